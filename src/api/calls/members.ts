// Member list calls read by the full load and the refreshes after a change.

import type { ApiRequester } from './requester';

/** Every member with the activity of the month [monthStart, monthEnd), epoch milliseconds. */
export function listMembers(
  client: ApiRequester,
  { monthStart, monthEnd }: { monthStart: number; monthEnd: number },
): Promise<unknown> {
  return client.get('/member/list', { query: { monthStart, monthEnd } });
}

/** Every member's packages. */
export function listMemberPackages(client: ApiRequester): Promise<unknown> {
  return client.get('/member/packages');
}
