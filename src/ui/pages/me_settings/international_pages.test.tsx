// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import { AppLanguage, AppRuntimeConfig } from '../../../models';
import { push } from '../../navigation';
import { fakeInternationalStore, fieldInput, renderPage, type } from '../../test_support/auth_test_support';
import { InternationalEmailLoginPage, InternationalEmailRegistrationPage } from './international_email_pages';
import { InternationalForgotPasswordPage } from './international_forgot_password_page';
import { InternationalLoginPage } from './international_login_page';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import type { FederatedLoginStep } from '../../../store/remote/account';

/**
 * Taken from the fake's own return type, so the mock methods such as mockImplementation stay
 * visible to the tests.
 */
type Store = ReturnType<typeof fakeInternationalStore>;

/**
 * Builds a fresh fake per call. The array goes into a Set, so neither the order of the methods nor
 * a duplicate can matter to a page under test.
 */
function store(methods = ['email', 'google']): Store {
  const s = fakeInternationalStore();
  s.runtimeConfig = AppRuntimeConfig.defaults.copyWith({ loginMethods: new Set(methods) });
  return s;
}

/**
 * The async act also lets promise continuations started by the click run, so a mock that settles
 * at once has usually updated the page when this returns. A mock that stays pending does not block
 * it, because act waits for this callback and not for the handler's promise.
 */
const click = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

/**
 * The test id sits on a wrapper element, while the checked state and the change event belong to
 * the native input inside it.
 */
const checkboxInput = (testId: string) => screen.getByTestId(testId).querySelector('input')!;

// English is the default for each test here; a test that needs Chinese calls configure again. The
// rejected fetch makes a request that slips past the fake store fail as if offline, with the
// TypeError that fetch itself uses for network failures.
beforeEach(() => {
  AppLanguage.configure(true, { configuredCode: 'en' });
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
});

// The language is state shared across tests, so one that switched to Chinese would otherwise leak
// into whatever runs next.
afterEach(() => AppLanguage.reset());

