// A lesson changed in two places at once (two tabs, or a phone and a tablet): an edit, a move and a
// plan save each send the whole lesson, so a later save from an older copy must not quietly put
// back what the other place changed meanwhile.

import { ExerciseItem, type Lesson } from '../../models';
import type { CoachAppStore } from '../app_store';
import { twoLoadedStores, withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
const server = (id: number) => st.fx.fixture.api.practice.lessons.find((l) => l.id === id)!;
const held = (s: CoachAppStore, id: number) => s.lessons.find((l) => l.id === id)!;
const member = (s: CoachAppStore, id: number) => s.members.find((m) => m.id === id)!;
const HOUR = 3_600_000;

const twoPlaces = () => twoLoadedStores(st);

/** An edit of everything the edit page shows, as it opened on `lesson`, with `changes` over it. */
function editOf(
  s: CoachAppStore,
  lesson: Lesson,
  changes: { title?: string; note?: string; members?: number[] },
) {
  return s.updateLesson({
    lesson,
    members: (changes.members ?? lesson.memberIds).map((id) => member(s, id)),
    start: lesson.startTime,
    minutes: lesson.durationMinutes,
    lessonType: lesson.lessonType,
    title: changes.title ?? lesson.title,
    trainingTheme: lesson.trainingTheme,
    trainingThemeId: lesson.trainingThemeId,
    hours: lesson.hoursCost,
    note: changes.note ?? lesson.note,
  });
}

/** A plan applied as the lesson page does: the store's lesson changed in place, then saved. */
function applyPlan(s: CoachAppStore, lesson: Lesson, name: string) {
  const before = lesson.copyWith({});
  lesson.exercises = [new ExerciseItem({ name })];
  return s.saveLessonPlan(lesson, before);
}

const planNames = (json: Record<string, unknown>) =>
  (JSON.parse(String(json['trainingPlanJson'])) as { name: string }[]).map((e) => e.name);

type Write = (s: CoachAppStore, opened: Lesson) => Promise<{ ok: boolean }>;

const participantIds = (json: Record<string, unknown>) =>
  (json['participants'] as { memberId: number }[]).map((p) => p.memberId);

/** A change made elsewhere, and what of it the server still holds; `start` is the lesson's first start. */
const elsewhere: [string, Write, (json: Record<string, unknown>, start: number) => void][] = [
  [
    'a move',
    (s, l) => s.moveLesson(l, new Date(l.startTime.getTime() + 2 * HOUR)),
    (json, start) => expect(json['startTime']).toBe(start + 2 * HOUR),
  ],
  ['a note', (s, l) => editOf(s, l, { note: '左膝旧伤' }), (json) => expect(json['note']).toBe('左膝旧伤')],
  [
    'a member added',
    (s, l) => editOf(s, l, { members: [101, 102] }),
    (json) => expect(participantIds(json)).toEqual([101, 102]),
  ],
  ['a plan', (s, l) => applyPlan(s, l, '深蹲'), (json) => expect(planNames(json)).toEqual(['深蹲'])],
];

const here: [string, Write][] = [
  ['a plan applied', (s, l) => applyPlan(s, l, '硬拉')],
  ['a title edited', (s, l) => editOf(s, l, { title: '周六加练' })],
];

describe('a lesson changed elsewhere while this place held the older copy', () => {
  // A plan applied in both places is the later one's: the same field, not a change put back.
  const cases = elsewhere.flatMap(([other, change, kept]) =>
    here
      .filter(([mine]) => !(other === 'a plan' && mine === 'a plan applied'))
      .map(([mine, write]) => [`${other} there, then ${mine} here`, change, kept, write] as const),
  );

  it.each(cases)('%s: the other change is kept and the save is refused', async (_, change, kept, write) => {
    const [a, b] = await twoPlaces();
    const opened = held(b, 302);
    const start = opened.startTime.getTime();
    expect(await change(a, held(a, 302))).toMatchObject({ ok: true });

    const outcome = await write(b, opened);
    expect(outcome).toMatchObject({ ok: false, kind: 'conflict' });
    kept(server(302) as Record<string, unknown>, start);
  });

  it('after a refusal the place shows the server’s lesson, and saving from it goes through', async () => {
    const [a, b] = await twoPlaces();
    const start = held(a, 302).startTime.getTime();
    expect(await editOf(a, held(a, 302), { note: '左膝旧伤' })).toMatchObject({ ok: true });
    expect(await applyPlan(b, held(b, 302), '硬拉')).toMatchObject({ ok: false, kind: 'conflict' });
    expect(held(b, 302).note).toBe('左膝旧伤');
    expect(held(b, 302).exercises).toEqual([]);

    expect(await applyPlan(b, held(b, 302), '硬拉')).toMatchObject({ ok: true });
    expect(await b.moveLesson(held(b, 302), new Date(start + HOUR))).toMatchObject({ ok: true });
    expect(server(302)).toMatchObject({ note: '左膝旧伤', startTime: start + HOUR });
    expect(planNames(server(302) as Record<string, unknown>)).toEqual(['硬拉']);
  });

  it('saves one after another in one place all go through', async () => {
    const [a] = await twoPlaces();
    expect(await applyPlan(a, held(a, 302), '硬拉')).toMatchObject({ ok: true });
    expect(await editOf(a, held(a, 302), { title: '周六加练' })).toMatchObject({ ok: true });
    expect(await applyPlan(a, held(a, 302), '深蹲')).toMatchObject({ ok: true });
    expect(server(302)).toMatchObject({ title: '周六加练' });
    expect(planNames(server(302) as Record<string, unknown>)).toEqual(['深蹲']);
  });
});

describe('a running lesson whose training this place records', () => {
  // The live page writes the member's list into the store's lesson and saves it as the member's
  // record, not as the lesson's plan: the server's plan stays as it was, and nothing else changed.
  const writes: [string, Write, (json: Record<string, unknown>, start: number) => void][] = [
    [
      'a move',
      (s, l) => s.moveLesson(l, new Date(l.startTime.getTime() + HOUR)),
      (json, start) => expect(json['startTime']).toBe(start + HOUR),
    ],
    [
      'a note edited',
      (s, l) => editOf(s, l, { note: '拉伸加长' }),
      (json) => expect(json['note']).toBe('拉伸加长'),
    ],
  ];

  it.each(writes)('%s afterwards is sent, not refused as changed elsewhere', async (_, write, kept) => {
    const [a] = await twoPlaces();
    expect(await a.markLessonStatus(held(a, 302), 'inProgress')).toMatchObject({ ok: true });
    const lesson = held(a, 302);
    const start = lesson.startTime.getTime();
    const recorded = [new ExerciseItem({ name: '深蹲' })];
    lesson.exercises = recorded;
    a.markChanged(lesson);
    expect(await a.saveParticipantTraining(lesson, 101, recorded)).toMatchObject({ ok: true });

    expect(await write(a, held(a, 302))).toMatchObject({ ok: true });
    kept(server(302) as Record<string, unknown>, start);
    expect(held(a, 302).exercises.map((e) => e.name)).toEqual(['深蹲']);
  });
});
