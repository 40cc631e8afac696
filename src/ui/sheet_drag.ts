// Where a dragged bottom sheet comes to rest when the finger lifts.

/** Fractions of the screen height a draggable sheet lives between. */
export interface SheetFractions {
  min: number;
  initial: number;
  max: number;
}

/** A release faster than this (px per ms, downward) dismisses the sheet. */
export const DISMISS_VELOCITY = 0.7;
/** A sheet pulled below its resting place by more than this share of its height is dismissed. */
export const DISMISS_SHARE = 0.5;
/** How far (ms) a release keeps travelling at its speed before the snap point is chosen. */
const FLING_PROJECTION_MS = 160;

export type SheetRest = { dismiss: true } | { dismiss: false; fraction: number };

/** Orders and clamps the fractions so that 0 < min <= initial <= max <= 1. */
export function normalizeFractions({ min, initial, max }: SheetFractions): SheetFractions {
  const clamp01 = (v: number, fallback: number) =>
    Number.isFinite(v) ? Math.min(1, Math.max(0.05, v)) : fallback;
  const hi = clamp01(max, 1);
  const lo = Math.min(clamp01(min, 0.25), hi);
  const mid = Math.min(hi, Math.max(lo, clamp01(initial, 0.5)));
  return { min: lo, initial: mid, max: hi };
}

/**
 * The rest of a plain sheet pulled down by `offset` px (of `height`) and released at `velocity`
 * (px/ms, positive downward).
 */
export function plainSheetRest(offset: number, velocity: number, height: number): boolean {
  if (offset <= 0) return false;
  if (velocity > DISMISS_VELOCITY) return true;
  if (velocity < -DISMISS_VELOCITY) return false;
  return offset > height * DISMISS_SHARE;
}

/**
 * The rest of a draggable sheet released at `fraction` with `overshoot` px pulled below its minimum:
 * dismissed when pulled or flung down from the minimum, otherwise the nearest of min, initial and max
 * after the release's travel.
 */
export function draggableSheetRest(
  fractions: SheetFractions,
  fraction: number,
  overshoot: number,
  velocity: number,
  viewportHeight: number,
): SheetRest {
  const f = normalizeFractions(fractions);
  const minHeight = f.min * viewportHeight;
  if (overshoot > 0) {
    if (velocity > DISMISS_VELOCITY || overshoot > minHeight * DISMISS_SHARE) return { dismiss: true };
    return { dismiss: false, fraction: f.min };
  }
  if (fraction <= f.min + 1e-6 && velocity > DISMISS_VELOCITY) return { dismiss: true };
  const projected = fraction - (velocity * FLING_PROJECTION_MS) / Math.max(1, viewportHeight);
  const points = [f.min, f.initial, f.max];
  let best = points[0]!;
  for (const p of points) if (Math.abs(p - projected) < Math.abs(best - projected)) best = p;
  return { dismiss: false, fraction: best };
}
