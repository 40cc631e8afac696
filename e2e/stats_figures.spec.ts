/*
 * Reads figures off the screen as text, turns them into whole counts and cents, and compares them
 * with each other instead of with fixed numbers. The tab's figures are taken first, then the trend
 * page is opened and its rows must give the same results. The text helpers throw when a figure is
 * missing, so an absent number cannot pass as zero.
 */
import { expect, test } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { openStatsTab } from './support/home_tabs';

// The demo's statistics tab adds up: the month being viewed ends its trend with the month's done
// lessons and charges, the twelve months' sessions are the trend's, and the month's charges are
// the sum of its lesson types; in the coach's zone, whichever it is.

/** The cents of "¥1,350" or "¥1350.5" in a text. */
function centsIn(text: string): number {
  const m = /¥([\d,]+(?:\.\d{1,2})?)/.exec(text);
  if (!m) throw new Error(`no amount in "${text}"`);
  // "¥1,350.5" splits into 1350 and 5; the fraction is padded to "500" and cut to "50", giving
  // 135050. Whole cents keep the sums free of rounding errors.
  const [whole = '', fraction = ''] = m[1]!.replace(/,/g, '').split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
}

/**
 * `after` goes into the pattern unescaped, so it must be plain text. It selects which count is
 * read when a row holds several.
 */
const countIn = (text: string, after = ''): number => {
  const m = new RegExp(`${after}(\\d+) 节`).exec(text);
  if (!m) throw new Error(`no count in "${text}"`);
  return Number(m[1]);
};

const texts = async (rows: Locator) => (await rows.allTextContents()).map((s) => s.replace(/\s+/g, ' '));

for (const zone of ['Asia/Shanghai', 'America/Los_Angeles'] as const) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('the month’s figures agree with its trend and its lesson types', async ({ page }) => {
      const errors = collectErrors(page);
      const tab = await openStatsTab(page);
      const title = (await tab.getByTestId('stats-month-title').textContent())!;
      // Year and month come from the page, since the test process may be in another zone than the
      // browser.
      const [, year, month] = /(\d{4})年(\d{1,2})月/.exec(title)!;
      const done = Number((await tab.getByTestId('stats-metric-done').textContent())!.match(/\d+/)![0]);
      const charges = centsIn((await tab.getByTestId('stats-revenue-card').textContent())!);
      const twelve = countIn((await tab.getByTestId('stats-trend-sessions').textContent())!);
      const types = await texts(
        tab.locator(
          '[data-testid^="stats-type-"]:not([data-testid$="-private"]):not([data-testid$="-group"])',
        ),
      );
      // Rows ending in -private or -group share the prefix and are left out of these sums.
      expect(types.reduce((sum, row) => sum + centsIn(row), 0)).toBe(charges);
      expect(types.reduce((sum, row) => sum + countIn(row), 0)).toBe(done);

      await tab.getByTestId('stats-trend-open').click();
      const trend = page.getByTestId('stats-trend-page');
      const current = trend.getByTestId(`stats-trend-${year}-${month}`);
      await expect(current).toBeVisible();
      await expect(current).toContainText('当前');
      const row = (await current.textContent())!;
      // Cutting the row at 课消 makes `centsIn` read the amount after that label, not an earlier
      // one.
      expect([countIn(row, '上课 '), centsIn(row.slice(row.indexOf('课消')))]).toEqual([done, charges]);
      // The "20" begins the year, so month rows match while "stats-trend-page" does not.
      const rows = await texts(trend.locator('[data-testid^="stats-trend-20"]'));
      expect(rows).toHaveLength(12);
      expect(rows.reduce((sum, r) => sum + countIn(r, '上课 '), 0)).toBe(twelve);
      expect(errors).toEqual([]);
    });
  });
}
