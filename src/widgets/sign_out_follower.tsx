// Follows a sign-out made in another tab of the app for as long as the app is shown.

import { useEffect } from "react";
import { useAppNavigator, useAppServices } from "../app_services.tsx";
import { signOutChannel } from "../platform/sign_out_channel.ts";
import { ROUTES } from "../routes.ts";

export function SignOutFollower() {
  const navigator = useAppNavigator();
  const { store } = useAppServices();
  useEffect(() => {
    const listening = signOutChannel.listen(() => {
      // The other tab has emptied the device store: drop this tab's copy, and its pages with it.
      store.forgetSession();
      // A sign-in page already shown keeps what is being typed into it.
      if (navigator.currentRoute() !== ROUTES.login) navigator.replaceAll(ROUTES.login);
    });
    return () => void listening.remove();
  }, [navigator, store]);
  return null;
}
