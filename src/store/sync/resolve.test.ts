/*
 * Runs the store against an in-memory disk and checks how queued work on a lesson is resolved,
 * undone or dropped. Lessons made offline carry a negative temporary id, and much of the work here
 * is proving that everything filed under it ends up under the server id, or disappears with the
 * lesson. Each test builds its own store, queues work through it, runs one undo, discard or
 * re-keying, then compares what is left in memory. Where the device copy matters too, the rows in
 * `offlineData` are read back, since the two can differ when a write fails.
 */
import { AccountProfile, HourTxn, Lesson, LessonParticipant, Member, MemberPackage } from '../../models';
import { SyncItem } from '../../offline/sync_item';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';
import { queueCompletion } from '../test_support/sync_tests';
import { packageCosts } from './queue_items';

const st = withStoreTests();
let disk: MemoryFiles;
// A fresh disk for each test keeps photo folders of one test out of the next; the `afterEach` hook
// takes the replacement out again, as `setFiles` changes state outside the store.
beforeEach(() => {
  disk = new MemoryFiles();
  setFiles(disk);
});
afterEach(() => setFiles(null));

/**
 * Month index 4 is May. The time is three minutes after the 9:00 start in `lessonOf`, so a
 * restored actual start cannot be confused with the planned one.
 */
const STARTED = new Date(2026, 4, 7, 9, 3);

/**
 * The profile is set directly, with no login call, so that queue rows and drafts have an account
 * to be stored under.
 */
async function accountStore(): Promise<StoreUnderTest> {
  const under = await st.makeStore();
  under.store.profile = AccountProfile.fromJson({ id: 7 });
  return under;
}

/**
 * `fields` is spread last, so a test can override any default, including the participants.
 */
function lessonOf(id: number, fields: Partial<Lesson> = {}): Lesson {
  return new Lesson({
    id,
    memberId: 101,
    title: '力量课',
    startTime: new Date(2026, 4, 7, 9, 0),
    participants: [new LessonParticipant({ memberId: 101, hoursCost: 1 })],
    ...fields,
  });
}

/**
 * Quotas are in whole units here, while the charges passed to `adjustPackages` are in hundredths:
 * 50 moves a quota by 0.5.
 */
const pkg = (id: number, remainingQuota: number, scheduledQuota: number) =>
  new MemberPackage({ id, memberId: 101, name: `包${id}`, totalQuota: 10, remainingQuota, scheduledQuota });

/**
 * The sign of the id matters: the undo below removes the negative one of the lesson and keeps the
 * positive one.
 */
const localTxn = (id: number, lessonId: number) =>
  HourTxn.fromJson({ id, memberId: 101, type: 'consume', hours: 100, lessonId, occurredAt: 1 });

describe('id resolution', () => {
  it('maps a temporary id to the server id and leaves other ids alone', async () => {
    const { store } = await accountStore();
    // Only this id is mapped, so -1,000,002 has to come back unchanged, as does 900, which is
    // already a server id.
    store.lessonIdMap.set(-1_000_001, 900);
    expect([
      store.resolveLessonId(-1_000_001),
      store.resolveLessonId(900),
      store.resolveLessonId(-1_000_002),
    ]).toEqual([900, 900, -1_000_002]);
  });

  it('gives the store its own lesson, or a copy under the server id when that is not loaded', async () => {
    const { store } = await accountStore();
    const local = lessonOf(-1_000_001, { pendingSync: true });
    store.lessonIdMap.set(-1_000_001, 900);
    const copy = store.resolveLesson(local);
    expect(copy).not.toBe(local);
    expect([copy.id, copy.pendingSync, copy.participants]).toEqual([900, true, local.participants]);
    const own = lessonOf(900);
    // Once lesson 900 is loaded, the stale local object has to resolve to this very instance, so
    // that later changes reach the lesson the store shows.
    store.lessons.push(own);
    expect(store.resolveLesson(local)).toBe(own);
    expect(store.resolveLesson(own)).toBe(own);
  });
});

