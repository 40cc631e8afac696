import type { ScreenWakeHold, ScreenWakeService } from './types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLockApi(): WakeLockLike | null {
  if (typeof navigator === 'undefined') return null;
  const api = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so a hold asks
 * again each time the page becomes visible, until it is released.
 */
export const webScreenWake: ScreenWakeService = {
  hold(): ScreenWakeHold {
    const api = wakeLockApi();
    if (api === null) return { release: () => {} };
    let released = false;
    let sentinel: WakeLockSentinelLike | null = null;
    const request = () => {
      if (released || document.visibilityState !== 'visible') return;
      api.request('screen').then(
        (s) => {
          if (released) void s.release().catch(() => {});
          else sentinel = s;
        },
        (error: unknown) => console.debug('Screen wake lock refused', error),
      );
    };
    const onVisibility = () => request();
    document.addEventListener('visibilitychange', onVisibility);
    request();
    return {
      release: () => {
        if (released) return;
        released = true;
        document.removeEventListener('visibilitychange', onVisibility);
        void sentinel?.release().catch(() => {});
        sentinel = null;
      },
    };
  },
};
