// Every test worker gets its own development parking server (test mode, with
// the situations page that npm start serves) and a build of the app that talks
// to it, so tests can script answers in isolation.

import { test as base, expect, type Page } from "@playwright/test";
import { build } from "vite";
import { basename, resolve } from "node:path";
import { startParkingServer, type RunningParkingServer } from "../server/index.ts";
import { serveFolder } from "../scripts/static_server.ts";

export const HINT_CODE = "1234";

interface WorkerApp {
  readonly server: RunningParkingServer;
  readonly appUrl: string;
  /** The folder of the production build, which the phone mode serves as a phone's shell does. */
  readonly appDir: string;
}

/** How a page of the tests reports what the app's Content-Security-Policy refused. */
const REFUSED = "Content-Security-Policy refused:";

export const test = base.extend<
  { server: RunningParkingServer; consoleLines: string[]; refusedByPolicy: string[] },
  { workerApp: WorkerApp }
>({
  workerApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startParkingServer({ testMode: true, hintCode: HINT_CODE, situations: true });
      // Named by the run's config too, so that the screenshots can run beside the browser tests.
      const run = basename(workerInfo.config.configFile ?? "playwright.config.ts", ".config.ts");
      const outDir = resolve(`.e2e/app-${run}-${workerInfo.workerIndex}`);
      process.env.VITE_SERVICE_BASE_URL = server.url;
      process.env.VITE_HINT_CODE = HINT_CODE;
      await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
      const web = await serveFolder(outDir);
      await use({ server, appUrl: web.url, appDir: outDir });
      await web.close();
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ workerApp }, use) => use(workerApp.appUrl),
  // Every test starts from the demo data as it began, whether or not it asks for
  // the server: a worker runs several tests against the same one.
  server: [
    async ({ workerApp }, use) => {
      // Also up again after a test that took it down and failed before bringing it back.
      await workerApp.server.listenAgain();
      workerApp.server.reset();
      await use(workerApp.server);
    },
    { auto: true },
  ],
  // The app works within its policy on every page of every test: nothing it
  // loads, runs or sends is refused. A test that provokes a refusal takes it off the list.
  refusedByPolicy: [
    async ({ context }, use) => {
      const refused: string[] = [];
      await context.addInitScript((mark) => {
        document.addEventListener("securitypolicyviolation", (event) =>
          console.error(
            `${mark} ${event.effectiveDirective} ${event.blockedURI || "inline"} ${event.sample} ${event.sourceFile}:${event.lineNumber}`,
          ),
        );
      }, REFUSED);
      context.on("console", (message) => {
        if (message.text().startsWith(REFUSED)) refused.push(message.text());
      });
      await use(refused);
      expect(refused, "what the app's Content-Security-Policy refused").toEqual([]);
    },
    { auto: true },
  ],
  // Every console line of the page, so tests can assert what was never logged.
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await use(lines);
  },
});

/** Fails the test on any uncaught error or unhandled rejection in the page. */
export function failOnPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  return errors;
}

export { expect };
