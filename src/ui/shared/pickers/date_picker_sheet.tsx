// The app's one date picker: a tall sheet with year, month and day wheels inside a range and, unless
// turned off, quick dates for the coming week. It returns the chosen day at local midnight.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import useMediaQuery from '@mui/material/useMediaQuery';
import { differenceInCalendarDays, getISODay } from 'date-fns';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppColors } from '../../app/theme';
import { tr, weekday } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { DraggableModalSheet } from '../../widgets/common_widgets';
import {
  LessonDateRange,
  changeDateSelection,
  dateOfSelection,
  isSameDate,
  quickDateEntries,
  selectionOf,
} from './date_range';
import type { DateChange, DateSelection, WheelMoves } from './date_range';
import { DateOnlyPreview, DateWheelSelector, WheelController, useOwnTouches } from './picker_wheel';

const DEFAULT_TITLE = '选择日期';

export interface LessonDatePickerOptions {
  /** Earliest selectable day (default 1 January 2020); its time of day is ignored. */
  firstDate?: Date;
  /** Latest selectable day (default 31 December 2035). */
  lastDate?: Date;
  /** The sheet's title; "选择日期" is shown in the current language, any other text as it is. */
  title?: string;
  /** Show the quick dates of the coming week (default true). */
  showQuickDates?: boolean;
}

/**
 * Asks for one day between `firstDate` and `lastDate`, starting on `initialDate` (kept inside the range).
 * Resolves with the day at local midnight, or undefined when the sheet is dismissed.
 */
export function showLessonDatePicker(
  initialDate: Date,
  {
    firstDate = new Date(2020, 0, 1),
    lastDate = new Date(2035, 11, 31),
    title = DEFAULT_TITLE,
    showQuickDates = true,
  }: LessonDatePickerOptions = {},
): Promise<Date | undefined> {
  const invalid = [initialDate, firstDate, lastDate].some((d) => Number.isNaN(d.getTime()));
  if (invalid) return Promise.reject(new RangeError('The date picker was given an invalid date.'));
  const range = new LessonDateRange(firstDate, lastDate);
  if (range.first > range.last) {
    return Promise.reject(new RangeError('The date picker’s first date lies after its last date.'));
  }
  return showSafeModalBottomSheet<Date>(
    () => (
      <LessonDatePickerSheet
        initialDate={initialDate}
        range={range}
        title={title}
        showQuickDates={showQuickDates}
      />
    ),
    { isScrollControlled: true },
  );
}

/** The title of a quick-date chip: today, tomorrow, the day after, else the weekday. */
export function quickDateTitle(day: Date, now: Date = new Date()): string {
  const n = differenceInCalendarDays(day, now);
  if (n === 0) return tr('今天', 'Today');
  if (n === 1) return tr('明天', 'Tomorrow');
  if (n === 2) return tr('后天', 'In 2 days');
  return weekday(getISODay(day));
}

export interface QuickDateRailProps {
  selected: Date;
  onSelected: (day: Date) => void;
}

