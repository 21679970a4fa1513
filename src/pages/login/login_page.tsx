// The sign-in screen: one card that shows the identifier stage or the code
// stage of the `login` state object. Plain elements styled in login.css keep
// the first screen's script small; only the page frame comes from Ionic.

import { useId, useLayoutEffect, useRef, type FormEvent, type RefObject } from "react";
import { IonPage } from "@ionic/react";
import { useAppServices, useAppNavigator } from "../../app_services.tsx";
import { afterNextPaint, takeFirstFrameInput, type FirstFrameInput } from "../../platform/first_frame.ts";
import { usePageState } from "../../state/page_state.ts";
import { ServerText } from "../../widgets/server_text.tsx";
import { login, type VerificationMethod } from "./login_state.ts";
import { SIGN_IN_TEXTS as TEXTS } from "../../design/texts.ts";
import iconUrl from "../../../assets/images/icon.png";
import "./login_page.css";

/**
 * The order here is the order of the radio buttons, and each value is what chooseMethod receives.
 */
const METHODS: ReadonlyArray<{ value: VerificationMethod; label: string }> = [
  { value: "sms", label: TEXTS.bySms },
  { value: "email", label: TEXTS.byEmail },
];

/**
 * Handed to the state object so that it need not touch the document itself; the test harness
 * passes an empty function instead. The instanceof check covers a missing active element and
 * elements that are not HTML.
 */
function releaseFocus() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Takes over from the screen of the first frame in two steps. One layout effect passes what was
 * typed to the state object, and the other waits for the field to show that text before it
 * restores the caret and carries out a press.
 */
export default function LoginPage() {
  const { server, store, config, launchScreen } = useAppServices();
  const navigator = useAppNavigator();
  const state = usePageState(
    () => new login({ server, store, navigator, afterFirstFrame: afterNextPaint, releaseFocus, launchScreen }),
    (page) => page._checkSavedPage(),
  );
  const identifierField = useRef<HTMLInputElement>(null);
  // A ref rather than state, since it only carries the input from one effect to the other and
  // changing it should not cause a render.
  const takenOver = useRef<FirstFrameInput | undefined>(undefined);
  // The first frame's screen is replaced in this commit: the page starts from
  // what was done there, before the next paint.
  useLayoutEffect(() => {
    // The input is kept in the ref as well as given to the state, because the caret and the press
    // can be dealt with only after a later render.
    const typed = takeFirstFrameInput();
    if (!typed) return;
    takenOver.current = typed;
    state.takeOver(typed);
  }, [state]);
  // Once the field shows the typed text: the focus and caret where they were, then the press.
  useLayoutEffect(() => {
    // This effect has no dependency list and runs after every commit, returning early when nothing
    // is waiting.
    const typed = takenOver.current;
    const field = identifierField.current;
    // If "dana@" was typed and the field still shows "", the caret positions would not fit yet, so
    // the effect leaves the input in the ref for the next commit.
    if (!typed || !field || field.value !== typed.identifier) return;
    // Cleared before acting, so that the renders sendCode causes cannot repeat the focus or send
    // the code request again.
    takenOver.current = undefined;
    // Without a caret the focus is left alone.
    if (typed.caret) {
      field.focus();
      field.setSelectionRange(typed.caret.start, typed.caret.end, typed.caret.direction);
    }
    if (typed.pressed) void state.sendCode();
  });

  return (
    <IonPage>
      <div className="login-scroll">
        <main className="login-card">
          <div className="login-badge">
            <img src={iconUrl} alt="" />
          </div>
          <h1 className="login-title">{TEXTS.title}</h1>
          <p className="login-subtitle">{TEXTS.subtitle}</p>
          {state._stage === 1 ? (
            <IdentifierStage state={state} fieldRef={identifierField} />
          ) : (
            <CodeStage state={state} hintCode={config.hintCode} />
          )}
        </main>
      </div>
    </IonPage>
  );
}

/**
 * The field's ref belongs to the page, whose layout effect needs the element. It is null while the
 * code stage is shown, and the effect allows for that.
 */
