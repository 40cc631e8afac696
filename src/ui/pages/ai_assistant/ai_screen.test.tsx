// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppThemeProvider } from '../../app/app_theme';
import { useAiScreenQuestions, type AiScreenQuestions } from './ai_screen';

function Screen({ onQuestions }: { onQuestions: (questions: AiScreenQuestions) => void }) {
  const { questions, dialogs } = useAiScreenQuestions();
  onQuestions(questions);
  return <AppThemeProvider mode="light">{dialogs}</AppThemeProvider>;
}

function mount(): { questions: AiScreenQuestions; unmount: () => void } {
  let questions: AiScreenQuestions | null = null;
  const { unmount } = render(<Screen onQuestions={(q) => (questions = q)} />);
  return { questions: questions!, unmount };
}

describe("an AI screen's questions", () => {
  test.each([
    ['allowing the sharing', 'ai-sharing-consent-allow', true],
    ['denying it', 'ai-sharing-consent-deny', false],
  ])('the consent dialog answers with the tap: %s', async (_name, button, expected) => {
    const { questions } = mount();
    let answer: Promise<boolean> | null = null;
    act(() => {
      answer = questions.askConsent();
    });
    fireEvent.click(await screen.findByTestId(button));
    await expect(answer!).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByTestId('ai-sharing-consent-dialog')).toBeNull());
  });

  test('the report dialog answers with the note typed, and a second question opens it again', async () => {
    const { questions } = mount();
    let first: Promise<string | null> | null = null;
    act(() => {
      first = questions.askFeedbackNote();
    });
    const field = await screen.findByTestId('ai-feedback-note');
    fireEvent.change(field, { target: { value: '课时算错了' } });
    fireEvent.click(screen.getByTestId('ai-feedback-submit'));
    await expect(first!).resolves.toBe('课时算错了');

    let second: Promise<string | null> | null = null;
    act(() => {
      second = questions.askFeedbackNote();
    });
    fireEvent.click(await screen.findByText('取消'));
    await expect(second!).resolves.toBeNull();
  });

  test('once the screen is gone, a question is declined without a dialog', async () => {
    const { questions, unmount } = mount();
    unmount();
    await expect(questions.askConsent()).resolves.toBe(false);
    await expect(questions.askFeedbackNote()).resolves.toBeNull();
  });
});
