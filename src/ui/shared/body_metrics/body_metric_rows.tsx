// The four stepper rows of a body measurement and the line about the member's latest one, shared by
// the body-metric sheet and the complete-lesson sheet. A value filled from the latest measurement is
// a suggestion: grey, with "上次" beside it, until the coach touches its row.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useId, useReducer, useRef, useState, type ReactNode } from 'react';
import type { BodyMetric } from '../../../models';
import { haptics } from '../../../platform/haptics';
import { useAppColors } from '../../app/theme';
import { date, tr } from '../../format';
import { useStateTextColors } from '../lessons/completion_colors';
import { MinusIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import {
  COMPLETION_METRIC_TYPES,
  bodyMetricValue,
  canDecrease,
  canIncrease,
  metricDelta,
  metricKey,
  metricShortLabel,
  metricUnit,
  steppedMetricText,
  type CompletionMetricType,
  type MetricText,
} from './body_metric_values';

/** How long a press lasts before it counts as a hold. */
export const LONG_PRESS_MS = 500;
/** The period of a held stepper. */
export const REPEAT_MS = 90;

/** The repeat of a held stepper: a tick every 90 ms, counted from 1; one repeat at a time. */
export class StepRepeat {
  /**
   * Null while nothing repeats; otherwise the one interval this object owns and has to clear.
   */
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Ticks since the current hold began. The step size grows with it, so it must return to 0
   * between holds.
   */
  private tick = 0;

  /**
   * The interval waits a full period before its first call, so the first tick, numbered 1, comes
   * REPEAT_MS after the start.
   */
  start(onTick: (tick: number) => void): void {
    // Ends a repeat that is still running. Without this its timer handle would be overwritten and
    // that interval could no longer be stopped.
    this.stop();
    this.timer = setInterval(() => {
      this.tick += 1;
      onTick(this.tick);
    }, REPEAT_MS);
  }

  /**
   * May be called at any time and any number of times, which the buttons rely on: they call it on
   * releases that ended no hold as well.
   */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.tick = 0;
  }
}

/**
 * The caller owns the texts and the touched set; the rows report changes through the callbacks and
 * keep no copy of either.
 */
export interface BodyMetricRowsProps {
  /**
   * Must return the same object for a type on each draw, since the typed text lives in it and not
   * in the row.
   */
  controllerFor: (type: CompletionMetricType) => MetricText;
  latest: BodyMetric | null;
  /**
   * Types whose value counts as entered now. The caller has to draw again after adding one, or the
   * row stays grey.
   */
  touched: ReadonlySet<CompletionMetricType>;
  /** Called on every touch of a row: a tap on its value, a change of its text, a step. */
  onTouched: (type: CompletionMetricType) => void;
  /** The refusal of a row's typed text, shown under the row; none without it. */
  messageFor?: (type: CompletionMetricType) => string | null;
}

/** The four rows in order; each moves the keyboard focus on to the next. */
export function BodyMetricRows({
  controllerFor,
  latest,
  touched,
  onTouched,
  messageFor,
}: BodyMetricRowsProps) {
  // The input elements by type, kept in a ref because filling the map must not cause a redraw. An
  // entry is null while its input is not mounted.
  const inputs = useRef(new Map<CompletionMetricType, HTMLInputElement | null>());
  return (
    <Box data-testid="body-metric-rows">
      {COMPLETION_METRIC_TYPES.map((type, i) => {
        // Null for the last row, which therefore has no divider and closes the keyboard on Enter
        // instead of passing the focus on.
        const next = COMPLETION_METRIC_TYPES[i + 1] ?? null;
        return (
          <CompletionMetricRow
            key={type}
            type={type}
            controller={controllerFor(type)}
            inputRef={(el) => void inputs.current.set(type, el)}
            focusNext={next === null ? null : () => inputs.current.get(next)?.focus()}
            latest={latest === null ? null : bodyMetricValue(latest, type)}
            touched={touched.has(type)}
            onTouched={() => onTouched(type)}
            message={messageFor?.(type) ?? null}
            divider={next !== null}
          />
        );
      })}
    </Box>
  );
}

interface RowProps {
  type: CompletionMetricType;
  controller: MetricText;
  inputRef: (el: HTMLInputElement | null) => void;
  /**
   * Null in the last row; this also decides whether the keyboard's Enter key reads next or done.
   */
  focusNext: (() => void) | null;
  /**
   * The latest measurement's value for this type, or null when there is no measurement or it lacks
   * this value. Steps from an empty text and the delta both use it.
   */
  latest: number | null;
  touched: boolean;
  onTouched: () => void;
  message: string | null;
  divider: boolean;
}

/**
 * Draws one row from the controller's text. A tap, a held tick and typing all take the same
 * course: write the text, report the touch, redraw.
 */
