// The figures member detail and the member rows derive from the store: the month's lessons, the
// last and the next lesson, how long ago a day was, and the summary of the member's packages.
// Days are calendar days, so a day across a daylight-saving change still counts as one.

import { differenceInCalendarDays } from 'date-fns';
import {
  BillingMode,
  type Lesson,
  type Member,
  type MemberLessonActivity,
  type MemberPackage,
} from '../../../models';
import { tr as t } from '../../format';

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/**
 * The member's lessons this month: the larger of the done lessons loaded here and the server's
 * count, which counts only when it belongs to the current month.
 */
export function memberMonthDoneCount(
  activity: MemberLessonActivity | undefined,
  doneLessons: readonly Lesson[],
  now: Date = new Date(),
): number {
  const local = doneLessons.filter((l) => sameMonth(l.startTime, now)).length;
  const server =
    activity !== undefined && sameMonth(activity.monthStart, now) ? activity.monthLessonCount : 0;
  return Math.max(local, server);
}

/** The start of the member's last done lesson: the server's time when it is later than every loaded one. */
export function memberLastDoneAt(
  activity: MemberLessonActivity | undefined,
  doneLessons: readonly Lesson[],
): Date | null {
  let local: Date | null = null;
  for (const lesson of doneLessons) {
    if (local === null || lesson.startTime.getTime() > local.getTime()) local = lesson.startTime;
  }
  const server = activity?.lastLessonAt ?? null;
  if (server === null) return local;
  if (local !== null && server.getTime() <= local.getTime()) return local;
  return server;
}

/** The scheduled lesson that starts first after now; lessons in progress and earlier ones do not count. */
export function nextScheduledLesson(lessons: readonly Lesson[], now: Date = new Date()): Lesson | null {
  let next: Lesson | null = null;
  for (const lesson of lessons) {
    if (lesson.status !== 'scheduled' || lesson.startTime.getTime() <= now.getTime()) continue;
    if (next === null || lesson.startTime.getTime() < next.startTime.getTime()) next = lesson;
  }
  return next;
}

/** How many calendar days ago the day of a time was: "今天" (also for later days), "昨天" or "<n> 天前". */
export function daysAgoText(time: Date, now: Date = new Date()): string {
  const days = differenceInCalendarDays(now, time);
  if (days < 1) return t('今天', 'today');
  if (days === 1) return t('昨天', 'yesterday');
  return t(`${days} 天前`, `${days} days ago`);
}

/** The member's packages that are not live, highest id first. */
export function pastMemberPackages(
  packages: readonly MemberPackage[],
  live: readonly MemberPackage[],
): MemberPackage[] {
  const liveIds = new Set(live.map((p) => p.id));
  return packages.filter((p) => !liveIds.has(p.id)).sort((a, b) => b.id - a.id);
}

/** The billing summary line: none, the one usable package's mode and balance, or the count. */
export function billingSummaryText(usable: readonly MemberPackage[]): string {
  if (usable.length === 0) return t('尚未设置收费方案', 'No billing plan');
  if (usable.length === 1) {
    const pkg = usable[0]!;
    return `${BillingMode.label(pkg.billingMode)} · ${pkg.balanceText}`;
  }
  return t(`${usable.length} 张可用卡`, `${usable.length} active plans`);
}

/** "体验学员", "已毕业" or "正式学员". */
export function memberStatusLabel(member: Member): string {
  if (member.isTrial) return t('体验学员', 'Trial client');
  if (member.status === 'graduated') return t('已毕业', 'Archived');
  return t('正式学员', 'Active client');
}
