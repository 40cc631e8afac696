// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { BillingPlanDraft } from '../../../models';
import type { JsonObject } from '../../../../fixture_api/practice';
import { showSafeModalBottomSheet } from '../../navigation';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { RechargeSheet } from './recharge_sheet';
import { loadedStore, renderHost } from '../../test_support/completion_screens';

const t = withStoreTests();

/**
 * The defaults describe a never used prepaid plan of 10 hours for ¥3000, in hundredths: 1000 and
 * 300000. The given fields are spread last, so they win over the defaults.
 */
const template = (id: number, fields: JsonObject): JsonObject => ({
  id,
  name: `方案${id}`,
  billingMode: 'prepaid_quota',
  quotaUnit: 'hour',
  totalQuota: 1000,
  paidAmountCent: 300000,
  lessonPriceCent: 0,
  periodUnit: null,
  periodCount: null,
  leaveExtendEnabled: 0,
  lastUsedAt: null,
  ...fields,
});

/**
 * Opens the recharge sheet through the app's own sheet navigation, so that saving closes it and
 * settles the promise with the draft.
 */
async function openEditor(templates?: JsonObject[]) {
  const store = await loadedStore(t);
  // Must come before the sheet opens, because the editor loads its templates once, on mounting.
  // Without an argument the fixture's own templates stay.
  if (templates) t.fx.fixture.api.practice.billingPlanTemplates = templates;
  renderHost();
  // The "!" is needed because the compiler cannot see that act runs its callback before returning.
  let result!: Promise<BillingPlanDraft | undefined>;
  act(() => {
    result = showSafeModalBottomSheet<BillingPlanDraft>(
      () => (
        <RechargeSheet
          store={store}
          member={store.members.find((m) => m.id === 101)!}
          currentPackage={null}
          effectiveDate={null}
        />
      ),
      { isScrollControlled: true },
    );
  });
  // The save button shows that the sheet is drawn, not that the templates have arrived; tests wait
  // for the chips themselves.
  await screen.findByTestId('billing-plan-save');
  // The promise is handed over still pending, since it settles only when the sheet closes.
  return { result: () => result };
}

/**
 * The ids come in the order drawn. The prefix also matches the summary line inside the picker,
 * which is therefore filtered out. Throws while there is no picker, which waitFor simply retries.
 */
const chips = () =>
  [...screen.getByTestId('billing-template-picker').querySelectorAll('[data-testid^="billing-template-"]')]
    .map((el) => el.getAttribute('data-testid'))
    .filter((id) => id !== 'billing-template-summary');
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;
/**
 * Replaces the field's whole text in one change event rather than key by key.
 */
const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });

/**
 * Takes the model's name of a mode, such as "storedValue", not the "stored_value" that templates
 * carry in JSON.
 */
async function chooseMode(mode: string) {
  fireEvent.click(screen.getByTestId('billing-mode-selector'));
  const sheet = await screen.findByTestId('billing-mode-draggable-sheet');
  fireEvent.click(within(sheet).getByTestId(`billing-mode-option-${mode}`));
  // Matches on the test id and ignores the text. The editor may already be in the document, so
  // callers still wait for something that belongs to the new mode.
  await screen.findByText((_, el) => el?.getAttribute('data-testid') === 'billing-plan-editor');
}

