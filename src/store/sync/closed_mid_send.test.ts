// The app closed while the replay sent a queued write, and opened again on the same device: offline,
// what the coach may do with the item; online, the replay's second send.

import { HttpResponse } from 'msw';
import { ApiException } from '../../api/api_client';
import type { JsonObject } from '../../../fixture_api/practice';
import type { Lesson } from '../../models';
import type { CoachAppStore } from '../app_store';
import type { Outcome } from '../outcome';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';
import { createBody, offlineStore, reconnect, settled } from '../test_support/sync_tests';

const st = withStoreTests();
/**
 * A function, so st.fx is read when a test runs instead of once while the module loads.
 */
const api = () => st.fx.fixture.api;
const COMPLETE = '/lesson/302/complete-confirmed';
const CREATE = '/lesson/create';

/** How the replay's send of the item ended before the app was opened again. */
type Send = 'closed as it reached the server' | 'stopped for want of a connection';

/**
 * The replay sends the queued item to `path`: the server carries it out as the app closes, or the
 * client finds no connection and the app is closed after. The app opens again on the same database
 * and preferences.
 */
async function reopened(
  under: StoreUnderTest,
  path: string,
  send: Send,
  online: boolean,
): Promise<CoachAppStore> {
  // Shared by both endings: the fault calls it through onHit while the request is under way,
  // whereas the no-connection case calls it only once the sync has come to rest.
  const close = () => {
    under.store.sessionEpoch += 1;
    under.store.dispose();
  };
  // Only the first post is rejected, before anything leaves the client, so the fixture applies
  // nothing. The other branch drops the reply after the request was applied, which leaves the
  // client without an answer for work the server has done.
  if (send === 'stopped for want of a connection') {
    vi.spyOn(under.store.api, 'post').mockRejectedValueOnce(
      new ApiException('无法连接服务器', { networkFailure: true }),
    );
  } else api().faults.faults.push({ kind: 'dropAfter', path, times: 1, onHit: close });
  // The fault has to be in place before offline mode is lifted, since sending becomes possible
  // from here on.
  under.store.api.offlineMode.value = false;
  // Closing in the middle of a send may make the sync reject; that is part of the scenario and
  // must not fail the test.
  await under.store.syncPendingWork().catch(() => undefined);
  // The second store reads the same database, so the first one's writes have to be finished before
  // it opens.
  await under.store.api.offlineWritesSettled();
  if (send === 'stopped for want of a connection') close();
  // Set only after the replay's send, which otherwise would never reach the fixture; from here
  // every request of the reopened app fails.
  if (!online) st.fx.answer('*', () => HttpResponse.error());
  const again = (await st.makeStore({ db: under.db, prefs: under.prefs })).store;
  await again.loadRemote();
  await settled(again);
  // Guards the setup: the checks in the callers mean little if the reopened store is not in the
  // intended mode.
  expect(again.isOffline).toBe(!online);
  return again;
}

/** A lesson two days ahead at 07:00, created offline. */
async function queuedCreate(under: StoreUnderTest): Promise<number> {
  const start = new Date();
  // setDate rolls over month ends, so the 30th of a 30-day month gives the 2nd of the next.
  start.setDate(start.getDate() + 2);
  start.setHours(7, 0, 0, 0);
  await under.store.queueLessonCreate(createBody(start.getTime()));
  // The start time identifies the lesson on both sides, because its id on the device differs from
  // the one the server assigns. Zeroed seconds and milliseconds keep the equality exact.
  return start.getTime();
}

/**
 * Counts requests the server carried out, not attempts: a dropAfter send counts as 1, a rejected
 * post as 0.
 */
const carried = (path: string) => api().faults.applied.filter((a) => a.path === path).length;

