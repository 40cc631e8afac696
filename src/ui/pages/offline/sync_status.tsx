// The offline status display: the banner frame of the home shell, the app-bar badge of pushed
// pages, the connection sheet, and the guard of actions that need the server.

import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { AppTooltip } from '../../widgets/app_tooltip';
import { createContext, useContext, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors, WARNING_ORANGE } from '../../app/theme';
import { fullDate, time, tr as t } from '../../format';
import { CloudOffIcon, ErrorOutlineIcon, RefreshIcon } from '../../icons';
import { openPage, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { CloudSyncIcon, CloudUploadIcon, EditNoteIcon } from './sync_icons';
import { useMounted } from '../../use_mounted';

/** The banner's text and icon colour on its background, per state; the same in both themes. */
export const SYNC_BANNER_COLORS = {
  offline: { ink: '#FFFFFF', background: '#3A3F47' },
  syncing: { ink: '#06172F', background: '#58E7BD' },
  pending: { ink: '#06172F', background: '#58E7BD' },
  attention: { ink: '#8A4B00', background: '#FFF1E0' },
} as const;

export type SyncBannerState = keyof typeof SYNC_BANNER_COLORS;

/** Everything the display reads of the store and its client, as one selection. */
interface SyncStatus {
  offline: boolean;
  syncing: boolean;
  loaded: boolean;
  loading: boolean;
  pendingSyncCount: number;
  attentionCount: number;
  pendingOperations: number;
  pendingCompletions: number;
  offlineStoreError: string | null;
  cacheSavedAt: Date | null;
  cacheStart: Date | null;
  cacheEnd: Date | null;
}

function useOfflineSwitch(store: CoachAppStore): boolean {
  const notifier = store.offlineMode;
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.value,
  );
}

function useSyncStatus(store: CoachAppStore): SyncStatus {
  // The offline switch is read beside the store, since it may change before the store notifies.
  const offline = useOfflineSwitch(store);
  const status = useStore(store, (s) => ({
    syncing: s.syncing,
    loaded: s.loaded,
    loading: s.loading,
    pendingSyncCount: s.pendingSyncCount,
    attentionCount: s.attentionCount,
    pendingOperations: s.pendingOperations.length,
    pendingCompletions: s.pendingCompletions.length,
    offlineStoreError: s.offlineStoreError,
    cacheSavedAt: s.lessonCacheSavedAt,
    cacheStart: s.lessonCacheStart,
    cacheEnd: s.lessonCacheEnd,
  }));
  return { ...status, offline };
}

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
  const result = await showSafeModalBottomSheet<boolean>(() => <OfflineDetailsSheet store={store} />, {
    isScrollControlled: true,
  });
  if (result !== true || !isMounted()) return;
  // The drafts pages load when first opened, keeping them out of the schedule's start.
  await openPage('lesson-drafts', { store, isMounted });
}

