// Placeholder page: the real login page replaces this file.
import { IonContent, IonPage } from "@ionic/react";

export default function login() {
  return (
    <IonPage>
      <IonContent>
        <p>כניסה (placeholder page)</p>
      </IonContent>
    </IonPage>
  );
}
