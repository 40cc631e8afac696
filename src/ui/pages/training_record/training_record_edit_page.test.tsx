// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { AppLanguage, ExerciseItem, Lesson, Member } from '../../../models';
import { LessonDraft } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import { holdReply, withStoreTests } from '../../../store/test_support/store_tests';
import { registerPages } from '../../app/page_routes';
import { openPage, registerPage } from '../../navigation';
import { offlineStore, renderScreen } from '../../test_support/offline_screens';
import { TrainingRecordEditPage, type TrainingRecordEditPageProps } from './training_record_edit_page';

/**
 * The tests read `t.fx.fixture.api.received` for the requests that reached the fixture server, and
 * use `t.fx.answer` to put another reply on a path.
 */
const t = withStoreTests();

afterEach(() => registerPages());
// A review closed as a test ends leaves after its exit: the next test's lookup must not find it.
afterEach(() => waitFor(() => expect(screen.queryByTestId('draft-review-dialog')).not.toBeInTheDocument()));

/**
 * Lessons here are built through `Lesson.fromJson`, which takes the status as a number, so the
 * readable names are mapped to codes first.
 */
const STATUS_CODE = { scheduled: 0, done: 1, inProgress: 4 } as const;

/** Lesson 301 of the fixture's practice: 张伟's private lesson of yesterday, done. */
function lessonOf(status: keyof typeof STATUS_CODE = 'done', extra: Record<string, unknown> = {}): Lesson {
  // The month argument counts from zero, and the time is local. The end below is 3,600,000 ms
  // later, so the lesson lasts one hour.
  const start = new Date(2025, 2, 12, 8, 30).getTime();
  // `extra` is spread last, so a test can replace any field, including the plan or the
  // participants. The two default exercises differ on purpose: one is done and has sets and reps,
  // the other is open and has neither, so flags and detail texts can be told apart.
  return Lesson.fromJson({
    id: 301,
    memberId: 101,
    startTime: start,
    endTime: start + 3_600_000,
    status: STATUS_CODE[status],
    participants: [{ memberId: 101 }],
    note: '课程备注',
    trainingPlanJson: JSON.stringify([
      { name: '深蹲', done: true, sets: 3, reps: 10 },
      { name: '硬拉', done: false },
    ]),
    ...extra,
  });
}

/**
 * Fills the store's own arrays directly, without a load. Three members are there so that group
 * lessons can refer to 102 and 103, while the default lesson needs just 101.
 */
async function storeWith(lesson: Lesson): Promise<CoachAppStore> {
  const store = await offlineStore(t);
  store.members.push(
    new Member({ id: 101, name: '张伟' }),
    new Member({ id: 102, name: '李娜' }),
    new Member({ id: 103, name: '王芳' }),
  );
  // The store is given the same object the test created, so a test may use either
  // `store.lessons[0]` or its own variable.
  store.lessons.push(lesson);
  return store;
}

/**
 * Pushes the editor over a base view, so that closing it leaves a view underneath. The promise of
 * `push` settles when the editor closes, and its value is what the page closed with.
 */
async function open(props: TrainingRecordEditPageProps) {
  const view = renderScreen(<div data-testid="base" />);
  // The `closed` flag is needed because `value` is undefined both before the page closes and after
  // it closes with nothing.
  const result: { closed: boolean; value: unknown } = { closed: false, value: undefined };
  act(() => {
    void view.nav
      .push(() => <TrainingRecordEditPage {...props} />)
      .then((value) => {
        result.closed = true;
        result.value = value;
      });
  });
  // The helper returns once the page is on screen, so callers can query it at once.
  await screen.findByTestId('training-record-edit-page');
  return { ...view, result };
}

/**
 * These helpers are functions so that each call looks at the current DOM; an element kept from
 * before a render could be out of date.
 */
const page = () => screen.getByTestId('training-record-edit-page');
/**
 * A row id is made of index, name and detail. The pattern wants digits right after "exercise-",
 * which leaves out the drag handles, whose ids start with "exercise-drag-".
 */
const rowIds = () => screen.queryAllByTestId(/^exercise-\d+-/).map((el) => el.dataset.testid);
/**
 * The test id sits on the outer element of the text field, so the input that holds the value is
 * looked up inside it.
 */
