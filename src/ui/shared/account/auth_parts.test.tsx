// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import {
  CodeCountdown,
  MAINLAND_SEND_TEXTS,
  isMainlandPassword,
  mobileRefusal,
  sendCodeLabel,
  useSubmission,
} from './auth_parts';

// The countdown tests install fake timers globally; the hook tests after them need the real ones
// back.
afterEach(() => vi.useRealTimers());

describe('the mainland rules', () => {
  // A null means the number is accepted; otherwise the result is the message to show. The cases
  // with an inner space and a full-width digit are both eleven characters long, so a check of
  // length alone would let them through.
  it.each<[string, string, string | null]>([
    ['eleven digits from 1', '13800000000', null],
    ['ten digits', '1380000000', '请输入正确的手机号'],
    ['twelve digits', '138000000000', '请输入正确的手机号'],
    ['starting with 2', '23800000000', '请输入正确的手机号'],
    ['a space inside', '138 0000000', '请输入正确的手机号'],
    ['a full-width digit', '1380000000０', '请输入正确的手机号'],
    ['empty', '', '请输入正确的手机号'],
  ])('mobile, %s', (_name, text, refusal) => {
    expect(mobileRefusal(text)).toBe(refusal);
  });

  it('names the field its caller asks for', () => {
    expect(mobileRefusal('12', '请输入正确的新手机号')).toBe('请输入正确的新手机号');
  });

  // Both ends of the range count as valid: 4 and 32 pass, 3 and 33 do not.
  it.each<[string, string, boolean]>([
    ['three characters', 'abc', false],
    ['four characters', 'abcd', true],
    ['32 characters', 'a'.repeat(32), true],
    ['33 characters', 'a'.repeat(33), false],
  ])('password, %s', (_name, text, ok) => {
    expect(isMainlandPassword(text)).toBe(ok);
  });
});

describe('the send-code label', () => {
  const english = { send: 'Send code', sending: 'Sending…', resendIn: (s: number) => `Resend in ${s}s` };
  it.each<[number, boolean, string, string]>([
    [0, false, '获取验证码', 'Send code'],
    [0, true, '发送中...', 'Sending…'],
    [42, false, '42 秒后重发', 'Resend in 42s'],
    // A countdown that runs wins over a request that runs.
    [1, true, '1 秒后重发', 'Resend in 1s'],
  ])('%d seconds left, sending %s', (seconds, sending, mainland, other) => {
    expect(sendCodeLabel(seconds, sending)).toBe(mainland);
    // Passing the mainland texts explicitly must give the same label as leaving them out, which
    // pins them as the default.
    expect(sendCodeLabel(seconds, sending, MAINLAND_SEND_TEXTS)).toBe(mainland);
    expect(sendCodeLabel(seconds, sending, english)).toBe(other);
  });
});

describe('CodeCountdown', () => {
  it('counts 60 down to 0 once a second and then stops', () => {
    vi.useFakeTimers();
    const heard: number[] = [];
    new CodeCountdown((s) => heard.push(s)).start();
    vi.advanceTimersByTime(59_000);
    expect(heard.at(-1)).toBe(1);
    vi.advanceTimersByTime(1_000);
    // 61 values for 60 seconds: start reports 60 at once, before the first tick, and the last tick
    // reports 0.
    expect(heard).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    vi.advanceTimersByTime(5_000);
    expect(heard).toHaveLength(61);
    // Reaching 0 must also clear the timer, not just silence the callback.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start begins again at 60 with one timer; stop ends it where it stands', () => {
    vi.useFakeTimers();
    const heard: number[] = [];
    const countdown = new CodeCountdown((s) => heard.push(s));
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    // A leftover timer from the first start would tick alongside the new one and make the count
    // fall twice as fast.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2_000);
    // The first run had got down to 50 after ten seconds; the restart reports 60 again and two
    // ticks follow.
    expect(heard.slice(-3)).toEqual([60, 59, 58]);
    countdown.stop();
    vi.advanceTimersByTime(5_000);
    // Stopping neither resets the count nor reports a final 0, so the last value heard remains 58.
    expect(heard.at(-1)).toBe(58);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A task the test finishes by hand. */
function pending<T = void>() {
  // The promise executor runs synchronously, so finish is set before the return; the compiler
  // cannot see that, hence the definite assignment mark.
  let finish!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (finish = resolve));
  return { promise, finish };
}

describe('useSubmission', () => {
  it('two submissions started together run one task; busy until it ends', async () => {
    const { result } = renderHook(() => useSubmission());
    const first = pending();
    const second = vi.fn(async () => {});
    let runs: Promise<void>[] = [];
    act(() => {
      // Both calls come from the same render, before React has shown busy as true, so the second
      // can be turned away only by something that does not wait for a render.
      runs = [result.current.run(() => first.promise), result.current.run(second)];
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      first.finish();
      // Waiting for both runs also shows that the dropped submission's promise settles instead of
      // hanging its caller.
      await Promise.all(runs);
    });
    expect(second).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
    // Free again: the next submission runs.
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('with busyAtOnce false reads busy only from showBusy; a task that closed the page stays busy', async () => {
    const { result } = renderHook(() => useSubmission());
    const asked = pending();
    let run!: Promise<void>;
    act(() => {
      // The task receives a function that turns busy on, so a step such as a question to the user
      // can come first without the form looking busy. Resolving with true leaves busy on after the
      // run ends.
      run = result.current.run(
        async (show) => {
          await asked.promise;
          show();
          return true;
        },
        { busyAtOnce: false },
      );
    });
    // The task has started but is still waiting on its first step, so show has not been called
    // yet.
    expect(result.current.busy).toBe(false);
    await act(async () => {
      asked.finish();
      await run;
    });
    expect(result.current.busy).toBe(true);
  });

  it('a task that throws frees the form and passes the error on', async () => {
    const { result } = renderHook(() => useSubmission());
    let caught: unknown = null;
    await act(async () => {
      // The rejection is caught inside act so that the error can be inspected and the state update
      // that frees the form is flushed before the checks.
      await result.current.run(async () => Promise.reject(new Error('boom'))).catch((e) => (caught = e));
    });
    expect((caught as Error).message).toBe('boom');
    expect(result.current.busy).toBe(false);
  });
});
