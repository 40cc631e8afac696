// The assistant's calls: the chat turn, the confirmation of its drafts, undo and wrong-answer reports.

import { isJsonObject, type AiBusyBlock, type AiChatTurn, type JsonMap } from '../../models';
import { objectData, type ApiRequester } from './requester';

/** The assistant may take its time; nothing else of the request's time-outs changes. */
export const AI_CHAT_RECEIVE_TIMEOUT_MS = 60_000;

export interface AiChatRequest {
  /** The text to send; blank for a follow-up that only answers a member question. */
  text: string;
  /** The coach's bubble, sent in place of a blank text. */
  shown: string;
  /** The turns before this one. */
  history: readonly AiChatTurn[];
  /** The member picked on a member-choice card. */
  selectedMemberId?: number | null;
  /** The member question this turn answers. */
  pendingActionId?: string | null;
  /** The page context of the quick layer's launch (`AiPageContext.toJson`); the full page has none. */
  context?: JsonMap | null;
  busyBlocks: readonly AiBusyBlock[];
}

/** The request body, keys in the server's order. */
export function aiChatBody(request: AiChatRequest): JsonMap {
  const text = request.text.trim();
  const body: JsonMap = { message: text === '' ? request.shown.trim() : text, history: request.history };
  if (request.selectedMemberId !== undefined && request.selectedMemberId !== null) {
    body.selectedMemberId = request.selectedMemberId;
  }
  if (request.pendingActionId) body.pendingActionId = request.pendingActionId;
  if (request.context) body.context = request.context;
  body.busyBlocks = request.busyBlocks;
  return body;
}

/** Gives the reply object (read by `AiChatReply.fromJson` and `aiBatchItemPayloads`). */
export async function postAiChat(client: ApiRequester, request: AiChatRequest): Promise<JsonMap> {
  return objectData(
    await client.post('/ai/chat', { body: aiChatBody(request), receiveTimeout: AI_CHAT_RECEIVE_TIMEOUT_MS }),
  );
}

/** The kinds of drafts the assistant proposes, each with its own confirm path. */
export type AiDraftKind = 'lesson' | 'completion' | 'member';

const CONFIRM_PATHS: Readonly<Record<AiDraftKind, string>> = {
  lesson: '/ai/lesson-drafts/',
  completion: '/ai/lesson-completion-drafts/',
  member: '/ai/member-drafts/',
};

/**
 * Asks the server to carry a draft out; gives the result object (read by the confirm results).
 * The body carries the draft's operation id (one draft is carried out once, so a repeat is known
 * as the same confirmation) and, for a lesson draft, whether a conflict with booked lessons is
 * accepted.
 */
export async function confirmAiDraft(
  client: ApiRequester,
  kind: AiDraftKind,
  draftId: string,
  allowConflict = false,
): Promise<JsonMap> {
  const path = `${CONFIRM_PATHS[kind]}${encodeURIComponent(draftId)}/confirm`;
  // A confirmation that accepts conflicts is another request than the one that did not.
  const clientOpId = `ai-${kind}-${draftId}${allowConflict ? '-conflicts' : ''}`;
  const body = kind === 'lesson' ? { allowConflict, clientOpId } : { clientOpId };
  const data = await client.post(path, { body });
  return objectData(data);
}

/** Takes one confirmed action back; gives the reply object, empty when the server sent none. */
export async function undoAiAction(client: ApiRequester, actionId: number): Promise<JsonMap> {
  const data = await client.post(`/ai/actions/${actionId}/undo`);
  return isJsonObject(data) ? data : {};
}

/** Reports a wrong answer with the coach's note; the reply carries nothing. */
export async function postAiFeedback(client: ApiRequester, body: JsonMap): Promise<void> {
  await client.post('/ai/feedback', { body });
}

/** The temporary speech credentials of one recording (read by `AiSpeechCredentials.fromJson`). */
export async function postAiSpeechCredentials(client: ApiRequester): Promise<JsonMap> {
  return objectData(await client.post('/ai/speech/credentials'));
}