const noteInput = () => within(screen.getByTestId('training-record-note')).getByRole('textbox');
const saveButton = () => screen.getByTestId('training-record-save');
/**
 * The query form returns an empty list instead of throwing, which the plan cases need because
 * their rows have no checkboxes.
 */
const doneBoxes = () => screen.queryAllByRole('checkbox');

describe('opening', () => {
  // No draft kind is passed, so the page derives 'training' from the done lesson itself.
  it('a done lesson of one member edits its record: checkboxes with the plan’s done flags, the record texts', async () => {
    const store = await storeWith(lessonOf('done'));
    await open({ store, lesson: store.lessons[0]! });
    expect(page()).toHaveAttribute('data-mode', 'training');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('编辑训练记录');
    // The second exercise has no sets or reps, so its detail is empty and its id ends in a dash.
    expect(rowIds()).toEqual(['exercise-0-深蹲-3组 x 10次', 'exercise-1-硬拉-']);
    expect(doneBoxes().map((b) => (b as HTMLInputElement).checked)).toEqual([true, false]);
    expect(screen.getByTestId('training-record-title')).toHaveTextContent('张伟');
    expect(screen.getByTestId('training-record-tag')).toHaveTextContent('已完成');
    expect(screen.getByTestId('training-record-tag')).toHaveAttribute('data-color', '#1FB47A');
    expect(saveButton()).toHaveTextContent('保存训练记录');
    expect(noteInput()).toHaveValue('课程备注');
    // The status line appears for a restored draft or after an offline save, and neither has
    // happened here.
    expect(screen.queryByTestId('training-local-status')).not.toBeInTheDocument();
  });

  // The tag's text and colour follow different rules. In the first case the lesson is done, so the
  // text is 已完成, yet the colour is the plan green because a plan is being edited. In the second
  // case both come from the plan.
  it.each([
    ['a plan draft of a done lesson', 'done', 'plan', '已完成', '#087F6B'],
    ['a scheduled lesson', 'scheduled', null, '计划', '#087F6B'],
  ] as const)('%s is edited as a plan without checkboxes', async (_name, status, draftKind, tag, color) => {
    const store = await storeWith(lessonOf(status));
    await open({ store, lesson: store.lessons[0]!, draftKind });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('编辑训练计划');
    expect(doneBoxes()).toHaveLength(0);
    expect(screen.getByTestId('training-record-tag')).toHaveTextContent(tag);
    expect(screen.getByTestId('training-record-tag')).toHaveAttribute('data-color', color);
    expect(saveButton()).toHaveTextContent('保存训练计划');
  });

  it('a long English exercise name wraps in its row instead of ending in an ellipsis', async () => {
    // The language is a setting shared by the whole module, so the `finally` below must put it
    // back even when an expectation fails; otherwise later tests would look for Chinese texts on
    // an English page.
    AppLanguage.configure(true, { configuredCode: 'en' });
    try {
      const store = await storeWith(
        lessonOf('done', { trainingPlanJson: JSON.stringify([{ name: '哑铃卧推', sets: 3, reps: 12 }]) }),
      );
      await open({ store, lesson: store.lessons[0]! });
      // The stored name is Chinese and the row shows its English form, which is the longer text
      // this test is about.
      const name = within(screen.getByTestId(/^exercise-0-/)).getByText('Dumbbell bench press');
      expect(name).not.toHaveStyle({ whiteSpace: 'nowrap' });
      expect(name).not.toHaveStyle({ textOverflow: 'ellipsis' });
    } finally {
      AppLanguage.configure(false);
    }
  });

  // The page is also given exercises and a note of its own, to show that the draft wins over both.
  it('a stored draft replaces the given exercises and note, with its done flags and the restored line', async () => {
    const store = await storeWith(lessonOf('done'));
    // The draft must be in the store before the page opens, because the page looks it up once, on
    // its first render. Lesson, member and kind all have to match for it to be found.
    store.lessonDrafts.push(
      new LessonDraft({
        lessonId: 301,
        memberId: 101,
        kind: 'training',
        label: '张伟 · ',
        base: {},
        exercises: [{ name: '划船', done: true }],
        note: '',
        updatedAt: 1,
      }),
    );
    await open({
      store,
      lesson: store.lessons[0]!,
      initialExercises: [new ExerciseItem({ name: '卧推' })],
      initialNote: '学员备注',
    });
    expect(rowIds()).toEqual(['exercise-0-划船-']);
    expect(doneBoxes().map((b) => (b as HTMLInputElement).checked)).toEqual([true]);
    // An empty note in the draft counts as content: it replaces 学员备注 and does not fall back to the
    // given note or the lesson's.
    expect(noteInput()).toHaveValue('');
    expect(screen.getByTestId('training-local-status')).toHaveTextContent('已恢复本机草稿，待提交');
  });

  // The patterns are anchored at both ends, so the title may hold nothing else. The group shows
  // its type, the number of members and the focus; a single member shows the name and the focus.
  it.each([
    ['a group lesson as a whole', null, /^小团课 · 3位学员 · 核心$/, '课程备注'],
    ['one member of it', 102, /^李娜 · 核心$/, '本学员训练备注'],
  ])('%s: its title and note label', async (_name, target, title, label) => {
    const group = lessonOf('done', {
      lessonType: '小团课',
      trainingTheme: '核心',
      participants: [{ memberId: 101 }, { memberId: 102 }, { memberId: 103 }],
    });
    const store = await storeWith(group);
    // A null target matches no member id, so the lookup ends in null and the lesson is edited as a
    // whole.
    const targetMember = store.members.find((m) => m.id === target) ?? null;
    await open({ store, lesson: group, targetMember });
    expect(screen.getByTestId('training-record-title')).toHaveTextContent(title);
    // Finding the input by its label proves both the label text and that it belongs to the note
    // field.
    expect(screen.getByLabelText(label)).toBe(noteInput());
  });
});

