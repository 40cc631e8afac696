/*
 * Drives the schedule page through its day, week and month views with touch, mouse and reloads,
 * and checks what stays, what changes and what fits on screen. Most tests open the schedule with a
 * helper, switch view and then read test ids, titles and bounding boxes; the light and dark runs
 * add screenshots and axe checks. Settings are put into local storage by init scripts, which have
 * to be registered before the page is opened. The last tests compare lesson boxes with the
 * floating controls in viewport coordinates, so all boxes must be measured with motion at rest.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
// Free of lessons within a finger's width, whatever today's date puts on the week.
import {
  chooseView,
  emptySlotPoint as freeSlotPoint,
  openSchedule,
  openWeek,
} from './support/schedule_screen';

const SHOTS = 'test-results/schedule-page';

/** Settings with the scrolling week layout, so that the day timeline has a scroll position. */
const SCROLL_SETTINGS = JSON.stringify({
  weekViewLayoutMode: 'scroll',
  timeIntervalDefaultVersion: 2,
  scheduleRangeDefaultVersion: 2,
});

/** A free point of the week grid, found once the blocks' motions have ended. */
async function emptySlotPoint(page: Page): Promise<{ x: number; y: number }> {
  // A cancelled animation rejects its `finished` promise, hence the catch; without it one
  // cancelled motion would fail the whole wait. Only animations present at this moment are waited
  // for, and one that repeats forever would hold the test until its timeout.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  return freeSlotPoint(page);
}

test('shows this week, keeps the chosen view over a reload, and returns from a lesson to the same scroll', async ({
  page,
}) => {
  const errors = collectErrors(page);
  // An init script runs on every page load, the reload below included. The guard writes the
  // settings only when none are stored, so what the app has saved since then survives the reload.
  await page.addInitScript((settings) => {
    if (!localStorage.getItem('coach_app_settings')) localStorage.setItem('coach_app_settings', settings);
  }, SCROLL_SETTINGS);
  await openSchedule(page);
  // A new install starts in the day view.
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', 'day');

  await chooseView(page, 'week');
  const week = page.getByTestId('week-time-calendar');
  await expect(week).toBeVisible();
  // The practice's lessons of this week stand on the visible page.
  const weekLessons = page.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]');
  await expect(weekLessons.first()).toBeVisible();
  expect(await weekLessons.count()).toBeGreaterThan(5);
  // The 日 before the hyphen is optional: a title such as 2027年1月4-10日 matches without it.
  await expect(page.getByTestId('schedule-title')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}(日)?-/);

  await page.reload();
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', 'week');

  await chooseView(page, 'day');
  const day = page.getByTestId('day-time-calendar');
  await expect(day).toBeVisible();
  await expect(page.getByTestId('schedule-title')).toHaveText(/^\d{1,2}月$/);
  const dayLessons = page.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]');
  await expect(dayLessons.first()).toBeAttached();

  // Scroll the day to its first lesson, then open it.
  const scroller = day.getByTestId('week-timeline-scroll');
  const lesson = dayLessons.first();
  // The lesson 60 px below the top of the timeline (or as near as the day allows), never at 0.
  await scroller.evaluate(
    (el, id) => {
      // The sum turns the block's place on screen into an offset within the scrolled content. With
      // the block at 700, the scroller at 200 and 100 already scrolled, the offset is 600 and the
      // scroll goes to 540. An offset of 40 would give -20, which becomes 1.
      const block = el.querySelector(`[data-testid="${id}"]`)!;
      const top = block.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      el.scrollTop = Math.max(top - 60, 1);
    },
    await lesson.getAttribute('data-testid'),
  );
  // Read back rather than computed, since the browser limits scrollTop to what the content allows.
  // A value above 0 also tells a restored position from a timeline that starts at the top.
  const before = await scroller.evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(0);
  const box = (await lesson.boundingBox())!;
  // Taps near the block's top edge, as its lower part may be out of view: a block 60 px high is
  // tapped 12 px down, one 16 px high 8 px down.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 12));
  await expect(page.getByTestId('lesson-detail-page')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('lesson-detail-page')).toBeHidden();
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', 'day');
  // This reads the position once, without retrying, so the scroll must already be restored when
  // the schedule is showing again.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
  expect(errors).toEqual([]);
});

