// "Let the browser run": a task boundary between two pieces of start-up work,
// so that neither holds the main thread for long and input or a paint can come
// between them. The browser's own yield where it has one, otherwise a timer
// without delay.

interface YieldingScheduler {
  yield(): Promise<void>;
}

export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
