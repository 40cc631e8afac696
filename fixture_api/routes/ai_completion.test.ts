/*
 * Checks over HTTP how the assistant completes lessons and takes a completion back. The first
 * three groups push a lesson straight into the fixture's in-memory practice, ask the chat to wrap
 * up the day, pick that lesson's draft from the reply and confirm it by id. The last group
 * completes a lesson already in the practice, then undoes it through the action id the
 * confirmation returned. Assertions read the replies and the practice the server works on.
 * Parametrised cases reuse lesson ids and expect exact transactions, so each needs a practice
 * without the earlier case's lesson.
 */
import { fixtureNow } from '../clock';
import { fixtureServerForTests } from '../route_tests';
import { FIXTURE_DEMO_TOKEN } from '../handlers';
import type { JsonObject } from '../practice';

const { fixture, post } = fixtureServerForTests();

interface BatchItem {
  /**
   * Optional because a batch item may carry no completion draft, hence the `?.` in the lookups.
   */
  completionDraft?: { id: string; lessonId: number };
}

describe("the assistant's wrap-up of the day in the fixture", () => {
  it.each([
    ['not yet started', 0],
    ['under way', 4],
  ])('a lesson %s is completed by its confirmed draft', async (_name, status) => {
    const now = fixtureNow();
    // The pushed object is kept in a variable because the last assertion reads its status
    // directly: confirming has to change this very object, not replace it in the list. The spread
    // is shallow, so participants gets a new array rather than sharing that of the first lesson.
    const lesson = {
      ...fixture.api.practice.lessons[0]!,
      id: 8801,
      status,
      startTime: now,
      endTime: now + 3_600_000,
      participants: [{ memberId: 101, hoursCost: 100, status }],
    };
    fixture.api.practice.lessons.push(lesson);
    const chat = await post('/ai/chat', { message: '今天的课都收尾', history: [], busyBlocks: [] });
    const items = chat.data.batchItems as BatchItem[];
    // The wrap-up covers the day, so other lessons may have drafts too; matching on the lesson id
    // finds the right one. If there is none, the test throws here.
    const draft = items.find((i) => i.completionDraft?.lessonId === 8801)!.completionDraft!;
    const confirmed = await post(`/ai/lesson-completion-drafts/${draft.id}/confirm`, {});
    expect([confirmed.data.status, lesson.status]).toEqual(['confirmed', 1]);
  });
});

describe("the assistant's completion card tells what its confirmation will charge", () => {
  interface CardParticipant {
    billingName: string;
    settlementText: string;
  }
  interface CardItem {
    completionDraft?: { id: string; lessonId: number; participants: CardParticipant[] };
  }

  // Quotas and hour costs are in hundredths of an hour. The lesson costs 100, so 2000 (20 hours)
  // covers it, while 50 does not, and the whole lesson becomes pending rather than half of it
  // being charged.
  it.each([
    {
      name: 'the hour package covers the hour',
      remaining: 2000,
      card: '确认后从20课时私教包结算',
      message: '课程已完成，课时已按收费方案扣除。',
      charge: ['consume', 201],
    },
    {
      name: 'half an hour left for an hour: pending, never said to be charged',
      remaining: 50,
      card: '额度不足，确认后待结算',
      message: '课程已完成，1 位学员记为待结算。',
      charge: ['pending_settlement', null],
    },
  ])('$name', async ({ remaining, card, message, charge }) => {
    const practice = fixture.api.practice;
    practice.packages.find((p) => p.id === 201)!.remainingQuota = remaining;
    const now = fixtureNow();
    practice.lessons.push({
      ...practice.lessons[0]!,
      id: 8802,
      status: 0,
      lessonType: '私教课',
      startTime: now,
      endTime: now + 3_600_000,
      participants: [{ memberId: 101, hoursCost: 100, status: 0 }],
    });
    const chat = await post('/ai/chat', { message: '今天的课都收尾', history: [], busyBlocks: [] });
    const draft = (chat.data.batchItems as CardItem[]).find(
      (i) => i.completionDraft?.lessonId === 8802,
    )!.completionDraft!;
    // The card names the package in both cases, even when its quota is too small to be charged.
    expect(draft.participants.map((p) => [p.billingName, p.settlementText])).toEqual([
      ['20课时私教包', card],
    ]);

    const confirmed = await post(`/ai/lesson-completion-drafts/${draft.id}/confirm`, {});
    expect(confirmed.data.message).toBe(message);
    const booked = practice.hourTxns.filter((t) => t.lessonId === 8802);
    // Wrapping charge in an array demands exactly one transaction. An unsettled lesson still gets
    // its own record, with a null package id.
    expect(booked.map((t) => [t.type, t.packageId])).toEqual([charge]);
  });
});

