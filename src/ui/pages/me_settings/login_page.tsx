// The mainland phone sign-in page: password sign-in, registration with an SMS code, the agreement
// and the way to the international entry. Its texts are Chinese only. It never navigates on success:
// the store's full load clears `needLogin` and the root view shows the home shell.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { AppLanguage } from '../../../models';
import type { AppRuntimeConfig } from '../../../models';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { readableTextColor } from '../../readable_color';
import { activeNavigator, importForTap, push } from '../../navigation';
import { DividerLine, Panel } from '../../widgets/panel';
import { GlobeIcon } from '../../icons/auth_icons';
import {
  AgreementLinks,
  AuthHeading,
  AuthPageFrame,
  SMS_CODE,
  SubmitButton,
  isMainlandPassword,
  mobileRefusal,
  sendMobileCode,
  showMessage,
  useCodeSender,
  useSubmission,
} from '../../shared/account/auth_parts';
import { useMounted } from '../../use_mounted';
import type { InternationalAuthStore } from './international_auth';
import { HiddenPasswordField, MobileField, SmsCodeField } from './mobile_fields';
import type { CoachAppStore } from '../../../store/app_store';
import type { Outcome } from '../../../store/outcome';

// The international sign-in loads only where it is offered.
const InternationalLoginPage = lazy(async () => ({
  default: (await import('./international_login_page')).InternationalLoginPage,
}));

/** What the phone sign-in page uses of `CoachAppStore`. */
export interface LoginPageStore
  extends
    InternationalAuthStore,
    Pick<
      CoachAppStore,
      'sendRegisterCode' | 'sendResetCode' | 'resetPassword' | 'sendEmailCode' | 'resetEmailPassword'
    > {
  /** POST "/login", then the full load; true when signed in and loaded. */
  login(args: { mobile: string; password: string }): Promise<Outcome>;
  /** POST "/register", then the full load; true when signed in and loaded. */
  register(args: { code: string; mobile: string; password: string }): Promise<Outcome>;
}

/** E-mail, Apple (never on this platform) or Google sign-in is offered. */
export function supportsInternationalLogin(config: AppRuntimeConfig): boolean {
  // The e-mail check goes through `supportsLogin`, while Apple and Google go through the platform
  // check. `internationalLoginLabel` asks the same three questions, so a method added in one place
  // belongs in the other; otherwise the button could show without naming it.
  return (
    config.supportsLogin('email') ||
    config.supportsLoginOnPlatform('apple') ||
    config.supportsLoginOnPlatform('google')
  );
}

/** The label of the international entry button, naming the methods offered. */
export function internationalLoginLabel(config: AppRuntimeConfig): string {
  // The order of the pushes is the order of the names in the label: e-mail, Apple, Google.
  const names: string[] = [];
  if (config.supportsLogin('email')) names.push('邮箱');
  if (config.supportsLoginOnPlatform('apple')) names.push('Apple');
  if (config.supportsLoginOnPlatform('google')) names.push('Google');
  // With no method offered, a general wording stands in, so the function still returns a usable
  // label.
  if (names.length === 0) return '使用国际账号登录';
  if (names.length === 1) return `使用${names[0]}登录`;
  // At least two names are left here, which is why the non-null assertion holds.
  const last = names[names.length - 1]!;
  // Two names are joined without a space before 或, three with one. E-mail and Google give "使用邮箱或
  // Google 登录"; all three give "使用邮箱、Apple 或 Google 登录".
  const joiner = names.length === 2 ? '或 ' : ' 或 ';
  return `使用${names.slice(0, -1).join('、')}${joiner}${last} 登录`;
}

/** Whether the page starts on the international entry (decided once, when the page is created). */
function initialInternationalEntry(config: AppRuntimeConfig): boolean {
  if (!supportsInternationalLogin(config)) return false;
  // Without phone sign-in the international entry is the only one to show, whatever the language.
  if (!config.supportsLogin('mobile')) return true;
  // Where both kinds are offered, the phone form comes first unless the app is in its
  // international setting and the language code is exactly 'en'.
  return AppLanguage.international && AppLanguage.code === 'en';
}

/**
 * The value also appears as `data-mode` on the page frame, so renaming a member changes that
 * attribute too.
 */
type Mode = 'login' | 'registration';

