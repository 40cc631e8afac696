// Every field where a coach types a number, read the way its screen reads it: each row is a field
// and the texts a coach might type. A refused text gives the field's message and nothing to send
// (and so no preview figure); an accepted one reaches the wire as exact integer cents or hundredths.

import { AppLanguage, MemberPackage, toHundredths, toTenths } from '../../models';
import { BillingPlanFormController } from '../shared/billing/billing_plan_form';
import {
  COMPLETION_HOURS,
  completionAmountMessage,
  completionHoursMessage,
} from '../shared/billing/package_texts';
import { readMetricInput } from '../shared/body_metrics/body_metric_values';
import { BodyMetricSheetState } from '../shared/body_metrics/body_metric_sheet_state';
import { adjustmentFieldMessages, submitAdjustment } from '../pages/members/adjust_hours';
import {
  canSubmitRenewal,
  renewalDraft,
  renewalFieldMessages,
  type RenewalInput,
} from '../pages/members/renew_package_sheet';
import { settlementAmountOf } from '../shared/settlement/pay_per_lesson_sheet';
import {
  MONEY,
  messageOf,
  plannedHoursMessage,
  readMoneyCents,
  readNumber,
  readHeightCm,
  readPlannedHours,
} from './numbers';

beforeEach(() => AppLanguage.configure(false));

/**
 * Forty digits are a well-formed decimal and still a finite number, so this text gets past the
 * shape check and tests the upper limit of each field.
 */
const FORTY_DIGITS = '1234567890123456789012345678901234567890';
/** The texts every field is tried with, in this order. */
const TEXTS = ['-10', '1e3', '0x10', FORTY_DIGITS, '１２', '0.000000001', '12.345', ''] as const;

/** What a field makes of a text: the message shown (at the field or on saving), and what is sent. */
interface FieldRead {
  message: string | null;
  /** The integer the request carries, or none when nothing is sent. */
  wire: number | null;
}

interface FieldRow {
  field: string;
  read: (text: string) => FieldRead;
  /** The message for each of `TEXTS`, in order. */
  refusals: readonly (string | null)[];
  /** A text the field takes, and the integer it sends. */
  accepted: [text: string, wire: number];
}

/**
 * Quotas are in hundredths and money in cents: 2000 is the 20 hours of the name, 1200 leaves 12
 * hours, and 600000 is 6,000 currency units. The renewal and adjustment rows share this package.
 */
const HOUR_PACKAGE = MemberPackage.fromJson({
  id: 201,
  memberId: 101,
  name: '20课时私教包',
  billingMode: 'prepaid_quota',
  quotaUnit: 'hour',
  totalQuota: 2000,
  remainingQuota: 1200,
  paidAmountCent: 600000,
  status: 'active',
});

/**
 * Quota and amount are filled with acceptable texts before `fill` runs, so a refusal can be traced
 * to the one field that `fill` overwrites.
 */
function planForm(fill: (form: BillingPlanFormController) => void): BillingPlanFormController {
  const form = new BillingPlanFormController();
  form.quotaController.setText('10');
  form.amountController.setText('3000');
  fill(form);
  return form;
}

/** A plan form field: the message under the field (or of saving, for an empty one) and the draft's figure. */
function planField(
  set: (form: BillingPlanFormController, text: string) => void,
  shown: 'amount' | 'quota' | 'lessonPrice',
  sent: 'paidAmountCent' | 'totalQuota' | 'lessonPriceCent',
) {
  return (text: string): FieldRead => {
    const form = planForm((f) => set(f, text));
    // An empty field may show nothing under itself while saving is still refused, so the message
    // of saving stands in. That is why the plan form rows expect a text, not null, for the empty
    // entry.
    const message = form.fieldMessages[shown] ?? form.validationMessage;
    // When the field does show a message, saving has to give the same one, so the coach does not
    // read two different reasons for one text.
    if (form.fieldMessages[shown] !== null) expect(form.validationMessage).toBe(form.fieldMessages[shown]);
    return { message, wire: message === null ? (form.toDraft().toApiJson()[sent] as number) : null };
  };
}

