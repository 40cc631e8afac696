// A number that bumps when it changes.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { reduceMotion } from '../../shared/motion/schedule_motion';
import { playKeyframes } from '../../shared/motion/web_animation';

const BUMP_MS = 420;

/**
 * Shows `children` and makes them swell to 1.5 and back within 420 ms whenever `value` changes.
 */
export function BumpOnChange({ value, children }: { value: number; children: ReactNode }) {
  const el = useRef<HTMLSpanElement>(null);
  const last = useRef(value);
  useLayoutEffect(() => {
    if (last.current === value) return;
    last.current = value;
    if (reduceMotion() || !el.current) return;
    const frames: Keyframe[] = [];
    for (let i = 0; i <= 20; i++) {
      const t = i / 20;
      frames.push({ offset: t, transform: `scale(${(1 + 0.5 * Math.sin(Math.PI * t)).toFixed(4)})` });
    }
    // Not cancelled on clean-up: a bump always runs to its end.
    void playKeyframes(el.current, frames, { durationMs: BUMP_MS, fill: 'none' });
  }, [value]);
  return (
    <span ref={el} data-testid="bump-on-change" style={{ display: 'inline-block' }}>
      {children}
    </span>
  );
}
