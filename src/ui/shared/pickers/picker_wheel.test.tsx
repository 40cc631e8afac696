// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLanguage } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import {
  DateOnlyPreview,
  DateWheelSelector,
  NumberWheel,
  TimeOnlyPreview,
  WHEEL_ITEM_EXTENT,
  WheelController,
} from './picker_wheel';
import type { NumberWheelProps } from './picker_wheel';
import { builtItems, centreIndex, press, scrollTo, wheel } from '../../test_support/pickers';

// The display language outlives a single test: without the reset, the English case would leave the
// later test, which expects Chinese text, in English.
afterEach(() => AppLanguage.reset());

/**
 * Wheels and previews take their colours from the theme. Rerenders go through here too, so the
 * tree keeps its shape and React updates the mounted wheel instead of building a new one.
 */
function inTheme(ui: ReactNode) {
  return <AppThemeProvider mode="light">{ui}</AppThemeProvider>;
}

/**
 * Ten years, 2000 to 2009, with the first at the centre. Overrides are spread last and win.
 * Nothing ties the controller's index to the selected value, so a test that needs them to agree
 * passes both.
 */
function yearWheel(overrides: Partial<NumberWheelProps> = {}) {
  const props: NumberWheelProps = {
    controller: new WheelController(0),
    count: 10,
    selected: 2000,
    unitLabel: '年',
    ariaLabel: '年',
    itemValue: (i) => 2000 + i,
    valueLabel: String,
    onChanged: vi.fn(),
    unitInset: 6,
    'data-testid': 'w',
    ...overrides,
  };
  return props;
}

