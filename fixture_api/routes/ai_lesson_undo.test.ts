/*
 * Checks when an assistant's lesson action can be undone after the lesson was touched again. A
 * helper confirms a draft and returns the live lesson with the action id; the tests then complete
 * or move that lesson by the ordinary endpoints before asking for the undo. A completion or a
 * second move blocks the undo, while a leave can be taken back even though the time changed.
 */
import { fixtureServerForTests, type Answer } from '../route_tests';
import { FIXTURE_DEMO_TOKEN } from '../handlers';
import type { JsonObject } from '../practice';

const { fixture, post } = fixtureServerForTests();

/** Confirms the lesson draft of the words; gives the lesson it acted on and the action's id. */
async function confirmLessonDraft(words: string): Promise<{ lesson: JsonObject; actionId: number }> {
  const draft = (await post('/ai/chat', { message: words, history: [], busyBlocks: [] })).data
    .draft as JsonObject;
  const confirmed = await post(`/ai/lesson-drafts/${String(draft.id)}/confirm`, { allowConflict: true });
  expect(confirmed.data.status).toBe('confirmed');
  // Searched after the confirm, because a moved lesson has the draft's start time only from then
  // on. Canceled lessons (status 3) are passed over. The first match wins, so the words must name
  // a time at which no other lesson listed earlier starts.
  const lesson = fixture.api.practice.lessons.find(
    (l) => l.startTime === draft.startTime && l.memberId !== undefined && l.status !== 3,
  )!;
  return { lesson, actionId: Number(confirmed.data.actionId) };
}

/** What a completion leaves: the lesson's status and the hours booked on it. */
function settled(lesson: JsonObject) {
  // The quotas of the whole practice are taken, so a charge or refund shows whichever package it
  // hits.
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
    // Makes sure the completion really booked hours. Without that, finding them unchanged after
    // the undo would prove nothing.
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
    // The number is kept apart because lesson is the live object and its startTime changes with
    // the undo.
    const moved = lesson.startTime;
    expect((await post(`/ai/actions/${String(actionId)}/undo`)).code).toBe(0);
    expect(lesson.startTime).not.toBe(moved);
    expect(lesson.status).toBe(0);
  });
});

describe('an assistant lesson action whose lesson was changed elsewhere since', () => {
  const HOUR = 3_600_000;
  /** Moves the lesson an hour later through the lesson edit, as the schedule does. */
  async function moveLater(lesson: JsonObject): Promise<Answer> {
    // The end sent below is this start plus the old length, so a lesson from 8:00 to 9:00 becomes
    // 9:00 to 10:00.
    const start = Number(lesson.startTime) + HOUR;
    // The edit is a PUT, so it goes out by fetch with its own token header instead of through the
    // post helper.
    const response = await fetch(`${fixture.api.baseUrl}/lesson/${String(lesson.id)}`, {
      method: 'PUT',
      headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
      body: JSON.stringify({
        memberId: lesson.memberId,
        startTime: start,
        endTime: start + Number(lesson.endTime) - Number(lesson.startTime),
        lessonType: lesson.lessonType,
        title: lesson.title,
        hoursCost: lesson.hoursCost,
      }),
    });
    return (await response.json()) as Answer;
  }

  it('a moved lesson moved again is not moved back: the undo is refused', async () => {
    const { lesson, actionId } = await confirmLessonDraft('把王芳的课改到明天上午 8 点');
    expect((await moveLater(lesson)).code).toBe(0);
    // Copied into a new object before the undo; the lesson itself would change along with any
    // wrong move back.
    const movedAgain = { startTime: lesson.startTime, endTime: lesson.endTime };

    const undo = await post(`/ai/actions/${String(actionId)}/undo`);

    expect(undo.code).not.toBe(0);
    expect(undo.code).not.toBe(410);
    expect({ startTime: lesson.startTime, endTime: lesson.endTime }).toEqual(movedAgain);
  });

  // Unlike a move, a leave changed the status and not the time, so a later move does not stand in
  // the way of its undo.
  it('a leave taken back keeps the time the lesson was moved to since', async () => {
    const { lesson, actionId } = await confirmLessonDraft('王芳请假');
    // Status 2 is a lesson on leave. The undo must bring it back to 0, open.
    expect(lesson.status).toBe(2);
    expect((await moveLater(lesson)).code).toBe(0);
    const moved = lesson.startTime;

    expect((await post(`/ai/actions/${String(actionId)}/undo`)).code).toBe(0);

    expect(lesson.status).toBe(0);
    expect(lesson.startTime).toBe(moved);
  });
});
