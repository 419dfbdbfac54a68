import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { DraggableScrollBarGeneric } from '@/ui/draggable-scroll-bar-generic';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import type { ScaffoldKey } from '@/ui/scaffold-key';
import { useScrollController } from '@/ui/scroll-controller';
import './support-page.css';

/**
 * The frame of the support screens: the yellow safe area and the scaffold with its drawers
 * around one scrolling column that starts with the app bar (title and inbox bell). With
 * `draggable` the content under the app bar scrolls with a draggable thumb.
 */
export function SupportPage({
  title,
  scaffoldKey,
  onDrawerOptionTap,
  keepBottomInset = false,
  draggable = false,
  children,
}: {
  title: string;
  scaffoldKey: ScaffoldKey;
  onDrawerOptionTap?: OnDrawerOptionTap;
  keepBottomInset?: boolean;
  draggable?: boolean;
  children: ReactNode;
}) {
  const appBar = <QEXAppBar title={title} scaffoldKey={scaffoldKey} showInbox />;
  const content = <div className="qex-support-page__content">{children}</div>;
  return (
    <IonPage>
      <QEXSafeArea bottom={keepBottomInset}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            draggable ? (
              // The app bar stays above the list, clear of the thumb on the right edge.
              <div className="qex-support-page qex-support-page--draggable">
                {appBar}
                <div className="qex-support-page__scroller">
                  <DraggableColumn>{content}</DraggableColumn>
                </div>
              </div>
            ) : (
              <div className="qex-support-page">
                {appBar}
                {content}
              </div>
            )
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}

function DraggableColumn({ children }: { children: ReactNode }) {
  const controller = useScrollController();
  return <DraggableScrollBarGeneric controller={controller} child={children} />;
}
