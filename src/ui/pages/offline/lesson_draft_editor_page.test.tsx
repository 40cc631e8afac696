// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import type { Lesson } from '../../../models';
import type { LessonDraft } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import { succeeded } from '../../../store/outcome';
import type { LessonDraftSubmitOutcome } from '../../../store/remote/lesson_draft_submit';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { settled } from '../../../store/test_support/sync_tests';
import { FIXTURE_DEMO_TOKEN } from '../../../../fixture_api/handlers';
import { LessonDraftEditorPage } from './lesson_draft_editor_page';
import type * as DraftReview from '../../shared/dialogs/lesson_draft_review';
import { draftOf, lessonOf, offlineStore, renderScreen } from '../../test_support/offline_screens';

/**
 * Drives the lesson draft editor on a test navigator with a store behind it, checking how it
 * saves, submits, deletes and closes. `open` pushes the editor over a base screen and tracks when
 * that push ends, while `status` and `noteInput` read the page as it stands. Submission runs in
 * one of two ways: a case sets `submitMock.impl` to decide the outcome itself, or leaves it null
 * so that the real submission runs against the store and the answers set on the fixture API.
 * Promises held open by a case let it place a back press, a newer save or another page in the
 * middle of a running operation.
 */
const submitMock = vi.hoisted(() => ({
  impl: null as null | ((draft: LessonDraft) => Promise<LessonDraftSubmitOutcome>),
}));

/** A submission that sent the draft (`true`) or sent nothing (`false`), with nothing else to report. */
const sent = (submitted: boolean): LessonDraftSubmitOutcome =>
  succeeded({ submitted, discardFailed: false, refreshFailed: false });
// Vitest moves this call above the imports, so the factory may only use variables made by
// `vi.hoisted`, which is why `submitMock` is created that way. The editor is then loaded with the
// replaced module.
vi.mock('../../shared/dialogs/lesson_draft_review', async (importOriginal) => {
  // The real module is loaded and spread, so only the submit function changes and the review
  // dialog's other exports stay real.
  const original = await importOriginal<typeof DraftReview>();
  return {
    ...original,
    // The choice is made at each call, not when the module loads, so a case can set `impl` at any
    // time before the tap. The replacement gets the draft alone; the real function gets all three
    // arguments.
    submitLessonDraftWithReview: (
      context: DraftReview.ScreenContext,
      draft: LessonDraft,
      store: CoachAppStore,
    ) =>
      submitMock.impl ? submitMock.impl(draft) : original.submitLessonDraftWithReview(context, draft, store),
  };
});

const t = withStoreTests();

// `impl` outlives a case. Left set, it would answer for later cases that count on the real
// submission, such as those that read the server record first.
afterEach(() => {
  submitMock.impl = null;
});

/**
 * Returns once the editor is on screen. The promise from `push` settles when the page closes, so
 * it is deliberately not awaited here; waiting for it would block until the case had closed the
 * page.
 */
async function open(store: CoachAppStore, lesson: Lesson | null, draft: LessonDraft) {
  const view = renderScreen(<div data-testid="base" />);
  let closed = false;
  act(() => {
    void view.nav
      .push(() => <LessonDraftEditorPage store={store} lesson={lesson} draft={draft} />)
      .then(() => {
        closed = true;
      });
  });
  await screen.findByTestId('lesson-draft-editor-page');
  // `closed` is handed out as a function because the flag changes later; a plain boolean would be
  // copied as false and stay so.
  return { ...view, closed: () => closed };
}

/**
 * Queries anew at each call, so an assertion after a re-render reads the current element.
 */
const status = () => screen.getByTestId('local-draft-status');
const noteInput = () => within(screen.getByTestId('local-draft-note')).getByRole('textbox');

/**
 * Puts the lesson into the store's own list as well as returning it. Its id 501 is the one the
 * cases look drafts up by; a draft made without a `memberId` is found under member 101.
 */
async function withLesson() {
  const store = await offlineStore(t);
  const lesson = lessonOf(501);
  store.lessons.push(lesson);
  return { store, lesson };
}