function renewField(key: 'quota' | 'amount', sent: (draft: { quota: number; amount: number }) => number) {
  return (text: string): FieldRead => {
    // The computed key comes last and replaces one of the defaults, leaving the other fields
    // filled with plain numbers.
    const input: RenewalInput = { quota: '10', amount: '100', period: '1', [key]: text };
    const message = renewalFieldMessages(HOUR_PACKAGE, input)[key];
    const can = canSubmitRenewal(HOUR_PACKAGE, input);
    // The check runs one way. An empty text has no message and yet cannot be submitted, so a null
    // message does not imply that `can` is true; the rows expect null for both message and wire
    // there.
    if (message !== null) expect(can).toBe(false);
    return { message, wire: can ? sent(renewalDraft(HOUR_PACKAGE, input, '')) : null };
  };
}

function adjustField(key: 'hours' | 'amount', mode: 'increase' | 'refund') {
  return (text: string): FieldRead => {
    const hours = key === 'hours' ? text : '1';
    const amount = key === 'amount' ? text : '1';
    const message = adjustmentFieldMessages(mode, hours, amount)[key];
    const submitted = submitAdjustment(mode, HOUR_PACKAGE, hours, amount, '');
    if (message !== null) expect(submitted).toHaveProperty('error');
    // An empty text ends here too: it shows no message at the field, but the submission returns an
    // error, so nothing is sent.
    if ('error' in submitted) return { message, wire: null };
    const { result } = submitted;
    // `Math.abs` compares the size of the change alone; the sign of `result.hours` is not checked
    // by these rows.
    return { message, wire: toHundredths(key === 'hours' ? Math.abs(result.hours) : result.amount) };
  };
}

/** A body-metric sheet's field: the message at the field, and the tenths the sheet hands back. */
function bodyMetricSheetField(type: 'weight' | 'bodyFat' | 'waist' | 'hip') {
  return (text: string): FieldRead => {
    const state = new BodyMetricSheetState(null);
    // The note gives the sheet some content besides the number, so a null result for a refused
    // text cannot be put down to a blank sheet.
    state.setNote('晨起');
    state.controllerFor(type).setText(text);
    state.markTouched(type);
    const message = state.messageFor(type);
    // This holds in both directions: the flag must be set for a refused text and clear for an
    // accepted or empty one.
    expect(state.refusesTypedNumber).toBe(message !== null);
    const result = state.submit();
    if (message !== null) expect(result).toBeNull();
    const values = {
      weight: result?.weightKg,
      bodyFat: result?.bodyFatPct,
      waist: result?.waistCm,
      hip: result?.hipCm,
    };
    // A null result makes the entry undefined, and a `wire` of undefined would not equal the
    // expected null, so both are brought to null.
    const value = values[type] ?? null;
    return { message, wire: value === null ? null : toTenths(value) };
  };
}

/**
 * Most rows get the message and the value from separate calls. If the two disagreed, a text could
 * show a message and still carry a number, and the comparison of the whole object would catch it.
 */
const reading = (message: string | null, value: number | null): FieldRead => ({ message, wire: value });

/**
 * The expected messages are written out rather than taken from the rules, so a changed wording or
 * limit fails here instead of changing both sides at once.
 */
const MONEY_RANGE = '金额需在 0 到 9999999.99 之间';
const HOURS_RANGE = '课时需在 0 到 9999 之间';
const NOT_A_NUMBER = '请输入有效数字';
const TWO_PLACES = '最多保留两位小数';
const PLAN_PLACES = '课时、节数和金额最多保留两位小数';

const HEIGHT = '身高请填写 50–250 之间的整数厘米';

/**
 * Entries in `refusals` are matched to `TEXTS` by position. Adding, removing or moving a text
 * means changing each row in the same way, or messages are compared with the wrong text.
 */
