// The screens' selections, in memory only: schedule day, statistics month, clipboard, reschedule.
// The family owns them.

import type { Lesson } from '../../models';
import { family, owns } from '../concern';
import { dayOf, monthOf } from '../store_utils';

/** The selections, which this family owns. */
const SELECTION_STATE = owns<'selectedDate' | 'statsMonth' | 'copiedLesson' | 'pendingRescheduleLesson'>();

export const selections = family(SELECTION_STATE, {
  selectScheduleDate(date: Date): void {
    this.selectedDate = dayOf(date);
    this.notify();
  },

  /** Selects the day and starts a full load around it. */
  selectDate(date: Date): void {
    this.selectScheduleDate(date);
    void this.loadRemote();
  },

  /** Selects the month and reloads its statistics; a failed reload is passed to the caller. */
  async selectStatsMonth(date: Date): Promise<void> {
    this.statsMonth = monthOf(date);
    this.notify();
    await this.refreshStats();
    this.notify();
  },

  copyLesson(lesson: Lesson): void {
    this.pendingRescheduleLesson = null;
    this.copiedLesson = lesson;
    this.notify();
  },

  clearCopiedLesson(): void {
    if (this.copiedLesson === null) return;
    this.copiedLesson = null;
    this.notify();
  },

  /** Starts rescheduling a lesson that is not done; ends any copy. */
  beginRescheduleLesson(lesson: Lesson): void {
    if (lesson.status === 'done') return;
    this.copiedLesson = null;
    this.pendingRescheduleLesson = lesson;
    this.notify();
  },

  clearPendingRescheduleLesson(): void {
    if (this.pendingRescheduleLesson === null) return;
    this.pendingRescheduleLesson = null;
    this.notify();
  },

  /** Ends the copy and the move of a lesson whose id is gone. Does not notify. */
  dropLessonSelections(gone: (lessonId: number) => boolean): void {
    if (this.copiedLesson !== null && gone(this.copiedLesson.id)) this.copiedLesson = null;
    if (this.pendingRescheduleLesson !== null && gone(this.pendingRescheduleLesson.id)) {
      this.pendingRescheduleLesson = null;
    }
  },
});
