// Files that a test puts on a pretend device.

import type {
  FilePicker,
  PickFileOptions,
  PickFileResult,
  PickedFile,
  ReadFileOptions,
  ReadFileResult,
} from "./definitions.ts";

/** A device with files at given paths; tests say what the next pick returns. */
export class FakeFilePicker implements FilePicker {
  readonly files = new Map<string, Blob>();
  readonly pickRequests: PickFileOptions[] = [];
  private nextPicks: Array<PickedFile | undefined> = [];

  /** The next pick returns this file (undefined: the picker is dismissed). */
  willPick(file: PickedFile | undefined, bytes?: Blob) {
    this.nextPicks.push(file);
    if (file && bytes) this.files.set(file.path, bytes);
  }

  async pickFile(options: PickFileOptions): Promise<PickFileResult> {
    this.pickRequests.push(options);
    const file = this.nextPicks.shift();
    return file ? { file } : {};
  }

  async readFile({ path }: ReadFileOptions): Promise<ReadFileResult> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file at ${path}`);
    return { bytes };
  }
}
