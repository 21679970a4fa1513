// What the page tests share: the development parking server on an ephemeral
// port, a fresh store of the test's own over an in-memory device, and a clock
// fixed on one day.

import { afterAll, beforeAll, beforeEach } from "vitest";
import { startParkingServer, type RunningParkingServer } from "../../server/index.ts";
import { systemClock } from "../platform/clock/device.ts";
import { type Clock } from "../platform/clock/definitions.ts";
import { FakeFilePicker } from "../platform/file_picker/fake.ts";
import { MemoryKeyValueStore } from "../platform/key_value_store/fake.ts";
import { TrackedServer } from "../test_support/tracked_server.ts";
import { LocalStore } from "../widgets/appdata.ts";
import { FieldState } from "../widgets/field_logic.ts";
import { StoreKey } from "../widgets/store_keys.ts";
import type { FormPageState } from "../state/form_page_state.ts";

export interface PageTestBed {
  /** The running server: script answers, read the requests it received. */
  readonly server: RunningParkingServer;
  /** The app's connection to it. */
  readonly connection: TrackedServer;
  /** The device under the store, fresh for every test. */
  readonly store: MemoryKeyValueStore;
  /** The store the pages receive, fresh for every test. */
  readonly appData: LocalStore;
  /** Resolves once no request is under way and everything its answer started has run. */
  settle(): Promise<void>;
  /** A stored user record, as sign-in would have left it. */
  storeUser(record: Record<string, unknown>): Promise<void>;
  /** Starts a form page with a field for each descriptor, joined and redrawn as the view does. */
  openFormPage(page: FormPageState, picker?: FakeFilePicker): Promise<FieldState[]>;
}

/** Starts one server for the file and gives every test a reset server and an empty store. */
export function setUpPageTestBed(): PageTestBed {
  let server: RunningParkingServer | undefined;
  let connection: TrackedServer | undefined;
  let store = new MemoryKeyValueStore();
  let appData = new LocalStore(store);
  beforeAll(async () => {
    server = await startParkingServer({ testMode: true });
    connection = new TrackedServer(server.url);
  });
  afterAll(async () => server?.close());
  beforeEach(() => {
    server!.reset();
    store = new MemoryKeyValueStore();
    appData = new LocalStore(store);
  });
  const bed: PageTestBed = {
    get server() {
      return server!;
    },
    get connection() {
      return connection!;
    },
    get store() {
      return store;
    },
    get appData() {
      return appData;
    },
    settle: () => connection!.settle(),
    async storeUser(record) {
      await appData.set(StoreKey.user, JSON.stringify(record));
    },
    async openFormPage(page, picker = new FakeFilePicker()) {
      const fields = [...page._fields.values()].map((descriptor) => {
        const field = new FieldState(descriptor, { clock: systemClock, filePicker: picker });
        field.joinForm(page._formKey);
        return field;
      });
      page.subscribe(() => fields.forEach((field) => field.redraw()));
      page.start();
      // The read of the stored record, and any request it starts.
      await bed.settle();
      return fields;
    },
  };
  return bed;
}

/** The system clock, but on the given local day. */
export function clockOn(year: number, month: number, day: number): Clock {
  return { ...systemClock, today: () => new Date(year, month - 1, day) };
}
