// The process start, in its fixed order: language, time zone, error hooks, notifications, the
// analytics service (inactive), the store, then the preference flags the first screen needs.

import { UmengAppAnalytics } from '../../api/umeng_analytics_service';
import { AppLanguage, setDeviceLocaleSource } from '../../models';
import { device, deviceTimeZoneId } from '../../platform/device';
import { CoachAppStore } from '../../store/app_store';
import { initNotifications } from './shell_seams';

/** The debug line of an error nobody handled: the error, a line break and its stack. */
export function uncaughtErrorLine(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `Uncaught platform error: ${String(error)}\n${stack}`;
}

let hooksInstalled = false;

/**
 * Errors nobody awaited or caught are written to the debug console and marked handled, so the app
 * goes on. Failed screens are the error boundary's; React reports its own errors its usual way.
 */
export function installErrorHooks(target: Window = window): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  target.addEventListener('unhandledrejection', (event) => {
    console.debug(uncaughtErrorLine(event.reason));
    event.preventDefault();
  });
  target.addEventListener('error', (event) => {
    console.debug(uncaughtErrorLine(event.error ?? event.message));
    event.preventDefault();
  });
}

/** Prepares the process and gives the store the root view is made with. */
export async function startApp(): Promise<CoachAppStore> {
  setDeviceLocaleSource(() => device().localeTag());
  // Chinese until the store learns the account's region and language.
  AppLanguage.configure(false);
  // Read once here; the client sends it with every request.
  deviceTimeZoneId();
  installErrorHooks();
  await initNotifications();
  const analytics = new UmengAppAnalytics();
  const store = new CoachAppStore(analytics);
  await store.loadThemeMode();
  await store.loadAnalyticsConsent();
  await store.loadPrivacyAgreementAcceptance();
  await store.loadAiThirdPartySharingConsent();
  return store;
}
