// Reconnect probing, the triggers of a replay of queued work and the catching up with other tabs;
// the replay pass itself loads with the later concern (`replay_pass.ts`).

import { family, LaterLoadFailed, owns } from '../concern';
import { LESSON_DRAFTS_TOPIC, OFFLINE_STATE_TOPIC, SYNC_QUEUE_TOPIC } from './tab_topics';

/**
 * The waits before each reconnect probe of one offline spell: soon at first, since a lost reply or
 * a short drop is the common case, then less often up to the steady 20 seconds.
 */
export const PROBE_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000, 20_000];

/** The reconnect and the replays other tabs ask for, which this family owns. */
const RECONNECT_STATE = owns<
  'reconnectTimer' | 'reconnecting' | 'replayAskedByTab' | 'tabReload' | 'tabReloadAgain'
>();

export const replay = family(RECONNECT_STATE, {
  /** Starts the reconnect probe when the client went offline with a session; stops it otherwise. */
  handleOfflineModeChanged(): void {
    if (this.api.offlineMode.value && this.loggedIn) this._startProbing();
    else this.stopProbing();
  },

  /**
   * Probes after 2, 4, 8 and 16 seconds, then every 20 seconds, until stopped; a tick does not
   * wait for its probe. The browser's `online` event and the page being shown probe at once.
   */
  _startProbing(): void {
    if (this.reconnectTimer !== null) return;
    let attempt = 0;
    const next = (): void => {
      const wait = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)]!;
      attempt += 1;
      this.reconnectTimer = setTimeout(() => {
        next();
        this.reconnectIfReachable().catch((error: unknown) => console.debug('重连失败: ', error));
      }, wait);
    };
    next();
  },

  /** Cancels the reconnect probe and forgets it. */
  stopProbing(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  },

  /**
   * One probe of the server while offline; when it answers, a full load brings the client back
   * online (and replays the queue). True when the client is online afterwards.
   */
  async reconnectIfReachable(): Promise<boolean> {
    if (this.reconnecting || !this.api.offlineMode.value || this.api.token === null || this.loading) {
      return false;
    }
    this.reconnecting = true;
    try {
      if (!(await this.api.probeConnection())) return false;
      if (!this.api.offlineMode.value) return true;
      await this.loadRemote();
      return !this.api.offlineMode.value;
    } finally {
      this.reconnecting = false;
    }
  },

  /** The app came back to the foreground: probe when offline, replay when online. */
  async handleAppResumed(): Promise<void> {
    if (!this.loggedIn) return;
    if (this.api.offlineMode.value) {
      await this.reconnectIfReachable();
      return;
    }
    await this.syncPendingWork();
    await this.retryStaleReloads();
  },

  /**
   * One replay pass: the pending operations oldest first, then the unchanged note and plan drafts;
   * ends with one full load when anything was submitted or held. Runs only in the tab holding the
   * offline database, one pass at a time; `fromDatabase` reads the queue and drafts again first.
   */
  async syncPendingWork(fromDatabase = false): Promise<void> {
    if (this.syncing || this.reloadingAfterSync) return;
    try {
      await this.runReplayPass(fromDatabase);
    } catch (error) {
      // The pass's code could not load: the queue stays as it is for the next replay.
      if (!(error instanceof LaterLoadFailed)) throw error;
      console.debug('重放离线队列失败: ', error.cause);
    } finally {
      if (this.replayAskedByTab && !this.syncing && !this.reloadingAfterSync) {
        this.replayAskedByTab = false;
        void this.syncPendingWork();
      }
    }
  },

  /**
   * Another tab changed the queue or the drafts: reload both, with the lessons' local effects while
   * offline. Or it reached the server: probe now when offline; replay when this tab holds the
   * database.
   */
  async handleTabChange(topic: string): Promise<void> {
    if (topic === OFFLINE_STATE_TOPIC) {
      if (!this.loggedIn || !this.loaded) return;
      if (this.api.offlineMode.value) await this.reconnectIfReachable();
      else this.replayAfterPass();
      return;
    }
    if (topic !== SYNC_QUEUE_TOPIC && topic !== LESSON_DRAFTS_TOPIC) return;
    if (this.tabReload) {
      this.tabReloadAgain = true;
      return this.tabReload;
    }
    this.tabReload = (async () => {
      try {
        do {
          this.tabReloadAgain = false;
          await this._reloadForTab();
        } while (this.tabReloadAgain);
      } finally {
        this.tabReload = null;
      }
    })();
    return this.tabReload;
  },

  /** One reload after another tab's change; the holder then replays what that tab queued. */
  async _reloadForTab(): Promise<void> {
    if (this.draftScope === null) return;
    await this.restoreLessonDrafts();
    if (this.loaded && this.api.offlineMode.value) await this.reloadLocalEffects();
    this._resyncNotifications();
    this.notify();
    if (this.pendingOperations.length > 0) this.replayAfterPass();
  },

  /**
   * A replay made due (by another tab, or a retry while a pass runs): now in the holder when online,
   * or after the pass running.
   */
  replayAfterPass(): void {
    if (!this.api.offlineData.tabs.holding || this.api.offlineMode.value) return;
    if (this.syncing || this.reloadingAfterSync) this.replayAskedByTab = true;
    else void this.syncPendingWork();
  },
});
