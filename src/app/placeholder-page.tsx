import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { CustomScaffold } from '@/ui/custom-scaffold';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { QEXTheme } from './theme';
import { useNavigator } from './navigation/navigator-context';
import { ObserverState } from './state-provider';
import { useStateListener } from './use-state-listener';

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