/** A sideways row of chips for today and the next six days, and the selected day when it is none. */
export function QuickDateRail({ selected, onSelected }: QuickDateRailProps) {
  const c = useAppColors();
  const now = new Date();
  const entries = quickDateEntries(selected, now);
  const rail = useRef<HTMLDivElement | null>(null);
  useOwnTouches(rail);
  // Opens with the selected chip in view (it may be the eighth, past the screen's edge).
  useLayoutEffect(() => {
    const el = rail.current;
    const chip = el?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!el || !chip) return;
    el.scrollLeft = Math.max(0, chip.offsetLeft - (el.clientWidth - chip.offsetWidth) / 2);
  }, []);
  return (
    <Box
      ref={rail}
      data-testid="quick-date-rail"
      role="group"
      aria-label={tr('快捷日期', 'Quick dates')}
      sx={{
        flex: '0 0 auto',
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
        touchAction: 'pan-x',
        pb: '4px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {entries.map((entry) => {
        const on = isSameDate(entry, selected);
        const title = quickDateTitle(entry, now);
        return (
          <ButtonBase
            key={entry.getTime()}
            data-testid="quick-date-chip"
            aria-pressed={on}
            aria-label={`${title} ${entry.getMonth() + 1}/${entry.getDate()}`}
            onClick={() => onSelected(entry)}
            sx={{
              flex: '0 0 auto',
              minWidth: 60,
              px: '12px',
              py: '8px',
              borderRadius: '12px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              backgroundColor: on ? c.appColorScheme.primary : c.appSurfaceMuted,
              font: 'inherit',
            }}
          >
            <Box
              component="span"
              sx={{ fontSize: 12, lineHeight: '16px', color: on ? c.appColorScheme.onPrimary : c.appSub }}
            >
              {title}
            </Box>
            <Box
              component="span"
              sx={{
                mt: '2px',
                fontSize: 15,
                lineHeight: '20px',
                fontWeight: 800,
                color: on ? c.appColorScheme.onPrimary : c.appInk,
              }}
            >
              {`${entry.getMonth() + 1}/${entry.getDate()}`}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface LessonDatePickerSheetProps {
  initialDate: Date;
  range: LessonDateRange;
  title: string;
  showQuickDates: boolean;
}

interface Controllers {
  year: WheelController;
  month: WheelController;
  day: WheelController;
}

function startingState(range: LessonDateRange, initialDate: Date) {
  const selection = selectionOf(range.clamp(initialDate));
  const controllers: Controllers = {
    year: new WheelController(selection.year - range.firstYear),
    month: new WheelController(selection.month - range.firstMonth(selection.year)),
    day: new WheelController(selection.day - range.firstDay(selection.year, selection.month)),
  };
  return { selection, controllers };
}

/** The date picker's sheet; open it with `showLessonDatePicker`. */
export function LessonDatePickerSheet({
  initialDate,
  range,
  title,
  showQuickDates,
}: LessonDatePickerSheetProps) {
  const c = useAppColors();
  const [start] = useState(() => startingState(range, initialDate));
  const { controllers } = start;
  const [selection, setSelection] = useState<DateSelection>(start.selection);
  // Several wheel changes may arrive before the next render; each builds on the one before.
  const current = useRef<DateSelection>(start.selection);
  const pendingMoves = useRef<WheelMoves | null>(null);
  const [jumpRequest, setJumpRequest] = useState(0);

  // After the frame that shows a new selection (a changed wheel range is rebuilt by then), move the
  // wheels that need it.
  useEffect(() => {
    const moves = pendingMoves.current;
    if (!moves) return;
    pendingMoves.current = null;
    const s = current.current;
    if (moves.year) controllers.year.jumpTo(s.year - range.firstYear);
    if (moves.month) controllers.month.jumpTo(s.month - range.firstMonth(s.year));
    if (moves.day) controllers.day.jumpTo(s.day - range.firstDay(s.year, s.month));
  }, [jumpRequest, controllers, range]);

  useEffect(
    () => () => {
      controllers.year.dispose();
      controllers.month.dispose();
      controllers.day.dispose();
    },
    [controllers],
  );

  const setDate = (change: DateChange) => {
    const { selection: next, moves } = changeDateSelection(range, current.current, change);
    current.current = next;
    const before = pendingMoves.current;
    pendingMoves.current = before
      ? { year: before.year || moves.year, month: before.month || moves.month, day: before.day || moves.day }
      : moves;
    setSelection(next);
    setJumpRequest((n) => n + 1);
  };

  const selectedDate = dateOfSelection(selection);
  const { year, month, day } = selection;
  const shownTitle = title === DEFAULT_TITLE ? tr(DEFAULT_TITLE, 'Choose date') : title;
  // A window turned sideways leaves the wheels no room between the preview and the button: the
  // whole body scrolls instead, the button held at its foot.
  const short = useMediaQuery('(max-height: 480px)', { noSsr: true });

  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={short ? 0.94 : 0.62}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          ref={short ? scrollRef : undefined}
          data-testid="lesson-date-draggable-sheet"
          sx={{
            flex: 1,
            minHeight: 0,
            ...(short ? { overflowY: 'auto', overscrollBehavior: 'contain' } : {}),
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            px: '20px',
            pb: '16px',
            color: c.appInk,
          }}
        >
          <Box
            component="h2"
            sx={{ m: 0, textAlign: 'center', fontSize: 18, fontWeight: 700, lineHeight: 1.4 }}
          >
            {shownTitle}
          </Box>
          <DateOnlyPreview date={selectedDate} />
          <Box
            ref={short ? undefined : scrollRef}
            sx={{
              flex: short ? '0 0 auto' : '1 1 auto',
              minHeight: 0,
              overflowY: short ? 'visible' : 'auto',
              // Scrolled to, a wheel stops clear of the button held below it (not its rows: they snap).
              ...(short ? { '& [role="spinbutton"], & button': { scrollMarginBottom: '64px' } } : {}),
              overscrollBehavior: 'contain',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            {showQuickDates && (
              <QuickDateRail
                selected={selectedDate}
                onSelected={(d) => {
                  const s = selectionOf(range.clamp(d));
                  setDate({ ...s, syncControllers: true });
                }}
              />
            )}
            <Box sx={{ flex: '0 0 auto' }}>
              <DateWheelSelector
                yearController={controllers.year}
                monthController={controllers.month}
                dayController={controllers.day}
                firstYear={range.firstYear}
                lastYear={range.lastYear}
                firstMonth={range.firstMonth(year)}
                lastMonth={range.lastMonth(year)}
                firstDay={range.firstDay(year, month)}
                lastDay={range.lastDay(year, month)}
                selectedYear={year}
                selectedMonth={month}
                selectedDay={day}
                onYearChanged={(v) => setDate({ year: v })}
                onMonthChanged={(v) => setDate({ month: v })}
                onDayChanged={(v) => setDate({ day: v })}
              />
            </Box>
          </Box>
          <Button
            fullWidth
            variant="contained"
            data-testid="lesson-date-confirm"
            onClick={() => popSafely(selectedDate)}
            sx={{
              flex: '0 0 auto',
              minHeight: 48,
              borderRadius: '14px',
              fontWeight: 800,
              fontSize: 16,
              ...(short ? { position: 'sticky', bottom: 0 } : {}),
            }}
          >
            {tr('确认日期', 'Confirm date')}
          </Button>
        </Box>
      )}
    />
  );
}
