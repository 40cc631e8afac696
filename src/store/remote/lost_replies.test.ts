// A write whose reply is lost: for every write a retry could double, the fixture drops the
// connection after the server acted (`dropAfter`) or before (`drop`). After the store's own check,
// and the coach's retry where it says nothing was saved, the server holds exactly one effect and
// the outcome says what really happened.

import {
  BillingPlanDraft,
  BodyMetricDraft,
  ExerciseItem,
  HourTxn,
  LessonBatchCompletion,
  Member,
  NewLessonDraft,
  NewMemberDraft,
  TrainingExercise,
  type NewMemberDraftFields,
  TrainingPlanTemplate,
  Lesson,
} from '../../models';
import type { FixtureFaultKind } from '../../../fixture_api/faults';
import { HttpResponse } from 'msw';
import { ok } from '../../../fixture_api/envelope';
import { hourTxn, type JsonObject } from '../../../fixture_api/practice';
import { commitBatch, previewBatch, sampleMigrationMembers } from '../../../fixture_api/import_batches';
import type { CoachAppStore } from '../app_store';
import { checkedDoneText, checkedNotDoneText, uncheckedText } from './unknown_outcome';
import { editedDraft } from '../test_support/member_drafts';
import { withStoreTests } from '../test_support/store_tests';
import { settled } from '../test_support/sync_tests';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';

/**
 * The tests share one harness. `api()` and `practice()` go through `st` on each call instead of
 * keeping its value in a constant, so a helper works on whatever fixture `st.fx` holds at that
 * moment.
 */
const st = withStoreTests();
// Puts back what the tests spy on: `console.debug`, and the store methods watched or replaced in
// the later blocks.
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;
const practice = () => api().practice;

/** Tomorrow at the hour, local time. */
function tomorrowAt(hour: number): Date {
  // Steps by calendar day and then sets the hour, so the result keeps its local hour across a
  // clock change and rolls over a month's end. Minutes, seconds and milliseconds are zeroed, so
  // two calls on the same day give equal `getTime()` values, which the counts by start time depend
  // on.
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d;
}

/**
 * One day in milliseconds, 24 × 3,600,000; seven of them separate the lessons of a weekly series.
 */
const DAY = 86_400_000;

/**
 * A store loaded from the practice, which also holds a weekly series "rg-9" of 102 (901 tomorrow,
 * 902 a week later), an unpaid pay-per-session charge (701) and a pending settlement (702) of 102;
 * `prepare` changes the practice before the load.
 */
async function loaded(prepare?: () => void): Promise<CoachAppStore> {
  const practice = api().practice;
  // Lesson 303 lends the series lessons their remaining fields. The spread comes first, so the id,
  // times, group and participants written after it win.
  const base = practice.lessons.find((l) => l.id === 303)!;
  const weekly = (id: number, start: number): JsonObject => ({
    ...base,
    id,
    startTime: start,
    endTime: start + 3_600_000,
    repeatGroupId: 'rg-9',
    participants: [{ memberId: 102, hoursCost: 100, status: 0, arrivedAt: null, completedAt: null }],
  });
  practice.lessons.push(
    weekly(901, tomorrowAt(14).getTime()),
    weekly(902, tomorrowAt(14).getTime() + 7 * DAY),
  );
  // `unshift` puts the two charges ahead of those the practice already has. They carry fixed ids
  // because the pay and settle rows below name them in their paths.
  practice.hourTxns.unshift(
    {
      ...hourTxn(701, 102, 'consume', -100, 20000, Date.now(), null, ''),
      billingMode: 'pay_per_lesson',
      quotaUnit: 'none',
      paymentStatus: 'unpaid',
    },
    { ...hourTxn(702, 102, 'pending_settlement', -100, 0, Date.now(), null, ''), lessonId: 303 },
  );
  // Runs after 901, 902 and the charges are added and before a store exists, so a caller can
  // change those very records and the store's first load already sees the result.
  prepare?.();
  const { store } = await st.makeStore();
  await store.loadRemote();
  return store;
}

/**
 * The lookups search the store's current lists, so calling them again after a write shows what the
 * store holds now. The `!` makes presence a precondition: an id the store lacks comes back as
 * `undefined`, and the test breaks at its first use.
 */
const member = (s: CoachAppStore, id: number) => s.members.find((m) => m.id === id)!;
const lesson = (s: CoachAppStore, id: number) => s.lessons.find((l) => l.id === id)!;
const pkg = (s: CoachAppStore, id: number) => s.memberPackages.find((p) => p.id === id)!;
/**
 * Built from the server's own record, not from the store, so it needs the id to exist in
 * `practice().hourTxns`.
 */
const charge = (id: number) => HourTxn.fromJson(practice().hourTxns.find((t) => t.id === id));
/** How many times the server carried out a request of this method and path. */
const applied = (method: string, path: string) => () =>
  api().faults.applied.filter((a) => a.method === method && a.path === path).length;

/** An edit of the lesson's title and start, or with a scope of its series from it on. */
function edit(s: CoachAppStore, id: number, title: string, scope?: 'this_and_future') {
  // The new start is one hour after the one the store holds and the length stays, so a series edit
  // through here shifts the later lessons by the same hour. Everything except start, title and
  // scope is passed back as it was.
  const l: Lesson = lesson(s, id);
  return s.updateLesson({
    lesson: l,
    members: s.membersForLesson(l),
    start: new Date(l.startTime.getTime() + 3_600_000),
    minutes: l.durationMinutes,
    lessonType: l.lessonType,
    title,
    trainingTheme: l.trainingTheme,
    trainingThemeId: l.trainingThemeId,
    hours: l.hoursCost,
    scope,
  });
}

/**
 * One write of the store with what the shared tests expect of it. The two optional flags matter
 * when the request is dropped before the server acts: with neither, the coach must be told that
 * nothing was saved.
 */
interface Row {
  name: string;
  /** The path of the write. */
  path: string | RegExp;
  /**
   * Does whatever preparation the write needs and then sends it. It runs a second time as the
   * coach's retry, so it has to work again on a practice where the first run changed nothing.
   */
  act: (s: CoachAppStore) => Promise<{ ok: boolean; kind?: string; notice?: string; message?: string }>;
  /** How many times the server holds the write's effect. */
  effects: () => number;
  /** The check repeats the request under its operation id: a dropped request is made by it. */
  repeats?: true;
  /** A mark or move the check does not find is sent once more (the same twice is one). */
  sendsAgain?: true;
}

/**
 * The rows cover the writes one by one, and the tests below run each against three ways of losing
 * a reply. To add a write, give it a path the fault can match and an `effects` count that rises by
 * exactly one when the server carries it out.
 */
