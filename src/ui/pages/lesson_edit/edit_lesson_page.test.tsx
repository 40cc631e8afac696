// @vitest-environment jsdom
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays, startOfDay } from 'date-fns';
import { HttpResponse } from 'msw';
import { AppLanguage, Lesson, NewLessonDraft } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator, openPage as openByRoute, push } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { SnackMessenger, setActiveSnackMessenger } from '../../snack/snack_messenger';
import { EditLessonPage } from './edit_lesson_page';
import { scopeOfChip } from './edit_lesson_form';
import { valueOf } from '../../../store/test_support/outcomes';
import { uncheckedText } from '../../../store/remote/unknown_outcome';
import { failOnce } from '../../../store/test_support/lost_replies';
import { holdPut } from '../../../store/test_support/sync_tests';

/**
 * The harness supplies everything below the page: makeStore gives a store, fx.answer replaces the
 * reply for a path, and fx.fixture.api is the fake server whose received requests, data and faults
 * the tests read or change.
 */
const t = withStoreTests();
/**
 * Read through a function, so each call takes the fixture of the running test and not one captured
 * while the module loads.
 */
const api = () => t.fx.fixture.api;
// Applies to waitFor and the findBy queries, which otherwise give up after one second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Set by openPage, or by a test that mounts its own host. The tests read nav.depth as the number
 * of open layers: 1 with the edit page, 2 with a picker above it, 0 once the page has closed.
 */
let nav: AppNavigator;
/**
 * Contents of the snacks raised in the running test, oldest first.
 */
let shown: unknown[];

beforeEach(() => {
  const messenger = new SnackMessenger();
  shown = [];
  // Bound before the spy takes the method's place. The mock calls this reference, since calling
  // messenger.show from inside it would enter the mock again without end.
  const show = messenger.show.bind(messenger);
  vi.spyOn(messenger, 'show').mockImplementation((options) => {
    shown.push(options.content);
    return show(options);
  });
  setActiveSnackMessenger(messenger);
});

/**
 * Undefined while no snack has been shown, so expecting a text also fails when nothing was said.
 */
const snack = () => shown.at(-1);

/**
 * A start seven days ahead at 06:00 local time, in the future whatever the hour of the run: on 3
 * March at 23:50 it gives 10 March 06:00. It is computed anew on each call, so two calls agree as
 * long as midnight does not fall between them.
 */
const slot = () => {
  const d = addDays(startOfDay(new Date()), 7);
  d.setHours(6, 0, 0, 0);
  return d;
};

/**
 * Loads the server's data for its members and focuses, then empties the lesson list in place, so
 * that an overlap can come only from lessons the test adds. Only the store's list is emptied;
 * loading again brings in what the server holds.
 */
async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  store.lessons.splice(0);
  return store;
}

/** Creates lessons for 张伟 through the store: one, or a weekly series of `count`. */
async function created(store: CoachAppStore, count = 1, memberIds = [101]): Promise<Lesson[]> {
  // The ids must belong to loaded members. An unknown id would slip through the assertion as
  // undefined and surface only later, in the draft.
  const members = memberIds.map((id) => store.members.find((m) => m.id === id)!);
  // The number of ids decides the kind of lesson: two ids fill the members list and make it 小团课,
  // one id leaves the list empty and makes it 私教课. A count of 1 also turns weekly repetition off,
  // so the lesson belongs to no series.
  const lessons = valueOf(
    await store.createLesson(
      new NewLessonDraft({
        member: members[0]!,
        members: members.length > 1 ? members : [],
        startTime: slot(),
        lessonType: members.length > 1 ? '小团课' : '私教课',
        title: '力量',
        repeatWeekly: count > 1,
        repeatCount: count,
        note: '原备注',
      }),
    ),
  );
  // Stops here if a series came out short, before a test reads series[1] or a later entry.
  expect(lessons).toHaveLength(count);
  return lessons;
}

/**
 * Pushes the page onto a navigator instead of rendering it directly, because the page closes
 * itself with a result and opens pickers above itself. The result promise travels inside an
 * object: returned bare from an async function it would be awaited too, and openPage would not
 * finish until the page had closed.
 */
