// The countdowns of the live lesson: the large figures of the panel and the small one of the app
// bar, the only parts that follow the one-second ticks.

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useState, useSyncExternalStore } from 'react';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { durationText } from '../../shared/lessons/lesson_status_texts';
import type { ActiveLessonState } from './active_lesson_state';
import { TimerIcon } from '../../icons/common_icons';
import { TimerOffIcon } from '../../icons/live_icons';
import { tr as t } from '../../format';

/** The overtime colour, the same in both themes. */
const OVERTIME_COLOR = WARNING_ORANGE;

/** The countdown text and caption: time left, or "+" the time over the plan. */
export function countdownOf(
  elapsedMs: number,
  plannedMs: number,
): { text: string; caption: string; overtime: boolean } {
  // Exactly zero still counts as time remaining: at 60 of 60 minutes the text is "00:00" without
  // overtime. Just past that the overtime branch answers, and it reads "+00:00" until a whole
  // second has gone by.
  const remaining = plannedMs - elapsedMs;
  if (remaining < 0) {
    // The operands are swapped so that durationText gets a positive number, and the sign is added
    // here. At 61 min 5 s of 60 min it receives 65,000 ms, giving "+01:05".
    return {
      text: `+${durationText(elapsedMs - plannedMs)}`,
      caption: t('已超时', 'Overtime'),
      overtime: true,
    };
  }
  return { text: durationText(remaining), caption: t('剩余时间', 'Time remaining'), overtime: false };
}

/** The time since the start; only the countdowns follow the one-second ticks. */
function useElapsed(state: ActiveLessonState): number {
  // The snapshot is a plain number, so React re-renders the calling component only when the value
  // differs from the last one read. subscribe is handed over without its object and must work when
  // called that way.
  return useSyncExternalStore(state.clock.subscribe, () => state.clock.elapsedMs);
}

export function TickingAppBarCountdown({ state, visible }: { state: ActiveLessonState; visible: boolean }) {
  const elapsed = useElapsed(state);
  // The hidden state is passed down instead of skipping the render, so the transition stays
  // mounted and can play its exit animation.
  return <AppBarCountdownTransition visible={visible} elapsed={elapsed} planned={state.plannedMs} />;
}

export function CountdownFigures({ state }: { state: ActiveLessonState }) {
  const c = useAppColors();
  // Text, caption and colour all come from one reading of the clock, so they agree within a render
  // even at the moment the plan runs out.
  const countdown = countdownOf(useElapsed(state), state.plannedMs);
  return (
    <>
      <Box
        data-testid="active-countdown-text"
        sx={{
          fontSize: 42,
          fontWeight: 900,
          lineHeight: 1.1,
          fontVariantNumeric: 'tabular-nums',
          color: countdown.overtime ? OVERTIME_COLOR : c.appColorScheme.primary,
        }}
      >
        {countdown.text}
      </Box>
      <Box data-testid="active-countdown-caption" sx={{ color: c.appSub, fontSize: 13, mt: '2px' }}>
        {countdown.caption}
      </Box>
    </>
  );
}

interface AppBarCountdownTransitionProps {
  /**
   * The wanted state; after a change to false the pill stays in the page until its exit animation
   * ends.
   */
  visible: boolean;
  elapsed: number;
  planned: number;
}

/** The small countdown of the app bar; grows in from its left edge and fades. */
function AppBarCountdownTransition({ visible, elapsed, planned }: AppBarCountdownTransitionProps) {
  const c = useAppColors();
  // Keeps the pill mounted while it animates out. Starting from visible means that a pill hidden
  // at first mount renders nothing and plays no exit.
  const [renderChild, setRenderChild] = useState(visible);
  // Set during render, so React renders again before showing the empty box. The renderChild check
  // stops this from looping.
  if (visible && !renderChild) setRenderChild(true);
  if (!renderChild) return <Box data-testid="active-app-bar-countdown-none" sx={{ width: 0, height: 0 }} />;
  const { text, overtime } = countdownOf(elapsed, planned);
  const color = overtime ? OVERTIME_COLOR : c.appColorScheme.primary;
  // The pill shows only an icon and figures, so the label carries the words for screen readers.
  const label = overtime
    ? t(`已超时 ${text}`, `Overtime ${text}`)
    : t(`剩余时间 ${text}`, `Time remaining ${text}`);
  const Icon = overtime ? TimerOffIcon : TimerIcon;
  return (
    <Box
      data-testid="active-app-bar-countdown"
      data-visible={visible}
      role="timer"
      aria-label={label}
      onAnimationEnd={() => {
        // Both animations end here, but only the exit may unmount the pill. If it is shown again
        // halfway out, visible is true and it stays.
        if (!visible) setRenderChild(false);
      }}
      sx={{
        ml: '10px',
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        color,
        backgroundColor: alpha(color, overtime ? 0.12 : 0.1),
        border: `1px solid ${alpha(color, overtime ? 0.24 : 0.18)}`,
        whiteSpace: 'nowrap',
        '@keyframes active-pill-in': {
          from: { opacity: 0, clipPath: 'inset(0 100% 0 0)', transform: 'translateY(8px)' },
          to: { opacity: 1, clipPath: 'inset(0 0 0 0)', transform: 'translateY(0)' },
        },
        '@keyframes active-pill-out': {
          from: { opacity: 1, clipPath: 'inset(0 0 0 0)', transform: 'translateY(0)' },
          to: { opacity: 0, clipPath: 'inset(0 100% 0 0)', transform: 'translateY(8px)' },
        },
        animation: visible
          ? 'active-pill-in 280ms cubic-bezier(0.33, 1, 0.68, 1) both'
          : 'active-pill-out 190ms cubic-bezier(0.32, 0, 0.67, 0) both',
      }}
    >
      <Icon sx={{ fontSize: 15 }} />
      <Box
        component="span"
        data-testid="active-app-bar-countdown-text"
        sx={{ fontSize: 15, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
      >
        {text}
      </Box>
    </Box>
  );
}
