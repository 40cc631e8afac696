// The top bar of the sign-in and settings pages: an optional back button, the bold title and actions.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { AppLanguage } from '../../../models';
import { useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import { ArrowBackIcon } from '../../icons/auth_icons';

export interface SettingsAppBarProps {
  title: string;
  /** Shows the back button, which closes the page without a result. */
  back?: boolean;
  /** The back button's label; pages whose texts are Chinese only pass "返回". */
  backLabel?: string;
  /** What the back button does; by default it closes the page without a result. */
  onBack?: () => void;
  actions?: ReactNode;
  /** The back button's test key; "page-back" by default. */
  backTestId?: string;
}

export function SettingsAppBar({
  title,
  back = false,
  backLabel,
  onBack,
  actions,
  backTestId = 'page-back',
}: SettingsAppBarProps) {
  const c = useAppColors();
  return (
    <AppBar position="sticky" sx={{ borderBottom: `1px solid ${c.appLine}` }}>
      <Toolbar sx={{ minHeight: 56, px: '4px', position: 'relative' }} disableGutters>
        <Box sx={{ width: 48, flexShrink: 0 }}>
          {back && (
            <IconButton
              data-testid={backTestId}
              aria-label={backLabel ?? AppLanguage.text('返回', 'Back')}
              onClick={onBack ?? (() => popSafely())}
              sx={{ color: c.appInk }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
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
            lineHeight: 1.25,
            overflow: 'hidden',
            // A title too long for one line takes two.
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {title}
        </Box>
        <Box sx={{ minWidth: 48, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
