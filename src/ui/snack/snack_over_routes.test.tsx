// @vitest-environment jsdom
// A bar shown while a page or a sheet is open is read out: the open route hides the app under it
// from assistive technology, and the bar must not be hidden with it.
import { act, render, screen, waitFor } from '@testing-library/react';
import { AppThemeProvider } from '../app/app_theme';
import { AppNavigator, popSafely, push, showSafeModalBottomSheet } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { SnackBarHost } from './snack_host';
import { SnackMessenger } from './snack_messenger';
import { snackContent, undoSnackAction } from './undo_snack';

let messenger: SnackMessenger;

/**
 * Each test gets a fresh messenger, so no earlier bar is still shown or leaving and the first show
 * goes on screen without waiting. The bar's host stands beside the navigator rather than inside
 * it, so the bar is not part of any route's content.
 */
function mount() {
  messenger = new SnackMessenger();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={new AppNavigator()} useHistory={false}>
        <div data-testid="base">base</div>
      </NavigatorHost>
      <SnackBarHost messenger={messenger} />
    </AppThemeProvider>,
  );
}

describe('a snack bar over an open route', () => {
  // The void drops what the call returns, so act gets a plain synchronous callback and does not
  // wait on a route that stays open.
  it.each([
    ['a page', () => void push(() => <div data-testid="route-body">page</div>)],
    ['a sheet', () => void showSafeModalBottomSheet(() => <div data-testid="route-body">sheet</div>)],
  ])('over %s is announced, with its action reachable', async (_what, open) => {
    mount();
    act(open);
    await screen.findByTestId('route-body');
    act(() => {
      messenger.show({
        content: snackContent('已完成上课', true),
        action: undoSnackAction('undo-complete-lesson', () => {}),
      });
    });
    // Role queries skip elements under aria-hidden, so finding the alert proves it is exposed,
    // which a test id query would not. The find form also waits for the bar's view, which loads on
    // demand.
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('已完成上课');
    expect(screen.getByRole('button', { name: '撤销' })).toBe(screen.getByTestId('undo-complete-lesson'));
  });

  it('shown from a sheet over a page stays announced once the sheet has closed', async () => {
    mount();
    act(() => void push(() => <div data-testid="page-body">page</div>));
    await screen.findByTestId('page-body');
    act(() => void showSafeModalBottomSheet(() => <div data-testid="sheet-body">sheet</div>));
    await screen.findByTestId('sheet-body');
    act(() => {
      messenger.show({ content: snackContent('已保存', false) });
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('已保存');
    act(() => popSafely());
    // The sheet has to be out of the DOM first, since hidden marks can be rewritten as a layer
    // closes. The alert query that follows does not retry, so the bar must be exposed by then.
    await waitFor(() => expect(screen.queryByTestId('sheet-body')).toBeNull());
    expect(screen.getByRole('alert')).toHaveTextContent('已保存');
  });

  it('over no route is announced as before', async () => {
    mount();
    act(() => {
      messenger.show({ content: snackContent('已保存', false) });
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('已保存');
  });
});
