import { CapacitorException } from '@capacitor/core';
import type { DeviceService } from './types';
import { webDevice } from './web';

export type { DeviceService } from './types';

let current: DeviceService = webDevice;
/** The time-zone id read from the current service; null until first asked. */
let zoneId: string | null = null;

/** The device service in use: the browser's settings unless a test or the demo replaced it. */
export function device(): DeviceService {
  return current;
}

export function setDevice(service: DeviceService): void {
  current = service;
  zoneId = null;
}

/**
 * The device's IANA time-zone id as the server is told it, read once per service: trimmed, the
 * empty text when the device gives none, one longer than 64 characters, or fails. A missing
 * platform plug-in is expected; any other failure is noted on the debug console.
 */
export function deviceTimeZoneId(): string {
  if (zoneId !== null) return zoneId;
  zoneId = '';
  try {
    const id = String(current.timeZoneId() ?? '').trim();
    zoneId = id.length < 65 ? id : '';
  } catch (error) {
    if (!(error instanceof CapacitorException)) {
      console.debug('读取设备时区失败，使用 UTC 偏移兼容: ' + String(error));
    }
  }
  return zoneId;
}
