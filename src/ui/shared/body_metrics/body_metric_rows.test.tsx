// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useReducer, useState } from 'react';
import { BodyMetric } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { TextController } from '../billing/billing_plan_form';
import { BodyMetricRows, LONG_PRESS_MS, REPEAT_MS } from './body_metric_rows';
import type { CompletionMetricType } from './body_metric_values';

/**
 * Weights and lengths are held in tenths, so these are 70.0 kg and 80.0 cm. Body fat and hip are
 * left out, which gives the tests rows that have no latest value to fall back on.
 */
const latest = BodyMetric.fromJson({ id: 1, measuredAt: 0, weightKg10: 700, waistCm10: 800 });

/**
 * Plays the part of the sheet around the rows: it owns the texts and the touched set, and draws
 * again whenever a row reports a touch.
 */
function Rows({
  initial,
  touched: start = [],
}: {
  initial: Partial<Record<CompletionMetricType, string>>;
  touched?: CompletionMetricType[];
}) {
  // Built once in the state initialiser, so the texts that steps and typing write survive each
  // redraw.
  const [controllers] = useState(
    () =>
      new Map(
        (['weight', 'bodyFat', 'waist', 'hip'] as const).map((t) => [
          t,
          new TextController(initial[t] ?? ''),
        ]),
      ),
  );
  const [touched] = useState(() => new Set<CompletionMetricType>(start));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <AppThemeProvider mode="light">
      <BodyMetricRows
        controllerFor={(t) => controllers.get(t)!}
        latest={latest}
        touched={touched}
        onTouched={(t) => {
          // The set is changed in place, which React does not notice, so the redraw that follows
          // is what lets the row turn from suggestion to recorded value.
          touched.add(t);
          redraw();
        }}
      />
    </AppThemeProvider>
  );
}

const value = (key: string) => (screen.getByTestId(key) as HTMLInputElement).value;
const delta = (key: string) => screen.getByTestId(`${key}-delta`).textContent;

describe('stepper rows', () => {
  // Both the hold delay and the repeat run on timers, so the fake clock has to be in place before
  // a button is pressed.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holding increase on waist from 80.0: 15 ticks of 0.5, then 2.5 a tick up to 500', () => {
    render(<Rows initial={{ waist: '80.0' }} touched={['waist']} />);
    const plus = screen.getByTestId('complete-lesson-waist-increase');
    fireEvent.pointerDown(plus, { button: 0 });
    // Runs out the hold delay, which starts the repeat but makes no step yet.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The first step comes one period after the hold is recognised.
    expect(value('complete-lesson-waist')).toBe('80.0');
    act(() => vi.advanceTimersByTime(REPEAT_MS));
    expect(value('complete-lesson-waist')).toBe('80.5');
    // With the first tick this makes 15 steps of 0.5: 80.0 + 7.5 = 87.5. The 16th tick is the
    // first to add 2.5, giving 90.0.
    act(() => vi.advanceTimersByTime(REPEAT_MS * 14));
    expect(value('complete-lesson-waist')).toBe('87.5');
    act(() => vi.advanceTimersByTime(REPEAT_MS));
    expect(value('complete-lesson-waist')).toBe('90.0');
    act(() => vi.advanceTimersByTime(REPEAT_MS));
    expect(value('complete-lesson-waist')).toBe('92.5');
    // From 92.5, 163 ticks of 2.5 reach 500.0 exactly; the other 37 must not carry the value past
    // it.
    act(() => vi.advanceTimersByTime(REPEAT_MS * 200));
    expect(value('complete-lesson-waist')).toBe('500.0');
    expect(plus).toBeDisabled();
    // The click that ends a hold adds no step of its own.
    fireEvent.pointerUp(plus);
    fireEvent.click(plus);
    expect(value('complete-lesson-waist')).toBe('500.0');
  });

  it('releasing stops the repeat and a new hold starts slow again', () => {
    render(<Rows initial={{ weight: '60' }} touched={['weight']} />);
    const minus = screen.getByTestId('complete-lesson-weight-decrease');
    fireEvent.pointerDown(minus, { button: 0 });
    // The 15 slow ticks take 60 to 58.5, and the 5 fast ones take it to 56.0.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS + REPEAT_MS * 20));
    // 15 steps of 0.1, then 5 of 0.5.
    expect(value('complete-lesson-weight')).toBe('56.0');
    fireEvent.pointerUp(minus);
    // A browser sends a click after the release. Were it counted as a tap, the value would drop to
    // 55.9.
    fireEvent.click(minus);
    act(() => vi.advanceTimersByTime(REPEAT_MS * 10));
    expect(value('complete-lesson-weight')).toBe('56.0');
    fireEvent.pointerDown(minus, { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS + REPEAT_MS));
    // A single slow step shows that the tick count began anew; a count carried over would have
    // taken off 0.5 and given 55.5.
    expect(value('complete-lesson-weight')).toBe('55.9');
    // A cancelled pointer has to end the hold just as a release does.
    fireEvent.pointerCancel(minus);
    act(() => vi.advanceTimersByTime(REPEAT_MS * 10));
    expect(value('complete-lesson-weight')).toBe('55.9');
  });

  it('a short press steps once; an empty row without a latest value cannot go below 0', () => {
    render(<Rows initial={{}} />);
    const minus = screen.getByTestId('complete-lesson-hip-decrease');
    expect(minus).toBeDisabled();
    const plus = screen.getByTestId('complete-lesson-hip-increase');
    fireEvent.pointerDown(plus, { button: 0 });
    // One millisecond short of a hold, so the release must clear the pending timer and leave the
    // step to the click.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(plus);
    fireEvent.click(plus);
    // Had the hold timer survived the release, this wait would start the repeat and push the value
    // beyond 0.5.
    act(() => vi.advanceTimersByTime(REPEAT_MS * 5));
    expect(value('complete-lesson-hip')).toBe('0.5');
    expect(minus).toBeEnabled();
  });
});

describe('touch and deltas', () => {
  it('a prefilled value is grey with 上次 until tapped, then compares with the latest', () => {
    render(<Rows initial={{ waist: '80' }} />);
    expect(delta('complete-lesson-waist')).toBe('上次');
    // A tap alone accepts the suggestion: the text stays 80, and the delta now compares it with
    // the latest 80.0.
    fireEvent.click(screen.getByTestId('complete-lesson-waist'));
    expect(delta('complete-lesson-waist')).toBe('同上次');
    fireEvent.change(screen.getByTestId('complete-lesson-waist'), { target: { value: '78.8' } });
    expect(delta('complete-lesson-waist')).toBe('↓1.2');
  });

  it('an emptied weight row steps from the latest value: 70.1, ↑0.1', () => {
    render(<Rows initial={{ weight: '' }} />);
    // With no text to start from, the step builds on the latest 70.0. It also marks the row as
    // touched, so the delta shows a difference instead of 上次.
    fireEvent.click(screen.getByTestId('complete-lesson-weight-increase'));
    expect(value('complete-lesson-weight')).toBe('70.1');
    expect(delta('complete-lesson-weight')).toBe('↑0.1');
  });

  it('the last row ends the keyboard; the others move on to the next row', () => {
    render(<Rows initial={{}} />);
    expect(screen.getByTestId('complete-lesson-hip')).toHaveAttribute('enterkeyhint', 'done');
    expect(screen.getByTestId('complete-lesson-weight')).toHaveAttribute('enterkeyhint', 'next');
    screen.getByTestId('complete-lesson-weight').focus();
    fireEvent.keyDown(screen.getByTestId('complete-lesson-weight'), { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByTestId('complete-lesson-body-fat'));
  });
});
