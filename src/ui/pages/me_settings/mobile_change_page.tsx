// Moves a mainland account to a new phone number: the current account is proven by a code to the
// old number or by the sign-in password, the new number by its own code. Chinese only.

import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import type { AccountProfile } from '../../../models';
import type { MobileChangeRequest, MobileChangeVerificationMode } from '../../../store/remote/account';
import { useAppColors } from '../../app/theme';
import { DividerLine, Panel, SectionTitle } from '../../widgets/common_widgets';
import { LockIcon, PhoneIcon, SmsIcon } from '../../icons/auth_icons';
import {
  AuthHeading,
  AuthPageFrame,
  MAINLAND_SEND_TEXTS,
  SMS_CODE,
  SubmitButton,
  isMainlandPassword,
  mobileRefusal,
  showMessage,
  useCodeSender,
  useSubmission,
} from '../../shared/account/auth_parts';
import { AuthField, CodeField, PasswordField } from './auth_fields';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { DestinationRow } from './change_password_page';
import { useShown } from '../../shared/flows/screen_context';
import { useOwnRoute } from '../../shared/flows/own_route';
import type { Failed, Outcome } from '../../../store/outcome';
import { failedText } from '../../shared/sync/checked_notice';

/** What the phone-number change uses of `CoachAppStore`. */
export interface MobileChangeStore {
  /**
   * Null while the account is still loading: the page then shows a syncing text in place of the
   * masked number and keeps the submit button disabled.
   */
  readonly profile: AccountProfile | null;
  /**
   * Takes no number: the page does not pass the current one, while the new one must be given to
   * `sendNewMobileChangeCode`.
   */
  sendCurrentMobileChangeCode(): Promise<Outcome>;
  sendNewMobileChangeCode(newMobile: string): Promise<Outcome>;
  changeMobile(request: MobileChangeRequest): Promise<Outcome>;
}

/**
 * Replaces just the `sending` text of the shared set; the later key wins over the spread one, so
 * the order matters.
 */
const SEND_TEXTS = { ...MAINLAND_SEND_TEXTS, sending: '发送中…' };

/**
 * Keeps two proofs side by side, one for the current account and one for the new number, and sends
 * them together in a single `changeMobile` call. Sending codes only prepares this; the number
 * changes with the submit.
 */
