// Every page and the spot sheet at the other sizes a phone has: held sideways,
// at 200 % zoom (a viewport of half the width and height), a small phone, and
// with the keyboard up (a shorter viewport). Every control can be scrolled into
// view and pressed where it is drawn, and the content ends above the bottom bar.

import type { Locator, Page } from "@playwright/test";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { openSpotSheet, restingBox, shownPage, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

const SIZES = [
  { name: "held sideways", width: 844, height: 390 },
  { name: "a small phone", width: 360, height: 640 },
  { name: "at 200 % zoom", width: 195, height: 422 },
  { name: "with the keyboard up", width: 390, height: 450 },
] as const;

const CONTROLS = ["button", "textbox", "combobox", "radio", "checkbox", "link"] as const;

/** A user record with every profile member, so that every field of the profile page is filled. */
const USER = {
  ...USER_RECORD,
  auth: USER_RECORD.token,
  email: "dana@example.com",
  phone: "0521234567",
  car_number: "12-345-67",
};
const PARKED = { msg: "חנית בחניון", msg2: "יום טוב", floor: -2, number: "B-12", parked: 1 };

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

/**
 * Where a press on the control lands once the browser has brought it into
 * view, as it does for the next field of a form (the keyboard's next key, a
 * tab): on the control itself, or on what covers it.
 */
async function pressLandsOn(control: Locator): Promise<string> {
  await control.focus();
  const box = await restingBox(control);
  return control.evaluate(
    (element, { x, y }) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return "outside the screen";
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      // A control drawn inside a toolkit's element (a select's own button) is pressed through that element.
      const root = element.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : element;
      for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
        if (node === element || node === host) return "the control";
      }
      const covering = hit as HTMLElement | null;
      return covering ? `${covering.tagName.toLowerCase()}.${covering.getAttribute("class") ?? ""}` : "nothing";
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Every control shown in the scope (the shell and its page, or the sheet), with what a press on it lands on where that is not it. */
async function unreachable(scope: Locator): Promise<string[]> {
  const found: string[] = [];
  for (const role of CONTROLS) {
    for (const control of await scope.getByRole(role).all()) {
      if (!(await control.isVisible())) continue;
      const name = await control.evaluate(
        (element) =>
          element.getAttribute("aria-label") ??
          ((element as HTMLInputElement).labels?.[0] ?? (element as HTMLElement)).innerText.trim(),
      );
      const lands = await pressLandsOn(control);
      if (lands !== "the control") found.push(`${role} "${name}": ${lands}`);
    }
  }
  return found;
}

/**
 * How far the page's content runs past the top of the bottom bar (or the
 * screen's bottom) once it is scrolled to its end: 0 when it ends above it.
 */
async function contentPastTheBar(page: Page): Promise<number> {
  const bar = page.getByRole("navigation", { name: "ניווט ראשי" }).filter({ visible: true });
  const barTop = (await bar.count()) > 0 ? (await restingBox(bar)).y : page.viewportSize()!.height;
  const content = shownPage(page).locator("ion-content").filter({ visible: true }).last();
  // At once, without the scroll's animation: what is read next is where it rests.
  await content.evaluate(async (element) => (element as HTMLIonContentElement).scrollToBottom(0));
  const bottom = await content.evaluate((element) =>
    Math.max(
      ...[...element.querySelectorAll("*")]
        .map((child) => child.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0)
        .map((box) => box.bottom),
    ),
  );
  return Math.max(0, Math.round(bottom - barTop));
}

async function openPage(page: Page, path: string) {
  await page.goto(path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(shownPage(page).getByRole("button").first()).toBeVisible();
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test("every page: each control can be reached and pressed, and the content ends above the bottom bar", async ({
      page,
      server,
    }) => {
      const errors = failOnPageErrors(page);
      server.script("/api/dash", ...Array.from({ length: 4 }, () => ({ body: JSON.stringify(PARKED) })));
      await signInAs(page, server, USER);
      const findings: string[] = [];
      for (const path of ["/dash", "/user", "/free", "/report"]) {
        await openPage(page, path);
        if (path === "/dash") await expect(shownPage(page).getByText(PARKED.msg)).toBeVisible();
        if (path === "/user") await expect(shownPage(page).getByLabel("מספר רכב *")).toHaveValue(/./);
        // The page on top and the shell's bars around it.
        findings.push(...(await unreachable(page.locator(".app-shell"))).map((what) => `${path}: ${what}`));
        const past = await contentPastTheBar(page);
        if (past > 0) findings.push(`${path}: the content runs ${past} px under the bottom bar`);
        await page.screenshot({
          path: `/tmp/every-size-shots/${size.width}x${size.height}${path.replace("/", "-")}.png`,
        });
      }
      expect(findings).toEqual([]);
      expect(errors).toEqual([]);
    });

    test("the spot sheet: each control can be reached and pressed", async ({ page, server }) => {
      server.script("/api/dash", { body: JSON.stringify(PARKED) }, { body: JSON.stringify(PARKED) });
      await signInAs(page, server, USER);
      const sheet = await openSpotSheet(page);
      await page.screenshot({ path: `/tmp/every-size-shots/${size.width}x${size.height}-sheet.png` });
      expect(await unreachable(sheet)).toEqual([]);
      // And saving from there works.
      server.script("/api/parkingsByFloor", { body: JSON.stringify([{ id: "7", number: "B-12" }]) });
      await sheet.getByRole("button", { name: /^קומה,/ }).tap({ force: true });
      await page.getByRole("radio", { name: /-3/ }).tap();
      await expect(page.locator("ion-popover")).toHaveCount(0);
      await sheet.getByRole("button", { name: /^מספר חניה,/ }).tap({ force: true });
      await page.getByRole("radio", { name: /B-12/ }).tap();
      await expect(page.locator("ion-popover")).toHaveCount(0);
      const save = sheet.getByRole("button", { name: "שמור" });
      expect(await pressLandsOn(save)).toBe("the control");
      await save.tap();
      await expect(sheet).toBeHidden();
      await expect.poll(() => server.requests("/api/elsewhere").length).toBe(1);
    });
  });
}
