/*
 * Drives the offline queue of the store and checks that a change made without the server is
 * recorded, merged with earlier changes and shown on the lesson at once. A typical test builds a
 * store with offlineStore, puts a lesson from lessonOf into store.lessons, awaits a queue writer
 * and then compares places that must agree: syncItems in memory, the rows read back by stored, and
 * the lesson objects. The failure tests pin down the order inside a writer: the item is saved
 * first, and memory changes after that. The last group runs writers concurrently and reloads the
 * queue into a second store over the same database.
 */
import {
  AccountProfile,
  AppLanguage,
  Lesson,
  LessonParticipant,
  Member,
  type AttendanceStatus,
  type JsonMap,
  type LessonStatus,
} from '../../models';
import { OfflineDataStore } from '../../offline/offline_data';
import { SyncItem } from '../../offline/sync_item';
import { CoachAppStore } from '../app_store';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';
import { localLessonJson } from './queue_items';

const st = withStoreTests();

/**
 * Months count from zero, so 4 is May. The date is built from local parts, which is why labels can
 * expect 5/7 09:05 whatever the time zone of the machine.
 */
const MAY_7_0905 = new Date(2026, 4, 7, 9, 5);
/**
 * These three instances are shared by the stores of all tests here, so a test that changed one
 * would affect the tests after it.
 */
const WANG = new Member({ id: 11, name: '王一' });
const LI = new Member({ id: 12, name: '李二' });
const ZHANG = new Member({ id: 13, name: '张三' });

/**
 * Sets up an account and three loaded members. Both matter: the writers refuse without a profile,
 * and attendance fails for a member who is not in store.members.
 */
async function offlineStore(): Promise<StoreUnderTest> {
  const under = await st.makeStore();
  under.store.profile = AccountProfile.fromJson({ id: 7 });
  under.store.members.push(WANG, LI, ZHANG);
  return under;
}

/**
 * The first id doubles as the lesson's own memberId, and each id becomes a participant costing 1
 * hour. The overrides are spread last, so a field given there replaces the default, participants
 * included.
 */
function lessonOf(id: number, memberIds: number[] = [11], fields: Partial<Lesson> = {}): Lesson {
  return new Lesson({
    id,
    memberId: memberIds[0]!,
    title: '力量课',
    startTime: MAY_7_0905,
    durationMinutes: 60,
    participants: memberIds.map((memberId) => new LessonParticipant({ memberId, hoursCost: 1 })),
    ...fields,
  });
}

/**
 * Reads the items back from the device storage rather than from memory. The scope is asserted to
 * be non-null, so this can't be used in a test that has no account scope.
 */
const stored = (under: StoreUnderTest): Promise<JsonMap[]> =>
  under.offlineData.syncItems(under.store.draftScope!).then((items) => items.map((i) => i.toJson()));

/**
 * Leaves out the id, label and creation time, so that a whole queue can be compared without
 * knowing generated values.
 */
const operations = (store: CoachAppStore): JsonMap[] =>
  store.syncItems.map((i) => ({ kind: i.kind, lessonId: i.lessonId, payload: i.payload }));

