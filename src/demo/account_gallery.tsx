// Demo builds only, for the browser tests: the international sign-in on a real store over the
// fixture API with scripted Google answers (`/?gallery=account&page=international&lang=en`), and
// the account pages of the signed-in demo coach (`/?gallery=account&page=security`), which return
// to sign-in once the session ends (`&account=international&lang=en`: the same coach as an
// international e-mail account in English), and the home shell of a new account (`page=onboarding`,
// in English with `&account=international&lang=en`).

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { demoFixture } from '../../fixture_api/browser';
import { useEffect, useState } from 'react';
import type { ApiClient } from '../api/api_client';
import * as signInCalls from '../api/calls/sign_in';
import { UmengAppAnalytics } from '../api/umeng_analytics_service';
import { AppLanguage, AppRuntimeConfig } from '../models';
import { MemoryFederatedSignIn } from '../platform/federated_sign_in';
import { MemoryMediaPicker, setMediaPicker } from '../platform/media_picker';
import { ShellPage } from '../ui/app/home_shell';
import type { FederatedAuthCredential } from '../services/federated_sign_in';
import { PlatformFederatedSignInService } from '../services/federated_sign_in';
import { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { push } from '../ui/navigation';
import { AccountSecurityPage } from '../ui/pages/me_settings/account_security_page';
import { PersonalInfoPage } from '../ui/pages/me_settings/personal_info_page';
import { InternationalLoginPage } from '../ui/pages/me_settings/international_login_page';
import { LoginPage } from '../ui/pages/me_settings/login_page';
import { attempt, failed, type Failed, type Outcome } from '../store/outcome';
import type { FederatedLoginStep } from '../store/remote/account';
import { fixtureStore } from './gallery_store';

declare global {
  interface Window {
    /** The gallery's scripted Google and Apple answers. */
    __federatedScript?: MemoryFederatedSignIn;
    /** The gallery's store. */
    __accountStore?: CoachAppStore;
    /** The gallery's scripted photo picks. */
    __mediaPicker?: MemoryMediaPicker;
  }
}

/**
 * The international operations of a sign-in stand-in that only speaks the phone sign-in: each
 * federated or e-mail attempt fails as if refused.
 */
export abstract class PhoneOnlyInternationalAuth {
  /**
   * Written by `refuse`, so a subclass must supply a writable field.
   */
  abstract errorMessage: string | null;
  abstract readonly api: ApiClient;
  /**
   * Stays null because `refuse` never leaves a credential behind, so no sign-in is ever waiting to
   * be bound.
   */
  readonly pendingFederatedCredential: FederatedAuthCredential | null = null;

  /**
   * Really goes to the API through the subclass's `api`, as the password reset below does. The
   * sign-in and registration methods after them never call it.
   */
  sendEmailCode(fields: { email: string; locale: string; purpose: string }): Promise<Outcome> {
    return attempt(() => signInCalls.sendEmailCode(this.api, fields));
  }

  resetEmailPassword(fields: { code: string; email: string; newPassword: string }): Promise<Outcome> {
    return attempt(() => signInCalls.resetEmailPassword(this.api, fields));
  }

  /**
   * One helper serves every refused operation because `Failed` fits an `Outcome` of whatever value
   * type. The message is stored as well as returned, so a page can read it from the store or from
   * the outcome.
   */
  private refuse(): Promise<Failed> {
    this.errorMessage = '此演示不支持国际账号登录';
    return Promise.resolve(failed(this.errorMessage, 'refused'));
  }

  loginWithFederatedProvider(): Promise<Outcome<FederatedLoginStep>> {
    return this.refuse();
  }

  acceptFederatedRegistrationAgreement() {
    return this.refuse();
  }

  /**
   * Nothing to undo, as the pending credential is always null.
   */
  cancelPendingFederatedAuthentication(): void {}

  loginWithEmailCode() {
    return this.refuse();
  }

  loginWithEmailPassword() {
    return this.refuse();
  }

  loginWithEmailCodeAndBindPendingFederated() {
    return this.refuse();
  }

  registerWithEmail() {
    return this.refuse();
  }
}

/**
 * Builds the store from the query. It runs inside a state initialiser, so the runtime settings and
 * the language are in place before the sign-in page first renders.
 */
function openStore(params: URLSearchParams): CoachAppStore {
  const script = new MemoryFederatedSignIn();
  window.__federatedScript = script;
  const store = new CoachAppStore(new UmengAppAnalytics(), {
    federatedSignIn: new PlatformFederatedSignInService({ platform: () => script, googleClientId: 'demo' }),
  });
  // The default applies only when the parameter is absent: no `methods` gives email and google,
  // `methods=email,` gives email alone, and `methods=` gives an empty set because the filter drops
  // the blank entry.
  const methods = (params.get('methods') ?? 'email,google').split(',').filter((m) => m !== '');
  store.runtimeConfig = AppRuntimeConfig.defaults.copyWith({
    loginMethods: new Set(methods),
    international: true,
  });
  window.__accountStore = store;
  // Only the exact value `en` selects English; an absent or different `lang` falls back to
  // `zh-CN`.
  AppLanguage.configure(true, { configuredCode: params.get('lang') === 'en' ? 'en' : 'zh-CN' });
  return store;
}

function InternationalGallery() {
  const c = useAppColors();
  // The initialiser form keeps one store for the life of the component. Calling `openStore`
  // directly would build a new store and replace the window fields on every render.
  const [store] = useState(() => openStore(new URLSearchParams(window.location.search)));
  // The store changes in place, so its reference never tells React to render. Counting up on each
  // notice does.
  const [, setRevision] = useState(0);
  useEffect(() => store.subscribe(() => setRevision((r) => r + 1)), [store]);
  // Declared after the subscription, so on unmount the listener is removed before the store is
  // disposed.
  useEffect(() => () => store.dispose(), [store]);
  if (store.loaded) {
    return (
      <Box data-testid="gallery-signed-in" sx={{ minHeight: '100dvh', p: '24px', color: c.appInk }}>
        {store.profile?.displayName ?? ''}
      </Box>
    );
  }
  return <InternationalLoginPage store={store} onUsePhoneLogin={() => {}} />;
}

/**
 * The same re-render counter for a store that may not exist yet. With null nothing is subscribed,
 * and the effect runs again once the store arrives.
 */
function useStoreRevision(store: CoachAppStore | null): void {
  const [, setRevision] = useState(0);
  useEffect(() => store?.subscribe(() => setRevision((r) => r + 1)), [store]);
}

/**
 * The signed-in demo coach's store; `fresh` makes the coach a new account that still has onboarding
 * due, `international` an international e-mail account that can also sign in with Google.
 */
function useDemoStore(fresh: boolean, international = false): CoachAppStore | null {
  const [store, setStore] = useState<CoachAppStore | null>(null);
  // The fixture edits come before `initialize`, so that the store loads the altered coach. A
  // change of either flag disposes the old store and builds another.
  useEffect(() => {
    // Without a fixture both edits are skipped and the store is still built. The edits change the
    // fixture's objects in place, and the cleanup below does not undo them.
    const practice = demoFixture()?.practice;
    if (fresh && practice) {
      Object.assign(practice.coach.profile, {
        primaryCoachType: '',
        coachTypes: [],
        needsAcquisitionSource: true,
      });
    }
    // The profile and the runtime settings change together: the first makes the coach
    // international, the second lets the sign-in page shown after the session ends offer e-mail
    // and Google.
    if (international && practice) {
      Object.assign(practice.coach.profile, { dataRegion: 'sg', email: practice.coach.email, locale: 'en' });
      Object.assign(practice.runtimeConfig, { international: true, loginMethods: ['email', 'google'] });
    }
    // Installed before the store exists, so pages opened on it find the scripted picker. The
    // cleanup takes it out again.
    const picker = new MemoryMediaPicker();
    window.__mediaPicker = picker;
    setMediaPicker(picker);
    const script = new MemoryFederatedSignIn();
    window.__federatedScript = script;
    const made = fixtureStore({
      federatedSignIn: new PlatformFederatedSignInService({ platform: () => script, googleClientId: 'demo' }),
    });
    window.__accountStore = made;
    // State receives the store only after initialisation, so callers show their loading
    // placeholder until then, while the window field already holds it.
    void made.initialize().then(() => setStore(made));
    // Disposes `made` rather than the state value, which is still null if the component goes away
    // before initialisation ends.
    return () => {
      made.dispose();
      setMediaPicker(null);
    };
  }, [fresh, international]);
  return store;
}

/** Whether the address asks for an international account (`account=international`), in `lang`. */
function internationalLanguage(params: URLSearchParams): boolean {
  // The language is configured only for an international account; otherwise the current one is
  // left alone. For example, `account=international` without `lang` returns true and selects
  // `zh-CN`.
  const yes = params.get('account') === 'international';
  if (yes) AppLanguage.configure(true, { configuredCode: params.get('lang') === 'en' ? 'en' : 'zh-CN' });
  return yes;
}

function OnboardingGallery() {
  // Held in state because reading the flag also configures the language, which should happen
  // before the children render and not again on each render.
  const [international] = useState(() => internationalLanguage(new URLSearchParams(window.location.search)));
  const store = useDemoStore(true, international);
  if (!store) return <Box data-testid="account-gallery-loading">…</Box>;
  return <ShellPage store={store} />;
}

function AccountPagesGallery() {
  const c = useAppColors();
  const params = new URLSearchParams(window.location.search);
  const [international] = useState(() => internationalLanguage(params));
  const store = useDemoStore(false, international);
  // Needed for the sign-in check below: without a render on store changes, a session that ends
  // would leave the account page on screen.
  useStoreRevision(store);
  if (!store) return <Box data-testid="account-gallery-loading">…</Box>;
  // Uses the same store for signing in, so a successful sign-in there brings the account page
  // back.
  if (store.needLogin || !store.loaded) return <LoginPage store={store} />;
  return (
    <Box
      data-testid="account-gallery"
      sx={{ minHeight: '100dvh', p: '24px', color: c.appInk, backgroundColor: c.appBackground }}
    >
      <Box data-testid="account-gallery-name" sx={{ overflowWrap: 'anywhere' }}>
        {store.profile?.displayName ?? ''}
      </Box>
      <Button
        variant="contained"
        data-testid="open-account-security"
        onClick={() => void push(() => <AccountSecurityPage store={store} />)}
        sx={{ mt: '16px' }}
      >
        账号与安全
      </Button>
      <Button
        variant="outlined"
        data-testid="open-personal-info"
        onClick={() => void push(() => <PersonalInfoPage store={store} />)}
        sx={{ mt: '16px', ml: '12px' }}
      >
        个人信息
      </Button>
    </Box>
  );
}

/**
 * Only `international` and `onboarding` are matched by name. Any other value, `security` included,
 * and an absent one open the account pages.
 */
export function AccountGallery() {
  const page = new URLSearchParams(window.location.search).get('page');
  if (page === 'international') return <InternationalGallery />;
  return page === 'onboarding' ? <OnboardingGallery /> : <AccountPagesGallery />;
}
