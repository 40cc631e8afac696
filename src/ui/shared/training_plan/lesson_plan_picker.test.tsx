// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import {
  ExerciseItem,
  Lesson,
  Member,
  TrainingExercise,
  TrainingPlanTemplate,
  TrainingTheme,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { mountNavigator, open } from '../../test_support/pickers';
import { type LessonPlanPickerOptions, showLessonPlanPicker } from './lesson_plan_picker';
import { TrainingPlanSelection } from './training_plan_selection';

const st = withStoreTests();

/**
 * The id matches the `memberId` and the participant written by `planLesson`, which ties those
 * lessons to this member.
 */
const zhang = Member.fromJson({ id: 101, name: '张伟', status: 'active' });
/**
 * 12 March 2025, 10:00, as months count from zero. Every picker here is opened for a lesson at
 * this time, so the dates of the other lessons are earlier or later relative to it.
 */
const START = new Date(2025, 2, 12, 10, 0);

/**
 * Name, exercise id, sets and reps are fixed and only the weight varies, so the weight in a result
 * tells whether it came from the template or from a certain lesson.
 */
const squat = (weightKg: number) =>
  new ExerciseItem({ name: '杠铃深蹲', exerciseId: 401, weightKg, sets: 4, reps: 8 });

/**
 * The squat at 50 kg is the template's own weight, which the tests expect to see replaced by a
 * member's last one. `fields` is spread last, so it can override the exercises too; with no `type`
 * given, the picker lists the template as a custom one.
 */
const template = (
  id: number,
  name: string,
  fields: Partial<ConstructorParameters<typeof TrainingPlanTemplate>[0]> = {},
) => new TrainingPlanTemplate({ id, name, exercises: [squat(50)], ...fields });

/**
 * Builds an hour-long lesson whose plan is one squat at the given weight, stored as a JSON string
 * inside the lesson's own JSON.
 */
function planLesson(id: number, start: Date, weightKg: number, status = 1): Lesson {
  return Lesson.fromJson({
    id,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    title: '',
    trainingTheme: '臀腿',
    status,
    participants: [{ memberId: 101 }],
    trainingPlanJson: JSON.stringify([squat(weightKg).toJson()]),
  });
}

/**
 * The lists are filled before the picker opens, so a test can rely on them from the first render.
 */
async function storeWith(templates: TrainingPlanTemplate[], lessons: Lesson[] = []): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  store.trainingTemplates.push(...templates);
  store.lessons.push(...lessons);
  return store;
}

/**
 * `focus` and `member` are arguments of their own to the picker, so they are split off and what
 * remains goes on as its options. Without them the lesson has no focus and no member.
 */
function openPicker(
  store: CoachAppStore,
  {
    focus = '',
    member = null as Member | null,
    ...options
  }: LessonPlanPickerOptions & { focus?: string; member?: Member | null } = {},
) {
  mountNavigator();
  return open(() => showLessonPlanPicker(focus, START, member, store, options));
}

/**
 * The ids of the plan cards in the order shown. `pressed: undefined` sets no filter, so a selected
 * card is listed as well; other buttons drop out by their id. A missing list throws, so an empty
 * result means that the list is there without cards.
 */
const cards = () =>
  within(screen.getByTestId('plan-picker-list'))
    .queryAllByRole('button', { pressed: undefined })
    .filter((el) => el.dataset.testid?.startsWith('plan-option-'))
    .map((el) => el.dataset.testid);

