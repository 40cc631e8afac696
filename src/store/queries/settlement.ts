// Settlement vocabulary and billing previews, answered from memory: which packages can pay for a
// lesson and in which order, what a lesson is expected to cost, whether it is covered, and the
// short billing texts of the member list, the pickers, the lesson detail and the completion sheet.

import {
  AppLanguage,
  BillingMode,
  BusinessCurrency,
  displayNumber,
  fmtDecimal,
  memberPackageNeedsRenewal,
  trimDecimals,
  type HourTxn,
  type Lesson,
  type LessonSettlementSnapshot,
  type Member,
  type MemberPackage,
} from '../../models';
import { family, owns } from '../concern';
import { removeWhere } from '../remote/training_replies';
import { replaceAll } from '../store_utils';
import { OperationRefused } from '../store_base';
import { findMember } from './member_index';

/** How far a quota may fall short of a need and still cover it (rounding of hundredths). */
const COVER_TOLERANCE = 0.000001;

/** The most UTF-16 units a money balance of the members list shows before it is abbreviated. */
const COMPACT_MONEY_LENGTH = 5;

/** The units an abbreviated amount is written in, largest first. */
const CHINESE_MONEY_UNITS: readonly (readonly [number, string])[] = [
  [1e8, '亿'],
  [1e4, '万'],
];
const ENGLISH_MONEY_UNITS: readonly (readonly [number, string])[] = [
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'k'],
];

const tr = (zh: string, en: string): string => AppLanguage.text(zh, en);
const money = (amount: number): string => BusinessCurrency.format(amount);

/** A charge shown in the members list and the pickers: one line and whether it needs attention. */
export interface BillingPreview {
  readonly needsAttention: boolean;
  readonly text: string;
}

/** Whole values as integer digits, others with one decimal. */
function compactQuotaNumber(x: number): string {
  return fmtDecimal(x);
}

/**
 * Money short enough for a list row: the whole amount when it has at most five characters, else
 * abbreviated with a visible unit and one decimal ("¥1.2万", "¥12.3k"); digits are never cut off.
 */
export function compactMoney(amount: number): string {
  const whole = money(amount).replace(/\s/g, '');
  if (whole.length <= COMPACT_MONEY_LENGTH) return whole;
  const units = tr('zh', 'en') === 'en' ? ENGLISH_MONEY_UNITS : CHINESE_MONEY_UNITS;
  const size = Math.abs(amount);
  for (let i = units.length - 1; i >= 0; i--) {
    const [unit, suffix] = units[i]!;
    const larger = units[i - 1];
    if (size < unit || (larger !== undefined && size >= larger[0])) continue;
    const scaled = Number((size / unit).toFixed(1));
    // 999.96万 rounds to 1000万: written in the next unit when there is one.
    if (larger !== undefined && scaled * unit >= larger[0]) {
      return signed(amount, Number((size / larger[0]).toFixed(1)), larger[1]);
    }
    return signed(amount, scaled, suffix);
  }
  return whole;
}

function signed(amount: number, scaled: number, suffix: string): string {
  const digits = trimDecimals(scaled.toFixed(1));
  return (amount < 0 ? '-' : '') + BusinessCurrency.symbolFor() + digits + suffix;
}

/** The balance of a package short enough for a list row; figures are never cut. */
function compactListBalance(pkg: MemberPackage): string {
  switch (pkg.quotaUnit) {
    case 'hour':
      return compactQuotaNumber(pkg.remainingQuota) + '课时';
    case 'lesson':
      return compactQuotaNumber(pkg.remainingQuota) + '节';
    case 'cent':
      return compactMoney(pkg.remainingQuota);
    case 'unlimited':
      return tr('不限次', 'Unlim');
    case 'none':
      return tr('按次', 'Each');
  }
}

function withPackageName(text: string, name: string | null): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? text : text + ' · ' + trimmed;
}

