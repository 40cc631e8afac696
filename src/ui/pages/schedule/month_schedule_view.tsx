// The month view: the weekday header over a six-week grid filling the available height, and the
// sheet of one day's lessons that a tap on a day opens.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { AppTooltip } from '../../widgets/app_tooltip';
import { addDays, getISODay, startOfDay } from 'date-fns';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { AppLanguage, type Lesson, type Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, argbCss, useAppColors, withOpacity } from '../../app/theme';
import { date, fmtHours, time, weekday } from '../../format';
import { CalendarOutlineIcon, CloudOffIcon } from '../../icons/index';
import { CloseIcon } from '../../icons/schedule_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { useStore } from '../../store_hooks';
import { DraggableModalSheet } from '../../widgets/common_widgets';
import { showOfflineDetails } from '../../shared/sync/sync_status';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { MonthGridCalendar, MonthWeekdayHeader } from './month_grid_calendar';
import { COMPACT_ROW_HEIGHT } from './month_grid';
import { StatusPill } from '../../shared/lessons/state_tag';
import { readableTextColor, textColorOn, tintOver } from '../../readable_color';
import { swallowReleaseClick } from './release_click';

/**
 * How long, in milliseconds, a pointer must stay down on a lesson row before the press counts as
 * long. A release after 400 ms stops the timer and leaves the click to act as a tap.
 */
const LONG_PRESS_MS = 500;

/**
 * The two lesson callbacks never reach the grid: they are handed on to the day sheet, whose rows
 * call them. The day callback has two users, a long press in the grid and the scheduling buttons
 * of the sheet.
 */
export interface MonthScheduleViewProps {
  store: CoachAppStore;
  onLessonTap: (lesson: Lesson) => void;
  onLessonLongPress: (lesson: Lesson) => void;
  /** The screen's handler of a day (add, paste or move there). */
  onDayLongPress: (day: Date) => void;
  /** Room the screen's floating add button needs under the month's last row (0 without one). */
  bottomRoom?: number;
}

/** The lowest row that holds a day's number and count pill; a shorter screen scrolls the month. */
const MIN_ROW_HEIGHT = 35;
/** The row height that gives six rows under the 24 px header and the grid's 8 px of padding. */
export function monthRowHeight(available: number): number {
  // A height of 632 gives (632 - 32) / 6 = 100 per row. A height of 200 gives 28, which is raised
  // to 35, and so is the negative result of a height that is still 0.
  return Math.max(MIN_ROW_HEIGHT, (available - 24 - 8) / 6);
}

export function MonthScheduleView({
  store,
  onLessonTap,
  onLessonLongPress,
  onDayLongPress,
  bottomRoom = 0,
}: MonthScheduleViewProps) {
  // The outer box is what gets measured. Its scroller is absolutely positioned, so the month's own
  // height cannot feed back into the measurement that sets the row height.
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the layout below tests for it before it relies on the height.
  const [height, setHeight] = useState(0);
  const loading = useStore(store, (s) => s.monthLoading);
  // A layout effect runs before the browser paints, so the first visible frame already has rows of
  // the measured height instead of the minimum ones.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    // Without ResizeObserver the first measurement stands for as long as the view is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The sheet's day action is the same handler as a long press on a day, so both ways of
  // scheduling end in one place.
  const handlers = { onLessonTap, onLessonLongPress, onDay: onDayLongPress };
  // Worked out on each render, so a resize reaches the grid through the height state alone.
  const rowHeight = monthRowHeight(height);
  // Compact rows reach under the add button: room under the last one scrolls every day clear of it.
  const room = height > 0 && rowHeight <= COMPACT_ROW_HEIGHT ? bottomRoom : 0;
  // Until the box is measured the content fills it by percentage; afterwards the measured height
  // is its minimum, and taller content scrolls. At a height of 200 the six rows of 35 with the 32
  // px around them need 242, so the month scrolls. The progress bar is placed outside the scroller
  // and stays at the top edge while the month moves under it.
  return (
    <div
      ref={box}
      data-testid="month-schedule-view"
      style={{ position: 'relative', height: '100%', minHeight: 0 }}
    >
      <div
        data-testid="full-screen-month-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <div
          style={{
            height: height > 0 ? undefined : '100%',
            minHeight: height,
            paddingBottom: room,
          }}
        >
          <MonthWeekdayHeader />
          <MonthGridCalendar
            store={store}
            format="month"
            keyPrefix="month"
            testId="full-screen-month-calendar"
            rowHeight={rowHeight}
            paddingX={8}
            paddingY={4}
            onDayTap={(day) => void showDayLessonSheet(store, day, handlers)}
            onDayLongPress={onDayLongPress}
          />
        </div>
      </div>
      {loading && (
        <LinearProgress
          data-testid="month-loading"
          aria-label={AppLanguage.text('正在加载', 'Loading')}
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2 }}
        />
      )}
    </div>
  );
}