describe('the international entry page', () => {
  // Columns are the title, the configured methods, the ids that must show and the ids that must
  // not. The divider separates a provider button from the e-mail entries, so it needs both:
  // ['google', 'email'] shows it, while ['email'] and ['apple', 'email'] do not, since in the last
  // row no Apple button is drawn.
  it.each<[string, string[], string[], string[]]>([
    [
      'Google and e-mail',
      ['google', 'email'],
      [
        'sign-in-with-google',
        'international-login-divider',
        'international-email-login-entry',
        'international-email-registration-entry',
      ],
      ['sign-in-with-apple'],
    ],
    [
      'e-mail only',
      ['email'],
      ['international-email-login-entry'],
      ['international-login-divider', 'sign-in-with-google'],
    ],
    // Apple is never offered on this platform.
    [
      'Apple and e-mail',
      ['apple', 'email'],
      ['international-email-login-entry'],
      ['sign-in-with-apple', 'international-login-divider'],
    ],
  ])('%s', (_name, methods, shown, hidden) => {
    renderPage(<InternationalLoginPage store={store(methods)} />);
    for (const id of shown) expect(screen.getByTestId(id)).toBeInTheDocument();
    for (const id of hidden) expect(screen.queryByTestId(id)).not.toBeInTheDocument();
    // No phone sign-in callback is passed, so the way back to phone sign-in must be missing
    // whatever methods are configured.
    expect(screen.queryByTestId('use-mobile-login')).not.toBeInTheDocument();
  });

  // The code column serves twice: it sets the interface language and is also the locale expected
  // in the request.
  it.each<[string, 'zh-CN' | 'en', string]>([
    ['English never shows the server text', 'en', 'Sign-in failed. Check your details and try again.'],
    ['Chinese shows it after the prefix', 'zh-CN', '登录失败：Google sign-in was cancelled.'],
  ])('a failed sign-in: %s', async (_name, code, text) => {
    AppLanguage.configure(true, { configuredCode: code });
    const s = store();
    // The shared error field gets a different text from the returned outcome. A page that read the
    // field would show "A background load failed." in the Chinese row, so this proves the message
    // is built from the outcome of this very call.
    s.loginWithFederatedProvider.mockImplementation(async () => {
      s.errorMessage = 'A background load failed.';
      return failed('Google sign-in was cancelled.', 'network');
    });
    const page = renderPage(<InternationalLoginPage store={s} />);
    await click('sign-in-with-google');
    expect(s.loginWithFederatedProvider).toHaveBeenCalledWith({ locale: code, provider: 'google' });
    expect(page.message()).toBe(text);
    // A failure must release the busy state, or the user could not try again without reopening the
    // page.
    expect(screen.getByTestId('sign-in-with-google')).toBeEnabled();
  });

  it('keeps a second sign-in out while one runs', async () => {
    const s = store();
    // The promise executor runs as soon as the mock is called, so after the first click this holds
    // the real resolver. The empty function only gives the variable a value before that.
    let finish: (o: Outcome<FederatedLoginStep>) => void = () => {};
    s.loginWithFederatedProvider.mockImplementation(() => new Promise((r) => (finish = r)));
    renderPage(<InternationalLoginPage store={s} />);
    await click('sign-in-with-google');
    // The busy state covers the other entry too, not just the button that was pressed; otherwise
    // an e-mail sign-in could start beside the provider one.
    expect(screen.getByTestId('international-email-login-entry')).toBeDisabled();
    fireEvent.click(screen.getByTestId('sign-in-with-google'));
    expect(s.loginWithFederatedProvider).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the page handle the outcome before the next check, which expects
    // the busy state to end after success as well.
    await act(async () => finish(succeeded('authenticated')));
    expect(screen.getByTestId('sign-in-with-google')).toBeEnabled();
  });

  describe('a new provider account', () => {
    // Brings the page to the consent sheet. The mock has to be set before the click, and the sheet
    // is awaited because it opens only after the sign-in outcome has arrived. The returned page
    // lets a test go back through its navigation.
    async function openSheet(s: Store) {
      s.loginWithFederatedProvider.mockResolvedValue(succeeded('registrationAgreementRequired'));
      const page = renderPage(<InternationalLoginPage store={s} />);
      await click('sign-in-with-google');
      await screen.findByTestId('federated-consent-sheet');
      return page;
    }

    it('opens the sheet unticked; ticking enables the confirm, which accepts with the locale', async () => {
      const s = store();
      await openSheet(s);
      expect(screen.getByTestId('federated-consent-sheet')).toHaveTextContent(
        'This Google account is new to Fendrel. We will create an account only after you review and accept the terms below.',
      );
      // Consent must be an act of the user: the box starts empty and the confirm button stays
      // disabled until it is ticked.
      expect(checkboxInput('federated-consent-checkbox').checked).toBe(false);
      expect(screen.getByTestId('federated-consent-confirm')).toBeDisabled();
      fireEvent.click(checkboxInput('federated-consent-checkbox'));
      await click('federated-consent-confirm');
      await waitFor(() => expect(s.acceptFederatedRegistrationAgreement).toHaveBeenCalledWith('en'));
      // Accepting and cancelling are exclusive ends of the sheet. Closing it by confirming must
      // not also run the clean-up meant for leaving, which would drop the credential that the
      // registration needs.
      expect(s.cancelPendingFederatedAuthentication).not.toHaveBeenCalled();
    });

    // Both ways out must end in the same single cancel call. The callback receives the page
    // because going back runs through its navigation; the Cancel row ignores the argument.
    it.each<[string, (page: ReturnType<typeof renderPage>) => void]>([
      ['Cancel', () => fireEvent.click(screen.getByTestId('federated-consent-cancel'))],
      ['dismissing the sheet', (page) => page.nav.back()],
    ])('%s drops the credential and creates nothing', async (_name, leave) => {
      const s = store();
      const page = await openSheet(s);
      await act(async () => leave(page));
      await waitFor(() => expect(s.cancelPendingFederatedAuthentication).toHaveBeenCalledTimes(1));
      expect(s.acceptFederatedRegistrationAgreement).not.toHaveBeenCalled();
    });

    // The refusal carries Chinese server text while the interface is English, so the expected
    // fixed sentence also shows that the server's words are not passed through.
    it('a refused acceptance shows the failure snack', async () => {
      const s = store();
      s.acceptFederatedRegistrationAgreement.mockResolvedValue(failed('验证码错误', 'refused'));
      const page = await openSheet(s);
      fireEvent.click(checkboxInput('federated-consent-checkbox'));
      await click('federated-consent-confirm');
      await waitFor(() => expect(page.message()).toBe('Sign-in failed. Check your details and try again.'));
    });
  });

  describe('an e-mail that belongs to an existing account', () => {
    // Brings the page to the dialog for an existing address. The mock fills the pending credential
    // before it returns, because the outcome holds only the step name and the address has to come
    // from the store. Its mixed case lets later tests tell a value that is kept as given from one
    // that is lower-cased.
    async function openGuide(s: Store) {
      s.loginWithFederatedProvider.mockImplementation(async () => {
        s.pendingFederatedCredential = {
          provider: 'google',
          idToken: 't',
          rawNonce: null,
          displayName: null,
          email: 'Lin@Example.com',
        };
        return succeeded('emailBindingRequired');
      });
      const page = renderPage(<InternationalLoginPage store={s} />);
      await click('sign-in-with-google');
      await screen.findByRole('dialog', { name: 'Verify your email to continue' });
      return page;
    }

    it('Cancel drops the credential', async () => {
      const s = store();
      await openGuide(s);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
      expect(s.cancelPendingFederatedAuthentication).toHaveBeenCalledTimes(1);
      // Cancelling ends the flow at the dialog; it must not fall through to the page that the
      // verify action opens.
      expect(screen.queryByTestId('federated-email-binding-page')).not.toBeInTheDocument();
    });

    it('verifying opens the binding page with the e-mail locked; leaving it drops the credential', async () => {
      const s = store();
      const page = await openGuide(s);
      await click('federated-email-login-action');
      await screen.findByTestId('federated-email-binding-page');
      expect(fieldInput('international-email').value).toBe('Lin@Example.com');
      // The address is the one the provider reported, so it must not be edited while the accounts
      // are being connected. The controls checked next are hidden for the same flow: password
      // mode, account creation and password reset would all lead away from it.
      expect(fieldInput('international-email').readOnly).toBe(true);
      for (const id of [
        'international-login-mode-toggle',
        'email-login-create-account',
        'international-forgot-password',
      ])
        expect(screen.queryByTestId(id)).not.toBeInTheDocument();
      expect(screen.getByTestId('international-auth-submit')).toHaveTextContent('Verify and connect Google');
      // Going on from the dialog closes it too, but that is not a cancel. The credential has to
      // survive until the binding page is left, which is checked right after.
      expect(s.cancelPendingFederatedAuthentication).not.toHaveBeenCalled();
      await act(async () => void page.nav.back());
      await waitFor(() => expect(s.cancelPendingFederatedAuthentication).toHaveBeenCalledTimes(1));
    });

    // In development, StrictMode runs effects, cleans them up and runs them again on mount. A
    // clean-up that dropped the credential directly would fire during that rehearsal, while the
    // page is still in use. Here the binding page is pushed directly, and its provider argument
    // alone selects the binding variant.
    it('under StrictMode keeps the credential while the binding page shows and drops it once on leaving', async () => {
      const s = store();
      const page = renderPage(null, { strict: true });
      act(
        () =>
          void push(() => (
            <InternationalEmailLoginPage store={s} initialEmail="lin@example.com" provider="google" />
          )),
      );
      await screen.findByTestId('federated-email-binding-page');
      // Gives deferred work a chance to run before the negative check; without it, a cancel
      // scheduled just after mounting could be missed.
      await act(async () => {});
      expect(s.cancelPendingFederatedAuthentication).not.toHaveBeenCalled();
      act(() => void page.nav.back());
      // The count is read only once the page has left the DOM, so it covers the real unmount and
      // would show a second call made there.
      await waitForElementToBeRemoved(() => screen.queryByTestId('federated-email-binding-page'));
      expect(s.cancelPendingFederatedAuthentication).toHaveBeenCalledTimes(1);
    });

    it('a binding sign-in that succeeded closes every page and drops nothing', async () => {
      const s = store();
      const page = await openGuide(s);
      await click('federated-email-login-action');
      await screen.findByTestId('federated-email-binding-page');
      type('international-email-code', ' 123456 ');
      await click('international-auth-submit');
      expect(s.loginWithEmailCodeAndBindPendingFederated).toHaveBeenCalledWith({
        code: '123456',
        email: 'lin@example.com',
        locale: 'en',
      });
      await waitFor(() => expect(page.nav.depth).toBe(0));
      await waitFor(() =>
        expect(screen.queryByTestId('federated-email-binding-page')).not.toBeInTheDocument(),
      );
      // Checked last, after the page is gone, because leaving the binding page normally drops the
      // credential. A successful binding has to switch that off.
      expect(s.cancelPendingFederatedAuthentication).not.toHaveBeenCalled();
    });
  });
});

