/*
 * Walks through the privacy agreement, phone sign-in, password reset and legal document pages,
 * mostly at gallery addresses whose query picks the page, the language, the sign-in methods or a
 * failure. The gallery shows call counters and the addresses handed to the outside, and the tests
 * read these to prove what was or was not sent. The offline test loads the root address instead,
 * because it depends on the requests of a real start. Tests that check for console errors begin
 * collecting before they navigate.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors, prepareStart } from './support/app_start';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/auth-pages';

/** Elements whose own text runs outside the viewport, or a page that scrolls sideways. */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  // A pushed page slides in from the right: measure once it has arrived.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return page.evaluate(() => {
    const bad: string[] = [];
    const vw = document.documentElement.clientWidth;
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      // Only elements with a non-blank text node of their own are measured, so a wrapper is not
      // reported for text that belongs to a child.
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!own) continue;
      const r = el.getBoundingClientRect();
      // Elements that are not rendered have an empty rectangle and cannot overflow.
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < -1 || r.right > vw + 1)
        bad.push(`${el.tagName}: "${el.textContent!.trim().slice(0, 30)}"`);
    }
    // Catches what the loop passes over, such as an image or an empty box that widens the page
    // without holding text.
    if (document.documentElement.scrollWidth > vw) bad.push('page scrolls sideways');
    return bad;
  });
}

const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

