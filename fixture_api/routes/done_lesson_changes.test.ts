// A completed lesson keeps its record: a device that still shows it as scheduled (it was completed
// on another one) cannot delete it, move it or change its members, and the lesson, its charges and
// its packages stay as they were. A plan saved on it keeps what was charged. Open lessons change
// as before.

import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import type { Json, JsonObject } from '../practice';

/**
 * One server is shared by all the tests, and several of them complete or delete the same lesson
 * 302, so they rely on the reset after each test to bring the starting data back.
 */
let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
afterEach(() => fx.api.reset());
afterAll(() => fx.close());

/**
 * A refusal is returned like any other reply: nothing here throws on a nonzero `code`, so a test
 * has to check the code itself, also for the steps that only prepare it.
 */
async function send(method: string, path: string, body?: unknown): Promise<{ code: number; msg: string }> {
  const response = await fetch(fx.api.baseUrl + path, {
    method,
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: Json };
}

/**
 * These helpers search the practice again on each call, so a value read after a request shows what
 * that request left. An undefined lesson is how the tests see that it was deleted.
 */
const lesson = (id: number): JsonObject | undefined => fx.api.practice.lessons.find((l) => l.id === id);
const pkg = (id: number): JsonObject => fx.api.practice.packages.find((p) => p.id === id)!;
const txnsOf = (lessonId: number): JsonObject[] =>
  fx.api.practice.hourTxns.filter((t) => t.lessonId === lessonId);

describe('deleting a completed lesson', () => {
  it('is refused after another device completed it, and nothing of the completion goes', async () => {
    // 张伟's lesson today, settled against his 20-hour package 201.
    const remainingBefore = Number(pkg(201).remainingQuota);
    // `hoursCost` is in hundredths of an hour, so 100 takes one hour from the package.
    expect((await send('POST', '/lesson/302/complete-confirmed', { hoursCost: 100 })).code).toBe(0);
    const charged = Number(pkg(201).remainingQuota);
    expect(charged).toBe(remainingBefore - 100);
    expect(txnsOf(302)).toHaveLength(1);

    const reply = await send('DELETE', '/lesson/302');
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('已完成课程请先撤回再删除');
    expect(lesson(302)).toMatchObject({ id: 302, status: 1 });
    // The transaction and the package balance are checked separately, since a refusal that came
    // too late could have undone only one of them.
    expect(txnsOf(302)).toHaveLength(1);
    expect(Number(pkg(201).remainingQuota)).toBe(charged);

    // Undone first, it can then be deleted, and the charge goes back.
    expect((await send('POST', '/lesson/302/undo')).code).toBe(0);
    expect((await send('DELETE', '/lesson/302')).code).toBe(0);
    expect(lesson(302)).toBeUndefined();
    expect(txnsOf(302)).toEqual([]);
    expect(Number(pkg(201).remainingQuota)).toBe(remainingBefore);
  });

  it('is refused for a lesson done before, and an open one is deleted', async () => {
    // The starting status is asserted first, so that a change of the seeded lessons fails here and
    // does not leave the refusal below untested.
    expect(lesson(301)).toMatchObject({ status: 1 });
    expect((await send('DELETE', '/lesson/301')).code).not.toBe(0);
    expect(lesson(301)).toMatchObject({ status: 1 });

    expect(lesson(303)).toMatchObject({ status: 0 });
    expect((await send('DELETE', '/lesson/303')).code).toBe(0);
    expect(lesson(303)).toBeUndefined();
  });
});

/** The body a device sends for lesson 302 (张伟, 1 planned hour), moved by `shift` ms. */
function editBody(shift: number, extra: JsonObject = {}): JsonObject {
  // The lesson is read when the body is built, so 302 must still exist then. `extra` is spread
  // last and replaces any field, the shifted times included.
  const l = lesson(302)!;
  return {
    memberId: 101,
    memberIds: [101],
    startTime: Number(l.startTime) + shift,
    endTime: Number(l.endTime) + shift,
    lessonType: String(l.lessonType),
    title: String(l.title),
    trainingTheme: '',
    hoursCost: 100,
    color: '#087F6B',
    note: '',
    ...extra,
  };
}

describe('editing a completed lesson', () => {
  const HOUR = 3_600_000;

  // The charge of 200 differs on purpose from the 100 that `editBody` sends: if an edit wrote its
  // own hours over the charged ones, the tests below would see 100.
  async function completeWithTwoHours(): Promise<JsonObject> {
    expect((await send('POST', '/lesson/302/complete-confirmed', { hoursCost: 200 })).code).toBe(0);
    // A copy is needed because `lesson` returns the practice's own object; a change made to it in
    // place would otherwise show on both sides of the later comparison.
    return structuredClone(lesson(302)!);
  }

  // The bodies are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `fx` and before the lesson is completed.
  it.each([
    ['a move queued offline on another device', () => editBody(HOUR)],
    ['another member', () => editBody(0, { memberId: 102, memberIds: [102] })],
    ['a longer lesson', () => ({ ...editBody(0), endTime: Number(editBody(0).endTime) + HOUR })],
  ])('is refused for %s, and the charge stays as it was', async (_, body) => {
    const done = await completeWithTwoHours();
    const remaining = pkg(201).remainingQuota;
    const reply = await send('PUT', '/lesson/302', body());
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('已完成课程请先撤回再修改时间或学员');
    expect(lesson(302)).toEqual(done);
    expect(pkg(201).remainingQuota).toBe(remaining);
    // Matching against an array also fixes its length, so a second charge or a refund entry would
    // fail here.
    expect(txnsOf(302)).toMatchObject([{ type: 'consume', hours: -200 }]);
  });

  it('saves a plan, the title and the note, and keeps the hours charged to each member', async () => {
    const done = await completeWithTwoHours();
    const plan = JSON.stringify([{ name: '深蹲', sets: 3 }]);
    const reply = await send(
      'PUT',
      '/lesson/302',
      editBody(0, { trainingPlanJson: plan, title: '腿部训练', note: '膝盖注意' }),
    );
    expect(reply.code).toBe(0);
    expect(lesson(302)).toMatchObject({
      status: 1,
      startTime: done.startTime,
      endTime: done.endTime,
      trainingPlanJson: plan,
      title: '腿部训练',
      note: '膝盖注意',
      participants: done.participants,
    });
    // The saved body said 100, yet the member keeps the 200 charged at completion.
    expect((lesson(302)!.participants as JsonObject[])[0]).toMatchObject({ memberId: 101, hoursCost: 200 });
  });

  it('moves an open lesson as before', async () => {
    const start = Number(lesson(303)!.startTime);
    // The times given here replace those of lesson 302, so the body describes a one-hour lesson
    // starting an hour after 303 did.
    const body = editBody(0, {
      memberId: 102,
      memberIds: [102],
      startTime: start + HOUR,
      endTime: start + 2 * HOUR,
    });
    expect((await send('PUT', '/lesson/303', body)).code).toBe(0);
    expect(lesson(303)).toMatchObject({ startTime: start + HOUR, endTime: start + 2 * HOUR });
  });
});