function paymentStatusSuffix(status: string): string {
  if (status === 'paid') return tr(' · 已收款', ' · Received');
  if (status === 'unpaid') return tr(' · 待收款', ' · Pending');
  return '';
}

const isPendingSettlement = (t: HourTxn): boolean =>
  t.type === 'pending_settlement' && !t.reversed && t.id > 0;

/** The text of a charge already settled by the server, from the participant's snapshot. */
function consumedSnapshotText(s: LessonSettlementSnapshot, n: (x: number) => string): string {
  const q = Math.abs(s.quotaDelta);
  const m = Math.abs(s.settlementAmount);
  let text: string;
  switch (s.billingMode) {
    case 'payPerLesson': {
      const suffix = paymentStatusSuffix(s.paymentStatus);
      text = tr('按次 ' + money(m) + suffix, money(m) + ' per session' + suffix);
      break;
    }
    case 'storedValue':
      text = tr('扣余额 ' + money(q), 'Deduct ' + money(q));
      break;
    case 'periodUnlimited':
      text = tr('不限次', 'Unlimited');
      break;
    case 'periodLimited':
      text = tr('扣 ' + n(q) + ' 节', 'Deduct ' + n(q) + ' sessions');
      break;
    case 'prepaidQuota':
      text =
        s.quotaUnit === 'hour'
          ? tr('扣 ' + n(q) + ' 课时', 'Deduct ' + n(q) + ' hours')
          : tr('扣 ' + n(q) + ' 节', 'Deduct ' + n(q) + ' sessions');
      break;
  }
  return withPackageName(text, s.packageId !== null ? s.packageName : null);
}

