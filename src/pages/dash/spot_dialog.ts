// The spot sheet of the dashboard: the user picks a floor, then one of its
// spots, and tells the server that they parked there. Its own state object, so
// a change in a picker redraws the sheet and nothing else; it lives as long as
// its dashboard, and every close of the sheet replaces that dashboard, so each
// opening starts from the placeholders again.

import { PageState } from "../page_state.ts";
import { userQuery, type ParkingServer, type ServerAnswer } from "../../services/parking_server.ts";
import { isJsonObject } from "../../services/dash_request.ts";
import { textOrEmpty } from "../../services/text_form.ts";
import { MESSAGE_DURATION_MS, type Messages } from "../../platform/messages.ts";

export const PLACES_PATH = "/api/parkingsByFloor";
export const ELSEWHERE_PATH = "/api/elsewhere";

/** A spot's identifier as the server gave it, or the integer 0 of the placeholder entry. */
export type SpotId = string | 0;

export interface SpotEntry {
  readonly id: SpotId;
  readonly number: string;
}

export interface SpotChoice {
  readonly floor: string;
  readonly number: SpotId;
}

export const FLOOR_PLACEHOLDER = "קומה";
export const SPOT_PLACEHOLDER = { id: 0, number: "מספר חניה" } as const satisfies SpotEntry;

/** Who is asking: the token and id of the dashboard's user record. */
export interface SpotDialogUser {
  readonly token: string;
  readonly id: string;
}

export interface SpotDialogDeps {
  readonly server: ParkingServer;
  readonly messages: Messages;
  /** Undefined without a usable user record: then nothing is sent. */
  readonly user: SpotDialogUser | undefined;
}

export class SpotDialog extends PageState {
  readonly _floors: readonly string[] = [FLOOR_PLACEHOLDER, "-2", "-3", "-4"];
  _places: readonly SpotEntry[] = [SPOT_PLACEHOLDER];
  _choice: SpotChoice = { floor: FLOOR_PLACEHOLDER, number: SPOT_PLACEHOLDER.id };

  private readonly deps: SpotDialogDeps;

  constructor(deps: SpotDialogDeps) {
    super();
    this.deps = deps;
  }

  /** The spots of a floor; the placeholder floor is asked for like any other. */
  getPlaces(floor: string): Promise<ServerAnswer> | undefined {
    return this.post(PLACES_PATH, [["floor", floor]]);
  }

  /** Tells the server where the user parked; a choice still on the placeholder spot sends nothing. */
  elsewhere(choice: SpotChoice): Promise<ServerAnswer> | undefined {
    const { floor, number } = choice;
    if (number === 0) return undefined;
    return this.post(ELSEWHERE_PATH, [
      ["floor", floor],
      ["number", number],
    ]);
  }

  async chooseFloor(floor: string): Promise<void> {
    this._choice = { ...this._choice, floor };
    this.changed();
    const answer = await this.getPlaces(floor)?.catch((error: unknown) => {
      console.log(`ERROR: ${PLACES_PATH} failed:`, error);
      return undefined;
    });
    // Answers apply in the order they arrive, whichever floor they belong to.
    if (!answer || !this.isOpen) return;
    this._places = [SPOT_PLACEHOLDER, ...readSpots(answer.body)];
    this._choice = { ...this._choice, number: SPOT_PLACEHOLDER.id };
    this.changed();
  }

  chooseSpot(id: SpotId): void {
    this._choice = { ...this._choice, number: id };
    this.changed();
  }

  /**
   * Starts the save without waiting for it: the sheet closes at once and its
   * dashboard is replaced. The answer's alert is the app's message, so it shows
   * over whichever dashboard is on screen when it arrives.
   */
  save(): void {
    const request = this.elsewhere(this._choice);
    if (!request) return;
    const { messages } = this.deps;
    request.then(
      (answer) => {
        const alert = readAlert(answer.body);
        if (alert) messages.show({ text: alert, color: "green", durationMs: MESSAGE_DURATION_MS });
      },
      (error: unknown) => console.log(`ERROR: ${ELSEWHERE_PATH} failed:`, error),
    );
  }

  private post(path: string, fields: ReadonlyArray<readonly [string, string]>): Promise<ServerAnswer> | undefined {
    const { server, user } = this.deps;
    if (!user) return undefined;
    return server.postForm(path, userQuery(user.token, user.id), fields);
  }
}

/** The spots of a body that is a JSON array; "false" or anything else gives none. */
function readSpots(body: string): SpotEntry[] {
  const value = parseJson(body);
  if (!Array.isArray(value)) return [];
  // Identifiers and numbers that are not text are used by their text form.
  return value.filter(isJsonObject).map((entry) => ({
    id: textOrEmpty(entry.id),
    number: textOrEmpty(entry.number),
  }));
}

function readAlert(body: string): string | undefined {
  const value = parseJson(body);
  if (!isJsonObject(value) || typeof value.alert !== "string" || value.alert === "") return undefined;
  return value.alert;
}

function parseJson(body: string): unknown {
  if (body === "false") return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}
