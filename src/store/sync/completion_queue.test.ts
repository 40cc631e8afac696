/*
 * Checks how finishing a lesson without a connection is queued, shown at once and taken back. Most
 * cases build a store through offlineStore, call queueLessonCompletion and then compare three
 * places that have to agree: the queued item with its predicted charges, the lesson object, and
 * the quotas of the member packages. Photos go through an in-memory file system that is replaced
 * before each test, so copies and leftovers can be counted. Request bodies and payloads carry
 * hours and money in hundredths, while lessons and packages in memory hold whole units, so 150 in
 * a body reads back as 1.5.
 */
import {
  AccountProfile,
  AppLanguage,
  BodyMetricDraft,
  ExerciseItem,
  Lesson,
  LessonParticipant,
  Member,
  MemberPackage,
  type JsonMap,
} from '../../models';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import type { CoachAppStore } from '../app_store';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';

const st = withStoreTests();

/**
 * Month indexes count from zero, so the 4 here is printed as 5 in the expected label "5/7 09:05".
 * The single-digit minute shows that the label pads the time but not the day.
 */
const LESSON_START = new Date(2026, 4, 7, 9, 5);
const WANG = new Member({ id: 11, name: '王一' });
const LI = new Member({ id: 12, name: '李二' });
const ZHANG = new Member({ id: 13, name: '张三' });

/** A package in the server's JSON form; quotas in hundredths, prices in cents. */
function pkg(id: number, memberId: number, fields: JsonMap = {}): MemberPackage {
  // The overrides are spread last, so a test can replace any default. Left alone, 300 and 100
  // become 3 remaining and 1 scheduled hour, the starting point of most expectations below.
  return MemberPackage.fromJson({
    id,
    memberId,
    name: `包${id}`,
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    totalQuota: 1000,
    remainingQuota: 300,
    scheduledQuota: 100,
    lessonPriceCent: 0,
    status: 'active',
    ...fields,
  });
}

let memory: MemoryFiles;

beforeEach(() => {
  memory = new MemoryFiles();
  setFiles(memory);
});

afterEach(() => {
  setFiles(null);
});

/**
 * The default package is built anew on each call, because completions change its quotas and a
 * shared one would carry charges into the next test. The profile has to be set: without it the
 * offline session has no scope and queueing throws. The members have to be loaded too, since a
 * prediction for an unknown member is never covered.
 */
async function offlineStore(packages: MemberPackage[] = [pkg(21, 11)]): Promise<StoreUnderTest> {
  const under = await st.makeStore();
  under.store.profile = AccountProfile.fromJson({ id: 7 });
  under.store.members.push(WANG, LI, ZHANG);
  under.store.memberPackages.push(...packages);
  return under;
}

/**
 * The first id becomes the lesson's own member, the one a body without a participants list is
 * applied to, so the list must not be empty. The lesson is not added to the store; tests that need
 * it there push it themselves.
 */
function lessonOf(id: number, memberIds: number[] = [11], fields: Partial<Lesson> = {}): Lesson {
  return new Lesson({
    id,
    memberId: memberIds[0]!,
    title: '力量课',
    startTime: LESSON_START,
    durationMinutes: 60,
    participants: memberIds.map((memberId) => new LessonParticipant({ memberId, hoursCost: 1 })),
    ...fields,
  });
}

/**
 * Copies plain numbers out of the packages, so a result taken before a completion can still be
 * compared after the packages have changed.
 */
const quotas = (store: CoachAppStore): [number, number, number][] =>
  store.memberPackages.map((p) => [p.id, p.remainingQuota, p.scheduledQuota]);

const predictions = (store: CoachAppStore): unknown => store.syncItems.at(-1)?.payload['predictions'];