describe('changes are kept as the draft', () => {
  // A draft written merely by looking at a lesson would turn up later as pending work, so opening
  // must not write.
  it('opening and leaving without a change writes nothing and closes at once', async () => {
    const store = await storeWith(lessonOf('done'));
    const keep = vi.spyOn(store, 'keepLessonDraft');
    const view = await open({ store, lesson: store.lessons[0]! });
    // With no change made, the last local save is a promise already resolved to true, and the
    // leave guard has nothing to ask about.
    act(() => void view.nav.back());
    await waitFor(() => expect(view.result.closed).toBe(true));
    expect(view.result.value).toBeUndefined();
    expect(keep).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a note change, a done toggle and a delete each write the current content', async () => {
    const store = await storeWith(lessonOf('done'));
    await open({ store, lesson: store.lessons[0]! });
    // Reads the draft back from the store and turns its plain exercise objects into
    // `ExerciseItem`s, so names and done flags can be compared. It gives null as long as there is
    // no draft.
    const stored = () => {
      const draft = store.draftFor(301, 101, 'training');
      return draft && { note: draft.note, exercises: draft.exercises.map((e) => ExerciseItem.fromJson(e)) };
    };
    fireEvent.change(noteInput(), { target: { value: '状态不错' } });
    await waitFor(() => expect(stored()?.note).toBe('状态不错'));

    // The first exercise was already done, so ticking the second gives two true flags. The draft
    // holds the whole list, not just the changed row.
    fireEvent.click(doneBoxes()[1]!);
    await waitFor(() => expect(stored()?.exercises.map((e) => e.done)).toEqual([true, true]));

    fireEvent.click(
      within(screen.getByTestId('exercise-0-深蹲-3组 x 10次')).getByRole('button', { name: '删除动作' }),
    );
    await waitFor(() => expect(stored()?.exercises.map((e) => e.name)).toEqual(['硬拉']));
    // A change to the list must write the newest note along with it, not the one from when the
    // page opened.
    expect(stored()?.note).toBe('状态不错');
  });

  // Nothing is awaited between the three changes, so the later ones start while earlier writes may
  // still be running. Each write takes the full content, and the last one therefore has to contain
  // all three changes.
  it('changes made at once, before any write ends, all reach the device; the newest is stored last', async () => {
    const store = await storeWith(lessonOf('done'));
    await open({ store, lesson: store.lessons[0]! });
    fireEvent.click(doneBoxes()[1]!);
    fireEvent.change(noteInput(), { target: { value: '连续修改' } });
    fireEvent.click(screen.getAllByRole('button', { name: '删除动作' })[0]!);
    // Every write issued so far has ended once this one runs.
    await store.withOfflineWrite(async () => {});
    // Reads the drafts from the device storage, not from the store's memory, so this checks what
    // would still be there after a restart.
    const stored = await store.api.offlineData.drafts(store.draftScope!);
    // One entry is expected, since all writes share the key of lesson, member and kind. 深蹲 was
    // deleted and 硬拉 was ticked before that, which leaves one exercise with a true flag.
    expect(
      stored.map((d) => [
        d.key,
        d.note,
        d.exercises.map((e) => ExerciseItem.fromJson(e)).map((e) => [e.name, e.done]),
      ]),
    ).toEqual([['301:101:training', '连续修改', [['硬拉', true]]]]);
  });

  // The plan has a single exercise without sets, so one delete empties the list.
  it('deleting the only exercise shows the empty state and keeps the note', async () => {
    const store = await storeWith(lessonOf('done', { trainingPlanJson: '[{"name":"深蹲"}]' }));
    await open({ store, lesson: store.lessons[0]! });
    fireEvent.change(noteInput(), { target: { value: '只做了热身' } });
    fireEvent.click(screen.getByRole('button', { name: '删除动作' }));
    expect(screen.getByText('还没有动作')).toBeInTheDocument();
    expect(screen.getByText('添加动作后可以编辑、删除和拖动排序')).toBeInTheDocument();
    // This is the button inside the empty state, which has its own test id apart from the add
    // action in the top bar.
    expect(screen.getByTestId('training-record-add-exercises')).toHaveTextContent('添加动作');
    expect(noteInput()).toHaveValue('只做了热身');
  });

  it('the note takes at most 5000 characters and counts them', async () => {
    const store = await storeWith(lessonOf('done'));
    await open({ store, lesson: store.lessons[0]! });
    // Setting the value from a script is not held back by the `maxLength` attribute, so the cut to
    // 5000 has to come from the page's change handler.
    fireEvent.change(noteInput(), { target: { value: 'a'.repeat(5001) } });
    expect((noteInput() as HTMLTextAreaElement).value).toHaveLength(5000);
    expect(screen.getByText('5000/5000')).toBeInTheDocument();
  });

  it('a lesson note already past 5000 characters keeps its end when a character is deleted', async () => {
    // 3000 + 2999 + 1 makes 6000 characters, 1000 over the limit. The last character is unique, so
    // a cut at the end would show.
    const long = '开'.repeat(3000) + 'b'.repeat(2999) + '尾';
    const store = await storeWith(lessonOf('done', { note: long }));
    await open({ store, lesson: store.lessons[0]! });
    // Dropping the first character leaves 5999, still over the limit. A plain cut to 5000 would
    // destroy 999 characters the user did not touch, so an edit that shortens the text has to pass
    // whole.
    fireEvent.change(noteInput(), { target: { value: long.slice(1) } });
    const kept = (noteInput() as HTMLTextAreaElement).value;
    expect([kept.length, kept.slice(-2)]).toEqual([5999, 'b尾']);
    expect(screen.getByText('5999/5000')).toBeInTheDocument();
  });

  // Lengths count UTF-16 units, and the emoji takes two. 4999 + 2 is 5001, so half an emoji would
  // be left at the limit and it is dropped whole, giving 4999. 4998 + 2 is exactly 5000, so it
  // stays and the z goes. A Chinese character here is one unit, so 5003 are cut to 5000.
  it.each([
    ['an emoji across the limit is left out whole', 'a'.repeat(4999) + '😀', 'a'.repeat(4999)],
    ['an emoji that fits is kept', 'a'.repeat(4998) + '😀z', 'a'.repeat(4998) + '😀'],
    ['Chinese past the limit is cut at it', '练'.repeat(5003), '练'.repeat(5000)],
  ])('a pasted note: %s', async (_, pasted, shown) => {
    const store = await storeWith(lessonOf('done'));
    await open({ store, lesson: store.lessons[0]! });
    fireEvent.change(noteInput(), { target: { value: pasted } });
    // Comparing to a boolean keeps a failure message short; the two strings are about 5000
    // characters each.
    expect((noteInput() as HTMLTextAreaElement).value === shown).toBe(true);
  });

  it('leaving after a failed write asks; keep editing stays, discard closes with nothing', async () => {
    const store = await storeWith(lessonOf('done'));
    // The rejection stands for the whole test, so each later write fails too and the guard has a
    // reason to ask both times.
    vi.spyOn(store.api.offlineData, 'saveDraft').mockRejectedValue(new Error('disk full'));
    const view = await open({ store, lesson: store.lessons[0]! });
    fireEvent.change(noteInput(), { target: { value: 'x' } });
    // The first attempt goes through the navigator and the second, below, through the page's back
    // button. Both have to end in the same question.
    act(() => void view.nav.back());
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('草稿尚未保存')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('继续编辑'));
    // The first dialog must be gone before the second attempt, or the next lookup could find the
    // old one while it is still leaving.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(view.result.closed).toBe(false);

    fireEvent.click(screen.getByTestId('page-back'));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('放弃未保存内容'));
    await waitFor(() => expect(view.result.closed).toBe(true));
    // Discarding gives no value, because true is kept for a submitted draft.
    expect(view.result.value).toBeUndefined();
  });
});

