// The file picker's native halves. FilePickerPlugin.java starts the system's
// picker (ACTION_GET_CONTENT, the types as EXTRA_MIME_TYPES, several files
// unless limit is 1) as another activity, and answers the content:// address
// of each file picked with the web view's address for it
// (_capacitor_content_); FilePickerPlugin.swift shows the Files picker over the
// app and answers file:// addresses with their _capacitor_file_ ones. Both
// refuse a closed picker with "pickFiles canceled.". The shell serves the
// bytes at the web view's address, as the phone mode's file server does here.

import type { PickedFile } from "../device.ts";
import type { NativeCall } from "../native_call.ts";
import { ScriptedPlugin, type MethodHandler } from "../scripted_plugin.ts";

// Both platforms refuse a closed picker of any kind with the files picker's words.
const CANCELED = "pickFiles canceled.";

/** The files the shell serves, by the path of their web view address. */
export type ServedFiles = Map<string, PickedFile>;

export class FilePickerStandIn extends ScriptedPlugin {
  readonly id = "FilePicker";
  private picked = 0;

  constructor(
    host: ConstructorParameters<typeof ScriptedPlugin>[0],
    private readonly served: ServedFiles,
    private readonly serverUrl: string,
  ) {
    super(host);
  }

  protected readonly methods: Record<string, MethodHandler> = {
    pickFiles: (call) =>
      this.platform === "android"
        ? this.device.leave("file picker", () => this.answer(call))
        : this.answerOverApp("file picker", call),
    // FilePickerPlugin.java: Android's photo picker (PickVisualMedia), another
    // activity like the file picker; FilePicker.swift: Photos' picker
    // (PHPickerViewController, images only) over the app, whose pick is copied
    // to a folder of its own under its own name.
    pickImages: (call) =>
      this.platform === "android"
        ? this.device.leave("photo picker", () => this.answer(call, { imagesOnly: true }))
        : this.answerOverApp("photo picker", call, { imagesOnly: true }),
  };

  // The Files picker and Photos' picker are shown over the app, which stays active.
  private answerOverApp(what: string, call: NativeCall, offer?: { imagesOnly: boolean }) {
    this.device.shown.push(what);
    this.answer(call, offer);
  }

  private answer(call: NativeCall, { imagesOnly }: { imagesOnly: boolean } = { imagesOnly: false }) {
    const picks = this.device.choices.picks;
    if (picks === "cancel") return call.reject(CANCELED);
    const types = call.array("types")?.filter((type): type is string => typeof type === "string") ?? [];
    const offered = picks.filter((file) =>
      imagesOnly ? file.mimeType.startsWith("image/") : types.length === 0 || types.includes(file.mimeType),
    );
    if (offered.length < picks.length) {
      throw new Error(
        `the picker offers only ${imagesOnly ? "images" : types.join(", ")}: the files scripted to be picked are not among them`,
      );
    }
    const limit = call.number("limit", 0);
    const files = (limit === 1 ? offered.slice(0, 1) : offered).map((file) =>
      this.result(file, call.boolean("readData", false)),
    );
    call.resolve({ files });
  }

  private result(file: PickedFile, readData: boolean) {
    this.picked++;
    const path =
      this.platform === "android"
        ? `content://com.android.providers.media.documents/document/image%3A${1000 + this.picked}`
        : `file:///private/var/mobile/Containers/Data/Application/LOTORA/tmp/${encodeURIComponent(file.name)}`;
    // FilePicker.getWebPathFromUri; on iOS the bridge's portablePath.
    const webPath =
      this.platform === "android"
        ? path.replace("content:/", "/_capacitor_content_")
        : path.replace("file://", "/_capacitor_file_");
    this.served.set(decodeURIComponent(new URL(webPath, this.serverUrl).pathname), file);
    return {
      name: file.name,
      path,
      webPath: this.serverUrl + webPath,
      mimeType: file.mimeType,
      size: file.bytes.length,
      modifiedAt: Date.now(),
      ...(readData ? { data: Buffer.from(file.bytes).toString("base64") } : {}),
    };
  }
}
