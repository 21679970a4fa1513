/*
 * Drives the Report state object through its three fields and checks what reaches a scripted
 * server, which messages appear and what the form holds afterwards. A test scripts its answers,
 * opens the page with openReport, types or picks through the field states and then submits. Where
 * a message is expected, sent() waits for it; where none is, the test waits for the request or for
 * the bed to settle before it asserts. The test bed is shared by the whole file, while the page,
 * messages and picker are new for each openReport call.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeFilePicker } from "../../platform/file_picker/fake.ts";
import { FakeMessages } from "../../platform/messages/fake.ts";
import { FieldState } from "../../widgets/field_logic.ts";
import { setUpPageTestBed } from "../../test_support/page_test_support.ts";
import { Report } from "./report_state.ts";
import { FORM_FIELD_TEXTS, SHARED_TEXTS } from "../../design/texts.ts";

const UPLOAD_FILE_LABEL = FORM_FIELD_TEXTS.uploadFile;
const { somethingWrong: SOMETHING_WRONG, noConnection: NETWORK_ERROR_MESSAGE } = SHARED_TEXTS;

const bed = setUpPageTestBed();
/**
 * The photo test compares these bytes one by one with what the server received, so any conversion
 * to text on the way would show.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Also used with status 500 below, to prove that a "green" body counts for nothing when the status
 * is not 200.
 */
const GREEN = JSON.stringify({ type: "green", alert: "הדיווח נשלח" });

/** Opens the page with its three fields drawn, as the view would. */
async function openReport(record: Record<string, unknown> | null = { id: "u7", token: "tok" }) {
  // Null has to be passed explicitly to open the page without a record, because leaving the
  // argument out selects the default user.
  if (record) await bed.storeUser(record);
  const messages = new FakeMessages();
  const picker = new FakeFilePicker();
  const page = new Report({
    server: bed.connection,
    store: bed.appData,
    messages,
    filePicker: picker,
    hideKeyboard: () => {},
  });
  // The cast relies on the order of Report's _fields map: number, car_number, file. Reordering the
  // map would silently swap these three.
  const [number, carNumber, photo] = (await bed.openFormPage(page, picker)) as [FieldState, FieldState, FieldState];
  return { page, messages, picker, number, carNumber, photo };
}

/**
 * Submits and waits until the messages shown so far number count. The count is a running total, so
 * a second report in one test passes 2. It suits only submits that end in a message; a silent
 * outcome would make it time out.
 */
async function sent(page: Report, messages: FakeMessages, count = 1) {
  page.submit();
  await vi.waitFor(() => expect(messages.shown).toHaveLength(count));
}

describe("the report request", () => {
  // The default record does hold a token, so the exact query check below proves that the token
  // stays out of this request.
  it("without a photo sends number, car_number, an empty file and id, with no token", async () => {
    bed.server.script("/api/report", { body: GREEN });
    const { page, messages, number, carNumber } = await openReport();
    number.typed("214");
    carNumber.typed("12-345-67");
    await sent(page, messages);

    const [request] = bed.server.requests("/api/report");
    expect(request!.rawQuery).toBe("skipPas=1&user_id=u7");
    expect(request!.contentType).toMatch(/^multipart\/form-data/);
    // With no photo, "file" travels as an ordinary text part with an empty value, in its place
    // from the field map, and id is added after the loop.
    expect(request!.parts).toEqual([
      { name: "number", value: "214" },
      { name: "car_number", value: "12-345-67" },
      { name: "file", value: "" },
      { name: "id", value: "u7" },
    ]);
    expect(request!.files).toEqual([]);
  });

  it("with a photo sends its bytes as the part 'file' under its name, as octet-stream", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    bed.server.script("/api/report", { body: GREEN });
    const { page, messages, picker, number, carNumber, photo } = await openReport();
    number.typed("214");
    carNumber.typed("12-345-67");
    // The second argument gives the picker content to hand out when the page later reads the path;
    // the unreadable-photo test leaves it out.
    picker.willPick({ name: "car.png", path: "/storage/x/car.png" }, new Blob([PNG]));
    await photo.pickFile();
    await sent(page, messages);

    const [request] = bed.server.requests("/api/report");
    // Once a photo is attached, "file" is no longer among the text fields: a descriptor becomes
    // either a text field or the file part, not both.
    expect(request!.fields).toEqual([
      ["number", "214"],
      ["car_number", "12-345-67"],
      ["id", "u7"],
    ]);
    expect(request!.files).toHaveLength(1);
    expect(request!.files[0]).toMatchObject({
      name: "file",
      fileName: "car.png",
      contentType: "application/octet-stream",
    });
    // Both sides are spread into plain arrays so that the contents are compared, whatever binary
    // type the server recorded.
    expect([...request!.files[0]!.bytes]).toEqual([...PNG]);
    // As received: the text fields first, the photo last.
    expect(request!.parts).toEqual([
      { name: "number", value: "214" },
      { name: "car_number", value: "12-345-67" },
      { name: "id", value: "u7" },
      { name: "file", fileName: "car.png", contentType: "application/octet-stream", size: PNG.byteLength },
    ]);
  });

  it("empties the form after an accepted report, and sends the next one anew without the old photo", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Two answers are scripted because this test submits twice.
    bed.server.script("/api/report", { body: GREEN }, { body: GREEN });
    const { page, messages, picker, number, carNumber, photo } = await openReport();
    number.typed("214");
    carNumber.typed("12-345-67");
    picker.willPick({ name: "car.png", path: "car.png" }, new Blob([PNG]));
    await photo.pickFile();
    await sent(page, messages);

    expect(messages.shown[0]).toEqual({ text: "הדיווח נשלח", color: "green", durationMs: 4000 });
    // The text descriptors never had a path, and emptying does not give them one, hence undefined.
    // The file descriptor gained a path by the pick and keeps the member with an empty value.
    expect([...page._fields.values()].map((descriptor) => [descriptor.value, descriptor.path])).toEqual([
      ["", undefined],
      ["", undefined],
      ["", ""],
    ]);
    // Checks the drawn fields as well as the descriptors, since resetting the descriptors alone
    // would leave the old text on screen.
    expect([number._input, carNumber._input, photo._fileLabel]).toEqual(["", "", UPLOAD_FILE_LABEL]);

    number.typed("7");
    carNumber.typed("99");
    await sent(page, messages, 2);
    const second = bed.server.requests("/api/report")[1]!;
    // The emptied path makes "file" a text field again, so the first report's photo cannot travel
    // with the second.
    expect(second.fields).toEqual([
      ["number", "7"],
      ["car_number", "99"],
      ["file", ""],
      ["id", "u7"],
    ]);
    expect(second.files).toEqual([]);
  });
});

