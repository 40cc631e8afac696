// @vitest-environment jsdom
import { pageModules } from '../../test_support/page_modules';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppLanguage, Lesson, Member, MemberPackage } from '../../../models';
import { setHaptics } from '../../../platform/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import type { CoachAppStore } from '../../../store/app_store';
import { failed, type Outcome } from '../../../store/outcome';
import { uncheckedText } from '../../../store/remote/unknown_outcome';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { SnackBarHost } from '../../snack/snack_host';
import { SnackMessenger } from '../../snack/snack_messenger';
import { checkDirectPaste, pasteCopiedLesson, pasteFollowUp } from './lesson_paste';
import { scheduleMotion } from '../../shared/motion/schedule_motion';
import { createScheduleFlows } from './schedule_flows';
import { confirmDeleteLesson } from '../../shared/lessons/delete_lesson';

// The pages the schedule opens by name load before the tests, as the schedule preloads them.
beforeAll(() => Promise.all([pageModules.addLesson(), pageModules.editLesson()]));
// Loaded up front: the flows import these pages when first opened, slow on a busy machine.

// Each flow goes through the fixture API and the offline database: slow on a busy machine.
const t = withStoreTests();
/**
 * One hour in milliseconds (60 × 60 × 1000). lessonJson adds it to the start, so a fixture lesson
 * lasts an hour unless a test overrides endTime, which is where the expected durationMinutes of 60
 * comes from.
 */
const HOUR = 3_600_000;
/**
 * The month argument of Date counts from zero, so 4 is May; at(15) therefore appears as 5月14日
 * 15:00 in the snack bar. Every time built here falls on that one local day.
 */
const at = (h: number, m = 0) => new Date(2030, 4, 14, h, m);

/**
 * Both are assigned anew by mount(), so bars and pages of one test do not carry over into the
 * next. The tests of the rules call checkDirectPaste alone and leave them unset.
 */
let nav: AppNavigator;
let messenger: SnackMessenger;

/**
 * Renders only the two hosts, without a schedule page: the navigator host shows the add, edit and
 * delete screens, the snack host the bars that the assertions read. Call it before any paste whose
 * messages or pages matter.
 */
function mount() {
  nav = new AppNavigator();
  messenger = new SnackMessenger();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
      <SnackBarHost messenger={messenger} />
    </AppThemeProvider>,
  );
}

/**
 * Hours are stored in hundredths: 100 here becomes hoursCost 1 in the draft. `extra` is spread
 * last and replaces whole fields, so a test that changes memberId must pass a matching
 * participants list as well.
 */
function lessonJson(id: number, start: Date, extra: Record<string, unknown> = {}) {
  return {
    id,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + HOUR,
    lessonType: '私教课',
    title: '',
    trainingTheme: '',
    hoursCost: 100,
    color: '#087F6B',
    note: '带护腕',
    status: 0,
    participants: [{ memberId: 101, hoursCost: 100, status: 0, intendedPackageId: null }],
    ...extra,
  };
}

/**
 * A package with plenty of room by default: 1000 remaining is 10 hours, nothing is scheduled, and
 * it is valid from January 2030, before the May lessons. Tests override just the fields that a
 * rule depends on.
 */
function pkg(id: number, memberId: number, fields: Record<string, unknown> = {}): MemberPackage {
  return MemberPackage.fromJson({
    id,
    memberId,
    name: `包${id}`,
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    totalQuota: 2000,
    remainingQuota: 1000,
    scheduledQuota: 0,
    lessonPriceCent: 0,
    validFrom: new Date(2030, 0, 1).getTime(),
    status: 'active',
    activationPolicy: 'after_current',
    ...fields,
  });
}

async function pasteStore() {
  const { store } = await t.makeStore();
  // Later tests overwrite members[0] and members[1] by position, so 101 has to stay ahead of 102
  // in this list.
  store.members.push(
    Member.fromJson({ id: 101, name: '张伟', status: 'active' }),
    Member.fromJson({ id: 102, name: '李娜', status: 'active' }),
  );
  return store;
}

