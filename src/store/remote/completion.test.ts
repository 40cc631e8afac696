/*
 * Exercises completing lessons through the store against a mocked fixture server: single, group
 * and batch completions, the hand-off to the offline queue, the body measurement with its photos,
 * and the reloads that follow. `loadedStore` parses the practice's JSON members and lessons into
 * the store, so a later edit of those records acts as a change made on another device. The tests
 * then compare the requests received, the practice's records, the store's own state and the spied
 * calls. Photo files come from one in-memory set shared by the tests and refilled before each.
 */
import { delay, http, HttpResponse } from 'msw';
import type { JsonObject } from '../../../fixture_api/practice';
import {
  BodyMetricDraft,
  ExerciseItem,
  Lesson,
  LessonBatchCompletion,
  LessonBatchParticipantCompletion,
  Member,
  type AttendanceStatus,
} from '../../models';
import { SyncItem } from '../../offline/sync_item';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';
import { failed } from '../outcome';

const t = withStoreTests();
const files = new MemoryFiles();

beforeEach(() => {
  // Contents and read log are emptied together: tests compare `files.reads` with an exact list, so
  // reads left over from an earlier test would fail them.
  files.files.clear();
  files.reads.length = 0;
  // Seven files, one more than a measurement may hold, so the test that refuses seven photos
  // cannot fail for a missing file instead.
  for (const name of ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg', 'g.jpg']) {
    files.put(`/photos/${name}`, `bytes of ${name}`);
  }
  setFiles(files);
});
afterEach(() => setFiles(null));

const practice = () => t.fx.fixture.api.practice;
const received = () => t.fx.fixture.api.received;
const sent = (method: string, path: string) =>
  received().filter((r) => r.method === method && r.path === path);
/**
 * Gives the server's live record, not a copy: assigning to its fields changes what the server
 * answers next. The store's parsed lessons do not follow such a change.
 */
const lessonJson = (id: number) => practice().lessons.find((l) => l.id === id)!;
const packageJson = (id: number) => practice().packages.find((p) => p.id === id)!;
/** The transactions of the seed's history, taken before each test changes the practice. */
let seedTxnIds = new Set<unknown>();
beforeEach(() => {
  seedTxnIds = new Set(practice().hourTxns.map((t) => t.id));
});
/** The charges that completions wrote, as [lesson, member]. */
const lessonCharges = () =>
  practice()
    .hourTxns.filter((t) => t.lessonId != null && !seedTxnIds.has(t.id))
    .map((t) => [t.lessonId, t.memberId]);

/** A group lesson of the three fixture members, one hour each. */
function addGroupLesson(): JsonObject {
  // Fields not overridden below, such as the start time, stay those of lesson 302. The 100 of each
  // participant is in hundredths, so one hour.
  const base = lessonJson(302);
  const group: JsonObject = {
    ...base,
    id: 320,
    lessonType: '小团课',
    title: '周六团课',
    trainingTheme: '核心',
    note: '带垫子',
    participants: [101, 102, 103].map((memberId) => ({
      memberId,
      hoursCost: 100,
      status: 0,
      arrivedAt: null,
      completedAt: null,
      intendedPackageId: null,
    })),
  };
  // Has to run before `loadedStore`, which parses the practice's lessons once; a lesson added
  // after that would exist on the server but not in the store.
  practice().lessons.push(group);
  return group;
}

/** A store holding the fixture's members and lessons, its reloads observed. */
async function loadedStore() {
  const under = await t.makeStore();
  const { store } = under;
  store.members.push(...practice().members.map((m) => Member.fromJson(m)));
  store.lessons.push(...practice().lessons.map((l) => Lesson.fromJson(l)));
  const spies = {
    // The offline queue is another family's: the hand-off is observed, not carried out.
    queue: vi.spyOn(store, 'queueLessonCompletion').mockResolvedValue(true),
    packages: vi.spyOn(store, 'reloadMemberPackages'),
    hourTxns: vi.spyOn(store, 'loadHourTxns'),
    stats: vi.spyOn(store, 'refreshStats'),
    drafts: vi.spyOn(store, 'discardTrainingDraftsFor'),
    event: vi.spyOn(store, 'trackEvent'),
  };
  // Except for `queue`, the spies call through, so the reloads, the draft clean-up and the event
  // really run unless a test replaces them.
  return { ...under, spies };
}

/**
 * Searches the list at the time of the call. After a completion this can be another object than
 * the one passed in, so tests that care about the caller's object keep their own reference.
 */
const lessonOf = (store: CoachAppStore, id: number) => store.lessons.find((l) => l.id === id)!;
const completionBody = (lessonId: number) => {
  const posts = sent('POST', `/lesson/${lessonId}/complete-confirmed`);
  // Also a check in itself: a completion that was not sent, or was sent twice, fails here before
  // its body is compared.
  expect(posts).toHaveLength(1);
  return posts[0]!.wireBody as Record<string, unknown>;
};

