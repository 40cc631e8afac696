// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from './app/app_theme';
import { AppNavigator, showSafeModalBottomSheet } from './navigation';
import { NavigatorHost } from './navigator_host';
import { DraggableModalSheet } from './widgets/common_widgets';

/** A phone's visual viewport: the keyboard takes `keyboard` px from the bottom of jsdom's 768-px window. */
class KeyboardViewport extends EventTarget {
  keyboard = 0;
  readonly offsetTop = 0;
  get height() {
    return window.innerHeight - this.keyboard;
  }
  open(px: number) {
    this.keyboard = px;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: KeyboardViewport;

beforeEach(() => {
  viewport = new KeyboardViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
});

function mount() {
  const nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav}>
        <div>base</div>
      </NavigatorHost>
    </AppThemeProvider>,
  );
  return nav;
}

const lastSheet = () => screen.getAllByTestId('modal-sheet').at(-1)!;

describe('a bottom sheet with the keyboard up', () => {
  it.each([
    // keyboard px, the plain sheet's tallest: 9/16 of 768 px, never more than the 768 - keyboard px left
    [0, '432px'],
    [300, '432px'],
    [400, '368px'],
    [600, '168px'],
  ])('a plain sheet over a %i px keyboard is at most %s tall', async (keyboard, maxHeight) => {
    mount();
    act(() => void showSafeModalBottomSheet(() => <div>plain</div>));
    await screen.findByText('plain');
    act(() => viewport.open(keyboard));
    expect(lastSheet()).toHaveStyle({ maxHeight });
  });

  it('a sheet opened while the keyboard is already up stands on it at once', async () => {
    mount();
    // The keyboard came up before the sheet: no resize follows its opening.
    viewport.keyboard = 400;
    act(() => void showSafeModalBottomSheet(() => <div>late</div>));
    await screen.findByText('late');
    expect(lastSheet()).toHaveStyle({ maxHeight: '368px' });
  });

  it('a scroll-controlled sheet leaves out the keyboard from the full height', async () => {
    mount();
    act(() => void showSafeModalBottomSheet(() => <div>tall</div>, { isScrollControlled: true }));
    await screen.findByText('tall');
    act(() => viewport.open(300));
    // jsdom rewrites the calc() but keeps its terms.
    expect(getComputedStyle(lastSheet()).maxHeight).toContain('100dvh - 300px');
  });

  it('a draggable sheet takes its fraction of the height above the keyboard, and all of it again once closed', async () => {
    mount();
    act(
      () =>
        void showSafeModalBottomSheet(
          () => (
            <DraggableModalSheet
              minChildSize={0.24}
              initialChildSize={0.9}
              maxChildSize={0.94}
              builder={(scrollRef) => <div ref={(el) => void (scrollRef.current = el)}>list</div>}
            />
          ),
          { isScrollControlled: true },
        ),
    );
    await screen.findByText('list');
    const body = screen.getByTestId('draggable-sheet-body');
    // 0.9 of 768 px less the 28-px handle.
    expect(body).toHaveStyle({ height: '663px' });
    act(() => viewport.open(300));
    // 0.9 of the 468 px left less the handle: with the 300 px below, 749 px from the top.
    expect(body).toHaveStyle({ height: '393px' });
    act(() => viewport.open(0));
    expect(body).toHaveStyle({ height: '663px' });
  });
});
