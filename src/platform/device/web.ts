/*
 * Reads locale, zone and offset from the browser.
 */
import type { DeviceService } from './types';

export const webDevice: DeviceService = {
  localeTag: () => (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN',
  timeZoneId: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  timeZoneOffsetMinutes: (at = new Date()) => {
    const offset = -at.getTimezoneOffset();
    // Negating a zero offset gives -0; this returns plain 0.
    return offset === 0 ? 0 : offset;
  },
};
