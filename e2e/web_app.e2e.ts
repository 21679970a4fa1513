// The installable web app: Chromium's own installability check, and a start
// with the network cut after a first visit.

import { test, expect } from "./fixtures.ts";
import { chromium } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { untilServedByWorker } from "./service_worker.ts";
import { signIn } from "./sign_in.ts";
import { DEMO_EMPLOYEE } from "../server/index.ts";

test.use({ serviceWorkers: "allow" });

test("Chromium finds the web app installable, with a Hebrew right-to-left manifest", async ({ baseURL }) => {
  // Chromium installs nothing from a private window, which every test context
  // is; a browser with a profile of its own is asked instead.
  const profile = await mkdtemp(join(tmpdir(), "lotora-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    baseURL,
  });
  try {
    const page = await context.newPage();
    await page.goto("/");
    await untilServedByWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const { manifest, errors } = await cdp.send("Page.getAppManifest", {});
    expect(errors).toEqual([]);
    expect(manifest).toMatchObject({
      name: "Lotora",
      display: expect.stringMatching(/standalone/i),
      backgroundColor: "rgba(255,255,255,1)",
    });
    const raw = await (await page.request.get("/manifest.webmanifest")).json();
    expect(raw).toMatchObject({ lang: "he", dir: "rtl", background_color: "#ffffff" });
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test("after one visit the app starts with the network cut, on any page address", async ({ page, context }) => {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.goto("/");
  await untilServedByWorker(page);

  await context.setOffline(true);
  for (const address of ["/", "/report"]) {
    await page.goto(address);
    await expect(page).toHaveTitle("Lotora");
    await expect(page.locator("ion-app .ion-page").last()).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test("the parking server's answers are never kept: offline, a request to it fails", async ({
  page,
  context,
  server,
}) => {
  await page.goto("/");
  await untilServedByWorker(page);
  const ask = (url: string) =>
    page.evaluate(async (url) => {
      try {
        const response = await fetch(url, { method: "POST", body: new URLSearchParams({ id: "1" }) });
        return `answered ${response.status}`;
      } catch {
        return "failed";
      }
    }, url);
  const address = `${server.url}/api/checkId`;
  expect(await ask(address)).toMatch(/^answered /);

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);

  await context.setOffline(true);
  expect(await ask(address)).toBe("failed");
});

test("after a session under the service worker, its caches hold no answer of the parking server and no address with a token", async ({
  page,
  server,
}) => {
  await page.goto("/");
  await untilServedByWorker(page);
  // A session: the sign-in, the dashboard's loads, the release page's and a profile save.
  await signIn(page);
  await page.goto("/dash");
  await expect(page.getByText(`שלום ${DEMO_EMPLOYEE.profile.user}`)).toBeVisible();
  await page.goto("/user");
  await expect(page.getByLabel("שם העובד *")).toHaveValue(DEMO_EMPLOYEE.profile.user);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Successfully saved")).toBeVisible();
  const token = server.demo.token!;
  expect(token.length).toBeGreaterThan(8);
  expect(server.requests().filter((request) => request.rawQuery.includes(token)).length).toBeGreaterThan(0);

  const kept = await page.evaluate(async () => {
    const entries: { url: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        entries.push({ url: request.url, body: (await (await cache.match(request))?.text()) ?? "" });
      }
    }
    return entries;
  });
  expect(kept.length).toBeGreaterThan(0);
  const appOrigin = new URL(page.url()).origin;
  expect(kept.filter(({ url }) => !url.startsWith(`${appOrigin}/`) || url.startsWith(server.url))).toEqual([]);
  expect(kept.filter(({ url }) => url.includes(token) || url.includes("auth="))).toEqual([]);
  // Nothing that only an answer of the server holds: the token and the employee's details.
  const answered = [token, DEMO_EMPLOYEE.profile.email, DEMO_EMPLOYEE.profile.phone, DEMO_EMPLOYEE.profile.user];
  expect(kept.filter(({ body }) => answered.some((text) => body.includes(text))).map(({ url }) => url)).toEqual([]);
});
