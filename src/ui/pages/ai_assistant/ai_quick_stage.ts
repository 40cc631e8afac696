// What the quick AI layer shows, derived anew from the conversation and the voice flags at every
// render: the stage, whether the host's talk buttons are disabled, the replies of the current turn,
// how each reply is shown, the action bar of a result, and the rows of a batch wrap-up.

import { aiClock, aiHours, type AiChatMessage } from '../../../models';

/** The stages of the quick layer, in their declared order. */
export const AI_QUICK_STAGES = ['recording', 'thinking', 'typing', 'result', 'done', 'idle'] as const;
export type AiQuickStage = (typeof AI_QUICK_STAGES)[number];

/** What the stage is decided from. */
export interface AiQuickStageFlags {
  doneMessage: string | null;
  /** Voice input was asked for (by tap or auto-start). */
  voiceActive: boolean;
  voiceStarting: boolean;
  listening: boolean;
  /** Stopped, waiting for the final text. */
  voiceFinishing: boolean;
  sending: boolean;
  /** The launch's prefilled request has not finished. */
  prefillSending: boolean;
  /** The typing stage was asked for. */
  quickTyping: boolean;
  /** The replies of the current turn. */
  turnReplyCount: number;
}

/** The first rule that holds decides. */
export function aiQuickStage(f: AiQuickStageFlags): AiQuickStage {
  if (f.doneMessage !== null) return 'done';
  if (f.voiceFinishing) return 'thinking';
  if (f.voiceActive || f.voiceStarting || f.listening) return 'recording';
  if (f.sending || f.prefillSending) return 'thinking';
  if (f.quickTyping) return 'typing';
  if (f.turnReplyCount > 0) return 'result';
  return 'idle';
}

export interface AiQuickBusyFlags {
  voiceFinishing: boolean;
  voiceStarting: boolean;
  listening: boolean;
  sending: boolean;
  batchConfirming: boolean;
  doneShown: boolean;
  /** A confirmation or undo of some message runs. */
  anyMessageBusy: boolean;
}

/**
 * The host's talk buttons are disabled. Listening itself is not busy: a tap then stops the
 * recording.
 */
export function aiQuickBusyNow(f: AiQuickBusyFlags): boolean {
  return (
    f.voiceFinishing ||
    (f.voiceStarting && !f.listening) ||
    f.sending ||
    f.batchConfirming ||
    f.doneShown ||
    f.anyMessageBusy
  );
}

/** A tap on the backdrop closes the layer, except while it records, thinks or confirms. */
export function aiQuickBackdropCloses(
  stage: AiQuickStage,
  batchConfirming: boolean,
  anyMessageBusy: boolean,
) {
  return stage !== 'recording' && stage !== 'thinking' && !batchConfirming && !anyMessageBusy;
}

/** The messages after the newest one from the coach, welcome left out, in conversation order. */
export function aiQuickTurnReplies(messages: readonly AiChatMessage[]): AiChatMessage[] {
  const replies: AiChatMessage[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.fromUser) break;
    if (!m.isWelcome) replies.push(m);
  }
  return replies.reverse();
}

/** The newest message from the coach, if any. */
export function aiQuickLastUserMessage(messages: readonly AiChatMessage[]): AiChatMessage | null {
  return messages.findLast((m) => m.fromUser) ?? null;
}

/** How one reply of the turn is shown in the result stage. */
export type AiQuickReplyBlock =
  'batch' | 'lessonDraft' | 'completionDraft' | 'memberDraft' | 'messageDrafts' | 'memberChoice' | 'text';

/** The first matching case; batch items are shown by their batch message and get no block. */
export function aiQuickReplyBlock(message: AiChatMessage): AiQuickReplyBlock | null {
  if (message.isBatchItem) return null;
  const reply = message.reply;
  if (message.batchSize >= 1) return 'batch';
  if (reply?.requiresConfirmation && reply.draft) return 'lessonDraft';
  if (reply?.requiresConfirmation && reply.completionDraft) return 'completionDraft';
  if (reply?.requiresConfirmation && reply.memberDraft) return 'memberDraft';
  if (reply?.messageDrafts) return 'messageDrafts';
  if (reply?.memberChoice && reply.memberChoice.members.length >= 2) return 'memberChoice';
  return 'text';
}

const CARD_BLOCKS: ReadonlySet<AiQuickReplyBlock> = new Set([
  'batch',
  'lessonDraft',
  'completionDraft',
  'memberDraft',
  'memberChoice',
]);

/** The action bar under a result. */
export type AiQuickResultActions =
  | { kind: 'batch'; batch: AiChatMessage }
  /** The cards carry their own buttons. */
  | { kind: 'none' }
  /** "收起" and "重新发送". */
  | { kind: 'retry'; last: AiChatMessage }
  /** The keyboard button and "点一下回答". */
  | { kind: 'question' }
  /** "继续说" and "好的". */
  | { kind: 'continue' };

/** The last reply of the turn decides, once the cards and a batch are accounted for. */
export function aiQuickResultActions(turn: readonly AiChatMessage[]): AiQuickResultActions {
  let batch: AiChatMessage | null = null;
  let hasCard = false;
  for (const message of turn) {
    const block = aiQuickReplyBlock(message);
    if (block === null) continue;
    if (block === 'batch') batch ??= message;
    if (CARD_BLOCKS.has(block)) hasCard = true;
  }
  if (batch) return { kind: 'batch', batch };
  if (hasCard) return { kind: 'none' };
  const last = turn.at(-1);
  if (last?.isError && last.retryText !== null) return { kind: 'retry', last };
  if (last && !last.isError && /[？?]\s*$/.test(last.text.trim())) return { kind: 'question' };
  return { kind: 'continue' };
}

/** One row of the batch wrap-up list. */
export interface AiQuickBatchRow {
  title: string;
  /** "09:00 · 肩背训练"; null without a start time. */
  subtitle: string | null;
  leave: boolean;
  /** "请假" or "完成". */
  actionWord: string;
  /** "已处理", "不扣", "扣 1 课时" or "各扣 1 课时". */
  charge: string;
  ticked: boolean;
}

export function aiQuickBatchRow(item: AiChatMessage, excluded: boolean): AiQuickBatchRow {
  const completion = item.reply?.completionDraft ?? null;
  const draft = item.reply?.draft ?? null;
  const leave = completion === null && draft !== null;
  const names = leave
    ? (draft?.memberName ?? '')
    : (completion?.participants.map((p) => p.memberName).join('、') ?? '');
  const title = names !== '' ? names : completion && completion.title !== '' ? completion.title : '课程';
  const start = completion?.startTime ?? draft?.startTime ?? null;
  const what = completion && completion.title !== '' ? completion.title : (draft?.lessonType ?? '');
  const subtitle =
    start === null ? null : what === '' ? `${aiClock(start)} · ` : `${aiClock(start)} · ${what}`;
  const participants = completion?.participants ?? [];
  const cost = aiHours(participants[0]?.hoursCost ?? 0);
  const charge = item.confirmed
    ? '已处理'
    : leave
      ? '不扣'
      : participants.length <= 1
        ? `扣 ${cost}`
        : `各扣 ${cost}`;
  return {
    title,
    subtitle,
    leave,
    actionWord: leave ? '请假' : '完成',
    charge,
    ticked: item.confirmed || !excluded,
  };
}

/** The lines of a batch message that tell what was skipped. */
export function aiQuickSkippedLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('已跳过'));
}
