import { spawn, type ChildProcess } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_EMPLOYEE, SITUATIONS_PATH } from "../server/index.ts";

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill("SIGKILL");
});

/** Starts `npm start`'s script on free ports and waits for its banner. */
function startApp(): Promise<{ output: string; exited: Promise<number | null> }> {
  const started = spawn(process.execPath, ["scripts/start.mjs"], {
    env: { ...process.env, PARKING_PORT: "0", APP_PORT: "0", VITE_HINT_CODE: "2468" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child = started;
  const exited = new Promise<number | null>((resolve) => started.once("exit", (code) => resolve(code)));
  let output = "";
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Press Ctrl-C to stop.")) resolve({ output, exited });
    };
    started.stdout.on("data", onData);
    started.stderr.on("data", onData);
    void exited.then((code) => reject(new Error(`exited with ${code} before it was up:\n${output}`)));
  });
}

function addressAfter(label: string, output: string, path = "/?"): string {
  const match = new RegExp(`${label}\\s+(http://127\\.0\\.0\\.1:\\d+${path})`).exec(output);
  if (!match) throw new Error(`no ${label} address in:\n${output}`);
  return match[1].replace(/\/$/, "");
}

describe("npm start", () => {
  it("serves the app against the demo server, prints the demo credentials and the situations page, and stops both on Ctrl-C", async () => {
    const { output, exited } = await startApp();
    const appUrl = addressAfter("App:", output);
    const parkingUrl = addressAfter("Parking server \\(demo\\):", output);
    const { email, phone } = DEMO_EMPLOYEE.profile;
    expect(output).toContain(email);
    expect(output).toContain(phone);
    expect(output).toMatch(/code\s+2468/);

    expect((await fetch(appUrl + "/")).status).toBe(200);
    // The app is built to talk to this very server and to hint this very code.
    const entry = await (await fetch(appUrl + "/src/app_start.tsx")).text();
    expect(entry).toContain(parkingUrl);
    expect(entry).toContain("2468");

    const login = await fetch(parkingUrl + "/api/login", {
      method: "POST",
      body: new URLSearchParams({ user: email, password: "2468", token: "" }),
    });
    expect(await login.json()).toHaveProperty("token");

    // The page named in the banner switches the running server by hand, and back.
    const situations = addressAfter("Situations to try by hand:", output, SITUATIONS_PATH);
    expect(situations).toBe(parkingUrl + SITUATIONS_PATH);
    const press = (answers: string) =>
      fetch(situations, { method: "POST", headers: { Origin: parkingUrl }, body: new URLSearchParams({ answers }) });
    const checkId = () => fetch(parkingUrl + "/api/checkId", { method: "POST" });
    expect((await press("failing")).ok).toBe(true);
    expect((await checkId()).status).toBe(503);
    await press("normal");
    expect((await checkId()).status).toBe(200);

    child?.kill("SIGINT");
    expect(await exited).toBe(0);
    await expect(fetch(appUrl + "/")).rejects.toThrow();
    await expect(fetch(parkingUrl + "/api/dash", { method: "POST" })).rejects.toThrow();
  }, 60_000);
});
