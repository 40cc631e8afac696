// The conversation of the AI chat page, apart from React: its messages, the account and session it
// is bound to, its saved history, and the flows of a turn. A flow that outlives its page still
// records and saves its result here; results of a conversation no longer shown are dropped.

import {
  AiChatConversation,
  AiChatHistorySnapshot,
  AiChatMessage,
  aiBatchItemPayloads,
  aiBatchItemText,
  aiChatErrorMessage,
  aiHistoryPayload,
  aiShortDateTime,
  canRetryAiChatError,
  AiChatReply,
  type AiMemberChoiceItem,
  type AiPageContext,
  type JsonMap,
} from '../../../models';
import { AiChatHistoryRepository } from '../../../services/ai_chat_history';
import type { CoachAppStore } from '../../../store/app_store';

export const AI_WELCOME_TEXT =
  '你好，我可以帮你查询学员、查看课表、安排课程，或完成课程并结算权益。\n例如：完成今天下午 3 点张三的肩背课。';

const welcomeMessage = () => new AiChatMessage({ text: AI_WELCOME_TEXT, fromUser: false, isWelcome: true });

/** What the session asks of the screen that shows it. */
export interface AiChatHost {
  mounted(): boolean;
  /** A snack bar; nothing once the page is gone. */
  notify(text: string, durationMs?: number): void;
  scrollToBottom(): void;
  /** The consent dialog: true only when the coach agrees. */
  askConsent(): Promise<boolean>;
  /** Closes the page (the coach declined the consent). */
  close(): void;
  /** The composer switches to the keyboard and takes the focus. */
  focusComposer(): void;
  /** A turn is about to be sent (the quick layer leaves typing and its done state). */
  turnStarted?(): void;
}

export interface AiSendOptions {
  suggestedText?: string | null;
  selectedMemberId?: number | null;
  pendingActionId?: string | null;
  displayText?: string | null;
}

/** A conversation id: the time in microseconds, "-", a random 32-bit number. */
export function newAiConversationId(now: number = Date.now()): string {
  const random = globalThis.crypto.getRandomValues(new Uint32Array(1))[0]!;
  return `${BigInt(Math.trunc(now)) * 1000n}-${random}`;
}

/** The title of a conversation: its first message of the coach, blanks folded, 24 characters at most. */
export function aiConversationTitle(messages: readonly AiChatMessage[]): string {
  const first = messages.find((m) => m.fromUser);
  const text = (first?.text ?? '').replace(/\s+/g, ' ').trim();
  if (text === '') return '新对话';
  const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return [...segmenter.segment(text)]
    .slice(0, 24)
    .map((s) => s.segment)
    .join('');
}

/** "请把 张伟 的课程调整到": the composer's start for correcting the reply's first draft. */
export function aiAdjustmentText(reply: AiChatReply | null): string | null {
  if (!reply) return null;
  const member = reply.memberDraft;
  if (member) {
    if (member.isActivation) return `请调整 ${member.name} 的转正信息：`;
    if (member.isRecharge) return `请调整 ${member.name} 的续费：`;
    if (member.isMemberOp) return `请调整 ${member.name} 的${member.statusText}：`;
    return `请调整 ${member.name} 的学员信息：`;
  }
  const completion = reply.completionDraft;
  if (completion) return `请调整 ${aiShortDateTime(completion.startTime)} ${completion.title} 的结算：`;
  const lesson = reply.draft;
  if (lesson) {
    if (lesson.isCancel) return `请调整取消 ${lesson.memberName} 课程的说明：`;
    if (lesson.isLeave) return `请调整 ${lesson.memberName} 的请假：`;
    if (lesson.isReschedule) return `请把 ${lesson.memberName} 的课程改到`;
    return `请把 ${lesson.memberName} 的课程调整到`;
  }
  return null;
}

/** The latest history work begun for each account, which a page opening for it waits for. */
const pendingHistoryOperations = new Map<number, Promise<void>>();

