// The home shell drawn on a store as the app draws it, for the shell's tests.

import { render } from '@testing-library/react';
import type { CoachAppStore } from '../../../store/app_store';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { SnackBarHost } from '../../snack/snack_host';
import { AppThemeProvider } from '../app_theme';
import { ShellPage } from '../home_shell';

/** Draws the shell (with the snack bar's host when asked); gives its navigator. */
export function renderShellPage(store: CoachAppStore, { snackBar = false } = {}): AppNavigator {
  const navigator = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={navigator} useHistory={false}>
        <ShellPage store={store} />
      </NavigatorHost>
      {snackBar && <SnackBarHost />}
    </AppThemeProvider>,
  );
  return navigator;
}
