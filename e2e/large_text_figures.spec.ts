import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openMembersTab } from './support/home_tabs';
import { motionSettled } from './support/motion';

// The phone's text set larger on a 320 px screen: a figure typed into the new plan's fields shows
// whole once the coach moves on, never cut to "12…" before the plan is saved.

const SHOTS = 'test-results/large-text-figures';

test.use({ viewport: { width: 320, height: 640 }, colorScheme: 'light' });

/** The browser's default text size, as the phone's text size setting sets it. */
async function rootTextSize(page: Page, px: number) {
  await page.addInitScript((size) => {
    const add = () => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${size}px !important; }`;
      document.head.appendChild(style);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  }, px);
}

/** Each input whose text runs past its box: its value and how much of it shows. */
const cutFigures = (page: Page, testIds: string[]) =>
  page.evaluate(
    (ids) =>
      ids.flatMap((id) => {
        const input = document.querySelector<HTMLInputElement>(`input[data-testid="${id}"]`);
        if (!input) return [`${id} missing`];
        return input.scrollWidth > input.clientWidth + 1
          ? [`${id} "${input.value}" ${input.clientWidth}/${input.scrollWidth} px`]
          : [];
      }),
    testIds,
  );

const cases = [
  { textSize: 20, quota: '1234.5', amount: '123456.78' },
  { textSize: 24, quota: '1234.5', amount: '123456.78' },
  { textSize: 32, quota: '999.5', amount: '12800' },
] as const;

for (const { textSize, quota, amount } of cases) {
  test(`a new plan's quota ${quota} and amount ${amount} show whole at ${textSize} px text`, async ({
    page,
  }) => {
    await rootTextSize(page, textSize);
    const tab = await openMembersTab(page);
    await tab.getByTestId('member-tile-101').click();
    await page.getByTestId('member-detail-page').getByTestId('billing-plan-actions').click();
    const sheet = page.getByTestId('recharge-sheet');
    await sheet.getByTestId('billing-plan-quota').fill(quota);
    await sheet.getByTestId('billing-plan-amount').fill(amount);
    await sheet.getByTestId('billing-plan-note').click();
    await motionSettled(page);
    await sheet.getByTestId('billing-plan-amount').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/plan-${textSize}px.png` });
    expect(await cutFigures(page, ['billing-plan-quota', 'billing-plan-amount'])).toEqual([]);
    await expect(sheet.getByTestId('billing-plan-save')).toBeInViewport();
  });
}
