// A federated sign-in's credential as the sign-in and account calls send it.

import type { JsonMap } from '../../models';

/** A federated sign-in credential from the platform's Google or Apple sign-in. */
export interface OAuthCredential {
  provider: string;
  idToken: string;
  rawNonce?: string | null;
  displayName?: string | null;
}

/** The credential's body keys in the server's order; the optional ones only when given. */
export function oauthFields({ provider, idToken, rawNonce, displayName }: OAuthCredential): JsonMap {
  const fields: JsonMap = { provider, idToken };
  if (rawNonce !== undefined && rawNonce !== null) fields.rawNonce = rawNonce;
  if (displayName !== undefined && displayName !== null) fields.displayName = displayName;
  return fields;
}
