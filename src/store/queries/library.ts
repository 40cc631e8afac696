// Exercise library and plan queries, answered from memory: what the coach may pick from, which
// metrics an item records, prefills from a member's earlier lessons and template comparison.

import {
  builtInExerciseCategoryConfig,
  defaultMetricCodesForCoachType,
  ExerciseItem,
  isTrainingMetricCode,
  optionByName,
  textOf,
  TRAINING_TYPE_HISTORY,
  TrainingExercise,
  type Lesson,
  type Member,
  type TrainingExerciseCategoryConfig,
  type TrainingMetricValue,
  type TrainingPlanTemplate,
} from '../../models';
import type { FamilyStore } from '../app_store';
import { family, owns } from '../concern';
import { replaceAll } from '../store_utils';

/** The key two exercise names are compared by: trimmed and lower-cased. */
export function exerciseKey(name: string): string {
  return name.trim().toLowerCase();
}

/** Name patterns (alternatives of one body part) in the order they are tried. */
const BODY_PART_GUESSES: readonly (readonly [pattern: RegExp, bodyPart: string])[] = [
  [/卧推|飞鸟|俯卧撑|夹胸/, '胸部'],
  [/划船|下拉|引体|面拉/, '背部'],
  [/深蹲|腿举|腿屈|腿弯|硬拉/, '腿部'],
  [/臀|箭步|侧走|后踢/, '臀部'],
  [/肩推|推举|平举/, '肩部'],
  [/弯举/, '肱二头肌'],
  [/三头|臂屈伸|下压/, '肱三头肌'],
  [/支撑|卷腹|死虫|鸟狗|转体/, '核心'],
  [/拉伸|放松|旋转/, '拉伸'],
];

const EQUIPMENT_WORDS = ['哑铃', '杠铃', '壶铃', '史密斯', '弹力带'];
const CABLE_WORDS = ['绳索', '下压', '面拉'];

function guessedBodyPart(name: string): string {
  return BODY_PART_GUESSES.find(([pattern]) => pattern.test(name))?.[1] ?? '其他';
}

function guessedEquipment(name: string): string {
  const word = EQUIPMENT_WORDS.find((w) => name.includes(w));
  if (word !== undefined) return word;
  return CABLE_WORDS.some((w) => name.includes(w)) ? '绳索' : '其他';
}

/** A library entry for a name the coach used that the library lacks; categories guessed from it. */
export function historicalTrainingExercise(name: string): TrainingExercise {
  const trimmed = name.trim();
  return new TrainingExercise({
    id: null,
    name: trimmed,
    bodyPart: guessedBodyPart(trimmed),
    equipment: guessedEquipment(trimmed),
    bodyPartCode: '',
    equipmentCode: '',
    coachTypes: [],
    metricCodes: [],
    metricCodesConfigured: false,
    type: TRAINING_TYPE_HISTORY,
    enabled: true,
    sort: 1000,
  });
}

/**
 * The exercise with its body part and equipment named as the configuration names their codes; a
 * code missing on the exercise is taken from the built-in option of the same name.
 */
export function exerciseWithCurrentCategories(
  exercise: TrainingExercise,
  config: TrainingExerciseCategoryConfig,
): TrainingExercise {
  const bodyPartCode =
    exercise.bodyPartCode !== ''
      ? exercise.bodyPartCode
      : (optionByName(builtInExerciseCategoryConfig.bodyParts, exercise.bodyPart)?.code ?? '');
  const equipmentCode =
    exercise.equipmentCode !== ''
      ? exercise.equipmentCode
      : (optionByName(builtInExerciseCategoryConfig.equipments, exercise.equipment)?.code ?? '');
  const bodyPart = bodyPartCode === '' ? null : config.bodyPartByCode(bodyPartCode);
  const equipment = equipmentCode === '' ? null : config.equipmentByCode(equipmentCode);
  return exercise.copyWith({
    bodyPart: bodyPart?.name ?? exercise.bodyPart,
    bodyPartCode: bodyPart?.code ?? bodyPartCode,
    equipment: equipment?.name ?? exercise.equipment,
    equipmentCode: equipment?.code ?? equipmentCode,
  });
}

