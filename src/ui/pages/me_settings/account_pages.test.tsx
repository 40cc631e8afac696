// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AccountIdentityStatus, AccountProfile, AppLanguage, AppRuntimeConfig } from '../../../models';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import { uncheckedText } from '../../../store/remote/unknown_outcome';
import { push } from '../../navigation';
import { AccountSecurityPage, type AccountSecurityStore } from './account_security_page';
import { fieldInput, renderPage, type } from '../../test_support/auth_test_support';
import { CancelAccountPage } from './cancel_account_page';
import { ChangePasswordPage } from './change_password_page';
import { MobileChangePage } from './mobile_change_page';

/**
 * The number here is also the `mobile` given to the password page, and the one the number-change
 * tests type to provoke the "same as current" refusal.
 */
const mainland = AccountProfile.fromJson({ mobile: '13800000000', nickname: '林' });
const international = AccountProfile.fromJson({
  email: 'lin.coach@example.com',
  dataRegion: 'global',
  nickname: 'Lin',
});

/**
 * Every operation succeeds unless a test overrides it, except `bindFederatedLogin`, which fails
 * with an empty text. Each call builds new mocks, so call counts do not carry over between tests.
 * Passing null gives a store without a profile, while leaving the argument out gives the mainland
 * one. Without a profile `isInternationalExperience` is false, so a test that needs both must set
 * the flag itself.
 */
function fakeStore(profile: AccountProfile | null = mainland) {
  return {
    profile,
    isInternationalExperience: profile?.isInternational ?? false,
    runtimeConfig: AppRuntimeConfig.defaults.copyWith({ loginMethods: new Set(['email', 'google']) }),
    errorMessage: null as string | null,
    sendEmailCode: vi.fn(async (_a: { email: string; locale: string; purpose: string }): Promise<Outcome> =>
      succeeded(undefined),
    ),
    sendResetCode: vi.fn(async (_m: string): Promise<Outcome> => succeeded(undefined)),
    resetEmailPassword: vi.fn(
      async (_a: { code: string; email: string; newPassword: string }): Promise<Outcome> =>
        succeeded(undefined),
    ),
    resetPassword: vi.fn(
      async (_a: { code: string; mobile: string; newPassword: string }): Promise<Outcome> =>
        succeeded(undefined),
    ),
    sendCancelAccountCode: vi.fn(async (): Promise<Outcome> => succeeded(undefined)),
    finishPasswordChange: vi.fn(async (): Promise<Outcome> => succeeded(undefined)),
    cancelAccount: vi.fn(async (_code: string): Promise<Outcome> => succeeded(undefined)),
    sendCurrentMobileChangeCode: vi.fn(async (): Promise<Outcome> => succeeded(undefined)),
    sendNewMobileChangeCode: vi.fn(async (_m: string): Promise<Outcome> => succeeded(undefined)),
    changeMobile: vi.fn(async (_r: unknown): Promise<Outcome> => succeeded(undefined)),
    loadAccountIdentities: vi.fn(async (): Promise<Outcome<AccountIdentityStatus>> =>
      succeeded(new AccountIdentityStatus({ providers: new Set<string>(), passwordEnabled: false })),
    ),
    bindFederatedLogin: vi.fn(async (_p: string): Promise<Outcome<AccountIdentityStatus>> =>
      failed('', 'network'),
    ),
  };
}

/**
 * The async `act` also lets promises that are already resolved, such as the default replies of
 * `fakeStore`, run their follow-up code. Most tests can therefore read the message directly after
 * a click without waiting.
 */
const click = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

/** Renders the page pushed above an empty root, so closing it can be seen. */
function open(page: () => React.ReactNode) {
  // The empty root is not counted as a pushed page: with the tested page open the depth is 1, and
  // the tests read 0 as "every page was closed".
  const harness = renderPage(<div />);
  act(() => void push(page));
  return harness;
}

// The language is set globally, so an English test would otherwise leave the Chinese texts
// expected by a later one in English.
afterEach(() => AppLanguage.reset());

