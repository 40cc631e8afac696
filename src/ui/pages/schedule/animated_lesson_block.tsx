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
import { hapticImpact } from '../../../platform/haptics';
import { useAppColors } from '../../app/theme';
import { activeNavigator } from '../../navigation';
import { CalendarLessonBlock, type TimelineLessonBlockProps } from './lesson_blocks';
import { insertLessonOverlay } from './lesson_overlays';
import { LessonMotion, easeOutBack, motionFrame, type MotionFrame, type MotionKind } from './motion_frames';
import { ScheduleMotion, afterFrame, reduceMotion, scheduleMotion } from './schedule_motion';
import { lessonStatusBackground } from './timeline_items';
import { playKeyframes, type PlayedAnimation } from './web_animation';

const GLOW_MINT = '#58E7BD';
const WARNING_RED = '#D92D50';
const LIFT_SHADOW = '0 10px 22px rgba(6, 23, 47, 0.32)';
const BREATH_MS = 1100;
const BREATHS = 3;
/** Keyframes are sampled at about one per frame. */
const SAMPLE_MS = 16;

/** The corners of the piecewise-linear curves, ms after the delay, sampled exactly. */
const CORNERS: Partial<Record<MotionKind, readonly number[]>> = {
  land: [184, 322],
  deny: [72, 144, 216, 288],
};

/** How long each kind changes the block's transform and opacity, ms after its delay. */
const ACTIVE_MS = { enter: 520, land: 460, arrive: 0, status: 420, deny: 360, copied: 520 } as const;

/**
 * Keyframes of `frame` over a motion's lifetime: one sample per frame from `fromMs` to `toMs`
 * (elapsed times, delay included), held before and after.
 */
function sampled(
  lifetime: number,
  fromMs: number,
  toMs: number,
  frame: (elapsed: number) => Keyframe,
  corners: readonly number[] = [],
): Keyframe[] {
  const at = (ms: number) => Math.min(1, Math.max(0, lifetime > 0 ? ms / lifetime : 1));
  const frames: Keyframe[] = [{ ...frame(0), offset: 0 }];
  const start = Math.max(0, fromMs);
  const end = Math.min(lifetime, Math.max(start, toMs));
  const times = new Set<number>();
  for (let ms = start; ms < end; ms += SAMPLE_MS) times.add(ms);
  for (const ms of corners) if (ms > start && ms < end) times.add(ms);
  for (const ms of [...times].sort((a, b) => a - b)) frames.push({ ...frame(ms), offset: at(ms) });
  frames.push({ ...frame(end), offset: at(end) });
  frames.push({ ...frame(lifetime), offset: 1 });
  // Offsets must not go back.
  for (let i = 1; i < frames.length; i++) {
    if ((frames[i]!.offset as number) < (frames[i - 1]!.offset as number))
      frames[i]!.offset = frames[i - 1]!.offset;
  }
  return frames;
}

const transformOf = (f: MotionFrame) =>
  `translateX(${f.shakeX.toFixed(3)}px) scale(${f.scaleX.toFixed(4)}, ${f.scaleY.toFixed(4)})`;

function playHaptic(motion: LessonMotion): void {
  if (motion.delayMs !== 0) return;
  if (motion.kind === 'enter' || motion.kind === 'land') hapticImpact('light');
  else if (motion.kind === 'status' && motion.toStatus === 'done') hapticImpact('medium');
}

const FILL: CSSProperties = { position: 'absolute', inset: 0, borderRadius: 6, pointerEvents: 'none' };

/** The opacity at which the colour of a lesson being rescheduled rests. */
const RESCHEDULING_FILL_OPACITY = 0.55;

type Part = 'outer' | 'breath' | 'motion' | 'ring' | 'warn' | 'fade' | 'sheen' | 'block';

/**
 * What a block does between renders: it starts, plays and ends its lesson's motions on its
 * elements, and breathes while its lesson is being rescheduled.
 */
