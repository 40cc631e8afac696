// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { uncheckedText } from '../../../store/remote/unknown_outcome';
import { isValidElement, type ReactNode } from 'react';
import { createTheme } from '@mui/material/styles';
import type { JsonObject } from '../../../../fixture_api/practice';
import { BillingPlanTemplate, Lesson, Member, MemberPackage } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import {
  SnackMessenger,
  appSnackMessenger,
  setActiveSnackMessenger,
  type SnackBarOptions,
} from '../../snack/snack_messenger';
import { currentModeTemplates } from '../../shared/billing/billing_plan_form';
import { showBatchCompleteSheet } from './batch_complete_sheet';
import { buildBatchDrafts, submitBatch } from './batch_drafts';
import {
  PendingLessonDeletes,
  confirmDeleteLesson,
  deleteLessonWithUndo,
} from '../../shared/lessons/delete_lesson';
import { nextFreeMakeUpStart, offerLessonPostpone } from '../../shared/lessons/postpone';
import { markLessonStatus, quickActionCodes, showLessonQuickActions } from './quick_actions';
import { loseReplyUnchecked } from '../../../store/test_support/lost_replies';

const t = withStoreTests();
/**
 * A function rather than a constant, so each call reads the practice data of the fixture in use at
 * that moment.
 */
const practice = () => t.fx.fixture.api.practice;
/**
 * Lists the requests the fixture server logged for a method. A string must equal the whole path,
 * while a regular expression may match part of it.
 */
const received = (method: string, path: string | RegExp) =>
  t.fx.fixture.api.received.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );

let messenger: SnackMessenger;
let shown: SnackBarOptions[];
beforeEach(() => {
  messenger = new SnackMessenger();
  setActiveSnackMessenger(messenger);
  shown = [];
  // The real `show` is bound before the spy replaces it; otherwise the spy would call itself. Each
  // snack is recorded and still displayed, so its action and closing work as usual.
  const show = messenger.show.bind(messenger);
  vi.spyOn(messenger, 'show').mockImplementation((options) => {
    shown.push(options);
    return show(options);
  });
});
// The active messenger is shared by the whole module, so the app's own one is put back after each
// test.
afterEach(() => setActiveSnackMessenger(appSnackMessenger));

/**
 * Reads the text of a snack given as a plain string or as an element, preferring its `message`
 * prop over string children. Element content that is neither gives an empty text, which fails the
 * comparison instead of throwing.
 */
function snackText(content: ReactNode): string {
  if (typeof content === 'string') return content;
  if (isValidElement<{ message?: string; children?: ReactNode }>(content))
    return (
      content.props.message ?? (typeof content.props.children === 'string' ? content.props.children : '')
    );
  return String(content);
}
/**
 * If nothing was shown, the content is undefined and this returns the word 'undefined', so an
 * expectation fails with a readable difference.
 */
const lastSnack = () => snackText(shown.at(-1)?.content);

/**
 * Never reset between tests, so each lesson made in this file gets an id of its own.
 */
let nextId = 900;
// In the month after next: after the practice's packages start, so they are usable, and after the
// ones that end within a month.
const now = new Date();
/**
 * `Date` carries excess values over: month 13 falls in the next year, and day 85 lands in a later
 * month. The test with twelve busy weeks depends on that.
 */
const inMonth = (day: number, hour: number, minute = 0) =>
  new Date(now.getFullYear(), now.getMonth() + 2, day, hour, minute);
const at = (day: number, hour: number) => inMonth(day, hour);

/**
 * Starts from practice lesson 302 to get a complete record, then gives it a new id, a length of
 * one hour (3,600,000 ms) and status 0. `fields` is spread last, so a test can override any of
 * these.
 */
function lessonJson(start: Date, fields: JsonObject = {}): JsonObject {
  const base = practice().lessons.find((l) => l.id === 302)!;
  return {
    ...base,
    id: nextId++,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    status: 0,
    ...fields,
  };
}
/**
 * Builds the participant fields from short rows. The lesson's own `memberId` is that of the first
 * row, so at least one row is needed. `hoursCost` is in hundredths of an hour: 100 is one hour.
 */
const participants = (...rows: [memberId: number, status?: number, intendedPackageId?: number | null][]) => ({
  memberId: rows[0]![0],
  participants: rows.map(([memberId, status = 0, intendedPackageId = null]) => ({
    memberId,
    hoursCost: 100,
    status,
    intendedPackageId,
  })),
});

