// Packages of members, their billing enums, and the billing plans that create them.

import { AppLanguage, BusinessCurrency } from './app_language';
import {
  type JsonMap,
  asHundredths,
  asInt,
  asIntFlag,
  asMap,
  asMapList,
  asNullableInt,
  asNullableText,
  asNullableTime,
  asText,
  asTime,
  displayNumber,
  field,
  textOf,
  toHundredths,
} from './lenient';

type EnumTexts<M extends string> = Record<M, readonly [server: string, zh: string, en: string]>;

/**
 * The reading and writing of an enum the server sends as text: its members in order, each one's
 * server text and label, and the member of a server text (exact, case-sensitive and untrimmed
 * matching; `fallback` for anything else, missing values included).
 */
function serverEnum<M extends string>(values: readonly M[], texts: EnumTexts<M>, fallback: M) {
  // A scan of a handful of texts: quicker than hashing each read text for a map.
  const serverTexts = values.map((m) => texts[m][0]);
  return {
    values,
    /** The server text, such as "prepaid_quota". */
    serverText(member: M): string {
      return texts[member][0];
    },
    /** The member whose server text is exactly the value's text form; the fallback otherwise. */
    fromServer(value: unknown): M {
      if (value === undefined || value === null) return fallback;
      const text = typeof value === 'string' ? value : textOf(value);
      for (let i = 0; i < serverTexts.length; i++) {
        if (serverTexts[i] === text) return values[i]!;
      }
      return fallback;
    },
    label(member: M): string {
      const t = texts[member];
      return AppLanguage.text(t[1], t[2]);
    },
  } as const;
}

// ---------------------------------------------------------------------------------------------
// BillingMode

export type BillingMode =
  'prepaidQuota' | 'periodLimited' | 'periodUnlimited' | 'storedValue' | 'payPerLesson';

/** How a package charges: a prepaid quota, a term with or without a quota, stored value, or per session. */
export const BillingMode = serverEnum<BillingMode>(
  ['prepaidQuota', 'periodLimited', 'periodUnlimited', 'storedValue', 'payPerLesson'],
  {
    prepaidQuota: ['prepaid_quota', '课时/次卡', 'Session package'],
    periodLimited: ['period_limited', '周期限次卡', 'Limited-term package'],
    periodUnlimited: ['period_unlimited', '周期不限次卡', 'Unlimited-term package'],
    storedValue: ['stored_value', '储值卡', 'Stored-value package'],
    payPerLesson: ['pay_per_lesson', '按次结算', 'Pay per session'],
  },
  'prepaidQuota',
);

// ---------------------------------------------------------------------------------------------
// BillingQuotaUnit

export type BillingQuotaUnit = 'hour' | 'lesson' | 'cent' | 'unlimited' | 'none';

const QUOTA_UNIT = serverEnum<BillingQuotaUnit>(
  ['hour', 'lesson', 'cent', 'unlimited', 'none'],
  {
    hour: ['hour', '课时', 'hours'],
    lesson: ['lesson', '节', 'sessions'],
    cent: ['cent', '元', 'currency'],
    unlimited: ['unlimited', '不限次', 'unlimited'],
    none: ['none', '按次', 'per session'],
  },
  'hour',
);

/** What a package's quota counts: hours, sessions, money, nothing (unlimited) or nothing (per session). */
export const BillingQuotaUnit = {
  ...QUOTA_UNIT,
  /** The unit beside quota amounts; money shows the business currency ("元" for CNY in Chinese). */
  displayLabel(unit: BillingQuotaUnit): string {
    if (unit !== 'cent') return QUOTA_UNIT.label(unit);
    return BusinessCurrency.inputUnitLabel;
  },
} as const;

// ---------------------------------------------------------------------------------------------
// BillingActivationPolicy

export type BillingActivationPolicy = 'additional' | 'afterCurrent' | 'immediate';

