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

export interface ShareService {
  /**
   * Opens the share sheet with the file and completes when it has closed (a cancelled sheet
   * completes too). Where no share sheet exists the file is saved instead. Rejects when the platform
   * fails.
   */
  shareFile(file: SharedFile): Promise<void>;
}
