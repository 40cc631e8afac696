/*
 * Opens the update gallery and checks how the forced and the optional dialog answer back, a click
 * outside, Escape and their own buttons. The forced one has to stay through all of these, while
 * the optional one gives way and raises the closed count of the page that opened it. In the query,
 * `open=ok` and `open=fail` choose how the attempt to open the destination ends. Tests that push a
 * page look up the gallery buttons inside it, because the first page uses the same test ids.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/app-update-dialog';

/** Serious and critical accessibility violations inside the dialog. */
const dialogViolations = (page: Page) =>
  axeViolations(page, { include: ['[data-testid="app-update-dialog"]'] });

/** Texts that run outside the viewport. */
async function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const dialog = document.querySelector('[data-testid="app-update-dialog"] .MuiDialog-paper');
    // Without a dialog in the document the list is empty and the check would pass, so the caller
    // first asserts that the dialog is visible.
    return Array.from(dialog?.querySelectorAll<HTMLElement>('*') ?? [])
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // One pixel of slack on either side allows for fractional layout: with a client width of
        // 320, a right edge at 321 passes and one at 321.5 is reported.
        return r.width > 0 && (r.left < -1 || r.right > vw + 1);
      })
      .map((el) => `${el.tagName}: "${el.textContent!.trim().slice(0, 30)}"`);
  });
}

const dialog = (page: Page) => page.getByRole('dialog');
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

test.describe('the forced update dialog', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 320]) {
      test(`looks right and passes axe (${scheme}, ${width} px)`, async ({ page }) => {
        const errors = collectErrors(page);
        // The scheme and the size are set before navigation, so the first render already uses
        // them.
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize({ width, height: 844 });
        await page.goto('/?gallery=update');
        await page.getByTestId('update-gallery-forced').click();
        await expect(dialog(page)).toBeVisible();
        await expect(dialog(page)).toContainText('发现重要更新');
        await expect(dialog(page)).toContainText('当前版本 1.4.0 (57) · 新构建 58');
        // During the opening transition colours and positions are still changing, which would
        // disturb the screenshot, the contrast rules and the measured edges alike.
        await motionSettled(page);
        await page.screenshot({ path: `${SHOTS}/forced-${scheme}-${width}.png` });
        expect(await dialogViolations(page)).toEqual([]);
        expect(await overflowingText(page)).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  }

  test('back, the barrier and Escape leave it over the page; updating keeps it too', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/?gallery=update&open=ok');
    // Over a pushed page: back must close neither the dialog nor the page under it.
    await page.getByTestId('update-gallery-push').click();
    await expect(page.getByTestId('update-gallery-1')).toBeVisible();
    await page.getByTestId('update-gallery-1').getByTestId('update-gallery-forced').click();
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId('app-update-later')).toHaveCount(0);

    // Three steps rather than one: a guard that absorbs a single back step and does not renew
    // itself would fail on the second.
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await motionSettled(page);
    }
    // This point lies near the top left corner, outside the dialog's paper, so the click lands on
    // the barrier.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await motionSettled(page);
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId('update-gallery-1')).toBeAttached();
    // The address still names the gallery, so none of the back steps left it.
    expect(new URL(page.url()).searchParams.get('gallery')).toBe('update');

    const now = page.getByTestId('app-update-now');
    // The opening state lasts as long as the destination takes to answer: each state the button
    // shows is kept as it comes.
    await now.evaluate((button: HTMLButtonElement) => {
      const shown: string[] = [];
      (window as unknown as { shown: string[] }).shown = shown;
      // Text changes arrive as child or character data mutations and `disabled` as an attribute
      // mutation, so all are observed. Each entry joins both values, such as the label followed by
      // `true`.
      new MutationObserver(() => shown.push(`${button.textContent} ${button.disabled}`)).observe(button, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    // The observer has to be in place before this click, or a short opening state could pass
    // unrecorded.
    await now.click();
    // `toContain` on an array looks for a whole entry, so the opening label and the disabled state
    // must have been seen together.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shown: string[] }).shown))
      .toContain('正在打开… true');
    await expect(now).toHaveText('立即更新');
    await expect(now).toBeEnabled();
    await expect(dialog(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a destination that does not open shows the snack and allows a retry', async ({ page }) => {
    await page.goto('/?gallery=update&open=fail');
    await page.getByTestId('update-gallery-forced').click();
    await page.getByTestId('app-update-now').click();
    await expect(snack(page)).toHaveText('暂时无法打开更新地址');
    // The button has to leave its opening state after a failure too, otherwise a forced dialog
    // would leave the user with no way on.
    await expect(page.getByTestId('app-update-now')).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/forced-open-failed.png` });
  });
});

test.describe('the optional update dialog', () => {
  test('back closes the dialog first, then the page under it', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/?gallery=update');
    await page.getByTestId('update-gallery-push').click();
    const pushed = page.getByTestId('update-gallery-1');
    await pushed.getByTestId('update-gallery-optional').click();
    await expect(dialog(page)).toContainText('发现新版本');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/optional-light-390.png` });

    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    // The count shows that the dialog reported its closing exactly once.
    await expect(pushed.getByTestId('update-gallery-closed')).toHaveText('closed 1');
    await expect(pushed).toBeVisible();
    await page.goBack();
    await expect(pushed).toBeHidden();
    await expect(page.getByTestId('update-gallery-0')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('"Later" and a successful open close it, leaving no extra back step', async ({ page }) => {
    await page.goto('/?gallery=update&open=ok');
    await page.getByTestId('update-gallery-push').click();
    const pushed = page.getByTestId('update-gallery-1');
    await pushed.getByTestId('update-gallery-optional').click();
    await page.getByTestId('app-update-later').click();
    await expect(pushed.getByTestId('update-gallery-closed')).toHaveText('closed 1');
    await pushed.getByTestId('update-gallery-optional').click();
    await page.getByTestId('app-update-now').click();
    await expect(pushed.getByTestId('update-gallery-closed')).toHaveText('closed 2');
    // One back step closes the page: the dialogs took their history entries with them.
    await page.goBack();
    await expect(pushed).toBeHidden();
  });
});
