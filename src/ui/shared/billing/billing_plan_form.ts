// The form state of the billing plan editor: the plan's mode and unit choices and its six texts,
// the ordered validation rules, the name proposed for an unnamed plan and the plan request it makes.

import {
  AppLanguage,
  BillingPlanDraft,
  BillingQuotaUnit,
  BusinessCurrency,
  type BillingActivationPolicy,
  type BillingMode,
  type BillingPlanTemplate,
} from '../../../models';
import { fmtHours, tr } from '../../format';
import { hasAtMostPlaces, HOURS, MONEY, SESSIONS } from '../../input/numbers';
import { parseDecimal, parseInteger } from './package_texts';

/** The text of one input, owned by the form so that it outlives rebuilds of the editor. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }

  setText(text: string): void {
    this.text = text;
  }
}

const MAX_NAME_LENGTH = 80;
const MAX_NOTE_LENGTH = 500;
const MAX_PERIOD_COUNT = 120;

const isPeriodMode = (mode: BillingMode): boolean => mode === 'periodLimited' || mode === 'periodUnlimited';

/** "周" / "weeks", "年" / "years", anything else "月" / "months". */
export function periodUnitLabel(unit: string): string {
  if (unit === 'week') return tr('周', 'weeks');
  if (unit === 'year') return tr('年', 'years');
  return tr('月', 'months');
}

export interface BillingPlanFormOptions {
  /** The first day of a plan entered after the fact (a historical plan). */
  effectiveDate?: Date | null;
  /** The member already has a package that is charged now. */
  hasCurrentPackage?: boolean;
}

/** The number fields of the plan form. */
export type BillingPlanNumberField = 'amount' | 'quota' | 'lessonPrice' | 'periodCount';

export class BillingPlanFormController {
  billingMode: BillingMode = 'prepaidQuota';
  /** Hour or lesson: the deduction unit of a prepaid plan. */
  quotaUnit: BillingQuotaUnit = 'hour';
  periodUnit = 'month';
  leaveExtendEnabled = true;
  readonly activationPolicy: BillingActivationPolicy;
  readonly effectiveDate: Date | null;
  readonly nameController = new TextController();
  readonly quotaController = new TextController();
  readonly amountController = new TextController();
  readonly lessonPriceController = new TextController();
  readonly periodCountController = new TextController('1');
  readonly noteController = new TextController();

  constructor({ effectiveDate = null, hasCurrentPackage = false }: BillingPlanFormOptions = {}) {
    this.effectiveDate = effectiveDate;
    // A new card beside a current one is kept next to it; a first card and a historical plan (which
    // the server books as a supplement of past billing) start as immediate.
    this.activationPolicy = hasCurrentPackage && effectiveDate === null ? 'additional' : 'immediate';
  }

  setQuotaUnit(unit: 'hour' | 'lesson'): void {
    this.quotaUnit = unit;
  }

  setPeriodUnit(unit: string): void {
    this.periodUnit = unit;
  }

  setLeaveExtendEnabled(enabled: boolean): void {
    this.leaveExtendEnabled = enabled;
  }

  /** Switches the mode and empties what belongs to the mode; the note and the policy stay. */
  applyMode(mode: BillingMode): void {
    this.billingMode = mode;
    this.quotaUnit = 'hour';
    this.periodUnit = 'month';
    this.periodCountController.text = '1';
    this.leaveExtendEnabled = isPeriodMode(mode);
    this.nameController.text = '';
    this.quotaController.text = '';
    this.lessonPriceController.text = '';
    this.amountController.text = mode === 'payPerLesson' ? '0' : '';
  }

  /** Fills the plan's terms from a template; the note, the policy and the effective date stay. */
  applyTemplate(template: BillingPlanTemplate): void {
    this.billingMode = template.billingMode;
    this.quotaUnit = template.quotaUnit === 'lesson' ? 'lesson' : 'hour';
    this.periodUnit = template.periodUnit ?? 'month';
    this.periodCountController.text = String(template.periodCount ?? 1);
    this.leaveExtendEnabled = isPeriodMode(template.billingMode) ? template.leaveExtendEnabled : false;
    this.nameController.text = template.name;
    this.quotaController.text = fmtHours(template.totalQuota);
    this.amountController.text = fmtHours(template.paidAmount);
    this.lessonPriceController.text = fmtHours(template.lessonPrice);
  }

