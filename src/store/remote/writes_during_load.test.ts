// Changes the server made while a full load runs: the load's lists were read before them, so when
// they land they must not take the change back.

import { ExerciseItem, Member, NewLessonDraft } from '../../models';
import { holdFirst, withStoreTests } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';

const st = withStoreTests();

/** Today at the hour, local time. */
function todayAt(hour: number): Date {
  // Relative to the day the test runs, so the lesson falls on the current date.
  const d = new Date();
  d.setHours(hour, 0, 0, 0);
  return d;
}

describe('a change made while a full load runs', () => {
  it('a trial lesson made meanwhile keeps its new member listed', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const held = holdFirst(st.fx, '/stats/summary');
    const load = store.loadRemote();
    // Fixes the order: without this wait the lesson could be created before the load has read its
    // lists, and the test would pass without proving anything.
    await held.arrived;
    const [lesson] = valueOf(
      await store.createTrialLesson(
        new NewLessonDraft({ member: new Member({ name: '体验' }), startTime: todayAt(20) }),
        '13912345670',
        '小周',
        '',
      ),
    );
    held.release();
    await load;
    expect(store.lessons.some((l) => l.id === lesson!.id)).toBe(true);
    // The name comes from the argument of `createTrialLesson`, not from the draft's member.
    expect(store.members.find((m) => m.id === lesson!.memberId)?.name).toBe('小周');
  });

  it('a lesson plan saved meanwhile stays on the lesson', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    // Starts from an empty plan, so the exercise found at the end can only come from the save.
    const target = store.lessons.find((l) => l.status === 'scheduled' && l.exercises.length === 0)!;
    expect(target).toBeDefined();
    const held = holdFirst(st.fx, '/stats/summary');
    const load = store.loadRemote();
    await held.arrived;
    // Changes the store's own object and passes no earlier copy, so `saveLessonPlan` skips its
    // comparison with the server.
    target.exercises = [new ExerciseItem({ name: '深蹲', sets: 3 })];
    const saved = await store.saveLessonPlan(target);
    expect(saved.ok).toBe(true);
    held.release();
    await load;
    // Looked up again by id, because the load may have put a new object in place of `target`.
    const now = store.lessons.find((l) => l.id === target.id)!;
    expect(now.exercises.map((e) => e.name)).toEqual(['深蹲']);
  });
});
