// A lesson's action and its undo, online, offline and after a lost reply: the lesson, the
// member's package and the server end where they were.

import { HttpResponse } from 'msw';
import type { FixtureFaultKind } from '../../../fixture_api/faults';
import type { JsonObject } from '../../../fixture_api/practice';
import { NewLessonDraft, type AttendanceStatus } from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { offlineStore, reconnect, settled } from '../test_support/sync_tests';

const st = withStoreTests();
const api = () => st.fx.fixture.api;
const practice = () => api().practice;
/**
 * Looked up anew at each call, so an assertion sees the server's state at that moment.
 */
const serverLesson = (id: number) => practice().lessons.find((l) => l.id === id);
/**
 * The server counts in hundredths of an hour and the store in hours: 1000 here is 10 in
 * `storeQuota`. Comparisons between the two need the factor of 100.
 */
const quota = (id: number) => Number(practice().packages.find((p) => p.id === id)!.remainingQuota);
const storeQuota = (store: CoachAppStore, id: number) =>
  store.memberPackages.find((p) => p.id === id)!.remainingQuota;
/**
 * Goes through `resolveLessonId` because a lesson made offline is later known by the server's id,
 * while the tests keep the first one. It is also called again before each action, so that no
 * action gets an outdated lesson object.
 */
const lesson = (store: CoachAppStore, id: number) =>
  store.lessons.find((l) => l.id === store.resolveLessonId(id))!;

/**
 * Waits until the store has settled after the load, so that a fault laid later meets the request
 * the test means and not leftover work.
 */
async function online(): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

describe('completing a lesson and undoing it', () => {
  // A request that never reached the server is told as not saved, and the coach's retry undoes it.
  it.each<[string, FixtureFaultKind | null]>([
    ['online', null],
    ['the undo reply lost', 'dropAfter'],
    ['the undo lost before the server, then retried', 'drop'],
  ])('%s: the package and the lesson are back as before', async (_, fault) => {
    const store = await online();
    const before = quota(201);
    expect(await store.completeLesson(lesson(store, 302))).toMatchObject({ ok: true });
    // One hour is taken, which is 100 in the server's unit. Without this check an undo that does
    // nothing could pass the comparison at the end.
    expect(quota(201)).toBe(before - 100);
    // Laid only after the completion succeeded. With `times: 1` it is used up by the first undo,
    // so a retry gets through.
    if (fault) api().faults.faults.push({ kind: fault, path: '/lesson/302/undo', times: 1 });
    const undone = await store.undoLesson(lesson(store, 302));
    await settled(store);
    // With `drop` the server never got the undo: the package is still an hour short and the lesson
    // still done, here as well as there. Only the second undo, once connected again, gives the
    // hour back.
    if (fault === 'drop') {
      expect(undone).toMatchObject({ ok: false, message: '网络中断，已向服务器核实：没有保存，可以重试' });
      expect(quota(201)).toBe(before - 100);
      expect(lesson(store, 302).status).toBe('done');
      await reconnect(store);
      expect(await store.undoLesson(lesson(store, 302))).toMatchObject({ ok: true });
    } else expect(undone).toMatchObject({ ok: true });
    expect(quota(201)).toBe(before);
    // The undo leaves no hour entries of the lesson behind; a pair of entries that cancel out
    // would fail here.
    expect(practice().hourTxns.filter((t) => t.lessonId === 302)).toEqual([]);
    expect(serverLesson(302)!.status).toBe(0);
    expect(lesson(store, 302).status).toBe('scheduled');
    expect(storeQuota(store, 201)).toBe(before / 100);
  });

  it('offline: completed and undone on the device, the server never hears of it', async () => {
    const { store } = await offlineStore(st);
    const before = quota(201);
    expect(await store.completeLesson(lesson(store, 302))).toMatchObject({ ok: true });
    expect(await store.undoLesson(lesson(store, 302))).toMatchObject({ ok: true });
    expect(lesson(store, 302).status).toBe('scheduled');
    await reconnect(store);
    // The completion and its undo cancel out on the device, so reconnecting leaves the server's
    // quota and status as they were.
    expect(quota(201)).toBe(before);
    expect(serverLesson(302)!.status).toBe(0);
    expect(lesson(store, 302).status).toBe('scheduled');
    expect(storeQuota(store, 201)).toBe(before / 100);
  });
});