/** What a new package does when the member already has one. */
export const BillingActivationPolicy = serverEnum<BillingActivationPolicy>(
  ['additional', 'afterCurrent', 'immediate'],
  {
    additional: ['additional', '同时启用', 'Keep both'],
    afterCurrent: ['after_current', '用完再生效', 'Start after current'],
    immediate: ['immediate', '立即替换', 'Replace now'],
  },
  'afterCurrent',
);

// ---------------------------------------------------------------------------------------------
// MemberPackageLeave

export interface MemberPackageLeaveFields {
  readonly leaveStartAt: Date;
  readonly leaveEndAt: Date;
  /** The package's expiry after this leave. */
  readonly afterExpiresAt: Date;
  readonly status: string;
}

/** A leave that pauses a package over whole calendar days. */
export class MemberPackageLeave implements MemberPackageLeaveFields {
  readonly leaveStartAt: Date;
  readonly leaveEndAt: Date;
  readonly afterExpiresAt: Date;
  readonly status: string;

  constructor(init: Partial<MemberPackageLeaveFields> = {}) {
    this.leaveStartAt = init.leaveStartAt ?? new Date(0);
    this.leaveEndAt = init.leaveEndAt ?? new Date(0);
    this.afterExpiresAt = init.afterExpiresAt ?? new Date(0);
    this.status = init.status ?? 'active';
  }

  static fromJson(json: unknown): MemberPackageLeave {
    const j = asMap(json);
    return new MemberPackageLeave({
      leaveStartAt: asTime(field(j, 'leaveStartAt')),
      leaveEndAt: asTime(field(j, 'leaveEndAt')),
      afterExpiresAt: asTime(field(j, 'afterExpiresAt')),
      status: asText(j['status'], 'active'),
    });
  }

  copyWith(patch: Partial<MemberPackageLeaveFields>): MemberPackageLeave {
    return new MemberPackageLeave({ ...this, ...patch });
  }
}

/** The local calendar day of a time as one comparable number (yyyymmdd). */
function localDayNumber(t: Date): number {
  return t.getFullYear() * 10000 + (t.getMonth() + 1) * 100 + t.getDate();
}

// ---------------------------------------------------------------------------------------------
// Billing terms

/** The terms a package shares with a saved plan, written the same way in both replies. */
interface BillingTermsFields {
  readonly billingMode: BillingMode;
  readonly quotaUnit: BillingQuotaUnit;
  readonly totalQuota: number;
  readonly paidAmount: number;
  /** Price per session of period, stored-value and pay-per-session packages. */
  readonly lessonPrice: number;
  /** "week", "month" or "year". */
  readonly periodUnit: string | null;
  readonly periodCount: number | null;
  readonly leaveExtendEnabled: boolean;
}

/** The billing terms of a package or saved plan reply; quotas and money are read from hundredths. */
function billingTermsFromJson(j: JsonMap): BillingTermsFields {
  return {
    billingMode: BillingMode.fromServer(field(j, 'billingMode')),
    quotaUnit: BillingQuotaUnit.fromServer(field(j, 'quotaUnit')),
    totalQuota: asHundredths(field(j, 'totalQuota')),
    paidAmount: asHundredths(field(j, 'paidAmountCent')),
    lessonPrice: asHundredths(field(j, 'lessonPriceCent')),
    periodUnit: asNullableText(field(j, 'periodUnit')),
    periodCount: asNullableInt(field(j, 'periodCount')),
    leaveExtendEnabled: asIntFlag(field(j, 'leaveExtendEnabled')),
  };
}

// ---------------------------------------------------------------------------------------------
// MemberPackage

