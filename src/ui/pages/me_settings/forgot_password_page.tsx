// Resets the password of a mainland phone account with an SMS code, without a session. Closes with
// the mobile number after a successful reset. Chinese only, like the phone sign-in page.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { readableTextColor } from '../../readable_color';
import { popSafely } from '../../navigation';
import { DividerLine, Panel } from '../../widgets/common_widgets';
import { MemberTextField } from '../members/member_text_field';
import { LockIcon, PhoneIcon, SmsIcon } from './auth_icons';
import { MAINLAND_MOBILE, errorText, sendCodeLabel, showMessage, useCodeSender } from './auth_parts';
import { useMounted } from '../../use_mounted';
import { SettingsAppBar } from './settings_app_bar';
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
  const [mobile, setMobile] = useState(initialMobile);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const sender = useCodeSender();
  const busy = useRef({ submitting: false });

  const sendCode = async () => {
    const m = mobile.trim();
    if (!MAINLAND_MOBILE.test(m)) return showMessage('请输入正确的手机号');
    await sender.send(
      () => store.sendResetCode(m),
      () => showMessage('验证码已发送'),
      (e) => showMessage('发送失败：' + errorText(e)),
    );
  };

  const submit = async () => {
    if (busy.current.submitting) return;
    const m = mobile.trim();
    const smsCode = code.trim();
    const pass = newPassword.trim();
    if (!MAINLAND_MOBILE.test(m)) return showMessage('请输入正确的手机号');
    if (smsCode === '') return showMessage('请输入验证码');
    if (pass.length < 4 || pass.length > 32) return showMessage('新密码长度应为 4-32 位');
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      await store.resetPassword({ code: smsCode, mobile: m, newPassword: pass });
      if (mounted.current) {
        showMessage('密码已重置，请重新登录');
        popSafely(m);
      }
    } catch (e) {
      if (mounted.current) showMessage('重置失败：' + errorText(e));
    } finally {
      busy.current.submitting = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box data-testid="forgot-password-page" sx={{ minHeight: '100%', backgroundColor: c.appBackground }}>
      <SettingsAppBar title="找回密码" back backLabel="返回" />
      <Box sx={{ maxWidth: 520, mx: 'auto', px: '20px', pt: '24px', pb: '32px', color: c.appInk }}>
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 900, lineHeight: 1.4 }}>
          通过短信验证码重置密码
        </Box>
        <Box
          sx={{
            mt: '6px',
            fontSize: 14,
            lineHeight: 1.5,
            color: readableTextColor(HINT_GREY, c.appBackground),
          }}
        >
          验证码 10 分钟内有效，重置成功后需重新登录。
        </Box>
        <Panel margin="20px 0 0 0">
          <MemberTextField
            data-testid="forgot-password-mobile"
            value={mobile}
            onChange={setMobile}
            label="手机号"
            icon={PhoneIcon}
            keyboardType="phone"
            textInputAction="next"
          />
          <DividerLine />
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <MemberTextField
                data-testid="forgot-password-code"
                value={code}
                onChange={setCode}
                label="短信验证码"
                icon={SmsIcon}
                keyboardType="number"
                textInputAction="next"
              />
            </Box>
            <Button
              variant="outlined"
              data-testid="forgot-password-send-code"
              disabled={sender.sending || sender.seconds > 0}
              onClick={() => void sendCode()}
              sx={{ flexShrink: 0, minWidth: 112, px: '12px', borderRadius: '12px', whiteSpace: 'nowrap' }}
            >
              {sendCodeLabel(sender.seconds, sender.sending)}
            </Button>
          </Box>
          <DividerLine />
          <MemberTextField
            data-testid="forgot-password-new-password"
            value={newPassword}
            onChange={setNewPassword}
            label="新密码（4-32 位）"
            icon={LockIcon}
            obscureText
            textInputAction="done"
            onEditingComplete={() => void submit()}
          />
        </Panel>
        <Button
          variant="contained"
          fullWidth
          data-testid="forgot-password-submit"
          disabled={submitting}
          onClick={() => void submit()}
          sx={{ mt: '20px', height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
        >
          {submitting ? '提交中...' : '重置密码'}
        </Button>
      </Box>
    </Box>
  );
}
