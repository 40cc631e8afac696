// A browser has no access to the phone's calendars: every call fails with CalendarUnavailableError.

import { CalendarUnavailableError, type CalendarReaderService } from './types';

const unavailable = (): Promise<never> => Promise.reject(new CalendarUnavailableError());

export const webCalendarReader: CalendarReaderService = {
  supported: false,
  requestPermission: unavailable,
  listCalendars: unavailable,
  listEvents: unavailable,
};
