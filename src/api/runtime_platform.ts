import { Capacitor } from '@capacitor/core';

let operatingSystemSource: () => string = () => Capacitor.getPlatform();

/** The operating system the app runs on, as the server knows it (`X-Client-Platform`). */
export class AppRuntimePlatform {
  private constructor() {}

  /** The operating system's name, lower-cased: "android", "ios", "ohos"; "web" in a plain browser. */
  static get operatingSystem(): string {
    try {
      return String(operatingSystemSource()).trim().toLowerCase();
    } catch {
      return '';
    }
  }

  /** "harmonyos", "android" or "unknown" (iOS and the browser included). */
  static get apiName(): string {
    const os = AppRuntimePlatform.operatingSystem;
    if (os === 'ohos') return 'harmonyos';
    if (os === 'android') return 'android';
    return 'unknown';
  }

  static get isAndroid(): boolean {
    return AppRuntimePlatform.operatingSystem === 'android';
  }

  static get isHarmonyOS(): boolean {
    return AppRuntimePlatform.operatingSystem === 'ohos';
  }

  static get isIOS(): boolean {
    return AppRuntimePlatform.operatingSystem === 'ios';
  }

  /** Replaces where the operating system's name comes from (tests, the demo); none restores the default. */
  static setOperatingSystemSource(source: (() => string) | null): void {
    operatingSystemSource = source ?? (() => Capacitor.getPlatform());
  }
}
