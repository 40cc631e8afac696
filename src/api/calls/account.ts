// Account calls of the signed-in coach.

import type { JsonMap } from '../../models';
import { objectData, type ApiRequester } from './requester';
import { oauthFields, type OAuthCredential } from './oauth';

export const ACCOUNT_PROFILE_PATH = '/account/profile';

/** The server's public key for mobile-number fields; the client reads it outside its request pipeline. */
export const FIELD_ENCRYPTION_KEY_PATH = '/security/field-encryption-key';

/** The signed-in coach's profile (read by `AccountProfile.fromJson`). */
export function fetchAccountProfile(client: ApiRequester): Promise<unknown> {
  return client.get(ACCOUNT_PROFILE_PATH);
}

/** Ends the session on the server. */
export async function logout(client: ApiRequester): Promise<void> {
  await client.post('/logout');
}

/** Saves the nickname; gives the profile. */
export function updateNickname(client: ApiRequester, nickname: string): Promise<unknown> {
  return client.put(ACCOUNT_PROFILE_PATH, { nickname });
}

/** Saves the nickname with a new avatar image in one multipart request; gives the profile. */
export function updateNicknameWithAvatar(
  client: ApiRequester,
  nickname: string,
  avatar: Blob,
  fileName: string,
): Promise<unknown> {
  return client.postMultipartFile('/account/profile/avatar', avatar, fileName, { fields: { nickname } });
}

/** Gives the profile. */
export function updateCoachTypes(
  client: ApiRequester,
  { primaryCoachType, coachTypes }: { primaryCoachType: string; coachTypes: readonly string[] },
): Promise<unknown> {
  return client.put('/account/coach-types', { primaryCoachType, coachTypes });
}

/** The answer to the acquisition questionnaire; gives the profile. */
export function submitAcquisitionSource(client: ApiRequester, body: JsonMap): Promise<unknown> {
  return client.put('/account/acquisition-source', body);
}

/** The linked sign-in providers and password state (read by `AccountIdentityStatus.fromJson`). */
export async function fetchAccountIdentities(client: ApiRequester): Promise<JsonMap> {
  return objectData(await client.get('/account/identities'));
}

/** Binds a federated credential to the signed-in account; gives the identity status. */
export async function bindOAuthLogin(
  client: ApiRequester,
  { displayName, idToken, locale, provider, rawNonce }: OAuthCredential & { locale: string },
): Promise<JsonMap> {
  const body = {
    ...oauthFields({ provider, idToken, rawNonce, displayName }),
    locale,
    agreementAccepted: false,
  };
  return objectData(await client.post('/account/oauth/bind', { body }));
}

/** Gives the updated profile. */
export async function updateAccountPreferences(
  client: ApiRequester,
  { businessCurrency, locale }: { businessCurrency: string; locale: string },
): Promise<JsonMap> {
  return objectData(await client.put('/account/preferences', { locale, businessCurrency }));
}

export async function sendCurrentMobileChangeCode(client: ApiRequester): Promise<void> {
  await client.post('/account/mobile-change/current-code');
}

export async function sendNewMobileChangeCode(client: ApiRequester, newMobile: string): Promise<void> {
  await client.post('/account/mobile-change/new-code', { body: { newMobile } });
}

export interface MobileChange {
  currentCode?: string | null;
  newCode: string;
  newMobile: string;
  password?: string | null;
  verificationMode: 'current_mobile' | 'password';
}

/**
 * Gives the reply's data, whose `profile` and `token` the caller takes over. It is not checked here:
 * a reply without them still means the number may have changed.
 */
export async function changeMobile(
  client: ApiRequester,
  { currentCode, newCode, newMobile, password, verificationMode }: MobileChange,
): Promise<unknown> {
  const body: JsonMap = { verificationMode, newMobile, newCode };
  if (currentCode !== undefined && currentCode !== null) body.currentCode = currentCode;
  if (password !== undefined && password !== null) body.password = password;
  return client.put('/account/mobile', body);
}

export async function sendCancelAccountCode(client: ApiRequester): Promise<void> {
  await client.post('/account/cancel-code');
}

export async function cancelAccount(client: ApiRequester, code: string): Promise<void> {
  await client.post('/account/cancel', { body: { code } });
}

export interface Feedback {
  appVersion: string;
  contactInfo: string;
  msg: string;
  os: string;
  types: readonly string[];
}

export async function submitFeedback(
  client: ApiRequester,
  { appVersion, contactInfo, msg, os, types }: Feedback,
): Promise<void> {
  await client.post('/feedback/submit', {
    body: { msg, type: types.join(','), contactInfo, appVersion, os },
  });
}
