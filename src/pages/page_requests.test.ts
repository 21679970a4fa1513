import { describe, expect, it, vi } from "vitest";
import { FakeFilePicker } from "../platform/file_picker/fake.ts";
import { FakeMessages } from "../platform/messages/fake.ts";
import { FakeNavigator } from "../platform/navigator/fake.ts";
import { Free } from "./free/free_state.ts";
import { clockOn, setUpPageTestBed } from "../test_support/page_test_support.ts";
import type { PageState } from "../state/page_state.ts";
import { captureConsole } from "../test_support/console_capture.ts";
import { StoreKey } from "../widgets/store_keys.ts";
import { Report } from "./report/report_state.ts";
import { User } from "./user/user_state.ts";

const bed = setUpPageTestBed();
const RECORD = { id: "u7", token: "tok", auth: "tok", user: "Dana", phone: "050", car_number: "1", email: "d@x" };
/** An answer that would come long after the page has closed. */
const HELD_BACK = { delayMs: 3_600_000, body: "true" };

/** What a case opens: the page and the messages it would show. */
interface Opened {
  readonly page: PageState;
  readonly messages: FakeMessages;
}

interface Case {
  readonly name: string;
  readonly path: string;
  /** Opens the page and brings it to where its request to path waits for the answer. */
  send(): Promise<Opened>;
}

/** A release page opened on a working day, as it asks for its texts. */
function startFreePage(): Opened {
  const messages = new FakeMessages();
  const page = new Free({
    server: bed.connection,
    store: bed.appData,
    messages,
    clock: clockOn(2025, 1, 9),
    navigator: new FakeNavigator(["/dash", "/free"]),
  });
  page.start();
  return { page, messages };
}

const RELEASE_LOAD: Case = {
  name: "the release page's load",
  path: "/api/dash",
  send: async () => startFreePage(),
};

interface PressedCase extends Case {
  /** The answer by which the server accepts the request. */
  readonly accepted: string;
  /** The name in the stored record once the answer is in. */
  readonly storedName: string;
  /** The loads of "/api/dash" by then: a page that is gone loads nothing more for its screen. */
  readonly dashLoads: number;
}

/** The requests that the user pressed for. */
const PRESSED: readonly PressedCase[] = [
  {
    name: "the release ('לא')",
    path: "/api/free",
    accepted: "true",
    storedName: RECORD.user,
    // Its own first load, and not the one that would show the release text.
    dashLoads: 1,
    send: async () => {
      const opened = startFreePage();
      const page = opened.page as Free;
      await vi.waitFor(() => expect(page._user).toMatchObject({ id: "u7" }));
      void page.free();
      return opened;
    },
  },
  {
    name: "the profile save",
    path: "/api/setProfile",
    accepted: "true",
    storedName: "נועה כהן",
    dashLoads: 0,
    send: async () => {
      const messages = new FakeMessages();
      const page = new User({ server: bed.connection, store: bed.appData, messages, hideKeyboard: () => {} });
      const [, name] = await bed.openFormPage(page);
      name!.typed("נועה כהן");
      page.submit();
      return { page, messages };
    },
  },
  {
    name: "the car report",
    path: "/api/report",
    accepted: '{"type": "green", "alert": "הדיווח נשלח"}',
    storedName: RECORD.user,
    dashLoads: 0,
    send: async () => {
      const picker = new FakeFilePicker();
      const messages = new FakeMessages();
      const page = new Report({
        server: bed.connection,
        store: bed.appData,
        messages,
        filePicker: picker,
        hideKeyboard: () => {},
      });
      const [number, carNumber] = await bed.openFormPage(page, picker);
      number!.typed("214");
      carNumber!.typed("12-345-67");
      page.submit();
      return { page, messages };
    },
  },
];

const PROFILE_SAVE = PRESSED.find((pressed) => pressed.path === "/api/setProfile")!;
const storedNameNow = async () => JSON.parse((await bed.appData.get(StoreKey.user)) ?? "{}").user as unknown;

describe("leaving a page", () => {
  it("aborts the release page's load while it waits for its answer", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await bed.storeUser(RECORD);
    bed.server.script(RELEASE_LOAD.path, HELD_BACK);
    const { page } = await RELEASE_LOAD.send();
    await vi.waitFor(() => expect(bed.server.waiting(RELEASE_LOAD.path)).toBe(1), { timeout: 5000 });
    page.dispose();
    await vi.waitFor(() => expect(bed.server.waiting()).toBe(0), { timeout: 5000 });
  });

  it.each(PRESSED)(
    "carries out $name all the same; only its message is left out",
    async ({ path, accepted, send, storedName, dashLoads }) => {
      const lines = captureConsole();
      await bed.storeUser(RECORD);
      bed.server.script(path, { body: accepted, delayMs: 300 });
      const { page, messages } = await send();
      await vi.waitFor(() => expect(bed.server.waiting(path)).toBe(1), { timeout: 5000 });
      page.dispose();
      // Answered (or given up on), and whatever the answer started has run.
      await bed.settle();

      expect(lines.filter((line) => line.includes("failed"))).toEqual([]);
      expect(messages.shown).toEqual([]);
      expect(await storedNameNow()).toBe(storedName);
      expect(bed.server.requests("/api/dash")).toHaveLength(dashLoads);
    },
  );

  it("a profile saved while the user signs out writes no record back", async () => {
    captureConsole();
    await bed.storeUser(RECORD);
    bed.server.script(PROFILE_SAVE.path, { body: PROFILE_SAVE.accepted, delayMs: 300 });
    const { page } = await PROFILE_SAVE.send();
    await vi.waitFor(() => expect(bed.server.waiting(PROFILE_SAVE.path)).toBe(1), { timeout: 5000 });
    // Sign-out: the page goes, and the store is emptied.
    page.dispose();
    await bed.appData.Clear();
    await bed.settle();
    expect(await bed.appData.get(StoreKey.user)).toBeUndefined();
    expect(bed.store.values.size).toBe(0);
  });
});
