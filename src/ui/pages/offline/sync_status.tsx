// The offline status display: the banner frame of the home shell, the app-bar badge of pushed
// pages, the connection sheet, and the guard of actions that need the server.

import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { AppTooltip } from '../../widgets/app_tooltip';
import { createContext, useContext, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors, WARNING_ORANGE } from '../../app/theme';
import { time, tr as t } from '../../format';
import { CloudOffIcon, ErrorOutlineIcon } from '../../icons';
import { openPage, showSafeModalBottomSheet } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useSyncStatus, type SyncStatus } from './sync_status_state';
import { CloudSyncIcon, CloudUploadIcon } from './sync_icons';
import { useMounted } from '../../use_mounted';

/** The banner's text and icon colour on its background, per state; the same in both themes. */
export const SYNC_BANNER_COLORS = {
  offline: { ink: '#FFFFFF', background: '#3A3F47' },
  syncing: { ink: '#06172F', background: '#58E7BD' },
  pending: { ink: '#06172F', background: '#58E7BD' },
  attention: { ink: '#8A4B00', background: '#FFF1E0' },
} as const;

export type SyncBannerState = keyof typeof SYNC_BANNER_COLORS;

/** The banner is shown: offline, replaying, pending or held work, or a local storage failure. */
export function syncBannerVisible(store: CoachAppStore): boolean {
  return (
    store.isOffline ||
    store.syncing ||
    store.pendingSyncCount > 0 ||
    store.attentionCount > 0 ||
    store.offlineStoreError !== null
  );
}

const visibleOf = (s: SyncStatus): boolean =>
  s.offline || s.syncing || s.pendingSyncCount > 0 || s.attentionCount > 0 || s.offlineStoreError !== null;

function bannerStateOf(s: SyncStatus): SyncBannerState {
  if (s.offline) return 'offline';
  if (s.syncing) return 'syncing';
  if (s.attentionCount === 0 && s.offlineStoreError === null) return 'pending';
  return 'attention';
}

function bannerText(state: SyncBannerState, s: SyncStatus): string {
  switch (state) {
    case 'offline': {
      const parts = [t('离线', 'Offline')];
      if (s.cacheSavedAt)
        parts.push(t(`数据截至 ${time(s.cacheSavedAt)}`, `Data as of ${time(s.cacheSavedAt)}`));
      if (s.pendingSyncCount > 0)
        parts.push(t(`${s.pendingSyncCount} 项待同步`, `${s.pendingSyncCount} to sync`));
      if (s.attentionCount > 0)
        parts.push(t(`${s.attentionCount} 项需处理`, `${s.attentionCount} need attention`));
      return parts.join(' · ');
    }
    case 'syncing':
      return t('正在同步离线记录…', 'Syncing offline changes…');
    case 'pending':
      return t(`${s.pendingSyncCount} 项本机记录待同步`, `${s.pendingSyncCount} local changes to sync`);
    case 'attention':
      if (s.attentionCount === 0 && s.offlineStoreError !== null) return s.offlineStoreError;
      return t(`${s.attentionCount} 项同步需要你处理`, `${s.attentionCount} sync items need attention`);
  }
}

function badgeTitle(s: SyncStatus): string {
  if (s.attentionCount >= 1) return t('同步需要处理', 'Sync needs attention');
  if (s.offlineStoreError !== null) return t('草稿保存异常', 'Draft storage error');
  if (s.offline) return t('离线与待同步', 'Offline & pending sync');
  return t('待同步', 'Pending sync');
}

const STATE_ICONS = {
  offline: CloudOffIcon,
  syncing: CloudSyncIcon,
  pending: CloudUploadIcon,
  attention: ErrorOutlineIcon,
} as const;

// ---------------------------------------------------------------------------------------------
// Frame and scope

const SyncBannerScopeContext = createContext(false);

/** The marker a status frame puts around everything below it. */
export const SyncBannerScope = {
  Provider: ({ children }: { children: ReactNode }) => (
    <SyncBannerScopeContext.Provider value={true}>{children}</SyncBannerScopeContext.Provider>
  ),
  /** True below a status frame. */
  useActive: (): boolean => useContext(SyncBannerScopeContext),
};

export interface SyncStatusFrameProps {
  store: CoachAppStore;
  children: ReactNode;
}

/**
 * The home shell's frame: the status banner right below the status bar while it is visible, then
 * the child filling the rest of the height.
 */
export function SyncStatusFrame({ store, children }: SyncStatusFrameProps) {
  const status = useSyncStatus(store);
  const visible = visibleOf(status);
  return (
    <SyncBannerScope.Provider>
      <Box
        data-testid="sync-status-frame"
        sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {visible && (
          <Box
            sx={{
              flexShrink: 0,
              pt: 'env(safe-area-inset-top, 0px)',
              backgroundColor: SYNC_BANNER_COLORS[bannerStateOf(status)].background,
            }}
          >
            <SyncStatusBanner store={store} />
          </Box>
        )}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            // The banner takes the top inset; children pad their top by this value instead of the
            // system's, so it is dropped while the banner is shown.
            '--app-top-inset': visible ? '0px' : 'env(safe-area-inset-top, 0px)',
          }}
        >
          {children}
        </Box>
      </Box>
    </SyncBannerScope.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// Banner

