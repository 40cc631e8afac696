// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppThemeProvider } from '../../app/app_theme';
import { PersonOutlineIcon } from '../../icons/index';
import {
  MemberTextField,
  applyInputFilters,
  digitsOnlyFilter,
  lengthLimitingFilter,
} from './member_text_field';
import type { MemberTextFieldProps } from './member_text_field';

/**
 * The field is controlled, so this wrapper keeps the text in state; without it an edit would never
 * show. The props are spread last and can override the defaults, and the label falls back to the
 * test id.
 */
function Field(props: Partial<MemberTextFieldProps> & { testId: string }) {
  const [value, setValue] = useState('');
  return (
    <MemberTextField
      value={value}
      onChange={setValue}
      label={props.testId}
      icon={PersonOutlineIcon}
      data-testid={props.testId}
      {...props}
    />
  );
}

/**
 * Draws the fields in the order given, which the "next" key depends on because it walks the inputs
 * in document order. The test ids serve as keys, so they must differ within one call.
 */
function mount(...fields: Parameters<typeof Field>[0][]) {
  render(
    <AppThemeProvider mode="light">
      {fields.map((f) => (
        <Field key={f.testId} {...f} />
      ))}
      <button>outside</button>
    </AppThemeProvider>,
  );
}

/**
 * The test id sits on the field's root box, so the input has to be looked up inside it.
 */
const inputOf = (testId: string) => screen.getByTestId(testId).querySelector('input')!;

describe('input filters', () => {
  // Only ASCII digits pass: the two full-width digits of the second row are dropped and just the 3
  // is left.
  it.each<[string, string]>([
    ['12a3', '123'],
    ['１２3', '3'],
    ['+86 138', '86138'],
    ['', ''],
  ])('digits only: %j → %j', (text, expected) => {
    expect(digitsOnlyFilter(text)).toBe(expected);
  });

  it('length limits count characters, not UTF-16 units', () => {
    expect(lengthLimitingFilter(6)('1234567')).toBe('123456');
    // Three emoji are six UTF-16 units but three code points, so a limit of 2 keeps two whole
    // ones.
    expect(lengthLimitingFilter(2)('😀😀😀')).toBe('😀😀');
    // The order matters: digits first gives 1234567, then 123456. The limit first would cut to
    // ab1234 and leave only 1234.
    expect(applyInputFilters('ab1234567', [digitsOnlyFilter, lengthLimitingFilter(6)])).toBe('123456');
  });
});

describe('MemberTextField', () => {
  it('shows its label, keeps the filtered text and asks for the keyboard kind', () => {
    mount({
      testId: 'code',
      keyboardType: 'number',
      inputFilters: [digitsOnlyFilter, lengthLimitingFilter(6)],
    });
    const input = inputOf('code');
    expect(screen.getByLabelText('code')).toBe(input);
    expect(input).toHaveAttribute('inputmode', 'numeric');
    fireEvent.change(input, { target: { value: '12x34567' } });
    expect(input.value).toBe('123456');
  });

  it('plain text when no keyboard is given; a hidden field is a password field without corrections', () => {
    mount({ testId: 'name' }, { testId: 'secret', obscureText: true });
    expect(inputOf('name')).toHaveAttribute('type', 'text');
    expect(inputOf('name')).toHaveAttribute('inputmode', 'text');
    // The correction attributes are spread in only for a hidden field, so a plain one lacks them
    // altogether.
    expect(inputOf('name')).not.toHaveAttribute('autocorrect');
    const secret = inputOf('secret');
    expect(secret).toHaveAttribute('type', 'password');
    expect(secret).toHaveAttribute('autocorrect', 'off');
    expect(secret).toHaveAttribute('spellcheck', 'false');
  });

  it('the action key runs the editing-complete callback, or moves to the next field for "next"', () => {
    const done = vi.fn();
    mount({ testId: 'first', textInputAction: 'next' }, { testId: 'second', onEditingComplete: done });
    inputOf('first').focus();
    fireEvent.keyDown(inputOf('first'), { key: 'Enter' });
    expect(document.activeElement).toBe(inputOf('second'));
    // This field has a callback, which replaces both the move to the next field and the blur.
    fireEvent.keyDown(inputOf('second'), { key: 'Enter' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ties an error to its field, and none when there is no error', () => {
    mount({ testId: 'height', error: '身高请填写 50-250 之间的数字' }, { testId: 'weight' });
    expect(inputOf('height')).toHaveAccessibleDescription('身高请填写 50-250 之间的数字');
    // The error text is drawn only when there is one, so the reference to its id must be absent
    // too.
    expect(inputOf('weight')).not.toHaveAttribute('aria-describedby');
  });

  it('reports a tap outside only while it holds the focus', () => {
    const outside = vi.fn();
    mount({ testId: 'field', onTapOutside: outside });
    const button = screen.getByText('outside');
    // Nothing has the focus yet, so the document listener returns before it looks at the target.
    fireEvent.pointerDown(button);
    expect(outside).not.toHaveBeenCalled();
    inputOf('field').focus();
    fireEvent.pointerDown(inputOf('field'));
    expect(outside).not.toHaveBeenCalled();
    // A fired pointerdown does not move the focus, so the field still holds it and this press
    // counts.
    fireEvent.pointerDown(button);
    expect(outside).toHaveBeenCalledTimes(1);
  });
});
