// The voice input of the AI chat, apart from React: the hold-to-talk interaction, one recording at a
// time through the platform recognizer (credentials first, then the events into the composer), its
// one-second clock against the maximum length, the silence stop of the quick layer, the time-out
// after a stop, and the hand-over of the finished text to the conversation's send. Every delayed
// step carries the generation it was set up in and does nothing once that is stale.

import {
  AiSpeechCredentials,
  AiSpeechCredentialsFormatError,
  AiSpeechRecognitionException,
  SPEECH_UNSUPPORTED_MESSAGE,
  createPlatformAiSpeechRecognizer,
  type AiSpeechRecognitionEvent,
  type AiSpeechRecognizer,
  type AiSpeechSubscription,
} from '../../../services/ai_speech_recognizer';
import type { CoachAppStore } from '../../../store/app_store';
import type { AiChatSession, AiSendOptions } from './ai_chat_session';

export const VOICE_TOO_SHORT = '按住时间太短，请重新说一次';
export const VOICE_NOT_READY = '麦克风还没准备好，请再点一次';
export const VOICE_EXPIRED = '语音识别授权已过期，请重试';
export const VOICE_BAD_CREDENTIALS = '语音识别授权数据不正确，请重试';
export const VOICE_START_FAILED = '无法开始实时语音识别，请稍后重试';
export const VOICE_STOP_TIMEOUT = '语音识别结束超时，请重试';
export const VOICE_NOTHING_HEARD = '没有识别到有效语音，请重试';

/** How far the finger slides up, in CSS pixels, before lifting it cancels. */
export const VOICE_CANCEL_DISTANCE = 72;
const STOP_TIMEOUT_MS = 5000;
const SILENCE_STOP_MS = 1500;
/**
 * Counted in code points, so a character stored as a surrogate pair uses one of the 4000 and is
 * not cut in half.
 */
const MAX_TEXT_CODE_POINTS = 4000;
/**
 * Sentence ids run from 0 to this number. An event with a higher id is dropped, which also bounds
 * how many entries partialTexts can hold.
 */
const MAX_SENTENCE_ID = 1000;
/** Credentials that lapse within this many seconds are not used. */
const EXPIRY_MARGIN_SECONDS = 15;

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** What the voice input asks of the screen. */
export interface AiVoiceHost {
  dismissKeyboard(): void;
  /** Focuses the text field once it is shown. */
  focusTextField(): void;
  selectionClick(): void;
}

export interface VoicePointer {
  pointerId: number;
  /** Vertical position in CSS pixels. */
  y: number;
}

/** "00:07": whole seconds, two digits; a recording never passes 30 seconds. */
export function formatRecognitionDuration(seconds: number): string {
  // Fractions are cut and negatives become zero: 7.9 gives "00:07" and -1 gives "00:00". The
  // minutes part is fixed text, so nothing carries over from the seconds.
  return `00:${String(Math.max(0, Math.floor(seconds))).padStart(2, '0')}`;
}

/** Trimmed, then cut to its first 4000 code points. */
export function boundedRecognitionText(text: string): string {
  const trimmed = text.trim();
  // Spreading a string walks code points, while length and slice on the string itself count UTF-16
  // units and could split an emoji at the limit.
  const points = [...trimmed];
  return points.length <= MAX_TEXT_CODE_POINTS ? trimmed : points.slice(0, MAX_TEXT_CODE_POINTS).join('');
}

/** The coach's text for a failure of a start, of the recognizer or of a stop. */
export function voiceErrorMessage(error: unknown): string {
  // Three kinds of error are told apart. Recognizer errors and refused credential requests carry a
  // message fit to show, unreadable credentials get a fixed text, and anything else falls back to
  // the general start failure so that no raw error text reaches the screen.
  if (error instanceof AiSpeechRecognitionException) return error.message;
  if (error instanceof AiSpeechCredentialsFormatError) return VOICE_BAD_CREDENTIALS;
  if (error instanceof VoiceRequestFailure) return error.message;
  return VOICE_START_FAILED;
}

/** The credentials request failed or was refused; its message is the store's. */
class VoiceRequestFailure extends Error {}

