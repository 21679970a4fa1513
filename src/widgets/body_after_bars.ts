// A page that replaces another is drawn in two steps: first its bars (the top
// bar with the title, the bottom bar), a commit small enough to be on screen
// soon after the tap, then the rest of it once those bars have been painted.
// The body comes in below bars that stay where they are. The app's first page
// is drawn whole: nothing else is on screen before it. Behind the dashboard's
// first frame, where nothing of it is seen until it is whole, the first page
// too comes in two commits, a task apart, so that neither holds the main
// thread long while the frame is on screen.

import { useEffect, useState } from "react";
import { aPageIsDrawn } from "../on_demand.ts";
import { useAfterATask } from "../platform/after_a_task.ts";
import { drawnBehindDashFrame } from "../platform/first_frame.ts";
import { useAfterPageShown, usePageRoute } from "../platform/navigator/device.ts";
import { pageShown } from "../platform/navigator/page_switch.ts";

/** Whether the page may draw what lies below and beside its bars (its content, its drawer). */
export function useBodyAfterBars(): boolean {
  const afterPageShown = useAfterPageShown();
  const route = usePageRoute();
  const [step] = useState(() => (aPageIsDrawn() ? "after paint" : drawnBehindDashFrame() ? "after a task" : "at once"));
  const afterATask = useAfterATask(step === "after a task");
  const [painted, setPainted] = useState(false);
  useEffect(
    () =>
      step === "after paint" && !painted
        ? afterPageShown(() => {
            setPainted(true);
            pageShown(route);
          })
        : undefined,
    [step, painted, afterPageShown, route],
  );
  return step === "after paint" ? painted : afterATask;
}
