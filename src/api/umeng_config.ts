// Build settings of the analytics SDK. Keys are 24 lower-case hexadecimal characters; a platform
// whose key is blank is never initialised.

const setting = (value: unknown): string => (typeof value === 'string' ? value : '');

export const UMENG_ANDROID_APP_KEY = setting(import.meta.env.VITE_UMENG_ANDROID_APP_KEY);
export const UMENG_IOS_APP_KEY = setting(import.meta.env.VITE_UMENG_IOS_APP_KEY);
export const UMENG_OHOS_APP_KEY = setting(import.meta.env.VITE_UMENG_OHOS_APP_KEY);

export interface UmengConfig {
  readonly androidAppKey: string;
  readonly iosAppKey: string;
  readonly ohosAppKey: string;
  readonly channel: string;
  readonly logEnabled: boolean;
  readonly encryptEnabled: boolean;
  readonly sessionContinueMillis: number;
  readonly catchUncaughtExceptions: boolean;
  /** The app reports screens itself. */
  readonly manualPageCollection: boolean;
}

export const UMENG_CONFIG: UmengConfig = {
  androidAppKey: UMENG_ANDROID_APP_KEY,
  iosAppKey: UMENG_IOS_APP_KEY,
  ohosAppKey: UMENG_OHOS_APP_KEY,
  channel: 'official',
  logEnabled: false,
  encryptEnabled: false,
  sessionContinueMillis: 30_000,
  catchUncaughtExceptions: true,
  manualPageCollection: true,
};

/** Whether a key is set (not blank after trimming). */
export const isUmengKeyConfigured = (key: string): boolean => key.trim() !== '';
