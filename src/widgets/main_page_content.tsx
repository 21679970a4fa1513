// The content of the release and profile pages: it scrolls under the shell's
// top bar and ends above its floating bottom bar. Only the top bar's back
// arrow leaves these pages; the phone's back button is refused.

import type { ReactNode } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { useAppNavigator } from "../app_services.tsx";
import { useRefuseSystemBack } from "../platform/navigator/system_back.ts";
import "./form_pages.css";

export function MainPageContent({ children }: { children: ReactNode }) {
  useRefuseSystemBack(useAppNavigator().currentRoute);
  return (
    <IonPage className="above-bottom-navbar">
      <IonContent className="form-page">{children}</IonContent>
    </IonPage>
  );
}
