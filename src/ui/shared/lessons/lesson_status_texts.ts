// The one set of lesson-status and attendance texts and colours, and the "mm:ss" clock text, that
// the lesson screens and the schedule share. Colours are the same in both themes.

import type { AttendanceStatus, LessonStatus } from '../../../models';
import { BRAND_GREEN, HINT_GREY, WARNING_ORANGE } from '../../app/theme';
import { tr } from '../../format';

export const IN_PROGRESS_PURPLE = '#7A5BFF';
export const DONE_GREEN = '#1FB47A';
export const CANCELED_RED = '#D92D50';

const STATUS_TEXTS: Record<LessonStatus, readonly [zh: string, en: string]> = {
  scheduled: ['待上课', 'Upcoming'],
  inProgress: ['上课中', 'In progress'],
  done: ['已完成', 'Completed'],
  leave: ['请假', 'Leave'],
  canceled: ['取消', 'Canceled'],
};

const STATUS_COLORS: Record<LessonStatus, string> = {
  scheduled: BRAND_GREEN,
  inProgress: IN_PROGRESS_PURPLE,
  done: DONE_GREEN,
  leave: WARNING_ORANGE,
  canceled: CANCELED_RED,
};

const ATTENDANCE: Record<AttendanceStatus, readonly [zh: string, en: string, color: string]> = {
  pending: ['待确认', 'Pending', BRAND_GREEN],
  attended: ['已到课', 'Attended', DONE_GREEN],
  leave: ['请假', 'Leave', WARNING_ORANGE],
  canceled: ['取消', 'Canceled', HINT_GREY],
  arrived: ['已到课', 'Arrived', DONE_GREEN],
  absent: ['缺席', 'Absent', HINT_GREY],
};

export function statusText(status: LessonStatus): string {
  const [zh, en] = STATUS_TEXTS[status];
  return tr(zh, en);
}

/** The colour of a lesson status on the header tag and the status line. */
export function lessonStatusColor(status: LessonStatus): string {
  return STATUS_COLORS[status];
}

export function attendanceStatusText(status: AttendanceStatus): string {
  const [zh, en] = ATTENDANCE[status];
  return tr(zh, en);
}

export function attendanceStatusColor(status: AttendanceStatus): string {
  return ATTENDANCE[status][2];
}

/**
 * Minutes and seconds of a duration in milliseconds, each at least two digits: "01:15". The sign is
 * dropped and minutes are not capped at an hour (125:03).
 */
export function durationText(durationMs: number): string {
  const s = Math.trunc(Math.abs(durationMs) / 1000);
  const minutes = Math.trunc(s / 60);
  const seconds = s % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