describe('labels and ids', () => {
  // The Chinese form counts all members (3 for 11, 12, 13) while the English one counts those
  // after the first (+2). Member 99 is not loaded, so there is no name to show and the title takes
  // its place.
  it.each([
    ['three members in Chinese', [11, 12, 13], false, '王一等3人 · 5/7 09:05'],
    ['three members in English', [11, 12, 13], true, '王一 +2 · 5/7 09:05'],
    ['one member', [12], false, '李二 · 5/7 09:05'],
    ['no member loaded: the title', [99], false, '力量课 · 5/7 09:05'],
  ])('lesson label of %s', async (_name, memberIds, english, label) => {
    const { store } = await offlineStore();
    // The language is set on the class, not on this store. The creation test further down expects
    // the Chinese 王一等2人 again, so the setting must not outlast this test.
    if (english) AppLanguage.configure(true, { configuredCode: 'en' });
    expect(store.syncLabelFor(lessonOf(5, memberIds))).toBe(label);
  });

  it('writes month and day without zeros, hour and minute with two', async () => {
    const { store } = await offlineStore();
    // Month 11 is December, and midnight checks that a zero hour and minute are both written as
    // 00.
    const lesson = lessonOf(5, [11], { startTime: new Date(2026, 11, 25, 0, 0) });
    expect(store.syncLabelFor(lesson)).toBe('王一 · 12/25 00:00');
  });

  it('gives an attendance item the member and the when of the lesson label', async () => {
    const { store } = await offlineStore();
    const lesson = lessonOf(5, [11, 12, 13]);
    store.lessons.push(lesson);
    // The lesson's own label would be 王一等3人. The attendance item names just the member being
    // marked, and keeps the date and time part.
    await store.queueAttendance(lesson, 12, 'arrived');
    expect(store.syncItems[0]!.label).toBe('李二 · 5/7 09:05');
  });

  it('draws temporary ids from -1,000,000 down to -900,999,999, avoiding ids in use', async () => {
    const { store } = await offlineStore();
    const random = vi.spyOn(Math, 'random');
    // A draw of 0 gives the end of the range nearest zero, -1,000,000.
    random.mockReturnValueOnce(0);
    expect(store._newTempLessonId()).toBe(-1_000_000);
    // This is just below 1, the top of what Math.random can return. Scaled by 900,000,000 it
    // rounds down to 899,999,999, and -1,000,000 minus that is -900,999,999.
    random.mockReturnValueOnce(1 - 2 ** -40);
    expect(store._newTempLessonId()).toBe(-900_999_999);

    // One id is taken in each of the three places that must be searched: the loaded lessons, the
    // map from temporary to server ids, and the queued items. Missing one of them would let two
    // lessons share an id.
    store.lessons.push(lessonOf(-1_000_000));
    store.lessonIdMap.set(-1_000_001, 40);
    store.syncItems.push(
      new SyncItem({ id: 'x', kind: 'lesson_create', status: 'pending', lessonId: -1_000_002, createdAt: 1 }),
    );
    // The four draws stand for offsets 0 to 3. The first three hit -1,000,000, -1,000,001 and
    // -1,000,002, which are taken, so the method has to draw again until -1,000,003 is free.
    for (const r of [0, 1, 2, 3]) random.mockReturnValueOnce(r / 900_000_000);
    expect(store._newTempLessonId()).toBe(-1_000_003);
  });
});

describe('queued creation', () => {
  it('adds the local lesson under a temporary id and stores the request', async () => {
    const under = await offlineStore();
    const { store } = under;
    // The request mixes forms on purpose for the checks below: a member id as the string '12', a
    // cost of 150 in hundredths of an hour, and two package entries for member 12.
    const body = {
      memberId: 11,
      memberIds: [11, '12'],
      startTime: MAY_7_0905.getTime(),
      endTime: MAY_7_0905.getTime() + 3_600_000,
      lessonType: '私教课',
      title: '力量课',
      hoursCost: 150,
      participantPackages: [
        { memberId: 12, packageId: 7 },
        { memberId: 12, packageId: 8 },
      ],
    };
    const notified = vi.fn();
    store.subscribe(notified);

    const [local] = await store.queueLessonCreate(body);

    // The ids are negative, so the upper bound is -1,000,000 and the lower one is -900,999,999.
    expect(local!.id).toBeLessThanOrEqual(-1_000_000);
    expect(local!.id).toBeGreaterThanOrEqual(-900_999_999);
    expect(store.lessons).toEqual([local]);
    expect(local).toMatchObject({ status: 'scheduled', pendingSync: true, title: '力量课' });
    // 150 hundredths become 1.5 hours for each participant, and '12' becomes the number 12. Of the
    // two packages for member 12 the later entry, 8, wins; member 11 has none and gets null.
    expect(local!.participants.map((p) => [p.memberId, p.hoursCost, p.status, p.intendedPackageId])).toEqual([
      [11, 1.5, 'pending', null],
      [12, 1.5, 'pending', 8],
    ]);
    const item = store.syncItems[0]!;
    // The payload keeps the request as it was passed in, with the string id, the cost of 150 and
    // both package entries. The conversions above apply to the local lesson alone.
    expect(item).toMatchObject({
      kind: 'lesson_create',
      status: 'pending',
      lessonId: local!.id,
      label: '王一等2人 · 5/7 09:05',
      payload: { body },
      message: '',
    });
    // The temporary id is negative, so the doubled dash is the separator followed by its minus
    // sign.
    expect(item.id).toContain(`--${-local!.id}-`);
    // The part before the first dash is a base 36 number at least a thousand times the creation
    // time in milliseconds, which leaves room to order items created within one millisecond.
    expect(parseInt(item.id.split('-')[0]!, 36)).toBeGreaterThanOrEqual(item.createdAt * 1000);
    expect(await stored(under)).toEqual([item.toJson()]);
    expect(notified).toHaveBeenCalled();
  });

  it('refuses without an account and stores nothing', async () => {
    const under = await offlineStore();
    // The members stay loaded, so the absent profile is the one thing that can cause the refusal.
    under.store.profile = null;
    await expect(under.store.queueLessonCreate({ memberId: 11 })).rejects.toThrow(
      '账号信息未加载，无法离线排课',
    );
    expect(under.store.lessons).toEqual([]);
    expect(under.store.syncItems).toEqual([]);
  });
});