describe('single completion', () => {
  it('sends the lesson hours and its plan, takes the settled lesson and reloads what the settlement changed', async () => {
    const { store, spies } = await loadedStore();
    const lesson = lessonOf(store, 302);
    // Read before the call, because completing writes the server's state into this same object.
    const start = lesson.startTime.getTime();

    await store.completeLesson(lesson);

    const body = completionBody(302);
    // toEqual does not look at key order, so the order is pinned separately here. The operation id
    // is random and can be matched by its shape alone, with the lesson id as its middle part.
    expect(Object.keys(body)).toEqual(['hoursCost', 'trainingRecords', 'clientOpId']);
    expect(body).toEqual({
      hoursCost: 100,
      trainingRecords: [
        {
          memberId: 101,
          lessonId: 302,
          trainingDate: start,
          title: '',
          trainingTheme: '',
          exercisesJson: '[]',
          note: '',
        },
      ],
      clientOpId: expect.stringMatching(/^[0-9a-z]+-302-[0-9a-z]+$/),
    });
    expect(store.errorMessage).toBeNull();
    // The object the caller holds took the server's state, and the list holds the server's copy.
    expect(lesson.status).toBe('done');
    expect(lesson.participants[0]!.settlement).toMatchObject({ settlementType: 'consume', packageId: 201 });
    expect(lessonOf(store, 302).status).toBe('done');
    // One hour, 100 hundredths, has been taken from the package. The caller's settlement above
    // names the same package, so the server's books and the shown lesson agree.
    expect(packageJson(201).remainingQuota).toBe(1600);
    expect(spies.queue).not.toHaveBeenCalled();
    expect(spies.drafts).toHaveBeenCalledWith(302);
    expect(spies.packages).toHaveBeenCalledTimes(1);
    // Billing transactions are reloaded by member id, here the lesson's one participant, and not
    // by lesson id.
    expect(spies.hourTxns.mock.calls).toEqual([[101]]);
    expect(spies.stats).toHaveBeenCalledTimes(1);
    expect(spies.event.mock.calls).toEqual([
      ['session_completed', { session_count: 1, is_batch: 0, is_group: 0, has_body_metric: 0 }],
    ]);
  });

  // Rounding is to the nearest hundredth of the value as stored: 0.125 hours is 12.5 hundredths
  // and gives 13, while 1.005 times 100 is 100.49999999999999 in floating point and gives 100, not
  // 101. Money follows the same scale, 88.5 becoming 8850 cents.
  it.each([
    { input: { hoursCost: 0.125 }, expected: { hoursCost: 13 } },
    { input: { hoursCost: 1.005 }, expected: { hoursCost: 100 } },
    {
      input: { hoursCost: 2, amount: 88.5, paymentStatus: 'unpaid', packageId: 201 },
      expected: { hoursCost: 200, amountCent: 8850, paymentStatus: 'unpaid', packageId: 201 },
    },
  ])('writes hours and money in hundredths: $input', async ({ input, expected }) => {
    const { store } = await loadedStore();
    await store.completeLesson(lessonOf(store, 302), input);
    // The records and the operation id are taken off so that the rest can be compared whole: an
    // optional field that was not given, such as the amount in the first two cases, must be
    // missing from the body.
    const { trainingRecords: _records, clientOpId: _op, ...money } = completionBody(302);
    expect(money).toEqual(expected);
    expect(Object.keys(money)).toEqual(Object.keys(expected));
  });

  it('sends the offline start of a lesson started on the device first', async () => {
    const { store } = await loadedStore();
    // Two minutes after the planned start, so that sending the planned time by mistake would show.
    const startedAt = lessonOf(store, 302).startTime.getTime() + 120_000;
    store.syncItems.push(
      new SyncItem({
        id: 'local-start-302',
        kind: 'lesson_start_local',
        status: 'info',
        lessonId: 302,
        createdAt: startedAt,
      }),
    );
    await store.completeLesson(lessonOf(store, 302));
    const body = completionBody(302);
    expect(Object.keys(body)[0]).toBe('offlineStartedAt');
    expect(body['offlineStartedAt']).toBe(startedAt);
    // The server keeps the moment the device recorded, not the time at which the completion
    // reached it.
    expect(lessonJson(302).actualStartedAt).toBe(startedAt);
  });

  it('leaves a done lesson alone and refuses one on leave', async () => {
    const { store, spies } = await loadedStore();
    store.errorMessage = 'earlier';
    await store.completeLesson(lessonOf(store, 301));
    // The earlier message survives because a done lesson returns before the store touches its
    // error state.
    expect(store.errorMessage).toBe('earlier');

    const onLeave = lessonOf(store, 303);
    // Set on the store's lesson alone; the server still has it as scheduled. The refusal therefore
    // has to come from the store, which the missing request confirms.
    onLeave.status = 'leave';
    await store.completeLesson(onLeave);
    expect(store.errorMessage).toBe('请假或取消课程请先恢复为待上课');
    expect(received().some((r) => r.path.endsWith('/complete-confirmed'))).toBe(false);
    expect(spies.queue).not.toHaveBeenCalled();
  });

  it('reports its outcome; once the server completed the lesson, failed follow-ups leave it a success', async () => {
    const { store, spies } = await loadedStore();
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await store.completeLesson(lessonOf(store, 301))).toEqual({
      ok: true,
      value: 'alreadyDone',
      stale: false,
    });
    // Three kinds of failure at once: a reload that returns a failed outcome, one that rejects,
    // and a draft clean-up that rejects. None may turn the result into a failure, since the server
    // has already charged the lesson and a user told otherwise would try again. They show as
    // `stale` and `viewStale` instead.
    spies.hourTxns.mockResolvedValue(failed('reload failed', 'network'));
    spies.stats.mockRejectedValue(new Error('reload failed'));
    spies.drafts.mockRejectedValue(new Error('storage failed'));
    expect(await store.completeLesson(lessonOf(store, 302))).toEqual({
      ok: true,
      value: 'completed',
      stale: true,
    });
    expect(lessonOf(store, 302).status).toBe('done');
    expect(store.errorMessage).toBeNull();
    expect(store.viewStale).toBe(true);
    expect(spies.event).toHaveBeenCalledWith(
      'session_completed',
      expect.objectContaining({ session_count: 1 }),
    );
    // The server had completed this one already: it is shown done and said to have applied nothing.
    practice().lessons.find((l) => l.id === 303)!.status = 1;
    // The store still held this lesson as open, so the request was sent, unlike for lesson 301
    // above, where the store itself knew the lesson was done and answered 'alreadyDone'.
    expect(valueOf(await store.completeLesson(lessonOf(store, 303)))).toBe('notApplied');
    expect(lessonOf(store, 303).status).toBe('done');
    expect(logged).toHaveBeenCalledWith('刷新统计失败: ', expect.any(Error));
  });
});

