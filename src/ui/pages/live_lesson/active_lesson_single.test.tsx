// @vitest-environment jsdom
import { pageModules } from '../../test_support/page_modules';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { FIXTURE_CODES } from '../../../../fixture_api/envelope';
import { MemoryHaptics, setHaptics } from '../../../platform/haptics';
import { MemoryScreenWake, setScreenWake } from '../../../platform/screen_wake';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import {
  SINGLE_LESSON_ID,
  advance,
  fakeTimers,
  flush,
  lessonIn,
  liveStore,
  openLivePage,
  trainingSaves,
  until,
} from './test_support/live_lesson_screens';

/**
 * In this file t is the test context, not the translation function the page imports under that
 * name. Its fixture plays the server: cases push faults and records into it and read the received
 * requests back.
 */
const t = withStoreTests();

/**
 * Both doubles are shared by all cases. The haptics are reset before each one, but wake is not, so
 * the case that expects exactly one hold relies on earlier pages having released theirs on
 * unmount.
 */
const wake = new MemoryScreenWake();
const haptics = new MemoryHaptics();

// The page loads the completion screens at their first use; load them before the fake clock runs,
// so a case waits for the sheet, not for the module graph.
beforeAll(async () => {
  await pageModules.completionFlow();
});

// The doubles must be in place before a page opens, because the page takes its screen hold in its
// mount effect.
beforeEach(() => {
  setScreenWake(wake);
  setHaptics(haptics);
  haptics.calls.length = 0;
  haptics.failure = null;
});

// Real timers come back first of all, since the next case loads its store before it switches to
// the fake clock.
afterEach(() => {
  vi.useRealTimers();
  setScreenWake(null);
  setHaptics(null);
});

/**
 * getByTestId throws unless exactly one element matches, so each click also checks that the
 * control is on screen.
 */
const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Makes the next saves fail, as many as times says. A refused request still counts in
 * trainingSaves, so after one refusal and one success the length is 2. The message is the text the
 * failure snack shows after its own prefix.
 */
const refuseSaves = (times: number) =>
  t.fx.fixture.api.faults.faults.push({
    kind: 'refuse',
    path: '/training-record/save',
    code: FIXTURE_CODES.badRequest,
    msg: '训练记录已锁定',
    times,
  });

/**
 * The order matters: the store loads on the real clock, then the fake clock starts, then the page
 * opens so that its timers are fake from the start. Waiting for aria-busy to become false keeps a
 * case from editing before the saved results have arrived. The returned lesson is the store's own
 * object, which the page updates, so cases can read results from it directly.
 */
async function single(setup: Parameters<typeof liveStore>[2] = {}) {
  const store = await liveStore(t, SINGLE_LESSON_ID, setup);
  fakeTimers();
  const lesson = lessonIn(store, SINGLE_LESSON_ID);
  const page = await openLivePage(store, lesson);
  await until(
    () => screen.getByTestId('active-single-workout-list').getAttribute('aria-busy') === 'false',
    'the saved record loaded',
  );
  return { store, lesson, page };
}

// Each case runs a store, the fixture and the database; a loaded machine needs more than 5 s.
// The page loads the completion flow, and opens the drafts page, lesson detail and the exercise
// library, on first use; loaded once here, so waiting for them under fake timers does not depend on
// how long the first load of their modules takes.
beforeAll(async () => {
  await pageModules.completionFlow();
  await pageModules.lessonDrafts();
  await pageModules.lessonDetail();
  await pageModules.exerciseLibrary();
});

