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
 * `draggable` the column scrolls with a draggable thumb.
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
  const column = (
    <div className="qex-support-page">
      <QEXAppBar title={title} scaffoldKey={scaffoldKey} showInbox />
      <div className="qex-support-page__content">{children}</div>
    </div>
  );
  return (
    <IonPage>
      <QEXSafeArea bottom={keepBottomInset}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={draggable ? <DraggableColumn>{column}</DraggableColumn> : column}
        />
      </QEXSafeArea>
    </IonPage>
  );
}

function DraggableColumn({ children }: { children: ReactNode }) {
  const controller = useScrollController();
  return <DraggableScrollBarGeneric controller={controller} child={children} />;
}
