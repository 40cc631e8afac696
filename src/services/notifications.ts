// The scheduler of local notifications: every run cancels everything and plans the whole set again
// from the store's lists; runs go one after another on one chain. The planner
// (`notification_planner.ts`) loads with the scheduler's first call, so that the screens that hold
// this (the shell follows the tapped payload) do not carry it.

import { ValueNotifier } from '../api/value_notifier';
import type { AppSettings, Lesson, Member, MemberPackage } from '../models';
import { loadOnce } from '../platform/load_once';
import { ChainedNotificationScheduler, wrapUpDay, wrapUpPayloadFor } from './notification_basics';
import type { LocalCoachNotifications } from './notification_planner';

export { wrapUpDay, wrapUpPayloadFor } from './notification_basics';

export interface CoachNotifications {
  /** Sets the notifications up; start-up calls it once. Never rejects. */
  init?(): Promise<void>;
  /**
   * Re-plans every local notification from these values. Each call runs after the previous run has
   * ended; the returned promise settles when this run has ended and never rejects (a failed run is
   * logged).
   */
  syncSchedules(
    lessons: readonly Lesson[],
    memberPackages: readonly MemberPackage[],
    members: readonly Member[],
    settings: AppSettings,
  ): Promise<void>;
}

export interface NotificationPlan {
  readonly lessons: readonly Lesson[];
  readonly memberPackages: readonly MemberPackage[];
  readonly members: readonly Member[];
  readonly settings: AppSettings;
}

/** Keeps the plans it was given, in order (the store's tests). */
export class RecordingCoachNotifications extends ChainedNotificationScheduler {
  readonly plans: NotificationPlan[] = [];
  /** When set, each run calls it first (tests hold or fail a run with it). */
  beforeRun: ((plan: NotificationPlan) => Promise<void>) | null = null;

  protected async plan(plan: NotificationPlan): Promise<void> {
    if (this.beforeRun) await this.beforeRun(plan);
    this.plans.push(plan);
  }

  /** The last plan, or none. */
  get lastPlan(): NotificationPlan | null {
    return this.plans.at(-1) ?? null;
  }
}

/**
 * The payload of the last tapped notification (also of the one that launched the app); the shell
 * turns it into a day with `wrapUpDay` and sets it back to null once it has handled it.
 */
const tappedPayload = new ValueNotifier<string | null>(null);

/** The app's scheduler: the planner's, loaded with the first call. Never rejects. */
class LaterLocalNotifications implements CoachNotifications {
  private readonly scheduler = loadOnce(async () => {
    const { LocalCoachNotifications } = await import('./notification_planner');
    return new LocalCoachNotifications({ tapped: tappedPayload });
  });

  async init(): Promise<void> {
    const scheduler = await this.loaded();
    await scheduler?.init();
  }

  async syncSchedules(
    lessons: readonly Lesson[],
    memberPackages: readonly MemberPackage[],
    members: readonly Member[],
    settings: AppSettings,
  ): Promise<void> {
    // Calls made before the planner has come continue in call order, so the chain keeps it.
    const scheduler = await this.loaded();
    await scheduler?.syncSchedules(lessons, memberPackages, members, settings);
  }

  /** The planner's scheduler, or null (logged) when its code cannot load; a later call tries again. */
  private async loaded(): Promise<LocalCoachNotifications | null> {
    try {
      return await this.scheduler();
    } catch (error) {
      console.debug('本地通知加载失败: ', error);
      return null;
    }
  }
}

let current: CoachNotifications | null = null;

export const CoachNotifications = {
  /** The single scheduler, created at its first use. */
  get instance(): CoachNotifications {
    return (current ??= new LaterLocalNotifications());
  },
  /** Replaces the scheduler (tests); null makes the next use create a fresh one. */
  setInstance(scheduler: CoachNotifications | null): void {
    current = scheduler;
  },
  /** Start-up's one call: sets the scheduler's notifications up. Never rejects. */
  init(): Promise<void> {
    return CoachNotifications.instance.init?.() ?? Promise.resolve();
  },
  tappedPayload,
  wrapUpDay,
  wrapUpPayloadFor,
};
