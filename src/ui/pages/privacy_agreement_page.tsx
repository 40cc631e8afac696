// The first screen of a fresh installation: the coach accepts the terms and the privacy policy or
// leaves. The page never navigates: accepting changes the store and the gate shows the next screen.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { legalDocumentUri } from '../../api/legal_documents';
import { appExit } from '../../platform/app_exit';
import { useAppColors } from '../app/theme';
import { openPage } from '../navigation';
import { useBackInterceptor, useRoute } from '../navigator_host';
import { LaterModule, loadForTap } from '../later_module';
import { Panel } from '../widgets/common_widgets';
import { ShieldIcon } from '../icons/auth_icons';
import { tr as t } from '../format';
import { useMounted } from '../use_mounted';

// Loaded once the agreement has painted, so that "不同意" asks also when the network has gone since.
const exitDialogCode = new LaterModule(() => import('./privacy_exit_dialog'));

/** What the privacy agreement page uses of `CoachAppStore`. */
export interface PrivacyAgreementStore {
  /** AI features are offered, so their data use is listed. */
  readonly aiFeatureEnabled: boolean;
  /** Sets the acceptance and notifies at once, then stores it. */
  acceptPrivacyAgreement(): Promise<void>;
}

export interface PrivacyAgreementPageProps {
  store: PrivacyAgreementStore;
}

/** The history entry this page keeps above the app's own so that the browser's back stays in the app. */
const GUARD_KEY = '__privacyAgreementGuard';

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function isGuard(state: unknown): boolean {
  return isRecord(state) && state[GUARD_KEY] === true;
}

function pushGuard(base: unknown): void {
  window.history.pushState({ ...(isRecord(base) ? base : {}), [GUARD_KEY]: true }, '');
}

/**
 * Shown as the root view, the page has no route to pop, and the browser's back button would leave the
 * app. It keeps one history entry of its own on top: back returns to the entry below, the page puts
 * its entry back and runs `onBack` instead. Back from a page opened above it (a document) lands on its
 * own entry and is left to the navigator.
 */
function useRootBackGuard(onBack: () => void): void {
  const route = useRoute();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const inRoute = route !== null;
  useEffect(() => {
    if (inRoute || typeof window === 'undefined') return;
    const history = window.history;
    if (!isGuard(history.state)) pushGuard(history.state);
    const onPop = (e: PopStateEvent) => {
      if (isGuard(e.state)) return;
      pushGuard(e.state);
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      const state: unknown = history.state;
      if (isGuard(state) && isRecord(state)) {
        const rest = { ...state };
        delete rest[GUARD_KEY];
        history.replaceState(rest, '');
      }
    };
  }, [inRoute]);
}

function CollectionItem({ text }: { text: string }) {
  const c = useAppColors();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', mt: '8px', listStyle: 'none' }}>
      <Box
        aria-hidden
        sx={{
          width: 5,
          height: 5,
          borderRadius: '50%',
          flexShrink: 0,
          mt: '7px',
          backgroundColor: c.appColorScheme.primary,
        }}
      />
      <Box sx={{ ml: '8px', flex: 1, minWidth: 0, color: c.appSub, fontSize: 13, lineHeight: 1.45 }}>
        {text}
      </Box>
    </Box>
  );
}

const linkSx = {
  display: 'inline-flex',
  p: 0,
  minWidth: 0,
  minHeight: 36,
  borderRadius: '4px',
  fontSize: 'inherit',
  fontWeight: 700,
  lineHeight: 1.4,
  verticalAlign: 'baseline',
} as const;

/** Shown in a browser after "退出应用": a tab cannot be closed by the page, so the app stops here. */
function ExitedView({ onReview }: { onReview: () => void }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="privacy-agreement-exited"
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '32px',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <Box sx={{ fontSize: 20, fontWeight: 900 }}>{t('芬德瑞已停止使用', 'Fendrel has stopped')}</Box>
      <Box sx={{ mt: '12px', maxWidth: 420, color: c.appSub, fontSize: 14, lineHeight: 1.55 }}>
        {t(
          '你没有同意《用户协议》和《隐私政策》。浏览器不允许网页自行关闭，请直接关闭此页面。',
          'You did not agree to the Terms of Service and Privacy Policy. A browser does not let a page close itself, so close this tab to leave.',
        )}
      </Box>
      <Button
        variant="outlined"
        data-testid="privacy-agreement-exited-review"
        onClick={onReview}
        sx={{ mt: '24px', height: 44, borderRadius: '14px' }}
      >
        {t('重新查看协议', 'Review the agreement')}
      </Button>
    </Box>
  );
}