describe('group completion', () => {
  it('sends every participant in lesson order and training records only for the attended', async () => {
    addGroupLesson();
    const { store, spies } = await loadedStore();
    const lesson = lessonOf(store, 320);
    const squat = new ExerciseItem({ name: '深蹲', sets: 3, reps: 10 });

    // The three members cover the three ways a participant is settled: attended with a chosen
    // package, absent but still charged with an amount owed, and on leave with zero hours. Zero is
    // a given value here and must not be taken for a missing one.
    await store.completeLesson(lesson, {
      // Map order, not lesson order, gives the order of the training records.
      participantStatuses: new Map<number, AttendanceStatus>([
        [103, 'leave'],
        [102, 'absent'],
        [101, 'attended'],
        [999, 'attended'],
      ]),
      participantHours: new Map([
        [101, 1],
        [102, 1.5],
        [103, 0],
      ]),
      participantAmounts: new Map([[102, 30]]),
      participantPaymentStatuses: new Map([[102, 'unpaid']]),
      participantPackageIds: new Map([[101, 201]]),
      trainingByMember: new Map([[101, [squat]]]),
    });

    const body = completionBody(320);
    // What the records share comes from the lesson itself; the member and the exercises are the
    // parts that differ.
    const record = (memberId: number, exercisesJson: string) => ({
      memberId,
      lessonId: 320,
      trainingDate: lesson.startTime.getTime(),
      title: '周六团课',
      trainingTheme: '核心',
      exercisesJson,
      note: '带垫子',
    });
    // Participants follow the lesson, so 101, 102, 103 although the status map starts with 103,
    // and member 999 is not among them. Hours and amounts become hundredths (1.5 gives 150, 30
    // gives 3000), and an option given for one member leaves no empty key on the others. Records
    // follow the map and skip 103 and 102, who did not attend.
    const expected = {
      participants: [
        { memberId: 101, status: 1, hoursCost: 100, packageId: 201 },
        { memberId: 102, status: 5, hoursCost: 150, amountCent: 3000, paymentStatus: 'unpaid' },
        { memberId: 103, status: 2, hoursCost: 0 },
      ],
      trainingRecords: [
        record(101, '[{"name":"深蹲","done":false,"sets":3,"reps":10,"metrics":{"sets":3,"reps":10}}]'),
        // A member outside the lesson gets a record of the lesson's plan, as the status map asks.
        record(999, '[]'),
      ],
      clientOpId: body['clientOpId'],
    };
    // Exact keys in exact order.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
    // Checked on the object the caller passed in. Absence with hours is consumed like attendance,
    // while leave with zero hours has no settlement at all.
    expect(
      lesson.participants.map((p) => [p.memberId, p.status, p.settlement?.settlementType ?? null]),
    ).toEqual([
      [101, 'attended', 'consume'],
      [102, 'absent', 'consume'],
      [103, 'leave', null],
    ]);
    // Transactions are reloaded for the whole group, the member on leave included, not just for
    // those who were charged.
    expect(spies.hourTxns.mock.calls).toEqual([[101], [102], [103]]);
    expect(spies.event.mock.calls[0]![1]).toMatchObject({ is_group: 1 });
  });

  it('refuses when a participant lacks a status or hours, sending and queueing nothing', async () => {
    addGroupLesson();
    const { store, spies } = await loadedStore();
    // Member 103 has a status but no hours. One gap is enough to refuse the whole group, because a
    // partly confirmed group would settle some members and leave others open.
    await store.completeLesson(lessonOf(store, 320), {
      participantStatuses: new Map<number, AttendanceStatus>([
        [101, 'attended'],
        [102, 'attended'],
        [103, 'attended'],
      ]),
      participantHours: new Map([
        [101, 1],
        [102, 1],
      ]),
    });
    expect(store.errorMessage).toBe('请确认所有学员的出勤和课时处理');
    expect(sent('POST', '/lesson/320/complete-confirmed')).toHaveLength(0);
    expect(spies.queue).not.toHaveBeenCalled();
  });
});