describe('password change', () => {
  // Columns: name, international or not, code, password, expected message. Where both inputs are
  // wrong, as in '12345' with 'abc', the message must be the one about the code, which fixes the
  // order of the checks. The mainland length counts after trimming: '  abc  ' has 7 characters as
  // typed but 3 once trimmed, below the minimum of 4.
  const cases: [string, boolean, string, string, string][] = [
    ['the code rule before an invalid password', true, '12345', 'abc', 'Enter the 6-digit email code'],
    [
      'eight letters',
      true,
      '123456',
      'abcdefgh',
      'Use 8-64 characters with at least one letter and one number',
    ],
    [
      'eight digits',
      true,
      '123456',
      '12345678',
      'Use 8-64 characters with at least one letter and one number',
    ],
    [
      'a space inside',
      true,
      '123456',
      'abcd 1234',
      'Use 8-64 characters with at least one letter and one number',
    ],
    ['mainland: the code first', false, '12', 'ab', '请输入 6 位短信验证码'],
    ['mainland: three characters', false, '123456', 'abc', '新密码长度应为 4-32 位'],
    ['mainland: 33 characters', false, '123456', 'a'.repeat(33), '新密码长度应为 4-32 位'],
    ['mainland: three after trimming', false, '123456', '  abc  ', '新密码长度应为 4-32 位'],
  ];
  // Both reset methods are checked in each row, so a refusal that still sent a request through the
  // other region's method would fail too. English is set only for international rows; the mainland
  // rows expect the Chinese default.
  it.each(cases)('refuses %s before any request', async (_name, intl, code, password, message) => {
    if (intl) AppLanguage.configure(true, { configuredCode: 'en' });
    const store = fakeStore(intl ? international : mainland);
    const page = open(() => (
      <ChangePasswordPage
        store={store}
        mobile="13800000000"
        email="lin.coach@example.com"
        international={intl}
      />
    ));
    // A pushed page may not be there at once, so the test waits for it before using the
    // synchronous lookups in `type` and `click`.
    await screen.findByTestId('change-password-page');
    type('change-password-code', code);
    type('change-password-new-password', password);
    await click('change-password-submit');
    expect(page.message()).toBe(message);
    expect(store.resetPassword).not.toHaveBeenCalled();
    expect(store.resetEmailPassword).not.toHaveBeenCalled();
  });

  // 4 and 32 are the two ends of the mainland range; the refused cases above hold their
  // neighbours, 3 and 33.
  it.each<[string, boolean, string]>([
    ['mainland, 4 characters', false, 'abcd'],
    ['mainland, 32 characters', false, 'a'.repeat(32)],
    ['international, letters and digits', true, 'abcd1234'],
  ])(
    '%s: changes with the trimmed password, then ends the session and closes every page',
    async (_n, intl, pass) => {
      // The store holds the mainland profile in every row, the international one included. The
      // page therefore has to choose between the e-mail and the phone reset by its `international`
      // prop, not by the store's profile.
      const store = fakeStore();
      const page = open(() => (
        <ChangePasswordPage
          store={store}
          mobile="13800000000"
          email="lin.coach@example.com"
          international={intl}
        />
      ));
      await screen.findByTestId('change-password-page');
      type('change-password-code', '246810');
      // The spaces test trimming together with the length limit: the 32-character password is
      // typed as 35 characters, and must be accepted and sent as 32.
      type('change-password-new-password', `  ${pass} `);
      await click('change-password-submit');
      if (intl) {
        expect(store.resetEmailPassword).toHaveBeenCalledWith({
          code: '246810',
          email: 'lin.coach@example.com',
          newPassword: pass,
        });
      } else {
        expect(store.resetPassword).toHaveBeenCalledWith({
          code: '246810',
          mobile: '13800000000',
          newPassword: pass,
        });
      }
      // The session is ended once, after the reset succeeded. Closing the pages can take longer
      // than the click, so the depth is waited for instead of read directly.
      expect(store.finishPasswordChange).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(page.nav.depth).toBe(0));
    },
  );

  it('a sign-in left on the device is told after the pages close', async () => {
    const store = fakeStore();
    // By this point the password has been changed on the server, and only the clean-up on this
    // device fails. The pages must close all the same, since staying open would suggest that the
    // change itself had failed.
    store.finishPasswordChange.mockResolvedValue(failed('未能删除本机登录凭证', 'network'));
    const page = open(() => (
      <ChangePasswordPage store={store} mobile="13800000000" email="" international={false} />
    ));
    await screen.findByTestId('change-password-page');
    type('change-password-code', '246810');
    type('change-password-new-password', 'abcd');
    await click('change-password-submit');
    await waitFor(() => expect(page.nav.depth).toBe(0));
    // The text is waited for separately, because it is expected to come once the pages are gone
    // and must still be readable then.
    await waitFor(() => expect(page.message()).toBe('未能删除本机登录凭证'));
  });

  it('a refused change keeps the session and the input; English hides the server text', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = fakeStore(international);
    // The reply carries a Chinese text, which an English reader could not use, so the page is
    // expected to replace it with its own English sentence.
    store.resetEmailPassword.mockResolvedValue(failed('验证码错误', 'refused'));
    const page = open(() => (
      <ChangePasswordPage store={store} mobile="" email="lin.coach@example.com" international />
    ));
    await screen.findByTestId('change-password-page');
    // The address is masked to its first two letters before the @, so 'lin.coach' reads 'li***',
    // while the domain stays whole.
    expect(screen.getByTestId('change-password-page')).toHaveTextContent(
      "We'll send a code to li***@example.com.",
    );
    type('change-password-code', '111111');
    type('change-password-new-password', 'abcd1234');
    await click('change-password-submit');
    expect(page.message()).toBe('Could not change password. Try again.');
    // The session must survive a refusal, and the typed code stays in its field so that the user
    // can correct it instead of starting over.
    expect(store.finishPasswordChange).not.toHaveBeenCalled();
    expect(fieldInput('change-password-code').value).toBe('111111');
  });

  it('the English labels, the password rule among them, wrap above their inputs instead of being cut', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    renderPage(
      <ChangePasswordPage
        store={fakeStore(international)}
        mobile=""
        email="lin.coach@example.com"
        international
      />,
    );
    // jsdom does no layout, so a cut-off label cannot be measured. The test reads the styles that
    // decide it instead: Material UI labels are by default positioned absolutely over the input
    // and kept on one line, whereas 'relative' and 'normal' give them their own space and let them
    // wrap.
    for (const text of ['New password (8-64 characters, letters and numbers)', 'Email verification code']) {
      const label = screen.getByText(text);
      expect(label.tagName).toBe('LABEL');
      const style = getComputedStyle(label);
      expect([style.whiteSpace, style.position]).toEqual(['normal', 'relative']);
    }
  });

  it('the code goes to the e-mail with the reset purpose; the button counts down and reads "Send code" at 0', async () => {
    // The fake timers must be in place before the page renders and starts its countdown, or the
    // countdown would run on the real clock and the test would have to wait a full minute.
    vi.useFakeTimers();
    try {
      AppLanguage.configure(true, { configuredCode: 'en' });
      const store = fakeStore(international);
      const page = renderPage(
        <ChangePasswordPage store={store} mobile="" email="lin.coach@example.com" international />,
      );
      await click('change-password-send-code');
      // The purpose tells the server what the code is for, and the locale follows the configured
      // language, which is 'en' here.
      expect(store.sendEmailCode).toHaveBeenCalledWith({
        email: 'lin.coach@example.com',
        locale: 'en',
        purpose: 'reset_password',
      });
      expect(page.message()).toBe('Verification code sent');
      const button = screen.getByTestId('change-password-send-code');
      expect(button).toHaveTextContent('Resend in 60s');
      expect(button).toBeDisabled();
      // Advancing 60,000 ms takes the countdown from 60 to 0 in one go. Being inside `act`, the
      // state updates of those ticks are rendered before the button is read again.
      await act(async () => void vi.advanceTimersByTime(60_000));
      expect(button).toHaveTextContent('Send code');
      expect(button).toBeEnabled();
    } finally {
      // Restored in `finally`, so that a failed expectation above does not leave later tests with
      // a clock that stands still.
      vi.useRealTimers();
    }
  });
});