const rows: Row[] = [
  {
    name: 'createLesson',
    path: '/lesson/create',
    // With `repeats`, the check sends the creation again under the same operation id. A dropped
    // request therefore ends as made, and one that had arrived is not made twice.
    act: (s) => s.createLesson(new NewLessonDraft({ member: member(s, 101), startTime: tomorrowAt(6) })),
    repeats: true,
    // The test compares this with a count taken beforehand, so a lesson the practice already holds
    // at six tomorrow does not disturb it.
    effects: () => practice().lessons.filter((l) => Number(l.startTime) === tomorrowAt(6).getTime()).length,
  },
  {
    name: 'createMember',
    path: '/member/create',
    act: (s) => s.createMember(new NewMemberDraft({ name: '赵六', mobile: '13900000009' })),
    effects: () => practice().members.filter((m) => m.name === '赵六').length,
  },
  {
    name: 'rechargeMember',
    path: '/member/101/recharge',
    act: (s) =>
      s.rechargeMember(
        member(s, 101),
        new BillingPlanDraft({ name: '丢包20课时', totalQuota: 20, paidAmount: 5800 }),
      ),
    // Counts by member and plan name together, so the other packages of 101 stay out of it.
    effects: () => practice().packages.filter((p) => p.memberId === 101 && p.name === '丢包20课时').length,
  },
  {
    name: 'saveBodyMetric',
    path: '/body-metric/save',
    act: (s) => s.saveBodyMetric({ memberId: 101, weightKg: 66.6 }),
    // The server keeps weight in tenths: 66.6 is stored as 666.
    effects: () => practice().bodyMetrics.filter((m) => m.weightKg10 === 666).length,
  },
  {
    name: 'saveLessonBodyMetric',
    path: '/lesson/301/body-metric',
    act: (s) => s.saveLessonBodyMetric({ lessonId: 301, memberId: 101, waistCm: 77.7 }),
    // The waist is kept in tenths as well, so 77.7 becomes 777.
    effects: () => practice().bodyMetrics.filter((m) => m.waistCm10 === 777).length,
  },
  {
    name: 'completeLessons',
    path: '/lesson/complete-batch-confirmed',
    act: (s) => s.completeLessons([new LessonBatchCompletion({ lessonId: 302, hoursCost: 1 })]),
    // Counts requests carried out, not lessons done. The row has no `sendsAgain`, so a batch that
    // never arrived is reported as not saved and left to the coach.
    effects: () => api().faults.applied.filter((a) => a.path === '/lesson/complete-batch-confirmed').length,
  },
  {
    name: 'createTrialLesson',
    path: '/lesson/create-trial',
    // The draft's member has no id and another name than the one passed separately. The server
    // creates the member under the separate name, and that is what the count looks for.
    act: (s) =>
      s.createTrialLesson(
        new NewLessonDraft({ member: new Member({ name: '体验' }), startTime: tomorrowAt(8) }),
        '13900000077',
        '小丢',
        '',
      ),
    effects: () => practice().members.filter((m) => m.name === '小丢').length,
  },
  {
    name: 'updateLesson',
    path: '/lesson/302',
    // The store may send this edit once more by itself, because it sets the title and start to
    // given values and a second application changes nothing further.
    act: (s) => edit(s, 302, '丢包改名'),
    effects: applied('PUT', '/lesson/302'),
    sendsAgain: true,
  },
  {
    name: 'moveLesson',
    path: '/lesson/302',
    // Shares its path with the single lesson edit and with `saveLessonPlan`; the rows do not mix,
    // since each test loads its own store and compares with its own earlier count.
    act: (s) => s.moveLesson(lesson(s, 302), tomorrowAt(11)),
    effects: applied('PUT', '/lesson/302'),
    sendsAgain: true,
  },
  {
    name: 'updateLesson of a series',
    path: '/lesson/901/batch',
    // Unlike the edit of a single lesson, a series edit is not sent again by the store. One that
    // never arrived is told as not saved, and the coach repeats it.
    act: (s) => edit(s, 901, '系列改名', 'this_and_future'),
    effects: applied('PUT', '/lesson/901/batch'),
  },
  {
    name: 'markLessonStatus',
    path: '/lesson/302/status/2',
    // A mark sets a state and does not add to one, so sending it twice leaves the same lesson.
    // That is what lets this row carry `sendsAgain`.
    act: (s) => s.markLessonStatus(lesson(s, 302), 'leave'),
    effects: applied('POST', '/lesson/302/status/2'),
    sendsAgain: true,
  },
  {
    name: 'startLesson',
    path: '/lesson/302/status/4',
    act: (s) => s.startLesson(lesson(s, 302)),
    effects: applied('POST', '/lesson/302/status/4'),
    sendsAgain: true,
  },
  {
    name: 'markParticipantAttendance',
    path: '/lesson/303/participant/102/status/4',
    act: (s) => s.markParticipantAttendance(lesson(s, 303), 102, 'arrived'),
    effects: applied('POST', '/lesson/303/participant/102/status/4'),
    sendsAgain: true,
  },
  {
    name: 'deleteLesson',
    path: '/lesson/304',
    // After a dropped request the store must still hold 304: the retry looks the lesson up again
    // and would have nothing to pass if it had been removed early.
    act: (s) => s.deleteLesson(lesson(s, 304)),
    effects: applied('DELETE', '/lesson/304'),
  },
  {
    name: 'deleteLesson of a series',
    path: '/lesson/901/batch',
    act: (s) => s.deleteLesson(lesson(s, 901), { scope: 'this_and_future' }),
    effects: applied('DELETE', '/lesson/901/batch'),
  },
  {
    name: 'undoLesson',
    path: '/lesson/301/undo',
    act: (s) => s.undoLesson(lesson(s, 301)),
    effects: applied('POST', '/lesson/301/undo'),
  },
  {
    name: 'postponeSeries',
    path: '/lesson/901/postpone-series',
    // Here the fixture's usual postpone answers. A server that leaves the lesson at its old start
    // is covered in a block of its own further down.
    act: (s) => s.postponeSeries(lesson(s, 901)),
    effects: applied('POST', '/lesson/901/postpone-series'),
  },
  {
    name: 'updateMember',
    path: '/member/103',
    act: (s) => {
      // Name and number are taken from the member as loaded, so the note is what this edit sets
      // out to change.
      const m = member(s, 103);
      return s.updateMember(m, new NewMemberDraft({ name: m.name, mobile: m.mobile, note: '丢包备注' }));
    },
    effects: applied('PUT', '/member/103'),
  },
  {
    name: 'graduateMember',
    path: '/member/103/graduate',
    act: (s) => s.graduateMember(member(s, 103)),
    effects: applied('POST', '/member/103/graduate'),
  },
  {
    name: 'restoreMember',
    path: '/member/103/restore',
    act: async (s) => {
      // Only a graduated member can be restored, so the state is set on the server and loaded
      // before the write. The fault is bound to the restore path and is not used up by this load;
      // on the retry the same preparation simply runs again.
      practice().members.find((m) => m.id === 103)!.status = 'graduated';
      await s.loadRemote();
      return s.restoreMember(member(s, 103));
    },
    effects: applied('POST', '/member/103/restore'),
  },
  {
    name: 'convertTrialMember',
    path: '/member/103/activate',
    act: async (s) => {
      // As with the restore, the member is first made a trial one on the server and reloaded, so
      // that store and server agree before the conversion is sent.
      practice().members.find((m) => m.id === 103)!.status = 'trial';
      await s.loadRemote();
      const m = member(s, 103);
      return s.convertTrialMember(m, new NewMemberDraft({ name: m.name, mobile: m.mobile, note: '转正' }));
    },
    effects: applied('POST', '/member/103/activate'),
  },
  {
    name: 'deleteTrainingTheme',
    path: '/training-theme/602',
    // The store takes the theme by name, while the request goes out by id; the path above holds
    // only as long as this name belongs to theme 602.
    act: (s) => s.deleteTrainingTheme('上肢推拉'),
    effects: applied('DELETE', '/training-theme/602'),
  },
  {
    name: 'renewMemberPackage',
    path: '/member/101/packages/201/renew',
    // The last two arguments are the hours added and the amount paid: ten hours for 3000 here. The
    // renewal tests near the end pass a payment of zero.
    act: (s) => s.renewMemberPackage(member(s, 101), pkg(s, 201), 0, '续费', 10, 3000),
    effects: applied('POST', '/member/101/packages/201/renew'),
  },
  {
    name: 'adjustMemberHours',
    path: '/member/101/adjust',
    // Adds two hours to package 201. Sending that twice would add four, so the row has no
    // `sendsAgain` and a dropped request goes back to the coach.
    act: (s) => s.adjustMemberHours(member(s, 101), '赠送', 201, 'adjust', 0, 2),
    effects: applied('POST', '/member/101/adjust'),
  },
  {
    name: 'addPackageLeave',
    path: '/member/102/packages/205/leaves',
    // The leave runs from midnight tomorrow for two days.
    act: (s) =>
      s.addPackageLeave(member(s, 102), '请假', pkg(s, 205), {
        start: tomorrowAt(0),
        end: new Date(tomorrowAt(0).getTime() + 2 * DAY),
      }),
    effects: applied('POST', '/member/102/packages/205/leaves'),
  },
  {
    name: 'markHourTxnPaid',
    path: '/member/102/hour-txns/701/pay',
    // The charge is passed as the server holds it, while the member comes from the store.
    act: (s) => s.markHourTxnPaid(member(s, 102), charge(701)),
    effects: applied('POST', '/member/102/hour-txns/701/pay'),
  },
  {
    name: 'resolvePendingSettlement',
    path: '/member/102/hour-txns/702/settle',
    act: (s) => s.resolvePendingSettlement(member(s, 102), charge(702), 'waive'),
    effects: applied('POST', '/member/102/hour-txns/702/settle'),
  },
  {
    name: 'saveLessonPlan',
    path: '/lesson/302',
    // Goes out as a PUT to the same path as `updateLesson`, yet without `sendsAgain`: a plan that
    // did not arrive is reported as not saved instead of being sent a second time.
    act: (s) => s.saveLessonPlan(lesson(s, 302).copyWith({ note: '热身加长' })),
    effects: applied('PUT', '/lesson/302'),
  },
  {
    name: 'saveParticipantTraining',
    path: '/training-record/save',
    act: (s) =>
      s.saveParticipantTraining(lesson(s, 303), 102, [
        new ExerciseItem({ name: '丢包硬拉', sets: 3, reps: 5, weightKg: 80 }),
      ]),
    effects: applied('POST', '/training-record/save'),
  },
  {
    name: 'createTrainingExercise',
    path: '/training-exercise/create',
    act: async (s) => {
      // The store's list of exercises is brought up to date before the write, in each of the three
      // exercise rows. It is a read, so running it again on the retry has no effect on the count.
      await s.refreshTrainingExercises();
      return s.createTrainingExercise(new TrainingExercise({ name: '丢包深蹲', type: 'custom' }));
    },
    effects: () => practice().trainingExercises.filter((e) => e.name === '丢包深蹲').length,
  },
  {
    name: 'updateTrainingExercise',
    path: '/training-exercise/451',
    act: async (s) => {
      await s.refreshTrainingExercises();
      // Exercise 451 has to be in the store after the refresh, since the edit starts from a copy
      // of it.
      const band = s.trainingExercises.find((e) => e.id === 451)!;
      return s.updateTrainingExercise(band.copyWith({ name: '弹力带蟹步' }));
    },
    effects: applied('PUT', '/training-exercise/451'),
  },
  {
    name: 'deleteTrainingExercise',
    path: '/training-exercise/451',
    act: async (s) => {
      await s.refreshTrainingExercises();
      // On the retry the exercise is looked up again, so a delete that did not arrive must leave
      // it in the refreshed list.
      return s.deleteTrainingExercise(s.trainingExercises.find((e) => e.id === 451)!);
    },
    effects: applied('DELETE', '/training-exercise/451'),
  },
  {
    name: 'createTrainingTemplate',
    path: '/training-template/create',
    act: async (s) => {
      // Templates are synced ahead of the write for the same reason as the exercises: the update
      // and delete rows find template 551 in the store's list.
      await s.syncTrainingTemplates();
      return s.createTrainingTemplate(new TrainingPlanTemplate({ name: '丢包模板', type: 'custom' }));
    },
    effects: () => practice().trainingTemplates.filter((t) => t.name === '丢包模板').length,
  },
  {
    name: 'updateTrainingTemplate',
    path: '/training-template/551',
    act: async (s) => {
      await s.syncTrainingTemplates();
      const own = s.trainingTemplates.find((t) => t.id === 551)!;
      // Takes the template as it was and the changed copy; the two differ in the note alone.
      return s.updateTrainingTemplate(own, own.copyWith({ note: '丢包备注' }));
    },
    effects: applied('PUT', '/training-template/551'),
  },
  {
    name: 'deleteTrainingTemplate',
    path: '/training-template/551',
    act: async (s) => {
      await s.syncTrainingTemplates();
      return s.deleteTrainingTemplate(s.trainingTemplates.find((t) => t.id === 551)!);
    },
    effects: applied('DELETE', '/training-template/551'),
  },
  {
    name: 'updateCoachTypes',
    path: '/account/coach-types',
    act: (s) => s.updateCoachTypes({ primary: 'yoga', types: ['fitness', 'yoga'] }),
    effects: applied('PUT', '/account/coach-types'),
  },
  {
    name: 'fillImportedHours',
    path: /^\/import\/batches\/\d+\/hours$/,
    act: (s) => {
      // Commits the batch inside the fixture, without a request, so the setup neither uses up the
      // fault nor shows in the applied list. A retry gets the same batch back from
      // `committedBatch`.
      const { id, waiting } = committedBatch();
      return s.fillImportedHours(id, [{ memberId: waiting, remainingHours: 800 }]);
    },
    // The batch id is not known when the row is written, so the count goes by the end of the path,
    // just as the path itself is a pattern.
    effects: () => api().faults.applied.filter((a) => a.path.endsWith('/hours')).length,
  },
  {
    name: 'revertImport',
    path: /^\/import\/batches\/\d+\/revert$/,
    // Uses only the batch id. When the first request was dropped, the second call finds the same
    // batch still committed and reverts that one.
    act: (s) => s.revertImport(committedBatch().id),
    effects: () => api().faults.applied.filter((a) => a.path.endsWith('/revert')).length,
  },
];

