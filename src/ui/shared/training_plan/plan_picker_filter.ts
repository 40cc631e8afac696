// Which templates the plan picker lists, in which order, and which focus chips it offers.

import {
  type TrainingPlanTemplate,
  localizedTrainingText,
  normalizeTrainingGoals,
  normalizeTrainingTheme,
} from '../../../models';

/** 0 "推荐" (recommended), 1 "我的模板" (own templates), 2 "系统模板" (system templates). */
export type PlanSourceFilter = 0 | 1 | 2;

/** The search field appears once the store holds this many templates (disabled ones counted). */
export const PLAN_SEARCH_MIN_TEMPLATES = 9;

export function planSearchShown(templates: readonly TrainingPlanTemplate[]): boolean {
  return templates.length >= PLAN_SEARCH_MIN_TEMPLATES;
}

function hasFocus(template: TrainingPlanTemplate): boolean {
  return template.trainingThemeId !== null || template.trainingTheme.trim() !== '';
}

function searchText(template: TrainingPlanTemplate): string {
  const exercises = template.exercises.map((e) => e.name + ' ' + localizedTrainingText(e.name)).join(' ');
  return [
    template.name,
    template.displayName,
    template.trainingTheme,
    template.displayTrainingTheme,
    exercises,
  ]
    .join(' ')
    .toLowerCase();
}

export interface PlanTemplateFilter {
  sourceFilter: PlanSourceFilter;
  /** A focus name; empty for every focus. */
  focusFilter: string;
  search: string;
  /** The focus of the lesson the plan is for. */
  lessonFocus: string;
}

/**
 * The enabled templates that pass the source, focus and search filters. In "推荐", templates of the
 * lesson's focus come first, then own ones before system ones; then sort number and id (none as 0).
 */
export function visiblePlanTemplates(
  templates: readonly TrainingPlanTemplate[],
  { sourceFilter, focusFilter, search, lessonFocus }: PlanTemplateFilter,
): TrainingPlanTemplate[] {
  const query = search.trim().toLowerCase();
  const kept = templates.filter((tpl) => {
    if (!tpl.enabled) return false;
    if (sourceFilter === 1 && tpl.isSystem) return false;
    if (sourceFilter === 2 && !tpl.isSystem) return false;
    if (focusFilter !== '' && hasFocus(tpl) && normalizeTrainingTheme(tpl.trainingTheme) !== focusFilter) {
      return false;
    }
    return query === '' || searchText(tpl).includes(query);
  });
  const focus = normalizeTrainingTheme(lessonFocus);
  const recommended = sourceFilter === 0;
  return kept.sort((a, b) => {
    if (recommended && focus !== '') {
      const am = normalizeTrainingTheme(a.trainingTheme) === focus;
      const bm = normalizeTrainingTheme(b.trainingTheme) === focus;
      if (am !== bm) return am ? -1 : 1;
    }
    if (recommended && a.isSystem !== b.isSystem) return a.isSystem ? 1 : -1;
    if (a.sort !== b.sort) return a.sort - b.sort;
    return (a.id ?? 0) - (b.id ?? 0);
  });
}

/** The focus chips: the store's focus options, then the focus of every template (disabled too). */
export function planFocusOptions(
  themeOptions: readonly string[],
  templates: readonly TrainingPlanTemplate[],
): string[] {
  return normalizeTrainingGoals([...themeOptions, ...templates.map((tpl) => tpl.trainingTheme)]);
}
