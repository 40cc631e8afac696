// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppThemeProvider } from '../../app/app_theme';
import { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { appSnackMessenger } from '../../snack/snack_messenger';
import { offerAiLessonPostpone, useAiScreenQuestions, type AiScreenQuestions } from './ai_screen';

/**
 * The component hands the questions object out while it renders, so a test can ask from outside
 * React. The dialogs must be in the rendered tree, because a tap in them is what settles the
 * promise.
 */
function Screen({ onQuestions }: { onQuestions: (questions: AiScreenQuestions) => void }) {
  const { questions, dialogs } = useAiScreenQuestions();
  onQuestions(questions);
  return <AppThemeProvider mode="light">{dialogs}</AppThemeProvider>;
}

/**
 * `render` runs the component synchronously, so the callback has filled `questions` before the
 * return and the non-null assertion holds.
 */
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
    // Asking sets state in the hook, so it runs inside `act`. The promise is only kept here: it
    // settles on the tap below, and awaiting it now would hang the test.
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

    // The first answer cleared the hook's stored resolver, so this question gets a resolver of its
    // own. Cancelling gives null, which the caller can tell from an empty note.
    let second: Promise<string | null> | null = null;
    act(() => {
      second = questions.askFeedbackNote();
    });
    fireEvent.click(await screen.findByText('取消'));
    await expect(second!).resolves.toBeNull();
  });

  test('once the screen is gone, a question is declined without a dialog', async () => {
    const { questions, unmount } = mount();
    // Unmounting runs the effect's cleanup, which detaches both askers. A later question then
    // resolves at once with its declining value instead of waiting for a dialog nobody can see.
    unmount();
    await expect(questions.askConsent()).resolves.toBe(false);
    await expect(questions.askFeedbackNote()).resolves.toBeNull();
  });
});

describe('the postpone offer after a confirmed leave', () => {
  // `restoreAllMocks` undoes the spies but not a module registered with `doMock`, so that one is
  // removed separately.
  afterEach(() => {
    vi.doUnmock('../../shared/lessons/postpone');
    vi.restoreAllMocks();
  });

  test('whose code cannot load says so and lets the leave finish', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const shown = vi.spyOn(appSnackMessenger, 'show');
    // Its stand-in in `__mocks__` fails to import as code that cannot be fetched does.
    vi.doMock('../../shared/lessons/postpone');
    const lesson = Lesson.fromJson({ id: 7, memberId: 101, startTime: 0, endTime: 3_600_000 });
    // The empty store is enough: with the import failed there is no module to call, so neither the
    // store nor `mounted` is used.
    await expect(offerAiLessonPostpone({} as CoachAppStore, lesson, () => true)).resolves.toBeUndefined();
    expect(shown.mock.calls.map(([options]) => options.content)).toEqual(['页面加载失败，请联网后重试']);
  });
});