export interface MemberPackageFields extends BillingTermsFields {
  readonly id: number;
  readonly memberId: number;
  readonly name: string;
  readonly remainingQuota: number;
  /** Price per hour or session. */
  readonly unitPrice: number;
  readonly validFrom: Date | null;
  /** Expiry before leave extensions. */
  readonly baseExpiresAt: Date | null;
  readonly expiresAt: Date | null;
  readonly activationPolicy: BillingActivationPolicy;
  readonly predecessorPackageId: number | null;
  readonly activatedAt: Date | null;
  /** "active", "pending", "expired", "terminated", "depleted" or "refunded". */
  readonly status: string;
  readonly note: string;
  readonly lastConsumedAt: Date | null;
  readonly lastConsumedLessonType: string | null;
  readonly activeLeaves: readonly MemberPackageLeave[];
  /** Quota reserved by scheduled lessons. */
  readonly scheduledQuota: number;
}

function defaultPackageName(): string {
  return AppLanguage.text('收费方案', 'Billing plan');
}

/** Marks a construction straight from a server object rather than from field values. */
const FROM_JSON: unique symbol = Symbol('fromJson');

/** A billing package of a member. */
export class MemberPackage implements MemberPackageFields {
  readonly id: number;
  readonly memberId: number;
  readonly name: string;
  readonly billingMode: BillingMode;
  readonly quotaUnit: BillingQuotaUnit;
  readonly totalQuota: number;
  readonly remainingQuota: number;
  readonly paidAmount: number;
  readonly unitPrice: number;
  readonly lessonPrice: number;
  readonly periodUnit: string | null;
  readonly periodCount: number | null;
  readonly validFrom: Date | null;
  readonly baseExpiresAt: Date | null;
  readonly expiresAt: Date | null;
  readonly leaveExtendEnabled: boolean;
  readonly activationPolicy: BillingActivationPolicy;
  readonly predecessorPackageId: number | null;
  readonly activatedAt: Date | null;
  readonly status: string;
  readonly note: string;
  readonly lastConsumedAt: Date | null;
  readonly lastConsumedLessonType: string | null;
  readonly activeLeaves: readonly MemberPackageLeave[];
  readonly scheduledQuota: number;

