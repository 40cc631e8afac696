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
const MONDAY = new Date(2025, 2, 3);
const STATUSES = ['scheduled', 'done', 'leave', 'canceled', 'inProgress'] as const;
const members = [new Member({ id: 1, name: '张伟' }), new Member({ id: 2, name: '李娜' })];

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

function mounted(): { root: Root; container: HTMLElement } {
  const container = document.createElement('div');
  container.style.height = '800px';
  document.body.appendChild(container);
  return { root: createRoot(container), container };
}

const roots: Root[] = [];
afterAll(() => roots.forEach((r) => r.unmount()));

describe('a week of 300 lessons, first render', () => {
  bench('week timeline', () => {
    const { root, container } = mounted();
    flushSync(() => root.render(week(lessons)));
    root.unmount();
    container.remove();
  });
  bench('baseline: 300 plain boxes', () => {
    const { root, container } = mounted();
    flushSync(() => root.render(boxes(lessons.map((l) => ({ id: l.id, label: l.title })))));
    root.unmount();
    container.remove();
  });
});

describe('re-render after one lesson changed', () => {
  const weekRoot = mounted().root;
  roots.push(weekRoot);
  flushSync(() => weekRoot.render(week(lessons)));
  let n = 0;
  bench('week timeline', () => {
    const lesson = lessons[n++ % COUNT]!;
    lesson.status = lesson.status === 'done' ? 'scheduled' : 'done';
    flushSync(() => weekRoot.render(week([...lessons])));
  });

  const boxRoot = mounted().root;
  roots.push(boxRoot);
  let list: Box[] = lessons.map((l) => ({ id: l.id, label: l.title }));
  flushSync(() => boxRoot.render(boxes(list)));
  let m = 0;
  bench('baseline: 300 plain boxes', () => {
    const k = m++ % COUNT;
    list = list.map((b, i) => (i === k ? { ...b, label: b.label + '·' } : b));
    flushSync(() => boxRoot.render(boxes(list)));
  });
});
