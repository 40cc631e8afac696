// The rules of adjusting a package's hours: the three modes and their texts, reading the typed
// numbers, the first problem to report, and the figures after saving. Money and hours are summed
// in integer hundredths, so 0.1 + 0.2 hours shows as 0.3.

import { BusinessCurrency, toHundredths, type MemberPackage } from '../../../models';
import { fmtHours, tr as t } from '../../format';
import { hasAtMostPlaces, HOURS, MONEY, plainDecimal } from '../../input/numbers';

export type HourAdjustmentMode = 'increase' | 'correction' | 'refund';

export const HOUR_ADJUSTMENT_MODES: readonly HourAdjustmentMode[] = ['increase', 'correction', 'refund'];

/** What the sheet closes with; the caller sends it to the store. */
export interface AdjustHoursSheetResult {
  /** Positive when adding, negative when correcting or refunding. */
  hours: number;
  /** Not below 0; 0 for a correction. */
  amount: number;
  type: 'adjust' | 'refund';
  note: string;
}

/** The texts of each mode. */
export const HourAdjustmentModeUi = {
  optionLabel(mode: HourAdjustmentMode): string {
    if (mode === 'increase') return t('增加课时', 'Add hours');
    if (mode === 'correction') return t('更正课时', 'Correct hours');
    return t('退费', 'Refund');
  },
  hoursLabel(mode: HourAdjustmentMode): string {
    if (mode === 'increase') return t('本次增加', 'Hours to add');
    if (mode === 'correction') return t('需要扣除', 'Hours to deduct');
    return t('本次退还', 'Hours to refund');
  },
  /** Empty for a correction, which hides the amount field. */
  amountLabel(mode: HourAdjustmentMode): string {
    if (mode === 'increase') return t('本次收款', 'Amount received');
    if (mode === 'refund') return t('实际退款', 'Refund amount');
    return '';
  },
  amountHelper(mode: HourAdjustmentMode): string {
    const unit = BusinessCurrency.inputUnitLabel;
    if (mode === 'increase') {
      return t(
        `有实际收款就填写；赠送或只修正课时可填 0 ${unit}。`,
        `Enter the payment received, or 0 ${unit} for complimentary hours.`,
      );
    }
    if (mode === 'refund') return t('填写实际退给学员的金额。', 'Enter the amount actually refunded.');
    return '';
  },
  guidance(mode: HourAdjustmentMode): string {
    if (mode === 'increase') {
      return t(
        '填写本次要增加的课时，不是调整后的总课时。适用于补录购买或赠送课时。',
        'Enter the hours to add, not the new total. Use this for a purchase or complimentary hours.',
      );
    }
    if (mode === 'correction') {
      return t(
        '只用于修正错误录入或取消赠送课时，不发生收款或退款。',
        'Use only to correct an entry or revoke complimentary hours. No payment or refund is recorded.',
      );
    }
    return t(
      '填写本次要退掉的未使用课时和实际退款金额。系统只记账，不会自动转账。',
      'Enter unused hours to refund and the actual refund amount. This records the refund but does not transfer funds.',
    );
  },
  buttonLabel(mode: HourAdjustmentMode): string {
    if (mode === 'increase') return t('确认增加', 'Add hours');
    if (mode === 'correction') return t('确认更正', 'Correct hours');
    return t('确认退费', 'Confirm refund');
  },
  defaultNote(mode: HourAdjustmentMode): string {
    if (mode === 'increase') return t('增加课时', 'Hours added');
    if (mode === 'correction') return t('更正课时', 'Hours corrected');
    return t('课时退费', 'Hours refunded');
  },
  signedHours(mode: HourAdjustmentMode, h: number): number {
    return mode === 'increase' ? h : -h;
  },
};

const validHours = (h: number | null): h is number => h !== null && Number.isFinite(h) && h > 0;
const validAmount = (a: number | null): a is number => a !== null && Number.isFinite(a) && a >= 0;

/** The typed hours and amount of the mode, and whether each text has at most two decimals. */
export interface AdjustmentInputs {
  h: number | null;
  /** 0 in a correction. */
  a: number | null;
  hoursInHundredths: boolean;
  amountInCents: boolean;
}

/** The typed hours and amount of the mode; the amount is 0 in a correction. */
export function adjustmentInputs(
  mode: HourAdjustmentMode,
  hoursText: string,
  amountText: string,
): AdjustmentInputs {
  const correction = mode === 'correction';
  return {
    h: plainDecimal(hoursText),
    a: correction ? 0 : plainDecimal(amountText),
    hoursInHundredths: hasAtMostPlaces(hoursText, 2),
    amountInCents: correction || hasAtMostPlaces(amountText, 2),
  };
}

const hoursDecimals = () => t('课时最多保留两位小数。', 'Hours can have at most two decimal places.');
const amountDecimals = () => t('金额最多保留两位小数。', 'The amount can have at most two decimal places.');

/**
 * What the hours and amount fields refuse of their texts, shown under them: a text that is no
 * plain decimal, a negative or too large value, more than two decimals. An empty text is not
 * marked (the button stays off and the preview asks for the hours).
 */
