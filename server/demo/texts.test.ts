import { describe, expect, it } from "vitest";
import { movedText, releaseText, spotText, TEXTS } from "./texts.ts";

const B12 = { id: "212", number: "B-12" };

describe("the demo server's own texts", () => {
  it.each([
    [spotText("-2", B12), "קומה \u2066-2\u2069, חניה \u2066B-12\u2069"],
    [movedText("-3", B12), "עודכן: חנית בקומה \u2066-3\u2069, חניה \u2066B-12\u2069"],
    [releaseText("5.3.2024"), "שחררת את החניה שלך ליום \u20665.3.2024\u2069. תודה!"],
    [TEXTS.profilePhoneFormat, "יש להזין מספר נייד בן \u206610\u2069 ספרות, למשל \u20660521234567\u2069"],
    [TEXTS.wrongCode, "קוד האימות שגוי, נסו שוב"],
  ])("%j isolates its left-to-right runs", (text, expected) => {
    expect(text).toBe(expected);
  });
});
