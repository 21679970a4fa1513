// Sign-out: back to a new sign-in page, with the local store emptied.

import { useCallback } from "react";
import { useAppNavigator, useAppServices } from "../app_services.tsx";
import { ROUTES } from "../routes.ts";
import { signOutChannel } from "../platform/sign_out_channel.ts";

/**
 * The whole route stack goes, not only the top route: a dashboard left below
 * the sign-in page would go on checking the location with the old user's token.
 * The store is emptied in memory before the new sign-in page looks for a saved
 * page after its first frame, so that page stays; the device catches up later.
 * Every other open tab of the app is told, so that none goes on as the user.
 * The parking notification names the user's spot: it goes too (the dashboard's
 * close takes the tracking notification with it).
 */
export function useSignOut(): () => void {
  const navigator = useAppNavigator();
  const { store, notifications } = useAppServices();
  return useCallback(() => {
    navigator.replaceAll(ROUTES.login);
    void store.Clear();
    signOutChannel.announce();
    notifications
      .hideParkingNotification()
      .catch((error: unknown) =>
        console.log(`ERROR: the parking notification stays after the sign-out: ${String(error)}`),
      );
  }, [navigator, store, notifications]);
}
