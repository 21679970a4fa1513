// The dashboard's first frame on Android. The app opens at "/" behind the
// launch screen, and its dashboard comes only after the sign-in page's check
// and the dashboard's own first drawing. Once the dashboard's request sent at
// start-up (start_ahead.ts) is answered, this puts the dashboard on screen as
// the build drew it, with that answer (dash_drawing.ts), and lets the launch
// screen go with it; the app takes it over as in a browser
// (platform/first_frame.ts). iOS draws the toolkit's iPhone look, which the
// build does not draw: there the launch screen waits for the app's dashboard.
// Loaded on such a start only, from the phone's disk.

import frameStyle from "virtual:dash-frame-style";
import { dropDashFrame, showDashFrame } from "../platform/first_frame.ts";
import type { DashRequestAhead } from "../services/first_dash_load.ts";
import type { LaunchScreenGate } from "../services/launch_screen_gate.ts";
import { dashFrameValues, drawDashFrame, fitDashFrame } from "./dash_drawing.ts";

/** The frame's style sheet, asked for at once: the answer is on its way meanwhile. */
function loadFrameStyle(href: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const sheet = document.createElement("link");
    sheet.rel = "stylesheet";
    sheet.href = href;
    sheet.onload = resolve;
    sheet.onerror = reject;
    document.head.append(sheet);
  });
}

/**
 * Draws the frame into root when the request is answered with a dashboard to
 * show, unless the app shows its own by then; never fails: without a frame the
 * app's dashboard ends the launch screen itself.
 */
export async function showDashFrameWhenAnswered(
  root: HTMLElement,
  sent: DashRequestAhead,
  launchScreen: Pick<LaunchScreenGate, "dashFrameDrawn">,
): Promise<void> {
  try {
    if (!frameStyle) return;
    const [answer] = await Promise.all([sent.answer, loadFrameStyle(frameStyle)]);
    const values = dashFrameValues(answer, sent.name);
    if (!values) return;
    const frame = drawDashFrame(values);
    if (!showDashFrame(root, frame)) return;
    fitDashFrame(frame);
    // Told as the frame is painted rather than a task after: on a busy start that task comes late, and the
    // launch screen's going takes the native side longer than the web view's paint of what is drawn.
    requestAnimationFrame(() => launchScreen.dashFrameDrawn(dropDashFrame));
  } catch {
    // No frame: the app draws the dashboard itself.
  }
}