describe('a lesson made offline and not yet sent', () => {
  async function madeOffline() {
    const under = await offlineStore(st);
    const { store } = under;
    const start = new Date();
    // Two days ahead at a full hour: the lesson lies in the future, and its exact start time
    // serves later to find it on the server, where its id is a different one.
    start.setDate(start.getDate() + 2);
    start.setHours(11, 0, 0, 0);
    const member = store.members.find((m) => m.id === 101)!;
    const made = await store.createLesson(
      new NewLessonDraft({ member, startTime: start, durationMinutes: 60 }),
    );
    if (!made.ok) throw new Error(made.message);
    const id = made.value[0]!.id;
    // A negative id marks a lesson the server does not know yet.
    expect(id).toBeLessThan(0);
    return { store, id, start };
  }

  // Each row gives the actions taken offline, the status code the server must end with and the
  // status the store must show: 0 for scheduled, 2 for leave, 3 for canceled.
  it.each<[string, (store: CoachAppStore, id: number) => Promise<unknown>, number, string]>([
    [
      'leave, then restored',
      async (store, id) => {
        await store.markLessonStatus(lesson(store, id), 'leave');
        await store.markLessonStatus(lesson(store, id), 'scheduled');
      },
      0,
      'scheduled',
    ],
    ['leave', async (store, id) => store.markLessonStatus(lesson(store, id), 'leave'), 2, 'leave'],
    ['canceled', async (store, id) => store.markLessonStatus(lesson(store, id), 'canceled'), 3, 'canceled'],
    [
      'completed, then undone',
      async (store, id) => {
        await store.completeLesson(lesson(store, id));
        await store.undoLesson(lesson(store, id));
      },
      0,
      'scheduled',
    ],
  ])('%s: the server ends with it in that status', async (_, act, status, shown) => {
    const { store, id, start } = await madeOffline();
    const before = quota(201);
    await act(store, id);
    await reconnect(store);
    const made = practice().lessons.filter((l) => l.startTime === start.getTime()) as JsonObject[];
    // Exactly one: the creation must be sent, and sent once, whatever was done to the lesson
    // before.
    expect(made).toHaveLength(1);
    expect(made[0]!.status).toBe(status);
    expect(quota(201)).toBe(before);
    // `id` is still the negative one; the helper resolves it to the lesson the server created.
    expect(lesson(store, id).status).toBe(shown);
  });

  it('deleted: nothing reaches the server', async () => {
    const { store, id, start } = await madeOffline();
    // Deleting the unsent lesson takes its creation along, so after reconnecting no lesson with
    // that start exists on the server.
    expect(await store.deleteLesson(lesson(store, id))).toMatchObject({ ok: true });
    await reconnect(store);
    expect(practice().lessons.filter((l) => l.startTime === start.getTime())).toEqual([]);
  });
});

describe('a group lesson completed on three kinds of package and undone', () => {
  it.each<[string, FixtureFaultKind | null]>([
    ['online', null],
    ['the undo reply lost', 'dropAfter'],
  ])('%s: every package and every participant is back as before', async (_, fault) => {
    const store = await online();
    const packages = [204, 205, 207];
    const before = packages.map(quota);
    // Kept as text, so that a field the undo leaves behind on a participant, or a changed order,
    // shows up as a difference.
    const participantsBefore = JSON.stringify(serverLesson(314)!.participants);
    // Each participant is charged to a package of their own, and 103 also gets an amount and a
    // payment status, so the undo has more to put back than hours.
    const done = await store.completeLesson(lesson(store, 314), {
      participantStatuses: new Map<number, AttendanceStatus>([
        [101, 'attended'],
        [102, 'attended'],
        [103, 'attended'],
      ]),
      participantHours: new Map([
        [101, 1],
        [102, 1],
        [103, 1],
      ]),
      participantAmounts: new Map([[103, 280]]),
      participantPaymentStatuses: new Map([[103, 'paid']]),
      participantPackageIds: new Map([
        [101, 204],
        [102, 205],
        [103, 207],
      ]),
    });
    expect(done).toMatchObject({ ok: true });
    // Guards the comparison after the undo: it would mean nothing if the completion had changed no
    // package.
    expect(packages.map(quota)).not.toEqual(before);
    if (fault) api().faults.faults.push({ kind: fault, path: '/lesson/314/undo', times: 1 });
    expect(await store.undoLesson(lesson(store, 314))).toMatchObject({ ok: true });
    await settled(store);
    expect(packages.map(quota)).toEqual(before);
    expect(practice().hourTxns.filter((t) => t.lessonId === 314)).toEqual([]);
    expect(JSON.stringify(serverLesson(314)!.participants)).toBe(participantsBefore);
    expect(lesson(store, 314).participants.map((p) => p.status)).toEqual(['pending', 'pending', 'pending']);
    expect(packages.map((id) => storeQuota(store, id) * 100)).toEqual(before);
  });
});

