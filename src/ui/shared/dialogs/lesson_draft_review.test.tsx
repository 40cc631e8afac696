// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { AppLanguage, ExerciseItem, type JsonMap } from '../../../models';
import type { LessonDraftKind } from '../../../offline/sync_item';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { settled } from '../../../store/test_support/sync_tests';
import { buildAppTheme } from '../../app/theme';
import { renderScreen } from '../../test_support/offline_screens';
import { succeeded } from '../../../store/outcome';
import { draftExerciseText, submitLessonDraftWithReview, type ScreenContext } from './lesson_draft_review';
import { warmUpDetailTests } from '../../test_support/detail_tests';

const t = withStoreTests();
warmUpDetailTests(t);

// The dialog lives in a root of its own, which goes once its exit has run.
afterEach(async () => {
  // The result resolves as soon as a button is pressed, but the dialog's root is removed by a 300
  // ms timer. A test that ended sooner would leave its dialog in the document body, where the next
  // test's lookups could find it.
  await waitFor(() => expect(screen.queryByTestId('draft-review-dialog')).toBeNull());
});

/**
 * The screen counts as open unless a test passes its own `mounted`, as the one about a closed
 * screen does.
 */
const screenContext = (mounted = () => true): ScreenContext => ({ theme: buildAppTheme('light'), mounted });

/** A loaded store holding one draft of lesson 302 for member 101, whose note is empty. */
async function withDraft(kind: LessonDraftKind, exercises: ExerciseItem[], note: string) {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  const lesson = store.lessons.find((l) => l.id === 302)!;
  // Checking the result here makes a draft that was not kept fail at once, before the first entry
  // of `lessonDrafts` is taken as present.
  expect(await store.keepLessonDraft({ lesson, memberId: 101, kind, exercises, note })).toBe(true);
  // The submission is called directly and needs no page of its own; this empty screen is there so
  // that the warnings it shows can be read from `view.messages`.
  const view = renderScreen(<div />);
  return { store, draft: store.lessonDrafts[0]!, view };
}

/**
 * Its summary reads "3组 x 12次", so the review shows it as "深蹲 3组 x 12次".
 */
const squat = new ExerciseItem({ name: '深蹲', sets: 3, reps: 12 });

/** Answers the context request with `data` and records every submit body. */
function serverWith(data: JsonMap | (() => Response)) {
  // The array is returned before any request is made and fills as submissions arrive, so a test
  // reads it after awaiting the result.
  const submitted: unknown[] = [];
  // A plain object is wrapped in a success envelope with code 0; a function builds the whole
  // response itself.
  t.fx.answer(
    '/lesson-draft/context',
    typeof data === 'function' ? data : () => HttpResponse.json({ code: 0, msg: 'ok', data }),
  );
  // This answer reports success and changes no lesson, so tests that use it judge a submission by
  // the recorded body.
  t.fx.answer('/lesson-draft/submit', async ({ request }) => {
    submitted.push(await request.json());
    return HttpResponse.json({ code: 0, msg: 'ok', data: null });
  });
  return submitted;
}

/**
 * The review opens after the context reply has arrived, so the lookup has to wait for it.
 */
const dialog = () => screen.findByTestId('draft-review-dialog');

/** Sent, with nothing after it to report. */
const SENT = succeeded({ submitted: true, discardFailed: false, refreshFailed: false });
/** Nothing sent. */
const KEPT = succeeded({ submitted: false, discardFailed: false, refreshFailed: false });

