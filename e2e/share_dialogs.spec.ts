import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/share-dialogs';

/** Wednesday 12 March 2025, 15:00. */
const NOW = new Date(2025, 2, 12, 15, 0);

interface ShareDialog {
  name: string;
  open: (page: Page, lang: string) => Promise<void>;
  cancel: string;
  share: string;
}

const DIALOGS: ShareDialog[] = [
  {
    name: 'week share sheet',
    open: async (page, lang) => {
      await page.clock.setFixedTime(NOW);
      await page.goto(`/?gallery=schedule${lang}`);
      await expect(page.getByTestId('schedule-page')).toBeVisible();
      await page.getByTestId('schedule-more').click();
      await page.getByTestId('schedule-action-share_week').click();
      await expect(page.getByTestId('week-share-card')).toBeVisible();
    },
    cancel: 'week-share-cancel',
    share: 'week-share-confirm',
  },
  {
    name: 'training report dialog',
    open: async (page, lang) => {
      await page.goto(`/?gallery=report${lang}`);
      await page.getByTestId('report-open-314').click();
      await expect(page.getByTestId('lesson-share-dialog').getByTestId('lesson-report-card')).toBeVisible();
    },
    cancel: 'lesson-share-cancel',
    share: 'lesson-share-image',
  },
];

for (const dialog of DIALOGS) {
  for (const english of [false, true]) {
    for (const [width, height] of [
      [320, 568],
      [390, 844],
    ] as const) {
      test(`the ${dialog.name}'s buttons at ${width} px ${english ? 'in English' : 'in Chinese'}`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        await dialog.open(page, english ? '&lang=en' : '');
        const share = page.getByTestId(dialog.share);
        await expect(share).toContainText(english ? 'Share image' : '分享图片');
        await motionSettled(page);
        const shown = await share.evaluate((button, cancelId) => {
          const cancel = document.querySelector(`[data-testid="${cancelId}"]`)!;
          const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
          const text = document.createRange();
          text.selectNodeContents(walker.nextNode()!);
          const lines = Array.from(text.getClientRects());
          const icon = button.querySelector('.MuiButton-startIcon svg');
          const [b, l] = [button.getBoundingClientRect(), text.getBoundingClientRect()];
          const c = cancel.getBoundingClientRect();
          return {
            // The outer widths, paddings included, 2 : 3.
            ratio: Math.round((c.width / b.width) * 100) / 100,
            gap: Math.round(b.left - c.right),
            lines: new Set(lines.map((r) => Math.round(r.top))).size,
            icon: icon === null ? null : Math.round(icon.getBoundingClientRect().width),
            // The icon, then the whole label, inside the button.
            inside: icon !== null && l.left >= icon.getBoundingClientRect().right && l.right <= b.right,
          };
        }, dialog.cancel);
        await page.screenshot({
          path: `${SHOTS}/${dialog.share}-${english ? 'en' : 'zh'}-${width}.png`,
        });
        expect(shown).toEqual({ ratio: 0.67, gap: 10, lines: 1, icon: 18, inside: true });
      });
    }
  }
}