/** Code-unit order of two texts. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** System exercises first; then by sort, then by name. */
function compareLibraryEntries(a: TrainingExercise, b: TrainingExercise): number {
  if (a.isSystem !== b.isSystem) return a.isSystem ? -1 : 1;
  if (a.sort !== b.sort) return a.sort - b.sort;
  return compareText(a.name, b.name);
}

/** Whether two items are the same exercise: equal ids when both have one, else equal name keys. */
export function isSameExercise(a: ExerciseItem, b: ExerciseItem): boolean {
  if (a.exerciseId !== null && b.exerciseId !== null) return a.exerciseId === b.exerciseId;
  const key = exerciseKey(a.name);
  return key !== '' && key === exerciseKey(b.name);
}

function findSameExercise(items: readonly ExerciseItem[], item: ExerciseItem): ExerciseItem | null {
  return items.find((candidate) => isSameExercise(candidate, item)) ?? null;
}

/** The item with the weight given, or without a weight for none. */
function withWeight(item: ExerciseItem, weight: number | null): ExerciseItem {
  return item.copyWithMetricValue('weightKg', weight);
}

/** `libraryExerciseFor`, reading the library through `library` only when the name decides. */
function libraryEntryOf(
  store: FamilyStore,
  item: ExerciseItem,
  library: () => readonly TrainingExercise[],
): TrainingExercise | null {
  if (item.exerciseId !== null) {
    const byId = store.trainingExercises.find((e) => e.id === item.exerciseId && e.enabled);
    if (byId) return byId;
  }
  const key = exerciseKey(item.name);
  if (key === '') return null;
  return library().find((e) => exerciseKey(e.name) === key) ?? null;
}

const newestFirst = (a: Lesson, b: Lesson): number => b.startTime.getTime() - a.startTime.getTime();

export interface SnapshotOptions {
  /** The library exercise the item comes from. */
  exerciseId?: number | null;
  /** A lesson whose plan is not looked at (the one being edited). */
  skipLessonId?: number | null;
}

export interface PrefillOptions {
  skipLessonId?: number | null;
  /** The member whose earlier lessons give the values; none for a plan without a member. */
  memberId?: number | null;
}

