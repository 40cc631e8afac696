import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { downloadMonthWorkbook, openStatsTab } from './support/home_tabs';

// The demo's statistics at the turn of the year, counted by hand from its practice as it is laid
// out on the morning of Friday 1 January 2027: every headline figure, the list behind it and the
// month workbook say the same, whatever the coach's zone.
//
// December 2026 holds four done lessons (301 on the 31st, 313 and 9005 on the 29th, 9016 moved
// back to the 27th), five upcoming, two on leave (9007, 312) and one canceled (9008); 9006 is under
// way and counts nowhere. Their charges: 300 for each hour from the 20-hour packages (301, 9005,
// 9016's 张伟 and 313's 李娜), 150 from the stored-value card (313's 张伟) and 0 from 王芳's
// unlimited month card. The 20- and 10-hour packages were bought on 2 December (6000 + 3000);
// the four packages bought in November brought 5749 and 310's charge of 200. January holds only
// upcoming lessons and the 3000 of 王芳's package bought at its first midnight.

interface MonthOracle {
  title: string;
  received: string;
  comparison: string;
  revenue: string;
  receivable: string;
  counts: Record<'done' | 'scheduled' | 'attendance' | 'leave' | 'canceled', string>;
  twelveMonths: [revenue: string, sessions: string];
  /** Each session type row as it reads: name, sessions and charges. */
  types: string[];
  /** The ranked members and their charges, most charged first. */
  ranking: [name: string, charges: string][];
  /** The transaction lists behind received, revenue and outstanding: their count and total. */
  money: Record<'received' | 'revenue' | 'receivable', [count: string, total: string]>;
  doneLessons: number[];
  /** The summary sheet's values from its second row on, the export time left out. */
  sheet: (string | number)[];
}

const JANUARY: MonthOracle = {
  title: '2027年1月',
  received: '¥3000',
  comparison: '较上月 -66.7%',
  revenue: '¥0',
  receivable: '¥0',
  counts: { done: '0', scheduled: '10', attendance: '--', leave: '0', canceled: '0' },
  twelveMonths: ['¥17749', '5 节'],
  types: [],
  ranking: [],
  money: { received: ['1 笔', '¥3000'], revenue: ['0 笔', '¥0'], receivable: ['0 笔', '¥0'] },
  doneLessons: [],
  sheet: ['2027年1月', 3000, 0, 0, 0, 10, 3, '--', 0, 0],
};

const DECEMBER: MonthOracle = {
  title: '2026年12月',
  received: '¥9000',
  comparison: '较上月 +56.5%',
  revenue: '¥1350',
  receivable: '¥0',
  counts: { done: '4', scheduled: '5', attendance: '57%', leave: '2', canceled: '1' },
  twelveMonths: ['¥14749', '5 节'],
  types: ['小团课2 节 · ¥750', '私教课2 节 · ¥600'],
  ranking: [
    ['张伟', '¥1050'],
    ['李娜', '¥300'],
  ],
  money: { received: ['2 笔', '¥9000'], revenue: ['6 笔', '¥1350'], receivable: ['0 笔', '¥0'] },
  doneLessons: [301, 313, 9005, 9016],
  sheet: ['2026年12月', 9000, 1350, 0, 4, 5, 3, '57%', 2, 1],
};

/** 10:00 on 1 January 2027 in each zone. */
const MORNINGS = {
  'Asia/Shanghai': '2027-01-01T02:00:00Z',
  'America/New_York': '2027-01-01T15:00:00Z',
  'Pacific/Auckland': '2026-12-31T21:00:00Z',
} as const;

const text = async (at: Locator) => ((await at.textContent()) ?? '').replace(/\s+/g, ' ').trim();

async function expectFigures(page: Page, tab: Locator, m: MonthOracle): Promise<void> {
  await expect(tab.getByTestId('stats-month-title')).toHaveText(m.title);
  await expect(tab.getByTestId('stats-export-button')).toBeEnabled();
  await expect(tab.getByTestId('stats-received-amount')).toHaveText(m.received);
  await expect(tab.getByTestId('stats-comparison')).toHaveText(m.comparison);
  await expect(tab.getByTestId('stats-revenue-card')).toContainText(m.revenue);
  await expect(tab.getByTestId('stats-receivable-card')).toContainText(m.receivable);
  for (const [key, value] of Object.entries(m.counts)) {
    // "已完成 4，查看明细": the label, the value and the spoken suffix.
    await expect(tab.getByTestId(`stats-metric-${key}`), key).toHaveText(new RegExp(` ${value}，`));
  }
  await expect(tab.getByTestId('stats-trend-received')).toContainText(m.twelveMonths[0]);
  await expect(tab.getByTestId('stats-trend-sessions')).toContainText(m.twelveMonths[1]);
  const types = tab.locator(
    '[data-testid^="stats-type-"]:not([data-testid$="-private"]):not([data-testid$="-group"])',
  );
  expect(await Promise.all((await types.all()).map(text))).toEqual(m.types);
  const ranking = await Promise.all((await tab.locator('[data-testid^="stats-ranking-"]').all()).map(text));
  expect(ranking).toHaveLength(m.ranking.length);
  // Each row: the avatar's initial, the name and the charges.
  m.ranking.forEach(([name, charges], i) => expect(ranking[i]).toMatch(new RegExp(`${name}${charges}$`)));

  const lists: [string, keyof MonthOracle['money']][] = [
    ['stats-received-primary', 'received'],
    ['stats-revenue-card', 'revenue'],
    ['stats-receivable-card', 'receivable'],
  ];
  for (const [id, kind] of lists) {
    await tab.getByTestId(id).click();
    const list = page.getByTestId('stats-transaction-page');
    await expect(list.getByTestId('stats-transaction-total')).toBeVisible();
    const [count, total] = m.money[kind];
    await expect(list.getByTestId('stats-transaction-list')).toContainText(`${m.title} · ${count}`);
    await expect(list.getByTestId('stats-transaction-total')).toHaveText(`合计 ${total}`);
    await page.goBack();
    await expect(list).toHaveCount(0);
  }
  await tab.getByTestId('stats-metric-done').click();
  const done = page.getByTestId('stats-lesson-page');
  await expect(done.getByTestId('stats-lesson-list')).toContainText(
    `${m.title} · ${m.doneLessons.length} 节`,
  );
  const ids = await done
    .locator(
      '[data-testid^="stats-lesson-"]:not([data-testid$="-list"]):not([data-testid$="-page"]):not([data-testid$="-button"])',
    )
    .evaluateAll((cards) =>
      cards.map((c) => Number(c.getAttribute('data-testid')!.slice('stats-lesson-'.length))),
    );
  expect(ids.sort((a, b) => a - b)).toEqual(m.doneLessons);
  await page.goBack();
  await expect(done).toHaveCount(0);

  const { book } = await downloadMonthWorkbook(page, tab);
  const summary = book.getWorksheet('经营汇总')!;
  const values = Array.from({ length: 10 }, (_, i) => summary.getRow(i + 2).getCell(2).value);
  expect(values).toEqual(m.sheet);
}

for (const [zone, morning] of Object.entries(MORNINGS)) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('December and January: each figure, its list and the workbook agree with the count by hand', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.clock.install({ time: new Date(morning) });
      const tab = await openStatsTab(page);
      await expectFigures(page, tab, JANUARY);
      await tab.getByTestId('stats-month-previous').click();
      await expectFigures(page, tab, DECEMBER);
      expect(errors).toEqual([]);
    });
  });
}