  private get quota(): number | null {
    return parseDecimal(this.quotaController.text);
  }

  private get amount(): number | null {
    return parseDecimal(this.amountController.text);
  }

  private get lessonPrice(): number | null {
    return parseDecimal(this.lessonPriceController.text);
  }

  private get periodCount(): number | null {
    return parseInteger(this.periodCountController.text);
  }

  private get hasQuota(): boolean {
    return (
      this.billingMode === 'prepaidQuota' ||
      this.billingMode === 'periodLimited' ||
      this.billingMode === 'storedValue'
    );
  }

  /** The field a quota counts in: money for a stored balance, else hours or sessions. */
  private get quotaIsMoney(): boolean {
    return this.billingMode === 'storedValue';
  }

  /**
   * What each number field refuses of its text, shown under the field: the message of the first
   * rule below it breaks, or null. An empty field that the mode requires is not marked until the
   * coach saves (`validationMessage` names it then).
   */
  get fieldMessages(): Record<BillingPlanNumberField, string | null> {
    const typed = (c: TextController) => c.text.trim() !== '';
    const [amount, quota, lessonPrice, periodCount] = this.fieldChecks();
    return {
      amount: typed(this.amountController) ? amount : null,
      quota: typed(this.quotaController) ? quota : null,
      lessonPrice: typed(this.lessonPriceController) ? lessonPrice : null,
      periodCount: typed(this.periodCountController) ? periodCount : null,
    };
  }

  /** Whether a typed number is refused, so the form cannot be saved as it stands. */
  get refusesTypedNumber(): boolean {
    return Object.values(this.fieldMessages).some((m) => m !== null);
  }

  /** The message of each number field's first broken rule: amount, quota, price, period count. */
  private fieldChecks(): [string | null, string | null, string | null, string | null] {
    const mode = this.billingMode;
    const twoDecimals = tr(
      '课时、节数和金额最多保留两位小数',
      'Hours, sessions, and amounts can have at most two decimal places',
    );
    const amountText = this.amountController.text;
    const amount = this.amount;
    const amountMessage =
      amount === null || amount < 0
        ? tr('请填写正确的实收金额', 'Enter a valid amount received')
        : !hasAtMostPlaces(amountText, 2)
          ? twoDecimals
          : amount > MONEY.max
            ? MONEY.outOfRange()
            : null;
    const quota = this.quota;
    const quotaText = this.quotaController.text;
    const countsSessions =
      mode === 'periodLimited' || (mode === 'prepaidQuota' && this.quotaUnit === 'lesson');
    const quotaRule = this.quotaIsMoney ? MONEY : countsSessions ? SESSIONS : HOURS;
    const quotaMessage =
      this.hasQuota && (quota === null || quota <= 0)
        ? mode === 'storedValue'
          ? tr('请填写正确的卡内金额', 'Enter a valid stored balance')
          : tr('请填写正确的套餐额度', 'Enter a valid package quota')
        : quota === null
          ? null
          : !hasAtMostPlaces(quotaText, 2)
            ? twoDecimals
            : countsSessions && !Number.isInteger(quota)
              ? tr('按节结算的套餐额度必须填写整数', 'Session-based package quota must be a whole number')
              : quota < 0 || quota > quotaRule.max
                ? quotaRule.outOfRange()
                : null;
    const price = this.lessonPrice;
    const priceText = this.lessonPriceController.text;
    const priceRequired = mode === 'storedValue' || mode === 'payPerLesson';
    const priceMessage =
      price !== null && !hasAtMostPlaces(priceText, 2)
        ? twoDecimals
        : priceRequired && (price === null || price <= 0)
          ? tr('请填写大于 0 的默认单节价格', 'Enter a default session price greater than 0')
          : price === null
            ? priceText.trim() === ''
              ? null
              : tr('请输入有效数字', 'Enter a valid number')
            : price < 0 || price > MONEY.max
              ? MONEY.outOfRange()
              : null;
    const count = this.periodCount;
    const countMessage =
      isPeriodMode(mode) && (count === null || count < 1 || count > MAX_PERIOD_COUNT)
        ? tr('周期数量必须在 1 到 120 之间', 'The period count must be between 1 and 120')
        : null;
    return [amountMessage, quotaMessage, priceMessage, countMessage];
  }