/**
 * What a day sheet can ask of the screen. The lesson callbacks run while the sheet is still open,
 * whereas the day callback runs only after the sheet has been popped.
 */
interface DaySheetHandlers {
  onLessonTap: (lesson: Lesson) => void;
  onLessonLongPress: (lesson: Lesson) => void;
  onDay: (day: Date) => void;
}

/** Opens the sheet of the day's lessons; completes when it has closed. */
export function showDayLessonSheet(
  store: CoachAppStore,
  day: Date,
  handlers: DaySheetHandlers,
): Promise<void> {
  // The caller may pass any moment of the day; the count, the sheet's title and its lesson range
  // all start from this one value.
  const d = startOfDay(day);
  // Read once, only to choose the opening height: three lessons open at 0.44 and four at 0.62. The
  // sheet reads its own list from the store, so later changes show up in the rows but do not alter
  // this choice.
  const count = store.lessonsForRange(d, startOfDay(addDays(d, 1))).length;
  // The builder passes its scroll ref down to the lesson list, so the draggable sheet and the list
  // refer to the same scrolling element. The final step drops whatever value the sheet was closed
  // with.
  return showSafeModalBottomSheet<void>(
    () => (
      <DraggableModalSheet
        minChildSize={0.3}
        initialChildSize={count < 4 ? 0.44 : 0.62}
        maxChildSize={0.92}
        builder={(scrollRef) => (
          <MonthDayLessonSheet store={store} day={d} scrollRef={scrollRef} {...handlers} />
        )}
      />
    ),
    { isScrollControlled: true },
  ).then(() => undefined);
}

/** Closes the sheet, then runs the action after the next frame, so it opens over the schedule. */
function closeThen(action: () => void): void {
  // The pop has to come first: an action that opened something before it could have its own page
  // or sheet popped instead of this one.
  popSafely();
  // Where there are no animation frames, a 16 ms timer takes their place, about one frame at 60
  // Hz.
  const later =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (f: () => void) => setTimeout(f, 16);
  // A frame callback runs before that frame is painted. The zero timeout inside it moves the
  // action into a later task, so the closing sheet gets its turn to render first.
  later(() => setTimeout(action, 0));
}

/**
 * The content of the day sheet. It stays subscribed to the store while open, so a lesson added,
 * moved or removed meanwhile changes the rows and the count without reopening.
 */