export const library = family(owns<'suggestedExerciseNames'>(), {
  /**
   * The exercises the coach may pick from: the server's library (enabled, for the selected coach
   * types, categories as configured now) and every name used in suggestions, plans and own
   * templates that the library lacks. System exercises first, then by sort and name.
   */
  get trainingExerciseLibrary(): TrainingExercise[] {
    const coachTypes = this.selectedCoachTypes;
    const config = this.exerciseCategoryConfig;
    const byKey = new Map<string, TrainingExercise>();
    const add = (exercise: TrainingExercise): void => {
      const entry = exerciseWithCurrentCategories(exercise, config);
      const key = exerciseKey(entry.name);
      if (key !== '' && entry.enabled && entry.appliesToCoachTypes(coachTypes)) byKey.set(key, entry);
    };
    for (const exercise of this.trainingExercises) add(exercise);
    const used: string[] = [...this.suggestedExerciseNames];
    for (const lesson of this.lessons) for (const item of lesson.exercises) used.push(item.name);
    for (const template of this.trainingTemplates) {
      if (template.isSystem) continue;
      for (const item of template.exercises) used.push(item.name);
    }
    for (const name of used) {
      const key = exerciseKey(name);
      if (key !== '' && !byKey.has(key)) add(historicalTrainingExercise(name));
    }
    return [...byKey.values()].sort(compareLibraryEntries);
  },

  /** The library exercise an item comes from: by its id among the enabled exercises, else by name. */
  libraryExerciseFor(item: ExerciseItem): TrainingExercise | null {
    return libraryEntryOf(this, item, () => this.trainingExerciseLibrary);
  },

  /** The metric codes an item records. */
  metricCodesForExercise(item: ExerciseItem): string[] {
    const known = item.metricCodes.filter((code) => isTrainingMetricCode(code));
    if (known.length > 0) return known;
    if (item.metricCodesConfigured && item.metricCodes.length === 0) return [];
    if (item.effectiveWeightKg !== null || item.effectiveSets !== null || item.effectiveReps !== null) {
      return ['weightKg', 'sets', 'reps'];
    }
    const entry = this.libraryExerciseFor(item);
    if (entry) return entry.resolvedMetricCodes(this.primaryCoachType);
    return defaultMetricCodesForCoachType(this.primaryCoachType);
  },

  /** Up to 8 names: the server's suggestions, else the names used most in lesson plans. */
  exerciseSuggestions(): string[] {
    if (this.suggestedExerciseNames.length > 0) return this.suggestedExerciseNames.slice(0, 8);
    const counts = new Map<string, number>();
    for (const lesson of this.lessons) {
      for (const item of lesson.exercises) {
        if (item.name.trim() === '') continue;
        counts.set(item.name, (counts.get(item.name) ?? 0) + 1);
      }
    }
    return [...counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name]) => name);
  },

  /** Up to 20 names: the server's suggestions, then the names used most in plans and templates. */
  get commonTrainingExerciseNames(): string[] {
    const names: string[] = [];
    const taken = new Set<string>();
    for (const name of this.suggestedExerciseNames) {
      const key = exerciseKey(name);
      if (key === '' || taken.has(key)) continue;
      taken.add(key);
      names.push(name.trim());
    }
    const used = new Map<string, { count: number; shown: string }>();
    const count = (items: readonly ExerciseItem[]): void => {
      for (const item of items) {
        const key = exerciseKey(item.name);
        if (key === '') continue;
        const entry = used.get(key);
        if (entry) {
          entry.count += 1;
          entry.shown = item.name.trim();
        } else {
          used.set(key, { count: 1, shown: item.name.trim() });
        }
      }
    };
    for (const lesson of this.lessons) count(lesson.exercises);
    for (const template of this.trainingTemplates) count(template.exercises);
    const ranked = [...used.entries()].sort((a, b) => b[1].count - a[1].count || compareText(a[0], b[0]));
    for (const [key, { shown }] of ranked) {
      if (names.length >= 20) break;
      if (taken.has(key)) continue;
      taken.add(key);
      names.push(shown);
    }
    return names.slice(0, 20);
  },

  /** Up to 20 names of the newest lessons' plans, each once; library names for linked items. */
  get recentTrainingExerciseNames(): string[] {
    let library: TrainingExercise[] | null = null;
    const readLibrary = (): TrainingExercise[] => (library ??= this.trainingExerciseLibrary);
    const names: string[] = [];
    const taken = new Set<string>();
    for (const lesson of [...this.lessons].sort(newestFirst)) {
      for (const item of lesson.exercises) {
        const entry = item.exerciseId === null ? null : libraryEntryOf(this, item, readLibrary);
        const name = (entry?.name ?? item.name).trim();
        const key = exerciseKey(name);
        if (key === '' || taken.has(key)) continue;
        taken.add(key);
        names.push(name);
        if (names.length >= 20) return names;
      }
    }
    return names;
  },

  /**
   * The member's last values of an exercise: the last matching item of the newest lesson that
   * counts (not the skipped one, not canceled or on leave, not scheduled in the future), as a plan
   * item; none when no such lesson has it.
   */
  lastExerciseSnapshotFor(
    memberId: number,
    name: string,
    { exerciseId = null, skipLessonId = null }: SnapshotOptions = {},
  ): ExerciseItem | null {
    if (exerciseKey(name) === '' && exerciseId === null) return null;
    const probe = new ExerciseItem({ name, exerciseId });
    const now = Date.now();
    for (const lesson of this.lessonsForMember(memberId)) {
      if (skipLessonId !== null && lesson.id === skipLessonId) continue;
      if (lesson.status === 'canceled' || lesson.status === 'leave') continue;
      if (lesson.status === 'scheduled' && lesson.startTime.getTime() > now) continue;
      const items = lesson.exercises;
      for (let i = items.length - 1; i >= 0; i--) {
        if (isSameExercise(items[i]!, probe)) return items[i]!.copyForPlan();
      }
    }
    return null;
  },

  /**
   * The plan item of a library exercise the coach picked: the member's last values of the metrics it
   * records, 3 sets and 12 reps where there are none, no weight unless the member had one.
   */
  planSnapshotForExercise(
    exercise: TrainingExercise,
    { skipLessonId = null, memberId = null }: PrefillOptions = {},
  ): ExerciseItem {
    const codes = exercise.resolvedMetricCodes(this.primaryCoachType);
    const last =
      memberId === null
        ? null
        : this.lastExerciseSnapshotFor(memberId, exercise.name, { exerciseId: exercise.id, skipLessonId });
    const lastValues = last?.effectiveMetrics ?? {};
    const metrics: Record<string, TrainingMetricValue> = {};
    for (const code of codes) {
      if (code === 'weightKg' || code === 'sets' || code === 'reps') continue;
      if (!Object.prototype.hasOwnProperty.call(lastValues, code)) continue;
      const value = lastValues[code]!;
      if (textOf(value).trim() !== '') metrics[code] = value;
    }
    return new ExerciseItem({
      name: exercise.name,
      exerciseId: exercise.id,
      done: false,
      weightKg: codes.includes('weightKg') ? (last?.effectiveWeightKg ?? null) : null,
      sets: codes.includes('sets') ? (last?.effectiveSets ?? 3) : null,
      reps: codes.includes('reps') ? (last?.effectiveReps ?? 12) : null,
      metrics,
      metricCodes: codes,
      metricCodesConfigured: true,
    });
  },

  /**
   * A template's items for a plan: an exercise the plan already holds takes the plan's weight, and
   * the member's last weight of an exercise wins over both. Sets, reps and other metrics stay.
   */
  personalizeTemplateExercises(
    templateItems: readonly ExerciseItem[],
    {
      skipLessonId = null,
      memberId = null,
      existingItems,
    }: PrefillOptions & { existingItems: readonly ExerciseItem[] },
  ): ExerciseItem[] {
    return templateItems.map((templateItem) => {
      let item = templateItem.copyForPlan();
      const inPlan = findSameExercise(existingItems, item);
      if (inPlan && inPlan.effectiveWeightKg !== item.effectiveWeightKg) {
        item = withWeight(item, inPlan.effectiveWeightKg);
      }
      if (memberId === null) return item;
      if (!this.metricCodesForExercise(item).includes('weightKg')) return item;
      const last = this.lastExerciseSnapshotFor(memberId, item.name, {
        exerciseId: item.exerciseId,
        skipLessonId,
      });
      const weight = last?.effectiveWeightKg ?? null;
      return weight === null ? item : withWeight(item, weight);
    });
  },

  /** The plan of the member's newest lesson with that focus text and a plan, as new plan items. */
  copyLastPlanFor(member: Member, focus: string): ExerciseItem[] {
    const lesson = this.lessonsForMember(member.id).find(
      (l) => l.exercises.length > 0 && l.trainingTheme === focus,
    );
    return lesson ? lesson.exercises.map((item) => item.copyForPlan()) : [];
  },

  /** A lesson's plan as a template's new items, keeping the template's weights of its exercises. */
  templateExercisesFromLesson(
    template: TrainingPlanTemplate,
    lessonItems: readonly ExerciseItem[],
  ): ExerciseItem[] {
    return lessonItems.map((lessonItem) => {
      const item = lessonItem.copyForPlan();
      const inTemplate = findSameExercise(template.exercises, item);
      return inTemplate ? withWeight(item, inTemplate.effectiveWeightKg) : item;
    });
  },

  isSameExercise(a: ExerciseItem, b: ExerciseItem): boolean {
    return isSameExercise(a, b);
  },

  /** The first of the items that is the same exercise as the item. */
  _findSameExercise(items: readonly ExerciseItem[], item: ExerciseItem): ExerciseItem | null {
    return findSameExercise(items, item);
  },

  /**
   * Whether a lesson's plan no longer matches the template: another count, or at some position
   * another exercise, other sets or other reps. Weights, metrics, notes and done flags don't count.
   */
  lessonPlanDiffersFromTemplate(
    template: TrainingPlanTemplate,
    lessonItems: readonly ExerciseItem[],
  ): boolean {
    const templateItems = template.exercises;
    if (templateItems.length !== lessonItems.length) return true;
    return templateItems.some((t, i) => {
      const l = lessonItems[i]!;
      return (
        !isSameExercise(t, l) || t.effectiveSets !== l.effectiveSets || t.effectiveReps !== l.effectiveReps
      );
    });
  },

  /** The names of recently used exercises become these. Does not notify. */
  setSuggestedExerciseNames(names: readonly string[]): void {
    replaceAll(this.suggestedExerciseNames, names);
  },
});
