// The quick AI layer apart from React: one conversation that is never restored or saved, its
// tap-to-talk voice input, the opening stage of its launch, the done stage with its undo and
// automatic close, the unticked batch rows, and what it reports to its host's talk buttons.

import type { ValueNotifier } from '../../../api/value_notifier';
import type { AiChatMessage, AiQuickLaunch, Lesson } from '../../../models';
import type { AiSpeechRecognizer } from '../../../services/ai_speech_recognizer';
import { createPlatformAiSpeechRecognizer } from '../../../services/ai_speech_recognizer';
import { AiChatHistoryRepository } from '../../../services/ai_chat_history';
import type { CoachAppStore } from '../../../store/app_store';
import { AiChatSession, type AiChatHost } from './ai_chat_session';
import { AiDraftActions, undoAiActionIds, withUndoneDrafts, type AiUndoOutcome } from './ai_draft_actions';
import {
  aiQuickBackdropCloses,
  aiQuickBusyNow,
  aiQuickStage,
  aiQuickTurnReplies,
  type AiQuickStage,
} from './ai_quick_stage';
import { AiVoiceInput } from './ai_voice_input';

/** How long the done stage stays before the layer closes itself. */
export const AI_QUICK_CLOSE_MS = { done: 1000, undoable: 5000, undone: 1500, undoFailed: 3000 } as const;

const UNDO_FAILED = '撤销失败，请到对应页面手动修改。';

/** What the host hands the layer. */
export interface AiQuickHostLink {
  launch: AiQuickLaunch;
  recording?: ValueNotifier<boolean>;
  busy?: ValueNotifier<boolean>;
  /** Raised by the host's talk buttons while the layer is open. */
  talkTaps?: ValueNotifier<number>;
  onClose?: () => void;
}

/** What the layer asks of its screen. */
export interface AiQuickLayerUi {
  askConsent(): Promise<boolean>;
  askFeedbackNote(): Promise<string | null>;
  offerLessonPostpone(lesson: Lesson): Promise<void>;
  /** Focuses the typing stage's field after the next frame. */
  focusInput(): void;
  dismissKeyboard(): void;
  selectionClick(): void;
  /** Pushes the full chat page. */
  openFullAssistant(): void;
}

export class AiQuickLayerState implements AiChatHost {
  readonly session: AiChatSession;
  readonly voice: AiVoiceInput;
  readonly actions: AiDraftActions;

  /** The typing stage was asked for. */
  quickTyping: boolean;
  /** The launch's prefilled request has not finished. */
  prefillSending: boolean;
  doneMessage: string | null = null;
  undoActionIds: readonly number[] = [];
  /** The undo ids' deadline, when the confirmation brought one. */
  undoDeadline: number | null = null;
  undoing = false;
  /** The outcome of the last undo from the layer; null until one ran. */
  undoSucceeded: boolean | null = null;
  /** Raised by every change of the layer's own fields. */
  private ownRevision = 0;

  private attached = false;
  /** `begin` has run: the launch's opening request is under way or done. */
  private begun = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private unlistenTaps: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private onClose: (() => void) | undefined;

  constructor(
    readonly store: CoachAppStore,
    readonly link: AiQuickHostLink,
    private readonly ui: AiQuickLayerUi,
    makeRecognizer: () => AiSpeechRecognizer = createPlatformAiSpeechRecognizer,
    repository: AiChatHistoryRepository = new AiChatHistoryRepository(),
  ) {
    const launch = link.launch;
    this.onClose = link.onClose;
    this.session = new AiChatSession(store, this, repository, launch.context);
    this.voice = new AiVoiceInput(
      store,
      this.session,
      {
        dismissKeyboard: () => ui.dismissKeyboard(),
        focusTextField: () => ui.focusInput(),
        selectionClick: () => ui.selectionClick(),
      },
      makeRecognizer,
      true,
    );
    this.actions = new AiDraftActions(this.session, {
      offerLessonPostpone: (lesson) => ui.offerLessonPostpone(lesson),
      askFeedbackNote: () => ui.askFeedbackNote(),
      finishTurn: (text, ids, deadline) => this.finishIfDone(text, ids, deadline),
    });
    // Exactly one opening flag; auto-start shows the recording stage from the first frame.
    this.prefillSending = launch.prefill !== null;
    this.quickTyping = launch.prefill === null && !launch.autoStart;
    this.armAutoStart();
  }

  /** Auto-start without a prefill: the recording stage shows and the finished text is sent. */
  private armAutoStart(): void {
    const launch = this.link.launch;
    if (launch.prefill === null && launch.autoStart) {
      this.voice.voiceActive = true;
      this.voice.sendVoiceOnFinish = true;
    }
  }