/** The message of the first rule the form breaks, or null; sign-in checks only that a password is typed. */
function formRefusal(registration: boolean, mobile: string, password: string, code: string): string | null {
  // Expects values already trimmed by `submit`. The number is checked first in both modes, so an
  // empty form complains about the phone and not about the password.
  const refusal = mobileRefusal(mobile);
  if (refusal) return refusal;
  // The length rule is left out for sign-in: a 3-character password passes here and is left to the
  // store, while registration refuses it below.
  if (!registration) return password === '' ? '请输入密码' : null;
  if (!isMainlandPassword(password)) return '密码长度应为 4-32 位';
  return SMS_CODE.test(code) ? null : '请输入 6 位短信验证码';
}

/**
 * One opening of the agreement dialog. The object itself serves as the token: `finishAgreement`
 * compares it by identity with the pending one, so an answer meant for an earlier opening has no
 * effect.
 */
interface AgreementRequest {
  mode: Mode;
  /** The navigator depth the dialog opened at: it answers only while no page lies above it. */
  depth: number;
  /**
   * Settles the promise `submit` is waiting on; until it is called, that submission stays
   * suspended.
   */
  resolve: (accepted: boolean) => void;
}

export interface LoginPageProps {
  store: LoginPageStore;
}

/**
 * Chooses between the two entries and owns what must outlive a switch between them.
 * `supportsMobile` and `supportsInternational` are worked out on each render, but the starting
 * entry is taken from the config only once.
 */
export function LoginPage({ store }: LoginPageProps) {
  const config = store.runtimeConfig;
  const supportsMobile = config.supportsLogin('mobile');
  const supportsInternational = supportsInternationalLogin(config);
  // The initializer form matters: later renders keep the user's own choice instead of going back
  // to the configured start.
  const [showInternationalEntry, setShowInternationalEntry] = useState(() =>
    initialInternationalEntry(store.runtimeConfig),
  );
  // Held here and not in the form, because the switches in both directions clear it: a tick given
  // before visiting the international entry does not count after coming back.
  const [agreed, setAgreed] = useState(false);

  // The stored choice matters only when both kinds are offered. With phone alone this is false,
  // and with international alone it is true, even if the state says otherwise. With neither, it is
  // false and the phone form still renders.
  const international = supportsInternational && (!supportsMobile || showInternationalEntry);
  return (
    <>
      {international && (
        <Suspense>
          <InternationalLoginPage
            store={store}
            onUsePhoneLogin={
              supportsMobile
                ? () => {
                    setShowInternationalEntry(false);
                    setAgreed(false);
                  }
                : undefined
            }
          />
        </Suspense>
      )}
      {/* Kept under the international entry: its fields, mode and countdown outlast a visit there. */}
      {(supportsMobile || !international) && (
        <div hidden={international}>
          <PhoneLoginForm
            store={store}
            hidden={international}
            agreed={agreed}
            setAgreed={setAgreed}
            onInternational={
              supportsInternational
                ? () => {
                    setShowInternationalEntry(true);
                    setAgreed(false);
                  }
                : undefined
            }
          />
        </div>
      )}
    </>
  );
}

interface PhoneLoginFormProps {
  store: LoginPageStore;
  /** The international entry shows in its place. */
  hidden: boolean;
  agreed: boolean;
  setAgreed: (agreed: boolean) => void;
  onInternational?: () => void;
}

/**
 * Holds the typed fields for both modes and runs sign-in, registration and the agreement dialog.
 * It stays mounted while `hidden`, so work started here can finish when the form is out of sight.
 */
