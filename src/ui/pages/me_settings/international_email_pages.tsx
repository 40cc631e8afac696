// E-mail sign-in (a code by default, or the password), its binding mode that proves the e-mail of an
// existing account before a federated provider is connected to it, and e-mail registration. The two
// pages replace each other and carry the typed address across.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { FederatedProvider } from '../../../services/federated_sign_in';
import { useAppColors } from '../../app/theme';
import { activeNavigator, push } from '../../navigation';
import { DividerLine, Panel } from '../../widgets/common_widgets';
import {
  AuthHeading,
  AuthPageFrame,
  SubmitButton,
  showMessage,
  useCodeSender,
  useSubmission,
} from '../../shared/account/auth_parts';
import { EmailField, PasswordField } from './auth_fields';
import { useShown } from '../../shared/flows/screen_context';
import { InternationalForgotPasswordPage } from './international_forgot_password_page';
import {
  InternationalLoginCopy,
  emailFormRefusal,
  localeTag,
  normalizedEmail,
  popToFirst,
  type InternationalAuthStore,
} from './international_auth';
import { AgreementCheckbox, EmailCodeField, PasswordRuleNote } from './international_form_parts';
import type { Outcome } from '../../../store/outcome';

/**
 * Runs a sign-in call (a thrown error counts as a failed outcome); then, while the page is shown,
 * closes every page or says why it failed.
 */
async function signIn(
  shown: () => boolean,
  run: () => Promise<Outcome>,
  onSignedIn: () => void = () => {},
): Promise<void> {
  // Stays null when run throws, so a thrown error and a reported failure both reach the else
  // branch below; the thrown one passes null to authFailed in place of a message.
  let outcome: Outcome | null = null;
  try {
    outcome = await run();
  } catch {
    // The store reports failures by its outcome; anything thrown counts as one.
  }
  // The call can outlast the page. Without this check a late result would close pages the user has
  // since opened, or show a failure for a form that is gone. onSignedIn is skipped as well in that
  // case.
  if (!shown()) return;
  if (outcome?.ok) {
    // Must run before popToFirst: closing the pages unmounts the sign-in page, and its cleanup
    // reads the flag that this callback sets.
    onSignedIn();
    popToFirst();
  } else {
    showMessage(InternationalLoginCopy.current().authFailed(outcome?.message ?? null));
  }
}

/** Puts another page in place of the top one. */
function replaceTop(page: () => ReactNode): void {
  // The pop has to come first, because in the other order it would remove the page just pushed.
  // One page leaves and one arrives, so switching between sign-in and registration any number of
  // times does not deepen the stack.
  activeNavigator().pop();
  void push(page);
}

export interface InternationalEmailLoginPageProps {
  store: InternationalAuthStore;
  /**
   * Seeds the address field once, on mount. In binding mode a non-blank value also makes that
   * field read-only.
   */
  initialEmail: string;
  /** The provider to connect once the e-mail is proven (binding mode), or none. */
  provider: FederatedProvider | null;
}

/**
 * One form serves three store calls: code sign-in, password sign-in, and code sign-in that also
 * connects the pending provider. A non-null provider selects the last one and hides the mode
 * toggle, the password way and the link to registration.
 */
