// @vitest-environment jsdom
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import { push } from '../../navigation';
import { fieldInput, renderPage, type } from '../../test_support/auth_test_support';
import { ForgotPasswordPage } from './forgot_password_page';

/**
 * Both operations succeed by default. A test overrides one with mockResolvedValueOnce for a single
 * call or mockImplementation for the calls that follow, and builds its own store so that call
 * counts start at zero.
 */
function fakeStore() {
  return {
    sendResetCode: vi.fn(async (_mobile: string): Promise<Outcome> => succeeded(undefined)),
    resetPassword: vi.fn(
      async (_args: { code: string; mobile: string; newPassword: string }): Promise<Outcome> =>
        succeeded(undefined),
    ),
  };
}

/** Pushes the page as the sign-in page does and keeps its result. */
async function open(store: ReturnType<typeof fakeStore>, initialMobile = '') {
  const page = renderPage(null);
  // The callback below changes this same object after open has returned, so a test reads the
  // latest state through page.result. The settled flag is needed because a value of undefined
  // alone cannot tell a page that is still open from one closed without a number.
  const result = { settled: false, value: undefined as string | undefined };
  act(() => {
    void push<string>(() => <ForgotPasswordPage store={store} initialMobile={initialMobile} />).then((v) => {
      result.settled = true;
      result.value = v;
    });
  });
  // The push happens outside the initial render, so wait for the page before a test types into its
  // fields.
  await screen.findByTestId('forgot-password-page');
  return { ...page, result };
}

/**
 * The async act lets the promise steps after the click run before it returns, so a test can check
 * messages, store calls and the result straight away. A reply that is still pending stays pending.
 */
async function submit() {
  await act(async () => fireEvent.click(screen.getByTestId('forgot-password-submit')));
}

// Restores real timers even when the fake-timer test fails halfway; otherwise the waiting queries
// of later tests would depend on a clock that nobody advances.
afterEach(() => vi.useRealTimers());

