// Hands one local lesson draft (a note, a plan or a training record) to the server. It first reads
// the server's current record; unless that still equals what the draft was started from, the coach
// compares both in a dialog and decides. The submission carries the revision the server reported,
// so a record that changed during the review is refused and the draft stays on the device.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useId, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ExerciseItem,
  isJsonObject,
  LessonDraftContext,
  LessonDraftContextRequest,
  LessonDraftSubmitRequest,
  localizedTrainingText,
} from '../../../models';
import type { LessonDraft } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import { lessonDraftMatchesRemote } from '../../../store/store_utils';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';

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

/** The context reply of a draft could not be read; nothing was sent. */
export class DraftContextFormatError extends Error {
  constructor() {
    super(tr('云端记录格式无法读取，未提交', 'The server record could not be read; nothing was submitted'));
    this.name = 'DraftContextFormatError';
  }
}

/** "无动作" for an empty list, else one line per exercise: its name and its summary. */
export function draftExerciseText(items: readonly ExerciseItem[]): string {
  if (items.length === 0) return tr('无动作', 'No exercises');
  return items.map((e) => `${localizedTrainingText(e.name)} ${e.detail}`).join('\n');
}

/**
 * The server's exercises of the context reply. A reply without them (or with blank text) has an
 * empty list; only text that is not a JSON list of objects is a format error.
 */
function serverExercises(raw: unknown): ExerciseItem[] {
  if (raw === undefined || raw === null) return [];
  let list: unknown = raw;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return [];
    try {
      list = JSON.parse(raw);
    } catch {
      throw new DraftContextFormatError();
    }
  }
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new DraftContextFormatError();
  return list.map((e) => ExerciseItem.fromJson(e));
}

interface ReviewContent {
  kind: string;
  serverExercises: readonly ExerciseItem[];
  serverNote: string;
  localExercises: readonly ExerciseItem[];
  localNote: string;
}

function ReviewDialog({ content, onClose }: { content: ReviewContent; onClose: (value: boolean) => void }) {
  const c = useAppColors();
  const id = useId();
  const [open, setOpen] = useState(true);
  const close = (value: boolean) => {
    setOpen(false);
    onClose(value);
  };
  // The browser's back button closes the dialog like a dismissal.
  useEffect(() => {
    const onPop = () => close(false);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  });
  const note = content.kind === 'note';
  const text = (value: string, testId: string) => (
    <Box
      data-testid={testId}
      sx={{ whiteSpace: 'pre-line', color: c.appInk, fontSize: 14, lineHeight: 1.55 }}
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
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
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
function showReview(theme: Theme, content: ReviewContent): Promise<boolean> {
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

/**
 * Submits a local draft after a review against the server's record. True once the server accepted
 * it; false when nothing was sent (the coach kept editing or dismissed the review, or the screen was
 * gone when the record arrived). The errors of both requests and an unreadable record reach the
 * caller, and the draft then stays on the device unchanged.
 */
export async function submitLessonDraftWithReview(
  context: ScreenContext,
  draft: LessonDraft,
  store: CoachAppStore,
): Promise<boolean> {
  store.api.retryOnline();
  const request = new LessonDraftContextRequest({
    lessonId: draft.lessonId,
    memberId: draft.memberId,
    kind: draft.kind,
  });
  const reply = await store.api.get(LessonDraftContextRequest.path, {
    query: request.toQuery(),
    cacheable: false,
  });
  if (!context.mounted()) return false;
  if (!isJsonObject(reply)) throw new DraftContextFormatError();
  const matches = lessonDraftMatchesRemote(draft, reply);
  const note = draft.kind === 'note';
  const server = note ? [] : serverExercises(reply['exercisesJson']);
  const local = note ? [] : draft.exercises.map((e) => ExerciseItem.fromJson(e));
  const remote = LessonDraftContext.fromJson(reply);
  if (!matches) {
    const submit = await showReview(context.theme, {
      kind: draft.kind,
      serverExercises: server,
      serverNote: remote.note ?? '',
      localExercises: local,
      localNote: draft.note,
    });
    if (!submit) return false;
  }
  const body = LessonDraftSubmitRequest.forContext(request, remote, {
    exercisesJson: JSON.stringify(draft.exercises),
    note: draft.note,
  });
  await store.api.post(LessonDraftSubmitRequest.path, { body: body.toApiJson() });

  let discardFailed = false;
  try {
    await store.discardLessonDraft(draft);
  } catch {
    discardFailed = true;
  }
  let refreshFailed: boolean;
  try {
    await store.loadRemote();
    refreshFailed = store.api.offlineMode.value;
  } catch {
    refreshFailed = true;
  }
  if (context.mounted()) {
    if (discardFailed) {
      showSnackBar({
        content: tr(
          '已提交到云端，但本机草稿清理失败；请勿重复提交',
          'Submitted online, but the local draft could not be cleared. Do not submit it again.',
        ),
      });
    } else if (refreshFailed) {
      showSnackBar({
        content: tr(
          '已提交到云端，列表暂未刷新，请稍后重试',
          'Submitted online, but the list could not refresh. Try again later.',
        ),
      });
    }
  }
  return true;
}