describe('local starts', () => {
  it('online, a finished lesson loses its local start record and a scheduled one keeps it', async () => {
    const { store, offlineData } = await accountStore();
    const done = lessonOf(1, { status: 'done' });
    const scheduled = lessonOf(2);
    store.lessons.push(done, scheduled);
    await store.queueLessonStart(done, { startedAt: STARTED });
    await store.queueLessonStart(scheduled, { startedAt: STARTED });
    // Set again after `queueLessonStart`, so that the lesson counts as finished when pruning runs,
    // whatever the start did to its status.
    done.status = 'done';

    // Offline, pruning must leave both records alone; the same call online then removes just the
    // finished lesson's one.
    store.api.offlineMode.value = true;
    await store.pruneLocalStarts();
    expect(store.syncItems).toHaveLength(2);
    store.api.offlineMode.value = false;
    await store.pruneLocalStarts();

    expect(store.syncItems.map((i) => i.id)).toEqual(['local-start-2']);
    expect((await offlineData.syncItems(store.draftScope!)).map((i) => i.id)).toEqual(['local-start-2']);
  });

  it('a record the device cannot delete leaves memory with a message and comes back with the queue', async () => {
    const { store, offlineData } = await accountStore();
    const lesson = lessonOf(3);
    store.lessons.push(lesson);
    await store.queueLessonStart(lesson, { startedAt: STARTED });
    // Only the first delete fails. The row therefore stays on the device while memory drops it,
    // which is why restoring the queue brings the record back.
    vi.spyOn(offlineData, 'removeSyncItem').mockRejectedValueOnce(new Error('disk full'));
    await store.finishLocalLessonStart(3);
    expect(store.syncItems).toEqual([]);
    expect(store.offlineStoreError).toBe('课程结果已确认，本机计时清理失败，将在联网刷新时重试');
    await store.restoreSyncItems(store.draftScope!);
    expect(store.syncItems.map((i) => i.id)).toEqual(['local-start-3']);
  });
});

describe('undo of a queued completion', () => {
  it('takes back the later of two completions, its charge, local transactions and photos', async () => {
    const { store } = await accountStore();
    const lesson = lessonOf(5);
    store.lessons.push(lesson);
    store.memberPackages.push(pkg(201, 4, 1));
    await queueCompletion(store, lesson, { payload: {} });
    const later = await queueCompletion(store, lesson, {
      payload: { bodyMetric: { memberId: 101, photos: [] } },
    });
    // Takes the later completion's charge off the package by hand, so that the undo has something
    // to return: the quotas must end at the 4 and 1 they began with.
    store.adjustPackages(packageCosts([later]), -1);
    // Of these three only -1 may go: 7 has a positive id, and -2 belongs to lesson 6.
    store.hourTxns.push(localTxn(-1, 5), localTxn(7, 5), localTxn(-2, 6));
    const folder = await store.queuedPhotoFolder(later.id, true);
    expect(folder).toBe(`/documents/offline_sync_photos/${later.id}`);
    // A real file in the folder makes the later check meaningful: both the folder and its content
    // have to be gone.
    disk.put(`${folder}/a.jpg`, 'jpeg');

    await store.undoQueuedCompletion(lesson);

    expect(store.pendingCompletions).toHaveLength(1);
    expect(store.pendingCompletions[0]!.id).not.toBe(later.id);
    expect([await disk.exists(folder), await disk.exists(`${folder}/a.jpg`)]).toEqual([false, false]);
    expect(store.hourTxns.map((t) => t.id)).toEqual([7, -2]);
    expect([store.memberPackages[0]!.remainingQuota, store.memberPackages[0]!.scheduledQuota]).toEqual([
      4, 1,
    ]);
    // Back to the state before the later completion: the earlier one still shows it done.
    expect([lesson.status, lesson.pendingSync]).toEqual(['done', true]);
  });

  it('puts a lesson started offline back in progress with its start record', async () => {
    const { store } = await accountStore();
    const lesson = lessonOf(6);
    store.lessons.push(lesson);
    await store.queueLessonStart(lesson, { startedAt: STARTED });
    // Finishing the start removes its record before the completion is queued, so the undo has to
    // create `local-start-6` anew from the state the completion remembered.
    await store.finishLocalLessonStart(6);
    await queueCompletion(store, lesson);

    await store.undoQueuedCompletion(lesson);

    expect([lesson.status, lesson.actualStartedAt, lesson.pendingSync]).toEqual([
      'inProgress',
      STARTED,
      false,
    ]);
    expect(store.syncItems.map((i) => i.id)).toEqual(['local-start-6']);
  });

  it('without a previous state the lesson becomes scheduled; nothing queued changes nothing', async () => {
    const { store } = await accountStore();
    const lesson = lessonOf(8, { status: 'done', completedAt: STARTED });
    store.lessons.push(lesson);
    await store.undoQueuedCompletion(lesson);
    // With no completion queued the undo is a no-op, even though the lesson is shown as done.
    expect(lesson.status).toBe('done');
    const item = await queueCompletion(store, lesson);
    // Saved under the same id, this replaces the queued item with one that has no earlier state.
    // The undo then falls back to scheduled and clears `completedAt`, although the lesson was done
    // before the completion was queued.
    await store.saveSyncItem(item.copyWith({ payload: { ...item.payload, previous: null } }));
    await store.undoQueuedCompletion(lesson);
    expect([lesson.status, lesson.completedAt]).toEqual(['scheduled', null]);
  });
});