async function openPage(
  store: CoachAppStore,
  lesson: Lesson,
): Promise<{ result: Promise<boolean | undefined> }> {
  nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
  let result!: Promise<boolean | undefined>;
  // The callback runs synchronously, so result is assigned before the function goes on, which the
  // compiler cannot see.
  act(() => {
    result = push<boolean>(() => <EditLessonPage store={store} lesson={lesson} />);
  });
  await screen.findByTestId('edit-lesson-page');
  return { result };
}

/**
 * Looks the page up again on every call. It throws when two edit pages are mounted, which is why
 * the test that stacks two of them reads the notes from the screen.
 */
const page = () => within(screen.getByTestId('edit-lesson-page'));
/**
 * Sends one change event with the whole text, which replaces what the field held.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(page().getByTestId(testId), { target: { value: text } });
const chip = (name: string) => fireEvent.click(page().getByRole('button', { name }));
/**
 * The async act flushes what the click sets off at once, but it does not promise that the save is
 * over. Tests therefore go on to await the page's result, a snack or a recorded request.
 */
const save = () => act(async () => void fireEvent.click(page().getByTestId('edit-lesson-save')));
/**
 * Covers the single path and the /batch path alike. Creating a lesson adds nothing here, so an
 * empty list means that no edit was sent.
 */
const puts = () => api().received.filter((r) => r.method === 'PUT' && r.path.startsWith('/lesson/'));

