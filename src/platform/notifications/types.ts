// The phone's local notifications: the notifications facility (one-time, time-zone-aware
// notifications on Android channels) and, on HarmonyOS, the app's own channel `coach/notifications`
// that takes the whole planned list at once.

/** An Android notification channel, created by the facility when first used. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Alarm category (time-up alerts); every channel is of high importance and priority. */
  readonly alarm: boolean;
}

/** One notification handed to the facility. */
export interface FacilityNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The firing instant. */
  readonly at: Date;
  readonly channel: NotificationChannel;
  readonly payload: string | null;
}

/** One notification of the HarmonyOS list, keys in the order the native side reads them. */
export interface HarmonyNotificationMap {
  id: number;
  title: string;
  body: string;
  scheduledAtMs: number;
  highPriority: boolean;
  payload?: string;
}

/** The notifications facility of Android and iOS phones. */
export interface NotificationFacility {
  readonly kind: 'facility';
  /**
   * Sets the facility up (small icon "@mipmap/ic_launcher") and registers the tap handler; resolves
   * with whether it is ready (null counts as ready).
   */
  initialize(onTap: (payload: string | null) => void): Promise<boolean | null>;
  /** The launch details: whether a tapped notification started the app, and its payload. */
  launchDetails(): Promise<{ launchedByNotification: boolean; payload: string | null }>;
  /** Asks for the Android notification permission; the answer is ignored by the caller. */
  requestPermission(): Promise<void>;
  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void>;
  /** Schedules one notification, once, inexact and allowed while the device idles. */
  schedule(notification: FacilityNotification): Promise<void>;
}

/** The HarmonyOS side: channel `coach/notifications` with "initialize" and "sync". */
export interface HarmonyNotificationChannel {
  readonly kind: 'harmony';
  /** "initialize"; null counts as true. */
  initialize(): Promise<boolean | null>;
  /** "sync": the native side replaces everything it scheduled by the list. */
  sync(notifications: readonly HarmonyNotificationMap[]): Promise<void>;
}

export type NotificationsService = NotificationFacility | HarmonyNotificationChannel;
