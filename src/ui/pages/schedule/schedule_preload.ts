// The schedule's code that loads after its first paint: the flows its taps open, the mode bars and
// the pending lessons sheet. The schedule preloads them once it is idle (`schedule_prefetch.ts`), so
// the first tap waits for no download; a tap before that loads what it needs.

import type { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { LaterModule, loadForTap } from '../../later_module';
import type { EmptySlotOptions, ScheduleFlows } from './schedule_flows';
import { selectMonthDate, showToday } from './schedule_range';

export const flowsCode = new LaterModule(() => import('./schedule_flows'));
/** The sheet of the day's pending lessons, which its banner opens. */
export const pendingLessonsSheetCode = new LaterModule(() => import('./pending_lessons_sheet'));

/** The reschedule and clipboard bars, shown while a lesson is being moved or has been copied. */
export const modeBarsCode = new LaterModule(() => import('./schedule_mode_bars'));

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
