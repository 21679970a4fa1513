// The framework floor: the least page Ionic React can draw with a toolbar, an
// input and a button. Whatever the app costs beyond this is the app's own.

import { createRoot } from "react-dom/client";
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import "@ionic/react/css/core.css";

setupIonicReact();

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>כניסה למערכת תמיכה</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput label="מספר טלפון" labelPlacement="stacked" type="tel" placeholder="05xxxxxxxx" />
        <IonButton expand="block">שלח קוד כניסה</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
