// The rest timer's views: the panel with presets, ring and buttons; the compact app-bar button that
// shows a running rest; and the sheet that holds the panel. All of them follow one controller.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useSyncExternalStore } from 'react';
import { formatTimerSeconds } from '../../../models/coach_tools';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { showSafeModalBottomSheet } from '../../navigation';
import { readableTextColor } from '../../readable_color';
import { CheckCircleIcon, TimerIcon as StopwatchIcon } from '../../icons/common_icons';
import { TOOL_GREEN } from './coach_tool_colors';
import type { RestTimerController } from './rest_timer_controller';

/**
 * Lengths in seconds, compared directly with the controller's duration. A length reached by the
 * 15-second steps, such as 45, matches none of them, so no chip is highlighted.
 */
const PRESETS = [30, 60, 90, 120, 180] as const;

/** 30 秒 / 30s, 1 分钟 / 1 min, 1:30. */
function restPresetLabel(seconds: number): string {
  // The order matters: 30 stops here, 120 divides evenly and becomes 2 minutes, and 90 leaves a
  // remainder of 30 and falls through to the clock format.
  if (seconds < 60) return t(`${seconds} 秒`, `${seconds}s`);
  if (seconds % 60 === 0) return t(`${seconds / 60} 分钟`, `${seconds / 60} min`);
  return formatTimerSeconds(seconds);
}

/**
 * Re-renders the calling component when the controller changes. The controller is one mutable
 * object, so its own identity could not reveal a change; the version number serves as the
 * snapshot, and a change that leaves it as it was would not reach the screen.
 */
function useController(controller: RestTimerController): void {
  // `subscribe` is handed over detached from the controller, so it has to work without a receiver.
  // It should also stay the same function between renders, since React subscribes anew when it
  // gets a different one.
  useSyncExternalStore(controller.subscribe, () => controller.version);
}

/**
 * There is no default branch: with strict null checks, a state added to the controller without a
 * text here fails to compile.
 */
function statusText(controller: RestTimerController): string {
  switch (controller.state) {
    case 'completed':
      return t('休息结束，开始下一组', 'Rest over — next set');
    case 'paused':
      return t('已暂停', 'Paused');
    case 'idle':
      return t('组间休息', 'Rest between sets');
    case 'running':
      return t('休息中', 'Resting');
  }
}

/**
 * Picks the main button's label and action from the same state in one step, so the two cannot
 * drift apart. It is called again on a render, which is why the panel must re-render when the
 * state changes. 'completed' and 'idle' run the same `start` and differ in wording alone.
 */
function toggle(controller: RestTimerController): { label: string; run: () => void } {
  switch (controller.state) {
    case 'running':
      return { label: t('暂停', 'Pause'), run: () => controller.pause() };
    case 'paused':
      return { label: t('继续', 'Resume'), run: () => controller.resume() };
    case 'completed':
      return { label: t('再来一组', 'Again'), run: () => controller.start() };
    case 'idle':
      return { label: t('开始', 'Start'), run: () => controller.start() };
  }
}

/**
 * Diameter in pixels, shared by the box and both circles so that they lie exactly on each other.
 */
const RING = 200;
/**
 * Wanted line width in pixels. With a 200-pixel ring the thickness becomes 10 × 44 / 200 = 2.2
 * units, which scales back to 10 pixels; changing the diameter therefore keeps the line width.
 */
const STROKE = 10;
/** MUI draws the ring on a 44-unit box; the stroke in those units. */
const THICKNESS = (STROKE * 44) / RING;