export class AiVoiceInput {
  voiceMode = true;
  /**
   * The phases of one recording. voiceStarting covers the credentials request and listening covers
   * the running stream. voiceFinishing joins listening after a stop, so both are true while the
   * last results come in. Finishing, cancelling and detaching reset all three together.
   */
  voiceStarting = false;
  listening = false;
  voiceFinishing = false;
  recognitionAutoStopped = false;
  /** Whole seconds recorded so far. */
  recognitionElapsed = 0;
  /**
   * The 30 holds only until the first credentials arrive; each start then replaces it with their
   * maxDurationSeconds.
   */
  maxRecognitionSeconds = 30;
  liveTranscript = '';
  /**
   * The composer text as it stood when the recording began, without trailing spaces. Each
   * recognition result is joined to it afresh, and a failed or cancelled recording puts it back
   * into the composer.
   */
  voicePrefix = '';
  voiceFeedback: string | null = null;
  /**
   * True from the press, or from arming a tap recording, until the interaction is cleared. It can
   * outlast the recording: when recognition ends by itself under a resting finger, this stays true
   * until the finger lifts.
   */
  voiceActive = false;
  voiceHolding = false;
  voiceCancelArmed = false;
  /**
   * Decides what a finished recording does with its text: true sends it at once, false during a
   * hold keeps it in pendingVoiceText. Lifting the finger sets it, and a tap recording has it set
   * from the beginning.
   */
  sendVoiceOnFinish = false;
  voicePointer: number | null = null;
  voicePressY: number | null = null;
  /**
   * Prefix and transcript of a recording that finished while the finger was still down. pointerUp
   * sends it; sliding up and lifting drops it.
   */
  pendingVoiceText: string | null = null;
  appLifecycleState: AppLifecycleState = 'resumed';
  /** Raised by every change; the screen renders from it. */
  revision = 0;

  /**
   * Raised by a start, a finish, a cancel and detach. Callbacks compare the value they captured
   * with this one, so a late event or timer of an earlier recording cannot touch the next.
   */
  private recognitionGeneration = 0;
  /**
   * Latest text of each sentence by its id. A newer partial result overwrites the older one
   * instead of being added to it.
   */
  private readonly partialTexts = new Map<number, string>();
  private subscription: AiSpeechSubscription | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private recognizer: AiSpeechRecognizer | null = null;
  private shown = false;
  private readonly listeners = new Set<() => void>();
  private unbindSession: (() => void) | null = null;
  private unbindBusy: (() => void) | null = null;
  /**
   * The conversation generation last seen. The session notifies for other changes too, and only a
   * difference from this value counts as a change of account or session.
   */
  private boundGeneration: number;

  constructor(
    private readonly store: CoachAppStore,
    private readonly session: AiChatSession,
    private readonly host: AiVoiceHost,
    private readonly makeRecognizer: () => AiSpeechRecognizer = createPlatformAiSpeechRecognizer,
    /** The quick layer stops a recording after 1.5 s without new text. */
    private readonly quickLayer = false,
  ) {
    this.boundGeneration = session.conversationGeneration;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.revision += 1;
    // Goes through a copy, so a listener may subscribe or unsubscribe during the round without
    // disturbing it.
    for (const listener of [...this.listeners]) listener();
  }

  /** The page is shown: it makes its recognizer and follows account changes. */
  attach(): void {
    this.shown = true;
    this.recognizer ??= this.makeRecognizer();
    // Read again because the conversation may have moved on between construction and attach; an
    // old value would make the first notification look like an account change.
    this.boundGeneration = this.session.conversationGeneration;
    // The conversation sends nothing and starts no other flow while a recording or a press runs.
    this.unbindBusy = this.session.bindVoiceInput(() => this.recording || this.voiceActive);
    this.unbindSession = this.session.subscribe(() => {
      if (this.session.conversationGeneration !== this.boundGeneration) {
        this.boundGeneration = this.session.conversationGeneration;
        this.accountChanged();
      }
    });
  }

  /** The page is gone: everything of a recording ends and the recognizer is disposed. */
  detach(): void {
    this.shown = false;
    this.unbindSession?.();
    this.unbindSession = null;
    this.unbindBusy?.();
    this.unbindBusy = null;
    // Raised before the subscription is cancelled, so anything that still arrives from it, or from
    // a pending credentials request, is already stale. The recognizer is dropped at the end, and a
    // later attach makes a new one.
    this.recognitionGeneration += 1;
    this.clearTimers();
    this.subscription?.cancel();
    this.subscription = null;
    this.voiceStarting = this.listening = this.voiceFinishing = false;
    this.clearVoiceInteractionState();
    this.recognizer?.dispose();
    this.recognizer = null;
  }