describe('coalesced time changes', () => {
  it('keeps one item whose previous is the first start; moving back removes it', async () => {
    const under = await offlineStore();
    const { store } = under;
    const lesson = lessonOf(40);
    // A second object for the same lesson, as a screen might hold it. It is never put into
    // store.lessons, so it can be updated just when it is passed to a writer itself.
    const screenCopy = lessonOf(40);
    store.lessons.push(lesson);
    const first = new Date(2026, 4, 8, 10, 0);
    const second = new Date(2026, 4, 9, 18, 30);

    await store.queueLessonTimeChange(lesson, first);
    await store.queueLessonTimeChange(screenCopy, second);

    // Two moves leave one item. Its target is the second start plus the unchanged 60 minutes,
    // while previous still holds 7 May 09:05 to 10:05, the time before the first move.
    expect(operations(store)).toEqual([
      {
        kind: 'lesson_update',
        lessonId: 40,
        payload: {
          startTime: second.getTime(),
          endTime: second.getTime() + 3_600_000,
          previous: { startTime: MAY_7_0905.getTime(), endTime: MAY_7_0905.getTime() + 3_600_000 },
        },
      },
    ]);
    expect((await stored(under)).map((i) => i['payload'])).toEqual([store.syncItems[0]!.payload]);
    // The second move was made through the copy, yet the store's object has to follow it, or the
    // two would show different times.
    for (const instance of [lesson, screenCopy]) {
      expect(instance.startTime).toEqual(second);
      expect(instance.durationMinutes).toBe(60);
      expect(instance.pendingSync).toBe(true);
    }

    // The new start equals the one in previous, so nothing is left to send. The item must go from
    // the database as well as from memory, otherwise it would return at the next load.
    await store.queueLessonTimeChange(lesson, MAY_7_0905);
    expect(store.syncItems).toEqual([]);
    expect(await stored(under)).toEqual([]);
    expect(lesson.startTime).toEqual(MAY_7_0905);
    expect(lesson.pendingSync).toBe(false);
  });

  it('coalesces two moves started together as if made one after the other', async () => {
    const { store } = await offlineStore();
    const lesson = lessonOf(40);
    store.lessons.push(lesson);
    const first = new Date(2026, 4, 8, 10, 0);
    const second = new Date(2026, 4, 9, 10, 0);
    // Neither call is awaited before the other begins. The second move still has to find the item
    // of the first, or the queue would end up with two items for one lesson.
    await Promise.all([
      store.queueLessonTimeChange(lesson, first),
      store.queueLessonTimeChange(lesson, second),
    ]);
    expect(store.syncItems).toHaveLength(1);
    expect(store.syncItems[0]!.payload).toMatchObject({
      startTime: second.getTime(),
      previous: { startTime: MAY_7_0905.getTime() },
    });
  });

  it('does not coalesce with an item that needs attention', async () => {
    const { store } = await offlineStore();
    const lesson = lessonOf(40);
    store.lessons.push(lesson);
    // The odd times 1 and 2 make it visible where the new item takes its previous from. It must
    // come from the lesson, and the held item must stay in the queue beside the new one.
    const held = new SyncItem({
      id: 'held',
      kind: 'lesson_update',
      status: 'attention',
      lessonId: 40,
      createdAt: 1,
      payload: { previous: { startTime: 1, endTime: 2 } },
      message: 'refused',
    });
    store.syncItems.push(held);
    await store.queueLessonTimeChange(lesson, new Date(2026, 4, 8, 10, 0));
    expect(store.syncItems).toHaveLength(2);
    expect(store.syncItems[1]!.payload['previous']).toEqual({
      startTime: MAY_7_0905.getTime(),
      endTime: MAY_7_0905.getTime() + 3_600_000,
    });
  });
});

