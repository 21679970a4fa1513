// field: one form input drawn from a field descriptor. The page keeps the
// descriptor and reads it back on submit; the field writes into it.

import { useId, useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { IonCheckbox, IonDatetime, IonModal, IonRadio, IonRadioGroup } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { useAppServices } from "../app_services.tsx";
import { LOCALE, TOOLKIT_TEXTS } from "../design/texts.ts";
import { usePageState } from "../state/page_state.ts";
import { textOrEmpty } from "../services/text_form.ts";
import { FieldState } from "./field_logic.ts";
import {
  FIRST_DATE,
  LAST_DATE,
  fieldAnswers,
  fieldColor,
  fieldLabel,
  hasSpaceBelow,
  type FieldDescriptor,
} from "../state/field_descriptor.ts";
import type { FormKey } from "../state/form_key.ts";
import { Icon } from "./icon.tsx";
import "./field.css";

/**
 * Read by the text and textarea inputs alone. The accessible name is used only when the descriptor
 * gives no label, and the keyboard only by the single-line input.
 */
export interface FieldOptions {
  /** What assistive technology calls an input that shows no label of its own. */
  readonly accessibleName?: string;
  /** The on-screen keyboard a "text" input asks for; a plain text keyboard when absent. */
  readonly keyboard?: Keyboard;
}

/** Phone numbers, e-mail addresses, numbers (a car's), and codes of letters and digits (a spot's). */
export type Keyboard = "tel" | "email" | "numeric" | "code";

/**
 * The Record type makes the compiler ask for an entry for each Keyboard. These are hints to the
 * on-screen keyboard and do not limit what can be typed.
 */
const KEYBOARDS: Record<Keyboard, React.InputHTMLAttributes<HTMLInputElement>> = {
  tel: { inputMode: "tel" },
  email: { inputMode: "email", autoCapitalize: "none", spellCheck: false },
  numeric: { inputMode: "numeric" },
  code: { inputMode: "text", autoCapitalize: "characters", spellCheck: false },
};

/** The field for one descriptor, as a member of form when given. */
export function field(descriptor: FieldDescriptor, form?: FormKey, options: FieldOptions = {}): ReactElement {
  // Keyed by the descriptor's id, so a field with another id drawn in the same place is mounted
  // anew instead of taking over the earlier field's state.
  return <FieldHost key={textOrEmpty(descriptor.id)} descriptor={descriptor} form={form} options={options} />;
}

interface FieldHostProps {
  readonly descriptor: FieldDescriptor;
  readonly form: FormKey | undefined;
  readonly options: FieldOptions;
}

/**
 * Holds the FieldState that the inputs below read from and report to. The state, not the
 * component, writes the user's answers into the descriptor.
 */
function FieldHost({ descriptor, form, options }: FieldHostProps) {
  const { clock, filePicker } = useAppServices();
  const state = usePageState(
    () => new FieldState(descriptor, { clock, filePicker }),
    (created) => {
      // Joining makes form.validate() run this field's check; a field drawn without a form is left
      // out of validation.
      if (form) created.joinForm(form);
    },
  );
  // Brings a value the page has put into the descriptor since the last render into the state. It
  // has to run before the inputs below read _input, dateText or _fileLabel, or they would draw the
  // old value.
  state.redraw();
  // Without a kind nothing is drawn, not even the spaced wrapper. The return stands below the
  // hooks because React needs the same hooks to run on each render.
  if (!state.kind) return null;
  return (
    <div className={hasSpaceBelow(state._descriptor) ? "field field-spaced" : "field"}>
      {_fieldItem(state, options)}
    </div>
  );
}

/** The input for the descriptor's kind. */
function _fieldItem(state: FieldState, options: FieldOptions): ReactElement | null {
  const label = fieldLabel(state._descriptor);
  switch (state.kind) {
    case "text":
      return <TextInput state={state} label={label} options={options} multiline={false} />;
    case "textarea":
      return <TextInput state={state} label={label} options={options} multiline />;
    case "date":
      return <DateInput state={state} label={label ?? ""} />;
    case "radio":
      return <RadioRows state={state} />;
    case "checkbox":
      return <CheckboxRows state={state} />;
    case "file":
      return <FileButton state={state} label={label} />;
    default:
      return null;
  }
}

/**
 * Only undefined leaves the label out; an empty string still draws an empty label element.
 */
function Label({ htmlFor, text }: { htmlFor: string; text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <label className="field-label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

function CheckMessage({ state }: { state: FieldState }) {
  // An empty message counts as a failure but has no text to show: TextInput then marks the input
  // as invalid, since it compares with undefined, and no line appears here.
  if (!state._checkMessage) return null;
  return <div className="field-message">{state._checkMessage}</div>;
}

interface TextInputProps {
  readonly state: FieldState;
  readonly label: string | undefined;
  readonly options: FieldOptions;
  readonly multiline: boolean;
}

function TextInput({ state, label, options, multiline }: TextInputProps) {
  const id = useId();
  // The intersection type lets one props object, ref included, fit both the input and the
  // textarea.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The element keeps its own text while the user types; only a text that
  // differs from it (set by the page through "value") is written back.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after each render and before the browser
    // paints: a text set by the page appears without a flash of the old one.
    const element = ref.current;
    if (!element) return;
    if (element.value !== state._input) element.value = state._input;
    // Must follow the write above, because the end position is measured on the new text.
    if (state.takeCursorToEnd()) element.setSelectionRange(element.value.length, element.value.length);
  });
  useLayoutEffect(() => {
    // Gives the state a way to read and set the cursor without knowing the DOM; the delayed
    // restore after a tap goes through it.
    state.attachInput({
      cursor: () => ref.current?.selectionStart ?? 0,
      setCursor: (position) => ref.current?.setSelectionRange(position, position),
    });
    // Detached on unmount, so that the state does not hold on to an element that is gone.
    return () => state.attachInput(undefined);
  }, [state]);

  const color = fieldColor(state._descriptor);
  const style = color ? ({ "--field-fill": color, "--field-focus": color } as React.CSSProperties) : undefined;
  const className = state._checkMessage === undefined ? "field-input" : "field-input field-invalid";
  // With defaultValue the element is uncontrolled: React sets the text at mount, and later changes
  // from the page arrive through the layout effect above. The aria-label is left out when a
  // visible label already names the input.
  const props = {
    id,
    "aria-label": label === undefined ? options.accessibleName : undefined,
    // What is typed here is personal (name, phone, car number): the browser keeps no history of it.
    autoComplete: "off",
    ref,
    className,
    style,
    defaultValue: state._input,
    // Every native input event, also those of a text set by script, which onChange can miss.
    onInput: (event: React.FormEvent<HTMLInputElement | HTMLTextAreaElement>) => state.typed(event.currentTarget.value),
  };
  return (
    <>
      <Label htmlFor={id} text={label} />
      {multiline ? (
        <textarea {...props} rows={1} className={className + " field-textarea"} />
      ) : (
        <input
          {...props}
          {...(options.keyboard && KEYBOARDS[options.keyboard])}
          type="text"
          onClick={() => state.tapped()}
        />
      )}
      <CheckMessage state={state} />
    </>
  );
}

/**
 * The input is read-only, so a date comes in through the picker alone: a tap opens the modal, the
 * picker's change is held in picked, and closing the modal hands the result to the state.
 */
function DateInput({ state, label }: { state: FieldState; label: string }) {
  const id = useId();
  const [open, setOpen] = useState(false);
  // A ref and not state: a change needs no redraw, and the dismiss handler reads the latest value.
  const picked = useRef<string | undefined>(undefined);
  const className =
    state._checkMessage === undefined ? "field-input field-date" : "field-input field-date field-invalid";
  return (
    <>
      <Label htmlFor={id} text={label} />
      <div className="field-date-box">
        <Icon icon={calendarOutline} className="field-date-icon" />
        <input
          id={id}
          className={className}
          readOnly
          value={state.dateText}
          onClick={() => {
            // Cleared at each opening, so a date left from an earlier one cannot be stored by this
            // one.
            picked.current = undefined;
            setOpen(true);
          }}
        />
      </div>
      <CheckMessage state={state} />
      <IonModal
        className="field-date-modal"
        isOpen={open}
        onDidDismiss={(event) => {
          setOpen(false);
          // Only the confirm button's role passes the date on. Cancelling or tapping outside
          // passes undefined, which keeps the descriptor's value.
          state.datePicked(event.detail.role === "datetime-confirm" ? picked.current : undefined);
        }}
      >
        <IonDatetime
          presentation="date"
          locale={LOCALE}
          color="dark"
          min={FIRST_DATE}
          max={LAST_DATE}
          value={state.datePickerStart()}
          showDefaultButtons
          doneText={TOOLKIT_TEXTS.done}
          cancelText={TOOLKIT_TEXTS.cancel}
          onIonChange={(event) => {
            // The picker's value can also be an array or null by its type; only a single date
            // string is kept.
            const value = event.detail.value;
            picked.current = typeof value === "string" ? value : undefined;
          }}
        />
      </IonModal>
    </>
  );
}

function RadioRows({ state }: { state: FieldState }) {
  const answers = fieldAnswers(state._descriptor);
  // Undefined when no answer matches, which leaves the whole group unselected.
  const chosen = answers.find((answer) => state.isChosen(answer));
  return (
    <IonRadioGroup
      className="field-choices"
      value={chosen ? textOrEmpty(chosen.id) : undefined}
      onIonChange={(event) => {
        // The group reports the text form of an id, while choose takes the answer itself, so the
        // answer is looked up again: id 3 is offered as "3" and found by "3". When two ids share a
        // text form, the first answer is taken.
        const answer = answers.find((entry) => textOrEmpty(entry.id) === event.detail.value);
        if (answer) state.choose(answer);
      }}
    >
      {answers.map((answer, index) => (
        <IonRadio key={index} value={textOrEmpty(answer.id)} labelPlacement="end" justify="start">
          {answer.value}
        </IonRadio>
      ))}
    </IonRadioGroup>
  );
}

/**
 * Rows are keyed by index because ids such as 3 and "3" are different answers here. A change flips
 * the answer in the state's list rather than copying the box's own checked flag.
 */
function CheckboxRows({ state }: { state: FieldState }) {
  return (
    <div className="field-choices">
      {fieldAnswers(state._descriptor).map((answer, index) => (
        <IonCheckbox
          key={index}
          checked={state.isChecked(answer)}
          labelPlacement="end"
          justify="start"
          onIonChange={() => state.toggle(answer)}
        >
          {answer.value}
        </IonCheckbox>
      ))}
    </div>
  );
}

function FileButton({ state, label }: { state: FieldState; label: string | undefined }) {
  const id = useId();
  const labelId = useId();
  // Read out as label and state together: "צילום רכב, Upload file".
  return (
    <>
      {label !== undefined && (
        <div id={labelId} className="field-label">
          {label}
        </div>
      )}
      <button
        id={id}
        type="button"
        className="field-file-button"
        aria-labelledby={label !== undefined ? `${labelId} ${id}` : undefined}
        onClick={() => void state.pickFile()}
      >
        {state._fileLabel}
      </button>
    </>
  );
}