describe('hand-off to the offline queue', () => {
  it('queues a completion while offline, and one of a lesson that exists only on the device, uploading nothing', async () => {
    const { store, spies } = await loadedStore();
    const draft = new BodyMetricDraft({ memberId: 101, weightKg: 70, photos: ['/photos/a.jpg'] });
    // Offline mode covers the first completion only and is switched off again before the second.
    // The second lesson is then queued for its negative id alone, as the server does not know a
    // lesson that exists only on the device.
    store.api.offlineMode.value = true;
    await store.completeLesson(lessonOf(store, 302), { bodyMetric: draft });
    store.api.offlineMode.value = false;
    const local = Lesson.fromJson({ ...lessonJson(303), id: -1_000_001 });
    store.lessons.push(local);
    await store.completeLesson(local);

    // No operation id is in the bodies and no options are passed, because no attempt was sent
    // before the hand-off. The measurement travels beside the body as a draft, or as null when
    // there is none.
    expect(spies.queue.mock.calls.map((c) => [c[0].id, Object.keys(c[1]), c[2], c[3]])).toEqual([
      [302, ['hoursCost', 'trainingRecords'], draft, undefined],
      [-1_000_001, ['hoursCost', 'trainingRecords'], null, undefined],
    ]);
    expect(received()).toHaveLength(0);
    // The photo was not even read: uploading is left to the replay, so the draft keeps its local
    // path.
    expect(files.reads).toEqual([]);
    expect(store.errorMessage).toBeNull();
  });

  it('a hand-off the queue refuses shows its message and leaves the lesson open', async () => {
    const { store, spies } = await loadedStore();
    // Storage that refuses the hand-off means the completion is held nowhere, neither on the
    // server nor in the queue. The lesson must stay scheduled so that the user can complete it
    // again.
    spies.queue.mockRejectedValueOnce(new Error('本地存储已满'));
    store.api.offlineMode.value = true;
    await store.completeLesson(lessonOf(store, 302));
    expect(spies.queue).toHaveBeenCalledTimes(1);
    expect(store.errorMessage).toBe('本地存储已满');
    expect(lessonOf(store, 302).status).toBe('scheduled');
    expect(received()).toHaveLength(0);
  });

  it('queues after a connection failure with the local photos and the first attempt’s operation id', async () => {
    const { store, spies } = await loadedStore();
    // Calls through, so the test sees both that the clean-up was asked for and what became of its
    // requests.
    const cleanup = vi.spyOn(store, 'cleanupBodyMetricUploads');
    let firstAttempt: Record<string, unknown> = {};
    // Captures the body of the failed attempt, then fails the connection. The photos were uploaded
    // before this request, so the attempt already carries a finished measurement.
    t.fx.answer('/lesson/302/complete-confirmed', async ({ request }) => {
      firstAttempt = (await request.json()) as Record<string, unknown>;
      // The device has lost its network: the request is known not to have gone out.
      vi.stubGlobal('navigator', { onLine: false });
      return HttpResponse.error();
    });
    const draft = new BodyMetricDraft({ memberId: 101, photos: ['/photos/a.jpg', '/photos/b.jpg'] });

    await store.completeLesson(lessonOf(store, 302), { bodyMetric: draft });
    // Restored before the checks, so that a failing check cannot leave the stubbed navigator to
    // later tests.
    vi.unstubAllGlobals();

    const [lesson, body, queuedDraft, options] = spies.queue.mock.calls[0]!;
    expect(lesson.id).toBe(302);
    expect(firstAttempt['bodyMetric']).toBeDefined();
    // The same operation id goes to the queue, so the server can recognise the replay as the same
    // completion and not charge it a second time.
    expect(body['clientOpId']).toBe(firstAttempt['clientOpId']);
    // The measurement of the first attempt names uploaded photos that are to be deleted, so it is
    // left out of the queued body. The original draft, with its local paths, goes along instead
    // for the replay to build it anew.
    expect(body).not.toHaveProperty('bodyMetric');
    expect(queuedDraft).toBe(draft);
    expect(options).toEqual({ afterNetworkFailure: true });
    // The failure switched the client offline, so the clean-up of the two uploads is refused unsent;
    // the replay uploads the local files again.
    expect(store.api.offlineMode.value).toBe(true);
    expect(cleanup.mock.calls).toEqual([[practice().bodyMetricPhotos]]);
    expect(practice().bodyMetricPhotos).toHaveLength(2);
    expect(store.errorMessage).toBeNull();
  });

  it('after a time-out keeps the uploaded photos and queues their stored paths, as the server may have saved them', async () => {
    // Builds its own store because `loadedStore` takes no options, and the endless answer below
    // would otherwise keep the test waiting for the client's usual time-out.
    const { store, spies } = await t
      .makeStore({ timeouts: { send: 30, receive: 40 } })
      .then(async (under) => {
        under.store.members.push(...practice().members.map((m) => Member.fromJson(m)));
        under.store.lessons.push(...practice().lessons.map((l) => Lesson.fromJson(l)));
        return {
          ...under,
          spies: {
            queue: vi.spyOn(under.store, 'queueLessonCompletion').mockResolvedValue(true),
            cleanup: vi.spyOn(under.store, 'cleanupBodyMetricUploads'),
          },
        };
      });
    t.fx.fixture.server.use(http.post(t.fx.base + '/lesson/302/complete-confirmed', () => delay('infinite')));
    // One photo is already stored on the server and one is local, so the queued draft shows
    // whether the order is kept when a local path is replaced by its stored one.
    const draft = new BodyMetricDraft({
      memberId: 101,
      photos: ['/body-metric/photo/old.jpg', '/photos/a.jpg'],
    });

    await store.completeLesson(lessonOf(store, 302), { bodyMetric: draft });

    // A time-out does not tell whether the server carried out the completion. If it did, its saved
    // measurement refers to these photos, and deleting them would leave it pointing at nothing.
    expect(spies.cleanup).not.toHaveBeenCalled();
    const uploaded = practice().bodyMetricPhotos;
    expect(uploaded).toHaveLength(1);
    const [, , queuedDraft, options] = spies.queue.mock.calls[0]!;
    // Already stored paths are queued, so the replay has no photo left to upload. In the
    // connection failure above the local paths were queued, since there the request is known not
    // to have gone out.
    expect(queuedDraft?.photos).toEqual(['/body-metric/photo/old.jpg', uploaded[0]]);
    expect(queuedDraft?.memberId).toBe(101);
    expect(options).toEqual({ afterNetworkFailure: true });
    expect(store.errorMessage).toBeNull();
  });

  it('a refusal deletes the uploaded photos, shows the message and queues nothing', async () => {
    const { store, spies } = await loadedStore();
    // Three photos but two uploads: the web address is kept as it is. The clean-up must likewise
    // delete just the two files this completion uploaded.
    const draft = new BodyMetricDraft({
      memberId: 102,
      photos: ['/photos/a.jpg', 'https://cdn.example/x.jpg', '/photos/b.jpg'],
    });

    // A package of another member.
    await store.completeLesson(lessonOf(store, 303), { hoursCost: 1, packageId: 201, bodyMetric: draft });

    expect(store.errorMessage).toBe('课时包不存在');
    expect(sent('POST', '/body-metric/photo')).toHaveLength(2);
    expect(received().filter((r) => r.method === 'DELETE')).toHaveLength(2);
    expect(practice().bodyMetricPhotos).toEqual([]);
    expect(spies.queue).not.toHaveBeenCalled();
    expect(lessonOf(store, 303).status).toBe('scheduled');
    expect(packageJson(202).remainingQuota).toBe(900);
    // The revision counts saved measurements here, and a refused completion saved none.
    expect(store.dataRevision).toBe(0);
  });
});