/**
 * The batch of the sample migration, committed with the server's proposals once per test; its id
 * and a member it left without hours.
 */
function committedBatch(): { id: number; waiting: number } {
  // A batch that is no longer a preview was committed by an earlier call in this test. Reusing it
  // makes the coach's retry aim at the same batch instead of importing the members again.
  const held = practice().importBatches.find((b) => b.status !== 'preview');
  if (held) {
    const id = held.batchId as number;
    // The list may be empty by now. Id 0 then fills the place, which does no harm to the revert,
    // as it never reads `waiting`.
    const first = (held.membersWithoutHours as JsonObject[])[0] ?? { memberId: 0 };
    return { id, waiting: first.memberId as number };
  }
  const preview = previewBatch(practice(), 'pelquin', '佩奎因', sampleMigrationMembers(Date.now()), '学员');
  const id = preview.batchId as number;
  // An empty list of decisions leaves each member to what the preview proposed.
  const committed = commitBatch(practice(), id, { decisions: [] });
  // Stops at the setup with the server's own message; otherwise the test would fail later on a
  // missing field and hide the cause.
  if (!committed.ok) throw new Error(committed.msg);
  const without = (committed.data as JsonObject).membersWithoutHours as JsonObject[];
  // Relies on the sample leaving at least one member without hours.
  return { id, waiting: without[0]!.memberId as number };
}

