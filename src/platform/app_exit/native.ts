import { registerPlugin } from '@capacitor/core';
import type { AppExitService } from './types';

/** The phone wrapper's application plugin; `exitApp` finishes the app's task. */
interface AppPlugin {
  exitApp(): Promise<void>;
}

const plugin = registerPlugin<AppPlugin>('App');

export const nativeAppExit: AppExitService = {
  exitApp: async () => {
    await plugin.exitApp();
    return true;
  },
};
