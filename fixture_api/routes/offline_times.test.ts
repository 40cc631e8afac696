// Work done offline and sent later keeps the time it was done: an arrival replayed with `offlineAt`
// and a completion replayed with `offlineCompletedAt` are recorded at those times, not at the
// moment they reach the fixture; without them (or with a time unread or still to come) at its now.

import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import type { Json, JsonObject } from '../practice';

/**
 * One server serves the whole suite, so what a test changes would be seen by the next one without
 * the reset below.
 */
let fx: FixtureServer;

beforeAll(() => {
  fx = startFixtureServer();
});
afterEach(() => {
  // Several tests act on the same lessons, 314 and 302. Each needs them not yet started or
  // completed, so the data is put back after each test.
  fx.api.reset();
});
afterAll(() => {
  fx.close();
});

const MINUTE = 60_000;

async function must(path: string, body?: unknown): Promise<JsonObject> {
  const response = await fetch(fx.api.baseUrl + path, {
    method: 'POST',
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  // Refusals come as a non-zero `code` in the envelope, so that is what is checked here. Throwing
  // makes a refused step fail the test at once with its path and message.
  if (envelope.code !== 0) throw new Error(`${path} refused: ${envelope.msg}`);
  return envelope.data as JsonObject;
}

/**
 * Looks the lesson up in the fixture's own data at each call, so a test can compare what was
 * stored with what was replied.
 */
const lesson = (id: number): JsonObject => fx.api.practice.lessons.find((l) => l.id === id)!;
const participant = (l: JsonObject, memberId: number): JsonObject =>
  (l.participants as JsonObject[]).find((p) => p.memberId === memberId)!;

describe('an arrival marked offline', () => {
  it('is recorded when it happened, and so is the start of the lesson it began', async () => {
    const first = Date.now() - 32 * MINUTE;
    // The arrivals lie 32 and 27 minutes back, far enough from now that a time taken on receipt
    // could not pass for them.
    const second = first + 5 * MINUTE;
    await must(`/lesson/314/participant/101/status/4?offlineAt=${first}`);
    const reply = await must(`/lesson/314/participant/102/status/4?offlineAt=${second}`);
    for (const l of [reply, lesson(314)]) {
      expect(l.status).toBe(4);
      // The second arrival must not move the start: the lesson keeps the time of the first.
      expect(l.actualStartedAt).toBe(first);
      expect(participant(l, 101).arrivedAt).toBe(first);
      expect(participant(l, 102).arrivedAt).toBe(second);
    }
  });

  it.each([
    ['no offline time', ''],
    ['an offline time that is no number', '?offlineAt=soon'],
    ['an offline time after now', `?offlineAt=${Date.now() + 60 * MINUTE}`],
  ])('with %s is recorded now', async (_, query) => {
    // The server's now can't be known exactly, so the recorded time is held between a reading
    // before the request and one after it.
    const before = Date.now();
    const reply = await must(`/lesson/314/participant/103/status/4${query}`);
    const at = Number(participant(reply, 103).arrivedAt);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(reply.actualStartedAt).toBe(at);
  });
});

describe('a completion made offline', () => {
  it('records the lesson, its participant and the charge at the completion time', async () => {
    const startedAt = Date.now() - 95 * MINUTE;
    // Started 95 minutes ago and 62 minutes long, the lesson ended 33 minutes ago, so both times
    // are past and differ from now.
    const completedAt = startedAt + 62 * MINUTE;
    const reply = await must('/lesson/302/complete-confirmed', {
      offlineStartedAt: startedAt,
      hoursCost: 100,
      trainingRecords: [],
      clientOpId: 'offline-completion-302',
      offlineCompletedAt: completedAt,
    });
    for (const l of [reply, lesson(302)]) {
      expect(l).toMatchObject({ status: 1, actualStartedAt: startedAt, completedAt });
      expect(participant(l, 101)).toMatchObject({ status: 1, completedAt });
    }
    const charges = fx.api.practice.hourTxns.filter((t) => t.lessonId === 302);
    // Matching against an array also fixes its length: exactly one charge may exist for the
    // lesson.
    expect(charges).toMatchObject([{ type: 'consume', occurredAt: completedAt }]);
  });

  it('sent online is recorded now', async () => {
    const before = Date.now();
    const reply = await must('/lesson/302/complete-confirmed', { hoursCost: 100, trainingRecords: [] });
    const at = Number(reply.completedAt);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(participant(reply, 101).completedAt).toBe(at);
  });
});