/**
 * Puts the lessons both in the server's practice data and in the store, so that requests about
 * them find the same ids on both sides. They are appended last, which is why tests pick them with
 * `slice(-1)` or `at(-1)`.
 */
async function storeWith(lessons: JsonObject[]) {
  const { store } = await t.makeStore();
  practice().lessons.push(...lessons);
  store.members.push(...practice().members.map((m) => Member.fromJson(m)));
  store.memberPackages.push(...practice().packages.map((p) => MemberPackage.fromJson(p)));
  store.lessons.push(...lessons.map((l) => Lesson.fromJson(l)));
  return store;
}

let nav: AppNavigator;
/**
 * Sets `nav` and mounts its host. A test that opens a sheet has to call this first, since the
 * sheet is found on the rendered screen.
 */
function renderHost() {
  nav = new AppNavigator();
  return render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
}
const context = { mounted: () => true, theme: createTheme() };

/** Runs the flow until the element shows; `finish` awaits the rest. */
async function started(flow: () => Promise<unknown>, testId: string) {
  // The flow waits for the user's answer, so awaiting it here would hang. The promise is kept, and
  // `finish` is returned as a function so that awaiting `started` does not wait for the flow as
  // well.
  let done!: Promise<unknown>;
  act(() => {
    done = flow();
  });
  const element = await screen.findByTestId(testId);
  return { element, finish: () => act(() => done) };
}

