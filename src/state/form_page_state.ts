// What the profile and car report pages share: a form of field descriptors,
// the user record read when the page opens, and a button that checks the form
// before it sends.

import type { UserRecord } from "../services/user_record.ts";
import type { LocalStore } from "../widgets/appdata.ts";
import type { FieldDescriptor } from "./field_descriptor.ts";
import { FormKey } from "./form_key.ts";
import { PageState } from "./page_state.ts";
import { readStoredUser } from "./stored_user.ts";

export interface FormPageServices {
  /** Where the page reads the user record when it opens. */
  readonly store: LocalStore;
  readonly hideKeyboard: () => void;
}

export abstract class FormPageState extends PageState {
  abstract readonly _fields: Map<string, FieldDescriptor>;
  readonly _formKey = new FormKey();
  _user: UserRecord = {};
  private readonly formServices: FormPageServices;

  constructor(services: FormPageServices) {
    super();
    this.formServices = services;
  }

  start() {
    void this.loadUser();
  }

  private async loadUser() {
    const record = await readStoredUser(this.formServices.store);
    if (!this.isOpen || !record) return;
    this._user = record;
    this.userLoaded();
    this.changed();
  }

  /** Runs once the stored record is in `_user`, before the redraw. */
  protected userLoaded(): void {}

  /** The form's button ("Save", "שלח דיווח"): nothing is sent while a check fails. */
  submit() {
    if (!this._formKey.validate()) return;
    this.formServices.hideKeyboard();
    void this.send();
  }

  abstract send(): Promise<void>;
}
