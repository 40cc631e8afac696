// What the coach does with the assistant's answers: confirming a draft (one, or the lesson
// proposals of a batch in one go), undoing confirmed actions until their deadline, and reporting a
// wrong answer. The flows run on the conversation of an `AiChatSession` and follow its rules: the
// ownership guard after every awaited step, one history operation per confirmation, every change
// through `updateMessages`.

import type { AiDraftKind } from '../../../api/calls/ai';
import {
  AiChatMessage,
  AiDraftConfirmResult,
  AiLessonCompletionConfirmResult,
  AiMemberDraftConfirmResult,
  Lesson,
  aiNonBlank,
  aiTrimmed,
  isJsonObject,
  type AiChatMessageFields,
  type JsonMap,
} from '../../../models';
import { appVersion } from '../../../platform/app_version';
import type { CoachAppStore } from '../../../store/app_store';
import type { AiChatSession } from './ai_chat_session';

/** How long the summary of a batch offers its undo when no item brought a deadline. */
export const AI_BATCH_UNDO_WINDOW_MS = 600_000;

/** What the flows ask of the screen beyond the session's host. */
export interface AiDraftActionsUi {
  /** After a confirmed leave: offers a make-up session or a shift of the series. */
  offerLessonPostpone(lesson: Lesson): Promise<void>;
  /** The report dialog: the note as typed, or null when cancelled. */
  askFeedbackNote(): Promise<string | null>;
  /**
   * A confirmation succeeded (one draft, or a whole batch without failures): its result text, the
   * action ids that undo it and their undo deadline (null when there is none). The quick layer
   * finishes its turn with them; the full page has none.
   */
  finishTurn?(text: string, undoActionIds: readonly number[], undoDeadline: number | null): void;
}

export interface AiUndoOutcome {
  /** The text shown after the undo. */
  message: string;
  /** Every action was undone. */
  success: boolean;
  /** The actions that were undone, in the order they were undone. */
  undoneIds: number[];
  /** The action whose undo lost its reply and could not be checked: it may have been undone. */
  unknownId?: number;
}

/** A result message; it offers undo only with both an action id and a deadline. */
export function aiResultMessage(
  text: string,
  actionId: number | null,
  deadline: number | null,
): AiChatMessage {
  const fields: AiChatMessageFields = { text, fromUser: false, isResult: true };
  if (actionId !== null && deadline !== null) {
    fields.undoActionIds = [actionId];
    fields.undoDeadline = deadline;
  }
  return new AiChatMessage(fields);
}

/** A confirmed draft whose action is among the undone ones is marked undone, so its card says so. */
export function withUndoneDrafts(
  messages: readonly AiChatMessage[],
  undoneIds: readonly number[],
): AiChatMessage[] {
  const undone = new Set(undoneIds);
  return messages.map((m) =>
    m.confirmed && !m.undone && m.actionId !== null && undone.has(m.actionId)
      ? m.copyWith({ undone: true })
      : m,
  );
}

/**
 * Undoes the actions from the last to the first and stops at the first failure, so the earlier
 * ones stay; reloads the lists when something may have changed. `undoDeadline` is the actions'
 * deadline, which tells an undo whose reply was lost from one that came too late; `mayHaveArrived`
 * holds the actions whose earlier undo lost its reply unchecked.
 */
export async function undoAiActionIds(
  store: CoachAppStore,
  ids: readonly number[],
  undoDeadline: number | null = null,
  mayHaveArrived: ReadonlySet<number> = new Set(),
): Promise<AiUndoOutcome> {
  const texts: string[] = [];
  const undoneIds: number[] = [];
  let failure: string | null = null;
  let outcomeUnknown = false;
  let unknownId: number | undefined;
  for (let i = ids.length - 1; i >= 0; i--) {
    const id = ids[i]!;
    const outcome = mayHaveArrived.has(id)
      ? await store.undoAiAction(id, undoDeadline, { mayHaveArrived: true })
      : await store.undoAiAction(id, undoDeadline);
    if (!outcome.ok) {
      failure = outcome.message;
      outcomeUnknown = outcome.outcomeUnknown;
      if (outcomeUnknown) unknownId = id;
      break;
    }
    undoneIds.push(id);
    texts.push(aiNonBlank(outcome.value.message, '已撤销。'));
  }
  const count = undoneIds.length;
  if (count > 0 || outcomeUnknown) await store.loadRemote();
  if (failure === null) {
    return { message: count === 1 ? texts[0]! : `已撤销 ${count} 项操作。`, success: true, undoneIds };
  }
  return {
    message: count > 0 ? `已撤销 ${count} 项，其余未撤销：${failure}` : failure,
    success: false,
    undoneIds,
    ...(unknownId === undefined ? {} : { unknownId }),
  };
}

