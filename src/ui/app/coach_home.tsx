// The first-screen gate: the splash until the privacy acceptance is read, the privacy agreement
// until it is accepted, the splash while the stored session is read (and the store made, when there
// is one), the phone sign-in page while a sign-in is needed, otherwise the home shell. With no stored
// session the sign-in page shows before the store, which loads once the page has been drawn. Once the agreement is accepted and the store is there it
// runs, once per start, the runtime configuration, the analytics consent question of international
// accounts and the update check.

import { useTheme } from '@mui/material/styles';
import { type ComponentType, Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import type { AppUpdateService } from '../../api/app_update';
import type { CoachAppStore } from '../../store/app_store';
import { LaterModule } from '../later_module';
import { preloadNavigatorLayers } from '../navigator_host';
import { preloadSnackBarView } from '../snack/snack_host';
import { ServerLoadingPage } from './startup_pages';
import type { StartupState } from './startup_state';

// The gate's screens load apart from the start-up script. A screen whose module is in before the
// gate shows it is drawn at once, with no fallback before it (after a fallback React holds the
// reveal back for a moment); before that it is drawn lazily.
function gateScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const later = new LaterModule(load);
  const Lazy = lazy(async () => ({ default: await later.load() }));
  function Screen(props: P) {
    // Chosen once per mount, so that the module arriving later does not remount the screen.
    const [Drawn] = useState<ComponentType<P>>(() => later.ready ?? Lazy);
    return <Drawn {...props} />;
  }
  /** Loads the screen ahead of showing it; never rejects (showing it tries again, a failure goes to the error view). */
  return { Screen, preload: () => later.preload() };
}

const gateScreens = {
  agreement: gateScreen(async () => (await import('../pages/privacy_agreement_page')).PrivacyAgreementPage),
  login: gateScreen(async () => (await import('../pages/me_settings/login_page')).LoginPage),
  shell: gateScreen(async () => (await import('./home_shell')).ShellPage),
};
const PrivacyAgreementPage = gateScreens.agreement.Screen;
const LoginPage = gateScreens.login.Screen;
const ShellPage = gateScreens.shell.Screen;

/** Loads a screen of the gate ahead of showing it; never rejects. */
export function preloadGateScreen(screen: keyof typeof gateScreens): Promise<void> {
  return gateScreens[screen].preload();
}

const consentDialog = new LaterModule(
  async () => (await import('./analytics_consent_dialog')).AnalyticsConsentDialog,
);

/** What the gate uses of `AppUpdateService`. */
export type UpdateService = Pick<AppUpdateService, 'check' | 'openUpdate'>;

export interface CoachHomeProps {
  start: StartupState;
  updateService: UpdateService;
}

interface GateCopies {
  hasLoggedOut: boolean;
  privacyAgreementAccepted: boolean;
  privacyReady: boolean;
  store: CoachAppStore | null;
}