describe('the full form', () => {
  // The empty scope stands for a change to one lesson: it goes to the lesson's own path without a
  // scope query. The other two go to /batch and name their scope.
  it.each([
    ['仅本节', '', '课程已更新'],
    ['本节及以后', 'this_and_future', '本节及以后课程已更新'],
    ['全部', 'all', '全部重复课程已更新'],
  ])('scope %s sends its path and body', async (chipText, scope, text) => {
    const store = await loadedStore();
    const series = await created(store, 3);
    // The middle lesson of three, for which "this one", "this and later" and "all" each mean a
    // different set of lessons.
    const { result } = await openPage(store, series[1]!);
    type('edit-lesson-title', ' 新标题 ');
    type('edit-lesson-note', '新备注');
    chip(chipText);
    await save();
    await expect(result).resolves.toBe(true);
    const sent = puts().at(-1)!;
    expect(sent.path).toBe(scope === '' ? `/lesson/${series[1]!.id}` : `/lesson/${series[1]!.id}/batch`);
    expect(sent.query.get('scope')).toBe(scope === '' ? null : scope);
    // Shows the form's texts turned into request values: the title loses its outer spaces, one
    // planned hour travels as 100 hundredths, and the end is the start plus 60 minutes.
    expect(sent.body).toMatchObject({
      memberId: 101,
      memberIds: [101],
      startTime: series[1]!.startTime.getTime(),
      endTime: series[1]!.startTime.getTime() + 60 * 60_000,
      lessonType: '私教课',
      title: '新标题',
      hoursCost: 100,
      note: '新备注',
    });
    expect(snack()).toBe(text);
    // The note typed online was kept as a draft while typing and is discarded after the save.
    expect(store.draftFor(series[1]!.id, 101, 'note')).toBeNull();
  });

  it('a note the save could not send, as the store queues only the move, stays on the device', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    const { result } = await openPage(store, single!);
    type('edit-lesson-note', ' 新备注 ');
    // Installed only after the page has opened and the note is typed, so the form starts online
    // and unrestricted and the network error strikes during the save.
    t.fx.answer('*', () => HttpResponse.error());
    await save();
    await waitFor(() => expect(nav.depth).toBe(0));
    await expect(result).resolves.toBe(true);
    // The result is true although the note went nowhere, so both places are checked: the store's
    // lesson keeps the old note, and the draft holds the new one exactly as typed, outer spaces
    // included.
    expect(store.lessons.find((l) => l.id === single!.id)!.note).toBe('原备注');
    expect(store.draftFor(single!.id, 101, 'note')?.note).toBe(' 新备注 ');
  });

  it('a note typed while the member changes is done with after the save, under the member it was kept for', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    const { result } = await openPage(store, single!);
    // Typed while 101 is still the member, so the draft is filed under 101. After 102 is picked
    // the request names 102, but the draft to discard is still the one under 101; looking under
    // the new member would leave it behind.
    type('edit-lesson-note', '新备注');
    fireEvent.click(page().getByTestId('edit-lesson-member'));
    fireEvent.click(await screen.findByTestId('lesson-member-102'));
    await waitFor(() => expect(screen.queryByTestId('lesson-member-picker')).toBeNull());
    await save();
    await expect(result).resolves.toBe(true);
    expect(puts().at(-1)!.body).toMatchObject({ memberId: 102, note: '新备注' });
    expect(store.draftFor(single!.id, 101, 'note')).toBeNull();
  });

  // A picker opened while the save's reply is awaited closes unanswered with the page; the page's
  // result reaches its caller, not the picker.
  it.each([
    ['the date', 'edit-lesson-date'],
    ['the start time', 'edit-lesson-start-time'],
    ['the duration', 'edit-lesson-duration'],
  ])('a save landing while %s picker is open closes the page and the picker', async (_, row) => {
    const store = await loadedStore();
    const [single] = await created(store);
    const { result } = await openPage(store, single!);
    type('edit-lesson-title', '新标题');
    // Keeps the reply to this PUT back until release is called, so the page stays in its saving
    // state meanwhile.
    const release = holdPut(store, `/lesson/${single!.id}`);
    await save();
    // The request is on its way before the picker opens, so what the picker does cannot change
    // what is sent.
    await waitFor(() => expect(puts()).toHaveLength(1));
    fireEvent.click(page().getByTestId(row));
    await waitFor(() => expect(nav.depth).toBe(2));
    // The 50 ms of real time let the reply, the store's update and the closing of both layers run
    // inside act.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(nav.depth).toBe(0));
    await expect(result).resolves.toBe(true);
  });

  it('a lesson outside a series has no scope section and saves this one', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    const { result } = await openPage(store, single!);
    expect(page().queryByTestId('edit-lesson-scope')).toBeNull();
    // A chip text that matches no scope falls back to the single lesson, the narrowest reach.
    expect(scopeOfChip('别的')).toBe('this');
    await save();
    await expect(result).resolves.toBe(true);
    expect(puts().at(-1)!.path).toBe(`/lesson/${single!.id}`);
  });

  it('type changes: a group of two to private keeps the first; trial sets 0 hours and needs a trial member', async () => {
    const store = await loadedStore();
    const [group] = await created(store, 1, [101, 102]);
    await openPage(store, group!);
    expect(page().getByTestId('edit-lesson-member')).toHaveTextContent('已选择 2 位学员');
    // A private session holds one member, so of 101 and 102 only the first stays selected, and the
    // row shows a name in place of a count.
    chip('私教课');
    expect(page().getByTestId('edit-lesson-member')).toHaveTextContent('张伟');
    chip('体验课');
    expect(page().getByTestId('edit-lesson-hours')).toHaveValue('0');
    expect(page().getByTestId('edit-lesson-member')).toHaveTextContent('体验课只能选择体验学员');
    // The button can be pressed here because the page does not judge the hours of a trial. The
    // refusal comes from the member check during the save, as a snack.
    await save();
    expect(snack()).toBe('请选择体验学员');
    // Leaving the trial type lifts the hours from 0 back to 1.
    chip('补课');
    expect(page().getByTestId('edit-lesson-hours')).toHaveValue('1');
    expect(puts()).toHaveLength(0);
  });

  it('in English the type chips read as the add page names the types, and a chip sends its stored code', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    // Set before the page renders, since the labels are chosen during rendering.
    AppLanguage.configure(true, { configuredCode: 'en' });
    const { result } = await openPage(store, single!);
    const types = within(page().getByRole('group', { name: 'Session type' }));
    expect(types.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Private session', 'true'],
      ['Small-group session', 'false'],
      ['Trial session', 'false'],
      ['Assessment session', 'false'],
      ['Make-up session', 'false'],
      ['Custom', 'false'],
    ]);
    fireEvent.click(types.getByRole('button', { name: 'Make-up session' }));
    expect(types.getByRole('button', { name: 'Make-up session' })).toHaveAttribute('aria-pressed', 'true');
    await save();
    await expect(result).resolves.toBe(true);
    // The chip's label follows the language, but the request carries the stored code, which is the
    // same in both languages.
    expect(puts().at(-1)!.body).toMatchObject({ lessonType: '补课' });
  });

  // Two kinds of refusal: 12.5 is a proper number above the limit of 12 and gets a message of its
  // own, while zero, letters, a minus sign and exponent notation count as no valid hours. A plain
  // Number() would read 1e3 as 1000.
  it.each([
    ['12.5', '单节计划课时不能超过 12'],
    ['0', '请填写正确的本节计划课时'],
    ['x', '请填写正确的本节计划课时'],
    ['-10', '请填写正确的本节计划课时'],
    ['1e3', '请填写正确的本节计划课时'],
  ])('hours %s are refused at the field and keep saving off', async (hours, text) => {
    const store = await loadedStore();
    const [single] = await created(store);
    await openPage(store, single!);
    type('edit-lesson-hours', hours);
    expect(page().getByTestId('edit-lesson-hours-error')).toHaveTextContent(text);
    expect(page().getByTestId('edit-lesson-save')).toBeDisabled();
    // A disabled button passes no click on, so this shows that the bad text really stops the
    // request and not just colours the field.
    await save();
    expect(puts()).toHaveLength(0);
    // Mended, the field's message goes and saving sends the hours read.
    type('edit-lesson-hours', '1.25');
    expect(page().queryByTestId('edit-lesson-hours-error')).toBeNull();
    await save();
    // 1.25 hours become 125 hundredths. The field's step of 0.5 does not limit what may be typed.
    await waitFor(() => expect(puts().at(-1)?.body).toMatchObject({ hoursCost: 125 }));
  });

  it('an empty hours text is refused on saving, with nothing sent', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    await openPage(store, single!);
    type('edit-lesson-hours', ' ');
    // Blank text is not flagged while typing, unlike 0 or x, so the button stays enabled and the
    // check during the save has to catch it.
    expect(page().getByTestId('edit-lesson-save')).toBeEnabled();
    await save();
    expect(snack()).toBe('请填写正确的本节计划课时');
    expect(puts()).toHaveLength(0);
  });

  it('a focus typed and not added is applied on save, as the focus and the title', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    const { result } = await openPage(store, single!);
    // An emptied title leaves room for the automatic one. The pending focus is trimmed to 平衡 and,
    // with 训练 added, becomes the title 平衡训练.
    type('edit-lesson-title', '');
    type('training-theme-custom-input', ' 平衡 ');
    await save();
    await expect(result).resolves.toBe(true);
    expect(puts().at(-1)!.body).toMatchObject({
      title: '平衡训练',
      trainingTheme: '平衡',
      hoursCost: 50 * 2,
    });
  });

  // An edit naming a new focus sends no id for it: the lesson's old focus id must not become the
  // new name's.
  it('a new focus replacing one with an id takes no id of its own; deleting it leaves the old one', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    // The focus and its id are written into the server's record and loaded from there, so the page
    // opens on a lesson that has both.
    api().practice.lessons.find((l) => l.id === single!.id)!.trainingThemeId = 602;
    api().practice.lessons.find((l) => l.id === single!.id)!.trainingTheme = '上肢推拉';
    await store.loadRemote();
    // Looked up again after the load, because the lesson returned at creation was made before it
    // had a focus.
    const lesson = store.lessons.find((l) => l.id === single!.id)!;
    expect([lesson.trainingTheme, lesson.trainingThemeId]).toEqual(['上肢推拉', 602]);
    const { result } = await openPage(store, lesson);
    type('training-theme-custom-input', '平衡');
    await save();
    await expect(result).resolves.toBe(true);
    // Had 602 travelled along with the new name, the store would now list 602 as 平衡, and deleting
    // 平衡 below would hit the focus 上肢推拉 on the server.
    expect(store.trainingThemes.filter((x) => x.id === 602).map((x) => x.name)).toEqual(['上肢推拉']);

    const deleted = await store.deleteTrainingTheme('平衡');
    expect(deleted.ok).toBe(true);
    expect(api().practice.trainingThemes.map((x) => x.name)).toContain('上肢推拉');
  });

  it('deleting a focus added on this page calls no server and clears it with its automatic title', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    await openPage(store, single!);
    // With the title emptied first, adding the focus fills in 平衡训练 automatically. Only such an
    // automatic title may change again when the focus goes.
    type('edit-lesson-title', '');
    type('training-theme-custom-input', '平衡');
    fireEvent.click(page().getByTestId('training-theme-add-button'));
    expect(page().getByTestId('edit-lesson-title')).toHaveValue('平衡训练');
    // Counted after the focus was added, so any request from the deletion itself would show as a
    // difference.
    const before = api().received.length;
    fireEvent.click(page().getByTestId('delete-training-theme-平衡'));
    await act(
      async () => void fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm')),
    );
    await waitFor(() => expect(page().queryByTestId('training-theme-平衡')).toBeNull());
    // Without a focus the automatic title falls back to the lesson type.
    expect(page().getByTestId('edit-lesson-title')).toHaveValue('私教课');
    expect(api().received.length).toBe(before);
  });

  // A reply lost and no server to check with: the focus may be gone, so nothing says it failed.
  it.each([
    ['refused', '重点删除失败：重点正在使用'],
    ['unknown', null],
  ] as const)('a focus delete %s keeps the focus and tells what became of it', async (fault, told) => {
    const store = await loadedStore();
    const [single] = await created(store);
    await openPage(store, single!);
    // A refusal needs one fault, whose message the snack repeats after its own prefix. The unknown
    // case needs two: one loses the reply to the delete, the other fails the request to
    // /app/config with which the outcome would be checked. Each fault strikes once.
    const faults = api().faults.faults;
    if (fault === 'refused') {
      faults.push({ kind: 'refuse', path: '/training-theme/603', code: 400, msg: '重点正在使用', times: 1 });
    } else {
      faults.push({ kind: 'dropAfter', path: '/training-theme/603', times: 1 });
      faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    }
    fireEvent.click(await page().findByTestId('delete-training-theme-核心稳定'));
    await act(
      async () => void fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm')),
    );
    await waitFor(() => expect(snack()).toBe(told ?? uncheckedText()));
    // The chip stays in both cases: a refused focus still exists, and one whose fate is unknown is
    // not treated as deleted.
    expect(page().getByTestId('training-theme-核心稳定')).toBeInTheDocument();
  });

  // Once a focus delete may have reached the server, a second one would only be refused as
  // missing: the form sends no more and says again what it knows.
  it.each([
    ['refused', 2, ['重点删除失败：重点正在使用'], false],
    ['unknown', 1, [uncheckedText(), uncheckedText()], true],
  ] as const)(
    'a focus delete %s, then tried again: %i DELETE sent, %j told, the chip kept: %s',
    async (fault, deletes, told, kept) => {
      const store = await loadedStore();
      const [single] = await created(store);
      await openPage(store, single!);
      failOnce(api().faults.faults, '/training-theme/603', fault, '重点正在使用');
      const tryDelete = async () => {
        fireEvent.click(await page().findByTestId('delete-training-theme-核心稳定'));
        await act(
          async () => void fireEvent.click(await screen.findByTestId('delete-training-theme-dialog-confirm')),
        );
        // Waits until the dialog has gone, so the next round cannot find and press the confirm
        // button of this one.
        await waitFor(() => expect(screen.queryByTestId('delete-training-theme-dialog-confirm')).toBeNull());
      };
      await tryDelete();
      // The first outcome has to be told before the second try starts, or the two tries would
      // overlap.
      await waitFor(() => expect(shown).toHaveLength(1));
      // The connection is back before the coach tries again.
      act(() => void (store.api.offlineMode.value = false));
      await tryDelete();
      // The rows end in different signs, so each waits for its own: a second snack where the chip
      // is kept, the chip's removal where it is not.
      await waitFor(() =>
        kept
          ? expect(shown).toHaveLength(told.length)
          : expect(page().queryByTestId('training-theme-核心稳定')).toBeNull(),
      );
      const sent = api().received.filter((r) => r.path === '/training-theme/603' && r.method === 'DELETE');
      expect(sent).toHaveLength(deletes);
      expect(shown).toEqual(told);
      expect(page().queryAllByTestId('training-theme-核心稳定')).toHaveLength(kept ? 1 : 0);
    },
  );

  it('a conflict is asked about before the field checks; "调整时间" leaves the form as it was', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    // Put straight into the store, without the server. It runs from 06:30 to 07:30 and so overlaps
    // the edited lesson, which runs from 06:00 to 07:00.
    store.lessons.push(
      Lesson.fromJson({
        id: 9500,
        memberId: 103,
        startTime: slot().getTime() + 30 * 60_000,
        endTime: slot().getTime() + 90 * 60_000,
        title: '王芳',
      }),
    );
    await openPage(store, single!);
    expect(page().getByTestId('edit-lesson-conflict')).toHaveTextContent(
      '06:00-07:00 与已有课程重叠。保存时可继续保留。',
    );
    // The emptied title makes the order visible: a field check running before the question would
    // leave a snack, and an automatic title would fill the field. Both are ruled out at the end.
    type('edit-lesson-title', '');
    await save();
    fireEvent.click(
      within(await screen.findByTestId('edit-lesson-conflict-sheet')).getByTestId(
        'edit-lesson-conflict-adjust',
      ),
    );
    await waitFor(() => expect(screen.queryByTestId('edit-lesson-conflict-sheet')).toBeNull());
    expect(shown).toEqual([]);
    expect(page().getByTestId('edit-lesson-title')).toHaveValue('');
  });
});

