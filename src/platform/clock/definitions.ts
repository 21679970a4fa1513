// Time and timers, behind one seam so that tests can run them on fake time.

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  /** Today's local date. */
  today(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  delay(ms: number): Promise<void>;
}

// Looks the timer functions up at call time, so fake timers installed by a test
// after this module loaded are the ones used.
export const systemClock: Clock = {
  now: () => Date.now(),
  today: () => new Date(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
