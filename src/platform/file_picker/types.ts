/** The kind of file a pick accepts: a label, file extensions (no dot) and the system's type ids. */
export interface FileTypeGroup {
  readonly label: string;
  readonly extensions: readonly string[];
  readonly uniformTypeIdentifiers: readonly string[];
}

/** A picked file, kept where the app reads it (`files()`), with the name it was picked by. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
}

/** A pick that failed with a known reason; `code` "file_too_large" for a file over the limit. */
export class FilePickerError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'FilePickerError';
  }
}

export const FILE_TOO_LARGE = 'file_too_large';

export interface PickFileOptions {
  readonly types: FileTypeGroup;
  /** A larger file is refused with "file_too_large" where the picker can tell before keeping it. */
  readonly maxBytes?: number;
}

/** The system's document picker. */
export interface FilePickerService {
  /** One file, or null when the coach leaves the picker. Rejects when picking or keeping fails. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}