describe("the assistant's completion card of a trial lesson", () => {
  interface TrialItem {
    completionDraft?: {
      id: string;
      lessonId: number;
      participants: { settlementText: string; hoursCost: number }[];
    };
  }

  // Whatever package the member holds, a trial at no hours takes nothing from it.
  it.each([
    ['an hour package', 101, 201],
    ['a session card', 102, 205],
    ['stored value', 101, 204],
    ['pay per session', 103, 207],
  ])('drawing on %s says and charges nothing', async (_, memberId, intendedPackageId) => {
    const practice = fixture.api.practice;
    const now = fixtureNow();
    // The member is set on both the lesson and its participant, since the spread would otherwise
    // keep the first lesson's member. intendedPackageId ties the participant to the package under
    // test.
    practice.lessons.push({
      ...practice.lessons[0]!,
      id: 8803,
      memberId,
      status: 0,
      lessonType: '体验课',
      hoursCost: 0,
      startTime: now,
      endTime: now + 3_600_000,
      participants: [{ memberId, hoursCost: 0, status: 0, intendedPackageId }],
    });
    const chat = await post('/ai/chat', { message: '今天的课都收尾', history: [], busyBlocks: [] });
    const draft = (chat.data.batchItems as TrialItem[]).find(
      (i) => i.completionDraft?.lessonId === 8803,
    )!.completionDraft!;
    expect(draft.participants.map((p) => p.settlementText)).toEqual(['体验课不计费']);

    const confirmed = await post(`/ai/lesson-completion-drafts/${draft.id}/confirm`, {});
    expect(confirmed.data.message).toBe('课程已完成，体验课不计费。');
    // Not even a zero-hour transaction may be written.
    expect(practice.hourTxns.filter((t) => t.lessonId === 8803)).toEqual([]);
  });

  // The seed's trial and the assistant's own trial bookings keep their planned hours; the type
  // alone makes the lesson free, as the app's own completion settles it.
  const freeTrial = ['体验课不计费', 0, '课程已完成，体验课不计费。', []] as const;
  // freeTrial fills the last four columns: card text, card hours, message and transactions. A
  // trial planned at 150 thus shows 0 hours and books nothing. The private lesson at 100 shows 1
  // on the card, which counts whole hours, but books -100, since transactions use hundredths and
  // consumption is negative.
  it.each([
    ['a trial planned at one hour', '体验课', 100, ...freeTrial],
    ['a trial planned at 1.5 hours', '体验课', 150, ...freeTrial],
    [
      'a private lesson at one hour',
      '私教课',
      100,
      '确认后从10课时私教包结算',
      1,
      '课程已完成，课时已按收费方案扣除。',
      [['consume', -100]],
    ],
  ])('%s', async (_, lessonType, hoursCost, settlementText, cardHours, message, booked) => {
    const practice = fixture.api.practice;
    const now = fixtureNow();
    practice.lessons.push({
      ...practice.lessons[0]!,
      id: 8804,
      memberId: 103,
      status: 0,
      lessonType,
      hoursCost,
      startTime: now,
      endTime: now + 3_600_000,
      participants: [{ memberId: 103, hoursCost, status: 0 }],
    });
    const chat = await post('/ai/chat', { message: '今天的课都收尾', history: [], busyBlocks: [] });
    const draft = (chat.data.batchItems as TrialItem[]).find(
      (i) => i.completionDraft?.lessonId === 8804,
    )!.completionDraft!;
    expect(draft.participants.map((p) => [p.settlementText, p.hoursCost])).toEqual([
      [settlementText, cardHours],
    ]);

    const confirmed = await post(`/ai/lesson-completion-drafts/${draft.id}/confirm`, {});
    expect(confirmed.data.message).toBe(message);
    const txns = practice.hourTxns.filter((t) => t.lessonId === 8804);
    expect(txns.map((t) => [t.type, t.hours])).toEqual(booked);
  });
});

