// Where the timeline draws its items: the window of items around a week, each item cut into one
// segment per calendar day it touches, clipped to the visible hours, and overlapping segments of a
// day placed side by side in columns.

import { addDays, startOfDay } from 'date-fns';
import type { CalendarBlockEvent, Lesson, Member } from '../../../models';
import { minuteOfDay, type WeekDisplayRange } from '../../shared/lessons/calendar_dates';
import {
  BlockedCalendarEvent,
  LessonCalendarEvent,
  type TimelineItem,
} from '../../shared/lessons/timeline_items';

export function itemStart(item: TimelineItem): Date {
  return item.kind === 'lesson' ? item.lesson.startTime : item.block.startAt;
}

export function itemEnd(item: TimelineItem): Date {
  return item.kind === 'lesson' ? item.lesson.endAt : item.block.endAt;
}

export interface CalendarWindow {
  readonly start: Date;
  readonly end: Date;
  readonly items: readonly TimelineItem[];
}

/**
 * The items of [anchor − 7 days, anchor + 2 pages) for pages of `pageDays` days (a week by default):
 * first the lessons in list order (without those whose deletion can still be undone) with their
 * members, then the blocks, each by its start. The week before the anchor holds lessons that run
 * on into the first page.
 */
export function calendarEventsAround(
  anchor: Date,
  lessons: readonly Lesson[],
  blocks: readonly CalendarBlockEvent[],
  pendingDeletionLessonIds: ReadonlySet<number>,
  membersForLesson: (lesson: Lesson) => readonly Member[],
  pageDays = 7,
): CalendarWindow {
  const start = startOfDay(addDays(anchor, -7));
  const end = startOfDay(addDays(anchor, 2 * pageDays));
  const from = start.getTime();
  const to = end.getTime();
  const items: TimelineItem[] = [];
  for (const lesson of lessons) {
    const at = lesson.startTime.getTime();
    if (!(at >= from && at < to) || pendingDeletionLessonIds.has(lesson.id)) continue;
    items.push(new LessonCalendarEvent(lesson, membersForLesson(lesson)));
  }
  for (const block of blocks) {
    const at = block.startAt.getTime();
    if (at >= from && at < to) items.push(new BlockedCalendarEvent(block));
  }
  return { start, end, items };
}

/** Whether the window holds every item of the 7 days from `weekStart`. */
export function calendarWindowCovers(window: CalendarWindow, weekStart: Date): boolean {
  return weekStart >= window.start && startOfDay(addDays(weekStart, 7)) <= window.end;
}

export interface TimelineSegment {
  readonly item: TimelineItem;
  /** Unique within a page: "lesson-<id>" for a lesson's first day, "-<day>" added for later days. */
  readonly key: string;
  /** Index of the day among the page's days. */
  readonly dayIndex: number;
  /** Minutes from the top of the visible hours. */
  readonly top: number;
  readonly bottom: number;
  readonly column: number;
  readonly columns: number;
  /** A later day of an item that started on an earlier one. */
  readonly continued: boolean;
}

/**
 * The segments of the items on the given days (each a local midnight). Items shorter than
 * min(interval, 15) minutes are drawn with that length; parts outside the visible hours are cut off.
 */
export function layoutTimeline(
  items: readonly TimelineItem[],
  days: readonly Date[],
  range: WeekDisplayRange,
  intervalMinutes: number,
): TimelineSegment[] {
  const minMinutes = Math.min(intervalMinutes >= 1 ? intervalMinutes : 60, 15);
  const first = days[0];
  const last = days[days.length - 1];
  if (!first || !last) return [];
  const pageStart = startOfDay(first);
  const pageEnd = startOfDay(addDays(last, 1));
  const dayEnds = days.map((d) => startOfDay(addDays(d, 1)));

  const perDay: Omit<TimelineSegment, 'column' | 'columns'>[][] = days.map(() => []);
  for (const item of items) {
    const start = itemStart(item);
    const end = itemEnd(item);
    const drawnEnd = new Date(Math.max(end.getTime(), start.getTime() + minMinutes * 60000));
    if (drawnEnd <= pageStart || start >= pageEnd) continue;
    const id = item.kind === 'lesson' ? item.lesson.id : item.block.id;
    const baseKey = `${item.kind}-${id}`;
    for (let i = 0; i < days.length; i++) {
      const dayStart = days[i]!;
      const dayEnd = dayEnds[i]!;
      const continued = start < dayStart;
      // A short item's drawn length never carries it onto a day it does not reach.
      if ((continued ? end : drawnEnd) <= dayStart || start >= dayEnd) continue;
      const startMinute = continued ? 0 : minuteOfDay(start);
      // On the night clocks go back the end's reading can fall at or before the start's: the block
      // is never shorter than the time that really passes.
      const elapsed = Math.floor((drawnEnd.getTime() - (continued ? dayStart : start).getTime()) / 60000);
      const endMinute =
        drawnEnd >= dayEnd ? 1440 : Math.min(1440, Math.max(minuteOfDay(drawnEnd), startMinute + elapsed));
      const top = Math.max(startMinute, range.start);
      const bottom = Math.min(endMinute, range.end);
      if (bottom <= top) continue;
      perDay[i]!.push({
        item,
        key: continued ? `${baseKey}-${i}` : baseKey,
        dayIndex: i,
        top: top - range.start,
        bottom: bottom - range.start,
        continued,
      });
    }
  }

  const out: TimelineSegment[] = [];
  for (const segments of perDay) out.push(...placeInColumns(segments));
  return out;
}

/**
 * Greedy columns: segments sorted by top (longer first on a tie) take the first column free at their
 * top; every segment of a group of transitively overlapping segments shares the group's column count.
 */
function placeInColumns(segments: Omit<TimelineSegment, 'column' | 'columns'>[]): TimelineSegment[] {
  const sorted = [...segments].sort((a, b) => a.top - b.top || b.bottom - a.bottom);
  const out: TimelineSegment[] = [];
  let group: { seg: Omit<TimelineSegment, 'column' | 'columns'>; column: number }[] = [];
  let columnEnds: number[] = [];
  let groupEnd = -Infinity;
  const flush = () => {
    const columns = columnEnds.length;
    for (const g of group) out.push({ ...g.seg, column: g.column, columns });
    group = [];
    columnEnds = [];
  };
  for (const seg of sorted) {
    if (seg.top >= groupEnd) {
      flush();
      groupEnd = -Infinity;
    }
    let column = columnEnds.findIndex((end) => end <= seg.top);
    if (column < 0) {
      column = columnEnds.length;
      columnEnds.push(seg.bottom);
    } else {
      columnEnds[column] = seg.bottom;
    }
    group.push({ seg, column });
    groupEnd = Math.max(groupEnd, seg.bottom);
  }
  flush();
  return out;
}
