// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppLanguage, TrainingPlanTemplate } from '../../../models';
import type { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { registerPages } from '../../app/page_routes';
import { AppNavigator, registerPage, type PageRoutes } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import {
  SnackMessenger,
  appSnackMessenger,
  setActiveSnackMessenger,
  type SnackBarOptions,
} from '../../snack/snack_messenger';
import { requireAiAccess } from '../../shared/ai/ai_access';
import { PendingLessonDeletes } from '../../shared/lessons/delete_lesson';
import { MePage } from './me_page';

const t = withStoreTests();
/**
 * A function rather than a constant, so t.fx is read while a test runs and not while the module
 * loads.
 */
const practice = () => t.fx.fixture.api.practice;

let nav: AppNavigator;
let store: CoachAppStore;
let secure: MemorySecureStorage;
/**
 * What the page asked the snack bar to show, in order; the messenger set up below fills it instead
 * of showing bars.
 */
let snacks: SnackBarOptions[];
/** The pages opened by route, with their arguments. */
let opened: [string, unknown][];

beforeEach(() => {
  opened = [];
  // The routes the Me tab can open. They differ from the row test ids in places: the
  // ai-history-entry row opens 'ai-assistant', and app-settings-entry opens
  // 'app-settings-support'.
  const names: (keyof PageRoutes)[] = [
    'personal-info',
    'business-settings',
    'training-templates',
    'coach-tools',
    'ai-assistant',
    'data-import',
    'account-security',
    'app-settings-support',
  ];
  for (const name of names) {
    registerPage(name, async (args) => {
      opened.push([name, args]);
    });
  }
  const messenger = new SnackMessenger();
  snacks = [];
  vi.spyOn(messenger, 'show').mockImplementation((options) => {
    snacks.push(options);
    // The closed promise never settles, so code waiting for a bar to end would wait for the rest
    // of the test.
    return { id: 0, closed: new Promise(() => {}) };
  });
  setActiveSnackMessenger(messenger);
});
// Routes, the active messenger and the language are shared by the whole module. They are put back
// here so that a later test does not meet the recorders or an English page.
afterEach(() => {
  registerPages();
  setActiveSnackMessenger(appSnackMessenger);
  AppLanguage.reset();
});

/** The practice as an international account (Singapore data) whose server offers AI or not. */
function international(aiEnabled: boolean) {
  // Call this before mount(): the store takes the region and the runtime configuration over when
  // it loads from the practice.
  practice().coach.profile.dataRegion = 'sg';
  practice().runtimeConfig.international = true;
  practice().runtimeConfig.aiEnabled = aiEnabled;
}

/**
 * Builds the store, loads it, runs beforeRender and then renders. With load set to false the page
 * starts without a profile, and a test can call loadRemote itself to watch the profile arrive.
 */
async function mount({ load = true, beforeRender }: { load?: boolean; beforeRender?: () => void } = {}) {
  ({ store, secure } = await t.makeStore());
  if (load) await store.loadRemote();
  // Runs after the load because loading takes the account's language, which would replace a
  // language configured earlier.
  beforeRender?.();
  nav = new AppNavigator();
  return render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false}>
        <MePage store={store} />
      </NavigatorHost>
    </AppThemeProvider>,
  );
}

/**
 * querySelectorAll returns elements in document order, so comparing this list checks both which
 * rows exist and their sequence. A new row is noticed only if its test id ends in "-entry".
 */
const rowKeys = () =>
  [...screen.getByTestId('me-list').querySelectorAll('[data-testid$="-entry"]')].map((e) =>
    e.getAttribute('data-testid'),
  );
/**
 * The personal information and sign-out rows are buttons themselves, while a tile carries its test
 * id on a wrapper around one button. getByRole throws when there is none, so a row that cannot be
 * tapped fails the test here.
 */
const tapRow = (key: string) => {
  const row = screen.getByTestId(key);
  fireEvent.click(row.tagName === 'BUTTON' ? row : within(row).getByRole('button'));
};