export function SyncStatusBanner({ store }: { store: CoachAppStore }) {
  const status = useSyncStatus(store);
  const state = bannerStateOf(status);
  const colors = SYNC_BANNER_COLORS[state];
  const Icon = STATE_ICONS[state];
  const [connecting, setConnecting] = useState(false);
  const connectingRef = useRef(false);
  const mounted = useMounted();

  const reconnect = async () => {
    if (connectingRef.current) return;
    connectingRef.current = true;
    setConnecting(true);
    try {
      await store.loadRemote();
    } catch {
      // The snack bar reports from the offline switch alone.
    }
    connectingRef.current = false;
    if (!mounted.current) return;
    setConnecting(false);
    showSnackBar({
      content: store.isOffline
        ? t('暂未连接成功，会继续自动重试', 'Still offline; retrying automatically')
        : t('已连接，数据已更新', 'Connected; data updated'),
    });
  };

  let action: ReactNode = null;
  if (state === 'offline') {
    action = (
      <Button
        variant="text"
        size="small"
        data-testid="sync-banner-action"
        disabled={connecting}
        onClick={(e) => {
          e.stopPropagation();
          void reconnect();
        }}
        sx={{
          color: colors.ink,
          fontWeight: 800,
          flexShrink: 0,
          '&.Mui-disabled': { color: colors.ink, opacity: 0.7 },
        }}
      >
        {connecting ? t('连接中…', 'Connecting…') : t('重新连接', 'Reconnect')}
      </Button>
    );
  } else if (state !== 'syncing') {
    action = (
      <Button
        variant="text"
        size="small"
        data-testid="sync-banner-action"
        onClick={(e) => {
          e.stopPropagation();
          void showOfflineDetails(store, () => mounted.current);
        }}
        sx={{ color: colors.ink, fontWeight: 800, flexShrink: 0 }}
      >
        {t('查看', 'View')}
      </Button>
    );
  }

  return (
    <Box
      data-testid="sync-status-banner"
      data-state={state}
      onClick={(e) => {
        // A tap on the action (also while it is disabled) belongs to the action.
        if (e.target instanceof Element && e.target.closest('[data-testid="sync-banner-action"]')) return;
        void showOfflineDetails(store, () => mounted.current);
      }}
      sx={{
        width: '100%',
        minHeight: 40,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pl: '14px',
        pr: '6px',
        color: colors.ink,
        backgroundColor: colors.background,
        cursor: 'pointer',
      }}
    >
      <Icon sx={{ fontSize: 20, flexShrink: 0 }} />
      <Box
        data-testid="sync-status-text"
        // The whole strip takes taps; for the keyboard its text is the control.
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          void showOfflineDetails(store, () => mounted.current);
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {bannerText(state, status)}
      </Box>
      {state === 'syncing' && (
        <CircularProgress
          data-testid="sync-status-progress"
          size={14}
          thickness={5}
          sx={{ color: colors.ink, flexShrink: 0, mr: '10px' }}
        />
      )}
      {action}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Badge

/** Read out by screen readers, not shown. */
const visuallyHidden = {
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
  const c = useAppColors();
  const status = useSyncStatus(store);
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
      badgeContent={count >= 100 ? '99+' : count >= 1 ? String(count) : '!'}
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
  const open = () => void showOfflineDetails(store);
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

// ---------------------------------------------------------------------------------------------
// Connection sheet

/**
 * Shows the connection sheet; its view button closes it with true, which opens the pending-work
 * page while the caller is still shown.
 */
export async function showOfflineDetails(
  store: CoachAppStore,
  isMounted: () => boolean = () => true,
): Promise<void> {
  // The sheet loads when first opened, keeping it out of the schedule's start.
  const { OfflineDetailsSheet } = await import('./offline_details_sheet');
  if (!isMounted()) return;
  const result = await showSafeModalBottomSheet<boolean>(() => <OfflineDetailsSheet store={store} />, {
    isScrollControlled: true,
  });
  if (result !== true || !isMounted()) return;
  // The drafts pages load when first opened, keeping them out of the schedule's start.
  await openPage('lesson-drafts', { store, isMounted });
}

// ---------------------------------------------------------------------------------------------
// Guard

/**
 * True when the action must not run: offline, a snack bar that stays until dismissed says the
 * action needs a connection and offers to reconnect.
 */
export function blockWhenOffline(store: CoachAppStore, actionZh: string, actionEn: string): boolean {
  if (!store.isOffline) return false;
  showSnackBar({
    content: t(`当前离线，${actionZh}需要联网`, `Offline: ${actionEn} needs a connection`),
    persist: true,
    action: {
      label: t('重新连接', 'Reconnect'),
      key: 'offline-guard-reconnect',
      onPressed: () => void store.loadRemote(),
    },
  });
  return true;
}
