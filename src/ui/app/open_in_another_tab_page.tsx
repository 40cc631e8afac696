// The page of a tab that cannot use the app because another tab has the offline database and the
// browser cannot share it between tabs. Loaded with the home shell.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { OpenInAnotherTabError } from '../../platform/sqlite';
import type { CoachAppStore } from '../../store/app_store';
import { tr } from '../format';
import { InfoOutlineIcon } from '../icons/index';
import { FullScreenNotice } from './full_screen_notice';
import { HINT_GREY, useAppColors } from './theme';

const refusal = new OpenInAnotherTabError();

/** Says that the app is open in another tab; "Use here" tries again once that tab is closed. */
export function OpenInAnotherTabPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const [trying, setTrying] = useState(false);
  const tryHere = async () => {
    setTrying(true);
    try {
      await store.useAppInThisTab();
    } finally {
      setTrying(false);
    }
  };
  return (
    <FullScreenNotice data-testid="open-in-another-tab-page" role="alert">
      <InfoOutlineIcon sx={{ fontSize: 56, color: HINT_GREY }} />
      <Box
        component="h1"
        sx={{ m: 0, mt: '16px', fontSize: 22, fontWeight: 900, lineHeight: 1.3, textWrap: 'balance' }}
      >
        {tr('应用已在另一个标签页中打开', 'The app is open in another tab')}
      </Box>
      <Box sx={{ mt: '8px', color: c.appSub, fontSize: 14, lineHeight: 1.5 }}>
        {tr(refusal.messageZh, refusal.message)}
      </Box>
      <Button
        data-testid="open-in-another-tab-retry"
        variant="contained"
        disabled={trying}
        onClick={trying ? undefined : () => void tryHere()}
        startIcon={trying ? <CircularProgress size={16} thickness={(2 * 44) / 16} color="inherit" /> : null}
        sx={{ mt: '20px' }}
      >
        {tr('在此使用', 'Use here')}
      </Button>
    </FullScreenNotice>
  );
}
