// Moves a mainland account to a new phone number: the current account is proven by a code to the
// old number or by the sign-in password, the new number by its own code. Chinese only.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useRef, useState } from 'react';
import type { AccountProfile } from '../../../models';
import type { MobileChangeRequest, MobileChangeVerificationMode } from '../../../store/remote/account';
import { useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import { DividerLine, Panel, SectionTitle } from '../../widgets/common_widgets';
import { LockIcon, PhoneIcon, SmsIcon } from './auth_icons';
import { MAINLAND_MOBILE, SMS_CODE, showMessage, useCodeSender, type CodeSender } from './auth_parts';
import { useMounted } from '../../use_mounted';
import { DestinationRow } from './change_password_page';
import { AuthField, SendCodeButton } from './international_auth';
import { SettingsAppBar } from './settings_app_bar';
import type { Outcome } from '../../../store/outcome';

/** What the phone-number change uses of `CoachAppStore`. */
export interface MobileChangeStore {
  readonly profile: AccountProfile | null;
  sendCurrentMobileChangeCode(): Promise<Outcome>;
  sendNewMobileChangeCode(newMobile: string): Promise<Outcome>;
  changeMobile(request: MobileChangeRequest): Promise<Outcome>;
}

function label(sender: CodeSender): string {
  if (sender.seconds > 0) return `${sender.seconds} 秒后重发`;
  return sender.sending ? '发送中…' : '获取验证码';
}

/** Turns the store's true/false into the code sender's success or failure. */
/** A code request for the sender: a failed outcome becomes an error holding its message. */
async function storeRequest(run: () => Promise<Outcome>): Promise<void> {
  const outcome = await run();
  if (!outcome.ok) throw new Error(outcome.message);
}

export function MobileChangePage({ store }: { store: MobileChangeStore }) {
  const c = useAppColors();
  const mounted = useMounted();
  const [mode, setMode] = useState<MobileChangeVerificationMode>('currentMobile');
  const [currentCode, setCurrentCode] = useState('');
  const [password, setPassword] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [newMobile, setNewMobile] = useState('');
  const [newCode, setNewCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingNow = useRef(false);
  const current = useCodeSender();
  const fresh = useCodeSender();
  const profile = store.profile;
  const toggleSx = {
    gap: '6px',
    fontWeight: 800,
    color: c.appInk,
    '&.Mui-selected': { color: c.appColorScheme.primary, backgroundColor: c.appSurface },
  } as const;
  const failure = (prefix: string, detail: string) => prefix + (detail || '请稍后重试');
  const sendFailure = (error: unknown) =>
    showMessage(failure('发送失败：', error instanceof Error ? error.message : ''));

  const sendCurrent = () =>
    void current.send(
      () => storeRequest(() => store.sendCurrentMobileChangeCode()),
      () => showMessage('验证码已发送至当前手机号'),
      sendFailure,
    );

  /** The new number's rule message, or null when it passes. */
  const newMobileRefusal = (mobile: string): string | null => {
    if (!MAINLAND_MOBILE.test(mobile)) return '请输入正确的新手机号';
    if (mobile === profile?.mobile) return '新手机号不能与当前手机号相同';
    return null;
  };

  const sendNew = () => {
    const mobile = newMobile.trim();
    const refusal = newMobileRefusal(mobile);
    if (refusal) return showMessage(refusal);
    void fresh.send(
      () => storeRequest(() => store.sendNewMobileChangeCode(mobile)),
      () => showMessage('验证码已发送至新手机号'),
      sendFailure,
    );
  };

  const submit = async () => {
    if (submittingNow.current) return;
    const code = currentCode.trim();
    const pass = password.trim();
    const mobile = newMobile.trim();
    const code2 = newCode.trim();
    if (mode === 'currentMobile' && !SMS_CODE.test(code)) return showMessage('请输入 6 位旧手机号验证码');
    if (mode === 'password' && (pass.length < 4 || pass.length > 32))
      return showMessage('请输入 4-32 位当前登录密码');
    const refusal = newMobileRefusal(mobile);
    if (refusal) return showMessage(refusal);
    if (!SMS_CODE.test(code2)) return showMessage('请输入 6 位新手机号验证码');
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const outcome = await store.changeMobile({
        verificationMode: mode,
        currentCode: mode === 'currentMobile' ? code : null,
        password: mode === 'password' ? pass : null,
        newMobile: mobile,
        newCode: code2,
      });
      if (!mounted.current) return;
      if (outcome.ok) {
        showMessage('手机号换绑成功，其他设备已退出登录');
        popSafely(true);
        return;
      }
      setSubmitting(false);
      showMessage(failure('换绑失败：', outcome.message));
    } finally {
      submittingNow.current = false;
    }
  };

  return (
    <Box
      data-testid="mobile-change-page"
      sx={{ minHeight: '100%', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <SettingsAppBar title="换绑手机号" back backLabel="返回" />
      <Box sx={{ maxWidth: 520, mx: 'auto', px: '16px', pt: '18px', pb: '32px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 900 }}>
          验证当前账号
        </Box>
        <Box sx={{ mt: '6px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
          优先验证旧手机号；无法接收旧号验证码时，可以改用当前登录密码。
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={mode}
          disabled={submitting}
          onChange={(_e, value: MobileChangeVerificationMode | null) => value && setMode(value)}
          data-testid="mobile-change-verification-mode"
          aria-label="验证方式"
          sx={{ mt: '14px' }}
        >
          <ToggleButton value="currentMobile" sx={toggleSx}>
            <SmsIcon sx={{ fontSize: 18 }} />
            旧号验证码
          </ToggleButton>
          <ToggleButton value="password" sx={toggleSx}>
            <LockIcon sx={{ fontSize: 18 }} />
            旧号无法接收
          </ToggleButton>
        </ToggleButtonGroup>
        <Panel margin="14px 0 0 0">
          <DestinationRow
            icon={PhoneIcon}
            title="当前手机号"
            value={profile ? profile.maskedMobile : '账号信息同步中'}
          />
          <DividerLine />
          {mode === 'currentMobile' ? (
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
              <AuthField
                data-testid="mobile-change-current-code"
                value={currentCode}
                onChange={setCurrentCode}
                label="旧手机号验证码"
                icon={SmsIcon}
                kind="code"
              />
              <SendCodeButton
                data-testid="send-current-mobile-code"
                label={label(current)}
                disabled={current.sending || current.seconds > 0 || submitting}
                onClick={sendCurrent}
              />
            </Box>
          ) : (
            <AuthField
              data-testid="mobile-change-password"
              value={password}
              onChange={setPassword}
              label="当前登录密码"
              icon={LockIcon}
              kind="password"
              autoComplete="current-password"
              revealed={revealed}
              onToggleReveal={() => setRevealed((r) => !r)}
            />
          )}
        </Panel>
        <SectionTitle title="绑定新手机号" />
        <Panel>
          <AuthField
            data-testid="mobile-change-new-mobile"
            value={newMobile}
            onChange={(text) => setNewMobile(text.replace(/\D/g, '').slice(0, 11))}
            label="新手机号"
            icon={PhoneIcon}
            kind="phone"
            autoComplete="tel"
          />
          <DividerLine />
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
            <AuthField
              data-testid="mobile-change-new-code"
              value={newCode}
              onChange={setNewCode}
              label="新手机号验证码"
              icon={SmsIcon}
              kind="code"
            />
            <SendCodeButton
              data-testid="send-new-mobile-code"
              label={label(fresh)}
              disabled={fresh.sending || fresh.seconds > 0 || submitting}
              onClick={sendNew}
            />
          </Box>
        </Panel>
        <Box sx={{ mt: '12px', fontSize: 13, lineHeight: 1.5, color: c.appSub }}>
          换绑成功后当前设备继续登录，其他设备将退出；24 小时内不能再次换绑。
        </Box>
        <Button
          variant="contained"
          fullWidth
          data-testid="mobile-change-submit"
          disabled={submitting || !profile}
          onClick={() => void submit()}
          sx={{ mt: '18px', height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
        >
          {submitting ? '换绑中…' : '确认换绑'}
        </Button>
      </Box>
    </Box>
  );
}
