/*
 * Runs the store's offline drafts, queue and session code against a test store and compares two
 * places after each step: the lists in memory and the rows read back from `offlineData`. Most
 * cases start from a signed-in store and issue writes that go through the store's single offline
 * write chain. Cases about overlapping work first block that chain, change the session, the id map
 * or the lesson while a write waits, then release it and look at what landed. Storage failures
 * come from spies that reject one call, so the calls after it reach the real implementation again.
 */
import { AccountProfile, ExerciseItem, Lesson, LessonParticipant, Member } from '../../models';
import { SyncItem } from '../../offline/sync_item';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';

const st = withStoreTests();

const WANG = new Member({ id: 11, name: '王一' });

/**
 * The profile has to be set because `draftScope` is null without one, and then drafts are neither
 * saved nor restored. Member 11 is added because draft labels take the member's name from
 * `store.members`.
 */
async function signedIn(): Promise<StoreUnderTest> {
  const under = await st.makeStore();
  under.store.profile = AccountProfile.fromJson({ id: 7 });
  under.store.members.push(WANG);
  return under;
}

/**
 * The overrides are spread last, so they win over the defaults. Months count from zero, so the
 * start time is 7 May 2026, 09:05 local time.
 */
function lessonOf(id: number, fields: Partial<Lesson> = {}): Lesson {
  return new Lesson({
    id,
    memberId: 11,
    title: '力量课',
    startTime: new Date(2026, 4, 7, 9, 5),
    note: '旧备注',
    participants: [new LessonParticipant({ memberId: 11 })],
    ...fields,
  });
}

const squat = ExerciseItem.fromJson({ name: '深蹲', sets: 3 });
const press = ExerciseItem.fromJson({ name: '卧推', sets: 5 });

/** Holds the offline write chain until the returned function is called. */
function holdChain(under: StoreUnderTest): () => void {
  // The Promise constructor runs its callback at once, so `release` is set before it is returned;
  // the `!` only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  // The gate's promise becomes an action in the chain, so writes issued after this call wait until
  // it resolves. The result is not awaited here, since it cannot settle before `release` is
  // called. A test must also call `release` before it awaits a later write, or it hangs.
  void under.store.withOfflineWrite(() => gate);
  return release;
}

/**
 * Reads under the scope of the profile set at the time of the call, so a profile must be present.
 */
const rows = (under: StoreUnderTest) => under.offlineData.drafts(under.store.draftScope!);

describe('the offline write chain', () => {
  it('runs actions in the order issued, each after the previous ended, whatever it gave', async () => {
    const { store } = await signedIn();
    const events: string[] = [];
    // The first action is the slowest and the second one fails. Run side by side, `b start` would
    // be logged before `a end`; the expected log only comes about when each action waits for the
    // one before it.
    const action =
      (name: string, ms: number, fail = false) =>
      async () => {
        events.push(`${name} start`);
        await new Promise((done) => setTimeout(done, ms));
        events.push(`${name} end`);
        if (fail) throw new Error(`${name} failed`);
        return name;
      };
    // `allSettled` is needed because the second action rejects: the caller gets that failure,
    // while the third action still runs.
    const results = await Promise.allSettled([
      store.withOfflineWrite(action('a', 20)),
      store.withOfflineWrite(action('b', 0, true)),
      store.withOfflineWrite(action('c', 0)),
    ]);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results).toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('b failed') },
      { status: 'fulfilled', value: 'c' },
    ]);
    // The chain itself resolves to undefined: neither the failure of `b` nor the value of `c`
    // shows up in it.
    await expect(store.offlineWriteChain).resolves.toBeUndefined();
  });

  it('puts draft and queue writes started together on the device in that order', async () => {
    const under = await signedIn();
    const { store } = under;
    const lesson = lessonOf(30);
    store.lessons.push(lesson);
    const writes: string[] = [];
    // The real method is bound before the spy replaces it; calling `under.offlineData.saveDraft`
    // inside the mock would call the mock again.
    const realSaveDraft = under.offlineData.saveDraft.bind(under.offlineData);
    // Each write is logged once it is on the device; the first one is the slowest.
    vi.spyOn(under.offlineData, 'saveDraft').mockImplementation(async (scope, draft) => {
      // Thrown before the real save, so the plan leaves neither a row nor a log entry, and
      // `keepLessonDraft` turns the failure into false.
      if (draft.kind === 'plan') throw new Error('disk full');
      if (draft.kind === 'note') await new Promise((done) => setTimeout(done, 20));
      await realSaveDraft(scope, draft);
      writes.push(`draft ${draft.kind}`);
    });
    const realSaveItem = under.offlineData.saveSyncItem.bind(under.offlineData);
    vi.spyOn(under.offlineData, 'saveSyncItem').mockImplementation(async (scope, item) => {
      await realSaveItem(scope, item);
      writes.push(`item ${item.kind}`);
    });

    const results = await Promise.all([
      store.keepLessonDraft({ lesson, memberId: 11, kind: 'note', exercises: [], note: 'n' }),
      store.keepLessonDraft({ lesson, memberId: 11, kind: 'plan', exercises: [squat], note: '' }),
      store.queueLessonStatus(lesson, 'leave'),
      store.keepLessonDraft({ lesson, memberId: 11, kind: 'training', exercises: [press], note: '' }),
    ]);

    // The results stand in the order of the calls: note kept, plan failed, queue write without a
    // value, training kept.
    expect(results).toEqual([true, false, undefined, true]);
    expect(writes).toEqual(['draft note', 'item lesson_status', 'draft training']);
    // Sorted because this check is about which rows exist, not about the order in which the device
    // returns them.
    expect((await rows(under)).map((d) => d.kind).sort()).toEqual(['note', 'training']);
    // Each kept draft is put at the front of the list, so the later training draft comes before
    // the note.
    expect(store.lessonDrafts.map((d) => d.kind)).toEqual(['training', 'note']);
    // The failed plan save sets the error, and the training save that succeeds after it sets it
    // back to null.
    expect(store.offlineStoreError).toBeNull();
  });
});

