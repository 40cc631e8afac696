// Local lesson starts and lesson id resolution; the undo of local work is `local_undo.ts`.

import { AppLanguage, type Lesson } from '../../models';
import { family } from '../concern';
import { captureOfflineSession, isSameOfflineSession } from '../offline/drafts';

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

  /** Removes the lesson's local start records from the device and the queue. */
  async _removeLocalLessonStart(lessonId: number): Promise<void> {
    const id = this.resolveLessonId(lessonId);
    const starts = this.syncItems.filter((i) => i.kind === 'lesson_start_local' && i.lessonId === id);
    for (const item of starts) await this.removeSyncItem(item.id);
  },

  /**
   * The server has the lesson's result: its local start record goes. When the device cannot delete
   * it, it leaves memory and the next full load tries again.
   */
  async finishLocalLessonStart(lessonId: number): Promise<void> {
    const session = captureOfflineSession(this);
    try {
      await this._removeLocalLessonStart(lessonId);
    } catch {
      if (!isSameOfflineSession(this, session)) return;
      const id = this.resolveLessonId(lessonId);
      this.dropSyncItems((item) => item.kind === 'lesson_start_local' && item.lessonId === id);
      this.setOfflineStoreError(
        AppLanguage.text(
          '课程结果已确认，本机计时清理失败，将在联网刷新时重试',
          'Session confirmed. Local timer cleanup will retry when online.',
        ),
      );
    }
  },

  /** Online: drops the local start records of lessons the server has finished. */
  async pruneLocalStarts(): Promise<void> {
    if (this.api.offlineMode.value) return;
    const session = captureOfflineSession(this);
    // Only lessons with a local start can have one to drop: most loads have none at all.
    const started = new Set(
      this.syncItems.filter((i) => i.kind === 'lesson_start_local').map((i) => i.lessonId),
    );
    if (started.size === 0) return;
    for (const lesson of this.lessons.filter((l) => started.has(l.id))) {
      if (!isSameOfflineSession(this, session)) return;
      if (lesson.status !== 'done' && lesson.status !== 'leave' && lesson.status !== 'canceled') continue;
      if (this.syncItems.some((i) => i.isPending && i.lessonId === lesson.id)) continue;
      if (!this.syncItems.some((i) => i.kind === 'lesson_start_local' && i.lessonId === lesson.id)) continue;
      await this.finishLocalLessonStart(lesson.id);
    }
  },

  /** Whether a completion of exactly this lesson id waits in the queue. */
  hasQueuedCompletion(lessonId: number): boolean {
    return this.syncItems.some((i) => i.kind === 'complete_lesson' && i.isPending && i.lessonId === lessonId);
  },
});
