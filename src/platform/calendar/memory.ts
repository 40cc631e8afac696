import type { CalendarEvent, CalendarService } from './types';

/** Keeps the events handed over, for tests and the demo; `opens` and `failure` set the answer. */
export class MemoryCalendar implements CalendarService {
  readonly events: CalendarEvent[] = [];
  opens = true;
  failure: unknown = null;

  addEvent(event: CalendarEvent): Promise<boolean> {
    this.events.push(event);
    return this.failure === null ? Promise.resolve(this.opens) : Promise.reject(this.failure);
  }
}
