/*
 * Drives the rest timer with a fake clock and checks its state, seconds left and length after each
 * kind of action. Memory doubles stand in for vibration and sound and feed one shared list, which
 * shows their order. The cases cover rounding, clock jumps, the limits of adding seconds, and the
 * end of ticking after completion or disposal.
 */
import { MemoryAlertSound, setAlertSound } from '../../../platform/alert_sound';
import { MemoryHaptics, setHaptics } from '../../../platform/haptics';
import { RestTimerController } from './rest_timer_controller';

let timer: RestTimerController;
let haptics: MemoryHaptics;
let sound: MemoryAlertSound;
/** Vibration and tone in the order they were asked for. */
let alerts: string[];

beforeEach(() => {
  // Faked before the controller is built, so its construction already runs under the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 12, 9, 30));
  alerts = [];
  haptics = new MemoryHaptics();
  sound = new MemoryAlertSound();
  // The original method is bound before it is replaced, so the double still records its calls. The
  // wrapper notes the alert first, which keeps the entry even when the call fails.
  const vibrate = haptics.vibrate.bind(haptics);
  haptics.vibrate = () => (alerts.push('vibrate'), vibrate());
  const play = sound.play.bind(sound);
  sound.play = () => (alerts.push('sound'), play());
  setHaptics(haptics);
  setAlertSound(sound);
  timer = new RestTimerController();
});

