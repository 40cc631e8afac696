// Account and sign-in operations: mobile, e-mail and federated sign-in (with the pending credential
// between a federated attempt and its next step), sign-out and session clearing and account changes.

import { ApiException } from '../../api/api_client';
import { accountSwitched } from '../../api/api_errors';
import {
  AccountIdentityStatus,
  AccountProfile,
  AppLanguage,
  BusinessCurrency,
  isJsonObject,
  textOf,
  type JsonMap,
} from '../../models';
import { device } from '../../platform/device';
import { requestPersistentStorage } from '../../platform/storage_persistence';
import {
  type FederatedAuthCredential,
  type FederatedLoginOutcome,
  type FederatedProvider,
  PlatformFederatedSignInService,
} from '../../services/federated_sign_in';
import type { FamilyStore } from '../app_store';
import * as accountCalls from '../../api/calls/account';
import * as signInCalls from '../../api/calls/sign_in';
import { family, owns } from '../concern';
import { errorText } from '../store_base';
import {
  OperationRefused,
  attempt,
  failed,
  failureOf,
  succeeded,
  withoutValue,
  type Outcome,
} from '../outcome';
import { changeChecked, findOut, readBack } from './unknown_outcome';
import { chainPerStore } from './training_replies';

/** Where a federated sign-in that did not fail stands: signed in, or a step the server asks for. */
export type FederatedLoginStep = Exclude<FederatedLoginOutcome, 'failed'>;

/** How a phone-number change proves control of the account. */
export type MobileChangeVerificationMode = 'currentMobile' | 'password';

const VERIFICATION_MODE_WIRE: Record<MobileChangeVerificationMode, 'current_mobile' | 'password'> = {
  currentMobile: 'current_mobile',
  password: 'password',
};

/** The fields of a phone-number change; the codes and the password are trimmed before sending. */
export interface MobileChangeRequest {
  /** The code sent to the current number (mode currentMobile). */
  currentCode?: string | null;
  newCode: string;
  newMobile: string;
  /** The account password (mode password). */
  password?: string | null;
  verificationMode: MobileChangeVerificationMode;
}

/** The profile object of a reply; any other shape is a malformed reply and changes nothing. */
function profileData(data: unknown): JsonMap {
  if (!isJsonObject(data)) throw new ApiException('接口返回格式不正确');
  return data;
}

/** The multipart file name of an avatar: the last segment of its name, "avatar.jpg" when empty. */
export function avatarFileName(avatar: Blob): string {
  const name = 'name' in avatar && typeof avatar.name === 'string' ? avatar.name : '';
  return name.replace(/\\/g, '/').split('/').pop() || 'avatar.jpg';
}

/** The credential's fields as the client's federated calls take them. */
function oauth(credential: FederatedAuthCredential) {
  return {
    provider: credential.provider,
    idToken: credential.idToken,
    rawNonce: credential.rawNonce,
    displayName: credential.displayName,
  };
}

function obtainCredential(store: FamilyStore, provider: string): Promise<FederatedAuthCredential> {
  const service = (store.federatedSignIn ??= new PlatformFederatedSignInService());
  return provider === 'apple' ? service.signInWithApple() : service.signInWithGoogle();
}

/** A signed-in coach's data is worth keeping: ask the browser not to evict it (not awaited). */
function keepStorage(): void {
  try {
    requestPersistentStorage().catch(() => {});
  } catch {
    // Never fails a sign-in.
  }
}

/** A sign-out on this device, failed when it left the stored token behind. */
function signedOut(tokenRemoved: boolean): Outcome {
  if (tokenRemoved) return succeeded(undefined);
  return failed(
    AppLanguage.text(
      '已退出登录，但未能删除本机保存的登录凭证，请重新打开应用确认已退出',
      'You are signed out, but the sign-in saved on this device could not be removed. Reopen the app to make sure you are signed out.',
    ),
    'network',
  );
}

/**
 * The profile's edits run one after another: each reaches the server after the one before it has
 * answered, so a slow upload cannot land over a later edit, and the last reply holds every edit.
 */
const profileEdits = chainPerStore();

/** The sign-ins begun on each store, counted: a sign-in counts only while none began after it. */
const signIns = new WeakMap<object, number>();

/** A sign-in begun: its client and whether no later sign-in has begun since. */
interface SignInTurn {
  client: signInCalls.SignInClient;
  current: () => boolean;
}

