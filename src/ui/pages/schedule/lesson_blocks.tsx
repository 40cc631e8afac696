// The static content of the timeline's two blocks: a lesson (status colour, border, corner marks,
// texts by height) and an unavailable-time block. Plain elements on one shared stylesheet: a week
// can hold hundreds of blocks, so no style class or style object is made per block.

import type { CSSProperties, Ref } from 'react';
import { colorToCss } from '../../../models';
import type { ArgbColor, CalendarBlockEvent } from '../../../models';
import { time } from '../../format';
import { useAppColors } from '../../app/theme';
import { readableTextColor, textColorOn, tintOver } from '../../readable_color';
import { CheckMark, PendingSyncMark, RepeatMark, SyncAttentionMark } from '../../icons/schedule_icons';
import {
  BLOCK_PADDING,
  type LessonCalendarEvent,
  lessonBlockLabel,
  lessonBlockTextLayout,
  lessonStatusBackground,
  statusDotColor,
} from '../../shared/lessons/timeline_items';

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
    /**
     * The surface under a block whose colour is drawn faded beneath it (a lesson being
     * rescheduled): the block leaves its own fill out and takes the text colour of its colour at
     * rest over this surface.
     */
    fadedOver?: string;
    /** The block's own element, for the motion layer's players. */
    ref?: Ref<HTMLDivElement>;
  };

/** How much of its colour a faded block shows at rest. */
const FADED_FILL_OPACITY = 0.55;

const WARNING_RED = '#D92D50';
const BLOCKED_GREY = '#8A909C';
/** The opacity of the grey wash of an unavailable-time block. */
const BLOCKED_WASH = 0.28;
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

/**
 * The fixed styles of the blocks. Only colours, clamps and transforms stay inline, so a block costs
 * little to create and React compares few values.
 */
const BLOCK_CSS = `
.wtl-box{position:relative;box-sizing:border-box;width:100%;height:100%;overflow:hidden;border-radius:6px;
padding:${BLOCK_PADDING.top}px ${BLOCK_PADDING.right}px ${BLOCK_PADDING.bottom}px ${BLOCK_PADDING.left}px;
text-align:left;cursor:pointer;outline:none}
.wtl-box:focus-visible{outline:2px solid currentColor;outline-offset:-3px}
.wtl-sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap}
.wtl-content{display:contents}
.wtl-line{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.wtl-title{font-size:11px;font-weight:900;line-height:1.05;padding-right:8px}
.wtl-day .wtl-title{font-size:12px}
.wtl-title-scaled{transform-origin:top left}
.wtl-details{display:block;margin-top:2px}
.wtl-detail{font-size:10px;font-weight:600;line-height:${DETAIL_LINE_PX}px;overflow:hidden;overflow-wrap:anywhere}
.wtl-clamp{display:-webkit-box;-webkit-box-orient:vertical}
.wtl-time{display:block;margin-top:1px;font-size:9px;line-height:1;white-space:nowrap;overflow:hidden}
.wtl-corner{position:absolute;top:1px;right:1px;display:flex;align-items:center;pointer-events:none}
.wtl-badge{background:#58E7BD;border-radius:4px;padding:1px 3px;color:#06172F;font-size:8.5px;font-weight:800;line-height:1.1;white-space:nowrap}
.wtl-dot{width:7px;height:7px;margin-left:2px;border-radius:50%;flex:none}
.wtl-sheen{position:absolute;inset:0;pointer-events:none}
.wtl-fill{position:relative;width:100%;height:100%}
.wtl-rounded{border-radius:6px}
.wtl-blocked{box-sizing:border-box;width:100%;height:100%;overflow:hidden;border-radius:6px;padding:3px 3px 3px 4px;
background:rgba(138,144,156,${BLOCKED_WASH});box-shadow:inset 0 0 0 1px rgba(138,144,156,.45)}
.wtl-blocked-title{font-size:10px;font-weight:700;line-height:1.4;overflow:hidden;
display:-webkit-box;-webkit-box-orient:vertical;overflow-wrap:anywhere}
`;

/** The blocks' stylesheet; React puts it into the document once, however often it is rendered. */
export function LessonBlockStyles() {
  return (
    <style href="coach-timeline-blocks" precedence="medium">
      {BLOCK_CSS}
    </style>
  );
}

