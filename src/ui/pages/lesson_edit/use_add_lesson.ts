// The add-lesson page's state and actions: the form held for the screen, every chooser's sheet and
// what its answer does to the form, and the save. The rules themselves are in add_lesson_form.ts.

import { addDays } from 'date-fns';
import { useRef, useState } from 'react';
import type { ExerciseItem, Lesson, Member, PlanApplyScope } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { tr } from '../../format';
import { useStore } from '../../store_hooks';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { useOwnRoute } from '../../shared/flows/own_route';
import type { TrainingPlanSelection } from '../../shared/training_plan/training_plan_selection';
import {
  type AddLessonForm,
  type AddLessonTextField,
  AddLessonRules,
  type FormChange,
  createFailedMessage,
  withPlanExercises,
  withPlanScope,
  withText,
} from './add_lesson_form';
import {
  confirmConflicts,
  pickBillingPackage,
  pickCustomDates,
  pickLessonType,
  pickTheme,
} from './add_lesson_sheets';
import { createFormalMemberForLesson } from './create_formal_member';
import { showLessonDatePicker } from '../../shared/pickers/date_picker_sheet';
import { showDurationPicker, showRepeatCountPicker } from './duration_pickers';
import { OneAtATime } from './lesson_form_rules';
import { showGroupMemberPicker, showSingleLessonMemberPicker } from './lesson_member_picker';
import {
  type LessonScheduleConflict,
  type RepeatMode,
  type RepeatState,
  changeRepeatMode,
} from './lesson_repeats';
import { isGroupLessonType } from '../../shared/lessons/lesson_types';
import { showLessonTimePicker } from '../../shared/pickers/time_picker_sheet';

const message = (text: string): void => {
  showSnackBar({ content: text });
};

/**
 * The member, the start and the lesson to copy are read once, when the form is first built. A
 * later render with other values does not refill a form the coach is already editing.
 */
export interface AddLessonStart {
  member: Member | null;
  initialStart: Date | null;
  copyFrom: Lesson | null;
  /**
   * Called only when at least one lesson was created, before the success message and before the
   * page closes. It is also called when the coach has left the page meanwhile.
   */
  onCreated?: (lessons: readonly Lesson[]) => void;
}

/**
 * Each chooser follows one path: it opens its sheet with values from current(), waits, drops the
 * answer if the page is gone, and lets the rules turn the newest form into the next one. The
 * returned form and facts belong to the render, while the actions work on the ref, so an action
 * kept from an older render still sees the latest choices.
 */