describe('coalesced status marks', () => {
  it('leave and back to in progress leaves no item and restores the snapshot', async () => {
    const under = await offlineStore();
    const { store } = under;
    const started = new Date(2026, 4, 7, 9, 7);
    // The participants are given different statuses, costs and times, so that a restore from the
    // snapshot can be told apart from simply marking the lesson again.
    const lesson = lessonOf(41, [11, 12], { status: 'inProgress', actualStartedAt: started });
    lesson.participants[0]!.status = 'arrived';
    lesson.participants[0]!.hoursCost = 1.5;
    lesson.participants[1]!.status = 'absent';
    lesson.participants[1]!.completedAt = new Date(2026, 4, 7, 9, 10);
    store.lessons.push(lesson);

    await store.queueLessonStatus(lesson, 'leave');
    // The snapshot stores statuses as numbers, times in milliseconds and costs in hundredths: 1.5
    // hours is 150 and 1 hour is 100. Here 2 is leave, 4 is in progress for the lesson and arrived
    // for a participant, and 5 is absent.
    expect(store.syncItems.map((i) => i.payload)).toEqual([
      {
        status: 2,
        previous: {
          status: 4,
          actualStartedAt: started.getTime(),
          participants: [
            { memberId: 11, status: 4, hoursCost: 150, completedAt: null },
            { memberId: 12, status: 5, hoursCost: 100, completedAt: new Date(2026, 4, 7, 9, 10).getTime() },
          ],
        },
      },
    ]);
    expect(lesson).toMatchObject({
      status: 'leave',
      actualStartedAt: null,
      completedAt: null,
      pendingSync: true,
    });
    // The mark overwrites each participant, including the absent one and its completion time.
    // After this the old values exist just in the item's previous.
    expect(lesson.participants.map((p) => [p.status, p.arrivedAt, p.completedAt])).toEqual([
      ['leave', null, null],
      ['leave', null, null],
    ]);

    await store.queueLessonStatus(lesson, 'canceled');
    expect(store.syncItems).toHaveLength(1);
    // The status before the first mark is kept (4, in progress), not the leave that came between.
    // Otherwise going back to in progress could not be recognised as no change.
    expect(store.syncItems[0]!.payload['previous']).toMatchObject({ status: 4 });

    // Returning to the recorded status removes the item and puts the snapshot back. A plain mark
    // of in progress would have set both participants to arrived and lost the absence of member
    // 12.
    await store.queueLessonStatus(lesson, 'inProgress');
    expect(store.syncItems).toEqual([]);
    expect(await stored(under)).toEqual([]);
    expect(lesson).toMatchObject({ status: 'inProgress', actualStartedAt: started, pendingSync: false });
    expect(lesson.participants.map((p) => [p.status, p.hoursCost, p.completedAt])).toEqual([
      ['arrived', 1.5, null],
      ['absent', 1, new Date(2026, 4, 7, 9, 10)],
    ]);
  });

  it.each<[LessonStatus, AttendanceStatus]>([
    ['inProgress', 'arrived'],
    ['leave', 'leave'],
    ['canceled', 'canceled'],
  ])('marking %s gives every participant %s without times', async (status, attendance) => {
    const { store } = await offlineStore();
    const lesson = lessonOf(42, [11, 12]);
    // Without an arrival time set beforehand, the null expected below would not show that marking
    // clears it.
    lesson.participants[0]!.arrivedAt = new Date(2026, 4, 7, 9, 0);
    store.lessons.push(lesson);
    await store.queueLessonStatus(lesson, status);
    expect(lesson.participants.map((p) => [p.status, p.arrivedAt])).toEqual([
      [attendance, null],
      [attendance, null],
    ]);
  });
});

