/*
 * Checks that taking back queued work leaves server, store and queue agreeing, whether the undo
 * comes during the send or after a reply was lost. Each test queues work on an offline store and
 * arms a fault on the request path before that work is sent. The undo then runs from the fault's
 * hook or after the failed pass. The tests read the fixture's own practice data as the server's
 * truth and compare it with the store's lessons and queue.
 */
import type { Outcome } from '../outcome';
import type { Lesson } from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { createBody, offlineStore, reconnect, settled } from '../test_support/sync_tests';

const st = withStoreTests();
/**
 * A function, so each use reads the fixture as it is at that moment instead of when the module
 * loads.
 */
const fixture = () => st.fx.fixture.api;
/**
 * Local time with minutes, seconds and milliseconds cleared, so starts can be compared exactly as
 * numbers. Month ends roll over: on 31 January, setDate(32) gives 1 February.
 */
const tomorrowAt = (hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
};

/** Runs `act` once, when the server has handled `path` and before its reply goes out. */
const whileSending = (path: string, act: () => void) =>
  fixture().faults.faults.push({ kind: 'slowAfter', ms: 0, path, times: 1, onHit: act });

describe('a pending creation taken back while a pass sends it', () => {
  it.each([
    ['deleted on the schedule', (store: CoachAppStore, local: Lesson) => store.deleteLesson(local)],
    [
      'discarded on the pending-work page',
      (store: CoachAppStore) => store.dismissSyncItem(store.syncItems[0]!),
    ],
  ])('%s is gone from the server too', async (_name, takeBack) => {
    const { store } = await offlineStore(st);
    const start = tomorrowAt(6);
    const [local] = await store.queueLessonCreate(createBody(start));
    // Ids the server holds while the new lesson is still only queued. The final check leaves them
    // out, so a demo lesson that also starts at 06:00 tomorrow is not mistaken for the created
    // one.
    const seeded = new Set(fixture().practice.lessons.map((l) => l.id));
    let takenBack: Promise<Outcome> | null = null;
    // The hook only starts the undo and keeps its promise. At that point the server has the
    // lesson, but the store has not yet had the reply that says so.
    whileSending('/lesson/create', () => {
      takenBack = takeBack(store, local!);
    });
    // Switched directly, without a probe, so that the pass awaited next is the one started by this
    // test.
    store.api.offlineMode.value = false;

    await store.syncPendingWork();
    // If the hook never ran, takenBack is still null, the optional chain gives undefined and the
    // check fails, so the test cannot pass without the undo having happened.
    expect((await takenBack!)?.ok).toBe(true);
    await settled(store);

    expect(fixture().practice.lessons.filter((l) => l.startTime === start && !seeded.has(l.id))).toEqual([]);
    expect(store.lessons.filter((l) => l.startTime.getTime() === start)).toEqual([]);
    expect(store.syncItems).toEqual([]);
  });
});

describe('a pending creation discarded on the pending-work page', () => {
  it('after its reply was lost is kept while offline', async () => {
    const { store } = await offlineStore(st);
    const start = tomorrowAt(6);
    await store.queueLessonCreate(createBody(start));
    fixture().faults.faults.push({ kind: 'dropAfter', path: '/lesson/create', times: 1 });
    await reconnect(store);

    // The reply was lost after the server acted, so dropping the item on the device alone could
    // leave a lesson on the server. The discard reports a network failure and the lesson stays on
    // the schedule, exactly once.
    expect(await store.dismissSyncItem(store.syncItems[0]!)).toMatchObject({ ok: false, kind: 'network' });
    expect(store.lessons.filter((l) => l.startTime.getTime() === start)).toHaveLength(1);
  });
});

describe('a lesson created offline whose creation may have reached the server', () => {
  it('is not deleted on the device alone while offline; once online it is deleted on the server', async () => {
    const { store } = await offlineStore(st);
    const start = tomorrowAt(6);
    const seeded = new Set(fixture().practice.lessons.map((l) => l.id));
    const onServer = () =>
      fixture().practice.lessons.filter((l) => l.startTime === start && !seeded.has(l.id));
    const [local] = await store.queueLessonCreate(createBody(start));
    fixture().faults.faults.push({ kind: 'dropAfter', path: '/lesson/create', times: 1 });
    await reconnect(store);
    // The lost reply puts the store back offline although the server already holds the lesson. The
    // refused deletion below depends on this state.
    expect(store.isOffline).toBe(true);
    expect(onServer()).toHaveLength(1);

    const offline = await store.deleteLesson(local!);
    expect(offline).toMatchObject({ ok: false, kind: 'network' });
    expect(store.lessons.filter((l) => l.startTime.getTime() === start)).toHaveLength(1);

    // The fault was armed for one request only, so this second probe gets through and the deletion
    // can then reach the server.
    await reconnect(store);
    expect((await store.deleteLesson(local!)).ok).toBe(true);
    await settled(store);
    expect(onServer()).toEqual([]);
    expect(store.lessons.filter((l) => l.startTime.getTime() === start)).toEqual([]);
    expect(store.syncItems).toEqual([]);
  });
});

