// What a person sees while one page replaces another: every frame is looked at
// as it is about to be painted, after all the work queued for that frame
// (the animation-frame callbacks of the app and of Ionic's components, which
// may reveal a page in the same frame) and its layout. An animation-frame
// callback of our own would run before those and see a frame as it was not
// drawn: a page still waiting to be revealed there is on screen by the paint.

export interface TitleArrival {
  /** From the pointerdown to the first painted frame that shows the title. */
  readonly ms: number;
  /** Painted frames in between that showed no page title at all. */
  readonly blankFrames: number;
}

/**
 * Runs in the page (passed to page.evaluate, so it is self-contained): from
 * the next pointerdown, checks every painted frame for a page title on screen,
 * until the given title shows in a page other than the one that was tapped
 * in; resolves once that frame has been presented.
 */
export function watchForTitle(title: string): Promise<TitleArrival> {
  // A title that never comes counts as this late.
  const GIVE_UP_MS = 5_000;
  const shownTitles = () =>
    [...document.querySelectorAll("ion-title")].filter((element) => {
      const box = element.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth;
      const page = element.closest(".ion-page");
      return (
        onScreen &&
        page !== null &&
        !page.classList.contains("ion-page-hidden") &&
        !page.classList.contains("ion-page-invisible") &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
  return new Promise((resolve) => {
    addEventListener(
      "pointerdown",
      () => {
        const start = performance.now();
        const oldPage = shownTitles()[0]?.closest(".ion-page") ?? null;
        let blankFrames = 0;
        // A size observer reports in the frame's rendering step, after layout and
        // right before the paint; a mark that changes size in every frame makes
        // it report in every frame.
        const mark = document.createElement("div");
        mark.style.cssText = "position:fixed;top:0;left:0;height:1px;width:1px;visibility:hidden;pointer-events:none";
        document.body.append(mark);
        let frame = requestAnimationFrame(function resize() {
          mark.style.width = mark.style.width === "1px" ? "2px" : "1px";
          frame = requestAnimationFrame(resize);
        });
        const painted = new ResizeObserver(() => {
          const titles = shownTitles();
          const arrived = titles.some(
            (element) => element.textContent?.trim() === title && element.closest(".ion-page") !== oldPage,
          );
          if (arrived || performance.now() - start > GIVE_UP_MS) {
            cancelAnimationFrame(frame);
            painted.disconnect();
            mark.remove();
            // A task queued before the paint runs once that frame is on screen. It is
            // of the highest priority, so that it runs before the tasks that were already
            // waiting, whose length would otherwise count as the frame's.
            const presented = () => resolve({ ms: performance.now() - start, blankFrames });
            const { scheduler } = globalThis as {
              scheduler?: { postTask?: (task: () => void, options: object) => void };
            };
            if (scheduler?.postTask) scheduler.postTask(presented, { priority: "user-blocking" });
            else setTimeout(presented, 0);
            return;
          }
          if (titles.length === 0) blankFrames++;
        });
        painted.observe(mark);
      },
      { capture: true, once: true },
    );
  });
}
