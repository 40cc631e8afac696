// Lesson and member changes the server made, kept through the lists that were under way when they
// landed.

import type { Lesson, Member } from '../../models';
import type { FamilyStore } from '../app_store';

/** Per store, the latest kept change of each lesson it put (see `keepThroughLoads`). */
const latestChanges = new WeakMap<FamilyStore, Map<number, object>>();

/**
 * Keeps a change the server made, which the caller has just laid on the store (the lessons `put`
 * in place of those with their ids, the lessons `gone` passes removed), through the full load and
 * the month fetch under way: their lists were read before it and, when they land, would bring the
 * lessons back as they were. As each of those loads ends the change is laid over its list again:
 * a lesson unless a later change of it came between, and nothing after another sign-in. Work
 * queued for a lesson since was applied to the lesson put as well, as to every copy the store
 * holds, so the lesson laid again carries it once. A load started after the change reads the
 * server after it: its list stands. The call does not notify; laying the change again does.
 */
export function keepThroughLoads(
  store: FamilyStore,
  put: readonly Lesson[],
  gone: (lesson: Lesson) => boolean = () => false,
): void {
  // Each load under way, by whether it still is: a newer load of its kind drops its list.
  const loads: (() => boolean)[] = [];
  const full = store.loadGeneration;
  const month = store.monthLoadGeneration;
  if (store.loading) loads.push(() => store.loading && store.loadGeneration === full);
  if (store.monthLoading) loads.push(() => store.monthLoading && store.monthLoadGeneration === month);
  const latest = latestChanges.get(store) ?? new Map<number, object>();
  latestChanges.set(store, latest);
  const change = {};
  for (const lesson of put) {
    if (loads.length === 0) latest.delete(lesson.id);
    else latest.set(lesson.id, change);
  }
  if (loads.length === 0) return;
  const token = store.api.token;
  let underWay = loads;
  const unsubscribe = store.subscribe(() => {
    const still = underWay.filter((load) => load());
    if (still.length === underWay.length) return;
    underWay = still;
    const ours = put.filter((l) => latest.get(l.id) === change);
    if (still.length === 0) {
      unsubscribe();
      for (const lesson of ours) latest.delete(lesson.id);
    }
    if (store.api.token !== token) return;
    const count = store.lessons.length;
    store.removeLessons(gone);
    let laid = store.lessons.length !== count;
    const start = store.lessonWindowStart?.getTime() ?? 0;
    const end = store.lessonWindowEnd?.getTime() ?? 0;
    for (const lesson of ours) {
      const held = store.lessons.find((l) => l.id === lesson.id);
      const at = lesson.startTime.getTime();
      if (held === lesson || (held === undefined && !(at >= start && at < end))) continue;
      // A lesson the list does not hold is put back where the change took it into its window.
      if (held === undefined) store.putLesson(lesson);
      else store.replaceLesson(held, lesson);
      laid = true;
    }
    if (!laid) return;
    store._resyncNotifications();
    store.notify();
  });
}

/** Per store, the record each member was last saved as (see `putSavedMember`). */
const savedMembers = new WeakMap<FamilyStore, Map<number, Member>>();

/**
 * Puts the member the server saved, and keeps it through a full load under way: that load may
 * have read its member list before the save and would put the older record back, or drop a
 * member just made, when it lands. `replacing`: the id of the loaded member it replaces, where
 * it adds none. Re-plans the notifications; does not notify.
 */
export function putSavedMember(store: FamilyStore, member: Member, replacing: number | null = null): void {
  const replaceOnly = replacing !== null;
  if (replaceOnly) store.replaceMember(replacing, member);
  else store.putMember(member);
  const saved = savedMembers.get(store) ?? new Map<number, Member>();
  savedMembers.set(store, saved);
  saved.set(member.id, member);
  // Reminders name the member; the daily summaries count members to follow up.
  store._resyncNotifications();
  if (!store.loading) return;
  const token = store.api.token;
  const unsubscribe = store.subscribe(() => {
    if (store.loading) return;
    unsubscribe();
    // A later save of the member, or another session, has the say.
    if (saved.get(member.id) !== member || store.api.token !== token) return;
    const held = store.members.find((m) => m.id === member.id);
    if (held === member || (replaceOnly && held === undefined)) return;
    store.putMember(member);
    store._resyncNotifications();
    store.notify();
  });
}
