// An offline start's lesson window, loaded with an offline load: the range the first screen shows,
// then the wait for an idle page and the reading of the rest of the window's records in slices, so
// that the store's own scripts stay small.

import { isJsonObject, Lesson } from '../../models';
import type { FamilyStore } from '../app_store';
import { syncInt } from '../store_utils';

/**
 * The range the schedule's first screen shows, epoch milliseconds: the selected day, its week (from
 * Monday) or its month, in local time.
 */
export function firstScreenRange(
  selectedDate: Date,
  viewMode: 'day' | 'week' | 'month',
): { start: number; end: number } {
  const [year, month, date] = [selectedDate.getFullYear(), selectedDate.getMonth(), selectedDate.getDate()];
  const monday = date - ((selectedDate.getDay() + 6) % 7);
  const [start, end] =
    viewMode === 'day'
      ? [new Date(year, month, date), new Date(year, month, date + 1)]
      : viewMode === 'week'
        ? [new Date(year, month, monday), new Date(year, month, monday + 7)]
        : [new Date(year, month, 1), new Date(year, month + 1, 1)];
  return { start: start.getTime(), end: end.getTime() };
}

/**
 * The overlaid rows of the lessons the schedule's first screen shows, read ahead of the cached
 * window; null without a window in parts, or when a queued completion's lesson is not among them:
 * whether the cached package figures hold its charge already is told by that lesson's row, so the
 * whole window is read before the packages.
 */
export async function firstScreenLessons(store: FamilyStore): Promise<unknown[] | null> {
  const { start, end } = firstScreenRange(store.selectedDate, store.scheduleViewMode);
  const rows = await store.api.readOfflineLessonsWithin(start, end);
  const ids = new Set(rows?.map((row) => (isJsonObject(row) ? syncInt(row['id']) : null)));
  return store.pendingCompletions.every((item) => ids.has(item.lessonId)) ? rows : null;
}

/** Longest run of record reading between two tasks, in milliseconds. */
const SLICE_MS = 8;

/** Resolves in a task of its own, after what the page has queued. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Resolves once the page has been idle across a frame (the screen it was building is drawn), or
 * after a second or two at most.
 */
export async function whenPageIdle(): Promise<void> {
  const page = globalThis as {
    requestIdleCallback?: (done: () => void, options: object) => number;
    requestAnimationFrame?: (done: () => void) => number;
  };
  const { requestIdleCallback: idle, requestAnimationFrame: frame } = page;
  if (!idle || !frame) return nextTask();
  await new Promise<void>((resolve) => idle(() => resolve(), { timeout: 1_000 }));
  await new Promise<void>((resolve) => frame(() => resolve()));
  await new Promise<void>((resolve) => idle(() => resolve(), { timeout: 1_000 }));
}

/**
 * The lessons once the whole window's rows are read, a slice at a time between which the page stays
 * responsive: the window's lessons, the first screen's kept as they are where their rows (`made`)
 * came back unchanged, and a lesson changed or removed here meanwhile (in `lessons()`) as it now
 * is; then the held lessons above the bound the window does not carry. Null once `unchanged` says
 * the lessons were replaced meanwhile.
 */
export async function restOfWindowLessons(
  rows: readonly unknown[],
  made: ReadonlyMap<object, Lesson>,
  lessons: () => readonly Lesson[],
  bound: number,
  unchanged: () => boolean,
): Promise<Lesson[] | null> {
  const first = new Set(made.values());
  const fresh: Lesson[] = [];
  let sliceStart = performance.now();
  for (const row of rows) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      if (!unchanged()) return null;
      sliceStart = performance.now();
    }
    if (!isJsonObject(row)) continue;
    fresh.push(made.get(row) ?? Lesson.fromJson(row));
  }
  // What changed here since the first screen's lessons were taken stands.
  const now = lessons();
  const held = new Map(now.map((l) => [l.id, l]));
  const firstIds = new Set([...first].map((l) => l.id));
  const ids = new Set<number>();
  const result: Lesson[] = [];
  for (const lesson of fresh) {
    ids.add(lesson.id);
    const current = held.get(lesson.id);
    if (firstIds.has(lesson.id) && current === undefined) continue;
    result.push(current !== undefined && !first.has(current) ? current : lesson);
  }
  const kept = now.filter((l) => !ids.has(l.id) && (l.id > bound || !first.has(l)));
  return [...result, ...kept];
}
