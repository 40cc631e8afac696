// The offline status display: the banner frame of the home shell, the app-bar badge of pushed
// pages, the connection sheet, and the guard of actions that need the server.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CoachAppStore } from '../../../store/app_store';
import { tr as t } from '../../format';
import { CloudOffIcon, ErrorOutlineIcon } from '../../icons/index';
import { CloudSyncIcon, CloudUploadIcon } from '../../icons/sync_icons';
import { openPage, showSafeModalBottomSheet } from '../../navigation';
import { preloadNavigatorLayers } from '../../navigator_host';
import { preloadSnackBarView } from '../../snack/snack_host';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { LaterModule, loadForTap } from '../../later_module';
import { bannerStateOf, bannerText, SYNC_BANNER_COLORS, visibleOf } from './sync_status_texts';
import { useSyncStatus } from './use_sync_status';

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

/** The connection sheet's code, loaded after the first paint. */
export const offlineDetailsCode = new LaterModule(() => import('./offline_details_sheet'));

/**
 * Loads the code of what a status display shows once the network is gone, the connection sheet (a
 * route layer) and the snack bar of an action that needs the server, as soon as the display is
 * shown, while the network is most likely still there (production builds; tests load them on use).
 */
export function usePreloadedOfflineDetails(): void {
  useEffect(() => {
    if (!import.meta.env.PROD) return;
    offlineDetailsCode.preload();
    void preloadNavigatorLayers();
    void preloadSnackBarView();
  }, []);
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
  usePreloadedOfflineDetails();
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
// Connection sheet

/**
 * Shows the connection sheet; its view button closes it with true, which opens the pending-work
 * page while the caller is still shown.
 */
export async function showOfflineDetails(
  store: CoachAppStore,
  isMounted: () => boolean = () => true,
): Promise<void> {
  const code = await loadForTap(offlineDetailsCode);
  if (code === null || !isMounted()) return;
  const { OfflineDetailsSheet } = code;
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
