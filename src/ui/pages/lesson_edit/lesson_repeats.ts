// The dates of a new lesson or series: the repeat state of the add-lesson page, the starts a save
// creates, the repeat fields of the create request, and the overlap check of those starts against
// the loaded lessons and the coach's unavailable blocks. Every step is a calendar day or week, so a
// series across a daylight-saving change keeps its wall-clock time.

import {
  addDays,
  addMinutes,
  addWeeks,
  differenceInCalendarDays,
  getISODay,
  set,
  startOfDay,
} from 'date-fns';
import type { CalendarBlockEvent, Lesson } from '../../../models';
import { date, time, tr, weekday } from '../../format';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';

/** At most this many starts come from one weekly expansion. */
export const MAX_SERIES_STARTS = 120;
/** A weekly expansion without an end date looks this many days ahead at most. */
const EXPANSION_HORIZON_DAYS = 400;

export type RepeatMode = '单次' | '按周重复' | '自选日期';

export interface RepeatState {
  readonly repeatWeekly: boolean;
  readonly repeatCount: number;
  /** 1, 2 or 4. */
  readonly repeatEveryWeeks: number;
  /** ISO weekdays 1 (Monday) to 7 (Sunday); never empty. */
  readonly repeatWeekdays: ReadonlySet<number>;
  /** The last day of the series (midnight), or none for a count. */
  readonly repeatUntil: Date | null;
  /** The days of the select-dates mode (midnight), in the order chosen. */
  readonly customDates: readonly Date[];
}

export function initialRepeatState(startAt: Date): RepeatState {
  return {
    repeatWeekly: false,
    repeatCount: 8,
    repeatEveryWeeks: 1,
    repeatWeekdays: new Set([getISODay(startAt)]),
    repeatUntil: null,
    customDates: [],
  };
}

/** The pattern the panel shows. */
export function repeatMode(s: RepeatState): RepeatMode {
  if (s.customDates.length > 0) return '自选日期';
  return s.repeatWeekly ? '按周重复' : '单次';
}

/** The state after the coach picks a pattern. */
export function changeRepeatMode(s: RepeatState, mode: RepeatMode, startAt: Date): RepeatState {
  switch (mode) {
    case '单次':
      return { ...s, repeatWeekly: false, customDates: [] };
    case '按周重复':
      return {
        ...s,
        repeatWeekly: true,
        customDates: [],
        repeatWeekdays: new Set([getISODay(startAt)]),
        repeatUntil: null,
      };
    case '自选日期':
      return {
        ...s,
        repeatWeekly: false,
        customDates: s.customDates.length === 0 ? [startOfDay(startAt)] : s.customDates,
      };
  }
}

/** Adds a weekday; removes one only while another stays selected. */
export function toggleWeekday(s: RepeatState, day: number, on: boolean): RepeatState {
  const next = new Set(s.repeatWeekdays);
  if (on) next.add(day);
  else if (next.size >= 2) next.delete(day);
  return { ...s, repeatWeekdays: next };
}

/** The day at the hour and minute of `clock`. */
function atTimeOf(day: Date, clock: Date): Date {
  return set(startOfDay(day), {
    hours: clock.getHours(),
    minutes: clock.getMinutes(),
    seconds: 0,
    milliseconds: 0,
  });
}

const byTime = (a: Date, b: Date): number => a.getTime() - b.getTime();

/** The weekly starts over several weekdays or up to an end date, ascending; at most 120. */
export function expandWeeklyStarts(s: RepeatState, startAt: Date, weekdays: ReadonlySet<number>): Date[] {
  const anchor = startOfDay(startAt);
  const firstWeek = weekMonday(anchor);
  const end = s.repeatUntil === null ? null : startOfDay(s.repeatUntil);
  const every = Math.max(1, s.repeatEveryWeeks);
  const starts: Date[] = [];
  let day = anchor;
  while (starts.length < MAX_SERIES_STARTS) {
    if (end !== null) {
      // By calendar day: where a clock jumps at midnight, `day` runs at 01:00 from then on.
      if (differenceInCalendarDays(day, end) > 0) break;
    } else if (starts.length >= s.repeatCount) {
      break;
    }
    const week = Math.floor(differenceInCalendarDays(weekMonday(day), firstWeek) / 7);
    if (week >= 0 && week % every === 0 && weekdays.has(getISODay(day))) starts.push(atTimeOf(day, startAt));
    day = addDays(day, 1);
    if (end === null && differenceInCalendarDays(day, anchor) > EXPANSION_HORIZON_DAYS) break;
  }
  return starts;
}

function weekMonday(d: Date): Date {
  return startOfDay(addDays(startOfDay(d), 1 - getISODay(d)));
}

