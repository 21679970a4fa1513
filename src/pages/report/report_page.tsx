// The car report page's screen: spot number and car number in their grey
// boxes, the photo button and "שלח דיווח", drawn from the Report state object.

import { IonContent } from "@ionic/react";
import { useAppServices } from "../../app_services.tsx";
import { FORM_PICTURES } from "../../design/form_pictures.ts";
import { REPORT_TEXTS as TEXTS } from "../../design/texts.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { BusyMark } from "../../widgets/busy_mark.tsx";
import { field } from "../../widgets/field.tsx";
import { usePageState } from "../../state/page_state.ts";
import { PageForm } from "../../widgets/page_form.tsx";
import { Report } from "./report_state.ts";
import "../../widgets/form_pages.css";
import "./report_page.css";

export default function ReportPage() {
  const { server, store, messages, filePicker } = useAppServices();
  const page = usePageState(
    () => new Report({ server, store, messages, filePicker, hideKeyboard }),
    (created) => created.start(),
  );
  return <IonContent className="form-page">{_form(page)}</IonContent>;
}

function _form(page: Report) {
  const descriptor = (id: string) => page._fields.get(id)!;
  return (
    <PageForm page={page}>
      <span className="form-caption">{TEXTS.spotCaption}</span>
      <div className="report-box">
        <img className="report-box-image" src={FORM_PICTURES.popNumber} alt="" />
        {field(descriptor("number"), page._formKey, { accessibleName: TEXTS.spotCaption, keyboard: "code" })}
      </div>
      <span className="form-caption">{TEXTS.carNumberCaption}</span>
      <div className="report-box">
        <img className="report-box-image" src={FORM_PICTURES.carNumber} alt="" />
        {field(descriptor("car_number"), page._formKey, {
          accessibleName: TEXTS.carNumberCaption,
          keyboard: "numeric",
        })}
      </div>
      {field(descriptor("file"), page._formKey)}
      <button type="submit" className="wide-button wide-button-red report-send" aria-busy={page.isPending}>
        {TEXTS.send}
        <BusyMark busy={page.isPending} />
      </button>
    </PageForm>
  );
}