describe('e-mail sign-in', () => {
  // The sign-in page is pushed over an empty root, so the navigation depth starts at 1 and closing
  // or replacing the page can be read from it. The default store is created anew on each call.
  function open(s = store(), initialEmail = '') {
    const page = renderPage(<div />);
    act(
      () =>
        void push(() => (
          <InternationalEmailLoginPage store={s} initialEmail={initialEmail} provider={null} />
        )),
    );
    return { s, page };
  }

  // The second boolean column picks code mode or password mode. In the first row both inputs are
  // bad, 'coach@example' lacking a dot in the domain and '12' being too short, so the message also
  // fixes the order: address first. '12345' is one digit short of six.
  it.each<[string, boolean, string, string, string]>([
    ['a bad address first', true, 'coach@example', '12', 'Enter a valid email address.'],
    ['a short code', true, 'coach@example.com', '12345', 'Enter the 6-digit code.'],
    ['an empty password', false, 'coach@example.com', '', 'Enter your password.'],
  ])('refuses %s and sends nothing', async (_name, codeMode, email, second, message) => {
    const { s, page } = open();
    await screen.findByTestId('international-email-login-page');
    // The page opens in code mode, so a single toggle reaches the password field.
    if (!codeMode) fireEvent.click(screen.getByTestId('international-login-mode-toggle'));
    type('international-email', email);
    type(codeMode ? 'international-email-code' : 'international-password', second);
    await click('international-auth-submit');
    expect(page.message()).toBe(message);
    expect(s.loginWithEmailCode).not.toHaveBeenCalled();
    expect(s.loginWithEmailPassword).not.toHaveBeenCalled();
  });

  it('sends the address trimmed and lower-cased, and the password as typed', async () => {
    const { s } = open();
    await screen.findByTestId('international-email-login-page');
    type('international-email', '  Lin.Coach@Example.COM ');
    await click('send-international-email-code');
    expect(s.sendEmailCode).toHaveBeenCalledWith({
      email: 'lin.coach@example.com',
      locale: 'en',
      purpose: 'login',
    });
    // The countdown starts only after the send has succeeded; the test of a failed request below
    // expects the plain label instead.
    expect(screen.getByTestId('send-international-email-code')).toHaveTextContent('Resend in 60s');
    fireEvent.click(screen.getByTestId('international-login-mode-toggle'));
    // A single space is a valid probe: it must pass the empty-password check and arrive unchanged,
    // since trimming a password would alter what the user chose.
    type('international-password', ' ');
    await click('international-auth-submit');
    expect(s.loginWithEmailPassword).toHaveBeenCalledWith({ email: 'lin.coach@example.com', password: ' ' });
  });

  // The mode is toggled three times: code to password, back to code, then to password again. Each
  // field is looked at only after its mode was left and re-entered, so the test sees whether a
  // value survived out of sight.
  it('switching the mode clears the code and the password', async () => {
    open();
    await screen.findByTestId('international-email-login-page');
    type('international-email-code', '123');
    fireEvent.click(screen.getByTestId('international-login-mode-toggle'));
    type('international-password', 'secret');
    fireEvent.click(screen.getByTestId('international-login-mode-toggle'));
    expect(fieldInput('international-email-code').value).toBe('');
    fireEvent.click(screen.getByTestId('international-login-mode-toggle'));
    expect(fieldInput('international-password').value).toBe('');
  });

  // The label must stay at "Send code", so that a user whose request failed can ask again at once
  // rather than wait for a code that was never sent.
  it('a failed code request shows the fixed message and starts no countdown', async () => {
    const s = store();
    s.sendEmailCode.mockResolvedValue(failed('mailer down', 'refused'));
    const { page } = open(s);
    await screen.findByTestId('international-email-login-page');
    type('international-email', 'coach@example.com');
    await click('send-international-email-code');
    expect(page.message()).toBe('Could not send the code. Try again.');
    expect(screen.getByTestId('send-international-email-code')).toHaveTextContent('Send code');
  });

  // The server text is placed both in the store's error field and in the outcome, so neither route
  // may bring it into the English message. The typed code stays for another try.
  it('a refused sign-in keeps the input and shows the fixed sentence', async () => {
    const s = store();
    s.loginWithEmailCode.mockImplementation(async () => {
      s.errorMessage = '验证码错误';
      return failed('验证码错误', 'refused');
    });
    const { page } = open(s);
    await screen.findByTestId('international-email-login-page');
    type('international-email', 'coach@example.com');
    type('international-email-code', '654321');
    await click('international-auth-submit');
    expect(page.message()).toBe('Sign-in failed. Check your details and try again.');
    expect(fieldInput('international-email-code').value).toBe('654321');
  });

  it('carries the trimmed address, case kept, to registration and to the reset page', async () => {
    const { page } = open();
    await screen.findByTestId('international-email-login-page');
    type('international-email', '  Lin@Example.com ');
    await click('email-login-create-account');
    await screen.findByTestId('international-email-registration-page');
    // Both pages have a field with the id international-email and overlap during the transition,
    // so the old page must be gone before the field is looked up.
    await waitFor(() =>
      expect(screen.queryByTestId('international-email-login-page')).not.toBeInTheDocument(),
    );
    // Still 1, as after open: registration took the place of sign-in instead of being stacked on
    // it, so switching back and forth does not pile up pages.
    expect(page.nav.depth).toBe(1);
    expect(fieldInput('international-email').value).toBe('Lin@Example.com');
    await click('email-registration-sign-in');
    await waitFor(() =>
      expect(screen.queryByTestId('international-email-registration-page')).not.toBeInTheDocument(),
    );
    // The sign-in page is in code mode again, and the reset link belongs to password mode.
    fireEvent.click(screen.getByTestId('international-login-mode-toggle'));
    await click('international-forgot-password');
    await screen.findByTestId('international-forgot-password-page');
    expect(fieldInput('international-reset-email').value).toBe('Lin@Example.com');
  });

  // A reply may arrive after the user has gone back. The four rows cross both forms with success
  // and failure, because success would close pages and failure would show a message, and both
  // would hit a page the user has moved on to.
  it.each<[string, 'sign-in' | 'registration', Outcome]>([
    ['a sign-in that succeeds', 'sign-in', succeeded(undefined)],
    ['a sign-in that fails', 'sign-in', failed('验证码错误', 'refused')],
    ['a registration that succeeds', 'registration', succeeded(undefined)],
    ['a registration that fails', 'registration', failed('验证码错误', 'refused')],
  ])(
    '%s after the page was left (still sliding out) closes nothing, says nothing',
    async (_n, kind, outcome) => {
      let reply!: (o: Outcome) => void;
      const s = store();
      const pending = () => new Promise<Outcome>((r) => (reply = r));
      s.loginWithEmailCode.mockImplementation(pending);
      s.registerWithEmail.mockImplementation(pending);
      const page = renderPage(null);
      act(() => {
        // Two pages are stacked so that a wrong close becomes visible: going back leaves depth 1,
        // and a late success that closed everything would bring it to 0 and remove the page below.
        void push(() => <div data-testid="below" />);
        void push(() =>
          kind === 'sign-in' ? (
            <InternationalEmailLoginPage store={s} initialEmail="lin@example.com" provider={null} />
          ) : (
            <InternationalEmailRegistrationPage store={s} initialEmail="lin@example.com" />
          ),
        );
      });
      await screen.findByTestId('international-email-code');
      type('international-email-code', '246810');
      // Registration also checks the password and the agreement before it sends. Without valid
      // values the request would never start.
      if (kind === 'registration') {
        type('international-password', 'abcd1234');
        fireEvent.click(checkboxInput('international-registration-agreement'));
      }
      await click('international-auth-submit');
      // Guards the test itself: if validation had stopped the submit, no request would be pending
      // and the later checks would pass without proving anything.
      expect(reply).toBeDefined();
      act(() => void page.nav.back());
      // The page is still mounted during its exit transition, so a check for unmounting alone
      // would not hold back the late reply.
      expect(screen.getByTestId('international-email-code')).toBeInTheDocument();
      await act(async () => reply(outcome));
      expect(page.nav.depth).toBe(1);
      expect(screen.getByTestId('below')).toBeInTheDocument();
      expect(page.messages).toEqual([]);
    },
  );
});