describe('the Me tab', () => {
  const always = ['business-settings-entry', 'training-templates-entry', 'coach-tools-entry'];
  const after = ['recalc-hours-entry', 'account-security-entry', 'app-settings-entry', 'logout-entry'];
  // The second column picks the setup: null leaves the practice as it is, false turns AI off for a
  // domestic account, and true or 'intl-off' makes the account international with or without AI.
  // The last column holds the rows expected between the fixed groups.
  it.each([
    ['a domestic account with AI', null, ['ai-history-entry', 'data-import-entry']],
    ['a domestic account whose server turned AI off', false, ['ai-history-entry', 'data-import-entry']],
    ['an international account with AI', true, ['ai-history-entry']],
    ['an international account without AI', 'intl-off', []],
  ] as const)('%s shows its rows in order', async (_, ai, conditional) => {
    if (ai === false) practice().runtimeConfig.aiEnabled = false;
    if (ai === true) international(true);
    if (ai === 'intl-off') international(false);
    await mount();
    expect(rowKeys()).toEqual(['personal-info-entry', ...always, ...conditional, ...after]);
  });

  it('shows the account and opens personal information, the rows open their pages by route', async () => {
    await mount();
    expect(screen.getByTestId('me-account-name')).toHaveTextContent('林教练');
    expect(screen.getByTestId('me-account-identity')).toHaveTextContent(store.profile!.maskedLoginIdentity);
    expect(screen.getByTestId('account-security-entry')).toHaveTextContent(
      store.profile!.maskedLoginIdentity,
    );
    for (const key of [
      'personal-info-entry',
      'business-settings-entry',
      'training-templates-entry',
      'coach-tools-entry',
      'data-import-entry',
      'account-security-entry',
      'app-settings-entry',
    ]) {
      tapRow(key);
    }
    // The taps above do not wait for one another, so the check waits until all seven openings are
    // recorded.
    await waitFor(() => expect(opened).toHaveLength(7));
    // The arguments count as much as the order: the tools open with no member chosen, and the
    // import opens with no focus and no incoming sheet.
    expect(opened).toEqual([
      ['personal-info', { store }],
      ['business-settings', { store }],
      ['training-templates', { store }],
      ['coach-tools', { store, member: null }],
      ['data-import', { store, focus: [], incomingSheet: null }],
      ['account-security', { store }],
      ['app-settings-support', { store }],
    ]);
  });

  it('before the profile arrives it shows the fallbacks and the account row opens nothing; the profile then replaces them', async () => {
    await mount({ load: false });
    expect(screen.getByTestId('me-account-name')).toHaveTextContent('教练账号');
    expect(screen.getByTestId('me-account-identity')).toHaveTextContent('账号信息同步中');
    expect(screen.getByTestId('account-security-entry')).toHaveTextContent('账号信息同步中');
    // Without a profile the row is a plain box, so the keyboard finds no button in it either.
    expect(within(screen.getByTestId('personal-info-entry')).queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByTestId('personal-info-entry'));
    // Lets pending promises finish first, so that a page opened late would be in the list by the
    // next check.
    await act(async () => {});
    expect(opened).toEqual([]);
    await act(() => store.loadRemote());
    expect(screen.getByTestId('me-account-name')).toHaveTextContent('林教练');
    expect(screen.getByTestId('account-security-entry')).not.toHaveTextContent('账号信息同步中');
  });

  it('counts the templates: "0 个" with none, following the store, and "0 templates" in English', async () => {
    practice().trainingTemplates = [];
    const view = await mount();
    // textContent joins the title and the value without a space, hence "训练计划模板0 个".
    expect(screen.getByTestId('training-templates-entry')).toHaveTextContent('训练计划模板0 个');
    // The push changes the store's array in place, so notify() is what makes the page read the
    // length again and go from 0 to 1.
    act(() => {
      store.trainingTemplates.push(TrainingPlanTemplate.fromJson({ id: 9, name: '核心' }));
      store.notify();
    });
    expect(screen.getByTestId('training-templates-entry')).toHaveTextContent('训练计划模板1 个');
    // The first page has to go before the second mount, or getByTestId would find two rows with
    // the same id and throw.
    view.unmount();
    await mount({ beforeRender: () => AppLanguage.configure(true, { configuredCode: 'en' }) });
    expect(screen.getByTestId('training-templates-entry')).toHaveTextContent('Workout templates0 templates');
  });

  it('the AI row checks access and opens the chat; it opens nothing once the tab is gone', async () => {
    const view = await mount();
    tapRow('ai-history-entry');
    await waitFor(() => expect(opened).toEqual([['ai-assistant', { store }]]));
    // The tap starts the access check and the page is unmounted before the check's promise is
    // handled. The mounted test after that await then stops the opening, so the count stays at the
    // one from the first tap.
    tapRow('ai-history-entry');
    view.unmount();
    await act(async () => {});
    expect(opened).toHaveLength(1);
  });
});

describe('requireAiAccess', () => {
  it.each([
    ['a domestic account, whatever the server says', false, false, true],
    ['an international account whose server offers AI', true, true, true],
  ])('lets %s in', async (_, intl, ai, allowed) => {
    // The check needs just this one flag, so a plain object will do. A domestic account gives
    // !false || false, which is true even with AI off on the server.
    const gate = { aiFeatureEnabled: !intl || ai };
    expect(await requireAiAccess(gate)).toBe(allowed);
    expect(snacks).toEqual([]);
  });

  it('refuses an international account without AI, saying why', async () => {
    international(false);
    // Uses a real store here, so the flag comes from the loaded region and configuration instead
    // of being set by hand.
    ({ store } = await t.makeStore());
    await store.loadRemote();
    expect(await requireAiAccess(store)).toBe(false);
    expect(snacks.map((s) => s.content)).toEqual(['当前版本暂未开放 AI 功能']);
  });
});

