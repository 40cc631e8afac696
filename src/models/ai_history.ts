// The messages of an AI conversation and the saved history of one account: every conversation,
// newest first, and the one shown when the chat opens. Saved messages are plain JSON objects, read
// back leniently: a message or conversation that breaks the rules is dropped and the rest load.

import { AiChatReply } from './ai_chat';
import { aiOptionalInt } from './ai_readers';
import { copyJson, isJsonObject, type JsonMap } from './lenient';

/** A saved history that cannot be read as one; `load` gives an empty history for it. */
export class AiHistoryFormatError extends Error {
  override name = 'AiHistoryFormatError';
}

export interface AiChatMessageFields {
  text: string;
  fromUser: boolean;
  isWelcome?: boolean;
  retryText?: string | null;
  retrySelectedMemberId?: number | null;
  retryPendingActionId?: string | null;
  isError?: boolean;
  isBatchItem?: boolean;
  batchSize?: number;
  /** The reply object as received, or a batch item payload; read into `reply`. */
  replyPayload?: JsonMap | null;
  busy?: boolean;
  confirmed?: boolean;
  selectedMemberId?: number | null;
  actionId?: number | null;
  undoActionIds?: readonly number[];
  undoDeadline?: number | null;
  undone?: boolean;
  feedbackSent?: boolean;
  isResult?: boolean;
}

let nextMessageKey = 1;

/** One message of a conversation; a changed message is a copy (`copyWith`). */
export class AiChatMessage {
  /** The same for a message and its copies, so a flow finds its message after others changed it; never saved. */
  readonly key: number;
  readonly text: string;
  readonly fromUser: boolean;
  readonly isWelcome: boolean;
  readonly retryText: string | null;
  readonly retrySelectedMemberId: number | null;
  readonly retryPendingActionId: string | null;
  readonly isError: boolean;
  readonly isBatchItem: boolean;
  readonly batchSize: number;
  readonly replyPayload: JsonMap | null;
  /** The reading of `replyPayload`. */
  readonly reply: AiChatReply | null;
  readonly busy: boolean;
  readonly confirmed: boolean;
  readonly selectedMemberId: number | null;
  readonly actionId: number | null;
  readonly undoActionIds: readonly number[];
  readonly undoDeadline: number | null;
  readonly undone: boolean;
  readonly feedbackSent: boolean;
  readonly isResult: boolean;

  /** Throws when the payload holds a time no date can hold. */
  constructor(fields: AiChatMessageFields, reply?: AiChatReply | null, key?: number) {
    this.key = key ?? nextMessageKey++;
    this.text = fields.text;
    this.fromUser = fields.fromUser;
    this.isWelcome = fields.isWelcome ?? false;
    this.retryText = fields.retryText ?? null;
    this.retrySelectedMemberId = fields.retrySelectedMemberId ?? null;
    this.retryPendingActionId = fields.retryPendingActionId ?? null;
    this.isError = fields.isError ?? false;
    this.isBatchItem = fields.isBatchItem ?? false;
    this.batchSize = fields.batchSize ?? 0;
    this.replyPayload = fields.replyPayload ?? null;
    this.reply = this.replyPayload === null ? null : (reply ?? AiChatReply.fromJson(this.replyPayload));
    this.busy = fields.busy ?? false;
    this.confirmed = fields.confirmed ?? false;
    this.selectedMemberId = fields.selectedMemberId ?? null;
    this.actionId = fields.actionId ?? null;
    this.undoActionIds = fields.undoActionIds ?? [];
    this.undoDeadline = fields.undoDeadline ?? null;
    this.undone = fields.undone ?? false;
    this.feedbackSent = fields.feedbackSent ?? false;
    this.isResult = fields.isResult ?? false;
  }

  copyWith(patch: Partial<AiChatMessageFields>): AiChatMessage {
    const keepReply = !('replyPayload' in patch);
    return new AiChatMessage({ ...this.fields(), ...patch }, keepReply ? this.reply : undefined, this.key);
  }

  private fields(): AiChatMessageFields {
    return {
      text: this.text,
      fromUser: this.fromUser,
      isWelcome: this.isWelcome,
      retryText: this.retryText,
      retrySelectedMemberId: this.retrySelectedMemberId,
      retryPendingActionId: this.retryPendingActionId,
      isError: this.isError,
      isBatchItem: this.isBatchItem,
      batchSize: this.batchSize,
      replyPayload: this.replyPayload,
      busy: this.busy,
      confirmed: this.confirmed,
      selectedMemberId: this.selectedMemberId,
      actionId: this.actionId,
      undoActionIds: this.undoActionIds,
      undoDeadline: this.undoDeadline,
      undone: this.undone,
      feedbackSent: this.feedbackSent,
      isResult: this.isResult,
    };
  }

  /** Whether the undo is still offered at `now` (epoch ms): undo ids, not undone, before the deadline. */
  canUndo(now: number = Date.now()): boolean {
    if (this.undoActionIds.length === 0 || this.undone) return false;
    return this.undoDeadline !== null && now < this.undoDeadline;
  }

