// Starts the development parking server with its demo data.

import { createDemo, type DemoAccess, type DemoOptions } from "./demo/index.ts";
import { startServer, type RunningParkingServer as RunningServer } from "./server.ts";
import { Situations } from "./situations.ts";
import { situationsPage, SITUATIONS_PATH } from "./situations_page.ts";

export type { ScriptedAnswer } from "./server.ts";
export type { RecordedRequest, RecordedFile } from "./recording.ts";
export { DEMO_EMPLOYEE, DEFAULT_HINT_CODE, type DemoAccess } from "./demo/index.ts";
export { SITUATIONS_PATH } from "./situations_page.ts";

export interface ParkingServerStartOptions extends DemoOptions {
  readonly port?: number;
  readonly testMode?: boolean;
  readonly recordLimit?: number;
  /** Serves the page on which a person switches the server's situations by hand (SITUATIONS_PATH). */
  readonly situations?: boolean;
}

export interface RunningParkingServer extends RunningServer {
  /** The demo data behind the endpoints, and the current sign-in token. */
  readonly demo: DemoAccess;
}

export async function startParkingServer(options: ParkingServerStartOptions = {}): Promise<RunningParkingServer> {
  const demo = createDemo(options);
  const situations = options.situations ? new Situations(demo.access.state, demo.now) : undefined;
  const server = await startServer({
    port: options.port ?? 0,
    testMode: options.testMode ?? false,
    recordLimit: options.recordLimit,
    endpoints: demo.endpoints,
    controls: demo.controls,
    onReset: () => {
      demo.reset();
      situations?.reset();
    },
    standingAnswer: () => situations?.standingAnswer,
    pages: situations && { [SITUATIONS_PATH]: situationsPage(situations) },
  });
  return { ...server, demo: demo.access };
}
