/*
 * Drives the English sign-in screens in a gallery page: e-mail login, registration, password reset
 * and sign-in with a Google account. Each test loads the gallery afresh, acts through the visible
 * controls, and checks both what the user sees and, where it matters, the request body sent.
 * Google's chooser is replaced by a queue of scripted answers in the page, which must be filled
 * before the button is clicked. The credential the store holds between steps is watched as well:
 * cancelling must drop it, and a refused code must keep it. A completed sign-in shows as the
 * gallery's signed-in marker.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { allMotionEnded } from './support/motion';

const SHOTS = 'test-results/international-auth';
/**
 * The query picks the account gallery's international page and fixes the language, so the exact
 * English sentences below do not depend on the browser's locale.
 */
const GALLERY = '/?gallery=account&page=international&lang=en';
/**
 * The code the fixture accepts; the tests use 000000 and 111111 as refused ones.
 */
const CODE = '246810';

/**
 * Relies on Material UI's class name for the message part, so the text of an action button is not
 * included in exact comparisons.
 */
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');
/**
 * The test id sits on the field's wrapper, while fill, toHaveValue and the attribute checks need
 * the input element inside it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/**
 * Both globals are optional because the page creates them while it loads; code that reads them
 * must run after that.
 */
interface GalleryWindow {
  __federatedScript?: { googleAnswers: unknown[] };
  __accountStore?: { pendingFederatedCredential: unknown };
}

/** The next Google account chooser answers with this account. */
async function scriptGoogle(page: Page, account: { idToken: string; email: string; displayName: string }) {
  // Without this wait the push could run before the gallery has created the queue. The account is
  // then passed as an argument, because the callback runs in the page and cannot see this
  // function's variables.
  await page.waitForFunction(() => (window as GalleryWindow).__federatedScript !== undefined);
  await page.evaluate((a) => (window as GalleryWindow).__federatedScript!.googleAnswers.push(a), account);
}

/** Whether the store still keeps a provider credential for a next step. */
function pending(page: Page): Promise<boolean> {
  // Returns just a boolean, so the credential itself stays in the page. The store must already
  // exist, which holds once a sign-in attempt has been made.
  return page.evaluate(() => (window as GalleryWindow).__accountStore!.pendingFederatedCredential !== null);
}

