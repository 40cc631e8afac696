// PLACEHOLDER of the coach tools hub (calculators and timers), which the settings and coach tools
// work builds. It takes the arguments of the real page (the store and the member whose data it is
// prefilled with, or none) and says plainly that it stands in for it.

import Box from '@mui/material/Box';
import type { Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { OfflinePageBar } from '../offline/offline_app_bar';

/** Placeholder: replaced by the coach tools page (store, member or none). */
export function CoachToolsPage({ member }: { store: CoachAppStore; member: Member | null }) {
  const c = useAppColors();
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}>
      <OfflinePageBar title={t('教练工具', 'Coach tools')} />
      <Box data-testid="coach-tools-placeholder" sx={{ p: '20px' }}>
        <Box sx={{ fontSize: 14, color: c.appSub }}>{t('此页面即将推出。', 'This page is coming soon.')}</Box>
        {member !== null && <Box sx={{ mt: '8px', fontWeight: 800 }}>{member.name}</Box>}
      </Box>
    </Box>
  );
}
