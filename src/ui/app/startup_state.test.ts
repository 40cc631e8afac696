/*
 * Takes StartupState and a store through the calls of a start and checks whether analytics
 * collection ends up on. Each row puts its region in the fake API and its consent and session in
 * storage before the store is made, so the outcome rests on what the start-up reads. An
 * international account collects only with a stored 'granted'; a domestic one collects with no
 * stored choice.
 */
import { withStoreTests } from '../../store/test_support/store_tests';
import { StartupState } from './startup_state';

const t = withStoreTests();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** The deployment (its runtime configuration) and the signed-in account both of one region. */
function setRegion(international: boolean) {
  const practice = t.fx.fixture.api.practice;
  const region = international ? 'global' : 'cn';
  practice.runtimeConfig = { ...practice.runtimeConfig, deploymentRegion: region, international };
  practice.coach.profile = { ...practice.coach.profile, dataRegion: region };
}

describe('analytics collection through the start-up', () => {
  // region, stored consent, stored session, collection on after the store's start
  it.each<[string, boolean, string | null, boolean, boolean]>([
    ['international, denied, stored session', true, 'denied', true, false],
    ['international, denied, after the sign-in page', true, 'denied', false, false],
    ['international, no choice, stored session', true, null, true, false],
    ['international, no choice, after the sign-in page', true, null, false, false],
    ['international, granted, stored session', true, 'granted', true, true],
    ['domestic, stored session', false, null, true, true],
    ['domestic, after the sign-in page', false, null, false, true],
  ])('%s', async (_, international, consent, session, on) => {
    setRegion(international);
    const stored: Record<string, string> = { coach_privacy_agreement_accepted: 'true' };
    // With null the key is left out, so "no choice" reaches the store as an absent value, distinct
    // from 'denied'.
    if (consent !== null) stored['coach_analytics_consent'] = consent;
    const { store, analytics, sdk } = await t.makeStore({ stored, token: session ? undefined : null });
    const enable = vi.spyOn(analytics, 'enable');
    const start = new StartupState(async () => store);
    await start.loadPrivacyAgreementAcceptance();
    // Must precede `loadSignInStore`: it sets `signInFirst`, without which that call only loads
    // the store and leaves `initialize` to the line below.
    if (!session) await start.beginSignIn();
    await start.loadSignInStore();
    // Without a session `loadSignInStore` has already awaited this; with one, this is the first
    // run.
    await store.initialize();

    expect(store.isInternationalExperience).toBe(international);
    expect(analytics.active).toBe(on);
    if (!on) {
      // The SDK starts as consented once initialised: it must never have been.
      expect(enable).not.toHaveBeenCalled();
      expect(sdk.callsOf('initializeUmengAfterConsent')).toEqual([]);
    }
  });
});
