// Texts of the member history pages: a body measurement's one-line summary and the title of a
// billing transaction.

import { BusinessCurrency, fmtDecimal, type BodyMetric, type HourTxn } from '../../../models';
import { tr as t } from '../../format';

/** The measured values joined with " · ", else the note, else "体测记录". */
export function metricSummary(metric: BodyMetric): string {
  const parts: string[] = [];
  if (metric.weightKg !== null)
    parts.push(t(`体重 ${fmtDecimal(metric.weightKg)}kg`, `Weight ${fmtDecimal(metric.weightKg)} kg`));
  if (metric.bodyFatPct !== null) {
    parts.push(t(`体脂 ${fmtDecimal(metric.bodyFatPct)}%`, `Body fat ${fmtDecimal(metric.bodyFatPct)}%`));
  }
  if (metric.waistCm !== null)
    parts.push(t(`腰围 ${fmtDecimal(metric.waistCm)}cm`, `Waist ${fmtDecimal(metric.waistCm)} cm`));
  if (metric.hipCm !== null)
    parts.push(t(`臀围 ${fmtDecimal(metric.hipCm)}cm`, `Hips ${fmtDecimal(metric.hipCm)} cm`));
  if (parts.length === 0 && metric.note.trim() !== '') return metric.note;
  return parts.length === 0 ? t('体测记录', 'Measurement record') : parts.join(' · ');
}

function txnTypeTitle(txn: HourTxn): string {
  switch (txn.type) {
    case 'recharge':
      return t('购卡/充值', 'Package / top-up');
    case 'consume':
      return txn.isUnpaidPayPerLesson
        ? t('课消（待收款）', 'Session charge (receivable)')
        : t('课消', 'Session charge');
    case 'pending_settlement':
      return txn.reversed
        ? t('待结算（已处理）', 'Pending settlement (resolved)')
        : t('待结算', 'Pending settlement');
    case 'waive':
      return t('免费/赠课', 'Free / complimentary');
    case 'refund':
      return t('退款', 'Refund');
    case 'adjust':
      return t('调整', 'Adjustment');
    case 'plan_change':
      return t('启用收费方案', 'Billing plan activated');
    default:
      return txn.type;
  }
}

/** The type's title, then the amount, the package name and the note when given. */
export function txnTitle(txn: HourTxn): string {
  let title = txnTypeTitle(txn);
  if (txn.amountCent !== 0) title += ` · ${BusinessCurrency.symbolFor()}${txn.amountText}`;
  if (txn.packageName !== '') title += ` · ${txn.packageName}`;
  if (txn.note !== '') title += ` · ${txn.note}`;
  return title;
}
