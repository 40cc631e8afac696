// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ExerciseItem, TrainingExercise } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { mountNavigator, open } from '../../test_support/pickers';
import { editLessonPlanDraft } from './lesson_plan_draft_editor';
import { reorderPlanExercises } from '../lists/sortable_exercise_list';

/**
 * Set up once for the file; `openEditor` takes its store from here.
 */
const st = withStoreTests();

/**
 * `done` defaults to true so that its clearing shows: a row handed back with the mark still on
 * fails the first editor test. The 3 sets and 10 reps are the numbers read back as "3组 x 10次".
 */
const item = (name: string, done = true) => new ExerciseItem({ name, sets: 3, reps: 10, done });

// A target slot is a gap between rows, counted before the row is taken out, so three rows have
// slots 0 to 3. Moving row 0 to slot 2 puts it before the old third row, [2, 1, 3], and slot 3
// puts it last. Slots 1 and 2 are the gaps on either side of row 1, so both leave the order alone.
describe('reorderPlanExercises', () => {
  it.each([
    { from: 0, to: 3, order: [2, 3, 1] },
    { from: 2, to: 0, order: [3, 1, 2] },
    { from: 0, to: 2, order: [2, 1, 3] },
    { from: 1, to: 1, order: [1, 2, 3] },
    { from: 1, to: 2, order: [1, 2, 3] },
  ])('moving row $from to slot $to gives $order', ({ from, to, order }) => {
    const rows = [1, 2, 3];
    expect(reorderPlanExercises(rows, from, to)).toEqual(order);
    // The editor passes its React state to this function, so the move must build a new array and
    // leave the old one as it was.
    expect(rows).toEqual([1, 2, 3]);
  });
});

/**
 * Resolves once the page is on screen. The editor's own promise is handed back as `result` without
 * being awaited, because it settles only when the page closes.
 */
async function openEditor(exercises: ExerciseItem[]) {
  const { store } = await st.makeStore();
  const nav = mountNavigator();
  const opened = open(() => editLessonPlanDraft(exercises, 101, store));
  await screen.findByTestId('lesson-plan-draft-editor');
  return { ...opened, nav, store };
}

/**
 * Each id holds the row's place and name, so one comparison checks order and content together;
 * with no rows the result is an empty array, not an error.
 */
const rowIds = () => screen.queryAllByTestId(/^draft-exercise-/).map((el) => el.dataset.testid);

