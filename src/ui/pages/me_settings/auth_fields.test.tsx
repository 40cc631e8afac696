// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppThemeProvider } from '../../app/app_theme';
import type { CodeSender } from '../../shared/account/auth_parts';
import { CodeField } from './auth_fields';

/**
 * No countdown and nothing being sent: the send button plays no part in these tests.
 */
const idleSender: CodeSender = { sending: false, seconds: 0, send: async () => {} };

/**
 * Holds the value as a page would. The field is controlled, so without this state nothing typed
 * would stay.
 */
function CodeHarness() {
  const [code, setCode] = useState('');
  return (
    <AppThemeProvider mode="light">
      <CodeField
        data-testid="code"
        value={code}
        onChange={setCode}
        send={{ sender: idleSender, onSend: () => {}, testId: 'send' }}
      />
    </AppThemeProvider>
  );
}

describe('the code field', () => {
  // Pasting into an empty field goes through the digit filter and the cut to six: "1234567"
  // becomes "123456".
  it.each<[string, string, string]>([
    ['six digits', '123456', '123456'],
    ['digits split by a space', '123 456', '123456'],
    ['digits split by a hyphen', '123-456', '123456'],
    ['a code with spaces around it', ' 654321 ', '654321'],
    ['the code after its label', 'Code: 246810', '246810'],
    ['seven digits', '1234567', '123456'],
  ])('keeps the first six digits of %s pasted', async (_name, pasted, kept) => {
    const user = userEvent.setup();
    render(<CodeHarness />);
    const input = screen.getByTestId('code').querySelector('input')!;
    await user.click(input);
    await user.paste(pasted);
    expect(input.value).toBe(kept);
  });

  // Typing 9 at position 2 of 123456 gives "1293456", seven digits and one character longer than
  // before, so the change is dropped. Cutting alone would leave "129345" and lose the 6.
  it.each<[string, string, number, string]>([
    ['a seventh digit after the code', '1234567', 6, '123456'],
    ['a digit typed inside a full code', '9', 2, '123456'],
  ])('ignores %s, as a full field does', async (_name, typed, caret, kept) => {
    const user = userEvent.setup();
    render(<CodeHarness />);
    const input = screen.getByTestId('code').querySelector('input')!;
    await user.click(input);
    // The one-character case needs a full field first; the longer one fills it by its own first
    // six keys.
    if (typed.length === 1) await user.paste('123456');
    await user.type(input, typed, { initialSelectionStart: caret, initialSelectionEnd: caret });
    expect(input.value).toBe(kept);
  });
});
