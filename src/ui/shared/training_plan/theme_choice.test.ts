/*
 * Checks the pure rules behind the focus pickers: which names are offered and grouped, where a
 * dragged row lands, and which stored name a typed text stands for. Most cases are table rows of
 * inputs and the expected result. The typed-name cases also depend on the app language, which is
 * shared state, so they set it before the call and reset it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../models';
import {
  dropTarget,
  moveItem,
  selectorGroups,
  slotOfDrop,
  trainingThemeQuickOptions,
  typedTrainingName,
} from './theme_choice';

/**
 * Six names fill the quick picker exactly, so a single extra own name pushes G out: A B C D E F.
 * Choosing G then overwrites F in the sixth place.
 */
const SYSTEM = ['B', 'C', 'D', 'E', 'F', 'G'];

describe('trainingThemeQuickOptions', () => {
  it.each([
    [
      'nothing chosen: own first, a shared name once in its system place',
      ['A', 'B'],
      '',
      SYSTEM,
      'A B C D E F',
    ],
    ['a chosen name past the sixth takes the sixth place', ['A', 'B'], 'G', SYSTEM, 'A B C D E G'],
    ['a chosen name no list holds goes first', ['A', 'B'], 'H', SYSTEM, 'H A B C D E'],
    ['a chosen name no list holds also goes first in a short offer', [], 'H', ['B', 'C'], 'H B C'],
    ['the chosen name is matched after normalising', ['A'], '  G  ', SYSTEM, 'A B C D E G'],
    ['no names and nothing chosen: no chips', [], '', [], ''],
    ['"自定义" is never offered, even when chosen', ['A'], '自定义', ['B'], 'A B'],
    [
      'blanks inside names are made one and repeats dropped',
      ['核心  稳定', '核心 稳定'],
      '',
      [],
      '核心 稳定',
    ],
  ])('%s', (_, custom, selected, system, offer) => {
    expect(trainingThemeQuickOptions(custom, selected, system).join(' ')).toBe(offer);
  });
});

describe('selectorGroups', () => {
  it('shows a custom name that is also a system name only among the system focuses', () => {
    const groups = selectorGroups(['全身', '下肢'], ['下肢', '平衡'], '');
    expect(groups.system).toEqual(['全身', '下肢']);
    expect(groups.mine).toEqual([{ name: '平衡', custom: true }]);
  });

  it('puts a chosen name no list holds first under my focuses, as a plain chip', () => {
    expect(selectorGroups(['全身'], [], '旧重点').mine).toEqual([{ name: '旧重点', custom: false }]);
    // Both the returned selection and the added chip carry the normalised name, so a comparison
    // between them matches. The chip is not marked custom because the coach's list does not hold
    // it.
    expect(selectorGroups(['全身'], ['平衡'], ' 旧  重点 ')).toEqual({
      selected: '旧 重点',
      system: ['全身'],
      mine: [
        { name: '旧 重点', custom: false },
        { name: '平衡', custom: true },
      ],
    });
  });

  it('selects the listed name a padded choice normalises to, adding nothing', () => {
    const groups = selectorGroups(['全身'], ['核心 稳定'], '  核心   稳定 ');
    expect(groups.selected).toBe('核心 稳定');
    expect(groups.mine).toEqual([{ name: '核心 稳定', custom: true }]);
  });
});

describe('the drop rule', () => {
  it.each([
    // [from, slot before the move, where it lands]
    [0, 2, 1],
    [0, 3, 2],
    [2, 0, 0],
    [1, 0, 0],
    [0, 1, null],
    [1, 2, null],
    [1, 1, null],
  ])('from %i before slot %i lands at %s', (from, slot, landing) => {
    // Taking the row out shifts later slots down by one, so row 0 before slot 2 lands at 1. The
    // slots on either side of a row, such as 1 and 2 for row 1, both leave it in place.
    expect(dropTarget(from, slot)).toBe(landing);
  });

  it('a drop from the first to the second of three moves it one down', () => {
    const list = ['A', 'B', 'C'];
    expect(moveItem(list, 0, dropTarget(0, 2)!)).toEqual(['B', 'A', 'C']);
    // The move works on a copy, so the caller's list must keep its order.
    expect(list).toEqual(['A', 'B', 'C']);
  });

  it('a dnd-kit drop onto the row below or above means the slot past or at that row', () => {
    // Dropping the first row onto the third ends with it third; onto the first row, nothing moves.
    expect(dropTarget(0, slotOfDrop(0, 2))).toBe(2);
    // Moving up needs no correction: row 2 onto row 0 is slot 0 and lands at 0. Moving down, row 0
    // onto row 2 becomes slot 3 and lands at 2.
    expect(dropTarget(2, slotOfDrop(2, 0))).toBe(0);
    expect(dropTarget(1, slotOfDrop(1, 1))).toBeNull();
  });
});

describe('typedTrainingName', () => {
  const OPTIONS = ['全身', '下肢', '核心稳定', 'Yoga'];
  afterEach(() => AppLanguage.reset());

  // Normalising shrinks a run of blanks to one but does not remove it, so the spaced name stays
  // apart from the unspaced option. Case is ignored for translated labels only, hence "yoga" does
  // not become "Yoga".
  it.each([
    ['en', 'Full body', '全身'],
    ['en', '  full   BODY ', '全身'],
    ['en', 'Lower body', '下肢'],
    ['en', '全身', '全身'],
    ['en', ' 核心  稳定', '核心 稳定'],
    ['en', 'yoga', 'yoga'],
    ['en', 'Full body stretch', 'Full body stretch'],
    ['en', '   ', ''],
    ['zh-CN', 'Full body', 'Full body'],
    ['zh-CN', ' 下肢 ', '下肢'],
  ])('in %s, %j stands for %j', (code, typed, name) => {
    AppLanguage.configure(true, { configuredCode: code });
    expect(typedTrainingName(typed, OPTIONS)).toBe(name);
  });
});

describe('typedTrainingName with a custom name that reads as a built-in one does', () => {
  // The coach's own "Full body" and "Fat loss", made while Chinese texts were shown.
  const OPTIONS = ['全身', '减脂', '核心', 'Full body', 'Fat loss'];
  afterEach(() => AppLanguage.reset());

  // The exact option wins before labels are looked at, so "Full body" stays the coach's own name.
  // "full body" equals no option and falls through to the built-in name whose English label it
  // matches.
  it.each([
    ['en', 'Full body', 'Full body'],
    ['en', 'Fat loss', 'Fat loss'],
    ['en', 'full body', '全身'],
    ['en', 'Core', '核心'],
    ['zh-CN', 'Full body', 'Full body'],
    ['zh-CN', '全身', '全身'],
  ])('in %s, %j stands for %j', (code, typed, name) => {
    AppLanguage.configure(true, { configuredCode: code });
    expect(typedTrainingName(typed, OPTIONS)).toBe(name);
  });
});
