// Texts from the server inside Hebrew: their numbers with a sign, codes, phone
// numbers and addresses read left to right wherever the app shows them, as drawn.

import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { SHOTS, shownPage, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";
import type { RunningParkingServer } from "../server/index.ts";

// Location allowed, so that no permission message stands over the screens.
test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

/**
 * The left edge of each character of run, as drawn, where the text under
 * root (its own, or that of its shadow tree: a toast's) holds it.
 */
function drawnLefts(root: Locator, run: string) {
  // The callback runs in the browser, so the run is handed over as an argument. The result holds
  // one left edge for each character, taken from the first text node that contains the whole run;
  // a run split over several nodes is not found.
  return root.evaluate((element, wanted) => {
    // The element's own tree is searched before its shadow tree. An element without an open shadow
    // root gives null here and is passed over.
    for (const scope of [element, element.shadowRoot]) {
      if (!scope) continue;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const at = node.data.indexOf(wanted);
        if (at < 0) continue;
        // Each range covers a single character. In "קומה -2, חניה B-12" the run "-2" starts at 5,
        // so the ranges are 5 to 6 and 6 to 7. Offsets count UTF-16 units, which match the spread
        // characters as long as a run stays within plain characters such as these.
        return [...wanted].map((_, index) => {
          const range = document.createRange();
          range.setStart(node, at + index);
          range.setEnd(node, at + index + 1);
          return range.getBoundingClientRect().left;
        });
      }
    }
    // An empty list stands for "not found", and the caller tells it apart by its length.
    return [];
  }, run);
}

/** Each run shows left to right: every character stands right of the one before it. */
async function expectLeftToRight(root: Locator, runs: readonly string[]) {
  for (const run of runs) {
    // Polled, because the text may not be there yet or may still be moving when the first
    // measurement is taken.
    await expect
      .poll(async () => {
        const lefts = await drawnLefts(root, run);
        // The length check is needed because every() is true for an empty list. Lefts of 100 and
        // 108 for "-2" pass; 108 and 100, the minus drawn to the right of the digit, fail. Equal
        // lefts fail too, as when the text is not laid out and all are 0.
        return lefts.length === run.length && lefts.every((left, index) => index === 0 || left > lefts[index - 1]!);
      }, `"${run}" drawn left to right`)
      .toBe(true);
  }
}

const toast = (page: Page) => page.locator("ion-toast.app-message");

/**
 * Each case brings the app to one screen and returns the element whose text is measured. The runs
 * must occur in that text exactly as written, and a case with a shot also leaves a screenshot
 * under that name.
 */
const CASES = [
  {
    where: "the dashboard's messages",
    show: async (page: Page, server: RunningParkingServer) => {
      // Scripted before the sign-in, because the dashboard asks for its messages as soon as the
      // sign-in opens it.
      server.script("/api/dash", {
        body: JSON.stringify({ msg: "דנה, החניה שלך היום B-12-VIP", msg2: "קומה -2, חניה B-12" }),
      });
      await signInAs(page, server, USER_RECORD);
      return shownPage(page).locator(".dash-list");
    },
    runs: ["-2", "B-12", "B-12-VIP"],
    shot: "dash-minus-two",
  },
  {
    where: "a toast from a server answer",
    show: async (page: Page, server: RunningParkingServer) => {
      await signInAs(page, server, USER_RECORD);
      await page.goto("/report");
      await page.getByLabel("מספר חניה").fill("C-03");
      await page.getByLabel("מספר הרכב").fill("1234567");
      // The answer has to be in place before the tap below sends the report.
      server.script("/api/report", { body: JSON.stringify({ type: "green", alert: "עודכן: חנית בקומה -3" }) });
      await page.getByRole("button", { name: "שלח דיווח" }).tap();
      return toast(page);
    },
    runs: ["-3"],
    shot: "toast-minus-three",
  },
  {
    where: "a refusal of the profile",
    show: async (page: Page, server: RunningParkingServer) => {
      const record = {
        id: "17",
        token: "tok-e2e",
        email: "d@lotora.example",
        user: "דנה",
        phone: "0521234567",
        car_number: "1",
      };
      await signInAs(page, server, record);
      await page.goto("/user");
      server.script("/api/setProfile", {
        body: JSON.stringify({ error: "הטלפון 052-1234567 כבר רשום בחניה -7", message: "פנו ל-help@lotora.example" }),
      });
      await page.getByRole("button", { name: "Save" }).tap();
      return toast(page);
    },
    runs: ["052-1234567", "-7", "help@lotora.example"],
    shot: undefined,
  },
  {
    where: "the release text",
    show: async (page: Page, server: RunningParkingServer) => {
      server.script("/api/dash", { body: "{}" });
      await signInAs(page, server, { id: "17", token: "tok-e2e", auth: "tok-e2e", user: "דנה", type: "B" });
      // The dashboard has asked with the stored record: the release page will find it too.
      await expect.poll(() => server.requests("/api/dash").length).toBe(1);
      // Set only once the dashboard's request has been counted, so that request took the empty
      // answer above and cannot use up this one.
      server.script("/api/dash", {
        body: JSON.stringify({ free: { place_date_text: "שחררת את חניה B-12 בקומה -2" } }),
      });
      await page.goto("/free");
      return shownPage(page).locator(".free-release-text");
    },
    runs: ["-2", "B-12"],
    shot: undefined,
  },
  {
    where: "the sign-in error box",
    // This case stops at the first stage with an error, so it fills in the form itself: signInAs
    // would wait for the code field.
    show: async (page: Page, server: RunningParkingServer) => {
      server.script("/api/checkId", { body: JSON.stringify({ error: "המספר 052-1234567 אינו רשום בקומה -2" }) });
      await page.goto("/");
      await page.getByLabel("כתובת אימייל").fill("dana@example.com");
      await page.getByRole("button", { name: "שלח קוד כניסה" }).tap();
      return page.getByRole("alert");
    },
    runs: ["052-1234567", "-2"],
    shot: undefined,
  },
] as const;

for (const { where, show, runs, shot } of CASES) {
  test(`${where} keep their left-to-right runs in order`, async ({ page, server }) => {
    const shown = await show(page, server);
    // Separates a screen that never appeared from one that appeared with its characters in the
    // wrong order.
    await expect(shown).toBeVisible();
    await expectLeftToRight(shown, runs);
    if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  });
}
