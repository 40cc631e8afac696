// What the offline status display says, from one selection of the store's sync state: whether the
// banner shows, its state, colours and text, the badge's title and count, the connection sheet's
// status line and the cached window. No React here.

import { fullDate, time, tr as t } from '../../format';

/** The banner's text and icon colour on its background, per state; the same in both themes. */
export const SYNC_BANNER_COLORS = {
  offline: { ink: '#FFFFFF', background: '#3A3F47' },
  syncing: { ink: '#06172F', background: '#58E7BD' },
  pending: { ink: '#06172F', background: '#58E7BD' },
  attention: { ink: '#8A4B00', background: '#FFF1E0' },
} as const;

export type SyncBannerState = keyof typeof SYNC_BANNER_COLORS;

/** Everything the display reads of the store and its client, as one selection. */
export interface SyncStatus {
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

export const visibleOf = (s: SyncStatus): boolean =>
  s.offline || s.syncing || s.pendingSyncCount > 0 || s.attentionCount > 0 || s.offlineStoreError !== null;

export function bannerStateOf(s: SyncStatus): SyncBannerState {
  if (s.offline) return 'offline';
  if (s.syncing) return 'syncing';
  if (s.attentionCount === 0 && s.offlineStoreError === null) return 'pending';
  return 'attention';
}

export function bannerText(state: SyncBannerState, s: SyncStatus): string {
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

export function badgeTitle(s: SyncStatus): string {
  if (s.attentionCount >= 1) return t('同步需要处理', 'Sync needs attention');
  if (s.offlineStoreError !== null) return t('草稿保存异常', 'Draft storage error');
  if (s.offline) return t('离线与待同步', 'Offline & pending sync');
  return t('待同步', 'Pending sync');
}

/** The badge's digits: the count, "99+" from 100, "!" for a problem without items. */
export function badgeContent(count: number): string {
  return count >= 100 ? '99+' : count >= 1 ? String(count) : '!';
}

/** The connection sheet's first line. */
export function connectionStatusLine(s: SyncStatus, reconnecting: boolean): string {
  if (reconnecting) return t('正在重新连接…', 'Reconnecting…');
  if (s.offline) return t('当前使用离线副本', 'Viewing an offline copy');
  if (s.syncing) return t('正在同步离线记录…', 'Syncing offline changes…');
  return s.loaded ? t('当前已连接', 'Currently connected') : t('当前尚未连接', 'Currently disconnected');
}

/** The cached lesson window; its last date is that of the end minus one microsecond. */
export function cachedRangeText(start: Date, end: Date): string {
  // A date holds milliseconds: one microsecond before the end falls in the millisecond before it.
  const last = new Date(end.getTime() - 1);
  return t(
    `课表范围：${fullDate(start)}—${fullDate(last)}`,
    `Cached dates: ${fullDate(start)}–${fullDate(last)}`,
  );
}
