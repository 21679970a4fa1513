// How the release, profile and report pages answer a person: messages line by
// line, a busy mark while a request is on its way, and the same words for a
// dead connection.

import type { Locator, Page } from "@playwright/test";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { signIn } from "./sign_in.ts";
import { openProfile, save } from "./profile_page.ts";
import { restingBox } from "./people.ts";
import type { RunningParkingServer } from "../server/index.ts";

const SHOTS = "/tmp/forms-shots";
const NO_CONNECTION = "שגיאת רשת: אין חיבור לשרת";

const message = (page: Page) => page.locator("ion-toast.app-message");

/** The text of the message on screen, without the marks that isolate its left-to-right runs. */
function shownText(toast: Locator) {
  return toast.evaluate(
    (element) =>
      element.shadowRoot?.querySelector(".toast-message")?.textContent?.replace(/[\u2066-\u2069]/g, "") ?? "",
  );
}

/** The lines of the message on screen, each as the number of line boxes it was drawn in. */
function drawnLines(toast: Locator) {
  return toast.evaluate((element) => {
    const text = element.shadowRoot!.querySelector(".toast-message")!;
    const node = text.firstChild as Text;
    const lines: number[] = [];
    let start = 0;
    for (const line of node.data.split("\n")) {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + line.length);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      lines.push(tops.size);
      start += line.length + 1;
    }
    return lines;
  });
}

/** The message box as drawn, its text's box, and how far that text is scrolled. */
function messageBox(toast: Locator) {
  return toast.evaluate((element) => {
    const text = element.shadowRoot!.querySelector<HTMLElement>(".toast-message")!;
    const wrapper = element.shadowRoot!.querySelector<HTMLElement>(".toast-wrapper")!.getBoundingClientRect();
    const { x, y, width, height } = text.getBoundingClientRect();
    return { height: wrapper.height, text: { x, y, width, height }, scrollTop: text.scrollTop };
  });
}

/** The message's box once the toast has finished coming in: where it stands in two frames in a row. */
async function settledMessageBox(toast: Locator) {
  await restingBox(toast.locator(".toast-wrapper"));
  return messageBox(toast);
}