function PhoneLoginForm({ store, hidden, agreed, setAgreed, onInternational }: PhoneLoginFormProps) {
  const c = useAppColors();
  const mounted = useMounted();
  // Code replies that land while the form is hidden go unsaid.
  const away = useRef(hidden);
  // Runs after every render, having no dependency list. A reply to a code request arrives later
  // through a callback from an older render, whose captured `hidden` may be stale; the ref gives
  // it the present value.
  useEffect(() => {
    away.current = hidden;
  });
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [mode, setMode] = useState<Mode>('login');
  const submission = useSubmission();
  // True while the agreement dialog waits for its answer, a stretch in which `showBusy` has not
  // been called yet. Together with `submitting` it forms `blocked`, which locks the mode switch,
  // the checkbox and the ways to other pages.
  const [confirming, setConfirming] = useState(false);
  const sender = useCodeSender();
  const [agreement, setAgreement] = useState<AgreementRequest | null>(null);

  const registration = mode === 'registration';
  const submitting = submission.busy;
  const blocked = submitting || confirming;

  // A dialog still open when the page goes away answers "no".
  const pendingAgreement = useRef<AgreementRequest | null>(null);
  // The empty list makes the cleanup run at unmount only. Without the "no", the promise awaited in
  // `submit` would never settle.
  useEffect(
    () => () => {
      pendingAgreement.current?.resolve(false);
      pendingAgreement.current = null;
    },
    [],
  );

  // Opens the dialog and returns a promise for the answer. The executor runs synchronously, so the
  // ref already holds the request before the dialog renders, and the depth is the one at the
  // moment of opening.
  const confirmAgreement = (forMode: Mode) =>
    new Promise<boolean>((resolve) => {
      const request: AgreementRequest = { mode: forMode, depth: activeNavigator().depth, resolve };
      pendingAgreement.current = request;
      setAgreement(request);
    });

  /** Closes the dialog at most once, and only while it is the top of the screen. */
  const finishAgreement = (request: AgreementRequest, accepted: boolean) => {
    // After the first answer the ref is null, so a second tap on a button, or a close event
    // following it, ends here.
    if (pendingAgreement.current !== request) return;
    // Opened at depth 1, the dialog ignores a close or an answer while the depth is 2, and stays
    // open for when the user comes back to it.
    if (activeNavigator().depth !== request.depth) return;
    pendingAgreement.current = null;
    setAgreement(null);
    request.resolve(accepted);
  };

  // Goes through the form rules, then the agreement, then the request. Each stage returns early,
  // so nothing reaches the store until the form is valid and the agreement is accepted.
  const submit = () =>
    submission.run(
      async (showBusy) => {
        // The password is trimmed as well, so one made only of spaces counts as empty, and spaces
        // around it are not sent.
        const mobile = phone.trim();
        const pass = password.trim();
        const smsCode = code.trim();
        const refusal = formRefusal(registration, mobile, pass, smsCode);
        if (refusal) return showMessage(refusal);
        if (!agreed) {
          setConfirming(true);
          let accepted: boolean;
          // `finally` lifts the lock on both answers and also if opening the dialog throws.
          try {
            accepted = await confirmAgreement(mode);
          } finally {
            if (mounted.current) setConfirming(false);
          }
          // A refusal ends the submission silently, with the checkbox still clear and the typed
          // values kept.
          if (!mounted.current || !accepted) return;
          // Ticks the checkbox, so a retry after a failed request does not ask again.
          setAgreed(true);
        }
        // Called only after the agreement is settled, so the busy label does not show behind the
        // open dialog.
        showBusy();
        // Stays null if the call throws, which the lines below treat as a failure without detail.
        let outcome: Outcome | null = null;
        try {
          outcome = registration
            ? await store.register({ code: smsCode, mobile, password: pass })
            : await store.login({ mobile, password: pass });
        } catch {
          // The store reports failures by its outcome; anything thrown counts as one.
        }
        // Success needs no action here, since the root view replaces the page. A null outcome is
        // not `ok` and falls through to the message.
        if (!mounted.current || outcome?.ok) return;
        // With the detail "X" a failed sign-in reads "登录失败：X"; with an empty or absent one just
        // "登录失败".
        const detail = outcome?.message;
        showMessage((registration ? '注册失败' : '登录失败') + (detail ? `：${detail}` : ''));
      },
      { busyAtOnce: false },
    );

  // Phone and password carry over to the other mode, but the agreement must be given again. The
  // SMS code is dropped on the way back to sign-in, where its field does not exist.
  const switchMode = () => {
    const next: Mode = registration ? 'login' : 'registration';
    setMode(next);
    setAgreed(false);
    if (next === 'login') setCode('');
  };

  const forgotPassword = async () => {
    const loaded = await importForTap(() => import('./forgot_password_page'));
    if (!loaded || !mounted.current) return;
    const { ForgotPasswordPage } = loaded;
    // The promise yields the number the pushed page closes with. An empty result leaves the form
    // untouched.
    const mobile = await push<string>(() => (
      <ForgotPasswordPage store={store} initialMobile={phone.trim()} />
    ));
    if (!mobile || !mounted.current) return;
    setPhone(mobile);
    // The old password is cleared so that the user types the new one for the number just filled
    // in.
    setPassword('');
    setMode('login');
    setAgreed(false);
  };

  // Keeps the test ids of the two modes apart, for example `registration-agreement-checkbox` and
  // `login-agreement-checkbox`.
  const prefix = registration ? 'registration' : 'login';
  return (
    <AuthPageFrame data-testid="login-page" data-mode={mode} title="登录" back={false} root pt="28px">
      <AuthHeading
        title="教练工作台"
        subtitle={registration ? '创建账号后自动登录并同步数据。' : '登录后同步会员、排课、课时和训练记录。'}
        subtitleColor={readableTextColor(HINT_GREY, c.appBackground)}
      />
      <Panel margin="22px 0 0 0">
        <MobileField data-testid="login-phone-field" value={phone} onChange={setPhone} />
        <DividerLine />
        {registration && (
          <>
            <SmsCodeField
              data-testid="login-code-field"
              value={code}
              onChange={setCode}
              sixDigits
              send={{
                sender,
                blocked,
                // The reply text is dropped when `away.current` is true, as `||` then skips
                // `showMessage`. The ref is read when the reply arrives, not when the button is
                // tapped.
                onSend: () =>
                  void sendMobileCode(
                    sender,
                    phone,
                    (mobile) => store.sendRegisterCode(mobile),
                    (text) => away.current || showMessage(text),
                  ),
                testId: 'login-send-code',
              }}
            />
            <DividerLine />
          </>
        )}
        <HiddenPasswordField
          data-testid="login-password-field"
          value={password}
          onChange={setPassword}
          label={registration ? '设置密码（4-32 位）' : '密码'}
          onSubmit={() => void submit()}
        />
      </Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '12px', ml: '-10px' }}>
        <Checkbox
          checked={agreed}
          disabled={blocked}
          onChange={(e) => setAgreed(e.target.checked)}
          slotProps={{ input: { 'aria-label': '同意隐私协议和用户协议' } }}
          data-testid={`${prefix}-agreement-checkbox`}
        />
        <AgreementLinks keyPrefix={prefix} />
      </Box>
      <SubmitButton
        data-testid="login-submit"
        label={registration ? '注册并登录' : '登录'}
        busyLabel={registration ? '注册中...' : '登录中...'}
        busy={submitting}
        disabled={confirming}
        onClick={() => void submit()}
        mt="14px"
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: '10px', gap: '2px' }}>
        <Button variant="text" data-testid="login-mode-switch" disabled={blocked} onClick={switchMode}>
          {registration ? '已有账号，去登录' : '没有账号，注册一个'}
        </Button>
        {!registration && (
          <Button
            variant="text"
            data-testid="login-forgot-password"
            disabled={blocked}
            onClick={() => void forgotPassword()}
            sx={{ color: readableTextColor(HINT_GREY, c.appBackground) }}
          >
            忘记密码？
          </Button>
        )}
        {onInternational && (
          <Button
            variant="text"
            data-testid="use-international-login"
            disabled={blocked}
            startIcon={<GlobeIcon />}
            onClick={onInternational}
          >
            {internationalLoginLabel(store.runtimeConfig)}
          </Button>
        )}
      </Box>
      <Dialog
        open={agreement !== null}
        scroll="paper"
        onClose={() => agreement && finishAgreement(agreement, false)}
        data-testid="auth-agreement-dialog"
        aria-labelledby="auth-agreement-title"
      >
        <DialogTitle id="auth-agreement-title" sx={{ fontWeight: 800 }}>
          协议确认
        </DialogTitle>
        <DialogContent>
          <Box sx={{ fontSize: 15, lineHeight: 1.5, color: c.appInk }}>
            是否同意以下协议并继续{registration ? '注册' : '登录'}？
          </Box>
          <Box sx={{ mt: '8px' }}>
            <AgreementLinks keyPrefix="auth-agreement" showPrefix={false} />
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: '20px', pb: '16px' }}>
          <Button
            variant="text"
            data-testid="auth-agreement-decline"
            onClick={() => agreement && finishAgreement(agreement, false)}
          >
            不同意
          </Button>
          <Button
            variant="contained"
            data-testid="auth-agreement-accept"
            onClick={() => agreement && finishAgreement(agreement, true)}
          >
            同意
          </Button>
        </DialogActions>
      </Dialog>
    </AuthPageFrame>
  );
}
