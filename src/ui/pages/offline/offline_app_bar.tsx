// The top bar of the pending-work pages: a back button, the bold title and actions. The back
// button goes through the navigator's back, so a page that guards leaving is asked first.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { AppLanguage } from '../../../models';
import { useAppColors } from '../../app/theme';
import { activeNavigator } from '../../navigation';
import { ArrowBackIcon } from '../me_settings/auth_icons';

export function OfflinePageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const c = useAppColors();
  return (
    <AppBar position="sticky" sx={{ borderBottom: `1px solid ${c.appLine}` }}>
      <Toolbar sx={{ minHeight: 56, px: '4px' }} disableGutters>
        <Box sx={{ width: 48, flexShrink: 0 }}>
          <IconButton
            data-testid="page-back"
            aria-label={AppLanguage.text('返回', 'Back')}
            onClick={() => activeNavigator().back()}
            sx={{ color: c.appInk }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <Box
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            m: 0,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 800,
            color: c.appInk,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Box>
        <Box sx={{ minWidth: 48, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
