/*
 * Tests copying a week of lessons into the next one and sharing a week as an image, both reached
 * from the schedule's more menu. openAction prepares the page for each test by fixing the clock,
 * loading the gallery and choosing the menu entry. The share test follows the image from the card
 * on screen to the downloaded file, comparing sizes read from the raw bytes and from the decoded
 * picture. The last tests check both sheets for accessibility in each colour scheme, then the
 * share sheet's layout in a narrow window.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/week-actions';

/** Wednesday 12 March 2025, 15:00. */
const NOW = new Date(2025, 2, 12, 15, 0);

/**
 * The clock is fixed before the page loads, so that its first reading of the date already falls in
 * the chosen week. A query has to begin with &, since the address already contains a question
 * mark.
 */
async function openAction(page: Page, action: 'copy_week' | 'share_week', query = '') {
  await page.clock.setFixedTime(NOW);
  await page.goto(`/?gallery=schedule${query}`);
  await expect(page.getByTestId('schedule-page')).toBeVisible();
  await page.getByTestId('schedule-more').click();
  await page.getByTestId(`schedule-action-${action}`).click();
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with a fixed eight-byte signature, followed by the IHDR chunk: its length in
  // bytes 8 to 11, its name in 12 to 15, then width and height as big-endian 32-bit numbers at 16
  // and 20. Both checks come first because the offsets mean nothing in another format.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the week card is drawn to a PNG at three times its size and saved under the title', async ({
  page,
}) => {
  await openAction(page, 'share_week');
  const card = page.getByTestId('week-share-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('本周课表');
  const cardBox = (await card.boundingBox())!;
  // The scroll height includes content cut off by the card's visible box, and the image has to
  // contain all of it.
  const fullHeight = await card.evaluate((el) => el.scrollHeight);

  // This browser has no share sheet for files, so the image is downloaded.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('week-share-confirm').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^本周课表_\d{13}\.png$/);
  const bytes = await readFile((await download.path())!);
  const size = pngSize(bytes);
  // A card 320 px wide, for example, must give an image 960 px wide.
  expect(size.width).toBe(Math.round(cardBox.width * 3));
  expect(size.height).toBe(Math.round(fullHeight * 3));

  // The bytes decode to an image of that size, and it is not blank: the header's dark gradient shows.
  const decoded = await page.evaluate(async (base64) => {
    // The bytes travel into the page as base64 text; atob turns each byte into one character,
    // whose code is the byte again.
    const data = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Reads one pixel, 10 px in from the card's left and top at three times scale. A missing
    // channel would count as 255 and fail the darkness check.
    const [r = 255, g = 255, b = 255] = ctx.getImageData(30, 30, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, header: [r, g, b] };
  }, bytes.toString('base64'));
  expect({ width: decoded.width, height: decoded.height }).toEqual(size);
  // The brightest channel decides: [20, 60, 70] passes, while one channel at 120 or more fails.
  expect(Math.max(...decoded.header)).toBeLessThan(120);
  // The sheet stays open after sharing.
  await expect(page.getByTestId('week-share-sheet')).toBeVisible();
});

test('copying the week twice: the second time the sheet says next week has them already', async ({
  page,
}) => {
  await openAction(page, 'copy_week');
  const sheet = page.getByTestId('copy-week-sheet');
  await expect(sheet).toContainText('复制本周到下周');
  await sheet.getByTestId('confirm-copy-week').click();
  // Each copy is created on the server in turn.
  await expect(page.getByText(/已复制 \d+ 节课到下周|复制失败/)).toBeVisible({ timeout: 20_000 });
  // The wait above also ends on the failure message, so this line is what insists on success. The
  // anchors require the whole text to match.
  await expect(page.getByText(/已复制 \d+ 节课到下周/)).toHaveText(/^已复制 \d+ 节课到下周$/);

  // The schedule may follow the new lessons into next week; the copy is made from this week again.
  await page.getByTestId('schedule-today').click();
  await page.getByTestId('schedule-more').click();
  await page.getByTestId('schedule-action-copy_week').click();
  await expect(sheet).toContainText('下周已有这些课程');
  await page.getByTestId('confirm-copy-week').click();
  await expect(sheet).toBeHidden();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the copy and share sheets look right in ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openAction(page, 'copy_week');
    await expect(page.getByTestId('copy-week-sheet')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/copy-week-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
    // The first sheet has to be gone before the menu is opened again. openAction is not used a
    // second time, as it would reload the page.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('copy-week-sheet')).toBeHidden();

    await page.getByTestId('schedule-more').click();
    await page.getByTestId('schedule-action-share_week').click();
    await expect(page.getByTestId('week-share-card')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/share-week-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    await page.setViewportSize({ width: 320, height: 640 });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/share-week-320-${scheme}.png` });
    // The buttons stay on screen below the scrolling card.
    const confirm = (await page.getByTestId('week-share-confirm').boundingBox())!;
    // Position plus size gives the far edge: a button at x 16 and 288 px wide ends at 304, inside
    // the 320 px window.
    expect(confirm.x + confirm.width).toBeLessThanOrEqual(320);
    expect(confirm.y + confirm.height).toBeLessThanOrEqual(640);
    // The card keeps its width for the image: a narrow sheet scrolls it, its frame never cuts it off.
    const card = page.getByTestId('week-share-card');
    const widths = await card.evaluate((el) => ({
      frame: el.parentElement!.clientWidth,
      card: el.clientWidth,
    }));
    expect(widths.frame).toBeGreaterThanOrEqual(widths.card);
    // Scrolls as far as needed to bring the card's right edge into view; if no container could
    // scroll that far, the edge would still lie beyond 320.
    await card.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'end' }));
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(320);
  });
}
