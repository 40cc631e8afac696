/*
 * Checks the reader that passes a sheet file to a worker, using a fake worker so a test decides
 * when and how the reply comes. The worker cases inject the fake through `startWorker`, begin a
 * read without awaiting it, trigger an answer, an error or the time limit, and then check the
 * settled result. That order works because the reader sends its request before it first waits. The
 * remaining cases cover files refused before a worker starts and reading on the page when no
 * worker can be had.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  readSheetFileOffThread,
  SHEET_READ_TIMED_OUT_MESSAGE,
  type SheetWorker,
} from './sheet_reader_off_thread';
import { SHEET_UNREADABLE_MESSAGE, type SheetReadResult } from './sheet_reader';
import type { SheetReadRequest } from './sheet_reader_worker';

/** A worker that records what it was sent and answers when told. */
class FakeWorker implements SheetWorker {
  onmessage: ((event: MessageEvent<SheetReadResult>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  sent: SheetReadRequest[] = [];
  terminated = false;
  postMessage(message: SheetReadRequest): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * The optional call matters once the reader has cleared `onmessage`: a late answer is then
   * dropped without an error.
   */
  answer(result: SheetReadResult): void {
    this.onmessage?.({ data: result } as MessageEvent<SheetReadResult>);
  }
}

/**
 * A header and one name, so a full read gives two rows, as the page fallback case expects.
 */
const csv = new TextEncoder().encode('姓名\n王小明\n');

afterEach(() => {
  vi.useRealTimers();
});

describe('readSheetFileOffThread', () => {
  it('hands the worker a copy of the bytes and returns its answer, ending the worker', async () => {
    const worker = new FakeWorker();
    // Awaiting here would hang, since nothing has answered yet.
    const reading = readSheetFileOffThread('a.csv', csv, { startWorker: () => worker });
    expect(worker.sent).toHaveLength(1);
    expect(worker.sent[0]!.fileName).toBe('a.csv');
    // Identity is checked here and content on the next line: the copy's buffer is transferred,
    // which would leave the caller's array empty if it were shared.
    expect(worker.sent[0]!.bytes).not.toBe(csv);
    expect([...worker.sent[0]!.bytes]).toEqual([...csv]);
    const answer: SheetReadResult = { ok: true, sheets: [{ name: '', rows: [['姓名']], totalRows: 1 }] };
    worker.answer(answer);
    await expect(reading).resolves.toEqual(answer);
    expect(worker.terminated).toBe(true);
  });

  it('turns a worker that fails into a message', async () => {
    const worker = new FakeWorker();
    const reading = readSheetFileOffThread('a.xlsx', csv, { startWorker: () => worker });
    worker.onerror?.({} as ErrorEvent);
    await expect(reading).resolves.toEqual({ ok: false, message: SHEET_UNREADABLE_MESSAGE });
    expect(worker.terminated).toBe(true);
  });

  it('ends a worker that does not answer in time, and ignores a late answer', async () => {
    // The clock must be faked before the read starts, or its timeout would be set on the real one.
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const reading = readSheetFileOffThread('a.xlsx', csv, { startWorker: () => worker, timeLimitMs: 1000 });
    // One millisecond short of the 1000 ms limit the worker must still be running; the next one
    // ends it.
    vi.advanceTimersByTime(999);
    expect(worker.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(reading).resolves.toEqual({ ok: false, message: SHEET_READ_TIMED_OUT_MESSAGE });
    expect(worker.terminated).toBe(true);
    expect(worker.onmessage).toBeNull();
  });

  it('refuses by name or size without starting a worker', async () => {
    const startWorker = vi.fn(() => new FakeWorker());
    await expect(readSheetFileOffThread('old.xls', csv, { startWorker })).resolves.toEqual({
      ok: false,
      message: '暂不支持 .xls，请在 Excel 或 WPS 里另存为 .xlsx 或 .csv',
    });
    // 5 × 1024 × 1024 is 5,242,880, so this array is one byte larger.
    await expect(
      readSheetFileOffThread('a.csv', new Uint8Array(5_242_881), { startWorker }),
    ).resolves.toEqual({
      ok: false,
      message: '表格文件不能超过 5MB，请分批导入',
    });
    expect(startWorker).not.toHaveBeenCalled();
  });

  // A null worker and a throwing starter end in the same fallback.
  it.each<[string, () => SheetWorker | null]>([
    ['no workers', () => null],
    [
      'a worker that cannot start',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('reads on the page where there are %s', async (_, startWorker) => {
    await expect(readSheetFileOffThread('a.csv', csv, { startWorker })).resolves.toEqual({
      ok: true,
      sheets: [{ name: '', rows: [['姓名'], ['王小明']], totalRows: 2 }],
    });
  });
});
