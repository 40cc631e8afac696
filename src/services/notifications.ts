// The scheduler of local notifications (lesson reminders, lesson-time-up alerts, the daily summary).
// Until the scheduler of the schedule screens lands, the instance records what it was asked to plan.

import type { AppSettings, Lesson, Member, MemberPackage } from '../models';

export interface CoachNotifications {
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

/** Runs plans one after another on one chain; a failure is logged and never reaches the caller. */
export abstract class ChainedNotificationScheduler implements CoachNotifications {
  private chain: Promise<void> = Promise.resolve();

  syncSchedules(
    lessons: readonly Lesson[],
    memberPackages: readonly MemberPackage[],
    members: readonly Member[],
    settings: AppSettings,
  ): Promise<void> {
    const plan: NotificationPlan = { lessons, memberPackages, members, settings };
    const run = this.chain
      .then(() => this.plan(plan))
      .catch((error: unknown) => {
        console.debug('同步上课提醒失败: ', error);
      });
    this.chain = run;
    return run;
  }

  /** Replaces every planned notification by those of the plan. */
  protected abstract plan(plan: NotificationPlan): Promise<void>;
}

/** Keeps the plans it was given, in order; the stand-in until the real scheduler lands. */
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

let current: CoachNotifications | null = null;

export const CoachNotifications = {
  /** The single scheduler, created at its first use. */
  get instance(): CoachNotifications {
    return (current ??= new RecordingCoachNotifications());
  },
  /** Replaces the scheduler (tests); null makes the next use create a fresh one. */
  setInstance(scheduler: CoachNotifications | null): void {
    current = scheduler;
  },
};
