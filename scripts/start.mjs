// npm start: the development parking server and the app's dev server together.

import { spawn } from "node:child_process";

const serverPort = process.env.PARKING_PORT ?? "8787";
const hintCode = process.env.VITE_HINT_CODE ?? "1234";
const env = {
  ...process.env,
  PORT: serverPort,
  VITE_HINT_CODE: hintCode,
  VITE_SERVICE_BASE_URL: process.env.VITE_SERVICE_BASE_URL ?? `http://127.0.0.1:${serverPort}`,
};

const children = [
  spawn("npx", ["tsx", "server/main.ts"], { stdio: "inherit", env }),
  spawn("npx", ["vite", "--port", process.env.APP_PORT ?? "5173", "--strictPort"], { stdio: "inherit", env }),
];

function stop(code) {
  for (const child of children) child.kill("SIGTERM");
  process.exit(code);
}
for (const child of children) child.on("exit", (code) => stop(code ?? 0));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
