/*
 * Drives the account pages, personal information and onboarding through a gallery address that
 * opens them directly, for a Chinese account and an international one in English. Tests that judge
 * looks take each screen through the same round: wait for motion to end, run axe, take a
 * screenshot, then measure it at 320 px with `narrow`, which puts the usual size back for the next
 * step. Tests that judge behaviour fill in the forms and compare the messages shown, and in places
 * the request bodies sent. Scripted answers are queued, and request waits started, before the
 * press that uses them. Pages opened in a loop are closed, and awaited as gone, before the next
 * one opens.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { expectFocusStopsClear, focusStop } from './support/focus_walk';
import { allMotionEnded } from './support/motion';

const SHOTS = 'test-results/account-pages';
/**
 * Six digits, the length the password form demands. Both password tests type it, and the
 * international one also finds it again in the request body.
 */
const CODE = '246810';

/**
 * Found by the class Material UI gives the message part, so a button inside the snack bar does not
 * get into the compared text.
 */
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');
/**
 * The test ids sit on the field's wrapper, while `fill` and its kin need the input element within
 * it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/** At 320 px wide nothing overflows sideways; a screenshot there, then back to 390. */
async function narrow(page: Page, name: string) {
  // Resizing can set off transitions of its own, so the motion wait comes after it and before the
  // measuring. The comparison with an empty list makes a failure print what sticks out. The last
  // line matters to callers: their next steps count on the 390 px layout.
  await page.setViewportSize({ width: 320, height: 640 });
  await allMotionEnded(page);
  expect(await sidewaysOverflow(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Added to the end of an address that already has a query, hence the leading `&`. Callers that
 * want the default account pass an empty string or nothing.
 */
const INTERNATIONAL = '&account=international&lang=en';

/**
 * Goes through the gallery and presses its button instead of loading the security page directly.
 * The page is thus opened on top of another one, which gives `goBack` somewhere to return to and
 * gives a sign-out several layers to close.
 */
async function openSecurity(page: Page, variant = '') {
  await page.goto(`/?gallery=account&page=security${variant}`);
  await page.getByTestId('open-account-security').click();
  await expect(page.getByTestId('account-security-page')).toBeVisible();
  await allMotionEnded(page);
}

test.describe('account pages', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`account and security with its pages in ${scheme} mode pass axe and fit at 320 px`, async ({
      page,
    }) => {
      // Collection starts before the first navigation so that errors during loading count as well.
      // The list goes on filling while the test runs and is compared at the very end.
      const errors = collectErrors(page);
      await page.emulateMedia({ colorScheme: scheme });
      await openSecurity(page);
      // The masked number comes with the account's data, so waiting for it keeps axe from judging
      // a page that is still filling.
      await expect(page.getByTestId('change-mobile-entry')).toContainText('138****0000');
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/security-${scheme}.png` });
      await narrow(page, `security-320-${scheme}`);
      // Each pair is the row to press and the page it must open. The cancellation page is only
      // looked at and nothing is confirmed on it, so the account is still there for the steps that
      // follow.
      for (const [entry, shown] of [
        ['change-password-entry', 'change-password-page'],
        ['change-mobile-entry', 'mobile-change-page'],
        ['cancel-account-entry', 'cancel-account-page'],
      ] as const) {
        await page.getByTestId(entry).click();
        await expect(page.getByTestId(shown)).toBeVisible();
        await allMotionEnded(page);
        expect(await axeViolations(page)).toEqual([]);
        await page.screenshot({ path: `${SHOTS}/${shown}-${scheme}.png` });
        await narrow(page, `${shown}-320-${scheme}`);
        await page.goBack();
        // The page must have left the document before the next row is pressed, or that press could
        // meet a page still sliding away.
        await expect(page.getByTestId(shown)).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }

  test('a password change signs out; signing in again works with the new password only', async ({ page }) => {
    await openSecurity(page);
    await page.getByTestId('change-password-entry').click();
    await expect(page.getByTestId('change-password-page')).toContainText('验证码将发送至 138****0000');
    await page.getByTestId('change-password-send-code').click();
    await expect(snack(page)).toHaveText('验证码已发送');
    // The button turns into a countdown whose number depends on when it is read, so any whole
    // number is accepted but the text around it must match in full.
    await expect(page.getByTestId('change-password-send-code')).toHaveText(/^\d+ 秒后重发$/);
    // Five digits and a three-letter password are both wrong, yet only the code is complained
    // about: the form checks the code first. With the code put right, the next press brings the
    // message about the password's length of 4 to 32.
    await input(page, 'change-password-code').fill('12345');
    await input(page, 'change-password-new-password').fill('abc');
    await page.getByTestId('change-password-submit').click();
    await expect(snack(page)).toHaveText('请输入 6 位短信验证码');
    await input(page, 'change-password-code').fill(CODE);
    await page.getByTestId('change-password-submit').click();
    await expect(snack(page)).toHaveText('新密码长度应为 4-32 位');
    // The spaces around the new password are deliberate. The sign-in further down uses it without
    // them and succeeds, which shows that they are trimmed before the password is stored.
    await input(page, 'change-password-new-password').fill('  fresh-pass  ');
    await page.getByTestId('change-password-submit').click();

    // Signed out: every pushed page is closed and the sign-in page shows.
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Checking the sign-in page alone would not be enough, since pages of the old session could
    // still be mounted beneath or above it.
    await expect(page.getByTestId('change-password-page')).toHaveCount(0);
    await expect(page.getByTestId('account-security-page')).toHaveCount(0);
    await input(page, 'login-phone-field').fill('13800000000');
    await input(page, 'login-password-field').fill('demo-password');
    // Ticked once for both attempts. A second click after the failed sign-in would clear the box
    // again.
    await page.getByTestId('login-agreement-checkbox').click();
    await page.getByTestId('login-submit').click();
    // The old password must now be refused. Only the start of the message is compared, so the
    // reason after it may vary.
    await expect(snack(page)).toHaveText(/^登录失败/);
    await input(page, 'login-password-field').fill('fresh-pass');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('account-gallery')).toBeVisible();
  });
});

test.describe('account pages of an international account in English', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`account and security lists the e-mail and connects Google (${scheme})`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.emulateMedia({ colorScheme: scheme });
      await openSecurity(page, INTERNATIONAL);
      await expect(page.getByTestId('account-security-page')).toContainText('li***@example.com');
      // An absence is true of an empty page as well, so it is checked only after the masked e-mail
      // has shown that the page is filled in.
      await expect(page.getByTestId('change-mobile-entry')).toHaveCount(0);
      await expect(page.getByTestId('change-password-entry')).toContainText('Change password');
      await expect(page.getByTestId('bind-apple-login')).toHaveCount(0);
      await expect(page.getByTestId('bind-google-login')).toContainText('Connect');
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/security-international-${scheme}.png` });
      await narrow(page, `security-international-320-${scheme}`);

      // Queues the answer that the scripted Google sign-in will give. It must be in place before
      // the connect button is pressed, because that press asks for it.
      await page.evaluate(() =>
        (
          window as unknown as { __federatedScript: { googleAnswers: unknown[] } }
        ).__federatedScript.googleAnswers.push({
          idToken: 'google-lin',
          email: 'lin.coach@example.com',
          displayName: 'Lin',
        }),
      );
      // The wait is started but not awaited here. Started after the click, it could miss a request
      // that goes out at once.
      const bound = page.waitForRequest((r) => r.url().endsWith('/account/oauth/bind'));
      await page.getByTestId('bind-google-login').click();
      // `toMatchObject` checks these two fields and lets the body carry others, while the
      // `toEqual` checks on bodies elsewhere allow nothing more.
      expect((await bound).postDataJSON()).toMatchObject({ provider: 'google', idToken: 'google-lin' });
      await expect(snack(page)).toHaveText('Google sign-in connected');
      await expect(page.getByTestId('bind-google-login')).toContainText('Connected');

      // Two rows instead of three: this account has no mobile entry, as checked above.
      for (const [entry, shown] of [
        ['change-password-entry', 'change-password-page'],
        ['cancel-account-entry', 'cancel-account-page'],
      ] as const) {
        await page.getByTestId(entry).click();
        await expect(page.getByTestId(shown)).toBeVisible();
        await allMotionEnded(page);
        expect(await axeViolations(page)).toEqual([]);
        await page.screenshot({ path: `${SHOTS}/${shown}-international-${scheme}.png` });
        await narrow(page, `${shown}-international-320-${scheme}`);
        await page.goBack();
        await expect(page.getByTestId(shown)).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }

  test('a password change by e-mail code signs out; the e-mail sign-in takes the new password only', async ({
    page,
  }) => {
    await openSecurity(page, INTERNATIONAL);
    await page.getByTestId('change-password-entry').click();
    await expect(page.getByTestId('change-password-page')).toContainText(
      "We'll send a code to li***@example.com. You'll sign in again after the change.",
    );
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/email/code/send'));
    await page.getByTestId('change-password-send-code').click();
    // The whole body is compared. It must hold the full address although the page shows it masked,
    // and the locale follows the `lang=en` of the gallery address.
    expect((await sent).postDataJSON()).toEqual({
      email: 'lin.coach@example.com',
      purpose: 'reset_password',
      locale: 'en',
    });
    await expect(snack(page)).toHaveText('Verification code sent');
    await input(page, 'change-password-code').fill(CODE);
    // Eleven letters are long enough for the 8 to 64 rule but hold no digit, so the message can
    // only come from the demand for a number. The next value, nine characters with digits, passes.
    await input(page, 'change-password-new-password').fill('lettersonly');
    await page.getByTestId('change-password-submit').click();
    await expect(snack(page)).toHaveText('Use 8-64 characters with at least one letter and one number');
    await input(page, 'change-password-new-password').fill('fresh2026');
    const changed = page.waitForRequest((r) => r.url().endsWith('/auth/email/password/reset'));
    await page.getByTestId('change-password-submit').click();
    expect((await changed).postDataJSON()).toEqual({
      email: 'lin.coach@example.com',
      code: CODE,
      newPassword: 'fresh2026',
    });

    // Signed out: the international entry shows, with no account page left open.
    await expect(page.getByTestId('international-email-login-entry')).toBeVisible();
    await expect(page.getByTestId('account-security-page')).toHaveCount(0);
    await page.getByTestId('international-email-login-entry').click();
    await input(page, 'international-email').fill('lin.coach@example.com');
    // The international form has to be switched over before the password field can be filled; the
    // e-mail typed before the switch is kept.
    await page.getByTestId('international-login-mode-toggle').click();
    await input(page, 'international-password').fill('demo-password');
    await page.getByTestId('international-auth-submit').click();
    // The old password is tried first. If it still worked, the success of the new one below would
    // prove little.
    await expect(snack(page)).toHaveText('Sign-in failed. Check your details and try again.');
    await input(page, 'international-password').fill('fresh2026');
    await page.getByTestId('international-auth-submit').click();
    await expect(page.getByTestId('account-gallery')).toBeVisible();
  });
});

test.describe('personal information', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`a photo-only save keeps the nickname; the nickname dialog (${scheme})`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/?gallery=account&page=security');
      await page.getByTestId('open-personal-info').click();
      await expect(page.getByTestId('personal-info-nickname-entry')).toContainText('林教练');
      await allMotionEnded(page);
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/personal-info-${scheme}.png` });
      await narrow(page, `personal-info-320-${scheme}`);

      // A small picture from the scripted picker.
      await page.evaluate(async () => {
        // The picture is drawn in the browser, a plain 64 by 64 square, so the test needs no image
        // file on disk.
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#087F6B';
        ctx.fillRect(0, 0, 64, 64);
        // `toBlob` answers through a callback, so it is wrapped in a promise. It gives null when
        // no image can be made, which the `!` rules out for this small canvas.
        const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
        const w = window as unknown as { __mediaPicker: { answers: File[] } };
        // The scripted picker takes its answer from this queue, so the file must be in it before
        // the gallery source is chosen below.
        w.__mediaPicker.answers.push(new File([blob], 'me.png', { type: 'image/png' }));
      });
      await page.getByTestId('change-avatar-button').click();
      // Listening begins between the two presses: after the source menu is opened and before the
      // choice that starts the upload.
      const upload = page.waitForRequest((r) => r.url().endsWith('/account/profile/avatar'));
      await page.getByTestId('avatar-source-gallery').click();
      await upload;
      await expect(page.getByTestId('personal-info-save-status')).toHaveText('已保存');
      // The save carried a photo alone. The nickname is read again to show that the saving did not
      // blank or replace it.
      await expect(page.getByTestId('personal-info-nickname-entry')).toContainText('林教练');
      // The server's copy of the picture takes the letter's place.
      await expect(page.getByTestId('account-avatar').locator('img')).toBeVisible();
      await expect(page.getByTestId('account-avatar')).not.toHaveText('林');

      await page.getByTestId('personal-info-nickname-entry').locator('button').click();
      const field = page.getByTestId('account-nickname-input').locator('input');
      // Three spaces count as an empty name. The dialog stays open with its error, so the same
      // field can be checked by axe in its error state and then filled properly.
      await field.fill('   ');
      await page.getByTestId('confirm-nickname-change').click();
      await expect(page.getByTestId('account-nickname-input')).toContainText('昵称不能为空');
      await allMotionEnded(page);
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/nickname-dialog-${scheme}.png` });
      await field.fill('小林');
      await page.getByTestId('confirm-nickname-change').click();
      await expect(page.getByTestId('personal-info-nickname-entry')).toContainText('小林');

      await page.getByTestId('personal-info-coach-type-entry').locator('button').click();
      await expect(page.getByTestId('coach-type-selection-page')).toBeVisible();
      await allMotionEnded(page);
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/coach-type-settings-${scheme}.png` });
      await narrow(page, `coach-type-settings-320-${scheme}`);
      // Adds one type to the primary one already set. The row then lists the primary first and the
      // added one after it, as the check below expects.
      await page.getByTestId('secondary-coach-type-yoga').click();
      await page.getByTestId('coach-type-save').click();
      await expect(page.getByTestId('coach-type-selection-page')).toHaveCount(0);
      await expect(page.getByTestId('personal-info-coach-type-entry')).toContainText('健身私教、瑜伽教练');
      // Chromium writes this console line for each resource that fails to load. Such lines are set
      // aside here, and any other error still fails the test.
      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    });
  }

  // Each row's title (the first text after its icon): how many lines high it is, and whether it is
  // clipped.
  const rowTitles = (page: Page) =>
    page
      .locator(
        '[data-testid="personal-info-page"] [data-testid^="personal-info-"][data-testid$="-entry"] button',
      )
      .evaluateAll((buttons) =>
        buttons.map((button) => {
          // `:scope >` takes only a direct child of the button, so a div nested deeper, in the
          // icon for instance, is not mistaken for the title.
          const title = button.querySelector(':scope > div')!;
          const style = getComputedStyle(title);
          // Height divided by line height gives the number of lines: 48 px at a line height of 24
          // px makes 2. Rounding absorbs fractions of a pixel. A title counts as clipped when its
          // content is wider than the box that shows it.
          return {
            title: title.textContent,
            lines: Math.round(title.getBoundingClientRect().height / parseFloat(style.lineHeight)),
            clipped: title.scrollWidth > title.clientWidth,
          };
        }),
      );

  // Each row holds the language for the test's name, the ending of the address, and the two titles
  // expected in that language.
  for (const [lang, variant, nickname, coachType] of [
    ['Chinese', '', '昵称', '教练类型'],
    ['English', INTERNATIONAL, 'Nickname', 'Coach type'],
  ] as const) {
    test(`in ${lang} at 320 px a 20-character nickname leaves every row title whole on one line`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto(`/?gallery=account&page=security${variant}`);
      await page.getByTestId('open-personal-info').click();
      await page.getByTestId('personal-info-nickname-entry').locator('button').click();
      // W is among the widest Latin letters, so twenty of them press on the title about as hard as
      // a name of this length can.
      await page.getByTestId('account-nickname-input').locator('input').fill('W'.repeat(20));
      await page.getByTestId('confirm-nickname-change').click();
      await expect(page.getByTestId('personal-info-nickname-entry')).toContainText('W'.repeat(20));
      await allMotionEnded(page);
      await page.screenshot({ path: `${SHOTS}/personal-info-long-nickname-320-${lang}.png` });
      // The full list is compared, so it also fixes how many rows with a button there are and
      // their order: the nickname first, then the coach type.
      expect(await rowTitles(page)).toEqual(
        [nickname, coachType].map((title) => ({ title, lines: 1, clipped: false })),
      );
    });
  }
});

test('at 320 px the keyboard reaches every coach type clear of the bottom bar of additional types', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/?gallery=account&page=security');
  await page.getByTestId('open-personal-info').click();
  await page.getByTestId('personal-info-coach-type-entry').locator('button').click();
  await expect(page.getByTestId('coach-type-additional-section')).toBeVisible();
  await allMotionEnded(page);
  const stops = await expectFocusStopsClear(page, 'coach types');
  // Shows that the walk really got to this choice. Without it, a walk that stopped early would
  // find nothing covered and pass.
  expect(stops).toContain('primary-coach-type-other "其他教练"');
  expect(errors).toEqual([]);
});

test.describe('onboarding', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`a new account answers coach types, then the source, then sees the tabs (${scheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/?gallery=account&page=onboarding');
      await expect(page.getByTestId('primary-coach-type-fitness')).toBeVisible();
      // With no primary type chosen there is no way forward, so the button must start out
      // disabled.
      await expect(page.getByTestId('coach-type-next')).toBeDisabled();
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/onboarding-step1-${scheme}.png` });
      await narrow(page, `onboarding-step1-320-${scheme}`);
      await page.getByTestId('primary-coach-type-pilates').click();
      await page.getByTestId('coach-type-next').click();
      // Yoga is pressed before fitness, and the request below keeps that order behind the primary
      // type: pilates, yoga, fitness. Swapping the two clicks would change the expected body.
      await page.getByTestId('secondary-coach-type-yoga').click();
      await page.getByTestId('secondary-coach-type-fitness').click();
      await allMotionEnded(page);
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/onboarding-step2-${scheme}.png` });
      await narrow(page, `onboarding-step2-320-${scheme}`);
      const saved = page.waitForRequest((r) => r.url().endsWith('/account/coach-types'));
      await page.getByTestId('coach-type-save').click();
      expect((await saved).postDataJSON()).toEqual({
        primaryCoachType: 'pilates',
        coachTypes: ['pilates', 'yoga', 'fitness'],
      });
      await expect(page.getByTestId('acquisition-source-page')).toBeVisible();
      await expect(page.getByTestId('acquisition-source-other')).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/onboarding-source-${scheme}.png` });
      await narrow(page, `onboarding-source-320-${scheme}`);
      await page.getByTestId('acquisition-source-other').click();
      // The note is typed with spaces at both ends, and the request must carry it without them.
      await page.getByTestId('acquisition-source-other-note').locator('input').fill('  a podcast ');
      const answered = page.waitForRequest((r) => r.url().endsWith('/account/acquisition-source'));
      await page.getByTestId('acquisition-source-other-submit').click();
      expect((await answered).postDataJSON()).toEqual({ source: 'other', note: 'a podcast' });
      await expect(page.getByTestId('home-shell')).toBeVisible();
      // Arriving at the tabs is not enough: both question pages must have left the document and
      // not merely be covered by the shell.
      await expect(page.getByTestId('coach-type-selection-page')).toHaveCount(0);
      await expect(page.getByTestId('acquisition-source-page')).toHaveCount(0);
    });
  }

  // Upright at 320 px and turned sideways, the types reached by Tab and Shift+Tab on both steps lie
  // clear of the bottom bar of buttons and of step 2's app bar.
  for (const size of [
    { width: 320, height: 640 },
    { width: 640, height: 320 },
  ]) {
    test(`at ${size.width}×${size.height} the keyboard reaches every type clear of the bars`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.setViewportSize(size);
      await page.goto('/?gallery=account&page=onboarding');
      await expect(page.getByTestId('coach-type-next')).toBeDisabled();
      // Shared by both steps, so a single comparison at the end reports every covered stop along
      // with its step and key.
      const covered: string[] = [];
      const walk = async (step: string) => {
        await allMotionEnded(page);
        const stops: string[] = [];
        // Both directions are needed. A browser scrolls just far enough to show the focused
        // element, so going forward it tends to land by the bottom bar and going back by the top
        // one. The typed `Array` calls keep the literal key names that `focusStop` is given.
        for (const key of [...Array<'Tab'>(24).fill('Tab'), ...Array<'Shift+Tab'>(24).fill('Shift+Tab')]) {
          const stop = await focusStop(page, key);
          // Between rounds the focus rests on the page itself, taller than the screen.
          if (await page.evaluate(() => document.activeElement === document.body)) continue;
          // A round can pass the same element more than once, so names may repeat in this list;
          // the callers only ask whether a certain one is in it.
          stops.push(stop.name);
          if (stop.coveredBy) covered.push(`${step}: ${key} to ${stop.name} under ${stop.coveredBy}`);
        }
        return stops;
      };
      // Guards against an empty success: if the keys had reached no choice at all, `covered` would
      // be empty too.
      expect(await walk('step 1')).toContain(
        'primary-coach-type-fitness "健身私教力量、增肌、减脂与器械训练"',
      );
      // With this one as the primary type, fitness is still on offer among the additional types,
      // and the walk through step 2 looks for it there.
      await page.getByTestId('primary-coach-type-other').click();
      await page.getByTestId('coach-type-next').click();
      await expect(page.getByTestId('coach-type-back')).toBeVisible();
      expect(await walk('step 2')).toContain('secondary-coach-type-fitness "健身私教"');
      expect(covered).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('in English the two columns of choices split the width evenly, stay on screen and show whole names', async ({
    page,
  }) => {
    // Each choice's left and right edge, rounded; a column grown to its longest label runs off the screen.
    const columns = (prefix: string) =>
      page.evaluate((p) => {
        // Asking for a `role` as well keeps to the choices themselves and leaves out inner parts
        // whose test id merely starts the same way.
        const edges = Array.from(document.querySelectorAll(`[data-testid^="${p}-"][role]`)).map((el) => {
          const r = el.getBoundingClientRect();
          return `${Math.round(r.left)}-${Math.round(r.right)}`;
        });
        // Choices in the same column give the same text, so the set shrinks to one entry per
        // column however many rows there are. A single choice of another width would add a third
        // entry and fail the comparison.
        return [...new Set(edges)].sort();
      }, prefix);
    // The choices whose name is cut: a name shows whole on its one line, drawn smaller if need be.
    // The name is the first element holding text of its own, however deep the choice nests it.
    const cutNames = (prefix: string) =>
      page.evaluate(
        (p) =>
          Array.from(document.querySelectorAll(`[data-testid^="${p}-"][role]`)).flatMap((el) => {
            // Looks in document order for the first element with a text node of its own that is
            // not blank. A wrapper that only holds other elements is passed over, since its width
            // would say nothing about the name.
            const name = Array.from(el.querySelectorAll('*')).find((e) =>
              Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
            );
            // A choice without text is reported rather than skipped, so it cannot pass for one
            // whose name fits.
            if (!name) return [`${el.getAttribute('data-testid')}: no name`];
            return name.scrollWidth > name.clientWidth ? [name.textContent] : [];
          }),
        prefix,
      );
    await page.goto(`/?gallery=account&page=onboarding${INTERNATIONAL}`);
    await expect(page.getByTestId('primary-coach-type-fitness')).toBeVisible();
    // The steps build on one another: each function starts from the screen the one before it left.
    // The first does nothing because its screen is already open. They cannot be reordered or run
    // alone.
    const screens: [string, () => Promise<void>][] = [
      ['primary-coach-type', async () => {}],
      [
        'secondary-coach-type',
        async () => {
          await page.getByTestId('primary-coach-type-pilates').click();
          await page.getByTestId('coach-type-next').click();
        },
      ],
      [
        'acquisition-source',
        async () => {
          // No additional type is picked here, which shows that saving with the primary type alone
          // also leads on to the source page.
          await page.getByTestId('coach-type-save').click();
          await expect(page.getByTestId('acquisition-source-page')).toBeVisible();
        },
      ],
    ];
    for (const [prefix, open] of screens) {
      await open();
      await allMotionEnded(page);
      // The numbers follow from a 390 px screen with 16 px at each side and 8 px between the
      // columns: (390 - 32 - 8) / 2 = 175, so 16 to 191 and 199 to 374. At 320 px each column is
      // 140 wide, giving 16 to 156 and 164 to 304.
      expect(await columns(prefix), prefix).toEqual(['16-191', '199-374']);
      // Polled and not read once, because a long name may be drawn smaller only after the layout
      // is known. The prefix is passed as the message, so a failure says which screen it was.
      await expect.poll(() => cutNames(prefix), prefix).toEqual([]);
      await page.setViewportSize({ width: 320, height: 640 });
      expect(await columns(prefix), `${prefix} at 320 px`).toEqual(['16-156', '164-304']);
      await expect.poll(() => cutNames(prefix), `${prefix} at 320 px`).toEqual([]);
      // The next screen is first measured against the 390 px numbers, so the width has to be
      // restored before the loop goes on.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
