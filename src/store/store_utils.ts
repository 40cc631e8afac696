// Small pure conversions shared by the store's concerns. None of them throws.

import {
  type ArgbColor,
  AttendanceStatus,
  colorToHex as writeColorHex,
  ExerciseItem,
  isJsonObject,
  type JsonMap,
  LessonStatus,
  textOf,
} from '../models';
import type { LessonDraft } from '../offline/sync_item';

/** Today at local midnight. */
export function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The first day of the date's month at local midnight. */
export function monthOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The date's local day at midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * An integer from any JSON value: integers unchanged, other numbers truncated toward zero, anything
 * else read as base-10 integer text (so "12.5" and none give 0).
 */
export function syncInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) || 0;
  }
  const text = value === null || value === undefined ? '' : String(value as string).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The attendance of a server code; pending for an unknown code. */
export function attendanceFromCode(code: number): AttendanceStatus {
  return Number.isInteger(code) ? AttendanceStatus.fromServer(code) : 'pending';
}

/** The lesson status of a server code; scheduled for 0 and any unknown code. */
export function lessonStatusFromCode(code: number): LessonStatus {
  return Number.isInteger(code) ? LessonStatus.fromServer(code) : 'scheduled';
}

/** "#" and six upper-case hexadecimal digits of red, green and blue; alpha is dropped. */
export function colorToHex(color: ArgbColor): string {
  return writeColorHex(color);
}

/** yyyy-MM-dd of the local date, the year with at least four digits. */
export function progressReportDate(date: Date): string {
  const year = date.getFullYear();
  const y = year < 0 ? '-' + String(-year).padStart(4, '0') : String(year).padStart(4, '0');
  return `${y}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Exercises from JSON text or a decoded list: each object element read; anything else gives none. */
export function syncExercises(value: unknown): ExerciseItem[] {
  try {
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonObject).map((element) => ExerciseItem.fromJson(element));
  } catch {
    return [];
  }
}

/**
 * The canonical JSON text of an exercise list: none and blank text are an empty list; each object
 * element is read and written back, others skipped. A value that is not a list gives none.
 */
export function normalizedExercisesJson(value: unknown): string | null {
  try {
    if (value === null || value === undefined) return '[]';
    if (typeof value === 'string' && value.trim() === '') return '[]';
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (!Array.isArray(decoded)) return null;
    return JSON.stringify(decoded.filter(isJsonObject).map((e) => ExerciseItem.fromJson(e).toJson()));
  } catch {
    return null;
  }
}

const noteText = (value: unknown): string => (value === null || value === undefined ? '' : textOf(value));

/**
 * Whether a draft only snapshots what the server still has: a snapshot note or plan draft whose
 * note, and for a plan whose exercises, equal the server lesson's.
 */
export function lessonDraftMatchesRemote(draft: LessonDraft, lesson: JsonMap): boolean {
  const base = draft.base;
  if (base['snapshot'] !== true) return false;
  if (draft.kind !== 'note' && draft.kind !== 'plan') return false;
  if (noteText(lesson['note']) !== noteText(base['note'])) return false;
  if (draft.kind === 'plan') {
    // A lesson without exercises in its reply cannot show that the plan is unchanged.
    const raw = lesson['exercisesJson'];
    if (raw === null || raw === undefined) return false;
    const remote = normalizedExercisesJson(raw);
    const local = normalizedExercisesJson(base['exercises']);
    if (remote === null || local === null || remote !== local) return false;
  }
  return true;
}

/** Coach type codes trimmed, without empties and duplicates, sorted, joined with ",". */
export function trainingContentCoachTypesKey(codes: readonly string[]): string {
  const unique = new Set(codes.map((c) => c.trim()).filter((c) => c !== ''));
  return [...unique].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
}

// Changes of a list an owning family makes in place.

/** The list's elements become the items, in their order. */
export function replaceAll<T>(list: T[], items: readonly T[]): void {
  const kept = items === list ? [...items] : items;
  list.length = 0;
  for (const item of kept) list.push(item);
}

/** Puts the item in the place of the first element with its id, else adds it. */
export function putById<T extends { readonly id: unknown }>(list: T[], item: T): void {
  const index = list.findIndex((element) => element.id === item.id);
  if (index >= 0) list[index] = item;
  else list.push(item);
}
