/*
 * Checks the startup screens and the shared widgets through the gallery pages, which are picked by
 * query parameters in the address. The first tests load splash, failure and error views and
 * compare their text, sizes and colours by scheme and language, with a text overflow scan at 320
 * px. The later ones work the widgets gallery: they open pages, sheets and a snack bar and read
 * the outcome from the gallery-result element, which shows what the last one handed back. Sizes
 * and positions of moving parts are read only after motionSettled, since a box measured during an
 * animation would be an intermediate one.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/ui-foundation';

/** Elements whose own text runs outside the element's box or the viewport. */
async function overflowingText(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from the test's scope and hands back
  // plain strings. An empty list means that nothing overflows.
  return page.evaluate(() => {
    const bad: string[] = [];
    const vw = document.documentElement.clientWidth;
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      // Only direct text nodes count, so a wrapper whose text sits in child elements is skipped
      // and each piece of text is measured against the element that immediately holds it.
      const own = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (own.length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      // An element with no area at all has no box to compare with, so its text would be reported
      // wrongly.
      if (box.width === 0 && box.height === 0) continue;
      // Text cut with an ellipsis stays inside by design.
      const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      for (const node of own) {
        // A range measures the text as laid out, which can be wider than the element's own box.
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout. With a box from 10 to 110, text ending at
        // 110.6 passes and text ending at 111.5 is reported.
        const outsideBox = !clipped && (r.left < box.left - 1 || r.right > box.right + 1);
        // The range of clipped text may still reach past the right edge although the hidden part
        // is not painted, so that side is skipped for it. The left edge is checked either way.
        const outsideViewport = r.left < -1 || (!clipped && r.right > vw + 1);
        if (outsideBox || outsideViewport)
          bad.push(`${el.tagName}: "${node.textContent!.trim().slice(0, 40)}"`);
      }
    }
    if (document.documentElement.scrollWidth > vw)
      bad.push(`page scrolls sideways (${document.documentElement.scrollWidth} > ${vw})`);
    return bad;
  });
}

