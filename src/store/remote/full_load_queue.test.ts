// Work queued while a full load runs, after its lesson list was answered: the load's lessons still
// show it, and it stays queued.

import type { Lesson } from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { createBody, offlineStore, settled } from '../test_support/sync_tests';

const st = withStoreTests();

const tomorrowAt = (hour: number): number => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
};

/** Id and status of every lesson that is local or is the seeded lesson 302. */
const shown = (lessons: readonly Lesson[]): [number, string][] =>
  lessons.filter((l) => l.id < 0 || l.id === 302).map((l) => [l.id, l.status]);

/** Kind and lesson id of every pending item, in queue order. */
const queued = (store: CoachAppStore): [string, number][] =>
  store.syncItems.filter((i) => i.isPending).map((i) => [i.kind, i.lessonId]);

describe('work queued during a full load', () => {
  it.each([
    ['offline, its requests dropping', true],
    ['online', false],
  ])('%s: stays shown at the load end and stays queued', async (_name, dropping) => {
    const { store } = await offlineStore(st);
    // A creation queued before the load is in the list's reply already, and must show once.
    const [before] = await store.queueLessonCreate(createBody(tomorrowAt(7)));
    if (dropping) st.fx.fixture.api.faults.faults.push({ kind: 'drop', path: /./ });
    // Online, the load's replay would send the queue away; this test looks at the lists it leaves.
    else vi.spyOn(store, 'syncPendingWork').mockResolvedValue(undefined);

    let during: Lesson | undefined;
    const syncExercises = store.syncTrainingExercises.bind(store);
    // Runs after the lesson list came back and before the lists change.
    vi.spyOn(store, 'syncTrainingExercises').mockImplementation(async (...args) => {
      [during] = await store.queueLessonCreate(createBody(tomorrowAt(8), 102));
      await store.queueLessonStatus(
        store.lessons.find((l) => l.id === 302)!,
        'canceled',
      );
      return syncExercises(...args);
    });

    await store.loadRemote();
    await settled(store);

    const expected = [
      [302, 'canceled'],
      [before!.id, 'scheduled'],
      [during!.id, 'scheduled'],
    ];
    expect(store.loaded).toBe(true);
    expect(store.api.offlineMode.value).toBe(dropping);
    expect(shown(store.lessons)).toEqual(expected);
    expect(queued(store)).toEqual([
      ['lesson_create', before!.id],
      ['lesson_create', during!.id],
      ['lesson_status', 302],
    ]);
  });
});
