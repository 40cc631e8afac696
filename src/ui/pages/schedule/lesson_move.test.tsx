// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AccountProfile, AppLanguage, CalendarBlockEvent, Lesson, Member } from '../../../models';
import { setHaptics } from '../../../platform/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { SnackBarHost } from '../../snack/snack_host';
import { SnackMessenger } from '../../snack/snack_messenger';
import { moveLessonWithConflictCheck } from './lesson_move';
import { scheduleMotion } from '../../shared/motion/schedule_motion';
import { failed } from '../../../store/outcome';
import { uncheckedText } from '../../../store/remote/unknown_outcome';

// Each flow goes through the fixture API and the offline database: slow on a busy machine.
const t = withStoreTests();
const HOUR = 3_600_000;
/**
 * A local time on 14 May 2030 (month index 4 is May): `at(10, 30)` is 10:30 that day.
 */
const at = (h: number, m = 0) => new Date(2030, 4, 14, h, m);

/**
 * `mount` replaces the navigator and the messenger, so a test can spy on `messenger` only after
 * mounting. The haptics are renewed before each test.
 */
let nav: AppNavigator;
let messenger: SnackMessenger;
let haptics: MemoryHaptics;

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

/** A lesson on the server and in the store. */
function seed(store: CoachAppStore, id: number, start: Date, extra: Record<string, unknown> = {}): Lesson {
  // The server list gets this plain object and the store gets a `Lesson` built from it, so a test
  // can check both sides separately. `extra` is spread last and overrides the defaults, as `{
  // status: 1 }` does for a completed lesson.
  const json = {
    id,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + HOUR,
    lessonType: '私教课',
    title: '',
    hoursCost: 100,
    status: 0,
    participants: [{ memberId: 101, hoursCost: 100, status: 0 }],
    ...extra,
  };
  t.fx.fixture.api.practice.lessons.push(json);
  const lesson = Lesson.fromJson(json);
  store.lessons.push(lesson);
  return lesson;
}

/**
 * Three lessons of one hour: the one being moved at 9:00, one at 11:00 to collide with, and one at
 * midnight of the next day. The first is already lifted, so `pendingRescheduleLesson` is set
 * before any drop.
 */
async function moveStore() {
  const { store } = await t.makeStore();
  store.members.push(Member.fromJson({ id: 101, name: '张伟', status: 'active' }));
  const moving = seed(store, 7001, at(9));
  const inTheWay = seed(store, 7002, at(11));
  // Starts at 00:00 on 15 May, so a drop at 23:30, which ends at 00:30, overlaps it by half an
  // hour on the clock.
  const nextDay = seed(store, 7003, new Date(2030, 4, 15, 0, 0));
  store.beginRescheduleLesson(moving);
  return { store, moving, inTheWay, nextDay };
}

/**
 * Read afresh at each call, so it counts the lesson updates that have reached the fixture API up
 * to that moment.
 */
const puts = () => t.fx.fixture.api.received.filter((r) => r.method === 'PUT');
/**
 * Gives an empty string when no bar is up, so a `waitFor` around it fails on the text and tries
 * again.
 */
const snackText = () => screen.queryByTestId('snack-bar')?.textContent ?? '';

beforeEach(() => {
  haptics = new MemoryHaptics();
  setHaptics(haptics);
});
afterEach(() => {
  setHaptics(null);
  // The motions live in a shared object; one left over would spoil the next test's check that
  // nothing shakes.
  scheduleMotion.motions.clear();
});

