// Deletes the signed-in account for good: a code, the understood box and a last confirmation in a
// sheet; after the server accepted, the store ends the session and removes the account's local data.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { useState } from 'react';
import { AppLanguage, type AccountProfile } from '../../../models';
import { useAppColors } from '../../app/theme';
import { ErrorOutlineIcon } from '../../icons/index';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { DividerLine, Panel, SectionTitle } from '../../widgets/common_widgets';
import {
  AuthPageFrame,
  SubmitButton,
  showMessage,
  useCodeSender,
  useSubmission,
} from '../../shared/account/auth_parts';
import { CodeField } from './auth_fields';
import { useShown } from '../../shared/flows/screen_context';
import { DestinationRow, accountCodeRefusal, accountSendTexts } from './change_password_page';
import { popToFirst } from './international_auth';
import { tr as t } from '../../format';
import { failedText } from '../../shared/sync/checked_notice';
import type { CoachAppStore } from '../../../store/app_store';
import type { Outcome } from '../../../store/outcome';

/** The danger colour of the account pages' buttons and marks; texts use the theme's error role. */
const DANGER = '#D92D50';

/** What the account deletion uses of `CoachAppStore`. */
export interface CancelAccountStore extends Pick<CoachAppStore, 'sendCancelAccountCode'> {
  /**
   * May be null, in which case the page still renders and shows an empty destination.
   */
  readonly profile: AccountProfile | null;
  /**
   * Chooses between e-mail and phone for the shown destination, the code messages and the section
   * title.
   */
  readonly isInternationalExperience: boolean;
  /**
   * Takes the trimmed six-digit code. The page reads the outcome's ok flag to choose between
   * leaving and showing a failure, so a refusal should arrive as an outcome.
   */
  cancelAccount(code: string): Promise<Outcome>;
}

function CancellationConsequence({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', mb: '8px' }}>
      <Box
        sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: DANGER, flexShrink: 0, mt: '0.6em' }}
      />
      <Box sx={{ fontSize: 14, lineHeight: 1.5 }}>{text}</Box>
    </Box>
  );
}

/**
 * Reports the decision through the value it pops: false from the keep button, true from the delete
 * button. It doesn't call the store itself, so the deletion request stays in the page's submit,
 * which waits for this value.
 */
function FinalConfirmSheet() {
  const c = useAppColors();
  return (
    <Box
      data-testid="cancel-account-final-sheet"
      sx={{ px: '24px', pt: '8px', pb: '20px', textAlign: 'center', color: c.appInk }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 42, color: c.appColorScheme.error }} />
      <Box component="h2" sx={{ m: 0, mt: '8px', fontSize: 18, fontWeight: 900 }}>
        {t('最后确认注销账号？', 'Delete this account?')}
      </Box>
      <Box sx={{ mt: '8px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
        {t(
          '此操作不可撤销，账号及业务数据将无法找回。',
          'This cannot be undone. Your account and business data cannot be recovered.',
        )}
      </Box>
      <Button
        variant="outlined"
        fullWidth
        onClick={() => popSafely(false)}
        sx={{ mt: '18px', height: 48, borderRadius: '14px' }}
      >
        {t('我再想想', 'Keep my account')}
      </Button>
      <Button
        variant="contained"
        fullWidth
        data-testid="cancel-account-final-confirm"
        onClick={() => popSafely(true)}
        sx={{
          mt: '10px',
          height: 48,
          borderRadius: '14px',
          backgroundColor: DANGER,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: DANGER },
        }}
      >
        {t('确认永久注销', 'Delete permanently')}
      </Button>
    </Box>
  );
}

/**
 * Holds the typed code and the understood box locally. Sending a code and submitting run through
 * separate helpers, and a running submission blocks both the send button and the checkbox, so
 * neither can change under a deletion in progress.
 */