describe('ForgotPasswordPage', () => {
  it('opens with the given number, or empty', async () => {
    await open(fakeStore(), '13800000000');
    expect(fieldInput('forgot-password-mobile').value).toBe('13800000000');
    expect(screen.getByText('找回密码')).toBeInTheDocument();
    expect(screen.getByText('验证码 10 分钟内有效，重置成功后需重新登录。')).toBeInTheDocument();
  });

  // The page reports the first rule broken, in the order mobile, code, password. The second row
  // breaks two rules, an empty code and a three-character password, and expects the code message.
  // Lengths count after trimming: the padded "abc" is seven characters as typed but three when
  // checked, and 33 is one above the limit.
  it.each<[string, string, string, string]>([
    ['1380000000', '1', 'abcd', '请输入正确的手机号'],
    ['13800000000', '', 'abc', '请输入验证码'],
    ['13800000000', '   ', 'abc', '请输入验证码'],
    ['13800000000', '12', 'abc', '新密码长度应为 4-32 位'],
    ['13800000000', '12', '  abc  ', '新密码长度应为 4-32 位'],
    ['13800000000', '12', 'a'.repeat(33), '新密码长度应为 4-32 位'],
  ])('mobile %j, code %j, password %j → %j and nothing sent', async (mobile, code, password, expected) => {
    const store = fakeStore();
    const page = await open(store);
    type('forgot-password-mobile', mobile);
    type('forgot-password-code', code);
    type('forgot-password-new-password', password);
    await submit();
    expect(page.message()).toBe(expected);
    expect(store.resetPassword).not.toHaveBeenCalled();
    // A refusal leaves the form as typed, so even the code made of spaces is still there
    // untrimmed.
    expect(fieldInput('forgot-password-code').value).toBe(code);
  });

  it('sends any non-empty code and the trimmed password, then closes with the number', async () => {
    const store = fakeStore();
    const page = await open(store);
    type('forgot-password-mobile', ' 13800000000 ');
    type('forgot-password-code', ' 1a ');
    // 36 characters as typed, 32 after trimming, which is exactly the upper limit and must pass.
    type('forgot-password-new-password', `  ${'p'.repeat(32)}  `);
    await submit();
    expect(store.resetPassword).toHaveBeenCalledExactlyOnceWith({
      code: '1a',
      mobile: '13800000000',
      newPassword: 'p'.repeat(32),
    });
    expect(page.message()).toBe('密码已重置，请重新登录');
    // The page closes with the trimmed number, not the padded text that was typed.
    expect(page.result).toEqual({ settled: true, value: '13800000000' });
  });

  it('a failed reset keeps the page and its input', async () => {
    const store = fakeStore();
    store.resetPassword.mockResolvedValueOnce(failed('验证码错误', 'refused'));
    const page = await open(store, '13800000000');
    type('forgot-password-code', '000000');
    type('forgot-password-new-password', 'abcd');
    await submit();
    expect(page.message()).toBe('重置失败：验证码错误');
    // The failure returns before the pop, so the promise from push is still waiting.
    expect(page.result.settled).toBe(false);
    expect(fieldInput('forgot-password-code').value).toBe('000000');
    expect(screen.getByTestId('forgot-password-submit')).toHaveTextContent('重置密码');
  });

  it('reads "提交中..." while the reset runs; a second tap sends nothing more', async () => {
    // Assigned only when the page calls resetPassword and the promise is built, so finish may be
    // called only after a submit.
    let finish!: () => void;
    const store = fakeStore();
    store.resetPassword.mockImplementation(
      () => new Promise<Outcome>((r) => (finish = () => r(succeeded(undefined)))),
    );
    await open(store, '13800000000');
    type('forgot-password-code', '246810');
    type('forgot-password-new-password', 'abcd');
    await submit();
    // The first reset has not been answered, so this click meets a running submission and must not
    // reach the store.
    await submit();
    expect(store.resetPassword).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('forgot-password-submit')).toHaveTextContent('提交中...');
    // A running submission does not hold back a code request.
    expect(screen.getByTestId('forgot-password-send-code')).toBeEnabled();
    // Settles the reset inside act so that the closing page and its state updates are handled
    // before the test ends.
    await act(async () => finish());
  });

  it('sends the reset code and counts down 60 seconds; a failure starts none', async () => {
    const store = fakeStore();
    // Only the first request fails; the second click falls back to the default success of
    // fakeStore.
    store.sendResetCode.mockResolvedValueOnce(failed('网络连接失败', 'network'));
    const page = await open(store, ' 13800000000 ');
    // Switched on after open, whose waiting query needs real timers, and before the click, so that
    // the countdown runs on the fake clock.
    vi.useFakeTimers();
    const button = screen.getByTestId('forgot-password-send-code');
    await act(async () => fireEvent.click(button));
    expect(page.message()).toBe('发送失败：网络连接失败');
    expect(button).toHaveTextContent('获取验证码');

    // The failed request started no countdown, so the button can be used again at once.
    await act(async () => fireEvent.click(button));
    expect(store.sendResetCode).toHaveBeenLastCalledWith('13800000000');
    expect(page.message()).toBe('验证码已发送');
    expect(button).toHaveTextContent('60 秒后重发');
    expect(button).toBeDisabled();
    // 60 minus 59 leaves 1 on the label; one more second ends the countdown and enables the
    // button.
    act(() => vi.advanceTimersByTime(59_000));
    expect(button).toHaveTextContent('1 秒后重发');
    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('获取验证码');
    expect(button).toBeEnabled();
  });

  // Both outcomes are crossed with both stages of leaving, because separate checks in the page
  // cover them: a removed page is unmounted, while one sliding out is still mounted but its screen
  // is already closed.
  it.each<[string, 'still sliding out' | 'gone', Outcome]>([
    ['succeeds', 'gone', succeeded(undefined)],
    ['fails', 'gone', failed('验证码错误', 'refused')],
    ['succeeds', 'still sliding out', succeeded(undefined)],
    ['fails', 'still sliding out', failed('验证码错误', 'refused')],
  ])('a reset that %s after leaving (page %s) closes nothing, says nothing', async (_n, left, outcome) => {
    let reply!: (o: Outcome) => void;
    const store = fakeStore();
    store.resetPassword.mockImplementation(() => new Promise<Outcome>((r) => (reply = r)));
    const page = renderPage(null);
    // The sign-in page lies underneath as a target for a wrong pop. Going back takes the depth
    // from 2 to 1, and a late pop by the reset would take it to 0.
    act(() => {
      void push(() => <div data-testid="sign-in" />);
      void push(() => <ForgotPasswordPage store={store} initialMobile="13800000000" />);
    });
    await screen.findByTestId('forgot-password-page');
    type('forgot-password-code', '246810');
    type('forgot-password-new-password', 'abcd');
    await submit();
    act(() => void page.nav.back());
    // Checked right after back, with no wait between, so the reply below arrives during the slide.
    // The other branch waits until the page has left the document.
    if (left === 'still sliding out') expect(screen.getByTestId('forgot-password-page')).toBeInTheDocument();
    else await waitForElementToBeRemoved(() => screen.queryByTestId('forgot-password-page'));
    await act(async () => reply(outcome));
    expect(page.nav.depth).toBe(1);
    expect(screen.getByTestId('sign-in')).toBeInTheDocument();
    expect(page.messages).toEqual([]);
  });

  it.each<[string, Outcome]>([
    ['succeeds', succeeded(undefined)],
    ['fails', failed('网络连接失败', 'network')],
  ])('a code send that %s while the page slides out after back says nothing', async (_n, outcome) => {
    let reply!: (o: Outcome) => void;
    const store = fakeStore();
    store.sendResetCode.mockImplementation(() => new Promise<Outcome>((r) => (reply = r)));
    const page = renderPage(null);
    act(() => {
      void push(() => <div data-testid="sign-in" />);
      void push(() => <ForgotPasswordPage store={store} initialMobile="13800000000" />);
    });
    await screen.findByTestId('forgot-password-page');
    await act(async () => fireEvent.click(screen.getByTestId('forgot-password-send-code')));
    act(() => void page.nav.back());
    // Confirms that the reply comes while the page is still in the document, a case that an
    // unmount check alone would not catch.
    expect(screen.getByTestId('forgot-password-page')).toBeInTheDocument();
    await act(async () => reply(outcome));
    expect(page.messages).toEqual([]);
  });

  it('back closes it without a number', async () => {
    const page = await open(fakeStore(), '13800000000');
    await act(async () => fireEvent.click(screen.getByTestId('page-back')));
    // Settled with undefined: going back completes the push without handing over the number,
    // although the field held one.
    expect(page.result).toEqual({ settled: true, value: undefined });
  });
});
