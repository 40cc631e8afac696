// The phone-calendar import's reading: the window of events, which events count as lessons, their
// groups by title, the server's names for each title, the coach's edits and the preview request.

import { addDays, startOfDay } from 'date-fns';
import type { CalendarImportGroup } from '../../../api/calls/import';
import type { JsonMap } from '../../../models';
import { importMaps } from '../../../models/import_batch';
import type { SystemCalendarEvent } from '../../../services/system_calendar_reader';

/** The months of history the coach can choose; 0 reads from now on. */
export const CALENDAR_MONTHS_BACK = [0, 1, 3, 6, 12] as const;
/** The read window runs this many calendar days past today's midnight: twelve weeks, today included. */
export const CALENDAR_DAYS_AHEAD = 85;
/** At most this many titles are analysed (the most frequent). */
export const CALENDAR_GROUP_LIMIT = 300;
/** At most this many events go in one import. */
export const CALENDAR_EVENT_LIMIT = 5000;
const MAX_NAMES = 6;
const MAX_NAME_LENGTH = 50;
const MAX_MINUTES = 720;

export const CALENDAR_EVENT_LIMIT_TEXT = '一次最多导入 5000 个日程，请少选几种或回上一步缩短时间范围';

export interface CalendarTitleGroup {
  readonly title: string;
  /** Earliest first. */
  readonly events: readonly SystemCalendarEvent[];
  /** Member names, at most six. */
  readonly names: readonly string[];
  /** The lesson name; null for the default lesson type. */
  readonly course: string | null;
  /** Where the names came from: "member", "ai", "manual" or a rule's guess (anything else). */
  readonly source: string;
  readonly chosen: boolean;
}

/**
 * From `monthsBack` months before today (the same day of the month at midnight, a day the month
 * lacks running over into the next; now itself for 0) to 85 calendar days after today's midnight.
 */
export function calendarWindow(now: Date, monthsBack: number): { start: Date; end: Date } {
  const today = startOfDay(now);
  const start =
    monthsBack === 0
      ? new Date(now.getTime())
      : new Date(today.getFullYear(), today.getMonth() - monthsBack, today.getDate());
  return { start, end: startOfDay(addDays(today, CALENDAR_DAYS_AHEAD)) };
}

/** A lesson-like event: not all-day, titled, and from 1 to 720 whole minutes long. */
export function isImportableEvent(event: SystemCalendarEvent): boolean {
  const minutes = Math.trunc((event.end.getTime() - event.start.getTime()) / 60_000);
  return !event.allDay && event.title !== '' && minutes >= 1 && minutes <= MAX_MINUTES;
}

/** The kept events grouped by exact title, each group earliest first, the largest groups first. */
export function groupCalendarEvents(events: readonly SystemCalendarEvent[]): CalendarTitleGroup[] {
  const byTitle = new Map<string, SystemCalendarEvent[]>();
  for (const event of events) {
    if (!isImportableEvent(event)) continue;
    const list = byTitle.get(event.title);
    if (list) list.push(event);
    else byTitle.set(event.title, [event]);
  }
  return [...byTitle]
    .map(([title, list]) => ({
      title,
      events: [...list].sort((a, b) => a.start.getTime() - b.start.getTime()),
      names: [],
      course: null,
      source: '',
      chosen: false,
    }))
    .sort((a, b) => b.events.length - a.events.length);
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

/** The groups with the server's names, lesson name and source for their titles. */
export function applyCalendarAnalysis(
  groups: readonly CalendarTitleGroup[],
  reply: JsonMap,
): CalendarTitleGroup[] {
  const results = new Map<string, JsonMap>();
  for (const result of importMaps(reply['results'])) results.set(textOf(result['title']), result);
  return groups.map((group) => {
    const result = results.get(group.title);
    if (!result) return group;
    const raw = result['names'];
    const names = Array.isArray(raw)
      ? (raw as unknown[])
          .map(textOf)
          .filter((n) => n !== '')
          .slice(0, MAX_NAMES)
      : [];
    const course = textOf(result['course']).trim();
    return {
      ...group,
      names,
      course: course === '' || course === 'null' ? null : course,
      source: textOf(result['source']),
      chosen: result['lesson'] === true && names.length > 0,
    };
  });
}

/** The notices of the title map page, in order. */
export function calendarNotices(reply: JsonMap, truncated: boolean, cut: boolean): string[] {
  const notices: string[] = [];
  const notice = textOf(reply['notice']);
  if (notice !== '') notices.push(notice);
  if (truncated) notices.push('日程太多，只读取了前 5000 个，可以缩短时间范围分批导入');
  if (cut) notices.push('日程种类较多，只列出次数最多的 300 种');
  return notices;
}

/** The names typed for a group: split at the usual separators, each once, at most six of 50 characters. */
export function parseCalendarNames(text: string): string[] {
  const names: string[] = [];
  for (const piece of text.split(/[、,，;；+＋&/\s]+/)) {
    const name = [...piece.trim()].slice(0, MAX_NAME_LENGTH).join('');
    if (name === '' || names.includes(name)) continue;
    names.push(name);
    if (names.length === MAX_NAMES) break;
  }
  return names;
}

/** The lesson name typed for a group: trimmed, at most 50 characters, null when empty. */
export function parseCalendarCourse(text: string): string | null {
  const course = text.trim();
  return course === '' ? null : [...course].slice(0, MAX_NAME_LENGTH).join('');
}

/** "5月3日" in the current year, else "2025年5月3日". */
export function calendarDayText(date: Date, now: Date): string {
  const day = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === now.getFullYear() ? day : `${date.getFullYear()}年${day}`;
}

/** The label of a history choice. */
export function calendarHistoryLabel(months: number): string {
  if (months === 0) return '不导入';
  if (months === 12) return '近 1 年';
  return `近 ${months} 个月`;
}

/** The groups that are imported: chosen and with names. */
export function chosenCalendarGroups(groups: readonly CalendarTitleGroup[]): CalendarTitleGroup[] {
  return groups.filter((g) => g.chosen && g.names.length > 0);
}

/** The counts line of a group: past records, future lessons and the day of its last event. */
export function calendarCountsText(group: CalendarTitleGroup, now: Date): string {
  const past = group.events.filter((e) => e.start.getTime() < now.getTime()).length;
  const future = group.events.length - past;
  const parts = [...(past > 0 ? [`记录 ${past} 次`] : []), ...(future > 0 ? [`排课 ${future} 次`] : [])];
  const last = group.events[group.events.length - 1];
  return last ? `${parts.join(' · ')} · 最近 ${calendarDayText(last.start, now)}` : parts.join(' · ');
}

/** The chosen groups as the preview request carries them, every event in start order. */
export function calendarPreviewGroups(groups: readonly CalendarTitleGroup[]): CalendarImportGroup[] {
  return chosenCalendarGroups(groups).map((g) => ({
    title: g.title,
    names: [...g.names],
    course: g.course,
    events: g.events.map((e) => ({ start: e.start.getTime(), end: e.end.getTime(), seriesId: e.seriesId })),
  }));
}
