// Resets the password of a mainland phone account with an SMS code, without a session. Closes with
// the mobile number after a successful reset. Chinese only, like the phone sign-in page.

import { useState } from 'react';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { readableTextColor } from '../../readable_color';
import { popSafely } from '../../navigation';
import { DividerLine, Panel } from '../../widgets/common_widgets';
import {
  AuthHeading,
  AuthPageFrame,
  SubmitButton,
  isMainlandPassword,
  mobileRefusal,
  sendMobileCode,
  showMessage,
  useCodeSender,
  useSubmission,
} from '../../shared/account/auth_parts';
import { HiddenPasswordField, MobileField, SmsCodeField } from './mobile_fields';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import type { CoachAppStore } from '../../../store/app_store';

/** What the password reset uses of `CoachAppStore`: its code and reset operations. */
export type ForgotPasswordStore = Pick<CoachAppStore, 'sendResetCode' | 'resetPassword'>;

export interface ForgotPasswordPageProps {
  store: ForgotPasswordStore;
  /** The sign-in page's phone number, trimmed. */
  initialMobile: string;
}

export function ForgotPasswordPage({ store, initialMobile }: ForgotPasswordPageProps) {
  const c = useAppColors();
  const mounted = useMounted();
  // A route that was closed stays mounted while it slides out; only an open one may pop.
  const screen = useScreenFlowContext();
  const [mobile, setMobile] = useState(initialMobile);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const submission = useSubmission();
  const sender = useCodeSender();

  const submit = () =>
    submission.run(async () => {
      const m = mobile.trim();
      const smsCode = code.trim();
      const pass = newPassword.trim();
      const refusal =
        mobileRefusal(m) ??
        (smsCode === '' ? '请输入验证码' : null) ??
        (isMainlandPassword(pass) ? null : '新密码长度应为 4-32 位');
      if (refusal) return showMessage(refusal);
      const reset = await store.resetPassword({ code: smsCode, mobile: m, newPassword: pass });
      if (!mounted.current || !screen.mounted()) return;
      if (!reset.ok) return showMessage('重置失败：' + reset.message);
      showMessage('密码已重置，请重新登录');
      popSafely(m);
    });

  return (
    <AuthPageFrame data-testid="forgot-password-page" title="找回密码" backLabel="返回">
      <AuthHeading
        small
        title="通过短信验证码重置密码"
        subtitle="验证码 10 分钟内有效，重置成功后需重新登录。"
        subtitleColor={readableTextColor(HINT_GREY, c.appBackground)}
      />
      <Panel margin="20px 0 0 0">
        <MobileField data-testid="forgot-password-mobile" value={mobile} onChange={setMobile} />
        <DividerLine />
        <SmsCodeField
          data-testid="forgot-password-code"
          value={code}
          onChange={setCode}
          send={{
            sender,
            onSend: () => void sendMobileCode(sender, mobile, (m) => store.sendResetCode(m)),
            testId: 'forgot-password-send-code',
          }}
        />
        <DividerLine />
        <HiddenPasswordField
          data-testid="forgot-password-new-password"
          value={newPassword}
          onChange={setNewPassword}
          label="新密码（4-32 位）"
          onSubmit={() => void submit()}
        />
      </Panel>
      <SubmitButton
        data-testid="forgot-password-submit"
        label="重置密码"
        busyLabel="提交中..."
        busy={submission.busy}
        onClick={() => void submit()}
      />
    </AuthPageFrame>
  );
}