export function CancelAccountPage({ store }: { store: CancelAccountStore }) {
  const shown = useShown();
  const [code, setCode] = useState('');
  const [understood, setUnderstood] = useState(false);
  const submission = useSubmission();
  const submitting = submission.busy;
  const sender = useCodeSender();
  const international = store.isInternationalExperience;
  const profile = store.profile;
  // For display only: sendCancelAccountCode takes no address, so this masked text never decides
  // where the code goes. Without a profile it is an empty string.
  const destination = profile ? (international ? profile.maskedEmail : profile.maskedMobile) : '';

  const sendCode = () =>
    void sender.send(
      () => store.sendCancelAccountCode(),
      () => {
        // The request may finish after the coach has left the page, and a message about its code
        // would then appear over another screen.
        if (!shown()) return;
        showMessage(
          international
            ? t('验证码已发送至当前账号邮箱', 'Verification code sent')
            : '验证码已发送至当前账号手机号',
        );
      },
      (failure) => {
        // The cause is added to the Chinese text only; the English one stays general.
        if (shown()) showMessage(t('发送失败：' + failure.message, 'Could not send the code. Try again.'));
      },
    );

  // The checks run from cheapest to most final: code format, understood box, confirmation sheet,
  // then the server. Each refusal returns early, so the sheet opens only for input that could be
  // submitted. busyAtOnce is false because the checks and the sheet come first; showBusy is called
  // once the coach has confirmed.
  const submit = () =>
    submission.run(
      async (showBusy) => {
        // The same trimmed text is checked and later sent, so " 123456 " passes as 123456, while
        // "12345" is refused before the sheet opens.
        const trimmed = code.trim();
        const codeRefusal = accountCodeRefusal(trimmed, international);
        if (codeRefusal) return showMessage(codeRefusal);
        if (!understood) {
          return showMessage(
            t('请先确认你已了解注销后果', 'Confirm that you understand the consequences first'),
          );
        }
        const confirmed = await showSafeModalBottomSheet<boolean>(() => <FinalConfirmSheet />);
        // Comparing with true, rather than testing for false, makes any other result count as a
        // refusal, such as a sheet closed without an answer. The shown check covers a page that
        // was left while the sheet was open.
        if (confirmed !== true || !shown()) return;
        showBusy();
        const outcome = await store.cancelAccount(trimmed);
        // Checked again after the wait: popToFirst acts on the navigation stack, and once this
        // page is no longer shown that stack belongs to whatever the coach opened since.
        if (!shown()) return;
        if (outcome.ok) {
          // Goes back to the first page rather than one step, because the pages in between belong
          // to the account that was just deleted.
          popToFirst();
          return true;
        }
        // Reached only when the outcome is not ok, and the page stays open with its input for
        // another try. An empty detail is replaced by 请稍后重试, so the Chinese message doesn't end at
        // its colon.
        showMessage(
          failedText(outcome, (detail) =>
            t('注销失败：' + (detail || '请稍后重试'), 'Could not delete the account. Try again.'),
          ),
        );
      },
      { busyAtOnce: false },
    );

  // The submit button isn't disabled by a missing code or an unticked box. A tap runs submit,
  // which names the first thing still missing.
  return (
    <AuthPageFrame
      data-testid="cancel-account-page"
      title={t('注销账号', 'Delete account')}
      px="16px"
      pt="16px"
    >
      <Panel>
        <Box component="h2" sx={{ m: 0, mb: '10px', fontSize: 17, fontWeight: 900 }}>
          {t('注销前请确认', 'Before you delete your account')}
        </Box>
        <CancellationConsequence
          text={t(
            '账号、会员、课程、课时和训练记录将永久删除',
            'Your account, clients, sessions, balances, and training records will be permanently deleted',
          )}
        />
        <CancellationConsequence
          text={t(
            '体测数据及照片将进入安全清理流程，删除后无法恢复',
            'Measurements and photos will be securely erased and cannot be recovered',
          )}
        />
      </Panel>
      <SectionTitle title={international ? t('邮箱验证', 'Email verification') : '短信验证'} />
      <Panel>
        <DestinationRow email={international} value={destination} />
        <DividerLine />
        <CodeField
          data-testid="cancel-account-code"
          value={code}
          onChange={setCode}
          label={t('注销验证码', 'Verification code')}
          // Beside the countdown on a narrow phone the English label needs its own line.
          longLabel={AppLanguage.textKey === 'en'}
          send={{
            sender,
            texts: accountSendTexts(),
            blocked: submitting,
            onSend: sendCode,
            testId: 'send-cancel-account-code',
          }}
        />
      </Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '12px', ml: '-8px', fontSize: 14 }}>
        <Checkbox
          checked={understood}
          disabled={submitting}
          onChange={(e) => setUnderstood(e.target.checked)}
          data-testid="cancel-account-understood"
          slotProps={{ input: { 'aria-labelledby': 'cancel-account-understood-text' } }}
        />
        <span id="cancel-account-understood-text">
          {t(
            '我已了解注销后果，并确认需要永久注销账号',
            'I understand the consequences and want to permanently delete my account',
          )}
        </span>
      </Box>
      <SubmitButton
        data-testid="cancel-account-submit"
        label={t('永久注销账号', 'Permanently delete account')}
        busyLabel={t('注销中…', 'Deleting…')}
        busy={submitting}
        onClick={() => void submit()}
        mt="16px"
        color={DANGER}
      />
    </AuthPageFrame>
  );
}
