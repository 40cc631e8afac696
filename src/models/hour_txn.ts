// Billing transactions: every change the server records on a member's packages.

import { AppLanguage, BusinessCurrency } from './app_language';
import {
  asHundredths,
  asInt,
  asIntFlag,
  asMap,
  asNullableInt,
  asText,
  asTime,
  displayNumber,
  field,
} from './lenient';
import { BillingMode, BillingQuotaUnit } from './member_package';

export interface HourTxnFields {
  id: number;
  memberId: number;
  /** "recharge", "consume", "pending_settlement", "waive", "refund", "adjust" or "plan_change". */
  type: string;
  hours: number;
  /** Money of the movement in integer cents. */
  amountCent: number;
  occurredAt: Date;
  lessonId: number | null;
  note: string;
  /** For a pending settlement: it has been resolved. */
  reversed: boolean;
  packageName: string;
  /** Change of the package's quota in its unit; negative when quota was used. */
  quotaDelta: number;
  quotaUnit: BillingQuotaUnit;
  billingMode: BillingMode;
  /** "prepaid", or "paid" / "unpaid" for pay-per-session charges. */
  paymentStatus: string;
}

/** One billing transaction of a member. */
export class HourTxn implements HourTxnFields {
  readonly id: number;
  readonly memberId: number;
  readonly type: string;
  readonly hours: number;
  readonly amountCent: number;
  readonly occurredAt: Date;
  readonly lessonId: number | null;
  readonly note: string;
  readonly reversed: boolean;
  readonly packageName: string;
  readonly quotaDelta: number;
  readonly quotaUnit: BillingQuotaUnit;
  readonly billingMode: BillingMode;
  readonly paymentStatus: string;

  constructor(f: HourTxnFields) {
    this.id = f.id;
    this.memberId = f.memberId;
    this.type = f.type;
    this.hours = f.hours;
    this.amountCent = f.amountCent;
    this.occurredAt = f.occurredAt;
    this.lessonId = f.lessonId;
    this.note = f.note;
    this.reversed = f.reversed;
    this.packageName = f.packageName;
    this.quotaDelta = f.quotaDelta;
    this.quotaUnit = f.quotaUnit;
    this.billingMode = f.billingMode;
    this.paymentStatus = f.paymentStatus;
  }

  static fromJson(json: unknown): HourTxn {
    const m = asMap(json);
    return new HourTxn({
      id: asInt(m['id']),
      memberId: asInt(field(m, 'memberId')),
      type: asText(m['type']),
      hours: asHundredths(m['hours']),
      amountCent: asInt(field(m, 'amountCent')),
      occurredAt: asTime(field(m, 'occurredAt')),
      lessonId: asNullableInt(field(m, 'lessonId')),
      note: asText(m['note']),
      reversed: asIntFlag(m['reversed']),
      packageName: asText(field(m, 'packageName')),
      quotaDelta: asHundredths(field(m, 'quotaDelta')),
      quotaUnit: BillingQuotaUnit.fromServer(field(m, 'quotaUnit')),
      billingMode: BillingMode.fromServer(field(m, 'billingMode')),
      paymentStatus: asText(field(m, 'paymentStatus'), 'prepaid'),
    });
  }

  /** The amount in currency units as a display number, without symbol. */
  get amountText(): string {
    return displayNumber(this.amountCent / 100);
  }

  /** A charge left for later settlement, resolved or not. */
  get isPendingSettlement(): boolean {
    return this.type === 'pending_settlement';
  }

  get isWaived(): boolean {
    return this.type === 'waive' && !this.reversed;
  }

  get isUnpaidPayPerLesson(): boolean {
    return this.billingMode === 'payPerLesson' && this.paymentStatus === 'unpaid' && !this.reversed;
  }

  /** The change of the package as the transaction list shows it. */
  get quotaDeltaText(): string {
    if (this.isPendingSettlement) {
      return this.reversed ? AppLanguage.text('已处理', 'Resolved') : AppLanguage.text('待处理', 'Pending');
    }
    if (this.isWaived) return AppLanguage.text('免费', 'Free');
    const d = this.quotaDelta;
    const sign = d > 0 ? '+' : '';
    switch (this.quotaUnit) {
      case 'hour':
        return AppLanguage.text(`${sign}${displayNumber(d)} 课时`, `${sign}${displayNumber(d)} hours`);
      case 'lesson':
        return AppLanguage.text(`${sign}${displayNumber(d)} 节`, `${sign}${displayNumber(d)} sessions`);
      case 'cent':
        // The list row shows the direction of money with its icon and colour.
        return sign + BusinessCurrency.format(Math.abs(d));
      case 'unlimited':
      case 'none':
        return BusinessCurrency.symbolFor() + displayNumber(this.amountCent / 100);
    }
  }

  copyWith(changes: Partial<HourTxnFields>): HourTxn {
    return new HourTxn({ ...this, ...changes });
  }
}