  /** Whether the history tells the assistant that this message's action is done. */
  get marksDone(): boolean {
    return this.isResult || this.undoActionIds.length > 0 || (this.confirmed && !this.isBatchItem);
  }

  /** The saved form: ten keys always, the rest only when they say something. */
  toJson(): JsonMap {
    const json: JsonMap = {
      text: this.text,
      fromUser: this.fromUser,
      isWelcome: this.isWelcome,
      isError: this.isError,
      retryText: this.retryText,
      retrySelectedMemberId: this.retrySelectedMemberId,
      retryPendingActionId: this.retryPendingActionId,
      replyPayload: this.replyPayload === null ? null : copyJson(this.replyPayload),
      confirmed: this.confirmed,
      selectedMemberId: this.selectedMemberId,
    };
    if (this.isBatchItem) json.isBatchItem = true;
    if (this.batchSize > 0) json.batchSize = this.batchSize;
    if (this.actionId !== null) json.actionId = this.actionId;
    if (this.undoActionIds.length > 0) json.undoActionIds = [...this.undoActionIds];
    if (this.undoDeadline !== null) json.undoDeadline = this.undoDeadline;
    if (this.undone) json.undone = true;
    if (this.feedbackSent) json.feedbackSent = true;
    if (this.isResult) json.isResult = true;
    return json;
  }

  /**
   * Reads a saved message; throws `AiHistoryFormatError` without a non-blank "text" and a boolean
   * "fromUser", and a `RangeError` for a reply holding a time no date can hold.
   */
  static fromJson(json: JsonMap): AiChatMessage {
    const { text, fromUser } = json;
    if (!isSavedMessage(json) || typeof text !== 'string' || typeof fromUser !== 'boolean') {
      throw new AiHistoryFormatError('Invalid saved chat message');
    }
    const isTrue = (value: unknown) => value === true;
    const intOrNull = (value: unknown) =>
      typeof value === 'number' && Number.isInteger(value) ? value : null;
    const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
    const shared: AiChatMessageFields = {
      text,
      fromUser,
      confirmed: isTrue(json.confirmed),
      undone: isTrue(json.undone),
      feedbackSent: isTrue(json.feedbackSent),
      isResult: isTrue(json.isResult),
      selectedMemberId: intOrNull(json.selectedMemberId),
      actionId: aiOptionalInt(json.actionId),
      undoDeadline: aiOptionalInt(json.undoDeadline),
      undoActionIds: Array.isArray(json.undoActionIds)
        ? json.undoActionIds.map((id: unknown) => aiOptionalInt(id)).filter((id) => id !== null)
        : [],
    };
    if (fromUser) return new AiChatMessage(shared);
    return new AiChatMessage({
      ...shared,
      replyPayload: isJsonObject(json.replyPayload) ? copyJson(json.replyPayload) : null,
      isError: isTrue(json.isError),
      retryText: textOrNull(json.retryText),
      retryPendingActionId: textOrNull(json.retryPendingActionId),
      retrySelectedMemberId: intOrNull(json.retrySelectedMemberId),
      isBatchItem: isTrue(json.isBatchItem),
      batchSize: intOrNull(json.batchSize) ?? 0,
    });
  }
}

/** A saved message object worth keeping: a boolean "fromUser" and a non-blank "text". */
function isSavedMessage(json: unknown): json is JsonMap {
  return (
    isJsonObject(json) &&
    typeof json.fromUser === 'boolean' &&
    typeof json.text === 'string' &&
    json.text.trim() !== ''
  );
}

/** One turn of the history sent to the assistant. */
export interface AiChatTurn {
  role: 'user' | 'assistant';
  content: string;
  done?: true;
}

const HISTORY_TURNS = 16;

/** A message's content in the history: a member question also carries the words waiting for it. */
export function aiHistoryContent(message: AiChatMessage): string {
  const original = message.fromUser ? '' : (message.reply?.memberChoice?.originalMessage.trim() ?? '');
  if (original !== '' && !message.text.includes(original)) {
    return `${message.text.trim()}\n待继续的用户原话：${original}`;
  }
  return message.text.trim();
}

/**
 * The last 16 non-blank turns of the conversation, welcome and batch item messages left out; an
 * assistant turn whose action is done says so.
 */
export function aiHistoryPayload(messages: readonly AiChatMessage[]): AiChatTurn[] {
  const turns: AiChatTurn[] = [];
  for (const message of messages) {
    if (message.isWelcome || message.isBatchItem) continue;
    const content = aiHistoryContent(message);
    if (content.trim() === '') continue;
    const turn: AiChatTurn = { role: message.fromUser ? 'user' : 'assistant', content };
    if (!message.fromUser && message.marksDone) turn.done = true;
    turns.push(turn);
  }
  return turns.slice(Math.max(0, turns.length - HISTORY_TURNS));
}

