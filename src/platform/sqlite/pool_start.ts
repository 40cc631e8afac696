// Starting the persistent file pool: a page being reloaded may still hold the pool's files for a
// moment, so a failed start is tried again after growing pauses. A browser that gives the page no
// private file system at all (some private windows) is told at once: no pause can change that, and
// every later attempt would otherwise wait out the whole series.

/** Pauses between attempts while another context still holds the pool's files. */
export const POOL_RETRY_DELAYS_MS: readonly number[] = [100, 200, 400, 800, 1600, 3200];

export interface PoolStartSteps<P> {
  /** Resolves when the origin's private file system can be opened; rejects when it cannot. */
  storageRoot: () => Promise<unknown>;
  install: () => Promise<P>;
  sleep?: (ms: number) => Promise<void>;
  delays?: readonly number[];
}

export async function startPool<P>({
  storageRoot,
  install,
  sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  delays = POOL_RETRY_DELAYS_MS,
}: PoolStartSteps<P>): Promise<P> {
  await storageRoot();
  for (let attempt = 0; ; attempt++) {
    try {
      return await install();
    } catch (error) {
      const delay = delays[attempt];
      if (delay === undefined) throw error;
      await sleep(delay);
    }
  }
}

/** The origin's private file system root, or a rejection naming why there is none. */
export function privateStorageRoot(): Promise<unknown> {
  const storage = (
    globalThis.navigator as { storage?: { getDirectory?: () => Promise<unknown> } } | undefined
  )?.storage;
  if (typeof storage?.getDirectory !== 'function') {
    return Promise.reject(new Error('This browser keeps no private files for the app'));
  }
  return storage.getDirectory();
}
