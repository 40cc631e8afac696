// @vitest-environment jsdom
import {
  AccountProfile,
  AppLanguage,
  AppRuntimeConfig,
  AppSettings,
  BusinessCurrency,
  builtInExerciseCategoryConfig,
  CalendarBlockEvent,
  Lesson,
  TrainingExercise,
  TrainingPlanTemplate,
} from '../../models';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { webPreferences } from '../../platform/preferences/web';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { PreferenceKeys as K } from './keys';

/**
 * One helper serves the whole file: it builds the stores and gives access to the fixture whose API
 * records the requests.
 */
const st = withStoreTests();

// jsdom keeps one localStorage for all tests of the file, and many of them compare its whole
// content, so a leftover key would break them.
beforeEach(() => localStorage.clear());

/** A store on the browser's preferences (jsdom's localStorage) with these stored texts. */
const webStore = (stored: Record<string, string> = {}) => st.makeStore({ prefs: webPreferences, stored });

/**
 * Copies every stored key and text. Comparing this whole copy, not single keys, is what shows that
 * a step left all other keys as they were.
 */
const storedTexts = (): Record<string, string> => {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    // The index stays below `length` and nothing is removed during the loop, so neither the key
    // nor its text can be null.
    const key = localStorage.key(i)!;
    out[key] = localStorage.getItem(key)!;
  }
  return out;
};

/**
 * One key the store does not know and one it reads itself. Both must survive a malformed
 * neighbour, and the second must still be read as true.
 */
const OTHER_KEYS = { coach_unrelated: 'kept', [K.billingQuotaUnitGuidanceDismissed]: 'true' };
/**
 * Takes the valid built-in configuration and changes its version alone, so that a test can tell a
 * version check from a content check.
 */
const categoriesOfVersion = (version: number) =>
  JSON.stringify({ ...builtInExerciseCategoryConfig.toJson(), version });
/**
 * The coach types are deliberately not in alphabetical order: the content cache is expected to
 * hold them as "fitness,yoga".
 */
const profile = (fields: Record<string, unknown> = {}) =>
  AccountProfile.fromJson({ id: 7, coachTypes: ['yoga', 'fitness'], ...fields });

describe('reading each preference key', () => {
  // key, stored text, what the store reads, its value, a malformed text, the value it falls back to
  type Case = [string, string, (s: CoachAppStore) => unknown, unknown, string, unknown];
  // Several malformed texts are near misses: "Dark", "WEEK" and "TRUE" differ by case alone, so
  // matching is exact. "[45]" and {"id":5} are valid JSON of the wrong shape, while "{x" does not
  // parse at all. In the good calendar list the bare 7 is skipped because it is not an object,
  // which leaves block 5. The last row falls back to 2, the version of the built-in categories.
  const cases: Case[] = [
    [K.themeMode, 'dark', (s) => s.themeMode, 'dark', 'Dark', 'system'],
    [K.analyticsConsent, 'granted', (s) => s.analyticsConsent, 'granted', 'yes', 'unknown'],
    [K.privacyAgreementAccepted, 'true', (s) => s.privacyAgreementAccepted, true, '1', false],
    [K.aiThirdPartySharingConsent, 'true', (s) => s.aiThirdPartySharingConsent, true, 'yes', false],
    [
      K.appSettings,
      '{"defaultDurationMinutes":45}',
      (s) => s.settings.defaultDurationMinutes,
      45,
      '[45]',
      60,
    ],
    [K.scheduleViewMode, 'week', (s) => s.scheduleViewMode, 'week', 'WEEK', 'day'],
    [K.weekInteractionHintDismissed, 'true', (s) => s.weekInteractionHintDismissed, true, 'TRUE', false],
    [
      K.calendarBlocks,
      '[{"id":5,"title":"忙","startAt":1000,"endAt":2000,"type":"busy"},7]',
      (s) => s.calendarBlocks.map((b) => b.id),
      [5],
      '{"id":5}',
      [],
    ],
    [
      K.trainingExerciseCategories,
      categoriesOfVersion(3),
      (s) => s.exerciseCategoryConfig.version,
      3,
      '{x',
      2,
    ],
  ];

  it.each(cases)('%s holding %j', async (key, text, read, value) => {
    const { store } = await webStore({ [key]: text, ...OTHER_KEYS });
    // The full load is not replaced here, so the value read from the device must also still stand
    // after it.
    await store.initialize();
    expect(read(store)).toEqual(value);
  });

  it.each(cases)('%s holding a malformed value falls back and touches no other key', async (key, ...rest) => {
    // The rest of a row is text, read, value, bad, fallback; the gaps skip the good text and its
    // value.
    const [, read, , bad, fallback] = rest;
    const { store } = await webStore({ [key]: bad, ...OTHER_KEYS });
    // Only the reading is under test: the full load that ends initialisation writes its own caches.
    vi.spyOn(store, 'loadRemote').mockResolvedValue();
    await store.initialize();
    expect(read(store)).toEqual(fallback);
    expect(store.billingQuotaUnitGuidanceDismissed).toBe(true);
    // The malformed text itself stays stored: falling back changes the value in memory and does
    // not repair or remove what is on the device.
    expect(storedTexts()).toEqual({ [key]: bad, ...OTHER_KEYS });
  });

  it.each([
    ['customTrainingGoals', '"减脂"'],
    ['customTrainingThemes', '{"a":1}'],
    ['customTrainingGoals', '3'],
  ])('settings whose %s holds %s are not read: the store keeps the ones it had', async (key, value) => {
    // The duration of 45 is valid, and one bad list still rejects the whole object; settings are
    // taken completely or not at all.
    const text = `{"defaultDurationMinutes":45,"${key}":${value}}`;
    const { store } = await webStore({ [K.appSettings]: text });
    vi.spyOn(store, 'loadRemote').mockResolvedValue();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Kept for an identity check: `toBe` fails even if the store put equal default settings in
    // place of the object it had.
    const had = store.settings;
    await store.initialize();
    expect(store.settings).toBe(had);
    expect(debug).toHaveBeenCalledWith('读取本地设置失败，使用默认设置: ', expect.any(TypeError));
    expect(storedTexts()).toEqual({ [K.appSettings]: text });
  });

  it('reads the quota-unit guidance flag, missing as false', async () => {
    const { store } = await webStore();
    await store.initialize();
    expect(store.billingQuotaUnitGuidanceDismissed).toBe(false);
  });
});

