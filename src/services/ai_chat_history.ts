// Saved AI conversations, one JSON text per account in the preferences. Every operation of an
// account runs on one chain shared by all repositories, so a load never overtakes a save queued
// before it and a removal never overtakes either.

import { AiChatConversation, AiChatHistorySnapshot, AiHistoryFormatError, isJsonObject } from '../models';
import { preferences, type PreferencesService } from '../platform/preferences';
import { aiChatHistoryKey, aiHistoryChains, removeAiChatHistory } from './ai_chat_history_removal';

/** Limits of one account's saved history, so that a save never fails for its size. */
export interface AiHistoryLimits {
  readonly conversations: number;
  readonly messagesPerConversation: number;
  /** UTF-16 code units of the saved text. */
  readonly textLength: number;
}

/** Well inside what a browser stores for an origin, beside everything else the app keeps there. */
export const AI_HISTORY_LIMITS: AiHistoryLimits = {
  conversations: 50,
  messagesPerConversation: 300,
  textLength: 1_000_000,
};

/**
 * The snapshot within the limits: the newest conversations, each with its latest messages; while
 * the text is still too long the oldest conversations go (the active one last), then the oldest
 * messages of what is left.
 */
export function capAiHistory(
  snapshot: AiChatHistorySnapshot,
  limits: AiHistoryLimits = AI_HISTORY_LIMITS,
): AiChatHistorySnapshot {
  const active = snapshot.activeConversationId;
  const trimmed = (c: AiChatConversation, keep: number) =>
    c.messages.length <= keep
      ? c
      : new AiChatConversation({ ...c, messages: c.messages.slice(c.messages.length - keep) });
  let conversations = snapshot.conversations
    .filter((c, index) => index < limits.conversations || c.id === active)
    .map((c) => trimmed(c, limits.messagesPerConversation));
  // Each conversation's share of the text, and the envelope around them (an upper bound).
  const sizeOf = (c: AiChatConversation) => JSON.stringify(c.toJson()).length + 1;
  const envelope = JSON.stringify({ activeConversationId: active, conversations: [] }).length;
  let sizes = conversations.map(sizeOf);
  const total = () => sizes.reduce((sum, size) => sum + size, envelope);
  while (total() > limits.textLength && conversations.length > 1) {
    const oldest = conversations.findLastIndex((c) => c.id !== active);
    conversations = conversations.filter((_, index) => index !== oldest);
    sizes = sizes.filter((_, index) => index !== oldest);
  }
  while (total() > limits.textLength && conversations.some((c) => c.messages.length > 0)) {
    conversations = conversations.map((c) => trimmed(c, Math.floor(c.messages.length / 2)));
    sizes = conversations.map(sizeOf);
  }
  return new AiChatHistorySnapshot({ activeConversationId: active, conversations });
}

/** The stored text read as a snapshot; text that is not a snapshot gives an empty one. */
function snapshotOf(text: string | null): AiChatHistorySnapshot {
  if (text === null || text === '') return new AiChatHistorySnapshot();
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? AiChatHistorySnapshot.fromJson(json) : new AiChatHistorySnapshot();
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof AiHistoryFormatError)
      return new AiChatHistorySnapshot();
    throw error;
  }
}

export class AiChatHistoryRepository {
  constructor(private readonly store: () => PreferencesService = preferences) {}

  static keyOf(accountId: number): string {
    return aiChatHistoryKey(accountId);
  }

  /** The account's saved history; empty for an id of 0 or less and for unreadable text. */
  load(accountId: number): Promise<AiChatHistorySnapshot> {
    if (!(accountId > 0)) return Promise.resolve(new AiChatHistorySnapshot());
    return aiHistoryChains.run(accountId, async () =>
      snapshotOf(await this.store().getString(AiChatHistoryRepository.keyOf(accountId))),
    );
  }

  /**
   * Writes the snapshot, within the limits, and gives what was written. Conversations stored by a
   * save that this snapshot did not see (another page's, saved meanwhile) are kept; of one id the
   * newest stays, the snapshot's on equal times.
   */
  save(accountId: number, snapshot: AiChatHistorySnapshot): Promise<AiChatHistorySnapshot> {
    if (!(accountId > 0)) return Promise.reject(new RangeError('Invalid accountId: ' + String(accountId)));
    const key = AiChatHistoryRepository.keyOf(accountId);
    return aiHistoryChains.run(accountId, async () => {
      const store = this.store();
      let stored: AiChatHistorySnapshot;
      try {
        stored = snapshotOf(await store.getString(key));
      } catch {
        stored = new AiChatHistorySnapshot();
      }
      const merged = capAiHistory(
        new AiChatHistorySnapshot({
          activeConversationId: snapshot.activeConversationId,
          conversations: [...snapshot.conversations, ...stored.conversations],
        }),
      );
      try {
        await store.setString(key, JSON.stringify(merged.toJson()));
      } catch (error) {
        throw new Error('AI conversation history could not be saved', { cause: error });
      }
      return merged;
    });
  }

  /** Removes the account's saved conversations; nothing for an id of 0 or less. */
  deleteAccount(accountId: number): Promise<void> {
    return removeAiChatHistory(accountId, this.store());
  }
}