/** A copied lesson that is also on the server. */
function onServer(store: CoachAppStore, json: ReturnType<typeof lessonJson>): Lesson {
  // The same JSON goes to the fixture server and into the store, so both begin with the lesson
  // under one id and a test can compare the two sides after a paste or an undo.
  t.fx.fixture.api.practice.lessons.push(json);
  const lesson = Lesson.fromJson(json);
  store.lessons.push(lesson);
  return lesson;
}

/**
 * Gives the whole text of the bar, action labels included, or an empty string when no bar is
 * shown. A bar with Edit and Undo thus ends in 编辑撤销, so tests use toContain where only the message
 * matters and toBe where the actions count too.
 */
const snackText = () => screen.queryByTestId('snack-bar')?.textContent ?? '';
/**
 * Narrows the outcome to its lessons. A failed create gives an empty list here, so the test fails
 * later, at its own assertions, instead of in this helper.
 */
const created = (outcome: Outcome<Lesson[]>): Lesson[] => (outcome.ok ? outcome.value : []);
/**
 * Looks at the requests the fixture server received, not at the store's list, so a test can tell a
 * paste that was never sent from one that was sent and failed.
 */
const creates = () => t.fx.fixture.api.received.filter((r) => r.path === '/lesson/create');

beforeEach(() => setHaptics(new MemoryHaptics()));
afterEach(() => {
  setHaptics(null);
  // scheduleMotion is shared by all tests in the module and keyed by lesson id. Ids such as 7001
  // recur, so a motion left behind could be taken for one of the next test's.
  scheduleMotion.motions.clear();
});

