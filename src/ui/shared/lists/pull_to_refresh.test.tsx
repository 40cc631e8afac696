// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppThemeProvider } from '../../app/app_theme';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Plays touch drags on content inside a scroller and checks when they start a refresh. The touches
 * bubble from the content to the handlers on the component's root.
 */
function mount(onRefresh: () => Promise<void>) {
  render(
    <AppThemeProvider mode="light">
      <PullToRefresh testId="ptr" onRefresh={onRefresh}>
        <div data-testid="scroller" style={{ overflowY: 'auto' }}>
          <div data-testid="content">content</div>
        </div>
      </PullToRefresh>
    </AppThemeProvider>,
  );
}

/**
 * With dy 150 the first of the four moves, 37.5 px, already passes the 10 px that settles the
 * direction; the last pulls 150 × 0.6 = 90, past the trigger of 44.
 */
function drag(dx: number, dy: number) {
  const el = screen.getByTestId('content');
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  for (let k = 1; k <= 4; k++) {
    fireEvent.touchMove(el, { touches: [{ clientX: 100 + (dx * k) / 4, clientY: 100 + (dy * k) / 4 }] });
  }
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes once after a long enough pull down, and spins until the refresh completes', async () => {
    let finish = () => {};
    // Stays pending until finish is called, so the refreshing state can be checked meanwhile.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mount(onRefresh);
    drag(0, 150);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ptr')).toHaveAttribute('data-refreshing', 'true');
    // A second pull while refreshing starts nothing.
    drag(0, 150);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByTestId('ptr')).not.toHaveAttribute('data-refreshing');
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  // The short pull reaches 40 × 0.6 = 24, under 44; the swipe's first move, 40 across and 15 down,
  // is too flat to pull.
  it.each([
    ['a short pull', 0, 40],
    ['a sideways swipe between weeks', 160, 60],
    ['a pull up', 0, -150],
  ])('does nothing on %s', (_name, dx, dy) => {
    const onRefresh = vi.fn(async () => {});
    mount(onRefresh);
    drag(dx, dy);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves the pull to a scroller that is not at its top', () => {
    const onRefresh = vi.fn(async () => {});
    mount(onRefresh);
    // The walk up from the touched content meets this offset, so the touch is never tracked.
    screen.getByTestId('scroller').scrollTop = 120;
    drag(0, 150);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
