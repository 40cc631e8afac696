/*
 * Tests when usage events may leave the app: the region, the accepted privacy agreement and the
 * stored consent together switch the analytics object on or off. Each test builds a store over
 * chosen stored texts, moves one of these inputs through a store method, then looks at
 * `analytics.active` and at the calls recorded by `sdk`. The region comes from the runtime
 * configuration or the account profile, and until one of them is known collection stays off.
 * Assigning a profile by hand does not apply the rule, so those tests call
 * `syncAnalyticsCollection` afterwards.
 */
import { AccountProfile, AppRuntimeConfig } from '../../models';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { withStoreTests } from '../test_support/store_tests';
import type { CoachAppStore } from '../app_store';
import { PreferenceKeys as K } from './keys';

const st = withStoreTests();

/** A store after the start-up reads of consent and privacy acceptance. */
async function started(stored: Record<string, string>, { international = false } = {}) {
  // The region is known before the two stored values are read here; the test with `tell` covers
  // the opposite order.
  const made = await st.makeStore({ stored });
  await made.store.adoptRuntimeConfig({ international });
  await made.store.loadAnalyticsConsent();
  await made.store.loadPrivacyAgreementAcceptance();
  return made;
}

// In the domestic rows the agreement alone decides, so a stored denial changes nothing. In the
// international rows consent alone decides: "granted" is enough even with no agreement stored.
// Consent is asked for only while it is unknown there, and an unrecognised text such as "yes"
// counts as unknown, not as granted.
describe('the collection rule', () => {
  // case, stored, international, collection on, consent asked for
  it.each<[string, Record<string, string>, boolean, boolean, boolean]>([
    ['domestic, agreement accepted', { [K.privacyAgreementAccepted]: 'true' }, false, true, false],
    ['domestic, agreement missing', {}, false, false, false],
    [
      'domestic, agreement accepted, consent denied',
      { [K.privacyAgreementAccepted]: 'true', [K.analyticsConsent]: 'denied' },
      false,
      true,
      false,
    ],
    ['international, consent unknown', { [K.privacyAgreementAccepted]: 'true' }, true, false, true],
    [
      'international, consent denied',
      { [K.privacyAgreementAccepted]: 'true', [K.analyticsConsent]: 'denied' },
      true,
      false,
      false,
    ],
    ['international, consent granted', { [K.analyticsConsent]: 'granted' }, true, true, false],
    ['international, consent "yes"', { [K.analyticsConsent]: 'yes' }, true, false, true],
  ])('%s', async (_, stored, international, on, asks) => {
    const { analytics, store } = await started(stored, { international });
    expect(analytics.active).toBe(on);
    expect(store.shouldRequestAnalyticsConsent).toBe(asks);
  });

  it.each([
    ['the runtime configuration', (store: CoachAppStore) => store.adoptRuntimeConfig({})],
    [
      'the profile of an offline start',
      (store: CoachAppStore) => {
        store.profile = AccountProfile.fromJson({ id: 3, dataRegion: 'cn' });
        return store.syncAnalyticsCollection();
      },
    ],
  ])('an accepted agreement switches collection on once %s tells the region', async (_, tell) => {
    const { store, analytics, sdk } = await st.makeStore({
      stored: { [K.privacyAgreementAccepted]: 'true' },
    });
    await store.loadAnalyticsConsent();
    await store.loadPrivacyAgreementAcceptance();
    expect(analytics.active).toBe(false);
    // The SDK must not even be initialised before the region is known, which is stricter than
    // sending no events.
    expect(sdk.callsOf('initializeUmengAfterConsent')).toEqual([]);
    await tell(store);
    expect(analytics.active).toBe(true);
  });

  it('sends events only once collection is allowed', async () => {
    const { store, sdk } = await started({});
    // This event comes before the agreement and is dropped, not queued: after the acceptance only
    // `sign_up` reaches the SDK.
    store.trackEvent('login');
    await store.acceptPrivacyAgreement();
    store.trackEvent('sign_up');
    expect(sdk.callsOf('onEvent').map((c) => c.eventId)).toEqual(['sign_up']);
  });

  it('switches off when a profile turns the start international, until consent is granted', async () => {
    const { store, analytics, sdk } = await started({ [K.privacyAgreementAccepted]: 'true' });
    expect(analytics.active).toBe(true);
    store.profile = AccountProfile.fromJson({ id: 3, dataRegion: 'sg' });
    await store.syncAnalyticsCollection();
    expect(analytics.active).toBe(false);
    store.trackEvent('login');

    // Granting switches collection on before the consent event is tracked, so that event gets
    // through, while the earlier `login` is not sent later.
    await store.setAnalyticsConsent('granted');
    expect(analytics.active).toBe(true);
    expect(sdk.callsOf('onEvent').map((c) => c.eventId)).toEqual(['analytics_consent_granted']);
  });

  it('reports no consent event when the initialisation fails', async () => {
    const { store, analytics, sdk } = await started({}, { international: true });
    // The initialisation now fails. The user's choice is still kept as granted, but collection
    // stays off and no event goes out.
    sdk.androidAnswer = false;
    await store.setAnalyticsConsent('granted');
    expect(analytics.active).toBe(false);
    expect(store.analyticsConsent).toBe('granted');
    expect(sdk.callsOf('onEvent')).toEqual([]);
  });

  it('still applies the rule when the consent cannot be written', async () => {
    const prefs = new MemoryPreferences();
    prefs.failingKeys.add(K.analyticsConsent);
    const { store, analytics } = await st.makeStore({ prefs });
    // The configuration is assigned directly, so nothing has applied the rule yet and the
    // activation below comes from `setAnalyticsConsent` itself, despite the failed write.
    store.runtimeConfig = AppRuntimeConfig.fromJson({ international: true });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.setAnalyticsConsent('granted');
    expect(analytics.active).toBe(true);
    expect(console.debug).toHaveBeenCalledWith('保存使用情况统计偏好失败: ', expect.any(Error));
  });

  it('denying after granting stops reporting', async () => {
    const { store, analytics, sdk } = await started({}, { international: true });
    await store.setAnalyticsConsent('granted');
    await store.setAnalyticsConsent('denied');
    store.trackEvent('login');
    expect(analytics.active).toBe(false);
    // The denial sends no event of its own, and `login` is dropped.
    expect(sdk.callsOf('onEvent').map((c) => c.eventId)).toEqual(['analytics_consent_granted']);
  });
});
