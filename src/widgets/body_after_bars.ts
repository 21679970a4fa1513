// A page that replaces another is drawn in two steps: first its bars (the top
// bar with the title, the bottom bar), a commit small enough to be on screen
// soon after the tap, then the rest of it once those bars have been painted.
// The body comes in below bars that stay where they are. The app's first page
// is drawn whole: nothing else is on screen before it.

import { useEffect, useState } from "react";
import { aPageIsDrawn } from "../on_demand.ts";
import { useAfterPageShown } from "../platform/navigator/device.ts";

/** Whether the page may draw what lies below and beside its bars (its content, its drawer). */
export function useBodyAfterBars(): boolean {
  const afterPageShown = useAfterPageShown();
  const [due, setDue] = useState(() => !aPageIsDrawn());
  useEffect(() => (due ? undefined : afterPageShown(() => setDue(true))), [due, afterPageShown]);
  return due;
}
