// Where "Update now" leads: the phone maker's app market for domestic users (the server's update
// page when that fails), the Android download for international users.

import { asMap, asText, AppLanguage } from '../models';
import { appMarket } from '../platform/app_market';
import {
  AndroidStoreBrand,
  AndroidStoreBrandResolver,
  type AndroidDeviceIdentity,
} from './android_store_brand';

/** Where an offered update can be fetched (`AppUpdateMetadata` has both). */
export interface UpdateDestination {
  /** Where international users download the Android build. */
  readonly androidUrl: string;
  /** The general update page; where domestic users land when no app market opens. */
  readonly updateUrl: string;
}

/** A wait for the platform that ran out of time. */
export class PlatformTimeoutError extends Error {
  override name = 'PlatformTimeoutError';
  constructor(readonly milliseconds: number) {
    super(`No answer within ${milliseconds} ms`);
  }
}

/** The work's outcome, or `PlatformTimeoutError` when it takes longer than `milliseconds`. */
export function waitAtMost<T>(work: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformTimeoutError(milliseconds)), milliseconds);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}

const DEVICE_IDENTITY_WAIT_MS = 2000;

/**
 * The URL when it is https with a host and no user information; null otherwise. The authority is
 * checked on the text as written, because the URL parser repairs "https:///x" and "https:x" into
 * addresses with a host.
 */
export function safeUpdateUrl(text: string): URL | null {
  const written = /^https:\/\/([^/?#\\]*)/i.exec(text.trim());
  if (written === null) return null;
  const authority = written[1]!;
  if (authority.includes('@') || authority.replace(/:\d*$/, '') === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url;
}

export interface AppUpdateDestinationOptions {
  resolver?: AndroidStoreBrandResolver;
  loadAndroidDevice?: () => Promise<AndroidDeviceIdentity>;
  openMarketChannel?: (brand: AndroidStoreBrand) => Promise<boolean>;
  openExternalUrl?: (url: string) => Promise<boolean>;
}

export class AppUpdateDestinationLauncher {
  readonly resolver: AndroidStoreBrandResolver;
  private readonly loadAndroidDevice: () => Promise<AndroidDeviceIdentity>;
  private readonly openMarketChannel: (brand: AndroidStoreBrand) => Promise<boolean>;
  private readonly openExternalUrl: (url: string) => Promise<boolean>;

  constructor(options: AppUpdateDestinationOptions = {}) {
    this.resolver = options.resolver ?? new AndroidStoreBrandResolver();
    this.loadAndroidDevice = options.loadAndroidDevice ?? AppUpdateDestinationLauncher._loadAndroidDevice;
    this.openMarketChannel = options.openMarketChannel ?? AppUpdateDestinationLauncher._openMarketChannel;
    this.openExternalUrl = options.openExternalUrl ?? AppUpdateDestinationLauncher._openExternalUrl;
  }

  /** Opens the update's destination; whether something was opened. */
  open(metadata: UpdateDestination): Promise<boolean> {
    if (AppLanguage.international) return this._tryOpenExternal(metadata.androidUrl);
    return this._openDomesticAndroid(metadata);
  }

  /** The maker's market when the phone's brand is known and it opens; else the update page. */
  async _openDomesticAndroid(metadata: UpdateDestination): Promise<boolean> {
    try {
      const identity = await waitAtMost(this.loadAndroidDevice(), DEVICE_IDENTITY_WAIT_MS);
      const brand = this.resolver.resolve(identity.brand, identity.manufacturer);
      if (brand !== AndroidStoreBrand.unknown && (await this.openMarketChannel(brand))) return true;
    } catch {
      // Any failure on the way to the market falls back to the update page.
    }
    return this._tryOpenExternal(metadata.updateUrl);
  }

  /** Opens an https URL with a host and no user information outside the app; never throws. */
  async _tryOpenExternal(url: string): Promise<boolean> {
    const safe = safeUpdateUrl(url);
    if (safe === null) return false;
    try {
      return (await this.openExternalUrl(safe.href)) === true;
    } catch {
      return false;
    }
  }

  static async _loadAndroidDevice(): Promise<AndroidDeviceIdentity> {
    const answer = await appMarket().getDeviceIdentity();
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('Android device identity unavailable');
    }
    const map = asMap(answer);
    return { brand: asText(map['brand']), manufacturer: asText(map['manufacturer']) };
  }

  static async _openMarketChannel(brand: AndroidStoreBrand): Promise<boolean> {
    if (brand === AndroidStoreBrand.unknown) return false;
    return (await appMarket().openMarket(brand)) === true;
  }

  static _openExternalUrl(url: string): Promise<boolean> {
    return appMarket().openExternalUrl(url);
  }
}
