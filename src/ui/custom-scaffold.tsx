import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { useApp } from '@/core/app-context';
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

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') scaffoldKey.closeDrawer();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, scaffoldKey]);

  return (
    <div className="qex-scaffold">
      <IonContent className="qex-scaffold__content" scrollY>
        <div className="qex-scaffold__body qex-page-background">{body}</div>
      </IonContent>
      {bottomSheet && <div className="qex-scaffold__bottom-sheet">{bottomSheet}</div>}
      {open && (
        <div className={`qex-drawer qex-drawer--${open}`}>
          <div
            className="qex-drawer__scrim"
            aria-hidden="true"
            onClick={() => scaffoldKey.closeDrawer()}
          />
          <div
            className="qex-drawer__sheet"
            role="dialog"
            aria-modal="true"
            aria-label={open === 'menu' ? 'Menu' : 'Notifications'}
          >
            <div className="qex-drawer__middle">
              {open === 'menu' ? (
                <MenuDrawer scaffoldKey={scaffoldKey} onDrawerOptionTap={onDrawerOptionTap} />
              ) : (
                <InboxDrawer scaffoldKey={scaffoldKey} onDrawerOptionTap={onDrawerOptionTap} />
              )}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
