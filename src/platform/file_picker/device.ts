// The file picker of the platform the app runs on: the system picker on
// Android and iOS, a hidden file input in a browser. The plugin loads with
// the first pick: no first screen picks a file, and its module brings its own
// web fallback along, which the browser's picker here makes unneeded.

import { Capacitor } from "@capacitor/core";
import { inOwnScreen } from "../own_screen.ts";
import type { FilePicker, PickFileOptions, PickFileResult, ReadFileOptions, ReadFileResult } from "./definitions.ts";

export function createFilePicker(): FilePicker {
  return Capacitor.isNativePlatform() ? new DeviceFilePicker() : new BrowserFilePicker();
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
};

/**
 * The system picker. The native side gives a device path; the bytes are read
 * later through the web view's own URL for that file.
 */
class DeviceFilePicker implements FilePicker {
  private readonly webPaths = new Map<string, string>();

  async pickFile({ extensions }: PickFileOptions): Promise<PickFileResult> {
    const types = [...new Set(extensions.map((extension) => MEDIA_TYPES[extension] ?? "application/octet-stream"))];
    let picked;
    try {
      const { FilePicker: NativeFilePicker } = await import("@capawesome/capacitor-file-picker");
      // On iOS the files picker is the Files app, which has no way to the camera roll;
      // the image picker opens Photos. The file field still checks the name's extension.
      ({
        files: [picked],
      } = await inOwnScreen(() =>
        Capacitor.getPlatform() === "ios"
          ? NativeFilePicker.pickImages({ limit: 1 })
          : NativeFilePicker.pickFiles({ types, limit: 1 }),
      ));
    } catch (error) {
      // The plugin rejects when the user closes the picker.
      console.log("File picker closed:", error instanceof Error ? error.message : String(error));
      return {};
    }
    if (!picked) return {};
    const path = picked.path ?? picked.name;
    if (picked.webPath) this.webPaths.set(path, picked.webPath);
    return { file: { name: picked.name, path } };
  }

  async readFile({ path }: ReadFileOptions): Promise<ReadFileResult> {
    const response = await fetch(this.webPaths.get(path) ?? Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`cannot read ${path}: status ${response.status}`);
    return { bytes: await response.blob() };
  }
}

/**
 * A browser gives no device paths: a picked file is known by its name, and
 * the File itself is kept so that its bytes can be sent later.
 */
class BrowserFilePicker implements FilePicker {
  private input: HTMLInputElement | undefined;
  private readonly picked = new Map<string, File>();
  private settlePending: ((file: File | undefined) => void) | undefined;

  pickFile({ extensions }: PickFileOptions): Promise<PickFileResult> {
    const input = this.fileInput();
    input.accept = extensions.map((extension) => "." + extension).join(",");
    input.value = "";
    // A picker still open from an earlier tap counts as dismissed.
    this.settlePending?.(undefined);
    return new Promise<File | undefined>((resolve) => {
      this.settlePending = (file) => {
        this.settlePending = undefined;
        resolve(file);
      };
      input.click();
    }).then((file) => {
      if (!file) return {};
      this.picked.set(file.name, file);
      return { file: { name: file.name, path: file.name } };
    });
  }

  async readFile({ path }: ReadFileOptions): Promise<ReadFileResult> {
    const file = this.picked.get(path);
    if (!file) throw new Error(`no picked file named ${path}`);
    // Reading now fails if the file changed or went away since it was picked.
    return { bytes: new Blob([await file.arrayBuffer()]) };
  }

  private fileInput(): HTMLInputElement {
    if (this.input) return this.input;
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    input.dataset.role = "file-picker";
    input.addEventListener("change", () => this.settlePending?.(input.files?.[0]));
    input.addEventListener("cancel", () => this.settlePending?.(undefined));
    document.body.append(input);
    this.input = input;
    return input;
  }
}