describe('a queued completion', () => {
  it('of 1.5 hours on a package with 3 hours left and 1 scheduled: stored, predicted, applied', async () => {
    const under = await offlineStore();
    const { store } = under;
    const lesson = lessonOf(5);
    store.lessons.push(lesson);
    // Without a participants list the body takes the single-member path: 150 / 100 gives 1.5
    // hours, and the prediction turns that back into a quotaCent of 150. The empty trainingRecords
    // list leaves the lesson's exercises untouched.
    const body = { hoursCost: 150, trainingRecords: [] };
    await store.queueLessonCompletion(lesson, body, null);

    const [item] = store.syncItems;
    expect(item).toMatchObject({
      kind: 'complete_lesson',
      status: 'pending',
      lessonId: 5,
      label: '王一 · 5/7 09:05',
      message: '',
    });
    // The middle part is the lesson id. The same form decides whether an id supplied by a request
    // may be reused, so generated ids have to match it.
    expect(item!.id).toMatch(/^[0-9a-z]+-5-[0-9a-z]+$/);
    // toEqual ignores key order, so the order is checked on its own. There is no bodyMetric
    // because the draft is null, and no startedAt because the lesson was never started.
    expect(Object.keys(item!.payload)).toEqual(['body', 'predictions', 'previous', 'afterNetworkFailure']);
    // The previous state is captured before the lesson is marked done. That is why it still shows
    // status 0 and the original 100 hundredths rather than the confirmed 150; taken later, it
    // could not restore the lesson.
    expect(item!.payload).toEqual({
      body,
      predictions: [
        { memberId: 11, packageId: 21, packageName: '包21', quotaCent: 150, pendingSettlement: false },
      ],
      previous: {
        status: 0,
        actualStartedAt: null,
        participants: [{ memberId: 11, status: 0, hoursCost: 100, completedAt: null }],
      },
      afterNetworkFailure: false,
    });
    // What the database holds is what memory holds.
    const rows = await under.offlineData.syncItems(store.draftScope!);
    expect(rows.map((r) => r.toJson())).toEqual([item!.toJson()]);

    // The completion time is read from the item's createdAt and not from a second look at the
    // clock, so lesson and queue item agree to the millisecond.
    expect(lesson).toMatchObject({
      status: 'done',
      completedAt: new Date(item!.createdAt),
      pendingSync: true,
    });
    expect(lesson.participants[0]).toMatchObject({
      status: 'attended',
      hoursCost: 1.5,
      completedAt: new Date(item!.createdAt),
    });
    // 3 − 1.5 hours left; the scheduled hour cannot go below 0.
    expect(quotas(store)).toEqual([[21, 1.5, 0]]);
  });

  it('keeps a copy of the body: later changes of the request do not reach the queue', async () => {
    const { store } = await offlineStore();
    const body: JsonMap = { hoursCost: 100, trainingRecords: [{ memberId: 11, exercisesJson: '[]' }] };
    await store.queueLessonCompletion(lessonOf(5), body, null, { afterNetworkFailure: true });
    body['hoursCost'] = 900;
    expect(store.syncItems[0]!.payload['body']).toEqual({
      hoursCost: 100,
      trainingRecords: [{ memberId: 11, exercisesJson: '[]' }],
    });
    expect(store.syncItems[0]!.payload['afterNetworkFailure']).toBe(true);
  });

  it('of a group with a member on leave: no prediction for that member, who keeps the hours of its entry', async () => {
    const { store } = await offlineStore([pkg(21, 11), pkg(22, 12)]);
    const lesson = lessonOf(6, [11, 12, 13]);
    store.lessons.push(lesson);
    // A participants list switches to the group path, where each entry brings its own status code
    // and hours. Code 2 is leave and is skipped by the prediction even though its hours are above
    // 0; codes 1 and 5 come back as attended and absent.
    const body = {
      participants: [
        { memberId: 11, status: 1, hoursCost: 100, packageId: 21 },
        { memberId: 12, status: 2, hoursCost: 50 },
        { memberId: 13, status: 5, hoursCost: 100 },
      ],
      trainingRecords: [{ memberId: 11, exercisesJson: JSON.stringify([{ name: '深蹲' }]) }],
    };
    await store.queueLessonCompletion(lesson, body, null);

    expect(predictions(store)).toEqual([
      { memberId: 11, packageId: 21, packageName: '包21', quotaCent: 100, pendingSettlement: false },
      // An absent member with hours is predicted too; without a package it stays pending.
      { memberId: 13, packageId: null, packageName: '', quotaCent: 0, pendingSettlement: true },
    ]);
    const at = new Date(store.syncItems[0]!.createdAt);
    // Hours are taken over from each entry whatever its status, but a completion time is set for
    // attended members and cleared for the others.
    expect(lesson.participants.map((p) => [p.memberId, p.status, p.hoursCost, p.completedAt])).toEqual([
      [11, 'attended', 1, at],
      [12, 'leave', 0.5, null],
      [13, 'absent', 1, null],
    ]);
    // A group completion leaves the plan alone.
    expect(lesson.exercises).toEqual([]);
    // Package 22 keeps 3 and 1 because its member is on leave. Package 21 loses one hour from both
    // figures: 3 − 1 = 2 and 1 − 1 = 0.
    expect(quotas(store)).toEqual([
      [21, 2, 0],
      [22, 3, 1],
    ]);
  });

  it('of one member with an exercise list: the lesson plan shows it at once', async () => {
    const { store } = await offlineStore();
    const lesson = lessonOf(5);
    const exercises = [new ExerciseItem({ name: '硬拉' }).toJson()];
    // exercisesJson is a JSON string inside the body, parsed when the lesson is marked done. The
    // plan is taken from the first training record.
    await store.queueLessonCompletion(
      lesson,
      { trainingRecords: [{ memberId: 11, exercisesJson: JSON.stringify(exercises) }] },
      null,
    );
    expect(lesson.exercises.map((e) => e.name)).toEqual(['硬拉']);
    // Without hours the member is charged one hour.
    expect(lesson.participants[0]!.hoursCost).toBe(1);
    expect(quotas(store)).toEqual([[21, 2, 0]]);
  });

  // A row gives the packages, the body and the expected predictions. The package's unit decides
  // the amount: hours as given, one session whatever the hours (150 still yields 100), or money,
  // where the request's amount wins over the lesson price (12345 over 15000). A package chosen by
  // id is not swapped for another: 22 holds 0.5 hours against 1 needed, so its name stays in the
  // prediction while the id is null and nothing is charged, although 21 could pay.
  it.each([
    ['hours of 0 (a trial lesson): no prediction', [pkg(21, 11)], { hoursCost: 0 }, []],
    [
      'no usable package',
      [pkg(21, 12)],
      { hoursCost: 100 },
      [{ memberId: 11, packageId: null, packageName: '', quotaCent: 0, pendingSettlement: true }],
    ],
    [
      'a stored-value package and no amount: its lesson price',
      [
        pkg(21, 11, {
          billingMode: 'stored_value',
          quotaUnit: 'cent',
          remainingQuota: 50000,
          lessonPriceCent: 15000,
        }),
      ],
      { hoursCost: 100 },
      [{ memberId: 11, packageId: 21, packageName: '包21', quotaCent: 15000, pendingSettlement: false }],
    ],
    [
      'a stored-value package and an amount',
      [
        pkg(21, 11, {
          billingMode: 'stored_value',
          quotaUnit: 'cent',
          remainingQuota: 50000,
          lessonPriceCent: 15000,
        }),
      ],
      { hoursCost: 100, amountCent: 12345 },
      [{ memberId: 11, packageId: 21, packageName: '包21', quotaCent: 12345, pendingSettlement: false }],
    ],
    [
      'a session package: one session',
      [pkg(21, 11, { billingMode: 'period_limited', quotaUnit: 'lesson', remainingQuota: 800 })],
      { hoursCost: 150 },
      [{ memberId: 11, packageId: 21, packageName: '包21', quotaCent: 100, pendingSettlement: false }],
    ],
    [
      'an explicitly chosen package that cannot cover the hours',
      [pkg(21, 11), pkg(22, 11, { remainingQuota: 50 })],
      { hoursCost: 100, packageId: 22 },
      [{ memberId: 11, packageId: null, packageName: '包22', quotaCent: 0, pendingSettlement: true }],
    ],
    [
      'an unlimited package: nothing to take',
      [pkg(21, 11, { billingMode: 'period_unlimited', quotaUnit: 'unlimited', remainingQuota: 0 })],
      { hoursCost: 100 },
      [{ memberId: 11, packageId: 21, packageName: '包21', quotaCent: 0, pendingSettlement: false }],
    ],
  ])('predicts %s', async (_name, packages, body, expected) => {
    const { store } = await offlineStore(packages);
    const before = quotas(store);
    const lesson = lessonOf(5);
    await store.queueLessonCompletion(lesson, body, null);
    expect(predictions(store)).toEqual(expected);
    // Rows without a charge, including the one with an empty list, must leave the quotas exactly
    // as they were.
    const charged = (expected as JsonMap[]).some((p) => (p['quotaCent'] as number) > 0);
    if (!charged) expect(quotas(store)).toEqual(before);
    // This lesson was never put into the store. The object passed in is added to the instances to
    // be marked, so it turns done all the same.
    expect(lesson.status).toBe('done');
  });

  it('predicts a member who is not loaded as pending settlement', async () => {
    // The package belongs to member 99, who is not among the loaded members. It is found by member
    // id and lends its name, but coverage needs the member object, so the charge stays pending and
    // the quotas do not move.
    const { store } = await offlineStore([pkg(21, 99)]);
    await store.queueLessonCompletion(lessonOf(5, [99]), { hoursCost: 100 }, null);
    expect(predictions(store)).toEqual([
      { memberId: 99, packageId: null, packageName: '包21', quotaCent: 0, pendingSettlement: true },
    ]);
    expect(quotas(store)).toEqual([[21, 3, 1]]);
  });

  it('of a lesson started offline: the local start and the state before', async () => {
    const { store } = await offlineStore();
    const lesson = lessonOf(5);
    store.lessons.push(lesson);
    const startedAt = new Date(2026, 4, 7, 9, 7);
    // Starting first gives the lesson a local start time. The completion then carries it twice: as
    // startedAt for the replay, and inside the previous state, so taking the completion back leads
    // to a started lesson and not a scheduled one.
    await store.queueLessonStart(lesson, { startedAt });
    await store.queueLessonCompletion(lesson, { hoursCost: 100 }, null);
    const payload = store.syncItems.find((i) => i.kind === 'complete_lesson')!.payload;
    expect(payload['startedAt']).toBe(startedAt.getTime());
    expect(payload['previous']).toMatchObject({ status: 4, actualStartedAt: startedAt.getTime() });
  });

  it('uses the operation id of a completion first sent online, so its replay is known', async () => {
    const { store } = await offlineStore();
    await store.queueLessonCompletion(lessonOf(5), { hoursCost: 100, clientOpId: 'mabc123-5-x9' }, null);
    // An id of another lesson, or not of the sync-id form, is not taken.
    await store.queueLessonCompletion(lessonOf(6), { hoursCost: 100, clientOpId: 'mabc123-5-x9' }, null);
    // The lesson number 7 is right here, so it is the dots and slashes alone that rule the id out.
    // Item ids also name the photo folder, where such characters would change the path.
    await store.queueLessonCompletion(lessonOf(7), { hoursCost: 100, clientOpId: '../../x-7-y' }, null);
    const ids = store.syncItems.map((i) => i.id);
    expect(ids[0]).toBe('mabc123-5-x9');
    expect(ids[1]).toMatch(/^[0-9a-z]+-6-[0-9a-z]+$/);
    expect(ids[2]).toMatch(/^[0-9a-z]+-7-[0-9a-z]+$/);
  });

  it('drops the lesson training drafts but keeps its notes', async () => {
    const { store } = await offlineStore();
    const lesson = lessonOf(5);
    store.lessons.push(lesson);
    // Both drafts belong to the same lesson and member and differ in kind alone. The training
    // draft can go because the queued body now carries the records; the note is not part of that
    // body.
    for (const kind of ['training', 'note'] as const) {
      await store.keepLessonDraft({ lesson, memberId: 11, kind, exercises: [], note: 'n' });
    }
    await store.queueLessonCompletion(lesson, { hoursCost: 100 }, null);
    expect(store.lessonDrafts.map((d) => d.kind)).toEqual(['note']);
  });
});

