// The loaded lessons and members: the family that owns them (the others change them through its
// members below), queries answered from them, the in-place replacement of loaded records and the
// hiding of lessons whose deletion can still be undone.

import { addDays, startOfDay, startOfISOWeek } from 'date-fns';
import type { Lesson, Member } from '../../models';
import { family, owns } from '../concern';
import { removeWhere } from '../remote/training_replies';
import { putById, replaceAll } from '../store_utils';
import { findMember } from './member_index';

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const byStart = (a: Lesson, b: Lesson): number => a.startTime.getTime() - b.startTime.getTime();

/** Whether [start, end) and [otherStart, otherEnd) share more than an end point. */
const overlaps = (start: number, end: number, otherStart: number, otherEnd: number): boolean =>
  start < otherEnd && end > otherStart;

export const lessonQueries = family(owns<'lessons' | 'members' | 'pendingDeletionLessonIds'>(), {
  /** Lessons starting in [start, end), hidden ones left out, by start. */
  lessonsForRange(start: Date, end: Date): Lesson[] {
    const from = start.getTime();
    const to = end.getTime();
    const hidden = this.pendingDeletionLessonIds;
    return this.lessons
      .filter((l) => {
        const at = l.startTime.getTime();
        return at >= from && at < to && !hidden.has(l.id);
      })
      .sort(byStart);
  },

  /** The lessons of the calendar month of the time. */
  lessonsForMonth(t: Date): Lesson[] {
    return this.lessonsForRange(
      new Date(t.getFullYear(), t.getMonth(), 1),
      new Date(t.getFullYear(), t.getMonth() + 1, 1),
    );
  },

  /** The lessons of the seven calendar days from the Monday of the date's week. */
  lessonsForWeek(t: Date): Lesson[] {
    const monday = startOfISOWeek(t);
    return this.lessonsForRange(monday, addDays(monday, 7));
  },

  lessonsForSelectedDate(): Lesson[] {
    const day = this.selectedDate;
    const hidden = this.pendingDeletionLessonIds;
    return this.lessons.filter((l) => sameDay(l.startTime, day) && !hidden.has(l.id)).sort(byStart);
  },

  /** That day's lessons still scheduled or in progress whose end has passed. */
  pastPendingLessonsOn(day: Date): Lesson[] {
    const now = Date.now();
    const midnight = startOfDay(day);
    return this.lessonsForRange(midnight, startOfDay(addDays(midnight, 1))).filter(
      (l) => (l.status === 'scheduled' || l.status === 'inProgress') && l.endAt.getTime() < now,
    );
  },

  /**
   * Whether a lesson at `start` for `minutes` would overlap a lesson (of any status) or an
   * unavailable block starting the same day. Touching end points do not collide.
   */
  hasConflict(
    start: Date,
    minutes: number,
    { ignoreLessonId = null }: { ignoreLessonId?: number | null } = {},
  ): boolean {
    const from = start.getTime();
    const to = from + minutes * 60_000;
    const hidden = this.pendingDeletionLessonIds;
    const lessonConflict = this.lessons.some(
      (l) =>
        l.id !== ignoreLessonId &&
        !hidden.has(l.id) &&
        sameDay(l.startTime, start) &&
        overlaps(from, to, l.startTime.getTime(), l.endAt.getTime()),
    );
    if (lessonConflict) return true;
    return this.calendarBlocks.some(
      (b) => sameDay(b.startAt, start) && overlaps(from, to, b.startAt.getTime(), b.endAt.getTime()),
    );
  },

  /** The member's lessons, hidden ones included, newest start first. */
  lessonsForMember(memberId: number): Lesson[] {
    return this.lessons.filter((l) => l.memberIds.includes(memberId)).sort((a, b) => byStart(b, a));
  },

  lastLessonForMember(memberId: number): Lesson | null {
    return this.lessonsForMember(memberId).find((l) => l.status !== 'canceled') ?? null;
  },

  /** The loaded members of the lesson's participants, else its own member when loaded. */
  membersForLesson(lesson: Lesson): Member[] {
    const members: Member[] = [];
    for (const id of lesson.memberIds) {
      const m = findMember(this.members, id, this.revision);
      if (m) members.push(m);
    }
    if (members.length === 0) {
      const own = findMember(this.members, lesson.memberId, this.revision);
      if (own) members.push(own);
    }
    return members;
  },

  get formalMembers(): Member[] {
    return this.members.filter((m) => m.status === 'active');
  },

  /**
   * Puts the new lesson in the place of the loaded one with the old lesson's id and brings the old
   * object up to date, so a screen still holding it shows the new state. Does not notify.
   */
  replaceLesson(old: Lesson, next: Lesson): void {
    const index = this.lessons.findIndex((l) => l.id === old.id);
    if (index >= 0) this.lessons[index] = next;
    if (old === next) return;
    old.startTime = next.startTime;
    old.takeCompletionState(next);
    old.postponedLessonId = next.postponedLessonId;
    this.markChanged(old);
  },

  /** Puts the lesson in the place of the first one with that id (its id may differ). */
  replaceLessonById(id: number, next: Lesson): void {
    const index = this.lessons.findIndex((l) => l.id === id);
    if (index >= 0) this.lessons[index] = next;
  },

  replaceMember(id: number, next: Member): void {
    const index = this.members.findIndex((m) => m.id === id);
    if (index >= 0) this.members[index] = next;
  },

  /** Puts the lesson in the place of the loaded one with its id, else adds it. Does not notify. */
  putLesson(lesson: Lesson): void {
    putById(this.lessons, lesson);
  },

  /** Puts the member in the place of the loaded one with its id, else adds it. Does not notify. */
  putMember(member: Member): void {
    putById(this.members, member);
  },

  /** Removes the loaded lessons that pass the test. Does not notify. */
  removeLessons(test: (lesson: Lesson) => boolean): void {
    removeWhere(this.lessons, test);
  },

  /** The loaded lessons become these, in this order. Does not notify. */
  setLessons(lessons: readonly Lesson[]): void {
    replaceAll(this.lessons, lessons);
  },

  /** The loaded members become these, in this order. Does not notify. */
  setMembers(members: readonly Member[]): void {
    replaceAll(this.members, members);
  },

  /** Hides the lesson from the schedule while its deletion can be undone; ends its copy or move. */
  hideLessonPendingDeletion(id: number): void {
    if (this.pendingDeletionLessonIds.has(id)) return;
    this.pendingDeletionLessonIds.add(id);
    this.dropLessonSelections((lessonId) => lessonId === id);
    this.notify();
  },

  restoreLessonPendingDeletion(id: number): void {
    if (this.pendingDeletionLessonIds.delete(id)) this.notify();
  },
});
