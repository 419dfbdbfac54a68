import { IonPage } from '@ionic/react';
import { StubEditor } from './stub-editor';

/** The e-mail editor route: a prefilled field whose Save stores nothing. */
export function EditEmailScreen({ email }: { email: string }) {
  return (
    <IonPage>
      <StubEditor
        label="Email"
        initialText={email}
        redOnlyWhenChanged
        keyboardType="emailAddress"
      />
    </IonPage>
  );
}
