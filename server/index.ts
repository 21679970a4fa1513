// Starts the development parking server with its demo data.

import { createDemo, type DemoAccess, type DemoOptions } from "./demo/index.ts";
import { startServer, type RunningParkingServer as RunningServer } from "./server.ts";

export type { ScriptedAnswer } from "./server.ts";
export type { RecordedRequest, RecordedFile } from "./recording.ts";
export { DEMO_EMPLOYEE, DEFAULT_HINT_CODE, type DemoAccess } from "./demo/index.ts";

export interface ParkingServerStartOptions extends DemoOptions {
  readonly port?: number;
  readonly testMode?: boolean;
  readonly recordLimit?: number;
}

export interface RunningParkingServer extends RunningServer {
  /** The demo data behind the endpoints, and the current sign-in token. */
  readonly demo: DemoAccess;
}

export async function startParkingServer(options: ParkingServerStartOptions = {}): Promise<RunningParkingServer> {
  const demo = createDemo(options);
  const server = await startServer({
    port: options.port ?? 0,
    testMode: options.testMode ?? false,
    recordLimit: options.recordLimit,
    endpoints: demo.endpoints,
    controls: demo.controls,
    onReset: demo.reset,
  });
  return { ...server, demo: demo.access };
}
