// The lesson block of the timeline with its motion: it registers where it stands, reads its lesson's
// motion from the motion layer and plays it as browser keyframes on a few wrapper elements (scale,
// shake, fade, glow ring, warning border, colour blend, check pop, sheen), so a running motion
// renders React only when it starts and ends. It also shows the lift of a lesson whose quick actions
// are open and the breathing outline of the lesson being rescheduled.

import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { colorToCss } from '../../../models';
import { useAppColors } from '../../app/theme';
import { activeNavigator } from '../../navigation';
import { LaterModule } from '../../later_module';
import type * as BlockMotionModule from './block_motion';
import type { BlockElements, BlockPart } from './block_motion';
import { CalendarLessonBlock, type TimelineLessonBlockProps } from './lesson_blocks';
import { LessonMotion, motionFrame, motionTransform } from '../../shared/motion/motion_frames';
import {
  ScheduleMotion,
  afterFrame,
  reduceMotion,
  scheduleMotion,
} from '../../shared/motion/schedule_motion';
import { lessonStatusBackground } from '../../shared/lessons/timeline_items';
import { playKeyframes, type PlayedAnimation } from '../../shared/motion/web_animation';

type BlockMotionCode = typeof BlockMotionModule;

/** How blocks play their motions; the schedule preloads it once it has painted. */
export const blockMotionCode = new LaterModule(() => import('./block_motion'));

const GLOW_MINT = '#58E7BD';
const WARNING_RED = '#D92D50';
const LIFT_SHADOW = '0 10px 22px rgba(6, 23, 47, 0.32)';
const BREATH_MS = 1100;
const BREATHS = 3;
const FILL: CSSProperties = { position: 'absolute', inset: 0, borderRadius: 6, pointerEvents: 'none' };

/** The opacity at which the colour of a lesson being rescheduled rests. */
const RESCHEDULING_FILL_OPACITY = 0.55;

/**
 * What a block does between renders: it starts, plays and ends its lesson's motions on its
 * elements, and breathes while its lesson is being rescheduled.
 */
class BlockPlayer {
  private parts: Partial<Record<BlockPart, RefObject<HTMLDivElement | null>>> = {};
  id = 0;
  props: TimelineLessonBlockProps | null = null;
  mounted = false;
  running: LessonMotion | null = null;
  private scheduled: LessonMotion | null = null;
  private played: PlayedAnimation[] = [];
  private breathing = false;
  private breath: PlayedAnimation | null = null;

  constructor(
    private readonly setRunning: (motion: LessonMotion | null) => void,
    private readonly rerender: () => void,
  ) {}

  /** The block's elements. */
  get els(): BlockElements {
    const els: BlockElements = {};
    for (const [k, r] of Object.entries(this.parts)) els[k as BlockPart] = r.current;
    return els;
  }

  /** Another lesson in this block: the motion of the one before is forgotten. */
  changeLesson(id: number): void {
    if (this.id === id) return;
    this.id = id;
    this.scheduled = null;
    this.stopPlayed();
    if (this.running) {
      this.running = null;
      this.setRunning(null);
    }
  }

  /** The block is shown with `id`'s lesson. */
  mount(id: number): void {
    this.mounted = true;
    this.changeLesson(id);
  }

  setProps(
    props: TimelineLessonBlockProps,
    parts: Record<BlockPart, RefObject<HTMLDivElement | null>>,
  ): void {
    this.props = props;
    this.parts = parts;
  }

  dispose(): void {
    this.mounted = false;
    this.stopPlayed();
    this.breath?.cancel();
    this.breath = null;
  }

  private stopPlayed(): void {
    for (const a of this.played) a.cancel();
    this.played = [];
  }

  private end(m: LessonMotion): void {
    scheduleMotion.finish(this.id, m);
    if (this.running === m) {
      this.running = null;
      this.setRunning(null);
    } else {
      this.rerender();
    }
  }

  /**
   * Starts the lesson's motion after this frame unless it already runs or waits to start; the
   * players load first when the schedule has not loaded them yet.
   */
  ensureStarted(m: LessonMotion): void {
    if (this.scheduled === m || this.running === m) return;
    this.scheduled = m;
    afterFrame(() =>
      blockMotionCode.run(
        (code) => this.start(code, m),
        (error) => {
          // Without its players the motion ends at once: the block shows its resting look.
          console.debug('课程动画加载失败: ', error);
          if (this.scheduled === m) this.scheduled = null;
          if (this.mounted && scheduleMotion.motionOf(this.id) === m) this.end(m);
        },
      ),
    );
  }