describe('the undo of a leave mark of a running lesson', () => {
  // The two flags say whether the mark and the undo are made offline; the fault, where given, hits
  // the undo's request.
  it.each<[string, boolean, boolean, FixtureFaultKind | null]>([
    ['marked and undone online', false, false, null],
    ['marked and undone offline', true, true, null],
    ['marked online and undone offline', false, true, null],
    ['marked offline and undone online', true, false, null],
    ['marked online, the undo never reaching the server', false, false, 'drop'],
    ['marked online, the undo reply lost', false, false, 'dropAfter'],
  ])(
    '%s: the lesson runs again from its start, here and on the server',
    async (_, markOffline, undoOffline, fault) => {
      const { store } = await st.makeStore();
      await store.loadRemote();
      await settled(store);
      expect(await store.startLesson(lesson(store, 302))).toMatchObject({ ok: true });
      const startedAt = lesson(store, 302).actualStartedAt!;
      expect(startedAt).not.toBeNull();
      // The state before the leave mark, which the caller must hand over: the restore takes the
      // start time from here, so it has to be read before the mark.
      const previous = { status: 'inProgress' as const, actualStartedAt: startedAt };
      store.api.offlineMode.value = markOffline;
      expect(await store.markLessonStatus(lesson(store, 302), 'leave')).toMatchObject({ ok: true });
      store.api.offlineMode.value = undoOffline;
      // The restore sends status 4, the server's code for a running lesson, so the fault sits on
      // that path.
      if (fault) api().faults.faults.push({ kind: fault, path: '/lesson/302/status/4', times: 1 });
      // Succeeds even when the request is dropped, unlike `undoLesson` above; the server is
      // brought in line on reconnecting.
      expect(await store.restoreLessonStatus(lesson(store, 302), previous)).toMatchObject({ ok: true });
      expect(lesson(store, 302).status).toBe('inProgress');
      expect(lesson(store, 302).actualStartedAt).toEqual(startedAt);
      // Reconnecting is needed where the undo was made offline or the connection broke. In the
      // remaining rows the server must already agree.
      if (undoOffline || fault) await reconnect(store);
      expect(serverLesson(302)!.status).toBe(4);
      expect(lesson(store, 302).status).toBe('inProgress');
      expect(lesson(store, 302).actualStartedAt).toEqual(startedAt);
    },
  );
});

