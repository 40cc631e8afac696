// The quick AI layer: a fixed layer over the host's screen with a dimmed backdrop that leaves the
// host's bottom bar uncovered and one card at the bottom showing the current stage of a single turn. The logic lives in
// `AiQuickLayerState`; this file renders it and binds it to the screen.

import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../../api/value_notifier';
import type { AiQuickLaunch, Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { openPage } from '../../navigation';
import { visuallyHidden } from '../../shared/sync/offline_status_action';
import { AiQuickLayerState, type AiQuickLayerUi } from './ai_quick_layer_state';
import {
  QuickDone,
  QuickIdle,
  QuickRecording,
  QuickThinking,
  QuickTyping,
  useQuickColors,
} from './ai_quick_parts';
import { QuickResult } from './ai_quick_result';
import {
  aiSelectionClick,
  dismissAiKeyboard,
  offerAiLessonPostpone,
  useAiScreenQuestions,
  type AiScreenQuestions,
} from './ai_screen';
import type { AiQuickStage } from './ai_quick_stage';

/** Above the host's screen and its app bars, below dialogs and snack bars; a host's talk button sits higher. */
const LAYER_Z_INDEX = 1200;
/** The backdrop; over the dark theme's page the light one would hardly show, so it deepens. */
const DIM = { light: 'rgba(18, 38, 58, 0.38)', dark: 'rgba(0, 0, 0, 0.55)' } as const;
const CARD_SHADOW = '0 12px 32px rgba(6, 23, 47, 0.24)';
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** The turn's answer as the result stage shows it: the replies' texts, rows of a batch aside. */
function quickAnswerText(layer: AiQuickLayerState): string {
  return layer.turnReplies
    .filter((m) => !m.fromUser && !m.isBatchItem)
    .map((m) => m.text)
    .join('\n');
}

/** The height the on-screen keyboard takes from the bottom of the layout viewport; 0 when closed. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Gives the keyboard focus back to the control that held it when the layer was drawn (the talk
 * button that opened it) once the layer goes, unless the focus has gone on to another control. A
 * talk button is disabled while the layer works: it is tried again a frame later, once enabled.
 */
function useFocusBackOnClose(): void {
  const [opener] = useState(() => {
    const el = typeof document === 'undefined' ? null : document.activeElement;
    return el instanceof HTMLElement && el !== document.body ? el : null;
  });
  useEffect(() => {
    if (opener === null) return;
    return () => {
      const giveBack = () => {
        const now = document.activeElement;
        if (now !== null && now !== document.body) return;
        if (!opener.isConnected || opener.closest('[inert]')) return;
        opener.focus();
      };
      giveBack();
      if (opener.matches(':disabled')) requestAnimationFrame(giveBack);
    };
  }, [opener]);
}

/** The screen side of the layer: its questions and its text field. */
class QuickScreen {
  input: HTMLTextAreaElement | null = null;

  constructor(private readonly questions: AiScreenQuestions) {}

  bindInput(element: HTMLTextAreaElement | null): void {
    this.input = element;
  }

  ui(store: CoachAppStore, mounted: () => boolean): AiQuickLayerUi {
    return {
      askConsent: () => this.questions.askConsent(),
      askFeedbackNote: () => this.questions.askFeedbackNote(),
      offerLessonPostpone: (lesson: Lesson) => offerAiLessonPostpone(store, lesson, mounted),
      focusInput: () => requestAnimationFrame(() => this.input?.focus()),
      dismissKeyboard: dismissAiKeyboard,
      selectionClick: aiSelectionClick,
      openFullAssistant: () => void openPage('ai-assistant', { store }),
    };
  }
}

/** The assistant page's props that run it as the quick layer over its host. */
export interface AiQuickLayerProps {
  store: CoachAppStore;
  quickLaunch: AiQuickLaunch;
  /** The host's bottom bar and the system's bottom inset, kept uncovered. */
  quickBottomInset?: number;
  quickRecording?: ValueNotifier<boolean>;
  quickBusy?: ValueNotifier<boolean>;
  quickTalkTaps?: ValueNotifier<number>;
  onQuickClose?: () => void;
}

export function AiQuickLayer({
  store,
  quickLaunch: launch,
  quickBottomInset: bottomInset = 0,
  quickRecording: recording,
  quickBusy: busy,
  quickTalkTaps: talkTaps,
  onQuickClose: onClose,
}: AiQuickLayerProps) {
  const q = useQuickColors();
  const brightness = useTheme().app.brightness;
  const { questions, dialogs } = useAiScreenQuestions();
  const [{ layer, screen }] = useState(() => {
    const quickScreen = new QuickScreen(questions);
    const state: AiQuickLayerState = new AiQuickLayerState(
      store,
      { launch, recording, busy, talkTaps, onClose },
      quickScreen.ui(store, () => state.mounted()),
    );
    return { layer: state, screen: quickScreen };
  });
  useSyncExternalStore(
    (listener) => layer.subscribe(listener),
    () => layer.revision,
  );
  const keyboard = useKeyboardInset();
  useFocusBackOnClose();
  useEffect(() => layer.setCloseHandler(onClose), [layer, onClose]);

  useEffect(() => {
    layer.attach();
    void layer.actions.loadAppVersion();
    const unsubscribe = store.subscribe(() => layer.session.handleStoreChanged());
    const follow = () =>
      layer.voice.lifecycleChanged(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    follow();
    document.addEventListener('visibilitychange', follow);
    const frame = requestAnimationFrame(() => void layer.begin());
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      document.removeEventListener('visibilitychange', follow);
      layer.detach();
    };
  }, [store, layer]);

  // The host's talk buttons follow the layer; its notifiers are written after the frame.
  useEffect(() => {
    if (!layer.hostReportDue) return;
    const frame = requestAnimationFrame(() => layer.reportToHost());
    return () => cancelAnimationFrame(frame);
  });

  const stage = layer.stage;
  const cardBottom = keyboard > 0 ? keyboard + 8 : bottomInset + 12;
  return (
    <Box
      data-testid="ai-quick-layer"
      data-stage={stage}
      sx={{ position: 'fixed', inset: 0, zIndex: LAYER_Z_INDEX, pointerEvents: 'none' }}
    >
      <Box
        data-testid="ai-quick-dim"
        aria-hidden
        onClick={() => {
          if (layer.backdropCloses) layer.closeQuick();
        }}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: keyboard > 0 ? 0 : bottomInset,
          backgroundColor: DIM[brightness],
          pointerEvents: 'auto',
          animation: `${fadeIn} 200ms ease-out`,
        }}
      />
      <Box
        data-testid="ai-quick-card"
        role="dialog"
        aria-label="AI 教练"
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: cardBottom,
          maxHeight: `max(220px, calc(100dvh - ${cardBottom}px - env(safe-area-inset-top, 0px) - 24px))`,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: '24px',
          backgroundColor: q.appSurface,
          color: q.appInk,
          boxShadow: CARD_SHADOW,
          // The dark surface is close to the dimmed page: a line keeps the card's edge.
          border: brightness === 'dark' ? `1px solid ${q.appLine}` : 'none',
          pointerEvents: 'auto',
        }}
      >
        <Box
          key={stage}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            flex: 1,
            animation: `${fadeIn} 200ms ease-out`,
          }}
        >
          {stage === 'result' ? (
            <QuickResult layer={layer} />
          ) : (
            <Box sx={{ overflowY: 'auto', p: '18px' }}>
              <StageBody stage={stage} layer={layer} bindInput={(element) => screen.bindInput(element)} />
            </Box>
          )}
        </Box>
        {/* The stages replace one another; the answer is read out from a region that outlives them. */}
        <Box data-testid="ai-quick-announcement" role="status" sx={visuallyHidden}>
          {stage === 'result' ? quickAnswerText(layer) : ''}
        </Box>
      </Box>
      {dialogs}
    </Box>
  );
}

function StageBody({
  stage,
  layer,
  bindInput,
}: {
  stage: Exclude<AiQuickStage, 'result'>;
  layer: AiQuickLayerState;
  bindInput: (element: HTMLTextAreaElement | null) => void;
}) {
  switch (stage) {
    case 'recording':
      return <QuickRecording layer={layer} />;
    case 'thinking':
      return <QuickThinking layer={layer} />;
    case 'typing':
      return <QuickTyping layer={layer} bindInput={bindInput} />;
    case 'done':
      return <QuickDone layer={layer} />;
    case 'idle':
      return <QuickIdle layer={layer} />;
  }
}
