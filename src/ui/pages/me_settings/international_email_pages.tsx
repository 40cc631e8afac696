// E-mail sign-in (a code by default, or the password), its binding mode that proves the e-mail of an
// existing account before a federated provider is connected to it, and e-mail registration. The two
// pages replace each other and carry the typed address across.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { useEffect, useRef, useState } from 'react';
import type { FederatedProvider } from '../../../services/federated_sign_in';
import { useAppColors } from '../../app/theme';
import { activeNavigator, push } from '../../navigation';
import { DividerLine, Panel } from '../../widgets/common_widgets';
import { AtSignIcon, LockIcon, SmsIcon } from './auth_icons';
import { showMessage, useCodeSender, type CodeSender } from './auth_parts';
import { useMounted } from '../../use_mounted';
import { InternationalForgotPasswordPage } from './international_forgot_password_page';
import {
  AuthField,
  EMAIL_CODE,
  InternationalAgreementLinks,
  InternationalAuthHeader,
  InternationalLoginCopy,
  SendCodeButton,
  isInternationalEmail,
  isStrongInternationalPassword,
  localeTag,
  normalizedEmail,
  popToFirst,
  type InternationalAuthStore,
} from './international_auth';
import { SettingsAppBar } from './settings_app_bar';
import type { Outcome } from '../../../store/outcome';

const submitSx = { mt: '20px', height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800 } as const;

function sendLabel(copy: InternationalLoginCopy, sender: CodeSender): string {
  if (sender.seconds > 0) return copy.resendIn(sender.seconds);
  return sender.sending ? copy.t('发送中…', 'Sending…') : copy.t('获取验证码', 'Send code');
}

/** Sends an e-mail code for the purpose after checking the address. */
function sendEmailCode(
  store: InternationalAuthStore,
  sender: CodeSender,
  emailText: string,
  purpose: 'login' | 'register',
): void {
  const copy = InternationalLoginCopy.current();
  const email = normalizedEmail(emailText);
  if (!isInternationalEmail(email)) return showMessage(copy.invalidEmail);
  void sender.send(
    () => store.sendEmailCode({ email, locale: localeTag(), purpose }),
    () => showMessage(copy.codeSent),
    () => showMessage(copy.codeFailed),
  );
}

/** Puts another page in place of the top one. */
function replaceTop(page: () => React.ReactNode): void {
  activeNavigator().pop();
  void push(page);
}

function PageFrame({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: React.ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100%', backgroundColor: c.appBackground, color: c.appInk }}>
      <SettingsAppBar title={title} back />
      <Box sx={{ maxWidth: 520, mx: 'auto', px: '20px', pt: '24px', pb: '32px' }}>{children}</Box>
    </Box>
  );
}

export interface InternationalEmailLoginPageProps {
  store: InternationalAuthStore;
  initialEmail: string;
  /** The provider to connect once the e-mail is proven (binding mode), or none. */
  provider: FederatedProvider | null;
}

