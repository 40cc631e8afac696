import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { AppPackageInfo, AppVersionService } from './types';

/** The build settings of the app's version name and build number. */
export const APP_VERSION_NAME: string = (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '0.1.0';
export const APP_BUILD_NUMBER: string = (import.meta.env.VITE_APP_BUILD_NUMBER as string | undefined) ?? '1';

/** A browser has no installed package: it reports the build it was served from. */
export const webAppVersion: AppVersionService = {
  packageInfo: (): Promise<AppPackageInfo> =>
    Promise.resolve({ version: APP_VERSION_NAME, buildNumber: APP_BUILD_NUMBER }),
  getOriginalBuildNumber: (): Promise<unknown> => {
    const text = APP_BUILD_NUMBER.trim();
    if (/^\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Promise.resolve(Number(text));
    return Promise.reject(
      new CapacitorException('The build number of this build is not set.', ExceptionCode.Unavailable),
    );
  },
};
