import { Capacitor } from '@capacitor/core';
import { nativeCalendarReader } from './native';
import type { CalendarReaderService } from './types';
import { webCalendarReader } from './web';

export type { CalendarEventsRequest, CalendarReaderService } from './types';
export { CalendarUnavailableError } from './types';
export { MemoryCalendarReader } from './memory';

let current: CalendarReaderService | null = null;

/** The phone-calendar reader in use: the native side on a phone, else the browser's refusal. */
export function calendarReader(): CalendarReaderService {
  return (current ??= Capacitor.isNativePlatform() ? nativeCalendarReader : webCalendarReader);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setCalendarReader(service: CalendarReaderService | null): void {
  current = service;
}