export function InternationalEmailLoginPage({
  store,
  initialEmail,
  provider,
}: InternationalEmailLoginPageProps) {
  const c = useAppColors();
  const mounted = useMounted();
  const binding = provider !== null;
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeMode, setCodeMode] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [hidden, setHidden] = useState(true);
  const submittingNow = useRef(false);
  const connected = useRef(false);
  const sender = useCodeSender();
  const copy = InternationalLoginCopy.current();
  const lockedEmail = binding && initialEmail.trim() !== '';
  const useCode = codeMode || binding;

  // Leaving binding mode without having connected drops the provider's credential.
  useEffect(
    () => () => {
      if (binding && !connected.current) store.cancelPendingFederatedAuthentication();
    },
    [binding, store],
  );

  const submit = async () => {
    if (submittingNow.current) return;
    const text = InternationalLoginCopy.current();
    const address = normalizedEmail(email);
    const trimmedCode = code.trim();
    if (!isInternationalEmail(address)) return showMessage(text.invalidEmail);
    if (useCode && !EMAIL_CODE.test(trimmedCode)) return showMessage(text.invalidCode);
    if (!useCode && password === '') return showMessage(text.t('请输入密码', 'Enter your password.'));
    submittingNow.current = true;
    setSubmitting(true);
    let outcome: Outcome | null = null;
    try {
      if (binding) {
        outcome = await store.loginWithEmailCodeAndBindPendingFederated({
          code: trimmedCode,
          email: address,
          locale: localeTag(),
        });
      } else if (codeMode) {
        outcome = await store.loginWithEmailCode({ code: trimmedCode, email: address });
      } else {
        outcome = await store.loginWithEmailPassword({ email: address, password });
      }
    } catch {
      // The store reports failures by its outcome; anything thrown counts as one.
    } finally {
      submittingNow.current = false;
    }
    if (!mounted.current) return;
    setSubmitting(false);
    if (outcome?.ok) {
      if (binding) connected.current = true;
      popToFirst();
    } else {
      showMessage(text.authFailed(outcome?.message ?? null));
    }
  };

  const toggleMode = () => {
    setCodeMode((m) => !m);
    setCode('');
    setPassword('');
  };

  const forgotPassword = () =>
    void push(() => <InternationalForgotPasswordPage store={store} initialEmail={email.trim()} />);

  const toRegistration = () => {
    const typed = email.trim();
    replaceTop(() => <InternationalEmailRegistrationPage store={store} initialEmail={typed} />);
  };

  const title = binding ? copy.emailBindingLoginTitle(provider) : copy.t('邮箱登录', 'Sign in with email');
  return (
    <PageFrame
      testId={binding ? 'federated-email-binding-page' : 'international-email-login-page'}
      title={title}
    >
      <InternationalAuthHeader
        title={title}
        subtitle={
          binding
            ? copy.emailBindingLoginMessage(provider)
            : copy.t(
                '默认使用邮箱验证码，也可以切换为密码登录。',
                'Use a one-time email code, or switch to your password.',
              )
        }
      />
      <Panel margin="22px 0 0 0">
        <AuthField
          data-testid="international-email"
          value={email}
          onChange={setEmail}
          label={copy.t('邮箱', 'Email')}
          icon={AtSignIcon}
          kind="email"
          autoComplete="email"
          enterKeyHint="next"
          readOnly={lockedEmail}
        />
        <DividerLine />
        {useCode ? (
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
            <AuthField
              data-testid="international-email-code"
              value={code}
              onChange={setCode}
              label={copy.t('验证码', 'Verification code')}
              icon={SmsIcon}
              kind="code"
              autoComplete="one-time-code"
              enterKeyHint="go"
              onSubmit={() => void submit()}
            />
            <SendCodeButton
              data-testid="send-international-email-code"
              label={sendLabel(copy, sender)}
              disabled={sender.sending || sender.seconds > 0 || submitting}
              onClick={() => sendEmailCode(store, sender, email, 'login')}
            />
          </Box>
        ) : (
          <AuthField
            data-testid="international-password"
            value={password}
            onChange={setPassword}
            label={copy.t('密码', 'Password')}
            icon={LockIcon}
            kind="password"
            autoComplete="current-password"
            enterKeyHint="go"
            revealed={!hidden}
            onToggleReveal={() => setHidden((h) => !h)}
            onSubmit={() => void submit()}
          />
        )}
      </Panel>
      {binding ? (
        <Box sx={{ height: '12px' }} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '6px' }}>
          <Button
            variant="text"
            data-testid="international-login-mode-toggle"
            disabled={submitting}
            onClick={toggleMode}
          >
            {codeMode
              ? copy.t('改用密码登录', 'Use password instead')
              : copy.t('改用邮箱验证码', 'Use an email code instead')}
          </Button>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        data-testid="international-auth-submit"
        disabled={submitting}
        onClick={() => void submit()}
        sx={{ ...submitSx, mt: '8px' }}
      >
        {submitting ? copy.pleaseWait : binding ? copy.verifyAndConnect(provider) : copy.t('登录', 'Sign in')}
      </Button>
      {!binding && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: '10px', gap: '2px' }}>
          {!codeMode && (
            <Button
              variant="text"
              data-testid="international-forgot-password"
              disabled={submitting}
              onClick={forgotPassword}
              sx={{ color: c.appSub }}
            >
              {copy.t('忘记密码？', 'Forgot password?')}
            </Button>
          )}
          <Button
            variant="text"
            data-testid="email-login-create-account"
            disabled={submitting}
            onClick={toRegistration}
          >
            {copy.t('没有账号？创建邮箱账号', 'New here? Create an email account')}
          </Button>
        </Box>
      )}
    </PageFrame>
  );
}

export interface InternationalEmailRegistrationPageProps {
  store: InternationalAuthStore;
  initialEmail: string;
}