export class AiChatSession {
  messages: readonly AiChatMessage[] = [welcomeMessage()];
  composerText = '';
  historySnapshot = new AiChatHistorySnapshot();
  accountId: number | null;
  sessionToken: string | null;
  conversationGeneration = 0;
  conversationId: string;
  restoringHistory: boolean;
  sending = false;
  consentDialogOpen = false;
  /** The lesson proposals of a batch are being confirmed one after another. */
  batchConfirming = false;
  /** Raised by every change; the screen renders from it. */
  revision = 0;
  /** Batch items (by key) the coach unticked in the quick layer; always empty on the full page. */
  readonly excludedBatchItems = new Set<number>();

  private restoreGeneration = 0;
  private voiceBusyProbe: (() => boolean) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly repository: AiChatHistoryRepository;

  constructor(
    readonly store: CoachAppStore,
    readonly host: AiChatHost,
    repository: AiChatHistoryRepository = new AiChatHistoryRepository(),
    /**
     * The page context of the quick layer's launch, sent with every turn; the quick layer neither
     * restores nor saves history. Null for the full page.
     */
    readonly quickContext: AiPageContext | null = null,
  ) {
    this.repository = repository;
    this.accountId = store.profile?.id ?? null;
    this.sessionToken = store.sessionToken;
    this.conversationId = newAiConversationId();
    this.restoringHistory = this.restoresHistory(this.accountId);
  }

  get quick(): boolean {
    return this.quickContext !== null;
  }

