// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLanguage } from '../../../models';
import { quickDateTitle, showLessonDatePicker } from './date_picker_sheet';
import type { LessonDatePickerOptions } from './date_picker_sheet';
import {
  builtItems,
  centreIndex,
  dismissSheet,
  mountNavigator,
  open,
  press,
  scrollTo,
  wheel,
} from '../../test_support/pickers';

// The language and the faked clock are global state. Left in place, the English setting or the
// fixed date from one test would change the Chinese titles and "today" in the next.
afterEach(() => {
  AppLanguage.reset();
  vi.useRealTimers();
});

/**
 * Resolves once the sheet is on screen, not when a day is chosen. The picker's promise stays
 * inside the returned object as `result`; returned bare, this async function would adopt it and
 * wait for the sheet to close.
 */
async function openPicker(initial: Date, options?: LessonDatePickerOptions) {
  mountNavigator();
  const opened = open(() => showLessonDatePicker(initial, options));
  await screen.findByTestId('lesson-date-draggable-sheet');
  return opened;
}

/**
 * A function rather than a value, so each `waitFor` retry reads the text as it is then.
 */
const preview = () => screen.getByTestId('date-only-preview').textContent;

describe('the date picker', () => {
  it.each([
    [2026, 28, '2026年2月28日 周六'],
    [2028, 29, '2028年2月29日 周二'],
  ])(
    'moving 31 January %i to February rebuilds a %i-item day wheel at its last day',
    async (year, n, text) => {
      // With the default range the day wheel starts at 1, so an index is the day minus one: the
      // 31st sits at 30. Index 1 on the month wheel is February, where 31 is cut to 28 (index 27)
      // or, in leap year 2028, to 29 (index 28).
      await openPicker(new Date(year, 0, 31));
      expect(wheel('date-wheel-day')).toHaveAttribute('data-count', '31');
      expect(centreIndex('date-wheel-day')).toBe(30);
      scrollTo('date-wheel-month', 1);
      await waitFor(() => expect(wheel('date-wheel-day')).toHaveAttribute('data-count', String(n)));
      expect(wheel('date-wheel-day')).toHaveAttribute('aria-valuenow', String(n));
      expect(centreIndex('date-wheel-day')).toBe(n - 1);
      expect(builtItems('date-wheel-day').get(n - 1)).toBe(String(n));
      expect(preview()).toBe(text);
    },
  );

  it('moves the month and day wheels when the year changes 29 February to 2029', async () => {
    await openPicker(new Date(2028, 1, 29));
    press('date-wheel-year', 'ArrowUp');
    await waitFor(() => expect(preview()).toBe('2029年2月28日 周三'));
    // Indexes count from the start of the range: 2029 - 2020 = 9, February - January = 1, and 28 -
    // 1 = 27.
    expect(centreIndex('date-wheel-year')).toBe(9);
    expect(centreIndex('date-wheel-month')).toBe(1);
    expect(centreIndex('date-wheel-day')).toBe(27);
  });

  it('starts the day wheel at the first date: 17 March gives 17 to 31', async () => {
    await openPicker(new Date(2026, 3, 10), { firstDate: new Date(2026, 2, 17) });
    expect(wheel('date-wheel-month')).toHaveAttribute('aria-valuemin', '3');
    press('date-wheel-month', 'ArrowDown');
    // 17 to 31 March is 15 days. The 10th, carried over from April, lies before the first date, so
    // it is raised to the 17th, which is index 0 here.
    await waitFor(() => expect(wheel('date-wheel-day')).toHaveAttribute('data-count', '15'));
    const day = wheel('date-wheel-day');
    expect(day).toHaveAttribute('aria-valuemin', '17');
    expect(day).toHaveAttribute('aria-valuemax', '31');
    expect(builtItems('date-wheel-day').get(0)).toBe('17');
    expect(centreIndex('date-wheel-day')).toBe(0);
    expect(preview()).toBe('2026年3月17日 周二');
    // Back to April the day stays the 17th.
    press('date-wheel-month', 'ArrowUp');
    await waitFor(() => expect(preview()).toBe('2026年4月17日 周五'));
    expect(wheel('date-wheel-day')).toHaveAttribute('data-count', '30');
    // April is not cut by the range, so its wheel starts at 1 again and the same 17th moves from
    // index 0 to 16.
    expect(centreIndex('date-wheel-day')).toBe(16);
  });

  it.each([
    [new Date(2019, 5, 1), '2020年1月1日 周三'],
    [new Date(2036, 5, 1), '2035年12月31日 周一'],
  ])('opens on the nearer end of the default range for %s', async (initial, text) => {
    await openPicker(initial);
    expect(preview()).toBe(text);
  });

  it('confirms the chosen day at local midnight and returns nothing when dismissed', async () => {
    const { result } = await openPicker(new Date(2026, 2, 9, 18, 30));
    // The wheel moves before the sheet is dismissed, so the undefined below shows that an
    // unconfirmed change is dropped.
    press('date-wheel-day', 'ArrowUp');
    await userEvent.click(screen.getByRole('button', { name: '确认日期' }));
    await expect(result).resolves.toEqual(new Date(2026, 2, 10));

    const again = open(() => showLessonDatePicker(new Date(2026, 2, 9)));
    await screen.findByTestId('lesson-date-draggable-sheet');
    press('date-wheel-day', 'ArrowUp');
    act(() => dismissSheet());
    await expect(again.result).resolves.toBeUndefined();
  });

  it('jumps all wheels to a tapped quick date', async () => {
    // Only `Date` is faked. Timers stay real because `waitFor`, `findBy` queries and user events
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 30, 9, 0));
    await openPicker(new Date(2026, 2, 9));
    const chips = screen.getAllByTestId('quick-date-chip');
    // The week from 30 December ends on 5 January, so the selected 9 March falls outside it and is
    // added as an eighth chip.
    expect(chips).toHaveLength(8);
    expect(chips[0]).toHaveAttribute('aria-pressed', 'true');
    expect(chips.map((c) => c.textContent)).toEqual([
      '周一3/9',
      '今天12/30',
      '明天12/31',
      '后天1/1',
      '周六1/2',
      '周日1/3',
      '周一1/4',
      '周二1/5',
    ]);
    await userEvent.click(chips[3]!);
    await waitFor(() => expect(preview()).toBe('2027年1月1日 周五'));
    expect(centreIndex('date-wheel-year')).toBe(7);
    expect(centreIndex('date-wheel-month')).toBe(0);
    expect(centreIndex('date-wheel-day')).toBe(0);
    // Today is in the rail now, so it has seven chips again, the tapped one highlighted.
    const after = screen.getAllByTestId('quick-date-chip');
    expect(after).toHaveLength(7);
    // The rail now begins with 30 December, which puts 1 January third.
    expect(after[2]).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the default title in the current language and any other as given', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    await openPicker(new Date(2026, 2, 9));
    expect(screen.getByRole('heading', { name: 'Choose date' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm date' })).toBeInTheDocument();
    expect(preview()).toBe('3/9/2026 Mon');
    act(() => dismissSheet());
    // The first sheet must be gone before the second opens, or the queries below could match its
    // contents.
    await waitFor(() => expect(screen.queryByTestId('lesson-date-draggable-sheet')).not.toBeInTheDocument());
    open(() => showLessonDatePicker(new Date(2000, 0, 1), { title: '选择出生日期', showQuickDates: false }));
    expect(await screen.findByRole('heading', { name: '选择出生日期' })).toBeInTheDocument();
    expect(screen.queryByTestId('quick-date-rail')).not.toBeInTheDocument();
  });

  // The rejection comes before any sheet is opened, so no navigator is mounted here.
  it('refuses a first date after the last date', async () => {
    await expect(
      showLessonDatePicker(new Date(2026, 2, 9), {
        firstDate: new Date(2026, 2, 10),
        lastDate: new Date(2026, 2, 9, 23),
      }),
    ).rejects.toThrow(RangeError);
  });
});

describe('quickDateTitle', () => {
  // One minute before midnight, so that counting elapsed hours would fail: 10 March is a minute
  // away yet must be "Tomorrow", and 11 March at 23:00 is two calendar days on. 8 March gives -1,
  // which falls through to the weekday name.
  const now = new Date(2026, 2, 9, 23, 59);
  it.each([
    [new Date(2026, 2, 9, 0, 0), '今天', 'Today'],
    [new Date(2026, 2, 10), '明天', 'Tomorrow'],
    [new Date(2026, 2, 11, 23), '后天', 'In 2 days'],
    [new Date(2026, 2, 12), '周四', 'Thu'],
    [new Date(2026, 2, 8), '周日', 'Sun'],
  ])('titles %s', (day, zh, en) => {
    expect(quickDateTitle(day, now)).toBe(zh);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(quickDateTitle(day, now)).toBe(en);
  });
});
