// The sign-out icon at the end of a page's top bar.

import { IonButton, IonIcon } from "@ionic/react";
import { logOutOutline } from "ionicons/icons";
import { CHROME_TEXTS } from "../design/texts.ts";
import { useSignOut } from "./sign_out.ts";

export function SignOutButton() {
  const signOut = useSignOut();
  return (
    <IonButton aria-label={CHROME_TEXTS.signOut} onClick={signOut}>
      <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
    </IonButton>
  );
}
