// The bar under the AI chat: a text field, or the hold-to-talk control with its overlay while the
// finger rests on it. The voice input itself lives in `AiVoiceInput`.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useState, useSyncExternalStore, type KeyboardEvent, type PointerEvent } from 'react';
import { haptics } from '../../../platform/haptics';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors, withOpacity } from '../../app/theme';
import { textColorOn, tintOver } from '../../readable_color';
import type { AiChatSession } from './ai_chat_session';
import { DeleteIcon } from '../../icons/sync_icons';
import { KeyboardIcon } from '../../icons/ai_icons';
import { SendIcon } from '../../icons/common_icons';
import { MicIcon } from '../../icons/mic_icon';
import { isComposingKey } from '../../shared/forms/composition';
import { AiVoiceInput, formatRecognitionDuration } from './ai_voice_input';

/**
 * Shared by the hold-to-talk label and the overlay, so both turn red together; the test compares
 * the label with this exact value.
 */
export const VOICE_CANCEL_RED = '#D92D50';
export const VOICE_HOLD_GREEN = '#1FB47A';

/** The pointer id a key press on the control stands for. */
const KEYBOARD_POINTER = -1;

/**
 * The clamp needs the box display, the vertical orientation and the hidden overflow together;
 * without any one of them a long transcript would not be cut after three lines.
 */
const threeLines = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/** What the page hands the composer: its field for the conversation's focus, and the switch to it. */
export interface AiComposerBinding {
  /**
   * Called with null when the field goes away, which happens on each switch to voice mode, so the
   * receiver must not keep using an earlier element.
   */
  bindInput(element: HTMLTextAreaElement | null): void;
  /** The composer's switch to the text field; null once it is gone. */
  bindKeyboardSwitch(show: (() => void) | null): void;
}

/** The text field, once shown, for the voice input's focus. */
class ComposerField {
  /**
   * Kept in a plain object and not in React state: a focus request reads the current element from
   * it, and storing an element causes no render.
   */
  input: HTMLTextAreaElement | null = null;
  bind(element: HTMLTextAreaElement | null): void {
    this.input = element;
  }
}

/**
 * The first match wins, so the order is the rule. The session's states come first, as they block
 * talking altogether. Example: with the finger down and the microphone not ready, both
 * `voiceStarting` and `voiceHolding` can be true, and the label says "正在准备麦克风…" rather than
 * inviting a lift.
 */
function holdLabel(voice: AiVoiceInput, session: AiChatSession): string {
  if (session.restoringHistory) return '正在恢复对话…';
  if (session.sending) return 'AI 正在回复…';
  if (voice.listening && voice.voiceFinishing) return '正在识别…';
  if (voice.voiceStarting) return '正在准备麦克风…';
  if (voice.voiceHolding && voice.voiceCancelArmed) return '松手取消';
  if (voice.voiceHolding) return '松手发送';
  return '按住说话';
}

/**
 * Here an armed cancel comes before everything else, since a lift would discard the recording
 * whatever stage it has reached. A non-null `pendingVoiceText` means that recognition has ended
 * with the finger still down, so the text waits for the lift.
 */
function overlayStatus(voice: AiVoiceInput): string {
  if (voice.voiceCancelArmed) return '松手取消';
  if (voice.voiceStarting) return '正在准备麦克风…';
  if (voice.recognitionAutoStopped) return '已达到时长上限，松手发送';
  if (voice.pendingVoiceText === null) return '松手发送，上移取消';
  return '识别已结束，松手发送';
}

/**
 * Fixed bar heights that look irregular but are the same on each render; they do not follow the
 * voice. The remainder runs from 0 to 16, so heights run from 8 to 24 and fit the 26 px row. The
 * first four are 8, 15, 22 and 12.
 */
const BARS = Array.from({ length: 22 }, (_, i) => ((i * 7) % 17) + 8);

/**
 * Sits directly above the bar through `bottom: 100%`, which relies on the composer's relative
 * position. It ignores pointer events, so it cannot get in the way of the finger that is holding
 * the control.
 */
