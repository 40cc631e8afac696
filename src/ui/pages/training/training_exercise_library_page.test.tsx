// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { FIXTURE_CODES } from '../../../../fixture_api/envelope';
import { builtInExerciseCategoryConfig, ExerciseItem, Lesson, TrainingExercise } from '../../../models';
import { preloadTrainingPinyin } from '../../../models/training_search';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { checkedDoneText, uncheckedText } from '../../../store/remote/unknown_outcome';
import { appSnackMessenger } from '../../snack/snack_messenger';
import { dismissSheet, mountNavigator, open } from '../../test_support/pickers';
import {
  showTrainingExerciseLibrary,
  type ExerciseLibraryOptions,
} from '../../shared/exercises/show_exercise_library';
import { loseReplyUnchecked } from '../../../store/test_support/lost_replies';

/**
 * Drives the exercise library picker through its real page: each test syncs a store from a fixture
 * server, opens the picker with showTrainingExerciseLibrary and works it by test ids. Outcomes are
 * read from the page, from the snack bar texts a spy collects and from the requests the fixture
 * received. Server trouble is staged by pushing a fault that is used up after its `times`, or by
 * an answer handler that waits until the test releases it. Saves and sheets finish asynchronously,
 * so tests wait with findBy, waitFor or settle before they assert on them.
 */
const st = withStoreTests();

// Loads the page and the pinyin data before the first test, so that loading does not eat into a
// findBy timeout. The search by initials needs the pinyin ready, as its test reads the list right
// after typing without waiting.
beforeAll(async () => {
  await import('./training_exercise_library_page');
  await preloadTrainingPinyin();
});

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** A done lesson of member 101, `daysAgo` days back, with the plan given. */
function doneLesson(id: number, daysAgo: number, plan: ExerciseItem[]): Lesson {
  // Counted back from now, so a lesson stays as recent as its test needs on whatever day the tests
  // run.
  const start = Date.now() - daysAgo * DAY;
  // Built from JSON, in which the plan is itself a JSON string; hence each item is turned to JSON
  // and the list is stringified before it goes in.
  return Lesson.fromJson({
    id,
    memberId: 101,
    startTime: start,
    endTime: start + 3_600_000,
    status: 1,
    participants: [{ memberId: 101 }],
    trainingPlanJson: JSON.stringify(plan.map((e) => e.toJson())),
  });
}

/** A store holding the fixture's library: 杠铃深蹲, 哑铃卧推, 高位下拉, 平板支撑 and the custom 弹力带侧走. */
async function libraryStore(lessons: Lesson[] = []): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  const synced = await store.refreshTrainingExercises();
  expect(synced.ok).toBe(true);
  // Pushed straight into the array without a notify, so the lessons have to be there before the
  // page opens; the source it opens on depends on them.
  store.lessons.push(...lessons);
  return store;
}

function openLibrary(
  store: CoachAppStore,
  existing: ExerciseItem[] = [],
  options: ExerciseLibraryOptions = {},
) {
  // The navigator has to be mounted before the picker is opened. `result` is left unawaited: it
  // settles only when the picker hands items back or is left, so a test first waits for the page
  // and then works it.
  const nav = mountNavigator();
  const opened = open(() => showTrainingExerciseLibrary(existing, store, options));
  return { ...opened, nav };
}

/**
 * A function, like the lookups below, so that each use finds the element as it stands then and not
 * one from before a re-render.
 */
const page = () => screen.getByTestId('training-exercise-library-page');
const tile = (name: string) => within(page()).getByTestId(`exercise-library-tile-${name}`);
/**
 * Names in the order of the DOM, and only of tiles that are built. That covers the fixture's five
 * exercises, but in a long list it gives just those in or near the view.
 */
const tileNames = () =>
  within(page())
    .queryAllByTestId(/^exercise-library-tile-/)
    .map((el) => el.dataset.testid!.replace('exercise-library-tile-', ''));
const source = (name: string) => within(page()).getByTestId(`exercise-library-source-${name}`);
const pressedSource = () =>
  ['recent', 'common', 'all', 'mine'].find((s) => source(s).getAttribute('aria-pressed') === 'true');
/**
 * Replaces the whole text in one change event; it does not type letter by letter or add to what is
 * there.
 */
const search = (text: string) =>
  fireEvent.change(within(page()).getByTestId('exercise-library-search'), { target: { value: text } });
const submit = () => within(page()).getByTestId('exercise-library-submit');
/** The snack bars shown, newest last. */
const snacks: unknown[] = [];
// Takes the place of the real snack bar, so nothing is drawn and the texts can be compared in
// order. `closed` stays pending, so whatever waits for a bar to close does not go on. The array is
// shared by all tests and has to be emptied before each.
beforeEach(() => {
  snacks.length = 0;
  vi.spyOn(appSnackMessenger, 'show').mockImplementation(({ content }) => {
    snacks.push(content);
    return { id: snacks.length, closed: new Promise(() => {}) };
  });
});

/** Waits until the newest snack bar shows the text. */
const snack = (text: string) => waitFor(() => expect(snacks.at(-1)).toBe(text));
/**
 * The pattern ends in digits so that the bar itself and the crosses, whose ids end in remove-0 and
 * so on, are not taken for chips.
 */
const chips = () =>
  within(page())
    .queryAllByTestId(/^exercise-library-selected-\d+$/)
    .map((el) => el.textContent);
/**
 * Reads what reached the fixture server. A request that a fault refuses, or whose reply it drops,
 * still counts; one the app holds back does not. That makes the count proof of what was or was not
 * sent.
 */
const requests = (method: string, path: RegExp) =>
  st.fx.fixture.api.received.filter((r) => r.method === method && path.test(r.path));

