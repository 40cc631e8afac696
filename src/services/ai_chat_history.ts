// Saved AI conversations, one text value per account in the preferences.

import { KeyedSerialChains } from '../models';
import { preferences, type PreferencesService } from '../platform/preferences';

export const AI_CHAT_HISTORY_KEY_PREFIX = 'coach_ai_chat_history_v1_';

export class AiChatHistoryRepository {
  /** Each account's history operations, one after another. */
  private readonly chains = new KeyedSerialChains<number>();

  constructor(private readonly store: () => PreferencesService = preferences) {}

  static keyOf(accountId: number): string {
    return AI_CHAT_HISTORY_KEY_PREFIX + String(accountId);
  }

  /** Runs the task after the account's earlier operations have settled. */
  private enqueue(accountId: number, task: () => Promise<void>): Promise<void> {
    return this.chains.run(accountId, task);
  }

  /** Removes the account's saved conversations; nothing for an id of 0 or less. */
  deleteAccount(accountId: number): Promise<void> {
    if (!(accountId > 0)) return Promise.resolve();
    return this.enqueue(accountId, async () => {
      const removed = await this.store().remove(AiChatHistoryRepository.keyOf(accountId));
      if (!removed) throw new Error('AI conversation history could not be removed');
    });
  }
}
