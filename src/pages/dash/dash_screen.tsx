// The dashboard's screen, drawn from its state: the title band, the greeting,
// the parking card with the floor and spot, the server's second message, and
// the button that opens the spot sheet. It keeps nothing of its own but
// whether the sheet is open.

import { Suspense, useEffect, useState, type ReactNode } from "react";
import { IonContent } from "@ionic/react";
import { images, IMAGE_FILES } from "../../design/images.ts";
import { useRefuseSystemBack } from "../../platform/system_back.ts";
import { useAppNavigator } from "../../platform/ionic_navigator.ts";
import { ROUTES } from "../../routes.ts";
import { BottomNavBar } from "../../widgets/bottom_navbar.tsx";
import { NavBar } from "../../widgets/navbar.tsx";
import { ServerText } from "../../widgets/server_text.tsx";
import { SignOutButton } from "../../widgets/sign_out_button.tsx";
import { TopBar } from "../../widgets/top_bar.tsx";
import { onDemand, prefetchWhenIdle } from "../../on_demand.ts";
import type { SpotDialog } from "./spot_dialog.ts";
import "./dash_screen.css";

/** What the screen reads of the dashboard state. */
export interface DashScreenState {
  readonly _greeting: string;
  readonly _msg: string;
  readonly _msg2: string;
  readonly _floor: string;
  readonly _number: string;
  readonly _listKey: string;
}

// The sheet (a modal with two pickers) is not part of what the dashboard shows
// first: it loads once the dashboard is up and the main thread is idle.
const SpotSheet = onDemand(() => import("./spot_sheet.tsx"));

const TITLE = "אפליקציית ניהול\n החניון של Lotora";
const DISTANCE_NOTICE = "השירות יהיה זמין כאשר תהיה במרחק 1000 מטר מהחניון";

export function DashScreen({ state, spotDialog }: { state: DashScreenState; spotDialog: SpotDialog }) {
  const navigator = useAppNavigator();
  const [sheet, setSheet] = useState<"unopened" | "open" | "closed">("unopened");
  useRefuseSystemBack();
  useEffect(() => prefetchWhenIdle([SpotSheet]), []);
  // However the sheet closed, a new dashboard takes this one's place and loads
  // again; only once the closed sheet has left the screen.
  useEffect(() => {
    if (sheet === "closed") navigator.replaceTop(ROUTES.dash);
  }, [sheet, navigator]);

  return (
    <>
      <NavBar />
      <TopBar title="Dash" end={<SignOutButton />} />
      {/* A new list after every load, so it starts again at its top. */}
      <IonContent key={state._listKey} className="dash-list">
        <h1 className="dash-title">{TITLE}</h1>
        <div className="dash-greeting">
          <div className="dash-greeting-image">{images.welcomeImg}</div>
          <span>{state._greeting}</span>
        </div>
        <div className="dash-card" style={{ backgroundImage: `url(${IMAGE_FILES.parking})` }}>
          <div className="dash-card-column">
            <p className="dash-card-message">
              <ServerText text={state._msg} />
            </p>
            <div className="dash-card-rows">
              {state._floor !== "" && <CardRow value={state._floor} label="קומה " icon={images.floorImg} />}
              {state._number !== "" && <CardRow value={state._number} label="מספר חניה " icon={images.place} />}
            </div>
          </div>
        </div>
        {state._msg === "" && <p className="dash-text">{DISTANCE_NOTICE}</p>}
        {state._msg2 !== "" && (
          <p className="dash-text">
            <ServerText text={state._msg2} />
          </p>
        )}
        {state._msg !== "" && (
          <button type="button" className="dash-elsewhere" onClick={() => setSheet("open")}>
            חניתי במקום אחר
          </button>
        )}
      </IonContent>
      <BottomNavBar currentRoute={ROUTES.dash} />
      {sheet !== "unopened" && (
        <Suspense fallback={null}>
          <SpotSheet.Component dialog={spotDialog} isOpen={sheet === "open"} onClosed={() => setSheet("closed")} />
        </Suspense>
      )}
    </>
  );
}

function CardRow({ value, label, icon }: { value: string; label: string; icon: ReactNode }) {
  return (
    <div className="dash-card-row">
      <bdi dir="ltr" className="dash-card-value">
        {value}
      </bdi>
      <span className="dash-card-label">
        {label}
        <span className="dash-card-icon">{icon}</span>
      </span>
    </div>
  );
}