export function useAddLesson(store: CoachAppStore, start: AddLessonStart) {
  const [rules] = useState(() => new AddLessonRules(store));
  const [form, setFormState] = useState<AddLessonForm>(() =>
    rules.initial(start.member, start.initialStart, start.copyFrom),
  );
  // Holds the newest form outside the render. A function that waited for a sheet still closes over
  // the form of its own render, and writing from that one would undo changes made in between.
  const formRef = useRef(form);
  const mounted = useMounted();
  const isMounted = () => mounted.current;
  const own = useOwnRoute();
  const [saves] = useState(() => new OneAtATime());

  const current = () => formRef.current;
  const update = (next: (f: AddLessonForm) => AddLessonForm) => {
    // The ref is written before the state, so a second update in the same tick builds on the first
    // without waiting for a render. Changing the form through setFormState alone would leave the
    // ref behind, and the next update would lose that change.
    formRef.current = next(formRef.current);
    setFormState(formRef.current);
  };
  // Replaces the whole form with the one in the change, so callers must compute it from current()
  // with no wait in between. A null text means there is nothing to tell.
  const apply = ({ form: next, message: text }: FormChange) => {
    update(() => next);
    if (text !== null) message(text);
  };

  const addFormalMember = async () => {
    const created = await createFormalMemberForLesson(store, isMounted);
    if (created !== null && isMounted()) update((s) => rules.withCreatedMember(s, created));
  };

  const chooseType = async () => {
    const code = await pickLessonType(current().lessonType);
    if (code !== undefined && isMounted()) apply(rules.withType(current(), code));
  };

  const chooseMember = async () => {
    // With no formal member to choose from, the tap goes straight to creating one, whatever the
    // lesson type. The new member is then put into the form.
    if (store.formalMembers.length === 0) return addFormalMember();
    // The picker opens with the form as it was at the tap, but its answer is applied to current().
    const s0 = current();
    if (isGroupLessonType(s0.lessonType)) {
      const list = await showGroupMemberPicker(s0.lessonType, s0.selectedMembers, s0.startAt, store);
      if (list !== null && isMounted()) apply(rules.withGroup(current(), list));
      return;
    }
    const chosen = await showSingleLessonMemberPicker(
      store.formalMembers,
      s0.lessonType,
      s0.selectedMembers[0] ?? null,
      s0.startAt,
      store,
    );
    if (chosen !== null && isMounted()) apply(rules.withMember(current(), chosen));
  };

  const chooseDate = async () => {
    const day = await showLessonDatePicker(current().startAt);
    if (day !== undefined && isMounted()) update((s) => rules.withDay(s, day));
  };

  const chooseTime = async () => {
    const chosen = await showLessonTimePicker(current().duration, current().startAt);
    if (chosen !== undefined && isMounted()) update((s) => rules.withClock(s, chosen.hour, chosen.minute));
  };

  const chooseDuration = async () => {
    const minutes = await showDurationPicker(current().duration);
    if (minutes !== undefined && isMounted()) update((s) => ({ ...s, duration: minutes }));
  };

  const chooseTheme = async () => {
    const name = await pickTheme(store, current().plan.trainingTheme);
    if (name !== undefined && isMounted()) update((s) => rules.withTheme(s, name));
  };

  // The usable packages depend on the lesson's start and type, so they are looked up at each tap.
  // The package is stored for this member alone, because a group lesson has one choice for each
  // member.
  const switchPackage = async (m: Member) => {
    const s0 = current();
    const usable = store.usablePackagesForMemberAt(m.id, s0.startAt, { lessonType: s0.lessonType });
    const chosen = await pickBillingPackage(usable, rules.selectedPackages(s0).get(m.id) ?? null);
    if (chosen !== null && isMounted()) update((s) => rules.withPackage(s, m.id, chosen));
  };

  // The plan panel calls these after its picker or editor closes: the page may be gone by then.
  const choosePlan = (selection: TrainingPlanSelection) => {
    if (isMounted()) update((s) => rules.withPlan(s, selection));
  };
  const clearPlan = () => update((s) => rules.withoutPlan(s));
  const editPlanExercises = (exercises: readonly ExerciseItem[]) => {
    if (isMounted()) update((s) => withPlanExercises(s, exercises));
  };
  const setPlanScope = (scope: PlanApplyScope) => update((s) => withPlanScope(s, scope));

  // ---- repeat ----

  /** Changes the repeat state as it is now (a tap after a sheet closed sees the sheet's answer). */
  const changeRepeat = (next: (r: RepeatState) => RepeatState) =>
    update((s) => ({ ...s, repeat: next(s.repeat) }));
  // The new mode is worked out from the lesson's start as well as the old repeat state, so both
  // are taken from the same form inside the update.
  const setRepeatMode = (mode: RepeatMode) =>
    update((s) => ({ ...s, repeat: changeRepeatMode(s.repeat, mode, s.startAt) }));
  const chooseRepeatCount = async () => {
    const count = await showRepeatCountPicker(current().repeat.repeatCount);
    if (count !== undefined && isMounted()) changeRepeat((r) => ({ ...r, repeatCount: count }));
  };
  const chooseRepeatUntil = async () => {
    const s0 = current();
    // The same control sets and clears the end date: when one is set, the tap removes it and opens
    // no picker.
    if (s0.repeat.repeatUntil !== null) {
      changeRepeat((r) => ({ ...r, repeatUntil: null }));
      return;
    }
    // The picker is given a day four weeks after the lesson: a lesson on 3 March leads to 31
    // March.
    const day = await showLessonDatePicker(addDays(s0.startAt, 28));
    if (day !== undefined && isMounted()) changeRepeat((r) => ({ ...r, repeatUntil: day }));
  };
  const chooseCustomDates = async () => {
    const s0 = current();
    const dates = await pickCustomDates(s0.repeat.customDates, s0.startAt);
    // An empty list is treated like a dismissed sheet, so the dates chosen earlier stay. Custom
    // dates cannot be cleared this way.
    if (dates === undefined || dates.length === 0 || !isMounted()) return;
    // Custom dates and the weekly repeat exclude each other here, so both fields change in one
    // update.
    changeRepeat((r) => ({ ...r, customDates: dates, repeatWeekly: false }));
  };

  const setText = (field: AddLessonTextField, text: string) => update((s) => withText(s, field, text));

  // ---- save ----

  const saveOnce = async (conflictsAtTap: readonly LessonScheduleConflict[]): Promise<void> => {
    // This snapshot serves the whole save: the draft, the trial texts, the remembered theme and
    // the final message. An edit made while the server is awaited does not reach the lesson being
    // created.
    const s = current();
    const submit = rules.submit(s, store.offlineMode.value);
    if (submit.kind === 'refused') return message(submit.message);
    // Creating the member ends this save. The coach has to tap save again once the member is in
    // the form.
    if (submit.kind === 'needsFormalMember') return addFormalMember();
    if (!isMounted()) return;
    // Set before the conflict question, so the page counts as saving while the question is open.
    // Each later exit that keeps the page must set it back to false, or the form stays in its
    // saving state.
    update((x) => ({ ...x, saving: true }));
    // These are the conflicts handed over at the tap. They are not worked out again here.
    if (conflictsAtTap.length > 0) {
      const go = await confirmConflicts(conflictsAtTap);
      if (!go) {
        if (isMounted()) update((x) => ({ ...x, saving: false }));
        return;
      }
      if (!isMounted()) return;
    }
    const outcome = submit.trial
      ? await store.createTrialLesson(
          submit.draft,
          s.trialMobile.trim(),
          s.trialName.trim(),
          s.trialNote.trim(),
        )
      : await store.createLesson(submit.draft);
    // A page left by back meanwhile still tells the outcome, and closes nothing else.
    const open = own.isShown();
    // A reply that is ok but holds no lesson counts as a failure, with an empty reason. The code
    // below can therefore rely on created[0] being there.
    const created = outcome.ok ? outcome.value : [];
    if (created.length === 0) {
      if (open) update((x) => ({ ...x, saving: false }));
      // A lost reply the store could not check is no failure: the form stays for a later retry,
      // which the server tells from a new lesson.
      if (!outcome.ok && outcome.kind === 'unknown') return message(outcome.message);
      return message(createFailedMessage(outcome.ok ? '' : outcome.message));
    }
    start.onCreated?.(created);
    // The theme is remembered with the id carried by the first created lesson. An empty theme is
    // not remembered.
    if (s.plan.trainingTheme !== '')
      store.rememberTrainingTheme(s.plan.trainingTheme, { id: created[0]!.trainingThemeId });
    const done = rules.createdMessage(s, created);
    const notice = outcome.ok ? outcome.notice : undefined;
    // A notice from the store goes in front of the result: notice "A" and result "B" are shown as
    // "A. B" in one message.
    message(notice === undefined ? done : tr(`${notice}。${done}`, `${notice}. ${done}`));
    if (open) own.close(true);
  };

  // One save at a time: a second tap before the button shows "保存中..." does nothing.
  const save = (conflictsAtTap: readonly LessonScheduleConflict[]) =>
    saves.run(() => saveOnce(conflictsAtTap));

  // The facts and the panels' texts follow what the form reads of the store, nothing else.
  useStore(store, () => rules.inputs(form));

  return {
    form,
    facts: rules.facts(form),
    // Answers from the rendered form, not from the ref, so it agrees with the facts returned
    // beside it.
    usesHourQuota: (m: Member) => rules.usesHourQuota(form, m),
    chooseType,
    chooseMember,
    chooseDate,
    chooseTime,
    chooseDuration,
    chooseTheme,
    switchPackage,
    choosePlan,
    clearPlan,
    editPlanExercises,
    setPlanScope,
    changeRepeat,
    setRepeatMode,
    chooseRepeatCount,
    chooseRepeatUntil,
    chooseCustomDates,
    setText,
    save,
  };
}
