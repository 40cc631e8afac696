/*
 * Checks what a GET gives back while work done offline is still queued: lessons, a member's hour
 * transactions, the package list and training records. A test signs a store in against fixture
 * data, queues work through the store's own methods or by pushing items into memory, and compares
 * the replies. The helper bothWays reads a path online and then from the offline cache, so the
 * online read has to come first to fill it. The practice is rebuilt before each test, so a test
 * may change it, and changes made after signing in let the server and the store's memory differ.
 */
import { HttpResponse } from 'msw';
import { createPractice, hourTxn, type JsonObject } from '../../../fixture_api/practice';
import {
  AccountProfile,
  AppLanguage,
  HourTxn,
  Lesson,
  Member,
  MemberPackage,
  type JsonMap,
} from '../../models';
import { SyncItem } from '../../offline/sync_item';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();

const HOUR = 3_600_000;
/**
 * Local time with the month counted from 0, so 7 May 2026 at 09:00. Lesson times are offsets from
 * it: T0 + HOUR is 10:00 that day.
 */
const T0 = new Date(2026, 4, 7, 9, 0).getTime();

/** A lesson as the server sends it. */
function lessonJson(
  id: number,
  memberId: number,
  startTime: number,
  status = 0,
  fields: JsonObject = {},
): JsonObject {
  // Hours are in hundredths, so 100 is one hour. The participant follows the lesson's status only
  // for 1; with 2 or 3 it stays at 0. `fields` is spread last and so replaces whole values, the
  // participants list included, rather than merging into them.
  return {
    id,
    memberId,
    startTime,
    endTime: startTime + HOUR,
    lessonType: '私教课',
    title: '',
    hoursCost: 100,
    status,
    completedAt: status === 1 ? startTime + HOUR : null,
    actualStartedAt: null,
    trainingPlanJson: '[]',
    participants: [
      { memberId, hoursCost: 100, status: status === 1 ? 1 : 0, arrivedAt: null, completedAt: null },
    ],
    ...fields,
  };
}

function hourPackageJson(id: number, memberId: number, remaining: number, scheduled: number): JsonObject {
  // A package of a fresh practice serves as the template, which keeps the fields not set here in
  // the server's form. Quotas are in hundredths as well: a remaining of 300 is 3 hours.
  const [sample] = createPractice(new Date(T0), { demoWeek: false }).packages;
  return {
    ...sample!,
    id,
    memberId,
    name: `包${id}`,
    totalQuota: 1000,
    remainingQuota: remaining,
    scheduledQuota: scheduled,
    validFrom: T0 - 30 * 24 * HOUR,
    lastConsumedAt: null,
  };
}

beforeEach(() => {
  setFiles(new MemoryFiles());
  const practice = createPractice(new Date(T0), { demoWeek: false });
  // Lesson 401 is open, an hour after T0, for member 102; lesson 402 was completed the day before,
  // for member 101. Several tests read these by position, so 401 has to stay first, as does
  // package 202 in its list.
  practice.lessons = [lessonJson(401, 102, T0 + HOUR), lessonJson(402, 101, T0 - 24 * HOUR, 1)];
  // 3 hours left and 1 scheduled.
  practice.packages = [hourPackageJson(202, 102, 300, 100), hourPackageJson(203, 103, 1000, 0)];
  // The one server transaction has no lesson, so it can never count as the charge of a queued
  // completion.
  practice.hourTxns = [hourTxn(502, 102, 'recharge', 1000, 300000, T0 - 24 * HOUR, 202, '包202')];
  st.fx.fixture.api.practice = practice;
});

afterEach(() => {
  setFiles(null);
});

