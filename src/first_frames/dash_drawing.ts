// The dashboard's first frame as it goes on screen: the build's drawing of the
// answer's shape (see dash_template.ts) with the answer's values put in as
// text. A browser's start draws it from the page's own script
// (dash_script.ts), Android's from the app's first part (dash_on_phone.ts).

import template from "virtual:dash-frame-template";
import { ltrRuns } from "../common/ltr_runs.ts";
import { DASHBOARD_TEXTS } from "../design/texts.ts";
import { DASH_FRAME_ATTRIBUTE, noteFrameInput } from "../platform/first_frame.ts";
import { readDashAnswer } from "../services/dash_request.ts";
import type { ServerAnswer } from "../services/parking_server.ts";
import { textOrEmpty } from "../services/text_form.ts";
import { fitOnOneLine } from "../widgets/one_line_fit.ts";
import {
  FRAME_STYLE_ATTRIBUTE,
  shapeOf,
  VALUE_MARKS,
  type DashFrameValue,
  type DashFrameValues,
} from "./dash_template.ts";

/** The values drawn as a server's text: their left-to-right runs kept in their order, as the app's ServerText does. */
const SERVER_TEXTS: ReadonlySet<DashFrameValue> = new Set(["msg", "msg2"]);

/** What the frame shows for this answer and the stored user's name; nothing for an answer the frame does not draw. */
export function dashFrameValues(answer: ServerAnswer, name: string | undefined): DashFrameValues | undefined {
  const fields = readDashAnswer(answer);
  if (!fields || !template) return undefined;
  return {
    greeting: name === undefined ? "" : DASHBOARD_TEXTS.greeting(name),
    msg: textOrEmpty(fields.msg),
    msg2: textOrEmpty(fields.msg2),
    floor: textOrEmpty(fields.floor),
    number: textOrEmpty(fields.number),
  };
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

/**
 * The dashboard with these values, not yet on screen (see fitDashFrame once it
 * is), noting the first tap or swipe on it for the app (noteFrameInput).
 */
export function drawDashFrame(values: DashFrameValues): HTMLElement {
  if (!template) throw new Error("the build drew no dashboard frame");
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
  noteFrameInput(frame);
  return frame;
}

/** Once the frame is in the page: its card's values fitted on their line, as the app fits them. */
export function fitDashFrame(frame: HTMLElement): void {
  for (const value of frame.querySelectorAll<HTMLElement>(".dash-card-value")) fitOnOneLine(value);
}
