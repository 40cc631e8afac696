/*
 * Checks week copying, lesson plan saving and training records on a store connected to a fixture
 * server that holds practice data and records requests. The week copy tests replace `createLesson`
 * with a mock, so they judge the drafts handed to it and the summary built from its outcomes. The
 * plan and record tests let requests through and look at what was sent or what the server then
 * holds. Members must be in the store first, because copying and plan saving look them up there
 * and count a lesson without them as failed.
 */
import { http, HttpResponse } from 'msw';
import { ExerciseItem, Lesson, Member, type NewLessonDraft } from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { failed, succeeded } from '../outcome';
import { valueOf } from '../test_support/outcomes';

const t = withStoreTests();
/**
 * A function, so the fixture is looked up at each use and not once while the module loads, before
 * a test has run.
 */
const practice = () => t.fx.fixture.api.practice;
const received = () => t.fx.fixture.api.received;

// The daylight-saving cases stub `TZ`; left in place, the zone would carry over to later tests,
// which also build local dates.
afterEach(() => vi.unstubAllEnvs());

/**
 * Fills the members directly instead of through a load, so `received()` is still empty when a test
 * begins and the lessons are just those it adds.
 */
async function storeWithMembers() {
  const under = await t.makeStore();
  under.store.members.push(...practice().members.map((m) => Member.fromJson(m)));
  return under;
}

/**
 * Builds a lesson from its wire form: 45 minutes long, for the loaded member 101, with `hoursCost`
 * in hundredths (150 becomes 1.5). `fields` is spread last, so it overrides the defaults, and the
 * id in the title shows which lesson a copy came from.
 */
function lessonAt(id: number, start: Date, fields: Record<string, unknown> = {}): Lesson {
  return Lesson.fromJson({
    id,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + 45 * 60_000,
    lessonType: '私教课',
    title: `课${id}`,
    trainingTheme: '下肢',
    trainingThemeId: 7,
    hoursCost: 150,
    color: '#123456',
    status: 0,
    ...fields,
  });
}

/** Records each draft; a start listed in `failAt` fails as createLesson does (message, no lessons). */
function recordCreations(store: CoachAppStore, failAt: ReadonlySet<number> = new Set()) {
  // Returned before a copy is made; the mock fills this same array later, so callers read it after
  // the copy.
  const drafts: NewLessonDraft[] = [];
  vi.spyOn(store, 'createLesson').mockImplementation(async (draft) => {
    // Recorded before the failure is decided, so a refused draft is listed too.
    drafts.push(draft);
    store.errorMessage = null;
    if (failAt.has(draft.startTime.getTime())) {
      store.errorMessage = '与已有课程时间冲突';
      return failed('与已有课程时间冲突', 'conflict');
    }
    // The draft is already in the list, so ids run from 9001 and stay distinct.
    return succeeded([lessonAt(9000 + drafts.length, draft.startTime)]);
  });
  return drafts;
}