  /** The message of the first rule the form breaks, or null when it can be saved. */
  get validationMessage(): string | null {
    if (this.nameController.text.trim().length > MAX_NAME_LENGTH) {
      return tr('方案名称不能超过 80 个字符', 'The plan name cannot exceed 80 characters');
    }
    if (this.noteController.text.trim().length > MAX_NOTE_LENGTH) {
      return tr('方案备注不能超过 500 个字符', 'Plan notes cannot exceed 500 characters');
    }
    const amount = this.amount;
    if (amount === null || amount < 0) return tr('请填写正确的实收金额', 'Enter a valid amount received');
    const quota = this.quota;
    if (this.hasQuota && (quota === null || quota <= 0)) {
      return this.quotaIsMoney
        ? tr('请填写正确的卡内金额', 'Enter a valid stored balance')
        : tr('请填写正确的套餐额度', 'Enter a valid package quota');
    }
    // The checks of each field in its own order; the first field that breaks one speaks.
    const [amountMessage, quotaMessage, priceMessage, countMessage] = this.fieldChecks();
    const twoDecimals = tr(
      '课时、节数和金额最多保留两位小数',
      'Hours, sessions, and amounts can have at most two decimal places',
    );
    const decimals = [amountMessage, quotaMessage, priceMessage].find((m) => m === twoDecimals);
    return decimals ?? quotaMessage ?? priceMessage ?? countMessage ?? amountMessage;
  }

  /** "3个月" / "3-month": the period part of a generated name. */
  private get generatedPeriodPrefix(): string {
    const n = this.periodCount ?? 1;
    if (this.periodUnit === 'week') return tr(`${n}周`, `${n}-week`);
    if (this.periodUnit === 'year') return tr(`${n}年`, `${n}-year`);
    return tr(`${n}个月`, `${n}-month`);
  }

  /** The name an unnamed plan gets, such as "10课时卡" or "3个月12次卡". */
  get generatedName(): string {
    const quota = this.quota;
    const q = quota !== null && quota > 0 ? fmtHours(quota) : null;
    const p = this.generatedPeriodPrefix;
    switch (this.billingMode) {
      case 'prepaidQuota':
        if (this.quotaUnit === 'lesson') {
          return q === null ? tr('次卡', 'Session pack') : tr(`${q}次卡`, `${q}-session pack`);
        }
        return q === null ? tr('课时卡', 'Hour pack') : tr(`${q}课时卡`, `${q}-hour pack`);
      case 'periodLimited':
        return q === null
          ? tr(`${p}限次卡`, `${p} limited pack`)
          : tr(`${p}${q}次卡`, `${p} ${q}-session pack`);
      case 'periodUnlimited':
        return tr(`${p}不限次卡`, `${p} unlimited pack`);
      case 'storedValue':
        return q === null ? tr('储值卡', 'Stored-value pack') : tr(`${q}储值卡`, `${q} stored-value pack`);
      case 'payPerLesson':
        return tr('按次结算', 'Pay per session');
    }
  }

  ensureDefaultName(): void {
    if (this.nameController.text.trim() === '') this.nameController.text = this.generatedName;
  }

  /**
   * The plan request; call it only once `validationMessage` is null. An empty name is sent as
   * `generatedName` but stays empty in the field, so a form still open after a failed save names
   * the plan from what it holds when saved again.
   */
  toDraft(): BillingPlanDraft {
    const mode = this.billingMode;
    const period = isPeriodMode(mode);
    const quotaUnit: BillingQuotaUnit =
      mode === 'prepaidQuota'
        ? this.quotaUnit
        : mode === 'periodLimited'
          ? 'lesson'
          : mode === 'periodUnlimited'
            ? 'unlimited'
            : mode === 'storedValue'
              ? 'cent'
              : 'none';
    const pricePriced = mode === 'periodUnlimited' || mode === 'storedValue' || mode === 'payPerLesson';
    return new BillingPlanDraft({
      name: this.nameController.text.trim() || this.generatedName,
      billingMode: mode,
      quotaUnit,
      totalQuota: this.hasQuota ? (this.quota ?? 0) : 0,
      paidAmount: mode === 'payPerLesson' ? 0 : (this.amount ?? 0),
      lessonPrice: pricePriced ? (this.lessonPrice ?? 0) : 0,
      periodUnit: period ? this.periodUnit : null,
      periodCount: period ? this.periodCount : null,
      leaveExtendEnabled: period ? this.leaveExtendEnabled : false,
      activationPolicy: this.activationPolicy,
      historicalSupplement: this.effectiveDate !== null,
      validFrom: this.effectiveDate,
      note: this.noteController.text.trim(),
    });
  }
}

