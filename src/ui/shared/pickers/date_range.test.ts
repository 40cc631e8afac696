/*
 * Checks how a range of lesson days limits the parts of a selection, and which wheels must move
 * after a change. The selection cases pass a start date through selectionOf and
 * changeDateSelection, then compare both the new parts and the wheel flags. Expected dates stand
 * at local midnight, the form to which the range and the quick dates reduce their input.
 */
import {
  LessonDateRange,
  changeDateSelection,
  monthLength,
  quickDateEntries,
  selectionOf,
} from './date_range';

/**
 * Takes the month as 1 to 12, as a selection does, while the Date constructor counts from 0:
 * day(2026, 3, 9) is 9 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const defaultRange = new LessonDateRange(day(2020, 1, 1), day(2035, 12, 31));

describe('monthLength', () => {
  // 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and gets
  // 29.
  it.each([
    [2026, 1, 31],
    [2026, 2, 28],
    [2028, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(monthLength(y, m)).toBe(n));
});

describe('LessonDateRange', () => {
  it('reduces its ends to midnight and clamps outside dates to the nearer end', () => {
    // Were the 15:30 kept, the morning of the first day would count as outside the range.
    const range = new LessonDateRange(new Date(2020, 0, 1, 15, 30), new Date(2035, 11, 31, 23, 59));
    expect(range.first).toEqual(day(2020, 1, 1));
    expect(range.clamp(new Date(2019, 5, 1, 10))).toEqual(day(2020, 1, 1));
    expect(range.clamp(new Date(2036, 0, 1))).toEqual(day(2035, 12, 31));
    expect(range.clamp(new Date(2026, 2, 9, 18, 30))).toEqual(day(2026, 3, 9));
  });

  it('limits months and days only in the years and months of its ends', () => {
    const range = new LessonDateRange(day(2026, 3, 17), day(2027, 8, 9));
    expect([range.firstMonth(2026), range.lastMonth(2026)]).toEqual([3, 12]);
    expect([range.firstMonth(2027), range.lastMonth(2027)]).toEqual([1, 8]);
    expect([range.firstDay(2026, 3), range.lastDay(2026, 3)]).toEqual([17, 31]);
    expect([range.firstDay(2026, 4), range.lastDay(2026, 4)]).toEqual([1, 30]);
    expect([range.firstDay(2027, 8), range.lastDay(2027, 8)]).toEqual([1, 9]);
    // February without a limit: 28, or 29 in a leap year.
    expect(defaultRange.lastDay(2026, 2)).toBe(28);
    expect(defaultRange.lastDay(2028, 2)).toBe(29);
  });
});

describe('changeDateSelection', () => {
  const march17 = new LessonDateRange(day(2026, 3, 17), day(2035, 12, 31));
  // Year, month and day are settled in that order, since the limits of each hang on those before
  // it. In the last case 2019 becomes 2026, then January is raised to 3 and the 5th to 17. A new
  // month moves the day wheel even when the day stays the 17th, because the wheel's range belongs
  // to the month.
  it.each([
    [
      '31 Jan 2026, month to February: the 28th, the day wheel moves',
      defaultRange,
      day(2026, 1, 31),
      { month: 2 },
      day(2026, 2, 28),
      { year: false, month: false, day: true },
    ],
    [
      '29 Feb 2028, year to 2029: the 28th, month and day wheels move',
      defaultRange,
      day(2028, 2, 29),
      { year: 2029 },
      day(2029, 2, 28),
      { year: false, month: true, day: true },
    ],
    [
      'first date 17 Mar, 10 Apr, month to March: the 17th',
      march17,
      day(2026, 4, 10),
      { month: 3 },
      day(2026, 3, 17),
      { year: false, month: false, day: true },
    ],
    [
      'first date 17 Mar, 17 Mar, month back to April: stays the 17th',
      march17,
      day(2026, 3, 17),
      { month: 4 },
      day(2026, 4, 17),
      { year: false, month: false, day: true },
    ],
    [
      'a day within the month moves no other wheel',
      defaultRange,
      day(2026, 3, 9),
      { day: 12 },
      day(2026, 3, 12),
      { year: false, month: false, day: false },
    ],
    [
      'a quick date moves all three wheels',
      defaultRange,
      day(2026, 3, 9),
      { year: 2026, month: 3, day: 10, syncControllers: true },
      day(2026, 3, 10),
      { year: true, month: true, day: true },
    ],
    [
      'a year past the range is kept at its end',
      march17,
      day(2027, 1, 5),
      { year: 2019 },
      day(2026, 3, 17),
      { year: false, month: true, day: true },
    ],
  ])('%s', (_name, range, from, change, to, moves) => {
    const next = changeDateSelection(range, selectionOf(from), change);
    expect(next.selection).toEqual(selectionOf(to));
    expect(next.moves).toEqual(moves);
  });

  it('ends the month and day wheels at today when the last date is today', () => {
    const today = day(2026, 12, 26);
    const range = new LessonDateRange(day(1920, 1, 1), new Date(2026, 11, 26, 12, 38));
    expect(range.lastMonth(2026)).toBe(12);
    expect(range.lastDay(2026, 12)).toBe(26);
    // December is still allowed in 2026, so the month stays 12 and the 31st is cut to the 26th.
    const next = changeDateSelection(range, selectionOf(day(2025, 12, 31)), { year: 2026 });
    expect(next.selection).toEqual(selectionOf(today));
  });
});

describe('quickDateEntries', () => {
  const now = new Date(2026, 2, 9, 18, 30);
  it('lists today and the six days after it', () => {
    // The 11th is already among the 9th to the 15th, so no eighth entry is added.
    const entries = quickDateEntries(day(2026, 3, 11), now);
    expect(entries).toEqual(Array.from({ length: 7 }, (_, i) => day(2026, 3, 9 + i)));
  });

  it.each([
    ['twenty days ahead, last', day(2026, 3, 29), 7],
    ['yesterday, first', day(2026, 3, 8), 0],
  ])('adds a selected day %s, in date order', (_name, selected, at) => {
    // Five hours past midnight, yet the added entry must come out as the start of that day.
    const entries = quickDateEntries(new Date(selected.getTime() + 5 * 3600_000), now);
    expect(entries).toHaveLength(8);
    expect(entries[at]).toEqual(selected);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...entries].sort((a, b) => a.getTime() - b.getTime())).toEqual(entries);
  });
});