describe('coalesced attendance', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an arrival starts a scheduled lesson; a second arrival keeps the first time', async () => {
    // Just Date is faked. Timers keep running for real, so asynchronous work that waits on them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { store } = await offlineStore();
    const lesson = lessonOf(43, [11, 12]);
    store.lessons.push(lesson);
    const t1 = new Date(2026, 4, 7, 9, 6);
    vi.setSystemTime(t1);

    await store.queueAttendance(lesson, 11, 'arrived');
    const item = store.syncItems[0]!;
    expect(item.createdAt).toBe(t1.getTime());
    // Status 4 is arrived, and the zeros in previous are pending for the member and scheduled for
    // the lesson. The lesson's state is recorded too because an arrival also starts the lesson,
    // and undoing it has to reverse both.
    expect(item.payload).toEqual({
      memberId: 11,
      status: 4,
      at: t1.getTime(),
      previous: { memberStatus: 0, arrivedAt: null, lessonStatus: 0, actualStartedAt: null },
    });
    expect(lesson).toMatchObject({ status: 'inProgress', actualStartedAt: t1, pendingSync: true });
    expect(lesson.participants[0]).toMatchObject({ status: 'arrived', arrivedAt: t1 });
    expect(lesson.participants[1]).toMatchObject({ status: 'pending', arrivedAt: null });

    // Fourteen minutes later the same mark is repeated. The arrival and the start both stay at
    // 09:06, so tapping twice does not move them.
    vi.setSystemTime(new Date(2026, 4, 7, 9, 20));
    await store.queueAttendance(lesson, 11, 'arrived');
    expect(store.syncItems).toHaveLength(1);
    expect(lesson.participants[0]!.arrivedAt).toEqual(t1);
    expect(lesson.actualStartedAt).toEqual(t1);
  });

  it("back to the first attendance removes only that member's item and unstarts the lesson", async () => {
    const under = await offlineStore();
    const { store } = under;
    const lesson = lessonOf(44, [11, 12]);
    store.lessons.push(lesson);
    await store.queueAttendance(lesson, 11, 'arrived');
    await store.queueAttendance(lesson, 12, 'leave');
    await store.queueAttendance(lesson, 11, 'attended');
    // Coalescing works per member: the second mark for 11 replaces the first but leaves the item
    // of 12 alone. The replacement goes to the end of the queue, so 12 now comes first.
    expect(store.syncItems.map((i) => [i.payload['memberId'], i.payload['status']])).toEqual([
      [12, 2],
      [11, 1],
    ]);

    // Pending is what member 11 had at first, so that item disappears and the lesson returns to
    // scheduled. It stays marked as pending sync because the leave of member 12 is still queued.
    await store.queueAttendance(lesson, 11, 'pending');
    expect(store.syncItems.map((i) => i.payload['memberId'])).toEqual([12]);
    expect((await stored(under)).map((i) => (i['payload'] as JsonMap)['memberId'])).toEqual([12]);
    expect(lesson.participants[0]).toMatchObject({ status: 'pending', arrivedAt: null });
    expect(lesson.participants[1]!.status).toBe('leave');
    expect(lesson).toMatchObject({ status: 'scheduled', actualStartedAt: null, pendingSync: true });
  });

  it('fails before storing for a member who is not loaded', async () => {
    const under = await offlineStore();
    // Member 77 takes part in the lesson but is not among the loaded members, so the participant
    // is found and the member is not.
    const lesson = lessonOf(45, [11, 77]);
    under.store.lessons.push(lesson);
    await expect(under.store.queueAttendance(lesson, 77, 'arrived')).rejects.toThrow();
    expect(under.store.syncItems).toEqual([]);
    expect(await stored(under)).toEqual([]);
    expect(lesson.participants[1]!.status).toBe('pending');
  });

  it.each([
    [
      'time change',
      (s: CoachAppStore, l: Lesson) => s.queueLessonTimeChange(l, new Date()),
      '无法离线修改课程',
    ],
    ['status', (s: CoachAppStore, l: Lesson) => s.queueLessonStatus(l, 'leave'), '无法离线修改课程状态'],
    ['attendance', (s: CoachAppStore, l: Lesson) => s.queueAttendance(l, 11, 'arrived'), '无法离线签到'],
    ['local start', (s: CoachAppStore, l: Lesson) => s.queueLessonStart(l), '暂时无法保存'],
  ])('the %s writer refuses without an account and changes nothing', async (_name, write, text) => {
    const { store } = await offlineStore();
    store.profile = null;
    const lesson = lessonOf(46);
    store.lessons.push(lesson);
    // The four messages share this beginning and differ in the ending from the table. The checks
    // after it make sure the refusal comes before any change to the lesson.
    await expect(write(store, lesson)).rejects.toThrow('账号信息未加载，' + text);
    expect(store.syncItems).toEqual([]);
    expect(lesson).toMatchObject({ startTime: MAY_7_0905, status: 'scheduled', pendingSync: false });
  });

  it('a failed save changes neither the lesson nor the earlier item', async () => {
    const under = await offlineStore();
    const { store } = under;
    const lesson = lessonOf(47);
    store.lessons.push(lesson);
    await store.queueLessonStatus(lesson, 'leave');
    const earlier = store.syncItems[0];
    // The spy is installed after the first mark was saved and fails a single call, so just the
    // second mark is hit.
    vi.spyOn(under.offlineData, 'saveSyncItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.queueLessonStatus(lesson, 'canceled')).rejects.toThrow('disk full');
    // The old item may be given up just once its replacement is stored. A writer that removed it
    // first, or changed the lesson first, would lose the leave mark here.
    expect(store.syncItems).toEqual([earlier]);
    expect(lesson.status).toBe('leave');
  });
});

