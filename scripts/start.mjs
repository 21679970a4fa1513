// npm start: the development parking server and the app's dev server together,
// in this one process, so that Ctrl-C stops both.

import { createServer } from "vite";
import { tsImport } from "tsx/esm/api";

const parkingPort = Number(process.env.PARKING_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

const { startParkingServer, DEFAULT_HINT_CODE } = await tsImport("../server/index.ts", import.meta.url);
const { demoCredentialLines, situationsLines } = await tsImport("../server/banner.ts", import.meta.url);
const hintCode = process.env.VITE_HINT_CODE ?? DEFAULT_HINT_CODE;

const parking = await startParkingServer({ port: parkingPort, hintCode, situations: true }).catch((error) => {
  fail(`The development parking server cannot listen on port ${parkingPort} (set PARKING_PORT): ${error.message}`);
});

// Vite hands VITE_* variables of its environment to the app.
process.env.VITE_SERVICE_BASE_URL = parking.url;
process.env.VITE_HINT_CODE = hintCode;
let app;
try {
  app = await createServer({ server: { port: appPort, strictPort: true } });
  await app.listen();
} catch (error) {
  await parking.close();
  fail(`The app's dev server cannot listen on port ${appPort} (set APP_PORT): ${error.message}`);
}

const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(
  [
    "",
    "Lotora parking is running.",
    `  App:                     ${appUrl}`,
    `  Parking server (demo):   ${parking.url}`,
    "",
    ...demoCredentialLines(hintCode),
    "",
    ...situationsLines(parking.url),
    "",
    "Press Ctrl-C to stop.",
    "",
  ].join("\n"),
);

let stopping = false;
async function stop() {
  if (stopping) process.exit(1);
  stopping = true;
  // Vite waits for open browser connections; a stuck one must not keep the ports.
  setTimeout(() => process.exit(0), 3000).unref();
  await Promise.allSettled([app.close(), parking.close()]);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

function fail(message) {
  console.error(message);
  process.exit(1);
}
