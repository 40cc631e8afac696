/*
 * Checks that the launcher picks one destination per update: the maker's market or the update page
 * for domestic users, the Android download for international ones. The first groups inject fakes
 * through the launcher's options, so routing, time-out and URL refusal are seen without a
 * platform. The last group leaves the options out and swaps the app market behind the default
 * operations, with a memory market or the browser one over a stubbed window. Language, market,
 * clock and globals are shared by the whole module, so they are put back after each test.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { AppLanguage } from '../models';
import { setAppMarket } from '../platform/app_market';
import { MemoryAppMarket } from '../platform/app_market/memory';
import { webAppMarket } from '../platform/app_market/web';
import type { AndroidDeviceIdentity, AndroidStoreBrand } from './android_store_brand';
import { AppUpdateMetadata } from './app_update';
import { AppUpdateDestinationLauncher } from './app_update_destination';

/**
 * The two URLs differ so that a recorded URL shows which branch was taken: the domestic fall-back
 * or the international download.
 */
const UPDATE_URL = 'https://www.example.com/update';
const ANDROID_URL = 'https://dl.example.com/app.apk';
const metadata = new AppUpdateMetadata(58, 'note', ANDROID_URL, UPDATE_URL, false);

const device = (brand: string, manufacturer = '') => Promise.resolve({ brand, manufacturer });

/** A launcher over fakes that records every market and URL it was asked to open. */
function launcherWith({
  identity = (): Promise<AndroidDeviceIdentity> => device(''),
  market = (): Promise<boolean> => Promise.resolve(true),
  external = (): Promise<boolean> => Promise.resolve(true),
} = {}) {
  const markets: AndroidStoreBrand[] = [];
  const urls: string[] = [];
  const launcher = new AppUpdateDestinationLauncher({
    loadAndroidDevice: identity,
    // The brand is recorded before the fake answers, so an attempt that is refused or rejected
    // still shows up in the list.
    openMarketChannel: (brand) => {
      markets.push(brand);
      return market();
    },
    openExternalUrl: (url) => {
      urls.push(url);
      return external();
    },
  });
  return { launcher, markets, urls };
}