describe('the plan draft editor', () => {
  it('returns the rows in order with done cleared, and leaves the given list alone', async () => {
    const given = [item('深蹲'), item('硬拉'), item('卧推')];
    const { result } = await openEditor(given);
    expect(rowIds()).toEqual(['draft-exercise-0-深蹲', 'draft-exercise-1-硬拉', 'draft-exercise-2-卧推']);
    expect(screen.getByTestId('draft-exercise-0-深蹲')).toHaveTextContent('3组 x 10次');
    fireEvent.click(
      within(screen.getByTestId('draft-exercise-1-硬拉')).getByRole('button', { name: '删除动作' }),
    );
    // The number in the id is the current place, not the row's key, so the third row moves up to 1
    // after the deletion.
    expect(rowIds()).toEqual(['draft-exercise-0-深蹲', 'draft-exercise-1-卧推']);
    fireEvent.click(screen.getByTestId('draft-use-plan'));
    const returned = (await result)!;
    expect(returned.map((e) => [e.name, e.done])).toEqual([
      ['深蹲', false],
      ['卧推', false],
    ]);
    expect(given.map((e) => e.done)).toEqual([true, true, true]);
  });

  it('deleting the last row shows the empty state and disables using the plan', async () => {
    await openEditor([item('深蹲')]);
    fireEvent.click(screen.getByRole('button', { name: '删除动作' }));
    expect(screen.getByText('还没有动作')).toBeInTheDocument();
    expect(screen.getByText('添加动作后再使用这份训练计划')).toBeInTheDocument();
    expect(screen.getByTestId('draft-use-plan')).toBeDisabled();
    expect(screen.getByTestId('draft-add-exercises')).toBeEnabled();
  });

  it('going back after edits returns none', async () => {
    const { result, nav } = await openEditor([item('深蹲'), item('硬拉')]);
    // A real edit comes first, so the test shows that going back drops changes, not merely that an
    // untouched page returns none.
    fireEvent.click(screen.getAllByRole('button', { name: '删除动作' })[0]!);
    act(() => nav.back());
    await expect(result).resolves.toBeUndefined();
  });

  it('replaces an edited row and appends exercises picked from the library', async () => {
    const { result, store } = await openEditor([item('深蹲')]);
    store.trainingExercises.push(
      TrainingExercise.fromJson({
        id: 402,
        name: '哑铃卧推',
        type: 'system',
        enabled: 1,
        metricCodes: ['weightKg', 'sets', 'reps'],
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '编辑动作' }));
    const name = (await screen.findByTestId('exercise-editor-name')).querySelector('input')!;
    fireEvent.change(name, { target: { value: '前蹲' } });
    fireEvent.click(screen.getByTestId('exercise-editor-save'));
    // The row is replaced only after the sheet's promise resolves, so wait for the new name before
    // going on.
    await screen.findByTestId('draft-exercise-0-前蹲');
    fireEvent.click(screen.getByTestId('draft-add-from-library'));
    const library = await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(within(library).getByTestId('exercise-library-source-all'));
    fireEvent.click(within(library).getByTestId('exercise-library-tile-哑铃卧推'));
    fireEvent.click(within(library).getByTestId('exercise-library-submit'));
    await screen.findByTestId(/^draft-exercise-1-/);
    fireEvent.click(screen.getByTestId('draft-use-plan'));
    const returned = (await result)!;
    // The sheet changed only the name, so the first row keeps 3 and 10. The 3 and 12 of the second
    // come with the pick, as the library entry above gives no sets or reps.
    expect(returned.map((e) => [e.name, e.effectiveSets, e.effectiveReps])).toEqual([
      ['前蹲', 3, 10],
      ['哑铃卧推', 3, 12],
    ]);
  });
});

describe('a tap right after a drag', () => {
  // Drags the third row's handle up by pointer and drops it; the order then is whatever the drop gave.
  const dragAndDrop = () => {
    const handle = screen.getByTestId('draft-drag-2');
    const at = (y: number) => ({ isPrimary: true, button: 0, pointerId: 1, clientX: 20, clientY: y });
    act(() => {
      // The moves and the release go to the document, as they do once the pointer has left the
      // handle. jsdom lays nothing out, so the coordinates say little about the slot reached, and
      // the tests count rows instead of checking their order.
      fireEvent.pointerDown(handle, at(200));
      for (const y of [190, 150, 100]) fireEvent.pointerMove(document, at(y));
      fireEvent.pointerUp(document, at(100));
    });
  };

  // Both cases end in the same click on a delete button. Without a pointer press before it, the
  // click counts as the tail of the drag and all three rows stay; with a press it is a tap of its
  // own and one row goes.
  it.each([
    { what: 'a new press on 删除动作 deletes the row', press: true, rows: 2 },
    { what: 'the click the released drag itself makes presses nothing', press: false, rows: 3 },
  ])('$what', async ({ press, rows }) => {
    await openEditor([item('深蹲'), item('硬拉'), item('卧推')]);
    dragAndDrop();
    const remove = screen.getAllByRole('button', { name: '删除动作' })[0]!;
    act(() => {
      if (press) fireEvent.pointerDown(remove, { isPrimary: true, button: 0, pointerId: 1 });
      if (press) fireEvent.pointerUp(remove, { isPrimary: true, button: 0, pointerId: 1 });
      fireEvent.click(remove);
    });
    expect(rowIds()).toHaveLength(rows);
  });
});