export function RestTimerPanel({ controller }: { controller: RestTimerController }) {
  const c = useAppColors();
  // The values below are plain reads from a mutable object. Without this subscription the panel
  // would keep showing what it read on its first render.
  useController(controller);
  const completed = controller.state === 'completed';
  const idle = controller.isIdle;
  const remaining = controller.remainingSeconds;
  // The raw green is used for the ring, while the status text in the same state passes through
  // `readableTextColor`, since small text needs more contrast than a thick line.
  const ringColor = completed ? TOOL_GREEN : c.appColorScheme.primary;
  const main = toggle(controller);
  // A zero minimum width lets the outer buttons shrink below MUI's own minimum on narrow screens.
  // The middle one overrides `flex` with 2: in a 340-pixel row, two gaps of 10 leave 320, shared
  // as 80, 160 and 80.
  const sideButton = { flex: 1, minWidth: 0, height: 48, px: '4px', fontWeight: 700 } as const;
  // Two determinate circles are stacked: a full one as the track, hidden from assistive
  // technology, and the progress above it. A completed rest is drawn as a full green ring instead
  // of using the controller's progress. The reset button is left out while idle, when there is no
  // rest to end.
  return (
    <Box
      data-testid="rest-timer-panel"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        {PRESETS.map((seconds) => {
          // A chip is marked just while idle, even if a running rest has the same length, because
          // tapping it then is not a neutral choice: `selectDuration` ends the rest and returns
          // the timer to idle.
          const selected = idle && controller.duration === seconds;
          return (
            <Chip
              key={seconds}
              data-testid={`rest-timer-preset-${seconds}`}
              label={restPresetLabel(seconds)}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => controller.selectDuration(seconds)}
              sx={{ fontWeight: 700 }}
            />
          );
        })}
      </Box>
      <Box sx={{ position: 'relative', width: RING, height: RING, mt: '20px' }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={RING}
          thickness={THICKNESS}
          aria-hidden
          sx={{ position: 'absolute', inset: 0, color: c.appLine }}
        />
        <CircularProgress
          variant="determinate"
          value={(completed ? 1 : controller.progress) * 100}
          size={RING}
          thickness={THICKNESS}
          aria-label={t('剩余休息时间', 'Rest left')}
          sx={{ position: 'absolute', inset: 0, color: ringColor }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            data-testid="rest-timer-remaining"
            role="timer"
            sx={{
              fontSize: 48,
              fontWeight: 900,
              fontVariantNumeric: 'tabular-nums',
              color: c.appInk,
              lineHeight: 1.1,
            }}
          >
            {formatTimerSeconds(remaining)}
          </Box>
          <Box
            data-testid="rest-timer-status"
            sx={{
              mt: '4px',
              fontWeight: 700,
              fontSize: 14,
              textAlign: 'center',
              px: '20px',
              color: completed ? readableTextColor(TOOL_GREEN, c.appSurface) : c.appSub,
            }}
          >
            {statusText(controller)}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', width: '100%', mt: '20px' }}>
        <Button
          data-testid="rest-timer-minus"
          variant="outlined"
          onClick={() => controller.addSeconds(-15)}
          sx={sideButton}
        >
          {t('−15 秒', '−15s')}
        </Button>
        <Button
          data-testid="rest-timer-toggle"
          variant="contained"
          disableElevation
          onClick={main.run}
          sx={{ ...sideButton, flex: 2 }}
        >
          {main.label}
        </Button>
        <Button
          data-testid="rest-timer-plus"
          variant="outlined"
          onClick={() => controller.addSeconds(15)}
          sx={sideButton}
        >
          {t('+15 秒', '+15s')}
        </Button>
      </Box>
      {!idle && (
        <Button
          data-testid="rest-timer-reset"
          variant="text"
          onClick={() => controller.reset()}
          sx={{ mt: '8px' }}
        >
          {t('重置', 'Reset')}
        </Button>
      )}
    </Box>
  );
}

/** The app-bar control: a stopwatch icon while idle, else what is left (or that the rest is over). */
export function RestTimerActionButton({ controller }: { controller: RestTimerController }) {
  const c = useAppColors();
  // Both hooks stand before the early return for the idle form; React needs the same hooks in the
  // same order when the button switches between icon and chip.
  useController(controller);
  const purpose = t('组间休息', 'Rest timer');
  const open = () => void showRestTimerSheet(controller);
  // The idle icon and the chip share one test id and one tap action, so callers and tests can
  // address the control without knowing the state.
  if (controller.isIdle) {
    return (
      <Tooltip title={purpose}>
        <IconButton
          data-testid="active-lesson-rest-timer"
          aria-label={purpose}
          onClick={open}
          sx={{ color: c.appSub }}
        >
          <StopwatchIcon />
        </IconButton>
      </Tooltip>
    );
  }
  // From here the rest is running, paused or completed. A paused rest looks like a running one,
  // except that its number stands still.
  const completed = controller.state === 'completed';
  // Label and icon share this colour, adjusted against the surface. The icon needs `!important` to
  // win over the colour the chip gives its icon.
  const color = completed
    ? readableTextColor(TOOL_GREEN, c.appSurface)
    : readableTextColor(c.appColorScheme.primary, c.appSurface);
  const Icon = completed ? CheckCircleIcon : StopwatchIcon;
  const shown = completed ? t('休息结束', 'Rest over') : formatTimerSeconds(controller.remainingSeconds);
  return (
    <Chip
      data-testid="active-lesson-rest-timer"
      // Named by what it shows, then what it is.
      aria-label={`${shown} ${purpose}`}
      clickable
      onClick={open}
      icon={<Icon sx={{ fontSize: 18, color: `${color} !important` }} />}
      label={shown}
      variant="outlined"
      sx={{
        px: '4px',
        mx: '2px',
        flexShrink: 0,
        color,
        borderColor: 'transparent',
        fontWeight: 800,
        fontVariantNumeric: 'tabular-nums',
        '& .MuiChip-label': { px: '4px' },
      }}
    />
  );
}

/**
 * Does not subscribe itself, because nothing it draws directly depends on the timer; the panel
 * inside does, so a tick re-renders the panel and not the heading. The sheet neither creates nor
 * disposes the controller: it belongs to whoever opened it.
 */
function RestTimerSheet({ controller }: { controller: RestTimerController }) {
  const c = useAppColors();
  return (
    <Box data-testid="rest-timer-sheet" sx={{ p: '4px 20px 20px', color: c.appInk }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {t('组间休息', 'Rest timer')}
      </Box>
      <Box sx={{ mt: '4px', mb: '16px', fontSize: 12, color: c.appSub }}>
        {t(
          '关掉这个窗口也会继续计时，到点会震动提醒',
          'Keeps running after you close this; vibrates when done',
        )}
      </Box>
      <RestTimerPanel controller={controller} />
    </Box>
  );
}

/** Opens the panel in a sheet; closing it leaves the countdown as it is. */
export async function showRestTimerSheet(controller: RestTimerController): Promise<void> {
  // The sheet gets the caller's controller itself, so the app-bar button and the panel show the
  // same countdown. The promise settles once the sheet is closed; the button does not wait for it.
  await showSafeModalBottomSheet(() => <RestTimerSheet controller={controller} />, {
    isScrollControlled: true,
  });
}
