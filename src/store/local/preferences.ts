// Start-up reads and the small preferences: theme mode, consents, privacy acceptance, settings,
// schedule view mode, dismissed hints and the keys of an earlier version.

import { AnalyticsConsent } from '../../api/analytics_service';
import { AppSettings, BusinessCurrency, isJsonObject } from '../../models';
import { preferences } from '../../platform/preferences';
import { family, owns } from '../concern';
import type { ScheduleViewMode, ThemeMode } from '../store_base';
import { ScheduleViewMode as ViewModes, ThemeMode as ThemeModes } from '../store_base';
import { logFailure, PreferenceKeys as K, writeInOrder } from './keys';

/** The device's preferences and consents in memory, which this family owns. */
const PREFERENCE_STATE = owns<
  | 'settings'
  | 'scheduleViewMode'
  | 'weekInteractionHintDismissed'
  | 'billingQuotaUnitGuidanceDismissed'
  | 'analyticsConsent'
  | 'analyticsConsentLoaded'
  | 'privacyAgreementAccepted'
  | 'privacyAgreementLoaded'
  | 'aiThirdPartySharingConsent'
  | 'aiThirdPartySharingConsentLoaded'
  | 'themeModeLoaded'
  | 'starting'
>();

export const preferencesFamily = family(PREFERENCE_STATE, {
  /**
   * Reads every local value in order, runs the first full load and drops legacy keys, once per
   * store: a later call (the shell after a sign-in, which ran its own load) waits for that one. A
   * start that failed runs again.
   */
  initialize(): Promise<void> {
    if (this.starting === null) {
      const starting = this._initialize();
      this.starting = starting;
      starting.catch(() => {
        if (this.starting === starting) this.starting = null;
      });
    }
    return this.starting;
  },

  async _initialize(): Promise<void> {
    await this.loadThemeMode();
    await this.loadAnalyticsConsent();
    await this.loadPrivacyAgreementAcceptance();
    await this.loadAiThirdPartySharingConsent();
    await this._loadSettings();
    await this._loadScheduleViewMode();
    await this._loadWeekInteractionHintState();
    await this._loadBillingQuotaUnitGuidanceState();
    await this.loadCalendarBlocks();
    await this.loadTrainingExerciseCategoryCache();
    await this._removeLegacyBusinessSnapshot();
    // An offline start goes on once the schedule's first screen is loaded; its load goes on behind.
    if (await this.openOfflineDatabase()) {
      await new Promise<void>((resolve, reject) => {
        this.loadRemote({ onFirstScreen: resolve }).then(resolve, reject);
      });
    }
    await this._removeLegacyAiLaunchPreference();
  },

  // Theme mode.

  async loadThemeMode(): Promise<void> {
    if (this.themeModeLoaded) return;
    try {
      const mode = ThemeModes.fromStorage(await preferences().getString(K.themeMode));
      this.themeModeLoaded = true;
      if (mode !== this.themeModeNotifier.value) {
        this.themeModeNotifier.value = mode;
        this.notify();
      }
    } catch (error) {
      logFailure('读取显示模式失败，继续跟随系统: ')(error);
    }
  },

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeModeLoaded = true;
    if (mode !== this.themeModeNotifier.value) {
      this.themeModeNotifier.value = mode;
      this.notify();
    }
    await writeInOrder(this, K.themeMode, () => preferences().setString(K.themeMode, this.themeMode)).catch(
      logFailure('保存显示模式失败: '),
    );
  },

  // Consents and privacy acceptance.

  /**
   * Collection is allowed by consent (international) or by the privacy agreement (domestic), the
   * latter once the profile or the runtime configuration has told the region.
   */
  async syncAnalyticsCollection(): Promise<void> {
    const allowed = this.isInternationalExperience
      ? this.analyticsConsent === 'granted'
      : this.privacyAgreementAccepted && (this.profile !== null || this.runtimeConfigLoaded);
    if (allowed) await this.analytics.enable();
    else await this.analytics.disable();
  },

  async loadAnalyticsConsent(): Promise<void> {
    if (this.analyticsConsentLoaded) return;
    try {
      this.analyticsConsent = AnalyticsConsent.fromStorage(await preferences().getString(K.analyticsConsent));
      this.analyticsConsentLoaded = true;
    } catch (error) {
      this.analyticsConsent = 'unknown';
      logFailure('读取使用情况统计偏好失败: ')(error);
      return;
    }
    await this.syncAnalyticsCollection();
    this.notify();
  },

  async setAnalyticsConsent(consent: Exclude<AnalyticsConsent, 'unknown'>): Promise<void> {
    this.analyticsConsent = consent;
    this.analyticsConsentLoaded = true;
    this.notify();
    await writeInOrder(this, K.analyticsConsent, () =>
      preferences().setString(K.analyticsConsent, this.analyticsConsent),
    ).catch(logFailure('保存使用情况统计偏好失败: '));
    await this.syncAnalyticsCollection();
    if (consent === 'granted' && this.analyticsConsent === 'granted' && this.analytics.active) {
      this.trackEvent('analytics_consent_granted');
    }
  },

  async loadPrivacyAgreementAcceptance(): Promise<void> {
    if (this.privacyAgreementLoaded) return;
    try {
      this.privacyAgreementAccepted = (await preferences().getBool(K.privacyAgreementAccepted)) ?? false;
      this.privacyAgreementLoaded = true;
    } catch (error) {
      this.privacyAgreementAccepted = false;
      this.privacyAgreementLoaded = true;
      logFailure('读取隐私协议同意状态失败: ')(error);
      this.notify();
      return;
    }
    await this.syncAnalyticsCollection();
    this.notify();
  },

  async acceptPrivacyAgreement(): Promise<void> {
    this.privacyAgreementAccepted = true;
    this.privacyAgreementLoaded = true;
    this.notify();
    await writeInOrder(this, K.privacyAgreementAccepted, () =>
      preferences().setBool(K.privacyAgreementAccepted, true),
    ).catch(logFailure('保存隐私协议同意状态失败: '));
    await this.syncAnalyticsCollection();
  },

  async loadAiThirdPartySharingConsent(): Promise<void> {
    if (this.aiThirdPartySharingConsentLoaded) return;
    try {
      this.aiThirdPartySharingConsent = (await preferences().getBool(K.aiThirdPartySharingConsent)) ?? false;
    } catch (error) {
      this.aiThirdPartySharingConsent = false;
      logFailure('读取 AI 第三方数据发送同意失败: ')(error);
    }
    this.aiThirdPartySharingConsentLoaded = true;
    this.notify();
  },

  async setAiThirdPartySharingConsent(consent: boolean): Promise<void> {
    this.aiThirdPartySharingConsent = consent;
    this.aiThirdPartySharingConsentLoaded = true;
    this.notify();
    await writeInOrder(this, K.aiThirdPartySharingConsent, () =>
      preferences().setBool(K.aiThirdPartySharingConsent, this.aiThirdPartySharingConsent),
    ).catch(logFailure('保存 AI 第三方数据发送同意失败: '));
  },

  // Settings.

  async _loadSettings(): Promise<void> {
    try {
      const text = await preferences().getString(K.appSettings);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new Error('stored settings are not an object');
      this.settings = AppSettings.fromJson(decoded);
      this.notify();
    } catch (error) {
      logFailure('读取本地设置失败，使用默认设置: ')(error);
    }
  },

  /** Replaces the settings at once; the write follows without being awaited. */
  updateSettings(settings: AppSettings): void {
    this.settings = settings;
    // An international account's own currency comes first, as the full load configures it.
    const international = this.isInternationalExperience;
    BusinessCurrency.configure(international, {
      configuredCode: (international && this.profile?.businessCurrency) || settings.businessCurrencyCode,
    });
    void this._saveSettings();
    this._resyncNotifications();
    this.notify();
  },

  /** The settings, the schedule view and the week hint in memory go back to their defaults. */
  resetDevicePreferences(): void {
    this.settings = new AppSettings();
    this.scheduleViewMode = 'day';
    this.weekInteractionHintDismissed = false;
  },

  /** Writes the settings current when the write runs. */
  async _saveSettings(): Promise<void> {
    await writeInOrder(this, K.appSettings, () =>
      preferences().setString(K.appSettings, JSON.stringify(this.settings.toJson())),
    ).catch(logFailure('保存本地设置失败: '));
  },

  // Schedule view and hints.

  async _loadScheduleViewMode(): Promise<void> {
    try {
      this.scheduleViewMode = ViewModes.fromStorage(await preferences().getString(K.scheduleViewMode));
    } catch (error) {
      this.scheduleViewMode = 'day';
      logFailure('读取课表视图失败，使用日视图: ')(error);
    }
  },

  async setScheduleViewMode(mode: ScheduleViewMode): Promise<void> {
    this.scheduleViewMode = mode;
    this.notify();
    await writeInOrder(this, K.scheduleViewMode, () =>
      preferences().setString(K.scheduleViewMode, this.scheduleViewMode),
    ).catch(logFailure('保存课表视图失败: '));
  },

  async _loadWeekInteractionHintState(): Promise<void> {
    try {
      this.weekInteractionHintDismissed =
        (await preferences().getBool(K.weekInteractionHintDismissed)) ?? false;
    } catch (error) {
      logFailure('读取周视图提示关闭状态失败: ')(error);
    }
  },

  async _loadBillingQuotaUnitGuidanceState(): Promise<void> {
    try {
      this.billingQuotaUnitGuidanceDismissed =
        (await preferences().getBool(K.billingQuotaUnitGuidanceDismissed)) ?? false;
    } catch (error) {
      logFailure('读取扣减单位说明关闭状态失败: ')(error);
    }
  },

  async dismissWeekInteractionHint(): Promise<void> {
    if (this.weekInteractionHintDismissed) return;
    this.weekInteractionHintDismissed = true;
    this.notify();
    await writeInOrder(this, K.weekInteractionHintDismissed, () =>
      preferences().setBool(K.weekInteractionHintDismissed, true),
    ).catch(logFailure('保存周视图提示关闭状态失败: '));
  },

  async dismissBillingQuotaUnitGuidance(): Promise<void> {
    if (this.billingQuotaUnitGuidanceDismissed) return;
    this.billingQuotaUnitGuidanceDismissed = true;
    this.notify();
    await writeInOrder(this, K.billingQuotaUnitGuidanceDismissed, () =>
      preferences().setBool(K.billingQuotaUnitGuidanceDismissed, true),
    ).catch(logFailure('保存扣减单位说明关闭状态失败: '));
  },

  // Keys of an earlier version.

  async _removeLegacyBusinessSnapshot(): Promise<void> {
    await preferences().remove(K.legacyRemoteSnapshot).catch(logFailure('清理旧业务快照失败: '));
  },

  /** The earlier version's AI launch key, per account once a profile is loaded. */
  get aiAssistantLaunchPreferenceKey(): string {
    const id = this.profile?.id ?? 0;
    return id < 1 ? K.legacyAiLaunchPreference : `${K.legacyAiLaunchPreference}_${id}`;
  },

  async _removeLegacyAiLaunchPreference(): Promise<void> {
    await preferences()
      .remove(this.aiAssistantLaunchPreferenceKey)
      .catch(logFailure('清理旧版 AI 启动偏好失败: '));
  },
});
