// The clock of the phone or browser the app runs on.

import type { Clock } from "./definitions.ts";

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
