// NavBar: the drawer of the main pages. The drawer (a menu with its gesture
// and animation) is not part of what a page shows first: it is added once the
// page is up and the main thread is idle, and at once on later pages.

import { useEffect, useState } from "react";
import { onDemand, prefetchWhenIdle } from "../on_demand.ts";

const Drawer = onDemand(() => import("./navbar_drawer.tsx"));

export function NavBar() {
  const [ready, setReady] = useState(Drawer.isReady);
  useEffect(() => {
    if (ready) return undefined;
    return prefetchWhenIdle([{ load: () => Drawer.load().then(() => setReady(true)) }]);
  }, [ready]);
  return ready ? <Drawer.Component /> : null;
}
