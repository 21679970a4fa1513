// Starts the development parking server with its demo data.

import { createDemo, type DemoOptions } from "./demo.ts";
import { startServer, type RunningParkingServer } from "./server.ts";

export type { RunningParkingServer, ScriptedAnswer } from "./server.ts";
export type { RecordedRequest, RecordedFile } from "./recording.ts";

export interface ParkingServerStartOptions extends DemoOptions {
  readonly port?: number;
  readonly testMode?: boolean;
}

export async function startParkingServer(options: ParkingServerStartOptions = {}): Promise<RunningParkingServer> {
  const demo = createDemo(options);
  return startServer({
    port: options.port ?? 0,
    testMode: options.testMode ?? false,
    endpoints: demo.endpoints,
    onReset: demo.reset,
  });
}
