// The dashboard's first frame. On a start at the dashboard's address in a
// browser, the page's boot script runs this small script before the app's
// own: it sends the dashboard's request for the stored user at once and, when
// the answer comes within a moment, draws the dashboard with it from plain
// DOM, so the card is on screen long before the framework has run. The app
// adopts that very request (it is sent once) and replaces the frame with its
// own dashboard once that is drawn (platform/first_frame.ts). It is built as
// a script of its own (build_steps/dash_first_frame.ts).

import { parseConfig } from "./config.ts";
import { DASHBOARD_TEXTS } from "./design/texts.ts";
import { drawDashFrame } from "./pages/dash/dash_first_frame.ts";
import { WebKeyValueStore } from "./platform/key_value_store/web.ts";
import { ROUTES } from "./routes.ts";
import { readDashAnswer } from "./services/dash_request.ts";
import { loadDashAhead } from "./services/first_dash_load.ts";
import { ParkingServer, type ServerAnswer } from "./services/parking_server.ts";
import { textOrEmpty } from "./services/text_form.ts";
import { decodeUserRecord, textMember } from "./services/user_record.ts";
import { LocalStore } from "./widgets/appdata.ts";
import { StoreKey } from "./widgets/store_keys.ts";

/** How long the frame waits for the answer before it leaves the start to the app, which then waits for it itself. */
const ANSWER_WAIT_MS = 1500;
/** How long the app waits, at most, for the browser to tell that the frame's card is on screen. */
const CARD_PAINT_WAIT_MS = 500;

/**
 * The phone apps' native layer announces itself on the page before any script
 * runs; their start is the sign-in page's, behind the launch screen.
 */
function inPhoneApp(): boolean {
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return native?.isNativePlatform?.() === true;
}

/**
 * The toolkit draws its iPhone look in a browser on an iPhone or iPad; the
 * frame's look-alikes are of its other look, so there it draws nothing.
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
 * Sends the dashboard's request and draws the frame into root when its answer
 * arrives in time and its style sheet (styled) has loaded; settles once its
 * card is on screen, or at once when it gives up, and never fails:
 * the app starts after it in any case, and tells of any fault itself.
 */
export async function drawFirstDashFrame(root: HTMLElement, styled: Promise<unknown>): Promise<void> {
  try {
    if (inPhoneApp() || toolkitDrawsIPhoneLook()) return;
    const config = parseConfig(import.meta.env);
    const store = new LocalStore(new WebKeyValueStore());
    const server = new ParkingServer(config.serviceBaseUrl);
    const sent = await loadDashAhead(server, store, ROUTES.dash);
    if (!sent) return;
    const answer = await settledWithin(sent.answer, ANSWER_WAIT_MS);
    const fields = answer && readDashAnswer(answer);
    if (!fields) return;
    const name = textMember(decodeUserRecord(await store.get(StoreKey.user)), "user");
    // Without its style sheet the frame would show its bare elements.
    await styled;
    drawDashFrame(root, {
      greeting: name === undefined ? "" : DASHBOARD_TEXTS.greeting(name),
      msg: textOrEmpty(fields.msg),
      msg2: textOrEmpty(fields.msg2),
      floor: textOrEmpty(fields.floor),
      number: textOrEmpty(fields.number),
    });
    await cardOnScreen();
  } catch {
    // No frame: the app draws the dashboard itself.
  }
}
