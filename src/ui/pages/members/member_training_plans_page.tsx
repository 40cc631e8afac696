// One member's lessons of one week, Monday to Sunday, as seven day cards with each lesson's plan.
// The week steps by calendar days, so a daylight-saving change never shifts it off midnight;
// the month of the shown week's Thursday is loaded when it lies outside the store's window.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { addDays, isSameDay } from 'date-fns';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { type Lesson, type Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { ChevronRightIcon } from '../../icons/index';
import { ChevronLeftIcon } from '../../icons/common_icons';
import { dateWithWeekday, tr as t, weekStart } from '../../format';
import { useStore } from '../../store_hooks';
import { DividerLine } from '../../widgets/common_widgets';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { readableTextColor } from '../../readable_color';
import { weekRangeText } from '../../shared/lessons/calendar_dates';
import { HistoryPageFrame, MemberTrainingLessonRow, openLessonDetail } from './member_archive_parts';
import { HistoryHeader, HistoryRecordsBody } from './history_records_body';
import { useMounted } from '../../use_mounted';

/** The Monday `delta` weeks away: seven calendar days per week, at local midnight. */
export function shiftWeek(anchor: Date, delta: number): Date {
  // The sum lands on the same weekday as the anchor, and weekStart then brings it back to a week
  // start at local midnight. From Monday 10 March 2025 a delta of -1 gives 3 March and a delta of
  // 1 gives 17 March.
  return weekStart(addDays(anchor, delta * 7));
}

/** The seven days of the week starting at `anchor`, each at local midnight. */
export function weekDays(anchor: Date): Date[] {
  // The anchor is taken as it stands, so it must already be a week start at midnight. From 10
  // March 2025 the offsets 0 to 6 give 10 to 16 March.
  return Array.from({ length: 7 }, (_, i) => addDays(anchor, i));
}

/** The member's lessons starting in the week, earliest first. */
export function lessonsOfWeek(lessons: readonly Lesson[], anchor: Date): Lesson[] {
  // The end is the next week's midnight and stays outside the range: a lesson at 23:30 on Sunday
  // belongs to this week, one at 00:00 on the following Monday does not. Counting calendar days
  // instead of adding 168 hours keeps that border right in a week of 167 or 169 hours.
  const end = addDays(anchor, 7).getTime();
  const start = anchor.getTime();
  // The filter makes a new array, so the in-place sort cannot reorder the list passed in. Lessons
  // with the same start keep their relative order, as the sort is stable.
  return lessons
    .filter((l) => l.startTime.getTime() >= start && l.startTime.getTime() < end)
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
}

