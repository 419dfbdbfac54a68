/*
 * Shows four text fields prefilled from the props, each with its own text controller, above a Save
 * button with an empty handler. Edits live in the controllers alone and nothing here reads them
 * back. The back button gets no handler of its own, so closing is left to its default behaviour.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { QEXTheme, themeColors } from '@/core/theme';
import { CTAButton } from '@/ui/cta-button';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { QEXTextField } from '@/ui/qex-text-field';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { useTextEditingController } from '@/ui/text-editing-controller';
import './neighbour-picker.css';

/**
 * Each string is required, so a part that the address lacks has to be passed as an empty string.
 */
export interface EditDesignatedNeghbourScreenProps {
  houseNumber: string;
  streetName: string;
  town: string;
  postCode: string;
}

/**
 * An editor for a neighbour's address typed in by hand, not yet in use: it is registered as a
 * route that nothing opens, and its Save stores and sends nothing.
 */
export function EditDesignatedNeghbourScreen({
  houseNumber,
  streetName,
  town,
  postCode,
}: EditDesignatedNeghbourScreenProps) {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  // The controller hook is called inside the array literal, which keeps the four calls in the same
  // order on each render, as React requires. Making an entry conditional would break that.
  const fields = [
    { label: 'House Number/Name', controller: useTextEditingController(houseNumber) },
    { label: 'Street Name', controller: useTextEditingController(streetName) },
    { label: 'Town', controller: useTextEditingController(town) },
    { label: 'Postcode', controller: useTextEditingController(postCode) },
  ];
  // The label doubles as the React key, so labels must stay distinct. Save has a fixed colour and
  // does not show whether a field was edited.
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          body={
            <div className="qex-neighbour">
              <ProfileBackButton />
              {fields.map(({ label, controller }) => (
                <QEXTextField
                  key={label}
                  controller={controller}
                  label={label}
                  keyboardType="text"
                  verticalMargin
                />
              ))}
              <div className="qex-neighbour__stub-save">
                <CTAButton
                  text="Save"
                  color={themeColors.accentRed}
                  height={50}
                  onPressed={() => undefined}
                  textStyle={QEXTheme.textStyle({
                    color: '#ffffff',
                    fontSize: 18,
                    fontWeight: 700,
                  })}
                />
              </div>
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
