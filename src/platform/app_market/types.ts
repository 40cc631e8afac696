/**
 * The phone maker's app market and the system browser. A method the platform cannot answer
 * rejects with a `CapacitorException` (no handler on this platform, or the native side reported an
 * error).
 */
export interface AppMarketService {
  /** The phone's identity as the native side answers it: a map with `brand` and `manufacturer`. */
  getDeviceIdentity(): Promise<unknown>;
  /** Opens the market of one maker family ("honor", "xiaomi", …); the answer says whether it did. */
  openMarket(market: string): Promise<unknown>;
  /**
   * Opens an https, mailto, tel or weixin URL in an external application (not inside the app); whether the
   * platform did. Any other URL is refused with a `TypeError` and nothing is opened.
   */
  openExternalUrl(url: string): Promise<boolean>;
}
