// Work that must not overlap runs on a chain: each task starts once the tasks started before it
// have settled, successfully or not. A task's result or failure goes to its own caller only; the
// chain itself never fails.

/** One chain of tasks. */
export class SerialChain {
  private tail: Promise<void> = Promise.resolve();

  /** Runs the task after every earlier task has settled; gives the task's own result or failure. */
  run<T>(task: () => T | PromiseLike<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles (never rejects) once every task started so far has settled. */
  get idle(): Promise<void> {
    return this.tail;
  }
}

/** One chain per key; a key's chain is forgotten once its last task has settled. */
export class KeyedSerialChains<K> {
  private readonly tails = new Map<K, Promise<void>>();

  /** Runs the task after the key's earlier tasks have settled; gives the task's own result or failure. */
  run<T>(key: K, task: () => T | PromiseLike<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** Keyed chains held per owner (a store, a repository), made on first use. */
export function chainsOf<O extends object, K>(
  table: WeakMap<O, KeyedSerialChains<K>>,
  owner: O,
): KeyedSerialChains<K> {
  let chains = table.get(owner);
  if (!chains) table.set(owner, (chains = new KeyedSerialChains<K>()));
  return chains;
}
