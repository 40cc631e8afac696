// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { draftOf, offlineStore, queueItem, renderScreen } from '../../test_support/offline_screens';
import { OfflineStatusAction } from './offline_status_action';
import { blockWhenOffline, showOfflineDetails, syncBannerVisible, SyncStatusFrame } from './sync_status';
import { pageModules } from '../../test_support/page_modules';
import { contrastRatio } from '../../readable_color';

/**
 * The tests build a store with `offlineStore`, bring it into a state by queueing items or setting
 * its fields directly, then render the frame, the app-bar action or the sheet and compare texts,
 * labels and colours. Network results are steered by replacing `loadRemote`, and snack bars are
 * read from the `messages` of the rendered view. State is mostly set before rendering; a change
 * made afterwards needs `act` and, for plain store fields, a `notify`.
 */
const t = withStoreTests();

// Loaded up front: the flows import these pages when first opened, slow on a busy machine.
beforeAll(() => pageModules.lessonDrafts());

/**
 * Expected colours are in the rgb() form in which computed styles are reported. They are used in
 * pairs of ink and background: navy on mint for pending and syncing, white on graphite for
 * offline, brown on cream for attention.
 */
const WHITE = 'rgb(255, 255, 255)';
const NAVY = 'rgb(6, 23, 47)';
const MINT = 'rgb(88, 231, 189)';
const GRAPHITE = 'rgb(58, 63, 71)';
const BROWN = 'rgb(138, 75, 0)';
const CREAM = 'rgb(255, 241, 224)';

/**
 * The child stands for a page's content, so a test can check that it stays in place with or
 * without a banner. The returned view gives access to the snack bar messages.
 */
function frame(store: CoachAppStore) {
  return renderScreen(
    <SyncStatusFrame store={store}>
      <div data-testid="tab-content">tabs</div>
    </SyncStatusFrame>,
  );
}

/**
 * Gives each draft its own lesson id, so n = 2 adds 600 and 601. The drafts go straight into the
 * array in memory and are not saved to the device; changing the array tells nobody, hence the
 * `notify`.
 */
function addDrafts(store: CoachAppStore, n: number) {
  for (let i = 0; i < n; i++) store.lessonDrafts.push(draftOf({ lessonId: 600 + i }));
  store.notify();
}

/**
 * The cache time is set before the switch, so whatever reacts to going offline already reads the
 * right time. Without a `savedAt` there is no cache time, and the banner leaves out its "data as
 * of" part.
 */
function goOffline(store: CoachAppStore, savedAt: Date | null = null) {
  store.api.lessonCacheSavedAt = savedAt;
  act(() => {
    store.api.offlineMode.value = true;
  });
}

