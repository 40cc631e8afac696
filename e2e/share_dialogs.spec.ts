/*
 * Opens the share dialogs of the week schedule and of the training report, measures their layout
 * in the browser and reads the image that the report saves. Most tests reach a dialog through a
 * gallery address, while the long-text test signs in, stores a lesson of its own and walks to it
 * through the members tab. The button tests are built from a table of dialogs, once for each
 * language and screen size. Measurements wait until motion has settled, since a box read in
 * mid-animation would give other numbers.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  DEMO_TOKEN,
  collectErrors,
  prepareStart,
  sidewaysOverflow,
  textsPastBoxes,
} from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import { createLessonAsSent } from './support/shell_store';

const SHOTS = 'test-results/share-dialogs';

/** Wednesday 12 March 2025, 15:00. */
const NOW = new Date(2025, 2, 12, 15, 0);

/**
 * `open` must leave the dialog on screen, and `cancel` and `share` are the test ids of its two
 * buttons. `lang` is a ready piece of query string, either empty or `&lang=en`, put straight after
 * the gallery name.
 */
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
      // The clock is fixed before the page loads, so the schedule's first look at the date already
      // falls in that week, whatever the day of the run.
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
        // The label is checked before anything is measured, which also proves that the language
        // asked for is in effect.
        await expect(share).toContainText(english ? 'Share image' : '分享图片');
        await motionSettled(page);
        // All boxes are read in one call inside the browser, so they belong to the same layout.
        // The cancel button's id is passed in because the callback cannot see `dialog`.
        const shown = await share.evaluate((button, cancelId) => {
          const cancel = document.querySelector(`[data-testid="${cancelId}"]`)!;
          // The walker finds the button's first text node, and a range over it gives the box of
          // the words alone. The button's own box would include padding and icon and could not
          // show whether the label wraps.
          const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
          const text = document.createRange();
          text.selectNodeContents(walker.nextNode()!);
          const lines = Array.from(text.getClientRects());
          const icon = button.querySelector('.MuiButton-startIcon svg');
          const [b, l] = [button.getBoundingClientRect(), text.getBoundingClientRect()];
          const c = cancel.getBoundingClientRect();
          // Rounding keeps fractions of a pixel from failing the comparison: widths of 100 and 150
          // give a ratio of 0.67. `lines` counts different tops, since one line of text may come
          // back as several boxes. Without an icon, `icon` is null and `inside` false.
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

for (const scheme of ['light', 'dark'] as const) {
  test(`the training report card can be seen whole at 320 and 390 px and shares the same image, ${scheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const images: Buffer[] = [];
    // The order matters twice: the images are later unpacked as wide, then narrow, and the card's
    // height is read from the dialog left open by the last round.
    for (const [width, height] of [
      [390, 844],
      [320, 568],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.goto('/?gallery=report&lang=en');
      await page.getByTestId('report-open-314').click();
      const dialog = page.getByTestId('lesson-share-dialog');
      const card = dialog.getByTestId('lesson-report-card');
      await expect(card).toBeVisible();
      await motionSettled(page);
      // The card's edges against the scroller's visible box, scrolled to either end.
      const seen = await card.evaluate((el) => {
        // The element that scrolls is the direct parent of the share boundary around the card.
        const scroller = el.closest('[data-share-boundary]')!.parentElement!;
        // Distances from the scroller's inner edges, borders and scrollbar left out; a negative
        // one means that part of the card is cut off. A 320 px card in a 280 px view gives left 0
        // and right -40 at the start, then left -40 and right 0 once scrolled to the end.
        const edges = () => {
          const view = scroller.getBoundingClientRect();
          const left = view.left + scroller.clientLeft;
          const c = el.getBoundingClientRect();
          return {
            left: Math.round(c.left - left),
            right: Math.round(left + scroller.clientWidth - c.right),
          };
        };
        scroller.scrollLeft = 0;
        const start = edges();
        // This is further than the scroller can go, and the browser stops it at the end.
        scroller.scrollLeft = scroller.scrollWidth;
        const end = edges();
        // Each side is reported from the end where it should be in view: left from the start,
        // right from the far end. Zero for both means that no part of the width is out of reach.
        return { width: Math.round(el.getBoundingClientRect().width), left: start.left, right: end.right };
      });
      await page.screenshot({ path: `${SHOTS}/lesson-report-card-${width}-${scheme}.png` });
      expect(seen, `at ${width} px`).toEqual({ width: 320, left: 0, right: 0 });
      // The wait for the download begins together with the click, so a quick download cannot slip
      // by unnoticed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        dialog.getByTestId('lesson-share-image').click(),
      ]);
      images.push(await readFile((await download.path())!));
    }
    // The PNG's own size (three times the card's), then the very same bytes at both widths.
    const [wide, narrow] = images as [Buffer, Buffer];
    const height = await page
      .getByTestId('lesson-report-card')
      .evaluate((el) => Math.round(el.getBoundingClientRect().height));
    // In a PNG the width is a big-endian number at byte 16 and the height follows at byte 20. The
    // 320 px card gives 960, and a height of 500 would give 1500. Checking the narrow image is
    // enough, as the wide one must equal it byte for byte.
    expect([narrow.readUInt32BE(16), narrow.readUInt32BE(20)]).toEqual([960, height * 3]);
    expect(narrow.equals(wide)).toBe(true);
  });
}

test('a long title, exercise name and note link wrap inside the training report card at 320 and 390 px', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // A lesson of 张伟's three days ago whose texts hold no blank to break at.
  const plan = [
    { name: 'Superlongexercisename'.repeat(4), done: true, sets: 99999, reps: 99999, weightKg: 999.99 },
    { name: '杠铃深蹲', done: false, sets: 4, reps: 10, weightKg: 60 },
  ];
  // The returned id picks out this lesson's card in the member's course records further on.
  const id = await createLessonAsSent(page, {
    days: -3,
    hour: 6,
    fields: {
      memberIds: [101],
      title: 'Verylongtitlewithoutanyspaces'.repeat(3),
      trainingTheme: '力量',
      note: `https://example.com/${'n'.repeat(80)}`,
      trainingPlanJson: JSON.stringify(plan),
    },
  });
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('member-tile-101').click();
  await page.getByTestId('member-detail-page').getByTestId('member-archive-course').click();
  await page.getByTestId('member-course-records-page').getByTestId(`member-lesson-card-${id}`).click();
  await expect(page.getByTestId('lesson-detail-page')).toBeVisible();
  await page.getByRole('button', { name: '分享训练报告' }).click();
  const card = page.getByTestId('lesson-share-dialog').getByTestId('lesson-report-card');
  // The long name and the note must be in the card before it is measured, or an empty card would
  // pass.
  await expect(card).toContainText('Superlongexercisename');
  await expect(card).toContainText('备注：https://example.com/');
  // The window is resized with the dialog open, so the card has to lay its texts out again for the
  // second width.
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 640 });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/lesson-report-card-long-words-${width}.png` });
    expect(await textsPastBoxes(card), `${width} px`).toEqual([]);
    expect(await sidewaysOverflow(page), `${width} px`).toEqual([]);
  }
  expect(errors).toEqual([]);
});

test('turned sideways, the training report card scrolls from the keyboard to its end, in Chinese and English', async ({
  page,
}) => {
  for (const [width, height] of [
    [640, 320],
    [844, 390],
  ] as const) {
    for (const lang of ['', '&lang=en']) {
      const label = `${width}×${height}${lang}`;
      await page.setViewportSize({ width, height });
      await page.goto(`/?gallery=report${lang}`);
      await page.getByTestId('report-open-314').click();
      const dialog = page.getByTestId('lesson-share-dialog');
      const card = dialog.getByTestId('lesson-report-card');
      await expect(card).toBeVisible();
      await motionSettled(page);
      // Among ancestors, `[1]` is the nearest one, and `/..` steps to its parent, the element that
      // scrolls.
      const scroller = card.locator('xpath=ancestor::*[@data-share-boundary][1]/..');
      const room = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
      // Without room to scroll, the check after the End key would pass with nothing having moved.
      expect(room, `${label}: the card is taller than its dialog`).toBeGreaterThan(40);
      expect(await axeViolations(page, { include: ['[data-testid="lesson-share-dialog"]'] }), label).toEqual(
        [],
      );
      // Tab reaches the card before the buttons; End then brings up its last line.
      let focused = false;
      // It stops at the first Tab that lands on the scroller, and four presses without reaching it
      // fail the test.
      for (let i = 0; i < 4 && !focused; i++) {
        await page.keyboard.press('Tab');
        focused = await scroller.evaluate((el) => el === document.activeElement);
      }
      expect(focused, `${label}: Tab reaches the card`).toBe(true);
      await page.keyboard.press('End');
      // The value is 0 at the very end and negative before it. Polling allows for a scroll that
      // takes time, and the spare pixel for fractions: 180.5 + 300 - 481 is -0.5 and passes.
      await expect
        .poll(() => scroller.evaluate((el) => el.scrollTop + el.clientHeight - el.scrollHeight), {
          message: label,
        })
        .toBeGreaterThanOrEqual(-1);
      // With the card scrolled to its end, the share button must still be wholly in view.
      await expect(page.getByTestId('lesson-share-image')).toBeInViewport({ ratio: 1 });
    }
  }
});