function AiVoiceOverlay({ voice }: { voice: AiVoiceInput }) {
  const c = useAppColors();
  const colour = voice.voiceCancelArmed ? VOICE_CANCEL_RED : VOICE_HOLD_GREEN;
  // The texts sit where the band is about half opaque over the page.
  const text = textColorOn(tintOver(colour, 0.55, c.appBackground));
  return (
    <Box
      data-testid="ai-voice-overlay"
      aria-live="polite"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: '100%',
        height: 270,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: '8px',
        px: '24px',
        pb: '16px',
        color: text,
        background: `linear-gradient(to bottom, ${withOpacity(colour, 0)}, ${withOpacity(colour, 0.18)}, ${withOpacity(colour, 0.88)})`,
        transition: 'background 120ms',
      }}
    >
      {voice.listening && !voice.voiceFinishing && (
        <Box data-testid="ai-voice-clock" sx={{ fontSize: 13, fontWeight: 700 }}>
          {`${formatRecognitionDuration(voice.recognitionElapsed)} · 最长 ${voice.maxRecognitionSeconds} 秒`}
        </Box>
      )}
      {voice.voiceCancelArmed ? <DeleteIcon sx={{ fontSize: 34 }} /> : <MicIcon sx={{ fontSize: 34 }} />}
      <Box data-testid="ai-voice-status" sx={{ fontSize: 15, fontWeight: 800 }}>
        {overlayStatus(voice)}
      </Box>
      {voice.liveTranscript !== '' && (
        <Box data-testid="ai-voice-live-text" sx={{ ...threeLines, textAlign: 'center', fontSize: 15 }}>
          {voice.liveTranscript}
        </Box>
      )}
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: '3px', height: 26 }}>
        {BARS.map((height, i) => (
          <Box key={i} sx={{ width: 3, height, borderRadius: 2, backgroundColor: '#FFFFFF' }} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Turns touch, mouse and keyboard into the same down, move, up and cancel calls on the voice
 * input, which decides what they mean. Losing focus cancels the keyboard's pointer, because the
 * key's release would then go to another element and the hold would never end.
 */
function HoldToTalk({ voice, session }: { voice: AiVoiceInput; session: AiChatSession }) {
  const c = useAppColors();
  // This is a `div` with a button role, so `aria-disabled` only informs assistive technology. The
  // handlers that start a hold have to check the flag themselves.
  const disabled = voice.holdDisabled;
  // An armed cancel also happens during a hold, so it is tested first; otherwise the control would
  // stay green.
  const colour = voice.voiceCancelArmed ? VOICE_CANCEL_RED : voice.voiceHolding ? VOICE_HOLD_GREEN : c.appInk;
  const at = (event: PointerEvent<HTMLElement>) => ({ pointerId: event.pointerId, y: event.clientY });
  const keyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Escape counts only when a key started the hold; it leaves a recording held by a finger
    // alone.
    if (event.key === 'Escape' && voice.voicePointer === KEYBOARD_POINTER) {
      event.preventDefault();
      voice.pointerCancel({ pointerId: KEYBOARD_POINTER, y: 0 });
    } else if ((event.key === ' ' || event.key === 'Enter') && !event.repeat) {
      // Keeps Space from scrolling the page. A key held down fires repeated events, which the
      // condition above filters out, so one press starts no more than one hold.
      event.preventDefault();
      if (!disabled) voice.pointerDown({ pointerId: KEYBOARD_POINTER, y: 0 });
    }
  };
  // Does not check `disabled`, unlike the key press: the control may become disabled during a
  // hold, and the release must still get through to end it.
  const keyUp = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      voice.pointerUp({ pointerId: KEYBOARD_POINTER, y: 0 });
    }
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="ai-hold-to-talk"
      data-holding={voice.voiceHolding ? 'true' : 'false'}
      aria-label="按住说话，上移取消，松手发送"
      aria-disabled={disabled}
      onPointerDown={(event) => {
        // Only the main mouse button starts a hold; a touch reports 0 too. A right click is
        // ignored.
        if (disabled || event.button !== 0) return;
        event.preventDefault();
        // Capturing the pointer keeps its moves and its lift coming to this control after the
        // finger has left it. Cancelling depends on that, as the slide of 72 px goes beyond a
        // control 48 px high. The optional call covers environments that lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        voice.pointerDown(at(event));
      }}
      onPointerMove={(event) => voice.pointerMove(at(event))}
      onPointerUp={(event) => voice.pointerUp(at(event))}
      onPointerCancel={(event) => voice.pointerCancel(at(event))}
      onKeyDown={keyDown}
      onKeyUp={keyUp}
      onBlur={() => voice.pointerCancel({ pointerId: KEYBOARD_POINTER, y: 0 })}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        fontWeight: 800,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'none',
        cursor: disabled ? 'default' : 'pointer',
        color: disabled ? HINT_GREY : colour,
        backgroundColor: voice.voiceHolding ? withOpacity(colour, 0.12) : c.appSurfaceMuted,
        border: `1px solid ${voice.voiceHolding ? withOpacity(colour, 0.45) : c.appLine}`,
        transition: 'color 120ms, background-color 120ms, border-color 120ms',
        '&:focus-visible': { outline: `2px solid ${c.appColorScheme.primary}`, outlineOffset: 2 },
      }}
    >
      {holdLabel(voice, session)}
    </Box>
  );
}