export function CoachHome({ start, updateService }: CoachHomeProps) {
  const [copies, setCopies] = useState<GateCopies>(() => ({
    hasLoggedOut: start.needLogin,
    privacyAgreementAccepted: start.privacyAgreementAccepted,
    privacyReady: start.privacyAgreementLoaded,
    store: start.store,
  }));
  // A store that could not be made (its chunk did not load) goes to the error view.
  const [storeFailure, setStoreFailure] = useState<{ error: unknown } | null>(null);
  const latest = useRef(copies);
  const mounted = useRef(false);
  // Once per start: an acceptance before the first frame must not run the chain a second time.
  const updateCheckStarted = useRef(false);
  const consentPromptOpen = useRef(false);
  const [consentPrompt, setConsentPrompt] = useState<((allow: boolean | null) => void) | null>(null);
  // Loads the store, and the shell's code, behind the sign-in page once that page has been drawn.
  const loadBehindSignIn = useCallback(() => {
    makeStore(start, setStoreFailure, mounted);
    void preloadGateScreen('shell');
    start.loadSignInStore().catch((error: unknown) => console.debug('准备登录失败: ', error));
  }, [start]);
  const theme = useTheme();
  const themeRef = useRef(theme);
  useEffect(() => {
    themeRef.current = theme;
  }, [theme]);

  useEffect(() => {
    mounted.current = true;

    // Only a change redraws the gate: the same copies again would redraw the screen for nothing.
    const publish = (next: GateCopies) => {
      const copy = latest.current;
      if (
        next.hasLoggedOut === copy.hasLoggedOut &&
        next.privacyAgreementAccepted === copy.privacyAgreementAccepted &&
        next.privacyReady === copy.privacyReady &&
        next.store === copy.store
      ) {
        return;
      }
      latest.current = next;
      setCopies(next);
    };

    const askConsent = () =>
      new Promise<boolean | null>((resolve) => {
        setConsentPrompt(() => (allow: boolean | null) => {
          setConsentPrompt(null);
          resolve(allow);
        });
      });

    const requestAnalyticsConsentIfNeeded = async (store: CoachAppStore) => {
      if (!mounted.current || consentPromptOpen.current || !store.shouldRequestAnalyticsConsent) return;
      consentPromptOpen.current = true;
      try {
        // Loaded when first asked for and kept for its exit; without its code the question waits
        // for the next start.
        await consentDialog.preload();
        if (!consentDialog.ready || !mounted.current) return;
        const allow = await askConsent();
        if (allow === null || !mounted.current) return;
        await store.setAnalyticsConsent(allow ? 'granted' : 'denied');
      } finally {
        consentPromptOpen.current = false;
      }
    };

    const checkForAppUpdate = async (store: CoachAppStore) => {
      if (!store.privacyAgreementAccepted || updateCheckStarted.current) return;
      updateCheckStarted.current = true;
      try {
        await store.prepareRuntimeConfig();
        await requestAnalyticsConsentIfNeeded(store);
        const result = await updateService.check();
        if (!mounted.current || !result.hasUpdate) return;
        // Loaded only when an update is offered; shown in the theme of the screen at that moment.
        const { showAppUpdateDialog } = await import('./app_update_dialog');
        if (!mounted.current) return;
        await showAppUpdateDialog(themeRef.current, result, updateService);
      } catch (error) {
        console.debug('自动检查更新失败: ', error);
      }
    };

    // With a stored session the store is made at once; without, the sign-in page shows first.
    const startSession = () => {
      void start.probeSession().then((stored) => {
        if (!mounted.current) return;
        void preloadGateScreen(stored ? 'shell' : 'login');
        if (stored) makeStore(start, setStoreFailure, mounted);
        // Without the sign-in session's code (offline since the agreement showed) the splash stays
        // until the network is back.
        else start.beginSignIn().catch(() => addEventListener('online', startSession, { once: true }));
      });
    };

    const handleStoreChanged = () => {
      const needLogin = start.needLogin;
      const accepted = start.privacyAgreementAccepted;
      const store = start.store;
      const copy = latest.current;
      if (
        needLogin === copy.hasLoggedOut &&
        accepted === copy.privacyAgreementAccepted &&
        store === copy.store
      ) {
        return;
      }
      const newlyAccepted = accepted && !copy.privacyAgreementAccepted;
      publish({ ...copy, hasLoggedOut: needLogin, privacyAgreementAccepted: accepted, store });
      if (newlyAccepted && !store) startSession();
      if (accepted && store && (newlyAccepted || store !== copy.store)) void checkForAppUpdate(store);
    };

    const prepareAfterPrivacyDecision = async () => {
      await start.loadPrivacyAgreementAcceptance();
      if (!mounted.current) return;
      const accepted = start.privacyAgreementAccepted;
      const store = start.store;
      publish({
        hasLoggedOut: start.needLogin,
        privacyAgreementAccepted: accepted,
        privacyReady: true,
        store,
      });
      if (!accepted) return;
      if (store) void checkForAppUpdate(store);
      else startSession();
    };

    const unsubscribe = start.subscribe(handleStoreChanged);
    // A change between the first render and this subscription is not missed.
    handleStoreChanged();
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void prepareAfterPrivacyDecision();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [start, updateService]);

  if (storeFailure) throw storeFailure.error;
  const ConsentDialog = consentDialog.ready;
  const { store } = copies;
  // The sign-in page's store: the sign-in session of a start without one, later the store itself.
  const signInStore = start.signIn ?? store;
  let screen;
  if (!copies.privacyReady) screen = <ServerLoadingPage />;
  else if (!copies.privacyAgreementAccepted) screen = <PrivacyAgreementPage store={start} />;
  else if (copies.hasLoggedOut && signInStore) {
    screen = (
      <>
        <LoginPage store={signInStore} />
        <AfterFirstPaint run={loadBehindSignIn} />
        <AfterFirstPaint run={preloadOverlays} />
      </>
    );
  } else if (!store) screen = <ServerLoadingPage />;
  else {
    screen = (
      <>
        <ShellPage store={store} />
        <AfterFirstPaint run={preloadOverlays} />
      </>
    );
  }

  return (
    <>
      <Suspense fallback={<ServerLoadingPage />}>{screen}</Suspense>
      {ConsentDialog && <ConsentDialog answer={consentPrompt} />}
    </>
  );
}

/** What opens over the screen (routes, snack bars), loaded once the first screen has been drawn. */
function preloadOverlays(): void {
  void preloadNavigatorLayers();
  void preloadSnackBarView();
}

/** Makes the store; one that cannot be made (its chunk did not load) goes to the error view. */
function makeStore(
  start: StartupState,
  fail: (failure: { error: unknown }) => void,
  mounted: { readonly current: boolean },
): void {
  start.loadStore().catch((error: unknown) => {
    if (mounted.current) fail({ error });
  });
}

/**
 * Runs `run` once its screen has been drawn: its effect runs when the screen commits (a lazy one
 * once its module has loaded), and the work waits for the frame after that.
 */
export function AfterFirstPaint({ run }: { run: () => void }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [run]);
  return null;
}
