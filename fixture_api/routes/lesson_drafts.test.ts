/*
 * Runs the lesson draft routes over real HTTP calls against one fixture server shared by the whole
 * file. The tests follow the client's cycle: read the current record with its revision, submit a
 * replacement quoting that revision, then check the answer and the practice state behind the
 * server. Submissions change that state in place, so it is reset after each test.
 */
import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';

let fixture: FixtureServer;
beforeAll(() => {
  fixture = startFixtureServer();
});
afterEach(() => fixture.api.reset());
afterAll(() => fixture.close());

interface Envelope {
  code: number;
  msg: string;
  /**
   * Unknown because the tests only hand the revision back and compare it. A successful submit
   * answers with null data.
   */
  data: { note: string; exercisesJson: string; revision: unknown } | null;
}

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope> {
  const response = await fetch(fixture.api.baseUrl + path, {
    method,
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch does not reject on an HTTP error status, so refusals are read from the envelope's code
  // like successes.
  return (await response.json()) as Envelope;
}

const context = (kind: string, memberId = 101) =>
  call('GET', `/lesson-draft/context?lessonId=301&memberId=${memberId}&kind=${kind}`);

/**
 * The route compares expectedRevision strictly with a number, so it must go back exactly as the
 * context call returned it.
 */
const submit = (kind: string, expectedRevision: unknown, exercisesJson = '[{"name":"深蹲"}]') =>
  call('POST', '/lesson-draft/submit', {
    lessonId: 301,
    memberId: 101,
    kind,
    expectedRevision,
    exercisesJson,
    note: '新备注',
  });

describe('lesson drafts of the fixture', () => {
  it('a training draft replaces the member’s record; the revision moves, so the same revision is refused after', async () => {
    const before = await context('training');
    // No record exists yet, so both values are the route's fallbacks.
    expect(before.data).toMatchObject({ note: '', exercisesJson: '[]' });
    expect((await submit('training', before.data!.revision)).code).toBe(0);
    const after = await context('training');
    expect(after.data).toMatchObject({ note: '新备注', exercisesJson: '[{"name":"深蹲"}]' });
    expect(after.data!.revision).not.toEqual(before.data!.revision);
    const stale = await submit('training', before.data!.revision, '[]');
    // Code 400 is shared with other refusals. The message shows that the revision check refused
    // this one, as '[]' is itself a valid list.
    expect([stale.code, stale.msg]).toEqual([400, '记录已在别处修改，请重新核对']);
    expect(fixture.api.practice.trainingRecords.filter((r) => r.lessonId === 301)).toHaveLength(1);
  });

  it('a plan draft replaces the lesson’s plan and note, not a member’s record', async () => {
    const { data } = await context('plan');
    expect((await submit('plan', data!.revision)).code).toBe(0);
    const lesson = fixture.api.practice.lessons.find((l) => l.id === 301)!;
    expect([lesson.note, lesson.trainingPlanJson]).toEqual(['新备注', '[{"name":"深蹲"}]']);
    expect(fixture.api.practice.trainingRecords).toHaveLength(0);
  });

  it.each([
    ['the single member of lesson 301', 301, 101, '[{"name":"深蹲"}]', '新备注'],
    ['one member of the group lesson 9016', 9016, 103, '[]', ''],
  ])(
    'a training draft of %s: the lesson’s own list and note follow only a single member’s record',
    async (_name, lessonId, memberId, plan, note) => {
      const path = `/lesson-draft/context?lessonId=${lessonId}&memberId=${memberId}&kind=training`;
      const { data } = await call('GET', path);
      const sent = await call('POST', '/lesson-draft/submit', {
        lessonId,
        memberId,
        kind: 'training',
        expectedRevision: data!.revision,
        exercisesJson: '[{"name":"深蹲"}]',
        note: '新备注',
      });
      expect(sent.code).toBe(0);
      const lesson = fixture.api.practice.lessons.find((l) => l.id === lessonId)!;
      // Lesson 301 mirrors its single member's record. Lesson 9016 has several participants, so
      // its own fields stay empty, whether unset or blank.
      expect([lesson.trainingPlanJson ?? '[]', lesson.note ?? '']).toEqual([plan, note]);
      expect((await call('GET', path)).data).toMatchObject({
        note: '新备注',
        exercisesJson: '[{"name":"深蹲"}]',
      });
    },
  );

  // Requests are wrapped in functions because the table is built before beforeAll starts the
  // server. The '{' row fetches a current revision first, since a stale one would also give 400
  // before the list is parsed.
  it.each([
    ['an unknown kind', () => context('summary'), 400],
    ['an unknown lesson', () => call('GET', '/lesson-draft/context?lessonId=9&memberId=101&kind=note'), 404],
    ['a training draft of an unknown member', () => context('training', 999), 400],
    [
      'exercises that are no JSON list',
      async () => submit('plan', (await context('plan')).data!.revision, '{'),
      400,
    ],
  ])('%s is refused', async (_name, request, code) => {
    expect((await request()).code).toBe(code);
  });
});
