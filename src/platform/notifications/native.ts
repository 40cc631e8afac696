// The phone's sides: the local-notifications plugin of Android and iOS, and the HarmonyOS channel
// `coach/notifications`. Plugin methods take and answer one object.

import { registerPlugin } from '@capacitor/core';
import type {
  FacilityNotification,
  HarmonyNotificationChannel,
  HarmonyNotificationMap,
  NotificationChannel,
  NotificationFacility,
} from './types';

/**
 * Each level may be absent or null, so the tap handler reads it with optional chaining and checks
 * the payload's type itself.
 */
interface TapEvent {
  notification?: { extra?: { payload?: unknown } | null } | null;
}

interface LocalNotificationsPlugin {
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: number;
    visibility?: number;
    sound?: string;
    vibration: boolean;
    lights: boolean;
  }): Promise<void>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      channelId: string;
      smallIcon: string;
      autoCancel: boolean;
      ongoing: boolean;
      extra: { payload: string | null };
      schedule: { at: Date; allowWhileIdle: boolean; repeats: boolean };
    }[];
  }): Promise<unknown>;
  getPending(): Promise<{ notifications?: { id: number }[] } | null | undefined>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  requestPermissions(): Promise<unknown>;
  getLaunchDetails?(): Promise<{ launched?: unknown; payload?: unknown } | null | undefined>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (event: TapEvent) => void,
  ): Promise<unknown>;
}

interface HarmonyPlugin {
  initialize(): Promise<{ value?: unknown } | null | undefined>;
  sync(options: { notifications: readonly HarmonyNotificationMap[] }): Promise<unknown>;
}

const facility = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');
const harmony = registerPlugin<HarmonyPlugin>('coach/notifications');

const HIGH_IMPORTANCE = 4;
const SMALL_ICON = '@mipmap/ic_launcher';

/**
 * Plugin answers are not checked at run time, so a payload that is not a string, such as 5 or
 * undefined, becomes null here.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function createNativeFacility(): NotificationFacility {
  // Ids of the channels created since this module loaded. The set starts empty, so the first use
  // after a restart calls `createChannel` again.
  const created = new Set<string>();
  const ensureChannel = async (channel: NotificationChannel): Promise<void> => {
    if (created.has(channel.id)) return;
    await facility.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: HIGH_IMPORTANCE,
      vibration: true,
      lights: false,
    });
    // Recorded only once the plugin has succeeded: a failed creation rejects that `schedule`, and
    // the next one for the channel tries again.
    created.add(channel.id);
  };
  return {
    kind: 'facility',
    async initialize(onTap) {
      // Each call adds another listener and none is removed here, so a second `initialize` would
      // make one tap run both handlers. A tap without a text payload still reaches `onTap`, with
      // null.
      await facility.addListener('localNotificationActionPerformed', (event) =>
        onTap(textOrNull(event.notification?.extra?.payload)),
      );
      return true;
    },
    async launchDetails() {
      const details = facility.getLaunchDetails ? await facility.getLaunchDetails() : null;
      // Only a literal true counts as a launch by notification; a missing answer gives false and a
      // null payload.
      return { launchedByNotification: details?.launched === true, payload: textOrNull(details?.payload) };
    },
    async requestPermission() {
      await facility.requestPermissions();
    },
    async cancelAll() {
      // The plugin cancels by id, so the pending list is read first; a missing list counts as
      // empty, and with nothing pending `cancel` is not called.
      const pending = (await facility.getPending())?.notifications ?? [];
      if (pending.length > 0) await facility.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
    },
    async schedule(n: FacilityNotification) {
      // Android does not show a notification whose channel does not exist, so the channel is
      // awaited first; if that fails, nothing is scheduled.
      await ensureChannel(n.channel);
      await facility.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channel.id,
            smallIcon: SMALL_ICON,
            autoCancel: true,
            ongoing: false,
            extra: { payload: n.payload },
            schedule: { at: n.at, allowWhileIdle: true, repeats: false },
          },
        ],
      });
    },
  };
}

/**
 * One instance for the whole app, so its callers share the record of created channels.
 */
export const nativeNotifications: NotificationFacility = createNativeFacility();

export const harmonyNotifications: HarmonyNotificationChannel = {
  kind: 'harmony',
  async initialize() {
    const answer = await harmony.initialize();
    const value = answer?.value;
    // A false answer stays false, but a missing or non-boolean one, such as "false", becomes null,
    // which the interface counts as true.
    return typeof value === 'boolean' ? value : null;
  },
  async sync(notifications) {
    // The list goes over whole, even when empty, since it replaces what was scheduled; a plugin
    // failure rejects to the caller.
    await harmony.sync({ notifications });
  },
};
