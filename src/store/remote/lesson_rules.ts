// Rules of a lesson's progress shared by the lesson operations and the completion.

import type { LessonStatus } from '../../models';

/** The refusal text for a lesson that cannot be started or completed in its status. */
export function lessonProgressionError(status: LessonStatus): string {
  switch (status) {
    case 'leave':
    case 'canceled':
      return '请假或取消课程请先恢复为待上课';
    case 'done':
      return '已完成课程请先撤回';
    case 'scheduled':
    case 'inProgress':
      return '当前课程状态不允许执行此操作';
  }
}
