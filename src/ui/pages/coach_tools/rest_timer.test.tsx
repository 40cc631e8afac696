// @vitest-environment jsdom
// The rest timer's panel, its app-bar button and sheet, and the coach timer page with its stopwatch,
// on a fake clock.

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppLanguage } from '../../../models';
import { MemoryAlertSound, setAlertSound } from '../../../platform/alert_sound';
import { MemoryHaptics, setHaptics } from '../../../platform/haptics';
import { renderScreen } from '../../test_support/offline_screens';
import { CoachTimerPage } from './coach_timer_page';
import { RestTimerActionButton, RestTimerPanel } from '../../shared/timers/rest_timer';
import { RestTimerController } from '../../shared/timers/rest_timer_controller';

/**
 * Replaced before each test, so neither a running rest nor a count of alerts carries over into the
 * next one.
 */
let controller: RestTimerController;
let haptics: MemoryHaptics;
let sound: MemoryAlertSound;

// The fake clock goes in before the controller is built and before a screen is rendered, so
// whatever they schedule or read lands on it.
beforeEach(() => {
  // Everything the screens time by, but not what React and the test flush with.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // Months count from 0, so this is 12 March 2025, 9:30 local time. The stopwatch reads
  // `Date.now()`, and the sleep test moves this clock on its own.
  vi.setSystemTime(new Date(2025, 2, 12, 9, 30));
  // With this setting the screens read Chinese, hence the Chinese texts expected below; the
  // English test configures the language itself.
  AppLanguage.configure(false);
  haptics = new MemoryHaptics();
  sound = new MemoryAlertSound();
  setHaptics(haptics);
  setAlertSound(sound);
  controller = new RestTimerController();
});

// Order matters: the screens are unmounted while their controller still works, and the real timers
// come back last, so clearing on unmount still reaches the fake clock that issued the timers.
afterEach(() => {
  cleanup();
  controller.dispose();
  setHaptics(null);
  setAlertSound(null);
  AppLanguage.configure(false);
  vi.useRealTimers();
});

/**
 * Runs the timers due within `ms` and lets React apply the resulting state before the next
 * assertion. Promises are not awaited here, so the tests that count alerts use the async variants
 * of vitest's timers instead.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The seconds of the chosen chips. `getByTestId` throws when a chip is absent, so an empty result
 * means that all five are shown and none is pressed.
 */
const pressedPresets = () =>
  [30, 60, 90, 120, 180].filter(
    (s) => screen.getByTestId(`rest-timer-preset-${s}`).getAttribute('aria-pressed') === 'true',
  );

