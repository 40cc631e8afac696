// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { ExerciseItem, TrainingExercise, trainingMetricDefinitionFor } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { ExerciseEditorSheet, readExerciseMetricValues } from './exercise_editor_sheet';

const t = withStoreTests();

async function storeWithLibrary(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  // The same name is in the library with id 77 and second among the suggestions, so a test can
  // pick or type it and expect the link 77.
  store.trainingExercises.push(new TrainingExercise({ id: 77, name: '杠铃深蹲' }));
  store.suggestedExerciseNames.push('Plank', '杠铃深蹲');
  return store;
}

function open(store: CoachAppStore, exercise: ExerciseItem | null, showDone = true) {
  const view = renderScreen(<div />);
  // "pending" marks a sheet that is still open; undefined would not do, since a sheet closed
  // without saving may give that.
  let result: unknown = 'pending';
  act(() => {
    void view.nav
      .showSheet(
        () => (
          <ExerciseEditorSheet
            store={store}
            messenger={view.messenger}
            showDone={showDone}
            exercise={exercise}
          />
        ),
        { isScrollControlled: true },
      )
      .then((r) => (result = r));
  });
  // The result is returned as a function because it changes after this object is built; a plain
  // value would stay "pending".
  return { ...view, result: () => result };
}

const field = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox');
/**
 * The change event replaces the field's whole value, so an empty string clears it.
 */
const type = (testId: string, value: string) => fireEvent.change(field(testId), { target: { value } });
const save = () => fireEvent.click(screen.getByTestId('exercise-editor-save'));

async function saved(view: { result: () => unknown }): Promise<ExerciseItem> {
  // Saving closes the sheet through a promise, so the item arrives some time after the click.
  await vi.waitFor(() => expect(view.result()).toBeInstanceOf(ExerciseItem));
  return view.result() as ExerciseItem;
}

