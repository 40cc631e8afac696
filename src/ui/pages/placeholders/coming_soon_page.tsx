// The frame of a page that is not built yet: its title in the app bar and a plain line that says so.
// Each stand-in page (named `*_placeholder.tsx` beside where its real page will live) renders it.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { OfflinePageBar } from '../offline/offline_app_bar';

export function ComingSoonPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}>
      <OfflinePageBar title={title} />
      <Box data-testid={testId} sx={{ p: '20px' }}>
        <Box sx={{ fontSize: 14, color: c.appSub }}>{t('此页面即将推出。', 'This page is coming soon.')}</Box>
        {children}
      </Box>
    </Box>
  );
}