  constructor(init?: Partial<MemberPackageFields>);
  constructor(source: typeof FROM_JSON, json: JsonMap);
  constructor(init: Partial<MemberPackageFields> | typeof FROM_JSON = {}, json: JsonMap = {}) {
    if (init === FROM_JSON) {
      // Straight from the server's object, keys looked up as `field` does: no intermediate objects.
      const j = json;
      this.id = asInt(j['id']);
      this.memberId = asInt(j['memberId'] ?? j['member_id']);
      this.name = asText(j['name'], defaultPackageName());
      this.billingMode = BillingMode.fromServer(j['billingMode'] ?? j['billing_mode']);
      this.quotaUnit = BillingQuotaUnit.fromServer(j['quotaUnit'] ?? j['quota_unit']);
      this.totalQuota = asHundredths(j['totalQuota'] ?? j['total_quota']);
      this.remainingQuota = asHundredths(j['remainingQuota'] ?? j['remaining_quota']);
      this.paidAmount = asHundredths(j['paidAmountCent'] ?? j['paid_amount_cent']);
      this.unitPrice = asHundredths(j['unitPriceCent'] ?? j['unit_price_cent']);
      this.lessonPrice = asHundredths(j['lessonPriceCent'] ?? j['lesson_price_cent']);
      this.periodUnit = asNullableText(j['periodUnit'] ?? j['period_unit']);
      this.periodCount = asNullableInt(j['periodCount'] ?? j['period_count']);
      this.validFrom = asNullableTime(j['validFrom'] ?? j['valid_from']);
      this.baseExpiresAt = asNullableTime(j['baseExpiresAt'] ?? j['base_expires_at']);
      this.expiresAt = asNullableTime(j['expiresAt'] ?? j['expires_at']);
      this.leaveExtendEnabled = asIntFlag(j['leaveExtendEnabled'] ?? j['leave_extend_enabled']);
      this.activationPolicy = BillingActivationPolicy.fromServer(
        j['activationPolicy'] ?? j['activation_policy'],
      );
      this.predecessorPackageId = asNullableInt(j['predecessorPackageId'] ?? j['predecessor_package_id']);
      this.activatedAt = asNullableTime(j['activatedAt'] ?? j['activated_at']);
      this.status = asText(j['status'], 'active');
      this.note = asText(j['note']);
      this.lastConsumedAt = asNullableTime(j['lastConsumedAt'] ?? j['last_consumed_at']);
      this.lastConsumedLessonType = asNullableText(
        j['lastConsumedLessonType'] ?? j['last_consumed_lesson_type'],
      );
      const leaves = j['activeLeaves'] ?? j['active_leaves'];
      this.activeLeaves =
        Array.isArray(leaves) && leaves.length === 0
          ? []
          : asMapList(leaves).map((e) => MemberPackageLeave.fromJson(e));
      this.scheduledQuota = asHundredths(j['scheduledQuota'] ?? j['scheduled_quota']);
      return;
    }
    this.id = init.id ?? 0;
    this.memberId = init.memberId ?? 0;
    this.name = init.name ?? defaultPackageName();
    this.billingMode = init.billingMode ?? 'prepaidQuota';
    this.quotaUnit = init.quotaUnit ?? 'hour';
    this.totalQuota = init.totalQuota ?? 0;
    this.remainingQuota = init.remainingQuota ?? 0;
    this.paidAmount = init.paidAmount ?? 0;
    this.unitPrice = init.unitPrice ?? 0;
    this.lessonPrice = init.lessonPrice ?? 0;
    this.periodUnit = init.periodUnit ?? null;
    this.periodCount = init.periodCount ?? null;
    this.validFrom = init.validFrom ?? null;
    this.baseExpiresAt = init.baseExpiresAt ?? null;
    this.expiresAt = init.expiresAt ?? null;
    this.leaveExtendEnabled = init.leaveExtendEnabled ?? false;
    this.activationPolicy = init.activationPolicy ?? 'afterCurrent';
    this.predecessorPackageId = init.predecessorPackageId ?? null;
    this.activatedAt = init.activatedAt ?? null;
    this.status = init.status ?? 'active';
    this.note = init.note ?? '';
    this.lastConsumedAt = init.lastConsumedAt ?? null;
    this.lastConsumedLessonType = init.lastConsumedLessonType ?? null;
    this.activeLeaves = init.activeLeaves ?? [];
    this.scheduledQuota = init.scheduledQuota ?? 0;
  }

  static fromJson(json: unknown): MemberPackage {
    return new MemberPackage(FROM_JSON, asMap(json));
  }

  copyWith(patch: Partial<MemberPackageFields>): MemberPackage {
    return new MemberPackage({ ...this, ...patch });
  }

  /**
   * Whether a lesson at `t` can be charged to this package: active, quota left (for the modes that
   * have one), inside its validity (both bounds included) and not paused by a leave.
   */
  isUsableAt(t: Date): boolean {
    if (this.status !== 'active') return false;
    if (
      (this.billingMode === 'prepaidQuota' ||
        this.billingMode === 'periodLimited' ||
        this.billingMode === 'storedValue') &&
      !(this.remainingQuota > 0)
    ) {
      return false;
    }
    const time = t.getTime();
    if (this.validFrom !== null && this.validFrom.getTime() > time) return false;
    if (this.expiresAt !== null && this.expiresAt.getTime() < time) return false;
    return !this.isPausedAt(t);
  }

  get isUsable(): boolean {
    return this.isUsableAt(new Date());
  }

  /** Paused when an active leave covers the local calendar day of `t` (first and last day included). */
  isPausedAt(t: Date): boolean {
    if (this.activeLeaves.length === 0) return false;
    const day = localDayNumber(t);
    for (const leave of this.activeLeaves) {
      if (leave.status !== 'active') continue;
      if (localDayNumber(leave.leaveStartAt) <= day && day <= localDayNumber(leave.leaveEndAt)) return true;
    }
    return false;
  }

