/*
 * Pins down what the rest of the app relies on in the store: its initial values, what dispose
 * releases, the values it derives from profile and configuration, and how it tells listeners of
 * changes. Most tests get a store from the shared harness together with its analytics, sdk or
 * notification recorder, then set fields directly and read the getters. Further groups cover the
 * result shape of `_operation`, the hand-over of lists to the notification scheduler and the
 * forwarding of analytics. The last group needs no store: it applies small families to throwaway
 * classes to check the rules of composition.
 */
import {
  AccountProfile,
  AppRuntimeConfig,
  AppSettings,
  builtInExerciseCategoryConfig,
  Lesson,
  Member,
} from '../models';
import { applyConcerns, family } from './concern';
import { ThemeMode } from './store_base';
import { withStoreTests } from './test_support/store_tests';

const st = withStoreTests();

/**
 * Goes through `fromJson`, so a test names just the fields it cares about and the model fills in
 * the rest. The fields are spread last and could replace the id.
 */
const profile = (fields: Record<string, unknown>) => AccountProfile.fromJson({ id: 7, ...fields });

describe('a new store', () => {
  it('starts with the initial state of every field', async () => {
    const { store, analytics } = await st.makeStore();
    const now = new Date();
    // Both dates are local. At 15:30 on 18 March the selected date is 18 March 00:00 and the
    // statistics month is 1 March 00:00.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);

    expect(store.analytics).toBe(analytics);
    for (const list of [
      store.members,
      store.lessons,
      store.hourTxns,
      store.calendarBlocks,
      store.memberPackages,
      store.syncItems,
      store.suggestedExerciseNames,
      store.trainingGoals,
      store.trainingThemes,
      store.trainingExercises,
      store.trainingTemplates,
      store.lessonDrafts,
    ]) {
      expect(list).toEqual([]);
    }
    // These are checked by `size`, since an empty Map or Set does not equal an empty array.
    for (const collection of [
      store.memberLessonActivity,
      store.pendingDeletionLessonIds,
      store.failedDraftKeys,
      store.lessonIdMap,
    ]) {
      expect(collection.size).toBe(0);
    }
    // Comparing one object shows every differing field in a single diff. `toEqual` tells null from
    // undefined here, so a field expected to be null must really be set to null. A changed initial
    // value has to be changed below as well.
    expect({
      trainingExerciseContentVersion: store.trainingExerciseContentVersion,
      trainingTemplateContentVersion: store.trainingTemplateContentVersion,
      selectedDate: store.selectedDate,
      statsMonth: store.statsMonth,
      scheduleViewMode: store.scheduleViewMode,
      copiedLesson: store.copiedLesson,
      pendingRescheduleLesson: store.pendingRescheduleLesson,
      themeMode: store.themeMode,
      profile: store.profile,
      sessionEpoch: store.sessionEpoch,
      savingCoachTypes: store.savingCoachTypes,
      weekInteractionHintDismissed: store.weekInteractionHintDismissed,
      billingQuotaUnitGuidanceDismissed: store.billingQuotaUnitGuidanceDismissed,
      analyticsConsent: store.analyticsConsent,
      privacyAgreementAccepted: store.privacyAgreementAccepted,
      privacyAgreementLoaded: store.privacyAgreementLoaded,
      aiThirdPartySharingConsent: store.aiThirdPartySharingConsent,
      aiThirdPartySharingConsentLoaded: store.aiThirdPartySharingConsentLoaded,
      loading: store.loading,
      monthLoading: store.monthLoading,
      loaded: store.loaded,
      trainingThemesLoaded: store.trainingThemesLoaded,
      templatesRefreshing: store.templatesRefreshing,
      templateSyncError: store.templateSyncError,
      loggedIn: store.loggedIn,
      needLogin: store.needLogin,
      errorMessage: store.errorMessage,
      loadError: store.loadError,
      statsSummary: store.statsSummary,
      lessonWindowStart: store.lessonWindowStart,
      lessonWindowEnd: store.lessonWindowEnd,
      monthLoadGeneration: store.monthLoadGeneration,
      dataRevision: store.dataRevision,
      runtimeConfigFuture: store.runtimeConfigFuture,
      loadGeneration: store.loadGeneration,
      pendingFederatedCredential: store.pendingFederatedCredential,
      themeModeLoaded: store.themeModeLoaded,
      analyticsConsentLoaded: store.analyticsConsentLoaded,
      offlineStoreError: store.offlineStoreError,
      syncing: store.syncing,
      reconnectTimer: store.reconnectTimer,
      reconnecting: store.reconnecting,
      reloadingAfterSync: store.reloadingAfterSync,
    }).toEqual({
      trainingExerciseContentVersion: '',
      trainingTemplateContentVersion: '',
      selectedDate: midnight,
      statsMonth: firstOfMonth,
      scheduleViewMode: 'day',
      copiedLesson: null,
      pendingRescheduleLesson: null,
      themeMode: 'system',
      profile: null,
      sessionEpoch: 0,
      savingCoachTypes: false,
      weekInteractionHintDismissed: false,
      billingQuotaUnitGuidanceDismissed: false,
      analyticsConsent: 'unknown',
      privacyAgreementAccepted: false,
      privacyAgreementLoaded: false,
      aiThirdPartySharingConsent: false,
      aiThirdPartySharingConsentLoaded: false,
      loading: false,
      monthLoading: false,
      loaded: false,
      trainingThemesLoaded: false,
      templatesRefreshing: false,
      templateSyncError: null,
      loggedIn: false,
      needLogin: false,
      errorMessage: null,
      loadError: null,
      statsSummary: null,
      lessonWindowStart: null,
      lessonWindowEnd: null,
      monthLoadGeneration: 0,
      dataRevision: 0,
      runtimeConfigFuture: null,
      loadGeneration: 0,
      pendingFederatedCredential: null,
      themeModeLoaded: false,
      analyticsConsentLoaded: false,
      offlineStoreError: null,
      syncing: false,
      reconnectTimer: null,
      reconnecting: false,
      reloadingAfterSync: false,
    });
    expect(store.settings.toJson()).toEqual(new AppSettings().toJson());
    // Just these four fields are pinned; `toMatchObject` lets the configuration carry others.
    expect(store.runtimeConfig).toMatchObject({
      deploymentRegion: 'cn',
      international: false,
      aiEnabled: true,
      voiceInteractionEnabled: true,
    });
    expect([...store.runtimeConfig.loginMethods]).toEqual(['mobile']);
    // The store holds the shared built-in object itself, not a copy. The version and the two
    // counts below therefore change together with the built-in categories.
    expect(store.exerciseCategoryConfig).toBe(builtInExerciseCategoryConfig);
    expect(store.exerciseCategoryConfig.version).toBe(2);
    expect(store.trainingExerciseBodyParts).toHaveLength(15);
    expect(store.trainingExerciseEquipments).toHaveLength(23);
    // The chain starts as a fulfilled promise, so the first piece of work can be appended like any
    // later one.
    await expect(store.offlineWriteChain).resolves.toBeUndefined();
    expect(store.isInternationalExperience).toBe(false);
    // Made at the first federated sign-in (the account operations' test).
    expect(store.federatedSignIn).toBeNull();
  });

  it('reads no preference, calls no server and starts no timer', async () => {
    const { store, notifications } = await st.makeStore();
    // Making a store must have no outside effect: no request, no reconnect probe and no
    // notification plan until something asks for them.
    expect(st.fx.fixture.api.received).toEqual([]);
    expect(store.reconnectTimer).toBeNull();
    expect(notifications.plans).toEqual([]);
  });

  it('installs its overlay on the client and notifies on every offline switch', async () => {
    const { store } = await st.makeStore();
    expect(store.api.pendingWorkOverlay).not.toBeNull();
    // With no work pending, the overlay gives back a body equal to the one it was handed.
    expect(store.api.pendingWorkOverlay!('/lesson/list', { data: [] })).toEqual({ data: [] });
    const listener = vi.fn();
    store.subscribe(listener);
    store.api.offlineMode.value = true;
    store.api.offlineMode.value = false;
    // Switching on and switching back are two changes, and each one reaches the subscriber once.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('dispose', () => {
  it('detaches every listener and the overlay, stops the probe and keeps the client', async () => {
    const { store } = await st.makeStore();
    const listener = vi.fn();
    const themeListener = vi.fn();
    store.subscribe(listener);
    store.themeModeNotifier.addListener(themeListener);
    const handler = vi.spyOn(store, 'handleOfflineModeChanged');
    // 20 ms on a fake clock: four turns of a 5 ms probe, had it lived on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      // Created after the fake timers are in place, so it runs on the fake clock. If dispose
      // failed to clear it, the 20 ms advance below would fire it and the throw would fail the
      // test.
      store.reconnectTimer = setInterval(() => {
        throw new Error('the probe outlived the store');
      }, 5);

      store.dispose();
      // Each of the next three lines pokes one source of events: the client's offline switch, the
      // theme holder and the store's own notify. None may reach a listener once the store is
      // disposed.
      store.api.offlineMode.value = true;
      store.themeModeNotifier.value = 'dark';
      store.notify();
      await vi.advanceTimersByTimeAsync(20);
    } finally {
      // In `finally`, so that a failure above does not leave later tests on the fake clock.
      vi.useRealTimers();
    }

    expect(listener).not.toHaveBeenCalled();
    expect(themeListener).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    expect(store.reconnectTimer).toBeNull();
    expect(store.api.pendingWorkOverlay).toBeNull();
    // The silent `themeListener` speaks for one listener; this shows that none at all is left on
    // the holder.
    expect(store.themeModeNotifier.hasListeners).toBe(false);
    // The client stays usable.
    store.api.offlineMode.value = false;
    await expect(store.api.probeConnection()).resolves.toBe(true);
  });

  it('leaves an overlay that is no longer its own', async () => {
    const { store } = await st.makeStore();
    const other = (_path: string, data: unknown) => data;
    // Stands for another owner that has since put its overlay on the same client. Dispose has to
    // compare before it clears; setting null regardless would take away the other owner's overlay.
    store.api.pendingWorkOverlay = other;
    store.dispose();
    expect(store.api.pendingWorkOverlay).toBe(other);
  });
});

describe('derived values', () => {
  // Columns: profile fields, the configuration's `international`, the expected result. A profile
  // outranks the configuration, so the three profile rows set the configuration to the opposite of
  // the expected answer: region sg gives true although the configuration says false.
  it.each<[string, Record<string, unknown> | null, boolean, boolean]>([
    ['no profile, domestic configuration', null, false, false],
    ['no profile, international configuration', null, true, true],
    ['a profile with an empty region', { dataRegion: '' }, true, false],
    ['a profile of region cn', { dataRegion: 'cn' }, true, false],
    ['a profile of region sg', { dataRegion: 'sg' }, false, true],
  ])('%s', async (_, fields, configInternational, international) => {
    const { store } = await st.makeStore();
    store.runtimeConfig = AppRuntimeConfig.fromJson({ international: configInternational });
    store.profile = fields ? profile(fields) : null;
    expect(store.isInternationalExperience).toBe(international);
  });

  it('offers AI everywhere but in an international experience that switched it off', async () => {
    const { store } = await st.makeStore();
    const cases: [boolean, boolean, boolean][] = [
      // international, aiEnabled, offered
      [false, false, true],
      [false, true, true],
      [true, true, true],
      [true, false, false],
    ];
    for (const [international, aiEnabled, offered] of cases) {
      // No profile is set, so the configuration decides what is international. Both getters must
      // give the same answer; a domestic store offers AI even with `aiEnabled` false.
      store.runtimeConfig = AppRuntimeConfig.fromJson({ international, aiEnabled });
      expect([store.aiFeatureEnabled, store.aiTalkEntryVisible]).toEqual([offered, offered]);
    }
  });

  it('takes coach types from the profile, fitness without one', async () => {
    const { store } = await st.makeStore();
    expect(store.selectedCoachTypes).toEqual(['fitness']);
    expect(store.primaryCoachType).toBe('fitness');

    store.profile = profile({ coachTypes: ['yoga', 'pilates'], primaryCoachType: 'pilates' });
    expect(store.primaryCoachType).toBe('pilates');
    // A primary type that is not among the coach's types gives way to the first of them, here
    // 'yoga'.
    store.profile = profile({ coachTypes: ['yoga', 'pilates'], primaryCoachType: 'juggling' });
    expect(store.primaryCoachType).toBe('yoga');
    // A profile with an empty list counts like no profile: fitness again.
    store.profile = profile({ coachTypes: [], primaryCoachType: '' });
    expect(store.selectedCoachTypes).toEqual(['fitness']);

    const types = store.selectedCoachTypes;
    // The getter must hand out a fresh array each time. Were it a shared one, this push would show
    // up in the next read.
    types.push('running');
    expect(store.selectedCoachTypes).toEqual(['fitness']);
  });

  it('asks for analytics consent only internationally, for AI sharing only domestically', async () => {
    const { store } = await st.makeStore();
    // Without a profile and with the initial configuration the store is domestic, so the AI
    // sharing question is due and the analytics one is not.
    store.aiThirdPartySharingConsent = false;
    expect([store.shouldRequestAnalyticsConsent, store.shouldRequestAiThirdPartySharingConsent]).toEqual([
      false,
      true,
    ]);
    // The region alone flips both answers; the consents themselves are unchanged, with analytics
    // still 'unknown'.
    store.profile = profile({ dataRegion: 'us' });
    expect([store.shouldRequestAnalyticsConsent, store.shouldRequestAiThirdPartySharingConsent]).toEqual([
      true,
      false,
    ]);
    // A refusal is an answer too: 'denied' ends the asking just as consent would.
    store.analyticsConsent = 'denied';
    store.aiThirdPartySharingConsent = true;
    expect([store.shouldRequestAnalyticsConsent, store.shouldRequestAiThirdPartySharingConsent]).toEqual([
      false,
      false,
    ]);
  });

  it('follows the theme-mode holder', async () => {
    const { store } = await st.makeStore();
    for (const mode of ThemeMode.values) {
      store.themeModeNotifier.value = mode;
      expect(store.themeMode).toBe(mode);
    }
  });
});

describe('change notification', () => {
  it('raises the revision on every notify and tells listeners until they unsubscribe', async () => {
    const { store } = await st.makeStore();
    const first = vi.fn();
    // Subscribed between the other two, so that `third` being called proves that a throwing
    // listener does not stop those after it.
    const second = vi.fn(() => {
      throw new Error('a failing listener');
    });
    const third = vi.fn();
    const unsubscribe = store.subscribe(first);
    store.subscribe(second);
    store.subscribe(third);
    // The listener's error is thrown again from a microtask. The stub swallows that microtask,
    // which would otherwise surface as an uncaught error and fail the run, and lets the test count
    // it.
    const rethrown = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    try {
      const before = store.revision;
      store.notify();
      expect(store.revision).toBe(before + 1);
      expect([first, second, third].map((l) => l.mock.calls.length)).toEqual([1, 1, 1]);
      // The failure is reported apart, not to the notifier.
      expect(rethrown).toHaveBeenCalledTimes(1);
      unsubscribe();
      store.notify();
      // `first` stays at 1 after unsubscribing, while `third` goes from 1 to 2.
      expect([first, third].map((l) => l.mock.calls.length)).toEqual([1, 2]);
    } finally {
      rethrown.mockRestore();
    }
  });
});

describe('the operation convention', () => {
  it('clears the message, gives the value as a success and notifies', async () => {
    const { store } = await st.makeStore();
    store.errorMessage = 'earlier failure';
    // The expectation runs inside the listener, so it checks that the old message is already gone
    // at the moment of the notification, not merely afterwards.
    const listener = vi.fn(() => expect(store.errorMessage).toBeNull());
    store.subscribe(listener);
    await expect(store._operation(async () => 7)).resolves.toEqual({ ok: true, value: 7, stale: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('turns a refused check, a server failure and any error into a failure of its kind', async () => {
    const { store } = await st.makeStore();
    // The HTTP status is 200; the refusal lies in the body's `code`, and its `msg` becomes the
    // failure's message.
    st.fx.answer('/member/list', () => Response.json({ code: 500, msg: '服务繁忙', data: null }));
    const listener = vi.fn();
    store.subscribe(listener);
    // Columns: the work, the expected message, the expected kind. A new store is domestic, so
    // `refuse` gives its Chinese text. Errors that are neither a refused check nor a server answer
    // fall under 'network', and a rejection with a bare string uses that string as the message.
    const cases: [() => Promise<unknown>, string, string][] = [
      [async () => store.refuse('请填写学员姓名', 'Enter a name'), '请填写学员姓名', 'invalid'],
      [() => store.api.get('/member/list'), '服务繁忙', 'refused'],
      [
        async () => {
          throw new TypeError('broken');
        },
        'broken',
        'network',
      ],
      [() => Promise.reject('plain text'), 'plain text', 'network'],
    ];
    for (const [work, message, kind] of cases) {
      await expect(store._operation(work)).resolves.toEqual({ ok: false, message, kind });
      expect(store.errorMessage).toBe(message);
    }
    // One notification for each failed operation, so four in all.
    expect(listener).toHaveBeenCalledTimes(cases.length);
  });
});

describe('notification re-plan', () => {
  it('hands the scheduler copies of the lists and the settings, without waiting', async () => {
    const { store, notifications } = await st.makeStore();
    const lesson = new Lesson({ id: 3 });
    const member = Member.fromJson({ id: 4, name: '王芳' });
    store.lessons.push(lesson);
    store.members.push(member);
    let release!: () => void;
    // Holds the run open: the promise stays pending until the test calls `release`, which is
    // assigned when the run reaches this hook.
    notifications.beforeRun = () => new Promise<void>((resolve) => (release = resolve));

    store._resyncNotifications();
    // Empties the store's own array in place while the run has yet to finish. A plan that shared
    // this array would end up with no lessons.
    store.lessons.length = 0;
    expect(notifications.plans).toEqual([]);
    // The run starts asynchronously, so `release` must exist before it can be called.
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await vi.waitFor(() => expect(notifications.plans).toHaveLength(1));

    const plan = notifications.plans[0]!;
    expect(plan.lessons).toEqual([lesson]);
    // Lists are copied but the settings are not: the plan carries the store's current settings
    // object itself, as the last check shows.
    expect(plan.lessons).not.toBe(store.lessons);
    expect(plan.members).toEqual([member]);
    expect(plan.memberPackages).toEqual([]);
    expect(plan.settings).toBe(store.settings);
  });

  it('logs a scheduler that throws while starting', async () => {
    const { store } = await st.makeStore();
    const { CoachNotifications } = await import('../services/notifications');
    // `init` is optional, so this is a complete scheduler. It throws at the call instead of
    // returning a rejected promise, so a handler on the promise alone would miss it.
    CoachNotifications.setInstance({
      syncSchedules: () => {
        throw new Error('scheduler gone');
      },
    });
    // Keeps the expected message out of the test output and records it for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => store._resyncNotifications()).not.toThrow();
    expect(debug).toHaveBeenCalledWith(
      '重排本地通知失败: ',
      expect.objectContaining({ message: 'scheduler gone' }),
    );
    debug.mockRestore();
  });
});

describe('analytics forwarding', () => {
  it('passes events and screens to the service without failing its caller', async () => {
    const { store, analytics, sdk } = await st.makeStore();
    // Enabled first, because the checks below look at the calls that come out at the sdk's end.
    await analytics.enable();
    store.trackEvent('session_created', { session_count: 2, is_group: 0 });
    store.trackScreen('schedule');
    // Comparing the whole list also shows that the event was sent once and that the screen did not
    // count as an event.
    expect(sdk.callsOf('onEvent')).toEqual([
      { method: 'onEvent', eventId: 'session_created', properties: { session_count: 2, is_group: 0 } },
    ]);
    expect(sdk.callsOf('onPageStart')).toEqual([{ method: 'onPageStart', name: 'schedule' }]);

    // From here on the service itself throws. Tracking is a side matter, so the store must swallow
    // the error and let the login or save that called it carry on.
    vi.spyOn(analytics, 'logEvent').mockImplementation(() => {
      throw new Error('analytics broke');
    });
    expect(() => store.trackEvent('login')).not.toThrow();
  });
});

describe('composition', () => {
  it('refuses a member defined by two families or over the class', () => {
    class Target {
      existing(): void {}
    }
    const a = family({
      shared(): number {
        return 1;
      },
    });
    const b = family({
      shared(): number {
        return 2;
      },
    });
    // The keys `a` and `b` serve as the family names in the message, so a clash can be traced to
    // its two sources.
    expect(() => applyConcerns(Target, [{ a }, { b }])).toThrow(
      'store member shared is defined by both a and b',
    );
    const c = family({ existing(): void {} });
    // `existing` is inherited here, not the subclass's own, so the check has to look up the
    // prototype chain.
    expect(() => applyConcerns(class extends Target {}, [{ c }])).toThrow(/existing/);
    // A plain object that did not go through `family` is refused outright.
    expect(() => applyConcerns(class {}, [{ notAFamily: { x: 1 } }])).toThrow(/not a family/);
  });

  it('keeps getters of families as getters', () => {
    class Target {
      value = 2;
    }
    const doubled = family({
      get doubled(): number {
        return (this as unknown as Target).value * 2;
      },
    });
    // The property descriptor has to be carried over. Copying by value would run the getter once
    // on the family object, where `value` is undefined, and fix the result as NaN.
    applyConcerns(Target, [{ doubled }]);
    const t = new Target() as Target & { doubled: number };
    // Changed after construction, so the getter must compute on each read: 5 * 2 gives 10, where
    // the initial 2 would have given 4.
    t.value = 5;
    expect(t.doubled).toBe(10);
  });
});
