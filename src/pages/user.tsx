// Placeholder page: the real User page replaces this file.
import { IonContent, IonPage } from "@ionic/react";

export default function User() {
  return (
    <IonPage>
      <IonContent>
        <p>פרטי המשתמש (placeholder page)</p>
      </IonContent>
    </IonPage>
  );
}