/** A newer category configuration arrives without one option of a kind. */
function publishConfigWithout(store: CoachAppStore, kind: 'bodyParts' | 'equipments', code: string): void {
  // filter makes a new array, so the built-in list stays whole for the other tests.
  const options = builtInExerciseCategoryConfig[kind].filter((o) => o.code !== code);
  store.exerciseCategoryConfig = builtInExerciseCategoryConfig.copyWith({ version: 9, [kind]: options });
  // Re-renders the open page, which is why callers wrap this function in act and can assert right
  // after it.
  store.notify();
}

/**
 * Lets twenty turns of the timer queue pass inside act, so that chains of promises and the renders
 * they cause run out. It matters most where nothing is expected to change: waitFor would pass at
 * its first look there, before a late change could show.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the exercise library picker', () => {
  it.each([
    ['recent when loaded lessons have plans', 'lessons', 'recent'],
    ['common when only the server suggests names', 'suggestions', 'common'],
    ['all otherwise, with the library in order', 'nothing', 'all'],
  ])('opens on %s', async (_what, setup, expected) => {
    // One done lesson with 平板支撑 in its plan is enough to make the picker open on recent; the other
    // two cases have no lessons.
    const store = await libraryStore(
      setup === 'lessons' ? [doneLesson(901, 2, [new ExerciseItem({ name: '平板支撑' })])] : [],
    );
    // Only the first name is in the library. Both are expected as tiles, in the order suggested.
    if (setup === 'suggestions') store.suggestedExerciseNames.push('哑铃卧推', '不在库里');
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    expect(pressedSource()).toBe(expected);
    // A suggested name the library lacks is a former exercise of its own.
    const shown = {
      recent: ['平板支撑'],
      common: ['哑铃卧推', '不在库里'],
      all: ['杠铃深蹲', '哑铃卧推', '高位下拉', '平板支撑', '弹力带侧走'],
    };
    expect(tileNames()).toEqual(shown[expected as keyof typeof shown]);
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveTextContent('请选择动作');
  });

  it('a search answers as typed over the whole library whatever the source; spaces only count as no search', async () => {
    const store = await libraryStore([doneLesson(901, 2, [new ExerciseItem({ name: '平板支撑' })])]);
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    // Narrows the list to the one custom exercise, so that the next search finding a built-in one
    // proves it ignores the source.
    fireEvent.click(source('mine'));
    expect(tileNames()).toEqual(['弹力带侧走']);
    // The pinyin initials of 深蹲 (shen dun).
    search('sd');
    expect(tileNames()).toEqual(['杠铃深蹲']);
    search('   ');
    expect(tileNames()).toEqual(['弹力带侧走']);
    // The clear button goes by the text in the field, blanks included, while the list above treats
    // the same text as no search.
    expect(within(page()).getByTestId('exercise-library-search-clear')).toBeInTheDocument();
    search('没有这个');
    const empty = within(page()).getByTestId('exercise-library-empty');
    expect(empty).toHaveTextContent('没有找到动作');
    expect(empty).toHaveTextContent('可以清除筛选，或新建一个自定义动作');
    // Clearing takes back the source as well as the search: the picker was on mine and ends on
    // all, with all five tiles.
    fireEvent.click(within(empty).getByTestId('exercise-library-clear-filters'));
    expect(pressedSource()).toBe('all');
    expect(tileNames()).toHaveLength(5);
    fireEvent.click(source('recent'));
    search('');
    expect(tileNames()).toEqual(['平板支撑']);
  });

  it('filters by body part and equipment through their sheets; dismissing keeps, "all" clears', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    const bodyButton = within(page()).getByTestId('exercise-library-body-part-filter');
    fireEvent.click(bodyButton);
    const sheet = await screen.findByTestId('exercise-filter-draggable-sheet');
    // No filter is set yet, so the current code is '' and the row for it is the marked one.
    expect(within(sheet).getByTestId('exercise-filter-option-all')).toHaveAttribute('aria-current', 'true');
    fireEvent.click(within(sheet).getByTestId('exercise-filter-option-legs'));
    // The sheet's promise hands the code to the page only after the pop, so the list is narrowed a
    // few turns after the click.
    await settle();
    expect(tileNames()).toEqual(['杠铃深蹲']);
    expect(bodyButton).toHaveTextContent('腿部');

    fireEvent.click(within(page()).getByTestId('exercise-library-equipment-filter'));
    fireEvent.click(
      within(await screen.findByTestId('exercise-filter-draggable-sheet')).getByTestId(
        'exercise-filter-option-dumbbell',
      ),
    );
    await settle();
    // The two filters apply together. 杠铃深蹲 passes legs but not dumbbell, 哑铃卧推 passes dumbbell but
    // not legs, so nothing is left.
    expect(tileNames()).toEqual([]);
    expect(within(page()).getByTestId('exercise-library-empty')).toHaveTextContent('没有找到动作');

    // Opens the sheet twice to tell its two ways out apart: dismissed, it gives undefined and the
    // filter stays on legs; its "all" row gives '' and the filter is cleared.
    fireEvent.click(bodyButton);
    await screen.findByTestId('exercise-filter-draggable-sheet');
    dismissSheet();
    await settle();
    expect(bodyButton).toHaveTextContent('腿部');
    fireEvent.click(bodyButton);
    const again = await screen.findByTestId('exercise-filter-draggable-sheet');
    expect(within(again).getByTestId('exercise-filter-option-legs')).toHaveAttribute('aria-current', 'true');
    fireEvent.click(within(again).getByTestId('exercise-filter-option-all'));
    await settle();
    expect(bodyButton).toHaveTextContent('全部部位');
    // Clearing the body part leaves the equipment filter in force, so the list shows the dumbbell
    // exercise and not all five.
    expect(tileNames()).toEqual(['哑铃卧推']);

    // A new configuration without the equipment's option clears that filter.
    act(() => publishConfigWithout(store, 'equipments', 'dumbbell'));
    expect(within(page()).getByTestId('exercise-library-equipment-filter')).toHaveTextContent('全部器械');
  });

  it('an option picked from a sheet opened before a configuration without it arrived filters nothing', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    const bodyButton = within(page()).getByTestId('exercise-library-body-part-filter');
    fireEvent.click(bodyButton);
    const sheet = await screen.findByTestId('exercise-filter-draggable-sheet');
    // The open sheet was built from the earlier options, so its legs row is still there to tap
    // although the configuration no longer has that option.
    act(() => publishConfigWithout(store, 'bodyParts', 'legs'));
    fireEvent.click(within(sheet).getByTestId('exercise-filter-option-legs'));
    await settle();
    // The button names no body part, so the list is not narrowed to one.
    expect(bodyButton).toHaveTextContent('全部部位');
    expect(tileNames()).toEqual(['杠铃深蹲', '哑铃卧推', '高位下拉', '平板支撑', '弹力带侧走']);
  });

  it('repeated taps select repeatedly; the add button hands items with the member’s last values or 3 × 12', async () => {
    // Two lessons hold different values for the same exercise: 901, three days back, has 70 kg and
    // 5 × 5; 902, one day back, has 90 kg and 1 × 1. The newer would win, but its id is passed as
    // ignoreLessonId, so the items must carry the values of 901.
    const last = new ExerciseItem({ name: '杠铃深蹲', exerciseId: 401, weightKg: 70, sets: 5, reps: 5 });
    const skipped = new ExerciseItem({ name: '杠铃深蹲', exerciseId: 401, weightKg: 90, sets: 1, reps: 1 });
    const store = await libraryStore([doneLesson(901, 3, [last]), doneLesson(902, 1, [skipped])]);
    // The blanks around the name check that the match with the session's plan trims it: the tile
    // 哑铃卧推 must still carry its tag.
    const { result } = openLibrary(store, [new ExerciseItem({ name: ' 哑铃卧推 ' })], {
      memberId: 101,
      ignoreLessonId: 902,
    });
    await screen.findByTestId('training-exercise-library-page');
    // The lessons make the picker open on recent, which holds only what they contain; 哑铃卧推 has its
    // tile under all.
    fireEvent.click(source('all'));
    expect(within(tile('哑铃卧推')).getByText('本节已有')).toBeInTheDocument();
    expect(within(tile('杠铃深蹲')).queryByText('本节已有')).toBeNull();
    // Each tap adds an entry and none takes one back, so after the next line the selection is
    // three squats followed by one bench press.
    for (let i = 0; i < 3; i++) fireEvent.click(tile('杠铃深蹲'));
    fireEvent.click(tile('哑铃卧推'));
    expect(tile('杠铃深蹲')).toHaveAttribute('data-count', '3');
    expect(within(tile('杠铃深蹲')).getByTestId('exercise-library-count')).toHaveTextContent('3');
    const bar = within(page()).getByTestId('exercise-library-selected-bar');
    expect(bar).toHaveTextContent('已选 4 个');
    // Index 1 is the second of the three squats. Four entries become three, in the order squat,
    // squat, bench press, and the items handed back below keep that order.
    fireEvent.click(within(bar).getByTestId('exercise-library-selected-remove-1'));
    expect(bar).toHaveTextContent('已选 3 个');
    expect(submit()).toHaveTextContent('添加 3 个动作');
    fireEvent.click(submit());
    const items = (await result)!;
    // The squats take 70 kg and 5 × 5 from lesson 901. The bench press is in no lesson of the
    // member, so it gets 3 sets of 12 and no weight.
    expect(
      items.map((e) => [e.name, e.exerciseId, e.effectiveWeightKg, e.effectiveSets, e.effectiveReps]),
    ).toEqual([
      ['杠铃深蹲', 401, 70, 5, 5],
      ['杠铃深蹲', 401, 70, 5, 5],
      ['哑铃卧推', 402, null, 3, 12],
    ]);
    // The last values come from a lesson already done, but the new items must not start out ticked
    // off.
    expect(items.every((e) => !e.done)).toBe(true);
  });

  it('going back hands back nothing', async () => {
    const store = await libraryStore();
    const { result, nav } = openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(tile('杠铃深蹲'));
    act(() => nav.back());
    // One exercise was selected, yet the result is null and not that exercise or an empty list, so
    // the caller can see that the picker was left.
    await expect(result).resolves.toBeNull();
  });
});

/** Fills the custom exercise sheet's name and saves. */
async function enterCustomExercise(name: string): Promise<void> {
  // Looks the sheet up by a test id that has to be unique, so it serves only while one such sheet
  // is open. Only the name is set; the other fields go out as they stand.
  const sheet = await screen.findByTestId('custom-exercise-sheet');
  fireEvent.change(within(sheet).getByTestId('custom-exercise-name'), { target: { value: name } });
  fireEvent.click(within(sheet).getByTestId('custom-exercise-submit'));
  // Gives the save time to end either way: afterwards the sheet has closed or shows its error.
  await settle();
}

