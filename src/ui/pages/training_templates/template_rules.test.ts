/*
 * Checks the rules behind the template screens: section order, row texts, copy names, focus
 * options, the change signature and the saved record. Templates are built with just the fields a
 * case needs, so many results also rest on the model's defaults, such as enabled and not system.
 * Texts follow a global language setting; some tests assert Chinese and then switch to English
 * midway, which is why it is set back after each test. The save cases compare the toApiJson body
 * and so cover templateForSave and the model's serialisation together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, ExerciseItem, TrainingPlanTemplate } from '../../../models';
import {
  editorCustomThemeOptions,
  exercisePreview,
  exerciseSignature,
  myTemplates,
  suggestCopyName,
  systemTemplates,
  templateForSave,
  templateSubtitle,
} from './template_rules';

const items = (...names: string[]) => names.map((name) => new ExerciseItem({ name }));
const tpl = (fields: ConstructorParameters<typeof TrainingPlanTemplate>[0]) =>
  new TrainingPlanTemplate(fields);

afterEach(() => AppLanguage.configure(false));

describe('the two sections', () => {
  // The ids are out of order and the disabled entries would sort first in their sections (time
  // 999, sort 0), so neither a missing sort nor a missing filter can pass unnoticed.
  const list = [
    tpl({ id: 1, name: 'old', createdAt: 100 }),
    tpl({ id: 2, name: 'edited', createdAt: 50, updatedAt: 300 }),
    tpl({ id: 3, name: 'same time, smaller id', createdAt: 200 }),
    tpl({ id: 4, name: 'same time, larger id', updatedAt: 200 }),
    tpl({ id: 5, name: 'disabled own', updatedAt: 999, enabled: false }),
    tpl({ id: 10, name: 'sys b', type: 'system', sort: 2 }),
    tpl({ id: 8, name: 'sys a2', type: 'system', sort: 1 }),
    tpl({ id: 7, name: 'sys a1', type: 'system', sort: 1 }),
    tpl({ id: 6, name: 'sys off', type: 'system', sort: 0, enabled: false }),
    tpl({ name: 'no id', createdAt: 200 }),
  ];

  it('orders own templates by their latest time, then the larger id; no disabled ones', () => {
    // Latest times are 300 for id 2, 200 for ids 4, 3 and the one without an id, and 100 for id 1.
    // A missing id counts as 0 and so comes last among equal times.
    expect(myTemplates(list).map((t) => t.id)).toEqual([2, 4, 3, null, 1]);
  });

  it('orders system templates by sort, then the smaller id; no disabled ones', () => {
    expect(systemTemplates(list).map((t) => t.id)).toEqual([7, 8, 10]);
  });
});

describe('row texts', () => {
  // Three names still fit in full; the fourth starts the shortened form. Chinese then gives the
  // total and English the remainder, so five items read 等 5 项 but +2.
  it.each([
    [[], '暂无动作', 'No exercises'],
    [['深蹲', '硬拉', '卧推'], '深蹲、硬拉、卧推', '深蹲, 硬拉, 卧推'],
    [['深蹲', '硬拉', '卧推', '划船'], '深蹲、硬拉、卧推 等 4 项', '深蹲, 硬拉, 卧推 +1'],
    [['a', 'b', 'c', 'd', 'e'], 'a、b、c 等 5 项', 'a, b, c +2'],
  ])('preview of %j', (names, zh, en) => {
    expect(exercisePreview(items(...names))).toBe(zh);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(exercisePreview(items(...names))).toBe(en);
  });

  it('names the focus, or "通用" without one; only a focus id counts as a focus', () => {
    // No focus id is set here: a name alone is enough for templateHasTheme.
    expect(templateSubtitle(tpl({ trainingTheme: '下肢', exercises: items('深蹲') }))).toBe(
      '下肢 · 1 个动作 · 深蹲',
    );
    expect(templateSubtitle(tpl({}))).toBe('通用 · 0 个动作 · 暂无动作');
    // The id alone makes this a template with a focus, so 通用 is not used and the empty name leaves
    // the text starting at the separator.
    expect(templateSubtitle(tpl({ trainingThemeId: 9 }))).toBe(' · 0 个动作 · 暂无动作');
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(templateSubtitle(tpl({ exercises: items('a') }))).toBe('General · 1 exercises · a');
  });
});

describe('suggestCopyName', () => {
  const source = tpl({ id: 1, name: '下肢力量' });

  // Numbering starts at 2, as the plain base name is the first copy. In the last row the name with
  // blanks is trimmed before it is compared, so it blocks the base, 2 is taken as well, and 3 is
  // the first free number.
  it.each([
    ['free', [], '下肢力量 副本'],
    ['taken once', ['下肢力量 副本'], '下肢力量 副本 2'],
    ['taken twice, with blanks around a name', [' 下肢力量 副本 ', '下肢力量 副本 2'], '下肢力量 副本 3'],
  ])('base name %s', (_, names, expected) => {
    const templates = [source, ...names.map((name, i) => tpl({ id: 10 + i, name }))];
    expect(suggestCopyName(templates, source)).toBe(expected);
  });

  it('counts disabled own templates and never system ones', () => {
    const templates = [
      tpl({ id: 2, name: '下肢力量 副本', enabled: false }),
      tpl({ id: 3, name: '下肢力量 副本 2', type: 'system' }),
    ];
    // The disabled template blocks the base name. The system one is left out of the taken names,
    // so its " 2" is still free.
    expect(suggestCopyName(templates, source)).toBe('下肢力量 副本 2');
  });

  it('starts an English copy of a system template from its localised name', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const system = tpl({ id: 4, name: '下肢', type: 'system' });
    expect(suggestCopyName([system], system)).toBe(`${system.displayName} copy`);
    // Guards the check above: if the localised name equalled the stored one, that check could not
    // tell which of them was used.
    expect(system.displayName).not.toBe('下肢');
  });
});

describe('the editor', () => {
  it('offers the store custom names, then names made in the form; a reorder puts its order first', () => {
    expect(editorCustomThemeOptions(['A', 'B'], ['N'], null)).toEqual(['A', 'B', 'N']);
    // Order and base join to N, B, A, A, B, N, and normalising keeps the first of each name.
    expect(editorCustomThemeOptions(['A', 'B'], ['N'], ['N', 'B', 'A'])).toEqual(['N', 'B', 'A']);
    // A name deleted elsewhere leaves the order; a name new since the reorder follows it.
    expect(editorCustomThemeOptions(['A', 'C'], [], ['B', 'A'])).toEqual(['A', 'C']);
  });

  it('the signature changes with any value and with the order', () => {
    const list = [new ExerciseItem({ name: '深蹲', sets: 3, reps: 12 }), new ExerciseItem({ name: '硬拉' })];
    const base = exerciseSignature(list);
    // The copies are new objects with equal values, so the signature must depend on content and
    // not on identity.
    expect(exerciseSignature(list.map((e) => e.copyWith({})))).toBe(base);
    expect(exerciseSignature([list[1]!, list[0]!])).not.toBe(base);
    expect(exerciseSignature([list[0]!.copyWith({ reps: 10 }), list[1]!])).not.toBe(base);
  });

  // Each value has something to change or choose: blanks to trim, a done flag to clear, and a form
  // focus id that counts only while the store's is null. Later cases spread this object and
  // override single fields.
  const draft = {
    name: '  新模板 ',
    note: ' 注意膝盖 ',
    exercises: [new ExerciseItem({ name: '深蹲', done: true, sets: 4 })],
    generic: false,
    theme: '平衡',
    storeThemeId: null,
    themeId: 77,
  };

  it('a new template: a custom one with the account coach types, sort 1000, the form focus id', () => {
    // toEqual covers the whole body, so an additional key with a defined value fails too.
    expect(templateForSave(draft, null, ['yoga']).toApiJson()).toEqual({
      name: '新模板',
      trainingThemeId: 77,
      trainingTheme: '平衡',
      exercisesJson: JSON.stringify([{ name: '深蹲', done: false, sets: 4, metrics: { sets: 4 } }]),
      note: '注意膝盖',
      coachTypes: ['yoga'],
      type: 'custom',
      enabled: 1,
      sort: 1000,
    });
  });

  it('an edited template keeps id, type, sort and its own coach types; the store focus id wins', () => {
    // Sort 7 and pilates differ from what a new template would get (1000 and the account's yoga),
    // so a lost value shows.
    const edited = tpl({ id: 5, name: 'x', type: 'custom', sort: 7, coachTypes: ['pilates'] });
    const body = templateForSave({ ...draft, storeThemeId: 12 }, edited, ['yoga']).toApiJson();
    expect(body).toMatchObject({
      id: 5,
      type: 'custom',
      sort: 7,
      coachTypes: ['pilates'],
      trainingThemeId: 12,
    });
    // This template has no coach types of its own. The rule tests the length, since an empty list
    // would pass a mere null check and be sent as it is.
    const without = templateForSave(draft, tpl({ id: 6, name: 'y' }), ['yoga']).toApiJson();
    expect(without.coachTypes).toEqual(['yoga']);
  });

  it('a generic template sends no focus at all', () => {
    // The draft still holds a theme and both ids, so the generic flag has to override all three.
    // templateForSave then passes null and '', and the body leaves both keys out.
    const body = templateForSave({ ...draft, generic: true, storeThemeId: 12 }, null, [
      'fitness',
    ]).toApiJson();
    expect(body).not.toHaveProperty('trainingThemeId');
    expect(body).not.toHaveProperty('trainingTheme');
  });
});
