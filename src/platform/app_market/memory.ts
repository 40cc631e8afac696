import { openableUrl } from './external_url';
import type { AppMarketService } from './types';

/** A phone with a fixed identity that records what it was asked to open, for tests and the demo. */
export class MemoryAppMarket implements AppMarketService {
  /** The answer of `getDeviceIdentity`; a promise that never settles models a hang. */
  identity: unknown;
  identityFailure: unknown = null;
  /** The answer of `openMarket`. */
  marketAnswer: unknown = true;
  marketFailure: unknown = null;
  externalAnswer = true;
  externalFailure: unknown = null;
  readonly openedMarkets: string[] = [];
  readonly openedUrls: string[] = [];

  constructor(brand = '', manufacturer = '') {
    this.identity = { brand, manufacturer };
  }

  getDeviceIdentity(): Promise<unknown> {
    if (this.identityFailure !== null) return Promise.reject(this.identityFailure);
    return Promise.resolve(this.identity);
  }

  openMarket(market: string): Promise<unknown> {
    this.openedMarkets.push(market);
    if (this.marketFailure !== null) return Promise.reject(this.marketFailure);
    return Promise.resolve(this.marketAnswer);
  }

  async openExternalUrl(text: string): Promise<boolean> {
    const url = openableUrl(text);
    this.openedUrls.push(url);
    if (this.externalFailure !== null) throw this.externalFailure;
    return this.externalAnswer;
  }
}
