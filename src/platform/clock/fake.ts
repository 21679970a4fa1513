// For tests: the system clock, counting the periodic timers that are still running.

import { systemClock } from "./device.ts";
import { type Clock, type TimerHandle } from "./definitions.ts";

export class CountingClock implements Clock {
  readonly liveIntervals = new Set<TimerHandle>();
  /** How many periodic timers were ever started. */
  intervalsStarted = 0;

  now = () => systemClock.now();
  today = () => systemClock.today();
  setTimeout = (callback: () => void, ms: number) => systemClock.setTimeout(callback, ms);
  clearTimeout = (handle: TimerHandle) => systemClock.clearTimeout(handle);
  delay = (ms: number) => systemClock.delay(ms);

  setInterval = (callback: () => void, ms: number) => {
    const handle = systemClock.setInterval(callback, ms);
    this.liveIntervals.add(handle);
    this.intervalsStarted++;
    return handle;
  };
  clearInterval = (handle: TimerHandle) => {
    this.liveIntervals.delete(handle);
    systemClock.clearInterval(handle);
  };
}