describe('shared steps', () => {
  // The charge of 250 is 2.5 units against 2 remaining and 1 scheduled; each figure stops at 0 on
  // its own. A charge of 50 gives 2 - 0.5 = 1.5 and 1 - 0.5 = 0.5, and sign 1 adds the same
  // amounts.
  it.each([
    ['a charge larger than the quota stops at 0', -1, 250, [0, 0]],
    ['a charge within it', -1, 50, [1.5, 0.5]],
    ['a charge given back', 1, 50, [2.5, 1.5]],
  ] as const)('%s', async (_name, sign, amount, [remaining, scheduled]) => {
    const { store } = await accountStore();
    store.memberPackages.push(pkg(201, 2, 1), pkg(202, 3, 3));
    // Package 202 is not in the map and must stay at 3 and 3; the names are compared too, so an
    // adjustment may not lose other fields.
    store.adjustPackages(new Map([[201, amount]]), sign);
    expect(store.memberPackages.map((p) => [p.id, p.remainingQuota, p.scheduledQuota, p.name])).toEqual([
      [201, remaining, scheduled, '包201'],
      [202, 3, 3, '包202'],
    ]);
  });

  it('discarding a lesson created offline takes its items, completion charge, photos, transactions and drafts', async () => {
    const { store, offlineData } = await accountStore();
    store.api.offlineMode.value = true;
    store.memberPackages.push(pkg(201, 4, 1));
    const [local] = await store.queueLessonCreate({
      memberId: 101,
      startTime: Date.now(),
      endTime: Date.now() + 3_600_000,
      title: '离线新课',
    });
    const completion = await queueCompletion(store, local!, { payload: { bodyMetric: { memberId: 101 } } });
    store.adjustPackages(packageCosts([completion]), -1);
    const folder = await store.queuedPhotoFolder(completion.id, true);
    store.hourTxns.push(localTxn(-1, local!.id));
    await store.keepLessonDraft({ lesson: local!, memberId: 101, kind: 'note', exercises: [], note: '热身' });
    // Work on an unrelated lesson, which must survive in memory and on the device: the discard
    // goes by lesson, not by clearing the queue.
    const other = new SyncItem({
      id: 'x',
      kind: 'lesson_status',
      status: 'pending',
      lessonId: 302,
      createdAt: 1,
    });
    await store.saveSyncItem(other);

    await store.discardLocalLesson(local!.id);

    expect(store.syncItems.map((i) => i.id)).toEqual(['x']);
    expect((await offlineData.syncItems(store.draftScope!)).map((i) => i.id)).toEqual(['x']);
    expect(await offlineData.drafts(store.draftScope!)).toEqual([]);
    expect([store.lessons.length, store.lessonDrafts.length, store.hourTxns.length]).toEqual([0, 0, 0]);
    expect(await disk.exists(folder)).toBe(false);
    expect(store.memberPackages[0]!.remainingQuota).toBe(4);
  });
});