export function InternationalEmailLoginPage({
  store,
  initialEmail,
  provider,
}: InternationalEmailLoginPageProps) {
  const c = useAppColors();
  const shown = useShown();
  // Being a const, this also lets TypeScript treat provider as non-null wherever binding has been
  // tested.
  const binding = provider !== null;
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeMode, setCodeMode] = useState(true);
  const submission = useSubmission();
  const submitting = submission.busy;
  // A ref rather than state, because the cleanup below needs the value at the moment it runs;
  // state would give it the value of the render that created the effect.
  const connected = useRef(false);
  // Held by the page and not by the code field, since toggling to the password unmounts that
  // field. Whatever the sender keeps then survives the switch there and back.
  const sender = useCodeSender();
  const copy = InternationalLoginCopy.current();
  // Judged by the address the page was opened with, not by the typed one, so typing never locks
  // the field. If the provider supplied no address ('' or only spaces), the user has to enter it
  // and the field stays editable.
  const lockedEmail = binding && initialEmail.trim() !== '';
  // Binding always goes through a code, whatever codeMode says. Rendering and validation use this
  // value, so they cannot disagree about which field is in use.
  const useCode = codeMode || binding;

  // Leaving binding mode without having connected drops the provider's credential. The check waits
  // a microtask: StrictMode's trial unmount is followed at once by a remount, which it then sees.
  const life = useRef({ mounts: 0 });
  useEffect(() => {
    const state = life.current;
    // Each run of the effect takes the next number. In StrictMode the first mount gets 1 and the
    // remount 2, so the first cleanup's microtask compares 2 with 1 and does nothing. On the real
    // unmount the count is still 2, equal to mine, and the credential is dropped. A rerun caused
    // by changed dependencies is skipped in the same way.
    const mine = ++state.mounts;
    return () =>
      queueMicrotask(() => {
        if (state.mounts === mine && binding && !connected.current) {
          store.cancelPendingFederatedAuthentication();
        }
      });
  }, [binding, store]);

  // Both the button and the Enter key of the fields end up here, so the checks belong in this
  // function and not in a click handler.
  const submit = () =>
    submission.run(async () => {
      const text = InternationalLoginCopy.current();
      const address = normalizedEmail(email);
      const trimmedCode = code.trim();
      // The form check comes first, and the password is looked at only if that check has no
      // objection. In password mode the code is passed as undefined rather than '', which tells a
      // form without a code from one whose code was left empty. The password is compared
      // untrimmed, so one made of spaces counts as entered.
      const refusal =
        emailFormRefusal(text, { email: address, code: useCode ? trimmedCode : undefined }) ??
        (!useCode && password === '' ? text.t('请输入密码', 'Enter your password.') : null);
      if (refusal) return showMessage(refusal);
      // The store call is wrapped in a function so that signIn's try also covers an error thrown
      // before a promise exists. binding is tested before codeMode, and only the binding call
      // sends a locale.
      await signIn(
        shown,
        () =>
          binding
            ? store.loginWithEmailCodeAndBindPendingFederated({
                code: trimmedCode,
                email: address,
                locale: localeTag(),
              })
            : codeMode
              ? store.loginWithEmailCode({ code: trimmedCode, email: address })
              : store.loginWithEmailPassword({ email: address, password }),
        () => {
          // Set on success only. After a rejected code it stays false and nothing is cancelled
          // while the page is open, so the user can try again with the same pending credential;
          // leaving the page then drops it.
          if (binding) connected.current = true;
        },
      );
    });

  // Clears both secrets, so a code or password typed earlier does not reappear in a field that was
  // hidden meanwhile. The address is kept.
  const toggleMode = () => {
    setCodeMode((m) => !m);
    setCode('');
    setPassword('');
  };

  // Pushed on top instead of replacing this page, so the typed address and the password mode are
  // still here when the reset page closes.
  const forgotPassword = () =>
    void push(() => <InternationalForgotPasswordPage store={store} initialEmail={email.trim()} />);

  // Only the address moves to the other page, read before this one is popped. The code and
  // password are left behind with this page's state.
  const toRegistration = () => {
    const typed = email.trim();
    replaceTop(() => <InternationalEmailRegistrationPage store={store} initialEmail={typed} />);
  };

  const title = binding ? copy.emailBindingLoginTitle(provider) : copy.t('邮箱登录', 'Sign in with email');
  return (
    <AuthPageFrame
      data-testid={binding ? 'federated-email-binding-page' : 'international-email-login-page'}
      title={title}
    >
      <AuthHeading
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
        <EmailField
          data-testid="international-email"
          value={email}
          onChange={setEmail}
          readOnly={lockedEmail}
        />
        <DividerLine />
        {useCode ? (
          <EmailCodeField
            data-testid="international-email-code"
            value={code}
            onChange={setCode}
            enterKeyHint="go"
            onSubmit={() => void submit()}
            store={store}
            sender={sender}
            email={email}
            purpose="login"
            blocked={submitting}
            sendTestId="send-international-email-code"
          />
        ) : (
          <PasswordField
            data-testid="international-password"
            value={password}
            onChange={setPassword}
            label={copy.t('密码', 'Password')}
            autoComplete="current-password"
            enterKeyHint="go"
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
      <SubmitButton
        data-testid="international-auth-submit"
        label={binding ? copy.verifyAndConnect(provider) : copy.t('登录', 'Sign in')}
        busyLabel={copy.pleaseWait}
        busy={submitting}
        onClick={() => void submit()}
        mt="8px"
      />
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
    </AuthPageFrame>
  );
}

export interface InternationalEmailRegistrationPageProps {
  store: InternationalAuthStore;
  initialEmail: string;
}

/**
 * Creates the account with address, code and password in a single store call. It takes no
 * provider, so unlike the sign-in page it has no pending credential to drop when it is left.
 */
export function InternationalEmailRegistrationPage({
  store,
  initialEmail,
}: InternationalEmailRegistrationPageProps) {
  const c = useAppColors();
  const shown = useShown();
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Local to this instance of the page: going to sign-in and back builds a new one, and the
  // agreement has to be ticked again.
  const [agreed, setAgreed] = useState(false);
  const submission = useSubmission();
  const submitting = submission.busy;
  const sender = useCodeSender();
  const copy = InternationalLoginCopy.current();

  const submit = () =>
    submission.run(async () => {
      const text = InternationalLoginCopy.current();
      const address = normalizedEmail(email);
      const trimmedCode = code.trim();
      // The password is handed over as newPassword and exactly as typed, while the code is
      // trimmed. Trimming the password here would register a different one from what the user
      // entered.
      const refusal = emailFormRefusal(text, { email: address, code: trimmedCode, newPassword: password });
      if (refusal) return showMessage(refusal);
      // Tested after the fields, so someone with both an incomplete form and an unticked box hears
      // about the form first. The button stays enabled without the tick, which makes this the
      // place where consent is enforced.
      if (!agreed)
        return showMessage(
          text.t('请先同意用户协议和隐私政策', 'Please accept the Terms and Privacy Policy.'),
        );
      // The literal true below is correct only because the check above has returned for an
      // unticked box; keep that check ahead of this call.
      await signIn(shown, () =>
        store.registerWithEmail({
          agreementAccepted: true,
          code: trimmedCode,
          email: address,
          locale: localeTag(),
          password,
        }),
      );
    });

  // A null provider opens the plain sign-in page, which starts in code mode.
  const toLogin = () => {
    const typed = email.trim();
    replaceTop(() => <InternationalEmailLoginPage store={store} initialEmail={typed} provider={null} />);
  };

  return (
    <AuthPageFrame
      data-testid="international-email-registration-page"
      title={copy.t('创建账号', 'Create account')}
    >
      <AuthHeading
        title={copy.t('创建邮箱账号', 'Create an email account')}
        subtitle={copy.t(
          '验证邮箱并设置密码，创建后会自动登录。',
          'Verify your email and set a password. You will be signed in automatically.',
        )}
      />
      <Panel margin="22px 0 0 0">
        <EmailField data-testid="international-email" value={email} onChange={setEmail} />
        <DividerLine />
        <EmailCodeField
          data-testid="international-email-code"
          value={code}
          onChange={setCode}
          enterKeyHint="next"
          store={store}
          sender={sender}
          email={email}
          purpose="register"
          blocked={submitting}
          sendTestId="send-international-email-code"
        />
        <DividerLine />
        <PasswordField
          data-testid="international-password"
          value={password}
          onChange={setPassword}
          label={copy.t('设置密码', 'Create password')}
          autoComplete="new-password"
          enterKeyHint="done"
          onSubmit={() => void submit()}
        />
      </Panel>
      <PasswordRuleNote copy={copy} />
      <Box
        sx={{ display: 'flex', alignItems: 'center', mt: '10px', ml: '-10px', fontSize: 14, color: c.appInk }}
      >
        <AgreementCheckbox
          copy={copy}
          checked={agreed}
          disabled={submitting}
          onChange={setAgreed}
          data-testid="international-registration-agreement"
        />
      </Box>
      <SubmitButton
        data-testid="international-auth-submit"
        label={copy.t('创建账号', 'Create account')}
        busyLabel={copy.pleaseWait}
        busy={submitting}
        onClick={() => void submit()}
      />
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
    </AuthPageFrame>
  );
}
