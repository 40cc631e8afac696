// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLanguage, MemberPackage } from '../../../models';
import { renderScreen } from '../../test_support/offline_screens';
import {
  canSubmitRenewal,
  packageValidityText,
  previewExpiresAt,
  renewalDraft,
  renewalPreviewText,
  showRenewPackageSheet,
  type PackageRenewalDraft,
} from './renew_package_sheet';

// The language is state shared by the whole module, and the texts expected below are the Chinese
// ones, so it is reset after each test to keep one test's choice from reaching the next.
afterEach(() => AppLanguage.reset());

/** The last moment of a local calendar day. */
const endOf = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999);

/**
 * A prepaid hour package as the base case. Quota and money go in as hundredths: 2000 is the 20
 * hours, 1000 the 10 hours left and 600000 the 6000 paid that the sheet shows. `fields` is spread
 * last, so a test's own values win.
 */
function pkg(fields: Record<string, unknown>): MemberPackage {
  return MemberPackage.fromJson({
    id: 205,
    memberId: 102,
    name: '季卡',
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    totalQuota: 2000,
    remainingQuota: 1000,
    paidAmountCent: 600000,
    status: 'active',
    ...fields,
  });
}

/**
 * A one-period term package. The quota unit follows the mode, since the preview picks its balance
 * wording by unit, and a null `expiresAt` stays null to stand for a package with no expiry yet.
 */
const term = (unit: string, expiresAt: Date | null, mode = 'period_limited') =>
  pkg({
    billingMode: mode,
    quotaUnit: mode === 'period_unlimited' ? 'unlimited' : 'lesson',
    periodUnit: unit,
    periodCount: 1,
    expiresAt: expiresAt?.getTime() ?? null,
  });

describe('previewExpiresAt', () => {
  // Each expiry is a period's end minus one millisecond. From 31 March the base becomes 1 April,
  // one month on is 1 May, so the result is the end of 30 April. The leap-day row steps from 1
  // March 2024 to 1 March 2025 and ends on 28 February. The last row starts on 31 January, where
  // "31 February" rolls over to 3 March and gives 2 March.
  it.each([
    [
      'a running monthly package continues from its expiry',
      term('month', endOf(2025, 3, 31)),
      1,
      new Date(2025, 2, 20),
      endOf(2025, 4, 30),
    ],
    [
      'an expired monthly package counts from today',
      term('month', endOf(2025, 1, 10)),
      2,
      new Date(2025, 1, 15, 16),
      endOf(2025, 4, 14),
    ],
    [
      'a weekly package steps whole weeks',
      term('week', endOf(2025, 3, 5)),
      3,
      new Date(2025, 2, 1),
      endOf(2025, 3, 26),
    ],
    [
      'a yearly package from a leap day',
      term('year', endOf(2024, 2, 29)),
      1,
      new Date(2024, 1, 10),
      endOf(2025, 2, 28),
    ],
    [
      'a package that expires today still runs',
      term('month', endOf(2025, 3, 15)),
      1,
      new Date(2025, 2, 15, 9),
      endOf(2025, 4, 15),
    ],
    [
      'an unlimited-term package without expiry starts today',
      term('month', null, 'period_unlimited'),
      1,
      new Date(2025, 0, 31, 8),
      endOf(2025, 3, 2),
    ],
  ])('%s', (_, p, periods, now, expected) => {
    expect(previewExpiresAt(p, periods, now)).toEqual(expected);
  });

  // Covers both halves of the early return: a prepaid mode has no term to extend even with 3
  // periods, and a term package given 0 periods is left alone.
  it('keeps the expiry of a package without a term or without a period', () => {
    const quota = pkg({ expiresAt: endOf(2025, 6, 1).getTime() });
    expect(previewExpiresAt(quota, 3, new Date(2025, 0, 1))).toEqual(endOf(2025, 6, 1));
    expect(previewExpiresAt(term('month', endOf(2025, 6, 1)), 0, new Date(2025, 0, 1))).toEqual(
      endOf(2025, 6, 1),
    );
  });
});