describe("answers and refusals", () => {
  // Each row fails at a different step: a parsed verdict that is not green, a status other than
  // 200, valid JSON that is no object, and a request that gets no answer. Only the first shows the
  // server's own text.
  it.each([
    ["another type with an error", { body: '{"type":"red","error":"הרכב לא נמצא"}' }, "הרכב לא נמצא"],
    ["a failure status", { status: 500, body: GREEN }, SOMETHING_WRONG],
    ["a 200 body that is not an object", { body: "true" }, SOMETHING_WRONG],
    ["a dropped connection", { drop: true }, NETWORK_ERROR_MESSAGE],
  ])("on %s shows red and keeps the form", async (_case, answer, text) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    bed.server.script("/api/report", answer);
    const { page, messages, number, carNumber } = await openReport();
    number.typed("214");
    carNumber.typed("12-345-67");
    await sent(page, messages);
    expect(messages.shown).toEqual([{ text, color: "red", durationMs: 4000 }]);
    // A refused report leaves the typed values in place, so the user can send again without
    // retyping.
    expect([page._fields.get("number")!.value, page._fields.get("car_number")!.value]).toEqual(["214", "12-345-67"]);
  });

  // The type decides whether the form empties and the text decides whether a message shows,
  // independently: an empty error keeps "214", while green with no usable alert still clears it to
  // "".
  it.each([
    ["another type whose error is empty: the form is kept", '{"type":"red","error":""}', "214"],
    ['"green" with no alert: the form empties', '{"type":"green"}', ""],
    ['"green" with an empty alert', '{"type":"green","alert":""}', ""],
    ['"green" with a null alert', '{"type":"green","alert":null}', ""],
  ])("shows nothing for %s", async (_case, body, numberAfter) => {
    bed.server.script("/api/report", { body });
    const { page, messages, number, carNumber } = await openReport();
    number.typed("214");
    carNumber.typed("1");
    page.submit();
    // With no message to wait for, the test waits for the request, then for the pending state to
    // end, then for the bed to settle. Checking for silence any earlier would pass before the
    // answer had been handled.
    await vi.waitFor(() => expect(bed.server.requests("/api/report")).toHaveLength(1));
    await vi.waitFor(() => expect(page.isPending).toBe(false));
    await bed.settle();
    expect(messages.shown).toEqual([]);
    expect(page._fields.get("number")!.value).toBe(numberAfter);
  });

  it("sends nothing when the chosen photo cannot be read, and keeps the form", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { page, messages, picker, number, carNumber, photo } = await openReport();
    number.typed("214");
    carNumber.typed("1");
    // No content is given, so the pick succeeds but reading the file at submit time fails.
    picker.willPick({ name: "gone.jpg", path: "/storage/x/gone.jpg" });
    await photo.pickFile();
    await sent(page, messages);
    expect(messages.shown).toEqual([{ text: SOMETHING_WRONG, color: "red", durationMs: 4000 }]);
    expect(bed.server.requests()).toEqual([]);
    // The failed read does not clear the choice; name and path both remain.
    expect(page._fields.get("file")).toMatchObject({ value: "gone.jpg", path: "/storage/x/gone.jpg" });
  });

  // The last column lists the expected check messages in field order: "" marks a refused field and
  // undefined one that passed.
  it.each([
    ["an empty spot number", "", "1", [""]],
    ["an empty car number", "214", "", [undefined, ""]],
  ])("refuses %s with a red outline and sends nothing", async (_case, spot, car, messagesShown) => {
    const { page, number, carNumber } = await openReport();
    number.typed(spot);
    carNumber.typed(car);
    page.submit();
    await bed.settle();
    // Cut to the length of the expectation, so the row with an empty spot number claims nothing
    // about the car number field.
    expect([number._checkMessage, carNumber._checkMessage].slice(0, messagesShown.length)).toEqual(messagesShown);
    expect(bed.server.requests()).toEqual([]);
  });

  it("sends nothing without a stored user record", async () => {
    const { page, messages, number, carNumber } = await openReport(null);
    // Both required fields are filled, so the missing record is what stops the request, not the
    // field check.
    number.typed("214");
    carNumber.typed("1");
    page.submit();
    await bed.settle();
    expect(bed.server.requests()).toEqual([]);
    expect(messages.shown).toEqual([]);
  });
});