describe('rest timer panel', () => {
  it('starts idle at 1:00 with the 60 s preset chosen and no reset', () => {
    renderScreen(<RestTimerPanel controller={controller} />);
    expect(text('rest-timer-remaining')).toBe('1:00');
    expect(text('rest-timer-status')).toBe('组间休息');
    expect(text('rest-timer-toggle')).toBe('开始');
    expect(pressedPresets()).toEqual([60]);
    // Lengths under a minute read in seconds and whole minutes in minutes; 90 s is neither and
    // reads as a clock time.
    expect([30, 60, 90, 120, 180].map((s) => text(`rest-timer-preset-${s}`))).toEqual([
      '30 秒',
      '1 分钟',
      '1:30',
      '2 分钟',
      '3 分钟',
    ]);
    expect(screen.queryByTestId('rest-timer-reset')).toBeNull();
  });

  it('counts down from the full length to a green, full ring and offers another set', async () => {
    renderScreen(<RestTimerPanel controller={controller} />);
    click('rest-timer-preset-30');
    click('rest-timer-toggle');
    expect(text('rest-timer-remaining')).toBe('0:30');
    expect(text('rest-timer-status')).toBe('休息中');
    expect(text('rest-timer-toggle')).toBe('暂停');
    // Chips are pressed only while idle, although the chosen 30 s is remembered for the reset
    // below.
    expect(pressedPresets()).toEqual([]);
    tick(1_000);
    expect(text('rest-timer-remaining')).toBe('0:29');
    // 1,000 + 29,000 ms is exactly the chosen 30 s, so the end has to be noticed on the boundary
    // itself and not a tick later.
    tick(29_000);
    expect(text('rest-timer-remaining')).toBe('0:00');
    expect(text('rest-timer-status')).toBe('休息结束，开始下一组');
    expect(text('rest-timer-toggle')).toBe('再来一组');
    expect(screen.getByRole('progressbar', { name: '剩余休息时间' })).toHaveAttribute('aria-valuenow', '100');
    // No chip is chosen until the timer is idle again.
    expect(pressedPresets()).toEqual([]);
    // Lets everything still scheduled run and promises settle before the alerts are counted, so a
    // second alert would show up too. A repeating timer left alive would keep this call from
    // finishing.
    await act(() => vi.runAllTimersAsync());
    expect(haptics.calls).toEqual(['vibrate']);
    expect(sound.plays).toBe(1);
    // Reset goes back to the chosen 30 s, not to the initial 1:00.
    click('rest-timer-reset');
    expect(pressedPresets()).toEqual([30]);
    expect(text('rest-timer-remaining')).toBe('0:30');
  });

  it('pauses, resumes, adds and takes 15 s, and a preset ends a running rest', () => {
    renderScreen(<RestTimerPanel controller={controller} />);
    click('rest-timer-toggle');
    tick(5_000);
    click('rest-timer-plus');
    // 60 s − 5 s elapsed + 15 s = 70 s.
    expect(text('rest-timer-remaining')).toBe('1:10');
    click('rest-timer-toggle');
    expect(text('rest-timer-status')).toBe('已暂停');
    expect(text('rest-timer-toggle')).toBe('继续');
    // Ten seconds pass while paused and must take nothing off.
    tick(10_000);
    expect(text('rest-timer-remaining')).toBe('1:10');
    click('rest-timer-minus');
    // 70 s − 15 s = 55 s: the adjustment works while paused too.
    expect(text('rest-timer-remaining')).toBe('0:55');
    click('rest-timer-toggle');
    expect(text('rest-timer-status')).toBe('休息中');
    // Chosen while running, a preset drops the 55 s left, takes its own length and returns the
    // panel to idle.
    click('rest-timer-preset-90');
    expect(text('rest-timer-remaining')).toBe('1:30');
    expect(text('rest-timer-status')).toBe('组间休息');
    expect(pressedPresets()).toEqual([90]);
  });

  it('reads English where the coach reads English', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    renderScreen(<RestTimerPanel controller={controller} />);
    expect([30, 60, 90].map((s) => text(`rest-timer-preset-${s}`))).toEqual(['30s', '1 min', '1:30']);
    expect(text('rest-timer-status')).toBe('Rest between sets');
    // The sign is the typographic minus (U+2212), not a hyphen, so a search for "-15s" won't find
    // it.
    expect(text('rest-timer-minus')).toBe('−15s');
  });
});

describe('rest timer button', () => {
  it('is a stopwatch while idle, then named by what it shows, and opens the panel in a sheet', () => {
    const view = renderScreen(<RestTimerActionButton controller={controller} />);
    expect(screen.getByTestId('active-lesson-rest-timer')).toHaveAccessibleName('组间休息');
    click('active-lesson-rest-timer');
    const sheet = screen.getByTestId('rest-timer-sheet');
    expect(sheet).toHaveTextContent('关掉这个窗口也会继续计时，到点会震动提醒');
    fireEvent.click(within(sheet).getByTestId('rest-timer-toggle'));
    act(() => void view.nav.pop());
    // Depth 0 means that nothing is left pushed over the base screen: the pop closed the sheet.
    expect(view.nav.depth).toBe(0);
    // Closing the sheet leaves the rest running.
    tick(1_000);
    const button = screen.getByTestId('active-lesson-rest-timer');
    expect(button).toHaveTextContent('0:59');
    expect(button).toHaveAccessibleName('0:59 组间休息');
    // With the 1,000 ms before it this makes the full default minute, and the name changes from a
    // time to the finished text.
    tick(59_000);
    expect(screen.getByTestId('active-lesson-rest-timer')).toHaveAccessibleName('休息结束 组间休息');
  });
});

