// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { pageModules } from '../../test_support/page_modules';
import { FIXTURE_CODES } from '../../../../fixture_api/envelope';
import type { JsonObject } from '../../../../fixture_api/practice';
import { withStoreTests } from '../../../store/test_support/store_tests';
import {
  GROUP_LESSON_ID,
  advance,
  fakeTimers,
  flush,
  lessonIn,
  liveStore,
  openLivePage,
  trainingSaves,
  until,
  type LiveLessonSetup,
} from './test_support/live_lesson_screens';

/**
 * Runs the live page of a group lesson against a store and the fixture API under a fake clock.
 * group builds the store, switches the clock, opens the page and waits until the records have
 * loaded. The cases then edit single members, move time past the save delay and check three
 * things: the subtitles and controls on screen, the training saves, and the attendance requests
 * the fixture received. Changes to fixture data or load faults must be made before the page opens,
 * while faults for later saves may be added afterwards.
 */
const t = withStoreTests();

// The completion screens load at their first use; loaded once here, before the fake clock runs.
beforeAll(async () => {
  await pageModules.completionFlow();
});

// group builds its store before it installs the fake clock. Without this reset, the next case
// would build its store under the clock left by the previous one.
afterEach(() => {
  vi.useRealTimers();
});

const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Common start of the test ids for one member's block on one exercise card. p counts exercises
 * from 0, and id is the member's id.
 */
const member = (p: number, id: number) => `active-group-exercise-${p}-member-${id}`;
const subtitle = (p: number, id: number) => screen.getByTestId(`${member(p, id)}-subtitle`).textContent;
/**
 * Reduces the attendance requests to member and status, in the order received: a POST to the
 * lesson's participant/101/status/4 path becomes 101/status/4. An empty list means that no
 * attendance was changed on the server.
 */