describe('SyncStatusFrame and SyncStatusBanner', () => {
  it('online with nothing queued, no drafts, no pass and no storage error: no banner, the child fills the frame', async () => {
    const store = await offlineStore(t);
    frame(store);
    // The visibility function is checked beside the rendered frame, since the two have to agree.
    expect(syncBannerVisible(store)).toBe(false);
    expect(screen.getByTestId('tab-content')).toBeInTheDocument();
    expect(screen.queryByTestId('sync-status-banner')).not.toBeInTheDocument();
  });

  // Asynchronous because queueing an item has to be awaited before the frame is rendered.
  type Setup = (store: CoachAppStore) => Promise<void>;
  // One row is a store state and the banner expected for it. `state` is compared with `data-state`
  // and `icon` with `data-icon`; a null `action` means that the banner has no button, and `en`
  // switches the language before the store is built.
  const cases: {
    name: string;
    setup: Setup;
    en?: boolean;
    state: string;
    text: string;
    action: string | null;
    icon: string;
    ink: string;
    background: string;
  }[] = [
    {
      name: 'two local drafts, nothing queued',
      // Drafts alone are enough for a banner, although the queue is empty.
      setup: async (s) => addDrafts(s, 2),
      state: 'pending',
      text: '2 项本机记录待同步',
      action: '查看',
      icon: 'cloud-upload',
      ink: NAVY,
      background: MINT,
    },
    {
      name: 'two local drafts (English)',
      setup: async (s) => addDrafts(s, 2),
      en: true,
      state: 'pending',
      text: '2 local changes to sync',
      action: 'View',
      icon: 'cloud-upload',
      ink: NAVY,
      background: MINT,
    },
    {
      name: 'offline with a cache time of 08:05, three pending operations and one notice',
      // Three default items count as waiting to sync, while the notice counts as needing attention
      // even though its status is only `info`: 3 and 1, not 4. Months are counted from zero, so
      // the cache time is 12 March, 08:05 local time.
      setup: async (s) => {
        for (let i = 0; i < 3; i++) await queueItem(s, {});
        await queueItem(s, { kind: 'notice', status: 'info', message: '已同步' });
        goOffline(s, new Date(2025, 2, 12, 8, 5));
      },
      state: 'offline',
      text: '离线 · 数据截至 08:05 · 3 项待同步 · 1 项需处理',
      action: '重新连接',
      icon: 'cloud-off',
      ink: WHITE,
      background: GRAPHITE,
    },
    {
      name: 'the same in English',
      // The same four items and the same time as in the row above, so the two rows differ in
      // language alone.
      setup: async (s) => {
        for (let i = 0; i < 3; i++) await queueItem(s, {});
        await queueItem(s, { kind: 'notice', status: 'info', message: 'Synced' });
        goOffline(s, new Date(2025, 2, 12, 8, 5));
      },
      en: true,
      state: 'offline',
      text: 'Offline · Data as of 08:05 · 3 to sync · 1 need attention',
      action: 'Reconnect',
      icon: 'cloud-off',
      ink: WHITE,
      background: GRAPHITE,
    },
    {
      name: 'offline before any lesson list was cached',
      // No cache time is given, so the text goes from the offline word directly to the count.
      setup: async (s) => {
        await queueItem(s, {});
        goOffline(s);
      },
      state: 'offline',
      text: '离线 · 1 项待同步',
      action: '重新连接',
      icon: 'cloud-off',
      ink: WHITE,
      background: GRAPHITE,
    },
    {
      name: 'a replay pass runs',
      // The flag is set by hand and no replay is started, so the state holds still for the checks.
      // One item is queued, yet the running pass takes precedence over the pending text.
      setup: async (s) => {
        await queueItem(s, {});
        s.syncing = true;
        s.notify();
      },
      state: 'syncing',
      text: '正在同步离线记录…',
      action: null,
      icon: 'cloud-sync',
      ink: NAVY,
      background: MINT,
    },
    {
      name: 'an offline store error with no attention item',
      // With no held item to count, the banner shows the store's error message itself.
      setup: async (s) => {
        s.offlineStoreError = '草稿未保存，请检查设备存储空间后重试';
        s.notify();
      },
      state: 'attention',
      text: '草稿未保存，请检查设备存储空间后重试',
      action: '查看',
      icon: 'error-outline',
      ink: BROWN,
      background: CREAM,
    },
    {
      name: 'an offline store error and one held item',
      // With both problems present, the expected text is the count of held items and not the
      // storage message.
      setup: async (s) => {
        await queueItem(s, { status: 'attention', message: '课程已被删除' });
        s.offlineStoreError = '草稿未保存，请检查设备存储空间后重试';
        s.notify();
      },
      state: 'attention',
      text: '1 项同步需要你处理',
      action: '查看',
      icon: 'error-outline',
      ink: BROWN,
      background: CREAM,
    },
    {
      name: 'one held item (English)',
      // The English text has no singular form: a count of 1 also reads "items".
      setup: async (s) => {
        await queueItem(s, { status: 'attention', message: 'Gone' });
      },
      en: true,
      state: 'attention',
      text: '1 sync items need attention',
      action: 'View',
      icon: 'error-outline',
      ink: BROWN,
      background: CREAM,
    },
  ];

  it.each(cases)('$name', async ({ setup, en, state, text, action, icon, ink, background }) => {
    // Texts are made in the language current at rendering, so it has to be set before the frame is
    // shown.
    if (en) AppLanguage.configure(true, { configuredCode: 'en' });
    const store = await offlineStore(t);
    // Runs before the frame is mounted, so the first render already sees the finished state.
    await setup(store);
    expect(syncBannerVisible(store)).toBe(true);
    frame(store);
    const banner = await screen.findByTestId('sync-status-banner');
    expect(banner).toHaveAttribute('data-state', state);
    // A string given to `toHaveTextContent` matches a part of the text, so this does not rule out
    // further words around it.
    expect(within(banner).getByTestId('sync-status-text')).toHaveTextContent(text);
    expect(banner.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(banner).toHaveStyle({ color: ink, backgroundColor: background });
    const button = within(banner).queryByTestId('sync-banner-action');
    if (action === null) expect(button).toBeNull();
    else expect(button).toHaveTextContent(action);
    // Comparing two booleans covers both directions: the progress bar has to be there while
    // syncing and absent in the other states.
    expect(within(banner).queryByTestId('sync-status-progress') !== null).toBe(state === 'syncing');
    expect(screen.getByTestId('tab-content')).toBeInTheDocument();
  });

  it('follows the store: the banner goes when the last draft goes', async () => {
    const store = await offlineStore(t);
    addDrafts(store, 1);
    frame(store);
    expect(screen.getByTestId('sync-status-text')).toHaveTextContent('1 项本机记录待同步');
    act(() => {
      // Empties the same array instead of replacing it. The `notify` that follows is what makes
      // the mounted frame look again.
      store.lessonDrafts.length = 0;
      store.notify();
    });
    expect(screen.queryByTestId('sync-status-banner')).not.toBeInTheDocument();
  });

  it('reconnect: "连接中…" and disabled while the load runs, taps ignored, then a snack bar from the offline switch', async () => {
    const store = await offlineStore(t);
    goOffline(store);
    // Assigned when the replaced `loadRemote` is called, that is by the tap below. Calling it
    // earlier would fail, as it is still undefined.
    let finish!: () => void;
    const load = vi
      .spyOn(store, 'loadRemote')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = frame(store);
    const button = screen.getByTestId('sync-banner-action');
    fireEvent.click(button);
    expect(button).toHaveTextContent('连接中…');
    expect(button).toBeDisabled();
    // The button is disabled by now, so this second tap must not start another load; the call
    // count stays at 1.
    fireEvent.click(button);
    expect(load).toHaveBeenCalledTimes(1);
    // The tap on the button does not also open the sheet.
    expect(screen.queryByTestId('offline-details-sheet')).not.toBeInTheDocument();
    // The load ends without touching the offline switch, so the message is that of a failed
    // attempt although the promise resolved.
    await act(async () => finish());
    expect(view.messages).toEqual(['暂未连接成功，会继续自动重试']);
    expect(button).toHaveTextContent('重新连接');

    // The second attempt turns the switch off, as a load that reaches the server would.
    load.mockImplementation(async () => {
      store.api.offlineMode.value = false;
    });
    // Keeps a reason for the banner once the client is online. With nothing pending, the strip
    // would go away as soon as the switch turns off.
    store.lessonDrafts.push(draftOf());
    fireEvent.click(button);
    // The message of the first attempt is still in the list, so the last entry is the one to look
    // at.
    await waitFor(() => expect(view.messages.at(-1)).toBe('已连接，数据已更新'));
  });

  it('a failing load is ignored: the snack bar reports from the offline switch', async () => {
    const store = await offlineStore(t);
    goOffline(store);
    // A rejected load has to give the same message as one that ends offline. The sheet differs
    // here, with a text of its own for an error.
    vi.spyOn(store, 'loadRemote').mockRejectedValue(new Error('boom'));
    const view = frame(store);
    fireEvent.click(screen.getByTestId('sync-banner-action'));
    await waitFor(() => expect(view.messages).toEqual(['暂未连接成功，会继续自动重试']));
  });

  it('a tap anywhere on the strip opens the connection sheet', async () => {
    const store = await offlineStore(t);
    addDrafts(store, 1);
    frame(store);
    // The tap lands on the text and not on the action button, so it has to reach the handler of
    // the strip around it.
    fireEvent.click(screen.getByTestId('sync-status-text'));
    expect(await screen.findByTestId('offline-details-sheet')).toBeInTheDocument();
  });
});

describe('OfflineStatusAction', () => {
  it('online with nothing to show: no badge', async () => {
    const store = await offlineStore(t);
    renderScreen(<OfflineStatusAction store={store} />);
    expect(screen.queryByTestId('offline-status-action')).not.toBeInTheDocument();
  });

  it('below a status frame it shows nothing, also while offline', async () => {
    const store = await offlineStore(t);
    // A draft and the offline switch would each be enough to show the action on a page without a
    // frame, so its absence below comes from the frame.
    addDrafts(store, 1);
    goOffline(store);
    renderScreen(
      <SyncStatusFrame store={store}>
        <OfflineStatusAction store={store} iconOnly />
        <OfflineStatusAction store={store} />
      </SyncStatusFrame>,
    );
    expect(screen.getByTestId('sync-status-banner')).toBeInTheDocument();
    expect(screen.queryByTestId('offline-status-action')).not.toBeInTheDocument();
  });

  // The badge caps its digits while the label keeps the exact number. The client is online, so
  // even without `iconOnly` the action is an icon button with no visible word.
  it('a count of 150 shows "99+" with the item count in its label', async () => {
    const store = await offlineStore(t);
    addDrafts(store, 150);
    renderScreen(<OfflineStatusAction store={store} />);
    const action = screen.getByTestId('offline-status-action');
    expect(within(action).getByText('99+')).toBeInTheDocument();
    expect(action).toHaveAccessibleName('待同步，150 项');
    expect(action.tagName).toBe('BUTTON');
    expect(action).not.toHaveTextContent('离线');
  });

  it('a storage error with nothing queued shows "!" and the title "草稿保存异常"', async () => {
    const store = await offlineStore(t);
    // Set before rendering, so no `notify` is needed.
    store.offlineStoreError = '草稿未保存，请检查设备存储空间后重试';
    renderScreen(<OfflineStatusAction store={store} iconOnly />);
    const action = screen.getByTestId('offline-status-action');
    // The count is 0, but a storage error is a problem too: the badge stays visible with a mark in
    // place of digits, and the label has no count after its title.
    expect(within(action).getByText('!')).toBeInTheDocument();
    expect(action).toHaveAccessibleName('草稿保存异常');
  });

  it('an attention item gives the orange badge and the title "同步需要处理"', async () => {
    const store = await offlineStore(t);
    await queueItem(store, { status: 'attention', message: '课程已被删除' });
    renderScreen(<OfflineStatusAction store={store} iconOnly />);
    const action = screen.getByTestId('offline-status-action');
    expect(action).toHaveAccessibleName('同步需要处理，1 项');
    // The badge takes the state orange from one attention item upwards, in place of the error
    // colour it has otherwise.
    expect(within(action).getByText('1')).toHaveStyle({ backgroundColor: 'rgb(255, 112, 71)' });
  });

  // Both forms are rendered for the same store and carry the same test id, so each gets a wrapper
  // by which it can be found.
  it('offline on a pushed page: a text button "离线" without the flag, an icon button with it', async () => {
    const store = await offlineStore(t);
    goOffline(store);
    renderScreen(
      <>
        <div data-testid="plain">
          <OfflineStatusAction store={store} />
        </div>
        <div data-testid="flagged">
          <OfflineStatusAction store={store} iconOnly />
        </div>
      </>,
    );
    const plain = within(screen.getByTestId('plain')).getByTestId('offline-status-action');
    const flagged = within(screen.getByTestId('flagged')).getByTestId('offline-status-action');
    expect(plain).toHaveTextContent('离线');
    // The name is the visible word followed by the hidden span. The optional space allows for a
    // gap between the two parts when the name is put together.
    expect(plain).toHaveAccessibleName(/^离线\s?（离线与待同步）$/);
    expect(plain.querySelector('[data-icon="cloud-off"]')).not.toBeNull();
    expect(flagged).not.toHaveTextContent('离线');
    expect(flagged).toHaveAccessibleName('离线与待同步');
    // No count and no problem: the badge itself is hidden.
    expect(plain.querySelector('.MuiBadge-invisible')).not.toBeNull();
    fireEvent.click(flagged);
    expect(await screen.findByTestId('offline-details-sheet')).toBeInTheDocument();
  });

  it('a badge gone while the drafts reload for its view button opens no pending-work page', async () => {
    const store = await offlineStore(t);
    goOffline(store);
    let hide!: () => void;
    // Stands for a page that is left while its sheet is open: `hide` unmounts the badge from
    // outside, which turns the badge's `mounted` flag off.
    function Page() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? <OfflineStatusAction store={store} iconOnly /> : <div data-testid="left" />;
    }
    renderScreen(<Page />);
    fireEvent.click(screen.getByTestId('offline-status-action'));
    await screen.findByTestId('offline-details-sheet');
    let release!: () => void;
    // Holds the store's write chain until `release` is called, so the draft reload started by the
    // view button cannot finish before the badge is gone.
    void store.withOfflineWrite(() => new Promise<void>((done) => (release = done)));
    fireEvent.click(screen.getByTestId('offline-view-drafts'));
    await waitFor(() => expect(screen.queryByTestId('offline-details-sheet')).not.toBeInTheDocument());
    // The order matters: the badge has to go first and the reload end afterwards. The other way
    // round, the pending-work page could open rightly.
    act(() => hide());
    await act(async () => release());
    await act(() => store.offlineWriteChain);
    // A page opened late would be missed by an immediate check for its absence, so the test gives
    // it a short time to appear after the write chain has ended.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByTestId('lesson-drafts-page')).not.toBeInTheDocument();
  });
});