describe('the undo of an assistant completion', () => {
  /** Confirms the completion draft of the words; gives its lesson and the action's id. */
  async function complete(words: string) {
    // A request for one lesson is answered with completionDraft directly on the data, not inside
    // batchItems.
    const chat = await post('/ai/chat', { message: words, history: [], busyBlocks: [] });
    const draft = chat.data.completionDraft as { id: string; lessonId: number };
    const confirmed = await post(`/ai/lesson-completion-drafts/${draft.id}/confirm`, {});
    expect(confirmed.data.status).toBe('confirmed');
    // This is the stored lesson itself, so callers see later undos and edits on it without
    // fetching it again.
    const lesson = fixture.api.practice.lessons.find((l) => l.id === draft.lessonId)!;
    return { lesson, actionId: Number(confirmed.data.actionId) };
  }

  it('is refused once the completion was taken back and the lesson canceled elsewhere', async () => {
    const { lesson, actionId } = await complete('完成张伟今天的课');
    // Order matters: the lesson's own undo reverses the completion first, then status 3 cancels
    // it, leaving the assistant's action id stale.
    expect((await post(`/lesson/${String(lesson.id)}/undo`)).code).toBe(0);
    expect((await post(`/lesson/${String(lesson.id)}/status/3`)).code).toBe(0);

    const undo = await post(`/ai/actions/${String(actionId)}/undo`);

    // Any refusal except 410 passes. The status check then shows that the refused undo did not
    // reopen the canceled lesson.
    expect(undo.code).not.toBe(0);
    expect(undo.code).not.toBe(410);
    expect(lesson.status).toBe(3);
  });

  it('as the completion left it, takes it back with its charges', async () => {
    const txns = fixture.api.practice.hourTxns.length;
    const { lesson, actionId } = await complete('完成张伟今天的课');
    // Without this check the final count would also match if the completion had charged nothing.
    expect(fixture.api.practice.hourTxns.length).toBeGreaterThan(txns);

    expect((await post(`/ai/actions/${String(actionId)}/undo`)).code).toBe(0);

    expect(lesson.status).toBe(0);
    // The count must return to its starting value, so the undo has to remove the charges; adding
    // reversing entries would fail here.
    expect(fixture.api.practice.hourTxns).toHaveLength(txns);
  });

  /** Edits the completed lesson's words, its time and member as they are, as the detail page does. */
  async function editWords(lesson: JsonObject, words: JsonObject) {
    // words is spread last so that it overrides the empty title and note. The result is the code
    // in the response body, not the HTTP status.
    const response = await fetch(`${fixture.api.baseUrl}/lesson/${String(lesson.id)}`, {
      method: 'PUT',
      headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
      body: JSON.stringify({
        memberId: lesson.memberId,
        startTime: lesson.startTime,
        endTime: lesson.endTime,
        lessonType: lesson.lessonType,
        hoursCost: lesson.hoursCost,
        title: '',
        note: '',
        ...words,
      }),
    });
    return ((await response.json()) as { code: number }).code;
  }

  it('takes back the completion only: a note, title and plan written since stay', async () => {
    const { lesson, actionId } = await complete('完成张伟今天的课');
    const words = { note: '膝盖有点酸', title: '下肢力量', trainingPlanJson: '[{"name":"深蹲"}]' };
    // The edit comes between completion and undo, so an undo that restored the whole lesson as it
    // was before completion would lose these words and fail below.
    expect(await editWords(lesson, words)).toBe(0);

    expect((await post(`/ai/actions/${String(actionId)}/undo`)).code).toBe(0);

    expect(lesson.status).toBe(0);
    expect({ note: lesson.note, title: lesson.title, trainingPlanJson: lesson.trainingPlanJson }).toEqual(
      words,
    );
  });
});
