// The calendar arithmetic of the date picker: which years, months and days a range allows, and how a
// wheel change moves the selection. Pure; days are calendar days.

import { addDays, startOfDay } from 'date-fns';

export interface DateSelection {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
}

/** The number of days of a month (1 to 12); February has 29 in a leap year. */
export function monthLength(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The selectable days from `first` to `last`, both reduced to local midnight and both included. */
export class LessonDateRange {
  readonly first: Date;
  readonly last: Date;

  constructor(first: Date, last: Date) {
    this.first = startOfDay(first);
    this.last = startOfDay(last);
  }

  get firstYear(): number {
    return this.first.getFullYear();
  }

  get lastYear(): number {
    return this.last.getFullYear();
  }

  firstMonth(year: number): number {
    return year === this.firstYear ? this.first.getMonth() + 1 : 1;
  }

  lastMonth(year: number): number {
    return year === this.lastYear ? this.last.getMonth() + 1 : 12;
  }

  firstDay(year: number, month: number): number {
    return year === this.firstYear && month === this.first.getMonth() + 1 ? this.first.getDate() : 1;
  }

  lastDay(year: number, month: number): number {
    return year === this.lastYear && month === this.last.getMonth() + 1
      ? this.last.getDate()
      : monthLength(year, month);
  }

  /** The date's local midnight, moved onto the nearer end of the range when outside it. */
  clamp(date: Date): Date {
    return clampLessonDate(date, this.first, this.last);
  }
}

/** A date reduced to its local midnight and kept between the first and the last day. */
export function clampLessonDate(date: Date, first: Date, last: Date): Date {
  const d = startOfDay(date);
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

export function selectionOf(date: Date): DateSelection {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of a selection. */
export function dateOfSelection(s: DateSelection): Date {
  return new Date(s.year, s.month - 1, s.day);
}

/** Which wheels a change of the selection moves. */
export interface WheelMoves {
  year: boolean;
  month: boolean;
  day: boolean;
}

export interface DateChange {
  year?: number;
  month?: number;
  day?: number;
  /** Move all three wheels to the new selection (a quick date). */
  syncControllers?: boolean;
}

const clampTo = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/**
 * The selection after a wheel or a quick date asked for a year, month or day: each part is kept inside
 * what the parts before it allow, and a wheel moves when its range or its value was changed for it.
 */
export function changeDateSelection(
  range: LessonDateRange,
  old: DateSelection,
  change: DateChange,
): { selection: DateSelection; moves: WheelMoves } {
  const sync = change.syncControllers ?? false;
  const askedMonth = change.month ?? old.month;
  const askedDay = change.day ?? old.day;
  const y = clampTo(change.year ?? old.year, range.firstYear, range.lastYear);
  const m = clampTo(askedMonth, range.firstMonth(y), range.lastMonth(y));
  const d = clampTo(askedDay, range.firstDay(y, m), range.lastDay(y, m));
  return {
    selection: { year: y, month: m, day: d },
    moves: {
      year: sync,
      month: sync || y !== old.year || askedMonth !== m,
      day: sync || y !== old.year || m !== old.month || askedDay !== d,
    },
  };
}

/** True when both dates fall on the same calendar day. */
export function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Today and the six days after it, plus the selected day in date order when it is none of them. */
export function quickDateEntries(selected: Date, now: Date): Date[] {
  const today = startOfDay(now);
  const entries = Array.from({ length: 7 }, (_, i) => addDays(today, i));
  if (!entries.some((e) => isSameDate(e, selected))) {
    entries.push(startOfDay(selected));
    entries.sort((a, b) => a.getTime() - b.getTime());
  }
  return entries;
}
