/*
 * Exercises the analytics service and its plugin bridge together against an in-memory SDK that
 * records its calls and answers as each test scripts it. Most tests build the trio with
 * `analyticsOn`, set the SDK's answers, call `enable()` and then check `active`, the recorded
 * calls or the messages sent to `console.debug`. The last group talks to the bridge alone. Answers
 * must be set before the call that reads them, and each test gets its own SDK, so no calls carry
 * over.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { MemoryUmengSdk } from '../platform/analytics/memory';
import { AnalyticsConsent } from './analytics_service';
import { PluginUmengSdkBridge, UmengAppAnalytics, type UmengHostPlatform } from './umeng_analytics_service';
import { UMENG_CONFIG } from './umeng_config';

/**
 * Only the three app keys are replaced; every other option still comes from the real
 * configuration, so changing it there can change the options the initialisation tests expect.
 */
const KEYS = {
  ...UMENG_CONFIG,
  androidAppKey: '0123456789abcdef01234567',
  iosAppKey: '123456789abcdef012345678',
  ohosAppKey: '23456789abcdef0123456789',
};

/**
 * The default SDK is created anew on each call. The same `platform` feeds both the bridge's
 * HarmonyOS check and the service's platform detection, so the two cannot disagree within a test.
 */
function analyticsOn(
  platform: UmengHostPlatform,
  { config = KEYS, sdk = new MemoryUmengSdk() }: { config?: typeof KEYS; sdk?: MemoryUmengSdk } = {},
) {
  const bridge = new PluginUmengSdkBridge({
    sdk: () => sdk,
    config,
    harmonyBuild: () => platform === 'harmonyos',
  });
  return { sdk, bridge, analytics: new UmengAppAnalytics({ bridge, detectHostPlatform: () => platform }) };
}

/**
 * These are functions rather than ready promises: the rejection is created only when the SDK is
 * asked, so none lies unhandled while the module loads.
 */
const missingPlugin = () => Promise.reject(new CapacitorException('no plugin', ExceptionCode.Unimplemented));
const platformError = () =>
  Promise.reject(new CapacitorException('native failed', ExceptionCode.Unavailable));

// Silences the log and makes it observable: the tests on failures and time-outs assert on this
// spy.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed after the time-out tests, since others wait on real timers and would hang on a fake
  // clock.
  vi.useRealTimers();
});

describe('AnalyticsConsent.fromStorage', () => {
  // Only the exact lower-case words count; "Granted", "yes" and a missing value all fall back to
  // `unknown`, so consent is never inferred from something similar.
  it.each<[string | null, AnalyticsConsent]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['unknown', 'unknown'],
    ['yes', 'unknown'],
    ['Granted', 'unknown'],
    [null, 'unknown'],
  ])('reads %j as %s', (text, consent) => expect(AnalyticsConsent.fromStorage(text)).toBe(consent));
});

