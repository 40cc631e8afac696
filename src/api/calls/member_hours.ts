// Calls about members' hour balances.

import { ApiException } from '../api_errors';
import { asMapList, type JsonMap } from '../../models';
import type { ApiRequester } from './requester';

/**
 * Asks the server to recompute every member's remaining hours from the usable hour packages and to
 * correct the balances that differ; gives one object per corrected member, in reply order (items
 * that are not objects left out). A reply whose data is not a list is malformed.
 */
export async function recalcMemberHours(client: ApiRequester): Promise<JsonMap[]> {
  const data = await client.post('/member/recalc-hours');
  if (!Array.isArray(data)) throw new ApiException('接口返回格式不正确');
  return asMapList(data);
}