describe('keeping drafts', () => {
  it('returns false and writes nothing before the profile is loaded', async () => {
    const under = await signedIn();
    under.store.profile = null;
    const kept = await under.store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'x',
    });
    expect(kept).toBe(false);
    // The profile comes back with the same id, so `rows` reads the very scope a stray write would
    // have used.
    under.store.profile = AccountProfile.fromJson({ id: 7 });
    expect(await rows(under)).toEqual([]);
    expect(under.store.lessonDrafts).toEqual([]);
  });

  it('keeps one draft per key, the newest first, with the snapshot of the first save', async () => {
    const under = await signedIn();
    const { store } = under;
    const lesson = lessonOf(30, { exercises: [squat] });
    store.lessons.push(lesson);
    await store.keepLessonDraft({ lesson, memberId: 11, kind: 'plan', exercises: [press], note: 'a' });
    await store.keepLessonDraft({ lesson, memberId: 11, kind: 'note', exercises: [], note: 'b' });
    // The third save passes a lesson with another note and no exercises. The draft takes its own
    // note and exercises from this save, but its `base` from the draft already stored under
    // 30:11:plan, so the old note and the squat remain there.
    const changed = lessonOf(30, { note: '新备注', exercises: [] });
    await store.keepLessonDraft({ lesson: changed, memberId: 11, kind: 'plan', exercises: [], note: 'c' });

    // The list held note, plan after two saves. The third removes the entry with the plan's key
    // and puts the new version in front, giving plan, note.
    expect(store.lessonDrafts.map((d) => `${d.key}=${d.note}`)).toEqual(['30:11:plan=c', '30:11:note=b']);
    const plan = store.draftFor(30, 11, 'plan')!;
    expect(plan.label).toBe('王一 · 力量课');
    expect(plan.base).toEqual({
      startTime: new Date(2026, 4, 7, 9, 5).getTime(),
      snapshot: true,
      note: '旧备注',
      exercises: [squat.toJson()],
    });
    expect(plan.exercises).toEqual([]);
    // Only a plan's base carries exercises; a note's base stops at the start time, the snapshot
    // flag and the server's note.
    expect(store.draftFor(30, 11, 'note')!.base).toEqual({
      startTime: new Date(2026, 4, 7, 9, 5).getTime(),
      snapshot: true,
      note: '旧备注',
    });
    expect(
      (await rows(under))
        .map((d) => d.toJson())
        .sort((a, b) => String(a['kind']).localeCompare(String(b['kind']))),
    ).toEqual([store.draftFor(30, 11, 'note')!.toJson(), plan.toJson()]);
  });

  it('gives a training draft only the start time as base', async () => {
    const { store } = await signedIn();
    await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'training',
      exercises: [squat],
      note: '',
    });
    expect(store.lessonDrafts[0]!.base).toEqual({ startTime: new Date(2026, 4, 7, 9, 5).getTime() });
    expect(store.lessonDrafts[0]!.exercises).toEqual([squat.toJson()]);
  });

  it('saves under the server id when the offline lesson was uploaded while the save waited', async () => {
    const under = await signedIn();
    const { store } = under;
    const release = holdChain(under);
    const kept = store.keepLessonDraft({
      lesson: lessonOf(-1_000_020),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'x',
    });
    // Set after the save was issued and before it runs. The draft was built with id -1000020, but
    // the chained action resolves the id again just before writing, so the key becomes 90:11:note.
    store.lessonIdMap.set(-1_000_020, 90);
    release();
    expect(await kept).toBe(true);
    expect(store.lessonDrafts.map((d) => d.key)).toEqual(['90:11:note']);
    expect((await rows(under)).map((d) => d.key)).toEqual(['90:11:note']);
    // `draftFor` resolves the id it is given, so a caller still holding the offline id gets the
    // same draft object.
    expect(store.draftFor(-1_000_020, 11, 'note')).toBe(store.lessonDrafts[0]);
  });

  it('reports a failed save and leaves the drafts in memory as they were', async () => {
    const under = await signedIn();
    const { store } = under;
    await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'a',
    });
    // Copied because the store changes its list in place; a plain reference would compare the list
    // with itself.
    const before = [...store.lessonDrafts];
    vi.spyOn(under.offlineData, 'saveDraft').mockRejectedValueOnce(new Error('disk full'));
    const kept = await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'b',
    });
    expect(kept).toBe(false);
    expect(store.offlineStoreError).toBe('草稿未保存，请检查设备存储空间后重试');
    expect(store.lessonDrafts).toEqual(before);

    await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'c',
    });
    expect(store.offlineStoreError).toBeNull();
  });

  it('drops a save whose session ended while it waited', async () => {
    const under = await signedIn();
    const { store } = under;
    const release = holdChain(under);
    const kept = store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'x',
    });
    // Raises the session epoch at once, before its own action joins the chain, so the waiting save
    // finds another epoch and returns false. It cannot be awaited yet: its action also waits
    // behind the gate.
    const cleared = store.clearOfflineSession(false);
    release();
    expect(await kept).toBe(false);
    await cleared;
    expect(store.lessonDrafts).toEqual([]);
    // The session was cleared without deleting local data, so an empty result means that the save
    // never reached the device.
    expect(await rows(under)).toEqual([]);
  });
});