test('copy and reschedule from a lesson show their bars and chips; a slot tap with a copy pastes it there', async ({
  page,
}) => {
  await openWeek(page);
  // Monday 08:30 of the practice's week, still to come.
  const id = '9001';
  const lesson = page.getByTestId(`week-lesson-${id}`);

  let box = (await lesson.boundingBox())!;
  // Holds the button until the quick actions appear instead of for a fixed time. The closure reads
  // `box` when it is called, so `box` has to be measured again before a later press if the layout
  // may have moved.
  const longPress = async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + 4);
    await page.mouse.down();
    await expect(page.getByTestId('lesson-quick-actions')).toBeVisible();
    await page.mouse.up();
  };
  await longPress();
  await expect(page.getByTestId('lesson-quick-actions')).toBeVisible();
  await page.getByTestId('quick-copy-lesson').click();
  await expect(page.getByTestId('clipboard-mode-bar')).toBeVisible();
  await expect(page.getByTestId(`clipboard-chip-${id}`)).toHaveText(/\d+分钟$/);

  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `${SHOTS}/clipboard-bar-light.png` });

  // A tap on an empty slot pastes a copy there at once; its bar offers Undo and Edit.
  await expect(page.getByTestId('lesson-quick-actions')).toBeHidden();
  const blocks = page.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]');
  // Taken before the paste; `blocks` is resolved again afterwards, so the same locator then has to
  // find one more.
  const count = await blocks.count();
  const slot = await emptySlotPoint(page);
  await page.touchscreen.tap(slot.x, slot.y);
  await expect(page.getByTestId('snack-bar')).toContainText(/^已粘贴到 \d+月\d+日 \d{2}:\d{2}/);
  await expect(page.getByTestId('edit-pasted-lesson')).toBeVisible();
  await expect(blocks).toHaveCount(count + 1);
  // Pasting leaves the clipboard as it was.
  await expect(page.getByTestId('clipboard-mode-bar')).toBeVisible();

  // The clipboard bar and the pasted lesson have come in since the first measurement, so the press
  // needs the block's current place.
  box = (await lesson.boundingBox())!;
  await longPress();
  await page.getByTestId('quick-reschedule-lesson').click();
  await expect(page.getByTestId('reschedule-mode-bar')).toBeVisible();
  // Rescheduling takes over from the copy: the two mode bars are not shown together.
  await expect(page.getByTestId('clipboard-mode-bar')).toHaveCount(0);
  await expect(page.getByTestId(`reschedule-chip-${id}`)).toHaveText(/\d{2}:\d{2}$/);
  await page.getByTestId('cancel-reschedule-lesson').click();
  await expect(page.getByTestId('reschedule-mode-bar')).toHaveCount(0);
});