describe('saving', () => {
  // The common start of the save tests: a done lesson of one member, opened as a training record,
  // with no draft yet.
  const openDone = async () => {
    const store = await storeWith(lessonOf('done'));
    const view = await open({ store, lesson: store.lessons[0]! });
    return { store, view };
  };

  // The editor is no longer the top page when its reply comes. Closing whatever is on top would
  // remove the wrong page, so the editor has to close its own route.
  it('a submission landing after a page was opened over the editor closes the editor with true and leaves that page', async () => {
    const { store, view } = await openDone();
    fireEvent.change(noteInput(), { target: { value: '完成得很好' } });
    // Holds the reply to the submission until `release` is called. It must be set before the save,
    // so that there is time to open another page in between.
    const release = holdReply(store, 'post', '/lesson-draft/submit');
    fireEvent.click(saveButton());
    const review = await screen.findByTestId('draft-review-dialog');
    fireEvent.click(within(review).getByTestId('draft-review-submit'));
    // Waits until the request has arrived, so the page is pushed while the submission is truly on
    // its way.
    await waitFor(() =>
      expect(t.fx.fixture.api.received.filter((r) => r.path === '/lesson-draft/submit')).toHaveLength(1),
    );
    await waitFor(() => expect(screen.queryByTestId('draft-review-dialog')).not.toBeInTheDocument());
    // A notification tapped meanwhile opens its page over the editor.
    act(() => void view.nav.push(() => <div data-testid="page-over" />));
    await screen.findByTestId('page-over');
    // The short pause lets the steps that follow the reply run inside `act`, before the
    // expectations look at the pages.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(view.result.closed).toBe(true));
    expect(view.result.value).toBe(true);
    // Views that have been closed may still be listed, so the open ones are counted: the page on
    // top remains and the editor is gone.
    expect(view.nav.views.filter((v) => v.open)).toHaveLength(1);
    expect(screen.getByTestId('page-over')).toBeInTheDocument();
  });

  it('online: the review is confirmed, the record reaches the server once, the draft goes and the page closes with true', async () => {
    const { store, view } = await openDone();
    fireEvent.change(noteInput(), { target: { value: '完成得很好' } });
    fireEvent.click(saveButton());
    // The label changes before the review is answered, since saving covers the local write, the
    // review and the submission.
    await waitFor(() => expect(saveButton()).toHaveTextContent('保存中...'));
    const review = await screen.findByTestId('draft-review-dialog');
    fireEvent.click(within(review).getByTestId('draft-review-submit'));
    await waitFor(() => expect(view.result.closed).toBe(true));
    expect(view.result.value).toBe(true);
    // Other requests are made during a save too, such as the one for the draft's context, so the
    // list is filtered by path before counting.
    const submits = t.fx.fixture.api.received.filter((r) => r.path === '/lesson-draft/submit');
    expect(submits).toHaveLength(1);
    const records = t.fx.fixture.api.practice.trainingRecords.filter((r) => r.lessonId === 301);
    // The server's record holds both exercises although just the note was changed, because a draft
    // carries the full list.
    expect(records.map((r) => [r.memberId, r.note, JSON.parse(String(r.exercisesJson)).length])).toEqual([
      [101, '完成得很好', 2],
    ]);
    // A draft left behind after a successful submission would be restored the next time the lesson
    // is opened.
    expect(store.draftFor(301, 101, 'training')).toBeNull();
  });

  it('the review declined: nothing is sent, the page stays and saves again', async () => {
    const { store, view } = await openDone();
    fireEvent.click(saveButton());
    const review = await screen.findByTestId('draft-review-dialog');
    fireEvent.click(within(review).getByTestId('draft-review-keep-editing'));
    // The button's label going back to its normal text is the sign that the saving state was
    // lifted after the review closed.
    await waitFor(() => expect(saveButton()).toHaveTextContent('保存训练记录'));
    expect(saveButton()).toBeEnabled();
    expect(view.result.closed).toBe(false);
    expect(t.fx.fixture.api.received.filter((r) => r.path === '/lesson-draft/submit')).toHaveLength(0);
    // Nothing was edited here, yet a draft exists: saving writes the draft first, and declining
    // the review does not remove it.
    expect(store.draftFor(301, 101, 'training')).not.toBeNull();
  });

  it('offline: nothing is sent; the status line and the snack bar say where the draft is', async () => {
    const { store, view } = await openDone();
    // Offline mode is switched on after the page has opened, so the save has to read the current
    // value and not one from the first render.
    store.api.offlineMode.value = true;
    // Comparing the total before and after covers requests on every path, not just the submission.
    const before = t.fx.fixture.api.received.length;
    fireEvent.click(saveButton());
    await waitFor(() =>
      expect(screen.getByTestId('training-local-status')).toHaveTextContent('已保存在本机，待联网提交'),
    );
    expect(view.messages).toEqual(['已保存到本机，待联网提交']);
    expect(saveButton()).toBeEnabled();
    expect(view.result.closed).toBe(false);
    expect(t.fx.fixture.api.received.length).toBe(before);
    // The draft is stored in full with both exercises, ready to be sent later.
    expect(store.draftFor(301, 101, 'training')?.exercises).toHaveLength(2);
  });

  // The first two cases fail at the local write, the last two at the request for the draft's
  // context. Each `arrange` runs after the editor has opened, so opening itself works normally.
  it.each([
    [
      'the local write failed',
      (store: CoachAppStore) => {
        // This text is not one of the page's own; it is the store's error, which the page prefers
        // over its general message.
        vi.spyOn(store.api.offlineData, 'saveDraft').mockRejectedValue(new Error('disk full'));
      },
      '草稿未保存，请检查设备存储空间后重试',
    ],
    [
      'no account is known',
      (store: CoachAppStore) => {
        // Without a profile the draft is not kept and the store has no error text to offer, so the
        // page shows its own general message.
        store.profile = null;
      },
      '草稿尚未保存，请重试',
    ],
    [
      'the server has no draft endpoints',
      () => t.fx.answer('/lesson-draft/context', () => new HttpResponse(null, { status: 404 })),
      '服务器尚未支持草稿提交；本机草稿仍保留',
    ],
    [
      'the server refuses',
      () =>
        t.fx.answer('/lesson-draft/context', () =>
          HttpResponse.json({ code: 400, msg: '记录已在别处修改', data: null }),
        ),
      '未提交：记录已在别处修改；本机草稿仍保留',
    ],
  ])('%s: its message, the page stays open and is no longer saving', async (_name, arrange, message) => {
    const { store, view } = await openDone();
    arrange(store);
    fireEvent.click(saveButton());
    // The whole list is compared, so a second message for the same failure would make the test
    // fail.
    await waitFor(() => expect(view.messages).toEqual([message]));
    await waitFor(() => expect(saveButton()).toHaveTextContent('保存训练记录'));
    expect(saveButton()).toBeEnabled();
    expect(view.result.closed).toBe(false);
    // In all four cases the save stops before the submission is sent.
    expect(t.fx.fixture.api.received.filter((r) => r.path === '/lesson-draft/submit')).toHaveLength(0);
  });

  // Two saves running side by side would write twice and open two reviews over each other.
  it('a second tap while saving does nothing', async () => {
    const { store } = await openDone();
    const keep = vi.spyOn(store, 'keepLessonDraft');
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await screen.findByTestId('draft-review-dialog');
    expect(keep).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('draft-review-dialog')).toHaveLength(1);
    // Closes the review so that none is left open; the hook at the top waits for it to disappear.
    fireEvent.click(screen.getByTestId('draft-review-keep-editing'));
  });
});

