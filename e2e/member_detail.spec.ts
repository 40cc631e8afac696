import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { startInEnglish } from './support/english';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/member-detail';

async function openMember(page: Page, memberId: number) {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await page.getByTestId('home-tab-1').click();
  const tab = page.getByTestId('home-tab-page-1');
  await tab.getByTestId(`member-tile-${memberId}`).click();
  const detail = page.getByTestId('member-detail-page');
  await expect(detail.getByTestId('member-detail-header')).toBeVisible();
  return { tab, detail };
}

/** Tabs off the screen or whose label runs past them (the tab bar clips what runs past it). */
function cutTabs(detail: Locator): Promise<(string | null)[]> {
  return detail
    .getByTestId('member-detail-tabs')
    .locator('[role="tab"]')
    .evaluateAll((els) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < 0 || r.right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth;
        })
        .map((el) => el.textContent),
    );
}

for (const scheme of ['light', 'dark'] as const) {
  test(`member detail: archive and restore, schedule, profile in ${scheme}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const { detail } = await openMember(page, 101);
    await expect(detail.getByTestId('member-detail-name')).toHaveText('张伟');
    await expect(detail.getByTestId('billing-plan-summary-text')).toHaveText('2 张可用卡');
    await expect(detail.getByTestId('member-action-primary')).toHaveText('续费');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/detail-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-detail-page"]'] })).toEqual([]);

    // Archive from the menu, then restore from the action bar.
    await detail.getByTestId('member-detail-more').click();
    await page.getByTestId('member-menu-status').click();
    const sheet = page.getByTestId('member-status-sheet');
    await expect(sheet).toContainText('历史课程和课时流水不会删除');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/archive-sheet-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-status-sheet"]'] })).toEqual([]);
    await sheet.getByTestId('member-status-confirm').click();
    await expect(page.getByText('会员已毕业归档')).toBeVisible();
    await expect(detail.getByTestId('member-detail-status')).toHaveText('已毕业');
    await expect(detail.getByTestId('member-action-secondary')).toHaveCount(0);
    await expect(detail.getByTestId('member-action-primary')).toHaveText('恢复会员');
    await detail.getByTestId('member-action-primary').click();
    await page.getByTestId('member-status-confirm').click();
    await expect(page.getByText('会员已恢复')).toBeVisible();
    await expect(detail.getByTestId('member-action-primary')).toHaveText('续费');

    // The profile tab.
    await detail.getByTestId('member-tab-profile').click();
    await expect(detail.getByTestId('member-profile-mobile')).toContainText('13900000001');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/profile-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-detail-page"]'] })).toEqual([]);

    // "排课" lands on the add page with the member chosen.
    await detail.getByTestId('member-action-secondary').click();
    const add = page.getByTestId('add-lesson-page');
    await expect(add.getByTestId('add-lesson-member-preview-101')).toContainText('张伟');
    await page.goBack();
    await expect(add).toHaveCount(0);
    await expect(detail.getByTestId('member-detail-header')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a leave on a term package moves its expiry', async ({ page }) => {
  const errors = collectErrors(page);
  const { detail } = await openMember(page, 102);
  // 李娜 has an hour package and a term card; the term card is the second page of the wallet.
  const wallet = detail.getByTestId('member-package-wallet');
  await wallet.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  const card = detail.getByTestId('member-package-card-205');
  await expect(card).toHaveAttribute('data-interactive', 'true');
  const before = await card.textContent();
  await card.getByTestId('member-package-leave-205').click();
  const sheet = page.getByTestId('leave-range-sheet');
  await expect(sheet).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/leave-range.png` });
  expect(await axeViolations(page, { include: ['[data-testid="leave-range-sheet"]'] })).toEqual([]);
  // Today is proposed alone; make it today and the next day.
  const [todayKey, tomorrowKey, sameMonth] = await page.evaluate(() => {
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return [key(now), key(tomorrow), tomorrow.getMonth() === now.getMonth()] as const;
  });
  await expect(sheet.getByTestId(`leave-day-${todayKey}`)).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId(`leave-day-${todayKey}`).click();
  if (!sameMonth) await sheet.getByTestId('leave-month-next').click();
  await sheet.getByTestId(`leave-day-${tomorrowKey}`).click();
  await expect(sheet.getByTestId('leave-range-text')).toContainText('2 天');
  await sheet.getByTestId('leave-range-next').click();
  const dialog = page.getByTestId('leave-confirm');
  await expect(dialog.getByTestId('leave-confirm-text')).toContainText('请假 2 天');
  const text = (await dialog.getByTestId('leave-confirm-text').textContent()) ?? '';
  const newExpiry = /顺延到 (\S+?)。/.exec(text)?.[1];
  expect(newExpiry).toBeTruthy();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/leave-confirm.png` });
  expect(await axeViolations(page, { include: ['[data-testid="leave-confirm"]'] })).toEqual([]);
  await dialog.getByTestId('leave-confirm-confirm').click();
  await expect(page.getByText(`已暂停 2 天，到期日 ${newExpiry}。请假期间不能扣这张卡。`)).toBeVisible();
  // The card still shows the plan, now with its new expiry.
  await expect(card).not.toHaveText(before ?? '');
  expect(errors).toEqual([]);
});

test('member detail fits at 320 px wide, light and dark', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const { detail } = await openMember(page, 101);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/detail-320-${scheme}.png` });
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(await axeViolations(page, { include: ['[data-testid="member-detail-page"]'] })).toEqual([]);
  }
  expect(await cutTabs(detail)).toEqual([]);
  await detail.getByTestId('member-detail-more').click();
  await expect(page.getByTestId('member-menu-coach_tools')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/menu-320.png` });
  await page.getByTestId('member-menu-coach_tools').click();
  await expect(page.getByTestId('coach-tools-member-title')).toHaveText(/^已带入：/);
});

test('in English the tabs show their whole names at 390 and 320 px wide', async ({ page }) => {
  await startInEnglish(page);
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('member-tile-101').click();
  const detail = page.getByTestId('member-detail-page');
  await expect(detail.getByTestId('member-tab-training')).toHaveText('Workouts');
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await motionSettled(page);
    expect(await cutTabs(detail), `${width} px`).toEqual([]);
  }
  await page.screenshot({ path: `${SHOTS}/detail-320-en.png` });
});