describe('billing plan templates in the editor', () => {
  it('offers the five most recently used of the mode: newest first, equal times by higher id, never used last', async () => {
    // Month index 11 is December.
    const at = (day: number) => new Date(2026, 11, day, 10).getTime();
    await openEditor([
      template(1, { lastUsedAt: null }),
      template(2, { lastUsedAt: at(20) }),
      template(3, { lastUsedAt: at(25) }),
      template(4, { lastUsedAt: at(20) }),
      template(5, { lastUsedAt: at(10) }),
      template(6, { lastUsedAt: at(5) }),
      template(7, {
        billingMode: 'stored_value',
        quotaUnit: 'cent',
        lessonPriceCent: 30000,
        lastUsedAt: at(30),
      }),
    ]);
    expect(await screen.findByTestId('billing-template-picker')).toBeInTheDocument();
    // Template 3 (day 25) leads, 4 precedes 2 because both were used on day 20 and 4 has the
    // higher id, then come 5 and 6. The never used 1 is sixth and drops out. Template 7 is the
    // newest of all but belongs to another mode, so it must not take one of the five places.
    expect(chips()).toEqual([
      'billing-template-custom',
      'billing-template-3',
      'billing-template-4',
      'billing-template-2',
      'billing-template-5',
      'billing-template-6',
    ]);
    await chooseMode('payPerLesson');
    // No template of the mode: no row at all, not even "Custom" (once the chosen mode is drawn).
    await waitFor(() => expect(screen.queryByTestId('billing-template-picker')).toBeNull());
    await chooseMode('storedValue');
    await waitFor(() => expect(chips()).toEqual(['billing-template-custom', 'billing-template-7']));
  });

  it('a template fills the form and is sent in hundredths; an edit of its terms makes the plan custom, the note does not', async () => {
    const { result } = await openEditor([
      template(11, {
        name: '季卡',
        billingMode: 'period_limited',
        quotaUnit: 'lesson',
        totalQuota: 2400,
        paidAmountCent: 588850,
        periodUnit: 'month',
        periodCount: 3,
        leaveExtendEnabled: 1,
      }),
    ]);
    // The editor opens in the prepaid mode, where template 11 is not offered.
    await chooseMode('periodLimited');
    fireEvent.click(await screen.findByTestId('billing-template-11'));
    // The stored hundredths turn into plain figures without trailing zeros: 2400 becomes 24 and
    // 588850 becomes 5888.5.
    expect([
      value('billing-plan-name'),
      value('billing-period-count'),
      value('billing-plan-quota'),
      value('billing-plan-amount'),
    ]).toEqual(['季卡', '3', '24', '5888.5']);
    expect(screen.getByTestId('billing-template-summary')).toHaveTextContent('3月 · 24 节 · 实收 ¥5888.5');
    type('billing-plan-note', '周末');
    expect(screen.getByTestId('billing-template-11')).toHaveAttribute('aria-pressed', 'true');
    // The amount is one of the template's terms, so the chip is released and its summary goes,
    // while the other filled values stay.
    type('billing-plan-amount', '5000.05');
    expect(screen.getByTestId('billing-template-11')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByTestId('billing-template-summary')).toBeNull();
    fireEvent.click(screen.getByTestId('billing-plan-save'));
    // 5000.05 must arrive as exactly 500005 cents. The remaining terms are still those that
    // template 11 filled in, and the note travels along.
    expect((await result())!.toApiJson()).toMatchObject({
      name: '季卡',
      billingMode: 'period_limited',
      quotaUnit: 'lesson',
      totalQuota: 2400,
      paidAmountCent: 500005,
      lessonPriceCent: 0,
      periodUnit: 'month',
      periodCount: 3,
      leaveExtendEnabled: 1,
      note: '周末',
    });
  });

  it('"Custom" empties the terms of the mode; a period template without a count gives one period', async () => {
    await openEditor([
      template(21, {
        name: '月卡',
        billingMode: 'period_unlimited',
        quotaUnit: 'unlimited',
        totalQuota: 0,
        paidAmountCent: 99900,
        lessonPriceCent: 5000,
        periodUnit: 'week',
        periodCount: null,
        leaveExtendEnabled: 0,
      }),
    ]);
    await chooseMode('periodUnlimited');
    fireEvent.click(await screen.findByTestId('billing-template-21'));
    // The missing count becomes 1; 99900 and 5000 cents show as 999 and 50.
    expect([
      value('billing-period-count'),
      value('billing-plan-amount'),
      value('billing-plan-lesson-price'),
    ]).toEqual(['1', '999', '50']);
    expect(screen.getByTestId('billing-template-summary')).toHaveTextContent('1周 · 不限次 · 实收 ¥999');
    fireEvent.click(screen.getByTestId('billing-template-custom'));
    // The count returns to 1 instead of going blank, while name, amount and price are emptied.
    expect([
      value('billing-plan-name'),
      value('billing-period-count'),
      value('billing-plan-amount'),
      value('billing-plan-lesson-price'),
    ]).toEqual(['', '1', '', '']);
    expect(screen.getByTestId('billing-template-custom')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failed load offers a retry, which shows the chips once it succeeds', async () => {
    // Registered before the editor opens, since the load starts on mounting. It answers a single
    // request, so the retry reaches the fixture's normal handler.
    t.fx.fixture.server.use(
      http.get(
        t.fx.base + '/billing-plan-template/list',
        () => HttpResponse.json({ code: 500, msg: '服务繁忙' }, { status: 500 }),
        {
          once: true,
        },
      ),
    );
    await openEditor();
    fireEvent.click(await screen.findByTestId('billing-template-retry'));
    // Template 601 comes from the fixture's own list, as openEditor was given none.
    expect(await screen.findByTestId('billing-template-601')).toBeInTheDocument();
    expect(screen.queryByTestId('billing-template-retry')).toBeNull();
  });
});
