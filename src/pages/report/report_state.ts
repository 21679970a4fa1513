// Report: the car report page. Spot number, car number and an optional photo
// go to the server in one multipart request; an accepted report empties the form.

import { REPORT_TEXTS, SHARED_TEXTS } from "../../design/texts.ts";
import type { FilePicker } from "../../platform/file_picker/definitions.ts";
import { MESSAGE_DURATION_MS, type Messages } from "../../platform/messages/definitions.ts";
import { showNoConnection } from "../../state/no_connection.ts";
import { errorText } from "../../services/error_text.ts";
import { decodeJsonObject } from "../../services/json_object.ts";
import { requestLabel, type FilePart, type ParkingServer } from "../../services/parking_server.ts";
import { isPresent, textForm, textOrEmpty } from "../../services/text_form.ts";
import { uploadFileName } from "../../services/upload_file_name.ts";
import { textMember } from "../../services/user_record.ts";
import { fileNameOf, type FieldDescriptor } from "../../state/field_descriptor.ts";
import { FormPageState, type FormPageServices } from "../../state/form_page_state.ts";

/** The photo goes as plain bytes; the server looks at the file name. */
const PHOTO_CONTENT_TYPE = "application/octet-stream";

/**
 * Adds what the report itself needs to the services of the base form page; the user record that
 * send() reads comes from the base class.
 */
export interface ReportServices extends FormPageServices {
  readonly server: ParkingServer;
  readonly messages: Messages;
  readonly filePicker: FilePicker;
}

export class Report extends FormPageState {
  /**
   * The keys double as the part names of the request, and the map order is the order of its text
   * fields. Renaming or reordering an entry changes what the server receives.
   */
  readonly _fields = new Map<string, FieldDescriptor>([
    ["number", { id: "number", type: "text", name: "", value: "", color: "transparent" }],
    ["car_number", { id: "car_number", type: "text", name: "", value: "", color: "transparent" }],
    ["file", { id: "file", type: "file", name: REPORT_TEXTS.photoLabel, value: "" }],
  ]);
  private readonly services: ReportServices;

  constructor(services: ReportServices) {
    super(services);
    this.services = services;
  }

  async send() {
    const id = textMember(this._user, "id");
    if (id === undefined) return;
    const { server, messages } = this.services;
    const fields: Array<readonly [string, string]> = [];
    let photo: FilePart | undefined;
    try {
      for (const [name, descriptor] of this._fields) {
        if (hasPhoto(descriptor)) photo = await this.photoPart(name, descriptor);
        else fields.push([name, textOrEmpty(descriptor.value)]);
      }
    } catch (error) {
      // Sending without the photo the user chose would report something else.
      console.log(`The photo cannot be read, the report is not sent: ${errorText(error)}`);
      if (this.isOpen) this.showRed(SHARED_TEXTS.somethingWrong);
      return;
    }
    fields.push(["id", id]);

    let answer;
    try {
      answer = await this.whilePending(
        server.postMultipart(
          "/api/report",
          [
            ["skipPas", "1"],
            ["user_id", id],
          ],
          fields,
          photo,
        ),
      );
    } catch (error) {
      console.log(`${requestLabel("/api/report")} failed: ${errorText(error)}`);
      if (this.isOpen) showNoConnection(messages);
      return;
    }
    // The report has reached the server: a page that is gone has no form to empty and no one to tell.
    if (!this.isOpen) return;
    const verdict = answer.status === 200 ? decodeJsonObject(answer.body) : undefined;
    if (!verdict) return this.showRed(SHARED_TEXTS.somethingWrong);
    if (verdict.type === "green") {
      this.empty();
      const alert = textOrEmpty(verdict.alert);
      if (alert !== "") messages.show({ text: alert, color: "green", durationMs: MESSAGE_DURATION_MS });
    } else if (isPresent(verdict, "error") && textForm(verdict.error) !== "") {
      this.showRed(textForm(verdict.error)!);
    }
  }

  private async photoPart(name: string, descriptor: FieldDescriptor): Promise<FilePart> {
    const path = textOrEmpty(descriptor.path);
    const { bytes } = await this.services.filePicker.readFile({ path });
    // The picked name: a device path may be a content address whose last segment is no file name.
    const fileName = uploadFileName(textOrEmpty(descriptor.value) || fileNameOf(path));
    return { name, fileName, contentType: PHOTO_CONTENT_TYPE, bytes };
  }

  /** Back to an empty form for the next report. */
  private empty() {
    for (const descriptor of this._fields.values()) {
      descriptor.value = "";
      // Only a descriptor that already has a path gets it reset, so text fields do not gain the
      // member.
      if (Object.hasOwn(descriptor, "path")) descriptor.path = "";
    }
    // Called once, after every descriptor has been reset, so no half-emptied form is announced.
    this.changed();
  }

  private showRed(text: string) {
    this.services.messages.show({ text, color: "red", durationMs: MESSAGE_DURATION_MS });
  }
}

/**
 * The path decides, not the shown name: a missing path and one emptied after an accepted report
 * both mean that there is no photo.
 */
function hasPhoto(descriptor: FieldDescriptor): boolean {
  return textOrEmpty(descriptor.path) !== "";
}