function IdentifierStage({ state, fieldRef }: { state: login; fieldRef: RefObject<HTMLInputElement | null> }) {
  const fieldId = useId();
  // The method changes the label, placeholder, keyboard and autofill of one shared field. The
  // typed text stays in the state's identifier.
  const email = state._method === "email";
  return (
    <form className="login-form" noValidate onSubmit={submitWith(() => state.sendCode())}>
      <ErrorBox text={state._error} />
      <div className="login-methods" role="radiogroup" aria-label={TEXTS.methodChoice}>
        {METHODS.map(({ value, label }) => (
          <label key={value} className="login-method">
            <input
              type="radio"
              name="verification_method"
              value={value}
              checked={state._method === value}
              onChange={() => state.chooseMethod(value)}
            />
            {label}
          </label>
        ))}
      </div>
      <label className="login-label" htmlFor={fieldId}>
        {email ? TEXTS.emailLabel : TEXTS.phoneLabel}
      </label>
      {/* type "text" in both cases: an e-mail input would trim what was typed. */}
      <input
        ref={fieldRef}
        id={fieldId}
        className="login-input login-identifier"
        type="text"
        inputMode={email ? "email" : "tel"}
        autoComplete={email ? "email" : "tel"}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={email ? TEXTS.emailHint : TEXTS.phoneHint}
        value={state._identifier}
        onChange={(event) => state.setIdentifier(event.target.value)}
      />
      <SubmitButton label={TEXTS.sendCode} loading={state._loading === 1} />
    </form>
  );
}

/**
 * The bdi element isolates the identifier's writing direction, so an address or phone number does
 * not reorder the text around it. The field stops at four characters but accepts fewer, so a short
 * code can still be submitted. The resend and back buttons need type "button", because a button in
 * a form submits it by default and would start a verification.
 */
function CodeStage({ state, hintCode }: { state: login; hintCode: string }) {
  const fieldId = useId();
  return (
    <form className="login-form" noValidate onSubmit={submitWith(() => state.verify())}>
      <p className="login-info">
        {TEXTS.codeSentTo}
        <bdi>{state._identifier}</bdi>
        {TEXTS.codeHint(hintCode)}
      </p>
      <ErrorBox text={state._error} />
      <label className="login-label" htmlFor={fieldId}>
        {TEXTS.codeLabel}
      </label>
      <input
        id={fieldId}
        className="login-input login-code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={4}
        placeholder={TEXTS.codePlaceholder}
        value={state._code}
        onChange={(event) => state.setCode(event.target.value)}
      />
      <SubmitButton label={TEXTS.verify} loading={state._loading === 1} />
      <div className="login-links">
        <button type="button" className="login-link" onClick={() => void state.resend()}>
          {TEXTS.resend}
        </button>
        <button type="button" className="login-link" onClick={() => state.back()}>
          {TEXTS.back}
        </button>
      </div>
    </form>
  );
}

/**
 * An empty text means no error, so nothing is rendered. A refusal with an empty error text
 * therefore shows no box either. The alert role lets screen readers announce a message when it
 * appears.
 */
function ErrorBox({ text }: { text: string }) {
  if (text === "") return null;
  return (
    <p className="login-error" role="alert">
      <ServerText text={text} />
    </p>
  );
}

/** Never disabled: a press while a request is in flight sends another one. */
function SubmitButton({ label, loading }: { label: string; loading: boolean }) {
  // The pulse is hidden from assistive technology, which learns of the running request from
  // aria-busy.
  return (
    <button type="submit" className="login-submit" aria-busy={loading}>
      {loading && <span className="login-pulse" aria-hidden="true" />}
      {label}
    </button>
  );
}

/**
 * Makes the submit handler for both forms, so the Enter key and the button take the same path.
 */
function submitWith(action: () => Promise<void>) {
  return (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // object.
    event.preventDefault();
    // The promise is dropped, so an action has to turn its own failures into an error text; no
    // caller here would catch them.
    void action();
  };
}
