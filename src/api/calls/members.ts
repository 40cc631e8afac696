// Member calls the full load and the lookups read: the member and package lists and a member's
// billing records. The changes are in `member_writes.ts`, which loads with the member operations.

import type { ApiRequester } from './requester';

export const MEMBER_LIST_PATH = '/member/list';
export const MEMBER_PACKAGES_PATH = '/member/packages';

/** A member's billing records. */
export const memberHourTxnsPath = (memberId: number | string): string => `/member/${memberId}/hour-txns`;

/** Every member with the activity of the month [monthStart, monthEnd), epoch milliseconds. */
export function listMembers(
  client: ApiRequester,
  { monthStart, monthEnd }: { monthStart: number; monthEnd: number },
): Promise<unknown> {
  return client.get(MEMBER_LIST_PATH, { query: { monthStart, monthEnd } });
}

/** Every member's packages. */
export function listMemberPackages(client: ApiRequester): Promise<unknown> {
  return client.get(MEMBER_PACKAGES_PATH);
}

/** The member's billing records. */
export function listHourTxns(client: ApiRequester, memberId: number): Promise<unknown> {
  return client.get(memberHourTxnsPath(memberId));
}
