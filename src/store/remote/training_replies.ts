// Helpers the training content families share: a chain per store, reading change replies and
// patching their lists.

import { isJsonObject, SerialChain } from '../../models';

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
