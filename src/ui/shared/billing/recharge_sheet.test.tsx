// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { BillingPlanDraft } from '../../../models';
import { showSafeModalBottomSheet } from '../../navigation';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { RechargeSheet } from './recharge_sheet';
import { loadedStore, renderHost } from '../../test_support/completion_screens';

const t = withStoreTests();

/**
 * Opens the sheet for member 101 without an `onSave`, so a valid save closes it and `result`
 * resolves with the draft. `withCurrent` and `effectiveDate` together pick one of the four sheet
 * variants.
 */
async function openRecharge(withCurrent: boolean, effectiveDate: Date | null) {
  const store = await loadedStore(t);
  renderHost();
  const member = store.members.find((m) => m.id === 101)!;
  let result!: Promise<BillingPlanDraft | undefined>;
  // The promise is only stored here, since it settles when the sheet closes; `act` flushes the
  // rendering that opening causes.
  act(() => {
    result = showSafeModalBottomSheet<BillingPlanDraft>(
      () => (
        <RechargeSheet
          store={store}
          member={member}
          currentPackage={withCurrent ? store.currentBillingPackageForMember(101) : null}
          effectiveDate={effectiveDate}
        />
      ),
      { isScrollControlled: true },
    );
  });
  await screen.findByTestId('billing-plan-save');
  // The promise is returned inside an object because an async function that returned it directly
  // would make its caller wait for the sheet to close.
  return { store, result: { result } };
}

/**
 * Month 2 is March, which the guidance texts below spell out as 3月10日.
 */
const day = new Date(2025, 2, 10);

