// Member calls that change members, packages, leaves and billing records, and the saved plan
// presets: only the member operations use them, so they load with those, after the first screen.

import type { JsonMap } from '../../models';
import type { ApiRequester } from './requester';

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
