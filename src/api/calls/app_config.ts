// Configuration and version: sent without token, also while offline.

import { isJsonObject, type JsonMap } from '../../models';
import { ApiException } from '../api_errors';
import { objectData, type ApiRequester } from './requester';

/** The runtime configuration; also what the client's reconnect probe asks for. */
export const APP_CONFIG_PATH = '/app/config';

/** The server's runtime configuration (read by `AppRuntimeConfig.fromJson`); never cached. */
export async function fetchAppRuntimeConfig(client: Pick<ApiRequester, 'get'>): Promise<JsonMap> {
  return objectData(await client.get(APP_CONFIG_PATH, { auth: false, cacheable: false }));
}

/** A copy of the server's update record, or null when it has none. */
export async function checkAppVersion(client: ApiRequester): Promise<JsonMap | null> {
  const data = await client.post('/checkVersion', { auth: false });
  if (data === null || data === undefined) return null;
  if (!isJsonObject(data)) throw new ApiException('版本接口返回格式不正确');
  return { ...data };
}
