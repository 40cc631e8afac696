// The phone's calendars as the app's native side `coach/calendar_reader` answers them. Answers are
// passed on as they came; the calendar reader service turns them into records.

export interface CalendarEventsRequest {
  readonly calendarIds: readonly string[];
  /** Epoch milliseconds. */
  readonly start: number;
  readonly end: number;
}

export interface CalendarReaderService {
  /** Whether this platform can read the phone's calendars at all (a browser cannot). */
  readonly supported: boolean;
  /** "requestPermission": whether read access is granted (asking when needed). */
  requestPermission(): Promise<unknown>;
  /** "listCalendars": a list of calendar maps. */
  listCalendars(): Promise<unknown>;
  /** "listEvents": a map of "events" and "truncated". */
  listEvents(request: CalendarEventsRequest): Promise<unknown>;
}

/** The error of a platform that has no calendar access. */
export class CalendarUnavailableError extends Error {
  constructor() {
    super('The phone calendar cannot be read on this platform');
    this.name = 'CalendarUnavailableError';
  }
}
