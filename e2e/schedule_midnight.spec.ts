// The schedule left open across midnight: Today then selects the new day in each view, marks it as
// today and loads the lessons around it, also across the year's end, a month's end, a week's end
// and the night New York's clocks go back.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_TOKEN, prepareStart } from './support/app_start';
import { chooseView } from './support/schedule_screen';

interface MidnightCase {
  name: string;
  timezoneId: string;
  /** Two minutes before midnight, in the coach's zone. */
  at: string;
  view: 'day' | 'week' | 'month';
  /** The day Today selects after midnight. */
  newDay: string;
  /** The app bar's title then. */
  title: string;
  /** The lesson window the full load then asks for (none in the month view, whose month is held). */
  window?: { start: string; end: string };
}

const CASES: MidnightCase[] = [
  {
    name: 'the year’s end in Shanghai, day view',
    timezoneId: 'Asia/Shanghai',
    at: '2026-12-31T23:58:00+08:00',
    view: 'day',
    newDay: '2027-01-01',
    title: '1月',
    window: { start: '2026-12-01T00:00:00+08:00', end: '2027-05-01T00:00:00+08:00' },
  },
  {
    // 31 days of 24 hours before 7 November is a midnight of summer time; 120 days after it an hour
    // short of the midnight of winter time.
    name: 'the night the clocks go back in New York, day view',
    timezoneId: 'America/New_York',
    at: '2027-11-06T23:58:00-04:00',
    view: 'day',
    newDay: '2027-11-07',
    title: '11月',
    window: { start: '2027-10-07T00:00:00-04:00', end: '2028-03-05T23:00:00-05:00' },
  },
  {
    name: 'a week’s end in Shanghai, week view',
    timezoneId: 'Asia/Shanghai',
    at: '2027-01-03T23:58:00+08:00',
    view: 'week',
    newDay: '2027-01-04',
    title: '2027年1月4-10日',
    window: { start: '2026-12-04T00:00:00+08:00', end: '2027-05-04T00:00:00+08:00' },
  },
  {
    name: 'a month’s end in New York, month view',
    timezoneId: 'America/New_York',
    at: '2027-04-30T23:58:00-04:00',
    view: 'month',
    newDay: '2027-05-01',
    title: '2027年5月',
  },
];

/** The schedule tab of a coach signed in on an earlier run, its first load done. */
async function openScheduleTab(page: Page): Promise<Locator> {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  const tab = page.getByTestId('home-tab-page-0');
  await expect(tab.getByTestId('schedule-page')).toBeVisible();
  await expect(tab.locator('[data-testid^="week-lesson-"]').first()).toBeAttached();
  return tab;
}

/** The day cells on screen marked as today, each with the key of its badge. */
function todayOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-current="date"]'))
      .filter((cell) => {
        const r = cell.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
      })
      .map(
        (cell) =>
          `${cell.dataset['day']} ${cell.querySelector('[data-testid*="-today-"]')?.getAttribute('data-testid')}`,
      ),
  );
}

/** The lesson windows the page asks for from now on, as instants. */
function lessonWindows(page: Page): { start: number; end: number }[] {
  const windows: { start: number; end: number }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/lesson/list')) return;
    windows.push({
      start: Number(url.searchParams.get('startTime')),
      end: Number(url.searchParams.get('endTime')),
    });
  });
  return windows;
}

for (const c of CASES) {
  test.describe(c.name, () => {
    test.use({ timezoneId: c.timezoneId });

    test('Today after midnight selects the new day and loads around it', async ({ page }) => {
      await page.clock.install({ time: new Date(c.at) });
      const schedule = await openScheduleTab(page);
      if (c.view !== 'day') await chooseView(page, c.view);

      await page.clock.runFor('03:00');
      const windows = lessonWindows(page);
      await schedule.getByTestId('schedule-today').click();

      await expect(schedule.getByTestId('schedule-title')).toHaveText(c.title);
      if (c.view !== 'week') {
        const prefix = c.view === 'day' ? 'day-week' : 'month';
        await expect.poll(() => todayOnScreen(page)).toEqual([`${c.newDay} ${prefix}-today-${c.newDay}`]);
      }
      if (c.window) {
        await expect.poll(() => windows.length).toBeGreaterThan(0);
        expect(windows.at(-1)).toEqual({
          start: new Date(c.window.start).getTime(),
          end: new Date(c.window.end).getTime(),
        });
      }
    });
  });
}