  private start(code: BlockMotionCode, m: LessonMotion): void {
    if (this.scheduled === m) this.scheduled = null;
    if (!this.mounted || scheduleMotion.motionOf(this.id) !== m) return;
    if (reduceMotion()) return this.end(m);
    if (m.kind === 'arrive') return this.launchArrival(code, m);
    const lifetime = m.lifetimeMs;
    if (lifetime <= 0) return this.end(m);
    let startAt = 0;
    if (m.startedAt === null) {
      m.startedAt = Date.now();
      code.playHaptic(m);
    } else {
      startAt = Date.now() - m.startedAt;
    }
    if (startAt >= lifetime) return this.end(m);
    this.stopPlayed();
    this.running = m;
    this.play(code, m, startAt);
    this.setRunning(m);
  }

  /** The ghost flies from where the lesson was to this block, which then lands. */
  private launchArrival(code: BlockMotionCode, m: LessonMotion): void {
    if (m.launched) return;
    m.launched = true;
    const id = this.id;
    const target = ScheduleMotion.rectOfContext(this.els.outer);
    code.launchFlight(this.els.outer, this.props?.event, m, target, () =>
      scheduleMotion.replace(id, m, new LessonMotion('land', { badge: m.badge })),
    );
  }

  private play(code: BlockMotionCode, m: LessonMotion, startAtMs: number): void {
    const { played, finished } = code.playMotion(this.els, m, startAtMs, this.props?.height);
    this.played = played;
    void finished.then(() => {
      if (this.running !== m) return;
      this.end(m);
      // The resting render is committed before the keyframes let go, so nothing jumps.
      afterFrame(() => {
        if (this.running === null) this.stopPlayed();
      });
    });
  }

  /** The outline breathes three times (in and out), then rests. */
  syncBreath(on: boolean): void {
    if (on === this.breathing) return;
    this.breathing = on;
    this.breath?.cancel();
    this.breath = null;
    if (!on) return;
    afterFrame(() => {
      const el = this.els.breath;
      if (!this.mounted || !this.breathing || !el) return;
      // CSS's ease-in-out is the cubic Bézier (0.42, 0, 0.58, 1).
      this.breath = playKeyframes(el, [{ opacity: RESCHEDULING_FILL_OPACITY }, { opacity: 0.85 }], {
        durationMs: BREATH_MS,
        easing: 'ease-in-out',
        iterations: BREATHS * 2,
        direction: 'alternate',
        fill: 'none',
      });
    });
  }
}

