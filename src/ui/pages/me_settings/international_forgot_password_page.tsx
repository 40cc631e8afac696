// Resets the password of an international e-mail account with a code, without a session; on success
// it closes and the coach signs in again on the e-mail sign-in page below.

import Box from '@mui/material/Box';
import { useState } from 'react';
import { useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import {
  AuthPageFrame,
  SubmitButton,
  showMessage,
  useCodeSender,
  useSubmission,
} from '../../shared/account/auth_parts';
import { EmailField, PasswordField } from './auth_fields';
import {
  InternationalLoginCopy,
  emailFormRefusal,
  normalizedEmail,
  type InternationalAuthStore,
} from './international_auth';
import { EmailCodeField, PasswordRuleNote } from './international_form_parts';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';

export interface InternationalForgotPasswordPageProps {
  /**
   * Narrowed to the two calls a reset needs: one sends the code, the other sets the password.
   */
  store: Pick<InternationalAuthStore, 'sendEmailCode' | 'resetEmailPassword'>;
  /** The sign-in page's address, trimmed. */
  initialEmail: string;
}

/**
 * Checks the form, makes one reset call and closes only itself on success. A refusal or a failed
 * reset leaves the page open with everything typed, so the user can correct the code and submit
 * again.
 */
export function InternationalForgotPasswordPage({
  store,
  initialEmail,
}: InternationalForgotPasswordPageProps) {
  const c = useAppColors();
  const mounted = useMounted();
  // A route that was closed stays mounted while it slides out; only an open one may pop.
  const screen = useScreenFlowContext();
  // A separate copy of the address. Editing it here does not change the one on the sign-in page,
  // and nothing is handed back when this page closes.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const submission = useSubmission();
  const sender = useCodeSender();
  const copy = InternationalLoginCopy.current();

  const submit = () =>
    submission.run(async () => {
      // Read when the submit runs, and then used for every message of this attempt, including
      // those shown after the await.
      const text = InternationalLoginCopy.current();
      const address = normalizedEmail(email);
      const trimmedCode = code.trim();
      // All three values are checked before the store is called, so an incomplete form costs no
      // request. The new password is neither trimmed nor altered.
      const refusal = emailFormRefusal(text, { email: address, code: trimmedCode, newPassword });
      if (refusal) return showMessage(refusal);
      const reset = await store.resetEmailPassword({ code: trimmedCode, email: address, newPassword });
      // Two separate cases: the first test covers a page already unmounted, the second one that
      // was closed but is still sliding out. If the user goes back during the request, the sign-in
      // page is on top again, and without the second test the pop below would close that page
      // instead.
      if (!mounted.current || !screen.mounted()) return;
      if (!reset.ok) {
        // The server's own text is not shown.
        return showMessage(
          text.t('密码重置失败，请检查验证码', 'Could not reset the password. Check the code.'),
        );
      }
      // A reset does not sign the user in, so this path closes one page, where signIn on the
      // e-mail pages closes them all. Both steps come after the failure branch has returned, so a
      // failed reset never reaches them.
      showMessage(text.t('密码已重置，请重新登录', 'Password reset. You can now sign in.'));
      popSafely();
    });

  return (
    <AuthPageFrame
      data-testid="international-forgot-password-page"
      title={copy.t('重置密码', 'Reset password')}
      pt="20px"
    >
      <Box sx={{ fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
        {copy.t(
          '验证码 10 分钟内有效，重置后其他设备的旧登录会失效。',
          'The code expires in 10 minutes. Existing sessions will be signed out.',
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '12px' }}>
        <EmailField data-testid="international-reset-email" value={email} onChange={setEmail} />
        <EmailCodeField
          data-testid="international-reset-code"
          value={code}
          onChange={setCode}
          enterKeyHint="next"
          store={store}
          sender={sender}
          email={email}
          purpose="reset_password"
          // The button keeps its send text while the request runs.
          texts={{ ...copy.sendCodeTexts, sending: copy.sendCodeTexts.send }}
          sendTestId="send-international-reset-code"
        />
        <PasswordField
          data-testid="international-reset-password"
          value={newPassword}
          onChange={setNewPassword}
          label={copy.t('新密码', 'New password')}
          autoComplete="new-password"
          enterKeyHint="done"
          onSubmit={() => void submit()}
        />
      </Box>
      <PasswordRuleNote copy={copy} />
      <SubmitButton
        data-testid="international-reset-submit"
        label={copy.t('重置密码', 'Reset password')}
        busyLabel={copy.pleaseWait}
        busy={submission.busy}
        onClick={() => void submit()}
      />
    </AuthPageFrame>
  );
}