describe('renewal input', () => {
  const hours = pkg({});
  const unlimited = term('month', null, 'period_unlimited');
  // A fixed day keeps the previews stable. A package without expiry starts from it: two months
  // from 10 March is 10 May, so the text says 9 May.
  const now = new Date(2025, 2, 10);

  // An empty expected text means the input must not renew. The stored-value row adds 500.5 to the
  // 1200 left from 120000 cents; the pay-per-session row fails although every field is filled,
  // because its mode adds neither quota nor term.
  it.each([
    [
      'a prepaid hour package',
      hours,
      { quota: '20', amount: '6000', period: '1' },
      '续完剩余 30 课时 · 长期有效',
    ],
    [
      'an unlimited-term package',
      unlimited,
      { quota: '0', amount: '1999', period: '2' },
      '续完不限次 · 到期 2025年5月9日',
    ],
    [
      'a stored-value package',
      pkg({ billingMode: 'stored_value', quotaUnit: 'cent', remainingQuota: 120000 }),
      { quota: '500.5', amount: '500', period: '' },
      '续完余额 ¥1700.5 · 长期有效',
    ],
    ['an empty amount', hours, { quota: '20', amount: '', period: '1' }, ''],
    ['a zero quota', hours, { quota: '0', amount: '0', period: '1' }, ''],
    ['a cleared period', unlimited, { quota: '0', amount: '10', period: '' }, ''],
    [
      'a pay-per-session package',
      pkg({ billingMode: 'pay_per_lesson', quotaUnit: 'none' }),
      { quota: '1', amount: '1', period: '1' },
      '',
    ],
  ])('%s', (_, p, input, text) => {
    expect(renewalPreviewText(p, input, now)).toBe(text);
    // Preview and submit must agree: a line is shown exactly when the input can be submitted.
    expect(canSubmitRenewal(p, input)).toBe(text !== '');
  });

  it.each(['0', '1', '999', '1000000000', '', '0x2', '1e9'])(
    'a period count of %j never previews or sends a date that is not one',
    (period) => {
      // Each unit steps a different part of the date, so each has its own way of overflowing.
      for (const unit of ['week', 'month', 'year']) {
        const p = term(unit, endOf(2025, 3, 31), 'period_unlimited');
        const input = { quota: '0', amount: '10', period };
        const text = renewalPreviewText(p, input, now);
        expect(text).not.toMatch(/NaN|Invalid/);
        const draft = renewalDraft(p, input, '');
        // A refused text counts as 0 in the draft, so what is sent stays a whole number of at most
        // 999.
        expect(Number.isSafeInteger(draft.periodCount) && draft.periodCount <= 999).toBe(true);
        // `Number` bypasses the field's rule here, so '1e9' reaches the date arithmetic as a
        // billion periods. That leaves the calendar's range, and the old expiry must come back
        // instead of an invalid date.
        const expiry = previewExpiresAt(p, Number(period) || 0, now);
        expect(expiry === null || !Number.isNaN(expiry.getTime())).toBe(true);
      }
    },
  );

  it('a period count within the limits renews; beyond them the sheet does not submit', () => {
    const p = term('year', endOf(2025, 3, 31), 'period_unlimited');
    expect(renewalPreviewText(p, { quota: '0', amount: '10', period: '999' }, now)).toBe(
      '续完不限次 · 到期 3024年3月31日',
    );
    expect(canSubmitRenewal(p, { quota: '0', amount: '10', period: '1000' })).toBe(false);
  });

  // Only the amount may be 0; it has to be readable, while quota and period must be positive where
  // the mode uses them. The blank period does not matter for an hour package, and a typed 7 is
  // dropped from its draft.
  it('an amount of 0 is allowed; the draft zeroes what the mode does not renew', () => {
    expect(canSubmitRenewal(hours, { quota: '5', amount: '0', period: '' })).toBe(true);
    expect(renewalDraft(hours, { quota: '5', amount: '0', period: '7' }, ' 续 ')).toEqual({
      quota: 5,
      amount: 0,
      periodCount: 0,
      note: '续',
    });
    expect(renewalDraft(unlimited, { quota: '9', amount: '1999', period: '2' }, '')).toEqual({
      quota: 0,
      amount: 1999,
      periodCount: 2,
      note: '',
    });
  });

  it('names the validity of pending, endless and expiring packages', () => {
    // Pending is decided before expiry, so a package that has not started never reads as endless.
    expect(packageValidityText(pkg({ status: 'pending' }))).toBe('当前方案结束后生效');
    expect(packageValidityText(pkg({ status: 'pending', validFrom: new Date(2025, 3, 1).getTime() }))).toBe(
      '2025/4/1 预计生效',
    );
    expect(packageValidityText(hours)).toBe('长期有效');
    expect(packageValidityText(term('month', endOf(2025, 3, 31)))).toBe('2025/3/31 到期');
  });
});

