// A server connection that knows how many of its requests are still under way,
// so tests on fake time can wait for real network I/O to finish.

import { ParkingServer, type ServerReply } from "../services/parking_server.ts";

export class TrackedServer extends ParkingServer {
  private pending = 0;

  /** Under way from the send until the body has been read, or has failed. */
  override async post(...request: Parameters<ParkingServer["post"]>): Promise<ServerReply> {
    this.pending++;
    try {
      const reply = await super.post(...request);
      const body = reply.body.finally(() => this.pending--);
      body.catch(() => {});
      return { status: reply.status, body };
    } catch (error) {
      this.pending--;
      throw error;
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