describe('the body measurement of a completion', () => {
  it('saves it with the lesson and raises dataRevision once', async () => {
    const { store, spies } = await loadedStore();
    // The weight is sent in tenths of a kilogram: 70.25 is 702.5 tenths and rounds to 703.
    const draft = new BodyMetricDraft({ memberId: 101, weightKg: 70.25, photos: ['/photos/a.jpg'] });
    await store.completeLesson(lessonOf(store, 302), { bodyMetric: draft });

    const body = completionBody(302);
    expect(Object.keys(body).at(-1)).toBe('bodyMetric');
    expect(body['bodyMetric']).toMatchObject({ memberId: 101, weightKg10: 703 });
    expect(practice().bodyMetrics).toEqual([
      expect.objectContaining({
        lessonId: 302,
        memberId: 101,
        photosJson: JSON.stringify(practice().bodyMetricPhotos),
      }),
    ]);
    expect(store.dataRevision).toBe(1);
    expect(spies.event.mock.calls[0]![1]).toMatchObject({ has_body_metric: 1 });
  });

  it('when the server applied nothing: photos deleted, no event, dataRevision left, the server copy kept', async () => {
    const { store, spies } = await loadedStore();
    // Completed on another device meanwhile.
    Object.assign(lessonJson(302), { status: 1, completedAt: Date.now() });
    const draft = new BodyMetricDraft({ memberId: 101, photos: ['/photos/a.jpg', '/photos/b.jpg'] });

    await store.completeLesson(lessonOf(store, 302), { bodyMetric: draft });

    // The server did not take this measurement, so nothing refers to its photos and both are
    // deleted. The packages are still reloaded below, because the completion made elsewhere may
    // have changed them.
    expect(received().filter((r) => r.method === 'DELETE')).toHaveLength(2);
    expect(practice().bodyMetricPhotos).toEqual([]);
    expect(spies.event).not.toHaveBeenCalled();
    expect(store.dataRevision).toBe(0);
    expect(lessonOf(store, 302).status).toBe('done');
    expect(spies.packages).toHaveBeenCalledTimes(1);
    expect(store.errorMessage).toBeNull();
  });

  it('refuses 7 photos before any upload and sends nothing', async () => {
    const { store, spies } = await loadedStore();
    const photos = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => `/photos/${n}.jpg`);
    await store.completeLesson(lessonOf(store, 302), {
      bodyMetric: new BodyMetricDraft({ memberId: 101, photos }),
    });
    expect(store.errorMessage).toBe('体测照片最多添加 6 张');
    // The count is checked before the first upload; checked later, it would leave up to six photos
    // on the server to clean up.
    expect(received()).toHaveLength(0);
    expect(spies.queue).not.toHaveBeenCalled();
  });
});

