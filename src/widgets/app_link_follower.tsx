// Follows app links (lotora://report) for as long as the app is shown.

import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { useAppNavigator } from "../app_services.tsx";
import { capacitorAppLinks } from "../platform/app_links/device.ts";
import { followAppLinks, type AppLinkFollowing } from "../services/app_link_routes.ts";

export function AppLinkFollower() {
  const navigator = useAppNavigator();
  const { pathname } = useLocation();
  const following = useRef<AppLinkFollowing | null>(null);
  useEffect(() => {
    following.current = followAppLinks(capacitorAppLinks, navigator);
    return () => following.current?.stop();
  }, [navigator]);
  useEffect(() => following.current?.routeChanged(), [pathname]);
  return null;
}