describe('batch completion entries', () => {
  it('sends a trial lesson with hours 0 and the package found, and a group trial still checks attendance', async () => {
    const store = await storeWith([
      lessonJson(at(8, 9), { lessonType: '体验课', ...participants([101]) }),
      lessonJson(at(9, 9), { lessonType: '体验课', ...participants([101, 1], [102]) }),
    ]);
    // The last two lessons are the ones just added: a single trial, then a group where 102 has no
    // confirmed attendance.
    const drafts = buildBatchDrafts(store, store.lessons.slice(-2));
    expect(submitBatch(drafts)).toEqual({ message: '还有 1 位学员未确认出勤' });
    // The choice says charged, but the lesson is a trial, so the record below still has 0 hours
    // for 102 along with the absent status 5.
    drafts[1]!.participants[1]!.select('absentCharged');
    const records = submitBatch(drafts);
    if ('message' in records) throw new Error(records.message);
    // The single lesson carries its charge on the record itself, the group one per participant. No
    // amount or payment status is expected in either.
    expect(records.map((r) => r.toApiJson())).toEqual([
      { lessonId: drafts[0]!.lesson.id, hoursCost: 0, packageId: 201 },
      {
        lessonId: drafts[1]!.lesson.id,
        participants: [
          { memberId: 101, status: 1, hoursCost: 0, packageId: 201 },
          { memberId: 102, status: 5, hoursCost: 0, packageId: 202 },
        ],
      },
    ]);
  });

  // The rows sit on both sides of the limits: 0 is out, 0.5 is in, 12 is in and 12.5 is out. Text
  // that is no number and an empty field are refused the same way.
  it.each([
    ['0', false],
    ['12.5', false],
    ['abc', false],
    ['', false],
    ['0.5', true],
    ['12', true],
  ])('a charged hour-based participant with hours "%s" passes: %s', async (hours, passes) => {
    // A lesson with one participant starts as attended, so it is charged and the hours check
    // applies without any selection.
    const store = await storeWith([lessonJson(at(8, 9), participants([101]))]);
    const drafts = buildBatchDrafts(store, store.lessons.slice(-1));
    drafts[0]!.participants[0]!.hoursController.setText(hours);
    const result = submitBatch(drafts);
    expect('message' in result ? result.message : null).toBe(
      passes ? null : '张伟的实际扣课时应大于 0 且不超过 12',
    );
  });

  it('keeps typed hours across leave and back, and a group with no one attending fails', async () => {
    const store = await storeWith([lessonJson(at(8, 9), participants([101, 1], [102]))]);
    const [draft] = buildBatchDrafts(store, store.lessons.slice(-1));
    const first = draft!.participants[0]!;
    expect(first.choice).toBe('attended');
    // Only the text changes here. `select('leave')` reads 2.5 from the field and remembers it
    // before writing '0'.
    first.hoursController.setText('2.5');
    first.select('leave');
    expect(first.hoursController.text).toBe('0');
    first.select('attended');
    expect(first.hoursController.text).toBe('2.5');
    // Both participants are now decided, which gets past the check for unconfirmed attendance.
    // Neither is marked attended, so the next check is the one that fails.
    first.select('absentCharged');
    draft!.participants[1]!.select('leave');
    expect(submitBatch([draft!])).toEqual({ message: '没有签到学员，请改为整课请假或取消' });
  });

  // The amount rows intend package 204, which is stored value, because the amount is checked for
  // money-based plans alone. The hours rows intend none and get hour package 201.
  it.each([
    ['hours', '12.5', null, '张伟的实际扣课时应大于 0 且不超过 12'],
    ['hours', 'abc', null, '张伟的实际扣课时应大于 0 且不超过 12'],
    ['hours', '0', null, '张伟的实际扣课时应大于 0 且不超过 12'],
    ['amount', '-1', 204, '张伟的结算金额不能小于 0'],
    ['amount', 'abc', 204, '张伟的结算金额不能小于 0'],
    ['amount', '', 204, '张伟的结算金额不能小于 0'],
  ] as const)(
    'the %s "%s" leaves the button on; confirming shows the check\'s message and sends nothing',
    async (field, text, packageId, message) => {
      renderHost();
      const store = await storeWith([lessonJson(at(8, 9), participants([101, 0, packageId]))]);
      const lesson = store.lessons.at(-1)!;
      const key = `${lesson.id}-101`;
      // A marker for a sheet not yet closed; the promise replaces it with the records.
      let result: unknown = 'open';
      act(() => {
        // Not awaited, since the promise settles when the sheet closes, and the invalid entry has
        // to keep it open first.
        void showBatchCompleteSheet(store, [lesson]).then((r) => (result = r));
      });
      const input = await screen.findByTestId(`batch-${field}-${key}`);
      fireEvent.change(input, { target: { value: text } });
      const submit = screen.getByTestId('batch-complete-submit');
      expect(submit).toBeEnabled();
      expect(screen.queryByTestId('batch-complete-validation')).toBeNull();
      fireEvent.click(submit);
      // Lets pending promises run. If the sheet had closed wrongly, `result` would be changed by
      // the time it is compared with 'open' below.
      await act(async () => {});
      expect(screen.getByTestId('batch-complete-validation')).toHaveTextContent(message);
      // The field's own messages must stay away, so the coach sees one explanation and not two.
      expect(screen.queryByText('请填写正确的实际课时（0~12）')).toBeNull();
      expect(screen.queryByText('请输入有效数字')).toBeNull();
      expect(result).toBe('open');

      // The next edit clears the message; a valid entry then closes the sheet with the record.
      fireEvent.change(input, { target: { value: '1.5' } });
      expect(screen.queryByTestId('batch-complete-validation')).toBeNull();
      fireEvent.click(submit);
      // The marker 'open' has length 4, so this keeps waiting until it is replaced by an array
      // with the one record. The text 1.5 is valid both as hours and as an amount.
      await waitFor(() => expect(result).toHaveLength(1));
    },
  );

  it("switches a participant's package in the shared picker, with the batch's own rows and no per-session note", async () => {
    renderHost();
    const store = await storeWith([lessonJson(at(8, 9), participants([101, 1]))]);
    const lesson = store.lessons.at(-1)!;
    const key = `${lesson.id}-101`;
    const { element } = await started(() => showBatchCompleteSheet(store, [lesson]), `batch-package-${key}`);
    fireEvent.click(element);
    // Package 201 is the one the draft was built with, so the picker must open with it marked as
    // pressed.
    expect(await screen.findByTestId('batch-package-option-201')).toHaveAttribute('aria-pressed', 'true');
    // The picker is shared, and the row ids carry a prefix for the flow that opened it. Finding
    // the other prefix would mean the wrong set of rows was used.
    expect(screen.queryByTestId('complete-package-option-201')).toBeNull();
    expect(screen.queryByText('本节将按所选方案扣卡，不会改动其他课程。')).toBeNull();
    fireEvent.click(screen.getByTestId('batch-package-option-204'));
    const storedValue = practice().packages.find((p) => p.id === 204)!.name as string;
    await waitFor(() => expect(screen.getByTestId(`batch-package-${key}`)).toHaveTextContent(storedValue));
    // Choosing a row closes the picker, while the batch sheet stays open with the new package's
    // name.
    await waitFor(() => expect(screen.queryByTestId('batch-package-option-201')).toBeNull());
  });
});