describe('the restricted form', () => {
  it('offline: only the start moves, through the queue, with the offline message', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    // Switched off after the lesson exists on the server and before the page opens, so the form is
    // restricted from its first render.
    store.api.offlineMode.value = true;
    const { result } = await openPage(store, single!);
    expect(page().getByTestId('edit-lesson-banner')).toHaveTextContent(
      '当前离线：可以改这节课的日期和开始时间',
    );
    expect(page().getByTestId('edit-lesson-member')).toBeDisabled();
    expect(page().getByTestId('edit-lesson-duration')).toBeDisabled();
    expect(page().getByTestId('edit-lesson-title')).toHaveAttribute('readonly');
    fireEvent.click(page().getByTestId('edit-lesson-date'));
    // The third quick date: the day after tomorrow.
    fireEvent.click((await screen.findAllByTestId('quick-date-chip'))[2]!);
    fireEvent.click(screen.getByTestId('lesson-date-confirm'));
    // Picking a date moves only the day; the start keeps its 06:00.
    const moved = addDays(startOfDay(new Date()), 2);
    moved.setHours(6, 0, 0, 0);
    await waitFor(() =>
      expect(page().getByTestId('edit-lesson-date-value')).toHaveTextContent(
        `${moved.getMonth() + 1}月${moved.getDate()}日`,
      ),
    );
    await save();
    await expect(result).resolves.toBe(true);
    expect(String(snack())).toMatch(/^已离线改到 .+ 06:00，联网后自动同步$/);
    // Nothing reaches the server. The store's lesson moves at once, and one queued lesson_update
    // carries the change until the connection returns.
    expect(puts()).toHaveLength(0);
    expect(store.lessons.find((l) => l.id === single!.id)!.startTime).toEqual(moved);
    const queued = await store.api.offlineData.syncItems(store.draftScope!);
    expect(queued.map((i) => [i.kind, i.lessonId])).toEqual([['lesson_update', single!.id]]);
  });

  it('two taps on save offline move the lesson once, though the first waits for the note draft', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    store.api.offlineMode.value = true;
    const { result } = await openPage(store, single!);
    fireEvent.click(page().getByTestId('edit-lesson-date'));
    fireEvent.click((await screen.findAllByTestId('quick-date-chip'))[2]!);
    fireEvent.click(screen.getByTestId('lesson-date-confirm'));
    await waitFor(() => expect(screen.queryByTestId('lesson-date-draggable-sheet')).toBeNull());
    // Both clicks happen with no await between them, so the second one arrives while the first
    // save has not got past its first wait.
    await act(async () => {
      fireEvent.click(page().getByTestId('edit-lesson-save'));
      fireEvent.click(page().getByTestId('edit-lesson-save'));
    });
    await expect(result).resolves.toBe(true);
    // A second pass through the save would queue the move again and show the message twice.
    expect(shown.filter((text) => String(text).startsWith('已离线改到'))).toHaveLength(1);
    expect(nav.depth).toBe(0);
  });

  it('offline with only the note: kept on the device, the page stays', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    store.api.offlineMode.value = true;
    await openPage(store, single!);
    type('edit-lesson-note', '离线备注');
    await save();
    // With the start unchanged there is nothing to queue. The note stays a draft, and the page
    // stays open because the same button submits it once online.
    await waitFor(() => expect(snack()).toBe('备注已保存在本机，联网后在这里点保存提交'));
    expect(store.draftFor(single!.id, 101, 'note')?.note).toBe('离线备注');
    expect(nav.depth).toBe(1);
  });

  it('offline, a done lesson keeps its date and time', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    // Set before the page opens. A done lesson may not be moved offline, so both time rows are
    // disabled and the banner speaks only of the note.
    single!.status = 'done';
    store.api.offlineMode.value = true;
    await openPage(store, single!);
    expect(page().getByTestId('edit-lesson-banner')).toHaveTextContent(
      '当前离线：备注会保存在本机；时间、学员和收费请联网后修改。',
    );
    expect(page().getByTestId('edit-lesson-date')).toBeDisabled();
    expect(page().getByTestId('edit-lesson-start-time')).toBeDisabled();
  });

  it('a kept note draft opens restricted with its text; saving submits it for review and keeps it on failure', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    // The draft is kept while the store is online, so the restriction seen below comes from the
    // draft alone. The date is locked too, as it opens up only offline.
    expect(
      await store.keepLessonDraft({
        lesson: single!,
        memberId: 101,
        kind: 'note',
        exercises: [],
        note: '草稿备注',
      }),
    ).toBe(true);
    await openPage(store, single!);
    expect(page().getByTestId('edit-lesson-note')).toHaveValue('草稿备注');
    expect(page().getByTestId('edit-lesson-banner')).toHaveTextContent('已恢复本机备注');
    expect(page().getByTestId('edit-lesson-date')).toBeDisabled();
    expect(page().getByTestId('edit-lesson-type')).toHaveAttribute('aria-disabled', 'true');
    // A 404 on this path is reported as a server that cannot take drafts yet. The draft must
    // survive that, and the button must be enabled again for another try.
    t.fx.answer('/lesson-draft/context', () =>
      HttpResponse.json({ code: 404, msg: 'Not Found' }, { status: 404 }),
    );
    await save();
    await waitFor(() => expect(snack()).toBe('服务器尚未支持草稿提交；本机草稿仍保留'));
    expect(store.draftFor(single!.id, 101, 'note')?.note).toBe('草稿备注');
    expect(page().getByTestId('edit-lesson-save')).toBeEnabled();
  });
});

