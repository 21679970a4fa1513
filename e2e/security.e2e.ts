// After a whole session (sign-in, dashboard, profile save, car report) no
// browser storage holds the token or any profile value in clear, and no
// console line ever held the token.

import { test, expect } from "./fixtures.ts";
import { browserStorageContents, containsBytes } from "./browser_storage.ts";
import { signIn } from "./sign_in.ts";
import { startServer } from "../server/server.ts";
import { DEMO_EMPLOYEE } from "../server/index.ts";

// A 1x1 PNG: the report's photo.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Typed into the profile form during the session, so the edited name is searched for in storage as
 * well as the one the server first gave.
 */
const NEW_NAME = "דנה לוי-שמואלי";

test("a whole session leaves no secret in clear in browser storage, and none in the console", async ({
  page,
  context,
  server,
  consoleLines,
}) => {
  // Permission and position are set before the first page opens, so a location request made by the
  // app meets a granted permission and this fixed point.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 32.0836, longitude: 34.8025 });
  await signIn(page);
  // The exclamation mark only quiets the type checker. The check after it makes sure at run time
  // that the sign-in left a token, because the searches further down are about that very value.
  const token = server.demo.token!;
  expect(token).toBeTruthy();

  await page.goto("/dash");
  await expect.poll(() => server.requests("/api/dash").length).toBeGreaterThan(0);

  await page.goto("/user");
  const name = page.getByLabel("שם העובד *");
  // Waits until the form shows the profile as loaded, so that the fill replaces a loaded value and
  // is not itself overwritten by a load that comes late.
  await expect(name).toHaveValue(DEMO_EMPLOYEE.profile.user);
  await name.fill(NEW_NAME);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Successfully saved")).toBeVisible();

  await page.goto("/report");
  await page.getByLabel("מספר חניה").fill("214");
  await page.getByLabel("מספר הרכב").fill("98-765-43");
  // The wait starts before the tap on the button and is awaited after it: the event fires during
  // the click, and a wait begun later could miss it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "צילום רכב Upload file" }).click();
  await (await chooser).setFiles({ name: "car.png", mimeType: "image/png", buffer: PHOTO });
  await page.getByRole("button", { name: "שלח דיווח" }).click();
  await expect(page.getByText("הדיווח התקבל, תודה!")).toBeVisible();

  // The service worker cache and cookies are part of browser storage too.
  const cookies = await context.cookies();
  // Each cached response gives two texts, its address and its body, since a value could be kept in
  // a query string as well as in an answer.
  const cacheEntries = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) texts.push(request.url, await (await cache.match(request))!.text());
    }
    return texts;
  });
  const stored = await browserStorageContents(page);
  // Guards the searches below: with nothing stored they would find nothing and pass without having
  // tested anything.
  expect(stored.records, "the session stored something").toBeGreaterThan(0);

  const { profile } = DEMO_EMPLOYEE;
  const secrets = [token, DEMO_EMPLOYEE.id, profile.email, profile.phone, profile.car_number, profile.user, NEW_NAME];
  const texts = [...stored.texts, ...cacheEntries, ...cookies.flatMap((c) => [c.name, c.value])];
  for (const secret of secrets) {
    expect(
      texts.filter((text) => text.includes(secret)),
      `"${secret}" in clear`,
    ).toEqual([]);
    // A string inside a binary record may be in either encoding, and a search for one misses the
    // other: "AB" is 41 42 in UTF-8 but 41 00 42 00 in UTF-16LE.
    const utf8 = new TextEncoder().encode(secret);
    const utf16 = new Uint8Array(Buffer.from(secret, "utf16le"));
    expect(
      stored.bytes.filter((b) => containsBytes(b, utf8) || containsBytes(b, utf16)),
      `"${secret}" as bytes`,
    ).toEqual([]);
  }
  // Gives one boolean for each key, true if either flag is set, so a single such key fails the
  // test.
  expect(
    stored.keys.map((key) => key.extractable || key.exportable),
    "every stored key stays in the browser",
  ).not.toContain(true);
  expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
});

test.describe("the Content-Security-Policy of the built app", () => {
  test("allows the parking server and refuses a request to any other origin, which receives nothing", async ({
    page,
    server,
    refusedByPolicy,
  }) => {
    // A second server has an origin of its own. It would answer "/api/dash" if asked, so a failed
    // fetch and an empty request list point to the policy and not to a missing endpoint.
    const elsewhere = await startServer({ testMode: true, endpoints: { "/api/dash": () => ({ body: "{}" }) } });
    try {
      await page.goto("/");
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
      // The closing semicolon matters: it shows that the list ends after the parking server's
      // address and holds no further origin.
      expect(policy).toContain(`connect-src 'self' ${server.url};`);
      // Both outcomes of a fetch become a text, so the refused one does not reject Promise.all.
      // The results keep the order of the addresses: index 0 is the parking server, index 1 the
      // other.
      const outcomes = await page.evaluate(
        (urls) =>
          Promise.all(
            urls.map((url) =>
              fetch(url, { method: "POST" }).then(
                (response) => `answered ${response.status}`,
                (error: unknown) => `refused: ${String(error)}`,
              ),
            ),
          ),
        [`${server.url}/api/dash`, `${elsewhere.url}/api/dash`],
      );
      // Any status will do here, an error status included: what counts is that the request was let
      // out and answered.
      expect(outcomes[0]).toMatch(/^answered /);
      expect(outcomes[1]).toMatch(/^refused: /);
      expect(elsewhere.requests()).toEqual([]);
      // The report of a refusal may arrive after the fetch has failed, hence the poll. Exactly one
      // report also shows that the allowed request caused none.
      await expect.poll(() => refusedByPolicy.length).toBe(1);
      expect(refusedByPolicy[0]).toContain(`connect-src ${elsewhere.url}`);
      // Refused on purpose here; every other refusal fails the test.
      refusedByPolicy.length = 0;
    } finally {
      await elsewhere.close();
    }
  });

  // The directive is the name the browser reports, which can be finer than the one written in the
  // policy: an inline script element is reported under script-src-elem even where only script-src
  // is set.
  for (const { name, element, directive } of [
    { name: "an inline script the build did not write", element: "script", directive: "script-src-elem" },
    { name: "a frame", element: "iframe", directive: "frame-src" },
    { name: "an object", element: "object", directive: "object-src" },
  ] as const) {
    test(`refuses ${name}`, async ({ page, refusedByPolicy }) => {
      await page.goto("/");
      await page.evaluate((element) => {
        // As markup injected into the page would add it.
        const added = document.createElement(element);
        // Just one of these three lines applies to each case. The frame and the object point at
        // the page's own origin, so they are refused for their kind and not for a foreign address.
        if (added instanceof HTMLScriptElement) added.textContent = "window.injectedRan = true";
        if (added instanceof HTMLIFrameElement) added.src = location.origin + "/";
        if (added instanceof HTMLObjectElement) added.data = location.origin + "/icons/icon-96.webp";
        document.body.append(added);
      }, element);
      await expect.poll(() => refusedByPolicy.join("\n")).toContain(directive);
      expect(await page.evaluate(() => (window as unknown as { injectedRan?: boolean }).injectedRan)).toBeUndefined();
      refusedByPolicy.length = 0;
    });
  }
});