/** One day: its date in a badge, the date with weekday and the count, then its lessons. */
export function MemberTrainingDayCard({
  day,
  lessons,
  member,
  onOpen,
}: {
  day: Date;
  /**
   * The caller has already cut these to the day and sorted them; the card neither filters nor
   * sorts, and its count is the length of this list.
   */
  lessons: readonly Lesson[];
  member: Member;
  onOpen: (lesson: Lesson) => void;
}) {
  const c = useAppColors();
  // A divider goes above each lesson, the first included, so it also parts the header from the
  // rows. A day without lessons drops the count and shows one line of text instead.
  return (
    <Box
      data-testid={`member-training-day-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
      sx={{
        p: '12px 14px',
        borderRadius: '14px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 900,
            color: readableTextColor(c.appColorScheme.primary, c.appSurfaceMuted),
            backgroundColor: c.appSurfaceMuted,
          }}
        >
          {day.getDate()}
        </Box>
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: c.appInk }}>{dateWithWeekday(day)}</Box>
        {lessons.length > 0 && (
          <Box sx={{ fontSize: 12, color: c.appSub }}>
            {t(`${lessons.length} 节`, `${lessons.length} sessions`)}
          </Box>
        )}
      </Box>
      {lessons.length === 0 ? (
        <Box sx={{ mt: '8px', fontSize: 13, color: c.appSub }}>{t('暂无训练安排', 'No workout planned')}</Box>
      ) : (
        lessons.map((lesson) => (
          <Fragment key={lesson.id}>
            <Box sx={{ my: '6px' }}>
              <DividerLine />
            </Box>
            <MemberTrainingLessonRow
              lesson={lesson}
              member={member}
              showDate={false}
              onTap={() => onOpen(lesson)}
            />
          </Fragment>
        ))
      )}
    </Box>
  );
}

/**
 * The anchor decides what is drawn: it sets the range text, the seven days and the lessons
 * selected from the store, and each change of it also asks for the month needed.
 */
export function MemberTrainingPlansPage({ store, memberId }: { store: CoachAppStore; memberId: number }) {
  // Null stands for a member the store does not hold. The page then keeps its frame with an empty
  // name, selects no lessons and draws no day cards.
  const member = useStore(store, (s) => s.members.find((m) => m.id === memberId) ?? null);
  const monthLoading = useStore(store, (s) => s.monthLoading);
  // The function form reads the clock on the first render only; later renders keep the week the
  // user has stepped to.
  const [anchor, setAnchor] = useState(() => weekStart(new Date()));
  // Remembers which store and member the anchor belongs to, so the render below can tell when the
  // props have moved on to another.
  const [owner, setOwner] = useState({ store, memberId });
  // Another store or member starts again at this week.
  if (owner.store !== store || owner.memberId !== memberId) {
    // Setting state during render makes React render again at once, before the old week reaches
    // the screen. The owner has to be updated here too: otherwise the condition would stay true
    // and the page would render without end.
    setOwner({ store, memberId });
    setAnchor(weekStart(new Date()));
  }

  // The Thursday decides the month of a week that spans two.
  const ensureVisibleWeek = useCallback(
    (week: Date) => void store.ensureLessonsForMonth(addDays(week, 3)),
    [store],
  );
  const shown = useMounted();
  // The refresh reads the week through this ref because its own closure keeps the anchor of the
  // render in which it began.
  const shownWeek = useRef(anchor);
  // The request waits for the next frame, and the cleanup cancels one that has not run yet, so
  // several steps within one frame ask only for the last week. For the week of Monday 31 March
  // 2025 the Thursday is 3 April, so April is requested.
  useEffect(() => {
    shownWeek.current = anchor;
    const frame = requestAnimationFrame(() => ensureVisibleWeek(anchor));
    return () => cancelAnimationFrame(frame);
  }, [anchor, ensureVisibleWeek]);
  // A full load holds the window around the schedule's day: the shown week's month comes back after.
  const refresh = async () => {
    // If this load rejects, the month is not asked for again and the rejection passes to whoever
    // called the refresh.
    await store.loadRemote();
    // Both refs are read after the wait: the page may have been left meanwhile, or the user may
    // have stepped to another week, and that later week is the one to bring back.
    if (shown.current) ensureVisibleWeek(shownWeek.current);
  };

  // The updater form starts from the latest anchor, so two quick clicks move two weeks even if no
  // render came between them.
  const changeWeek = (delta: -1 | 1) => setAnchor((a) => shiftWeek(a, delta));
  // Worked out from the clock on each render, without a timer: a page left open past the end of
  // the week offers the way back at its next render.
  const current = isSameDay(anchor, weekStart(new Date()));
  // The week's lessons alone: a change of another week's or another member's lesson redraws nothing.
  const week = useStore(store, (s) =>
    member === null ? [] : lessonsOfWeek(s.lessonsForMember(memberId), anchor),
  );

  // The promise is dropped on purpose, since a row's tap handler has nothing to wait for.
  const openLesson = (lesson: Lesson) => void openLessonDetail(store, lesson);

  // The data-week value is in UTC, so its date can differ from the local one: midnight on 10 March
  // 2025 at UTC+8 reads 2025-03-09T16:00:00.000Z. Each card gets its share of the week by local
  // day, and its key is the day's time, so stepping to another week mounts new cards instead of
  // reusing old ones.
  return (
    <HistoryPageFrame bar={<OfflinePageBar title={t('训练计划', 'Workout plans')} />}>
      <Box
        data-testid="member-training-plans-page"
        data-week={anchor.toISOString()}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <HistoryHeader
          name={member?.name ?? ''}
          count={t(`本周 ${week.length} 节课`, `${week.length} sessions this week`)}
          count-testid="training-plans-count"
          padding="12px 16px 8px"
        >
          <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Tooltip title={t('上一周', 'Previous week')}>
              <IconButton
                data-testid="training-plans-previous-week"
                aria-label={t('上一周', 'Previous week')}
                onClick={() => changeWeek(-1)}
              >
                <ChevronLeftIcon />
              </IconButton>
            </Tooltip>
            <Box
              data-testid="training-plans-range"
              sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 15 }}
            >
              {weekRangeText(anchor)}
            </Box>
            <Tooltip title={t('下一周', 'Next week')}>
              <IconButton
                data-testid="training-plans-next-week"
                aria-label={t('下一周', 'Next week')}
                onClick={() => changeWeek(1)}
              >
                <ChevronRightIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {!current && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button
                size="small"
                data-testid="training-plans-current-week"
                onClick={() => setAnchor(weekStart(new Date()))}
              >
                {t('回到本周', 'Back to this week')}
              </Button>
            </Box>
          )}
        </HistoryHeader>
        <Box sx={{ height: 2 }}>{monthLoading && <LinearProgress sx={{ height: 2 }} />}</Box>
        <HistoryRecordsBody
          testId="member-training-plans"
          memberMissing={member === null}
          onRefresh={refresh}
          column
        >
          {member !== null &&
            weekDays(anchor).map((day) => (
              <MemberTrainingDayCard
                key={day.getTime()}
                day={day}
                lessons={week.filter((l) => isSameDay(l.startTime, day))}
                member={member}
                onOpen={openLesson}
              />
            ))}
        </HistoryRecordsBody>
      </Box>
    </HistoryPageFrame>
  );
}