describe('week copy', () => {
  it('copies the selected day’s week from Monday, without canceled, skipped or hidden lessons', async () => {
    const { store } = await storeWithMembers();
    // 10 June 2026 is a Wednesday (months count from 0), so the week runs from Monday 8 June 00:00
    // up to, but not including, Monday 15 June 00:00.
    store.selectedDate = new Date(2026, 5, 10);
    const squat = new ExerciseItem({ name: '深蹲' });
    const group = lessonAt(2, new Date(2026, 5, 9, 18), {
      lessonType: '小团课',
      participants: [101, 102, 103].map((memberId) => ({ memberId, hoursCost: 100, status: 0 })),
      trainingPlanJson: JSON.stringify([squat.toJson()]),
    });
    // Lessons 1 and 8 lie just outside the two ends of the week, 3 and 7 just inside. Status 3 is
    // canceled and 5 is passed as skipped, which leaves 3, the group and 7.
    store.lessons.push(
      lessonAt(1, new Date(2026, 5, 7, 23, 59)),
      lessonAt(3, new Date(2026, 5, 8, 0, 0)),
      group,
      lessonAt(4, new Date(2026, 5, 10, 9), { status: 3 }),
      lessonAt(5, new Date(2026, 5, 11, 9)),
      lessonAt(6, new Date(2026, 5, 12, 9)),
      lessonAt(7, new Date(2026, 5, 14, 23, 30)),
      lessonAt(8, new Date(2026, 5, 15, 0, 0)),
    );
    // The copy filters only by status and skipped ids itself; a lesson waiting for deletion has to
    // be left out by `lessonsForRange`.
    store.pendingDeletionLessonIds.add(6);
    const drafts = recordCreations(store);

    expect(valueOf(await store.copySelectedWeekToNext(new Set([5]))).created).toBe(3);

    expect(drafts.map((d) => d.startTime)).toEqual([
      new Date(2026, 5, 15, 0, 0),
      new Date(2026, 5, 16, 18),
      new Date(2026, 5, 21, 23, 30),
    ]);
    const [single, copiedGroup] = drafts;
    // The source lesson has a colour, but the draft carries null, and its plan is blank because
    // the lesson has no exercises.
    expect(single).toMatchObject({
      durationMinutes: 45,
      lessonType: '私教课',
      title: '课3',
      trainingTheme: '下肢',
      trainingThemeId: 7,
      hoursCost: 1.5,
      repeatCount: 1,
      repeatWeekly: false,
      repeatEveryWeeks: 1,
      customDates: [],
      note: '',
      color: null,
      planLabel: '空白',
      planApplyScope: 'none',
      trainingTemplate: null,
    });
    expect(single!.member.id).toBe(101);
    // `members` is filled only from two members on; a single lesson names its client in `member`
    // alone.
    expect(single!.members).toEqual([]);
    expect(single!.participantPackages.size).toBe(0);
    expect(copiedGroup!.members.map((m) => m.id)).toEqual([101, 102, 103]);
    // One exercise in the source is enough to turn the blank plan into a copied one.
    expect(copiedGroup).toMatchObject({ planLabel: '复制上次', planApplyScope: 'firstOnly' });
    expect(store.errorMessage).toBeNull();
  });

  it('reports failed copies once at the end instead of counting them', async () => {
    const { store } = await storeWithMembers();
    store.selectedDate = new Date(2026, 5, 10);
    // Lesson 3 belongs to a member who is not loaded, so it fails before `createLesson` is called.
    // With the refused lesson 2 that makes two failures, and the summary gives the reason of
    // lesson 2, which came first.
    store.lessons.push(
      lessonAt(1, new Date(2026, 5, 8, 9)),
      lessonAt(2, new Date(2026, 5, 9, 9)),
      lessonAt(3, new Date(2026, 5, 10, 9), { memberId: 555 }),
      lessonAt(4, new Date(2026, 5, 11, 9)),
    );
    // Failures are keyed by the start of the copy, a week after lesson 2, and as a number because
    // a Set compares Date objects by identity.
    recordCreations(store, new Set([new Date(2026, 5, 16, 9).getTime()]));

    expect(valueOf(await store.copySelectedWeekToNext(new Set())).created).toBe(2);
    // The later successful copy cleared the failure's message; the summary brings it back.
    expect(store.errorMessage).toBe('2 节课未能复制：与已有课程时间冲突');
  });

  it('counts a copy whose lost reply could not be checked as one that may have been made, not as failed', async () => {
    const { store } = await storeWithMembers();
    store.selectedDate = new Date(2026, 5, 10);
    store.lessons.push(
      lessonAt(1, new Date(2026, 5, 8, 9)),
      lessonAt(2, new Date(2026, 5, 9, 9)),
      lessonAt(3, new Date(2026, 5, 10, 9)),
    );
    const unchecked = '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试';
    const lost = new Date(2026, 5, 16, 9).getTime();
    const conflict = new Date(2026, 5, 17, 9).getTime();
    // A mock of its own, since `recordCreations` can only fail with a conflict and this test also
    // needs the `unknown` kind.
    vi.spyOn(store, 'createLesson').mockImplementation(async (draft) => {
      const at = draft.startTime.getTime();
      if (at === lost) return failed(unchecked, 'unknown');
      if (at === conflict) return failed('与已有课程时间冲突', 'conflict');
      return succeeded([lessonAt(9001, draft.startTime)]);
    });

    // The two kinds are counted apart, and the message puts the failed part before the uncertain
    // one whatever order they happened in.
    expect(valueOf(await store.copySelectedWeekToNext(new Set()))).toEqual({
      created: 1,
      failed: 1,
      unchecked: 1,
      message: `1 节课未能复制：与已有课程时间冲突；1 节课可能已复制：${unchecked}`,
    });
    // With only the uncertain lesson left, the message must not start with a part about zero
    // failures or a separator.
    store.lessons.splice(0, store.lessons.length, lessonAt(2, new Date(2026, 5, 9, 9)));
    expect(valueOf(await store.copySelectedWeekToNext(new Set()))).toEqual({
      created: 0,
      failed: 0,
      unchecked: 1,
      message: `1 节课可能已复制：${unchecked}`,
    });
  });

  // `selected` is year, zero-based month and day; each entry of `days` is day, hour and minute in
  // that same month. `after` is a lesson early on the following Monday that must stay out.
  it.each([
    // New York springs forward on Sunday 8 March 2026; the week of Thursday 5 March has 167 hours.
    {
      zone: 'America/New_York',
      selected: [2026, 2, 5],
      days: [
        [2, 9, 0],
        [6, 18, 30],
        [8, 10, 0],
        [8, 23, 30],
      ],
      after: [9, 0, 30],
    },
    // Berlin falls back on Sunday 25 October 2026; that week has 169 hours.
    {
      zone: 'Europe/Berlin',
      selected: [2026, 9, 22],
      days: [
        [19, 0, 0],
        [23, 7, 15],
        [25, 2, 30],
        [25, 23, 30],
      ],
      after: [26, 0, 0],
    },
  ] as const)(
    'keeps each lesson’s wall-clock time across a daylight-saving change ($zone)',
    async ({ zone, selected, days, after }) => {
      // Has to come before the first Date is built, because local dates are computed in the zone
      // set at that moment.
      vi.stubEnv('TZ', zone);
      const { store } = await storeWithMembers();
      const [y, m, d] = selected;
      store.selectedDate = new Date(y, m, d);
      // In Berlin the risk is at the other side: 168 hours after Monday 19 October 00:00 is Sunday
      // 23:00, so an end counted in hours would lose the lesson at 23:30.
      store.lessons.push(
        ...days.map(([day, h, min], i) => lessonAt(i + 1, new Date(y, m, day, h, min))),
        // Past the week's end by the calendar, though within 7 × 24 hours of its start in New York.
        lessonAt(99, new Date(y, m, after[0], after[1], after[2])),
      );
      const drafts = recordCreations(store);

      expect(valueOf(await store.copySelectedWeekToNext(new Set())).created).toBe(days.length);

      // A day past the month's end rolls over: 25 + 7 gives 32 October, which Date reads as 1
      // November.
      expect(drafts.map((draft) => draft.startTime)).toEqual(
        days.map(([day, h, min]) => new Date(y, m, day + 7, h, min)),
      );
      // Compares the clock reading with the plain numbers of the table, independent of how Date
      // builds the expected instants.
      expect(drafts.map((draft) => [draft.startTime.getHours(), draft.startTime.getMinutes()])).toEqual(
        days.map(([, h, min]) => [h, min]),
      );
    },
  );
});

