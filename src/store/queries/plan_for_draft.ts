// The plan a new lesson starts with.

import type { ExerciseItem, Member, NewLessonDraft } from '../../models';
import { family } from '../concern';

/** The plan sources the add-lesson screen offers, as the draft names them. */
export const PLAN_SOURCE_BLANK = '空白';
export const PLAN_SOURCE_TEMPLATE = '使用模板';
/** @public */
export const PLAN_SOURCE_COPY_LAST = '复制上次';

export const planForDraftQuery = family({
  /**
   * The plan of a lesson created from the draft: its explicit items, nothing for a blank plan,
   * the template's items, or else the member's last plan with the draft's training focus. Every
   * item comes back not done; the draft and its template are left unchanged.
   */
  planForDraft(member: Member, draft: NewLessonDraft): ExerciseItem[] {
    if (draft.exercises !== null) return draft.exercises.map((item) => item.copyForPlan());
    if (draft.planLabel === PLAN_SOURCE_BLANK) return [];
    if (draft.planLabel === PLAN_SOURCE_TEMPLATE) return draft.trainingTemplate?.copyExercises() ?? [];
    return this.copyLastPlanFor(member, draft.trainingTheme);
  },
});