  get isSupported(): boolean {
    return this.recognizer?.isSupported ?? false;
  }

  get needsConsent(): boolean {
    return this.session.needsConsent;
  }

  get recording(): boolean {
    return this.voiceStarting || this.listening || this.voiceFinishing;
  }

  /** The text field and its buttons take no input. */
  get keyboardDisabled(): boolean {
    return this.session.chatBusy || this.recording || this.needsConsent;
  }

  /** The hold-to-talk control takes no press. */
  get holdDisabled(): boolean {
    // A recording blocks the control unless it belongs to the current press or tap. Without that
    // exception the control would become disabled under the finger as soon as its own recording
    // started.
    return this.session.chatBusy || this.needsConsent || (this.recording && !this.voiceActive);
  }

  private get foreground(): boolean {
    return this.appLifecycleState === 'resumed';
  }

  private get composerText(): string {
    return this.session.composerText;
  }

  /** Sends through the conversation, never while a recording or a voice interaction runs. */
  send(options: AiSendOptions = {}): Promise<void> {
    // A send at this point is dropped, not queued: the promise resolves without anything having
    // been sent.
    if (this.recording || this.voiceActive) return Promise.resolve();
    return this.session.send(options);
  }

  /** The text field's send: the composer text, unless the field is disabled. */
  sendTyped(): void {
    if (this.keyboardDisabled) return;
    void this.send();
  }

  setVoiceMode(voice: boolean): void {
    // Only switching to voice needs a recognizer; switching back to typing is always possible. The
    // focus request comes after changed(), since listeners have to render the text field before it
    // can take focus.
    if (voice && !this.isSupported) {
      this.showVoiceFeedback(SPEECH_UNSUPPORTED_MESSAGE);
      return;
    }
    this.host.dismissKeyboard();
    this.voiceMode = voice;
    this.changed();
    if (!voice) this.host.focusTextField();
  }

  showVoiceFeedback(text: string): void {
    if (!this.shown) return;
    this.voiceFeedback = text;
    this.changed();
  }

  pointerDown(event: VoicePointer): void {
    if (!this.shown) return;
    // One finger owns the interaction. A second finger, or a press during a busy chat or a running
    // recording, is ignored. While consent is missing, a press asks for it and does not record, so
    // the coach has to press again afterwards.
    const free = !this.session.chatBusy && !this.recording && !this.voiceActive;
    if (this.voicePointer === null && free && !this.needsConsent) {
      this.voicePointer = event.pointerId;
      this.voicePressY = event.y;
      this.voiceActive = true;
      this.voiceHolding = true;
      this.voiceCancelArmed = false;
      this.sendVoiceOnFinish = false;
      this.pendingVoiceText = null;
      this.voiceFeedback = null;
      this.changed();
      // Runs synchronously up to the credentials request, so voiceStarting and voicePrefix are set
      // before this handler returns, and a very quick pointerUp already finds the starting phase.
      void this.startRecognition();
    } else if (this.needsConsent) {
      void this.session.ensureConsent().catch(() => false);
    }
  }

  pointerMove(event: VoicePointer): void {
    if (event.pointerId !== this.voicePointer || !this.voiceHolding || this.voicePressY === null) return;
    // Measured from where the press began, with y growing downwards: a press at 300 arms at 228 or
    // less and disarms again at 229. The early return below keeps the click to the moments when
    // the state flips, not every move.
    const armed = event.y <= this.voicePressY - VOICE_CANCEL_DISTANCE;
    if (armed === this.voiceCancelArmed) return;
    this.voiceCancelArmed = armed;
    this.changed();
    this.host.selectionClick();
  }

