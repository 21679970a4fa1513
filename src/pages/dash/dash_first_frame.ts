// The dashboard drawn from plain DOM, for its first frame: the same elements,
// classes and texts as the app's dashboard (dash_screen.tsx, the top bar and
// the bottom bar), with the toolkit's bars drawn by look-alikes, so that the
// app's own dashboard can replace it without anything on screen moving. The
// frame takes no input: it is inert until the app replaces it.

import { home, logOutOutline, personOutline } from "ionicons/icons";
import { ltrRuns } from "../../common/ltr_runs.ts";
import { svgOfIcon } from "../../design/icon_svg.ts";
import { PICTURE_FILES } from "../../design/image_files.ts";
import { parkingSignOutline } from "../../design/parking_sign_icons.ts";
import { DASHBOARD_TEXTS, MAIN_PAGE_NAMES } from "../../design/texts.ts";
import { DASH_FRAME_ATTRIBUTE } from "../../platform/first_frame.ts";
import { fitOnOneLine } from "../../widgets/one_line_fit.ts";
import { cardContent } from "./dash_card.ts";
import "../../design/images.css";
import "../../widgets/bottom_navbar.css";
import "../../widgets/icon.css";
import "./dash_screen.css";
import "./dash_first_frame.css";

/** What the first frame shows: the greeting and the fields of the dashboard's first answer. */
export interface DashFrameContent {
  readonly greeting: string;
  readonly msg: string;
  readonly msg2: string;
  readonly floor: string;
  readonly number: string;
}

type Child = Node | string;

function element(tag: string, className: string, children: readonly Child[] = []): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  made.append(...children);
  return made;
}

function button(className: string, children: readonly Child[]): HTMLElement {
  const made = element("button", className, children);
  made.setAttribute("type", "button");
  return made;
}

/** A text from the server, its left-to-right runs kept in their order (as the app's ServerText). */
function serverText(text: string): Child[] {
  return ltrRuns(text).map((run) => {
    if (!run.ltr) return run.text;
    const isolated = element("bdi", "", [run.text]);
    isolated.dir = "ltr";
    return isolated;
  });
}

function picture(src: string): HTMLImageElement {
  const image = document.createElement("img");
  image.src = src;
  image.alt = "";
  image.className = "shared-image";
  image.draggable = false;
  return image;
}

/** One of the app's icons, drawn inline as the app's own Icon draws it. */
function icon(address: string): HTMLElement {
  const holder = element("span", "app-icon");
  // The markup is one of the app's icon constants, never anything from outside.
  holder.innerHTML = svgOfIcon(address);
  return holder;
}

function cardRow(value: string, label: string, iconFile: string): HTMLElement {
  const shown = element("bdi", "", [value]);
  shown.dir = "ltr";
  return element("div", "dash-card-row", [
    element("span", "dash-card-value", [shown]),
    element("span", "dash-card-label", [label, element("span", "dash-card-icon", [picture(iconFile)])]),
  ]);
}

function body(content: DashFrameContent): HTMLElement {
  const card = cardContent({
    _msg: content.msg,
    _floor: content.floor,
    _number: content.number,
    _failure: null,
    _answered: true,
    _lastKnown: { floor: "", number: "" },
  });
  const parkingCard = element("div", "dash-card", [
    element("div", "dash-card-column", [
      element("div", "dash-card-strip", [element("p", "dash-card-message", serverText(card.message))]),
      element("div", "dash-card-rows", [
        ...(card.floor === "" ? [] : [cardRow(card.floor, DASHBOARD_TEXTS.floorLabel, PICTURE_FILES.floor)]),
        ...(card.number === "" ? [] : [cardRow(card.number, DASHBOARD_TEXTS.spotLabel, PICTURE_FILES.place)]),
      ]),
    ]),
  ]);
  parkingCard.style.backgroundImage = `url(${PICTURE_FILES.parking})`;
  // The browser times the card's paint, so the app's code runs only once the card is on screen.
  parkingCard.setAttribute("elementtiming", "dash-card");
  return element("div", "dash-frame-content dash-list", [
    element("h1", "dash-title", [DASHBOARD_TEXTS.title]),
    element("div", "dash-greeting", [
      element("div", "dash-greeting-image", [picture(PICTURE_FILES.welcome)]),
      element("span", "", [content.greeting]),
    ]),
    parkingCard,
    ...(card.distanceNotice ? [element("p", "dash-text", [DASHBOARD_TEXTS.distanceNotice])] : []),
    ...(content.msg2 === "" ? [] : [element("p", "dash-text", serverText(content.msg2))]),
    ...(content.msg === "" ? [] : [button("dash-elsewhere", [DASHBOARD_TEXTS.parkedElsewhere])]),
  ]);
}

function topBar(): HTMLElement {
  return element("header", "dash-frame-top-bar", [
    element("div", "dash-frame-title", [DASHBOARD_TEXTS.topBarTitle]),
    button("dash-frame-top-bar-button", [icon(logOutOutline)]),
  ]);
}

function bottomBar(): HTMLElement {
  const item = (address: string, label: string, selected: boolean) =>
    element("li", "", [
      button(selected ? "bottom-navbar-item bottom-navbar-item-selected" : "bottom-navbar-item", [
        icon(address),
        element("span", "bottom-navbar-label", [label]),
      ]),
    ]);
  // In the order of the app's bar; the dashboard's own item is the selected one.
  return element("nav", "bottom-navbar", [
    element("ul", "", [
      item(home, MAIN_PAGE_NAMES.dash, true),
      item(personOutline, MAIN_PAGE_NAMES.user, false),
      item(parkingSignOutline, MAIN_PAGE_NAMES.free, false),
    ]),
  ]);
}

/** Draws the dashboard with this content into root, in place of what root held. */
export function drawDashFrame(root: HTMLElement, content: DashFrameContent): void {
  const frame = element("div", "ion-page dash-frame", [topBar(), body(content), bottomBar()]);
  frame.setAttribute(DASH_FRAME_ATTRIBUTE, "");
  frame.inert = true;
  frame.setAttribute("aria-busy", "true");
  root.replaceChildren(frame);
  for (const value of frame.querySelectorAll<HTMLElement>(".dash-card-value")) fitOnOneLine(value);
}