describe('a write whose reply is lost', () => {
  // Crosses each row with both faults, so a row gives two cases. `as const satisfies` keeps the
  // two names as literals while checking that the fixture knows them.
  const cases = rows.flatMap((row) =>
    (['dropAfter', 'drop'] as const satisfies readonly FixtureFaultKind[]).map((fault) => ({
      ...row,
      fault,
    })),
  );

  it.each(cases)('$name with $fault: one effect, and the outcome shown is the true one', async (row) => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Taken after the load and before the write. The assertions look at the difference, so records
    // the practice starts with do not count.
    const before = row.effects();
    // Armed only after the load and for a single hit, so it strikes the write itself; the store's
    // later requests and the coach's retry go through.
    api().faults.faults.push({ kind: row.fault, path: row.path, times: 1 });

    const first = await row.act(store);

    // The server can be asked, so the outcome is never left unknown.
    expect(first.kind).not.toBe('unknown');
    // True for the case where the store repeats a mark or move on its own after finding it
    // missing.
    const sentAgain = row.fault === 'drop' && row.sendsAgain === true;
    // Three ways lead to success. `deleteLesson` with `dropAfter` is found done; `createLesson`
    // with `drop` is made by the repeating check; `markLessonStatus` with `drop` is sent again.
    // `deleteLesson` with `drop` fits none of them, so it must fail.
    expect(first.ok).toBe(row.fault === 'dropAfter' || row.repeats === true || sentAgain);
    if (first.ok) {
      expect(row.effects()).toBe(before + 1);
      // Found on the server: said so; not there and sent again: a plain success.
      expect(first.notice).toBe(sentAgain ? undefined : checkedDoneText());
      // Nothing may stay queued after a reported success, or a later replay would send the write a
      // second time.
      expect(store.pendingOperations).toEqual([]);
    } else {
      // Checked and not there: the coach is told so, and the retry makes it once.
      expect([first.kind, first.message]).toEqual(['network', checkedNotDoneText()]);
      // The message that nothing was saved has to be true on the server too; only then may the
      // coach repeat the write without doubling it.
      expect(row.effects()).toBe(before);
      // The fault is spent, so this second run meets a working server. Running the whole `act`
      // again stands for the coach tapping save once more.
      expect(await row.act(store)).toMatchObject({ ok: true });
      expect(row.effects()).toBe(before + 1);
    }
    // One lost reply must not leave the store offline once the server has answered the check.
    expect(store.isOffline).toBe(false);
  });

  it.each(rows)(
    '$name whose 200 reply breaks off inside the JSON is checked, not reported failed',
    async (row) => {
      const store = await loaded();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const before = row.effects();
      // The server acts and its reply is cut short. The write has therefore happened in each of
      // these cases, and the row's flags play no part: the result is success with the notice and
      // one more effect.
      api().faults.faults.push({ kind: 'garbleAfter', path: row.path, times: 1 });

      const first = await row.act(store);

      expect(first).toMatchObject({ ok: true, notice: checkedDoneText() });
      expect(row.effects()).toBe(before + 1);
      expect(store.pendingOperations).toEqual([]);
    },
  );

  it('a lesson whose outcome could not be checked is the same lesson when the coach saves it again', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Builds a new draft on each call, so the store can recognise the second save by what it
    // contains and not by being the same object.
    const draft = () => new NewLessonDraft({ member: member(store, 101), startTime: tomorrowAt(7) });
    // The practice's own week may hold a lesson at that hour too.
    const atSeven = () =>
      practice().lessons.filter((l) => Number(l.startTime) === tomorrowAt(7).getTime()).length;
    // The same count on the device, which must not end up showing both its own offline copy and
    // the server's lesson.
    const shownAtSeven = () =>
      store.lessons.filter((l) => l.startTime.getTime() === tomorrowAt(7).getTime()).length;
    const [before, shownBefore] = [atSeven(), shownAtSeven()];
    // Two faults work together: the first loses the reply of the creation, the second drops the
    // request the store makes to see whether the server can be reached. With both, the outcome
    // stays unknown.
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/create', times: 1 });
    api().faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });

    expect(await store.createLesson(draft())).toMatchObject({ ok: false, kind: 'unknown' });
    // The lesson exists on the server although the store could not say so; a retry under a new id
    // would make a second one.
    expect(atSeven()).toBe(before + 1);

    // Still offline: the retry is queued under the first attempt's operation id, and the replay
    // is answered with the lesson made the first time.
    expect(store.isOffline).toBe(true);
    expect((await store.createLesson(draft())).ok).toBe(true);
    // The config fault was good for one hit and is used up, so this attempt gets through.
    expect(await store.reconnectIfReachable()).toBe(true);
    // The queue can still be emptying when the reconnect resolves, so the counts wait until it is
    // done.
    await vi.waitFor(() => expect(store.pendingOperations).toEqual([]));
    expect(atSeven()).toBe(before + 1);
    // One more than before also on the device: the offline copy has given way to the server's
    // lesson instead of standing beside it.
    expect(shownAtSeven()).toBe(shownBefore + 1);
  });

  it('a lesson saved again offline after an unchecked creation is not deleted on the device alone', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const draft = () => new NewLessonDraft({ member: member(store, 101), startTime: tomorrowAt(7) });
    const atSeven = () =>
      practice().lessons.filter((l) => Number(l.startTime) === tomorrowAt(7).getTime()).length;
    const before = atSeven();
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/create', times: 1 });
    api().faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    expect(await store.createLesson(draft())).toMatchObject({ ok: false, kind: 'unknown' });
    // Queued while offline, so the lesson it returns is the device's copy of one the server may
    // already have.
    const retried = await store.createLesson(draft());
    expect(retried.ok).toBe(true);
    const local = retried.ok ? retried.value[0]! : null;
    // The server may hold it from the first attempt: deleting it needs the server.
    expect(await store.deleteLesson(local!)).toMatchObject({ ok: false });
    // The refused delete leaves the lesson in place. Dropping the device's copy and its queue
    // entry would let the server's lesson reappear at the next load.
    expect(store.lessons.some((l) => l.id === local!.id)).toBe(true);
    expect(await store.reconnectIfReachable()).toBe(true);
    await vi.waitFor(() => expect(store.pendingOperations).toEqual([]));
    expect(atSeven()).toBe(before + 1);
  });

  it('a trial lesson whose outcome could not be checked makes one trial member when saved again', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Both saves pass the same details in fresh objects, so the second can be matched to the first
    // by content.
    const save = () =>
      store.createTrialLesson(
        new NewLessonDraft({ member: new Member({ name: '体验' }), startTime: tomorrowAt(8) }),
        '13900000077',
        '小丢',
        '',
      );
    const trials = () => practice().members.filter((m) => m.name === '小丢');
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/create-trial', times: 1 });
    api().faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });

    expect(await save()).toMatchObject({ ok: false, kind: 'unknown' });
    expect(trials()).toHaveLength(1);

    // Here the store is back online before the second save, so that save goes straight to the
    // server, unlike the plain lesson above, whose retry passes through the queue.
    expect(await store.reconnectIfReachable()).toBe(true);
    // The retry goes out under the first attempt's operation id: the server answers with what it made.
    expect(await save()).toMatchObject({ ok: true });
    expect(trials()).toHaveLength(1);
    const trialId = trials()[0]!.id;
    // Member and lesson are created by one request, so both are counted, first on the server and
    // then in the store.
    expect(practice().lessons.filter((l) => l.memberId === trialId)).toHaveLength(1);
    expect(store.members.filter((m) => m.id === trialId)).toHaveLength(1);
    expect(store.lessons.filter((l) => l.memberId === trialId)).toHaveLength(1);
  });

  it('a status mark whose reply is lost while the server cannot be asked is queued as before', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/302/status/2', times: 1 });
    api().faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    // Succeeds although its fate is unknown: the mark is kept in the queue, and replaying it onto
    // a lesson that already has it changes nothing.
    expect(await store.markLessonStatus(lesson(store, 302), 'leave')).toMatchObject({ ok: true });
    expect(store.isOffline).toBe(true);
    expect(store.pendingOperations).toHaveLength(1);
    expect(await store.reconnectIfReachable()).toBe(true);
    await vi.waitFor(() => expect(store.pendingOperations).toEqual([]));
    // 2 is the number in the mark's path and the server's form of what the store calls `leave`.
    expect(practice().lessons.find((l) => l.id === 302)!.status).toBe(2);
    expect(lesson(store, 302).status).toBe('leave');
  });

  it.each([
    {
      name: 'a leave',
      path: '/lesson/302/status/2',
      change: (s: CoachAppStore) => s.markLessonStatus(lesson(s, 302), 'leave'),
      // Taking the leave back has to send a status of its own. If the store merely dropped the
      // queued mark, the server would keep the leave it had already taken.
      back: (s: CoachAppStore) =>
        s.restoreLessonStatus(lesson(s, 302), { status: 'scheduled', actualStartedAt: null }),
      shown: (s: CoachAppStore) => lesson(s, 302).status,
      // Each case reads the device through `shown` and the server through `onServer`; `expected`
      // lists the two values in that order.
      onServer: () => practice().lessons.find((l) => l.id === 302)!.status,
      expected: ['scheduled', 0],
    },
    {
      name: 'a move',
      path: '/lesson/302',
      change: (s: CoachAppStore) => s.moveLesson(lesson(s, 302), tomorrowAt(11)),
      // 302 starts at nine, the lost move puts it at eleven on the server, and this moves it back
      // to nine. Cancelling the two against each other on the device would leave the server at
      // eleven.
      back: (s: CoachAppStore) => s.moveLesson(lesson(s, 302), tomorrowAt(9)),
      shown: (s: CoachAppStore) => lesson(s, 302).startTime.getTime(),
      onServer: () => practice().lessons.find((l) => l.id === 302)!.startTime,
      expected: [tomorrowAt(9).getTime(), tomorrowAt(9).getTime()],
    },
  ])(
    '$name whose reply is lost while the server cannot be asked, taken back offline, is taken back on the server',
    async ({ path, change, back, shown, onServer, expected }) => {
      const store = await loaded((): void => {
        // Gives 302 a known start before the load, so that nine o'clock is truly the place the
        // second move returns it to.
        const l = practice().lessons.find((x) => x.id === 302)!;
        l.startTime = tomorrowAt(9).getTime();
        l.endTime = tomorrowAt(10).getTime();
      });
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      api().faults.faults.push({ kind: 'dropAfter', path, times: 1 });
      api().faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
      expect(await change(store)).toMatchObject({ ok: true });
      expect(store.isOffline).toBe(true);
      // Still offline, the coach takes it back: the server may already hold it.
      expect(await back(store)).toMatchObject({ ok: true });
      expect(await store.reconnectIfReachable()).toBe(true);
      await vi.waitFor(() => expect(store.pendingOperations).toEqual([]));
      // An empty queue does not mean the store has finished its work, so the comparison waits for
      // it to settle.
      await settled(store);
      expect([shown(store), onServer()]).toEqual(expected);
    },
  );

  it('a series edit found after a lost reply shows the server’s lessons of the whole series', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/901/batch', times: 1 });
    // Read before the edit. `edit` shifts 901 by an hour, and the scope covers 902, so 902 should
    // show the same shift.
    const later = lesson(store, 902).startTime.getTime() + 3_600_000;
    expect(await edit(store, 901, '系列改名', 'this_and_future')).toMatchObject({
      ok: true,
      notice: checkedDoneText(),
    });
    // The edit names only 901. The new title on 902 shows that the check took over the later
    // lessons of the series too.
    expect([lesson(store, 901).title, lesson(store, 902).title]).toEqual(['系列改名', '系列改名']);
    expect(lesson(store, 902).startTime.getTime()).toBe(later);
  });

  it('a check the client answers from its offline cache leaves the outcome unknown', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = practice().packages.length;
    api().faults.faults.push({ kind: 'dropAfter', path: '/member/101/recharge', times: 1 });
    // The reconnect's load reads the packages; the check's read of them then fails for want of
    // network, and the client answers from its cache: whatever a cached list holds, it is no
    // answer of the server.
    const packages = { method: 'GET', path: '/member/packages', times: 1 } as const;
    // `slowAfter` with no delay serves as a hook: the first read of the packages is answered
    // normally, and its `onHit` arms a drop for the next one. Pushing the drop straight away would
    // hit the reconnect's load and not the check.
    api().faults.faults.push({
      ...packages,
      kind: 'slowAfter',
      ms: 0,
      onHit: () => api().faults.faults.push({ ...packages, kind: 'drop' }),
    });
    const outcome = await store.rechargeMember(
      member(store, 101),
      new BillingPlanDraft({ name: '缓存20课时', totalQuota: 20, paidAmount: 5800 }),
    );
    expect(outcome).toMatchObject({ ok: false, kind: 'unknown', message: uncheckedText() });
    // The plan was in fact saved, so saying "not saved" would have led the coach to sell it twice.
    expect(practice().packages.length).toBe(before + 1);
  });

  it('a completion whose reply is lost is queued and replayed once', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/302/complete-confirmed', times: 1 });
    // A completion whose connection broke is queued at once instead of being checked first, hence
    // `queued` and no notice.
    expect(await store.completeLesson(lesson(store, 302))).toMatchObject({ ok: true, value: 'queued' });
    expect(await store.reconnectIfReachable()).toBe(true);
    await vi.waitFor(() => expect(store.pendingOperations).toEqual([]));
    // The replay sends the same completion again, and the server must recognise it: one entry
    // means one charge.
    expect(api().faults.applied.filter((a) => a.path === '/lesson/302/complete-confirmed')).toHaveLength(1);
    expect(lesson(store, 302).status).toBe('done');
  });

  // The server completes the lesson, and its 200 reply breaks off inside the JSON: the connection
  // held, so nothing is queued; the server's lesson tells what became of it.
  it.each([
    ['the server can be asked', false, { ok: true, value: 'completed', notice: checkedDoneText() }],
    ['the check is refused too', true, { ok: false, kind: 'unknown', message: uncheckedText() }],
  ])(
    'a completion whose reply cannot be read, when %s, is never told as failed',
    async (_n, refuseCheck, told) => {
      const store = await loaded();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      api().faults.faults.push({ kind: 'garbleAfter', path: '/lesson/302/complete-confirmed', times: 1 });
      // Refuses the lesson list with an error, so the check cannot learn what became of the
      // completion.
      if (refuseCheck)
        api().faults.faults.push({ kind: 'refuse', path: '/lesson/list', code: 500, times: 1 });

      expect(await store.completeLesson(lesson(store, 302))).toMatchObject(told);
      expect(api().faults.applied.filter((a) => a.path === '/lesson/302/complete-confirmed')).toHaveLength(1);
      // Done on the server in both cases; the second case therefore has to admit that it does not
      // know.
      expect(practice().lessons.find((l) => l.id === 302)!.status).toBe(1);
      // The device marks the lesson done only when the server's answer says so; without one it
      // keeps the earlier status.
      expect(lesson(store, 302).status).toBe(refuseCheck ? 'scheduled' : 'done');
      expect(store.pendingOperations).toEqual([]);
    },
  );

  it.each([
    ['sent online', false],
    ['replayed from the queue', true],
  ])(
    'a completion with photos %s whose reply is lost keeps the photos its measurement holds',
    async (_how, queuedFirst) => {
      // The file layer is set for the whole module, so the block ends by clearing it; otherwise
      // these two photos would reach into later tests.
      const disk = new MemoryFiles();
      disk.put('/photos/a.jpg', 'a');
      disk.put('/photos/b.jpg', 'b');
      setFiles(disk);
      try {
        const store = await loaded();
        vi.spyOn(console, 'debug').mockImplementation(() => {});
        // The spy only records; the real cleanup still runs, so a wrongly deleted photo would also
        // be missing on the server.
        const cleanup = vi.spyOn(store, 'cleanupBodyMetricUploads');
        const bodyMetric = new BodyMetricDraft({
          memberId: 101,
          weightKg: 70,
          photos: ['/photos/a.jpg', '/photos/b.jpg'],
        });
        // Either the first request is never sent and waits in the queue, or it is sent and loses
        // its reply. Both lead to `queued`, but only in the second has the server acted.
        if (queuedFirst) store.api.offlineMode.value = true;
        else
          api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/302/complete-confirmed', times: 1 });
        expect(await store.completeLesson(lesson(store, 302), { bodyMetric })).toMatchObject({
          ok: true,
          value: 'queued',
        });
        if (queuedFirst) {
          // The first replay now loses its reply as well. The operation must stay queued, since
          // the store cannot tell that it arrived, and the next reconnect sends it a second time.
          api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/302/complete-confirmed', times: 1 });
          await store.reconnectIfReachable();
          await settled(store);
          expect(store.pendingOperations).toHaveLength(1);
        }
        await store.reconnectIfReachable();
        await settled(store);

        expect(store.pendingOperations).toEqual([]);
        // One application despite two requests, so the photos uploaded for the request that
        // counted must survive.
        expect(applied('POST', '/lesson/302/complete-confirmed')()).toBe(1);
        const saved = practice().bodyMetrics.filter((m) => m.lessonId === 302);
        expect(saved).toHaveLength(1);
        // The measurement holds its photos as JSON text. These paths are compared with what the
        // server still stores and with what the store asked to delete.
        const photos = JSON.parse(String(saved[0]!.photosJson)) as string[];
        expect(photos).toHaveLength(2);
        expect(photos.every((p) => practice().bodyMetricPhotos.includes(p))).toBe(true);
        // Only uploads of a repeat the server applied nothing for are deleted; a delete refused
        // unsent while offline would still be one asked for.
        expect(cleanup.mock.calls.flat(2).filter((p) => photos.includes(p))).toEqual([]);
      } finally {
        setFiles(null);
      }
    },
  );
});