/** A store signed in to the fixture with its members, lessons and packages in memory. */
async function signedIn(): Promise<CoachAppStore> {
  // Memory is filled straight from the practice, without a request. What a test changes in the
  // practice afterwards reaches the replies but not these parsed models.
  const { store } = await st.makeStore();
  const practice = st.fx.fixture.api.practice;
  store.profile = AccountProfile.fromJson(practice.coach.profile);
  store.members.push(...practice.members.map((m) => Member.fromJson(m)));
  store.lessons.push(...practice.lessons.map((l) => Lesson.fromJson(l)));
  store.memberPackages.push(...practice.packages.map((p) => MemberPackage.fromJson(p)));
  return store;
}

const lessonIn = (store: CoachAppStore, id: number): Lesson => store.lessons.find((l) => l.id === id)!;

/** Answers a path the practice does not serve with the server's envelope. */
function serve(path: string, data: unknown): void {
  // Call it after beforeEach has set the fixture up and before the first read of the path; the
  // cached half of bothWays then repeats what was answered here.
  st.fx.answer(path, () => HttpResponse.json({ code: 0, msg: 'success', data }));
}

/** The reply of a GET from the server, and then from the offline cache. */
async function bothWays(
  store: CoachAppStore,
  path: string,
  query: JsonMap = {},
): Promise<[unknown, unknown]> {
  // This read must succeed first, since it leaves the reply in the cache for the offline read
  // below.
  const online = await store.api.get(path, { query: query as Record<string, number> });
  store.api.offlineMode.value = true;
  try {
    // The await matters: without it, finally would run while the offline read is still under way
    // and put the client back online too early.
    return [online, await store.api.get(path, { query: query as Record<string, number> })];
  } finally {
    // In finally, so that a failed read does not leave the client offline for later calls of the
    // same test.
    store.api.retryOnline();
  }
}

/** An item put straight into the queue in memory (the overlay reads only memory). */
function queueItem(
  store: CoachAppStore,
  fields: Partial<SyncItem> & Pick<SyncItem, 'kind' | 'lessonId'>,
): SyncItem {
  // The queue's length keeps ids apart for items of the same lesson. The default createdAt is
  // 09:30, half an hour after T0 and different from the lesson times, so an expected value shows
  // which of them was used. `fields` comes last and overrides the defaults.
  const item = new SyncItem({
    id: `i${store.syncItems.length}-${fields.lessonId}-0`,
    status: 'pending',
    label: '',
    createdAt: T0 + 30 * 60_000,
    payload: {},
    message: '',
    ...fields,
  });
  // Pushing past the queue methods allows payloads they might not build, such as a body that is no
  // object.
  store.syncItems.push(item);
  return item;
}

