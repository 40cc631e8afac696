/*
 * Exercises the picture helpers and the queue runner on hand-built items, without rendering a
 * page. The helpers take plain values and return an answer at once, so those cases compare results
 * directly. The queue case instead holds back every recognition and releases them one by one,
 * which lets it see who starts when.
 */
import {
  recognizeInOrder,
  shotResults,
  shotSummary,
  shotsMissYear,
  shotsRecognizing,
  type ShotItem,
} from './screenshot_items';

/**
 * Entries have to be objects: the `[1, 'x', null]` case shows that other values are not counted.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ i }));

describe('what a recognised picture showed', () => {
  it.each([
    [null, ''],
    [{}, '没有识别到学员或课程'],
    [{ members: 'three', schedules: null }, '没有识别到学员或课程'],
    [{ members: rows(3), schedules: rows(12) }, '识别到 3 位学员、12 节排课'],
    [{ lessonRecords: rows(2), members: [1, 'x', null] }, '识别到 2 条上课记录'],
    [{ members: rows(1), schedules: [], lessonRecords: rows(5) }, '识别到 1 位学员、5 条上课记录'],
  ])('%j reads %j', (result, text) => {
    expect(shotSummary(result)).toBe(text);
  });
});

const item = (id: number, status: ShotItem['status'], result: ShotItem['result'] = null): ShotItem => ({
  id,
  path: `/p/${id}.jpg`,
  name: `${id}.jpg`,
  status,
  result,
  error: '',
});

describe('the pictures of a page', () => {
  it('asks for the year only when some result says so with the boolean true', () => {
    expect(
      shotsMissYear([item(0, 'done', { yearMissing: 'true' }), item(1, 'done', { yearMissing: 1 })]),
    ).toBe(false);
    expect(shotsMissYear([item(0, 'done', {}), item(1, 'done', { yearMissing: true })])).toBe(true);
    // A failed retry keeps its earlier result, and with it the question.
    expect(shotsMissYear([item(0, 'failed', { yearMissing: true })])).toBe(true);
  });

  it('sends only the results of recognised pictures, in page order', () => {
    const a = { members: rows(1) };
    const b = { schedules: rows(2) };
    // Picture 1 failed but still holds an older result, and picture 3 is done with a null one.
    // Both must drop out, leaving a and b.
    const items = [item(0, 'done', a), item(1, 'failed', { old: true }), item(2, 'done', b), item(3, 'done')];
    expect(shotResults(items)).toEqual([a, b]);
    expect(shotsRecognizing(items)).toBe(false);
    expect(shotsRecognizing([...items, item(4, 'working')])).toBe(true);
    expect(shotsRecognizing([item(5, 'waiting')])).toBe(true);
  });
});

describe('two workers over the queue', () => {
  it('start the first two at once and each next one as soon as either ends, never one twice', async () => {
    const started: number[] = [];
    // Keeps each item's resolver, so the test chooses the order in which recognitions end.
    const finish = new Map<number, () => void>();
    const run = recognizeInOrder([0, 1, 2, 3, 4], (n) => {
      started.push(n);
      return new Promise<void>((resolve) => finish.set(n, resolve));
    });
    // A zero timeout lets pending promise steps run first, so a freed worker has taken its next
    // item before the check.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    expect(started).toEqual([0, 1]);
    // Item 1 ends while 0 still runs, so the second worker alone moves on to 2.
    finish.get(1)!();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    finish.get(0)!();
    finish.get(2)!();
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    finish.get(3)!();
    finish.get(4)!();
    await run;
    expect(new Set(started).size).toBe(5);
  });
});
