// The process start, in its fixed order: language, time zone, error hooks, the notifications' set-up
// (started, with its chunk, behind the first screen), then the preference flags the first screen
// needs. The store (and its chunk, with the analytics service, inactive) is made once the agreement
// is accepted: at once when it was accepted on an earlier run.

import { AppLanguage, setDeviceLocaleSource } from '../../models';
import { device, deviceTimeZoneId } from '../../platform/device';
import { StartupState } from './startup_state';

/** The debug line of an error nobody handled: the error, a line break and its stack. */
export function uncaughtErrorLine(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `Uncaught platform error: ${String(error)}\n${stack}`;
}

let hooksInstalled = false;

/**
 * Errors nobody awaited or caught are marked handled, so the app goes on: a rejection nobody
 * awaited is logged as an error with its message (it is a fault to see), an uncaught error as a
 * debug line. Failed screens are the error boundary's; React reports its own errors its usual way.
 */
export function installErrorHooks(target: Window = window): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  target.addEventListener('unhandledrejection', (event) => {
    console.error(uncaughtErrorLine(event.reason));
    event.preventDefault();
  });
  target.addEventListener('error', (event) => {
    console.debug(uncaughtErrorLine(event.error ?? event.message));
    event.preventDefault();
  });
}

/**
 * Sets the local notifications up once their module has loaded. A tap that launched the app reaches
 * the shell through the tapped payload, which the shell follows, so nothing waits for this.
 */
export async function initNotifications(): Promise<void> {
  try {
    const { CoachNotifications } = await import('../../services/notifications');
    await CoachNotifications.init();
  } catch (error) {
    console.debug('本地通知加载失败: ', error);
  }
}

/** Prepares the process and gives the start-up state the root view is made with. */
export async function startApp(): Promise<StartupState> {
  setDeviceLocaleSource(() => device().localeTag());
  // Chinese until the store learns the account's region and language.
  AppLanguage.configure(false);
  // Read once here; the client sends it with every request.
  deviceTimeZoneId();
  installErrorHooks();
  void initNotifications();
  const start = new StartupState(async () => {
    const [{ CoachAppStore }, { UmengAppAnalytics }] = await Promise.all([
      import('../../store/app_store'),
      import('../../api/umeng_analytics_service'),
    ]);
    return new CoachAppStore(new UmengAppAnalytics());
  });
  await start.loadThemeMode();
  await start.loadPrivacyAgreementAcceptance();
  // The gate shows its splash meanwhile; a failure shows when the gate asks for the store. Without
  // a stored session the sign-in page comes first and the store loads behind it.
  if (start.privacyAgreementAccepted) {
    void start.probeSession().then((stored) => {
      if (stored) start.loadStore().catch(() => {});
    });
  }
  return start;
}
