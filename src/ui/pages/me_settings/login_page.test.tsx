// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppLanguage, AppRuntimeConfig } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { fakeInternationalStore, fieldInput, renderPage, type } from '../../test_support/auth_test_support';
import { LoginPage, internationalLoginLabel } from './login_page';
import type { LoginPageStore } from './login_page';
import { failed, succeeded, type Outcome } from '../../../store/outcome';

/**
 * Builds a store whose listed operations succeed at once and record their calls. `changes` are
 * assigned last and so replace the defaults. The result is the `base` object itself, so a test can
 * still swap an implementation or set a field after rendering, and the page sees it.
 */
function fakeStore(changes: Partial<LoginPageStore> = {}) {
  const international = fakeInternationalStore();
  // The mocks declare parameters they don't use so that `vi.fn` infers the real signatures, which
  // types the arguments in the call assertions.
  const base = {
    ...international,
    sendRegisterCode: vi.fn(async (_mobile: string): Promise<Outcome> => succeeded(undefined)),
    sendResetCode: vi.fn(async (_mobile: string): Promise<Outcome> => succeeded(undefined)),
    resetPassword: vi.fn(
      async (_args: { code: string; mobile: string; newPassword: string }): Promise<Outcome> =>
        succeeded(undefined),
    ),
    login: vi.fn(async (_args: { mobile: string; password: string }): Promise<Outcome> =>
      succeeded(undefined),
    ),
    register: vi.fn(async (_args: { code: string; mobile: string; password: string }): Promise<Outcome> =>
      succeeded(undefined),
    ),
  };
  // The cast keeps the mock types, so tests may write `store.login.mockImplementation(...)`. It
  // holds as long as an override of a mocked operation is itself a `vi.fn`, as in the test with a
  // pending sign-in.
  return Object.assign(base, changes) as typeof base;
}

/**
 * Takes the default runtime configuration with its login methods replaced by exactly the given
 * ones; `config('mobile')` therefore leaves no international method.
 */
const config = (...methods: string[]) =>
  AppRuntimeConfig.defaults.copyWith({ loginMethods: new Set(methods) });

/**
 * The test id sits on a wrapper, and the real input with its `checked` state is inside it. The id
 * carries the form's mode, so pass the prefix of the mode the form is in at that moment.
 */
function checkbox(prefix: 'login' | 'registration'): HTMLInputElement {
  return screen.getByTestId(`${prefix}-agreement-checkbox`).querySelector('input')!;
}

/**
 * The async `act` lets settled store replies and the state updates after them run before it
 * returns, so messages can be read right away. It does not wait for a store call that stays
 * pending.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('login-submit'));
  });
}

/**
 * The button toggles: this reaches registration only from sign-in mode, and a second call would
 * lead back.
 */
function toRegistration() {
  fireEvent.click(screen.getByTestId('login-mode-switch'));
}

// With `fetch` rejecting, a legal document page still renders and carries its address, but ends in
// its load-failed state.
beforeEach(() => {
  // Documents opened from the page never reach the network here.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
  // The document viewer logs each failed load through `console.debug`, which the rejected `fetch`
  // above provokes.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Runs after failed tests as well, so neither an English interface set by `AppLanguage.configure`
// nor a fake clock leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  AppLanguage.reset();
  vi.useRealTimers();
});