describe('batch completion package switches', () => {
  // 张伟 (101): hour package 201 and stored value 204; the lesson plans 2 hours.
  it.each<[string, number | null, number[], number]>([
    ['to stored value and back', null, [204, 201], 200],
    ['to the same hour package', null, [201], 200],
    ['to stored value only', null, [204], 100],
    ['from stored value to the hour package', 204, [201], 200],
  ])(
    '%s: the record charges the hours of the last package chosen',
    async (_, intended, chosen, hoursCost) => {
      // 200 is the planned 2 hours in hundredths. Stored value counts as 1 per lesson, so the row
      // that ends on 204 expects 100 and the others 200.
      const store = await storeWith([
        lessonJson(at(8, 9), {
          participants: [{ memberId: 101, hoursCost: 200, status: 0, intendedPackageId: intended }],
        }),
      ]);
      const [draft] = buildBatchDrafts(store, store.lessons.slice(-1));
      const p = draft!.participants[0]!;
      // Without an intended package the store's lookup falls on 201, which fixes the starting
      // point of each row.
      expect(p.package?.id).toBe(intended ?? 201);
      // In the first row, 204 writes '1' into the hours field, then 201 finds a non-hour package
      // before it and writes the planned 2 again. Choosing 201 over 201 leaves the 2 untouched.
      for (const id of chosen)
        p.choosePackage(
          store,
          draft!.lesson,
          store.memberPackages.find((m) => m.id === id)!,
        );
      const records = submitBatch([draft!]);
      if ('message' in records) throw new Error(records.message);
      expect(records[0]!.toApiJson()).toMatchObject({ hoursCost, packageId: chosen.at(-1) });
    },
  );
});

describe('postponing', () => {
  it('proposes the first free week and creates one lesson with the plan for that lesson only', async () => {
    renderHost();
    const plan = JSON.stringify([{ name: '深蹲', sets: 3, reps: 12 }]);
    const leave = lessonJson(at(1, 9), { status: 2, trainingPlanJson: plan, ...participants([101, 2, 201]) });
    // The make-up is for 101, but the lessons in the way belong to other members: what is looked
    // for is a free slot in the coach's time.
    const store = await storeWith([
      leave,
      lessonJson(at(8, 9), participants([102])),
      // A done lesson blocks too; one on leave does not.
      lessonJson(at(15, 9), { status: 1, ...participants([103]) }),
      lessonJson(at(22, 9), { status: 2, ...participants([103]) }),
    ]);
    const lesson = store.lessons.find((l) => l.id === leave.id)!;
    // The 8th is taken by a planned lesson and the 15th by a done one. The lesson on the 22nd is
    // on leave, so that week is the first free one.
    expect(nextFreeMakeUpStart(store, lesson)).toEqual(at(22, 9));

    const flow = await started(() => offerLessonPostpone(store, lesson), 'lesson-postpone-sheet');
    expect(within(flow.element).queryByTestId('lesson-postpone-mode-series')).toBeNull();
    expect(within(flow.element).getByTestId('lesson-postpone-time')).toHaveTextContent('09:00 - 10:00');
    fireEvent.click(within(flow.element).getByTestId('lesson-postpone-confirm'));
    await flow.finish();
    const [create] = received('POST', '/lesson/create');
    // The new lesson keeps the hour's length of the old one and carries package 201, the intended
    // package of the leave. It repeats once and keeps its plan to itself.
    expect(create!.body).toMatchObject({
      memberId: 101,
      memberIds: [101],
      startTime: at(22, 9).getTime(),
      endTime: at(22, 10).getTime(),
      note: '',
      repeatWeekly: false,
      repeatCount: 1,
      repeatEveryWeeks: 1,
      planApplyScope: 'first_only',
      participantPackages: [{ memberId: 101, packageId: 201 }],
    });
    // The plan is sent as JSON text inside the body, so it has to be parsed before the exercise
    // can be compared.
    expect(JSON.parse(String((create!.body as JsonObject).trainingPlanJson))[0].name).toBe('深蹲');
    // `getMonth` counts from 0, hence the added 1. The day is fixed at 22 by the lessons above.
    expect(lastSnack()).toBe(`已顺延到 ${at(22, 9).getMonth() + 1}月22日 09:00`);
  });

  it('a make-up whose reply was lost and could not be checked shows the unchecked text alone', async () => {
    renderHost();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const leave = lessonJson(at(1, 9), { status: 2, ...participants([101]) });
    const store = await storeWith([leave]);
    const lesson = store.lessons.find((l) => l.id === leave.id)!;
    const faults = t.fx.fixture.api.faults;
    // 'dropAfter' loses the reply after the server has handled the request, whereas 'drop' loses
    // the request itself.
    faults.faults.push({ kind: 'dropAfter', path: '/lesson/create', times: 1 });
    // The client verifies an uncertain outcome with a call to this path. Dropping it as well
    // leaves the result unknown, which is what brings up the unchecked text.
    faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    const flow = await started(() => offerLessonPostpone(store, lesson), 'lesson-postpone-sheet');
    fireEvent.click(within(flow.element).getByTestId('lesson-postpone-confirm'));
    await flow.finish();
    expect(lastSnack()).toBe('网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试');
    // Gives `console.debug` back to later tests. The spy on the messenger goes too, but
    // `beforeEach` makes a new one.
    vi.restoreAllMocks();
  });

  it('when all twelve weeks are busy proposes week one and warns of the overlap', async () => {
    renderHost();
    const leave = lessonJson(at(1, 9), { status: 2, ...participants([101]) });
    // One lesson per week from day 8 to day 85, starting at 09:30 and so overlapping the second
    // half of the 09:00 to 10:00 slot. The later start also lets the warning be told apart from
    // the proposed time.
    const busy = Array.from({ length: 12 }, (_, i) =>
      lessonJson(inMonth(8 + 7 * i, 9, 30), participants([102])),
    );
    const store = await storeWith([leave, ...busy]);
    const lesson = store.lessons.find((l) => l.id === leave.id)!;
    // With no free week among the twelve, the search falls back to the first week instead of
    // giving no proposal.
    expect(nextFreeMakeUpStart(store, lesson)).toEqual(at(8, 9));
    const flow = await started(() => offerLessonPostpone(store, lesson), 'lesson-postpone-sheet');
    expect(within(flow.element).getByTestId('lesson-postpone-conflict')).toHaveTextContent(
      '与 李娜 09:30 重叠',
    );
    expect(within(flow.element).getByTestId('lesson-postpone-confirm')).toHaveTextContent('仍然补课');
    // Going back leaves the sheet without confirming. The flow must still settle, and the last
    // line checks that nothing was created.
    act(() => nav.back());
    await flow.finish();
    expect(received('POST', '/lesson/create')).toHaveLength(0);
  });
});

