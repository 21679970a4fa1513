// The base of every page's state object: it holds the page's fields, tells its
// view about every change, and once disposed turns every late callback into a no-op.

import { useEffect, useState, useSyncExternalStore } from "react";

export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposers: Array<() => void> = [];
  private open = true;
  private readonly closing = new AbortController();

  /**
   * Aborts the requests the page sends for its own screen (its loads) when it
   * closes: a late answer would find nobody, and would hold a connection. A
   * request the user pressed for goes without it: what its answer keeps is
   * kept whichever page is on screen by then.
   */
  get requestSignal(): AbortSignal {
    return this.closing.signal;
  }
  private pendingRequests = 0;

  /** Whether the page is still shown (not yet disposed). */
  get isOpen(): boolean {
    return this.open;
  }

  /** Whether a request this page sent still waits for its answer: the button that sent it shows so. */
  get isPending(): boolean {
    return this.pendingRequests > 0;
  }

  /** Counts a request as pending until it settles, answered or failed. */
  protected async whilePending<T>(request: Promise<T>): Promise<T> {
    this.pendingRequests++;
    this.changed();
    try {
      return await request;
    } finally {
      this.pendingRequests--;
      this.changed();
    }
  }

  /** Redraws the view: call after every change of a field the view reads. */
  protected changed(): void {
    if (!this.open) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** Runs cleanup when the page closes (timers, listeners). */
  protected onDispose(cleanup: () => void): void {
    if (this.open) this.disposers.push(cleanup);
    else cleanup();
  }

  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.closing.abort();
    const disposers = this.disposers;
    this.disposers = [];
    for (const cleanup of disposers) cleanup();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/**
 * One state object per page instance: created on first render, started after
 * mount, disposed on unmount. The view re-renders on every change.
 */
export function usePageState<S extends PageState>(create: () => S, start?: (state: S) => void): S {
  const [state] = useState(create);
  // The same snapshot on the server lets the build prerender a page's first frame.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
    // The page's state lives exactly as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
