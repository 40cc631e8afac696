// Reverting an import after what it made was used: the hours a lesson took from an imported package
// must not vanish while the lesson stays charged, so the revert is refused and nothing is removed.
// Nor may a revert take away a charged lesson it made, a lesson it made that the coach has since
// given to other members, or a member the coach has since booked or measured, leaving charges or
// records of what no longer exists. Once a revert removed a member, a batch that would merge into
// them or fill their hours makes nothing for them.

import { FIXTURE_CODES } from './envelope';
import { FIXTURE_DEMO_TOKEN } from './handlers';
import { migrationText } from './import_batches';
import { startFixtureServer, type FixtureServer } from './node';
import type { Json, JsonObject } from './practice';

/**
 * One server, started once, serves the whole suite. The tests talk to it over HTTP but read the
 * outcome from `fx.api.practice`, the state behind those routes, so a refusal is checked against
 * what is really stored and not just against the reply.
 */
let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
// Resetting after each test lets the helpers look up what an import made by name, by note or as
// the last package, without meeting the leftovers of an earlier test.
afterEach(() => fx.api.reset());
afterAll(() => fx.close());

/**
 * Sends a GET only for a path under `/import/batches` with neither body nor form, which is how the
 * history is listed. Commit and revert share that prefix, so they must be given a body, even an
 * empty `{}`, or they would go out as a GET. The envelope comes back whatever its code, so a test
 * can inspect a refusal.
 */
