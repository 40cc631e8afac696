// What the schedule screen does with taps and its buttons: the lesson tap, the empty-slot dispatch
// (move, then paste, then add), the add-lesson flow with its paste follow-up, Today and the actions
// sheet's results. The screen itself keeps no state; it loads these after its first paint.

import { addDays, set, startOfDay } from 'date-fns';
import { type Lesson, roundHalfAwayFromZero } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { tr } from '../../format';
import { importForTap, openPage, push, showSafeModalBottomSheet } from '../../navigation';
import { defaultLessonStart } from '../../shared/lessons/lesson_types';
import {
  atMinuteOfDay,
  calendarSlotStart,
  minuteOfDay,
  resolveWeekDisplayRange,
} from '../../shared/lessons/calendar_dates';
import type { ScheduleAction } from './schedule_actions_sheet';
import { selectMonthDate, shownLessons, showToday } from './schedule_range';

export type EmptySlotAction =
  | { kind: 'move'; lesson: Lesson; target: Date }
  | { kind: 'paste'; lesson: Lesson; target: Date }
  | { kind: 'add'; start: Date };

export interface EmptySlotOptions {
  /** False for a long press: never paste there (default true). */
  allowPaste?: boolean;
  /** The time stands for a whole day (a month cell, a day of the week strip) (default false). */
  dateOnly?: boolean;
}

/** The nearest line of a slot grid whose first line is `gridStart` minutes after midnight. */
function snapToGrid(t: Date, interval: number, gridStart: number): Date {
  const i = interval < 1 ? 60 : interval;
  const offset = ((gridStart % i) + i) % i;
  return atMinuteOfDay(t, offset + roundHalfAwayFromZero((minuteOfDay(t) - offset) / i) * i);
}

/** The first minute of the timeline's hours as the day or week view draws them. */
function timelineStart(store: CoachAppStore): number {
  const day = startOfDay(store.selectedDate);
  const lessons =
    store.scheduleViewMode === 'day' ? store.lessonsForRange(day, addDays(day, 1)) : shownLessons(store);
  return resolveWeekDisplayRange(store.settings, lessons).start;
}

/** The day of `day` at the hour and minute of `clock`. */
function onDayAtTimeOf(day: Date, clock: Date): Date {
  return set(startOfDay(day), { hours: clock.getHours(), minutes: clock.getMinutes() });
}

/**
 * What a tap or long press on an empty slot does. A lesson being rescheduled is moved there
 * (snapped to the slot grid); otherwise, when pasting is allowed, the copied lesson is pasted there;
 * otherwise a lesson is added. A date-only time, or one at exactly 00:00, keeps the moved or pasted
 * lesson's own time of day; a new lesson starts at the tapped time unless the tap was date only.
 */
export function emptySlotAction(
  state: Pick<CoachAppStore, 'pendingRescheduleLesson' | 'copiedLesson'> & {
    timeIntervalMinutes: number;
    /** The minute of the day the tapped timeline's slots start from (default midnight). */
    gridStartMinutes?: number;
  },
  time: Date,
  { allowPaste = true, dateOnly = false }: EmptySlotOptions = {},
  now: Date = new Date(),
): EmptySlotAction {
  const countsAsDate = dateOnly || (time.getHours() === 0 && time.getMinutes() === 0);
  const moving = state.pendingRescheduleLesson;
  if (moving) {
    const target = countsAsDate ? onDayAtTimeOf(time, moving.startTime) : calendarSlotStart(time);
    // A tapped slot keeps to the grid it was drawn on; a day to the grid from midnight.
    const snapped = snapToGrid(
      target,
      state.timeIntervalMinutes,
      countsAsDate ? 0 : (state.gridStartMinutes ?? 0),
    );
    // A late start's nearest slot can be the next midnight: a tapped day keeps the lesson's own time.
    const kept = countsAsDate && snapped.getDate() !== target.getDate();
    return { kind: 'move', lesson: moving, target: kept ? target : snapped };
  }
  const copied = state.copiedLesson;
  if (allowPaste && copied) {
    return {
      kind: 'paste',
      lesson: copied,
      target: countsAsDate ? onDayAtTimeOf(time, copied.startTime) : time,
    };
  }
  return { kind: 'add', start: dateOnly ? defaultLessonStart(time, state.timeIntervalMinutes, now) : time };
}

