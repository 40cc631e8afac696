// What a new lesson would charge, before it is saved: the package chosen per member and how it is
// kept through changes, the preview and summary texts, the remaining-sessions hint and the shortage
// warnings. Everything reads the store's loaded packages and changes nothing; the charge itself is
// settled when the lesson is completed.

import { BusinessCurrency, type Lesson, type Member, type MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { date, fmtHours, tr } from '../../format';
import { amountCents, readPlannedHours, sumCents } from '../../input/numbers';

/** How far a division may fall short of a whole number and still count it. */
const COUNT_TOLERANCE = 0.000001;

const money = (amount: number): string => BusinessCurrency.format(amount);

export type SelectedPackages = ReadonlyMap<number, MemberPackage | null>;

type BillingStore = Pick<
  CoachAppStore,
  | 'usablePackagesForMemberAt'
  | 'billingPackageForMemberAt'
  | 'settlementBalancePreview'
  | 'expectedConsumeAmount'
>;

/**
 * The chosen package of every member: a package the coach chose before while it stays usable, else
 * the copied lesson's intended package when usable, else the preferred usable one (or none).
 */
export function syncSelectedPackages(
  store: BillingStore,
  members: readonly Member[],
  startAt: Date,
  lessonType: string,
  previous: SelectedPackages,
  preferIntendedFrom: Lesson | null = null,
): Map<number, MemberPackage | null> {
  const next = new Map<number, MemberPackage | null>();
  for (const member of members) {
    const usable = store.usablePackagesForMemberAt(member.id, startAt, { lessonType });
    const before = previous.get(member.id) ?? null;
    const kept = before === null ? undefined : usable.find((p) => p.id === before.id);
    let intended: MemberPackage | undefined;
    if (preferIntendedFrom !== null) {
      const id = preferIntendedFrom.participantFor(member.id).intendedPackageId;
      intended = id === null ? undefined : usable.find((p) => p.id === id);
    }
    next.set(
      member.id,
      kept ?? intended ?? store.billingPackageForMemberAt(member.id, startAt, { lessonType }),
    );
  }
  return next;
}

/** What one lesson takes from the package, in its quota unit. */
export function oneLessonTakes(pkg: MemberPackage, hours: number): number {
  switch (pkg.quotaUnit) {
    case 'hour':
      return hours;
    case 'lesson':
      return 1;
    case 'cent':
      return pkg.lessonPrice;
    case 'unlimited':
    case 'none':
      return 0;
  }
}

/** Remaining quota less what planned lessons have booked, never below 0. */
export function freeQuota(pkg: MemberPackage): number {
  return Math.max(0, pkg.remainingQuota - pkg.scheduledQuota);
}

/** The planned hours the text reads; none for a text the field refuses (an empty one too). */
export function plannedHours(text: string): number | null {
  const read = readPlannedHours(text, false);
  return read.kind === 'value' ? read.value : null;
}

/** What a preview shows in place of a figure that needs hours the field has not read. */
export const hoursPendingText = (): string => tr('填写正确课时后计算', 'Enter valid hours to calculate');

/** How many more lessons the package can cover, for counted packages; none otherwise. */
export function schedulableLessonCount(pkg: MemberPackage, hoursText: string): number | null {
  if (
    pkg.billingMode !== 'prepaidQuota' &&
    pkg.billingMode !== 'periodLimited' &&
    pkg.billingMode !== 'storedValue'
  ) {
    return null;
  }
  const per = pkg.quotaUnit === 'hour' ? plannedHours(hoursText) : oneLessonTakes(pkg, 0);
  if (per === null || !(per > 0)) return null;
  return Math.floor(freeQuota(pkg) / per + COUNT_TOLERANCE);
}

export interface SchedulableHint {
  readonly text: string;
  /** More lessons are planned than the package covers. */
  readonly over: boolean;
  /** The count the fill button sets, when it is offered. */
  readonly fillCount: number | null;
}

/** The remaining-sessions line under the session count for k coverable and n planned lessons. */
export function schedulableHint(
  pkg: MemberPackage,
  k: number,
  n: number,
  repeatCount: number,
): SchedulableHint {
  const booked =
    pkg.scheduledQuota > 0
      ? tr(
          '，已扣除已排未上 ' + pkg.quotaAmountText(pkg.scheduledQuota),
          ', excluding ' + pkg.quotaAmountText(pkg.scheduledQuota) + ' already booked',
        )
      : '';
  const name = pkg.name;
  let text: string;
  if (k <= 0) {
    text = tr(`「${name}」已没有可排余量${booked}`, `“${name}” has no quota left to schedule${booked}`);
  } else if (k < n) {
    text = tr(
      `「${name}」剩余可排 ${k} 节${booked}，当前多排 ${n - k} 节`,
      `“${name}” can cover ${k} more sessions${booked}; ${n - k} over`,
    );
  } else {
    text = tr(`「${name}」剩余可排 ${k} 节${booked}`, `“${name}” can cover ${k} more sessions${booked}`);
  }
  return { text, over: k < n, fillCount: k >= 2 && k <= 120 && k !== repeatCount ? k : null };
}

/**
 * The member's preview line in the billing section; an hour package's line waits for hours the
 * field reads.
 */
export function memberBillingPreviewText(
  store: BillingStore,
  member: Member,
  pkg: MemberPackage | null,
  hours: number | null,
  startAt: Date,
): string {
  if (pkg === null)
    return tr('暂无可用收费方案 · 完课后待结算', 'No billing plan · Pending after completion');
  if (hours === null && pkg.quotaUnit === 'hour') return hoursPendingText();
  // The other units take the same whatever the hours, so a refused hours text leaves them be.
  const balance = store.settlementBalancePreview(member, pkg.lessonPrice, startAt, hours ?? 1, {
    package: pkg,
  });
  const price = money(pkg.lessonPrice);
  switch (pkg.quotaUnit) {
    case 'hour':
      return tr(
        `预计扣 ${fmtHours(hours ?? 0)} 课时 · ${balance}`,
        `Estimated ${fmtHours(hours ?? 0)} hours · ${balance}`,
      );
    case 'lesson':
      return tr(`预计扣 1 节 · ${balance}`, `Estimated 1 session · ${balance}`);
    case 'cent':
      return tr(`预计扣余额 ${price} · ${balance}`, `Estimated balance deduction ${price} · ${balance}`);
    case 'unlimited':
      return tr('有效期内不扣额度', 'No quota deduction during validity');
    case 'none':
      return tr(
        `预计结算 ${price} · 完课时确认收款状态`,
        `Estimated ${price} · Confirm payment at completion`,
      );
  }
}

export interface BillingContext {
  readonly trial: boolean;
  readonly group: boolean;
  readonly members: readonly Member[];
  readonly selected: SelectedPackages;
  readonly starts: readonly Date[];
  /** The planned hours; none while the hours text is refused or empty. */
  readonly hours: number | null;
  readonly lessonType: string;
}

/** The summary's billing line. */
export function summaryBillingText(ctx: BillingContext): string {
  if (ctx.trial) return tr('体验课不计费', 'Trial sessions are free');
  const first = ctx.members[0];
  if (first === undefined) return tr('选择学员后计算', 'Choose members to calculate');
  if (ctx.group) return tr('逐人按各自收费方案结算', 'Each member uses their own billing plan');
  const pkg = ctx.selected.get(first.id) ?? null;
  if (pkg === null)
    return tr('暂无可用收费方案 · 完课后待结算', 'No billing plan · Pending after completion');
  const n = ctx.starts.length;
  const total = money(pkg.lessonPrice * n);
  switch (pkg.quotaUnit) {
    case 'hour':
      if (ctx.hours === null) return hoursPendingText();
      return tr(
        `全部完成后预计扣 ${fmtHours(ctx.hours * n)} 课时`,
        `Estimated ${fmtHours(ctx.hours * n)} hours after all sessions`,
      );
    case 'lesson':
      return tr(`全部完成后预计扣 ${n} 节`, `Estimated ${n} sessions after completion`);
    case 'cent':
      return tr(`全部完成后预计扣余额 ${total}`, `Estimated balance deduction ${total} after completion`);
    case 'unlimited':
      return tr('有效期内不扣额度', 'No quota deduction during validity');
    case 'none':
      return tr(`全部完成后预计结算 ${total}`, `Estimated ${total} after completion`);
  }
}

/** The package a lesson at `at` would charge: the chosen one while usable then, else the preferred one. */
function packageAt(store: BillingStore, ctx: BillingContext, member: Member, at: Date): MemberPackage | null {
  const chosen = ctx.selected.get(member.id) ?? null;
  if (chosen !== null && chosen.isUsableAt(at)) return chosen;
  return store.billingPackageForMemberAt(member.id, at, { lessonType: ctx.lessonType });
}

/** The summary's estimated charge: one lesson, or the first and the whole series. */
export function expectedConsumeText(store: BillingStore, ctx: BillingContext): string {
  if (ctx.trial) return tr('体验课不计课消', 'Trial sessions are free');
  if (ctx.members.length === 0) return tr('选择会员后计算', 'Choose members to calculate');
  const hours = ctx.hours;
  if (hours === null) return hoursPendingText();
  // Each member's charge is rounded to cents on its own, as it is settled, and the cents are summed.
  const perStart = ctx.starts.map((s) =>
    sumCents(
      ctx.members.map((m) =>
        amountCents(store.expectedConsumeAmount(m, s, hours, { package: packageAt(store, ctx, m, s) })),
      ),
    ),
  );
  const first = money((perStart[0] ?? 0) / 100);
  if (perStart.length <= 1) return first;
  const total = money(sumCents(perStart) / 100);
  return tr(`首节 ${first} · 全部约 ${total}`, `First ${first} · About ${total} total`);
}

/** Members without a package on some planned day, and packages the planned lessons would exhaust. */
export function settlementShortages(store: BillingStore, ctx: BillingContext): string[] {
  const hours = ctx.hours;
  if (ctx.trial || hours === null || !(hours > 0) || ctx.members.length === 0) return [];
  const texts: string[] = [];
  for (const member of ctx.members) {
    // By package id, in the order the packages were first used.
    const need = new Map<number, { pkg: MemberPackage; amount: number }>();
    let missing = false;
    for (const s of ctx.starts) {
      const pkg = packageAt(store, ctx, member, s);
      if (pkg === null) {
        texts.push(
          tr(
            `${member.name}在${s.getMonth() + 1}月${s.getDate()}日没有可用收费方案`,
            `${member.name} has no billing plan on ${date(s)}`,
          ),
        );
        missing = true;
        break;
      }
      const entry = need.get(pkg.id) ?? { pkg, amount: 0 };
      entry.amount += oneLessonTakes(pkg, hours);
      need.set(pkg.id, entry);
    }
    if (missing) continue;
    for (const { pkg, amount } of need.values()) {
      if (!(amount > freeQuota(pkg) + COUNT_TOLERANCE)) continue;
      const scheduled = pkg.scheduledQuota;
      texts.push(
        scheduled > 0
          ? tr(
              `${member.name}的「${pkg.name}」当前${pkg.balanceText}，已排未上课程占用${pkg.quotaAmountText(scheduled)}，本次排课全部完成后预计额度不足`,
              `${member.name}'s “${pkg.name}” has ${pkg.balanceText}, with ${pkg.quotaAmountText(scheduled)} already booked; the quota may be insufficient for these sessions`,
            )
          : tr(
              `${member.name}的「${pkg.name}」当前${pkg.balanceText}，全部完成后预计额度不足`,
              `${member.name}'s “${pkg.name}” has ${pkg.balanceText}; the quota may be insufficient for all sessions`,
            ),
      );
      break;
    }
  }
  return texts;
}