for (const scheme of ['light', 'dark'] as const) {
  for (const lang of ['zh', 'en'] as const) {
    test(`splash and failure pages in ${scheme} mode (${lang})`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.emulateMedia({ colorScheme: scheme });
      // Chinese is what the gallery shows without a lang parameter, so only English adds one. The
      // leading & requires an address that already has a query.
      const q = lang === 'en' ? '&lang=en' : '';

      await page.goto(`/?gallery=startup&page=splash${q}`);
      const splash = page.getByTestId('startup-page');
      await expect(splash).toBeVisible();
      await expect(splash).toHaveAttribute('data-layout', 'regular');
      await expect(page.getByTestId('startup-brand-mark')).toBeVisible();
      await expect(page.getByTestId('startup-progress')).toBeVisible();
      await expect(page.getByRole('status')).toHaveAccessibleName(
        lang === 'en' ? 'Preparing your workspace' : '正在准备你的工作台',
      );
      // The separate Latin name accompanies the Chinese splash only; the English one must not have
      // it.
      await expect(page.getByTestId('startup-latin-name')).toHaveCount(lang === 'en' ? 0 : 1);
      const mark = await page.getByTestId('startup-brand-mark').boundingBox();
      expect(mark).toMatchObject({ width: 132, height: 132 });
      // The gradient runs along the screen's diagonal, from the top-left to the bottom-right corner.
      const image = await splash.evaluate((el) => getComputedStyle(el).backgroundImage);
      // CSS measures the angle clockwise from straight up, so a line to the bottom-right corner
      // lies at 180° minus atan(width / height). For a screen of 390 by 844 that is 180 - 24.8 =
      // 155.2, and the pattern leaves room for one more decimal.
      expect(image).toMatch(/^linear-gradient\(155\.2\d?deg, /);
      await page.screenshot({ path: `${SHOTS}/splash-${scheme}-${lang}.png` });

      await page.goto(`/?gallery=startup&page=failure${q}`);
      const retry = page.getByRole('button', { name: lang === 'en' ? 'Reload' : '重新加载' });
      await expect(retry).toBeEnabled();
      const background = await page
        .getByTestId('startup-failure-page')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe(scheme === 'dark' ? 'rgb(7, 26, 34)' : 'rgb(244, 247, 246)');
      await page.screenshot({ path: `${SHOTS}/failure-${scheme}-${lang}.png` });

      await retry.click();
      // The button's name changes once it is pressed, so the locator for the old name no longer
      // finds it and a new one is needed.
      const connecting = page.getByRole('button', { name: lang === 'en' ? 'Connecting...' : '正在连接...' });
      await expect(connecting).toBeDisabled();

      await page.goto(`/?gallery=startup&page=failure-network${q}`);
      await expect(
        page.getByRole('button', { name: lang === 'en' ? 'Try again' : '重新连接' }),
      ).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/failure-network-${scheme}-${lang}.png` });
      expect(errors).toEqual([]);
    });
  }
}

test('at 320 px wide every text stays inside its box', async ({ page }) => {
  const errors = collectErrors(page);
  // The height matters as well as the width: 568 is below the 620 limit for the compact splash
  // checked at the end.
  await page.setViewportSize({ width: 320, height: 568 });
  for (const lang of ['zh', 'en']) {
    const q = lang === 'en' ? '&lang=en' : '';
    const views = [
      ['splash', 'startup-page'],
      ['failure', 'startup-failure-page'],
      ['failure-network', 'startup-failure-page'],
      ['failure-404', 'startup-failure-page'],
      ['error-view', 'startup-error-view'],
    ];
    for (const [view, testId] of views) {
      await page.goto(`/?gallery=startup&page=${view}${q}`);
      await expect(page.getByTestId(testId!)).toBeVisible();
      // The second argument labels a failure with the view and language, which the loop would
      // otherwise leave unknown.
      expect(await overflowingText(page), `${view} (${lang})`).toEqual([]);
    }
    await page.goto(`/?gallery=widgets${q}`);
    await expect(page.getByTestId('home-bottom-bar')).toBeVisible();
    expect(await overflowingText(page), `widgets (${lang})`).toEqual([]);
  }
  // A screen lower than 620 uses the compact splash.
  await page.goto('/?gallery=startup&page=splash');
  await expect(page.getByTestId('startup-page')).toHaveAttribute('data-layout', 'compact');
  const mark = await page.getByTestId('startup-brand-mark').boundingBox();
  expect(mark).toMatchObject({ width: 104, height: 104 });
  await page.screenshot({ path: `${SHOTS}/splash-320-compact.png` });
  await page.goto('/?gallery=startup&page=error-view');
  await expect(page.getByTestId('startup-error-view')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/error-view-320.png` });
  expect(errors).toEqual([]);
});

test('the error view replaces a view whose rendering failed', async ({ page }) => {
  await page.goto('/?gallery=startup&page=boundary&lang=en');
  await expect(page.getByText('Page failed to load')).toBeVisible();
  await expect(page.getByTestId('startup-error-text')).toContainText('rendering this view failed on purpose');
  // At most eight lines of the error are shown.
  const lines = await page.getByTestId('startup-error-text').evaluate((el) => {
    // The line count is the box height divided by the line height: 160 px at 20 px a line gives 8.
    // This needs a line height in pixels; the keyword "normal" would parse to NaN and fail the
    // comparison.
    const lh = parseFloat(getComputedStyle(el).lineHeight);
    return Math.round(el.getBoundingClientRect().height / lh);
  });
  expect(lines).toBeLessThanOrEqual(8);
});

