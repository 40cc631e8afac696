/*
 * Serves the SDK interface where no native side exists, rejecting the start and version calls but
 * letting events and page reports succeed.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { UmengSdkService } from './types';

const unavailable = (): Promise<never> =>
  Promise.reject(new CapacitorException('No analytics SDK in a browser.', ExceptionCode.Unimplemented));

/** A browser has no analytics SDK: initialisation reports it missing, reports go nowhere. */
export const webUmengSdk: UmengSdkService = {
  initializeUmengAfterConsent: unavailable,
  initializeHarmony: unavailable,
  setManualPageCollection: unavailable,
  initializeIos: unavailable,
  platformVersion: unavailable,
  // Resolving lets callers report without a platform check; the data is dropped.
  onEvent: () => Promise.resolve(),
  onEventWithLabel: () => Promise.resolve(),
  onPageStart: () => Promise.resolve(),
  onPageEnd: () => Promise.resolve(),
};
