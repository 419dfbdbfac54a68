import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { CustomScaffold } from './custom-scaffold';
import type { OnDrawerOptionTap } from './drawer-option';
import { ProfileBackButton } from './profile-back-button';
import { QEXAppBar } from './qex-app-bar';
import { QEXSafeArea } from './qex-safe-area';
import { ScaffoldKey } from './scaffold-key';
import { QEXTheme } from '@/core/theme';
import { useNavigator } from '@/core/navigation/navigator-context';
import { ObserverState } from '@/core/state-provider';
import { useStateListener } from '@/core/use-state-listener';

/**
 * Minimal stand-in of a screen that is not part of the app yet: its frame (app bar, drawers, back
 * link) so that the navigation around it works, and a line saying it is on its way.
 */
export function PlaceholderPage({
  title,
  onDrawerOptionTap,
  listensToShell = false,
}: {
  title: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
  /** Closes its open menu drawer when the tab bar is tapped, as the shell's listeners do. */
  listensToShell?: boolean;
}) {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const navigator = useNavigator();
  useStateListener((state) => {
    if (listensToShell && state === ObserverState.CLOSE_DRAWER && scaffoldKey.isDrawerOpen) {
      scaffoldKey.closeDrawer();
    }
  });
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <>
              <QEXAppBar title={title} scaffoldKey={scaffoldKey} showInbox />
              <div className="ion-padding">
                {navigator.canPop() && <ProfileBackButton />}
                <p style={QEXTheme.textStyle({ fontSize: 16 })}>
                  This part of the app is on its way.
                </p>
              </div>
            </>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
