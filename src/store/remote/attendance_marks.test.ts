// Attendance marks of one lesson's members sent side by side: whichever reply lands last, the store
// keeps every member's mark the server holds.

import type { AttendanceStatus } from '../../models';
import type { JsonObject } from '../../../fixture_api/practice';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;

/** A store loaded from the practice, which also holds group lesson 920 of 101 and 102 tomorrow. */
async function loaded(): Promise<CoachAppStore> {
  const practice = api().practice;
  const base = practice.lessons.find((l) => l.id === 303)!;
  const start = new Date();
  start.setDate(start.getDate() + 1);
  start.setHours(16, 0, 0, 0);
  const seat = (memberId: number): JsonObject => ({
    memberId,
    hoursCost: 100,
    status: 0,
    arrivedAt: null,
    completedAt: null,
  });
  practice.lessons.push({
    ...base,
    id: 920,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    participants: [seat(101), seat(102)],
  });
  const { store } = await st.makeStore();
  await store.loadRemote();
  return store;
}

describe('attendance marks of two members of one lesson', () => {
  const ARRIVAL = '/lesson/920/participant/101/status/4';

  it.each<[AttendanceStatus, number]>([
    ['arrived', 4],
    ['absent', 5],
  ])('101’s arrival, its reply landing after 102 is marked %s, keeps both', async (second, code) => {
    const store = await loaded();
    const held = store.lessons.find((l) => l.id === 920)!;
    // The server carries out the arrival at once; its reply reaches the store only when let go.
    let letGo!: () => void;
    const reply = new Promise<void>((resolve) => (letGo = resolve));
    const post = store.api.post.bind(store.api);
    vi.spyOn(store.api, 'post').mockImplementation(async (path, options) => {
      const answer = await post(path, options);
      if (path === ARRIVAL) await reply;
      return answer;
    });

    const arriving = store.markParticipantAttendance(held, 101, 'arrived');
    await vi.waitFor(() => expect(api().faults.applied.map((a) => a.path)).toContain(ARRIVAL));
    expect(await store.markParticipantAttendance(held, 102, second)).toMatchObject({ ok: true });
    letGo();
    expect(await arriving).toMatchObject({ ok: true });

    const onServer = api().practice.lessons.find((l) => l.id === 920)!;
    expect((onServer.participants as JsonObject[]).map((p) => p.status)).toEqual([4, code]);
    // The store's lesson and the one a screen holds.
    for (const shown of [store.lessons.find((l) => l.id === 920)!, held]) {
      expect(shown.participants.map((p) => [p.status, p.arrivedAt !== null])).toEqual([
        ['arrived', true],
        [second, second === 'arrived'],
      ]);
      expect(shown.status).toBe('inProgress');
    }
  });
});
