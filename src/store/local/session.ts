// The session token in the protected credential storage, and the removal of an account's
// private local data.

import { AppLanguage, AppSettings, BusinessCurrency } from '../../models';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { removeAiChatHistory } from '../../services/ai_chat_history_removal';
import { family } from '../concern';
import { logFailure, PreferenceKeys as K, writeInOrder } from './keys';

// Token storage failures are logged by their message only: the token never reaches a log.
const tokenFailure =
  (message: string) =>
  (error: unknown): void =>
    console.debug(message + (error instanceof Error ? error.message : String(error)));

export const session = family({
  /** The stored session token, or none (also when the storage fails). */
  async readAuthToken(): Promise<string | null> {
    try {
      return await secureStorage().read(K.authToken);
    } catch (error) {
      tokenFailure('读取本地登录态失败: ')(error);
      return null;
    }
  },

  async saveAuthToken(token: string): Promise<void> {
    await writeInOrder(this, K.authToken, () => secureStorage().write(K.authToken, token)).catch(
      tokenFailure('保存本地登录态失败: '),
    );
  },

  async clearAuthToken(): Promise<void> {
    await writeInOrder(this, K.authToken, () => secureStorage().delete(K.authToken)).catch(
      tokenFailure('清除本地登录态失败: '),
    );
  },

  /**
   * Deletes the signed-in account's local data (history, blocks, settings, view mode, week hint,
   * training caches) and resets them in memory. Theme, consents, privacy acceptance, the quota-unit
   * guidance and the categories stay. Does not notify.
   */
  async clearPrivateLocalData(): Promise<void> {
    const accountId = this.profile?.id ?? 0;
    const launchKey = this._aiAssistantLaunchPreferenceKey;
    const removeKey = (key: string): Promise<void> =>
      writeInOrder(this, key, async () => {
        if (!(await preferences().remove(key))) throw new Error(`${key} could not be removed`);
      });
    const removals: Promise<void>[] = [
      ...(accountId > 0 ? [removeAiChatHistory(accountId, preferences())] : []),
      removeKey(K.calendarBlocks),
      removeKey(K.appSettings),
      removeKey(K.scheduleViewMode),
      removeKey(K.weekInteractionHintDismissed),
      removeKey(launchKey),
      removeKey(K.trainingExerciseContent),
      removeKey(K.trainingTemplateContent),
    ];
    for (const outcome of await Promise.allSettled(removals)) {
      if (outcome.status === 'rejected') logFailure('清理账号本地数据失败: ')(outcome.reason);
    }
    this.calendarBlocks.length = 0;
    this.settings = new AppSettings();
    BusinessCurrency.configure(this.runtimeConfig.international);
    AppLanguage.configure(this.runtimeConfig.international);
    this.scheduleViewMode = 'day';
    this.copiedLesson = null;
    this.pendingRescheduleLesson = null;
    this.weekInteractionHintDismissed = false;
  },
});
