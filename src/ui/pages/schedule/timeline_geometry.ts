// The week and day timeline's arithmetic: which slot a point falls in, the ruler's marks, where a
// segment is drawn and what it shows, the page a swipe ends on, and the value kept between builds.
// No React here.

import { addDays, startOfDay } from 'date-fns';
import type { Lesson, Member } from '../../../models';
import { atMinuteOfDay, calendarSlotStart, type WeekDisplayRange } from '../../shared/lessons/calendar_dates';
import type { TimelineSegment } from './timeline_layout';

/** A signature of everything a lesson block shows. */
export function defaultLessonRevision(lesson: Lesson, members: readonly Member[]): string {
  let s = `${lesson.startTime.getTime()}|${lesson.durationMinutes}|${lesson.status}|${lesson.pendingSync}|`;
  s += `${lesson.syncAttention}|`;
  s += `${lesson.color}|${lesson.lessonType}|${lesson.title}|${lesson.repeatGroupId ?? ''}`;
  for (const m of members) s += `|${m.id}:${m.name}`;
  return s;
}

/** The last value derived, kept while every part it was derived from stays the same. */
export class KeptValue<T> {
  private parts: readonly unknown[] | null = null;
  private value: T | null = null;

  get(parts: readonly unknown[], derive: () => T): T {
    const kept = this.parts;
    if (
      this.value !== null &&
      kept?.length === parts.length &&
      parts.every((p, i) => Object.is(p, kept[i]))
    ) {
      return this.value;
    }
    this.value = derive();
    this.parts = parts;
    return this.value;
  }
}

/** The grid a page is drawn on. */
export interface TimelineGrid {
  range: WeekDisplayRange;
  /** Minutes per slot. */
  interval: number;
  slotHeight: number;
  daysPerPage: number;
}

/** A slot of a page: its start and the key of its cell ("<day ms>:<slot index>"). */
export interface TimelineSlot {
  slot: Date;
  cellKey: string;
}

/**
 * The slot under a point of a page, from the point's offset within the page's box and the box's
 * width; none outside the days or the visible hours.
 */
export function slotAt(
  grid: TimelineGrid,
  pageStart: Date,
  x: number,
  y: number,
  width: number,
): TimelineSlot | null {
  const dayIndex = Math.floor((x / width) * grid.daysPerPage);
  const slotIndex = Math.floor(y / grid.slotHeight);
  const minute = grid.range.start + slotIndex * grid.interval;
  if (dayIndex < 0 || dayIndex >= grid.daysPerPage || slotIndex < 0 || minute >= grid.range.end) return null;
  const day = startOfDay(addDays(pageStart, dayIndex));
  return { slot: calendarSlotStart(atMinuteOfDay(day, minute)), cellKey: `${day.getTime()}:${slotIndex}` };
}

/**
 * The ruler's marks: each slot boundary from the first hour on, up to the last that starts a slot;
 * only the whole hours when a slot is lower than a label and the gap around it (21 px).
 */
export function rulerMarks(
  range: WeekDisplayRange,
  interval: number,
  slotCount: number,
  slotHeight = Infinity,
): { index: number; text: string }[] {
  const marks = [];
  for (let k = 0; k <= slotCount; k++) {
    const minute = range.start + k * interval;
    if (minute >= 1440 || (k === Math.ceil(slotCount) && minute >= range.end)) break;
    if (slotHeight < 21 && minute % 60) continue;
    const h = String(Math.floor(minute / 60)).padStart(2, '0');
    const m = String(minute % 60).padStart(2, '0');
    marks.push({ index: k, text: `${h}:${m}` });
  }
  return marks;
}

/**
 * The page a released swipe moves by: a fling's direction, else one page once the track moved a
 * quarter of the width, else none.
 */
export function swipeStep(flingX: number, offset: number, width: number): -1 | 0 | 1 {
  if (flingX !== 0) return flingX > 0 ? -1 : 1;
  if (Math.abs(offset) > width / 4) return offset < 0 ? 1 : -1;
  return 0;
}

/** Where a segment is drawn in its page, a gap of 1 px all round. */
export function segmentBox(seg: TimelineSegment, pxPerMinute: number, daysPerPage: number) {
  return {
    position: 'absolute' as const,
    top: seg.top * pxPerMinute + 1,
    height: Math.max(0, (seg.bottom - seg.top) * pxPerMinute - 2),
    left: `calc(${((seg.dayIndex + seg.column / seg.columns) / daysPerPage) * 100}% + 1px)`,
    width: `calc(${100 / (daysPerPage * seg.columns)}% - 2px)`,
  };
}

/** The marks of a lesson segment's state that its block shows. */
export interface SegmentMarks {
  revision: string | number;
  rescheduling: boolean;
  copied: boolean;
}

/**
 * Everything a segment's element depends on: its place and scale, then the lesson's revision and
 * marks, or the block's title and times.
 */
export function segmentSignature(
  seg: TimelineSegment,
  pxPerMinute: number,
  daysPerPage: number,
  lessonMarks: SegmentMarks | null,
): string {
  const place = `${seg.top}|${seg.bottom}|${seg.dayIndex}|${seg.column}|${seg.columns}|${pxPerMinute}|${daysPerPage}|`;
  if (seg.item.kind === 'lesson' && lessonMarks) {
    return place + `${lessonMarks.revision}|${lessonMarks.rescheduling}|${lessonMarks.copied}`;
  }
  if (seg.item.kind === 'blocked') {
    const b = seg.item.block;
    return place + `${b.title}|${b.startAt.getTime()}|${b.endAt.getTime()}`;
  }
  return place;
}

/** The day and slot index of a selected cell on a page's days; none when the day is not among them. */
export function selectedCellPlace(
  cellKey: string,
  days: readonly Date[],
): { dayIndex: number; slotIndex: number } | null {
  const [dayText, slotText] = cellKey.split(':');
  const dayIndex = days.findIndex((d) => d.getTime() === Number(dayText));
  return dayIndex < 0 ? null : { dayIndex, slotIndex: Number(slotText) };
}