/** How one confirmation ended. */
interface ConfirmEnd {
  confirmed: boolean;
  /** The result's undo deadline, when the server confirmed with one. */
  deadline: number | null;
  /** The result's text and action, when the server confirmed. */
  text: string;
  actionId: number | null;
  /** The conversation is still the one the confirmation began in, on a page still shown. */
  owned: boolean;
}

const NOT_CONFIRMED: ConfirmEnd = {
  confirmed: false,
  deadline: null,
  text: '',
  actionId: null,
  owned: false,
};

interface ConfirmPlan {
  kind: AiDraftKind;
  draftId: string;
  allowConflict: boolean;
  reload: boolean;
  appendResult: boolean;
  /** "创建课程失败：" and the like, before the error's text. */
  failurePrefix: string;
  /** Part of a batch: the batch holds the page, and no postpone is offered. */
  inBatch: boolean;
}

const LESSON_FAILURE: Readonly<Record<string, string>> = {
  cancel: '取消课程',
  leave: '标记请假',
  reschedule: '改期',
};

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The confirm, undo and report flows of one chat page. */
export class AiDraftActions {
  /** The app's version and build, sent with reports; empty until read or when it cannot be. */
  appVersion = '';
  /** Messages (by key) whose report is being sent. */
  private readonly reporting = new Set<number>();
  /** Actions whose undo lost its reply unchecked: the server may have undone them already. */
  private readonly undoMayHaveArrived = new Set<number>();

