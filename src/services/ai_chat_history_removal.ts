// The chain every AI history operation of an account runs on, and the removal of an account's
// history, apart from the history records so that signing out loads none of them.

import { KeyedSerialChains } from '../models';
import type { PreferencesService } from '../platform/preferences';

export const AI_CHAT_HISTORY_KEY_PREFIX = 'coach_ai_chat_history_v1_';

/** Each account's history operations, one after another, across every repository. */
export const aiHistoryChains = new KeyedSerialChains<number>();

export const aiChatHistoryKey = (accountId: number): string => AI_CHAT_HISTORY_KEY_PREFIX + String(accountId);

/** Removes the account's saved conversations after its earlier operations; nothing for an id of 0 or less. */
export function removeAiChatHistory(accountId: number, store: PreferencesService): Promise<void> {
  if (!(accountId > 0)) return Promise.resolve();
  return aiHistoryChains.run(accountId, async () => {
    const removed = await store.remove(aiChatHistoryKey(accountId));
    if (!removed) throw new Error('AI conversation history could not be removed');
  });
}
