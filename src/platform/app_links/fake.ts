// Links that a test opens by hand.

import type { AppLinks, AppUrlOpenEvent } from "./definitions.ts";

/** Opens links on demand; for tests. */
export class FakeAppLinks implements AppLinks {
  private readonly listeners = new Set<(event: AppUrlOpenEvent) => void>();

  async addListener(_eventName: "appUrlOpen", listener: (event: AppUrlOpenEvent) => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  open(url: string) {
    for (const listener of this.listeners) listener({ url });
  }

  get listenerCount() {
    return this.listeners.size;
  }
}
