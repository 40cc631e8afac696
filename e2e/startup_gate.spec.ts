/*
 * Walks a fresh browser through the app's first screens: the agreement, then signing in or
 * registering, then the home shell. Playwright gives each test its own storage, so a test either
 * clicks through the agreement or has `prepareStart` mark it accepted before the first navigation.
 * Listeners for errors and requests are attached before the page loads, so the first load counts
 * too, and their lists are compared at the end. The offline tests cut the network at a chosen
 * moment of the start, and that moment is what tells them apart.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';

const SHOTS = 'test-results/startup-gate';

/**
 * Tab buttons and tab pages share the prefix "home-tab-", so the pages are excluded: "home-tab-0"
 * counts, "home-tab-page-3" does not. Without the exclusion the count of four would also take in
 * the pages on screen.
 */
const homeTabs = (page: Page) =>
  page.locator('[data-testid^="home-tab-"]:not([data-testid^="home-tab-page"])');

test.describe('first-screen gate', () => {
  test('a fresh start asks for the agreement; declining asks to leave; accepting leads to sign-in, also after a reload', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: '欢迎使用芬德瑞' })).toBeVisible();
    await expect(page).toHaveTitle('芬德瑞');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

    const decline = page.getByTestId('privacy-agreement-decline');
    const dialog = page.getByTestId('privacy-agreement-exit-confirm');
    await decline.click();
    // The test id sits on a wrapper, so the dialog inside is looked up by role and name. This also
    // holds it to announcing its title to a screen reader.
    await expect(dialog.getByRole('dialog', { name: '确认退出？' })).toBeVisible();
    await page.getByTestId('privacy-agreement-exit-cancel').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();

    // The browser's back button opens the confirmation rather than leaving, and keeps it open.
    const url = page.url();
    // `commit` ends the wait once the history step is taken, without waiting for a load event.
    await page.goBack({ waitUntil: 'commit' });
    await expect(dialog.getByRole('dialog', { name: '确认退出？' })).toBeVisible();
    // The second press checks that the first did not use up the guard. If it had, this one would
    // leave the page and the address comparison below would fail.
    await page.goBack({ waitUntil: 'commit' });
    await expect(dialog.getByRole('dialog', { name: '确认退出？' })).toBeVisible();
    expect(page.url()).toBe(url);
    await page.getByTestId('privacy-agreement-exit-cancel').click();
    await expect(dialog).toBeHidden();

    await page.getByTestId('privacy-agreement-accept').click();
    // No session yet: the first load asks for a sign-in.
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('privacy-agreement-page')).toBeHidden();
    // localStorage holds strings, so the stored flag is compared with 'true' and not with the
    // boolean.
    expect(await page.evaluate(() => localStorage.getItem('coach_privacy_agreement_accepted'))).toBe('true');

    // The reload drops everything held in memory, so the agreement can stay hidden only if the
    // acceptance is read back from storage.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('privacy-agreement-page')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test("the agreement's documents open in the viewer from the demo, without a load failure", async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
    // Both documents open one after the other in the same page, so the second round also shows
    // that closing the first left the agreement usable.
    for (const [link, title] of [
      ['privacy-agreement-terms', '用户协议'],
      ['privacy-agreement-privacy', '隐私政策'],
    ] as const) {
      await page.getByTestId(link).click();
      const viewer = page.getByTestId('legal-document-page');
      await expect(viewer).toBeVisible();
      // The document is rendered in an iframe, which page locators do not enter, so its heading is
      // searched for through the frame.
      const frame = page.frameLocator('[data-testid="legal-document-frame"]');
      await expect(frame.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      // Checked after the heading is visible. Earlier, a count of zero could pass simply because
      // nothing had loaded yet.
      await expect(page.getByTestId('legal-document-fallback')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/legal-${link}.png` });
      await page.goBack({ waitUntil: 'commit' });
      await expect(viewer).toBeHidden();
    }
    expect(errors).toEqual([]);
  });

  test('offline once the agreement has painted, "不同意" still asks; a document opens once online', async ({
    page,
    context,
  }) => {
    // Going offline makes requests fail on purpose, so those failures are kept out of the error
    // list.
    const errors = collectErrors(page, { ignoreFailedRequests: true });
    // The confirmation loads once the agreement has painted.
    const preloaded = page.waitForResponse(/privacy_exit_dialog-.*\.js$/).then((r) => r.finished());
    // The wait for the dialog's script is set up before this navigation, since a quick response
    // could otherwise be missed and the wait would time out.
    await page.goto('/');
    await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
    // `finished()` resolves when the whole body is in, not just the headers. Going offline sooner
    // could cut off the script that the dialog needs.
    await preloaded;
    await context.setOffline(true);

    // This tap cannot load the viewer while offline. Declining straight afterwards shows that the
    // failed tap did not block the page.
    await page.getByTestId('privacy-agreement-terms').click();
    await page.getByTestId('privacy-agreement-decline').click();
    const dialog = page.getByTestId('privacy-agreement-exit-confirm');
    await expect(dialog.getByRole('dialog', { name: '确认退出？' })).toBeVisible();
    await page.getByTestId('privacy-agreement-exit-cancel').click();
    await expect(dialog).toBeHidden();
    // Checked after the dialog has opened and closed, which leaves the earlier tap time to have
    // opened a viewer wrongly.
    await expect(page.getByTestId('legal-document-page')).toHaveCount(0);

    await context.setOffline(false);
    // The same link is tapped again without a reload, so the failed attempt must not be remembered
    // as final.
    await page.getByTestId('privacy-agreement-terms').click();
    await expect(page.getByTestId('legal-document-page')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('accepted offline before the sign-in code is in, the splash waits for the network, then the sign-in page shows', async ({
    page,
    context,
  }) => {
    const errors = collectErrors(page, { ignoreFailedRequests: true });
    await page.goto('/');
    await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
    // The network goes as soon as the agreement is visible, without waiting for further scripts as
    // the test above does.
    await context.setOffline(true);
    await page.getByTestId('privacy-agreement-accept').click();
    await expect(page.getByTestId('startup-page')).toBeVisible();
    await expect(page.getByTestId('privacy-agreement-page')).toBeHidden();
    // Nothing is tapped or reloaded after this, so the app has to carry on by itself when the
    // network returns.
    await context.setOffline(false);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('startup-error-view')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('signing in with the password lands on the home shell with its four tabs', async ({ page }) => {
    const errors = collectErrors(page);
    const paths: string[] = [];
    // Only the pathname is kept, so a query cannot defeat the `endsWith` checks below: a request
    // for /member/list?page=1 is recorded as /member/list.
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    await prepareStart(page, { privacyAccepted: true });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The test id belongs to the field's wrapper, and `fill` needs the input inside it.
    await page.getByTestId('login-phone-field').locator('input').fill('13800000000');
    await page.getByTestId('login-password-field').locator('input').fill('demo-password');
    await page.getByTestId('login-agreement-checkbox').locator('input').check();
    await page.getByTestId('login-submit').click();

    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(homeTabs(page)).toHaveCount(4);
    await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-pressed', 'true');
    // The session's token is kept for the next start.
    expect(await page.evaluate(() => localStorage.getItem('coach_auth_token'))).toMatch(/^[0-9a-f]{32}$/);
    // The shell came after the whole first load of the signed-in account.
    for (const read of ['/login', '/account/profile', '/member/list', '/lesson/list', '/stats/summary']) {
      // The second argument is the failure message, so a missing read prints the paths that were
      // requested.
      expect(
        paths.some((path) => path.endsWith(read)),
        paths.join(' '),
      ).toBe(true);
    }
    // Once: the shell after the sign-in does not start the store and load a second time.
    expect(paths.filter((path) => path.endsWith('/member/list'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('registering with a text-message code lands on the home shell; nothing is sent before the agreement', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // A path is kept when its last segment is register or login, so other requests may go out
      // earlier without failing the check.
      if (/\/(register|login)$/.test(path)) sent.push(path);
    });
    await prepareStart(page, { privacyAccepted: true });
    await page.goto('/');
    await page.getByTestId('login-mode-switch').click();
    await page.getByTestId('login-phone-field').locator('input').fill('13900000001');
    await page.getByTestId('login-send-code').click();
    // The pattern is anchored only at the end, because the number of seconds before it keeps
    // changing.
    await expect(page.getByTestId('login-send-code')).toHaveText(/秒后重发$/);
    await page.getByTestId('login-code-field').locator('input').fill('246810');
    await page.getByTestId('login-password-field').locator('input').fill('new-pass');
    // Without the agreement ticked the page asks for it first, and sends nothing meanwhile.
    await page.getByTestId('login-submit').click();
    const dialog = page.getByTestId('auth-agreement-dialog');
    await expect(dialog.getByRole('dialog', { name: '协议确认' })).toBeVisible();
    await page.getByTestId('auth-agreement-decline').click();
    await expect(dialog).toBeHidden();
    // Declining must not count as an answer for good: the second submit has to ask again.
    await page.getByTestId('login-submit').click();
    await expect(dialog.getByRole('dialog', { name: '协议确认' })).toBeVisible();
    expect(sent).toEqual([]);
    // Accepting in the dialog submits the form itself; the submit button is not pressed a third
    // time.
    await page.getByTestId('auth-agreement-accept').click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // Each path is cut to its last segment. The exact list means one registration and no separate
    // login request after it.
    expect(sent.map((path) => path.replace(/^.*\//, ''))).toEqual(['register']);
    await expect(homeTabs(page)).toHaveCount(4);
    for (const i of [0, 1, 2, 3]) await expect(page.getByTestId(`home-tab-${i}`)).toBeVisible();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the gate's pages in ${scheme} mode; the agreement has no serious accessibility fault`, async ({
      page,
    }) => {
      // Set before the navigation, so the page is in this scheme from its first paint.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/privacy-${scheme}.png` });
      expect(await axeViolations(page)).toEqual([]);
      await page.getByTestId('privacy-agreement-accept').click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/login-${scheme}.png` });
    });
  }

  test('at 320 px the gate fits without sideways scrolling', async ({ page }) => {
    // The width is set before loading, so the layout starts narrow instead of being resized into
    // place.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto('/');
    await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.getByTestId('privacy-agreement-accept').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Checked again because the sign-in page has its own layout, which the agreement's result says
    // nothing about.
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/login-320.png` });
  });
});
