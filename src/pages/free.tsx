// Placeholder page: the real Free page replaces this file.
import { IonContent, IonPage } from "@ionic/react";

export default function Free() {
  return (
    <IonPage>
      <IonContent>
        <p>שחרר חניה (placeholder page)</p>
      </IonContent>
    </IonPage>
  );
}