// checkDirectPaste answers with either a message that says why the copy needs the add page, or a
// draft ready for createLesson. These tests run it on a prepared store, without rendering
// anything.
describe('the rules of a direct paste', () => {
  // Names both members in memberIds and in participants. The test of the draft uses it too, to
  // show that a group copy keeps all of its members.
  const group = {
    lessonType: '小团课',
    memberIds: [101, 102],
    participants: [{ memberId: 101 }, { memberId: 102 }],
  };
  // Each row gives its name, the changes to the copied lesson, the changes to the store, and the
  // expected message; null means that the lesson may be pasted directly.
  it.each<[string, Record<string, unknown>, (store: CoachAppStore) => void, string | null]>([
    ['a trial lesson', { lessonType: '体验课' }, () => {}, '体验课需要填写体验学员信息'],
    [
      'a lesson whose member is gone',
      { memberId: 999, participants: [{ memberId: 999 }] },
      () => {},
      '原课程的学员已不存在',
    ],
    [
      'a lesson with members no longer active',
      group,
      (s) => {
        // Neither graduated nor trial counts as active, so both names must appear in the one
        // message, joined by the Chinese mark 、 rather than a comma.
        s.members[0] = Member.fromJson({ id: 101, name: '张伟', status: 'graduated' });
        s.members[1] = Member.fromJson({ id: 102, name: '李娜', status: 'trial' });
      },
      '张伟、李娜 当前不是在读学员',
    ],
    ['planned hours of 0', { hoursCost: 0 }, () => {}, '需要确认本节计划课时'],
    ['planned hours of 12.5', { hoursCost: 1250 }, () => {}, '需要确认本节计划课时'],
    ['planned hours of 12', { hoursCost: 1200 }, () => {}, null],
    [
      'a target that overlaps another lesson',
      {},
      (s) => s.lessons.push(Lesson.fromJson(lessonJson(8, at(15, 30)))),
      '15:00 与已有课程或不可排时间重叠',
    ],
    [
      'an hour package with remaining 10 and scheduled 10',
      {},
      (s) => s.memberPackages.push(pkg(1, 101, { remainingQuota: 1000, scheduledQuota: 1000 })),
      '张伟的「包1」可排额度不足',
    ],
    [
      'a stored-value package below its lesson price',
      {},
      (s) =>
        s.memberPackages.push(
          pkg(2, 101, {
            billingMode: 'stored_value',
            quotaUnit: 'cent',
            remainingQuota: 15000,
            lessonPriceCent: 20000,
          }),
        ),
      '张伟的「包2」可排额度不足',
    ],
    [
      'a stored-value package that covers its lesson price',
      {},
      (s) =>
        s.memberPackages.push(
          pkg(2, 101, {
            billingMode: 'stored_value',
            quotaUnit: 'cent',
            remainingQuota: 20000,
            lessonPriceCent: 20000,
          }),
        ),
      null,
    ],
    [
      'an unlimited-term package without room',
      {},
      (s) =>
        s.memberPackages.push(
          pkg(3, 101, {
            billingMode: 'period_unlimited',
            quotaUnit: 'unlimited',
            remainingQuota: 0,
            scheduledQuota: 500,
          }),
        ),
      null,
    ],
    ['a member without any package and none chosen', {}, () => {}, null],
    [
      'a member whose chosen package is gone, without another',
      { participants: [{ memberId: 101, intendedPackageId: 77 }] },
      () => {},
      '张伟在这天没有可用收费方案',
    ],
  ])('%s', async (_name, extra, prepare, message) => {
    const store = await pasteStore();
    const lesson = Lesson.fromJson(lessonJson(7, at(9), extra));
    store.lessons.push(lesson);
    // The package rows sit on the limits. An hour package with 1000 remaining and 1000 scheduled
    // has nothing left for a lesson of 100. A stored-value package with 15000 cannot pay a price
    // of 20000, but one with exactly 20000 can. An unlimited package passes even with 0 remaining
    // and 500 scheduled.
    prepare(store);
    // The copy would take 15:00 to 16:00. The copied lesson at 9:00 is clear of that, while lesson
    // 8 in the overlap row runs from 15:30 to 16:30 and shares half an hour with it.
    const check = checkDirectPaste(store, lesson, at(15));
    // An allowed paste may leave message undefined, which is turned into the null used in the
    // table.
    expect(check.message ?? null).toBe(message);
    // Message and draft exclude each other: the draft is missing exactly when there is a reason to
    // refuse.
    expect(check.draft === undefined).toBe(message !== null);
  });

  // The private lesson is given two participants on purpose. Only the first becomes a target
  // member, yet the package map still covers both, so the two lists must not be assumed to have
  // the same length.
  it('builds the copy: one member for a private lesson, all for a group, the packages that cover it', async () => {
    const store = await pasteStore();
    // The two packages count in different units, hours for member 101 and lessons for member 102,
    // and each must be matched to its own member.
    store.memberPackages.push(pkg(1, 101), pkg(4, 102, { quotaUnit: 'lesson', remainingQuota: 300 }));
    const privateLesson = Lesson.fromJson(
      lessonJson(7, at(9), {
        memberIds: [101, 102],
        participants: [{ memberId: 101 }, { memberId: 102 }],
        trainingTheme: '核心',
      }),
    );
    const draft = checkDirectPaste(store, privateLesson, at(15)).draft!;
    expect(draft.members).toEqual([]);
    expect(draft.targetMembers.map((m) => m.id)).toEqual([101]);
    // The source title is empty, so the lesson type takes its place. Theme and note are carried
    // over, 100 hundredths become 1 hour, and the copy is a single lesson: no repeats and a blank
    // plan.
    expect(draft).toMatchObject({
      startTime: at(15),
      durationMinutes: 60,
      lessonType: '私教课',
      title: '私教课',
      trainingTheme: '核心',
      hoursCost: 1,
      repeatCount: 1,
      repeatWeekly: false,
      note: '带护腕',
      planLabel: '空白',
      planApplyScope: 'none',
    });
    // Spreading the Map gives pairs of member id and package id: member 101 uses package 1, member
    // 102 package 4.
    expect([...draft.participantPackages]).toEqual([
      [101, 1],
      [102, 4],
    ]);

    // Pasted at 17:00 with a title of its own, which must be kept rather than replaced by the
    // lesson type.
    const groupLesson = Lesson.fromJson(lessonJson(9, at(9), { ...group, title: '周末团课' }));
    const groupDraft = checkDirectPaste(store, groupLesson, at(17)).draft!;
    expect(groupDraft.targetMembers.map((m) => m.id)).toEqual([101, 102]);
    expect(groupDraft.title).toBe('周末团课');
  });

  it('joins inactive names with commas in English', async () => {
    // The message is worded when the check runs, so the language has to be set before
    // checkDirectPaste is called.
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = await pasteStore();
    store.members[0] = Member.fromJson({ id: 101, name: 'Ann', status: 'graduated' });
    store.members[1] = Member.fromJson({ id: 102, name: 'Bo', status: 'trial' });
    const lesson = Lesson.fromJson(lessonJson(7, at(9), group));
    expect(checkDirectPaste(store, lesson, at(15)).message).toBe('Ann, Bo is not an active client');
  });
});

