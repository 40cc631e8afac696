// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { refuse } from '../../../fixture_api/handlers';
import type { CoachAppStore } from '../../store/app_store';
import { withStoreTests } from '../../store/test_support/store_tests';
import { AppNavigator } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { AppThemeProvider } from './app_theme';
import { ShellPage } from './home_shell';
import { CoachNotifications } from '../../services/notifications';
import { scheduleMotion } from '../shared/motion/schedule_motion';
import { Lesson } from '../../models';

/**
 * This value outlives a single render: the shell listens to it while mounted and also reads it
 * once at the end of start-up. A payload left by one test would therefore be acted on by the next
 * shell.
 */
const tappedNotificationPayload = CoachNotifications.tappedPayload;
const wrapUpDay = CoachNotifications.wrapUpDay;

const t = withStoreTests();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The daily summary test ends with a payload the shell leaves in place, so clearing cannot be
  // left to the shell.
  tappedNotificationPayload.value = null;
});

/**
 * Makes a store whose stored privacy acceptance is already set; passing null starts it without a
 * session. The spy still runs the real trackScreen, and screens() reads its calls when asked, so
 * one returned function serves for checks at several points of a test.
 */
async function makeShellStore(token: string | null = 'fixture-demo-session') {
  const made = await t.makeStore({ token, stored: { coach_privacy_agreement_accepted: 'true' } });
  const screens = vi.spyOn(made.store, 'trackScreen');
  return { ...made, screens: () => screens.mock.calls.map((c) => c[0]) };
}

function renderShell(store: CoachAppStore) {
  return render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={new AppNavigator()} useHistory={false}>
        <ShellPage store={store} />
      </NavigatorHost>
    </AppThemeProvider>,
  );
}

/**
 * Gives every pressed tab rather than the first one found, so a comparison with [0] also fails
 * when two tabs are marked at once or none is.
 */
const selected = () =>
  [0, 1, 2, 3].filter((i) => screen.getByTestId(`home-tab-${i}`).getAttribute('aria-pressed') === 'true');

