// A draft submitted by hand whose reply was lost and could not be checked: the next submission of
// the same draft finds it on the server and takes it as submitted, without a review or a resend.

import { ExerciseItem } from '../../models';
import type { LessonDraftKind } from '../../offline/sync_item';
import { withStoreTests } from '../test_support/store_tests';
import { MEMBER, settled } from '../test_support/sync_tests';
import type { LessonDraftReview } from './lesson_draft_submit';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
/**
 * A function, so the fixture is looked up at each use and not once while the module loads.
 */
const api = () => st.fx.fixture.api;
const SUBMIT = '/lesson-draft/submit';
const submits = () => api().received.filter((r) => r.path === SUBMIT);

/** The server takes the next submission but its reply is lost, and the check cannot reach it. */
function loseSubmitReplyUnchecked() {
  // The submission lands and only its reply is dropped, so the store sees an unknown failure and
  // starts its check. The second fault makes that check fail as well, and only then does the store
  // remember the sent content. Both faults last for one request, so the next submission meets a
  // working server.
  api().faults.faults.push({ kind: 'dropAfter', path: SUBMIT, times: 1 });
  api().faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
}

async function loadedWithDraft(kind: LessonDraftKind) {
  const { store, offlineData } = await st.makeStore();
  await store.loadRemote();
  await settled(store);
  const lesson = store.lessons.find((l) => l.id === 9001)!;
  const exercises =
    kind === 'note' ? [] : [new ExerciseItem({ name: '硬拉', weightKg: 80, sets: 3, reps: 5 })];
  expect(await store.keepLessonDraft({ lesson, memberId: MEMBER, kind, exercises, note: '课后补充' })).toBe(
    true,
  );
  return { store, offlineData, lesson, exercises };
}

const reviewing = () => vi.fn(async (_record: LessonDraftReview) => true);

describe('a hand submission after one whose reply was lost unchecked', () => {
  it.each<LessonDraftKind>(['note', 'plan', 'training'])(
    '%s draft: the next try finds it on the server, sends nothing and removes the draft',
    async (kind) => {
      const { store, offlineData } = await loadedWithDraft(kind);
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      loseSubmitReplyUnchecked();
      const first = await store.submitLessonDraft(store.lessonDrafts[0]!, async () => true);
      expect(first).toMatchObject({ ok: false, kind: 'unknown' });
      // A failed submission leaves the draft in place; the second try below depends on it.
      expect(store.lessonDrafts).toHaveLength(1);

      const review = reviewing();
      const second = await store.submitLessonDraft(store.lessonDrafts[0]!, review);

      expect(second).toMatchObject({ ok: true, value: { submitted: true, discardFailed: false } });
      // The remembered content equals the unchanged draft and the server's record holds it, so the
      // review step is skipped. The mock would have answered true, so a call to it would also have
      // led to a second request.
      expect(review).not.toHaveBeenCalled();
      expect(submits()).toHaveLength(1);
      expect(store.lessonDrafts).toEqual([]);
      expect(await offlineData.drafts(store.draftScope!)).toEqual([]);
    },
  );

  it('a draft edited after the lost reply is reviewed and sent again', async () => {
    const { store, lesson, exercises } = await loadedWithDraft('training');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    loseSubmitReplyUnchecked();
    await store.submitLessonDraft(store.lessonDrafts[0]!, async () => true);
    // The remembered content is the note and exercises as JSON. With the note changed from 课后补充 to
    // 改过的备注 the two no longer match, so the draft is treated as new and goes through review.
    await store.keepLessonDraft({
      lesson,
      memberId: MEMBER,
      kind: 'training',
      exercises,
      note: '改过的备注',
    });

    const review = reviewing();
    const second = await store.submitLessonDraft(store.lessonDrafts[0]!, review);

    expect(second).toMatchObject({ ok: true, value: { submitted: true } });
    expect(review).toHaveBeenCalledTimes(1);
    expect(submits().map((r) => (r.body as { note: string }).note)).toEqual(['课后补充', '改过的备注']);
  });

  it('a training draft the server holds without an earlier lost reply is still reviewed', async () => {
    const { store, lesson, exercises } = await loadedWithDraft('training');
    // This success removes the draft and leaves nothing remembered as unchecked. Keeping the same
    // content again therefore starts afresh: the server's record matches it, but with no doubtful
    // earlier submission a match alone does not skip the review.
    expect((await store.submitLessonDraft(store.lessonDrafts[0]!, async () => true)).ok).toBe(true);
    await store.keepLessonDraft({ lesson, memberId: MEMBER, kind: 'training', exercises, note: '课后补充' });

    const review = reviewing();
    await store.submitLessonDraft(store.lessonDrafts[0]!, review);

    expect(review).toHaveBeenCalledTimes(1);
    expect(submits()).toHaveLength(2);
  });
});