describe('lesson plan save', () => {
  it('puts the whole lesson under its server id, with its own colour and plan', async () => {
    const { store } = await storeWithMembers();
    const bodies: { path: string; body: unknown }[] = [];
    // This handler takes the PUT in place of the fixture's own, to capture the body exactly as
    // sent.
    t.fx.fixture.server.use(
      http.put(t.fx.base + '/lesson/:id', async ({ request }) => {
        bodies.push({ path: new URL(request.url).pathname, body: await request.json() });
        return HttpResponse.json({ code: 0, data: null });
      }),
    );
    const start = new Date(2026, 5, 10, 9);
    const lesson = lessonAt(-1_000_001, start, { note: '膝盖注意' });
    // The lesson has a local negative id; this entry is what `resolveLessonId` needs to address it
    // as 302.
    store.lessonIdMap.set(-1_000_001, 302);
    // The lesson is not in `store.lessons` and no earlier copy is passed, so the save has nothing
    // to compare with the server and goes straight to the update.
    lesson.exercises = [new ExerciseItem({ name: '硬拉', done: true })];

    expect((await store.saveLessonPlan(lesson)).ok).toBe(true);

    expect(bodies).toHaveLength(1);
    expect(bodies[0]!.path.endsWith('/lesson/302')).toBe(true);
    const expected = {
      memberId: 101,
      memberIds: [101],
      startTime: start.getTime(),
      endTime: start.getTime() + 45 * 60_000,
      lessonType: '私教课',
      title: '课-1000001',
      trainingTheme: '下肢',
      trainingThemeId: 7,
      hoursCost: 150,
      color: '#123456',
      trainingPlanJson: '[{"name":"硬拉","done":true}]',
      note: '膝盖注意',
    };
    // Comparing the text also fixes the order of the keys and shows that no `trainingTemplateId`
    // is sent when it is null.
    expect(JSON.stringify(bodies[0]!.body)).toBe(JSON.stringify(expected));
    expect(store.errorMessage).toBeNull();
  });

  it('the template a plan came from is kept on the server, and kept by a later save that names none', async () => {
    const { store } = await storeWithMembers();
    await store.loadRemote();
    // Reads the server's own record anew at each call, so it shows the state after each save.
    const held = () => practice().lessons.find((l) => l.id === 302)!.trainingTemplateId;
    const lesson = store.lessons.find((l) => l.id === 302)!;
    expect((await store.saveLessonPlan(lesson.copyWith({ trainingTemplateId: 801 }))).ok).toBe(true);
    expect(held()).toBe(801);
    // A null template leaves the key out of the body, which the server takes as no change and not
    // as a removal.
    expect(
      (await store.saveLessonPlan(lesson.copyWith({ note: '热身加长', trainingTemplateId: null }))).ok,
    ).toBe(true);
    expect(held()).toBe(801);
    await store.loadRemote();
    expect(store.lessons.find((l) => l.id === 302)!.trainingTemplateId).toBe(801);
  });

  it('fails without sending when the lesson’s member is not loaded, and shows a refusal', async () => {
    const { store } = await storeWithMembers();
    const lesson = lessonAt(302, new Date(2026, 5, 10, 9), { memberId: 555 });
    expect((await store.saveLessonPlan(lesson)).ok).toBe(false);
    expect(store.errorMessage).toBe('找不到这节课的学员');
    // The member check comes before the server is asked anything, so not even a read goes out.
    expect(received()).toEqual([]);

    // The refusal is carried by `code` in the reply body. It is an answer, so the outcome is known
    // and the server's own message is shown.
    t.fx.answer('/lesson/302', () => HttpResponse.json({ code: 409, msg: '课程已被修改', data: null }));
    expect((await store.saveLessonPlan(lessonAt(302, new Date(2026, 5, 10, 9)))).ok).toBe(false);
    expect(store.errorMessage).toBe('课程已被修改');
  });
});