describe('the plan picker', () => {
  // Eight and nine are the two sides of the limit for the search field.
  it.each([
    [8, false],
    [9, true],
  ])('with %i templates shows the search field: %s', async (count, shown) => {
    // The first template is disabled, so eight templates have seven enabled ones and nine have
    // eight.
    const store = await storeWith(
      Array.from({ length: count }, (_, i) => template(i + 1, `模板${i + 1}`, { enabled: i !== 0 })),
    );
    openPicker(store);
    await screen.findByTestId('lesson-plan-picker');
    expect(screen.queryByTestId('plan-search') !== null).toBe(shown);
  });

  it('lists the previous workout first only under "推荐", and then no empty state', async () => {
    // Lesson 12 is closer to the start than lesson 11, but its status is 3 where the other has 1.
    // The picker must pass over it and offer lesson 11.
    const store = await storeWith(
      [
        template(1, '系统臀腿', { type: 'system', trainingTheme: '臀腿' }),
        template(2, '我的上肢', { trainingTheme: '上肢' }),
      ],
      [planLesson(11, new Date(2025, 2, 5, 9), 70), planLesson(12, new Date(2025, 2, 8, 9), 90, 3)],
    );
    openPicker(store, { member: zhang, focus: '臀腿' });
    await screen.findByTestId('lesson-plan-picker');
    expect(screen.getByText('张伟 · 计划只复制到本次，重量按其上次训练带入')).toBeInTheDocument();
    // The lesson's focus does not narrow the list on opening: the 上肢 template is shown although
    // the focus is 臀腿.
    expect(cards()).toEqual([
      'plan-option-previousLesson-11',
      'plan-option-systemTemplate-1',
      'plan-option-customTemplate-2',
    ]);
    // Sources 1 and 2 hold the custom and the system templates; the previous workout shows under
    // neither.
    fireEvent.click(screen.getByTestId('plan-source-1'));
    expect(cards()).toEqual(['plan-option-customTemplate-2']);
    fireEvent.click(screen.getByTestId('plan-source-2'));
    expect(cards()).toEqual(['plan-option-systemTemplate-1']);
    // A focus without templates: the previous workout keeps "推荐" from being empty.
    fireEvent.click(screen.getByTestId('plan-source-0'));
    // Neither template has the focus 全身, so choosing it removes both. The previous workout stays,
    // although its own focus is 臀腿.
    fireEvent.click(screen.getByRole('button', { name: '全身' }));
    expect(cards()).toEqual(['plan-option-previousLesson-11']);
    expect(screen.queryByTestId('plan-picker-empty')).toBeNull();
    // The chosen focus survives a change of source, so the custom templates are still narrowed to
    // 全身 and nothing is left to show.
    fireEvent.click(screen.getByTestId('plan-source-1'));
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('plan-picker-empty')).toHaveTextContent('没有符合条件的计划');
  });

  it('never offers the lesson itself or a later one as the previous workout', async () => {
    // Lesson 11 starts exactly at the start time and lesson 12 fourteen hours after it. Both must
    // be left out, so a previous workout has to start strictly earlier.
    const store = await storeWith([], [planLesson(11, START, 70), planLesson(12, new Date(2025, 2, 13), 80)]);
    openPicker(store, { member: zhang });
    await screen.findByTestId('lesson-plan-picker');
    expect(cards()).toEqual([]);
  });

  it('marks the initial selection and enables confirming at once; cancel gives none', async () => {
    const store = await storeWith([template(1, 'A'), template(2, 'B')]);
    // Index 1 is template B with id 2, so the mark has to follow the given selection and not
    // simply fall on the first card.
    const initial = TrainingPlanSelection.fromTemplate(store.trainingTemplates[1]!);
    const { result } = openPicker(store, { initialSelection: initial });
    await screen.findByTestId('lesson-plan-picker');
    expect(screen.getByTestId('plan-option-customTemplate-2')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('plan-option-customTemplate-1')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('plan-picker-confirm')).toBeEnabled();
    fireEvent.click(screen.getByTestId('plan-picker-cancel'));
    // A plan is marked at this point, yet cancelling resolves with undefined, so the caller can
    // tell it from a confirmed choice.
    await expect(result).resolves.toBeUndefined();
  });

  // The label names the new focus only if the choice would really change one. The leading space in
  // " 臀腿" must not count as a difference, an empty focus has nothing to replace, and
  // `selectionChangesFocus: false` keeps the plain label even when the two differ.
  it.each([
    { label: 'a different focus', focus: '上肢', changesFocus: true, expected: '使用并改为臀腿' },
    { label: 'the same focus', focus: ' 臀腿', changesFocus: true, expected: '使用所选计划' },
    { label: 'no lesson focus', focus: '', changesFocus: true, expected: '使用所选计划' },
    { label: 'the lesson detail screen', focus: '上肢', changesFocus: false, expected: '使用所选计划' },
  ])('names the confirm button for $label', async ({ focus, changesFocus, expected }) => {
    const store = await storeWith([template(1, '臀腿日', { trainingTheme: '臀腿' })]);
    openPicker(store, { focus, selectionChangesFocus: changesFocus });
    await screen.findByTestId('lesson-plan-picker');
    // With no initial selection there is nothing to confirm until a card is tapped.
    expect(screen.getByTestId('plan-picker-confirm')).toBeDisabled();
    fireEvent.click(screen.getByTestId('plan-option-customTemplate-1'));
    expect(screen.getByTestId('plan-picker-confirm')).toHaveTextContent(expected);
  });

  it("returns the template personalised with the member's last weight, ignoring the given lesson", async () => {
    const lessons = [
      planLesson(11, new Date(2025, 2, 1, 9), 70),
      planLesson(12, new Date(2025, 2, 5, 9), 85),
    ];
    // Runs the whole choice on a store of its own and returns the weights. It waits for the
    // result, so one picker has finished before the next call opens another.
    const pick = async (member: Member | null, ignoreLessonId: number | null) => {
      const store = await storeWith([template(1, '臀腿日')], lessons);
      const { result } = openPicker(store, { member, ignoreLessonId });
      await screen.findByTestId('lesson-plan-picker');
      fireEvent.click(screen.getByTestId('plan-option-customTemplate-1'));
      fireEvent.click(screen.getByTestId('plan-picker-confirm'));
      const chosen = (await result)!;
      return chosen.exercises.map((e) => e.effectiveWeightKg);
    };
    // The template says 50. The latest earlier lesson, on 5 March, turns that into 85; with lesson
    // 12 ignored, the one on 1 March gives 70; without a member there is no history to use and 50
    // stays.
    expect(await pick(zhang, null)).toEqual([85]);
    expect(await pick(zhang, 12)).toEqual([70]);
    expect(await pick(null, null)).toEqual([50]);
  });

  it('"新建模板并使用" opens the template form with the focus and uses the saved template', async () => {
    const store = await storeWith([], [planLesson(11, new Date(2025, 2, 1, 9), 72.5)]);
    // The theme bears the name of the lesson's focus, so the form can send its id 602 along with
    // the name. The exercise below has id 401, like the squat in the past lesson, so that lesson's
    // weight can be found for it.
    store.trainingThemes.push(TrainingTheme.fromJson({ id: 602, name: '臀腿', type: 'custom', enabled: 1 }));
    store.trainingExercises.push(
      TrainingExercise.fromJson({
        id: 401,
        name: '杠铃深蹲',
        type: 'system',
        enabled: 1,
        metricCodes: ['weightKg', 'sets', 'reps'],
      }),
    );
    const { result } = openPicker(store, { member: zhang, focus: '臀腿' });
    await screen.findByTestId('lesson-plan-picker');
    fireEvent.click(screen.getByTestId('plan-create-template'));
    const name = (await screen.findByTestId('template-name')) as HTMLInputElement;
    // The form suggests a name made of the focus and 模板, and the test saves it unchanged.
    expect(name.value).toBe('臀腿模板');
    fireEvent.click(screen.getByTestId('template-add-exercises'));
    const library = await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(within(library).getByTestId('exercise-library-source-all'));
    fireEvent.click(within(library).getByTestId('exercise-library-tile-杠铃深蹲'));
    fireEvent.click(within(library).getByTestId('exercise-library-submit'));
    // Wait until the picked exercise shows by name before saving.
    await screen.findByText('杠铃深蹲');
    fireEvent.click(screen.getByTestId('template-save'));
    // Saving the form is enough: the picker resolves with the new template without a tap on its
    // confirm button. Once it has, the create request can be looked up among those received.
    const chosen = (await result)!;
    const sent = st.fx.fixture.api.received.find((r) => r.path === '/training-template/create')!.body;
    expect(sent).toMatchObject({ name: '臀腿模板', trainingTheme: '臀腿', trainingThemeId: 602 });
    expect([chosen.origin, chosen.name, chosen.trainingTheme]).toEqual([
      'customTemplate',
      '臀腿模板',
      '臀腿',
    ]);
    // Personalised for the member: the last squat weight.
    expect(chosen.exercises.map((e) => e.effectiveWeightKg)).toEqual([72.5]);
  });

  it('shows five exercises of the selected card and three of the others, with the rest counted', async () => {
    // Six exercises leave some over in both states: 6 - 3 = 3 on an unselected card and 6 - 5 = 1
    // on the selected one.
    const six = Array.from({ length: 6 }, (_, i) => new ExerciseItem({ name: `动作${i + 1}` }));
    const store = await storeWith([template(1, '长计划', { exercises: six })]);
    openPicker(store);
    const card = await screen.findByTestId('plan-option-customTemplate-1');
    // The fourth exercise is the first one cut off while the card is not selected.
    expect(within(card).queryByText('动作4')).toBeNull();
    expect(card).toHaveTextContent('还有3个动作');
    expect(card).toHaveTextContent('不限重点 · 6个动作');
    act(() => fireEvent.click(card));
    expect(within(card).getByText('动作5')).toBeInTheDocument();
    expect(card).toHaveTextContent('还有1个动作');
  });
});