function CompletionMetricRow({
  type,
  controller,
  inputRef,
  focusNext,
  latest,
  touched,
  onTouched,
  message,
  divider,
}: RowProps) {
  const c = useAppColors();
  const warning = useStateTextColors().warning;
  // The text sits in the controller, outside React state, so the row has to ask for its own redraw
  // after writing it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const key = metricKey(type);
  const messageId = useId();
  const label = metricShortLabel(type);
  // One repeat for both buttons of the row, created once so that a redraw in the middle of a hold
  // keeps the running interval.
  const [repeat] = useState(() => new StepRepeat());

  // Tick 0 is a single tap; held ticks count from 1. On waist, for example, ticks 1 to 15 move by
  // 0.5 and later ones by 2.5.
  const adjust = (direction: 1 | -1, tick: number) => {
    // Reads the text at the moment of the step. A held repeat keeps calling the function from the
    // draw in which the press began, and still adds up because the controller's text is current.
    controller.setText(steppedMetricText(type, controller.text, latest, direction, tick));
    onTouched();
    redraw();
  };
  const startRepeat = (direction: 1 | -1) => {
    // One light buzz per hold, not per tick. It is not awaited and its failure is swallowed, so a
    // device without haptics still repeats.
    void haptics()
      .selectionClick()
      .catch(() => undefined);
    repeat.start((tick) => adjust(direction, tick));
  };
  const stopRepeat = () => repeat.stop();
  // Stops the interval when the row leaves the screen; otherwise it would go on changing the
  // controller's text.
  useEffect(() => () => repeat.stop(), [repeat]);

  // Worked out again on each draw from the current text, so a held button is turned off on the
  // draw after its value reaches the bound.
  const decrease = canDecrease(type, controller.text, latest);
  const increase = canIncrease(controller.text, latest);
  // An untouched row shows 上次 here even when its text equals the latest value; the comparison
  // starts with the first touch.
  const delta = metricDelta(touched, controller.text, latest);

  return (
    <Box data-testid={`${key}-card`} sx={{ borderBottom: divider ? `1px solid ${c.appLine}` : 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56 }}>
        <Box sx={{ width: 60, flexShrink: 0, lineHeight: 1.3 }}>
          <Box sx={{ fontSize: 14, fontWeight: 600, color: c.appInk }}>{label}</Box>
          <Box sx={{ fontSize: 12, color: c.appSub }}>{metricUnit(type)}</Box>
        </Box>
        <StepButton
          testId={`${key}-decrease`}
          label={tr(`减少${label}`, `Decrease ${label}`)}
          enabled={decrease}
          onStep={() => adjust(-1, 0)}
          onHoldStart={() => startRepeat(-1)}
          onHoldEnd={stopRepeat}
        />
        <InputBase
          value={controller.text}
          placeholder="—"
          onClick={onTouched}
          onChange={(e) => {
            // Stored just as typed, with no check here; a refusal comes back from the caller
            // through the message.
            controller.setText(e.target.value);
            onTouched();
            redraw();
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Keeps Enter from submitting a form around the rows.
            e.preventDefault();
            // The last row has nowhere to go, so it drops the focus, which closes the on-screen
            // keyboard.
            if (focusNext) focusNext();
            else (e.target as HTMLInputElement).blur();
          }}
          inputRef={inputRef}
          inputProps={{
            'data-testid': key,
            'aria-label': `${label} (${metricUnit(type)})`,
            'aria-invalid': message !== null,
            'aria-describedby': message === null ? undefined : messageId,
            inputMode: 'decimal',
            enterKeyHint: focusNext ? 'next' : 'done',
            autoComplete: 'off',
            autoCorrect: 'off',
            spellCheck: false,
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            '& input': {
              textAlign: 'center',
              fontSize: 20,
              fontWeight: 700,
              color: touched ? c.appInk : c.appSub,
              p: '6px 0',
            },
            '& input::placeholder': { color: c.appLine, opacity: 1 },
          }}
        />
        <StepButton
          testId={`${key}-increase`}
          label={tr(`增加${label}`, `Increase ${label}`)}
          enabled={increase}
          onStep={() => adjust(1, 0)}
          onHoldStart={() => startRepeat(1)}
          onHoldEnd={stopRepeat}
        />
        <Box
          data-testid={`${key}-delta`}
          sx={{
            width: 52,
            flexShrink: 0,
            textAlign: 'right',
            fontSize: 12,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            color: delta.tone === 'ink' ? c.appInk : c.appSub,
          }}
        >
          {delta.text}
        </Box>
      </Box>
      {message !== null && (
        <Box
          id={messageId}
          role="alert"
          data-testid={`${key}-error`}
          sx={{ pb: '8px', textAlign: 'center', fontSize: 12, fontWeight: 700, color: warning }}
        >
          {message}
        </Box>
      )}
    </Box>
  );
}

/**
 * A press ends either in one onStep or in a hold framed by onHoldStart and onHoldEnd, not in both.
 */