describe('an arrival marked offline, another action undone, then the arrival taken back', () => {
  // The arrival alone started the lesson; the undo of the action in between puts that start back.
  type Undo = (store: CoachAppStore, startedAt: Date | null) => Promise<unknown>;
  // Each entry pairs an action with its undo. Undoing a completion needs only the lesson, while
  // restoring from a leave needs the start time passed in.
  const ACTIONS: Record<string, [(store: CoachAppStore) => Promise<unknown>, Undo]> = {
    'a completion': [
      (store) => store.completeLesson(lesson(store, 302)),
      (store) => store.undoLesson(lesson(store, 302)),
    ],
    'a leave': [
      (store) => store.markLessonStatus(lesson(store, 302), 'leave'),
      (store, actualStartedAt) =>
        store.restoreLessonStatus(lesson(store, 302), { status: 'inProgress', actualStartedAt }),
    ],
  };
  // Two ways to withdraw the arrival: marking the participant pending again, or dismissing the
  // waiting attendance item. Both must end in the same state.
  const TAKE_BACK: Record<string, (store: CoachAppStore) => Promise<unknown>> = {
    'marked pending': (store) => store.markParticipantAttendance(lesson(store, 302), 101, 'pending'),
    'undone on the pending-work page': (store) =>
      store.dismissSyncItem(store.pendingOperations.find((i) => i.kind === 'attendance')!),
  };
  it.each([
    ['a completion', 'marked pending'],
    ['a leave', 'marked pending'],
    ['a completion', 'undone on the pending-work page'],
    ['a leave', 'undone on the pending-work page'],
  ])(
    '%s undone, the arrival %s: the lesson is scheduled here, after a restart and on the server',
    async (action, way) => {
      const [act, undo] = ACTIONS[action]!;
      const under = await offlineStore(st);
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const store = under.store;
      const marked = await store.markParticipantAttendance(lesson(store, 302), 101, 'arrived');
      expect(marked).toMatchObject({ ok: true });
      // Read before the action in between, since the undo of a leave has to put this very start
      // back.
      const startedAt = lesson(store, 302).actualStartedAt;
      expect(await act(store)).toMatchObject({ ok: true });
      expect(await undo(store, startedAt)).toMatchObject({ ok: true });
      expect(lesson(store, 302).status).toBe('inProgress');
      expect(await TAKE_BACK[way]!(store)).toMatchObject({ ok: true });
      const shown = (s: CoachAppStore) => [lesson(s, 302).status, lesson(s, 302).actualStartedAt];
      // The start came from the arrival alone, so it goes with it: no status and no start time may
      // stay behind.
      expect(shown(store)).toEqual(['scheduled', null]);

      // Opened again with no network, then back online.
      await store.api.offlineWritesSettled();
      store.sessionEpoch += 1;
      store.dispose();
      // Every request fails from here on, so the second store can show only what the device had
      // kept.
      st.fx.answer('*', () => HttpResponse.error());
      const again = (await st.makeStore({ db: under.db, prefs: under.prefs })).store;
      await again.loadRemote();
      await settled(again);
      expect([again.isOffline, ...shown(again)]).toEqual([true, 'scheduled', null]);
      // Takes the failing answer away again, so the fixture server replies once more.
      st.fx.fixture.server.resetHandlers();
      const from = api().received.length;
      await reconnect(again);
      // The arrival and its withdrawal cancel out, as do the action and its undo, so nothing but
      // reads may be sent.
      expect(
        api()
          .received.slice(from)
          .filter((r) => r.method !== 'GET'),
      ).toEqual([]);
      expect([serverLesson(302)!.status, serverLesson(302)!.actualStartedAt ?? null]).toEqual([0, null]);
      expect([again.isOffline, ...shown(again)]).toEqual([false, 'scheduled', null]);
    },
  );

  // The counterpart of the case above: here the start was made on its own before the arrival, so
  // withdrawing the arrival must not take it away.
  it.each(Object.keys(TAKE_BACK))(
    'a lesson started on the device before the arrival, the arrival %s: it runs on from its start',
    async (way) => {
      const under = await offlineStore(st);
      const store = under.store;
      expect(await store.startLesson(lesson(store, 302))).toMatchObject({ ok: true });
      const startedAt = lesson(store, 302).actualStartedAt;
      expect(startedAt).not.toBeNull();
      const marked = await store.markParticipantAttendance(lesson(store, 302), 101, 'arrived');
      expect(marked).toMatchObject({ ok: true });
      expect(await TAKE_BACK[way]!(store)).toMatchObject({ ok: true });
      expect([lesson(store, 302).status, lesson(store, 302).actualStartedAt]).toEqual([
        'inProgress',
        startedAt,
      ]);
      // The device's own record of the start must survive too, not only the lesson shown.
      expect(store.localStartedAt(302)).toEqual(startedAt);
    },
  );
});
