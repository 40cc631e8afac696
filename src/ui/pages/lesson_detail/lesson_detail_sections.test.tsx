// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ExerciseItem } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { offlineStore } from '../../../store/test_support/sync_tests';
import { checkedDoneText, checkedNotDoneText } from '../../../store/remote/unknown_outcome';
import { LessonDetailPage } from './lesson_detail_page';
import { lessonById, loadedStore, openPage, warmUpDetailTests } from '../../test_support/detail_tests';

/**
 * Shared by all the groups below; each test loads its own store and may therefore change lessons,
 * members and templates freely.
 */
const t = withStoreTests();
warmUpDetailTests(t);
/**
 * A function, so the fixture is looked up at each use and not captured once while the file loads.
 * What it returns is the server's side of the data, apart from the store's objects.
 */
const practice = () => t.fx.fixture.api.practice;

/**
 * Throws when the element is missing or appears twice, so it also serves as an assertion; queryId
 * returns null instead and is meant for checks that something is absent.
 */
const byId = (id: string) => screen.getByTestId(id);
const queryId = (id: string) => screen.queryByTestId(id);

/** Chooses one of the coach's own templates in the plan picker and confirms it. */
async function choosePlan(templateId: number) {
  // The chooser button must already be on the page, which is the case only while the lesson's plan
  // is empty. The next two elements are awaited because the picker has to open and list its
  // options first.
  fireEvent.click(byId('lesson-choose-plan'));
  fireEvent.click(await screen.findByTestId('plan-source-1'));
  fireEvent.click(await screen.findByTestId(`plan-option-customTemplate-${templateId}`));
  fireEvent.click(byId('plan-picker-confirm'));
}

