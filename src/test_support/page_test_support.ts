// What the page tests share: the development parking server on an ephemeral
// port, a fresh in-memory store, and a clock fixed on one day.

import { afterAll, beforeAll, beforeEach } from "vitest";
import { startParkingServer, type RunningParkingServer } from "../../server/index.ts";
import { systemClock } from "../platform/clock/device.ts";
import type { Clock } from "../platform/clock/definitions.ts";
import { FakeFilePicker } from "../platform/file_picker/fake.ts";
import { MemoryKeyValueStore } from "../platform/key_value_store/fake.ts";
import { ParkingServer } from "../services/parking_server.ts";
import { AppData } from "../widgets/appdata.ts";
import { FieldState } from "../widgets/field_logic.ts";
import type { FormPageState } from "../state/form_page_state.ts";

export interface PageTestBed {
  /** The running server: script answers, read the requests it received. */
  readonly server: RunningParkingServer;
  /** The app's connection to it. */
  readonly connection: ParkingServer;
  /** The device store under AppData, fresh for every test. */
  readonly store: MemoryKeyValueStore;
}

/** Starts one server for the file and gives every test a reset server and an empty store. */
export function setUpPageTestBed(): PageTestBed {
  let server: RunningParkingServer | undefined;
  let connection: ParkingServer | undefined;
  let store = new MemoryKeyValueStore();
  beforeAll(async () => {
    server = await startParkingServer({ testMode: true });
    connection = new ParkingServer(server.url);
  });
  afterAll(async () => server?.close());
  beforeEach(() => {
    server!.reset();
    store = new MemoryKeyValueStore();
    AppData.setDeviceStore(store);
  });
  return {
    get server() {
      return server!;
    },
    get connection() {
      return connection!;
    },
    get store() {
      return store;
    },
  };
}

/** A stored user record, as sign-in would have left it. */
export async function storeUser(record: Record<string, unknown>) {
  await AppData.saveData("text", "user", JSON.stringify(record));
}

/** The system clock, but on the given local day. */
export function clockOn(year: number, month: number, day: number): Clock {
  return { ...systemClock, today: () => new Date(year, month - 1, day) };
}

/** Starts a form page with a field for each descriptor, joined and redrawn as the view does. */
export async function openFormPage(page: FormPageState, picker = new FakeFilePicker()): Promise<FieldState[]> {
  const fields = [...page._fields.values()].map((descriptor) => {
    const field = new FieldState(descriptor, { clock: systemClock, filePicker: picker });
    field.joinForm(page._formKey);
    return field;
  });
  page.subscribe(() => fields.forEach((field) => field.redraw()));
  page.start();
  // Lets the read of the stored record finish.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return fields;
}
