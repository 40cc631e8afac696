// Draws the app's PNG icons from public/icons/icon.svg with the test Chromium:
// node scripts/draw_icons.mjs (run again after changing the SVG, and commit the PNGs).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Found from the script's own place, so the working directory does not matter.
 */
const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const sizes = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180 };
/**
 * The first path that exists wins; with none, the value is undefined and Playwright starts its own
 * Chromium.
 */
const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (p) => p && existsSync(p),
);

const svg = readFileSync(join(icons, 'icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath });
try {
  for (const [file, size] of Object.entries(sizes)) {
    // At a scale factor of 1 a CSS pixel is one image pixel, so a 192 viewport gives a 192×192
    // PNG; a factor of 2 would give 384×384.
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
    await page.setContent(
      `<body style="margin:0"><img src="${src}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    // Waits until the SVG can be painted, so the screenshot is not blank; an undecodable image
    // rejects and ends the run.
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(icons, file), clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
