// Plain readings and makings of queue items, shared by the queue, its overlay on replies, the
// queued completions and their undo: ids, the local form of an offline create, the undo snapshot of
// a lesson and the package charges items predict.

import {
  AttendanceStatus,
  copyJson,
  isJsonObject,
  type JsonMap,
  type Lesson,
  LessonStatus,
  toHundredths,
} from '../../models';
import type { SyncItem } from '../../offline/sync_item';
import { nowMicros } from '../offline/clock';
import { syncInt } from '../store_utils';

const SYNC_ID_RANDOM_SPAN = 2 ** 30;

const timeOrNull = (time: Date | null): number | null => (time === null ? null : time.getTime());

/** The payload flag of a queued item (a completion, creation, move, mark or attendance) whose send may have arrived. */
export const MAY_HAVE_ARRIVED = 'afterNetworkFailure';

/**
 * A queue item id: the time in epoch microseconds in base 36, "-", the lesson id ("--" before
 * the digits of a temporary id), "-", a random number below 2^30 in base 36.
 */
export function newSyncId(lessonId: number, micros: number = nowMicros()): string {
  const random = Math.floor(Math.random() * SYNC_ID_RANDOM_SPAN);
  return `${micros.toString(36)}-${lessonId}-${random.toString(36)}`;
}

/** The state a queued status change or completion can be undone to. */
export function lessonStateSnapshot(lesson: Lesson): JsonMap {
  return {
    status: LessonStatus.code(lesson.status),
    actualStartedAt: timeOrNull(lesson.actualStartedAt),
    participants: lesson.participants.map((p) => ({
      memberId: p.memberId,
      status: AttendanceStatus.code(p.status),
      hoursCost: toHundredths(p.hoursCost),
      completedAt: timeOrNull(p.completedAt),
    })),
  };
}

/** The JSON of a lesson created offline, as its create request describes it. */
export function localLessonJson(id: number, body: JsonMap): JsonMap {
  const json = copyJson(body);
  json['id'] = id;
  json['status'] = 0;
  json['_pendingSync'] = true;
  const listed = body['memberIds'];
  const memberIds =
    Array.isArray(listed) && listed.length > 0 ? listed.map(syncInt) : [syncInt(body['memberId'])];
  const packages = new Map<number, number>();
  const choices = body['participantPackages'];
  if (Array.isArray(choices)) {
    for (const choice of choices) {
      if (isJsonObject(choice)) packages.set(syncInt(choice['memberId']), syncInt(choice['packageId']));
    }
  }
  const hoursCost = body['hoursCost'] ?? 100;
  json['participants'] = memberIds.map((memberId) => {
    const participant: JsonMap = { memberId, hoursCost: copyJson(hoursCost), status: 0 };
    const packageId = packages.get(memberId);
    if (packageId !== undefined) participant['intendedPackageId'] = packageId;
    return participant;
  });
  return json;
}

/**
 * Queued completion id → the `turn` of the latest lesson reply that held its lesson, and whether
 * that reply had it done on the server: its package figures hold that charge, and a replay makes
 * no other.
 */
export const doneOnServer = new Map<string, [number, boolean]>();

/**
 * Predicted package charges of the items: package id → hundredths of its quota unit. A completion
 * the server holds already charges nothing more.
 */
export function packageCosts(items: readonly SyncItem[]): Map<number, number> {
  const costs = new Map<number, number>();
  for (const item of items) {
    if (doneOnServer.get(item.id)?.[1]) continue;
    const predictions = item.payload['predictions'];
    if (!Array.isArray(predictions)) continue;
    for (const prediction of predictions) {
      if (!isJsonObject(prediction)) continue;
      const packageId = prediction['packageId'];
      if (packageId === null || packageId === undefined) continue;
      const amount = syncInt(prediction['quotaCent']);
      if (amount < 1 || prediction['pendingSettlement'] === true) continue;
      const id = syncInt(packageId);
      costs.set(id, (costs.get(id) ?? 0) + amount);
    }
  }
  return costs;
}
