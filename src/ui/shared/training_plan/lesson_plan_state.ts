// What the add-lesson page keeps of its workout plan, and what choosing, clearing, member and type
// changes and saving do to it. Pure: the page holds the state and shows the messages.

import type { PlanApplyScope } from '../../../models';
import {
  type Member,
  type NewLessonDraftFields,
  localizedTrainingText,
  normalizeTrainingTheme,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { PLAN_SOURCE_BLANK, PLAN_SOURCE_TEMPLATE } from '../../../store/queries/plan_for_draft';
import { TrainingPlanSelection, type PlanPersonalizer, lastPlanLessonFor } from './training_plan_selection';
import { tr as t } from '../../format';

/** The add page's plan fields. */
export interface LessonPlanState {
  readonly planSelection: TrainingPlanSelection | null;
  readonly trainingTheme: string;
  readonly trainingThemeId: number | null;
  readonly planApplyScope: PlanApplyScope;
}

export const EMPTY_PLAN_STATE: LessonPlanState = {
  planSelection: null,
  trainingTheme: '',
  trainingThemeId: null,
  planApplyScope: 'firstOnly',
};

/** A state change and the message the page shows with it, if any. */
export interface PlanStateChange {
  readonly state: LessonPlanState;
  readonly message: string | null;
}

/** The plan takes over the focus (none clears it) and applies to the first lesson only. */
export function applyPlan(state: LessonPlanState, selection: TrainingPlanSelection): LessonPlanState {
  return {
    ...state,
    planSelection: selection,
    trainingTheme: normalizeTrainingTheme(selection.trainingTheme),
    trainingThemeId: selection.trainingThemeId,
    planApplyScope: 'firstOnly',
  };
}

/** No plan, no focus. */
export function clearPlanState(): LessonPlanState {
  return EMPTY_PLAN_STATE;
}

/** The plan with other exercises (origin, name, template and focus kept). */
export function replacePlanExercises(
  state: LessonPlanState,
  exercises: TrainingPlanSelection['exercises'],
): LessonPlanState {
  if (!state.planSelection) return state;
  return { ...state, planSelection: state.planSelection.copyWithExercises(exercises) };
}

/**
 * A template plan personalised again for the only selected member, or with template values only for
 * a group or when not exactly one member is selected.
 */
export function repersonalizeTemplatePlan(
  state: LessonPlanState,
  store: PlanPersonalizer,
  { isGroup, selectedMembers }: { isGroup: boolean; selectedMembers: readonly Member[] },
): LessonPlanState {
  if (!state.planSelection) return state;
  const memberId = !isGroup && selectedMembers.length === 1 ? selectedMembers[0]!.id : null;
  return { ...state, planSelection: state.planSelection.personalizedFor(store, memberId) };
}

function isPreviousLessonPlan(state: LessonPlanState): boolean {
  return state.planSelection?.origin === 'previousLesson';
}

/** A single member was picked in place of `previous`. */
export function planAfterMemberPicked(
  state: LessonPlanState,
  store: PlanPersonalizer,
  previous: Member | null,
  member: Member,
): PlanStateChange {
  if (previous !== null && previous.id === member.id) return { state, message: null };
  if (isPreviousLessonPlan(state)) {
    return {
      state: clearPlanState(),
      message: t('已清除原学员的上次训练计划', 'The previous member workout was cleared'),
    };
  }
  return {
    state: repersonalizeTemplatePlan(state, store, { isGroup: false, selectedMembers: [member] }),
    message: null,
  };
}

/** A non-empty group of members was picked. */
export function planAfterGroupPicked(
  state: LessonPlanState,
  store: PlanPersonalizer,
  { isGroup, members }: { isGroup: boolean; members: readonly Member[] },
): PlanStateChange {
  let message: string | null = null;
  let next = state;
  if (members.length > 0 && isPreviousLessonPlan(state)) {
    next = clearPlanState();
    message = t(
      '已清除原学员的上次训练计划，请重新选择团课计划',
      'The previous member workout was cleared. Choose a group workout plan.',
    );
  }
  return { state: repersonalizeTemplatePlan(next, store, { isGroup, selectedMembers: members }), message };
}

/** The lesson type changed; `isGroup` and `isTrial` are of the new type. */
export function planAfterTypeChanged(
  state: LessonPlanState,
  store: PlanPersonalizer,
  {
    isGroup,
    isTrial,
    selectedMembers,
  }: { isGroup: boolean; isTrial: boolean; selectedMembers: readonly Member[] },
): PlanStateChange {
  let message: string | null = null;
  let next = state;
  if ((isGroup || isTrial) && isPreviousLessonPlan(state)) {
    next = clearPlanState();
    message = t(
      '课程类型已变化，请重新选择训练计划',
      'The session type changed. Choose the workout plan again.',
    );
  }
  return { state: repersonalizeTemplatePlan(next, store, { isGroup, selectedMembers }), message };
}

/** The suggested plan of a member: the newest earlier lesson with a plan, neither canceled nor leave. */
export function lastPlanSelectionFor(
  store: Pick<CoachAppStore, 'lessonsForMember'>,
  member: Member,
  startAt: Date,
): TrainingPlanSelection | null {
  const lesson = lastPlanLessonFor(store, member.id, startAt);
  return lesson ? TrainingPlanSelection.fromLesson(lesson) : null;
}

/**
 * The automatic title: the trial text for a trial lesson, the lesson's focus + "训练" for a plan with
 * a focus, the plan's name for one without, else the type's display text. The focus is the lesson's
 * (a plan brings its own, and the coach may change it afterwards).
 */
export function automaticPlanTitle({
  isTrial,
  plan,
  lessonTypeText,
}: {
  isTrial: boolean;
  plan: Pick<LessonPlanState, 'planSelection' | 'trainingTheme'>;
  lessonTypeText: string;
}): string {
  if (isTrial) return t('体验课', 'Trial session');
  const selection = plan.planSelection;
  if (!selection) return lessonTypeText;
  const focus = normalizeTrainingTheme(plan.trainingTheme);
  if (focus !== '') return t(focus + '训练', localizedTrainingText(focus) + ' workout');
  return selection.displayName;
}

/** The grey hint under the series scope choice; `starts` is the number of planned lessons. */
export function planScopeHint(scope: PlanApplyScope, starts: number): string {
  if (scope === 'everyRepeat') {
    return t(
      `当前训练安排会应用到全部 ${starts} 节课，之后仍可逐节调整`,
      `The workout plan will apply to all ${starts} sessions and can be adjusted later`,
    );
  }
  return t(
    `当前训练安排只应用到第 1 节课，其余 ${starts - 1} 节可后续单独安排`,
    `The workout plan applies only to the first session; plan the other ${starts - 1} later`,
  );
}

/** How the add page's summary names the plan. */
export function planSummaryText(state: LessonPlanState, starts: number): string {
  const selection = state.planSelection;
  if (!selection) return t('稍后安排', 'Plan later');
  if (starts > 1 && state.planApplyScope === 'firstOnly') {
    return t(selection.displayName + ' · 只用于第1节', selection.displayName + ' · First session only');
  }
  return selection.displayName;
}

export type PlanDraftFields = Pick<
  NewLessonDraftFields,
  'trainingTheme' | 'trainingThemeId' | 'planLabel' | 'planApplyScope' | 'trainingTemplate' | 'exercises'
>;

/**
 * The plan fields of the create request, or the message that stops the save (a plan without
 * exercises). A single lesson always applies its plan to that one lesson.
 */
export function planDraftFields(
  state: LessonPlanState,
  lessonCount: number,
): { fields: PlanDraftFields } | { error: string } {
  const selection = state.planSelection;
  if (selection && selection.exercises.length === 0) {
    return { error: t('所选训练计划还没有动作', 'The selected workout plan has no exercises') };
  }
  const scope: PlanApplyScope = !selection ? 'none' : lessonCount <= 1 ? 'firstOnly' : state.planApplyScope;
  return {
    fields: {
      trainingTheme: state.trainingTheme,
      trainingThemeId: state.trainingThemeId,
      planLabel: selection ? PLAN_SOURCE_TEMPLATE : PLAN_SOURCE_BLANK,
      planApplyScope: scope,
      trainingTemplate: selection?.template ?? null,
      exercises: selection ? selection.exercises : null,
    },
  };
}
