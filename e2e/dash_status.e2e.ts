// What the dashboard says about its own loads: a progress line while a load the
// user waits for is slow, a status line when a load gives nothing to show, the
// last known spot while the server cannot be reached, and signing in again when
// the session is refused.

import type { Page } from "@playwright/test";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { readAppStore } from "./browser_storage.ts";
import { restingBox, returnToFront, shownPage, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";
import { untilServedByWorker } from "./service_worker.ts";
import type { RunningParkingServer } from "../server/index.ts";

const NOTICE = "השירות יהיה זמין כאשר תהיה במרחק 1000 מטר מהחניון";
const NO_CONNECTION = "אין חיבור לשרת";
const LAST_KNOWN = "מיקום אחרון ידוע";
const PARKED = { msg: "חנית בחניון", msg2: "יום טוב", floor: -2, number: "B-12", parked: "2026-12-20T07:00:00Z" };
const PARKED_ROWS = [/^-2\s*קומה/, /^B-12\s*מספר חניה/];
const STATUS_SHOTS = "/tmp/dash-status-shots";

// Location allowed, so that no permission message stands over the screens.
test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

function dashboard(page: Page) {
  const shown = shownPage(page);
  return {
    shown,
    progress: shown.getByRole("progressbar", { name: "טוען" }),
    status: shown.getByRole("status"),
    message: shown.locator(".dash-card-message"),
    rows: shown.locator(".dash-card-row"),
    notice: shown.getByText(NOTICE),
    elsewhere: shown.getByRole("button", { name: "חניתי במקום אחר" }),
    signInAgain: shown.getByRole("button", { name: "התחברות מחדש" }),
  };
}

const answer = (body: object) => ({ body: JSON.stringify(body) });

/** Top and bottom of what is drawn, on the page or in the shell around it. */
async function span(page: Page, selector: string) {
  const box = await restingBox(
    page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${selector}, .app-shell > ${selector}`).first(),
  );
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

/** The lines under the top bar sit between it and the list: they cover neither the card nor the bottom bar. */
async function expectUnderTopBar(page: Page, selector: string) {
  const [toolbar, line, list, bar] = await Promise.all(
    ["ion-header ion-toolbar", selector, "ion-content.dash-list", ".bottom-navbar"].map((s) => span(page, s)),
  );
  expect(line.top).toBeGreaterThanOrEqual(toolbar.bottom - 0.5);
  expect(list.top).toBeGreaterThanOrEqual(line.bottom - 0.5);
  expect(bar.top).toBeGreaterThan(line.bottom);
}

test("a first load that takes 2 s: the screen before any answer with the progress line, then the answer", async ({
  page,
  server,
}) => {
  const errors = failOnPageErrors(page);
  server.script("/api/dash", { ...answer(PARKED), delayMs: 2000 });
  // A record without a name: the greeting stays empty after the record is read, too.
  await signInAs(page, server, { id: "17", token: "tok-e2e-chrome" });
  const dash = dashboard(page);

  await expect(dash.progress).toBeVisible();
  await expect(dash.shown.getByRole("heading", { level: 1 })).toHaveText("אפליקציית ניהול\n החניון של Lotora", {
    useInnerText: true,
  });
  await expect(dash.shown.locator(".dash-greeting")).toHaveText("");
  await expect(dash.shown.locator(".dash-greeting img")).toBeVisible();
  await expect(dash.message).toHaveText("");
  await expect(dash.notice).toBeVisible();
  await expect(dash.rows).toHaveCount(0);
  await expect(dash.elsewhere).toHaveCount(0);
  await expect(dash.status).toHaveText("");
  await expectUnderTopBar(page, "ion-progress-bar");
  await page.screenshot({ path: `${STATUS_SHOTS}/loading.png` });

  await expect(dash.message).toHaveText(PARKED.msg);
  await expect(dash.progress).toHaveCount(0);
  await expect(dash.rows).toHaveText(PARKED_ROWS);
  await expect(dash.notice).toHaveCount(0);
  await expect(dash.elsewhere).toBeVisible();
  expect(errors).toEqual([]);
});

interface Fault {
  readonly name: string;
  readonly shot: string;
  readonly line: string;
  /** Whether a fresh dashboard shows the stored spot under this failure. */
  readonly lastKnown: boolean;
  /** Makes the next load to "/api/dash" fail this way. */
  begin(server: RunningParkingServer): Promise<void> | void;
  /** Once the load failed (sent requests to "/api/dash" before it): nothing of the fault is left for the next. */
  end?(server: RunningParkingServer, sent: number): Promise<void>;
}

/** Uses up a scripted answer that the browser did not ask for. */
async function takeOffQueue(server: RunningParkingServer) {
  await fetch(`${server.url}/api/dash`, { method: "POST" }).catch(() => undefined);
}

const FAULTS: readonly Fault[] = [
  {
    name: "a dropped connection",
    shot: "dropped",
    line: NO_CONNECTION,
    lastKnown: true,
    // Chromium sends a request again by itself when a reused connection is reset before any answer.
    begin: (server) => server.script("/api/dash", { drop: true }, { drop: true }),
    end: async (server, sent) => {
      if (server.requests("/api/dash").length === sent + 1) await takeOffQueue(server);
    },
  },
  { name: "a stopped server", shot: "stopped", line: NO_CONNECTION, lastKnown: true, begin: (s) => s.stopListening() },
  {
    name: "a 503",
    shot: "status-503",
    line: "השרת לא זמין כרגע (503)",
    lastKnown: true,
    begin: (server) => server.script("/api/dash", { status: 503, body: "Server error", contentType: "text/plain" }),
  },
  {
    name: "a 401",
    shot: "refused",
    line: "פג תוקף ההתחברות",
    lastKnown: false,
    begin: (server) => server.script("/api/dash", { status: 401, body: '{"error": "יש להתחבר מחדש"}' }),
  },
];

for (const fault of FAULTS) {
  test(`${fault.name} after an answered load: the status line, then on a new start ${
    fault.lastKnown ? "the last known spot" : "an empty card"
  }`, async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    server.script("/api/dash", answer(PARKED));
    await signInAs(page, server, USER_RECORD);
    const dash = dashboard(page);
    await expect(dash.message).toHaveText(PARKED.msg);

    let sent = server.requests("/api/dash").length;
    await fault.begin(server);
    await returnToFront(page);
    await expect(dash.status).toHaveText(fault.line);
    await fault.end?.(server, sent);
    // The answer stays as it was shown.
    await expect(dash.message).toHaveText(PARKED.msg);
    await expect(dash.rows).toHaveText(PARKED_ROWS);
    await expect(dash.shown.getByText(PARKED.msg2)).toBeVisible();
    await expect(dash.signInAgain).toHaveCount(fault.name === "a 401" ? 1 : 0);
    await expectUnderTopBar(page, ".dash-status");
    // Right to left: the text starts at the right edge.
    const text = await span(page, ".dash-status-text");
    expect(390 - text.right).toBeLessThanOrEqual(17);
    await page.screenshot({ path: `${STATUS_SHOTS}/${fault.shot}-after-answer.png` });

    // A new start that gets no answer: the stored spot, unless the session is refused.
    sent = server.requests("/api/dash").length;
    await fault.begin(server);
    await page.reload();
    await expect(page).toHaveURL(/\/dash$/);
    await expect(dash.status).toHaveText(fault.line);
    await fault.end?.(server, sent);
    await expect(dash.notice).toHaveCount(0);
    await expect(dash.elsewhere).toHaveCount(0);
    if (fault.lastKnown) {
      await expect(dash.message).toHaveText(LAST_KNOWN);
      await expect(dash.rows).toHaveText(PARKED_ROWS);
      for (const value of await dash.rows.locator("bdi").all()) await expect(value).toHaveAttribute("dir", "ltr");
    } else {
      await expect(dash.message).toHaveText("");
      await expect(dash.rows).toHaveCount(0);
    }
    await page.screenshot({ path: `${STATUS_SHOTS}/${fault.shot}-at-start.png` });

    if (fault.name === "a 401") {
      await dash.signInAgain.tap();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole("heading", { name: "כניסה למערכת תמיכה" })).toBeVisible();
      await expect.poll(() => readAppStore(page)).toEqual({});
    } else {
      // Answered again: the line and the stored spot go, and the answer is shown as ever.
      await server.listenAgain();
      server.script("/api/dash", answer({ msg2: "מחר החניון סגור" }));
      await returnToFront(page);
      await expect(dash.status).toHaveText("");
      await expect(dash.message).toHaveText("");
      await expect(dash.rows).toHaveCount(0);
      await expect(dash.notice).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
}

test("the browser offline, then online again: a load as the network returns, and the status line goes", async ({
  page,
  context,
  server,
}) => {
  const errors = failOnPageErrors(page);
  server.script("/api/dash", answer(PARKED), answer({ ...PARKED, msg: "שוב מחובר" }));
  await signInAs(page, server, USER_RECORD);
  const dash = dashboard(page);
  await expect(dash.message).toHaveText(PARKED.msg);

  await context.setOffline(true);
  await returnToFront(page);
  await expect(dash.status).toHaveText(NO_CONNECTION);
  await page.screenshot({ path: `${STATUS_SHOTS}/offline.png` });
  const sent = server.requests("/api/dash").length;

  await context.setOffline(false);
  await expect.poll(() => server.requests("/api/dash").length).toBe(sent + 1);
  await expect(dash.status).toHaveText("");
  await expect(dash.message).toHaveText("שוב מחובר");
  expect(errors).toEqual([]);
});

test("a server error at the start: the dashboard tries again by itself and shows the answer, with nothing tapped", async ({
  page,
  server,
}) => {
  const errors = failOnPageErrors(page);
  server.script("/api/dash", { status: 503, body: "" }, answer(PARKED));
  await signInAs(page, server, USER_RECORD);
  const dash = dashboard(page);
  await expect(dash.status).toHaveText("השרת לא זמין כרגע (503)");
  expect(server.requests("/api/dash")).toHaveLength(1);

  // The next try is due 20 seconds after the failure.
  await expect(dash.message).toHaveText(PARKED.msg, { timeout: 30_000 });
  await expect(dash.status).toHaveText("");
  await expect(dash.rows).toHaveText(PARKED_ROWS);
  expect(server.requests("/api/dash")).toHaveLength(2);
  expect(errors).toEqual([]);
});

test.describe("started from the service worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("with the network cut, a signed-in start shows the status line and the last known spot, as fast as online", async ({
    page,
    context,
    server,
  }) => {
    const errors = failOnPageErrors(page);
    server.script("/api/dash", answer(PARKED), answer(PARKED));
    await signInAs(page, server, USER_RECORD);
    const dash = dashboard(page);
    await expect(dash.message).toHaveText(PARKED.msg);
    await untilServedByWorker(page);

    const timed = async (until: () => Promise<void>) => {
      const started = Date.now();
      await page.reload();
      await until();
      return Date.now() - started;
    };
    const online = await timed(() => expect(dash.message).toHaveText(PARKED.msg));
    await context.setOffline(true);
    const offline = await timed(async () => {
      await expect(dash.status).toHaveText(NO_CONNECTION);
      await expect(dash.message).toHaveText(LAST_KNOWN);
    });
    await expect(dash.rows).toHaveText(PARKED_ROWS);
    await expect(dash.notice).toHaveCount(0);
    await page.screenshot({ path: `${STATUS_SHOTS}/offline-start.png` });
    console.log(`start to the answer online: ${online} ms; to the last known spot offline: ${offline} ms`);
    expect(offline).toBeLessThan(online + 1000);
    expect(errors).toEqual([]);
  });
});
