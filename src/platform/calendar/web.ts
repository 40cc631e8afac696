import { icsFile } from './ics';
import type { CalendarEvent, CalendarHandOff, CalendarService } from './types';

/**
 * A browser downloads the event as an iCalendar file ("lesson.ics"), which the system's calendar
 * opens; it cannot open the calendar itself.
 */
export const webCalendar: CalendarService = {
  addEvent(event: CalendarEvent): Promise<CalendarHandOff> {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      return Promise.resolve('unavailable');
    }
    const now = new Date();
    const file = icsFile(event, `${now.getTime()}-${Math.random().toString(36).slice(2)}@coach`, now);
    const url = URL.createObjectURL(new Blob([file], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'lesson.ics';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve('downloaded');
  },
};
