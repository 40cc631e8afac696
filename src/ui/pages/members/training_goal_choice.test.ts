/*
 * Checks how a typed goal joins a page's options and selection: text that reads as a built-in goal
 * in the current language is stored under its Chinese name, and other text becomes a new option
 * that is selected too.
 */
import { AppLanguage } from '../../../models';
import { addCustomGoal } from './training_goal_choice';

describe('adding a typed goal', () => {
  afterEach(() => AppLanguage.reset());

  const page = { options: ['产后恢复', '核心'], selected: ['增肌'] };

  // "Fat loss" maps to 减脂 only in English; in Chinese it stays custom. Case and extra spaces are
  // ignored when matching, and a goal already selected is not added twice.
  it.each([
    ['zh-CN', '  减脂 ', ['产后恢复', '核心'], ['增肌', '减脂']],
    ['zh-CN', 'Fat loss', ['产后恢复', '核心', 'Fat loss'], ['增肌', 'Fat loss']],
    ['en', 'Fat loss', ['产后恢复', '核心'], ['增肌', '减脂']],
    ['en', ' competition   PREP ', ['产后恢复', '核心'], ['增肌', '备赛']],
    ['en', 'Muscle gain', ['产后恢复', '核心'], ['增肌']],
    ['en', 'core', ['产后恢复', '核心'], ['增肌', '核心']],
    ['en', 'Marathon 🏃‍♀️', ['产后恢复', '核心', 'Marathon 🏃‍♀️'], ['增肌', 'Marathon 🏃‍♀️']],
  ])('in %s, %j', (code, typed, options, selected) => {
    AppLanguage.configure(true, { configuredCode: code });
    expect(addCustomGoal(page, typed)).toEqual({ options, selected });
  });

  it('adds nothing for blanks', () => {
    expect(addCustomGoal(page, ' \t ')).toBeNull();
  });
});

describe('adding a typed goal that is also a custom chip', () => {
  afterEach(() => AppLanguage.reset());

  // The doubled space collapses first, so the text equals the existing chip, which wins over 减脂.
  it('in English, the custom chip typed exactly is selected, not the built-in goal it reads as', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const page = { options: ['产后恢复', 'Fat loss'], selected: [] };
    expect(addCustomGoal(page, ' Fat  loss ')).toEqual({
      options: ['产后恢复', 'Fat loss'],
      selected: ['Fat loss'],
    });
  });
});
