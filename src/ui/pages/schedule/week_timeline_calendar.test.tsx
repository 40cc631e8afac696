// @vitest-environment jsdom
import { act, fireEvent, isInaccessible, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLanguage, AppSettings, CalendarBlockEvent, Lesson, Member } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { SnackMessenger, appSnackMessenger, setActiveSnackMessenger } from '../../snack/snack_messenger';
import { CalendarLessonBlock, type TimelineLessonBlockProps } from './lesson_blocks';
import { WeekScheduleView } from './week_schedule_view';
import { WeekTimelineCalendar, type WeekTimelineCalendarProps } from './week_timeline_calendar';

const MONDAY = new Date(2025, 2, 3);
const zhang = new Member({ id: 1, name: '张伟' });

/**
 * Spreads lessons over the seven days and the hours 8 to 20. As 7 and 13 share no factor, two
 * lessons would meet in the same slot only after 91, so up to 60 never overlap. Ids start at 1:
 * `lessons[4]` has id 5 and stands on Friday 7 March at 12:00.
 */
function weekOf(count: number): Lesson[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Lesson({
        id: i + 1,
        memberId: 1,
        startTime: new Date(2025, 2, 3 + (i % 7), 8 + (i % 13), 0),
        durationMinutes: 45,
        title: `课 ${i + 1}`,
      }),
  );
}

/**
 * Each call makes new settings, new callbacks and a new member list per lesson, so a second render
 * with `props(...)` differs in identity though not in content. `extra` is spread last and wins
 * over the defaults.
 */
function props(lessons: Lesson[], extra: Partial<WeekTimelineCalendarProps> = {}): WeekTimelineCalendarProps {
  return {
    view: 'week',
    lessons,
    allLessons: lessons,
    calendarBlocks: [],
    membersForLesson: () => [zhang],
    settings: new AppSettings(),
    selectedDate: MONDAY,
    onLessonTap: vi.fn(),
    onLessonLongPress: vi.fn(),
    onEmptySlotTap: vi.fn(),
    onEmptySlotLongPress: vi.fn(),
    selectScheduleDate: vi.fn(),
    ensureLessonsForMonth: vi.fn(),
    // A fixed clock outside the March weeks shown, so results don't depend on the day the tests
    // run.
    now: () => new Date(2025, 5, 1),
    ...extra,
  };
}

/**
 * Both the first render and each rerender go through the same wrapper; a different tree around the
 * calendar would make React mount it anew and void the render counts and node checks.
 */
function themed(ui: ReactNode) {
  return <AppThemeProvider mode="light">{ui}</AppThemeProvider>;
}

