import type { Outcome } from '../outcome';
import { withStoreTests } from '../test_support/store_tests';
import { offlineStore, reconnect, settled } from '../test_support/sync_tests';

// Two held items retried one after the other, the second while the replay the first started
// still runs: both reach the server without another trigger.

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;

describe('a retry while a replay pass runs', () => {
  it('is sent by that pass or right after it, not left pending while online', async () => {
    const { store } = await offlineStore(st);
    for (const id of [302, 303])
      await store.queueLessonStatus(
        store.lessons.find((l) => l.id === id)!,
        'leave',
      );
    for (const id of [302, 303]) {
      fixture().faults.faults.push({
        kind: 'refuse',
        path: `/lesson/${id}/status/2`,
        code: 4001,
        msg: '稍后再试',
        times: 1,
      });
    }
    await reconnect(store);
    expect(store.attentionItems.map((i) => i.lessonId)).toEqual([302, 303]);
    const [first, second] = store.attentionItems;

    // The second retry is tapped while the pass the first started sends the first.
    const later: Promise<Outcome>[] = [];
    const send = store.submitQueuedOperation.bind(store);
    vi.spyOn(store, 'submitQueuedOperation').mockImplementation((item) => {
      if (later.length === 0) later.push(store.retrySyncItem(second!));
      return send(item);
    });
    expect((await store.retrySyncItem(first!)).ok).toBe(true);
    expect((await Promise.all(later)).map((o) => o.ok)).toEqual([true]);
    await vi.waitFor(() => expect(store.syncItems).toEqual([]), { timeout: 8_000, interval: 5 });
    await settled(store);
    const server = fixture().practice.lessons.filter((l) => l.id === 302 || l.id === 303);
    expect(server.map((l) => [l.id, l.status])).toEqual([
      [302, 2],
      [303, 2],
    ]);
  });
});
