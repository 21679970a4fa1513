// What bounds one request: the page's signal, which aborts it when the page
// closes, and for background work a time limit. Both end the request for the
// caller at once, also with an HTTP client that cannot stop its request.

import type { Clock, TimerHandle } from "../platform/clock/definitions.ts";
import { errorText } from "./error_text.ts";
import { ConnectionFailure, type ConnectionFailureKind } from "./connection_failure.ts";

export interface RequestOptions {
  /** Aborts the request: the page that sent it has closed. */
  readonly signal?: AbortSignal;
  /** Gives up after this long. Background work only: what the user pressed waits as long as it takes. */
  readonly timeLimitMs?: number;
}

export class RequestLimits {
  private readonly controller = new AbortController();
  private readonly timer: TimerHandle | undefined;
  private readonly unlink: () => void;
  private ending: ConnectionFailure | undefined;

  constructor(
    private readonly clock: Clock,
    options: RequestOptions,
  ) {
    const { signal, timeLimitMs } = options;
    if (timeLimitMs !== undefined) {
      this.timer = clock.setTimeout(
        () => this.stop(new ConnectionFailure("timed out", `no answer within ${timeLimitMs / 1000} seconds`)),
        timeLimitMs,
      );
    }
    const onAbort = () => this.stop(new ConnectionFailure("aborted", "the page has closed"));
    this.unlink = () => signal?.removeEventListener("abort", onAbort);
    signal?.addEventListener("abort", onAbort);
    if (signal?.aborted) onAbort();
  }

  /** Aborts the HTTP client's work when the request is stopped. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /**
   * The step's outcome, or the reason the request was stopped if that came
   * first; any other failure of the step becomes a ConnectionFailure of the kind given.
   */
  async run<T>(step: () => Promise<T>, kind: ConnectionFailureKind): Promise<T> {
    if (this.ending) throw this.ending;
    let stopped: () => void = () => {};
    const stop = new Promise<never>((_resolve, reject) => {
      stopped = () => reject(this.ending);
      this.controller.signal.addEventListener("abort", stopped, { once: true });
    });
    try {
      return await Promise.race([step(), stop]);
    } catch (error) {
      if (this.ending) throw this.ending;
      throw new ConnectionFailure(kind, errorText(error), { cause: error });
    } finally {
      this.controller.signal.removeEventListener("abort", stopped);
    }
  }

  /** The request is over: no timer or listener outlives it. */
  end(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.unlink();
  }

  private stop(reason: ConnectionFailure) {
    if (this.ending) return;
    this.ending = reason;
    this.end();
    this.controller.abort(reason);
  }
}
