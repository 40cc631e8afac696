// The fixture's body measurements: saving, editing and reading them back by member and by lesson.

import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import type { Json, JsonObject } from '../practice';

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
afterEach(() => fx.api.reset());
afterAll(() => fx.close());

/**
 * Throws on any non-zero code, so a refused save fails the test at that call instead of in a later
 * comparison.
 */
async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const response = await fetch(fx.api.baseUrl + path, {
    method,
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  if (envelope.code !== 0) throw new Error(`${method} ${path} refused: ${envelope.msg}`);
  return envelope.data;
}

describe('editing a measurement taken in a lesson', () => {
  it('keeps it the lesson’s measurement', async () => {
    const lessonId = Number(fx.api.practice.lessons[0]!.id);
    const measuredAt = Date.UTC(2030, 0, 7, 2);
    // Figures are sent in tenths: 725 is 72.5 kg, and the edit below lowers it to 71.8 kg.
    const taken = (await call('POST', `/lesson/${lessonId}/body-metric`, {
      memberId: 101,
      measuredAt,
      weightKg10: 725,
    })) as JsonObject;
    // Edited where the lesson is not named, as a measurement of its own is saved.
    await call('POST', '/body-metric/save', { id: taken.id, memberId: 101, measuredAt, weightKg10: 718 });
    // This route filters by lesson and member, so had the edit cleared the lesson, it would give
    // null and the comparison below would fail. The id shows that the record was replaced, not
    // added anew.
    const inLesson = (await call('GET', `/lesson/${lessonId}/body-metric?memberId=101`)) as JsonObject | null;
    expect([inLesson?.id, inLesson?.lessonId, inLesson?.weightKg10]).toEqual([taken.id, lessonId, 718]);
  });
});
