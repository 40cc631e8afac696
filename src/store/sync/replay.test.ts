/*
 * Runs the offline queue end to end against the fixture server: work is queued offline, faults are
 * planted for chosen paths, and a reconnect replays it. The checks compare three places that must
 * agree afterwards: the queue in memory and on the device, the lessons shown, and the server's own
 * records. A refusal holds the item for the coach, while a lost connection leaves it pending and
 * ends the pass. Later groups cover passes started together, the reconnect probe, several tabs
 * sharing a database, and note drafts sent along with a pass.
 */
import { HttpResponse } from 'msw';
import { SyncItem } from '../../offline/sync_item';
import { CoachAppStore } from '../app_store';
import { LaterLoadFailed } from '../concern';
import { withStoreTests } from '../test_support/store_tests';
import {
  changes,
  createBody,
  MEMBER,
  offlineStore,
  PACKAGE,
  queueCompletion,
  reconnect,
  secondTab,
  settled,
} from '../test_support/sync_tests';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;
const lessonAt = (id: number) => fixture().practice.lessons.find((l) => l.id === id)!;
/**
 * Minutes down to milliseconds are zeroed so that a start can be found again by exact equality.
 * `setDate` rolls over the end of a month by itself.
 */
const tomorrowAt = (hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
};

describe('reconnect and replay', () => {
  it('creates, marks attendance and completes offline, then replays all of it in order under the server id', async () => {
    const { store } = await offlineStore(st);
    const track = vi.spyOn(store, 'trackEvent');
    const start = tomorrowAt(7);
    const [local] = await store.queueLessonCreate(createBody(start));
    const tempId = local!.id;
    const createId = store.syncItems[0]!.id;
    // Arrival is code 4 in the request path below. The mark also sets the lesson's actual start,
    // which the completion later sends as `offlineStartedAt`.
    await store.queueAttendance(local!, MEMBER, 'arrived');
    const attendance = store.syncItems.find((i) => i.kind === 'attendance')!;
    const completion = await queueCompletion(store, local!);
    // Position in the request log before the reconnect; slicing from here leaves out what loading
    // the store had already sent.
    const from = fixture().received.length;
    // The practice's own week may hold a lesson at that hour too.
    const seeded = new Set(fixture().practice.lessons.map((l) => l.id));

    expect(await reconnect(store)).toBe(true);

    // The server picks the id, so the new lesson is found by its start among those that were not
    // there before.
    const serverId = fixture().practice.lessons.find((l) => l.startTime === start && !seeded.has(l.id))!
      .id as number;
    expect(Object.fromEntries(store.lessonIdMap)).toEqual({ [tempId]: serverId });
    // All three items were queued under the temporary id. The last two paths carry the server's
    // id, which shows that they were re-keyed once the creation was answered. `offlineAt` is the
    // time of the mark on the device, not of the replay.
    expect(changes(fixture().received, from)).toEqual([
      'POST /lesson/create',
      `POST /lesson/${serverId}/participant/${MEMBER}/status/4?offlineAt=${attendance.payload['at']}`,
      `POST /lesson/${serverId}/complete-confirmed`,
    ]);
    const bodies = fixture()
      .received.slice(from)
      .filter((r) => r.method === 'POST')
      .map((r) => r.body);
    // The queue item's id travels as `clientOpId`, here and in the completion, so a repeated send
    // names the same operation.
    expect(bodies[0]).toEqual({ ...createBody(start), clientOpId: createId });
    expect(bodies[2]).toEqual({
      participants: [{ memberId: MEMBER, status: 1, hoursCost: 100, packageId: PACKAGE }],
      note: '',
      clientOpId: completion.id,
      offlineCompletedAt: completion.createdAt,
      offlinePackagePreference: true,
      offlineStartedAt: attendance.payload['at'],
    });
    // The events are counted with `offline: 1`. Screen events are filtered out because they say
    // nothing about the replay.
    expect(track.mock.calls.filter(([name]) => name !== 'screen')).toEqual([
      ['session_created', { session_count: 1, is_group: 0, is_trial: 0, offline: 1 }],
      ['session_completed', { session_count: 1, is_batch: 0, is_group: 0, has_body_metric: 0, offline: 1 }],
    ]);
    // One full load brought the client online, one ended the pass.
    const listLoads = fixture()
      .received.slice(from)
      .filter((r) => r.path === '/lesson/list');
    expect(listLoads).toHaveLength(2);
    expect(store.syncItems).toEqual([]);
    expect(lessonAt(serverId).status).toBe(1);
    const shown = store.lessons.find((l) => l.id === serverId)!;
    expect([shown.status, shown.pendingSync]).toEqual(['done', false]);
    // The local lesson under the temporary id must go, or the schedule would show the same session
    // twice.
    expect(store.lessons.some((l) => l.id === tempId)).toBe(false);
  });

  // The paths are patterns because the server's id is unknown until the creation has been
  // replayed.
  it.each([
    ['marked leave', 'leave', /\/status\/2$/],
    ['completed', 'done', /\/complete-confirmed$/],
  ] as const)(
    'a lesson created and %s offline keeps showing it when only its creation got through',
    async (_name, status, path) => {
      const { store } = await offlineStore(st);
      const start = tomorrowAt(6);
      const [local] = await store.queueLessonCreate(createBody(start));
      if (status === 'leave') await store.queueLessonStatus(local!, 'leave');
      else await queueCompletion(store, local!);
      fixture().faults.faults.push({ kind: 'drop', path, times: 1 });

      await reconnect(store);

      expect(store.isOffline).toBe(true);
      expect(store.pendingOperations).toHaveLength(1);
      const shown = store.lessons.filter((l) => l.startTime.getTime() === start);
      // Exactly one lesson may stand at that hour, under the server's id. The server has it merely
      // created, so the leave or completion shown here comes from the item still queued, which
      // also keeps `pendingSync` true.
      expect(shown.map((l) => [l.id, l.status, l.pendingSync])).toEqual([
        [store.lessonIdMap.get(local!.id), status, true],
      ]);
    },
  );

  it('holds a refused item with its message, undoes its effect and goes on with the next', async () => {
    const { store } = await offlineStore(st);
    const refused = store.lessons.find((l) => l.id === 302)!;
    const moved = store.lessons.find((l) => l.id === 303)!;
    // Cancelling is code 3, hence the refused path ending in `/status/3`.
    await store.queueLessonStatus(refused, 'canceled');
    const newStart = moved.startTime.getTime() + 3_600_000;
    await store.queueLessonTimeChange(moved, new Date(newStart));
    fixture().faults.faults.push({
      kind: 'refuse',
      path: '/lesson/302/status/3',
      code: 4001,
      msg: '课程已被删除',
    });
    // The state is captured at the start of the reload that closes the pass. After that reload the
    // server's copy would show the lesson scheduled anyway, so a check at the end could not tell
    // whether the refused mark had been undone locally.
    let shownWhileHeld: unknown = null;
    // Bound before the spy is set; looked up inside the mock, `loadRemote` would be the mock
    // calling itself.
    const load = store.loadRemote.bind(store);
    vi.spyOn(store, 'loadRemote').mockImplementation(async () => {
      // The probe loads as well, before anything is replayed; this flag singles out the load after
      // the pass.
      if (store.reloadingAfterSync) {
        const lesson = store.lessons.find((l) => l.id === 302)!;
        shownWhileHeld = [lesson.status, lesson.pendingSync];
      }
      return load();
    });

    await reconnect(store);

    expect(store.attentionItems.map((i) => [i.kind, i.lessonId, i.message])).toEqual([
      ['lesson_status', 302, '课程已被删除'],
    ]);
    expect(store.attentionCount).toBe(1);
    // Still null if no closing reload ran, so this also proves that it did.
    expect(shownWhileHeld).toEqual(['scheduled', false]);
    expect(lessonAt(302).status).toBe(0);
    expect(lessonAt(303).startTime).toBe(newStart);
    expect(store.pendingOperations).toEqual([]);
    // Stored held: a reload of the queue keeps it.
    await store.restoreSyncItems(store.draftScope!);
    expect(store.attentionItems).toHaveLength(1);
  });

  it('stops at a connect failure with the item still pending and sends nothing after it', async () => {
    const { store } = await offlineStore(st);
    await store.queueLessonStatus(
      store.lessons.find((l) => l.id === 302)!,
      'leave',
    );
    await store.queueLessonStatus(
      store.lessons.find((l) => l.id === 303)!,
      'leave',
    );
    // Dropped once, so the second reconnect below can send the same item.
    fixture().faults.faults.push({ kind: 'drop', path: '/lesson/302/status/2', times: 1 });
    const from = fixture().received.length;

    await reconnect(store);

    // The mark of 303 is not even tried. A lost connection says nothing about the item itself, so
    // order is kept and both wait, whereas a refusal lets the pass go on.
    expect(changes(fixture().received, from)).toEqual(['POST /lesson/302/status/2']);
    expect(store.pendingOperations.map((i) => i.lessonId)).toEqual([302, 303]);
    expect(store.attentionItems).toEqual([]);
    expect(store.isOffline).toBe(true);
    // Probing goes on, so the app can find the server again without the coach.
    expect(store.reconnectTimer).not.toBeNull();

    expect(await reconnect(store)).toBe(true);
    expect(store.pendingOperations).toEqual([]);
    expect([lessonAt(302).status, lessonAt(303).status]).toEqual([2, 2]);
  });

  it('skips the work of a lesson whose creation was refused until a retry brings it through; a discard takes it all', async () => {
    const { store } = await offlineStore(st);
    const [local] = await store.queueLessonCreate(createBody(tomorrowAt(6)));
    await store.queueLessonStatus(local!, 'leave');
    fixture().faults.faults.push({
      kind: 'refuse',
      path: '/lesson/create',
      code: 4002,
      msg: '时间冲突',
      times: 1,
    });

    await reconnect(store);
    // The mark stays pending with no message of its own: it was not refused, it waits for a lesson
    // the server does not have yet.
    expect(store.syncItems.map((i) => [i.kind, i.status, i.message])).toEqual([
      ['lesson_create', 'attention', '时间冲突'],
      ['lesson_status', 'pending', ''],
    ]);
    // A further pass must not send the mark either, as there is no server id to put in its path.
    await store.syncPendingWork();
    expect(fixture().received.filter((r) => r.path.includes('/status/'))).toEqual([]);

    // The refusal was planted for one request, so the retried creation is accepted and the mark
    // follows it in the same run.
    await store.retrySyncItem(store.attentionItems[0]!);
    await settled(store);
    expect(store.syncItems).toEqual([]);
    const serverId = store.lessonIdMap.get(local!.id)!;
    expect(lessonAt(serverId).status).toBe(2);
  });

  it('discarding a held creation removes the local lesson with everything queued on it', async () => {
    const { store, offlineData } = await offlineStore(st);
    const [local] = await store.queueLessonCreate(createBody(tomorrowAt(6)));
    await store.queueAttendance(local!, MEMBER, 'arrived');
    await queueCompletion(store, local!);
    fixture().faults.faults.push({ kind: 'refuse', path: '/lesson/create', code: 4002, msg: '时间冲突' });
    const remaining = () => store.memberPackages.find((p) => p.id === PACKAGE)!.remainingQuota;
    // The server keeps quotas in hundredths while the store shows whole units, hence the division
    // by 100.
    const onServer = () =>
      Number(fixture().practice.packages.find((p) => p.id === PACKAGE)!.remainingQuota) / 100;
    await reconnect(store);
    // After the pass's reload the completion waiting on the held lesson still shows its predicted
    // charge on the package.
    expect(store.pendingCompletions).toHaveLength(1);
    // The completion predicts a charge of 100 hundredths, so the package shows one unit less than
    // the server has.
    expect(remaining()).toBe(onServer() - 1);

    // The creation is the one held item; the attendance and completion are pending on the same
    // temporary id and must go with it, since no server lesson would ever take them.
    await store.dismissSyncItem(store.attentionItems[0]!);

    expect(store.syncItems).toEqual([]);
    // The device is asked too, because items left there would come back at the next restore of the
    // queue.
    expect(await offlineData.syncItems(store.draftScope!)).toEqual([]);
    expect(store.lessons.some((l) => l.id === local!.id)).toBe(false);
    expect(remaining()).toBe(onServer());
  });

  it('discarding a pending mark undoes it; a held one reloads the server state when online', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    await store.queueLessonStatus(lesson, 'canceled');
    expect(lesson.status).toBe('canceled');
    const load = vi.spyOn(store, 'loadRemote');

    // This mark has not been sent, so its `previous` snapshot is enough to undo it and no load is
    // needed.
    await store.dismissSyncItem(store.syncItems[0]!);
    expect([lesson.status, lesson.pendingSync, store.syncItems.length]).toEqual(['scheduled', false, 0]);
    expect(load).not.toHaveBeenCalled();

    await store.queueLessonStatus(lesson, 'leave');
    fixture().faults.faults.push({
      kind: 'refuse',
      path: '/lesson/302/status/2',
      code: 4001,
      msg: '课程已被删除',
    });
    await reconnect(store);
    // Reconnecting loads by itself; clearing the calls leaves the one made by the discard.
    load.mockClear();
    await store.dismissSyncItem(store.attentionItems[0]!);
    expect(load).toHaveBeenCalledOnce();
    expect(store.syncItems).toEqual([]);
  });

  it('retrying while offline only makes the item pending again', async () => {
    const { store } = await offlineStore(st);
    // Built by hand as a held item and saved straight into the queue, so no refusal has to be
    // staged first.
    const held = new SyncItem({
      id: 'held-1',
      kind: 'lesson_status',
      status: 'attention',
      lessonId: 302,
      createdAt: 1,
      payload: { status: 2 },
      message: '课程已被删除',
    });
    await store.saveSyncItem(held);
    const from = fixture().received.length;
    await store.retrySyncItem(held);
    // The old reason is cleared along with the status, so a pending item does not carry the
    // message of an earlier refusal.
    expect(store.syncItems.map((i) => [i.status, i.message])).toEqual([['pending', '']]);
    expect(fixture().received.length).toBe(from);
  });

  it('does nothing and does not notify with an empty queue; a probe still reloads', async () => {
    const { store } = await offlineStore(st);
    const notify = vi.spyOn(store, 'notify');
    await store.syncPendingWork();
    expect(notify).not.toHaveBeenCalled();
    store.api.offlineMode.value = false;
    // Going online may notify for its own reasons; those calls are cleared so that the pass alone
    // is judged.
    notify.mockClear();
    await store.syncPendingWork();
    expect(notify).not.toHaveBeenCalled();
    store.api.offlineMode.value = true;
    const load = vi.spyOn(store, 'loadRemote');
    expect(await reconnect(store)).toBe(true);
    expect(load).toHaveBeenCalledOnce();
  });

  it('ends a pass without writing once the session ends during a request', async () => {
    const { store, offlineData } = await offlineStore(st);
    await store.queueLessonStatus(
      store.lessons.find((l) => l.id === 302)!,
      'leave',
    );
    await store.queueLessonStatus(
      store.lessons.find((l) => l.id === 303)!,
      'leave',
    );
    // Read while the session is live, because the device's queue is looked up under it after the
    // session has ended.
    const scope = store.draftScope!;
    fixture().faults.faults.push({
      kind: 'slowAfter',
      path: '/lesson/302/status/2',
      ms: 50,
      times: 1,
    });
    // Left unawaited on purpose: the session has to end while the first request is still under
    // way, which the wait for `syncing` makes certain.
    const online = store.reconnectIfReachable();
    await vi.waitFor(() => expect(store.syncing).toBe(true));
    await store.clearOfflineSession(false);
    await online;
    await settled(store);
    expect(store.syncItems).toEqual([]);
    // Memory is empty, yet both items remain on the device. The pass no longer owned the session
    // when its reply came, so it must not delete even the item it had sent.
    expect((await offlineData.syncItems(scope)).map((i) => i.lessonId)).toEqual([302, 303]);
    expect(fixture().received.some((r) => r.path === '/lesson/303/status/2')).toBe(false);
  });
});

