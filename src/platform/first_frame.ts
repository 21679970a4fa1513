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
