import type { CalendarService } from './types';
import { webCalendar } from './web';

export type { CalendarEvent, CalendarHandOff, CalendarService } from './types';
export { MemoryCalendar } from './memory';

let current: CalendarService | null = null;

/** The calendar service in use; the phone wrapper hands the same file to its calendar. */
export function calendar(): CalendarService {
  return (current ??= webCalendar);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setCalendar(service: CalendarService | null): void {
  current = service;
}
