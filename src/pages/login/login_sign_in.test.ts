// A sign-in that succeeds: what is kept and in which order, answers that come
// late or after a sign-out, a device that refuses to keep them, and the move to
// the saved page of an earlier sign-in.

import { describe, expect, test } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key_value_store/fake.ts";
import {
  NOT_KEPT_MESSAGE,
  appData,
  atCodeStage,
  consoleLines,
  openLogin,
  server,
  settle,
  SIGN_IN_ANSWER,
  signInPagePerTest,
  store,
  useDevice,
} from "./login_harness.ts";

signInPagePerTest();

/** The device side of the store, refusing the writes of the keys named. */
class RefusingStore extends MemoryKeyValueStore {
  /**
   * Holds the keys whose writes must fail. A key not in this list is stored as usual, so a sign-in
   * can get half way: with "page" refused, the write of "user" still goes through.
   */
  constructor(private readonly refused: readonly string[]) {
    super();
  }
  override async write(key: string, value: string) {
    // Thrown before super.write, so a refused key never shows up in values. As the method is
    // async, the caller sees a rejected promise and not a direct throw.
    if (this.refused.includes(key)) throw new DOMException("quota exceeded", "QuotaExceededError");
    await super.write(key, value);
  }
}

describe("sign-in success", () => {
  test('stores "user" and then "page" before it replaces the stack', async () => {
    const { page, navigator } = await atCodeStage();
    let storedWhenLeaving: string[] = [];
    // Bound before the method is replaced, so that the wrapper below can call the real one without
    // calling itself.
    const replaceAll = navigator.replaceAll.bind(navigator);
    navigator.replaceAll = (route) => {
      // Copies the keys at the moment of leaving, before the stack changes. A look after verify()
      // could not tell whether the save came before or after the navigation. toEqual compares the
      // order too, so "page" before "user" would fail.
      storedWhenLeaving = [...store.values.keys()];
      replaceAll(route);
    };
    server.script("/api/login", { body: SIGN_IN_ANSWER });
    page.setCode("1234");
    await page.verify();

    expect(storedWhenLeaving).toEqual(["user", "page"]);
    expect(navigator.stack).toEqual(["/dash"]);
  });

  test("the answer and its token never reach the console", async () => {
    const { page } = await atCodeStage();
    // Two answers for two presses: the first is accepted and saved, the second is dropped so that
    // send() ends in its catch branch. Both the successful and the failing path write to the
    // console, and neither may reveal the record.
    server.script("/api/login", { body: SIGN_IN_ANSWER }, { drop: true });
    page.setCode("1234");
    await page.verify();
    page.setCode("1234");
    await page.verify();

    const written = consoleLines.map((args) => args.map(String).join(" ")).join("\n");
    // Shows that console lines were captured at all; without it the two checks below would also
    // pass on empty output.
    expect(written).toContain("/api/login");
    expect(written).not.toContain("tok-5ecret-77");
    expect(written).not.toContain("דנה כהן");
  });

  test("an answer that arrives after the page has closed is kept, and nothing navigates", async () => {
    const { page, navigator } = await atCodeStage();
    server.script("/api/login", { body: SIGN_IN_ANSWER, delayMs: 50 });
    page.setCode("1234");
    // verify() runs without a pause up to the request, so the sign-out count is read and the form
    // is sent before dispose() closes the page on the next line.
    const pending = page.verify();
    page.dispose();
    await pending;
    await settle();

    expect(await appData.getData("text", "user")).toBe(SIGN_IN_ANSWER);
    expect(await appData.getData("text", "page")).toBe("/dash");
    // The closed page saves the record because no sign-out happened in between, then returns
    // before replaceAll.
    expect(navigator.operations).toEqual([]);
  });

  // Both ways of signing out have to change what store.signOutCount() gives, because a closed page
  // compares only that count, taken before its request, with the one it finds when the answer
  // arrives.
  test.each([
    { name: "in this tab", signOut: (): Promise<void> => appData.Clear() },
    { name: "in another tab", signOut: async () => appData.forgetSession() },
  ])("an answer that arrives after a sign-out $name is not kept", async ({ signOut }) => {
    const { page } = await atCodeStage();
    server.script("/api/login", { body: SIGN_IN_ANSWER, delayMs: 50 });
    page.setCode("1234");
    const pending = page.verify();
    // The first answer signed in, the page closed, and the user signed out again.
    page.dispose();
    // Falls within the 50 ms the answer is held back: the count was read at the press and differs
    // by the time loginHttp compares it.
    await signOut();
    await pending;
    await settle();

    expect(await appData.getData("text", "user")).toBeUndefined();
    // Looks at the device store itself, where the line above asks through appData.
    expect(store.values.size).toBe(0);
  });

  // With delays 0 and 60 the first answer navigates and closes the page, and the second, 60 ms
  // later, still overwrites the record: "second" is kept. With 60 and 0 the roles swap and "first"
  // is kept.
  test.each([
    { name: "the first press answered first", delaysMs: [0, 60], kept: "second" },
    { name: "the first press answered last", delaysMs: [60, 0], kept: "first" },
  ])("two presses, $name: the answer to arrive last is kept", async ({ delaysMs, kept }) => {
    const { page, navigator } = await atCodeStage();
    // The view closes the page once the dashboard replaces it.
    const replaceAll = navigator.replaceAll.bind(navigator);
    navigator.replaceAll = (route) => {
      replaceAll(route);
      // Makes the later answer find a closed page. If the page stayed open, that answer would call
      // replaceAll again and the operations below would hold two entries.
      page.dispose();
    };
    const answers = ["first", "second"].map((press) => JSON.stringify({ id: "17", token: `tok-${press}` }));
    server.script("/api/login", ...answers.map((body, index) => ({ body, delayMs: delaysMs[index] })));
    page.setCode("1234");
    await Promise.all([page.verify(), page.verify()]);
    await settle();

    expect(server.requests("/api/login")).toHaveLength(2);
    expect(await appData.getData("text", "user")).toBe(JSON.stringify({ id: "17", token: `tok-${kept}` }));
    expect(navigator.operations).toEqual(["replaceAll /dash"]);
    useDevice(store);
    expect(await appData.getData("text", "user")).toBe(JSON.stringify({ id: "17", token: `tok-${kept}` }));
  });

  test.each([
    { name: '"user"', refused: ["user"] },
    { name: '"page"', refused: ["page"] },
  ])("a device that refuses $name: the error box says so and nothing is kept", async ({ refused }) => {
    // The refusing device is put in place before the page is opened, and the test keeps its own
    // reference to look at what was written.
    const device = new RefusingStore(refused);
    useDevice(device);
    const { page, navigator } = await atCodeStage();
    server.script("/api/login", { body: SIGN_IN_ANSWER });
    page.setCode("1234");
    await page.verify();

    expect(page._error).toBe(NOT_KEPT_MESSAGE);
    // failSignIn leaves the stage alone, so the user stays at the code field and can try again.
    expect(page._stage).toBe(2);
    expect(page._loading).toBe(0);
    expect(navigator.operations).toEqual([]);
    // When "page" is refused, "user" was already written, since it goes first; appData must
    // nevertheless answer as if nobody had signed in.
    expect(await appData.getData("text", "user")).toBeUndefined();
    expect(await appData.getData("text", "page")).toBeUndefined();
    expect(device.values.has("page")).toBe(false);
  });
});