export function adjustmentFieldMessages(
  mode: HourAdjustmentMode,
  hoursText: string,
  amountText: string,
): { hours: string | null; amount: string | null } {
  const field = (text: string, rule: typeof HOURS, decimals: () => string, invalid: () => string) => {
    if (text.trim() === '') return null;
    const value = plainDecimal(text);
    if (value === null) return invalid();
    if (value < rule.min || value > rule.max) return rule.outOfRange();
    return hasAtMostPlaces(text, 2) ? null : decimals();
  };
  return {
    hours: field(hoursText, HOURS, hoursDecimals, () => t('请输入有效数字', 'Enter a valid number')),
    amount:
      mode === 'correction'
        ? null
        : field(amountText, MONEY, amountDecimals, () => t('请填写正确的金额。', 'Enter a valid amount.')),
  };
}

/** The first problem of the input, or none (also none while no hours are typed). */
export function adjustmentPreviewError(
  mode: HourAdjustmentMode,
  pkg: MemberPackage,
  { h, a, hoursInHundredths, amountInCents }: AdjustmentInputs,
): string | null {
  if (!validHours(h)) return null;
  if (!hoursInHundredths) return hoursDecimals();
  if (h > HOURS.max) return HOURS.outOfRange();
  if (!validAmount(a)) return t('请填写正确的金额。', 'Enter a valid amount.');
  const unit = BusinessCurrency.inputUnitLabel;
  if (mode === 'refund' && a === 0) {
    return t(`请填写大于 0 ${unit}的实际退款金额。`, `Enter an actual refund greater than 0 ${unit}.`);
  }
  if (!amountInCents) return amountDecimals();
  if (a > MONEY.max) return MONEY.outOfRange();
  const remaining = pkg.remainingQuota;
  if (mode !== 'increase' && toHundredths(h) > toHundredths(remaining)) {
    const r = fmtHours(remaining);
    return mode === 'correction'
      ? t(`当前最多可更正 ${r} 课时。`, `You can correct at most ${r} hours.`)
      : t(`当前最多可退还 ${r} 课时。`, `You can refund at most ${r} hours.`);
  }
  if (mode === 'increase') return null;
  if (toHundredths(a) > toHundredths(pkg.paidAmount)) {
    const p = BusinessCurrency.format(pkg.paidAmount);
    return t(
      `金额不能超过套餐当前记录的 ${p}。`,
      `The amount cannot exceed the recorded package amount of ${p}.`,
    );
  }
  return null;
}

export function canSubmitAdjustment(
  mode: HourAdjustmentMode,
  pkg: MemberPackage,
  input: AdjustmentInputs,
): boolean {
  return validHours(input.h) && validAmount(input.a) && adjustmentPreviewError(mode, pkg, input) === null;
}

export interface AdjustmentPreviewLine {
  label: string;
  value: string;
}

const sum = (x: number, y: number) => (toHundredths(x) + toHundredths(y)) / 100;

/** The before and after lines of valid input. */
export function adjustmentPreviewLines(
  mode: HourAdjustmentMode,
  pkg: MemberPackage,
  h: number,
  a: number,
): AdjustmentPreviewLine[] {
  const s = HourAdjustmentModeUi.signedHours(mode, h);
  const r = pkg.remainingQuota;
  const total = pkg.totalQuota;
  const p = pkg.paidAmount;
  const hours = (before: number, after: number) =>
    t(`${fmtHours(before)} → ${fmtHours(after)} 课时`, `${fmtHours(before)} → ${fmtHours(after)} hours`);
  const money = mode === 'increase' ? sum(p, a) : sum(p, -a);
  return [
    { label: t('剩余课时', 'Remaining hours'), value: hours(r, sum(r, s)) },
    { label: t('总课时', 'Total hours'), value: hours(total, sum(total, s)) },
    {
      label: t('套餐金额', 'Package amount'),
      value: `${BusinessCurrency.format(p)} → ${BusinessCurrency.format(money)}`,
    },
  ];
}

/** The note after a mode change: it follows the mode while the coach has not written one. */
export function noteAfterModeChange(note: string, from: HourAdjustmentMode, to: HourAdjustmentMode): string {
  const trimmed = note.trim();
  if (trimmed === '' || trimmed === HourAdjustmentModeUi.defaultNote(from)) {
    return HourAdjustmentModeUi.defaultNote(to);
  }
  return note;
}

/** The snack text that stops a confirmation, or the result to close with. */
export function submitAdjustment(
  mode: HourAdjustmentMode,
  pkg: MemberPackage,
  hoursText: string,
  amountText: string,
  note: string,
): { error: string } | { result: AdjustHoursSheetResult } {
  const input = adjustmentInputs(mode, hoursText, amountText);
  const { h, a } = input;
  if (!validHours(h)) {
    const label = HourAdjustmentModeUi.hoursLabel(mode);
    return { error: t(`请填写${label} 课时`, `Enter ${label.toLowerCase()}`) };
  }
  if (!validAmount(a)) return { error: t('请填写正确的调整金额', 'Enter a valid adjustment amount') };
  const problem = adjustmentPreviewError(mode, pkg, input);
  if (problem !== null) return { error: problem };
  return {
    result: {
      hours: HourAdjustmentModeUi.signedHours(mode, h),
      amount: a,
      type: mode === 'refund' ? 'refund' : 'adjust',
      note: note.trim(),
    },
  };
}