  constructor(
    readonly session: AiChatSession,
    private readonly ui: AiDraftActionsUi,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async loadAppVersion(): Promise<void> {
    try {
      const info = await appVersion().packageInfo();
      this.appVersion = `${info.version}+${info.buildNumber}`;
    } catch {
      // Reports then carry an empty version.
    }
  }

  private get store(): CoachAppStore {
    return this.session.store;
  }

  /** The message's current copy in the conversation shown, if it is still there. */
  private currentOf(message: AiChatMessage): AiChatMessage | undefined {
    return this.session.messages.find((m) => m.key === message.key);
  }

  private patch(key: number, fields: Partial<AiChatMessageFields>): void {
    this.session.updateMessages((messages) => messages.map((m) => (m.key === key ? m.copyWith(fields) : m)));
  }

  /** The card's confirm button: the flow of the reply's draft. */
  confirmAction(message: AiChatMessage): void {
    if (this.session.batchConfirming) return;
    const reply = message.reply;
    if (reply?.memberDraft) void this.confirmMemberDraft(message);
    else if (reply?.completionDraft) void this.confirmCompletionDraft(message);
    else if (reply?.draft) void this.confirmDraft(message, reply.conflicts.length > 0);
  }

  async confirmDraft(
    message: AiChatMessage,
    allowConflict: boolean,
    { reload = true } = {},
  ): Promise<boolean> {
    return (await this.lessonDraft(message, allowConflict, reload, false)).confirmed;
  }

  async confirmCompletionDraft(message: AiChatMessage, { reload = true } = {}): Promise<boolean> {
    return (await this.completionDraft(message, reload, false)).confirmed;
  }

  async confirmMemberDraft(message: AiChatMessage): Promise<boolean> {
    const draft = message.reply?.memberDraft;
    if (!draft) return false;
    const failure = draft.isActivation
      ? '学员转正'
      : draft.isRecharge
        ? '续费'
        : draft.isMemberOp
          ? draft.statusText
          : '创建学员';
    const plan: ConfirmPlan = {
      kind: 'member',
      draftId: draft.id,
      allowConflict: false,
      reload: true,
      appendResult: true,
      failurePrefix: `${failure}失败：`,
      inBatch: false,
    };
    return (await this.confirm(message, plan)).confirmed;
  }

  private lessonDraft(
    message: AiChatMessage,
    allowConflict: boolean,
    reload: boolean,
    inBatch: boolean,
  ): Promise<ConfirmEnd> {
    const draft = message.reply?.draft;
    // An action the app does not know is never confirmed; its card offers only the adjustment.
    if (!draft || !draft.isKnownAction) return Promise.resolve(NOT_CONFIRMED);
    return this.confirm(message, {
      kind: 'lesson',
      draftId: draft.id,
      allowConflict,
      reload,
      appendResult: !message.isBatchItem,
      failurePrefix: `${LESSON_FAILURE[draft.action] ?? '创建课程'}失败：`,
      inBatch,
    });
  }

  private completionDraft(message: AiChatMessage, reload: boolean, inBatch: boolean): Promise<ConfirmEnd> {
    const draft = message.reply?.completionDraft;
    if (!draft) return Promise.resolve(NOT_CONFIRMED);
    return this.confirm(message, {
      kind: 'completion',
      draftId: draft.id,
      allowConflict: false,
      reload,
      appendResult: !message.isBatchItem,
      failurePrefix: '完成课程失败：',
      inBatch,
    });
  }

  /** The steps every confirmation shares. */
  private async confirm(message: AiChatMessage, plan: ConfirmPlan): Promise<ConfirmEnd> {
    const end = await this.confirmSteps(message, plan);
    if (end.confirmed && plan.reload && !plan.inBatch && end.owned) {
      this.ui.finishTurn?.(
        aiNonBlank(end.text, '已处理'),
        end.actionId === null ? [] : [end.actionId],
        end.deadline,
      );
    }
    return end;
  }

  private async confirmSteps(message: AiChatMessage, plan: ConfirmPlan): Promise<ConfirmEnd> {
    const session = this.session;
    const host = session.host;
    const current = this.currentOf(message);
    if (!current || current.confirmed || current.busy) return NOT_CONFIRMED;
    if (!plan.inBatch && session.historyBusy) return NOT_CONFIRMED;
    const key = current.key;
    const accountId = session.accountId;
    const generation = session.conversationGeneration;
    const conversationId = session.conversationId;
    const owns = () => session.ownsConversation(accountId, generation, conversationId);
    const operation = session.beginHistoryOperation();
    // Set before anything is awaited: a second tap finds the page busy and sends nothing.
    this.patch(key, { busy: true });
    let end = NOT_CONFIRMED;
    let leaveLesson: Lesson | null = null;
    try {
      await session.persistHistory();
      if (!owns()) return NOT_CONFIRMED;
      const outcome = await this.store.confirmAiDraft(plan.kind, plan.draftId, plan.allowConflict);
      if (!outcome.ok) {
        // The server may have carried it out: the lists are reloaded before the button is
        // offered again, and nothing is sent a second time on its own.
        if (outcome.outcomeUnknown) await this.store.loadRemote();
        if (host.mounted() && owns()) host.notify(plan.failurePrefix + outcome.message);
        return NOT_CONFIRMED;
      }
      if (!owns()) return NOT_CONFIRMED;
      const data = outcome.value;
      const result =
        plan.kind === 'lesson'
          ? AiDraftConfirmResult.fromJson(data)
          : plan.kind === 'completion'
            ? AiLessonCompletionConfirmResult.fromJson(data)
            : AiMemberDraftConfirmResult.fromJson(data);
      if (result instanceof AiDraftConfirmResult && result.isConflict) {
        this.applyConflictAnswer(key, data);
        await session.persistHistory();
        return NOT_CONFIRMED;
      }
      if (!result.isConfirmed) {
        // A refusal in the result: the server's reason, when it sent one.
        const reason = aiTrimmed(data.message);
        if (reason !== '' && host.mounted() && owns()) host.notify(plan.failurePrefix + reason);
        return NOT_CONFIRMED;
      }
      // The reply was lost and the check found the draft carried out; a conflict or refusal the
      // check brought back says nothing of the kind.
      if (outcome.notice !== undefined && host.mounted()) host.notify(outcome.notice);
      end = {
        confirmed: true,
        deadline: result.undoDeadline,
        text: result.message,
        actionId: result.actionId,
        owned: false,
      };
      const resultMessage = plan.appendResult
        ? aiResultMessage(result.message, result.actionId, result.undoDeadline)
        : null;
      session.updateMessages((messages) => {
        const changed = messages.map((m) =>
          m.key === key ? m.copyWith({ confirmed: true, actionId: result.actionId }) : m,
        );
        return resultMessage ? [...changed, resultMessage] : changed;
      });
      if (
        plan.kind === 'lesson' &&
        !plan.inBatch &&
        current.reply?.draft?.isLeave &&
        isJsonObject(data.lesson)
      ) {
        leaveLesson = Lesson.fromJson(data.lesson);
      }
      await session.persistHistory();
      if (plan.reload) await this.store.loadRemote();
    } catch (error) {
      if (host.mounted() && owns()) host.notify(plan.failurePrefix + errorText(error));
    } finally {
      if (owns()) {
        this.patch(key, { busy: false });
        if (plan.kind !== 'lesson') host.scrollToBottom();
      }
      operation.done();
    }
    if (end.confirmed && plan.reload && leaveLesson !== null && host.mounted() && owns()) {
      const id = leaveLesson.id;
      await this.ui.offerLessonPostpone(this.store.lessons.find((l) => l.id === id) ?? leaveLesson);
    }
    return { ...end, owned: end.confirmed && host.mounted() && owns() };
  }

  /** The server found the time taken: the card lists the conflicts and the next confirm allows them. */
  private applyConflictAnswer(key: number, data: JsonMap): void {
    this.session.updateMessages((messages) =>
      messages.map((m) => {
        if (m.key !== key) return m;
        const previous = m.replyPayload ?? {};
        const payload: JsonMap = { ...previous, ...data };
        payload.draft = isJsonObject(data.draft) ? data.draft : previous.draft;
        payload.requiresConfirmation = true;
        return m.copyWith({ replyPayload: payload });
      }),
    );
  }

  /** The header's "全部确认": every pending lesson proposal of the batch, one after another. */
  async confirmAllBatch(header: AiChatMessage): Promise<void> {
    const session = this.session;
    if (session.batchConfirming || session.historyBusy) return;
    const items = session.pendingBatchItems(this.currentOf(header) ?? header);
    if (items.length === 0) return;
    const accountId = session.accountId;
    const generation = session.conversationGeneration;
    const conversationId = session.conversationId;
    const owns = () => session.ownsConversation(accountId, generation, conversationId);
    // A page opened meanwhile for the account loads the history once the summary is saved.
    const operation = session.beginHistoryOperation();
    session.setBatchConfirming(true);
    let count = 0;
    const deadlines: number[] = [];
    const ids: number[] = [];
    let deadline: number;
    // The page stays busy until the summary is saved: a new conversation or turn started during
    // the reload would drop the summary and its undo.
    try {
      for (const item of items) {
        const end = item.reply?.completionDraft
          ? await this.completionDraft(item, false, true)
          : await this.lessonDraft(item, false, false, true);
        if (!end.confirmed) continue;
        count += 1;
        if (end.deadline !== null) deadlines.push(end.deadline);
      }
      if (count > 0) await this.store.loadRemote();
      if (!owns()) return;
      for (const item of items) {
        const now = this.currentOf(item);
        if (now?.confirmed && now.actionId !== null) ids.push(now.actionId);
      }
      // The undo lasts as long as every action in it can still be undone.
      deadline = deadlines.length > 0 ? Math.min(...deadlines) : this.now() + AI_BATCH_UNDO_WINDOW_MS;
      if (count > 0 && !session.quick) {
        const summary = new AiChatMessage({
          text: `已处理 ${count} 节课。`,
          fromUser: false,
          isResult: true,
          undoActionIds: ids,
          undoDeadline: deadline,
        });
        session.updateMessages((messages) => [...messages, summary]);
        await session.persistHistory();
      }
    } finally {
      session.setBatchConfirming(false);
      operation.done();
    }
    const failedCount = items.length - count;
    if (!session.host.mounted() || !owns()) return;
    if (failedCount > 0) {
      session.host.notify(`已处理 ${count} 节，${failedCount} 节未成功，可在对应卡片上重试`);
    } else {
      this.ui.finishTurn?.(`已处理 ${count} 节课`, ids, deadline);
    }
  }

  /** The bubble's "撤销": its actions, last first; after a partial undo the rest stay to retry. */
  async undoFromChat(message: AiChatMessage): Promise<void> {
    const session = this.session;
    const current = this.currentOf(message);
    if (!current || !current.canUndo(this.now()) || session.historyBusy) return;
    const key = current.key;
    const accountId = session.accountId;
    const generation = session.conversationGeneration;
    const conversationId = session.conversationId;
    // A page opened meanwhile for the account loads the history once the undo is recorded.
    const operation = session.beginHistoryOperation();
    this.patch(key, { busy: true });
    try {
      const outcome = await undoAiActionIds(
        this.store,
        current.undoActionIds,
        current.undoDeadline,
        this.undoMayHaveArrived,
      );
      for (const id of outcome.undoneIds) this.undoMayHaveArrived.delete(id);
      if (outcome.unknownId !== undefined) this.undoMayHaveArrived.add(outcome.unknownId);
      if (!session.ownsConversation(accountId, generation, conversationId)) return;
      const undone = new Set(outcome.undoneIds);
      const remaining = current.undoActionIds.filter((id) => !undone.has(id));
      const notice = new AiChatMessage({
        text: outcome.message,
        fromUser: false,
        isResult: outcome.success,
        isError: !outcome.success,
      });
      session.updateMessages((messages) => [
        ...withUndoneDrafts(messages, outcome.undoneIds).map((m) =>
          m.key !== key
            ? m
            : outcome.success
              ? m.copyWith({ busy: false, undone: true })
              : m.copyWith({ busy: false, undoActionIds: remaining }),
        ),
        notice,
      ]);
      await session.persistHistory();
      session.host.scrollToBottom();
    } finally {
      operation.done();
    }
  }

  /** The reply's "说得不对": the coach's note with the request and the turns before it. */
  async reportWrongAnswer(message: AiChatMessage): Promise<void> {
    const session = this.session;
    const host = session.host;
    const key = message.key;
    if ((this.currentOf(message) ?? message).feedbackSent || this.reporting.has(key)) return;
    this.reporting.add(key);
    try {
      const note = await this.ui.askFeedbackNote();
      if (note === null || !host.mounted()) return;
      const shown = this.currentOf(message) ?? message;
      if (shown.feedbackSent) return;
      const outcome = await this.store.reportAiAnswer(this.reportBody(shown, note));
      if (!host.mounted()) return;
      if (!outcome.ok) {
        host.notify(outcome.message);
        return;
      }
      this.patch(key, { feedbackSent: true });
      void session.persistHistory();
      host.notify('已记下，谢谢！我们会用它来改进识别');
    } finally {
      this.reporting.delete(key);
    }
  }

  private reportBody(message: AiChatMessage, note: string): JsonMap {
    const messages = this.session.messages;
    const at = messages.findIndex((m) => m.key === message.key);
    let sourceAt = -1;
    for (let i = (at < 0 ? messages.length : at) - 1; i >= 0; i--) {
      if (messages[i]!.fromUser) {
        sourceAt = i;
        break;
      }
    }
    const history =
      sourceAt < 0
        ? []
        : messages
            .slice(Math.max(0, sourceAt - 6), sourceAt)
            .filter((m) => !m.isWelcome && !m.isBatchItem)
            .map((m) => ({ role: m.fromUser ? 'user' : 'assistant', content: m.text }));
    const body: JsonMap = {
      sourceText: sourceAt < 0 ? '' : messages[sourceAt]!.text,
      history,
    };
    if (this.session.quickContext) body.pageContext = this.session.quickContext.toJson();
    body.replyText = message.text;
    if (message.replyPayload !== null) body.reply = message.replyPayload;
    body.note = note.trim();
    body.appVersion = this.appVersion;
    return body;
  }
}
