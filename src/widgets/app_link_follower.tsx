// Follows app links (lotora://report) for as long as the app is shown.

import { useEffect, useRef } from "react";
import { useAppNavigator } from "../app_services.tsx";
import { capacitorAppLinks } from "../platform/app_links/device.ts";
import { followAppLinks, type AppLinkFollowing } from "../services/app_link_routes.ts";

// The router outlet tells this once a navigation's transition is over. A link
// kept back while the sign-in page was on top opens only then: pushed while
// the page replacing the sign-in page was still coming, it left the sign-in
// page on screen under Ionic's iOS transitions.
const NAVIGATION_DONE = "ionNavDidChange";

export function AppLinkFollower() {
  const navigator = useAppNavigator();
  const following = useRef<AppLinkFollowing | null>(null);
  useEffect(() => {
    following.current = followAppLinks(capacitorAppLinks, navigator);
    const routeChanged = () => following.current?.routeChanged();
    document.addEventListener(NAVIGATION_DONE, routeChanged, { capture: true });
    return () => {
      document.removeEventListener(NAVIGATION_DONE, routeChanged, { capture: true });
      following.current?.stop();
    };
  }, [navigator]);
  return null;
}
