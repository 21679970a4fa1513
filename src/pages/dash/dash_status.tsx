// Under the dashboard's top bar: the progress line while a load the user waits
// for is slow, and the status line when the last load gave nothing to show.
// Both sit in the header, so they push the list down instead of covering it.

import { IonProgressBar } from "@ionic/react";
import { DASHBOARD_TEXTS } from "../../design/texts.ts";
import { useSignOut } from "../../widgets/sign_out.ts";
import { statusLineText, type LoadFailure } from "./load_failure.ts";
import "./dash_status.css";

export function DashStatus({ loading, failure }: { loading: boolean; failure: LoadFailure | null }) {
  const signOut = useSignOut();
  return (
    <>
      {loading && (
        <IonProgressBar type="indeterminate" className="dash-progress" aria-label={DASHBOARD_TEXTS.loading} />
      )}
      <div className={failure === null ? "dash-status" : "dash-status dash-status-shown"} dir="rtl">
        {/* Present from the start, empty while all is well, so that screen readers announce each change. */}
        <p role="status" className="dash-status-text">
          {failure === null ? "" : statusLineText(failure)}
        </p>
        {failure?.kind === "refused" && (
          <button type="button" className="dash-status-button" onClick={signOut}>
            {DASHBOARD_TEXTS.signInAgain}
          </button>
        )}
      </div>
    </>
  );
}
