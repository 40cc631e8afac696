/*
 * Drives the member form and the renew sheet in a browser, once per colour scheme, to check that
 * figures out of range are stopped and corrected ones go through. Both tests take the same path:
 * open the members tab, start recording writes, fill in bad figures, check the alerts and the
 * disabled button, then force a click and expect an empty record. Good figures typed into the same
 * fields must then leave exactly one entry in that record. The recorder has to be attached before
 * the first attempt to save, because it only sees requests sent after it.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { openMembersTab } from './support/home_tabs';
import { motionSettled } from './support/motion';

// A refused figure says so at its field, turns saving off and never reaches the server: the new
// member's first plan and the renew sheet, typed "-10" hours and an amount of 40 digits.

const SHOTS = 'test-results/typed-figures';
/**
 * Far above the 9999999.99 limit and longer than a JavaScript number can hold exactly, so a field
 * that converted the text to a number and back would no longer show these digits.
 */
const FORTY_DIGITS = '1234567890123456789012345678901234567890';

/** The writes the page sends to the server from now on (the fixture answers them in the page). */
function writesOf(page: Page): string[] {
  // The listener keeps filling this same array after the function has returned, so callers read it
  // later without asking again.
  const writes: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const at = path.indexOf('/member');
    // The path is cut from "/member" on, so a prefix before it does not matter: a POST to
    // /x/member/create is kept as "POST /member/create". GET requests and paths without "/member"
    // are dropped.
    if (request.method() !== 'GET' && at >= 0) writes.push(`${request.method()} ${path.slice(at)}`);
  });
  return writes;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the member form's plan refuses -10 hours and a 40-digit amount at the fields in ${scheme}`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const tab = await openMembersTab(page);
    const writes = writesOf(page);
    await tab.getByTestId('members-add-fab').click();
    const form = page.getByTestId('add-member-page');
    await form.getByTestId('member-name-field').getByRole('textbox').fill('周小川');
    await form.getByTestId('include-billing-plan').check();
    const quota = form.getByTestId('billing-plan-quota');
    const amount = form.getByTestId('billing-plan-amount');
    await quota.fill('-10');
    await amount.fill(FORTY_DIGITS);
    // The texts stay as typed; each field says what it refuses.
    await expect(quota).toHaveValue('-10');
    await expect(amount).toHaveValue(FORTY_DIGITS);
    const editor = form.getByTestId('billing-plan-editor');
    await expect(editor.getByRole('alert').filter({ hasText: '请填写正确的套餐额度' })).toBeVisible();
    await expect(
      editor.getByRole('alert').filter({ hasText: '金额需在 0 到 9999999.99 之间' }),
    ).toBeVisible();
    const save = form.getByTestId('add-member-save');
    await expect(save).toBeDisabled();
    // A normal click would wait for the button to become enabled and time out; force skips that
    // check, so the empty record below covers an actual attempt to press it.
    await save.click({ force: true });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/member-plan-refused-${scheme}.png`, fullPage: true });
    expect(await axeViolations(page, { include: ['[data-testid="add-member-page"]'] })).toEqual([]);
    expect(writes).toEqual([]);

    // Put right, the plan saves and the member is added once.
    await quota.fill('10');
    await amount.fill('3000');
    await expect(editor.getByRole('alert')).toHaveCount(0);
    await save.click();
    await expect(page.getByText('已新增会员 周小川')).toBeVisible();
    await expect.poll(() => writes).toEqual(['POST /member/create']);
    expect(errors).toEqual([]);
  });

  test(`the renew sheet refuses -10 hours and a 40-digit amount at the fields in ${scheme}`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const tab = await openMembersTab(page);
    await tab.getByTestId('member-tile-101').click();
    const detail = page.getByTestId('member-detail-page');
    await expect(detail.getByTestId('member-action-primary')).toHaveText('续费');
    const writes = writesOf(page);
    // Two cards can be renewed: the action bar asks which.
    await detail.getByTestId('member-action-primary').click();
    await page.getByTestId('member-renew-pick-201').click();
    const sheet = page.getByTestId('renew-package-sheet');
    await expect(sheet).toBeVisible();
    // Seen here first, so that its absence further down means the bad figures removed it, not that
    // it had yet to be drawn.
    await expect(sheet.getByTestId('renew-preview')).toBeVisible();
    await sheet.getByTestId('renew-quota').fill('-10');
    await sheet.getByTestId('renew-amount').fill(FORTY_DIGITS);
    await expect(sheet.getByRole('alert').filter({ hasText: '课时需在 0 到 9999 之间' })).toBeVisible();
    await expect(sheet.getByRole('alert').filter({ hasText: '金额需在 0 到 9999999.99 之间' })).toBeVisible();
    // No preview of refused figures, and no way to confirm them.
    await expect(sheet.getByTestId('renew-preview')).toHaveCount(0);
    await expect(sheet.getByTestId('renew-confirm')).toBeDisabled();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/renew-refused-${scheme}.png` });
    // The sheet stays open with its alerts while the window narrows, and the rest of the test,
    // including the successful renewal, runs at this width.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${SHOTS}/renew-refused-${scheme}-320.png` });
    expect(await sidewaysOverflow(page)).toEqual([]);
    await sheet.getByTestId('renew-confirm').click({ force: true });
    expect(writes).toEqual([]);

    await sheet.getByTestId('renew-quota').fill('5');
    await sheet.getByTestId('renew-amount').fill('1500');
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    await sheet.getByTestId('renew-confirm').click();
    await expect(sheet).toHaveCount(0);
    // Polled because request events reach the test asynchronously. The path names both the member
    // opened (101) and the card picked (201).
    await expect.poll(() => writes).toEqual(['POST /member/101/packages/201/renew']);
    expect(errors).toEqual([]);
  });
}