function MonthDayLessonSheet({
  store,
  day,
  scrollRef,
  onLessonTap,
  onLessonLongPress,
  onDay,
}: DaySheetHandlers & { store: CoachAppStore; day: Date; scrollRef: RefObject<HTMLElement | null> }) {
  const c = useAppColors();
  // A day whose midnight the clocks skip starts at 01:00; the next one at its midnight.
  const next = startOfDay(addDays(day, 1));
  // The range follows calendar days rather than a fixed 24 hours, so it is still one whole day
  // when the clocks change and the day lasts 23 or 25 hours.
  const lessons = useStore(store, (s) => s.lessonsForRange(day, next));
  // An empty list alone cannot tell a free day from one whose lessons are not on the device. This
  // flag separates the two, both in the count line and in the empty state.
  const uncached = useStore(store, (s) => s.isOfflineRangeUncached(day, next));
  // The value is not used here. The subscription renders the rows again when the members change,
  // because each row's members are read straight from the store during rendering.
  useStore(store, (s) => s.members);
  // Shared by the header button and the button of the empty state, so both close the sheet before
  // the day handler runs.
  const schedule = () => closeThen(() => onDay(day));
  // The list is tested before the cache flag: lessons the store does hold are shown even on an
  // uncached day, while the count line still says the date is not cached. Only an empty day shows
  // a button in the list area, for the connection details when uncached and for scheduling
  // otherwise. The zero minimum heights let the list shrink and scroll inside the column, which
  // keeps the header in place.
  return (
    <Box
      data-testid="month-day-lessons-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        backgroundColor: c.appSurface,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '16px', pb: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h2"
            sx={{
              m: 0,
              fontSize: 18,
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${date(day)} ${weekday(getISODay(day))}`}
          </Box>
          <Box data-testid="month-day-lessons-count" sx={{ color: c.appSub, fontSize: 12 }}>
            {uncached
              ? AppLanguage.text('该日期尚未缓存', 'Date not cached')
              : AppLanguage.text(`${lessons.length} 节课程`, `${lessons.length} sessions`)}
          </Box>
        </Box>
        <Button
          data-testid="month-day-schedule"
          startIcon={<PlusIcon />}
          onClick={schedule}
          sx={{ flex: 'none', fontWeight: 800 }}
        >
          {AppLanguage.text('排课', 'Schedule')}
        </Button>
        <AppTooltip title={AppLanguage.text('关闭', 'Close')}>
          <IconButton
            data-testid="month-day-close"
            aria-label={AppLanguage.text('关闭', 'Close')}
            onClick={() => popSafely()}
            sx={{ color: c.appInk }}
          >
            <CloseIcon />
          </IconButton>
        </AppTooltip>
      </Box>
      <Divider sx={{ borderColor: c.appLine }} />
      <Box
        ref={scrollRef}
        data-testid="month-day-lessons-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: '8px' }}
      >
        {lessons.length === 0 ? (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '12px',
              px: '24px',
              py: '24px',
            }}
          >
            <CalendarOutlineIcon sx={{ fontSize: 40, color: HINT_GREY }} />
            <Box sx={{ color: c.appSub, fontWeight: 700, textAlign: 'center' }}>
              {uncached
                ? AppLanguage.text(
                    '该日期尚未缓存，联网后可查看课程。',
                    'This date is not cached. Connect to view sessions.',
                  )
                : AppLanguage.text('当天没有课程', 'No sessions on this day')}
            </Box>
            {uncached ? (
              <Button
                data-testid="month-day-connection"
                variant="contained"
                disableElevation
                startIcon={<CloudOffIcon />}
                onClick={() => void showOfflineDetails(store)}
                sx={tonal(c.appColorScheme.primary, c.appSurface)}
              >
                {AppLanguage.text('查看连接状态', 'Connection details')}
              </Button>
            ) : (
              <Button
                data-testid="month-day-add"
                variant="contained"
                disableElevation
                startIcon={<PlusIcon />}
                onClick={schedule}
                sx={tonal(c.appColorScheme.primary, c.appSurface)}
              >
                {AppLanguage.text('安排课程', 'Schedule session')}
              </Button>
            )}
          </Box>
        ) : (
          lessons.map((lesson) => (
            <LessonRow
              key={lesson.id}
              lesson={lesson}
              members={store.membersForLesson(lesson)}
              onTap={() => onLessonTap(lesson)}
              onLongPress={() => onLessonLongPress(lesson)}
            />
          ))
        )}
      </Box>
    </Box>
  );
}

/** A filled tonal button: the primary colour, as dark as its label needs, on a light wash of it. */
const tonal = (primary: string, surface: string) => ({
  backgroundColor: withOpacity(primary, 0.14),
  color: readableTextColor(primary, tintOver(primary, 0.14, surface)),
  fontWeight: 800,
  borderRadius: '999px',
  '&:hover': { backgroundColor: withOpacity(primary, 0.22) },
});

/** The texts of a lesson row's three lines. */
export function lessonRowLines(lesson: Lesson, members: readonly Member[]): [string, string, string] {
  // Lines one and two depend on how many members there are, and line three always holds the time
  // span and the hours charged. The type label goes to the first line for a group and to the
  // second for a single member.
  const type = lessonTypeDisplay(lesson.lessonType);
  const span = `${time(lesson.startTime)}-${time(lesson.endAt)}`;
  const hours = fmtHours(lesson.hoursCost);
  // An untitled lesson leaves its title and separator out rather than a dangling " · ".
  const titled = (before: string, after: string) =>
    [before, lesson.title, after].filter((part) => part !== '').join(' · ');
  // A group counts its members on the first line and names them on the second, so its title moves
  // to the third. With the title "Core" that line starts "Core · " before the time span; with an
  // empty title it starts at the span, since the filter drops both empty parts.
  if (members.length >= 2) {
    return [
      AppLanguage.text(`${type} · ${members.length}位学员`, `${type} · ${members.length} clients`),
      members.map((m) => m.name).join(AppLanguage.text('、', ', ')),
      titled('', AppLanguage.text(`${span} · 每人扣 ${hours} 课时`, `${span} · ${hours} hr per client`)),
    ];
  }
  // With no members the type stands in for the name, and the second line repeats it before the
  // title. An empty title leaves the type alone on that second line.
  return [
    members[0]?.name ?? type,
    titled(type, ''),
    AppLanguage.text(`${span} · 扣 ${hours} 课时`, `${span} · ${hours} hr`),
  ];
}

/** One lesson of the day sheet: its start on the left, a card in the lesson's colour on the right. */
function LessonRow({
  lesson,
  members,
  onTap,
  onLongPress,
}: {
  lesson: Lesson;
  members: readonly Member[];
  onTap: () => void;
  onLongPress: () => void;
}) {
  const c = useAppColors();
  // One CSS colour serves the card, its shadow, the choice of text colour and the status pill, so
  // they cannot drift apart.
  const color = argbCss(lesson.color);
  const [line1, line2, line3] = lessonRowLines(lesson, members);
  // Holds the running long-press timer and is null when no press is pending. A ref is enough,
  // because nothing drawn depends on it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the long press has acted, so that a click from the same press is not taken for a tap
  // as well.
  const fired = useRef(false);
  // Ends a pending press. It runs on release, on leaving the card, on a cancelled pointer such as
  // a touch that turns into scrolling, before a new press and on unmount. Calling it with no timer
  // running does nothing.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A press still held when the row goes never fires.
  useEffect(() => clear, []);
  const down = (e: PointerEvent) => {
    // Only the main mouse button starts a press; touch and pen go on to the timer.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The click that would have reset the flag may never have arrived, because it was swallowed or
    // not sent at all. Without this reset the next real tap would be ignored.
    fired.current = false;
    clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      fired.current = true;
      // Armed before the callback runs, so the wait is already in place when the callback opens
      // something under the pointer that is still down.
      swallowReleaseClick();
      onLongPress();
    }, LONG_PRESS_MS);
  };
  // Only the card reacts to presses, not the time beside it. The context menu is suppressed
  // because a browser may open it on touch-and-hold, in the middle of the row's own long press.
  return (
    <Box sx={{ display: 'flex', px: '16px', py: '4px' }}>
      <Box sx={{ flex: 'none', width: 52, pt: '14px', color: c.appSub, fontSize: 12 }}>
        {time(lesson.startTime)}
      </Box>
      <ButtonBase
        data-testid={`month-day-lesson-${lesson.id}`}
        onPointerDown={down}
        onPointerUp={clear}
        onPointerLeave={clear}
        onPointerCancel={clear}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // A click that still reaches the card after its long press is used up here, and the flag
          // is lowered so that the following click counts as a tap.
          if (fired.current) {
            fired.current = false;
            return;
          }
          onTap();
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          gap: '8px',
          p: '14px',
          borderRadius: '16px',
          textAlign: 'left',
          backgroundColor: color,
          boxShadow: `0 8px 16px ${withOpacity(color, 0.18)}`,
          color: textColorOn(color),
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 16, fontWeight: 900, lineHeight: 1.3, overflowWrap: 'anywhere' }}>{line1}</Box>
          <Box
            sx={{
              fontSize: 12,
              lineHeight: 1.4,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {line2}
          </Box>
          <Box
            sx={{
              fontSize: 12,
              lineHeight: 1.4,
              overflowWrap: 'anywhere',
            }}
          >
            {line3}
          </Box>
        </Box>
        <StatusPill
          status={lesson.status}
          pendingSync={lesson.pendingSync}
          held={lesson.syncAttention !== ''}
          on={color}
        />
      </ButtonBase>
    </Box>
  );
}
