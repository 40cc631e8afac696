// Code kept out of a screen's first scripts (the route layers, the snack bar, the schedule's flows and
// sheets): it loads on first use, or earlier when preloaded, and once it is in, it is at hand
// synchronously, so a later use draws or runs at once, as if it had been loaded with the screen.

import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { loadOnce } from '../platform/load_once';
import { showPageLoadFailure } from './navigation';

export class LaterModule<M> {
  private module: M | null = null;
  private readonly listeners = new Set<() => void>();
  /** Loads the module once; a load that failed is started again by the next call. */
  readonly load: () => Promise<M>;

  constructor(importer: () => Promise<M>) {
    this.load = loadOnce(async () => {
      const module = await importer();
      this.module = module;
      for (const listener of [...this.listeners]) listener();
      return module;
    });
  }

  /** The module once it has loaded, null before. */
  get ready(): M | null {
    return this.module;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Loads the module ahead of its first use; settles once it is in or has failed, never rejects (a
   * failure is left to that use, which tries again).
   */
  preload(): Promise<void> {
    return this.load().then(
      () => {},
      () => {},
    );
  }

  /** Runs `loaded` with the module: at once when it has loaded, else after the load; `failed` on a failed load. */
  run(loaded: (module: M) => void, failed: (error: unknown) => void): void {
    if (this.module !== null) loaded(this.module);
    else this.load().then(loaded, failed);
  }
}

/**
 * The module once it has loaded, null before. While `wanted` is set (a key of what waits for the
 * module: null or false for nothing) the module is loaded; a load that fails calls `onFailure` with
 * the error, and a new key tries again.
 */
export function useLaterModule<M>(
  later: LaterModule<M>,
  wanted: string | number | boolean | null,
  onFailure: (error: unknown) => void,
): M | null {
  const readModule = () => later.ready;
  const module = useSyncExternalStore(
    useCallback((listener: () => void) => later.subscribe(listener), [later]),
    readModule,
    readModule,
  );
  const failed = useRef(onFailure);
  useLayoutEffect(() => {
    failed.current = onFailure;
  });
  const waiting = module === null && wanted !== null && wanted !== false ? wanted : null;
  useEffect(() => {
    if (waiting === null) return;
    let current = true;
    later.load().catch((error: unknown) => {
      if (current) failed.current(error);
    });
    return () => {
      current = false;
    };
  }, [later, waiting]);
  return module;
}

/**
 * The module for a tap, or null after a snack bar said that it could not load (no network, or a
 * newer version replaced the app's code).
 */
export async function loadForTap<M>(later: LaterModule<M>): Promise<M | null> {
  try {
    return await later.load();
  } catch (error) {
    console.debug('模块加载失败: ', error);
    showPageLoadFailure();
    return null;
  }
}
