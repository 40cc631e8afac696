import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import { emptySlotPoint, longPress, openWeek } from './support/schedule_screen';

const SHOTS = 'test-results/schedule-motion';
// Monday 08:30 of the practice's week, still to come.
const LESSON = '9001';

/** What these tests use of the gallery's store (`window.__scheduleStore`). */
interface GalleryLesson {
  id: number;
  memberId: number;
  startTime: Date;
  color: number;
}
interface GalleryWindow {
  __scheduleStore: {
    selectedDate: Date;
    lessons: GalleryLesson[];
    lessonsForWeek(day: Date): GalleryLesson[];
    notify(): void;
  };
}

async function beginReschedule(page: Page): Promise<void> {
  await longPress(page, page.getByTestId(`week-lesson-${LESSON}`));
  await page.getByTestId('quick-reschedule-lesson').click();
  await expect(page.getByTestId('reschedule-mode-bar')).toBeVisible();
  await expect(page.getByTestId('lesson-quick-actions')).toBeHidden();
}

/** Fills the week's Tuesday to Sunday with lessons (on the device only) up to `count` in the week. */
async function crowdTheWeek(page: Page, count: number): Promise<number> {
  return page.evaluate((count) => {
    const store = (window as unknown as GalleryWindow).__scheduleStore;
    const monday = new Date(store.selectedDate);
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    monday.setHours(0, 0, 0, 0);
    const inWeek = () => store.lessonsForWeek(monday).length;
    const template = store.lessons.find((l) => l.id === 9001)!;
    const Ctor = template.constructor as new (init: Record<string, unknown>) => GalleryLesson;
    let id = 50_000;
    while (inWeek() < count) {
      const day = 1 + (id % 6);
      const start = new Date(monday);
      start.setDate(start.getDate() + day);
      start.setHours(8 + (id % 12), (id % 4) * 15, 0, 0);
      store.lessons.push(
        new Ctor({
          id: id++,
          memberId: template.memberId,
          startTime: start,
          durationMinutes: 45,
          title: `训练 ${id}`,
          status: 'scheduled',
          color: template.color,
        }),
      );
    }
    store.notify();
    return inWeek();
  }, count);
}