afterEach(() => {
  // Disposed while the fake timers are still installed, since the ticks were scheduled with them.
  timer.dispose();
  setHaptics(null);
  setAlertSound(null);
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTime(ms);
const snapshot = () => [timer.state, timer.remainingSeconds, timer.duration];

describe('rest timer', () => {
  it('starts idle at 60 s and counts down to a completion that vibrates, then sounds', async () => {
    expect(snapshot()).toEqual(['idle', 60, 60]);
    expect(timer.progress).toBe(1);
    timer.start();
    expect(snapshot()).toEqual(['running', 60, 60]);
    // Seconds are rounded up: after 999 ms, 59.001 s are left and read as 60; one millisecond
    // later exactly 59 remain.
    advance(999);
    expect(timer.remainingSeconds).toBe(60);
    advance(1);
    expect(timer.remainingSeconds).toBe(59);
    // 59,750 ms have passed by now, so the last 250 ms still read as 1 and no alert is due.
    advance(58_750);
    expect(snapshot()).toEqual(['running', 1, 60]);
    expect(alerts).toEqual([]);
    advance(250);
    expect(snapshot()).toEqual(['completed', 0, 60]);
    // The async variant also lets pending promises settle, so the sound that follows the vibration
    // is in the list.
    await vi.runAllTimersAsync();
    expect(alerts).toEqual(['vibrate', 'sound']);
    // Nothing ticks once it is over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps true time while the page is hidden and its ticks stop', () => {
    timer.start();
    advance(5_000);
    // A hidden tab: the clock runs on for 40 s while no tick fires.
    vi.setSystemTime(Date.now() + 40_000);
    // No tick has fired since the jump, yet 60 − 5 − 40 = 15: what is left comes from the clock
    // and not from counted ticks.
    expect(timer.remainingSeconds).toBe(15);
    advance(250);
    expect(snapshot()).toEqual(['running', 15, 60]);
    // Hidden again past the end: the first tick back completes it, once.
    vi.setSystemTime(Date.now() + 30_000);
    // The end was passed by about 15 s, and this one tick both notices it and alerts once.
    advance(250);
    expect(timer.state).toBe('completed');
    expect(haptics.calls).toEqual(['vibrate']);
  });

  it('counts on when the device clock is set back, and ends once, on time', () => {
    timer.start();
    advance(10_000);
    // The clock is set back an hour: the monotonic clock still runs forward.
    vi.setSystemTime(Date.now() - 3_600_000);
    // Unlike the forward jump above, a backward jump of the wall clock has no effect on the rest.
    expect(snapshot()).toEqual(['running', 50, 60]);
    expect(timer.progress).toBeCloseTo(50 / 60);
    advance(20_000);
    expect(snapshot()).toEqual(['running', 30, 60]);
    // Set back again while paused, then resumed: what was left is left.
    timer.pause();
    vi.setSystemTime(Date.now() - 600_000);
    timer.resume();
    vi.setSystemTime(Date.now() - 5_000);
    timer.addSeconds(-15);
    // 30 s were left at the pause; minus 15 gives 15, untouched by either clock change.
    expect(snapshot()).toEqual(['running', 15, 60]);
    advance(14_750);
    expect(snapshot()).toEqual(['running', 1, 60]);
    expect(haptics.calls).toEqual([]);
    advance(250);
    expect(snapshot()).toEqual(['completed', 0, 60]);
    advance(60_000);
    expect(haptics.calls).toEqual(['vibrate']);
  });

  it('pauses with at least a second left and resumes from it', () => {
    timer.selectDuration(5);
    timer.start();
    // 0.4 s are left, which the pause rounds up to a whole second; the resumed rest then really
    // lasts that full second, 750 + 250 ms.
    advance(4_600);
    timer.pause();
    expect(snapshot()).toEqual(['paused', 1, 5]);
    advance(10_000);
    expect(timer.remainingSeconds).toBe(1);
    timer.resume();
    expect(snapshot()).toEqual(['running', 1, 5]);
    advance(750);
    expect(timer.state).toBe('running');
    advance(250);
    expect(timer.state).toBe('completed');
  });

  it('ignores pause and resume outside their states', () => {
    const before = timer.version;
    timer.pause();
    timer.resume();
    timer.start();
    timer.resume();
    expect(timer.state).toBe('running');
    // Just `start` changes the version; the ignored calls do not, so listeners are not woken for
    // nothing.
    expect(timer.version).toBe(before + 1);
  });

  // While running, a subtraction that would leave zero or less is ignored: 15 − 15 keeps 15. An
  // addition past the length raises it: 55 + 15 = 70 becomes the new length.
  it.each([
    // seconds left of a 60 s rest, delta, seconds left after, duration after
    [10, -15, 10, 60],
    [15, -15, 15, 60],
    [20, -15, 5, 60],
    [55, 15, 70, 70],
    [30, 15, 45, 60],
  ])('running with %s s left, %s s leaves %s s of %s', (left, delta, after, duration) => {
    timer.start();
    advance((60 - left) * 1000);
    timer.addSeconds(delta);
    expect(snapshot()).toEqual(['running', after, duration]);
    if (after === duration) expect(timer.progress).toBe(1);
  });

  // When idle, the step changes the length itself, held within 5 to 3600 s: 10 − 15 gives 5 and
  // 3595 + 15 gives 3600.
  it.each([
    // duration, delta, new duration
    [60, -15, 45],
    [10, -15, 5],
    [5, -15, 5],
    [3600, 15, 3600],
    [3595, 15, 3600],
  ])('idle at %s s, %s s gives %s s', (duration, delta, after) => {
    timer.selectDuration(duration);
    timer.addSeconds(delta);
    expect(snapshot()).toEqual(['idle', after, after]);
  });

  it('adds to a paused rest within 1 to 3600 s, growing the length but never shrinking it', () => {
    timer.selectDuration(3600);
    timer.start();
    advance(5_000);
    timer.pause();
    timer.addSeconds(15);
    expect(snapshot()).toEqual(['paused', 3600, 3600]);
    timer.selectDuration(60);
    timer.start();
    advance(50_000);
    timer.pause();
    // 10 − 15 stops at 1 here, whereas a running rest would have kept its 10.
    timer.addSeconds(-15);
    expect(snapshot()).toEqual(['paused', 1, 60]);
    timer.addSeconds(90);
    expect(snapshot()).toEqual(['paused', 91, 91]);
  });

  it('returns to idle after completion by adding seconds, and a preset or reset ends a rest', () => {
    timer.selectDuration(30);
    timer.start();
    advance(30_000);
    expect(timer.state).toBe('completed');
    // 30 + 15 = 45: after completion the step applies to the old length and waits for a new start.
    timer.addSeconds(15);
    expect(snapshot()).toEqual(['idle', 45, 45]);
    timer.start();
    advance(3_000);
    timer.addSeconds(15);
    timer.reset();
    // 42 s left of 45 plus 15 made the length 57; reset keeps it.
    expect(snapshot()).toEqual(['idle', 57, 57]);
    timer.start();
    advance(3_000);
    timer.selectDuration(120);
    expect(snapshot()).toEqual(['idle', 120, 120]);
    // Choosing a preset in mid-rest must also stop the ticking, not just change the numbers.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('completes even when the device can neither vibrate nor sound', async () => {
    haptics.failure = new Error('no vibrator');
    sound.failure = new Error('no audio');
    timer.selectDuration(5);
    timer.start();
    advance(5_000);
    await vi.runAllTimersAsync();
    expect(timer.state).toBe('completed');
    // A failed vibration must not keep the sound from being tried.
    expect(alerts).toEqual(['vibrate', 'sound']);
  });

  it('stops ticking and telling listeners when disposed', () => {
    const heard = vi.fn();
    timer.subscribe(heard);
    timer.start();
    timer.dispose();
    advance(120_000);
    // The one call comes from `start`; disposal itself tells listeners nothing, and the 120 s run
    // well past the 60 s end.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });
});
