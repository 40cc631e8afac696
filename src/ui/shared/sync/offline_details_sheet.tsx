// The connection sheet: the connection and cache state, what is waiting to sync, the way to the
// pending-work page and a reconnect (or refresh) with its result.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors, WARNING_ORANGE } from '../../app/theme';
import { fullDate, time, tr as t } from '../../format';
import { RefreshIcon } from '../../icons/index';
import { EditNoteIcon } from '../../icons/sync_icons';
import { popSafely } from '../../navigation';
import { readableTextColor } from '../../readable_color';
import { useMounted } from '../../use_mounted';
import { cachedRangeText, connectionStatusLine } from './sync_status_texts';
import { useSyncStatus } from './use_sync_status';

/**
 * Everything shown comes from one `useSyncStatus` snapshot taken at render, apart from two pieces
 * of local state: whether a reconnect is running and the text of its last result. The sheet can be
 * left through the view button, which closes it with `true`, while a reconnect runs in place and
 * writes its outcome below the buttons.
 */
export function OfflineDetailsSheet({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const s = useSyncStatus(store);
  const [reconnecting, setReconnecting] = useState(false);
  // Null means there is no outcome to tell, so the result line is left out; a new attempt resets
  // it so that an old text does not stand beside a running load.
  const [result, setResult] = useState<string | null>(null);
  const mounted = useMounted();

  // The outcome is read from `store` after the await and not from `s`, because `s` in this closure
  // is still the snapshot of the render in which the button was tapped.
  const reconnect = async () => {
    setReconnecting(true);
    setResult(null);
    try {
      // A load that resolves is not yet a success: it can end with the client still offline, which
      // is why the flags are looked at afterwards.
      await store.loadRemote();
      // The sheet may have been closed during the load. Returning here also skips the reset at the
      // end, which an unmounted sheet does not need.
      if (!mounted.current) return;
      setResult(
        !store.loaded || store.isOffline
          ? t('暂未连接成功，请稍后重试', 'Could not reconnect. Please try again later.')
          : t('已连接，数据已更新', 'Connected; data updated'),
      );
    } catch {
      if (mounted.current) setResult(t('重新连接失败，请重试', 'Could not reconnect. Please retry.'));
    }
    // Reached after a finished load and after a caught error alike, so a failed attempt also turns
    // both buttons on again.
    if (mounted.current) setReconnecting(false);
  };

  // The running attempt is local to this sheet, so it is passed in for the status line to tell of
  // it.
  const statusLine = connectionStatusLine(s, reconnecting);
  // Completions are part of the pending operations but have a line of their own, so they are taken
  // out here: 5 operations with 2 completions leave 3 others.
  const others = s.pendingOperations - s.pendingCompletions;
  // The badge of the app bar adds the same two counts, so the button and the badge agree on the
  // number.
  const sum = s.pendingSyncCount + s.attentionCount;
  // The zero margin removes the browser's paragraph spacing, leaving the distance between lines to
  // the flex gap.
  const line = { fontSize: 14, lineHeight: 1.55, color: c.appSub, m: 0 } as const;
  // The state orange, darkened where the sheet is light until small text reads.
  const warn = { ...line, color: readableTextColor(WARNING_ORANGE, c.appSurface), fontWeight: 700 } as const;

  // The cached range appears only when its end is later than its start, so an empty or reversed
  // window shows no line. Both buttons are off during a reconnect; the reconnect button is also
  // off while the store is loading, so it cannot start a second load on top of that one.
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