describe('the local start-up', () => {
  // Counts full loads by a request that one load sends once. The list is read at each call, so the
  // count is current.
  const memberListRequests = () => st.fx.fixture.api.received.filter((r) => r.path === '/member/list').length;

  it('runs once per store: calls started together and later ones wait for the one start', async () => {
    const { store, prefs } = await st.makeStore({ stored: { [K.scheduleViewMode]: 'week' } });
    const reads = vi.spyOn(prefs, 'getString');
    // The second call arrives while the first start is still running and must join it; the call on
    // the next line arrives after it has finished and must not start another.
    await Promise.all([store.initialize(), store.initialize()]);
    await store.initialize();
    expect(store.loaded).toBe(true);
    expect(store.scheduleViewMode).toBe('week');
    expect(memberListRequests()).toBe(1);
    // The request count covers the remote part of the start; this covers the local part, where a
    // second start would read the key again.
    expect(reads.mock.calls.filter(([key]) => key === K.scheduleViewMode)).toHaveLength(1);
  });

  it('a start that failed runs again on the next call', async () => {
    const { store } = await st.makeStore();
    // Rejects the first load only; the second start goes through the real one. That is why one
    // request is expected at the end, as the failed try never reached the API.
    vi.spyOn(store, 'loadRemote').mockRejectedValueOnce(new Error('disk gone'));
    await expect(store.initialize()).rejects.toThrow('disk gone');
    // A failed start must not leave the store marked as loaded, nor keep the rejected promise for
    // later callers.
    expect(store.loaded).toBe(false);
    await store.initialize();
    expect([store.loaded, memberListRequests()]).toEqual([true, 1]);
  });
});