describe('writes on a lesson created offline, started together with its re-keying', () => {
  async function createdOffline() {
    const under = await accountStore();
    const { store } = under;
    store.members.push(Member.fromJson({ id: 101, name: '王一' }));
    store.api.offlineMode.value = true;
    const [local] = await store.queueLessonCreate({
      memberId: 101,
      startTime: STARTED.getTime(),
      endTime: STARTED.getTime() + 3_600_000,
      title: '离线新课',
    });
    // The store is new, so the first queued item is the creation that the re-keying needs.
    const create = store.syncItems[0]!;
    const server = Lesson.fromJson({
      id: 900,
      memberId: 101,
      startTime: STARTED.getTime(),
      endTime: STARTED.getTime() + 3_600_000,
      status: 0,
      participants: [{ memberId: 101, hoursCost: 100, status: 0 }],
    });
    return { ...under, local: local!, create, server };
  }

  it('an arrival taken back on the temporary lesson drops the queued arrival, under the server id', async () => {
    const { store, offlineData, local, create, server } = await createdOffline();
    await store.queueAttendance(local, 101, 'arrived');
    // Both calls start before either has finished, and the second still gets the lesson object
    // with the temporary id. It must nevertheless find the arrival now filed under 900 and cancel
    // it, or an attendance item would be left behind.
    await Promise.all([store._remapLessonId(create, server), store.queueAttendance(local, 101, 'pending')]);
    expect(store.syncItems).toEqual([]);
    expect(await offlineData.syncItems(store.draftScope!)).toEqual([]);
    expect(store.lessons.map((l) => [l.id, l.participants[0]!.status, l.pendingSync])).toEqual([
      [900, 'pending', false],
    ]);
  });

  it('during a pass the arrival taken back replaces the queued one, to be sent as well', async () => {
    const { store, offlineData, local, create, server } = await createdOffline();
    await store.queueAttendance(local, 101, 'arrived');
    // Set by hand, with no pass running. While syncing, the queued arrival may already be on its
    // way, so taking it back cannot simply cancel it; a change back has to be queued.
    store.syncing = true;
    await Promise.all([store._remapLessonId(create, server), store.queueAttendance(local, 101, 'pending')]);
    const queued = (await offlineData.syncItems(store.draftScope!)).map((i) => [
      i.kind,
      i.lessonId,
      i.payload['status'],
      (i.payload['previous'] as { memberStatus: number }).memberStatus,
      i.payload['afterNetworkFailure'],
    ]);
    // Status 0 is the pending attendance being sent. The previous status is also 0, the one from
    // before the arrival, so the replacement keeps the original state and not the arrival it
    // replaces.
    expect(queued).toEqual([['attendance', 900, 0, 0, true]]);
    expect(store.syncItems.map((i) => i.id)).toEqual(
      (await offlineData.syncItems(store.draftScope!)).map((i) => i.id),
    );
  });

  it('a completion queued on the temporary lesson drops the training drafts kept under the server id', async () => {
    const { store, offlineData, local, create, server } = await createdOffline();
    // Kept while the lesson still has its temporary id, so the re-keying has to move the draft to
    // 900 before the completion can drop it there.
    await store.keepLessonDraft({
      lesson: local,
      memberId: 101,
      kind: 'training',
      exercises: [],
      note: '深蹲',
    });
    await Promise.all([
      store._remapLessonId(create, server),
      store.queueLessonCompletion(local, { hoursCost: 100, trainingRecords: [] }, null),
    ]);
    // The completion was queued with the temporary lesson but must be stored under 900, and the
    // draft must be gone from the device as well, or the next restore would bring it back.
    expect(store.pendingCompletions.map((i) => i.lessonId)).toEqual([900]);
    expect(store.lessonDrafts).toEqual([]);
    expect(await offlineData.drafts(store.draftScope!)).toEqual([]);
  });
});
