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

import template from "virtual:dash-frame-template";
import { ltrRuns } from "../common/ltr_runs.ts";
import { parseConfig } from "../config.ts";
import { DASHBOARD_TEXTS } from "../design/texts.ts";
import { DASH_FRAME_ATTRIBUTE, noteFrameInput } from "../platform/first_frame.ts";
import { WebKeyValueStore } from "../platform/key_value_store/web.ts";
import { ROUTES } from "../routes.ts";
import { readDashAnswer } from "../services/dash_request.ts";
import { loadDashAhead } from "../services/first_dash_load.ts";
import { ParkingServer, type ServerAnswer } from "../services/parking_server.ts";
import { textOrEmpty } from "../services/text_form.ts";
import { decodeUserRecord, textMember } from "../services/user_record.ts";
import { LocalStore } from "../widgets/appdata.ts";
import { fitOnOneLine } from "../widgets/one_line_fit.ts";
import { StoreKey } from "../widgets/store_keys.ts";
import {
  FRAME_STYLE_ATTRIBUTE,
  shapeOf,
  VALUE_MARKS,
  type DashFrameValue,
  type DashFrameValues,
} from "./dash_template.ts";

/** How long the frame waits for the answer before it leaves the start to the app, which then waits for it itself. */
const ANSWER_WAIT_MS = 1500;
/** How long the app waits, at most, for the browser to tell that the frame's card is on screen. */
const CARD_PAINT_WAIT_MS = 500;
/** The values drawn as a server's text: their left-to-right runs kept in their order, as the app's ServerText does. */
const SERVER_TEXTS: ReadonlySet<DashFrameValue> = new Set(["msg", "msg2"]);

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

/** A value as the app's components draw it: a server's text in its runs, any other as it is. */
function drawnValue(value: DashFrameValue, text: string): Node[] {
  if (!SERVER_TEXTS.has(value)) return [document.createTextNode(text)];
  return ltrRuns(text).map((run) => {
    if (!run.ltr) return document.createTextNode(run.text);
    const isolated = document.createElement("bdi");
    isolated.dir = "ltr";
    isolated.textContent = run.text;
    return isolated;
  });
}

/** Puts each value where its mark stands, as text: nothing of the answer is read as markup. */
function fillIn(frame: HTMLElement, values: DashFrameValues): void {
  const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
  const marked: Array<[Text, DashFrameValue]> = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const found = (Object.keys(VALUE_MARKS) as DashFrameValue[]).find((value) =>
      node.nodeValue?.includes(VALUE_MARKS[value]),
    );
    if (found) marked.push([node as Text, found]);
  }
  for (const [node, value] of marked) {
    const [before, after] = node.data.split(VALUE_MARKS[value]) as [string, string];
    node.replaceWith(before, ...drawnValue(value, values[value]), after);
  }
}

/** Draws the dashboard with these values into root, in place of what root held. */
function drawDashFrame(root: HTMLElement, values: DashFrameValues): void {
  const frame = document.createElement("div");
  frame.setAttribute(DASH_FRAME_ATTRIBUTE, "");
  frame.setAttribute("aria-busy", "true");
  frame.style.display = "contents";
  // The build's own drawing: nothing of the answer is in it yet.
  frame.innerHTML = template.head + template.middles[shapeOf(values)] + template.tail;
  fillIn(frame, values);
  // Styles drawn into the elements are set through the page's style objects, which its policy allows.
  for (const element of frame.querySelectorAll<HTMLElement>(`[${FRAME_STYLE_ATTRIBUTE}]`)) {
    element.style.cssText = element.getAttribute(FRAME_STYLE_ATTRIBUTE) ?? "";
    element.removeAttribute(FRAME_STYLE_ATTRIBUTE);
  }
  // The toolkit's fonts and looks follow the mode it marks the page with once it runs.
  document.documentElement.classList.add(template.mode);
  // The browser times the card's paint, so the app's code runs only once the card is on screen.
  frame.querySelector(".dash-card")?.setAttribute("elementtiming", "dash-card");
  noteFrameInput(frame);
  root.replaceChildren(frame);
  for (const value of frame.querySelectorAll<HTMLElement>(".dash-card-value")) fitOnOneLine(value);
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
    if (inPhoneApp() || toolkitDrawsIPhoneLook()) return;
    const config = parseConfig(import.meta.env);
    const store = new LocalStore(new WebKeyValueStore());
    const server = new ParkingServer(config.serviceBaseUrl);
    const sent = await loadDashAhead(server, store, ROUTES.dash);
    if (!sent) return;
    fetchApp();
    const answer = await settledWithin(sent.answer, ANSWER_WAIT_MS);
    const fields = answer && readDashAnswer(answer);
    if (!fields) return;
    const name = textMember(decodeUserRecord(await store.get(StoreKey.user)), "user");
    // Without its style sheet the toolkit's components would show their bare parts.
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