describe('discarding drafts', () => {
  it('leaves a version saved after the one discarded, on the device and in memory', async () => {
    const under = await signedIn();
    const { store } = under;
    await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'old',
    });
    const read = store.lessonDrafts[0]!;
    await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'new',
    });
    // Key and `updatedAt` must both match for a draft to go. Two saves within one millisecond
    // still differ, for example 5000000 and 5000001, so the older version does not take the newer
    // one with it.
    await store.discardLessonDraft(read);
    expect(store.lessonDrafts.map((d) => d.note)).toEqual(['new']);
    expect((await rows(under)).map((d) => d.note)).toEqual(['new']);

    await store.discardLessonDraft(store.lessonDrafts[0]!);
    expect(store.lessonDrafts).toEqual([]);
    expect(await rows(under)).toEqual([]);
  });

  it('passes a storage failure on without notifying', async () => {
    const under = await signedIn();
    const { store } = under;
    await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'x',
    });
    vi.spyOn(under.offlineData, 'removeDraft').mockRejectedValueOnce(new Error('locked'));
    const notified = vi.fn();
    // Subscribed only after the save, whose own notification would otherwise be counted.
    store.subscribe(notified);
    await expect(store.discardLessonDraft(store.lessonDrafts[0]!)).rejects.toThrow('locked');
    expect(notified).not.toHaveBeenCalled();
    expect(store.lessonDrafts).toHaveLength(1);
  });

  it("drops only the lesson's training drafts, by the id as given", async () => {
    const under = await signedIn();
    const { store } = under;
    for (const [id, kind] of [
      [30, 'training'],
      [30, 'note'],
      [31, 'training'],
    ] as const) {
      await store.keepLessonDraft({ lesson: lessonOf(id), memberId: 11, kind, exercises: [], note: '' });
    }
    // The single rejection is used up by the first discard, the one for lesson 31. That failure is
    // swallowed, so the training draft of 31 stays; the next call removes the one of 30 and leaves
    // its note because of the kind.
    vi.spyOn(under.offlineData, 'removeDraft').mockRejectedValueOnce(new Error('locked'));
    await store.discardTrainingDraftsFor(31);
    await store.discardTrainingDraftsFor(30);
    expect(store.lessonDrafts.map((d) => d.key).sort()).toEqual(['30:11:note', '31:11:training']);
  });
});

