/*
 * Measures the cancel and share buttons of the statistics report preview as the browser lays them
 * out, one test for each pairing of language and colour scheme. A test reaches the statistics tab
 * once, then opens the preview at 320 px and again at 390 px, closing it after each pass. The
 * geometry is read in a single evaluation in the page and compared as one object, so a mismatch
 * reports width ratio, line count and containment together.
 */
import { expect, test } from '@playwright/test';
import { startInEnglish } from './support/english';
import { openStatsTab } from './support/home_tabs';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/stats';

for (const english of [false, true]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the report dialog's buttons at 320 and 390 px ${english ? 'in English' : 'in Chinese'}, ${scheme}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: 320, height: 568 });
      if (english) {
        await startInEnglish(page);
        await page.getByTestId('home-tab-2').click();
      } else {
        await openStatsTab(page);
      }
      const tab = page.getByTestId('home-tab-page-2');
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
        await tab.getByTestId('stats-export-button').click();
        await page.getByTestId('stats-export-image-action').click();
        const preview = page.getByTestId('stats-report-preview');
        const share = preview.getByTestId('stats-export-share-image');
        await expect(share).toContainText(english ? 'Share image' : '分享图片');
        // Client rects include running transforms, so measuring mid-animation could give passing
        // positions instead of the final ones.
        await motionSettled(page);
        const shown = await share.evaluate((button) => {
          const cancel = button.parentElement!.querySelector('[data-testid="stats-report-cancel"]')!;
          // A range over the label's first text node measures the words alone, without the
          // button's padding or icon.
          const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
          const text = document.createRange();
          text.selectNodeContents(walker.nextNode()!);
          const lines = Array.from(text.getClientRects());
          const icon = button.querySelector('.MuiButton-startIcon')!.getBoundingClientRect();
          const [b, l] = [button.getBoundingClientRect(), text.getBoundingClientRect()];
          return {
            ratio: Math.round((cancel.getBoundingClientRect().width / b.width) * 100) / 100,
            lines: new Set(lines.map((r) => Math.round(r.top))).size,
            // The icon, then the whole label, inside the button.
            inside: icon.left >= b.left && l.left >= icon.right && l.right <= b.right,
          };
        });
        // Taken before the comparison, so a failed one still leaves its picture.
        await page.screenshot({
          path: `${SHOTS}/report-buttons-${english ? 'en' : 'zh'}-${width}-${scheme}.png`,
        });
        // Cancel at 100 px beside share at 150 px gives 0.67; a label wrapped onto a second line
        // would give two distinct tops.
        expect(shown).toEqual({ ratio: 0.67, lines: 1, inside: true });
        await preview.getByTestId('stats-report-cancel').click();
        await expect(preview).toHaveCount(0);
      }
    });
  }
}
