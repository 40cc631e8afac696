/*
 * Drives the sheets that complete a lesson or add a plan, in the gallery pages. The first test
 * follows one charge from the store's quota, through the sheet's preview and the confirm button,
 * back to the store. The second opens a group sheet, a single-member sheet and a recharge sheet
 * one after the other from the same page, so the first two must be closed before the next can be
 * opened. Both read quotas or results that the gallery exposes, and both end by expecting no
 * collected page errors.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors, sheetOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import { longPress } from './support/schedule_screen';

const SHOTS = 'test-results/completion';

/** Serious violations inside the open sheet. */
const sheetViolations = (page: Page) => axeViolations(page, { include: ['[data-testid="modal-sheet"]'] });

/** The remaining quota of a package in the schedule gallery's store. */
const remainingOf = (page: Page, packageId: number) =>
  page.evaluate((id) => {
    // The cast only satisfies the type checker. If the store or the package is missing, the
    // optional chaining returns undefined, and the comparison in the test fails instead of this
    // function throwing.
    const store = (
      window as unknown as { __scheduleStore?: { memberPackages: { id: number; remainingQuota: number }[] } }
    ).__scheduleStore;
    return store?.memberPackages.find((p) => p.id === id)?.remainingQuota;
  }, packageId);

test('a lesson completed from the week view shows done and charges the member’s package', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/?gallery=schedule');
  await expect(page.getByTestId('schedule-page')).toBeVisible();
  await page.getByTestId('schedule-view-menu').click();
  await page.getByTestId('schedule-view-week').click();

  // 张伟 today at 10:00, charged to his 20-hour package with 17 hours left.
  const lesson = page.getByTestId('week-lesson-302');
  await expect(lesson).toHaveAttribute('data-status', 'scheduled');
  // The starting quota is pinned first, so that 16 at the end proves a charge of one and not just
  // a fixture that began there.
  expect(await remainingOf(page, 201)).toBe(17);
  await lesson.scrollIntoViewIfNeeded();
  // A long press opens the quick actions: the finger stays down until they show.
  await longPress(page, lesson, page.getByTestId('quick-complete-lesson'));
  await page.getByTestId('quick-complete-lesson').click();

  const sheet = page.getByTestId('complete-lesson-draggable-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { level: 2 })).toHaveText('完成课程 · 张伟');
  // The sheet announces the charge before it is made: 17 hours less one leaves 16. The pattern
  // allows for any spacing around the arrow.
  await expect(page.getByTestId('complete-lesson-balance')).toHaveText(/17\s*→\s*16 课时/);
  // An animation still running could leave half-faded colours in the screenshot and in the
  // accessibility check.
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/single-sheet-light.png` });
  expect(await sheetViolations(page)).toEqual([]);

  await page.getByTestId('complete-lesson-confirm').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('snack-bar')).toContainText('课程已完成，已按课时/次卡结算');
  await expect(page.getByTestId('undo-complete-lesson')).toBeVisible();
  await expect(lesson).toHaveAttribute('data-status', 'done');
  // remainingOf reads the store once per call, unlike the locator assertions above, which retry.
  // Polling gives the store time to reach 16 after the screen has changed.
  await expect.poll(() => remainingOf(page, 201)).toBe(16);
  await page.screenshot({ path: `${SHOTS}/week-after-light.png` });
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the group sheet and the plan sheet in ${scheme}: readable, accessible, within 320 px`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=complete');
    await page.getByTestId('gallery-complete-314').click();
    await expect(page.getByTestId('complete-lesson-attendance')).toBeVisible();
    // Two members attended and one is on leave, so the sheet is captured with rows in both states.
    await page.getByTestId('attendance-101-attended').click();
    await page.getByTestId('attendance-102-attended').click();
    await page.getByTestId('attendance-103-leave').click();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/group-sheet-${scheme}.png` });
    expect(await sheetViolations(page)).toEqual([]);
    // An empty amount is refused and says so in the confirm bar.
    await page.getByTestId('participant-amount-101').fill('');
    await page.getByTestId('complete-lesson-confirm').click();
    // The message names the member whose amount was emptied, participant 101. The sheet stays open
    // after the refusal, and the next steps go on working in it.
    await expect(page.getByTestId('complete-lesson-validation')).toHaveText('请填写 张伟 正确的结算金额');
    await page.getByTestId('complete-lesson-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/group-sheet-bottom-${scheme}.png` });
    // The open sheet is narrowed with its refused amount and message still showing, then widened
    // again, so the remaining screenshots are taken at 390 px.
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await sheetOverflow(page)).toEqual([]);
    await page.setViewportSize({ width: 390, height: 844 });
    // Going back in the history closes the sheet and keeps the gallery page. The wait matters
    // because the next button belongs to the page behind the sheet.
    await page.goBack();
    await expect(page.getByTestId('complete-lesson-draggable-sheet')).toBeHidden();

    // The single-member sheet with its measurement section open.
    await page.getByTestId('gallery-complete-302').click();
    await page.getByTestId('complete-lesson-metrics-toggle').click();
    await expect(page.getByTestId('body-metric-latest-hint')).toBeVisible();
    await page.getByTestId('complete-lesson-weight').fill('65.5');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/single-metrics-${scheme}.png` });
    expect(await sheetViolations(page)).toEqual([]);
    await page.goBack();
    await expect(page.getByTestId('complete-lesson-draggable-sheet')).toBeHidden();

    await page.getByTestId('gallery-recharge-history-current').click();
    await expect(page.getByTestId('recharge-sheet')).toBeVisible();
    // Saving before an amount has been typed must be refused with a message in the form.
    await page.getByTestId('billing-plan-save').click();
    await expect(page.getByTestId('billing-plan-form-error')).toHaveText('请填写正确的实收金额');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/recharge-sheet-${scheme}.png` });
    expect(await sheetViolations(page)).toEqual([]);
    await page.getByTestId('billing-plan-quota').fill('10');
    await page.getByTestId('billing-plan-amount').fill('3000');
    await page.getByTestId('billing-plan-save').click();
    // No name is typed in this test: the quota of 10 comes back as the plan name 10课时卡. The
    // immediate activation checked next is not chosen here either, so both checks cover values the
    // form supplies.
    await expect(page.getByTestId('gallery-result')).toContainText('"name":"10课时卡"');
    await expect(page.getByTestId('gallery-result')).toContainText('"activationPolicy":"immediate"');
    expect(errors).toEqual([]);
  });
}
