/*
 * Checks the plan selection and the pure state functions of the add page, from choosing a plan to
 * the body of the create request. Shared fixtures supply two members, two templates and a lesson
 * builder, and tests that need earlier lessons push them into a store of their own. Expected texts
 * are the Chinese ones unless a test switches the language. The later groups build on the earlier
 * ones: selections are made from templates or lessons, applied to a state, then changed,
 * summarised and turned into draft fields.
 */
import {
  AppLanguage,
  ExerciseItem,
  type ExerciseItemInit,
  Lesson,
  Member,
  NewLessonDraft,
  TrainingPlanTemplate,
} from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import {
  EMPTY_PLAN_STATE,
  applyPlan,
  automaticPlanTitle,
  lastPlanSelectionFor,
  planAfterGroupPicked,
  planAfterMemberPicked,
  planAfterTypeChanged,
  planDraftFields,
  planScopeHint,
  planSummaryText,
  replacePlanExercises,
} from './lesson_plan_state';
import { TrainingPlanSelection } from './training_plan_selection';

const st = withStoreTests();

const zhang = Member.fromJson({ id: 101, name: '张伟', status: 'active' });
const li = Member.fromJson({ id: 102, name: '李娜', status: 'active' });

/**
 * extra is spread last, so it can override any default, such as done. The 4 sets are what the
 * counting test adds up.
 */
const squat = (weightKg: number, extra: Partial<ExerciseItemInit> = {}) =>
  new ExerciseItem({ name: '杠铃深蹲', exerciseId: 401, weightKg, sets: 4, reps: 8, ...extra });

/**
 * Builds a one-hour lesson (3,600,000 ms) for one member. Status 1 and a plan of one 60 kg squat
 * make it eligible as a previous workout by default; a test changes just the property it is about.
 */
function lessonOf(
  id: number,
  memberId: number,
  start: Date,
  { status = 1, title = '', theme = '', plan = [squat(60)] as ExerciseItem[] } = {},
): Lesson {
  // The plan goes in as a JSON string and is parsed back by the model, so the lessons hold fresh
  // exercise objects, not the ones passed in.
  return Lesson.fromJson({
    id,
    memberId,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    title,
    trainingTheme: theme,
    status,
    participants: [{ memberId }],
    trainingPlanJson: JSON.stringify(plan.map((e) => e.toJson())),
  });
}

/**
 * The first exercise is already done, to show that selections clear the flag. The second has no
 * weight, which is why the weight lists below end in null.
 */
const legTemplate = new TrainingPlanTemplate({
  id: 501,
  name: '下肢力量',
  trainingTheme: '臀腿',
  trainingThemeId: 7,
  type: 'system',
  exercises: [squat(50, { done: true }), new ExerciseItem({ name: '平板支撑', sets: 3 })],
});
/**
 * Has neither focus nor type: it must count as a custom template and show the "no particular
 * focus" label.
 */
const noFocusTemplate = new TrainingPlanTemplate({ id: 552, name: '热身流程', exercises: [squat(40)] });

/**
 * Months count from 0, so this is 12 March 2025, 10:00 local time. The earlier lessons are placed
 * in the days before it.
 */
const START = new Date(2025, 2, 12, 10, 0);

