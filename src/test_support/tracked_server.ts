// A server connection that knows how many of its requests are still under way,
// so tests on fake time can wait for real network I/O to finish.

import { ParkingServer, type Fields, type ServerAnswer } from "../services/parking_server.ts";

export class TrackedServer extends ParkingServer {
  private pending = 0;

  override async postForm(path: string, query: Fields, fields: Fields): Promise<ServerAnswer> {
    this.pending++;
    try {
      return await super.postForm(path, query, fields);
    } finally {
      this.pending--;
    }
  }

  /** Resolves once no request is under way and everything its answers started has run. */
  async settle(): Promise<void> {
    // setImmediate stays real under the fake timers these tests use.
    for (let quietTurns = 0; quietTurns < 5;) {
      await new Promise((resolve) => setImmediate(resolve));
      quietTurns = this.pending === 0 ? quietTurns + 1 : 0;
    }
  }
}
