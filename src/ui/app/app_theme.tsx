// Puts the light or dark theme in effect below the root view, as the theme mode chooses.

import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { AppLanguage } from '../../models';
import { useAppLanguage } from '../store_hooks';
import { setBaseSystemBarColor } from './system_bars';
import { appTheme, brightnessForMode } from './theme';
import type { AppThemeMode } from './theme';

export interface AppThemeProviderProps {
  mode?: AppThemeMode;
  children?: ReactNode;
}

export function AppThemeProvider({ mode = 'system', children }: AppThemeProviderProps) {
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = brightnessForMode(mode, prefersDark);
  // The font depends on the account's language, so the theme is rebuilt when it changes.
  const shown = useAppLanguage();
  const language = `${AppLanguage.international ? 'intl' : 'cn'}-${AppLanguage.code}-${shown}`;
  const theme = useMemo(() => appTheme(brightness), [brightness, language]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => setBaseSystemBarColor(theme.app.background), [theme]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms ease, color 200ms ease' } }} />
      {children}
    </ThemeProvider>
  );
}