export function AnimatedLessonBlock(props: TimelineLessonBlockProps) {
  const { event, height, isDayView, isRescheduling, isCopied } = props;
  const lesson = event.lesson;
  const id = lesson.id;
  const c = useAppColors();
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const [running, setRunning] = useState<LessonMotion | null>(null);
  const [player] = useState(() => new BlockPlayer(setRunning, rerender));

  const outer = useRef<HTMLDivElement>(null);
  const breath = useRef<HTMLDivElement>(null);
  const motionBox = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const warn = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const sheen = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLDivElement>(null);
  useLayoutEffect(() =>
    player.setProps(props, { outer, breath, motion: motionBox, ring, warn, fade, sheen, block }),
  );
  // Registration and the lesson's notifications.
  useLayoutEffect(() => {
    const el = outer.current!;
    player.mount(id);
    scheduleMotion.registerBlock(id, el);
    const off = scheduleMotion.subscribeLesson(id, rerender);
    return () => {
      off();
      scheduleMotion.unregisterBlock(id, el);
    };
  }, [id, player]);
  useEffect(() => () => player.dispose(), [player]);

  const reduced = reduceMotion();
  const motion = scheduleMotion.motionOf(id);
  const lifted = scheduleMotion.liftedLessonId === id && !reduced;

  useLayoutEffect(() => {
    if (motion && ScheduleMotion.canAnimateIn(outer.current)) player.ensureStarted(motion);
  });
  // A motion that cannot start while a page covers the schedule, or its tab is not shown, starts once
  // it is in front again (the navigator tells of both).
  const waiting = motion !== null && running === null;
  useEffect(() => (waiting ? activeNavigator().subscribe(rerender) : undefined), [waiting]);
  const breathe = isRescheduling && !reduced;
  useEffect(() => player.syncBreath(breathe), [player, breathe]);

  // What is drawn between frames: the running motion's start (its keyframes draw over it), or the
  // starting look of a motion that cannot start yet. A badge lasts as long as its motion.
  const current = running?.kind === motion?.kind || !motion ? (running ?? motion) : motion;
  const shown = reduced ? null : current;
  const rest = motionFrame(shown, 0, false);
  const badge = shown?.badge ?? null;
  const status = shown?.kind === 'status' ? shown : null;

  const outerShadows: string[] = [];
  if (lifted) outerShadows.push(LIFT_SHADOW);
  if (isRescheduling) outerShadows.push(`0 0 0 2px ${c.appColorScheme.primary}`);

  // At rest a block is its outer element, the motion's box and the lesson block, on the blocks'
  // stylesheet; only what a motion or a lift sets is inline.
  const motionTransformed = rest.scaleX !== 1 || rest.scaleY !== 1 || rest.shakeX !== 0;
  return (
    <div
      ref={outer}
      data-motion={shown?.kind}
      className="wtl-fill wtl-rounded"
      style={
        outerShadows.length > 0 || lifted
          ? {
              boxShadow: outerShadows.length > 0 ? outerShadows.join(', ') : undefined,
              transform: lifted ? 'scale(1.04)' : undefined,
            }
          : undefined
      }
    >
      <div
        ref={motionBox}
        className="wtl-fill"
        style={
          motionTransformed || rest.opacity < 1
            ? {
                transform: motionTransformed ? motionTransform(rest) : undefined,
                opacity: rest.opacity < 1 ? rest.opacity : undefined,
              }
            : undefined
        }
      >
        {(shown?.kind === 'enter' || shown?.kind === 'land') && (
          <div ref={ring} aria-hidden style={{ ...FILL, background: GLOW_MINT, opacity: 0 }} />
        )}
        {isRescheduling && (
          // The outline of a lesson being rescheduled: its colour faded (and breathing) under
          // texts that stay whole.
          <div
            ref={breath}
            data-breath=""
            aria-hidden
            style={{
              ...FILL,
              background: colorToCss(lessonStatusBackground(lesson.status, lesson.color)),
              opacity: RESCHEDULING_FILL_OPACITY,
            }}
          />
        )}
        <CalendarLessonBlock
          ref={block}
          event={event}
          height={height}
          isDayView={isDayView}
          isRescheduling={isRescheduling}
          isCopied={isCopied}
          badge={badge}
          fadedOver={isRescheduling ? c.appSurface : undefined}
        />
        {status && (
          // A copy in the previous colour over the block, fading out: the two colours blend.
          <div ref={fade} aria-hidden inert style={FILL}>
            <CalendarLessonBlock
              event={event}
              height={height}
              isDayView={isDayView}
              isRescheduling={isRescheduling}
              isCopied={isCopied}
              statusColor={status.fromColor ?? lessonStatusBackground(lesson.status, lesson.color)}
              fadedOver={isRescheduling ? c.appSurface : undefined}
              checkProgress={0}
              badge={badge}
              testId={`week-lesson-${id}-before`}
            />
          </div>
        )}
        {status?.toStatus === 'done' && (
          <div aria-hidden style={{ ...FILL, overflow: 'hidden' }}>
            <div
              ref={sheen}
              data-sheen=""
              style={{
                position: 'absolute',
                inset: 0,
                opacity: 0,
                background:
                  'linear-gradient(100deg, rgba(255,255,255,0) 30%, rgba(255,255,255,0.5) 50%, rgba(255,255,255,0) 70%)',
              }}
            />
          </div>
        )}
        {shown?.kind === 'deny' && (
          <div
            ref={warn}
            aria-hidden
            data-warning=""
            style={{ ...FILL, boxShadow: `inset 0 0 0 2px ${WARNING_RED}` }}
          />
        )}
      </div>
    </div>
  );
}
