import type { DeviceService } from './types';
import { webDevice } from './web';

export type { DeviceService } from './types';

let current: DeviceService = webDevice;

/** The device service in use: the browser's settings unless a test or the demo replaced it. */
export function device(): DeviceService {
  return current;
}

export function setDevice(service: DeviceService): void {
  current = service;
}
