// The dashboard's load: the dashboard request, its answer applied to the
// fields and the local copies of the floor and spot, or what kept it from
// being shown; and after every answer, whether the location check runs.

import { DASH_PATH, readDashAnswer, sendDashRequest, type DashAnswer } from "../../services/dash_request.ts";
import { takeDashAnswerAhead } from "../../services/first_dash_load.ts";
import { errorText } from "../../services/error_text.ts";
import { requestLabel, type ServerAnswer } from "../../services/parking_server.ts";
import { isPresent, textForm, textOrEmpty } from "../../services/text_form.ts";
import { textMember } from "../../services/user_record.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import type { DashServices } from "./dash_base.ts";
import { CHECK_PERIOD_MS, DashTracking } from "./dash_tracking.ts";
import { failureOfStatus, NO_CONNECTION, type LoadFailure } from "./load_failure.ts";
import { LoadProgress } from "./load_progress.ts";
import { LoadRetry } from "./load_retry.ts";
import { normaliseCoordinates } from "./lot_coordinates.ts";

const RULE = "═".repeat(59);

export abstract class DashLoad extends DashTracking {
  /** Changes with every load, so the screen builds its content list afresh. */
  _listKey = "111";
  private readonly progress: LoadProgress;
  private readonly retry: LoadRetry;

  constructor(services: DashServices) {
    super(services);
    this.progress = new LoadProgress(services.clock, () => this.changed());
    // Tried at the pace of the location check; under another page, the next period is waited for.
    this.retry = new LoadRetry(services.clock, CHECK_PERIOD_MS, () => {
      if (!this._isOnTop()) return false;
      void this.get();
      return true;
    });
    this.onDispose(() => {
      this.progress.dispose();
      this.retry.cancel();
    });
  }

  /** Opens the release-spot page over the dashboard when the answer and the user call for it. */
  protected abstract _openReleaseSpotPage(answer: DashAnswer): void;

  /** Whether a load that the user waits for has been pending longer than a moment. */
  get _loading(): boolean {
    return this.progress.visible;
  }

  get(): Promise<void> {
    return this._load({ inView: false });
  }

  /** A load that the user waits for (the page opening, its return to the front) shows its progress. */
  protected async _load({ inView }: { inView: boolean }): Promise<void> {
    const token = textMember(this._user, "token");
    const id = textMember(this._user, "id");
    if (token === undefined || id === undefined) return;
    const endProgress = inView ? this.progress.begin() : undefined;
    let answer: ServerAnswer;
    try {
      const request = { token, id, number: this._number };
      // A request sent ahead at start-up has no signal of this page's: its late answer is dropped below all the same.
      answer = await (takeDashAnswerAhead(request) ??
        sendDashRequest(this.services.server, request, this.requestSignal));
    } catch (error) {
      console.log(`Dash: ${requestLabel(DASH_PATH)} failed: ${errorText(error)}`);
      this._fail(NO_CONNECTION);
      return;
    } finally {
      endProgress?.();
    }
    if (answer.status !== 200) {
      console.log(`Dash: ${requestLabel(DASH_PATH)} answered ${answer.status}`);
      this._fail(failureOfStatus(answer.status));
      return;
    }
    try {
      const received = readDashAnswer(answer) ?? {};
      // A car number that is not text is taken in its text form, like every other value.
      const carNumber = textForm(received.car_number) ?? null;
      const normalised = normaliseCoordinates(received);
      if (!this.isOpen) return;
      this._apply(normalised, carNumber);
      await this.services.store.set(StoreKey.floor, parkedCopy(normalised, "floor"));
      await this.services.store.set(StoreKey.number, parkedCopy(normalised, "number"));
      if (!this.isOpen) return;
      this._openReleaseSpotPage(normalised);
      this._decideTracking(normalised, carNumber);
    } catch (error) {
      console.log(`Dash: the answer of ${requestLabel(DASH_PATH)} could not be applied: ${errorText(error)}`);
    }
  }

  /** The fields, the local copies and the timer stay as they were; only the status line tells, until a try succeeds. */
  private _fail(failure: LoadFailure) {
    if (!this.isOpen) return;
    this._failure = failure;
    // A refused session stays refused: only signing in again helps.
    if (failure.kind === "refused") this.retry.cancel();
    else this.retry.schedule();
    this.changed();
  }

  private _apply(answer: DashAnswer, carNumber: string | null) {
    this._failure = null;
    this.retry.cancel();
    this._answered = true;
    this._listKey = String(this.services.clock.now());
    this._msg = textOrEmpty(answer.msg);
    this._msg2 = textOrEmpty(answer.msg2);
    this._floor = textOrEmpty(answer.floor);
    this._number = textOrEmpty(answer.number);
    this._currentParkingLat = textOrEmpty(answer.lat) || null;
    this._currentParkingLng = textOrEmpty(answer.lng) || null;
    this._currentCarNumber = carNumber || this._number || null;
    this.changed();
  }

  private _decideTracking(answer: DashAnswer, carNumber: string | null) {
    // An empty coordinate still counts here; each check then stops at its own test.
    const hasCoordinates = isPresent(answer, "lat") && isPresent(answer, "lng");
    const hasCarNumber = Boolean(carNumber) || this._number !== "";
    const hasLocation = this._location !== null;
    console.log(RULE);
    console.log("=== Checking conditions for background task registration ===");
    console.log(`hasCoordinates: ${hasCoordinates}`);
    console.log(`hasCarNumber: ${hasCarNumber}`);
    console.log(`_location != null: ${hasLocation}`);
    console.log(`_currentParkingLat: ${this._currentParkingLat ?? "null"}`);
    console.log(`_currentParkingLng: ${this._currentParkingLng ?? "null"}`);
    console.log(`_currentCarNumber: ${this._currentCarNumber ?? "null"}`);
    if (hasCoordinates && hasCarNumber && hasLocation) {
      console.log("✓ All conditions met! Starting location updates...");
      this._startLocationUpdates();
    } else {
      console.log("✗ Conditions NOT met, stopping location updates");
      this._cancelLocationTimer();
    }
    console.log(RULE);
  }
}

/** The local copy of "floor" or "number": kept only where the answer says the user is parked there. */
function parkedCopy(answer: DashAnswer, key: string): string {
  return isPresent(answer, key) && isPresent(answer, "parked") ? textOrEmpty(answer[key]) : "";
}