describe('LoginPage validation', () => {
  // Columns: name, mode, phone, password, code, expected message. The rows pin the limits from
  // just outside (10 and 12 digits around 11, 3 and 33 characters around 4 to 32) and the order of
  // the checks: phone, then password, then code. With '1380000000', 'abc' and '12' all three are
  // wrong, and the phone message wins. '  abc  ' has seven characters but three after trimming, so
  // it is too short.
  it.each<[string, 'login' | 'registration', string, string, string, string]>([
    ['an empty phone', 'login', '', 'pw', '', '请输入正确的手机号'],
    ['the +86 prefix', 'login', '+8613800000000', 'pw', '', '请输入正确的手机号'],
    ['a first digit of 2', 'login', '23800000000', 'pw', '', '请输入正确的手机号'],
    ['ten digits', 'login', '1380000000', 'pw', '', '请输入正确的手机号'],
    ['twelve digits', 'login', '138000000001', 'pw', '', '请输入正确的手机号'],
    ['the phone before the password', 'login', '12', '', '', '请输入正确的手机号'],
    ['an empty password', 'login', '13800000000', '', '', '请输入密码'],
    ['a blank password', 'login', '13800000000', '   ', '', '请输入密码'],
    ['the phone before the password length', 'registration', '1380000000', 'abc', '12', '请输入正确的手机号'],
    ['three characters', 'registration', '13800000000', 'abc', '123456', '密码长度应为 4-32 位'],
    ['33 characters', 'registration', '13800000000', 'a'.repeat(33), '123456', '密码长度应为 4-32 位'],
    ['the password before the code', 'registration', '13800000000', 'abc', '12', '密码长度应为 4-32 位'],
    [
      'a trimmed password of three',
      'registration',
      '13800000000',
      '  abc  ',
      '123456',
      '密码长度应为 4-32 位',
    ],
    ['five code digits', 'registration', '13800000000', 'abcd', '12345', '请输入 6 位短信验证码'],
    ['an empty code', 'registration', '13800000000', 'abcd', '', '请输入 6 位短信验证码'],
  ])(
    'refuses %s with its message and sends nothing',
    async (_name, mode, phone, password, code, expected) => {
      const store = fakeStore();
      const page = renderPage(<LoginPage store={store} />);
      // The mode comes first because the code field belongs to registration and switching modes
      // clears it.
      if (mode === 'registration') toRegistration();
      type('login-phone-field', phone);
      type('login-password-field', password);
      if (mode === 'registration') type('login-code-field', code);
      // With the box ticked, no agreement question can hold the call back, so a store left
      // uncalled is the work of the validation.
      fireEvent.click(checkbox(mode));
      await submit();
      expect(page.message()).toBe(expected);
      expect(store.login).not.toHaveBeenCalled();
      expect(store.register).not.toHaveBeenCalled();
    },
  );

  it('withdraws the phone refusal once the number passes, and only that refusal', async () => {
    const store = fakeStore();
    const page = renderPage(<LoginPage store={store} />);
    // A withdrawn bar can remain the messenger's current one while it closes, so its content
    // counts only while `open` is true.
    const shown = () => {
      const bar = page.messenger.current;
      return bar?.open ? bar.content : null;
    };
    // The password stays empty throughout. That makes the second submit, with a valid number, stop
    // at the next rule and raise a different refusal.
    type('login-phone-field', '1380000000');
    await submit();
    expect(shown()).toBe('请输入正确的手机号');
    // Still one digit short, then a letter in place of a digit: the refusal stays.
    type('login-phone-field', '138000000');
    type('login-phone-field', '1380000000x');
    expect(shown()).toBe('请输入正确的手机号');
    // The leading space is trimmed before the check, so this counts as eleven valid digits. The
    // bar must close on the input itself, without another submit.
    type('login-phone-field', ' 13800000000');
    expect(shown()).toBeNull();
    // Another refusal is not the number's to withdraw.
    await submit();
    // Once the withdrawn bar has left.
    await waitFor(() => expect(shown()).toBe('请输入密码'));
    // Going from one valid number to another must not close the password message, since only the
    // phone refusal is tied to the number.
    type('login-phone-field', '13800000001');
    expect(shown()).toBe('请输入密码');
  });

  it('the send-code refusal goes too once the number passes', async () => {
    const store = fakeStore();
    const page = renderPage(<LoginPage store={store} />);
    toRegistration();
    await act(async () => {
      fireEvent.click(screen.getByTestId('login-send-code'));
    });
    expect(page.messenger.current).toMatchObject({ content: '请输入正确的手机号', open: true });
    type('login-phone-field', '13800000000');
    // Both outcomes count as withdrawn: a bar that is still current but closed, and no current bar
    // at all.
    expect(page.messenger.current?.open ?? false).toBe(false);
    // Correcting the number only removes the message; the code is not sent until the button is
    // tapped again.
    expect(store.sendRegisterCode).not.toHaveBeenCalled();
  });

  it('the app bar reads "登录" in both modes; the heading\'s subtitle tells registration apart', () => {
    renderPage(<LoginPage store={fakeStore()} />);
    // Looks inside the banner alone, because the form has a heading of its own that would make a
    // page-wide query ambiguous.
    const title = () => within(screen.getByRole('banner')).getByRole('heading').textContent;
    expect(title()).toBe('登录');
    toRegistration();
    expect(title()).toBe('登录');
    expect(screen.getByText('创建账号后自动登录并同步数据。')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('login-mode-switch'));
    expect(title()).toBe('登录');
  });

  // ' x ' is trimmed to one character, which registration would refuse as shorter than four.
  // Sign-in passes it on, so the length rule must stay out of the sign-in path.
  it('sends the trimmed phone and password; sign-in has no length rule', async () => {
    const store = fakeStore();
    renderPage(<LoginPage store={store} />);
    type('login-phone-field', ' 13800000000 ');
    type('login-password-field', ' x ');
    fireEvent.click(checkbox('login'));
    await submit();
    expect(store.login).toHaveBeenCalledExactlyOnceWith({ mobile: '13800000000', password: 'x' });
  });

  // Both ends of the allowed range. The padding adds four spaces, so the upper case types 36
  // characters and passes only because the length is measured after trimming.
  it.each([4, 32])('registers with a trimmed password of %i characters and the code', async (n) => {
    const store = fakeStore();
    renderPage(<LoginPage store={store} />);
    toRegistration();
    type('login-phone-field', '13900000001');
    type('login-password-field', `  ${'p'.repeat(n)}  `);
    type('login-code-field', '246810');
    fireEvent.click(checkbox('registration'));
    await submit();
    expect(store.register).toHaveBeenCalledExactlyOnceWith({
      code: '246810',
      mobile: '13900000001',
      password: 'p'.repeat(n),
    });
  });

  // Letters are dropped rather than blocking the whole entry: '12a34' becomes '1234'. Each `type`
  // call replaces the field's value, so '1234567' is cut to its first six digits.
  it('lets the code field take digits only, six at most', () => {
    renderPage(<LoginPage store={fakeStore()} />);
    toRegistration();
    type('login-code-field', '12a34');
    expect(fieldInput('login-code-field').value).toBe('1234');
    type('login-code-field', '1234567');
    expect(fieldInput('login-code-field').value).toBe('123456');
  });

  // The null row becomes an outcome with an empty error text; the message then drops the colon as
  // well, instead of ending in a bare "登录失败：".
  it.each<[string | null, string]>([
    ['密码错误', '登录失败：密码错误'],
    [null, '登录失败'],
  ])('a failed sign-in with the error %j reads %j and keeps the input', async (error, expected) => {
    const store = fakeStore();
    store.login.mockImplementation(async () => {
      // The page reads its own call's outcome, never what another operation left in the store.
      store.errorMessage = '另一个操作的错误';
      return failed(error ?? '', 'refused');
    });
    const page = renderPage(<LoginPage store={store} />);
    type('login-phone-field', '13800000000');
    type('login-password-field', 'pw');
    fireEvent.click(checkbox('login'));
    await submit();
    expect(page.message()).toBe(expected);
    expect(fieldInput('login-phone-field').value).toBe('13800000000');
    // The tick survives a failure, so a retry does not have to ask for the agreement again.
    expect(checkbox('login').checked).toBe(true);
    expect(screen.getByTestId('login-submit')).toHaveTextContent('登录');
  });

  // The input passes every local check, with a password of exactly four characters and a code of
  // six digits, so the refusal can only come from the store.
  it('a failed registration reads "注册失败：" and the store error', async () => {
    const store = fakeStore();
    store.register.mockImplementation(async () => failed('验证码错误', 'refused'));
    const page = renderPage(<LoginPage store={store} />);
    toRegistration();
    type('login-phone-field', '13900000001');
    type('login-password-field', 'pass');
    type('login-code-field', '000000');
    fireEvent.click(checkbox('registration'));
    await submit();
    expect(page.message()).toBe('注册失败：验证码错误');
  });

  it('keeps a second tap out while a sign-in runs and shows "登录中..."', async () => {
    // Set inside the promise's executor, which runs when the page calls `login`. It must not be
    // called before the first submit.
    let finish!: (outcome: Outcome) => void;
    const store = fakeStore({ login: vi.fn(() => new Promise<Outcome>((r) => (finish = r))) });
    renderPage(<LoginPage store={store} />);
    type('login-phone-field', '13800000000');
    type('login-password-field', 'pw');
    fireEvent.click(checkbox('login'));
    await submit();
    // The button is already disabled here, so this click must not reach the store; the call count
    // below stays at one.
    await submit();
    expect(store.login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-submit')).toHaveTextContent('登录中...');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-mode-switch')).toBeDisabled();
    // Settles the pending sign-in inside `act`, so the page's last state updates are handled
    // before the test ends.
    await act(async () => finish(succeeded(undefined)));
  });
});

