// The rules of the exercise library picker, apart from its view: which exercises a source, a search
// and the filters show, the selection and how the picker's state follows a custom exercise that was
// created, edited or deleted.

import {
  AppLanguage,
  TRAINING_TYPE_CUSTOM,
  type TrainingExercise,
  type TrainingExerciseCategoryConfig,
} from '../../../models';
import {
  haystackMatchesQuery,
  trainingExerciseSearchHaystackNow,
  trainingPinyinLoaded,
} from '../../../models/training_search';

/** The picker's sources, in the order of their chips. */
export const EXERCISE_SOURCES = ['recent', 'common', 'all', 'mine'] as const;
export type ExerciseSource = (typeof EXERCISE_SOURCES)[number];

/** The key two exercises are compared by: the name trimmed and lower-cased (as the store compares them). */
export function exerciseLibraryKey(name: string): string {
  return name.trim().toLowerCase();
}

/** The source the picker opens on: recent names first, else common ones, else all. */
export function openingSource(recent: readonly string[], common: readonly string[]): ExerciseSource {
  if (recent.length > 0) return 'recent';
  if (common.length > 0) return 'common';
  return 'all';
}

/** The library exercises of the names, in the names' order; names without an exercise are skipped. */
export function orderedByNames(
  library: readonly TrainingExercise[],
  names: readonly string[],
): TrainingExercise[] {
  const byKey = new Map<string, TrainingExercise>();
  for (const exercise of library) byKey.set(exerciseLibraryKey(exercise.name), exercise);
  const out: TrainingExercise[] = [];
  for (const name of names) {
    const exercise = byKey.get(exerciseLibraryKey(name));
    if (exercise) out.push(exercise);
  }
  return out;
}

/** What the picker's list shows besides the library itself. */
export interface LibraryView {
  readonly source: ExerciseSource;
  readonly searchText: string;
  /** A body-part option code; empty for none. */
  readonly bodyPart: string;
  /** An equipment option code; empty for none. */
  readonly equipment: string;
}

export interface LibraryNames {
  readonly recent: readonly string[];
  readonly common: readonly string[];
}

const HAYSTACK_CACHE_LIMIT = 5000;
const haystacks = new Map<string, string>();

/**
 * The text an exercise is searched by (names, categories, synonyms and, once loaded, pinyin); kept
 * per shown texts and language once the pinyin is part of it, so a search over thousands answers at
 * once and a language switch finds the names it now shows.
 */
export function exerciseHaystack(e: TrainingExercise): string {
  if (!trainingPinyinLoaded()) return trainingExerciseSearchHaystackNow(e);
  const id = [
    AppLanguage.textKey,
    e.type,
    e.name,
    e.bodyPart,
    e.equipment,
    e.bodyPartCode,
    e.equipmentCode,
  ].join('\u0000');
  let haystack = haystacks.get(id);
  if (haystack === undefined) {
    haystack = trainingExerciseSearchHaystackNow(e);
    if (haystacks.size >= HAYSTACK_CACHE_LIMIT) haystacks.clear();
    haystacks.set(id, haystack);
  }
  return haystack;
}

/** The search text as it is matched: trimmed and lower-cased. */
export function searchQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/**
 * The exercises the list shows: without a query the source's exercises, with one the whole library;
 * then only those of the body part and equipment filters that match the query (`haystackOf` gives
 * the text an exercise is searched by).
 */
export function visibleExercises(
  library: readonly TrainingExercise[],
  view: LibraryView,
  names: LibraryNames,
  haystackOf: (exercise: TrainingExercise) => string,
): TrainingExercise[] {
  const query = searchQuery(view.searchText);
  let candidates: readonly TrainingExercise[] = library;
  if (query === '') {
    if (view.source === 'recent') candidates = orderedByNames(library, names.recent);
    else if (view.source === 'common') candidates = orderedByNames(library, names.common);
    else if (view.source === 'mine') candidates = library.filter((e) => e.type === TRAINING_TYPE_CUSTOM);
  }
  return candidates.filter(
    (e) =>
      (view.bodyPart === '' || e.bodyPartCode === view.bodyPart) &&
      (view.equipment === '' || e.equipmentCode === view.equipment) &&
      (query === '' || haystackMatchesQuery(haystackOf(e), query)),
  );
}

/** Whether the list is narrowed by a search or a filter (what the empty state offers to clear). */
export function isFiltered(view: LibraryView): boolean {
  return searchQuery(view.searchText) !== '' || view.bodyPart !== '' || view.equipment !== '';
}

