import { mail, settingsSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { QEXTheme } from '@/core/theme';
import { useWatch } from '@/core/use-provider';
import { InlineIcon } from './inline-icon';
import type { ScaffoldKey } from './scaffold-key';
import './qex-app-bar.css';

/**
 * Closes the on-screen keyboard by taking the focus off any text field, onto the button tapped
 * (a tap does not focus a button on every platform); the drawer it opens gives the focus back
 * to it when it closes.
 */
function takeFocus(button: HTMLElement): void {
  if (document.activeElement instanceof HTMLElement && document.activeElement !== button) {
    document.activeElement.blur();
  }
  button.focus({ preventScroll: true });
}

function InboxButton({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const { unreadCount } = useWatch(NotificationsDataProvider);
  return (
    <button
      type="button"
      className="qex-app-bar__inbox"
      aria-label={`Notifications, ${unreadCount} unread`}
      onClick={(event) => {
        takeFocus(event.currentTarget);
        scaffoldKey.openEndDrawer();
      }}
    >
      <InlineIcon icon={mail} />
      <span className="qex-app-bar__badge" aria-hidden="true">
        {unreadCount}
      </span>
    </button>
  );
}

/** The class of the app bar's box, by which a scrolling page finds the app bar it holds. */
export const appBarClassName = 'qex-app-bar';

/** The title bar of a screen inside a tab: the menu button, the title and the inbox button. */
export function QEXAppBar({
  title,
  scaffoldKey,
  titleIcon,
  showInbox = false,
}: {
  title: string;
  scaffoldKey: ScaffoldKey;
  titleIcon?: ReactNode;
  showInbox?: boolean;
}) {
  const titleStyle = QEXTheme.textStyle({ fontSize: 24, fontWeight: 700 });
  return (
    <div className={appBarClassName}>
      <div className="qex-app-bar__side">
        <button
          type="button"
          className="qex-app-bar__menu"
          aria-label="Menu"
          onClick={(event) => {
            takeFocus(event.currentTarget);
            scaffoldKey.openDrawer();
          }}
        >
          <InlineIcon icon={settingsSharp} />
        </button>
      </div>
      <div className="qex-app-bar__middle">
        {titleIcon ? (
          <h1 className="qex-app-bar__title qex-app-bar__title--with-icon" style={titleStyle}>
            <span className="qex-app-bar__title-icon">{titleIcon}</span>
            {title}
          </h1>
        ) : (
          <h1 className="qex-app-bar__title" style={titleStyle}>
            {title}
          </h1>
        )}
      </div>
      <div className="qex-app-bar__side qex-app-bar__side--end">
        {showInbox ? <InboxButton scaffoldKey={scaffoldKey} /> : <span style={{ width: 25 }} />}
      </div>
    </div>
  );
}
