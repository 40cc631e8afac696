// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppThemeProvider } from '../app/app_theme';
import { fmtHours } from '../format';
import { HoursQuickEditField, steppedHours } from './number_fields';

// Checks the hours field from its arithmetic up to what a screen reader is told. The first table
// calls `steppedHours` directly, without rendering. The later tests render `HoursQuickEditField`
// inside the app's theme and find its parts by the test ids built from `keyPrefix`, or by role and
// label.
describe('a step of the hours field', () => {
  it.each([
    ['', 0.5, '0.5'],
    ['  ', -0.5, '0.5'],
    ['1', 0.5, '1.5'],
    ['1', -0.5, '0.5'],
    ['0.5', -0.5, '0.5'],
    ['11.8', 0.5, '12'],
    ['30', -0.5, '12'],
    ['abc', 0.5, '0.5'],
    ['0.1', 0.2, '0.5'],
    // Only plain decimal digits are a value to step from; anything else starts at the minimum.
    ['0x2', 0.5, '0.5'],
    ['1e1', 0.5, '0.5'],
    ['２', 0.5, '0.5'],
    ['-0', 0.5, '0.5'],
    [' 2.5 ', 0.5, '3'],
  ])('"%s" by %d gives "%s"', (text, delta, result) => {
    // The range 0.5 to 12 does not hold zero, so unreadable text gives 0.5 whichever way the step
    // goes. Readable text is stepped, then clamped: 11.8 + 0.5 = 12.3 becomes 12, and 0.1 + 0.2 =
    // 0.3 becomes 0.5.
    expect(fmtHours(steppedHours(text, delta, 0.5, 12))).toBe(result);
  });

  it('the buttons step the shown text; read-only disables them', () => {
    // The field shows the value it is given, so a parent has to store each change; with a fixed
    // value the second click would step from 1 again.
    function Field({ readOnly }: { readOnly: boolean }) {
      const [value, setValue] = useState('1');
      return (
        <HoursQuickEditField
          keyPrefix="h"
          value={value}
          onChange={setValue}
          label="课时"
          readOnly={readOnly}
          min={0.5}
          max={12}
          step={0.5}
        />
      );
    }
    const view = render(
      <AppThemeProvider mode="light">
        <Field readOnly={false} />
      </AppThemeProvider>,
    );
    fireEvent.click(screen.getByTestId('h-increase'));
    fireEvent.click(screen.getByTestId('h-increase'));
    expect(screen.getByTestId('h')).toHaveValue('2');
    fireEvent.click(screen.getByTestId('h-decrease'));
    expect(screen.getByTestId('h')).toHaveValue('1.5');
    // The same component stays mounted and keeps 1.5, which is inside the bounds, so `readOnly`
    // alone explains the disabled button.
    view.rerender(
      <AppThemeProvider mode="light">
        <Field readOnly />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('h-increase')).toBeDisabled();
    expect(screen.getByTestId('h')).toHaveAttribute('readonly');
  });
});

describe('the line under the hours field', () => {
  it.each([
    [
      'a refusal',
      { error: '单节计划课时不能超过 12', hint: '按实际上课时长填写' },
      '单节计划课时不能超过 12',
    ],
    ['a hint', { error: null, hint: '按实际上课时长填写' }, '按实际上课时长填写'],
    ['nothing', { error: null }, ''],
  ])('with %s describes the input by it, shown or compact', (_what, line, description) => {
    // The compact layout names the input by `aria-label`, the other by a visible label, and both
    // must be found under the same name.
    for (const compact of [false, true]) {
      const view = render(
        <AppThemeProvider mode="light">
          <HoursQuickEditField
            keyPrefix="h"
            value="13"
            onChange={() => {}}
            label="本节计划课时"
            compact={compact}
            {...line}
          />
        </AppThemeProvider>,
      );
      const input = screen.getByRole('textbox', { name: '本节计划课时' });
      // With both an error and a hint, the error is the description. With neither, the input
      // points to no line and the description is empty.
      expect(input).toHaveAccessibleDescription(description);
      expect(input).toHaveAttribute('aria-invalid', String(line.error !== null));
      // Without this, the second pass would find two inputs of the same name and `getByRole` would
      // throw.
      view.unmount();
    }
  });
});
