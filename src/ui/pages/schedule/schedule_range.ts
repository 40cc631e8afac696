// What the schedule shows: the visible range per view and its lessons, and the steps of Today and
// of a month's date that the screen takes without loading its flows.

import { addDays, addMonths, startOfDay, startOfMonth } from 'date-fns';
import type { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { weekStart } from '../../format';

/** The range the current view shows, end exclusive; every step is a calendar day or month. */
export function scheduleVisibleRange(store: Pick<CoachAppStore, 'selectedDate' | 'scheduleViewMode'>): {
  start: Date;
  end: Date;
} {
  const day = startOfDay(store.selectedDate);
  switch (store.scheduleViewMode) {
    case 'day':
      return { start: day, end: addDays(day, 1) };
    case 'week': {
      const monday = weekStart(day);
      return { start: monday, end: addDays(monday, 7) };
    }
    case 'month': {
      const first = startOfMonth(day);
      return { start: first, end: addMonths(first, 1) };
    }
  }
}

/** The lessons of the current view: the selected day, its week or its month. */
export function shownLessons(store: CoachAppStore): Lesson[] {
  switch (store.scheduleViewMode) {
    case 'day':
      return store.lessonsForSelectedDate();
    case 'week':
      return store.lessonsForWeek(store.selectedDate);
    case 'month':
      return store.lessonsForMonth(store.selectedDate);
  }
}

/** Selects a date of the month view and makes sure its month's lessons are loaded. */
export function selectMonthDate(store: CoachAppStore, day: Date): void {
  store.selectScheduleDate(day);
  store.ensureLessonsForMonth(day);
}

/** Goes back to today in the current view. */
export function showToday(store: CoachAppStore): void {
  const now = new Date();
  if (store.scheduleViewMode === 'month') selectMonthDate(store, now);
  else store.selectDate(now);
}