describe('training section', () => {
  it('a chosen plan is applied with its template and saved; its items are listed', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 302));
    await choosePlan(551);
    await waitFor(() => expect(view.messages).toContain('已使用我的模板「上肢推拉」'));
    // The text of nested elements is joined without spaces, which is why the 1, the name and the
    // weight run together in the expected string.
    expect(byId('lesson-plan-item-0')).toHaveTextContent('1哑铃卧推16kg · 3组 x 12次');
    expect(byId('lesson-plan-item-1')).toHaveTextContent('高位下拉');
    // Filtering by method and path leaves out other traffic, and the length of 1 shows that
    // choosing a plan saves the lesson exactly once.
    const sent = t.fx.fixture.api.received.filter((r) => r.method === 'PUT' && r.path === '/lesson/302');
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as { trainingPlanJson: string; trainingTemplateId: number };
    expect(body.trainingTemplateId).toBe(551);
    // The plan travels as a JSON string inside the body, so it needs its own parse. Both exercises
    // must arrive as not done, since a template is a plan and not a record.
    expect(
      (JSON.parse(body.trainingPlanJson) as { name: string; done: boolean }[]).map((e) => [e.name, e.done]),
    ).toEqual([
      ['哑铃卧推', false],
      ['高位下拉', false],
    ]);
  });

  it('a reload while the picker is open: the plan goes on the reloaded lesson, whose other changes stay', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 302));
    fireEvent.click(byId('lesson-choose-plan'));
    fireEvent.click(await screen.findByTestId('plan-source-1'));
    fireEvent.click(await screen.findByTestId('plan-option-customTemplate-551'));
    // Changed on another device meanwhile; the reload replaces the store's lesson object.
    practice().lessons.find((l) => l.id === 302)!.note = '别处改过的备注';
    // The page and the open picker were built from the earlier lesson object; after this call the
    // store holds another one with the new note.
    await act(async () => {
      await store.loadRemote();
    });
    fireEvent.click(byId('plan-picker-confirm'));
    await waitFor(() => expect(view.messages).toContain('已使用我的模板「上肢推拉」'));
    const sent = t.fx.fixture.api.received.filter((r) => r.method === 'PUT' && r.path === '/lesson/302');
    // The note tells which object the save was built from: the earlier one would have sent the old
    // note and overwritten the change.
    expect((sent[0]!.body as { note: string }).note).toBe('别处改过的备注');
    expect(lessonById(store, 302).exercises.map((e) => e.name)).toEqual(['哑铃卧推', '高位下拉']);
    expect(byId('lesson-plan-item-0')).toHaveTextContent('哑铃卧推');
  });

  it('a failed save puts the previous plan and template id back and says why', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 302);
    const before = [new ExerciseItem({ name: '深蹲', sets: 3, reps: 10 })];
    // Set on the store's own lesson before the page opens, so the page draws this plan without any
    // request to the server.
    lesson.exercises = before;
    // Differs from the 551 chosen later, so the last checks can tell a restored id from one left
    // behind by the failed save.
    lesson.trainingTemplateId = 501;
    // One refusal only: the fault is used up by the first matching request.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/302',
      code: 4001,
      msg: '课程已锁定',
      times: 1,
    });
    const view = await openPage(store, lesson);
    expect(byId('lesson-plan-item-0')).toHaveTextContent('深蹲');
    // The empty-plan chooser is not shown with a plan; open the chooser through the store's lesson
    // by emptying it first, as a coach with an empty plan would.
    act(() => {
      lesson.exercises = [];
      store.notify();
    });
    await choosePlan(551);
    await waitFor(() => expect(view.messages).toContain('训练计划应用失败：课程已锁定'));
    // The previous plan is the empty one set just before choosing, not the squat from the start,
    // so empty is the right state to return to. The template id was not touched by that step and
    // must still be 501.
    expect(lessonById(store, 302).exercises).toEqual([]);
    expect(lessonById(store, 302).trainingTemplateId).toBe(501);
    expect(byId('lesson-plan-empty')).toBeInTheDocument();

    // Putting the squat back shows that the page still follows the store after the failed save.
    act(() => {
      lesson.exercises = before;
      store.notify();
    });
    expect(byId('lesson-plan-item-0')).toHaveTextContent('深蹲');
  });

  // With drop the request never takes effect, so the lesson returns to its empty plan and the
  // server still holds an empty list. With dropAfter the server has stored the plan and only the
  // answer is lost, so the plan must stay on the device as well.
  it.each([
    {
      fault: 'drop' as const,
      message: '训练计划应用失败：' + checkedNotDoneText(),
      plan: [],
      onServer: '[]',
    },
    {
      fault: 'dropAfter' as const,
      message: checkedDoneText(),
      plan: ['哑铃卧推', '高位下拉'],
      onServer: '哑铃卧推',
    },
  ])(
    'a plan whose connection breaks ($fault) is checked with the server and the check told',
    async ({ fault, message, plan, onServer }) => {
      const store = await loadedStore(t);
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The server and the store both start from an empty plan; whatever is found there at the end
      // can only come from this save.
      practice().lessons.find((l) => l.id === 302)!.trainingPlanJson = '[]';
      lessonById(store, 302).exercises = [];
      t.fx.fixture.api.faults.faults.push({ kind: fault, method: 'PUT', path: '/lesson/302', times: 1 });
      const view = await openPage(store, lessonById(store, 302));
      await choosePlan(551);
      // Joined into one string so that the expected text may be part of a longer message; on the
      // array itself toContain would need an equal element.
      await waitFor(() => expect(view.messages.join('|')).toContain(message));
      expect(lessonById(store, 302).exercises.map((e) => e.name)).toEqual(plan);
      expect(String(practice().lessons.find((l) => l.id === 302)!.trainingPlanJson)).toContain(onServer);
    },
  );

  it('an in-progress single lesson shows its record; the plan of a lesson without exercises is refused unchanged', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 302);
    expect((await store.markLessonStatus(lesson, 'inProgress')).ok).toBe(true);
    // Still has its exercises at this point; the copy that replaces it in the store below is the
    // one without any.
    const empty = store.trainingTemplates.find((x) => x.id === 551)!;
    store.trainingTemplates.splice(
      store.trainingTemplates.indexOf(empty),
      1,
      empty.copyWith({ exercises: [] }),
    );
    const view = await openPage(store, lessonById(store, 302));
    expect(screen.getByText('本节训练记录')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '编辑记录' })).toBeInTheDocument();
    await choosePlan(551);
    await waitFor(() => expect(view.messages).toContain('所选训练计划还没有动作'));
    // No PUT at all has reached the server, so the empty plan was turned down on the device. The
    // status mark above is in the same list of requests, so this also relies on that mark not
    // being sent as a PUT.
    expect(t.fx.fixture.api.received.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('a done group lesson lists each member with their own record, edit or add by attendance, and status tags', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 313);
    // Added on the server before the page opens, because the page loads the members' records when
    // it is shown. Only member 101 gets one; the row of 102 has to cope without.
    practice().trainingRecords.push({
      id: 9001,
      lessonId: 313,
      memberId: 101,
      note: '',
      exercisesJson: JSON.stringify([
        { name: '深蹲', done: true, sets: 3, reps: 12 },
        { name: '硬拉', done: false },
      ]),
    });
    // Changes the second participant, whose row is checked below as member 102, to a status that
    // allows no record yet.
    lesson.participants[1]!.status = 'arrived';
    await openPage(store, lesson);
    expect(screen.getByText('学员训练记录')).toBeInTheDocument();
    const zhang = await screen.findByTestId('group-training-record-101');
    // One of two: the squat is stored as done and the deadlift is not.
    expect(zhang).toHaveTextContent('1/2 个动作已完成');
    expect(zhang).toHaveTextContent('深蹲3组 x 12次');
    expect(within(zhang).getByTestId('group-training-record-edit-101')).toHaveTextContent('编辑');
    const li = byId('group-training-record-102');
    // Arrived is not attended: a status tag, not "Add".
    expect(queryId('group-training-record-edit-102')).toBeNull();
    expect(li).toHaveTextContent('已到课');
    expect(li).toHaveTextContent('本节未记录训练动作');
    // With both members in the store the page shows no measurement for the group, neither loading
    // nor loaded.
    expect(queryId('lesson-body-metric-loading')).toBeNull();
    expect(queryId('lesson-body-metric-record')).toBeNull();
  });

  it('a failed records load online offers a reload; offline it lists every member as not cached', async () => {
    const online = await loadedStore(t);
    // Used up by the page's first load, so the reload further down gets a proper answer without
    // clearing the fault.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/training-record/lesson/313/list',
      code: 5000,
      msg: '服务繁忙',
      times: 1,
    });
    const view = await openPage(online, lessonById(online, 313));
    expect(await screen.findByTestId('group-training-records-failed')).toHaveTextContent(
      '个人训练记录加载失败',
    );
    // A failed load must not look like empty records, so no member rows are drawn until the reload
    // succeeds.
    expect(queryId('group-training-record-101')).toBeNull();
    fireEvent.click(byId('group-training-records-reload'));
    expect(await screen.findByTestId('group-training-record-101')).toHaveTextContent('本节未记录训练动作');
    // The first page has to be gone before the second one opens: both use the same test ids, and a
    // lookup that finds two elements throws.
    act(() => view.nav.pop());
    await waitFor(() => expect(queryId('lesson-detail-page')).toBeNull());

    const { store } = await offlineStore(t);
    act(() => {
      void view.nav.push(() => <LessonDetailPage store={store} lesson={lessonById(store, 313)} />);
    });
    expect(await screen.findByTestId('group-training-records-failed')).toHaveTextContent(
      '个人训练记录未缓存',
    );
    // Offline a reload could not succeed, so no button is offered; the members are listed all the
    // same, each marked as not cached.
    expect(queryId('group-training-records-reload')).toBeNull();
    const zhang = byId('group-training-record-101');
    expect(zhang).toHaveTextContent('个人记录未缓存');
    expect(zhang).toHaveTextContent('个人动作记录未缓存');
  });
});