test('widgets gallery, sheets and pages with the back button', async ({ page }) => {
  const errors = collectErrors(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=widgets');
    await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${SHOTS}/widgets-${scheme}.png`, fullPage: true });
  }

  // A page, a sheet above it: back closes the sheet first, then the page.
  await page.getByTestId('gallery-push-page').click();
  await expect(page.getByTestId('gallery-page-1')).toBeVisible();
  await page.getByTestId('gallery-open-sheet-from-page').click();
  await expect(page.getByTestId('gallery-plain-sheet')).toBeVisible();
  await motionSettled(page);
  // The sheet lies on top of the page (nothing covers its centre).
  const onTop = await page.getByTestId('gallery-plain-sheet').evaluate((el) => {
    // Hit-tests the sheet's centre. The topmost element there may be the sheet or something inside
    // it, and contains accepts both; an element of the page below would give false.
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  expect(onTop).toBe(true);
  await page.screenshot({ path: `${SHOTS}/sheet-over-page.png` });
  await page.goBack();
  await expect(page.getByTestId('gallery-plain-sheet')).toHaveCount(0);
  await expect(page.getByTestId('gallery-page-1')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('gallery-page-1')).toHaveCount(0);
  // Going back closes the page without a value, and the gallery prints that as the word
  // "undefined".
  await expect(page.getByTestId('gallery-result')).toHaveText('undefined');

  // A page closed with a value hands it back, and its history entry goes with it.
  await page.getByTestId('gallery-push-page').click();
  await page.getByTestId('gallery-page-done').click();
  await expect(page.getByTestId('gallery-result')).toHaveText('page-1');
  await expect(page.getByTestId('gallery-page-1')).toHaveCount(0);

  // The tall sheet opens at its initial fraction and hands back the tapped row.
  await page.getByTestId('gallery-open-draggable').click();
  const sheet = page.getByTestId('modal-sheet');
  await expect(sheet).toBeVisible();
  await motionSettled(page);
  const box = await sheet.boundingBox();
  // The window is 844 px high, so the sheet should open at 506.4 px, compared as 506.
  expect(Math.round(box!.height)).toBe(Math.round(844 * 0.6));
  await page.screenshot({ path: `${SHOTS}/tall-sheet-initial.png` });
  // Without exact, the text would match as a substring, and a row such as 会员 30 would fit too.
  await page.getByText('会员 3', { exact: true }).click();
  await expect(page.getByTestId('gallery-result')).toHaveText('member-3');

  // The undo snack bar with its action.
  await page.getByTestId('gallery-undo-snack').click();
  await expect(page.getByTestId('undo-reschedule-lesson')).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/undo-snack.png` });
  await page.getByTestId('undo-reschedule-lesson').click();
  await expect(page.getByTestId('gallery-result')).toHaveText('undone');
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('dragging the tall sheet grows it to its maximum and a fling down closes it', async ({ page }) => {
  await page.goto('/?gallery=widgets');
  await page.getByTestId('gallery-open-draggable').click();
  const sheet = page.getByTestId('modal-sheet');
  await expect(sheet).toBeVisible();
  await motionSettled(page);
  const handle = page.getByTestId('sheet-drag-handle');
  // The handle's centre is taken once the sheet has stopped moving; x then stays the same for both
  // gestures.
  const hb = (await handle.boundingBox())!;
  const x = hb.x + hb.width / 2;
  const y = hb.y + hb.height / 2;

  // Builds touch events by hand and dispatches them on the handle for the whole gesture, as a real
  // touch stays bound to the element it began on. On touchEnd the lists of active touches are
  // empty, while changedTouches still carries the lifted finger. The coordinates are passed as an
  // argument because the page cannot see the test's variables.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) => {
    await page.evaluate(
      ({ type, x, py }) => {
        const target = document.querySelector('[data-testid="sheet-drag-handle"]')!;
        const t = new Touch({ identifier: 1, target, clientX: x, clientY: py });
        const name = type === 'touchStart' ? 'touchstart' : type === 'touchMove' ? 'touchmove' : 'touchend';
        const list = type === 'touchEnd' ? [] : [t];
        target.dispatchEvent(
          new TouchEvent(name, {
            touches: list,
            targetTouches: list,
            changedTouches: [t],
            bubbles: true,
            cancelable: true,
          }),
        );
      },
      { type, x, py },
    );
  };
  // Slow drag up by 400 px: clamps at the 0.94 maximum.
  await touch('touchStart', y);
  // Twenty steps of 20 px make the 400 px, with a pause of about one frame between them to keep
  // the drag slow.
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', y - i * 20);
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so the release has no fresh movement behind it and does not
  // count as a fling.
  await page.waitForTimeout(120);
  await touch('touchEnd', y - 400);
  await motionSettled(page);
  // From about 506 px the drag alone would reach 906 px; the limit holds it at 844 * 0.94 =
  // 793.36, compared as 793.
  expect(Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(844 * 0.94));
  await page.screenshot({ path: `${SHOTS}/tall-sheet-max.png` });

  // A quick fling down from the top closes it with no result.
  const top = (await handle.boundingBox())!.y + 10;
  await touch('touchStart', top);
  // Six steps of 120 px with no waits cover 720 px in very little time, in contrast to the paced
  // drag above.
  for (let i = 1; i <= 6; i++) await touch('touchMove', top + i * 120);
  await touch('touchEnd', top + 720);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('gallery-result')).toHaveText('undefined');
});
