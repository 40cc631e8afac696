/*
 * Pins down what counts as a replacement when a record is copied: undefined keeps the current
 * value, while null and the falsy values go in. The first suite runs withChanges on one shared
 * record; the second shows two model classes treating a null id differently.
 */
import { describe, expect, it } from 'vitest';
import { withChanges } from './record_changes';
import { TrainingExercise, TrainingPlanTemplate } from './training';

interface Sample {
  name: string;
  count: number;
  flag: boolean;
  note: string | null;
}

const current: Sample = { name: 'a', count: 3, flag: true, note: 'n' };

describe('withChanges', () => {
  it.each<[string, Partial<Sample>, Sample]>([
    ['no changes', {}, { name: 'a', count: 3, flag: true, note: 'n' }],
    ['undefined keeps', { name: undefined, note: undefined }, { name: 'a', count: 3, flag: true, note: 'n' }],
    ['null replaces', { note: null }, { name: 'a', count: 3, flag: true, note: null }],
    [
      'empty, zero and false replace',
      { name: '', count: 0, flag: false },
      { name: '', count: 0, flag: false, note: 'n' },
    ],
  ])('%s', (_label, changes, expected) => {
    expect(withChanges(current, changes)).toEqual(expected);
    // The rows share `current`, so a withChanges that wrote into its argument would fail here.
    expect(current).toEqual({ name: 'a', count: 3, flag: true, note: 'n' });
  });
});

describe('copyWith and a null id', () => {
  it('an exercise keeps its id; a template clears its id and focus id', () => {
    const exercise = TrainingExercise.fromJson({ id: 3, name: 'a' });
    // The null id is ignored, yet the name from the same call is taken.
    expect(exercise.copyWith({ id: null, name: 'b' })).toMatchObject({ id: 3, name: 'b' });
    const template = TrainingPlanTemplate.fromJson({ id: 4, name: 't', trainingThemeId: 9, sort: 5 });
    expect(template.copyWith({ id: null, trainingThemeId: null })).toMatchObject({
      id: null,
      trainingThemeId: null,
      name: 't',
      sort: 5,
    });
    // Still 9, so the copy above, which cleared the focus id, left `template` itself alone.
    expect(template.copyWith({ trainingThemeId: undefined }).trainingThemeId).toBe(9);
  });
});
