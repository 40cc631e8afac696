// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppLanguage, Member, MemberPackage } from '../../../models';
import { renderScreen } from '../../test_support/offline_screens';
import {
  adjustmentFieldMessages,
  adjustmentInputs,
  adjustmentPreviewError,
  adjustmentPreviewLines,
  type HourAdjustmentMode,
} from './adjust_hours';
import { AdjustHoursSheet } from './adjust_hours_sheet';
import { steppedHours } from '../../input/number_fields';

// These tests drive the rendered sheet through its fields, mode buttons and confirm button, then
// check the pure functions behind it with tables of typed text. The sheet tests go through open(),
// which keeps whatever the sheet closes with, so the preview and the returned result can be
// compared for the same entry. The tables pass raw strings because parsing is part of what they
// pin down. The messages are matched as Chinese text, so the language setting is put back after
// each test and cannot leak into the next one.
afterEach(() => AppLanguage.configure(false));

// 20 hours bought for 6000, 12 left.
const PKG = MemberPackage.fromJson({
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
 * The sheet reads only the name from this member, for its heading.
 */
const MEMBER = Member.fromJson({ id: 101, name: '张伟', status: 'active' });

/**
 * Opens the sheet over an empty host page and records what showSheet resolves with. The result
 * stays 'pending' until the sheet closes, which tells "still open" from "closed with nothing". No
 * onSave is passed, so a confirm closes the sheet directly with its result.
 */
function open(pkg = PKG) {
  const view = renderScreen(<div />);
  let result: unknown = 'pending';
  act(() => {
    void view.nav
      .showSheet(() => <AdjustHoursSheet member={MEMBER} package={pkg} messenger={view.messenger} />, {
        isScrollControlled: true,
      })
      .then((r) => (result = r));
  });
  // A change event replaces the whole text of the field, so typing '15' after '11' gives '15', not
  // '1115'.
  const type = (testId: string, text: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  const pickMode = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
  return { result: () => result, type, pickMode, view };
}

/**
 * Looked up on each call, so an assertion after an edit reads the preview as it is rendered then.
 */
const preview = () => screen.getByTestId('hour-adjust-preview');
const submit = () => screen.getByTestId('hour-adjust-submit');

describe('adjust hours sheet', () => {
  it('opens adding hours with empty hours, amount 0, the default note, a grey prompt and no confirm', () => {
    open();
    expect(screen.getByText('修改当前课时包 · 张伟')).toBeInTheDocument();
    const current = screen.getByTestId('hour-adjust-current-package');
    expect(current).toHaveTextContent('当前剩余 12 课时');
    expect(current).toHaveTextContent('总课时 20 · 已使用 8');
    expect(screen.getByTestId('hour-adjust-hours')).toHaveValue('');
    expect(screen.getByTestId('hour-adjust-amount')).toHaveValue('0');
    expect(screen.getByTestId('hour-adjust-note')).toHaveValue('增加课时');
    expect(preview()).toHaveAttribute('data-color', '#8A909C');
    expect(preview()).toHaveTextContent('输入本次变化的课时后');
    expect(submit()).toBeDisabled();
  });

  it('adds 5 hours with 500 received: the preview and the result', async () => {
    const s = open();
    s.type('hour-adjust-hours', '5');
    s.type('hour-adjust-amount', '500');
    // Green means hours were typed and nothing is refused. The three lines add the entry to the
    // package: 12 + 5 = 17 left, 20 + 5 = 25 in total, 6000 + 500 = 6500 paid.
    expect(preview()).toHaveAttribute('data-color', '#1FB47A');
    expect(preview()).toHaveTextContent('12 → 17 课时');
    expect(preview()).toHaveTextContent('20 → 25 课时');
    expect(preview()).toHaveTextContent('¥6000 → ¥6500');
    fireEvent.click(submit());
    // The sheet's result arrives through a promise. The empty async act lets it settle before
    // result() is read; without it the value could still be 'pending'.
    await act(async () => {});
    expect(s.result()).toEqual({ hours: 5, amount: 500, type: 'adjust', note: '增加课时' });
  });

  it('corrects 2 hours without an amount field: hours −2, amount 0, the amount kept for later', async () => {
    const s = open();
    // Typed while adding, then hidden by the switch to a correction. The 80 must reach neither the
    // preview, which stays at ¥6000, nor the result, whose amount is 0.
    s.type('hour-adjust-amount', '80');
    s.pickMode('更正课时');
    expect(screen.queryByTestId('hour-adjust-amount')).toBeNull();
    expect(screen.getByTestId('hour-adjust-no-money')).toBeInTheDocument();
    expect(screen.getByTestId('hour-adjust-note')).toHaveValue('更正课时');
    s.type('hour-adjust-hours', '2');
    expect(preview()).toHaveTextContent('12 → 10 课时');
    expect(preview()).toHaveTextContent('¥6000 → ¥6000');
    fireEvent.click(submit());
    await act(async () => {});
    expect(s.result()).toEqual({ hours: -2, amount: 0, type: 'adjust', note: '更正课时' });
  });

  it('refunds 3 hours with 300 paid back, in the warning colour guidance', async () => {
    const s = open();
    s.pickMode('退费');
    expect(screen.getByTestId('hour-adjust-guidance')).toHaveAttribute('data-color', '#FF7047');
    s.type('hour-adjust-hours', '3');
    s.type('hour-adjust-amount', '300');
    expect(preview()).toHaveTextContent('¥6000 → ¥5700');
    fireEvent.click(submit());
    await act(async () => {});
    // Hours taken away are negative, but the money of a refund stays positive; the type 'refund'
    // tells its direction. The preview subtracts it: 6000 − 300 = 5700.
    expect(s.result()).toEqual({ hours: -3, amount: 300, type: 'refund', note: '课时退费' });
  });

  it('keeps a note the coach typed when the mode changes', () => {
    const s = open();
    s.type('hour-adjust-note', '补录三月购买');
    s.pickMode('退费');
    expect(screen.getByTestId('hour-adjust-note')).toHaveValue('补录三月购买');
  });

  it('stops the + button at the remaining hours outside adding, while typed hours are not capped', () => {
    const s = open();
    s.pickMode('更正课时');
    s.type('hour-adjust-hours', '11');
    // One step from 11 reaches the 12 hours left, so the button turns off. Typing 15 afterwards is
    // left as typed and refused with a message, so the entry is not silently changed to 12.
    fireEvent.click(screen.getByTestId('hour-adjust-hours-increase'));
    expect(screen.getByTestId('hour-adjust-hours')).toHaveValue('12');
    expect(screen.getByTestId('hour-adjust-hours-increase')).toBeDisabled();
    s.type('hour-adjust-hours', '15');
    expect(screen.getByTestId('hour-adjust-hours')).toHaveValue('15');
    expect(within(preview()).getByText('当前最多可更正 12 课时。')).toBeInTheDocument();
    expect(preview()).toHaveAttribute('data-color', '#FF7047');
    expect(submit()).toBeDisabled();
  });
});

describe('the first problem of the input', () => {
  // A null message does not mean the entry can be saved: empty or zero hours also give null,
  // because the sheet shows its neutral prompt for them. The rows with 12 or 6000 sit on the
  // package's own limits, where the exact figure passes and 0.01 more is refused. 0.29 must pass
  // although 0.29 * 100 is 28.999999999999996 in floating point.
  it.each<[HourAdjustmentMode, string, string, string | null]>([
    // mode, hours, amount, message
    ['increase', '', '0', null],
    ['increase', '0', '0', null],
    ['increase', '1.234', '0', '课时最多保留两位小数。'],
    // Decimals are counted on the text: a tiny fraction is not rounded away to nothing.
    ['increase', '0.000000001', '0', '课时最多保留两位小数。'],
    ['increase', '1', '0.0100000001', '金额最多保留两位小数。'],
    ['increase', '1.50', '10.00', null],
    ['increase', '1', '', '请填写正确的金额。'],
    ['increase', '1', '10.005', '金额最多保留两位小数。'],
    ['increase', '100', '99999', null],
    // The limits of typed hours and money.
    ['increase', '9999', '9999999.99', null],
    ['increase', '9999.01', '0', '课时需在 0 到 9999 之间'],
    ['increase', '1', '10000000', '金额需在 0 到 9999999.99 之间'],
    ['increase', '1', '1234567890123456789012345678901234567890', '金额需在 0 到 9999999.99 之间'],
    ['refund', '3', '0', '请填写大于 0 元的实际退款金额。'],
    ['refund', '13', '100', '当前最多可退还 12 课时。'],
    ['refund', '12', '6000.01', '金额不能超过套餐当前记录的 ¥6000。'],
    ['refund', '12', '6000', null],
    ['correction', '12.01', 'abc', '当前最多可更正 12 课时。'],
    ['correction', '0.29', '', null],
  ])('%s of %s hours with %s', (mode, h, a, message) => {
    expect(adjustmentPreviewError(mode, PKG, adjustmentInputs(mode, h, a))).toBe(message);
  });

  it('reads only plain decimal digits as hours and amounts', () => {
    // Keeps only h and a, so toEqual compares just these two.
    const read = (h: string, a: string) => {
      const { h: hours, a: amount } = adjustmentInputs('increase', h, a);
      return { h: hours, a: amount };
    };
    // Number() would accept '0x2', '1e2' and 'Infinity', but here they read as null. ' -0 ' must
    // come out as plain 0, since toEqual tells 0 from -0. 12.345 is still read as a number: too
    // many decimals are refused by a later check, not by the reading.
    expect([read('0x2', '1e2'), read('１２', 'Infinity'), read(' -0 ', '12.345')]).toEqual([
      { h: null, a: null },
      { h: null, a: null },
      { h: 0, a: 12.345 },
    ]);
    // A correction moves no money, so its amount is 0 even when the text is unreadable.
    expect(adjustmentInputs('correction', '2', 'abc')).toMatchObject({ h: 2, a: 0 });
  });

  it.each<[HourAdjustmentMode, string, string, string | null, string | null]>([
    // mode, hours, amount, the hours field's message, the amount field's
    ['increase', '-10', '0', '课时需在 0 到 9999 之间', null],
    ['increase', '1e3', '0x10', '请输入有效数字', '请填写正确的金额。'],
    ['refund', '１２', '-5', '请输入有效数字', '金额需在 0 到 9999999.99 之间'],
    ['increase', '2', '12.345', null, '金额最多保留两位小数。'],
    ['correction', '', '-5', null, null],
  ])('%s: hours %j and amount %j are marked at their fields', (mode, h, a, hours, amount) => {
    // These messages depend on the mode and the two texts alone, without the package, so the limit
    // of remaining hours plays no part. A correction ignores even '-5' as an amount.
    expect(adjustmentFieldMessages(mode, h, a)).toEqual({ hours, amount });
  });

  it('sums hundredths exactly in the preview', () => {
    // copyWith takes hours and whole currency units, while fromJson above takes hundredths. Plain
    // addition of 0.1 and 0.2 gives 0.30000000000000004, which the preview must not show.
    const pkg = PKG.copyWith({ remainingQuota: 0.1, totalQuota: 0.1, paidAmount: 0.1 });
    const lines = adjustmentPreviewLines('increase', pkg, 0.2, 0.2).map((l) => l.value);
    expect(lines).toEqual(['0.1 → 0.3 课时', '0.1 → 0.3 课时', '¥0.1 → ¥0.3']);
  });

  it.each<[string, 1 | -1, number, number, number]>([
    // text, direction, min, max, result
    ['', 1, 0, Number.POSITIVE_INFINITY, 1],
    ['', -1, 0, 10, 0],
    ['2.5', 1, 0, 3, 3],
    ['0.4', -1, 0, 3, 0],
    ['', 1, 2, 10, 2],
    // Only plain decimal digits are a value to step from.
    ['0x2', 1, 0, 10, 1],
    ['1e1', 1, 0, 100, 1],
    ['１２', -1, 0, 100, 0],
    ['12', -1, 0, 100, 11],
  ])('a step from "%s" by %s within %s..%s gives %s', (text, direction, min, max, result) => {
    // Text that is empty or not a plain decimal steps from 0, and the range is applied afterwards:
    // '' plus 1 is 1, raised to 2 when the minimum is 2, and 2.5 plus 1 is 3.5, cut to 3.
    expect(steppedHours(text, direction, min, max)).toBe(result);
  });
});
