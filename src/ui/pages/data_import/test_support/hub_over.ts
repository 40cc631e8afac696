// A file opened with the app while an import page waits opens the hub anew over it.

import { act, screen, waitFor } from '@testing-library/react';
import type { CoachAppStore } from '../../../../store/app_store';
import { openPage, type AppNavigator } from '../../../navigation';

/** Opens the import hub, over the page shown if any, as a file opened with the app does. */
export function openHubOver(store: CoachAppStore, nav: AppNavigator): void {
  void openPage('data-import', { store, focus: [], incomingSheet: null }, nav);
}

/**
 * Checks that the new hub is still on top of the first one and of the page put in a waiting page's
 * place, then goes back from it to that page.
 */
export async function backFromHubOver(nav: AppNavigator): Promise<void> {
  expect(nav.depth).toBe(3);
  const hubs = screen.getAllByTestId('data-import-page');
  expect(hubs.map((h) => h.closest('[inert]') === null)).toEqual([false, true]);
  act(() => void nav.back());
  await waitFor(() => expect(screen.getAllByTestId('data-import-page')).toHaveLength(1));
}
