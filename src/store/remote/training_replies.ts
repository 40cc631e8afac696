// Helpers the training content families share: a chain per store, reading change replies and
// patching their lists.

import { isJsonObject, SerialChain, TrainingSyncFormatError } from '../../models';

/** A runner that starts each store's work once that store's earlier work has settled. */
export function chainPerStore(): <T>(store: object, work: () => Promise<T>) => Promise<T> {
  const chains = new WeakMap<object, SerialChain>();
  return (store, work) => {
    let chain = chains.get(store);
    if (!chain) chains.set(store, (chain = new SerialChain()));
    return chain.run(work);
  };
}

/** The record of a create or update reply; a reply without a named object is refused. */
export function replyRecord<T extends { name: string }>(
  data: unknown,
  read: (json: unknown) => T,
  zh: string,
): T {
  const record = isJsonObject(data) ? read(data) : null;
  if (!record || record.name.trim() === '') throw new Error(zh);
  return record;
}

/** Removes every element the test picks, in place. */
export function removeWhere<T>(list: T[], test: (element: T) => boolean): void {
  const kept = list.filter((element) => !test(element));
  list.length = 0;
  list.push(...kept);
}

/**
 * Takes a library sync reply: its items in place of the list's when it changed. Gives the version
 * to keep; throws when the server reports another version without sending the items.
 */
export function adoptSyncedList<T>(
  list: T[],
  version: string,
  reply: { readonly version: string; readonly changed: boolean; readonly items: readonly T[] },
  mismatch: string,
): string {
  if (reply.changed) {
    list.length = 0;
    list.push(...reply.items);
    return reply.version;
  }
  if (reply.version !== version) throw new TrainingSyncFormatError(mismatch);
  return version;
}