describe('initialisation', () => {
  // Each row holds the platform, a change to the SDK's answers and the expected `active`. On
  // Android both `false` and `null` count as failure, and on iOS a version of nothing but spaces
  // does too.
  it.each<[UmengHostPlatform, (sdk: MemoryUmengSdk) => void, boolean]>([
    ['android', () => {}, true],
    ['android', (s) => (s.androidAnswer = false), false],
    ['android', (s) => (s.androidAnswer = null), false],
    ['android', (s) => (s.androidAnswer = missingPlugin), false],
    ['android', (s) => (s.androidAnswer = platformError), false],
    ['harmonyos', () => {}, true],
    ['harmonyos', (s) => (s.harmonyAnswer = missingPlugin), false],
    ['harmonyos', (s) => (s.harmonyAnswer = platformError), false],
    ['ios', () => {}, true],
    ['ios', (s) => (s.iosVersionAnswer = '  '), false],
    ['ios', (s) => (s.iosVersionAnswer = missingPlugin), false],
  ])('on %s makes the service active: case %#', async (platform, arrange, active) => {
    const { sdk, analytics } = analyticsOn(platform);
    arrange(sdk);
    await analytics.enable();
    expect(analytics.active).toBe(active);
  });

  it('starts Android through its channel with the consent flag', async () => {
    const { sdk, analytics } = analyticsOn('android');
    await analytics.enable();
    expect(sdk.calls).toEqual([{ method: 'initializeUmengAfterConsent', args: { privacyGranted: true } }]);
  });

  it('gives HarmonyOS every option of the build', async () => {
    const { sdk, analytics } = analyticsOn('harmonyos');
    await analytics.enable();
    expect(sdk.callsOf('initializeHarmony')[0]!.options).toEqual({
      androidAppKey: KEYS.androidAppKey,
      iosAppKey: KEYS.iosAppKey,
      ohosAppKey: KEYS.ohosAppKey,
      channel: 'official',
      logEnabled: false,
      encryptEnabled: false,
      sessionContinueMillis: 30_000,
      catchUncaughtExceptions: true,
      manualPageCollection: true,
    });
  });

  it('switches iOS to manual pages, then initialises with the two keys and the channel', async () => {
    const { sdk, analytics } = analyticsOn('ios');
    await analytics.enable();
    // The order matters here: manual page collection comes first, then the version probe, and
    // initialisation last.
    expect(sdk.calls.map((c) => c.method)).toEqual([
      'setManualPageCollection',
      'platformVersion',
      'initializeIos',
    ]);
    expect(sdk.callsOf('initializeIos')[0]!.args).toEqual({
      androidAppKey: KEYS.androidAppKey,
      iosAppKey: KEYS.iosAppKey,
      channel: 'official',
    });
  });

  // The three keys are blank in different ways: a space, nothing and a tab.
  it.each<UmengHostPlatform>(['android', 'harmonyos', 'ios'])(
    'never calls the SDK on %s with a blank key',
    async (platform) => {
      const { sdk, analytics } = analyticsOn(platform, {
        config: { ...KEYS, androidAppKey: ' ', iosAppKey: '', ohosAppKey: '\t' },
      });
      sdk.iosVersionAnswer = '';
      await analytics.enable();
      expect(analytics.active).toBe(false);
      // The version probe is left out of the count because it may still run.
      // `setManualPageCollection` is not, so on iOS the key has to be checked before that first
      // step.
      expect(sdk.calls.filter((c) => c.method !== 'platformVersion')).toEqual([]);
    },
  );

  it('gives up on HarmonyOS after 10 seconds', async () => {
    vi.useFakeTimers();
    const { sdk, analytics } = analyticsOn('harmonyos');
    // A promise that never settles, so only the time-out can end `enable()`.
    sdk.harmonyAnswer = () => new Promise(() => {});
    const enabling = analytics.enable();
    // At 9,999 ms the wait is still open and one more millisecond ends it. `active` is false on
    // both sides of the limit, so the logged message is what shows that the time-out fired.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(analytics.active).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await enabling;
    expect(analytics.active).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('鸿蒙友盟初始化超时，统计保持关闭');
  });

  // A `TypeError` is not a plugin exception, yet `enable()` still resolves; the error appears only
  // as the second argument of the log.
  it('logs an unexpected initialisation error and stays inactive', async () => {
    const { sdk, analytics } = analyticsOn('android');
    sdk.androidAnswer = () => Promise.reject(new TypeError('bad channel'));
    await expect(analytics.enable()).resolves.toBeUndefined();
    expect(analytics.active).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('友盟统计初始化失败: ', expect.any(TypeError));
  });

  it('joins a running initialisation, retries a failed one and never repeats a successful one', async () => {
    const { sdk, analytics } = analyticsOn('android');
    sdk.androidAnswer = false;
    // Two simultaneous calls share one SDK call, which fails. The next `enable()` makes the second
    // call and succeeds; the last round, even with a `disable()` in between, adds none, so the
    // total stays 2.
    await Promise.all([analytics.enable(), analytics.enable()]);
    expect(sdk.calls).toHaveLength(1);
    sdk.androidAnswer = true;
    await analytics.enable();
    await Promise.all([analytics.enable(), analytics.disable().then(() => analytics.enable())]);
    expect(sdk.calls).toHaveLength(2);
    expect(analytics.active).toBe(true);
  });

  it('stays off when disabled while the initialisation runs', async () => {
    const { sdk, analytics } = analyticsOn('android');
    let answer!: (value: boolean) => void;
    sdk.androidAnswer = () => new Promise<boolean>((resolve) => (answer = resolve));
    const enabling = analytics.enable();
    // The SDK may be reached only after some asynchronous steps, so the test waits until `answer`
    // has been captured before disabling.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await analytics.disable();
    answer(true);
    await enabling;
    expect(analytics.active).toBe(false);
    await analytics.enable();
    expect(analytics.active).toBe(true);
    // The late success did not switch the service on, but it was remembered: the second `enable()`
    // activates without calling the SDK again.
    expect(sdk.calls).toHaveLength(1);
  });
});