  pointerUp(event: VoicePointer): void {
    // When a recording fails or is cancelled during the press, the pointer is cleared with it, so
    // lifting that finger afterwards ends here.
    if (event.pointerId !== this.voicePointer) return;
    if (this.voiceCancelArmed) {
      this.cancelActiveRecognition();
      return;
    }
    const pending = this.pendingVoiceText;
    this.voicePointer = null;
    this.voicePressY = null;
    this.voiceHolding = false;
    this.voiceCancelArmed = false;
    // Set before the branches because a recording may already be finishing, for instance after
    // reaching its maximum length. In that case no branch acts, and finishRecognition reads this
    // flag and sends the text itself.
    this.sendVoiceOnFinish = true;
    this.changed();
    if (pending !== null && pending.trim() !== '') {
      this.sendCompletedVoiceText(pending);
    } else if (this.voiceStarting && !this.listening) {
      // The microphone never opened, so there is nothing to stop or send. The feedback follows the
      // cancel so that it is the last thing the screen is told.
      this.cancelActiveRecognition();
      this.showVoiceFeedback(VOICE_TOO_SHORT);
    } else if (this.listening) {
      void this.stopRecognition();
    } else if (!this.voiceFinishing) {
      this.clearVoiceInteractionState();
      this.changed();
    }
  }

  pointerCancel(event: VoicePointer): void {
    if (event.pointerId === this.voicePointer) this.cancelActiveRecognition();
  }

  /** Readies a tap recording: no prefix, its text sent as soon as it finishes. */
  armTapRecording(): void {
    // Only sets the flags; startRecognition has to be called separately. voiceActive must be true
    // here, because finishRecognition sends nothing for a recording without an active interaction.
    this.voiceActive = true;
    this.voiceHolding = false;
    this.voiceCancelArmed = false;
    this.sendVoiceOnFinish = true;
    this.pendingVoiceText = null;
    this.voiceFeedback = null;
    this.liveTranscript = '';
    this.changed();
  }

