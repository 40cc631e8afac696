// The root view: the app-wide settings (title, light and dark theme, theme mode, language) around
// the first-screen gate, the navigator and the snack bar messenger.

import Box from '@mui/material/Box';
import { Suspense, lazy, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AppUpdateClient } from '../../api/app_update';
import { AppLanguage } from '../../models';
import { NavigatorHost } from '../navigator_host';
import { SnackBarHost } from '../snack/snack_host';
import { useStore } from '../store_hooks';
import { AppThemeProvider } from './app_theme';
import { AfterFirstPaint, CoachHome, type UpdateService } from './coach_home';
import { StartupErrorBoundary, appLocaleTag } from './startup_pages';
import type { StartupState } from './startup_state';

// Demo builds only: a gallery of the shared pages and components for the browser tests
// (`?gallery=startup`, `?gallery=widgets`, …). The constant folds away in production builds.
const DemoGallery = import.meta.env.MODE === 'demo' ? lazy(() => import('../../demo/demo_gallery')) : null;

function demoGalleryName(): string | null {
  if (!DemoGallery || typeof window === 'undefined') return null;
  const params = new URLSearchParams(window.location.search);
  const name = params.get('gallery');
  if (name && params.get('lang') === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
  return name;
}

/** The update service, loaded with the first check (after the agreement), not with the first screen. */
function lazyUpdateService(client: () => Promise<AppUpdateClient>): UpdateService {
  let made: Promise<UpdateService> | null = null;
  const service = () =>
    (made ??= Promise.all([import('../../api/app_update'), client()]).then(
      ([{ AppUpdateService }, api]) => new AppUpdateService(api),
    ));
  return {
    check: async () => (await service()).check(),
    openUpdate: async (metadata) => (await service()).openUpdate(metadata),
  };
}

export interface CoachAppProps {
  start: StartupState;
}

export function CoachApp({ start }: CoachAppProps) {
  const [gallery] = useState(demoGalleryName);
  // Every notification may change the account's language: the title and locale follow it.
  useStore(start, (s) => s.revision);
  const title = AppLanguage.text('芬德瑞', 'Fendrel');
  const locale = appLocaleTag();
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);
  // The first render (and the prerendered first frame it takes over) reads the mode as it is.
  const readThemeMode = () => start.themeModeNotifier.value;
  const themeMode = useSyncExternalStore(
    (listener) => start.themeModeNotifier.addListener(listener),
    readThemeMode,
    readThemeMode,
  );
  // Made once per start, so that a theme or language change alone does not rebuild the gate.
  const home = useMemo(
    () => <CoachHome start={start} updateService={lazyUpdateService(() => start.loadStore())} />,
    [start],
  );
  return (
    <AppThemeProvider mode={themeMode}>
      <StartupErrorBoundary>
        <NavigatorHost>
          <Box data-testid="app-root" sx={{ minHeight: '100dvh' }}>
            {gallery && DemoGallery ? (
              <Suspense fallback={null}>
                <DemoGallery name={gallery} />
              </Suspense>
            ) : (
              home
            )}
          </Box>
        </NavigatorHost>
        <SnackBarHost />
        <AfterFirstPaint run={start.markFirstScreenDrawn} />
      </StartupErrorBoundary>
    </AppThemeProvider>
  );
}
