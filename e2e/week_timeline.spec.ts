/*
 * Drives the week calendar's gallery page in a browser and checks where items are drawn, what
 * gestures report and how the page looks. Every test opens a `/?gallery=week` address whose
 * parameters choose the layout, language, tip or view. `placement` turns pixels into minutes and
 * column shares to compare with `EXPECTED`, while `slotPoint` goes the other way to aim a gesture;
 * both rest on `RANGE` matching the hours the page draws. Gestures are read back from the page's
 * log text and from the list that `events` fetches. The last group repeats its checks in light and
 * dark and saves screenshots.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { swipeWeekLeft } from './support/week_slots';

const SHOTS = 'test-results/week-timeline';
// The fixture week runs from 07:00 (an early lesson on Thursday) to 24:00 (a lesson across midnight).
const RANGE = { start: 420, end: 1440 };

/**
 * `day` counts columns from 0 for Monday, `start` and `end` are minutes since midnight, and `left`
 * and `right` are fractions of the column's width from 0 to 1.
 */
interface Placement {
  day: number;
  start: number;
  end: number;
  left: number;
  right: number;
}

/** Where an item stands on the visible page: day column, minutes of the day, and its share of the column. */
async function placement(page: Page, testId: string): Promise<Placement> {
  // Both boxes are measured from the viewport, so a scroll offset cancels out in the subtractions
  // below as long as nothing scrolls between the two calls.
  const grid = (await page.getByTestId('week-timeline-page').boundingBox())!;
  const box = (await page.getByTestId(testId).boundingBox())!;
  const dayWidth = grid.width / 7;
  const perMinute = grid.height / (RANGE.end - RANGE.start);
  // The centre decides the column, since an edge may sit on a column line. An item filling the
  // last third of Friday has its centre near 4.83 columns, which floors to 4.
  const day = Math.floor((box.x + box.width / 2 - grid.x) / dayWidth);
  const colLeft = grid.x + day * dayWidth;
  // One pixel is added on each side, so an item drawn that much inside its slot still measures as
  // the full slot. The `+ 0` turns a rounded -0 into 0, which `toEqual` would otherwise tell
  // apart.
  return {
    day,
    start: Math.round(RANGE.start + (box.y - 1 - grid.y) / perMinute),
    end: Math.round(RANGE.start + (box.y + box.height + 1 - grid.y) / perMinute),
    left: Math.round(((box.x - 1 - colLeft) / dayWidth) * 100) / 100 + 0,
    right: Math.round(((box.x + box.width + 1 - colLeft) / dayWidth) * 100) / 100,
  };
}

/** The screen point of a day column at a minute of the day. */
async function slotPoint(page: Page, day: number, minute: number): Promise<{ x: number; y: number }> {
  const grid = (await page.getByTestId('week-timeline-page').boundingBox())!;
  const perMinute = grid.height / (RANGE.end - RANGE.start);
  // The middle of the column, at the minute's height. Tuesday 13:20 is day 1, minute 800: 1.5
  // sevenths across and 380 minutes below the 07:00 top.
  return { x: grid.x + (grid.width / 7) * (day + 0.5), y: grid.y + (minute - RANGE.start) * perMinute };
}

/**
 * Reads as empty when the page has not set the list, so comparing with `[]` alone does not prove
 * that the list exists.
 */
async function events(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { __weekEvents?: string[] }).__weekEvents ?? []);
}

/**
 * Keys are test ids. Thirds are written as 0.33 and 0.67 because `placement` rounds shares to two
 * decimals.
 */
const EXPECTED: Record<string, Placement> = {
  // Monday: two overlapping lessons side by side, a lunch block, a group lesson.
  'week-lesson-9001': { day: 0, start: 510, end: 570, left: 0, right: 0.5 },
  'week-lesson-9002': { day: 0, start: 555, end: 615, left: 0.5, right: 1 },
  'blocked-time-8001': { day: 0, start: 720, end: 780, left: 0, right: 1 },
  'week-lesson-9003': { day: 0, start: 840, end: 930, left: 0, right: 1 },
  // Tuesday: trial and done lessons.
  'week-lesson-9004': { day: 1, start: 630, end: 690, left: 0, right: 1 },
  'week-lesson-9005': { day: 1, start: 1080, end: 1140, left: 0, right: 1 },
  // Wednesday: a training block overlapping a canceled lesson.
  'blocked-time-8002': { day: 2, start: 840, end: 1020, left: 0, right: 0.5 },
  'week-lesson-9008': { day: 2, start: 960, end: 1020, left: 0.5, right: 1 },
  // Friday: three overlapping lessons in three columns.
  'week-lesson-9011': { day: 4, start: 630, end: 690, left: 0, right: 0.33 },
  'week-lesson-9012': { day: 4, start: 645, end: 675, left: 0.33, right: 0.67 },
  'week-lesson-9013': { day: 4, start: 660, end: 720, left: 0.67, right: 1 },
  // Saturday 23:00 for 90 minutes, up to the end of the day; Sunday's short call drawn 15 minutes.
  'week-lesson-9014': { day: 5, start: 1380, end: 1440, left: 0, right: 1 },
  'week-lesson-9015': { day: 6, start: 980, end: 995, left: 0, right: 1 },
};