describe('RenewPackageSheet', () => {
  // Opens the sheet without `onSave`, so confirming closes it with the draft at once. `result`
  // starts as null to tell "still open" from the undefined of a dismissed sheet, and is handed out
  // as a getter because it is assigned later, when the promise settles.
  async function open(p: MemberPackage) {
    const view = renderScreen(<div />);
    let result: PackageRenewalDraft | undefined | null = null;
    act(() => {
      void showRenewPackageSheet(p, view.messenger).then((r) => {
        result = r;
      });
    });
    await screen.findByTestId('renew-package-sheet');
    return { view, result: () => result };
  }
  const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

  it('a prepaid hour package with 10 of 20 hours left proposes the same again and previews 30 hours', async () => {
    const { result } = await open(pkg({}));
    expect(screen.getByText('续费 · 季卡')).toBeInTheDocument();
    expect(screen.getByTestId('renew-package-box')).toHaveTextContent('课时/次卡 · 10 / 20 课时 · 长期有效');
    expect(field('renew-quota').value).toBe('20');
    expect(field('renew-amount').value).toBe('6000');
    // The period field is hidden for this mode although its state starts at 1, which is why the
    // draft below carries a `periodCount` of 0.
    expect(screen.queryByTestId('renew-period')).toBeNull();
    expect(field('renew-note').value).toBe('套餐续费');
    expect(screen.getByTestId('renew-preview')).toHaveTextContent('续完剩余 30 课时 · 长期有效');

    fireEvent.change(field('renew-amount'), { target: { value: '' } });
    expect(screen.getByTestId('renew-confirm')).toBeDisabled();
    expect(screen.queryByTestId('renew-preview')).toBeNull();
    fireEvent.change(field('renew-amount'), { target: { value: '5500' } });
    fireEvent.click(screen.getByTestId('renew-confirm'));
    await waitFor(() =>
      expect(result()).toEqual({ quota: 20, amount: 5500, periodCount: 0, note: '套餐续费' }),
    );
  });

  it('an unlimited-term package asks only for the period; clearing it disables the button and hides the preview', async () => {
    // The sheet previews against the real clock, so the expiry lies far ahead to count as running:
    // 1 February 2099 plus a month, less a millisecond, is 28 February.
    await open(term('month', endOf(2099, 1, 31), 'period_unlimited'));
    expect(screen.queryByTestId('renew-quota')).toBeNull();
    expect(field('renew-period').value).toBe('1');
    expect(screen.getByLabelText('续费 月')).toBeInTheDocument();
    expect(screen.getByTestId('renew-preview')).toHaveTextContent('续完不限次 · 到期 2099年2月28日');
    fireEvent.change(field('renew-period'), { target: { value: '' } });
    expect(screen.getByTestId('renew-confirm')).toBeDisabled();
    expect(screen.queryByTestId('renew-preview')).toBeNull();
    // Whole periods only: a fraction is kept as typed and refused at the field, never rounded.
    fireEvent.change(field('renew-period'), { target: { value: '1.5' } });
    expect(field('renew-period').value).toBe('1.5');
    expect(screen.getByText('请输入整数')).toBeInTheDocument();
    expect(screen.getByTestId('renew-confirm')).toBeDisabled();
    expect(screen.queryByTestId('renew-preview')).toBeNull();
  });

  it('closing the sheet gives nothing', async () => {
    const { view, result } = await open(pkg({}));
    act(() => view.nav.back());
    // Waiting for undefined proves the promise settled, since the initial null would not match.
    await waitFor(() => expect(result()).toBeUndefined());
  });
});
