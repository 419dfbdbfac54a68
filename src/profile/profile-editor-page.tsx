import { IonPage } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { ObserverState } from '@/core/state-provider';
import { QEXTheme, themeColors } from '@/core/theme';
import { useStateListener } from '@/core/use-state-listener';
import { CTAButton } from '@/ui/cta-button';
import { CustomScaffold } from '@/ui/custom-scaffold';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { ScaffoldKey } from '@/ui/scaffold-key';
import './profile-editors.css';

export interface ProfileEditorPageProps {
  title: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
  children: ReactNode;
}

/**
 * The frame of a profile editor: the app bar with its title and the inbox bell, the drawers, the
 * back link that pops the editor, then the editor's own content. The tab bar's CLOSE_DRAWER
 * closes an open drawer.
 */
export function ProfileEditorPage({ title, onDrawerOptionTap, children }: ProfileEditorPageProps) {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  useStateListener((observed) => {
    if (observed === ObserverState.CLOSE_DRAWER && scaffoldKey.isDrawerOpen) {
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
            <div className="qex-profile-editor">
              <QEXAppBar title={title} scaffoldKey={scaffoldKey} showInbox />
              <div className="qex-profile-editor__content">
                <ProfileBackButton />
                {children}
              </div>
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}

/** An editor's "Save": red while there is something to save, grey (and marked so) otherwise. */
export function EditorSaveButton({
  red,
  isLoading = false,
  onPressed,
}: {
  red: boolean;
  isLoading?: boolean;
  onPressed: () => void;
}) {
  return (
    <div className="qex-profile-editor__save">
      <CTAButton
        text="Save"
        color={red ? themeColors.accentRed : themeColors.lightGrey}
        inactive={!red}
        isLoading={isLoading}
        height={60}
        onPressed={onPressed}
        textStyle={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: '#ffffff' })}
      />
    </div>
  );
}