async function call(
  path: string,
  body?: unknown,
  form?: FormData,
): Promise<{ code: number; msg: string; data: Json }> {
  // With a form the content type is left out on purpose: fetch then writes the multipart header
  // itself, including the boundary that the server needs to split the parts.
  const response = await fetch(fx.api.baseUrl + path, {
    method: path.startsWith('/import/batches') && body === undefined && !form ? 'GET' : 'POST',
    headers: form
      ? { token: FIXTURE_DEMO_TOKEN }
      : { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  return (await response.json()) as { code: number; msg: string; data: Json };
}

/**
 * For the steps a test depends on: a non-zero code throws with the path and the server's message,
 * so a broken setup isn't mistaken for the refusal under test. Refusals that a test expects go
 * through `call` instead.
 */
async function must(path: string, body?: unknown, form?: FormData): Promise<Json> {
  const reply = await call(path, body, form);
  if (reply.code !== 0) throw new Error(`${path} refused: ${reply.msg}`);
  return reply.data;
}

/** Imports 5 remaining hours for 张伟 (member 101), merged into him; gives the batch and its package. */
async function importHours(): Promise<{ batchId: number; packageId: number }> {
  // Name and mobile are read from the stored member rather than typed in, so that the row is
  // matched to 101 and the merge below has a target.
  const zw = fx.api.practice.members.find((m) => m.id === 101)!;
  const form = new FormData();
  const csv = `姓名,手机号,剩余课时\n${String(zw.name)},${String(zw.mobile ?? '')},5\n`;
  form.set('file', new Blob([csv], { type: 'text/csv' }), 'hours.csv');
  const preview = (await must('/import/excel/preview', undefined, form)) as JsonObject;
  const [row] = preview.members as JsonObject[];
  expect(row).toMatchObject({ matchMemberId: 101 });
  const batchId = Number(preview.batchId);
  await must(`/import/batches/${batchId}/commit`, { decisions: [{ key: row!.key, action: 'merge' }] });
  // Takes the member's last package as the imported one, which relies on new packages being
  // appended. The quota check backs this up: quotas are in hundredths of an hour, so the 5 hours
  // of the row must show as 500.
  const made = fx.api.practice.packages.filter((p) => p.memberId === 101).at(-1)!;
  expect(made.remainingQuota).toBe(500);
  return { batchId, packageId: Number(made.id) };
}

/**
 * Books a one-hour lesson for member 101 and completes it against the given package. A cost of 100
 * is one hour, so an imported package of 500 is left with 400.
 */
async function lessonOn(packageId: number): Promise<number> {
  const at = Date.now() + 3_600_000;
  const [lesson] = (await must('/lesson/create', {
    memberId: 101,
    startTime: at,
    endTime: at + 3_600_000,
    hoursCost: 100,
  })) as JsonObject[];
  const id = Number(lesson!.id);
  // The package is named explicitly because member 101 also has one of their own, 201; the charge
  // has to land on the imported hours for the test to mean anything.
  await must(`/lesson/${id}/complete-confirmed`, { hoursCost: 100, packageId });
  return id;
}

/**
 * Reads the history afresh on each call, since `revertible` changes with what happens to the
 * batch's packages, lessons and members after the commit.
 */
const historyOf = async (batchId: number) =>
  ((await must('/import/batches')) as JsonObject[]).find((b) => b.batchId === batchId)!;

describe('reverting an import whose package a lesson was charged to', () => {
  it('is refused and keeps the package, the charge and the lesson as they were', async () => {
    const { batchId, packageId } = await importHours();
    const lessonId = await lessonOn(packageId);
    expect(await historyOf(batchId)).toMatchObject({ revertible: false });
    const reply = await call(`/import/batches/${batchId}/revert`, {});
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('导入的课时已被使用，不能撤销');
    const pkg = fx.api.practice.packages.find((p) => p.id === packageId);
    expect(pkg).toMatchObject({ remainingQuota: 400 });
    // Matching against an array also compares its length, so this proves that exactly one
    // transaction exists for the lesson: the original charge, with no refund or second charge
    // beside it.
    expect(fx.api.practice.hourTxns.filter((t) => t.lessonId === lessonId)).toMatchObject([
      { type: 'consume', packageId, quotaDelta: -100 },
    ]);
    expect(await historyOf(batchId)).toMatchObject({ status: 'committed' });
  });

  it('is refused once the imported package was renewed, keeping the money paid on it', async () => {
    const { batchId, packageId } = await importHours();
    await must(`/member/101/packages/${packageId}/renew`, { totalQuota: 1000, paidAmountCent: 300000 });
    expect(await historyOf(batchId)).toMatchObject({ revertible: false });
    const reply = await call(`/import/batches/${batchId}/revert`, {});
    expect(reply.msg).toBe('导入的课时已被使用，不能撤销');
    // The renewal adds to the imported quota: 500 + 1000 = 1500. The paid amount equals the
    // renewal's 300000 alone, as the imported row carried no price.
    expect(fx.api.practice.packages.find((p) => p.id === packageId)).toMatchObject({
      remainingQuota: 1500,
      paidAmountCent: 300000,
    });
  });

  it('is carried out once the lesson is undone and nothing of the import was used', async () => {
    const { batchId, packageId } = await importHours();
    const lessonId = await lessonOn(packageId);
    await must(`/lesson/${lessonId}/undo`, {});
    // What counts is the present state: the package was charged once, but after the undo nothing
    // of it is in use, so the batch can be reverted again.
    expect(await historyOf(batchId)).toMatchObject({ revertible: true });
    await must(`/import/batches/${batchId}/revert`, {});
    expect(fx.api.practice.packages.some((p) => p.id === packageId)).toBe(false);
    // The charge and its undo both concerned this package, so the revert has to clear its
    // transactions too; one left behind would point to a package that no longer exists.
    expect(fx.api.practice.hourTxns.some((t) => t.packageId === packageId)).toBe(false);
    expect(await historyOf(batchId)).toMatchObject({ status: 'reverted', revertible: false });
  });
});

/** Imports one future lesson of 张伟 (member 101), merged into him; gives the batch and the lesson. */
async function importLesson(): Promise<{ batchId: number; lessonId: number }> {
  // Three days ahead, 10:00 on that date is still to come whatever the time is now, so the row
  // counts as an upcoming lesson and not as a past record.
  const day = new Date(Date.now() + 3 * 86_400_000);
  const date = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  const form = new FormData();
  form.set(
    'file',
    new Blob([`姓名,手机号,上课日期,开始时间\n张伟,13900000001,${date},10:00\n`]),
    'lessons.csv',
  );
  const preview = (await must('/import/excel/preview', undefined, form)) as JsonObject;
  const [row] = preview.members as JsonObject[];
  expect(row).toMatchObject({ matchMemberId: 101, upcomingLessonCount: 1 });
  const batchId = Number(preview.batchId);
  await must(`/import/batches/${batchId}/commit`, { decisions: [{ key: row!.key, action: 'merge' }] });
  // The note tells the imported lesson apart from the others member 101 may have.
  const lesson = fx.api.practice.lessons.find((l) => l.memberId === 101 && l.note === '导入')!;
  return { batchId, lessonId: Number(lesson.id) };
}

describe('reverting an import whose lesson was charged to a merged member’s own package', () => {
  it('is refused and keeps the lesson with its charge, until the lesson is undone', async () => {
    const { batchId, lessonId } = await importLesson();
    // `own` is the stored package itself, so later checks on it see the charge and the refund,
    // while `before` keeps the number from ahead of the charge.
    const own = fx.api.practice.packages.find((p) => p.id === 201)!;
    const before = Number(own.remainingQuota);
    await must(`/lesson/${lessonId}/complete-confirmed`, { hoursCost: 100, packageId: 201 });
    expect(own).toMatchObject({ remainingQuota: before - 100 });
    expect(await historyOf(batchId)).toMatchObject({ revertible: false });

    const reply = await call(`/import/batches/${batchId}/revert`, {});
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('导入的课程已结算，不能撤销');
    expect(fx.api.practice.lessons.some((l) => l.id === lessonId)).toBe(true);
    expect(fx.api.practice.hourTxns.filter((t) => t.lessonId === lessonId)).toMatchObject([
      { type: 'consume', packageId: 201, quotaDelta: -100 },
    ]);

    // The undo must come first: it puts the hour back on package 201 while the lesson still
    // exists, and only then may the revert remove the lesson.
    await must(`/lesson/${lessonId}/undo`, {});
    expect(await historyOf(batchId)).toMatchObject({ revertible: true });
    await must(`/import/batches/${batchId}/revert`, {});
    expect(fx.api.practice.lessons.some((l) => l.id === lessonId)).toBe(false);
    expect(own).toMatchObject({ remainingQuota: before });
    // The batch merged into member 101 and did not create them, so its revert takes the lesson
    // away and leaves the member.
    expect(fx.api.practice.members.some((m) => m.id === 101)).toBe(true);
  });
});

describe('reverting an import whose lesson the coach gave to other members since', () => {
  // In the first case the imported member stays on the lesson beside another; in the second they
  // are off it altogether. Either way the lesson now belongs to someone the import didn't bring.
  const cases: { what: string; memberIds: number[] }[] = [
    { what: 'made a group lesson with another member', memberIds: [101, 102] },
    { what: 'gave to another member', memberIds: [102] },
  ];

  it.each(cases)('is refused and keeps the lesson it $what', async ({ memberIds }) => {
    const { batchId, lessonId } = await importLesson();
    const lesson = fx.api.practice.lessons.find((l) => l.id === lessonId)!;
    // The times are sent back unchanged, so the edit differs in its members and the refusal can't
    // come from a moved lesson.
    const { startTime, endTime } = lesson;
    await fetch(`${fx.api.baseUrl}/lesson/${lessonId}`, {
      method: 'PUT',
      headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
      body: JSON.stringify({ memberIds, startTime, endTime, hoursCost: 100 }),
    });
    // The reply to the PUT isn't looked at, so this check is what proves that the edit took effect
    // before the revert is tried.
    expect(fx.api.practice.lessons.find((l) => l.id === lessonId)).toMatchObject({
      participants: memberIds.map((memberId) => ({ memberId })),
    });
    expect(await historyOf(batchId)).toMatchObject({ revertible: false });
    const reply = await call(`/import/batches/${batchId}/revert`, {});
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('导入的课程已加入其他学员，不能撤销');
    expect(fx.api.practice.lessons.some((l) => l.id === lessonId)).toBe(true);
    expect(await historyOf(batchId)).toMatchObject({ status: 'committed' });
  });

  it('is carried out once the lesson is the imported member’s alone again', async () => {
    const { batchId, lessonId } = await importLesson();
    const lesson = fx.api.practice.lessons.find((l) => l.id === lessonId)!;
    const edit = (memberIds: number[]) =>
      fetch(`${fx.api.baseUrl}/lesson/${lessonId}`, {
        method: 'PUT',
        headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
        body: JSON.stringify({ memberIds, startTime: lesson.startTime, endTime: lesson.endTime }),
      });
    // Adds member 102 and takes them off again. The check goes by who is on the lesson now, so
    // having been shared for a while doesn't block the revert.
    await edit([101, 102]);
    await edit([101]);
    expect(await historyOf(batchId)).toMatchObject({ revertible: true });
    await must(`/import/batches/${batchId}/revert`, {});
    expect(fx.api.practice.lessons.some((l) => l.id === lessonId)).toBe(false);
  });
});

/** Imports one new member with 5 hours; gives the batch and the member. */
async function importNewMember(): Promise<{ batchId: number; memberId: number }> {
  // The row has a name and mobile meant to match nobody, and the commit asks for `create`, so the
  // batch owns the member as well as the hours.
  const form = new FormData();
  form.set('file', new Blob(['姓名,手机号,剩余课时\n沈一帆,13712345678,5\n']), 'members.csv');
  const preview = (await must('/import/excel/preview', undefined, form)) as JsonObject;
  const [row] = preview.members as JsonObject[];
  const batchId = Number(preview.batchId);
  await must(`/import/batches/${batchId}/commit`, { decisions: [{ key: row!.key, action: 'create' }] });
  const member = fx.api.practice.members.find((m) => m.name === '沈一帆')!;
  return { batchId, memberId: Number(member.id) };
}

const tomorrow = () => Date.now() + 86_400_000;

/** Books a lesson for the members; gives its id. */
async function bookLesson(memberIds: number[]): Promise<number> {
  // Read once and reused for the end, so that the lesson lasts exactly one hour.
  const startTime = tomorrow();
  const [lesson] = (await must('/lesson/create', {
    memberIds,
    startTime,
    endTime: startTime + 3_600_000,
    hoursCost: 100,
  })) as JsonObject[];
  return Number(lesson!.id);
}

describe('reverting an import after the coach recorded something for a member it created', () => {
  // The group lesson lists member 101 first and the new member second, so a check that looked at
  // the first participant alone would miss it.
  const cases: { what: string; record: (memberId: number) => Promise<unknown> }[] = [
    { what: 'a lesson booked for them', record: (memberId) => bookLesson([memberId]) },
    { what: 'a group lesson they joined', record: (memberId) => bookLesson([101, memberId]) },
    {
      what: 'a body measurement of theirs',
      record: (memberId) => must('/body-metric/save', { memberId, weightKg: 60 }),
    },
  ];

  it.each(cases)('is refused and keeps the member, for $what', async ({ record }) => {
    const { batchId, memberId } = await importNewMember();
    const lessons = fx.api.practice.lessons.length;
    const measurements = fx.api.practice.bodyMetrics.length;
    await record(memberId);
    expect(await historyOf(batchId)).toMatchObject({ revertible: false });
    const reply = await call(`/import/batches/${batchId}/revert`, {});
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('导入的学员已有新的记录，不能撤销');
    expect(fx.api.practice.members.some((m) => m.id === memberId)).toBe(true);
    // Each case adds one record, either a lesson or a measurement, so the sum of both tables grows
    // by exactly one. One check thus covers all the cases, and a refused revert that removed the
    // record would fail it.
    expect(fx.api.practice.lessons.length + fx.api.practice.bodyMetrics.length).toBe(
      lessons + measurements + 1,
    );
    expect(await historyOf(batchId)).toMatchObject({ status: 'committed', revertible: false });
  });

  it('is carried out once the lesson booked for them is deleted again', async () => {
    const { batchId, memberId } = await importNewMember();
    const lessonId = await bookLesson([memberId]);
    const removed = await fetch(`${fx.api.baseUrl}/lesson/${lessonId}`, {
      method: 'DELETE',
      headers: { token: FIXTURE_DEMO_TOKEN },
    });
    // `call` sends only GET and POST, so the DELETE is made by hand and its envelope code checked
    // here.
    expect(((await removed.json()) as { code: number }).code).toBe(0);
    expect(await historyOf(batchId)).toMatchObject({ revertible: true });
    await must(`/import/batches/${batchId}/revert`, {});
    expect(fx.api.practice.members.some((m) => m.id === memberId)).toBe(false);
  });
});

describe('committing a preview whose member to merge into a revert removed meanwhile', () => {
  it('is refused and makes nothing for the member who is gone', async () => {
    const { batchId: first, memberId } = await importNewMember();
    const text = migrationText([
      {
        name: '沈一帆',
        mobile: '13712345678',
        cards: [{ name: '私教 10 课时', unit: 'hour', remaining: 4 }],
        upcoming: [tomorrow()],
        records: [],
      },
    ]);
    const preview = (await must('/import/pelquin/preview', { text })) as JsonObject;
    // The preview is taken while the member still exists and fixes them as the merge target. The
    // commit below sends no decisions, so this default action is the one it would carry out.
    expect(preview.members).toMatchObject([{ matchMemberId: memberId, defaultAction: 'merge' }]);
    // The order matters: the second batch is only previewed at this point and has made nothing for
    // the member, so the first one can still be reverted.
    await must(`/import/batches/${first}/revert`, {});
    const counts = () => [fx.api.practice.packages.length, fx.api.practice.lessons.length];
    // Counted after the revert, which itself removes the new member's imported package; a count
    // from before it would differ even if the commit made nothing.
    const before = counts();

    const reply = await call(`/import/batches/${Number(preview.batchId)}/commit`, { decisions: [] });
    // A plain refusal: a conflict would have the app look for the batch as maybe committed.
    expect(reply.code).toBe(FIXTURE_CODES.badRequest);
    expect(reply.msg).toBe('“沈一帆”要并入的学员已不存在，请重新读取');
    expect(counts()).toEqual(before);
    expect(fx.api.practice.packages.some((p) => p.memberId === memberId)).toBe(false);
    expect(fx.api.practice.lessons.some((l) => l.memberId === memberId)).toBe(false);
    // A refused commit must not show up in the history as if it had been carried out.
    expect((await must('/import/batches')) as JsonObject[]).not.toContainEqual(
      expect.objectContaining({ batchId: Number(preview.batchId) }),
    );
  });
});

describe('filling hours for a merged member a revert removed meanwhile', () => {
  it('is refused and books no package for the member who is gone', async () => {
    const form = new FormData();
    // There is no column for hours, so this batch creates the member without a package.
    form.set('file', new Blob(['姓名,手机号\n沈一帆,13712345678\n']), 'members.csv');
    const first = (await must('/import/excel/preview', undefined, form)) as JsonObject;
    await must(`/import/batches/${Number(first.batchId)}/commit`, { decisions: [] });
    const memberId = Number(fx.api.practice.members.find((m) => m.name === '沈一帆')!.id);
    const text = migrationText([
      { name: '沈一帆', mobile: '13712345678', cards: [], upcoming: [], records: [] },
    ]);
    const second = (await must('/import/pelquin/preview', { text })) as JsonObject;
    const report = (await must(`/import/batches/${Number(second.batchId)}/commit`, {
      decisions: [],
    })) as JsonObject;
    // The second batch merges into the member but has no cards to import, so it reports them as
    // lacking hours; that report is what the filling step answers.
    expect(report).toMatchObject({ mergedMembers: 1, membersWithoutHours: [{ memberId }] });
    // Reverting the first batch removes the member it created, while the second stays committed
    // and still refers to them.
    await must(`/import/batches/${Number(first.batchId)}/revert`, {});
    const packages = fx.api.practice.packages.length;

    const reply = await call(`/import/batches/${Number(second.batchId)}/hours`, {
      items: [{ memberId, remainingHours: 500 }],
    });
    expect(reply.code).toBe(FIXTURE_CODES.badRequest);
    expect(reply.msg).toBe('“沈一帆”已不存在，请刷新后再补填');
    expect(fx.api.practice.packages.length).toBe(packages);
  });
});