  /** Changes of the conversation, the voice input and the layer; the screen renders from them. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const offSession = this.session.subscribe(listener);
    const offVoice = this.voice.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      offSession();
      offVoice();
    };
  }

  get revision(): number {
    return this.ownRevision + this.session.revision + this.voice.revision;
  }

  private changed(): void {
    this.ownRevision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The layer is shown: its recognizer is made and the host's talk taps are followed. */
  attach(): void {
    this.attached = true;
    this.voice.attach();
    // Shown again before its first frame (a trial unmount ended the voice state): armed anew.
    if (!this.begun) this.armAutoStart();
    const taps = this.link.talkTaps;
    this.unlistenTaps = taps ? taps.addListener(() => this.handleTalkTap()) : null;
  }

  /** The layer is gone: no timer survives, any recording ends, results are dropped. */
  detach(): void {
    this.attached = false;
    this.cancelClose();
    this.unlistenTaps?.();
    this.unlistenTaps = null;
    this.voice.detach();
  }

  // The conversation's host.

  mounted(): boolean {
    return this.attached;
  }
  /** The layer's notices go into its feedback line. */
  notify(text: string): void {
    this.voice.showVoiceFeedback(text);
  }
  scrollToBottom(): void {}
  askConsent(): Promise<boolean> {
    return this.ui.askConsent();
  }
  close(): void {
    this.closeQuick();
  }
  /** The adjustment of a draft: the typing stage with the prefilled field. */
  focusComposer(): void {
    if (!this.attached) return;
    this.quickTyping = true;
    this.changed();
    this.ui.focusInput();
  }
  turnStarted(): void {
    this.quickTyping = false;
    this.resetDone();
    this.voice.voiceFeedback = null;
  }

  // What the screen shows.

  get turnReplies(): AiChatMessage[] {
    return aiQuickTurnReplies(this.session.messages);
  }

  get stage(): AiQuickStage {
    const v = this.voice;
    return aiQuickStage({
      doneMessage: this.doneMessage,
      voiceActive: v.voiceActive,
      voiceStarting: v.voiceStarting,
      listening: v.listening,
      voiceFinishing: v.voiceFinishing,
      sending: this.session.sending,
      prefillSending: this.prefillSending,
      quickTyping: this.quickTyping,
      turnReplyCount: this.turnReplies.length,
    });
  }

  private get anyMessageBusy(): boolean {
    return this.session.messages.some((m) => m.busy);
  }

  get busyNow(): boolean {
    const v = this.voice;
    return aiQuickBusyNow({
      voiceFinishing: v.voiceFinishing,
      voiceStarting: v.voiceStarting,
      listening: v.listening,
      sending: this.session.sending,
      batchConfirming: this.session.batchConfirming,
      doneShown: this.doneMessage !== null,
      anyMessageBusy: this.anyMessageBusy,
    });
  }

  get backdropCloses(): boolean {
    return aiQuickBackdropCloses(this.stage, this.session.batchConfirming, this.anyMessageBusy);
  }

  /** The host's notifiers differ from what the layer shows. */
  get hostReportDue(): boolean {
    const { recording, busy } = this.link;
    return (
      (recording !== undefined && recording.value !== (this.stage === 'recording')) ||
      (busy !== undefined && busy.value !== this.busyNow)
    );
  }

  /** Writes the layer's state into the host's notifiers (after a frame, never during a render). */
  reportToHost(): void {
    if (!this.attached) return;
    const { recording, busy } = this.link;
    if (recording) recording.value = this.stage === 'recording';
    if (busy) busy.value = this.busyNow;
  }

  // Start and voice.

  /** Starts the layer after its first frame. */
  async begin(): Promise<void> {
    this.begun = true;
    const launch = this.link.launch;
    if (launch.prefill !== null) {
      try {
        await this.session.send({ suggestedText: launch.prefill });
      } finally {
        if (this.attached) {
          this.prefillSending = false;
          this.changed();
        }
      }
    } else if (launch.autoStart) {
      if (this.session.needsConsent) {
        const agreed = await this.session.ensureConsent().catch(() => false);
        if (!this.attached) return;
        if (!agreed) {
          this.voice.clearVoiceInteractionState();
          this.changed();
          return;
        }
      }
      // Leaving the app meanwhile cancelled the request: a recording now would never be sent.
      if (this.voice.voiceActive) await this.voice.startRecognition();
    } else {
      this.ui.focusInput();
    }
  }

  /** A tap of the host's talk button while the layer is open. */
  handleTalkTap(): void {
    if (!this.attached) return;
    const v = this.voice;
    if (v.voiceActive || v.voiceStarting || v.listening || v.voiceFinishing) this.finishTapRecording();
    else if (!this.session.chatBusy && !this.session.batchConfirming) this.startTapRecording();
  }

