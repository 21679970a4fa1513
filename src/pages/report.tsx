// Placeholder page: the real Report page replaces this file.
import { IonContent, IonPage } from "@ionic/react";

export default function Report() {
  return (
    <IonPage>
      <IonContent>
        <p>דיווח (placeholder page)</p>
      </IonContent>
    </IonPage>
  );
}
