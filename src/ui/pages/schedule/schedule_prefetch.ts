// What the schedule preloads once it is idle: the modules it opens on a tap or hold, the store's
// later operations, and the code of its flows, bars, sheets and motions. Loaded itself when the
// schedule is idle (`schedule_idle.ts`), so that the list stays out of the schedule's start.

import { laterPart } from '../../later_parts';
import type { CoachAppStore } from '../../../store/app_store';
import { offlineDetailsCode } from '../../shared/sync/sync_status';
import { blockMotionCode } from './animated_lesson_block';
import { quickActionsCode } from './quick_actions_opener';
import { overlayCode } from '../../shared/motion/schedule_motion';
import { flowsCode, modeBarsCode, pendingLessonsSheetCode } from './schedule_preload';

/** Starts every load; one that fails here loads on use. */
export function prefetchSchedule(store: CoachAppStore): void {
  for (const code of [
    flowsCode,
    quickActionsCode,
    modeBarsCode,
    blockMotionCode,
    overlayCode,
    offlineDetailsCode,
    pendingLessonsSheetCode,
  ])
    code.preload();
  void Promise.allSettled([
    store.preloadOperations(),
    import('./lesson_move'),
    import('./lesson_paste'),
    import('./week_actions'),
    import('./schedule_actions_sheet'),
    import('./schedule_view_drawer'),
    import('./month_schedule_view'),
    laterPart('lessonDetailPage').load(),
    laterPart('addLessonPage').load(),
  ]);
}
