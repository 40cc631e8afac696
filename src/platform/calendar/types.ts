/** A timed event for the phone's calendar: never all-day, no reminder, place, zone or repeat. */
export interface CalendarEvent {
  title: string;
  description: string;
  start: Date;
  end: Date;
}

/**
 * What became of an event handed over: the calendar's new-event screen opened with it, it was saved
 * as an iCalendar file to open (a browser downloads it), or nothing could take it.
 */
export type CalendarHandOff = 'opened' | 'downloaded' | 'unavailable';

/** The phone calendar's new-event screen. */
export interface CalendarService {
  /** Opens the new-event screen filled with the event, or saves the event as a file. */
  addEvent(event: CalendarEvent): Promise<CalendarHandOff>;
}