/** How often each exercise key stands in the selection. */
export function selectionCounts(selection: readonly TrainingExercise[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of selection) {
    const key = exerciseLibraryKey(e.name);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * The exercises the add button hands on, one per selection entry in order: the library's current
 * exercise of the entry's key (the later one of equal keys), or the entry itself when the library no
 * longer has it.
 */
export function submittedExercises(
  library: readonly TrainingExercise[],
  selection: readonly TrainingExercise[],
): TrainingExercise[] {
  const byKey = new Map<string, TrainingExercise>();
  for (const exercise of library) byKey.set(exerciseLibraryKey(exercise.name), exercise);
  return selection.map((entry) => byKey.get(exerciseLibraryKey(entry.name)) ?? entry);
}

/** The picker's state that the list, the filters and the custom exercise flows change. */
export interface PickerState extends LibraryView {
  /** The chosen exercises in the order chosen; one exercise may stand several times. */
  readonly selection: readonly TrainingExercise[];
  /** How many creates, updates and deletes of custom exercises are running; busy while any is. */
  readonly busy: number;
}

/** The picker at its opening. */
export function openingState(names: LibraryNames): PickerState {
  return {
    source: openingSource(names.recent, names.common),
    searchText: '',
    bodyPart: '',
    equipment: '',
    selection: [],
    busy: 0,
  };
}

/** Another entry at the end of the selection, also when the exercise is already there. */
export function withSelected(state: PickerState, exercise: TrainingExercise): PickerState {
  return { ...state, selection: [...state.selection, exercise] };
}

/** The selection without its entry at `index`; an index outside it changes nothing. */
export function withoutEntry(state: PickerState, index: number): PickerState {
  if (!Number.isInteger(index) || index < 0 || index >= state.selection.length) return state;
  return { ...state, selection: state.selection.filter((_, i) => i !== index) };
}

/** No search, no filter, the source "all". */
export function withFiltersCleared(state: PickerState): PickerState {
  return { ...state, searchText: '', source: 'all', bodyPart: '', equipment: '' };
}

/**
 * After a create: the exercise shown (under "mine" for a custom one, else under "all", no search or
 * filter) and selected, unless an entry of its key is selected already.
 */
export function withCreatedSelected(state: PickerState, exercise: TrainingExercise): PickerState {
  const key = exerciseLibraryKey(exercise.name);
  const selected = state.selection.some((e) => exerciseLibraryKey(e.name) === key);
  return {
    ...state,
    source: exercise.type === TRAINING_TYPE_CUSTOM ? 'mine' : 'all',
    bodyPart: '',
    equipment: '',
    searchText: '',
    selection: selected ? state.selection : [...state.selection, exercise],
  };
}

/** Whether a selection entry is the exercise: the same id, or the same key. */
function isEntryOf(entry: TrainingExercise, id: number | null, key: string): boolean {
  return (id !== null && entry.id === id) || exerciseLibraryKey(entry.name) === key;
}

/** After an edit: every entry of the exercise as it was (by id or key) becomes the saved one, in place. */
export function withEditedExercise(
  state: PickerState,
  before: TrainingExercise,
  saved: TrainingExercise,
): PickerState {
  const key = exerciseLibraryKey(before.name);
  return {
    ...state,
    selection: state.selection.map((e) => (isEntryOf(e, saved.id, key) ? saved : e)),
  };
}

/** After a delete: no entry of the exercise (by id or key) is left. */
export function withoutDeletedExercise(state: PickerState, deleted: TrainingExercise): PickerState {
  const key = exerciseLibraryKey(deleted.name);
  return { ...state, selection: state.selection.filter((e) => !isEntryOf(e, deleted.id, key)) };
}

/** After a change of the category configuration: a filter whose option is no longer enabled is emptied. */
export function withFiltersOf(state: PickerState, config: TrainingExerciseCategoryConfig): PickerState {
  const bodyPart =
    state.bodyPart !== '' && !config.activeBodyParts.some((o) => o.code === state.bodyPart)
      ? ''
      : state.bodyPart;
  const equipment =
    state.equipment !== '' && !config.activeEquipments.some((o) => o.code === state.equipment)
      ? ''
      : state.equipment;
  return bodyPart === state.bodyPart && equipment === state.equipment
    ? state
    : { ...state, bodyPart, equipment };
}
