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

let watched: (() => FirstFrameInput) | undefined;

/**
 * Starts watching the first frame inside root, if it holds one. The app's own
 * screen replaces it some time later; the focus and caret are noted while it
 * is still on the page, since a removed field has neither.
 */
export function watchFirstFrame(root: HTMLElement): void {
  const frame = root.querySelector(`[${FIRST_FRAME_ATTRIBUTE}]`);
  const field = frame?.querySelector<HTMLInputElement>('input[type="text"]');
  if (!frame || !field) return;
  const radios = [...frame.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
  let caret: FirstFrameInput["caret"];
  const note = () => {
    if (!field.isConnected) return;
    caret =
      document.activeElement === field
        ? {
            start: field.selectionStart ?? 0,
            end: field.selectionEnd ?? 0,
            direction: field.selectionDirection ?? "none",
          }
        : undefined;
  };
  note();
  // The field also loses the focus when the app's screen removes it: a loss
  // is taken as such only if the field is still on the page a moment later.
  const noteLater = () => setTimeout(note, 0);
  const events = ["focusin", "selectionchange", "input", "keyup", "pointerup"];
  for (const name of events) document.addEventListener(name, note, true);
  document.addEventListener("focusout", noteLater, true);
  watched = () => {
    for (const name of events) document.removeEventListener(name, note, true);
    document.removeEventListener("focusout", noteLater, true);
    return {
      identifier: field.value,
      method: radios.find((radio) => radio.checked)?.value ?? "",
      caret,
      pressed: frame.hasAttribute(FIRST_FRAME_PRESSED_ATTRIBUTE),
    };
  };
}

/** What was done in the first frame, once: the page that takes it over asks, any later one gets nothing. */
export function takeFirstFrameInput(): FirstFrameInput | undefined {
  const take = watched;
  watched = undefined;
  return take?.();
}
