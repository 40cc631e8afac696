// The Me tab in the real app: every page it lists and back, the balance reconciliation, sign-out,
// and the unavailable-time page of the schedule with its block on the week timeline.

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { startInEnglish } from './support/english';
import { expectFocusStopsClear } from './support/focus_walk';
import { motionSettled } from './support/motion';
import { chooseView } from './support/schedule_screen';

const SHOTS = 'test-results/me-tab';

/**
 * Opens the app signed in and returns the Me page's locator, scoped to its own tab page.
 * staleBalances is keyed by member id and has to go in before the app loads; left out, no balance
 * is set wrong. Waiting for the account name means the first profile request is already over,
 * which the reload count in the reconciliation test relies on.
 */
async function openMeTab(page: Page, staleBalances: Record<number, number> = {}) {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN, staleBalances });
  await page.goto('/');
  await page.getByTestId('home-tab-3').click();
  const me = page.getByTestId('home-tab-page-3').getByTestId('me-page');
  await expect(me).toBeVisible();
  // The full load has brought the profile.
  await expect(me.getByTestId('me-account-name')).toHaveText('林教练');
  return me;
}

test('from the Me tab every page it lists opens and back returns to the tab', async ({ page }) => {
  const errors = collectErrors(page);
  // The AI page asks for the sharing consent first; given once, it opens straight to the chat.
  await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
  const me = await openMeTab(page);
  // key of the row, title of the page it opens (null: the page's own title is not fixed here)
  const rows: [string, string | null][] = [
    ['personal-info-entry', '个人信息'],
    ['business-settings-entry', '业务设置'],
    ['training-templates-entry', '训练计划模板'],
    ['coach-tools-entry', '教练工具'],
    ['ai-history-entry', null],
    ['data-import-entry', '数据导入'],
    ['account-security-entry', '账号与安全'],
    ['app-settings-entry', 'App 设置与支持'],
  ];
  // Each round must end with no route page left, because the next round's click needs the tab in
  // front again and its count of one would fail on a leftover page.
  for (const [key, title] of rows) {
    await me.getByTestId(key).click();
    const opened = page.getByTestId('route-page');
    await expect(opened).toHaveCount(1);
    const heading = opened.getByRole('heading', { level: 1 });
    await expect(heading).toBeVisible();
    if (title !== null) await expect(heading).toHaveText(title);
    // Going back waits for the opening movement to end, so the two transitions don't overlap.
    await motionSettled(page);
    await page.goBack();
    await expect(page.getByTestId('route-page')).toHaveCount(0);
    await expect(me.getByTestId(key)).toBeVisible();
  }
  // Checked once after the loop, so an error from any of the pages opened fails the test.
  expect(errors).toEqual([]);
});

test('reconciling runs at once, lists the correction, reloads once; a second run finds none', async ({
  page,
}) => {
  // 李娜's running balance an hour above what her usable cards hold.
  const me = await openMeTab(page, { 102: 1000 });
  // Filled by the listener below, which is attached after openMeTab, so the profile request of the
  // first load isn't counted. Comparing the pathname keeps a query string from mattering.
  const reloads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/account/profile')) reloads.push(r.url());
  });
  await me.getByTestId('recalc-hours-entry').click();
  const result = page.getByTestId('recalc-hours-result');
  await expect(result.getByRole('heading')).toHaveText('发现 1 处差异');
  await expect(result.getByTestId('recalc-hours-line').first()).toHaveText('李娜：10 → 9 课时');
  // The result is the sole dialog: no confirmation was asked before it, and none lies beneath it.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/recalc-result.png` });
  expect(await axeViolations(page)).toEqual([]);
  // While the result is still open nothing has been reloaded; the reload belongs to closing it.
  expect(reloads).toEqual([]);
  await page.getByTestId('recalc-hours-done').click();
  // Polled, because the request may leave a moment after the click.
  await expect.poll(() => reloads.length).toBe(1);
  // The row must have left its busy label before it is pressed for the second run.
  await expect(me.getByTestId('recalc-hours-entry')).not.toContainText('对账中');

  await me.getByTestId('recalc-hours-entry').click();
  // The array form matches the whole list, so this is the one line shown and no correction stands
  // beside it.
  await expect(result.getByTestId('recalc-hours-line')).toHaveText(['账目一致，无需修正']);
  await page.getByTestId('recalc-hours-done').click();
  await expect(result).toBeHidden();
  // Still the single reload of the first run: closing a result without corrections doesn't fetch
  // the profile again.
  expect(reloads).toHaveLength(1);
});