describe('a queued completion of 1.5 hours on a package with 3 hours left and 1 scheduled', () => {
  // Worked through for package 202: 300 remaining less 150 gives 150, and 100 scheduled less 150
  // would be -50 but stops at 0. Package 203 has no predicted cost and stays as it was.
  it('shows the local transaction and the patched package in replies from the server and the cache', async () => {
    const store = await signedIn();
    const lesson = lessonIn(store, 401);
    await store.queueLessonCompletion(lesson, { hoursCost: 150, trainingRecords: [] }, null);
    const item = store.syncItems[0]!;
    // The charge is predicted when the completion is queued and kept in the payload. The overlay
    // reads these entries later instead of choosing a package again.
    expect(item.payload['predictions']).toEqual([
      { memberId: 102, packageId: 202, packageName: '包202', quotaCent: 150, pendingSettlement: false },
    ]);
    // The id is negative so that it cannot meet a server id, and derives from the item's
    // createdAt, so it is the same at each read. occurredAt is the start of the lesson in memory,
    // not the time of queueing. The amount is 0 because the package counts hours, not money.
    const local = {
      id: -1 - (item.createdAt % 1_000_000_000),
      memberId: 102,
      type: 'consume',
      hours: -150,
      amountCent: 0,
      occurredAt: T0 + HOUR,
      lessonId: 401,
      note: '离线完课 · 待同步',
      reversed: 0,
      packageId: 202,
      packageName: '包202',
      quotaDelta: -150,
      quotaUnit: 'hour',
      billingMode: 'prepaid_quota',
      paymentStatus: 'prepaid',
    };
    const server = st.fx.fixture.api.practice.hourTxns;
    for (const txns of await bothWays(store, '/member/102/hour-txns')) {
      expect(txns).toEqual([local, ...server]);
      // toEqual ignores the order of keys, so the order is compared on its own.
      expect(Object.keys((txns as JsonMap[])[0]!)).toEqual(Object.keys(local));
      expect(HourTxn.fromJson((txns as JsonMap[])[0]).id).toBeLessThan(0);
    }
    for (const packages of await bothWays(store, '/member/packages')) {
      expect((packages as JsonMap[]).map((p) => [p['id'], p['remainingQuota'], p['scheduledQuota']])).toEqual(
        [
          [202, 150, 0],
          [203, 1000, 0],
        ],
      );
    }
    // Another member's transactions have nothing of it.
    const [other] = await bothWays(store, '/member/103/hour-txns');
    expect(other).toEqual([]);

    // The cache keeps the server's data.
    store.api.pendingWorkOverlay = null;
    // With the hook taken off above, offline reads give the bare cache, filled by the reads
    // earlier in this test. Had the overlay patched the cached objects instead of copies, package
    // 202 would show 150 here.
    store.api.offlineMode.value = true;
    expect(await store.api.get('/member/packages')).toEqual(st.fx.fixture.api.practice.packages);
    expect(await store.api.get('/member/102/hour-txns')).toEqual(server);
  });

  it('shows only the server transaction once the server charged the lesson; nothing once replayed', async () => {
    const store = await signedIn();
    await store.queueLessonCompletion(lessonIn(store, 401), { hoursCost: 150 }, null);
    // The overlay matches a charge to a completion by lesson id alone. Without lessonId 401 on
    // this row, the local transaction would still be listed beside it.
    const charged = { ...hourTxn(510, 102, 'consume', -150, 0, T0 + HOUR, 202, '包202'), lessonId: 401 };
    st.fx.fixture.api.practice.hourTxns.unshift(charged);
    for (const txns of await bothWays(store, '/member/102/hour-txns')) {
      // Both the predicted row and the server's row belong to lesson 401, so the predicted one is
      // left out and the server's order stands.
      expect((txns as JsonMap[]).map((t) => t['id'])).toEqual([510, 502]);
    }
    // With its only item gone the queue is empty, and the package goes back to 300 remaining and
    // 100 scheduled. No undo is needed, as the patch was never stored.
    await store.removeSyncItem(store.syncItems[0]!.id);
    const [packages] = await bothWays(store, '/member/packages');
    expect(packages).toEqual(st.fx.fixture.api.practice.packages);
  });

  it('writes the note in English for an English interface', async () => {
    const store = await signedIn();
    // The note is written at each read, not when the completion is queued, so the language in
    // force at the GET decides its text.
    AppLanguage.configure(true, { configuredCode: 'en' });
    await store.queueLessonCompletion(lessonIn(store, 401), { hoursCost: 150 }, null);
    const [txns] = await bothWays(store, '/member/102/hour-txns');
    expect((txns as JsonMap[])[0]!['note']).toBe('Completed offline · syncing');
  });
});

