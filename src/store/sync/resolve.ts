// Local lesson starts, lesson id resolution and undo of local work.

import type { Lesson } from '../../models';
import { family } from '../concern';

export const resolve = family({
  /** The server id a temporary lesson id was mapped to, or the id itself. */
  resolveLessonId(lessonId: number): number {
    return this.lessonIdMap.get(lessonId) ?? lessonId;
  },

  /**
   * The store's own object for the lesson's current id; else the lesson itself when its id is
   * current; else a copy of it under the server id.
   */
  resolveLesson(lesson: Lesson): Lesson {
    const id = this.resolveLessonId(lesson.id);
    const own = this.lessons.find((l) => l.id === id);
    if (own) return own;
    return id === lesson.id ? lesson : lesson.copyWith({ id });
  },
});
