// While the last load gave nothing to show, the dashboard loads again by itself
// every 20 seconds: the location check, which would otherwise bring the next
// load, does not run while a failure is shown.

import type { Clock, TimerHandle } from "../../platform/clock/definitions.ts";

export class LoadRetry {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly periodMs: number,
    /** Tries again; returns false when it cannot try now, and the next period is waited for. */
    private readonly retry: () => boolean,
  ) {}

  /** After a failed load: one try a period later. A try that fails again comes back here. */
  schedule(): void {
    this.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.retry()) this.schedule();
    }, this.periodMs);
  }

  /** Answered, refused or closed: nothing more to try. */
  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
