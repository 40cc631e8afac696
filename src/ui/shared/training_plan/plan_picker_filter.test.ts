/*
 * Checks which templates the plan picker lists, in what order, when its search field appears and
 * which focus chips it offers. The cases build small templates with a helper, pass them through
 * the filter functions and compare the resulting names, so a wrong order fails as well as a wrong
 * member. Nothing is rendered or stored, and no case depends on another.
 */
import { ExerciseItem, TrainingPlanTemplate } from '../../../models';
import {
  type PlanTemplateFilter,
  planFocusOptions,
  planSearchShown,
  visiblePlanTemplates,
} from './plan_picker_filter';

/**
 * With the defaults a template is enabled, not a system one, and has neither a focus name nor a
 * focus id, so it passes every focus chip.
 */
const tpl = (
  id: number | null,
  name: string,
  {
    focus = '',
    type = 'custom',
    sort = 1000,
    enabled = true,
    exercises = [] as string[],
    focusId = null as number | null,
  } = {},
) =>
  new TrainingPlanTemplate({
    id,
    name,
    trainingTheme: focus,
    trainingThemeId: focusId,
    type,
    sort,
    enabled,
    exercises: exercises.map((n) => new ExerciseItem({ name: n })),
  });

const all: PlanTemplateFilter = { sourceFilter: 0, focusFilter: '', search: '', lessonFocus: '' };
const names = (list: TrainingPlanTemplate[]) => list.map((t) => t.name);

describe('visiblePlanTemplates', () => {
  // The input order is deliberately not the answer: id 9 stands before id 8 with the same sort 5,
  // so only the id tie-break puts 8 first. The padded focus name matches only after normalising.
  const templates = [
    tpl(9, '系统臀腿B', { focus: '臀腿', type: 'system', sort: 5 }),
    tpl(3, '我的上肢', { focus: '上肢', sort: 1 }),
    tpl(8, '系统臀腿A', { focus: '臀腿', type: 'system', sort: 5 }),
    tpl(4, '我的臀腿', { focus: ' 臀腿 ', sort: 900 }),
    tpl(null, '无编号', { sort: 1 }),
    tpl(2, '系统全身', { focus: '全身', type: 'system', sort: 1 }),
    tpl(5, '停用', { focus: '停用重点', enabled: false }),
  ];

  // In the first case the own template with sort 900 leads although others have sort 1, because
  // the focus match and then ownership are compared before the sort number.
  it.each([
    {
      label: '推荐 with the lesson focus: focus first, own before system, then sort and id',
      filter: { ...all, lessonFocus: '臀腿' },
      order: ['我的臀腿', '系统臀腿A', '系统臀腿B', '无编号', '我的上肢', '系统全身'],
    },
    {
      label: '推荐 without a focus: own before system, then sort and id (no id as 0)',
      filter: all,
      order: ['无编号', '我的上肢', '我的臀腿', '系统全身', '系统臀腿A', '系统臀腿B'],
    },
    {
      label: '我的模板: own only, by sort and id',
      filter: { ...all, sourceFilter: 1 as const, lessonFocus: '臀腿' },
      order: ['无编号', '我的上肢', '我的臀腿'],
    },
    {
      label: '系统模板: system only, by sort and id, the lesson focus not counting',
      filter: { ...all, sourceFilter: 2 as const, lessonFocus: '臀腿' },
      order: ['系统全身', '系统臀腿A', '系统臀腿B'],
    },
    {
      label: 'a focus chip hides other focuses and keeps templates without one',
      filter: { ...all, focusFilter: '上肢' },
      order: ['无编号', '我的上肢'],
    },
  ])('$label', ({ filter, order }) => {
    expect(names(visiblePlanTemplates(templates, filter))).toEqual(order);
  });

  it('keeps a template with only a focus id under a chip only when its name matches', () => {
    // The id 12 makes this count as having a focus, but its blank name cannot equal the chip, so
    // it is hidden where a template with neither would stay.
    const idOnly = tpl(1, '只有编号', { focusId: 12 });
    expect(visiblePlanTemplates([idOnly], { ...all, focusFilter: '上肢' })).toEqual([]);
  });

  it('searches names, focuses and exercise names, in either language, case-insensitive', () => {
    const list = [
      tpl(1, 'Morning Flow', { exercises: ['平板支撑'] }),
      tpl(2, '推日', { focus: '上肢', exercises: ['哑铃卧推'] }),
      tpl(3, 'Leg Day', { type: 'system', exercises: ['杠铃深蹲'] }),
    ];
    const found = (search: string) => names(visiblePlanTemplates(list, { ...all, search }));
    expect(found('  morning ')).toEqual(['Morning Flow']);
    expect(found('卧推')).toEqual(['推日']);
    expect(found('上肢')).toEqual(['推日']);
    expect(found('深蹲')).toEqual(['Leg Day']);
    expect(found('')).toEqual(['Morning Flow', '推日', 'Leg Day']);
    expect(found('没有')).toEqual([]);
  });

  it('shows the search from 9 templates on, disabled ones counted', () => {
    // Index 0 is the disabled one, so nine templates hold eight enabled ones and still reach the
    // limit.
    const many = (n: number) => Array.from({ length: n }, (_, i) => tpl(i, `T${i}`, { enabled: i > 0 }));
    expect(planSearchShown(many(8))).toBe(false);
    expect(planSearchShown(many(9))).toBe(true);
  });

  it('offers the store focuses, then every template focus once, disabled templates included', () => {
    // Three templates share one focus, one of them padded, yet it appears once, at its first
    // position after the store's names; the blank focus adds no chip.
    expect(planFocusOptions(['全身', '上肢'], templates)).toEqual(['全身', '上肢', '臀腿', '停用重点']);
  });
});
