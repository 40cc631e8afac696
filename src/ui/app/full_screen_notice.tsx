// The frame of the screens shown in place of the app: start-up failure, another tab holding the data.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppColors } from './theme';

/** A whole screen with one centred column: a start-up or session notice in place of the app. */
export function FullScreenNotice({
  children,
  role,
  'data-testid': testId,
}: {
  children: ReactNode;
  role?: 'alert';
  'data-testid': string;
}) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      role={role}
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: c.appBackground,
        color: c.appInk,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        sx={{
          p: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          maxWidth: 480,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
