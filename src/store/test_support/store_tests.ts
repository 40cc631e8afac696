// Shared set-up of the store tests: a store on the fixture API and an in-memory offline database,
// with memory preferences, credential storage, analytics SDK and a recording notification
// scheduler. Every store made in a test is disposed after it.

import { http } from 'msw';
import { FIXTURE_DEMO_TOKEN } from '../../../fixture_api/handlers';
import { createPractice } from '../../../fixture_api/practice';
import type { ApiTimeouts } from '../../api/api_client';
import {
  PluginUmengSdkBridge,
  UmengAppAnalytics,
  type UmengHostPlatform,
} from '../../api/umeng_analytics_service';
import { UMENG_CONFIG } from '../../api/umeng_config';
import {
  withFixtureApi,
  withMemoryDatabases,
  type FixtureApiHandle,
} from '../../api/test_support/client_tests';
import { AppLanguage } from '../../models';
import { OfflineDataStore } from '../../offline/offline_data';
import { setUmengSdk } from '../../platform/analytics';
import { MemoryUmengSdk } from '../../platform/analytics/memory';
import { setPreferences, type PreferencesService } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import type { SqliteDriver } from '../../platform/sqlite';
import { CoachNotifications, RecordingCoachNotifications } from '../../services/notifications';
import { CoachAppStore, type CoachAppStoreOptions } from '../app_store';
import { PreferenceKeys } from '../local/keys';

/** Keys that let every platform's initialisation start the memory SDK. */
export const TEST_UMENG_CONFIG = {
  ...UMENG_CONFIG,
  androidAppKey: '0123456789abcdef01234567',
  iosAppKey: '123456789abcdef012345678',
  ohosAppKey: '23456789abcdef0123456789',
};

export interface StoreUnderTest {
  store: CoachAppStore;
  /** The preferences the store reads and writes. */
  prefs: PreferencesService;
  secure: MemorySecureStorage;
  sdk: MemoryUmengSdk;
  analytics: UmengAppAnalytics;
  notifications: RecordingCoachNotifications;
  db: SqliteDriver;
  offlineData: OfflineDataStore;
}

export interface MakeStoreOptions {
  /** Stored preferences to start with (key to text). */
  stored?: Record<string, string>;
  /** The preferences to use instead of memory ones (the browser's, under jsdom). */
  prefs?: PreferencesService;
  /** The session token in the credential storage and on the client; none for signed out. */
  token?: string | null;
  /** The platform whose analytics initialisation runs. */
  hostPlatform?: UmengHostPlatform;
  federatedSignIn?: CoachAppStoreOptions['federatedSignIn'];
  /** The client's time-outs, for tests of requests that hang. */
  timeouts?: Partial<ApiTimeouts>;
  /** The offline database of an earlier store, as a reload of the app finds it; a new one by default. */
  db?: SqliteDriver;
}

export interface StoreTests {
  readonly fx: FixtureApiHandle;
  /** A new store; the suite disposes it after the test. */
  makeStore(options?: MakeStoreOptions): Promise<StoreUnderTest>;
}

/**
 * Sets up the fixture API, memory databases and platform services for the enclosing suite; after
 * each test it disposes the stores made and restores every spy.
 */
export function withStoreTests({ device = true }: { device?: boolean } = {}): StoreTests {
  const fx = withFixtureApi({ device });
  const openDatabase = withMemoryDatabases();
  const made: CoachAppStore[] = [];

  afterEach(() => {
    vi.restoreAllMocks();
    for (const store of made.splice(0)) store.dispose();
    setPreferences(null);
    setSecureStorage(null);
    setUmengSdk(null);
    CoachNotifications.setInstance(null);
    AppLanguage.reset();
  });

  return {
    fx,
    async makeStore({
      stored = {},
      prefs,
      token = FIXTURE_DEMO_TOKEN,
      hostPlatform = 'android',
      federatedSignIn,
      timeouts,
      db: earlierDb,
    } = {}) {
      const preferences = prefs ?? new MemoryPreferences(stored);
      if (prefs) for (const [key, value] of Object.entries(stored)) await prefs.setString(key, value);
      setPreferences(preferences);
      const secure = new MemorySecureStorage();
      if (token !== null) secure.values.set(PreferenceKeys.authToken, token);
      setSecureStorage(secure);
      const sdk = new MemoryUmengSdk();
      setUmengSdk(sdk);
      const notifications = new RecordingCoachNotifications();
      CoachNotifications.setInstance(notifications);

      const analytics = new UmengAppAnalytics({
        bridge: new PluginUmengSdkBridge({
          sdk: () => sdk,
          config: TEST_UMENG_CONFIG,
          harmonyBuild: () => hostPlatform === 'harmonyos',
        }),
        detectHostPlatform: () => hostPlatform,
      });
      const db = earlierDb ?? (await openDatabase());
      const offlineData = new OfflineDataStore({ open: async () => db });
      const store = new CoachAppStore(analytics, {
        client: { offlineData, ...(timeouts ? { timeouts } : {}) },
        ...(federatedSignIn ? { federatedSignIn } : {}),
      });
      store.api.token = token;
      // The reconnect probe runs when a test calls it, never by the wall clock: a test slowed down by
      // a busy machine must not come back online halfway. The timer stands for the probe being on.
      store._startProbing = function (this: CoachAppStore) {
        this.reconnectTimer ??= setInterval(() => {}, 2 ** 31 - 1);
      };
      // The app loads the later operations once the schedule is idle; tests start from there (the
      // wait of a call made before is the later concern's own test).
      await store.preloadOperations();
      made.push(store);
      return { store, prefs: preferences, secure, sdk, analytics, notifications, db, offlineData };
    },
  };
}

/** Two stores on the one demo server, each loaded: two devices, or two tabs, of one coach. */
export async function twoLoadedStores(st: StoreTests): Promise<[CoachAppStore, CoachAppStore]> {
  const a = (await st.makeStore()).store;
  const b = (await st.makeStore()).store;
  await a.loadRemote();
  await b.loadRemote();
  return [a, b];
}

/**
 * For the enclosing suite: the clock stopped at `now` (dates only) and the demo's practice made
 * afresh for it, without its demo week.
 */
export function onFixedDay(st: StoreTests, now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    st.fx.fixture.api.practice = createPractice(now, { demoWeek: false });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/**
 * Holds the reply of the store's first `method` request to `path` until the returned call lets it
 * go; the server acts on the request at once. Spies on the client: restore mocks after each test.
 */
export function holdReply(store: CoachAppStore, method: 'post' | 'delete', path: string): () => void {
  let letGo!: () => void;
  const reply = new Promise<void>((resolve) => (letGo = resolve));
  let held = false;
  const send = store.api[method].bind(store.api) as (p: string, o?: unknown) => Promise<unknown>;
  vi.spyOn(store.api, method).mockImplementation(async (p: string, o?: unknown) => {
    const answer = await send(p, o);
    if (p === path && !held) {
      held = true;
      await reply;
    }
    return answer as never;
  });
  return () => letGo();
}

/** Holds the first GET of the path at the fixture server until released; later ones go on. */
export function holdFirst(
  fx: FixtureApiHandle,
  path: string,
): { arrived: Promise<void>; release: () => void } {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  fx.fixture.server.use(
    http.get(fx.base + path, async () => {
      if (!first) return;
      first = false;
      arrive();
      await gate;
    }),
  );
  return { arrived, release };
}
