// Components whose code loads on demand (the pages, the dashboard's spot
// sheet), and the loading of them ahead of need once the first screen is up
// and the main thread is idle: the first visit of a page then neither waits
// for the network nor shows an empty frame while its module resolves.

import { createElement, lazy, useEffect, type ComponentType } from "react";
import { afterNextPaint } from "./platform/first_frame.ts";
import { whenIdle } from "./platform/idle.ts";

export interface OnDemand<P extends object = object> {
  /** Draws the component; suspends only while its code has not arrived yet. */
  readonly Component: ComponentType<P>;
  /** Loads (and evaluates) the component's code; settles once it is ready. */
  load(): Promise<void>;
  /** Whether the code is here, so that the component draws at once. */
  isReady(): boolean;
  /** Settles once the code is here, loaded by whoever asked for it first; asks for nothing itself. */
  whenReady(): Promise<void>;
}

export function onDemand<P extends object = object>(
  importIt: () => Promise<{ default: ComponentType<P> }>,
): OnDemand<P> {
  let ready: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let markReady!: () => void;
  const arrived = new Promise<void>((resolve) => (markReady = resolve));
  const load = () =>
    (loading ??= importIt().then(
      (module) => {
        ready = module.default;
        markReady();
        return module;
      },
      (error: unknown) => {
        // A load that failed (no network) is tried again on next need.
        loading = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(load);
  // Once the code is here the page is drawn at once: a lazy component would
  // still suspend for a turn on its first render, leaving its frame empty.
  const Component = (props: P) => createElement(ready ?? Suspending, props);
  return {
    Component,
    load: () => load().then(() => undefined),
    isReady: () => ready !== undefined,
    whenReady: () => arrived,
  };
}

let markPageDrawn!: () => void;
const firstPageDrawn = new Promise<void>((resolve) => (markPageDrawn = resolve));
let pageDrawn = false;

/** Whether a page has been on screen already: the app's first page has committed. */
export function aPageIsDrawn(): boolean {
  return pageDrawn;
}

/**
 * Rendered beside each page, inside the boundary that waits for the page's
 * code: it commits with the page, so its effect says that a page is on screen.
 * Nothing is fetched ahead before then, so that the first page's own code and
 * drawing never wait behind another page's.
 */
export function PageDrawn(): null {
  useEffect(() => {
    pageDrawn = true;
    markPageDrawn();
  }, []);
  return null;
}

/**
 * Settles once a first page is on screen, its frame drawn, and the main thread
 * idle: the moment for work that no first screen needs.
 */
export async function whenFirstPageSettled(): Promise<void> {
  await firstPageDrawn;
  await new Promise<void>((resolve) => afterNextPaint(resolve));
  await whenIdle();
}

/** Marks around the prefetch of the pages, for the benchmark: its start, and every page ready. */
export const PREFETCH_MARKS = { start: "pages-prefetch", done: "pages-prefetched" } as const;

/**
 * Once a first page is on screen and its frame drawn, loads each one's code
 * in an idle period of its own, one after another, so that no single task
 * holds the main thread for long.
 */
export function prefetchWhenIdle(
  pages: ReadonlyArray<Pick<OnDemand, "load">>,
  marks?: { readonly start: string; readonly done: string },
): () => void {
  let stopped = false;
  let cancelFrame = () => {};
  void firstPageDrawn.then(() => {
    if (!stopped) cancelFrame = afterNextPaint(prefetch);
  });
  const prefetch = () => {
    void (async () => {
      await whenIdle();
      if (stopped) return;
      if (marks) {
        performance.mark(marks.start);
        // The first fetch comes a task after the mark: in the same task, the network's own clock can
        // put it a millisecond before the mark, among the first screen's requests.
        await whenIdle();
        if (stopped) return;
      }
      for (const page of pages) {
        await page.load().catch(() => undefined);
        await whenIdle();
        if (stopped) return;
      }
      if (marks) performance.mark(marks.done);
    })();
  };
  return () => {
    stopped = true;
    cancelFrame();
  };
}