describe('an hour adjustment whose reply is lost after an earlier one the store did not reload', () => {
  const path = '/member/101/adjust';
  // The server counts hours in hundredths and the store in whole hours: 2200 here is shown there
  // as 22.
  const total = () => Number(practice().packages.find((p) => p.id === 201)!['totalQuota']);
  const adjustments = () => api().faults.applied.filter((a) => a.path === path).length;

  /** Adds 2 hours to 201; the packages reload after it fails, so the store still shows 20. */
  async function addedUnreloaded(store: CoachAppStore) {
    // Without `times` it refuses each reading of the packages until it is taken out again below.
    const reload = { kind: 'refuse', method: 'GET', path: '/member/packages' } as const;
    api().faults.faults.push({
      kind: 'slowAfter',
      path,
      ms: 0,
      times: 1,
      // Armed when the adjustment itself is hit. The store reads the package before it sends an
      // adjustment, so a refusal in place from the start would stop the write instead of its
      // reload.
      onHit: () => api().faults.faults.push(reload),
    });
    expect(await store.adjustMemberHours(member(store, 101), '赠送', 201, 'adjust', 0, 2)).toMatchObject({
      ok: true,
      stale: true,
    });
    // Finds the entry by identity, so it has to be the very object pushed above. A copy would give
    // -1, and `splice` would then remove the last fault whatever it was.
    api().faults.faults.splice(api().faults.faults.indexOf(reload), 1);
    expect([total(), pkg(store, 201).totalQuota]).toEqual([2200, 20]);
  }

  it.each<[string, FixtureFaultKind, number, object]>([
    // The server took the correction: back at 20, and said so.
    ['that arrived is found', 'dropAfter', 2000, { ok: true, notice: checkedDoneText() }],
    // Not taken: the server still holds 22, so the retry is offered.
    [
      'that did not arrive may be sent again',
      'drop',
      2200,
      { ok: false, kind: 'network', message: checkedNotDoneText() },
    ],
  ])('%s', async (_, fault, after, outcome) => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // From here the server has 22 hours and the store shows 20. A correction of −2 that arrives
    // brings the server to 20, which compared with the store's figure would look like no change at
    // all; the check has to measure from the server's 22.
    await addedUnreloaded(store);
    api().faults.faults.push({ kind: fault, path, times: 1 });
    expect(await store.adjustMemberHours(member(store, 101), '更正', 201, 'adjust', 0, -2)).toMatchObject(
      outcome,
    );
    expect(total()).toBe(after);
    // The first addition counts as one, and the correction makes it two only if it reached the
    // server.
    expect(adjustments()).toBe(fault === 'dropAfter' ? 2 : 1);
  });

  it('is not sent when the server’s package cannot be read first', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Hits the reading that comes before the write. Without a fresh figure a lost reply could not
    // be judged afterwards, so the adjustment must not go out.
    api().faults.faults.push({
      kind: 'refuse',
      method: 'GET',
      path: '/member/packages',
      msg: '读取失败',
      times: 1,
    });
    const outcome = await store.adjustMemberHours(member(store, 101), '更正', 201, 'adjust', 0, -2);
    // The server's own message is passed on to the coach.
    expect(outcome).toMatchObject({ ok: false, message: '读取失败' });
    expect(adjustments()).toBe(0);
    expect(total()).toBe(2000);
  });
});

