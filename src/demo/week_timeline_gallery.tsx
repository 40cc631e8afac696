// Demo builds only: the week and day timeline on the fixed fixture week (Monday 3 March 2025), for
// the browser tests and for looking at it on a phone. `/?gallery=week` with `layout=scroll`,
// `view=day`, `hint=1`, `reschedule=<id>` and `copied=<id>`.

import { addDays, startOfDay } from 'date-fns';
import { useMemo, useState } from 'react';
import { CalendarBlockEvent, Lesson, Member, AppSettings } from '../models';
import { createPractice } from '../../fixture_api/practice';
import { seedWeekBlocks, seedWeekLessons } from '../../fixture_api/seed_week';
import { useAppColors } from '../ui/app/theme';
import { dateWithWeekday, time, weekStart } from '../ui/format';
import { weekRangeText } from '../ui/shared/lessons/calendar_dates';
import { WeekScheduleView } from '../ui/pages/schedule/week_schedule_view';
import {
  WeekTimelineCalendar,
  type WeekTimelineCalendarProps,
} from '../ui/pages/schedule/week_timeline_calendar';

/**
 * Date counts months from 0, so the 2 means March. The value is local midnight. The seeded lessons
 * and blocks and the first selected date all start from it, so they stay in the same week.
 */
export const GALLERY_MONDAY = new Date(2025, 2, 3);

declare global {
  interface Window {
    /** What the gallery timeline reported, oldest first. */
    __weekEvents?: string[];
  }
}

/**
 * Builds the text from local calendar fields, so a tap reads as the clock time on screen. Month
 * and day are padded to two digits: 3 March 2025 starts with "2025-03-03".
 */
function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${time(d)}`;
}

/**
 * The query string picks the view and the marked lessons, the fixtures are held in state, and the
 * callbacks log what the calendar reports. Selecting a date is the one callback that also moves
 * the shown range.
 */
export function WeekTimelineGallery() {
  const c = useAppColors();
  const params = new URLSearchParams(window.location.search);
  const view = params.get('view') === 'day' ? 'day' : 'week';
  const layout = params.get('layout') === 'scroll' ? 'scroll' : 'fit';
  // The has() test matters because Number(null) is 0: without it, a missing parameter would be
  // passed on as lesson id 0 instead of null.
  const rescheduleId = params.has('reschedule') ? Number(params.get('reschedule')) : null;
  const copiedId = params.has('copied') ? Number(params.get('copied')) : null;

  // The initializer form keeps the same member, lesson and block objects for the life of the
  // component. Each report causes a render, and rebuilding here would hand the calendar new
  // objects every time.
  const [data] = useState(() => {
    const members = createPractice(GALLERY_MONDAY).members.map((m) => Member.fromJson(m));
    const lessons = seedWeekLessons(GALLERY_MONDAY).map((l) => Lesson.fromJson(l));
    // One lesson is switched to waiting for sync after it is read, before the list is stored in
    // state. The guard lets the gallery still open if the seed has no lesson 9013.
    const waiting = lessons.find((l) => l.id === 9013);
    if (waiting) waiting.pendingSync = true;
    const blocks = seedWeekBlocks(GALLERY_MONDAY).map((b) => CalendarBlockEvent.fromJson(b));
    return { members, lessons, blocks };
  });
  const settings = useMemo(() => new AppSettings({ weekViewLayoutMode: layout }), [layout]);
  const [selectedDate, setSelectedDate] = useState(GALLERY_MONDAY);
  const [hintDismissed, setHintDismissed] = useState(params.get('hint') !== '1');
  const [log, setLog] = useState<string[]>([]);
  // Writes to two places: the window array keeps the whole history and is created by the first
  // report, while the state keeps the last four lines (three old ones plus the new). The updater
  // function keeps both lines when two reports arrive before a render.
  const report = (line: string) => {
    (window.__weekEvents ??= []).push(line);
    setLog((l) => [...l.slice(-3), line]);
  };

  // The result follows the order of the lesson's memberIds, and ids without a member are dropped.
  // The memo keeps the function's identity stable between renders.
  const membersForLesson = useMemo(() => {
    const byId = new Map(data.members.map((m) => [m.id, m]));
    return (lesson: Lesson) => lesson.memberIds.map((id) => byId.get(id)).filter((m): m is Member => !!m);
  }, [data.members]);

  // The range is half-open: a lesson at midnight on the end date belongs to the next week or day.
  // addDays steps by calendar days, so a clock change inside the week does not shift the end.
  const rangeStart = view === 'week' ? weekStart(selectedDate) : startOfDay(selectedDate);
  const rangeEnd = startOfDay(addDays(rangeStart, view === 'week' ? 7 : 1));
  // filter returns a new array, so the sort that follows leaves the order of data.lessons alone.
  const shownLessons = data.lessons
    .filter((l) => l.startTime >= rangeStart && l.startTime < rangeEnd)
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());

  // Shared by both views; view is left out because the day branch sets it itself. lessons holds
  // the visible range, allLessons the whole fixture.
  const calendar: Omit<WeekTimelineCalendarProps, 'view'> = {
    lessons: shownLessons,
    allLessons: data.lessons,
    calendarBlocks: data.blocks,
    membersForLesson,
    settings,
    selectedDate,
    pendingRescheduleLessonId: rescheduleId,
    copiedLessonId: copiedId,
    onLessonTap: (l) => report(`lesson-tap ${l.id}`),
    onLessonLongPress: (l) => report(`lesson-long-press ${l.id}`),
    onEmptySlotTap: (t) => report(`slot-tap ${stamp(t)}`),
    onEmptySlotLongPress: (t) => report(`slot-long-press ${stamp(t)}`),
    // The log gets the date exactly as reported, time included, while the state gets its midnight.
    // The new selection then moves the range and the title.
    selectScheduleDate: (d) => {
      report(`select ${stamp(d)}`);
      setSelectedDate(startOfDay(d));
    },
    // The whole fixture is already in memory, so a month request is logged and loads nothing.
    ensureLessonsForMonth: (d) => report(`month ${stamp(d)}`),
  };

  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: c.appBackground,
        color: c.appInk,
      }}
    >
      <div
        style={{
          flex: 'none',
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <h1 data-testid="gallery-week-title" style={{ fontSize: 17, fontWeight: 800, margin: 0 }}>
          {view === 'week'
            ? weekRangeText(selectedDate)
            : dateWithWeekday(selectedDate, { includeYear: true })}
        </h1>
      </div>
      <main style={{ flex: 1, minHeight: 0 }}>
        {view === 'week' ? (
          <WeekScheduleView
            {...calendar}
            weekInteractionHintDismissed={hintDismissed}
            dismissWeekInteractionHint={() => setHintDismissed(true)}
          />
        ) : (
          <WeekTimelineCalendar view="day" testId="day-time-calendar" {...calendar} />
        )}
      </main>
      <div
        data-testid="gallery-week-log"
        style={{
          flex: 'none',
          minHeight: 28,
          padding: '4px 12px',
          fontSize: 12,
          color: c.appSub,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {log[log.length - 1] ?? ''}
      </div>
    </div>
  );
}
