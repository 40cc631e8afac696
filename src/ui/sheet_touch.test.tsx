// @vitest-environment jsdom
// A second finger landing on a bottom sheet while the first one drags it.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppThemeProvider } from './app/app_theme';
import { AppNavigator, showSafeModalBottomSheet } from './navigation';
import { NavigatorHost } from './navigator_host';
import { DraggableModalSheet } from './widgets/common_widgets';

/**
 * Has to run before either opener: they call `showSafeModalBottomSheet` without naming a
 * navigator, and the sheet needs the host rendered here to appear in.
 */
function mount() {
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={new AppNavigator()}>
        <div>base</div>
      </NavigatorHost>
    </AppThemeProvider>,
  );
}

function openDraggable() {
  act(() => {
    // `void` marks the returned value as deliberately not awaited; the test goes on while the
    // sheet is open.
    void showSafeModalBottomSheet(
      () => (
        <DraggableModalSheet
          minChildSize={0.24}
          initialChildSize={0.5}
          maxChildSize={0.94}
          builder={(scrollRef) => (
            <div ref={(el) => void (scrollRef.current = el)} data-testid="sheet-list">
              list
            </div>
          )}
        />
      ),
      { isScrollControlled: true },
    );
  });
}

function openPlain() {
  act(() => {
    void showSafeModalBottomSheet(() => <div data-testid="sheet-list">list</div>);
  });
}

/**
 * One finger drags the handle down by `steps` × 20 px, `ms` apart; a second finger lands; then the
 * second lifts and the first.
 */
function dragThenSecondFinger(steps: number, ms: number) {
  const handle = screen.getByTestId('sheet-drag-handle');
  // Time moves only where `now` is increased, because the mock reads the variable on each call.
  // Finger speed is therefore exact: 20 px per 60 ms is about 0.33 px/ms, below the 0.7 that
  // counts as a fling.
  let now = 1000;
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
  let y = 400;
  act(() => {
    fireEvent.touchStart(handle, { touches: [{ identifier: 1, clientX: 100, clientY: y }] });
    for (let i = 0; i < steps; i++) {
      now += ms;
      y += 20;
      fireEvent.touchMove(handle, { touches: [{ identifier: 1, clientX: 100, clientY: y }] });
    }
    now += 60;
    fireEvent.touchStart(handle, {
      touches: [
        { identifier: 1, clientX: 100, clientY: y },
        { identifier: 2, clientX: 200, clientY: y + 80 },
      ],
    });
    // `touches` lists the fingers still down, so this event lifts the second finger while the
    // first stays; the empty list further down lifts the last one.
    now += 60;
    fireEvent.touchEnd(handle, { touches: [{ identifier: 1, clientX: 100, clientY: y }] });
    now += 60;
    fireEvent.touchEnd(handle, { touches: [] });
  });
  // Restored before the assertions, so later code reads the real clock again.
  clock.mockRestore();
}

/** The moving surface of the open sheet: the handle's parent. */
const surface = () => screen.getByTestId('sheet-drag-handle').parentElement!;

describe('a sheet dragged by one finger when a second one lands', () => {
  it.each([
    // 0.5 − 60/768 ≈ 0.42, slowly: nearer the initial height than the minimum.
    ['a little', 3, 200, 0.5],
    // 0.5 − 220/768 ≈ 0.21: below the minimum by less than a dismissal.
    ['to below its minimum', 11, 60, 0.24],
  ])('settles at a rest height when dragged %s, and animates there', async (_name, steps, ms, rest) => {
    mount();
    openDraggable();
    await screen.findByTestId('sheet-list');
    dragThenSecondFinger(steps, ms);
    // For 11 steps the pull ends about 20 px under the minimum height of 184 px, far from the 92
    // px needed to dismiss, hence the rest at 0.24.
    expect(Number(screen.getByTestId('draggable-sheet-body').getAttribute('data-fraction'))).toBeCloseTo(
      rest,
      3,
    );
    // A zero offset shows that no pull is left over, and a transition other than `none` shows that
    // the sheet has gone from following the finger to easing.
    expect(surface().style.transform).toBe('translateY(0px)');
    expect(surface().style.transition).not.toBe('none');
  });

  it('springs back when it is a plain sheet dragged a little', async () => {
    mount();
    openPlain();
    await screen.findByTestId('sheet-list');
    // Two steps make 40 px at about 0.33 px/ms, a slow pull that should not dismiss.
    dragThenSecondFinger(2, 60);
    expect(surface().style.transform).toBe('translateY(0px)');
    expect(surface().style.transition).not.toBe('none');
    expect(screen.getByTestId('sheet-list')).toBeInTheDocument();
  });
});