describe('leaving', () => {
  it('after a failed draft write asks first: keep editing stays, discarding leaves without a result', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    // Each draft write now reports failure, so the typed note exists only in the form and going
    // back would lose it.
    vi.spyOn(store, 'keepLessonDraft').mockResolvedValue(false);
    const { result } = await openPage(store, single!);
    type('edit-lesson-note', '写不进去');
    act(() => void nav.back());
    const dialog = await screen.findByTestId('edit-lesson-unsaved-draft');
    expect(dialog).toHaveTextContent('草稿尚未保存');
    fireEvent.click(within(dialog).getByTestId('edit-lesson-unsaved-draft-cancel'));
    await waitFor(() => expect(screen.queryByTestId('edit-lesson-unsaved-draft')).toBeNull());
    expect(nav.depth).toBe(1);
    // The first refusal to leave must not use up the question: a second back asks again.
    act(() => void nav.back());
    fireEvent.click(
      within(await screen.findByTestId('edit-lesson-unsaved-draft')).getByTestId(
        'edit-lesson-unsaved-draft-confirm',
      ),
    );
    // Leaving without a save gives undefined, which a caller can tell from the true of a saved
    // lesson.
    await expect(result).resolves.toBeUndefined();
  });

  it('back without changes leaves at once', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    const { result } = await openPage(store, single!);
    act(() => void nav.back());
    await expect(result).resolves.toBeUndefined();
    expect(puts()).toHaveLength(0);
  });

  it('back pressed while the note draft is written, then save: the save keeps the page and closes it once', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    let written!: (kept: boolean) => void;
    // The draft's write stays open until the test calls written, which holds the back press in the
    // middle of its wait.
    vi.spyOn(store, 'keepLessonDraft').mockReturnValue(new Promise((resolve) => (written = resolve)));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived = false;
    // Returning undefined passes the request on to the usual handler. Other methods pass at once;
    // the PUT is first noted in arrived and then waits for the gate.
    t.fx.answer('/lesson/:id', async ({ request }) => {
      if (request.method !== 'PUT') return undefined;
      arrived = true;
      await gate;
      return undefined;
    });
    const { result } = await openPage(store, single!);
    // Starts as a marker of its own, since undefined is already a real result: that of leaving
    // without saving.
    let settledWith: boolean | undefined | 'open' = 'open';
    void result.then((r) => (settledWith = r));
    type('edit-lesson-note', '新备注');
    // Back waits for the draft's write; the save is tapped meanwhile.
    act(() => void nav.back());
    await save();
    await waitFor(() => expect(arrived).toBe(true));
    // The draft's write ends while the PUT is still held, so the waiting back press resumes now.
    // If it ignored the running save, it would close the page with undefined; the 20 ms below give
    // it time to do so.
    await act(async () => written(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(settledWith).toBe('open');
    expect(nav.depth).toBe(1);
    await act(async () => release());
    await expect(result).resolves.toBe(true);
    expect(snack()).toBe('课程已更新');
    expect(nav.depth).toBe(0);
  });
});

