// Rules both lesson forms share: moving a start to another day or clock time, the names line of the
// chosen members, the hours a lesson type plans, and the guard that lets one save run at a time.

import { isSameDay, set } from 'date-fns';
import type { Member } from '../../../models';
import { tr } from '../../format';
import { isTrialLessonType } from '../../shared/lessons/lesson_types';

/**
 * The start itself, to the minute. A start left on its day and clock time stays this instant: in the
 * hour a clock repeats, setting the clock again would take the first of the two.
 */
const sameStart = (start: Date): Date =>
  new Date(start.getTime() - start.getSeconds() * 1000 - start.getMilliseconds());

/** The start moved to `day`, keeping its clock time. */
export function startOnDay(start: Date, day: Date): Date {
  if (isSameDay(start, day)) return sameStart(start);
  return set(day, { hours: start.getHours(), minutes: start.getMinutes(), seconds: 0, milliseconds: 0 });
}

/** The start at `hour`:`minute` of its own day. */
export function startAtClock(start: Date, hour: number, minute: number): Date {
  if (start.getHours() === hour && start.getMinutes() === minute) return sameStart(start);
  return set(start, { hours: hour, minutes: minute, seconds: 0, milliseconds: 0 });
}

/** The end of a lesson of `minutes` from `start`. */
export function lessonEnd(start: Date, minutes: number): Date {
  return new Date(start.getTime() + minutes * 60_000);
}

/** The members' names as one line. */
export function joinMemberNames(members: readonly Member[]): string {
  return members.map((m) => m.name).join(tr('、', ', '));
}

/** The hours text after a type change: a trial lesson plans none, another type at least one. */
export function hoursForType(hours: string, lessonType: string): string {
  if (isTrialLessonType(lessonType)) return '0';
  return hours.trim() === '0' ? '1' : hours;
}

/** Runs one task at a time: a call while one runs does nothing and resolves false. */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await task();
      return true;
    } finally {
      this.running = false;
    }
  }
}
