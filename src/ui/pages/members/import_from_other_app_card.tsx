// The members list's place while it is empty: an invitation to import members from elsewhere.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { PeopleOutlineIcon } from '../../icons/index';
import { DownloadIcon } from '../../icons/common_icons';
import { openPage } from '../../navigation';
import { Panel } from '../../widgets/common_widgets';

/**
 * Shows a fixed panel whose single action opens the data-import page. The store is not read here,
 * only handed on to that page. The empty focus list asks for no recommended import method, so the
 * hub shows its cards in plain order, and the null incomingSheet means that no sheet is passed
 * along. The promise of openPage is dropped with `void`: the click handler neither waits for the
 * page nor handles a failure to open it.
 */
export function ImportFromOtherAppCard({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  return (
    <Box data-testid="members-import-card" sx={{ mt: '8px', mx: '16px' }}>
      <Panel>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            color: c.appInk,
          }}
        >
          <PeopleOutlineIcon sx={{ fontSize: 44, color: c.appSub }} />
          <Box sx={{ mt: '10px', fontWeight: 900, fontSize: 16 }}>还没有学员</Box>
          <Box sx={{ mt: '6px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
            之前用别的软件排课？学员、课时和课程可以从佩奎因、表格或截图一次导入。
          </Box>
          <Button
            variant="outlined"
            data-testid="members-empty-import"
            startIcon={<DownloadIcon sx={{ fontSize: 18 }} />}
            sx={{ mt: '12px' }}
            onClick={() => void openPage('data-import', { store, focus: [], incomingSheet: null })}
          >
            导入学员数据
          </Button>
        </Box>
      </Panel>
    </Box>
  );
}
