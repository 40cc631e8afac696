// The edit-lesson page's state and actions: the form held for the screen, the note draft kept on
// every change, the choosers, the full and the restricted save, and leaving with an unsaved draft.
// The rules themselves are in edit_lesson_form.ts.

import { useRef, useState } from 'react';
import { type Lesson, normalizeTrainingTheme } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useStore } from '../../store_hooks';
import { dateWithWeekday, time, tr } from '../../format';
import { popSafely } from '../../navigation';
import { useBackInterceptor, useRoute } from '../../navigator_host';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { submitLessonDraftWithReview, useScreenContext } from '../../shared/dialogs/lesson_draft_review';
import { closeSaved } from '../../shared/flows/own_route';
import type { ConfirmOptions } from '../../shared/dialogs/confirm_dialog';
import { showLessonDatePicker } from '../../shared/pickers/date_picker_sheet';
import { showDurationPicker } from './duration_pickers';
import {
  type EditLessonForm,
  afterThemeDeleted,
  checkFullSave,
  initialEditForm,
  isRestricted,
  scopeUpdatedMessage,
  singleMemberPickerTexts,
  withError,
  withStart,
  withTheme,
  withType,
  withTypedTheme,
  withoutTheme,
} from './edit_lesson_form';
import { OneAtATime, startAtClock, startOnDay } from './lesson_form_rules';
import { showGroupMemberPicker, showSingleLessonMemberPicker } from './lesson_member_picker';
import { isGroupLessonType, isTrialLessonType } from '../../shared/lessons/lesson_types';
import { showLessonTimePicker } from '../../shared/pickers/time_picker_sheet';
import { doneText, failedText } from '../../shared/sync/checked_notice';

const message = (text: string): void => {
  showSnackBar({ content: text });
};

/**
 * Both questions resolve to true for going on. A false answer stops the save or keeps the page
 * open, and what was typed remains.
 */
export interface EditLessonDeps {
  /** Asks whether to keep a time that overlaps another lesson. */
  confirmConflict: () => Promise<boolean>;
  /** Asks a question in the page's dialog. */
  ask: (options: ConfirmOptions) => Promise<boolean>;
}

/**
 * A save takes one of two paths. The full one sends the whole form in one update; the restricted
 * one moves the start if it changed and submits the note through its draft. Note edits are written
 * to the local draft as they are typed, and both saving and leaving wait for the last such write
 * before they decide anything.
 */
