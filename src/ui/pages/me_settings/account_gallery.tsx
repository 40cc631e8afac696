// Demo builds only: the international sign-in on a real store over the fixture API, with scripted
// Google answers, for the browser tests (`/?gallery=account&page=international&lang=en`).

import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { ApiClient } from '../../../api/api_client';
import { UmengAppAnalytics } from '../../../api/umeng_analytics_service';
import { AppLanguage, AppRuntimeConfig } from '../../../models';
import { MemoryFederatedSignIn } from '../../../platform/federated_sign_in';
import type { FederatedAuthCredential, FederatedLoginOutcome } from '../../../services/federated_sign_in';
import { PlatformFederatedSignInService } from '../../../services/federated_sign_in';
import { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { InternationalLoginPage } from './international_login_page';

/**
 * Both properties are optional because nothing sets them until `openStore` runs, so a browser test
 * that reads one before the gallery has rendered gets undefined.
 */
declare global {
  interface Window {
    /** The gallery's scripted Google and Apple answers. */
    __federatedScript?: MemoryFederatedSignIn;
    /** The gallery's store. */
    __accountStore?: CoachAppStore;
  }
}

/**
 * The international operations of a sign-in stand-in that only speaks the phone sign-in: each
 * federated or e-mail attempt fails as if refused.
 */
export abstract class PhoneOnlyInternationalAuth {
  abstract errorMessage: string | null;
  abstract readonly api: Pick<ApiClient, 'sendEmailCode' | 'resetEmailPassword'>;
  readonly pendingFederatedCredential: FederatedAuthCredential | null = null;

  /**
   * Sets the message before the promise is returned, so a caller that awaits the result can
   * already read `errorMessage` when it sees false.
   */
  private refuse(): Promise<false> {
    this.errorMessage = '此演示不支持国际账号登录';
    return Promise.resolve(false);
  }

  /**
   * This operation reports an outcome word instead of a boolean, so the false from `refuse` is
   * dropped and 'failed' returned in its place.
   */
  async loginWithFederatedProvider(): Promise<FederatedLoginOutcome> {
    await this.refuse();
    return 'failed';
  }

  acceptFederatedRegistrationAgreement() {
    return this.refuse();
  }

  /**
   * Nothing to drop here: `pendingFederatedCredential` starts as null and no method of this class
   * sets it.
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
 * The script goes on `window` and into the sign-in service as the same object, so answers a test
 * queues there are the ones the store receives.
 */
function openStore(params: URLSearchParams): CoachAppStore {
  const script = new MemoryFederatedSignIn();
  window.__federatedScript = script;
  const store = new CoachAppStore(new UmengAppAnalytics(), {
    federatedSignIn: new PlatformFederatedSignInService({ platform: () => script, googleClientId: 'demo' }),
  });
  // Without `methods` the page offers email and google. An empty `methods=` splits into one empty
  // string, which the filter removes, so the set is empty instead of holding a nameless method.
  const methods = (params.get('methods') ?? 'email,google').split(',').filter((m) => m !== '');
  store.runtimeConfig = AppRuntimeConfig.defaults.copyWith({
    loginMethods: new Set(methods),
    international: true,
  });
  window.__accountStore = store;
  // Only `lang=en` gives English; a missing or different value falls back to zh-CN.
  AppLanguage.configure(true, { configuredCode: params.get('lang') === 'en' ? 'en' : 'zh-CN' });
  return store;
}

function InternationalGallery() {
  const c = useAppColors();
  // The initializer is passed as a function so that later renders keep the same store instead of
  // building another and replacing the ones on `window`.
  const [store] = useState(() => openStore(new URLSearchParams(window.location.search)));
  const [, setRevision] = useState(0);
  // The store changes in place and its reference stays the same, so React would not notice a
  // change. Counting up a number that nobody reads forces the render.
  useEffect(() => store.subscribe(() => setRevision((r) => r + 1)), [store]);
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

export function AccountGallery() {
  return <InternationalGallery />;
}
