/** A timed event for the phone's calendar: never all-day, no reminder, place, zone or repeat. */
export interface CalendarEvent {
  title: string;
  description: string;
  start: Date;
  end: Date;
}

/** The phone calendar's new-event screen. */
export interface CalendarService {
  /** Opens the new-event screen filled with the event; whether it opened. */
  addEvent(event: CalendarEvent): Promise<boolean>;
}
