// Resets the password of an international e-mail account with a code, without a session; on success
// it closes and the coach signs in again on the e-mail sign-in page below.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import { AtSignIcon, LockIcon, SmsIcon } from './auth_icons';
import { showMessage, useCodeSender } from './auth_parts';
import { useMounted } from '../../use_mounted';
import {
  AuthField,
  EMAIL_CODE,
  InternationalLoginCopy,
  SendCodeButton,
  isInternationalEmail,
  isStrongInternationalPassword,
  localeTag,
  normalizedEmail,
  type InternationalAuthStore,
} from './international_auth';
import { SettingsAppBar } from './settings_app_bar';

export interface InternationalForgotPasswordPageProps {
  store: Pick<InternationalAuthStore, 'sendEmailCode' | 'resetEmailPassword'>;
  /** The sign-in page's address, trimmed. */
  initialEmail: string;
}

export function InternationalForgotPasswordPage({
  store,
  initialEmail,
}: InternationalForgotPasswordPageProps) {
  const c = useAppColors();
  const mounted = useMounted();
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const submittingNow = useRef(false);
  const sender = useCodeSender();
  const copy = InternationalLoginCopy.current();

  const send = () => {
    const text = InternationalLoginCopy.current();
    const address = normalizedEmail(email);
    if (!isInternationalEmail(address)) return showMessage(text.invalidEmail);
    void sender.send(
      () => store.sendEmailCode({ email: address, locale: localeTag(), purpose: 'reset_password' }),
      () => showMessage(text.codeSent),
      () => showMessage(text.codeFailed),
    );
  };

  const submit = async () => {
    if (submittingNow.current) return;
    const text = InternationalLoginCopy.current();
    const address = normalizedEmail(email);
    const trimmedCode = code.trim();
    if (!isInternationalEmail(address)) return showMessage(text.invalidEmail);
    if (!EMAIL_CODE.test(trimmedCode)) return showMessage(text.invalidCode);
    if (!isStrongInternationalPassword(newPassword)) return showMessage(text.passwordRule);
    submittingNow.current = true;
    setSubmitting(true);
    try {
      await store.resetEmailPassword({ code: trimmedCode, email: address, newPassword });
      if (mounted.current) {
        showMessage(text.t('密码已重置，请重新登录', 'Password reset. You can now sign in.'));
        popSafely();
      }
    } catch {
      // The server's own text is not shown.
      if (mounted.current)
        showMessage(text.t('密码重置失败，请检查验证码', 'Could not reset the password. Check the code.'));
    } finally {
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box
      data-testid="international-forgot-password-page"
      sx={{ minHeight: '100%', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <SettingsAppBar title={copy.t('重置密码', 'Reset password')} back />
      <Box sx={{ maxWidth: 520, mx: 'auto', px: '20px', pt: '20px', pb: '32px' }}>
        <Box sx={{ fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
          {copy.t(
            '验证码 10 分钟内有效，重置后其他设备的旧登录会失效。',
            'The code expires in 10 minutes. Existing sessions will be signed out.',
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '12px' }}>
          <AuthField
            data-testid="international-reset-email"
            value={email}
            onChange={setEmail}
            label={copy.t('邮箱', 'Email')}
            icon={AtSignIcon}
            kind="email"
            autoComplete="email"
            enterKeyHint="next"
          />
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
            <AuthField
              data-testid="international-reset-code"
              value={code}
              onChange={setCode}
              label={copy.t('验证码', 'Verification code')}
              icon={SmsIcon}
              kind="code"
              autoComplete="one-time-code"
              enterKeyHint="next"
            />
            <SendCodeButton
              data-testid="send-international-reset-code"
              label={sender.seconds > 0 ? copy.resendIn(sender.seconds) : copy.t('获取验证码', 'Send code')}
              disabled={sender.sending || sender.seconds > 0}
              onClick={send}
            />
          </Box>
          <AuthField
            data-testid="international-reset-password"
            value={newPassword}
            onChange={setNewPassword}
            label={copy.t('新密码', 'New password')}
            icon={LockIcon}
            kind="password"
            autoComplete="new-password"
            enterKeyHint="done"
            revealed={!hidden}
            onToggleReveal={() => setHidden((h) => !h)}
            onSubmit={() => void submit()}
          />
        </Box>
        <Box sx={{ mt: '10px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>{copy.passwordRule}</Box>
        <Button
          variant="contained"
          fullWidth
          data-testid="international-reset-submit"
          disabled={submitting}
          onClick={() => void submit()}
          sx={{ mt: '20px', height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
        >
          {submitting ? copy.pleaseWait : copy.t('重置密码', 'Reset password')}
        </Button>
      </Box>
    </Box>
  );
}