describe('moving a lesson', () => {
  it('moves to a free slot, offers undo, and undo puts the lesson back', async () => {
    const { store, moving } = await moveStore();
    mount();
    await act(async () => {
      // 14:00 to 15:00 touches neither the 11:00 lesson nor the next day's, so no question is
      // asked and the promise settles without a tap.
      expect(await moveLessonWithConflictCheck(store, moving, at(14))).toBe(true);
    });
    expect(moving.startTime).toEqual(at(14));
    expect(store.pendingRescheduleLesson).toBeNull();
    expect(puts()).toHaveLength(1);
    expect(snackText()).toContain('已改到 5月14日 14:00-15:00');

    fireEvent.click(screen.getByTestId('undo-reschedule-lesson'));
    await waitFor(() => expect(snackText()).toContain('已改回 5月14日 09:00'));
    expect(store.lessons.find((l) => l.id === 7001)!.startTime).toEqual(at(9));
    // The server's copy keeps its start in milliseconds, hence the comparison with `getTime()`
    // here and with a `Date` in the store.
    expect(t.fx.fixture.api.practice.lessons.find((l) => l.id === 7001)!.startTime).toBe(at(9).getTime());
  });

  describe('an undo whose reply is lost', () => {
    /** The texts of the bars shown from now on; a plain bar closes on its own. */
    function recordShown(): unknown[] {
      const shown: unknown[] = [];
      // The real method is bound before the spy replaces it; calling `messenger.show` inside the
      // mock would call the mock again without end.
      const show = messenger.show.bind(messenger);
      vi.spyOn(messenger, 'show').mockImplementation((bar) => {
        // The text is taken from the element handed to the messenger, not from the page, so it is
        // kept even if the bar closes before the assertion.
        shown.push((bar.content as { props: { children: unknown } }).props.children);
        return show(bar);
      });
      return shown;
    }

    it('says the server was checked when the check finds the lesson moved back', async () => {
      const { store, moving } = await moveStore();
      mount();
      await act(async () => expect(await moveLessonWithConflictCheck(store, moving, at(14))).toBe(true));
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // Added after the first move, so it hits the undo: the server stores the change but the
      // reply is lost. `times: 1` lets later requests through, so the lesson can be looked up.
      t.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path: '/lesson/7001', times: 1 });
      // Recording starts after the move has shown its own bar, so the undo's bar is the first
      // entry.
      const shown = recordShown();
      fireEvent.click(screen.getByTestId('undo-reschedule-lesson'));
      await waitFor(() => expect(shown).toHaveLength(1), { timeout: 15_000 });
      expect(shown).toEqual(['网络中断，已向服务器核实：已保存。已改回 5月14日 09:00']);
      expect(t.fx.fixture.api.practice.lessons.find((l) => l.id === 7001)!.startTime).toBe(at(9).getTime());
      // One request for the move and one for the undo: finding out what the server holds sends no
      // further update.
      expect(puts()).toHaveLength(2);
    });

    it('does not call it a failure when the server cannot be asked: the undo may have been made', async () => {
      const { store, moving } = await moveStore();
      mount();
      await act(async () => expect(await moveLessonWithConflictCheck(store, moving, at(14))).toBe(true));
      // Replaced only after the real move has succeeded, so the undo alone gets the unknown
      // outcome.
      vi.spyOn(store, 'moveLesson').mockResolvedValue(failed(uncheckedText(), 'unknown'));
      const shown = recordShown();
      fireEvent.click(screen.getByTestId('undo-reschedule-lesson'));
      await waitFor(() => expect(shown).toHaveLength(1));
      expect(shown).toEqual(['网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试']);
      // No second undo is offered before the coach has looked at what the server holds.
      await waitFor(() => expect(screen.queryByTestId('undo-reschedule-lesson')).toBeNull());
    });

    it('still names a refused undo a failure', async () => {
      const { store, moving } = await moveStore();
      mount();
      await act(async () => expect(await moveLessonWithConflictCheck(store, moving, at(14))).toBe(true));
      vi.spyOn(store, 'moveLesson').mockResolvedValue(failed('教练该时段已满', 'refused'));
      const shown = recordShown();
      fireEvent.click(screen.getByTestId('undo-reschedule-lesson'));
      await waitFor(() => expect(shown).toHaveLength(1));
      // A refusal is a definite answer, so the text carries the failure prefix that the unknown
      // outcome above does without.
      expect(shown).toEqual(['撤销失败：教练该时段已满']);
    });
  });

  it('into an overlap shakes the lessons in the way and asks first: Back sends nothing, confirming moves', async () => {
    const { store, moving, inTheWay, nextDay } = await moveStore();
    mount();
    // Kept unawaited, because the promise settles only once the sheet is answered; awaiting it
    // here would hang the test.
    let result!: Promise<boolean>;
    act(() => {
      // 10:30 to 11:30 runs half an hour into the 11:00 lesson.
      result = moveLessonWithConflictCheck(store, moving, at(10, 30));
    });
    // The shake has begun by the time the call returns, and only for the lesson in the way: the
    // next day's lesson has no motion.
    expect(scheduleMotion.motionOf(inTheWay.id)?.kind).toBe('deny');
    expect(scheduleMotion.motionOf(nextDay.id)).toBeNull();
    expect(haptics.calls).toEqual(['heavy']);
    // The sheet waits for the shake.
    expect(screen.queryByTestId('move-conflict-sheet')).toBeNull();
    const sheet = await screen.findByTestId('move-conflict-sheet');
    expect(sheet).toHaveTextContent('发现时间冲突');
    expect(sheet).toHaveTextContent('10:30 与已有课程或不可排时间重叠。仍要改到这个时间吗？');
    fireEvent.click(screen.getByTestId('move-conflict-back'));
    await act(async () => expect(await result).toBe(false));
    expect(puts()).toHaveLength(0);
    expect(moving.startTime).toEqual(at(9));
    // Still rescheduling, for another slot.
    expect(store.pendingRescheduleLesson).toBe(moving);
    // The first sheet has to be gone before the second drop, or the lookup for the confirm button
    // could find the closing one.
    await waitFor(() => expect(screen.queryByTestId('move-conflict-sheet')).toBeNull());

    act(() => {
      result = moveLessonWithConflictCheck(store, moving, at(10, 30));
    });
    // The same drop again, now confirmed: the one request counted below belongs to this attempt,
    // since Back sent none.
    fireEvent.click(await screen.findByTestId('move-conflict-confirm'));
    await act(async () => expect(await result).toBe(true));
    expect(moving.startTime).toEqual(at(10, 30));
    expect(puts()).toHaveLength(1);
  });

  // The last column tells whether the sheet is expected. Touching ends are no overlap: 10:00 to
  // 11:00 stops where the 11:00 lesson starts, and 12:00 to 13:00 starts where it ends. 16:30 to
  // 17:30 does run into the block from 17:00 to 18:00.
  it.each([
    ['ends as the other starts', at(10), false],
    ['starts as the other ends', at(12), false],
    ['at 23:30 runs into the next day, whose lessons do not count', at(23, 30), false],
    ['overlaps only a blocked time', at(16, 30), true],
  ])('a drop that %s asks first: %s', async (_name, target, asks) => {
    const { store, moving } = await moveStore();
    // Present in every row, but only the 16:30 drop reaches it.
    store.calendarBlocks.push(
      new CalendarBlockEvent({ id: 1, title: '午休', startAt: at(17), endAt: at(18) }),
    );
    mount();
    let result!: Promise<boolean>;
    act(() => {
      result = moveLessonWithConflictCheck(store, moving, target);
    });
    if (asks) {
      fireEvent.click(await screen.findByTestId('move-conflict-back'));
      // No lesson shakes for a blocked time.
      expect(scheduleMotion.motions.size).toBe(0);
    }
    // Where the sheet came up it was answered with Back, so the move gives false; the other rows
    // move straight away and give true.
    await act(async () => expect(await result).toBe(!asks));
  });

  it('ignores a second drop of the lesson while its move runs, so one request is sent and one bar shown', async () => {
    const { store, moving } = await moveStore();
    // Holds back the reply to the first update for 200 ms, so the move is still running when the
    // second drop arrives.
    t.fx.fixture.api.faults.faults.push({
      kind: 'slowAfter',
      method: 'PUT',
      path: '/lesson/7001',
      ms: 200,
      times: 1,
    });
    mount();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      // Both drops are made in one go, with nothing awaited between them. The second resolves to
      // false and its 16:00 target is dropped, not queued for later.
      first = moveLessonWithConflictCheck(store, moving, at(14));
      second = moveLessonWithConflictCheck(store, moving, at(16));
    });
    await act(async () => {
      expect(await second).toBe(false);
      expect(await first).toBe(true);
    });
    expect(puts()).toHaveLength(1);
    expect(moving.startTime).toEqual(at(14));
    expect(snackText()).toContain('已改到 5月14日 14:00-15:00');
  });

  it('ends only its own lesson’s move: a lesson lifted while the request ran stays lifted', async () => {
    const { store, moving, inTheWay } = await moveStore();
    t.fx.fixture.api.faults.faults.push({
      kind: 'slowAfter',
      method: 'PUT',
      path: '/lesson/7001',
      ms: 200,
      times: 1,
    });
    mount();
    let result!: Promise<boolean>;
    act(() => {
      result = moveLessonWithConflictCheck(store, moving, at(14));
    });
    // Lifted between the drop and the delayed reply. When the move finishes, the pending lesson is
    // no longer its own, so it must be left in place.
    act(() => store.beginRescheduleLesson(inTheWay));
    await act(async () => expect(await result).toBe(true));
    expect(moving.startTime).toEqual(at(14));
    expect(store.pendingRescheduleLesson).toBe(inTheWay);
  });

  it('refuses a completed lesson, and a drop on its own start only ends the mode', async () => {
    const { store, moving } = await moveStore();
    mount();
    // Lesson 7004 is completed but was never lifted; `moving` still is. The refusal ends the mode
    // all the same, which is why it is begun again below.
    const done = seed(store, 7004, at(7), { status: 1 });
    await act(async () => expect(await moveLessonWithConflictCheck(store, done, at(14))).toBe(false));
    expect(snackText()).toBe('已完成课程不能直接改期，请先撤回课程');
    expect(store.pendingRescheduleLesson).toBeNull();

    store.beginRescheduleLesson(moving);
    // Clears the refusal's bar, so the last check can show that a drop on the lesson's own start
    // brings up none.
    act(() => messenger.hideCurrent());
    // 9:00 is where the lesson already is: the result is true, yet no request goes out.
    await act(async () => expect(await moveLessonWithConflictCheck(store, moving, at(9))).toBe(true));
    expect(store.pendingRescheduleLesson).toBeNull();
    expect(puts()).toHaveLength(0);
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
  });

  it('reports a refused move with the server text and keeps the lesson and the mode; English without a text', async () => {
    const { store, moving } = await moveStore();
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/7001',
      code: 500,
      msg: '教练该时段已满',
    });
    mount();
    await act(async () => expect(await moveLessonWithConflictCheck(store, moving, at(14))).toBe(false));
    expect(snackText()).toBe('改期失败：教练该时段已满');
    expect(moving.startTime).toEqual(at(9));
    // The mode outlives a failed move, so another slot can be tried without lifting the lesson
    // again.
    expect(store.pendingRescheduleLesson).toBe(moving);
    expect(screen.queryByTestId('undo-reschedule-lesson')).toBeNull();

    AppLanguage.configure(true, { configuredCode: 'en' });
    vi.spyOn(store, 'moveLesson').mockResolvedValue(failed('', 'network'));
    // The earlier refusal may have left a text here. With this null and the outcome's text empty,
    // only the general advice is left to show.
    store.errorMessage = null;
    await act(async () => expect(await moveLessonWithConflictCheck(store, moving, at(14))).toBe(false));
    await waitFor(() => expect(snackText()).toBe('Could not reschedule: Please try again'));
  });

  it('keeps the bar of a failed move up for 6 seconds', async () => {
    const { store, moving } = await moveStore();
    vi.spyOn(store, 'moveLesson').mockResolvedValue(failed('教练该时段已满', 'refused'));
    mount();
    // Faked after mounting but before the move, so the timer that closes the bar is under the
    // test's control. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => expect(await moveLessonWithConflictCheck(store, moving, at(14))).toBe(false));
      await act(() => vi.advanceTimersByTimeAsync(5_500));
      expect(snackText()).toBe('改期失败：教练该时段已满');
      // 5.5 s plus 1.5 s makes 7 s, one second past the bar's time, which leaves room for it to
      // close.
      await act(() => vi.advanceTimersByTimeAsync(1_500));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } finally {
      // Runs even when an assertion fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('offline, the move is queued and applied at once; its undo goes through the queue too', async () => {
    const { store, moving } = await moveStore();
    // The queue is kept per account.
    store.profile = AccountProfile.fromJson({ id: 7 });
    store.api.offlineMode.value = true;
    mount();
    await act(async () => expect(await moveLessonWithConflictCheck(store, moving, at(14))).toBe(true));
    expect(moving.startTime).toEqual(at(14));
    // One queued update stands for the move, while the lesson in the store already shows 14:00.
    expect(store.syncItems.map((i) => [i.kind, i.lessonId])).toEqual([['lesson_update', 7001]]);
    fireEvent.click(screen.getByTestId('undo-reschedule-lesson'));
    await waitFor(() => expect(snackText()).toContain('已改回'));
    expect(moving.startTime).toEqual(at(9));
    // Moving back cancels the queued change.
    expect(store.syncItems).toEqual([]);
    expect(puts()).toHaveLength(0);
  });

  it('moves a lesson that exists only on the device through the queue, online too', async () => {
    const { store } = await moveStore();
    store.profile = AccountProfile.fromJson({ id: 7 });
    // Added to the store only, not through `seed`, so the fixture server has no lesson with this
    // negative id to update.
    const local = Lesson.fromJson({
      id: -1_000_005,
      memberId: 101,
      startTime: at(19).getTime(),
      endTime: at(20).getTime(),
      participants: [{ memberId: 101 }],
    });
    store.lessons.push(local);
    mount();
    // The lifted lesson is still `moving`: a lesson need not be the pending one to be moved.
    await act(async () => expect(await moveLessonWithConflictCheck(store, local, at(21))).toBe(true));
    expect(local.startTime).toEqual(at(21));
    expect(store.syncItems.map((i) => i.lessonId)).toEqual([-1_000_005]);
    expect(puts()).toHaveLength(0);
  });

  it('stops without a request when the schedule is gone after the shake', async () => {
    const { store, moving } = await moveStore();
    mount();
    await act(async () =>
      expect(await moveLessonWithConflictCheck(store, moving, at(10, 30), () => false)).toBe(false),
    );
    expect(screen.queryByTestId('move-conflict-sheet')).toBeNull();
    expect(puts()).toHaveLength(0);
  });

  it('opens the conflict sheet at once under reduced motion', async () => {
    const { store, moving } = await moveStore();
    // jsdom has no `matchMedia` of its own. This one matches just the queries that contain
    // "reduce", so the code under test sees reduced motion.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q.includes('reduce'),
      media: q,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    // The faked timers are never advanced, so a sheet that waited on a timeout would not appear at
    // all.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      mount();
      // The result is discarded because nobody answers the sheet here, so the promise stays
      // pending.
      act(() => void moveLessonWithConflictCheck(store, moving, at(10, 30)));
      // An empty async `act` lets settled promises and the renders they cause go through without
      // moving any timer.
      await act(async () => {});
      expect(screen.getByTestId('move-conflict-sheet')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
