// Saved AI conversations, one text value per account in the preferences.

import { preferences, type PreferencesService } from '../platform/preferences';

export const AI_CHAT_HISTORY_KEY_PREFIX = 'coach_ai_chat_history_v1_';

export class AiChatHistoryRepository {
  /** The tail of each account's chain of history operations. */
  private readonly chains = new Map<number, Promise<void>>();

  constructor(private readonly store: () => PreferencesService = preferences) {}

  static keyOf(accountId: number): string {
    return AI_CHAT_HISTORY_KEY_PREFIX + String(accountId);
  }

  /** Runs the task after the account's earlier operations have settled. */
  private enqueue(accountId: number, task: () => Promise<void>): Promise<void> {
    const run = (this.chains.get(accountId) ?? Promise.resolve()).catch(() => {}).then(task);
    const tail = run.catch(() => {});
    this.chains.set(accountId, tail);
    void tail.then(() => {
      if (this.chains.get(accountId) === tail) this.chains.delete(accountId);
    });
    return run;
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