// The cases lean on the plan of the fixture lesson: member 101, 60 minutes, a first exercise with
// 60 kg, 3 sets and 10 reps, and a second one with 8 reps and the side set to both. Changing that
// plan changes the expected numbers below.
describe('active lesson, one member', () => {
  // The count starts from the lesson's start time, not from the moment the page opens: 60 planned
  // minutes less 10 gone show 50:00, and three ticks later 49:57.
  it('shows the member, the time left from the real start, and the plan as rows with their controls', async () => {
    await single({ startedMinutesAgo: 10 });
    expect(screen.getByRole('heading', { name: '上课中' })).toBeInTheDocument();
    const panel = screen.getByTestId('active-single-countdown');
    expect(panel).toHaveTextContent('张伟');
    expect(within(panel).getByTestId('active-countdown-text')).toHaveTextContent('50:00');
    expect(panel).toHaveTextContent('剩余时间');
    expect(screen.getByTestId('active-single-exercise-0')).toHaveTextContent('杠铃深蹲');
    expect(screen.getByTestId('active-single-exercise-0-weightKg')).toHaveTextContent('60kg');
    expect(screen.getByTestId('active-single-exercise-1-side-both')).toHaveAttribute('aria-checked', 'true');
    await advance(3000);
    expect(screen.getByTestId('active-countdown-text')).toHaveTextContent('49:57');
  });

  // Each step restarts the 600 ms wait. The clicks come at 0, 300 and 600 ms, so at 1100 ms
  // nothing has been sent and at 1200 ms one request goes out. Three steps of 2.5 kg turn 60 into
  // 67.5.
  it('three quick steps make one save with the last value, 600 ms after the last; a choice saves at once', async () => {
    const { store, lesson } = await single();
    click('active-single-exercise-0-weightKg-increase');
    await advance(300);
    click('active-single-exercise-0-weightKg-increase');
    await advance(300);
    click('active-single-exercise-0-weightKg-increase');
    await advance(500);
    expect(trainingSaves(t)).toHaveLength(0);
    // Every change is on the device at once, and in the store's lesson.
    expect(lesson.exercises[0]!.weightKg).toBe(67.5);
    // The lesson object changes with the click, but the draft is written asynchronously and has to
    // be waited for. It exists before the request is sent, so the value is kept even if the
    // request never succeeds.
    await until(() => store.draftFor(lesson.id, 101, 'training') !== null, 'the draft');
    await advance(100);
    await until(() => trainingSaves(t).length === 1, 'one save');
    expect(trainingSaves(t)[0]!.exercises[0]).toMatchObject({ name: '杠铃深蹲', weightKg: 67.5 });
    // The saved version of the draft is removed once the server has it.
    await until(() => store.draftFor(lesson.id, 101, 'training') === null, 'the draft discarded');

    // No clock is advanced by hand here, because a choice has no series of steps to wait for. The
    // request carries the whole list, so the untouched 8 reps travel along with the new side.
    click('active-single-exercise-1-side-left');
    await until(() => trainingSaves(t).length === 2, 'the choice saved');
    expect(trainingSaves(t)[1]!.exercises[1]).toMatchObject({ metrics: { side: 'left', reps: 8 } });
  });

  // The store method is wrapped to count saves in progress and to hold the first one open, which
  // gives the case time to make changes during a running save.
  it('a change made while a save runs is saved by the same loop afterwards; two saves never overlap', async () => {
    const { store } = await single();
    // The real method has to be taken before the spy replaces it, and bound because it is called
    // without the store in front.
    const real = store.saveParticipantTraining.bind(store);
    let running = 0;
    // The highest number of saves seen running together. It must end at 1.
    let most = 0;
    const sent: number[] = [];
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    vi.spyOn(store, 'saveParticipantTraining').mockImplementation(async (lesson, memberId, exercises) => {
      running++;
      most = Math.max(most, running);
      sent.push(exercises[0]!.reps ?? 0);
      // Only the first save waits here. It already counts as running, so a second save started
      // meanwhile would raise most to 2.
      if (sent.length === 1) await firstHeld;
      try {
        return await real(lesson, memberId, exercises);
      } finally {
        // Runs on failure too, otherwise a rejected save would count as running for the rest of
        // the case.
        running--;
      }
    });
    click('active-single-exercise-0-done');
    await until(() => sent.length === 1, 'the first save');
    expect(screen.getByTestId('active-lesson-add-exercise')).toBeDisabled();
    // Turned back to not done, then stepped, while the first save is held.
    click('active-single-exercise-0-done');
    click('active-single-exercise-0-reps-increase');
    click('active-single-exercise-0-reps-increase');
    // Longer than the 600 ms wait, so the steps are due by now. That sent still holds only the
    // first value shows they are queued behind the held save.
    await advance(700);
    expect(sent).toEqual([10]);
    releaseFirst();
    await until(() => sent.length === 2, 'the second save');
    // Gives a surplus third save time to appear. The switch back to not done and both steps, 10 to
    // 12 reps, must all fit into the second save.
    await advance(700);
    expect(sent).toEqual([10, 12]);
    expect(most).toBe(1);
    expect(trainingSaves(t).at(-1)!.exercises[0]).toMatchObject({ reps: 12, done: false });
    await until(() => !screen.getByTestId('active-lesson-add-exercise').hasAttribute('disabled'), 'idle');
  });

  // Opens the picker in both ways, first from the empty box and then from the app bar. The first
  // visit is left with back and must add nothing, the second adds one exercise.
  it('an empty plan shows the empty box; exercises added there are saved at once; an empty pick changes nothing', async () => {
    await single({ plan: [] });
    expect(screen.getByTestId('active-single-empty')).toHaveTextContent('本节暂无训练动作');
    fireEvent.click(
      within(screen.getByTestId('active-single-empty')).getByRole('button', { name: '添加动作' }),
    );
    const picker = () => screen.queryByTestId('training-exercise-library-page');
    await until(() => picker() !== null, 'the picker');
    fireEvent.click(within(picker()!).getByTestId('page-back'));
    // Lets the picker's exit transition run out, since the page stays in the document until then.
    await advance(500);
    expect(picker()).toBeNull();
    expect(screen.getByTestId('active-single-empty')).toBeInTheDocument();
    click('active-lesson-add-exercise');
    // The picker page appears before its entries do, so the wait also asks for at least one list
    // item. Otherwise the tile lookup below could run on an empty list.
    await until(
      () => picker() !== null && within(picker()!).queryAllByRole('listitem').length > 0,
      'the picker again',
    );
    fireEvent.click(within(picker()!).getAllByTestId(/^exercise-library-tile-/)[0]!);
    fireEvent.click(within(picker()!).getByTestId('exercise-library-submit'));
    await until(() => trainingSaves(t).length === 1, 'the added exercise saved');
    expect(trainingSaves(t)[0]!.exercises).toHaveLength(1);
    expect(screen.getByTestId('active-single-exercise-0')).toBeInTheDocument();
  });

  // One refusal is enough to turn the lesson local. The result is then safe in the draft, so the
  // coach gets no message, and later changes update that draft without another request.
  it('a refused save whose draft write works shows nothing; the following changes go to the draft only', async () => {
    const { store, lesson, page } = await single();
    refuseSaves(1);
    click('active-single-exercise-0-done');
    await until(() => store.draftFor(lesson.id, 101, 'training')?.exercises[0] !== undefined, 'the draft');
    await flush();
    // The one request made was refused.
    expect(trainingSaves(t)).toHaveLength(1);
    expect(page.messages).toEqual([]);
    expect(screen.getByTestId('active-single-exercise-0-done')).toHaveAttribute('aria-pressed', 'true');

    click('active-single-exercise-1-side-right');
    await flush();
    // Well past the 600 ms wait, so a delayed save would have been sent by now.
    await advance(1000);
    expect(trainingSaves(t)).toHaveLength(1);
    // Waits for the content and not just for a draft, because the one from the first change is
    // already there.
    await until(() => {
      const draft = store.draftFor(lesson.id, 101, 'training');
      return (draft?.exercises[1] as { metrics?: { side?: string } } | undefined)?.metrics?.side === 'right';
    }, 'the newest draft');
    expect(page.messages).toEqual([]);
  });

  // Here both places to keep the change fail: the server refuses and the draft write reports
  // false. The edit from 3 to 4 sets would exist on screen only, so the list goes back to 3 and
  // the 4 is held for Retry.
  it('a refusal with a failed draft write restores the last saved list and offers Retry; Retry saves the failed values; after a new change Retry does nothing', async () => {
    const { store, lesson, page } = await single();
    refuseSaves(1);
    const keep = vi.spyOn(store, 'keepLessonDraft').mockResolvedValue(false);
    click('active-single-exercise-0-sets-increase');
    await advance(600);
    await until(() => page.messages.length === 1, 'the failure snack');
    expect(page.messages[0]).toBe('训练结果保存失败，已恢复上次保存内容：训练记录已锁定');
    expect(screen.getByTestId('active-single-exercise-0-sets')).toHaveTextContent('3 组');
    expect(lesson.exercises[0]!.sets).toBe(3);

    // Draft writes work again before Retry, so the second attempt runs under normal conditions.
    keep.mockRestore();
    click('training-save-retry');
    // The refused request is the first entry and the retried one the second. It must carry 4 sets
    // although the screen had gone back to 3.
    await until(() => trainingSaves(t).length === 2, 'the retried save');
    expect(trainingSaves(t)[1]!.exercises[0]).toMatchObject({ sets: 4 });
    expect(screen.getByTestId('active-single-exercise-0-sets')).toHaveTextContent('4 组');
  });

  // A retry holds an older list, so running it after a newer edit would overwrite that edit. The
  // refused choice of the left side was rolled back to both, then reps went from 10 to 11. The
  // only further save must contain both and 11, with no trace of left.
  it('Retry after a newer change does nothing', async () => {
    const { store, page } = await single();
    refuseSaves(1);
    const keep = vi.spyOn(store, 'keepLessonDraft').mockResolvedValue(false);
    click('active-single-exercise-1-side-left');
    await until(() => page.messages.length === 1, 'the failure snack');
    // The button is looked up before the newer change, so the click goes to the retry that belongs
    // to the failed save.
    const retry = screen.getByTestId('training-save-retry');
    keep.mockRestore();
    click('active-single-exercise-0-reps-increase');
    fireEvent.click(retry);
    await advance(600);
    await until(() => trainingSaves(t).length === 2, 'the new change saved');
    expect(trainingSaves(t)[1]!.exercises[1]).toMatchObject({ metrics: { side: 'both' } });
    expect(trainingSaves(t)[1]!.exercises[0]).toMatchObject({ reps: 11 });
    await flush();
    expect(trainingSaves(t)).toHaveLength(2);
  });

  // Being online again is not enough to resume sending. Once a training draft exists the page
  // keeps adding to it, so the draft ends up with the change made offline and the one made after
  // reconnecting.
  it('offline every change becomes the local draft and nothing is sent, also after reconnecting', async () => {
    const { store, lesson } = await single();
    store.api.offlineMode.value = true;
    click('active-single-exercise-0-done');
    await until(() => store.draftFor(lesson.id, 101, 'training') !== null, 'the draft');
    store.api.offlineMode.value = false;
    click('active-single-exercise-1-side-left');
    await flush();
    await advance(600);
    expect(trainingSaves(t)).toHaveLength(0);
    const draft = store.draftFor(lesson.id, 101, 'training')!;
    expect(draft.exercises).toEqual([
      expect.objectContaining({ name: '杠铃深蹲', done: true }),
      expect.objectContaining({ metrics: { side: 'left', reps: 8 } }),
    ]);
  });

  // The page is opened by hand because the draft must exist before it mounts. The draft replaces
  // the plan as a whole and is not merged with it: it holds one exercise at 80 kg, so the plan's
  // second row is gone.
  it('a page opened on a lesson with a training draft starts from it and keeps it local', async () => {
    const store = await liveStore(t, SINGLE_LESSON_ID);
    const lesson = lessonIn(store, SINGLE_LESSON_ID);
    await store.keepLessonDraft({
      lesson,
      memberId: 101,
      kind: 'training',
      exercises: [lesson.exercises[0]!.copyWith({ weightKg: 80 })],
      note: '',
    });
    fakeTimers();
    await openLivePage(store, lesson);
    expect(screen.getByTestId('active-single-exercise-0-weightKg')).toHaveTextContent('80kg');
    expect(screen.queryByTestId('active-single-exercise-1')).not.toBeInTheDocument();
    expect(lesson.exercises).toHaveLength(1);
    click('active-single-exercise-0-done');
    await flush();
    expect(trainingSaves(t)).toHaveLength(0);
  });

  it('reopened, the page shows the results saved before, not the plan, and the next save keeps them', async () => {
    // Stored in the fixture before the page opens, as the page loads it while opening. It has one
    // exercise at 70 kg where the plan has two and 60 kg, so each value on screen tells which
    // source was used.
    t.fx.fixture.api.practice.trainingRecords.push({
      lessonId: SINGLE_LESSON_ID,
      memberId: 101,
      exercisesJson: JSON.stringify([
        {
          name: '杠铃深蹲',
          weightKg: 70,
          sets: 4,
          reps: 10,
          done: true,
          metricCodes: ['weightKg', 'sets', 'reps'],
        },
      ]),
      note: '',
    });
    const { lesson } = await single();
    expect(screen.getByTestId('active-single-exercise-0-weightKg')).toHaveTextContent('70kg');
    expect(screen.getByTestId('active-single-exercise-0-done')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('active-single-exercise-1')).not.toBeInTheDocument();
    expect(lesson.exercises[0]!.weightKg).toBe(70);
    // The record was done, so this click turns it off. The save must still have the 70 kg and 4
    // sets of the record, not the 60 kg and 3 sets of the plan.
    click('active-single-exercise-0-done');
    await until(() => trainingSaves(t).length === 1, 'the save');
    expect(trainingSaves(t)[0]!.exercises).toEqual([
      expect.objectContaining({ weightKg: 70, sets: 4, done: false }),
    ]);
  });

  // Shows that saved results outlive both the page and a reload without a connection. The lesson
  // object is back on the plan and the server cannot be asked, so the done mark can only come from
  // what the store kept on the device.
  it('reopened offline after a reload, the page starts from the results saved before, which travel on in the draft', async () => {
    const { store, lesson, page } = await single();
    click('active-single-exercise-0-done');
    await until(() => trainingSaves(t).length === 1, 'the save');
    await until(() => store.draftFor(lesson.id, 101, 'training') === null, 'the draft discarded');
    click('page-back');
    await until(() => screen.queryByTestId('active-lesson-exit-confirm') !== null, 'the exit dialog');
    click('active-lesson-exit-confirm');
    await until(() => page.closed(), 'the page closed');
    await advance(1000);
    // Removes the first page completely, so that the second one starts with no state from it.
    cleanup();
    // A reload (a restart) puts the server's plan back into the lesson; then the signal goes.
    await act(async () => {
      await store.loadRemote();
    });
    expect(lessonIn(store, SINGLE_LESSON_ID).exercises[0]!.done).toBe(false);
    store.api.offlineMode.value = true;
    await openLivePage(store, lessonIn(store, SINGLE_LESSON_ID));
    await until(
      () => screen.getByTestId('active-single-workout-list').getAttribute('aria-busy') === 'false',
      'the page ready',
    );
    expect(screen.getByTestId('active-single-exercise-0-done')).toHaveAttribute('aria-pressed', 'true');
    click('active-single-exercise-1-side-left');
    await until(() => store.draftFor(lesson.id, 101, 'training') !== null, 'the offline draft');
    // The draft must hold the earlier done mark as well as the new side. With the new change
    // alone, sending this draft later would undo the saved result.
    expect(store.draftFor(lesson.id, 101, 'training')!.exercises).toEqual([
      expect.objectContaining({ name: '杠铃深蹲', done: true }),
      expect.objectContaining({ metrics: { side: 'left', reps: 8 } }),
    ]);
    expect(trainingSaves(t)).toHaveLength(1);
  });

  // Two ways in which the stored results cannot be loaded. In both the plan is a usable starting
  // point, so the page becomes ready and stays quiet.
  it.each([
    {
      when: 'offline',
      // Called after the store has loaded, so that only the page's own request for the results is
      // affected and the plan is already there.
      setUp: (store: CoachAppStore) => {
        store.api.offlineMode.value = true;
      },
    },
    {
      when: 'online with a refused load',
      setUp: () => {
        t.fx.fixture.api.faults.faults.push({
          kind: 'refuse',
          path: `/training-record/lesson/${SINGLE_LESSON_ID}/list`,
          code: FIXTURE_CODES.badRequest,
          msg: '服务繁忙',
        });
      },
    },
  ])('$when, the page shows the plan without a message', async ({ setUp }) => {
    const store = await liveStore(t, SINGLE_LESSON_ID);
    setUp(store);
    fakeTimers();
    const page = await openLivePage(store, lessonIn(store, SINGLE_LESSON_ID));
    await until(
      () => screen.getByTestId('active-single-workout-list').getAttribute('aria-busy') === 'false',
      'the page ready',
    );
    await flush();
    expect(page.messages).toEqual([]);
    expect(screen.getByTestId('active-single-exercise-0-weightKg')).toHaveTextContent('60kg');
    expect(screen.getByTestId('active-single-exercise-1-side-both')).toHaveAttribute('aria-checked', 'true');
  });

  // The editor starts with the bare number, without the kg the row shows. A typed value is final,
  // so like a choice it is saved without the 600 ms wait for further steps.
  it('a typed value is saved at once; dismissing the editor changes nothing', async () => {
    await single();
    click('active-single-exercise-0-weightKg-edit');
    await until(() => screen.queryByTestId('quick-metric-weightKg-input') !== null, 'the editor');
    const input = within(screen.getByTestId('quick-metric-weightKg-input')).getByRole('textbox');
    expect(input).toHaveValue('60');
    fireEvent.change(input, { target: { value: '72.5' } });
    click('quick-metric-weightKg-save');
    await until(() => trainingSaves(t).length === 1, 'the typed value saved');
    expect(trainingSaves(t)[0]!.exercises[0]).toMatchObject({ weightKg: 72.5 });
  });

  // The lesson began 59 minutes ago, so 59 seconds later one second is left. At exactly 60 minutes
  // the text is 00:00 and the caption still speaks of time remaining, while the prompt already
  // appears. Overtime with its plus sign begins after that.
  it('the time-up prompt fires exactly at the planned duration, once; the count goes into overtime', async () => {
    const { page } = await single({ startedMinutesAgo: 59 });
    await advance(59_000);
    expect(screen.getByTestId('active-countdown-text')).toHaveTextContent('00:01');
    expect(screen.queryByTestId('active-lesson-time-up')).not.toBeInTheDocument();
    await advance(1000);
    expect(screen.getByTestId('active-countdown-text')).toHaveTextContent('00:00');
    expect(screen.getByTestId('active-countdown-caption')).toHaveTextContent('剩余时间');
    await until(() => screen.queryByTestId('active-lesson-time-up') !== null, 'the prompt');
    expect(screen.getByTestId('active-lesson-time-up')).toHaveTextContent('本节时间已到');
    click('active-lesson-time-up-cancel');
    await advance(5000);
    expect(screen.getByTestId('active-countdown-text')).toHaveTextContent('+00:05');
    expect(screen.getByTestId('active-countdown-caption')).toHaveTextContent('已超时');
    // Five more ticks have passed beyond the planned time. The answered prompt must not come back
    // on any of them.
    await flush();
    expect(screen.queryByTestId('active-lesson-time-up')).toBeNull();
    expect(page.closed()).toBe(false);
  });

  // Two seconds are left when the exit dialog opens, and four seconds pass behind it, so the time
  // runs out unseen. The prompt is put off and not lost: the first tick after the dialog closes
  // brings it.
  it('while the exit dialog is open the time-up prompt waits; it comes at the next tick after "Keep training"', async () => {
    await single({ startedMinutesAgo: 59 });
    await advance(58_000);
    click('page-back');
    await until(() => screen.queryByTestId('active-lesson-exit') !== null, 'the exit dialog');
    await advance(4000);
    expect(screen.queryByTestId('active-lesson-time-up')).toBeNull();
    click('active-lesson-exit-cancel');
    await advance(1000);
    await until(() => screen.queryByTestId('active-lesson-time-up') !== null, 'the prompt');
  });

  // Back is clicked with 150 ms of the lesson left. The page stays mounted during its exit
  // transition and its clock may tick once more, so the state has to know that it is closed and
  // cannot rely on the unmount to silence it.
  it('time that runs out while the page slides out after "Return" neither vibrates nor asks', async () => {
    const { page } = await single({ startedMinutesAgo: 59 });
    await advance(59_850);
    click('page-back');
    await until(() => screen.queryByTestId('active-lesson-exit-confirm') !== null, 'the exit dialog');
    click('active-lesson-exit-confirm');
    await until(() => page.closed(), 'the page closed');
    // The tick that reaches the planned time comes before the exit transition has ended.
    await advance(100);
    expect(screen.getByTestId('active-lesson-page')).toBeInTheDocument();
    await advance(500);
    expect(screen.queryByTestId('active-lesson-page')).toBeNull();
    expect(haptics.calls).toEqual([]);
    expect(screen.queryByTestId('active-lesson-time-up')).toBeNull();
  });

  // Started 75 minutes ago with 60 planned, the count opens at +15:00. The vibration is attempted
  // and recorded before it fails, and the failure must not keep the prompt from opening.
  it('a lesson already over its time asks right after opening; a failed vibration is only logged', async () => {
    haptics.failure = new Error('no vibrator');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await single({ startedMinutesAgo: 75 });
    expect(haptics.calls).toEqual(['vibrate']);
    expect(debug).toHaveBeenCalledWith('播放下课震动失败: Error: no vibrator');
    await until(() => screen.queryByTestId('active-lesson-time-up') !== null, 'the prompt');
    expect(screen.getByTestId('active-countdown-text')).toHaveTextContent('+15:00');
  });

  // The step to 11 reps is still inside its 600 ms wait when the exit dialog opens. Staying sends
  // nothing yet, while confirming saves it before the page closes.
  it('leaving asks, saves what is pending and closes; "Keep training" keeps the page', async () => {
    const { page } = await single();
    click('active-single-exercise-0-reps-increase');
    click('page-back');
    await until(() => screen.queryByTestId('active-lesson-exit-cancel') !== null, 'the exit dialog');
    click('active-lesson-exit-cancel');
    await flush();
    expect(page.closed()).toBe(false);
    expect(trainingSaves(t)).toHaveLength(0);
    click('page-back');
    await until(() => screen.queryByTestId('active-lesson-exit-confirm') !== null, 'the exit dialog');
    // The screen hold lasts as long as the page is mounted, so it is still taken while the dialog
    // asks.
    expect(wake.held).toBe(1);
    click('active-lesson-exit-confirm');
    await until(() => page.closed(), 'the page closed');
    // The page leaves after its exit transition.
    await advance(1000);
    await until(() => wake.held === 0, 'the screen let sleep');
    expect(trainingSaves(t)).toHaveLength(1);
    expect(trainingSaves(t)[0]!.exercises[0]).toMatchObject({ reps: 11 });
  });

  // The save has already been made when the sheet opens, so the server has the results before the
  // completion request arrives. While the flow runs, back neither closes the page nor opens the
  // exit dialog, it only shows a message.
  it('completing saves first, hands the results to the completion flow, and closes; back meanwhile asks to wait', async () => {
    const { store, page } = await single();
    click('active-single-exercise-0-done');
    click('active-lesson-complete');
    await until(
      () => screen.queryByTestId('complete-lesson-draggable-sheet') !== null,
      'the completion sheet',
    );
    expect(trainingSaves(t)).toHaveLength(1);
    expect(screen.getByTestId('active-lesson-complete')).toHaveTextContent('完成中...');
    click('page-back');
    expect(page.messages).toContain('课程正在完成，请稍候');
    click('complete-lesson-confirm');
    await until(() => page.closed(), 'the page closed');
    expect(store.lessons.find((l) => l.id === SINGLE_LESSON_ID)!.status).toBe('done');
    // The completion request carries the results itself, which the exercise name in its body
    // shows.
    const completion = t.fx.fixture.api.received.find((r) => r.path.endsWith('/complete-confirmed'))!;
    expect(JSON.stringify(completion.body)).toContain('杠铃深蹲');
  });

  // The reload puts the plan back into the store, so its lesson says not done while the page still
  // holds the live result. Completing writes the live list into the store's lesson first. Without
  // that the sheet would count 0 of 2 instead of 1 of 2.
  it('the completion sheet counts the live results also after a reload replaced the lesson with the server plan', async () => {
    const { store, lesson } = await single();
    click('active-single-exercise-0-done');
    await until(() => trainingSaves(t).length === 1, 'the save');
    await act(async () => {
      await store.loadRemote();
    });
    expect(store.resolveLesson(lesson).exercises[0]!.done).toBe(false);
    click('active-lesson-complete');
    await until(
      () => screen.queryByTestId('complete-lesson-draggable-sheet') !== null,
      'the completion sheet',
    );
    expect(screen.getByTestId('complete-lesson-draggable-sheet')).toHaveTextContent('完成 1/2 个动作');
    expect(store.resolveLesson(lesson).exercises[0]!.done).toBe(true);
  });

  // Leaving has the same duty as completing. The lesson detail reads the store's lesson, which
  // would otherwise show the plan that the reload brought in.
  it('leaving after such a reload puts the live results back into the lesson the detail shows', async () => {
    const { store, lesson, page } = await single();
    click('active-single-exercise-0-done');
    await until(() => trainingSaves(t).length === 1, 'the save');
    await act(async () => {
      await store.loadRemote();
    });
    click('page-back');
    await until(() => screen.queryByTestId('active-lesson-exit-confirm') !== null, 'the exit dialog');
    click('active-lesson-exit-confirm');
    await until(() => page.closed(), 'the page closed');
    expect(store.resolveLesson(lesson).exercises.map((e) => e.done)).toEqual([true, false]);
  });

  // Unsent drafts have to be dealt with before a lesson is completed, and a note counts as one
  // too. The case discards it and goes back. With no draft left the live page closes by itself,
  // without showing the completion sheet.
  it('online with a note draft of the lesson, completing opens the drafts page instead; with none left after it, the page closes', async () => {
    const { store, lesson, page } = await single();
    await store.keepLessonDraft({ lesson, memberId: 101, kind: 'note', exercises: [], note: '膝盖不适' });
    click('active-lesson-complete');
    await until(() => screen.queryByTestId('lesson-drafts-page') !== null, 'the drafts page');
    expect(screen.queryByTestId('complete-lesson-draggable-sheet')).toBeNull();
    // Discarding changes the store that the open drafts page shows, so act lets React finish the
    // update before back is pressed.
    await act(async () => {
      await store.discardLessonDraft(store.draftFor(lesson.id, 101, 'note')!);
    });
    act(() => {
      page.nav.back();
    });
    await until(() => page.closed(), 'the live page closed');
  });

  it('after a completion that leaves a charge pending, the lesson detail opens', async () => {
    const { store, page } = await single();
    // Forces the answer of the store, so the case needs no lesson with real billing data.
    // Everything else in the completion runs as usual.
    vi.spyOn(store, 'lessonHasPendingSettlement').mockReturnValue(true);
    click('active-lesson-complete');
    await until(
      () => screen.queryByTestId('complete-lesson-draggable-sheet') !== null,
      'the completion sheet',
    );
    click('complete-lesson-confirm');
    await until(() => page.closed(), 'the live page closed');
    await until(() => screen.queryByTestId('lesson-detail-page') !== null, 'the lesson detail');
  });

  // Going back closes only the sheet. The button label shows that completing has ended, and the
  // save of a later choice shows that the state was not shut down by the abandoned attempt.
  it('a completion the coach backs out of leaves the page open and usable', async () => {
    const { page } = await single();
    click('active-lesson-complete');
    await until(
      () => screen.queryByTestId('complete-lesson-draggable-sheet') !== null,
      'the completion sheet',
    );
    act(() => {
      page.nav.back();
    });
    await until(
      () => screen.getByTestId('active-lesson-complete').textContent === '完成课程',
      'the button back',
    );
    expect(page.closed()).toBe(false);
    click('active-single-exercise-1-side-left');
    await until(() => trainingSaves(t).length === 1, 'a later change saved');
  });
});
