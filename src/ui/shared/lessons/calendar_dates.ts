// Date functions of the week and day timeline: visible hours, first display time, slot snapping and
// the week title. Every day step is a calendar day, so days stay at midnight across clock changes.

import { addDays, isSameDay, set, startOfDay } from 'date-fns';
import { AppLanguage, roundHalfAwayFromZero } from '../../../models';
import type { AppSettings, Lesson } from '../../../models';
import { weekStart } from '../../format';

export type TimelineView = 'day' | 'week';

/** The visible hours as minutes of the day, 0 to 1440 (480 is 08:00). */
export interface WeekDisplayRange {
  readonly start: number;
  readonly end: number;
}

/** The wall-clock time `minutes` after the start of the calendar day of `day`; 1440 and beyond give the next midnight. */
export function atMinuteOfDay(day: Date, minutes: number): Date {
  const midnight = startOfDay(day);
  if (minutes >= 1440) return startOfDay(addDays(midnight, 1));
  return set(midnight, {
    hours: Math.floor(minutes / 60),
    minutes: minutes % 60,
    seconds: 0,
    milliseconds: 0,
  });
}

/** Hour × 60 + minute of the wall-clock time. */
export function minuteOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/** Whether year, month and day agree. */
export function sameCalendarDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

/** The same local year, month, day, hour and minute, without seconds and below. */
export function calendarSlotStart(t: Date): Date {
  return set(t, { seconds: 0, milliseconds: 0 });
}

/** The view's day rule: a day view stands for the day's midnight, a week view for its Monday's. */
export function viewDayStart(view: TimelineView, d: Date): Date {
  return view === 'week' ? weekStart(d) : startOfDay(d);
}

/** Whether two dates are the same day under the view's day rule. */
export function sameViewDay(view: TimelineView, a: Date, b: Date): boolean {
  return isSameDay(viewDayStart(view, a), viewDayStart(view, b));
}

/**
 * The visible hours: the configured hours when they fit the slot grid, else 08:00 to 22:00 (or the
 * whole day when 840 minutes do not fit the interval either), widened to the slot grid so that every
 * given lesson shows. A lesson that ends on a later day counts as ending at 24:00.
 */
export function resolveWeekDisplayRange(settings: AppSettings, lessons: readonly Lesson[]): WeekDisplayRange {
  const i = settings.timeIntervalMinutes;
  const s = settings.scheduleStartMinutes;
  const e = settings.scheduleEndMinutes;
  let start: number;
  let end: number;
  if (i >= 1 && s >= 0 && s < e && e <= 1440 && s % 60 === 0 && e % 60 === 0 && (e - s) % i === 0) {
    [start, end] = [s, e];
  } else if (i >= 1 && 840 % i === 0) {
    [start, end] = [480, 1320];
  } else {
    [start, end] = [0, 1440];
  }
  if (lessons.length === 0 || i < 1) return { start, end };

  let earliest = start;
  let latest = end;
  for (const lesson of lessons) {
    const startMinute = minuteOfDay(lesson.startTime);
    const endMinute = isSameDay(lesson.startTime, lesson.endAt) ? startMinute + lesson.durationMinutes : 1440;
    if (startMinute < earliest) earliest = startMinute;
    if (endMinute > latest) latest = endMinute;
  }
  if (earliest < start || latest > end) {
    start = Math.floor(earliest / i) * i;
    end = Math.floor((latest + i - 1) / i) * i;
  }
  return { start: clampMinute(start), end: clampMinute(end) };
}

function clampMinute(m: number): number {
  return Math.min(1440, Math.max(0, m));
}

/**
 * The first display time: its date fixes the first visible week or day, its time the first scroll
 * position, one hour before now (when now lies in the selected day's week), before the week's
 * earliest given lesson, or before 09:00, clamped into the visible hours.
 */
export function initialWeekDisplayDate(
  selectedDay: Date,
  lessons: readonly Lesson[],
  range: WeekDisplayRange,
  now: Date = new Date(),
): Date {
  const monday = weekStart(selectedDay);
  const nextMonday = startOfDay(addDays(monday, 7));
  const inWeek = (t: Date) => t >= monday && t < nextMonday;
  let focus: Date;
  if (inWeek(now)) {
    focus = now;
  } else {
    let earliest: Date | null = null;
    for (const lesson of lessons) {
      if (inWeek(lesson.startTime) && (earliest === null || lesson.startTime < earliest)) {
        earliest = lesson.startTime;
      }
    }
    focus = earliest ?? atMinuteOfDay(selectedDay, 9 * 60);
  }
  const m = Math.min(Math.max(minuteOfDay(focus) - 60, range.start), Math.max(range.start, range.end - 1));
  return atMinuteOfDay(selectedDay, m);
}

/** The title of the day's Monday-to-Sunday week: "2025年3月3-9日" / "3/3-9/2025". */
export function weekRangeText(day: Date): string {
  const monday = weekStart(day);
  const sunday = addDays(monday, 6);
  const year = monday.getFullYear();
  const m1 = monday.getMonth() + 1;
  const d1 = monday.getDate();
  const m2 = sunday.getMonth() + 1;
  const d2 = sunday.getDate();
  if (m1 === m2) return AppLanguage.text(`${year}年${m1}月${d1}-${d2}日`, `${m1}/${d1}-${d2}/${year}`);
  return AppLanguage.text(`${year}年${m1}月${d1}日-${m2}月${d2}日`, `${m1}/${d1}-${m2}/${d2}/${year}`);
}

/** The nearest time on the slot grid counted from midnight (halves away from zero); can be the next midnight. */
export function snapCalendarTime(t: Date, intervalMinutes: number): Date {
  const i = intervalMinutes < 1 ? 60 : intervalMinutes;
  const n = roundHalfAwayFromZero(minuteOfDay(t) / i);
  return atMinuteOfDay(t, n * i);
}
