// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppSettings, BusinessCurrency } from '../../../models';
import { PreferenceKeys } from '../../../store/local/keys';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { BusinessSettingsPage } from './business_settings_page';

// These tests open the page over a store with known settings, press its chips, and compare the
// page's working copy with the store and with the saved preference. The separation is the point:
// edits stay on the page until the save button is pressed, a save touches just the page's own
// fields, and the range sheet has a draft of its own that counts once it is confirmed.
describe('business settings', () => {
  const t: StoreTests = withStoreTests();

  // The stored day runs from 480 to 1320 minutes, 08:00 to 22:00, which is 840 minutes or 14 slots
  // of 60. Tests compare this very object by identity, so an edit has to make a new one and must
  // not alter it.
  const stored = new AppSettings({
    timeIntervalMinutes: 60,
    scheduleStartMinutes: 480,
    scheduleEndMinutes: 1320,
    defaultDurationMinutes: 60,
    reminderMinutes: 30,
    lowHoursThreshold: 6,
    customTrainingGoals: ['增肌'],
    businessCurrencyCode: 'CNY',
  });

  async function openPage() {
    const made = await t.makeStore();
    // Assigned before the page is rendered, because the page copies the settings once when it
    // opens. The assignment is no save: the preference stays empty, which the test of leaving by
    // back relies on.
    made.store.settings = stored;
    const view = renderScreen(<div />);
    act(() => {
      void view.nav.push(() => <BusinessSettingsPage store={made.store} />);
    });
    await screen.findByTestId('business-settings-page');
    return { ...made, view };
  }

  // The option part of the id is the text on the chip, so the layout chips are addressed by their
  // Chinese label and the others by their number.
  const chip = (line: string, option: string) => screen.getByTestId(`${line}-${option}`);
  const rangeValue = () => screen.getByTestId('week-display-range-value');
  const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';

  it('edits a working copy: the range resets for a slot it does not fit, and only save hands it over', async () => {
    const { store, prefs, view } = await openPage();
    expect(rangeValue()).toHaveTextContent('08:00-22:00');
    expect(pressed(chip('time-interval-setting', '60'))).toBe(true);

    // 840 minutes are 28 slots of 30, so the range still fits and stays.
    fireEvent.click(chip('time-interval-setting', '30'));
    expect(rangeValue()).toHaveTextContent('08:00-22:00');
    // 840 divided by 45 leaves a rest, so the range falls back to the full day, 1440 minutes or 32
    // slots.
    fireEvent.click(chip('time-interval-setting', '45'));
    expect(rangeValue()).toHaveTextContent('00:00-24:00');
    fireEvent.click(chip('default-duration-setting', '90'));
    fireEvent.click(chip('week-layout-mode-setting', '滚动查看'));
    fireEvent.click(chip('reminder-time-setting', '120'));
    fireEvent.click(chip('low-balance-threshold-setting', '3'));
    fireEvent.click(screen.getByRole('switch', { name: /课前提醒/ }));
    // The subtitle reads the working copy, so it follows the 120 chip before anything is saved.
    expect(screen.getByText('提前 120 分钟')).toBeInTheDocument();
    // Nothing reaches the store before the save.
    expect(store.settings).toBe(stored);

    fireEvent.click(screen.getByTestId('save-business-settings'));
    // Depth 0 is the empty base screen: saving also closes the page.
    await waitFor(() => expect(view.nav.depth).toBe(0));
    // The expected value is built from the stored settings, so the goals and the currency, which
    // the page does not edit, are compared as well. The range 0 to 1440 is the one set by the
    // 45-minute choice.
    expect(store.settings.toJson()).toEqual(
      stored
        .copyWith({
          timeIntervalMinutes: 45,
          scheduleStartMinutes: 0,
          scheduleEndMinutes: 1440,
          defaultDurationMinutes: 90,
          weekViewLayoutMode: 'scroll',
          reminderMinutes: 120,
          lowHoursThreshold: 3,
          reminderEnabled: true,
        })
        .toJson(),
    );
    // The preference may be written after the page has closed. Until then an absent entry is read
    // as an empty object, which does not match, so the wait tries again.
    await waitFor(async () =>
      expect(JSON.parse((await prefs.getString(PreferenceKeys.appSettings)) ?? '{}')).toMatchObject({
        timeIntervalMinutes: 45,
        scheduleEndMinutes: 1440,
        customTrainingGoals: ['增肌'],
      }),
    );
  });

  it('saving keeps settings that changed elsewhere while the page was open', async () => {
    const { store, prefs } = await openPage();
    fireEvent.click(chip('default-duration-setting', '90'));
    // A lesson saved meanwhile remembers its new focus and goal in the settings.
    act(() => {
      // Both calls change the store after the page took its copy. A save that wrote the whole copy
      // back would lose the theme and reduce the goals to the one in it.
      store.rememberTrainingTheme('核心稳定');
      store.rememberTrainingGoals(['增肌', '马拉松']);
    });
    fireEvent.click(screen.getByTestId('save-business-settings'));
    await waitFor(() => expect(screen.queryByTestId('business-settings-page')).toBeNull());
    expect(store.settings.defaultDurationMinutes).toBe(90);
    expect(store.settings.customTrainingThemes).toEqual(['核心稳定']);
    expect(store.settings.customTrainingGoals).toEqual(['增肌', '马拉松']);
    await waitFor(async () =>
      expect(JSON.parse((await prefs.getString(PreferenceKeys.appSettings)) ?? '{}')).toMatchObject({
        defaultDurationMinutes: 90,
        customTrainingThemes: ['核心稳定'],
        customTrainingGoals: ['增肌', '马拉松'],
      }),
    );
  });

  it('leaving by back drops the changes', async () => {
    const { store, prefs, view } = await openPage();
    fireEvent.click(chip('time-interval-setting', '45'));
    fireEvent.click(chip('default-duration-setting', '45'));
    // Back is the way out that hands nothing over, so the store must still hold the identical
    // object and the preference must never have been written.
    act(() => view.nav.back());
    await waitFor(() => expect(screen.queryByTestId('business-settings-page')).toBeNull());
    expect(store.settings).toBe(stored);
    expect(await prefs.getString(PreferenceKeys.appSettings)).toBeNull();
  });

  it('the range sheet lets through only ranges of whole slots that start before they end', async () => {
    await openPage();
    // Choosing 45 first resets the range to the full day, and that is what the sheet then opens
    // with, hence the pressed full-day preset.
    fireEvent.click(chip('time-interval-setting', '45'));
    fireEvent.click(screen.getByTestId('week-display-range-setting'));
    const sheet = within(await screen.findByTestId('week-display-range-sheet'));
    const start = sheet.getByTestId('week-start-time-dropdown');
    const end = sheet.getByTestId('week-end-time-dropdown');
    const confirm = sheet.getByTestId('confirm-week-display-range');
    const preset = (id: string) => sheet.getByTestId(`week-range-preset-${id}`);
    const error = () => sheet.queryByTestId('week-display-range-error');

    // All day fits 45-minute slots (32 of them), 06–24 too (24), 08–22 does not.
    expect(pressed(preset('0-1440'))).toBe(true);
    expect(preset('360-1440')).not.toHaveClass('Mui-disabled');
    expect(preset('480-1320')).toHaveClass('Mui-disabled');
    // There are 24 starts, and the first end offered is 01:00: an end at midnight could never lie
    // after a start.
    expect(start.querySelectorAll('option')).toHaveLength(24);
    expect(end.querySelector('option')).toHaveTextContent('01:00');

    // 480 to 600 is in the right order but 120 minutes long, and 120 is no multiple of 45.
    fireEvent.change(start, { target: { value: '480' } });
    fireEvent.change(end, { target: { value: '600' } });
    expect(error()).toHaveTextContent('时段长度需要是 45 分钟的整数倍');
    expect(confirm).toBeDisabled();

    // With equal times the length is 0, which is a multiple of 45, so the order needs a check and
    // a message of its own.
    fireEvent.change(end, { target: { value: '480' } });
    expect(error()).toHaveTextContent('结束时间必须晚于开始时间');
    expect(confirm).toBeDisabled();

    // A preset fills both dropdowns together and thereby clears the error.
    fireEvent.click(preset('360-1440'));
    expect([start, end].map((s) => (s as HTMLSelectElement).value)).toEqual(['360', '1440']);
    expect(error()).toBeNull();

    // 540 to 720 is 180 minutes, four slots of 45. A range chosen by hand is accepted as long as
    // it fits.
    fireEvent.change(start, { target: { value: '540' } });
    fireEvent.change(end, { target: { value: '720' } });
    expect(error()).toBeNull();
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByTestId('week-display-range-sheet')).toBeNull());
    // Confirming brings the range into the page's working copy; the page itself is still open and
    // unsaved.
    expect(rangeValue()).toHaveTextContent('09:00-12:00');
  });

  it("saving keeps an international account's own currency, which this device's settings never chose", async () => {
    // Changed before loadRemote, from which the store learns the account's currency. The device's
    // own settings do not take GBP over, as the check after the load shows.
    Object.assign(t.fx.fixture.api.practice.coach.profile, {
      dataRegion: 'sg',
      locale: 'en',
      businessCurrency: 'GBP',
    });
    const made = await t.makeStore();
    await made.store.loadRemote();
    expect(made.store.settings.businessCurrencyCode).toBe('');
    expect(BusinessCurrency.code).toBe('GBP');
    const view = renderScreen(<div />);
    act(() => void view.nav.push(() => <BusinessSettingsPage store={made.store} />));
    await screen.findByTestId('business-settings-page');
    // Nothing was edited, yet the save still hands settings to the store. A currency taken from
    // the device's settings at that point would replace GBP.
    fireEvent.click(screen.getByTestId('save-business-settings'));
    await waitFor(() => expect(screen.queryByTestId('business-settings-page')).toBeNull());
    expect(BusinessCurrency.code).toBe('GBP');
  });

  it('dismissing the range sheet keeps the working copy', async () => {
    const { view } = await openPage();
    fireEvent.click(screen.getByTestId('week-display-range-setting'));
    const sheet = within(await screen.findByTestId('week-display-range-sheet'));
    // The preset changes the sheet's draft alone. Back then closes the sheet and not the page,
    // whose range must still be the stored one.
    fireEvent.click(sheet.getByTestId('week-range-preset-0-1440'));
    act(() => view.nav.back());
    await waitFor(() => expect(screen.queryByTestId('week-display-range-sheet')).toBeNull());
    expect(rangeValue()).toHaveTextContent('08:00-22:00');
  });
});
