// Picking one file from the device, and reading back the bytes of a file that
// was picked, for uploads.

export interface PickFileOptions {
  /** File name extensions offered, without the dot, in lower case. */
  readonly extensions: readonly string[];
}

export interface PickedFile {
  /** The file's name, as the platform reports it. */
  readonly name: string;
  /** The file's full path on the device; its name where the platform gives no path. */
  readonly path: string;
}

export interface PickFileResult {
  /** Absent when the picker was dismissed without a file. */
  readonly file?: PickedFile;
}

export interface ReadFileOptions {
  /** The path of a file that this picker returned. */
  readonly path: string;
}

export interface ReadFileResult {
  readonly bytes: Blob;
}

export interface FilePicker {
  pickFile(options: PickFileOptions): Promise<PickFileResult>;
  /** Rejects when the file cannot be read (gone, or never picked here). */
  readFile(options: ReadFileOptions): Promise<ReadFileResult>;
}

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