describe('quick actions', () => {
  // The order of the codes is compared too. A done lesson offers copying alone, even with AI
  // available.
  it.each([
    ['done', true, ['copy']],
    ['leave', true, ['ai', 'reschedule', 'copy', 'delete']],
    ['inProgress', false, ['complete', 'leave', 'reschedule', 'copy', 'delete']],
  ] as const)('a %s lesson (AI %s) offers %j', (status, ai, codes) => {
    expect(quickActionCodes(status, ai)).toEqual(codes);
  });

  it('a done lesson’s sheet offers only "复制", and copying puts it on the clipboard', async () => {
    renderHost();
    const store = await storeWith([lessonJson(at(8, 9), { status: 1, ...participants([101, 1]) })]);
    const lesson = store.lessons.at(-1)!;
    const flow = await started(() => showLessonQuickActions(context, store, lesson), 'lesson-quick-actions');
    const rows = within(flow.element).getAllByRole('button');
    // The button's text joins its label and its hint without a space, and the one-entry list shows
    // that no other action is offered.
    expect(rows.map((r) => r.textContent)).toEqual(['复制点空白时间可粘贴']);
    fireEvent.click(rows[0]!);
    await flow.finish();
    // `toBe` compares identity: the clipboard holds the very lesson from the store, not a copy.
    expect(store.copiedLesson).toBe(lesson);
    expect(lastSnack()).toBe('已复制，点空白时间可粘贴');
  });

  it('undoing a leave puts a running lesson back in progress with its start', async () => {
    const started = at(8, 9);
    // Status 4 is a lesson in progress. Its actual start is given as well, because the undo has to
    // bring back both.
    const store = await storeWith([
      lessonJson(at(8, 9), { status: 4, actualStartedAt: started.getTime(), ...participants([101, 4]) }),
    ]);
    // The device's record of a start needs the signed-in account.
    const id = store.lessons.at(-1)!.id;
    await store.loadRemote();
    // Looks the lesson up by id each time, as loading and status changes may put a new object in
    // the list and an older reference would show stale values.
    const current = () => store.lessons.find((l) => l.id === id)!;
    await act(() => markLessonStatus(context, store, current()));
    expect(current().status).toBe('leave');
    const bar = shown.at(-1)!;
    expect(snackText(bar.content)).toBe('已标记请假');
    expect(bar.action!.key).toBe('undo-leave-lesson');
    await act(async () => bar.action!.onPressed());
    // The undo goes on after the handler returns, so its snack is waited for before the lesson
    // itself is checked.
    await waitFor(() => expect(lastSnack()).toBe('已恢复上课中'));
    expect(current().status).toBe('inProgress');
    expect(current().actualStartedAt).toEqual(started);
  });

  it('undoing a leave of a lesson that has left the store does nothing', async () => {
    const store = await storeWith([lessonJson(at(8, 9), participants([101]))]);
    const lesson = store.lessons.at(-1)!;
    await act(() => markLessonStatus(context, store, lesson));
    const bar = shown.at(-1)!;
    // Takes the lesson, last in the list, out of the store while its undo button is still showing.
    store.lessons.pop();
    const before = shown.length;
    await act(async () => bar.action!.onPressed());
    // Silence is expected: no further snack, and no request to set the status back to 0.
    expect(shown).toHaveLength(before);
    expect(received('POST', /\/status\/0$/)).toHaveLength(0);
  });
});