test.describe('international sign-in in English', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the entry and e-mail pages in ${scheme} mode pass axe and fit at 390 and 320 px`, async ({
      page,
    }) => {
      // Collecting starts before the navigation, so errors during loading count too.
      const errors = collectErrors(page);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(GALLERY);
      // Only the end of the label is anchored, which leaves room for text ahead of it in the
      // button.
      await expect(page.getByTestId('sign-in-with-google')).toHaveText(/Continue with Google$/);
      await expect(page.getByTestId('federated-agreement-hint')).toContainText(
        'Before creating an account, review and accept the Terms of Use and Privacy Policy',
      );
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/entry-${scheme}.png` });
      await page.getByTestId('international-email-registration-entry').click();
      await expect(page.getByTestId('international-email-registration-page')).toBeVisible();
      // A page still fading in has blended colours, which axe could report as poor contrast.
      await allMotionEnded(page);
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/registration-${scheme}.png` });
      // The open registration page is narrowed in place, so the layout has to adapt without a
      // reload. The login page opened next is checked at the same 320 px.
      await page.setViewportSize({ width: 320, height: 640 });
      expect(await sidewaysOverflow(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/registration-320-${scheme}.png` });
      await page.getByTestId('email-registration-sign-in').click();
      await expect(page.getByTestId('international-email-login-page')).toBeVisible();
      await allMotionEnded(page);
      expect(await sidewaysOverflow(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/email-login-320-${scheme}.png` });
      expect(errors).toEqual([]);
    });
  }

  test('e-mail sign-in sends the address lower-cased; a refusal shows the fixed sentence, not the server text', async ({
    page,
  }) => {
    await page.goto(GALLERY);
    await page.getByTestId('international-email-login-entry').click();
    await input(page, 'international-email').fill('  Lin.Coach@Example.COM ');
    await page.getByTestId('international-login-mode-toggle').click();
    await input(page, 'international-password').fill('wrong-password1');
    // Listening begins before the click, since the request could otherwise be sent before anyone
    // waits for it.
    const refused = page.waitForRequest((r) => r.url().endsWith('/auth/email/password-login'));
    await page.getByTestId('international-auth-submit').click();
    expect((await refused).postDataJSON()).toMatchObject({ email: 'lin.coach@example.com' });
    await expect(snack(page)).toHaveText('Sign-in failed. Check your details and try again.');
    // The word is Chinese for e-mail; finding it would mean a server message had reached the
    // English screen.
    await expect(snack(page)).not.toContainText('邮箱');
    await page.screenshot({ path: `${SHOTS}/email-login-refused.png` });

    // Only the password is typed again: after a refusal the form keeps the address and stays in
    // password mode.
    await input(page, 'international-password').fill('demo-password');
    await page.getByTestId('international-auth-submit').click();
    await expect(page.getByTestId('gallery-signed-in')).toBeVisible();
    await expect(page.getByTestId('international-email-login-page')).toHaveCount(0);
  });

  test('registration: the password rule with its en dash, then the agreement message', async ({ page }) => {
    await page.goto(GALLERY);
    await page.getByTestId('international-email-registration-entry').click();
    await input(page, 'international-email').fill('new.coach@example.com');
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/email/code/send'));
    await page.getByTestId('send-international-email-code').click();
    // An exact comparison, unlike the partial matches elsewhere: an extra field in the body would
    // fail the test.
    expect((await sent).postDataJSON()).toEqual({
      email: 'new.coach@example.com',
      purpose: 'register',
      locale: 'en',
    });
    // The sentence is conditional, so it does not tell the user whether the address is eligible.
    await expect(snack(page)).toHaveText('If the email is eligible, a code will arrive shortly.');
    // The seconds are matched by pattern because the countdown may have moved on by the time it is
    // read.
    await expect(page.getByTestId('send-international-email-code')).toHaveText(/^Resend in \d+s$/);
    await input(page, 'international-email-code').fill(CODE);
    // Eight letters meet the minimum length but contain no number, so the password rule refuses
    // them. The agreement is unticked too, which shows that the password is checked first.
    await input(page, 'international-password').fill('abcdefgh');
    await page.getByTestId('international-auth-submit').click();
    await expect(snack(page)).toHaveText('Use 8–64 characters with at least one letter and one number.');
    // Four letters and four digits satisfy the rule, so the next submit gets as far as the missing
    // agreement.
    await input(page, 'international-password').fill('abcd1234');
    await page.getByTestId('international-auth-submit').click();
    await expect(snack(page)).toHaveText('Please accept the Terms and Privacy Policy.');
    await page.getByTestId('international-registration-agreement').click();
    await page.getByTestId('international-auth-submit').click();
    await expect(page.getByTestId('gallery-signed-in')).toBeVisible();
  });

  test('a new Google account: the agreement sheet, unticked, creates the account only once accepted', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto(GALLERY);
    await scriptGoogle(page, {
      idToken: 'new-google-account',
      email: 'fresh@example.com',
      displayName: 'Fresh',
    });
    await page.getByTestId('sign-in-with-google').click();
    const sheet = page.getByTestId('federated-consent-sheet');
    await expect(sheet).toContainText('This Google account is new to Fendrel.');
    // An account must not be created by default: the box starts empty, and the confirm button
    // stays disabled with it.
    await expect(page.getByTestId('federated-consent-checkbox').locator('input')).not.toBeChecked();
    await expect(page.getByTestId('federated-consent-confirm')).toBeDisabled();
    await allMotionEnded(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/consent-sheet.png` });

    // Declining drops the credential; a later attempt starts afresh.
    await page.getByTestId('federated-consent-cancel').click();
    await expect(sheet).toHaveCount(0);
    // Polled rather than read once, because the sheet's disappearance does not prove the store has
    // already been cleared.
    await expect.poll(() => pending(page)).toBe(false);

    // One scripted answer serves one chooser, so the second attempt needs its own.
    await scriptGoogle(page, {
      idToken: 'new-google-account',
      email: 'fresh@example.com',
      displayName: 'Fresh',
    });
    await page.getByTestId('sign-in-with-google').click();
    await page.getByTestId('federated-consent-checkbox').click();
    // The extra condition on agreementAccepted picks out the request made after consent, so
    // another call to the same path without it cannot satisfy the wait.
    const accepted = page.waitForRequest(
      (r) => r.url().endsWith('/auth/oauth/login') && r.postDataJSON().agreementAccepted === true,
    );
    await page.getByTestId('federated-consent-confirm').click();
    expect((await accepted).postDataJSON()).toMatchObject({
      provider: 'google',
      idToken: 'new-google-account',
      locale: 'en',
    });
    await expect(page.getByTestId('gallery-signed-in')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a Google account whose e-mail has an account: verify the e-mail, then sign in and connect', async ({
    page,
  }) => {
    await page.goto(GALLERY);
    // The address has capitals here so that two things can be told apart further down: the field
    // shows it as Google gave it, and the request sends it in lower case.
    const existing = { idToken: 'lin.coach@example.com', email: 'Lin.Coach@example.com', displayName: 'Lin' };
    await scriptGoogle(page, existing);
    await page.getByTestId('sign-in-with-google').click();
    const guide = page.getByRole('dialog', { name: 'Verify your email to continue' });
    await expect(guide).toContainText('An account already uses this Google email.');
    await guide.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => pending(page)).toBe(false);

    await scriptGoogle(page, existing);
    await page.getByTestId('sign-in-with-google').click();
    await page.getByTestId('federated-email-login-action').click();
    const binding = page.getByTestId('federated-email-binding-page');
    await expect(binding).toBeVisible();
    await expect(input(page, 'international-email')).toHaveValue('Lin.Coach@example.com');
    // The address is locked to the one from the Google account, and with no switch to password
    // mode the emailed code is the way to verify it.
    await expect(input(page, 'international-email')).toHaveAttribute('readonly', '');
    await expect(page.getByTestId('international-login-mode-toggle')).toHaveCount(0);
    await allMotionEnded(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/binding-page.png` });

    await page.getByTestId('send-international-email-code').click();
    await input(page, 'international-email-code').fill('000000');
    await page.getByTestId('international-auth-submit').click();
    await expect(snack(page)).toHaveText('Sign-in failed. Check your details and try again.');
    // A refused code keeps the credential for another try.
    expect(await pending(page)).toBe(true);
    // Only the code is replaced. The Google chooser is not opened again, so the request below can
    // carry the idToken only because the credential was kept.
    await input(page, 'international-email-code').fill(CODE);
    const bound = page.waitForRequest((r) => r.url().endsWith('/auth/email/code-login/oauth-bind'));
    await page.getByTestId('international-auth-submit').click();
    // Code and Google token travel in a single request, so verifying the address and connecting
    // the account happen in one call.
    expect((await bound).postDataJSON()).toMatchObject({
      email: 'lin.coach@example.com',
      code: CODE,
      provider: 'google',
      idToken: 'lin.coach@example.com',
    });
    await expect(page.getByTestId('gallery-signed-in')).toBeVisible();
  });

  test('password reset by e-mail, then sign-in with the new password', async ({ page }) => {
    await page.goto(GALLERY);
    await page.getByTestId('international-email-login-entry').click();
    await input(page, 'international-email').fill(' Lin.Coach@Example.com');
    await page.getByTestId('international-login-mode-toggle').click();
    await page.getByTestId('international-forgot-password').click();
    // The address typed on the login page is carried over to the reset page, capitals included.
    await expect(input(page, 'international-reset-email')).toHaveValue('Lin.Coach@Example.com');
    await page.getByTestId('send-international-reset-code').click();
    await input(page, 'international-reset-code').fill('111111');
    await input(page, 'international-reset-password').fill('fresh1234');
    await page.getByTestId('international-reset-submit').click();
    await expect(snack(page)).toHaveText('Could not reset the password. Check the code.');
    // The new password stays in its field after the refusal, so correcting the code is enough to
    // submit again.
    await input(page, 'international-reset-code').fill(CODE);
    await page.getByTestId('international-reset-submit').click();
    await expect(snack(page)).toHaveText('Password reset. You can now sign in.');
    await expect(page.getByTestId('international-forgot-password-page')).toHaveCount(0);
    // An e-mail input drops the surrounding spaces itself.
    await expect(input(page, 'international-email')).toHaveValue('Lin.Coach@Example.com');
    // The login page returns still in password mode, so the toggle is not clicked again. Signing
    // in with fresh1234 shows that the reset took effect, beyond its success message.
    await input(page, 'international-password').fill('fresh1234');
    await page.getByTestId('international-auth-submit').click();
    await expect(page.getByTestId('gallery-signed-in')).toBeVisible();
  });
});
