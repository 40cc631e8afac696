import { hoursForType, OneAtATime, startAtClock, startOnDay } from './lesson_form_rules';

describe('moving a start', () => {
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

describe('the hours a type plans', () => {
  it.each([
    ['体验课', '1.5', '0'],
    ['体验课', '0', '0'],
    ['私教课', '0', '1'],
    ['私教课', ' 0 ', '1'],
    ['小团课', '2.5', '2.5'],
    ['私教课', '', ''],
  ])('%s from "%s" plans "%s"', (type, before, after) => {
    expect(hoursForType(before, type)).toBe(after);
  });
});

describe('one task at a time', () => {
  it('a call while one runs does nothing; after it ends the next one runs', async () => {
    const guard = new OneAtATime();
    const ran: string[] = [];
    let finish!: () => void;
    const first = guard.run(
      () =>
        new Promise<void>((resolve) => {
          ran.push('first');
          finish = resolve;
        }),
    );
    expect(guard.busy).toBe(true);
    await expect(guard.run(async () => void ran.push('second'))).resolves.toBe(false);
    finish();
    await expect(first).resolves.toBe(true);
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => void ran.push('third'))).resolves.toBe(true);
    expect(ran).toEqual(['first', 'third']);
  });

  it('a task that fails frees the guard and passes its error on', async () => {
    const guard = new OneAtATime();
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => {})).resolves.toBe(true);
  });
});