/** A lesson on the timeline, keyed "week-lesson-" + id. */
export function CalendarLessonBlock({ ref, ...props }: CalendarLessonBlockProps) {
  const { event, height, isDayView, isRescheduling, isCopied } = props;
  const { showWarning = false, statusColor = null, badge = null, checkProgress = null } = props;
  const { sheenProgress = null, dotScale = 1 } = props;
  const lesson = event.lesson;
  const done = lesson.status === 'done';
  const background = colorToCss(statusColor ?? lessonStatusBackground(lesson.status, lesson.color));
  const fadedOver = props.fadedOver;
  const ink = textColorOn(fadedOver ? tintOver(background, FADED_FILL_OPACITY, fadedOver) : background);
  const border = lessonBlockBorder({ showWarning, isRescheduling, isCopied, done });
  const layout = lessonBlockTextLayout(height, isDayView);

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
        className="wtl-dot"
        data-status-dot=""
        style={{
          background: colorToCss(statusDotColor(lesson.status)!),
          transform: dotScale !== 1 ? `scale(${dotScale})` : undefined,
        }}
      />
    );
  }

  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      className={isDayView ? 'wtl-box wtl-day' : 'wtl-box'}
      data-testid={props.testId ?? `week-lesson-${lesson.id}`}
      data-status={lesson.status}
      style={{
        background: fadedOver ? undefined : background,
        color: ink,
        boxShadow: border ? `inset 0 0 0 ${border.width}px ${border.color}` : undefined,
      }}
    >
      <LessonBlockStyles />
      {/* The name comes from this text; the visible texts repeat parts of it and are hidden from it. */}
      <span className="wtl-sr">{lessonBlockLabel(event)}</span>
      <span aria-hidden className="wtl-content">
        {layout.titleOnly ? (
          <span
            className="wtl-line wtl-title wtl-title-scaled"
            style={{ transform: `scale(${layout.titleScale})` }}
          >
            {event.displayTitle}
          </span>
        ) : (
          <>
            <span className="wtl-line wtl-title">{event.displayTitle}</span>
            {layout.showDetails && (
              <span className="wtl-details">{detailLines(event.weekDetails, layout.detailLines)}</span>
            )}
            {layout.showStartTime && <span className="wtl-time">{time(lesson.startTime)}</span>}
          </>
        )}
        <span className="wtl-corner">
          {badge !== null ? (
            <span className="wtl-badge">{badge}</span>
          ) : (
            <>
              {lesson.repeatGroupId !== null && <RepeatMark />}
              {/* A held lesson waits for the coach, not for the replay: its mark takes the cloud's place. */}
              {lesson.syncAttention !== '' ? (
                <SyncAttentionMark />
              ) : (
                lesson.pendingSync && <PendingSyncMark />
              )}
              {statusMark}
            </>
          )}
        </span>
      </span>
      {sheenProgress !== null && (
        <span
          aria-hidden
          data-sheen=""
          className="wtl-sheen"
          style={{ background: sheenGradient(sheenProgress) }}
        />
      )}
    </div>
  );
}

/**
 * The details in at most `lines` lines, each paragraph on its own line with an ellipsis and the last
 * one shown taking the lines left. Lines are never laid out only to be clipped: at this line height
 * the tops of a clipped line's glyphs would show above the cut.
 */
function detailLines(text: string, lines: number) {
  const paragraphs = text.split('\n').slice(0, lines);
  const spare = lines - paragraphs.length;
  return paragraphs.map((p, i) =>
    i === paragraphs.length - 1 && spare > 0 ? (
      <span key={i} className="wtl-detail wtl-clamp" style={{ WebkitLineClamp: spare + 1 }}>
        {p}
      </span>
    ) : (
      <span key={i} className="wtl-detail wtl-line">
        {p}
      </span>
    ),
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

/** The grey of an unavailable-time title, shaded to read on its grey wash over weekdays and weekends. */
function useBlockedTimeInk(): string {
  const c = useAppColors();
  let ink = BLOCKED_GREY;
  for (const column of [c.appSurface, c.appSurfaceMuted]) {
    ink = readableTextColor(ink, tintOver(BLOCKED_GREY, BLOCKED_WASH, column));
  }
  return ink;
}

/** An unavailable-time block, keyed "blocked-time-" + id. */
export function BlockedTimeBlock({ block, height }: { block: CalendarBlockEvent; height: number }) {
  const ink = useBlockedTimeInk();
  return (
    <div data-testid={`blocked-time-${block.id}`} className="wtl-blocked">
      <LessonBlockStyles />
      <span className="wtl-blocked-title" style={{ WebkitLineClamp: height >= 28 ? 2 : 1, color: ink }}>
        {block.title}
      </span>
    </div>
  );
}