/** A read-only deep copy of JSON data; anything JSON cannot hold throws. */
function frozenJson(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) return Object.freeze(value.map(frozenJson));
  if (isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: JsonMap = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = frozenJson(inner);
    return Object.freeze(copy);
  }
  throw new AiHistoryFormatError('AI history supports JSON values only');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local time as "2024-03-05T14:30:00.000", without a zone. */
export function aiHistoryTimeText(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 date-time: local without a zone, else at its offset; null when it does not parse. */
export function parseAiHistoryTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const num = (part: string | undefined) => (part === undefined ? 0 : parseInt(part, 10));
  const millis = m[7] === undefined ? 0 : parseInt(m[7].slice(0, 3).padEnd(3, '0'), 10);
  const parts = [num(m[1]), num(m[2]) - 1, num(m[3]), num(m[4]), num(m[5]), num(m[6]), millis] as const;
  let time: number;
  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    time = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    const offset = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
    time = utc.getTime() - offset * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

export interface AiChatConversationFields {
  id: string;
  title: string;
  updatedAt: Date;
  messages: readonly unknown[];
}

/** One saved conversation; its messages are read-only copies of their saved JSON. */
export class AiChatConversation {
  readonly id: string;
  readonly title: string;
  readonly updatedAt: Date;
  readonly messages: readonly JsonMap[];

  /** Throws `AiHistoryFormatError` when a message holds a value JSON cannot hold. */
  constructor(fields: AiChatConversationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.updatedAt = fields.updatedAt;
    this.messages = Object.freeze(fields.messages.map((m) => frozenJson(m) as JsonMap));
  }

  /** Some message of the coach has non-blank text. */
  get hasUserMessages(): boolean {
    return this.messages.some(
      (m) => m.fromUser === true && typeof m.text === 'string' && m.text.trim() !== '',
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      updatedAt: aiHistoryTimeText(this.updatedAt),
      messages: this.messages,
    };
  }

  /** Reads a saved conversation, dropping messages that break the rules; throws `AiHistoryFormatError`. */
  static fromJson(json: JsonMap): AiChatConversation {
    const { id, title, updatedAt, messages } = json;
    if (
      typeof id !== 'string' ||
      id.trim() === '' ||
      typeof title !== 'string' ||
      typeof updatedAt !== 'string' ||
      !Array.isArray(messages)
    ) {
      throw new AiHistoryFormatError('Invalid AI conversation');
    }
    const at = parseAiHistoryTime(updatedAt);
    if (at === null) throw new AiHistoryFormatError('Invalid AI conversation date');
    const kept: JsonMap[] = [];
    for (const message of messages) {
      if (!isSavedMessage(message)) continue;
      try {
        kept.push(frozenJson(message) as JsonMap);
      } catch {
        // Not JSON: dropped like any other message that breaks the rules.
      }
    }
    return new AiChatConversation({ id, title, updatedAt: at, messages: kept });
  }
}

/** Every saved conversation of one account, newest first, and the one shown when the chat opens. */
export class AiChatHistorySnapshot {
  readonly activeConversationId: string | null;
  readonly conversations: readonly AiChatConversation[];

  /**
   * Keeps conversations with a non-blank id that hold a message of the coach or are the active one,
   * newest first, the newest of each id; the active id falls back to the newest conversation.
   */
  constructor({
    activeConversationId = null,
    conversations = [],
  }: { activeConversationId?: string | null; conversations?: readonly AiChatConversation[] } = {}) {
    const kept = conversations
      .filter((c) => c.id.trim() !== '' && (c.hasUserMessages || c.id === activeConversationId))
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    const seen = new Set<string>();
    const unique: AiChatConversation[] = [];
    for (const conversation of kept) {
      if (seen.has(conversation.id)) continue;
      seen.add(conversation.id);
      unique.push(conversation);
    }
    this.conversations = Object.freeze(unique);
    this.activeConversationId =
      activeConversationId !== null && seen.has(activeConversationId)
        ? activeConversationId
        : (unique[0]?.id ?? null);
  }

  get activeConversation(): AiChatConversation | null {
    return this.conversations.find((c) => c.id === this.activeConversationId) ?? null;
  }

  toJson(): JsonMap {
    return {
      activeConversationId: this.activeConversationId,
      conversations: this.conversations.map((c) => c.toJson()),
    };
  }

  /** Throws `AiHistoryFormatError` without a "conversations" list; unreadable conversations are skipped. */
  static fromJson(json: JsonMap): AiChatHistorySnapshot {
    if (!Array.isArray(json.conversations)) throw new AiHistoryFormatError('Invalid AI history snapshot');
    const conversations: AiChatConversation[] = [];
    for (const element of json.conversations) {
      if (!isJsonObject(element)) continue;
      try {
        conversations.push(AiChatConversation.fromJson(element));
      } catch (error) {
        if (!(error instanceof AiHistoryFormatError)) throw error;
      }
    }
    const active = typeof json.activeConversationId === 'string' ? json.activeConversationId : null;
    return new AiChatHistorySnapshot({ activeConversationId: active, conversations });
  }
}