describe('sessions', () => {
  const item = new SyncItem({
    id: 'k1',
    kind: 'lesson_status',
    status: 'pending',
    lessonId: 30,
    createdAt: 5,
    payload: { status: 2 },
  });

  it('brings drafts and queue back at the next sign-in after a sign-out', async () => {
    const under = await signedIn();
    const { store } = under;
    await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'x',
    });
    await store.saveSyncItem(item);
    const draftJson = store.lessonDrafts.map((d) => d.toJson());
    // Leftovers of the old session, planted so that the checks below have something to find
    // cleared.
    store.failedDraftKeys.add('30:11:note@1');
    store.offlineStoreError = 'earlier';

    await store.clearOfflineSession(false);
    expect([store.lessonDrafts, store.syncItems, store.offlineStoreError]).toEqual([[], [], null]);
    expect(store.sessionEpoch).toBe(1);

    // The profile was never removed, so the scope is unchanged and this reads the same account's
    // rows again.
    await store.restoreLessonDrafts();
    expect(store.lessonDrafts.map((d) => d.toJson())).toEqual(draftJson);
    expect(store.syncItems.map((i) => i.toJson())).toEqual([item.toJson()]);
    expect(store.failedDraftKeys.size).toBe(0);
  });

  it("deletes the account's drafts, queue and mappings when the account is cancelled", async () => {
    const under = await signedIn();
    const { store } = under;
    const scope = store.draftScope!;
    await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'x',
    });
    await store.saveSyncItem(item);
    // Puts the mapping from -1000001 to 91 on the device; the restore that follows brings it into
    // `lessonIdMap`.
    await under.offlineData.completeLessonCreate(
      scope,
      new SyncItem({ id: 'c', kind: 'lesson_create', status: 'pending', lessonId: -1_000_001, createdAt: 1 }),
      91,
    );
    await store.restoreLessonDrafts();
    expect([...store.lessonIdMap]).toEqual([[-1_000_001, 91]]);

    await store.clearOfflineSession(true);
    expect(store.lessonIdMap.size).toBe(0);
    // Clearing empties the memory in either case, so only another read from the device shows that
    // the rows are gone.
    await store.restoreLessonDrafts();
    expect([store.lessonDrafts, store.syncItems, store.lessonIdMap.size]).toEqual([[], [], 0]);
    expect(await under.offlineData.lessonIdMappings(scope)).toEqual(new Map());
  });

  it('goes on signing out when deleting the local data fails', async () => {
    const under = await signedIn();
    const { store } = under;
    await store.saveSyncItem(item);
    vi.spyOn(under.offlineData, 'removeAccount').mockRejectedValueOnce(new Error('locked'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.clearOfflineSession(true);
    expect(debug).toHaveBeenCalledWith('清理本机离线数据失败，继续退出: ', new Error('locked'));
    expect(store.syncItems).toEqual([]);
  });

  it('keeps the drafts in memory but still reloads the queue when the drafts cannot be read', async () => {
    const under = await signedIn();
    const { store } = under;
    await store.keepLessonDraft({
      lesson: lessonOf(30),
      memberId: 11,
      kind: 'note',
      exercises: [],
      note: 'x',
    });
    // Written straight to the device, past the store's memory, so the item can only appear in
    // `syncItems` through the restore.
    await under.offlineData.saveSyncItem(store.draftScope!, item);
    // Rejects before the list in memory is replaced, so the old draft stays. The restore records
    // the error and still goes on to the queue.
    vi.spyOn(under.offlineData, 'drafts').mockRejectedValueOnce(new Error('corrupt'));
    await store.restoreLessonDrafts();
    expect(store.offlineStoreError).toBe('本机草稿读取失败，请重试');
    expect(store.lessonDrafts).toHaveLength(1);
    expect(store.syncItems.map((i) => i.id)).toEqual(['k1']);
  });

  it('drops a restore that a sign-out overtook', async () => {
    const under = await signedIn();
    const { store } = under;
    await under.offlineData.saveSyncItem(store.draftScope!, item);
    const release = holdChain(under);
    // Issued in the old epoch and held at the gate. The clearing on the next line moves the epoch
    // on, so the restore returns at its first session check without reading anything.
    const restored = store.restoreLessonDrafts();
    const cleared = store.clearOfflineSession(false);
    release();
    await Promise.all([restored, cleared]);
    expect(store.syncItems).toEqual([]);
  });

  it('does nothing without a profile', async () => {
    const under = await signedIn();
    under.store.profile = null;
    const linked = vi.spyOn(under.offlineData, 'linkAccount');
    await under.store.restoreLessonDrafts();
    expect(linked).not.toHaveBeenCalled();
  });
});

