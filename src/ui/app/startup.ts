// The process start, in its fixed order: language, error hooks, the preference flags the first
// screen needs, the notifications' set-up (started, with its chunk, behind a returning coach's first
// screen; a new visitor's with the store), then the time zone, read while the next screen's code
// loads. The store (and its chunk, with the analytics service, inactive) is made once the agreement
// is accepted: at once when it was accepted on an earlier run. A new visitor's first screen, the
// agreement, runs none of this work behind it.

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
  let notificationsStarted = false;
  let newVisitor = false;
  const setUpNotifications = () => {
    if (notificationsStarted) return;
    notificationsStarted = true;
    void initNotifications();
  };
  const start = new StartupState(async () => {
    // A new visitor's set-up waits for the store: nothing is scheduled before an account signs in.
    if (newVisitor) setUpNotifications();
    const [{ CoachAppStore }, { UmengAppAnalytics }] = await Promise.all([
      import('../../store/app_store'),
      import('../../api/umeng_analytics_service'),
    ]);
    return new CoachAppStore(new UmengAppAnalytics());
  });
  await start.loadThemeMode();
  await start.loadPrivacyAgreementAcceptance();
  newVisitor = !start.privacyAgreementAccepted;
  // Behind the first screen of a returning coach (a tap on a notification may have launched the
  // app): the notifications' set-up, with its chunk. A new visitor's first screen (the agreement)
  // is left free of it; the set-up comes with the store.
  if (start.privacyAgreementAccepted) {
    void Promise.race([
      start.firstScreenDrawn,
      new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
    ]).then(setUpNotifications);
  }
  // The agreement is the first screen: its code loads before the root view shows, so that it is
  // drawn first, with no splash before it.
  const agreement = start.privacyAgreementAccepted ? null : preloadGateScreen('agreement');
  // Read once, while the next screen's code loads (the platform's first date format is slow); the
  // client sends it with every request. The agreement sends none: a new visitor's first screen
  // leaves it to the first request, so that its start has no long task for it.
  if (start.privacyAgreementAccepted) deviceTimeZoneId();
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
