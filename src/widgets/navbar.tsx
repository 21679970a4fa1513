// NavBar: the drawer of the main pages, in the shell. The drawer (a menu with
// its gesture and animation) is not part of what the first page shows first:
// it is added right after that page's first frame.

import { useEffect, useState } from "react";
import { onDemand } from "../on_demand.ts";
import { afterNextPaint } from "../platform/first_frame.ts";

const Drawer = onDemand<{ currentRoute: string }>(() => import("./navbar_drawer.tsx"));

export function NavBar({ currentRoute }: { currentRoute: string }) {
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
  return ready ? <Drawer.Component currentRoute={currentRoute} /> : null;
}
