// A tab that takes the offline database over from one closed in the middle of its replay: it
// replays what the database still holds, not the queue it read before the other tab sent part of it.

import { withStoreTests } from '../test_support/store_tests';
import { offlineStore, secondTab, settled } from '../test_support/sync_tests';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;

it('a tab taking the database over sends only what the closed holder left unsent, once each', async () => {
  const under = await offlineStore(st);
  const first = under.store;
  const at = (id: number) => first.lessons.find((l) => l.id === id)!;
  const moved = new Date(at(302).startTime.getTime() + 3_600_000);
  expect((await first.moveLesson(at(302), moved)).ok).toBe(true);
  expect((await first.markLessonStatus(at(303), 'leave')).ok).toBe(true);
  const second = secondTab(under);
  try {
    await second.store.loadRemote();
    await settled(second.store);
    expect(second.store.pendingOperations.map((i) => i.lessonId)).toEqual([302, 303]);

    // The holder sends the move, and closes before it sends the mark or tells the other tab.
    const move = first.pendingOperations[0]!;
    first.api.offlineMode.value = false;
    expect(await first._submitSyncItem(move)).toBe('submitted');
    first.dispose();

    second.takeOver();
    await vi.waitFor(() => expect(second.store.pendingOperations).toEqual([]));
    await settled(second.store);
    const writes = fixture()
      .received.filter((r) => r.method !== 'GET' && /^\/lesson\/30[23]/.test(r.path))
      .map((r) => `${r.method} ${r.path}`);
    expect(writes).toEqual(['PUT /lesson/302', 'POST /lesson/303/status/2']);
  } finally {
    second.store.dispose();
  }
});
