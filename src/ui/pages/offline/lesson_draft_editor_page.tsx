// The editor of one local lesson draft whose lesson or member is not in memory: review, edit
// (with the lesson only), submit after review, or delete it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { ExerciseItem, localizedTrainingText, type Lesson } from '../../../models';
import type { LessonDraft } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { useRoute } from '../../navigator_host';
import { showSnackBar } from '../../snack/snack_messenger';
import { Panel } from '../../widgets/common_widgets';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import { useDraftLeaveGuard } from '../../shared/dialogs/draft_leave_guard';
import { closeSaved } from '../../shared/flows/own_route';
import { editExerciseInSheet } from '../../shared/exercises/exercise_editor_opener';
import {
  draftNotSubmittedText,
  submitLessonDraftWithReview,
  useScreenContext,
} from '../../shared/dialogs/lesson_draft_review';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { DeleteIcon } from '../../icons/sync_icons';
import { tr as t } from '../../format';
import { limitEditedText } from '../../shared/forms/text_limit';
import { useMounted } from '../../use_mounted';

/** The longest note the field takes. */
export const DRAFT_NOTE_MAX_LENGTH = 5000;

export interface LessonDraftEditorPageProps {
  store: CoachAppStore;
  /**
   * Null turns `editable` off and makes `changed` return at once, so the page then shows the draft
   * as it was and leaves only submit and delete usable.
   */
  lesson: Lesson | null;
  draft: LessonDraft;
}

/**
 * An edit goes into a ref, then into state, then into a local save whose promise is kept in
 * `lastSave`. Submit and delete wait for that promise before they touch the stored draft, so
 * neither races a write that is still running.
 */
