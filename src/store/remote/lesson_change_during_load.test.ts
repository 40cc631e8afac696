// A lesson changed while a full load or a month fetch is under way: the load's lesson list was read
// before the change, so when it lands it must not put the lesson back as it was.

import { lessonJson } from '../../../fixture_api/practice';
import type { CoachAppStore } from '../app_store';
import type { Outcome } from '../outcome';
import { holdFirst, withStoreTests } from '../test_support/store_tests';

/**
 * Runs a lesson change in the middle of a load by holding the load at a gate, making the change,
 * opening the gate and then reading what the store shows. Full loads are held at their summary
 * request, month fetches at the reply of their lesson list. One table of changes serves both
 * cases, each entry giving the change, how to read its effect and the expected value. The
 * remaining tests cover a later load, which must bring the server's lesson again, and a move
 * queued offline during the load.
 */
const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());

/** Holds the reply to the store's first GET of the path, read once the server has answered. */
function holdFirstReply(store: CoachAppStore, path: string): { arrived: Promise<void>; release: () => void } {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  // Bound before the spy takes its place, so the mock can still make the real request.
  const get = store.api.get.bind(store.api) as (p: string, o?: unknown) => Promise<unknown>;
  vi.spyOn(store.api, 'get').mockImplementation(async (p: string, o?: unknown) => {
    // The request is answered first and withheld after, so the held list dates from before the
    // change. Holding the request itself would let the server answer with the change already in
    // it.
    const answer = await get(p, o);
    if (p === path && first) {
      // Cleared before the wait, so a second GET of the same path passes through instead of
      // stopping at the gate too.
      first = false;
      arrive();
      await gate;
    }
    return answer as never;
  });
  return { arrived, release };
}

const HOUR = 3_600_000;
/**
 * Looks the lesson up afresh, as a landing load may replace the store's list. It gives undefined
 * for a missing lesson, which is what the deletion entry expects.
 */
const byId = (s: CoachAppStore, id: number) => s.lessons.find((l) => l.id === id);

/**
 * Each change of lesson `id` (member 101's, scheduled, starting at `start`), what the store shows
 * of it once the load has landed, and what it must show.
 */
const changes: [
  string,
  (s: CoachAppStore, id: number, start: number) => Promise<Outcome<unknown>>,
  (s: CoachAppStore, id: number, start: number) => unknown,
  unknown,
][] = [
  [
    'a leave mark stays',
    (s, id) => s.markLessonStatus(byId(s, id)!, 'leave'),
    (s, id) => byId(s, id)?.status,
    'leave',
  ],
  [
    'a completed lesson stays done, and completing it again does nothing',
    (s, id) => s.completeLesson(byId(s, id)!),
    async (s, id) => {
      // Runs after the load has landed. Had the older list put the lesson back to scheduled, this
      // second completion would go through as a new one instead of giving alreadyDone.
      const again = await s.completeLesson(byId(s, id)!);
      return [byId(s, id)?.status, again.ok ? again.value : again.message];
    },
    ['done', 'alreadyDone'],
  ],
  ['a deleted lesson stays gone', (s, id) => s.deleteLesson(byId(s, id)!), (s, id) => byId(s, id), undefined],
  [
    'a moved lesson stays where it was moved',
    (s, id, start) => s.moveLesson(byId(s, id)!, new Date(start + HOUR)),
    (s, id, start) => byId(s, id)!.startTime.getTime() - start,
    HOUR,
  ],
  [
    'an arrival stays marked',
    (s, id) => s.markParticipantAttendance(byId(s, id)!, 101, 'arrived'),
    (s, id) => byId(s, id)?.participantFor(101).status,
    'arrived',
  ],
];

describe('a lesson changed while a full load runs', () => {
  it.each(changes)(
    '%s once the load, whose lesson list is older, lands',
    async (_, change, read, expected) => {
      const { store } = await st.makeStore();
      await store.loadRemote();
      const start = byId(store, 302)!.startTime.getTime();
      const held = holdFirst(st.fx, '/stats/summary');
      const load = store.loadRemote();
      // The change may start only once the load is known to be waiting; otherwise it could come
      // before the load and prove nothing.
      await held.arrived;
      const changed = await change(store, 302, start);
      // A failed change stops the test with its own message, rather than showing up later as a
      // puzzling mismatch.
      if (!changed.ok) throw new Error(changed.message);
      held.release();
      await load;
      // Awaited because one entry reads asynchronously; the plain values of the others pass
      // through unchanged.
      expect(await read(store, 302, start)).toEqual(expected);
    },
  );

  it('a load started after the change brings the server’s lesson again', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const held = holdFirst(st.fx, '/stats/summary');
    const load = store.loadRemote();
    await held.arrived;
    expect(await store.markLessonStatus(byId(store, 304)!, 'leave')).toMatchObject({ ok: true });
    held.release();
    await load;
    // Canceled elsewhere since.
    st.fx.fixture.api.practice.lessons.find((l) => l.id === 304)!.status = 3;
    // This load begins after the leave mark, so the mark no longer outranks the server: canceled
    // must replace leave.
    await store.loadRemote();
    expect(byId(store, 304)?.status).toBe('canceled');
  });
});

describe('a lesson changed while a month fetch runs', () => {
  it.each(changes)(
    '%s once the month, whose lesson list is older, lands',
    async (_, change, read, expected) => {
      // A lesson in the window of the first load and in that of the month fetched after it.
      const day = new Date();
      day.setDate(day.getDate() + 100);
      day.setHours(9, 0, 0, 0);
      const start = day.getTime();
      st.fx.fixture.api.practice.lessons.push(lessonJson(309, 101, start, 0, '#087F6B'));
      const { store } = await st.makeStore();
      await store.loadRemote();
      // Makes sure the lesson 100 days ahead was already loaded, since the change needs it in the
      // store before the month lands.
      expect(byId(store, 309)).toBeDefined();
      // Installed after the full load, so the first lesson list it catches is the month's.
      const held = holdFirstReply(store, '/lesson/list');
      const month = store.ensureLessonsForMonth(new Date(start + 20 * 24 * HOUR));
      await held.arrived;
      const changed = await change(store, 309, start);
      if (!changed.ok) throw new Error(changed.message);
      held.release();
      await month;
      // The month asked for lies 20 days after the lesson. A window reaching more than 40 days
      // past it shows that the fetched month was really taken in.
      expect(store.lessonWindowEnd!.getTime()).toBeGreaterThan(start + 40 * 24 * HOUR);
      expect(await read(store, 309, start)).toEqual(expected);
    },
  );
});

describe('a lesson changed and then queued while a full load runs', () => {
  it('the lesson shows the change and the queued move, which is queued once', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const start = byId(store, 302)!.startTime.getTime();
    const held = holdFirst(st.fx, '/stats/summary');
    const load = store.loadRemote();
    await held.arrived;
    expect(await store.markLessonStatus(byId(store, 302)!, 'leave')).toMatchObject({ ok: true });
    // Switched by hand while the load is still held, so the leave mark has gone to the server and
    // the move that follows is queued.
    store.api.offlineMode.value = true;
    expect(await store.moveLesson(byId(store, 302)!, new Date(start + HOUR))).toMatchObject({ ok: true });
    held.release();
    await load;
    const shown = byId(store, 302)!;
    expect([shown.status, shown.startTime.getTime() - start]).toEqual(['leave', HOUR]);
    // The leave mark is not in the queue because it was sent online, and the landing load must
    // neither drop the queued move nor add it twice.
    expect(store.pendingOperations.map((i) => [i.kind, i.lessonId])).toEqual([['lesson_update', 302]]);
  });
});