describe('writing each preference key', () => {
  type Case = [string, (s: CoachAppStore) => Promise<void> | void, string];
  // Each row gives a key, the call that writes it and the exact text expected. Choices are stored
  // as bare words and flags as "true"; the categories are JSON.
  const cases: Case[] = [
    [K.themeMode, (s) => s.setThemeMode('light'), 'light'],
    [K.analyticsConsent, (s) => s.setAnalyticsConsent('denied'), 'denied'],
    [K.privacyAgreementAccepted, (s) => s.acceptPrivacyAgreement(), 'true'],
    [K.aiThirdPartySharingConsent, (s) => s.setAiThirdPartySharingConsent(true), 'true'],
    [K.scheduleViewMode, (s) => s.setScheduleViewMode('month'), 'month'],
    [K.weekInteractionHintDismissed, (s) => s.dismissWeekInteractionHint(), 'true'],
    [K.billingQuotaUnitGuidanceDismissed, (s) => s.dismissBillingQuotaUnitGuidance(), 'true'],
    [
      K.trainingExerciseCategories,
      (s) => s.saveTrainingExerciseCategoryCache(builtInExerciseCategoryConfig),
      JSON.stringify(builtInExerciseCategoryConfig.toJson()),
    ],
  ];

  it.each(cases)('%s', async (key, write, text) => {
    const { store } = await webStore({ coach_unrelated: 'kept' });
    await write(store);
    // Equality with the whole storage shows that each call writes its own key and no other.
    expect(storedTexts()).toEqual({ [key]: text, coach_unrelated: 'kept' });
  });

  it('writes the settings as their JSON without waiting, and re-plans notifications', async () => {
    const { store, notifications } = await webStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const settings = new AppSettings({ defaultDurationMinutes: 90, businessCurrencyCode: 'USD' });
    // `updateSettings` gives nothing to wait for. The new settings, the single notification and
    // the currency code are in place as soon as it returns, while the write and the notification
    // plan follow later, hence the two `waitFor` calls.
    store.updateSettings(settings);
    expect(store.settings).toBe(settings);
    expect(listener).toHaveBeenCalledTimes(1);
    // The currency is held by `BusinessCurrency` itself and not by the store, so changing the
    // settings has to carry the code over.
    expect(BusinessCurrency.code).toBe('USD');
    await vi.waitFor(() =>
      expect(localStorage.getItem(K.appSettings)).toBe(JSON.stringify(settings.toJson())),
    );
    await vi.waitFor(() => expect(notifications.lastPlan?.settings).toBe(settings));
  });

  it('keeps the last of two quick settings updates on the device', async () => {
    const prefs = new MemoryPreferences();
    const { store } = await st.makeStore({ prefs });
    // Set by the first write once it has started; calling it lets that write go on.
    let releaseFirst!: () => void;
    // Bound before the spy replaces the method, so the mock can still do the real write without
    // calling itself.
    const write = prefs.setString.bind(prefs);
    let calls = 0;
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      calls += 1;
      // The first write is slow: without ordering it would land after the second.
      if (calls === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
      await write(key, value);
    });
    store.updateSettings(new AppSettings({ defaultDurationMinutes: 30 }));
    store.updateSettings(new AppSettings({ defaultDurationMinutes: 120 }));
    // The write starts some time after `updateSettings` returns, so the test has to wait until
    // there is something to release.
    await vi.waitFor(() => expect(releaseFirst).toBeDefined());
    releaseFirst();
    await vi.waitFor(() => expect(calls).toBe(2));
    await store._saveSettings();
    expect(AppSettings.fromJson(JSON.parse(prefs.values.get(K.appSettings)!)).defaultDurationMinutes).toBe(
      120,
    );
  });

  it('dismisses a hint once: one write, one notify', async () => {
    const prefs = new MemoryPreferences();
    const { store } = await st.makeStore({ prefs });
    const listener = vi.fn();
    store.subscribe(listener);
    await store.dismissWeekInteractionHint();
    await store.dismissWeekInteractionHint();
    expect(listener).toHaveBeenCalledTimes(1);
    // `writes` lists the key once: the second dismissal finds the flag already set and neither
    // writes nor notifies.
    expect(prefs.writes).toEqual([K.weekInteractionHintDismissed]);
  });

  it('keeps a change in memory when its write fails, logging it', async () => {
    const prefs = new MemoryPreferences();
    prefs.failingKeys.add(K.themeMode);
    const { store } = await st.makeStore({ prefs });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.setThemeMode('dark');
    expect(store.themeMode).toBe('dark');
    // A preference that could not be saved is only logged; it is not put in `errorMessage`.
    expect(store.errorMessage).toBeNull();
    expect(debug).toHaveBeenCalledWith('保存显示模式失败: ', expect.any(Error));
  });
});

