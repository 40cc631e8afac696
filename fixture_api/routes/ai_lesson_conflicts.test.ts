// What the assistant counts as standing in the way of a lesson it proposes or confirms: open and
// completed lessons overlapping the time; not one touching it, nor one on leave or canceled.

import { fixtureServerForTests } from '../route_tests';
import type { JsonObject } from '../practice';

const { fixture, post } = fixtureServerForTests();
const HOUR = 3_600_000;

/** A lesson of 张伟 from `start` for an hour, in the status `code`, put straight into the practice. */
function lessonAt(start: number, code: number): void {
  const practice = fixture.api.practice;
  practice.lessons.push({
    ...practice.lessons[0]!,
    id: practice.nextId++,
    memberId: 101,
    startTime: start,
    endTime: start + HOUR,
    status: code,
  });
}

describe('an assistant lesson draft and what overlaps it', () => {
  it.each([
    { what: 'a scheduled lesson at the time', code: 0, offset: 0, conflicts: 1 },
    { what: 'a completed lesson half an hour in', code: 1, offset: HOUR / 2, conflicts: 1 },
    { what: 'a scheduled lesson ending at its start', code: 0, offset: -HOUR, conflicts: 0 },
    { what: 'a scheduled lesson starting at its end', code: 0, offset: HOUR, conflicts: 0 },
    { what: 'a lesson on leave at the time', code: 2, offset: 0, conflicts: 0 },
    { what: 'a canceled lesson at the time', code: 3, offset: 0, conflicts: 0 },
  ])('$what: $conflicts conflicts, before and at the confirm', async ({ code, offset, conflicts }) => {
    const words = '明天上午 8 点给王芳排课';
    const first = (await post('/ai/chat', { message: words, history: [], busyBlocks: [] })).data;
    const start = Number((first.draft as JsonObject).startTime);
    expect(first.conflicts).toEqual([]);
    lessonAt(start + offset, code);

    const reply = (await post('/ai/chat', { message: words, history: [], busyBlocks: [] })).data;
    expect((reply.conflicts as JsonObject[]).length).toBe(conflicts);
    const draft = reply.draft as JsonObject;
    const confirmed = await post(`/ai/lesson-drafts/${String(draft.id)}/confirm`, { allowConflict: false });
    expect(confirmed.data.status).toBe(conflicts > 0 ? 'conflict' : 'confirmed');
  });
});