describe('RechargeSheet', () => {
  it.each([
    [true, null, '新购套餐 · 张伟', /^新开一张卡/, '确认购卡', 'additional'],
    [false, null, '设置收费方案 · 张伟', /^当前没有可用收费方案/, '确认购卡', 'immediate'],
    // A historical plan starts as immediate beside a current package too; it is booked as a
    // supplement of past billing.
    [true, day, '补录历史方案 · 张伟', /^该历史方案将从2025年3月10日生效/, '确认补录', 'immediate'],
    [false, day, '补录历史方案 · 张伟', /^该方案将从2025年3月10日生效/, '确认补录', 'immediate'],
  ])('current %s, date %s: "%s"', async (withCurrent, date, title, guidance, button, policy) => {
    const { result } = await openRecharge(withCurrent, date);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title);
    expect(screen.getByText(guidance)).toBeInTheDocument();
    expect(screen.getByTestId('billing-plan-save')).toHaveTextContent(button);
    // No name is typed, so the expected "10课时卡" has to come from the quota. Quota and amount leave
    // as hundredths: 10 becomes 1000 and 3000 becomes 300000.
    fireEvent.change(screen.getByTestId('billing-plan-quota'), { target: { value: '10' } });
    fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '3000' } });
    fireEvent.click(screen.getByTestId('billing-plan-save'));
    // The type allows undefined for a sheet closed without a plan; here the save supplies one.
    const draft = (await result.result)!;
    // Matches a subset, so further fields are allowed. The historical fields are expected only in
    // the rows with a date, and the check after this covers their absence through the draft's own
    // boolean.
    expect(draft.toApiJson()).toMatchObject({
      name: '10课时卡',
      totalQuota: 1000,
      paidAmountCent: 300000,
      activationPolicy: policy,
      ...(date ? { historicalSupplement: 1, validFrom: date.getTime() } : {}),
    });
    expect(draft.historicalSupplement).toBe(date !== null);
  });

  it('an empty form shows the first message, which stays while the form is corrected until the next save', async () => {
    const { result } = await openRecharge(true, null);
    // Amount and quota are both empty, so the message seen here shows that the amount is checked
    // first.
    fireEvent.click(screen.getByTestId('billing-plan-save'));
    expect(screen.getByTestId('billing-plan-form-error')).toHaveTextContent('请填写正确的实收金额');
    fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '3000' } });
    // Typing re-renders the form but does not touch the stored message; only a save attempt
    // replaces it.
    expect(screen.getByTestId('billing-plan-form-error')).toHaveTextContent('请填写正确的实收金额');
    // With the amount filled in, the same save reaches the next failing check, the quota.
    fireEvent.click(screen.getByTestId('billing-plan-save'));
    expect(screen.getByTestId('billing-plan-form-error')).toHaveTextContent('请填写正确的套餐额度');
    // A number field keeps the text as typed and says at the field what it refuses; saving is off.
    const save = screen.getByTestId('billing-plan-save');
    fireEvent.change(screen.getByTestId('billing-plan-quota'), { target: { value: '-1.5a' } });
    expect((screen.getByTestId('billing-plan-quota') as HTMLInputElement).value).toBe('-1.5a');
    // The banner may carry the same words, so the `p` selector picks the helper text under the
    // field.
    expect(screen.getByText('请填写正确的套餐额度', { selector: 'p' })).toBeInTheDocument();
    expect(save).toBeDisabled();
    // Changing the unit changes the rule for the same field: 2.5 is a proper number, but a quota
    // counted in lessons must be whole, so saving stays off until 10 is entered.
    fireEvent.click(screen.getByText('按节'));
    fireEvent.change(screen.getByTestId('billing-plan-quota'), { target: { value: '2.5' } });
    expect(screen.getByText('按节结算的套餐额度必须填写整数', { selector: 'p' })).toBeInTheDocument();
    expect(save).toBeDisabled();
    fireEvent.change(screen.getByTestId('billing-plan-quota'), { target: { value: '10' } });
    expect(save).toBeEnabled();
    // Neither refused save may close the sheet. Awaiting a resolved promise lets pending callbacks
    // run first, so a promise that had already settled would have set the flag.
    let settled = false;
    void result.result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('the deduction-unit tip follows the unit and, once dismissed, stays hidden', async () => {
    const { store } = await openRecharge(true, null);
    // The form starts with hours as its unit, so this tip is there before anything is tapped.
    expect(screen.getByTestId('billing-quota-unit-guidance-hour')).toHaveTextContent(/^当前按课时/);
    fireEvent.click(screen.getByText('按节'));
    expect(screen.getByTestId('billing-quota-unit-guidance-lesson')).toHaveTextContent(/^当前按节/);
    fireEvent.click(screen.getByTestId('billing-quota-unit-guidance-close'));
    expect(await screen.findByTestId('billing-plan-editor')).toBeInTheDocument();
    expect(screen.queryByTestId('billing-quota-unit-guidance-lesson')).toBeNull();
    // The dismissal is kept in the store rather than in the sheet.
    expect(store.billingQuotaUnitGuidanceDismissed).toBe(true);
  });

  it('switching the mode through the mode sheet shows the fields of that mode', async () => {
    await openRecharge(true, null);
    fireEvent.click(screen.getByTestId('billing-mode-selector'));
    const sheet = await screen.findByTestId('billing-mode-draggable-sheet');
    // The fraction is compared as attribute text, so its three decimals matter.
    expect(sheet.closest('[data-testid="draggable-sheet-body"]')).toHaveAttribute('data-fraction', '0.760');
    const options = within(sheet).getByTestId('billing-mode-options');
    // The query returns elements in document order, so this fixes the order of the modes as well
    // as their set.
    expect(
      [...options.querySelectorAll('[data-testid^="billing-mode-option-"]')].map((el) =>
        el.getAttribute('data-testid'),
      ),
    ).toEqual([
      'billing-mode-option-prepaidQuota',
      'billing-mode-option-periodLimited',
      'billing-mode-option-periodUnlimited',
      'billing-mode-option-storedValue',
      'billing-mode-option-payPerLesson',
    ]);
    fireEvent.click(within(options).getByTestId('billing-mode-option-payPerLesson'));
    // Awaited because the editor changes only after the mode sheet has handed back its choice. The
    // quota and amount fields must then be gone, not merely empty.
    await screen.findByTestId('billing-plan-lesson-price');
    expect(screen.queryByTestId('billing-plan-quota')).toBeNull();
    expect(screen.queryByTestId('billing-plan-amount')).toBeNull();
    expect(screen.getByTestId('billing-mode-selector')).toHaveTextContent('按次结算');
  });
});
