// @vitest-environment jsdom
// The week timeline with 300 lessons, against 300 plain boxes rendered by React in the same run:
// a first render of the week, and a re-render after one lesson changed in place (only its block
// renders again; the plain boxes all render again, as a list without memoised rows does).
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { AppSettings, Lesson, Member } from '../src/models';
import { AppThemeProvider } from '../src/ui/app/app_theme';
import { WeekTimelineCalendar } from '../src/ui/pages/schedule/week_timeline_calendar';

const COUNT = 300;
/**
 * Month index 2 is March. The lessons' start dates repeat this day as literals, so the two must
 * move together.
 */
const MONDAY = new Date(2025, 2, 3);
const STATUSES = ['scheduled', 'done', 'leave', 'canceled', 'inProgress'] as const;
const members = [new Member({ id: 1, name: '张伟' }), new Member({ id: 2, name: '李娜' })];

/**
 * Because 7 divides 14, day and hour are tied: i % 14 = 0 is Monday 8:00 and 7 is Monday 15:00.
 * The 300 lessons thus crowd into 14 day-and-hour slots of 21 or 22 each, with many overlaps. The
 * latest possible end is 21:45 plus 75 minutes, 23:00, so no lesson crosses midnight.
 */
const lessons = Array.from(
  { length: COUNT },
  (_, i) =>
    new Lesson({
      id: i + 1,
      memberId: 1 + (i % 2),
      startTime: new Date(2025, 2, 3 + (i % 7), 8 + (i % 14), (i % 4) * 15),
      durationMinutes: 45 + (i % 3) * 15,
      title: `训练 ${i + 1}`,
      status: STATUSES[i % STATUSES.length],
      repeatGroupId: i % 5 === 0 ? `series-${i % 10}` : null,
    }),
);
const settings = new AppSettings({ weekViewLayoutMode: 'scroll' });
/**
 * This function, settings and noop are made once, so their identity stays the same between renders
 * and a re-render does not see them as changed props.
 */
const membersForLesson = (l: Lesson) => [members[(l.memberId - 1) % 2]!];
const noop = () => undefined;

function week(list: readonly Lesson[]): ReactNode {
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
    }),
  );
}

interface Box {
  id: number;
  label: string;
}

function boxes(list: readonly Box[]): ReactNode {
  return createElement(
    AppThemeProvider,
    { mode: 'light' },
    createElement(
      'div',
      { style: { position: 'relative', height: 800 } },
      list.map((b, i) =>
        createElement(
          'div',
          {
            key: b.id,
            style: { position: 'absolute', top: (i % 14) * 58, left: `${(i % 7) * 14}%`, height: 40 },
          },
          b.label,
        ),
      ),
    ),
  );
}

/**
 * The caller owns both results: it must unmount the root, and remove the container if the document
 * is not to keep it.
 */
function mounted(): { root: Root; container: HTMLElement } {
  const container = document.createElement('div');
  container.style.height = '800px';
  document.body.appendChild(container);
  return { root: createRoot(container), container };
}

/**
 * Holds the two roots that outlive a single step. changedWeek and changedBoxes render into them,
 * and React throws on rendering into an unmounted root, so they must last until the ratios are
 * taken.
 */
const roots: Root[] = [];
// Runs after the ratios are taken: later hooks run first.
afterAll(() => roots.forEach((r) => r.unmount()));

function firstWeek(): void {
  const { root, container } = mounted();
  // flushSync finishes the render and commit before returning; a plain render call would only
  // schedule the work, and the clock could stop before it ran.
  flushSync(() => root.render(week(lessons)));
  root.unmount();
  container.remove();
}

function firstBoxes(): void {
  const { root, container } = mounted();
  // Mapping the lessons to boxes is part of the timed step, as are mounting and unmounting on both
  // sides.
  flushSync(() => root.render(boxes(lessons.map((l) => ({ id: l.id, label: l.title })))));
  root.unmount();
  container.remove();
}

const weekRoot = mounted().root;
roots.push(weekRoot);
flushSync(() => weekRoot.render(week(lessons)));
/**
 * Shared by the bench and the ratio runs, so the walk through the lessons carries on from one to
 * the other and wraps after 300.
 */
let n = 0;
function changedWeek(): void {
  const lesson = lessons[n++ % COUNT]!;
  // Each visit really changes the status: 'leave' becomes 'done', then 'scheduled' on the next
  // round, then 'done' again.
  lesson.status = lesson.status === 'done' ? 'scheduled' : 'done';
  // The copied array has a new identity but holds the same lesson objects, so comparing lessons by
  // reference alone cannot reveal the change.
  flushSync(() => weekRoot.render(week([...lessons])));
}

const boxRoot = mounted().root;
roots.push(boxRoot);
let list: Box[] = lessons.map((l) => ({ id: l.id, label: l.title }));
flushSync(() => boxRoot.render(boxes(list)));
let m = 0;
function changedBoxes(): void {
  const k = m++ % COUNT;
  // Replaces box k with a copy whose label is one character longer, so there is a text change to
  // commit on every call; the other boxes keep their objects.
  list = list.map((b, i) => (i === k ? { ...b, label: b.label + '·' } : b));
  flushSync(() => boxRoot.render(boxes(list)));
}

describe('a week of 300 lessons, first render', () => {
  bench('week timeline', firstWeek);
  bench('baseline: 300 plain boxes', firstBoxes);
});

describe('re-render after one lesson changed', () => {
  bench('week timeline', changedWeek);
  bench('baseline: 300 plain boxes', changedBoxes);
});

const PAIRS = 15;

/** Milliseconds of `times` calls of the step. */
function timed(step: () => void, times: number): number {
  const start = performance.now();
  for (let i = 0; i < times; i++) step();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// The ratios come from runs taken in alternation, so that a busy machine slows both sides alike.
afterAll(() => {
  const runs = {
    week: [] as number[],
    boxes: [] as number[],
    weekChange: [] as number[],
    boxChange: [] as number[],
  };
  for (let i = 0; i < PAIRS; i++) {
    runs.week.push(timed(firstWeek, 1));
    runs.boxes.push(timed(firstBoxes, 1));
    // A single change is short against the clock, so ten are timed together. The printed times are
    // divided by 10; the ratio needs no division, as both sides hold ten.
    runs.weekChange.push(timed(changedWeek, 10));
    runs.boxChange.push(timed(changedBoxes, 10));
  }
  // The cast is needed because map returns number[], whose length TypeScript does not track; the
  // order must match the names on the left.
  const [w, b, wc, bc] = [runs.week, runs.boxes, runs.weekChange, runs.boxChange].map(median) as [
    number,
    number,
    number,
    number,
  ];
  console.log(
    [
      `week_view: ${COUNT} lessons against ${COUNT} plain boxes, medians of ${PAIRS} alternating runs`,
      `  first render: week ${w.toFixed(1)} ms, boxes ${b.toFixed(1)} ms, ratio ${(w / b).toFixed(2)}x (aim at most 10x)`,
      `  one lesson changed: week ${(wc / 10).toFixed(2)} ms, boxes ${(bc / 10).toFixed(2)} ms, ratio ${(wc / bc).toFixed(2)}x (aim at most 1x)`,
    ].join('\n'),
  );
}, 300_000);
