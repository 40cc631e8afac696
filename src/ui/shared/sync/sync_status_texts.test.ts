/*
 * Checks the pure text helpers of the sync display without rendering anything. A case spreads a
 * small patch over one idle status and passes the result to the helpers, so a row names just the
 * fields that matter to it. The expected strings are Chinese except in the case that switches the
 * language to English.
 */
import { AppLanguage } from '../../../models';
import {
  badgeContent,
  bannerStateOf,
  cachedRangeText,
  connectionStatusLine,
  visibleOf,
  type SyncStatus,
} from './sync_status_texts';

/**
 * The base for the patches: connected, loaded, with no work and no error, so a banner or changed
 * line in a row comes from its patch.
 */
const idle: SyncStatus = {
  offline: false,
  syncing: false,
  loaded: true,
  loading: false,
  pendingSyncCount: 0,
  attentionCount: 0,
  pendingOperations: 0,
  pendingCompletions: 0,
  offlineStoreError: null,
  cacheSavedAt: null,
  cacheStart: null,
  cacheEnd: null,
};

// The language is global state; without this reset the English set in one case would carry over to
// later ones.
afterEach(() => AppLanguage.reset());

describe('the banner state', () => {
  // Offline outranks syncing, syncing outranks held work; a storage error alone is an attention.
  it.each<[string, Partial<SyncStatus>, boolean, string]>([
    ['nothing', {}, false, 'pending'],
    ['offline with attention', { offline: true, attentionCount: 2, syncing: true }, true, 'offline'],
    ['syncing with attention', { syncing: true, attentionCount: 1 }, true, 'syncing'],
    ['pending only', { pendingSyncCount: 3 }, true, 'pending'],
    ['pending and attention', { pendingSyncCount: 3, attentionCount: 1 }, true, 'attention'],
    ['a storage error alone', { offlineStoreError: 'disk full' }, true, 'attention'],
  ])('%s', (_name, patch, visible, state) => {
    const s = { ...idle, ...patch };
    expect(visibleOf(s)).toBe(visible);
    // An idle status still yields 'pending', the fallback, so the state means something just when
    // `visibleOf` is true.
    expect(bannerStateOf(s)).toBe(state);
  });
});

it.each([
  [0, '!'],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [150, '99+'],
])('a badge of %i items shows "%s"', (count, text) => {
  expect(badgeContent(count)).toBe(text);
});

it.each<[Partial<SyncStatus>, boolean, string]>([
  [{ offline: true, syncing: true }, true, '正在重新连接…'],
  [{ offline: true, syncing: true }, false, '当前使用离线副本'],
  [{ syncing: true, loaded: false }, false, '正在同步离线记录…'],
  [{}, false, '当前已连接'],
  [{ loaded: false }, false, '当前尚未连接'],
])('the connection line of %o, reconnecting %s: "%s"', (patch, reconnecting, line) => {
  expect(connectionStatusLine({ ...idle, ...patch }, reconnecting)).toBe(line);
});

describe('the cached window', () => {
  // Months count from 0, so the end is 1 April at 00:00; one millisecond earlier is 31 March.
  it('ends on the day before an end at midnight', () => {
    expect(cachedRangeText(new Date(2026, 2, 1), new Date(2026, 3, 1))).toBe(
      '课表范围：2026年3月1日—2026年3月31日',
    );
  });

  it('keeps the day of an end one millisecond past midnight, with the en dash in English', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(cachedRangeText(new Date(2026, 2, 1), new Date(2026, 3, 1, 0, 0, 0, 1))).toBe(
      'Cached dates: 3/1/2026–4/1/2026',
    );
  });
});
