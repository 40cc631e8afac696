// The frames the settings pages share: a list page under its app bar, and a form page whose button
// is pinned below its scrolling body.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppColors } from '../../app/theme';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';

/** A page of setting rows that scrolls with the window. */
export function SettingsListPage({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100%', backgroundColor: c.appBackground, color: c.appInk }}>
      <SettingsAppBar title={title} back />
      <Box
        component="main"
        // A control reached by Tab scrolls clear of the sticky app bar (57 px) instead of under it.
        sx={{ maxWidth: 560, mx: 'auto', px: '16px', pb: '32px', '& *': { scrollMarginTop: '65px' } }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * A form page: the app bar, the scrolling form and, pinned below it, the bar with the form's button
 * (styled `FOOTER_BUTTON_SX`); `overlay` is what opens over the page, such as a dialog.
 */
export function SettingsFormPage({
  testId,
  title,
  bodyPadding,
  button,
  overlay,
  children,
}: {
  testId: string;
  title: string;
  bodyPadding: string;
  button: ReactNode;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <SettingsAppBar title={title} back />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: bodyPadding }}>
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>{children}</Box>
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          p: '12px 16px calc(12px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${c.appLine}`,
          backgroundColor: c.appSurface,
        }}
      >
        {button}
      </Box>
      {overlay}
    </Box>
  );
}

export const FOOTER_BUTTON_SX = {
  display: 'flex',
  maxWidth: 560,
  mx: 'auto',
  minHeight: 48,
  fontWeight: 800,
} as const;
