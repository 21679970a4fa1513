// What one form field does with its descriptor (field_descriptor.ts): the
// field edits the map in place, and the page reads it back on submit.

import { FORM_FIELD_TEXTS } from "../design/texts.ts";
import { PageState } from "../state/page_state.ts";
import type { Clock, TimerHandle } from "../platform/clock/definitions.ts";
import type { FilePicker } from "../platform/file_picker/definitions.ts";
import { textForm, textOrEmpty } from "../services/text_form.ts";
import type { FormKey } from "../state/form_key.ts";
import {
  fieldKind,
  fileNameOf,
  formatPickedDate,
  hasImageExtension,
  IMAGE_EXTENSIONS,
  pickerStartDate,
  type Answer,
  type FieldDescriptor,
  type FieldKind,
} from "../state/field_descriptor.ts";

export const TEXTAREA_MAX_LINES = 8;
export const CURSOR_RESTORE_MS = 500;

/** The input element under a "text" or "textarea" field, as far as the field needs it. */
export interface TextInputHandle {
  cursor(): number;
  setCursor(position: number): void;
}

export interface FieldServices {
  readonly clock: Clock;
  readonly filePicker: FilePicker;
}

/** One field's own state: the descriptor it edits, the input's text and the file button's label. */
export class FieldState extends PageState {
  readonly _descriptor: FieldDescriptor;
  _input = "";
  _fileLabel: string = FORM_FIELD_TEXTS.uploadFile;
  /** undefined while the check has not failed; else its message ("" shows none). */
  _checkMessage: string | undefined;
  /** Where a "textarea" puts its cursor at the next draw, after "value" replaced its text. */
  _cursorToEnd = false;
  private input: TextInputHandle | undefined;
  /** Counts the user's changes, so that a cursor restore knows whether typing came after its tap. */
  private edits = 0;
  private readonly timers = new Set<TimerHandle>();
  private readonly services: FieldServices;

  constructor(descriptor: FieldDescriptor, services: FieldServices) {
    super();
    this._descriptor = descriptor;
    this.services = services;
    this.onDispose(() => {
      for (const timer of this.timers) services.clock.clearTimeout(timer);
    });
  }

  get kind(): FieldKind | undefined {
    return fieldKind(this._descriptor);
  }

  /** Joins the form, for the kinds that have a check. */
  joinForm(form: FormKey) {
    if (this.kind === "text" || this.kind === "textarea" || this.kind === "date") {
      this.onDispose(form.register(() => this.check()));
    }
  }

  /** Whether the cursor must go to the end of the text now; asks once per replacement. */
  takeCursorToEnd(): boolean {
    const toEnd = this._cursorToEnd;
    this._cursorToEnd = false;
    return toEnd;
  }

  attachInput(input: TextInputHandle | undefined) {
    this.input = input;
  }

  /** Brings the field's own state in line with the descriptor; runs on every draw. */
  redraw() {
    const value = this._descriptor.value;
    switch (this.kind) {
      case "text":
        if (textOrEmpty(value) !== this._input) this._input = textOrEmpty(value);
        break;
      case "textarea":
        // Only a value set from outside replaces the text and moves the cursor,
        // so typing in the middle of the text keeps the cursor where it is.
        if (textOrEmpty(value) !== "" && textOrEmpty(value) !== this._input) {
          this._input = textOrEmpty(value);
          this._cursorToEnd = true;
        }
        break;
      case "file":
        if (textOrEmpty(value) === "") this._fileLabel = FORM_FIELD_TEXTS.uploadFile;
        break;
    }
  }

  /** The user changed the text of a "text" or "textarea" input. */
  typed(text: string) {
    this.edits++;
    this._input = text;
    this._descriptor.value = text;
    const passesAgain = this.passesAgain(text);
    if (this.kind === "textarea" || passesAgain) this.changed();
  }

  /**
   * A field that failed its check loses the red once it holds text again; an
   * emptied one stays plain until the next validation decides.
   */
  private passesAgain(text: string): boolean {
    if (this._checkMessage === undefined || text === "") return false;
    this._checkMessage = undefined;
    return true;
  }

  /**
   * The "text" input was tapped: the cursor goes back to where it was then, a
   * moment later, unless the user has typed since (the restore would put the
   * next keystroke in the wrong place).
   */
  tapped() {
    const position = this.input?.cursor();
    if (position === undefined) return;
    const editsAtTap = this.edits;
    const timer = this.services.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (this.edits === editsAtTap) this.input?.setCursor(position);
    }, CURSOR_RESTORE_MS);
    this.timers.add(timer);
  }

  /** The text the "date" input shows. */
  get dateText(): string {
    return textOrEmpty(this._descriptor.value);
  }

  datePickerStart(): string {
    return pickerStartDate(this._descriptor.value, this.services.clock.today());
  }

  /** The date picker closed, with the picked "yyyy-MM-dd" or without a date. */
  datePicked(picked: string | undefined) {
    const text = picked === undefined ? undefined : formatPickedDate(picked);
    if (text === undefined) {
      console.log("Date is not selected");
      return;
    }
    this._descriptor.value = text;
    this.passesAgain(text);
    this.changed();
  }

  isChosen(answer: Answer): boolean {
    const value = textOrEmpty(this._descriptor.value);
    return value !== "" && textForm(answer.id) === value;
  }

  choose(answer: Answer) {
    this._descriptor.value = textOrEmpty(answer.id);
    this.changed();
  }

  isChecked(answer: Answer): boolean {
    const value = this._descriptor.value;
    return Array.isArray(value) && value.includes(answer.id);
  }

  toggle(answer: Answer) {
    if (!Array.isArray(this._descriptor.value)) this._descriptor.value = [];
    const list = this._descriptor.value as unknown[];
    const at = list.indexOf(answer.id);
    if (at >= 0) list.splice(at, 1);
    else list.push(answer.id);
    this.changed();
  }

  async pickFile() {
    let result;
    try {
      result = await this.services.filePicker.pickFile({ extensions: IMAGE_EXTENSIONS });
    } catch (error) {
      console.log("File picker failed:", error instanceof Error ? error.message : String(error));
      return;
    }
    if (!this.isOpen || !result.file) return;
    const name = fileNameOf(result.file.name);
    // A picker's type filter is a hint the user can switch off.
    if (!hasImageExtension(name)) {
      console.log("Not an image file (jpg, jpeg, png):", name);
      return;
    }
    console.log(name);
    this._fileLabel = name;
    this._descriptor.value = name;
    this._descriptor.path = result.file.path;
    this.changed();
  }

  /** The form's check of this field: shows its outcome and tells whether it passed. */
  check(): boolean {
    const empty = (this.kind === "date" ? this.dateText : this._input) === "";
    this._checkMessage = !empty ? undefined : this.kind === "text" ? "" : FORM_FIELD_TEXTS.checkField;
    this.changed();
    return !empty;
  }
}