describe('local starts', () => {
  it('records the first start; a second start keeps it', async () => {
    const { store } = await offlineStore();
    const lesson = lessonOf(-1_000_010);
    store.lessons.push(lesson);
    const notified = vi.fn();
    store.subscribe(notified);
    const first = new Date(2026, 4, 7, 9, 1);

    await store.queueLessonStart(lesson, { startedAt: first });
    await store.queueLessonStart(lesson, { startedAt: new Date(2026, 4, 7, 9, 30) });

    // A local start has the status info, so it is kept in the queue without counting as an
    // operation to send. Its id is built from the lesson id, with the minus sign giving the
    // doubled dash, and createdAt is the time of the first start, 09:01.
    expect(store.syncItems.map((i) => i.toJson())).toEqual([
      {
        id: 'local-start--1000010',
        kind: 'lesson_start_local',
        status: 'info',
        lessonId: -1_000_010,
        label: '王一 · 5/7 09:05',
        createdAt: first.getTime(),
        payload: {},
        message: '',
      },
    ]);
    expect(lesson).toMatchObject({ status: 'inProgress', actualStartedAt: first });
    expect(store.localStartedAt(-1_000_010)).toEqual(first);
    expect(store.pendingOperations).toEqual([]);
    // Starting a lesson locally changes it without telling subscribers, unlike the queued creation
    // above, so a caller can't rely on a notification to redraw.
    expect(notified).not.toHaveBeenCalled();
  });

  it('is recorded under the server id once the lesson was re-keyed, on both objects', async () => {
    const { store } = await offlineStore();
    const server = lessonOf(88);
    store.lessons.push(server);
    // From here on the temporary id stands for lesson 88. The start must be filed under 88, and a
    // lookup by either id has to find it.
    store.lessonIdMap.set(-1_000_011, 88);
    const screenCopy = lessonOf(-1_000_011);
    const at = new Date(2026, 4, 7, 9, 2);
    await store.queueLessonStart(screenCopy, { startedAt: at });
    expect(store.syncItems[0]!.id).toBe('local-start-88');
    expect(store.localStartedAt(-1_000_011)).toEqual(at);
    expect([server.status, screenCopy.status]).toEqual(['inProgress', 'inProgress']);
  });

  it.each<[LessonStatus, LessonStatus]>([
    ['scheduled', 'inProgress'],
    ['inProgress', 'inProgress'],
    ['done', 'done'],
    ['canceled', 'canceled'],
  ])('re-applies to a %s lesson from the server as %s', async (status, expected) => {
    const { store } = await offlineStore();
    const at = new Date(2026, 4, 7, 9, 3);
    // The start is recorded for an object that is not in store.lessons. The reply below is a
    // separate object with the same id, as a fresh answer from the server would be.
    await store.queueLessonStart(lessonOf(50), { startedAt: at });
    const reply = lessonOf(50, [11], { status });
    store.reapplyLocalStart(reply);
    expect(reply.status).toBe(expected);
    // Done and canceled lessons keep their status and get no start time, so the first branch gives
    // null for them. Scheduled changes to in progress and in progress stays as it is; both receive
    // the recorded start.
    expect(reply.actualStartedAt).toEqual(expected === status && status !== 'inProgress' ? null : at);
  });
});