describe('local transactions of queued completions', () => {
  it('predicted as pending settlement: no package', async () => {
    const store = await signedIn();
    const lesson = lessonIn(store, 401);
    // A member without any package.
    await store.queueLessonCompletion(
      lesson,
      { participants: [{ memberId: 101, status: 1, hoursCost: 100 }] },
      null,
    );
    const [txns] = await bothWays(store, '/member/101/hour-txns');
    const [local] = txns as JsonMap[];
    // Hours come from the member's entry in the group body. The matcher tells 0 from -0, which is
    // why the overlay computes quotaDelta as 0 minus the cost instead of negating it.
    expect(local).toMatchObject({
      memberId: 101,
      type: 'pending_settlement',
      hours: -100,
      amountCent: 0,
      packageName: '',
      quotaDelta: 0,
      quotaUnit: 'none',
      billingMode: null,
      paymentStatus: 'pending',
    });
    // The key is left out altogether, not set to null, when no package applies.
    expect(local).not.toHaveProperty('packageId');
  });

  it('numbers them down from -1 in queue order and reads amounts per quota unit', async () => {
    const store = await signedIn();
    // These two exist in the store's memory only. That is enough, because the overlay looks up the
    // quota unit and the lesson price there and not in the server's package list.
    store.memberPackages.push(
      MemberPackage.fromJson({
        ...hourPackageJson(204, 102, 0, 0),
        billingMode: 'pay_per_lesson',
        quotaUnit: 'none',
        lessonPriceCent: 28000,
      }),
      MemberPackage.fromJson({
        ...hourPackageJson(205, 102, 50000, 0),
        billingMode: 'stored_value',
        quotaUnit: 'cent',
        lessonPriceCent: 15000,
      }),
    );
    // All items share createdAt T0, so their ids can differ only by their place among the
    // transactions built.
    const completion = (lessonId: number, packageId: number, quotaCent: number, body: JsonMap): SyncItem =>
      queueItem(store, {
        kind: 'complete_lesson',
        lessonId,
        createdAt: T0,
        payload: {
          body,
          predictions: [{ memberId: 102, packageId, packageName: 'x', quotaCent, pendingSettlement: false }],
        },
      });
    // Quota unit none and no amount in the body: the amount falls back to the package's lesson
    // price, 28000 cents. The next completion gives 9900 itself, which wins over the price.
    completion(411, 204, 0, { hoursCost: 100 });
    // Completions are not coalesced: a second one of the same lesson has its own transaction.
    completion(411, 204, 0, { hoursCost: 100, amountCent: 9900 });
    // For a package counted in cents the amount is the predicted 12000, not the lesson price of
    // 15000.
    completion(413, 205, 12000, { hoursCost: 100 });
    // Skipped: the member is on leave, and a body that is no object.
    completion(414, 202, 100, { participants: [{ memberId: 102, status: 2, hoursCost: 100 }] });
    completion(415, 202, 100, 'broken' as unknown as JsonMap);
    const [txns] = await bothWays(store, '/member/102/hour-txns');
    // Lessons 411 and 413 are not in memory, so occurredAt falls back to the item's createdAt.
    // Local rows come before the server's. Numbering counts the rows built, so a skipped item uses
    // up no number.
    expect(
      (txns as JsonMap[]).map((t) => [
        t['id'],
        t['lessonId'],
        t['amountCent'],
        t['quotaUnit'],
        t['occurredAt'],
      ]),
    ).toEqual([
      [-1 - (T0 % 1e9), 411, 28000, 'none', T0],
      [-2 - (T0 % 1e9), 411, 9900, 'none', T0],
      [-3 - (T0 % 1e9), 413, 12000, 'cent', T0],
      [502, null, 300000, 'hour', T0 - 24 * HOUR],
    ]);
  });
});

describe('packages with queued charges', () => {
  it('never go below 0', async () => {
    const store = await signedIn();
    // Set after signing in, so the server has less left than the prediction assumed: 50 less 100
    // would be -50 and is held at 0.
    st.fx.fixture.api.practice.packages[0]!['remainingQuota'] = 50;
    queueItem(store, {
      kind: 'complete_lesson',
      lessonId: 401,
      payload: {
        body: { hoursCost: 100 },
        predictions: [
          { memberId: 102, packageId: 202, packageName: '包202', quotaCent: 100, pendingSettlement: false },
        ],
      },
    });
    for (const packages of await bothWays(store, '/member/packages')) {
      expect((packages as JsonMap[])[0]).toMatchObject({ id: 202, remainingQuota: 0, scheduledQuota: 0 });
    }
  });
});

