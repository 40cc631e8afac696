// Reads the phone's calendars and events for the data import, through the platform's calendar
// reader, and judges which calendars hold birthdays, holidays and the like rather than lessons.

import { calendarReader } from '../platform/calendar_reader';

type Raw = Record<string, unknown>;

const isMap = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value as text; a missing value (or null) gives "". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A number without its fraction; anything else, or a number no integer can hold, gives 0. */
function intOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Epoch milliseconds as a local date and time; a time no date can hold counts as 0. */
function timeOf(value: unknown): Date {
  const date = new Date(intOf(value));
  return Number.isNaN(date.getTime()) ? new Date(0) : date;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const NOT_LESSON_NAME = /生日|节假日|假日|节日|农历|天气|纪念日|提醒|holiday|birthday|weather|siri/i;

export class SystemCalendar {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly account: string,
    readonly accountType: string,
    /** The colour as the phone gives it; 0 when it gives none. */
    readonly color: number,
  ) {}

  static fromMap(map: Raw): SystemCalendar {
    return new SystemCalendar(
      textOf(map['id']),
      textOf(map['name']),
      textOf(map['account']),
      textOf(map['accountType']),
      intOf(map['color']),
    );
  }

  /** Birthdays, holidays, weather, reminders and the like: calendars the import leaves unselected. */
  get likelyNotLessons(): boolean {
    if (this.accountType === 'birthday' || this.accountType === 'subscription') return true;
    return NOT_LESSON_NAME.test(this.name) || NOT_LESSON_NAME.test(this.account);
  }
}

export class SystemCalendarEvent {
  constructor(
    readonly title: string,
    readonly start: Date,
    readonly end: Date,
    readonly allDay: boolean,
    /** Shared by the events of one repeating series; null for a single event. */
    readonly seriesId: string | null,
  ) {}

  static fromMap(map: Raw): SystemCalendarEvent {
    const series = textOf(map['seriesId']);
    return new SystemCalendarEvent(
      textOf(map['title']).trim(),
      timeOf(map['start']),
      timeOf(map['end']),
      map['allDay'] === true,
      series === '' ? null : series,
    );
  }
}

export class SystemCalendarEvents {
  constructor(
    readonly events: readonly SystemCalendarEvent[],
    /** The native side left events out (it answers at most 5000). */
    readonly truncated: boolean,
  ) {}
}

export const SystemCalendarReader = {
  /** Whether this platform can read the phone's calendars; where not, data import hides the source. */
  get isSupported(): boolean {
    return calendarReader().supported;
  },

  /** Asks for read access when needed; whether it is granted. */
  async requestPermission(): Promise<boolean> {
    return (await calendarReader().requestPermission()) === true;
  },

  /** The phone's calendars in its order; entries that are not maps or have no id are dropped. */
  async listCalendars(): Promise<SystemCalendar[]> {
    return listOf(await calendarReader().listCalendars())
      .filter(isMap)
      .map((m) => SystemCalendar.fromMap(m))
      .filter((c) => c.id !== '');
  },

  /** The events of the calendars between the two instants, in the order given. */
  async listEvents(calendarIds: readonly string[], start: Date, end: Date): Promise<SystemCalendarEvents> {
    const answer = await calendarReader().listEvents({
      calendarIds: [...calendarIds],
      start: start.getTime(),
      end: end.getTime(),
    });
    const map = isMap(answer) ? answer : {};
    const events = listOf(map['events'])
      .filter(isMap)
      .map((m) => SystemCalendarEvent.fromMap(m));
    return new SystemCalendarEvents(events, map['truncated'] === true);
  },
};
