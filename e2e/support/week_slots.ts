// The week timeline as the journeys use it: a free slot of a day, the lesson blocks, a swipe.

import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A point of the visible week in the column of `date` with nothing from well above to well below
 * it, so an hour-long lesson starting there overlaps nothing.
 */
export async function freeSlot(page: Page, date: Date): Promise<{ x: number; y: number }> {
  const header = page.getByTestId(
    `week-day-header-${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`,
  );
  // The header slides with the pages: wait until it stands still.
  let column = (await header.boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await header.boundingBox())!;
      const still = now.x === column.x;
      column = now;
      return still;
    })
    .toBe(true);
  const grid = (await page.getByTestId('week-timeline-scroll').boundingBox())!;
  const point = await page.evaluate(
    ({ x, width, top, height }) => {
      // Across the column: lessons side by side each take part of its width.
      const free = (y: number) =>
        [x - width * 0.35, x, x + width * 0.35].every((px) => {
          const el = document.elementFromPoint(px, y);
          return (
            !!el?.closest('[data-testid="week-timeline-page"]') &&
            !el.closest('[data-lesson-id],[data-block-id]')
          );
        });
      for (let f = 0.3; f < 0.75; f += 0.02) {
        let clear = true;
        for (let d = -0.08; d <= 0.16 && clear; d += 0.01) clear = free(top + height * (f + d));
        if (clear) return { x, y: top + height * f };
      }
      return null;
    },
    { x: column.x + column.width / 2, width: column.width, top: grid.y, height: grid.height },
  );
  expect(point, `a free slot on ${date.toDateString()}`).not.toBeNull();
  return point!;
}

/** Waits until no lesson is in flight over the timeline. */
export async function landed(page: Page): Promise<void> {
  await expect(page.locator('#lesson-overlay-layer [data-overlay]')).toHaveCount(0);
}

export const lessonBlock = (page: Page, title: string): Locator =>
  page.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]', { hasText: title });

/** The lesson id of a block ("week-lesson-<id>"). */
export async function lessonIdOf(block: Locator): Promise<number> {
  return Number((await block.getAttribute('data-testid'))!.replace('week-lesson-', ''));
}

/** The lesson blocks on the visible page of the week. */
export function weekLessonBlocks(page: Page): Locator {
  return page.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]');
}

/** The test ids of the lesson blocks on the visible page of the week, sorted. */
export async function weekLessonIds(page: Page): Promise<string[]> {
  const ids = await weekLessonBlocks(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-testid')!),
  );
  return ids.sort();
}

/**
 * Swipes the week timeline to the left: a mouse drag across its scrolling body, which stands still
 * while the pages slide.
 */
export async function swipeWeekLeft(page: Page): Promise<void> {
  const grid = (await page.getByTestId('week-timeline-scroll').boundingBox())!;
  const y = grid.y + grid.height * 0.4;
  await page.mouse.move(grid.x + grid.width * 0.85, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(grid.x + grid.width * (0.85 - 0.12 * i), y);
  await page.mouse.up();
}
