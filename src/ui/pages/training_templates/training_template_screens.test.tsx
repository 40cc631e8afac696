// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import type { TrainingPlanTemplate } from '../../../models';
import { AppLanguage, ExerciseItem } from '../../../models';
import { uncheckedText } from '../../../store/remote/unknown_outcome';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator, push } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { contrastRatio, tintOver } from '../../readable_color';
import { loadedStore, recordSnacks } from '../../test_support/add_lesson_screens';
import { TrainingTemplateDetailPage } from './training_template_detail_page';
import { TrainingTemplateEditPage } from './training_template_edit_page';
import { TEMPLATE_HIGHLIGHT_MS, TrainingTemplatePage } from './training_template_page';
import {
  TrainingThemeSelectionPage,
  type TrainingThemeSelectionPageProps,
} from './training_theme_selection_page';
import { failOnce } from '../../../store/test_support/lost_replies';

/**
 * The helpers below read st.fx when they are called, inside a running test, and not while the
 * module loads.
 */
const st = withStoreTests();
/**
 * Many tests compare the whole list of messages, so an extra, repeated or leftover snack bar fails
 * them just as a missing one does.
 */
const snacks = recordSnacks();
/**
 * A snack is recorded either as a plain string or as a React element. For an element the text is
 * read from its children prop, so it compares like a string; one without children would give the
 * text "undefined" and not throw.
 */
const snackTexts = () =>
  snacks.map((s) =>
    typeof s === 'string' ? s : String((s as { props?: { children?: unknown } }).props?.children),
  );

/**
 * Opens a page the way the app does, through push on a mounted navigator, with the light theme
 * around it. The returned promise settles when the page closes and carries the page's answer, or
 * undefined when it is left without one. The host must be rendered before push is called, because
 * push names no navigator.
 */
function mount(page: () => ReactNode): { nav: AppNavigator; result: Promise<unknown> } {
  const nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
  let result!: Promise<unknown>;
  // The callback has a block body on purpose: if it returned the promise from push, act would
  // become asynchronous and wait for a page that has not been closed yet. The assignment happens
  // synchronously, so result is set by the time mount returns it.
  act(() => {
    result = push(page);
  });
  // When mount is called twice in one test, each navigator and promise belongs to its own call, so
  // a test must use the pair it was given.
  return { nav, result };
}

/**
 * Requests that reached the fake server on exactly this path, in order of arrival and whatever
 * their method. Update and delete of template 551 share one path, so a test that must tell them
 * apart also looks at the method.
 */
const received = (path: string) => st.fx.fixture.api.received.filter((r) => r.path === path);

/** Row rectangles by their place in the list, so dnd-kit can measure where a row is. */
function layOutRows(prefix: string): void {
  // jsdom does no layout and reports empty rectangles, which would leave a drag with no distances
  // to work on. The replacement is a plain function and not an arrow because it needs the measured
  // element as this.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // Anything inside a row, such as its drag handle, reports the rectangle of the whole row. An
    // element outside the rows gets top and height 0.
    const row = this.closest(`[data-testid^="${prefix}"]`);
    const rows = row ? Array.from(row.parentElement!.children) : [];
    // Rows are 48 high and start 56 apart, which leaves a gap of 8: the first spans 0 to 48, the
    // second 56 to 104, the third 112 to 160. The index is computed at measuring time, so it
    // follows the rows when they are reordered. It counts all children of the parent, so the rows
    // must be its first children.
    const top = row ? rows.indexOf(row) * 56 : 0;
    const height = row ? 48 : 0;
    return {
      x: 0,
      y: top,
      top,
      left: 0,
      width: 300,
      height,
      right: 300,
      bottom: top + height,
      toJSON: () => ({}),
    };
  });
}

/** Picks the row up by its handle, moves it by `steps` rows and drops it, all by keyboard. */
async function keyboardMove(handle: HTMLElement, steps: number): Promise<void> {
  // The key press that starts the drag goes to the handle, while the later moves go to the
  // document.
  handle.focus();
  await act(async () => void fireEvent.keyDown(handle, { code: 'Space', key: ' ' }));
  // Checking the pick-up here makes a drag that never started fail at once, and not later as an
  // order that merely did not change.
  expect(handle).toHaveAttribute('aria-pressed', 'true');
  // The sensor listens for the moves from a task it queued when the row was picked up; this task
  // is queued after it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The sign of steps gives the direction and its size the number of presses: -2 presses ArrowUp
  // twice, 1 presses ArrowDown once, and 0 presses nothing, so the row is picked up and dropped
  // where it was.
  for (let i = 0; i < Math.abs(steps); i++) {
    const code = steps > 0 ? 'ArrowDown' : 'ArrowUp';
    // By now the sensor listens on the document and not on the handle. One act per press lets
    // React apply a move before the next one is measured; several presses in one act could all
    // start from the same position.
    await act(async () => void fireEvent.keyDown(document, { code, key: code }));
  }
  await act(async () => void fireEvent.keyDown(document, { code: 'Space', key: ' ' }));
}

