/*
 * Lets any number of holds share one native keep-awake state by counting them: the plugin is
 * called only when the count rises from 0 to 1 or falls back to 0.
 */
import { registerPlugin } from '@capacitor/core';
import type { ScreenWakeHold, ScreenWakeService } from './types';

/** The phone wrapper's keep-awake plugin. */
interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

const plugin = registerPlugin<KeepAwakePlugin>('KeepAwake');

let holds = 0;

export const nativeScreenWake: ScreenWakeService = {
  hold(): ScreenWakeHold {
    holds++;
    if (holds === 1) void plugin.keepAwake().catch((e: unknown) => console.debug('keepAwake failed', e));
    let released = false;
    return {
      release: () => {
        // A repeated release must not lower the count, or it would end another caller's hold.
        if (released) return;
        released = true;
        holds--;
        if (holds === 0)
          void plugin.allowSleep().catch((e: unknown) => console.debug('allowSleep failed', e));
      },
    };
  },
};
