// Faults laid on the fixture's routes and the idempotency of operations that carry a `clientOpId`.

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import type { Json, JsonObject } from './practice';

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
// Also forgets the stored replies, so an id such as `op-1` counts as new in the next test.
afterEach(() => fx.api.reset());
afterAll(() => fx.close());

const post = async (path: string, body: unknown): Promise<{ code: number; data: Json }> => {
  const response = await fetch(fx.api.baseUrl + path, {
    method: 'POST',
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: Json };
};

const lessonBody = (clientOpId: string): JsonObject => {
  // Months count from 0, so this is 7 January 2030, 02:00 UTC; the lesson lasts one hour.
  const start = Date.UTC(2030, 0, 7, 2);
  return { memberId: 101, startTime: start, endTime: start + 3_600_000, hoursCost: 100, clientOpId };
};

describe('an operation sent again with its clientOpId', () => {
  it('is carried out once when both sendings arrive together, and both get the first reply', async () => {
    // Reading `practice` lays it out if no request has yet, so the count already includes its
    // seeded lessons.
    const before = fx.api.practice.lessons.length;
    // Neither call waits for the other. `withFaults` queues them by `clientOpId`, so whichever
    // comes second finds the stored reply instead of creating another lesson.
    const [a, b] = await Promise.all([
      post('/lesson/create', lessonBody('op-1')),
      post('/lesson/create', lessonBody('op-1')),
    ]);
    expect(fx.api.practice.lessons.length).toBe(before + 1);
    expect([a.code, b.code]).toEqual([0, 0]);
    expect(b.data).toEqual(a.data);
    // A repeat answered from the stored reply isn't added to `applied`.
    expect(fx.api.faults.applied.filter((op) => op.clientOpId === 'op-1')).toHaveLength(1);
  });
});
