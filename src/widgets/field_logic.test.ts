/*
 * Checks the rules of FieldState without drawing anything. Each test builds a descriptor, makes
 * the calls the field component would make (typed, tapped, datePicked, choose, toggle, pickFile),
 * and then looks at the descriptor and at what the state offers for display. The descriptor is
 * shared by page and field, so a test plays the page by assigning descriptor.value and calling
 * redraw, without which the state is not expected to follow. Timers and the file picker are faked
 * where a test needs to steer them, and the form tests run the checks through a real FormKey.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock/device.ts";
import { FakeFilePicker } from "../platform/file_picker/fake.ts";
import { FieldState } from "./field_logic.ts";
import { formatPickedDate, type FieldDescriptor } from "../state/field_descriptor.ts";
import { FormKey } from "../state/form_key.ts";
import { FORM_FIELD_TEXTS } from "../design/texts.ts";

const { uploadFile: UPLOAD_FILE_LABEL, checkField: CHECK_MESSAGE } = FORM_FIELD_TEXTS;

/**
 * The default picker is created afresh for each call, so no picks or requests leak between tests.
 * A test that scripts a pick passes its own picker, to keep hold of it.
 */
function makeField(descriptor: FieldDescriptor, picker = new FakeFilePicker()) {
  return new FieldState(descriptor, { clock: systemClock, filePicker: picker });
}

// Runs after failed tests too, so fake timers from one test cannot stall the next.
afterEach(() => vi.useRealTimers());

describe("text and textarea", () => {
  it("shows a numeric value by its text form, stores typed text, and follows the page's value", () => {
    // The value starts as the number 42 but is the string "421" after typing: the field writes
    // back text, whatever type the page supplied.
    const descriptor: FieldDescriptor = { id: "n", type: "text", name: "", value: 42 };
    const field = makeField(descriptor);
    field.redraw();
    expect(field._input).toBe("42");

    field.typed("421");
    expect(descriptor.value).toBe("421");

    // A text input follows the page even to an empty value; the textarea in the next test does
    // not.
    descriptor.value = "";
    field.redraw();
    expect(field._input).toBe("");
  });

  it("lets a textarea keep its text when the page empties the value, and takes a new one with the cursor at the end", () => {
    const descriptor: FieldDescriptor = { id: "t", type: "textarea", name: "", value: "" };
    const field = makeField(descriptor);
    field.typed("first line");
    // Emptying the value is the one page change a textarea ignores, so the text stays and the
    // cursor is not moved either.
    descriptor.value = "";
    field.redraw();
    expect(field._input).toBe("first line");
    expect(field.takeCursorToEnd()).toBe(false);

    descriptor.value = "from the page";
    field.redraw();
    expect(field._input).toBe("from the page");
    expect(field.takeCursorToEnd()).toBe(true);

    // The user's own typing redraws the field but leaves the cursor alone.
    field.typed("from the user");
    field.redraw();
    expect(field.takeCursorToEnd()).toBe(false);
  });

  it("puts the cursor back 500 ms after a tap, even when it moved in between", () => {
    vi.useFakeTimers();
    const field = makeField({ id: "n", type: "text", value: "abcdef" });
    let cursor = 2;
    const restored: number[] = [];
    // Stands in for the element: the cursor is whatever the test says, and each restore is
    // recorded instead of applied.
    field.attachInput({ cursor: () => cursor, setCursor: (position) => restored.push(position) });

    field.tapped();
    // The position is taken at the tap, so 2 is restored although the cursor is at 5 by then.
    cursor = 5;
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(restored).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(restored).toEqual([2]);
  });

  // The second case ends on an empty text, so the rule must rest on typing having happened, not on
  // the input holding something.
  it.each([
    ["typed once", ["3"]],
    ["typed, then emptied", ["3", ""]],
  ])("leaves the cursor where typing put it when the user %s after the tap", (_case, texts) => {
    vi.useFakeTimers();
    const field = makeField({ id: "n", type: "text", value: "12" });
    const restored: number[] = [];
    field.attachInput({ cursor: () => 2, setCursor: (position) => restored.push(position) });
    field.tapped();
    for (const text of texts) field.typed(text);
    vi.advanceTimersByTime(1000);
    expect(restored).toEqual([]);

    // A later tap with no typing after it is restored again.
    field.tapped();
    vi.advanceTimersByTime(500);
    expect(restored).toEqual([2]);
  });

  it("drops a pending cursor restore when the field goes away", () => {
    vi.useFakeTimers();
    const field = makeField({ id: "n", type: "text", value: "" });
    const restored: number[] = [];
    field.attachInput({ cursor: () => 0, setCursor: (position) => restored.push(position) });
    field.tapped();
    // Disposed while the 500 ms are still running; the cursor would otherwise be set on an input
    // that has left the page.
    field.dispose();
    vi.advanceTimersByTime(1000);
    expect(restored).toEqual([]);
  });
});

