/*
 * Replays queued work against replies that arrive garbled after the server has acted on the
 * request. The first tests check that the held item keeps its afterNetworkFailure mark both in the
 * store and in the device's queue. The others follow such items through a retry, where forgetting
 * that the first attempt may have arrived would lead to a wrong note or a wrong final status.
 */
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { offlineStore, queueCompletion, reconnect } from '../test_support/sync_tests';

// The server carries a replayed item out, but its reply cannot be read: the item is held, and it
// stays known as one that may be on the server.

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;
const lessonOf = (store: CoachAppStore, id: number) => store.lessons.find((l) => l.id === id)!;

describe('a replayed item whose reply cannot be read', () => {
  it.each([
    [
      'a completion',
      '/lesson/302/complete-confirmed',
      (s: CoachAppStore) => queueCompletion(s, lessonOf(s, 302)),
    ],
    [
      'a leave mark',
      '/lesson/302/status/2',
      (s: CoachAppStore) => s.queueLessonStatus(lessonOf(s, 302), 'leave'),
    ],
    [
      'a move',
      '/lesson/302',
      (s: CoachAppStore) => {
        const lesson = lessonOf(s, 302);
        return s.queueLessonTimeChange(lesson, new Date(lesson.startTime.getTime() + 3_600_000));
      },
    ],
  ])(
    '%s is held still marked as one that may have arrived, in memory and on the device',
    async (_name, path, queue) => {
      const { store } = await offlineStore(st);
      await queue(store);
      // One hit only, so a later attempt would get a readable reply.
      fixture().faults.faults.push({ kind: 'garbleAfter', path, times: 1 });

      await reconnect(store);

      expect(store.attentionItems.map((i) => [i.message, i.payload['afterNetworkFailure']])).toEqual([
        ['接口返回格式不正确', true],
      ]);
      // Read back from device storage, because a mark kept only in memory would be lost when the
      // app closes.
      const stored = await store.api.offlineData.syncItems(store.draftScope!);
      expect(stored.map((i) => [i.status, i.payload['afterNetworkFailure']])).toEqual([['attention', true]]);
    },
  );

  it('a completion retried after it leaves no note that another device completed the lesson', async () => {
    const { store } = await offlineStore(st);
    await queueCompletion(store, lessonOf(store, 302));
    fixture().faults.faults.push({ kind: 'garbleAfter', path: '/lesson/302/complete-confirmed', times: 1 });
    await reconnect(store);

    await store.retrySyncItem(store.attentionItems[0]!);
    await reconnect(store);

    // The retry meets a lesson that is already completed by its own first attempt. The queue must
    // end empty, with no item left to report that as someone else's work.
    expect(store.syncItems).toEqual([]);
    expect(fixture().practice.lessons.find((l) => l.id === 302)!.status).toBe(1);
  });

  it('a leave mark retried offline and then taken back ends scheduled on the server', async () => {
    const { store } = await offlineStore(st);
    await store.queueLessonStatus(lessonOf(store, 302), 'leave');
    fixture().faults.faults.push({ kind: 'garbleAfter', path: '/lesson/302/status/2', times: 1 });
    await reconnect(store);
    // Status 2 here proves that the leave reached the server although the item is held as failed.
    expect(fixture().practice.lessons.find((l) => l.id === 302)!.status).toBe(2);

    store.api.offlineMode.value = true;
    await store.retrySyncItem(store.attentionItems[0]!);
    // The retried leave is still queued when it is taken back. Treating the two as cancelling out
    // would send nothing and leave the server at 2, so the way back to 0 has to be sent.
    await store.queueLessonStatus(lessonOf(store, 302), 'scheduled');
    await reconnect(store);

    expect(store.syncItems).toEqual([]);
    expect(fixture().practice.lessons.find((l) => l.id === 302)!.status).toBe(0);
    expect(lessonOf(store, 302).status).toBe('scheduled');
  });
});
