import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Suspense, lazy, useState } from 'react';
import { AppLanguage } from '../../models';
import { NavigatorHost } from '../navigator_host';
import { SnackBarHost } from '../snack/snack_host';
import { AppThemeProvider } from './app_theme';
import { StartupErrorBoundary } from './startup_pages';

// Demo builds only: a gallery of the shared pages and components for the browser tests
// (`?gallery=startup`, `?gallery=widgets`). The constant folds away in production builds.
const DemoGallery = import.meta.env.MODE === 'demo' ? lazy(() => import('./demo_gallery')) : null;

function demoGalleryName(): string | null {
  if (!DemoGallery || typeof window === 'undefined') return null;
  const params = new URLSearchParams(window.location.search);
  const name = params.get('gallery');
  if (name && params.get('lang') === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
  return name;
}

/** Placeholder root until the start-up gate and home shell land. */
export function RootView() {
  const [gallery] = useState(demoGalleryName);
  return (
    <AppThemeProvider mode="system">
      <StartupErrorBoundary>
        <NavigatorHost>
          <Box data-testid="app-root" sx={{ minHeight: '100dvh' }}>
            {gallery && DemoGallery ? (
              <Suspense fallback={null}>
                <DemoGallery name={gallery} />
              </Suspense>
            ) : (
              <Box
                sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Typography variant="h6">{AppLanguage.text('教练助手', 'Coach')}</Typography>
              </Box>
            )}
          </Box>
        </NavigatorHost>
        <SnackBarHost />
      </StartupErrorBoundary>
    </AppThemeProvider>
  );
}
