// What a person sees while a page comes: every frame is looked at as it is
// about to be painted, after all the work queued for that frame (the
// animation-frame callbacks of the app and of Ionic's components, which may
// reveal a page in the same frame) and its layout. An animation-frame callback
// of our own would run before those and see a frame as it was not drawn: a
// page still waiting to be revealed there is on screen by the paint.

/** One part of a page's own content: an element that matches, on screen, with this text or value if given. */
export interface ContentPart {
  readonly selector: string;
  readonly text?: string;
  /** The value a field holds (a profile field filled with the stored value). */
  readonly value?: string;
}

/** A page as a person meets it: every part of its content drawn, and its title when it has one to wait for. */
export interface AwaitedScreen {
  readonly title?: string;
  readonly content: readonly ContentPart[];
  /** Whether the parts must take input too: none of them inert or disabled. */
  readonly takingInput: boolean;
  /**
   * "pointerdown": timed from the next pointerdown, and only outside the page
   * that was tapped in; "start": from the document's start (navigation).
   */
  readonly from: "pointerdown" | "start";
}

export interface ScreenArrival {
  /** To the first painted frame that shows the title, if one was asked for: for diagnosis. */
  readonly titleMs: number | undefined;
  /** Until the content is on screen, as asked, and a task of the highest priority has run after that frame. */
  readonly contentMs: number;
  /** Painted frames in between that showed no page content at all. */
  readonly blankFrames: number;
}

/**
 * Runs in the page (passed to page.evaluate or an init script, so it is
 * self-contained): checks every painted frame until the title shows and every
 * part of the content is on screen; resolves once that frame has been
 * presented and a task of the highest priority has run after it (a tap would
 * then be handled).
 */
export function watchForScreen(awaited: AwaitedScreen): Promise<ScreenArrival> {
  // A page that never comes counts as this late.
  const GIVE_UP_MS = 10_000;
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    const page = element.closest(".ion-page");
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < innerWidth &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      !page?.classList.contains("ion-page-hidden") &&
      !page?.classList.contains("ion-page-invisible") &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const takesInput = (element: Element) =>
    !awaited.takingInput || (element.closest("[inert]") === null && !(element as HTMLInputElement).disabled);
  const watch = (start: number, oldPage: Element | null) =>
    new Promise<ScreenArrival>((resolve) => {
      const fresh = (element: Element) => oldPage === null || !oldPage.contains(element);
      const titled = () =>
        [...document.querySelectorAll("ion-title")].some(
          (element) => element.textContent?.trim() === awaited.title && onScreen(element),
        );
      const partShown = (part: ContentPart) =>
        [...document.querySelectorAll(part.selector)].some(
          (element) =>
            fresh(element) &&
            onScreen(element) &&
            takesInput(element) &&
            (part.text === undefined || element.textContent?.trim() === part.text) &&
            (part.value === undefined || (element as HTMLInputElement).value === part.value),
        );
      const someContent = () => [...document.querySelectorAll("ion-content")].some(onScreen);
      let titleMs: number | undefined;
      let blankFrames = 0;
      // A size observer reports in the frame's rendering step, after layout and
      // right before the paint; a mark that changes size in every frame makes
      // it report in every frame.
      const mark = document.createElement("div");
      mark.style.cssText = "position:fixed;top:0;left:0;height:1px;width:1px;visibility:hidden;pointer-events:none";
      let frame = requestAnimationFrame(function resize() {
        // From the document's start, there is an element to hold it by the first frame.
        if (!mark.isConnected) document.documentElement.append(mark);
        mark.style.width = mark.style.width === "1px" ? "2px" : "1px";
        frame = requestAnimationFrame(resize);
      });
      const painted = new ResizeObserver(() => {
        const now = performance.now() - start;
        if (awaited.title !== undefined && titleMs === undefined && titled()) titleMs = now;
        const ready = (awaited.title === undefined || titleMs !== undefined) && awaited.content.every(partShown);
        if (ready || now > GIVE_UP_MS) {
          cancelAnimationFrame(frame);
          painted.disconnect();
          mark.remove();
          // A task queued before the paint runs once that frame is on screen. It is
          // of the highest priority, so that it runs before the tasks that were already
          // waiting, whose length would otherwise count as the frame's.
          const presented = () => resolve({ titleMs, contentMs: performance.now() - start, blankFrames });
          const { scheduler } = globalThis as {
            scheduler?: { postTask?: (task: () => void, options: object) => void };
          };
          if (scheduler?.postTask) scheduler.postTask(presented, { priority: "user-blocking" });
          else setTimeout(presented, 0);
          return;
        }
        if (!someContent()) blankFrames++;
      });
      painted.observe(mark);
    });
  if (awaited.from === "start") return watch(0, null);
  return new Promise((resolve) => {
    addEventListener(
      "pointerdown",
      () =>
        void watch(
          performance.now(),
          document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-hidden)"),
        ).then(resolve),
      { capture: true, once: true },
    );
  });
}
