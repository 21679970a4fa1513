// The dashboard page: its state object, the spot sheet's state over the
// state's own fields, and the screen drawn from both.

import { useEffect, useState } from "react";
import { useAppServices, useAppNavigator } from "../../app_services.tsx";
import { usePageState } from "../../state/page_state.ts";
import { dash } from "./dash_state.ts";
import { SpotDialog } from "./spot_dialog.ts";
import { DashScreen } from "./dash_screen.tsx";
import { afterNextPaint, drawnBehindDashFrame, takeOverDashFrame } from "../../platform/first_frame.ts";
import { useAfterATask } from "../../platform/after_a_task.ts";
import { aPageIsDrawn } from "../../on_demand.ts";

export default function DashPage() {
  const services = useAppServices();
  const navigator = useAppNavigator();
  const state = usePageState(
    () => new dash({ ...services, navigator }),
    (created) => created.start(),
  );
  // The sheet redraws by itself; its late answers are dropped with the page.
  const [spotDialog] = useState(() => new SpotDialog(services, state));
  useEffect(() => () => spotDialog.dispose(), [spotDialog]);
  const { launchScreen } = services;
  useEffect(() => afterNextPaint(() => launchScreen.pageDrawn("/dash")), [launchScreen]);
  // Behind the dashboard's first frame, where nothing of it is seen until it is whole, the
  // first dashboard comes in two commits, a task apart, so that neither holds the main
  // thread long while the frame is on screen.
  const [behindFrame] = useState(() => !aPageIsDrawn() && drawnBehindDashFrame());
  const bodyDue = useAfterATask(behindFrame);
  // The first frame showed the first answer: it gives way once this page shows it too.
  const firstOutcome = state._answered || state._failure !== null;
  useEffect(() => {
    if (firstOutcome && bodyDue) void takeOverDashFrame();
  }, [firstOutcome, bodyDue]);
  return <DashScreen state={state} spotDialog={spotDialog} bodyDue={bodyDue} />;
}
