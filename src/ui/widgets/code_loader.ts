// Code a screen loads after its first paint: on first use, or earlier when the screen is idle. Once
// loaded, the module is at hand at once, so what runs after the preload behaves as if it had been
// loaded with the screen.

import { loadOnce } from '../../platform/load_once';
import { tr } from '../format';
import { showSnackBar } from '../snack/snack_messenger';

export interface CodeLoader<T> {
  /** The module once it has loaded; null before. */
  readonly ready: T | null;
  /** Loads the module once; a load that failed starts again on the next call. */
  load(): Promise<T>;
  /** Starts the load and ignores a failure (a later use tries again). */
  preload(): void;
  /** Runs `loaded` with the module: at once when it has loaded, else after the load; `failed` on a failed load. */
  run(loaded: (module: T) => void, failed: (error: unknown) => void): void;
}

export function codeLoader<T>(load: () => Promise<T>): CodeLoader<T> {
  let ready: T | null = null;
  const once = loadOnce(async () => {
    const module = await load();
    ready = module;
    return module;
  });
  return {
    get ready() {
      return ready;
    },
    load: once,
    preload: () => void once().catch(() => undefined),
    run(loaded, failed) {
      if (ready !== null) loaded(ready);
      else once().then(loaded, failed);
    },
  };
}

/**
 * The module for a tap, or null after a snack bar said that it could not load (no network, or a
 * newer version replaced the app's code).
 */
export async function loadForTap<T>(loader: CodeLoader<T>): Promise<T | null> {
  try {
    return await loader.load();
  } catch (error) {
    console.debug('模块加载失败: ', error);
    showSnackBar({
      content: tr('页面加载失败，请联网后重试', 'The page could not load. Connect and try again.'),
    });
    return null;
  }
}

/** Runs `work` once the page is idle (within 3 s), or after a second without idle callbacks; gives the cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: 3_000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 1_000);
  return () => clearTimeout(timer);
}
