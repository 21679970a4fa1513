// The dashboard's first frame as the build draws it: the app's own shell bars
// and dashboard screen, drawn with a mark in place of each value of the answer
// (see dash_template.ts), for an answer of the given shape: the values it
// lacks are drawn empty, as the app draws them.

import { renderToString } from "react-dom/server";
import { IonPage } from "@ionic/react";
import { parseConfig } from "../config.ts";
import { DashScreen, type DashScreenState } from "../pages/dash/dash_screen.tsx";
import type { SpotDialog } from "../pages/dash/spot_dialog.ts";
import { ROUTES } from "../routes.ts";
import BottomNavBar from "../widgets/bottom_navbar.tsx";
import { ShellAround } from "../widgets/shell.tsx";
import TopBar from "../widgets/top_bar.tsx";
import { FirstFrameRoot } from "./frame_services.tsx";
import { SHAPING_VALUES, VALUE_MARKS, type DashFrameValues } from "./dash_template.ts";

const BARS = { TopBar, BottomNavBar };

/** The state the screen is drawn from: an answered load of these values, nothing pending, no sheet. */
function answeredState(values: DashFrameValues): DashScreenState {
  return {
    _greeting: values.greeting,
    _msg: values.msg,
    _msg2: values.msg2,
    _floor: values.floor,
    _number: values.number,
    _listKey: "first-frame",
    _loading: false,
    _sheetOpen: false,
    _failure: null,
    _answered: true,
    _lastKnown: { floor: "", number: "" },
    _preciseLocationNeeded: false,
    openSheet: () => undefined,
    sheetClosed: () => false,
  };
}

/** The marks of every value, the shaping values a shape lacks left empty. */
export function markedValues(shape: string): DashFrameValues {
  const values: Record<string, string> = { ...VALUE_MARKS };
  SHAPING_VALUES.forEach((value, index) => {
    if (shape[index] === "0") values[value] = "";
  });
  return values as unknown as DashFrameValues;
}

/**
 * The shell and the dashboard, without the app's root element around them:
 * in the browser the toolkit takes the frame's components over as its code
 * arrives, before it is set up, and would draw the root anew without its
 * look, hiding what it holds. The shell's page stands where the root would.
 */
export function renderDashFirstFrame(env: Record<string, string | undefined>, shape: string): string {
  return renderToString(
    <FirstFrameRoot frame="dashboard" config={parseConfig(env)}>
      <ShellAround route={ROUTES.dash} canGoBack={false} bars={BARS}>
        {/* Where the route outlet holds the dashboard's page. */}
        <IonPage>
          <DashScreen state={answeredState(markedValues(shape))} spotDialog={NO_SHEET} bodyDue />
        </IonPage>
      </ShellAround>
    </FirstFrameRoot>,
  );
}

/** The sheet is never open in a first frame. */
const NO_SHEET = new Proxy(
  {},
  {
    get: () => {
      throw new Error("the dashboard's first frame reached into the spot sheet while rendering");
    },
  },
) as SpotDialog;
