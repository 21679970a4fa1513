// Free: the release-spot page. It asks whether the user comes today; "כן"
// marks the day locally, "לא" releases the spot on the server, and once the
// server reports a release both buttons stop acting.

import { RELEASE_TEXTS, SHARED_TEXTS } from "../../design/texts.ts";
import type { Clock } from "../../platform/clock/definitions.ts";
import { MESSAGE_DURATION_MS, type Messages } from "../../platform/messages/definitions.ts";
import type { AppNavigator } from "../../platform/navigator/definitions.ts";
import { dateText } from "../../common/date_text.ts";
import { showNoConnection } from "../../state/no_connection.ts";
import { errorText } from "../../services/error_text.ts";
import { decodeJsonObject, isJsonObject } from "../../services/json_object.ts";
import { DASH_PATH, sendDashRequest } from "../../services/dash_request.ts";
import { requestLabel, type ParkingServer } from "../../services/parking_server.ts";
import { textOrEmpty } from "../../services/text_form.ts";
import { textMember, type UserRecord } from "../../services/user_record.ts";
import type { LocalStore } from "../../widgets/appdata.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import { PageState } from "../../state/page_state.ts";
import { readStoredUser } from "../../state/stored_user.ts";

export interface FreeServices {
  readonly server: ParkingServer;
  readonly store: LocalStore;
  readonly messages: Messages;
  readonly clock: Clock;
  readonly navigator: AppNavigator;
}

export class Free extends PageState {
  _user: UserRecord = {};
  _dayMark = "";
  _placeDateText = "";
  _placeDate2Text = "";
  private readonly services: FreeServices;

  constructor(services: FreeServices) {
    super();
    this.services = services;
  }

  /** Both buttons act only while the user has neither answered today nor released. */
  get active(): boolean {
    return this._placeDateText === "" && this._dayMark === "";
  }

  /** The release text under the question; when the server sent both texts, neither shows. */
  get releaseText(): string | undefined {
    return this._placeDateText !== "" && this._placeDate2Text === "" ? this._placeDateText : undefined;
  }

  start() {
    void this.loadUser();
    void this.loadDayMark();
  }

  private async loadUser() {
    const record = await readStoredUser(this.services.store);
    if (!this.isOpen || !record) return;
    this._user = record;
    this.changed();
    void this.get();
  }

  private async loadDayMark() {
    const stored = await this.services.store.get(StoreKey.dayMark);
    const today = dateText(this.services.clock.today());
    if (!this.isOpen || stored !== today) return;
    this._dayMark = today;
    this.changed();
  }

  /** Loads the release texts from the dashboard request. */
  async get() {
    const id = textMember(this._user, "id");
    // Records from sign-ins that carry no "auth" hold the token under "token".
    const token = textMember(this._user, "auth") ?? textMember(this._user, "token");
    if (id === undefined || token === undefined) return;
    let body: string;
    try {
      ({ body } = await sendDashRequest(this.services.server, { token, id }, this.requestSignal));
    } catch (error) {
      console.log(`${requestLabel(DASH_PATH)} failed: ${errorText(error)}`);
      return;
    }
    if (!this.isOpen) return;
    const free = releaseOf(body);
    if (!free) return;
    this._placeDateText = textOrEmpty(free.place_date_text);
    this._placeDate2Text = textOrEmpty(free.place_date2_text);
    this.changed();
  }

  /** "כן": the user comes today. */
  comingToday() {
    if (!this.active) return;
    this._dayMark = dateText(this.services.clock.today());
    this.changed();
    this.services.store
      .set(StoreKey.dayMark, this._dayMark)
      .catch((error: unknown) => console.log(`Saving the day marker failed: ${errorText(error)}`));
    this.services.navigator.replaceAll("/dash");
  }

  /** "לא": releases the spot for today. */
  async free() {
    if (!this.active) return;
    const id = textMember(this._user, "id");
    if (id === undefined) return;
    const { server, messages } = this.services;
    let answer;
    try {
      answer = await this.whilePending(server.postMultipart("/api/free", [["user_id", id]], [["id", id]]));
    } catch (error) {
      console.log(`${requestLabel("/api/free")} failed: ${errorText(error)}`);
      if (this.isOpen) showNoConnection(messages);
      return;
    }
    // The release stands on the server whether or not the page is still there to tell of it.
    if (!this.isOpen) return;
    if (answer.status === 200) {
      if (answer.body !== "true") return;
      void this.get();
      messages.show({ text: RELEASE_TEXTS.released, color: "green", durationMs: MESSAGE_DURATION_MS });
      return;
    }
    messages.show({ text: SHARED_TEXTS.somethingWrong, color: "red", durationMs: MESSAGE_DURATION_MS });
  }
}

/** The answer's "free" when it is an object; this page ignores the status and reads any body but "false". */
function releaseOf(body: string): Record<string, unknown> | undefined {
  if (body === "false") return undefined;
  const free = decodeJsonObject(body)?.free;
  return isJsonObject(free) ? free : undefined;
}