describe('the measurement of a queued completion', () => {
  const draftOf = (photos: string[]): BodyMetricDraft =>
    new BodyMetricDraft({ memberId: 11, weightKg: 70.5, waistCm: 80, photos, note: ' 晨测 ' });

  // The upper-case scheme is lower-cased before it is compared, so that address counts as a web
  // photo. The number in the copied name is the photo's position in the whole list, kept photos
  // included, hence 1 for the second entry; it keeps two files of the same name apart.
  it('keeps server and web photos and copies local ones into the folder of the item', async () => {
    memory.put('/cache/camera/IMG_1.jpg', 'jpeg-bytes');
    const { store } = await offlineStore();
    await store.queueLessonCompletion(
      lessonOf(5),
      { hoursCost: 100 },
      draftOf(['/body-metric/photo/a.jpg', '/cache/camera/IMG_1.jpg', 'HTTPS://cdn.example.com/b.jpg']),
    );
    const item = store.syncItems[0]!;
    const folder = `/documents/offline_sync_photos/${item.id}`;
    expect(Object.keys(item.payload)).toEqual([
      'body',
      'bodyMetric',
      'predictions',
      'previous',
      'afterNetworkFailure',
    ]);
    expect(item.payload['bodyMetric']).toEqual({
      memberId: 11,
      weightKg: 70.5,
      waistCm: 80,
      photos: ['/body-metric/photo/a.jpg', `${folder}/1_IMG_1.jpg`, 'HTTPS://cdn.example.com/b.jpg'],
      note: ' 晨测 ',
    });
    expect(memory.read(`${folder}/1_IMG_1.jpg`)).toBe('jpeg-bytes');
  });

  it('keeps the source path of a photo it cannot copy, and the id of an edited measurement', async () => {
    // The drive letter looks like an address scheme "c", which is neither http nor https, so the
    // photo counts as local. Backslashes are read as slashes to find the file name one.jpg.
    memory.put('C:\\photos\\one.jpg', '1');
    memory.put('/p/two.jpg', '2');
    // Two kinds of failure are covered: this copy is refused, and missing.jpg was never put into
    // memory. Either one leaves its source path in the list and the loop goes on to the next
    // photo.
    memory.failCopy = (from) => from === '/p/two.jpg';
    const { store } = await offlineStore();
    await store.queueLessonCompletion(
      lessonOf(5),
      { hoursCost: 100 },
      draftOf(['C:\\photos\\one.jpg', '/p/two.jpg', '/p/missing.jpg']).copyWith({ id: 44 }),
    );
    const item = store.syncItems[0]!;
    const metric = item.payload['bodyMetric'] as JsonMap;
    expect(metric['id']).toBe(44);
    expect(metric['photos']).toEqual([
      `/documents/offline_sync_photos/${item.id}/0_one.jpg`,
      '/p/two.jpg',
      '/p/missing.jpg',
    ]);
  });

  it('without local photos makes no folder', async () => {
    const { store } = await offlineStore();
    await store.queueLessonCompletion(lessonOf(5), { hoursCost: 100 }, draftOf(['/body-metric/photo/a.jpg']));
    // The folder is requested at the first local photo and not before, so a measurement with
    // server photos alone leaves nothing to clean up.
    expect([...memory.folders]).toEqual(['documents']);
  });
});