describe('e-mail registration', () => {
  function open(s = store()) {
    const page = renderPage(<div />);
    act(() => void push(() => <InternationalEmailRegistrationPage store={s} initialEmail="" />));
    return { s, page };
  }

  // Each row leaves the later inputs bad as well, so the message shows which check comes first:
  // address, code, password, agreement. 'abcdefgh' meets the minimum length of 8 but has no digit;
  // 'abcd1234' passes, which leaves only the unticked agreement to refuse.
  it.each<[string, string, string, string, boolean, string]>([
    ['the address before anything', 'x', '1', 'a', false, 'Enter a valid email address.'],
    ['the code before the password', 'c@example.com', '1234', 'short', false, 'Enter the 6-digit code.'],
    [
      'eight letters',
      'c@example.com',
      '123456',
      'abcdefgh',
      false,
      'Use 8–64 characters with at least one letter and one number.',
    ],
    [
      'the agreement last',
      'c@example.com',
      '123456',
      'abcd1234',
      false,
      'Please accept the Terms and Privacy Policy.',
    ],
  ])('refuses %s', async (_name, email, code, password, agree, message) => {
    const { s, page } = open();
    await screen.findByTestId('international-email-registration-page');
    type('international-email', email);
    type('international-email-code', code);
    type('international-password', password);
    if (agree) fireEvent.click(checkboxInput('international-registration-agreement'));
    await click('international-auth-submit');
    expect(page.message()).toBe(message);
    expect(s.registerWithEmail).not.toHaveBeenCalled();
  });

  it('registers with the agreement and closes every page', async () => {
    const { s, page } = open();
    await screen.findByTestId('international-email-registration-page');
    type('international-email', ' New@Example.com');
    type('international-email-code', '123456');
    type('international-password', 'abcd1234');
    fireEvent.click(checkboxInput('international-registration-agreement'));
    await click('international-auth-submit');
    expect(s.registerWithEmail).toHaveBeenCalledWith({
      agreementAccepted: true,
      code: '123456',
      email: 'new@example.com',
      locale: 'en',
      password: 'abcd1234',
    });
    await waitFor(() => expect(page.nav.depth).toBe(0));
  });

  // Opening a document to read it must not count as consent, so the box has to be unticked after
  // the link was clicked.
  it('the links open the documents without changing the box', async () => {
    open();
    await screen.findByTestId('international-email-registration-page');
    await click('international-privacy-link');
    expect(checkboxInput('international-registration-agreement').checked).toBe(false);
  });
});

