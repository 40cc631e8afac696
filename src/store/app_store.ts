// The app's one store: the base state and six concerns, each a set of operation families (one
// file each) whose members all live on this class and share its state. The later concern loads on
// first use, outside the store's first scripts.

import { ApiClient, type ApiClientOptions } from '../api/api_client';
import type { UmengAppAnalytics } from '../api/umeng_analytics_service';
import type { PlatformFederatedSignInService } from '../services/federated_sign_in';
import { applyConcerns, type ConcernOf, type StateView } from './concern';
import { CoachStoreBase } from './store_base';
import type * as laterStore from './store_later';
import { LATER_CONCERN } from './store_later_members';
import * as localStore from './store_local';
import * as offlineStore from './store_offline';
import * as storeQueries from './store_queries';
import * as remoteStore from './store_remote';
import * as syncStore from './store_sync';

export type RemoteStore = ConcernOf<typeof remoteStore>;
export type LocalStore = ConcernOf<typeof localStore>;
export type StoreQueries = ConcernOf<typeof storeQueries>;
export type OfflineStore = ConcernOf<typeof offlineStore>;
export type SyncStore = ConcernOf<typeof syncStore>;
export type LaterStore = ConcernOf<typeof laterStore>;

export interface CoachAppStoreOptions {
  /** Options of the store's client (tests pass an in-memory offline database). */
  client?: ApiClientOptions;
  federatedSignIn?: PlatformFederatedSignInService;
}

/**
 * The store as its families see it (`this` in a family): every family's members over the base
 * state, whose owned pieces are read-only (`StateView`).
 */
export interface FamilyStore
  extends RemoteStore, LocalStore, StoreQueries, OfflineStore, SyncStore, LaterStore, StateView {
  federatedSignIn: PlatformFederatedSignInService | null;
}

// The class's type also carries every family's members (declaration merging).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface CoachAppStore
  extends RemoteStore, LocalStore, StoreQueries, OfflineStore, SyncStore, LaterStore {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CoachAppStore extends CoachStoreBase {
  /**
   * The provider of Google and Apple identity tokens: the one the options gave, else the
   * platform's, made by the account operations at their first federated sign-in.
   */
  federatedSignIn: PlatformFederatedSignInService | null;

  private readonly notifyOnOfflineChange = (): void => this.notify();
  private readonly offlineModeHandler = (): void => this.handleOfflineModeChanged();
  private readonly removeSessionEndListener: () => void;
  private readonly removeTabChangeListener: () => void;
  private readonly removeHoldingListener: () => void;
  private readonly overlayHook = (path: string, data: unknown, turn?: number): unknown =>
    this.overlayPendingWork(path, data, turn);
  private disposed = false;

  constructor(analytics: UmengAppAnalytics, options: CoachAppStoreOptions = {}) {
    super(new ApiClient(options.client), analytics);
    this.federatedSignIn = options.federatedSignIn ?? null;
    this.api.offlineMode.addListener(this.notifyOnOfflineChange);
    this.api.offlineMode.addListener(this.offlineModeHandler);
    this.api.pendingWorkOverlay = this.overlayHook;
    this.removeSessionEndListener = this.api.onSessionEnded((error) => this.handleSessionEnded(error));
    this.removeTabChangeListener = this.api.offlineData.tabs.onChange((topic) => {
      void this.handleTabChange(topic);
    });
    // A tab that takes the database over from a closed one replays what that one left, as the
    // database holds it: that tab may have sent part of what this one read before.
    this.removeHoldingListener = this.api.offlineData.tabs.onHolding(() => {
      if (this.loaded) void this.syncPendingWork(true);
    });
  }

  /** Loads the later concern's operations ahead of their first call; never fails. */
  async preloadOperations(): Promise<void> {
    await loadLaterConcerns().catch((error: unknown) => console.debug('预载操作模块失败: ', error));
  }

  /** Detaches the store from its client and drops every listener; the client stays open. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.api.offlineMode.removeListener(this.notifyOnOfflineChange);
    this.api.offlineMode.removeListener(this.offlineModeHandler);
    if (this.api.pendingWorkOverlay === this.overlayHook) this.api.pendingWorkOverlay = null;
    this.removeSessionEndListener();
    this.removeTabChangeListener();
    this.removeHoldingListener();
    this.stopProbing();
    this.themeModeNotifier.dispose();
    this.releaseListeners();
  }
}

const loadLaterConcerns = applyConcerns(
  CoachAppStore,
  [remoteStore, localStore, storeQueries, offlineStore, syncStore],
  [LATER_CONCERN],
);