/** The guidance under the deduction-unit choice of a prepaid plan. */
export function billingQuotaUnitGuidance(unit: BillingQuotaUnit): string {
  if (unit === 'lesson') {
    return AppLanguage.text(
      '当前按节：每次完课固定扣 1 节，无论课程是 45、60 还是 90 分钟；如果选按课时，则按实际时长扣减。',
      'By session: deduct 1 session at completion, whether it lasts 45, 60, or 90 minutes. By hour deducts the actual duration.',
    );
  }
  return AppLanguage.text(
    '当前按课时：完课时按实际时长扣减，例如 90 分钟扣 1.5 课时；如果选按节，无论时长都固定扣 1 节。',
    'By hour: deduct the actual duration at completion (for example, 90 minutes uses 1.5 hours). By session always uses 1 session, regardless of duration.',
  );
}

/** What each billing mode does, under its label in the mode selector and picker. */
export function billingModeDescription(mode: BillingMode): string {
  switch (mode) {
    case 'prepaidQuota':
      return tr(
        '先购买课时或节数，每完成一节课按实际课时或 1 节扣减。',
        'Prepay hours or sessions, then deduct actual hours or one session after completion.',
      );
    case 'periodLimited':
      return tr(
        '在周/月/年有效期内最多上指定节数，可开启请假顺延。',
        'Allow a limited number of sessions during a weekly, monthly, or yearly period.',
      );
    case 'periodUnlimited':
      return tr(
        '在周/月/年有效期内不限上课次数，可开启请假顺延。',
        'Allow unlimited sessions during a weekly, monthly, or yearly period.',
      );
    case 'storedValue':
      return tr(
        '先充值余额，每次上课按单节价格从卡内金额扣减。',
        'Prepay a balance and deduct the session price after each session.',
      );
    case 'payPerLesson':
      return tr(
        '不预存额度，每次完成课程单独确认金额和是否已收款。',
        'Do not prepay; confirm the amount and payment status after each session.',
      );
  }
}

const MAX_OFFERED_TEMPLATES = 5;

/** The templates offered for a mode: newest use first (never used counts as 0), then higher id; five. */
export function currentModeTemplates(
  templates: readonly BillingPlanTemplate[],
  mode: BillingMode,
): BillingPlanTemplate[] {
  const usedAt = (t: BillingPlanTemplate) => t.lastUsedAt?.getTime() ?? 0;
  return templates
    .filter((t) => t.billingMode === mode)
    .sort((a, b) => usedAt(b) - usedAt(a) || b.id - a.id)
    .slice(0, MAX_OFFERED_TEMPLATES);
}

/** One line about a template's terms. */
export function billingPlanTemplateSummary(template: BillingPlanTemplate): string {
  const format = (x: number) => BusinessCurrency.format(x);
  const received = tr('实收 ', 'Received ') + format(template.paidAmount);
  const n = template.periodCount ?? 1;
  const unit = periodUnitLabel(template.periodUnit ?? 'month');
  const period = tr(`${n}${unit}`, `${n} ${unit}`);
  const quota = fmtHours(template.totalQuota);
  switch (template.billingMode) {
    case 'prepaidQuota':
      return `${quota} ${BillingQuotaUnit.displayLabel(template.quotaUnit)} · ${received}`;
    case 'periodLimited':
      return tr(`${period} · ${quota} 节 · ${received}`, `${period} · ${quota} sessions · ${received}`);
    case 'periodUnlimited':
      return tr(`${period} · 不限次 · ${received}`, `${period} · Unlimited · ${received}`);
    case 'storedValue':
      return tr(
        `卡内 ${format(template.totalQuota)} · ${received} · ${format(template.lessonPrice)}/节`,
        `Balance ${format(template.totalQuota)} · ${received} · ${format(template.lessonPrice)}/session`,
      );
    case 'payPerLesson':
      return tr(
        `${format(template.lessonPrice)}/节 · 每次完课后确认收款`,
        `${format(template.lessonPrice)}/session · Confirm payment after completion`,
      );
  }
}
