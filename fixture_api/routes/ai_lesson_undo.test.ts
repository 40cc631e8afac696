import { fixtureServerForTests } from '../route_tests';
import type { JsonObject } from '../practice';

const { fixture, post } = fixtureServerForTests();

/** Confirms the lesson draft of the words; gives the lesson it acted on and the action's id. */
async function confirmLessonDraft(words: string): Promise<{ lesson: JsonObject; actionId: number }> {
  const draft = (await post('/ai/chat', { message: words, history: [], busyBlocks: [] })).data
    .draft as JsonObject;
  const confirmed = await post(`/ai/lesson-drafts/${String(draft.id)}/confirm`, { allowConflict: true });
  expect(confirmed.data.status).toBe('confirmed');
  const lesson = fixture.api.practice.lessons.find(
    (l) => l.startTime === draft.startTime && l.memberId !== undefined && l.status !== 3,
  )!;
  return { lesson, actionId: Number(confirmed.data.actionId) };
}

/** What a completion leaves: the lesson's status and the hours booked on it. */
function settled(lesson: JsonObject) {
  return {
    status: lesson.status,
    txns: fixture.api.practice.hourTxns.filter((t) => t.lessonId === lesson.id).length,
    quota: fixture.api.practice.packages.map((p) => p.remainingQuota),
  };
}

describe('an assistant lesson action completed since is not taken back', () => {
  it.each([
    ['a new lesson', '明天上午 8 点给王芳排课'],
    ['a moved lesson', '把王芳的课改到明天上午 8 点'],
  ])('%s: the undo is refused and the completion and its charge stay', async (_what, words) => {
    const { lesson, actionId } = await confirmLessonDraft(words);
    const done = await post(`/lesson/${String(lesson.id)}/complete-confirmed`, { hoursCost: 100 });
    expect(done.code).toBe(0);
    const after = settled(lesson);
    expect(after.txns).toBeGreaterThan(0);

    const undo = await post(`/ai/actions/${String(actionId)}/undo`);
    expect(undo.code).not.toBe(0);
    // Not the "gone" of an action already undone: a lost reply's check must not read it as done.
    expect(undo.code).not.toBe(410);
    expect(undo.msg).not.toBe('');
    expect(fixture.api.practice.lessons).toContain(lesson);
    expect(settled(lesson)).toEqual(after);
  });

  it('a moved lesson left as it was is moved back', async () => {
    const { lesson, actionId } = await confirmLessonDraft('把王芳的课改到明天上午 8 点');
    const moved = lesson.startTime;
    expect((await post(`/ai/actions/${String(actionId)}/undo`)).code).toBe(0);
    expect(lesson.startTime).not.toBe(moved);
    expect(lesson.status).toBe(0);
  });
});
