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

/** Whether the transaction belongs to the kind: charges, purchases and paid charges, unpaid charges. */
function ofKind(txn: JsonObject, kind: StatsMoneyKind): boolean {
  if (txn.reversed === 1) return false;
  if (kind === 'consume') return txn.type === 'consume';
  if (kind === 'received') {
    return (txn.type === 'recharge' && Number(txn.amountCent) > 0) || txn.paymentStatus === 'paid';
  }
  return txn.paymentStatus === 'unpaid';
}

/** When the transaction counts: money received when it was paid, everything else when it happened. */
export function statsMoneyTime(txn: JsonObject, kind: StatsMoneyKind): number {
  return Number(kind === 'received' && txn.paidAt != null ? txn.paidAt : txn.occurredAt);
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
    const at = statsMoneyTime(t, kind);
    return at >= start && at < end;
  });
}

/** The amount of a transaction in the statistics: always the money moved, never negative. */
export const statsAmountCent = (txn: JsonObject): number => Math.abs(Number(txn.amountCent ?? 0));

/** The sum of the amounts of the transactions. */
export const statsMoneySum = (txns: readonly JsonObject[]): number =>
  txns.reduce((sum, t) => sum + statsAmountCent(t), 0);
