// The cached lesson window: the lessons of "/lesson/list" answers of one date range, merged from
// each list, and patched after each online change of lessons so that an offline start shows what
// the server holds. Lessons are kept in the server's JSON form.

import { asInt, isJsonObject, LessonStatus, textOf } from '../models';

/** A cached lesson window: the lessons starting in [start, end), epoch milliseconds. */
export interface LessonWindow {
  data: unknown;
  start: unknown;
  end: unknown;
}

type LessonJson = Record<string, unknown>;

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The start of a lesson object in epoch milliseconds, or null when it cannot be read. */
function lessonStart(lesson: LessonJson): number | null {
  const raw = lesson.startTime ?? lesson.start_time;
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : null;
  const parsed = asInt(textOf(raw), Number.NaN);
  return Number.isNaN(parsed) ? null : parsed;
}

/** The cached window is stored in parts of one day of 24 hours (epoch) of lesson starts each. */
const PART_MS = 86_400_000;
/** The part of the lessons whose start cannot be read, or which are no lessons, before every day's. */
const UNPLACED_PART = -Number.MAX_SAFE_INTEGER;

/** The stored part of a window's element: the day its lesson starts on. */
export function lessonPartOf(element: unknown): number {
  const at = isJsonObject(element) ? lessonStart(element) : null;
  return at === null || !Number.isSafeInteger(at) ? UNPLACED_PART : Math.floor(at / PART_MS);
}

/** The first and last part holding lessons that start in [start, end), epoch milliseconds. */
export function lessonPartsWithin(start: number, end: number): { from: number; to: number } {
  return { from: Math.floor(start / PART_MS), to: Math.floor((end - 1) / PART_MS) };
}

/** Whether the lesson starts in [start, end); a lesson whose start cannot be read counts as inside. */
function lessonStartsWithin(lesson: LessonJson, start: number, end: number): boolean {
  const at = lessonStart(lesson);
  return at === null || (at >= start && at < end);
}

/** A window with integer bounds, start before end, and a list of lessons. */
export interface BoundedLessonWindow extends LessonWindow {
  data: unknown[];
  start: number;
  end: number;
}

/** The value as a bounded window, or null when it is none. */
function validWindow(value: unknown): BoundedLessonWindow | null {
  if (!isJsonObject(value)) return null;
  const { data, start, end } = value;
  if (!isInteger(start) || !isInteger(end) || !Array.isArray(data) || start >= end) return null;
  return { data, start, end };
}

/**
 * The cached window after a new lesson list: overlapping or touching windows are joined (the new
 * lessons replace the old ones of their range); of two distant windows the one around now is kept.
 * Anything unreadable on either side gives the new window.
 */
export function mergeLessonCache(old: unknown, next: LessonWindow, now: number = Date.now()): LessonWindow {
  if (!isJsonObject(old)) return next;
  const { start: oldStart, end: oldEnd, data: oldData } = old;
  const { start: newStart, end: newEnd, data: newData } = next;
  if (!isInteger(oldStart) || !isInteger(oldEnd) || !Array.isArray(oldData)) return next;
  if (!isInteger(newStart) || !isInteger(newEnd) || !Array.isArray(newData)) return next;
  if (oldStart >= oldEnd || newStart >= newEnd) return next;

  if (oldEnd >= newStart && newEnd >= oldStart) {
    const kept = oldData.filter(
      (lesson): lesson is LessonJson => isJsonObject(lesson) && !lessonStartsWithin(lesson, newStart, newEnd),
    );
    return {
      data: [...kept, ...newData],
      start: Math.min(oldStart, newStart),
      end: Math.max(oldEnd, newEnd),
    };
  }
  const nowInOld = now >= oldStart && now < oldEnd;
  const nowInNew = now >= newStart && now < newEnd;
  return nowInOld && !nowInNew ? ({ ...old } as unknown as LessonWindow) : next;
}

// Changes of lessons made online.

/** What a successful change did to lessons, as its request and answer tell. */
export interface LessonChange {
  /** The changed or created lessons as the server now has them. */
  readonly upserts: readonly LessonJson[];
  /** Ids of deleted lessons. */
  readonly removedIds: readonly string[];
  /** A series deletion: the open lessons of the lesson's repeat group, all or from its start on. */
  readonly removedSeries: { readonly lessonId: string; readonly all: boolean } | null;
  /** The answer does not carry the changed lessons: only a new list can tell. */
  readonly unknown: boolean;
}

