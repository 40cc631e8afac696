// A completion whose reply was lost, sent again and answered as carried out before: an offline
// start on the database the store left shows the training records the first send saved.

import { HttpResponse } from 'msw';
import { ExerciseItem } from '../../models';
import { reconnect, settled } from '../test_support/sync_tests';
import { withStoreTests, type MakeStoreOptions } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;

async function loaded(options?: MakeStoreOptions) {
  const made = await st.makeStore(options);
  await made.store.loadRemote();
  await settled(made.store);
  return made;
}

it('the lesson’s cached training records are fetched again after the repeat', async () => {
  const { store, db } = await loaded();
  const lesson = store.lessons.find((l) => l.id === 302)!;
  // The lesson's records seen before the completion: none, and kept for an offline start.
  expect(valueOf(await store.loadLessonTrainingRecords(lesson))).toEqual([]);
  fixture().faults.faults.push({ kind: 'dropAfter', path: '/lesson/302/complete-confirmed', times: 1 });

  const squat = new ExerciseItem({ name: '深蹲', sets: 3, reps: 10 });
  const first = await store.completeLesson(lesson, { trainingByMember: new Map([[101, [squat]]]) });
  expect(valueOf(first)).toBe('queued');
  await reconnect(store);
  const sent = fixture().received.filter((r) => r.path === '/lesson/302/complete-confirmed');
  expect(sent).toHaveLength(2);
  expect(store.pendingOperations).toEqual([]);

  await store.api.offlineWritesSettled();
  await store.api.refetchesSettled();
  st.fx.answer('*', () => HttpResponse.error());
  const again = (await loaded({ db })).store;
  expect(again.api.offlineMode.value).toBe(true);
  const records = valueOf(await again.loadLessonTrainingRecords(again.lessons.find((l) => l.id === 302)!));
  expect(records.map((r) => [r.memberId, r.exercises.map((e) => e.name)])).toEqual([[101, ['深蹲']]]);
});
