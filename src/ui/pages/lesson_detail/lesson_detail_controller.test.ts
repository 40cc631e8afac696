/*
 * Drives the controller against a loaded store with stub hooks and no rendered page, and counts
 * the requests the fixture's api received. One test has overlapping loads join a single request;
 * the other detaches while a load runs, then checks that its answer is dropped and no further load
 * starts.
 */
import { createTheme } from '@mui/material/styles';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { settled } from '../../../store/test_support/sync_tests';
import { LessonDetailController } from './lesson_detail_controller';

const t = withStoreTests();

async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

describe('LessonDetailController', () => {
  it('loads started together share one request of the members’ records', async () => {
    const store = await loadedStore();
    const lesson = store.lessons.find((l) => l.id === 313)!;
    const ctl = new LessonDetailController(store, lesson, { current: null });
    let rebuilds = 0;
    ctl.attach({ rebuild: () => rebuilds++, ask: async () => false, theme: createTheme() });
    // The attach started the load of a done group lesson; two more callers join it.
    await Promise.all([ctl.loadGroupTrainingRecords(), ctl.loadGroupTrainingRecords()]);
    const asked = t.fx.fixture.api.received.filter((r) => r.path === '/training-record/lesson/313/list');
    expect(asked).toHaveLength(1);
    expect(ctl.groupRecords).toEqual({ loading: false, loaded: true, failed: false });
    // No exact count: the settlement load asks for rebuilds of its own and may end before or after
    // the records.
    expect(rebuilds).toBeGreaterThan(0);
    ctl.detach();
  });

  it('a closed page drops what its loads bring and starts no more', async () => {
    const store = await loadedStore();
    const lesson = store.lessons.find((l) => l.id === 301)!;
    const ctl = new LessonDetailController(store, lesson, { current: null });
    // A function, so that each call filters the requests received by then.
    const asked = () => t.fx.fixture.api.received.filter((r) => r.path === '/lesson/301/body-metric');
    // Calls through to the store and keeps its promise to wait on below; it must be in place
    // before `attach`, which starts the load.
    const load = vi.spyOn(store, 'loadLessonBodyMetric');
    ctl.attach({ rebuild: () => {}, ask: async () => false, theme: createTheme() });
    ctl.detach();
    // Detaching does not cancel a load already started, so its request still arrives.
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    // The answer has come, and the closed page has had its turn at it.
    await load.mock.results[0]!.value;
    // `detach` removed the controller's listener, so a notification no longer reaches
    // `startDoneLoads`.
    store.notify();
    expect(asked()).toHaveLength(1);
    // The load returned at its `isOpen` check, before the flags were replaced.
    expect(ctl.bodyMetric.loaded).toBe(false);
  });
});
