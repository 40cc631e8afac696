// Reads a sheet file in a worker of its own, ended when it answers or after a time limit; where
// the platform has no workers the file is read on the page in its bounded steps.

import type { SheetReadRequest } from './sheet_reader_worker';
import { readSheetFile, SHEET_UNREADABLE_MESSAGE, type SheetReadResult } from './sheet_reader';
import { sheetFileNameProblem, sheetFileSizeProblem } from '../src/models';

export const SHEET_READ_TIMED_OUT_MESSAGE = '表格读取超时，请删掉多余的内容或分批导入';

/** How long a worker may read one file. */
const READ_TIME_LIMIT_MS = 30_000;

/** The part of a worker this reader uses. */
export interface SheetWorker {
  onmessage: ((event: MessageEvent<SheetReadResult>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: SheetReadRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export interface OffThreadOptions {
  /** Starts a worker; null where the platform has none. */
  readonly startWorker?: () => SheetWorker | null;
  readonly timeLimitMs?: number;
}

function startModuleWorker(): SheetWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./sheet_reader_worker.ts', import.meta.url), { type: 'module' });
}

/** As `readSheetFile`, off the page's thread; never throws and always settles. */
export async function readSheetFileOffThread(
  fileName: string,
  bytes: Uint8Array,
  { startWorker = startModuleWorker, timeLimitMs = READ_TIME_LIMIT_MS }: OffThreadOptions = {},
): Promise<SheetReadResult> {
  // Files refused by name or size start no worker.
  const problem = sheetFileNameProblem(fileName) ?? sheetFileSizeProblem(bytes.length);
  if (problem) return { ok: false, message: problem };
  let worker: SheetWorker | null;
  try {
    worker = startWorker();
  } catch {
    worker = null;
  }
  if (!worker) return readSheetFile(fileName, bytes);
  const running = worker;
  return new Promise<SheetReadResult>((resolve) => {
    const finish = (result: SheetReadResult) => {
      clearTimeout(timer);
      running.onmessage = null;
      running.onerror = null;
      running.terminate();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ ok: false, message: SHEET_READ_TIMED_OUT_MESSAGE }), timeLimitMs);
    running.onmessage = (event) => finish(event.data);
    running.onerror = () => finish({ ok: false, message: SHEET_UNREADABLE_MESSAGE });
    // The worker gets its own copy; the caller's bytes stay usable (for the upload).
    const copy = bytes.slice();
    running.postMessage({ fileName, bytes: copy }, [copy.buffer]);
  });
}