test.describe('privacy agreement page', () => {
  test('decline asks "确认退出？"; cancel returns; back on the dialog keeps it; exit blocks the app', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/?gallery=auth&page=privacy');
    await expect(page.getByRole('heading', { name: '欢迎使用芬德瑞' })).toBeVisible();
    await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
    await expect(page.getByTestId('privacy-agreement-collection').locator('li')).toHaveCount(5);
    await expect(page.getByTestId('privacy-agreement-screen')).toHaveAttribute('data-layout', 'regular');

    const decline = page.getByTestId('privacy-agreement-decline');
    await decline.click();
    const dialog = page.getByTestId('privacy-agreement-exit-confirm');
    await expect(dialog.getByRole('dialog', { name: '确认退出？' })).toBeVisible();
    await expect(dialog).toContainText('若不同意《用户协议》和《隐私政策》，将无法使用芬德瑞。');
    // The screenshot waits for the opening transition, so that it does not catch a half-faded
    // dialog.
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/privacy-exit-confirm.png` });

    await page.getByTestId('privacy-agreement-exit-cancel').click();
    await expect(dialog).toBeHidden();
    await expect(decline).toBeEnabled();

    // The browser's back button on the page opens the confirmation instead of leaving the app.
    const url = page.url();
    // `commit` resolves as soon as the history step is committed, without waiting for a document
    // to load.
    await page.goBack({ waitUntil: 'commit' });
    await expect(dialog.getByRole('dialog')).toBeVisible();
    // Back again while it is open: still the app, still the confirmation.
    await page.goBack({ waitUntil: 'commit' });
    await expect(dialog.getByRole('dialog')).toBeVisible();
    await motionSettled(page);
    // Asserted again after motion has settled, because the check before it would also pass on a
    // dialog that is just fading out.
    await expect(dialog.getByRole('dialog')).toBeVisible();
    expect(page.url()).toBe(url);

    // A tap outside closes it without a result.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    // The button works again only if the dismissed dialog has released the page, so this guards
    // against a decline that stays pending for good.
    await expect(decline).toBeEnabled();

    // A browser tab cannot be closed by the page: the app stops on a blocking view.
    await decline.click();
    await page.getByTestId('privacy-agreement-exit-app').click();
    await expect(page.getByTestId('privacy-agreement-exited')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/privacy-exited.png` });
    // The blocking view is no dead end: it leads back to the agreement, which can still be
    // accepted.
    await page.getByTestId('privacy-agreement-exited-review').click();
    await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();

    await page.getByTestId('privacy-agreement-accept').click();
    await expect(page.getByTestId('gallery-privacy-accepted')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a document link opens the viewer above the page; back returns to the page unchanged', async ({
    page,
  }) => {
    await page.goto('/?gallery=auth&page=privacy');
    await page.getByTestId('privacy-agreement-terms').click();
    const viewer = page.getByTestId('legal-document-page');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('heading', { name: '用户协议' })).toBeVisible();
    // The pattern is anchored at the end only, so it fixes the path and the query and leaves the
    // host open.
    await expect(viewer).toHaveAttribute('data-address', /\/products\/dravolin-terms\.html\?from=app$/);
    await page.goBack({ waitUntil: 'commit' });
    await expect(viewer).toBeHidden();
    // Back on the page itself opens this confirmation. Here the step belongs to the viewer and
    // must be used up by it.
    await expect(page.getByTestId('privacy-agreement-exit-confirm')).toBeHidden();
    await expect(page.getByTestId('privacy-agreement-decline')).toBeEnabled();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`looks right in ${scheme} mode, in Chinese and English`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/?gallery=auth&page=privacy');
      await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/privacy-${scheme}.png` });
      await page.goto('/?gallery=auth&page=privacy&lang=en&ai=off');
      await expect(page.getByRole('heading', { name: 'Welcome to Fendrel' })).toBeVisible();
      // With `ai=off` the list has four entries, against the five that the first test counts
      // without that parameter.
      await expect(page.getByTestId('privacy-agreement-collection').locator('li')).toHaveCount(4);
      await page.screenshot({ path: `${SHOTS}/privacy-${scheme}-en.png` });
    });
  }

  test('at 320 × 568 the compact layout fits without sideways scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    // The empty string gives the default language and the second entry English, so both text
    // lengths are tried on the small screen.
    for (const q of ['', '&lang=en']) {
      await page.goto(`/?gallery=auth&page=privacy${q}`);
      await expect(page.getByTestId('privacy-agreement-screen')).toHaveAttribute('data-layout', 'compact');
      const badge = await page.getByTestId('privacy-agreement-badge').boundingBox();
      // Only the size is compared and the position is left free. A badge that is not visible has a
      // null box, which fails here as well.
      expect(badge).toMatchObject({ width: 64, height: 64 });
      expect(await sidewaysOverflow(page)).toEqual([]);
      // The accept button has to be on screen without scrolling, even at this height.
      await expect(page.getByTestId('privacy-agreement-accept')).toBeInViewport();
    }
    // Taken after the loop, so it shows the last variant, which is English.
    await page.screenshot({ path: `${SHOTS}/privacy-320-en.png` });
  });
});

test.describe('phone sign-in page', () => {
  test('validation messages come in their fixed order and nothing is sent', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/?gallery=auth&page=login');
    const submit = page.getByTestId('login-submit');
    const phone = page.getByTestId('login-phone-field').locator('input');
    const password = page.getByTestId('login-password-field').locator('input');
    const calls = page.getByTestId('gallery-auth-calls');

    // The password is filled and the phone left empty, so the first message can only be about the
    // phone number.
    await password.fill('abc');
    await submit.click();
    await expect(snack(page)).toHaveText('请输入正确的手机号');
    // A number with its country prefix is refused like an empty one.
    await phone.fill('+8613800000000');
    await submit.click();
    await expect(snack(page)).toHaveText('请输入正确的手机号');
    // Spaces around a correct number are tolerated: the next message is about the password, so the
    // phone check has passed.
    await phone.fill(' 13800000000 ');
    // A password of nothing but spaces counts as missing.
    await password.fill('   ');
    await submit.click();
    await expect(snack(page)).toHaveText('请输入密码');

    await page.getByTestId('login-mode-switch').click();
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-mode', 'registration');
    await expect(page.getByText('设置密码（4-32 位）')).toBeVisible();
    const code = page.getByTestId('login-code-field').locator('input');
    // Both fields are wrong now, three characters against a minimum of four and two digits against
    // six. The password message has to come first.
    await password.fill('abc');
    await code.fill('12');
    await submit.click();
    await expect(snack(page)).toHaveText('密码长度应为 4-32 位');
    // Four characters is the lower bound and passes, which lets the code message through.
    await password.fill('abcd');
    await submit.click();
    await expect(snack(page)).toHaveText('请输入 6 位短信验证码');
    // The code field takes digits only, six at most.
    await code.fill('');
    // Typed key by key, so the filter sees each character: the letter is dropped, 1 to 6 fill the
    // field, and 7, 8 and 9 no longer fit.
    await code.pressSequentially('12a3456789');
    await expect(code).toHaveValue('123456');
    // All three counters are still zero after the submits above, so each one was stopped before a
    // request.
    await expect(calls).toHaveText(/login:0 register:0 code:0/);
    await page.screenshot({ path: `${SHOTS}/registration-validation.png` });
    expect(errors).toEqual([]);
  });

  test('registration without the agreement ticked asks first and sends nothing until accepted', async ({
    page,
  }) => {
    await page.goto('/?gallery=auth&page=login');
    await page.getByTestId('login-mode-switch').click();
    await page.getByTestId('login-phone-field').locator('input').fill('13900000001');

    await page.getByTestId('login-send-code').click();
    await expect(snack(page)).toHaveText('验证码已发送');
    // The countdown may already have ticked once before the text is read, so 59 is accepted next
    // to 60.
    await expect(page.getByTestId('login-send-code')).toHaveText(/^(60|59) 秒后重发$/);
    await expect(page.getByTestId('login-send-code')).toBeDisabled();

    await page.getByTestId('login-code-field').locator('input').fill('246810');
    await page.getByTestId('login-password-field').locator('input').fill('new-pass');
    const calls = page.getByTestId('gallery-auth-calls');
    await page.getByTestId('login-submit').click();
    const dialog = page.getByTestId('auth-agreement-dialog');
    await expect(dialog.getByRole('dialog', { name: '协议确认' })).toBeVisible();
    await expect(dialog).toContainText('是否同意以下协议并继续注册？');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/agreement-dialog.png` });
    await page.getByTestId('auth-agreement-decline').click();
    await expect(dialog).toBeHidden();
    // Declining must neither tick the box nor register, so the next submit has to ask again.
    await expect(page.getByTestId('registration-agreement-checkbox').locator('input')).not.toBeChecked();
    await expect(calls).toHaveText(/register:0/);

    // A document opened from the dialog lies above it; closing it returns to the dialog.
    await page.getByTestId('login-submit').click();
    await page.getByTestId('auth-agreement-privacy-policy').click();
    await expect(page.getByTestId('legal-document-page')).toBeVisible();
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('legal-document-page')).toBeHidden();
    await expect(dialog.getByRole('dialog')).toBeVisible();
    // Reading a document from the dialog is not consent: nothing has been registered until the
    // accept button is pressed.
    await expect(calls).toHaveText(/register:0/);

    // Accepting carries on with the registration that was waiting, without a second press on
    // submit.
    await page.getByTestId('auth-agreement-accept').click();
    await expect(page.getByTestId('gallery-signed-in')).toBeVisible();
  });

  test('signs in with the password after a reset on the forgotten-password page', async ({ page }) => {
    await page.goto('/?gallery=auth&page=login');
    await page.getByTestId('login-phone-field').locator('input').fill('13800000000');
    // Typed only so that the empty field after the reset means something: the old password must be
    // cleared while the phone number stays.
    await page.getByTestId('login-password-field').locator('input').fill('typed-before');
    await page.getByTestId('login-forgot-password').click();
    const reset = page.getByTestId('forgot-password-page');
    await expect(reset.getByRole('heading', { name: '找回密码' })).toBeVisible();
    // The number typed on the sign-in page is carried over to the reset form.
    await expect(page.getByTestId('forgot-password-mobile').locator('input')).toHaveValue('13800000000');
    // Submitted with neither code nor password, the form asks for the code first.
    await page.getByTestId('forgot-password-submit').click();
    await expect(snack(page)).toHaveText('请输入验证码');
    await page.getByTestId('forgot-password-send-code').click();
    await expect(page.getByTestId('forgot-password-send-code')).toHaveText(/秒后重发$/);
    await page.getByTestId('forgot-password-code').locator('input').fill('246810');
    // The new password is typed with two spaces on either side, and the sign-in below uses it
    // without them.
    await page.getByTestId('forgot-password-new-password').locator('input').fill('  fresh-pass  ');
    await page.screenshot({ path: `${SHOTS}/reset.png` });
    await page.getByTestId('forgot-password-submit').click();
    await expect(reset).toBeHidden();
    await expect(snack(page)).toHaveText('密码已重置，请重新登录');
    await expect(page.getByTestId('login-phone-field').locator('input')).toHaveValue('13800000000');
    await expect(page.getByTestId('login-password-field').locator('input')).toHaveValue('');

    await page.getByTestId('login-password-field').locator('input').fill('fresh-pass');
    // Ticked in advance, so the sign-in goes straight through without the agreement being in
    // question.
    await page.getByTestId('login-agreement-checkbox').locator('input').check();
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('gallery-signed-in')).toBeVisible();
  });

  test('offline before the reset page has loaded, "忘记密码" says it could not load and keeps the fields', async ({
    page,
    context,
  }) => {
    // Going offline makes requests fail on purpose, so failed requests are left out of the
    // collected errors.
    const errors = collectErrors(page, { ignoreFailedRequests: true });
    // The start state has to be prepared before navigation: with the privacy agreement accepted
    // and no token given, the app comes up on the sign-in page.
    await prepareStart(page, { privacyAccepted: true });
    // Behind the sign-in page the store starts and opens the offline database, whose engine the
    // database worker fetches (not the page, so the context hears it). Offline only once that is in:
    // the reset page's code is then all that is missing.
    const engine = context.waitForEvent(
      'requestfinished',
      (request) => /\/sqlite3-[^/]*\.wasm$/.test(request.url()) && request.serviceWorker() === null,
    );
    // The wait for the engine was registered before this navigation, so even a quick fetch cannot
    // slip past it.
    await page.goto('/');
    await page.getByTestId('login-phone-field').locator('input').fill('13800000000');
    // Cutting the connection before this resolves could break the database start, and the test
    // would then fail for another reason than the one it is about.
    await engine;
    await context.setOffline(true);
    await page.getByTestId('login-forgot-password').click();
    await expect(snack(page)).toHaveText('页面加载失败，请联网后重试');
    await expect(page.getByTestId('login-phone-field').locator('input')).toHaveValue('13800000000');
    // The same link has to work once the connection is back, so a failed load must not be
    // remembered as final. The phone number is still there to be carried over.
    await context.setOffline(false);
    await page.getByTestId('login-forgot-password').click();
    await expect(page.getByTestId('forgot-password-mobile').locator('input')).toHaveValue('13800000000');
    expect(errors).toEqual([]);
  });

  test('a refused sign-in shows the server message after "登录失败："', async ({ page }) => {
    await page.goto('/?gallery=auth&page=login');
    await page.getByTestId('login-phone-field').locator('input').fill('13800000000');
    await page.getByTestId('login-password-field').locator('input').fill('wrong');
    await page.getByTestId('login-agreement-checkbox').locator('input').check();
    await page.getByTestId('login-submit').click();
    // The pattern wants at least one character after the prefix, so an empty server message would
    // fail, while its wording stays free.
    await expect(snack(page)).toHaveText(/^登录失败：.+/);
    // A refusal leaves the agreement ticked, so the user can correct the password and try again.
    await expect(page.getByTestId('login-agreement-checkbox').locator('input')).toBeChecked();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`sign-in, registration and reset in ${scheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Naming further methods in the query brings up the link to the other sign-in page, which
      // the screenshot should include.
      await page.goto('/?gallery=auth&page=login&methods=mobile,email,google');
      await expect(page.getByTestId('use-international-login')).toHaveText('使用邮箱或 Google 登录');
      await page.screenshot({ path: `${SHOTS}/login-${scheme}.png` });
      await page.getByTestId('login-mode-switch').click();
      await page.screenshot({ path: `${SHOTS}/registration-${scheme}.png` });
      await page.goto('/?gallery=auth&page=reset');
      await expect(page.getByTestId('forgot-password-page')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/reset-${scheme}.png` });
    });
  }

  test('at 320 px the pages fit without sideways scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto('/?gallery=auth&page=login&methods=mobile,email,google');
    // Registration adds the code field with its button to the phone and password fields, which
    // makes it the harder case for a narrow screen.
    await page.getByTestId('login-mode-switch').click();
    await page.getByTestId('login-phone-field').locator('input').fill('13800000000');
    await page.getByTestId('login-send-code').click();
    // The countdown text replaces the button's usual label, so the overflow is measured with it in
    // place.
    await expect(page.getByTestId('login-send-code')).toHaveText(/秒后重发$/);
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/registration-320.png` });
    await page.goto('/?gallery=auth&page=reset');
    await expect(page.getByTestId('forgot-password-page')).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/reset-320.png` });
  });
});