// One table serves both layouts because `placement` scales by the measured height of the page.
for (const layout of ['fit', 'scroll'] as const) {
  test(`lessons and blocks stand in their rows and columns (${layout})`, async ({ page }) => {
    // Called before the page opens, so errors during loading can count too; the list is compared
    // with `[]` at the end.
    const errors = collectErrors(page);
    await page.goto(`/?gallery=week${layout === 'scroll' ? '&layout=scroll' : ''}`);
    await expect(page.getByTestId('week-lesson-9001')).toBeVisible();
    await expect(page.getByTestId('gallery-week-title')).toHaveText('2025年3月3-9日');
    const scroll = page.getByTestId('week-timeline-scroll');
    if (layout === 'scroll') {
      // 58 px per hour; the first position is an hour before the week's first lesson (Monday 08:30).
      await expect(page.getByTestId('week-timeline-page')).toHaveJSProperty('offsetHeight', 17 * 58);
      // 07:30 lies 30 minutes below the top, and 30 * 58 / 60 is 29 px. Precision 0 accepts a
      // difference under half a pixel.
      expect(await scroll.evaluate((el) => el.scrollTop)).toBeCloseTo(((450 - 420) * 58) / 60, 0);
      await scroll.evaluate((el) => (el.scrollTop = 0));
    } else {
      // Every slot fits on screen: nothing to scroll.
      expect(await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    }
    // Soft expectations let the loop go on, so one run lists every misplaced item.
    for (const [id, expected] of Object.entries(EXPECTED)) {
      const got = await placement(page, id);
      expect.soft(Math.abs(got.start - expected.start), `${id} start ${got.start}`).toBeLessThanOrEqual(1);
      expect.soft(Math.abs(got.end - expected.end), `${id} end ${got.end}`).toBeLessThanOrEqual(1);
      // The times were compared above with a minute's tolerance, so they are zeroed here; day and
      // column shares must match exactly.
      expect.soft({ ...got, start: 0, end: 0 }, id).toEqual({ ...expected, start: 0, end: 0 });
    }
    // The part after midnight lies before the visible hours.
    await expect(page.getByTestId('week-lesson-9014-continued')).toHaveCount(0);
    await expect(page.getByTestId('week-lesson-9005')).toHaveAttribute('data-status', 'done');
    await expect(page.getByTestId('week-lesson-9003')).toHaveAccessibleName(
      '小团课 · 3人，核心燃脂，14:00到15:30',
    );
    await expect(page.getByTestId('week-lesson-9013').getByTestId('lesson-pending-sync')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a tap and a long press on an empty slot report the slot time; a blocked slot explains itself', async ({
  page,
}) => {
  await page.goto('/?gallery=week');
  await expect(page.getByTestId('week-lesson-9001')).toBeVisible();

  // 13:20 is inside an hour on purpose: the log must give the start of the slot, 13:00.
  const tuesday = await slotPoint(page, 1, 13 * 60 + 20);
  await page.touchscreen.tap(tuesday.x, tuesday.y);
  await expect(page.getByTestId('gallery-week-log')).toHaveText('slot-tap 2025-03-04 13:00');
  await expect(page.getByTestId('week-selected-cell')).toBeVisible();

  const thursday = await slotPoint(page, 3, 15 * 60 + 40);
  await page.mouse.move(thursday.x, thursday.y);
  await page.mouse.down();
  // The button is still down here, so the long press has to be reported before the release.
  await expect(page.getByTestId('gallery-week-log')).toHaveText('slot-long-press 2025-03-06 15:00');
  await page.mouse.up();

  const lesson = (await page.getByTestId('week-lesson-9004').boundingBox())!;
  await page.touchscreen.tap(lesson.x + lesson.width / 2, lesson.y + lesson.height / 2);
  await expect(page.getByTestId('gallery-week-log')).toHaveText('lesson-tap 9004');

  const block = (await page.getByTestId('blocked-time-8001').boundingBox())!;
  await page.touchscreen.tap(block.x + block.width / 2, block.y + block.height / 2);
  await expect(page.getByText('这段时间已标记为不可排')).toBeVisible();
  // The exact list also shows that releasing the long press added no tap and that the blocked slot
  // reported no event.
  expect(await events(page)).toEqual([
    'slot-tap 2025-03-04 13:00',
    'slot-long-press 2025-03-06 15:00',
    'lesson-tap 9004',
  ]);
});

test('while a lesson is being moved, a tap on a blocked slot passes its time on', async ({ page }) => {
  await page.goto('/?gallery=week&reschedule=9004&copied=9005');
  const block = (await page.getByTestId('blocked-time-8002').boundingBox())!;
  // A tenth of the way down a block from 14:00 to 17:00 is about 14:18, which falls in the 14:00
  // slot; the centre would fall in a later one.
  await page.touchscreen.tap(block.x + block.width / 2, block.y + block.height * 0.1);
  await expect(page.getByTestId('gallery-week-log')).toHaveText('slot-tap 2025-03-05 14:00');
});

test('two quick swipes select only the last Monday, 300 ms later, and load its month once', async ({
  page,
}) => {
  // The page's clock stands still during the swipes: they are quick however busy the machine is.
  await page.clock.install();
  await page.goto('/?gallery=week');
  await expect(page.getByTestId('week-lesson-9001')).toBeVisible();
  const calendar = page.getByTestId('week-time-calendar');
  // The clock can only be paused at a time still ahead, so the target is a second past the page's
  // own time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await swipeWeekLeft(page);
  await swipeWeekLeft(page);
  // The visible week moves at once, while the selection waits. Month 2 is March, and the date is
  // midnight in the test runner's time zone, which must agree with the browser's.
  await expect(calendar).toHaveAttribute('data-visible-start', String(new Date(2025, 2, 17).getTime()));
  // 250 ms is short of the 300 ms delay, so nothing may be reported yet; the next 100 ms pass it.
  await page.clock.runFor(250);
  expect(await events(page)).toEqual([]);
  await page.clock.runFor(100);
  await expect(page.getByTestId('gallery-week-title')).toHaveText('2025年3月17-23日');
  // The week of 10 March, passed between the swipes, must appear in neither entry.
  await expect.poll(() => events(page)).toEqual(['select 2025-03-17 00:00', 'month 2025-03-17 00:00']);
  await expect(page.getByTestId('week-day-header-2025-3-17')).toBeInViewport();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    // Shared by the hooks; `beforeEach` replaces the list, so errors do not carry over between
    // tests.
    let errors: string[] = [];
    test.beforeEach(async ({ page }) => {
      errors = collectErrors(page);
      // Set before any page opens, so the first drawing already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
    });
    test.afterEach(() => expect(errors).toEqual([]));

    test('the week with its tip, which closes', async ({ page }) => {
      await page.goto('/?gallery=week&hint=1');
      await expect(page.getByTestId('week-interaction-hint')).toBeVisible();
      await expect(page.getByTestId('week-lesson-9014')).toBeVisible();
      // The picture is saved, not compared; the scheme in its name keeps light and dark from
      // overwriting each other.
      await page.screenshot({ path: `${SHOTS}/week-fit-${scheme}.png` });
      // Runs before the tip is closed, so the tip is checked as well.
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: '关闭周视图提示' }).click();
      await expect(page.getByTestId('week-interaction-hint')).toHaveCount(0);
    });

    test('the scrolling week in English', async ({ page }) => {
      await page.goto('/?gallery=week&layout=scroll&lang=en&hint=1');
      await expect(page.getByTestId('week-interaction-hint')).toContainText('Tap empty to add or paste');
      await expect(page.getByTestId('gallery-week-title')).toHaveText('3/3-9/2025');
      await expect(page.getByTestId('week-lesson-9003')).toHaveAccessibleName(
        'Small-group session · 3 clients, 核心燃脂, 14:00 to 15:30',
      );
      await page.screenshot({ path: `${SHOTS}/week-scroll-${scheme}-en.png` });
    });

    test('the week at 320 px', async ({ page }) => {
      // Sized before loading, so the page is laid out at this width from the start.
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/?gallery=week&hint=1');
      await expect(page.getByTestId('week-lesson-9001')).toBeVisible();
      // A document wider than the viewport would scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      await page.screenshot({ path: `${SHOTS}/week-320-${scheme}.png` });
    });

    test('the day view', async ({ page }) => {
      await page.goto('/?gallery=week&view=day');
      await expect(page.getByTestId('day-time-calendar')).toBeVisible();
      await expect(page.getByTestId('week-lesson-9003')).toContainText('张伟、李娜、王芳');
      await page.screenshot({ path: `${SHOTS}/day-${scheme}.png` });
      expect(await axeViolations(page)).toEqual([]);
    });
  });
}