describe('a completion that cannot be queued', () => {
  it.each([
    ['Chinese', false, '账号信息未加载，无法离线完课'],
    ['English', true, 'Account not loaded; cannot complete offline'],
  ])('without an account fails in %s, before anything is copied or changed', async (_name, english, text) => {
    memory.put('/p/a.jpg', 'a');
    const { store } = await offlineStore();
    store.profile = null;
    if (english) AppLanguage.configure(true, { configuredCode: 'en' });
    const lesson = lessonOf(5);
    await expect(
      store.queueLessonCompletion(
        lesson,
        { hoursCost: 100 },
        new BodyMetricDraft({ memberId: 11, photos: ['/p/a.jpg'] }),
      ),
    ).rejects.toThrow(text);
    expect(store.syncItems).toEqual([]);
    expect(lesson.status).toBe('scheduled');
    // The account check comes before the write chain and the photo copying, so the source photo is
    // still the single file.
    expect(memory.files.size).toBe(1);
  });

  it('whose item cannot be stored leaves lesson, packages and drafts as they were, and no photo copies', async () => {
    memory.put('/p/a.jpg', 'a');
    const under = await offlineStore();
    const { store } = under;
    const lesson = lessonOf(5);
    store.lessons.push(lesson);
    await store.keepLessonDraft({ lesson, memberId: 11, kind: 'training', exercises: [], note: '' });
    // Photos are copied before the item is stored, so at this failure a copy already exists and
    // has to be deleted again. Lesson, packages and drafts are changed after storing, which is why
    // they need no rollback.
    vi.spyOn(under.offlineData, 'saveSyncItem').mockRejectedValue(new Error('disk full'));
    await expect(
      store.queueLessonCompletion(
        lesson,
        { hoursCost: 100 },
        new BodyMetricDraft({ memberId: 11, photos: ['/p/a.jpg'] }),
      ),
    ).rejects.toThrow('disk full');
    expect(store.syncItems).toEqual([]);
    expect(lesson).toMatchObject({ status: 'scheduled', pendingSync: false });
    expect(quotas(store)).toEqual([[21, 3, 1]]);
    expect(store.lessonDrafts.map((d) => d.kind)).toEqual(['training']);
    expect([...memory.files.keys()]).toEqual(['p/a.jpg']);
  });
});