  get isPausedNow(): boolean {
    return this.isPausedAt(new Date());
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** Term packages with leave extension switched on and an expiry to extend. */
  get supportsLeaveExtension(): boolean {
    return (
      (this.billingMode === 'periodLimited' || this.billingMode === 'periodUnlimited') &&
      this.leaveExtendEnabled &&
      this.expiresAt !== null
    );
  }

  /** What is left, in the package's unit. */
  get balanceText(): string {
    const remaining = this.remainingQuota;
    switch (this.quotaUnit) {
      case 'hour':
        return displayNumber(remaining) + AppLanguage.text(' 课时', ' hours');
      case 'lesson':
        return displayNumber(remaining) + AppLanguage.text(' 节', ' sessions');
      case 'cent':
        return BusinessCurrency.format(remaining);
      case 'unlimited':
        return AppLanguage.text('不限次', 'Unlimited');
      case 'none': {
        const price = BusinessCurrency.format(this.lessonPrice);
        return AppLanguage.text('按次 ' + price, price + ' per session');
      }
    }
  }

  /** What is left against the total, in the package's unit. */
  get quotaProgressText(): string {
    switch (this.quotaUnit) {
      case 'hour':
      case 'lesson': {
        const amounts = displayNumber(this.remainingQuota) + ' / ' + displayNumber(this.totalQuota);
        return this.quotaUnit === 'hour'
          ? amounts + AppLanguage.text(' 课时', ' hours')
          : amounts + AppLanguage.text(' 节', ' sessions');
      }
      case 'cent': {
        const amounts =
          BusinessCurrency.format(this.remainingQuota) + ' / ' + BusinessCurrency.format(this.totalQuota);
        return AppLanguage.text('余额 ', 'Balance ') + amounts;
      }
      case 'unlimited':
        return AppLanguage.text('有效期内不限次', 'Unlimited during validity');
      case 'none': {
        const price = BusinessCurrency.format(this.lessonPrice);
        return AppLanguage.text('每次单独结算 ' + price, 'Settle ' + price + ' per session');
      }
    }
  }

  /** An amount in the package's unit; empty for units without a quota. */
  quotaAmountText(amount: number): string {
    switch (this.quotaUnit) {
      case 'hour':
        return displayNumber(amount) + AppLanguage.text(' 课时', ' hours');
      case 'lesson':
        return displayNumber(amount) + AppLanguage.text(' 节', ' sessions');
      case 'cent':
        return BusinessCurrency.format(amount);
      case 'unlimited':
      case 'none':
        return '';
    }
  }

  /** The kind of package: hour or session package for prepaid quotas, else the mode's label. */
  get deductionModeLabel(): string {
    if (this.billingMode !== 'prepaidQuota') return BillingMode.label(this.billingMode);
    return this.quotaUnit === 'hour'
      ? AppLanguage.text('课时卡', 'Hour package')
      : AppLanguage.text('次卡', 'Session package');
  }
}

// ---------------------------------------------------------------------------------------------
// BillingPlanDraft

export interface BillingPlanDraftFields extends BillingTermsFields {
  readonly name: string;
  readonly activationPolicy: BillingActivationPolicy;
  /** The coach gave an effective date: a package bought in the past. */
  readonly historicalSupplement: boolean;
  /** That effective date. */
  readonly validFrom: Date | null;
  readonly note: string;
}

/** A billing plan entered by the coach; creates a package or rides along with a new member. */
export class BillingPlanDraft implements BillingPlanDraftFields {
  readonly name: string;
  readonly billingMode: BillingMode;
  readonly quotaUnit: BillingQuotaUnit;
  readonly totalQuota: number;
  readonly paidAmount: number;
  readonly lessonPrice: number;
  readonly periodUnit: string | null;
  readonly periodCount: number | null;
  readonly leaveExtendEnabled: boolean;
  readonly activationPolicy: BillingActivationPolicy;
  readonly historicalSupplement: boolean;
  readonly validFrom: Date | null;
  readonly note: string;