test.describe('legal document viewer', () => {
  test('https links of its own host load inside, mail and other hosts go out, the rest is refused', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/?gallery=auth&page=legal');
    const viewer = page.getByTestId('legal-document-page');
    const frame = page.frameLocator('[data-testid="legal-document-frame"]');
    await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page.getByTestId('legal-document-progress')).toBeHidden();
    // The document's own script and refresh never ran.
    expect(await frame.locator('html').evaluate(() => document.title)).not.toBe('scripted');
    await page.screenshot({ path: `${SHOTS}/legal.png` });

    const opened = page.getByTestId('gallery-opened-urls');
    await frame.locator('a[data-kind="mailto"]').click();
    await expect(opened).toHaveText('mailto:privacy@coach.example');
    await frame.locator('a[data-kind="other-host"]').click();
    // The leading space matters: opened addresses are listed with a space between them, so this
    // matches a second entry after the mail link and not a replacement of it.
    await expect(opened).toHaveText(/ https:\/\/www\.example\.org\/regulations$/);
    const refused: string[] = [];
    // The snack reads the same for each refused link, so the console message is what tells them
    // apart. The listener has to be attached before the clicks below.
    page.on('console', (msg) => {
      // Only the part after the prefix is kept, which leaves the refused addresses in the order of
      // the clicks.
      if (msg.text().startsWith('拒绝打开协议链接: '))
        refused.push(msg.text().slice('拒绝打开协议链接: '.length));
    });
    for (const kind of ['http', 'javascript', 'broken']) {
      await frame.locator(`a[data-kind="${kind}"]`).click();
      await expect(snack(page)).toHaveText('暂时无法打开该链接');
    }
    // Console messages reach the test with a delay, so the list is polled. It has to match in
    // full, order included, with the broken address passed on as it was written.
    await expect
      .poll(() => refused)
      .toEqual(['http://www.coach.example/insecure', 'javascript:alert(1)', 'https://[broken']);
    // Pages opened over https do not match this text, so it fails only if the plain http link was
    // handed out after all.
    await expect(opened).not.toContainText('http://');
    // Neither the outside links nor the refused ones may change the document that the viewer
    // shows.
    await expect(viewer).toHaveAttribute('data-address', /dravolin-privacy\.html\?from=app$/);

    await frame.locator('a[data-kind="same-host"]').click();
    await expect(viewer).toHaveAttribute('data-address', /dravolin-terms\.html\?from=app$/);
    await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();

    // The viewer shows the terms by now, yet the address handed out is that of the privacy policy,
    // the document it was opened with.
    await page.getByTestId('legal-document-open-browser').click();
    await expect(opened).toHaveText(/dravolin-privacy\.html\?from=app$/);
    // Chromium reports each pointer event it declines to hand to script in the sandboxed frame.
    expect(errors.filter((e) => !e.startsWith("Blocked script execution in 'about:srcdoc'"))).toEqual([]);
  });

  test('SVG links, by href or xlink:href, are decided like any other: other hosts go out, its own host loads inside', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    // A frame that followed a link itself would land here.
    const left: string[] = [];
    // The route answers locally, so no real request goes out, and it records each address that a
    // frame or page tried to load from this host.
    await page.route('https://www.example.org/**', (route) => {
      left.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<h1>left</h1>' });
    });
    await page.goto('/?gallery=auth&page=legal');
    const viewer = page.getByTestId('legal-document-page');
    const frame = page.frameLocator('[data-testid="legal-document-frame"]');
    await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // The links are added after the document has loaded, so the handling of clicks must also cover
    // elements that were not there at the start.
    await frame.locator('ul').evaluate((list) =>
      list.insertAdjacentHTML(
        'beforebegin',
        `<svg width="240" height="90" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">
          <a data-kind="svg-xlink" xlink:href="https://www.example.org/xlink"><rect width="240" height="30"/></a>
          <a data-kind="svg-href" href="https://www.example.org/href"><text x="4" y="50">法规</text></a>
          <a data-kind="svg-same-host" href="dravolin-terms.html?from=app"><rect y="60" width="240" height="30"/></a>
        </svg>`,
      ),
    );

    const opened = page.getByTestId('gallery-opened-urls');
    // Grows with each outside link and mirrors the gallery's list, so each case also proves that
    // earlier entries stayed single.
    const openedSoFar: string[] = [];
    // The link, the part of it tapped, the address it opens outside (none: it loads inside), and the
    // document the viewer shows after it.
    const cases: [kind: string, target: string, outside: string | null, address: RegExp, title: string][] = [
      ['svg-xlink', 'rect', 'https://www.example.org/xlink', /dravolin-privacy\.html\?from=app$/, '隐私政策'],
      ['svg-href', 'text', 'https://www.example.org/href', /dravolin-privacy\.html\?from=app$/, '隐私政策'],
      ['svg-same-host', 'rect', null, /\/products\/dravolin-terms\.html\?from=app$/, '用户协议'],
    ];
    // The order matters: the same-host link comes last because following it replaces the document
    // that holds the inserted links.
    for (const [kind, target, outside, address, title] of cases) {
      // The click goes to the shape or text inside the link, so the link has to be found from a
      // child element.
      await frame.locator(`a[data-kind="${kind}"] ${target}`).click();
      // A null leaves the expected list as it was, so after the third case it still holds the two
      // outside addresses.
      if (outside !== null) openedSoFar.push(outside);
      // The second argument names the case in a failure message, since the same assertions run for
      // each of the three.
      await expect(opened, kind).toHaveText(openedSoFar.join(' '));
      await expect(viewer, kind).toHaveAttribute('data-address', address);
      await expect(frame.getByRole('heading', { name: title, level: 1 }), kind).toBeVisible();
      await expect(snack(page), kind).toHaveCount(0);
      // An address opened outside must come through the gallery's list alone. An entry here would
      // mean that the browser followed the link as well.
      expect(left, kind).toEqual([]);
    }
    expect(errors.filter((e) => !e.startsWith("Blocked script execution in 'about:srcdoc'"))).toEqual([]);
  });

  test('a failed load shows the error panel with reload', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/?gallery=auth&page=legal&fail=1');
    await expect(page.getByText('协议加载失败，请检查网络后重试')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/legal-error-dark.png` });
    // The address still carries `fail=1`, so the reload is expected to end in the same panel.
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('协议加载失败，请检查网络后重试')).toBeVisible();
  });
});
