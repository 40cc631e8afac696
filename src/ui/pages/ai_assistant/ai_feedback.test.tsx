// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { AppThemeProvider } from '../../app/app_theme';
import { AiFeedbackButton, AiFeedbackDialog } from './ai_feedback';

/** The dialog as the page shows it: open until it answers; every answer is recorded. */
function Host({ answers }: { answers: (string | null)[] }) {
  const [open, setOpen] = useState(true);
  return (
    <AppThemeProvider mode="light">
      <AiFeedbackDialog
        answer={
          open
            ? (note) => {
                answers.push(note);
                setOpen(false);
              }
            : null
        }
      />
    </AppThemeProvider>
  );
}

describe('the report dialog', () => {
  // Each row gives the text to type, where null leaves the field untouched, then the way the
  // dialog is closed and the one answer expected. In the last row 205 characters go in and the
  // change handler's slice(0, 200) keeps 200 of them.
  test.each([
    [
      'submitting an empty field yields empty text',
      null,
      () => fireEvent.click(screen.getByTestId('ai-feedback-submit')),
      '',
    ],
    ['cancelling yields nothing', '王晶', () => fireEvent.click(screen.getByText('取消')), null],
    [
      'the back key yields nothing',
      '王晶',
      () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
      null,
    ],
    [
      'a note longer than 200 characters is cut at 200',
      'x'.repeat(205),
      () => fireEvent.click(screen.getByTestId('ai-feedback-submit')),
      'x'.repeat(200),
    ],
  ])('%s', async (_name, typed, close, answer) => {
    const answers: (string | null)[] = [];
    render(<Host answers={answers} />);
    expect(screen.getByText('会记下你说的话和 AI 的回复，用来改进识别。')).toBeInTheDocument();
    if (typed !== null)
      fireEvent.change(screen.getByTestId('ai-feedback-note'), { target: { value: typed } });
    close();
    // Comparing with a one-element list also catches a dialog that answers twice for a single
    // close.
    await waitFor(() => expect(answers).toEqual([answer]));
    // Recording an answer sets open to false in Host, which turns the answer prop into null, so
    // the form unmounts together with its note state.
    await waitFor(() => expect(screen.queryByTestId('ai-feedback-note')).toBeNull());
  });
});

test('the report button reads "已反馈" and is disabled once sent', () => {
  const reports: number[] = [];
  const themed = (sent: boolean, report: number) => (
    <AppThemeProvider mode="dark">
      <AiFeedbackButton sent={sent} onReport={() => reports.push(report)} />
    </AppThemeProvider>
  );
  const { rerender } = render(themed(false, 1));
  fireEvent.click(screen.getByTestId('ai-feedback-wrong'));
  expect([screen.getByTestId('ai-feedback-wrong').textContent, reports]).toEqual(['说得不对', [1]]);
  // The button stays mounted while sent turns true, so this covers the change of label on a live
  // button and not just a first render in that state.
  rerender(themed(true, 2));
  expect(screen.getByTestId('ai-feedback-wrong')).toBeDisabled();
  expect(screen.getByTestId('ai-feedback-wrong').textContent).toBe('已反馈');
});
