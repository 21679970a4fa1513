import { describe, expect, it } from "vitest";
import { fieldLabel, hasSpaceBelow, pickerStartDate } from "./field_descriptor.ts";

describe("layout rules", () => {
  it.each([
    [{ type: "text", name: "Email" }, "Email", true],
    [{ type: "text", name: "" }, undefined, true],
    [{ type: "text", name: "", color: "#00000000" }, undefined, false],
    [{ type: "file", name: "צילום רכב" }, "צילום רכב", true],
    [{ type: "file", name: "", color: "red" }, undefined, false],
    [{ type: "textarea", name: "" }, "", true],
    [{ type: "date", name: "Day" }, "Day", true],
    [{ type: "radio", name: "Pick" }, undefined, false],
    [{ type: "checkbox", name: "Pick" }, undefined, false],
    [{ type: "slider", name: "Pick" }, undefined, false],
    [{ name: "no type" }, undefined, false],
  ])("%j: label %j, space below %s", (descriptor, label, spaced) => {
    expect(fieldLabel(descriptor)).toBe(label);
    expect(hasSpaceBelow(descriptor)).toBe(spaced);
  });
});

describe("date", () => {
  const today = new Date(2026, 11, 20);

  it.each([
    ["", "2026-12-20"],
    ["31.12.2099", "2099-12-31"],
    ["05.03.2024", "2024-03-05"],
    ["5.3.2024.extra", "2024-03-05"],
    ["12.2024", "2026-12-20"],
    ["aa.bb.cccc", "2026-12-20"],
    ["31.02.2024", "2026-12-20"],
    ["01.01.1999", "2026-12-20"],
    [42, "2026-12-20"],
  ])("value %j starts the picker at %s", (value, start) => {
    expect(pickerStartDate(value, today)).toBe(start);
  });
});
