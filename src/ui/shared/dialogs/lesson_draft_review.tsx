// The review of one local lesson draft before the store submits it: unless the server's record
// still equals what the draft was started from, the coach compares both in a dialog and decides.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useId, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { localizedTrainingText, type ExerciseItem } from '../../../models';
import type { LessonDraft } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import type {
  LessonDraftReview,
  LessonDraftSubmitFailed,
  LessonDraftSubmitOutcome,
} from '../../../store/remote/lesson_draft_submit';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { activeSnackMessenger, showSnackBar, type SnackMessenger } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { useDialogHistory } from './dialog_history';

/** The calling screen as the submission needs it: its theme for the dialog, and whether it is still open. */
export interface ScreenContext {
  readonly theme: Theme;
  mounted(): boolean;
}

/** The context of the screen that renders this hook. */
export function useScreenContext(): ScreenContext {
  const theme = useTheme();
  const open = useMounted();
  return useMemo(() => ({ theme, mounted: () => open.current }), [theme, open]);
}

/**
 * What a screen says of a failed submission: `lacksDrafts` when the server has no draft calls yet,
 * else the failure's message, as not submitted unless its outcome is unknown; the draft stays on
 * the device either way.
 */
export function draftNotSubmittedText(failure: LessonDraftSubmitFailed, lacksDrafts: string): string {
  if (failure.serverLacksDrafts) return lacksDrafts;
  // A lost reply the server could not be asked about: it may have been submitted.
  if (failure.kind === 'unknown')
    return tr(`${failure.message}；本机草稿仍保留`, `${failure.message} Your local draft is kept.`);
  return tr(
    `未提交：${failure.message}；本机草稿仍保留`,
    `Not submitted: ${failure.message}. Your local draft is kept.`,
  );
}

/**
 * "无动作" for an empty list, else one line per exercise: its name and its summary, and whether it
 * is done, so that a tick the coach changed shows in the review.
 */
export function draftExerciseText(items: readonly ExerciseItem[]): string {
  if (items.length === 0) return tr('无动作', 'No exercises');
  const done = tr(' · 已完成', ' · done');
  return items.map((e) => `${localizedTrainingText(e.name)} ${e.detail}${e.done ? done : ''}`).join('\n');
}

function ReviewDialog({
  content,
  onClose,
}: {
  content: LessonDraftReview;
  onClose: (value: boolean) => void;
}) {
  const c = useAppColors();
  const id = useId();
  const [open, setOpen] = useState(true);
  const close = (value: boolean) => {
    setOpen(false);
    onClose(value);
  };
  // The browser's back button closes the dialog like a dismissal.
  useDialogHistory(open, () => close(false));
  const note = content.kind === 'note';
  const text = (value: string, testId: string) => (
    <Box
      data-testid={testId}
      sx={{
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
        color: c.appInk,
        fontSize: 14,
        lineHeight: 1.55,
      }}
    >
      {value}
    </Box>
  );
  const heading = (value: string) => (
    <Box sx={{ fontWeight: 800, color: c.appInk, fontSize: 14, mb: '4px' }}>{value}</Box>
  );
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      data-testid="draft-review-dialog"
      aria-labelledby={`${id}-title`}
      slotProps={{ paper: { sx: { maxWidth: 440, width: 'calc(100% - 32px)', m: '16px' } } }}
    >
      <DialogTitle id={`${id}-title`} sx={{ fontWeight: 800 }}>
        {tr('核对后提交草稿', 'Review before submitting')}
      </DialogTitle>
      {/* Both copies may run longer than the screen: the list scrolls, also from the keyboard. */}
      <DialogContent
        tabIndex={0}
        role="region"
        aria-labelledby={`${id}-title`}
        data-testid="draft-review-content"
        sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {heading(tr('云端当前记录', 'Current server record'))}
        {!note && text(draftExerciseText(content.serverExercises), 'draft-review-server-exercises')}
        {text(tr(`备注：${content.serverNote}`, `Notes: ${content.serverNote}`), 'draft-review-server-note')}
        <Divider sx={{ my: '4px' }} />
        {heading(tr('将提交的本机草稿', 'Local draft to submit'))}
        {!note && text(draftExerciseText(content.localExercises), 'draft-review-local-exercises')}
        {text(tr(`备注：${content.localNote}`, `Notes: ${content.localNote}`), 'draft-review-local-note')}
        {note && (
          <Box sx={{ color: c.appSub, fontSize: 13 }}>
            {tr(
              '本次只修改课程备注，不修改训练动作。',
              'Only session notes will change; exercises are kept.',
            )}
          </Box>
        )}
        <Box sx={{ color: c.appSub, fontSize: 12, lineHeight: 1.5 }}>
          {tr(
            '确认后仅替换这份草稿对应的内容，不会完课或扣课。若确认期间记录变化，将停止提交并保留草稿。',
            "Only this draft's content is replaced. The session is not completed or charged. If the record changes during review, the draft is kept.",
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button variant="text" data-testid="draft-review-keep-editing" onClick={() => close(false)}>
          {tr('继续编辑', 'Keep editing')}
        </Button>
        <Button variant="contained" data-testid="draft-review-submit" onClick={() => close(true)}>
          {tr('确认提交', 'Submit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the review in a root of its own over the app; true when the coach chose to submit. */
function showReview(theme: Theme, content: LessonDraftReview): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let settled = false;
    const onClose = (value: boolean) => {
      if (settled) return;
      settled = true;
      resolve(value);
      // Let the dialog's exit run before the root goes.
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 300);
    };
    root.render(
      <ThemeProvider theme={theme}>
        <ReviewDialog content={content} onClose={onClose} />
      </ThemeProvider>,
    );
  });
}

/** The bar of the latest submission's clean-up or reload warning. */
let warning: { messenger: SnackMessenger; id: number } | null = null;

/**
 * Whether the latest submission's clean-up or reload warning is still on screen: the screen that
 * opened the editor then adds no message of its own, which would replace it.
 */
export function submissionWarningShown(): boolean {
  const shown = warning?.messenger.current;
  return shown != null && shown.open && shown.id === warning?.id;
}

/**
 * Submits a local draft, asking the coach to review it first when the server's record is no longer
 * the one the draft was started from (a training record always). Succeeds with `submitted` false
 * when nothing was sent: the coach kept editing or dismissed the review, or the screen was gone when
 * the record arrived. After a submission, a failed clean-up or reload is reported here; a failure
 * is the caller's to show, and the draft then stays on the device unchanged.
 */
export async function submitLessonDraftWithReview(
  context: ScreenContext,
  draft: LessonDraft,
  store: CoachAppStore,
): Promise<LessonDraftSubmitOutcome> {
  const outcome = await store.submitLessonDraft(draft, async (record) => {
    if (!context.mounted()) return false;
    return record.matches || showReview(context.theme, record);
  });
  warning = null;
  if (outcome.ok && outcome.value.submitted && context.mounted()) {
    const show = (content: string) => {
      warning = { messenger: activeSnackMessenger(), id: showSnackBar({ content }).id };
    };
    if (outcome.value.discardFailed) {
      show(
        tr(
          '已提交到云端，但本机草稿清理失败；请勿重复提交',
          'Submitted online, but the local draft could not be cleared. Do not submit it again.',
        ),
      );
    } else if (outcome.value.refreshFailed) {
      show(
        tr(
          '已提交到云端，列表暂未刷新，请稍后重试',
          'Submitted online, but the list could not refresh. Try again later.',
        ),
      );
    }
  }
  return outcome;
}