describe('TrainingPlanSelection', () => {
  it('names a previous workout by its lesson, or "上次训练" without a title, and clears done', () => {
    const done = squat(60, { done: true });
    const titled = TrainingPlanSelection.fromLesson(lessonOf(7, 101, START, { title: '腿日', plan: [done] }));
    // A title of blanks alone counts as no title, so the fallback name applies.
    const untitled = TrainingPlanSelection.fromLesson(lessonOf(8, 101, START, { title: '  ' }));
    expect([titled.name, titled.origin, titled.sourceId, titled.sourceLessonStart]).toEqual([
      '腿日',
      'previousLesson',
      7,
      START,
    ]);
    expect(titled.exercises.map((e) => e.done)).toEqual([false]);
    expect(untitled.name).toBe('上次训练');
    expect(untitled.sourceLabel).toBe('上次训练');
  });

  it('takes a template with its origin, focus and not-done copies', () => {
    const system = TrainingPlanSelection.fromTemplate(legTemplate);
    const own = TrainingPlanSelection.fromTemplate(noFocusTemplate);
    expect([system.origin, system.sourceLabel, system.trainingTheme, system.trainingThemeId]).toEqual([
      'systemTemplate',
      '系统模板',
      '臀腿',
      7,
    ]);
    expect(system.exercises.map((e) => e.done)).toEqual([false, false]);
    expect([own.origin, own.sourceLabel, own.focusLabel]).toEqual(['customTemplate', '我的模板', '不限重点']);
  });

  it('counts sets, exercises without sets counting 0, in both languages and forms', () => {
    // 4 squat sets plus a stretch without sets gives 4, not an undefined or NaN total.
    const plan = TrainingPlanSelection.fromTemplate(
      legTemplate.copyWith({ exercises: [squat(50), new ExerciseItem({ name: '拉伸' })] }),
    );
    const noSets = TrainingPlanSelection.fromTemplate(
      legTemplate.copyWith({ exercises: [new ExerciseItem({ name: '拉伸' })] }),
    );
    expect([plan.totalSets, plan.countText(), plan.countText({ compact: true })]).toEqual([
      4,
      '2 个动作 · 4 组',
      '2个动作 · 4组',
    ]);
    // With a total of 0 the part about sets is left out altogether.
    expect(noSets.countText()).toBe('1 个动作');
    // The plans were made before the switch, so the English results show that countText picks the
    // language when it is called, not when the selection is built.
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect([plan.countText(), noSets.countText({ compact: true })]).toEqual([
      '2 exercises · 4 sets',
      '1 exercises',
    ]);
  });

  it('compares sources by origin, id and name', () => {
    const a = TrainingPlanSelection.fromTemplate(legTemplate);
    // Editing the exercises doesn't make it another source; this keeps the picker's card marked
    // for an edited plan.
    expect(a.isSameSource(a.copyWithExercises([]))).toBe(true);
    expect(a.isSameSource(TrainingPlanSelection.fromTemplate(legTemplate.copyWith({ name: '别的' })))).toBe(
      false,
    );
    // Id and name are unchanged here; the type alone turns the origin from system to custom and so
    // breaks the match.
    expect(a.isSameSource(TrainingPlanSelection.fromTemplate(legTemplate.copyWith({ type: 'custom' })))).toBe(
      false,
    );
  });

  it("personalises a template plan with the member's last weight, skipping the ignored lesson", async () => {
    const { store } = await st.makeStore();
    // The newest squat, 95 kg, belongs to a lesson with status 3 and must not be used. That leaves
    // 80 from 5 March and, behind it, 70 from 1 March.
    store.lessons.push(
      lessonOf(1, 101, new Date(2025, 2, 1, 9), { plan: [squat(70)] }),
      lessonOf(2, 101, new Date(2025, 2, 5, 9), { plan: [squat(80)] }),
      lessonOf(3, 101, new Date(2025, 2, 8, 9), { plan: [squat(95)], status: 3 }),
    );
    // The coach edited the weight; personalising starts again from the template's 50.
    const edited = TrainingPlanSelection.fromTemplate(legTemplate).copyWithExercises([
      squat(55),
      new ExerciseItem({ name: '平板支撑', sets: 3 }),
    ]);
    const weights = (s: TrainingPlanSelection) => s.exercises.map((e) => e.effectiveWeightKg);
    expect(weights(edited.personalizedFor(store, null))).toEqual([50, null]);
    // 80 is the newest usable weight; ignoring lesson 2 on the next line falls back to 70. Member
    // 102 has no lessons and keeps the template's 50.
    expect(weights(edited.personalizedFor(store, 101))).toEqual([80, null]);
    expect(weights(edited.personalizedFor(store, 101, { ignoreLessonId: 2 }))).toEqual([70, null]);
    expect(weights(edited.personalizedFor(store, 102))).toEqual([50, null]);
    const previous = TrainingPlanSelection.fromLesson(lessonOf(2, 101, START, { plan: [squat(80)] }));
    // toBe checks identity: a previous workout isn't rebuilt, even for a different member.
    expect(previous.personalizedFor(store, 102)).toBe(previous);
  });
});

describe('the suggestion', () => {
  it('is the newest earlier lesson with a plan that was neither canceled nor a leave', async () => {
    const { store } = await st.makeStore();
    store.lessons.push(
      lessonOf(1, 101, new Date(2025, 2, 1, 9), { title: '上肢' }),
      lessonOf(2, 101, new Date(2025, 2, 3, 9), { plan: [] }),
      lessonOf(3, 101, new Date(2025, 2, 5, 9), { status: 3 }),
      lessonOf(4, 101, new Date(2025, 2, 6, 9), { status: 2 }),
      lessonOf(5, 101, START, {}),
      lessonOf(6, 102, new Date(2025, 2, 10, 9), {}),
    );
    // Lesson 1 wins although it is the oldest: 2 has an empty plan, 3 and 4 are ruled out by
    // status, 5 starts at the very moment asked about, and 6 belongs to another member.
    expect(lastPlanSelectionFor(store, zhang, START)?.sourceId).toBe(1);
    // The comparison is strict: a lesson starting exactly at the given time isn't earlier, so
    // nothing is found.
    expect(lastPlanSelectionFor(store, zhang, new Date(2025, 2, 1, 9))).toBeNull();
    expect(lastPlanSelectionFor(store, Member.fromJson({ id: 103 }), START)).toBeNull();
  });
});

