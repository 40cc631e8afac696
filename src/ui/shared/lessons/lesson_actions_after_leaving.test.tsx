// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { failed, type Outcome } from '../../../store/outcome';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { lessonOf, loadedStore, renderHost } from '../../test_support/completion_screens';
import { confirmDeleteLesson } from './delete_lesson';
import { offerLessonPostpone } from './postpone';

const t = withStoreTests();

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Text is looked up in order: a plain string is returned as it is, an element gives its message
 * prop, and one without that prop gives its children. An empty message still counts as present,
 * because only null or undefined moves on to the children.
 */
function textOf(content: ReactNode): string {
  if (typeof content === 'string') return content;
  if (isValidElement<{ message?: string; children?: ReactNode }>(content))
    return content.props.message ?? String(content.props.children ?? '');
  return String(content);
}

/** A store call answered with `outcome` once `letGo` runs. */
function held<T>(outcome: Outcome<T>) {
  // The definite assignment mark is needed because the compiler cannot see that a Promise runs its
  // executor at once, which sets letGo before held returns.
  let letGo!: () => void;
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  // The comma expression waits for the gate and then yields the outcome.
  return { letGo, answer: async () => (await gate, outcome) };
}

describe('a lesson action refused after the coach left the page it started on', () => {
  it.each([
    [
      'a deletion from the lesson page',
      'deleteLesson',
      'delete-lesson-sheet',
      'confirm-delete-lesson',
      '删除课程失败：课程已锁定',
    ],
    [
      'a make-up lesson',
      'createLesson',
      'lesson-postpone-sheet',
      'lesson-postpone-confirm',
      '顺延排课失败：课程已锁定',
    ],
  ] as const)(
    '%s still says it failed, and closes nothing',
    async (_case, call, sheetId, confirmId, text) => {
      const store = await loadedStore(t);
      const lesson = lessonOf(store, 302);
      const host = renderHost();
      const reply = held(failed('课程已锁定', 'refused'));
      const storeCall = vi.spyOn(store, call).mockImplementation(reply.answer as never);
      const shown: string[] = [];
      const messenger = activeSnackMessenger();
      // The real method is bound before the spy replaces it; calling messenger.show inside the
      // mock would call the mock again without end.
      const show = messenger.show.bind(messenger);
      vi.spyOn(messenger, 'show').mockImplementation((options) => {
        shown.push(textOf(options.content));
        return show(options);
      });
      act(() => void host.nav.push(() => <div data-testid="lesson-page" />));
      // Both flows read this flag through a closure, so setting it to false later is seen at their
      // next mounted check.
      let open = true;
      let flow!: Promise<unknown>;
      act(() => {
        flow =
          call === 'deleteLesson'
            ? confirmDeleteLesson(lesson, store, { popOnSuccess: true, isMounted: () => open })
            : offerLessonPostpone(store, lesson, () => open);
      });
      const sheet = await screen.findByTestId(sheetId);
      fireEvent.click(within(sheet).getByTestId(confirmId));
      // The page may only be left once the store has been called, since the postponement stops at
      // its mounted check after the sheet and would never reach createLesson.
      await vi.waitFor(() => expect(storeCall).toHaveBeenCalled());
      // The coach goes back to the schedule and opens another page before the reply lands.
      open = false;
      act(() => host.nav.pop());
      act(() => void host.nav.push(() => <div data-testid="next-page" />));
      await act(async () => {
        reply.letGo();
        await flow;
      });
      expect(shown).toEqual([text]);
      // A single open view, the next page, shows that the late reply popped nothing.
      expect(host.nav.views.filter((v) => v.open).map((v) => v.id)).toHaveLength(1);
      expect(screen.getByTestId('next-page')).toBeInTheDocument();
    },
  );
});