describe('training records', () => {
  it('saves a member’s record under the uploaded lesson’s server id and loads it back, also offline', async () => {
    const { store } = await storeWithMembers();
    const local = Lesson.fromJson({ ...practice().lessons[1], id: -1_000_002, note: '热身充分' });
    // Saving and loading both resolve the local id through this entry, so both requests name
    // lesson 302.
    store.lessonIdMap.set(-1_000_002, 302);
    const press = new ExerciseItem({ name: '卧推', sets: 4 });

    expect((await store.saveParticipantTraining(local, 101, [press])).ok).toBe(true);
    const body = received().find((r) => r.path === '/training-record/save')!.wireBody;
    expect(body).toMatchObject({ memberId: 101, lessonId: 302, note: '热身充分' });

    const records = valueOf(await store.loadLessonTrainingRecords(local));
    expect(received().at(-1)!.path).toBe('/training-record/lesson/302/list');
    expect(records.map((r) => [r.memberId, r.exercises.map((e) => e.name)])).toEqual([[101, ['卧推']]]);

    // Offline, the client answers from the list it read just before, so the online load above must
    // come first.
    store.api.offlineMode.value = true;
    expect(valueOf(await store.loadLessonTrainingRecords(local)).map((r) => r.memberId)).toEqual([101]);
  });

  it('a refused save gives false with the server’s message', async () => {
    const { store } = await storeWithMembers();
    const lesson = Lesson.fromJson(practice().lessons[1]);
    // `saveParticipantTraining` does not look the member up among the loaded ones, so the refusal
    // of 999 comes from the server.
    expect((await store.saveParticipantTraining(lesson, 999, [])).ok).toBe(false);
    expect(store.errorMessage).toBe('学员不存在');
  });
});