describe('coach timer page', () => {
  it('laps the stopwatch newest first, with splits, and resets once stopped', () => {
    renderScreen(<CoachTimerPage />);
    click('coach-timer-tab-stopwatch');
    expect(text('coach-stopwatch-elapsed')).toBe('0:00.0');
    // One button serves as lap while running and as reset once stopped; at zero it has neither to
    // do.
    expect(screen.getByTestId('coach-stopwatch-lap')).toBeDisabled();
    expect(text('coach-stopwatch-toggle')).toBe('开始');
    click('coach-stopwatch-toggle');
    tick(10_000);
    click('coach-stopwatch-lap');
    tick(15_500);
    click('coach-stopwatch-lap');
    expect(text('coach-stopwatch-elapsed')).toBe('0:25.5');
    const rows = within(screen.getByTestId('coach-stopwatch-laps')).getAllByRole('listitem');
    // `textContent` joins the cells without a gap: "分段 2", "+0:15.5" and "0:25.5" are label, split
    // and total. The split is 25.5 − 10.0; the first lap has none.
    expect(rows.map((r) => r.textContent)).toEqual(['分段 2+0:15.50:25.5', '分段 10:10.0']);
    // 25,500 + 40,050 = 65,550 ms. The tenths are cut off, so this reads 1:05.5 where rounding
    // would give 1:05.6.
    tick(40_050);
    expect(text('coach-stopwatch-elapsed')).toBe('1:05.5');
    click('coach-stopwatch-toggle');
    expect(text('coach-stopwatch-toggle')).toBe('继续');
    expect(text('coach-stopwatch-lap')).toBe('复位');
    tick(5_000);
    expect(text('coach-stopwatch-elapsed')).toBe('1:05.5');
    click('coach-stopwatch-lap');
    expect(text('coach-stopwatch-elapsed')).toBe('0:00.0');
    expect(screen.queryByTestId('coach-stopwatch-laps')).toBeNull();
    expect(screen.getByTestId('coach-stopwatch-lap')).toBeDisabled();
  });

  it('counts the time the phone slept, and never runs back when the clock is set back', () => {
    renderScreen(<CoachTimerPage />);
    click('coach-timer-tab-stopwatch');
    click('coach-stopwatch-toggle');
    tick(5_000);
    // The phone sleeps 40 s: the wall clock runs on while the monotonic clock and the ticks stop.
    vi.setSystemTime(Date.now() + 40_000);
    // The wall clock is now 40,000 ms ahead of the monotonic one, over the 1,000 ms limit, so its
    // time is taken: 5,000 + 40,100 = 45,100 ms.
    tick(100);
    expect(text('coach-stopwatch-elapsed')).toBe('0:45.1');
    click('coach-stopwatch-lap');
    // The clock is set back a minute: the monotonic clock still runs forward.
    vi.setSystemTime(Date.now() - 60_000);
    // Wall time since the last count is negative here, so the monotonic 2,000 ms are added: 45.1 +
    // 2.0 = 47.1.
    tick(2_000);
    expect(text('coach-stopwatch-elapsed')).toBe('0:47.1');
    click('coach-stopwatch-toggle');
    tick(30_000);
    expect(text('coach-stopwatch-elapsed')).toBe('0:47.1');
    click('coach-stopwatch-toggle');
    tick(1_000);
    click('coach-stopwatch-lap');
    const rows = within(screen.getByTestId('coach-stopwatch-laps')).getAllByRole('listitem');
    // The split spans the stop but not the 30 s spent stopped: 48.1 − 45.1 = 3.0.
    expect(rows.map((r) => r.textContent)).toEqual(['分段 2+0:03.00:48.1', '分段 10:45.1']);
    // A wall clock a millisecond either side of the monotonic one adds nothing.
    click('coach-stopwatch-toggle');
    // Stopped, this button resets, so the run below starts from zero.
    click('coach-stopwatch-lap');
    click('coach-stopwatch-toggle');
    // 300 rounds of 100 ms make 30 s. If each millisecond gained were counted and none taken back,
    // 150 of them could add up to 0.15 s and show 0:30.1.
    for (let i = 0; i < 300; i++) {
      vi.setSystemTime(Date.now() + (i % 2 === 0 ? 1 : -1));
      tick(100);
    }
    expect(text('coach-stopwatch-elapsed')).toBe('0:30.0');
  });

  it('keeps its rest running across tabs, and closing the page stops it without an alert', async () => {
    // An empty base screen, so that the timer page can be pushed over it and popped again.
    const view = renderScreen(<div />);
    act(() => void view.nav.push(() => <CoachTimerPage />));
    click('rest-timer-toggle');
    click('coach-timer-tab-stopwatch');
    tick(20_000);
    click('coach-timer-tab-rest');
    // 60 − 20 = 40 s: the rest went on while its tab was hidden.
    expect(text('rest-timer-remaining')).toBe('0:40');
    act(() => void view.nav.pop());
    // Goes well past the 40 s that were left, so a rest still running would have raised its alert
    // by now.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.queryByTestId('coach-timer-page')).toBeNull();
    expect(haptics.calls).toEqual([]);
    expect(sound.plays).toBe(0);
    // No timer of either tab is left behind by the closed page.
    expect(vi.getTimerCount()).toBe(0);
  });
});