class BlockPlayer {
  private parts: Partial<Record<Part, RefObject<HTMLDivElement | null>>> = {};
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
  get els(): Partial<Record<Part, HTMLDivElement | null>> {
    const els: Partial<Record<Part, HTMLDivElement | null>> = {};
    for (const [k, r] of Object.entries(this.parts)) els[k as Part] = r.current;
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

  setProps(props: TimelineLessonBlockProps, parts: Record<Part, RefObject<HTMLDivElement | null>>): void {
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

  /** Starts the lesson's motion after this frame unless it already runs or waits to start. */
  ensureStarted(m: LessonMotion): void {
    if (this.scheduled === m || this.running === m) return;
    this.scheduled = m;
    afterFrame(() => {
      if (this.scheduled === m) this.scheduled = null;
      if (!this.mounted || scheduleMotion.motionOf(this.id) !== m) return;
      if (reduceMotion()) return this.end(m);
      if (m.kind === 'arrive') return this.launchArrival(m);
      const lifetime = m.lifetimeMs;
      if (lifetime <= 0) return this.end(m);
      let startAt = 0;
      if (m.startedAt === null) {
        m.startedAt = Date.now();
        playHaptic(m);
      } else {
        startAt = Date.now() - m.startedAt;
      }
      if (startAt >= lifetime) return this.end(m);
      this.stopPlayed();
      this.running = m;
      this.play(m, startAt);
      this.setRunning(m);
    });
  }

  /** The ghost flies from where the lesson was to this block, which then lands. */
  private launchArrival(m: LessonMotion): void {
    if (m.launched) return;
    m.launched = true;
    const id = this.id;
    const target = ScheduleMotion.rectOfContext(this.els.outer);
    const from = m.from;
    const land = () => scheduleMotion.replace(id, m, new LessonMotion('land', { badge: m.badge }));
    const props = this.props;
    if (from && target && props) {
      const dx = from.left + from.width / 2 - (target.left + target.width / 2);
      const dy = from.top + from.height / 2 - (target.top + target.height / 2);
      if (Math.hypot(dx, dy) >= 2) {
        const lesson = props.event.lesson;
        insertLessonOverlay(
          this.els.outer ?? null,
          lessonStatusBackground(lesson.status, lesson.color),
          'flight',
          from,
          { label: props.event.displayTitle, to: target, onDone: land },
        );
        return;
      }
    }
    land();
  }

  private play(m: LessonMotion, startAtMs: number): void {
    const { els } = this;
    const lifetime = m.lifetimeMs;
    const played: PlayedAnimation[] = [];
    const opts = { durationMs: lifetime, startAtMs };
    const active = m.delayMs + ACTIVE_MS[m.kind];
    const frameAt = (ms: number) => motionFrame(m, ms, false);
    if (els.motion && (m.kind !== 'status' || m.toStatus === 'leave')) {
      played.push(
        playKeyframes(
          els.motion,
          sampled(
            lifetime,
            m.delayMs,
            active,
            (ms) => {
              const f = frameAt(ms);
              return { transform: transformOf(f), opacity: f.opacity };
            },
            (CORNERS[m.kind] ?? []).map((ms) => ms + m.delayMs),
          ),
          opts,
        ),
      );
    }
    if (els.ring && (m.kind === 'enter' || m.kind === 'land')) {
      const w = Math.max(1, els.ring.offsetWidth || 1);
      const h = Math.max(1, els.ring.offsetHeight || this.props?.height || 1);
      const glowFrom = m.delayMs + (m.kind === 'enter' ? 420 : 200);
      const glowTo = glowFrom + (m.kind === 'enter' ? 900 : 450);
      played.push(
        playKeyframes(
          els.ring,
          sampled(lifetime, glowFrom, glowTo, (ms) => {
            const g = frameAt(ms).glow;
            if (!g) return { transform: 'scale(1, 1)', opacity: 0 };
            const sx = (w + 2 * g.spread) / w;
            const sy = (h + 2 * g.spread) / h;
            return { transform: `scale(${sx.toFixed(4)}, ${sy.toFixed(4)})`, opacity: g.alpha };
          }),
          opts,
        ),
      );
    }
    if (els.warn && m.kind === 'deny') {
      const end = Math.min(1, (m.delayMs + 400) / lifetime);
      played.push(
        playKeyframes(
          els.warn,
          [
            { opacity: 1, offset: 0 },
            { opacity: 1, offset: end },
            { opacity: 0, offset: Math.min(1, end + 0.001) },
            { opacity: 0, offset: 1 },
          ],
          opts,
        ),
      );
    }
    if (m.kind === 'status') {
      if (els.fade) {
        played.push(
          playKeyframes(
            els.fade,
            sampled(lifetime, m.delayMs, m.delayMs + 360, (ms) => ({
              opacity: 1 - (frameAt(ms).statusBlend ?? 1),
            })),
            opts,
          ),
        );
      }
      const corner = els.block?.querySelector('.wtl-corner');
      if (m.toStatus === 'done') {
        const check = corner?.lastElementChild;
        if (check) {
          played.push(
            playKeyframes(
              check,
              sampled(lifetime, m.delayMs, m.delayMs + 420, (ms) => {
                const e = easeOutBack(frameAt(ms).checkProgress ?? 1);
                // The check mark pops in from 2.2 times its size, turned back a little.
                return {
                  transform: `scale(${(2.2 - 1.2 * e).toFixed(4)}) rotate(${((1 - e) * -0.44).toFixed(4)}rad)`,
                  opacity: Math.min(1, Math.max(0, (frameAt(ms).checkProgress ?? 1) / 0.6)),
                };
              }),
              opts,
            ),
          );
        }
        if (els.sheen) {
          played.push(
            playKeyframes(
              els.sheen,
              sampled(lifetime, m.delayMs + 120, m.delayMs + 740, (ms) => {
                const p = frameAt(ms).sheenProgress;
                return p === null
                  ? { transform: 'translateX(-100%)', opacity: 0 }
                  : { transform: `translateX(${((2 * p - 1) * 100).toFixed(2)}%)`, opacity: 1 };
              }),
              opts,
            ),
          );
        }
      } else if (m.toStatus === 'leave') {
        const dot = corner?.querySelector('[data-status-dot]');
        if (dot) {
          played.push(
            playKeyframes(
              dot,
              sampled(lifetime, m.delayMs, active, (ms) => ({
                transform: `scale(${frameAt(ms).dotScale.toFixed(4)})`,
              })),
              opts,
            ),
          );
        }
      }
    }
    // The motion's clock: it ends when its lifetime has run out, whatever was drawn.
    const clock = els.outer ? playKeyframes(els.outer, [], { ...opts, fill: 'none' }) : null;
    this.played = clock ? [...played, clock] : played;
    const finished = clock ? clock.finished : Promise.resolve();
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
  // A motion that cannot start while a page covers the schedule starts once it is in front again.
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

  return (
    <div
      ref={outer}
      data-motion={shown?.kind}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 6,
        boxShadow: outerShadows.length > 0 ? outerShadows.join(', ') : undefined,
        transform: lifted ? 'scale(1.04)' : undefined,
      }}
    >
      <div style={{ width: '100%', height: '100%' }}>
        <div
          ref={motionBox}
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            transform:
              rest.scaleX !== 1 || rest.scaleY !== 1 || rest.shakeX !== 0 ? transformOf(rest) : undefined,
            opacity: rest.opacity < 1 ? rest.opacity : undefined,
          }}
        >
          {(shown?.kind === 'enter' || shown?.kind === 'land') && (
            <div ref={ring} aria-hidden style={{ ...FILL, background: GLOW_MINT, opacity: 0 }} />
          )}
          <div ref={block} style={{ position: 'relative', width: '100%', height: '100%' }}>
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
              event={event}
              height={height}
              isDayView={isDayView}
              isRescheduling={isRescheduling}
              isCopied={isCopied}
              badge={badge}
              fadedOver={isRescheduling ? c.appSurface : undefined}
            />
          </div>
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
    </div>
  );
}
