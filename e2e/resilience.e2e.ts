// Fault injection: every endpoint the app calls is served, in turn, every fault
// of e2e/faults.ts, a redirect of each kind to another port and to another path
// of the same server, and an answer that takes 40 seconds. After each the app shows what it should for that answer
// (or a clear message), renders no server text as markup, follows no
// redirect, throws nothing, stays usable, keeps the stored user record whole
// and logs no secret.

import { isDeepStrictEqual } from "node:util";
import { test, expect } from "./fixtures.ts";
import { FAULTS, INJECTED, PENDING, redirectsTo } from "./faults.ts";
import { answerComingToday, dismissMessages, SCENARIOS } from "./fault_scenarios.ts";
import { startServer } from "../server/server.ts";
import { FAULT_CASES } from "./fault_count_reporter.ts";
import { freshApp, readAppStore } from "./browser_storage.ts";
import { signIn } from "./sign_in.ts";
import { LOT } from "../server/demo/lot.ts";

/** Where the redirects to the parking server itself point: a path the app never asks for. */
const REDIRECTED_PATH = "/api/redirected";

/** The token of a stored user record, if it has one. */
function tokenOf(record: string | undefined): unknown {
  try {
    return record === undefined ? undefined : (JSON.parse(record) as { token?: unknown }).token;
  } catch {
    return undefined;
  }
}

// The web app's service worker would take over pages between the cases; it never handles API requests.
// A control that does not turn up fails its case within seconds instead of holding up the rest.
test.use({ serviceWorkers: "block", actionTimeout: 10_000 });

for (const scenario of SCENARIOS) {
  test(`every fault served by ${scenario.path}`, async ({ page, server, consoleLines, baseURL }) => {
    test.setTimeout(180_000);
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    const failures: string[] = [];
    // Where the redirects point, and which must receive nothing: another port, which the
    // app's content policy refuses anyway, and a path of the parking server itself, which it allows.
    const elsewhere = await startServer({ testMode: true, endpoints: {} });
    const faults = [
      ...FAULTS,
      ...redirectsTo(`${elsewhere.url}${scenario.path}`, "another port"),
      ...redirectsTo(`${server.url}${REDIRECTED_PATH}`, "the same server"),
      PENDING,
    ];

    if (scenario.setUp) {
      await freshApp(page, baseURL!);
      await signIn(page);
      await scenario.setUp(page);
    }
    for (const fault of faults) {
      try {
        if (!scenario.setUp) {
          server.reset();
          await freshApp(page, baseURL!);
        }
        await dismissMessages(page);
        await scenario.prepare(page, server);

        const before = await readAppStore(page);
        const errorsBefore = errors.length;
        const linesBefore = consoleLines.length;
        const sent = server.requests(scenario.path).length;
        // Chromium sends a request again by itself when a reused connection is reset
        // before any answer, so a dropped connection is dropped twice; a drop the
        // browser did not use is taken off the queue by a request of the test's own.
        const drops = fault.answer.drop ? 2 : 1;
        server.script(scenario.path, ...Array.from({ length: drops }, () => fault.answer));
        await scenario.send(page);
        await expect.poll(() => server.requests(scenario.path).length).toBeGreaterThan(sent);
        await scenario.outcome(page, fault);
        await expect(page.locator(INJECTED), "server text rendered as markup").toHaveCount(0);
        if (drops === 2 && server.requests(scenario.path).length === sent + 1) {
          await fetch(server.url + scenario.path, { method: "POST" }).catch(() => undefined);
        }

        const after = await readAppStore(page);
        const record = after.user;
        const whole =
          record === before.user ||
          (scenario.savedRecord !== undefined &&
            before.user !== undefined &&
            record !== undefined &&
            isDeepStrictEqual(JSON.parse(record), scenario.savedRecord(before.user)));
        expect(whole, "the stored user record is the old one or the whole new one").toBe(true);
        if (after.page !== undefined) expect(record, '"page" is stored only with "user"').toBeDefined();

        await scenario.recover(page);
        expect(elsewhere.requests(), "requests that followed a redirect").toEqual([]);
        expect(server.requests(REDIRECTED_PATH), "requests that followed a redirect to the same server").toEqual([]);

        expect(errors.slice(errorsBefore).map(String), "uncaught errors").toEqual([]);
        const secrets = [
          server.demo.token,
          tokenOf(before.user),
          scenario.path === "/api/login" ? fault.answer.body : undefined,
        ].filter((secret): secret is string => typeof secret === "string" && secret.length >= 8);
        const leaked = consoleLines
          .slice(linesBefore)
          .filter((line) => secrets.some((secret) => line.includes(secret.slice(0, 64))));
        expect(leaked, "console lines with a secret").toEqual([]);
      } catch (error) {
        failures.push(`${fault.name}: ${String(error).split("\n").slice(0, 6).join(" ")}`);
      }
    }

    await elsewhere.close();
    test.info().annotations.push({ type: FAULT_CASES, description: `${faults.length}/${failures.length}` });
    expect(failures).toEqual([]);
  });
}

test("a check endpoint that never answers: 3 minutes of checks hold at most one request, then a profile save goes out", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const count = { type: FAULT_CASES, description: "1/1" };
  test.info().annotations.push(count);
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: LOT.lat, longitude: LOT.lng });
  await signIn(page);
  await answerComingToday(page);
  // Each request held back for longer than the test runs.
  server.script("/api/validation", ...Array.from({ length: 30 }, () => ({ delayMs: 600_000, body: "{}" })));
  await page.clock.install();
  await page.goto("/dash");
  await expect(page.getByText(/^שלום /)).toBeVisible();
  await expect.poll(() => server.waiting("/api/validation")).toBe(1);

  let mostWaiting = 0;
  for (let second = 0; second < 180; second += 5) {
    await page.clock.runFor(5_000);
    mostWaiting = Math.max(mostWaiting, server.waiting("/api/validation"));
  }
  expect(mostWaiting, "validation requests waiting at once").toBe(1);
  // One every 40 seconds at most: a tick that finds the check before still under way lets it be.
  expect(server.requests("/api/validation").length).toBeLessThanOrEqual(6);

  await page.getByRole("navigation", { name: "ניווט ראשי" }).getByText("פרטי המשתמש").click();
  await expect(page).toHaveURL(/\/user$/);
  await page.getByLabel("שם העובד *").fill("דנה לוי");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Successfully saved")).toBeVisible();
  expect(server.requests("/api/setProfile")).toHaveLength(1);
  count.description = "1/0";
});