/**
 * Begins a sign-in. Its client takes the reply's token only while no later sign-in has begun, so
 * an older reply landing after the coach started another leaves the newer session alone.
 */
function beginSignIn(store: FamilyStore): SignInTurn {
  const turn = (signIns.get(store) ?? 0) + 1;
  signIns.set(store, turn);
  const current = () => signIns.get(store) === turn;
  const api = store.api;
  return {
    current,
    client: {
      post: api.post.bind(api),
      _captureToken(data) {
        if (!current()) throw accountSwitched();
        api._captureToken(data);
      },
    },
  };
}

/** Per store, the session token of the last cancellation whose outcome stayed unknown. */
const uncheckedCancels = new WeakMap<object, string>();
/** Per store, the session token of the last phone-number change whose outcome stayed unknown. */
const uncheckedMobileChanges = new WeakMap<object, string>();

/** The outcome of a sign-in overtaken by a later one; the store is left to the later one. */
const overtaken = (): Outcome<never> => failed(accountSwitched().message, 'refused');

/** Logs a failed step of session clearing; the clearing goes on. */
function logged(step: Promise<void>, message: string): Promise<void> {
  return step.catch((error: unknown) => console.debug(message, error));
}

/**
 * A session the server ended leaves its account in memory (profile, drafts, queue, lists). A new
 * session drops it before its first load, so that a load whose profile fails neither shows that
 * account nor replays its queue under the new token; its offline data stays for its next sign-in.
 */
async function dropEndedSession(store: FamilyStore): Promise<void> {
  if (store.profile === null && store.syncItems.length === 0 && store.lessonDrafts.length === 0) return;
  await logged(store.clearOfflineSession(false), '清理离线会话失败，继续登录: ');
  store.forgetSignedInState();
  store._clearStaleReloads();
  store.setMembers([]);
  store.setLessons([]);
  store.removeHourTxns(() => true);
  store.setMemberPackages([]);
  store.setSuggestedExerciseNames([]);
  store.setTrainingGoals([]);
  store.setTrainingThemes([], false);
  store.forgetTrainingContent();
  store.forgetTemplateRefresh();
  store.dropLessonSelections(() => true);
  store._resyncNotifications(true);
}

/**
 * The stored blocks of an ended session after the next sign-in's load: removed from the device
 * once the profile names another account than the ended session's; read back otherwise (the same
 * account, or either one not known).
 */
async function keepBlocksFor(store: FamilyStore, owner: number | null): Promise<void> {
  const signedIn = store.profile?.id ?? null;
  if (owner === null || signedIn === null || signedIn === owner) {
    await store.loadCalendarBlocks();
    return;
  }
  await store.clearLocalCalendarBlocks();
  store.notify();
}

