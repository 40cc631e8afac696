/*
 * Checks the date moves, the planned hours and the one-task guard that both lesson forms use. The
 * date cases run twice: once in the machine's own time zone, and once in a fixed zone on the day
 * its clock goes back, where one clock time names two instants. The guard cases hold a task open
 * by hand to see what a second call does, then let it end or fail.
 */
import { hoursForType, OneAtATime, startAtClock, startOnDay } from './lesson_form_rules';

describe('moving a start', () => {
  // Months count from 0, so this is 4 March. The 15.25 seconds are there to show that each move
  // drops them.
  const start = new Date(2026, 2, 4, 9, 30, 15, 250);

  it.each([
    [
      'another day keeps the clock time',
      startOnDay(start, new Date(2026, 2, 10)),
      new Date(2026, 2, 10, 9, 30),
    ],
    [
      'a day given at noon still starts at the start’s time',
      startOnDay(start, new Date(2026, 2, 10, 12, 45)),
      new Date(2026, 2, 10, 9, 30),
    ],
    ['a clock time keeps the day', startAtClock(start, 18, 5), new Date(2026, 2, 4, 18, 5)],
    ['midnight', startAtClock(start, 0, 0), new Date(2026, 2, 4, 0, 0)],
  ])('%s; seconds are dropped', (_name, moved, expected) => {
    expect(moved).toEqual(expected);
  });
});

describe('moving a start in the hour a clock repeats', () => {
  // The zone set by a case must not leak into later tests, which build their dates in local time.
  afterEach(() => vi.unstubAllEnvs());

  // New York falls back at 02:00 on 7 November 2027: 01:30 comes once in daylight time (05:30 UTC)
  // and once in standard time (06:30 UTC).
  it.each([
    [
      'the second 01:30 given its own clock time',
      '2027-11-07T06:30:00Z',
      (s: Date) => startAtClock(s, 1, 30),
      '2027-11-07T06:30:00Z',
    ],
    [
      'the first 01:30 given its own clock time',
      '2027-11-07T05:30:00Z',
      (s: Date) => startAtClock(s, 1, 30),
      '2027-11-07T05:30:00Z',
    ],
    [
      'the second 01:30 put on its own day',
      '2027-11-07T06:30:00Z',
      (s: Date) => startOnDay(s, new Date(2027, 10, 7)),
      '2027-11-07T06:30:00Z',
    ],
    [
      'the second 01:30 with seconds, on its own day and clock',
      '2027-11-07T06:30:42.500Z',
      (s: Date) => startOnDay(startAtClock(s, 1, 30), new Date(2027, 10, 7, 15)),
      '2027-11-07T06:30:00Z',
    ],
    [
      'the second 01:30 moved to 01:45 of its day',
      '2027-11-07T06:30:00Z',
      (s: Date) => startAtClock(s, 1, 45),
      '2027-11-07T05:45:00Z',
    ],
    [
      'the second 01:30 moved to the next day',
      '2027-11-07T06:30:00Z',
      (s: Date) => startOnDay(s, new Date(2027, 10, 8)),
      '2027-11-08T06:30:00Z',
    ],
  ])('%s', (_name, startIso, move, expectedIso) => {
    // The zone has to be set before any local date is built, which is why the table holds
    // functions and ISO strings instead of finished dates.
    vi.stubEnv('TZ', 'America/New_York');
    // Both sides go through toISOString, since it adds ".000" that the strings in the table lack.
    expect(move(new Date(startIso)).toISOString()).toBe(new Date(expectedIso).toISOString());
  });
});

describe('the hours a type plans', () => {
  it.each([
    ['体验课', '1.5', '0'],
    ['体验课', '0', '0'],
    ['私教课', '0', '1'],
    ['私教课', ' 0 ', '1'],
    ['小团课', '2.5', '2.5'],
    ['私教课', '', ''],
  ])('%s from "%s" plans "%s"', (type, before, after) => {
    // Just a text that trims to "0" is raised to "1"; an empty field stays empty and "2.5" is
    // kept.
    expect(hoursForType(before, type)).toBe(after);
  });
});

describe('one task at a time', () => {
  it('a call while one runs does nothing; after it ends the next one runs', async () => {
    const guard = new OneAtATime();
    const ran: string[] = [];
    let finish!: () => void;
    // run reaches the task before its first await, so "first" is recorded, finish is set and busy
    // is true as soon as this call returns.
    const first = guard.run(
      () =>
        new Promise<void>((resolve) => {
          ran.push('first');
          finish = resolve;
        }),
    );
    expect(guard.busy).toBe(true);
    // The refused call resolves at once, while the first task is still open; its task never runs,
    // as the final list shows.
    await expect(guard.run(async () => void ran.push('second'))).resolves.toBe(false);
    finish();
    await expect(first).resolves.toBe(true);
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => void ran.push('third'))).resolves.toBe(true);
    expect(ran).toEqual(['first', 'third']);
  });

  it('a task that fails frees the guard and passes its error on', async () => {
    const guard = new OneAtATime();
    // The error reaches the caller, and the guard must be free afterwards or one failed save would
    // block every later one.
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => {})).resolves.toBe(true);
  });
});