describe("saved-page check after the first frame", () => {
  // openSavedPage asks only whether this text is non-empty and never parses it, which is why an
  // empty "user" or "page" counts as missing in the table below.
  const RECORD = '{"id": "17", "token": "t"}';
  test.each([
    { name: "an empty store stays", stored: {}, leaves: [] },
    { name: '"user" without "page" stays', stored: { user: RECORD }, leaves: [] },
    { name: '"user" with an empty "page" stays', stored: { user: RECORD, page: "" }, leaves: [] },
    { name: 'an empty "user" with "page" stays', stored: { user: "", page: "/dash" }, leaves: [] },
    { name: 'a "page" that names no route stays', stored: { user: RECORD, page: "/nowhere" }, leaves: [] },
    { name: 'a "page" naming the sign-in page stays', stored: { user: RECORD, page: "/" }, leaves: [] },
    { name: "both replace the sign-in page", stored: { user: RECORD, page: "/dash" }, leaves: ["replaceTop /dash"] },
  ])("$name", async ({ stored, leaves }) => {
    for (const [key, value] of Object.entries(stored)) await appData.saveData("text", key, value);
    const { page, navigator, frames, launchScreen, gate } = openLogin();
    // Only registers the work for after the first frame. However long the test settles, nothing
    // may move or hide until the frame callbacks are run below.
    page._checkSavedPage();
    await settle();
    expect(navigator.operations).toEqual([]);
    expect(launchScreen.hides).toBe(0);

    frames.forEach((drawn) => drawn());
    await settle();
    expect(navigator.operations).toEqual(leaves);
    // The phones' launch screen goes over the sign-in page that stays, or once the saved page is drawn.
    expect(launchScreen.hides).toBe(leaves.length === 0 ? 1 : 0);
    // For a saved page this is what hides the launch screen. Where the sign-in page stayed it is
    // already hidden, and the count must remain 1, not become 2.
    gate.pageDrawn("/dash");
    expect(launchScreen.hides).toBe(1);
  });

  test("a page closed before the store has answered does not move", async () => {
    await appData.saveData("text", "user", RECORD);
    await appData.saveData("text", "page", "/dash");
    const { page, navigator, frames } = openLogin();
    page._checkSavedPage();
    // Starts the reads of the store, and dispose() follows before they can complete. openSavedPage
    // then meets its isOpen check and leaves without calling the navigator.
    frames.forEach((drawn) => drawn());
    page.dispose();
    await settle();

    expect(navigator.operations).toEqual([]);
  });
});