describe('mobile number change', () => {
  function fill(values: Record<string, string>) {
    for (const [id, v] of Object.entries(values)) type(id, v);
  }

  // Each row fills the fields correctly up to the one under test and leaves the later ones empty,
  // so the message also proves the order: first the old-number code or password, then the new
  // number, then the new code. In the '23800000001' row the new code is missing as well, yet the
  // message is about the number. The password ' abc ' counts as 3 characters, not 5.
  it.each<[string, 'code' | 'password', Record<string, string>, string]>([
    [
      'a short old-number code',
      'code',
      { 'mobile-change-current-code': '12345' },
      '请输入 6 位旧手机号验证码',
    ],
    [
      'a three-character password',
      'password',
      { 'mobile-change-password': ' abc ' },
      '请输入 4-32 位当前登录密码',
    ],
    [
      'eleven digits not starting with 1',
      'code',
      { 'mobile-change-current-code': '123456', 'mobile-change-new-mobile': '23800000001' },
      '请输入正确的新手机号',
    ],
    [
      'the current number',
      'code',
      { 'mobile-change-current-code': '123456', 'mobile-change-new-mobile': '13800000000' },
      '新手机号不能与当前手机号相同',
    ],
    [
      'a short new code',
      'password',
      {
        'mobile-change-password': 'abcd',
        'mobile-change-new-mobile': '13900000000',
        'mobile-change-new-code': '1',
      },
      '请输入 6 位新手机号验证码',
    ],
  ])('refuses %s', async (_name, mode, values, message) => {
    const store = fakeStore();
    const page = renderPage(<MobileChangePage store={store} />);
    // The page opens in the mode that checks a code sent to the old number, so only the password
    // rows need to switch.
    if (mode === 'password') fireEvent.click(screen.getByRole('button', { name: '旧号无法接收' }));
    fill(values);
    await click('mobile-change-submit');
    expect(page.message()).toBe(message);
    expect(store.changeMobile).not.toHaveBeenCalled();
  });

  // The field of the mode that was not chosen has to be sent as null. Both fields hold text in
  // both rows, so a page that sent whatever was typed would fail here.
  it.each<[string, 'code' | 'password', object]>([
    [
      'by old-number code: no password sent',
      'code',
      { verificationMode: 'currentMobile', currentCode: '111111', password: null },
    ],
    [
      'by password: no code sent',
      'password',
      { verificationMode: 'password', currentCode: null, password: 'secret' },
    ],
  ])('%s', async (_name, mode, expected) => {
    const store = fakeStore();
    const page = open(() => <MobileChangePage store={store} />);
    await screen.findByTestId('mobile-change-page');
    // Both fields hold text; only the chosen mode's is sent, and switching keeps both.
    type('mobile-change-current-code', '111111');
    // Password mode is opened in both rows to fill its field; the code row then switches back, so
    // that it submits with a password already typed but not in use.
    fireEvent.click(screen.getByRole('button', { name: '旧号无法接收' }));
    type('mobile-change-password', ' secret ');
    if (mode === 'code') fireEvent.click(screen.getByRole('button', { name: '旧号验证码' }));
    fill({ 'mobile-change-new-mobile': '13900000000', 'mobile-change-new-code': '222222' });
    await click('mobile-change-submit');
    // The password was typed as ' secret ' and is expected as 'secret', so it is trimmed before it
    // is sent.
    expect(store.changeMobile).toHaveBeenCalledWith({
      ...expected,
      newMobile: '13900000000',
      newCode: '222222',
    });
    expect(page.message()).toBe('手机号换绑成功，其他设备已退出登录');
    await waitFor(() => expect(page.nav.depth).toBe(0));
  });

  it('checks the new number before sending its code; the two countdowns run on their own', async () => {
    // The countdowns tick only when the test says, however slowly the test itself runs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const store = fakeStore();
      const page = renderPage(<MobileChangePage store={store} />);
      // The current number is refused by the page itself: no request goes out, and the later check
      // that this button still reads '获取验证码' shows that no countdown was started either.
      type('mobile-change-new-mobile', '13800000000');
      await click('send-new-mobile-code');
      expect(page.message()).toBe('新手机号不能与当前手机号相同');
      expect(store.sendNewMobileChangeCode).not.toHaveBeenCalled();
      await click('send-current-mobile-code');
      expect(screen.getByTestId('send-current-mobile-code')).toHaveTextContent('60 秒后重发');
      expect(screen.getByTestId('send-new-mobile-code')).toHaveTextContent('获取验证码');
      // Five seconds pass between the two sends. The second button then starts at 60 while the
      // first has gone down to 55; a shared countdown would show the same number on both.
      await act(async () => void vi.advanceTimersByTime(5_000));
      type('mobile-change-new-mobile', '13900000000');
      await click('send-new-mobile-code');
      expect(store.sendNewMobileChangeCode).toHaveBeenCalledWith('13900000000');
      expect(screen.getByTestId('send-new-mobile-code')).toHaveTextContent('60 秒后重发');
      expect(screen.getByTestId('send-current-mobile-code')).toHaveTextContent('55 秒后重发');
    } finally {
      vi.useRealTimers();
    }
  });

  // A failure with a text shows it after the prefix '发送失败：'. An empty text would leave the prefix
  // with nothing behind it, so the page is expected to put '请稍后重试' there instead.
  it.each<['sendCurrentMobileChangeCode' | 'sendNewMobileChangeCode', string, string, string]>([
    ['sendCurrentMobileChangeCode', 'send-current-mobile-code', '发送太频繁', '发送失败：发送太频繁'],
    ['sendNewMobileChangeCode', 'send-new-mobile-code', '发送太频繁', '发送失败：发送太频繁'],
    ['sendCurrentMobileChangeCode', 'send-current-mobile-code', '', '发送失败：请稍后重试'],
    ['sendNewMobileChangeCode', 'send-new-mobile-code', '', '发送失败：请稍后重试'],
  ])('%s refused through %s with %j reads %j', async (method, button, text, expected) => {
    const store = fakeStore();
    store[method].mockResolvedValue(failed(text, 'refused'));
    const page = renderPage(<MobileChangePage store={store} />);
    // The new number is typed in every row, though only the new-number send needs it: without it
    // that button would stop at the page's own check and never reach the store.
    type('mobile-change-new-mobile', '13900000000');
    await click(button);
    expect(store[method]).toHaveBeenCalledTimes(1);
    expect(page.message()).toBe(expected);
    // A refused send must not start the countdown, or the user would wait 60 seconds for a code
    // that was never sent.
    expect(screen.getByTestId(button)).toHaveTextContent('获取验证码');
  });

  it('a refused change shows the store text, or a fallback', async () => {
    const store = fakeStore();
    // The empty text leads to the fallback. The button has to be usable again afterwards, because
    // a refused change can be retried with the same input.
    store.changeMobile.mockResolvedValue(failed('', 'refused'));
    const page = renderPage(<MobileChangePage store={store} />);
    fill({
      'mobile-change-current-code': '111111',
      'mobile-change-new-mobile': '13900000000',
      'mobile-change-new-code': '222222',
    });
    await click('mobile-change-submit');
    expect(page.message()).toBe('换绑失败：请稍后重试');
    expect(screen.getByTestId('mobile-change-submit')).toBeEnabled();
  });

  it('a change whose reply was lost and could not be checked shows that text alone, not "failed"', async () => {
    const store = fakeStore();
    const unchecked = '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试';
    // The kind 'unknown' means that the change may have taken place, so the '换绑失败：' prefix of the
    // refused case must not appear in front of the text.
    store.changeMobile.mockResolvedValue(failed(unchecked, 'unknown'));
    const page = renderPage(<MobileChangePage store={store} />);
    fill({
      'mobile-change-current-code': '111111',
      'mobile-change-new-mobile': '13900000000',
      'mobile-change-new-code': '222222',
    });
    await click('mobile-change-submit');
    expect(page.message()).toBe(unchecked);
  });

  it('a change that ends while its page slides out after back closes nothing more', async () => {
    const store = fakeStore();
    // The mock stores the promise's resolver in `finish`, so the test decides when the reply
    // arrives. The empty function only stands in until the store method is called.
    let finish: (o: Outcome) => void = () => {};
    store.changeMobile.mockImplementation(() => new Promise((r) => (finish = r)));
    const page = open(() => <div data-testid="account-below" />);
    act(() => void push(() => <MobileChangePage store={store} />));
    await screen.findByTestId('mobile-change-page');
    fill({
      'mobile-change-current-code': '111111',
      'mobile-change-new-mobile': '13900000000',
      'mobile-change-new-code': '222222',
    });
    await click('mobile-change-submit');
    // Back only starts the slide-out: the next line confirms that the page is still mounted, which
    // is the moment when the reply has to arrive for this test to mean anything.
    act(() => void page.nav.back());
    expect(screen.getByTestId('mobile-change-page')).toBeInTheDocument();
    await act(async () => finish(succeeded(undefined)));
    await waitFor(() => expect(screen.queryByTestId('mobile-change-page')).not.toBeInTheDocument());
    // Two pages were pushed and back already takes one away. If the late success closed another,
    // the depth would be 0 and the account page below would be gone.
    expect(page.nav.depth).toBe(1);
    expect(screen.getByTestId('account-below')).toBeInTheDocument();
  });

  it('a change that ends after a page was opened over it closes this page with true and leaves that page', async () => {
    const store = fakeStore();
    let finish: (o: Outcome) => void = () => {};
    store.changeMobile.mockImplementation(() => new Promise((r) => (finish = r)));
    const page = open(() => <div data-testid="account-below" />);
    // The start value 'open' is neither true nor undefined, so `result` shows whether the change
    // page was closed at all and, if so, with which value.
    let result: unknown = 'open';
    act(() => void push(() => <MobileChangePage store={store} />).then((r) => (result = r)));
    await screen.findByTestId('mobile-change-page');
    fill({
      'mobile-change-current-code': '111111',
      'mobile-change-new-mobile': '13900000000',
      'mobile-change-new-code': '222222',
    });
    await click('mobile-change-submit');
    // A notification tapped meanwhile opens its page over the change page.
    act(() => void push(() => <div data-testid="page-over" />));
    await screen.findByTestId('page-over');
    await act(async () => finish(succeeded(undefined)));
    await waitFor(() => expect(result).toBe(true));
    // Three pages were pushed. The change page in the middle has to be the one that goes, which
    // leaves the account page and the page on top; closing whatever is on top would remove the
    // wrong one.
    expect(page.nav.views.filter((v) => v.open)).toHaveLength(2);
    expect(screen.getByTestId('page-over')).toBeInTheDocument();
    expect(screen.getByTestId('account-below')).toBeInTheDocument();
  });

  it('without a profile the confirm is disabled and the number is syncing', () => {
    // Null is passed explicitly, since leaving the argument out would give the mainland profile.
    // Without a current number the page cannot tell whether the new one differs, so it must not
    // allow a submit.
    renderPage(<MobileChangePage store={fakeStore(null)} />);
    expect(screen.getByTestId('mobile-change-submit')).toBeDisabled();
    expect(screen.getByTestId('mobile-change-page')).toHaveTextContent('账号信息同步中');
  });
});

