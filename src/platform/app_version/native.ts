import { registerPlugin } from '@capacitor/core';
import type { AppPackageInfo, AppVersionService } from './types';

/**
 * The app's native side of `coach/app_version`. Capacitor methods resolve with an object, so a
 * single answer travels as `{ value }`.
 */
interface AppVersionPlugin {
  getOriginalBuildNumber(): Promise<{ value?: unknown } | null | undefined>;
  getPackageInfo(): Promise<{ version?: unknown; buildNumber?: unknown } | null | undefined>;
}

const plugin = registerPlugin<AppVersionPlugin>('coach/app_version');

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value as string | number);

export const nativeAppVersion: AppVersionService = {
  packageInfo: async (): Promise<AppPackageInfo> => {
    const info = await plugin.getPackageInfo();
    return { version: textOf(info?.version), buildNumber: textOf(info?.buildNumber) };
  },
  getOriginalBuildNumber: async (): Promise<unknown> =>
    (await plugin.getOriginalBuildNumber())?.value ?? null,
};
