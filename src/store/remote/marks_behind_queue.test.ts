// A change of a lesson sent online while an earlier change of the same kind waits in the queue: the
// queue's older change must not reach the server after it and take it back.

import type { Lesson } from '../../models';
import type { CoachAppStore } from '../app_store';
import { holdReply, withStoreTests } from '../test_support/store_tests';
import { holdPut, offlineStore, secondTab, settled } from '../test_support/sync_tests';

/**
 * This is the shared harness. The tests below take their stores and the fixture server from it.
 */
const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;
const HOUR = 3_600_000;

/**
 * The id is taken to exist. If the server lost the lesson, reading a field of the result throws
 * and the test fails there.
 */
const onServer = (id: number) => api().practice.lessons.find((l) => l.id === id)!;

/**
 * One kind of change, given as a pair whose order matters. The two changes leave different values
 * behind, so the final value tells which of them reached the server last.
 */
interface Case {
  /** The change made offline, then the one made online. */
  first: (s: CoachAppStore, l: Lesson) => Promise<{ ok: boolean }>;
  second: (s: CoachAppStore, l: Lesson) => Promise<{ ok: boolean }>;
  /** The request the queue's pass sends for the first change. */
  queuedPath: string;
  /** What the server and the store hold once both are through. */
  server: () => unknown;
  shown: (l: Lesson) => unknown;
  expected: unknown;
  expectedShown: unknown;
}

const LESSON = 303;
/**
 * Shared by the move case and the tests. Each test sets it from the loaded lesson before it makes
 * the first change, since the closures and getters below read it only when they run.
 */
let start = 0;

const cases: [string, Case][] = [
  [
    'an attendance mark',
    {
      first: (s, l) => s.markParticipantAttendance(l, 102, 'arrived'),
      second: (s, l) => s.markParticipantAttendance(l, 102, 'absent'),
      queuedPath: `/lesson/${LESSON}/participant/102/status/4`,
      // The server keeps a number and the store a word: 'arrived' goes out as 4 in the path above,
      // and 'absent' must end up as 5. A final 4 would mean the queued mark won.
      server: () =>
        (onServer(LESSON).participants as { memberId: number; status: number }[]).find(
          (p) => p.memberId === 102,
        )?.status,
      shown: (l) => l.participantFor(102).status,
      expected: 5,
      expectedShown: 'absent',
    },
  ],
  [
    'a move',
    {
      first: (s, l) => s.moveLesson(l, new Date(start + HOUR)),
      // Both moves count from the same original start, so the right result is two hours later. One
      // hour later would be the queued move applied last, and three would be the two added up.
      second: (s, l) => s.moveLesson(l, new Date(start + 2 * HOUR)),
      queuedPath: `/lesson/${LESSON}`,
      server: () => onServer(LESSON).startTime,
      shown: (l) => l.startTime.getTime(),
      // A getter, because this table is built while start is still 0. A plain value would be fixed
      // at 7,200,000 and never match the lesson's real time.
      get expected() {
        return start + 2 * HOUR;
      },
      get expectedShown() {
        return start + 2 * HOUR;
      },
    },
  ],
];

describe.each(cases)('%s sent online while an earlier one waits in the queue', (_, c) => {
  it.each([
    ['before the queue’s pass has run', false],
    ['while the pass sends the earlier one', true],
  ])('%s: the later one is the one the server keeps', async (_when, passRunning) => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === LESSON)!;
    start = lesson.startTime.getTime();
    expect(await c.first(store, lesson)).toMatchObject({ ok: true });
    expect(store.pendingOperations).toHaveLength(1);
    store.api.offlineMode.value = false;
    let pass: Promise<void> = Promise.resolve();
    // Does nothing unless a reply is held below, so both variants can call it at the same point.
    let letGo = () => {};
    if (passRunning) {
      // The attendance mark goes out as a POST and the move as a PUT, and each has its own helper
      // for holding the reply.
      const method = c.queuedPath.includes('/participant/') ? 'post' : null;
      if (method !== null) letGo = holdReply(store, method, c.queuedPath);
      else letGo = holdPut(store, c.queuedPath);
      // Not awaited here: the pass cannot end while its reply is held, and the reply is let go
      // only further down.
      pass = store.syncPendingWork();
      // Waits until the server has applied the earlier change. The later one then starts in the
      // gap between that and the arrival of the reply.
      await vi.waitFor(() => expect(api().faults.applied.map((a) => a.path)).toContain(c.queuedPath));
    }
    // Started before the reply is released and awaited after it, so the two changes overlap. The
    // lesson object dates from before the first change, hence the lookup through resolveLesson.
    const second = c.second(store, store.resolveLesson(lesson));
    letGo();
    expect(await second).toMatchObject({ ok: true });
    await pass;
    // One more pass gives anything still queued its chance to go out before the checks, so a stale
    // change would show up on the server.
    await store.syncPendingWork();
    await settled(store);
    expect(c.server()).toBe(c.expected);
    expect(c.shown(store.lessons.find((l) => l.id === LESSON)!)).toBe(c.expectedShown);
    expect(store.pendingOperations).toEqual([]);
  });
});

