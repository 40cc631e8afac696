// @vitest-environment jsdom
import { AppLanguage } from '../../models';
import { setDevice } from '../../platform/device';
import { MemoryDevice } from '../../platform/device/memory';
import { webDevice } from '../../platform/device/web';
import { CoachNotifications } from '../../services/notifications';
import { startApp, uncaughtErrorLine } from './startup';

// Device, language, notifications instance and `localStorage` are shared by the whole module
// graph. A value left by one test would change what the next `startApp` reads.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  setDevice(webDevice);
  AppLanguage.reset();
  CoachNotifications.setInstance(null);
});

describe('start-up', () => {
  it('reads the first screen flags before the root view shows, in Chinese, without a request or the store', async () => {
    // An English device in another time zone, so the `zh-CN` expected below cannot have come from
    // the device.
    setDevice(new MemoryDevice('en-NZ', 'Pacific/Auckland'));
    const fetch = vi.spyOn(globalThis, 'fetch');
    // Only the theme is stored. The agreement therefore reads as loaded but not accepted: a
    // missing value is an answer, not a flag still waiting to be read.
    localStorage.setItem('coach_theme_mode', 'dark');
    const start = await startApp();
    expect({
      language: AppLanguage.code,
      theme: start.themeModeNotifier.value,
      privacyLoaded: start.privacyAgreementLoaded,
      privacyAccepted: start.privacyAgreementAccepted,
      needLogin: start.needLogin,
      store: start.store,
    }).toEqual({
      language: 'zh-CN',
      theme: 'dark',
      privacyLoaded: true,
      privacyAccepted: false,
      needLogin: false,
      store: null,
    });
    expect(fetch).not.toHaveBeenCalled();
    start.dispose();
  });

  it('an agreement accepted on an earlier run: the store is made with its flags read', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    localStorage.setItem('coach_theme_mode', 'light');
    // Accepted on an earlier run, so `startApp` reports it at once, while the store is still made
    // through `loadStore`.
    localStorage.setItem('coach_privacy_agreement_accepted', 'true');
    localStorage.setItem('coach_ai_third_party_sharing_consent', 'true');
    const start = await startApp();
    expect(start.privacyAgreementAccepted).toBe(true);
    const store = await start.loadStore();
    expect(start.store).toBe(store);
    // The flags come from `localStorage` alone. `loaded` stays false because no account data has
    // been fetched, and the analytics consent is `unknown` because this test stores none.
    expect({
      theme: store.themeMode,
      privacyLoaded: store.privacyAgreementLoaded,
      privacyAccepted: store.privacyAgreementAccepted,
      aiConsentLoaded: store.aiThirdPartySharingConsentLoaded,
      aiConsent: store.aiThirdPartySharingConsent,
      consent: store.analyticsConsent,
      loaded: store.loaded,
    }).toEqual({
      theme: 'light',
      privacyLoaded: true,
      privacyAccepted: true,
      aiConsentLoaded: true,
      aiConsent: true,
      consent: 'unknown',
      loaded: false,
    });
    expect(fetch).not.toHaveBeenCalled();
    start.dispose();
  });

  it('sets the notifications up behind the first screen, without waiting for it', async () => {
    // The clock is the test's: a slow start must not reach the fallback for a page that draws no frame.
    vi.useFakeTimers();
    try {
      // A promise's executor runs at once, so `init` is assigned before its first use, which the
      // `!` tells the compiler. The set-up then stays pending until the test calls `init`.
      let init!: () => void;
      const held = new Promise<void>((resolve) => (init = resolve));
      const initCalls = vi.fn(() => held);
      CoachNotifications.setInstance({ init: initCalls, syncSchedules: async () => {} });
      localStorage.setItem('coach_privacy_agreement_accepted', 'true');
      const start = await startApp();
      expect(start.privacyAgreementLoaded).toBe(true);
      // One second is well short of the fallback, which the next test places between 1,900 and
      // 2,100 ms. No call yet means the set-up is waiting for the first frame.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(initCalls).not.toHaveBeenCalled();
      start.markFirstScreenDrawn();
      // Under fake timers `waitFor` moves the clock on by itself between its tries, so work queued
      // behind a timer can still run.
      await vi.waitFor(() => expect(initCalls).toHaveBeenCalledTimes(1));
      init();
      start.dispose();
    } finally {
      // In `finally`, because `afterEach` does not put the real clock back: a failed check would
      // otherwise leave later tests on the fake one.
      vi.useRealTimers();
    }
  });

  it('sets the notifications up after a while when no frame is drawn (a hidden page)', async () => {
    vi.useFakeTimers();
    try {
      const initCalls = vi.fn(async () => {});
      CoachNotifications.setInstance({ init: initCalls, syncSchedules: async () => {} });
      localStorage.setItem('coach_privacy_agreement_accepted', 'true');
      const start = await startApp();
      // `markFirstScreenDrawn` is never called here, so only the timer can start the set-up.
      // Nothing has happened at 1,900 ms, and 200 ms more brings it, which brackets the delay.
      await vi.advanceTimersByTimeAsync(1_900);
      expect(initCalls).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(initCalls).toHaveBeenCalledTimes(1));
      start.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves a new visitor's first screen free of the notifications and the time zone; the store sets them up", async () => {
    vi.useFakeTimers();
    try {
      const initCalls = vi.fn(async () => {});
      CoachNotifications.setInstance({ init: initCalls, syncSchedules: async () => {} });
      const device = new MemoryDevice('zh-CN', 'Asia/Shanghai');
      // The spy goes on before `startApp`, so a time zone read at any point of the start is
      // counted.
      const zone = vi.spyOn(device, 'timeZoneId');
      setDevice(device);
      const start = await startApp();
      // Both triggers of the earlier tests are given, a drawn frame and a wait longer than the
      // fallback. Without an accepted agreement neither may start the set-up.
      start.markFirstScreenDrawn();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(initCalls).not.toHaveBeenCalled();
      expect(zone).not.toHaveBeenCalled();
      // Acceptance comes first, then the store, whose making sets the notifications up.
      await start.acceptPrivacyAgreement();
      await start.loadStore();
      await vi.waitFor(() => expect(initCalls).toHaveBeenCalledTimes(1));
      // Once per start.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(initCalls).toHaveBeenCalledTimes(1);
      start.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a rejection nobody handled is logged as an error with its message and counts as handled', async () => {
    // The listener for unhandled rejections is in place once `startApp` has resolved, so the event
    // must come after it.
    const start = await startApp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('boom');
    // `preventDefault` has no effect on an event that is not cancelable, and `defaultPrevented`
    // would stay false. A plain `Event` has no `reason`, so it is added by hand.
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason: error });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(logged).toHaveBeenCalledWith(uncaughtErrorLine(error));
    // The error's text comes first, then its stack, which in V8 opens with the same `Error: boom`.
    // That is why it appears twice.
    expect(uncaughtErrorLine(error)).toMatch(/^Uncaught platform error: Error: boom\nError: boom\n/);
    start.dispose();
  });
});
