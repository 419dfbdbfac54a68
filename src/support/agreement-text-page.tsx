/*
 * Builds a menu screen around the shared agreement text. The app bar is part of the scrolled child
 * and not a fixed header, so it moves away with the text. One scaffold key goes to both the
 * scaffold and the app bar, which ties the two together, and one scroll controller drives the
 * scroll bar.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { DraggableScrollBarGeneric } from '@/ui/draggable-scroll-bar-generic';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { useScrollController } from '@/ui/scroll-controller';
import { PrivacyPolicyContent } from './privacy-policy-content';
import './privacy-policy.css';

/** A menu screen of the agreement text: its app bar and the text, in one scrolling column. */
export function AgreementTextPage({
  title,
  onDrawerOptionTap,
}: {
  title: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  // The initialiser function runs on the first render only, so the scaffold and the app bar hold
  // the same key for as long as the page is mounted.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const scrollController = useScrollController();
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-agreement-page">
              <DraggableScrollBarGeneric
                controller={scrollController}
                child={
                  <>
                    <QEXAppBar title={title} scaffoldKey={scaffoldKey} showInbox />
                    <div className="qex-agreement-page__text">
                      <PrivacyPolicyContent />
                    </div>
                  </>
                }
              />
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
