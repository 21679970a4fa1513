// The dashboard page. For now it shows its state plainly; the screen with its
// card, frame and spot dialog is drawn over the same state.

import { IonContent, IonPage } from "@ionic/react";
import { useAppServices } from "../../app_services.tsx";
import { useAppNavigator } from "../../platform/ionic_navigator.ts";
import { usePageState } from "../page_state.ts";
import { dash } from "./dash_state.ts";

export default function DashPage() {
  const services = useAppServices();
  const navigator = useAppNavigator();
  const state = usePageState(
    () => new dash({ ...services, navigator }),
    (created) => created.start(),
  );
  return (
    <IonPage>
      <IonContent>
        <div key={state._listKey}>
          <p>{state._greeting}</p>
          <p>{state._msg}</p>
          <p>{state._msg2}</p>
          <p>{state._floor}</p>
          <p>{state._number}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
