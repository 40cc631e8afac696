// Member calls: the lists the full load reads, the member's own changes, packages, leaves and the
// billing records.

import type { JsonMap } from '../../models';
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

/** Creates a member; the reply is the member. */
export function createMember(client: ApiRequester, body: JsonMap): Promise<unknown> {
  return client.post('/member/create', { body });
}

export function updateMember(client: ApiRequester, memberId: number, body: JsonMap): Promise<unknown> {
  return client.put(`/member/${memberId}`, body);
}

/** Turns a trial member into an active one with the form's fields. */
export function activateMember(client: ApiRequester, memberId: number, body: JsonMap): Promise<unknown> {
  return client.post(`/member/${memberId}/activate`, { body });
}

/** Archives ("graduate") or restores ("restore") a member; the reply is the member. */
export function changeMemberArchive(
  client: ApiRequester,
  memberId: number,
  action: 'graduate' | 'restore',
): Promise<unknown> {
  return client.post(`/member/${memberId}/${action}`);
}

/** Adds a package to the member; the reply is the package. */
export function rechargeMember(client: ApiRequester, memberId: number, body: JsonMap): Promise<unknown> {
  return client.post(`/member/${memberId}/recharge`, { body });
}

/** Renews a package in place; the reply is the package. */
export function renewPackage(
  client: ApiRequester,
  memberId: number,
  packageId: number,
  body: JsonMap,
): Promise<unknown> {
  return client.post(`/member/${memberId}/packages/${packageId}/renew`, { body });
}

export function adjustMemberBalance(client: ApiRequester, memberId: number, body: JsonMap): Promise<unknown> {
  return client.post(`/member/${memberId}/adjust`, { body });
}

/** Records a leave on a package; the reply is the leave. */
export function addPackageLeave(
  client: ApiRequester,
  memberId: number,
  packageId: number,
  body: JsonMap,
): Promise<unknown> {
  return client.post(`/member/${memberId}/packages/${packageId}/leaves`, { body });
}

/** The member's billing records. */
export function listHourTxns(client: ApiRequester, memberId: number): Promise<unknown> {
  return client.get(memberHourTxnsPath(memberId));
}

/** Marks a charge as paid; the reply is the record. */
export function markHourTxnPaid(client: ApiRequester, memberId: number, txnId: number): Promise<unknown> {
  return client.post(`/member/${memberId}/hour-txns/${txnId}/pay`);
}

/** Settles a pending charge (with a package, per session or waived). */
export function settlePendingCharge(
  client: ApiRequester,
  memberId: number,
  txnId: number,
  body: JsonMap,
): Promise<unknown> {
  return client.post(`/member/${memberId}/hour-txns/${txnId}/settle`, { body });
}

/** The saved billing-plan presets. */
export function listBillingPlanTemplates(client: ApiRequester): Promise<unknown> {
  return client.get('/billing-plan-template/list');
}
