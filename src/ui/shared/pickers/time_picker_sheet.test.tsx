// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { minuteOptions, showLessonTimePicker } from './time_picker_sheet';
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

/**
 * Mounts the navigator, starts the picker and waits until its sheet is in the DOM. It hands back
 * the still pending `result` unawaited: that promise settles when the sheet closes, so a test has
 * to press a button or dismiss the sheet before awaiting it.
 */
async function openPicker(minutes: number, start: Date) {
  mountNavigator();
  const opened = open(() => showLessonTimePicker(minutes, start));
  await screen.findByTestId('lesson-time-picker-sheet');
  return opened;
}

const times = () => screen.getByTestId('time-only-preview-times').textContent;

describe('minuteOptions', () => {
  it('adds a minute off the five-minute steps in its place', () => {
    expect(minuteOptions(7)).toEqual([0, 5, 7, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]);
    // 15 is already one of the twelve steps, so it is not added a second time.
    expect(minuteOptions(15)).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]);
    expect(minuteOptions(59)).toHaveLength(13);
  });
});

describe('the time picker', () => {
  it('opens 09:07 on 09 and on a 13-item minute wheel with 07 between 05 and 10', async () => {
    // Months count from 0, so 2 is March. The sheet reads the hour and minute in local time, as
    // this constructor sets them.
    await openPicker(60, new Date(2026, 2, 9, 9, 7));
    expect(wheel('time-wheel-hour')).toHaveAttribute('aria-valuenow', '9');
    expect(centreIndex('time-wheel-hour')).toBe(9);
    const minute = wheel('time-wheel-minute');
    expect(minute).toHaveAttribute('data-count', '13');
    expect(minute).toHaveAttribute('aria-valuenow', '7');
    // The options start 0, 5, 7, so the start minute is at index 2.
    expect(centreIndex('time-wheel-minute')).toBe(2);
    const items = builtItems('time-wheel-minute');
    expect([items.get(1), items.get(2), items.get(3)]).toEqual(['05', '07', '10']);
    expect(times()).toBe('09:07 - 10:07');
  });

  it('opens 09:15 on a 12-item minute wheel', async () => {
    await openPicker(60, new Date(2026, 2, 9, 9, 15));
    expect(wheel('time-wheel-minute')).toHaveAttribute('data-count', '12');
    expect(centreIndex('time-wheel-minute')).toBe(3);
  });

  it('follows the wheels in the preview and confirms the chosen time', async () => {
    const { result } = await openPicker(90, new Date(2026, 2, 9, 22, 7));
    press('time-wheel-hour', 'ArrowUp');
    // With 07 among the options, index 7 is minute 30 (0, 5, 7, 10, 15, 20, 25, 30); on the plain
    // 12-item wheel it would be 35.
    scrollTo('time-wheel-minute', 7);
    // 23:30 plus 90 minutes runs past midnight, while the date line keeps to the day of the start.
    expect(times()).toBe('23:30 - 01:00');
    expect(screen.getByTestId('time-only-preview-date')).toHaveTextContent('3月9日 周一');
    // The first minute stays on offer after moving away from it.
    expect(wheel('time-wheel-minute')).toHaveAttribute('data-count', '13');
    await userEvent.click(screen.getByRole('button', { name: '确认开始时间' }));
    await expect(result).resolves.toEqual({ hour: 23, minute: 30 });
  });

  it('confirms the start’s own time when no wheel moved, and shows it twice for 0 minutes', async () => {
    const { result } = await openPicker(0, new Date(2026, 2, 9, 18, 30));
    expect(times()).toBe('18:30 - 18:30');
    await userEvent.click(screen.getByRole('button', { name: '确认开始时间' }));
    await expect(result).resolves.toEqual({ hour: 18, minute: 30 });
  });

  // Each row supplies its own way of closing. The dismissal is wrapped in `act` because it is
  // called directly, not through a user event.
  it.each([
    ['cancel', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['dismissal', async () => act(() => dismissSheet())],
  ])('returns nothing on %s', async (_how, close) => {
    const { result } = await openPicker(60, new Date(2026, 2, 9, 18, 30));
    // The hour is moved first, so the test also shows that a changed selection is dropped when the
    // sheet closes unconfirmed.
    press('time-wheel-hour', 'ArrowUp');
    await close();
    await expect(result).resolves.toBeUndefined();
  });
});
