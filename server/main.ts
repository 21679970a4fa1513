// Command line: runs the development parking server until stopped.

import { demoCredentialLines, situationsLines } from "./banner.ts";
import { DEFAULT_HINT_CODE, startParkingServer } from "./index.ts";

const port = Number(process.env.PORT ?? 8787);
const testMode = process.env.PARKING_TEST_MODE === "1";
const hintCode = process.env.VITE_HINT_CODE ?? DEFAULT_HINT_CODE;

const server = await startParkingServer({ port, testMode, hintCode, situations: true });
console.log(`Development parking server on ${server.url}${testMode ? " (test mode)" : ""}`);
for (const line of [...demoCredentialLines(hintCode), ...situationsLines(server.url)]) console.log(line);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
