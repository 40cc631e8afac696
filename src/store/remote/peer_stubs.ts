// TEMPORARY STUBS. Members of other operation families (offline queue, lesson id resolution, full
// load reloads, lesson queries, plan queries, completion) that the lesson, member and plan
// operations call. Each has the signature its family will have; delete this file and its line in
// store_remote.ts once the real families are in.
//
// Queue writers and undo/discard of local work fail with a "not built yet" error, so nothing looks
// queued that was not. The reloads and cleanups do nothing. The replacement and member queries are
// small working fakes, so the operations' list patches can be seen before the real ones arrive.

import type { Lesson } from '../../models';
import { family } from '../concern';

export const peerStubs = family({
  // Offline queue writers.

  // Reloads of the full load.

  // Lesson and member queries (small working fakes).

  // Plan queries.

  // Completion.

  /** STUB: completes the lesson; does nothing yet. */
  async completeLesson(_lesson: Lesson, _options: Record<string, unknown> = {}): Promise<void> {},
});