describe('removing keys', () => {
  it('drops the keys of an earlier version at start-up, the AI launch key per loaded account', async () => {
    const { store } = await webStore({
      [K.legacyRemoteSnapshot]: '{}',
      coach_ai_assistant_launch_preference: 'x',
      coach_ai_assistant_launch_preference_42: 'y',
    });
    // Stands in for the load by doing the one thing this test needs: giving the store an account.
    // The key to remove is named after that account, so it can be known only now.
    vi.spyOn(store, 'loadRemote').mockImplementation(async () => {
      store.profile = profile({ id: 42 });
    });
    await store.initialize();
    // With account 42 loaded, its own key is removed and the one without a suffix stays. The old
    // snapshot goes whatever the account.
    expect(storedTexts()).toEqual({ coach_ai_assistant_launch_preference: 'x' });
  });

  it('names the AI launch key by account', async () => {
    const { store } = await webStore();
    expect(store.aiAssistantLaunchPreferenceKey).toBe('coach_ai_assistant_launch_preference');
    // An id of 0 counts as no account, just like no profile, and gives the key without a suffix.
    store.profile = profile({ id: 0 });
    expect(store.aiAssistantLaunchPreferenceKey).toBe('coach_ai_assistant_launch_preference');
    store.profile = profile({ id: 42 });
    expect(store.aiAssistantLaunchPreferenceKey).toBe('coach_ai_assistant_launch_preference_42');
  });

  it("clears an account's private data and keeps what belongs to the device", async () => {
    // What must survive: choices that belong to the device, and the chat history of account 8. The
    // clearing concerns account 7, so another account's history has to stay although its key
    // differs by the id alone.
    const kept = {
      [K.themeMode]: 'dark',
      [K.analyticsConsent]: 'granted',
      [K.privacyAgreementAccepted]: 'true',
      [K.aiThirdPartySharingConsent]: 'true',
      [K.billingQuotaUnitGuidanceDismissed]: 'true',
      [K.trainingExerciseCategories]: categoriesOfVersion(2),
      coach_ai_chat_history_v1_8: '[]',
    };
    const { store } = await webStore({
      ...kept,
      [K.calendarBlocks]: '[]',
      [K.appSettings]: '{}',
      [K.scheduleViewMode]: 'week',
      [K.weekInteractionHintDismissed]: 'true',
      coach_ai_assistant_launch_preference_7: 'x',
      [K.trainingExerciseContent]: '{}',
      [K.trainingTemplateContent]: '{}',
      coach_ai_chat_history_v1_7: '[{"q":"hi"}]',
    });
    await store.initialize();
    // Assigned after the start, so that the clearing works for account 7 whatever profile the load
    // brought.
    store.profile = profile({ id: 7 });
    store.runtimeConfig = AppRuntimeConfig.fromJson({ international: false });
    store.calendarBlocks.push(new CalendarBlockEvent({ id: 1 }));
    store.settings = new AppSettings({ defaultDurationMinutes: 90 });
    store.copiedLesson = new Lesson({ id: 1 });
    store.pendingRescheduleLesson = new Lesson({ id: 2 });
    // Made international although the store's configuration is not, so that the false expected
    // below can only come from the clearing.
    AppLanguage.configure(true, { configuredCode: 'en' });
    // Subscribed after all the preparation, so any call counted here would come from the clearing,
    // which must stay silent.
    const listener = vi.fn();
    store.subscribe(listener);

    await store.clearPrivateLocalData();

    expect(storedTexts()).toEqual(kept);
    expect(store.calendarBlocks).toEqual([]);
    // Compared through JSON because the clearing puts in a settings object of its own; the 90
    // minutes set above must be gone.
    expect(store.settings.toJson()).toEqual(new AppSettings().toJson());
    expect([store.scheduleViewMode, store.copiedLesson, store.pendingRescheduleLesson]).toEqual([
      'day',
      null,
      null,
    ]);
    expect(store.weekInteractionHintDismissed).toBe(false);
    expect([store.themeMode, store.analyticsConsent, store.privacyAgreementAccepted]).toEqual([
      'dark',
      'granted',
      true,
    ]);
    expect(AppLanguage.international).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('goes on clearing when a removal fails, and logs it', async () => {
    const prefs = new MemoryPreferences({ [K.appSettings]: '{}', [K.scheduleViewMode]: 'week' });
    // Two ways for a removal to fail, on different keys: a refused one and one whose key is not
    // available. They end up as different error messages under the same log text.
    prefs.refusedRemovals.add('coach_ai_chat_history_v1_7');
    prefs.failingKeys.add(K.calendarBlocks);
    const { store } = await st.makeStore({ prefs });
    store.profile = profile({ id: 7 });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.clearPrivateLocalData();
    // The `||` makes this fail if either key is still there, so both removals must have run
    // despite the two failures.
    expect(prefs.values.has(K.appSettings) || prefs.values.has(K.scheduleViewMode)).toBe(false);
    const messages = debug.mock.calls.map((c) => [c[0], (c[1] as Error).message]);
    // Both messages must be present, in whichever order they came.
    expect(messages).toEqual(
      expect.arrayContaining([
        ['清理账号本地数据失败: ', 'AI conversation history could not be removed'],
        ['清理账号本地数据失败: ', `preference ${K.calendarBlocks} is not available`],
      ]),
    );
  });

  it('clears only the calendar blocks at a sign-out that keeps the account data', async () => {
    const { store } = await webStore({ [K.calendarBlocks]: '[{"id":1}]', [K.appSettings]: '{}' });
    // Without a real load no caches are written, so the comparison of the whole storage below
    // shows the effect of the clearing alone.
    vi.spyOn(store, 'loadRemote').mockResolvedValue();
    await store.initialize();
    const listener = vi.fn();
    store.subscribe(listener);
    await store.clearLocalCalendarBlocks();
    expect(store.calendarBlocks).toEqual([]);
    expect(storedTexts()).toEqual({ [K.appSettings]: '{}' });
    // The list is emptied without telling the listeners; a caller that needs the screen updated
    // has to notify itself.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('start-up reads', () => {
  it('reads each value once', async () => {
    const prefs = new MemoryPreferences({ [K.themeMode]: 'dark' });
    const { store } = await st.makeStore({ prefs });
    const read = vi.spyOn(prefs, 'getString');
    await store.loadThemeMode();
    await store.loadThemeMode();
    // No consent is stored, and the second call still does not read again: finding nothing counts
    // as a finished read.
    await store.loadAnalyticsConsent();
    await store.loadAnalyticsConsent();
    expect(read.mock.calls.map((c) => c[0])).toEqual([K.themeMode, K.analyticsConsent]);
  });

  it('tries a failed theme or consent read again, but not the privacy acceptance', async () => {
    const prefs = new MemoryPreferences({ [K.themeMode]: 'dark', [K.privacyAgreementAccepted]: 'true' });
    // All four reads fail at first, although the theme and the acceptance have good values stored.
    for (const key of [
      K.themeMode,
      K.analyticsConsent,
      K.privacyAgreementAccepted,
      K.aiThirdPartySharingConsent,
    ]) {
      prefs.failingKeys.add(key);
    }
    const { store } = await st.makeStore({ prefs });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.loadThemeMode();
    await store.loadAnalyticsConsent();
    await store.loadPrivacyAgreementAcceptance();
    await store.loadAiThirdPartySharingConsent();
    // These two flags stay false after a failure, and that is what lets a later call try again.
    expect([store.themeModeLoaded, store.analyticsConsentLoaded]).toEqual([false, false]);
    // The acceptance is marked as loaded even though its read failed, with the value false, so the
    // failure counts as not accepted.
    expect([store.privacyAgreementLoaded, store.privacyAgreementAccepted]).toEqual([true, false]);
    expect(store.aiThirdPartySharingConsentLoaded).toBe(true);

    prefs.failingKeys.clear();
    await store.loadThemeMode();
    await store.loadPrivacyAgreementAcceptance();
    expect([store.themeMode, store.themeModeLoaded]).toEqual(['dark', true]);
    // The stored "true" could be read by now, but the earlier failure was final for this store:
    // the acceptance stays false.
    expect(store.privacyAgreementAccepted).toBe(false);
  });

  it('runs the start-up steps in order, the full load before the legacy AI key', async () => {
    const prefs = new MemoryPreferences();
    const { store } = await st.makeStore({ prefs });
    const order: string[] = [];
    // Records the key and answers null, as if nothing were stored. `getBool` is replaced in the
    // same way because some steps read a flag and others a text, and both belong to the one order.
    vi.spyOn(prefs, 'getString').mockImplementation(async (key) => (order.push(key), null));
    vi.spyOn(prefs, 'getBool').mockImplementation(async (key) => (order.push(key), null));
    vi.spyOn(prefs, 'remove').mockImplementation(async (key) => (order.push('remove ' + key), true));
    // `void` drops the number that `push` returns, since `loadRemote` gives no value.
    vi.spyOn(store, 'loadRemote').mockImplementation(async () => void order.push('loadRemote'));
    await store.initialize();
    // The local values are all read before the load, and the AI launch key is removed after it
    // because its name depends on the loaded profile. The replaced load sets no profile here, so
    // the name without a suffix is removed.
    expect(order).toEqual([
      K.themeMode,
      K.analyticsConsent,
      K.privacyAgreementAccepted,
      K.aiThirdPartySharingConsent,
      K.appSettings,
      K.scheduleViewMode,
      K.weekInteractionHintDismissed,
      K.billingQuotaUnitGuidanceDismissed,
      K.calendarBlocks,
      K.trainingExerciseCategories,
      'remove ' + K.legacyRemoteSnapshot,
      'loadRemote',
      'remove coach_ai_assistant_launch_preference',
    ]);
  });
});

describe('calendar blocks', () => {
  // Local time on 3 May 2026; months count from 0, so 4 is May.
  const at = (hour: number) => new Date(2026, 4, 3, hour);

  it('keeps blocks sorted by start in memory and on the device', async () => {
    const { store } = await webStore();
    // Added as 10, 8 and 9 o'clock, so neither the order of adding nor that of the ids gives the
    // expected 2, 3, 1.
    for (const [id, hour] of [
      [1, 10],
      [2, 8],
      [3, 9],
    ] as const) {
      await store.addCalendarBlock(new CalendarBlockEvent({ id, startAt: at(hour), endAt: at(hour + 1) }));
    }
    expect(store.calendarBlocks.map((b) => b.id)).toEqual([2, 3, 1]);
    const saved = JSON.parse(localStorage.getItem(K.calendarBlocks)!) as { id: number; startAt: number }[];
    expect(saved.map((b) => b.id)).toEqual([2, 3, 1]);
    // Times are stored as milliseconds since the epoch. The block was made without a title or a
    // type, so this also shows that both get a default that is written out.
    expect(saved[0]).toEqual({
      id: 2,
      title: expect.any(String),
      startAt: at(8).getTime(),
      endAt: at(9).getTime(),
      type: 'busy',
    });
  });

  it('deletes every block with the id, duplicates too', async () => {
    const { store } = await webStore();
    store.calendarBlocks.push(
      new CalendarBlockEvent({ id: 4, startAt: at(8) }),
      new CalendarBlockEvent({ id: 5, startAt: at(9) }),
      new CalendarBlockEvent({ id: 4, startAt: at(10) }),
    );
    // A new block that shares nothing but the id is enough: the list is matched by id, not by
    // object, and both blocks with id 4 go.
    await store.deleteCalendarBlock(new CalendarBlockEvent({ id: 4 }));
    expect(store.calendarBlocks.map((b) => b.id)).toEqual([5]);
    expect(
      (JSON.parse(localStorage.getItem(K.calendarBlocks)!) as { id: number }[]).map((b) => b.id),
    ).toEqual([5]);
  });

  it('loses neither of two blocks added together', async () => {
    const { store } = await webStore();
    // Each call adds its block and sorts before its first wait, so both blocks are in the list
    // before either call is finished. The writes of the key run one after the other, and each
    // takes the list as it is at that moment, so the last text holds both, with block 2 first
    // because it starts at 8.
    await Promise.all([
      store.addCalendarBlock(new CalendarBlockEvent({ id: 1, startAt: at(9) })),
      store.addCalendarBlock(new CalendarBlockEvent({ id: 2, startAt: at(8) })),
    ]);
    expect(
      (JSON.parse(localStorage.getItem(K.calendarBlocks)!) as { id: number }[]).map((b) => b.id),
    ).toEqual([2, 1]);
  });
});

describe('exercise categories', () => {
  // The first row is valid but older than the built-in version 2, the second is new enough but has
  // empty lists, and the third is not an object. None may replace the built-in categories.
  it.each([
    ['a valid configuration of version 1', categoriesOfVersion(1)],
    ['an invalid configuration of version 3', JSON.stringify({ version: 3, bodyParts: [], equipments: [] })],
    ['a list', '[]'],
  ])('ignores %s', async (_, text) => {
    const { store } = await webStore({ [K.trainingExerciseCategories]: text });
    // Version 9 is put in first so that the check proves something: the load has to bring back the
    // built-in object, not merely leave it in place.
    store.exerciseCategoryConfig = builtInExerciseCategoryConfig.copyWith({ version: 9 });
    await store.loadTrainingExerciseCategoryCache();
    expect(store.exerciseCategoryConfig).toBe(builtInExerciseCategoryConfig);
  });
});

describe('training-content caches', () => {
  // The id is the length of the name, so an empty name also gets id 0. `enabled` is passed as 1 or
  // 0, the form `fromJson` is given here.
  const exercise = (name: string, enabled = true) =>
    TrainingExercise.fromJson({ id: name.length, name, enabled: enabled ? 1 : 0 });
  const template = (name: string, enabled = true) =>
    TrainingPlanTemplate.fromJson({
      id: name.length,
      name,
      enabled: enabled ? 1 : 0,
      createdAt: 11,
      updatedAt: 12,
    });

  // Saves one usable entry, one disabled and one without a name for each kind. The store it
  // returns still holds all of them in memory, so a restore has to replace the lists and not add
  // to them.
  async function storeWithCaches() {
    const made = await webStore();
    const { store } = made;
    store.profile = profile();
    store.trainingExercises.push(exercise('深蹲'), exercise('停用', false), exercise(''));
    store.trainingTemplates.push(template('上肢'), template(''), template('旧模板', false));
    store.trainingExerciseContentVersion = 'ex-3';
    store.trainingTemplateContentVersion = 'tp-5';
    await store.saveTrainingExerciseContentCache();
    await store.saveTrainingTemplateContentCache();
    return made;
  }

  it('writes the cache objects with their keys in order', async () => {
    await storeWithCaches();
    const exercises = JSON.parse(localStorage.getItem(K.trainingExerciseContent)!) as Record<string, unknown>;
    // `Object.keys` keeps the order of the text, which `toMatchObject` would not check.
    expect(Object.keys(exercises)).toEqual([
      'schemaVersion',
      'userId',
      'coachTypesKey',
      'contentVersion',
      'items',
    ]);
    expect(exercises).toMatchObject({
      schemaVersion: 1,
      userId: 7,
      coachTypesKey: 'fitness,yoga',
      contentVersion: 'ex-3',
    });
    const templates = JSON.parse(localStorage.getItem(K.trainingTemplateContent)!) as {
      items: Record<string, unknown>[];
    };
    expect(templates.items[0]).toMatchObject({ name: '上肢', createdAt: 11, updatedAt: 12 });
  });

  it('restores for the same account and coach types, without empty or disabled entries', async () => {
    const { store } = await storeWithCaches();
    // Another order and a leading space still give "fitness,yoga", so the cache counts as
    // belonging to this profile.
    await store.restoreTrainingContentCache(profile({ coachTypes: ['fitness', ' yoga'] }));
    expect(store.trainingExercises.map((e) => e.name)).toEqual(['深蹲']);
    expect(store.trainingTemplates.map((t) => t.name)).toEqual(['上肢']);
    expect([store.trainingExerciseContentVersion, store.trainingTemplateContentVersion]).toEqual([
      'ex-3',
      'tp-5',
    ]);
  });

  it.each([
    ['another account', profile({ id: 8 })],
    ['other coach types', profile({ coachTypes: ['yoga'] })],
  ])('restores nothing for %s and keeps the cache', async (_, other) => {
    const { store } = await storeWithCaches();
    const before = storedTexts();
    await store.restoreTrainingContentCache(other);
    // The lists and versions left from the first profile are emptied even though nothing replaces
    // them, so no content of another account stays in memory. The stored cache is kept and still
    // fits its own profile.
    expect([store.trainingExercises, store.trainingTemplates]).toEqual([[], []]);
    expect([store.trainingExerciseContentVersion, store.trainingTemplateContentVersion]).toEqual(['', '']);
    expect(storedTexts()).toEqual(before);
  });

  it('ignores a cache of another schema version, and one broken cache does not stop the other', async () => {
    const { store } = await storeWithCaches();
    const cache = JSON.parse(localStorage.getItem(K.trainingExerciseContent)!) as Record<string, unknown>;
    // Only the schema version differs, 2 in place of 1; account and coach types still match, so
    // nothing else can be the reason for ignoring it.
    localStorage.setItem(K.trainingExerciseContent, JSON.stringify({ ...cache, schemaVersion: 2 }));
    await store.restoreTrainingContentCache(profile());
    expect(store.trainingExercises).toEqual([]);
    expect(store.trainingTemplates.map((t) => t.name)).toEqual(['上肢']);

    // Now the template text is broken and the exercise cache is good again. The templates restored
    // a moment ago must go as well, not linger beside the fresh exercises.
    localStorage.setItem(K.trainingTemplateContent, '{broken');
    localStorage.setItem(K.trainingExerciseContent, JSON.stringify(cache));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.restoreTrainingContentCache(profile());
    expect(store.trainingExercises.map((e) => e.name)).toEqual(['深蹲']);
    expect(store.trainingTemplates).toEqual([]);
  });

  it('two restores started together leave each entry once', async () => {
    // Two full loads at the start, or a load beside a coach-type save, restore at the same time.
    const { store } = await storeWithCaches();
    // If each restore emptied the lists, waited, and then added its entries, both would add to the
    // same lists and every entry would appear twice.
    await Promise.all([
      store.restoreTrainingContentCache(profile()),
      store.restoreTrainingContentCache(profile()),
    ]);
    expect(store.trainingExercises.map((e) => e.name)).toEqual(['深蹲']);
    expect(store.trainingTemplates.map((t) => t.name)).toEqual(['上肢']);
  });

  it('writes nothing without a loaded profile', async () => {
    const { store } = await webStore();
    store.trainingExercises.push(exercise('深蹲'));
    await store.saveTrainingExerciseContentCache();
    await store.saveTrainingTemplateContentCache();
    // A cache carries the id and coach types of its owner; without a profile there is nothing to
    // check it against later, so nothing is stored.
    expect(storedTexts()).toEqual({});
  });
});

describe('selections', () => {
  it('selects the day at midnight and the month at its first day', async () => {
    const { store } = await st.makeStore();
    store.selectScheduleDate(new Date(2026, 4, 3, 23, 59));
    expect(store.selectedDate).toEqual(new Date(2026, 4, 3));
    // Spied on after `selectScheduleDate`, so the one load counted below belongs to `selectDate`,
    // which reloads in addition to moving the day to midnight.
    const load = vi.spyOn(store, 'loadRemote');
    store.selectDate(new Date(2026, 4, 9, 7));
    expect(store.selectedDate).toEqual(new Date(2026, 4, 9));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the statistics month when its reload fails, and passes the failure on', async () => {
    const { store } = await st.makeStore();
    vi.spyOn(store, 'refreshStats').mockRejectedValue(new Error('offline'));
    // 17 February at 15:00 becomes 1 February. The month stays selected although its figures did
    // not arrive, and the caller gets the error to handle.
    await expect(store.selectStatsMonth(new Date(2026, 1, 17, 15))).rejects.toThrow('offline');
    expect(store.statsMonth).toEqual(new Date(2026, 1, 1));
  });

  it('keeps clipboard and reschedule apart, and never reschedules a done lesson', async () => {
    const { store } = await st.makeStore();
    const copied = new Lesson({ id: 1 });
    const moved = new Lesson({ id: 2 });
    store.copyLesson(copied);
    // A done lesson is ignored completely: it is not taken for rescheduling, and the copied lesson
    // is not dropped either.
    store.beginRescheduleLesson(new Lesson({ id: 3, status: 'done' }));
    expect([store.copiedLesson, store.pendingRescheduleLesson]).toEqual([copied, null]);
    // Starting a reschedule empties the clipboard, and copying below ends the reschedule, so at
    // most one of the two is set.
    store.beginRescheduleLesson(moved);
    expect([store.copiedLesson, store.pendingRescheduleLesson]).toEqual([null, moved]);
    store.copyLesson(copied);
    expect([store.copiedLesson, store.pendingRescheduleLesson]).toEqual([copied, null]);

    const listener = vi.fn();
    store.subscribe(listener);
    store.clearCopiedLesson();
    store.clearCopiedLesson();
    store.clearPendingRescheduleLesson();
    // Of the three calls only the first has something to clear; clearing what is already null does
    // not notify.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the session token', () => {
  it('lives in the credential storage, never in the preferences', async () => {
    const { store, secure } = await webStore();
    await store.saveAuthToken('session-abc');
    expect(secure.values.get(K.authToken)).toBe('session-abc');
    await expect(store.readAuthToken()).resolves.toBe('session-abc');
    // Looks at every stored text and not at one key, so a copy of the token under any name would
    // be found.
    expect(Object.values(storedTexts())).not.toContain('session-abc');
    await store.clearAuthToken();
    await expect(store.readAuthToken()).resolves.toBeNull();
  });

  it('logs storage failures without the token', async () => {
    const { store, secure } = await st.makeStore();
    // From here each operation of the credential storage fails; the preferences go on working.
    secure.failure = new Error('keystore locked');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await store.saveAuthToken('session-secret-1');
    await expect(store.readAuthToken()).resolves.toBeNull();
    await store.clearAuthToken();
    // Both console methods are captured, and all arguments are searched, not just the messages.
    const logged = JSON.stringify([...debug.mock.calls, ...log.mock.calls]);
    expect(logged).not.toContain('session-secret-1');
    // One line each for the save and the read, then four for the clearing: three tries to delete
    // and, when those fail, one to write over the token.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      '保存本地登录态失败: keystore locked',
      '读取本地登录态失败: keystore locked',
      '清除本地登录态失败: keystore locked',
      '清除本地登录态失败: keystore locked',
      '清除本地登录态失败: keystore locked',
      '覆盖本地登录态失败: keystore locked',
    ]);
  });

  // A function and not one shared promise, so that each call gets a rejection of its own.
  const locked = () => Promise.reject(new Error('keystore locked'));

  // The steps of a clearing in the order they are tried: up to three deletions, then an empty text
  // written over the token. With 2 failures the third deletion works; with 3 the overwrite has to.
  // When that fails too, the result is false and the token is still stored.
  it.each<[string, number, boolean, boolean, string | undefined]>([
    // name, deletions that fail, overwrite fails, removed, what the storage keeps
    ['the first deletion', 0, false, true, undefined],
    ['a deletion tried again', 2, false, true, undefined],
    ['an empty text over the token', 3, false, true, ''],
    ['nothing', 3, true, false, 'session-abc'],
  ])('clearing the token ends with %s', async (_name, deleteFailures, overwriteFails, removed, kept) => {
    const { store, secure, prefs } = await st.makeStore({ token: 'session-abc' });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const remove = secure.delete.bind(secure);
    const write = secure.write.bind(secure);
    let failures = deleteFailures;
    // Counts down at each call: with 2, the first and second calls are rejected and the third
    // deletes for real.
    vi.spyOn(secure, 'delete').mockImplementation((key) => (failures-- > 0 ? locked() : remove(key)));
    vi.spyOn(secure, 'write').mockImplementation((key, value) =>
      overwriteFails ? locked() : write(key, value),
    );
    await expect(store.clearAuthToken()).resolves.toBe(removed);
    expect(secure.values.get(K.authToken)).toBe(kept);
    // The mark lives in the preferences, apart from the locked storage, so it can be set when the
    // token itself cannot be touched. It is there only if the clearing failed.
    expect(await prefs.getBool(K.authTokenLeftBehind)).toBe(removed ? null : true);
    // A start after it never signs in with what is left.
    await expect(store.readAuthToken()).resolves.toBeNull();
  });

  it('a token left behind is removed at the next read once the storage works; a new sign-in is read again', async () => {
    const { store, secure, prefs } = await st.makeStore({ token: 'session-abc' });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failing = [vi.spyOn(secure, 'delete'), vi.spyOn(secure, 'write')];
    for (const spy of failing) spy.mockImplementation(locked);
    await expect(store.clearAuthToken()).resolves.toBe(false);

    // Still locked: the read gives none and the mark stays for the next try.
    await expect(store.readAuthToken()).resolves.toBeNull();
    expect(await prefs.getBool(K.authTokenLeftBehind)).toBe(true);

    // The storage works again, yet the next read still gives no token: the mark makes it finish
    // the removal first, then the mark goes too.
    for (const spy of failing) spy.mockRestore();
    await expect(store.readAuthToken()).resolves.toBeNull();
    expect(secure.values.has(K.authToken)).toBe(false);
    expect(await prefs.getBool(K.authTokenLeftBehind)).toBeNull();

    // The earlier failure must not hold back a later sign-in; with the mark gone, the new token is
    // read as usual.
    await store.saveAuthToken('session-new');
    await expect(store.readAuthToken()).resolves.toBe('session-new');
  });

  it('a sign-in saved while a failed clearing runs is kept: the writes land in call order', async () => {
    const { store, secure } = await st.makeStore({ token: 'session-abc' });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const deletion = vi.spyOn(secure, 'delete').mockImplementation(locked);
    const write = secure.write.bind(secure);
    // Refuses just the empty text of the overwrite, so the clearing fails completely while the new
    // token can be written.
    vi.spyOn(secure, 'write').mockImplementation((key, value) =>
      value === '' ? locked() : write(key, value),
    );
    // Neither call is awaited before the other starts. The save has to wait for all tries of the
    // clearing; otherwise a late step of it could hit the new token.
    const cleared = store.clearAuthToken();
    const saved = store.saveAuthToken('session-new');
    await expect(cleared).resolves.toBe(false);
    await saved;
    // With deletion working again, a mark left by the failed clearing would make this read remove
    // the new token. Getting the token back shows that the save ended the mark's effect.
    deletion.mockRestore();
    await expect(store.readAuthToken()).resolves.toBe('session-new');
  });
});
