/*
 * Sends chat words to the fixture server, confirms the drafts it proposes and undoes the resulting
 * actions, checking what happens when the member or lesson behind them changed in between. A chat
 * reply carries a draft, the draft's id goes to a confirm path, and a confirmed draft gives an
 * action id for the undo path. The tests read and edit fixture.api.practice directly, so they look
 * at the same state the server answers from. An undo is judged by its answer code, a confirm by
 * data.status.
 */
import { fixtureServerForTests } from '../route_tests';
import type { JsonObject } from '../practice';

const { fixture, post } = fixtureServerForTests();
// Saturday 2 January 2027, 15:00 in Shanghai.
const NOW = Date.UTC(2027, 0, 2, 7);

const chat = async (message: string) =>
  (await post('/ai/chat', { message, history: [], busyBlocks: [] })).data;

/** Confirms the "add member" draft of the words; gives the new member and the action's id. */
async function addMember(words: string): Promise<{ member: JsonObject; actionId: number }> {
  const draft = (await chat(words)).memberDraft as JsonObject;
  // The ids are noted before the confirm because the new member is found by difference: the one
  // whose id was not there yet.
  const before = new Set(fixture.api.practice.members.map((m) => m.id));
  const confirmed = await post(`/ai/member-drafts/${String(draft.id)}/confirm`);
  expect(confirmed.data.status).toBe('confirmed');
  // This is the practice's own object, not a copy. The toContain checks below compare by identity
  // and need that.
  const member = fixture.api.practice.members.find((m) => !before.has(m.id))!;
  return { member, actionId: Number(confirmed.data.actionId) };
}

/** Lessons whose member, or one of whose participants, the practice no longer holds. */
function orphanLessons(): JsonObject[] {
  const ids = new Set(fixture.api.practice.members.map((m) => m.id));
  return fixture.api.practice.lessons.filter((l) => {
    // A lesson without a participants list is judged by its own memberId alone.
    const participants = Array.isArray(l.participants) ? (l.participants as JsonObject[]) : [];
    // One missing id is enough: a group lesson whose own member still exists is orphaned once a
    // single participant is gone.
    return !ids.has(l.memberId) || participants.some((p) => !ids.has(p.memberId));
  });
}

describe('a member the assistant added and whose addition is taken back', () => {
  it('keeps the member once a lesson was booked for them: the undo is refused, not gone', async () => {
    const { member, actionId } = await addMember('添加新学员陈晨 13800138000');
    const draft = (await chat('明天上午 8 点给陈晨排课')).draft as JsonObject;
    // Proves the words were matched to the member just added. A draft for somebody else would
    // leave nothing tying this member to a lesson.
    expect(draft.memberName).toBe(member.name);
    // allowConflict keeps a lesson already standing at that hour from turning the confirm into a
    // conflict, which would book nothing.
    const booked = await post(`/ai/lesson-drafts/${String(draft.id)}/confirm`, { allowConflict: true });
    expect(booked.data.status).toBe('confirmed');

    const undo = await post(`/ai/actions/${String(actionId)}/undo`);

    expect(undo.code).not.toBe(0);
    // Not the "gone" of an action already undone: a lost reply's check must not read it as done.
    expect(undo.code).not.toBe(410);
    expect(undo.msg).not.toBe('');
    expect(fixture.api.practice.members).toContain(member);
    // The refusal has to leave both sides whole: the member is still there and the booked lesson
    // still points at them.
    expect(orphanLessons()).toEqual([]);
  });

  it('a lesson drafted for them before the undo is not booked afterwards', async () => {
    const { member, actionId } = await addMember('添加新学员陈晨 13800138000');
    const draft = (await chat('明天上午 8 点给陈晨排课')).draft as JsonObject;
    expect(draft.memberName).toBe(member.name);
    expect((await post(`/ai/actions/${String(actionId)}/undo`)).code).toBe(0);
    // Counted after the undo and before the confirm, so a difference later can come from the
    // confirm alone.
    const lessons = fixture.api.practice.lessons.length;

    const booked = await post(`/ai/lesson-drafts/${String(draft.id)}/confirm`, { allowConflict: true });

    expect(booked.data).toMatchObject({ status: 'gone', message: '学员已不存在' });
    expect(fixture.api.practice.lessons).toHaveLength(lessons);
    expect(orphanLessons()).toEqual([]);
  });

  // The counterpart of the refusal above: without a booking the same undo answers 0, so it is the
  // lesson that blocks it.
  it('with nothing booked since, the undo takes the member back', async () => {
    const { member, actionId } = await addMember('添加新学员陈晨 13800138000');
    expect((await post(`/ai/actions/${String(actionId)}/undo`)).code).toBe(0);
    expect(fixture.api.practice.members).not.toContain(member);
  });
});

