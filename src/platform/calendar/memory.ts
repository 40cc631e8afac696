import type { CalendarEvent, CalendarHandOff, CalendarService } from './types';

/** Keeps the events handed over, for tests and the demo; `answer` and `failure` set the answer. */
export class MemoryCalendar implements CalendarService {
  readonly events: CalendarEvent[] = [];
  answer: CalendarHandOff = 'opened';
  failure: unknown = null;

  addEvent(event: CalendarEvent): Promise<CalendarHandOff> {
    this.events.push(event);
    return this.failure === null ? Promise.resolve(this.answer) : Promise.reject(this.failure);
  }
}