describe('account deletion', () => {
  // Opens the page above the empty root, so the depth is 1 while it is open. A test that has to
  // inspect or override the store passes its own.
  async function ready(store = fakeStore()) {
    const page = open(() => <CancelAccountPage store={store} />);
    await screen.findByTestId('cancel-account-page');
    return page;
  }

  // The code is valid, so the missing tick is the only thing left that can stop the submit.
  it('a valid code with the box unticked explains and opens no sheet', async () => {
    const page = await ready();
    type('cancel-account-code', '123456');
    await click('cancel-account-submit');
    expect(page.message()).toBe('请先确认你已了解注销后果');
    expect(screen.queryByTestId('cancel-account-final-sheet')).not.toBeInTheDocument();
  });

  it('dismissing the last confirmation deletes nothing; confirming deletes and closes every page', async () => {
    const store = fakeStore();
    const page = await ready(store);
    type('cancel-account-code', ' 123456 ');
    // The test id is on an element around the checkbox, so the click has to go to the input inside
    // it.
    fireEvent.click(screen.getByTestId('cancel-account-understood').querySelector('input')!);
    await click('cancel-account-submit');
    await screen.findByTestId('cancel-account-final-sheet');
    // Back closes the sheet and not the page beneath it. The second submit proves that: it uses
    // the same page, with the code and the tick still in place and nothing entered again.
    await act(async () => void page.nav.back());
    await waitFor(() => expect(screen.queryByTestId('cancel-account-final-sheet')).not.toBeInTheDocument());
    expect(store.cancelAccount).not.toHaveBeenCalled();

    await click('cancel-account-submit');
    await screen.findByTestId('cancel-account-final-sheet');
    await click('cancel-account-final-confirm');
    // The code was typed with a space on either side and must reach the store as six digits. The
    // depth falls to 0 only once the deletion has succeeded.
    await waitFor(() => expect(store.cancelAccount).toHaveBeenCalledWith('123456'));
    await waitFor(() => expect(page.nav.depth).toBe(0));
  });

  it('a refused deletion keeps the input and shows the reason', async () => {
    const store = fakeStore();
    // The store's reason appears after the '注销失败：' prefix, and the page stays open with the code
    // in its field, so the depth is still 1.
    store.cancelAccount.mockResolvedValue(failed('验证码错误', 'refused'));
    const page = await ready(store);
    type('cancel-account-code', '123456');
    fireEvent.click(screen.getByTestId('cancel-account-understood').querySelector('input')!);
    await click('cancel-account-submit');
    await click('cancel-account-final-confirm');
    await waitFor(() => expect(page.message()).toBe('注销失败：验证码错误'));
    expect(fieldInput('cancel-account-code').value).toBe('123456');
    expect(page.nav.depth).toBe(1);
  });

  // A lost reply the store could not check may have deleted the account: the page must not call it
  // a failure to retry, only pass on that the result is not known yet.
  it.each<[string, AccountProfile, string]>([
    ['mainland', mainland, '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试'],
    [
      'international in English',
      international,
      'The connection broke and the result could not be checked yet. Refresh once online before trying again.',
    ],
  ])('%s: a deletion whose result is unknown says so, not that it failed', async (_name, profile, text) => {
    AppLanguage.configure(profile.isInternational, { configuredCode: 'en' });
    const store = fakeStore(profile);
    // `uncheckedText` must be called after the language is configured, because its text is
    // expected to follow it. The expected text has no prefix such as '注销失败：' in front of it.
    store.cancelAccount.mockResolvedValue(failed(uncheckedText(), 'unknown'));
    const page = await ready(store);
    type('cancel-account-code', '123456');
    fireEvent.click(screen.getByTestId('cancel-account-understood').querySelector('input')!);
    await click('cancel-account-submit');
    await click('cancel-account-final-confirm');
    await waitFor(() => expect(page.message()).toBe(text));
    expect(page.nav.depth).toBe(1);
  });

  // Both rows pass 'en' as the configured code. The mainland row still expects Chinese, because
  // the first argument of `configure` is false for it, so the code alone does not switch the
  // language.
  it.each<[string, AccountProfile, string, string]>([
    ['mainland stays Chinese', mainland, '短信验证', '请输入 6 位短信验证码'],
    ['international in English', international, 'Email verification', 'Enter the 6-digit email code'],
  ])('%s', async (_name, profile, section, codeMessage) => {
    AppLanguage.configure(profile.isInternational, { configuredCode: 'en' });
    const page = await ready(fakeStore(profile));
    expect(screen.getByRole('heading', { name: section })).toBeInTheDocument();
    // Nothing has been entered or ticked, so the message also shows that the code is checked
    // before the tick box.
    await click('cancel-account-submit');
    expect(page.message()).toBe(codeMessage);
  });
});

