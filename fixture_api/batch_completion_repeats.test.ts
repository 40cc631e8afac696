// A batch completion that names a lesson twice completes it once: its member is charged once.

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import type { Json, JsonObject } from './practice';

/**
 * The cases share one server, so without the reset after each, the first case's charge would still
 * be there for the second.
 */
let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
afterEach(() => fx.api.reset());
afterAll(() => fx.close());

/**
 * Hands back the envelope unchecked, so a caller must assert `code` before using `data`.
 */
async function post(path: string, body: unknown): Promise<{ code: number; msg: string; data: Json }> {
  const response = await fetch(fx.api.baseUrl + path, {
    method: 'POST',
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: Json };
}

describe('a batch completion naming a lesson twice', () => {
  // 302: 张伟 today, on his 20-hour package 201.
  it.each([
    ['the same entry twice', [{ lessonId: 302, hoursCost: 100, packageId: 201 }]],
    ['a second entry with other hours', [{ lessonId: 302, hoursCost: 200, packageId: 201 }]],
  ])('%s: charges the first entry once', async (_, repeat) => {
    // Taken as a plain number before the post, so a later change to the package cannot alter it.
    const before = Number(fx.api.practice.packages.find((p) => p.id === 201)!.remainingQuota);
    const reply = await post('/lesson/complete-batch-confirmed', [
      { lessonId: 302, hoursCost: 100, packageId: 201 },
      ...repeat,
    ]);
    expect(reply.code).toBe(0);
    expect((reply.data as JsonObject[]).map((l) => l.id)).toEqual([302]);
    // Selected by lesson alone, so a charge to another package would show up here too.
    const charges = fx.api.practice.hourTxns.filter((t) => t.lessonId === 302);
    expect(charges.map((t) => [t.type, t.quotaDelta])).toEqual([['consume', -100]]);
    // Checks the balance apart from the transactions: charging both entries of the second case
    // would leave it 300 lower, not 100.
    expect(fx.api.practice.packages.find((p) => p.id === 201)).toMatchObject({
      remainingQuota: before - 100,
    });
  });
});
