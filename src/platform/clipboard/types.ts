/** The system clipboard. */
export interface ClipboardService {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, empty when it holds none; rejects when the platform refuses. */
  readText(): Promise<string>;
}