export function AiChatComposer({
  store,
  session,
  binding,
  voice: given,
}: {
  store: CoachAppStore;
  session: AiChatSession;
  binding: AiComposerBinding;
  /** The page's voice input, when the page reads it too; else the composer makes its own. */
  voice?: AiVoiceInput;
}) {
  const c = useAppColors();
  // Built once per mount, so a recording in progress survives renders. Whether the page's voice
  // input or one of its own is used is settled on the first render; a different `voice` prop later
  // on is not picked up.
  const [{ voice, field }] = useState(() => {
    const field = new ComposerField();
    const voice =
      given ??
      new AiVoiceInput(store, session, {
        // Only a focused textarea is blurred, which puts away the on-screen keyboard and leaves
        // focus on a button or the hold control where it is.
        dismissKeyboard: () => {
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
        },
        // Waits a frame because the text field may only just be about to appear after a switch
        // from voice mode; the element is looked up when the frame runs.
        focusTextField: () => requestAnimationFrame(() => field.input?.focus()),
        // The vibration is a mere extra, so a device that cannot do it must not cause an unhandled
        // rejection.
        selectionClick: () =>
          void haptics()
            .selectionClick()
            .catch(() => {}),
      });
    return { voice, field };
  });
  // Subscribes even when the page supplied the voice input, since the page follows only its busy
  // flag, while the clock, the transcript and the labels change far more often.
  useSyncExternalStore(
    (listener) => voice.subscribe(listener),
    () => voice.revision,
  );
  // Also follows the session, whose text, sending state and restoring state decide the field's
  // value, the send button and the hold label.
  useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.revision,
  );

  useEffect(() => {
    // Paired with `detach` in the cleanup. The composer does this for a voice input supplied by
    // the page as well, so the page must not attach it a second time.
    voice.attach();
    // Maps the tab's visibility to the two lifecycle states the voice input is told about, so it
    // learns when the page goes to the background.
    const follow = () =>
      voice.lifecycleChanged(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    // Called once right away, because `visibilitychange` reports changes only and would say
    // nothing about a page that is mounted while hidden.
    follow();
    document.addEventListener('visibilitychange', follow);
    // Lets the page ask for the text field. The request is ignored if the field is already shown
    // or voice input is active, so focusing the composer cannot cut off a recording.
    binding.bindKeyboardSwitch(() => {
      if (voice.voiceMode && !voice.voiceActive) voice.setVoiceMode(false);
    });
    return () => {
      document.removeEventListener('visibilitychange', follow);
      // Cleared before the voice input is detached, so the page cannot switch the mode of a
      // composer that is gone.
      binding.bindKeyboardSwitch(null);
      voice.detach();
    };
  }, [voice, binding]);

  // Applies to both the send button and the switch to voice; the field itself stays editable, so a
  // message can be prepared in the meantime.
  const disabled = voice.keyboardDisabled;
  // Blank text removes the send button instead of disabling it: "   " trims to an empty string and
  // counts as no text.
  const hasText = session.composerText.trim() !== '';
  return (
    <Box
      data-testid="ai-composer"
      sx={{
        position: 'relative',
        borderTop: `1px solid ${c.appLine}`,
        backgroundColor: voice.voiceMode ? c.appSurface : c.appBackground,
        p: '8px 12px calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      {voice.voiceHolding && <AiVoiceOverlay voice={voice} />}
      <Box
        role="status"
        aria-live="polite"
        data-testid="ai-voice-feedback"
        sx={{ fontSize: 12, color: c.appSub }}
      >
        {voice.voiceFeedback !== null && <Box sx={{ pb: '6px' }}>{voice.voiceFeedback}</Box>}
      </Box>
      {voice.voiceMode && voice.voiceFinishing && voice.liveTranscript !== '' && (
        <Box
          data-testid="ai-voice-transcript"
          sx={{ ...threeLines, fontSize: 14, color: c.appInk, pb: '6px' }}
        >
          {voice.liveTranscript}
        </Box>
      )}
      {voice.voiceMode ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <HoldToTalk voice={voice} session={session} />
          <IconButton
            data-testid="ai-keyboard-mode"
            aria-label="切换到键盘输入"
            title="切换到键盘输入"
            disabled={voice.voiceActive || session.chatBusy}
            onClick={() => voice.setVoiceMode(false)}
            sx={{ color: c.appInk }}
          >
            <KeyboardIcon />
          </IconButton>
        </Box>
      ) : (
        <Box
          component="form"
          data-testid="ai-text-composer"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the running app state.
            event.preventDefault();
            voice.sendTyped();
          }}
          sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px' }}
        >
          <TextField
            inputRef={(element: HTMLTextAreaElement | null) => {
              // The element has two users: the composer's own voice input focuses it through
              // `field`, and the page through `binding`. Both also receive null when the field
              // disappears.
              field.bind(element);
              binding.bindInput(element);
            }}
            multiline
            maxRows={4}
            size="small"
            value={session.composerText}
            onChange={(event) => session.setComposerText(event.target.value)}
            onKeyDown={(event) => {
              // Shift+Enter is left to the field and adds a line. An Enter that belongs to an
              // input method, as when pinyin is being turned into characters, must not send the
              // half-written message.
              if (event.key === 'Enter' && !event.shiftKey && !isComposingKey(event)) {
                // Stops the multiline field from adding a line break to the text that is being
                // sent.
                event.preventDefault();
                voice.sendTyped();
              }
            }}
            placeholder="发消息…"
            slotProps={{
              htmlInput: {
                'data-testid': 'ai-chat-input',
                'aria-label': '给 AI 教练的消息',
                enterKeyHint: 'send',
              },
            }}
            sx={{
              flex: 1,
              '& .MuiOutlinedInput-root': {
                borderRadius: '20px',
                backgroundColor: c.appSurfaceMuted,
                fontSize: 15,
              },
            }}
          />
          {session.sending ? (
            <IconButton data-testid="ai-chat-send" aria-label="发送" disabled>
              <CircularProgress size={22} aria-label="发送中" />
            </IconButton>
          ) : (
            hasText && (
              <IconButton
                type="submit"
                data-testid="ai-chat-send"
                aria-label="发送"
                title="发送"
                disabled={disabled}
                sx={{ color: c.appColorScheme.primary }}
              >
                <SendIcon />
              </IconButton>
            )
          )}
          <IconButton
            data-testid="ai-voice-mode"
            aria-label="切换到语音输入"
            title="切换到语音输入"
            disabled={disabled}
            onClick={() => voice.setVoiceMode(true)}
            sx={{ color: c.appInk }}
          >
            <MicIcon />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