export function MobileChangePage({ store }: { store: MobileChangeStore }) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left by back stays mounted while it slides out; only an open one may close itself.
  const screen = useScreenFlowContext();
  const shown = useShown();
  const own = useOwnRoute();
  // Tapping the toggle already selected yields null, which its handler ignores, so one of the two
  // modes stays chosen.
  const [mode, setMode] = useState<MobileChangeVerificationMode>('currentMobile');
  // The code and the password have separate states, so switching the mode back and forth loses
  // neither; `submit` picks the one that belongs to the mode.
  const [currentCode, setCurrentCode] = useState('');
  const [password, setPassword] = useState('');
  // Holds digits only, 11 at most, because the field's change handler strips everything else:
  // typing "1a2b3" stores "123".
  const [newMobile, setNewMobile] = useState('');
  const [newCode, setNewCode] = useState('');
  const submission = useSubmission();
  const submitting = submission.busy;
  // Each number has its own sender, so the progress of one code request is tracked apart from that
  // of the other.
  const current = useCodeSender();
  const fresh = useCodeSender();
  const profile = store.profile;
  const toggleSx = {
    gap: '6px',
    fontWeight: 800,
    color: c.appInk,
    '&.Mui-selected': { color: c.appColorScheme.primary, backgroundColor: c.appSurface },
  } as const;
  // An empty detail is replaced by a request to try later, giving "发送失败：请稍后重试" and not a prefix
  // with nothing after it.
  const failure = (prefix: string, detail: string) => prefix + (detail || '请稍后重试');
  // Shared by both senders. `shown()` is asked when the reply lands, since the user may have gone
  // elsewhere while the request ran.
  const sendFailure = (outcome: Failed) => {
    if (shown()) showMessage(failure('发送失败：', outcome.message));
  };

  // Needs no rule check before sending, unlike `sendNew`, because nothing typed on the page goes
  // into this request.
  const sendCurrent = () =>
    void current.send(
      () => store.sendCurrentMobileChangeCode(),
      () => void (shown() && showMessage('验证码已发送至当前手机号')),
      sendFailure,
    );

  /** The new number's rule message, or null when it passes. */
  const newMobileRefusal = (mobile: string): string | null => {
    const refusal = mobileRefusal(mobile, '请输入正确的新手机号');
    if (refusal) return refusal;
    // Compares only after the format check has passed, and with the full number, not the masked
    // one on display. With no profile there is nothing to match, and the rule does not apply.
    if (mobile === profile?.mobile) return '新手机号不能与当前手机号相同';
    return null;
  };

  const sendNew = () => {
    const mobile = newMobile.trim();
    const refusal = newMobileRefusal(mobile);
    if (refusal) return showMessage(refusal);
    // The number is fixed at the tap: later typing does not alter the request already under way.
    void fresh.send(
      () => store.sendNewMobileChangeCode(mobile),
      () => void (shown() && showMessage('验证码已发送至新手机号')),
      sendFailure,
    );
  };

  // Checks run from the top of the page to the bottom and stop at the first broken rule, so one
  // message shows at a time and nothing is sent until all of them pass.
  const submit = () =>
    submission.run(async () => {
      const code = currentCode.trim();
      const pass = password.trim();
      const mobile = newMobile.trim();
      const code2 = newCode.trim();
      // Only the proof of the chosen mode is checked; a half-typed code does not hold up someone
      // who switched to the password.
      if (mode === 'currentMobile' && !SMS_CODE.test(code)) return showMessage('请输入 6 位旧手机号验证码');
      if (mode === 'password' && !isMainlandPassword(pass)) return showMessage('请输入 4-32 位当前登录密码');
      const refusal = newMobileRefusal(mobile);
      if (refusal) return showMessage(refusal);
      if (!SMS_CODE.test(code2)) return showMessage('请输入 6 位新手机号验证码');
      // The proof not in use goes out as null even if its field was filled. With "123456" typed as
      // the old code and the mode then changed to password, `currentCode` is null and `password`
      // carries the proof.
      const outcome = await store.changeMobile({
        verificationMode: mode,
        currentCode: mode === 'currentMobile' ? code : null,
        password: mode === 'password' ? pass : null,
        newMobile: mobile,
        newCode: code2,
      });
      // Both checks are needed: during the slide-out the component is still mounted, and closing
      // then would act on a page the user has already left. The change itself may have gone
      // through all the same.
      if (!mounted.current || !screen.mounted()) return;
      if (outcome.ok) {
        showMessage('手机号换绑成功，其他设备已退出登录');
        // Closes this page's own route with `true` as its result. This happens only after a
        // successful change; a failure leaves the page open with the typed values for another try.
        own.close(true);
        return true;
      }
      // `failedText` receives the whole outcome and, for the wording, a callback that adds the
      // prefix and falls back to the general advice when the message is empty.
      showMessage(failedText(outcome, (message) => failure('换绑失败：', message)));
    });

  return (
    <AuthPageFrame data-testid="mobile-change-page" title="换绑手机号" backLabel="返回" px="16px" pt="18px">
      <AuthHeading
        small
        title="验证当前账号"
        subtitle="优先验证旧手机号；无法接收旧号验证码时，可以改用当前登录密码。"
      />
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
        <DestinationRow email={false} value={profile ? profile.maskedMobile : '账号信息同步中'} />
        <DividerLine />
        {mode === 'currentMobile' ? (
          <CodeField
            data-testid="mobile-change-current-code"
            value={currentCode}
            onChange={setCurrentCode}
            label="旧手机号验证码"
            send={{
              sender: current,
              texts: SEND_TEXTS,
              blocked: submitting,
              onSend: sendCurrent,
              testId: 'send-current-mobile-code',
            }}
          />
        ) : (
          <PasswordField
            data-testid="mobile-change-password"
            value={password}
            onChange={setPassword}
            label="当前登录密码"
            autoComplete="current-password"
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
        <CodeField
          data-testid="mobile-change-new-code"
          value={newCode}
          onChange={setNewCode}
          label="新手机号验证码"
          send={{
            sender: fresh,
            texts: SEND_TEXTS,
            blocked: submitting,
            onSend: sendNew,
            testId: 'send-new-mobile-code',
          }}
        />
      </Panel>
      <Box sx={{ mt: '12px', fontSize: 13, lineHeight: 1.5, color: c.appSub }}>
        换绑成功后当前设备继续登录，其他设备将退出；24 小时内不能再次换绑。
      </Box>
      <SubmitButton
        data-testid="mobile-change-submit"
        label="确认换绑"
        busyLabel="换绑中…"
        busy={submitting}
        disabled={!profile}
        onClick={() => void submit()}
        mt="18px"
      />
    </AuthPageFrame>
  );
}
