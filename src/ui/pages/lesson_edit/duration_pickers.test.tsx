// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLanguage } from '../../../models';
import { showDurationPicker, showRepeatCountPicker } from './duration_pickers';
import { dismissSheet, mountNavigator, open } from '../../test_support/pickers';

// The language setting outlives a single test. One test below switches to English, and without
// this reset the later ones would look for Chinese buttons and messages in vain.
afterEach(() => AppLanguage.reset());

/** Settles the result promise: the value it resolved with, or 'open' while the sheet stays. */
async function outcome<T>(result: Promise<T>): Promise<T | 'open'> {
  // A promise cannot be asked whether it is pending, so it races a 50 ms timer. A settled result
  // wins the race; a dismissed sheet gives undefined, which stays distinct from 'open'.
  return Promise.race([result, new Promise<'open'>((r) => setTimeout(() => r('open'), 50))]);
}

/**
 * The result promise is returned inside an object. Returned bare from an async function it would
 * be awaited, and the helper would not finish until the sheet closed.
 */
async function openDuration(current: number) {
  mountNavigator();
  const opened = open(() => showDurationPicker(current));
  await screen.findByTestId('duration-picker-draggable-sheet');
  return { ...opened, field: screen.getByTestId('duration-custom-input') as HTMLInputElement };
}

async function openCount(current: number) {
  mountNavigator();
  const opened = open(() => showRepeatCountPicker(current));
  await screen.findByTestId('repeat-count-draggable-sheet');
  return { ...opened, field: screen.getByTestId('repeat-count-input') as HTMLInputElement };
}

const DURATION_MESSAGE = '请输入 15-240 分钟之间的时长';
const COUNT_MESSAGE = '请输入 2-120 之间的课程节数';

describe('the duration picker', () => {
  // Both limits are inclusive: 14 and 241 lie just outside, 15 and 240 are the limits themselves.
  // The empty text must be refused too, not read as 0.
  it.each([
    ['14', 'open'],
    ['241', 'open'],
    ['', 'open'],
    ['15', 15],
    ['240', 240],
  ] as const)('takes a custom %j as %s', async (typed, expected) => {
    const { result, field } = await openDuration(60);
    await userEvent.clear(field);
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: '使用自定义时长' }));
    if (expected === 'open') {
      // The message shows and the sheet stays open.
      expect(await screen.findByText(DURATION_MESSAGE)).toBeInTheDocument();
      // The message alone would not prove that the sheet is still waiting, so the promise is
      // checked as well.
      expect(await outcome(result)).toBe('open');
    } else {
      expect(await result).toBe(expected);
    }
  });

  it('submits from the keyboard’s done key and drops the message at the next edit', async () => {
    const { result, field } = await openDuration(60);
    await userEvent.clear(field);
    // 9 is below 15 and is refused, but the text is kept, so adding a 0 turns it into a valid 90.
    await userEvent.type(field, '9{Enter}');
    expect(screen.getByText(DURATION_MESSAGE)).toBeInTheDocument();
    await userEvent.type(field, '0');
    expect(screen.queryByText(DURATION_MESSAGE)).not.toBeInTheDocument();
    expect(field.value).toBe('90');
    await userEvent.type(field, '{Enter}');
    await expect(result).resolves.toBe(90);
  });

  it('marks no preset for 50 minutes and returns a tapped preset at once', async () => {
    // 50 is a valid duration without being a preset: the field shows it and no row is marked.
    const { result, field } = await openDuration(50);
    expect(field.value).toBe('50');
    expect(screen.queryByTestId('duration-preset-check')).not.toBeInTheDocument();
    // A preset resolves the promise by itself, without the confirm button.
    await userEvent.click(screen.getByRole('button', { name: '75 分钟' }));
    await expect(result).resolves.toBe(75);
  });

  it('marks the current preset, keeps digits only and selects the field on focus', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const { field } = await openDuration(60);
    expect(screen.getByRole('button', { name: '60 min' })).toHaveAttribute('aria-current', 'true');
    expect(screen.getAllByTestId('duration-preset-check')).toHaveLength(1);
    // Unlike the session-count sheet, this one opens without focus in its field.
    expect(document.activeElement).not.toBe(field);
    await userEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
    // The first key replaces the selected 60. Minus, point, space and letter are each stripped, so
    // "-1.5 a" ends as 15, not as a decimal.
    await userEvent.keyboard('-1.5 a');
    expect(field.value).toBe('15');
    expect(screen.getByRole('button', { name: 'Use custom duration' })).toBeInTheDocument();
  });

  it('returns nothing when dismissed', async () => {
    const { result } = await openDuration(60);
    // Dismissing happens outside userEvent, so act is needed to flush the React updates it causes.
    act(() => dismissSheet());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the session-count picker', () => {
  it('opens focused with the whole count selected, so typing replaces it', async () => {
    const { field, result } = await openCount(10);
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
    // Only the opening selection makes this 12; otherwise the digits would be added to the 10
    // already there.
    await userEvent.keyboard('12');
    expect(field.value).toBe('12');
    await userEvent.click(screen.getByTestId('repeat-count-confirm'));
    await expect(result).resolves.toBe(12);
  });

  // 999 fits the three-digit field, so only the range check at submit can refuse it. 2 and 120 are
  // the inclusive limits.
  it.each([
    ['1', 'open'],
    ['121', 'open'],
    ['999', 'open'],
    ['2', 2],
    ['120', 120],
  ] as const)('takes %j as %s', async (typed, expected) => {
    const { result, field } = await openCount(10);
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByTestId('repeat-count-confirm'));
    expect(await outcome(result)).toBe(expected);
    if (expected === 'open') expect(screen.getByText(COUNT_MESSAGE)).toBeInTheDocument();
  });

  // The fourth digit never reaches the field, leaving 123, which is still above 120 and refused.
  // Backspace then leaves 12 and clears the message without a new submit.
  it('refuses a fourth digit and drops the message at the next edit', async () => {
    const { field } = await openCount(10);
    await userEvent.clear(field);
    await userEvent.type(field, '1234');
    expect(field.value).toBe('123');
    await userEvent.type(field, '{Enter}');
    expect(screen.getByText(COUNT_MESSAGE)).toBeInTheDocument();
    await userEvent.type(field, '{Backspace}');
    expect(screen.queryByText(COUNT_MESSAGE)).not.toBeInTheDocument();
    expect(field.value).toBe('12');
  });

  it('returns nothing when dismissed', async () => {
    const { result } = await openCount(10);
    act(() => dismissSheet());
    await expect(result).resolves.toBeUndefined();
  });
});