export const settlement = family(owns<'hourTxns' | 'memberPackages'>(), {
  // The lists' changes; none notifies.

  setMemberPackages(list: readonly MemberPackage[]): void {
    replaceAll(this.memberPackages, list);
  },

  /** Removes every held package with the package's id and adds the package. */
  putMemberPackage(pkg: MemberPackage): void {
    removeWhere(this.memberPackages, (p) => p.id === pkg.id);
    this.memberPackages.push(pkg);
  },

  /** Puts in the place of each held package what `change` gives for it. */
  updateMemberPackages(change: (pkg: MemberPackage) => MemberPackage): void {
    for (let i = 0; i < this.memberPackages.length; i++)
      this.memberPackages[i] = change(this.memberPackages[i]!);
  },

  /** The member's billing transactions become these. */
  setHourTxnsOfMember(memberId: number, txns: readonly HourTxn[]): void {
    removeWhere(this.hourTxns, (t) => t.memberId === memberId);
    this.hourTxns.push(...txns);
  },

  /** Puts the transaction in the place of the held one with the id, when there is one. */
  replaceHourTxn(id: number, txn: HourTxn): void {
    const index = this.hourTxns.findIndex((t) => t.id === id);
    if (index >= 0) this.hourTxns[index] = txn;
  },

  removeHourTxns(test: (txn: HourTxn) => boolean): void {
    removeWhere(this.hourTxns, test);
  },

  /** The member's packages, id ascending. */
  packagesForMember(memberId: number): MemberPackage[] {
    return this.memberPackages.filter((p) => p.memberId === memberId).sort((a, b) => a.id - b.id);
  },

  /** The member's packages usable at the time, in deduction preference order. */
  usablePackagesForMemberAt(
    memberId: number,
    at: Date,
    { lessonType = null }: { lessonType?: string | null } = {},
  ): MemberPackage[] {
    return this.packagesForMember(memberId)
      .filter((p) => p.isUsableAt(at))
      .sort((a, b) => this.comparePreferredPackages(a, b, lessonType));
  },

  usablePackagesForMember(memberId: number): MemberPackage[] {
    return this.usablePackagesForMemberAt(memberId, new Date());
  },

  /**
   * Deduction preference: under a lesson type, a package last consumed for that type first; then
   * the most recently consumed; then the lower id.
   */
  comparePreferredPackages(a: MemberPackage, b: MemberPackage, lessonType: string | null): number {
    if (lessonType !== null) {
      const aMatches = a.lastConsumedAt !== null && a.lastConsumedLessonType === lessonType;
      const bMatches = b.lastConsumedAt !== null && b.lastConsumedLessonType === lessonType;
      if (aMatches !== bMatches) return aMatches ? -1 : 1;
    }
    const aAt = a.lastConsumedAt?.getTime() ?? null;
    const bAt = b.lastConsumedAt?.getTime() ?? null;
    if (aAt !== null && bAt !== null) {
      if (aAt !== bAt) return bAt - aAt;
    } else if (aAt !== null) {
      return -1;
    } else if (bAt !== null) {
      return 1;
    }
    return a.id - b.id;
  },

  /** The package a lesson at the time is charged to: a usable pre-chosen one, else the preferred one. */
  billingPackageForMemberAt(
    memberId: number,
    at: Date,
    {
      intendedPackageId = null,
      lessonType = null,
    }: { intendedPackageId?: number | null; lessonType?: string | null } = {},
  ): MemberPackage | null {
    const usable = this.usablePackagesForMemberAt(memberId, at, { lessonType });
    if (intendedPackageId !== null) {
      const chosen = usable.find((p) => p.id === intendedPackageId);
      if (chosen) return chosen;
    }
    return usable[0] ?? null;
  },

  currentBillingPackageForMember(memberId: number): MemberPackage | null {
    return this.billingPackageForMemberAt(memberId, new Date());
  },

  packageById(packageId: number | null | undefined): MemberPackage | null {
    if (packageId === null || packageId === undefined) return null;
    return this.memberPackages.find((p) => p.id === packageId) ?? null;
  },

  /** The loaded member with that id; an unknown id fails the calling operation. */
  memberById(memberId: number): Member {
    const member = findMember(this.members, memberId, this.revision);
    if (!member) throw new OperationRefused(tr('会员不存在', 'Member not found'));
    return member;
  },

  /** The expected charge of a lesson in currency units, unrounded. */
  expectedConsumeAmount(
    member: Member,
    at: Date,
    hours: number,
    { package: given = null }: { package?: MemberPackage | null } = {},
  ): number {
    const pkg = given ?? this.billingPackageForMemberAt(member.id, at);
    if (pkg === null) return member.unitPrice * hours;
    switch (pkg.billingMode) {
      case 'prepaidQuota':
        return pkg.quotaUnit === 'hour' ? pkg.unitPrice * hours : pkg.unitPrice;
      case 'periodLimited':
        return pkg.unitPrice;
      case 'periodUnlimited':
      case 'storedValue':
      case 'payPerLesson':
        return pkg.lessonPrice;
    }
  },

  /** Whether the package (given, else the one charged at `at`) has quota for the charge. */
  billingPackageCanCover(
    member: Member,
    amount: number | null,
    hours: number,
    { at = new Date(), package: given = null }: { at?: Date; package?: MemberPackage | null } = {},
  ): boolean {
    if (hours <= 0) return true;
    const pkg = given ?? this.billingPackageForMemberAt(member.id, at);
    if (pkg === null) return false;
    let need: number;
    switch (pkg.quotaUnit) {
      case 'hour':
        need = hours;
        break;
      case 'lesson':
        need = 1;
        break;
      case 'cent':
        need = amount ?? pkg.lessonPrice;
        break;
      case 'unlimited':
      case 'none':
        need = 0;
        break;
    }
    return need <= pkg.remainingQuota + COVER_TOLERANCE;
  },

  /** The balance before and after the charge, as the completion and add-lesson screens show it. */
  settlementBalancePreview(
    member: Member,
    amount: number | null,
    at: Date,
    hours: number,
    { package: given = null }: { package?: MemberPackage | null } = {},
  ): string {
    const pkg = given ?? this.billingPackageForMemberAt(member.id, at);
    if (pkg === null) return tr('未设置收费方案', 'No billing plan');
    if (!this.billingPackageCanCover(member, amount, hours, { at, package: pkg })) {
      return tr('额度不足，完成后待结算', 'Insufficient quota; pending settlement after completion');
    }
    const remaining = pkg.remainingQuota;
    switch (pkg.quotaUnit) {
      case 'none':
        return tr('本次单独结算', 'Settled separately');
      case 'unlimited':
        return tr('有效期内不限次', 'Unlimited during validity');
      case 'cent':
        return money(remaining) + ' → ' + money(remaining - (amount ?? pkg.lessonPrice));
      case 'lesson': {
        const numbers = fmtDecimal(remaining) + ' → ' + fmtDecimal(remaining - 1);
        return tr(numbers + ' 节', numbers + ' sessions');
      }
      case 'hour': {
        const numbers = fmtDecimal(remaining) + ' → ' + fmtDecimal(remaining - hours);
        return tr(numbers + ' 课时', numbers + ' hours');
      }
    }
  },

  /** The member's unresolved server-side pending settlements, oldest first. */
  pendingSettlementsForMember(memberId: number): HourTxn[] {
    return this.hourTxns
      .filter((t) => t.memberId === memberId && isPendingSettlement(t))
      .sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
  },

  pendingSettlementForLesson(lessonId: number, memberId: number): HourTxn | null {
    return (
      this.hourTxns.find(
        (t) => isPendingSettlement(t) && t.lessonId === lessonId && t.memberId === memberId,
      ) ?? null
    );
  },

  lessonHasPendingSettlement(
    lessonId: number,
    { memberId = null }: { memberId?: number | null } = {},
  ): boolean {
    return this.hourTxns.some(
      (t) =>
        isPendingSettlement(t) && t.lessonId === lessonId && (memberId === null || t.memberId === memberId),
    );
  },

  lessonHasWaivedSettlement(lessonId: number, memberId: number): boolean {
    return this.hourTxns.some(
      (t) => t.type === 'waive' && !t.reversed && t.lessonId === lessonId && t.memberId === memberId,
    );
  },

  /** The lesson's consumed money over all its members, in currency units; none without a charge. */
  consumeAmountForLesson(lesson: Lesson): number | null {
    return consumedCents(this.hourTxns, (t) => t.lessonId === lesson.id);
  },

  consumeAmountForLessonMember(lessonId: number, memberId: number): number | null {
    return consumedCents(this.hourTxns, (t) => t.lessonId === lessonId && t.memberId === memberId);
  },

  /** The balance of the package charged now (or at `at`); "Not set" without one. */
  memberBillingBalance(member: Member, { at = null }: { at?: Date | null } = {}): string {
    const pkg =
      at === null
        ? this.currentBillingPackageForMember(member.id)
        : this.billingPackageForMemberAt(member.id, at);
    return pkg === null ? tr('未设置', 'Not set') : pkg.balanceText;
  },

  memberBillingLabel(member: Member, at: Date): string {
    const pkg = this.billingPackageForMemberAt(member.id, at);
    return pkg === null ? tr('收费方案', 'Billing plan') : BillingMode.label(pkg.billingMode);
  },

  /** The line under a member in the lesson member pickers, and whether to warn. */
  memberPickerBillingPreview(member: Member, at: Date, lessonType: string): BillingPreview {
    const usable = this.usablePackagesForMemberAt(member.id, at, { lessonType });
    const pkg = this.billingPackageForMemberAt(member.id, at, { lessonType });
    if (usable.length === 0 || pkg === null) {
      return { needsAttention: true, text: tr('本节无可用卡', 'No usable plan for this session') };
    }
    const balanceText = pkg.balanceText;
    const balance =
      pkg.quotaUnit === 'hour' || pkg.quotaUnit === 'lesson' || pkg.quotaUnit === 'cent'
        ? tr('剩 ' + balanceText, balanceText + ' left')
        : balanceText;
    let text = pkg.deductionModeLabel + ' · ' + balance;
    const others = usable.length - 1;
    if (others === 1) text += tr(' · 另有 1 张', ' · 1 more plan');
    else if (others > 1) text += tr(` · 另有 ${others} 张`, ` · ${others} more plans`);
    return {
      needsAttention: memberPackageNeedsRenewal(pkg, this.settings.lowHoursThreshold),
      text,
    };
  },

  /** No package usable now, or a usable one running low. */
  memberBillingNeedsAttention(member: Member): boolean {
    const usable = this.usablePackagesForMember(member.id);
    if (usable.length === 0) return true;
    const threshold = this.settings.lowHoursThreshold;
    return usable.some((p) => memberPackageNeedsRenewal(p, threshold));
  },

  memberListBillingPrimary(member: Member): string {
    const usable = this.usablePackagesForMember(member.id);
    const first = usable[0];
    if (first === undefined) return tr('未设置', 'Not set');
    if (usable.length === 1) return first.balanceText;
    return tr(`${usable.length} 张`, `${usable.length} plans`);
  },

  memberListBillingSecondary(member: Member): string {
    const usable = this.usablePackagesForMember(member.id);
    const first = usable[0];
    if (first === undefined) return tr('收费方案', 'Billing plan');
    if (usable.length === 1) return first.name;
    return compactListBalance(first);
  },

  /** What the lesson costs (or cost) the member, as the lesson detail and history show it. */
  memberLessonBillingText(member: Member, lesson: Lesson): string {
    if (lesson.lessonType === '体验课') return tr('体验课不计费', 'Trial sessions are free');
    const participant = lesson.participantFor(member.id);
    const snapshot = participant.settlement;
    const n = (x: number): string => this._lessonBillingNumber(x);
    if (snapshot !== null) {
      if (snapshot.settlementType === 'pending_settlement') return tr('待结算', 'Pending settlement');
      if (snapshot.settlementType === 'waive') return tr('免费/赠课', 'Free / complimentary');
      if (snapshot.settlementType === 'consume') return consumedSnapshotText(snapshot, n);
    }
    if (
      participant.status === 'leave' ||
      participant.status === 'canceled' ||
      (lesson.status === 'done' && participant.hoursCost <= 0)
    ) {
      return tr('不结算', 'No charge');
    }
    const pkg = this.billingPackageForMemberAt(member.id, lesson.startTime, {
      lessonType: lesson.lessonType,
      intendedPackageId: participant.intendedPackageId,
    });
    if (pkg === null) {
      return lesson.status === 'done'
        ? tr('待结算', 'Pending settlement')
        : tr('未设置收费方案', 'No billing plan');
    }
    const p = pkg.lessonPrice;
    let text: string;
    switch (pkg.billingMode) {
      case 'payPerLesson':
        text = tr('按次 ' + money(p), money(p) + ' per session');
        break;
      case 'storedValue':
        text = tr('扣余额 ' + money(p), 'Deduct ' + money(p));
        break;
      case 'periodUnlimited':
        text = tr('不限次', 'Unlimited');
        break;
      case 'periodLimited':
        text = tr('扣 1 节', 'Deduct 1 session');
        break;
      case 'prepaidQuota': {
        const hours = n(participant.hoursCost);
        text =
          pkg.quotaUnit === 'hour'
            ? tr('扣 ' + hours + ' 课时', 'Deduct ' + hours + ' hours')
            : tr('扣 1 节', 'Deduct 1 session');
        break;
      }
    }
    return withPackageName(text, pkg.name);
  },

  /** The number text of hours, sessions and quotas: whole digits, else up to two decimals. */
  _lessonBillingNumber(x: number): string {
    return displayNumber(x);
  },
});

function consumedCents(txns: readonly HourTxn[], of: (t: HourTxn) => boolean): number | null {
  let found = false;
  let cents = 0;
  for (const t of txns) {
    if (t.type !== 'consume' || t.reversed || !of(t)) continue;
    found = true;
    cents += t.amountCent;
  }
  return found ? cents / 100 : null;
}