describe('a queued write the app was closed in the middle of sending, opened again offline', () => {
  // The keys double as the test rows' text, so a renamed key must be renamed in the rows too.
  const TAKE_BACK: Record<string, (store: CoachAppStore) => Promise<Outcome>> = {
    'discarded from the queue': (store) => store.dismissSyncItem(store.pendingCompletions[0]!),
    'undone on the lesson': (store) => store.undoLesson(store.lessons.find((l) => l.id === 302)!),
  };

  it.each<[Send, string, boolean]>([
    ['closed as it reached the server', 'discarded from the queue', true],
    ['closed as it reached the server', 'undone on the lesson', true],
    ['stopped for want of a connection', 'discarded from the queue', false],
    ['stopped for want of a connection', 'undone on the lesson', false],
  ])('a completion whose send was %s, %s (kept done: %s)', async (send, way, kept) => {
    const under = await offlineStore(st);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const lesson = under.store.lessons.find((l) => l.id === 302)!;
    expect(await under.store.completeLesson(lesson)).toMatchObject({ ok: true, value: 'queued' });
    const again = await reopened(under, COMPLETE, send, false);
    expect(carried(COMPLETE)).toBe(kept ? 1 : 0);

    // Taking back succeeds exactly when the server never got the completion. In the first row
    // carried is 1, so the outcome is not ok, one completion stays queued and the lesson stays
    // done; in the third carried is 0, the queue empties and the lesson is scheduled again.
    expect((await TAKE_BACK[way]!(again)).ok).toBe(!kept);
    expect([again.pendingCompletions.length, again.lessons.find((l) => l.id === 302)!.status]).toEqual(
      kept ? [1, 'done'] : [0, 'scheduled'],
    );
  });

  it.each<[Send, boolean]>([
    ['closed as it reached the server', true],
    ['stopped for want of a connection', false],
  ])('a lesson whose creation was %s (kept when deleted: %s)', async (send, kept) => {
    const under = await offlineStore(st);
    const start = await queuedCreate(under);
    const again = await reopened(under, CREATE, send, false);
    expect(api().practice.lessons.filter((l) => Number(l.startTime) === start).length).toBe(kept ? 1 : 0);

    // A lesson created on the device has a negative id until the server's own replaces it.
    const local = again.lessons.find((l) => l.id < 0)!;
    const outcome = await again.deleteLesson(local);
    // The refusal tells the coach that the app is offline, the lesson may already be synced and
    // deleting it needs a connection.
    expect(outcome).toMatchObject(
      kept
        ? { ok: false, kind: 'network', message: '当前离线，这节课可能已同步，删除需要联网' }
        : { ok: true },
    );
    expect(again.pendingOperations.map((i) => i.kind)).toEqual(kept ? ['lesson_create'] : []);
    expect(again.lessons.some((l) => l.id === local.id)).toBe(kept);
  });

  // Each change of lesson 302, the path of its send, how far it moves the lesson, and member 101's
  // attendance code on the server before and after it.
  const CHANGES: [
    string,
    string,
    (store: CoachAppStore, lesson: Lesson) => Promise<void>,
    number,
    [number, number],
  ][] = [
    [
      'a move',
      '/lesson/302',
      (store, lesson) =>
        store.queueLessonTimeChange(lesson, new Date(lesson.startTime.getTime() + 3_600_000)),
      3_600_000,
      [0, 0],
    ],
    [
      'a cancel',
      '/lesson/302/status/3',
      (store, lesson) => store.queueLessonStatus(lesson, 'canceled'),
      0,
      [0, 3],
    ],
    [
      'an arrival',
      '/lesson/302/participant/101/status/4',
      (store, lesson) => store.queueAttendance(lesson, 101, 'arrived'),
      0,
      [0, 4],
    ],
  ];

  // For the move, the server's start must be 3,600,000 ms later with attendance still 0; for the
  // cancel the start stays and the attendance goes from 0 to 3.
  it.each(CHANGES)(
    '%s whose send reached the server is taken back there too when discarded',
    async (_name, path, change, moved, [statusBefore, statusAfter]) => {
      const under = await offlineStore(st);
      const lesson = under.store.lessons.find((l) => l.id === 302)!;
      const before = lesson.startTime.getTime();
      await change(under.store, lesson);
      const again = await reopened(under, path, 'closed as it reached the server', false);
      // Looks the row up anew on each call, so the same helper shows the server before and after
      // the discard.
      const onServer = () => {
        const row = api().practice.lessons.find((l) => l.id === 302)!;
        const participant = (row['participants'] as JsonObject[]).find((p) => p['memberId'] === 101)!;
        return { start: Number(row['startTime']), status: Number(participant['status']) };
      };
      expect(onServer()).toEqual({ start: before + moved, status: statusAfter });

      // Unlike a completion, these changes can be discarded offline: the device shows the old
      // start at once, while the server keeps the change until the reconnect.
      expect(await again.dismissSyncItem(again.pendingOperations[0]!)).toMatchObject({ ok: true });
      expect(again.lessons.find((l) => l.id === 302)!.startTime.getTime()).toBe(before);
      // Lifts the network error that reopened put on every request; without this the reconnect
      // could not undo the change on the server.
      st.fx.fixture.server.resetHandlers();
      await reconnect(again);
      expect([again.pendingOperations, onServer()]).toEqual([[], { start: before, status: statusBefore }]);
    },
  );
});

describe('a queued write the app was closed in the middle of sending, opened again online', () => {
  it('a completion is carried out once and not told as done elsewhere', async () => {
    const under = await offlineStore(st);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const lesson = under.store.lessons.find((l) => l.id === 302)!;
    expect(await under.store.completeLesson(lesson)).toMatchObject({ ok: true, value: 'queued' });
    const again = await reopened(under, COMPLETE, 'closed as it reached the server', true);
    await reconnect(again);

    // The count stays at 1 although the reopened app still had the item queued, so the charge is
    // not repeated.
    expect([again.pendingOperations, carried(COMPLETE)]).toEqual([[], 1]);
    expect(again.lessons.find((l) => l.id === 302)!.status).toBe('done');
    // The pattern means "other devices": the lesson was completed from this one, so no notice may
    // credit another.
    expect(again.syncNotices.map((n) => n.message).join('\n')).not.toMatch(/其他设备/);
  });

  it('a lesson is created once and shown once', async () => {
    const under = await offlineStore(st);
    const start = await queuedCreate(under);
    const again = await reopened(under, CREATE, 'closed as it reached the server', true);
    await reconnect(again);

    const onServer = api().practice.lessons.filter((l) => Number(l.startTime) === start);
    expect([again.pendingOperations, onServer.length, carried(CREATE)]).toEqual([[], 1, 1]);
    // Comparing ids catches both a second copy and a leftover local lesson with a negative id.
    expect(again.lessons.filter((l) => l.startTime.getTime() === start).map((l) => l.id)).toEqual([
      onServer[0]!.id,
    ]);
  });
});