/** The starts a save would create, ascending. */
export function lessonStarts(s: RepeatState, startAt: Date): Date[] {
  if (s.customDates.length > 0) return [...s.customDates].sort(byTime).map((d) => atTimeOf(d, startAt));
  if (!s.repeatWeekly) return [startAt];
  const weekdays = s.repeatWeekdays.size > 0 ? s.repeatWeekdays : new Set([getISODay(startAt)]);
  if (isServerExpandedSeries(s, startAt, weekdays)) {
    const every = Math.max(1, s.repeatEveryWeeks);
    return Array.from({ length: Math.max(0, s.repeatCount) }, (_, i) => addWeeks(startAt, i * every));
  }
  return expandWeeklyStarts(s, startAt, weekdays);
}

/** One weekday, the start's own, and no end date: the server expands the series from the count. */
function isServerExpandedSeries(s: RepeatState, startAt: Date, weekdays: ReadonlySet<number>): boolean {
  return weekdays.size === 1 && weekdays.has(getISODay(startAt)) && s.repeatUntil === null;
}

export interface RepeatRequestFields {
  repeatWeekly: boolean;
  repeatCount: number;
  repeatEveryWeeks: number;
  /** Dates only; the request combines them with the start's hour and minute. */
  customDates: Date[];
}

/** The repeat fields of the create request for the state and its starts. */
export function repeatRequestFields(
  s: RepeatState,
  startAt: Date,
  starts: readonly Date[],
): RepeatRequestFields {
  const repeatEveryWeeks = s.repeatEveryWeeks;
  if (s.customDates.length > 0) {
    return { repeatWeekly: false, repeatCount: 1, repeatEveryWeeks, customDates: [...s.customDates] };
  }
  if (!s.repeatWeekly) return { repeatWeekly: false, repeatCount: 1, repeatEveryWeeks, customDates: [] };
  if (isServerExpandedSeries(s, startAt, s.repeatWeekdays)) {
    return { repeatWeekly: true, repeatCount: s.repeatCount, repeatEveryWeeks, customDates: [] };
  }
  return {
    repeatWeekly: false,
    repeatCount: 1,
    repeatEveryWeeks,
    customDates: starts.map((d) => startOfDay(d)),
  };
}

/** One planned start that overlaps lessons or unavailable blocks. */
export interface LessonScheduleConflict {
  readonly start: Date;
  /** What it overlaps, each once, lessons first. */
  readonly labels: readonly string[];
}

/**
 * The planned starts that overlap something, in the order of the starts. Touching is no overlap. A
 * lesson without a title is named by its type's display text.
 */
export function scheduleConflicts(
  starts: readonly Date[],
  durationMinutes: number,
  lessons: readonly Lesson[],
  blocks: readonly CalendarBlockEvent[],
): LessonScheduleConflict[] {
  const conflicts: LessonScheduleConflict[] = [];
  for (const s of starts) {
    const e = addMinutes(s, durationMinutes);
    const labels: string[] = [];
    const add = (label: string) => {
      if (!labels.includes(label)) labels.push(label);
    };
    for (const l of lessons) {
      if (s < l.endAt && e > l.startTime) add(l.title === '' ? lessonTypeDisplay(l.lessonType) : l.title);
    }
    for (const b of blocks) {
      if (s < b.endAt && e > b.startAt) add(b.title);
    }
    if (labels.length > 0) conflicts.push({ start: s, labels });
  }
  return conflicts;
}

/** The warning box's text for the conflicts. */
export function conflictSummary(conflicts: readonly LessonScheduleConflict[]): string {
  if (conflicts.length === 1) {
    const c = conflicts[0]!;
    const m = c.start.getMonth() + 1;
    const d = c.start.getDate();
    return tr(
      `${m}月${d}日 ${time(c.start)} 与${c.labels.join('、')}重叠，保存时可继续排课。`,
      `${date(c.start)} ${time(c.start)} overlaps ${c.labels.join(', ')}. You can still save it.`,
    );
  }
  return tr(
    `将创建的课程中有 ${conflicts.length} 节存在时间冲突，保存前可查看详情。`,
    `${conflicts.length} sessions have scheduling conflicts. Review them before saving.`,
  );
}

/** The selected days, ascending: four at most, then how many more. */
export function dateListText(dates: readonly Date[]): string {
  const sorted = [...dates].sort(byTime);
  const shown = sorted.slice(0, 4).map((d) => `${d.getMonth() + 1}/${d.getDate()} ${weekday(getISODay(d))}`);
  const joined = shown.join(tr('、', ', '));
  if (sorted.length <= 4) return joined;
  return tr(`${joined} 等 ${sorted.length} 天`, `${joined} and ${sorted.length - 4} more`);
}