describe('queue views and package costs', () => {
  // The creation time is the same for all items, so the order expected below can come just from
  // their position in the queue.
  const item = (id: string, kind: string, status: string, payload: JsonMap = {}): SyncItem =>
    new SyncItem({ id, kind, status, lessonId: 1, createdAt: 1, payload });

  it('lists pending operations and completions in queue order', async () => {
    const { store } = await offlineStore();
    // Being pending is not enough: e is pending but its kind, notice, is not an operation. b is
    // left out because it needs attention, and c because it is for information.
    store.syncItems.push(
      item('a', 'complete_lesson', 'pending'),
      item('b', 'lesson_status', 'attention'),
      item('c', 'lesson_start_local', 'info'),
      item('d', 'attendance', 'pending'),
      item('e', 'notice', 'pending'),
      item('f', 'complete_lesson', 'pending'),
    );
    expect(store.pendingOperations.map((i) => i.id)).toEqual(['a', 'd', 'f']);
    expect(store.pendingCompletions.map((i) => i.id)).toEqual(['a', 'f']);
  });

  it('lists the given lesson first, then the store objects of its current id', async () => {
    const { store } = await offlineStore();
    const own = lessonOf(60);
    store.lessons.push(lessonOf(61), own);
    store.lessonIdMap.set(-1_000_060, 60);
    const copy = lessonOf(-1_000_060);
    // The temporary id is translated to 60, which finds own and skips lesson 61. When the given
    // lesson is itself the store's object it must be listed once, or a change would be applied to
    // it twice.
    expect(store.lessonInstances(copy)).toEqual([copy, own]);
    expect(store.lessonInstances(own)).toEqual([own]);
  });
});