interface StepButtonProps {
  testId: string;
  label: string;
  enabled: boolean;
  onStep: () => void;
  onHoldStart: () => void;
  /**
   * Also called when no hold had started, so it must be harmless to repeat.
   */
  onHoldEnd: () => void;
}

/** A tap steps once; holding for a long press repeats until released. */
function StepButton({ testId, label, enabled, onStep, onHoldStart, onHoldEnd }: StepButtonProps) {
  const c = useAppColors();
  // Kept in a ref since neither value is drawn and both must outlast redraws during a press. The
  // timer is set only while waiting for the hold to be recognised; held stays true after the
  // release, until the click that follows has been dropped.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean }>({
    timer: null,
    held: false,
  });
  // The test id decides the icon: an id that does not end in "-increase" gets the minus.
  const Icon = testId.endsWith('-increase') ? PlusIcon : MinusIcon;
  // Covers both stages of a press: it cancels a hold that is still pending and stops one that is
  // already repeating.
  const release = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
    onHoldEnd();
  };
  // A button turned off by its bound ends its hold; leaving the screen ends it too.
  useEffect(() => {
    // Runs after every draw. A disabled button may never receive the pointer's release, so without
    // this the repeat would keep ticking at the bound.
    if (!enabled) release();
  });
  // The release from the first draw is good enough here, because the ref and the row's repeat stay
  // the same for the life of the button.
  useEffect(() => () => release(), []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <IconButton
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      onPointerDown={(e) => {
        // Accepts the main mouse button, a touch or a pen contact, which all report 0; a right
        // click starts no hold.
        if (!enabled || e.button !== 0) return;
        // Clears a mark left by a hold whose click never came, for instance when the pointer slid
        // off the button. Otherwise the next tap would be swallowed.
        press.current.held = false;
        if (press.current.timer !== null) clearTimeout(press.current.timer);
        press.current.timer = setTimeout(() => {
          // The timer has fired, so its handle is dropped before the hold begins; from here on a
          // release has just the repeat to stop.
          press.current.timer = null;
          press.current.held = true;
          onHoldStart();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The click that ends a hold is not a step of its own.
        if (press.current.held) {
          // Drops one click only. A later click from the keyboard, which comes without a pointer
          // press, steps as usual.
          press.current.held = false;
          return;
        }
        if (enabled) onStep();
      }}
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        backgroundColor: c.appSurfaceMuted,
        color: c.appColorScheme.primary,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&:hover': { backgroundColor: c.appSurfaceMuted },
        '&.Mui-disabled': { backgroundColor: c.appSurfaceMuted, color: c.appLine },
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
    </IconButton>
  );
}

/**
 * The flags may overlap; the hint tests them in a fixed order and shows the first that applies.
 */
export interface LatestBodyMetricHintProps {
  loading: boolean;
  loaded: boolean;
  failed: boolean;
  latest: BodyMetric | null;
  onRetry: () => void;
}

/** What is known of the member's latest measurement: loading, failed with a retry, filled or none. */
export function LatestBodyMetricHint({
  loading,
  loaded,
  failed,
  latest,
  onRetry,
}: LatestBodyMetricHintProps) {
  const c = useAppColors();
  const warning = useStateTextColors().warning;
  // The shared frame of each hint, muted by default; the failed case colours its own text and
  // leaves the retry button as it is.
  const line = (children: ReactNode, color = c.appSub) => (
    <Box
      data-testid="body-metric-latest-hint"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        my: '8px',
        fontSize: 12,
        lineHeight: 1.5,
        color,
      }}
    >
      {children}
    </Box>
  );
  // Comes first, so a retry shows progress even if the failure of the earlier attempt is still
  // set.
  if (loading) {
    return line(
      <>
        <CircularProgress size={14} thickness={3} aria-label={tr('加载中', 'Loading')} />
        {tr('正在读取上次体测...', 'Loading previous measurements...')}
      </>,
    );
  }
  // Comes before the latest value, so a failed load offers the retry even when an older
  // measurement is at hand.
  if (failed) {
    return line(
      <>
        <Box sx={{ flex: 1, minWidth: 0, color: warning }}>
          {tr(
            '上次体测加载失败，可手动填写',
            'Previous measurements could not be loaded. You can enter them manually.',
          )}
        </Box>
        <Button size="small" data-testid="body-metric-latest-retry" onClick={onRetry}>
          {tr('重试', 'Retry')}
        </Button>
      </>,
    );
  }
  if (latest !== null) {
    return line(
      tr(
        `已带入上次体测（${date(latest.measuredAt)}），加减或点一下数值才会记为本次数据`,
        `Filled in from ${date(latest.measuredAt)}. Adjust or tap a value to record it for this measurement.`,
      ),
    );
  }
  // Says there is no history only once a load has finished; before that, an absent measurement
  // proves nothing.
  if (loaded)
    return line(
      tr('暂无历史体测，请填写本次数据', 'No previous measurements. Enter values for this session.'),
    );
  // No load has begun yet, so the hint takes up no space.
  return null;
}
