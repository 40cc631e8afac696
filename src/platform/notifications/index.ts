import { Capacitor } from '@capacitor/core';
import { harmonyNotifications, nativeNotifications } from './native';
import type { NotificationsService } from './types';
import { webNotifications } from './web';

export type {
  FacilityNotification,
  HarmonyNotificationChannel,
  HarmonyNotificationMap,
  NotificationChannel,
  NotificationFacility,
  NotificationsService,
} from './types';

function platformDefault(): NotificationsService {
  if (!Capacitor.isNativePlatform()) return webNotifications;
  return Capacitor.getPlatform().toLowerCase() === 'ohos' ? harmonyNotifications : nativeNotifications;
}

let current: NotificationsService | null = null;

/** The local notifications in use: HarmonyOS's channel, the phone's facility, or the browser's. */
export function notifications(): NotificationsService {
  return (current ??= platformDefault());
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setNotifications(service: NotificationsService | null): void {
  current = service;
}
