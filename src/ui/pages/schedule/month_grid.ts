// Pure parts of the month grid and the day view's week strip: the days of a page, paging that keeps
// the day of month or the weekday, the lessons of each day, the cell's fill, pill, key and label, and
// the counts of the day view's status strip. Every step is a calendar day.

import { addDays, addMonths, getDaysInMonth, getISODay, isSameDay, startOfDay, startOfMonth } from 'date-fns';
import { AppLanguage, type Lesson } from '../../../models';
import { fullDate, weekStart } from '../../format';

export type MonthGridFormat = 'month' | 'week';

/** The first and last days the grid pages to. */
export const GRID_FIRST_DAY = new Date(2000, 0, 1);
export const GRID_LAST_DAY = new Date(2100, 11, 31);

/** Row height at or below which a cell is drawn compact. */
export const COMPACT_ROW_HEIGHT = 48;

/** The day, kept inside the grid's bounds. */
export function clampGridDay(d: Date): Date {
  const day = startOfDay(d);
  if (day < GRID_FIRST_DAY) return GRID_FIRST_DAY;
  if (day > GRID_LAST_DAY) return startOfDay(GRID_LAST_DAY);
  return day;
}

/** The days a page shows: six whole weeks from the Monday on or before the 1st, or one week. */
export function pageDays(format: MonthGridFormat, focused: Date): Date[] {
  const first = format === 'month' ? weekStart(startOfMonth(focused)) : weekStart(focused);
  const count = format === 'month' ? 42 : 7;
  return Array.from({ length: count }, (_, i) => startOfDay(addDays(first, i)));
}

/** The focused day of the page `step` pages away: the 1st of that month, or the same weekday. */
export function pageFocus(format: MonthGridFormat, focused: Date, step: number): Date {
  if (format === 'month') return startOfMonth(addMonths(startOfMonth(focused), step));
  return startOfDay(addDays(startOfDay(focused), step * 7));
}

/** Whether the page `step` pages away still holds a day inside the bounds. */
export function pageInBounds(format: MonthGridFormat, focused: Date, step: number): boolean {
  const days = pageDays(format, pageFocus(format, focused, step));
  const first = days[0]!;
  const last = days[days.length - 1]!;
  if (format === 'month') {
    const month = startOfMonth(pageFocus(format, focused, step));
    return month >= startOfMonth(GRID_FIRST_DAY) && month <= startOfMonth(GRID_LAST_DAY);
  }
  return last >= GRID_FIRST_DAY && first <= GRID_LAST_DAY;
}

/** That day number in the month of `d`, capped at the month's last day (31 January → 28/29 February). */
export function preserveMonthDay(d: Date, dayOfMonth: number): Date {
  const month = startOfMonth(d);
  return new Date(month.getFullYear(), month.getMonth(), Math.min(dayOfMonth, getDaysInMonth(month)));
}

/** The day of `d`'s week (Monday first) with the ISO weekday given (1 Monday … 7 Sunday). */
export function preserveWeekday(d: Date, isoWeekday: number): Date {
  return startOfDay(addDays(weekStart(d), isoWeekday - 1));
}

/** The selection after paging to the page focused on `d`. */
export function selectionAfterPaging(format: MonthGridFormat, d: Date, selected: Date): Date {
  const next =
    format === 'week' ? preserveWeekday(d, getISODay(selected)) : preserveMonthDay(d, selected.getDate());
  return clampGridDay(next);
}

/** Local midnight as a map key. */
export const dayKey = (d: Date): number => startOfDay(d).getTime();

/**
 * The lessons starting on each day, in list order; hidden lessons included. With `days`, only
 * those starting from the first day's midnight to the midnight after the last: a grid shows a few
 * weeks of a list that may hold months.
 */
export function lessonsByDay(lessons: readonly Lesson[], days?: readonly Date[]): Map<number, Lesson[]> {
  const byDay = new Map<number, Lesson[]>();
  const first = days?.[0];
  const last = days?.[days.length - 1];
  const from = first ? dayKey(first) : -Infinity;
  const to = last ? startOfDay(addDays(last, 1)).getTime() : Infinity;
  for (const lesson of lessons) {
    const at = lesson.startTime.getTime();
    if (!(at >= from && at < to)) continue;
    const key = dayKey(lesson.startTime);
    const list = byDay.get(key);
    if (list) list.push(lesson);
    else byDay.set(key, [lesson]);
  }
  return byDay;
}

/** The fill opacity of a day with `n` lessons: none, 7 %, 13 % or 20 %. */
export function cellFillOpacity(n: number): number {
  if (n <= 0) return 0;
  if (n <= 2) return 0.07;
  if (n <= 4) return 0.13;
  return 0.2;
}

/** The count pill's text: "未缓存" for an uncached day, else the count (capped at "99+"). */
export function countPillText(n: number, uncached: boolean): string {
  if (uncached) return AppLanguage.text('未缓存', 'Uncached');
  const count = n > 99 ? '99+' : String(n);
  return AppLanguage.text(`${count}节`, count);
}

/** Whether a lesson of the day is still scheduled although it has ended. */
export function hasOverdueLesson(lessons: readonly Lesson[], now: Date): boolean {
  return lessons.some((l) => l.status === 'scheduled' && l.endAt.getTime() < now.getTime());
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07" of the day. */
export function paddedDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The cell's test key: the prefix, "-day-" and the padded date (month-day-2025-03-07). */
export function dayCellKey(prefix: string, d: Date): string {
  return `${prefix}-day-${paddedDate(d)}`;
}

export interface DayCellState {
  day: Date;
  count: number;
  today: boolean;
  uncached: boolean;
  overdue: boolean;
}

/** The cell's accessible label. */
export function dayCellLabel({ day, count, today, uncached, overdue }: DayCellState): string {
  if (AppLanguage.text('zh', 'en') === 'en') {
    let s = fullDate(day);
    if (today) s += ', today';
    s += ', ';
    s += uncached ? 'not cached' : count === 0 ? 'no sessions' : `${count} sessions`;
    if (overdue) s += ', pending sessions need attention';
    return s;
  }
  let s = `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;
  if (today) s += '，今天';
  s += '，';
  s += uncached ? '未缓存' : count === 0 ? '没有课程' : `${count}节课程`;
  if (overdue) s += '，有待处理课程';
  return s;
}

/** Whether the day is the same calendar day as the other. */
export const sameDay = (a: Date, b: Date): boolean => isSameDay(a, b);

export interface DayStatusCounts {
  total: number;
  done: number;
  upcoming: number;
  away: number;
}

/** The day's counts: all, done, still to come (scheduled or in progress), and leave or canceled. */
export function dayStatusCounts(lessons: readonly Lesson[]): DayStatusCounts {
  const counts = { total: lessons.length, done: 0, upcoming: 0, away: 0 };
  for (const l of lessons) {
    if (l.status === 'done') counts.done += 1;
    else if (l.status === 'scheduled' || l.status === 'inProgress') counts.upcoming += 1;
    else counts.away += 1;
  }
  return counts;
}

/** The summary line of the status strip. */
export function dayStatusSummary({ total, done, upcoming, away }: DayStatusCounts): string {
  return AppLanguage.text(
    `共 ${total} 节 · 已完成 ${done} · 待上课 ${upcoming}${away > 0 ? ` · 请假/取消 ${away}` : ''}`,
    `${total} sessions · ${done} done · ${upcoming} upcoming${away > 0 ? ` · ${away} leave/canceled` : ''}`,
  );
}
