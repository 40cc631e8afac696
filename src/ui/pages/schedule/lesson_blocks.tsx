// The static content of the timeline's two blocks: a lesson (status colour, border, corner marks,
// texts by height) and an unavailable-time block. Plain elements and inline styles: a week can hold
// hundreds of blocks, so no style classes are made per block.

import type { CSSProperties } from 'react';
import { colorToCss } from '../../../models';
import type { ArgbColor, CalendarBlockEvent } from '../../../models';
import { time } from '../../format';
import { CheckMark, PendingSyncMark, RepeatMark } from './schedule_icons';
import {
  BLOCK_PADDING,
  type LessonCalendarEvent,
  lessonBlockLabel,
  lessonBlockTextLayout,
  lessonStatusBackground,
  statusDotColor,
} from './timeline_items';

/** What the timeline hands every lesson block; a motion layer may wrap the block with these props. */
export interface TimelineLessonBlockProps {
  event: LessonCalendarEvent;
  height: number;
  isDayView: boolean;
  isRescheduling: boolean;
  isCopied: boolean;
}

/** The values of a running animation frame; all neutral when no motion runs. */
export interface LessonBlockFrame {
  showWarning?: boolean;
  statusColor?: ArgbColor | null;
  badge?: string | null;
  checkProgress?: number | null;
  sheenProgress?: number | null;
  dotScale?: number;
}

export type CalendarLessonBlockProps = TimelineLessonBlockProps &
  LessonBlockFrame & {
    /** In place of "week-lesson-" + id, for the later-day part of a lesson across midnight. */
    testId?: string;
  };

const WARNING_RED = '#D92D50';
/** Size 10 at line height 1.1. */
const DETAIL_LINE_PX = 11;

/** The border of a lesson block: warning, then rescheduling, then copied, then done. */
export function lessonBlockBorder(
  p: Pick<CalendarLessonBlockProps, 'showWarning' | 'isRescheduling' | 'isCopied'> & { done: boolean },
): { color: string; width: number } | null {
  if (p.showWarning) return { color: WARNING_RED, width: 2 };
  if (p.isRescheduling) return { color: '#FFFFFF', width: 2 };
  if (p.isCopied) return { color: 'rgba(255, 255, 255, 0.9)', width: 1.5 };
  if (p.done) return { color: 'rgba(255, 255, 255, 0.55)', width: 1 };
  return null;
}

/** A standard back-out curve with a small overshoot. */
function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
}

const boxBase: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  borderRadius: 6,
  padding: `${BLOCK_PADDING.top}px ${BLOCK_PADDING.right}px ${BLOCK_PADDING.bottom}px ${BLOCK_PADDING.left}px`,
  color: '#FFFFFF',
  textAlign: 'left',
  cursor: 'pointer',
  outline: 'none',
};

const cornerStyle: CSSProperties = {
  position: 'absolute',
  top: 1,
  right: 1,
  display: 'flex',
  alignItems: 'center',
  pointerEvents: 'none',
};

const badgeStyle: CSSProperties = {
  background: '#58E7BD',
  borderRadius: 4,
  padding: '1px 3px',
  color: '#06172F',
  fontSize: 8.5,
  fontWeight: 800,
  lineHeight: 1.1,
  whiteSpace: 'nowrap',
};

