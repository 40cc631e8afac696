// The frames the settings pages share: the bar that holds a form page's button below its scrolling
// body.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppColors } from '../../app/theme';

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