describe('submitLessonDraftWithReview', () => {
  it('posts a note draft whose base the server still has without asking, with the exercises as JSON text, then drops it', async () => {
    const { store, draft, view } = await withDraft('note', [squat], '新备注');
    // The server's exercises differ from the draft's squat, yet nothing is asked: for a note draft
    // the unchanged note decides. The revision is an object here to show that it goes back as
    // `expectedRevision` in the form it came.
    const submitted = serverWith({ note: '', exercisesJson: '[]', revision: { v: 7 } });
    const query = vi.spyOn(store.api, 'get');
    // The client is marked offline beforehand, and the submission is still expected to reach the
    // server.
    store.api.offlineMode.value = true;

    expect(await submitLessonDraftWithReview(screenContext(), draft, store)).toEqual(SENT);
    // The request opts out of the cache because a stored record could hide a change made
    // elsewhere, and the comparison would then pass wrongly.
    expect(query).toHaveBeenCalledWith('/lesson-draft/context', {
      query: { lessonId: 302, memberId: 101, kind: 'note' },
      cacheable: false,
    });
    expect(screen.queryByTestId('draft-review-dialog')).toBeNull();
    // One exact body is expected: a second post or an extra field fails the test, and the
    // exercises have to be a JSON string, not an array.
    expect(submitted).toEqual([
      {
        lessonId: 302,
        memberId: 101,
        kind: 'note',
        expectedRevision: { v: 7 },
        exercisesJson: JSON.stringify([squat.toJson()]),
        note: '新备注',
      },
    ]);
    expect(store.lessonDrafts).toEqual([]);
    expect(view.messages).toEqual([]);
  });

  it('asks about a note draft whose server note changed: no exercise lines, the note-only sentence', async () => {
    const { store, draft } = await withDraft('note', [], '新备注');
    // The draft was started from an empty note and the server now has another one, so the record
    // no longer matches and the review opens.
    const submitted = serverWith({ note: '别处改过', revision: 3 });
    // The promise is not awaited yet, because it stays pending until a button in the dialog is
    // pressed.
    const result = submitLessonDraftWithReview(screenContext(), draft, store);
    const shown = await dialog();
    expect(within(shown).getByText('核对后提交草稿')).toBeInTheDocument();
    expect(within(shown).queryByTestId('draft-review-server-exercises')).toBeNull();
    expect(within(shown).getByTestId('draft-review-server-note')).toHaveTextContent('备注：别处改过');
    expect(within(shown).getByTestId('draft-review-local-note')).toHaveTextContent('备注：新备注');
    expect(shown).toHaveTextContent('本次只修改课程备注，不修改训练动作。');
    fireEvent.click(within(shown).getByTestId('draft-review-submit'));
    expect(await result).toEqual(SENT);
    expect(submitted).toHaveLength(1);
  });

  it('always reviews a training draft, even unchanged; keeping on editing sends nothing and keeps the draft', async () => {
    const { store, draft } = await withDraft('training', [squat], '');
    // The server holds the same squat as the draft; a training record is put before the coach even
    // so.
    const submitted = serverWith({
      note: '热身',
      exercisesJson: JSON.stringify([squat.toJson()]),
      revision: 1,
    });
    const result = submitLessonDraftWithReview(screenContext(), draft, store);
    const shown = await dialog();
    expect(within(shown).getByTestId('draft-review-server-exercises')).toHaveTextContent('深蹲 3组 x 12次');
    expect(within(shown).getByTestId('draft-review-local-exercises')).toHaveTextContent('深蹲 3组 x 12次');
    expect(shown).not.toHaveTextContent('本次只修改课程备注');
    fireEvent.click(within(shown).getByTestId('draft-review-keep-editing'));
    expect(await result).toEqual(KEPT);
    expect(submitted).toEqual([]);
    // Declining leaves the draft as it was, so the coach can go on editing and submit it later.
    expect(store.lessonDrafts).toEqual([draft]);
  });

  // An empty list and a missing field both have to read as no exercises, so neither may end as a
  // format error.
  it.each([
    ['"[]"', { note: '热身', exercisesJson: '[]', revision: 1 }],
    ['no exercisesJson and no note', { revision: 1 }],
  ])(
    'a plan reply with %s shows no exercises on the server side and can still be submitted',
    async (_, data) => {
      const { store, draft } = await withDraft('plan', [squat], '计划备注');
      const submitted = serverWith(data);
      const result = submitLessonDraftWithReview(screenContext(), draft, store);
      const shown = await dialog();
      // The anchors demand the whole text, so a stray exercise line next to "无动作" would fail.
      expect(within(shown).getByTestId('draft-review-server-exercises')).toHaveTextContent(/^无动作$/);
      // The second row has no note. The anchored pattern then requires nothing after the colon,
      // which rules out a printed "undefined".
      if (!('note' in data))
        expect(within(shown).getByTestId('draft-review-server-note')).toHaveTextContent(/^备注：$/);
      fireEvent.click(within(shown).getByTestId('draft-review-submit'));
      expect(await result).toEqual(SENT);
      expect(submitted).toHaveLength(1);
    },
  );

  // Each row breaks at a different point: text that does not parse, a list whose entry is not an
  // object, and valid JSON that is not a list.
  it.each([
    ['malformed JSON', '[{"name":'],
    ['a list of texts', '["深蹲"]'],
    ['an object', '{"name":"深蹲"}'],
  ])(
    'a reply whose exercises are %s is a format error: nothing posted, draft kept',
    async (_, exercisesJson) => {
      const { store, draft } = await withDraft('training', [squat], '');
      const submitted = serverWith({ exercisesJson, revision: 1 });
      // The whole failure is compared. With `serverLacksDrafts` false, `draftNotSubmittedText`
      // gives this message and not the caller's text for a server without draft calls.
      expect(await submitLessonDraftWithReview(screenContext(), draft, store)).toEqual({
        ok: false,
        kind: 'invalid',
        message: '云端记录格式无法读取，未提交',
        serverLacksDrafts: false,
      });
      // The record is rejected before any review, since there would be nothing readable to compare
      // the draft with.
      expect(screen.queryByTestId('draft-review-dialog')).toBeNull();
      expect(submitted).toEqual([]);
      expect(store.lessonDrafts).toEqual([draft]);
    },
  );

  it('dismissing the dialog by its barrier sends nothing', async () => {
    const { store, draft } = await withDraft('training', [squat], '');
    const submitted = serverWith({ revision: 1 });
    const result = submitLessonDraftWithReview(screenContext(), draft, store);
    await dialog();
    // The dialog is drawn in a root outside the rendered screen, so its backdrop is looked up in
    // the whole document. The click runs the dialog's `onClose`, which answers false like the
    // keep-editing button.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(await result).toEqual(KEPT);
    expect(submitted).toEqual([]);
  });

  it('sends nothing and asks nothing when the screen closed during the context request', async () => {
    const { store, draft } = await withDraft('training', [squat], '');
    const submitted = serverWith({ revision: 1 });
    // A training draft would normally open the review. Here the callback asks `mounted` first,
    // gets false and declines, so the result is a success with nothing sent, not a failure.
    expect(
      await submitLessonDraftWithReview(
        screenContext(() => false),
        draft,
        store,
      ),
    ).toEqual(KEPT);
    expect(screen.queryByTestId('draft-review-dialog')).toBeNull();
    expect(submitted).toEqual([]);
    expect(store.lessonDrafts).toEqual([draft]);
  });

  it('fails with the errors of both requests and keeps the draft', async () => {
    const { store, draft } = await withDraft('note', [], '热身');
    // A 404 on the context request is what marks the server as having no draft calls, hence
    // `serverLacksDrafts` below.
    t.fx.answer('/lesson-draft/context', () =>
      HttpResponse.json({ code: 404, msg: 'Not Found' }, { status: 404 }),
    );
    const missing = await submitLessonDraftWithReview(screenContext(), draft, store);
    expect(missing).toMatchObject({ ok: false, kind: 'refused', serverLacksDrafts: true });

    // This has to come before the next answer: it sets both replies, and the refusal then replaces
    // the one for the submission. The empty note matches the draft's base, so no dialog holds up
    // the call.
    serverWith({ note: '', revision: 2 });
    // The refusal arrives with HTTP status 200; the non-zero code in the body makes it a failure,
    // and its message is passed on unchanged.
    t.fx.answer('/lesson-draft/submit', () =>
      HttpResponse.json({ code: 40901, msg: '记录已变化', data: null }),
    );
    const refused = await submitLessonDraftWithReview(screenContext(), draft, store);
    expect(refused).toEqual({ ok: false, kind: 'refused', message: '记录已变化', serverLacksDrafts: false });
    expect(store.lessonDrafts).toEqual([draft]);
  });

  it('after a submission, a failed clean-up or a reload that leaves the client offline is reported, still submitted', async () => {
    const { store, draft, view } = await withDraft('note', [], '热身');
    serverWith({ note: '', revision: 2 });
    // The rejection applies to one call. The draft therefore stays on the device after the first
    // submission, and the second one can clear it normally.
    vi.spyOn(store, 'discardLessonDraft').mockRejectedValueOnce(new Error('disk full'));
    expect(await submitLessonDraftWithReview(screenContext(), draft, store)).toEqual(
      succeeded({ submitted: true, discardFailed: true, refreshFailed: false }),
    );
    expect(view.messages).toEqual(['已提交到云端，但本机草稿清理失败；请勿重复提交']);
    // The reload's replay pass of the draft left on the device ends before the next submission.
    await settled(store);

    // The reload resolves without an error but leaves the client offline, and that state alone has
    // to count as a failed refresh.
    vi.spyOn(store, 'loadRemote').mockImplementation(async () => {
      store.api.offlineMode.value = true;
    });
    expect(await submitLessonDraftWithReview(screenContext(), draft, store)).toEqual(
      succeeded({ submitted: true, discardFailed: false, refreshFailed: true }),
    );
    expect(view.messages.at(-1)).toBe('已提交到云端，列表暂未刷新，请稍后重试');
  });

  it.each([
    ['after the server took it: submitted, checked, the draft removed', 'dropAfter' as const, '新备注'],
    ['before the server took it: a failure that says so, the draft kept', 'drop' as const, ''],
  ])('a submit whose connection broke %s', async (_, kind, serverNote) => {
    const { store, draft } = await withDraft('note', [], '新备注');
    // No answers are replaced in this test, so the submission runs against the fixture's own
    // lesson and its note shows whether the write arrived.
    const served = t.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!;
    // One submission loses its connection, either after the write (`dropAfter`) or before it
    // (`drop`). The client cannot tell which from the error, so it has to ask the server.
    t.fx.fixture.api.faults.faults.push({ kind, path: '/lesson-draft/submit', times: 1 });
    const outcome = await submitLessonDraftWithReview(screenContext(), draft, store);
    expect(served.note).toBe(serverNote);
    if (kind === 'dropAfter') {
      // The outcome is the usual success plus a notice, which tells the coach that the result was
      // confirmed after the break.
      expect(outcome).toEqual({
        ...succeeded({ submitted: true, discardFailed: false, refreshFailed: false }),
        notice: '网络中断，已向服务器核实：已保存',
      });
      expect(store.lessonDrafts).toEqual([]);
    } else {
      expect(outcome).toMatchObject({ ok: false, message: '网络中断，已向服务器核实：没有保存，可以重试' });
      // Nothing was written, so the draft has to remain for another try.
      expect(store.lessonDrafts).toEqual([draft]);
    }
  });
});

describe('draftExerciseText', () => {
  it('lists each exercise with its summary and whether it is done, or says there are none', () => {
    expect(draftExerciseText([])).toBe('无动作');
    const items = [
      squat,
      new ExerciseItem({ name: '平板支撑', done: true }),
      new ExerciseItem({ name: '卧推', weightKg: 40 }),
    ];
    // The plank has no figures, so its summary is empty: the space after the name and the one that
    // starts " · 已完成" leave two spaces in a row.
    expect(draftExerciseText(items)).toBe('深蹲 3组 x 12次\n平板支撑  · 已完成\n卧推 40kg');
    // The texts are chosen at each call, so the same items read in English after this switch.
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(draftExerciseText([])).toBe('No exercises');
    // The name goes through `localizedTrainingText`, so just the ending of the line is checked.
    expect(draftExerciseText(items).split('\n')[1]).toMatch(/ · done$/);
  });
});