/**
 * Goes through the menu on the tile, so the exercise must have a built tile and the picker must
 * not be busy, as the menu button is missing then. Afterwards the edit sheet or the delete
 * question is on its way, and the caller waits for it.
 */
async function openManage(name: string, action: 'edit' | 'delete'): Promise<void> {
  fireEvent.click(within(page()).getByTestId(`exercise-library-manage-${name}`));
  fireEvent.click(await screen.findByTestId(`custom-exercise-action-${action}`));
  await settle();
}

describe('custom exercises in the picker', () => {
  it("cuts an input method's composition at 80 characters only once it is committed", async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    const sheet = await screen.findByTestId('custom-exercise-sheet');
    const name = within(sheet).getByTestId('custom-exercise-name') as HTMLInputElement;
    // Leaves room for two more characters below the limit of 80.
    const near = '蹲'.repeat(78);
    fireEvent.compositionStart(name);
    // 78 characters and four letters make 82, over the limit, but the letters are still being
    // composed. Cutting them now would break off the input method's unfinished text.
    fireEvent.change(name, { target: { value: `${near}shen` } });
    expect(name.value).toBe(`${near}shen`);
    fireEvent.change(name, { target: { value: `${near}深蹲跳` } });
    // The committed text has 78 + 3 = 81 characters, so the cut falls here and takes the last one,
    // 跳.
    fireEvent.compositionEnd(name);
    expect(name.value).toBe(`${near}深蹲`);
  });

  it('creating a name the library has selects that exercise and sends nothing', async () => {
    const store = await libraryStore();
    // A custom exercise with a Latin name, for the comparison of letter case and inner blanks
    // further down.
    store.trainingExercises.push(new TrainingExercise({ id: 470, name: 'Box Squat', type: 'custom' }));
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(source('mine'));
    // Sets a source and a search that both hide 高位下拉, so the picker has to change the two for the
    // exercise it selects to be seen.
    search('卧推');
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    await enterCustomExercise('  高位下拉 ');
    await snack('动作已存在，已为你选中');
    // A system exercise shows under all, with the search cleared.
    expect(pressedSource()).toBe('all');
    expect((within(page()).getByTestId('exercise-library-search') as HTMLInputElement).value).toBe('');

    // Letter case and runs of blanks inside do not make another exercise.
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    // Trimmed, with its blanks run together and its case ignored, this is the name of the exercise
    // added above. That one is custom, so the picker goes to mine this time and not to all.
    await enterCustomExercise(' box   SQUAT ');
    expect(pressedSource()).toBe('mine');
    expect(chips()).toEqual(['高位下拉', 'Box Squat']);
    const bar = within(page()).getByTestId('exercise-library-selected-bar');

    // Already selected: not added again, the same message.
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    await enterCustomExercise('高位下拉');
    // Tapping a tile again would add another entry, but naming an exercise that is already
    // selected does not: two before, two after.
    expect(bar).toHaveTextContent('已选 2 个');
    await snack('动作已存在，已为你选中');
    // All three names were found in the library, so none of them reached the server.
    expect(requests('POST', /training-exercise\/create/)).toHaveLength(0);
  });

  it('a new name is posted with its choices and shows selected under mine', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    const sheet = await screen.findByTestId('custom-exercise-sheet');
    // Without a name there is nothing to save.
    expect(within(sheet).getByTestId('custom-exercise-submit')).toBeDisabled();
    expect(within(sheet).getByTestId('custom-exercise-metric-field')).toHaveTextContent(
      '重量、组数、次数等 5 项',
    );
    fireEvent.click(within(sheet).getByTestId('custom-exercise-body-part-field'));
    // Option ids in this sheet carry the label, where those of the library's filter sheet carry
    // the code, such as legs.
    fireEvent.click(await screen.findByTestId('custom-exercise-option-臀部'));
    await settle();
    fireEvent.click(within(sheet).getByTestId('custom-exercise-metric-field'));
    const metrics = await screen.findByTestId('custom-exercise-metric-sheet');
    // Empties the five metrics set at the start, then taps reps before sets. The order of the taps
    // is kept, both in the field's text and in the metricCodes sent.
    fireEvent.click(within(metrics).getByTestId('custom-exercise-metric-clear'));
    fireEvent.click(within(metrics).getByTestId('custom-exercise-metric-reps'));
    fireEvent.click(within(metrics).getByTestId('custom-exercise-metric-sets'));
    expect(within(metrics).getByTestId('custom-exercise-metric-confirm')).toHaveTextContent('确认 2 项属性');
    fireEvent.click(within(metrics).getByTestId('custom-exercise-metric-confirm'));
    await settle();
    expect(within(sheet).getByTestId('custom-exercise-metric-field')).toHaveTextContent('次数、组数');
    // The outer blanks go and the tab with the blank after it becomes one space, so the name sent
    // is 臀桥 单腿.
    await enterCustomExercise(' 臀桥\t 单腿 ');
    await snack('自定义动作已保存并选中');
    const [posted] = requests('POST', /training-exercise\/create/);
    // The equipment was left untouched and goes out as 其他 with the code other. Body part and
    // equipment are each sent as label and code.
    expect(posted!.body).toMatchObject({
      name: '臀桥 单腿',
      bodyPart: '臀部',
      bodyPartCode: 'glutes',
      equipment: '其他',
      equipmentCode: 'other',
      coachTypes: ['fitness'],
      metricCodes: ['reps', 'sets'],
      type: 'custom',
      enabled: 1,
      sort: 1000,
    });
    expect(pressedSource()).toBe('mine');
    // The picker has moved to mine by itself, and the new exercise comes after the one already
    // there.
    expect(tileNames()).toEqual(['弹力带侧走', '臀桥 单腿']);
    expect(tile('臀桥 单腿')).toHaveAttribute('data-count', '1');
  });

  it('a refused create keeps the sheet open with its entry and says why there; the picker is as it was', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    // Selected before the failed save, so the test can see that the refusal leaves the selection
    // at one entry.
    fireEvent.click(tile('杠铃深蹲'));
    const whileSaving: string[] = [];
    // Used up by the first create, so saving again from the same sheet goes through without
    // further setup.
    st.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/training-exercise/create',
      code: FIXTURE_CODES.badRequest,
      msg: '动作数量已达上限',
      times: 1,
      // Runs when the request hits the fault, while the sheet is still saving. It records the
      // button's text and state and clicks it once more; the single POST counted below shows that
      // the extra click sent nothing.
      onHit: () => {
        const button = screen.getByTestId('custom-exercise-submit') as HTMLButtonElement;
        whileSaving.push(button.textContent ?? '', String(button.disabled));
        fireEvent.click(button);
      },
    });
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    await enterCustomExercise('新动作');
    const sheet = screen.getByTestId('custom-exercise-sheet');
    expect(await within(sheet).findByTestId('custom-exercise-error')).toHaveTextContent(
      '自定义动作保存失败：动作数量已达上限',
    );
    expect(whileSaving).toEqual(['保存中...', 'true']);
    expect((within(sheet).getByTestId('custom-exercise-name') as HTMLInputElement).value).toBe('新动作');
    expect(requests('POST', /training-exercise\/create/)).toHaveLength(1);
    // With the sheet still open the reason is shown inside it, and a snack bar would say it twice.
    // Once the sheet is gone the snack bar takes over, as a later test checks.
    expect(snacks).toEqual([]);
    expect(pressedSource()).toBe('all');
    expect(within(page()).getByTestId('exercise-library-selected-bar')).toHaveTextContent('已选 1 个');

    // Saved again from the same sheet: it closes and the exercise is selected.
    fireEvent.click(within(sheet).getByTestId('custom-exercise-submit'));
    await snack('自定义动作已保存并选中');
    await waitFor(() => expect(screen.queryByTestId('custom-exercise-sheet')).toBeNull());
    expect(within(page()).getByTestId('exercise-library-selected-bar')).toHaveTextContent('已选 2 个');
    expect(within(page()).getByTestId('exercise-library-create')).toBeEnabled();
  });

  it('editing updates every selected entry of the exercise; a refused edit keeps them', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    // Three entries of one exercise, so that the update has to reach each of them and not just the
    // first.
    for (let i = 0; i < 3; i++) fireEvent.click(tile('弹力带侧走'));
    st.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/training-exercise/451',
      code: FIXTURE_CODES.badRequest,
      msg: '名称重复',
      times: 1,
    });
    await openManage('弹力带侧走', 'edit');
    const sheet = await screen.findByTestId('custom-exercise-sheet');
    expect(sheet).toHaveTextContent('编辑自定义动作');
    expect((within(sheet).getByTestId('custom-exercise-name') as HTMLInputElement).value).toBe('弹力带侧走');
    expect(within(sheet).getByTestId('custom-exercise-body-part-field')).toHaveTextContent('臀部');
    await enterCustomExercise('弹力带蟹步');
    expect(await within(sheet).findByTestId('custom-exercise-error')).toHaveTextContent(
      '自定义动作保存失败：名称重复',
    );
    expect((within(sheet).getByTestId('custom-exercise-name') as HTMLInputElement).value).toBe('弹力带蟹步');
    // Looked up anew at each use, because the selection is drawn again after the edit.
    const bar = () => within(page()).getByTestId('exercise-library-selected-bar');
    expect(bar()).toHaveTextContent('弹力带侧走');

    fireEvent.click(within(sheet).getByTestId('custom-exercise-submit'));
    await snack('自定义动作已更新');
    await waitFor(() => expect(screen.queryByTestId('custom-exercise-sheet')).toBeNull());
    // The first PUT is the refused one; the gap in the pattern skips it and takes the second.
    const [, put] = requests('PUT', /^\/training-exercise\/451$/);
    expect(put!.body).toMatchObject({ id: 451, name: '弹力带蟹步', type: 'custom', enabled: 1, sort: 1000 });
    // The entries follow the exercise to its new name. Had they kept the old one, the renamed tile
    // could not count three.
    expect(chips()).toEqual(['弹力带蟹步', '弹力带蟹步', '弹力带蟹步']);
    expect(tile('弹力带蟹步')).toHaveAttribute('data-count', '3');
  });

  it('an edit refused as changed elsewhere stays refused when saved again from the same sheet', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    await openManage('弹力带侧走', 'edit');
    const sheet = await screen.findByTestId('custom-exercise-sheet');
    expect(within(sheet).getByTestId('custom-exercise-body-part-field')).toHaveTextContent('臀部');
    // Another device moves the exercise to the core while this sheet shows it under the glutes.
    const onServer = () => st.fx.fixture.api.practice.trainingExercises.find((e) => e.id === 451)!;
    // Alters the fixture's own record behind the store's back, so the open sheet now shows an
    // outdated body part.
    Object.assign(onServer(), { bodyPart: '核心', bodyPartCode: 'core' });

    const changedElsewhere = '该动作已在别处修改，已刷新为最新内容，请重新打开后再编辑';
    await enterCustomExercise('弹力带蟹步');
    expect(await within(sheet).findByTestId('custom-exercise-error')).toHaveTextContent(changedElsewhere);
    // The message says the data has been refreshed, yet this sheet still shows the glutes. If a
    // second save passed because the store is now up to date, it would write the old body part
    // over the new one.
    fireEvent.click(within(sheet).getByTestId('custom-exercise-submit'));
    await settle();

    // No PUT went out for either save: the difference is found before anything is written.
    expect(requests('PUT', /^\/training-exercise\/451$/)).toEqual([]);
    expect(onServer()).toMatchObject({ name: '弹力带侧走', bodyPartCode: 'core' });
    expect(within(sheet).getByTestId('custom-exercise-error')).toHaveTextContent(changedElsewhere);

    // Opened again, the sheet shows the server's exercise, and the rename keeps the other change.
    dismissSheet();
    await waitFor(() => expect(screen.queryByTestId('custom-exercise-sheet')).toBeNull());
    await openManage('弹力带侧走', 'edit');
    const again = await screen.findByTestId('custom-exercise-sheet');
    // The new sheet starts from the refreshed exercise, so the rename below sends the core along
    // with the new name.
    expect(within(again).getByTestId('custom-exercise-body-part-field')).toHaveTextContent('核心');
    await enterCustomExercise('弹力带蟹步');
    await snack('自定义动作已更新');
    expect(onServer()).toMatchObject({ name: '弹力带蟹步', bodyPartCode: 'core' });
  });

  it('deleting asks first; cancel sends nothing, a refusal says why, a delete drops its selected entries', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    // The taps give band walk, squat, band walk. A delete therefore has to take out entries that
    // are not next to each other and leave the one between them.
    fireEvent.click(tile('弹力带侧走'));
    fireEvent.click(tile('杠铃深蹲'));
    fireEvent.click(tile('弹力带侧走'));

    await openManage('弹力带侧走', 'delete');
    const confirm = await screen.findByTestId('custom-exercise-delete-confirm');
    expect(confirm).toHaveTextContent('确认删除「弹力带侧走」？已加入课程或模板的动作不会受影响。');
    // The question can be left by its cancel button or by dismissing it; both are tried before the
    // DELETE requests are counted at zero.
    fireEvent.click(within(confirm).getByTestId('custom-exercise-delete-cancel'));
    await settle();
    await openManage('弹力带侧走', 'delete');
    await screen.findByTestId('custom-exercise-delete-confirm');
    dismissSheet();
    await settle();
    expect(requests('DELETE', /training-exercise/)).toHaveLength(0);

    st.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/training-exercise/451',
      code: FIXTURE_CODES.badRequest,
      msg: '动作正在使用',
      times: 1,
    });
    await openManage('弹力带侧走', 'delete');
    fireEvent.click(await screen.findByTestId('custom-exercise-delete-submit'));
    await settle();
    await snack('自定义动作删除失败：动作正在使用');
    // Nothing is dropped ahead of the server's answer: after the refusal all three entries are
    // still selected.
    await waitFor(() => expect(submit()).toHaveTextContent('添加 3 个动作'));

    await openManage('弹力带侧走', 'delete');
    fireEvent.click(await screen.findByTestId('custom-exercise-delete-submit'));
    await snack('自定义动作已删除');
    // The refused request and the one that worked.
    expect(requests('DELETE', /^\/training-exercise\/451$/)).toHaveLength(2);
    // Three entries less the two band walks leaves the squat.
    await waitFor(() => expect(submit()).toHaveTextContent('添加 1 个动作'));
    expect(tileNames()).not.toContain('弹力带侧走');
  });

  it('while a change runs the picker takes no taps; the add button stays', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(tile('杠铃深蹲'));
    // The server answers the create only when released.
    let release!: () => void;
    // The executor of a Promise runs at once, so `release` is set by the time this line ends.
    // Until it is called, the handler below keeps the create unanswered.
    const held = new Promise<void>((r) => (release = r));
    st.fx.answer('/training-exercise/create', async () => {
      await held;
      // undefined leaves the answer to the fixture itself, so the create succeeds once it is let
      // go.
      return undefined;
    });
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    const sheet = await screen.findByTestId('custom-exercise-sheet');
    fireEvent.change(within(sheet).getByTestId('custom-exercise-name'), { target: { value: '慢动作' } });
    fireEvent.click(within(sheet).getByTestId('custom-exercise-submit'));
    // The disabled create button is the sign that the change is running; tapping earlier would
    // test nothing.
    await waitFor(() => expect(within(page()).getByTestId('exercise-library-create')).toBeDisabled());
    // fireEvent reaches an element even under a sheet or with pointer events off, so it must be
    // the picker's own busy state that turns these two taps down. One would have added an entry,
    // the other removed the only one.
    fireEvent.click(tile('哑铃卧推'));
    fireEvent.click(within(page()).getByTestId('exercise-library-selected-remove-0'));
    expect(within(page()).getByTestId('exercise-library-selected-bar')).toHaveTextContent('已选 1 个');
    // The entries already selected can still be handed back while the create is on its way.
    expect(submit()).toBeEnabled();
    expect(within(page()).getByTestId('exercise-library-create')).toBeDisabled();
    release();
    await waitFor(() => expect(within(page()).getByTestId('exercise-library-create')).toBeEnabled());
    await settle();
    // The squat from before and the exercise just created.
    expect(within(page()).getByTestId('exercise-library-selected-bar')).toHaveTextContent('已选 2 个');
  });
  it('two creates running at once keep the picker busy until both have ended', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    // The server answers each create only when its own release comes; it refuses the first.
    const releases: (() => void)[] = [];
    st.fx.answer('/training-exercise/create', async () => {
      // Read before the push, so it is true for the first request alone. That one is refused after
      // its release; later ones get the fixture's usual answer.
      const first = releases.length === 0;
      await new Promise<void>((r) => releases.push(r));
      if (!first) return undefined;
      return HttpResponse.json({ code: FIXTURE_CODES.badRequest, msg: '动作数量已达上限', data: null });
    });
    const create = () => within(page()).getByTestId('exercise-library-create');
    // A second tap lands before the first sheet covers the picker: two sheets, one above the other.
    fireEvent.click(create());
    fireEvent.click(create());
    await waitFor(() => expect(screen.getAllByTestId('custom-exercise-sheet')).toHaveLength(2));
    // Takes the sheet as an argument, since two with the same test ids are open and a lookup on
    // the screen would find both.
    const save = (sheet: HTMLElement, name: string) => {
      fireEvent.change(within(sheet).getByTestId('custom-exercise-name'), { target: { value: name } });
      fireEvent.click(within(sheet).getByTestId('custom-exercise-submit'));
    };
    // The sheets come in the order they were opened, so the last one lies on top and is the one
    // dismissSheet closes.
    const [lower, upper] = screen.getAllByTestId('custom-exercise-sheet');
    save(upper!, '慢动作');
    await waitFor(() => expect(releases).toHaveLength(1));
    // Takes away only the sheet; its create goes on waiting on the server.
    dismissSheet();
    await waitFor(() => expect(screen.getAllByTestId('custom-exercise-sheet')).toHaveLength(1));
    save(lower!, '快动作');
    await waitFor(() => expect(within(lower!).getByTestId('custom-exercise-submit')).toBeDisabled());

    // The first ends refused while the second is still on its way.
    releases[0]!();
    // releases[1] exists only once the second request has arrived, so it cannot be let go before
    // this.
    await waitFor(() => expect(releases).toHaveLength(2));
    await settle();
    // The first create has ended but the second has not. A plain flag cleared at the end of any
    // change would have enabled the button here.
    expect(create()).toBeDisabled();
    releases[1]!();
    // Only the second name becomes a chip, as the first create was refused.
    await waitFor(() => expect(chips()).toEqual(['快动作']));
    await waitFor(() => expect(create()).toBeEnabled());
  });
});

