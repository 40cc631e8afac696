// TEMPORARY STUBS. Members of the offline completion queue and of the local lesson work that the
// lesson operations and the completion call. Each has the signature its family will have; delete
// this file and its line in store_remote.ts once the real families are in.
//
// The queue writer and undo/discard of local work fail with a "not built yet" error, so nothing
// looks queued that was not. The cleanup of a local start does nothing.

import type { Lesson } from '../../models';
import { family } from '../concern';

const notBuilt = (name: string): Error => new Error(`${name}: the offline queue is not built yet`);

export const peerStubs = family({
  // Lesson id resolution and local work.

  /** STUB: forgets the device's offline start record of the lesson; keeps it for now. */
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
});
