// A page for browser tests only: one form with a field of every kind, drawn by
// the app's own field, with its descriptors and a validate button for the test.

import { createRoot } from "react-dom/client";
import { useState } from "react";
import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import { AppServicesContext, type AppServices } from "../../src/app_services.tsx";
import { systemClock } from "../../src/platform/clock/device.ts";
import { createFilePicker } from "../../src/platform/file_picker/device.ts";
import { field } from "../../src/widgets/field.tsx";
import type { FieldDescriptor } from "../../src/state/field_descriptor.ts";
import { FormKey } from "../../src/state/form_key.ts";

/**
 * Tests reach these through page.evaluate: they change a descriptor, then call redraw to have it
 * shown.
 */
declare global {
  interface Window {
    descriptors: Record<string, FieldDescriptor>;
    redraw: () => void;
  }
}

/**
 * The radio and the check boxes share this list, and the tests pick by position: index 1 is id 3.
 */
const answers = [
  { id: 1, value: "אחת" },
  { id: 3, value: "שלוש" },
];

// Set before the first render, which reads it. Fields appear in the order of these keys.
window.descriptors = {
  plain: { id: "plain", type: "text", name: "רגיל", value: 42 },
  tinted: { id: "tinted", type: "text", name: "צבוע", value: "", color: "rgb(255, 240, 200)" },
  notes: { id: "notes", type: "textarea", name: "הערות", value: "" },
  day: { id: "day", type: "date", name: "תאריך", value: "31.12.2099" },
  pick: { id: "pick", type: "radio", value: "3", answers },
  many: { id: "many", type: "checkbox", value: "", answers },
  photo: { id: "photo", type: "file", name: "תמונה", value: "" },
  odd: { id: "odd", type: "slider", name: "לא קיים", value: "" },
};

/**
 * The cast hides that just two services exist: a field that used another would find undefined at
 * run time, with no type error.
 */
const services = {
  clock: systemClock,
  filePicker: createFilePicker(),
} as unknown as AppServices;

/**
 * Created once outside the component, so every redraw and the validate button work with the same
 * form.
 */
const form = new FormKey();

function FieldPage() {
  // The number itself is never read; setting a new one makes React render again and pick up
  // changed descriptors.
  const [, setVersion] = useState(0);
  // Assigned while rendering, so it does not exist before the first render.
  window.redraw = () => setVersion((version) => version + 1);
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div style={{ padding: 16 }}>
            {Object.values(window.descriptors).map((descriptor) => field(descriptor, form))}
            <button type="button" onClick={() => (document.body.dataset.valid = String(form.validate()))}>
              validate
            </button>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact();
// The provider hands the services to the fields through context, so it has to enclose the page.
createRoot(document.getElementById("root")!).render(
  <AppServicesContext.Provider value={services}>
    <FieldPage />
  </AppServicesContext.Provider>,
);
