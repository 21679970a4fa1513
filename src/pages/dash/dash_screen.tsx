// The dashboard's screen under the shell's top bar, drawn from its state: the
// progress and status lines, the title band, the greeting, the parking card
// with the floor and spot, the server's second message, and the button that
// opens the spot sheet. It keeps nothing of its own but whether the sheet has
// just been dismissed.

import { Suspense, useEffect, useState, type ReactNode } from "react";
import { IonContent } from "@ionic/react";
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
import "./dash_screen.css";

/** What the screen reads of the dashboard state. */
export interface DashScreenState extends CardSource {
  readonly _greeting: string;
  readonly _msg2: string;
  readonly _listKey: string;
  readonly _loading: boolean;
  readonly _sheetOpen: boolean;
  openSheet(): void;
  sheetClosed(): void;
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
    if (dismissed) state.sheetClosed();
  }, [dismissed, state]);

  return (
    <>
      <DashStatus loading={state._loading} failure={state._failure} />
      {bodyDue && (
        <DashList
          state={state}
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
    </>
  );
}

/** The list under the top bar: the title band, the greeting, the card, the second message and the sheet's button. */
function DashList({ state, onElsewhere }: { state: DashScreenState; onElsewhere: () => void }) {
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
      {state._msg2 !== "" && (
        <p className="dash-text">
          <ServerText text={state._msg2} />
        </p>
      )}
      {state._msg !== "" && (
        <button type="button" className="dash-elsewhere" onClick={onElsewhere}>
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
