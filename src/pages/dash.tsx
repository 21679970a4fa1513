// Placeholder page: the real dash page replaces this file.
import { IonContent, IonPage } from "@ionic/react";

export default function dash() {
  return (
    <IonPage>
      <IonContent>
        <p>Dash (placeholder page)</p>
      </IonContent>
    </IonPage>
  );
}
