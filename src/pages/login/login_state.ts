// The sign-in page `login`: two stages against the parking server. Stage 1
// sends the identifier and the way the code should travel ("/api/checkId"),
// stage 2 the identifier with the code ("/api/login"). Answers are applied in
// the order they arrive, whatever the stage; nothing is cancelled and the
// buttons stay usable, so a second press simply sends a second request. Every
// sign-in answer is kept, also one that arrives after the page has closed: the
// server may honour only the newest token it gave.

import { PageState } from "../../state/page_state.ts";
import { SHARED_TEXTS, SIGN_IN_TEXTS } from "../../design/texts.ts";
import { requestLabel, type Fields, type ParkingServer, type ServerAnswer } from "../../services/parking_server.ts";
import type { LocalStore } from "../../widgets/appdata.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import type { AppNavigator } from "../../platform/navigator/definitions.ts";
import type { LaunchScreenGate } from "../../services/launch_screen_gate.ts";
import type { FrameScheduler } from "../../platform/first_frame.ts";
import { ROUTES, type RouteName } from "../../routes.ts";
import { codeCheck, identifierCheck } from "./login_checks.ts";
import { readCodeRequestAnswer, readSignInAnswer } from "./sign_in_answer.ts";

export type VerificationMethod = "email" | "sms";

export interface LoginServices {
  readonly server: ParkingServer;
  /** Keeps the sign-in; holds the user record and the saved page of an earlier one. */
  readonly store: LocalStore;
  readonly navigator: AppNavigator;
  readonly afterFirstFrame: FrameScheduler;
  /** Takes the input focus away, so that the on-screen keyboard closes. */
  readonly releaseFocus: () => void;
  /** Told where the start leads, so that the phones' launch screen goes once that page is drawn. */
  readonly launchScreen: Pick<LaunchScreenGate, "signInStays" | "savedPageOpens">;
}

/** One stage's form: the check of its field, run when the stage's button is pressed. */
export interface StageForm {
  validate(): string | undefined;
}

export class login extends PageState {
  /** 1: identifier stage, 2: code stage. */
  _stage: 1 | 2 = 1;
  /** 1 while a request is in flight: a flag, so the first answer to arrive clears it. */
  _loading: 0 | 1 = 0;
  _method: VerificationMethod = "email";
  /** The error box's text; "" shows no box. */
  _error = "";
  /** Sent as "token" with the code; nothing ever sets it. */
  readonly _token = "";
  _identifier = "";
  _code = "";
  readonly _identifierForm: StageForm = { validate: () => identifierCheck(this._identifier) };
  readonly _codeForm: StageForm = { validate: () => codeCheck(this._code) };

  private readonly services: LoginServices;

  constructor(services: LoginServices) {
    super();
    this.services = services;
  }

  setIdentifier(text: string): void {
    this._identifier = text;
    this.changed();
  }

  setCode(text: string): void {
    this._code = text;
    this.changed();
  }

  chooseMethod(method: VerificationMethod): void {
    this._method = method;
    this.changed();
  }

  /** Starts from what was typed and chosen in the screen's first frame, before the app took it over. */
  takeOver(typed: { readonly identifier: string; readonly method: string }): void {
    this._identifier = typed.identifier;
    if (typed.method === "email" || typed.method === "sms") this._method = typed.method;
    this.changed();
  }

  /** "שלח קוד כניסה". */
  async sendCode(): Promise<void> {
    if (!this.passes(this._identifierForm)) return;
    this.services.releaseFocus();
    await this.checkId(this._identifier, this._method);
  }

  /** "אמת והתחבר". */
  async verify(): Promise<void> {
    if (!this.passes(this._codeForm)) return;
    this.services.releaseFocus();
    await this.loginHttp(this._identifier, this._code);
  }

  /** "שלח קוד שוב": a new code, without any check. */
  async resend(): Promise<void> {
    this._error = "";
    this._code = "";
    await this.checkId(this._identifier, this._method);
  }

  /** "חזרה ←": the error box and the indicator stay as they are. */
  back(): void {
    this._stage = 1;
    this._code = "";
    this.changed();
  }

