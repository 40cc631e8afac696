// PLACEHOLDER of a part the members tab shows but other work builds: the data-import invitation.
// It takes the arguments of the real one and says what replaces it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { openPage } from '../../navigation';
import { PeopleOutlineIcon } from '../../icons';

/** Placeholder: replaced by the data-import invitation of the data import work. */
export function ImportFromOtherAppCard({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="members-import-card"
      sx={{
        m: '16px',
        p: '24px 20px',
        borderRadius: '18px',
        backgroundColor: c.appSurface,
        textAlign: 'center',
        color: c.appInk,
      }}
    >
      <PeopleOutlineIcon sx={{ fontSize: 44, color: c.appColorScheme.primary }} />
      <Box sx={{ mt: '8px', fontWeight: 900, fontSize: 16 }}>还没有学员</Box>
      <Box sx={{ mt: '6px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
        之前用别的软件排课？学员、课时和课程可以从佩奎因、表格或截图一次导入。
      </Box>
      <Button
        variant="outlined"
        data-testid="members-empty-import"
        sx={{ mt: '14px' }}
        onClick={() => void openPage('data-import', { store, focus: [], incomingSheet: null })}
      >
        导入学员数据
      </Button>
    </Box>
  );
}