test.describe("a message from the profile page", () => {
  for (const { name, answer, lines } of [
    {
      name: "a refusal with its three reasons",
      answer: {
        body: JSON.stringify({ error: "מספר הטלפון אינו תקין", message: "יש להזין 10 ספרות", details: "phone" }),
      },
      lines: ["Error: מספר הטלפון אינו תקין", "Message: יש להזין 10 ספרות", "Details: phone"],
    },
    {
      name: "a failure status",
      answer: { status: 500, body: JSON.stringify({ error: "e", message: "m", details: "d" }) },
      lines: ["HTTP Error 500", "Error: e", "Message: m", "Details: d"],
    },
  ]) {
    test(`shows each line of ${name} on its own line`, async ({ page, server }) => {
      await openProfile(page);
      server.script("/api/setProfile", answer);
      await save(page).tap();
      const toast = message(page);
      await expect(toast).toHaveClass(/app-message-red/);
      await expect.poll(() => shownText(toast)).toBe(lines.join("\n"));
      expect(await drawnLines(toast)).toEqual(lines.map(() => 1));
      await page.screenshot({ path: `${SHOTS}/profile-error-${lines.length}-lines.png` });
    });
  }

  test("shows markup in a refusal as the text it is, drawing none of it", async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    await openProfile(page);
    const markup = {
      error: '<b data-injected>מודגש</b> <img data-injected src="x" onerror="document.title=\'error\'">',
      message: "<i data-injected>נטוי</i><script>document.title='message'</script>",
    };
    server.script("/api/setProfile", { body: JSON.stringify(markup) });
    await save(page).tap();
    const toast = message(page);
    await expect(toast).toHaveClass(/app-message-red/);
    await expect.poll(() => shownText(toast)).toBe(`Error: ${markup.error}\nMessage: ${markup.message}`);
    // Nothing of it became an element, nor ran.
    expect(
      await toast.evaluate((element) => element.shadowRoot!.querySelector(".toast-message")!.children.length),
    ).toBe(0);
    await expect(page.locator("[data-injected]")).toHaveCount(0);
    expect(await page.title()).toBe("Lotora");
    expect(errors).toEqual([]);
  });

  test("longer than the screen holds, scrolls inside the message and leaves the page above it", async ({
    page,
    server,
  }) => {
    await openProfile(page);
    const reasons = Array.from({ length: 80 }, (_, index) => `סיבה ${index + 1}`).join("\n");
    server.script("/api/setProfile", { body: JSON.stringify({ error: "נדחה", details: reasons }) });
    await save(page).tap();
    const toast = message(page);
    await expect(toast).toHaveClass(/app-message-red/);
    await expect.poll(() => shownText(toast)).toContain("סיבה 80");
    // The wheel goes where the text stands once the toast has come in, not where it passes on its way.
    const box = await settledMessageBox(toast);
    expect(box.height).toBeLessThan(844 / 2);
    expect(box.scrollTop).toBe(0);
    // Scrolling over the message moves its text, inside the toast.
    await page.mouse.move(box.text.x + box.text.width / 2, box.text.y + box.text.height / 2);
    await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await messageBox(toast)).scrollTop).toBeGreaterThan(0);
    await expect(toast.getByRole("button", { name: "סגירה" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile-error-long.png` });
  });

  test("shows a raw body cut after 300 characters, and logs it whole", async ({ page, server, consoleLines }) => {
    await openProfile(page);
    const body = `<!doctype html><html><body>${"<p>gateway</p>".repeat(150_000)}</body></html>`;
    server.script("/api/setProfile", { status: 502, body, contentType: "text/html" });
    await save(page).tap();
    const shown = `HTTP Error 502\nResponse: ${body.slice(0, 300)}…`;
    // Lengths first: a failure here must not print two megabytes.
    await expect.poll(async () => (await shownText(message(page))).length).toBe(shown.length);
    expect(await shownText(message(page))).toBe(shown);
    const logged = `User save HTTP error (non-JSON body): status 502, body: ${body}`;
    await expect.poll(() => consoleLines.filter((line) => line === logged).length).toBe(1);
  });
});

/** Each page's button that sends a request, and how to bring the page to where one tap sends it. */
const SENDERS = [
  {
    path: "/api/free",
    button: "לא",
    prepare: async (page: Page, server: RunningParkingServer) => {
      await signIn(page);
      const loads = server.requests("/api/dash").length;
      await page.goto("/free");
      // The page asks for its release texts once it has read the user record, which "לא" needs too.
      await expect.poll(() => server.requests("/api/dash").length).toBeGreaterThan(loads);
      await expect(page.getByRole("button", { name: "לא" })).toHaveAttribute("aria-disabled", "false");
    },
  },
  { path: "/api/setProfile", button: "Save", prepare: openProfile },
  {
    path: "/api/report",
    button: "שלח דיווח",
    prepare: async (page: Page) => {
      await signIn(page);
      await page.goto("/report");
      await page.getByLabel("מספר חניה").fill("B-12");
      await page.getByLabel("מספר הרכב").fill("9876543");
    },
  },
] as const;

for (const { path, button, prepare } of SENDERS) {
  test.describe(`the page that sends ${path}`, () => {
    test("shows a busy mark on the pressed button until each answer, and still sends on every press", async ({
      page,
      server,
    }) => {
      const errors = failOnPageErrors(page);
      await prepare(page, server);
      const pressed = page.getByRole("button", { name: button });
      await expect(pressed).toHaveAttribute("aria-busy", "false");
      await expect(pressed.locator(".busy-mark")).toHaveCount(0);
      // The first answer waits long enough that the second press, after the screenshot, always falls
      // while it is on its way, also on a loaded machine; the second answer comes after the first.
      server.script(path, { delayMs: 3000 }, { delayMs: 4000 });
      await pressed.tap();
      await expect(pressed).toHaveAttribute("aria-busy", "true");
      await expect(pressed.locator(".busy-mark")).toBeVisible();
      const mark = await restingBox(pressed.locator(".busy-mark"));
      expect(mark.height).toBeLessThanOrEqual(20);
      await page.screenshot({ path: `${SHOTS}/busy${path.replaceAll("/", "-")}.png` });
      // A second press while the first is on its way is a second request.
      await pressed.tap();
      await expect.poll(() => server.requests(path).length).toBe(2);
      await expect(message(page)).toHaveCount(1);
      await expect(pressed).toHaveAttribute("aria-busy", "true");
      await expect(pressed).toHaveAttribute("aria-busy", "false", { timeout: 15_000 });
      await expect(pressed.locator(".busy-mark")).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test(`says "${NO_CONNECTION}" in red when the connection fails`, async ({ page, server }) => {
      await prepare(page, server);
      // Chromium sends a request again by itself when a reused connection is reset before any answer.
      server.script(path, { drop: true }, { drop: true });
      await page.getByRole("button", { name: button }).tap();
      const toast = message(page);
      await expect(toast).toHaveClass(/app-message-red/);
      await expect.poll(() => shownText(toast)).toBe(NO_CONNECTION);
      await expect(page.getByRole("button", { name: button })).toHaveAttribute("aria-busy", "false");
      await unscript(server, path);
    });
  });
}

/** Takes off a scripted drop that Chromium did not use, so it cannot reach a later request. */
async function unscript(server: RunningParkingServer, path: string) {
  if (server.requests(path).length === 1) await fetch(server.url + path, { method: "POST" }).catch(() => undefined);
}
