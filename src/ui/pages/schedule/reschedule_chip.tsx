// The chip of the reschedule and clipboard bars, which pops in and is where flights to the bar land.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import { colorToCss, type Lesson } from '../../../models';
import { easeOutBack } from '../../shared/motion/motion_frames';
import { reduceMotion, scheduleMotion } from '../../shared/motion/schedule_motion';
import { lessonStatusBackground } from '../../shared/lessons/timeline_items';
import { playKeyframes } from '../../shared/motion/web_animation';

/**
 * The whole pop lasts 640 ms: the chip stays invisible for the first 384 ms (60 %) and grows
 * during the remaining 256 ms.
 */
const POP_MS = 640;

/** The pop: nothing for 60 % of the time, then an overshooting growth to full size. */
function popKeyframes(): Keyframe[] {
  const frames: Keyframe[] = [];
  // Both ends are included, so there are 41 frames, 16 ms apart, with offsets running from 0 to 1.
  // Frame 24 is t = 0.6, where growth starts from easeOutBack(0).
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    const v = t < 0.6 ? 0 : easeOutBack((t - 0.6) / 0.4);
    // The eased value passes 1 while it overshoots, so opacity is capped at 1, while scale may
    // reach 1.2 to let the overshoot show.
    frames.push({
      offset: t,
      opacity: Math.min(1, Math.max(0, v)),
      transform: `scale(${Math.min(1.2, Math.max(0, v)).toFixed(4)})`,
    });
  }
  return frames;
}

export function RescheduleChip({ lesson, label, testId }: { lesson: Lesson; label: string; testId: string }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the chip never flashes at full size ahead
  // of its pop. The empty dependency list means one pop per mount: another lesson in the same bar
  // changes the text without replaying it.
  useLayoutEffect(() => {
    const el = box.current!;
    scheduleMotion.registerChip(el);
    const pop = reduceMotion()
      ? null
      : playKeyframes(el, popKeyframes(), { durationMs: POP_MS, fill: 'none' });
    // The element is held in `el`, so the cleanup does not rely on the ref still being set when
    // the chip goes away.
    return () => {
      pop?.cancel();
      scheduleMotion.unregisterChip(el);
    };
  }, []);
  return (
    <Box data-testid={testId} sx={{ flex: 'none', minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <Box
        ref={box}
        data-testid="reschedule-lesson-chip"
        sx={{
          height: 24,
          maxWidth: 108,
          px: '6px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '6px',
          backgroundColor: colorToCss(lessonStatusBackground(lesson.status, lesson.color)),
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 800,
        }}
      >
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </Box>
      </Box>
    </Box>
  );
}