describe('signing out', () => {
  async function answerSheet(answer: 'cancel' | 'confirm' | 'dismiss') {
    await mount();
    // The spy still calls the real logout, so the confirming test also sees the request and the
    // changed sign-in state.
    const logout = vi.spyOn(store, 'logout');
    tapRow('logout-entry');
    const sheet = await screen.findByTestId('logout-sheet');
    expect(sheet).toHaveTextContent(
      '退出登录退出后会清除本次会话数据和本机排课占用，下次登录时重新从服务器加载。取消退出',
    );
    // Going back closes the sheet without a value, unlike the cancel button, which closes it with
    // false.
    if (answer === 'dismiss') {
      act(() => {
        nav.back();
      });
    } else {
      fireEvent.click(within(sheet).getByTestId(`${answer}-logout`));
    }
    await waitFor(() => expect(screen.queryByTestId('logout-sheet')).toBeNull());
    // The sheet disappearing does not mean the page has handled the answer. This lets that code
    // run, so that "not called" is not checked too early.
    await act(async () => {});
    return logout;
  }

  it.each(['cancel', 'dismiss'] as const)('does nothing when the sheet ends with %s', async (answer) => {
    const logout = await answerSheet(answer);
    expect(logout).not.toHaveBeenCalled();
    expect(store.needLogin).toBe(false);
  });

  it('signs out on "退出"', async () => {
    const logout = await answerSheet('confirm');
    expect(logout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(store.needLogin).toBe(true));
    expect(t.fx.fixture.api.received.filter((r) => r.path === '/logout')).toHaveLength(1);
  });

  it('sends a lesson deletion still open to undo while the session holds, before signing out', async () => {
    await mount();
    // The deletion test takes a lesson that is not done yet; the fixture has to hold at least one.
    const lesson = store.lessons.find((l) => l.status !== 'done')!;
    const failures: unknown[] = [];
    // Queues the deletion as if its undo bar were still showing. The callback gathers failures, so
    // an empty list later means the server took the request.
    PendingLessonDeletes.instance.add(store, lesson, (failure) => failures.push(failure));
    tapRow('logout-entry');
    fireEvent.click(within(await screen.findByTestId('logout-sheet')).getByTestId('confirm-logout'));
    await waitFor(() => expect(store.needLogin).toBe(true));
    expect(failures).toEqual([]);
    expect(practice().lessons.some((l) => l.id === lesson.id)).toBe(false);
    const paths = t.fx.fixture.api.received.map((r) => `${r.method} ${r.path}`);
    // indexOf gives -1 for a request that was not sent, and -1 would pass the "less than" check
    // below. This line rules that out first.
    expect(paths.indexOf(`DELETE /lesson/${lesson.id}`)).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf(`DELETE /lesson/${lesson.id}`)).toBeLessThan(paths.indexOf('POST /logout'));
    expect(PendingLessonDeletes.instance.pendingIds).toEqual([]);
  });

  it('closes a bar of the signed-out session, so that the next coach signs in without it', async () => {
    await mount();
    // Replaces the recording messenger with a real one, since this test needs a bar that can be
    // hidden and a closed promise that settles.
    const messenger = new SnackMessenger();
    setActiveSnackMessenger(messenger);
    const closed = messenger.show({
      content: '已离线完成，2 位学员预计待结算；联网后自动同步',
      action: { label: '撤回', key: 'undo-offline-complete-lesson', onPressed: () => {} },
    }).closed;
    tapRow('logout-entry');
    fireEvent.click(within(await screen.findByTestId('logout-sheet')).getByTestId('confirm-logout'));
    await waitFor(() => expect(store.needLogin).toBe(true));
    // current may be empty or may still hold a bar that is closing, and both count as no open bar.
    expect(messenger.current?.open ?? false).toBe(false);
    await expect(closed).resolves.toBe('hidden');
  });

  it('tells the coach when the sign-in stayed on the device', async () => {
    await mount();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Both ways of changing the stored sign-in fail, removing it and writing over it, so the
    // credentials stay on the device.
    for (const method of ['delete', 'write'] as const) {
      vi.spyOn(secure, method).mockRejectedValue(new Error('keystore locked'));
    }
    tapRow('logout-entry');
    fireEvent.click(within(await screen.findByTestId('logout-sheet')).getByTestId('confirm-logout'));
    await waitFor(() =>
      expect(snacks.map((s) => s.content)).toEqual([
        '已退出登录，但未能删除本机保存的登录凭证，请重新打开应用确认已退出',
      ]),
    );
    // The failed removal does not keep the session alive: the app asks for a new sign-in and the
    // warning is shown as well.
    expect(store.needLogin).toBe(true);
  });
});
