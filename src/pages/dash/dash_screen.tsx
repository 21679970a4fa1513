// The dashboard's screen under the shell's top bar, drawn from its state: the
// progress and status lines, the title band, the greeting, the parking card
// with the floor and spot, the server's second message, and the button that
// opens the spot sheet. It keeps nothing of its own but whether the sheet has
// just been dismissed, and whether its button is owed the focus that a closed sheet gave back.

import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { images, IMAGE_FILES } from "../../design/images.ts";
import { DASHBOARD_TEXTS as TEXTS } from "../../design/texts.ts";
import { useAppNavigator } from "../../app_services.tsx";
import { useRefuseSystemBack } from "../../platform/navigator/system_back.ts";
import { OneLineText } from "../../widgets/one_line_text.tsx";
import { ServerText } from "../../widgets/server_text.tsx";
import { onDemand, prefetchWhenIdle } from "../../on_demand.ts";
import type { SpotDialog } from "./spot_dialog.ts";
import { cardContent, type CardSource } from "./dash_card.ts";
import { DashStatus } from "./dash_status.tsx";
import { oweFocusToElsewhere, takeFocusDebt } from "./sheet_focus.ts";
import "./dash_screen.css";

/** What the screen reads of the dashboard state. */
export interface DashScreenState extends CardSource {
  readonly _greeting: string;
  readonly _msg2: string;
  readonly _listKey: string;
  readonly _loading: boolean;
  readonly _sheetOpen: boolean;
  /** Only approximate location is allowed, so the background tracking cannot run. */
  readonly _preciseLocationNeeded: boolean;
  openSheet(): void;
  /** Tells whether the dashboard is being replaced. */
  sheetClosed(): boolean;
}

// The sheet (a modal with two pickers) is not part of what the dashboard shows
// first: it loads once the dashboard is up and the main thread is idle.
const SpotSheet = onDemand(() => import("./spot_sheet.tsx"));

export function DashScreen({
  state,
  spotDialog,
  bodyDue,
}: {
  state: DashScreenState;
  spotDialog: SpotDialog;
  /** Whether the list may be drawn yet (behind the first frame, a task after the status lines). */
  bodyDue: boolean;
}) {
  const [dismissed, setDismissed] = useState(false);
  useRefuseSystemBack(useAppNavigator().currentRoute);
  useEffect(() => prefetchWhenIdle([SpotSheet]), []);
  // The dashboard hears of the close only once the dismissed sheet has been
  // drawn closed: the page it may replace must not go in the same update.
  useEffect(() => {
    if (dismissed && state.sheetClosed()) oweFocusToElsewhere();
  }, [dismissed, state]);
  const focusElsewhere = useFocusDebt();

  return (
    <IonPage className="above-bottom-navbar">
      <DashStatus loading={state._loading} failure={state._failure} />
      {bodyDue && (
        <DashList
          state={state}
          elsewhereRef={focusElsewhere}
          onElsewhere={() => {
            setDismissed(false);
            state.openSheet();
          }}
        />
      )}
      {/* Drawn from its first opening on: until then its code need not be here. */}
      {(state._sheetOpen || dismissed) && (
        <Suspense fallback={null}>
          <SpotSheet.Component
            dialog={spotDialog}
            isOpen={state._sheetOpen && !dismissed}
            onClosed={() => setDismissed(true)}
          />
        </Suspense>
      )}
    </IonPage>
  );
}

/**
 * Holds the focus that a closed sheet owes this dashboard on its button, as
 * drawn and drawn again by every load, until the user moves on (a key, a
 * touch). Given once, it would not stay, nor even arrive: the button is drawn
 * before its page is put in the document, the toolkit's leaving drawer drops
 * the focus as the page that the sheet lay over goes, and each load builds
 * the list, and the button, anew.
 */
function useFocusDebt() {
  const [owed] = useState(takeFocusDebt);
  const button = useRef<HTMLButtonElement | null>(null);
  const drawn = useRef<() => void>(() => {});
  useEffect(() => {
    if (!owed) return undefined;
    let frame: number | undefined;
    const focusButton = () => {
      frame = undefined;
      const target = button.current;
      // No button (yet), or its page lies under another one: nothing to give the focus to.
      if (!target || target.closest(".ion-page-hidden") || document.activeElement === target) return;
      target.focus();
      // Not yet in the document, or its page not yet shown: the next frame tries again.
      if (document.activeElement !== target) frame = requestAnimationFrame(focusButton);
    };
    const again = () => {
      frame ??= requestAnimationFrame(focusButton);
    };
    const stop = () => {
      drawn.current = () => {};
      if (frame !== undefined) cancelAnimationFrame(frame);
      document.removeEventListener("focusout", again, true);
      document.removeEventListener("pointerdown", stop, true);
      document.removeEventListener("keydown", stop, true);
    };
    drawn.current = again;
    document.addEventListener("focusout", again, true);
    document.addEventListener("pointerdown", stop, true);
    document.addEventListener("keydown", stop, true);
    again();
    return stop;
  }, [owed]);
  return useCallback((element: HTMLButtonElement | null) => {
    button.current = element;
    drawn.current();
  }, []);
}

/** The list under the top bar: the title band, the greeting, the card, the second message and the sheet's button. */
function DashList({
  state,
  elsewhereRef,
  onElsewhere,
}: {
  state: DashScreenState;
  elsewhereRef: (button: HTMLButtonElement | null) => void;
  onElsewhere: () => void;
}) {
  const card = cardContent(state);
  return (
    // A new list after every load, so it starts again at its top.
    <IonContent key={state._listKey} className="dash-list">
      <h1 className="dash-title">{TEXTS.title}</h1>
      <div className="dash-greeting">
        <div className="dash-greeting-image">{images.welcomeImg}</div>
        <span>{state._greeting}</span>
      </div>
      <div className="dash-card" style={{ backgroundImage: `url(${IMAGE_FILES.parking})` }}>
        <div className="dash-card-column">
          <div className="dash-card-strip">
            <p className="dash-card-message">
              <ServerText text={card.message} />
            </p>
          </div>
          <div className="dash-card-rows">
            {card.floor !== "" && <CardRow value={card.floor} label={TEXTS.floorLabel} icon={images.floorImg} />}
            {card.number !== "" && <CardRow value={card.number} label={TEXTS.spotLabel} icon={images.place} />}
          </div>
        </div>
      </div>
      {card.distanceNotice && <p className="dash-text">{TEXTS.distanceNotice}</p>}
      {state._preciseLocationNeeded && <p className="dash-text">{TEXTS.preciseLocationNeeded}</p>}
      {state._msg2 !== "" && (
        <p className="dash-text">
          <ServerText text={state._msg2} />
        </p>
      )}
      {state._msg !== "" && (
        <button type="button" className="dash-elsewhere" ref={elsewhereRef} onClick={onElsewhere}>
          {TEXTS.parkedElsewhere}
        </button>
      )}
    </IonContent>
  );
}

function CardRow({ value, label, icon }: { value: string; label: string; icon: ReactNode }) {
  return (
    <div className="dash-card-row">
      <OneLineText text={value} className="dash-card-value" />
      <span className="dash-card-label">
        {label}
        <span className="dash-card-icon">{icon}</span>
      </span>
    </div>
  );
}