// Here the store's list cannot be where the page's caller sees the result, so the save has to
// update the lesson object that was passed in.
describe('saving a lesson outside the loaded ones (opened from a member’s older lessons)', () => {
  // The fixture's lessons 310 (李娜's, done, 45 days ago) and 311 (张伟's, in 130 days).
  it.each([
    ['the plan of a scheduled lesson', 311, 'scheduled', [101], null, ['硬拉'], true],
    ['the record of a done lesson of one member', 310, 'done', [102], null, ['硬拉'], true],
    ['one member’s record of a done group lesson', 310, 'done', [102, 101], 101, ['深蹲', '硬拉'], false],
  ] as const)(
    '%s: the lesson shown afterwards holds the saved exercises and note when they are its own list',
    async (_name, id, status, memberIds, target, names, ownNote) => {
      const participants = memberIds.map((memberId) => ({ memberId }));
      const store = await storeWith(lessonOf(status, { id, memberId: memberIds[0], participants }));
      // Takes the lesson out of the store again while keeping the object, which is the state of a
      // lesson that was reached without being loaded into the list.
      const lesson = store.lessons.pop()!;
      const noteBefore = lesson.note;
      const targetMember = target === null ? null : store.members.find((m) => m.id === target)!;
      // The starting exercises are passed explicitly, so all three cases begin with 深蹲 and 硬拉,
      // whoever the record belongs to.
      const view = await open({ store, lesson, targetMember, initialExercises: lesson.exercises });
      fireEvent.change(noteInput(), { target: { value: '加练核心' } });
      fireEvent.click(
        within(screen.getByTestId(/^exercise-0-深蹲-/)).getByRole('button', { name: '删除动作' }),
      );
      // Waits until the delete has reached the draft, so the save that follows starts from one
      // exercise.
      await waitFor(() => expect(store.lessonDrafts[0]?.exercises).toHaveLength(1));
      fireEvent.click(saveButton());
      fireEvent.click(await screen.findByTestId('draft-review-submit'));
      await waitFor(() => expect(view.result.closed).toBe(true));
      expect(view.result.value).toBe(true);
      // Saving must not add the lesson to the loaded ones as a side effect.
      expect(store.lessons.some((l) => l.id === id)).toBe(false);
      // In the first two cases the saved list is the lesson's own, so 深蹲 is gone. In the third it
      // is the record of member 101 alone, and the lesson shared with 102 keeps both exercises and
      // its earlier note.
      expect(lesson.exercises.map((e) => e.name)).toEqual(names);
      // Opened again from the same detail, the editor starts from what was saved.
      expect(lesson.note).toBe(ownNote ? '加练核心' : noteBefore);
    },
  );
});

