/*
 * Runs the same two renewals on the renew gallery page once in light and once in dark. The hour
 * package goes through to confirmation, where the values handed back are compared as one JSON
 * string. The limited-term package is only edited: clearing its period must disable confirming and
 * take the preview away. Each half ends with a screenshot and an axe check limited to the sheet,
 * the second at 320 px.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/renew-package';

/** Serious violations inside the open sheet; the page under its backdrop is inert meanwhile. */
const sheetViolations = (page: Page) => axeViolations(page, { include: ['[data-testid="modal-sheet"]'] });

for (const scheme of ['light', 'dark'] as const) {
  test(`renewing an hour package and a limited-term package in ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=renew');

    await page.getByTestId('renew-open-201').click();
    // The locator is resolved at each use, so it also finds the sheet that the second package
    // opens later.
    const sheet = page.getByTestId('renew-package-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('renew-quota')).toHaveValue('20');
    await expect(sheet.getByTestId('renew-period')).toHaveCount(0);
    // The total counts the quota being bought: 37 with 20 added leaves 17 from before.
    await expect(sheet.getByTestId('renew-preview')).toHaveText('续完剩余 37 课时 · 长期有效');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/hours-${scheme}.png` });
    expect(await sheetViolations(page)).toEqual([]);
    await sheet.getByTestId('renew-amount').fill('5800');
    await sheet.getByTestId('renew-confirm').click();
    await expect(page.getByTestId('renew-result')).toHaveText(
      '{"quota":20,"amount":5800,"periodCount":0,"note":"套餐续费"}',
    );

    await page.getByTestId('renew-open-205').click();
    await expect(sheet.getByTestId('renew-period')).toHaveValue('3');
    await expect(sheet.getByTestId('renew-quota')).toHaveValue('12');
    // A partial match, because the expiry date that follows is not pinned.
    await expect(sheet.getByTestId('renew-preview')).toContainText('续完剩余 23 节 · 到期 ');
    await sheet.getByTestId('renew-period').fill('');
    await expect(sheet.getByTestId('renew-confirm')).toBeDisabled();
    await expect(sheet.getByTestId('renew-preview')).toHaveCount(0);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${SHOTS}/limited-term-cleared-${scheme}-320.png` });
    expect(await sheetViolations(page)).toEqual([]);
  });
}
