// The sign-in screen is drawn from the HTML before the app's script runs. What
// a person does in that first frame (typing, choosing the method, moving the
// caret, pressing the button) is what the app starts from when it takes over.
// The app's entry script is held back and the CPU slowed 4x, as on a slow phone.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { holdAppScript } from "./app_script.ts";

const PHONE = "0501234567";

const CASES = [
  { name: "typing, the chosen method and the caret", press: 0 },
  { name: "a press of the button, once", press: 1 },
  { name: "two presses of the button, still once", press: 2 },
] as const;

for (const { name, press } of CASES) {
  test(`the first frame keeps ${name} through the take-over`, async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    server.script("/api/checkId", { body: "{}" });
    const release = await holdAppScript(page, { cpuSlowdown: 4 });
    await page.goto("/", { waitUntil: "commit" });

    await page.getByText("קבלת קוד ב-SMS").tap();
    const field = page.getByRole("textbox");
    await field.tap();
    await page.keyboard.type(PHONE);
    // The caret goes back two places, between "5" and "6".
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    const caret = await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
    expect(caret).toEqual([PHONE.length - 2, PHONE.length - 2]);
    for (let i = 0; i < press; i++) await page.keyboard.press("Enter");
    // Nothing left the page: the bare form was not sent to the web host.
    expect(page.url()).not.toContain("?");

    release();
    if (press === 0) {
      // The app's own screen: the label follows the chosen method.
      await expect(page.getByLabel("מספר טלפון")).toHaveValue(PHONE);
      await expect(page.getByRole("radio", { name: "קבלת קוד ב-SMS" })).toBeChecked();
      const taken = page.getByLabel("מספר טלפון");
      await expect(taken).toBeFocused();
      expect(await taken.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual(
        caret,
      );
      expect(server.requests("/api/checkId")).toHaveLength(0);
    } else {
      await expect(page.getByLabel("קוד אימות")).toBeVisible();
      await expect(page.getByText(`שלחנו קוד בן 4 ספרות אל ${PHONE}`)).toBeVisible();
      const sent = server.requests("/api/checkId");
      expect(sent.map((request) => request.fields)).toEqual([
        [
          ["user", PHONE],
          ["verification_method", "sms"],
        ],
      ]);
    }
    expect(errors).toEqual([]);
  });
}

test("keys typed on, one after another, while the app takes the first frame over all reach the field", async ({
  page,
}) => {
  const address = "dana.cohen@lotora.example";
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  // Nothing held back here, and the CPU slowed further: the take-over comes while the keys
  // are typed, at a different key in each of a few starts.
  for (let start = 0; start < 5; start++) {
    await page.goto("/", { waitUntil: "commit" });
    await page.getByRole("textbox").tap();
    await page.keyboard.type(address, { delay: 40 });
    await expect(page.locator("[data-first-frame]")).toHaveCount(0);
    await expect(page.getByLabel("כתובת אימייל")).toHaveValue(address);
  }
});
