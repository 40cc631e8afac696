// Shared set-up of the picker tests: a navigator host to open sheets in, and wheel handles.

import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppThemeProvider } from '../app/app_theme';
import { AppNavigator } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { WHEEL_ITEM_EXTENT } from '../shared/pickers/picker_wheel';

/** Mounts an empty app with its own navigator; sheets opened afterwards appear in it. */
export function mountNavigator(): AppNavigator {
  const nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false}>
        <div />
      </NavigatorHost>
    </AppThemeProvider>,
  );
  return nav;
}

/** Opens a sheet and keeps its result promise. */
export function open<T>(show: () => Promise<T>): { result: Promise<T> } {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return { result };
}

/** Closes the top sheet the way a tap on the barrier does. */
export function dismissSheet(): void {
  fireEvent.keyDown(screen.getAllByTestId('modal-sheet').at(-1)!, { key: 'Escape' });
}

export function wheel(testId: string): HTMLElement {
  return screen.getByTestId(testId);
}

/** Presses a key on a wheel. */
export function press(testId: string, key: string, times = 1): void {
  for (let i = 0; i < times; i++) fireEvent.keyDown(wheel(testId), { key });
}

/** Scrolls a wheel so that the item at `index` sits at its centre. */
export function scrollTo(testId: string, index: number): void {
  const el = wheel(testId);
  el.scrollTop = index * WHEEL_ITEM_EXTENT;
  fireEvent.scroll(el);
}

/** The item index at a wheel's centre, from its scroll position. */
export function centreIndex(testId: string): number {
  return wheel(testId).scrollTop / WHEEL_ITEM_EXTENT;
}

/** The built items of a wheel as index → label. */
export function builtItems(testId: string): Map<number, string> {
  const items = wheel(testId).querySelectorAll<HTMLElement>('[data-index]');
  return new Map(Array.from(items, (el) => [Number(el.dataset.index), el.textContent ?? '']));
}