export function OfflineDetailsSheet({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const s = useSyncStatus(store);
  const [reconnecting, setReconnecting] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const mounted = useMounted();

  const reconnect = async () => {
    setReconnecting(true);
    setResult(null);
    try {
      await store.loadRemote();
      if (!mounted.current) return;
      setResult(
        !store.loaded || store.isOffline
          ? t('暂未连接成功，请稍后重试', 'Could not reconnect. Please try again later.')
          : t('已连接，数据已更新', 'Connected; data updated'),
      );
    } catch {
      if (mounted.current) setResult(t('重新连接失败，请重试', 'Could not reconnect. Please retry.'));
    }
    if (mounted.current) setReconnecting(false);
  };

  const statusLine = reconnecting
    ? t('正在重新连接…', 'Reconnecting…')
    : s.offline
      ? t('当前使用离线副本', 'Viewing an offline copy')
      : s.syncing
        ? t('正在同步离线记录…', 'Syncing offline changes…')
        : s.loaded
          ? t('当前已连接', 'Currently connected')
          : t('当前尚未连接', 'Currently disconnected');
  const others = s.pendingOperations - s.pendingCompletions;
  const sum = s.pendingSyncCount + s.attentionCount;
  const line = { fontSize: 14, lineHeight: 1.55, color: c.appSub, m: 0 } as const;
  const warn = { ...line, color: WARNING_ORANGE, fontWeight: 700 } as const;

  return (
    <Box
      data-testid="offline-details-sheet"
      sx={{
        px: '20px',
        pb: '20px',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900, color: c.appInk }}>
        {t('连接与同步', 'Connection & sync')}
      </Box>
      <Box
        component="p"
        data-testid="offline-details-status"
        sx={{ ...line, color: c.appInk, fontWeight: 700 }}
      >
        {statusLine}
      </Box>
      {s.cacheSavedAt && (
        <Box component="p" sx={line}>
          {t(
            `缓存时间：${fullDate(s.cacheSavedAt)} ${time(s.cacheSavedAt)}`,
            `Saved: ${fullDate(s.cacheSavedAt)} ${time(s.cacheSavedAt)}`,
          )}
        </Box>
      )}
      {s.cacheStart && s.cacheEnd && s.cacheEnd.getTime() > s.cacheStart.getTime() && (
        <Box component="p" sx={line}>
          {cachedRangeText(s.cacheStart, s.cacheEnd)}
        </Box>
      )}
      {s.offline && (
        <Box component="p" sx={line}>
          {t(
            '离线时可以排单节课、改上课时间、签到、上课、完课、记训练，以及请假和取消课程；课时按本机记录预估，联网后自动同步，余额以联网更新后为准。未缓存的日期需要联网查看。',
            'Offline you can schedule single sessions, move them, check in, run, complete and log sessions, and mark leave or cancel. Balances are estimated locally and sync automatically when online. Uncached dates require a connection.',
          )}
        </Box>
      )}
      {s.pendingCompletions >= 1 && (
        <Box component="p" data-testid="offline-pending-completions" sx={line}>
          {t(
            `${s.pendingCompletions} 节课离线完成，联网后自动同步扣课。`,
            `${s.pendingCompletions} sessions completed offline will sync automatically.`,
          )}
        </Box>
      )}
      {others > 0 && (
        <Box component="p" data-testid="offline-pending-operations" sx={line}>
          {t(
            `${others} 项排课、改时间、请假、取消或签到离线记录，联网后自动同步。`,
            `${others} offline scheduling, time, leave, cancellation or check-in changes will sync automatically.`,
          )}
        </Box>
      )}
      {s.attentionCount > 0 && (
        <Box component="p" data-testid="offline-attention-count" sx={warn}>
          {t(
            `${s.attentionCount} 项同步结果需要你看一下。`,
            `${s.attentionCount} sync results need your attention.`,
          )}
        </Box>
      )}
      {s.offlineStoreError !== null && (
        <Box component="p" data-testid="offline-store-error" sx={warn}>
          {s.offlineStoreError}
        </Box>
      )}
      <Button
        variant="outlined"
        data-testid="offline-view-drafts"
        startIcon={<EditNoteIcon />}
        disabled={reconnecting}
        onClick={() => popSafely(true)}
        sx={{ mt: '6px', minHeight: 44, fontWeight: 800 }}
      >
        {t(`查看待同步与需处理（${sum}）`, `View pending & attention (${sum})`)}
      </Button>
      <Button
        variant="contained"
        data-testid="offline-reconnect"
        startIcon={<RefreshIcon />}
        disabled={reconnecting || s.loading}
        onClick={() => void reconnect()}
        sx={{ minHeight: 44, fontWeight: 800 }}
      >
        {reconnecting
          ? t('正在连接…', 'Connecting…')
          : s.offline
            ? t('重新连接', 'Reconnect')
            : t('刷新数据', 'Refresh')}
      </Button>
      {result !== null && (
        <Box
          component="p"
          data-testid="offline-reconnect-result"
          role="status"
          sx={{ ...line, textAlign: 'center' }}
        >
          {result}
        </Box>
      )}
    </Box>
  );
}

/** The cached lesson window; its last date is that of the end minus one microsecond. */
function cachedRangeText(start: Date, end: Date): string {
  // A date holds milliseconds: one microsecond before the end falls in the millisecond before it.
  const last = new Date(end.getTime() - 1);
  return t(
    `课表范围：${fullDate(start)}—${fullDate(last)}`,
    `Cached dates: ${fullDate(start)}–${fullDate(last)}`,
  );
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