describe('WeekTimelineCalendar', () => {
  it('after one lesson changes in place, renders that block again and no other', () => {
    const renders = new Map<number, number>();
    // Created once for the whole test. A new function per render would be a new component type to
    // React, which would remount every block and spoil the counts.
    const Counting = (p: TimelineLessonBlockProps) => {
      renders.set(p.event.lesson.id, (renders.get(p.event.lesson.id) ?? 0) + 1);
      return <CalendarLessonBlock {...p} />;
    };
    const lessons = weekOf(60);
    const view = render(themed(<WeekTimelineCalendar {...props(lessons)} lessonBlock={Counting} />));
    expect(renders.size).toBe(60);
    expect([...renders.values()].every((n) => n === 1)).toBe(true);

    renders.clear();
    // A copied array, new settings and new callbacks, but equal content: no block may render, so a
    // block's memo can't rest on the identity of these props.
    view.rerender(themed(<WeekTimelineCalendar {...props([...lessons])} lessonBlock={Counting} />));
    expect(renders.size).toBe(0);

    // Changes the same `Lesson` object, so comparing old and new by reference would see no
    // difference; the block must be told apart by its content.
    lessons[4]!.status = 'done';
    view.rerender(themed(<WeekTimelineCalendar {...props([...lessons])} lessonBlock={Counting} />));
    expect([...renders.entries()]).toEqual([[5, 1]]);
    expect(screen.getByTestId('week-lesson-5')).toHaveAttribute('data-status', 'done');

    // The store's own revision counter takes the place of the signature.
    renders.clear();
    const revision = (l: Lesson) => (l.id === 9 ? 2 : 1);
    view.rerender(
      themed(
        <WeekTimelineCalendar {...props([...lessons])} lessonBlock={Counting} lessonRevision={revision} />,
      ),
    );
    // Going from the content signature to a counter may itself render blocks, so those counts are
    // dropped. What is measured next is lesson 9 going from 2 to 3 while the others stay at 1.
    renders.clear();
    view.rerender(
      themed(
        <WeekTimelineCalendar
          {...props([...lessons])}
          lessonBlock={Counting}
          lessonRevision={(l) => (l.id === 9 ? 3 : 1)}
        />,
      ),
    );
    expect([...renders.keys()]).toEqual([9]);
  });

  it('keeps the DOM node of a lesson that moves within its week', () => {
    const lessons = weekOf(3);
    const view = render(themed(<WeekTimelineCalendar {...props(lessons)} />));
    const before = screen.getByTestId('week-lesson-2');
    // From Tuesday 09:00 to Friday 15:00, so across day columns. React builds a new node when an
    // element changes its parent or its key, so the block must keep both when its day changes.
    lessons[1]!.startTime = new Date(2025, 2, 7, 15, 0);
    view.rerender(themed(<WeekTimelineCalendar {...props([...lessons])} />));
    expect(screen.getByTestId('week-lesson-2')).toBe(before);
  });

  // Lesson 2 stays in the `lessons` passed in and is held back only by its id in the pending set,
  // so an undo can bring it back without adding it to the list again.
  it('hides lessons whose deletion can still be undone and shows blocks', () => {
    const lessons = weekOf(3);
    const block = new CalendarBlockEvent({
      id: 77,
      startAt: new Date(2025, 2, 4, 12),
      endAt: new Date(2025, 2, 4, 13),
    });
    render(
      themed(
        <WeekTimelineCalendar
          {...props(lessons)}
          calendarBlocks={[block]}
          pendingDeletionLessonIds={new Set([2])}
        />,
      ),
    );
    expect(screen.queryByTestId('week-lesson-2')).toBeNull();
    expect(screen.getByTestId('week-lesson-1')).toBeInTheDocument();
    expect(screen.getByTestId('blocked-time-77')).toHaveTextContent('不可排课');
  });

  it('names a lesson block by its label, and reads none of its visible texts apart from it', () => {
    // No duration is given, so the end of 10:05 in the label also pins the default length of 60
    // minutes.
    const lesson = new Lesson({
      id: 1,
      memberId: 1,
      startTime: new Date(2025, 2, 3, 9, 5),
      repeatGroupId: 'weekly-4',
    });
    render(themed(<WeekTimelineCalendar {...props([lesson])} />));
    const block = screen.getByRole('button', { name: '张伟，09:05到10:05' });
    expect(block).toBe(screen.getByTestId('week-lesson-1'));
    // `getAllByText` finds hidden elements too, unlike `getByRole`, so the texts can be fetched
    // here and then shown to be hidden from assistive technology.
    const texts = within(block).getAllByText('张伟');
    // Needed before the next check, because `every` is true for an empty list.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((el) => isInaccessible(el))).toBe(true);
    expect(block.querySelector('[data-status-dot]')).not.toBeNull();
    expect(isInaccessible(block.querySelector('[data-status-dot]')!)).toBe(true);
  });

  it('reads both parts of a lesson across midnight in the language switched to', () => {
    const lesson = new Lesson({
      id: 1,
      memberId: 1,
      startTime: new Date(2025, 2, 5, 23),
      durationMinutes: 90,
    });
    // The whole day is shown so that both parts have a place: 23:00 to 24:00 on Wednesday and
    // 00:00 to 00:30 on Thursday. The default hours, 08:00 to 22:00, contain neither.
    const settings = new AppSettings({ scheduleStartMinutes: 0, scheduleEndMinutes: 24 * 60 });
    render(themed(<WeekTimelineCalendar {...props([lesson], { settings })} />));
    // Returns the test ids of all buttons with this exact name. Both parts must carry the times of
    // the whole lesson, not of their own half, so one name finds two.
    const named = (name: string) =>
      screen.queryAllByRole('button', { name }).map((el) => el.getAttribute('data-testid'));
    expect(named('张伟，23:00到00:30')).toEqual(['week-lesson-1', 'week-lesson-1-continued']);
    try {
      // No rerender follows: the mounted calendar has to pick up the new language by itself,
      // including in blocks whose lesson hasn't changed.
      act(() => AppLanguage.configure(true, { configuredCode: 'en' }));
      expect(named('张伟, 23:00 to 00:30')).toEqual(['week-lesson-1', 'week-lesson-1-continued']);
    } finally {
      // The language is shared by all tests in the file, so it is reset even when an expectation
      // fails; the others look for Chinese texts.
      act(() => AppLanguage.reset());
    }
  });

  it.each([
    ['synchronised', {}, [false, false]],
    ['waiting to sync', { pendingSync: true }, [true, false]],
    // Held for the coach, its attention mark in the cloud's place: the narrow week block has no room for both.
    ['held with a reason', { pendingSync: true, syncAttention: '时间冲突' }, [false, true]],
  ] as const)('the sync marks of a lesson %s', (_name, sync, [pending, attention]) => {
    // The empty object of the first case leaves the constructor's defaults in place, which must
    // show neither mark.
    const lesson = new Lesson({ id: 1, memberId: 1, startTime: new Date(2025, 2, 3, 9), ...sync });
    render(themed(<WeekTimelineCalendar {...props([lesson])} />));
    const block = screen.getByTestId('week-lesson-1');
    expect([
      within(block).queryByTestId('lesson-pending-sync') !== null,
      within(block).queryByTestId('lesson-sync-attention') !== null,
    ]).toEqual([pending, attention]);
  });

  it('a lesson tap and long press hand back the lesson; a blocked tap explains itself and opens nothing', () => {
    // Installed before the render and the presses, so the long-press timers run on the fake clock.
    vi.useFakeTimers();
    try {
      const messenger = new SnackMessenger();
      setActiveSnackMessenger(messenger);
      const shown = vi.spyOn(messenger, 'show');
      const lessons = weekOf(2);
      const block = new CalendarBlockEvent({
        id: 77,
        startAt: new Date(2025, 2, 4, 12),
        endAt: new Date(2025, 2, 4, 13),
      });
      const p = props(lessons, { calendarBlocks: [block] });
      render(themed(<WeekTimelineCalendar {...p} />));

      const lesson = screen.getByTestId('week-lesson-1');
      // Down and up with no time between them make a tap; the hold further down differs only by
      // the 500 ms that pass before release.
      fireEvent.pointerDown(lesson, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(lesson, { pointerId: 1 });
      expect(p.onLessonTap).toHaveBeenCalledWith(lessons[0]);

      fireEvent.pointerDown(lesson, { pointerId: 2, button: 0 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(lesson, { pointerId: 2 });
      expect(p.onLessonLongPress).toHaveBeenCalledWith(lessons[0]);
      // Still the one call from the tap above: releasing after a long press must not count as a
      // tap as well.
      expect(p.onLessonTap).toHaveBeenCalledTimes(1);
      // The click the browser sends on release reaches nothing the press opened.
      const opened = vi.fn();
      // Listens on the body, outside the calendar, as a sheet opened by the long press would. The
      // first click is swallowed; a new pointer press ends that, so the next click gets through.
      document.body.addEventListener('click', opened);
      fireEvent.click(document.body);
      expect(opened).not.toHaveBeenCalled();
      fireEvent.pointerDown(document.body);
      fireEvent.click(document.body);
      expect(opened).toHaveBeenCalledOnce();
      document.body.removeEventListener('click', opened);

      const blocked = screen.getByTestId('blocked-time-77');
      fireEvent.pointerDown(blocked, { pointerId: 3, button: 0 });
      fireEvent.pointerUp(blocked, { pointerId: 3 });
      expect(shown).toHaveBeenCalledTimes(1);
      // Held for 600 ms, the blocked time adds no second message: only the tap explains itself.
      fireEvent.pointerDown(blocked, { pointerId: 4, button: 0 });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(blocked, { pointerId: 4 });
      expect(shown).toHaveBeenCalledTimes(1);
      // The blocked time lies over the empty grid, so its presses must not be taken for presses on
      // a free slot as well.
      expect(p.onEmptySlotTap).not.toHaveBeenCalled();
      expect(p.onEmptySlotLongPress).not.toHaveBeenCalled();

      // The keyboard path: Enter opens the lesson without any pointer event.
      fireEvent.keyDown(screen.getByTestId('week-lesson-2'), { key: 'Enter' });
      expect(p.onLessonTap).toHaveBeenLastCalledWith(lessons[1]);
    } finally {
      // The active messenger and the timers are both global, so they are put back even when an
      // expectation fails.
      setActiveSnackMessenger(appSnackMessenger);
      vi.useRealTimers();
    }
  });

  it('a fitted timeline builds its blocks once, at the height it fits, and tells once they are drawn', () => {
    const heights: number[] = [];
    // Whether the blocks were in the document each time the timeline told they were drawn.
    const told: boolean[] = [];
    // Records on every call whether all three blocks are in the document, so `[true]` proves two
    // things at once: it was called a single time, and not before the blocks were there.
    const onItemsShown = () => told.push(screen.queryAllByTestId(/^week-lesson-/).length === 3);
    const Measuring = (p: TimelineLessonBlockProps) => {
      heights.push(p.height);
      return <CalendarLessonBlock {...p} />;
    };
    // jsdom does no layout and reports a height of 0, so the scroll area is given 840 px, which is
    // 14 slots of 60. A `function` rather than an arrow is needed, as `this` is the element being
    // measured.
    const clientHeight = vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: Element,
    ) {
      return this.getAttribute('data-testid') === 'week-timeline-scroll' ? 840 : 0;
    });
    try {
      // 8:00 to 22:00 in 14 slots of 60 px, a pixel a minute: a 45-minute lesson is 45 px less 2.
      const view = render(
        themed(
          <WeekTimelineCalendar {...props(weekOf(3))} lessonBlock={Measuring} onItemsShown={onItemsShown} />,
        ),
      );
      // Three entries for three lessons: a first pass at another slot height, corrected
      // afterwards, would add more.
      expect(heights).toEqual([43, 43, 43]);
      expect(told).toEqual([true]);
      view.rerender(
        themed(
          <WeekTimelineCalendar {...props(weekOf(3))} lessonBlock={Measuring} onItemsShown={onItemsShown} />,
        ),
      );
      // The second render brings new lesson objects, yet the drawn signal isn't sent again.
      expect(told).toEqual([true]);
    } finally {
      clientHeight.mockRestore();
    }
  });

  it('builds the weeks either side of the visible one after its first frame, the week after first', async () => {
    // Tuesdays at 09:00 on 25 February, 4 March and 11 March, with ids 1, 2 and 3; day -3 of March
    // rolls back into February.
    const lessons = [-7, 0, 7].map(
      (days, i) => new Lesson({ id: i + 1, memberId: 1, startTime: new Date(2025, 2, 4 + days, 9) }),
    );
    render(themed(<WeekTimelineCalendar {...props(lessons)} />));
    expect(screen.getByTestId('week-lesson-2')).toBeInTheDocument();
    expect(screen.queryByTestId('week-lesson-1')).toBeNull();
    expect(screen.queryByTestId('week-lesson-3')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('week-lesson-3')).toBeInTheDocument());
    // Checked as soon as the following week appears, so building both neighbours in the same step
    // would fail here.
    expect(screen.queryByTestId('week-lesson-1')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('week-lesson-1')).toBeInTheDocument());
  });

  describe('items after an in-place change of the same lists', () => {
    const li = new Member({ id: 2, name: '李娜' });
    interface Lists {
      lessons: Lesson[];
      hidden: Set<number>;
      members: Map<number, Member>;
    }
    const cases: { change: string; apply: (l: Lists) => void; shown: Record<number, string | null> }[] = [
      {
        change: 'a lesson added',
        // Id 3 also belongs to the April lesson in the list, but that one is member 1's, so a
        // block reading 李娜 can come only from the lesson added.
        apply: (l) => l.lessons.push(new Lesson({ id: 3, memberId: 2, startTime: new Date(2025, 2, 5, 9) })),
        shown: { 1: '张伟', 2: '张伟', 3: '李娜' },
      },
      {
        change: 'a lesson moved in from a month later',
        apply: (l) => (l.lessons[2]!.startTime = new Date(2025, 2, 7, 15)),
        shown: { 1: '张伟', 2: '张伟', 3: '张伟' },
      },
      {
        change: 'a lesson moved out to a month later',
        apply: (l) => (l.lessons[0]!.startTime = new Date(2025, 3, 7, 9)),
        shown: { 1: null, 2: '张伟', 3: null },
      },
      {
        change: 'a lesson hidden pending deletion',
        apply: (l) => l.hidden.add(2),
        shown: { 1: '张伟', 2: null, 3: null },
      },
      {
        change: 'a member record replaced',
        // Replaces the record in the map and leaves the lessons alone, so the change can't be seen
        // from the lesson list. The new name is longer because the text check accepts a partial
        // match: a stale 张伟 would not contain 张伟伟.
        apply: (l) => l.members.set(1, new Member({ id: 1, name: '张伟伟' })),
        shown: { 1: '张伟伟', 2: '张伟伟', 3: null },
      },
    ];

    // Each of the five changes runs twice, ten tests in all: once with a revision number to
    // announce the change, and once without, when it has to be found from the data.
    it.each(cases.flatMap((c) => [true, false].map((withRevision) => ({ ...c, withRevision }))))(
      '$change (store revision given: $withRevision)',
      ({ apply, shown, withRevision }) => {
        const lists: Lists = {
          lessons: [
            new Lesson({ id: 1, memberId: 1, startTime: new Date(2025, 2, 3, 9) }),
            new Lesson({ id: 2, memberId: 1, startTime: new Date(2025, 2, 4, 9) }),
            new Lesson({ id: 3, memberId: 1, startTime: new Date(2025, 3, 7, 9) }),
          ],
          hidden: new Set(),
          members: new Map([
            [1, zhang],
            [2, li],
          ]),
        };
        let revision = 1;
        // The same `p` serves both renders, so lists and callbacks keep their identity and nothing
        // in the props themselves hints at the change.
        const p = props(lists.lessons, {
          pendingDeletionLessonIds: lists.hidden,
          membersForLesson: (l) => [lists.members.get(l.memberId)!],
          ...(withRevision ? { dataRevision: () => revision } : {}),
        });
        const view = render(themed(<WeekTimelineCalendar {...p} />));
        apply(lists);
        // Read through the `dataRevision` closure, so it must go up before the rerender; in the
        // cases without that prop it has no effect.
        revision += 1;
        view.rerender(themed(<WeekTimelineCalendar {...p} />));
        for (const [id, name] of Object.entries(shown)) {
          const block = screen.queryByTestId(`week-lesson-${id}`);
          // `null` stands for no block in the document, whether the lesson is hidden or lies
          // outside the weeks drawn.
          if (name === null) expect(block).toBeNull();
          else expect(block).toHaveTextContent(name);
        }
      },
    );

    it('are derived once while the revision and the lists stay', () => {
      const membersForLesson = vi.fn(() => [zhang]);
      // The counter stays at 7 and `p` is reused, so the second render has to take the derived
      // items from the first: five lessons, five member lookups, none added.
      const p = props(weekOf(5), { membersForLesson, dataRevision: () => 7 });
      const view = render(themed(<WeekTimelineCalendar {...p} />));
      expect(membersForLesson).toHaveBeenCalledTimes(5);
      view.rerender(themed(<WeekTimelineCalendar {...p} />));
      expect(membersForLesson).toHaveBeenCalledTimes(5);
    });
  });

  it('reads out the day headers of the visible week only', () => {
    render(themed(<WeekTimelineCalendar {...props([])} />));
    // 3 March 2025 is a Monday: the weeks either side begin on 24 February and 10 March.
    const read = (id: string) => !isInaccessible(screen.getByTestId(`week-day-header-2025-${id}`));
    // The first and last day of each of the three weeks. `getByTestId` throws when nothing is
    // found, so all three sets of headers are in the document from the first render and the outer
    // ones are hidden from assistive technology.
    expect(['2-24', '3-2', '3-3', '3-9', '3-10', '3-16'].map(read)).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
    ]);
  });

  it('moves to the week the screen selects elsewhere', () => {
    const lessons = weekOf(2);
    const view = render(themed(<WeekTimelineCalendar {...props(lessons)} testId="t" />));
    expect(screen.getByTestId('t')).toHaveAttribute('data-visible-start', String(MONDAY.getTime()));
    // 13 March is a Thursday, so the view must land on Monday 10 March; the attribute holds that
    // midnight in milliseconds.
    view.rerender(
      themed(
        <WeekTimelineCalendar {...props(lessons, { selectedDate: new Date(2025, 2, 13) })} testId="t" />,
      ),
    );
    expect(screen.getByTestId('t')).toHaveAttribute(
      'data-visible-start',
      String(new Date(2025, 2, 10).getTime()),
    );
  });
});

