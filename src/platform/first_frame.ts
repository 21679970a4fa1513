// "After the page's first frame": the moment a page may look at the store and
// leave again without the user seeing a half-built screen flash by.

import type { BackButtonEvent } from "./navigator/back_press.ts";

/** Runs the callback once, after the next frame has been drawn; the result cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

/**
 * A requestAnimationFrame callback runs just before the frame is painted, so a
 * task queued from it runs once the frame is on screen.
 */
export const afterNextPaint: FrameScheduler = (callback) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

/**
 * The sign-in screen's first frame, drawn from the HTML before the app's
 * script runs, is marked with this attribute. Until the app takes it over, the
 * page's boot script keeps a press of its button from sending the bare form
 * and notes the press with the second attribute instead.
 */
export const FIRST_FRAME_ATTRIBUTE = "data-first-frame";
export const FIRST_FRAME_PRESSED_ATTRIBUTE = "data-first-frame-pressed";

/** What was done in the first frame before the app took it over. */
export interface FirstFrameInput {
  readonly identifier: string;
  /** The value of the chosen method's radio mark ("email" or "sms"), or "" when none was. */
  readonly method: string;
  /** The identifier field's caret or selection, when the field had the focus. */
  readonly caret?: {
    readonly start: number;
    readonly end: number;
    readonly direction: "forward" | "backward" | "none";
  };
  /** The button was pressed (or Enter typed) at least once. */
  readonly pressed: boolean;
}

let frameInput: (() => FirstFrameInput) | undefined;

/**
 * The element to render the app into. When root holds the first frame, that
 * is a hidden element beside it: the frame stays on screen, and takes typing
 * and taps, through every render of the app until the sign-in page takes it
 * over (takeFirstFrameInput), which removes the frame and shows the app in
 * one go, so that no keystroke falls between the two and no frame is drawn
 * without either.
 */
export function prepareTakeOver(root: HTMLElement): HTMLElement {
  appElement = appBeside(root);
  return appElement;
}

/** The element the app renders into, once prepareTakeOver has chosen it. */
let appElement: HTMLElement | undefined;