describe('offline state', () => {
  // The dates are cache start, cache end, range start and range end, with months from zero: the
  // window runs from 1 May to 1 October. A range ending 15 October or starting 30 April is
  // uncached, while one equal to the bounds is cached, since the comparisons are strict. Online
  // the answer is false whatever the window.
  it.each([
    ['online', false, [2026, 4, 1], [2026, 9, 1], [2026, 5, 1], [2026, 5, 30], false],
    ['offline inside the window', true, [2026, 4, 1], [2026, 9, 1], [2026, 5, 1], [2026, 5, 30], false],
    ['offline past the window', true, [2026, 4, 1], [2026, 9, 1], [2026, 8, 15], [2026, 9, 15], true],
    ['offline before the window', true, [2026, 4, 1], [2026, 9, 1], [2026, 3, 30], [2026, 4, 2], true],
    ['offline on the bounds', true, [2026, 4, 1], [2026, 9, 1], [2026, 4, 1], [2026, 9, 1], false],
    ['offline without a window', true, null, null, [2026, 5, 1], [2026, 5, 30], true],
  ] as const)('%s', async (_name, offline, cacheStart, cacheEnd, start, end, uncached) => {
    const { store } = await signedIn();
    const day = (d: readonly [number, number, number] | null) =>
      d === null ? null : new Date(d[0], d[1], d[2]);
    store.api.offlineMode.value = offline;
    store.api.lessonCacheStart = day(cacheStart);
    store.api.lessonCacheEnd = day(cacheEnd);
    expect(store.isOffline).toBe(offline);
    expect(store.isOfflineRangeUncached(day(start)!, day(end)!)).toBe(uncached);
  });

  it('scopes the drafts by base URL and account', async () => {
    const { store } = await signedIn();
    expect(store.draftScope).toMatch(/^[0-9a-f]{64}$/);
    const other = await st.makeStore();
    other.store.profile = AccountProfile.fromJson({ id: 8 });
    expect(other.store.draftScope).not.toBe(store.draftScope);
  });
});

describe('keeping drafts while earlier saves wait', () => {
  it("keeps the first save's snapshot when the lesson reloaded before that save landed", async () => {
    const under = await signedIn();
    const { store } = under;
    const release = holdChain(under);
    const first = store.keepLessonDraft({
      lesson: lessonOf(30, { exercises: [squat] }),
      memberId: 11,
      kind: 'plan',
      exercises: [press],
      note: 'a',
    });
    // Another device changed the lesson; the reload brought it in while the first save waited.
    const reloaded = lessonOf(30, { note: '别处改过', exercises: [press] });
    // Issued while the first save is still waiting, so no draft is in memory yet. The lookup for
    // an existing draft runs inside the chained action, after the first save landed; done at the
    // time of the call, it would find nothing and the reloaded lesson would become the base.
    const second = store.keepLessonDraft({
      lesson: reloaded,
      memberId: 11,
      kind: 'plan',
      exercises: [press],
      note: 'ab',
    });
    release();
    expect([await first, await second]).toEqual([true, true]);

    const expected = {
      startTime: new Date(2026, 4, 7, 9, 5).getTime(),
      snapshot: true,
      note: '旧备注',
      exercises: [squat.toJson()],
    };
    expect(store.lessonDrafts.map((d) => [d.note, d.base])).toEqual([['ab', expected]]);
    expect((await rows(under)).map((d) => [d.note, d.base])).toEqual([['ab', expected]]);
  });

  it("keeps the member's name in the label when the member is no longer in memory", async () => {
    const { store } = await signedIn();
    const lesson = lessonOf(30);
    await store.keepLessonDraft({ lesson, memberId: 11, kind: 'training', exercises: [squat], note: '' });
    // The lookup of member 11 now fails, and a freshly built label would have no name before the
    // dot. With a stored draft at hand, the save keeps that draft's label instead.
    store.members.length = 0;
    await store.keepLessonDraft({ lesson, memberId: 11, kind: 'training', exercises: [], note: 'x' });
    expect(store.lessonDrafts.map((d) => d.label)).toEqual(['王一 · 力量课']);
  });
});
