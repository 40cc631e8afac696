// The rules of choosing a member's training goals: the options the member form shows, the custom
// goals its custom page offers, toggling a goal and adding a typed one. Selections are ordered
// lists of distinct names (the order they were chosen in).

import { normalizeTrainingGoal, normalizeTrainingGoals } from '../../../models';
import { SYSTEM_TRAINING_GOALS } from '../../../store/queries/goals';
import { typedTrainingName } from '../../shared/training_plan/theme_choice';

/** The six built-in goals, always offered first. */
export const BUILT_IN_GOALS = SYSTEM_TRAINING_GOALS;

const isBuiltIn = (name: string): boolean => BUILT_IN_GOALS.includes(name);

/** The selection without `name` when it holds it, else with it at the end; a blank name changes nothing. */
export function toggleGoal(selected: readonly string[], name: string): readonly string[] {
  const goal = normalizeTrainingGoal(name);
  if (goal === '') return selected;
  return selected.includes(goal) ? selected.filter((g) => g !== goal) : [...selected, goal];
}

/** The form's chips: the built-in goals, then the selected goals that are not built-in. */
export function visibleGoalOptions(selected: readonly string[]): string[] {
  const custom = normalizeTrainingGoals(selected).filter((name) => !isBuiltIn(name));
  return normalizeTrainingGoals([...BUILT_IN_GOALS, ...custom]);
}

/** The custom page's chips: the custom goals the store knows, then the selected custom goals. */
export function customGoalOptions(known: readonly string[], selected: readonly string[]): string[] {
  const stored = normalizeTrainingGoals(known).filter((name) => !isBuiltIn(name));
  const chosen = normalizeTrainingGoals(selected).filter((name) => !isBuiltIn(name));
  return normalizeTrainingGoals([...stored, ...chosen]);
}

/** What the custom page holds: its chips and the whole selection. */
export interface CustomGoalsState {
  readonly options: readonly string[];
  readonly selected: readonly string[];
}

/**
 * Adds a typed goal: it is selected (once) and, when it is not built-in, becomes the last chip. A
 * goal typed as its chip reads in English is that goal. Null when the text is blank.
 */
export function addCustomGoal(state: CustomGoalsState, typed: string): CustomGoalsState | null {
  const name = typedTrainingName(typed, [...BUILT_IN_GOALS, ...state.options]);
  if (name === '') return null;
  const selected = state.selected.includes(name) ? state.selected : [...state.selected, name];
  const options = isBuiltIn(name) || state.options.includes(name) ? state.options : [...state.options, name];
  return { options, selected };
}
