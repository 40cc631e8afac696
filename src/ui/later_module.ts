// A part of the screen that is not drawn at first paint (the route layers, the snack bar) keeps its
// module out of the first screens' scripts: it loads on first use, or earlier when preloaded, and
// once it is in, components read it synchronously, so a later use draws at once.

import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { loadOnce } from '../platform/load_once';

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
  get current(): M | null {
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
  const module = useSyncExternalStore(
    useCallback((listener: () => void) => later.subscribe(listener), [later]),
    () => later.current,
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
