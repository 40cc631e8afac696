// The timing of lesson-block motions: kinds and lifetimes, the easing curves, and the frame of a
// motion at a given elapsed time. Pure functions; the blocks sample them into keyframes that the
// browser plays on the compositor.

import type { ArgbColor, LessonStatus } from '../../../models';

export type MotionKind = 'enter' | 'land' | 'arrive' | 'status' | 'deny' | 'copied';

const BASE_LIFETIME_MS: Record<MotionKind, number> = {
  enter: 1400,
  land: 1100,
  arrive: 0,
  status: 900,
  deny: 400,
  copied: 520,
};

/** How long a badge shows from the start of the motion's effect. */
export function badgeTimeMs(kind: MotionKind): number {
  return kind === 'copied' ? 1600 : 2400;
}

/** A global rectangle in CSS pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface LessonMotionOptions {
  badge?: string | null;
  delayMs?: number;
  from?: Rect | null;
  fromColor?: ArgbColor | null;
  toStatus?: LessonStatus | null;
}

/** One pending or running motion of one lesson block. */
export class LessonMotion {
  readonly kind: MotionKind;
  readonly badge: string | null;
  readonly fromColor: ArgbColor | null;
  readonly toStatus: LessonStatus | null;
  readonly from: Rect | null;
  readonly delayMs: number;
  readonly createdAt: number;
  /** When a block started playing it (epoch ms). */
  startedAt: number | null = null;
  /** An arrival whose flight has started. */
  launched = false;

  constructor(kind: MotionKind, options: LessonMotionOptions = {}, now: number = Date.now()) {
    this.kind = kind;
    this.badge = options.badge ?? null;
    this.fromColor = options.fromColor ?? null;
    this.toStatus = options.toStatus ?? null;
    this.from = options.from ?? null;
    this.delayMs = Math.max(0, options.delayMs ?? 0);
    this.createdAt = now;
  }

  /** Its delay plus the base lifetime, or the badge time when that is longer and there is a badge. */
  get lifetimeMs(): number {
    const base = BASE_LIFETIME_MS[this.kind];
    return this.delayMs + (this.badge !== null ? Math.max(base, badgeTimeMs(this.kind)) : base);
  }

  /** Whether the motion still counts at `now`: an unstarted one for a while, a started one until it ends. */
  isFresh(now: number): boolean {
    if (this.startedAt === null) return now - this.createdAt <= (this.kind === 'arrive' ? 3000 : 60_000);
    return now - this.startedAt <= this.lifetimeMs + 300;
  }
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps from a linear guess, then bisection when the slope is too flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = coord(x1, x2, s) - t;
      if (Math.abs(dx) < 1e-7) return coord(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
/** The flight's curve, as CSS. */
export const FLIGHT_EASING_CSS = 'cubic-bezier(0.5, 0, 0.2, 1)';

/**
 * Piecewise-linear interpolation: the value in the first segment [times[j−1], times[j]] with
 * t ≤ times[j]; a segment of zero length gives its end value; beyond the last time, the last value.
 */
export function keyframe1d(times: readonly number[], values: readonly number[], t: number): number {
  if (times.length === 0 || times.length !== values.length) throw new RangeError('times and values differ');
  if (t <= times[0]!) return values[0]!;
  for (let j = 1; j < times.length; j++) {
    const t1 = times[j]!;
    if (t <= t1) {
      const t0 = times[j - 1]!;
      const span = t1 - t0;
      if (span <= 0) return values[j]!;
      const v0 = values[j - 1]!;
      return v0 + (values[j]! - v0) * ((t - t0) / span);
    }
  }
  return values[values.length - 1]!;
}

/** The glow ring at `x` ms: alpha and spread of one mint shadow, or none outside its rings. */
export function glowRing(rings: number, x: number): { alpha: number; spread: number } | null {
  if (x < 0 || x >= rings * 450) return null;
  const p = x % 450;
  return { alpha: 0.95 * (1 - p / 450), spread: (12 * p) / 450 };
}

/** What a motion does to its block at one instant; neutral values when nothing runs. */
export interface MotionFrame {
  scaleX: number;
  scaleY: number;
  opacity: number;
  shakeX: number;
  glow: { alpha: number; spread: number } | null;
  showWarning: boolean;
  /** How far the status colour has blended from `fromColor` to the new background, 0..1. */
  statusBlend: number | null;
  checkProgress: number | null;
  sheenProgress: number | null;
  dotScale: number;
  badge: string | null;
}

export const NEUTRAL_FRAME: MotionFrame = Object.freeze({
  scaleX: 1,
  scaleY: 1,
  opacity: 1,
  shakeX: 0,
  glow: null,
  showWarning: false,
  statusBlend: null,
  checkProgress: null,
  sheenProgress: null,
  dotScale: 1,
  badge: null,
});

/** The frame of `motion` after `elapsedMs` since it started (its delay included). */
export function motionFrame(motion: LessonMotion | null, elapsedMs: number, reduced: boolean): MotionFrame {
  if (!motion || reduced) return NEUTRAL_FRAME;
  const f: MotionFrame = { ...NEUTRAL_FRAME };
  const c = Math.max(0, elapsedMs - motion.delayMs);
  switch (motion.kind) {
    case 'enter': {
      const t = clamp01(c / 520);
      f.scaleX = f.scaleY = 0.4 + 0.6 * easeOutBack(t);
      f.opacity = clamp01(t / 0.6);
      f.glow = glowRing(2, c - 420);
      break;
    }
    case 'land': {
      const t = clamp01(c / 460);
      f.scaleX = keyframe1d([0, 0.4, 0.7, 1], [1.05, 0.92, 1.03, 1], t);
      f.scaleY = keyframe1d([0, 0.4, 0.7, 1], [1.05, 1.06, 0.98, 1], t);
      f.glow = glowRing(1, c - 200);
      break;
    }
    case 'arrive':
      f.opacity = 0;
      break;
    case 'status': {
      f.statusBlend = easeOut(clamp01(c / 360));
      if (motion.toStatus === 'done') {
        f.checkProgress = clamp01(c / 420);
        const sheen = (c - 120) / 620;
        f.sheenProgress = sheen > 0 && sheen < 1 ? sheen : null;
      } else if (motion.toStatus === 'leave') {
        const u = clamp01(c / 420);
        f.dotScale = easeOutBack(u);
        f.scaleX = f.scaleY = 1 - 0.03 * Math.sin(Math.PI * u);
      }
      break;
    }
    case 'deny':
      f.shakeX = keyframe1d([0, 0.2, 0.4, 0.6, 0.8, 1], [0, -6, 5, -4, 2, 0], clamp01(c / 360));
      f.showWarning = c < 400;
      break;
    case 'copied': {
      const t = clamp01(c / 520);
      f.scaleX = f.scaleY = 1 - 0.06 * Math.sin(Math.PI * t);
      break;
    }
  }
  f.badge = motion.badge !== null && c < badgeTimeMs(motion.kind) ? motion.badge : null;
  return f;
}

/** The block's transform in a frame: its shake and its scale. */
export const motionTransform = (f: MotionFrame): string =>
  `translateX(${f.shakeX.toFixed(3)}px) scale(${f.scaleX.toFixed(4)}, ${f.scaleY.toFixed(4)})`;
