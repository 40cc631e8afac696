// The question before anything is sent to the assistant's third-party services.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { legalDocumentUri } from '../../../api/legal_documents';
import { useAppColors } from '../../app/theme';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { tr } from '../../format';
import { openPage } from '../../navigation';
import { PrivacyTipIcon } from '../../icons/ai_icons';

/** Opens the privacy policy at its AI section; the dialog waits beneath it. */
async function openPrivacyPolicy(): Promise<void> {
  // The fragment becomes part of the address the page receives, so it has to match an anchor in
  // the policy document for the reader to land on the AI section.
  const uri = legalDocumentUri('dravolin-privacy.html', { fragment: 'ai-sharing' });
  // Awaiting the page matters to the caller, which brings the consent dialog back once this
  // promise settles. Without the await the dialog would return right after the page was asked for.
  await openPage('legal-document', { title: tr('隐私政策', 'Privacy Policy'), uri });
}

/** Shown while `answer` is set; a tap outside does not close it, the back key declines. */
export function AiConsentDialog({ answer }: { answer: ((agreed: boolean) => void) | null }) {
  const c = useAppColors();
  // Kept apart from `answer` because reading the policy is neither a yes nor a no. The question
  // stays pending, and the component stays mounted to show it again.
  const [readingPolicy, setReadingPolicy] = useState(false);
  // Uses the same condition as the dialog's `open` prop, and the two must stay equal. If this one
  // stayed true while the policy is being read, a back step meant for that page could be taken as
  // a refusal.
  useDialogHistory(answer !== null && !readingPolicy, () => answer?.(false));
  const heading = (text: string) => <Box sx={{ fontWeight: 800, mt: '12px', mb: '4px' }}>{text}</Box>;
  // `pre-line` turns the \n inside the translated strings into line breaks. With the default
  // white-space rule the bullet points would run together in one paragraph.
  const lines = (text: string) => <Box sx={{ whiteSpace: 'pre-line' }}>{text}</Box>;
  return (
    <Dialog
      open={answer !== null && !readingPolicy}
      data-testid="ai-sharing-consent-dialog"
      aria-labelledby="ai-sharing-consent-title"
      onClose={(_event, reason) => {
        // The dialog is controlled by `open`, so ignoring a close request leaves it on screen. A
        // backdrop click arrives here with another reason and falls through, while Escape counts
        // as declining, just like the deny button.
        if (reason === 'escapeKeyDown') answer?.(false);
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
        <PrivacyTipIcon sx={{ fontSize: 40, color: '#7A5BFF' }} />
      </Box>
      <DialogTitle id="ai-sharing-consent-title" sx={{ textAlign: 'center', pt: '8px', fontWeight: 800 }}>
        {tr('使用 AI 前请先同意', 'Please agree before using AI')}
      </DialogTitle>
      <DialogContent>
        <Box
          data-testid="ai-sharing-consent-body"
          tabIndex={0}
          sx={{
            height: 'clamp(160px, calc(100dvh - 280px), 240px)',
            overflowY: 'scroll',
            fontSize: 14,
            lineHeight: 1.6,
            color: c.appInk,
            pr: '6px',
          }}
        >
          {tr(
            '使用「AI 教练」时，芬德瑞会在你发送消息或使用语音后，把相关数据发送给第三方服务，用于理解指令并生成回复。未点同意前不会发送。',
            'When you use AI Coach, Fendrel sends related data to third-party services after you send a message or use voice input, so the assistant can understand your request. Nothing is sent until you agree.',
          )}
          {heading(tr('将发送的数据', 'Data that will be sent'))}
          {lines(
            tr(
              '• 你输入的文字，或语音转换成的文字\n• 完成指令所需的会员姓名、课程时间、课时和收费方案等业务上下文\n• 使用语音时，麦克风音频会实时发送给腾讯云语音识别',
              '• The text you type, or text converted from voice\n• The minimum business context needed for the request, such as client names, lesson times, session credits, and billing plans\n• When you use voice input, microphone audio is sent in real time to Tencent Cloud speech recognition',
            ),
          )}
          {heading(tr('数据接收方', 'Who receives the data'))}
          {lines(
            tr(
              '• 文本理解：阿里云百炼（通义千问），由阿里云计算有限公司提供\n• 语音识别：腾讯云实时语音识别，由腾讯云计算（北京）有限责任公司提供',
              '• Text understanding: Alibaba Cloud Model Studio (Qwen), provided by Alibaba Cloud Computing Co., Ltd.\n• Speech recognition: Tencent Cloud real-time ASR, provided by Tencent Cloud Computing (Beijing) Co., Ltd.',
            ),
          )}
          <Box sx={{ mt: '12px' }}>
            {tr(
              '你可以随时在「关于芬德瑞」中撤回同意。撤回后不影响课表、会员等其他功能。',
              'You can withdraw this consent anytime in About Fendrel. Other features such as the schedule and client list are unaffected.',
            )}
          </Box>
          <Button
            data-testid="ai-sharing-consent-privacy"
            sx={{ mt: '8px', px: 0 }}
            onClick={() => {
              // Hides the dialog before the page opens, since a modal left open would keep its
              // backdrop and focus trap over the policy.
              setReadingPolicy(true);
              // `finally` runs whether the page closed normally or failed to open, so the
              // unanswered question comes back either way. Resetting the flag in `then` would
              // leave the dialog hidden after a failure, with `answer` still waiting.
              void openPrivacyPolicy().finally(() => setReadingPolicy(false));
            }}
          >
            {tr('查看隐私政策中的说明', 'Read the privacy policy')}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px', gap: '8px' }}>
        <Button data-testid="ai-sharing-consent-deny" onClick={() => answer?.(false)}>
          {tr('暂不同意', 'Not now')}
        </Button>
        <Button data-testid="ai-sharing-consent-allow" variant="contained" onClick={() => answer?.(true)}>
          {tr('同意并继续', 'Agree and continue')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
