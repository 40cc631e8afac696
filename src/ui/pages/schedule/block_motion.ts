// How a lesson block plays its motions: the keyframes of each kind sampled from the motion's
// frames and played on the block's wrapper elements, and the flight of an arriving lesson. Loaded
// after the schedule's first paint; a block at rest needs none of it.

import { hapticImpact } from '../../../platform/haptics';
import { insertLessonOverlay } from '../../shared/motion/lesson_overlays';
import {
  easeOutBack,
  motionFrame,
  motionTransform,
  type LessonMotion,
  type MotionKind,
  type Rect,
} from '../../shared/motion/motion_frames';
import { lessonStatusBackground, type LessonCalendarEvent } from '../../shared/lessons/timeline_items';
import { playKeyframes, type PlayedAnimation } from '../../shared/motion/web_animation';

/** The wrapper elements of a block that motions play on. */
export type BlockPart = 'outer' | 'breath' | 'motion' | 'ring' | 'warn' | 'fade' | 'sheen' | 'block';
export type BlockElements = Partial<Record<BlockPart, HTMLDivElement | null>>;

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

export function playHaptic(motion: LessonMotion): void {
  if (motion.delayMs !== 0) return;
  if (motion.kind === 'enter' || motion.kind === 'land') hapticImpact('light');
  else if (motion.kind === 'status' && motion.toStatus === 'done') hapticImpact('medium');
}

/**
 * Flies a ghost of the block from where its lesson was (`m.from`) to where it is now; `land` runs
 * when it has landed, or at once when there is no flight to make.
 */
export function launchFlight(
  outer: HTMLDivElement | null | undefined,
  event: LessonCalendarEvent | undefined,
  m: LessonMotion,
  target: Rect | null,
  land: () => void,
): void {
  const from = m.from;
  if (from && target && event) {
    const dx = from.left + from.width / 2 - (target.left + target.width / 2);
    const dy = from.top + from.height / 2 - (target.top + target.height / 2);
    if (Math.hypot(dx, dy) >= 2) {
      const lesson = event.lesson;
      insertLessonOverlay(
        outer ?? null,
        lessonStatusBackground(lesson.status, lesson.color),
        'flight',
        from,
        {
          label: event.displayTitle,
          to: target,
          onDone: land,
        },
      );
      return;
    }
  }
  land();
}

/**
 * Plays `m` on the block's elements from `startAtMs` into it; `height` stands in for the ring's
 * when it is not laid out. Gives the animations and the motion's clock, which settles when its
 * lifetime has run out, whatever was drawn.
 */
export function playMotion(
  els: BlockElements,
  m: LessonMotion,
  startAtMs: number,
  height: number | undefined,
): { played: PlayedAnimation[]; finished: Promise<void> } {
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
            return { transform: motionTransform(f), opacity: f.opacity };
          },
          (CORNERS[m.kind] ?? []).map((ms) => ms + m.delayMs),
        ),
        opts,
      ),
    );
  }
  if (els.ring && (m.kind === 'enter' || m.kind === 'land')) {
    const w = Math.max(1, els.ring.offsetWidth || 1);
    const h = Math.max(1, els.ring.offsetHeight || height || 1);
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
  const clock = els.outer ? playKeyframes(els.outer, [], { ...opts, fill: 'none' }) : null;
  return {
    played: clock ? [...played, clock] : played,
    finished: clock ? clock.finished : Promise.resolve(),
  };
}