  constructor(init: Partial<BillingPlanDraftFields> = {}) {
    this.name = init.name ?? '';
    this.billingMode = init.billingMode ?? 'prepaidQuota';
    this.quotaUnit = init.quotaUnit ?? 'hour';
    this.totalQuota = init.totalQuota ?? 0;
    this.paidAmount = init.paidAmount ?? 0;
    this.lessonPrice = init.lessonPrice ?? 0;
    this.periodUnit = init.periodUnit ?? null;
    this.periodCount = init.periodCount ?? null;
    this.leaveExtendEnabled = init.leaveExtendEnabled ?? false;
    this.activationPolicy = init.activationPolicy ?? 'afterCurrent';
    this.historicalSupplement = init.historicalSupplement ?? false;
    this.validFrom = init.validFrom ?? null;
    this.note = init.note ?? '';
  }

  copyWith(patch: Partial<BillingPlanDraftFields>): BillingPlanDraft {
    return new BillingPlanDraft({ ...this, ...patch });
  }

  /** The request body; quotas and money in hundredths, optional keys only when set. */
  toApiJson(): JsonMap {
    const body: JsonMap = {
      name: this.name,
      billingMode: BillingMode.serverText(this.billingMode),
      quotaUnit: BillingQuotaUnit.serverText(this.quotaUnit),
      totalQuota: toHundredths(this.totalQuota),
      paidAmountCent: toHundredths(this.paidAmount),
      lessonPriceCent: toHundredths(this.lessonPrice),
    };
    if (this.periodUnit !== null) body['periodUnit'] = this.periodUnit;
    if (this.periodCount !== null) body['periodCount'] = this.periodCount;
    body['leaveExtendEnabled'] = this.leaveExtendEnabled ? 1 : 0;
    body['activationPolicy'] = BillingActivationPolicy.serverText(this.activationPolicy);
    if (this.historicalSupplement) body['historicalSupplement'] = 1;
    if (this.validFrom !== null) body['validFrom'] = this.validFrom.getTime();
    body['note'] = this.note;
    return body;
  }
}

// ---------------------------------------------------------------------------------------------
// BillingPlanTemplate

export interface BillingPlanTemplateFields extends BillingTermsFields {
  readonly id: number;
  readonly name: string;
  readonly lastUsedAt: Date | null;
}

/** A saved plan preset of the coach. */
export class BillingPlanTemplate implements BillingPlanTemplateFields {
  readonly id: number;
  readonly name: string;
  readonly billingMode: BillingMode;
  readonly quotaUnit: BillingQuotaUnit;
  readonly totalQuota: number;
  readonly paidAmount: number;
  readonly lessonPrice: number;
  readonly periodUnit: string | null;
  readonly periodCount: number | null;
  readonly leaveExtendEnabled: boolean;
  readonly lastUsedAt: Date | null;

  constructor(init: Partial<BillingPlanTemplateFields> = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.billingMode = init.billingMode ?? 'prepaidQuota';
    this.quotaUnit = init.quotaUnit ?? 'hour';
    this.totalQuota = init.totalQuota ?? 0;
    this.paidAmount = init.paidAmount ?? 0;
    this.lessonPrice = init.lessonPrice ?? 0;
    this.periodUnit = init.periodUnit ?? null;
    this.periodCount = init.periodCount ?? null;
    this.leaveExtendEnabled = init.leaveExtendEnabled ?? false;
    this.lastUsedAt = init.lastUsedAt ?? null;
  }

  static fromJson(json: unknown): BillingPlanTemplate {
    const j = asMap(json);
    return new BillingPlanTemplate({
      id: asInt(j['id']),
      name: asText(j['name']).trim(),
      ...billingTermsFromJson(j),
      lastUsedAt: asNullableTime(field(j, 'lastUsedAt')),
    });
  }

  copyWith(patch: Partial<BillingPlanTemplateFields>): BillingPlanTemplate {
    return new BillingPlanTemplate({ ...this, ...patch });
  }
}