// Each case runs a store, the fixture and the database; a loaded machine needs more than 5 s.
describe('ExerciseEditorSheet', () => {
  it('adding for a fitness coach offers the default metrics with sets 3 and reps 12; a name alone saves them and links the library', async () => {
    const store = await storeWithLibrary();
    const view = open(store, null);
    expect(screen.getByRole('heading', { name: '新增动作' })).toBeInTheDocument();
    // These are the fields offered when there is no exercise to take metric codes from.
    for (const code of ['weightKg', 'sets', 'reps', 'restSeconds', 'rpe']) {
      expect(screen.getByTestId(`exercise-editor-metric-${code}`)).toBeInTheDocument();
    }
    expect(field('exercise-editor-metric-sets')).toHaveValue('3');
    expect(field('exercise-editor-metric-reps')).toHaveValue('12');
    expect(field('exercise-editor-metric-weightKg')).toHaveValue('');
    // A chip puts the name itself into the field.
    fireEvent.click(screen.getByTestId('exercise-editor-suggestion-1'));
    expect(field('exercise-editor-name')).toHaveValue('杠铃深蹲');
    save();
    const item = await saved(view);
    expect(item).toMatchObject({
      name: '杠铃深蹲',
      exerciseId: 77,
      sets: 3,
      reps: 12,
      weightKg: null,
      done: false,
      metricCodesConfigured: true,
      metricCodes: ['weightKg', 'sets', 'reps', 'restSeconds', 'rpe'],
      note: null,
    });
    // Weight, rest and RPE were left blank, so they have no entry here, although their codes stay
    // in `metricCodes` and their fields will be offered again.
    expect(item.metrics).toEqual({ sets: 3, reps: 12 });
  });

  it('editing: values open in their short form; clearing the weight removes it; an unoffered metric is kept; renaming looks the link up again', async () => {
    const store = await storeWithLibrary();
    // The spaces around the name, the link 5 and the heart rate outside `metricCodes` each set up
    // a check below: the link has to survive retyping the bare name, and the heart rate has to
    // come back although it has no field.
    const exercise = new ExerciseItem({
      name: ' 深蹲 ',
      exerciseId: 5,
      done: true,
      weightKg: 60,
      sets: 3,
      reps: 12,
      metricCodes: ['weightKg', 'sets', 'reps', 'side'],
      metricCodesConfigured: true,
      metrics: { heartRate: 130, rpe: 7.5 },
      note: '慢',
    });
    const view = open(store, exercise);
    expect(screen.getByRole('heading', { name: '编辑动作' })).toBeInTheDocument();
    expect(field('exercise-editor-metric-weightKg')).toHaveValue('60');
    expect(screen.queryByTestId('exercise-editor-metric-heartRate')).not.toBeInTheDocument();
    expect(screen.getByTestId('exercise-editor-done')).toBeChecked();
    type('exercise-editor-metric-weightKg', '');
    type('exercise-editor-name', '深蹲');
    save();
    const item = await saved(view);
    // " 深蹲 " and "深蹲" count as the same name, so the link is kept and not looked up again.
    expect(item.exerciseId).toBe(5);
    // A cleared field removes the old 60 and does not fall back to it; the weight is missing from
    // `metrics` as well.
    expect(item.weightKg).toBeNull();
    expect(item.done).toBe(true);
    // The side starts at "both" and is saved so without being touched.
    expect(item.metrics).toEqual({ heartRate: 130, rpe: 7.5, sets: 3, reps: 12, side: 'both' });
    expect(item.note).toBe('慢');

    // The first screen has to go before the second opens, or lookups by test id could match both.
    cleanup();
    const renamed = open(store, exercise);
    type('exercise-editor-name', '杠铃深蹲');
    save();
    // The new name is a different one, so the old link 5 gives way to the library's 77.
    expect((await saved(renamed)).exerciseId).toBe(77);
  });

  it('without the done toggle a done exercise comes back not done', async () => {
    const store = await storeWithLibrary();
    const view = open(store, new ExerciseItem({ name: '深蹲', done: true }), false);
    expect(screen.queryByTestId('exercise-editor-done')).not.toBeInTheDocument();
    save();
    // The exercise came in as done, but with no toggle on the sheet that mark is not carried over.
    expect((await saved(view)).done).toBe(false);
  });

  // One rule per row: sets must be whole, rest may not pass 86400, a weight must be a number, and
  // RPE ends at 10.
  it.each([
    ['sets', '3.5', '组数请输入整数'],
    ['restSeconds', '90000', '休息应在0到86400之间'],
    ['weightKg', 'abc', '重量请输入数字'],
    ['rpe', '10.5', 'RPE应在0到10之间'],
  ])('%s "%s" shows "%s" and the sheet stays open', async (code, typed, message) => {
    const store = await storeWithLibrary();
    const view = open(store, null);
    type('exercise-editor-name', '深蹲');
    type(`exercise-editor-metric-${code}`, typed);
    save();
    await vi.waitFor(() => expect(view.messages.at(-1)).toBe(message));
    // The refused value stays in its field and the sheet has not resolved, so the coach can
    // correct it.
    expect(view.result()).toBe('pending');
    expect(field(`exercise-editor-metric-${code}`)).toHaveValue(typed);
  });

  it('a bad pace and an empty name: only the name message shows; then the pace one', async () => {
    const store = await storeWithLibrary();
    const view = open(
      store,
      new ExerciseItem({ name: '', metricCodes: ['pace', 'distanceKm'], metricCodesConfigured: true }),
    );
    expect(screen.getByPlaceholderText('例如 5:30')).toBeInTheDocument();
    // Seventy-five seconds is not a valid part of a minute, so this pace is wrong while the name
    // is still empty too.
    type('exercise-editor-metric-pace', '5:75');
    save();
    // The whole list is compared: the name is checked first, and its failure stops the save before
    // the pace is read.
    await vi.waitFor(() => expect(view.messages).toEqual(['请填写动作名称']));
    type('exercise-editor-name', '慢跑');
    save();
    await vi.waitFor(() => expect(view.messages.at(-1)).toBe('配速请按“分:秒”填写，例如 5:30'));
    type('exercise-editor-metric-pace', ' 05:30 ');
    type('exercise-editor-metric-distanceKm', '5.25');
    save();
    // The pace is stored as text, trimmed but with its leading zero, while the distance becomes
    // the number 5.25.
    expect((await saved(view)).metrics).toEqual({ pace: '05:30', distanceKm: 5.25 });
  });
});

describe('the metric values typed in the form', () => {
  const definitions = ['weightKg', 'sets'].map((code) => trainingMetricDefinitionFor(code)!);
  // Hex and exponent forms, which `Number` would read as 16 and 100, are refused, as are
  // full-width digits. "12.0" counts as the whole number 12, "-0" becomes plain 0, and the upper
  // limit of 1000 is itself allowed.
  it.each<[string, string, object]>([
    // weight, sets, what is read
    ['0x10', '3', { error: '重量请输入数字' }],
    ['1e2', '3', { error: '重量请输入数字' }],
    ['６０', '3', { error: '重量请输入数字' }],
    ['60', '１２', { error: '组数请输入数字' }],
    ['60', '12.0', { values: { weightKg: 60, sets: 12 } }],
    ['-0', '1', { values: { weightKg: 0, sets: 1 } }],
    ['1000', '3', { values: { weightKg: 1000, sets: 3 } }],
    ['1000.5', '3', { error: '重量应在0到1000之间' }],
    ['62.375', '', { values: { weightKg: 62.375 } }],
  ])('weight "%s", sets "%s"', (weight, sets, read) => {
    const fields = { weightKg: weight, sets };
    // The exercise starts with 5 sets. In the last row the sets field is blank and the result has
    // no `sets`, so a blank field drops the earlier value; in the other rows that succeed the
    // typed number replaces it.
    expect(readExerciseMetricValues({ sets: 5 }, definitions, fields, {})).toEqual(read);
  });
});
