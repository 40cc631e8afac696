// TEMPORARY STUBS. Members of other operation families (offline queue, lesson id resolution, app
// resume, full load reloads, lesson queries, plan queries, completion) that the lesson, member and
// plan operations and the home shell call. Each has the signature its family will have; delete
// this file and its line in store_remote.ts once the real families are in.
//
// Queue writers and undo/discard of local work fail with a "not built yet" error, so nothing looks
// queued that was not. The reloads and cleanups do nothing. The replacement and member queries are
// small working fakes, so the operations' list patches can be seen before the real ones arrive.

import type { Lesson } from '../../models';
import { family } from '../concern';

const notBuilt = (name: string): Error => new Error(`${name}: the offline queue is not built yet`);

export const peerStubs = family({
  // Offline queue writers.

  // Lesson id resolution and local work.

  /** STUB: nothing is recorded locally yet, so there is nothing to clean up. */
  async _finishLocalLessonStart(_lessonId: number): Promise<void> {},

  /** STUB: no completion is queued before the queue exists. */
  _hasQueuedCompletion(_lessonId: number): boolean {
    return false;
  },

  /** STUB: undoes a queued completion. */
  async _undoQueuedCompletion(_lesson: Lesson): Promise<void> {
    return Promise.reject(notBuilt('_undoQueuedCompletion'));
  },

  /** STUB: discards a lesson created offline with its queued work. */
  async _discardLocalLesson(_lessonId: number): Promise<void> {
    return Promise.reject(notBuilt('_discardLocalLesson'));
  },

  // App resume.

  /** STUB: the app came back to the foreground; there is no queued work to replay yet. */
  async handleAppResumed(): Promise<void> {},

  // Reloads of the full load.

  // Lesson and member queries (small working fakes).

  // Plan queries.

  // Completion.

  /** STUB: completes the lesson; does nothing yet. */
  async completeLesson(_lesson: Lesson, _options: Record<string, unknown> = {}): Promise<void> {},
});
