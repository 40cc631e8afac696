// What the notification scheduler and its planner share: the chain its runs go on, and the payload
// of a daily summary's wrap-up.

import { isValid } from 'date-fns';
import { type AppSettings, type Lesson, type Member, type MemberPackage, SerialChain } from '../models';
import type { CoachNotifications, NotificationPlan } from './notifications';

/** Runs plans one after another on one chain; a failure is logged and never reaches the caller. */
export abstract class ChainedNotificationScheduler implements CoachNotifications {
  private readonly chain = new SerialChain();

  syncSchedules(
    lessons: readonly Lesson[],
    memberPackages: readonly MemberPackage[],
    members: readonly Member[],
    settings: AppSettings,
  ): Promise<void> {
    const plan: NotificationPlan = { lessons, memberPackages, members, settings };
    return this.chain.run(async () => {
      try {
        await this.plan(plan);
      } catch (error) {
        console.debug('同步上课提醒失败: ', error);
      }
    });
  }

  /** Replaces every planned notification by those of the plan. */
  protected abstract plan(plan: NotificationPlan): Promise<void>;
}

const WRAP_UP_PREFIX = 'lesson_wrap_up:';

/** A number of at most two digits, padded to two: "07". */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The wrap-up payload of a day: "lesson_wrap_up:2025-03-07". */
export function wrapUpPayloadFor(day: Date): string {
  const year = String(day.getFullYear()).padStart(4, '0');
  return `${WRAP_UP_PREFIX}${year}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The local date of a wrap-up payload; null for any other text or a date that does not parse. */
export function wrapUpDay(payload: string | null | undefined): Date | null {
  if (payload === null || payload === undefined || !payload.startsWith(WRAP_UP_PREFIX)) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(payload.slice(WRAP_UP_PREFIX.length));
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  if (!isValid(day) || day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d)
    return null;
  return day;
}
