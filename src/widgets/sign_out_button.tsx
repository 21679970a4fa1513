// The sign-out icon at the end of a page's top bar.

import { IonButton } from "@ionic/react";
import { logOutOutline } from "ionicons/icons";
import { CHROME_TEXTS } from "../design/texts.ts";
import { Icon } from "./icon.tsx";
import { useSignOut } from "./sign_out.ts";

export function SignOutButton() {
  const signOut = useSignOut();
  return (
    <IonButton aria-label={CHROME_TEXTS.signOut} onClick={signOut}>
      <Icon slot="icon-only" icon={logOutOutline} />
    </IonButton>
  );
}