function appBeside(root: HTMLElement): HTMLElement {
  const dashFrame = root.querySelector(`[${DASH_FRAME_ATTRIBUTE}]`);
  if (dashFrame) return behindDashFrame(dashFrame, hiddenBeside(root));
  const frame = root.querySelector(`[${FIRST_FRAME_ATTRIBUTE}]`);
  const field = frame?.querySelector<HTMLInputElement>('input[type="text"]');
  const drawn = frame?.closest("ion-app");
  if (!frame || !field || !drawn) return root;
  const app = hiddenBeside(root);
  const radios = [...frame.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
  frameInput = () => {
    const focused = document.activeElement === field;
    const input: FirstFrameInput = {
      identifier: field.value,
      method: radios.find((radio) => radio.checked)?.value ?? "",
      caret: focused
        ? {
            start: field.selectionStart ?? 0,
            end: field.selectionEnd ?? 0,
            direction: field.selectionDirection ?? "none",
          }
        : undefined,
      pressed: frame.hasAttribute(FIRST_FRAME_PRESSED_ATTRIBUTE),
    };
    drawn.remove();
    app.hidden = false;
    return input;
  };
  return app;
}

function hiddenBeside(root: HTMLElement): HTMLElement {
  const app = document.createElement("div");
  app.hidden = true;
  root.append(app);
  return app;
}

/** Whether the app is being drawn behind the sign-in screen's first frame, out of sight until a page takes it over. */
export function drawnBehindSignInFrame(): boolean {
  return frameInput !== undefined;
}

/**
 * What was done in the first frame, once, as the page that takes the frame
 * over asks for it; the frame goes and the app shows. Any later page gets nothing.
 */
export function takeFirstFrameInput(): FirstFrameInput | undefined {
  const take = frameInput;
  frameInput = undefined;
  return take?.();
}

/**
 * The dashboard's first frame, drawn before the app's script ran
 * (src/first_frames/dash_script.ts), is marked with this attribute. Until the
 * app takes it over, the first press of one of its controls is noted on it
 * by the control's name, and a swipe that opens the drawer by the second:
 * the app carries it out once it is there.
 */
export const DASH_FRAME_ATTRIBUTE = "data-dash-frame";
const DASH_FRAME_PRESSED_ATTRIBUTE = "data-dash-frame-pressed";
const DASH_FRAME_SWIPED_ATTRIBUTE = "data-dash-frame-swiped";

/**
 * The name the dashboard's frame gives a toolkit element ("drawn-ion-toolbar"
 * for "ion-toolbar"). The toolkit's definitions never take these over: the
 * frame goes as soon as the app has drawn its own page, and the start of each
 * of its components (taking over the drawing, attaching its styles), at 40 ms
 * or more on a slow phone, would delay it going on screen for nothing. The
 * build gives each rule of the page's style sheets that names such an element
 * the frame's name too.
 */
export const drawnToolkitTag = (tag: string) => `drawn-${tag}`;

/** What a press is carried out on: the page's buttons, and the toolkit's, in the app and as the frame draws them. */
const CONTROLS = `button, ion-button, ${drawnToolkitTag("ion-button")}`;
/** A swipe that opens the drawer begins this close to its edge and goes at least this far (the toolkit's distances). */
const DRAWER_EDGE_PX = 50;
const DRAWER_SWIPE_PX = 50;

/** The name a person knows a control by: its label (on it, or on the toolkit's button inside it), or its text. */
function controlName(control: Element): string {
  const labelled = (element: ParentNode | null | undefined) => element?.querySelector("[aria-label]");
  return (
    control.getAttribute("aria-label") ??
    (labelled(control) ?? labelled(control.shadowRoot))?.getAttribute("aria-label") ??
    control.textContent?.trim() ??
    ""
  );
}

/** Notes on the frame the first press of a control or the first swipe that opens the drawer, whichever comes first. */
export function noteFrameInput(frame: HTMLElement): void {
  const noted = () =>
    frame.hasAttribute(DASH_FRAME_PRESSED_ATTRIBUTE) || frame.hasAttribute(DASH_FRAME_SWIPED_ATTRIBUTE);
  frame.addEventListener(
    "click",
    (event) => {
      const control = (event.target as Element | null)?.closest(CONTROLS);
      if (!control) return;
      event.preventDefault();
      if (!noted()) frame.setAttribute(DASH_FRAME_PRESSED_ATTRIBUTE, controlName(control));
    },
    true,
  );
  let start: { readonly x: number; readonly y: number } | undefined;
  frame.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      start = touch && { x: touch.clientX, y: touch.clientY };
    },
    { passive: true },
  );
  frame.addEventListener(
    "touchmove",
    (event) => {
      const touch = event.touches[0];
      if (!start || !touch || noted()) return;
      // The drawer stands at the end edge: the left one, right to left.
      const rtl = getComputedStyle(frame).direction === "rtl";
      const fromEdge = rtl ? start.x : innerWidth - start.x;
      const across = (rtl ? 1 : -1) * (touch.clientX - start.x);
      if (fromEdge <= DRAWER_EDGE_PX && across >= DRAWER_SWIPE_PX && Math.abs(touch.clientY - start.y) < across) {
        frame.setAttribute(DASH_FRAME_SWIPED_ATTRIBUTE, "");
      }
    },
    { passive: true },
  );
}

/** How long a swipe noted on the frame waits for the app's drawer, which comes after the app's first frame. */
const DRAWER_WAIT_MS = 5_000;

