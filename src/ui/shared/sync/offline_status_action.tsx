// The app-bar action of pushed pages: the offline, replaying or pending-work badge that opens the
// connection sheet. Below a status frame it shows nothing, since the banner tells the same.

import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { AppTooltip } from '../../widgets/app_tooltip';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors, WARNING_ORANGE } from '../../app/theme';
import { tr as t } from '../../format';
import { CloudOffIcon } from '../../icons/index';
import { CloudSyncIcon, CloudUploadIcon } from '../../icons/sync_icons';
import { showOfflineDetails, SyncBannerScope, usePreloadedOfflineDetails } from './sync_status';
import { badgeContent, badgeTitle } from './sync_status_texts';
import { useSyncStatus } from './use_sync_status';
import { useMounted } from '../../use_mounted';

/** Read out by screen readers, not shown. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export interface OfflineStatusActionProps {
  store: CoachAppStore;
  /** Always an icon button (the active-lesson, edit-lesson, training record and Me pages). */
  iconOnly?: boolean;
}

/** The app-bar action of pushed pages; nothing below a status frame, where the banner shows. */
export function OfflineStatusAction({ store, iconOnly = false }: OfflineStatusActionProps) {
  const insideFrame = SyncBannerScope.useActive();
  if (insideFrame) return null;
  return <OfflineStatusBadge store={store} iconOnly={iconOnly} />;
}

function OfflineStatusBadge({ store, iconOnly }: { store: CoachAppStore; iconOnly: boolean }) {
  usePreloadedOfflineDetails();
  const c = useAppColors();
  const status = useSyncStatus(store);
  const mounted = useMounted();
  const count = status.pendingSyncCount + status.attentionCount;
  const problem = status.offlineStoreError !== null || status.attentionCount >= 1;
  if (!status.offline && count === 0 && !problem && !status.syncing) return null;

  const Icon = status.offline ? CloudOffIcon : status.syncing ? CloudSyncIcon : CloudUploadIcon;
  const title = badgeTitle(status);
  const label = count > 0 ? title + t(`，${count} 项`, `, ${count} items`) : title;
  // The control's label names the count; the badge's digits are not read out again.
  const badged = (
    <Badge
      aria-hidden
      data-testid="offline-status-badge"
      badgeContent={badgeContent(count)}
      invisible={!(count > 0 || problem)}
      color="error"
      sx={{
        '& .MuiBadge-badge': {
          fontSize: 10,
          fontWeight: 800,
          minWidth: 16,
          height: 16,
          px: '4px',
          ...(status.attentionCount >= 1 ? { backgroundColor: WARNING_ORANGE, color: '#FFFFFF' } : {}),
        },
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
    </Badge>
  );
  // The pending-work page opens only while the page of this badge is still shown.
  const open = () => void showOfflineDetails(store, () => mounted.current);
  if (iconOnly || !status.offline) {
    return (
      <AppTooltip title={title}>
        <IconButton
          data-testid="offline-status-action"
          aria-label={label}
          onClick={open}
          sx={{ color: c.appInk }}
        >
          {badged}
        </IconButton>
      </AppTooltip>
    );
  }
  return (
    <Button
      data-testid="offline-status-action"
      variant="text"
      onClick={open}
      startIcon={badged}
      sx={{ color: c.appInk, fontWeight: 800, flexShrink: 0, '& .MuiButton-startIcon': { mr: '10px' } }}
    >
      {t('离线', 'Offline')}
      {/* The name is the visible word followed by the title and count, read out but not shown. */}
      <Box component="span" sx={visuallyHidden}>
        {t(`（${label}）`, ` (${label})`)}
      </Box>
    </Button>
  );
}
