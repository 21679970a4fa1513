/*
 * Checks that disposing of a page ends the request it is waiting for. Each entry of the table
 * opens a page on the shared test bed, brings it to one particular request and hands the page back
 * while that request is still open. The common test body stores a user and scripts a very late
 * answer before it calls the entry, since the pages work with both. It then waits for the server
 * to report the request as waiting, disposes of the page and expects the server to have none left.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeFilePicker } from "../platform/file_picker/fake.ts";
import { FakeMessages } from "../platform/messages/fake.ts";
import { FakeNavigator } from "../platform/navigator/fake.ts";
import { Free } from "./free/free_state.ts";
import { clockOn, setUpPageTestBed } from "../test_support/page_test_support.ts";
import type { PageState } from "../state/page_state.ts";
import { Report } from "./report/report_state.ts";
import { User } from "./user/user_state.ts";

const bed = setUpPageTestBed();
const RECORD = { id: "u7", token: "tok", auth: "tok", user: "Dana", phone: "050", car_number: "1", email: "d@x" };
/** An answer that would come long after the page has closed. */
const HELD_BACK = { delayMs: 3_600_000, body: "true" };

interface Case {
  readonly name: string;
  readonly path: string;
  /** Opens the page and brings it to where its request to path waits for the answer. */
  send(): Promise<PageState>;
}

/** A release page opened on a working day, as it asks for its texts. */
function startFreePage(): Free {
  const page = new Free({
    server: bed.connection,
    store: bed.appData,
    messages: new FakeMessages(),
    clock: clockOn(2025, 1, 9),
    navigator: new FakeNavigator(["/dash", "/free"]),
  });
  page.start();
  return page;
}

const CASES: readonly Case[] = [
  {
    name: "the release page's load",
    path: "/api/dash",
    // Nothing to wait for: the load started by start() is itself the request under test.
    send: async () => startFreePage(),
  },
  {
    name: "the release",
    path: "/api/free",
    send: async () => {
      const page = startFreePage();
      // The release is pressed only once the page holds the stored user, whose id "u7" comes from
      // RECORD.
      await vi.waitFor(() => expect(page._user).toMatchObject({ id: "u7" }));
      // Not awaited, because its answer is held back for an hour and the case would never get to
      // hand the page over.
      void page.free();
      return page;
    },
  },
  {
    name: "the profile save",
    path: "/api/setProfile",
    send: async () => {
      const page = new User({
        server: bed.connection,
        store: bed.appData,
        messages: new FakeMessages(),
        hideKeyboard: () => {},
      });
      await bed.openFormPage(page);
      page.submit();
      return page;
    },
  },
  {
    name: "the car report",
    path: "/api/report",
    send: async () => {
      const picker = new FakeFilePicker();
      const page = new Report({
        server: bed.connection,
        store: bed.appData,
        messages: new FakeMessages(),
        filePicker: picker,
        hideKeyboard: () => {},
      });
      const [number, carNumber] = await bed.openFormPage(page, picker);
      // The fields come back in the order number, car number, and both are filled in before
      // submit().
      number!.typed("214");
      carNumber!.typed("12-345-67");
      page.submit();
      return page;
    },
  },
];

describe("leaving a page", () => {
  it.each(CASES)("aborts $name while it waits for its answer", async ({ path, send }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await bed.storeUser(RECORD);
    bed.server.script(path, HELD_BACK);
    const page = await send();
    // Without this wait the page could be closed before its request reached the server, and the
    // zero below would hold without proving anything.
    await vi.waitFor(() => expect(bed.server.waiting(path)).toBe(1), { timeout: 5000 });
    page.dispose();
    // Counts the waiting requests of every path, not just this one. The limit of 5 seconds is far
    // below the delay of 3,600,000 ms, so the zero cannot come from the answer having been
    // delivered.
    await vi.waitFor(() => expect(bed.server.waiting()).toBe(0), { timeout: 5000 });
  });
});