describe('account and security', () => {
  // The fake covers only what these tests use of the store, so the cast is kept in one place. It
  // also silences the type checker: if the page comes to call another store method, that shows up
  // when the tests run and not when they compile.
  const asStore = (s: ReturnType<typeof fakeStore>) => s as unknown as AccountSecurityStore;

  it('a mainland account shows the phone row and no provider section, and never loads identities', () => {
    const store = fakeStore(mainland);
    renderPage(<AccountSecurityPage store={asStore(store)} />);
    expect(screen.getByTestId('change-mobile-entry')).toHaveTextContent('138****0000');
    expect(screen.queryByTestId('bind-google-login')).not.toBeInTheDocument();
    // Rendering through the testing library also runs the mount effects, so a load started on
    // mount would already be counted here. The phone row shows the first three and last four
    // digits of 13800000000.
    expect(store.loadAccountIdentities).not.toHaveBeenCalled();
  });

  it('an international account reads "Set email password" until a password shows in the identities', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = fakeStore(international);
    // Holding the reply back keeps the page in its loading state. Until it arrives the page does
    // not know of any password and has to offer to set one; `passwordEnabled: true` then turns the
    // label into "Change password".
    let resolve: (s: Outcome<AccountIdentityStatus>) => void = () => {};
    store.loadAccountIdentities.mockImplementation(() => new Promise((r) => (resolve = r)));
    renderPage(<AccountSecurityPage store={asStore(store)} />);
    expect(screen.getByTestId('change-password-entry')).toHaveTextContent('Set email password');
    expect(screen.getByTestId('account-identities-progress')).toBeInTheDocument();
    await act(async () =>
      resolve(succeeded(new AccountIdentityStatus({ providers: new Set(), passwordEnabled: true }))),
    );
    expect(screen.getByTestId('change-password-entry')).toHaveTextContent('Change password');
    expect(screen.queryByTestId('account-identities-progress')).not.toBeInTheDocument();
  });

  it('with no provider supported here shows no provider section, but still loads identities', () => {
    const store = fakeStore(international);
    // The methods are replaced by 'email' and 'apple', and neither gives a row in the provider
    // section here. The heading is looked up in Chinese because this test leaves the language at
    // its default. The identities are still needed without that section, since they decide the
    // label of the password entry.
    store.runtimeConfig = AppRuntimeConfig.defaults.copyWith({ loginMethods: new Set(['email', 'apple']) });
    renderPage(<AccountSecurityPage store={asStore(store)} />);
    expect(screen.queryByText('第三方登录')).not.toBeInTheDocument();
    expect(store.loadAccountIdentities).toHaveBeenCalledTimes(1);
  });

  it('connecting Google blocks its row only, then shows the new state and the message', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = fakeStore(international);
    let finish: (s: Outcome<AccountIdentityStatus>) => void = () => {};
    store.bindFederatedLogin.mockImplementation(() => new Promise((r) => (finish = r)));
    const page = renderPage(<AccountSecurityPage store={asStore(store)} />);
    // The first load has to be under way before the click, so that the test meets the page as it
    // is after opening.
    await waitFor(() => expect(store.loadAccountIdentities).toHaveBeenCalled());
    // The row is looked up again for each check, because it changes from a button to plain content
    // and an element kept from before could be out of date.
    const row = () => screen.getByTestId('bind-google-login');
    await act(async () => fireEvent.click(row().querySelector('button')!));
    expect(row()).toHaveTextContent('Connecting…');
    // The row is no longer a button while it connects.
    expect(row().querySelector('button')).toBeNull();
    expect(store.bindFederatedLogin).toHaveBeenCalledTimes(1);
    await act(async () =>
      finish(
        succeeded(new AccountIdentityStatus({ providers: new Set(['google']), passwordEnabled: false })),
      ),
    );
    expect(screen.getByTestId('bind-google-login')).toHaveTextContent('Connected');
    expect(page.message()).toBe('Google sign-in connected');
  });

  // The message depends on how the connection ended. A success with a `notice` puts the notice in
  // front, joined by a full stop. An 'unknown' failure shows its own text alone, because the
  // account may already be connected. A 'network' failure with an empty text gets the page's own
  // sentence with the offer to try again.
  it.each<[string, Outcome<AccountIdentityStatus>, string]>([
    [
      'a connection checked after a lost reply says it was checked',
      {
        ...succeeded(new AccountIdentityStatus({ providers: new Set(['google']), passwordEnabled: false })),
        notice: 'The connection broke; checked with the server: saved',
      },
      'The connection broke; checked with the server: saved. Google sign-in connected',
    ],
    [
      'a lost reply that could not be checked shows that text alone, not "try again"',
      failed('The connection broke and the result could not be checked yet.', 'unknown'),
      'The connection broke and the result could not be checked yet.',
    ],
    [
      'a plain failure offers to try again',
      failed('', 'network'),
      'Could not connect this sign-in method. Try again.',
    ],
  ])('%s', async (_name, outcome, message) => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = fakeStore(international);
    store.bindFederatedLogin.mockResolvedValue(outcome);
    const page = renderPage(<AccountSecurityPage store={asStore(store)} />);
    await waitFor(() => expect(store.loadAccountIdentities).toHaveBeenCalled());
    await act(async () => fireEvent.click(screen.getByTestId('bind-google-login').querySelector('button')!));
    expect(page.message()).toBe(message);
  });

  it('a failed identities load says so; without a profile the entries are inert', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = fakeStore(null);
    // With a null profile `fakeStore` sets this flag to false, so it is switched on by hand to get
    // the international page, with its provider row, while the profile is still missing.
    store.isInternationalExperience = true;
    store.loadAccountIdentities.mockResolvedValue(failed('down', 'refused'));
    const page = renderPage(<AccountSecurityPage store={asStore(store)} />);
    // The store's text 'down' is not passed on; the page shows its own sentence. The entries have
    // no button inside them, which is how the test tells an inert row from one that can be tapped.
    await waitFor(() => expect(page.message()).toBe('Could not load sign-in methods. Try again.'));
    expect(screen.getByTestId('change-password-entry')).toHaveTextContent('Try later');
    expect(screen.getByTestId('change-password-entry').querySelector('button')).toBeNull();
    expect(screen.getByTestId('bind-google-login')).toHaveTextContent('Connect');
  });
});