describe('save as template', () => {
  it('with no exercises it says so and opens nothing', async () => {
    const store = await storeWith(lessonOf('done', { trainingPlanJson: '[]' }));
    const opened = vi.fn(async () => undefined);
    registerPage('training-template-edit', opened);
    const view = await open({ store, lesson: store.lessons[0]! });
    fireEvent.click(screen.getByTestId('training-record-save-as-template'));
    // The expectation needs no waiting, as the message is shown directly in the click handler.
    expect(view.messages).toEqual(['请先添加动作']);
    expect(opened).not.toHaveBeenCalled();
  });

  // The name is the lesson's focus followed by 模板, so 核心 becomes 核心模板.
  it('opens the template editor with the focus name and the exercises as a plan; the page is left as it was', async () => {
    const store = await storeWith(lessonOf('done', { trainingTheme: '核心', trainingThemeId: 603 }));
    const opened = vi.fn(async () => undefined);
    registerPage('training-template-edit', opened);
    const keep = vi.spyOn(store, 'keepLessonDraft');
    await open({ store, lesson: store.lessons[0]! });
    fireEvent.click(screen.getByTestId('training-record-save-as-template'));
    expect(opened).toHaveBeenCalledTimes(1);
    const [args] = opened.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(args).toMatchObject({
      template: null,
      initialName: '核心模板',
      initialTrainingTheme: '核心',
      initialTrainingThemeId: 603,
      initialNote: '',
      copiedFromSystem: false,
      copiedFromCustom: false,
    });
    // A template is a plan for later, so the tick on 深蹲 is not carried over.
    expect((args['initialExercises'] as ExerciseItem[]).map((e) => [e.name, e.done])).toEqual([
      ['深蹲', false],
      ['硬拉', false],
    ]);
    // Clearing the flags must happen on copies. If the page's own exercises were changed, its
    // first checkbox would be empty now.
    expect(doneBoxes().map((b) => (b as HTMLInputElement).checked)).toEqual([true, false]);
    expect(keep).not.toHaveBeenCalled();
  });
});

