// Plain helpers of the live lesson's lists and attendance: value copies, one item replaced, who may
// record results, and the attendance lines and counts.

import type { AttendanceStatus, ExerciseItem, LessonParticipant } from '../../../models';
import { attendanceStatusText } from '../../shared/lessons/lesson_status_texts';
import { tr as t } from '../../format';

/** Value copies of the items, in order. */
export function snapshotExercises(items: readonly ExerciseItem[]): ExerciseItem[] {
  return items.map((item) => item.copyForEdit());
}

/** A new list with the item at `at` replaced. */
export function replacedAt(list: readonly ExerciseItem[], at: number, item: ExerciseItem): ExerciseItem[] {
  const next = [...list];
  next[at] = item;
  return next;
}

export function isArrived(status: AttendanceStatus): boolean {
  return status === 'arrived' || status === 'attended';
}

/** Whether a participant in this status may record results. */
export function mayRecordResults(status: AttendanceStatus): boolean {
  return status !== 'leave' && status !== 'absent' && status !== 'canceled';
}

/** The arrival line of the manage-members sheet: attended (and how late), or the status. */
export function participantArrivalText(participant: LessonParticipant, lessonStart: Date): string {
  if (participant.arrivedAt !== null && isArrived(participant.status)) {
    const late = Math.trunc((participant.arrivedAt.getTime() - lessonStart.getTime()) / 60_000);
    return late < 1
      ? t('已到课', 'Attended')
      : t(`已到课 · 迟到 ${late} 分钟`, `Attended · ${late} min late`);
  }
  return attendanceStatusText(participant.status);
}

export interface AttendanceCounts {
  arrived: number;
  pending: number;
  leave: number;
  absent: number;
}

/** The counts of the attendance tags; pending is every shown member not counted otherwise. */
export function attendanceCounts(
  participants: readonly LessonParticipant[],
  membersShown: number,
): AttendanceCounts {
  const arrived = participants.filter((p) => isArrived(p.status)).length;
  const leave = participants.filter((p) => p.status === 'leave').length;
  const absent = participants.filter((p) => p.status === 'absent').length;
  // Never below zero, also when fewer members are shown than participants are counted.
  return { arrived, pending: Math.max(0, membersShown - arrived - leave - absent), leave, absent };
}