  /** Stage 1. Completes with the answer, or undefined when none came or the page has closed. */
  async checkId(identifier: string, method: string): Promise<ServerAnswer | undefined> {
    const answer = await this.send("/api/checkId", [
      ["user", identifier],
      ["verification_method", method],
    ]);
    if (!answer || !this.isOpen) return undefined;
    const verdict = readCodeRequestAnswer(answer);
    if (verdict.kind === "invalid") {
      this.settle(verdict.message);
    } else if (verdict.kind === "refused") {
      this._code = "";
      this.settle(verdict.message);
    } else {
      this._stage = 2;
      this.settle("");
    }
    return answer;
  }

  /**
   * Stage 2. A sign-in is kept as the user record even when the page has closed
   * meanwhile (unless the user has signed out since); only a page still shown
   * opens the dashboard or shows what failed.
   */
  async loginHttp(identifier: string, code: string): Promise<ServerAnswer | undefined> {
    const { store } = this.services;
    const signOutsBefore = store.signOutCount();
    const answer = await this.send("/api/login", [
      ["user", identifier],
      ["password", code],
      ["token", this._token],
    ]);
    if (!answer) return undefined;
    if (this.isOpen) this.services.releaseFocus();
    const verdict = readSignInAnswer(answer);
    if (verdict.kind !== "accepted") {
      if (this.isOpen) this.failSignIn(verdict.message);
      return answer;
    }
    if (this.isOpen) this.settle("");
    else if (store.signOutCount() !== signOutsBefore) {
      // The user signed in with an earlier answer and has signed out since: this one must not sign in again.
      console.log("sign-in: an answer that came after a sign-out is not kept");
      return answer;
    }
    const kept = await store.saveSignIn(answer.body, ROUTES.dash);
    if (!this.isOpen) return answer;
    if (kept) this.services.navigator.replaceAll(ROUTES.dash);
    else this.failSignIn(SIGN_IN_TEXTS.notKept);
    return answer;
  }

  /** Once the first frame is on screen, a user who signed in earlier moves on to the saved page. */
  _checkSavedPage(): void {
    this.onDispose(this.services.afterFirstFrame(() => void this.openSavedPage()));
  }

  private async openSavedPage(): Promise<void> {
    try {
      const user = await this.services.store.get(StoreKey.user);
      const page = await this.services.store.get(StoreKey.page);
      if (!this.isOpen) return;
      if (user && page && isSavedPage(page)) {
        this.services.launchScreen.savedPageOpens(page);
        this.services.navigator.replaceTop(page);
      } else this.services.launchScreen.signInStays();
    } catch (error) {
      console.log("✗ sign-in: the saved page could not be read:", error);
      if (this.isOpen) this.services.launchScreen.signInStays();
    }
  }

  private passes(form: StageForm): boolean {
    const message = form.validate();
    this._error = message ?? "";
    this.changed();
    return message === undefined;
  }

  /**
   * Sends one of the two requests. A request that fails outright (no network,
   * refused, reset) ends the indicator with a message, so a dead connection is
   * not mistaken for a slow server; one still waiting keeps its indicator.
   */
  private async send(path: string, fields: Fields): Promise<ServerAnswer | undefined> {
    this._loading = 1;
    this.changed();
    console.log(requestLabel(path));
    try {
      return await this.services.server.postForm(path, [], fields);
    } catch {
      if (this.isOpen) {
        console.log(`✗ ${requestLabel(path)}: no connection to the server`);
        this.settle(SHARED_TEXTS.noConnection);
      }
      return undefined;
    }
  }

  /** Whatever kept the answer from signing in, the code typed for it is gone. */
  private failSignIn(message: string): void {
    this._code = "";
    this.settle(message);
  }

  private settle(error: string): void {
    this._loading = 0;
    this._error = error;
    this.changed();
  }
}

/** A route the saved page may name: never the sign-in page itself, which would open itself over and over. */
function isSavedPage(page: string): page is RouteName {
  return page !== ROUTES.login && (Object.values(ROUTES) as string[]).includes(page);
}
