/*
 * Drives the schedule's month and day views in a browser whose date is pinned to one afternoon, so
 * today, its overdue lesson and the expected dates are the same on every run. Two tests swipe
 * between periods, reading the app's selected date from a store on `window`, and then follow a
 * lesson through its sheet. The looped test measures drawn boxes inside the page at two widths.
 * The measuring helpers return lists of offending days, so comparing with `[]` makes a failure
 * name the day and its text or overlap.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import { chooseView, openSchedule as openGallerySchedule } from './support/schedule_screen';

const SHOTS = 'test-results/month-day-views';

/** Wednesday 12 March 2025, 15:00: the practice's 10:00 lesson of today has ended unrecorded. */
const NOW = new Date(2025, 2, 12, 15, 0);

/** The gallery's schedule with the clock held at `NOW`. */
async function openSchedule(page: Page, query = '') {
  // The clock is set before the app loads, so the first date it reads is already `NOW`. A fixed
  // time freezes `Date` only; timers keep running, so transitions still finish.
  await page.clock.setFixedTime(NOW);
  await openGallerySchedule(page, query);
}

/**
 * Gives the date in the browser's local time without zero padding: 28 February reads `2025-2-28`,
 * whereas the test ids of the month's days are padded, as in `2025-03-12`.
 */
const selectedDate = (page: Page) =>
  page.evaluate(() => {
    const d = (window as unknown as { __scheduleStore: { selectedDate: Date } }).__scheduleStore.selectedDate;
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });

async function swipe(page: Page, target: Locator, direction: 'left' | 'right') {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Fractions of the target's width. Six steps of 0.12 cover 0.72 of it, so a left swipe runs from
  // 0.85 to 0.13 and a right swipe from 0.15 to 0.87, and neither leaves the element.
  const [from, step] = direction === 'left' ? [0.85, -0.12] : [0.15, 0.12];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The pointer travels in several moves so that the page sees a drag in progress, not one jump.
  // Nothing waits after the release; callers wait for the result themselves.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (from + step * i), y);
  await page.mouse.up();
}

/**
 * Texts of the visible cells whose drawn box leaves the area the cell clips to (its padding box,
 * inside the border); empty when everything fits.
 */
async function textOutsideCells(page: Page, pageTestId: string): Promise<string[]> {
  return page.getByTestId(pageTestId).evaluate((grid) => {
    const out: string[] = [];
    for (const cell of Array.from(grid.querySelectorAll('button[data-day]')) as HTMLElement[]) {
      const b = cell.getBoundingClientRect();
      const s = getComputedStyle(cell);
      // `getBoundingClientRect` includes the border, so each side moves inward by its border
      // width. With a left edge at 100 and a 1 px border the limit is 101, and text may start at
      // 100.5 because the comparison below allows half a pixel for rounding.
      const c = {
        left: b.left + parseFloat(s.borderLeftWidth),
        right: b.right - parseFloat(s.borderRightWidth),
        top: b.top + parseFloat(s.borderTopWidth),
        bottom: b.bottom - parseFloat(s.borderBottomWidth),
      };
      // The visually hidden label is no drawn text.
      for (const span of Array.from(cell.querySelectorAll('span[aria-hidden] span, span[aria-hidden]'))) {
        const r = span.getBoundingClientRect();
        // A span that isn't rendered reports a box of zeros at the viewport's origin, which would
        // otherwise count as outside its cell.
        if (r.width === 0) continue;
        if (
          r.left < c.left - 0.5 ||
          r.right > c.right + 0.5 ||
          r.top < c.top - 0.5 ||
          r.bottom > c.bottom + 0.5
        )
          out.push(`${cell.dataset['day']}: ${span.textContent}`);
      }
    }
    return out;
  });
}

/** Days of the visible page whose overdue dot overlaps the box of the day's number. */
async function dotsOverNumbers(page: Page, pageTestId: string): Promise<string[]> {
  return page.getByTestId(pageTestId).evaluate((grid) => {
    const out: string[] = [];
    for (const cell of Array.from(grid.querySelectorAll('button[data-day]')) as HTMLElement[]) {
      const dot = cell.querySelector('[data-testid$="-overdue"]');
      const num = cell.querySelector('span[aria-hidden] > span:first-child');
      // Only days that have both a dot and a number can overlap; the others are passed over.
      if (!dot || !num) continue;
      const d = dot.getBoundingClientRect();
      const n = num.getBoundingClientRect();
      // Width shared by the two boxes, negative when there is a gap. A dot from 30 to 36 and a
      // number from 20 to 32 share min(36, 32) − max(30, 20) = 2 px.
      const x = Math.min(d.right, n.right) - Math.max(d.left, n.left);
      const y = Math.min(d.bottom, n.bottom) - Math.max(d.top, n.top);
      // Both extents must be positive: boxes one above the other share width but no height, and
      // boxes that merely touch give 0.
      if (x > 0 && y > 0) out.push(`${cell.dataset['day']}: ${x.toFixed(1)} × ${y.toFixed(1)}`);
    }
    return out;
  });
}