export interface ScheduleFlows {
  handleLessonTap(lesson: Lesson): Promise<void>;
  handleEmptySlot(time: Date, options?: EmptySlotOptions): Promise<void>;
  openAddLesson(start: Date | null, pasteFrom?: Lesson | null): Promise<void>;
  openLesson(lesson: Lesson): Promise<void>;
  selectMonthDate(day: Date): void;
  today(): void;
  showScheduleActions(lessons: readonly Lesson[]): Promise<void>;
}

/**
 * The screen's flows over the store. `isMounted` tells whether the screen is still shown; every step
 * after an await checks it first.
 */
export function createScheduleFlows(store: CoachAppStore, isMounted: () => boolean): ScheduleFlows {
  const flows: ScheduleFlows = {
    async handleLessonTap(lesson) {
      const moving = store.pendingRescheduleLesson;
      if (moving) {
        store.clearPendingRescheduleLesson();
        // Tapping the lifted lesson only cancels the move.
        if (moving.id === lesson.id) return;
      }
      await flows.openLesson(lesson);
    },

    async openLesson(lesson) {
      // The detail page loads when first opened, keeping it out of the schedule's start.
      await openPage('lesson-detail', { store, lesson });
    },

    async handleEmptySlot(time, options = {}) {
      const action = emptySlotAction(
        {
          pendingRescheduleLesson: store.pendingRescheduleLesson,
          copiedLesson: store.copiedLesson,
          timeIntervalMinutes: store.settings.timeIntervalMinutes,
          gridStartMinutes: timelineStart(store),
        },
        time,
        options,
      );
      switch (action.kind) {
        case 'move': {
          // The move, paste and week actions load on first use, outside the schedule's start.
          const move = await importForTap(() => import('./lesson_move'));
          if (move) await move.moveLessonWithConflictCheck(store, action.lesson, action.target, isMounted);
          return;
        }
        case 'paste': {
          const paste = await importForTap(() => import('./lesson_paste'));
          if (!paste) return;
          await paste.pasteCopiedLesson(
            store,
            action.lesson,
            action.target,
            () => flows.openAddLesson(action.target, action.lesson),
            isMounted,
          );
          return;
        }
        case 'add':
          await flows.openAddLesson(action.start);
      }
    },

    async openAddLesson(start, pasteFrom = null) {
      const initialStart =
        start ?? defaultLessonStart(store.selectedDate, store.settings.timeIntervalMinutes);
      if (!isMounted()) return;
      // What the page created, and nothing a load brought in while it was open.
      const created: Lesson[] = [];
      const saved = await openPage('add-lesson', {
        store,
        initialStart,
        copyFrom: pasteFrom,
        isMounted,
        onCreated: (lessons) => created.push(...lessons),
      });
      if (pasteFrom && saved === true && isMounted()) {
        const paste = await importForTap(() => import('./lesson_paste'));
        if (paste) await paste.pasteFollowUp(store, pasteFrom, created, isMounted);
      }
    },

    selectMonthDate: (day) => selectMonthDate(store, day),

    today: () => showToday(store),

    async showScheduleActions(lessons) {
      const sheet = await importForTap(() => import('./schedule_actions_sheet'));
      if (!sheet) return;
      const { ScheduleActionsSheet } = sheet;
      const action = await showSafeModalBottomSheet<ScheduleAction>(
        () => <ScheduleActionsSheet canBatchComplete={lessons.length > 0} />,
        { label: tr('课表操作', 'Schedule actions') },
      );
      if (!action || !isMounted()) return;
      const weekActions = () => importForTap(() => import('./week_actions'));
      switch (action) {
        case 'today':
          showToday(store);
          return;
        case 'copy_week':
          await (await weekActions())?.copyWeek(store, isMounted);
          return;
        case 'share_week':
          await (await weekActions())?.shareWeek(store);
          return;
        case 'batch_complete':
          await (await weekActions())?.batchComplete(store, lessons, isMounted);
          return;
        case 'block_time': {
          const page = await importForTap(() => import('./unavailable_time_page'));
          if (page) await push(() => <page.UnavailableTimePage store={store} />);
        }
      }
    },
  };
  return flows;
}
