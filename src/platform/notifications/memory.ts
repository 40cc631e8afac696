// Notifications for tests and the demo: records what it was asked to do, answers as scripted.

import type {
  FacilityNotification,
  HarmonyNotificationChannel,
  HarmonyNotificationMap,
  NotificationFacility,
} from './types';

export class MemoryNotificationFacility implements NotificationFacility {
  readonly kind = 'facility' as const;
  /** What `initialize` answers. */
  initializeAnswer: boolean | null = true;
  /** The launch details `launchDetails` answers. */
  launch: { launchedByNotification: boolean; payload: string | null } = {
    launchedByNotification: false,
    payload: null,
  };
  /** When set, `schedule` fails for a notification with this id. */
  failScheduleOfId: number | null = null;
  /** Every call in order: "initialize", "permission", "cancelAll", "schedule <id>". */
  readonly calls: string[] = [];
  /** Pending notifications, as the facility holds them. */
  readonly pending: FacilityNotification[] = [];
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<boolean | null> {
    this.calls.push('initialize');
    this.onTap = onTap;
    return this.initializeAnswer;
  }

  async launchDetails() {
    return this.launch;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('permission');
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.pending.splice(0);
  }

  async schedule(notification: FacilityNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    if (notification.id === this.failScheduleOfId) throw new Error('schedule refused');
    this.pending.push(notification);
  }

  /** The user taps a notification with that payload. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}

export class MemoryHarmonyNotifications implements HarmonyNotificationChannel {
  readonly kind = 'harmony' as const;
  initializeAnswer: boolean | null = null;
  /** Every list sent with "sync", oldest first. */
  readonly syncs: HarmonyNotificationMap[][] = [];

  async initialize(): Promise<boolean | null> {
    return this.initializeAnswer;
  }

  async sync(notifications: readonly HarmonyNotificationMap[]): Promise<void> {
    this.syncs.push(notifications.map((n) => ({ ...n })));
  }
}
