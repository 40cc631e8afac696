// The frames the settings pages share: a list page under its app bar, and the bar that holds a form
// page's button below its scrolling body.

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
      <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: '16px', pb: '32px' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The bar pinned below a form page's body; its button takes `FOOTER_BUTTON_SX`. */
export function SettingsFooterBar({ children }: { children: ReactNode }) {
  const c = useAppColors();
  return (
    <Box
      sx={{
        flexShrink: 0,
        p: '12px 16px calc(12px + env(safe-area-inset-bottom))',
        borderTop: `1px solid ${c.appLine}`,
        backgroundColor: c.appSurface,
      }}
    >
      {children}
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