// Without this, the international setting of one test would send later domestic tests down the
// other branch, and a fake clock left running would keep their time-outs from firing.
afterEach(() => {
  AppLanguage.reset();
  setAppMarket(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AppUpdateDestinationLauncher.open for domestic users', () => {
  it('opens the market of the resolved brand and nothing else', async () => {
    const { launcher, markets, urls } = launcherWith({ identity: () => device('Redmi') });
    await expect(launcher.open(metadata)).resolves.toBe(true);
    expect(markets).toEqual(['xiaomi']);
    expect(urls).toEqual([]);
  });

  // The rows leave the market path at different points: an unknown brand skips the market, a false
  // answer falls through, and a rejected market or identity call lands in the catch. All must end
  // at the same URL.
  it.each<[string, Parameters<typeof launcherWith>[0]]>([
    ['an unknown brand', { identity: () => device('Google', 'Google') }],
    ['a market that did not open', { identity: () => device('vivo'), market: () => Promise.resolve(false) }],
    [
      'a market that failed',
      {
        identity: () => device('vivo'),
        market: () => Promise.reject(new CapacitorException('no market app')),
      },
    ],
    [
      'a failed identity',
      { identity: () => Promise.reject(new Error('Android device identity unavailable')) },
    ],
  ])('falls back to the update URL after %s', async (_, setUp) => {
    const { launcher, urls } = launcherWith(setUp);
    await expect(launcher.open(metadata)).resolves.toBe(true);
    expect(urls).toEqual([UPDATE_URL]);
  });

  it('skips the market channel for an unknown brand', async () => {
    const { launcher, markets } = launcherWith({ identity: () => device('Google', 'Google') });
    await launcher.open(metadata);
    expect(markets).toEqual([]);
  });

  it('falls back when the identity does not come within 2 seconds', async () => {
    // The fake clock has to be in place before open is called, because the 2000 ms timer is
    // created during that call.
    vi.useFakeTimers();
    const { launcher, markets, urls } = launcherWith({ identity: () => new Promise(() => {}) });
    let result: boolean | undefined;
    // Awaiting here would hang: the identity never settles, and the clock moves only when the test
    // advances it. At 1999 ms nothing has been opened; the next millisecond fires the timer, and
    // the async advance also lets the fall-back's promises run.
    void launcher.open(metadata).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(1999);
    expect(urls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(markets).toEqual([]);
    expect(urls).toEqual([UPDATE_URL]);
  });

  it("answers the fall-back's answer", async () => {
    const { launcher } = launcherWith({
      identity: () => device('Google'),
      external: () => Promise.resolve(false),
    });
    await expect(launcher.open(metadata)).resolves.toBe(false);
  });
});

describe('AppUpdateDestinationLauncher.open for international users', () => {
  it('opens the Android URL and never the market', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    // HUAWEI is a brand with a market of its own, so an empty market list comes from the language
    // setting and not from an unresolved phone.
    const { launcher, markets, urls } = launcherWith({ identity: () => device('HUAWEI') });
    await expect(launcher.open(metadata)).resolves.toBe(true);
    expect(markets).toEqual([]);
    expect(urls).toEqual([ANDROID_URL]);
  });
});

describe('AppUpdateDestinationLauncher._tryOpenExternal', () => {
  it.each([
    ['http', 'http://www.example.com/update'],
    ['user information', 'https://user:pw@www.example.com/update'],
    ['no host', 'https:///update'],
    ['no slashes', 'https:www.example.com/update'],
    ['a port but no host', 'https://:443/update'],
    ['an empty user information', 'https://@www.example.com/update'],
    ['no URL', 'not a url'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuses a URL with %s without asking the platform', async (_, url) => {
    const { launcher, urls } = launcherWith();
    await expect(launcher._tryOpenExternal(url)).resolves.toBe(false);
    expect(urls).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['opened', () => Promise.resolve(true), true],
    ['refused', () => Promise.resolve(false), false],
    ['failed', () => Promise.reject(new Error('no browser')), false],
  ])('answers the platform: %s', async (_, external, expected) => {
    const { launcher } = launcherWith({ external });
    // The upper-case scheme shows that the check ignores case; each row must therefore get as far
    // as the platform call.
    await expect(launcher._tryOpenExternal('HTTPS://www.example.com/update')).resolves.toBe(expected);
  });
});

describe('the default platform operations', () => {
  it('read the identity map, missing fields as empty texts', async () => {
    const market = new MemoryAppMarket();
    market.identity = { brand: 'HONOR', manufacturer: null };
    setAppMarket(market);
    await expect(AppUpdateDestinationLauncher._loadAndroidDevice()).resolves.toEqual({
      brand: 'HONOR',
      manufacturer: '',
    });
  });

  // Each inner array is one row of arguments, so the last row passes the array ['HONOR'] itself.
  // An array is also of type object, hence its own check in the loader.
  it.each([[null], ['HONOR'], [['HONOR']]])('fail on an identity answer of %j', async (identity) => {
    const market = new MemoryAppMarket();
    market.identity = identity;
    setAppMarket(market);
    await expect(AppUpdateDestinationLauncher._loadAndroidDevice()).rejects.toThrow(
      'Android device identity unavailable',
    );
  });

  // Only a strict true counts as opened, so a null answer reads as false and leads to the
  // fall-back.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('send the brand name to the market and read an answer of %j as %s', async (answer, expected) => {
    const market = new MemoryAppMarket();
    market.marketAnswer = answer;
    setAppMarket(market);
    await expect(AppUpdateDestinationLauncher._openMarketChannel('honor')).resolves.toBe(expected);
    expect(market.openedMarkets).toEqual(['honor']);
  });

  it('never call the market for an unknown brand', async () => {
    const market = new MemoryAppMarket();
    setAppMarket(market);
    await expect(AppUpdateDestinationLauncher._openMarketChannel('unknown')).resolves.toBe(false);
    expect(market.openedMarkets).toEqual([]);
  });

  it('route a domestic Samsung phone to its market through the service', async () => {
    const market = new MemoryAppMarket('samsung', 'samsung');
    setAppMarket(market);
    await expect(new AppUpdateDestinationLauncher().open(metadata)).resolves.toBe(true);
    expect(market.openedMarkets).toEqual(['samsung']);
    expect(market.openedUrls).toEqual([]);
  });

  it('fall back in a browser, which has no market, to the update URL in a new tab', async () => {
    // The opener starts as an object, so finding null afterwards proves that the new tab was cut
    // from the app.
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened);
    vi.stubGlobal('window', { open });
    setAppMarket(webAppMarket);
    await expect(new AppUpdateDestinationLauncher().open(metadata)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(UPDATE_URL, '_blank');
    expect(opened.opener).toBeNull();
  });

  it('answer true when the new tab refuses to be cut from the app', async () => {
    const opened = {
      // The tab is already open when this setter throws. If the error got out, the launcher would
      // catch it and answer false although the page is showing.
      set opener(_: unknown) {
        throw new DOMException('cross-origin', 'SecurityError');
      },
    };
    vi.stubGlobal('window', { open: () => opened });
    setAppMarket(webAppMarket);
    await expect(new AppUpdateDestinationLauncher().open(metadata)).resolves.toBe(true);
  });

  it('answer false in a browser that blocked the new tab', async () => {
    vi.stubGlobal('window', { open: () => null });
    setAppMarket(webAppMarket);
    await expect(new AppUpdateDestinationLauncher().open(metadata)).resolves.toBe(false);
  });

  it('report the market as unavailable in a browser', async () => {
    // These rejections are what sends a domestic user in a browser to the update page: the
    // launcher catches the failed identity call and goes on to the URL.
    await expect(webAppMarket.getDeviceIdentity()).rejects.toMatchObject({ code: ExceptionCode.Unavailable });
    await expect(webAppMarket.openMarket('honor')).rejects.toBeInstanceOf(CapacitorException);
  });
});