describe('a note draft opened from the pending-work page', () => {
  // Each row names the lesson whose draft is opened, the depth afterwards and the notes on screen.
  // For the edited lesson the pending page closes and depth returns to 1. For the other one a
  // second edit page goes on top: edit page, pending page, edit page, so 3.
  it.each([
    ['of the lesson being edited goes back to its page, which keeps its text', 0, 1, ['改过的备注']],
    ['of another lesson opens that lesson’s page above', 1, 3, ['改过的备注', '另一节的备注']],
  ])('%s', async (_case, draftOf, depth, notes) => {
    const store = await loadedStore();
    const lessons = await created(store, 2);
    expect(
      await store.keepLessonDraft({
        lesson: lessons[1]!,
        memberId: 101,
        kind: 'note',
        exercises: [],
        note: '另一节的备注',
      }),
    ).toBe(true);
    nav = new AppNavigator();
    render(
      <AppThemeProvider mode="light">
        <NavigatorHost navigator={nav} useHistory={false} />
      </AppThemeProvider>,
    );
    act(() => void openByRoute('edit-lesson', { store, lesson: lessons[0]! }, nav));
    await screen.findByTestId('edit-lesson-page');
    type('edit-lesson-note', '改过的备注');
    // Waits until the edit is in the store as a draft, so that it is listed along with the one
    // made above.
    await waitFor(() => expect(store.draftFor(lessons[0]!.id, 101, 'note')?.note).toBe('改过的备注'));
    act(() => {
      store.api.offlineMode.value = true;
      store.notify();
    });
    fireEvent.click(await screen.findByTestId('offline-status-action'));
    fireEvent.click(await screen.findByTestId('offline-view-drafts'));
    const pending = await screen.findByTestId('lesson-drafts-page');
    // The row's id is made of the lesson, the member and the kind of draft.
    const row = within(pending).getByTestId(`lesson-draft-${lessons[draftOf]!.id}:101:note`);
    fireEvent.click(within(row).getAllByRole('button')[0]!);
    // Reads each mounted note field from the bottom page up. A page covered by another stays
    // mounted, so its text can be checked as well.
    const shownNotes = () =>
      screen.getAllByTestId('edit-lesson-note').map((f) => (f as HTMLInputElement).value);
    await waitFor(() => expect(nav.depth).toBe(depth));
    await waitFor(() => expect(shownNotes()).toEqual(notes));
  });
});

describe('a lesson changed elsewhere while the form is open', () => {
  it('a note another device saved, loaded meanwhile, is kept: the save is refused and says why', async () => {
    const store = await loadedStore();
    const [single] = await created(store);
    // The server's own record, looked up on each call. Writing to it stands for a save made on
    // another device.
    const served = () => api().practice.lessons.find((l) => l.id === single!.id)!;
    const { result } = await openPage(store, single!);
    // The other device's note reaches this store while the form still shows the note it opened with.
    served().note = '左膝旧伤';
    await act(async () => {
      await store.loadRemote();
    });
    expect(store.lessons.find((l) => l.id === single!.id)!.note).toBe('左膝旧伤');
    type('edit-lesson-title', '新标题');
    await save();
    // The form opened with 原备注 while the store now holds 左膝旧伤. That difference stops the save
    // before any request, so neither the new title nor the old note reaches the server.
    await waitFor(() => expect(String(snack())).toContain('别处修改'));
    expect(served()).toMatchObject({ note: '左膝旧伤', title: '力量' });
    expect(puts()).toEqual([]);
    expect(nav.depth).toBe(1);
    // The page is still open, so this promise has not settled and awaiting it would hang the test.
    void result;
  });
});
