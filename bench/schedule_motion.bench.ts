// @vitest-environment jsdom
// Moving one lesson in a week of 300: the motion layer's comparison of the store's lessons and the
// re-render of the week with animated blocks, against the same week with plain blocks and no motion
// layer in the same run. The ratio is the cost the motion layer adds to a change.
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { AppSettings, Lesson, Member } from '../src/models';
import type { CoachAppStore } from '../src/store/app_store';
import { AppThemeProvider } from '../src/ui/app/app_theme';
import { AnimatedLessonBlock } from '../src/ui/pages/schedule/animated_lesson_block';
import type { TimelineLessonBlockProps } from '../src/ui/pages/schedule/lesson_blocks';
import { scheduleMotion } from '../src/ui/shared/motion/schedule_motion';
import { WeekTimelineCalendar } from '../src/ui/pages/schedule/week_timeline_calendar';

const COUNT = 300;
const MONDAY = new Date(2025, 2, 3);
const NEXT_MONDAY = new Date(2025, 2, 10);
const members = [new Member({ id: 1, name: '张伟' }), new Member({ id: 2, name: '李娜' })];
const settings = new AppSettings({ weekViewLayoutMode: 'scroll' });
const membersForLesson = (l: Lesson) => [members[(l.memberId - 1) % 2]!];
const noop = () => undefined;

function weekOfLessons(): Lesson[] {
  return Array.from(
    { length: COUNT },
    (_, i) =>
      new Lesson({
        id: i + 1,
        memberId: 1 + (i % 2),
        startTime: new Date(2025, 2, 3 + (i % 7), 8 + (i % 14), (i % 4) * 15),
        durationMinutes: 45,
        title: `训练 ${i + 1}`,
      }),
  );
}

function week(list: readonly Lesson[], block?: (p: TimelineLessonBlockProps) => ReactNode): ReactNode {
  return createElement(
    AppThemeProvider,
    { mode: 'light' },
    createElement(WeekTimelineCalendar, {
      view: 'week',
      lessons: list,
      allLessons: list,
      calendarBlocks: [],
      membersForLesson,
      settings,
      selectedDate: MONDAY,
      onLessonTap: noop,
      onLessonLongPress: noop,
      onEmptySlotTap: noop,
      onEmptySlotLongPress: noop,
      selectScheduleDate: noop,
      ensureLessonsForMonth: noop,
      lessonBlock: block,
    }),
  );
}

const roots: Root[] = [];
// Runs after the ratios are taken: later hooks run first.
afterAll(() => roots.forEach((r) => r.unmount()));

function mounted(list: readonly Lesson[], block?: (p: TimelineLessonBlockProps) => ReactNode): Root {
  const container = document.createElement('div');
  container.style.height = '800px';
  document.body.appendChild(container);
  const root = createRoot(container);
  roots.push(root);
  flushSync(() => root.render(week(list, block)));
  return root;
}

/** Moves one lesson a quarter of an hour back and forth. */
function mover(list: Lesson[]): () => void {
  let n = 0;
  return () => {
    const lesson = list[n++ % COUNT]!;
    lesson.startTime = new Date(lesson.startTime.getTime() + (n % 2 === 0 ? -1 : 1) * 15 * 60_000);
  };
}

const animated = weekOfLessons();
const store = {
  lessons: animated,
  pendingDeletionLessonIds: new Set<number>(),
} as unknown as CoachAppStore;
scheduleMotion.observe(store, MONDAY, NEXT_MONDAY);
const animatedRoot = mounted(animated, AnimatedLessonBlock);
const moveAnimated = mover(animated);
function animatedMove(): void {
  moveAnimated();
  scheduleMotion.observe(store, MONDAY, NEXT_MONDAY);
  flushSync(() => animatedRoot.render(week([...animated], AnimatedLessonBlock)));
  scheduleMotion.motions.clear();
}

const plain = weekOfLessons();
const plainRoot = mounted(plain);
const movePlain = mover(plain);
function plainMove(): void {
  movePlain();
  flushSync(() => plainRoot.render(week([...plain])));
}

describe('moving one lesson in a week of 300', () => {
  bench('motion layer and animated blocks', animatedMove);
  bench('baseline: plain blocks, no motion layer', plainMove);
});

const PAIRS = 15;
const MOVES = 10;

function timed(step: () => void): number {
  const start = performance.now();
  for (let i = 0; i < MOVES; i++) step();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// The ratio comes from runs taken in alternation, so that a busy machine slows both sides alike.
afterAll(() => {
  const withMotion: number[] = [];
  const without: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    withMotion.push(timed(animatedMove));
    without.push(timed(plainMove));
  }
  const a = median(withMotion) / MOVES;
  const p = median(without) / MOVES;
  console.log(
    `schedule_motion: a move with the motion layer ${a.toFixed(2)} ms, without ${p.toFixed(2)} ms, ratio ${(a / p).toFixed(2)}x (aim at most 1.2x; medians of ${PAIRS} alternating runs)`,
  );
}, 300_000);