describe('after the training editor submitted', () => {
  /** The fixture server takes the submission; `fail` breaks what follows it on the device. */
  async function submitRecordWith(fail: 'none' | 'cleanup' | 'reload') {
    // The two failures are set up only after the page is open, so loading the store and the page
    // runs normally and just the steps after the submission can break.
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 301));
    if (fail === 'cleanup')
      vi.spyOn(store.api.offlineData, 'removeDraft').mockRejectedValue(new Error('disk'));
    if (fail === 'reload') vi.spyOn(store, 'loadRemote').mockRejectedValue(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: '编辑记录' }));
    fireEvent.click(await screen.findByTestId('training-record-save'));
    // A training record is always reviewed.
    fireEvent.click(await screen.findByTestId('draft-review-submit'));
    await waitFor(() => expect(queryId('training-record-edit-page')).toBeNull());
    await waitFor(() => expect(view.messages).not.toEqual([]));
    // Whatever the page adds after the editor closed has been added.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    return view;
  }

  // The last column is the whole list of messages expected. In the two failing cases the
  // submission itself went through, so the text has to say so and keep the coach from sending it
  // again.
  it.each([
    ['everything went through: the page says so', 'none', '训练记录已保存'],
    [
      'the local clean-up failed: its warning stays',
      'cleanup',
      '已提交到云端，但本机草稿清理失败；请勿重复提交',
    ],
    ['the reload failed: its warning stays', 'reload', '已提交到云端，列表暂未刷新，请稍后重试'],
  ] as const)('%s', async (_name, fail, last) => {
    const view = await submitRecordWith(fail);
    // The full list is compared: a success message added after a warning would fail here, even
    // though the warning was shown first.
    expect(view.messages).toEqual([last]);
    // The list tells what was sent; this tells what is still on display, so a warning that was
    // replaced at once would be noticed.
    expect(view.messenger.current?.content).toBe(last);
  });

  it('a note draft submitted from the lesson form keeps its clean-up warning as both pages close', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 302);
    // The draft must be stored before the page opens, or the form would have nothing to submit and
    // no clean-up to fail.
    expect(
      await store.keepLessonDraft({ lesson, memberId: 101, kind: 'note', exercises: [], note: '草稿备注' }),
    ).toBe(true);
    const view = await openPage(store, lesson);
    // Set after the draft was kept and the page opened, so only the removal that follows the
    // submission is rejected.
    vi.spyOn(store.api.offlineData, 'removeDraft').mockRejectedValue(new Error('disk'));
    fireEvent.click(byId('lesson-edit'));
    // The server still holds the note the draft started from: it is sent without a review.
    fireEvent.click(await screen.findByTestId('edit-lesson-save'));
    await waitFor(() => expect(queryId('lesson-detail-page')).toBeNull());
    // Lets one more timer turn pass after both pages closed, so that a late second message would
    // be in the list compared below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(view.messages).toEqual(['已提交到云端，但本机草稿清理失败；请勿重复提交']);
  });
});

