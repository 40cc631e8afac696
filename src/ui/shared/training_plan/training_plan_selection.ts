// The workout plan chosen for a lesson while it is being created: where it comes from (the
// member's previous lesson, an own template or a system template) and a copy of its exercises.

import {
  type ExerciseItem,
  type Lesson,
  type TrainingPlanTemplate,
  localizedTrainingText,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { tr as t } from '../../format';

export type TrainingPlanOrigin = 'previousLesson' | 'customTemplate' | 'systemTemplate';

/** What personalising a template plan needs of the store. */
export type PlanPersonalizer = Pick<CoachAppStore, 'personalizeTemplateExercises'>;

/** The name a previous-workout plan takes when its lesson has no title. */
export const PREVIOUS_WORKOUT_NAME = '上次训练';

interface SelectionFields {
  name: string;
  origin: TrainingPlanOrigin;
  sourceId: number;
  trainingTheme: string;
  trainingThemeId: number | null;
  exercises: readonly ExerciseItem[];
  template: TrainingPlanTemplate | null;
  sourceLessonStart: Date | null;
}

export class TrainingPlanSelection implements SelectionFields {
  readonly name: string;
  readonly origin: TrainingPlanOrigin;
  readonly sourceId: number;
  readonly trainingTheme: string;
  readonly trainingThemeId: number | null;
  readonly exercises: readonly ExerciseItem[];
  readonly template: TrainingPlanTemplate | null;
  readonly sourceLessonStart: Date | null;

  constructor(f: SelectionFields) {
    this.name = f.name;
    this.origin = f.origin;
    this.sourceId = f.sourceId;
    this.trainingTheme = f.trainingTheme;
    this.trainingThemeId = f.trainingThemeId;
    this.exercises = Object.freeze([...f.exercises]);
    this.template = f.template;
    this.sourceLessonStart = f.sourceLessonStart;
  }

  static fromLesson(lesson: Lesson): TrainingPlanSelection {
    return new TrainingPlanSelection({
      name: lesson.title.trim() === '' ? PREVIOUS_WORKOUT_NAME : lesson.title,
      origin: 'previousLesson',
      sourceId: lesson.id,
      trainingTheme: lesson.trainingTheme,
      trainingThemeId: lesson.trainingThemeId,
      exercises: lesson.exercises.map((item) => item.copyForPlan()),
      template: null,
      sourceLessonStart: lesson.startTime,
    });
  }

  static fromTemplate(template: TrainingPlanTemplate): TrainingPlanSelection {
    return new TrainingPlanSelection({
      name: template.name,
      origin: template.isSystem ? 'systemTemplate' : 'customTemplate',
      sourceId: template.id ?? 0,
      trainingTheme: template.trainingTheme,
      trainingThemeId: template.trainingThemeId,
      exercises: template.copyExercises(),
      template,
      sourceLessonStart: null,
    });
  }

  /** The same plan with other exercises, copied for the plan (not done). */
  copyWithExercises(exercises: readonly ExerciseItem[]): TrainingPlanSelection {
    return new TrainingPlanSelection({ ...this, exercises: exercises.map((item) => item.copyForPlan()) });
  }

  /**
   * A template plan with each exercise back at the template's weight and, for a member, at the
   * member's last weight of it (the ignored lesson skipped); a previous-workout plan unchanged.
   */
  personalizedFor(
    store: PlanPersonalizer,
    memberId: number | null,
    { ignoreLessonId = null }: { ignoreLessonId?: number | null } = {},
  ): TrainingPlanSelection {
    if (this.origin === 'previousLesson') return this;
    return this.copyWithExercises(
      store.personalizeTemplateExercises(this.exercises, {
        skipLessonId: ignoreLessonId,
        memberId,
        existingItems: this.template?.exercises ?? [],
      }),
    );
  }

  isSameSource(other: TrainingPlanSelection): boolean {
    return this.origin === other.origin && this.sourceId === other.sourceId && this.name === other.name;
  }

  get displayName(): string {
    if (this.template) return this.template.displayName;
    return this.name === PREVIOUS_WORKOUT_NAME
      ? t(PREVIOUS_WORKOUT_NAME, 'Previous workout')
      : localizedTrainingText(this.name);
  }

  get sourceLabel(): string {
    switch (this.origin) {
      case 'previousLesson':
        return t('上次训练', 'Previous workout');
      case 'customTemplate':
        return t('我的模板', 'My template');
      case 'systemTemplate':
        return t('系统模板', 'System template');
    }
  }

  get displayTrainingTheme(): string {
    return this.template ? this.template.displayTrainingTheme : localizedTrainingText(this.trainingTheme);
  }

  /** The focus text of tags and subtitles: the focus, or "不限重点" without one. */
  get focusLabel(): string {
    return this.trainingTheme.trim() === '' ? t('不限重点', 'Any focus') : this.displayTrainingTheme;
  }

  get totalSets(): number {
    return this.exercises.reduce((sum, item) => sum + (item.effectiveSets ?? 0), 0);
  }

  /** "4 个动作 · 12 组" on the add page; `compact` writes the picker's "4个动作 · 12组". */
  countText({ compact = false }: { compact?: boolean } = {}): string {
    const count = this.exercises.length;
    const sets = this.totalSets;
    const space = compact ? '' : ' ';
    if (sets > 0) {
      return t(`${count}${space}个动作 · ${sets}${space}组`, `${count} exercises · ${sets} sets`);
    }
    return t(`${count}${space}个动作`, `${count} exercises`);
  }
}

/**
 * The member's newest lesson with a plan that starts strictly before `before` and is neither
 * canceled nor a leave, as a plan; none when there is none.
 */
export function lastPlanLessonFor(
  store: Pick<CoachAppStore, 'lessonsForMember'>,
  memberId: number,
  before: Date,
): Lesson | null {
  return (
    store
      .lessonsForMember(memberId)
      .find(
        (l) =>
          l.exercises.length > 0 &&
          l.startTime.getTime() < before.getTime() &&
          l.status !== 'canceled' &&
          l.status !== 'leave',
      ) ?? null
  );
}