/** Opens the drawer once the app has drawn it, or gives up after a while. */
function openDrawerWhenThere(app: HTMLElement): void {
  const open = (menu: Element) => void (menu as HTMLElement & { open(): Promise<boolean> }).open();
  const menu = app.querySelector("ion-menu");
  if (menu) return open(menu);
  const observer = new MutationObserver(() => {
    const drawn = app.querySelector("ion-menu");
    if (!drawn) return;
    stop();
    open(drawn);
  });
  const timer = setTimeout(() => stop(), DRAWER_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(app, { childList: true, subtree: true });
}

/** Carries out, in the app, what was noted on the frame: a press on the control of the same name, or the drawer. */
function carryOutFrameInput(frame: Element, app: HTMLElement): void {
  const pressed = frame.getAttribute(DASH_FRAME_PRESSED_ATTRIBUTE);
  if (pressed !== null) {
    const control = [...app.querySelectorAll<HTMLElement>(CONTROLS)].find(
      (candidate) => controlName(candidate) === pressed && candidate.checkVisibility(),
    );
    control?.click();
  } else if (frame.hasAttribute(DASH_FRAME_SWIPED_ATTRIBUTE)) {
    openDrawerWhenThere(app);
  }
}

/** How long the app may take to draw its own page before the dashboard's frame goes all the same. */
const DASH_FRAME_LONGEST_MS = 5_000;

let dashFrameTakeOver: { readonly app: HTMLElement; reveal(): void } | undefined;
/** Set once the app's dashboard shows its first answer: a frame drawn after that would only hide it. */
let dashboardShown = false;

/** The priority of the back button's handler while the frame is up: above every page's, as an open dialog's. */
const FRAME_BACK_PRIORITY = 100;

/**
 * The app renders, out of sight, into app beside the dashboard's frame, which
 * stays on screen until the app's own page has been drawn in full (see
 * takeOverDashFrame); a few seconds at most. What was pressed on the frame
 * meanwhile is carried out once, right after. Android's back button does
 * nothing meanwhile, as on the dashboard the frame shows: the app beneath may
 * still be on its sign-in page, where the press would go back in the web
 * view's history.
 */
function behindDashFrame(frame: Element, app: HTMLElement): HTMLElement {
  app.hidden = true;
  const refuseBack = (event: Event) => (event as BackButtonEvent).detail.register(FRAME_BACK_PRIORITY, () => {});
  document.addEventListener("ionBackButton", refuseBack);
  const timer = setTimeout(() => reveal(), DASH_FRAME_LONGEST_MS);
  const reveal = () => {
    clearTimeout(timer);
    document.removeEventListener("ionBackButton", refuseBack);
    dashFrameTakeOver = undefined;
    frame.remove();
    app.hidden = false;
    carryOutFrameInput(frame, app);
  };
  dashFrameTakeOver = { app, reveal };
  return app;
}

/** The event by which the phones' start asks the page's boot script for the rest of the app's files. */
export const APP_FILES_WANTED_EVENT = "lotora-app-files-wanted";

/** The phone app's platform ("android", "ios"), which its native layer announces on the page before any script runs; undefined in a browser. */
export function phoneAppPlatform(): string | undefined {
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } })
    .Capacitor;
  return native?.isNativePlatform?.() === true ? native.getPlatform?.() : undefined;
}

/**
 * Puts the dashboard's frame on screen over a start the app has already
 * begun, as the phones' start is (it draws the sign-in page first, behind the
 * launch screen): the app goes on out of sight behind the frame and takes it
 * over as it does in a browser. Before the app has begun, the frame takes
 * the place of what root holds, and the app finds it there. False, and
 * nothing drawn, where the app renders into root itself or has shown its
 * dashboard already.
 */
export function showDashFrame(root: HTMLElement, frame: HTMLElement): boolean {
  if (dashboardShown || dashFrameTakeOver) return false;
  if (appElement === undefined) {
    root.replaceChildren(frame);
    return true;
  }
  if (appElement === root) return false;
  // The sign-in frame took nothing under the launch screen: it goes, and the sign-in page draws afresh.
  takeFirstFrameInput();
  // Before the app's element, where a browser's start has it.
  root.prepend(frame);
  behindDashFrame(frame, appElement);
  return true;
}

/** The dashboard's frame goes now, if it is still up: the start ends elsewhere. */
export function dropDashFrame(): void {
  dashFrameTakeOver?.reveal();
}

/** Whether the app is being drawn behind the dashboard's first frame, out of sight until it takes the frame over. */
export function drawnBehindDashFrame(): boolean {
  return dashFrameTakeOver !== undefined;
}

/**
 * Replaces the dashboard's first frame with the app, once every toolkit
 * component in the app has drawn itself, so that the frame goes and the app
 * shows in the same paint: for the dashboard to call once it shows what the
 * frame showed. Nothing when no frame is left.
 */
export async function takeOverDashFrame(): Promise<void> {
  dashboardShown = true;
  const takeOver = dashFrameTakeOver;
  if (!takeOver) return;
  const components = [...takeOver.app.querySelectorAll("*")].filter(
    (element): element is Element & { componentOnReady(): Promise<unknown> } =>
      "componentOnReady" in element && typeof element.componentOnReady === "function",
  );
  await Promise.all(components.map((component) => component.componentOnReady()));
  // Unless the frame went meanwhile.
  if (dashFrameTakeOver === takeOver) takeOver.reveal();
}
