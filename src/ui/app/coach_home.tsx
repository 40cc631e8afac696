// The first-screen gate: the splash until the privacy acceptance is read, the privacy agreement
// until it is accepted, the phone sign-in page while a sign-in is needed, otherwise the home shell.
// Once the agreement is accepted it runs, once per start, the runtime configuration, the analytics
// consent question of international accounts and the update check.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import type { AppUpdateService } from '../../api/app_update';
import { AppLanguage } from '../../models';
import type { CoachAppStore } from '../../store/app_store';
import { BarChartOutlineIcon } from '../icons';
import { PrivacyAgreementPage } from '../pages/privacy_agreement_page';
import { ServerLoadingPage } from './startup_pages';
import { BRAND_GREEN } from './theme';

const t = (zh: string, en: string) => AppLanguage.text(zh, en);

// Loaded when first shown, so that the first screen (the splash or the agreement) loads less.
const LoginPage = lazy(async () => ({
  default: (await import('../pages/me_settings/login_page')).LoginPage,
}));
const ShellPage = lazy(async () => ({ default: (await import('./home_shell')).ShellPage }));

export interface CoachHomeProps {
  store: CoachAppStore;
  updateService: AppUpdateService;
}

interface GateCopies {
  hasLoggedOut: boolean;
  privacyAgreementAccepted: boolean;
  privacyReady: boolean;
}

export function CoachHome({ store, updateService }: CoachHomeProps) {
  const [copies, setCopies] = useState<GateCopies>(() => ({
    hasLoggedOut: store.needLogin,
    privacyAgreementAccepted: store.privacyAgreementAccepted,
    privacyReady: store.privacyAgreementLoaded,
  }));
  const latest = useRef(copies);
  const mounted = useRef(false);
  // Once per start: an acceptance before the first frame must not run the chain a second time.
  const updateCheckStarted = useRef(false);
  const consentPromptOpen = useRef(false);
  const [consentPrompt, setConsentPrompt] = useState<((allow: boolean | null) => void) | null>(null);
  const theme = useTheme();
  const themeRef = useRef(theme);
  useEffect(() => {
    themeRef.current = theme;
  }, [theme]);

  useEffect(() => {
    mounted.current = true;

    const publish = (next: GateCopies) => {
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

    const requestAnalyticsConsentIfNeeded = async () => {
      if (!mounted.current || consentPromptOpen.current || !store.shouldRequestAnalyticsConsent) return;
      consentPromptOpen.current = true;
      try {
        const allow = await askConsent();
        if (allow === null || !mounted.current) return;
        await store.setAnalyticsConsent(allow ? 'granted' : 'denied');
      } finally {
        consentPromptOpen.current = false;
      }
    };

    const checkForAppUpdate = async () => {
      if (!store.privacyAgreementAccepted || updateCheckStarted.current) return;
      updateCheckStarted.current = true;
      try {
        await store.prepareRuntimeConfig();
        await requestAnalyticsConsentIfNeeded();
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

    const handleStoreChanged = () => {
      const needLogin = store.needLogin;
      const accepted = store.privacyAgreementAccepted;
      const copy = latest.current;
      if (needLogin === copy.hasLoggedOut && accepted === copy.privacyAgreementAccepted) return;
      const newlyAccepted = accepted && !copy.privacyAgreementAccepted;
      publish({ ...copy, hasLoggedOut: needLogin, privacyAgreementAccepted: accepted });
      if (newlyAccepted) void checkForAppUpdate();
    };

    const prepareAfterPrivacyDecision = async () => {
      await store.loadPrivacyAgreementAcceptance();
      await store.loadAiThirdPartySharingConsent();
      if (!mounted.current) return;
      const accepted = store.privacyAgreementAccepted;
      publish({ hasLoggedOut: store.needLogin, privacyAgreementAccepted: accepted, privacyReady: true });
      if (accepted) void checkForAppUpdate();
    };

    const unsubscribe = store.subscribe(handleStoreChanged);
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
  }, [store, updateService]);

  let screen;
  if (!copies.privacyReady) screen = <ServerLoadingPage />;
  else if (!copies.privacyAgreementAccepted) screen = <PrivacyAgreementPage store={store} />;
  else if (copies.hasLoggedOut) screen = <LoginPage store={store} />;
  else screen = <ShellPage store={store} />;

  return (
    <>
      <Suspense fallback={<ServerLoadingPage />}>{screen}</Suspense>
      <AnalyticsConsentDialog answer={consentPrompt} />
    </>
  );
}

/** The consent question; a tap outside does not close it, the back key closes it without a choice. */
function AnalyticsConsentDialog({ answer }: { answer: ((allow: boolean | null) => void) | null }) {
  return (
    <Dialog
      open={answer !== null}
      data-testid="analytics-consent-dialog"
      aria-labelledby="analytics-consent-title"
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') answer?.(null);
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
        <BarChartOutlineIcon sx={{ fontSize: 36, color: BRAND_GREEN }} />
      </Box>
      <DialogTitle id="analytics-consent-title" sx={{ textAlign: 'center', pt: '8px' }}>
        {t('帮助改进 Fendrel', 'Help improve Fendrel')}
      </DialogTitle>
      <DialogContent sx={{ fontSize: 14, lineHeight: 1.6 }}>
        {t(
          '是否允许向 Google Analytics 发送可选的 App 使用情况？不会发送姓名、邮箱、会员资料、备注或照片，也不会用于广告。你可以随时在“App 设置与支持”中更改。',
          'Allow optional app usage analytics to be sent to Google Analytics? Names, email addresses, client records, notes, and photos are never included, and the data is not used for advertising. You can change this anytime in App settings & support.',
        )}
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px', flexWrap: 'wrap', gap: '8px' }}>
        <Button data-testid="analytics-consent-deny" onClick={() => answer?.(false)}>
          {t('暂不允许', 'Not now')}
        </Button>
        <Button data-testid="analytics-consent-allow" variant="contained" onClick={() => answer?.(true)}>
          {t('允许使用情况统计', 'Allow analytics')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