  private restoresHistory(accountId: number | null): boolean {
    return !this.quick && (accountId ?? 0) >= 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes the conversation and tells the screen; the change lands even once the page is gone. */
  updateMessages(change: (messages: readonly AiChatMessage[]) => readonly AiChatMessage[]): void {
    this.messages = change(this.messages);
    this.changed();
  }

  setComposerText(text: string): void {
    this.composerText = text;
    this.changed();
  }

  get chatBusy(): boolean {
    return this.restoringHistory || this.sending || this.batchConfirming || this.messages.some((m) => m.busy);
  }

  setBatchConfirming(value: boolean): void {
    this.batchConfirming = value;
    this.changed();
  }

  /** The page's voice input tells whether it records or a press waits; gives the unbinding. */
  bindVoiceInput(busy: () => boolean): () => void {
    this.voiceBusyProbe = busy;
    return () => {
      if (this.voiceBusyProbe === busy) this.voiceBusyProbe = null;
    };
  }

  /** A recording runs, or a press or tap of voice input has not handed its text over yet. */
  get voiceBusy(): boolean {
    return this.voiceBusyProbe?.() ?? false;
  }

  get historyBusy(): boolean {
    return this.chatBusy || this.voiceBusy;
  }

  /** The conversation a flow began in is still the one shown, for the same account and session. */
  ownsConversation(accountId: number | null, generation: number, conversationId: string): boolean {
    const profileId = this.store.profile?.id ?? null;
    return (
      profileId === accountId &&
      this.accountId === accountId &&
      (this.sessionToken === null || this.store.sessionToken !== null) &&
      this.conversationGeneration === generation &&
      this.conversationId === conversationId
    );
  }

  /**
   * Registers history work of the current account; `done` ends it. A page opening for the account
   * waits for this work and for all begun before it (a quick turn that ends first included).
   */
  beginHistoryOperation(): { done: () => void } {
    let done!: () => void;
    const own = new Promise<void>((resolve) => (done = resolve));
    const accountId = this.accountId ?? 0;
    if (accountId > 0) {
      const earlier = pendingHistoryOperations.get(accountId);
      const finished = earlier ? Promise.all([earlier, own]).then(() => undefined) : own;
      pendingHistoryOperations.set(accountId, finished);
      void finished.then(() => {
        if (pendingHistoryOperations.get(accountId) === finished) pendingHistoryOperations.delete(accountId);
      });
    }
    return { done };
  }

  /** Starts the page: restores the saved history and asks for consent. */
  start(): void {
    void this.restoreHistory();
    void this.ensureConsent().catch(() => undefined);
  }

  async restoreHistory(): Promise<void> {
    const generation = ++this.restoreGeneration;
    const accountId = this.accountId;
    if (this.quick || accountId === null || accountId < 1) return;
    try {
      await pendingHistoryOperations.get(accountId);
      const snapshot = await this.repository.load(accountId);
      if (!this.host.mounted() || generation !== this.restoreGeneration) return;
      this.historySnapshot = snapshot;
      const active = snapshot.activeConversation;
      if (active) this.showConversation(active);
      this.restoringHistory = false;
      this.changed();
      this.host.scrollToBottom();
    } catch {
      if (this.host.mounted() && generation === this.restoreGeneration) {
        this.host.notify('聊天记录读取失败，请重新进入后重试。', 4000);
      }
    }
  }

  private resetConversation(): void {
    this.messages = [welcomeMessage()];
    this.composerText = '';
    this.sending = false;
  }

  private showConversation(conversation: AiChatConversation): void {
    this.conversationId = conversation.id;
    this.resetConversation();
    const read: AiChatMessage[] = [];
    for (const json of conversation.messages) {
      try {
        read.push(AiChatMessage.fromJson(json));
      } catch {
        // A saved message that cannot be read is left out.
      }
    }
    this.messages = [...this.messages, ...read];
  }

  /** Saves the shown conversation as the active one (the full page only). */
  async persistHistory(): Promise<void> {
    const accountId = this.accountId;
    if (this.quick || accountId === null || accountId < 1) return;
    if (!this.ownsConversation(accountId, this.conversationGeneration, this.conversationId)) return;
    const messages = this.messages.filter((m) => !m.isWelcome);
    // Later than its saved copy even when the clock went back: of one id the newest is kept.
    const saved = this.historySnapshot.conversations.find((c) => c.id === this.conversationId);
    const conversation = new AiChatConversation({
      id: this.conversationId,
      title: aiConversationTitle(messages),
      updatedAt: new Date(Math.max(Date.now(), (saved?.updatedAt.getTime() ?? 0) + 1)),
      messages: messages.map((m) => m.toJson()),
    });
    this.historySnapshot = new AiChatHistorySnapshot({
      activeConversationId: conversation.id,
      conversations: [
        conversation,
        ...this.historySnapshot.conversations.filter((c) => c.id !== conversation.id),
      ],
    });
    try {
      const written = await this.repository.save(accountId, this.historySnapshot);
      if (this.accountId === accountId) this.historySnapshot = written;
    } catch {
      if (this.host.mounted()) this.host.notify('聊天记录保存失败，本次对话仍可继续。', 4000);
    }
  }

  /** Follows the store: another account or session shows a fresh conversation. */
  handleStoreChanged(): void {
    if (!this.host.mounted()) return;
    const newId = this.store.profile?.id ?? null;
    const newToken = this.store.sessionToken;
    const sameAccountRenewal =
      newId !== null && newId === this.accountId && this.sessionToken !== null && newToken !== null;
    const switched = newId !== this.accountId || (newToken !== this.sessionToken && !sameAccountRenewal);
    this.sessionToken = newToken;
    if (switched) {
      this.conversationGeneration += 1;
      this.accountId = newId;
      this.historySnapshot = new AiChatHistorySnapshot();
      this.conversationId = newAiConversationId();
      this.resetConversation();
      this.restoringHistory = this.restoresHistory(newId);
      if (!this.quick) void this.restoreHistory();
    }
    this.changed();
  }

  async startNewConversation(): Promise<void> {
    if (this.historyBusy) return;
    this.conversationId = newAiConversationId();
    this.resetConversation();
    this.changed();
    await this.persistHistory();
  }

  /** The conversations the history screen lists: those with messages, newest first. */
  get historyRows(): readonly AiChatConversation[] {
    return this.historySnapshot.conversations.filter((c) => c.messages.length > 0);
  }

  /** Shows a conversation chosen on the history screen and makes it the active one. */
  async chooseConversation(id: string): Promise<void> {
    if (!this.host.mounted() || this.historyBusy) return;
    const conversation = this.historySnapshot.conversations.find((c) => c.id === id);
    if (!conversation) return;
    this.showConversation(conversation);
    this.changed();
    await this.persistHistory();
    this.host.scrollToBottom();
  }

  get needsConsent(): boolean {
    return this.store.shouldRequestAiThirdPartySharingConsent;
  }

  /** The consent gate: true when the caller may send data. */
  async ensureConsent(): Promise<boolean> {
    if (!this.host.mounted()) return false;
    await this.store.loadAiThirdPartySharingConsent();
    if (!this.host.mounted()) return false;
    if (!this.store.shouldRequestAiThirdPartySharingConsent) return true;
    // Only the call that opened the dialog clears the flag.
    if (this.consentDialogOpen) return false;
    this.consentDialogOpen = true;
    try {
      const agreed = await this.host.askConsent();
      if (!this.host.mounted()) return false;
      if (agreed) {
        await this.store.setAiThirdPartySharingConsent(true);
        return true;
      }
      this.host.close();
      return false;
    } finally {
      this.consentDialogOpen = false;
    }
  }

  /** One turn: the coach's message, the request, and the reply or the error. */
  async send({
    suggestedText,
    selectedMemberId,
    pendingActionId,
    displayText,
  }: AiSendOptions = {}): Promise<void> {
    const text = (suggestedText ?? this.composerText).trim();
    const shown = (displayText ?? text).trim();
    if (text === '' && !pendingActionId) return;
    if (this.chatBusy || this.voiceBusy) return;
    if (this.needsConsent) {
      const allowed = await this.ensureConsent();
      if (!allowed || !this.host.mounted()) return;
      if (this.chatBusy || this.voiceBusy) return;
    }
    const history = aiHistoryPayload(this.messages);
    const accountId = this.accountId;
    const generation = this.conversationGeneration;
    const conversationId = this.conversationId;
    const operation = this.beginHistoryOperation();
    const owns = () => this.ownsConversation(accountId, generation, conversationId);
    this.messages = [
      ...this.messages,
      new AiChatMessage({ text: shown === '' ? '已选择学员' : shown, fromUser: true }),
    ];
    this.composerText = '';
    this.sending = true;
    this.host.turnStarted?.();
    this.changed();
    this.host.scrollToBottom();
    try {
      await this.persistHistory();
      if (!owns()) return;
      const outcome = await this.store.sendAiChat({
        text,
        shown,
        history,
        selectedMemberId: selectedMemberId ?? null,
        pendingActionId: pendingActionId ?? null,
        context: this.quickContext?.toJson() ?? null,
      });
      if (!owns()) return;
      if (!outcome.ok) throw new Error(outcome.message);
      const payload: JsonMap = outcome.value;
      const reply = AiChatReply.fromJson(payload);
      const payloads = aiBatchItemPayloads(payload);
      const items = payloads.map(
        (item) =>
          new AiChatMessage({
            text: aiBatchItemText(item),
            fromUser: false,
            isBatchItem: true,
            replyPayload: item,
          }),
      );
      const replyMessage = new AiChatMessage(
        { text: reply.message, fromUser: false, replyPayload: payload, batchSize: payloads.length },
        reply,
      );
      this.updateMessages((messages) => [...messages, replyMessage, ...items]);
      await this.persistHistory();
    } catch (error) {
      if (!owns()) return;
      this.updateMessages((messages) => [
        ...messages,
        new AiChatMessage({
          text: aiChatErrorMessage(error),
          fromUser: false,
          isError: true,
          retryText: canRetryAiChatError(error) ? text : null,
          retrySelectedMemberId: selectedMemberId ?? null,
          retryPendingActionId: pendingActionId ?? null,
        }),
      ]);
      await this.persistHistory();
    } finally {
      if (this.host.mounted() && owns()) {
        this.sending = false;
        this.changed();
        this.host.scrollToBottom();
      }
      operation.done();
    }
  }

  /** Sends a failed turn again in place of its error. */
  async retry(message: AiChatMessage): Promise<void> {
    if (message.retryText === null || this.chatBusy || this.voiceBusy) return;
    const at = this.messages.indexOf(message);
    if (at < 0) return;
    const before = this.messages[at - 1];
    const dropUser = before !== undefined && before.fromUser && before.text === message.retryText;
    this.updateMessages((messages) => messages.filter((_, i) => i !== at && !(dropUser && i === at - 1)));
    await this.send({
      suggestedText: message.retryText,
      selectedMemberId: message.retrySelectedMemberId,
      pendingActionId: message.retryPendingActionId,
    });
  }

  /** Answers a member question with the chosen member and sends the waiting request again. */
  selectMatchedMember(message: AiChatMessage, member: AiMemberChoiceItem): void {
    if (this.chatBusy || this.voiceBusy || message.selectedMemberId !== null) return;
    if (member.id <= 0 || member.name.trim() === '') return;
    const at = this.messages.indexOf(message);
    if (at < 0) return;
    const chosen = message.copyWith({ selectedMemberId: member.id });
    this.updateMessages((messages) => messages.map((m) => (m === message ? chosen : m)));
    void this.send({
      suggestedText: this.originalRequestForChoice(chosen),
      selectedMemberId: member.id,
      pendingActionId: chosen.reply?.memberChoice?.pendingActionId ?? null,
      displayText: `已选择「${member.name}」`,
    });
  }

  /** The request a member answer sends again: the question's waiting words, else the last request. */
  originalRequestForChoice(message: AiChatMessage): string {
    const original = message.reply?.memberChoice?.originalMessage.trim() ?? '';
    if (original !== '') return original;
    const at = this.messages.indexOf(message);
    for (let i = (at < 0 ? this.messages.length : at) - 1; i >= 0; i--) {
      const m = this.messages[i]!;
      if (m.fromUser && m.text.trim() !== '') return m.text.trim();
    }
    return '';
  }

  /** Prefills the composer to correct the reply's draft in words; nothing is sent. */
  beginAdjustment(reply: AiChatReply | null): void {
    const text = aiAdjustmentText(reply);
    if (text === null) return;
    this.setComposerText(text);
    this.host.focusComposer();
  }

  /** The batch items that follow a reply, at most its batch size. */
  batchItemsOf(message: AiChatMessage): AiChatMessage[] {
    const at = this.messages.indexOf(message);
    if (message.batchSize <= 0 || at < 0) return [];
    const items: AiChatMessage[] = [];
    for (let i = at + 1; i < this.messages.length && items.length < message.batchSize; i++) {
      const m = this.messages[i]!;
      if (!m.isBatchItem) break;
      items.push(m);
    }
    return items;
  }

  /** The batch items still to confirm: neither confirmed nor unticked. */
  pendingBatchItems(message: AiChatMessage): AiChatMessage[] {
    return this.batchItemsOf(message).filter((m) => !m.confirmed && !this.excludedBatchItems.has(m.key));
  }

  /** Unticks a batch item (it is left out of "confirm all") or ticks it again. */
  setBatchItemExcluded(item: AiChatMessage, excluded: boolean): void {
    if (excluded) this.excludedBatchItems.add(item.key);
    else this.excludedBatchItems.delete(item.key);
    this.changed();
  }

  /** A draft of the conversation still waits for the coach: unconfirmed and not unticked. */
  get awaitsConfirmation(): boolean {
    return this.messages.some((m) => {
      const reply = m.reply;
      if (!reply?.requiresConfirmation) return false;
      if (!reply.draft && !reply.completionDraft && !reply.memberDraft) return false;
      return !m.confirmed && !this.excludedBatchItems.has(m.key);
    });
  }
}
