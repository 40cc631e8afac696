// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  AppLanguage,
  ExerciseItem,
  trainingMetricDefinitionFor,
  type TrainingMetricValue,
} from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import {
  ActiveExerciseCompletionButton,
  ExerciseQuickMetricControls,
  exerciseSupplementaryDetail,
  nextValue,
  quickMetricDisplayValue,
  quickMetricNumber,
  quickMetricNumberText,
  visibleQuickMetricCodes,
} from './quick_metric_controls';

/**
 * The assertion assumes a code the metric table knows; a misspelt one gives null and fails at the
 * first use of the definition. The lookup runs on each call, so the texts can follow a language
 * switched in the middle of a test.
 */
const def = (code: string) => trainingMetricDefinitionFor(code)!;

// The language is shared by the whole module. Without this reset, the test that switches to
// English would leave later tests looking for Chinese labels in an English page.
afterEach(() => {
  AppLanguage.configure(false);
});

describe('metric number texts and steps', () => {
  // The rows pin two decimals at most, without trailing zeros: 2.999 rounds up to "3" and 0.004
  // down to "0", while 7.05 keeps its inner zero.
  it.each([
    [3.0, '3'],
    [2.5, '2.5'],
    [7.05, '7.05'],
    [2.999, '3'],
    [0.004, '0'],
    [42.5, '42.5'],
    [-1.5, '-1.5'],
  ])('quickMetricNumberText(%s) is %s', (value, text) => {
    expect(quickMetricNumberText(value)).toBe(text);
  });

  // The rows cover starting, stepping, clamping and rounding. An empty heart rate starts at its
  // minimum of 20. Sets of 2.6 go up to 3.6, rounded to 4, and down to 1.6, rounded to 2. A
  // distance of 9999.95 would pass its maximum and stops at 10000; a weight of 1 would drop to
  // -1.5 and stops at 0.
  it.each<[string, number | null, boolean, number]>([
    ['weightKg', null, true, 2.5],
    ['sets', null, true, 1],
    ['restSeconds', null, true, 15],
    ['heartRate', null, true, 20],
    ['sets', 2.6, true, 4],
    ['sets', 2.6, false, 2],
    ['distanceKm', 9999.95, true, 10000],
    ['distanceKm', 0.3, true, 0.4],
    ['weightKg', 1000, true, 1000],
    ['weightKg', 1, false, 0],
    ['mobilityDegrees', 90, true, 95],
    ['reps', 1, false, 1],
  ])('%s from %s, up %s, gives %s', (code, value, up, expected) => {
    expect(nextValue(def(code), value, up)).toBe(expected);
  });

  it('units follow the number with a space only before a CJK ideograph', () => {
    const rows: [string, number | null, string][] = [
      ['sets', 3, '3 组'],
      ['restSeconds', 60, '60 秒'],
      ['durationMinutes', 30, '30 分钟'],
      ['weightKg', 2.5, '2.5kg'],
      ['painScore', 7, '7/10'],
      ['mobilityDegrees', 90, '90°'],
      ['distanceKm', 5, '5km'],
      ['heartRate', 120, '120bpm'],
      ['rpe', 8, '8'],
      ['sets', null, '— 组'],
      ['weightKg', null, '—kg'],
    ];
    // The null rows matter as much as the numbers: the dash follows the same spacing rule, so "—
    // 组" has a space and "—kg" has none.
    expect(rows.map(([code, v]) => quickMetricDisplayValue(def(code), v))).toEqual(rows.map((r) => r[2]));
    // With English units the same metrics lose the space, because the rule looks at the unit's
    // first character and not at the metric.
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(
      [
        ['sets', 3],
        ['restSeconds', 60],
        ['reps', 12],
      ].map(([code, v]) => quickMetricDisplayValue(def(code as string), v as number)),
    ).toEqual(['3sets', '60sec', '12reps']);
  });

  // The value true is turned into text first and fails as a decimal, so it gives null and not 1.
  // NaN is a number by type and is refused by the finite check.
  it('reads numbers from numbers and number texts only', () => {
    expect([12, '12', ' 2.5 ', 'abc', '', null, Number.NaN, true].map(quickMetricNumber)).toEqual([
      12,
      12,
      2.5,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Forms that Number() would accept, such as "1e2" and "0x2", must give null. The expected 0 for
  // "-0" is a positive zero, which toEqual tells apart from a negative one.
  it('reads plain decimal digits only from a stored text', () => {
    expect(['1e2', '0x2', '１２', '-0', ' -2.5 ', 'Infinity'].map(quickMetricNumber)).toEqual([
      null,
      null,
      null,
      0,
      -2.5,
      null,
    ]);
  });

  it('visible codes skip unknown ones but keep repeats; the summary holds what is not shown', () => {
    // The unknown code takes no place but the repeated one does, so weightKg falls outside the
    // three. The component avoids this by removing repeats before it calls the function.
    expect(visibleQuickMetricCodes(['sets', 'nope', 'sets', 'reps', 'weightKg'])).toEqual([
      'sets',
      'sets',
      'reps',
    ]);
    const item = new ExerciseItem({
      name: '深蹲',
      metricCodes: ['weightKg', 'sets', 'reps', 'restSeconds'],
      metricCodesConfigured: true,
      metrics: { weightKg: 60, sets: 3, reps: 12, restSeconds: 90 },
      note: '慢放',
    });
    expect(exerciseSupplementaryDetail(item, ['weightKg', 'sets', 'reps'])).toBe('休息90秒 · 慢放');
    // With sets alone on show, weight and reps move into the summary, in the order of the
    // exercise's metric codes and ahead of the note.
    expect(exerciseSupplementaryDetail(item, ['sets'])).toBe('60kg · 12次 · 休息90秒 · 慢放');
    expect(exerciseSupplementaryDetail(item, [])).toBe(item.detail);
  });
});

function renderControls(
  exercise: ExerciseItem,
  codes: string[],
  { enabled = true, done = false, more = true }: { enabled?: boolean; done?: boolean; more?: boolean } = {},
) {
  // The callbacks merely record. The exercise is not updated after a press, so every press in a
  // test starts from the value first rendered.
  const changed: [string, TrainingMetricValue][] = [];
  const edited: string[] = [];
  let moreTapped = 0;
  const view = render(
    <AppThemeProvider mode="light">
      <ExerciseQuickMetricControls
        keyPrefix="card"
        exercise={exercise}
        metricCodes={codes}
        enabled={enabled}
        done={done}
        onChanged={(code, value) => changed.push([code, value])}
        onEdit={(code) => edited.push(code)}
        onMoreMetrics={more ? () => (moreTapped += 1) : undefined}
      />
    </AppThemeProvider>,
  );
  // The tap count is returned as a function because a plain number would be copied while it is
  // still 0.
  return { view, changed, edited, more: () => moreTapped };
}

describe('ExerciseQuickMetricControls', () => {
  it('repeated and unknown codes show once; the rest is behind "更多属性（1）"', () => {
    const item = new ExerciseItem({
      name: '深蹲',
      metrics: { sets: 3, reps: 12, weightKg: 60, restSeconds: 60 },
    });
    // Of the six codes, four are known and distinct. Three are shown, which leaves one for the
    // button's count; neither the repeat nor the unknown code is counted.
    const { more } = renderControls(item, ['sets', 'sets', 'reps', 'weightKg', 'restSeconds', 'bogus']);
    for (const code of ['sets', 'reps', 'weightKg'])
      expect(screen.getAllByTestId(`card-${code}`)).toHaveLength(1);
    expect(screen.queryByTestId('card-restSeconds')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('card-more'));
    expect(screen.getByTestId('card-more')).toHaveTextContent('更多属性（1）');
    expect(more()).toBe(1);
  });

  // A choice does not count among the numbers: beside it, two numbers share a row, while a single
  // number gets a full row of its own.
  it('three numbers: the first takes the full row, the other two share one; a choice is always full', () => {
    const item = new ExerciseItem({ name: 'x' });
    const { view } = renderControls(item, ['weightKg', 'sets', 'reps']);
    const widths = () =>
      [...view.container.querySelectorAll('[data-width]')].map((e) => e.getAttribute('data-width'));
    expect(widths()).toEqual(['full', 'half', 'half']);
    view.unmount();
    const two = renderControls(item, ['side', 'sets', 'reps']);
    expect(
      [...two.view.container.querySelectorAll('[data-width]')].map((e) => e.getAttribute('data-width')),
    ).toEqual(['full', 'half', 'half']);
    two.view.unmount();
    const one = renderControls(item, ['side', 'sets']);
    expect(
      [...one.view.container.querySelectorAll('[data-width]')].map((e) => e.getAttribute('data-width')),
    ).toEqual(['full', 'full']);
  });

  it('steppers: bounds disable minus and plus; presses report the next value; the value opens the editor', () => {
    // The values are picked for their edges: a weight at its maximum, sets with a fraction, and
    // reps stored as text. The fourth code, heartRate, is past the limit of three and gets no
    // stepper.
    const item = new ExerciseItem({ name: 'x', metrics: { weightKg: 1000, sets: 2.6, reps: '12' } });
    const { changed, edited } = renderControls(item, ['weightKg', 'sets', 'reps', 'heartRate']);
    expect(screen.getByTestId('card-weightKg-increase')).toBeDisabled();
    expect(screen.getByTestId('card-weightKg-decrease')).toBeEnabled();
    expect(screen.getByTestId('card-reps')).toHaveTextContent('12 次');
    fireEvent.click(screen.getByTestId('card-sets-increase'));
    fireEvent.click(screen.getByTestId('card-sets-decrease'));
    fireEvent.click(screen.getByTestId('card-reps-increase'));
    fireEvent.click(screen.getByTestId('card-weightKg-decrease'));
    fireEvent.click(screen.getByTestId('card-weightKg-edit'));
    // Both sets presses start from 2.6, hence 4 and 2 rather than a step up and back. The text
    // "12" is read as a number before the step gives 13, and 1000 less 2.5 is 997.5.
    expect(changed).toEqual([
      ['sets', 4],
      ['sets', 2],
      ['reps', 13],
      ['weightKg', 997.5],
    ]);
    expect(edited).toEqual(['weightKg']);
    expect(screen.getByTestId('card-sets-increase')).toHaveAccessibleName('增加组数');
  });

  // Minus is disabled for two separate reasons: an empty value has nothing to lower, and 0 already
  // equals the minimum.
  it('an empty weight: minus is disabled, plus gives 2.5; at 0 minus is disabled', () => {
    const empty = renderControls(new ExerciseItem({ name: 'x' }), ['weightKg']);
    expect(screen.getByTestId('card-weightKg-decrease')).toBeDisabled();
    fireEvent.click(screen.getByTestId('card-weightKg-increase'));
    expect(empty.changed).toEqual([['weightKg', 2.5]]);
    empty.view.unmount();
    renderControls(new ExerciseItem({ name: 'x', weightKg: 0 }), ['weightKg']);
    expect(screen.getByTestId('card-weightKg-decrease')).toBeDisabled();
  });

  it('choice chips: the selected one does nothing, another reports its key; done shows a plain tile', () => {
    const item = new ExerciseItem({ name: 'x', metrics: { side: 'left' } });
    const { changed, view } = renderControls(item, ['side']);
    expect(screen.getByTestId('card-side-left')).toHaveAttribute('aria-checked', 'true');
    // The selected chip has no click handler, so this click must leave no entry and the list below
    // holds the second click alone.
    fireEvent.click(screen.getByTestId('card-side-left'));
    fireEvent.click(screen.getByTestId('card-side-right'));
    expect(changed).toEqual([['side', 'right']]);
    // The next render uses the same test ids, and screen searches the whole document, so the first
    // one has to go or its chips would still be found.
    view.unmount();
    renderControls(item, ['side', 'weightKg'], { done: true, enabled: false });
    expect(screen.getByTestId('card-side')).toHaveTextContent('左侧');
    expect(screen.queryByTestId('card-side-left')).not.toBeInTheDocument();
    expect(screen.queryByTestId('card-weightKg-increase')).not.toBeInTheDocument();
  });

  it('text tile shows the value and unit without a space and opens the editor', () => {
    const { changed, edited, view } = renderControls(
      new ExerciseItem({ name: 'x', metrics: { pace: '5:30' } }),
      ['pace'],
    );
    expect(screen.getByTestId('card-pace')).toHaveTextContent('5:30/km');
    fireEvent.click(screen.getByTestId('card-pace-edit'));
    expect(edited).toEqual(['pace']);
    expect(changed).toEqual([]);
    view.unmount();
    // A missing text still shows its unit, with the dash in place of the value.
    renderControls(new ExerciseItem({ name: 'x' }), ['pace']);
    expect(screen.getByTestId('card-pace')).toHaveTextContent('—/km');
  });

  it('disabled controls keep their values and report nothing', () => {
    const item = new ExerciseItem({ name: 'x', metrics: { sets: 3, side: 'both', pace: '5:00' } });
    const { changed, edited } = renderControls(item, ['sets', 'side', 'pace'], { enabled: false });
    expect(screen.getByTestId('card-sets')).toHaveTextContent('3 组');
    for (const id of ['card-sets-increase', 'card-sets-decrease', 'card-sets-edit', 'card-pace-edit']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    // A disabled chip is not a native button, so it is tested by clicking it and finding nothing
    // reported, whereas the buttons above are checked for their disabled state.
    fireEvent.click(screen.getByTestId('card-side-left'));
    expect(changed).toEqual([]);
    expect(edited).toEqual([]);
  });

  it('keyboard: Tab reaches minus, the value and plus; Enter and Space press them', async () => {
    // user-event is needed here because fireEvent sends single events: it would neither move the
    // focus on Tab nor turn Enter and Space into a click.
    const user = userEvent.setup();
    const item = new ExerciseItem({ name: 'x', metrics: { sets: 3 } });
    const { changed, edited } = renderControls(item, ['sets']);
    await user.tab();
    expect(screen.getByTestId('card-sets-decrease')).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.tab();
    expect(screen.getByTestId('card-sets-edit')).toHaveFocus();
    await user.keyboard(' ');
    await user.tab();
    expect(screen.getByTestId('card-sets-increase')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(changed).toEqual([
      ['sets', 2],
      ['sets', 4],
    ]);
    expect(edited).toEqual(['sets']);
  });
});

describe('ActiveExerciseCompletionButton', () => {
  it('is a toggle named by its state; a tap asks for the opposite; disabled it asks nothing', () => {
    const asked: boolean[] = [];
    const { rerender } = render(
      <AppThemeProvider mode="dark">
        <ActiveExerciseCompletionButton data-testid="done" done enabled onChanged={(d) => asked.push(d)} />
      </AppThemeProvider>,
    );
    const button = screen.getByTestId('done');
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(button).toHaveAccessibleName('取消完成动作');
    fireEvent.click(button);
    rerender(
      <AppThemeProvider mode="dark">
        <ActiveExerciseCompletionButton
          data-testid="done"
          done={false}
          enabled={false}
          onChanged={(d) => asked.push(d)}
        />
      </AppThemeProvider>,
    );
    expect(within(document.body).getByTestId('done')).toHaveAccessibleName('完成动作');
    fireEvent.click(screen.getByTestId('done'));
    // The one entry comes from the first click, made while done was true, and asks for false. The
    // click after the rerender meets a disabled button and adds nothing.
    expect(asked).toEqual([false]);
  });
});
