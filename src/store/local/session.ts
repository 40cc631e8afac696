// The session token in the protected credential storage, and the removal of an account's
// private local data.

import { AppLanguage, BusinessCurrency } from '../../models';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { family } from '../concern';
import { logFailure, PreferenceKeys as K, writeInOrder } from './keys';

// Token storage failures are logged by their message only: the token never reaches a log.
const tokenFailure =
  (message: string) =>
  (error: unknown): void =>
    console.debug(message + (error instanceof Error ? error.message : String(error)));

/** Deletions of the stored token tried before it is overwritten instead. */
const TOKEN_DELETE_ATTEMPTS = 3;

/**
 * Removes the stored token: deletes it, tries the deletion again, then overwrites it with an empty
 * text (which reads as no token). True when no usable token is left; each failure is logged.
 */
async function removeStoredToken(): Promise<boolean> {
  for (let attempt = 0; attempt < TOKEN_DELETE_ATTEMPTS; attempt += 1) {
    try {
      await secureStorage().delete(K.authToken);
      return true;
    } catch (error) {
      tokenFailure('清除本地登录态失败: ')(error);
    }
  }
  try {
    await secureStorage().write(K.authToken, '');
    return true;
  } catch (error) {
    tokenFailure('覆盖本地登录态失败: ')(error);
    return false;
  }
}

/** Sets or drops the mark that a sign-out left a token behind; false when that failed (logged). */
async function markTokenLeft(left: boolean): Promise<boolean> {
  try {
    if (left) await preferences().setBool(K.authTokenLeftBehind, true);
    else if (!(await preferences().remove(K.authTokenLeftBehind))) throw new Error('not removed');
    return true;
  } catch (error) {
    logFailure('记录本地登录态清除结果失败: ')(error);
    return false;
  }
}

export const session = family({
  /**
   * The stored session token, or none (also when the storage fails). A token that a sign-out
   * could not remove is never handed out: it is removed again and the read gives none.
   */
  async readAuthToken(): Promise<string | null> {
    let token: string | null = null;
    await writeInOrder(this, K.authToken, async () => {
      if (
        (await preferences()
          .getBool(K.authTokenLeftBehind)
          .catch(() => null)) === true
      ) {
        if (await removeStoredToken()) await markTokenLeft(false);
        return;
      }
      try {
        token = (await secureStorage().read(K.authToken)) || null;
      } catch (error) {
        tokenFailure('读取本地登录态失败: ')(error);
      }
    });
    return token;
  },

  async saveAuthToken(token: string): Promise<void> {
    await writeInOrder(this, K.authToken, async () => {
      await secureStorage().write(K.authToken, token);
      await markTokenLeft(false);
    }).catch(tokenFailure('保存本地登录态失败: '));
  },

  /**
   * Removes the stored token, trying again and then overwriting it. When it stays, the
   * preferences mark it so that the next start does not sign in with it. False when the token
   * could not be removed.
   */
  async clearAuthToken(): Promise<boolean> {
    let removed = false;
    await writeInOrder(this, K.authToken, async () => {
      removed = await removeStoredToken();
      await markTokenLeft(!removed);
    });
    return removed;
  },

  /**
   * Deletes the signed-in account's local data (history, blocks, settings, view mode, week hint,
   * training caches) and resets them in memory. Theme, consents, privacy acceptance, the quota-unit
   * guidance and the categories stay. Does not notify.
   */
  async clearPrivateLocalData(): Promise<void> {
    const accountId = this.profile?.id ?? 0;
    const launchKey = this.aiAssistantLaunchPreferenceKey;
    const removeKey = (key: string): Promise<void> =>
      writeInOrder(this, key, async () => {
        if (!(await preferences().remove(key))) throw new Error(`${key} could not be removed`);
      });
    const removals: Promise<void>[] = [
      // Loaded with its first use, outside the store's first scripts.
      ...(accountId > 0
        ? [
            import('../../services/ai_chat_history_removal').then(({ removeAiChatHistory }) =>
              removeAiChatHistory(accountId, preferences()),
            ),
          ]
        : []),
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
    this.forgetCalendarBlocks();
    this.resetDevicePreferences();
    BusinessCurrency.configure(this.runtimeConfig.international);
    AppLanguage.configure(this.runtimeConfig.international);
    this.dropLessonSelections(() => true);
  },
});
