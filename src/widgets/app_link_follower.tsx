// Follows app links (lotora://report) for as long as the app is shown.

import { useEffect } from "react";
import { useAppNavigator } from "../platform/ionic_navigator.ts";
import { capacitorAppLinks } from "../platform/app_links.ts";
import { followAppLinks } from "../services/app_link_routes.ts";

export function AppLinkFollower() {
  const navigator = useAppNavigator();
  useEffect(() => followAppLinks(capacitorAppLinks, navigator), [navigator]);
  return null;
}
