// A horizontal drag on pointer events (mouse, touch, pen), one pointer at a time. A press becomes a
// drag once it has moved `threshold` px along x, and more along x than along y; a press that goes
// vertical first never does, so the element (styled `touch-action: pan-y`) still scrolls. A press
// that moved no more than a few px stays a tap; the click after any other press is swallowed.

import { type MouseEvent, type PointerEvent, useRef } from 'react';

/** One step of a drag, as the handler gets it. */
export interface HorizontalDrag {
  /** The drag's first step: the pointer just passed the threshold. */
  first: boolean;
  /** The pointer is still down. */
  active: boolean;
  /** The drag's end: released, cancelled, or its pointer capture lost. */
  last: boolean;
  /** px along x since the drag started, the threshold not counted. */
  movement: number;
  /** On a release: -1 or 1 for a quick flick toward smaller or larger x, else 0. */
  swipe: -1 | 0 | 1;
}

/** A press whose path stays within this many px along each axis is a tap. */
const TAP_DISTANCE = 3;
/** A flick: released within this many ms of the press, */
const SWIPE_DURATION = 250;
/** having moved more than this many px along x, */
const SWIPE_DISTANCE = 50;
/** its last step faster than this (px per ms). */
const SWIPE_VELOCITY = 0.5;
/** A release this long (ms) after the last move measures the speed up to the release. */
const RELEASE_PAUSE = 32;

interface Press {
  pointerId: number;
  x0: number;
  y0: number;
  t0: number;
  x: number;
  y: number;
  t: number;
  /** The last move's step along x and its duration. */
  dx: number;
  dt: number;
  phase: 'pending' | 'dragging' | 'vertical';
  /** Where along x the drag's movement counts from. */
  originX: number;
}

function swipeOf(p: Press, releasedAt: number): -1 | 0 | 1 {
  if (releasedAt - p.t0 >= SWIPE_DURATION || Math.abs(p.x - p.x0) <= SWIPE_DISTANCE) return 0;
  if (p.dx === 0) return 0;
  const pause = releasedAt - p.t;
  const dt = pause > RELEASE_PAUSE ? pause : p.dt;
  if (dt > 0 && Math.abs(p.dx) / dt <= SWIPE_VELOCITY) return 0;
  return p.dx < 0 ? -1 : 1;
}

/** The handlers to spread on the dragged element. */
export interface HorizontalDragHandlers {
  onPointerDown: (e: PointerEvent<Element>) => void;
  onPointerMove: (e: PointerEvent<Element>) => void;
  onPointerUp: (e: PointerEvent<Element>) => void;
  onPointerCancel: (e: PointerEvent<Element>) => void;
  onLostPointerCapture: (e: PointerEvent<Element>) => void;
  onClickCapture: (e: MouseEvent<Element>) => void;
}

/**
 * Calls `onDrag` on each step of a horizontal drag on the element given the returned handlers:
 * first (with `active`), every move while `active`, then `last` once. Taps never reach it.
 */
export function useHorizontalDrag(
  onDrag: (drag: HorizontalDrag) => void,
  { threshold }: { threshold: number },
): HorizontalDragHandlers {
  const state = useRef<{ press: Press | null; swallowClick: boolean }>({ press: null, swallowClick: false });

  const end = (pointerId: number, at: number, released: boolean) => {
    const p = state.current.press;
    if (!p || p.pointerId !== pointerId) return;
    state.current.press = null;
    if (p.phase !== 'dragging') return;
    onDrag({
      first: false,
      active: false,
      last: true,
      movement: p.x - p.originX,
      swipe: released ? swipeOf(p, at) : 0,
    });
  };

  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      const s = state.current;
      if (s.press) {
        // A second finger joins nothing; a new primary pointer means the old one's end was missed.
        if (!e.isPrimary) return;
        end(s.press.pointerId, e.timeStamp, false);
      }
      s.swallowClick = false;
      const { clientX: x, clientY: y, timeStamp: t } = e;
      s.press = {
        pointerId: e.pointerId,
        x0: x,
        y0: y,
        t0: t,
        x,
        y,
        t,
        dx: 0,
        dt: 0,
        phase: 'pending',
        originX: x,
      };
      // The pressed element keeps the pointer, so a drag that leaves it still ends here and the
      // click of a tap still lands on it.
      const target = e.target;
      if (target instanceof Element && typeof target.setPointerCapture === 'function') {
        try {
          target.setPointerCapture(e.pointerId);
        } catch {
          // A pointer that is no longer down: its end comes anyway.
        }
      }
    },
    onPointerMove: (e) => {
      const s = state.current;
      const p = s.press;
      if (!p || p.pointerId !== e.pointerId) return;
      const dx = e.clientX - p.x;
      const dy = e.clientY - p.y;
      if (dx === 0 && dy === 0) return;
      p.dx = dx;
      p.dt = e.timeStamp - p.t;
      p.x = e.clientX;
      p.y = e.clientY;
      p.t = e.timeStamp;
      if (Math.abs(p.x - p.x0) > TAP_DISTANCE || Math.abs(p.y - p.y0) > TAP_DISTANCE) s.swallowClick = true;
      if (p.phase === 'vertical') return;
      let first = false;
      if (p.phase === 'pending') {
        const ax = Math.abs(p.x - p.x0);
        const ay = Math.abs(p.y - p.y0);
        if (ax >= threshold && ax > ay) {
          p.phase = 'dragging';
          p.originX = p.x0 + Math.sign(p.x - p.x0) * threshold;
          first = true;
        } else {
          if (ay >= threshold) p.phase = 'vertical';
          return;
        }
      }
      onDrag({ first, active: true, last: false, movement: p.x - p.originX, swipe: 0 });
    },
    onPointerUp: (e) => end(e.pointerId, e.timeStamp, true),
    onPointerCancel: (e) => end(e.pointerId, e.timeStamp, false),
    onLostPointerCapture: (e) => end(e.pointerId, e.timeStamp, false),
    onClickCapture: (e) => {
      const s = state.current;
      // A click from the keyboard (detail 0) is never a press's.
      if (!s.swallowClick || e.detail === 0) return;
      s.swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
