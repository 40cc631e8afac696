// The update check: asks the server for the newest build and offers it when it is newer than the
// installed one. Nothing is kept between checks.

import { CapacitorException } from '@capacitor/core';
import { asInt, asMap, asText, AppLanguage, type JsonMap } from '../models';
import { appVersion, type AppPackageInfo } from '../platform/app_version';
import {
  safeUpdateUrl,
  waitAtMost,
  AppUpdateDestinationLauncher,
  PlatformTimeoutError,
} from './app_update_destination';
import { AppRuntimePlatform } from './runtime_platform';

/** A failed update check; its message is what the user sees. */
export class AppUpdateException extends Error {
  override name = 'AppUpdateException';

  override toString(): string {
    return this.message;
  }
}

const invalidUrl = () =>
  new AppUpdateException(
    AppLanguage.text('服务端更新地址无效', 'The server returned an invalid update URL.'),
  );

/** The URL text when it is https with a host and no user information; else the check fails. */
function validUpdateUrl(text: string): string {
  const url = safeUpdateUrl(text);
  if (url === null) throw invalidUrl();
  return url.href;
}

/** true / 1 / "true" / "1" and false / 0 / "false" / "0" (any case); anything else is refused. */
function forceFlag(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  if (value !== undefined && value !== null) {
    const text = asText(value).toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  throw new AppUpdateException(
    AppLanguage.text('服务端强制更新配置无效', 'The server returned an invalid update policy.'),
  );
}

/** The newest build the server offers. */
export class AppUpdateMetadata {
  constructor(
    /** The newest build number, above 0. */
    readonly code: number,
    /** The release note shown in the update dialog. */
    readonly message: string,
    /** Where international users download the Android build. */
    readonly androidUrl: string,
    /** The general update page; where domestic users land when no app market opens. */
    readonly updateUrl: string,
    /** The update must be installed before the app can be used. */
    readonly forced: boolean,
  ) {}

  /** Reads the server's update record; fails with `AppUpdateException` on a bad field. */
  static fromJson(json: unknown): AppUpdateMetadata {
    const map = asMap(json);
    const code = asInt(asText(map['code']), 0);
    if (code <= 0) {
      throw new AppUpdateException(
        AppLanguage.text('服务端版本号无效', 'The server returned an invalid build number.'),
      );
    }
    const srcText = asText(map['src']).trim();
    const updateUrl = validUpdateUrl(srcText);
    const androidText = asText(map['androidSrc']).trim();
    const androidUrl = validUpdateUrl(androidText === '' ? srcText : androidText);
    const forced = forceFlag(map['isForce']);
    return new AppUpdateMetadata(code, AppUpdateMetadata._message(map), androidUrl, updateUrl, forced);
  }

  private static _message(map: JsonMap): string {
    const english = AppLanguage.international && AppLanguage.code === 'en';
    const raw = english && map['msgEn'] !== undefined && map['msgEn'] !== null ? map['msgEn'] : map['msg'];
    const text = asText(raw).trim();
    return text !== ''
      ? text
      : AppLanguage.text(
          '本次更新包含体验优化和问题修复。',
          'This update includes improvements and bug fixes.',
        );
  }
}

/** The installed version and the update on offer, if any. */
export class AppUpdateCheckResult {
  constructor(
    /** Version name and installed build number, e.g. "1.4.0 (57)". */
    readonly currentVersion: string,
    /** The offered update; null when the installed build is current. */
    readonly update: AppUpdateMetadata | null,
  ) {}

  get hasUpdate(): boolean {
    return this.update !== null;
  }
}

/** The one server call the check needs (`ApiClient` has it). */
export interface AppUpdateClient {
  /** The server's update record, or null when it has none. */
  checkAppVersion(): Promise<unknown>;
}

export interface AppUpdateServiceOptions {
  packageInfo?: () => Promise<AppPackageInfo>;
  loadOriginalBuildNumber?: (info: AppPackageInfo) => Promise<number>;
  launcher?: AppUpdateDestinationLauncher;
}

const BUILD_NUMBER_WAIT_MS = 2000;

export class AppUpdateService {
  readonly launcher: AppUpdateDestinationLauncher;
  private readonly packageInfo: () => Promise<AppPackageInfo>;
  private readonly loadOriginalBuildNumber: (info: AppPackageInfo) => Promise<number>;

  constructor(
    readonly client: AppUpdateClient,
    options: AppUpdateServiceOptions = {},
  ) {
    this.packageInfo = options.packageInfo ?? (() => appVersion().packageInfo());
    this.loadOriginalBuildNumber =
      options.loadOriginalBuildNumber ?? AppUpdateService._loadOriginalBuildNumber;
    this.launcher = options.launcher ?? new AppUpdateDestinationLauncher();
  }

  /** Asks the server; fails with `AppUpdateException` or the client's `ApiException`. */
  async check(): Promise<AppUpdateCheckResult> {
    const [info, data] = await Promise.all([this.packageInfo(), this.client.checkAppVersion()]);
    const installed = await this.loadOriginalBuildNumber(info);
    if (installed < 0) {
      throw new AppUpdateException(
        AppLanguage.text('当前安装包构建号无效', 'The installed app has an invalid build number.'),
      );
    }
    const metadata = data === null || data === undefined ? null : AppUpdateMetadata.fromJson(data);
    const currentVersion = `${info.version} (${installed})`;
    return new AppUpdateCheckResult(
      currentVersion,
      metadata !== null && metadata.code > installed ? metadata : null,
    );
  }

  /** Opens the update's destination; whether something was opened. */
  openUpdate(metadata: AppUpdateMetadata): Promise<boolean> {
    return this.launcher.open(metadata);
  }

  /**
   * The build number the installed package was built with; -1 when the platform cannot say (no
   * handler, a platform error, no integer answer within 2 seconds). Other errors are passed on.
   */
  static async _loadOriginalBuildNumber(info: AppPackageInfo): Promise<number> {
    if (AppRuntimePlatform.isHarmonyOS) {
      const text = info.buildNumber.trim();
      const n = Number(text);
      return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(n) ? n : -1;
    }
    try {
      const answer = await waitAtMost(appVersion().getOriginalBuildNumber(), BUILD_NUMBER_WAIT_MS);
      return typeof answer === 'number' && Number.isSafeInteger(answer) ? answer : -1;
    } catch (error) {
      if (error instanceof CapacitorException || error instanceof PlatformTimeoutError) return -1;
      throw error;
    }
  }
}
