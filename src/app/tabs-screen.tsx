/*
 * Renders the tab shell: a panel for each tab stack made so far, above the tab bar. One controller
 * holds the state; taps go to it, and its notifications redraw the screen. Mounting starts its
 * subscriptions and timers, and unmounting ends them.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { useApp } from '@/core/app-context';
import { usePageEntry } from '@/core/navigation/navigator-context';
import { StackView } from '@/core/navigation/stack-view';
import { TabBar } from './tab-bar';
import { tabShellPages } from './navigation/tab-pages';
import { Tab, TabsScreenController } from './tabs-screen-controller';
import { useListenable } from '@/core/use-provider';
import './tabs-screen.css';

// The tabs with a stack of pages; a tab's panel is no landmark of its own, since the page it
// shows holds the main landmark.
const panels: readonly number[] = [Tab.myParcels, Tab.support, Tab.more];

/** The home of a signed-in user: three tab stacks and the tab bar. */
export function TabsScreen({
  selectedIndex,
  shipmentId,
}: {
  selectedIndex: number;
  shipmentId: string;
}) {
  const app = useApp();
  const entry = usePageEntry();
  // The controller is built on mount and kept, so the stacks survive redraws; later changes of
  // selectedIndex or shipmentId are not picked up.
  const [shell] = useState(
    () => new TabsScreenController(app, tabShellPages, { selectedIndex, shipmentId }),
  );
  useListenable(shell);

  useEffect(() => shell.start(), [shell]);
  // The shell handles back only while its page is on top of the root navigator. With a sheet above
  // it the answer is false, so the tab stack underneath keeps its pages.
  useEffect(
    () =>
      app.backDispatcher.intercept(() =>
        app.navigators.root.top === entry ? shell.onBack() : false,
      ),
    [app, shell, entry],
  );

  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <div className="qex-tabs">
          <div className="qex-tabs__pages">
            {panels.map((tab) => {
              const stack = shell.navigatorOf(tab);
              if (!stack) return null;
              // A tab left behind stays mounted and is merely hidden, so its pages keep their
              // React state.
              const shown = shell.selectedIndex === tab;
              return (
                <section
                  key={tab}
                  className="qex-tabs__panel"
                  hidden={!shown}
                  style={{ display: shown ? undefined : 'none' }}
                >
                  <StackView navigator={stack} />
                </section>
              );
            })}
          </div>
          <TabBar selected={shell.selectedIndex} onTap={(tab) => shell.onTabTap(tab)} />
        </div>
      </QEXSafeArea>
    </IonPage>
  );
}
