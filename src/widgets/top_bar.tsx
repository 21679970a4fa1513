// The shell's top bar: 56 high, black title and icons, a back arrow at the
// start while the page on top has one to go back to, and at the end the
// sign-out icon of the main pages or the button that opens the drawer. The
// button shows from the start, before the drawer is drawn: hidden until then,
// it would hold back what the toolkit reveals only with its buttons.

import { IonButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { CHROME_TEXTS } from "../design/texts.ts";
import { useAppNavigator } from "../app_services.tsx";
import { Icon } from "./icon.tsx";
import { SignOutButton } from "./sign_out_button.tsx";
import "./top_bar.css";

export interface TopBarProps {
  readonly title: string;
  readonly end: "sign out" | "menu";
  readonly canGoBack: boolean;
}

export default function TopBar({ title, end, canGoBack }: TopBarProps) {
  const navigator = useAppNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        {canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label={CHROME_TEXTS.back} onClick={() => navigator.pop()}>
              <Icon slot="icon-only" icon={arrowBack} flipInRtl />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          {/* With nothing before it, the title keeps clear of the start edge. */}
          <span className={canGoBack ? "top-bar-title" : "top-bar-title top-bar-title-first"}>{title}</span>
        </IonTitle>
        <IonButtons slot="end">
          {end === "sign out" ? <SignOutButton /> : <IonMenuButton autoHide={false} aria-label={CHROME_TEXTS.menu} />}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
