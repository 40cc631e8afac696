/*
 * Checks that a member confirmed from an assistant draft holds the details given in the words, and
 * blanks where nothing was said. A helper sends the words, confirms the draft and finds the new
 * member by comparing ids from before and after.
 */
import { fixtureServerForTests } from '../route_tests';
import type { JsonObject } from '../practice';

const { fixture, post } = fixtureServerForTests();

/** The new member a confirmed "add member" draft of the words makes, with the draft it confirmed. */
async function confirmNewMember(words: string): Promise<{ draft: JsonObject; member: JsonObject }> {
  const reply = await post('/ai/chat', { message: words, history: [], busyBlocks: [] });
  const draft = reply.data.memberDraft as JsonObject;
  const before = new Set(fixture.api.practice.members.map((m) => m.id));
  const confirmed = await post(`/ai/member-drafts/${String(draft.id)}/confirm`);
  expect(confirmed.data.status).toBe('confirmed');
  const made = fixture.api.practice.members.filter((m) => !before.has(m.id));
  // Exactly one new member, so a confirm that adds none or two fails here rather than in the
  // caller.
  expect(made).toHaveLength(1);
  return { draft, member: made[0]! };
}

describe('a member confirmed from the assistant is the one its card showed', () => {
  it.each([
    // words, mobile, status, goals
    ['添加新学员陈晨 13800138000 减脂', '13800138000', 'active', ['减脂']],
    ['新学员郑洋 体验 13912345678 增肌 体态', '13912345678', 'trial', ['增肌', '体态']],
    ['添加学员许可', '', 'active', []],
  ])('%s', async (words, mobile, status, goals) => {
    const { draft, member } = await confirmNewMember(words);
    expect(draft.mobile).toBe(mobile);
    // The goal text is the tags joined by "、": 增肌 and 体态 give "增肌、体态", and no tags give an empty
    // string.
    expect({
      mobile: member.mobile,
      status: member.status,
      goal: member.goal,
      goalTags: member.goalTags,
    }).toEqual({ mobile, status, goal: goals.join('、'), goalTags: goals });
  });

  it("takes nothing of another member's record", async () => {
    // The first member gets telling values, so a new record built from an existing one would carry
    // them along and fail the blanks below.
    Object.assign(fixture.api.practice.members[0]!, {
      goal: '备赛',
      address: '长宁路 1 号',
      gender: 'male',
      birthday: '1990-05-01',
      heightCm: 181,
      note: '膝伤',
      monthLessonCount: 6,
      lastLessonAt: 1_700_000_000_000,
    });
    const { member } = await confirmNewMember('添加新学员陈晨');
    expect(member).toMatchObject({
      name: '陈晨',
      goal: '',
      address: '',
      gender: '',
      birthday: null,
      heightCm: null,
      note: '',
      monthLessonCount: 0,
      lastLessonAt: null,
    });
  });
});
