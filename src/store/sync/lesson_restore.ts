// The undo of queued lesson operations' local effects: a lesson put back to the state an item's
// snapshot kept, and the pending mark of a lesson.

import type { JsonMap, Lesson } from '../../models';
import type { SyncItem } from '../../offline/sync_item';
import { family } from '../concern';
import { attendanceFromCode, lessonStatusFromCode, syncInt } from '../store_utils';

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A queued time as a date; none for a missing value. */
const timeOrNull = (value: unknown): Date | null =>
  value === null || value === undefined ? null : new Date(syncInt(value));

export const lessonRestore = family({
  /** Puts the in-memory lesson back to the state the item's snapshot kept. */
  revertQueuedOperation(item: SyncItem): void {
    const previous = item.payload['previous'];
    if (!isMap(previous)) return;
    for (const lesson of this.lessons) {
      if (lesson.id !== item.lessonId) continue;
      if (item.kind === 'lesson_status') {
        this.restoreLessonState(lesson, previous);
      } else if (item.kind === 'attendance') {
        this.restoreAttendance(lesson, syncInt(item.payload['memberId']), previous);
      } else if (item.kind === 'lesson_update') {
        lesson.startTime = new Date(syncInt(previous['startTime']));
        this.markChanged(lesson);
      }
    }
  },

  /** Every in-memory lesson of the resolved id is marked by whether pending work remains for it. */
  refreshPendingFlag(lessonId: number): void {
    const id = this.resolveLessonId(lessonId);
    const pending = this.syncItems.some((i) => i.isPending && i.lessonId === id);
    for (const lesson of this.lessons) {
      if (lesson.id !== id || lesson.pendingSync === pending) continue;
      lesson.pendingSync = pending;
      this.markChanged(lesson);
    }
  },

  /** Puts the lesson and its participants back to a queued snapshot of their state. */
  restoreLessonState(lesson: Lesson, snapshot: JsonMap): void {
    lesson.status = lessonStatusFromCode(syncInt(snapshot['status']));
    lesson.completedAt = null;
    lesson.pendingSync = false;
    const startedAt = timeOrNull(snapshot['actualStartedAt']);
    if (startedAt !== null) lesson.actualStartedAt = startedAt;
    const participants = snapshot['participants'];
    if (Array.isArray(participants)) {
      for (const entry of participants) {
        if (!isMap(entry)) continue;
        const memberId = syncInt(entry['memberId']);
        for (const p of lesson.participants) {
          if (p.memberId !== memberId) continue;
          p.status = attendanceFromCode(syncInt(entry['status']));
          p.hoursCost = syncInt(entry['hoursCost']) / 100;
          p.completedAt = timeOrNull(entry['completedAt']);
        }
      }
    }
    this.markChanged(lesson);
  },

  /**
   * Puts a member's attendance back to a queued snapshot; a lesson that only the queued arrival
   * had started is scheduled again once nobody is arrived.
   */
  restoreAttendance(lesson: Lesson, memberId: number, snapshot: JsonMap): void {
    for (const p of lesson.participants) {
      if (p.memberId !== memberId) continue;
      p.status = attendanceFromCode(syncInt(snapshot['memberStatus']));
      p.arrivedAt = timeOrNull(snapshot['arrivedAt']);
    }
    if (
      syncInt(snapshot['lessonStatus']) === 0 &&
      lesson.status === 'inProgress' &&
      !lesson.participants.some((p) => p.status === 'arrived')
    ) {
      lesson.status = 'scheduled';
      lesson.actualStartedAt = timeOrNull(snapshot['actualStartedAt']);
    }
    this.markChanged(lesson);
  },
});
