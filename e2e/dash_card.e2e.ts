// The parking card with long texts: the message keeps to two lines in the light
// strip, the floor and spot stay on one line each on the asphalt, shrinking
// when too wide, and the card grows rather than letting anything out.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import type { Locator } from "@playwright/test";
import { restingBox, SHOTS, shownPage, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

// Three lines and more at the card's width.
const LONG_MESSAGE =
  "חנית היום בחניון הראשי של החברה, בקומה התחתונה ליד המעליות. נא לא לחסום את היציאה ולהשאיר את המפתח אצל השומר בכניסה";
// Where the picture's light strip ends, as a part of its width (158 of 800).
const STRIP = 158 / 800;

/** The drawn size of a text's box and of all its text, and its font size and line height in pixels. */
const textMeasures = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      clientWidth: element.clientWidth,
      scrollWidth: element.scrollWidth,
      clientHeight: element.clientHeight,
      scrollHeight: element.scrollHeight,
      fontSize: parseFloat(style.fontSize),
      lineHeight: parseFloat(style.lineHeight),
      lineClamp: style.webkitLineClamp,
    };
  });

for (const { name, style, floorSize, grows } of [
  { name: "at the app's own text size", style: "", floorSize: 36, grows: false },
  // As a phone's largest font setting would draw them, were the texts not fixed at their size.
  {
    name: "with the card's texts drawn larger",
    style: ".dash-card-message, .dash-card-label { font-size: 24px; } .dash-card-value { font-size: 80px; }",
    floorSize: 80,
    grows: true,
  },
]) {
  test(`a three-line message and spot "B-12-VIP" stay inside the card ${name}`, async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    server.script("/api/dash", {
      body: JSON.stringify({ msg: LONG_MESSAGE, floor: -2, number: "B-12-VIP", parked: true }),
    });
    await signInAs(page, server, USER_RECORD);
    // A sheet of the page's own script, which the app's Content-Security-Policy lets through.
    if (style) {
      await page.evaluate((css) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, style);
    }
    const card = shownPage(page).locator(".dash-card");
    const message = card.locator(".dash-card-message");
    await expect(message).toContainText("חנית היום");
    const [floorRow, spotRow] = await card.locator(".dash-card-row").all();

    const cardBox = await restingBox(card);
    if (grows) expect(cardBox.height).toBeGreaterThan(200);
    else expect(cardBox.height).toBe(200);

    // Two lines of the message, cut with an ellipsis: the rest is there but not drawn.
    const text = await textMeasures(message);
    expect(text.lineClamp).toBe("2");
    expect(text.clientHeight).toBeLessThanOrEqual(2 * text.lineHeight + 1);
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight + text.lineHeight / 2);

    // Both rows on the asphalt, below the strip, and inside the card.
    const stripBottom = cardBox.y + cardBox.width * STRIP;
    expect((await restingBox(floorRow!)).y).toBeGreaterThanOrEqual(stripBottom);
    const spotBox = await restingBox(spotRow!);
    expect(spotBox.y + spotBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);

    for (const [row, shrinks] of [
      [floorRow!, false],
      [spotRow!, true],
    ] as const) {
      const value = row.locator(".dash-card-value");
      const label = row.locator(".dash-card-label");
      const measures = await textMeasures(value);
      // One line, all of it drawn, clear of its label at the left.
      expect(measures.clientHeight).toBeLessThan(1.5 * measures.lineHeight);
      expect(measures.scrollWidth).toBeLessThanOrEqual(measures.clientWidth);
      const text = row.locator("bdi");
      const [textBox, labelBox] = [await restingBox(text), await restingBox(label)];
      expect(textBox.x).toBeGreaterThanOrEqual(labelBox.x + labelBox.width);
      if (shrinks) expect(measures.fontSize).toBeLessThan(floorSize);
      else expect(measures.fontSize).toBe(floorSize);
      expect(measures.fontSize).toBeGreaterThanOrEqual(12);
    }
    await page.screenshot({ path: `${SHOTS}/dash-card-long${style ? "-large" : ""}.png` });
    expect(errors).toEqual([]);
  });
}
