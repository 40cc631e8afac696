// What the server holds now, read back by the checks after a lost reply (`unknown_outcome.ts`):
// lessons, a package, a member's charges and the members, from the lists the app reads anyway and
// never from the offline cache.

import { asMapList, type JsonMap } from '../../models';
import * as lessonCalls from '../../api/calls/lessons';
import * as memberCalls from '../../api/calls/members';
import type { FamilyStore } from '../app_store';
import { monthOf } from '../store_utils';

/** The server's lessons starting from `from` to `to`, both included (epoch milliseconds). */
export async function serverLessons(store: FamilyStore, from: number, to: number): Promise<JsonMap[]> {
  return asMapList(await lessonCalls.listLessonsUncached(store.api, { startTime: from, endTime: to + 1 }));
}

/** The server's lesson of this id when it starts at one of `starts`; null when it is not there. */
export async function serverLesson(
  store: FamilyStore,
  id: number,
  starts: readonly number[],
): Promise<JsonMap | null> {
  const rows = await serverLessons(store, Math.min(...starts), Math.max(...starts));
  return rows.find((json) => Number(json['id']) === id) ?? null;
}

/** The server's package of this id, or null. */
export async function serverPackage(store: FamilyStore, packageId: number): Promise<JsonMap | null> {
  const rows = asMapList(await memberCalls.listMemberPackages(store.api));
  return rows.find((json) => Number(json['id']) === packageId) ?? null;
}

/** The server's charge of this id among the member's, or null. */
export async function serverHourTxn(
  store: FamilyStore,
  memberId: number,
  txnId: number,
): Promise<JsonMap | null> {
  const rows = asMapList(await memberCalls.listHourTxns(store.api, memberId));
  return rows.find((json) => Number(json['id']) === txnId) ?? null;
}

/** The server's members, as the full load reads them this month. */
export async function serverMembers(store: FamilyStore): Promise<JsonMap[]> {
  const month = monthOf(new Date());
  return asMapList(
    await memberCalls.listMembers(store.api, {
      monthStart: month.getTime(),
      monthEnd: new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime(),
    }),
  );
}

/** Whether the read-back record holds every field of the sent body as sent (a missing note as ''). */
export function holdsFields(json: JsonMap, body: JsonMap, fields: readonly string[]): boolean {
  return fields.every((f) => {
    const sent = body[f] ?? null;
    const held = json[f] ?? null;
    if (f === 'note') return (held ?? '') === (sent ?? '');
    return held === sent;
  });
}
