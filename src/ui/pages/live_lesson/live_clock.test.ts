/*
 * Runs LiveClock on fake timers, with the system time pinned to START before each test so that
 * elapsed values can be compared exactly. The cases cover the value computed on construction, the
 * order and timing of ticks, and what still happens after unsubscribing or stopping. Real timers
 * come back after each test.
 */
import { LiveClock } from './live_clock';

const START = new Date('2026-03-02T10:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LiveClock', () => {
  it.each<[string, number, number]>([
    ['started ten minutes ago', -10 * 60_000, 10 * 60_000],
    ['started just now', 0, 0],
    ['a start in the future counts as none', 5 * 60_000, 0],
  ])('%s: %i ms from now gives %i ms elapsed', (_, offset, elapsed) => {
    const clock = new LiveClock(new Date(START.getTime() + offset));
    expect(clock.elapsedMs).toBe(elapsed);
  });

  it('ticks once a second from calendar time: listeners first, then the tick hook; one ticker however often started', () => {
    const order: string[] = [];
    const clock = new LiveClock(new Date(START.getTime() - 30_000), () =>
      order.push(`hook ${clock.elapsedMs}`),
    );
    clock.subscribe(() => order.push(`listener ${clock.elapsedMs}`));
    clock.start();
    clock.start();
    vi.advanceTimersByTime(999);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    // A single pair of entries shows that the second start() added no interval; 31000 is the 30 s
    // head start plus one second.
    expect(order).toEqual(['listener 31000', 'hook 31000']);
    // A clock that lagged (a suspended page) catches up with the calendar at its next tick.
    vi.setSystemTime(START.getTime() + 120_000);
    vi.advanceTimersByTime(1000);
    // The tick lands at START + 121 s and the lesson began 30 s before START, so 151000; adding up
    // ticks would have given 32000.
    expect(clock.elapsedMs).toBe(30_000 + 121_000);
    expect(order).toHaveLength(4);
  });

  it('stops ticking when stopped, and an unsubscribed listener hears nothing', () => {
    const heard: number[] = [];
    const clock = new LiveClock(START);
    const unsubscribe = clock.subscribe(() => heard.push(clock.elapsedMs));
    clock.start();
    vi.advanceTimersByTime(2000);
    unsubscribe();
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([1000, 2000]);
    clock.stop();
    const ticks = vi.fn();
    clock.subscribe(ticks);
    vi.advanceTimersByTime(5000);
    expect(ticks).not.toHaveBeenCalled();
    // The field keeps the last tick's value, though 8 s have passed since START.
    expect(clock.elapsedMs).toBe(3000);
  });
});
