// The money of the statistics: which billing transactions count as lesson charges, money received
// and money still to receive, and when. The month summary and its transaction lists share these
// rules, so a figure and the list behind it always agree.

import type { JsonObject, Practice } from './practice';

export type StatsMoneyKind = 'consume' | 'received' | 'receivable';

export const STATS_MONEY_KINDS: ReadonlySet<string> = new Set<StatsMoneyKind>([
  'consume',
  'received',
  'receivable',
]);

/** Whether the transaction belongs to the kind: charges, money taken and paid charges, unpaid charges. */
function ofKind(txn: JsonObject, kind: StatsMoneyKind): boolean {
  if (txn.reversed === 1) return false;
  if (kind === 'consume') return txn.type === 'consume';
  if (kind === 'received') {
    // Money taken with a purchase, a renewal or hours added by hand, or for a paid charge.
    const bought = txn.type === 'recharge' || txn.type === 'adjust';
    return (bought && Number(txn.amountCent) > 0) || txn.paymentStatus === 'paid';
  }
  return txn.paymentStatus === 'unpaid';
}

/**
 * When the transaction counts: money received when it was paid; a lesson's charge when its lesson
 * was held (so a month's charges are those of its lessons, as the lesson counts and the lesson-type
 * totals see them), or when it was booked if its lesson is gone; everything else when it happened.
 */
export function statsMoneyTime(practice: Practice, txn: JsonObject, kind: StatsMoneyKind): number {
  if (kind === 'received' && txn.paidAt != null) return Number(txn.paidAt);
  if (kind === 'consume') {
    const lesson = lessonOfTxn(practice, txn);
    if (lesson) return Number(lesson.startTime);
  }
  return Number(txn.occurredAt);
}

/** The lesson a transaction charged, when the practice still holds it. */
export function lessonOfTxn(practice: Practice, txn: JsonObject): JsonObject | undefined {
  return txn.lessonId == null ? undefined : practice.lessons.find((l) => l.id === txn.lessonId);
}

/** The transactions of the kind whose time lies in [start, end). */
export function statsMoneyTxns(
  practice: Practice,
  kind: StatsMoneyKind,
  start: number,
  end: number,
): JsonObject[] {
  return practice.hourTxns.filter((t) => {
    if (!ofKind(t, kind)) return false;
    const at = statsMoneyTime(practice, t, kind);
    return at >= start && at < end;
  });
}

/** The amount of a transaction in the statistics: always the money moved, never negative. */
export const statsAmountCent = (txn: JsonObject): number => Math.abs(Number(txn.amountCent ?? 0));

/** The sum of the amounts of the transactions. */
export const statsMoneySum = (txns: readonly JsonObject[]): number =>
  txns.reduce((sum, t) => sum + statsAmountCent(t), 0);
