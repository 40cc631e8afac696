/*
 * Adapts two registered Capacitor plug-ins to the single SDK interface. The consent-gated start
 * goes to the app's own channel and everything else to the SDK channel. Positional arguments are
 * packed into one object for the bridge, and wrapped answers are unpacked on the way back.
 */
import { registerPlugin } from '@capacitor/core';
import type { UmengHarmonyOptions, UmengSdkService } from './types';

/** The app's own Android channel that starts the SDK once consent is given. */
interface UmengStartPlugin {
  initializeUmengAfterConsent(args: {
    privacyGranted: boolean;
  }): Promise<{ value?: unknown } | null | undefined>;
}

/** The host platform's analytics plug-in. Single answers travel as `{ value }`. */
interface UmengSdkPlugin {
  initializeHarmony(options: UmengHarmonyOptions): Promise<{ value?: unknown } | null | undefined>;
  setManualPageCollection(): Promise<void>;
  initializeIos(args: { androidAppKey: string; iosAppKey: string; channel: string }): Promise<void>;
  platformVersion(): Promise<{ value?: unknown } | null | undefined>;
  onEvent(args: { eventId: string; properties: Readonly<Record<string, unknown>> }): Promise<void>;
  onEventWithLabel(args: { eventId: string; label: string }): Promise<void>;
  onPageStart(args: { name: string }): Promise<void>;
  onPageEnd(args: { name: string }): Promise<void>;
}

/**
 * The channel names must match those registered on the native side, or calls reject as
 * unimplemented.
 */
const start = registerPlugin<UmengStartPlugin>('cn.qolmex.fendrel/umeng');
const sdk = registerPlugin<UmengSdkPlugin>('coach/umeng_sdk');

export const nativeUmengSdk: UmengSdkService = {
  // `{ value: false }` stays false, because `??` replaces only null and undefined; a missing
  // object or value becomes null. A rejection from the plug-in passes through to the caller.
  initializeUmengAfterConsent: async (args) => (await start.initializeUmengAfterConsent(args))?.value ?? null,
  initializeHarmony: async (options) => (await sdk.initializeHarmony(options))?.value ?? null,
  setManualPageCollection: () => sdk.setManualPageCollection(),
  initializeIos: (args) => sdk.initializeIos(args),
  platformVersion: async () => (await sdk.platformVersion())?.value ?? null,
  onEvent: (eventId, properties) => sdk.onEvent({ eventId, properties }),
  onEventWithLabel: (eventId, label) => sdk.onEventWithLabel({ eventId, label }),
  onPageStart: (name) => sdk.onPageStart({ name }),
  onPageEnd: (name) => sdk.onPageEnd({ name }),
};