describe('the focus selection page', () => {
  // Opens the page with three custom focuses and B chosen, unless a test overrides them. By
  // default both callbacks answer true, meaning the server accepted the change. The two spies come
  // after the spread of props, so the page is given exactly the spies that are returned for
  // checking.
  function openSelection(props: Partial<TrainingThemeSelectionPageProps> = {}) {
    const onReorderCustom = vi.fn(props.onReorderCustom ?? (() => Promise.resolve(true)));
    const onDeleteCustom = vi.fn(props.onDeleteCustom ?? (() => Promise.resolve(true)));
    const all = {
      systemOptions: ['全身', '下肢'],
      customOptions: ['A', 'B', 'C'],
      selectedTheme: 'B',
      ...props,
      onReorderCustom,
      onDeleteCustom,
    };
    const opened = mount(() => <TrainingThemeSelectionPage {...all} />);
    return { ...opened, onReorderCustom, onDeleteCustom };
  }
  // The names of the custom rows from top to bottom, as the page shows them now. The lookup throws
  // when no row is left, so it suits only states with at least one custom focus.
  const order = () =>
    screen
      .getAllByTestId(/^training-theme-custom-row-/)
      .map((el) => el.dataset.testid!.replace('training-theme-custom-row-', ''));

  it('a keyboard move sends the whole new order; a refused save puts the old order back', async () => {
    layOutRows('training-theme-custom-row-');
    // The page's save stays pending until the test calls answer, which opens a window to check the
    // order shown before the server has replied.
    let answer!: (saved: boolean) => void;
    const { onReorderCustom } = openSelection({
      onReorderCustom: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    });
    // Moving A down by one turns A, B, C into B, A, C. The callback gets the full list and not a
    // pair of positions.
    await keyboardMove(await screen.findByTestId('reorder-training-theme-A'), 1);
    expect(onReorderCustom).toHaveBeenCalledWith(['B', 'A', 'C']);
    // Locked while the order is saved: no handles, no row taps.
    expect(order()).toEqual(['B', 'A', 'C']);
    expect(screen.queryByTestId('reorder-training-theme-A')).toBeNull();
    expect(screen.getByTestId('training-theme-none-option')).toBeDisabled();
    // The asynchronous act lets the page's code after its await run before the next check. The
    // refusal must then undo both the order and the lock.
    await act(async () => answer(false));
    expect(order()).toEqual(['A', 'B', 'C']);
    expect(snackTexts()).toContain('顺序保存失败，请稍后重试');
    expect(screen.getByTestId('reorder-training-theme-A')).toBeInTheDocument();
  });

  it('a saved order stays; a drop onto its own place sends nothing', async () => {
    layOutRows('training-theme-custom-row-');
    const { onReorderCustom } = openSelection();
    // C starts at index 2 and goes up by two to index 0, so the list becomes C, A, B. The others
    // keep their order relative to each other, which tells a move from a swap: swapping would give
    // C, B, A.
    await keyboardMove(await screen.findByTestId('reorder-training-theme-C'), -2);
    await waitFor(() => expect(order()).toEqual(['C', 'A', 'B']));
    expect(onReorderCustom).toHaveBeenCalledTimes(1);
    // The handles come back once the order is saved.
    await keyboardMove(await screen.findByTestId('reorder-training-theme-A'), 0);
    expect(order()).toEqual(['C', 'A', 'B']);
    // The count is still one from the first move, so dropping a row where it was picked up made no
    // second call.
    expect(onReorderCustom).toHaveBeenCalledTimes(1);
  });

  it('deleting the chosen focus keeps the page open with "不限" chosen; another keeps the choice', async () => {
    const { onDeleteCustom, result } = openSelection();
    // A is not the chosen focus, so after its removal B must stay chosen. That is why the "不限"
    // option is checked as not pressed before B itself is deleted.
    fireEvent.click(await screen.findByTestId('delete-training-theme-A'));
    fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm'));
    await waitFor(() => expect(order()).toEqual(['B', 'C']));
    expect(screen.getByTestId('training-theme-none-option')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByTestId('delete-training-theme-B'));
    expect(await screen.findByTestId('delete-training-theme-dialog-text')).toHaveTextContent(
      '确认删除「B」？删除后不再用于后续选择，已有课程和模板不会受影响。',
    );
    fireEvent.click(screen.getByTestId('delete-training-theme-dialog-confirm'));
    await waitFor(() => expect(order()).toEqual(['C']));
    // Comparing the full call list shows one call per confirmed delete, in order, with the name as
    // the sole argument.
    expect(onDeleteCustom.mock.calls).toEqual([['A'], ['B']]);
    expect(screen.getByTestId('training-theme-none-option')).toHaveAttribute('aria-pressed', 'true');
    // One focus left: no drag hint.
    expect(screen.queryByText('拖动右侧调整顺序')).toBeNull();
    // The page is still open after both deletes, and it answers with a focus picked afterwards. A
    // page that had closed on the delete would have settled the promise earlier with another
    // value.
    fireEvent.click(screen.getByTestId('training-theme-all-option-下肢'));
    await expect(result).resolves.toBe('下肢');
  });

  it('a focus deleted while a reorder is saved stays gone when that order is refused', async () => {
    layOutRows('training-theme-custom-row-');
    // Two replies are held at once so that they can be answered in a chosen order. The delete
    // starts first, then the reorder, and the delete is answered while the reorder is still
    // waiting.
    let deleted!: (done: boolean) => void;
    let saved!: (done: boolean) => void;
    openSelection({
      onDeleteCustom: vi.fn(() => new Promise<boolean>((resolve) => (deleted = resolve))),
      onReorderCustom: vi.fn(() => new Promise<boolean>((resolve) => (saved = resolve))),
    });
    fireEvent.click(await screen.findByTestId('delete-training-theme-C'));
    fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm'));
    // The delete callback must have been called, and its reply held, before the drag begins;
    // otherwise the two operations would not overlap and the test would prove nothing.
    await waitFor(() => expect(deleted).toBeDefined());
    await keyboardMove(await screen.findByTestId('reorder-training-theme-A'), 1);
    expect(order()).toEqual(['B', 'A', 'C']);
    await act(async () => deleted(true));
    expect(order()).toEqual(['B', 'A']);
    await act(async () => saved(false));
    // The old order is not restored as it was remembered. It was A, B, C when the drag began, but
    // C has been deleted since, so undoing B, A gives A, B. Putting back the saved list unfiltered
    // would bring C back to the screen.
    expect(order()).toEqual(['A', 'B']);
  });

  it('a cancelled question deletes nothing; a refused delete keeps the row', async () => {
    const { onDeleteCustom } = openSelection({ onDeleteCustom: vi.fn(() => Promise.resolve(false)) });
    fireEvent.click(await screen.findByTestId('delete-training-theme-A'));
    fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-cancel'));
    // The check that nothing was deleted waits until the dialog is gone. Made earlier, it could
    // pass before the cancelled question had been answered.
    await waitFor(() => expect(screen.queryByTestId('delete-training-theme-dialog-cancel')).toBeNull());
    expect(onDeleteCustom).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('delete-training-theme-A'));
    fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm'));
    await waitFor(() => expect(onDeleteCustom).toHaveBeenCalledWith('A'));
    // A false answer means the focus still exists, so its row must stay in its old place.
    expect(order()).toEqual(['A', 'B', 'C']);
  });

  it('adding closes with the normalised name; only blanks asks for a name', async () => {
    const { result } = openSelection({ customOptions: ['全身', 'A'], selectedTheme: '旧' });
    // A custom name that is a system name is listed only among the system focuses.
    await waitFor(() => expect(order()).toEqual(['A']));
    // The chosen focus "旧" is in neither list. It still counts as a choice, so the page must not
    // show "不限" as chosen merely because it finds no matching row.
    expect(screen.getByTestId('training-theme-none-option')).toHaveAttribute('aria-pressed', 'false');
    const input = screen.getByTestId('training-theme-custom-input');
    // Blanks normalise to an empty name, which is refused with a message while the page stays
    // open, so the same input can be used again below.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('training-theme-add-button'));
    expect(snackTexts()).toEqual(['请输入自定义重点']);
    // The outer blanks are dropped and the run of three inside shrinks to one, so the answer is
    // "核心 稳定". Without this, names that differ only in spacing would become separate focuses.
    fireEvent.change(input, { target: { value: '  核心   稳定 ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await expect(result).resolves.toBe('核心 稳定');
  });

  it('in English, a system focus typed by its shown name closes with that system focus', async () => {
    // The language is global state, so it is reset in a finally block. A failed check here would
    // otherwise leave English on for the tests that follow, which compare Chinese texts.
    AppLanguage.configure(true, { configuredCode: 'en' });
    try {
      const { result } = openSelection({ customOptions: [], selectedTheme: '' });
      const input = await screen.findByTestId('training-theme-custom-input');
      // The typed text differs from the shown name in case and outer blanks, yet it must match.
      // The answer is the stored Chinese name and not the English text, so no second focus is made
      // for the same thing.
      fireEvent.change(input, { target: { value: ' full body ' } });
      fireEvent.click(screen.getByTestId('training-theme-add-button'));
      await expect(result).resolves.toBe('全身');
    } finally {
      AppLanguage.reset();
    }
  });

  it("adds on Enter, but not on the Enter that picks or commits an input method's text", async () => {
    const { result } = openSelection({ customOptions: [], selectedTheme: '' });
    // The promise cannot be awaited to prove that the page has not closed, since that would hang.
    // Its answer is collected in a list instead, and an empty list means the page is still open.
    const answered: unknown[] = [];
    void result.then((value) => answered.push(value));
    const input = await screen.findByTestId('training-theme-custom-input');
    fireEvent.change(input, { target: { value: 'hexin' } });
    // An input method's Enter can show itself in two ways: by the isComposing flag, or by key code
    // 229 without the flag. Both are sent, because a check of just one of them would let the other
    // add the half-typed "hexin".
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    // This gives a wrongly settled promise the chance to reach the list before the list is
    // checked.
    await act(async () => await Promise.resolve());
    expect(answered).toEqual([]);
    expect(input).toHaveValue('hexin');
    fireEvent.change(input, { target: { value: '核心' } });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    await expect(result).resolves.toBe('核心');
  });
});

describe('the template editor', () => {
  // One exercise has weight and repetitions and the other has only sets, so the saved JSON covers
  // both a full and a sparse entry.
  const squat = new ExerciseItem({ name: '杠铃深蹲', exerciseId: 401, weightKg: 60, sets: 4, reps: 8 });
  const plank = new ExerciseItem({ name: '平板支撑', exerciseId: 404, sets: 3 });

  async function openEditor(
    store: CoachAppStore,
    props: Omit<Parameters<typeof TrainingTemplateEditPage>[0], 'store'> = {},
  ) {
    // The page is awaited before the function returns, so tests can look up its fields directly.
    // The store is passed separately because the editor always needs one, while the other props
    // are optional.
    const opened = mount(() => <TrainingTemplateEditPage store={store} {...props} />);
    await screen.findByTestId('training-template-edit-page');
    return opened;
  }

  it('the name rule comes first, then the exercise rule', async () => {
    const store = await loadedStore(st);
    await openEditor(store);
    // At the first save both rules are broken, a blank name and no exercises, but one message is
    // shown. The second save has a good name and meets the next rule. A form that reported both at
    // once would give three messages in all.
    fireEvent.change(screen.getByTestId('template-name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('template-save'));
    fireEvent.change(screen.getByTestId('template-name'), { target: { value: '新模板' } });
    fireEvent.click(screen.getByTestId('template-save'));
    expect(snackTexts()).toEqual(['请填写模板名称', '请至少添加一个动作']);
    expect(received('/training-template/create')).toEqual([]);
  });

  it('saving a copy of a system template creates an own one and closes with it', async () => {
    const store = await loadedStore(st);
    const source = store.trainingTemplates.find((t) => t.isSystem)!;
    const { result } = await openEditor(store, {
      initialName: '下肢力量 副本',
      initialTrainingTheme: source.trainingTheme,
      initialTrainingThemeId: source.trainingThemeId,
      initialExercises: [squat.copyWith({ done: true }), plank],
      initialNote: ' 注意膝盖 ',
      copiedFromSystem: true,
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('编辑模板副本');
    expect(screen.getByTestId('template-save')).toHaveTextContent('保存为我的模板');
    // The focus the copy opened with is offered and chosen.
    expect(screen.getByTestId(`training-theme-quick-option-${source.trainingTheme}`)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByTestId('template-save'));
    // This is checked straight after the click, with nothing awaited in between, so the button
    // must change before the server replies. That is what tells the coach the tap was taken.
    expect(screen.getByTestId('template-save')).toHaveTextContent('保存中...');
    const saved = (await result) as TrainingPlanTemplate;
    const body = received('/training-template/create')[0]!.body as Record<string, unknown>;
    // The whole body is compared, so a stray id or trainingThemeId with a value would fail. The
    // note arrives without its outer blanks. The squat was passed in as done, but what is sent
    // equals the plan copy of the squat that was not, so the done mark does not get into a
    // template.
    expect(body).toEqual({
      name: '下肢力量 副本',
      trainingTheme: '下肢',
      exercisesJson: JSON.stringify([squat.copyForPlan().toJson(), plank.copyForPlan().toJson()]),
      note: '注意膝盖',
      coachTypes: store.selectedCoachTypes,
      type: 'custom',
      enabled: 1,
      sort: 1000,
    });
    expect(saved.isSystem).toBe(false);
    // The check is by identity: the page closes with the very object the store now lists, not with
    // an equal copy.
    expect(store.trainingTemplates).toContain(saved);
    expect(snackTexts()).toEqual(['模板已新增']);
  });

  it('an edited template sends its id, sort and type; a focus picked from the page is remembered', async () => {
    const store = await loadedStore(st);
    const own = store.trainingTemplates.find((t) => t.id === 551)!;
    const { result } = await openEditor(store, { template: own });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('编辑模板');
    fireEvent.click(screen.getByTestId('training-theme-show-all'));
    await screen.findByTestId('training-theme-selection-page');
    // The focus page closes with the new name, and the editor has to take it from there: it shows
    // the name as a quick chip, chooses it, and sends it with the next save.
    fireEvent.change(screen.getByTestId('training-theme-custom-input'), { target: { value: '爆发力' } });
    fireEvent.click(screen.getByTestId('training-theme-add-button'));
    // The new focus is offered in the quick chips and chosen.
    expect(await screen.findByTestId('training-theme-quick-option-爆发力')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByTestId('template-save'));
    const saved = (await result) as TrainingPlanTemplate;
    const body = received('/training-template/551')[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({
      id: 551,
      name: '上肢推拉',
      trainingTheme: '爆发力',
      type: 'custom',
      sort: 1000,
    });
    // The focus was changed to a name just typed in. Sending the id of the former focus beside the
    // new name would give the server two answers that disagree.
    expect(body).not.toHaveProperty('trainingThemeId');
    expect(store.customTrainingThemeOptions).toContain('爆发力');
    expect(saved.trainingTheme).toBe('爆发力');
    expect(snackTexts()).toEqual(['模板已更新']);
  });

  it('deleting the chosen focus in the focus page makes the form generic', async () => {
    const store = await loadedStore(st);
    const { result } = await openEditor(store, {
      initialName: '核心',
      initialTrainingTheme: '核心稳定',
      initialExercises: [plank],
    });
    fireEvent.click(screen.getByTestId('training-theme-show-all'));
    fireEvent.click(await screen.findByTestId('delete-training-theme-核心稳定'));
    fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('training-theme-custom-row-核心稳定')).toBeNull());
    // The delete goes to the server at once from the focus page, by the id of the focus, and does
    // not wait for the template to be saved.
    expect(st.fx.fixture.api.received.map((r) => `${r.method} ${r.path}`)).toContain(
      'DELETE /training-theme/603',
    );
    expect(screen.getByTestId('training-theme-none-option')).toHaveAttribute('aria-pressed', 'true');
    // The editor has a back button with the same test id, so the lookup is limited to the focus
    // page.
    fireEvent.click(within(screen.getByTestId('training-theme-selection-page')).getByTestId('page-back'));
    await waitFor(() => expect(screen.queryByTestId('training-theme-selection-page')).toBeNull());
    expect(screen.queryByTestId('training-theme-quick-option-核心稳定')).toBeNull();
    fireEvent.click(screen.getByTestId('template-save'));
    await result;
    const body = received('/training-template/create')[0]!.body as Record<string, unknown>;
    // The focus page was left by back, so it gave no answer. The editor must still have learned of
    // the delete, or it would send the name of a focus that no longer exists.
    expect(body).not.toHaveProperty('trainingTheme');
  });

  // A reply lost and no server to check with: the focus may be gone, so nothing says it failed.
  it.each([
    ['refused', '重点删除失败：重点正在使用'],
    ['unknown', null],
  ] as const)('a focus delete %s keeps the focus and tells what became of it', async (fault, told) => {
    const store = await loadedStore(st);
    await openEditor(store, {
      initialName: '核心',
      initialTrainingTheme: '核心稳定',
      initialExercises: [plank],
    });
    const faults = st.fx.fixture.api.faults.faults;
    if (fault === 'refused') {
      faults.push({ kind: 'refuse', path: '/training-theme/603', code: 400, msg: '重点正在使用', times: 1 });
    } else {
      // The first fault lets the server carry out the delete but loses the reply; the second
      // breaks the check that would follow. Both are needed: with the check working, the outcome
      // would become known and the message would be another one.
      faults.push({ kind: 'dropAfter', path: '/training-theme/603', times: 1 });
      faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    }
    fireEvent.click(screen.getByTestId('training-theme-show-all'));
    fireEvent.click(await screen.findByTestId('delete-training-theme-核心稳定'));
    fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm'));
    await waitFor(() => expect(snackTexts()).toEqual([told ?? uncheckedText()]));
    expect(screen.getByTestId('training-theme-custom-row-核心稳定')).toBeInTheDocument();
  });

  // Once a focus delete may have reached the server, a second one would only be refused as
  // "训练重点不存在" while the gone focus stays offered: this editor sends no more.
  it.each([
    ['refused', 2, ['重点删除失败：重点正在使用'], 0],
    ['unknown', 1, [uncheckedText(), uncheckedText()], 1],
  ] as const)(
    'a focus delete %s, then tried again: %i DELETE sent, %j told, %i row left',
    async (fault, deletes, told, rows) => {
      // Silences the debug output of the failure that is made on purpose; the spy is taken off at
      // the end of the test.
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const store = await loadedStore(st);
      await openEditor(store, {
        initialName: '核心',
        initialTrainingTheme: '核心稳定',
        initialExercises: [plank],
      });
      failOnce(st.fx.fixture.api.faults.faults, '/training-theme/603', fault, '重点正在使用');
      fireEvent.click(screen.getByTestId('training-theme-show-all'));
      fireEvent.click(await screen.findByTestId('delete-training-theme-核心稳定'));
      fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm'));
      await waitFor(() => expect(snackTexts()).toHaveLength(1));
      // The first dialog must be gone before the second try, or the lookup of the confirm button
      // could find the old one and click that.
      await waitFor(() => expect(screen.queryByTestId('delete-training-theme-dialog-confirm')).toBeNull());
      // The connection is back before the coach tries again.
      act(() => void (store.api.offlineMode.value = false));
      fireEvent.click(await screen.findByTestId('delete-training-theme-核心稳定'));
      fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm'));
      const row = 'training-theme-custom-row-核心稳定';
      // The two cases need different signs that the second try is over. After a refusal the second
      // delete works and the row goes away. After an unknown outcome the row is there all along,
      // so waiting for it would pass at once; the second message is awaited instead.
      await waitFor(() =>
        rows === 0
          ? expect(screen.queryAllByTestId(row)).toHaveLength(0)
          : expect(snackTexts()).toHaveLength(told.length),
      );
      const sent = st.fx.fixture.api.received.filter((r) => r.path === '/training-theme/603');
      // Refused: the server still has the focus, so a second DELETE is sent and removes the row,
      // with one message in all. Unknown: one DELETE was sent, the second try is answered with the
      // same message as the first, and the row stays.
      expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(deletes);
      expect(snackTexts()).toEqual(told);
      expect(screen.queryAllByTestId(row)).toHaveLength(rows);
      vi.restoreAllMocks();
    },
  );

  describe('a focus reorder that fails', () => {
    // The reset runs after a failed case too, so English cannot leak into the next one.
    afterEach(() => AppLanguage.reset());

    // A reply lost and no server to check with (null: the unknown-outcome text alone): the order
    // may be saved, so nothing says it failed.
    it.each([
      ['zh', 'refused', '顺序保存失败，请稍后重试'],
      ['en', 'refused', 'Could not save the order. Try again later.'],
      ['zh', 'unknown', null],
      ['en', 'unknown', null],
    ] as const)(
      'in %s, %s: the old order is back and the snack bar says what became of it',
      async (lang, fault, told) => {
        const store = await loadedStore(st);
        // The language is set before the editor is mounted, so the page and the expected text use
        // the same one.
        if (lang === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
        await openEditor(store, { initialName: '核心', initialExercises: [plank] });
        const faults = st.fx.fixture.api.faults.faults;
        if (fault === 'refused') {
          faults.push({ kind: 'refuse', path: '/training-theme/sort', code: 400, msg: '排序失败', times: 1 });
        } else {
          faults.push({ kind: 'dropAfter', path: '/training-theme/sort', times: 1 });
          faults.push({ kind: 'drop', path: '/app/config', times: 1 });
        }
        layOutRows('training-theme-custom-row-');
        fireEvent.click(screen.getByTestId('training-theme-show-all'));
        await keyboardMove(await screen.findByTestId('reorder-training-theme-上肢推拉'), 1);
        // The expected text for an unknown outcome is asked for here and not in the table above,
        // because the table is built before the test sets its language.
        await waitFor(() => expect(snackTexts()).toEqual([told ?? uncheckedText()]));
        // A failed sort is not sent again by itself: one drag makes one request, whatever became
        // of it.
        expect(received('/training-theme/sort')).toHaveLength(1);
        const rows = screen
          .getAllByTestId(/^training-theme-custom-row-/)
          .map((el) => el.dataset.testid!.replace('training-theme-custom-row-', ''));
        // The drag had put "上肢推拉" second. Both failures put it back first, even the unknown one,
        // where the server may hold the new order.
        expect(rows).toEqual(['上肢推拉', '核心稳定']);
      },
    );
  });

  it('a focus deleted and added again in one visit to the focus page stays offered and chosen', async () => {
    const store = await loadedStore(st);
    await openEditor(store, { initialName: '新', initialExercises: [plank] });
    const openPage = async () => {
      fireEvent.click(screen.getByTestId('training-theme-show-all'));
      return screen.findByTestId('training-theme-selection-page');
    };
    // Adding closes the focus page, so the helper waits until it is gone. The next openPage would
    // otherwise find the page that is about to close.
    const add = async (theme: string) => {
      fireEvent.change(screen.getByTestId('training-theme-custom-input'), { target: { value: theme } });
      fireEvent.click(screen.getByTestId('training-theme-add-button'));
      await waitFor(() => expect(screen.queryByTestId('training-theme-selection-page')).toBeNull());
    };
    await openPage();
    await add('爆发力');
    // The second visit removes the focus and adds it again before closing. The editor hears of
    // both, and the later one must win: if the delete were applied after the answer, the chip and
    // the choice would both be lost.
    await openPage();
    fireEvent.click(await screen.findByTestId('delete-training-theme-爆发力'));
    fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('training-theme-custom-row-爆发力')).toBeNull());
    await add('爆发力');
    expect(screen.getByTestId('training-theme-quick-option-爆发力')).toHaveAttribute('aria-pressed', 'true');
    await openPage();
    const row = screen.getByTestId('training-theme-custom-row-爆发力');
    expect(within(row).getByRole('button', { pressed: true })).toHaveTextContent('爆发力');
    // Never on the server: the delete of a focus only this form held sends nothing.
    expect(st.fx.fixture.api.received.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('leaving with changes asks first; no change, or a change undone, leaves at once', async () => {
    const store = await loadedStore(st);
    const own = store.trainingTemplates.find((t) => t.id === 551)!;
    const first = await openEditor(store, { template: own });
    const name = screen.getByTestId('template-name');
    // The name is changed and then typed back to what it was. Leaving must not ask, so the form
    // has to compare its values with those it opened with; a flag set on the first key press would
    // still say changed.
    fireEvent.change(name, { target: { value: '上肢推拉x' } });
    fireEvent.change(name, { target: { value: '上肢推拉' } });
    // A focus switched away and back to the one it opened with is no change either.
    fireEvent.click(screen.getByTestId('training-theme-quick-option-全身'));
    fireEvent.click(screen.getByTestId('training-theme-quick-option-上肢推拉'));
    act(() => void first.nav.back());
    await expect(first.result).resolves.toBeUndefined();

    const second = await openEditor(store, { template: own });
    const rows = screen.getAllByTestId(/^template-exercise-\d-/);
    // The second editor opens on the same template, and an exercise is removed in the form. This
    // counts as a change although the name and the focus are untouched.
    fireEvent.click(within(rows[0]!).getByRole('button', { name: '删除动作' }));
    act(() => void second.nav.back());
    expect(await screen.findByTestId('template-leave-dialog-text')).toHaveTextContent(
      '当前模板还有未保存的内容，退出后这些修改不会保留。',
    );
    // Cancel keeps the editor open with its change, which is why the next back has to ask again.
    // The first try used the navigator and this one uses the button on the page, so both ways out
    // are covered.
    fireEvent.click(screen.getByTestId('template-leave-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('template-leave-dialog-cancel')).toBeNull());
    expect(screen.getByTestId('training-template-edit-page')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('page-back'));
    fireEvent.click(await screen.findByTestId('template-leave-dialog-confirm'));
    await expect(second.result).resolves.toBeUndefined();
    // Neither leaving untouched nor discarding the change sent anything to the server.
    expect(received('/training-template/551')).toEqual([]);
  });

  it('a refused save keeps the form and says why', async () => {
    const store = await loadedStore(st);
    st.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/training-template/create',
      code: 500,
      msg: '服务繁忙',
      times: 1,
    });
    await openEditor(store, { initialName: '新', initialExercises: [plank] });
    fireEvent.click(screen.getByTestId('template-save'));
    await waitFor(() => expect(snackTexts()).toEqual(['模板保存失败：服务繁忙']));
    // The label is back from "保存中..." to its normal text, so the same form can be saved again
    // after the refusal.
    expect(screen.getByTestId('template-save')).toHaveTextContent('保存模板');
    expect(screen.getByTestId('template-name')).toHaveValue('新');
  });

  describe('a create whose reply is lost', () => {
    // Lists the creates the server carried out, which is not the same as the requests it received.
    // With a lost reply this shows that the template exists although the editor got no answer.
    const created = () =>
      st.fx.fixture.api.faults.applied.filter((op) => op.path === '/training-template/create');

    // Each test here starts with a create that is carried out and whose reply is lost. Whether the
    // editor can find that out depends on the check that follows, which the first test also
    // breaks.
    beforeEach(() => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      st.fx.fixture.api.faults.faults.push({
        kind: 'dropAfter',
        path: '/training-template/create',
        times: 1,
      });
    });
    afterEach(() => vi.restoreAllMocks());

    it('and cannot be checked says so and sends nothing more from this editor', async () => {
      const store = await loadedStore(st);
      st.fx.fixture.api.faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
      await openEditor(store, { initialName: '新', initialExercises: [plank] });
      fireEvent.click(screen.getByTestId('template-save'));
      await waitFor(() =>
        expect(snackTexts()).toEqual(['网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试']),
      );
      const button = screen.getByTestId('template-save');
      expect(button).toBeDisabled();
      // A click on the disabled button must do nothing. The template may already exist, and
      // another create could add a second one with the same name.
      fireEvent.click(button);
      // The pause gives a wrongly sent request time to arrive; without it the count below could be
      // right only because it was taken too soon.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(received('/training-template/create')).toHaveLength(1);
      expect(created()).toHaveLength(1);
      expect(screen.getByTestId('template-save')).toBeDisabled();
      expect(screen.getByTestId('template-name')).toHaveValue('新');
    });

    it('and found on the server closes with it and says it was checked', async () => {
      const store = await loadedStore(st);
      const { result } = await openEditor(store, { initialName: '新', initialExercises: [plank] });
      fireEvent.click(screen.getByTestId('template-save'));
      const saved = (await result) as TrainingPlanTemplate;
      expect(saved.name).toBe('新');
      // The list holds the found template exactly once, so it was neither created a second time
      // nor added twice to the store.
      expect(store.trainingTemplates.filter((t) => t.name === '新')).toEqual([saved]);
      expect(created()).toHaveLength(1);
      expect(snackTexts()).toEqual(['网络中断，已向服务器核实：已保存。模板已新增']);
    });
  });
});

describe('the template list', () => {
  // The list scrolls itself to its top; the test document has no scrolling of its own.
  const scrolledTo = vi.fn();
  beforeEach(() => {
    scrolledTo.mockClear();
    // The property must be configurable, or the delete after each test would fail. The mock is
    // cleared first because all tests of this group share it.
    Object.defineProperty(Element.prototype, 'scrollTo', { value: scrolledTo, configurable: true });
  });
  afterEach(() => {
    delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
  });

  it('a saved template is marked for three seconds under my templates', async () => {
    const store = await loadedStore(st);
    const timers: { fn: () => void; ms: number }[] = [];
    // The real function is taken before the spy replaces it. Calling window.setTimeout inside the
    // spy would call the spy itself without end.
    const real = window.setTimeout;
    vi.spyOn(window, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
      // Only the timer of the highlight is caught, told by its duration, and kept so the test can
      // run it by hand. All others pass to the real function, because the pages and the waiting
      // helpers depend on them.
      if (ms === TEMPLATE_HIGHLIGHT_MS) {
        timers.push({ fn, ms });
        return 0 as unknown as ReturnType<typeof setTimeout>;
      }
      return real(fn, ms, ...rest);
    }) as typeof setTimeout);
    mount(() => <TrainingTemplatePage store={store} />);
    fireEvent.click(await screen.findByTestId('training-template-segment-system'));
    expect(screen.getByTestId('training-template-item-501')).toBeInTheDocument();
    expect(screen.queryByTestId('training-template-item-551')).toBeNull();
    // The add is started from the system templates on purpose. The saved template is an own one,
    // so the list has to switch to the other segment to show it, which is checked further down.
    fireEvent.click(screen.getByTestId('training-template-add'));
    await screen.findByTestId('training-template-edit-page');
    fireEvent.change(screen.getByTestId('template-name'), { target: { value: '新模板' } });
    fireEvent.click(screen.getByTestId('template-add-exercises'));
    const library = await screen.findByTestId('training-exercise-library-page');
    fireEvent.click(within(library).getByTestId('exercise-library-source-all'));
    fireEvent.click(within(library).getByTestId('exercise-library-tile-杠铃深蹲'));
    fireEvent.click(within(library).getByTestId('exercise-library-submit'));
    await screen.findByTestId(/^template-exercise-0-杠铃深蹲/);
    fireEvent.click(screen.getByTestId('template-save'));
    await waitFor(() => expect(screen.queryByTestId('training-template-edit-page')).toBeNull());
    const created = store.trainingTemplates.find((t) => t.name === '新模板')!;
    const row = await screen.findByTestId(`training-template-item-${created.id}`);
    expect(screen.getByTestId('training-template-segment-mine')).toHaveAttribute('aria-pressed', 'true');
    expect(row).toHaveAttribute('data-highlighted', 'true');
    // Newest own template first.
    const ids = screen.getAllByTestId(/^training-template-item-/).map((el) => el.dataset.testid);
    expect(ids[0]).toBe(`training-template-item-${created.id}`);
    await waitFor(() => expect(scrolledTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' }));
    // One highlight timer was started for one save. Running it by hand stands for the three
    // seconds passing, and the mark must then be gone from the row while the row itself stays.
    expect(timers.map((t) => t.ms)).toEqual([TEMPLATE_HIGHLIGHT_MS]);
    act(() => timers[0]!.fn());
    expect(screen.getByTestId(`training-template-item-${created.id}`)).not.toHaveAttribute(
      'data-highlighted',
    );
  });

  it('lists only enabled templates and never drops the rest for one it cannot use', async () => {
    const store = await loadedStore(st);
    // The reply mixes the forms in which enabled can arrive: 1 and true are on; 0, false and the
    // text "0" are off. The text needs care, since a non-empty string is truthy in JavaScript. One
    // entry is not an object at all.
    st.fx.answer('/training-template/sync', () =>
      HttpResponse.json({
        code: 0,
        msg: 'success',
        data: {
          version: 'v-mixed',
          changed: true,
          items: [
            { id: 801, name: '我的开着', enabled: 1 },
            { id: 802, name: '我的关了', enabled: 0 },
            { id: 803, name: '我的关了 2', enabled: false },
            'junk',
            { id: 804, name: '系统开着', type: 'system', enabled: true },
            { id: 805, name: '系统关了', type: 'system', enabled: '0' },
          ],
        },
      }),
    );
    mount(() => <TrainingTemplatePage store={store} />);
    await screen.findByTestId('training-template-item-801');
    const listed = () => screen.getAllByTestId(/^training-template-item-/).map((el) => el.dataset.testid);
    // Entries without a type belong to the own templates. Of those three, 801 is on and 802 and
    // 803 are off, so one row is left.
    expect(listed()).toEqual(['training-template-item-801']);
    fireEvent.click(screen.getByTestId('training-template-segment-system'));
    expect(listed()).toEqual(['training-template-item-804']);
    // The unusable entry is skipped without a word: it neither hides the good ones nor raises the
    // error banner.
    expect(screen.queryByTestId('training-template-load-error')).toBeNull();
  });

  it('a failed refresh shows the banner; reloading clears it', async () => {
    const store = await loadedStore(st);
    // The refusal is used up by the first sync, so the reload further down meets a working server
    // and can clear the banner.
    st.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/training-template/sync',
      code: 500,
      msg: '同步失败',
      times: 1,
    });
    store.trainingTemplateContentVersion = '';
    mount(() => <TrainingTemplatePage store={store} />);
    const banner = await screen.findByTestId('training-template-load-error');
    // The templates held stay listed.
    expect(screen.getByTestId('training-template-item-551')).toBeInTheDocument();
    fireEvent.click(within(banner).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByTestId('training-template-load-error')).toBeNull());
  });
});

describe('a template page left while its reply is held', () => {
  /** Holds every request to `path` until `release` is called. */
  function hold(path: string) {
    // Two promises work in opposite directions: reached tells the test that the request has
    // arrived, and release tells the handler to go on. Once released, later requests to the path
    // pass without waiting.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    st.fx.answer(path, async () => {
      arrived();
      await held;
      // Returning undefined leaves the answer to the fake server's normal handling, so the request
      // still takes effect and is only late.
      return undefined;
    });
    return { reached, release };
  }

  /** A page under the template page, which must stay open. */
  function mountOverBase(page: () => ReactNode): AppNavigator {
    // The base page makes depth 1 and the template page depth 2. If the template page closed once
    // too often, the base would disappear, and that is what the tests look for.
    const { nav } = mount(() => <div data-testid="page-below" />);
    act(() => void push(page));
    return nav;
  }

  async function leaveThenRelease(nav: AppNavigator, held: { reached: Promise<void>; release: () => void }) {
    // The request must have reached the server before the page is left; otherwise the test might
    // leave a page that had not yet sent anything.
    await act(() => held.reached);
    act(() => void nav.back());
    await act(async () => {
      held.release();
      // The pause lets the code that waited for the reply run to its end. A second close caused by
      // it would then show in the depth and in the missing base page.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.getByTestId('page-below')).toBeInTheDocument();
  }

  it('an unchanged template saved and left closes nothing below and says nothing', async () => {
    const store = await loadedStore(st);
    const own = store.trainingTemplates.find((t) => t.id === 551)!;
    const held = hold('/training-template/551');
    const nav = mountOverBase(() => <TrainingTemplateEditPage store={store} template={own} />);
    fireEvent.click(await screen.findByTestId('template-save'));
    await leaveThenRelease(nav, held);
    expect(received('/training-template/551')).toHaveLength(1);
    // Nothing was changed and the page is already gone, so the late reply has nothing to tell.
    expect(snackTexts()).toEqual([]);
  });

  it('a save landing while the focus page is open over the editor closes both, saved once', async () => {
    const store = await loadedStore(st);
    const own = store.trainingTemplates.find((t) => t.id === 551)!;
    const held = hold('/training-template/551');
    const nav = mountOverBase(() => <TrainingTemplateEditPage store={store} template={own} />);
    fireEvent.change(await screen.findByTestId('template-name'), { target: { value: '改个名字' } });
    fireEvent.click(screen.getByTestId('template-save'));
    await act(() => held.reached);
    fireEvent.click(screen.getByTestId('training-theme-show-all'));
    await screen.findByTestId('training-theme-selection-page');
    // Base, editor and focus page are open. When the save lands, the editor is not on top, so
    // closing just the topmost page would remove the focus page and leave a saved editor open.
    expect(nav.depth).toBe(3);
    await act(async () => {
      held.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.getByTestId('page-below')).toBeInTheDocument();
    expect(received('/training-template/551')).toHaveLength(1);
    expect(snackTexts()).toEqual(['模板已更新']);
  });

  describe('a changed template left while its save runs', () => {
    // The functions look up the screen when they are called and not when the table is built, since
    // no page is mounted by then. The second one has no use for the navigator.
    const backs: [string, (nav: AppNavigator) => void][] = [
      ['the phone or browser back', (nav) => act(() => void nav.back())],
      ['the app bar back', () => fireEvent.click(screen.getByTestId('page-back'))],
    ];

    it.each(backs)('by %s asks nothing and the saved change is told once', async (_, back) => {
      const store = await loadedStore(st);
      const own = store.trainingTemplates.find((t) => t.id === 551)!;
      const held = hold('/training-template/551');
      const nav = mountOverBase(() => <TrainingTemplateEditPage store={store} template={own} />);
      fireEvent.change(await screen.findByTestId('template-name'), { target: { value: '上肢推拉 进阶' } });
      fireEvent.click(screen.getByTestId('template-save'));
      await act(() => held.reached);
      back(nav);
      // A dialog would appear a moment after the back, so its absence is checked after a short
      // wait.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // The change is being saved: no question says it will be lost.
      expect(screen.queryByTestId('template-leave-dialog-text')).toBeNull();
      // Back does not close the editor while the save runs, and the typed name stays. If the save
      // failed after the page had gone, the change would be lost without a chance to try again.
      expect(screen.getByTestId('template-name')).toHaveValue('上肢推拉 进阶');
      await act(async () => {
        held.release();
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      await waitFor(() => expect(nav.depth).toBe(1));
      expect(received('/training-template/551')).toHaveLength(1);
      expect(store.trainingTemplates.find((t) => t.id === 551)?.name).toBe('上肢推拉 进阶');
      expect(snackTexts()).toEqual(['模板已更新']);
    });

    it('a refused save keeps the typed change, and back then asks as before', async () => {
      const store = await loadedStore(st);
      const own = store.trainingTemplates.find((t) => t.id === 551)!;
      st.fx.fixture.api.faults.faults.push({
        kind: 'refuse',
        path: '/training-template/551',
        code: 500,
        msg: '服务繁忙',
        times: 1,
      });
      const nav = mountOverBase(() => <TrainingTemplateEditPage store={store} template={own} />);
      fireEvent.change(await screen.findByTestId('template-name'), { target: { value: '上肢推拉 进阶' } });
      fireEvent.click(screen.getByTestId('template-save'));
      // This back comes while the save is still running and is neither asked about nor kept for
      // later: after the refusal the page is still open at depth 2, with no dialog.
      act(() => void nav.back());
      await waitFor(() => expect(snackTexts()).toEqual(['模板保存失败：服务繁忙']));
      expect(screen.queryByTestId('template-leave-dialog-text')).toBeNull();
      expect(nav.depth).toBe(2);
      expect(screen.getByTestId('template-name')).toHaveValue('上肢推拉 进阶');
      // With the save over, the change is unsaved again, so this second back does raise the
      // question.
      act(() => void nav.back());
      expect(await screen.findByTestId('template-leave-dialog-text')).toHaveTextContent(
        '当前模板还有未保存的内容，退出后这些修改不会保留。',
      );
    });
  });

  it('a delete confirmed and left closes nothing below', async () => {
    const store = await loadedStore(st);
    const own = store.trainingTemplates.find((t) => t.id === 551)!;
    const held = hold('/training-template/551');
    const nav = mountOverBase(() => <TrainingTemplateDetailPage store={store} template={own} />);
    fireEvent.click(await screen.findByTestId('template-detail-menu'));
    fireEvent.click(await screen.findByTestId('template-detail-delete'));
    fireEvent.click(await screen.findByTestId('template-delete-confirm-button'));
    await leaveThenRelease(nav, held);
    // The delete was confirmed and its page left before the reply, so a message about it would
    // appear over an unrelated page.
    expect(snackTexts()).toEqual([]);
  });

  // The editor opened over the detail while its delete ran is closed unanswered with it: the
  // detail closes as deleted, never with the editor's answer taken for a saved template.
  it.each([
    ['the edit button', () => fireEvent.click(screen.getByTestId('edit-custom-template'))],
    [
      'the copy entry',
      () => {
        fireEvent.click(screen.getByTestId('template-detail-menu'));
        fireEvent.click(screen.getByTestId('template-detail-copy'));
      },
    ],
  ] as const)('a delete landing after %s opened an editor closes both as deleted', async (_, openEditor) => {
    const store = await loadedStore(st);
    const own = store.trainingTemplates.find((t) => t.id === 551)!;
    const held = hold('/training-template/551');
    const { nav } = mount(() => <div data-testid="page-below" />);
    let result!: Promise<unknown>;
    // The page is pushed here and not through mountOverBase because its answer is needed below.
    // The void keeps act from waiting for that answer, which comes only when the page closes.
    act(() => void (result = push(() => <TrainingTemplateDetailPage store={store} template={own} />)));
    fireEvent.click(await screen.findByTestId('template-detail-menu'));
    fireEvent.click(await screen.findByTestId('template-detail-delete'));
    fireEvent.click(await screen.findByTestId('template-delete-confirm-button'));
    await act(() => held.reached);
    openEditor();
    // The editor has to be open before the reply is let through, so that the delete lands with
    // three pages on the stack.
    await screen.findByTestId('training-template-edit-page');
    expect(nav.depth).toBe(3);
    await act(async () => {
      held.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.getByTestId('page-below')).toBeInTheDocument();
    // The answer has no template and is marked as deleted. The editor closed along with the detail
    // also settles, with nothing, and the detail must not turn that into an answer of its own.
    expect(await result).toEqual({ template: null, deleted: true });
    // Saving and deleting use the same path, so the list of methods shows that the closed editor
    // sent no save for the deleted template.
    expect(received('/training-template/551').map((r) => r.method)).toEqual(['DELETE']);
  });
});

describe('the template detail', () => {
  // The page colours beneath the tint, one for each mode. The contrast is measured against the
  // tint laid over them, because that is what is behind the number.
  const SURFACE = { light: '#FFFFFF', dark: '#0E252D' } as const;

  // The number is drawn in the accent where that reads at 4.5:1 on its tint, else in a nearer shade.
  it.each([
    ['light', 'rgb(8, 121, 102)'],
    ['dark', 'rgb(70, 159, 144)'],
  ] as const)('in %s, an exercise number is drawn in %s and reads on its tint', async (mode, shown) => {
    const store = await loadedStore(st);
    const own = store.trainingTemplates.find((t) => t.id === 551)!;
    // The tree is built here and not through mount, which always uses the light theme.
    const nav = new AppNavigator();
    render(
      <AppThemeProvider mode={mode}>
        <NavigatorHost navigator={nav} useHistory={false} />
      </AppThemeProvider>,
    );
    act(() => void push(() => <TrainingTemplateDetailPage store={store} template={own} />));
    const card = await screen.findByTestId('template-detail-exercise-0');
    const number = getComputedStyle(within(card).getByText('1'));
    expect(number.color).toBe(shown);
    // The accent #087F6B is rgb(8, 127, 107), so neither mode draws it unchanged: light takes it
    // slightly darker, to 8, 121, 102, and dark much lighter, to 70, 159, 144. The exact colour is
    // pinned above; this line checks that it still reads if those values are ever changed.
    expect(contrastRatio(number.color, tintOver('#087F6B', 0.1, SURFACE[mode]))).toBeGreaterThanOrEqual(4.5);
  });

  describe('a delete that fails', () => {
    afterEach(() => AppLanguage.reset());

    // A reply lost and no server to check with (null: the unknown-outcome text alone): the template
    // may be gone, so nothing says it failed.
    it.each([
      ['zh', 'refused', '模板删除失败：模板正在使用'],
      ['en', 'refused', 'Could not delete the template. Try again later.'],
      ['zh', 'unknown', null],
      ['en', 'unknown', null],
    ] as const)(
      'in %s, %s: the snack bar says what became of it and the page stays',
      async (lang, fault, told) => {
        const store = await loadedStore(st);
        if (lang === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
        const own = store.trainingTemplates.find((t) => t.id === 551)!;
        // The fault applies to one request on this path. The reason given here appears in the
        // Chinese message but not in the English one, which has a fixed text.
        failOnce(st.fx.fixture.api.faults.faults, '/training-template/551', fault, '模板正在使用');
        mount(() => <TrainingTemplateDetailPage store={store} template={own} />);
        fireEvent.click(await screen.findByTestId('template-detail-menu'));
        fireEvent.click(await screen.findByTestId('template-detail-delete'));
        fireEvent.click(await screen.findByTestId('template-delete-confirm-button'));
        await waitFor(() => expect(snackTexts()).toEqual([told ?? uncheckedText()]));
        // Even when the template may be gone, the page stays: it closes as deleted only once the
        // delete is known to have worked.
        expect(screen.getByTestId('training-template-detail-page')).toBeInTheDocument();
      },
    );

    // Once the first delete may have reached the server, a second one would only be refused as
    // "模板不存在" while the gone template stays listed: this page sends no more.
    it.each([
      ['refused', 2, ['模板删除失败：模板正在使用']],
      ['unknown', 1, [uncheckedText()]],
    ] as const)(
      'a delete %s, then tried again: %i DELETE sent, and the snack bars say %j',
      async (fault, deletes, told) => {
        vi.spyOn(console, 'debug').mockImplementation(() => {});
        const store = await loadedStore(st);
        const own = store.trainingTemplates.find((t) => t.id === 551)!;
        failOnce(st.fx.fixture.api.faults.faults, '/training-template/551', fault, '模板正在使用');
        const { result } = mount(() => <TrainingTemplateDetailPage store={store} template={own} />);
        /** Deletes again through the menu; whether its entry was offered. */
        const confirmDelete = async () => {
          fireEvent.click(await screen.findByTestId('template-detail-menu'));
          const entry = await screen.findByTestId('template-detail-delete');
          // Read before the click, because the click may open a dialog or close the menu. The
          // entry is clicked even when it is disabled, to show that this has no effect.
          const offered = entry.getAttribute('aria-disabled') !== 'true';
          fireEvent.click(entry);
          // The button is looked up without waiting and may be missing: a disabled entry opens no
          // dialog, and waiting for one would fail the test.
          const confirm = screen.queryByTestId('template-delete-confirm-button');
          if (confirm) fireEvent.click(confirm);
          return offered;
        };
        await confirmDelete();
        await waitFor(() => expect(snackTexts()).toHaveLength(1));
        await waitFor(() => expect(screen.queryByTestId('template-delete-confirm')).toBeNull());
        // The connection is back before the coach tries again.
        act(() => void (store.api.offlineMode.value = false));
        // After a refusal the entry is offered again, since the template is still there. After an
        // unknown outcome it is disabled, although the connection is back.
        expect(await confirmDelete()).toBe(fault === 'refused');
        // The pause leaves time for a second request that should not be sent in the unknown case,
        // so the count below is not taken too early.
        await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
        const sent = received('/training-template/551').filter((r) => r.method === 'DELETE');
        expect(sent).toHaveLength(deletes);
        // The answer is awaited in the refused case alone, where the second delete works and
        // closes the page. In the unknown case the page stays open, so the promise would not
        // settle and the test would hang.
        if (fault === 'refused') expect(await result).toEqual({ template: null, deleted: true });
        expect(snackTexts()).toEqual(told);
        // The server has lost the template in both cases, by the second delete after a refusal and
        // by the first one when its reply was lost. The latter is why the page must not claim that
        // the delete failed.
        expect(st.fx.fixture.api.practice.trainingTemplates.some((t) => t.id === 551)).toBe(false);
        vi.restoreAllMocks();
      },
    );
  });
});
