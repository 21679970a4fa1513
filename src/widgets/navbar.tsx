// NavBar: the drawer of the main pages. The drawer (a menu with its gesture
// and animation) is not part of what a page shows first: it is added right
// after the page's first frame, and at once on later pages.

import { useEffect, useState } from "react";
import { onDemand } from "../on_demand.ts";
import { afterNextPaint } from "../platform/first_frame.ts";

const Drawer = onDemand(() => import("./navbar_drawer.tsx"));

export function NavBar() {
  const [ready, setReady] = useState(Drawer.isReady);
  useEffect(() => {
    if (ready) return undefined;
    let open = true;
    const cancel = afterNextPaint(
      () =>
        void Drawer.load().then(
          () => open && setReady(true),
          () => undefined,
        ),
    );
    return () => {
      open = false;
      cancel();
    };
  }, [ready]);
  return ready ? <Drawer.Component /> : null;
}
