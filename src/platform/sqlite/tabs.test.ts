/*
 * Checks FileTabs without opening a database: change notices travel over real BroadcastChannels
 * between instances in one process, and an instance that never joined reports that it does not
 * hold the file.
 */
import { FileTabs } from './tabs';

// Two tabs' views of one file, in one process: BroadcastChannel carries between them as between tabs.

const heard = (tabs: FileTabs) => {
  const topics: string[] = [];
  const stop = tabs.onChange((topic) => topics.push(topic));
  return { topics, stop };
};

/**
 * Delivery is asynchronous, and a failing listener's error is rethrown from a later timer, so both
 * need time before the asserts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

test('a change notice reaches the other tabs of the file only, until they stop listening', async () => {
  const first = new FileTabs('notice.db');
  const second = new FileTabs('notice.db');
  const elsewhere = new FileTabs('other.db');
  const inFirst = heard(first);
  const inSecond = heard(second);
  const inElsewhere = heard(elsewhere);
  const failing = second.onChange(() => {
    throw new Error('a listener fails');
  });
  const reported: unknown[] = [];
  const onError = (error: unknown) => reported.push(error);
  process.on('uncaughtException', onError);
  try {
    first.notifyChange('sync_items');
    await settle();
    inSecond.stop();
    first.notifyChange('drafts');
    second.notifyChange('offline_state');
    await settle();
  } finally {
    process.off('uncaughtException', onError);
    failing();
  }
  expect(inSecond.topics).toEqual(['sync_items']);
  expect(inFirst.topics).toEqual(['offline_state']);
  expect(inElsewhere.topics).toEqual([]);
  // The failing listener stays registered through sync_items and drafts, so it throws twice; a
  // channel does not deliver second's own offline_state back to it.
  expect(reported).toHaveLength(2);
});

test('a tab that has not opened the file does not hold it', () => {
  const tabs = new FileTabs('unopened.db');
  let calls = 0;
  // onHolding calls the listener at once only when the file is already held.
  const stop = tabs.onHolding(() => calls++);
  expect(tabs.holding).toBe(false);
  expect(calls).toBe(0);
  stop();
});