export function LessonDraftEditorPage({ store, lesson, draft }: LessonDraftEditorPageProps) {
  const c = useAppColors();
  // The initializer runs on the first render alone, so a later `draft` prop does not overwrite
  // exercises that are being edited.
  const [exercises, setExercises] = useState<ExerciseItem[]>(() =>
    draft.exercises.map((e) => ExerciseItem.fromJson(e)),
  );
  const [note, setNote] = useState(draft.note);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState(t('已恢复本机草稿，尚未提交', 'Local draft restored; not submitted'));
  const [dialog, ask] = useConfirmDialog();
  const screenContext = useScreenContext();

  // Kept in refs: read by the async steps after their awaits.
  const exercisesRef = useRef(exercises);
  // Written in the input handler before the state, because the save started in the same event
  // reads this ref; the `note` state would still hold the text of the last render.
  const noteRef = useRef(note);
  // Twin of the `busy` state for the leave guard: a ref shows the new value at once, while state
  // captured in a closure stays as it was at that render.
  const busyRef = useRef(false);
  // Set from the tap on, while the last local save is still awaited: a second tap starts nothing.
  const submitting = useRef(false);
  // Starts as a resolved `true`, so submitting a draft without a lesson, which never saves here,
  // still passes the saved check in `submit`.
  const lastSave = useRef<Promise<boolean>>(Promise.resolve(true));
  const open = useMounted();
  const route = useRoute();
  // Back closes the page directly only once leaving is allowed and no submission runs.
  const { allowLeave } = useDraftLeaveGuard({
    lastSave,
    busy: busyRef,
    ask,
    dialogTestId: 'local-draft-unsaved-dialog',
  });

  const { memberId, kind } = draft;
  // Covers the exercises and the note. Submit and delete look at `busy` alone, which keeps them
  // usable when the lesson is null.
  const editable = !busy && lesson !== null;

  // Looks the draft up when called, not at render, so submit and delete act on what the store
  // holds after the awaited save. The prop serves as fallback when the store has no draft for this
  // lesson, member and kind.
  const current = (): LessonDraft => store.draftFor(draft.lessonId, memberId, kind) ?? draft;

  // Change both through this helper: the ref informs the leave guard immediately, the state
  // redraws the disabled buttons and fields.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  /** Saves what the page holds on the device; only the newest save updates the status line. */
  const changed = () => {
    if (lesson === null) return;
    setStatus(t('正在保存本机草稿…', 'Saving local draft…'));
    // Exercises and note go together on each save, even if just one of them changed, so the newest
    // save alone holds the complete draft.
    const save = store.keepLessonDraft({
      lesson,
      memberId,
      kind,
      exercises: exercisesRef.current,
      note: noteRef.current,
    });
    // The promise also serves as the token of this save: the callback below compares it with
    // `lastSave` to learn whether a newer one has started.
    lastSave.current = save;
    void save.then((saved) => {
      // With saves A and B started in that order, A finishing finds B in `lastSave` and returns,
      // so "saved" cannot appear while B is still being written. A page closed meanwhile is left
      // alone too.
      if (lastSave.current !== save || !open.current) return;
      setStatus(
        saved
          ? t('已保存到本机 · 尚未提交', 'Saved on this device · not submitted')
          : store.offlineStoreError || t('草稿保存失败', 'Draft save failed'),
      );
    });
  };

  // The ref must be set before `changed` runs, since the save takes its exercises from there and
  // not from the state.
  const putExercises = (next: ExerciseItem[]) => {
    exercisesRef.current = next;
    setExercises(next);
    changed();
  };

  // A null index adds a new exercise at the end; a number replaces the one at that position.
  const edit = async (index: number | null) => {
    const exercise = index === null ? null : (exercisesRef.current[index] ?? null);
    const result = await editExerciseInSheet({
      store: store,
      exercise: exercise,
      showDone: kind === 'training',
    });
    // A result that is not an `ExerciseItem` counts as no change, and nothing is written if the
    // page was closed while the sheet was open.
    if (!(result instanceof ExerciseItem) || !open.current) return;
    // The list is read again after the sheet closes and copied, because React skips the redraw
    // when state is set to the same array.
    const next = [...exercisesRef.current];
    if (index === null) next.push(result);
    else next[index] = result;
    putExercises(next);
  };

  const remove = (index: number) => {
    // Removes by position, not by content: taking index 1 out of [A, A, B] leaves [A, B], so an
    // equal exercise elsewhere survives.
    putExercises(exercisesRef.current.filter((_, i) => i !== index));
  };

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      // Saves once more even without a new edit, which gives an earlier failed save another try
      // and makes `lastSave` on the next line this very save.
      if (lesson !== null) changed();
      const saved = await lastSave.current;
      // After a failed save nothing is sent; the status line already carries the reason, set by
      // the callback in `changed`.
      if (!saved || !open.current) return;
      setBusyFlag(true);
      const outcome = await submitLessonDraftWithReview(screenContext, current(), store);
      // The review can outlive the page. From here on the code sets state and navigates, so it
      // stops if the page is gone.
      if (!open.current) return;
      if (outcome.ok && outcome.value.submitted) {
        // A clean-up or reload warning shown by the submission stays: it must not be replaced.
        if (!outcome.value.discardFailed && !outcome.value.refreshFailed)
          showSnackBar({ content: t('训练内容已提交，未执行扣课', 'Workout saved; no session charged') });
        // Both conditions of the leave guard are cleared before `closeSaved`; with either one
        // still standing the guard could hold the page back.
        allowLeave();
        setBusyFlag(false);
        closeSaved(route, undefined);
        return;
      }
      // An outcome that is ok but not submitted leaves the status line unchanged and simply
      // unlocks the page.
      if (!outcome.ok) {
        setStatus(
          draftNotSubmittedText(
            outcome,
            t(
              '服务器尚未支持草稿提交，请升级服务端；本机草稿仍保留',
              'The server needs an update to accept drafts. Your local draft is kept.',
            ),
          ),
        );
      }
      setBusyFlag(false);
    } finally {
      // Runs for the early returns as well, so a failed save does not leave the submit button
      // without effect.
      submitting.current = false;
    }
  };

  const deleteDraft = async () => {
    const confirmed = await ask({
      title: t('删除本机草稿？', 'Delete local draft?'),
      text: t(
        '只删除本机草稿，不影响云端记录。',
        'Only the local draft is deleted. Server records stay unchanged.',
      ),
      cancelLabel: t('保留', 'Keep'),
      confirmLabel: t('删除', 'Delete'),
      testId: 'local-draft-delete-dialog',
    });
    if (!confirmed) return;
    // Waits for a running save, which could otherwise write the draft back after its removal. Its
    // result is ignored, as the draft is to go in either case.
    await lastSave.current;
    try {
      await store.discardLessonDraft(current());
    } catch {
      if (open.current)
        setStatus(t('删除失败，草稿仍保留，请重试', 'Could not delete the draft. Please retry.'));
      return;
    }
    if (!open.current) return;
    // Reached only after the discard succeeded; when it fails, the page stays open with its leave
    // guard in force.
    allowLeave();
    closeSaved(route, undefined);
  };

  return (
    <Box
      data-testid="lesson-draft-editor-page"
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground }}
    >
      <OfflinePageBar title={t('训练与备注草稿', 'Workout & notes draft')} />
      <Box
        sx={{
          px: '16px',
          pb: '32px',
          maxWidth: 640,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box
          data-testid="local-draft-status"
          role="status"
          sx={{ mt: '12px', fontSize: 13, color: c.appSub }}
        >
          {status}
        </Box>
        {lesson === null && (
          <Box data-testid="local-draft-no-lesson" sx={{ fontSize: 14, lineHeight: 1.55, color: c.appInk }}>
            {t(
              '本地没有这节课的课表副本，草稿仍可查看并联网核对提交。',
              'This session is not cached. You can still review and submit the saved draft online.',
            )}
          </Box>
        )}
        <Box sx={{ fontSize: 15, fontWeight: 800, color: c.appInk }}>{draft.label}</Box>
        {kind !== 'note' && (
          <Panel margin="0">
            {exercises.map((exercise, index) => (
              <Box
                key={index}
                data-testid={`local-draft-exercise-${index}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  '& + &': { borderTop: `1px solid ${c.appLine}` },
                }}
              >
                <Box
                  component="button"
                  type="button"
                  disabled={!editable}
                  onClick={() => void edit(index)}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    p: '10px 0',
                    border: 0,
                    background: 'none',
                    textAlign: 'left',
                    font: 'inherit',
                    color: c.appInk,
                    cursor: editable ? 'pointer' : 'default',
                  }}
                >
                  <Box sx={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
                    {localizedTrainingText(exercise.name)}
                  </Box>
                  {exercise.detail !== '' && (
                    <Box sx={{ fontSize: 13, color: c.appSub, mt: '2px' }}>{exercise.detail}</Box>
                  )}
                </Box>
                <IconButton
                  aria-label={t('删除动作', 'Remove exercise')}
                  data-testid={`local-draft-exercise-remove-${index}`}
                  disabled={!editable}
                  onClick={() => remove(index)}
                  sx={{ color: c.appSub }}
                >
                  <DeleteIcon sx={{ fontSize: 20 }} />
                </IconButton>
              </Box>
            ))}
            <Button
              variant="outlined"
              startIcon={<PlusIcon />}
              data-testid="local-draft-add-exercise"
              disabled={!editable}
              onClick={() => void edit(null)}
              sx={{ mt: exercises.length > 0 ? '8px' : 0, fontWeight: 800, width: '100%' }}
            >
              {t('添加动作', 'Add exercise')}
            </Button>
          </Panel>
        )}
        <TextField
          data-testid="local-draft-note"
          label={t('课程备注', 'Session notes')}
          multiline
          minRows={3}
          maxRows={8}
          value={note}
          disabled={!editable}
          slotProps={{ htmlInput: { maxLength: DRAFT_NOTE_MAX_LENGTH, enterKeyHint: 'enter' } }}
          onChange={(e) => {
            // The previous text comes from the ref, so two changes before a redraw build on each
            // other. The limit is applied here in addition to the `maxLength` of the field.
            const next = limitEditedText(noteRef.current, e.target.value, DRAFT_NOTE_MAX_LENGTH);
            noteRef.current = next;
            setNote(next);
            changed();
          }}
        />
        <Button
          variant="contained"
          data-testid="local-draft-submit"
          disabled={busy}
          onClick={() => void submit()}
          sx={{ minHeight: 46, fontWeight: 800 }}
        >
          {busy ? t('处理中…', 'Working…') : t('联网核对并提交', 'Review online & submit')}
        </Button>
        <Button
          variant="text"
          data-testid="local-draft-delete"
          disabled={busy}
          onClick={() => void deleteDraft()}
          sx={{ fontWeight: 800 }}
        >
          {t('删除本机草稿', 'Delete local draft')}
        </Button>
      </Box>
      {dialog}
    </Box>
  );
}
