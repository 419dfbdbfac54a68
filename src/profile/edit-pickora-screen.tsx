/*
 * Draws the editor from an EditPickoraScreenState, which holds the cards, the selection and the
 * save and back actions; the component keeps no choice of its own. Taps go to the state object,
 * which notifies its listeners, and the next render reads the new values from it. Until loading is
 * done a progress indicator takes the place of the content, while the app bar and the back button
 * stay available.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { noPickoraShopName } from '@/account/user';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { PickoraDetail } from '@/delivery-change/pickora-detail';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { SaveButton } from '@/ui/save-button';
import { DraggableScrollBarGeneric } from '@/ui/draggable-scroll-bar-generic';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { ScrollController } from '@/ui/scroll-controller';
import { type EditPickoraArgs, EditPickoraScreenState } from './edit-pickora-screen-state';
import './edit-pickora-screen.css';

/**
 * Apart from the drawer handler, these props are passed on whole to the state object.
 */
export interface EditPickoraScreenProps extends EditPickoraArgs {
  onDrawerOptionTap?: OnDrawerOptionTap;
}

/** "Local Pickora": the preferred Pickora of one address type, or the choice not to set one. */
export function EditPickoraScreen({ onDrawerOptionTap, ...args }: EditPickoraScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  // The initialiser functions in this and the next two lines run once per mounted screen. Building
  // the objects directly in the body would replace them at each render and lose the selection and
  // scroll position.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [scroll] = useState(() => new ScrollController(app.platform.clock));
  // Takes args from the first render only; props that change later do not reach this object, so
  // another address type needs a newly mounted screen.
  const [state] = useState(() => new EditPickoraScreenState(app, navigator, args));
  // Without this subscription, changes inside the state object would not redraw the cards or the
  // Save button.
  useListenable(state);
  // What attach returns becomes the effect's cleanup, so it should be the function that undoes the
  // attaching.
  useEffect(() => state.attach(), [state]);

  const text = QEXTheme.textStyle({ fontSize: 16 });
  const cards = state.nearbyPickoras;
  // An empty list, once loaded, shows just the text: the opt-out card and Save belong to the last
  // branch, so opting out needs at least one Pickora. Card keys join id and index, which keeps
  // them distinct even for repeated or absent ids: 'PK-2' at positions 0 and 1 gives 'PK-2-0' and
  // 'PK-2-1'. setSelection is handed over detached from its object, so it has to work without
  // being called on state.
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-edit-pickora-page">
              <DraggableScrollBarGeneric
                controller={scroll}
                child={
                  <>
                    <QEXAppBar title="Local Pickora" scaffoldKey={scaffoldKey} showInbox />
                    <div className="qex-edit-pickora">
                      <ProfileBackButton onBack={() => void state.onBack()} />
                      {!state.loaded ? (
                        <ProgressIndicator centred />
                      ) : cards.length === 0 ? (
                        <p className="qex-edit-pickora__intro" style={text}>
                          {noPickoraShopName}
                        </p>
                      ) : (
                        <>
                          <p className="qex-edit-pickora__intro" style={text}>
                            Tell us where to leave your parcels if you’re not at home.{' '}
                            <strong>
                              Please note we can only deliver your parcel to a Local Pickora if the
                              sender permits us to do so.
                            </strong>
                          </p>
                          <div className="qex-edit-pickora__cards">
                            {cards.map((pickora, index) => (
                              <PickoraDetail
                                key={`${pickora.pickoraId ?? ''}-${index}`}
                                pickora={pickora}
                                isSelected={state.isSelected(pickora)}
                                isNoneOption={false}
                                onSelect={state.setSelection}
                              />
                            ))}
                            <PickoraDetail
                              isSelected={state.isOptOutSelected}
                              isNoneOption
                              onSelect={state.setSelection}
                            />
                          </div>
                          <div className="qex-edit-pickora__save">
                            <SaveButton
                              canSave={state.canSave}
                              busy={state.isSaving}
                              onPressed={() => void state.onSave()}
                            />
                          </div>
                        </>
                      )}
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