describe('the editor of a draft opened again', () => {
  /** The editor opened by route, a change kept as its draft, then the pending-work page over it. */
  async function editorUnderPendingWork(withPlanDraft: boolean) {
    // With two participants and a target member, the draft belongs to member 101 and not to the
    // lesson as a whole.
    const lesson = lessonOf('done', { participants: [{ memberId: 101 }, { memberId: 102 }] });
    const store = await storeWith(lesson);
    const view = renderScreen(<div data-testid="base" />);
    const args = {
      store,
      lesson,
      targetMember: store.members[0]!,
      initialExercises: null,
      initialNote: null,
      draftKind: 'training' as const,
    };
    // Going through `openPage` opens the editor with the full set of route arguments, the way the
    // app's other pages do.
    act(() => void openPage('training-record-edit', args, view.nav));
    await screen.findByTestId('training-record-edit-page');
    fireEvent.change(noteInput(), { target: { value: '改过的备注' } });
    // The draft has to be in the store before the pending-work page opens, since that page lists
    // the stored drafts.
    await waitFor(() => expect(store.draftFor(301, 101, 'training')?.note).toBe('改过的备注'));
    // Adds a second draft for the same lesson and member that differs in its kind alone, so its
    // key is 301:101:plan.
    if (withPlanDraft) {
      const exercises = [ExerciseItem.fromJson({ name: '卧推' })];
      expect(await store.keepLessonDraft({ lesson, memberId: 101, kind: 'plan', exercises, note: '' })).toBe(
        true,
      );
    }
    // The flag is set and the store then notifies its listeners, both inside `act`, so the page
    // has rendered the offline state before the status action is looked up.
    act(() => {
      store.api.offlineMode.value = true;
      store.notify();
    });
    fireEvent.click(await screen.findByTestId('offline-status-action'));
    fireEvent.click(await screen.findByTestId('offline-view-drafts'));
    const pending = await screen.findByTestId('lesson-drafts-page');
    return { store, view, pending };
  }

  it('from the pending-work page goes back to the editor already open, which keeps its changes', async () => {
    const { view, pending } = await editorUnderPendingWork(false);
    // The key in the test id is lesson, member and kind; the row's first button is the one that
    // opens the draft.
    fireEvent.click(
      within(within(pending).getByTestId('lesson-draft-301:101:training')).getAllByRole('button')[0]!,
    );
    await waitFor(() => expect(screen.queryByTestId('lesson-drafts-page')).toBeNull());
    // Depth 1 is the editor alone above the base. A new editor pushed on top would have made it 3.
    expect(view.nav.depth).toBe(1);
    expect(screen.getAllByTestId('training-record-edit-page')).toHaveLength(1);
    // The text is still in the same field because the page was uncovered again, not built anew.
    expect(noteInput()).toHaveValue('改过的备注');
  });

  it('another draft of the same lesson opens its own editor above', async () => {
    const { view, pending } = await editorUnderPendingWork(true);
    fireEvent.click(
      within(within(pending).getByTestId('lesson-draft-301:101:plan')).getAllByRole('button')[0]!,
    );
    await waitFor(() => expect(screen.getAllByTestId('training-record-edit-page')).toHaveLength(2));
    // Three pages lie above the base: the training editor, the pending-work page and the plan
    // editor. The open training editor must not be taken for the plan's, although lesson and
    // member are the same.
    expect(view.nav.depth).toBe(3);
    expect(screen.getAllByTestId('training-record-edit-page').map((p) => p.dataset.mode)).toEqual([
      'training',
      'plan',
    ]);
  });
});
