// What the first screen needs before the store: the theme mode and the privacy acceptance, read and
// written through the preferences service, and the store itself, made (with its chunk) only once
// the agreement is accepted. A fresh start shows the agreement without loading the store. With no
// stored session the sign-in page shows first, on `signIn`, and the store loads behind it.

import { AppRuntimeConfig, SerialChain } from '../../models';
import { preferences } from '../../platform/preferences';
import type { CoachAppStore } from '../../store/app_store';
import { PreferenceKeys as K } from '../../store/local/keys';
import { hasStoredSession } from '../../store/local/stored_session';
import type { SignInSession } from '../../store/sign_in_session';
import { ValueNotifier } from '../../api/value_notifier';
import { ThemeMode } from '../../store/theme_mode';

/** Makes the one store of the process (its module is loaded then). */
export type StoreMaker = () => Promise<CoachAppStore>;

export class StartupState {
  /** The theme mode: the stored one until the store exists, then the store's, followed. */
  readonly themeModeNotifier = new ValueNotifier<ThemeMode>('system');
  /** The acceptance has been read (or set); the gate may leave its splash. */
  privacyAgreementLoaded = false;
  revision = 0;
  /** The store, once made and its flags read. */
  store: CoachAppStore | null = null;
  /**
   * What the sign-in page uses after a start without a stored session (see `beginSignIn`); its
   * calls wait for the store (see `loadSignInStore`).
   */
  signIn: SignInSession | null = null;
  /** The start found no session and the store's local start-up has not ended yet. */
  private signInFirst = false;

  private drawn!: () => void;
  /** Settles once the root view has drawn its first screen. */
  readonly firstScreenDrawn = new Promise<void>((resolve) => (this.drawn = resolve));
  /** Called by the root view once its first screen has been drawn. */
  readonly markFirstScreenDrawn = (): void => this.drawn();

  private readonly makeStore: StoreMaker;
  private accepted = false;
  private themeModeLoaded = false;
  /** The acceptance writes, one after another. */
  private readonly acceptance = new SerialChain();
  private making: Promise<CoachAppStore> | null = null;
  private probing: Promise<boolean> | null = null;
  private signInStore: Promise<CoachAppStore> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly unlinks: (() => void)[] = [];

  constructor(makeStore: StoreMaker) {
    this.makeStore = makeStore;
  }

  get privacyAgreementAccepted(): boolean {
    return this.store ? this.store.privacyAgreementAccepted : this.accepted;
  }

  /** True from a start that found no stored session, and whenever the store asks for a sign-in. */
  get needLogin(): boolean {
    return this.signInFirst || (this.store?.needLogin ?? false);
  }

  /** Reads once whether a session is stored. */
  probeSession(): Promise<boolean> {
    this.probing ??= hasStoredSession();
    return this.probing;
  }

  /**
   * A start without a stored session: the sign-in page comes first, once the runtime configuration
   * it shows has been fetched; the store waits for `loadSignInStore`. A store made meanwhile
   * decides by its own first load.
   */
  async beginSignIn(): Promise<void> {
    if (this.signIn === null) {
      const { SignInSession } = await import('../../store/sign_in_session');
      this.signIn ??= new SignInSession(
        () => this.loadSignInStore(),
        () => this.store,
      );
    }
    await this.signIn.prepare();
    if (this.store || this.signInFirst) return;
    this.signInFirst = true;
    this.notify();
  }

  /**
   * The store as the sign-in page needs it. After a start without a session: made, then its local
   * start-up and first load run (they find no session); the shell after the sign-in finds them run.
   * Until they end the sign-in page stays. Otherwise the store as it is.
   */
  loadSignInStore(): Promise<CoachAppStore> {
    if (!this.signInFirst) return this.loadStore();
    this.signInStore ??= (async () => {
      try {
        const store = await this.loadStore();
        await store.initialize();
        return store;
      } finally {
        if (this.signInFirst) {
          this.signInFirst = false;
          this.notify();
        }
      }
    })();
    // A store that failed to load may be tried again by the next call.
    this.signInStore.catch(() => {
      this.signInStore = null;
    });
    return this.signInStore;
  }

  /** Before the store, as the store decides it with no profile and the built-in configuration. */
  get aiFeatureEnabled(): boolean {
    if (this.store) return this.store.aiFeatureEnabled;
    const config = AppRuntimeConfig.defaults;
    return config.international ? config.aiEnabled : true;
  }

  /** Calls the listener after every change of this state or of the store; returns its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  async loadThemeMode(): Promise<void> {
    if (this.themeModeLoaded || this.store) return;
    try {
      this.themeModeNotifier.value = ThemeMode.fromStorage(await preferences().getString(K.themeMode));
    } catch (error) {
      console.debug('读取显示模式失败，继续跟随系统: ', error);
    }
    this.themeModeLoaded = true;
  }

  async loadPrivacyAgreementAcceptance(): Promise<void> {
    if (this.privacyAgreementLoaded) return;
    try {
      this.accepted = (await preferences().getBool(K.privacyAgreementAccepted)) ?? false;
    } catch (error) {
      this.accepted = false;
      console.debug('读取隐私协议同意状态失败: ', error);
    }
    this.privacyAgreementLoaded = true;
    this.notify();
  }

  /** Sets the acceptance and notifies at once, then stores it; the store, when made, holds it too. */
  async acceptPrivacyAgreement(): Promise<void> {
    if (this.store) return this.store.acceptPrivacyAgreement();
    this.accepted = true;
    this.privacyAgreementLoaded = true;
    this.notify();
    await this.acceptance.run(() =>
      preferences()
        .setBool(K.privacyAgreementAccepted, true)
        .catch((error: unknown) => console.debug('保存隐私协议同意状态失败: ', error)),
    );
  }

  /**
   * The store, made once: its module loads, it reads its flags in start-up order after any
   * acceptance write has settled, and an acceptance of this run holds even when storing it failed.
   * From then on the store's notifications are this state's and the theme follows the store.
   */
  loadStore(): Promise<CoachAppStore> {
    this.making ??= (async () => {
      await this.acceptance.idle;
      const store = await this.makeStore();
      // The sign-in page's configuration first: the reads below decide collection by its region.
      const reply = this.signIn?.configReply ?? null;
      if (reply !== null) {
        await store.adoptRuntimeConfig(reply).catch((error: unknown) => {
          console.debug('加载地区运行配置失败，保持兼容入口: ', error);
        });
      }
      await store.loadThemeMode();
      await store.loadAnalyticsConsent();
      await store.loadPrivacyAgreementAcceptance();
      await store.loadAiThirdPartySharingConsent();
      if (this.accepted && !store.privacyAgreementAccepted) await store.acceptPrivacyAgreement();
      const follow = () => {
        this.themeModeNotifier.value = store.themeModeNotifier.value;
      };
      follow();
      this.unlinks.push(
        store.themeModeNotifier.addListener(follow),
        store.subscribe(() => this.notify()),
      );
      this.store = store;
      this.notify();
      return store;
    })();
    // A failed load (its chunk could not be fetched) may be tried again.
    this.making.catch(() => {
      this.making = null;
    });
    return this.making;
  }

  /** Unlinks from the store and disposes it. */
  dispose(): void {
    for (const unlink of this.unlinks.splice(0)) unlink();
    this.store?.dispose();
    this.listeners.clear();
  }
}
