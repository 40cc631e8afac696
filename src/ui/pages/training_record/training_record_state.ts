// What the training record editor derives from its lesson before it draws anything: whether it edits
// a plan or a record, whose draft it is, what it opens with, its header and the start of a template.

import { ExerciseItem, localizedTrainingText, type Lesson, type Member } from '../../../models';
import type { LessonDraft } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import { tr } from '../../format';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';

/** The draft kinds this editor writes. */
export type TrainingDraftKind = 'plan' | 'training';

/**
 * The kind given, else a record for a done lesson and for a running lesson of fewer than two
 * participants, else a plan.
 */
export function trainingDraftKind(lesson: Lesson, given: TrainingDraftKind | null = null): TrainingDraftKind {
  if (given !== null) return given;
  if (lesson.status === 'done') return 'training';
  if (lesson.status === 'inProgress' && lesson.participants.length < 2) return 'training';
  return 'plan';
}

/** The member the draft is kept under: the target member, else the lesson's own member. */
export function draftMemberIdOf(lesson: Lesson, targetMember: Member | null): number {
  return targetMember?.id ?? lesson.memberId;
}

export interface OpeningContent {
  exercises: ExerciseItem[];
  note: string;
  /** A stored draft supplied the content. */
  restored: boolean;
}

/**
 * What the editor opens with. A stored draft wins with its exercises (done flags as stored) and its
 * note; otherwise the given exercises or the lesson's plan, done flags kept for a record and cleared
 * for a plan, and the given note or the lesson's.
 */
export function openingContent({
  lesson,
  kind,
  initialExercises,
  initialNote,
  draft,
}: {
  lesson: Lesson;
  kind: TrainingDraftKind;
  initialExercises: readonly ExerciseItem[] | null;
  initialNote: string | null;
  draft: LessonDraft | null;
}): OpeningContent {
  if (draft !== null) {
    return {
      exercises: draft.exercises.map((e) => ExerciseItem.fromJson(e)),
      note: draft.note,
      restored: true,
    };
  }
  const source = initialExercises ?? lesson.exercises;
  return {
    exercises: source.map((e) => (kind === 'training' ? e.copyForEdit() : e.copyForPlan())),
    note: initialNote ?? lesson.note,
    restored: false,
  };
}

/**
 * After a submission, for a lesson the store does not hold (opened from a member's older lessons),
 * which the reload passes over: when the draft is the lesson's own list (a plan, or the record of a
 * lesson of one member), the lesson takes the submitted exercises and note and the store tells its
 * screens.
 */
export function showSubmittedList(
  store: Pick<CoachAppStore, 'lessons' | 'resolveLessonId' | 'markChanged' | 'notify'>,
  lesson: Lesson,
  draft: LessonDraft,
): void {
  const id = store.resolveLessonId(lesson.id);
  if (store.lessons.some((l) => l.id === id)) return;
  const own =
    draft.kind === 'plan' ||
    (draft.kind === 'training' && lesson.participants.length < 2 && draft.memberId === lesson.memberId);
  if (!own) return;
  lesson.exercises = draft.exercises.map((e) => ExerciseItem.fromJson(e));
  lesson.note = draft.note;
  store.markChanged(lesson);
  store.notify();
}

function focusSuffix(lesson: Lesson): string {
  const focus = lesson.trainingTheme.trim();
  return focus === '' ? '' : ` · ${localizedTrainingText(focus)}`;
}

export interface RecordHeader {
  /** The lesson as a whole with two or more members: a group icon. */
  group: boolean;
  /** The member whose avatar shows; none in group mode or when the store knows no member. */
  member: Member | null;
  title: string;
}

/**
 * The header: the lesson type and member count for a group lesson edited as a whole, else the
 * target member or the lesson's first member; a lesson whose members are all unknown shows its
 * type. Each title ends with the lesson's focus when it has one.
 */
export function recordHeader(
  lesson: Lesson,
  members: readonly Member[],
  targetMember: Member | null,
): RecordHeader {
  const suffix = focusSuffix(lesson);
  if (targetMember === null && members.length >= 2) {
    const type = lessonTypeDisplay(lesson.lessonType);
    const n = members.length;
    return {
      group: true,
      member: null,
      title: tr(`${type} · ${n}位学员`, `${type} · ${n} members`) + suffix,
    };
  }
  const member = targetMember ?? members[0] ?? null;
  const name = member?.name ?? lessonTypeDisplay(lesson.lessonType);
  return { group: false, member, title: name + suffix };
}

export interface TemplateStart {
  initialName: string;
  initialTrainingTheme: string;
  initialTrainingThemeId: number | null;
  initialExercises: ExerciseItem[];
  initialNote: string;
}

/** The starting values of a template made from the editor's exercises. */
export function templateStartOf(lesson: Lesson, exercises: readonly ExerciseItem[]): TemplateStart {
  const focus = lesson.trainingTheme.trim();
  const initialName =
    focus === ''
      ? tr('训练计划模板', 'Workout plan template')
      : tr(`${focus}模板`, `${localizedTrainingText(focus)} template`);
  return {
    initialName,
    initialTrainingTheme: lesson.trainingTheme,
    initialTrainingThemeId: lesson.trainingThemeId,
    initialExercises: exercises.map((e) => e.copyForPlan()),
    initialNote: '',
  };
}