describe('OfflineDetailsSheet', () => {
  it('offline: status line, cache time and window, the explanation and the counts of completions and other operations', async () => {
    const store = await offlineStore(t);
    // Completions get a line of their own, so these 2 and the 3 default items below show as 2 and
    // 3, while the view button shows their sum of 5.
    for (let i = 0; i < 2; i++) await queueItem(store, { kind: 'complete_lesson', payload: {} });
    for (let i = 0; i < 3; i++) await queueItem(store, {});
    // Months are counted from zero: the window runs from 9 February to 12 July.
    store.api.lessonCacheStart = new Date(2025, 1, 9);
    store.api.lessonCacheEnd = new Date(2025, 6, 12);
    goOffline(store, new Date(2025, 2, 12, 8, 5));
    // The sheet is opened by a function call and not by a component of the page, so an empty page
    // is enough as its background.
    renderScreen(<div />);
    // Not awaited, since the checks have to run while the sheet is open.
    void showOfflineDetails(store);
    const sheet = await screen.findByTestId('offline-details-sheet');
    expect(within(sheet).getByText('连接与同步')).toBeInTheDocument();
    expect(within(sheet).getByTestId('offline-details-status')).toHaveTextContent('当前使用离线副本');
    expect(within(sheet).getByText('缓存时间：2025年3月12日 08:05')).toBeInTheDocument();
    // The last date shown is that of the window's end minus one microsecond.
    expect(within(sheet).getByText('课表范围：2025年2月9日—2025年7月11日')).toBeInTheDocument();
    expect(within(sheet).getByText(/^离线时可以排单节课/)).toBeInTheDocument();
    expect(within(sheet).getByTestId('offline-pending-completions')).toHaveTextContent(
      '2 节课离线完成，联网后自动同步扣课。',
    );
    expect(within(sheet).getByTestId('offline-pending-operations')).toHaveTextContent(
      '3 项排课、改时间、请假、取消或签到离线记录，联网后自动同步。',
    );
    expect(within(sheet).getByTestId('offline-view-drafts')).toHaveTextContent('查看待同步与需处理（5）');
    expect(within(sheet).getByTestId('offline-reconnect')).toHaveTextContent('重新连接');
  });

  it('an attention item and a storage error: both lines in orange, readable on the light sheet', async () => {
    const store = await offlineStore(t);
    await queueItem(store, { status: 'attention', message: '课程已被删除' });
    store.offlineStoreError = '草稿未保存，请检查设备存储空间后重试';
    renderScreen(<div />);
    void showOfflineDetails(store);
    const sheet = await screen.findByTestId('offline-details-sheet');
    expect(within(sheet).getByTestId('offline-attention-count')).toHaveTextContent(
      '1 项同步结果需要你看一下。',
    );
    // The state orange, darkened on the light sheet until small text reads (#BF5435).
    expect(within(sheet).getByTestId('offline-attention-count')).toHaveStyle({ color: 'rgb(191, 84, 53)' });
    // The sheet's content sets no background of its own, so the colour behind the text is read
    // from the modal around it.
    const surface = getComputedStyle(sheet.closest('[data-testid="modal-sheet"]')!).backgroundColor;
    expect(surface).toBe('rgb(255, 255, 255)');
    for (const id of ['offline-attention-count', 'offline-store-error']) {
      const ink = getComputedStyle(within(sheet).getByTestId(id)).color;
      // 4.5 is the contrast ratio that WCAG level AA asks for text of normal size; the lines are
      // 14 pixels high.
      expect(contrastRatio(ink, surface)).toBeGreaterThanOrEqual(4.5);
    }
    expect(within(sheet).getByTestId('offline-store-error')).toHaveTextContent(
      '草稿未保存，请检查设备存储空间后重试',
    );
    expect(within(sheet).getByTestId('offline-details-status')).toHaveTextContent('当前尚未连接');
    // The button's word follows the offline switch alone. The switch is off here, so it offers a
    // refresh although the status line says that there is no connection yet.
    expect(within(sheet).getByTestId('offline-reconnect')).toHaveTextContent('刷新数据');
    // A held item counts as attention and not as a pending operation, so the line for other
    // operations has nothing to tell.
    expect(within(sheet).queryByTestId('offline-pending-operations')).not.toBeInTheDocument();
  });

  it('English texts use the en dash in the cached dates', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = await offlineStore(t);
    store.api.lessonCacheStart = new Date(2025, 1, 9);
    store.api.lessonCacheEnd = new Date(2025, 6, 12);
    goOffline(store, new Date(2025, 2, 12, 8, 5));
    renderScreen(<div />);
    void showOfflineDetails(store);
    const sheet = await screen.findByTestId('offline-details-sheet');
    expect(within(sheet).getByText('Connection & sync')).toBeInTheDocument();
    expect(within(sheet).getByText('Saved: 3/12/2025 08:05')).toBeInTheDocument();
    // The same window as in the Chinese test: its end of 12 July is shown as 11 July as the last
    // cached date.
    expect(within(sheet).getByText('Cached dates: 2/9/2025–7/11/2025')).toBeInTheDocument();
    // Nothing is queued or held, and the button still shows its count as 0.
    expect(within(sheet).getByTestId('offline-view-drafts')).toHaveTextContent(
      'View pending & attention (0)',
    );
  });

  it('the view button with the sum 0 still opens the pending-work page, after reloading the drafts', async () => {
    const store = await offlineStore(t);
    // A spy without a replacement calls the real method, so the drafts are really reloaded and the
    // calls can be counted.
    const restore = vi.spyOn(store, 'restoreLessonDrafts');
    renderScreen(<div />);
    const shown = showOfflineDetails(store);
    fireEvent.click(await screen.findByTestId('offline-view-drafts'));
    expect(await screen.findByTestId('lesson-drafts-page')).toBeInTheDocument();
    // Opening the page reads the drafts from the device once, not again when the page appears.
    expect(restore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('暂无本机草稿')).toBeInTheDocument();
    void shown;
  });

  it('opening the pending-work page shows the reloaded state in the banner too', async () => {
    const store = await offlineStore(t);
    // An earlier read failed; the device holds a draft that memory does not.
    await store.api.offlineData.saveDraft(store.draftScope!, draftOf({ lessonId: 610 }));
    // Set by hand to stand for the failed read. The draft saved above is on the device but not in
    // `lessonDrafts`, so the banner can only tell of the error at first.
    store.offlineStoreError = '本机草稿读取失败，请重试';
    frame(store);
    expect(screen.getByTestId('sync-status-text')).toHaveTextContent('本机草稿读取失败，请重试');
    // In the attention state the banner's button opens the sheet; it starts a reconnect in the
    // offline state.
    fireEvent.click(screen.getByTestId('sync-banner-action'));
    fireEvent.click(await screen.findByTestId('offline-view-drafts'));
    expect(await screen.findByTestId('lesson-drafts-page')).toBeInTheDocument();
    // The reload clears the error and brings the draft into memory, and the banner that was
    // mounted all along has to follow.
    await waitFor(() =>
      expect(screen.getByTestId('sync-status-text')).toHaveTextContent('1 项本机记录待同步'),
    );
  });

  // The second value picks how the load behaves, the third is the result line expected for it.
  it.each([
    ['the load brings the client online', 'real', '已连接，数据已更新'],
    ['the load ends still offline', 'offline', '暂未连接成功，请稍后重试'],
    ['the load raises an error', 'throws', '重新连接失败，请重试'],
  ] as const)('sheet reconnect: %s', async (_name, load, result) => {
    const store = await offlineStore(t);
    goOffline(store);
    // For `real` neither replacement applies, so the store's own load runs and ends the offline
    // state.
    if (load === 'offline') vi.spyOn(store, 'loadRemote').mockResolvedValue(undefined);
    if (load === 'throws') vi.spyOn(store, 'loadRemote').mockRejectedValue(new Error('boom'));
    renderScreen(<div />);
    void showOfflineDetails(store);
    const sheet = await screen.findByTestId('offline-details-sheet');
    fireEvent.click(within(sheet).getByTestId('offline-reconnect'));
    await waitFor(() =>
      expect(within(sheet).getByTestId('offline-reconnect-result')).toHaveTextContent(result),
    );
    // After the successful load the client is online and the button offers a refresh; the other
    // two outcomes leave it offering a reconnect.
    expect(within(sheet).getByTestId('offline-reconnect')).toHaveTextContent(
      load === 'real' ? '刷新数据' : '重新连接',
    );
    // Also holds for the load that throws: the buttons must not stay off after an error.
    expect(within(sheet).getByTestId('offline-view-drafts')).toBeEnabled();
  });

  it('while reconnecting: "正在连接…", the status line says so and both buttons are off', async () => {
    const store = await offlineStore(t);
    goOffline(store);
    // Lets the test decide when the load ends, so the state in between can be checked without a
    // race.
    let finish!: () => void;
    vi.spyOn(store, 'loadRemote').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    renderScreen(<div />);
    void showOfflineDetails(store);
    const sheet = await screen.findByTestId('offline-details-sheet');
    fireEvent.click(within(sheet).getByTestId('offline-reconnect'));
    // Can be checked right after the tap, because the sheet sets its flag before it waits for the
    // load.
    expect(within(sheet).getByTestId('offline-reconnect')).toHaveTextContent('正在连接…');
    expect(within(sheet).getByTestId('offline-reconnect')).toBeDisabled();
    expect(within(sheet).getByTestId('offline-view-drafts')).toBeDisabled();
    expect(within(sheet).getByTestId('offline-details-status')).toHaveTextContent('正在重新连接…');
    // Ends the load with the offline switch still on; the button has to come back whatever the
    // outcome.
    await act(async () => finish());
    expect(within(sheet).getByTestId('offline-reconnect')).toBeEnabled();
  });
});