describe("date", () => {
  it("stores a picked date as dd.MM.yyyy, and keeps the value when the picker is dismissed", () => {
    // Silences the console and records the calls for the check further down.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const descriptor: FieldDescriptor = { id: "d", type: "date", name: "", value: "" };
    const field = makeField(descriptor);
    field.datePicked("2025-01-07");
    expect(descriptor.value).toBe("07.01.2025");
    expect(field.dateText).toBe("07.01.2025");

    field.datePicked(undefined);
    expect(descriptor.value).toBe("07.01.2025");
    expect(log).toHaveBeenCalledWith("Date is not selected");
    // A time after the date is dropped, and day and month change places with the year:
    // 2099-12-31T10:00:00 gives 31.12.2099.
    expect(formatPickedDate("2099-12-31T10:00:00")).toBe("31.12.2099");
  });
});

describe("radio and checkbox", () => {
  // The ids 3 and "3" differ in type but share a text form. Radio answers are stored by that form,
  // while checkbox answers are kept with their type.
  const answers = [
    { id: 1, value: "one" },
    { id: 3, value: "three" },
    { id: "3", value: "text three" },
  ];

  it("stores the text form of a radio answer's id, and selects by it", () => {
    const descriptor: FieldDescriptor = { id: "r", type: "radio", value: "", answers };
    const field = makeField(descriptor);
    // An empty value selects no answer.
    expect(answers.some((answer) => field.isChosen(answer))).toBe(false);

    // The numeric id 3 is stored as the string "3", and the answer still counts as chosen because
    // its id is compared by text form.
    field.choose(answers[1]!);
    expect(descriptor.value).toBe("3");
    expect(field.isChosen(answers[1]!)).toBe(true);
    expect(field.isChosen(answers[0]!)).toBe(false);
  });

  it("turns a checkbox value from '' into a list, toggles ids as they are, and keeps an empty list", () => {
    const descriptor: FieldDescriptor = { id: "c", type: "checkbox", value: "", answers };
    const field = makeField(descriptor);
    field.toggle(answers[1]!);
    expect(descriptor.value).toEqual([3]);
    expect(field.isChecked(answers[1]!)).toBe(true);
    // The id 3 and the id "3" are different answers.
    expect(field.isChecked(answers[2]!)).toBe(false);

    field.toggle(answers[2]!);
    field.toggle(answers[0]!);
    // Ids are appended in the order they were toggled, not in the order of the answers, and each
    // keeps its type.
    expect(descriptor.value).toEqual([3, "3", 1]);

    // Each toggle now removes one id: [3, "3", 1] becomes [3, "3"], then ["3"], then []. The value
    // stays a list and does not go back to an empty string.
    for (const answer of answers) field.toggle(answer);
    expect(descriptor.value).toEqual([]);
  });
});

describe("file", () => {
  it("takes a chosen image's name and path, and reads 'Upload file' again once the value is emptied", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const picker = new FakeFilePicker();
    const descriptor: FieldDescriptor = { id: "file", type: "file", name: "", value: "" };
    const field = makeField(descriptor, picker);

    // The fake hands out this file at the next pick, so it must be set before pickFile is called.
    picker.willPick({ name: "car.jpg", path: "/storage/x/car.jpg" });
    await field.pickFile();
    expect(picker.pickRequests).toEqual([{ extensions: ["jpg", "png", "jpeg"] }]);
    // The file's name becomes the value and its path goes into a separate property of the
    // descriptor.
    expect(descriptor).toMatchObject({ value: "car.jpg", path: "/storage/x/car.jpg" });
    expect(field._fileLabel).toBe("car.jpg");
    expect(log).toHaveBeenCalledWith("car.jpg");

    // The label follows the value, so the page can reset the button by emptying the value and
    // redrawing.
    descriptor.value = "";
    field.redraw();
    expect(field._fileLabel).toBe(UPLOAD_FILE_LABEL);
  });

  // The picker is asked for image extensions, yet the field checks the result itself. The last
  // case has a name that equals an extension but has no dot, so it must not pass.
  it.each([
    ["dismissed", undefined],
    ["another extension", { name: "notes.pdf", path: "/storage/x/notes.pdf" }],
    ["no extension", { name: "png", path: "/storage/x/png" }],
  ])("changes nothing when the picker is %s", async (_case, picked) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const picker = new FakeFilePicker();
    const descriptor: FieldDescriptor = { id: "file", type: "file", name: "", value: "" };
    const field = makeField(descriptor, picker);
    picker.willPick(picked);
    await field.pickFile();
    // Compares the whole descriptor, so a path set without a value would fail the test as well.
    expect(descriptor).toEqual({ id: "file", type: "file", name: "", value: "" });
    expect(field._fileLabel).toBe(UPLOAD_FILE_LABEL);
  });

  it("accepts upper-case extensions", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const picker = new FakeFilePicker();
    const descriptor: FieldDescriptor = { id: "file", type: "file", value: "" };
    picker.willPick({ name: "IMG_1.JPEG", path: "IMG_1.JPEG" });
    await makeField(descriptor, picker).pickFile();
    // The extension is compared without regard to case, but the name is stored as it was picked.
    expect(descriptor.value).toBe("IMG_1.JPEG");
  });
});

