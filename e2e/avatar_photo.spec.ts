/*
 * Generates PNGs with transparent corners, uploads them through the profile photo chooser and
 * reads pixels back from the avatar to see what became of the transparency. The test opens the
 * personal info page through the demo hook with the held store, and samples only after the page
 * reports the photo as saved. One size lies above the scaling bound and one below it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_TOKEN, prepareStart } from './support/app_start';
import { holdShellStore, type ShellStoreWindow } from './support/shell_store';

/** A square PNG of the size: clear everywhere but a green disc in its middle. */
async function clearCornersPng(page: Page, size: number): Promise<Buffer> {
  // What `evaluate` returns must be serialisable, so the bytes cross over as a plain number array
  // and become a Buffer again here.
  const bytes = await page.evaluate(async (side) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#087F6B';
    ctx.beginPath();
    ctx.arc(side / 2, side / 2, side / 4, 0, 2 * Math.PI);
    ctx.fill();
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, size);
  return Buffer.from(bytes);
}

const avatarImage = (page: Page) =>
  page.getByTestId('personal-info-page').getByTestId('account-avatar').locator('img');

/** The RGBA of the shown avatar's picture at a point given as fractions of its size. */
function avatarPixel(page: Page, fx: number, fy: number): Promise<number[]> {
  return avatarImage(page).evaluate(
    async (img: HTMLImageElement, [x, y]) => {
      // The natural size and the pixels can be relied on only once the picture has been decoded.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(
        ctx.getImageData(Math.floor(x! * img.naturalWidth), Math.floor(y! * img.naturalHeight), 1, 1).data,
      );
    },
    [fx, fy],
  );
}

test.describe('a profile photo from the browser’s chooser', () => {
  // The avatar is scaled to fit 1024 px: a larger picture becomes a JPEG, a smaller one is kept.
  for (const { name, size, corner } of [
    { name: 'larger than the bounds shows its clear parts white', size: 2000, corner: [255, 255, 255, 255] },
    { name: 'within the bounds keeps its clear parts', size: 600, corner: [0, 0, 0, 0] },
  ]) {
    test(`a picture ${name}`, async ({ page }) => {
      await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
      await page.goto('/');
      await holdShellStore(page);
      await page.evaluate(() => {
        const w = window as unknown as ShellStoreWindow & {
          coachDemo: { openPage(name: string, args: unknown): Promise<unknown> };
        };
        // `void` drops the promise, so `evaluate` does not wait for `openPage` to settle and the
        // test can go on to use the page.
        void w.coachDemo.openPage('personal-info', { store: w.shellStore });
      });
      const png = await clearCornersPng(page, size);
      await page.getByTestId('change-avatar-button').click();
      // The wait begins before the click that opens the chooser, otherwise the event could be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('avatar-source-gallery').click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
      await expect(page.getByTestId('personal-info-save-status')).toHaveText('已保存');
      await expect(avatarImage(page)).toBeVisible();

      // JPEG rounds: each channel within a few steps of the colour.
      const off = (pixel: number[], colour: number[]) =>
        Math.max(...colour.map((v, i) => Math.abs(pixel[i]! - v)));
      // At a width of 1024 the fraction 0.02 gives pixel 20, well outside the disc, whose radius
      // is a quarter of the side.
      const edge = await avatarPixel(page, 0.02, 0.02);
      expect(off(edge, corner), `corner ${edge.join(',')}`).toBeLessThanOrEqual(3);
      const middle = await avatarPixel(page, 0.5, 0.5);
      // The largest channel difference counts, alpha included: 10, 125, 108, 255 would be off by
      // 2.
      expect(off(middle, [0x08, 0x7f, 0x6b, 255]), `middle ${middle.join(',')}`).toBeLessThanOrEqual(6);
    });
  }
});