const ellipsisLine: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** A lesson on the timeline, keyed "week-lesson-" + id. */
export function CalendarLessonBlock(props: CalendarLessonBlockProps) {
  const { event, height, isDayView, isRescheduling, isCopied } = props;
  const { showWarning = false, statusColor = null, badge = null, checkProgress = null } = props;
  const { sheenProgress = null, dotScale = 1 } = props;
  const lesson = event.lesson;
  const done = lesson.status === 'done';
  const background = statusColor ?? lessonStatusBackground(lesson.status, lesson.color);
  const border = lessonBlockBorder({ showWarning, isRescheduling, isCopied, done });
  const layout = lessonBlockTextLayout(height, isDayView);
  const titleSize = isDayView ? 12 : 11;

  const style: CSSProperties = {
    ...boxBase,
    background: colorToCss(background),
    boxShadow: border ? `inset 0 0 0 ${border.width}px ${border.color}` : undefined,
  };

  let statusMark;
  if (done) {
    let markStyle: CSSProperties | undefined;
    if (checkProgress !== null && checkProgress < 1) {
      const e = easeOutBack(Math.min(1, Math.max(0, checkProgress)));
      markStyle = {
        transform: `scale(${2.2 - 1.2 * e}) rotate(${(1 - e) * -0.44}rad)`,
        opacity: Math.min(1, Math.max(0, checkProgress / 0.6)),
      };
    }
    statusMark = <CheckMark style={markStyle} />;
  } else {
    statusMark = (
      <span
        data-status-dot=""
        style={{
          width: 7,
          height: 7,
          marginLeft: 2,
          borderRadius: '50%',
          background: colorToCss(statusDotColor(lesson.status)!),
          transform: dotScale !== 1 ? `scale(${dotScale})` : undefined,
          flex: 'none',
        }}
      />
    );
  }

  const titleStyle: CSSProperties = {
    ...ellipsisLine,
    fontSize: titleSize,
    fontWeight: 900,
    lineHeight: 1.05,
    paddingRight: 8,
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={lessonBlockLabel(event)}
      data-testid={props.testId ?? `week-lesson-${lesson.id}`}
      data-status={lesson.status}
      style={style}
    >
      {layout.titleOnly ? (
        <span
          style={{
            ...titleStyle,
            transform: `scale(${layout.titleScale})`,
            transformOrigin: 'top left',
          }}
        >
          {event.displayTitle}
        </span>
      ) : (
        <>
          <span style={titleStyle}>{event.displayTitle}</span>
          {layout.showDetails && (
            // The clamp's own box lets the tops of hidden lines show; an outer box of whole lines clips them.
            <span
              style={{
                display: 'block',
                marginTop: 2,
                height: layout.detailLines * DETAIL_LINE_PX,
                overflow: 'hidden',
              }}
            >
              <span
                style={{
                  fontSize: 10,
                  fontWeight: 600,
                  lineHeight: `${DETAIL_LINE_PX}px`,
                  whiteSpace: 'pre-line',
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: layout.detailLines,
                  overflowWrap: 'anywhere',
                }}
              >
                {event.weekDetails}
              </span>
            </span>
          )}
          {layout.showStartTime && (
            <span
              style={{
                display: 'block',
                color: 'rgba(255, 255, 255, 0.7)',
                fontSize: 9,
                lineHeight: 1,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              {time(lesson.startTime)}
            </span>
          )}
        </>
      )}
      <span style={cornerStyle}>
        {badge !== null ? (
          <span style={badgeStyle}>{badge}</span>
        ) : (
          <>
            {lesson.repeatGroupId !== null && <RepeatMark />}
            {lesson.pendingSync && <PendingSyncMark />}
            {statusMark}
          </>
        )}
      </span>
      {sheenProgress !== null && (
        <span
          aria-hidden
          data-sheen=""
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: sheenGradient(sheenProgress),
          }}
        />
      )}
    </div>
  );
}

/**
 * The light sweep: a band of white from (4p − 3, −0.4) to (4p − 1, 0.4) in the block's relative
 * coordinates (−1 to 1 on both axes), as a CSS gradient in percentages of the block.
 */
function sheenGradient(p: number): string {
  // The gradient line runs left to right; the band's stops 0.3, 0.5, 0.7 of the span from 4p − 3 to 4p − 1.
  const from = 4 * p - 3;
  const to = 4 * p - 1;
  const at = (f: number) => (((from + (to - from) * f + 1) / 2) * 100).toFixed(1) + '%';
  return `linear-gradient(100deg, rgba(255,255,255,0) ${at(0.3)}, rgba(255,255,255,0.5) ${at(0.5)}, rgba(255,255,255,0) ${at(0.7)})`;
}

/** An unavailable-time block, keyed "blocked-time-" + id. */
export function BlockedTimeBlock({ block, height }: { block: CalendarBlockEvent; height: number }) {
  return (
    <div
      data-testid={`blocked-time-${block.id}`}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: 6,
        padding: '3px 3px 3px 4px',
        background: BLOCKED_FILL,
        boxShadow: `inset 0 0 0 1px ${BLOCKED_BORDER}`,
      }}
    >
      <span
        style={{
          color: BLOCKED_TEXT,
          fontSize: 10,
          fontWeight: 700,
          lineHeight: 1.2,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: height >= 28 ? 2 : 1,
          overflowWrap: 'anywhere',
        }}
      >
        {block.title}
      </span>
    </div>
  );
}

export const BLOCKED_FILL = 'rgba(138, 144, 156, 0.28)';
const BLOCKED_BORDER = 'rgba(138, 144, 156, 0.45)';
const BLOCKED_TEXT = '#8A909C';