describe('home shell', () => {
  // The splash can be checked without waiting: the shell's first render has `initializing` set,
  // and the store's start-up only begins in a later animation frame. The screen is reported once
  // that start-up ends, from the tab index of 0.
  it('shows the splash while it starts, then the tabs, reporting the schedule', async () => {
    const { store, screens } = await makeShellStore();
    renderShell(store);
    expect(screen.getByTestId('startup-page')).toBeInTheDocument();
    expect(await screen.findByTestId('home-shell')).toBeInTheDocument();
    expect(selected()).toEqual([0]);
    expect(screens()).toEqual(['schedule']);
    // All four are built; only the selected one is shown.
    expect(
      [0, 1, 2, 3].map((i) => screen.getByTestId(`home-tab-page-${i}`).getAttribute('data-selected')),
    ).toEqual(['true', 'false', 'false', 'false']);
  });

  it('draws the schedule alone first; the other tabs are built after it, one commit each', async () => {
    const pageIds = ['schedule-page', 'members-page', 'stats-page', 'me-page'];
    const allBuilt = async () => {
      for (const [i, id] of pageIds.entries()) {
        const tab = await screen.findByTestId(`home-tab-page-${i}`);
        expect(await within(tab).findByTestId(id, {}, { timeout: 5_000 })).toBeInTheDocument();
      }
    };
    // A first shell loads every tab's code, so the second finds it in and could draw all at once.
    const first = await makeShellStore();
    const firstView = renderShell(first.store);
    await allBuilt();
    // The page ids are looked up in the whole document below, so the first shell's pages have to
    // be gone before the second is watched.
    firstView.unmount();

    // The pages each batch of changes brought, in order.
    const batches: string[][] = [];
    // An id is recorded only in the first batch that shows it. Tabs committed together would share
    // one entry, such as ['members-page', 'stats-page'], and so fail the comparison with four
    // single entries.
    const seen = new Set<string>();
    const observer = new MutationObserver(() => {
      const added = pageIds.filter((id) => !seen.has(id) && document.querySelector(`[data-testid="${id}"]`));
      for (const id of added) seen.add(id);
      if (added.length > 0) batches.push(added);
    });
    // Watching starts before the render, on the body, because the container of the new shell is
    // itself added there.
    observer.observe(document.body, { childList: true, subtree: true });
    const { store } = await makeShellStore();
    renderShell(store);
    await allBuilt();
    observer.disconnect();
    expect(batches).toEqual([['schedule-page'], ['members-page'], ['stats-page'], ['me-page']]);
  });

  // The number of observeChanges calls stands for the number of schedule builds. It is noted when
  // the first lesson element appears and must be the same once the last tab in the building order,
  // the Me page, is in.
  it('once the schedule has drawn its lessons, building the other tabs builds it no more', async () => {
    const { store } = await makeShellStore();
    const builds = vi.spyOn(scheduleMotion, 'observeChanges');
    let atDrawn: number | null = null;
    const observer = new MutationObserver(() => {
      // The null check keeps the count of the first sighting; later mutations find lessons too and
      // would otherwise move the mark forward, hiding any extra builds.
      if (atDrawn === null && document.querySelector('[data-testid^="week-lesson-"]')) {
        atDrawn = builds.mock.calls.length;
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    renderShell(store);
    expect(await screen.findByTestId('me-page', {}, { timeout: 5_000 })).toBeInTheDocument();
    observer.disconnect();
    expect(atDrawn).not.toBeNull();
    expect(builds.mock.calls.length - atDrawn!).toBe(0);
  });

  // Start-up reports 'schedule'. The click on 0 and the second click on 1 match the selected index
  // and return early, while 1, 3 and 2 report 'clients', 'me' and 'insights'. The index is
  // compared with a ref updated during the click, so no wait is needed between clicks.
  it('reports each newly selected tab once and nothing for the tab already selected', async () => {
    const { store, screens } = await makeShellStore();
    renderShell(store);
    await screen.findByTestId('home-shell');
    fireEvent.click(screen.getByTestId('home-tab-0'));
    fireEvent.click(screen.getByTestId('home-tab-1'));
    fireEvent.click(screen.getByTestId('home-tab-1'));
    fireEvent.click(screen.getByTestId('home-tab-3'));
    fireEvent.click(screen.getByTestId('home-tab-2'));
    expect(selected()).toEqual([2]);
    expect(screens()).toEqual(['schedule', 'clients', 'me', 'insights']);
  });

  it('a lesson that appears while another tab is shown enters, or is followed, once the schedule is selected', async () => {
    const { store } = await makeShellStore();
    renderShell(store);
    await screen.findByTestId('home-shell');
    // With this replaced by a no-op, moving to another date loads nothing through it, and the
    // lessons pushed below are the change under test.
    Object.assign(store, { ensureLessonsForMonth: vi.fn(async () => {}) });
    // The browser plays the keyframes; none runs to its end here.
    const animate = vi.fn(() => ({ finished: new Promise(() => {}), cancel: () => {} }));
    // jsdom has no Element.animate, so one is put on the prototype, and the finally block takes it
    // off again for the other tests. The mock's contexts record the element each call was made on,
    // which tells which box was played.
    Object.assign(Element.prototype, { animate });
    try {
      // A copy, so the later comparison with the store's date does not depend on the object the
      // store holds.
      const day = new Date(store.selectedDate);
      // Starts from the highest id in use, or 0 with no lessons, and is raised before each use.
      // After an appear() call, `id` is thus the id of the lesson just added.
      let id = Math.max(0, ...store.lessons.map((l) => l.id));
      // A lesson added elsewhere (the members tab's add) at 10:00 on a day `days` after the shown one.
      const appear = (days: number) => {
        // The Date constructor carries days past the end of a month: the 20th of December plus 21
        // days gives the 10th of January.
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, 10);
        act(() => {
          store.lessons.push(
            Lesson.fromJson({ id: ++id, startTime: start.getTime(), endTime: start.getTime() + 3_600_000 }),
          );
          store.notify();
        });
        return start;
      };

      fireEvent.click(screen.getByTestId('home-tab-1'));
      appear(0);
      const motionBox = (await screen.findByTestId(`week-lesson-${id}`)).parentElement!;
      expect(scheduleMotion.motionOf(id)?.kind).toBe('enter');
      // Drawn at its start while the tab is hidden, and not played.
      expect(motionBox.style.opacity).toBe('0');
      // Lets a frame pass first, so that a motion started from an animation frame would already be
      // seen by the check that follows.
      await act(() => new Promise(requestAnimationFrame));
      expect(animate.mock.contexts).not.toContain(motionBox);
      fireEvent.click(screen.getByTestId('home-tab-0'));
      await waitFor(() => expect(animate.mock.contexts).toContain(motionBox));

      fireEvent.click(screen.getByTestId('home-tab-1'));
      // Three weeks ahead lies outside the shown week, so the schedule has to move to it. While
      // another tab is in front that move is only kept as a pending focus, and the selected date
      // stays as it was.
      const later = appear(21);
      expect(scheduleMotion.pendingFocus).toEqual(later);
      expect(store.selectedDate).toEqual(day);
      fireEvent.click(screen.getByTestId('home-tab-0'));
      // The lesson starts at 10:00 but the selected date is the midnight of its day, so the
      // expected value is rebuilt from year, month and day.
      await waitFor(() =>
        expect(store.selectedDate).toEqual(new Date(later.getFullYear(), later.getMonth(), later.getDate())),
      );
      expect(scheduleMotion.pendingFocus).toBeNull();
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it('a lesson that appears while the app is in the background enters once it is shown again', async () => {
    const { store } = await makeShellStore();
    renderShell(store);
    await screen.findByTestId('home-shell');
    Object.assign(store, { ensureLessonsForMonth: vi.fn(async () => {}) });
    const animate = vi.fn(() => ({ finished: new Promise(() => {}), cancel: () => {} }));
    Object.assign(Element.prototype, { animate });
    // Set before the lesson is added, so the schedule already counts as out of sight when it
    // appears, although its tab is the selected one.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      const day = new Date(store.selectedDate);
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10);
      const id = Math.max(0, ...store.lessons.map((l) => l.id)) + 1;
      // A queued lesson's replay, or a reload, brings it while the phone shows another app.
      act(() => {
        store.lessons.push(
          Lesson.fromJson({ id, startTime: start.getTime(), endTime: start.getTime() + 3_600_000 }),
        );
        store.notify();
      });
      const motionBox = (await screen.findByTestId(`week-lesson-${id}`)).parentElement!;
      expect(motionBox.style.opacity).toBe('0');
      await act(() => new Promise(requestAnimationFrame));
      expect(animate.mock.contexts).not.toContain(motionBox);
      // Has to come before the event: the shell's handler reads visibilityState when called and
      // does nothing unless it is 'visible'.
      hidden.mockRestore();
      // The resume's own probe changes nothing here.
      vi.spyOn(store, 'handleAppResumed').mockResolvedValue(undefined);
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      await waitFor(() => expect(animate.mock.contexts).toContain(motionBox));
    } finally {
      hidden.mockRestore();
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  // The sign-in check comes before the loaded check when the screen name is chosen, so a store
  // that needs a sign-in reports 'login' and not 'network_required'.
  it('without a session the first load asks for a sign-in and reports "login"', async () => {
    const { store, screens } = await makeShellStore(null);
    renderShell(store);
    await waitFor(() => expect(store.needLogin).toBe(true));
    expect(screens()).toEqual(['login']);
  });

  it('a failed first load shows the failure page; retries run one at a time; a good one shows the tabs', async () => {
    const { store, screens } = await makeShellStore();
    let failures = 1;
    let requests = 0;
    let release: () => void = () => {};
    t.fx.answer('/member/list', async () => {
      requests++;
      // The first request finds 1 and is refused; the second finds 0 and goes on to the promise
      // below, which holds the retry open until release() is called.
      if (failures-- > 0) return refuse(500, '服务器繁忙，请稍后重试');
      await new Promise<void>((r) => (release = r));
      return Response.json({ code: 0, msg: 'success', data: [] });
    });
    renderShell(store);
    const page = await screen.findByTestId('startup-failure-page');
    expect(page).toHaveTextContent('服务器繁忙，请稍后重试');
    expect(screens()).toEqual(['network_required']);

    const retry = screen.getByRole('button', { name: '重新加载' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(await screen.findByRole('button', { name: '正在连接...' })).toBeDisabled();
    // Both clicks led to a single retry: one refused request plus one retry makes 2. Waiting here
    // also matters for the next step, since `release` is a no-op until the second request has
    // arrived.
    await waitFor(() => expect(requests).toBe(2));
    act(() => release());
    expect(await screen.findByTestId('home-shell')).toBeInTheDocument();
    expect(requests).toBe(2);
  });

  it('a failed first load whose failure page cannot be fetched says so with a retry in its place', async () => {
    const { store } = await makeShellStore();
    t.fx.answer('/member/list', async () => refuse(500, '服务器繁忙，请稍后重试'));
    // Its stand-in in `__mocks__` fails to import as code that cannot be fetched does.
    vi.doMock('./startup_failure_page');
    // doMock acts on imports made after it, which suits the shell, as it imports this page only
    // when it is needed. The mock is removed before the retry is clicked, so the second import
    // gets the real page.
    try {
      renderShell(store);
      expect(await screen.findByTestId('home-page-load-failure')).toHaveTextContent(
        '页面加载失败，请联网后重试',
      );
    } finally {
      vi.doUnmock('./startup_failure_page');
    }
    fireEvent.click(screen.getByTestId('home-page-load-retry'));
    expect(await screen.findByTestId('startup-failure-page')).toHaveTextContent('服务器繁忙，请稍后重试');
  });

  it('a tab that fails to render shows the error view in its place; the schedule and the bar stay', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await makeShellStore();
    vi.doMock('../pages/stats/stats_page', () => ({
      // The module loads and only its render throws, so the tab's error boundary is exercised and
      // not the failed-load view of LaterPage.
      StatsPage: () => {
        throw new Error('统计页出错');
      },
    }));
    try {
      renderShell(store);
      const stats = await screen.findByTestId('home-tab-page-2');
      expect(
        await within(stats).findByTestId('startup-error-view', {}, { timeout: 5_000 }),
      ).toHaveTextContent('统计页出错');
    } finally {
      vi.doUnmock('../pages/stats/stats_page');
    }
    expect(within(screen.getByTestId('home-tab-page-0')).getByTestId('schedule-page')).toBeInTheDocument();
    expect(screen.getByTestId('home-bottom-bar')).toBeInTheDocument();
    expect(screen.getAllByTestId('startup-error-view')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('home-tab-1'));
    expect(selected()).toEqual([1]);
    expect(await screen.findByTestId('members-page')).toBeInTheDocument();
  });

  it('a failure page that fails to render shows the error view in its place; a later load shows the tabs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await makeShellStore();
    let failures = 1;
    t.fx.answer('/member/list', async () =>
      failures-- > 0
        ? refuse(500, '服务器繁忙，请稍后重试')
        : Response.json({ code: 0, msg: 'success', data: [] }),
    );
    vi.doMock('./startup_failure_page', () => ({
      StartupFailurePage: () => {
        throw new Error('失败页出错');
      },
    }));
    try {
      // Rendered here without the helper to place a sibling next to the shell: its survival shows
      // that the error was caught inside the shell and not further up.
      render(
        <AppThemeProvider mode="light">
          <NavigatorHost navigator={new AppNavigator()} useHistory={false}>
            <div data-testid="beside-shell" />
            <ShellPage store={store} />
          </NavigatorHost>
        </AppThemeProvider>,
      );
      expect(await screen.findByTestId('startup-error-view')).toHaveTextContent('失败页出错');
    } finally {
      vi.doUnmock('./startup_failure_page');
    }
    expect(screen.getByTestId('beside-shell')).toBeInTheDocument();
    // The broken page offers no retry button, so the store is loaded directly. The boundary
    // holding the error belongs to the failure page and goes away with it once the tabs are
    // returned.
    await act(() => store.loadRemote());
    expect(await screen.findByTestId('home-shell')).toBeInTheDocument();
    expect(screen.queryByTestId('startup-error-view')).not.toBeInTheDocument();
  });

  it('a tapped daily summary switches to the schedule; one tapped during start-up waits for it', async () => {
    const { store, screens } = await makeShellStore();
    // Set before the shell exists, so no listener hears it; the shell picks it up when start-up
    // ends. The schedule is already selected then, which is why 'schedule' is reported only once
    // for it.
    tappedNotificationPayload.value = 'lesson_wrap_up:2026-12-24';
    renderShell(store);
    await screen.findByTestId('home-shell');
    expect(tappedNotificationPayload.value).toBeNull();

    fireEvent.click(screen.getByTestId('home-tab-1'));
    act(() => {
      tappedNotificationPayload.value = 'lesson_wrap_up:2026-12-25';
    });
    expect(selected()).toEqual([0]);
    expect(tappedNotificationPayload.value).toBeNull();
    expect(screens()).toEqual(['schedule', 'clients', 'schedule']);

    // Another payload is not a daily summary: it stays and nothing changes.
    fireEvent.click(screen.getByTestId('home-tab-2'));
    act(() => {
      tappedNotificationPayload.value = 'lesson_reminder:42';
    });
    expect(selected()).toEqual([2]);
    expect(tappedNotificationPayload.value).toBe('lesson_reminder:42');
  });

  it('coming back to the foreground, or the network while shown, resumes the store, never while the shell starts', async () => {
    const { store } = await makeShellStore();
    const resumed = vi.spyOn(store, 'handleAppResumed');
    const { unmount } = renderShell(store);
    const visible = () => document.dispatchEvent(new Event('visibilitychange'));
    const online = () => window.dispatchEvent(new Event('online'));
    // The listeners are attached at mount, so these events do reach the shell; it ignores them
    // while it is still initializing.
    visible();
    online();
    expect(resumed).not.toHaveBeenCalled();
    await screen.findByTestId('home-shell');
    visible();
    expect(resumed).toHaveBeenCalledTimes(1);
    online();
    expect(resumed).toHaveBeenCalledTimes(2);
    // A hidden (or closing) page hears of the network but waits until it is shown.
    const shown = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    online();
    expect(resumed).toHaveBeenCalledTimes(2);
    // Visible again before unmounting, so that the last event would be counted if the listener
    // were still attached.
    shown.mockRestore();
    unmount();
    online();
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});

describe('wrapUpDay', () => {
  // The month index 11 is December, and the dates are local midnights. The 30th of February must
  // give null, although the Date constructor alone would roll it over to the 2nd of March.
  it.each([
    ['lesson_wrap_up:2026-12-24', new Date(2026, 11, 24)],
    ['lesson_wrap_up:2026-02-30', null],
    ['lesson_wrap_up:', null],
    ['lesson_reminder:2026-12-24', null],
    [null, null],
  ])('%s gives %s', (payload, day) => {
    expect(wrapUpDay(payload)).toEqual(day);
  });
});
