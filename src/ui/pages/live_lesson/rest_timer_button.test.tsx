// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../../app/app_theme';
import { RestTimerActionButton, RestTimerController } from './live_placeholders';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('the rest-timer button is named by what it shows, then its purpose', () => {
  // The fake clock goes in before the controller exists and before the click, so whatever timing
  // the countdown uses can be moved by hand.
  vi.useFakeTimers();
  const controller = new RestTimerController();
  render(
    <AppThemeProvider mode="light">
      <RestTimerActionButton controller={controller} />
    </AppThemeProvider>,
  );
  expect(screen.getByTestId('rest-timer-action')).toHaveAccessibleName('休息计时');
  fireEvent.click(screen.getByTestId('rest-timer-action'));
  act(() => void vi.advanceTimersByTime(1_000));
  const button = screen.getByTestId('rest-timer-action');
  // One second after the click the label reads 00:59, so the click started a countdown of 60
  // seconds. The accessible name must then begin with this visible text.
  expect(button).toHaveTextContent('00:59');
  expect(button).toHaveAccessibleName('00:59 休息计时');
  controller.dispose();
});