  /** The tap recording's "说完了": stops, or gives up while the microphone is still being prepared. */
  finishTapRecording(): void {
    if (this.voiceStarting && !this.listening) {
      this.cancelActiveRecognition();
      this.showVoiceFeedback(VOICE_NOT_READY);
    } else if (this.listening) {
      void this.stopRecognition();
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.appLifecycleState = state;
    // 'inactive' ends a recording just as 'paused' does. The state is stored first, so a
    // credentials request still in flight also sees that the page left the foreground.
    if (state !== 'resumed' && (this.recording || this.voiceActive)) this.cancelActiveRecognition();
  }

  /** Another account or session: any recording ends unseen and its texts are forgotten. */
  private accountChanged(): void {
    // Emptied before the cancel, which writes voicePrefix into the composer; in the other order
    // the former account's text would reappear there. The cancel runs without a notification of
    // its own.
    this.voicePrefix = '';
    this.cancelActiveRecognition(false);
    this.partialTexts.clear();
    this.liveTranscript = '';
    this.voiceFeedback = null;
  }

  async startRecognition(): Promise<void> {
    if (this.session.chatBusy || this.voiceStarting || this.listening || this.needsConsent) return;
    const recognizer = this.recognizer;
    if (!recognizer || !recognizer.isSupported) {
      this.clearVoiceInteractionState();
      this.changed();
      this.showVoiceFeedback(SPEECH_UNSUPPORTED_MESSAGE);
      return;
    }
    this.host.dismissKeyboard();
    // This start's own number. After the await below, a different value means the recording was
    // cancelled or replaced in the meantime.
    const g = ++this.recognitionGeneration;
    const accountId = this.session.accountId;
    const conversationGeneration = this.session.conversationGeneration;
    this.voicePrefix = this.composerText.trimEnd();
    this.partialTexts.clear();
    this.liveTranscript = '';
    this.recognitionAutoStopped = false;
    this.clearStopTimer();
    this.voiceStarting = true;
    this.changed();
    try {
      const outcome = await this.store.fetchAiSpeechCredentials();
      // Checked before the outcome is looked at, so neither the credentials nor an error message
      // fetched for a former account is used once the account, conversation or sign-in has
      // changed.
      if (
        (this.store.profile?.id ?? null) !== accountId ||
        this.session.conversationGeneration !== conversationGeneration ||
        (this.session.sessionToken !== null && this.store.sessionToken === null)
      ) {
        return;
      }
      if (!outcome.ok) throw new VoiceRequestFailure(outcome.message);
      const credentials = AiSpeechCredentials.fromJson(outcome.value);
      if (!this.shown || g !== this.recognitionGeneration || !this.foreground) return;
      this.maxRecognitionSeconds = credentials.maxDurationSeconds;
      // With the clock at 1000, an expiry of 1015 is refused and 1016 is accepted. Both sides are
      // in whole seconds.
      if (Math.floor(Date.now() / 1000) + EXPIRY_MARGIN_SECONDS >= credentials.expiredTime) {
        throw new AiSpeechRecognitionException(VOICE_EXPIRED);
      }
      const stream = recognizer.recognize(credentials);
      this.voiceStarting = false;
      // Set before listen(), because handleRecognitionEvent drops events while listening is false
      // and the stream could deliver one straight away.
      this.listening = true;
      this.voiceFinishing = false;
      this.recognitionElapsed = 0;
      this.changed();
      const subscription = stream.listen({
        event: (event) => this.handleRecognitionEvent(g, event),
        error: (error) => {
          subscription.cancel();
          this.finishRecognition(g, voiceErrorMessage(error));
        },
        done: () => this.finishRecognition(g),
      });
      // If the recording already ended during listen(), the generation has moved on and the new
      // subscription is cancelled here, since no later step would know of it.
      if (g === this.recognitionGeneration) this.subscription = subscription;
      else subscription.cancel();
      this.startRecognitionTimer(g);
    } catch (error) {
      this.finishRecognition(g, voiceErrorMessage(error));
    }
  }

  private startRecognitionTimer(g: number): void {
    this.clearClock();
    if (g !== this.recognitionGeneration) return;
    this.clock = setInterval(() => {
      if (!this.shown) {
        this.clearClock();
      } else if (g === this.recognitionGeneration && this.listening && !this.voiceFinishing) {
        // With a maximum of 30, ticks 1 to 29 only advance the display; the thirtieth sets it to
        // 30, ends the clock and stops the recording as an automatic stop.
        const next = this.recognitionElapsed + 1;
        if (next < this.maxRecognitionSeconds) {
          this.recognitionElapsed = next;
          this.changed();
        } else {
          this.clearClock();
          this.recognitionElapsed = this.maxRecognitionSeconds;
          this.changed();
          void this.stopRecognition(true);
        }
      } else {
        this.clearClock();
      }
    }, 1000);
  }

  private handleRecognitionEvent(g: number, event: AiSpeechRecognitionEvent): void {
    // voiceFinishing is not checked on purpose of the flow: results that arrive after a stop still
    // belong to this recording and are taken in until it is finished.
    if (!this.shown || g !== this.recognitionGeneration || !this.listening) return;
    if (event.type === 'finalResult') {
      const text = boundedRecognitionText(event.text);
      // A final result replaces the whole transcript, not one sentence. An empty one leaves the
      // text built from the partial results in place.
      if (text !== '') this.liveTranscript = text;
    } else {
      const id = event.sentenceId;
      if (id === null || id < 0 || id > MAX_SENTENCE_ID) return;
      this.partialTexts.set(id, boundedRecognitionText(event.text));
      // Rebuilt from all sentences in id order, so late corrections land in the right spot: 0 "a"
      // and 1 "b" give "ab", and a new 0 "A" gives "Ab".
      this.liveTranscript = [...this.partialTexts.entries()]
        .sort(([a], [b]) => a - b)
        .map(([, text]) => text)
        .join('');
    }
    this.session.setComposerText(this.composedVoiceText(this.liveTranscript));
    this.changed();
    if (this.quickLayer) this.armSilenceStop(g);
  }

  private armSilenceStop(g: number): void {
    // Each accepted event starts the wait anew. Before any words have been heard no timer is set,
    // so silence at the beginning does not end the recording.
    this.clearSilenceTimer();
    if (this.liveTranscript.trim() === '') return;
    this.silenceTimer = setTimeout(() => {
      if (this.shown && g === this.recognitionGeneration && this.listening && !this.voiceFinishing) {
        void this.stopRecognition();
      }
    }, SILENCE_STOP_MS);
  }

  private composedVoiceText(text: string): string {
    const t = text.trim();
    // Prefix "Hi" and text " there " give "Hi there". When either part is empty the other stands
    // alone, with no stray space.
    if (this.voicePrefix === '') return t;
    if (t === '') return this.voicePrefix;
    return `${this.voicePrefix} ${t}`;
  }

  async stopRecognition(autoStopped = false): Promise<void> {
    // Lets one stop through per recording, although the finger, the clock and the silence timer
    // may each ask for it.
    if (!this.listening || this.voiceFinishing) return;
    const g = this.recognitionGeneration;
    this.clearClock();
    this.recognitionAutoStopped = autoStopped;
    this.voiceFinishing = true;
    this.changed();
    try {
      // stop() resolving does not end the recording: the stream's done or error event does. If
      // that event comes during this wait, the generation has changed and no time-out is set.
      // Otherwise it has five seconds before the recording is ended with an error.
      await this.recognizer?.stop();
    } catch (error) {
      // A recording that ended meanwhile leaves the subscription of the next one alone.
      if (g !== this.recognitionGeneration) return;
      this.subscription?.cancel();
      this.finishRecognition(g, voiceErrorMessage(error));
      return;
    }
    if (g !== this.recognitionGeneration) return;
    this.clearStopTimer();
    this.stopTimer = setTimeout(() => {
      if (this.shown && g === this.recognitionGeneration && this.voiceFinishing) {
        this.subscription?.cancel();
        this.finishRecognition(g, VOICE_STOP_TIMEOUT);
      }
    }, STOP_TIMEOUT_MS);
  }

  /**
   * The common end of a recording, by success, failure or time-out; the generation check lets only
   * the first one through. It forgets the subscription without cancelling it, so callers that end
   * a live stream cancel it first.
   */
  finishRecognition(g: number, errorMessage: string | null = null): void {
    if (!this.shown || g !== this.recognitionGeneration) return;
    this.recognitionGeneration += 1;
    this.clearTimers();
    this.subscription = null;
    const t = this.liveTranscript.trim();
    // Worked out, like the three conditions below it, before the state is reset, because clearing
    // the interaction wipes the flags they read.
    const composed = this.composedVoiceText(t);
    const ok = errorMessage === null && t !== '';
    const holdForRelease = this.voiceActive && ok && this.voiceHolding && !this.sendVoiceOnFinish;
    const sendNow = this.voiceActive && ok && this.sendVoiceOnFinish;
    // An error discards the words heard so far and restores the earlier text, even when a partial
    // transcript exists.
    this.session.setComposerText(ok ? composed : this.voicePrefix);
    this.voiceStarting = this.listening = this.voiceFinishing = false;
    this.recognitionElapsed = 0;
    if (holdForRelease) this.pendingVoiceText = composed;
    else if (this.voiceActive) this.clearVoiceInteractionState();
    this.changed();
    if (holdForRelease) return;
    if (sendNow) this.sendCompletedVoiceText(composed);
    else if (errorMessage !== null) this.showVoiceFeedback(errorMessage);
    else if (t === '') this.showVoiceFeedback(VOICE_NOTHING_HEARD);
  }

  private sendCompletedVoiceText(text: string): void {
    if (!this.shown || !this.foreground) return;
    // Must come before send(), which refuses while voiceActive is true. The session's own check,
    // bound in attach, reads the same flag.
    this.clearVoiceInteractionState();
    this.voiceFeedback = null;
    this.changed();
    void this.send({ suggestedText: text });
  }

  cancelActiveRecognition(rebuild = true): void {
    if (!this.recording && !this.voiceActive) return;
    // Raised first, so results and errors set off by the stop and cancel below find themselves
    // stale and cannot overwrite the restored composer text. A failing stop is ignored for the
    // same reason: the recording has already ended for the screen.
    this.recognitionGeneration += 1;
    this.clearTimers();
    const subscription = this.subscription;
    this.subscription = null;
    this.session.setComposerText(this.voicePrefix);
    this.voiceStarting = this.listening = this.voiceFinishing = false;
    this.recognitionElapsed = 0;
    this.clearVoiceInteractionState();
    if (rebuild && this.shown) this.changed();
    if (this.recognizer) void this.recognizer.stop().catch(() => {});
    subscription?.cancel();
  }

  /**
   * Resets the press or tap but leaves the recording phases, the transcript and the feedback
   * alone. It does not notify, so callers raise changed() themselves where the screen has to
   * follow.
   */
  clearVoiceInteractionState(): void {
    this.voiceActive = false;
    this.voiceHolding = false;
    this.voiceCancelArmed = false;
    this.sendVoiceOnFinish = false;
    this.recognitionAutoStopped = false;
    this.voicePointer = null;
    this.voicePressY = null;
    this.pendingVoiceText = null;
  }

  private clearClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }
  private clearStopTimer(): void {
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.stopTimer = null;
  }
  private clearSilenceTimer(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }
  private clearTimers(): void {
    this.clearClock();
    this.clearStopTimer();
    this.clearSilenceTimer();
  }
}
