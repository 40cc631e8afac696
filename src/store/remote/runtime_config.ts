// The runtime configuration, fetched once per process, and the drop of a pending federated
// credential: what the start-up and the sign-in page ask of the account before its operations load.

import { fetchAppRuntimeConfig } from '../../api/calls/app_config';
import { AppLanguage, AppRuntimeConfig, BusinessCurrency, type JsonMap } from '../../models';
import type { FederatedAuthCredential } from '../../services/federated_sign_in';
import { family, owns } from '../concern';

/** The runtime configuration and a federated sign-in's pending credential, which this family owns. */
const CONFIG_STATE = owns<
  'runtimeConfig' | 'runtimeConfigFuture' | 'runtimeConfigLoaded' | 'pendingFederatedCredential'
>();

export const runtimeConfigFamily = family(CONFIG_STATE, {
  /**
   * Fetches the server's runtime configuration once per process: calls made while a fetch runs
   * wait for it; after a failure the next call tries again, and the defaults stay meanwhile.
   */
  async prepareRuntimeConfig(): Promise<void> {
    const running = this.runtimeConfigFuture;
    if (running !== null) {
      await running.catch(() => {});
      return;
    }
    const fetch = this._fetchRuntimeConfig();
    this.runtimeConfigFuture = fetch;
    try {
      await fetch;
    } catch (error) {
      if (this.runtimeConfigFuture === fetch) this.runtimeConfigFuture = null;
      console.debug('加载地区运行配置失败，保持兼容入口: ', error);
    }
  },

  /**
   * Takes a configuration reply fetched before this store existed as this process's one fetch; a
   * store that has fetched or is fetching its own keeps that one.
   */
  async adoptRuntimeConfig(reply: JsonMap): Promise<void> {
    if (this.runtimeConfigFuture !== null) return;
    const adopted = this._takeRuntimeConfig(reply);
    this.runtimeConfigFuture = adopted;
    await adopted;
  },

  async _fetchRuntimeConfig(): Promise<AppRuntimeConfig> {
    return this._takeRuntimeConfig(await fetchAppRuntimeConfig(this.api));
  },

  async _takeRuntimeConfig(reply: JsonMap): Promise<AppRuntimeConfig> {
    const config = AppRuntimeConfig.fromJson(reply);
    this.runtimeConfig = config;
    this.runtimeConfigLoaded = true;
    // A held international profile has settled both.
    if (!this.profile?.isInternational) {
      AppLanguage.configure(config.international);
      BusinessCurrency.configure(config.international, {
        configuredCode: this.settings.businessCurrencyCode,
      });
    }
    await this.syncAnalyticsCollection();
    this.notify();
    return config;
  },

  /** Forgets the credential a federated sign-in left pending for its next step. */
  cancelPendingFederatedAuthentication(): void {
    this.pendingFederatedCredential = null;
  },

  /** Keeps the credential of a federated sign-in that needs a next step (agreement, email). */
  holdPendingFederatedCredential(credential: FederatedAuthCredential): void {
    this.pendingFederatedCredential = credential;
  },
});
