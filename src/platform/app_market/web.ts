import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { openableUrl } from './external_url';
import type { AppMarketService } from './types';

const unavailable = (method: string) =>
  Promise.reject(
    new CapacitorException(`${method} is not available in a browser.`, ExceptionCode.Unavailable),
  );

/** A browser knows no phone maker and no app market; it opens https, mailto, tel and weixin URLs in a new tab. */
export const webAppMarket: AppMarketService = {
  getDeviceIdentity: () => unavailable('getDeviceIdentity'),
  openMarket: () => unavailable('openMarket'),
  openExternalUrl: (text: string): Promise<boolean> => {
    let url: string;
    try {
      url = openableUrl(text);
    } catch (error) {
      return Promise.reject(error as TypeError);
    }
    if (typeof window === 'undefined' || typeof window.open !== 'function') {
      return unavailable('openExternalUrl');
    }
    // "noopener" would make open() answer null even when it worked, so the link is cut afterwards.
    const opened = window.open(url, '_blank');
    if (opened) {
      try {
        opened.opener = null;
      } catch {
        // A tab that already left for another origin refuses the write; it is open all the same.
      }
    }
    return Promise.resolve(opened !== null);
  },
};