describe('held work stays in sight', () => {
  // Gives the lesson status, the first participant's status, the pending flag and the reason it is
  // held, in that order, or undefined when the store has no such lesson.
  const shown = (store: CoachAppStore, id: number) => {
    const lesson = store.lessons.find((l) => l.id === id);
    return (
      lesson && [lesson.status, lesson.participants[0]!.status, lesson.pendingSync, lesson.syncAttention]
    );
  };

  it('a refused creation keeps its local lesson with its arrival and completion through the full reload', async () => {
    const { store } = await offlineStore(st);
    const [local] = await store.queueLessonCreate(createBody(tomorrowAt(6)));
    await store.queueAttendance(local!, MEMBER, 'arrived');
    await queueCompletion(store, local!);
    fixture().faults.faults.push({ kind: 'refuse', path: '/lesson/create', code: 4005, msg: '时间冲突' });
    const load = vi.spyOn(store, 'loadRemote');

    await reconnect(store);

    // The probe's load and the one closing the pass both ran.
    expect(load).toHaveBeenCalledTimes(2);
    expect(store.syncItems.map((i) => [i.kind, i.status])).toEqual([
      ['lesson_create', 'attention'],
      ['attendance', 'pending'],
      ['complete_lesson', 'pending'],
    ]);
    // The server does not know this lesson, so a full load alone would drop it. It must be put
    // back from the queue with its later work laid over it.
    expect(shown(store, local!.id)).toEqual(['done', 'attended', true, '时间冲突']);
    // Another full load, and a reload of the queue from the device, still show it.
    await store.loadRemote();
    await store.restoreSyncItems(store.draftScope!);
    await store.loadRemote();
    await settled(store);
    expect(shown(store, local!.id)).toEqual(['done', 'attended', true, '时间冲突']);
  });

  it('a retried creation reaches the server with its work; a discarded one leaves the schedule', async () => {
    const { store } = await offlineStore(st);
    const [kept] = await store.queueLessonCreate(createBody(tomorrowAt(6)));
    await store.queueAttendance(kept!, MEMBER, 'arrived');
    const [dropped] = await store.queueLessonCreate(createBody(tomorrowAt(9)));
    // Two refusals cover the two creations of the first pass; the retry is the third request and
    // gets through.
    fixture().faults.faults.push({
      kind: 'refuse',
      path: '/lesson/create',
      code: 4005,
      msg: '时间冲突',
      times: 2,
    });
    await reconnect(store);
    expect(store.attentionItems).toHaveLength(2);
    expect([shown(store, kept!.id)?.[3], shown(store, dropped!.id)?.[3]]).toEqual(['时间冲突', '时间冲突']);

    await store.retrySyncItem(store.attentionItems.find((i) => i.lessonId === kept!.id)!);
    await settled(store);
    const serverId = store.lessonIdMap.get(kept!.id)!;
    // Code 4 is a lesson in progress: the arrival queued offline was replayed after the retried
    // creation.
    expect(lessonAt(serverId).status).toBe(4);
    expect(shown(store, serverId)).toEqual(['inProgress', 'arrived', false, '']);
    expect(shown(store, kept!.id)).toBeUndefined();

    // With the retried creation gone through, the first held item is the other lesson's creation.
    await store.dismissSyncItem(store.attentionItems[0]!);
    expect(shown(store, dropped!.id)).toBeUndefined();
    await store.loadRemote();
    expect(shown(store, dropped!.id)).toBeUndefined();
    expect(store.syncItems).toEqual([]);
  });

  it('a refused completion stays shown done with its reason until retried or discarded', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    await queueCompletion(store, lesson);
    fixture().faults.faults.push({
      kind: 'refuse',
      path: '/lesson/302/complete-confirmed',
      code: 4006,
      msg: '课时不足',
      times: 1,
    });
    await reconnect(store);
    expect(store.attentionItems.map((i) => [i.kind, i.message])).toEqual([['complete_lesson', '课时不足']]);
    expect(lessonAt(302).status).toBe(0);
    // Unlike a refused status mark, a refused completion keeps its effect on screen. The server
    // still has the lesson scheduled with code 0, while the coach sees it done together with the
    // reason.
    expect(shown(store, 302)).toEqual(['done', 'attended', true, '课时不足']);
    await store.loadRemote();
    expect(shown(store, 302)).toEqual(['done', 'attended', true, '课时不足']);

    await store.retrySyncItem(store.attentionItems[0]!);
    await settled(store);
    expect(store.syncItems).toEqual([]);
    expect(lessonAt(302).status).toBe(1);
    expect(shown(store, 302)).toEqual(['done', 'attended', false, '']);
  });

  it('a discarded refused completion shows the server state again', async () => {
    const { store } = await offlineStore(st);
    await queueCompletion(
      store,
      store.lessons.find((l) => l.id === 302)!,
    );
    fixture().faults.faults.push({
      kind: 'refuse',
      path: '/lesson/302/complete-confirmed',
      code: 4006,
      msg: '课时不足',
    });
    await reconnect(store);
    expect(shown(store, 302)?.[3]).toBe('课时不足');

    await store.dismissSyncItem(store.attentionItems[0]!);
    await settled(store);
    expect(store.syncItems).toEqual([]);
    // Back to the server's state with the reason cleared; the completion leaves nothing behind on
    // the participant either.
    expect(shown(store, 302)).toEqual(['scheduled', 'pending', false, '']);
  });

  // Each action is paired with the database write it depends on, which is made to fail below.
  it.each([
    ['retry', 'saveSyncItem'],
    ['dismiss', 'removeSyncItem'],
  ] as const)(
    'a %s the device cannot store fails and leaves the held item as it was',
    async (action, write) => {
      const { store, offlineData } = await offlineStore(st);
      await queueCompletion(
        store,
        store.lessons.find((l) => l.id === 302)!,
      );
      fixture().faults.faults.push({
        kind: 'refuse',
        path: '/lesson/302/complete-confirmed',
        code: 4006,
        msg: '课时不足',
      });
      await reconnect(store);
      const held = store.attentionItems[0]!;
      const remaining = () => store.memberPackages.find((p) => p.id === PACKAGE)!.remainingQuota;
      // This figure already includes the predicted charge of the held completion, so an unchanged
      // value at the end shows that the charge was neither dropped nor counted twice.
      const before = remaining();
      const from = fixture().received.length;
      // Set after the reconnect, because the pass itself has to store the item as held.
      vi.spyOn(offlineData, write).mockRejectedValue(new Error('disk full'));

      const outcome =
        action === 'retry' ? await store.retrySyncItem(held) : await store.dismissSyncItem(held);
      await settled(store);

      // The failure comes back as a result the caller can show, not as a rejected promise.
      expect(outcome.ok).toBe(false);
      expect(store.syncItems).toEqual([held]);
      vi.mocked(offlineData[write]).mockRestore();
      expect(await offlineData.syncItems(store.draftScope!)).toEqual([held]);
      expect(shown(store, 302)).toEqual(['done', 'attended', true, '课时不足']);
      expect(remaining()).toBe(before);
      // Nothing may be sent for a change the device did not store.
      expect(changes(fixture().received, from)).toEqual([]);
    },
  );
});

