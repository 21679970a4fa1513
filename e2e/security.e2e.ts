// After a whole session (sign-in, dashboard, profile save, car report) no
// browser storage holds the token or any profile value in clear, and no
// console line ever held the token.

import { test, expect } from "./fixtures.ts";
import { browserStorageContents, containsBytes } from "./browser_storage.ts";
import { signIn } from "./sign_in.ts";
import { DEMO_EMPLOYEE } from "../server/index.ts";

// A 1x1 PNG: the report's photo.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
const NEW_NAME = "דנה לוי-שמואלי";

test("a whole session leaves no secret in clear in browser storage, and none in the console", async ({
  page,
  context,
  server,
  consoleLines,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 32.0836, longitude: 34.8025 });
  await signIn(page);
  const token = server.demo.token!;
  expect(token).toBeTruthy();

  await page.goto("/dash");
  await expect.poll(() => server.requests("/api/dash").length).toBeGreaterThan(0);

  await page.goto("/user");
  const name = page.getByLabel("שם העובד *");
  await expect(name).toHaveValue(DEMO_EMPLOYEE.profile.user);
  await name.fill(NEW_NAME);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Successfully saved")).toBeVisible();

  await page.goto("/report");
  await page.getByLabel("מספר חניה").fill("214");
  await page.getByLabel("מספר הרכב").fill("98-765-43");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "צילום רכב Upload file" }).click();
  await (await chooser).setFiles({ name: "car.png", mimeType: "image/png", buffer: PHOTO });
  await page.getByRole("button", { name: "שלח דיווח" }).click();
  await expect(page.getByText("הדיווח התקבל, תודה!")).toBeVisible();

  // The service worker cache and cookies are part of browser storage too.
  const cookies = await context.cookies();
  const cacheEntries = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) texts.push(request.url, await (await cache.match(request))!.text());
    }
    return texts;
  });
  const stored = await browserStorageContents(page);
  expect(stored.records, "the session stored something").toBeGreaterThan(0);

  const { profile } = DEMO_EMPLOYEE;
  const secrets = [token, DEMO_EMPLOYEE.id, profile.email, profile.phone, profile.car_number, profile.user, NEW_NAME];
  const texts = [...stored.texts, ...cacheEntries, ...cookies.flatMap((c) => [c.name, c.value])];
  for (const secret of secrets) {
    expect(
      texts.filter((text) => text.includes(secret)),
      `"${secret}" in clear`,
    ).toEqual([]);
    const utf8 = new TextEncoder().encode(secret);
    const utf16 = new Uint8Array(Buffer.from(secret, "utf16le"));
    expect(
      stored.bytes.filter((b) => containsBytes(b, utf8) || containsBytes(b, utf16)),
      `"${secret}" as bytes`,
    ).toEqual([]);
  }
  expect(
    stored.keys.map((key) => key.extractable || key.exportable),
    "every stored key stays in the browser",
  ).not.toContain(true);
  expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
});
