import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppLanguage } from '../../models';

const theme = createTheme({ palette: { primary: { main: '#087F6B' } } });

/** Placeholder root until the start-up gate and home shell land. */
export function RootView() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        data-testid="app-root"
        sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography variant="h6">{AppLanguage.text('教练助手', 'Coach')}</Typography>
      </Box>
    </ThemeProvider>
  );
}