describe('deleting', () => {
  it('"删除本节及以后" is sent at once without undo', async () => {
    renderHost();
    // The shared `repeatGroupId` makes these three weekly lessons a series, which is what gives
    // the sheet its choice of this and later lessons.
    const series = [at(8, 9), at(15, 9), at(22, 9)].map((d) =>
      lessonJson(d, { repeatGroupId: 'g1', ...participants([101]) }),
    );
    const store = await storeWith(series);
    // Deleting from the middle one shows that the third goes as well, without being named in the
    // request.
    const second = store.lessons.find((l) => l.id === series[1]!.id)!;
    const flow = await started(
      () => confirmDeleteLesson(second, store, { undoable: true }),
      'delete-lesson-sheet',
    );
    fireEvent.click(within(flow.element).getByText('删除本节及以后'));
    await flow.finish();
    expect(received('DELETE', `/lesson/${second.id}/batch`).map((r) => r.query.get('scope'))).toEqual([
      'this_and_future',
    ]);
    expect(store.lessons.map((l) => l.id)).not.toContain(series[2]!.id);
    expect(shown.at(-1)).toMatchObject({ content: '本节及以后课程已删除' });
    // No undo is offered even though `undoable` was passed, because the series deletion has
    // already been sent.
    expect(shown.at(-1)!.action).toBeUndefined();
  });

  it('an undone single deletion sends nothing and shows the lesson again', async () => {
    renderHost();
    const store = await storeWith([lessonJson(at(8, 9), participants([101]))]);
    const lesson = store.lessons.at(-1)!;
    const flow = await started(
      () => confirmDeleteLesson(lesson, store, { undoable: true }),
      'delete-lesson-sheet',
    );
    fireEvent.click(within(flow.element).getByTestId('confirm-delete-lesson'));
    await flow.finish();
    // At this point the lesson is marked as pending deletion and nothing has been sent, which is
    // what makes the undo possible.
    expect(store.pendingDeletionLessonIds.has(lesson.id)).toBe(true);
    const bar = shown.at(-1)!;
    expect(bar.action!.key).toBe('undo-delete-lesson');
    act(() => bar.action!.onPressed());
    // Closing the bar and committing everything are the two moments that could still send the
    // deletion. Both come after the undo and must find nothing left to send.
    act(() => messenger.hideCurrent('action'));
    await act(() => PendingLessonDeletes.instance.commitAll());
    expect(store.pendingDeletionLessonIds.has(lesson.id)).toBe(false);
    expect(received('DELETE', `/lesson/${lesson.id}`)).toHaveLength(0);
    expect(store.lessons).toContain(lesson);
  });

  // In the first row the server has handled the deletion but both the reply and the check are
  // lost, so the outcome stays open. In the second the check gets through and finds nothing saved,
  // so the text can say that a retry is fine.
  it.each([
    [
      'whose reply was lost and could not be checked shows the unchecked text alone',
      'dropAfter',
      true,
      '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
    ],
    [
      'checked as not made shows the failure',
      'drop',
      false,
      '删除课程失败：网络中断，已向服务器核实：没有保存，可以重试',
    ],
  ] as const)('an undoable deletion %s, and the lesson again', async (_, fault, unreachable, text) => {
    renderHost();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = await storeWith([lessonJson(at(8, 9), participants([101]))]);
    const lesson = store.lessons.at(-1)!;
    const faults = t.fx.fixture.api.faults;
    faults.faults.push({ kind: fault, path: `/lesson/${lesson.id}`, times: 1 });
    // The check cannot reach the server.
    if (unreachable) faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    act(() => void deleteLessonWithUndo(store, lesson));
    expect(store.pendingDeletionLessonIds.has(lesson.id)).toBe(true);
    // Sends the waiting deletion now instead of letting the snack bar run out.
    await act(() => PendingLessonDeletes.instance.commitAll());
    expect(received('DELETE', `/lesson/${lesson.id}`)).toHaveLength(1);
    expect(lastSnack()).toBe(text);
    // Either way the lesson must stop being hidden, or it would stay out of sight without being
    // known to be deleted.
    expect(store.pendingDeletionLessonIds.has(lesson.id)).toBe(false);
    // A reconnect may have reloaded the lessons.
    expect(store.lessons.map((l) => l.id)).toContain(lesson.id);
    vi.restoreAllMocks();
  });

  // The first deletion may have been made: a second would be refused as missing. Nothing more is
  // sent for the copy shown; what was told is told again.
  it.each([
    ['with undo', { undoable: true }],
    ['from its page', { popOnSuccess: true }],
  ] as const)('a deletion %s whose reply was lost is not sent again unchecked', async (_, options) => {
    renderHost();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = await storeWith([lessonJson(at(8, 9), participants([101]))]);
    const lesson = store.lessons.at(-1)!;
    const faults = t.fx.fixture.api.faults;
    loseReplyUnchecked(faults.faults, `/lesson/${lesson.id}`);
    // One attempt that works for both options and for both outcomes: the sheet may open and be
    // confirmed, or the flow may settle without asking.
    const tryDelete = async () => {
      // Set in `finally`, so a flow that fails also ends the wait below.
      let settled = false;
      let done!: Promise<unknown>;
      act(() => {
        done = confirmDeleteLesson(store.resolveLesson(lesson), store, options).finally(
          () => void (settled = true),
        );
      });
      // Asked first, unless nothing is to be sent.
      await waitFor(() => expect(settled || screen.queryByTestId('delete-lesson-sheet') !== null).toBe(true));
      const sheet = screen.queryByTestId('delete-lesson-sheet');
      if (sheet !== null) fireEvent.click(within(sheet).getByTestId('confirm-delete-lesson'));
      await act(() => done);
      // An undoable deletion is still waiting for its snack bar here and has to be pushed out.
      // With `popOnSuccess` the request belongs to the flow awaited above.
      await act(() => PendingLessonDeletes.instance.commitAll());
      await waitFor(() => expect(screen.queryByTestId('delete-lesson-sheet')).toBeNull());
    };
    await tryDelete();
    expect(lastSnack()).toBe(uncheckedText());
    // The lost connection switched the store to offline mode. Turning it off shows that the second
    // attempt is held back by the unchecked first one, not by being offline.
    act(() => void (store.api.offlineMode.value = false));
    await tryDelete();
    // Still the one request from the first attempt, with the same unchecked text shown a second
    // time.
    expect(received('DELETE', `/lesson/${lesson.id}`)).toHaveLength(1);
    expect(lastSnack()).toBe(uncheckedText());
    vi.restoreAllMocks();
  });

  it('a deletion lost before the server, then a reload that still shows the lesson, may be sent again', async () => {
    renderHost();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = await storeWith([lessonJson(at(8, 9), participants([101]))]);
    const lesson = store.lessons.at(-1)!;
    const faults = t.fx.fixture.api.faults;
    // Here the request never gets to the server, so the lesson still exists there, but the failed
    // check keeps the client from knowing it.
    faults.faults.push({ kind: 'drop', path: `/lesson/${lesson.id}`, times: 1 });
    faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    const flow = await started(() => confirmDeleteLesson(lesson, store), 'delete-lesson-sheet');
    fireEvent.click(within(flow.element).getByTestId('confirm-delete-lesson'));
    await flow.finish();
    expect(lastSnack()).toBe(uncheckedText());
    act(() => void (store.api.offlineMode.value = false));
    // The reload is what settles the doubt: the server still lists the lesson, so a new deletion
    // is allowed. The test before this one shows that without it nothing is sent again.
    await act(() => store.loadRemote());
    // The reload may have replaced the lesson object, so the current one is resolved rather than
    // reusing the first reference.
    const again = await started(
      () => confirmDeleteLesson(store.resolveLesson(lesson), store),
      'delete-lesson-sheet',
    );
    fireEvent.click(within(again.element).getByTestId('confirm-delete-lesson'));
    await again.finish();
    // The fixture logs the dropped request too, so the two attempts count as 2.
    expect(received('DELETE', `/lesson/${lesson.id}`)).toHaveLength(2);
    expect(lastSnack()).toBe('课程已删除');
    vi.restoreAllMocks();
  });

  it('closing on success closes the calling page, also when a page was opened over it meanwhile', async () => {
    renderHost();
    const store = await storeWith([lessonJson(at(8, 9), participants([101]))]);
    const lesson = store.lessons.at(-1)!;
    act(() => void nav.push(() => <div data-testid="calling-page" />));
    await screen.findByTestId('calling-page');
    const send = store.deleteLesson.bind(store);
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the deletion back until `release` is called, which leaves a gap in which another page
    // can be opened. The original method, bound above, then does the real work.
    vi.spyOn(store, 'deleteLesson').mockImplementation(async (...args) => {
      await held;
      return send(...args);
    });
    const flow = await started(
      () => confirmDeleteLesson(lesson, store, { popOnSuccess: true }),
      'delete-lesson-sheet',
    );
    fireEvent.click(within(flow.element).getByTestId('confirm-delete-lesson'));
    // While the deletion is on its way the coach opens another page from the calling one.
    act(() => void nav.push(() => <div data-testid="later-page" />));
    release();
    await flow.finish();
    expect(received('DELETE', `/lesson/${lesson.id}`)).toHaveLength(1);
    // Depth 0 means both pushed pages are gone. Closing just the top page would have removed the
    // later one and left the page of the deleted lesson.
    expect(nav.depth).toBe(0);
    expect(lastSnack()).toBe('课程已删除');
    vi.restoreAllMocks();
  });

  it('a deletion left alone is sent once although closing and disposal both ask for it', async () => {
    const store = await storeWith([lessonJson(at(8, 9), participants([101]))]);
    const lesson = store.lessons.at(-1)!;
    const pending = PendingLessonDeletes.instance;
    store.hideLessonPendingDeletion(lesson.id);
    pending.add(store, lesson, () => {});
    // The second commit starts before the first has finished, as happens when the bar closes while
    // its owner is being disposed. It must not send another request.
    await Promise.all([pending.commit(lesson.id), pending.commit(lesson.id)]);
    expect(received('DELETE', `/lesson/${lesson.id}`)).toHaveLength(1);
    expect(store.lessons).not.toContain(lesson);
    // The id has to leave the pending set once the deletion is done, not just the lesson its list.
    expect(store.pendingDeletionLessonIds.size).toBe(0);
  });
});

describe('billing plan templates', () => {
  it('six templates of one mode show the five newest, equal times by higher id, never used last', () => {
    const tpl = (
      id: number,
      lastUsed: number | null,
      billingMode: 'prepaidQuota' | 'storedValue' = 'prepaidQuota',
    ) =>
      new BillingPlanTemplate({
        id,
        name: `T${id}`,
        billingMode,
        lastUsedAt: lastUsed === null ? null : new Date(lastUsed),
      });
    // By last use the order is 3, then 5, then 4 and 2 tied at 5000 with the higher id first, then
    // 6. Template 1 was never used and drops out as the sixth. Template 7 is the most recent of
    // all but has another mode.
    const templates = [
      tpl(1, null),
      tpl(2, 5000),
      tpl(3, 9000),
      tpl(4, 5000),
      tpl(5, 7000),
      tpl(6, 1000),
      tpl(7, 9999, 'storedValue'),
    ];
    expect(currentModeTemplates(templates, 'prepaidQuota').map((t) => t.id)).toEqual([3, 5, 4, 2, 6]);
    // A mode without templates gives an empty list and does not borrow from the others.
    expect(currentModeTemplates(templates, 'payPerLesson')).toEqual([]);
  });
});
