// The process start, in its fixed order: language, error hooks, the notifications' set-up (started,
// with its chunk, behind the first screen), the preference flags the first screen needs, then the
// time zone, read while the first screen's code loads. The store (and its chunk, with the analytics
// service, inactive) is made once the agreement is accepted: at once when it was accepted on an
// earlier run.

import { AppLanguage, setDeviceLocaleSource } from '../../models';
import { device, deviceTimeZoneId } from '../../platform/device';
import { preloadGateScreen } from './coach_home';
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

/** How long the work behind the first screen waits at most for it (a hidden page draws no frames). */
const FIRST_SCREEN_WAIT_MS = 2_000;

/** Prepares the process and gives the start-up state the root view is made with. */
export async function startApp(): Promise<StartupState> {
  setDeviceLocaleSource(() => device().localeTag());
  // Chinese until the store learns the account's region and language.
  AppLanguage.configure(false);
  installErrorHooks();
  const start = new StartupState(async () => {
    const [{ CoachAppStore }, { UmengAppAnalytics }] = await Promise.all([
      import('../../store/app_store'),
      import('../../api/umeng_analytics_service'),
    ]);
    return new CoachAppStore(new UmengAppAnalytics());
  });
  // Behind the first screen: the notifications' set-up, with its chunk.
  void Promise.race([
    start.firstScreenDrawn,
    new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
  ]).then(initNotifications);
  await start.loadThemeMode();
  await start.loadPrivacyAgreementAcceptance();
  // The agreement is the first screen: its code loads before the root view shows, so that it is
  // drawn first, with no splash before it.
  const agreement = start.privacyAgreementAccepted ? null : preloadGateScreen('agreement');
  // Read once, while that code loads (the platform's first date format is slow); the client sends
  // it with every request.
  deviceTimeZoneId();
  await agreement;
  // The gate shows its splash meanwhile; a failure shows when the gate asks for the store. Without
  // a stored session the sign-in page comes first and the store loads behind it. The next screen's
  // code loads alongside.
  if (start.privacyAgreementAccepted) {
    void start.probeSession().then((stored) => {
      void preloadGateScreen(stored ? 'shell' : 'login');
      if (stored) start.loadStore().catch(() => {});
    });
  }
  return start;
}
