// Shared steps of the schedule's browser tests: opening the gallery (in the week view), choosing a
// view, finding an empty slot (or one an hour-long lesson fits), starting a lesson there for a
// member (and saving it offline) and long-pressing a lesson.

import { expect, type Locator, type Page } from '@playwright/test';

export async function openSchedule(page: Page, query = ''): Promise<void> {
  await page.goto(`/?gallery=schedule${query}`);
  await expect(page.getByTestId('schedule-page')).toBeVisible();
}

export async function chooseView(page: Page, mode: 'day' | 'week' | 'month'): Promise<void> {
  await page.getByTestId('schedule-view-menu').click();
  await page.getByTestId(`schedule-view-${mode}`).click();
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', mode);
  await expect(page.getByTestId('schedule-view-drawer')).toBeHidden();
}

/** The gallery's schedule in the week view. */
export async function openWeek(page: Page): Promise<void> {
  await openSchedule(page);
  await chooseView(page, 'week');
}

/**
 * A point of the visible timeline page, in the given day columns, with no lesson, block or tip
 * within 14 px (a touch near a lesson would be taken for a touch of it).
 */
export async function emptySlotPoint(
  page: Page,
  days: readonly number[] = [6, 5, 4, 3, 2, 1, 0],
): Promise<{ x: number; y: number }> {
  const grid = (await page.getByTestId('week-timeline-page').boundingBox())!;
  const point = await page.evaluate(
    ({ g, days }) => {
      for (const day of days) {
        for (let f = 0.5; f < 0.95; f += 0.03) {
          const x = g.x + (g.width / 7) * (day + 0.5);
          const y = g.y + g.height * f;
          const free = [
            [0, 0],
            [0, -14],
            [0, 14],
            [-10, 0],
            [10, 0],
          ].every(([dx, dy]) => {
            const el = document.elementFromPoint(x + dx!, y + dy!);
            return el?.closest('[data-page-start]') && !el.closest('[data-lesson-id],[data-block-id]');
          });
          if (free) return { x, y };
        }
      }
      return null;
    },
    { g: grid, days },
  );
  expect(point).not.toBeNull();
  return point!;
}

/**
 * A point of the visible week whose day column is free of lessons and blocks well above and below it,
 * so that an hour-long lesson starting at its slot overlaps nothing.
 */
export async function hourSlotPoint(page: Page): Promise<{ x: number; y: number }> {
  const grid = (await page.getByTestId('week-timeline-page').boundingBox())!;
  const point = await page.evaluate((g) => {
    const free = (x: number, y: number) => {
      const el = document.elementFromPoint(x, y);
      return !!el?.closest('[data-page-start]') && !el.closest('[data-lesson-id],[data-block-id]');
    };
    for (let day = 6; day >= 0; day--) {
      for (let f = 0.5; f < 0.8; f += 0.02) {
        const x = g.x + (g.width / 7) * (day + 0.5);
        let clear = true;
        for (let d = -0.08; d <= 0.16 && clear; d += 0.01) clear = free(x, g.y + g.height * (f + d));
        if (clear) return { x, y: g.y + g.height * f };
      }
    }
    return null;
  }, grid);
  expect(point).not.toBeNull();
  return point!;
}

/**
 * Taps `slot` of the week and, on the add page it opens, picks the member `memberId`; gives the add
 * page, left open for the rest of the lesson.
 */
export async function addLessonFor(
  page: Page,
  slot: { x: number; y: number },
  memberId: number,
): Promise<Locator> {
  await page.touchscreen.tap(slot.x, slot.y);
  const addPage = page.getByTestId('add-lesson-page');
  await expect(addPage).toBeVisible();
  await page.getByTestId('add-lesson-member').click();
  await page.getByTestId(`lesson-member-${memberId}`).click();
  await expect(page.getByTestId('lesson-member-picker')).toBeHidden();
  return addPage;
}

/**
 * Saves the add page with the network gone: a save that finds it gone keeps the page open with its
 * offline warning and is made once more, which queues the lesson; resolves once the page has closed.
 */
export async function saveLessonOffline(page: Page, addPage: Locator): Promise<void> {
  await page.getByTestId('add-lesson-save').click();
  const warning = page.getByTestId('add-lesson-offline');
  const outcome = async () =>
    (await addPage.isVisible()) ? ((await warning.isVisible()) ? 'offline' : 'saving') : 'queued';
  await expect.poll(outcome, { timeout: 15_000 }).not.toBe('saving');
  if ((await outcome()) === 'offline') await page.getByTestId('add-lesson-save').click();
  await expect(addPage).toBeHidden();
}

/** Holds a finger on the lesson until its quick actions (or what `opens` names) show, then lifts it. */
export async function longPress(
  page: Page,
  lesson: Locator,
  opens: Locator = page.getByTestId('lesson-quick-actions'),
): Promise<void> {
  const box = (await lesson.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 4);
  await page.mouse.down();
  await expect(opens).toBeVisible();
  await page.mouse.up();
}