describe('e-mail password reset', () => {
  // The page starts with a mixed-case address, so the requests below can show that it is
  // lower-cased only when sent.
  function open(s = store()) {
    const page = renderPage(<div />);
    act(() => void push(() => <InternationalForgotPasswordPage store={s} initialEmail="Lin@Example.com" />));
    return { s, page };
  }

  // The address is already valid, so these rows isolate the other checks: '12345' has five digits,
  // and 'abcdefgh' has eight letters but no number.
  it.each<[string, string, string, string]>([
    ['a short code', '12345', 'abcd1234', 'Enter the 6-digit code.'],
    ['eight letters', '123456', 'abcdefgh', 'Use 8–64 characters with at least one letter and one number.'],
  ])('refuses %s before any request', async (_name, code, password, message) => {
    const { s, page } = open();
    await screen.findByTestId('international-forgot-password-page');
    type('international-reset-code', code);
    type('international-reset-password', password);
    await click('international-reset-submit');
    expect(page.message()).toBe(message);
    expect(s.resetEmailPassword).not.toHaveBeenCalled();
  });

  it('a wrong code shows the fixed message whatever the server said', async () => {
    const s = store();
    s.resetEmailPassword.mockResolvedValue(failed('验证码错误', 'refused'));
    const { page } = open(s);
    await screen.findByTestId('international-forgot-password-page');
    type('international-reset-code', '111111');
    type('international-reset-password', 'abcd1234');
    await click('international-reset-submit');
    expect(page.message()).toBe('Could not reset the password. Check the code.');
    // The page stays open after a refusal, so the user can correct the code.
    expect(page.nav.depth).toBe(1);
  });

  it('resets with the lower-cased address and closes with the success message', async () => {
    const { s, page } = open();
    await screen.findByTestId('international-forgot-password-page');
    await click('send-international-reset-code');
    expect(s.sendEmailCode).toHaveBeenCalledWith({
      email: 'lin@example.com',
      locale: 'en',
      purpose: 'reset_password',
    });
    type('international-reset-code', '246810');
    type('international-reset-password', 'abcd1234');
    await click('international-reset-submit');
    expect(s.resetEmailPassword).toHaveBeenCalledWith({
      code: '246810',
      email: 'lin@example.com',
      newPassword: 'abcd1234',
    });
    expect(page.message()).toBe('Password reset. You can now sign in.');
    await waitFor(() => expect(page.nav.depth).toBe(0));
  });

  // Crosses the outcome with two moments of arrival: while the page is still mounted in its exit
  // transition, and after it has been removed. Each moment can fail differently, so both are
  // needed.
  it.each<[string, 'still sliding out' | 'gone', Outcome]>([
    ['succeeds', 'gone', succeeded(undefined)],
    ['fails', 'gone', failed('验证码错误', 'refused')],
    ['succeeds', 'still sliding out', succeeded(undefined)],
    ['fails', 'still sliding out', failed('验证码错误', 'refused')],
  ])('a reset that %s after leaving (page %s) closes nothing, says nothing', async (_n, left, outcome) => {
    let reply!: (o: Outcome) => void;
    const s = store();
    s.resetEmailPassword.mockImplementation(() => new Promise<Outcome>((r) => (reply = r)));
    const page = renderPage(null);
    act(() => {
      void push(() => <div data-testid="sign-in" />);
      void push(() => <InternationalForgotPasswordPage store={s} initialEmail="lin@example.com" />);
    });
    await screen.findByTestId('international-forgot-password-page');
    type('international-reset-code', '246810');
    type('international-reset-password', 'abcd1234');
    await click('international-reset-submit');
    act(() => void page.nav.back());
    // Pins down the moment the title promises before the reply is released: either the page is
    // proven to be still in the DOM, or the test waits until it is gone.
    if (left === 'still sliding out')
      expect(screen.getByTestId('international-forgot-password-page')).toBeInTheDocument();
    else await waitForElementToBeRemoved(() => screen.queryByTestId('international-forgot-password-page'));
    await act(async () => reply(outcome));
    expect(page.nav.depth).toBe(1);
    expect(screen.getByTestId('sign-in')).toBeInTheDocument();
    expect(page.messages).toEqual([]);
  });
});

