/*
 * Drives LessonFinish against a fake page whose questions, saves, completions and drafts visit
 * stay unanswered until the test settles them, so a flow can be stopped between two steps and
 * inspected there. setUp returns the finish, the fake's state and one shared log of host and save
 * calls; the order in that log is the main thing the cases assert. The answering helpers take the
 * oldest waiting entry, so a flow must have reached a step before the test answers it.
 */
import { Lesson } from '../../../models';
import { LessonDraft } from '../../../offline/sync_item';
import type { ConfirmOptions } from '../../shared/dialogs/confirm_dialog';
import type { ActiveLessonHost } from './live_context';
import { LessonFinish, type FinishContext } from './lesson_finish';

/** A promise the test settles. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so resolve is already set when the function
  // returns; the "!" only tells the type checker that.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const LESSON = new Lesson({ id: 9, memberId: 1 });
/**
 * The kind is what matters here: completeLesson holds back online for a draft of the same lesson
 * whose kind is not 'training'. Passing another id, such as 8, gives a draft that must not hold
 * back lesson 9.
 */
const noteDraft = (lessonId = 9) =>
  new LessonDraft({
    lessonId,
    memberId: 1,
    kind: 'note',
    label: '',
    base: {},
    exercises: [],
    note: 'n',
    updatedAt: 1,
  });

/** A finish over a fake page: every dialog waits for the test, every call is logged in order. */
function setUp({ offline = false, pendingSettlement = false } = {}) {
  const log: string[] = [];
  const asks: { options: ConfirmOptions; answer: (yes: boolean) => void }[] = [];
  const completions: ((ok: boolean) => void)[] = [];
  const flushes: ((ok: boolean) => void)[] = [];
  const store = {
    lessonDrafts: [] as LessonDraft[],
    isOffline: offline,
    lessonHasPendingSettlement: () => pendingSettlement,
  };
  // Set only once openDrafts has been called, so draftsClosed throws if the flow never reached the
  // drafts page.
  let drafting: (() => void) | null = null;
  const host = {
    snack: (o: { content: unknown }) => log.push(`snack ${String(o.content)}`),
    ask: (options: ConfirmOptions) => {
      log.push(`ask ${options.testId}`);
      const d = deferred<boolean>();
      asks.push({ options, answer: d.resolve });
      return d.promise;
    },
    // Rejects each time, so every prompt also shows that a failed vibration does not stop the
    // question from being asked.
    vibrate: () => {
      log.push('vibrate');
      return Promise.reject(new Error('no motor'));
    },
    // Logs only the elapsed time, so 61_000 shows up as 'complete 61000'; the training results
    // passed as third argument are not checked.
    complete: (_: Lesson, elapsed: number) => {
      log.push(`complete ${elapsed}`);
      const d = deferred<boolean>();
      completions.push(d.resolve);
      return d.promise;
    },
    openDrafts: () => {
      log.push('drafts');
      const d = deferred<void>();
      drafting = () => d.resolve();
      return d.promise;
    },
    close: () => log.push('close'),
    openLessonDetail: (l: Lesson) => log.push(`detail ${l.id}`),
  } as unknown as ActiveLessonHost;
  const context: FinishContext & { open: boolean } = {
    open: true,
    host,
    lesson: LESSON,
    store,
    elapsedMs: 61_000,
    // Not logged, so the expected logs hold no entries for redraws.
    rebuild: () => {},
    flushPendingTraining: () => {
      log.push('flush');
      const d = deferred<boolean>();
      flushes.push(d.resolve);
      return d.promise;
    },
    trainingForCompletion: () => new Map(),
  };
  const finish = new LessonFinish(context);
  const settled = async () => {
    // Each await in the finish takes microtask turns to resume. Ten turns are enough to carry a
    // flow to its next unanswered promise, and no timers are involved.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    finish,
    context,
    store,
    log,
    settled,
    answer: async (yes: boolean) => {
      // Throws when nothing has been asked, which makes a missing dialog fail the test at this
      // point.
      asks.shift()!.answer(yes);
      await settled();
    },
    flushed: async (ok: boolean) => {
      flushes.shift()!(ok);
      await settled();
    },
    completed: async (ok: boolean) => {
      completions.shift()!(ok);
      await settled();
    },
    draftsClosed: async () => {
      drafting!();
      await settled();
    },
  };
}

describe('time-up prompt', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('asks once with a vibration (a failed one is only logged); "Keep timing" leaves the page as it is', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const f = setUp();
    void f.finish.promptWhenTimeUp();
    // The first call sets timeUpPrompted before it awaits anything, so this second one returns
    // without a log entry.
    void f.finish.promptWhenTimeUp();
    await f.settled();
    expect(f.log).toEqual(['vibrate', 'ask active-lesson-time-up']);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no motor'));
    await f.answer(false);
    // The earlier prompt is closed by now and timeUpPromptOpen is false again; timeUpPrompted
    // alone stops this third call.
    void f.finish.promptWhenTimeUp();
    await f.settled();
    expect(f.log).toHaveLength(2);
    expect(f.finish.completing).toBe(false);
  });

  it('"End session" goes on to complete', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const f = setUp();
    void f.finish.promptWhenTimeUp();
    await f.answer(true);
    // The save is left unanswered, so completeLesson is still waiting in its try block and the
    // flag stays true.
    expect(f.finish.completing).toBe(true);
    expect(f.log.at(-1)).toBe('flush');
  });

  // Each row trips one guard. Those guards return before timeUpPrompted is set, so a blocked
  // attempt does not use up the single question.
  it.each<[string, (f: ReturnType<typeof setUp>) => void]>([
    ['the page closed', (f) => (f.context.open = false)],
    ['a return being asked', (f) => (f.finish.exiting = true)],
    ['a completion running', (f) => (f.finish.completing = true)],
  ])('waits while %s, and asks later once that is over', async (_, block) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const f = setUp();
    block(f);
    // Can be awaited directly because a blocked call opens no dialog; if it did ask, this await
    // would never end.
    await f.finish.promptWhenTimeUp();
    expect(f.log).toEqual([]);
    Object.assign(f.context, { open: true });
    Object.assign(f.finish, { exiting: false, completing: false });
    void f.finish.promptWhenTimeUp();
    await f.settled();
    expect(f.log).toEqual(['vibrate', 'ask active-lesson-time-up']);
  });
});

