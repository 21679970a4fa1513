// Whether a load that the user waits for has taken longer than a moment. Only
// then is the progress line shown, so that a quick answer does not flash it.

import type { Clock, TimerHandle } from "../../platform/clock/definitions.ts";

export const PROGRESS_DELAY_MS = 300;

export class LoadProgress {
  private readonly clock: Clock;
  private readonly onChange: () => void;
  private readonly timers = new Set<TimerHandle>();
  private readonly overdue = new Set<object>();

  constructor(clock: Clock, onChange: () => void) {
    this.clock = clock;
    this.onChange = onChange;
  }

  /** Whether any load begun here is still pending after the delay. */
  get visible(): boolean {
    return this.overdue.size > 0;
  }

  /** Times one load; the function it gives back ends it, and only the first call counts. */
  begin(): () => void {
    const load = {};
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      this.overdue.add(load);
      if (this.overdue.size === 1) this.onChange();
    }, PROGRESS_DELAY_MS);
    this.timers.add(timer);
    return () => {
      this.clock.clearTimeout(timer);
      this.timers.delete(timer);
      if (this.overdue.delete(load) && this.overdue.size === 0) this.onChange();
    };
  }

  dispose(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    this.overdue.clear();
  }
}