describe('reporting', () => {
  it('drops events and screens while inactive', async () => {
    const { sdk, analytics } = analyticsOn('android');
    await analytics.logEvent('login');
    await analytics.logScreen('schedule');
    expect(sdk.calls).toEqual([]);
  });

  it('sends an empty property map for none or empty properties', async () => {
    const { sdk, analytics } = analyticsOn('android');
    await analytics.enable();
    await analytics.logEvent('login');
    await analytics.logEvent('sign_up', {});
    await analytics.logEvent('export', { count: 2, kind: 'excel' });
    expect(sdk.callsOf('onEvent').map((c) => [c.eventId, c.properties])).toEqual([
      ['login', {}],
      ['sign_up', {}],
      ['export', { count: 2, kind: 'excel' }],
    ]);
  });

  // The label joins the pairs as `name=value` with commas, so `{ count: 2, kind: 'excel' }` gives
  // "count=2,kind=excel"; without properties the event id takes its place.
  it('labels HarmonyOS events with their pairs in order, or the event id', async () => {
    const { sdk, analytics } = analyticsOn('harmonyos');
    await analytics.enable();
    await analytics.logEvent('export', { count: 2, kind: 'excel' });
    await analytics.logEvent('login', null);
    expect(sdk.callsOf('onEventWithLabel').map((c) => [c.eventId, c.label])).toEqual([
      ['export', 'count=2,kind=excel'],
      ['login', 'login'],
    ]);
  });

  it('ends the previous screen only when the name changes', async () => {
    const { sdk, analytics } = analyticsOn('android');
    await analytics.enable();
    for (const name of ['schedule', 'schedule', 'me']) await analytics.logScreen(name);
    // `slice(1)` skips the initialisation call. Repeating "schedule" starts it again without an
    // end; only the move to "me" ends it, before the new start.
    expect(sdk.calls.slice(1).map((c) => [c.method, 'name' in c ? c.name : ''])).toEqual([
      ['onPageStart', 'schedule'],
      ['onPageStart', 'schedule'],
      ['onPageEnd', 'schedule'],
      ['onPageStart', 'me'],
    ]);
  });

  it('starts a fresh screen sequence after disable', async () => {
    const { sdk, analytics } = analyticsOn('android');
    await analytics.enable();
    await analytics.logScreen('schedule');
    await analytics.disable();
    await analytics.enable();
    await analytics.logScreen('me');
    // Had `disable()` kept the last screen, logging "me" would have ended "schedule" here.
    expect(sdk.callsOf('onPageEnd')).toEqual([]);
  });

  it('logs report failures and never passes them on', async () => {
    const { sdk, analytics } = analyticsOn('android');
    await analytics.enable();
    // Set after `enable()`, so that only the reports fail and not the initialisation.
    sdk.reportFailure = new CapacitorException('sdk down', ExceptionCode.Unavailable);
    await expect(analytics.logEvent('login')).resolves.toBeUndefined();
    await expect(analytics.logScreen('me')).resolves.toBeUndefined();
    // The log may be written after the calls have resolved, hence the wait. No screen came before
    // "me", so a single page message is expected.
    await vi.waitFor(() =>
      expect(vi.mocked(console.debug).mock.calls.map((c) => c[0])).toEqual([
        '友盟事件上报失败（login）: ',
        '友盟页面上报失败（me）: ',
      ]),
    );
  });

  it('ignores page failures on HarmonyOS', async () => {
    const { sdk, analytics } = analyticsOn('harmonyos');
    await analytics.enable();
    sdk.reportFailure = new Error('plugin call failed');
    await analytics.logScreen('me');
    // Gives a late rejection one turn of the event loop to surface; without it the check could
    // pass before anything had been logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(console.debug).not.toHaveBeenCalled();
  });
});

describe('the bridge', () => {
  // Only errors that are not plugin exceptions get through the probe; with `missingPlugin` the
  // service merely stays inactive.
  it('passes on an error of the iOS probe that is no platform error', async () => {
    const sdk = new MemoryUmengSdk();
    sdk.iosVersionAnswer = () => Promise.reject(new TypeError('broken'));
    const bridge = new PluginUmengSdkBridge({ sdk: () => sdk, config: KEYS });
    await expect(bridge.probeIos()).rejects.toBeInstanceOf(TypeError);
  });

  // The fake clock is installed before the probe starts, so its limit runs on it; the probe then
  // resolves to null instead of rejecting.
  it('gives the iOS probe up after 2 seconds', async () => {
    vi.useFakeTimers();
    const sdk = new MemoryUmengSdk();
    sdk.iosVersionAnswer = () => new Promise(() => {});
    const probe = new PluginUmengSdkBridge({ sdk: () => sdk, config: KEYS }).probeIos();
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(probe).resolves.toBeNull();
  });
});