describe('NumberWheel', () => {
  it('builds only the items around the centre', () => {
    // Item 500 stands for 2000 + 500. The wheel takes its first offset from the controller's
    // index, so it opens there without a scroll.
    const props = yearWheel({ controller: new WheelController(500), count: 1000, selected: 2500 });
    render(inTheme(<NumberWheel {...props} />));
    const items = builtItems('w');
    // Five items on each side and the centre itself make at most 11.
    expect(items.size).toBeLessThan(12);
    expect(items.get(500)).toBe('2500');
    expect([...items.keys()].every((i) => Math.abs(i - 500) <= 5)).toBe(true);
    // Scrolling far away builds the items there.
    scrollTo('w', 900);
    expect(builtItems('w').get(900)).toBe('2900');
    expect(builtItems('w').has(500)).toBe(false);
  });

  it('reports the value of the item that comes to the centre, once per item', () => {
    const onChanged = vi.fn();
    render(inTheme(<NumberWheel {...yearWheel({ onChanged })} />));
    scrollTo('w', 2);
    const el = wheel('w');
    // Ten pixels further on, item 2 is still the centred one. The scroll handler runs again with
    // the same index, which must not be reported twice.
    el.scrollTop = 2 * WHEEL_ITEM_EXTENT + 10;
    fireEvent.scroll(el);
    expect(onChanged.mock.calls).toEqual([[2002]]);
  });

  it('highlights the item equal to the selected value, wherever the wheel stands', () => {
    const props = yearWheel({ selected: 2003 });
    const { rerender } = render(inTheme(<NumberWheel {...props} />));
    const selected = () => wheel('w').querySelector('[data-selected]')?.textContent;
    expect(selected()).toBe('2003');
    // The highlight follows the selected value and not the scroll position: 2001 is marked while
    // item 0 stays at the centre.
    rerender(inTheme(<NumberWheel {...props} selected={2001} />));
    expect(selected()).toBe('2001');
    expect(centreIndex('w')).toBe(0);
  });

  it('steps with the keyboard and announces its value as a spin button', () => {
    const onChanged = vi.fn();
    const props = yearWheel({ onChanged, selected: 2004, controller: new WheelController(4) });
    render(inTheme(<NumberWheel {...props} />));
    const w = screen.getByRole('spinbutton', { name: '年' });
    expect(w).toHaveAttribute('aria-valuenow', '2004');
    // In Chinese no space stands between the value and its unit.
    expect(w).toHaveAttribute('aria-valuetext', '2004年');
    expect(w).toHaveAttribute('aria-valuemin', '2000');
    expect(w).toHaveAttribute('aria-valuemax', '2009');
    // The mock feeds no new value back, so selected stays 2004 and each key counts from index 4:
    // ArrowUp leads to 5, End to 9 and Home to 0.
    press('w', 'ArrowUp');
    expect(onChanged).toHaveBeenLastCalledWith(2005);
    expect(centreIndex('w')).toBe(5);
    press('w', 'End');
    expect(onChanged).toHaveBeenLastCalledWith(2009);
    press('w', 'Home');
    expect(onChanged).toHaveBeenLastCalledWith(2000);
    expect(centreIndex('w')).toBe(0);
    // The wheel does not loop: a step past either end does nothing.
    onChanged.mockClear();
    // The first wheel is still mounted, so this one needs its own test id. Its selected index is
    // already 0, and a step held at 0 is no change to report.
    render(inTheme(<NumberWheel {...yearWheel({ onChanged, 'data-testid': 'v' })} />));
    press('v', 'ArrowDown');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('DateWheelSelector', () => {
  it('gives a range within one year a year wheel of one item', () => {
    render(
      inTheme(
        <DateWheelSelector
          yearController={new WheelController(0)}
          monthController={new WheelController(0)}
          dayController={new WheelController(0)}
          firstYear={2026}
          lastYear={2026}
          firstMonth={3}
          lastMonth={5}
          firstDay={17}
          lastDay={31}
          selectedYear={2026}
          selectedMonth={3}
          selectedDay={17}
          onYearChanged={vi.fn()}
          onMonthChanged={vi.fn()}
          onDayChanged={vi.fn()}
        />,
      ),
    );
    expect(wheel('date-wheel-year')).toHaveAttribute('data-count', '1');
    // Index 0 stands for the first allowed month, 3, and not for January; 3 to 5 makes three
    // items.
    expect(builtItems('date-wheel-month')).toEqual(
      new Map([
        [0, '03'],
        [1, '04'],
        [2, '05'],
      ]),
    );
    // 31 - 17 + 1 days, counted from the 17th.
    expect(wheel('date-wheel-day')).toHaveAttribute('data-count', '15');
    expect(builtItems('date-wheel-day').get(0)).toBe('17');
  });
});

describe('previews', () => {
  it.each([
    ['zh', '2026年3月9日 周一', '18:30 - 19:30', '3月9日 周一 · 本节课时段'],
    ['en', '3/9/2026 Mon', '18:30 - 19:30', '3/9 Mon · Session time'],
  ])('read the date and the slot (%s)', (lang, dateLine, times, dateOfSlot) => {
    // The Chinese case sets nothing and relies on the default language.
    if (lang === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
    const start = new Date(2026, 2, 9, 18, 30);
    render(
      inTheme(
        <>
          <DateOnlyPreview date={new Date(2026, 2, 9)} />
          <TimeOnlyPreview start={start} end={new Date(2026, 2, 9, 19, 30)} />
        </>,
      ),
    );
    expect(screen.getByTestId('date-only-preview')).toHaveTextContent(dateLine);
    expect(screen.getByTestId('time-only-preview-hour')).toHaveTextContent('18');
    expect(screen.getByTestId('time-only-preview-times')).toHaveTextContent(times);
    expect(screen.getByTestId('time-only-preview-date')).toHaveTextContent(dateOfSlot);
  });

  it('shows only the times of a slot that ends after midnight, with the start’s date', () => {
    render(
      inTheme(<TimeOnlyPreview start={new Date(2026, 2, 9, 23, 30)} end={new Date(2026, 2, 10, 0, 30)} />),
    );
    expect(screen.getByTestId('time-only-preview-times')).toHaveTextContent('23:30 - 00:30');
    // The slot runs into 10 March, but the date line is built from the start and stays on the 9th.
    expect(screen.getByTestId('time-only-preview-date')).toHaveTextContent('3月9日 周一');
  });
});