describe('measurement section', () => {
  // Only the fields named in the argument are typed into; the others keep what the sheet shows. It
  // presses save and returns without waiting for the outcome, so each caller has to await the
  // record, the message or the error it expects.
  async function fillSheet(values: Partial<Record<'weight' | 'fat' | 'waist' | 'hip' | 'note', string>>) {
    await screen.findByTestId('body-metric-sheet');
    const ids = {
      weight: 'complete-lesson-weight',
      fat: 'complete-lesson-body-fat',
      waist: 'complete-lesson-waist',
      hip: 'complete-lesson-hip',
      note: 'body-metric-note',
    };
    // Object.entries gives plain string keys, hence the cast back to the keys of the id table.
    for (const [key, value] of Object.entries(values)) {
      fireEvent.change(byId(ids[key as keyof typeof ids]), { target: { value } });
    }
    fireEvent.click(byId('body-metric-save'));
  }

  it('a done lesson without a measurement adds one linked to it and shows its values', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 301));
    fireEvent.click(await screen.findByTestId('lesson-body-metric-add'));
    await fillSheet({ weight: '71.5', waist: '80' });
    const record = await screen.findByTestId('lesson-body-metric-record');
    expect(record).toHaveTextContent('体重71.5kg');
    expect(record).toHaveTextContent('腰围80cm');
    // Body fat was not entered, so it must have no line at all, not an empty or zero one.
    expect(record).not.toHaveTextContent('体脂率');
    expect(record).toHaveTextContent('· 课后记录');
    expect(view.messages).toContain('已保存本节体测记录');
    // Comparing with a list of one also shows that nothing was saved twice.
    expect(practice().bodyMetrics).toEqual([expect.objectContaining({ lessonId: 301, memberId: 101 })]);
  });

  it('a done lesson of two whose store holds one of them ends loading with that member’s measurement', async () => {
    const store = await loadedStore(t);
    // With 101 removed from the store, the two-member lesson has only 102 left to show and takes
    // the path of a single member, measurement section included.
    store.members.splice(
      store.members.findIndex((m) => m.id === 101),
      1,
    );
    // The lesson's own member is 101; the page shows 李娜 (102), whose measurement it is.
    practice().bodyMetrics.push({
      id: 78,
      memberId: 102,
      lessonId: 313,
      measuredAt: lessonById(store, 313).endAt.getTime(),
      weightKg10: 702,
      waistCm: null,
      hipCm: null,
      photos: [],
      note: '',
    });
    await openPage(store, lessonById(store, 313));
    // The stored weight is in tenths of a kilogram, so 702 reads as 70.2 kg. Finding it also
    // proves that the shown member's id was used, since the record belongs to 102.
    expect(await screen.findByTestId('lesson-body-metric-record')).toHaveTextContent('体重70.2kg');
    // Loading must end too: waiting for an answer about member 101, who is not in the store, would
    // leave the section loading.
    expect(queryId('lesson-body-metric-loading')).toBeNull();
  });

  it('a lesson that is not done saves the measurement without the lesson link and keeps the prompt', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 302));
    fireEvent.click(byId('lesson-body-metric-record-button'));
    await fillSheet({ weight: '70' });
    await waitFor(() => expect(view.messages).toContain('已保存 张伟 的体测记录'));
    // Nothing is tied to the lesson, so the section has no record to show and goes on offering the
    // prompt.
    expect(byId('lesson-body-metric-prompt')).toBeInTheDocument();
    // The null lesson id is the point here; a done lesson saves the same sheet with its own id, as
    // in the test of lesson 301 above.
    expect(practice().bodyMetrics).toEqual([expect.objectContaining({ lessonId: null, memberId: 101 })]);
  });

  it('a measurement with only a note shows the date line and the note without value lines', async () => {
    const store = await loadedStore(t);
    // Every measured value is null and only the note is filled, the smallest record the section
    // has to draw. The store must be loaded first, because the time is taken from its lesson.
    practice().bodyMetrics.push({
      id: 77,
      memberId: 101,
      lessonId: 301,
      measuredAt: lessonById(store, 301).endAt.getTime(),
      weightKg: null,
      bodyFatPct: null,
      waistCm: null,
      hipCm: null,
      photos: [],
      note: '状态不错',
    });
    await openPage(store, lessonById(store, 301));
    const record = await screen.findByTestId('lesson-body-metric-record');
    expect(within(record).getByTestId('lesson-body-metric-note')).toHaveTextContent('状态不错');
    // Looks for the rules drawn with value lines; none may remain when there are no values.
    expect(record.querySelectorAll('hr')).toHaveLength(0);
  });

  it('a note typed on several lines keeps its line breaks', async () => {
    const store = await loadedStore(t);
    practice().bodyMetrics.push({
      id: 78,
      memberId: 101,
      lessonId: 301,
      measuredAt: lessonById(store, 301).endAt.getTime(),
      weightKg: 70,
      bodyFatPct: null,
      waistCm: null,
      hipCm: null,
      photos: [],
      note: '晨起空腹\n右膝略紧',
    });
    await openPage(store, lessonById(store, 301));
    const note = await screen.findByTestId('lesson-body-metric-note');
    // Reads textContent directly, because toHaveTextContent collapses white space and would pass
    // with the line break lost.
    expect(note.textContent).toBe('晨起空腹\n右膝略紧');
    // Keeping the newline in the text is not enough: without pre-wrap a browser would draw it as a
    // space.
    expect(note).toHaveStyle({ whiteSpace: 'pre-wrap' });
  });

  it('a failed load offers a retry; a failed save says why and keeps the section', async () => {
    const store = await loadedStore(t);
    // Loading and saving use the same path, so the time at which a fault is added decides which of
    // them it hits. This one is in place before the page opens and meets the load.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/301/body-metric',
      code: 5000,
      msg: '服务繁忙',
      times: 1,
    });
    const view = await openPage(store, lessonById(store, 301));
    expect(await screen.findByTestId('lesson-body-metric-error')).toHaveTextContent(
      '体测记录加载失败，请检查网络后重试',
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry succeeds because the single fault is spent. The empty state now means that there
    // is no measurement, where the error before it meant that this was unknown.
    expect(await screen.findByTestId('lesson-body-metric-empty')).toBeInTheDocument();

    // Added only after the load has finished, so the next request to this path is the save.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/301/body-metric',
      code: 4001,
      msg: '服务器拒绝',
      times: 1,
    });
    fireEvent.click(byId('lesson-body-metric-add'));
    await fillSheet({ weight: '70', note: '晨起' });
    // The sheet stays with what was entered and says why; saving again then goes through.
    expect(await screen.findByTestId('body-metric-error')).toHaveTextContent('体测保存失败：服务器拒绝');
    expect(byId('complete-lesson-weight')).toHaveValue('70');
    expect(byId('body-metric-note')).toHaveValue('晨起');
    // While the sheet is open it shows the failure itself, so the page adds no message of its own.
    expect(view.messages).toEqual([]);
    expect(byId('lesson-body-metric-empty')).toBeInTheDocument();
    // Pressed again without typing anything, so what is stored below must be the input the sheet
    // kept.
    fireEvent.click(byId('body-metric-save'));
    await waitFor(() => expect(queryId('body-metric-sheet')).toBeNull());
    expect(view.messages).toContain('已保存本节体测记录');
    // The refused attempt left nothing on the server, so there is one record. The 70 typed in is
    // held in tenths as 700.
    expect(practice().bodyMetrics).toEqual([
      expect.objectContaining({ lessonId: 301, weightKg10: 700, note: '晨起' }),
    ]);
  });

  it.each([
    ['refused', '体测保存失败：服务器拒绝'],
    ['saved', '已保存本节体测记录'],
  ] as const)(
    'a sheet dismissed while it saves still reports what became of it: %s',
    async (outcome, told) => {
      const store = await loadedStore(t);
      const view = await openPage(store, lessonById(store, 301));
      fireEvent.click(await screen.findByTestId('lesson-body-metric-add'));
      // Pops the top entry, which is the sheet while it is open; the lesson page below stays and
      // can still report.
      const dismiss = () => act(() => view.nav.pop());
      // Both faults call dismiss from onHit, when the save reaches the server, so the sheet closes
      // with the request still under way. The slow one has a delay of 0 ms and serves only to
      // carry that hook. They are added after the add button has appeared, so the first load does
      // not use them up.
      t.fx.fixture.api.faults.faults.push(
        outcome === 'refused'
          ? {
              kind: 'refuse',
              path: '/lesson/301/body-metric',
              code: 4001,
              msg: '服务器拒绝',
              times: 1,
              onHit: dismiss,
            }
          : { kind: 'slowAfter', path: '/lesson/301/body-metric', ms: 0, times: 1, onHit: dismiss },
      );
      await fillSheet({ weight: '70' });
      await waitFor(() => expect(queryId('body-metric-sheet')).toBeNull());
      // Exactly one message in either case. A refusal that an open sheet would show inside itself
      // has to come as a page message here, because the sheet is gone.
      await waitFor(() => expect(view.messages).toEqual([told]));
    },
  );
});