describe('a reply that lands while its page slides out after back', () => {
  const fill = (fields: Record<string, string>) => {
    for (const [testId, text] of Object.entries(fields)) type(testId, text);
  };
  type Store = ReturnType<typeof fakeStore>;
  // Each row names a page, the store method whose reply is held back, and the taps that make the
  // page call it. The shared test below does the rest, so covering another request takes one more
  // row with a method that is a mock.
  const rows: {
    name: string;
    page: (store: Store) => React.ReactNode;
    method: keyof Store;
    act: () => Promise<void>;
  }[] = [
    {
      name: 'a code send on the password change',
      page: (s) => <ChangePasswordPage store={s} mobile="13800000000" email="" international={false} />,
      method: 'sendResetCode',
      act: () => click('change-password-send-code'),
    },
    {
      name: 'a refused password change',
      page: (s) => <ChangePasswordPage store={s} mobile="13800000000" email="" international={false} />,
      method: 'resetPassword',
      act: async () => {
        fill({ 'change-password-code': '123456', 'change-password-new-password': 'abcd' });
        await click('change-password-submit');
      },
    },
    {
      name: 'a code send on the deletion page',
      page: (s) => <CancelAccountPage store={s} />,
      method: 'sendCancelAccountCode',
      act: () => click('send-cancel-account-code'),
    },
    {
      name: 'a code send to the current number',
      page: (s) => <MobileChangePage store={s} />,
      method: 'sendCurrentMobileChangeCode',
      act: () => click('send-current-mobile-code'),
    },
    {
      name: 'a code send to the new number',
      page: (s) => <MobileChangePage store={s} />,
      method: 'sendNewMobileChangeCode',
      act: async () => {
        fill({ 'mobile-change-new-mobile': '13900000000' });
        await click('send-new-mobile-code');
      },
    },
  ];

  it('a Google connection that ends after back says nothing on the page below', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = fakeStore(international);
    let finish: (o: Outcome<AccountIdentityStatus>) => void = () => {};
    store.bindFederatedLogin.mockImplementation(() => new Promise((r) => (finish = r)));
    const page = open(() => <div data-testid="account-below" />);
    act(() => void push(() => <AccountSecurityPage store={store as unknown as AccountSecurityStore} />));
    const row = await screen.findByTestId('bind-google-login');
    await act(async () => fireEvent.click(row.querySelector('button')!));
    expect(store.bindFederatedLogin).toHaveBeenCalledTimes(1);
    // Counted before going back, so that only messages added from here on are compared. This
    // success would read 'Google sign-in connected' if the page were still in front.
    const shown = page.messages.length;
    act(() => void page.nav.back());
    await act(async () =>
      finish(
        succeeded(new AccountIdentityStatus({ providers: new Set(['google']), passwordEnabled: false })),
      ),
    );
    expect(page.messages.slice(shown)).toEqual([]);
  });

  it.each(rows)('$name shows nothing on the page below', async (row) => {
    const store = fakeStore();
    let finish: (o: Outcome) => void = () => {};
    // `keyof Store` also allows plain values such as `profile`, hence the cast; it holds because
    // the rows name mocked methods only.
    (store[row.method] as ReturnType<typeof vi.fn>).mockImplementation(
      () => new Promise<Outcome>((r) => (finish = r)),
    );
    const page = open(() => <div data-testid="account-below" />);
    act(() => void push(() => row.page(store)));
    await screen.findByTestId('account-below');
    await row.act();
    // Confirms that the request really is pending. If the taps had been refused by a check on the
    // page, no reply would be outstanding and the empty message list at the end would prove
    // nothing.
    expect(store[row.method]).toHaveBeenCalledTimes(1);
    const shown = page.messages.length;
    act(() => void page.nav.back());
    // A failure is used because it is the ending that normally produces a message on these pages,
    // such as the '发送失败：' texts above. Here the user has already left, so it must stay silent on
    // the page below.
    await act(async () => finish(failed('验证码错误', 'refused')));
    expect(page.messages.slice(shown)).toEqual([]);
  });
});
