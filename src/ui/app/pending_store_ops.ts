// TEMPORARY stand-ins for store operations the gate and the home shell call that are not on this
// branch yet: sign-in (`login`, `register`) and app resume (`handleAppResumed`).
// `installPendingStoreOps` puts each on the store only while the store lacks the real one, so they
// switch themselves off as the real operations land; delete this file and its call in start-up
// once they have.

import type { CoachAppStore } from '../../store/app_store';
import { errorText } from '../../store/store_base';

declare module '../../store/app_store' {
  interface CoachAppStore {
    /** POST "/login", then the full load; true when signed in and loaded. */
    login(args: { mobile: string; password: string }): Promise<boolean>;
    /** POST "/register", then the full load; true when signed in and loaded. */
    register(args: { code: string; mobile: string; password: string }): Promise<boolean>;
    /** The app came back to the foreground. */
    handleAppResumed(): Promise<void>;
  }
}

const standIns: Partial<Record<keyof CoachAppStore, (this: CoachAppStore, ...args: never[]) => unknown>> = {
  /** STAND-IN of the account operations' sign-in. */
  async login(this: CoachAppStore, args: { mobile: string; password: string }): Promise<boolean> {
    return signIn(this, () => this.api.login(args));
  },

  /** STAND-IN of the account operations' registration. */
  async register(
    this: CoachAppStore,
    args: { code: string; mobile: string; password: string },
  ): Promise<boolean> {
    return signIn(this, () => this.api.register(args));
  },

  /** STAND-IN of the replay work's resume handling: nothing to replay yet. */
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

/** Puts the stand-ins on the store where it has no real operation of that name. */
export function installPendingStoreOps(store: CoachAppStore): void {
  const target = store as unknown as Record<string, unknown>;
  for (const [name, op] of Object.entries(standIns)) {
    if (typeof target[name] !== 'function') target[name] = op;
  }
}