describe('photo preparation and clean-up', () => {
  it('uploads only local photos, named by their last segment, and keeps the draft order', async () => {
    const { store } = await loadedStore();
    // The two awkward names: a path with backslashes, whose last segment is `w.jpg`, and a path
    // ending in a slash, whose last segment is empty and which gets the fallback name
    // `body-metric-photo.jpg`.
    files.put('C:\\photos\\w.jpg', 'windows');
    files.put('/photos/dir/', 'no name');
    const draft = new BodyMetricDraft({
      memberId: 101,
      photos: [
        '/body-metric/photo/1.jpg',
        'C:\\photos\\w.jpg',
        'HTTPS://cdn.example/2.jpg',
        '/photos/dir/',
        '/photos/a.jpg',
        '/body-metric/photo/3.jpg',
      ],
    });
    const prepared = await store.prepareBodyMetric(draft);
    // Stored paths and web addresses are not read from the device. The upper-case scheme in the
    // draft shows that web addresses are recognised whatever their case.
    expect(files.reads).toEqual(['C:\\photos\\w.jpg', '/photos/dir/', '/photos/a.jpg']);
    // The pattern strips the folder and the number that stored names start with, leaving the name
    // sent with the upload.
    expect(prepared.uploadedPaths.map((p) => p.replace(/^\/body-metric\/photo\/\d+_/, ''))).toEqual([
      'w.jpg',
      'body-metric-photo.jpg',
      'a.jpg',
    ]);
    // Uploaded paths go back into the positions of their local photos, so positions 2, 4 and 5
    // change and the others stay.
    expect(JSON.parse(prepared.body['photosJson'] as string)).toEqual([
      '/body-metric/photo/1.jpg',
      prepared.uploadedPaths[0],
      'HTTPS://cdn.example/2.jpg',
      prepared.uploadedPaths[1],
      prepared.uploadedPaths[2],
      '/body-metric/photo/3.jpg',
    ]);
  });

  it('a photo that cannot be read fails with a clear message after deleting the ones uploaded before it', async () => {
    const { store, spies } = await loadedStore();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The second path was never put into the file set, so reading it fails after the first photo
    // has been uploaded. That first upload then has to be undone, as no completion will refer to
    // it.
    const draft = new BodyMetricDraft({ memberId: 101, photos: ['/photos/a.jpg', '/photos/gone.jpg'] });
    await store.completeLesson(lessonOf(store, 302), { bodyMetric: draft });
    expect(store.errorMessage).toBe('无法读取体测照片，请重新选择');
    expect(debug).toHaveBeenCalled();
    expect(sent('POST', '/body-metric/photo')).toHaveLength(1);
    expect(received().filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(sent('POST', '/lesson/302/complete-confirmed')).toEqual([]);
    expect(spies.queue).not.toHaveBeenCalled();
  });

  it('refuses an upload reply without a stored path and deletes what it had uploaded', async () => {
    const { store } = await loadedStore();
    let uploads = 0;
    // The first reply is a proper stored path and the second is not. Just the first is deleted
    // afterwards: the refused path is not used for a request.
    t.fx.fixture.server.use(
      http.post(t.fx.base + '/body-metric/photo', () =>
        HttpResponse.json({
          code: 0,
          data: { path: ++uploads === 1 ? '/body-metric/photo/ok.jpg' : '/tmp/x.jpg' },
        }),
      ),
    );
    const draft = new BodyMetricDraft({ memberId: 101, photos: ['/photos/a.jpg', '/photos/b.jpg'] });
    await expect(store.prepareBodyMetric(draft)).rejects.toThrow('体测照片上传返回格式不正确');
    expect(
      received()
        .filter((r) => r.method === 'DELETE')
        .map((r) => r.path),
    ).toEqual(['/body-metric/photo/ok.jpg']);
  });

  it('stops at a session change during the upload and leaves that session’s photos alone', async () => {
    const { store } = await loadedStore();
    let uploads = 0;
    t.fx.fixture.server.use(
      http.post(t.fx.base + '/body-metric/photo', () => {
        uploads += 1;
        // Raised while the upload is being answered, so the change falls between sending the first
        // photo and handling its reply.
        store.sessionEpoch += 1;
        return HttpResponse.json({ code: 0, data: { path: '/body-metric/photo/kept.jpg' } });
      }),
    );
    const draft = new BodyMetricDraft({ memberId: 101, photos: ['/photos/a.jpg', '/photos/b.jpg'] });
    await store.completeLesson(lessonOf(store, 302), { bodyMetric: draft });
    expect(store.errorMessage).toBe('账号已切换，请重新打开页面');
    expect(uploads).toBe(1);
    // The handler above answers the uploads in place of the fixture, so they are not recorded
    // here. An empty list therefore means that neither a completion nor a delete followed, which
    // would have gone out under the new session.
    expect(received()).toEqual([]);
  });

  it('a sign-in of another account during the post leaves the uploaded photos to the first one', async () => {
    const { store, spies } = await loadedStore();
    t.fx.fixture.server.use(
      http.post(t.fx.base + '/lesson/302/complete-confirmed', () => {
        // Here the token changes and the epoch does not, during the completion request itself. The
        // reply is a success, yet it belongs to the earlier session and must not be applied to the
        // new one.
        store.api.token = t.fx.fixture.api.openSession();
        return HttpResponse.json({ code: 0, data: lessonJson(302) });
      }),
    );
    const draft = new BodyMetricDraft({ memberId: 101, photos: ['/photos/a.jpg'] });
    await store.completeLesson(lessonOf(store, 302), { bodyMetric: draft });
    expect(store.errorMessage).toBe('账号已切换，请重新打开页面');
    // Deleting now would use the second account's session for the first account's photos, and the
    // completion may have been saved with them.
    expect(received().filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(practice().bodyMetricPhotos).toHaveLength(1);
    expect(spies.queue).not.toHaveBeenCalled();
  });

  it('deletes by the encoded last segment, ignores a failing delete and stops when the session changes', async () => {
    const { store } = await loadedStore();
    const deleted: string[] = [];
    t.fx.fixture.server.use(
      http.delete(t.fx.base + '/body-metric/photo/:name', ({ request }) => {
        // The pathname keeps its percent encoding, so this shows the name as it was sent: the
        // space in `a b.jpg` must arrive as `%20`.
        const path = new URL(request.url).pathname.replace(/^.*\/body-metric\/photo\//, '');
        deleted.push(path);
        if (path === 'c.jpg') store.api.token = 'another-session';
        return path === 'a%20b.jpg'
          ? HttpResponse.text('down', { status: 500 })
          : HttpResponse.json({ code: 0, data: null });
      }),
    );
    await store.cleanupBodyMetricUploads([
      '/body-metric/photo/a b.jpg',
      'photo/c.jpg',
      '/body-metric/photo/d.jpg',
    ]);
    // The 500 for the first photo does not stop the second. The token changes while the second is
    // answered, so the third is not requested. `photo/c.jpg` shows that the folder part of a path
    // is dropped.
    expect(deleted).toEqual(['a%20b.jpg', 'c.jpg']);
  });
});

describe('batch completion', () => {
  it('gives true for no lessons and refuses offline without a request', async () => {
    const { store } = await loadedStore();
    // An empty batch succeeds without a request, as the final check on the received list covers
    // this call too.
    expect((await store.completeLessons([])).ok).toBe(true);
    store.api.offlineMode.value = true;
    expect((await store.completeLessons([new LessonBatchCompletion({ lessonId: 302 })])).ok).toBe(false);
    expect(store.errorMessage).toBe('当前离线，批量消课需要联网；可以逐节完成课程');
    expect(received()).toHaveLength(0);
  });

  it('completes the lessons in one request, replaces the loaded ones and reports the count', async () => {
    addGroupLesson();
    const { store, spies } = await loadedStore();
    const held = lessonOf(store, 302);
    const ok = await store.completeLessons([
      new LessonBatchCompletion({ lessonId: 302, hoursCost: 1 }),
      new LessonBatchCompletion({
        lessonId: 320,
        participants: [101, 102, 103].map(
          (memberId) => new LessonBatchParticipantCompletion({ memberId, status: 'attended', hoursCost: 1 }),
        ),
      }),
    ]);
    expect(valueOf(ok).map((l) => l.id)).toEqual([302, 320]);
    // The body is a bare list with one entry for each lesson. The private lesson gives its hours
    // directly, the group lesson by participant.
    expect(sent('POST', '/lesson/complete-batch-confirmed')[0]!.wireBody).toEqual([
      { lessonId: 302, hoursCost: 100 },
      {
        lessonId: 320,
        participants: [101, 102, 103].map((memberId) => ({ memberId, status: 1, hoursCost: 100 })),
      },
    ]);
    expect(lessonOf(store, 302).status).toBe('done');
    // A batch puts new objects into the list, so a reference taken earlier goes out of date. A
    // single completion also updates the object its caller holds.
    expect(lessonOf(store, 302)).not.toBe(held);
    expect(lessonOf(store, 320).participants.every((p) => p.status === 'attended')).toBe(true);
    // 张伟 pays the private lesson by the hour and the group lesson from the card he last used for it.
    expect(packageJson(201).remainingQuota).toBe(1600);
    expect(packageJson(204).remainingQuota).toBe(105000);
    // Member 101 takes part in both lessons, yet his transactions are reloaded once.
    expect(spies.hourTxns.mock.calls).toEqual([[101], [102], [103]]);
    // One event for the whole batch, carrying the number of lessons, not one for each lesson.
    expect(spies.event.mock.calls).toEqual([['session_completed', { session_count: 2, is_batch: 1 }]]);
  });

  it('reports the server’s refusal and changes nothing', async () => {
    const { store } = await loadedStore();
    const ok = await store.completeLessons([
      new LessonBatchCompletion({ lessonId: 303, hoursCost: 1, packageId: 201 }),
    ]);
    expect(ok).toMatchObject({ ok: false, message: '课时包不存在', kind: 'refused' });
    expect(store.errorMessage).toBe('课时包不存在');
    expect(lessonOf(store, 303).status).toBe('scheduled');
  });
});

describe('the reloads after a completion', () => {
  // Merges the calls of three spies into one sequence. Vitest numbers calls with a counter shared
  // by all mocks, so sorting by that number gives the real order. A reload that ran twice would
  // appear twice in the result.
  const reloadOrder = (spies: Awaited<ReturnType<typeof loadedStore>>['spies']) =>
    [
      ...spies.packages.mock.invocationCallOrder.map((n) => [n, 'packages'] as const),
      ...spies.hourTxns.mock.invocationCallOrder.map((n) => [n, 'billing'] as const),
      ...spies.stats.mock.invocationCallOrder.map((n) => [n, 'statistics'] as const),
    ]
      .sort((a, b) => a[0] - b[0])
      .map(([, name]) => name);

  it('run packages, billing transactions, statistics, also for a repeat the server had applied', async () => {
    const { store, spies } = await loadedStore();
    // Answers as for a repeat, with the lesson done but nothing applied. The reloads still have to
    // run: the earlier completion did change packages and transactions, and this device may not
    // have seen that.
    t.fx.fixture.server.use(
      http.post(t.fx.base + '/lesson/302/complete-confirmed', () =>
        HttpResponse.json({ code: 0, data: { ...lessonJson(302), status: 1, completionApplied: false } }),
      ),
    );
    expect(await store.completeLesson(lessonOf(store, 302))).toMatchObject({ ok: true, value: 'notApplied' });
    expect(reloadOrder(spies)).toEqual(['packages', 'billing', 'statistics']);
  });

  it('run in the same order after a batch', async () => {
    const { store, spies } = await loadedStore();
    expect(
      (await store.completeLessons([new LessonBatchCompletion({ lessonId: 302, hoursCost: 1 })])).ok,
    ).toBe(true);
    expect(reloadOrder(spies)).toEqual(['packages', 'billing', 'statistics']);
  });
});

describe('completions started together', () => {
  it('two lessons both complete and both charges stay; a double tap on one lesson charges once', async () => {
    const { store, spies } = await loadedStore();
    // The four calls start before any answer is back. The last two pass the same lesson object, as
    // a double tap would.
    await Promise.all([
      store.completeLesson(lessonOf(store, 302)),
      store.completeLesson(lessonOf(store, 304)),
      store.completeLesson(lessonOf(store, 303)),
      store.completeLesson(lessonOf(store, 303)),
    ]);
    expect([302, 303, 304].map((id) => lessonOf(store, id).status)).toEqual(['done', 'done', 'done']);
    // Package 202 stands at 900 where a completion is refused, so 800 is one hour taken; a second
    // charge for the double tap would leave 700.
    expect([201, 202, 203].map((id) => packageJson(id).remainingQuota)).toEqual([1600, 800, 900]);
    // Sorted by lesson, so the check does not depend on which completion the server handled first.
    expect(lessonCharges().sort((x, y) => Number(x[0]) - Number(y[0]))).toEqual([
      [302, 101],
      [303, 102],
      [304, 103],
    ]);
    // Four calls but three events: the double tap is counted once.
    expect(spies.event).toHaveBeenCalledTimes(3);
    expect(store.errorMessage).toBeNull();
  });
});

describe('the fixture server', () => {
  it('carries out a completion once per operation id', async () => {
    const { store } = await loadedStore();
    await store.completeLesson(lessonOf(store, 302));
    const body = completionBody(302);
    // The queued retry of the same completion, after its lesson was reopened elsewhere.
    lessonJson(302).status = 0;
    // The body is posted again unchanged, operation id included. Reopening the lesson matters: a
    // done lesson is not charged again in any case, so with it scheduled the operation id is what
    // must stop the second charge.
    const again = await store.api.post<Record<string, unknown>>('/lesson/302/complete-confirmed', { body });
    expect(again['completionApplied']).toBe(false);
    expect(packageJson(201).remainingQuota).toBe(1600);
    expect(lessonCharges()).toEqual([[302, 101]]);
  });

  it('records a pending settlement when no package covers the hours', async () => {
    const { store } = await loadedStore();
    // Twelve hours are 1200 hundredths, more than the 900 left on package 202. The lesson is
    // completed all the same, and the package is left whole, not drawn down to zero with the rest
    // owed.
    await store.completeLesson(lessonOf(store, 303), { hoursCost: 12 });
    expect(lessonOf(store, 303).participants[0]!.settlement).toMatchObject({
      settlementType: 'pending_settlement',
      packageId: null,
    });
    expect(packageJson(202).remainingQuota).toBe(900);
  });
});