test('a lesson dropped on a free slot flies there and lands; undo from the snack bar puts it back', async ({
  page,
}) => {
  const errors = collectErrors(page);
  // On a Sunday the practice's own lessons of today and tomorrow lie outside the demo week's Monday,
  // whose column the crowd leaves free; the clock stays fixed so any day of the real week runs alike.
  await page.clock.setFixedTime(new Date(2026, 11, 27, 10, 0));
  await openWeek(page);
  const lesson = page.getByTestId(`week-lesson-${LESSON}`);
  await expect(lesson).toBeVisible();
  expect(await crowdTheWeek(page, 300)).toBeGreaterThanOrEqual(300);
  const before = (await lesson.boundingBox())!;

  await beginReschedule(page);
  await page.screenshot({ path: `${SHOTS}/reschedule-mode-light.png` });

  // Monday's column: the crowd leaves it to the practice's own lessons.
  const slot = await emptySlotPoint(page, [0]);
  // Long tasks from the drop until the block has landed, with 300 lessons in the week (no
  // screenshot in between: taking one holds the page's thread).
  // The flight is counted as it starts: on a busy machine it may have landed before a look finds it.
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __flights: number };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    w.__flights = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes))
          if (
            n instanceof Element &&
            (n.matches('[data-overlay="flight"]') || n.querySelector('[data-overlay="flight"]'))
          )
            w.__flights += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const flights = () => page.evaluate(() => (window as unknown as { __flights: number }).__flights);
  await page.touchscreen.tap(slot.x, slot.y);
  const confirm = page.getByTestId('move-conflict-confirm');
  const flight = page.locator('#lesson-overlay-layer [data-overlay="flight"]');
  await expect.poll(async () => (await flights()) > 0 || (await confirm.isVisible())).toBe(true);
  if (await confirm.isVisible()) await confirm.click();
  await expect.poll(flights).toBeGreaterThan(0);
  await expect(flight).toHaveCount(0);
  // The block waits for its ghost, then lands under the tapped point with "改".
  await expect(lesson.locator('.wtl-badge')).toHaveText('改');
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  test.info().annotations.push({
    type: 'long tasks during the flight (300 lessons)',
    description: `${longTasks.length} over 50 ms${longTasks.length ? `: ${longTasks.map((d) => Math.round(d)).join(', ')} ms` : ''}`,
  });
  console.log(`long tasks during the flight with 300 lessons: ${longTasks.length}`, longTasks);

  const after = (await lesson.boundingBox())!;
  expect(after.x).toBeLessThanOrEqual(slot.x);
  expect(after.x + after.width).toBeGreaterThanOrEqual(slot.x);
  expect(after.y).toBeLessThanOrEqual(slot.y + 1);
  expect(after.y + after.height).toBeGreaterThanOrEqual(slot.y);
  await expect(page.getByTestId('reschedule-mode-bar')).toHaveCount(0);
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText(/^已改到 \d+月\d+日 \d{2}:\d{2}-\d{2}:\d{2}/);
  await page.screenshot({ path: `${SHOTS}/moved-light.png` });

  // Within the bar's 4-second countdown.
  await page.getByTestId('undo-reschedule-lesson').click();
  await expect(snack).toContainText(/^已改回 \d+月\d+日 08:30/);
  expect(await axeViolations(page)).toEqual([]);
  await expect
    .poll(async () => {
      const box = (await lesson.boundingBox())!;
      return [Math.round(box.x), Math.round(box.y)];
    })
    .toEqual([Math.round(before.x), Math.round(before.y)]);
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the conflict sheet, the lessons in the way and the undo bar look right in ${scheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openWeek(page);
    await beginReschedule(page);
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/reschedule-bar-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    // Just above another lesson of Monday: an hour from there runs into it.
    // Just above a lesson that starts at half past or later, with free time above it: an hour from
    // that slot runs into it.
    const other = await page.evaluate((moving) => {
      const store = (window as unknown as GalleryWindow).__scheduleStore;
      const grid = document.querySelector('[data-testid="week-timeline-page"]')!;
      const freeAt = (x: number, y: number) => {
        const el = document.elementFromPoint(x, y);
        return !!el?.closest('[data-page-start]') && !el.closest('[data-lesson-id],[data-block-id]');
      };
      const monday = grid.getBoundingClientRect();
      const blocks = Array.from(grid.querySelectorAll<HTMLElement>('[data-lesson-id],[data-block-id]'));
      // How far a point lies from the nearest block other than the one below it: the browser takes a
      // touch within about 10 px of a block's edge for a tap on that block, even on a free point
      // (which lessons lie near the slot depends on the day the week is seen).
      const roomFrom = (x: number, y: number, own: HTMLElement) =>
        Math.min(
          ...blocks
            .filter((other) => other !== own)
            .map((other) => {
              const r = other.getBoundingClientRect();
              return Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
            }),
        );
      for (const b of blocks.filter((el) => el.dataset.lessonId !== undefined)) {
        const id = b.dataset.lessonId!;
        const lesson = store.lessons.find((l) => String(l.id) === id);
        if (id === moving || !lesson || lesson.startTime.getMinutes() < 25) continue;
        const r = b.getBoundingClientRect();
        // Not beside the lesson being moved: a touch near it is taken for a tap on it.
        if (r.left < monday.left + monday.width / 7) continue;
        const x = r.left + r.width / 2;
        // Far enough for a touch not to be taken for one of the lesson, still in the slot before it.
        const y = r.top - 16;
        const clear = [
          [0, 0],
          [0, -14],
          [0, 14],
          [-14, 0],
          [14, 0],
        ].every(([dx, dy]) => freeAt(x + dx!, y + dy!));
        if (clear && roomFrom(x, y, b) >= 12) return { x, y, id };
      }
      return null;
    }, LESSON);
    expect(other).not.toBeNull();
    await page.touchscreen.tap(other!.x, other!.y);
    // The lesson in the way shakes with a red border before the sheet covers it.
    await expect(
      page.getByTestId(`week-lesson-${other!.id}`).locator('..').locator('..').locator('[data-warning]'),
    ).toBeAttached();
    const sheet = page.getByTestId('move-conflict-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('发现时间冲突');
    await expect(sheet).toContainText('与已有课程或不可排时间重叠。仍要改到这个时间吗？');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/conflict-sheet-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
    await page.setViewportSize({ width: 320, height: 640 });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/conflict-sheet-320-${scheme}.png` });
    const buttons = await Promise.all(
      ['move-conflict-back', 'move-conflict-confirm'].map(
        async (id) => (await page.getByTestId(id).boundingBox())!,
      ),
    );
    // Two equal buttons side by side, both inside the screen.
    expect(Math.abs(buttons[0]!.width - buttons[1]!.width)).toBeLessThan(1);
    expect(buttons[1]!.x + buttons[1]!.width).toBeLessThanOrEqual(320);
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByTestId('move-conflict-back').click();
    await expect(sheet).toBeHidden();
    // Back keeps the reschedule mode for another slot.
    await expect(page.getByTestId('reschedule-mode-bar')).toBeVisible();
    await page.touchscreen.tap(other!.x, other!.y);
    await page.getByTestId('move-conflict-confirm').click();
    const flight = page.locator('#lesson-overlay-layer [data-overlay="flight"]');
    await expect(flight).toBeAttached();
    await page.screenshot({ path: `${SHOTS}/flight-${scheme}.png` });
    await expect(page.getByTestId('snack-bar')).toContainText('已改到');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/undo-bar-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
  });
}