describe('a lesson created offline whose creation may have reached the server, deleted online', () => {
  it('has its creation sent again first and is deleted on the server', async () => {
    const { store } = await offlineStore(st);
    const start = tomorrowAt(6);
    const seeded = new Set(fixture().practice.lessons.map((l) => l.id));
    const [local] = await store.queueLessonCreate(createBody(start));
    fixture().faults.faults.push({ kind: 'dropAfter', path: '/lesson/create', times: 1 });
    await reconnect(store);
    // Going online without a probe starts no replay from here, so the deletion meets a creation
    // that is still queued.
    store.api.offlineMode.value = false;

    expect((await store.deleteLesson(local!)).ok).toBe(true);
    await settled(store);
    expect(fixture().practice.lessons.filter((l) => l.startTime === start && !seeded.has(l.id))).toEqual([]);
    expect(store.lessons.filter((l) => l.startTime.getTime() === start)).toEqual([]);
    expect(store.syncItems).toEqual([]);
  });
});

describe('a change taken back on the device after its send may have reached the server', () => {
  // One hour in milliseconds. The move row sends start + 3,600,000 and must end with the server at
  // start again.
  const HOUR = 3_600_000;
  // Each case: the change, the path it is sent to, the change back, what the server holds of it.
  const CASES: [
    string,
    (store: CoachAppStore, l: Lesson) => Promise<void>,
    string,
    (store: CoachAppStore, l: Lesson, start: number) => Promise<void>,
    (server: Record<string, unknown>) => unknown,
    unknown,
  ][] = [
    [
      'a cancel marked scheduled again',
      (store, l) => store.queueLessonStatus(l, 'canceled'),
      '/lesson/302/status/3',
      (store, l) => store.queueLessonStatus(l, 'scheduled'),
      (server) => server['status'],
      0,
    ],
    [
      'a move moved back',
      (store, l) => store.queueLessonTimeChange(l, new Date(l.startTime.getTime() + HOUR)),
      '/lesson/302',
      (store, l, start) => store.queueLessonTimeChange(l, new Date(start)),
      (server) => server['startTime'],
      'start',
    ],
  ];

  // The last column is the value the server must end with. A lesson's start is known only at run
  // time, so the text 'start' stands for it and is swapped for the number in the check; the cancel
  // row compares with 0 as written.
  it.each(CASES)('%s after a lost reply is sent too', async (_name, change, path, back, read, want) => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    // Taken as a number before the change, because the move shows on the store's lesson as well.
    const start = lesson.startTime.getTime();
    await change(store, lesson);
    fixture().faults.faults.push({ kind: 'dropAfter', path, times: 1 });
    await reconnect(store);
    expect(store.isOffline).toBe(true);

    // The lesson is looked up by id again, so the change back works on the store's present object,
    // not one held since before the reconnect.
    await back(
      store,
      store.lessons.find((l) => l.id === 302)!,
      start,
    );
    await reconnect(store);

    const server = fixture().practice.lessons.find((l) => l.id === 302)! as Record<string, unknown>;
    expect(read(server)).toBe(want === 'start' ? start : want);
    expect(store.pendingOperations).toEqual([]);
  });

  it.each(CASES)(
    '%s on the pending-work page after a lost reply is sent too',
    async (_name, change, path, _back, read, want) => {
      const { store } = await offlineStore(st);
      const lesson = store.lessons.find((l) => l.id === 302)!;
      const start = lesson.startTime.getTime();
      await change(store, lesson);
      fixture().faults.faults.push({ kind: 'dropAfter', path, times: 1 });
      await reconnect(store);

      // Unlike a creation in the same position, a change can be discarded while offline: the old
      // start is back at once, and the next reconnect brings the server into line.
      expect((await store.dismissSyncItem(store.pendingOperations[0]!)).ok).toBe(true);
      expect(store.lessons.find((l) => l.id === 302)!.startTime.getTime()).toBe(start);
      await reconnect(store);

      const server = fixture().practice.lessons.find((l) => l.id === 302)! as Record<string, unknown>;
      expect(read(server)).toBe(want === 'start' ? start : want);
      expect(store.pendingOperations).toEqual([]);
    },
  );

  it.each(CASES)(
    '%s while a pass sends it is sent after it',
    async (_name, change, path, back, read, want) => {
      const { store } = await offlineStore(st);
      const lesson = store.lessons.find((l) => l.id === 302)!;
      const start = lesson.startTime.getTime();
      await change(store, lesson);
      let backed: Promise<void> | null = null;
      whileSending(path, () => {
        backed = back(store, lesson, start);
      });
      store.api.offlineMode.value = false;
      // The order matters: the first pass triggers the hook, awaiting backed makes sure the change
      // back is queued, and the second pass sends whatever the first left behind.
      await store.syncPendingWork();
      await backed;
      await settled(store);
      await store.syncPendingWork();
      await settled(store);

      const server = fixture().practice.lessons.find((l) => l.id === 302)! as Record<string, unknown>;
      expect(read(server)).toBe(want === 'start' ? start : want);
      expect(store.pendingOperations).toEqual([]);
    },
  );
});
