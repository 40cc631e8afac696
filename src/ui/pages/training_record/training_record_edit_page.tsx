// The editor of one lesson's workout plan or workout record: an ordered list of exercises and a note,
// kept as the lesson's local draft after every change and submitted after a review against the
// server's record. Offline the draft waits on the device for the pending-work page.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { ExerciseItem, type Lesson, type Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { date, time, tr as t } from '../../format';
import { PeopleOutlineIcon } from '../../icons/index';
import { DumbbellIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { SaveIcon } from '../../icons/training_record_icons';
import { openPage, type AppNavigator, type PageRoutes } from '../../navigation';
import { useRoute } from '../../navigator_host';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { Avatar, EmptyState, Panel, SoftTag, StickyBottomBar } from '../../widgets/common_widgets';
import { AppBarAction } from '../../widgets/app_bar_action';
import {
  draftNotSubmittedText,
  submitLessonDraftWithReview,
  useScreenContext,
} from '../../shared/dialogs/lesson_draft_review';
import {
  reorderPlanExercises,
  SortableExerciseList,
  type SortableExerciseRow,
} from '../../shared/lists/sortable_exercise_list';
import { editExerciseInSheet } from '../../shared/exercises/exercise_editor_opener';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import { useDraftLeaveGuard } from '../../shared/dialogs/draft_leave_guard';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { OfflineStatusAction } from '../../shared/sync/offline_status_action';
import { showTrainingExerciseLibrary } from '../../shared/exercises/show_exercise_library';
import { draftKey, registerOpenEditor, returnToOpenEditor } from '../../shared/exercises/open_editors';
import { limitEditedText } from '../../shared/forms/text_limit';
import { useOwnRoute } from '../../shared/flows/own_route';
import {
  draftMemberIdOf,
  openingContent,
  recordHeader,
  showSubmittedList,
  templateStartOf,
  trainingDraftKind,
  type TrainingDraftKind,
} from './training_record_state';

/** The longest note the field takes. */
const NOTE_MAX_LENGTH = 5000;

/**
 * The tag's colour follows the kind being edited, not the lesson's status, so a plan draft of a
 * done lesson still gets the plan green.
 */
const RECORD_GREEN = '#1FB47A';
const PLAN_GREEN = '#087F6B';

/** Phones narrower than 360 px. */
const NARROW = '@media (max-width: 359.98px)';

/**
 * The starting values are read once, when the page first renders; passing others later does not
 * change what is being edited. A stored draft for the same lesson, member and kind takes their
 * place.
 */
export interface TrainingRecordEditPageProps {
  store: CoachAppStore;
  lesson: Lesson;
  /** The member whose record is edited; none for the lesson as a whole. */
  targetMember?: Member | null;
  /** The starting exercises; none for the lesson's plan. */
  initialExercises?: readonly ExerciseItem[] | null;
  /** The starting note; none for the lesson's note. */
  initialNote?: string | null;
  /** None derives the kind from the lesson. */
  draftKind?: TrainingDraftKind | null;
}

/**
 * Goes back to the editor already open for the draft the arguments name, closing what lies above
 * it; false when none is open, and the editor is to be pushed.
 */
export function returnToTrainingRecordEditor(
  { lesson, targetMember, draftKind }: PageRoutes['training-record-edit'],
  navigator: AppNavigator,
): boolean {
  // The key must be built with the same two helpers the page uses to register itself. If the two
  // differed, the open editor would not be found and a second one would edit the same draft.
  const key = draftKey(
    lesson.id,
    draftMemberIdOf(lesson, targetMember),
    trainingDraftKind(lesson, draftKind),
  );
  return returnToOpenEditor(key, navigator);
}

/** Closes with true once the draft was submitted to the server; every other way out gives nothing. */
export function TrainingRecordEditPage({
  store,
  lesson,
  targetMember = null,
  initialExercises = null,
  initialNote = null,
  draftKind = null,
}: TrainingRecordEditPageProps) {
  const c = useAppColors();
  const dark = useTheme().app.brightness === 'dark';
  // Mode and draft identity hold for the life of the page.
  const [identity] = useState(() => ({
    kind: trainingDraftKind(lesson, draftKind),
    memberId: draftMemberIdOf(lesson, targetMember),
  }));
  // These two come from the state above and not from the props, so a lesson whose status changes
  // while the page is open does not move the edits to another draft.
  const { kind, memberId } = identity;
  const record = kind === 'training';
  // Known as the draft's editor while open, so opening the same draft again comes back here.
  const route = useRoute();
  // Closes this page's own route, even when another page has been opened over it in the meantime.
  const own = useOwnRoute();
  // The function returned by the registration is handed back as the effect's cleanup, so the entry
  // goes when the page unmounts or its key changes. Outside a route there is nothing to return to,
  // and nothing is registered.
  useEffect(() => {
    if (!route) return;
    return registerOpenEditor(draftKey(lesson.id, memberId, kind), {
      navigator: route.navigator,
      routeId: route.id,
    });
  }, [route, lesson.id, memberId, kind]);
  // Worked out once, on the first render. Each change writes the draft that is looked up here, so
  // reading it again on later renders would mix the page's own saves into its starting content.
  const [opening] = useState(() =>
    openingContent({
      lesson,
      kind,
      initialExercises,
      initialNote,
      draft: store.draftFor(lesson.id, memberId, kind),
    }),
  );
  // Opening rows take the keys from 0 up, and added ones continue from there: with two opening
  // rows the next gets 2. Keys are not handed out again after a delete, so React does not confuse
  // a new row with a removed one.
  const nextKey = useRef(opening.exercises.length);
  const [rows, setRows] = useState<SortableExerciseRow[]>(() =>
    opening.exercises.map((exercise, key) => ({ key, exercise })),
  );
  const [note, setNote] = useState(opening.note);
  const [saving, setSaving] = useState(false);
  // Set at the start for a restored draft, and later by a save made offline. While it is null, no
  // line is shown.
  const [localStatus, setLocalStatus] = useState<string | null>(() =>
    opening.restored ? t('已恢复本机草稿，待提交', 'Local draft restored; awaiting submission') : null,
  );
  // Read through a subscription, so the header follows when the lesson's members change in the
  // store.
  const members = useStore(store, (s) => s.membersForLesson(lesson));
  const [dialog, ask] = useConfirmDialog();
  const screenContext = useScreenContext();
  // A ref, so that a step resuming after an await sees whether the page is still mounted at that
  // moment, not at the time it started.
  const open = useMounted();

  // Read by the steps after their awaits.
  const rowsRef = useRef(rows);
  // The refs hold the newest content straight away, while state is seen from the next render on.
  // Several changes in one go would otherwise each build on the same old list or note and undo one
  // another.
  const noteRef = useRef(note);
  // Kept beside the state because a second tap can come before the button has been rendered as
  // disabled.
  const savingRef = useRef(false);
  // Starts out as a successful save, so a page that was opened and left unchanged closes without a
  // question.
  const lastLocalSave = useRef<Promise<boolean>>(Promise.resolve(true));
  // Back never closes the page by itself: it waits for the last local save unless leaving is allowed.
  const { allowLeave } = useDraftLeaveGuard({
    lastSave: lastLocalSave,
    busy: savingRef,
    ask,
    dialogTestId: 'training-record-unsaved-dialog',
  });

  // Sets the ref for the checks in handlers and the state for the display. Changing just one of
  // them would leave the page locked but looking ready, or the other way round.
  const setSavingFlag = (value: boolean) => {
    savingRef.current = value;
    setSaving(value);
  };

  /** Writes what the page holds as the draft; the change that called it does not wait. */
  const persistDraft = () => {
    // Each call replaces the promise, so save and the leave guard look at the newest write, which
    // carries the whole content. A rejection becomes false: callers check one boolean, and the
    // changes that do not wait leave no unhandled rejection.
    lastLocalSave.current = store
      .keepLessonDraft({
        lesson,
        memberId,
        kind,
        exercises: rowsRef.current.map((r) => r.exercise),
        note: noteRef.current,
      })
      .catch(() => false);
  };

  // The ref has to be set before the draft is written, since the write reads its rows from there.
  // Deleting, moving, ticking, editing and adding all pass through here, so none of them can miss
  // the draft.
  const putRows = (next: SortableExerciseRow[]) => {
    rowsRef.current = next;
    setRows(next);
    persistDraft();
  };

  const exercises = () => rowsRef.current.map((r) => r.exercise);

  const addExercise = async () => {
    // The library gets the exercises already in the list, along with the member and this lesson's
    // id as the one to ignore.
    const picked = await showTrainingExerciseLibrary(exercises(), store, {
      memberId,
      ignoreLessonId: lesson.id,
    });
    // The page may have been closed while the library was open. Picking nothing also ends here, so
    // it does not write a draft.
    if (!open.current || picked === null || picked.length === 0) return;
    // Appends to the rows as they are now, not as they were when the library opened.
    putRows([...rowsRef.current, ...picked.map((exercise) => ({ key: nextKey.current++, exercise }))]);
  };

  const editExercise = async (index: number) => {
    // The row is remembered before the sheet opens, because its index may belong to another
    // exercise by the time the sheet closes.
    const row = rowsRef.current[index];
    if (!row) return;
    const edited = await editExerciseInSheet({ store: store, exercise: row.exercise, showDone: record });
    // Anything that is not an exercise, such as the result of a sheet that was dismissed, leaves
    // the list alone.
    if (!(edited instanceof ExerciseItem) || !open.current) return;
    // The edited row is found by its key, so the change lands on the right exercise even after a
    // move. The key is kept, and the row stays the same one for React.
    putRows(rowsRef.current.map((r) => (r.key === row.key ? { key: r.key, exercise: edited } : r)));
  };

  const setDone = (index: number, done: boolean) => {
    // Puts a changed copy in place of the exercise instead of altering it, as the object may still
    // be shared with the lesson or the caller. The other rows stay the same objects.
    putRows(
      rowsRef.current.map((r, i) =>
        i === index ? { key: r.key, exercise: r.exercise.copyForEdit({ done }) } : r,
      ),
    );
  };

  // Writes the draft on the device first and then submits that draft, so a failure at any later
  // step leaves the content stored. Every way out that keeps the page open lifts the saving flag
  // again.
  const save = async () => {
    if (savingRef.current) return;
    setSavingFlag(true);
    // Writes even when nothing was changed, because the review and the submission work on a stored
    // draft. Without this, saving an untouched lesson would have nothing to send.
    persistDraft();
    const saved = await lastLocalSave.current;
    // Checked after each await: once the page is gone there is no state left to set and no route
    // to close.
    if (!open.current) return;
    if (!saved) {
      // The store's own error comes first, as it can name the cause, for example a full device.
      // The general text is used when the store has none.
      showSnackBar({
        content: store.offlineStoreError || t('草稿尚未保存，请重试', 'Draft not saved. Please retry.'),
      });
      setSavingFlag(false);
      return;
    }
    // Looked up after the write has ended, so this is the draft with the content just saved.
    const draft = store.draftFor(lesson.id, memberId, kind);
    if (draft === null) {
      setSavingFlag(false);
      return;
    }
    // Ends the save before any request is made. The draft stays on the device, and the page stays
    // open and can be edited further.
    if (store.offlineMode.value) {
      setLocalStatus(t('已保存在本机，待联网提交', 'Saved on this device; submit when online'));
      showSnackBar({ content: t('已保存到本机，待联网提交', 'Saved on this device; submit when online') });
      setSavingFlag(false);
      return;
    }
    // Covers both the review dialog and the request. A review the user declines comes back as ok
    // but not submitted, so neither branch below applies and the page is simply unlocked.
    const outcome = await submitLessonDraftWithReview(screenContext, draft, store);
    if (!open.current) return;
    if (outcome.ok && outcome.value.submitted) {
      // Brings the saved content into the lesson on display before the page closes, so that the
      // page underneath does not show the old list.
      showSubmittedList(store, lesson, draft);
      // Must come before the close. The saving flag is still set at this point, and the leave
      // guard would otherwise hold the page back.
      allowLeave();
      // Closes this editor by its own route with true. A page opened over it while the request was
      // running stays where it is.
      own.close(true);
      return;
    }
    // The message tells the user that the local draft is kept; the text passed in is the one for a
    // server without the draft endpoints.
    if (!outcome.ok) {
      showSnackBar({
        content: draftNotSubmittedText(
          outcome,
          t('服务器尚未支持草稿提交；本机草稿仍保留', 'The server needs an update; your local draft is kept'),
        ),
      });
    }
    setSavingFlag(false);
  };

  const saveAsTemplate = () => {
    // Takes the rows as they are on the page, including changes that have not been submitted.
    const current = exercises();
    if (current.length === 0) {
      showSnackBar({ content: t('请先添加动作', 'Add an exercise first') });
      return;
    }
    // Prepares the template's name, focus, note and exercises. The exercises come without done
    // flags, while the rows on this page keep theirs.
    const start = templateStartOf(lesson, current);
    // Opened without waiting for a result: whatever happens in the template editor has no effect
    // on this lesson's draft.
    void openPage('training-template-edit', {
      store,
      template: null,
      initialName: start.initialName,
      initialTrainingTheme: start.initialTrainingTheme,
      initialTrainingThemeId: start.initialTrainingThemeId,
      initialExercises: start.initialExercises,
      initialNote: start.initialNote,
      copiedFromSystem: false,
      copiedFromCustom: false,
    });
  };

  const header = recordHeader(lesson, members, targetMember);
  // The colour depends on the kind, whereas the text below looks at the lesson's status first: a
  // done lesson reads 已完成 in both modes, and the kind decides the text for the others.
  const tagColor = record ? RECORD_GREEN : PLAN_GREEN;
  const tagText =
    lesson.status === 'done' ? t('已完成', 'Completed') : record ? t('记录', 'Record') : t('计划', 'Plan');
  const addLabel = t('从动作库添加', 'Add from exercise library');

  // This is false while there is no status, and React renders nothing for false.
  const statusLine = localStatus !== null && (
    <Box
      data-testid="training-local-status"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        mb: '10px',
        fontSize: 13,
        // The hint grey is too faint for small text on the light background.
        color: dark ? HINT_GREY : c.appSub,
      }}
    >
      <SaveIcon aria-hidden sx={{ fontSize: 18 }} />
      <span>{localStatus}</span>
    </Box>
  );

  const noteField = (
    <Panel margin="8px 0 0">
      <TextField
        data-testid="training-record-note"
        label={targetMember ? t('本学员训练备注', 'Client workout notes') : t('课程备注', 'Session notes')}
        multiline
        minRows={3}
        maxRows={8}
        fullWidth
        value={note}
        helperText={`${note.length}/${NOTE_MAX_LENGTH}`}
        slotProps={{
          htmlInput: { maxLength: NOTE_MAX_LENGTH },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
        onChange={(e) => {
          // The earlier text is passed along because the limit depends on it: a note that is
          // already too long may still be shortened. With 6000 characters, deleting one gives 5999
          // and not a cut to 5000.
          const next = limitEditedText(noteRef.current, e.target.value, NOTE_MAX_LENGTH);
          // Typing past the limit can give back the same text. Stopping here avoids writing a
          // draft for a change that did not happen.
          if (next === noteRef.current) return;
          // The ref goes first, because the draft written two lines down takes its note from there
          // and the state has not changed yet.
          noteRef.current = next;
          setNote(next);
          persistDraft();
        }}
      />
    </Panel>
  );

  // While saving, the list and the note are inert and the other actions are disabled, so the
  // content cannot drift away from the draft under review. The row handlers start from
  // `rowsRef.current` and not from the rendered rows. Plans pass no done handler to the list,
  // which is why their rows have no checkboxes.
  return (
    <Box
      data-testid="training-record-edit-page"
      data-mode={kind}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: c.appBackground,
        // Beside three actions the bar's title wraps rather than being cut to its first letters.
        '& > header h1': { whiteSpace: 'normal', lineHeight: 1.2, [NARROW]: { fontSize: 15 } },
      }}
    >
      <OfflinePageBar
        title={record ? t('编辑训练记录', 'Edit workout record') : t('编辑训练计划', 'Edit workout plan')}
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <OfflineStatusAction store={store} iconOnly />
            <Button
              variant="text"
              data-testid="training-record-save-as-template"
              disabled={saving}
              onClick={saveAsTemplate}
              sx={{
                fontWeight: 800,
                minWidth: 0,
                px: '8px',
                whiteSpace: 'nowrap',
                [NARROW]: {
                  whiteSpace: 'normal',
                  wordBreak: 'keep-all',
                  width: 'min-content',
                  lineHeight: 1.2,
                  px: '4px',
                  fontSize: 13,
                },
              }}
            >
              {t('存为模板', 'Save as template')}
            </Button>
            <AppBarAction
              label={addLabel}
              icon={<PlusIcon />}
              testId="training-record-add"
              disabled={saving}
              onClick={() => void addExercise()}
            />
          </Box>
        }
      />
      <Box sx={{ flex: 1, px: '16px', pt: '12px', pb: '16px', width: '100%', maxWidth: 640, mx: 'auto' }}>
        <Panel data-testid="training-record-header" margin="0 0 12px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            {header.member ? (
              <Avatar member={header.member} diameter={38} />
            ) : (
              <Box
                aria-hidden
                sx={{
                  width: 38,
                  height: 38,
                  flex: '0 0 38px',
                  borderRadius: '50%',
                  bgcolor: c.appSurfaceMuted,
                  color: c.appSub,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <PeopleOutlineIcon sx={{ fontSize: 22 }} />
              </Box>
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                data-testid="training-record-title"
                sx={{ fontWeight: 900, fontSize: 16, color: c.appInk, overflowWrap: 'anywhere' }}
              >
                {header.title}
              </Box>
              <Box sx={{ mt: '2px', fontSize: 13, color: c.appSub }}>
                {`${date(lesson.startTime)} ${time(lesson.startTime)}`}
              </Box>
            </Box>
            <Box data-testid="training-record-tag" data-color={tagColor} sx={{ flexShrink: 0 }}>
              <SoftTag text={tagText} color={tagColor} />
            </Box>
          </Box>
        </Panel>
        <Box inert={saving} sx={{ pointerEvents: saving ? 'none' : undefined }}>
          {statusLine}
          {rows.length > 0 ? (
            <SortableExerciseList
              rows={rows}
              longPressRows
              rowTestId={(index, exercise) => `exercise-${index}-${exercise.name}-${exercise.detail}`}
              handleTestId={(index) => `exercise-drag-${index}`}
              onMove={(from, slot) => putRows(reorderPlanExercises(rowsRef.current, from, slot))}
              onEdit={(index) => void editExercise(index)}
              onDelete={(index) => putRows(rowsRef.current.filter((_, i) => i !== index))}
              onDoneChange={record ? setDone : undefined}
            />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <EmptyState
                icon={DumbbellIcon}
                title={t('还没有动作', 'No exercises yet')}
                message={t(
                  '添加动作后可以编辑、删除和拖动排序',
                  'Add exercises, then edit, delete, or reorder them',
                )}
              />
              <Button
                variant="contained"
                disableElevation
                startIcon={<PlusIcon />}
                data-testid="training-record-add-exercises"
                onClick={() => void addExercise()}
                sx={{ fontWeight: 800 }}
              >
                {t('添加动作', 'Add exercises')}
              </Button>
            </Box>
          )}
          {noteField}
        </Box>
      </Box>
      <StickyBottomBar>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={saving}
          data-testid="training-record-save"
          onClick={() => void save()}
          sx={{ minHeight: 50, fontWeight: 800, maxWidth: 640, mx: 'auto', display: 'flex' }}
        >
          {saving
            ? t('保存中...', 'Saving...')
            : record
              ? t('保存训练记录', 'Save workout record')
              : t('保存训练计划', 'Save workout plan')}
        </Button>
      </StickyBottomBar>
      {dialog}
    </Box>
  );
}
