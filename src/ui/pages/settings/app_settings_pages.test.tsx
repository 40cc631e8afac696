// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import axe from 'axe-core';
import { HttpResponse } from 'msw';
import { AppLanguage, BusinessCurrency } from '../../../models';
import { MemoryAppMarket, setAppMarket } from '../../../platform/app_market';
import { setAppVersion } from '../../../platform/app_version';
import { MemoryAppVersion } from '../../../platform/app_version/memory';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { PreferenceKeys } from '../../../store/local/keys';
import { uncheckedText } from '../../../store/remote/unknown_outcome';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { AboutAppPage } from './about_app_page';
import { AppSettingsSupportPage } from './app_settings_page';
import { SUPPORT_EMAIL } from './support_email';

describe('app settings, language and currency, about', () => {
  const t: StoreTests = withStoreTests();
  let market: MemoryAppMarket;
  let version: MemoryAppVersion;
  let copied: MemoryClipboard;

  // Fresh doubles for each test, kept in variables so that a test can change their answers after
  // the page is open, as the mail test does with the market.
  beforeEach(() => {
    market = new MemoryAppMarket();
    version = new MemoryAppVersion('2.3.0', '41', 41);
    copied = new MemoryClipboard();
    setAppMarket(market);
    setAppVersion(version);
    setClipboard(copied);
  });
  // The setters reach beyond this suite's variables, so the doubles are taken out again; otherwise
  // a market told to answer false would stay installed after its test.
  afterEach(() => {
    setAppMarket(null);
    setAppVersion(null);
    setClipboard(null);
  });

  // Filters the log again at each call, so a call made after a wait sees the requests sent
  // meanwhile. An empty result proves that nothing was sent to that path.
  const received = (path: string) => t.fx.fixture.api.received.filter((r) => r.path === path);

  /** A loaded store, international ("sg", Chinese, USD) when asked; the page pushed on it. */
  async function open(page: 'settings' | 'about', { international = false } = {}) {
    // The profile is changed inside the fixture before loadRemote runs, because the store learns
    // the region, language and currency from that load.
    if (international) {
      Object.assign(t.fx.fixture.api.practice.coach.profile, {
        dataRegion: 'sg',
        locale: 'zh-CN',
        businessCurrency: 'USD',
      });
    }
    // The load is awaited before anything is rendered, so the page's first render already knows
    // which kind of account it serves.
    const made = await t.makeStore();
    await made.store.loadRemote();
    // An empty screen lies at the bottom and the page is pushed over it, which gives back()
    // something to return to in the tests that leave a page.
    const view = renderScreen(<div />);
    // The result of push is not awaited; the wait for the page's test id below tells when the page
    // is there.
    act(() => {
      void view.nav.push(() =>
        page === 'settings' ? (
          <AppSettingsSupportPage store={made.store} />
        ) : (
          <AboutAppPage store={made.store} />
        ),
      );
    });
    await screen.findByTestId(page === 'settings' ? 'app-settings-page' : 'about-app-page');
    return { ...made, view };
  }

  /** The row's button (a row that takes no tap has none). */
  const button = (testId: string) => {
    // The test id may sit on the button itself or on a wrapper around it. For a wrapper, getByRole
    // throws unless it holds exactly one button, so an ambiguous row fails loudly.
    const row = screen.getByTestId(testId);
    return row.tagName === 'BUTTON' ? row : within(row).getByRole('button');
  };
  // Finds the button anew for each tap, so no test holds on to an element that a later render has
  // replaced.
  const tap = (testId: string) => fireEvent.click(button(testId));

  describe('the settings page', () => {
    it('a domestic account: theme only; the current mode again changes nothing, another is stored', async () => {
      const { store, prefs } = await open('settings');
      expect(screen.queryByTestId('language-currency-setting')).toBeNull();
      expect(screen.queryByTestId('analytics-consent-setting')).toBeNull();
      expect(screen.getByTestId('theme-mode-setting')).toHaveTextContent('跟随系统');
      // A spy without its own implementation still calls the real method, so the second half of
      // the test can store the dark mode through it.
      const setMode = vi.spyOn(store, 'setThemeMode');

      tap('theme-mode-setting');
      fireEvent.click(await screen.findByTestId('theme-mode-option-system'));
      // The sheet has to be gone before the spy is checked; asserted earlier, "not called" could
      // hold merely because the choice had not been handled yet.
      await waitFor(() => expect(screen.queryByTestId('theme-mode-sheet')).toBeNull());
      expect(setMode).not.toHaveBeenCalled();

      // The same row again, this time with a mode that differs from the current one: the row's
      // text and the stored preference must both follow.
      tap('theme-mode-setting');
      fireEvent.click(await screen.findByTestId('theme-mode-option-dark'));
      await waitFor(() => expect(screen.getByTestId('theme-mode-setting')).toHaveTextContent('深色'));
      expect(await prefs.getString(PreferenceKeys.themeMode)).toBe('dark');
    });

    it('an international account: the analytics switch names the service that receives the data', async () => {
      const { prefs } = await open('settings', { international: true });
      // Language and currency share one row, both taken from the profile that open() put in place:
      // zh-CN reads 中文, followed by USD.
      expect(screen.getByTestId('language-currency-setting')).toHaveTextContent('中文 · USD');
      const analytics = screen.getByRole('switch', { name: /分享使用情况统计/ });
      // The explanation belongs to the label around the switch, not to the input, so the text is
      // checked on the closest label.
      expect(analytics.closest('label')).toHaveTextContent('向友盟（Umeng）发送');
      expect(analytics.closest('label')).not.toHaveTextContent('Google');
      expect(analytics).not.toBeChecked();
      fireEvent.click(analytics);
      await waitFor(() => expect(analytics).toBeChecked());
      // The switch can turn before the preference is written, so the stored value is polled
      // separately.
      await waitFor(async () =>
        expect(await prefs.getString(PreferenceKeys.analyticsConsent)).toBe('granted'),
      );
    });

    it('the support row opens a mail, or copies the address when no mail app opens', async () => {
      const { view } = await open('settings');
      tap('customer-support-email');
      // A mail that opens is the whole result: the address goes out as one mailto link and the
      // clipboard stays untouched.
      await waitFor(() => expect(market.openedUrls).toEqual([`mailto:${SUPPORT_EMAIL}`]));
      expect(copied.written).toEqual([]);

      // The opener now answers that nothing opened, which leads to the fallback: the bare address
      // is copied, without the mailto prefix, and the user is told.
      market.externalAnswer = false;
      tap('customer-support-email');
      await waitFor(() => expect(view.messages).toEqual(['客服邮箱已复制']));
      expect(copied.written).toEqual([SUPPORT_EMAIL]);

      // An opener that fails must end like one that answers false. Messages and copies add up over
      // the test, so a second entry in both lists shows that the fallback ran again.
      market.externalFailure = new TypeError('no handler');
      tap('customer-support-email');
      await waitFor(() => expect(view.messages).toHaveLength(2));
      expect(copied.written).toHaveLength(2);
    });
  });

  describe('language and currency', () => {
    // Needs an international account, since a domestic one has no language and currency row to
    // tap. Afterwards the preferences page lies over the settings page, so one back() returns to
    // the settings.
    async function openPreferences() {
      const opened = await open('settings', { international: true });
      tap('language-currency-setting');
      await screen.findByTestId('international-preferences-page');
      return opened;
    }

    it('the current language or currency chosen again sends nothing and asks nothing', async () => {
      await openPreferences();
      tap('interface-language-setting');
      fireEvent.click(await screen.findByTestId('interface-language-dialog-zh-CN'));
      // Waiting for the dialog to close makes sure the choice was handled before the next row is
      // tapped and the request log is read.
      await waitFor(() => expect(screen.queryByTestId('interface-language-dialog')).toBeNull());
      tap('business-currency-setting');
      fireEvent.click(await screen.findByTestId('business-currency-dialog-USD'));
      await waitFor(() => expect(screen.queryByTestId('business-currency-dialog')).toBeNull());
      // USD is already the account's currency, so choosing it must not lead to the confirmation
      // that a real change goes through.
      expect(screen.queryByTestId('currency-change-confirm')).toBeNull();
      expect(received('/account/preferences')).toEqual([]);
    });

    // Both dialogs go through the same check; the first column names the row to tap, the second
    // the dialog it opens.
    it.each([
      ['interface-language-setting', 'interface-language-dialog'],
      ['business-currency-setting', 'business-currency-dialog'],
    ])('the choices opened from %s are well-formed for assistive technology', async (setting, dialog) => {
      await openPreferences();
      tap(setting);
      const shown = await screen.findByTestId(dialog);
      // The run is limited to three rules on list structure and roles, applied to the dialog
      // alone, so findings elsewhere on the screen cannot fail this test.
      const { violations } = await axe.run(shown, { runOnly: ['list', 'listitem', 'aria-allowed-role'] });
      expect(violations.map((v) => v.id)).toEqual([]);
      // An empty dialog would break no list rule, so at least two buttons are required for the
      // result above to mean something.
      expect(within(shown).getAllByRole('button').length).toBeGreaterThanOrEqual(2);
    });

    it('English switches every open screen at once, the page below included', async () => {
      const { view } = await openPreferences();
      tap('interface-language-setting');
      fireEvent.click(await screen.findByTestId('interface-language-dialog-en'));
      // The message is already in English, so the language has switched by the time the text is
      // chosen.
      await waitFor(() => expect(view.messages).toEqual(['Preferences saved']));
      // The request carries both preferences although one changed: the untouched USD goes along
      // with the new language.
      expect(received('/account/preferences').map((r) => r.body)).toEqual([
        { locale: 'en', businessCurrency: 'USD' },
      ]);
      // Label and value are separate elements whose texts are joined without a space, hence "App
      // languageEnglish".
      expect(screen.getByTestId('interface-language-setting')).toHaveTextContent('App languageEnglish');
      // The settings page was rendered in Chinese before the change and stayed open underneath.
      // Going back shows that its row and its heading changed too.
      act(() => view.nav.back());
      await waitFor(() => expect(screen.queryByTestId('international-preferences-page')).toBeNull());
      expect(screen.getByTestId('language-currency-setting')).toHaveTextContent(
        'Language & currencyEnglish · USD',
      );
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('App settings & support');
    });

    it('a currency change is confirmed first: cancel sends nothing, confirm saves it', async () => {
      const { view } = await openPreferences();
      // Works just for a currency other than the current one, because it waits for the
      // confirmation, which choosing the current one does not open.
      const pick = async (code: string) => {
        tap('business-currency-setting');
        fireEvent.click(await screen.findByTestId(`business-currency-dialog-${code}`));
        return screen.findByTestId('currency-change-confirm');
      };
      expect(screen.getByTestId('business-currency-setting')).toHaveTextContent('USD ($)');
      const asked = await pick('EUR');
      expect(asked).toHaveTextContent('确认切换币种？');
      fireEvent.click(screen.getByTestId('currency-change-confirm-cancel'));
      await waitFor(() => expect(screen.queryByTestId('currency-change-confirm')).toBeNull());
      // Cancelling must leave USD in force, which is why the second pick of EUR below still counts
      // as a change and asks again.
      expect(received('/account/preferences')).toEqual([]);

      await pick('EUR');
      fireEvent.click(screen.getByTestId('currency-change-confirm-confirm'));
      await waitFor(() => expect(view.messages).toEqual(['设置已保存']));
      // One body in the list covers both attempts: the cancelled one sent nothing and the
      // confirmed one was sent once, with the unchanged language beside EUR.
      expect(received('/account/preferences').map((r) => r.body)).toEqual([
        { locale: 'zh-CN', businessCurrency: 'EUR' },
      ]);
      expect(BusinessCurrency.code).toBe('EUR');
      expect(screen.getByTestId('business-currency-setting')).toHaveTextContent('EUR (€)');
    });

    it('a failed save says so and keeps the language and currency', async () => {
      const { store, view } = await openPreferences();
      // The failure is in the body's code; HttpResponse.json without options answers with HTTP
      // status 200. The app therefore has to read the code to notice that the save failed.
      t.fx.answer('/account/preferences', () =>
        HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }),
      );
      tap('interface-language-setting');
      fireEvent.click(await screen.findByTestId('interface-language-dialog-en'));
      await waitFor(() => expect(view.messages).toEqual(['设置保存失败，请稍后重试']));
      // The language, the currency and the loaded profile are held in three places, and a refused
      // save must leave all three at their old values.
      expect([AppLanguage.code, BusinessCurrency.code, store.profile?.locale]).toEqual([
        'zh-CN',
        'USD',
        'zh-CN',
      ]);
      expect(screen.getByTestId('interface-language-setting')).toHaveTextContent('中文');
    });

    // In both rows the reply to the save is lost, and the rows differ in whether the profile can
    // be read afterwards. If it can, it shows "en", so the save is reported as done and the screen
    // turns English. If it cannot, the unchecked text is shown and the language stays zh-CN.
    it.each([
      ['the server made it', true, ['Preferences saved'], 'en'],
      ['the server cannot be asked', false, [uncheckedText()], 'zh-CN'],
    ])('a save whose reply was lost, when %s, says what is known', async (_name, readable, said, code) => {
      const { view } = await openPreferences();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The fault is limited to one PUT on this path, so reading the profile afterwards is not hit
      // by it.
      t.fx.fixture.api.faults.faults.push({
        kind: 'dropAfter',
        method: 'PUT',
        path: '/account/preferences',
        times: 1,
      });
      // Replaced after the page has opened, so that the earlier load still ran on the fixture's
      // ordinary answers.
      if (!readable) {
        t.fx.answer('/account/profile', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }));
      }
      tap('interface-language-setting');
      fireEvent.click(await screen.findByTestId('interface-language-dialog-en'));
      await waitFor(() => expect(view.messages).toEqual(said));
      // A lost reply must not lead to a second save; the outcome is settled without sending the
      // change again.
      expect(received('/account/preferences')).toHaveLength(1);
      expect(AppLanguage.code).toBe(code);
      expect(screen.getByTestId('interface-language-setting')).toHaveTextContent(
        code === 'en' ? 'English' : '中文',
      );
    });
  });

  describe('the about page', () => {
    it('shows the installed version, and "Unavailable" when it cannot be read', async () => {
      await open('about');
      // The two strings given to the version double are shown together, the second in brackets:
      // "2.3.0" and "41" become "2.3.0 (41)".
      await waitFor(() => expect(screen.getByTestId('app-version-row')).toHaveTextContent('2.3.0 (41)'));
    });

    it('an unreadable version reads "暂不可用"', async () => {
      // Set before the page opens, so that its first attempt to read the version already fails.
      version.packageInfoFailure = new Error('no package');
      await open('about');
      await waitFor(() => expect(screen.getByTestId('app-version-row')).toHaveTextContent('暂不可用'));
    });

    it('two quick taps run one check; up to date, and a failure with its text', async () => {
      const { view } = await open('about');
      // The element is kept and clicked twice with no await between, so the second click arrives
      // while the first check is still running.
      const check = button('app-update-check-entry');
      fireEvent.click(check);
      fireEvent.click(check);
      // The busy text is expected without waiting: it has to appear with the tap, not with the
      // answer.
      expect(screen.getByTestId('app-update-check-entry')).toHaveTextContent('检查中…');
      await waitFor(() => expect(view.messages).toEqual(['当前已是最新版本']));
      expect(received('/checkVersion')).toHaveLength(1);

      // From here on the service refuses, with a text of its own that must appear behind the
      // page's "检查更新失败：". The first message stays in the list, so the new one is at index 1.
      t.fx.answer('/checkVersion', () => HttpResponse.json({ code: 500, msg: '版本服务繁忙', data: null }));
      tap('app-update-check-entry');
      await waitFor(() => expect(view.messages[1]).toBe('检查更新失败：版本服务繁忙'));
      // After a failure the row shows its normal text again instead of staying at "检查中…".
      expect(screen.getByTestId('app-update-check-entry')).toHaveTextContent('检查新版本');
    });

    // The second column is a function because it needs the fixture, which is used while a test
    // runs and not while this table is built. The empty function keeps the fixture's ordinary
    // answer.
    it.each([
      ['up to date', () => {}, '当前已是最新版本'],
      [
        'a failure',
        () =>
          t.fx.answer('/checkVersion', () =>
            HttpResponse.json({ code: 500, msg: '版本服务繁忙', data: null }),
          ),
        '检查更新失败：版本服务繁忙',
      ],
    ])(
      'a check started from the focused row gives the focus back to it once %s is told',
      async (_what, arrange, told) => {
        const { view } = await open('about');
        arrange();
        // fireEvent.click does not move the focus as a real press would, so the row is focused
        // explicitly first.
        button('app-update-check-entry').focus();
        tap('app-update-check-entry');
        await waitFor(() => expect(view.messages).toEqual([told]));
        await waitFor(() =>
          expect(screen.getByTestId('app-update-check-entry')).toHaveTextContent('检查新版本'),
        );
        // The focus may come back a moment after the text, so it is polled, and the button is
        // looked up again in case the row was rendered anew.
        await waitFor(() => expect(document.activeElement).toBe(button('app-update-check-entry')));
      },
    );

    // Terms are given as a full address, privacy as just its ending. The domestic documents carry
    // "?from=app"; the international ones lie on another host and have no query.
    it.each([
      [
        false,
        'https://www.coach.example/products/dravolin-terms.html?from=app',
        'products/dravolin-privacy.html?from=app',
      ],
      [true, 'https://legal.coach.example/fendrel-terms.html', 'fendrel-privacy.html'],
    ])("international %s: the documents of the account's region", async (international, terms, privacy) => {
      const { view } = await open('about', { international });
      // The row must be absent exactly when the account is international, so one line covers both
      // cases.
      expect(screen.queryByTestId('ai-sharing-consent-setting') === null).toBe(international);
      // Opens a document, reads its address while the page exists, then goes back and waits until
      // it is gone. Without that wait the next call could find the old page and return its
      // address.
      const address = async (entry: string) => {
        tap(entry);
        const page = await screen.findByTestId('legal-document-page');
        const href = page.getAttribute('data-address');
        act(() => view.nav.back());
        await waitFor(() => expect(screen.queryByTestId('legal-document-page')).toBeNull());
        return href;
      };
      expect(await address('user-agreement-entry')).toBe(terms);
      // Dots and question marks are escaped because they have a meaning in a pattern:
      // "fendrel-privacy.html" becomes "fendrel-privacy\.html". The slash in front and the end
      // anchor demand the complete ending, not a part of a longer name.
      expect(await address('privacy-policy-entry')).toMatch(
        new RegExp(`/${privacy.replace(/[.?]/g, '\\$&')}$`),
      );
      // The third entry leads into the privacy document at a fragment. The optional group lets one
      // pattern serve both regions, and the fragment comes after the query.
      expect(await address('third-party-sharing-entry')).toMatch(/privacy\.html(\?from=app)?#third-party$/);
    });

    it("a domestic account's AI sharing switch follows the store and changes it", async () => {
      const { store } = await open('about');
      const toggle = screen.getByRole('switch', { name: /允许向第三方 AI 发送数据/ });
      expect(toggle).not.toBeChecked();
      fireEvent.click(toggle);
      await waitFor(() => expect(store.aiThirdPartySharingConsent).toBe(true));
      // The second change goes through the store and not the switch, which shows that the open
      // page follows the store and does not keep a value of its own.
      await act(() => store.setAiThirdPartySharingConsent(false));
      expect(toggle).not.toBeChecked();
    });
  });

  describe('a page left while its answer is held', () => {
    /** Presses back once the held step has begun, then lets it answer and waits for what follows. */
    async function leaveThenRelease(
      view: { nav: { back(): unknown } },
      held: { reached: Promise<void>; release: () => void },
    ) {
      // Leaving before the step has begun would prove nothing, so the test first waits for the
      // faked step to report that it was reached.
      await act(() => held.reached);
      act(() => void view.nav.back());
      await act(async () => {
        held.release();
        // Silence has no event to wait for. After the release, 50 ms of real time let a late
        // message or copy appear, so that the empty lists checked afterwards mean something.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
    }

    // Makes two promises and hands out their resolvers. The faked step calls arrived() and then
    // waits on held; the test waits on reached and later calls release(). A promise runs its
    // function at once, so both resolvers are assigned before the return, which is what the "!"
    // marks rely on.
    function gate() {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let arrived!: () => void;
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      return { held, reached, release, arrived };
    }

    // Has to be called before the tap that sends the request. Without a reply the handler returns
    // undefined after the release, and the "up to date" case counts on the fixture's ordinary
    // answer then.
    function holdPath(path: string, reply?: () => Response) {
      const g = gate();
      t.fx.answer(path, async () => {
        g.arrived();
        await g.held;
        return reply?.();
      });
      return g;
    }

    it.each([
      ['up to date', undefined],
      ['failing', () => HttpResponse.json({ code: 500, msg: '版本服务繁忙', data: null })],
    ])('an update check answering %s says nothing', async (_case, reply) => {
      const { view } = await open('about');
      const held = holdPath('/checkVersion', reply);
      tap('app-update-check-entry');
      await leaveThenRelease(view, held);
      expect(view.messages).toEqual([]);
    });

    it('a language save says nothing', async () => {
      const { view } = await open('settings', { international: true });
      tap('language-currency-setting');
      await screen.findByTestId('international-preferences-page');
      const held = holdPath('/account/preferences');
      tap('interface-language-setting');
      fireEvent.click(await screen.findByTestId('interface-language-dialog-en'));
      await leaveThenRelease(view, held);
      // The save did go out, once; the empty message list below is therefore due to leaving the
      // page and not to a request that was never sent.
      expect(received('/account/preferences')).toHaveLength(1);
      expect(view.messages).toEqual([]);
    });

    it('a mail that did not open copies nothing and says nothing', async () => {
      const { view } = await open('settings');
      const g = gate();
      // Replaced on the double itself, because the answer has to be held back until the page is
      // gone. On an open page the same false leads to a copied address and a message.
      market.openExternalUrl = async () => {
        g.arrived();
        await g.held;
        return false;
      };
      tap('customer-support-email');
      await leaveThenRelease(view, g);
      expect(copied.written).toEqual([]);
      expect(view.messages).toEqual([]);
    });
  });
});
