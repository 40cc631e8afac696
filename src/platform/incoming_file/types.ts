/** Sheets larger than this many bytes are not imported (5 MiB; exactly this size is accepted). */
export const MAX_INCOMING_SHEET_BYTES = 5_242_880;

/** The platform has no hand-off of files opened with the app. */
export class IncomingFileUnavailableError extends Error {
  constructor() {
    super('incoming files unavailable');
    this.name = 'IncomingFileUnavailableError';
  }
}

/**
 * Files opened with the app (the system's open-with choice, sharing, a file dropped on the page).
 * The platform keeps a received file until it is taken, then forgets it.
 */
export interface IncomingFileChannel {
  /**
   * Starts telling the listener each time a file arrives ("fileAvailable"); the returned function
   * stops it.
   */
  onFileAvailable(listener: () => void): () => void;
  /**
   * The file waiting, once: a map with `path` and `name` (texts) and `error` (a text or none), or
   * none when no file waits. Rejects with `IncomingFileUnavailableError` where the platform has no
   * hand-off, and with other errors when it fails.
   */
  takePendingFile(): Promise<unknown>;
}
