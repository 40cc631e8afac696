// Taps and long presses on the timeline: a press that moves past the slop is dropped, one held for
// the long-press time fires once, stays held until its release and swallows the click of it.

import { type PointerEvent, useEffect, useRef } from 'react';
import { swallowReleaseClick } from './release_click';

export const LONG_PRESS_MS = 500;
const TAP_SLOP = 8;

/** What a press started on: a lesson, an unavailable block (each with the slot below) or a slot. */
export type PressTarget =
  | { kind: 'lesson'; lessonId: number; slot: Date | null }
  | { kind: 'blocked'; blockId: number; slot: Date | null }
  | { kind: 'slot'; slot: Date; cellKey: string };

interface PressState {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  done: boolean;
  target: PressTarget;
}

export interface TimelinePressActions {
  targetAt: (e: PointerEvent<HTMLElement>) => PressTarget | null;
  tap: (target: PressTarget) => void;
  longPress: (target: PressTarget) => void;
}

/** The pointer handlers of the timeline's body, and `cancel`, which drops a press under way. */
export function useTimelinePress({ targetAt, tap, longPress }: TimelinePressActions) {
  const press = useRef<PressState | null>(null);
  const cancel = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    cancel();
    const target = targetAt(e);
    if (!target) return;
    const state: PressState = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      timer: null,
      done: false,
      target,
    };
    state.timer = setTimeout(() => {
      state.timer = null;
      state.done = true;
      if (press.current !== state) return;
      swallowReleaseClick();
      longPress(target);
    }, LONG_PRESS_MS);
    press.current = state;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (
      p &&
      !p.done &&
      p.pointerId === e.pointerId &&
      Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP
    )
      cancel();
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const wasLong = p.done;
    cancel();
    if (!wasLong) tap(p.target);
  };
  /** Whether the press under way has fired its long press. */
  const held = () => press.current?.done === true;
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: cancel, cancel, held };
}
