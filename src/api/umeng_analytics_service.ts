// Usage analytics through the Umeng SDK of the host platform. Nothing is sent until `enable` has
// initialised the SDK; events and screens reported while inactive are dropped.

import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { umengSdk, type UmengSdkService } from '../platform/analytics';
import type { AnalyticsProperties } from './analytics_service';
import { AppRuntimePlatform } from './runtime_platform';
import { UMENG_CONFIG, isUmengKeyConfigured, type UmengConfig } from './umeng_config';

export type UmengHostPlatform = 'android' | 'ios' | 'harmonyos';

const HARMONY_INIT_TIMEOUT_MS = 10_000;
const IOS_PROBE_TIMEOUT_MS = 2_000;

const TIMED_OUT = Symbol('timed out');

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const isMissingPlugin = (error: unknown): boolean =>
  error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented;

export interface PluginUmengSdkBridgeOptions {
  /** The platform SDK; the platform's own when absent. */
  sdk?: () => UmengSdkService;
  config?: UmengConfig;
  /** Whether this is a HarmonyOS build (events then carry a text label). */
  harmonyBuild?: () => boolean;
}

/** The calls of the app into the SDK, with the answers each host platform gives. */
export class PluginUmengSdkBridge {
  private readonly sdk: () => UmengSdkService;
  private readonly config: UmengConfig;
  private readonly harmonyBuild: () => boolean;

  constructor({ sdk = umengSdk, config = UMENG_CONFIG, harmonyBuild }: PluginUmengSdkBridgeOptions = {}) {
    this.sdk = sdk;
    this.config = config;
    this.harmonyBuild = harmonyBuild ?? (() => AppRuntimePlatform.isHarmonyOS);
  }

  get androidConfigured(): boolean {
    return isUmengKeyConfigured(this.config.androidAppKey);
  }

  get iosConfigured(): boolean {
    return isUmengKeyConfigured(this.config.iosAppKey);
  }

  get ohosConfigured(): boolean {
    return isUmengKeyConfigured(this.config.ohosAppKey);
  }

  /** Starts the SDK through the app's own Android channel; false when it did not start. */
  async initializeAndroid(): Promise<boolean> {
    if (!this.androidConfigured) return false;
    try {
      return (await this.sdk().initializeUmengAfterConsent({ privacyGranted: true })) === true;
    } catch (error) {
      if (error instanceof CapacitorException) return false;
      throw error;
    }
  }

  /** Initialises the HarmonyOS plug-in with every option, waiting at most 10 s. */
  async initializeHarmony(): Promise<boolean> {
    if (!this.ohosConfigured) return false;
    const c = this.config;
    try {
      const answer = await within(
        this.sdk().initializeHarmony({
          androidAppKey: c.androidAppKey,
          iosAppKey: c.iosAppKey,
          ohosAppKey: c.ohosAppKey,
          channel: c.channel,
          logEnabled: c.logEnabled,
          encryptEnabled: c.encryptEnabled,
          sessionContinueMillis: c.sessionContinueMillis,
          catchUncaughtExceptions: c.catchUncaughtExceptions,
          manualPageCollection: c.manualPageCollection,
        }),
        HARMONY_INIT_TIMEOUT_MS,
      );
      if (answer === TIMED_OUT) {
        console.debug('鸿蒙友盟初始化超时，统计保持关闭');
        return false;
      }
      return answer === true;
    } catch (error) {
      if (isMissingPlugin(error)) {
        console.debug('鸿蒙友盟插件未注册，统计保持关闭');
        return false;
      }
      if (error instanceof CapacitorException) {
        console.debug('鸿蒙友盟初始化失败: ' + String(error.code));
        return false;
      }
      throw error;
    }
  }

  /** Manual page collection, then the SDK with the Android and iOS keys and the channel. */
  async initializeIos(): Promise<void> {
    if (!this.iosConfigured) return;
    const c = this.config;
    await this.sdk().setManualPageCollection();
    await this.sdk().initializeIos({
      androidAppKey: c.androidAppKey,
      iosAppKey: c.iosAppKey,
      channel: c.channel,
    });
  }

  /** The SDK's platform version, waiting at most 2 s; none when it does not answer. */
  async probeIos(): Promise<string | null> {
    try {
      const answer = await within(this.sdk().platformVersion(), IOS_PROBE_TIMEOUT_MS);
      return typeof answer === 'string' ? answer : null;
    } catch (error) {
      if (error instanceof CapacitorException) return null;
      throw error;
    }
  }

