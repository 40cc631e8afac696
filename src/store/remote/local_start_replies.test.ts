// A lesson started on the device alone stays running with the device's start when a change made
// online afterwards comes back from a server that still has it scheduled.

import type { JsonObject } from '../../../fixture_api/practice';
import type { Lesson } from '../../models';
import type { CoachAppStore } from '../app_store';
import type { Outcome } from '../outcome';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());

/** Lesson 302 (张伟, today at 10:00) started offline, then the app back online. */
async function startedOnDevice(): Promise<{ store: CoachAppStore; startedAt: Date }> {
  const { store } = await st.makeStore();
  await store.loadRemote();
  store.api.offlineMode.value = true;
  expect((await store.startLesson(store.lessons.find((l) => l.id === 302)!)).ok).toBe(true);
  const startedAt = store.localStartedAt(302)!;
  expect(startedAt).not.toBeNull();
  store.api.offlineMode.value = false;
  return { store, startedAt };
}

const edit = (store: CoachAppStore, l: Lesson, change: { title?: string; minutes?: number }) =>
  store.updateLesson({
    lesson: l,
    members: store.membersForLesson(l),
    start: l.startTime,
    minutes: change.minutes ?? l.durationMinutes,
    lessonType: l.lessonType,
    title: change.title ?? l.title,
    trainingTheme: l.trainingTheme,
    trainingThemeId: l.trainingThemeId,
    hours: l.hoursCost,
  });

describe('an online change of a lesson started on the device alone', () => {
  it.each<{
    name: string;
    act: (store: CoachAppStore, l: Lesson) => Promise<Outcome<unknown>>;
    /** What the server holds of the lesson afterwards. */
    server: (lesson: JsonObject) => unknown;
    expected: unknown;
  }>([
    {
      name: 'its title edited',
      act: (store, l) => edit(store, l, { title: '核心' }),
      server: (l) => [l.title, l.status],
      expected: ['核心', 0],
    },
    {
      name: 'its duration edited',
      act: (store, l) => edit(store, l, { minutes: 90 }),
      server: (l) => [Number(l.endTime) - Number(l.startTime), l.status],
      expected: [90 * 60_000, 0],
    },
    {
      name: 'its member marked pending again',
      act: (store, l) => store.markParticipantAttendance(l, 101, 'pending'),
      server: (l) => [(l.participants as JsonObject[])[0]!.status, l.status],
      expected: [0, 0],
    },
  ])('$name: still in progress from the device’s start', async ({ act, server, expected }) => {
    const { store, startedAt } = await startedOnDevice();
    const held = store.lessons.find((l) => l.id === 302)!;
    expect((await act(store, held)).ok).toBe(true);

    expect(server(st.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!)).toEqual(expected);
    // The store's lesson and the copy a screen holds.
    for (const shown of [store.lessons.find((l) => l.id === 302)!, held]) {
      expect([shown.status, shown.actualStartedAt?.getTime()]).toEqual(['inProgress', startedAt.getTime()]);
    }
    expect(store.localStartedAt(302)).toEqual(startedAt);
  });
});