describe.each(cases)('%s sent online in a tab that does not hold the database', (_, c) => {
  it('while the earlier one waits in the queue, the later one is the one the server keeps', async () => {
    const under = await offlineStore(st);
    const holder = under.store;
    const lesson = holder.lessons.find((l) => l.id === LESSON)!;
    start = lesson.startTime.getTime();
    expect(await c.first(holder, lesson)).toMatchObject({ ok: true });
    // The other tab is back online first; the holder has not replayed yet.
    const other = secondTab(under);
    try {
      await other.store.loadRemote();
      await settled(other.store);
      // Proves that the second tab sees the holder's queued change. Without it, the later change
      // would not be tested against a waiting one.
      expect(other.store.pendingOperations).toHaveLength(1);
      const shown = other.store.lessons.find((l) => l.id === LESSON)!;
      expect(await c.second(other.store, shown)).toMatchObject({ ok: true });
      await settled(other.store);

      // The holder goes online only after the later change is through. Had it replayed first, the
      // changes would have arrived in their natural order and the test would prove nothing.
      holder.api.offlineMode.value = false;
      await holder.syncPendingWork(true);
      await settled(holder);
      expect(c.server()).toBe(c.expected);
      // Read from the holder, which made only the earlier change, so it has to have learned of the
      // other tab's one.
      expect(c.shown(holder.lessons.find((l) => l.id === LESSON)!)).toBe(c.expectedShown);
      expect(holder.pendingOperations).toEqual([]);
    } finally {
      other.store.dispose();
    }
  });
});

it('another edit of a lesson whose move waits in the queue is refused unsent, saying why', async () => {
  const under = await offlineStore(st);
  const lesson = under.store.lessons.find((l) => l.id === LESSON)!;
  const moved = new Date(lesson.startTime.getTime() + HOUR);
  expect(await under.store.moveLesson(lesson, moved)).toMatchObject({ ok: true });
  const other = secondTab(under);
  try {
    await other.store.loadRemote();
    await settled(other.store);
    const shown = other.store.lessons.find((l) => l.id === LESSON)!;
    // Marks how many requests had arrived before the edit, so that the check below looks only at
    // what came after. Reads are allowed there, writes are not.
    const from = api().received.length;
    // Every value but the note is passed on as the tab shows it, so the refusal cannot come from a
    // new time asked for here.
    const edit = await other.store.updateLesson({
      lesson: shown,
      members: other.store.membersForLesson(shown),
      start: shown.startTime,
      minutes: shown.durationMinutes,
      lessonType: shown.lessonType,
      title: shown.title,
      trainingTheme: shown.trainingTheme,
      trainingThemeId: shown.trainingThemeId,
      hours: shown.hoursCost,
      note: '改备注',
    });
    expect(edit.ok).toBe(false);
    expect(edit.ok ? '' : edit.message).toContain('离线改时间还在等待同步');
    expect(
      api()
        .received.slice(from)
        .filter((r) => r.method !== 'GET'),
    ).toEqual([]);
    // The refusal must leave the waiting move as it was: one entry, still with its own start time.
    expect(other.store.pendingOperations.map((i) => i.payload['startTime'])).toEqual([moved.getTime()]);
  } finally {
    other.store.dispose();
  }
});

describe('a completion tapped while an attendance mark’s reply is on its way', () => {
  it('the lesson ends done, as on the server', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const lesson = store.lessons.find((l) => l.id === LESSON)!;
    const path = `/lesson/${LESSON}/participant/102/status/4`;
    const letGo = holdReply(store, 'post', path);
    const arrival = store.markParticipantAttendance(lesson, 102, 'arrived');
    await vi.waitFor(() => expect(api().faults.applied.map((a) => a.path)).toContain(path));
    const completion = store.completeLesson(store.resolveLesson(lesson));
    // Gives the completion a turn of the event loop, enough to send its request if it does not
    // wait for the held reply.
    await new Promise((r) => setImmediate(r));
    // Allows for both orders. If the completion has already reached the server, it is finished
    // first, so that the older attendance reply arrives last. If it is waiting for that reply,
    // awaiting it here would hang.
    if (api().faults.applied.some((a) => a.path.endsWith('/complete-confirmed'))) await completion;
    letGo();
    expect(await arrival).toMatchObject({ ok: true });
    expect(await completion).toMatchObject({ ok: true });
    expect(onServer(LESSON).status).toBe(1);
    // The attendance reply may describe the lesson as it was before the completion, and it must
    // not set the status back.
    expect(store.lessons.find((l) => l.id === LESSON)!.status).toBe('done');
  });
});