describe('a series postponed on a server that keeps the lesson where it was', () => {
  /**
   * Answers the postpone of 901 as such a server does: the lesson stays at its start and names the
   * lesson added a week after the series' last one. The first request drops the connection before
   * (`drop`) or after (`dropAfter`) the server acts; the ids of the lessons added.
   */
  function postponingInPlace(fault: 'drop' | 'dropAfter'): number[] {
    // Filled when requests come in and returned by reference, so the test sees later additions
    // without asking again.
    const added: number[] = [];
    let calls = 0;
    // Replaces the answer for this path, so the loss is played out here by the call number and not
    // by the fixture's list of faults.
    st.fx.answer('/lesson/901/postpone-series', () => {
      const first = ++calls === 1;
      // Leaves before anything is changed, so the store's check must find no new lesson and no
      // link.
      if (first && fault === 'drop') return HttpResponse.error();
      // `filter` gives a new array, so sorting does not reorder the practice. Its elements are
      // still the practice's own lessons, which is why setting the link below changes the server's
      // 901.
      const series = practice()
        .lessons.filter((l) => l.repeatGroupId === 'rg-9')
        .sort((a, b) => Number(a.startTime) - Number(b.startTime));
      const last = series[series.length - 1]!;
      // Added a week after the last lesson: with 901 tomorrow and 902 seven days later, it falls
      // fourteen days after 901.
      const tail: JsonObject = {
        ...last,
        id: practice().nextId++,
        startTime: Number(last.startTime) + 7 * DAY,
        endTime: Number(last.endTime) + 7 * DAY,
      };
      practice().lessons.push(tail);
      series[0]!.postponedLessonId = tail.id as number;
      added.push(tail.id as number);
      // In the `dropAfter` case the lesson and link are in place before the connection fails.
      // Later calls answer with the whole series and the new lesson.
      return first && fault === 'dropAfter' ? HttpResponse.error() : ok([...series, tail]);
    });
    return added;
  }

  it.each(['dropAfter', 'drop'] as const)(
    'with %s: one postpone, and the outcome shown is the true one',
    async (fault) => {
      const store = await loaded();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // 901 must still have this start at the end, so an unmoved lesson cannot serve as proof that
      // the postpone failed; the link to the added lesson tells.
      const start = lesson(store, 901).startTime.getTime();
      const added = postponingInPlace(fault);

      const first = await store.postponeSeries(lesson(store, 901));

      if (fault === 'dropAfter') {
        expect(first).toMatchObject({ ok: true, notice: checkedDoneText() });
      } else {
        expect(first).toMatchObject({ ok: false, kind: 'network', message: checkedNotDoneText() });
        // Nothing was added by the dropped request, so the retry is the first to count and the
        // total stays at one.
        expect(added).toEqual([]);
        expect(await store.postponeSeries(lesson(store, 901))).toMatchObject({ ok: true });
      }
      expect(added).toHaveLength(1);
      expect([lesson(store, 901).startTime.getTime(), lesson(store, 901).postponedLessonId]).toEqual([
        start,
        added[0],
      ]);
      // The added lesson must also be in the store, not just named by 901.
      expect(store.lessons.some((l) => l.id === added[0])).toBe(true);
    },
  );
});

