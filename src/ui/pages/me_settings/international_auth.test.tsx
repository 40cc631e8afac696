// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLanguage } from '../../../models';
import { renderPage } from '../../test_support/auth_test_support';
import {
  InternationalAgreementLinks,
  InternationalLoginCopy,
  emailFormRefusal,
  isInternationalEmail,
  isStrongInternationalPassword,
  localeTag,
} from './international_auth';

// The language is shared state that a test below configures; resetting it keeps that choice from
// reaching the next test.
afterEach(() => AppLanguage.reset());

describe('the e-mail rule', () => {
  const local = (n: number) => 'a'.repeat(n);
  it.each<[string, string, boolean]>([
    ['the usual form', 'coach@example.com', true],
    ['no dot after the at-sign', 'coach@example', false],
    ['a dot only before the at-sign', 'co.ach@example', false],
    ['a space', 'coach @example.com', false],
    ['two at-signs', 'co@ach@example.com', false],
    ['an empty domain part before the dot', 'coach@.com', false],
    ['exactly 254 characters', `${local(242)}@example.com`, true],
    ['255 characters', `${local(243)}@example.com`, false],
  ])('%s', (_name, text, ok) => {
    // Holds the table to its purpose: no sample goes past 255, so the length refusal is tested
    // right at its edge.
    expect(text.length <= 255).toBe(true);
    expect(isInternationalEmail(text)).toBe(ok);
  });
});

describe('the password rule', () => {
  // The refused rows break one rule apiece, so a dropped check shows up as one failing row. For
  // example, the accented sample has eight characters and contains digits, and fails only because
  // its letters are not ASCII; the samples with a space or a tab have nine characters, with
  // letters and digits.
  it.each<[string, string, boolean]>([
    ['eight letters and digits', 'abcd1234', true],
    ['eight letters', 'abcdefgh', false],
    ['eight digits', '12345678', false],
    ['a mix with a space', 'abcd 1234', false],
    ['a mix of seven', 'abc1234', false],
    ['a mix of 64', 'a1'.repeat(32), true],
    ['a mix of 65', 'a1'.repeat(32) + 'b', false],
    ['non-ASCII letters only', 'ééééé123', false],
    ['a tab inside', 'abcd\t1234', false],
  ])('%s', (_name, text, ok) => {
    expect(isStrongInternationalPassword(text)).toBe(ok);
  });
});

describe('the e-mail forms', () => {
  const en = new InternationalLoginCopy(false);
  const email = 'coach@example.com';
  // Rows with two faults fix the order of address, code, password. An undefined code means the
  // form has no such field and is skipped, whereas an empty string is a field left blank and is
  // refused.
  it.each<[string, Parameters<typeof emailFormRefusal>[1], string | null]>([
    ['an address alone', { email }, null],
    ['a bad address wins over a bad code', { email: 'coach@', code: '1' }, 'Enter a valid email address.'],
    ['a code of five digits', { email, code: '12345' }, 'Enter the 6-digit code.'],
    ['a code with a letter', { email, code: '12345a' }, 'Enter the 6-digit code.'],
    ['a code not asked for is not checked', { email, code: undefined }, null],
    [
      'a weak new password after a good code',
      { email, code: '123456', newPassword: 'abcdefgh' },
      'Use 8–64 characters with at least one letter and one number.',
    ],
    [
      'a bad code wins over a weak password',
      { email, code: '', newPassword: 'x' },
      'Enter the 6-digit code.',
    ],
    ['everything in order', { email, code: '123456', newPassword: 'abcd1234' }, null],
  ])('%s', (_name, form, refusal) => {
    expect(emailFormRefusal(en, form)).toBe(refusal);
  });
});

describe('the composed texts', () => {
  const zh = new InternationalLoginCopy(true);
  const en = new InternationalLoginCopy(false);

  it('reads the countdown, the provider names and the binding texts in both languages', () => {
    // The number is placed in the text as given, with no plural form or unit conversion.
    expect([zh.resendIn(45), en.resendIn(45)]).toEqual(['45 秒后重发', 'Resend in 45s']);
    expect(en.emailBindingMessage('apple')).toBe(
      'An account already uses this Apple email. Verify the email to sign in and securely connect Apple in one step.',
    );
    expect(zh.verifyAndConnect('google')).toBe('验证并绑定 Google');
    // Any code other than "apple" reads as Google.
    expect(en.emailBindingLoginTitle('other')).toBe('Verify email and connect Google');
  });

  // Chinese appends the detail when there is one and otherwise uses a complete sentence of its
  // own. English gives the same sentence whatever the detail says.
  it.each<[string, InternationalLoginCopy, string | null, string]>([
    ['Chinese with a detail', zh, '邮箱或密码错误', '登录失败：邮箱或密码错误'],
    ['Chinese without one', zh, null, '登录失败，请稍后重试'],
    ['English ignores the detail', en, 'server says no', 'Sign-in failed. Check your details and try again.'],
  ])('authFailed, %s', (_name, copy, detail, text) => {
    expect(copy.authFailed(detail)).toBe(text);
  });

  it('the password rule message has its en dash in English', () => {
    // Compared character by character, so a plain hyphen between 8 and 64 would fail here; the
    // Chinese text does use a hyphen.
    expect(en.passwordRule).toBe('Use 8–64 characters with at least one letter and one number.');
  });

  it('follows the screen locale, not the international flag', () => {
    // The first argument is true in both calls, so only configuredCode can account for the change
    // of language.
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect([localeTag(), InternationalLoginCopy.current().chinese]).toEqual(['en', false]);
    AppLanguage.configure(true, { configuredCode: 'zh-CN' });
    // current() reads the locale when it is called and returns a new holder, so the copy must be
    // fetched again after configure; one obtained earlier would stay English.
    expect([localeTag(), InternationalLoginCopy.current().chinese]).toEqual(['zh-CN', true]);
  });
});

describe('the agreement links', () => {
  it('open the international documents with their own titles', async () => {
    // Rejects the way fetch does on a network failure, so the page opens without a real request
    // and the checks cannot depend on downloaded text.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const page = renderPage(
      <InternationalAgreementLinks copy={new InternationalLoginCopy(false)} prefix="I agree to the " />,
    );
    // The query trims the text it compares, so the trailing space of the prefix is left out here.
    expect(screen.getByText('I agree to the')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('international-terms-link'));
    // The click handler does not wait for the document to open, so the test polls until the page
    // has been pushed.
    await waitFor(() => expect(page.nav.depth).toBe(1));
    expect(screen.getByTestId('legal-document-page')).toHaveTextContent('Terms of Use');
    // Searching the markup finds the document name in an attribute as well as in visible text.
    expect(document.body.innerHTML).toContain('fendrel-terms.html');
    expect(document.body.innerHTML).not.toContain('dravolin');
  });
});