describe('the queue on the device', () => {
  it('a burst of writes started together lands in order; a failed write does not stop the next', async () => {
    const under = await offlineStore();
    const { store } = under;
    const lessons = [lessonOf(70), lessonOf(71), lessonOf(72, [11, 12]), lessonOf(73)];
    store.lessons.push(...lessons);
    // The real method is taken before the spy replaces it, because the replacement would otherwise
    // call itself. Binding keeps its object when it is called on its own.
    const realSave = under.offlineData.saveSyncItem.bind(under.offlineData);
    // The first write is the slowest and the second fails.
    const save = vi.spyOn(under.offlineData, 'saveSyncItem').mockImplementation(async (scope, syncItem) => {
      if (syncItem.lessonId === 71) throw new Error('disk full');
      // Lesson 70 takes 30 ms and the others next to nothing. If the writes were not queued one
      // behind the other, the first would land last.
      await new Promise((done) => setTimeout(done, syncItem.lessonId === 70 ? 30 : 0));
      return realSave(scope, syncItem);
    });

    // All five writers start before any has finished. allSettled is needed because the second
    // rejects, and its outcome has to be checked next to the others.
    const outcomes = await Promise.allSettled([
      store.queueLessonTimeChange(lessons[0]!, new Date(2026, 4, 8, 9, 0)),
      store.queueLessonStatus(lessons[1]!, 'leave'),
      store.queueAttendance(lessons[2]!, 12, 'arrived'),
      store.queueLessonCreate({ memberId: 13, title: '新课', startTime: MAY_7_0905.getTime() }),
      store.queueLessonStatus(lessons[3]!, 'canceled'),
    ]);

    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    // The save was tried for each of the five in the order of the calls, the failing one included.
    // The lists below contain four, without lesson 71.
    expect(save.mock.calls.map(([, i]) => i.kind)).toEqual([
      'lesson_update',
      'lesson_status',
      'attendance',
      'lesson_create',
      'lesson_status',
    ]);
    const expected = [
      'lesson_update:70',
      'attendance:72',
      `lesson_create:${store.lessons[4]!.id}`,
      'lesson_status:73',
    ];
    expect(store.syncItems.map((i) => `${i.kind}:${i.lessonId}`)).toEqual(expected);
    expect((await stored(under)).map((i) => `${i['kind']}:${i['lessonId']}`)).toEqual(expected);
    expect(lessons[1]!.status).toBe('scheduled');
  });

  it('comes back exactly in a new store over the same database', async () => {
    const under = await offlineStore();
    const { store } = under;
    const moved = lessonOf(80);
    const marked = lessonOf(81, [11, 12]);
    store.lessons.push(moved, marked);
    // The creation is queued first since the arrival and the local start below refer to the lesson
    // it makes, under its temporary id.
    const [local] = await store.queueLessonCreate({
      memberId: 12,
      memberIds: [12, 13],
      title: '小团课',
      startTime: MAY_7_0905.getTime(),
      hoursCost: 200,
      participantPackages: [{ memberId: 13, packageId: 5 }],
    });
    await store.queueLessonTimeChange(moved, new Date(2026, 4, 9, 9, 0));
    await store.queueLessonStatus(marked, 'leave');
    await store.queueAttendance(local!, 13, 'arrived');
    await store.queueLessonStart(local!, { startedAt: new Date(2026, 4, 7, 9, 4) });
    await store.keepLessonDraft({ lesson: local!, memberId: 12, kind: 'note', exercises: [], note: '热身' });

    // The new store shares nothing with the old one but the database, so whatever it shows about
    // the queue has been read from there.
    const reloaded = new CoachAppStore(under.analytics, {
      client: { offlineData: new OfflineDataStore({ open: async () => under.db }) },
    });
    try {
      // restoreLessonDrafts takes no arguments, so the account must already be on the store when
      // it is called. It brings back the queue as well as the drafts.
      reloaded.api.token = store.api.token;
      reloaded.profile = store.profile;
      reloaded.members.push(WANG, LI, ZHANG);
      await reloaded.restoreLessonDrafts();

      // The restored queue is ordered by creation time, then id, while memory keeps the order of
      // adding. The local start is dated 09:04 on 7 May, not the moment it was queued, so the two
      // orders can differ. The spread sorts a copy and leaves the store's array alone.
      const inQueueOrder = (items: readonly SyncItem[]): JsonMap[] =>
        [...items].sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1)).map((i) => i.toJson());
      expect(reloaded.syncItems.map((i) => i.toJson())).toEqual(inQueueOrder(store.syncItems));
      expect(reloaded.lessonDrafts.map((d) => d.toJson())).toEqual(store.lessonDrafts.map((d) => d.toJson()));
      // No sorting is needed here, since the local start with its own date is not a pending
      // operation.
      expect(reloaded.pendingOperations.map((i) => i.id)).toEqual(store.pendingOperations.map((i) => i.id));

      // The local effects are rebuilt from the queue: the created lesson from its request, the
      // local start on it, and each change's payload against its snapshot.
      const create = reloaded.syncItems.find((i) => i.kind === 'lesson_create')!;
      // The stored request and the temporary id are enough to rebuild the created lesson. The
      // start is not part of the request, so it has to be applied afterwards, or status and
      // actualStartedAt would not match.
      const rebuilt = Lesson.fromJson(localLessonJson(create.lessonId, create.payload['body'] as JsonMap));
      reloaded.reapplyLocalStart(rebuilt);
      for (const field of ['id', 'title', 'startTime', 'status', 'actualStartedAt', 'pendingSync'] as const) {
        expect(rebuilt[field]).toEqual(local![field]);
      }
      expect(rebuilt.participants.map((p) => [p.memberId, p.hoursCost, p.intendedPackageId])).toEqual(
        local!.participants.map((p) => [p.memberId, p.hoursCost, p.intendedPackageId]),
      );
      expect(reloaded.localStartedAt(local!.id)).toEqual(new Date(2026, 4, 7, 9, 4));
      expect(reloaded.draftFor(local!.id, 12, 'note')!.note).toBe('热身');
    } finally {
      // Runs even when an expectation above fails, so the second store is not left active for the
      // tests that follow.
      reloaded.dispose();
    }
  });
});
