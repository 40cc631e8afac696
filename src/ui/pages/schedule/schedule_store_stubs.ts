// TEMPORARY: stand-ins for store members that the lesson queries, the full load and the offline
// concern are adding to `CoachAppStore`. Each one calls the store's own member once the store has it,
// and otherwise answers from the store's lists the way that member is meant to. When those members
// are on the store, replace each call `x(store, …)` by `store.x(…)` and delete this file.

import { addDays, addMonths, startOfDay, startOfMonth } from 'date-fns';
import type { Lesson, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { weekStart } from '../../format';

interface PendingMembers {
  lessonsForRange(start: Date, end: Date): Lesson[];
  lessonsForSelectedDate(): Lesson[];
  lessonsForWeek(day: Date): Lesson[];
  lessonsForMonth(day: Date): Lesson[];
  membersForLesson(lesson: Lesson): Member[];
  isOfflineRangeUncached(start: Date, end: Date): boolean;
  ensureLessonsForMonth(day: Date): Promise<void>;
}

function own<K extends keyof PendingMembers>(store: CoachAppStore, name: K): PendingMembers[K] | null {
  const member = (store as unknown as Partial<PendingMembers>)[name];
  return typeof member === 'function' ? (member.bind(store) as PendingMembers[K]) : null;
}

/** The lessons starting in [start, end), without those whose deletion can still be undone, by start. */
export function lessonsForRange(store: CoachAppStore, start: Date, end: Date): Lesson[] {
  const query = own(store, 'lessonsForRange');
  if (query) return query(start, end);
  const from = start.getTime();
  const to = end.getTime();
  return store.lessons
    .filter((l) => {
      const at = l.startTime.getTime();
      return at >= from && at < to && !store.pendingDeletionLessonIds.has(l.id);
    })
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
}

export function lessonsForSelectedDate(store: CoachAppStore): Lesson[] {
  const query = own(store, 'lessonsForSelectedDate');
  if (query) return query();
  const day = startOfDay(store.selectedDate);
  return lessonsForRange(store, day, addDays(day, 1));
}

export function lessonsForWeek(store: CoachAppStore, day: Date): Lesson[] {
  const query = own(store, 'lessonsForWeek');
  if (query) return query(day);
  const monday = weekStart(day);
  return lessonsForRange(store, monday, addDays(monday, 7));
}

export function lessonsForMonth(store: CoachAppStore, day: Date): Lesson[] {
  const query = own(store, 'lessonsForMonth');
  if (query) return query(day);
  const first = startOfMonth(day);
  return lessonsForRange(store, first, addMonths(first, 1));
}

/**
 * The loaded members the lesson's participants name, in participant order; when none is loaded,
 * the loaded member of the lesson's own member id; otherwise none.
 */
export function membersForLesson(store: CoachAppStore, lesson: Lesson): Member[] {
  const query = own(store, 'membersForLesson');
  if (query) return query(lesson);
  const found: Member[] = [];
  for (const id of lesson.memberIds) {
    const member = store.members.find((m) => m.id === id);
    if (member) found.push(member);
  }
  if (found.length > 0) return found;
  const loaded = store.members.find((m) => m.id === lesson.memberId);
  return loaded ? [loaded] : [];
}

/**
 * False while the client is online; offline, true unless [start, end) lies inside the client's
 * cached lesson window (true without a window).
 */
export function isOfflineRangeUncached(store: CoachAppStore, start: Date, end: Date): boolean {
  const query = own(store, 'isOfflineRangeUncached');
  if (query) return query(start, end);
  if (!store.api.offlineMode.value) return false;
  const windowStart = store.api.lessonCacheStart;
  const windowEnd = store.api.lessonCacheEnd;
  if (!windowStart || !windowEnd) return true;
  return start.getTime() < windowStart.getTime() || end.getTime() > windowEnd.getTime();
}

/** Loads the lessons around the day's month when they are outside the loaded window; not awaited. */
export function ensureLessonsForMonth(store: CoachAppStore, day: Date): void {
  const load = own(store, 'ensureLessonsForMonth');
  if (load) void load(day);
}
