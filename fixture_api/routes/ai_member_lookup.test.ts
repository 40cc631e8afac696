/*
 * Drives the fixture's chat endpoint over HTTP to check how a member's name in a coach's message
 * is resolved. One server serves every test; tests edit its practice data directly, and a reset
 * after each puts it back. An ambiguous name is answered with a memberChoice, whose
 * pendingActionId goes back with the chosen id to obtain a draft. Confirming that draft is then
 * checked by comparing the practice's lessons and packages before and after.
 */
import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import { lessonJson, type JsonObject } from '../practice';

let fixture: FixtureServer;
beforeAll(() => {
  fixture = startFixtureServer();
});
afterEach(() => fixture.api.reset());
afterAll(() => fixture.close());

async function chat(body: JsonObject): Promise<JsonObject> {
  const response = await fetch(fixture.api.baseUrl + '/ai/chat', {
    method: 'POST',
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify({ history: [], busyBlocks: [], ...body }),
  });
  return ((await response.json()) as { data: JsonObject }).data;
}

/** Adds a member shaped like the practice's first one. */
function addMember(id: number, name: string): void {
  const first = fixture.api.practice.members[0]!;
  // The padded id completes an eleven-digit mobile: 7001 gives 13911117001, so added members don't
  // share one.
  fixture.api.practice.members.push({ ...first, id, name, mobile: `1391111${String(id).padStart(4, '0')}` });
}

/** The members of lessons and packages: what a confirmed draft changed shows in it. */
function touchedMembers(): string[] {
  // The member id is the third word of both kinds of line, which the split in the confirm check
  // relies on.
  const practice = fixture.api.practice;
  return [
    ...practice.lessons.map((l) => `lesson ${String(l.id)} ${String(l.memberId)} ${String(l.status)}`),
    ...practice.packages.map(
      (k) => `package ${String(k.id)} ${String(k.memberId)} ${String(k.remainingQuota)}`,
    ),
  ];
}

interface Choice {
  queryName: string;
  pendingActionId: string;
  members: { id: number }[];
}

describe('the assistant finds the member a coach names', () => {
  it.each([
    ['给张伟明天10点排课', 'create'],
    ['张伟请假', 'leave'],
    ['给张伟续费', 'recharge'],
  ])(
    'two members called 张伟: "%s" asks which one, then goes on with the chosen one',
    async (words, action) => {
      addMember(7001, '张伟');
      // The second 张伟 has a lesson tomorrow and an hour package too, as the first one has.
      const practice = fixture.api.practice;
      const tomorrow = Number(practice.lessons.find((l) => l.id === 304)!.startTime);
      // Starts at the same instant as lesson 304, so the lesson's time can't settle which 张伟 is
      // meant.
      practice.lessons.push(lessonJson(9501, 7001, tomorrow, 0, '#087F6B'));
      practice.packages.push({ ...practice.packages.find((k) => k.id === 201)!, id: 9601, memberId: 7001 });
      const asked = await chat({ message: words });
      // No draft of either kind may come with the question, since the member is still open.
      expect(asked.draft ?? asked.memberDraft).toBeUndefined();
      const choice = asked.memberChoice as unknown as Choice;
      expect(choice.queryName).toBe('张伟');
      expect(choice.members.map((m) => m.id)).toEqual([101, 7001]);

      // The app answers with the chosen member and the question's id.
      const answered = await chat({
        message: '已选择「张伟」',
        pendingActionId: choice.pendingActionId,
        selectedMemberId: 7001,
      });
      const draft = (answered.draft ?? answered.memberDraft) as JsonObject;
      expect(draft.action).toBe(action);
      const before = new Set(touchedMembers());
      // A recharge is confirmed under member-drafts, creating a lesson or taking leave under
      // lesson-drafts.
      const confirmed = await fetch(
        `${fixture.api.baseUrl}/ai/${action === 'recharge' ? 'member' : 'lesson'}-drafts/${String(draft.id)}/confirm`,
        {
          method: 'POST',
          headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
          body: '{}',
        },
      );
      expect(((await confirmed.json()) as { code: number }).code).toBe(0);
      // A line counts as changed when its status, quota or member differs, or when it is new: a
      // leave on lesson 9501 alters the last word of its line.
      const changed = touchedMembers().filter((line) => !before.has(line));
      // Needed because every() passes on an empty list, so a confirm that changed nothing would go
      // unnoticed.
      expect(changed.length).toBeGreaterThan(0);
      expect(changed.every((line) => line.split(' ')[2] === '7001')).toBe(true);
    },
  );

  it('an answer sent again after its reply was lost gives the same draft again', async () => {
    addMember(7001, '张伟');
    const asked = await chat({ message: '给张伟明天10点排课' });
    const choice = asked.memberChoice as unknown as Choice;
    // The app's resend of a failed turn carries the question's id once more.
    const answer = {
      message: '给张伟明天10点排课',
      pendingActionId: choice.pendingActionId,
      selectedMemberId: 7001,
    };
    const first = (await chat(answer)).draft as JsonObject;
    const again = await chat(answer);
    expect(again.memberChoice).toBeUndefined();
    const draft = again.draft as JsonObject;
    // The draft ids are left out of the comparison, so a second draft with equal content passes as
    // well.
    expect([draft.action, draft.memberName, draft.startTime]).toEqual([
      first.action,
      first.memberName,
      first.startTime,
    ]);
  });

  it.each([
    // words, the member meant
    ['给李娜明天10点排课', 102],
    ['给李娜娜明天10点排课', 7002],
    ['给tom明天10点排课', 7003],
    // A Latin name is a whole word: "Tom" is not in "tomorrow", "Ann" not in "Anna".
    ['Book Ann tomorrow at 10', 7004],
    ['Book Anna tomorrow at 10', 7005],
  ])('a name inside a longer one, or in other letter case: "%s"', async (words, id) => {
    // All four are added in every case, so the shorter and longer names compete: 李娜 (102) with
    // 李娜娜, Ann with Anna.
    addMember(7002, '李娜娜');
    addMember(7003, 'Tom');
    addMember(7004, 'Ann');
    addMember(7005, 'Anna');
    const reply = await chat({ message: words });
    expect(reply.memberChoice).toBeUndefined();
    const draft = reply.draft as JsonObject;
    const member = fixture.api.practice.members.find((m) => m.id === id)!;
    expect(draft.memberName).toBe(member.name);
  });
});
