// What the sign-in page needs before the store exists: the server's runtime configuration (which
// sign-in methods it offers) and the sign-in calls. The calls go to the store, which loads while the
// coach types: each waits for it, so the store's module and its client stay out of the sign-in
// page's first scripts.

import type { FederatedAuthCredential, FederatedProvider } from '../services/federated_sign_in';
import { fetchAppRuntimeConfig } from '../api/calls/app_config';
import { PublicRequester } from '../api/public_requester';
import { AppLanguage, AppRuntimeConfig, type JsonMap } from '../models';
import type { CoachAppStore } from './app_store';
import type { Failed, Outcome } from './outcome';
import type { FederatedLoginStep } from './remote/account';

/** A store that could not load (its chunk was not fetched) fails the call as the network would. */
function storeFailure(error: unknown): Failed {
  return { ok: false, kind: 'network', message: error instanceof Error ? error.message : String(error) };
}

type StoreCall<K extends keyof CoachAppStore> = CoachAppStore[K] extends (...args: infer A) => infer R
  ? (...args: A) => R
  : never;

/** The sign-in page's store until the store has loaded, and a door to it after. */
export class SignInSession {
  /** The configuration reply fetched before the store existed; the store adopts it. */
  configReply: JsonMap | null = null;
  private config: AppRuntimeConfig = AppRuntimeConfig.defaults;
  private preparing: Promise<void> | null = null;
  private readonly loadStore: () => Promise<CoachAppStore>;
  private readonly currentStore: () => CoachAppStore | null;

  /**
   * `loadStore` gives the store ready for a sign-in (made, its local start-up run); `currentStore`
   * the store when it has been made.
   */
  constructor(loadStore: () => Promise<CoachAppStore>, currentStore: () => CoachAppStore | null) {
    this.loadStore = loadStore;
    this.currentStore = currentStore;
  }

  private get store(): CoachAppStore | null {
    return this.currentStore();
  }

  /** Fetches the runtime configuration once; after a failure the defaults stay (logged). */
  prepare(requester: PublicRequester = new PublicRequester()): Promise<void> {
    this.preparing ??= (async () => {
      try {
        const reply = await fetchAppRuntimeConfig(requester);
        this.configReply = reply;
        this.config = AppRuntimeConfig.fromJson(reply);
        AppLanguage.configure(this.config.international);
      } catch (error) {
        console.debug('加载地区运行配置失败，保持兼容入口: ', error);
      }
    })();
    return this.preparing;
  }

  /** The store's configuration once it is there, before it the one fetched here. */
  get runtimeConfig(): AppRuntimeConfig {
    return this.store?.runtimeConfig ?? this.config;
  }

  get pendingFederatedCredential(): FederatedAuthCredential | null {
    return this.store?.pendingFederatedCredential ?? null;
  }

  /** Nothing is pending before the store exists. */
  cancelPendingFederatedAuthentication(): void {
    this.store?.cancelPendingFederatedAuthentication();
  }

  /** Runs a store call once the store is ready; a store that could not load fails the call. */
  private async call<R>(
    work: (store: CoachAppStore) => Promise<R>,
    failure: (error: unknown) => R,
  ): Promise<R> {
    let store: CoachAppStore;
    try {
      store = await this.loadStore();
    } catch (error) {
      return failure(error);
    }
    return work(store);
  }

  private outcome<A extends unknown[], T>(run: (store: CoachAppStore, ...args: A) => Promise<Outcome<T>>) {
    return (...args: A): Promise<Outcome<T>> => this.call((store) => run(store, ...args), storeFailure);
  }

  readonly login: StoreCall<'login'> = this.outcome((s, args) => s.login(args));
  readonly register: StoreCall<'register'> = this.outcome((s, args) => s.register(args));
  readonly loginWithEmailPassword: StoreCall<'loginWithEmailPassword'> = this.outcome((s, args) =>
    s.loginWithEmailPassword(args),
  );
  readonly loginWithEmailCode: StoreCall<'loginWithEmailCode'> = this.outcome((s, args) =>
    s.loginWithEmailCode(args),
  );
  readonly registerWithEmail: StoreCall<'registerWithEmail'> = this.outcome((s, args) =>
    s.registerWithEmail(args),
  );
  readonly loginWithFederatedProvider: (args: {
    locale: string;
    provider: FederatedProvider;
  }) => Promise<Outcome<FederatedLoginStep>> = this.outcome((s, args) => s.loginWithFederatedProvider(args));
  readonly acceptFederatedRegistrationAgreement: StoreCall<'acceptFederatedRegistrationAgreement'> =
    this.outcome((s, locale: string) => s.acceptFederatedRegistrationAgreement(locale));
  readonly loginWithEmailCodeAndBindPendingFederated: StoreCall<'loginWithEmailCodeAndBindPendingFederated'> =
    this.outcome((s, args) => s.loginWithEmailCodeAndBindPendingFederated(args));
  readonly sendRegisterCode: StoreCall<'sendRegisterCode'> = this.outcome((s, mobile: string) =>
    s.sendRegisterCode(mobile),
  );
  readonly sendResetCode: StoreCall<'sendResetCode'> = this.outcome((s, mobile: string) =>
    s.sendResetCode(mobile),
  );
  readonly resetPassword: StoreCall<'resetPassword'> = this.outcome((s, args) => s.resetPassword(args));
  readonly sendEmailCode: StoreCall<'sendEmailCode'> = this.outcome((s, args) => s.sendEmailCode(args));
  readonly resetEmailPassword: StoreCall<'resetEmailPassword'> = this.outcome((s, args) =>
    s.resetEmailPassword(args),
  );
}