describe("form checks", () => {
  it("fails empty text inputs with their messages, runs every check, and ignores kinds without one", () => {
    const form = new FormKey();
    const descriptors: FieldDescriptor[] = [
      { id: "a", type: "text", value: "" },
      { id: "b", type: "textarea", name: "", value: "" },
      { id: "c", type: "date", name: "", value: "" },
      { id: "d", type: "radio", value: "", answers: [] },
      { id: "e", type: "file", value: "" },
      { id: "f", type: "unknown", value: "" },
    ];
    const fields = descriptors.map((descriptor) => makeField(descriptor));
    for (const field of fields) field.joinForm(form);

    expect(form.validate()).toBe(false);
    // Messages on the second and third fields show that validation does not stop at the first
    // failure. The text input fails with an empty message, which still differs from undefined, the
    // mark of a field that passed or has no check.
    expect(fields.map((field) => field._checkMessage)).toEqual([
      "",
      CHECK_MESSAGE,
      CHECK_MESSAGE,
      undefined,
      undefined,
      undefined,
    ]);

    // Filling the three fields that have a check is enough, though the other three are still
    // empty.
    fields[0]!.typed("x");
    fields[1]!.typed("y");
    fields[2]!.datePicked("2025-01-07");
    expect(form.validate()).toBe(true);
    expect(fields.map((field) => field._checkMessage)).toEqual(Array(6).fill(undefined));
  });

  it.each([
    ["text", (field: FieldState) => field.typed("x")],
    ["textarea", (field: FieldState) => field.typed("x")],
    ["date", (field: FieldState) => field.datePicked("2025-01-07")],
  ])("a failed %s turns back as soon as it holds text, until the next validation", (type, fill) => {
    const form = new FormKey();
    const field = makeField({ id: "a", type, name: "", value: "" });
    field.joinForm(form);
    // Counts notifications to subscribers, which tell the page to draw the field again; clearing
    // the message without one would leave the old message on screen.
    let redraws = 0;
    field.subscribe(() => redraws++);
    expect(form.validate()).toBe(false);
    expect(field._checkMessage).not.toBeUndefined();

    const before = redraws;
    fill(field);
    expect(field._checkMessage).toBeUndefined();
    expect(redraws).toBeGreaterThan(before);
    if (type !== "date") {
      // Emptying the field again does not bring the message back by itself; only the next validate
      // call does.
      field.typed("");
      expect(field._checkMessage).toBeUndefined();
      expect(form.validate()).toBe(false);
      expect(field._checkMessage).not.toBeUndefined();
    }
  });

  it("checks a text field by what the input holds after the page changed its value", () => {
    const form = new FormKey();
    const descriptor: FieldDescriptor = { id: "a", type: "text", value: "" };
    const field = makeField(descriptor);
    field.joinForm(form);
    descriptor.value = "filled by the page";
    // The page's value reaches the input text through redraw, and the check then passes on that
    // text without the user having typed.
    field.redraw();
    expect(form.validate()).toBe(true);
  });

  it("leaves the form when the field goes away", () => {
    const form = new FormKey();
    const field = makeField({ id: "a", type: "text", value: "" });
    field.joinForm(form);
    field.dispose();
    // The empty field would fail if it were still a member; with it gone, the form has nothing to
    // check and validates as true.
    expect(form.validate()).toBe(true);
  });
});