describe('a focus time the screen hands in', () => {
  it('scrolls to an hour before it once its week shows, though a build without it follows before the frame', () => {
    let focus: Date | null = new Date(2025, 2, 12, 18, 0);
    const lessons = weekOf(2);
    // A function, so each call reads `focus` as it is at that moment: the first passes the time,
    // the second passes `null` once the callback has cleared it.
    const ui = () =>
      themed(
        <WeekTimelineCalendar
          {...props(lessons, {
            selectedDate: new Date(2025, 2, 12),
            focusTime: focus,
            onFocusTimeShown: () => {
              focus = null;
            },
          })}
          testId="t"
        />,
      );
    // Frames come when the test draws them.
    const frames = new Map<number, FrameRequestCallback>();
    let next = 0;
    const request = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(++next, cb);
      return next;
    });
    // Really drops the callback, so a scroll cancelled by a later build would be lost and the
    // final check would fail.
    const cancel = vi
      .spyOn(window, 'cancelAnimationFrame')
      .mockImplementation((id) => void frames.delete(id));
    const drawFrame = () => {
      // Copied and cleared before running, so a frame requested by one of these callbacks waits
      // for the next draw.
      const due = [...frames.values()];
      frames.clear();
      act(() => due.forEach((cb) => cb(0)));
    };
    try {
      const view = render(themed(<WeekTimelineCalendar {...props(lessons)} testId="t" />));
      view.rerender(ui());
      // The focus is reported as taken before any frame is drawn, so the calendar must remember
      // the time itself until it can scroll.
      expect(focus).toBeNull();
      // The store notifies again (a reply, a cleared mode) before the next frame.
      view.rerender(ui());
      drawFrame();
      // 17:00 on the default 08:00 start: 9 hours of 58 px slots.
      expect(screen.getByTestId('week-timeline-scroll').scrollTop).toBe(9 * 58);
    } finally {
      request.mockRestore();
      cancel.mockRestore();
    }
  });
});

describe('WeekScheduleView', () => {
  it('shows the tip until it is dismissed', () => {
    const dismiss = vi.fn();
    const view = render(
      themed(
        <WeekScheduleView
          {...props(weekOf(1))}
          weekInteractionHintDismissed={false}
          dismissWeekInteractionHint={dismiss}
        />,
      ),
    );
    expect(screen.getByTestId('week-interaction-hint')).toHaveTextContent(
      '点空白新建或粘贴 · 长按课程换时间或复制',
    );
    fireEvent.click(screen.getByRole('button', { name: '关闭周视图提示' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The click only reported the dismissal; the tip goes away when the flag comes back set.
    view.rerender(
      themed(
        <WeekScheduleView
          {...props(weekOf(1))}
          weekInteractionHintDismissed
          dismissWeekInteractionHint={dismiss}
        />,
      ),
    );
    expect(screen.queryByTestId('week-interaction-hint')).toBeNull();
  });
});
