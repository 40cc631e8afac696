// The quick AI layer's shared pieces (context chip, header, button styles, said text) and its
// simple stages: idle, recording, typing, thinking and done.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BRAND_GREEN, WARNING_ORANGE, useAppColors, withOpacity } from '../../app/theme';
import { tr } from '../../format';
import { ErrorOutlineIcon } from '../../icons/index';
import { UndoIcon } from '../../icons/members_icons';
import { CheckCircleIcon, SendIcon, SparkleIcon } from '../../icons/common_icons';
import { CloseIcon } from '../../icons/schedule_icons';
import { KeyboardIcon, OpenInFullIcon } from '../../icons/ai_icons';
import { MicIcon } from '../../icons/mic_icon';
import { readableTextColor } from '../../readable_color';
import { isComposingKey } from '../../shared/forms/composition';
import type { AiQuickLayerState } from './ai_quick_layer_state';
import { aiQuickLastUserMessage } from './ai_quick_stage';
import { formatRecognitionDuration } from './ai_voice_input';

/**
 * The base shade. `useQuickColors` derives the readable variants from it, so text and button fills
 * take theirs from there; the recording wave uses it directly.
 */
export const QUICK_VIOLET = '#7A5BFF';
export const QUICK_DEEP_VIOLET = '#5B3FD6';
const RECORDING_RED = '#D92D50';

/** The layer's own colours in the current theme, each text shade deepened until it reads. */
export function useQuickColors() {
  // The app colours are spread first in the result, so a key added below replaces an app colour of
  // the same name.
  const c = useAppColors();
  const dark = useTheme().app.brightness === 'dark';
  // The tint is translucent and stronger in the dark theme, 0.22 against 0.1. The chip text
  // switches with it: a light violet adjusted to the surface in dark, the deep violet unchanged in
  // light.
  const chipBackground = dark ? withOpacity(QUICK_VIOLET, 0.22) : withOpacity(QUICK_VIOLET, 0.1);
  return {
    ...c,
    /** Fill of the primary buttons under white text. */
    primaryFill: readableTextColor(QUICK_VIOLET, '#FFFFFF'),
    violet: readableTextColor(QUICK_VIOLET, c.appSurface, 3),
    chipBackground,
    chipText: dark ? readableTextColor('#B9A8FF', c.appSurface) : QUICK_DEEP_VIOLET,
    orange: readableTextColor(WARNING_ORANGE, c.appSurface),
    green: readableTextColor(BRAND_GREEN, c.appSurface),
  };
}

/**
 * Both styles share the 52 px height and full width, so a button fills whatever flex cell it sits
 * in and the cell decides its share of the row. `secondary` sets only a border colour and needs
 * the outlined variant to draw the border.
 */
export function useQuickButtonStyles(): { primary: SxProps<Theme>; secondary: SxProps<Theme> } {
  const q = useQuickColors();
  // One line: at 320 px the recording row leaves "取消" too narrow for the default padding.
  const base = {
    minHeight: 52,
    borderRadius: '14px',
    width: '100%',
    fontSize: 16,
    whiteSpace: 'nowrap',
    px: '8px',
  } as const;
  // The primary fill is repeated for hover because a contained MUI button otherwise changes to the
  // theme's own hover colour, which is not matched to the white text.
  return {
    primary: {
      ...base,
      fontWeight: 800,
      color: '#FFFFFF',
      backgroundColor: q.primaryFill,
      '&:hover': { backgroundColor: q.primaryFill },
    },
    secondary: { ...base, fontWeight: 700, color: q.appInk, borderColor: q.appLine },
  };
}

/**
 * A long label ends in an ellipsis instead of widening the header. That takes `minWidth: 0` and
 * `maxWidth` on the chip together with the hidden overflow on the label; the icon does not shrink,
 * so the label alone gives way.
 */