describe('a draft whose lesson was deleted before it is confirmed', () => {
  // The seed's lessons follow the clock: at a fixed time 李娜 still has today's lesson ahead.
  beforeEach(() => {
    // The clock has to be set before the reset, which builds the lessons from it. Faking just Date
    // leaves the real timers running for the awaited requests.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    fixture.api.reset();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // words, confirm path, the reply key of the draft
    ['完成今天李娜的课', 'lesson-completion-drafts', 'completionDraft'],
    ['李娜请假', 'lesson-drafts', 'draft'],
    ['取消李娜的课', 'lesson-drafts', 'draft'],
    ['把李娜的课改到明天上午 8 点', 'lesson-drafts', 'draft'],
  ])('%s: nothing is done and the coach reads that the lesson is gone', async (words, path, key) => {
    // The kind of draft decides where it sits in the reply, so key and confirm path must match
    // within a row.
    const draft = (await chat(words))[key] as JsonObject;
    expect(draft).toBeDefined();
    const lina = fixture.api.practice.members.find((m) => m.name === '李娜')!;
    // Every lesson of hers goes, the group lessons she joins too.
    const hers = (l: JsonObject) =>
      l.memberId === lina.id || ((l.participants ?? []) as JsonObject[]).some((p) => p.memberId === lina.id);
    // The lessons go after the draft was made, so the draft still names one of them and the
    // confirm has to notice that it no longer exists.
    fixture.api.practice.lessons = fixture.api.practice.lessons.filter((l) => !hers(l));
    const txns = fixture.api.practice.hourTxns.length;

    const confirmed = await post(`/ai/${path}/${String(draft.id)}/confirm`, {});

    expect(confirmed.data).toMatchObject({ status: 'gone', message: '课程已不存在' });
    // An unchanged count of transactions shows that a completion did not charge hours for the
    // deleted lesson.
    expect(fixture.api.practice.hourTxns).toHaveLength(txns);
  });
});

describe('a lesson draft whose lesson was completed before it is confirmed', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    fixture.api.reset();
  });
  afterEach(() => vi.useRealTimers());

  it.each([['王芳请假'], ['取消王芳的课'], ['把王芳的课改到明天上午 8 点']])(
    '%s: the completion and its charge stay as they were',
    async (words) => {
      const wang = fixture.api.practice.members.find((m) => m.name === '王芳')!;
      // The lesson every one of these drafts is about: her next one, a group lesson she joins too.
      const hers = (l: JsonObject) =>
        l.memberId === wang.id ||
        ((l.participants ?? []) as JsonObject[]).some((p) => p.memberId === wang.id);
      // Open lessons that have not ended by NOW, earliest start first. A lesson already running
      // still counts, since the end is compared and not the start.
      const next = fixture.api.practice.lessons
        .filter((l) => hers(l) && l.status === 0 && Number(l.endTime) > NOW)
        .sort((a, b) => Number(a.startTime) - Number(b.startTime))[0]!;
      const draft = (await chat(words)).draft as JsonObject;
      // Completing comes after the draft, so the draft was made while the lesson was still open.
      // The cost of 100 is in hundredths, so one hour.
      expect((await post(`/lesson/${String(next.id)}/complete-confirmed`, { hoursCost: 100 })).code).toBe(0);
      // A deep copy is needed because next is the live object: compared with itself, it would be
      // equal whatever the confirm did to it.
      const done = JSON.parse(JSON.stringify(next)) as JsonObject;
      // Taken after the completion, so its own charge is already in the count.
      const txns = fixture.api.practice.hourTxns.length;

      const confirmed = await post(`/ai/lesson-drafts/${String(draft.id)}/confirm`, { allowConflict: true });

      expect(confirmed.data.status).toBe('gone');
      expect(next).toEqual(done);
      expect(fixture.api.practice.hourTxns).toHaveLength(txns);
    },
  );
});
