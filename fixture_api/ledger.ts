// The fixture's bookkeeping, shared by completion, settlement, undo, packages and the seed. A package
// counts its quota in hundredths of its own unit (hours, sessions, cents; unlimited and per-session
// packages count nothing), money is in cents, and every change books one transaction with the unit
// and amount it moved, so a package's balance is always its transactions' sum.

import type { Json, JsonObject, Practice } from './practice';
import { fixtureNow } from './clock';
import type { CoachZone } from './coach_zone';

const num = (value: Json | undefined, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const text = (value: Json | undefined, fallback = ''): string =>
  typeof value === 'string' ? value : fallback;

/** Units whose quota runs out; the others give up nothing for a lesson. */
const COUNTED_MODES = new Set(['prepaid_quota', 'period_limited', 'stored_value']);

/** Whether an active leave of the package covers the coach's calendar day of `at`. */
function pausedAt(pkg: JsonObject, at: number, zone: CoachZone): boolean {
  const leaves = Array.isArray(pkg.activeLeaves) ? pkg.activeLeaves : [];
  const dayOf = (t: number) => zone.dayStart(t);
  const day = dayOf(at);
  return leaves.some((leave) => {
    if (leave === null || typeof leave !== 'object' || Array.isArray(leave)) return false;
    if (text(leave.status, 'active') !== 'active') return false;
    return dayOf(num(leave.leaveStartAt)) <= day && day <= dayOf(num(leave.leaveEndAt));
  });
}

/** Whether the package may pay for a lesson at `at`. */
export function packageUsableAt(pkg: JsonObject, at: number, zone: CoachZone): boolean {
  if (pkg.status !== 'active') return false;
  if (COUNTED_MODES.has(text(pkg.billingMode)) && num(pkg.remainingQuota) <= 0) return false;
  if (typeof pkg.validFrom === 'number' && pkg.validFrom > at) return false;
  if (typeof pkg.expiresAt === 'number' && pkg.expiresAt < at) return false;
  return !pausedAt(pkg, at, zone);
}

/** Deduction preference: last used for the lesson type, then most recently used, then lower id. */
function comparePreferred(a: JsonObject, b: JsonObject, lessonType: string | null): number {
  const used = (p: JsonObject) => (typeof p.lastConsumedAt === 'number' ? p.lastConsumedAt : null);
  if (lessonType !== null) {
    const aMatch = used(a) !== null && a.lastConsumedLessonType === lessonType;
    const bMatch = used(b) !== null && b.lastConsumedLessonType === lessonType;
    if (aMatch !== bMatch) return aMatch ? -1 : 1;
  }
  const aAt = used(a);
  const bAt = used(b);
  if (aAt !== null && bAt !== null && aAt !== bAt) return bAt - aAt;
  if ((aAt === null) !== (bAt === null)) return aAt !== null ? -1 : 1;
  return num(a.id) - num(b.id);
}

/**
 * The package a lesson at `at` is charged to when none is chosen: the intended one, else the
 * preferred. `reserved` is what earlier charges of the same request take: a package they use up is
 * no longer usable, as it would not be once they were booked.
 */
export function preferredPackage(
  practice: Practice,
  memberId: number,
  at: number,
  lessonType: string | null,
  intendedPackageId: number | null,
  zone: CoachZone,
  reserved: ReadonlyMap<number, number> = new Map(),
): JsonObject | null {
  const left = (p: JsonObject) =>
    !COUNTED_MODES.has(text(p.billingMode)) || num(p.remainingQuota) - (reserved.get(num(p.id)) ?? 0) > 0;
  const usable = practice.packages
    .filter((p) => p.memberId === memberId && packageUsableAt(p, at, zone) && left(p))
    .sort((a, b) => comparePreferred(a, b, lessonType));
  return usable.find((p) => p.id === intendedPackageId) ?? usable[0] ?? null;
}

/** What one lesson takes from a package (hundredths of its unit) and what it is worth (cents). */
export interface ChargeValue {
  quota: number;
  amountCent: number;
}

/**
 * The value of a lesson of `hours` (hundredths) on the package: hours by the hourly price, a session
 * by the session price, stored value and per-session packages the amount sent (else the session
 * price), unlimited terms nothing off the quota.
 */
export function chargeValue(pkg: JsonObject, hours: number, sentAmountCent: number | null): ChargeValue {
  const unitPrice = num(pkg.unitPriceCent);
  const lessonPrice = num(pkg.lessonPriceCent);
  const mode = text(pkg.billingMode);
  let amountCent: number;
  if (mode === 'stored_value' || mode === 'pay_per_lesson') amountCent = sentAmountCent ?? lessonPrice;
  else if (mode === 'period_unlimited') amountCent = lessonPrice;
  else if (mode === 'prepaid_quota' && pkg.quotaUnit === 'hour')
    amountCent = Math.round((unitPrice * hours) / 100);
  else amountCent = unitPrice;
  switch (pkg.quotaUnit) {
    case 'hour':
      return { quota: hours, amountCent };
    case 'lesson':
      return { quota: 100, amountCent };
    case 'cent':
      return { quota: amountCent, amountCent };
    default:
      return { quota: 0, amountCent };
  }
}

/**
 * The charge that takes the last of a package's hours or sessions, with what is left of its money
 * when that differs from the price by rounding alone (a cent a lesson and a unit at most): the
 * charges of a package used up then add up to what was paid for it, net of refunds, to the cent.
 */
export function withLastShare(practice: Practice, pkg: JsonObject, value: ChargeValue): ChargeValue {
  const unit = text(pkg.quotaUnit);
  const prepaid = pkg.billingMode === 'prepaid_quota' || pkg.billingMode === 'period_limited';
  if (!prepaid || (unit !== 'hour' && unit !== 'lesson')) return value;
  if (value.quota <= 0 || value.quota !== num(pkg.remainingQuota)) return value;
  const charges = practice.hourTxns.filter(
    (t) => t.packageId === pkg.id && t.type === 'consume' && t.reversed !== 1,
  );
  const rest = num(pkg.paidAmountCent) - charges.reduce((sum, t) => sum + num(t.amountCent), 0);
  const drift = charges.length + 1 + Math.ceil(num(pkg.totalQuota) / 100);
  return rest >= 0 && Math.abs(rest - value.amountCent) <= drift ? { ...value, amountCent: rest } : value;
}

/** The quota delta of a charge: what it takes, negative (never −0). */
export const taken = (value: ChargeValue): number => (value.quota === 0 ? 0 : -value.quota);

/** A participant's charge as planned: the package that pays, or none when it stays pending. */
export interface PlannedCharge {
  memberId: number;
  hours: number;
  /** The package that pays; null when the charge stays pending. */
  pkg: JsonObject | null;
  /** The package that was looked at, paying or not. */
  looked: JsonObject | null;
  value: ChargeValue;
  paymentStatus: string;
}

export interface ChargeRequest {
  memberId: number;
  /** Hours in hundredths. */
  hours: number;
  amountCent: number | null;
  paymentStatus: string | null;
  /** The package the coach chose, when any. */
  packageId: number | null;
  /** The lesson's start, when packages are tested. */
  at: number;
  lessonType: string | null;
  intendedPackageId: number | null;
  /** The coach's zone, whose calendar days leaves cover. */
  zone: CoachZone;
}

/**
 * Plans one charge: the chosen package, else the preferred one; a package that is not usable at the
 * lesson's time or cannot cover the charge leaves it pending. `reserved` holds what earlier plans of
 * the same request take from each package. A chosen package of another member is refused.
 */
export function planCharge(
  practice: Practice,
  request: ChargeRequest,
  reserved: Map<number, number>,
): PlannedCharge | string {
  let looked: JsonObject | null;
  if (request.packageId !== null) {
    looked =
      practice.packages.find((p) => p.id === request.packageId && p.memberId === request.memberId) ?? null;
    if (!looked) return '课时包不存在';
  } else {
    looked = preferredPackage(
      practice,
      request.memberId,
      request.at,
      request.lessonType,
      request.intendedPackageId,
      request.zone,
      reserved,
    );
  }
  const value = looked
    ? chargeValue(looked, request.hours, request.amountCent)
    : { quota: 0, amountCent: request.amountCent ?? memberPrice(practice, request.memberId, request.hours) };
  const left = looked ? num(looked.remainingQuota) - (reserved.get(num(looked.id)) ?? 0) : 0;
  const covers = looked !== null && packageUsableAt(looked, request.at, request.zone) && value.quota <= left;
  const pkg = covers ? looked : null;
  if (pkg && value.quota > 0) reserved.set(num(pkg.id), (reserved.get(num(pkg.id)) ?? 0) + value.quota);
  const perSession = pkg?.billingMode === 'pay_per_lesson';
  const paymentStatus = perSession ? (request.paymentStatus === 'paid' ? 'paid' : 'unpaid') : 'prepaid';
  return { memberId: request.memberId, hours: request.hours, pkg, looked, value, paymentStatus };
}

/** The member's price of `hours` (hundredths), in cents. */
function memberPrice(practice: Practice, memberId: number, hours: number): number {
  const member = practice.members.find((m) => m.id === memberId);
  return Math.round((num(member?.unitPriceCent) * hours) / 100);
}

/** A transaction of the member as "/member/{id}/hour-txns" lists it, booked newest first. */
export function bookTxn(practice: Practice, fields: JsonObject): JsonObject {
  const txn: JsonObject = {
    id: practice.nextId++,
    memberId: 0,
    type: '',
    hours: 0,
    amountCent: 0,
    occurredAt: fixtureNow(),
    lessonId: null,
    note: '',
    reversed: 0,
    packageId: null,
    packageName: '',
    quotaDelta: 0,
    quotaUnit: 'hour',
    billingMode: 'prepaid_quota',
    paymentStatus: 'prepaid',
    ...fields,
  };
  practice.hourTxns.unshift(txn);
  return txn;
}

/** The unit fields a transaction of the package carries. */
export function packageFields(pkg: JsonObject): JsonObject {
  return {
    packageId: pkg.id ?? null,
    packageName: text(pkg.name),
    quotaUnit: text(pkg.quotaUnit, 'hour'),
    billingMode: text(pkg.billingMode, 'prepaid_quota'),
  };
}

/**
 * Books a planned charge of a lesson at `now`: the package gives up its quota and a consume
 * transaction records it, or a pending settlement is recorded. Gives the participant's settlement.
 */
export function bookCharge(
  practice: Practice,
  charge: PlannedCharge,
  lesson: JsonObject,
  now: number,
): JsonObject {
  const { pkg, looked } = charge;
  const value = pkg ? withLastShare(practice, pkg, charge.value) : charge.value;
  const lessonId = num(lesson.id);
  if (!pkg) {
    bookTxn(practice, {
      memberId: charge.memberId,
      type: 'pending_settlement',
      hours: -charge.hours,
      occurredAt: now,
      lessonId,
      quotaUnit: text(looked?.quotaUnit, 'hour'),
      billingMode: text(looked?.billingMode, 'prepaid_quota'),
    });
    return {
      settlementType: 'pending_settlement',
      billingMode: text(looked?.billingMode, 'prepaid_quota'),
      quotaUnit: text(looked?.quotaUnit, 'hour'),
      quotaDelta: 0,
      settlementAmountCent: 0,
      paymentStatus: 'prepaid',
      packageId: null,
      packageName: text(looked?.name),
    };
  }
  pkg.remainingQuota = num(pkg.remainingQuota) - value.quota;
  pkg.lastConsumedAt = now;
  pkg.lastConsumedLessonType = text(lesson.lessonType) || null;
  bookTxn(practice, {
    memberId: charge.memberId,
    type: 'consume',
    hours: -charge.hours,
    amountCent: value.amountCent,
    occurredAt: now,
    lessonId,
    quotaDelta: taken(value),
    paymentStatus: charge.paymentStatus,
    ...packageFields(pkg),
  });
  return consumedSettlement(pkg, value, charge.paymentStatus);
}

/** A participant's settlement of a charge paid by the package. */
export function consumedSettlement(pkg: JsonObject, value: ChargeValue, paymentStatus: string): JsonObject {
  return {
    settlementType: 'consume',
    billingMode: text(pkg.billingMode, 'prepaid_quota'),
    quotaUnit: text(pkg.quotaUnit, 'hour'),
    quotaDelta: taken(value),
    settlementAmountCent: value.amountCent,
    paymentStatus,
    packageId: pkg.id ?? null,
    packageName: text(pkg.name),
  };
}

/** The settlement keys a participant carries once charged. */
const SETTLEMENT_KEYS = [
  'settlementType',
  'billingMode',
  'quotaUnit',
  'quotaDelta',
  'settlementAmountCent',
  'paymentStatus',
  'packageId',
  'packageName',
] as const;

/** A participant without its settlement, as it was before the lesson was charged. */
export function withoutSettlement(participant: JsonObject): JsonObject {
  const copy = { ...participant };
  for (const key of SETTLEMENT_KEYS) delete copy[key];
  return copy;
}

/**
 * Takes back every charge of the lesson: each package gets back what its transactions took, and the
 * lesson's transactions (charges, pending settlements and their settlements) are removed.
 */
export function giveBackLesson(practice: Practice, lessonId: number): void {
  const own = practice.hourTxns.filter((t) => t.lessonId === lessonId);
  for (const txn of own) {
    const pkg = practice.packages.find((p) => p.id === txn.packageId);
    if (pkg) pkg.remainingQuota = num(pkg.remainingQuota) - num(txn.quotaDelta);
  }
  practice.hourTxns = practice.hourTxns.filter((t) => t.lessonId !== lessonId);
}

/**
 * The end of a term of `count` periods from `from`, in the coach's calendar units; null for an
 * unknown unit.
 */
export function termEnd(from: number, unit: string, count: number, zone: CoachZone): number | null {
  let end: number;
  if (unit === 'week') end = zone.addDays(from, 7 * count);
  else if (unit === 'month') end = zone.addMonths(from, count);
  else if (unit === 'year') end = zone.addMonths(from, 12 * count);
  else return null;
  // A term from a day's start runs to a day's start, though the first day begins late (a change
  // that skips midnight) and the last does not.
  if (zone.dayStart(from) === from) end = zone.dayStart(end);
  return end - 1;
}

/**
 * The expiry of a period package renewed for `count` periods at `now`: from its expiry when it is
 * still running, else from today.
 */
export function renewedExpiry(pkg: JsonObject, count: number, now: number, zone: CoachZone): number | null {
  const current = typeof pkg.expiresAt === 'number' ? pkg.expiresAt : null;
  const today = zone.dayStart(now);
  const from = zone.dayStart(current !== null && current >= today ? current + 1 : today);
  const unit = text(pkg.periodUnit, 'month');
  return termEnd(from, unit === 'week' || unit === 'year' ? unit : 'month', count, zone);
}
