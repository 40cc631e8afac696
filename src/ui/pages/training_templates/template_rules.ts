// The rules of the template screens, as pure functions: the two sections of the list and their
// order, the row texts, the name of a copy, and the editor's focus names, change test and the
// record a save sends.

import {
  AppLanguage,
  type ExerciseItem,
  normalizeTrainingGoals,
  TRAINING_TYPE_CUSTOM,
  TrainingPlanTemplate,
} from '../../../models';

/** A template with a focus: a focus id, or a focus name. */
export function templateHasTheme(template: TrainingPlanTemplate): boolean {
  return template.trainingThemeId !== null || template.trainingTheme !== '';
}

const timeOf = (t: TrainingPlanTemplate): number => (t.updatedAt !== 0 ? t.updatedAt : t.createdAt);
const idOf = (t: TrainingPlanTemplate): number => t.id ?? 0;

/** The coach's own enabled templates, the latest change first, then the larger id. */
export function myTemplates(templates: readonly TrainingPlanTemplate[]): TrainingPlanTemplate[] {
  return templates
    .filter((t) => t.enabled && !t.isSystem)
    .sort((a, b) => timeOf(b) - timeOf(a) || idOf(b) - idOf(a));
}

/** The enabled system templates by `sort`, then the smaller id. */
export function systemTemplates(templates: readonly TrainingPlanTemplate[]): TrainingPlanTemplate[] {
  return templates
    .filter((t) => t.enabled && t.isSystem)
    .sort((a, b) => a.sort - b.sort || idOf(a) - idOf(b));
}

/** The first three exercise names, and how many there are beyond them. */
export function exercisePreview(items: readonly ExerciseItem[]): string {
  if (items.length === 0) return AppLanguage.text('暂无动作', 'No exercises');
  const names = items.slice(0, 3).map((e) => e.displayName);
  const joined = names.join(AppLanguage.text('、', ', '));
  if (items.length <= 3) return joined;
  return AppLanguage.text(`${joined} 等 ${items.length} 项`, `${joined} +${items.length - 3}`);
}

/** The second line of a template row: focus, count and preview. */
export function templateSubtitle(template: TrainingPlanTemplate): string {
  const focus = templateHasTheme(template)
    ? template.displayTrainingTheme
    : AppLanguage.text('通用', 'General');
  const count = template.exercises.length;
  const preview = exercisePreview(template.exercises);
  return AppLanguage.text(
    `${focus} · ${count} 个动作 · ${preview}`,
    `${focus} · ${count} exercises · ${preview}`,
  );
}

/** A name no own template bears yet: the source's name with " 副本" (" copy"), then " 2", " 3", … */
export function suggestCopyName(
  templates: readonly TrainingPlanTemplate[],
  source: TrainingPlanTemplate,
): string {
  const taken = new Set(templates.filter((t) => !t.isSystem).map((t) => t.name.trim()));
  const base = AppLanguage.text(`${source.name} 副本`, `${source.displayName} copy`);
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) {
    const name = `${base} ${n}`;
    if (!taken.has(name)) return name;
  }
}

/**
 * The custom focus names both pickers of the editor offer: the store's, then those made in the
 * form; after a reorder in the form, the reordered names first.
 */
export function editorCustomThemeOptions(
  storeCustom: readonly string[],
  added: readonly string[],
  order: readonly string[] | null,
): string[] {
  const base = normalizeTrainingGoals([...storeCustom, ...added]);
  if (order === null) return base;
  return normalizeTrainingGoals([...order, ...base]).filter((name) => base.includes(name));
}

/** What the change test compares of the exercises: every value of every item, in order. */
export function exerciseSignature(exercises: readonly ExerciseItem[]): string {
  return JSON.stringify(exercises.map((e) => e.toJson()));
}

export interface TemplateDraft {
  name: string;
  note: string;
  exercises: readonly ExerciseItem[];
  generic: boolean;
  theme: string;
  /** The id of the chosen focus the store knows, when it knows one with an id. */
  storeThemeId: number | null;
  /** The id the form holds for the chosen focus. */
  themeId: number | null;
}

/** The record a save sends: for `edited` its id, type, sort and coach types; else a new own one. */
export function templateForSave(
  draft: TemplateDraft,
  edited: TrainingPlanTemplate | null,
  accountCoachTypes: readonly string[],
): TrainingPlanTemplate {
  return new TrainingPlanTemplate({
    id: edited?.id ?? null,
    name: draft.name.trim(),
    trainingThemeId: draft.generic ? null : (draft.storeThemeId ?? draft.themeId),
    trainingTheme: draft.generic ? '' : draft.theme,
    exercises: draft.exercises.map((e) => e.copyForPlan()),
    note: draft.note.trim(),
    coachTypes: edited && edited.coachTypes.length > 0 ? edited.coachTypes : accountCoachTypes,
    type: edited?.type ?? TRAINING_TYPE_CUSTOM,
    enabled: true,
    sort: edited?.sort ?? 1000,
    createdAt: 0,
    updatedAt: 0,
  });
}