describe('a series deleted from its done lesson, whose reply is lost', () => {
  /** 901 done (completed early); 902, still open, is the lesson a series delete removes. */
  const done901 = (): void => {
    // Changes the practice's own record in place. It has to run through `prepare`, so that the
    // store already loads 901 as done.
    const l = practice().lessons.find((x) => x.id === 901)!;
    const start = Number(l.startTime);
    Object.assign(l, {
      status: 1,
      completedAt: start + 3_600_000,
      actualStartedAt: start,
      participants: [{ memberId: 102, hoursCost: 100, status: 1, arrivedAt: start, completedAt: start }],
    });
  };
  const onServer = (id: number) => practice().lessons.some((l) => l.id === id);

  // Both scopes with both faults, four cases. The expected result is the same for `all` and
  // `this_and_future`.
  it.each(
    (['all', 'this_and_future'] as const).flatMap((scope) =>
      (['dropAfter', 'drop'] as const).map((fault) => ({ scope, fault })),
    ),
  )(
    'scope $scope with $fault: one delete, and the outcome shown is the true one',
    async ({ scope, fault }) => {
      const store = await loaded(done901);
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      api().faults.faults.push({ kind: fault, path: '/lesson/901/batch', times: 1 });

      const first = await store.deleteLesson(lesson(store, 901), { scope });

      if (fault === 'dropAfter') {
        expect(first).toMatchObject({ ok: true, notice: checkedDoneText() });
      } else {
        expect(first).toMatchObject({ ok: false, kind: 'network', message: checkedNotDoneText() });
        // The open lesson is still there, so telling the coach that nothing was deleted is true.
        expect(onServer(902)).toBe(true);
        expect(await store.deleteLesson(lesson(store, 901), { scope })).toMatchObject({ ok: true });
      }
      expect(applied('DELETE', '/lesson/901/batch')()).toBe(1);
      // 901 stays in either outcome because it is done. Its presence therefore proves nothing, and
      // the check has to go by 902.
      expect([onServer(901), onServer(902)]).toEqual([true, false]);
      expect([store.lessons.some((l) => l.id === 901), store.lessons.some((l) => l.id === 902)]).toEqual([
        true,
        false,
      ]);
    },
  );

  it('whose open lessons the device does not hold is left unknown', async () => {
    const store = await loaded(() => {
      done901();
      const later = practice().lessons.find((l) => l.id === 902)!;
      // Puts 902 two hundred days out, beyond what the load brings to the device; the expectation
      // below makes sure of that before the delete is sent.
      later.startTime = tomorrowAt(14).getTime() + 200 * DAY;
      later.endTime = Number(later.startTime) + 3_600_000;
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(store.lessons.some((l) => l.id === 902)).toBe(false);
    // Nothing arrived, and nothing the device holds could show it.
    api().faults.faults.push({ kind: 'drop', path: '/lesson/901/batch', times: 1 });
    // The delete did not arrive, but the device knows of no open lesson whose presence could show
    // it. Claiming either result would be a guess.
    expect(await store.deleteLesson(lesson(store, 901), { scope: 'all' })).toMatchObject({
      ok: false,
      kind: 'unknown',
      message: uncheckedText(),
    });
    expect(onServer(902)).toBe(true);
  });
});

describe('the undo of a completion that waits in the queue', () => {
  const COMPLETE = '/lesson/302/complete-confirmed';
  const onServer = () => practice().lessons.find((l) => l.id === 302)!;
  // The server's raw remaining hours of package 201. Equal values before and after show that the
  // charge was given back, or never made.
  const remaining = () => practice().packages.find((p) => p.id === 201)!['remainingQuota'];

  /** A store whose completion of 302 was queued after the fault hit its request. */
  async function queuedAfter(kind: FixtureFaultKind): Promise<CoachAppStore> {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({ kind, path: COMPLETE, times: 1 });
    expect(await store.completeLesson(lesson(store, 302))).toMatchObject({ ok: true, value: 'queued' });
    return store;
  }

  it.each<[string, FixtureFaultKind, number]>([
    ['that reached the server is undone there, with its charge', 'dropAfter', 1],
    ['that never reached the server is taken back on the device only', 'drop', 0],
  ])('a completion whose reply was lost %s', async (_what, kind, completions) => {
    // Read before the completion is sent, so it is the balance from before any charge.
    const before = remaining();
    const store = await queuedAfter(kind);
    // The row's number does double duty: 1 or 0 is the server's status for 302 at this point and
    // also the number of completions it should have carried out by the end.
    expect(onServer().status).toBe(completions);
    // No replay comes first: one would send the completion, and the undo would follow it.
    vi.spyOn(store, 'syncPendingWork').mockResolvedValue();
    expect(await store.undoLesson(lesson(store, 302))).toMatchObject({ ok: true });
    await settled(store);
    // Both cases end alike, with the lesson open on each side and the balance unchanged; only the
    // way there differs.
    expect([onServer().status, lesson(store, 302).status, remaining()]).toEqual([0, 'scheduled', before]);
    expect(store.pendingOperations).toEqual([]);
    expect(applied('POST', COMPLETE)()).toBe(completions);
  });

  it('after a lost reply, while the server cannot be asked, nothing is taken back', async () => {
    const store = await queuedAfter('dropAfter');
    // Has no `times`, so the server stays out of reach for the whole test, however often the store
    // asks.
    api().faults.faults.push({ kind: 'drop', path: '/app/config' });
    expect(await store.undoLesson(lesson(store, 302))).toMatchObject({
      ok: false,
      kind: 'unknown',
      message: uncheckedText(),
    });
    // Lesson and queue entry both stay. Taking the completion back on the device alone could leave
    // it standing, and charged, on the server.
    expect(lesson(store, 302).status).toBe('done');
    expect(store.pendingOperations).toHaveLength(1);
  });

  it('after a lost reply, setting the lesson back offline is refused and keeps it', async () => {
    const store = await queuedAfter('dropAfter');
    expect(store.isOffline).toBe(true);
    // Setting the status back would be a second way to undo the completion, so it is refused under
    // the same uncertainty, with the queued operation kept.
    expect(await store.markLessonStatus(lesson(store, 302), 'scheduled')).toMatchObject({
      ok: false,
      message: '当前离线，这节课的完课可能已同步，撤回需要联网',
    });
    expect(lesson(store, 302).status).toBe('done');
    expect(store.pendingOperations).toHaveLength(1);
  });

  it('an undo tapped while the replay sends the completion waits for it and undoes it on the server', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = remaining();
    store.api.offlineMode.value = true;
    expect(await store.completeLesson(lesson(store, 302))).toMatchObject({ ok: true, value: 'queued' });
    // Set from inside the fault's hook, so the test has to wait until it is filled before awaiting
    // it.
    let undo: Promise<{ ok: boolean }> | null = null;
    api().faults.faults.push({
      kind: 'slowAfter',
      ms: 0,
      path: COMPLETE,
      times: 1,
      // Starts the undo at the moment the replay's request is with the server. The completion is
      // then neither purely queued nor known to be done, and removing the queue entry alone would
      // miss it.
      onHit: () => (undo = store.undoLesson(lesson(store, 302))),
    });
    expect(await store.reconnectIfReachable()).toBe(true);
    await vi.waitFor(() => expect(undo).not.toBeNull());
    expect(await undo!).toMatchObject({ ok: true });
    await settled(store);
    // The undo took effect after the completion: status and balance are back on the server, and
    // the device agrees.
    expect([onServer().status, lesson(store, 302).status, remaining()]).toEqual([0, 'scheduled', before]);
    expect(store.pendingOperations).toEqual([]);
  });

  it('two completions started together offline queue one and charge once', async () => {
    const store = await loaded();
    store.api.offlineMode.value = true;
    const left = pkg(store, 201).remainingQuota;
    // Both calls start before either is awaited, as with a double tap. The second must notice the
    // first and answer `alreadyDone`, or the package would lose two hours instead of one.
    const outcomes = await Promise.all([
      store.completeLesson(lesson(store, 302)),
      store.completeLesson(lesson(store, 302)),
    ]);
    expect(outcomes.map((o) => o.ok && o.value)).toEqual(['queued', 'alreadyDone']);
    expect(store.pendingOperations).toHaveLength(1);
    expect(pkg(store, 201).remainingQuota).toBe(left - 1);
  });
});

describe('a package write whose reply is lost after a change the store did not reload', () => {
  /** Runs `act`, whose write to `path` the server takes, with every package list refused after it. */
  async function unreloaded<T>(path: string, act: () => Promise<T>): Promise<T> {
    // Works as in the adjustment block above: the refusal begins when the write is hit and is
    // removed once `act` returns, so the next write can read the packages again.
    const reload = { kind: 'refuse', method: 'GET', path: '/member/packages' } as const;
    api().faults.faults.push({
      kind: 'slowAfter',
      path,
      ms: 0,
      times: 1,
      onHit: () => api().faults.faults.push(reload),
    });
    const result = await act();
    api().faults.faults.splice(api().faults.faults.indexOf(reload), 1);
    return result;
  }

  it('a new plan that did not arrive is not taken for the first plan of a member made just before', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The member is made with a first plan, but the packages reload after it fails: the store
    // does not hold that plan.
    const made = await unreloaded('/member/create', () =>
      store.createMember(
        new NewMemberDraft({
          name: '孙七',
          mobile: '13900000031',
          initialPackage: new BillingPlanDraft({ name: '首购10课时', totalQuota: 10, paidAmount: 3000 }),
        }),
      ),
    );
    expect(made).toMatchObject({ ok: true, stale: true });
    const newMember = made.ok ? made.value : null;
    // Confirms the starting point: the server has a plan for this member that the store does not
    // know.
    expect(store.memberPackages.some((p) => p.memberId === newMember!.id)).toBe(false);

    // The new plan is lost on its way. The check then meets the unknown first plan, and taking any
    // unfamiliar package as proof would wrongly report the sale as saved.
    api().faults.faults.push({ kind: 'drop', path: `/member/${newMember!.id}/recharge`, times: 1 });
    const outcome = await store.rechargeMember(
      newMember!,
      new BillingPlanDraft({ name: '加购5课时', totalQuota: 5, paidAmount: 1500 }),
    );
    expect(outcome).toMatchObject({ ok: false, kind: 'network', message: checkedNotDoneText() });
    expect(practice().packages.filter((p) => p.name === '加购5课时')).toHaveLength(0);
  });

  it.each<[string, FixtureFaultKind, object, string[]]>([
    [
      'that did not arrive is not taken as saved',
      'drop',
      { ok: false, kind: 'unknown', message: uncheckedText() },
      ['另一台8节'],
    ],
    [
      'that arrived is found as itself',
      'dropAfter',
      { ok: true, notice: checkedDoneText(), value: { name: '本机12课时', totalQuota: 12 } },
      ['另一台8节', '本机12课时'],
    ],
  ])('a new plan %s while another device adds one to the member', async (_, fault, outcome, onServer) => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The ids from before either device adds anything; what is not among them at the end was made
    // during the test.
    const before = new Set(practice().packages.map((p) => p.id));
    // While the request is under way a plan of other figures is made for 101 elsewhere.
    const elsewhere = () => {
      // Copies a package of 101 and overrides its id, name and figures. The 800 hundredths are
      // eight, unlike the twelve this device sends.
      const template = practice().packages.find((p) => p.memberId === 101)!;
      practice().packages.push({
        ...template,
        id: practice().nextId++,
        name: '另一台8节',
        quotaUnit: 'lesson',
        totalQuota: 800,
        remainingQuota: 800,
        paidAmountCent: 160000,
      });
    };
    // The other plan appears while the request is under way, after the store has seen the earlier
    // packages. With `drop` the check finds a new plan that does not match, so neither "saved" nor
    // "not saved" is certain.
    api().faults.faults.push({ kind: fault, path: '/member/101/recharge', times: 1, onHit: elsewhere });
    expect(
      await store.rechargeMember(
        member(store, 101),
        new BillingPlanDraft({ name: '本机12课时', totalQuota: 12, paidAmount: 3600 }),
      ),
    ).toMatchObject(outcome);
    // The order matters in this comparison: the hook adds the other device's plan before the
    // server carries out this one.
    expect(
      practice()
        .packages.filter((p) => !before.has(p.id))
        .map((p) => p.name),
    ).toEqual(onServer);
  });

  it.each<[string, FixtureFaultKind, number, object]>([
    ['a renewal that arrived is found', 'dropAfter', 2000, { ok: true, notice: checkedDoneText() }],
    [
      'a renewal that did not arrive may be sent again',
      'drop',
      1000,
      { ok: false, kind: 'network', message: checkedNotDoneText() },
    ],
  ])('%s, measured from the server’s package before sending', async (_, fault, after, outcome) => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const total = () => Number(practice().packages.find((p) => p.id === 201)!['totalQuota']);
    const path = '/member/101/packages/201/renew';
    // A correction of −10 hours whose reload fails: the store still shows the total of 20.
    expect(
      await unreloaded('/member/101/adjust', () =>
        store.adjustMemberHours(member(store, 101), '更正', 201, 'adjust', 0, -10),
      ),
    ).toMatchObject({ ok: true, stale: true });
    // The server is down to 10 hours while the store still shows 20. A renewal of ten that arrives
    // makes the server 20 again, the very figure on the device, so comparing with the store would
    // take it as not having happened.
    expect([total(), pkg(store, 201).totalQuota]).toEqual([1000, 20]);

    // Ten hours given free: the renewal brings the server back to what the store shows.
    api().faults.faults.push({ kind: fault, path, times: 1 });
    expect(
      await store.renewMemberPackage(member(store, 101), pkg(store, 201), 0, '赠送续费', 10, 0),
    ).toMatchObject(outcome);
    expect(total()).toBe(after);
  });

  it('a renewal is not sent when the server’s package cannot be read first', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({
      kind: 'refuse',
      method: 'GET',
      path: '/member/packages',
      msg: '读取失败',
      times: 1,
    });
    const outcome = await store.renewMemberPackage(member(store, 101), pkg(store, 201), 0, '续费', 10, 0);
    expect(outcome).toMatchObject({ ok: false, message: '读取失败' });
    // No renewal may leave before the server's package has been read, for the same reason as with
    // an adjustment.
    expect(api().faults.applied.filter((a) => a.path === '/member/101/packages/201/renew')).toHaveLength(0);
  });
});