describe('queued completions started together', () => {
  it('both land, in call order, and both charges are taken', async () => {
    // The quotas are large enough that neither charge stops at 0, so a lost one would show: 5 − 1
    // − 1.5 = 2.5 remaining and 3 − 1 − 1.5 = 0.5 scheduled.
    const under = await offlineStore([pkg(21, 11, { remainingQuota: 500, scheduledQuota: 300 })]);
    const { store } = under;
    const first = lessonOf(5);
    const second = lessonOf(6);
    store.lessons.push(first, second);
    // None of the calls waits for the one before. The offline write chain runs them one after
    // another, so the second completion works on quotas already reduced by the first.
    await Promise.all([
      store.queueLessonCompletion(first, { hoursCost: 100 }, null),
      store.queueLessonCompletion(second, { hoursCost: 150 }, null),
      store.queueLessonStatus(second, 'leave'),
    ]);
    expect(store.syncItems.map((i) => [i.kind, i.lessonId])).toEqual([
      ['complete_lesson', 5],
      ['complete_lesson', 6],
      ['lesson_status', 6],
    ]);
    expect(quotas(store)).toEqual([[21, 2.5, 0.5]]);
    const rows = await under.offlineData.syncItems(store.draftScope!);
    // Both sides are sorted because this compares which items are stored, not the order the
    // database returns them in.
    expect(rows.map((r) => r.id).sort()).toEqual(store.syncItems.map((i) => i.id).sort());
  });

  it('on a screen copy of a stored lesson: both the copy and the store object are done', async () => {
    const { store } = await offlineStore();
    const own = lessonOf(5);
    store.lessons.push(own);
    // A separate object with the same lesson id, as a screen may hold. Marking just the store's
    // lesson would leave the screen showing it as scheduled.
    const copy = own.copyWith({});
    await store.queueLessonCompletion(copy, { hoursCost: 100 }, null);
    expect([own.status, copy.status]).toEqual(['done', 'done']);
    expect([own.pendingSync, copy.pendingSync]).toEqual([true, true]);
  });
});

