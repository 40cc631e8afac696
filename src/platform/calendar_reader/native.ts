// The app's native side of `coach/calendar_reader`. Plugin methods answer one object, so a single
// answer travels as `{ value }`; "listEvents" answers its map itself.

import { registerPlugin } from '@capacitor/core';
import type { CalendarEventsRequest, CalendarReaderService } from './types';

interface CalendarReaderPlugin {
  requestPermission(): Promise<{ value?: unknown } | null | undefined>;
  listCalendars(): Promise<{ value?: unknown } | null | undefined>;
  listEvents(request: { calendarIds: string[]; start: number; end: number }): Promise<unknown>;
}

const plugin = registerPlugin<CalendarReaderPlugin>('coach/calendar_reader');

export const nativeCalendarReader: CalendarReaderService = {
  supported: true,
  requestPermission: async () => (await plugin.requestPermission())?.value ?? null,
  listCalendars: async () => (await plugin.listCalendars())?.value ?? null,
  listEvents: (request: CalendarEventsRequest) =>
    plugin.listEvents({ calendarIds: [...request.calendarIds], start: request.start, end: request.end }),
};
