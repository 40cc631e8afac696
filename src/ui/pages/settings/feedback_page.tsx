// A problem report or suggestion to the server: one or more types in the order chosen, the text, an
// optional contact, and the installed version and operating system for diagnosis.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useRef, useState } from 'react';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import { appVersion } from '../../../platform/app_version';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { useOwnRoute } from '../../shared/flows/own_route';
import { Panel, SectionTitle } from '../../widgets/common_widgets';
import { FOOTER_BUTTON_SX, SettingsFormPage } from './settings_frames';
import { LightBulbIcon } from '../../icons/settings_icons';
import { SendIcon } from '../../icons/common_icons';
import { CustomerSupportEmailTile } from './support_email';

/** The types in the order shown; the code is the Chinese label and the value sent. */
export const FEEDBACK_TYPES = ['程序错误', '操作问题', '功能建议', '界面优化', '其他问题'] as const;

/**
 * 其他问题 has no entry here and gets its English label from the fallback in feedbackTypeLabel. A new
 * type without an entry would also read "Other".
 */
const ENGLISH_TYPES: Readonly<Record<string, string>> = {
  程序错误: 'Bug',
  操作问题: 'How-to question',
  功能建议: 'Feature request',
  界面优化: 'Design improvement',
};

/**
 * Changes the display alone: the selection, the test ids and the value sent keep the Chinese code
 * in either language.
 */
export function feedbackTypeLabel(code: string): string {
  return t(code, ENGLISH_TYPES[code] ?? 'Other');
}

/** The operating system as the server knows it: the platform's name, "ohos" sent as "harmonyos". */
export function feedbackOperatingSystem(): string {
  // Read at the time of sending, not when the page opens. A name other than "ohos" passes through
  // as it is, for example "android".
  const os = AppRuntimePlatform.operatingSystem;
  return os === 'ohos' ? 'harmonyos' : os;
}

/** "1.4.0+57", or "" when the package cannot be read (which never blocks a submission). */
export async function loadFeedbackAppVersion(): Promise<string> {
  // The await has to be inside the try: returning the bare promise would let a rejection escape to
  // the caller, which has no handler for it.
  try {
    const info = await appVersion().packageInfo();
    return `${info.version}+${info.buildNumber}`;
  } catch (error) {
    console.debug('读取反馈诊断版本失败: ', error);
    return '';
  }
}

/** The selection after tapping a type: added at the end, or removed. */
export function toggleFeedbackType(selected: readonly string[], code: string): string[] {
  // Both branches build a new array and leave the given one alone, so React sees a changed state.
  // Tapping A in [A, B] gives [B]; tapping it again gives [B, A]. A code can therefore not appear
  // twice.
  return selected.includes(code) ? selected.filter((c) => c !== code) : [...selected, code];
}

/**
 * Both limits count UTF-16 units, as slice, length and the maxLength attribute do, so one emoji
 * can use up two or more of the 1000.
 */
const MESSAGE_LIMIT = 1000;
const CONTACT_LIMIT = 100;

/**
 * The draft lives in this component's state until it is sent. A failed submission leaves it
 * untouched, so the coach can correct it or try again; a successful one opens the thanks dialog,
 * whose "Done" closes the page.
 */