export function InternationalEmailRegistrationPage({
  store,
  initialEmail,
}: InternationalEmailRegistrationPageProps) {
  const c = useAppColors();
  const mounted = useMounted();
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [hidden, setHidden] = useState(true);
  const submittingNow = useRef(false);
  const sender = useCodeSender();
  const copy = InternationalLoginCopy.current();

  const submit = async () => {
    if (submittingNow.current) return;
    const text = InternationalLoginCopy.current();
    const address = normalizedEmail(email);
    const trimmedCode = code.trim();
    if (!isInternationalEmail(address)) return showMessage(text.invalidEmail);
    if (!EMAIL_CODE.test(trimmedCode)) return showMessage(text.invalidCode);
    if (!isStrongInternationalPassword(password)) return showMessage(text.passwordRule);
    if (!agreed)
      return showMessage(text.t('请先同意用户协议和隐私政策', 'Please accept the Terms and Privacy Policy.'));
    submittingNow.current = true;
    setSubmitting(true);
    let outcome: Outcome | null = null;
    try {
      outcome = await store.registerWithEmail({
        agreementAccepted: true,
        code: trimmedCode,
        email: address,
        locale: localeTag(),
        password,
      });
    } catch {
      // Reported by the outcome.
    } finally {
      submittingNow.current = false;
    }
    if (!mounted.current) return;
    setSubmitting(false);
    if (outcome?.ok) popToFirst();
    else showMessage(text.authFailed(outcome?.message ?? null));
  };

  const toLogin = () => {
    const typed = email.trim();
    replaceTop(() => <InternationalEmailLoginPage store={store} initialEmail={typed} provider={null} />);
  };

  return (
    <PageFrame testId="international-email-registration-page" title={copy.t('创建账号', 'Create account')}>
      <InternationalAuthHeader
        title={copy.t('创建邮箱账号', 'Create an email account')}
        subtitle={copy.t(
          '验证邮箱并设置密码，创建后会自动登录。',
          'Verify your email and set a password. You will be signed in automatically.',
        )}
      />
      <Panel margin="22px 0 0 0">
        <AuthField
          data-testid="international-email"
          value={email}
          onChange={setEmail}
          label={copy.t('邮箱', 'Email')}
          icon={AtSignIcon}
          kind="email"
          autoComplete="email"
          enterKeyHint="next"
        />
        <DividerLine />
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
          <AuthField
            data-testid="international-email-code"
            value={code}
            onChange={setCode}
            label={copy.t('验证码', 'Verification code')}
            icon={SmsIcon}
            kind="code"
            autoComplete="one-time-code"
            enterKeyHint="next"
          />
          <SendCodeButton
            data-testid="send-international-email-code"
            label={sendLabel(copy, sender)}
            disabled={sender.sending || sender.seconds > 0 || submitting}
            onClick={() => sendEmailCode(store, sender, email, 'register')}
          />
        </Box>
        <DividerLine />
        <AuthField
          data-testid="international-password"
          value={password}
          onChange={setPassword}
          label={copy.t('设置密码', 'Create password')}
          icon={LockIcon}
          kind="password"
          autoComplete="new-password"
          enterKeyHint="done"
          revealed={!hidden}
          onToggleReveal={() => setHidden((h) => !h)}
          onSubmit={() => void submit()}
        />
      </Panel>
      <Box sx={{ mt: '10px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>{copy.passwordRule}</Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', mt: '10px', ml: '-10px', fontSize: 14, color: c.appInk }}
      >
        <Checkbox
          checked={agreed}
          disabled={submitting}
          onChange={(e) => setAgreed(e.target.checked)}
          data-testid="international-registration-agreement"
          slotProps={{
            input: {
              'aria-label': copy.t('同意用户协议和隐私政策', 'Accept the Terms of Use and Privacy Policy'),
            },
          }}
        />
        <InternationalAgreementLinks copy={copy} prefix={copy.t('我已阅读并同意', 'I agree to the ')} />
      </Box>
      <Button
        variant="contained"
        fullWidth
        data-testid="international-auth-submit"
        disabled={submitting}
        onClick={() => void submit()}
        sx={submitSx}
      >
        {submitting ? copy.pleaseWait : copy.t('创建账号', 'Create account')}
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '10px' }}>
        <Button
          variant="text"
          data-testid="email-registration-sign-in"
          disabled={submitting}
          onClick={toLogin}
        >
          {copy.t('已有账号？去登录', 'Already have an account? Sign in')}
        </Button>
      </Box>
    </PageFrame>
  );
}