export function AiContextChip({ label }: { label: string }) {
  const q = useQuickColors();
  return (
    <Box
      data-testid="ai-quick-context"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        minWidth: 0,
        maxWidth: '100%',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        backgroundColor: q.chipBackground,
        color: q.chipText,
      }}
    >
      <SparkleIcon sx={{ fontSize: 14, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * Disabled while the chat is busy. Pressed during a recording, it cancels that recording unsent,
 * then closes the layer and opens the full page, in that order.
 */
export function QuickFullChatButton({ layer }: { layer: AiQuickLayerState }) {
  const q = useQuickColors();
  return (
    <IconButton
      data-testid="ai-quick-open-full"
      aria-label="完整对话"
      title="完整对话"
      disabled={layer.session.chatBusy}
      onClick={() => layer.openFullAssistant()}
      sx={{ color: q.appSub }}
    >
      <OpenInFullIcon sx={{ fontSize: 20 }} />
    </IconButton>
  );
}

/**
 * Unlike the full-chat button this one has no disabled state, so the layer can be put away while a
 * request is still running.
 */
export function QuickCloseButton({ layer }: { layer: AiQuickLayerState }) {
  const q = useQuickColors();
  return (
    <IconButton
      data-testid="ai-quick-close"
      aria-label="收起"
      title="收起"
      onClick={() => layer.closeQuick()}
      sx={{ color: q.appSub }}
    >
      <CloseIcon sx={{ fontSize: 20 }} />
    </IconButton>
  );
}

/** The full-chat and close buttons. */
export function QuickHeaderActions({ layer }: { layer: AiQuickLayerState }) {
  // A fragment rather than a box, so both buttons become direct items of the header's flex row and
  // get its 4 px gap.
  return (
    <>
      <QuickFullChatButton layer={layer} />
      <QuickCloseButton layer={layer} />
    </>
  );
}

/** The context chip, then the stage's actions. */
export function QuickHeader({ layer, children }: { layer: AiQuickLayerState; children: ReactNode }) {
  // Read from the launch, so it stays the same through the stages. An empty label falls back to
  // the general name, as an empty chip would show only its icon.
  const label = layer.link.launch.context.label;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 40 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <AiContextChip label={label !== '' ? label : tr('AI 教练', 'AI coach')} />
      </Box>
      {children}
    </Box>
  );
}

/**
 * A 52 px square, the same height as the buttons it stands beside. `minWidth` has to be set
 * because an MUI button is otherwise at least 64 px wide, and `flexShrink: 0` keeps it square in a
 * narrow row. The button shows no text, so its label is given for screen readers.
 */
export function QuickKeyboardButton({ onPressed }: { onPressed: () => void }) {
  const q = useQuickColors();
  return (
    <Button
      data-testid="ai-quick-keyboard"
      variant="outlined"
      aria-label="改用打字"
      title="改用打字"
      onClick={onPressed}
      sx={{
        minWidth: 52,
        width: 52,
        height: 52,
        p: 0,
        flexShrink: 0,
        borderRadius: '14px',
        color: q.appInk,
        borderColor: q.appLine,
      }}
    >
      <KeyboardIcon />
    </Button>
  );
}

/**
 * The clamp works only as a set: the `-webkit-box` display, the vertical orientation and the
 * hidden overflow are all needed for the line limit. `anywhere` lets a long run without spaces
 * break instead of overflowing sideways.
 */
const threeLines = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * Puts quotation marks around whatever it gets, so the caller leaves it out for an empty text, as
 * `QuickThinking` does.
 */
export function QuickSaid({ text }: { text: string }) {
  const q = useQuickColors();
  return (
    <Box data-testid="ai-quick-said" sx={{ ...threeLines, fontSize: 13, color: q.appSub }}>
      {`你说的：“${text}”`}
    </Box>
  );
}

/** The feedback line of the idle, typing and result stages. */
export function QuickFeedback({ text, size }: { text: string | null; size: number }) {
  const q = useQuickColors();
  // The outer box stays in place when there is no text, because screen readers announce changes
  // inside a live region more reliably than a region that appears together with its text. The
  // margin belongs to the inner box, so an empty line takes no height.
  return (
    <Box role="status" aria-live="polite" data-testid="ai-quick-feedback">
      {text !== null && <Box sx={{ fontSize: size, color: q.orange, mb: '10px' }}>{text}</Box>}
    </Box>
  );
}

/**
 * Bar heights that look irregular but are the same on each render, so the wave does not jump. The
 * remainder runs from 0 to 18, which gives 6 to 24 px and fits the 28 px row: the first bars are
 * 6, 13, 20 and 8.
 */
const WAVE = Array.from({ length: 28 }, (_, i) => ((i * 7) % 19) + 6);

/**
 * The bars show only whether the microphone listens, not how loud the voice is. Inactive, they all
 * shrink to 4 px at 0.3 opacity, and the transition animates the change between the two.
 */
export function AiVoiceWave({ color, active }: { color: string; active: boolean }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', height: 28, my: '12px' }}>
      {WAVE.map((height, i) => (
        <Box key={i} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              width: 4,
              height: active ? height : 4,
              borderRadius: '2px',
              backgroundColor: active ? color : withOpacity(color, 0.3),
              transition: 'height 160ms',
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

export function QuickRecording({ layer }: { layer: AiQuickLayerState }) {
  const q = useQuickColors();
  const styles = useQuickButtonStyles();
  const v = layer.voice;
  // Listening ends the preparation even if `voiceStarting` is still set. While it is true the red
  // dot is hidden and "说完了" is disabled, but cancelling and switching to typing stay possible.
  const preparing = v.voiceStarting && !v.listening;
  // Preparation comes first, so a transcript does not show before the microphone listens. While
  // listening, an empty transcript gives the prompt "请说话…" and any other text replaces it.
  const text = preparing ? '正在准备麦克风…' : v.liveTranscript !== '' ? v.liveTranscript : '请说话…';
  // Separates spoken words from the two prompts, which share the same box: words get the ink
  // colour, prompts the muted one.
  const hasText = !preparing && v.liveTranscript !== '';
  // The transcript box is at least 54 px high. Two lines of 17 px text at 1.5 line height take 51
  // px, so the buttons below do not move until a third line comes. In the button row the finish
  // cell gets twice the width of the cancel cell.
  return (
    <Box data-testid="ai-quick-recording">
      <QuickHeader layer={layer}>
        {!preparing && (
          <Box
            aria-hidden
            sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: RECORDING_RED }}
          />
        )}
        <Box data-testid="ai-quick-clock" sx={{ fontSize: 13, fontWeight: 700, color: q.appSub, mx: '4px' }}>
          {formatRecognitionDuration(v.recognitionElapsed)}
        </Box>
        <QuickFullChatButton layer={layer} />
      </QuickHeader>
      <AiVoiceWave color={QUICK_VIOLET} active={v.listening} />
      <Box
        data-testid="ai-quick-transcript"
        aria-live="polite"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          minHeight: 54,
          fontSize: 17,
          lineHeight: 1.5,
          color: hasText ? q.appInk : q.appSub,
        }}
      >
        {text}
      </Box>
      <Box sx={{ fontSize: 12, color: q.appSub, mt: '8px', mb: '14px' }}>
        停顿 1.5 秒自动结束，也可以点「说完了」
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <QuickKeyboardButton onPressed={() => layer.switchToTyping()} />
        <Box sx={{ flex: 1, display: 'flex' }}>
          <Button
            data-testid="ai-quick-cancel"
            variant="outlined"
            onClick={() => layer.cancelRecording()}
            sx={styles.secondary}
          >
            取消
          </Button>
        </Box>
        <Box sx={{ flex: 2, display: 'flex' }}>
          <Button
            data-testid="ai-quick-finish"
            variant="contained"
            disabled={preparing}
            onClick={() => layer.finishTapRecording()}
            sx={styles.primary}
          >
            说完了
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The stage left when no voice, typing, request or reply is active, for instance after a recording
 * that brought no text to send. The feedback line then tells why, and without one the general
 * prompt stands in its place. The retry goes through `startTapRecording`, which asks for consent
 * itself if that is still due.
 */
export function QuickIdle({ layer }: { layer: AiQuickLayerState }) {
  const styles = useQuickButtonStyles();
  const q = useQuickColors();
  return (
    <Box data-testid="ai-quick-idle">
      <QuickHeader layer={layer}>
        <QuickHeaderActions layer={layer} />
      </QuickHeader>
      <Box
        role="status"
        aria-live="polite"
        sx={{ fontSize: 16, fontWeight: 600, color: q.appInk, my: '16px', overflowWrap: 'anywhere' }}
      >
        {layer.voice.voiceFeedback ?? '点一下开始说话'}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <QuickKeyboardButton onPressed={() => layer.switchToTyping()} />
        <Button
          data-testid="ai-quick-retry-voice"
          variant="contained"
          disabled={layer.session.chatBusy}
          onClick={() => layer.startTapRecording()}
          sx={styles.primary}
        >
          再说一次
        </Button>
      </Box>
    </Box>
  );
}

export function QuickTyping({
  layer,
  bindInput,
}: {
  layer: AiQuickLayerState;
  /**
   * A React ref callback: it receives the textarea when it is mounted and null when it goes away,
   * so the holder must not keep using an element after the null.
   */
  bindInput: (element: HTMLTextAreaElement | null) => void;
}) {
  const q = useQuickColors();
  const session = layer.session;
  // One reading for the whole render: suggestions, voice and send are disabled together. The text
  // field itself stays editable, so the next message can be written while a reply is awaited.
  const busy = session.chatBusy;
  // Each text also serves as the React key of its chip, so the texts of one launch have to differ
  // from each other.
  const suggestions = layer.link.launch.suggestions;
  // The suggestions open a conversation: they go as soon as the messages contain one from the user
  // and do not return when a later draft adjustment brings the typing stage back.
  const showSuggestions = suggestions.length > 0 && !session.messages.some((m) => m.fromUser);
  // Shared by the form's submit and the Enter key. The busy check is repeated here because Enter
  // in the textarea calls this directly, where the disabled send button has no effect.
  const send = () => {
    if (!busy) void session.send();
  };
  return (
    <Box data-testid="ai-quick-typing">
      <QuickHeader layer={layer}>
        <QuickHeaderActions layer={layer} />
      </QuickHeader>
      <Box sx={{ mt: '8px' }}>
        <QuickFeedback text={layer.voice.voiceFeedback} size={12} />
      </Box>
      {showSuggestions && (
        <Box sx={{ mb: '12px' }}>
          <Box sx={{ fontSize: 12, fontWeight: 700, color: q.appSub, mb: '8px' }}>按当前页面推荐</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {suggestions.map((text) => (
              <Chip
                key={text}
                data-testid="ai-quick-suggestion"
                label={text}
                variant="outlined"
                disabled={busy}
                onClick={() => void session.send({ suggestedText: text })}
              />
            ))}
          </Box>
        </Box>
      )}
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // conversation.
          event.preventDefault();
          send();
        }}
        sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px' }}
      >
        <TextField
          inputRef={bindInput}
          multiline
          minRows={1}
          maxRows={3}
          size="small"
          value={session.composerText}
          onChange={(event) => session.setComposerText(event.target.value)}
          onKeyDown={(event) => {
            // Shift+Enter still makes a new line. The composition check matters for Chinese input,
            // where Enter can accept the candidate being typed; without it a half-finished message
            // would be sent.
            if (event.key === 'Enter' && !event.shiftKey && !isComposingKey(event)) {
              // Keeps the textarea from also inserting a line break for the Enter that sends.
              event.preventDefault();
              send();
            }
          }}
          placeholder="比如：沐川的课改到 8 点"
          slotProps={{
            htmlInput: {
              'data-testid': 'ai-quick-input',
              'aria-label': '给 AI 教练的消息',
              enterKeyHint: 'send',
            },
          }}
          sx={{
            flex: 1,
            '& .MuiOutlinedInput-root': {
              borderRadius: '16px',
              backgroundColor: q.appSurfaceMuted,
              fontSize: 15,
            },
          }}
        />
        <IconButton
          data-testid="ai-quick-voice"
          aria-label="改用语音"
          title="改用语音"
          disabled={busy}
          onClick={() => layer.startTapRecording()}
          sx={{ color: q.violet }}
        >
          <MicIcon />
        </IconButton>
        <IconButton
          type="submit"
          data-testid="ai-quick-send"
          aria-label="发送"
          title="发送"
          disabled={busy}
          sx={{ color: q.violet }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Serves two waits: the recognizer finishing its text, and the chat request that follows. The line
 * of status text, the quoted words and the button at the bottom all switch on the same flag.
 */
export function QuickThinking({ layer }: { layer: AiQuickLayerState }) {
  const q = useQuickColors();
  const v = layer.voice;
  const finishing = v.voiceFinishing;
  // While recognition finishes, the words are not a message yet and come from the live transcript.
  // Afterwards the last user message holds them. Before a prefill has become a message there is
  // none, so the result is empty and the quote is left out.
  const said = finishing
    ? v.liveTranscript.trim()
    : (aiQuickLastUserMessage(layer.session.messages)?.text.trim() ?? '');
  // The grey bars are placeholders hidden from screen readers, and their widths double as keys, so
  // they must differ. Cancelling during recognition drops the recording; "收起" during a request
  // only calls the host's close handler and does not cancel the request itself.
  return (
    <Box data-testid="ai-quick-thinking">
      {said !== '' && <QuickSaid text={said} />}
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: '16px' }}>
        <CircularProgress size={22} sx={{ color: q.violet }} aria-hidden />
        <Box sx={{ fontSize: 16, fontWeight: 700, color: q.appInk }}>
          {finishing ? '正在识别…' : '正在整理…'}
        </Box>
      </Box>
      {[70, 92, 54].map((width) => (
        <Box
          key={width}
          aria-hidden
          sx={{
            height: 14,
            borderRadius: '7px',
            backgroundColor: q.appSurfaceMuted,
            width: `${width}%`,
            mb: '10px',
          }}
        />
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {finishing ? (
          <Button
            data-testid="ai-quick-cancel"
            onClick={() => layer.cancelRecording()}
            sx={{ color: q.appSub }}
          >
            取消
          </Button>
        ) : (
          <Button data-testid="ai-quick-collapse" onClick={() => layer.closeQuick()} sx={{ color: q.appSub }}>
            收起
          </Button>
        )}
      </Box>
    </Box>
  );
}

export function QuickDone({ layer }: { layer: AiQuickLayerState }) {
  const q = useQuickColors();
  // Three states: null shows the check mark of the confirmation, true the undo icon, false the
  // error icon. A running undo leaves it null, so the check mark stays until the outcome arrives.
  const undone = layer.undoSucceeded;
  const icon =
    undone === null ? (
      <CheckCircleIcon data-testid="ai-quick-done-ok" sx={{ fontSize: 36, color: q.green }} />
    ) : undone ? (
      <UndoIcon data-testid="ai-quick-done-undone" sx={{ fontSize: 36, color: q.green }} />
    ) : (
      <ErrorOutlineIcon data-testid="ai-quick-done-failed" sx={{ fontSize: 36, color: q.orange }} />
    );
  // The undo button needs ids or a running undo. The layer empties the ids when the undo ends,
  // whatever the outcome, so the button goes and the outcome's message stays until the timed
  // close. `minWidth` keeps the button from narrowing when the spinner replaces its label.
  return (
    <Box
      data-testid="ai-quick-done"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '8px' }}
    >
      {icon}
      <Box
        role="status"
        data-testid="ai-quick-done-message"
        sx={{
          ...threeLines,
          mt: '12px',
          fontSize: 16,
          fontWeight: 800,
          color: q.appInk,
          textAlign: 'center',
        }}
      >
        {layer.doneMessage ?? '已完成'}
      </Box>
      {(layer.undoActionIds.length > 0 || layer.undoing) && (
        <Button
          data-testid="ai-quick-undo"
          variant="outlined"
          disabled={layer.undoing}
          onClick={() => void layer.undo()}
          sx={{
            mt: '8px',
            minWidth: 64,
            minHeight: 40,
            borderRadius: '12px',
            color: q.appInk,
            borderColor: q.appLine,
          }}
        >
          {layer.undoing ? <CircularProgress size={18} aria-label="正在撤销" /> : '撤销'}
        </Button>
      )}
    </Box>
  );
}
