// Postponing a weekly series after a leave: the lesson and each later open lesson take the next
// one's slot, the last a week on, in the coach's wall-clock time across a clock change. The preview
// tells the same before anything moves: where the lesson goes, how many later lessons move, the tail.

import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import type { Json, JsonObject } from '../practice';

// Monday 28 December 2026, noon UTC.
const NOW = Date.UTC(2026, 11, 28, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ZONE = 'Europe/Berlin';
// Monday 8 March 2027, 19:00 in Berlin (UTC+1); summer time starts on 28 March.
const FIRST = Date.UTC(2027, 2, 8, 18);
const WEEK = 7 * DAY;

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  fx.api.reset();
});
afterEach(() => vi.useRealTimers());
afterAll(() => fx.close());

/** The reply's data, the reply checked to be a success. */
async function ok(path: string, method: string): Promise<Json> {
  const response = await fetch(fx.api.baseUrl + path, {
    method,
    headers: { token: FIXTURE_DEMO_TOKEN, 'X-Time-Zone-ID': ZONE },
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  expect(envelope, envelope.msg).toMatchObject({ code: 0 });
  return envelope.data;
}

const lesson = (id: Json | undefined): JsonObject => fx.api.practice.lessons.find((l) => l.id === id)!;
const starts = (ids: readonly Json[]): number[] => ids.map((id) => Number(lesson(id).startTime));

/** Four weekly lessons of 张伟 and 李娜 at 19:00 Berlin time, the fourth after the clock change. */
async function series(): Promise<number[]> {
  const response = await fetch(fx.api.baseUrl + '/lesson/create', {
    method: 'POST',
    headers: { token: FIXTURE_DEMO_TOKEN, 'X-Time-Zone-ID': ZONE, 'content-type': 'application/json' },
    body: JSON.stringify({
      memberId: 101,
      memberIds: [101, 102],
      startTime: FIRST,
      endTime: FIRST + HOUR,
      lessonType: '小团课',
      title: '核心',
      hoursCost: 150,
      repeatWeekly: true,
      repeatCount: 4,
      trainingPlanJson: '[{"name":"平板支撑"}]',
      planApplyScope: 'every_repeat',
    }),
  });
  const created = ((await response.json()) as { data: JsonObject[] }).data;
  return created.map((l) => Number(l.id));
}

// 19:00 Berlin: UTC 18:00 before 28 March, UTC 17:00 after.
const SLOTS = [FIRST, FIRST + WEEK, FIRST + 2 * WEEK, FIRST + 3 * WEEK - HOUR, FIRST + 4 * WEEK - HOUR];

describe('postponing a series from a lesson on leave', () => {
  it.each([
    // From the first lesson: its content goes to the second slot, three lessons move back.
    [0, 3],
    // From the third: its content goes to the fourth slot, one lesson moves back.
    [2, 1],
    // From the last: nothing moves back, its content goes to the week after.
    [3, 0],
  ])('from lesson %i: the preview tells what moves, %i later lessons', async (index, later) => {
    const ids = await series();
    expect(starts(ids)).toEqual(SLOTS.slice(0, 4));
    const leaveId = ids[index]!;
    await ok(`/lesson/${leaveId}/status/2`, 'POST');

    const preview = (await ok(`/lesson/${leaveId}/postpone-series/preview`, 'GET')) as JsonObject;
    expect(preview).toMatchObject({
      movedCount: later,
      firstStartTime: SLOTS[index + 1],
      tailStartTime: SLOTS[4],
      tailEndTime: SLOTS[4]! + HOUR,
      tailConflicts: [],
    });

    const reply = (await ok(`/lesson/${leaveId}/postpone-series`, 'POST')) as JsonObject[];
    expect(reply.map((l) => l.id)).toEqual(ids.slice(index));
    // The lesson's content is where the preview said; each later lesson took the next slot.
    expect(starts(ids)).toEqual([...SLOTS.slice(0, index), ...SLOTS.slice(index + 1)]);
    expect(Number(lesson(leaveId).startTime)).toBe(preview.firstStartTime);
    expect(Number(lesson(ids[3]).startTime)).toBe(preview.tailStartTime);
    expect(Number(lesson(ids[3]).endTime)).toBe(preview.tailEndTime);
  });
});

describe('the preview of a series postpone: what stands at the tail slot', () => {
  /** A lesson of 王芳 at the tail slot, an hour long from `offset`, left in the status `code`. */
  async function lessonAtTail(offset: number, code: number): Promise<void> {
    const at = SLOTS[4]! + offset;
    const response = await fetch(fx.api.baseUrl + '/lesson/create', {
      method: 'POST',
      headers: { token: FIXTURE_DEMO_TOKEN, 'X-Time-Zone-ID': ZONE, 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: 103, startTime: at, endTime: at + HOUR, hoursCost: 100 }),
    });
    const id = ((await response.json()) as { data: JsonObject[] }).data[0]!.id;
    lesson(id).status = code;
  }

  it.each([
    // Scheduled, done, half an hour into the tail: in the way.
    ['scheduled', 0, 0, 1],
    ['done', 1, 0, 1],
    ['scheduled half an hour in', 0, HOUR / 2, 1],
    // Touching the tail's end or start: free.
    ['scheduled from its end', 0, HOUR, 0],
    ['scheduled up to its start', 0, -HOUR, 0],
    // A lesson on leave or canceled frees its time.
    ['on leave', 2, 0, 0],
    ['canceled', 3, 0, 0],
  ])('a lesson %s at the tail slot', async (_name, code, offset, count) => {
    const ids = await series();
    await lessonAtTail(offset, code);
    await ok(`/lesson/${ids[1]!}/status/2`, 'POST');
    const preview = (await ok(`/lesson/${ids[1]!}/postpone-series/preview`, 'GET')) as JsonObject;
    expect((preview.tailConflicts as JsonObject[]).length).toBe(count);
  });
});

describe('postponing a series past a later lesson that is done or on leave', () => {
  it.each([
    ['done', 1],
    ['on leave', 2],
    ['canceled', 3],
  ])('a later lesson %s keeps its day, and the open lessons pass over its slot', async (_name, code) => {
    const ids = await series();
    Object.assign(lesson(ids[2]), { status: code, trainingTheme: '臀腿', note: '膝盖不适' });
    await ok(`/lesson/${ids[0]!}/status/2`, 'POST');

    const preview = (await ok(`/lesson/${ids[0]!}/postpone-series/preview`, 'GET')) as JsonObject;
    expect(preview).toMatchObject({ movedCount: 2, firstStartTime: SLOTS[1], tailStartTime: SLOTS[4] });

    const reply = (await ok(`/lesson/${ids[0]!}/postpone-series`, 'POST')) as JsonObject[];
    expect(reply.map((l) => l.id)).toEqual([ids[0], ids[1], ids[3]]);
    // The third lesson stays on its day with its status; the second goes over it to the fourth slot.
    expect(starts(ids)).toEqual([SLOTS[1], SLOTS[3], SLOTS[2], SLOTS[4]]);
    expect(lesson(ids[2])).toMatchObject({ status: code, trainingTheme: '臀腿', note: '膝盖不适' });
  });

  it('a last lesson on leave keeps its day, and the tail goes a week after it', async () => {
    const ids = await series();
    lesson(ids[3]).status = 2;
    await ok(`/lesson/${ids[0]!}/status/2`, 'POST');
    const preview = (await ok(`/lesson/${ids[0]!}/postpone-series/preview`, 'GET')) as JsonObject;
    expect(preview).toMatchObject({ movedCount: 2, tailStartTime: SLOTS[4], tailEndTime: SLOTS[4]! + HOUR });
    await ok(`/lesson/${ids[0]!}/postpone-series`, 'POST');
    expect(starts(ids)).toEqual([SLOTS[1], SLOTS[2], SLOTS[4], SLOTS[3]]);
  });
});
