// "When the main thread is idle": the browser's idle callback where it has one
// (the phones' web views on iOS have none), otherwise a short timer.

/** Resolves in the next idle period, or after timeoutMs at the latest. */
export function whenIdle(timeoutMs = 2_000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}
