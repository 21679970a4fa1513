// "After the page's first frame": the moment a page may look at the store and
// leave again without the user seeing a half-built screen flash by.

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
  const dashFrame = root.querySelector(`[${DASH_FRAME_ATTRIBUTE}]`);
  if (dashFrame) return behindDashFrame(root, dashFrame);
  const frame = root.querySelector(`[${FIRST_FRAME_ATTRIBUTE}]`);
  const field = frame?.querySelector<HTMLInputElement>('input[type="text"]');
  const drawn = frame?.closest("ion-app");
  if (!frame || !field || !drawn) return root;
  const app = document.createElement("div");
  app.hidden = true;
  root.append(app);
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
 * The dashboard's first frame, drawn from plain DOM before the app's script
 * ran (src/first_dash_frame.ts), is marked with this attribute.
 */
export const DASH_FRAME_ATTRIBUTE = "data-dash-frame";

/** How long the app may take to draw its own page before the dashboard's frame goes all the same. */
const DASH_FRAME_LONGEST_MS = 5_000;

let dashFrameTakeOver: { readonly app: HTMLElement; reveal(): void } | undefined;

/**
 * The app renders into a hidden element beside the dashboard's frame, which
 * stays on screen until the app's own page has been drawn in full (see
 * takeOverDashFrame); a few seconds at most.
 */
function behindDashFrame(root: HTMLElement, frame: Element): HTMLElement {
  const app = document.createElement("div");
  app.hidden = true;
  root.append(app);
  const timer = setTimeout(() => reveal(), DASH_FRAME_LONGEST_MS);
  const reveal = () => {
    clearTimeout(timer);
    dashFrameTakeOver = undefined;
    frame.remove();
    app.hidden = false;
  };
  dashFrameTakeOver = { app, reveal };
  return app;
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
