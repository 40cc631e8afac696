// @vitest-environment jsdom
// In a file of its own: the gate keeps the consent question's code for the process once it is in.
import { render, screen, waitFor } from '@testing-library/react';
import { AppUpdateCheckResult, type AppUpdateService } from '../../api/app_update';
import { withStoreTests } from '../../store/test_support/store_tests';
import { AppNavigator } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { AppThemeProvider } from './app_theme';
import { CoachHome } from './coach_home';
import { StartupErrorBoundary } from './startup_pages';
import { StartupState } from './startup_state';

const t = withStoreTests();

/** The store, the sign-in page and the shell load as chunks of their own, slower on a busy machine. */
const LAZY = { timeout: 20_000 };

it('an international start whose consent question cannot be fetched goes on without it', async () => {
  const practice = t.fx.fixture.api.practice;
  practice.runtimeConfig = { ...practice.runtimeConfig, deploymentRegion: 'global', international: true };
  practice.coach.profile = { ...practice.coach.profile, dataRegion: 'global' };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const { store, prefs } = await t.makeStore({
    stored: { coach_privacy_agreement_accepted: 'true' },
    token: 'fixture-demo-session',
  });
  const start = new StartupState(async () => store);
  await start.loadThemeMode();
  await start.loadPrivacyAgreementAcceptance();
  const check = vi.fn(async () => new AppUpdateCheckResult('1.0.0 (1)', null));
  // The import fails as the browser's does for code it cannot fetch.
  vi.doMock('./analytics_consent_dialog', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  try {
    render(
      <AppThemeProvider mode="light">
        <StartupErrorBoundary>
          <NavigatorHost navigator={new AppNavigator()} useHistory={false}>
            <CoachHome start={start} updateService={{ check } as unknown as AppUpdateService} />
          </NavigatorHost>
        </StartupErrorBoundary>
      </AppThemeProvider>,
    );
    // The question waits for the next start; the update check follows as without it.
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1), LAZY);
    expect(await screen.findByTestId('home-shell', {}, LAZY)).toBeInTheDocument();
    expect(screen.queryByTestId('startup-error-view')).not.toBeInTheDocument();
    expect(store.analyticsConsent).toBe('unknown');
    expect(await prefs.getString('coach_analytics_consent')).toBeNull();
  } finally {
    vi.doUnmock('./analytics_consent_dialog');
  }
});