describe('passes started together', () => {
  it('send each item once; work queued during a pass waits for the next one', async () => {
    const { store } = await offlineStore(st);
    await store.queueLessonStatus(
      store.lessons.find((l) => l.id === 302)!,
      'leave',
    );
    const later = store.lessons.find((l) => l.id === 303)!;
    let queuedDuring: Promise<void> | null = null;
    fixture().faults.faults.push({
      kind: 'slowAfter',
      ms: 0,
      path: '/lesson/302/status/2',
      onHit: () => {
        // Queues a mark from inside the running request. Its promise is kept and awaited later, so
        // the item is surely in the queue before the checks.
        queuedDuring = store.queueLessonStatus(later, 'canceled');
      },
    });
    store.api.offlineMode.value = false;
    // The closing reload is replaced by a stub, so that its calls can be counted without loading
    // anything.
    const reload = vi.spyOn(store, 'loadRemote').mockResolvedValue();

    // Three triggers at once, the resume among them, must share one pass: one request for 302 and
    // one reload.
    await Promise.all([store.syncPendingWork(), store.syncPendingWork(), store.handleAppResumed()]);
    await queuedDuring;

    expect(fixture().received.filter((r) => r.path === '/lesson/302/status/2')).toHaveLength(1);
    expect(fixture().received.some((r) => r.path === '/lesson/303/status/3')).toBe(false);
    // A pass does not pick up what is queued while it runs, so 303 is left for the explicit pass
    // below.
    expect(store.pendingOperations.map((i) => i.lessonId)).toEqual([303]);
    expect(reload).toHaveBeenCalledOnce();
    await store.syncPendingWork();
    expect(store.pendingOperations).toEqual([]);
  });
  it('passes that wait for the code of the pass send each item once; a pass whose code fails to load leaves the queue', async () => {
    const { store } = await offlineStore(st);
    await store.queueLessonStatus(
      store.lessons.find((l) => l.id === 302)!,
      'leave',
    );
    store.api.offlineMode.value = false;
    const reload = vi.spyOn(store, 'loadRemote').mockResolvedValue();
    const sent = () => fixture().received.filter((r) => r.path === '/lesson/302/status/2');
    const pass = vi.spyOn(store, 'runReplayPass');

    // Stands for a pass whose code could not be loaded. The caller still resolves, and the item
    // stays pending for another try.
    pass.mockRejectedValueOnce(new LaterLoadFailed(new Error('chunk failed to load')));
    await expect(store.syncPendingWork()).resolves.toBeUndefined();
    expect(sent()).toHaveLength(0);
    expect(store.pendingOperations.map((i) => i.lessonId)).toEqual([302]);

    // Each pass waits for its module as a first call does while it loads.
    const real = CoachAppStore.prototype.runReplayPass;
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    // A `function` rather than an arrow, since it needs the store as `this`. The method comes from
    // the prototype because the one on the store is now the spy.
    pass.mockImplementation(async function (this: CoachAppStore) {
      await loading;
      return real.call(this);
    });
    const both = Promise.all([store.syncPendingWork(), store.syncPendingWork()]);
    loaded();
    await both;

    // One call failed and two waited at the gate together. Both then ran the real method, yet 302
    // was sent once, so the guard against a second pass must still hold after such a wait.
    expect(pass).toHaveBeenCalledTimes(3);
    expect(sent()).toHaveLength(1);
    expect(store.pendingOperations).toEqual([]);
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('probe', () => {
  it('runs while offline and signed in, and stops when back online', async () => {
    const { store } = await offlineStore(st);
    expect(store.reconnectTimer).not.toBeNull();
    store.api.offlineMode.value = false;
    expect(store.reconnectTimer).toBeNull();
    // Signed out before going offline again, so the second switch shows that being offline alone
    // does not start the timer.
    store.loggedIn = false;
    store.api.offlineMode.value = true;
    expect(store.reconnectTimer).toBeNull();
  });

  it('probes soon after going offline, then less often up to every 20 seconds', async () => {
    const { store } = await offlineStore(st);
    // The timer already running belongs to the real clock; it is stopped before the fake one takes
    // over.
    store.stopProbing();
    vi.useFakeTimers();
    try {
      const probe = vi.spyOn(store, 'reconnectIfReachable').mockResolvedValue(false);
      // The app's own timer, which the test store replaces with one that never fires.
      CoachAppStore.prototype._startProbing.call(store);
      const probedAt: number[] = [];
      for (let second = 1; second <= 90; second++) {
        await vi.advanceTimersByTimeAsync(1_000);
        // Notes the current second for each new call, giving the times at which probes fired to
        // the nearest step.
        while (probedAt.length < probe.mock.calls.length) probedAt.push(second);
      }
      // The waits are 2, 4, 8 and 16 seconds, doubling until the cap, then 20 each time: 2, 6, 14,
      // 30, 50, 70, 90.
      expect(probedAt).toEqual([2, 6, 14, 30, 50, 70, 90]);
      store.stopProbing();
      await vi.advanceTimersByTimeAsync(60_000);
      // A further minute brings no eighth call, so stopping also cancels the probe that was next
      // in line.
      expect(probe).toHaveBeenCalledTimes(7);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a second probe while the first waits returns false at once; a failed probe stays offline', async () => {
    const { store } = await offlineStore(st);
    fixture().faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    // Not awaited, so the next call meets a probe still in progress.
    const first = store.reconnectIfReachable();
    expect(await store.reconnectIfReachable()).toBe(false);
    expect(await first).toBe(false);
    // `reconnecting` is back to false after the failure; if it stayed set, the probe below would
    // be turned away as a second one.
    expect([store.isOffline, store.reconnecting]).toEqual([true, false]);
    expect(await store.reconnectIfReachable()).toBe(true);
  });

  it('on resume probes when offline and replays when online', async () => {
    const { store } = await offlineStore(st);
    const probe = vi.spyOn(store, 'reconnectIfReachable');
    const pass = vi.spyOn(store, 'syncPendingWork');
    await store.handleAppResumed();
    expect(probe).toHaveBeenCalledOnce();
    await settled(store);
    // The successful probe may have started a pass of its own, which must not count for the second
    // resume.
    pass.mockClear();
    await store.handleAppResumed();
    expect(pass).toHaveBeenCalledOnce();
  });
});

describe('tabs', () => {
  it('replays only in the tab that holds the database, and tells the others of queue changes', async () => {
    const { store } = await offlineStore(st);
    const tabs = store.api.offlineData.tabs;
    const told = vi.spyOn(tabs, 'notifyChange');
    await store.queueLessonStatus(
      store.lessons.find((l) => l.id === 302)!,
      'leave',
    );
    expect(told).toHaveBeenCalledWith('sync_items');
    // The tab is online but does not hold the database. It leaves the mark pending, so two tabs
    // cannot send the same item.
    vi.spyOn(tabs, 'holding', 'get').mockReturnValue(false);
    store.api.offlineMode.value = false;
    await store.syncPendingWork();
    expect(store.pendingOperations).toHaveLength(1);
  });

  it('replays once it takes the database over from a closed tab', async () => {
    const under = await offlineStore(st);
    await under.store.queueLessonStatus(
      under.store.lessons.find((l) => l.id === 302)!,
      'leave',
    );
    const { store: second, takeOver } = secondTab(under);
    try {
      await second.loadRemote();
      await settled(second);
      // The second tab sees the item through the shared database but has not sent it, as the first
      // tab still holds the database.
      expect(second.pendingOperations).toHaveLength(1);
      takeOver();
      await settled(second);
      expect(second.pendingOperations).toEqual([]);
      expect(lessonAt(302).status).toBe(2);
    } finally {
      second.dispose();
    }
  });

  it('reloads its queue when another tab announces a change', async () => {
    const { store, offlineData } = await offlineStore(st);
    // Written straight to the database, so the store's memory knows nothing of it until the
    // announcement is handled.
    await offlineData.saveSyncItem(
      store.draftScope!,
      new SyncItem({
        id: 'other-tab',
        kind: 'lesson_status',
        status: 'pending',
        lessonId: 302,
        createdAt: 5,
        payload: {},
      }),
    );
    await store.handleTabChange('sync_items');
    expect(store.syncItems.map((i) => i.id)).toEqual(['other-tab']);
  });
});

describe('automatic draft submission', () => {
  // Prepares an offline store with one note draft for lesson 302; the tests choose what the server
  // answers about that note.
  async function withNoteDraft() {
    const under = await offlineStore(st);
    const lesson = under.store.lessons.find((l) => l.id === 302)!;
    await under.store.keepLessonDraft({
      lesson,
      memberId: MEMBER,
      kind: 'note',
      exercises: [],
      note: '新备注',
    });
    return { ...under, lesson };
  }
  // The response is built anew for each request. The revision 'r7' must come back as
  // `expectedRevision` in the submission.
  const context = (note: string) => () =>
    HttpResponse.json({ code: 0, msg: 'ok', data: { note, exercisesJson: '[]', revision: 'r7' } });

  it('submits a snapshot note whose server note is unchanged, then drops it', async () => {
    const { store, lesson } = await withNoteDraft();
    // The server reports the note the lesson had when the draft was written, so sending the draft
    // overwrites nobody's text.
    st.fx.answer('/lesson-draft/context', context(lesson.note));
    let submitted: unknown = null;
    st.fx.answer('/lesson-draft/submit', async ({ request }) => {
      submitted = await request.json();
      return HttpResponse.json({ code: 0, msg: 'ok', data: null });
    });
    await reconnect(store);
    expect(submitted).toEqual({
      lessonId: 302,
      memberId: MEMBER,
      kind: 'note',
      expectedRevision: 'r7',
      exercisesJson: '[]',
      note: '新备注',
    });
    expect(store.lessonDrafts).toEqual([]);
  });

  it('leaves a draft whose server note changed for the coach, and does not try it again at that version', async () => {
    const { store } = await withNoteDraft();
    st.fx.answer('/lesson-draft/context', context('别处改过'));
    await reconnect(store);
    expect(store.lessonDrafts).toHaveLength(1);
    // The key includes the draft's `updatedAt`, so this version is skipped from now on, while an
    // edited draft has another key and can be tried again.
    expect([...store.failedDraftKeys]).toEqual([
      `${store.lessonDrafts[0]!.key}@${store.lessonDrafts[0]!.updatedAt}`,
    ]);
    const ask = vi.spyOn(store.api, 'get');
    await store.syncPendingWork();
    expect(ask).not.toHaveBeenCalled();
  });

  it('a submission whose reply was lost, found on the server by the next pass, drops the draft unmarked', async () => {
    const { store } = await withNoteDraft();
    // The submission is applied and then its reply is lost, so the device cannot tell whether to
    // send again.
    fixture().faults.faults.push({ kind: 'dropAfter', path: '/lesson-draft/submit', times: 1 });
    await reconnect(store);
    // The server took the note; the device could not tell.
    expect(lessonAt(302).note).toBe('新备注');
    expect([store.lessonDrafts.length, store.isOffline]).toEqual([1, true]);
    await reconnect(store);
    // The server's note now differs from the one the draft started from, but it equals the draft,
    // so this counts as delivered and not as a conflict.
    expect([store.lessonDrafts.length, store.failedDraftKeys.size]).toEqual([0, 0]);
    expect(fixture().faults.applied.filter((a) => a.path === '/lesson-draft/submit')).toHaveLength(1);
  });

  it('a note draft of a lesson created offline goes in the pass that creates the lesson, under its server id', async () => {
    const { store } = await offlineStore(st);
    const start = tomorrowAt(8);
    const [local] = await store.queueLessonCreate(createBody(start));
    expect(
      await store.keepLessonDraft({
        lesson: local!,
        memberId: MEMBER,
        kind: 'note',
        exercises: [],
        note: '新课备注',
      }),
    ).toBe(true);
    const seeded = new Set(fixture().practice.lessons.map((l) => l.id));

    await reconnect(store);

    const created = fixture().practice.lessons.find((l) => l.startTime === start && !seeded.has(l.id))!;
    expect(created.note).toBe('新课备注');
    expect([store.lessonDrafts, [...store.failedDraftKeys]]).toEqual([[], []]);
    // One question to the server, under the new id: the draft was re-keyed from the temporary id
    // before it was looked at.
    expect(
      fixture()
        .received.filter((r) => r.path === '/lesson-draft/context')
        .map((r) => r.query.get('lessonId')),
    ).toEqual([String(created.id)]);
  });

  it('a network failure leaves the draft unmarked; a queued completion of its lesson makes it wait', async () => {
    const { store, lesson } = await withNoteDraft();
    st.fx.answer('/lesson-draft/context', () => HttpResponse.error());
    await reconnect(store);
    // A lost connection gives no verdict on the draft, so it is not marked as failed and the next
    // pass may try it.
    expect([store.lessonDrafts.length, store.failedDraftKeys.size]).toEqual([1, 0]);
    await queueCompletion(store, lesson);
    // While a completion of the same lesson is queued, the draft is not sent on its own.
    expect(store._canAutoSubmitDraft(store.lessonDrafts[0]!)).toBe(false);
  });
});