// These tests go through the store to the fixture server. pasteCopiedLesson checks, creates and
// then shows a bar with Undo; when a rule refuses, it calls the fallback it was given.
// pasteFollowUp is the part that reports lessons already created.
describe('pasting', () => {
  it('after the add page saved a paste, counts only what the page created, not lessons a load brought meanwhile', async () => {
    const store = await pasteStore();
    store.loaded = true;
    const copied = onServer(store, lessonJson(7001, at(9), { title: '力量' }));
    // Another device's lesson of the month, not loaded yet.
    t.fx.fixture.api.practice.lessons.push(lessonJson(8001, at(20), { memberId: 102 }));
    mount();
    const flows = createScheduleFlows(store, () => true);
    // openAddLesson settles only once the page is done, so its promise is kept here and awaited
    // after Save. Awaiting it at once would hang the test.
    let flow!: Promise<void>;
    act(() => {
      flow = flows.openAddLesson(at(15), copied);
    });
    const page = await screen.findByTestId('add-lesson-page');
    // The schedule's month load lands while the page is open.
    await act(() => store.ensureLessonsForMonth(at(9)));
    // Confirms that the load really brought lesson 8001 in while the page was open. Without this
    // the checks on 8001 further down would prove nothing.
    expect(store.lessons.map((l) => l.id)).toContain(8001);
    fireEvent.click(within(page).getByTestId('add-lesson-save'));
    await act(() => flow);

    // The page's own message leaves first.
    await waitFor(() => expect(snackText()).toContain('已粘贴到 5月14日 15:00'), { timeout: 3000 });
    // Lesson 8001 did not land as a paste. Had the flow compared the store's list before and after
    // the page, it would have counted this lesson too, and Undo would have deleted it.
    expect(scheduleMotion.motionOf(8001)).toBeNull();
    fireEvent.click(screen.getByTestId('undo-paste-lesson'));
    await waitFor(() => expect(snackText()).toBe('已撤销粘贴'));
    expect(store.lessons.map((l) => l.id)).toEqual([7001, 8001]);
    expect(t.fx.fixture.api.practice.lessons.map((l) => l.id)).toContain(8001);
  });

  it('creates the copy at once, offers Edit and Undo, and Undo deletes only that paste', async () => {
    const store = await pasteStore();
    const copied = onServer(store, lessonJson(7001, at(9)));
    mount();
    const fallback = vi.fn(async () => {});
    await act(() => pasteCopiedLesson(store, copied, at(15), fallback));
    // Awaited after the first paste, so the guard against parallel pastes is free again and the
    // bar now belongs to the copy at 17:00.
    await act(() => pasteCopiedLesson(store, copied, at(17), fallback));
    expect(fallback).not.toHaveBeenCalled();
    const pasted = store.lessons.filter((l) => l.id !== 7001);
    expect(pasted.map((l) => l.startTime)).toEqual([at(15), at(17)]);
    expect(creates()[0]!.body).toMatchObject({
      memberIds: [101],
      title: '私教课',
      note: '带护腕',
      repeatCount: 1,
    });
    await waitFor(() => expect(snackText()).toContain('已粘贴到 5月14日 17:00'));
    expect(screen.getByTestId('edit-pasted-lesson')).toHaveTextContent('编辑');

    fireEvent.click(screen.getByTestId('undo-paste-lesson'));
    await waitFor(() => expect(snackText()).toBe('已撤销粘贴'));
    // Undo took away only the 17:00 copy; the original at 9:00 and the earlier paste at 15:00
    // remain.
    expect(store.lessons.map((l) => l.startTime)).toEqual([at(9), at(15)]);
    // An id left in this set would mean that the store still treats a deletion as under way after
    // Undo has reported success.
    expect(store.pendingDeletionLessonIds.size).toBe(0);
  });

  it('opens the edit page of the pasted lesson from Edit', async () => {
    const store = await pasteStore();
    const copied = onServer(store, lessonJson(7001, at(9), { title: '力量' }));
    mount();
    // The lesson passes every rule, so the fallback is not needed and can do nothing.
    await act(() => pasteCopiedLesson(store, copied, at(15), async () => {}));
    fireEvent.click(screen.getByTestId('edit-pasted-lesson'));
    const edit = await screen.findByTestId('edit-lesson-page');
    expect(within(edit).getByTestId('edit-lesson-title')).toHaveValue('力量');
  });

  it('says why and opens the add page when a rule stands in the way', async () => {
    const store = await pasteStore();
    const trial = onServer(store, lessonJson(7001, at(9), { lessonType: '体验课' }));
    mount();
    const fallback = vi.fn(async () => {});
    await act(() => pasteCopiedLesson(store, trial, at(15), fallback));
    expect(fallback).toHaveBeenCalledTimes(1);
    // The reason is the same text that checkDirectPaste returns for a trial lesson, with a request
    // to confirm and save added, since the add page opens next.
    expect(snackText()).toBe('体验课需要填写体验学员信息，请确认后保存');
    expect(creates()).toHaveLength(0);
  });

  it('ignores a paste while another one is being created', async () => {
    const store = await pasteStore();
    const copied = onServer(store, lessonJson(7001, at(9)));
    // Holds back the reply to the first create for 200 ms, which leaves time for the second paste
    // to arrive while the first still runs.
    t.fx.fixture.api.faults.faults.push({ kind: 'slowAfter', path: '/lesson/create', ms: 200, times: 1 });
    mount();
    const fallback = vi.fn(async () => {});
    await act(async () => {
      const first = pasteCopiedLesson(store, copied, at(15), fallback);
      // The first paste is deliberately not awaited before this one. The second must return
      // without a request and without opening the add page, as one lesson is already on its way.
      await pasteCopiedLesson(store, copied, at(17), fallback);
      await first;
    });
    expect(creates()).toHaveLength(1);
    expect(fallback).not.toHaveBeenCalled();
    // The guard is released afterwards.
    await act(() => pasteCopiedLesson(store, copied, at(17), fallback));
    expect(creates()).toHaveLength(2);
  });

  it('reports a refused create and creates nothing', async () => {
    const store = await pasteStore();
    const copied = onServer(store, lessonJson(7001, at(9)));
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/create',
      code: 500,
      msg: '学员已停课',
    });
    mount();
    await act(() => pasteCopiedLesson(store, copied, at(15), async () => {}));
    // The server's own reason follows the prefix, so the coach sees why the create was refused.
    expect(snackText()).toBe('粘贴失败：学员已停课');
    expect(store.lessons).toHaveLength(1);
  });

  // In the first row the server creates the lesson but its reply is lost; the store then asks the
  // server, and the bar reports success after a note on the check, with both actions still
  // offered. In the second the result stays unknown, so the bar neither claims success nor
  // failure. The last column is the number of lessons expected at 15:00.
  it.each<[string, (store: CoachAppStore) => void, string, number]>([
    [
      'checked on the server',
      () => t.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path: '/lesson/create', times: 1 }),
      '网络中断，已向服务器核实：已保存。已粘贴到 5月14日 15:00编辑撤销',
      1,
    ],
    [
      'that the server could not be asked about',
      (store) => vi.spyOn(store, 'createLesson').mockResolvedValue(failed(uncheckedText(), 'unknown')),
      '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
      0,
    ],
  ])(
    'a paste whose create reply was lost, %s, says so, not that it failed',
    async (_case, arrange, text, count) => {
      const store = await pasteStore();
      const copied = onServer(store, lessonJson(7001, at(9)));
      mount();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // Runs once the store exists, because the second row replaces a method on that very store.
      arrange(store);
      await act(() => pasteCopiedLesson(store, copied, at(15), async () => {}));
      await waitFor(() => expect(snackText()).toContain('网络中断'));
      expect(snackText()).toBe(text);
      expect(store.lessons.filter((l) => l.startTime.getTime() === at(15).getTime())).toHaveLength(count);
    },
  );

  it('a failed undo brings the lesson back and says so; the others are still deleted', async () => {
    const store = await pasteStore();
    const copied = onServer(store, lessonJson(7001, at(9)));
    mount();
    // Taken before the creates, so the two new lessons can be picked out of the store's list
    // afterwards.
    const known = new Set(store.lessons.map((l) => l.id));
    const made: Lesson[] = [];
    await act(async () => {
      // Created through the store directly, not by pasteCopiedLesson, so that no bar appears yet
      // and both lessons can be handed to a single follow-up with one Undo.
      made.push(...created(await store.createLesson(checkDirectPaste(store, copied, at(15)).draft!)));
      made.push(...created(await store.createLesson(checkDirectPaste(store, copied, at(17)).draft!)));
    });
    await act(() => pasteFollowUp(store, copied, made));
    expect(snackText()).toContain('已粘贴 2 节课');
    const [first, second] = store.lessons.filter((l) => !known.has(l.id));
    expect(scheduleMotion.motionOf(first!.id)).toMatchObject({ kind: 'land', badge: '粘贴' });
    // Only the second lesson's path is refused. The delete of the first goes through, which shows
    // that one failure does not stop the others.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      method: 'DELETE',
      path: `/lesson/${second!.id}`,
      code: 500,
      msg: '课程已锁定',
    });
    fireEvent.click(screen.getByTestId('undo-paste-lesson'));
    await waitFor(() => expect(snackText()).toBe('撤销失败：课程已锁定'));
    expect(store.lessons.map((l) => l.id)).toEqual([7001, second!.id]);
    // The lesson that comes back plays an enter motion without a badge, in place of its earlier
    // landing motion marked 粘贴, so it does not look freshly pasted.
    expect(scheduleMotion.motionOf(second!.id)).toMatchObject({ kind: 'enter', badge: null });
    expect(store.pendingDeletionLessonIds.size).toBe(0);
  });

  it.each<[string, (store: CoachAppStore, id: number) => void, string]>([
    [
      'checked on the server',
      (_store, id) =>
        t.fx.fixture.api.faults.faults.push({
          kind: 'dropAfter',
          method: 'DELETE',
          path: `/lesson/${id}`,
          times: 1,
        }),
      '网络中断，已向服务器核实：已保存。已撤销粘贴',
    ],
    [
      'that the server could not be asked about',
      (store) => vi.spyOn(store, 'deleteLesson').mockResolvedValue(failed(uncheckedText(), 'unknown')),
      '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
    ],
  ])('an undo whose delete reply was lost, %s, says so, not that it failed', async (_case, arrange, text) => {
    const store = await pasteStore();
    const copied = onServer(store, lessonJson(7001, at(9)));
    mount();
    const made: Lesson[] = [];
    await act(async () => {
      made.push(...created(await store.createLesson(checkDirectPaste(store, copied, at(15)).draft!)));
    });
    await act(() => pasteFollowUp(store, copied, made));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The fault is set after the create and the follow-up, since its path needs the new lesson's
    // id.
    arrange(store, made[0]!.id);
    fireEvent.click(screen.getByTestId('undo-paste-lesson'));
    // Waits for the paste bar to give way. The success text 已撤销粘贴 does not contain 已粘贴, so this
    // condition cannot mistake it for the old bar.
    await waitFor(() => expect(snackText()).not.toContain('已粘贴'));
    expect(snackText()).toBe(text);
  });

  // The unknown result is told first and the refusal second. The server's reason stays as it was
  // sent, also within the English text.
  const bothTexts = {
    zh: '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试。撤销失败：课程已锁定',
    en: 'The connection broke and the result could not be checked yet. Refresh once online before trying again. Could not undo: 课程已锁定',
  };
  // `lost` is the index of the lesson whose delete reply goes missing. Both positions expect the
  // same Chinese text, so the order of the two parts must not depend on which delete went wrong.
  it.each([
    ['zh', 'the first', 0, bothTexts.zh],
    ['en', 'the first', 0, bothTexts.en],
    ['zh', 'the second', 1, bothTexts.zh],
  ] as const)(
    'an undo where one delete cannot be checked and another is refused tells both (%s, %s lost)',
    async (language, _which, lost, text) => {
      // The reconnect after the lost reply reads the account again: its language holds.
      const { practice } = t.fx.fixture.api;
      if (language === 'en') {
        Object.assign(practice.coach.profile, { dataRegion: 'sg', locale: 'en' });
        practice.runtimeConfig.international = true;
      }
      const store = await pasteStore();
      AppLanguage.configure(language === 'en', { configuredCode: language });
      const copied = onServer(store, lessonJson(7001, at(9)));
      mount();
      const made: Lesson[] = [];
      await act(async () => {
        made.push(...created(await store.createLesson(checkDirectPaste(store, copied, at(15)).draft!)));
        made.push(...created(await store.createLesson(checkDirectPaste(store, copied, at(17)).draft!)));
      });
      await act(() => pasteFollowUp(store, copied, made));
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const dropped = made[lost]!;
      // With two lessons, 1 - lost is the other index: when 0 is lost, lesson 1 is refused, and
      // the other way round.
      const locked = made[1 - lost]!;
      // One delete is made but its reply is lost, and the reads that would check it fail.
      t.fx.fixture.api.faults.faults.push(
        { kind: 'dropAfter', method: 'DELETE', path: `/lesson/${dropped.id}`, times: 1 },
        { kind: 'refuse', method: 'GET', path: '/lesson/list', code: 500, msg: '服务繁忙' },
        { kind: 'refuse', method: 'DELETE', path: `/lesson/${locked.id}`, code: 500, msg: '课程已锁定' },
      );
      fireEvent.click(screen.getByTestId('undo-paste-lesson'));
      // The pattern covers both languages, as the rows run in Chinese and in English.
      await waitFor(() => expect(snackText()).not.toMatch(/已粘贴|Pasted/));
      expect(snackText()).toBe(text);
      expect(store.lessons.map((l) => l.id)).toContain(locked.id);
    },
  );

  it('a paste whose undo could not be checked is not deleted again unchecked from its menu', async () => {
    const store = await pasteStore();
    const copied = onServer(store, lessonJson(7001, at(9)));
    mount();
    await act(() => pasteCopiedLesson(store, copied, at(15), async () => {}));
    const pasted = store.lessons.find((l) => l.id !== 7001)!;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The delete is made but its reply is lost, and the read that would check it fails.
    t.fx.fixture.api.faults.faults.push(
      { kind: 'dropAfter', method: 'DELETE', path: `/lesson/${pasted.id}`, times: 1 },
      { kind: 'refuse', method: 'GET', path: '/lesson/list', code: 500, msg: '服务繁忙' },
    );
    fireEvent.click(screen.getByTestId('undo-paste-lesson'));
    await waitFor(() => expect(snackText()).toBe(uncheckedText()));
    // Nobody knows yet whether the delete took effect, so the lesson stays in the list instead of
    // vanishing on a guess.
    expect(store.lessons.map((l) => l.id)).toContain(pasted.id);
    // Offline mode is switched off by hand, so the second delete below is tried as if the
    // connection were back.
    act(() => void (store.api.offlineMode.value = false));

    // confirmDeleteLesson may finish by itself or open its sheet first, and the test accepts both.
    // This flag lets the wait below end in either case.
    let settled = false;
    let done!: Promise<unknown>;
    act(() => {
      done = confirmDeleteLesson(store.resolveLesson(pasted), store).finally(() => void (settled = true));
    });
    await waitFor(() => expect(settled || screen.queryByTestId('delete-lesson-sheet') !== null).toBe(true));
    const sheet = screen.queryByTestId('delete-lesson-sheet');
    if (sheet !== null) fireEvent.click(within(sheet).getByTestId('confirm-delete-lesson'));
    await act(() => done);
    const deletes = t.fx.fixture.api.received.filter((r) => r.method === 'DELETE');
    // Undo and the menu together led to one DELETE. A second one sent without a check would show
    // up here as another entry with the same path.
    expect(deletes.map((r) => r.path)).toEqual([`/lesson/${pasted.id}`]);
    expect(snackText()).toBe(uncheckedText());
    vi.restoreAllMocks();
  });

  // The columns after the name are: whether the server has lost the lesson too, how many DELETE
  // requests are expected, and how many lessons remain at 15:00 on the server. A lesson missing
  // from the list is taken as deleted only if its day lies within the loaded window.
  it.each<[string, boolean, number, number]>([
    // The schedule browsed to other months meanwhile: the lesson is on the server, only not loaded.
    ['out of the loaded days after another month was loaded', false, 1, 0],
    ['deleted meanwhile within the loaded days', true, 0, 0],
  ])(
    'an undo of a paste no longer in the list, %s, leaves it deleted on the server',
    async (_case, gone, deletes, left) => {
      const store = await pasteStore();
      const copied = onServer(store, lessonJson(7001, at(9)));
      mount();
      await act(() => pasteCopiedLesson(store, copied, at(15), async () => {}));
      const pasted = store.lessons.find((l) => l.id !== 7001)!;
      // Finds the paste by its start time in the server's data; the original at 9:00 does not
      // match.
      const onTheServer = () =>
        t.fx.fixture.api.practice.lessons.filter((l) => Number(l.startTime) === at(15).getTime());
      expect(onTheServer()).toHaveLength(1);
      if (gone) {
        // Months count from zero, so the window runs from 1 April to 1 July and contains 14 May.
        // The missing lesson must then be gone already, and Undo has nothing to send.
        store.lessonWindowStart = new Date(2030, 3, 1);
        store.lessonWindowEnd = new Date(2030, 6, 1);
        t.fx.fixture.api.practice.lessons.splice(
          t.fx.fixture.api.practice.lessons.indexOf(onTheServer()[0]!),
          1,
        );
      } else {
        // This window runs from 1 August to 1 November, which leaves 14 May outside. Absence from
        // the list says nothing about the server here, so Undo must still send its DELETE.
        store.lessonWindowStart = new Date(2030, 7, 1);
        store.lessonWindowEnd = new Date(2030, 10, 1);
      }
      // Either way the list no longer holds it, as after a load.
      store.removeLessons((l) => l.id === pasted.id);
      fireEvent.click(screen.getByTestId('undo-paste-lesson'));
      await waitFor(() => expect(snackText()).toBe('已撤销粘贴'));
      expect(t.fx.fixture.api.received.filter((r) => r.method === 'DELETE')).toHaveLength(deletes);
      expect(onTheServer()).toHaveLength(left);
    },
  );

  it('follows one lesson saved on the add page with its date, and nothing when none was saved', async () => {
    const store = await pasteStore();
    const copied = onServer(store, lessonJson(7001, at(9)));
    mount();
    // With no lesson created, for example when the add page was left without saving, there is
    // nothing to report or undo, so no bar may appear.
    await act(() => pasteFollowUp(store, copied, []));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    const made: Lesson[] = [];
    await act(async () => {
      made.push(...created(await store.createLesson(checkDirectPaste(store, copied, at(15)).draft!)));
    });
    await act(() => pasteFollowUp(store, copied, made));
    expect(snackText()).toContain('已粘贴到 5月14日 15:00');
    // The bar after a direct paste offers Edit, but this follow-up of a lesson saved on the add
    // page does not.
    expect(screen.queryByTestId('edit-pasted-lesson')).toBeNull();
  });
});
