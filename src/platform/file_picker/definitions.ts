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