export function FeedbackPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left while its reply was on the way stays mounted as it slides out: it thanks no one,
  // and its "Done" must not close the page under it.
  const screenFlow = useScreenFlowContext();
  // Closes this page's own route even when another page has been opened over it, where a plain
  // step back would close that other page instead.
  const own = useOwnRoute();
  const dialogId = useId();
  // The order of this array is the order sent, so it must not be sorted or rebuilt from
  // FEEDBACK_TYPES.
  const [types, setTypes] = useState<string[]>([]);
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [thanks, setThanks] = useState(false);
  // A ref, since nothing drawn depends on it. It stays "" until the package has been read, so a
  // very quick submission goes out without a version instead of waiting.
  const version = useRef('');
  // Guards against a second submission. The submitting state cannot do this alone: two taps
  // handled before the next render would both still see false, while the ref changes at once.
  const running = useRef(false);

  // Loaded ahead of time so that submitting does not have to wait for it. A failed read already
  // resolves to "", which is why no catch is needed.
  useEffect(() => {
    void loadFeedbackAppVersion().then((text) => {
      if (mounted.current) version.current = text;
    });
  }, [mounted]);

  const submit = async () => {
    if (running.current) return;
    // The checks run before anything is locked, and each returns after its own message, so an
    // incomplete form stays editable and shows one message at a time.
    if (types.length === 0) {
      showSnackBar({ content: t('请至少选择一种反馈类型', 'Choose at least one feedback type') });
      return;
    }
    // A trimmed copy for checking and sending. The field keeps what was typed, including the
    // spaces around it.
    const msg = message.trim();
    if (msg === '') {
      showSnackBar({ content: t('请填写反馈内容', 'Enter your feedback') });
      return;
    }
    // Takes the focus out of the text field before it is disabled, which also puts away an
    // on-screen keyboard. The instanceof test covers null and elements that are not HTML.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The ref blocks further calls from this moment; the state then disables the button, the chips
    // and the fields at the next render.
    running.current = true;
    setSubmitting(true);
    // Failures arrive as an outcome whose ok is false and not as an exception, which the unlocking
    // below relies on.
    const outcome = await store.submitFeedback({
      msg,
      types,
      contactInfo: contact.trim(),
      appVersion: version.current,
      os: feedbackOperatingSystem(),
    });
    running.current = false;
    // Once the component is gone there is no form left to unlock, and no message is shown either.
    if (!mounted.current) return;
    setSubmitting(false);
    // There are three results: success opens the dialog, an unconfirmed reply gives a warning
    // about sending twice, and the rest shows the reason, such as "提交失败：反馈过于频繁". Neither failure
    // clears the form.
    if (outcome.ok) {
      // Stricter than the check above, which a page sliding out still passes. A page merely
      // covered by another one also passes here, so its dialog does open.
      if (screenFlow.mounted()) setThanks(true);
    } else if (outcome.kind === 'unknown') {
      // The server takes no operation id for feedback, so nothing can tell a lost reply from a
      // lost request: say so, and leave sending again to the coach.
      showSnackBar({
        content: t(
          '反馈可能已经发送，但没有收到服务器的确认。再次提交可能会重复发送。',
          'Your feedback may have been sent, but the server did not confirm it. Submitting again may send it twice.',
        ),
      });
    } else showSnackBar({ content: t('提交失败：', 'Could not submit feedback: ') + outcome.message });
  };

  const fieldSx = { '& .MuiInputBase-root': { fontSize: 15, color: c.appInk } } as const;

  return (
    <SettingsFormPage
      testId="feedback-page"
      title={t('意见反馈', 'Send feedback')}
      bodyPadding="16px 16px 24px"
      button={
        <Button
          variant="contained"
          fullWidth
          data-testid="feedback-submit"
          disabled={submitting}
          onClick={() => void submit()}
          startIcon={submitting ? <CircularProgress size={16} color="inherit" /> : <SendIcon />}
          sx={FOOTER_BUTTON_SX}
        >
          {submitting ? t('提交中…', 'Submitting…') : t('提交反馈', 'Submit feedback')}
        </Button>
      }
      overlay={
        <Dialog
          open={thanks}
          data-testid="feedback-submitted-dialog"
          aria-labelledby={`${dialogId}-title`}
          aria-describedby={`${dialogId}-text`}
          // Only "Done" closes it.
          onClose={() => undefined}
        >
          <DialogTitle id={`${dialogId}-title`} sx={{ fontWeight: 800 }}>
            {t('反馈已提交', 'Feedback submitted')}
          </DialogTitle>
          <DialogContent>
            <Box id={`${dialogId}-text`} sx={{ color: c.appSub, fontSize: 14, lineHeight: 1.55 }}>
              {t(
                '感谢你的反馈，我们会认真查看并持续改进。',
                'Thank you. We will review your feedback and keep improving.',
              )}
            </Box>
          </DialogContent>
          <DialogActions sx={{ px: '20px', pb: '16px' }}>
            <Button
              variant="contained"
              data-testid="feedback-submitted-done"
              onClick={() => {
                // The dialog is hidden in either case. The route is closed only while the page is
                // still in place; after a step back, a second close would be one too many.
                setThanks(false);
                if (screenFlow.mounted()) own.close();
              }}
            >
              {t('完成', 'Done')}
            </Button>
          </DialogActions>
        </Dialog>
      }
    >
      <CustomerSupportEmailTile isMounted={() => mounted.current} />
      <Panel>
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
          <LightBulbIcon sx={{ fontSize: 22, color: c.appColorScheme.primary, flexShrink: 0 }} />
          <Box sx={{ fontSize: 13, lineHeight: 1.55, color: c.appSub }}>
            {t(
              '告诉我们你遇到的问题，或希望增加的功能。描述越具体，越方便我们定位和改进。',
              'Tell us what went wrong or what you would like to see. Specific details help us investigate.',
            )}
          </Box>
        </Box>
      </Panel>
      <SectionTitle level={2} title={t('反馈类型（至少选择一项）', 'Feedback type (choose at least one)')} />
      <Panel>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {FEEDBACK_TYPES.map((code) => {
            // The chip shows whether a type is chosen but not its position. Its tap handler works
            // from the latest selection, so quick taps build on one another.
            const on = types.includes(code);
            return (
              <Chip
                key={code}
                data-testid={`feedback-type-${code}`}
                label={feedbackTypeLabel(code)}
                aria-pressed={on}
                disabled={submitting}
                onClick={() => setTypes((s) => toggleFeedbackType(s, code))}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                sx={{ fontWeight: on ? 800 : 500 }}
              />
            );
          })}
        </Box>
      </Panel>
      <SectionTitle level={2} title={t('反馈内容', 'Feedback')} />
      <Panel>
        <TextField
          variant="standard"
          fullWidth
          multiline
          minRows={6}
          maxRows={10}
          value={message}
          disabled={submitting}
          onChange={(e) => setMessage(e.target.value.slice(0, MESSAGE_LIMIT))}
          placeholder={t(
            '请写明出现问题的页面、操作步骤和实际结果…',
            'Describe the screen, steps, and what actually happened…',
          )}
          helperText={`${message.length}/${MESSAGE_LIMIT}`}
          slotProps={{
            input: { disableUnderline: true },
            htmlInput: {
              maxLength: MESSAGE_LIMIT,
              'data-testid': 'feedback-message',
              'aria-label': t('反馈内容', 'Feedback'),
            },
            formHelperText: { sx: { textAlign: 'right', color: c.appSub } },
          }}
          sx={fieldSx}
        />
      </Panel>
      <SectionTitle level={2} title={t('联系方式（选填）', 'Contact (optional)')} />
      <Panel>
        <TextField
          variant="standard"
          fullWidth
          value={contact}
          disabled={submitting}
          onChange={(e) => setContact(e.target.value.slice(0, CONTACT_LIMIT))}
          placeholder={t('手机号、微信或邮箱', 'Phone, messaging app, or email')}
          helperText={t('仅用于跟进本次反馈，不会公开', 'Used only to follow up on this feedback')}
          slotProps={{
            input: { disableUnderline: true },
            htmlInput: {
              maxLength: CONTACT_LIMIT,
              'data-testid': 'feedback-contact',
              'aria-label': t('联系方式（选填）', 'Contact (optional)'),
            },
            formHelperText: { sx: { color: c.appSub } },
          }}
          sx={fieldSx}
        />
      </Panel>
    </SettingsFormPage>
  );
}
