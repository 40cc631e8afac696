// The schedule's code that loads after its first paint: the flows its taps open, the quick actions
// of a held lesson, the motions of its blocks and the sheets it opens. All of it is preloaded once
// the screen is idle, so the first tap waits for no download; a tap before that loads what it needs.

import type { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { codeLoader, loadForTap, whenIdle } from '../../widgets/code_loader';
import { offlineDetailsCode } from '../offline/sync_status';
import { blockMotionCode } from './animated_lesson_block';
import type { EmptySlotOptions, ScheduleFlows } from './schedule_flows';
import { overlayCode } from './schedule_motion';
import { quickActionsCode } from './quick_actions_opener';
import { selectMonthDate, showToday } from './schedule_range';

const flowsCode = codeLoader(() => import('./schedule_flows'));
/** The sheet of the day's pending lessons, which its banner opens. */
export const pendingLessonsSheetCode = codeLoader(() => import('./pending_lessons_sheet'));

/** The reschedule and clipboard bars, shown while a lesson is being moved or has been copied. */
export const modeBarsCode = codeLoader(() => import('./schedule_mode_bars'));

/**
 * Loads the modules the schedule opens on a tap or hold, and the store's later operations, once the
 * screen has painted and the page is idle, so the first tap waits for no download. A module that
 * fails to load here loads on use.
 */
export function prefetchScheduleModules(store: CoachAppStore): () => void {
  if (!import.meta.env.PROD) return () => undefined;
  const load = () => {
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
      import('../lesson_detail/lesson_detail_page'),
      import('../lesson_edit/add_lesson_page'),
    ]);
  };
  return whenIdle(load);
}

/**
 * The screen's flows over the store, each loading the flows' code first (at once once it has
 * loaded). `isMounted` tells whether the screen is still shown.
 */
export function scheduleFlowsOnDemand(store: CoachAppStore, isMounted: () => boolean): ScheduleFlows {
  let flows: ScheduleFlows | null = null;
  const run = async (step: (flows: ScheduleFlows) => Promise<void>) => {
    const code = await loadForTap(flowsCode);
    if (code === null || !isMounted()) return;
    flows ??= code.createScheduleFlows(store, isMounted);
    await step(flows);
  };
  return {
    handleLessonTap: (lesson: Lesson) => run((f) => f.handleLessonTap(lesson)),
    handleEmptySlot: (time: Date, options?: EmptySlotOptions) => run((f) => f.handleEmptySlot(time, options)),
    openAddLesson: (start: Date | null, pasteFrom?: Lesson | null) =>
      run((f) => f.openAddLesson(start, pasteFrom)),
    openLesson: (lesson: Lesson) => run((f) => f.openLesson(lesson)),
    showScheduleActions: (lessons: readonly Lesson[]) => run((f) => f.showScheduleActions(lessons)),
    selectMonthDate: (day: Date) => selectMonthDate(store, day),
    today: () => showToday(store),
  };
}
