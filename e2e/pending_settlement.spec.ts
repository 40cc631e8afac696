/*
 * Drives the screens on which a finished but unpaid lesson is settled, once from the member's
 * section and once from the lesson itself, each in light and dark. The member test opens the
 * package, waiver and pay-per-session sheets in turn, backing out of the first two, so that one
 * settlement is made at the end. The lesson test settles with a package and watches the panel give
 * way to an amount. Both finish by reading a request counter that the gallery puts on the window,
 * which proves that abandoned and doubled taps sent nothing extra.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations } from './support/axe';

const SHOTS = 'test-results/pending-settlement';

// The shared sheet frame's dialog has no name of its own yet.
const check = (page: Page) => axeViolations(page);

/**
 * Returns -1 when the page has no counter, so a missing hook cannot be mistaken for "no requests
 * sent".
 */
const settleRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __settleRequests?: () => number }).__settleRequests?.() ?? -1);

/**
 * The axe checks that follow a shot profit from the same pause, so take the shot before running
 * them.
 */
async function shot(page: Page, name: string) {
  // Sheets and dialogs finish their entrance first.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the member's pending section and the settle sheets in ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=pending');
    const section = page.getByTestId('pending-settlement-section');
    await expect(section.getByRole('heading', { name: '待结算（2 节）' })).toBeVisible();
    // 李娜 owes nothing: her section takes no space.
    await expect(page.getByTestId('gallery-member-102')).toBeEmpty();
    // The pattern ends in digits and is anchored, because the title and line inside a card have
    // test ids with the same beginning and would otherwise be counted as cards.
    const cards = section.getByTestId(/^pending-settlement-card-\d+$/);
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toHaveAttribute('data-testid', 'pending-settlement-card-802');
    await expect(cards.first().getByTestId('pending-settlement-card-title')).toHaveText('已完成课程');
    await expect(cards.first().getByTestId('pending-settlement-card-line')).toContainText(
      '1.5 课时 · 尚未扣费',
    );
    await shot(page, `section-${scheme}`);
    expect(await check(page)).toEqual([]);

    // The card is addressed by its id and not by its position, so the locator keeps meaning the
    // same lesson while the list changes.
    const card = page.getByTestId('pending-settlement-card-801');
    await card.getByTestId('pending-settlement-use-package').click();
    await expect(page.getByTestId('settlement-package-draggable-sheet')).toBeVisible();
    await shot(page, `package-choice-${scheme}`);
    expect(await check(page)).toEqual([]);
    await page.getByTestId('settlement-package-option-208').click();
    // Choosing a package whose validity does not cover the lesson date is allowed, but the
    // confirmation must say that it will be recorded as a manual deduction.
    await expect(page.getByTestId('settlement-package-confirm-text')).toContainText(
      '课程日期不在该套餐原有效期内，本次会作为人工补扣保留记录。',
    );
    await shot(page, `package-confirm-${scheme}`);
    expect(await check(page)).toEqual([]);
    await page.getByTestId('settlement-package-confirm-cancel').click();
    await expect(page.getByTestId('settlement-package-confirm')).toHaveCount(0);
    // After cancelling, the button must be usable again; the request count at the end also covers
    // this abandoned attempt.
    await expect(card.getByTestId('pending-settlement-use-package')).toBeEnabled();

    // The window shrinks without a reload, so the later sheets are tried at 320 px on a page that
    // was laid out wide.
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, `section-${scheme}-320`);
    expect(await check(page)).toEqual([]);

    await card.getByTestId('pending-settlement-waive').click();
    await expect(page.getByTestId('waive-settlement-sheet')).toBeVisible();
    // This category needs a written reason. Confirming without one shows the message and leaves
    // the sheet open, which is why Escape is needed to close it.
    await page.getByTestId('waive-category-其他').click();
    await page.getByTestId('waive-confirm').click();
    await expect(page.getByTestId('complete-lesson-toast')).toHaveText('请填写免单原因');
    await shot(page, `waive-${scheme}-320`);
    expect(await check(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('waive-settlement-sheet')).toHaveCount(0);

    // Two quick taps open one sheet; two quick taps on its confirm send one request.
    await card.getByTestId('pending-settlement-pay-per-session').dblclick();
    await expect(page.getByTestId('pay-per-lesson-settlement-sheet')).toHaveCount(1);
    // The amount is filled in beforehand, so the double tap on confirm can settle without any
    // typing.
    await expect(page.getByTestId('pay-per-lesson-amount')).toHaveValue('300');
    await shot(page, `pay-per-session-${scheme}-320`);
    expect(await check(page)).toEqual([]);
    await page.getByTestId('pay-per-lesson-confirm').dblclick();
    await expect(page.getByText('本节已按次结算，已记为待收款')).toBeVisible();
    await expect(card).toHaveCount(0);
    await expect(section.getByRole('heading', { name: '待结算（1 节）' })).toBeVisible();
    // The count spans the whole test: the cancelled package, the refused waiver and the double tap
    // on confirm together add up to one request.
    expect(await settleRequests(page)).toBe(1);
    await shot(page, `settled-${scheme}-320`);
  });

  test(`the lesson's settle buttons in ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=pending');
    await expect(page.getByTestId('pending-settlement-section')).toBeVisible();
    await page.getByTestId('gallery-open-lesson-301').click();
    const panel = page.getByTestId('lesson-pending-settlement');
    await expect(page.getByTestId('lesson-settlement-amount')).toHaveText(/待结算$/);
    // Tapping the amount has to bring the settlement panel into view, which the next check
    // verifies.
    await page.getByTestId('lesson-settlement-amount').click();
    await expect(panel).toBeInViewport();
    await shot(page, `lesson-panel-${scheme}`);
    expect(await check(page)).toEqual([]);
    await page.setViewportSize({ width: 320, height: 640 });
    // The narrower layout wraps differently and can push the panel away, so it is scrolled back
    // before the shot.
    await panel.scrollIntoViewIfNeeded();
    await shot(page, `lesson-panel-${scheme}-320`);
    expect(await check(page)).toEqual([]);

    await panel.getByTestId('pending-settlement-use-package').click();
    await page.getByTestId('settlement-package-option-201').click();
    await expect(page.getByTestId('settlement-package-confirm-text')).toHaveText(
      '将从「20课时私教包」扣除 1 课时。',
    );
    await page.getByTestId('settlement-package-confirm-ok').click();
    await expect(page.getByText('已按「20课时私教包」处理本节课程')).toBeVisible();
    // Once settled, the panel is gone and the amount no longer ends in the pending label but in a
    // price.
    await expect(panel).toHaveCount(0);
    await expect(page.getByTestId('lesson-settlement-amount')).toHaveText(/¥300$/);
    expect(await settleRequests(page)).toBe(1);
    await shot(page, `lesson-settled-${scheme}-320`);
  });
}