/** The id of a lesson object as text, or null without one. */
function recordId(record: LessonJson): string | null {
  const id = record.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

/** A lesson of an answer without the answer's own flags. */
function lessonOfAnswer(json: LessonJson): LessonJson {
  if (!('completionApplied' in json)) return json;
  const lesson = { ...json };
  delete lesson.completionApplied;
  return lesson;
}

const NO_CHANGE = { upserts: [], removedIds: [], removedSeries: null, unknown: false } as const;
const UNKNOWN_CHANGE: LessonChange = { ...NO_CHANGE, unknown: true };

/** An answer that is one lesson. */
function oneLesson(data: unknown): LessonChange {
  if (!isJsonObject(data) || recordId(data) === null) return UNKNOWN_CHANGE;
  return { ...NO_CHANGE, upserts: [lessonOfAnswer(data)] };
}

/** An answer that is a list of lessons; entries that are no lessons are passed over. */
function lessonList(data: unknown): LessonChange {
  if (!Array.isArray(data)) return UNKNOWN_CHANGE;
  const upserts = data
    .filter((json): json is LessonJson => isJsonObject(json) && recordId(json) !== null)
    .map(lessonOfAnswer);
  return { ...NO_CHANGE, upserts };
}

type ChangeReader = (id: string, data: unknown, query: Readonly<Record<string, unknown>>) => LessonChange;

/** Every request that changes lessons: method, path (an id in the first group) and what it did. */
const LESSON_CHANGES: readonly (readonly [string, RegExp, ChangeReader])[] = [
  ['POST', /^\/lesson\/create()$/, (_id, data) => lessonList(data)],
  // A trial lesson's answer also carries its new member (see member_changes.ts).
  ['POST', /^\/lesson\/create-trial()$/, (_id, data) => lessonList(isJsonObject(data) ? data.lessons : null)],
  ['POST', /^\/lesson\/complete-batch-confirmed()$/, (_id, data) => lessonList(data)],
  ['PUT', /^\/lesson\/(\d+)$/, (_id, data) => oneLesson(data)],
  ['PUT', /^\/lesson\/(\d+)\/batch$/, (_id, data) => lessonList(data)],
  [
    'POST',
    /^\/lesson\/(\d+)\/(?:status\/\d+|participant\/\d+\/status\/\d+|undo|complete-confirmed)$/,
    (_id, data) => oneLesson(data),
  ],
  ['POST', /^\/lesson\/(\d+)\/postpone-series$/, (_id, data) => lessonList(data)],
  // A submitted plan or note draft: the answer is not a lesson.
  ['POST', /^\/lesson-draft\/submit()$/, () => UNKNOWN_CHANGE],
  ['DELETE', /^\/lesson\/(\d+)$/, (id) => ({ ...NO_CHANGE, removedIds: [id] })],
  [
    'DELETE',
    /^\/lesson\/(\d+)\/batch$/,
    (id, _data, query) => ({ ...NO_CHANGE, removedSeries: { lessonId: id, all: query.scope === 'all' } }),
  ],
];

/** What a successful request did to lessons; null for a request that changes none. */
export function lessonChangeOf(
  method: string,
  path: string,
  query: Readonly<Record<string, unknown>>,
  data: unknown,
): LessonChange | null {
  const bare = path.replace(/[?#].*$/s, '');
  const verb = method.toUpperCase();
  for (const [m, pattern, read] of LESSON_CHANGES) {
    if (m !== verb) continue;
    const match = pattern.exec(bare);
    if (match) return read(match[1] ?? '', data, query);
  }
  return null;
}

/** A window after a change: the lessons deleted from it, and whether the change could be laid whole. */
export interface PatchedWindow {
  readonly window: BoundedLessonWindow;
  readonly removedIds: readonly string[];
  readonly complete: boolean;
}

/**
 * The cached window with a change laid over it: deleted lessons leave, a changed lesson replaces
 * its old copy where it now starts inside the window and leaves where it starts outside, and a new
 * lesson is added only when it starts inside. A series deletion whose lesson is not in the window,
 * and a change whose answer tells nothing, are not complete. Null for a value that is no window.
 */
export function patchLessonWindow(value: unknown, change: LessonChange): PatchedWindow | null {
  const window = validWindow(value);
  if (!window) return null;
  const { start, end } = window;
  const inside = (lesson: LessonJson): boolean => {
    const at = lessonStart(lesson);
    return at !== null && at >= start && at < end;
  };
  const gone = new Set(change.removedIds);
  let complete = !change.unknown;

  const series = change.removedSeries;
  if (series) {
    const target = window.data.find(
      (lesson): lesson is LessonJson => isJsonObject(lesson) && recordId(lesson) === series.lessonId,
    );
    const group = target ? textOf(target.repeatGroupId).trim() : '';
    const from = target ? lessonStart(target) : null;
    if (!target || group === '' || from === null) complete = false;
    else {
      for (const lesson of window.data) {
        if (!isJsonObject(lesson) || textOf(lesson.repeatGroupId).trim() !== group) continue;
        if (LessonStatus.fromServer(lesson.status) === 'done') continue;
        const at = lessonStart(lesson);
        const id = recordId(lesson);
        if (id !== null && (series.all || (at !== null && at >= from))) gone.add(id);
      }
    }
  }

  const changed = new Map<string, LessonJson>();
  for (const lesson of change.upserts) changed.set(recordId(lesson)!, lesson);
  const removedIds: string[] = [];
  const placed = new Set<string>();
  const data: unknown[] = [];
  for (const lesson of window.data) {
    const id = isJsonObject(lesson) ? recordId(lesson) : null;
    if (id === null) {
      data.push(lesson);
    } else if (gone.has(id)) {
      removedIds.push(id);
    } else if (changed.has(id)) {
      // One copy of a changed lesson at most, also where the window held it twice.
      const next = changed.get(id)!;
      if (!placed.has(id) && inside(next)) data.push(next);
      placed.add(id);
    } else {
      data.push(lesson);
    }
  }
  for (const [id, lesson] of changed) if (!placed.has(id) && inside(lesson)) data.push(lesson);
  return { window: { data, start, end }, removedIds, complete };
}
