// The small mark a button shows beside its label while the request it sent
// waits for its answer; the button itself keeps acting.

import { IonSpinner } from "@ionic/react";
import "./busy_mark.css";

export function BusyMark({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return <IonSpinner className="busy-mark" name="crescent" aria-hidden="true" />;
}
