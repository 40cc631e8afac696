// A calendar reader for tests and the demo: answers as scripted and records the requests.

import type { CalendarEventsRequest, CalendarReaderService } from './types';

export class MemoryCalendarReader implements CalendarReaderService {
  supported = true;
  permissionAnswer: unknown = true;
  calendarsAnswer: unknown = [];
  eventsAnswer: unknown = { events: [], truncated: false };
  /** When set, every call fails with it (no permission, no native side). */
  failure: Error | null = null;
  readonly eventRequests: CalendarEventsRequest[] = [];

  private answer<T>(value: T): Promise<T> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value);
  }

  requestPermission(): Promise<unknown> {
    return this.answer(this.permissionAnswer);
  }

  listCalendars(): Promise<unknown> {
    return this.answer(this.calendarsAnswer);
  }

  listEvents(request: CalendarEventsRequest): Promise<unknown> {
    this.eventRequests.push(request);
    return this.answer(this.eventsAnswer);
  }
}
