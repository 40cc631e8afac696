// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppLanguage, trainingMetricDefinitionFor, type TrainingMetricValue } from '../../../models';
import { renderScreen } from '../../test_support/offline_screens';
import {
  QuickMetricEditorSheet,
  QuickMetricEditResult,
  checkQuickMetricInput,
} from './quick_metric_editor_sheet';

/**
 * The assertion is erased at run time, so a code without a definition shows up later, when a field
 * of the definition is read.
 */
const def = (code: string) => trainingMetricDefinitionFor(code)!;

// The language is global state and the table cases leave it on English; without this reset the
// sheet tests, which look for Chinese texts, would depend on what ran before them.
afterEach(() => {
  AppLanguage.configure(false);
});

describe('checkQuickMetricInput', () => {
  // A row with null messages is an accepted input, and its value column is the parsed result; a
  // row with messages is a refusal, and its value column is unused.
  it.each<[string, string, TrainingMetricValue | null, string | null, string | null]>([
    // code, typed, value, Chinese message, English message
    ['weightKg', '', null, '请输入重量', 'Enter Weight'],
    ['weightKg', '   ', null, '请输入重量', 'Enter Weight'],
    ['sets', '12.5', null, '组数请输入整数', 'Sets must be a whole number'],
    ['sets', '12.0', 12, null, null],
    ['weightKg', '1001', null, '重量应在0到1000之间', 'Weight must be between 0 and 1000'],
    ['heartRate', '19', null, '心率应在20到250之间', 'Heart rate must be between 20 and 250'],
    ['weightKg', 'abc', null, '重量请输入数字', 'Weight must be a number'],
    ['weightKg', '0x10', null, '重量请输入数字', 'Weight must be a number'],
    ['weightKg', 'Infinity', null, '重量请输入数字', 'Weight must be a number'],
    ['weightKg', ' 2.999 ', 2.999, null, null],
    // Plain decimal digits only; the bounds themselves pass; decimals keep every digit.
    ['weightKg', '1e2', null, '重量请输入数字', 'Weight must be a number'],
    ['sets', '１２', null, '组数请输入数字', 'Sets must be a number'],
    ['weightKg', '-0', 0, null, null],
    ['weightKg', '0', 0, null, null],
    ['weightKg', '1000', 1000, null, null],
    ['weightKg', '1000.01', null, '重量应在0到1000之间', 'Weight must be between 0 and 1000'],
    ['heartRate', '250', 250, null, null],
    ['weightKg', '12.3456', 12.3456, null, null],
    ['pace', '5:3', null, '请按“分:秒”填写，例如 5:30', 'Use minutes:seconds, for example 5:30'],
    ['pace', '5:60', null, '请按“分:秒”填写，例如 5:30', 'Use minutes:seconds, for example 5:30'],
    ['pace', ' 05:30 ', '05:30', null, null],
    ['pace', '12:45', '12:45', null, null],
  ])('%s typed "%s"', (code, typed, value, zh, en) => {
    // The Chinese pass has to come first, since the next line switches the language for the rest
    // of the case.
    const zhResult = checkQuickMetricInput(def(code), typed);
    AppLanguage.configure(true, { configuredCode: 'en' });
    const enResult = checkQuickMetricInput(def(code), typed);
    if (zh === null) {
      // The equality tells 0 from -0, so the row that types "-0" also requires the sign to be
      // dropped.
      expect(zhResult).toEqual({ value });
      expect(enResult).toEqual({ value });
    } else {
      expect(zhResult).toEqual({ error: zh });
      expect(enResult).toEqual({ error: en });
    }
  });
});

/**
 * Shows the sheet over an empty page and hands back two getters. Both are functions because the
 * answer arrives after this returns and the input is looked up afresh at each call.
 */
function open(code: string, value: TrainingMetricValue | null) {
  const view = renderScreen(<div />);
  // Cancel resolves with undefined, so an untouched variable could not be told from a cancelled
  // sheet; the marker string keeps the two apart.
  let result: unknown = 'pending';
  act(() => {
    // The promise settles when the sheet closes, so awaiting it here would block the test before
    // it could touch the sheet.
    void view.nav
      .showSheet(() => <QuickMetricEditorSheet definition={def(code)} value={value} />, {
        isScrollControlled: true,
      })
      .then((r) => (result = r));
  });
  // The test id sits on the root of the text field, not on the input element, hence the second
  // lookup by role.
  const input = () => within(screen.getByTestId(`quick-metric-${code}-input`)).getByRole('textbox');
  return { result: () => result, input };
}

// Sheets open and close with their transitions; a loaded machine needs more than 5 s.
describe('QuickMetricEditorSheet', () => {
  it('opens with the number text and unit, focused; Save with a bad value stays open with the message', async () => {
    const { result, input } = open('weightKg', 2.999);
    expect(screen.getByRole('heading', { name: '编辑重量' })).toBeInTheDocument();
    expect(input()).toHaveValue('3');
    expect(input()).toHaveFocus();
    expect(input()).toHaveAttribute('inputmode', 'decimal');
    expect(input()).toHaveAttribute('maxlength', '20');
    expect(screen.getByTestId('quick-metric-weightKg-input')).toHaveTextContent('kg');
    fireEvent.change(input(), { target: { value: '1001' } });
    // The click reaches the check through the form: jsdom turns a click on a submit button into a
    // submit event.
    fireEvent.click(screen.getByTestId('quick-metric-weightKg-save'));
    expect(await screen.findByText('重量应在0到1000之间')).toBeInTheDocument();
    // A refused value must leave the sheet's promise unsettled, not just show a message.
    expect(result()).toBe('pending');
    // Typed digits are kept in full: 2.999 comes back as 2.999, although the same number was shown
    // as 3 on opening.
    fireEvent.change(input(), { target: { value: '2.999' } });
    // Submitting from the input covers the path that does not go through the Save button.
    fireEvent.submit(input());
    await vi.waitFor(() => expect(result()).toEqual(new QuickMetricEditResult(2.999)));
  });

  it('Clear closes with no value whatever the field holds', async () => {
    const cleared = open('sets', 3);
    // Save would refuse "x" as not a number, so a null result proves that Clear skips the check.
    fireEvent.change(cleared.input(), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('quick-metric-sets-clear'));
    await vi.waitFor(() => expect(cleared.result()).toEqual(new QuickMetricEditResult(null)));
  });

  it('Cancel closes with nothing', async () => {
    const cancelled = open('pace', '5:30');
    expect(screen.getByPlaceholderText('例如 5:30')).toBeInTheDocument();
    expect(cancelled.input()).toHaveAttribute('inputmode', 'text');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Undefined, not a result holding null: cancelling must stay distinct from clearing the
    // metric.
    await vi.waitFor(() => expect(cancelled.result()).toBeUndefined());
  });

  it('an integer metric takes a numeric keyboard and saves a whole number', async () => {
    const { result, input } = open('heartRate', null);
    expect(input()).toHaveValue('');
    expect(input()).toHaveAttribute('inputmode', 'numeric');
    fireEvent.click(screen.getByTestId('quick-metric-heartRate-save'));
    expect(await screen.findByText('请输入心率')).toBeInTheDocument();
    // Wholeness is judged on the number rather than its spelling, so "120.0" passes for an integer
    // metric and is saved as 120.
    fireEvent.change(input(), { target: { value: '120.0' } });
    fireEvent.click(screen.getByTestId('quick-metric-heartRate-save'));
    await vi.waitFor(() => expect(result()).toEqual(new QuickMetricEditResult(120)));
  });
});
