// The fixture's member lesson pages: each state filter of the session records.

import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import type { Json, JsonObject } from '../practice';

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
afterEach(() => fx.api.reset());
afterAll(() => fx.close());

async function call(path: string): Promise<Json> {
  const response = await fetch(fx.api.baseUrl + path, { headers: { token: FIXTURE_DEMO_TOKEN } });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  if (envelope.code !== 0) throw new Error(`GET ${path} refused: ${envelope.msg}`);
  return envelope.data;
}

/** A lesson of member 101 (with a second member in a group one), newest first by id. */
function lesson(id: number, status: number, own = status, group = false): JsonObject {
  const participants = [{ memberId: 101, status: own }];
  if (group) participants.push({ memberId: 102, status: 0 });
  return {
    id,
    memberId: group ? 102 : 101,
    startTime: Date.UTC(2030, 0, 1) + id * 3_600_000,
    status,
    participants,
  };
}

describe('a member’s lesson pages by state', () => {
  it.each([
    ['all', [909, 908, 907, 906, 905, 904, 903, 902, 901]],
    ['pending', [906, 904, 901]],
    ['scheduled', [906, 904, 901]],
    ['done', [909, 902]],
    ['closed', [908, 907, 905, 903]],
  ])('state %s', async (state, ids) => {
    fx.api.practice.lessons = [
      lesson(901, 0), // scheduled
      lesson(902, 1), // done
      lesson(903, 2), // leave
      lesson(904, 4), // in progress
      lesson(905, 3), // canceled
      lesson(906, 0, 0, true), // a group lesson the member attends
      lesson(907, 0, 2, true), // a group lesson the member is on leave from
      lesson(908, 1, 2, true), // a group lesson done while the member was on leave
      lesson(909, 1, 5, true), // a group lesson done while the member was absent
    ];
    const page = (await call(`/lesson/member/101/page?page=1&pageSize=20&state=${state}`)) as JsonObject;
    expect((page.list as JsonObject[]).map((l) => l.id)).toEqual(ids);
    expect(page.total).toBe(ids.length);
  });
});

describe('the seeded practice', () => {
  it('lists under leave or canceled only lessons the member is on leave from or canceled', async () => {
    const owns: number[] = [];
    for (const memberId of [101, 102, 103]) {
      const page = (await call(
        `/lesson/member/${memberId}/page?page=1&pageSize=100&state=closed`,
      )) as JsonObject;
      for (const l of page.list as JsonObject[]) {
        const own = (l.participants as JsonObject[]).find((p) => p.memberId === memberId);
        owns.push(Number(own?.status));
      }
    }
    expect(owns.length).toBeGreaterThan(0);
    expect(owns.filter((s) => s !== 2 && s !== 3)).toEqual([]);
  });
});
