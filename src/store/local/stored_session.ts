// Whether a session is stored, read before the store exists (the first screens decide by it).

import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { PreferenceKeys as K } from './keys';

/**
 * Whether a token is stored that the store's first load would sign in with: not one a sign-out
 * left behind (the store removes that one), not an empty one. Reads only; a failed read is none.
 */
export async function hasStoredSession(): Promise<boolean> {
  try {
    if ((await preferences().getBool(K.authTokenLeftBehind)) === true) return false;
    return ((await secureStorage().read(K.authToken)) ?? '') !== '';
  } catch (error) {
    console.debug('读取本地登录态失败: ', error instanceof Error ? error.message : String(error));
    return false;
  }
}
