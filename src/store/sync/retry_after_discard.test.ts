// A held item retried in a tab that has not yet heard that another tab discarded it: the discard
// stands, on the device and in both tabs, and nothing is sent.

import { withStoreTests } from '../test_support/store_tests';
import { changes, offlineStore, reconnect, secondTab, settled } from '../test_support/sync_tests';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;

describe('a retry of an item another tab discarded', () => {
  it.each([
    ['a leave mark', '/lesson/302/status/2'],
    ['a cancel mark', '/lesson/302/status/3'],
  ])('%s stays discarded and is not sent', async (_name, path) => {
    const under = await offlineStore(st);
    const first = under.store;
    const lesson = first.lessons.find((l) => l.id === 302)!;
    await first.queueLessonStatus(lesson, path.endsWith('/2') ? 'leave' : 'canceled');
    // The server's refusal is what turns the mark into a held item. A reply that merely got lost
    // would leave it pending, with nothing to discard or retry.
    fixture().faults.faults.push({ kind: 'refuse', path, code: 4001, msg: '课程已被删除' });
    await reconnect(first);
    expect(first.attentionItems.map((i) => i.message)).toEqual(['课程已被删除']);

    const second = secondTab(under);
    try {
      await second.store.loadRemote();
      await settled(second.store);
      // Both tabs read the same device queue, so the ids match. This object is taken before the
      // discard below and stands for what the second tab still shows.
      const stale = second.store.attentionItems[0]!;
      expect(stale.id).toBe(first.attentionItems[0]!.id);

      expect((await first.dismissSyncItem(first.attentionItems[0]!)).ok).toBe(true);
      await settled(first);
      // Counted after the discard, so that the last check looks at requests made by the retry and
      // the final pass, not at the refused mark.
      const from = fixture().received.length;

      await second.store.retrySyncItem(stale);
      await settled(second.store);

      // The device is read directly, because an empty list in memory would not show that the retry
      // had written the item back.
      expect(await first.api.offlineData.syncItems(first.draftScope!)).toEqual([]);
      expect(second.store.syncItems).toEqual([]);
      await first.syncPendingWork(true);
      await settled(first);
      expect(changes(fixture().received, from).filter((c) => c.startsWith('POST /lesson/302'))).toEqual([]);
      expect(first.syncItems).toEqual([]);
    } finally {
      second.store.dispose();
    }
  });
});