describe('the custom exercise sheet while it saves', () => {
  it.each([
    ['coach type', 'custom-exercise-coach-type-field'],
    ['body part', 'custom-exercise-body-part-field'],
    ['equipment', 'custom-exercise-equipment-field'],
    ['metrics', 'custom-exercise-metric-field'],
  ])('opens no %s sheet, so the saved sheet closes with what it sent', async (_what, field) => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    st.fx.answer('/training-exercise/create', async () => {
      await held;
      return undefined;
    });
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    const sheet = await screen.findByTestId('custom-exercise-sheet');
    fireEvent.change(within(sheet).getByTestId('custom-exercise-name'), { target: { value: '慢动作' } });
    fireEvent.click(within(sheet).getByTestId('custom-exercise-submit'));
    await waitFor(() => expect(within(page()).getByTestId('exercise-library-create')).toBeDisabled());
    // A field tapped during the save must not respond. A sheet opened here would lie above the one
    // being saved, and the close that follows a successful save could then hit the wrong sheet.
    fireEvent.click(within(sheet).getByTestId(field));
    await settle();
    release();
    await snack('自定义动作已保存并选中');
    // The sheet has gone and the exercise is selected, so the tap on the field neither held the
    // sheet open nor cost the result.
    await waitFor(() => expect(screen.queryByTestId('custom-exercise-sheet')).toBeNull());
    expect(chips()).toEqual(['慢动作']);
    expect(requests('POST', /training-exercise\/create/)).toHaveLength(1);
  });
});

