import { describe, expect, it } from "vitest";
import { isolateLtrRuns, ltrRuns } from "./ltr_runs.ts";

/** The runs that get isolated, in order. */
function isolated(text: string): string[] {
  return ltrRuns(text)
    .filter((run) => run.ltr)
    .map((run) => run.text);
}

describe("left-to-right runs inside a Hebrew text", () => {
  it.each([
    ["קומה -2, חניה B-12", ["-2", "B-12"]],
    ["עודכן: חנית בקומה -3", ["-3"]],
    ["חניה B-12-VIP בקומה +1", ["B-12-VIP", "+1"]],
    ["טלפון 052-1234567 או +972-52-1234567", ["052-1234567", "+972-52-1234567"]],
    ["רכב 12-345-67", ["12-345-67"]],
    ["שחררת את החניה שלך ליום 5.3.2024. תודה!", ["5.3.2024"]],
    ["כתבו ל-dana.cohen@lotora.example מחר", ["dana.cohen@lotora.example"]],
    // A dash after a Hebrew letter is a prefix's, not the number's sign.
    ["חנית ב-12", ["12"]],
    ["בשעה 10:30, 1,000 מטר", ["10:30", "1,000"]],
    // Latin words read right by themselves, and keep a line's own direction.
    ["קבלת קוד ב-SMS או בדוא״ל", []],
    ["HTTP Error 500", ["500"]],
    ["Error: e", []],
    ["", []],
  ])("%j isolates %j", (text, runs) => {
    expect(isolated(text)).toEqual(runs);
    expect(
      ltrRuns(text)
        .map((run) => run.text)
        .join(""),
    ).toBe(text);
  });

  it("marks each run with LRI and PDI for plain-text places, and leaves runs the sender isolated", () => {
    expect(isolateLtrRuns("קומה -2, חניה B-12")).toBe("קומה \u2066-2\u2069, חניה \u2066B-12\u2069");
    const marked = "קומה \u2066-2\u2069, חניה \u2067B-12\u2069";
    expect(isolateLtrRuns(marked)).toBe(marked);
    expect(isolateLtrRuns(isolateLtrRuns("רכב 12-345-67"))).toBe("רכב \u206612-345-67\u2069");
    // An isolate the sender never closed covers the rest of the text.
    expect(isolateLtrRuns("א \u2066-2 ב 3")).toBe("א \u2066-2 ב 3");
  });
});