  startTapRecording(): void {
    const v = this.voice;
    if (!this.attached || this.session.chatBusy) return;
    if (v.voiceActive || v.voiceStarting || v.listening || v.voiceFinishing) return;
    if (this.session.needsConsent) {
      void this.startTapRecordingAfterConsent();
      return;
    }
    this.session.setComposerText('');
    this.quickTyping = false;
    this.resetDone();
    v.armTapRecording();
    this.changed();
    void v.startRecognition();
  }

  private async startTapRecordingAfterConsent(): Promise<void> {
    const agreed = await this.session.ensureConsent().catch(() => false);
    if (agreed && this.attached) this.startTapRecording();
  }

  /** "说完了": stops listening, or gives up a start that is not listening yet. */
  finishTapRecording(): void {
    if (this.attached) this.voice.finishTapRecording();
  }

  /** "取消": the recording ends unsent; before the coach said anything the layer closes. */
  cancelRecording(): void {
    this.voice.cancelActiveRecognition();
    if (!this.session.messages.some((m) => m.fromUser)) this.closeQuick();
  }

  /** The keyboard button: from voice to the typing stage. */
  switchToTyping(): void {
    this.voice.cancelActiveRecognition();
    if (!this.attached) return;
    this.quickTyping = true;
    this.changed();
    this.ui.focusInput();
  }

  /** "完整对话": the layer closes and the full chat page opens with the saved history. */
  openFullAssistant(): void {
    this.voice.cancelActiveRecognition();
    this.closeQuick();
    this.ui.openFullAssistant();
  }

  closeQuick(): void {
    this.onClose?.();
  }

  /** The host's close, which may change from render to render. */
  setCloseHandler(onClose: (() => void) | undefined): void {
    this.onClose = onClose;
  }

  // Batch rows.

  isExcluded(item: AiChatMessage): boolean {
    return this.session.excludedBatchItems.has(item.key);
  }

  /** Ticks or unticks a row; confirmed rows and rows of a running batch stay as they are. */
  setBatchItemTicked(item: AiChatMessage, ticked: boolean): void {
    if (item.confirmed || this.session.batchConfirming) return;
    this.session.setBatchItemExcluded(item, !ticked);
  }

  // Done stage.

  /** After a successful confirmation: the done stage, unless another draft still waits. */
  finishIfDone(text: string, undoActionIds: readonly number[], undoDeadline: number | null = null): void {
    if (!this.attached || this.session.awaitsConfirmation) return;
    this.doneMessage = text;
    this.undoActionIds = Object.freeze([...undoActionIds]);
    this.undoDeadline = undoDeadline;
    this.undoing = false;
    this.undoSucceeded = null;
    this.changed();
    this.scheduleClose(undoActionIds.length > 0 ? AI_QUICK_CLOSE_MS.undoable : AI_QUICK_CLOSE_MS.done);
  }

  scheduleClose(delayMs: number): void {
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.attached) this.closeQuick();
    }, delayMs);
  }

  private cancelClose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  resetDone(): void {
    this.cancelClose();
    this.doneMessage = null;
    this.undoActionIds = [];
    this.undoDeadline = null;
    this.undoing = false;
    this.undoSucceeded = null;
  }

  /** "撤销" of the done stage; the ids are used once, whatever the outcome. */
  async undo(): Promise<void> {
    if (this.undoActionIds.length === 0 || this.undoing) return;
    this.cancelClose();
    this.undoing = true;
    this.changed();
    const ids = this.undoActionIds;
    const deadline = this.undoDeadline;
    let outcome: AiUndoOutcome;
    try {
      outcome = await undoAiActionIds(this.store, ids, deadline);
    } catch {
      outcome = { message: UNDO_FAILED, success: false, undoneIds: [] };
    }
    if (!this.attached) return;
    this.undoing = false;
    this.undoActionIds = [];
    this.undoDeadline = null;
    this.undoSucceeded = outcome.success;
    this.doneMessage = outcome.message;
    if (outcome.undoneIds.length > 0) {
      // The drafts whose actions went back say so; the done stage's undo is spent only on success.
      const undone = new Set(outcome.undoneIds);
      this.session.updateMessages((messages) =>
        withUndoneDrafts(messages, outcome.undoneIds).map((m) =>
          outcome.success && m.undoActionIds.some((id) => undone.has(id)) ? m.copyWith({ undone: true }) : m,
        ),
      );
    }
    this.changed();
    this.scheduleClose(outcome.success ? AI_QUICK_CLOSE_MS.undone : AI_QUICK_CLOSE_MS.undoFailed);
  }
}
