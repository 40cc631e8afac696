// TEMPORARY stand-ins for store operations the gate and the home shell call that are not on this
// branch yet: sign-in (`login`, `register`), the runtime configuration (`prepareRuntimeConfig`),
// app resume (`handleAppResumed`) and the full load (`loadRemote`, whose current body fills
// nothing). `installPendingStoreOps` puts each on the store only while the store lacks the real
// one, so they switch themselves off as the real operations land; delete this file and its call
// in start-up once they have.

import { ApiException } from '../../api/api_client';
import { AppRuntimeConfig } from '../../models';
import type { CoachAppStore } from '../../store/app_store';
import { fullLoad } from '../../store/remote/full_load';
import { errorText } from '../../store/store_base';

declare module '../../store/app_store' {
  interface CoachAppStore {
    /** POST "/login", then the full load; true when signed in and loaded. */
    login(args: { mobile: string; password: string }): Promise<boolean>;
    /** POST "/register", then the full load; true when signed in and loaded. */
    register(args: { code: string; mobile: string; password: string }): Promise<boolean>;
    /** The server's runtime configuration, fetched once per process; never fails. */
    prepareRuntimeConfig(): Promise<void>;
    /** The app came back to the foreground. */
    handleAppResumed(): Promise<void>;
  }
}

/** The members of the full load's placeholder family: while it has only these, it fills nothing. */
const PLACEHOLDER_FULL_LOAD = 'loadRemote,refreshStats';

const configFetches = new WeakMap<CoachAppStore, Promise<void>>();

const standIns: Partial<Record<keyof CoachAppStore, (this: CoachAppStore, ...args: never[]) => unknown>> = {
  async login(this: CoachAppStore, args: { mobile: string; password: string }): Promise<boolean> {
    return signIn(this, () => this.api.login(args));
  },

  async register(
    this: CoachAppStore,
    args: { code: string; mobile: string; password: string },
  ): Promise<boolean> {
    return signIn(this, () => this.api.register(args));
  },

  prepareRuntimeConfig(this: CoachAppStore): Promise<void> {
    let fetch = configFetches.get(this);
    if (!fetch) {
      fetch = this.api.fetchAppRuntimeConfig().then(
        (json) => {
          this.runtimeConfig = AppRuntimeConfig.fromJson(json);
        },
        (error: unknown) => {
          configFetches.delete(this);
          console.debug('加载地区运行配置失败，保持兼容入口: ', error);
        },
      );
      configFetches.set(this, fetch);
    }
    return fetch;
  },

  async handleAppResumed(this: CoachAppStore): Promise<void> {},
};

async function signIn(store: CoachAppStore, call: () => Promise<void>): Promise<boolean> {
  store.loading = true;
  store.errorMessage = null;
  store.notify();
  try {
    await call();
    if (store.api.token) await store.saveAuthToken(store.api.token);
    await store.loadRemote();
    return store.loaded;
  } catch (error) {
    store.loaded = false;
    store.loggedIn = false;
    store.errorMessage = errorText(error);
    return false;
  } finally {
    store.loading = false;
    store.notify();
  }
}

/**
 * The session part of the full load only: no token gives `needLogin`; otherwise the member list
 * stands for the load (a refusal that ends the session gives `needLogin`, another failure the
 * message and the error); success sets `loaded` and clears `needLogin`. Fills no list.
 */
async function loadSession(store: CoachAppStore): Promise<void> {
  store.loadError = null;
  store.errorMessage = null;
  store.loading = true;
  store.notify();
  try {
    if (!store.api.token) store.api.token = await store.readAuthToken();
    if (!store.api.token) {
      store.needLogin = true;
      return;
    }
    store.loggedIn = true;
    await store.api.get('/member/list');
    store.loaded = true;
    store.needLogin = false;
  } catch (error) {
    if (error instanceof ApiException && error.isSessionEnd) {
      store.api.token = null;
      store.loggedIn = false;
      store.loaded = false;
      store.needLogin = true;
      await store.clearAuthToken();
    } else {
      store.errorMessage = errorText(error);
      store.loadError = error instanceof ApiException ? error : null;
    }
  } finally {
    store.loading = false;
    store.notify();
  }
}

/** Puts the stand-ins on the store where it has no real operation of that name. */
export function installPendingStoreOps(store: CoachAppStore): void {
  const target = store as unknown as Record<string, unknown>;
  for (const [name, op] of Object.entries(standIns)) {
    if (typeof target[name] !== 'function') target[name] = op;
  }
  if (Object.keys(fullLoad).sort().join(',') === PLACEHOLDER_FULL_LOAD) {
    target.loadRemote = () => loadSession(store);
  }
}