describe('LessonDraftEditorPage', () => {
  // Member 0 must be treated as a real id here: the save is looked up under exactly 501, 0 and
  // 'plan', so falling back to another member because 0 is falsy would fail the case.
  it('opens with the restored status, the exercise rows and the note; a note change is saved with the same lesson, member and kind', async () => {
    const { store, lesson } = await withLesson();
    const draft = draftOf({
      kind: 'plan',
      memberId: 0,
      exercises: [{ name: '深蹲', sets: 3, reps: 12 }],
      note: '热身',
    });
    await open(store, lesson, draft);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('训练与备注草稿');
    expect(status()).toHaveTextContent('已恢复本机草稿，尚未提交');
    const row = screen.getByTestId('local-draft-exercise-0');
    expect(row).toHaveTextContent('深蹲');
    expect(screen.getByTestId('local-draft-add-exercise')).toBeEnabled();
    expect(noteInput()).toHaveValue('热身');

    fireEvent.change(noteInput(), { target: { value: '热身 10 分钟' } });
    // Read straight after the change, with no waiting, so the saving text has to appear before the
    // local save ends.
    expect(status()).toHaveTextContent('正在保存本机草稿…');
    await waitFor(() => expect(status()).toHaveTextContent('已保存到本机 · 尚未提交'));
    const saved = store.draftFor(501, 0, 'plan');
    expect(saved?.note).toBe('热身 10 分钟');
    expect(saved?.exercises).toEqual([expect.objectContaining({ name: '深蹲' })]);
  });

  it('a note draft has no exercise rows and no add button; the note is editable', async () => {
    const { store, lesson } = await withLesson();
    await open(store, lesson, draftOf({ kind: 'note', exercises: [], note: '膝盖' }));
    expect(screen.queryByTestId('local-draft-add-exercise')).not.toBeInTheDocument();
    expect(screen.queryByTestId('local-draft-exercise-0')).not.toBeInTheDocument();
    expect(noteInput()).toBeEnabled();
  });

  it('the note takes at most 5000 characters', async () => {
    const { store, lesson } = await withLesson();
    await open(store, lesson, draftOf({ kind: 'note', exercises: [] }));
    expect(noteInput()).toHaveAttribute('maxlength', '5000');
    // `fireEvent.change` sets the value directly and is not held back by the `maxlength`
    // attribute. The 5001 characters therefore reach the page's own limit, which must cut them to
    // 5000 both in the field and in the saved draft.
    fireEvent.change(noteInput(), { target: { value: 'a'.repeat(5001) } });
    expect((noteInput() as HTMLTextAreaElement).value).toHaveLength(5000);
    await waitFor(() => expect(store.draftFor(501, 101, 'note')?.note).toHaveLength(5000));
  });

  it('a kept note past 5000 characters keeps its end when a character is deleted', async () => {
    // 5200 characters plus the two of the ending make 5202; dropping the one at index 10 leaves
    // 5201, still over the limit. A plain cut to 5000 would throw away the ending, so a text that
    // was already too long must be allowed to shrink without being cut.
    const long = '练'.repeat(5200) + '结尾';
    const edited = long.slice(0, 10) + long.slice(11);
    const { store, lesson } = await withLesson();
    await open(store, lesson, draftOf({ kind: 'note', exercises: [], note: long }));
    fireEvent.change(noteInput(), { target: { value: edited } });
    const kept = (noteInput() as HTMLTextAreaElement).value;
    expect([kept.length, kept.slice(-3)]).toEqual([5201, '练结尾']);
    // Compared to a boolean, so a failure does not print two texts of 5201 characters.
    await waitFor(() => expect(store.draftFor(501, 101, 'note')?.note === edited).toBe(true));
  });

  it('adding an exercise in the editor sheet and removing one are saved', async () => {
    const { store, lesson } = await withLesson();
    await open(store, lesson, draftOf({ exercises: [{ name: '深蹲' }, { name: '硬拉' }] }));
    fireEvent.click(screen.getByTestId('local-draft-add-exercise'));
    const sheet = await screen.findByTestId('exercise-editor-sheet');
    // The training kind shows the done toggle.
    expect(within(sheet).getByTestId('exercise-editor-done')).toBeInTheDocument();
    fireEvent.change(within(within(sheet).getByTestId('exercise-editor-name')).getByRole('textbox'), {
      target: { value: '平板支撑' },
    });
    fireEvent.click(within(sheet).getByTestId('exercise-editor-save'));
    // The new exercise lands at index 2, behind the two existing ones. Waiting for it before
    // removing index 0 fixes the order of the two edits, and the saved list must then be the
    // former second row followed by the new one.
    await waitFor(() => expect(screen.getByTestId('local-draft-exercise-2')).toHaveTextContent('平板支撑'));
    fireEvent.click(screen.getByTestId('local-draft-exercise-remove-0'));
    await waitFor(() => expect(status()).toHaveTextContent('已保存到本机 · 尚未提交'));
    expect(store.draftFor(501, 101, 'training')?.exercises.map((e) => (e as { name: string }).name)).toEqual([
      '硬拉',
      '平板支撑',
    ]);
  });

  it('typing quickly: only the newest save sets the status line', async () => {
    const { store, lesson } = await withLesson();
    const resolvers: ((saved: boolean) => void)[] = [];
    // Every save stays pending until the case settles it, and the resolvers are kept in call
    // order: index 0 for 'a', index 1 for 'ab'. This also requires that the second save starts
    // without waiting for the first.
    vi.spyOn(store, 'keepLessonDraft').mockImplementation(
      () => new Promise((resolve) => resolvers.push(resolve)),
    );
    await open(store, lesson, draftOf({ kind: 'note', exercises: [] }));
    fireEvent.change(noteInput(), { target: { value: 'a' } });
    fireEvent.change(noteInput(), { target: { value: 'ab' } });
    // The newer save is settled first. The async `act` lets the page react before the next line,
    // so the status can be read without polling.
    await act(async () => resolvers[1]!(true));
    expect(status()).toHaveTextContent('已保存到本机 · 尚未提交');
    // The older save ends later and failed: the line stays with the newest.
    await act(async () => resolvers[0]!(false));
    expect(status()).toHaveTextContent('已保存到本机 · 尚未提交');
  });

  it('a failed save shows the store error; back then asks before leaving', async () => {
    const { store, lesson } = await withLesson();
    // Rejects every local save, not just the first, so the input is still unsaved at both attempts
    // to leave. The failure is placed below `keepLessonDraft`, which keeps the store's own error
    // handling and its message in play.
    vi.spyOn(store.api.offlineData, 'saveDraft').mockRejectedValue(new Error('disk full'));
    const view = await open(store, lesson, draftOf({ kind: 'note', exercises: [] }));
    fireEvent.change(noteInput(), { target: { value: 'x' } });
    await waitFor(() => expect(status()).toHaveTextContent('草稿未保存，请检查设备存储空间后重试'));

    // The first attempt uses the navigator's back and the second the page's back button, so both
    // ways out must ask.
    act(() => void view.nav.back());
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('草稿尚未保存')).toBeInTheDocument();
    expect(
      within(dialog).getByText('本机存储失败。继续编辑可以重试保存；现在离开会丢失未保存的输入。'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('继续编辑'));
    // The dialog has to be gone before the next attempt, or the following `findByRole` could pick
    // up the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByTestId('lesson-draft-editor-page')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('page-back'));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('放弃未保存内容'));
    await waitFor(() => expect(view.closed()).toBe(true));
  });

  it('after a successful save back closes at once', async () => {
    const { store, lesson } = await withLesson();
    const view = await open(store, lesson, draftOf({ kind: 'note', exercises: [] }));
    fireEvent.change(noteInput(), { target: { value: 'ok' } });
    // Back follows the edit directly, with no wait for the saved status. The page must still close
    // without a question, and the text must be in the store afterwards.
    act(() => void view.nav.back());
    await waitFor(() => expect(view.closed()).toBe(true));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(store.draftFor(501, 101, 'note')?.note).toBe('ok');
  });

  it('without a lesson: read-only, nothing saved; submission fails plainly and the draft stays', async () => {
    const store = await offlineStore(t);
    const draft = draftOf({ exercises: [{ name: '深蹲' }], note: '记录' });
    store.lessonDrafts.push(draft);
    // A spy without a replacement: calls would still go through, and the case only checks that
    // none are made, not even by the tap on submit.
    const keep = vi.spyOn(store, 'keepLessonDraft');
    await open(store, null, draft);
    expect(screen.getByTestId('local-draft-no-lesson')).toHaveTextContent(
      '本地没有这节课的课表副本，草稿仍可查看并联网核对提交。',
    );
    expect(noteInput()).toBeDisabled();
    expect(screen.getByTestId('local-draft-add-exercise')).toBeDisabled();
    expect(screen.getByTestId('local-draft-exercise-remove-0')).toBeDisabled();

    fireEvent.click(screen.getByTestId('local-draft-submit'));
    // `submitMock.impl` is null here, so the real submission runs and fails. The reason in the
    // middle is matched loosely; only the frame around it is the page's wording.
    await waitFor(() => expect(status()).toHaveTextContent(/^未提交：.+；本机草稿仍保留$/));
    expect(keep).not.toHaveBeenCalled();
    expect(store.lessonDrafts).toEqual([draft]);
  });

  it('submission: "处理中…" while busy, then the snack bar and the page closes', async () => {
    const { store, lesson } = await withLesson();
    // Assigned inside the promise's executor, so it exists only once the submission has been
    // called. The wait for the busy label below ensures that before `finish` is used.
    let finish!: (outcome: LessonDraftSubmitOutcome) => void;
    const submitted: LessonDraft[] = [];
    submitMock.impl = (d) => {
      submitted.push(d);
      return new Promise((resolve) => (finish = resolve));
    };
    const view = await open(store, lesson, draftOf({ kind: 'note', exercises: [], note: '原' }));
    fireEvent.change(noteInput(), { target: { value: '新备注' } });
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    await waitFor(() => expect(screen.getByTestId('local-draft-submit')).toHaveTextContent('处理中…'));
    expect(screen.getByTestId('local-draft-submit')).toBeDisabled();
    // Deleting is locked together with submitting, as both act on the same draft.
    expect(screen.getByTestId('local-draft-delete')).toBeDisabled();
    // The submitted draft is the store's newest version.
    expect(submitted.map((d) => d.note)).toEqual(['新备注']);
    // `sent(true)` is what makes the page report success and close; the cases using `sent(false)`
    // show it staying open.
    await act(async () => finish(sent(true)));
    await waitFor(() => expect(view.closed()).toBe(true));
    expect(view.messages).toEqual(['训练内容已提交，未执行扣课']);
  });

  it('back pressed as submit is tapped waits for the submission: told once, closed once', async () => {
    const { store, lesson } = await withLesson();
    let finish!: (outcome: LessonDraftSubmitOutcome) => void;
    const submitted: LessonDraft[] = [];
    submitMock.impl = (d) => {
      submitted.push(d);
      return new Promise((resolve) => (finish = resolve));
    };
    const view = await open(store, lesson, draftOf({ kind: 'note', exercises: [], note: '原' }));
    fireEvent.change(noteInput(), { target: { value: '新备注' } });
    // Back comes while the tap still waits for the local save.
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    act(() => void view.nav.back());
    await waitFor(() => expect(submitted).toHaveLength(1));
    // That nothing happens cannot be waited for, so a short pause gives a premature close the time
    // to show before the flag is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(view.closed()).toBe(false);
    expect(screen.getByTestId('local-draft-submit')).toHaveTextContent('处理中…');
    await act(async () => finish(sent(true)));
    await waitFor(() => expect(view.closed()).toBe(true));
    expect(view.messages).toEqual(['训练内容已提交，未执行扣课']);
    // Depth counts the pages above the base screen, so 0 means the editor was taken off.
    expect(view.nav.depth).toBe(0);
  });

  it('submitted while the sync sends the same draft: said to be submitted, sent once', async () => {
    const { store } = await t.makeStore({ token: FIXTURE_DEMO_TOKEN });
    await store.loadRemote();
    await settled(store);
    // `served` is the fixture server's record and `lesson` the store's copy of the same lesson.
    // The final check on `served.note` therefore proves that the text reached the server.
    const served = t.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!;
    const lesson = store.lessons.find((l) => l.id === 302)!;
    await store.keepLessonDraft({ lesson, memberId: 101, kind: 'note', exercises: [], note: '同时提交' });
    const draft = store.lessonDrafts[0]!;
    // The sync's submission is held once sent, until the coach has tapped submit.
    let arrived!: () => void;
    let release!: () => void;
    // Within this case `sent` is a promise that hides the helper of the same name. It settles when
    // the sync's request arrives, while `gate` holds back the reply.
    const sent = new Promise<void>((resolve) => (arrived = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Returning undefined leaves the request to the fixture's normal handler. Only the first
    // request is held; a second one would pass at once and show up in the count of received
    // requests.
    t.fx.answer('/lesson-draft/submit', async () => {
      if (!first) return undefined;
      first = false;
      arrived();
      await gate;
      return undefined;
    });
    // Not awaited yet: the pass cannot end before `release`, which comes only after the tap, so
    // waiting here would hang the case.
    const pass = store.syncPendingWork();
    await sent;
    const view = await open(store, null, draft);
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    release();
    await pass;
    await waitFor(() => expect(view.closed()).toBe(true));

    expect(view.messages).toEqual(['训练内容已提交，未执行扣课']);
    expect(served.note).toBe('同时提交');
    expect(t.fx.fixture.api.received.filter((r) => r.path === '/lesson-draft/submit')).toHaveLength(1);
    expect(store.lessonDrafts).toEqual([]);
  });

  // These cases leave `submitMock.impl` null, so the real submission reads the server's record and
  // decides whether the coach has to review the difference.
  describe('the server record read before submitting', () => {
    // The review shows in a root of its own, which stays through its exit: the next case starts
    // once it has gone.
    afterEach(() =>
      waitFor(() => expect(document.querySelector('[data-testid="draft-review-dialog"]')).toBeNull()),
    );

    const squat = { name: '深蹲', sets: 3, reps: 12 };
    // The exercises travel as a JSON string inside the record. Revision 9 is there to be
    // recognised: the submission must send it back as `expectedRevision`.
    const recordOf = (note: string, exercises: object[]) => ({
      note,
      exercisesJson: JSON.stringify(exercises),
      revision: 9,
    });

    /** Submits the draft against the record; what was posted, and whether a review was asked. */
    async function submitAgainst(draft: LessonDraft, record: object) {
      const { store, lesson } = await withLesson();
      const posted: unknown[] = [];
      t.fx.answer('/lesson-draft/context', () => HttpResponse.json({ code: 0, msg: 'ok', data: record }));
      t.fx.answer('/lesson-draft/submit', async ({ request }) => {
        posted.push(await request.json());
        return HttpResponse.json({ code: 0, msg: 'ok', data: null });
      });
      const view = await open(store, lesson, draft);
      fireEvent.click(screen.getByTestId('local-draft-submit'));
      // Whichever comes first decides: true if the review dialog appears, false if the page closes
      // without one. The loser's later timeout causes no unhandled rejection, since `Promise.race`
      // has already taken charge of both promises.
      const reviewed = await Promise.race([
        screen.findByTestId('draft-review-dialog').then(() => true),
        waitFor(() => expect(view.closed()).toBe(true)).then(() => false),
      ]);
      return { store, view, posted, reviewed };
    }

    // Each record departs from the same draft in one respect only, so every row shows that this
    // difference alone is enough to ask for a review. In the third row the draft's exercise has no
    // `done` at all, while the record's says true.
    it.each<[string, object]>([
      ['its note', recordOf('', [squat])],
      ['an exercise value', recordOf('练完', [{ ...squat, sets: 4 }])],
      ['an exercise done', recordOf('练完', [{ ...squat, done: true }])],
      ['the exercises', recordOf('练完', [])],
    ])('differing in %s: reviewed, and confirmed it is sent once', async (_name, record) => {
      const draft = draftOf({ kind: 'training', exercises: [squat], note: '练完' });
      const { view, posted, reviewed } = await submitAgainst(draft, record);

      expect(reviewed).toBe(true);
      fireEvent.click(screen.getByTestId('draft-review-submit'));
      await waitFor(() => expect(view.closed()).toBe(true));
      // `toMatchObject` also compares the length of an array, so this proves that there was a
      // single post as well as its content.
      expect(posted).toMatchObject([{ note: '练完', expectedRevision: 9 }]);
      expect(view.messages).toEqual(['训练内容已提交，未执行扣课']);
    });
  });

  it('a submission whose local clean-up failed keeps its warning on screen', async () => {
    const { store, lesson } = await withLesson();
    const posted: unknown[] = [];
    // A record with no note and no exercises holds nothing the draft could overwrite; the case
    // reaches the closed page without confirming any review.
    t.fx.answer('/lesson-draft/context', () =>
      HttpResponse.json({ code: 0, msg: 'ok', data: { note: '', exercisesJson: '[]', revision: 3 } }),
    );
    t.fx.answer('/lesson-draft/submit', async ({ request }) => {
      posted.push(await request.json());
      return HttpResponse.json({ code: 0, msg: 'ok', data: null });
    });
    // The server accepts the draft and only the local removal fails. The page still closes, and
    // the warning must be the single message, not one shown beside the usual success text.
    vi.spyOn(store.api.offlineData, 'removeDraft').mockRejectedValue(new Error('disk'));
    const view = await open(store, lesson, draftOf({ kind: 'note', exercises: [], note: '备注' }));
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    await waitFor(() => expect(view.closed()).toBe(true));
    expect(posted).toHaveLength(1);
    expect(view.messages).toEqual(['已提交到云端，但本机草稿清理失败；请勿重复提交']);
  });

  it.each<[string, LessonDraftSubmitOutcome, string]>([
    [
      'a server without the draft endpoints',
      { ok: false, message: 'Not Found', kind: 'refused', serverLacksDrafts: true },
      '服务器尚未支持草稿提交，请升级服务端；本机草稿仍保留',
    ],
    [
      'a refusal',
      { ok: false, message: '记录已被修改', kind: 'refused', serverLacksDrafts: false },
      '未提交：记录已被修改；本机草稿仍保留',
    ],
    [
      'a lost reply the server could not be asked about',
      { ok: false, message: '网络中断，暂时无法确认是否已保存', kind: 'unknown', serverLacksDrafts: false },
      // It may have been submitted: not called "未提交".
      '网络中断，暂时无法确认是否已保存；本机草稿仍保留',
    ],
  ])('submission refused by %s keeps the draft', async (_name, outcome, text) => {
    const { store, lesson } = await withLesson();
    submitMock.impl = async () => outcome;
    const view = await open(store, lesson, draftOf({ kind: 'note', exercises: [] }));
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    await waitFor(() => expect(status()).toHaveTextContent(text));
    // `toHaveTextContent` with a string accepts a part of the text, so it would let a wrong "未提交："
    // in front of the unknown outcome pass. The exact comparison rules that out.
    expect(status().textContent).toBe(text);
    expect(screen.getByTestId('local-draft-submit')).toHaveTextContent('联网核对并提交');
    expect(view.closed()).toBe(false);
  });

  it('a double tap on submit starts one submission; after a failed local save a later tap submits', async () => {
    const { store, lesson } = await withLesson();
    const submitted: LessonDraft[] = [];
    submitMock.impl = async (d) => {
      submitted.push(d);
      return sent(false);
    };
    await open(store, lesson, draftOf({ kind: 'training', exercises: [{ name: '深蹲' }] }));
    // The two taps follow each other with no wait between them. The count is checked again once
    // the button is enabled, so a second submission that started late would be noticed too.
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    await waitFor(() => expect(submitted).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('local-draft-submit')).toBeEnabled());
    expect(submitted).toHaveLength(1);

    // Fails one local save only. The tap saves the draft before submitting, even with no edit
    // made, so this failure stops it and the count stays at 1; on the next tap the save works and
    // the count reaches 2.
    vi.spyOn(store.api.offlineData, 'saveDraft').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    await waitFor(() => expect(status()).toHaveTextContent('草稿未保存，请检查设备存储空间后重试'));
    expect(submitted).toHaveLength(1);
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    await waitFor(() => expect(submitted).toHaveLength(2));
  });

  it('declined review: not busy again, the page stays', async () => {
    const { store, lesson } = await withLesson();
    // Stands for a coach who turned the review down: the call succeeded, but nothing was
    // submitted.
    submitMock.impl = async () => sent(false);
    const view = await open(store, lesson, draftOf({ kind: 'note', exercises: [] }));
    fireEvent.click(screen.getByTestId('local-draft-submit'));
    await waitFor(() => expect(screen.getByTestId('local-draft-submit')).toBeEnabled());
    expect(view.closed()).toBe(false);
  });

  it('delete asks first; confirmed it removes the draft and closes; a failure keeps the page', async () => {
    const store = await offlineStore(t);
    const draft = draftOf();
    store.lessonDrafts.push(draft);
    // Only the first removal fails; later calls reach the real method. As the first dialog is
    // answered with "保留" and removes nothing, the failure is still waiting for the second round,
    // and the third round succeeds.
    const remove = vi.spyOn(store.api.offlineData, 'removeDraft').mockRejectedValueOnce(new Error('disk'));
    const view = await open(store, null, draft);

    fireEvent.click(screen.getByTestId('local-draft-delete'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('删除本机草稿？')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('保留'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('local-draft-delete'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('删除'));
    await waitFor(() => expect(status()).toHaveTextContent('删除失败，草稿仍保留，请重试'));
    expect(view.closed()).toBe(false);

    fireEvent.click(screen.getByTestId('local-draft-delete'));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('删除'));
    await waitFor(() => expect(view.closed()).toBe(true));
    expect(store.lessonDrafts).toEqual([]);
  });

  // Something opened over the page while its delete or submission ran (its own exercise sheet, a
  // page opened from a notification) is closed unanswered with it; the page never stays behind.
  it.each([
    [
      'a delete, the exercise sheet opened meanwhile',
      async (store: CoachAppStore) => {
        // Each starter leaves its operation hanging, opens something over the editor and returns
        // the function that lets the reply through. The shared body can then finish both in the
        // same way.
        let release!: () => void;
        vi.spyOn(store.api.offlineData, 'removeDraft').mockImplementationOnce(
          () => new Promise<void>((resolve) => (release = resolve)),
        );
        fireEvent.click(screen.getByTestId('local-draft-delete'));
        fireEvent.click(within(await screen.findByRole('dialog')).getByText('删除'));
        // Shows that the removal has really begun; only then does a sheet opened on top count as
        // opened meanwhile.
        await waitFor(() => expect(release).toBeDefined());
        await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
        fireEvent.click(screen.getByTestId('local-draft-add-exercise'));
        await screen.findByTestId('exercise-editor-sheet');
        return () => release();
      },
    ],
    [
      'a submission, a page opened over it meanwhile',
      async (_: CoachAppStore, view: Awaited<ReturnType<typeof open>>) => {
        let finish!: (outcome: LessonDraftSubmitOutcome) => void;
        submitMock.impl = () => new Promise((resolve) => (finish = resolve));
        fireEvent.click(screen.getByTestId('local-draft-submit'));
        await waitFor(() => expect(finish).toBeDefined());
        act(() => void view.nav.push(() => <div data-testid="page-over" />));
        await screen.findByTestId('page-over');
        return () => finish(sent(true));
      },
    ],
  ] as const)('%s: the reply closes the editor and what is over it', async (_, start) => {
    const { store, lesson } = await withLesson();
    const draft = draftOf({ exercises: [{ name: '深蹲' }] });
    store.lessonDrafts.push(draft);
    const view = await open(store, lesson, draft);
    const release = await start(store, view);
    // The editor and the thing over it make two levels above the base screen.
    expect(view.nav.depth).toBe(2);
    // The pause inside `act` gives the closing of both levels time to run before the checks.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(view.closed()).toBe(true));
    // Closing just the top level would leave a depth of 1 with the editor still there. The base
    // screen must survive, so the closing may not go one level too far either.
    expect(view.nav.depth).toBe(0);
    expect(screen.getByTestId('base')).toBeInTheDocument();
  });
});
