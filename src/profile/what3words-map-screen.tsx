/*
 * Shows the what3words web map of one address type in the usual page frame, with Save in a bottom
 * sheet. One state object links the two parts: the map view hands it the web view's controller,
 * progress and address changes, and the screen redraws when it notifies. Save is absent until the
 * state has read the page's address after a progress of 100. Closing the screen disposes of the
 * web view and detaches the state, which then stops notifying.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { SaveButton } from '@/ui/save-button';
import { DraggableScrollBarGeneric } from '@/ui/draggable-scroll-bar-generic';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { HelpTooltip } from '@/ui/help-tooltip';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { ScrollController } from '@/ui/scroll-controller';
import { What3WordsMapScreenState } from './what3words-map-screen-state';
import { what3wordsTitleIcon } from './what3words-screen';
import { what3wordsHelpText } from './what3words-screen-state';
import './what3words-map-screen.css';

/** The web view of the map page, made over its box once the box is on the screen. */
function MapView({ state }: { state: What3WordsMapScreenState }) {
  const { platform, logger } = useApp();
  const box = useRef<HTMLDivElement>(null);
  // The box exists in the document only after the first commit, so the view is made in an effect.
  // A notification of the state redraws this component but leaves the three dependencies as they
  // were, so the map is not reloaded while the user moves the square.
  useEffect(() => {
    const container = box.current;
    if (!container) return undefined;
    let dispose: (() => void) | null = null;
    // Creation is asynchronous and cannot be cancelled, so this flag tells a late result that the
    // effect has already been cleaned up.
    let gone = false;
    platform.webView
      .create(container, state.page, {
        onProgress: state.onProgress,
        onUrlChange: state.onUrlChange,
      })
      .then((controller) => {
        // A controller that arrives after the cleanup is disposed of here, because the cleanup ran
        // while there was nothing to dispose of. The state never receives it.
        if (gone) controller.dispose();
        else {
          // The method is kept apart from its controller and called later without it as "this", so
          // it must not depend on "this".
          dispose = controller.dispose;
          state.onWebViewCreated(controller);
        }
      })
      .catch((error: unknown) => {
        // When the view cannot be made, the error is logged and the box stays on the page; the
        // state keeps its null controller and reads no words.
        void logger.logException(error, stackOf(error), describeError(error), false);
      });
    // Covers both timings: with creation still pending only the flag matters, and with a finished
    // one the stored function releases the view.
    return () => {
      gone = true;
      dispose?.();
    };
  }, [platform, logger, state]);
  return <div ref={box} className="qex-what3words-map__view" />;
}

/** The what3words web map of one address type: Save stores the square the map shows. */
export function What3WordsMapScreen({
  addressType,
  onDrawerOptionTap,
}: {
  /**
   * Read once, when the state is made at the first render; a later value on the same mounted
   * screen does not reach the state.
   */
  addressType: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  const app = useApp();
  const navigator = useNavigator();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [scroll] = useState(() => new ScrollController(app.platform.clock));
  const [state] = useState(() => new What3WordsMapScreenState(app, navigator, addressType));
  useListenable(state);
  // The function attach returns is the effect's cleanup. If React runs the effect again on the
  // same state, the stored words are not loaded a second time.
  useEffect(() => state.attach(), [state]);

  const text = QEXTheme.textStyle({ fontSize: 16 });
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-what3words-map">
              <DraggableScrollBarGeneric
                controller={scroll}
                child={
                  <>
                    <QEXAppBar
                      title="what3words"
                      titleIcon={what3wordsTitleIcon}
                      scaffoldKey={scaffoldKey}
                      showInbox
                    />
                    <div className="qex-what3words-map__body">
                      <ProfileBackButton />
                      <div className="qex-what3words-map__prompt">
                        <p style={text}>
                          Help us find exactly where you are.
                          <br />
                          Give us your what3words.
                        </p>
                        <HelpTooltip
                          open={state.showTooltip}
                          message={what3wordsHelpText}
                          label="What is what3words?"
                          onToggle={state.toggleTooltip}
                          onClose={state.hideTooltip}
                        />
                      </div>
                      <MapView state={state} />
                    </div>
                  </>
                }
              />
            </div>
          }
          bottomSheet={
            state.isPageLoaded ? (
              <div
                className={`qex-what3words-map__save qex-what3words-map__save--${app.platform.appInfo.platform}`}
              >
                <SaveButton
                  canSave={state.canSave}
                  busy={state.isSaving}
                  onPressed={() => void state.onSave()}
                />
              </div>
            ) : undefined
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
