// Reads one sheet file per message in a module worker, so a large workbook never blocks the page.
import { readSheetFile, SHEET_UNREADABLE_MESSAGE, type SheetReadResult } from './sheet_reader';

export interface SheetReadRequest {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<SheetReadRequest>) => void) | null;
  postMessage(message: SheetReadResult): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { fileName, bytes } = event.data;
  readSheetFile(fileName, bytes).then(
    (result) => scope.postMessage(result),
    () => scope.postMessage({ ok: false, message: SHEET_UNREADABLE_MESSAGE }),
  );
};
