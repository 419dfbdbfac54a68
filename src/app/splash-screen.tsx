import { IonContent, IonPage } from '@ionic/react';

/** Minimal stand-in of the splash screen: the app's first page, deciding nothing yet. */
export function SplashScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>QEX</h1>
      </IonContent>
    </IonPage>
  );
}