test('reconciling by keyboard alone gives the focus back to the row after the correction and after none', async ({
  page,
}) => {
  const me = await openMeTab(page, { 102: 1000 });
  const row = me.getByTestId('recalc-hours-entry').getByRole('button');
  const result = page.getByTestId('recalc-hours-result');
  // The order matters: the first round corrects the stale balance, which is why the second finds
  // the accounts in agreement. The rounds also close the result in the two ways a keyboard can, by
  // its button and by Escape.
  for (const [line, close] of [
    ['李娜：10 → 9 课时', 'Enter'],
    ['账目一致，无需修正', 'Escape'],
  ] as const) {
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(result.getByTestId('recalc-hours-line').first()).toHaveText(line);
    // Enter presses whatever holds the focus, so the button is focused first; Escape needs no such
    // step.
    if (close === 'Enter') await page.getByTestId('recalc-hours-done').focus();
    await page.keyboard.press(close);
    await expect(result).toBeHidden();
    // Without the focus returning here, a keyboard user would lose their place in the list after
    // closing the result.
    await expect(row).toBeFocused();
  }
});

test('sign-out: cancel keeps the session, "退出" ends it', async ({ page }) => {
  const me = await openMeTab(page);
  await me.getByTestId('logout-entry').click();
  const sheet = page.getByTestId('logout-sheet');
  await expect(sheet).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/logout-sheet.png` });
  expect(await axeViolations(page)).toEqual([]);
  await sheet.getByTestId('cancel-logout').click();
  await expect(sheet).toBeHidden();
  await expect(me).toBeVisible();

  // Opening the sheet again after a cancel also shows that cancelling left the row working.
  await me.getByTestId('logout-entry').click();
  await page.getByTestId('logout-sheet').getByTestId('confirm-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the Me tab looks right in ${scheme} at 390 and 320 px`, async ({ page }) => {
    // Set before the app loads, so the first paint already uses the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openMeTab(page);
    await page.screenshot({ path: `${SHOTS}/me-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
    // Resized in place with no reload, so the page open now has to adapt to the narrow width.
    await page.setViewportSize({ width: 320, height: 700 });
    await expect(page.getByTestId('me-page')).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/me-${scheme}-320.png` });
  });
}

test('an unavailable block added from the schedule shows on the week timeline', async ({ page }) => {
  // A fixed clock for the sheet's proposal: Wednesday 10 June 2026, 12:20, proposes 13:00 to 14:00.
  await page.clock.setFixedTime(new Date(2026, 5, 10, 12, 20));
  // The clock is fixed before goto, so the app sees this time from its first line on. Months count
  // from zero in Date, so 5 is June. Only the current time stands still; timers go on running.
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('schedule-page')).toBeVisible();
  // Chosen before leaving the schedule, so that going back at the end lands on the week timeline.
  await chooseView(page, 'week');
  await page.getByTestId('schedule-more').click();
  await page.getByTestId('unavailable-time-entry').click();
  const blocked = page.getByTestId('unavailable-time-page');
  await expect(blocked.getByTestId('unavailable-time-empty')).toHaveText('暂无不可排时间');
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/unavailable-empty.png` });

  await blocked.getByTestId('add-unavailable-time').click();
  const sheet = page.getByTestId('calendar-block-sheet');
  await expect(sheet.getByTestId('calendar-block-start')).toContainText('13:00');
  await expect(sheet.getByTestId('calendar-block-date')).toContainText('6月10日 周三');
  await sheet.getByTestId('calendar-block-title-input').fill('午休');
  // The length replaces the proposed hour and the start stays: 13:00 plus 90 minutes gives the
  // 13:00-14:30 expected in the list below.
  await sheet.getByRole('button', { name: '90' }).click();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/unavailable-sheet.png` });
  expect(await axeViolations(page)).toEqual([]);
  await sheet.getByTestId('calendar-block-save').click();
  await expect(sheet).toBeHidden();
  await expect(blocked.getByTestId('calendar-block-title')).toHaveText(['午休']);
  await expect(blocked.getByTestId('calendar-block-time')).toHaveText(['6月10日 13:00-14:30']);
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/unavailable-list.png` });
  expect(await axeViolations(page)).toEqual([]);

  await page.goBack();
  await expect(blocked).toBeHidden();
  // Limited to visible elements, so a copy of the block kept in a hidden part of the page doesn't
  // upset the count of one.
  const block = page.locator('[data-testid^="blocked-time-"]:visible');
  await expect(block).toHaveCount(1);
  await expect(block).toContainText('午休');
  await page.screenshot({ path: `${SHOTS}/week-with-block.png` });
});

test('in English at 320 px every row the keyboard reaches on the Me tab lies clear of the talk button and the tab bar', async ({
  page,
}) => {
  const errors = collectErrors(page);
  // Set before the app starts, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 640 });
  await startInEnglish(page);
  // A snack bar still on screen could cover rows or add focus stops of its own, so the walk waits
  // until it has gone.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
  await page.getByTestId('home-tab-3').click();
  await expect(page.getByTestId('home-tab-page-3').getByTestId('me-page')).toBeVisible();
  await motionSettled(page);
  const stops = await expectFocusStopsClear(page, 'Me tab at 320×640');
  // Guards against a walk that ends early: stops that are all clear prove little unless this row
  // was among them. The second argument is the message shown on failure, listing the stops that
  // were reached.
  expect(
    stops.some((s) => s.startsWith('account-security-entry')),
    stops.join(', '),
  ).toBe(true);
  expect(errors).toEqual([]);
});
