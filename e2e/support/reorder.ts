// Reordering a list by a row's drag handle in browser tests.

import { expect, type Page } from '@playwright/test';

/**
 * Drags the handle `handle` with the mouse, in steps, to just inside the top of the row `row`, and
 * drops once that row has moved down to make room.
 */
export async function dragAbove(page: Page, handle: string, row: string): Promise<void> {
  const from = (await page.getByTestId(handle).boundingBox())!;
  const first = (await page.getByTestId(row).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + from.width / 2,
      from.y + from.height / 2 + ((first.y + 4 - from.y) * i) / steps,
    );
  }
  await expect.poll(async () => (await page.getByTestId(row).boundingBox())!.y).toBeGreaterThan(first.y + 1);
  await page.mouse.up();
}