  /** Hands the event to the SDK; the returned promise is the platform's answer, never awaited for sending. */
  logEvent(eventId: string, properties: AnalyticsProperties): Promise<void> {
    if (this.harmonyBuild()) {
      const pairs = Object.entries(properties).map(([key, value]) => `${key}=${String(value)}`);
      return this.sdk().onEventWithLabel(eventId, pairs.length === 0 ? eventId : pairs.join(','));
    }
    return this.sdk().onEvent(eventId, properties);
  }

  startPage(name: string): Promise<void> {
    const call = this.sdk().onPageStart(name);
    return this.harmonyBuild() ? call.catch(() => {}) : call;
  }

  endPage(name: string): Promise<void> {
    const call = this.sdk().onPageEnd(name);
    return this.harmonyBuild() ? call.catch(() => {}) : call;
  }
}

export interface UmengAppAnalyticsOptions {
  bridge?: PluginUmengSdkBridge;
  detectHostPlatform?: () => UmengHostPlatform;
}

/**
 * The app's analytics service. Created inactive; `enable` initialises the SDK once per process
 * (callers that come while it runs join it) and `disable` stops reporting. No operation lets an
 * error reach its caller.
 */
export class UmengAppAnalytics {
  private readonly bridge: PluginUmengSdkBridge;
  private readonly detectHostPlatform: () => UmengHostPlatform;
  private isActive = false;
  /** The running or successful initialisation. */
  private initialization: Promise<boolean> | null = null;
  /** Raised by every disable, so that an initialisation that ends after it stays inactive. */
  private disableCount = 0;
  private currentScreen: string | null = null;

  constructor({ bridge, detectHostPlatform }: UmengAppAnalyticsOptions = {}) {
    this.bridge = bridge ?? new PluginUmengSdkBridge();
    this.detectHostPlatform = detectHostPlatform ?? UmengAppAnalytics._detectHostPlatform;
  }

  /** harmonyos in a HarmonyOS build, android otherwise. */
  static _detectHostPlatform(this: void): UmengHostPlatform {
    return AppRuntimePlatform.isHarmonyOS ? 'harmonyos' : 'android';
  }

  /** Initialisation succeeded and collection is on. */
  get active(): boolean {
    return this.isActive;
  }

  /**
   * Switches collection on, initialising the SDK when that has not succeeded yet. After a disable
   * that followed a successful initialisation, reporting resumes without initialising again.
   */
  async enable(): Promise<void> {
    if (this.isActive) return;
    const disables = this.disableCount;
    try {
      const started = await this._ensureInitialized();
      if (disables === this.disableCount) this.isActive = started;
    } catch (error) {
      console.debug('友盟统计初始化失败: ', error);
    }
  }

  /** Stops reporting and forgets the current screen; the SDK stays initialised. */
  async disable(): Promise<void> {
    this.disableCount += 1;
    this.isActive = false;
    this.currentScreen = null;
    return Promise.resolve();
  }

  async logEvent(eventId: string, properties?: AnalyticsProperties | null): Promise<void> {
    if (!this.isActive) return;
    const report = (error: unknown) => console.debug('友盟事件上报失败（' + eventId + '）: ', error);
    try {
      this.bridge.logEvent(eventId, UmengAppAnalytics._toUmengProperties(properties)).catch(report);
    } catch (error) {
      report(error);
    }
    return Promise.resolve();
  }

  async logScreen(name: string): Promise<void> {
    if (!this.isActive) return;
    const report = (error: unknown) => console.debug('友盟页面上报失败（' + name + '）: ', error);
    try {
      const previous = this.currentScreen;
      if (previous !== null && previous !== name) this.bridge.endPage(previous).catch(report);
      this.bridge.startPage(name).catch(report);
      this.currentScreen = name;
    } catch (error) {
      report(error);
    }
    return Promise.resolve();
  }

  /** A copy with text keys; an empty map for none. */
  static _toUmengProperties(properties?: AnalyticsProperties | null): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (!properties) return out;
    for (const [key, value] of Object.entries(properties)) out[String(key)] = value;
    return out;
  }

  /** Joins the running or successful initialisation, or starts one; a failed one is forgotten. */
  private async _ensureInitialized(): Promise<boolean> {
    if (this.initialization) return this.initialization;
    const run = this._initialize();
    this.initialization = run;
    try {
      const started = await run;
      if (!started && this.initialization === run) this.initialization = null;
      return started;
    } catch (error) {
      if (this.initialization === run) this.initialization = null;
      throw error;
    }
  }

  private async _initialize(): Promise<boolean> {
    switch (this.detectHostPlatform()) {
      case 'android':
        return this.bridge.initializeAndroid();
      case 'harmonyos':
        return this.bridge.initializeHarmony();
      case 'ios': {
        this.bridge.initializeIos().catch(() => {});
        const version = await this.bridge.probeIos();
        return version !== null && version.trim() !== '';
      }
    }
  }
}
