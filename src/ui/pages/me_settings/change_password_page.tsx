// Changes (or, for an international account without one, sets) the password: a code sent to the
// account's phone number or e-mail address proves control, the unauthenticated reset request changes
// it, and the session on this device ends so the coach signs in again with the new password.

import Box from '@mui/material/Box';
import { useState } from 'react';
import { AccountProfile } from '../../../models';
import { useAppColors } from '../../app/theme';
import { DividerLine, Panel } from '../../widgets/common_widgets';
import { MailIcon, PhoneIcon } from '../../icons/auth_icons';
import {
  AuthHeading,
  AuthPageFrame,
  SMS_CODE,
  SubmitButton,
  isMainlandPassword,
  showMessage,
  useCodeSender,
  useSubmission,
  type SendCodeTexts,
} from '../../shared/account/auth_parts';
import { CodeField, PasswordField } from './auth_fields';
import { useShown } from '../../shared/flows/screen_context';
import { isStrongInternationalPassword, localeTag, popToFirst } from './international_auth';
import { tr as t } from '../../format';
import type { CoachAppStore } from '../../../store/app_store';
import type { Outcome } from '../../../store/outcome';

/** What the password change uses of `CoachAppStore`. */
export interface ChangePasswordStore extends Pick<
  CoachAppStore,
  'sendEmailCode' | 'sendResetCode' | 'resetEmailPassword' | 'resetPassword'
> {
  /** Ends the session on this device, without a server call; fails when the token stayed stored. */
  finishPasswordChange(): Promise<Outcome>;
}

export interface ChangePasswordPageProps {
  store: ChangePasswordStore;
  mobile: string;
  email: string;
  international: boolean;
}

/** The send-code texts of the account pages, in the app's language. */
export function accountSendTexts(): SendCodeTexts {
  return {
    send: t('获取验证码', 'Send code'),
    sending: t('发送中...', 'Sending...'),
    resendIn: (seconds) => t(`${seconds} 秒后重发`, `Resend in ${seconds}s`),
  };
}

/** The message for a code that is not six digits, naming where it was sent, or null. */
export function accountCodeRefusal(code: string, international: boolean): string | null {
  if (SMS_CODE.test(code)) return null;
  return international ? t('请输入 6 位邮箱验证码', 'Enter the 6-digit email code') : '请输入 6 位短信验证码';
}

/** The masked phone number or e-mail address of an account's own fields. */
export function maskedDestination(mobile: string, email: string, international: boolean): string {
  const profile = AccountProfile.fromJson({ mobile, email });
  return international ? profile.maskedEmail : profile.maskedMobile;
}

export function ChangePasswordPage({ store, mobile, email, international }: ChangePasswordPageProps) {
  const shown = useShown();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const submission = useSubmission();
  const sender = useCodeSender();
  const destination = maskedDestination(mobile, email, international);

  const sendCode = () =>
    void sender.send(
      () =>
        international
          ? store.sendEmailCode({ email, locale: localeTag(), purpose: 'reset_password' })
          : store.sendResetCode(mobile),
      () => {
        if (shown())
          showMessage(international ? t('验证码已发送至当前邮箱', 'Verification code sent') : '验证码已发送');
      },
      (failure) => {
        if (shown()) showMessage(t('发送失败：' + failure.message, 'Could not send the code. Try again.'));
      },
    );

  const submit = () =>
    submission.run(async () => {
      const trimmedCode = code.trim();
      const newPassword = password.trim();
      const codeRefusal = accountCodeRefusal(trimmedCode, international);
      if (codeRefusal) return showMessage(codeRefusal);
      if (international && !isStrongInternationalPassword(newPassword)) {
        return showMessage(
          t(
            '新密码需为 8-64 位，并同时包含字母和数字',
            'Use 8-64 characters with at least one letter and one number',
          ),
        );
      }
      if (!international && !isMainlandPassword(newPassword)) {
        return showMessage('新密码长度应为 4-32 位');
      }
      const reset = international
        ? await store.resetEmailPassword({ code: trimmedCode, email, newPassword })
        : await store.resetPassword({ code: trimmedCode, mobile, newPassword });
      if (!reset.ok) {
        if (shown()) showMessage(t('修改失败：' + reset.message, 'Could not change password. Try again.'));
        return;
      }
      const signedOut = await store.finishPasswordChange();
      popToFirst();
      // Shown on the app-wide snack bar, which outlives this page.
      if (!signedOut.ok) showMessage(signedOut.message);
    });

  return (
    <AuthPageFrame data-testid="change-password-page" title={t('修改密码', 'Change password')} pt="20px">
      <AuthHeading
        small
        title={t('验证当前账号', 'Verify your account')}
        subtitle={t(
          `验证码将发送至 ${destination}，修改成功后需要重新登录。`,
          `We'll send a code to ${destination}. You'll sign in again after the change.`,
        )}
      />
      <Panel margin="18px 0 0 0">
        <DestinationRow email={international} value={destination} />
        <DividerLine />
        <CodeField
          data-testid="change-password-code"
          value={code}
          onChange={setCode}
          label={international ? t('邮箱验证码', 'Email verification code') : '短信验证码'}
          longLabel={international}
          send={{
            sender,
            texts: accountSendTexts(),
            blocked: submission.busy,
            onSend: sendCode,
            testId: 'change-password-send-code',
          }}
        />
        <DividerLine />
        <PasswordField
          data-testid="change-password-new-password"
          value={password}
          onChange={setPassword}
          label={
            international
              ? t('新密码（8-64 位，含字母和数字）', 'New password (8-64 characters, letters and numbers)')
              : '新密码（4-32 位）'
          }
          revealable={false}
          longLabel={international}
          autoComplete="new-password"
          enterKeyHint="done"
          onSubmit={() => void submit()}
        />
      </Panel>
      <SubmitButton
        data-testid="change-password-submit"
        label={t('确认修改', 'Change password')}
        busyLabel={t('提交中…', 'Saving…')}
        busy={submission.busy}
        onClick={() => void submit()}
      />
    </AuthPageFrame>
  );
}

/** The panel row naming where the code goes: the account's e-mail or its phone number, masked. */
export function DestinationRow({ email, value }: { email: boolean; value: string }) {
  const c = useAppColors();
  const Icon = email ? MailIcon : PhoneIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 52 }}>
      <Icon sx={{ fontSize: 22, color: c.appSub }} />
      <Box sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>{email ? 'Email' : '当前手机号'}</Box>
      <Box sx={{ fontSize: 15, color: c.appSub, overflowWrap: 'anywhere', textAlign: 'end' }}>{value}</Box>
    </Box>
  );
}
