// @vitest-environment jsdom
// A finger held on the timeline until its long press fires, then slid sideways.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppSettings, Lesson, Member } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { WeekTimelineCalendar, type WeekTimelineCalendarProps } from './week_timeline_calendar';

/**
 * Month indexes start at 0, so this is 3 March 2025, a Monday. Its local midnight is the week
 * start that `data-visible-start` is compared with.
 */
const MONDAY = new Date(2025, 2, 3);
/**
 * Tuesday 4 March, 10:00 to 11:00: inside the week shown first, so its block is there to be
 * pressed.
 */
const lesson = new Lesson({
  id: 1,
  memberId: 1,
  startTime: new Date(2025, 2, 4, 10, 0),
  durationMinutes: 60,
  title: '力量训练',
});

function props(): WeekTimelineCalendarProps {
  return {
    view: 'week',
    lessons: [lesson],
    allLessons: [lesson],
    calendarBlocks: [],
    membersForLesson: () => [new Member({ id: 1, name: '张伟' })],
    settings: new AppSettings(),
    selectedDate: MONDAY,
    onLessonTap: vi.fn(),
    onLessonLongPress: vi.fn(),
    onEmptySlotTap: vi.fn(),
    onEmptySlotLongPress: vi.fn(),
    selectScheduleDate: vi.fn(),
    ensureLessonsForMonth: vi.fn(),
    testId: 'timeline',
    // 1 June 2025 lies outside both weeks the tests show, so neither of them contains today.
    now: () => new Date(2025, 5, 1),
  };
}

/** Presses the lesson, waits `holdMs`, slides 120 px left in steps, lifts. */
function pressAndSlide(holdMs: number) {
  const block = screen.getByTestId('week-lesson-1');
  const touch = { pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 };
  fireEvent.pointerDown(block, { ...touch, clientX: 200, clientY: 100 });
  // The whole hold passes before the first move. After 600 ms the long press has already fired
  // when the slide begins; after 100 ms it is still pending and the slide comes first.
  act(() => vi.advanceTimersByTime(holdMs));
  // Twelve moves, from 190 down to 80; with the press at 200 that makes 120 px to the left.
  for (let x = 190; x >= 80; x -= 10) fireEvent.pointerMove(block, { ...touch, clientX: x, clientY: 100 });
  fireEvent.pointerUp(block, { ...touch, clientX: 80, clientY: 100 });
  // Lets timers started by the release run out, so the assertions see the settled week.
  act(() => vi.advanceTimersByTime(400));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The track's resting offset is read from its computed transform; jsdom has no matrix.
  vi.stubGlobal(
    'DOMMatrixReadOnly',
    class {
      /**
       * `m41` is the horizontal translation of a matrix; 0 puts the resting track at no offset.
       */
      m41 = 0;
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a lesson pressed on the week timeline', () => {
  it('held into its long press and then slid sideways, opens its actions and leaves the week', () => {
    const p = props();
    render(
      <AppThemeProvider mode="light">
        <WeekTimelineCalendar {...p} />
      </AppThemeProvider>,
    );
    pressAndSlide(600);
    expect(p.onLessonLongPress).toHaveBeenCalledOnce();
    expect(p.onLessonTap).not.toHaveBeenCalled();
    // The finger travelled the same 120 px as in the swipe test, yet the first week is still the
    // visible one.
    expect(screen.getByTestId('timeline')).toHaveAttribute('data-visible-start', String(MONDAY.getTime()));
    expect(p.selectScheduleDate).not.toHaveBeenCalled();
  });

  it('slid sideways before its long press, swipes to the next week and opens nothing', () => {
    const p = props();
    render(
      <AppThemeProvider mode="light">
        <WeekTimelineCalendar {...p} />
      </AppThemeProvider>,
    );
    pressAndSlide(100);
    expect(p.onLessonLongPress).not.toHaveBeenCalled();
    expect(p.onLessonTap).not.toHaveBeenCalled();
    // One week on from 3 March is 10 March; the same date must also reach `selectScheduleDate`.
    expect(screen.getByTestId('timeline')).toHaveAttribute(
      'data-visible-start',
      String(new Date(2025, 2, 10).getTime()),
    );
    expect(p.selectScheduleDate).toHaveBeenCalledWith(new Date(2025, 2, 10));
  });
});