describe('the custom exercise sheet dismissed while it saves', () => {
  /** Opens the sheet of `start`, saves `name` while the server holds its answer, dismisses the sheet. */
  async function dismissedWhileSaving(path: string, start: () => Promise<void>, name: string) {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    st.fx.answer(path, async () => {
      await held;
      return undefined;
    });
    // `start` only opens the sheet, by the create button or through a tile's menu; the rest is the
    // same for both.
    await start();
    const sheet = await screen.findByTestId('custom-exercise-sheet');
    fireEvent.change(within(sheet).getByTestId('custom-exercise-name'), { target: { value: name } });
    fireEvent.click(within(sheet).getByTestId('custom-exercise-submit'));
    // Dismissing before the page is busy could close the sheet before its save has begun.
    await waitFor(() => expect(within(page()).getByTestId('exercise-library-create')).toBeDisabled());
    dismissSheet();
    await waitFor(() => expect(screen.queryByTestId('custom-exercise-sheet')).toBeNull());
    // Let go only after the sheet is gone, so the answer finds no sheet and the picker has to deal
    // with the result by itself.
    release();
  }

  it('a create saved after all is still selected and said so', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    await dismissedWhileSaving(
      '/training-exercise/create',
      async () => {
        fireEvent.click(within(page()).getByTestId('exercise-library-create'));
      },
      '慢动作',
    );
    // The picker acts as if the sheet were still there: the exercise is selected, the source moves
    // to mine and the message is the usual one.
    await snack('自定义动作已保存并选中');
    expect(chips()).toEqual(['慢动作']);
    expect(pressedSource()).toBe('mine');
  });

  it('an edit saved after all updates the selected entries and says so', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(tile('弹力带侧走'));
    await dismissedWhileSaving(
      '/training-exercise/451',
      () => openManage('弹力带侧走', 'edit'),
      '弹力带蟹步',
    );
    await snack('自定义动作已更新');
    // The entry was selected under the old name before the edit, and is renamed although the sheet
    // that asked for it has gone.
    expect(chips()).toEqual(['弹力带蟹步']);
  });

  it('a refused create is still told', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    // Holds the answer by hand, since dismissedWhileSaving lets the request succeed and this case
    // needs a refusal after the sheet has gone.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    st.fx.answer('/training-exercise/create', async () => {
      await held;
      return HttpResponse.json({ code: FIXTURE_CODES.badRequest, msg: '动作数量已达上限', data: null });
    });
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    const sheet = await screen.findByTestId('custom-exercise-sheet');
    fireEvent.change(within(sheet).getByTestId('custom-exercise-name'), { target: { value: '新动作' } });
    fireEvent.click(within(sheet).getByTestId('custom-exercise-submit'));
    await waitFor(() => expect(within(page()).getByTestId('exercise-library-create')).toBeDisabled());
    dismissSheet();
    await settle();
    release();
    // With no sheet left to show the reason in, the snack bar carries the same text.
    await snack('自定义动作保存失败：动作数量已达上限');
    expect(chips()).toEqual([]);
  });
});

