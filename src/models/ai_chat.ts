// The assistant's request context and reply: where a request comes from, the reading of a reply and
// of its batch of lesson actions, the busy times sent along, and the texts of a failed request.

import type { AiLessonConflictPreview } from './ai_drafts';
import {
  AiLessonCompletionDraftPreview,
  AiLessonDraftPreview,
  AiMemberChoicePreview,
  AiMemberDraftPreview,
  AiMessageDraftsPreview,
  aiConflictsFromJson,
} from './ai_drafts';
import { aiShortDateTime, aiText } from './ai_readers';
import { copyJson, isJsonObject, textOf, type JsonMap } from './lenient';
import type { CalendarBlockEvent } from './lesson';

const DEFAULT_REPLY_MESSAGE = '我已处理你的请求。';

function previewOf<T>(value: unknown, read: (json: JsonMap) => T): T | null {
  return isJsonObject(value) ? read(copyJson(value)) : null;
}

/** The reading of one reply object, or of one batch item payload. */
export class AiChatReply {
  readonly message: string;
  readonly draft: AiLessonDraftPreview | null;
  readonly completionDraft: AiLessonCompletionDraftPreview | null;
  readonly memberDraft: AiMemberDraftPreview | null;
  readonly memberChoice: AiMemberChoicePreview | null;
  readonly messageDrafts: AiMessageDraftsPreview | null;
  readonly conflicts: readonly AiLessonConflictPreview[];
  readonly requiresConfirmation: boolean;

  private constructor(json: JsonMap) {
    const message = json.message === undefined || json.message === null ? '' : textOf(json.message);
    this.message = message.trim() === '' ? DEFAULT_REPLY_MESSAGE : message;
    this.draft = previewOf(json.draft, (j) => AiLessonDraftPreview.fromJson(j));
    this.completionDraft = previewOf(json.completionDraft, (j) => AiLessonCompletionDraftPreview.fromJson(j));
    this.memberDraft = previewOf(json.memberDraft, (j) => AiMemberDraftPreview.fromJson(j));
    this.memberChoice = previewOf(json.memberChoice, (j) => AiMemberChoicePreview.fromJson(j));
    this.messageDrafts = previewOf(json.messageDrafts, (j) => AiMessageDraftsPreview.fromJson(j));
    this.conflicts = aiConflictsFromJson(json.conflicts);
    this.requiresConfirmation = json.requiresConfirmation === true;
  }

  /** Throws only for a time no date can hold; the caller treats the reply as failed. */
  static fromJson(json: JsonMap): AiChatReply {
    return new AiChatReply(json);
  }
}

/**
 * The reply's batch of lesson actions as reply-shaped payloads, in order: a leave with its lesson
 * draft, or a completion with its completion draft; other elements give nothing.
 */
export function aiBatchItemPayloads(reply: JsonMap): JsonMap[] {
  const items = reply.batchItems;
  if (!Array.isArray(items)) return [];
  const payloads: JsonMap[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const kind = item.kind === undefined || item.kind === null ? null : textOf(item.kind);
    if (kind === 'leave' && isJsonObject(item.lessonDraft)) {
      payloads.push({ message: '请假', requiresConfirmation: true, draft: copyJson(item.lessonDraft) });
    } else if (isJsonObject(item.completionDraft)) {
      payloads.push({
        message: '完成课程',
        requiresConfirmation: true,
        completionDraft: copyJson(item.completionDraft),
      });
    }
  }
  return payloads;
}

/** The text of a batch item's message: "完成课程：张伟、李娜 3月5日 09:00", "请假：…", else "课程收尾". */
export function aiBatchItemText(payload: JsonMap): string {
  const reply = AiChatReply.fromJson(payload);
  const completion = reply.completionDraft;
  if (completion) {
    const names =
      completion.participants.length > 0
        ? completion.participants.map((p) => p.memberName).join('、')
        : completion.title;
    return `完成课程：${names} ${aiShortDateTime(completion.startTime)}`;
  }
  const draft = reply.draft;
  if (draft) return `请假：${draft.memberName} ${aiShortDateTime(draft.startTime)}`;
  return '课程收尾';
}

/** A busy time sent with a chat request, epoch milliseconds. */
export interface AiBusyBlock {
  startTime: number;
  endTime: number;
}

const BUSY_WINDOW_MS = 1_296_000_000;
const BUSY_BLOCK_LIMIT = 200;

/** The unavailable times that overlap the next 15 days, at most 200, in the given order. */
export function aiBusyBlocksPayload(
  blocks: readonly CalendarBlockEvent[],
  now: Date = new Date(),
): AiBusyBlock[] {
  const from = now.getTime();
  const until = from + BUSY_WINDOW_MS;
  return blocks
    .filter((b) => b.endAt.getTime() > from && b.startAt.getTime() < until)
    .slice(0, BUSY_BLOCK_LIMIT)
    .map((b) => ({ startTime: Math.floor(b.startAt.getTime()), endTime: Math.floor(b.endAt.getTime()) }));
}

/** The text form of an error: its message, or the text itself. */
function errorTextOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : aiText(error);
}

const RETRY_COUNT = /已自动重试\s*(\d+)\s*次/;
const NOT_CONFIGURED = 'AI 助理尚未配置';

/** What the coach is shown for a failed chat request. */
export function aiChatErrorMessage(error: unknown): string {
  const text = errorTextOf(error);
  if (text.includes('AI 服务繁忙') || text.includes('HTTP 503')) {
    const retries = RETRY_COUNT.exec(text);
    const detail = retries ? `系统已自动重试 ${retries[1]} 次仍未成功` : '系统已自动尝试恢复仍未成功';
    return `AI 服务当前繁忙，${detail}。请稍后点击“重新发送”。`;
  }
  if (text.includes('AI 服务连接超时')) return '连接 AI 服务超时，请检查网络后点击“重新发送”。';
  if (text.includes(NOT_CONFIGURED)) return 'AI 助理尚未配置，请联系管理员设置服务端密钥。';
  return '暂时无法处理这条消息，请检查网络后点击“重新发送”。';
}

/** Whether a failed request may be sent again: not when the assistant is not set up. */
export function canRetryAiChatError(error: unknown): boolean {
  return !errorTextOf(error).includes(NOT_CONFIGURED);
}