const attendanceMarks = () =>
  t.fx.fixture.api.received
    .filter((r) => r.method === 'POST' && /\/participant\/\d+\/status\//.test(r.path))
    .map((r) => r.path.replace(`/lesson/${GROUP_LESSON_ID}/participant/`, ''));

/**
 * With no setup all three members are pending. The arrival sheet is off by default because it
 * would otherwise open over the cards that most cases click.
 */
async function group(setup: LiveLessonSetup = {}, { confirmArrivalsOnOpen = false } = {}) {
  const store = await liveStore(t, GROUP_LESSON_ID, setup);
  fakeTimers();
  const lesson = lessonIn(store, GROUP_LESSON_ID);
  const page = await openLivePage(store, lesson, { confirmArrivalsOnOpen });
  // Edits have to wait for this point, since loaded records replace the plan copies shown at
  // first.
  await until(
    () => screen.getByTestId('active-group-workout-list').getAttribute('aria-busy') === 'false',
    'the records loaded',
  );
  return { store, lesson, page };
}

/**
 * Status codes used in these cases: 4 is arrived, 2 is on leave and 5 is absent.
 */
const arrived = { status: 4, arrivedAt: null };

/** Completes the lesson from the live page; the exercises its completion sent for `memberId`. */
async function completeAndSentFor(page: { closed(): boolean }, memberId: number): Promise<unknown> {
  click('active-lesson-complete');
  await until(() => screen.queryByTestId('complete-lesson-draggable-sheet') !== null, 'the completion sheet');
  click('complete-lesson-confirm');
  await until(() => page.closed(), 'the page closed');
  // Searched after the page has closed, when the completion request has been sent.
  const completion = t.fx.fixture.api.received.find((r) => r.path.endsWith('/complete-confirmed'))!;
  const records = (completion.body as JsonObject).trainingRecords as JsonObject[];
  // The id is converted before comparing, so it matches whether the body holds a number or a
  // string.
  const sent = records.find((r) => Number(r.memberId) === memberId)!;
  return JSON.parse(String(sent.exercisesJson));
}

// Each case runs a store, the fixture and the database; a loaded machine needs more than 5 s.
describe('active lesson, group', () => {
  it('shows the type, the members, the countdown and a card per exercise with a block per member', async () => {
    await group();
    const panel = screen.getByTestId('active-group-countdown');
    expect(panel).toHaveTextContent('小团课 · 3位学员');
    expect(panel).toHaveTextContent('张伟、李娜、王芳');
    expect(panel).toHaveTextContent('50:00');
    expect(screen.getByTestId('active-group-exercise-0')).toHaveTextContent('计划：60kg · 3组 x 10次');
    expect(subtitle(0, 101)).toBe('待到课');
    expect(screen.getByTestId(`${member(1, 103)}-side-both`)).toHaveAttribute('aria-checked', 'true');
  });

  it("a pending member's first save marks them arrived, then saves; the line follows", async () => {
    const { page } = await group();
    click(`${member(0, 101)}-weightKg-increase`);
    // An edit is not sent at once but after a delay. Moving the clock by 600 ms lets it run out.
    await advance(600);
    await until(() => trainingSaves(t).length === 1, 'the save');
    expect(attendanceMarks()).toEqual(['101/status/4']);
    expect(page.messages).toContain('已将 张伟 标记为到课');
    // One step takes the weight from 60 to 62.5. The empty object matches any exercise, but the
    // array length must agree, so this also checks that both exercises are sent.
    expect(trainingSaves(t)[0]).toMatchObject({ memberId: 101, exercises: [{ weightKg: 62.5 }, {}] });
    // Arrived and recorded are separate states: a saved weight alone does not complete the
    // exercise.
    expect(subtitle(0, 101)).toBe('已到课 · 待记录');
    click(`exercise-0-member-101-done`);
    await until(() => trainingSaves(t).length === 2, 'the done save');
    expect(subtitle(0, 101)).toBe('已完成');
    // Others keep the plan.
    expect(screen.getByTestId(`${member(0, 102)}-weightKg`)).toHaveTextContent('60kg');
  });

  it('two members edited within 600 ms get a request each; three quick steps on one make one', async () => {
    await group({ participants: { 101: arrived, 102: arrived } });
    // On the fake clock this edit falls at 0 ms and the three steps for member 102 at 200, 300 and
    // 400 ms. The clock then runs on to 1100 ms, past 600 ms after the last step.
    click(`${member(0, 101)}-sets-increase`);
    await advance(200);
    click(`${member(0, 102)}-reps-decrease`);
    await advance(100);
    click(`${member(0, 102)}-reps-decrease`);
    await advance(100);
    click(`${member(0, 102)}-reps-decrease`);
    await advance(700);
    await until(() => trainingSaves(t).length === 2, 'two saves');
    // Lets outstanding work finish before counting again. A surplus third save could otherwise
    // arrive after the wait had already been satisfied.
    await flush();
    const saves = trainingSaves(t);
    expect(saves).toHaveLength(2);
    // Each request carries its own member's edits: sets go from 3 to 4 for 101, while reps go from
    // 10 to 7 for 102 after three steps.
    expect(saves.find((s) => s.memberId === 101)!.exercises[0]).toMatchObject({ sets: 4, reps: 10 });
    expect(saves.find((s) => s.memberId === 102)!.exercises[0]).toMatchObject({ sets: 3, reps: 7 });
    // Both members had arrived before the edits, so saving needs no attendance change.
    expect(attendanceMarks()).toEqual([]);
  });

  it('a refusal with a failed draft write rolls back only that member, with Retry', async () => {
    const { store, page } = await group({ participants: { 101: arrived, 102: arrived } });
    // Refuses one save and lets later ones through, so the other member's save and the retry can
    // succeed.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/training-record/save',
      code: FIXTURE_CODES.badRequest,
      msg: '记录已锁定',
      times: 1,
    });
    const keep = vi.spyOn(store, 'keepLessonDraft');
    // With the draft write failing too, the change is kept neither on the server nor on the
    // device. That is the condition for rolling the screen back.
    keep.mockResolvedValue(false);
    click(`${member(1, 101)}-side-left`);
    await until(() => page.messages.length > 0, 'the snack');
    expect(page.messages.at(-1)).toBe('训练结果保存失败，已恢复上次保存内容：记录已锁定');
    expect(screen.getByTestId(`${member(1, 101)}-side-both`)).toHaveAttribute('aria-checked', 'true');
    // The real draft write is restored before the other member's edit, so the failure stays
    // limited to member 101.
    keep.mockRestore();
    click(`${member(1, 102)}-side-right`);
    // The refused request counts as well: the first is the refusal, the second is member 102, and
    // the retry will be the third.
    await until(() => trainingSaves(t).length === 2, 'the other member saved');
    expect(screen.getByTestId(`${member(1, 102)}-side-right`)).toHaveAttribute('aria-checked', 'true');
    click('training-save-retry');
    await until(() => trainingSaves(t).length === 3, 'the retry');
    // The retry sends left although the screen went back to both, so the refused change has to be
    // held for it after the rollback.
    expect(trainingSaves(t)[2]).toMatchObject({
      memberId: 101,
      exercises: [{}, { metrics: { side: 'left' } }],
    });
  });

  it('counts attended, pending, leave and absent members of a mixed group', async () => {
    const practice = t.fx.fixture.api.practice;
    const base = practice.members.find((m) => m.id === 103)!;
    // Added to the fixture before group runs, because the store takes its members and lesson from
    // there. The new participants are copies of the first one with another id.
    practice.members.push({ ...base, id: 104, name: '赵磊' }, { ...base, id: 105, name: '孙悦' });
    const lesson = practice.lessons.find((l) => l.id === GROUP_LESSON_ID)!;
    const first = (lesson.participants as JsonObject[])[0]!;
    lesson.participants = [
      ...(lesson.participants as JsonObject[]),
      { ...first, memberId: 104 },
      { ...first, memberId: 105 },
    ];
    // Member 105 is left out and stays pending. That gives 1 arrived, 1 pending, 2 on leave and 1
    // absent, five in all.
    await group({
      participants: { 101: arrived, 102: { status: 2 }, 103: { status: 2 }, 104: { status: 5 } },
    });
    // The pattern matches elements with text of their own, so the result is the tags and not the
    // boxes around them.
    const tags = within(screen.getByTestId('active-attendance-summary'))
      .getAllByText(/./)
      .map((e) => e.textContent);
    expect(tags).toEqual(['已到 1', '待确认 1', '请假 2', '缺席 1']);
    // A member on leave shows the status, no quick metrics, and disabled controls.
    expect(subtitle(0, 102)).toBe('请假');
    expect(screen.queryByTestId(`${member(0, 102)}-weightKg`)).not.toBeInTheDocument();
    expect(screen.getByTestId(`${member(0, 102)}-edit`)).toBeDisabled();
    expect(screen.getByTestId('exercise-0-member-102-done')).toBeDisabled();
    expect(subtitle(0, 104)).toBe('缺席');
  });

  it('opened right after the start with everyone pending it offers the arrival sheet; "Later" changes nothing', async () => {
    await group({}, { confirmArrivalsOnOpen: true });
    await until(() => screen.queryByTestId('arrival-confirmation-title') !== null, 'the sheet');
    // Nobody is ticked in advance, and with a count of 0 the button is disabled.
    expect(screen.getByTestId('arrival-confirmation-submit')).toHaveTextContent('确认到课 (0)');
    expect(screen.getByTestId('arrival-confirmation-submit')).toBeDisabled();
    click('arrival-confirmation-toggle-all');
    expect(screen.getByTestId('arrival-confirmation-submit')).toHaveTextContent('确认到课 (3)');
    expect(screen.getByTestId('arrival-confirmation-toggle-all')).toHaveTextContent('取消全选');
    click('arrival-confirmation-later');
    // Gives a request sent by mistake the time to show up before the list is checked for being
    // empty.
    await flush();
    expect(attendanceMarks()).toEqual([]);
  });

  it('"Record all" with nobody arrived asks with the exercise name; confirming two marks and records exactly those two', async () => {
    await group();
    click('active-group-exercise-0-batch-record');
    await until(() => screen.queryByTestId('arrival-confirmation-title') !== null, 'the sheet');
    const sheet = screen.getByTestId('arrival-confirmation-draggable-sheet');
    // The sheet names the first exercise because confirming here also records it, unlike the sheet
    // shown right after the start.
    expect(sheet).toHaveTextContent('确认后将为他们批量记录“杠铃深蹲”');
    fireEvent.click(within(screen.getByTestId('arrival-confirmation-member-101')).getByRole('checkbox'));
    fireEvent.click(within(screen.getByTestId('arrival-confirmation-member-103')).getByRole('checkbox'));
    expect(screen.getByTestId('arrival-confirmation-submit')).toHaveTextContent('确认并记录 (2)');
    click('arrival-confirmation-submit');
    await until(() => trainingSaves(t).length === 2, 'two saves');
    // Two marks and two saves for the two ticked members. Member 102 was not ticked and has to
    // remain pending.
    expect(attendanceMarks()).toEqual(['101/status/4', '103/status/4']);
    expect(trainingSaves(t).map((s) => [s.memberId, s.exercises[0]!.done])).toEqual([
      [101, true],
      [103, true],
    ]);
    expect(subtitle(0, 102)).toBe('待到课');
    expect(screen.getByTestId('active-group-exercise-0-batch-record')).toHaveTextContent('批量记录');
  });

  it('"Record all" with some arrived records them without asking; with nobody left to ask it says so', async () => {
    // One member has arrived, one is on leave and one is absent, so nobody is pending and the
    // arrival sheet has no one to offer.
    const { page } = await group({ participants: { 102: arrived, 101: { status: 2 }, 103: { status: 5 } } });
    click('active-group-exercise-1-batch-record');
    await until(() => trainingSaves(t).length === 1, 'the save');
    // The card index picks the exercise: recording card 1 sets the second entry to done and leaves
    // the first as it was.
    expect(trainingSaves(t)[0]).toMatchObject({
      memberId: 102,
      exercises: [{ done: false }, { done: true }],
    });
    expect(screen.queryByTestId('arrival-confirmation-title')).toBeNull();
    expect(page.messages).toEqual([]);
  });

  it('nobody pending and nobody arrived: "Record all" only says so', async () => {
    const { page } = await group({
      participants: { 101: { status: 2 }, 102: { status: 2 }, 103: { status: 5 } },
    });
    // Leave and absence are not treated as open arrivals, so there is nobody to confirm and
    // nothing to record.
    click('active-group-exercise-0-batch-record');
    await until(() => page.messages.length === 1, 'the snack');
    expect(page.messages).toEqual(['当前没有可确认到课的学员']);
    expect(trainingSaves(t)).toHaveLength(0);
  });

  it('manage clients: arrival lines with lateness; leave is refused on the device for a member with results', async () => {
    const { lesson, page } = await group({
      participants: { 101: { status: 4 }, 102: { status: 4 } },
    });
    const start = lesson.startTime.getTime();
    // Lateness is counted in full minutes: 7 minutes 59 seconds shows as 7. Member 102 is 59
    // seconds late, which is 0 full minutes.
    lesson.participantFor(101).arrivedAt = new Date(start + 7 * 60_000 + 59_000);
    lesson.participantFor(102).arrivedAt = new Date(start + 59_000);
    // Gives member 101 a recorded result, which is what makes the later change to leave refused.
    click('exercise-0-member-101-done');
    await until(() => trainingSaves(t).length === 1, 'the save');
    click('active-lesson-manage-members');
    await until(() => screen.queryByTestId('manage-members-sheet') !== null, 'the sheet');
    expect(screen.getByTestId('manage-member-101')).toHaveTextContent('已到课 · 迟到 7 分钟');
    expect(screen.getByTestId('manage-member-102')).toHaveTextContent('已到课');
    expect(screen.getByTestId('manage-member-103')).toHaveTextContent('待确认');
    click('manage-member-101-menu');
    click('manage-member-status-leave');
    await until(() => page.messages.length > 0, 'the refusal');
    expect(page.messages.at(-1)).toBe('张伟 已有训练结果，请先保留为到课状态');
    // No status request was sent, so the refusal comes from the device and not from the server.
    expect(attendanceMarks()).toEqual([]);

    click('active-lesson-manage-members');
    // The first sheet may still be in the DOM. The All queries accept several matches, and the
    // last one belongs to the sheet opened most recently.
    await until(() => screen.queryAllByTestId('manage-member-103-menu').length > 0, 'the sheet again');
    fireEvent.click(screen.getAllByTestId('manage-member-103-menu').at(-1)!);
    fireEvent.click(screen.getAllByTestId('manage-member-status-leave').at(-1)!);
    await until(() => attendanceMarks().length === 1, 'the change');
    expect(attendanceMarks()).toEqual(['103/status/2']);
    await until(() => subtitle(0, 103) === '请假', 'the new status shown');
  });

  it.each([
    { leaveAnswered: 'before the save starts', holdLeave: false },
    { leaveAnswered: 'while the save waits for it', holdLeave: true },
  ])(
    'a member set on leave while a typed change waits for its save stays on leave ($leaveAnswered); the change is kept on the device',
    async ({ holdLeave }) => {
      const { store, lesson, page } = await group({ participants: { 101: arrived } });
      let release = () => {};
      // The promise callback runs at once, so release already points to resolve before the test
      // goes on. The empty function above only gives it a callable value until then.
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The original is taken and bound before the spy replaces it. Otherwise the mock would call
      // itself, and the method would lose its store.
      const mark = store.markParticipantAttendance.bind(store);
      vi.spyOn(store, 'markParticipantAttendance').mockImplementation(async (l, id, status) => {
        // Only the change to leave is held back. An arrival mark would pass straight through, so a
        // wrongly sent one would appear in the list checked below.
        if (holdLeave && status === 'leave') await gate;
        return mark(l, id, status);
      });
      // Member 102 is pending, so this edit would normally mark them arrived when it is saved.
      // Leave is chosen before that delay has run out.
      click(`${member(0, 102)}-weightKg-increase`);
      click('active-lesson-manage-members');
      await until(() => screen.queryByTestId('manage-members-sheet') !== null, 'the sheet');
      click('manage-member-102-menu');
      click('manage-member-status-leave');
      // When leave is not held, its request is in before the clock moves. When it is held, the
      // save comes due with the answer still outstanding.
      if (!holdLeave) await until(() => attendanceMarks().length === 1, 'the change');
      await advance(600);
      release();
      // The draft is the sign that the save has been decided: the change was put aside on the
      // device and not sent.
      await until(() => store.draftFor(lesson.id, 102, 'training') !== null, 'the draft');
      await flush();
      // A single entry, status 2, proves that no arrival mark followed and overrode the leave.
      expect(attendanceMarks()).toEqual(['102/status/2']);
      expect(lessonIn(store, lesson.id).participantFor(102).status).toBe('leave');
      expect(page.messages).not.toContain('已将 李娜 标记为到课');
      expect(trainingSaves(t)).toHaveLength(0);
      // The typed weight, 60 plus 2.5, survives in the draft even though the member's card now
      // shows leave.
      expect(store.draftFor(lesson.id, 102, 'training')!.exercises[0]).toMatchObject({ weightKg: 62.5 });
      expect(subtitle(0, 102)).toBe('请假');
    },
  );

  it('saved records replace the plan copies; a record shorter than the plan leaves the extra cards read-only', async () => {
    // The saved record has one exercise where the plan has two, and its weight differs from the
    // planned 60 kg, so the screen shows which source was used.
    t.fx.fixture.api.practice.trainingRecords.push({
      lessonId: GROUP_LESSON_ID,
      memberId: 102,
      exercisesJson: JSON.stringify([{ name: '杠铃深蹲', weightKg: 40, sets: 3, reps: 10 }]),
      note: '',
    });
    await group();
    expect(screen.getByTestId(`${member(0, 102)}-weightKg`)).toHaveTextContent('40kg');
    // A record shorter than the plan: the extra card shows the plan's exercise and ignores edits.
    click(`${member(1, 102)}-side-left`);
    click(`exercise-1-member-102-done`);
    await flush();
    // Both clicks had no effect: the side is unchanged and no save was sent, since the record has
    // no second entry to hold the edit.
    expect(screen.getByTestId(`${member(1, 102)}-side-both`)).toHaveAttribute('aria-checked', 'true');
    expect(trainingSaves(t)).toHaveLength(0);
  });

  it('with only one of its clients loaded the lesson still runs per member: what is recorded is what the completion sends', async () => {
    const practice = t.fx.fixture.api.practice;
    // The clients are removed from the member list but stay participants of the lesson, so the
    // page can show one of the three.
    practice.members = practice.members.filter((m) => m.id !== 102 && m.id !== 103);
    const { page } = await group({ participants: { 101: arrived } });
    expect(screen.getByTestId('active-group-countdown')).toHaveTextContent('小团课 · 1位学员');
    click(`${member(0, 101)}-weightKg-increase`);
    await advance(600);
    await until(() => trainingSaves(t).length === 1, 'the save');
    // The completion has to carry the weight recorded for this member and not the plan's 60 kg,
    // even though one client is all that is left on the page.
    expect(await completeAndSentFor(page, 101)).toMatchObject([{ weightKg: 62.5 }, {}]);
  });

  it.each([
    { removed: [103], left: '2位学员' },
    { removed: [102, 103], left: '1位学员' },
  ])(
    'clients removed from the lesson elsewhere ($removed): the results recorded for the others are the ones completed',
    async ({ removed, left }) => {
      const { store, page } = await group({ participants: { 101: arrived, 102: arrived, 103: arrived } });
      // Reps and the done mark change within one delay and leave in a single request, which is why
      // one save is awaited below.
      click(`${member(0, 101)}-reps-increase`);
      click('exercise-1-member-101-done');
      await advance(600);
      await until(() => trainingSaves(t).length === 1, 'the save');
      // Changes the lesson on the fixture's side only. The page learns of it when loadRemote
      // brings the new participant list into the store.
      const lesson = t.fx.fixture.api.practice.lessons.find((l) => l.id === GROUP_LESSON_ID)!;
      lesson.participants = (lesson.participants as JsonObject[]).filter(
        (p) => !removed.includes(Number(p.memberId)),
      );
      await store.loadRemote();
      await flush();
      expect(screen.getByTestId('active-group-countdown')).toHaveTextContent(left);
      // Reps went from 10 to 11 on the first exercise and the second was marked done. Both must
      // survive the reload, also when a single client remains.
      expect(await completeAndSentFor(page, 101)).toMatchObject([{ reps: 11, done: false }, { done: true }]);
    },
  );

  it('ending the session from the time-up prompt over an open editor closes the editor with the page', async () => {
    const { store, page } = await group({
      startedMinutesAgo: 59,
      participants: { 101: arrived, 102: arrived, 103: arrived },
    });
    click(`${member(0, 101)}-edit`);
    await until(() => screen.queryByTestId('exercise-editor-sheet') !== null, 'the editor');
    // 59 minutes already gone plus 61 seconds makes 60 minutes 1 second, by which time the prompt
    // has to be showing.
    await advance(61_000);
    await until(() => screen.queryByTestId('active-lesson-time-up') !== null, 'the prompt');
    click('active-lesson-time-up-confirm');
    await until(
      () => screen.queryByTestId('complete-lesson-draggable-sheet') !== null,
      'the completion sheet',
    );
    click('complete-lesson-confirm');
    await until(() => page.closed(), 'the page closed');
    // Lets timers started by the closing run out, so that the checks below see the final screen.
    await advance(1000);
    expect(store.lessons.find((l) => l.id === GROUP_LESSON_ID)!.status).toBe('done');
    // Nothing of the page stays over the screen below it.
    expect(page.nav.views).toEqual([]);
    expect(screen.queryByTestId('exercise-editor-sheet')).toBeNull();
  });

  it('while the load fails the plan is used and a snack explains', async () => {
    // Set before the page opens, because the records are requested on opening. No number of times
    // is given here, unlike the single refusal used for saves.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: `/training-record/lesson/${GROUP_LESSON_ID}/list`,
      code: FIXTURE_CODES.badRequest,
      msg: '服务繁忙',
    });
    const store = await liveStore(t, GROUP_LESSON_ID);
    fakeTimers();
    // Opened directly and not through group, since this case waits for the failure message instead
    // of the loaded records.
    const page = await openLivePage(store, lessonIn(store, GROUP_LESSON_ID));
    await until(() => page.messages.length > 0, 'the snack');
    // The server's own message is added at the end, after the explanation that the shared plan is
    // in use.
    expect(page.messages[0]).toBe('个人训练记录加载失败，已使用本节统一计划：服务繁忙');
    expect(screen.getByTestId(`${member(0, 101)}-weightKg`)).toHaveTextContent('60kg');
  });
});
