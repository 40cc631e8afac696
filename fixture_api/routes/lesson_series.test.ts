// A series change over a series whose lessons differ: each lesson keeps the workout plan it was
// given and its own note unless the edit changes the note, a done lesson is left as it was, and a
// deletion takes only the open lessons in its scope.

import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import type { Json, JsonObject } from '../practice';

// Monday 28 December 2026, noon UTC.
const NOW = Date.UTC(2026, 11, 28, 12);
const HOUR = 3_600_000;
const ZONE = 'Asia/Shanghai';
// Monday 4 January 2027, 19:00 in Shanghai.
const FIRST = Date.UTC(2027, 0, 4, 11);
const WEEK = 7 * 24 * HOUR;

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  fx.api.reset();
});
afterEach(() => vi.useRealTimers());
afterAll(() => fx.close());

async function call(path: string, method: string, body?: unknown): Promise<Json> {
  const response = await fetch(fx.api.baseUrl + path, {
    method,
    headers: {
      token: FIXTURE_DEMO_TOKEN,
      'X-Time-Zone-ID': ZONE,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  expect(envelope, envelope.msg).toMatchObject({ code: 0 });
  return envelope.data;
}

const lesson = (id: Json | undefined): JsonObject => fx.api.practice.lessons.find((l) => l.id === id)!;

/** The edit body the app sends for a lesson: its own plan and colour, the edited fields. */
function editBody(of: JsonObject, start: number, fields: Record<string, Json> = {}): JsonObject {
  return {
    memberId: 101,
    memberIds: [101],
    startTime: start,
    endTime: start + HOUR,
    lessonType: '私教课',
    title: '力量',
    trainingTheme: '',
    hoursCost: 100,
    color: of.color ?? '#087F6B',
    trainingPlanJson: of.trainingPlanJson ?? '[]',
    note: '',
    ...fields,
  };
}

/** Four weekly lessons at 19:00, the plan on the first only, and lesson 3 planned on its own. */
async function plannedSeries(): Promise<JsonObject[]> {
  const created = (await call('/lesson/create', 'POST', {
    memberId: 101,
    memberIds: [101],
    startTime: FIRST,
    endTime: FIRST + HOUR,
    lessonType: '私教课',
    title: '力量',
    hoursCost: 100,
    repeatWeekly: true,
    repeatCount: 4,
    trainingPlanJson: '[{"name":"深蹲"}]',
    planApplyScope: 'first_only',
  })) as JsonObject[];
  expect(created).toHaveLength(4);
  const third = created[2]!;
  await call(
    `/lesson/${String(third.id)}`,
    'PUT',
    editBody(third, FIRST + 2 * WEEK, { trainingPlanJson: '[{"name":"硬拉"}]' }),
  );
  // Copies: the server changes its own lessons in place.
  return created.map((l) => structuredClone(lesson(l.id)));
}

describe('a series edit', () => {
  it.each(['all', 'this_and_future'])(
    'with scope %s keeps each lesson’s own plan while the time and note change',
    async (scope) => {
      const series = await plannedSeries();
      const edited = scope === 'all' ? series[0]! : series[1]!;
      const plansBefore = series.map((l) => l.trainingPlanJson);
      expect(plansBefore).toEqual(['[{"name":"深蹲"}]', '[]', '[{"name":"硬拉"}]', '[]']);

      // 19:00 to 18:00 and a note, from the edited lesson's edit page.
      const start = Number(edited.startTime) - HOUR;
      await call(
        `/lesson/${String(edited.id)}/batch?scope=${scope}`,
        'PUT',
        editBody(edited, start, { note: '改到六点' }),
      );

      const after = series.map((l) => lesson(l.id));
      const from = scope === 'all' ? 0 : 1;
      expect(after.map((l) => l.trainingPlanJson)).toEqual(plansBefore);
      expect(after.map((l) => Number(l.startTime))).toEqual(
        series.map((l, i) => Number(l.startTime) - (i >= from ? HOUR : 0)),
      );
      expect(after.map((l) => l.note)).toEqual(series.map((_, i) => (i >= from ? '改到六点' : '')));
    },
  );
});

describe('a series edit over a lesson with a note of its own', () => {
  // [scope, edited lesson, the note sent, the notes after]
  const cases: [string, number, string, string[]][] = [
    // The note left as it was: each lesson keeps its own.
    ['all', 0, '', ['', '', '膝盖旧伤', '']],
    ['this_and_future', 1, '', ['', '', '膝盖旧伤', '']],
    // A new note goes to every lesson in the scope.
    ['all', 0, '改到六点', ['改到六点', '改到六点', '改到六点', '改到六点']],
    ['this_and_future', 1, '改到六点', ['', '改到六点', '改到六点', '改到六点']],
    // Edited from the lesson with the note, kept: the others keep theirs too.
    ['all', 2, '膝盖旧伤', ['', '', '膝盖旧伤', '']],
  ];

  it.each(cases)(
    'with scope %s from lesson %i, note %j, leaves the notes %j',
    async (scope, index, note, notes) => {
      const series = await plannedSeries();
      await call(
        `/lesson/${String(series[2]!.id)}`,
        'PUT',
        editBody(series[2]!, Number(series[2]!.startTime), { note: '膝盖旧伤' }),
      );
      const edited = lesson(series[index]!.id);
      await call(
        `/lesson/${String(edited.id)}/batch?scope=${scope}`,
        'PUT',
        editBody(edited, Number(edited.startTime) - HOUR, { note }),
      );
      expect(series.map((l) => lesson(l.id).note)).toEqual(notes);
    },
  );
});

describe('a series with a done lesson and one on leave', () => {
  /** Lesson 2 done, lesson 3 on leave; the copies as they were then. */
  async function mixedSeries(): Promise<JsonObject[]> {
    const series = await plannedSeries();
    await call(`/lesson/${String(series[1]!.id)}/complete-confirmed`, 'POST', { hoursCost: 100 });
    await call(`/lesson/${String(series[2]!.id)}/status/2`, 'POST');
    return series.map((l) => structuredClone(lesson(l.id)));
  }

  it.each([
    ['all', 0],
    ['this_and_future', 2],
  ])('an edit with scope %s from lesson %i leaves the done lesson as it was', async (scope, index) => {
    const series = await mixedSeries();
    const edited = series[index]!;
    await call(
      `/lesson/${String(edited.id)}/batch?scope=${scope}`,
      'PUT',
      editBody(edited, Number(edited.startTime) + HOUR, { note: '晚一小时', title: '新标题' }),
    );
    expect(lesson(series[1]!.id)).toEqual(series[1]);
    if (index > 0) expect(lesson(series[0]!.id)).toEqual(series[0]);
    const leave = lesson(series[2]!.id);
    expect([leave.status, leave.note, Number(leave.startTime)]).toEqual([
      2,
      '晚一小时',
      Number(series[2]!.startTime) + HOUR,
    ]);
  });

  it.each([
    ['all', 0, [1]],
    ['this_and_future', 2, [0, 1]],
  ])('a deletion with scope %s from lesson %i keeps lessons %j', async (scope, index, kept) => {
    const series = await mixedSeries();
    await call(`/lesson/${String(series[index]!.id)}/batch?scope=${scope}`, 'DELETE');
    const left = series.filter((l) => fx.api.practice.lessons.some((x) => x.id === l.id));
    expect(left.map((l) => series.indexOf(l))).toEqual(kept);
    expect(lesson(series[1]!.id)).toEqual(series[1]);
  });
});

describe('a series created with a template plan', () => {
  it.each([
    ['first_only', [551, null, null]],
    ['every_repeat', [551, 551, 551]],
  ])('with scope %s names the template on the lessons that hold its plan only', async (scope, ids) => {
    const created = (await call('/lesson/create', 'POST', {
      memberId: 101,
      memberIds: [101],
      startTime: FIRST,
      endTime: FIRST + HOUR,
      lessonType: '私教课',
      title: '上肢',
      hoursCost: 100,
      repeatWeekly: true,
      repeatCount: 3,
      trainingPlanJson: '[{"name":"卧推"}]',
      trainingTemplateId: 551,
      planApplyScope: scope,
    })) as JsonObject[];
    expect(created.map((l) => [l.trainingPlanJson !== '[]', l.trainingTemplateId])).toEqual(
      ids.map((id) => [id !== null, id]),
    );
  });
});
