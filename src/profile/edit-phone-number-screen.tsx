import { IonPage } from '@ionic/react';
import { StubEditor } from './stub-editor';

/** The mobile-number editor route: a prefilled field whose Save stores nothing. */
export function EditPhoneNumberScreen({ phoneNumber }: { phoneNumber: string }) {
  return (
    <IonPage>
      <StubEditor
        label="Mobile"
        initialText={phoneNumber}
        redOnlyWhenChanged={false}
        keyboardType="phone"
      />
    </IonPage>
  );
}
