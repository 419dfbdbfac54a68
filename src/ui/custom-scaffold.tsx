import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { useApp } from '@/core/app-context';
import { useModalFocus } from '@/core/modal-focus';
import { useListenable } from '@/core/use-provider';
import type { OnDrawerOptionTap } from './drawer-option';
import { InboxDrawer } from './inbox-drawer';
import { MenuDrawer } from './menu-drawer';
import type { ScaffoldKey } from './scaffold-key';
import './custom-scaffold.css';

export interface CustomScaffoldProps {
  body: ReactNode;
  bottomSheet?: ReactNode;
  onDrawerOptionTap?: OnDrawerOptionTap;
  scaffoldKey: ScaffoldKey;
}

/**
 * The frame of every screen inside a tab: the yellow page background behind the content, the
 * menu drawer on the left and the notification inbox drawer on the right.
 */
export function CustomScaffold({
  body,
  bottomSheet,
  onDrawerOptionTap,
  scaffoldKey,
}: CustomScaffoldProps) {
  const open = useListenable(scaffoldKey).openDrawerName;

  const { backDispatcher } = useApp();
  // The back action closes an open drawer before anything else of the page.
  useEffect(() => {
    if (!open) return;
    return backDispatcher.intercept(() => {
      scaffoldKey.closeDrawer();
      return true;
    });
  }, [open, scaffoldKey, backDispatcher]);

  // While a drawer is open, the page under it is out of reach (the drawer holds the focus).
  return (
    <div className="qex-scaffold">
      <IonContent className="qex-scaffold__content" scrollY inert={open !== null}>
        <div className="qex-scaffold__body qex-page-background">{body}</div>
      </IonContent>
      {bottomSheet && (
        <div className="qex-scaffold__bottom-sheet" inert={open !== null}>
          {bottomSheet}
        </div>
      )}
      {open && (
        <Drawer key={open} name={open} scaffoldKey={scaffoldKey}>
          {open === 'menu' ? (
            <MenuDrawer scaffoldKey={scaffoldKey} onDrawerOptionTap={onDrawerOptionTap} />
          ) : (
            <InboxDrawer scaffoldKey={scaffoldKey} onDrawerOptionTap={onDrawerOptionTap} />
          )}
        </Drawer>
      )}
    </div>
  );
}

/** An open drawer over the page: a modal dialog that holds the focus until it closes. */
function Drawer({
  name,
  scaffoldKey,
  children,
}: {
  name: 'menu' | 'inbox';
  scaffoldKey: ScaffoldKey;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  // Escape closes the drawer, as the back action does.
  useModalFocus(sheet, () => scaffoldKey.closeDrawer());
  return (
    <div className={`qex-drawer qex-drawer--${name}`}>
      <div
        className="qex-drawer__scrim"
        aria-hidden="true"
        onClick={() => scaffoldKey.closeDrawer()}
      />
      <div
        ref={sheet}
        className="qex-drawer__sheet"
        role="dialog"
        aria-modal="true"
        aria-label={name === 'menu' ? 'Menu' : 'Notifications'}
        tabIndex={-1}
      >
        <div className="qex-drawer__middle">{children}</div>
      </div>
    </div>
  );
}
