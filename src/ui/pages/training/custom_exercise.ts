// The rules of the custom exercise sheet and its metric sheet, apart from their views: the starting
// choices, the name's normalising and checks, the metric summary and the exercise handed back.

import {
  AppLanguage,
  defaultMetricCodesForCoachType,
  isTrainingMetricCode,
  TRAINING_TYPE_CUSTOM,
  trainingMetricDefinitionFor,
  TrainingExercise,
  type TrainingExerciseCategoryOption,
} from '../../../models';

/** The longest name, in UTF-16 code units once normalised. */
export const EXERCISE_NAME_LIMIT = 80;

/** The typed name trimmed, every run of white space one blank. */
export function normalizedExerciseName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Typed text cut to the limit, counted in characters as they show (code points). */
export function limitedNameInput(text: string): string {
  const chars = Array.from(text);
  return chars.length <= EXERCISE_NAME_LIMIT ? text : chars.slice(0, EXERCISE_NAME_LIMIT).join('');
}

/** Why a normalised name cannot be saved, or null when it can. */
export function exerciseNameProblem(name: string): string | null {
  if (name === '') return AppLanguage.text('请填写动作名称', 'Enter an exercise name');
  if (name.length > EXERCISE_NAME_LIMIT) {
    return AppLanguage.text('动作名称不能超过 80 个字符', 'Exercise names cannot exceed 80 characters');
  }
  return null;
}

/**
 * The option to start with: the one of the code, else the one of the stored name, else "other",
 * else the first; null only for an empty list.
 */
export function resolveInitialCategory(
  options: readonly TrainingExerciseCategoryOption[],
  code: string,
  name: string,
): TrainingExerciseCategoryOption | null {
  const byCode = code === '' ? undefined : options.find((o) => o.code === code);
  if (byCode) return byCode;
  const byName = name === '' ? undefined : options.find((o) => o.name === name);
  if (byName) return byName;
  return options.find((o) => o.code === 'other') ?? options[0] ?? null;
}

/**
 * The coach type to start with: the exercise's first type that the coach has, else the primary type
 * if the coach has it, else the coach's first type.
 */
export function initialCoachType(
  exerciseCoachTypes: readonly string[],
  coachTypes: readonly string[],
  primaryCoachType: string,
): string {
  const own = exerciseCoachTypes.find((code) => coachTypes.includes(code));
  if (own !== undefined) return own;
  if (coachTypes.includes(primaryCoachType)) return primaryCoachType;
  return coachTypes[0] ?? primaryCoachType;
}

/** The metrics to start with: an edited exercise's own list when it has one, else the type's defaults. */
export function initialMetricCodes(exercise: TrainingExercise | null, coachType: string): string[] {
  if (exercise?.metricCodesConfigured) return [...exercise.metricCodes];
  return defaultMetricCodesForCoachType(coachType);
}

/** The metrics in words: up to three labels, else three and how many more. */
export function metricSummary(codes: readonly string[]): string {
  if (codes.length === 0) return AppLanguage.text('无需记录', 'No tracking');
  const labels = codes.flatMap((code) => {
    const definition = trainingMetricDefinitionFor(code);
    return definition ? [definition.label] : [];
  });
  const english = AppLanguage.text('zh', 'en') === 'en';
  const separator = english ? ', ' : '、';
  if (labels.length <= 3) return labels.join(separator);
  const head = labels.slice(0, 3).join(separator);
  return english ? `${head} +${labels.length - 3}` : `${head}等 ${labels.length} 项`;
}

export interface CustomExerciseChoices {
  name: string;
  bodyPart: TrainingExerciseCategoryOption;
  equipment: TrainingExerciseCategoryOption;
  coachType: string;
  metricCodes: readonly string[];
}

/** The exercise the sheet hands back: no id, a custom exercise of the choices, enabled, sort 1000. */
export function customExerciseResult(choices: CustomExerciseChoices): TrainingExercise {
  return new TrainingExercise({
    id: null,
    name: normalizedExerciseName(choices.name),
    bodyPart: choices.bodyPart.name,
    bodyPartCode: choices.bodyPart.code,
    equipment: choices.equipment.name,
    equipmentCode: choices.equipment.code,
    coachTypes: [choices.coachType],
    metricCodes: [...choices.metricCodes],
    metricCodesConfigured: true,
    type: TRAINING_TYPE_CUSTOM,
    enabled: true,
    sort: 1000,
  });
}

/** The known codes of a list, each once, in their order. */
export function knownMetricCodes(codes: readonly string[]): string[] {
  const out: string[] = [];
  for (const code of codes) if (isTrainingMetricCode(code) && !out.includes(code)) out.push(code);
  return out;
}

/** A chip toggled: switched on it goes to the end, switched off it leaves. */
export function toggledMetricCode(selected: readonly string[], code: string): string[] {
  return selected.includes(code) ? selected.filter((c) => c !== code) : [...selected, code];
}