describe('a member edit whose reply is lost', () => {
  /** An edit of 103 that keeps every text and changes only what `changes` holds. */
  const keepingTexts = (s: CoachAppStore, changes: Partial<NewMemberDraftFields>) => {
    const m = member(s, 103);
    // The draft is filled from the member as loaded and then changed, so a comparison of texts
    // alone would match even when the edit never arrived.
    return s.updateMember(m, editedDraft(m, changes));
  };

  it.each<[string, Partial<NewMemberDraftFields>]>([
    ['only the colour', { color: 0xff7a5bff }],
    ['only the height', { heightCm: 181 }],
    ['only the birthday', { birthday: new Date(1991, 4, 6) }],
  ])('that changed %s is not taken as saved when it did not arrive', async (_, changes) => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({ kind: 'drop', path: '/member/103', times: 1 });
    // The server still has the old value, so the check must compare the colour, height or birthday
    // itself to see that the edit is missing.
    expect(await keepingTexts(store, changes)).toMatchObject({
      ok: false,
      kind: 'network',
      message: checkedNotDoneText(),
    });
    // The same edit again, this time taken by the server. The first half shows that a missing edit
    // is noticed, this one that an arrived edit is found.
    api().faults.faults.push({ kind: 'dropAfter', path: '/member/103', times: 1 });
    expect(await keepingTexts(store, changes)).toMatchObject({ ok: true, notice: checkedDoneText() });
    expect(member(store, 103)).toMatchObject(changes);
  });
});

describe('a batch completion whose reply is lost', () => {
  it('of a lesson the reconnect’s load does not read back is found done on the server', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A lesson of a week shown long ago: on the device, outside the window a full load reads.
    const start = Date.now() - 200 * DAY;
    const old: JsonObject = {
      ...practice().lessons.find((l) => l.id === 302)!,
      id: 950,
      startTime: start,
      endTime: start + 3_600_000,
      repeatGroupId: null,
    };
    practice().lessons.push(old);
    // Put into the store by hand as well, because a load would not bring a lesson this old to the
    // device. The check therefore has to ask for it separately.
    store.lessons.push(Lesson.fromJson(old));
    const batches = applied('POST', '/lesson/complete-batch-confirmed');
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/complete-batch-confirmed', times: 1 });

    const outcome = await store.completeLessons([new LessonBatchCompletion({ lessonId: 950, hoursCost: 1 })]);

    expect(outcome).toMatchObject({ ok: true, notice: checkedDoneText() });
    // Gives `false` when the outcome is a failure, so the comparison covers success, the id and
    // the new status at once.
    expect(outcome.ok && outcome.value.map((l) => [l.id, l.status])).toEqual([[950, 'done']]);
    expect(batches()).toBe(1);
  });
});

describe('a batch completion whose reply is lost after its lessons were moved elsewhere', () => {
  it.each<[string, number[]]>([
    ['the moved lesson alone', [302]],
    ['the moved lesson with one still at its start', [302, 901]],
  ])('%s: is never told unsaved while the server completed it', async (_, ids) => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Another device moved 302 three days on; this device still holds its old start.
    const moved = practice().lessons.find((l) => l.id === 302)!;
    // Changed after the load, so the device knows nothing of the move.
    moved.startTime = Number(moved.startTime) + 3 * DAY;
    moved.endTime = Number(moved.endTime) + 3 * DAY;
    const batches = applied('POST', '/lesson/complete-batch-confirmed');
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/complete-batch-confirmed', times: 1 });

    const outcome = await store.completeLessons(
      ids.map((lessonId) => new LessonBatchCompletion({ lessonId, hoursCost: 1 })),
    );

    expect(batches()).toBe(1);
    // The server completed each lesson asked for, wherever it now lies.
    expect(ids.map((id) => practice().lessons.find((l) => l.id === id)!.status)).toEqual(ids.map(() => 1));
    // Even with 901 still at its known start, the store cannot vouch for the whole batch. It says
    // so instead of offering a retry as if nothing had been saved.
    expect(outcome).toMatchObject({ ok: false, kind: 'unknown', message: uncheckedText() });
  });
});