describe('lessons with queued work', () => {
  it('come through unchanged with an empty queue and no local start', async () => {
    const store = await signedIn();
    const data = [{ id: 401 }];
    // toBe, not toEqual: with nothing to lay over, the same object comes back without a copy.
    expect(store.overlayPendingWork('/lesson/list', data)).toBe(data);
    // Items that need attention and notices do not count.
    queueItem(store, { kind: 'lesson_status', lessonId: 401, status: 'attention', payload: { status: 2 } });
    // Status attention counts only for a creation or a completion, and status info only for a
    // local start. The two items here are neither, so the overlay treats the queue as empty.
    queueItem(store, { kind: 'notice', lessonId: 401, status: 'info' });
    expect(store.overlayPendingWork('/lesson/list', data)).toBe(data);
    // The range reaches 48 hours to either side of T0 and so takes in both lessons.
    const [online, cached] = await bothWays(store, '/lesson/list', {
      startTime: T0 - 48 * HOUR,
      endTime: T0 + 48 * HOUR,
    });
    expect(online).toEqual(st.fx.fixture.api.practice.lessons);
    expect(cached).toEqual(online);
  });

  // For 1, 2 and 3 the completion patch returns before it writes anything, so not even the pending
  // marker is added. Statuses 0 and 4 are the ones it goes on with.
  it.each([1, 2, 3])(
    'keep the server state when the server reports status %i for a lesson completed offline',
    async (status) => {
      const store = await signedIn();
      const server = lessonJson(401, 102, T0 + HOUR, status);
      // Replaced after signing in: the store still holds the lesson as open and can queue its
      // completion, while the server already reports another state.
      st.fx.fixture.api.practice.lessons[0] = server;
      await store.queueLessonCompletion(lessonIn(store, 401), { hoursCost: 150 }, null);
      for (const reply of await bothWays(store, '/lesson/list'))
        expect((reply as JsonMap[])[0]).toEqual(server);
      // The single lesson takes another branch of the overlay than the list, but both end in the
      // same patch.
      serve('/lesson/401', server);
      for (const reply of await bothWays(store, '/lesson/401')) expect(reply).toEqual(server);
    },
  );

  // Queued operations stop at a lesson with status 1, which is what keeps the three marks off
  // here. That check covers 1 alone, unlike the one for completions, which covers 2 and 3 too.
  it('keep a lesson the server completed free of queued moves, marks and attendance', async () => {
    const store = await signedIn();
    const lesson = lessonIn(store, 401);
    await store.queueLessonTimeChange(lesson, new Date(T0 + 5 * HOUR));
    await store.queueLessonStatus(lesson, 'leave');
    await store.queueAttendance(lesson, 102, 'arrived');
    const server = lessonJson(401, 102, T0 + HOUR, 1);
    serve('/lesson/401', server);
    for (const reply of await bothWays(store, '/lesson/401')) expect(reply).toEqual(server);
  });

  it('with only a local start and status 0: in progress since that start, with no marker', async () => {
    const store = await signedIn();
    const startedAt = new Date(T0 + HOUR + 60_000);
    // A local start changes the status only from 0 or 4. The given time, 10:01, comes back as
    // actualStartedAt by way of the item's createdAt.
    await store.queueLessonStart(lessonIn(store, 401), { startedAt });
    const [online, cached] = await bothWays(store, '/lesson/list');
    for (const reply of [online, cached]) {
      // Lesson 402 has no queued work and passes through as it is, though it shares the list with
      // a patched one.
      const [started, done] = reply as JsonMap[];
      expect(started).toEqual({
        ...lessonJson(401, 102, T0 + HOUR),
        status: 4,
        actualStartedAt: startedAt.getTime(),
      });
      expect(done).toEqual(lessonJson(402, 101, T0 - 24 * HOUR, 1));
    }
    expect(Lesson.fromJson((online as JsonMap[])[0]).pendingSync).toBe(false);
  });

  it('moved offline, in the snake_case form: the move in camelCase and no snake_case twins', async () => {
    const store = await signedIn();
    // The times are taken out and put back under their snake_case names, so `rest` holds neither
    // spelling and can serve in the expected value.
    const { startTime, endTime, ...rest } = lessonJson(401, 102, T0 + HOUR);
    const server = { ...rest, start_time: startTime, end_time: endTime };
    serve('/lesson/401', server);
    await store.queueLessonTimeChange(lessonIn(store, 401), new Date(T0 + 5 * HOUR));
    for (const reply of await bothWays(store, '/lesson/401')) {
      // The lesson keeps its length: 14:00 to 15:00 instead of 10:00 to 11:00. A start_time left
      // in place would still carry the old start next to the new one.
      expect(reply).toEqual({
        ...rest,
        startTime: T0 + 5 * HOUR,
        endTime: T0 + 6 * HOUR,
        _pendingSync: true,
      });
    }
  });

  it('marked leave offline: status, times and every participant', async () => {
    const store = await signedIn();
    // The participants mix both key spellings and hold an entry that is no object, which has to
    // come through in its place.
    const server = lessonJson(401, 102, T0 + HOUR, 4, {
      actualStartedAt: T0 + HOUR,
      participants: [
        { memberId: 102, status: 4, arrived_at: T0 + HOUR, completed_at: null },
        { memberId: 103, status: 0, arrivedAt: null },
        'not a participant',
      ],
    });
    serve('/lesson/401', server);
    queueItem(store, { kind: 'lesson_status', lessonId: 401, payload: { status: 2 } });
    // The patch writes both spellings as null whichever one the server used, so member 103 gains
    // keys it did not have.
    const gone = { arrivedAt: null, arrived_at: null, completedAt: null, completed_at: null };
    for (const reply of await bothWays(store, '/lesson/401')) {
      expect(reply).toEqual({
        ...server,
        status: 2,
        completedAt: null,
        actualStartedAt: null,
        _pendingSync: true,
        participants: [
          { memberId: 102, status: 2, ...gone },
          { memberId: 103, status: 2, ...gone },
          'not a participant',
        ],
      });
    }
  });

  it('with an arrival marked offline: the member arrived and the lesson in progress', async () => {
    const store = await signedIn();
    const server = lessonJson(401, 102, T0 + HOUR, 0, {
      participants: [
        { member_id: 102, status: 0, arrivedAt: null, completedAt: null },
        { memberId: 103, status: 0 },
      ],
    });
    serve('/lesson/401', server);
    // 10:02, while the item itself is created at 09:30. The time in the payload wins; createdAt is
    // used only when the payload has none.
    const at = T0 + HOUR + 120_000;
    queueItem(store, { kind: 'attendance', lessonId: 401, payload: { memberId: 102, status: 4, at } });
    for (const reply of await bothWays(store, '/lesson/401')) {
      // The member is found through member_id as well. An arrival lifts the lesson from 0 to 4 and
      // fills the start only if there is none yet. Member 103 is not the one marked and gains no
      // keys.
      expect(reply).toEqual({
        ...server,
        status: 4,
        actualStartedAt: at,
        _pendingSync: true,
        participants: [
          {
            member_id: 102,
            status: 4,
            arrivedAt: at,
            arrived_at: null,
            completedAt: null,
            completed_at: null,
          },
          { memberId: 103, status: 0 },
        ],
      });
    }
  });

  it('completed offline in a group: the entries of the body on the participants', async () => {
    const store = await signedIn();
    const server = lessonJson(401, 102, T0 + HOUR, 0, {
      participants: [
        { memberId: 102, status: 0, hoursCost: 100, completedAt: null },
        { memberId: 103, status: 0, hours_cost: 100, completed_at: null },
        { memberId: 101, status: 0, hoursCost: 100 },
      ],
    });
    serve('/lesson/401', server);
    const item = queueItem(store, {
      kind: 'complete_lesson',
      lessonId: 401,
      payload: {
        body: {
          participants: [
            { memberId: 102, status: 1, hoursCost: 150 },
            { memberId: 103, status: 2 },
          ],
          trainingRecords: [{ memberId: 102, exercisesJson: '[{"name":"深蹲"}]' }],
        },
        startedAt: T0 + HOUR,
      },
    });
    for (const reply of await bothWays(store, '/lesson/401')) {
      // Member 102 takes 150 from the body. The entry of 103 has no hours, which reads as 0, and
      // status 2 leaves completedAt null; the old hours_cost and completed_at are removed. Member
      // 101 has no entry and stays as the server sent it.
      expect(reply).toEqual({
        ...server,
        status: 1,
        completedAt: item.createdAt,
        actualStartedAt: T0 + HOUR,
        _pendingSync: true,
        // A group completion leaves the plan alone.
        trainingPlanJson: '[]',
        participants: [
          { memberId: 102, status: 1, hoursCost: 150, completedAt: item.createdAt },
          { memberId: 103, status: 2, hoursCost: 0, completedAt: null },
          { memberId: 101, status: 0, hoursCost: 100 },
        ],
      });
    }
  });

  it('completed offline alone: attended for an hour by default, the plan of the training record', async () => {
    const store = await signedIn();
    const item = queueItem(store, {
      kind: 'complete_lesson',
      lessonId: 401,
      payload: { body: { trainingRecords: [{ memberId: 102, exercisesJson: '[{"name":"硬拉"}]' }] } },
    });
    const [online, cached] = await bothWays(store, '/lesson/list');
    for (const reply of [online, cached]) {
      // The payload has no startedAt key, so actualStartedAt keeps the server's null. The plan
      // comes from the first training record.
      expect((reply as JsonMap[])[0]).toEqual({
        ...lessonJson(401, 102, T0 + HOUR),
        status: 1,
        completedAt: item.createdAt,
        _pendingSync: true,
        trainingPlanJson: '[{"name":"硬拉"}]',
        participants: [
          { memberId: 102, hoursCost: 100, status: 1, arrivedAt: null, completedAt: item.createdAt },
        ],
      });
    }
    // The patched JSON has to parse like a server lesson: status 1 becomes done and the marker
    // becomes pendingSync.
    const lesson = Lesson.fromJson((online as JsonMap[])[0]);
    expect([lesson.status, lesson.pendingSync, lesson.exercises[0]!.name]).toEqual(['done', true, '硬拉']);
  });

  it('created offline end every lesson list, whatever its range, with their own later work', async () => {
    const store = await signedIn();
    const [created] = await store.queueLessonCreate({
      memberId: 103,
      startTime: T0 + 2 * HOUR,
      endTime: T0 + 3 * HOUR,
      hoursCost: 100,
      lessonType: '私教课',
    });
    await store.queueLessonCreate({
      memberIds: [101, 102],
      startTime: T0 + 8 * HOUR,
      endTime: T0 + 9 * HOUR,
    });
    const moved = new Date(T0 + 4 * HOUR);
    // The later work is queued under the temporary id of the created lesson, the same id its row
    // carries in the list.
    await store.queueLessonTimeChange(created!, moved);
    const startedAt = new Date(T0 + 4 * HOUR + 60_000);
    await store.queueLessonStart(created!, { startedAt });
    await store.queueLessonCompletion(created!, { hoursCost: 100 }, null);
    const completion = store.syncItems.find((i) => i.kind === 'complete_lesson')!;
    // The second creation is found by its place in the queue; its lessonId is the temporary id
    // expected below.
    const second = store.syncItems.filter((i) => i.kind === 'lesson_create')[1]!;

    // A range that holds none of the server's lessons.
    const range = { startTime: T0 + 100 * HOUR, endTime: T0 + 101 * HOUR };
    // The server has nothing in this range, so the online reply consists of the created lessons
    // alone, in the order they were queued.
    const [online, cached] = await bothWays(store, '/lesson/list', range);
    // The move, the start and the completion all land on the one row of the first lesson. The
    // second names two members and gives no hours, so each becomes a participant with 100.
    expect(online).toEqual([
      {
        memberId: 103,
        startTime: moved.getTime(),
        endTime: moved.getTime() + HOUR,
        hoursCost: 100,
        lessonType: '私教课',
        id: created!.id,
        status: 1,
        _pendingSync: true,
        participants: [{ memberId: 103, hoursCost: 100, status: 1, completedAt: completion.createdAt }],
        actualStartedAt: startedAt.getTime(),
        completedAt: completion.createdAt,
      },
      {
        memberIds: [101, 102],
        startTime: T0 + 8 * HOUR,
        endTime: T0 + 9 * HOUR,
        id: second.lessonId,
        status: 0,
        _pendingSync: true,
        participants: [
          { memberId: 101, hoursCost: 100, status: 0 },
          { memberId: 102, hoursCost: 100, status: 0 },
        ],
      },
    ]);
    // The cached window holds the server's lessons of the range asked before; the created follow.
    expect((cached as JsonMap[]).slice(-2)).toEqual(online);
  });

  it('have no overlay for a path with a temporary id', async () => {
    const store = await signedIn();
    // The item makes sure there is pending work, so the data is returned for its path and not
    // because the queue is empty.
    queueItem(store, { kind: 'lesson_status', lessonId: -1_000_005, payload: { status: 2 } });
    const data = { id: -1_000_005, status: 0 };
    // The lesson path accepts digits only. The minus sign keeps it from matching, and the same
    // object comes back.
    expect(store.overlayPendingWork('/lesson/-1000005', data)).toBe(data);
  });
});