test('offline on a week the cache does not hold, the notice says so', async ({ page }) => {
  await openSchedule(page, '&offline=1&date=2031-06-04');
  // The day view speaks of one date; the week view below speaks of some dates and warns that
  // blanks do not mean free time.
  await expect(page.getByTestId('offline-uncached-range')).toHaveText('该日期尚未缓存，联网后可查看课程。');
  await chooseView(page, 'week');
  await expect(page.getByTestId('offline-uncached-range')).toHaveText(
    '部分日期尚未缓存，空白处不代表没有课程。',
  );
  await expect(page.getByTestId('offline-status-action')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-uncached-week.png` });
  expect(await axeViolations(page)).toEqual([]);

  // No view is chosen after this second opening: the week picked above is expected to be still in
  // force, as the plural wording and the week title show.
  await openSchedule(page, '&offline=1&date=2031-06-04&lang=en');
  await expect(page.getByTestId('offline-uncached-range')).toHaveText(
    'Some dates are not cached. Empty dates may still have sessions.',
  );
  // 4 June 2031 is a Wednesday, so its week runs from Monday the 2nd to Sunday the 8th.
  await expect(page.getByTestId('schedule-title')).toHaveText('6/2-8/2031');
  await page.screenshot({ path: `${SHOTS}/offline-uncached-week-en.png` });
});

test('the actions sheet runs Today and opens the blocked-time page', async ({ page }) => {
  await openSchedule(page, '&date=2031-06-04');
  await expect(page.getByTestId('schedule-title')).toHaveText('6月');
  await page.getByTestId('schedule-more').click();
  await expect(page.getByTestId('schedule-actions-sheet')).toBeVisible();
  await page.getByTestId('schedule-action-today').click();
  // getMonth counts from 0, so December's 11 becomes 12, the number the day view's title shows.
  const month = new Date().getMonth() + 1;
  await expect(page.getByTestId('schedule-title')).toHaveText(`${month}月`);

  await page.getByTestId('schedule-more').click();
  await page.getByTestId('unavailable-time-entry').click();
  await expect(page.getByTestId('unavailable-time-page')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`looks right in ${scheme} at 390 and 320 px, in every view and with the drawer open`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openSchedule(page);
    await expect(page.getByTestId('day-time-calendar')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/day-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('schedule-view-menu').click();
    await expect(page.getByTestId('schedule-view-drawer')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/drawer-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('schedule-view-week').click();
    await expect(page.getByTestId('week-time-calendar')).toBeVisible();
    await expect(page.getByTestId('schedule-view-drawer')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/week-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('schedule-more').click();
    await expect(page.getByTestId('schedule-actions-sheet')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/actions-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
    // The sheet has to be gone before the view is changed through the page beneath it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('schedule-actions-sheet')).toBeHidden();

    await chooseView(page, 'month');
    await expect(page.getByTestId('month-schedule-view')).toBeVisible();
    // Waits for the loading mark to go, so that the screenshot and the axe check see the loaded
    // month.
    await expect(page.getByTestId('month-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/month-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    // The narrow size holds for the rest of the test, so the week view is chosen and measured at
    // 320 px.
    await page.setViewportSize({ width: 320, height: 640 });
    await chooseView(page, 'week');
    await page.screenshot({ path: `${SHOTS}/week-320-${scheme}.png` });
    const title = (await page.getByTestId('schedule-title').boundingBox())!;
    const today = (await page.getByTestId('schedule-today').boundingBox())!;
    // The title must end before the Today button starts; the 1 px allows for fractional layout
    // positions.
    expect(title.x + title.width).toBeLessThanOrEqual(today.x + 1);
    expect(await axeViolations(page)).toEqual([]);
  });
}

/** The visible parts of the lesson blocks on the timeline, clipped to its scrolling body. */
async function lessonBoxes(page: Page) {
  // Clipping matters because a block scrolled out of the body still has a box, which could seem to
  // lie under a control. With a body from 200 to 700, a block from 180 to 230 counts as 200 to
  // 230, and one from 710 to 750 is dropped. Only the vertical extent is clipped.
  const body = (await page.getByTestId('week-timeline-scroll').boundingBox())!;
  const blocks = page.locator('[data-testid="week-timeline-page"] [data-testid^="week-lesson-"]');
  const boxes = [];
  for (const block of await blocks.all()) {
    // Playwright gives null for an element that is not visible; such a block covers nothing.
    const box = await block.boundingBox();
    if (!box) continue;
    const top = Math.max(box.y, body.y);
    const bottom = Math.min(box.y + box.height, body.y + body.height);
    if (bottom - top > 0) boxes.push({ x: box.x, y: top, width: box.width, height: bottom - top });
  }
  return boxes;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: one ending at x
 * 10 and another starting there are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const layout of ['scroll', 'fit'] as const) {
  test(`in the ${layout} layout the week tip and the add button cover no lesson`, async ({ page }) => {
    // Written on every load without a guard, so the layout under test replaces any stored
    // settings.
    await page.addInitScript(
      (settings) => localStorage.setItem('coach_app_settings', settings),
      JSON.stringify({
        weekViewLayoutMode: layout,
        timeIntervalDefaultVersion: 2,
        scheduleRangeDefaultVersion: 2,
      }),
    );
    await openWeek(page);
    await motionSettled(page);
    // The tip and the button are measured once, before any scrolling, and these boxes serve for
    // both scroll positions below.
    const hint = (await page.getByTestId('week-interaction-hint').boundingBox())!;
    const add = (await page.getByTestId('schedule-add-lesson').boundingBox())!;
    const header = (await page.getByTestId('week-time-calendar').boundingBox())!;
    // The tip sits above the timeline and its day header.
    expect(hint.y + hint.height).toBeLessThanOrEqual(header.y + 1);
    const scroll = page.getByTestId('week-timeline-scroll');
    for (const at of ['top', 'bottom'] as const) {
      // scrollHeight is more than the element can scroll, and the browser stops at the end.
      await scroll.evaluate((el, to) => (el.scrollTop = to === 'top' ? 0 : el.scrollHeight), at);
      await motionSettled(page);
      const boxes = await lessonBoxes(page);
      // Without this, an empty list would let the overlap check pass with nothing compared.
      expect(boxes.length).toBeGreaterThan(0);
      expect(boxes.filter((b) => overlaps(b, add) || overlaps(b, hint))).toEqual([]);
    }
    // The last hour ends above the add button.
    const timeline = (await page.getByTestId('week-timeline-page').boundingBox())!;
    // Relies on the loop having finished at the bottom, where the timeline's lower edge is as high
    // as scrolling can bring it.
    expect(timeline.y + timeline.height).toBeLessThanOrEqual(add.y);
  });
}