const ROWS: FieldRow[] = [
  {
    field: 'member form: height',
    read: (t) => {
      // Height is sent in whole centimetres without scaling, so " 170 " gives 170. Its one message
      // also replaces the shared texts for a wrong shape or a fraction.
      const read = readHeightCm(t);
      return reading(messageOf(read), read.kind === 'value' ? read.value : null);
    },
    refusals: [HEIGHT, HEIGHT, HEIGHT, HEIGHT, HEIGHT, HEIGHT, HEIGHT, null],
    accepted: [' 170 ', 170],
  },
  {
    field: 'plan form: amount received',
    read: planField((f, t) => f.amountController.setText(t), 'amount', 'paidAmountCent'),
    refusals: [
      '请填写正确的实收金额',
      '请填写正确的实收金额',
      '请填写正确的实收金额',
      MONEY_RANGE,
      '请填写正确的实收金额',
      PLAN_PLACES,
      PLAN_PLACES,
      '请填写正确的实收金额',
    ],
    accepted: ['12.34', 1234],
  },
  {
    field: 'plan form: package quota (hours)',
    read: planField((f, t) => f.quotaController.setText(t), 'quota', 'totalQuota'),
    refusals: [
      '请填写正确的套餐额度',
      '请填写正确的套餐额度',
      '请填写正确的套餐额度',
      HOURS_RANGE,
      '请填写正确的套餐额度',
      PLAN_PLACES,
      PLAN_PLACES,
      '请填写正确的套餐额度',
    ],
    accepted: ['1.5', 150],
  },
  {
    field: 'plan form: stored balance',
    read: planField(
      (f, t) => {
        f.applyMode('storedValue');
        // Amount and session price are filled after the mode switch, so the outcome does not
        // depend on what `applyMode` does to texts entered earlier.
        f.amountController.setText('3000');
        f.lessonPriceController.setText('300');
        // In this mode the quota field holds money: the forty digits get the money range rather
        // than the hours range, and "3000.5" is sent as 300050 cents.
        f.quotaController.setText(t);
      },
      'quota',
      'totalQuota',
    ),
    refusals: [
      '请填写正确的卡内金额',
      '请填写正确的卡内金额',
      '请填写正确的卡内金额',
      MONEY_RANGE,
      '请填写正确的卡内金额',
      PLAN_PLACES,
      PLAN_PLACES,
      '请填写正确的卡内金额',
    ],
    accepted: ['3000.5', 300050],
  },
  {
    field: 'plan form: session price',
    read: planField(
      (f, t) => {
        f.applyMode('payPerLesson');
        f.lessonPriceController.setText(t);
      },
      'lessonPrice',
      'lessonPriceCent',
    ),
    refusals: [
      '请填写大于 0 的默认单节价格',
      '请填写大于 0 的默认单节价格',
      '请填写大于 0 的默认单节价格',
      MONEY_RANGE,
      '请填写大于 0 的默认单节价格',
      PLAN_PLACES,
      PLAN_PLACES,
      '请填写大于 0 的默认单节价格',
    ],
    accepted: ['12.34', 1234],
  },
  {
    field: 'renew: hours to add',
    read: renewField('quota', (d) => toHundredths(d.quota)),
    refusals: [
      HOURS_RANGE,
      NOT_A_NUMBER,
      NOT_A_NUMBER,
      HOURS_RANGE,
      NOT_A_NUMBER,
      TWO_PLACES,
      TWO_PLACES,
      null,
    ],
    accepted: ['1.5', 150],
  },
  {
    field: 'renew: amount received',
    read: renewField('amount', (d) => toHundredths(d.amount)),
    refusals: [
      MONEY_RANGE,
      NOT_A_NUMBER,
      NOT_A_NUMBER,
      MONEY_RANGE,
      NOT_A_NUMBER,
      TWO_PLACES,
      TWO_PLACES,
      null,
    ],
    accepted: ['12.34', 1234],
  },
  {
    field: 'adjust: hours to add',
    read: adjustField('hours', 'increase'),
    refusals: [
      HOURS_RANGE,
      NOT_A_NUMBER,
      NOT_A_NUMBER,
      HOURS_RANGE,
      NOT_A_NUMBER,
      '课时最多保留两位小数。',
      '课时最多保留两位小数。',
      null,
    ],
    accepted: ['1.5', 150],
  },
  {
    field: 'refund: amount refunded',
    read: adjustField('amount', 'refund'),
    refusals: [
      MONEY_RANGE,
      '请填写正确的金额。',
      '请填写正确的金额。',
      MONEY_RANGE,
      '请填写正确的金额。',
      '金额最多保留两位小数。',
      '金额最多保留两位小数。',
      null,
    ],
    accepted: ['12.34', 1234],
  },
  {
    field: 'completion and batch sheets: hours',
    read: (t) => {
      // The number is read directly by the rule while the message comes from the sheets' own
      // helper, which has its own wording for values outside 0 to 12.
      const read = readNumber(t, COMPLETION_HOURS);
      return reading(completionHoursMessage(t), read.kind === 'value' ? toHundredths(read.value) : null);
    },
    refusals: [
      '请填写正确的实际课时（0~12）',
      NOT_A_NUMBER,
      NOT_A_NUMBER,
      '请填写正确的实际课时（0~12）',
      NOT_A_NUMBER,
      TWO_PLACES,
      TWO_PLACES,
      null,
    ],
    accepted: ['1.5', 150],
  },
  {
    field: 'completion and batch sheets: amount',
    read: (t) => {
      const read = readNumber(t, MONEY);
      return reading(completionAmountMessage(t), read.kind === 'value' ? toHundredths(read.value) : null);
    },
    refusals: [
      MONEY_RANGE,
      NOT_A_NUMBER,
      NOT_A_NUMBER,
      MONEY_RANGE,
      NOT_A_NUMBER,
      TWO_PLACES,
      TWO_PLACES,
      null,
    ],
    accepted: ['12.34', 1234],
  },
  {
    field: 'settlement: session amount',
    // `settlementAmountOf` already answers in cents, so its result goes in unscaled, unlike the
    // rows that call `toHundredths`.
    read: (t) => reading(messageOf(readMoneyCents(t)), settlementAmountOf(t)),
    refusals: [
      MONEY_RANGE,
      NOT_A_NUMBER,
      NOT_A_NUMBER,
      MONEY_RANGE,
      NOT_A_NUMBER,
      TWO_PLACES,
      TWO_PLACES,
      null,
    ],
    accepted: ['12.34', 1234],
  },
  {
    field: 'lesson forms: planned hours',
    read: (t) => {
      // The two readers differ on an empty text: `readPlannedHours` refuses it, while
      // `plannedHoursMessage` stays silent. The row therefore expects no message and nothing sent.
      const read = readPlannedHours(t, false);
      return reading(plannedHoursMessage(t, false), read.kind === 'value' ? toHundredths(read.value) : null);
    },
    refusals: [
      '请填写正确的本节计划课时',
      '请填写正确的本节计划课时',
      '请填写正确的本节计划课时',
      '单节计划课时不能超过 12',
      '请填写正确的本节计划课时',
      '请填写正确的本节计划课时',
      '请填写正确的本节计划课时',
      null,
    ],
    accepted: ['1.5', 150],
  },
  {
    field: 'body metrics: weight',
    read: (t) => {
      const read = readMetricInput('weight', t);
      // Body measurements have one decimal place and are compared in tenths: 65.5 becomes 655.
      return reading(messageOf(read), read.kind === 'value' ? toTenths(read.value) : null);
    },
    refusals: [
      '体重需在 0 到 500 之间',
      `体重：${NOT_A_NUMBER}`,
      `体重：${NOT_A_NUMBER}`,
      '体重需在 0 到 500 之间',
      `体重：${NOT_A_NUMBER}`,
      '体重：最多保留一位小数',
      '体重：最多保留一位小数',
      null,
    ],
    accepted: ['65.5', 655],
  },
  ...(
    [
      ['weight', '体重'],
      ['bodyFat', '体脂'],
      ['waist', '腰围'],
      ['hip', '臀围'],
    ] as const
  ).map(([type, label]): FieldRow => ({
    field: `body-metric sheet: ${type} at the field`,
    read: bodyMetricSheetField(type),
    refusals: [
      `${label}需在 0 到 500 之间`,
      `${label}：${NOT_A_NUMBER}`,
      `${label}：${NOT_A_NUMBER}`,
      `${label}需在 0 到 500 之间`,
      `${label}：${NOT_A_NUMBER}`,
      `${label}：最多保留一位小数`,
      `${label}：最多保留一位小数`,
      null,
    ],
    accepted: ['80.5', 805],
  })),
];

describe.each(ROWS)('$field', ({ read, refusals, accepted }) => {
  // Each text is paired with its message by index. The `!` silences the compiler alone; a row with
  // too few messages would yield undefined and fail against the null or text that was read.
  it.each(TEXTS.map((text, i) => [text, refusals[i]!] as const))(
    '%j is refused with its message and sends nothing',
    (text, message) => {
      // Comparing the whole object ties the two halves together: a refused text must show its
      // message and also leave `wire` null. For the empty text the expected message may itself be
      // null.
      expect(read(text)).toEqual({ message, wire: null });
    },
  );

  it(`takes ${accepted[0]} and sends exactly ${accepted[1]}`, () => {
    // The accepted text guards against a field that refuses everything, and the exact integer
    // catches a wrong scale, such as 15 or 1.5 instead of 150.
    expect(read(accepted[0])).toEqual({ message: null, wire: accepted[1] });
  });
});