export function useEditLesson(store: CoachAppStore, lesson: Lesson, deps: EditLessonDeps) {
  const screenContext = useScreenContext();
  // Looks the lesson up again at each call, because the stored copy, and even its id, can change
  // while the page is open.
  const current = () => store.resolveLesson(lesson);
  // The page redraws when its lesson changed (a save, a sync that gave it its server id).
  const shown = useStore(store, (s) => s.resolveLesson(lesson));
  // Runs on the first render only, so a later change in the store does not overwrite what the
  // coach is editing. A note draft kept from an earlier visit is passed in beside the lesson; null
  // means there is none.
  const [state, setStateValue] = useState<EditLessonForm>(() => {
    const l = store.resolveLesson(lesson);
    const draft = store.draftFor(l.id, l.memberId, 'note');
    return initialEditForm(l, store.membersForLesson(l), draft?.note ?? null);
  });
  const stateRef = useRef(state);
  // The lesson the form was filled from: a save is checked against it, not against a newer copy a
  // load brought meanwhile, which the form does not show.
  const opened = useRef(store.resolveLesson(lesson));
  // Writes the ref first and the state second. Code that resumes after a wait reads stateRef and
  // so sees edits made meanwhile, and two calls in one tick build on each other.
  const setState = (next: (s: EditLessonForm) => EditLessonForm) => {
    stateRef.current = next(stateRef.current);
    setStateValue(stateRef.current);
  };
  // The note as the page opened with it. The argument is ignored after the first render, so this
  // stays the point of comparison for whether the note was edited.
  const initialNote = useRef(state.note);
  // The latest draft write, resolving to whether it succeeded. It starts as a resolved true, so
  // waiting on it passes at once when nothing was typed.
  const noteDraftWrite = useRef<Promise<boolean>>(Promise.resolve(true));
  // Set just before the page closes itself, so that the back interceptor lets the pop through
  // instead of starting leave() again.
  const allowPop = useRef(false);
  // Focuses whose delete may have reached the server, with what was told.
  const unknownThemeDeletes = useRef(new Map<string, string>());
  // True while one attempt to leave waits for the draft or for an answer, so a second back press
  // does not start another question.
  const leaving = useRef(false);
  const mounted = useMounted();
  const route = useRoute();
  const [saves] = useState(() => new OneAtATime());

  // ---- the note draft ----

  const keepNoteDraft = (note: string) => {
    // Marks the form once a note is written while offline. The restricted save reads this mark and
    // keeps the draft again even if the text equals the initial note.
    if (store.offlineMode.value && !stateRef.current.hasLocalNote) {
      setState((x) => ({ ...x, hasLocalNote: true }));
    }
    const target = current();
    // The promise is stored, not awaited, so typing does not wait for storage. Whoever needs the
    // result awaits noteDraftWrite.
    noteDraftWrite.current = store.keepLessonDraft({
      lesson: target,
      memberId: target.memberId,
      kind: 'note',
      exercises: [],
      note,
    });
  };
  const changeNote = (note: string) => {
    setState((x) => ({ ...x, note }));
    keepNoteDraft(note);
  };

  // ---- choices ----

  const changeLessonType = (code: string) => {
    if (!isRestricted(stateRef.current, store.offlineMode.value)) setState((x) => withType(x, code));
  };

  const pickMember = async () => {
    const x = stateRef.current;
    if (isGroupLessonType(x.lessonType)) {
      // Only active members are handed over as already chosen, and the list that comes back
      // replaces the whole selection.
      const list = await showGroupMemberPicker(
        x.lessonType,
        x.selectedMembers.filter((m) => m.status === 'active'),
        x.startAt,
        store,
      );
      if (list !== null && mounted.current) setState((y) => ({ ...y, selectedMembers: list }));
      return;
    }
    const forTrial = isTrialLessonType(x.lessonType);
    // Trial lessons choose among trial members and other single lessons among formal ones. The
    // picker's texts follow the same flag.
    const candidates = forTrial ? store.members.filter((m) => m.status === 'trial') : store.formalMembers;
    const chosen = await showSingleLessonMemberPicker(
      candidates,
      x.lessonType,
      x.selectedMembers[0] ?? null,
      x.startAt,
      store,
      singleMemberPickerTexts(forTrial),
    );
    if (chosen !== null && mounted.current) setState((y) => ({ ...y, selectedMembers: [chosen] }));
  };

  const pickDate = async () => {
    const day = await showLessonDatePicker(stateRef.current.startAt);
    if (day === undefined || !mounted.current) return;
    // The switch is read after the picker closes, since the connection may have changed while it
    // was open.
    const off = store.offlineMode.value;
    setState((x) => withStart(x, startOnDay(x.startAt, day), off));
  };

  const pickTime = async () => {
    const chosen = await showLessonTimePicker(stateRef.current.duration, stateRef.current.startAt);
    if (chosen === undefined || !mounted.current) return;
    const off = store.offlineMode.value;
    setState((x) => withStart(x, startAtClock(x.startAt, chosen.hour, chosen.minute), off));
  };

  const pickDuration = async () => {
    const minutes = await showDurationPicker(stateRef.current.duration);
    if (minutes !== undefined && mounted.current) setState((x) => ({ ...x, duration: minutes }));
  };

  // ---- focus ----

  const setTheme = (name: string) => {
    const n = normalizeTrainingTheme(name);
    if (n !== '') setState((x) => withTheme(x, n));
  };
  const addCustomTheme = () => {
    // Null means the typed text gave no new form, and the present one stays as it is.
    const next = withTypedTheme(stateRef.current, store.trainingThemeOptions);
    if (next !== null) setState(() => next);
  };
  const clearTheme = () => setState(withoutTheme);
  // Resolves to true only when the focus was also removed from this form. An empty name, a failed
  // or uncertain delete and a page closed meanwhile all give false.
  const deleteCustomTheme = async (name: string): Promise<boolean> => {
    const n = normalizeTrainingTheme(name);
    if (n === '') return false;
    // A focus added on this page that the store does not list yet exists only in the form, so it
    // is dropped without a store call. Once the store lists the same name, the delete goes through
    // the store.
    const localOnly =
      stateRef.current.pendingCustomThemes.has(n) && !store.customTrainingThemeOptions.includes(n);
    if (!localOnly) {
      // A delete that may have reached the server is not sent again: what was told is told again.
      const told = unknownThemeDeletes.current.get(n);
      if (told !== undefined) {
        message(told);
        return false;
      }
      const deleted = await store.deleteTrainingTheme(n);
      if (!deleted.ok) {
        const text = failedText(deleted, (error) =>
          withError('重点删除失败', 'Failed to delete the focus', error),
        );
        // Only an uncertain outcome is recorded, under the normalized name. A plain failure is
        // not, so the coach can try that delete again.
        if (deleted.kind === 'unknown') unknownThemeDeletes.current.set(n, text);
        if (mounted.current) message(text);
        return false;
      }
    }
    if (!mounted.current) return false;
    setState((x) => afterThemeDeleted(x, n));
    return true;
  };

  // ---- saving ----

  // A picker opened while the save ran closes unanswered with the page.
  const finish = () => {
    // Must come before the close: while the save is still running, leave() returns at once, so a
    // pop that reached the interceptor without this flag would be dropped.
    allowPop.current = true;
    closeSaved(route, true);
  };

  const saveFull = async (conflictAtTap: boolean) => {
    // Asked before saving is set, so declining has nothing to undo.
    if (conflictAtTap && !(await deps.confirmConflict())) return;
    if (!mounted.current) return;
    // A focus typed but not added still counts.
    const typed = withTypedTheme(stateRef.current, store.trainingThemeOptions);
    if (typed !== null) setState(() => typed);
    // Read after the typed focus was merged in; an earlier snapshot would save the lesson without
    // it. The merged focus also stays in the form when the check below refuses the save.
    const x = stateRef.current;
    const check = checkFullSave(x);
    if (check.kind === 'refused') return message(check.message);
    setState((y) => ({ ...y, saving: true }));
    // The note draft is kept under the lesson's member as it was before this save changes it.
    const edited = current();
    // The form supplies the new values, while opened.current tells the store which version they
    // were based on. A focus the store does not know by name is sent with a null id.
    const outcome = await store.updateLesson({
      lesson: opened.current,
      members: x.selectedMembers,
      start: x.startAt,
      minutes: x.duration,
      lessonType: x.lessonType,
      title: check.title,
      trainingTheme: x.theme,
      trainingThemeId: store.trainingThemeByName(x.theme)?.id ?? null,
      hours: check.hours,
      note: x.note.trim(),
      scope: x.scope,
    });
    // The update is not cancelled when the page goes away. In that case its outcome is not told
    // here, and the note draft is left alone.
    if (!mounted.current) return;
    setState((y) => ({ ...y, saving: false }));
    if (!outcome.ok) {
      return message(
        failedText(outcome, (error) => withError('课程保存失败', 'Failed to save the session', error)),
      );
    }
    message(doneText(outcome, scopeUpdatedMessage(x.scope)));
    if (x.theme !== '') store.rememberTrainingTheme(x.theme, { id: outcome.value.trainingThemeId });
    // Lets the last keystroke's write settle first, so that it cannot land after the draft has
    // been discarded.
    await noteDraftWrite.current;
    // Looks under the old id and member, because the save may just have given the lesson to
    // someone else.
    const draft = store.draftFor(edited.id, edited.memberId, 'note');
    // Only a note the lesson now holds is done with: an edit that could not reach the server is
    // queued as a move alone, and its note stays here to be submitted later.
    const saved =
      draft !== null && draft.note === stateRef.current.note && draft.note.trim() === current().note;
    // With the note "Knee ok " the lesson holds "Knee ok", the trimmed texts match and the draft
    // goes. If the coach typed on to "Knee ok, tired" during the save, draft and form agree but
    // the lesson does not, so the draft is kept.
    if (saved) await store.discardLessonDraft(draft);
    if (mounted.current) finish();
  };

  /** Moves the lesson to the form's start; false when the save stops here. */
  const saveMovedStart = async (x: EditLessonForm): Promise<boolean> => {
    const target = current();
    if (target.status === 'done') {
      message(
        tr(
          '课程已完成，无法修改时间；请核对课程状态后重试',
          'This session is completed. Check its status before changing the time.',
        ),
      );
      return false;
    }
    // The overlap is tested with the stored duration, since this path changes the start alone. The
    // lesson's own id is left out, or it would collide with its old time.
    if (store.hasConflict(x.startAt, target.durationMinutes, { ignoreLessonId: target.id })) {
      if (!(await deps.confirmConflict())) return false;
    }
    if (!mounted.current) return false;
    setState((y) => ({ ...y, saving: true }));
    // Everything but the start comes from the stored lesson, so other edits in the form are not
    // sent. The note is not part of this call; it follows as a draft.
    const move = await store.updateLesson({
      lesson: target,
      members: store.membersForLesson(target),
      start: x.startAt,
      minutes: target.durationMinutes,
      lessonType: target.lessonType,
      title: target.title,
      trainingTheme: target.trainingTheme,
      trainingThemeId: target.trainingThemeId,
      hours: target.hoursCost,
    });
    if (!mounted.current) return false;
    setState((y) => ({ ...y, saving: false }));
    if (!move.ok) {
      message(move.message || tr('修改时间失败', 'Could not change the time'));
      return false;
    }
    const moved = move.value;
    // The moved lesson becomes the base for later saves, which would otherwise be checked against
    // the time before the move.
    opened.current = current();
    // With the saved start brought up to date, a second tap after a failed note submission finds
    // equal times and does not move the lesson again.
    setState((y) => ({ ...y, savedStartAt: moved.startTime }));
    // Here the page closes although the move succeeded. The false tells the caller to stop, so the
    // note draft is not submitted now and stays on the device.
    if (store.offlineMode.value || moved.id < 0) {
      const when = `${dateWithWeekday(x.startAt)} ${time(x.startAt)}`;
      message(tr(`已离线改到 ${when}，联网后自动同步`, `Moved offline to ${when}. It syncs automatically.`));
      finish();
      return false;
    }
    return true;
  };

  // The order matters: the note is secured on the device first, then the start is moved, and only
  // then is the draft submitted. A failure at a later step therefore leaves the note kept locally.
  const saveRestricted = async () => {
    const x0 = stateRef.current;
    // Writes the draft again even if the last keystroke already did, which gives a failed write
    // another try when save is tapped.
    if (x0.hasLocalNote || x0.note !== initialNote.current) keepNoteDraft(x0.note);
    const written = await noteDraftWrite.current;
    if (!written) {
      if (mounted.current)
        message(store.offlineStoreError || tr('备注草稿未保存', 'Notes draft was not saved'));
      return;
    }
    if (!mounted.current) return;
    // Taken again after the wait, because the start may have been changed while the draft was
    // being written.
    const x = stateRef.current;
    // Compares milliseconds, since two Date objects with the same time are not equal under !==. An
    // unchanged start skips the move and its conflict question.
    if (x.startAt.getTime() !== x.savedStartAt.getTime() && !(await saveMovedStart(x))) return;
    if (store.offlineMode.value) {
      message(
        tr(
          '备注已保存在本机，联网后在这里点保存提交',
          'Notes saved on this device. Save here again when online to submit.',
        ),
      );
      return;
    }
    // Resolved again after the possible move, so the draft is looked up under the id and member
    // the lesson has now.
    const target = current();
    const draft = store.draftFor(target.id, target.memberId, 'note');
    // Without a draft there is no note to submit, and the page closes as saved.
    if (draft === null) return finish();
    setState((y) => ({ ...y, saving: true }));
    const outcome = await submitLessonDraftWithReview(screenContext, draft, store);
    if (!mounted.current) return;
    if (outcome.ok) {
      // An ok outcome can also mean that nothing was submitted. The page then stays open and
      // saving is cleared below.
      if (outcome.value.submitted) finish();
    } else if (outcome.serverLacksDrafts) {
      message(
        tr('服务器尚未支持草稿提交；本机草稿仍保留', 'The server needs an update. Your local draft is kept.'),
      );
    } else {
      const text = outcome.message;
      message(
        tr(`提交失败：${text}；本机草稿仍保留`, `Submission failed: ${text}. Your local draft is kept.`),
      );
    }
    setState((y) => ({ ...y, saving: false }));
  };

  // One save at a time: a second tap while one runs (also while it waits for the draft) does nothing.
  const save = async (conflictAtTap: boolean) => {
    // Which of the two saves runs is decided from the form at the tap and the connection at that
    // moment.
    const x = stateRef.current;
    if (x.saving) return;
    await saves.run(() =>
      isRestricted(x, store.offlineMode.value) ? saveRestricted() : saveFull(conflictAtTap),
    );
  };

  // ---- leaving ----

  const leave = async () => {
    if (leaving.current || saves.busy || stateRef.current.saving) return;
    leaving.current = true;
    try {
      const written = await noteDraftWrite.current;
      // A save tapped while the write was awaited keeps the page: it closes it or says why not.
      if (!mounted.current || saves.busy) return;
      if (!written) {
        const discard = await deps.ask({
          title: tr('草稿尚未保存', 'Draft is not saved'),
          text: tr(
            '本机存储失败。继续编辑可以重试；现在离开会丢失未保存的备注。',
            'Local storage failed. Keep editing to retry, or leave and lose the unsaved note.',
          ),
          cancelLabel: tr('继续编辑', 'Keep editing'),
          confirmLabel: tr('放弃未保存内容', 'Discard unsaved input'),
          testId: 'edit-lesson-unsaved-draft',
        });
        if (!discard || !mounted.current) return;
      }
      allowPop.current = true;
      popSafely();
    } finally {
      // Runs on every way out, so a coach who chose to keep editing can press back again later.
      leaving.current = false;
    }
  };
  useBackInterceptor(() => {
    if (allowPop.current) popSafely();
    else void leave();
  });

  return {
    state,
    lesson: shown,
    changeNote,
    changeLessonType,
    pickMember,
    pickDate,
    pickTime,
    pickDuration,
    setTheme,
    addCustomTheme,
    clearTheme,
    deleteCustomTheme,
    // Stores the text as typed. A typed focus stays plain text until it is added or a full save
    // takes it in.
    setText: (field: 'title' | 'hours' | 'customTheme', text: string) =>
      setState((x) => ({ ...x, [field]: text })),
    setScope: (scope: EditLessonForm['scope']) => setState((x) => ({ ...x, scope })),
    save,
  };
}
