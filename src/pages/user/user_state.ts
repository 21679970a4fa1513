// User: the profile page. Its four text fields start from the stored user
// record; "Save" sends them, and a saved profile is written back into the record.

import { PROFILE_TEXTS } from "../../design/texts.ts";
import { MESSAGE_DURATION_MS, type Messages } from "../../platform/messages/definitions.ts";
import { errorText } from "../../services/error_text.ts";
import { showNoConnection } from "../../state/no_connection.ts";
import {
  requestLabel,
  settleBody,
  userQuery,
  type Fields,
  type ParkingServer,
  type SettledAnswer,
} from "../../services/parking_server.ts";
import { isPresent, textOrEmpty } from "../../services/text_form.ts";
import { textMember } from "../../services/user_record.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import type { FieldDescriptor } from "../../state/field_descriptor.ts";
import { FormPageState, type FormPageServices } from "../../state/form_page_state.ts";
import { profileOutcome, unreadableBodyOutcome } from "../../services/profile_answer.ts";

/** Refusals stay a little longer than other messages: they may run over several lines. */
export const PROFILE_ERROR_DURATION_MS = 5000;

const PROFILE_FIELDS: ReadonlyArray<readonly [id: string, label: string]> = [
  ["email", PROFILE_TEXTS.emailLabel],
  ["user", PROFILE_TEXTS.nameLabel],
  ["phone", PROFILE_TEXTS.phoneLabel],
  ["car_number", PROFILE_TEXTS.carNumberLabel],
];

export interface UserServices extends FormPageServices {
  readonly server: ParkingServer;
  readonly messages: Messages;
}

export class User extends FormPageState {
  readonly _fields = new Map<string, FieldDescriptor>(
    PROFILE_FIELDS.map(([id, name]) => [id, { id, type: "text", name, value: "" }]),
  );
  private readonly services: UserServices;

  constructor(services: UserServices) {
    super(services);
    this.services = services;
  }

  protected override userLoaded() {
    for (const [id, descriptor] of this._fields) {
      if (isPresent(this._user, id)) descriptor.value = this._user[id];
    }
  }

  async send() {
    const id = textMember(this._user, "id");
    const token = textMember(this._user, "token");
    if (id === undefined || token === undefined) return;
    const { server, messages } = this.services;
    // What this request carries is what a "true" answer accepts, whatever is typed meanwhile.
    const fields = [...this._fields].map(([name, descriptor]) => [name, textOrEmpty(descriptor.value)] as const);
    let answer: SettledAnswer;
    try {
      answer = await this.whilePending(
        server
          .post("/api/setProfile", [["skipPas", "1"], ...userQuery(token, id)], {
            kind: "multipart",
            fields: [...fields, ["id", id]],
          })
          .then(settleBody),
      );
      // Only a failure status has a row of its own for a body that cannot be read.
      if ("unreadable" in answer && answer.status === 200) throw answer.unreadable;
    } catch (error) {
      console.log(`${requestLabel("/api/setProfile")} failed: ${errorText(error)}`);
      if (this.isOpen) showNoConnection(messages);
      return;
    }
    // Once the page is gone, the answer is still taken in; only its message is left out.
    const outcome =
      "unreadable" in answer
        ? unreadableBodyOutcome(answer.status, answer.unreadable.message)
        : profileOutcome(answer.status, answer.body);
    if (!outcome.saved) {
      console.log(outcome.consoleLine);
      if (this.isOpen) messages.show({ text: outcome.message, color: "red", durationMs: PROFILE_ERROR_DURATION_MS });
      return;
    }
    try {
      await this.rewriteRecord(fields);
    } catch (error) {
      console.log(`The saved profile could not be stored: ${errorText(error)}`);
    }
    if (this.isOpen) messages.show({ text: PROFILE_TEXTS.saved, color: "green", durationMs: MESSAGE_DURATION_MS });
  }

  /** Only members the record already holds take the saved values; none is added. */
  private async rewriteRecord(saved: Fields) {
    for (const [id, value] of saved) {
      if (Object.hasOwn(this._user, id)) this._user[id] = value;
    }
    await this.services.store.set(StoreKey.user, JSON.stringify(this._user));
  }
}