export const account = family(owns<'savingCoachTypes'>(), {
  // Mobile sign-in and sign-up.

  /** POST "/login", then the full load; succeeds when signed in and loaded. */
  login({ mobile, password }: { mobile: string; password: string }): Promise<Outcome> {
    return this._runMobileAuthentication((client) => signInCalls.login(client, { mobile, password }));
  },

  /** POST "/register", then the full load; succeeds when signed in and loaded. */
  register({ code, mobile, password }: { code: string; mobile: string; password: string }): Promise<Outcome> {
    return this._runMobileAuthentication((client) =>
      signInCalls.register(client, { code, mobile, password }),
    );
  },

  async _runMobileAuthentication(
    request: (client: signInCalls.SignInClient) => Promise<void>,
  ): Promise<Outcome> {
    const turn = beginSignIn(this);
    this.setLoading(true);
    this.setErrorMessage(null);
    this.notify();
    let outcome: Outcome;
    try {
      await request(turn.client);
      outcome = await this._finishInternationalAuthentication();
    } catch (error) {
      if (!turn.current()) return overtaken();
      this._recordInternationalAuthenticationFailure(error);
      outcome = failureOf(error);
    }
    if (!turn.current()) return overtaken();
    this.setLoading(false);
    this.notify();
    return outcome;
  },

  // E-mail and federated sign-in.

  loginWithEmailPassword({ email, password }: { email: string; password: string }): Promise<Outcome> {
    return this._runInternationalAuthentication(
      (client) => signInCalls.loginWithEmailPassword(client, { email, password }),
      'login',
      'email_password',
    );
  },

  loginWithEmailCode({ code, email }: { code: string; email: string }): Promise<Outcome> {
    return this._runInternationalAuthentication(
      (client) => signInCalls.loginWithEmailCode(client, { code, email }),
      'login',
      'email_code',
    );
  },

  registerWithEmail({
    agreementAccepted,
    code,
    email,
    locale,
    password,
  }: {
    agreementAccepted: boolean;
    code: string;
    email: string;
    locale: string;
    password: string;
  }): Promise<Outcome> {
    return this._runInternationalAuthentication(
      (client) =>
        signInCalls.registerWithEmail(client, {
          agreementAccepted,
          businessCurrency: BusinessCurrency.inferredCode,
          code,
          email,
          locale,
          password,
        }),
      'sign_up',
      'email',
    );
  },

  /**
   * Signs in with a Google ("google") or Apple ("apple") credential. When the server first wants
   * the agreement accepted or the e-mail verified, the credential stays pending for the next step;
   * the success says which step comes next. A failure carries its message.
   */
  async loginWithFederatedProvider({
    locale,
    provider,
  }: {
    locale: string;
    provider: FederatedProvider;
  }): Promise<Outcome<FederatedLoginStep>> {
    this.cancelPendingFederatedAuthentication();
    const turn = beginSignIn(this);
    this.setLoading(true);
    this.setErrorMessage(null);
    this.notify();
    let credential: FederatedAuthCredential | null = null;
    let outcome: Outcome<FederatedLoginStep>;
    try {
      credential = await obtainCredential(this, provider);
      await signInCalls.loginWithOAuth(turn.client, {
        ...oauth(credential),
        locale,
        businessCurrency: BusinessCurrency.inferredCode,
        agreementAccepted: false,
      });
      const finished = await this._finishInternationalAuthentication();
      if (!turn.current()) return overtaken();
      outcome = finished.ok ? succeeded('authenticated') : finished;
      if (finished.ok) this.trackEvent('login', { method: provider });
    } catch (error) {
      if (!turn.current()) return overtaken();
      this.markNotSignedIn();
      if (
        credential !== null &&
        error instanceof ApiException &&
        error.isOAuthRegistrationAgreementRequired
      ) {
        this.holdPendingFederatedCredential(credential);
        outcome = succeeded('registrationAgreementRequired');
      } else if (credential !== null && error instanceof ApiException && error.isOAuthEmailBindingRequired) {
        this.holdPendingFederatedCredential(credential);
        outcome = succeeded('emailBindingRequired');
      } else {
        this._recordInternationalAuthenticationFailure(error);
        outcome = failureOf(error);
      }
    }
    this.setLoading(false);
    this.notify();
    return outcome;
  },

  /** Repeats the pending federated sign-in with the agreement accepted; the credential is used up. */
  async acceptFederatedRegistrationAgreement(locale: string): Promise<Outcome> {
    const credential = this.pendingFederatedCredential;
    this.cancelPendingFederatedAuthentication();
    if (credential === null) {
      const message = AppLanguage.text(
        '登录凭据已失效，请重新使用第三方登录',
        'Your sign-in session expired. Please try again.',
      );
      this.setErrorMessage(message);
      this.notify();
      return failed(message, 'invalid');
    }
    return this._runInternationalAuthentication(
      (client) =>
        signInCalls.loginWithOAuth(client, {
          ...oauth(credential),
          locale,
          businessCurrency: BusinessCurrency.inferredCode,
          agreementAccepted: true,
        }),
      'sign_up',
      credential.provider,
    );
  },

  /**
   * Signs in to the e-mail's account with a code and connects the pending provider to it. A failed
   * attempt keeps the credential, so the coach may try another code.
   */
  async loginWithEmailCodeAndBindPendingFederated({
    code,
    email,
    locale,
  }: {
    code: string;
    email: string;
    locale: string;
  }): Promise<Outcome> {
    const credential = this.pendingFederatedCredential;
    if (credential === null) {
      const message = AppLanguage.text(
        '第三方授权已失效，请返回后重新登录',
        'Your social sign-in session expired. Go back and try again.',
      );
      this.setErrorMessage(message);
      this.notify();
      return failed(message, 'invalid');
    }
    return this._runInternationalAuthentication(
      async (client) => {
        await signInCalls.loginWithEmailCodeAndBindOAuth(client, {
          ...oauth(credential),
          code,
          email,
          locale,
        });
        if (this.pendingFederatedCredential === credential) this.cancelPendingFederatedAuthentication();
      },
      'login',
      'email_code_link',
    );
  },

  /** The frame of every e-mail and federated sign-in; reports the event after a true result. */
  async _runInternationalAuthentication(
    action: (client: signInCalls.SignInClient) => Promise<void>,
    event: 'login' | 'sign_up',
    method: string,
  ): Promise<Outcome> {
    const turn = beginSignIn(this);
    this.setLoading(true);
    this.setErrorMessage(null);
    this.notify();
    let outcome: Outcome;
    try {
      await action(turn.client);
      outcome = await this._finishInternationalAuthentication();
    } catch (error) {
      if (!turn.current()) return overtaken();
      this._recordInternationalAuthenticationFailure(error);
      this.setLoading(false);
      this.notify();
      return failureOf(error);
    }
    if (!turn.current()) return overtaken();
    this.setLoading(false);
    this.notify();
    if (outcome.ok) this.trackEvent(event, { method });
    return outcome;
  },

  /**
   * Stores the new session's token and runs the full load; succeeds when the store is now loaded,
   * else fails with the load's message.
   */
  async _finishInternationalAuthentication(): Promise<Outcome> {
    const token = this.api.token;
    if (token) await this.saveAuthToken(token);
    // Blocks still here belong to a session the server ended (a sign-out removes them): hidden
    // while the new session loads, and removed when it is another account's.
    const blocksOwner = this.profile?.id ?? null;
    const hadBlocks = this.calendarBlocks.length > 0;
    this.forgetCalendarBlocks();
    await dropEndedSession(this);
    await this.loadRemote();
    if (hadBlocks) await keepBlocksFor(this, blocksOwner);
    if (!this.loaded) {
      return failed(
        this.errorMessage ?? AppLanguage.text('加载数据失败', 'Failed to load your data'),
        'network',
      );
    }
    keepStorage();
    return succeeded(undefined);
  },

  _recordInternationalAuthenticationFailure(error: unknown): void {
    this.markNotSignedIn();
    this.setErrorMessage(errorText(error));
    this.notify();
  },

  // The signed-in account's identities.

  /**
   * Connects a provider to the signed-in account; the outcome holds the new identity status. The
   * profile reload after it cannot fail the connection the server made.
   */
  bindFederatedLogin(provider: FederatedProvider): Promise<Outcome<AccountIdentityStatus>> {
    // After a lost reply the identities tell whether the provider is connected now.
    const check = async (): Promise<AccountIdentityStatus | null> => {
      const status = AccountIdentityStatus.fromJson(await accountCalls.fetchAccountIdentities(this.api));
      return status.providers.has(provider) ? status : null;
    };
    return changeChecked(
      this,
      async () => {
        const credential = await obtainCredential(this, provider);
        return AccountIdentityStatus.fromJson(
          await accountCalls.bindOAuthLogin(this.api, { ...oauth(credential), locale: device().localeTag() }),
        );
      },
      check,
      (_status, steps) =>
        steps.reload('刷新账号资料失败', async () => {
          const take = this.askProfile();
          take(profileData(await accountCalls.fetchAccountProfile(this.api)));
        }),
    );
  },

  /** GET "/account/identities"; nothing in the store changes. */
  loadAccountIdentities(): Promise<Outcome<AccountIdentityStatus>> {
    return attempt(async () =>
      AccountIdentityStatus.fromJson(await accountCalls.fetchAccountIdentities(this.api)),
    );
  },

  // Ending the session.

  /**
   * Signs out; the account's offline drafts and queue stay for its next sign-in. The sign-out on
   * this device always happens; the outcome fails only when the stored token could not be removed.
   */
  async logout(): Promise<Outcome> {
    if (this.api.token) {
      try {
        await accountCalls.logout(this.api);
      } catch (error) {
        console.debug('服务端登出失败（继续本地登出）: ', error);
      }
    }
    return signedOut(await this._clearSession(false));
  },

  /**
   * Ends the session after the page changed the password; no server call. Fails, like `logout`,
   * only when the stored token could not be removed.
   */
  async finishPasswordChange(): Promise<Outcome> {
    return signedOut(await this._clearSession(false));
  },

  /**
   * POST "/account/cancel", then ends the session and deletes the account's data on this device. A
   * token left stored is of a deleted account, and the next start does not use it either. After a
   * lost reply the account counts as deleted when the server no longer takes its session; a
   * cancellation asked again after an unchecked one is checked before it is sent.
   */
  async cancelAccount(code: string): Promise<Outcome> {
    const token = this.api.token;
    const resend = token !== null && uncheckedCancels.get(this) === token;
    const check = async (): Promise<true | null> => {
      // The reconnect's load may already have met the ended session and dropped the token.
      if (token === null || this.api.token !== token) return true;
      try {
        await accountCalls.fetchAccountProfile(this.api);
        return null;
      } catch (error) {
        if (error instanceof ApiException && error.isSessionEnd) return true;
        throw error;
      }
    };
    const outcome = await changeChecked(
      this,
      async () => {
        if (resend) {
          try {
            return await findOut(this, check);
          } catch (error) {
            // Checked and not deleted: sent again. Not checked: the outcome stays unknown.
            if (!(error instanceof OperationRefused) || error.kind !== 'network') throw error;
          }
        }
        await accountCalls.cancelAccount(this.api, code);
        return true as const;
      },
      check,
      async () => {
        // The queue goes with the account's data; so do its copies of measurement photos.
        const queued = [...this.syncItems];
        await this._clearSession(true);
        for (const item of queued) await this.deleteQueuedPhotos(item);
      },
    );
    if (!outcome.ok && outcome.kind === 'unknown' && token !== null) uncheckedCancels.set(this, token);
    else uncheckedCancels.delete(this);
    return withoutValue(outcome);
  },

  /**
   * Ends the session on this device. Loads still running are discarded (the generations move before
   * the first wait); the account's offline data and private local data are deleted only when asked.
   * False when the stored token could not be removed.
   */
  async _clearSession(removePrivateData: boolean): Promise<boolean> {
    this.abandonLoads();
    this.cancelPendingFederatedAuthentication();
    await logged(this.clearOfflineSession(removePrivateData), '清理离线会话失败，继续退出: ');
    this.api.token = null;
    const tokenRemoved = await this.clearAuthToken();
    await logged(
      removePrivateData ? this.clearPrivateLocalData() : this.clearLocalCalendarBlocks(),
      '清理账号本地数据失败: ',
    );
    this.forgetSignedInState();
    this._clearStaleReloads();
    this.savingCoachTypes = false;
    AppLanguage.configure(this.runtimeConfig.international);
    this.setMembers([]);
    this.setLessons([]);
    this.removeHourTxns(() => true);
    this.setMemberPackages([]);
    this.setSuggestedExerciseNames([]);
    this.setTrainingGoals([]);
    this.setTrainingThemes([], false);
    this.forgetTrainingContent();
    this.forgetCalendarBlocks();
    this.forgetTemplateRefresh();
    // The copied or moving lesson is the account's: no other sign-in pastes or moves it.
    this.dropLessonSelections(() => true);
    this.setErrorMessage(null);
    this._resyncNotifications(true);
    this.notify();
    return tokenRemoved;
  },

  // Phone number.

  /** PUT "/account/mobile"; the reply's new session token and profile replace the current ones. */
  changeMobile({
    currentCode,
    newCode,
    newMobile,
    password,
    verificationMode,
  }: MobileChangeRequest): Promise<Outcome> {
    return profileEdits(this, async () => {
      const sentWith = this.api.token;
      const outcome = await this._operation(async () => {
        const take = this.askProfile(true);
        const missingSession = () =>
          new ApiException(
            AppLanguage.text(
              '手机号已换绑，但登录凭证返回异常，请重新登录',
              'Your phone number changed, but the new session was missing. Sign in again.',
            ),
          );
        const mobile = newMobile.trim();
        const before = this.profile?.mobile;
        // After a lost reply: the number changed when the server ended the session it was sent
        // with, or shows the new number.
        const changedBefore = () =>
          findOut(this, async () => {
            if (this.api.token !== sentWith) return 'ended' as const;
            let data: JsonMap;
            try {
              data = profileData(await accountCalls.fetchAccountProfile(this.api));
            } catch (readError) {
              if (readError instanceof ApiException && readError.isSessionEnd) return 'ended' as const;
              throw readError;
            }
            const held = AccountProfile.fromJson(data).mobile;
            return readBack(held === mobile, held === before, () => data);
          });
        const settle = async (found: 'ended' | JsonMap) => {
          if (found === 'ended') throw missingSession();
          await this._keepProfile(found, take);
        };
        // A change asked again after an unchecked one is checked before it is sent.
        if (sentWith !== null && uncheckedMobileChanges.get(this) === sentWith) {
          let found: 'ended' | JsonMap | null = null;
          try {
            found = await changedBefore();
          } catch (error) {
            if (!(error instanceof OperationRefused) || error.kind !== 'network') throw error;
          }
          if (found !== null) return settle(found);
        }
        let reply: unknown;
        try {
          reply = await accountCalls.changeMobile(this.api, {
            verificationMode: VERIFICATION_MODE_WIRE[verificationMode],
            newMobile: mobile,
            newCode: newCode.trim(),
            currentCode: currentCode?.trim() ?? null,
            password: password?.trim() ?? null,
          });
        } catch (error) {
          if (failureOf(error).kind !== 'unknown') throw error;
          return settle(await changedBefore());
        }
        const profile = isJsonObject(reply) ? reply.profile : null;
        const raw = isJsonObject(reply) ? reply.token : null;
        const token = raw === undefined || raw === null ? '' : textOf(raw);
        if (!isJsonObject(profile) || token === '') throw missingSession();
        this.api.token = token;
        await this.saveAuthToken(token);
        await this._keepProfile(profile, take);
      });
      if (!outcome.ok && outcome.kind === 'unknown' && sentWith !== null) {
        uncheckedMobileChanges.set(this, sentWith);
      } else uncheckedMobileChanges.delete(this);
      return outcome;
    });
  },

  sendNewMobileChangeCode(newMobile: string): Promise<Outcome> {
    return this._quietOperation(() => accountCalls.sendNewMobileChangeCode(this.api, newMobile.trim()));
  },

  sendCurrentMobileChangeCode(): Promise<Outcome> {
    return this._quietOperation(() => accountCalls.sendCurrentMobileChangeCode(this.api));
  },

  /** Like `_operation`, but a success changes nothing on screen and does not notify. */
  async _quietOperation(request: () => Promise<void>): Promise<Outcome> {
    this.setErrorMessage(null);
    try {
      await request();
      return succeeded(undefined);
    } catch (error) {
      const failure = failureOf(error);
      this.setErrorMessage(failure.message);
      this.notify();
      return failure;
    }
  },

  // Profile, preferences, coach types, acquisition source.

  /**
   * Saves the nickname (trimmed), with a new avatar when one is given: one multipart POST
   * "/account/profile/avatar" with the image, else PUT "/account/profile".
   */
  async updateAccountProfile({
    avatar,
    nickname,
  }: {
    avatar: Blob | null;
    nickname: string;
  }): Promise<Outcome> {
    return profileEdits(this, async () => {
      const take = this.askProfile(true);
      const trimmed = nickname.trim();
      const before = this.profile;
      // After a lost reply the profile tells: a new photo, or the nickname sent, or still the old one.
      // Without a profile from before, no photo the server holds tells either.
      const check = async (): Promise<JsonMap | null> => {
        const data = profileData(await accountCalls.fetchAccountProfile(this.api));
        const held = AccountProfile.fromJson(data);
        if (avatar !== null) {
          const known = before !== null;
          return readBack(
            known && held.avatar !== before.avatar,
            known && held.avatar === before.avatar,
            () => data,
          );
        }
        const unchanged = held.nickname === before?.nickname;
        return readBack(held.nickname === trimmed, unchanged, () => data);
      };
      const outcome = await changeChecked(
        this,
        async () =>
          profileData(
            avatar !== null
              ? await accountCalls.updateNicknameWithAvatar(this.api, trimmed, avatar, avatarFileName(avatar))
              : await accountCalls.updateNickname(this.api, trimmed),
          ),
        check,
        async (data) => void (await this._keepProfile(data, take)),
      );
      return withoutValue(outcome);
    });
  },

  /**
   * PUT "/account/preferences"; then the interface language and the business currency follow,
   * unless a later edit's profile was taken meanwhile.
   */
  updateInternationalPreferences({
    currency,
    locale,
  }: {
    currency: string;
    locale: string;
  }): Promise<Outcome> {
    return profileEdits(this, async () => {
      const take = this.askProfile(true);
      const preferencesOf = (p: AccountProfile | null) =>
        p === null ? '' : JSON.stringify([p.locale, p.businessCurrency]);
      const sent = JSON.stringify([locale, BusinessCurrency.normalizeCode(currency)]);
      const before = preferencesOf(this.profile);
      // After a lost reply the profile tells: it holds the language and currency sent, or the ones before.
      const check = async (): Promise<JsonMap | null> => {
        const data = profileData(await accountCalls.fetchAccountProfile(this.api));
        const held = preferencesOf(AccountProfile.fromJson(data));
        return readBack(held === sent, held === before, () => data);
      };
      const outcome = await changeChecked(
        this,
        () => accountCalls.updateAccountPreferences(this.api, { businessCurrency: currency, locale }),
        check,
        async (data) => {
          if ((await this._keepProfile(data, take)) === null) return;
          AppLanguage.configure(true, { configuredCode: locale });
          this.updateSettings(
            this.settings.copyWith({ businessCurrencyCode: BusinessCurrency.normalizeCode(currency) }),
          );
          await this.syncAnalyticsCollection();
        },
      );
      return withoutValue(outcome);
    });
  },

  /** PUT "/account/coach-types" with the primary type first; then the training content follows. */
  async updateCoachTypes({
    primary,
    types,
  }: {
    primary: string;
    types: readonly string[];
  }): Promise<Outcome> {
    this.savingCoachTypes = true;
    this.notify();
    try {
      return await profileEdits(this, async () => {
        const coachTypes = [...new Set([primary, ...types])];
        const typesOf = (p: AccountProfile | null) =>
          p === null
            ? ''
            : JSON.stringify([p.primaryCoachType, [...new Set([p.primaryCoachType, ...p.coachTypes])]]);
        const sent = JSON.stringify([primary, coachTypes]);
        const before = typesOf(this.profile);
        const take = this.askProfile(true);
        const adopt = async (data: JsonMap): Promise<true> => {
          const profile = await this._keepProfile(data, take);
          if (profile !== null) await this.restoreTrainingContentCache(profile);
          return true;
        };
        // After a lost reply the profile tells: it has the types sent, or still the ones before.
        const check = async (): Promise<true | null> => {
          const data = profileData(await accountCalls.fetchAccountProfile(this.api));
          const held = typesOf(AccountProfile.fromJson(data));
          const found = readBack(held === sent, held === before, () => data);
          return found === null ? null : adopt(found);
        };
        return changeChecked(
          this,
          async () =>
            adopt(
              profileData(
                await accountCalls.updateCoachTypes(this.api, { primaryCoachType: primary, coachTypes }),
              ),
            ),
          check,
          async () => {
            // Both refreshes record their own failure; the types are saved either way.
            await this.refreshTrainingExercises();
            await this.refreshTrainingTemplates();
          },
        ).then(withoutValue);
      });
    } finally {
      this.savingCoachTypes = false;
      this.notify();
    }
  },

  /**
   * Answers the acquisition-source questionnaire. Even when the request fails the profile is
   * marked as answered, so the questionnaire is not asked again in this run; the outcome still tells
   * the failure. Without a profile nothing is sent.
   */
  submitAcquisitionSource({ note, source }: { note: string; source: string }): Promise<Outcome> {
    return profileEdits(this, async () => {
      if (this.profile === null) return succeeded(undefined);
      this.trackEvent('acquisition_source_submit', { source });
      const trimmed = note.trim();
      const body: JsonMap = source === 'other' && trimmed !== '' ? { source, note: trimmed } : { source };
      const take = this.askProfile(true);
      const outcome = await attempt(async () => {
        await this._keepProfile(
          profileData(await accountCalls.submitAcquisitionSource(this.api, body)),
          take,
        );
      });
      if (!outcome.ok) {
        console.debug('提交获客来源失败: ', outcome.message);
        // A reply for an ended session never arrives here as a success; an ended session stays ended.
        if (this.profile !== null) this.setProfile(this.profile.withAcquisitionSourceHandled());
      }
      this.notify();
      return outcome;
    });
  },

  /**
   * The reply's profile, unless `take` (see `askProfile`) finds it outdated, becomes the store's
   * and the offline copy of "/account/profile"; gives it, or null when outdated.
   */
  async _keepProfile(data: JsonMap, take: (data: unknown) => boolean): Promise<AccountProfile | null> {
    if (!take(data)) return null;
    const profile = this.profile;
    await this.api.rememberAccountProfile(data);
    return profile;
  },
});
