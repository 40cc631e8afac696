/*
 * Feeds the same replies to TrainingGoal.fromJson and TrainingTheme.fromJson and expects the same
 * entry fields from both, so neither reader can drift from the shared rules unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { TrainingGoal } from './member';
import { TrainingTheme } from './training';

describe('library entry fields, as goals and focuses read them', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty reply gives a new custom entry',
      {},
      { id: null, name: '', type: 'custom', enabled: true, sort: 1000 },
    ],
    [
      'numbers as texts',
      { id: '7', name: '增肌', type: 'system', enabled: '0', sort: '20' },
      { id: 7, name: '增肌', type: 'system', enabled: false, sort: 20 },
    ],
    ['only the integer 0 disables: a JSON false does not', { enabled: false }, { enabled: true }],
    ['0 disables', { enabled: 0 }, { enabled: false }],
  ])('%s', (_label, json, expected) => {
    // Spreading turns the instance into a plain object; toMatchObject then checks just the fields
    // a row names.
    expect({ ...TrainingGoal.fromJson(json) }).toMatchObject(expected);
    expect({ ...TrainingTheme.fromJson(json) }).toMatchObject(expected);
  });
});