describe('training records of a lesson completed offline', () => {
  it('the queued records replace the server records of their members, after the others', async () => {
    const store = await signedIn();
    const server = [
      { id: 1, memberId: 102, exercisesJson: '[]' },
      'not a record',
      { id: 2, member_id: 103, exercisesJson: '[]' },
      { id: 3, memberId: 101, exercisesJson: '[]' },
    ];
    serve('/training-record/lesson/401/list', server);
    queueItem(store, {
      kind: 'complete_lesson',
      lessonId: 401,
      payload: {
        body: {
          participants: [],
          trainingRecords: [
            { memberId: 103, exercisesJson: '[{"name":"a"}]' },
            { memberId: 102, exercisesJson: '[{"name":"b"}]' },
            { memberId: 103, exercisesJson: '[{"name":"c"}]' },
          ],
        },
      },
    });
    for (const reply of await bothWays(store, '/training-record/lesson/401/list')) {
      // Members 102 and 103 have queued records, so the server's go, also the one keyed member_id.
      // Of the two for 103 the later, c, wins but keeps the first one's place, which is why it
      // stands before 102.
      expect(reply).toEqual([
        'not a record',
        { id: 3, memberId: 101, exercisesJson: '[]' },
        { memberId: 103, exercisesJson: '[{"name":"c"}]' },
        { memberId: 102, exercisesJson: '[{"name":"b"}]' },
      ]);
    }
    // Another lesson's records are left alone.
    serve('/training-record/lesson/402/list', server);
    // The completion is looked up by the lesson id in the path, so 402 finds none although the
    // same members appear in its records.
    const [other] = await bothWays(store, '/training-record/lesson/402/list');
    expect(other).toEqual(server);
  });
});

describe('a failing overlay', () => {
  it('leaves the reply as it came', async () => {
    const store = await signedIn();
    // Without a predicted charge on a package the overlay would return before it reaches the
    // broken method, and the test would prove nothing.
    await store.queueLessonCompletion(lessonIn(store, 401), { hoursCost: 150 }, null);
    // The spy takes effect because the overlay calls this method through the store.
    // overlayPendingWork does not catch the error itself, so the client that calls it has to fall
    // back to the plain reply.
    vi.spyOn(store, '_patchPackageJson').mockImplementation(() => {
      throw new Error('broken');
    });
    for (const packages of await bothWays(store, '/member/packages')) {
      expect(packages).toEqual(st.fx.fixture.api.practice.packages);
    }
  });
});