test('the month grid pages from 31 January to February 28 and on to March 28, and a day opens its sheet', async ({
  page,
}) => {
  await openSchedule(page, '&date=2025-01-31');
  await chooseView(page, 'month');
  const calendar = page.getByTestId('full-screen-month-calendar');
  await expect(page.getByTestId('schedule-title')).toHaveText('2025年1月');
  await swipe(page, calendar, 'left');
  await expect(page.getByTestId('schedule-title')).toHaveText('2025年2月');
  // February 2025 has no 31st, so the day drops to the 28th. The title check before this retries
  // until the page has turned, which is why one plain read of the date is enough.
  expect(await selectedDate(page)).toBe('2025-2-28');
  await swipe(page, calendar, 'left');
  await expect(page.getByTestId('schedule-title')).toHaveText('2025年3月');
  // The 28th is now the selected day itself; paging on does not bring the 31st back.
  expect(await selectedDate(page)).toBe('2025-3-28');
  await swipe(page, calendar, 'right');
  await expect(page.getByTestId('schedule-title')).toHaveText('2025年2月');
  expect(await selectedDate(page)).toBe('2025-2-28');

  // Today (12 March) has lessons, one of them ended unrecorded.
  await page.getByTestId('schedule-today').click();
  const grid = page.getByTestId('full-screen-month-calendar-page');
  const today = grid.getByTestId('month-day-2025-03-12');
  await expect(today.getByTestId('month-today-2025-03-12')).toHaveText('今');
  await expect(today.getByTestId('month-day-2025-03-12-overdue')).toBeVisible();
  await expect(today).toHaveAccessibleName(/^2025年3月12日，今天，\d+节课程，有待处理课程$/);

  await today.click();
  const sheet = page.getByTestId('month-day-lessons-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('month-day-lesson-302')).toContainText('张伟');
  // The picture and the accessibility scan capture a single moment, so the sheet has to be at rest
  // first.
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/month-day-sheet-light.png` });
  expect(await axeViolations(page)).toEqual([]);
  await sheet.getByTestId('month-day-lesson-302').click();
  await expect(page.getByTestId('lesson-detail-page')).toHaveAttribute('data-lesson-id', '302');
  await page.goBack();
  // The sheet stayed open under the lesson.
  await expect(sheet).toBeVisible();
});

test('the day view’s week strip keeps the weekday, and its banner’s sheet completes the ended lesson', async ({
  page,
}) => {
  await openSchedule(page);
  const strip = page.getByTestId('day-week-calendar');
  await expect(strip).toBeVisible();
  await swipe(page, strip, 'left');
  // No title is awaited here, so the date is polled: one week on from the 12th is the 19th. It
  // must arrive before the swipe back starts.
  await expect.poll(() => selectedDate(page)).toBe('2025-3-19');
  await swipe(page, strip, 'right');
  await expect.poll(() => selectedDate(page)).toBe('2025-3-12');

  const banner = page.getByTestId('pending-lessons-banner');
  await expect(banner).toHaveText(/^待处理 \d+ 节 · 点此完成或请假$/);
  await banner.click();
  const sheet = page.getByTestId('pending-lessons-sheet');
  await expect(sheet.getByTestId('pending-lesson-302')).toContainText('10:00-11:00 · 私教课');
  // The locator is evaluated afresh at each use, so it counts the rows before and after
  // completion. The trailing hyphen keeps `pending-lessons-sheet` from matching.
  const rows = sheet.locator('[data-testid^="pending-lesson-"]');
  const before = await rows.count();
  await sheet.getByTestId('pending-lesson-302').click();
  await page.getByTestId('quick-complete-lesson').click();
  await page.getByTestId('complete-lesson-confirm').click();
  await expect(sheet.getByTestId('pending-lesson-302')).toHaveCount(0);
  // With three rows at the start, two must remain; if the completed lesson was the only one, the
  // sheet must close instead.
  if (before > 1) await expect(rows).toHaveCount(before - 1);
  else await expect(sheet).toBeHidden();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`month and day views look right in ${scheme} at 390 and 320 px, with no text outside its cell or under a dot`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openSchedule(page);
    await expect(page.getByTestId('pending-lessons-banner')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/day-${scheme}.png` });
    expect(await textOutsideCells(page, 'day-week-calendar-page')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);

    await chooseView(page, 'month');
    await expect(page.getByTestId('full-screen-month-calendar-page')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/month-${scheme}.png` });
    expect(await textOutsideCells(page, 'full-screen-month-calendar-page')).toEqual([]);
    expect(await dotsOverNumbers(page, 'full-screen-month-calendar-page')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);

    // Resized in place without a reload, so the month that is already drawn has to adapt to the
    // narrower width.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${SHOTS}/month-320-${scheme}.png` });
    expect(await textOutsideCells(page, 'full-screen-month-calendar-page')).toEqual([]);
    expect(await dotsOverNumbers(page, 'full-screen-month-calendar-page')).toEqual([]);
    await chooseView(page, 'day');
    await page.screenshot({ path: `${SHOTS}/day-320-${scheme}.png` });
    expect(await textOutsideCells(page, 'day-week-calendar-page')).toEqual([]);
    expect(await dotsOverNumbers(page, 'day-week-calendar-page')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);

    // English: "Today" badges and "99+"-wide pills must fit the narrow cells too.
    await page.goto('/?gallery=schedule&lang=en');
    // The pinned clock, the 320 px viewport and the colour scheme belong to the browser page and
    // outlast the navigation; the app itself starts anew, so the month is chosen again.
    await chooseView(page, 'month');
    // Both measuring helpers return an empty list for a grid without day buttons, so the first one
    // must be visible before the checks mean anything.
    await expect(
      page.getByTestId('full-screen-month-calendar-page').locator('button[data-day]').first(),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/month-320-en-${scheme}.png` });
    expect(await textOutsideCells(page, 'full-screen-month-calendar-page')).toEqual([]);
    expect(await dotsOverNumbers(page, 'full-screen-month-calendar-page')).toEqual([]);
  });
}
