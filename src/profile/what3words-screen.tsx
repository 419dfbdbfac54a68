/*
 * Lets the user type, pick, clear and save the three words of one address type, or go to the web
 * map instead. The field's debounced change goes to the state, which searches when the text has
 * three parts; the results come back through the suggestions provider, which the list follows by
 * itself. A tapped suggestion goes back through the state into the field's text controller. The
 * screen listens to the state and to that controller, because whether Save is allowed depends on
 * both.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { LoadingState } from '@/core/loading-state';
import { useNavigator } from '@/core/navigation/navigator-context';
import { ObserverState } from '@/core/state-provider';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { useStateListener } from '@/core/use-state-listener';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { SaveButton } from '@/ui/save-button';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { HelpTooltip } from '@/ui/help-tooltip';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { QEXSuggestionField } from '@/ui/qex-suggestion-field';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { SuggestionList } from '@/ui/suggestion-list';
import { what3wordsHelpText, What3WordsScreenState } from './what3words-screen-state';
import './what3words-screen.css';

/** The white "///" in the red box before the what3words screens' title. */
export const what3wordsTitleIcon = <span className="qex-what3words__title-icon">///</span>;

/** The suggestions under the field, following the suggestions state object. */
function WordsSuggestions({ state }: { state: What3WordsScreenState }) {
  // The provider notifies separately from the screen's state, so the list needs its own
  // subscription to redraw when a search starts or ends.
  const provider = useListenable(state.provider);
  const loading =
    provider.wordsLoadingState === LoadingState.loading ||
    provider.wordsLoadingState === LoadingState.continuing;
  // The index keeps the keys unique when the same words come twice: two rows of "a.b.c" get
  // "a.b.c-0" and "a.b.c-1".
  return (
    <SuggestionList
      rows={provider.wordsSuggestionsList.map((words, index) => ({
        key: `${words}-${index}`,
        text: words,
        // The tap fills the field, closes the overlay and clears the provider's list, so this row
        // goes away as a result of its own tap.
        onTap: () => state.onSuggestionTapped(words),
      }))}
      searching={loading}
    />
  );
}

/** "what3words": the three-word address of one address type, typed with suggestions or cleared. */
export function What3WordsScreen({
  addressType,
  onDrawerOptionTap,
}: {
  /**
   * Fixed at the first render, when the state is made; showing another address type needs a newly
   * mounted screen.
   */
  addressType: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  const app = useApp();
  const navigator = useNavigator();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  // The initializer runs once per mounted screen, so the typed text, the focus and the loaded
  // words survive every redraw.
  const [state] = useState(() => new What3WordsScreenState(app, navigator, addressType));
  useListenable(state);
  // Save's colour is worked out from the controller's text at each render. With "a.b.c" stored,
  // typing "a.b.d" makes saving possible although no field of the state has changed yet, so the
  // text has to trigger a redraw too.
  useListenable(state.controller);
  // Attaching loads the stored words first and checks the connection after that; the returned
  // function is the cleanup that silences the state once the screen closes.
  useEffect(() => state.attach(), [state]);
  useStateListener((observed) => {
    if (observed === ObserverState.CLOSE_DRAWER && scaffoldKey.isDrawerOpen) {
      scaffoldKey.closeDrawer();
    }
  });

  // Used as the field's ref. It is one function for the life of the state, so React does not
  // detach and attach the ref on each render; on unmount it is called with null, and the state
  // then skips its calls to the field.
  const { bindSuggestionField } = state;
  // False at first, because the state starts with no connection and checks it after loading the
  // words. Until then the map button is grey and inactive, and Save is not allowed either.
  const online = state.isOnline;
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-what3words-page">
              <QEXAppBar
                title="what3words"
                titleIcon={what3wordsTitleIcon}
                scaffoldKey={scaffoldKey}
                showInbox
              />
              <div className="qex-what3words">
                <ProfileBackButton />
                <div className="qex-what3words__prompt">
                  <p style={QEXTheme.textStyle({ fontSize: 16 })}>Please enter your what3words </p>
                  <HelpTooltip
                    open={state.showTooltip}
                    message={what3wordsHelpText}
                    label="What is what3words?"
                    onToggle={state.toggleTooltip}
                    onClose={state.hideTooltip}
                  />
                </div>
                <QEXSuggestionField
                  ref={bindSuggestionField}
                  accessibleName="what3words address"
                  controller={state.controller}
                  focusNode={state.focusNode}
                  topOffset={10}
                  showOverlay={state.showSuggestions}
                  showW3wPrefix
                  onChanged={state.onTextChanged}
                  suggestions={<WordsSuggestions state={state} />}
                />
                {state.isSaving && (
                  <div className="qex-what3words__progress">
                    <ProgressIndicator />
                  </div>
                )}
                <div className="qex-what3words__actions">
                  <SaveButton
                    canSave={state.canSave}
                    busy={state.isSaving}
                    onPressed={() => void state.onSave()}
                  />
                  <CTAAlternateButton
                    text="Find your what3words address"
                    borderColor={online ? themeColors.accentRed : themeColors.lightGrey}
                    backgroundColor={online ? 'transparent' : themeColors.lightGrey}
                    inactive={!online}
                    height={50}
                    width="100%"
                    radius={6}
                    showBorder
                    onPressed={() => void state.onFindOnMap()}
                    textStyle={QEXTheme.textStyle({
                      fontSize: 18,
                      fontWeight: 700,
                      color: online ? themeColors.accentRed : '#ffffff',
                    })}
                  />
                </div>
              </div>
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