describe('blockWhenOffline', () => {
  it('online: false and nothing shown', async () => {
    const store = await offlineStore(t);
    const view = renderScreen(<div />);
    // False lets the caller go on with its action, so nothing may be shown in this case.
    expect(blockWhenOffline(store, '续费', 'renewal')).toBe(false);
    expect(view.messages).toEqual([]);
  });

  it('offline: true, and a bar that stays with a reconnect action starting the load', async () => {
    const store = await offlineStore(t);
    goOffline(store);
    const load = vi.spyOn(store, 'loadRemote').mockResolvedValue(undefined);
    const view = renderScreen(<div />);
    // Declared outside because the return value is produced inside the `act` callback and is
    // checked after it.
    let blocked = false;
    act(() => {
      blocked = blockWhenOffline(store, '新增会员', 'adding clients');
    });
    expect(blocked).toBe(true);
    // The Chinese text is built from the second argument; the third is the wording for English.
    expect(view.messages).toEqual(['当前离线，新增会员需要联网']);
    // No hiding time is set, so the bar waits for the user and its reconnect action does not
    // vanish.
    expect(view.messenger.current?.autoHideMs ?? null).toBeNull();
    fireEvent.click(await screen.findByTestId('offline-guard-reconnect'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('English text', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = await offlineStore(t);
    goOffline(store);
    const view = renderScreen(<div />);
    // `void` drops the returned boolean, so the `act` callback returns nothing.
    act(() => void blockWhenOffline(store, '续费', 'renewal'));
    // The English sentence takes the third argument, and the Chinese name passed beside it does
    // not appear.
    expect(view.messages).toEqual(['Offline: renewal needs a connection']);
    expect(await screen.findByText('Reconnect')).toBeInTheDocument();
  });
});