/** A screen this low has the compact layout. */
const COMPACT_SCREEN = '(max-height: 639.98px)';
/** A length in the regular layout, the other in the compact one: in CSS, so that it holds from the first paint. */
const compactOr = (property: string, compact: string | number, regular: string | number) => ({
  [property]: regular,
  [`@media ${COMPACT_SCREEN}`]: { [property]: compact },
});

export function PrivacyAgreementPage({ store }: PrivacyAgreementPageProps) {
  const c = useAppColors();
  // For the layout's name alone (the lengths follow the screen in CSS): the first render draws the
  // regular one, as the prerendered first frame has it.
  const compact = useMediaQuery(COMPACT_SCREEN);
  const [declining, setDeclining] = useState(false);
  const [exitDialogLoaded, setExitDialogLoaded] = useState(false);
  const [exited, setExited] = useState(false);
  const decliningRef = useRef(false);
  const mounted = useMounted();
  const confirmResolve = useRef<((leave: boolean | undefined) => void) | null>(null);

  const askToLeave = () =>
    new Promise<boolean | undefined>((resolve) => {
      confirmResolve.current = resolve;
    });
  const closeConfirm = (leave: boolean | undefined) => {
    const resolve = confirmResolve.current;
    confirmResolve.current = null;
    resolve?.(leave);
  };

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => void exitDialogCode.preload(), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const confirmDecline = async () => {
    if (decliningRef.current || exited) return;
    decliningRef.current = true;
    // Code that cannot be fetched leaves the agreement as it is, with a snack bar that says so.
    if (!(await loadForTap(exitDialogCode))) {
      decliningRef.current = false;
      return;
    }
    if (!mounted.current) return;
    setExitDialogLoaded(true);
    setDeclining(true);
    try {
      const leave = await askToLeave();
      if (leave === true) {
        const closing = await appExit().exitApp();
        if (!closing && mounted.current) setExited(true);
      }
    } catch (e) {
      console.debug('退出应用失败: ' + String(e));
    } finally {
      decliningRef.current = false;
      if (mounted.current) setDeclining(false);
    }
  };

  useRootBackGuard(() => void confirmDecline());
  useBackInterceptor(() => void confirmDecline());

  const accepting = useRef(false);
  const accept = async () => {
    if (accepting.current) return;
    accepting.current = true;
    try {
      await store.acceptPrivacyAgreement();
    } finally {
      accepting.current = false;
    }
  };

  const openLegalDocument = async (fileName: string, title: string) => {
    const uri = legalDocumentUri(fileName);
    await openPage('legal-document', { title, uri });
  };

  if (exited) return <ExitedView onReview={() => setExited(false)} />;

  const ExitDialog = exitDialogCode.ready?.PrivacyExitDialog;

  const items = [
    t('账号信息，用于注册、登录和账号安全', 'Account information for sign-in and account security'),
    t(
      '设备与日志信息，用于保障服务运行和排查故障',
      'Device and log information to keep the service running and diagnose issues',
    ),
    t(
      '你录入的会员、课程、课时和训练数据，用于提供核心功能',
      'Client, schedule, session, and training data you enter to provide core features',
    ),
    ...(store.aiFeatureEnabled
      ? [
          t(
            '使用 AI 教练时，会将对话和必要业务数据发送给阿里云百炼（通义千问）；语音还会发送给腾讯云识别。首次使用前会再次单独征求同意',
            'When you use AI Coach, conversations and necessary business data are sent to Alibaba Cloud Model Studio (Qwen); voice audio is sent to Tencent Cloud. We will ask again before the first use.',
          ),
        ]
      : []),
    t(
      '仅在你使用对应功能时申请相册、通知等权限',
      'Photos, notifications, and similar permissions only when you use those features',
    ),
  ];
  const s = c.appColorScheme;

  return (
    <Box
      data-testid="privacy-agreement-screen"
      data-layout={compact ? 'compact' : 'regular'}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <Box
        component="main"
        data-testid="privacy-agreement-page"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '24px',
          ...compactOr('paddingTop', '20px', '36px'),
          pb: '16px',
        }}
      >
        <Box
          aria-hidden
          data-testid="privacy-agreement-badge"
          sx={{
            mx: 'auto',
            width: 72,
            height: 72,
            [`@media ${COMPACT_SCREEN}`]: { width: 64, height: 64 },
            borderRadius: '50%',
            backgroundColor: s.primaryContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShieldIcon sx={{ ...compactOr('fontSize', 32, 36), color: s.primary }} />
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            textAlign: 'center',
            color: c.appInk,
            marginTop: '22px',
            fontSize: 26,
            [`@media ${COMPACT_SCREEN}`]: { marginTop: '16px', fontSize: 24 },
            fontWeight: 900,
            lineHeight: 1.3,
          }}
        >
          {t('欢迎使用芬德瑞', 'Welcome to Fendrel')}
        </Box>
        <Box sx={{ mt: '12px', textAlign: 'center', color: c.appSub, fontSize: 14, lineHeight: 1.55 }}>
          {t(
            '为了向你提供会员管理、排课和经营统计等服务，我们需要处理你的账号信息、设备信息和你录入的业务数据。我们不会出售你的个人信息。',
            'To provide client management, scheduling, and business insights, we process your account information, device information, and the business data you enter. We do not sell your personal information.',
          )}
        </Box>
        <Panel margin="20px 0 0 0" data-testid="privacy-agreement-collection">
          <Box sx={{ color: c.appInk, fontWeight: 800, fontSize: 15 }}>
            {t('我们可能收集和使用：', 'We may collect and use:')}
          </Box>
          <Box component="ul" sx={{ m: 0, mt: '10px', p: 0 }}>
            {items.map((text) => (
              <CollectionItem key={text} text={text} />
            ))}
          </Box>
        </Panel>
        <Box sx={{ mt: '18px', textAlign: 'center', color: c.appInk, fontSize: 14, lineHeight: 1.4 }}>
          <span>{t('请阅读并同意', 'Please read and agree to the ')}</span>
          <Button
            variant="text"
            data-testid="privacy-agreement-terms"
            onClick={() => void openLegalDocument('dravolin-terms.html', t('用户协议', 'Terms of Service'))}
            sx={linkSx}
          >
            {t('《用户协议》', 'Terms of Service')}
          </Button>
          <span>{t('和', ' and ')}</span>
          <Button
            variant="text"
            data-testid="privacy-agreement-privacy"
            onClick={() => void openLegalDocument('dravolin-privacy.html', t('隐私政策', 'Privacy Policy'))}
            sx={linkSx}
          >
            {t('《隐私政策》', 'Privacy Policy')}
          </Button>
        </Box>
        <Box sx={{ mt: '8px', textAlign: 'center', color: c.appSub, fontSize: 12, lineHeight: 1.5 }}>
          {t(
            '你可以随时在「关于芬德瑞」中再次查看完整协议。若不同意，将无法使用本应用。',
            'You can review these documents anytime in About Fendrel. If you disagree, you will not be able to use the app.',
          )}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          px: '24px',
          pt: '8px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          flexShrink: 0,
        }}
      >
        <Button
          variant="outlined"
          data-testid="privacy-agreement-decline"
          disabled={declining}
          onClick={() => void confirmDecline()}
          sx={{ flex: 1, minWidth: 0, height: 50, borderRadius: '14px', px: '8px' }}
        >
          {t('不同意', 'Disagree')}
        </Button>
        <Button
          variant="contained"
          data-testid="privacy-agreement-accept"
          onClick={() => void accept()}
          sx={{ flex: 2, minWidth: 0, height: 50, borderRadius: '14px', fontWeight: 800, px: '8px' }}
        >
          {t('同意并继续', 'Agree and continue')}
        </Button>
      </Box>
      {/* Kept once shown, for its exit. */}
      {exitDialogLoaded && ExitDialog && <ExitDialog open={declining} onAnswer={closeConfirm} />}
    </Box>
  );
}
