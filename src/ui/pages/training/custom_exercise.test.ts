/*
 * Checks the rules behind the custom exercise sheet as plain functions, with no view rendered:
 * cleaning and limiting a name, picking the starting category, coach type and metrics, and wording
 * and toggling the metric list. Most expectations are Chinese texts or plain codes; the summary
 * cases also switch the app language, which is shared state and is put back after each test.
 */
import {
  AppLanguage,
  builtInExerciseCategoryConfig,
  TrainingExercise,
  TrainingExerciseCategoryOption,
} from '../../../models';
import {
  exerciseNameProblem,
  initialCoachType,
  initialMetricCodes,
  knownMetricCodes,
  limitedNameInput,
  metricSummary,
  normalizedExerciseName,
  resolveInitialCategory,
  toggledMetricCode,
} from './custom_exercise';

// Without this the English set by one summary case would still hold in the next, whose Chinese
// expectation comes first.
afterEach(() => AppLanguage.configure(false));

const option = (code: string, name: string) =>
  new TrainingExerciseCategoryOption({ code, name, sort: 10, enabled: true });

describe('the exercise name', () => {
  it('is trimmed with every run of white space one blank, letter case kept', () => {
    expect(normalizedExerciseName('  Box \t\n  Squat  ')).toBe('Box Squat');
    expect(normalizedExerciseName(' \t ')).toBe('');
  });

  it('counts UTF-16 code units for the limit: 40 astral characters pass typing but not saving', () => {
    // Each of these characters is a surrogate pair: 41 code points pass the typing limit of 80,
    // but the length is 82, which the saving check refuses.
    const astral = '𝒜'.repeat(41);
    expect(limitedNameInput(astral)).toBe(astral);
    expect(limitedNameInput('a'.repeat(85))).toBe('a'.repeat(80));
    expect(exerciseNameProblem(astral)).toBe('动作名称不能超过 80 个字符');
    // The limit itself is allowed; the check refuses from 81 on.
    expect(exerciseNameProblem('a'.repeat(80))).toBeNull();
    expect(exerciseNameProblem('')).toBe('请填写动作名称');
  });
});

describe('the starting choices', () => {
  const parts = builtInExerciseCategoryConfig.activeBodyParts;
  // The first row gives a code and a name that point to different options, which shows that the
  // code wins.
  it.each([
    ['the option of the code', 'legs', '胸部', 'legs'],
    ['the option of the stored name when the code is gone', 'gone', '胸部', 'chest'],
    ['"other" when neither matches', 'gone', '不存在', 'other'],
    ['"other" for a new exercise', '', '', 'other'],
  ])('%s', (_what, code, name, expected) => {
    expect(resolveInitialCategory(parts, code, name)?.code).toBe(expected);
  });

  it('falls back to the first option without "other", and to none for no options', () => {
    expect(resolveInitialCategory([option('a', '甲'), option('b', '乙')], '', '')?.code).toBe('a');
    expect(resolveInitialCategory([], 'a', '甲')).toBeNull();
  });

  // The first row shows the exercise's own order beating the primary type: yoga comes first in its
  // list. In the last row the coach lacks the primary type, so the coach's first type is taken.
  it.each([
    [['yoga', 'fitness'], ['fitness', 'yoga'], 'fitness', 'yoga'],
    [['swimming'], ['fitness', 'yoga'], 'yoga', 'yoga'],
    [['swimming'], ['fitness', 'yoga'], 'running', 'fitness'],
    [[], ['pilates'], 'fitness', 'pilates'],
  ])('exercise types %j, coach types %j, primary %s → %s', (own, coachTypes, primary, expected) => {
    expect(initialCoachType(own, coachTypes, primary)).toBe(expected);
  });

  it('an exercise without a metric list starts with the type defaults; an empty configured list stays empty', () => {
    const without = new TrainingExercise({ name: 'x', metricCodesConfigured: false });
    const empty = new TrainingExercise({ name: 'x', metricCodes: [], metricCodesConfigured: true });
    expect(initialMetricCodes(without, 'fitness')).toEqual([
      'weightKg',
      'sets',
      'reps',
      'restSeconds',
      'rpe',
    ]);
    expect(initialMetricCodes(empty, 'fitness')).toEqual([]);
    // null stands for a new exercise, which gets the same five defaults.
    expect(initialMetricCodes(null, 'fitness')).toHaveLength(5);
  });
});

describe('the metric summary', () => {
  // Past three labels the languages count differently: for five metrics Chinese gives the total,
  // 5, and English the rest, +2. A code without a definition adds no label.
  it.each([
    [[], '无需记录', 'No tracking'],
    [['sets', 'reps'], '组数、次数', 'Sets, Reps'],
    [['weightKg', 'sets', 'reps', 'restSeconds', 'rpe'], '重量、组数、次数等 5 项', 'Weight, Sets, Reps +2'],
    [['bogus', 'sets'], '组数', 'Sets'],
  ])('%j reads %s / %s', (codes, zh, en) => {
    expect(metricSummary(codes)).toBe(zh);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(metricSummary(codes)).toBe(en);
  });
});

describe('the metric selection', () => {
  it('drops unknown and repeated codes and appends codes switched on', () => {
    expect(knownMetricCodes(['reps', 'bogus', 'sets', 'reps'])).toEqual(['reps', 'sets']);
    expect(toggledMetricCode(['sets', 'reps'], 'weightKg')).toEqual(['sets', 'reps', 'weightKg']);
    // Switching a code off keeps the order of the others.
    expect(toggledMetricCode(['sets', 'reps', 'weightKg'], 'sets')).toEqual(['reps', 'weightKg']);
  });
});
