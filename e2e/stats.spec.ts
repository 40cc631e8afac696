/*
 * Opens the statistics tab and works outwards from it: into the lists behind its cards, through
 * its months, and on to its two downloads. The browser's back step closes a detail page, and a
 * test waits until that page is gone before it taps the tab again. Pictures and accessibility
 * checks wait for motion to settle, so they do not catch a page halfway in. File names and month
 * titles are worked out from the current date, so no month is fixed in the code.
 */
import { expect, test } from '@playwright/test';
import { collectErrors, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { downloadMonthWorkbook, openStatsTab } from './support/home_tabs';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/stats';

/**
 * `getMonth()` counts from 0, hence the 1 added, and the month is not padded: a date in March 2025
 * gives 2025年3月.
 */
const monthTitle = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`;

for (const scheme of ['light', 'dark'] as const) {
  test(`the statistics tab and its lists in ${scheme}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const tab = await openStatsTab(page);
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/tab-${scheme}.png` });
    // The check is limited to this tab's page, so the rest of the shell does not affect the
    // result.
    expect(await axeViolations(page, { include: ['[data-testid="home-tab-page-2"]'] })).toEqual([]);
    // The list scrolls inside its own element, not with the window. The browser limits `scrollTop`
    // to the largest possible value, so the full height reaches the end.
    await tab.getByTestId('stats-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/tab-bottom-${scheme}.png` });

    await tab.getByTestId('stats-metric-done').click();
    const lessons = page.getByTestId('stats-lesson-page');
    // The prefix would also match "stats-lesson-page", but the search runs inside that page, so
    // only what it contains is found.
    await expect(lessons.locator('[data-testid^="stats-lesson-"]').first()).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/lessons-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="stats-lesson-page"]'] })).toEqual([]);
    await page.goBack();
    // A count of zero means the page has left the document, not merely been hidden, before the
    // next card is tapped.
    await expect(lessons).toHaveCount(0);

    await tab.getByTestId('stats-revenue-card').click();
    const txns = page.getByTestId('stats-transaction-page');
    await expect(txns.getByTestId('stats-transaction-total')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/transactions-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="stats-transaction-page"]'] })).toEqual([]);
    await page.goBack();
    await expect(txns).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('the tab fits 320 px wide', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openStatsTab(page);
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/tab-320.png` });
  expect(await sidewaysOverflow(page)).toEqual([]);
});

test('month change, detail lists to a member, the month workbook and the report image', async ({ page }) => {
  const errors = collectErrors(page);
  const tab = await openStatsTab(page);
  const now = new Date();
  await expect(tab.getByTestId('stats-month-title')).toHaveText(monthTitle(now));

  // The previous month, then back.
  await tab.getByTestId('stats-month-previous').click();
  // A month of -1 rolls back a year: in January 2025 this gives 1 December 2024. Day 1 matters
  // too, since 31 March less one month would overflow into March again.
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(tab.getByTestId('stats-month-title')).toHaveText(monthTitle(before));
  // The button is enabled again before the month is changed back, so the two changes do not
  // overlap.
  await expect(tab.getByTestId('stats-export-button')).toBeEnabled();
  await tab.getByTestId('stats-month-next').click();
  await expect(tab.getByTestId('stats-month-title')).toHaveText(monthTitle(now));
  await expect(tab.getByTestId('stats-export-button')).toBeEnabled();

  // Active members → a member → member detail.
  await tab.getByTestId('stats-metric-members').click();
  const members = page.getByTestId('stats-member-page');
  // Takes the first row whose id ends in 1 or whose number begins with 1, such as
  // "stats-member-21" or "stats-member-12". The page's own id, "stats-member-page", fits neither
  // pattern.
  const firstMember = members
    .locator('[data-testid^="stats-member-"][data-testid$="1"], [data-testid^="stats-member-1"]')
    .first();
  await expect(firstMember).toBeVisible();
  await firstMember.click();
  await expect(page.getByTestId('member-detail-page')).toBeVisible();
  // The first step back closes the detail and the second closes the list. Waiting in between
  // proves that each step closes one page.
  await page.goBack();
  await expect(page.getByTestId('member-detail-page')).toHaveCount(0);
  await page.goBack();
  await expect(members).toHaveCount(0);

  // The trend list picks the month before and closes.
  await tab.getByTestId('stats-trend-open').click();
  const trend = page.getByTestId('stats-trend-page');
  await expect(trend).toBeVisible();
  await page.goBack();
  await expect(trend).toHaveCount(0);

  // The month workbook, confirmed, downloaded and read back.
  const { download, book } = await downloadMonthWorkbook(page, tab);
  // The thirteen digits are checked by shape only, as they differ between runs. Backslashes are
  // doubled because the pattern is built from a string.
  expect(download.suggestedFilename()).toMatch(
    new RegExp(`^芬德瑞_${now.getFullYear()}年${now.getMonth() + 1}月_统计报表_\\d{13}\\.xlsx$`),
  );
  // Comparing whole arrays fixes the order of the sheets as well as their names.
  expect(book.worksheets.map((s) => s.name)).toEqual([
    '经营汇总',
    '收支明细',
    '课程履约',
    '课程类型',
    '学员排行',
    '目标分布',
    '月度趋势',
  ]);
  const summary = book.getWorksheet('经营汇总')!;
  // Row values are indexed by column number from 1, so slot 0 is undefined and the two cells
  // follow it.
  expect(summary.getRow(2).values).toEqual([undefined, '统计月份', monthTitle(now)]);
  expect(book.getWorksheet('课程履约')!.getRow(1).getCell(1).value).toBe('课程ID');
  // Every money movement's payment status is one the coach reads, never a code.
  const movements = book.getWorksheet('收支明细')!;
  expect(movements.getRow(1).getCell(8).value).toBe('支付状态');
  const statuses = new Set<unknown>();
  // Row 1 holds the headings, so reading starts at 2. `rowCount` is itself the last row's number,
  // hence `<=`.
  for (let r = 2; r <= movements.rowCount; r++) statuses.add(movements.getRow(r).getCell(8).value);
  // Without this, a sheet with no movements would pass the next check with nothing to compare.
  expect(statuses.size).toBeGreaterThan(0);
  // An empty cell becomes the text 'null' or 'undefined' here, which is not in the list, so a
  // missing status fails too.
  expect([...statuses].filter((s) => !['已收款', '待收款', '已免单'].includes(String(s)))).toEqual([]);

  // The report image, downloaded in this browser.
  await tab.getByTestId('stats-export-button').click();
  await page.getByTestId('stats-export-image-action').click();
  const preview = page.getByTestId('stats-report-preview');
  await expect(preview.getByTestId('stats-export-report-card')).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/report-preview.png` });
  // The wait starts together with the click, because a download that began before the listener was
  // there would be missed.
  const [image] = await Promise.all([
    page.waitForEvent('download'),
    preview.getByTestId('stats-export-share-image').click(),
  ]);
  expect(image.suggestedFilename()).toMatch(
    new RegExp(`^${now.getFullYear()}年${now.getMonth() + 1}月统计报告_\\d{13}\\.png$`),
  );
  await preview.getByTestId('stats-report-cancel').click();
  await expect(preview).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('offline before the detail pages have loaded, a tap on a card says the page could not load', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  const tab = await openStatsTab(page);
  await context.setOffline(true);
  // No detail page has been opened yet, so its code still has to come over the network, which is
  // now off.
  await tab.getByTestId('stats-receivable-card').click();
  await expect(page.getByText('页面加载失败，请联网后重试')).toBeVisible();
  // The failed tap must leave the tab in place, not replace it with an error page.
  await expect(tab.getByTestId('stats-receivable-card')).toBeVisible();
  expect(errors).toEqual([]);
});