describe('a code send whose reply lands while its page slides out after back', () => {
  // Elements are wrapped in functions because the table is built while tests are collected, before
  // shared has a value. Writing the JSX directly would read the variable before its declaration
  // and throw.
  it.each<[string, () => React.ReactNode, string, Outcome]>([
    [
      'e-mail sign-in, sent',
      () => <InternationalEmailLoginPage store={shared} initialEmail="lin@example.com" provider={null} />,
      'send-international-email-code',
      succeeded(undefined),
    ],
    [
      'e-mail registration, refused',
      () => <InternationalEmailRegistrationPage store={shared} initialEmail="lin@example.com" />,
      'send-international-email-code',
      failed('发送太频繁', 'refused'),
    ],
    [
      'password reset, sent',
      () => <InternationalForgotPasswordPage store={shared} initialEmail="lin@example.com" />,
      'send-international-reset-code',
      succeeded(undefined),
    ],
    [
      'password reset, refused',
      () => <InternationalForgotPasswordPage store={shared} initialEmail="lin@example.com" />,
      'send-international-reset-code',
      failed('发送太频繁', 'refused'),
    ],
  ])('%s: the page below hears nothing', async (_n, ui, sendId, outcome) => {
    let reply!: (o: Outcome) => void;
    shared.sendEmailCode.mockImplementation(() => new Promise<Outcome>((r) => (reply = r)));
    const page = renderPage(null);
    act(() => {
      void push(() => <div data-testid="below" />);
      void push(ui);
    });
    await screen.findByTestId(sendId);
    await click(sendId);
    // Proves that a request is really pending; otherwise the empty message list at the end would
    // mean nothing.
    expect(shared.sendEmailCode).toHaveBeenCalledTimes(1);
    act(() => void page.nav.back());
    // The button is still mounted during the exit transition, which is the moment under test: the
    // reply must be ignored because the page was left, not because it is gone.
    expect(screen.getByTestId(sendId)).toBeInTheDocument();
    await act(async () => reply(outcome));
    expect(page.messages).toEqual([]);
  });
  // Assigned before each test, so the rows do not share call counts or a pending reply. The hook
  // applies to the table above although it is registered after it.
  let shared: Store;
  beforeEach(() => (shared = store()));
});