describe('takings back of one queued completion started together', () => {
  const undo = (store: CoachAppStore, lesson: Lesson) => store.undoQueuedCompletion(lesson);
  // The item is looked up when the call is made, and both calls are made before either is awaited,
  // so the two compete for the same item.
  const discard = (store: CoachAppStore) => store.dismissSyncItem(store.syncItems[0]!);
  it.each([
    ['two undos', undo, undo],
    ['an undo and a discard', undo, discard],
    ['two discards', discard, discard],
  ])('%s give the charge back once', async (_name, first, second) => {
    const { store } = await offlineStore();
    const lesson = lessonOf(5);
    store.lessons.push(lesson);
    await store.queueLessonCompletion(lesson, { hoursCost: 100 }, null);
    expect(quotas(store)).toEqual([[21, 2, 0]]);

    await Promise.all([first(store, lesson), second(store, lesson)]);

    expect(store.syncItems).toEqual([]);
    expect(lesson.status).toBe('scheduled');
    // One give-back restores 2 + 1 = 3 and 0 + 1 = 1. A second would have produced 4 and 2.
    expect(quotas(store)).toEqual([[21, 3, 1]]);
  });
});

describe('package adjustments', () => {
  it('take and give back in hundredths, never below 0', async () => {
    const { store } = await offlineStore([
      pkg(21, 11, { remainingQuota: 50, scheduledQuota: 30 }),
      pkg(22, 11),
    ]);
    // The map goes from package id to hundredths, and the sign says whether they are taken or
    // given back. Taking 100 from 50 and from 30 stops at 0 both times; package 22 is not in the
    // map and stays as it is.
    store.adjustPackages(new Map([[21, 100]]), -1);
    expect(quotas(store)).toEqual([
      [21, 0, 0],
      [22, 3, 1],
    ]);
    // What was cut off at 0 is not remembered: giving back 10 leads to 0.1, not to a figure still
    // reduced by the earlier shortfall.
    store.adjustPackages(
      new Map([
        [21, 10],
        [22, 10],
      ]),
      1,
    );
    expect(quotas(store)).toEqual([
      [21, 0.1, 0.1],
      [22, 3.1, 1.1],
    ]);
  });
});