describe('the keyboard’s done key in the custom exercise name', () => {
  it('saves only once the input method has committed the text, not on the Enter that commits it', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(within(page()).getByTestId('exercise-library-create'));
    const sheet = await screen.findByTestId('custom-exercise-sheet');
    const name = within(sheet).getByTestId('custom-exercise-name');
    fireEvent.change(name, { target: { value: '箱式shen' } });
    // Enter while composing commits the letters typed; it does not save. Safari marks the Enter that
    // commits them by key code 229 alone.
    fireEvent.keyDown(name, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(name, { key: 'Enter', keyCode: 229 });
    await settle();
    // Both kinds of Enter have been pressed by now, and neither may have sent the half-typed name.
    expect(requests('POST', /training-exercise\/create/)).toHaveLength(0);
    expect(screen.getByTestId('custom-exercise-sheet')).toBeInTheDocument();

    fireEvent.change(name, { target: { value: '箱式深蹲' } });
    // An Enter outside a composition and without the special key code, so this one saves.
    fireEvent.keyDown(name, { key: 'Enter' });
    await snack('自定义动作已保存并选中');
    // Comparing the whole list of names shows two things at once: one request went out, and it
    // held the committed text.
    expect(
      requests('POST', /training-exercise\/create/).map((r) => (r.body as { name: string }).name),
    ).toEqual(['箱式深蹲']);
  });
});

