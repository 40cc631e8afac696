/*
 * Runs the browser storage request against a fake storage manager whose two calls answer or reject
 * as told and count themselves. The table pairs each answer with the number of `persist` calls, so
 * a needless question to the browser fails just as a wrong answer does. The last test covers the
 * promise that overlapping requests share.
 */
import { createWebStoragePersistence, type PersistableStorage } from './web';

function storage(persisted: boolean | Error, grant: boolean | Error) {
  const calls = { persisted: 0, persist: 0 };
  const answer = (value: boolean | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const manager: PersistableStorage = {
    persisted: () => (calls.persisted++, answer(persisted)),
    persist: () => (calls.persist++, answer(grant)),
  };
  return { manager, calls };
}

describe('webStoragePersistence', () => {
  it.each([
    ['already persisted: not asked again', true as boolean | Error, false, 'persisted', 0],
    ['granted', false, true, 'persisted', 1],
    ['refused', false, false, 'best-effort', 1],
    ['the request fails', false, new Error('SecurityError'), 'best-effort', 1],
    ['the status check fails', new Error('InvalidStateError'), true, 'best-effort', 0],
  ] as const)('%s', async (_name, persisted, grant, expected, asks) => {
    const { manager, calls } = storage(persisted, grant);
    await expect(createWebStoragePersistence(() => manager).request()).resolves.toBe(expected);
    expect(calls.persist).toBe(asks);
  });

  it.each([
    ['no storage manager', undefined],
    ['a storage manager without persist()', {}],
  ])('reports %s as unsupported', async (_name, manager) => {
    await expect(createWebStoragePersistence(() => manager).request()).resolves.toBe('unsupported');
  });

  it('asks the browser once for requests made together, and again later', async () => {
    const { manager, calls } = storage(false, false);
    const service = createWebStoragePersistence(() => manager);
    // The second call finds the first one's promise still pending and returns it. That promise
    // settles only after its `finally` has cleared `pending`, so the request further down asks
    // afresh and the count goes from 1 to 2.
    await expect(Promise.all([service.request(), service.request()])).resolves.toEqual([
      'best-effort',
      'best-effort',
    ]);
    expect(calls.persist).toBe(1);
    await service.request();
    expect(calls.persist).toBe(2);
  });
});