describe('leaving', () => {
  it('asks, saves what is pending, then closes and lets the page go; a second back meanwhile does nothing', async () => {
    const f = setUp();
    const exit = f.finish.requestExit();
    // exiting is set before the question is asked, so this call returns at once and only one
    // answer is needed.
    void f.finish.requestExit();
    await f.answer(true);
    expect(f.log).toEqual(['ask active-lesson-exit', 'flush']);
    await f.flushed(true);
    await exit;
    expect(f.log.at(-1)).toBe('close');
    expect(f.finish.allowPop).toBe(true);
    // allowPop is now true, so going back again returns before asking and the log keeps its three
    // entries: ask, flush, close.
    await f.finish.requestExit();
    expect(f.log).toHaveLength(3);
  });

  // The last column is the result of the save, or null where the flow ends before saving and there
  // is no flush to answer.
  it.each<[string, boolean, boolean | null]>([
    ['"Keep training" keeps the page', false, null],
    ['a save that fails keeps the page', true, false],
  ])('%s', async (_, leave, saved) => {
    const f = setUp();
    const exit = f.finish.requestExit();
    await f.answer(leave);
    if (saved !== null) await f.flushed(saved);
    await exit;
    expect(f.log).not.toContain('close');
    expect(f.finish.allowPop).toBe(false);
    expect(f.finish.exiting).toBe(false);
  });

  it('while completing, back only asks to wait', async () => {
    const f = setUp();
    // Left at its unanswered save, so completing is true when the back button is pressed.
    void f.finish.completeLesson();
    await f.finish.requestExit();
    expect(f.log).toEqual(['flush', 'snack 课程正在完成，请稍候']);
  });
});

describe('completing', () => {
  it('saves first, hands over the elapsed time, then closes; a second tap meanwhile starts nothing', async () => {
    const f = setUp();
    const done = f.finish.completeLesson();
    void f.finish.completeLesson();
    await f.flushed(true);
    expect(f.log).toEqual(['flush', 'complete 61000']);
    await f.completed(true);
    await done;
    expect(f.log).toEqual(['flush', 'complete 61000', 'close']);
    // allowPop stays true after the close, while completing was already cleared as soon as the
    // host's completion returned.
    expect(f.finish).toMatchObject({ completing: false, allowPop: true });
  });

  it.each<[string, boolean | null, boolean | null]>([
    ['a failed save completes nothing', false, null],
    ['a completion backed out of keeps the page', true, false],
  ])('%s', async (_, saved, completed) => {
    const f = setUp();
    const done = f.finish.completeLesson();
    await f.flushed(saved!);
    if (completed !== null) await f.completed(completed);
    await done;
    expect(f.log).not.toContain('close');
    expect(f.finish).toMatchObject({ completing: false, allowPop: false });
  });

  it('a charge left pending opens the lesson detail after closing', async () => {
    const f = setUp({ pendingSettlement: true });
    const done = f.finish.completeLesson();
    await f.flushed(true);
    await f.completed(true);
    await done;
    // The order matters: the page closes first and the detail opens after it, with the pending
    // charge looked up before the close.
    expect(f.log.slice(-2)).toEqual(['close', 'detail 9']);
  });

  // Columns after the title: offline, the drafts before completing, the drafts left when the
  // drafts page closes, and the expected log. Rows ending in 'complete 61000' stop at the
  // unanswered completion.
  it.each<[string, boolean, LessonDraft[], LessonDraft[], string[]]>([
    [
      'online with a note draft: the drafts page, closed once none is left',
      false,
      [noteDraft()],
      [],
      ['flush', 'drafts', 'close'],
    ],
    [
      'online, a draft still left after the drafts page: the page stays',
      false,
      [noteDraft()],
      [noteDraft()],
      ['flush', 'drafts'],
    ],
    [
      'online, a draft of another lesson does not stop the completion',
      false,
      [noteDraft(8)],
      [],
      ['flush', 'complete 61000'],
    ],
    ['offline, drafts travel with the completion', true, [noteDraft()], [], ['flush', 'complete 61000']],
  ])('%s', async (_, offline, before, after, log) => {
    const f = setUp({ offline });
    f.store.lessonDrafts = before;
    void f.finish.completeLesson();
    await f.flushed(true);
    if (f.log.includes('drafts')) {
      // Must be replaced before the drafts page closes, because completeLesson reads the list
      // again as soon as openDrafts resolves.
      f.store.lessonDrafts = after;
      await f.draftsClosed();
      // Holds in both drafts rows: the fake's close only logs and leaves open true, so the finally
      // block clears the flag even after closing.
      expect(f.finish.completing).toBe(false);
    }
    expect(f.log).toEqual(log);
  });
});