describe('LoginPage agreement', () => {
  // Switches the mode and fills in valid values but leaves the box unticked, so the next submit
  // opens the agreement dialog. Call it from sign-in mode, since the switch toggles.
  function fillRegistration() {
    toRegistration();
    type('login-phone-field', '13900000001');
    type('login-password-field', 'pass');
    type('login-code-field', '246810');
  }

  it('asks first when unticked: "不同意" sends nothing, "同意" ticks the box and sends at once', async () => {
    const store = fakeStore();
    renderPage(<LoginPage store={store} />);
    fillRegistration();
    await submit();
    const dialog = within(screen.getByTestId('auth-agreement-dialog'));
    expect(dialog.getByText('协议确认')).toBeInTheDocument();
    expect(dialog.getByText('是否同意以下协议并继续注册？')).toBeInTheDocument();
    expect(dialog.getByTestId('auth-agreement-privacy-policy')).toHaveTextContent('《隐私协议》');
    expect(dialog.getByTestId('auth-agreement-user-agreement')).toHaveTextContent('《用户协议》');
    expect(dialog.queryByText('我已阅读并同意')).not.toBeInTheDocument();
    // The page's own buttons wait while the dialog is open.
    expect(screen.getByTestId('login-submit')).toBeDisabled();

    // Declining changes nothing on the form: the values stay and the box remains unticked, which
    // lets the next submit ask the same question again.
    await act(async () => fireEvent.click(dialog.getByTestId('auth-agreement-decline')));
    expect(store.register).not.toHaveBeenCalled();
    expect(checkbox('registration').checked).toBe(false);

    await submit();
    await act(async () => fireEvent.click(screen.getByTestId('auth-agreement-accept')));
    // One call over the whole test: the declined round added none, and accepting needed no further
    // press of the submit button.
    expect(store.register).toHaveBeenCalledTimes(1);
    expect(checkbox('registration').checked).toBe(true);
  });

  // Columns: mode, the word the question must keep, the word it must not change to, and the button
  // that answers. `as const` keeps the rows as literal tuples, so each parameter has its exact
  // type.
  it.each([
    ['registration', '注册', '登录', 'auth-agreement-decline'],
    ['registration', '注册', '登录', 'auth-agreement-accept'],
    ['sign-in', '登录', '注册', 'auth-agreement-decline'],
  ] as const)(
    'the %s dialog keeps saying "%s", not "%s", while it closes (%s)',
    async (mode, word, other, answer) => {
      renderPage(<LoginPage store={fakeStore()} />);
      if (mode === 'registration') fillRegistration();
      else {
        type('login-phone-field', '13800000000');
        type('login-password-field', 'pw');
      }
      await submit();
      // The `act` returns before the dialog's closing transition is over, which is the moment
      // under test.
      await act(async () => fireEvent.click(screen.getByTestId(answer)));
      // Still on screen while it fades out: its question is the one it asked.
      const dialog = screen.queryByTestId('auth-agreement-dialog');
      // Guards the two checks after it: were the dialog already gone, there would be no closing
      // text to compare.
      expect(dialog).not.toBeNull();
      expect(dialog).toHaveTextContent(`是否同意以下协议并继续${word}？`);
      expect(dialog).not.toHaveTextContent(`继续${other}`);
    },
  );

  it('a tap outside the dialog answers no', async () => {
    const store = fakeStore();
    renderPage(<LoginPage store={store} />);
    type('login-phone-field', '13800000000');
    type('login-password-field', 'pw');
    await submit();
    expect(screen.getByText('是否同意以下协议并继续登录？')).toBeInTheDocument();
    // The backdrop has no test id, so it is found by its Material UI class. The search covers
    // `document` because the dialog is rendered in a portal, outside the page's own container.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await act(async () => fireEvent.click(backdrop));
    // The dialog leaves after a transition, so its absence has to be awaited.
    await waitFor(() => expect(screen.queryByText('是否同意以下协议并继续登录？')).not.toBeInTheDocument());
    expect(store.login).not.toHaveBeenCalled();
    expect(checkbox('login').checked).toBe(false);
  });

  // Goes to sign-in and back. The phone and password carry over, while the tick and the code do
  // not: consent given for one mode must not count for the other.
  it('switching modes unticks the box and clears the code; the other fields stay', () => {
    renderPage(<LoginPage store={fakeStore()} />);
    fillRegistration();
    fireEvent.click(checkbox('registration'));
    fireEvent.click(screen.getByTestId('login-mode-switch'));
    expect(checkbox('login').checked).toBe(false);
    expect(fieldInput('login-phone-field').value).toBe('13900000001');
    expect(fieldInput('login-password-field').value).toBe('pass');
    expect(screen.getByText('没有账号，注册一个')).toBeInTheDocument();
    toRegistration();
    expect(fieldInput('login-code-field').value).toBe('');
    // The password label states the length rule in registration, where it applies, and the link to
    // the reset page is absent in this mode.
    expect(screen.getByText('设置密码（4-32 位）')).toBeInTheDocument();
    expect(screen.queryByText('忘记密码？')).not.toBeInTheDocument();
  });

  // The viewer exposes the requested address in `data-address` even though its fetch fails here.
  // The patterns check path and query but leave the host open.
  it('the agreement links open the two domestic documents', async () => {
    const page = renderPage(<LoginPage store={fakeStore()} />);
    fireEvent.click(screen.getByTestId('login-privacy-policy'));
    const viewer = await screen.findByTestId('legal-document-page');
    expect(viewer.getAttribute('data-address')).toMatch(/\/products\/dravolin-privacy\.html\?from=app$/);
    // The viewer's title reads 隐私政策, while the link in the agreement dialog is worded 《隐私协议》; the
    // two texts are separate.
    expect(within(viewer).getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    act(() => void page.nav.pop());
    fireEvent.click(screen.getByTestId('login-user-agreement'));
    // More than one viewer can be in the tree while the closed one leaves, so the last one is
    // taken and the check repeats until it shows the second document.
    await waitFor(() =>
      expect(screen.getAllByTestId('legal-document-page').at(-1)!.getAttribute('data-address')).toMatch(
        /\/products\/dravolin-terms\.html\?from=app$/,
      ),
    );
  });
});

describe('LoginPage code countdown', () => {
  it('counts down 60 seconds after a successful send and cannot be tapped in between', async () => {
    // The fake clock has to be in place before the countdown starts; a timer created on the real
    // clock would not react to `advanceTimersByTime`.
    vi.useFakeTimers();
    const store = fakeStore();
    const page = renderPage(<LoginPage store={store} />);
    toRegistration();
    type('login-phone-field', ' 13900000001 ');
    const button = screen.getByTestId('login-send-code');
    expect(button).toHaveTextContent('获取验证码');
    await act(async () => fireEvent.click(button));
    expect(store.sendRegisterCode).toHaveBeenCalledExactlyOnceWith('13900000001');
    expect(page.message()).toBe('验证码已发送');
    expect(button).toHaveTextContent('60 秒后重发');
    expect(button).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('59 秒后重发');
    // One second has already passed, so this makes 59 in all and leaves 60 - 59 = 1 on the button.
    // The next second brings the normal label back rather than a zero.
    act(() => vi.advanceTimersByTime(58_000));
    expect(button).toHaveTextContent('1 秒后重发');
    expect(button).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('获取验证码');
    expect(button).toBeEnabled();
    // Five seconds past the end the label must not have moved on to a negative count.
    act(() => vi.advanceTimersByTime(5000));
    expect(button).toHaveTextContent('获取验证码');
    // Counts every faked timer, so the countdown must have cleared its own at the end rather than
    // go on ticking unseen.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a bad phone or a refused send starts no countdown', async () => {
    const store = fakeStore();
    // Queued for the first call only. The tap with the ten-digit number must not reach the store,
    // so this refusal is still waiting for the second tap.
    store.sendRegisterCode.mockResolvedValueOnce(failed('发送太频繁', 'refused'));
    const page = renderPage(<LoginPage store={store} />);
    toRegistration();
    type('login-phone-field', '1390000000');
    await act(async () => fireEvent.click(screen.getByTestId('login-send-code')));
    expect(page.message()).toBe('请输入正确的手机号');
    expect(store.sendRegisterCode).not.toHaveBeenCalled();

    type('login-phone-field', '13900000001');
    await act(async () => fireEvent.click(screen.getByTestId('login-send-code')));
    expect(page.message()).toBe('发送失败：发送太频繁');
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('获取验证码');
    // A refused send leaves the button enabled, so the user can try again without waiting.
    expect(screen.getByTestId('login-send-code')).toBeEnabled();
  });

  it('leaving the page stops the countdown', async () => {
    vi.useFakeTimers();
    // Rendered directly with just the theme, because the test needs `unmount` to take the whole
    // tree away.
    const { unmount } = render(
      <AppThemeProvider mode="light">
        <LoginPage store={fakeStore()} />
      </AppThemeProvider>,
    );
    toRegistration();
    type('login-phone-field', '13900000001');
    await act(async () => fireEvent.click(screen.getByTestId('login-send-code')));
    // Proves a timer was running; without this the zero after the unmount would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginPage and the forgotten-password page', () => {
  it('a reset returns the number into the phone field with an empty password, sign-in mode, unticked', async () => {
    const store = fakeStore();
    const page = renderPage(<LoginPage store={store} />);
    type('login-phone-field', ' 13800000000 ');
    type('login-password-field', 'old');
    fireEvent.click(checkbox('login'));
    fireEvent.click(screen.getByTestId('login-forgot-password'));
    const reset = await screen.findByTestId('forgot-password-page');
    // The reset page receives the trimmed number, although the phone field holds spaces around it.
    expect(fieldInput('forgot-password-mobile').value).toBe('13800000000');
    type('forgot-password-code', '246810');
    type('forgot-password-new-password', 'new-pass');
    await act(async () => fireEvent.click(within(reset).getByTestId('forgot-password-submit')));
    // Depth 0 means the reset page has been popped and the login page is on top again; the
    // returned number is applied with that.
    await waitFor(() => expect(page.nav.depth).toBe(0));
    expect(store.resetPassword).toHaveBeenCalledExactlyOnceWith({
      code: '246810',
      mobile: '13800000000',
      newPassword: 'new-pass',
    });
    expect(page.message()).toBe('密码已重置，请重新登录');
    // The field held ' 13800000000 ' before, so the value without spaces shows that the reset
    // wrote the number back. The password typed earlier is emptied and the earlier tick removed.
    expect(fieldInput('login-phone-field').value).toBe('13800000000');
    expect(fieldInput('login-password-field').value).toBe('');
    expect(checkbox('login').checked).toBe(false);
  });

  // Without a returned number the login page must not run its after-reset step, which would have
  // emptied the password.
  it('leaving the reset page with back returns no number and keeps the fields', async () => {
    const page = renderPage(<LoginPage store={fakeStore()} />);
    type('login-phone-field', '13800000000');
    type('login-password-field', 'kept');
    fireEvent.click(screen.getByTestId('login-forgot-password'));
    await screen.findByTestId('forgot-password-page');
    await act(async () => void page.nav.back());
    expect(fieldInput('login-password-field').value).toBe('kept');
  });
});

describe('the international entry', () => {
  // The label names email and Google when they are configured. With neither, as for 'mobile' or
  // 'apple' alone, it falls back to the general wording, and 'apple' next to the others changes
  // nothing.
  it.each<[string[], string]>([
    [['mobile'], '使用国际账号登录'],
    [['mobile', 'email'], '使用邮箱登录'],
    [['google'], '使用Google登录'],
    [['email', 'google'], '使用邮箱或 Google 登录'],
    // Apple sign-in is never offered on this platform.
    [['email', 'apple', 'google'], '使用邮箱或 Google 登录'],
    [['apple'], '使用国际账号登录'],
  ])('with %j the label reads %j', (methods, label) => {
    expect(internationalLoginLabel(config(...methods))).toBe(label);
  });

  it('with only "mobile" shows no international button', () => {
    renderPage(<LoginPage store={fakeStore({ runtimeConfig: config('mobile') })} />);
    // Checked first because the absence below would also hold if nothing had rendered.
    expect(screen.getByTestId('login-page')).toBeInTheDocument();
    expect(screen.queryByTestId('use-international-login')).not.toBeInTheDocument();
  });

  it('with "email" and "mobile" starts on the phone page in Chinese and can switch', async () => {
    renderPage(<LoginPage store={fakeStore({ runtimeConfig: config('mobile', 'email') })} />);
    // Ticked before the visit so that the unticked box after the return is a real change.
    fireEvent.click(checkbox('login'));
    fireEvent.click(screen.getByTestId('use-international-login'));
    expect(await screen.findByTestId('international-login-page')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('use-mobile-login'));
    expect(checkbox('login').checked).toBe(false);
  });

  it('a visit there keeps the form, its mode and its countdown, and unticks the box', async () => {
    const store = fakeStore({ runtimeConfig: config('mobile', 'email') });
    renderPage(<LoginPage store={store} />);
    toRegistration();
    type('login-phone-field', '13900000001');
    type('login-code-field', '123456');
    type('login-password-field', 'abcd');
    // Starts the countdown before leaving, so the test can tell a countdown that kept running from
    // one that was reset.
    await act(async () => fireEvent.click(screen.getByTestId('login-send-code')));
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('60 秒后重发');
    fireEvent.click(checkbox('registration'));

    fireEvent.click(screen.getByTestId('use-international-login'));
    await screen.findByTestId('international-login-page');
    // Out of sight and out of reach while the international page shows.
    expect(screen.getByTestId('login-page')).not.toBeVisible();
    // Role queries skip elements hidden from assistive technology. The form is still mounted,
    // which is how its values and timer survive, but its buttons must not be found; the same query
    // succeeds again after the return.
    expect(screen.queryByRole('button', { name: '已有账号，去登录' })).not.toBeInTheDocument();

    fireEvent.click(screen.getByTestId('use-mobile-login'));
    expect(screen.queryByTestId('international-login-page')).not.toBeInTheDocument();
    expect(screen.getByTestId('login-page')).toBeVisible();
    expect(screen.getByTestId('login-page')).toHaveAttribute('data-mode', 'registration');
    expect(screen.getByRole('button', { name: '已有账号，去登录' })).toBeInTheDocument();
    expect(
      ['login-phone-field', 'login-code-field', 'login-password-field'].map((id) => fieldInput(id).value),
    ).toEqual(['13900000001', '123456', 'abcd']);
    expect(checkbox('registration').checked).toBe(false);
    const send = screen.getByTestId('login-send-code');
    // This test runs on the real clock, so one tick may have passed during the visit. Any other
    // number or the idle label fails.
    expect(send).toHaveTextContent(/^(60|59) 秒后重发$/);
    expect(send).toBeDisabled();
    // A tap during the countdown must not send a second code, so the count stays at the one send
    // made before the visit.
    await act(async () => fireEvent.click(send));
    expect(store.sendRegisterCode).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Outcome, string]>([
    ['a sent code', succeeded(undefined), '验证码已发送'],
    ['a refused send', failed('发送太频繁', 'refused'), '发送失败：发送太频繁'],
  ])('%s that replies while the international page shows stays unsaid there', async (_name, reply, text) => {
    // Holds the resolver of the first send, so the test decides when the reply arrives: here after
    // the page has switched to the international form.
    let answer!: (outcome: Outcome) => void;
    const store = fakeStore({ runtimeConfig: config('mobile', 'email') });
    // Only the first send is held back. A later one uses the store's default and succeeds at once,
    // which the end of the refused case relies on.
    store.sendRegisterCode.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const page = renderPage(<LoginPage store={store} />);
    toRegistration();
    type('login-phone-field', '13900000001');
    await act(async () => fireEvent.click(screen.getByTestId('login-send-code')));
    fireEvent.click(screen.getByTestId('use-international-login'));
    await screen.findByTestId('international-login-page');
    // The reply still has to take effect on the hidden form, since a sent code starts its
    // countdown, but its message must not appear over the other page.
    await act(async () => answer(reply));
    expect(page.messages).not.toContain(text);

    // Back on the phone form the countdown of a sent code runs as usual, and the next reply speaks.
    fireEvent.click(screen.getByTestId('use-mobile-login'));
    const send = screen.getByTestId('login-send-code');
    expect(send).toHaveTextContent(reply.ok ? /^(60|59) 秒后重发$/ : '获取验证码');
    // After a sent code the button is locked by the countdown, so only the refused case can go on
    // to tap it again.
    if (reply.ok) return;
    await act(async () => fireEvent.click(send));
    expect(page.message()).toBe('验证码已发送');
  });

  it('with "email" and "mobile" and an English international interface starts on the international page', async () => {
    // Must run before the page renders, as the language decides the starting page. The methods are
    // the same as in the Chinese case above, which starts on the phone form.
    AppLanguage.configure(true, { configuredCode: 'en' });
    renderPage(<LoginPage store={fakeStore({ runtimeConfig: config('mobile', 'email') })} />);
    expect(await screen.findByTestId('international-login-page')).toBeInTheDocument();
    expect(screen.getByTestId('use-mobile-login')).toBeInTheDocument();
  });

  // Without 'mobile' there is no phone form to return to, so the international page opens whatever
  // the language and offers no switch.
  it('with "email" but no "mobile" shows the international page with no way back', async () => {
    renderPage(<LoginPage store={fakeStore({ runtimeConfig: config('email') })} />);
    expect(await screen.findByTestId('international-login-page')).toBeInTheDocument();
    expect(screen.queryByTestId('use-mobile-login')).not.toBeInTheDocument();
  });
});
