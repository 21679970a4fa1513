// The spot sheet of the dashboard: the user picks a floor, then one of its
// spots, and tells the server that they parked there. Its own state object, so
// a change in a picker redraws the sheet and nothing else; it lives as long as
// its dashboard, and every close of the sheet replaces that dashboard, so each
// opening starts from the placeholders again.

import { PageState } from "../../state/page_state.ts";
import { userQuery, type ParkingServer, type ServerAnswer } from "../../services/parking_server.ts";
import { isJsonObject } from "../../services/json_object.ts";
import { textOrEmpty } from "../../services/text_form.ts";
import { MESSAGE_DURATION_MS, type Messages } from "../../platform/messages/definitions.ts";
import { textMember, type UserRecord } from "../../services/user_record.ts";

export const PLACES_PATH = "/api/parkingsByFloor";
export const ELSEWHERE_PATH = "/api/elsewhere";

/** One spot choice: its identifier (the integer 0 for the placeholder) and its text. */
export interface SpotEntry {
  readonly id: unknown;
  readonly number: string;
}

export interface SpotChoice {
  readonly floor: string;
  /** The chosen spot's identifier. */
  readonly number: unknown;
}

export const SPOT_PLACEHOLDER_ID = 0;

/** The dashboard fields the sheet works on: its user record and the sheet's choices. */
export interface SpotFields {
  readonly _user: UserRecord;
  readonly _floors: readonly string[];
  _places: SpotEntry[];
  _choice: SpotChoice;
}

export interface SpotDialogDeps {
  readonly server: ParkingServer;
  readonly messages: Messages;
}

export class SpotDialog extends PageState {
  private readonly deps: SpotDialogDeps;
  private readonly fields: SpotFields;
  private readonly placeholder: SpotEntry;
  /** Floors whose spots have been asked for and not yet answered. */
  private pendingPlaces = 0;
  private _floorWithoutSpots = false;

  /** Works on the fields of its dashboard, as they are when the sheet is first built. */
  constructor(deps: SpotDialogDeps, fields: SpotFields) {
    super();
    this.deps = deps;
    this.fields = fields;
    this.placeholder = fields._places[0] ?? { id: SPOT_PLACEHOLDER_ID, number: "" };
  }

  get _floors(): readonly string[] {
    return this.fields._floors;
  }
  get _places(): readonly SpotEntry[] {
    return this.fields._places;
  }
  get _choice(): SpotChoice {
    return this.fields._choice;
  }
  /** Whether a floor's spots are on their way, so the spot list is not yet the floor's. */
  get placesLoading(): boolean {
    return this.pendingPlaces > 0;
  }

  /** Whether the last floor answered has no spots at all ("false", or an empty list), so the picker says so. */
  get floorWithoutSpots(): boolean {
    return this._floorWithoutSpots;
  }

  /** The spots of a floor; the placeholder floor is asked for like any other. */
  getPlaces(floor: string): Promise<ServerAnswer> | undefined {
    return this.post(PLACES_PATH, [["floor", floor]]);
  }

  /** Tells the server where the user parked; a choice still on the placeholder spot sends nothing. */
  elsewhere(choice: SpotChoice): Promise<ServerAnswer> | undefined {
    if (choice.number === SPOT_PLACEHOLDER_ID) return undefined;
    return this.post(ELSEWHERE_PATH, [
      ["floor", choice.floor],
      ["number", textOrEmpty(choice.number)],
    ]);
  }

  async chooseFloor(floor: string): Promise<void> {
    this.fields._choice = { ...this.fields._choice, floor };
    const request = this.getPlaces(floor);
    if (request) this.pendingPlaces++;
    this.changed();
    const answer = await request
      ?.catch((error: unknown) => {
        console.log(`ERROR: ${PLACES_PATH} failed:`, error);
        return undefined;
      })
      .finally(() => {
        this.pendingPlaces--;
        this.changed();
      });
    // Answers apply in the order they arrive, whichever floor they belong to.
    if (!answer || !this.isOpen) return;
    const spots = readSpots(answer.body);
    this._floorWithoutSpots = spots?.length === 0;
    this.fields._places = [this.placeholder, ...(spots ?? [])];
    this.fields._choice = { ...this.fields._choice, number: this.placeholder.id };
    this.changed();
  }

  chooseSpot(id: unknown): void {
    this.fields._choice = { ...this.fields._choice, number: id };
    this.changed();
  }

  /**
   * Starts the save without waiting for it: the sheet closes at once and its
   * dashboard is replaced. The answer's alert is the app's message, so it shows
   * over whichever dashboard is on screen when it arrives.
   */
  save(): void {
    const request = this.elsewhere(this.fields._choice);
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
    const token = textMember(this.fields._user, "token");
    const id = textMember(this.fields._user, "id");
    if (token === undefined || id === undefined) return undefined;
    return this.deps.server.postForm(path, userQuery(token, id), fields);
  }
}

/** The spots of a body that is a JSON array, none for "false", and undefined for an answer that says neither. */
function readSpots(body: string): SpotEntry[] | undefined {
  if (body === "false") return [];
  const value = parseJson(body);
  if (!Array.isArray(value)) return undefined;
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
