/** One file handed to the system's share sheet. */
export interface SharedFile {
  /** The file's contents. */
  bytes: Uint8Array;
  /** The file's name, already safe for a file system ("weekly_1767000000000.png"). */
  fileName: string;
  mimeType: string;
  /** The text shared with the file; also the sheet's title where the platform shows one. */
  text: string;
}

/** Where on the screen the share sheet points from (tablets), px. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The platform has no share sheet for text. */
export class ShareUnavailableError extends Error {
  constructor() {
    super('share sheet unavailable');
    this.name = 'ShareUnavailableError';
  }
}

export interface ShareService {
  /**
   * Opens the share sheet with the file and completes when it has closed (a cancelled sheet
   * completes too). Where no share sheet exists the file is saved instead. Rejects when the platform
   * fails.
   */
  shareFile(file: SharedFile): Promise<void>;
  /**
   * Opens the share sheet with the text and completes when it has closed (a cancelled sheet
   * completes too). Rejects with `ShareUnavailableError` where there is no share sheet, and when
   * the platform fails.
   */
  shareText(text: string, origin: ShareOrigin | null): Promise<void>;
}
