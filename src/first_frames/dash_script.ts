// The dashboard's first frame. On a start at the dashboard's address in a
// browser, the page's boot script runs this small script before the app's
// own: it sends the dashboard's request for the stored user at once, has the
// app's code fetched meanwhile, and when the answer comes within a moment,
// puts on screen the dashboard as the build drew it (the app's own components,
// see dash_template.ts) with the answer's values filled in, so the card is on
// screen long before the framework has run. A tap on its bottom bar, its
// buttons, or a swipe that opens the drawer is noted on it, for the app to
// carry out once it has taken over (platform/first_frame.ts). The app adopts
// the very request (it is sent once). Built as a script of its own
// (build_steps/dash_first_frame.ts).

import { parseConfig } from "../config.ts";
import { phoneAppPlatform } from "../platform/first_frame.ts";
import { WebKeyValueStore } from "../platform/key_value_store/web.ts";
import { ROUTES } from "../routes.ts";
import { loadDashAhead } from "../services/first_dash_load.ts";
import { ParkingServer, type ServerAnswer } from "../services/parking_server.ts";
import { LocalStore } from "../widgets/appdata.ts";
import { dashFrameValues, drawDashFrame, fitDashFrame } from "./dash_drawing.ts";

/** How long the frame waits for the answer before it leaves the start to the app, which then waits for it itself. */
const ANSWER_WAIT_MS = 1500;
/** How long the app waits, at most, for the browser to tell that the frame's card is on screen. */
const CARD_PAINT_WAIT_MS = 500;

/**
 * The toolkit draws its iPhone look in a browser on an iPhone or iPad; the
 * frame was drawn in its other look, so there it draws nothing.
 */
function toolkitDrawsIPhoneLook(): boolean {
  const agent = navigator.userAgent;
  return /iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1);
}

function settledWithin(answer: Promise<ServerAnswer>, ms: number): Promise<ServerAnswer | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([answer.catch(() => undefined), late]).finally(() => clearTimeout(timer));
}

/**
 * Settles once the browser has put the frame's card on screen (it times the
 * paint of an element marked for it), or after a moment where it cannot tell.
 */
function cardOnScreen(): Promise<void> {
  return new Promise((resolve) => {
    const timed = PerformanceObserver.supportedEntryTypes?.includes("element");
    const observer = timed ? new PerformanceObserver(() => done()) : undefined;
    const timer = setTimeout(() => done(), CARD_PAINT_WAIT_MS);
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer?.observe({ type: "element", buffered: true });
  });
}

/**
 * Sends the dashboard's request, has the app's code fetched (fetchApp) while
 * its answer is on the way, and draws the frame into root when the answer
 * arrives in time and the frame's style sheet (styled) has loaded; settles
 * once its card is on screen, or at once when it gives up, and never fails:
 * the app starts after it in any case, and tells of any fault itself.
 */
export async function drawFirstDashFrame(
  root: HTMLElement,
  styled: Promise<unknown>,
  fetchApp: () => void,
): Promise<void> {
  try {
    // The phones draw it from the app's own start (dash_on_phone.ts).
    if (phoneAppPlatform() !== undefined || toolkitDrawsIPhoneLook()) return;
    const config = parseConfig(import.meta.env);
    const store = new LocalStore(new WebKeyValueStore());
    const server = new ParkingServer(config.serviceBaseUrl);
    const sent = await loadDashAhead(server, store, ROUTES.dash);
    if (!sent) return;
    fetchApp();
    const answer = await settledWithin(sent.answer, ANSWER_WAIT_MS);
    const values = answer && dashFrameValues(answer, sent.name);
    if (!values) return;
    // Without its style sheet the toolkit's components would show their bare parts.
    await styled;
    const frame = drawDashFrame(values);
    // The browser times the card's paint, so the app's code runs only once the card is on screen.
    frame.querySelector(".dash-card")?.setAttribute("elementtiming", "dash-card");
    root.replaceChildren(frame);
    fitDashFrame(frame);
    await cardOnScreen();
  } catch {
    // No frame: the app draws the dashboard itself.
  }
}
