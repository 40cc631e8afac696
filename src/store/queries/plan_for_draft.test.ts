/*
 * Checks which source planForDraft takes a new lesson's plan from: the draft's explicit items, a
 * blank plan, a template, or the member's last plan. The sources are tried in that order, so
 * several drafts carry competing fields to show which one wins. The items start out done, so a
 * plan that shared them with its source would be noticed.
 */
import { ExerciseItem, Member, NewLessonDraft, TrainingPlanTemplate } from '../../models';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());

const member = new Member({ id: 101, name: '张伟' });
const done = (name: string, sets: number) =>
  new ExerciseItem({ name, done: true, sets, reps: 10, weightKg: 40 });
const draft = (fields: Partial<ConstructorParameters<typeof NewLessonDraft>[0]> = {}) =>
  new NewLessonDraft({ member, startTime: new Date(2027, 0, 4, 9), trainingTheme: '上肢', ...fields });
const view = (items: readonly ExerciseItem[]) => items.map((i) => [i.name, i.done, i.sets, i.weightKg]);

describe('planForDraft', () => {
  it('takes explicit items as not done copies, whatever the plan source says', async () => {
    const { store } = await st.makeStore();
    const items = [done('深蹲', 5), done('硬拉', 3)];
    // The blank label alone would give an empty plan, but explicit items are looked at before the
    // label.
    const plan = store.planForDraft(member, draft({ exercises: items, planLabel: '空白' }));
    expect(view(plan)).toEqual([
      ['深蹲', false, 5, 40],
      ['硬拉', false, 3, 40],
    ]);
    expect(items.every((i) => i.done)).toBe(true);
    // An empty array is still an explicit plan, as only null moves on to the label, so nothing is
    // copied from the last lesson.
    expect(store.planForDraft(member, draft({ exercises: [], planLabel: '复制上次' }))).toEqual([]);
  });

  it('gives nothing for a blank plan and the template items for a template', async () => {
    const { store } = await st.makeStore();
    const template = new TrainingPlanTemplate({ id: 3, name: '腿', exercises: [done('腿举', 4)] });
    expect(store.planForDraft(member, draft({ planLabel: '空白', trainingTemplate: template }))).toEqual([]);
    const plan = store.planForDraft(member, draft({ planLabel: '使用模板', trainingTemplate: template }));
    expect(view(plan)).toEqual([['腿举', false, 4, 40]]);
    expect(template.exercises[0]!.done).toBe(true);
    // With the template label but no template the result is an empty plan, not the member's last
    // one.
    expect(store.planForDraft(member, draft({ planLabel: '使用模板' }))).toEqual([]);
  });

  it('otherwise copies the member last plan of the draft training focus', async () => {
    const { store } = await st.makeStore();
    const last = [new ExerciseItem({ name: '引体向上', sets: 3 })];
    // Replaces the lookup of earlier lessons, so the test needs none in the store and can
    // recognise the returned array by identity.
    const copy = vi.spyOn(store, 'copyLastPlanFor').mockReturnValue(last);
    expect(store.planForDraft(member, draft({ planLabel: '复制上次' }))).toBe(last);
    // A label that matches neither blank nor template ends in the same branch as copying the last
    // plan.
    expect(store.planForDraft(member, draft({ planLabel: '其他' }))).toBe(last);
    expect(copy).toHaveBeenCalledWith(member, '上肢');
    expect(copy).toHaveBeenCalledTimes(2);
  });
});