describe('plan state of the add page', () => {
  const planWithFocus = TrainingPlanSelection.fromTemplate(legTemplate);
  const planWithout = TrainingPlanSelection.fromTemplate(noFocusTemplate);
  // A focus set by the coach without a plan. It shows what a plan overwrites, and that a focus
  // alone is still sent.
  const coachFocus = { ...EMPTY_PLAN_STATE, trainingTheme: '上肢', trainingThemeId: 3 };

  it('applying a plan sets the focus, the first-only scope and the automatic title', () => {
    // Starting from everyRepeat proves that the scope is reset and not merely left at its default.
    const applied = applyPlan({ ...coachFocus, planApplyScope: 'everyRepeat' }, planWithFocus);
    expect(applied).toEqual({
      planSelection: planWithFocus,
      trainingTheme: '臀腿',
      trainingThemeId: 7,
      planApplyScope: 'firstOnly',
    });
    // A plan without a focus clears the coach's 上肢 and its id instead of keeping them.
    const cleared = applyPlan(coachFocus, planWithout);
    expect([cleared.trainingTheme, cleared.trainingThemeId]).toEqual(['', null]);
    // Without a selection the state keeps the focus 上肢, yet the title must be the type's text: the
    // focus names the title only when there is a plan.
    const title = (selection: TrainingPlanSelection | null, isTrial = false) =>
      automaticPlanTitle({
        isTrial,
        plan: selection ? applyPlan(coachFocus, selection) : coachFocus,
        lessonTypeText: '私教课',
      });
    expect([title(planWithFocus), title(planWithout), title(null), title(planWithFocus, true)]).toEqual([
      '臀腿训练',
      '热身流程',
      '私教课',
      '体验课',
    ]);
    // A focus the coach set after the plan names the title; one cleared leaves the plan's name.
    const retitled = (trainingTheme: string) =>
      automaticPlanTitle({
        isTrial: false,
        plan: { ...applyPlan(EMPTY_PLAN_STATE, planWithFocus), trainingTheme },
        lessonTypeText: '私教课',
      });
    expect([retitled('核心稳定'), retitled('')]).toEqual(['核心稳定训练', '下肢力量']);
  });

  it('an edited copy keeps origin, name, template and focus', () => {
    const state = replacePlanExercises(applyPlan(EMPTY_PLAN_STATE, planWithFocus), [
      squat(90, { done: true }),
    ]);
    // The template stays the same object although the exercises now differ from it, so the request
    // can still name its id.
    expect(state.planSelection!.template).toBe(legTemplate);
    expect([state.planSelection!.origin, state.planSelection!.name, state.trainingTheme]).toEqual([
      'systemTemplate',
      '下肢力量',
      '臀腿',
    ]);
    // The new exercise was passed in as done; the copy clears that flag just as the first
    // selection did.
    expect(state.planSelection!.exercises.map((e) => [e.effectiveWeightKg, e.done])).toEqual([[90, false]]);
  });

  it('member and type changes clear a previous workout with their message and keep a template', async () => {
    const { store } = await st.makeStore();
    const previous = applyPlan(
      EMPTY_PLAN_STATE,
      TrainingPlanSelection.fromLesson(lessonOf(1, 101, new Date(2025, 2, 1), { theme: '上肢' })),
    );
    const template = applyPlan(EMPTY_PLAN_STATE, planWithFocus);
    // All cases run while this array is built and reuse the same two states, which works because
    // the functions return new states and leave their input alone. The store has no lessons, so
    // personalising changes no weights.
    const cases = [
      {
        change: planAfterMemberPicked(previous, store, zhang, li),
        message: '已清除原学员的上次训练计划',
        cleared: true,
      },
      { change: planAfterMemberPicked(previous, store, zhang, zhang), message: null, cleared: false },
      { change: planAfterMemberPicked(template, store, zhang, li), message: null, cleared: false },
      {
        change: planAfterGroupPicked(previous, store, { isGroup: true, members: [zhang, li] }),
        message: '已清除原学员的上次训练计划，请重新选择团课计划',
        cleared: true,
      },
      {
        change: planAfterTypeChanged(previous, store, {
          isGroup: true,
          isTrial: false,
          selectedMembers: [zhang],
        }),
        message: '课程类型已变化，请重新选择训练计划',
        cleared: true,
      },
      {
        change: planAfterTypeChanged(previous, store, {
          isGroup: false,
          isTrial: true,
          selectedMembers: [zhang],
        }),
        message: '课程类型已变化，请重新选择训练计划',
        cleared: true,
      },
      {
        change: planAfterTypeChanged(previous, store, {
          isGroup: false,
          isTrial: false,
          selectedMembers: [zhang],
        }),
        message: null,
        cleared: false,
      },
      {
        change: planAfterTypeChanged(template, store, {
          isGroup: true,
          isTrial: false,
          selectedMembers: [zhang],
        }),
        message: null,
        cleared: false,
      },
    ];
    for (const { change, message, cleared } of cases) {
      expect(change.message).toBe(message);
      expect(change.state.planSelection === null).toBe(cleared);
      // Clearing drops the focus 上肢 that came with the previous workout too, not just the plan.
      if (cleared) expect(change.state).toEqual(EMPTY_PLAN_STATE);
    }
  });

  it('re-personalises a template for the new single member and not for a group', async () => {
    const { store } = await st.makeStore();
    store.lessons.push(lessonOf(1, 102, new Date(2025, 2, 1, 9), { plan: [squat(77)] }));
    const template = applyPlan(EMPTY_PLAN_STATE, planWithFocus);
    const weight = (s: typeof template) => s.planSelection!.exercises[0]!.effectiveWeightKg;
    // Li's earlier squat of 77 kg replaces the template's 50. The same template for two members
    // goes back to 50, as one plan can't carry two people's weights.
    expect(weight(planAfterMemberPicked(template, store, zhang, li).state)).toBe(77);
    expect(weight(planAfterGroupPicked(template, store, { isGroup: true, members: [zhang, li] }).state)).toBe(
      50,
    );
  });

  it('builds the create request: scope, label, template and exercises; an empty plan stops the save', () => {
    // as const keeps the literal type; widened to string, the scope wouldn't fit LessonPlanState.
    const state = { ...applyPlan(EMPTY_PLAN_STATE, planWithFocus), planApplyScope: 'everyRepeat' as const };
    // One lesson turns everyRepeat into firstOnly, while the series of 4 below keeps the coach's
    // choice.
    const single = planDraftFields(state, 1);
    const series = planDraftFields(state, 4);
    const none = planDraftFields(coachFocus, 4);
    const empty = planDraftFields(applyPlan(EMPTY_PLAN_STATE, planWithFocus.copyWithExercises([])), 1);
    // Narrows the three results to the variant with fields for the compiler, and fails the test if
    // one of them was an error.
    if (!('fields' in single) || !('fields' in series) || !('fields' in none)) throw new Error('refused');
    expect(single.fields.planApplyScope).toBe('firstOnly');
    expect(series.fields.planApplyScope).toBe('everyRepeat');
    expect(none.fields).toEqual({
      trainingTheme: '上肢',
      trainingThemeId: 3,
      planLabel: '空白',
      planApplyScope: 'none',
      trainingTemplate: null,
      exercises: null,
    });
    expect(empty).toEqual({ error: '所选训练计划还没有动作' });
    // Follows the fields into the request body, where firstOnly is written as first_only, the
    // template is reduced to its id 501 and the exercises become a JSON string.
    const body = new NewLessonDraft({ member: zhang, startTime: START, ...single.fields }).toApiJson(
      single.fields.exercises!,
    );
    expect(body).toMatchObject({
      trainingTheme: '臀腿',
      trainingThemeId: 7,
      planApplyScope: 'first_only',
      trainingTemplateId: 501,
    });
    expect(JSON.parse(body['trainingPlanJson'] as string)).toHaveLength(2);
  });

  it('names the plan in the summary and explains the series scope', () => {
    const state = applyPlan(EMPTY_PLAN_STATE, planWithFocus);
    // The suffix about the first session needs both a series and the scope firstOnly; with one
    // lesson, or with everyRepeat, the plain name remains.
    expect([
      planSummaryText(EMPTY_PLAN_STATE, 4),
      planSummaryText(state, 4),
      planSummaryText(state, 1),
      planSummaryText({ ...state, planApplyScope: 'everyRepeat' }, 4),
    ]).toEqual(['稍后安排', '下肢力量 · 只用于第1节', '下肢力量', '下肢力量']);
    expect(planScopeHint('everyRepeat', 4)).toBe('当前训练安排会应用到全部 4 节课，之后仍可逐节调整');
    // The remainder is the number of lessons minus the first: 4 - 1 = 3.
    expect(planScopeHint('firstOnly', 4)).toBe('当前训练安排只应用到第 1 节课，其余 3 节可后续单独安排');
  });
});