describe('a delete whose reply was lost', () => {
  it.each([
    [
      'checked with the server, says so and drops the entries',
      false,
      `${checkedDoneText()}。自定义动作已删除`,
      0,
    ],
    ['that cannot be checked, says only that it is unknown', true, uncheckedText(), 2],
  ])('%s', async (_what, unreachable, message, left) => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(tile('弹力带侧走'));
    fireEvent.click(tile('弹力带侧走'));
    // The fixture carries out the delete and then loses the reply, so the app cannot tell at first
    // whether it was done.
    st.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path: '/training-exercise/451', times: 1 });
    // Makes the check that follows fail as well, so the outcome stays open.
    if (unreachable) st.fx.fixture.api.faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    await openManage('弹力带侧走', 'delete');
    fireEvent.click(await screen.findByTestId('custom-exercise-delete-submit'));
    await snack(message);
    // One DELETE in either case: finding out what happened does not mean sending it again.
    expect(requests('DELETE', /^\/training-exercise\/451$/)).toHaveLength(1);
    // The two entries are dropped only when the delete is known to be done. While that is unknown
    // they stay selected.
    expect(within(page()).queryAllByTestId(/^exercise-library-selected-\d+$/)).toHaveLength(left);
  });

  // A second delete would only be refused as missing when the first was made: it is not sent, and
  // the unknown outcome is told again.
  it('that cannot be checked, tried again once online: no second DELETE, the same text', async () => {
    const store = await libraryStore();
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    loseReplyUnchecked(st.fx.fixture.api.faults.faults, '/training-exercise/451');
    await openManage('弹力带侧走', 'delete');
    fireEvent.click(await screen.findByTestId('custom-exercise-delete-submit'));
    await snack(uncheckedText());
    // Back online, so the second attempt cannot be turned down merely for being offline. The void
    // keeps act from receiving the assigned value.
    act(() => void (store.api.offlineMode.value = false));
    await openManage('弹力带侧走', 'delete');
    // The second attempt may tell the outcome with or without asking again, and the test accepts
    // either; queryBy gives null where getBy would throw.
    const confirm = screen.queryByTestId('custom-exercise-delete-submit');
    if (confirm) fireEvent.click(confirm);
    await settle();
    expect(requests('DELETE', /^\/training-exercise\/451$/)).toHaveLength(1);
    // The same text twice, one for each attempt, and no other message between them.
    expect(snacks).toEqual([uncheckedText(), uncheckedText()]);
    // The exercise keeps its tile, because nothing has yet shown that the delete was made.
    expect(tile('弹力带侧走')).toBeInTheDocument();
  });
});

describe('a large library', () => {
  it('builds only the tiles in view and searches all of them', async () => {
    const store = await libraryStore();
    // Together with the fixture's five this makes 1005 exercises.
    for (let i = 0; i < 1000; i++) {
      store.trainingExercises.push(
        new TrainingExercise({ id: 10_000 + i, name: `动作${i}`, type: 'custom', bodyPartCode: 'core' }),
      );
    }
    openLibrary(store);
    await screen.findByTestId('training-exercise-library-page');
    // The number built depends on the height of the view and the rows kept ready around it, so the
    // test sets bounds: more than 5, fewer than 40.
    expect(tileNames().length).toBeGreaterThan(5);
    expect(tileNames().length).toBeLessThan(40);
    // The last exercise added, far below the tiles that are built, so it can be found only by
    // searching the data and not what is on the page.
    search('动作999');
    expect(tileNames()).toEqual(['动作999']);
  });
});
