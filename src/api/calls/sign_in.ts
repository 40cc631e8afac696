// Sign-in, registration, verification codes and passwords: sent without token. A sign-in reply's
// token becomes the session.

import type { JsonMap } from '../../models';
import { oauthFields, type OAuthCredential } from './oauth';
import type { ApiRequester } from './requester';

/** What a sign-in call needs of the client: the request and the token capture. */
export type SignInClient = Pick<ApiRequester, 'post' | '_captureToken'>;

async function signIn(client: SignInClient, path: string, body: JsonMap): Promise<void> {
  client._captureToken(await client.post(path, { auth: false, body }));
}

export async function login(
  client: SignInClient,
  { mobile, password }: { mobile: string; password: string },
): Promise<void> {
  await signIn(client, '/login', { mobile, password });
}

export async function register(
  client: SignInClient,
  { code, mobile, password }: { code: string; mobile: string; password: string },
): Promise<void> {
  await signIn(client, '/register', { mobile, password, code });
}

export async function loginWithEmailPassword(
  client: SignInClient,
  { email, password }: { email: string; password: string },
): Promise<void> {
  await signIn(client, '/auth/email/password-login', { email, password });
}

export async function loginWithEmailCode(
  client: SignInClient,
  { code, email }: { code: string; email: string },
): Promise<void> {
  await signIn(client, '/auth/email/code-login', { email, code });
}

export async function registerWithEmail(
  client: SignInClient,
  {
    agreementAccepted,
    businessCurrency,
    code,
    email,
    locale,
    password,
  }: {
    agreementAccepted: boolean;
    businessCurrency: string;
    code: string;
    email: string;
    locale: string;
    password: string;
  },
): Promise<void> {
  await signIn(client, '/auth/email/register', {
    email,
    code,
    password,
    locale,
    businessCurrency,
    agreementAccepted,
  });
}

/** Federated sign-in; a refusal is told apart by `isOAuthRegistrationAgreementRequired` and `isOAuthEmailBindingRequired`. */
export async function loginWithOAuth(
  client: SignInClient,
  {
    agreementAccepted,
    businessCurrency,
    displayName,
    idToken,
    locale,
    provider,
    rawNonce,
  }: OAuthCredential & { agreementAccepted: boolean; businessCurrency: string; locale: string },
): Promise<void> {
  await signIn(client, '/auth/oauth/login', {
    ...oauthFields({ provider, idToken, rawNonce, displayName }),
    locale,
    businessCurrency,
    agreementAccepted,
  });
}

/** Signs in with an e-mail code and binds the federated credential to that account. */
export async function loginWithEmailCodeAndBindOAuth(
  client: SignInClient,
  {
    code,
    displayName,
    email,
    idToken,
    locale,
    provider,
    rawNonce,
  }: OAuthCredential & { code: string; email: string; locale: string },
): Promise<void> {
  await signIn(client, '/auth/email/code-login/oauth-bind', {
    email,
    code,
    ...oauthFields({ provider, idToken, rawNonce, displayName }),
    locale,
  });
}

export async function sendRegisterCode(client: ApiRequester, mobile: string): Promise<void> {
  await client.post('/sms/send', { auth: false, body: { mobile, purpose: 'register' } });
}

export async function sendResetCode(client: ApiRequester, mobile: string): Promise<void> {
  await client.post('/sms/send', { auth: false, body: { mobile, purpose: 'reset_password' } });
}

export async function resetPassword(
  client: ApiRequester,
  { code, mobile, newPassword }: { code: string; mobile: string; newPassword: string },
): Promise<void> {
  await client.post('/password/reset', { auth: false, body: { mobile, code, newPassword } });
}

/** Sends an e-mail code; the screens ask for the purposes "login", "register" and "reset_password". */
export async function sendEmailCode(
  client: ApiRequester,
  { email, locale, purpose }: { email: string; locale: string; purpose: string },
): Promise<void> {
  await client.post('/auth/email/code/send', { auth: false, body: { email, purpose, locale } });
}

export async function resetEmailPassword(
  client: ApiRequester,
  { code, email, newPassword }: { code: string; email: string; newPassword: string },
): Promise<void> {
  await client.post('/auth/email/password/reset', { auth: false, body: { email, code, newPassword } });
}
