// @vitest-environment jsdom
// The member's training plans page redraws when a lesson page above it changes a lesson's plan.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { openPage } from '../../navigation';
import { lessonById, loadedStore, warmUpDetailTests } from '../../test_support/detail_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { MemberTrainingPlansPage } from './member_training_plans_page';

const t = withStoreTests();
warmUpDetailTests(t);

describe('member training plans under a lesson page', () => {
  it('a plan chosen on the page shows on the screen below it, which selects the lesson', async () => {
    const store = await loadedStore(t);
    const view = renderScreen(<MemberTrainingPlansPage store={store} memberId={101} />);
    const row = await screen.findByTestId('member-training-lesson-302');
    // The row starts without the exercise name; otherwise the last check would pass even if the
    // page never redrew.
    expect(row).not.toHaveTextContent('哑铃卧推');
    act(() => {
      // The page opens through the same navigation the screen was rendered with, so the plans page
      // is still there once it is popped. The promise is not awaited; the findBy calls below wait
      // for what they need.
      void openPage('lesson-detail', { store, lesson: lessonById(store, 302) }, view.nav);
    });
    fireEvent.click(await screen.findByTestId('lesson-choose-plan'));
    fireEvent.click(await screen.findByTestId('plan-source-1'));
    fireEvent.click(await screen.findByTestId('plan-option-customTemplate-551'));
    fireEvent.click(screen.getByTestId('plan-picker-confirm'));
    // Waiting for this message ensures the choice has gone through before the lesson page is
    // closed.
    await waitFor(() => expect(view.messages).toContain('已使用我的模板「上肢推拉」'));
    act(() => view.nav.pop());
    // The row is looked up anew on each try, as a redraw may have replaced the element found
    // earlier.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('member-training-lesson-302')).getByText(/哑铃卧推/),
      ).toBeInTheDocument(),
    );
  });
});
