// The overlay of queued work on the server's replies and the cached ones: lessons created, moved,
// marked, started and completed on the device, the predicted charges of queued completions in a
// member's transactions and in the package list. It works on copies, so the cache keeps the
// server's data and the queue is laid over it again at every read.

import {
  AppLanguage,
  BillingMode,
  BillingQuotaUnit,
  copyJson,
  isJsonObject,
  type JsonMap,
  roundHalfAwayFromZero,
} from '../../models';
import { LESSON_LIST_PATH } from '../../api/calls/lessons';
import { MEMBER_PACKAGES_PATH } from '../../api/calls/members';
import type { SyncItem } from '../../offline/sync_item';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import { syncInt } from '../store_utils';
import { doneOnServer, localLessonJson, packageCosts } from './queue_items';

const hasValue = (value: unknown): boolean => value !== undefined && value !== null;

const LESSON_PATH = /^\/lesson\/(\d+)$/;
const TRAINING_RECORDS_PATH = /^\/training-record\/lesson\/(\d+)\/list$/;
const HOUR_TXNS_PATH = /^\/member\/(\d+)\/hour-txns$/;

/**
 * The queued work that the overlay lays over replies, indexed by lesson id. A creation or a
 * completion the server refused is laid over as well until the coach retries or discards it, with
 * the server's reason.
 */
interface PendingWork {
  localStarts: Map<number, SyncItem>;
  completions: Map<number, SyncItem>;
  operations: Map<number, SyncItem[]>;
  created: SyncItem[];
  held: Map<number, string>;
}

/** A refused item whose local effect stays shown while it waits for the coach. */
const keptWhileHeld = (item: SyncItem): boolean =>
  item.needsAttention && (item.kind === 'lesson_create' || item.kind === 'complete_lesson');

function pendingWork(store: FamilyStore): PendingWork | null {
  const work: PendingWork = {
    localStarts: new Map(),
    completions: new Map(),
    operations: new Map(),
    created: [],
    held: new Map(),
  };
  let any = false;
  for (const item of store.syncItems) {
    if (item.kind === 'lesson_start_local' && item.status === 'info') {
      work.localStarts.set(item.lessonId, item);
      any = true;
    }
    if (keptWhileHeld(item)) work.held.set(item.lessonId, item.message);
    else if (!item.isPending) continue;
    any = true;
    switch (item.kind) {
      case 'complete_lesson':
        work.completions.set(item.lessonId, item);
        break;
      case 'lesson_update':
      case 'lesson_status':
      case 'attendance': {
        const list = work.operations.get(item.lessonId);
        if (list) list.push(item);
        else work.operations.set(item.lessonId, [item]);
        break;
      }
      case 'lesson_create':
        work.created.push(item);
        break;
    }
  }
  return any ? work : null;
}

const touches = (work: PendingWork, id: number): boolean =>
  work.completions.has(id) || work.operations.has(id) || work.localStarts.has(id) || work.held.has(id);

const memberOf = (json: JsonMap): number => syncInt(json['memberId'] ?? json['member_id']);

/** Hours of the member in a completion body, in hundredths: 0 for leave; one hour for a single body without hours. */
function queuedHoursCent(body: JsonMap, memberId: number): number {
  const entries = body['participants'];
  if (!Array.isArray(entries)) return hasValue(body['hoursCost']) ? syncInt(body['hoursCost']) : 100;
  const entry = entryFor(entries, memberId);
  if (!entry || syncInt(entry['status']) === 2) return 0;
  return syncInt(entry['hoursCost']);
}

/** The amount the completion body gives the member, in cents; none when it gives none. */
function queuedAmountCent(body: JsonMap, memberId: number): number | null {
  const entries = body['participants'];
  const source = Array.isArray(entries) ? entryFor(entries, memberId) : body;
  return source && hasValue(source['amountCent']) ? syncInt(source['amountCent']) : null;
}

/** The member's entry of a group completion body (a later entry wins). */
function entryFor(entries: readonly unknown[], memberId: number): JsonMap | null {
  let found: JsonMap | null = null;
  for (const entry of entries) {
    if (isJsonObject(entry) && syncInt(entry['memberId']) === memberId) found = entry;
  }
  return found;
}

/** A copy of one lesson object with its local start, queued operations and completion. */
function patchLesson(store: FamilyStore, work: PendingWork, json: JsonMap, turn: number): JsonMap {
  let lesson = copyJson(json);
  const id = syncInt(lesson['id']);
  const start = work.localStarts.get(id);
  const status = syncInt(lesson['status']);
  if (start && (status === 0 || status === 4)) {
    lesson['status'] = 4;
    lesson['actualStartedAt'] = start.createdAt;
  }
  for (const item of work.operations.get(id) ?? []) lesson = store._patchOperationJson(lesson, item);
  const completion = work.completions.get(id);
  if (completion) {
    // A row laid over before carries the marker; a reply older than the one that set it leaves it.
    if ((doneOnServer.get(completion.id)?.[0] ?? 0) <= turn)
      doneOnServer.set(completion.id, [turn, status === 1 && lesson['_pendingSync'] !== true]);
    lesson = store._patchLessonJson(lesson, completion);
  }
  const held = work.held.get(id);
  if (held !== undefined) {
    lesson['_pendingSync'] = true;
    lesson['_syncAttention'] = held;
  }
  return lesson;
}

export const overlay = family({
  /**
   * The client's hook for every authenticated GET reply, online or cached: the data with the
   * queued work laid over it. Synchronous; changes nothing in the store. A lesson reply whose
   * `turn` (its request's start) is older than the one that last set a completion's flag leaves it.
   */
  overlayPendingWork(path: string, data: unknown, turn = 0): unknown {
    const work = pendingWork(this);
    if (work === null) return data;
    const bare = path.replace(/[?#].*$/s, '');
    if (bare === LESSON_LIST_PATH && Array.isArray(data)) {
      const list = data.map((element) =>
        isJsonObject(element) && touches(work, syncInt(element['id']))
          ? patchLesson(this, work, element, turn)
          : element,
      );
      for (const item of work.created) {
        const body = item.payload['body'];
        if (isJsonObject(body))
          list.push(patchLesson(this, work, localLessonJson(item.lessonId, body), turn));
      }
      return list;
    }
    let match = LESSON_PATH.exec(bare);
    if (match && isJsonObject(data)) {
      return touches(work, Number(match[1])) ? patchLesson(this, work, data, turn) : data;
    }
    match = TRAINING_RECORDS_PATH.exec(bare);
    if (match && Array.isArray(data)) {
      const completion = work.completions.get(Number(match[1]));
      return completion ? this._patchTrainingRecords(data, completion) : data;
    }
    match = HOUR_TXNS_PATH.exec(bare);
    if (match && Array.isArray(data)) {
      const local = this._pendingHourTxnsFor(Number(match[1]), this.pendingCompletions);
      if (local.length === 0) return data;
      const charged = new Set<number>();
      for (const txn of data) {
        if (!isJsonObject(txn)) continue;
        const lessonId = txn['lessonId'] ?? txn['lesson_id'];
        if (hasValue(lessonId)) charged.add(syncInt(lessonId));
      }
      return [...local.filter((txn) => !charged.has(txn['lessonId'] as number)), ...data];
    }
    if (bare === MEMBER_PACKAGES_PATH && Array.isArray(data)) {
      const costs = packageCosts(this.pendingCompletions);
      if (costs.size === 0) return data;
      return data.map((element) => {
        if (!isJsonObject(element)) return element;
        const cost = costs.get(syncInt(element['id']));
        return cost === undefined ? element : this._patchPackageJson(copyJson(element), cost);
      });
    }
    return data;
  },

  /** A queued move, status mark or attendance mark on a lesson the server has not completed. */
  _patchOperationJson(lesson: JsonMap, item: SyncItem): JsonMap {
    if (syncInt(lesson['status']) === 1) return lesson;
    const payload = item.payload;
    lesson['_pendingSync'] = true;
    if (item.kind === 'lesson_update') {
      lesson['startTime'] = payload['startTime'];
      lesson['endTime'] = payload['endTime'];
      delete lesson['start_time'];
      delete lesson['end_time'];
      return lesson;
    }
    const participants = lesson['participants'];
    if (item.kind === 'lesson_status') {
      const code = syncInt(payload['status']);
      lesson['status'] = code;
      lesson['completedAt'] = null;
      delete lesson['completed_at'];
      if (code !== 4) {
        lesson['actualStartedAt'] = null;
        delete lesson['actual_started_at'];
      }
      if (Array.isArray(participants)) {
        lesson['participants'] = participants.map((p) =>
          isJsonObject(p)
            ? { ...p, status: code, arrivedAt: null, arrived_at: null, completedAt: null, completed_at: null }
            : p,
        );
      }
      return lesson;
    }
    if (item.kind === 'attendance') {
      const memberId = syncInt(payload['memberId']);
      const code = syncInt(payload['status']);
      const at = hasValue(payload['at']) ? syncInt(payload['at']) : item.createdAt;
      if (Array.isArray(participants)) {
        lesson['participants'] = participants.map((p) => {
          if (!isJsonObject(p) || memberOf(p) !== memberId) return p;
          const arrivedAt = code === 4 ? (p['arrivedAt'] ?? p['arrived_at'] ?? at) : null;
          return { ...p, status: code, completedAt: null, completed_at: null, arrivedAt, arrived_at: null };
        });
      }
      if (code === 4) {
        if (syncInt(lesson['status']) === 0) lesson['status'] = 4;
        if (!hasValue(lesson['actualStartedAt']))
          lesson['actualStartedAt'] = lesson['actual_started_at'] ?? at;
      }
    }
    return lesson;
  },

  /** A queued completion on a lesson the server still has open. */
  _patchLessonJson(lesson: JsonMap, item: SyncItem): JsonMap {
    const status = syncInt(lesson['status']);
    if (status === 1 || status === 2 || status === 3) return lesson;
    const body: JsonMap = isJsonObject(item.payload['body']) ? copyJson(item.payload['body']) : {};
    lesson['status'] = 1;
    lesson['completedAt'] = item.createdAt;
    if ('startedAt' in item.payload) lesson['actualStartedAt'] = item.payload['startedAt'];
    lesson['_pendingSync'] = true;
    const entries = body['participants'];
    const group = Array.isArray(entries);
    const participants = lesson['participants'];
    if (Array.isArray(participants)) {
      const byMember = new Map<number, JsonMap>();
      if (group) for (const e of entries) if (isJsonObject(e)) byMember.set(syncInt(e['memberId']), e);
      const lessonMember = memberOf(lesson);
      lesson['participants'] = participants.map((p) =>
        isJsonObject(p)
          ? this._patchParticipantJson({ ...p }, byMember, group, lessonMember, body, item.createdAt)
          : p,
      );
    }
    if (group) return lesson;
    const records = body['trainingRecords'];
    const first: unknown = Array.isArray(records) ? records[0] : undefined;
    if (isJsonObject(first) && hasValue(first['exercisesJson']))
      lesson['trainingPlanJson'] = first['exercisesJson'];
    return lesson;
  },

  _patchParticipantJson(
    participant: JsonMap,
    entries: ReadonlyMap<number, JsonMap>,
    group: boolean,
    lessonMemberId: number,
    body: JsonMap,
    completedAt: number,
  ): JsonMap {
    const memberId = memberOf(participant);
    let status: number;
    let hours: number;
    if (group) {
      const entry = entries.get(memberId);
      if (!entry) return participant;
      status = syncInt(entry['status']);
      hours = syncInt(entry['hoursCost']);
    } else {
      if (memberId !== lessonMemberId) return participant;
      status = 1;
      hours = hasValue(body['hoursCost']) ? syncInt(body['hoursCost']) : 100;
    }
    participant['status'] = status;
    participant['hoursCost'] = hours;
    delete participant['hours_cost'];
    participant['completedAt'] = status === 1 ? completedAt : null;
    delete participant['completed_at'];
    return participant;
  },

  /** The lesson's training records with the queued ones in place of the server's of their members. */
  _patchTrainingRecords(records: readonly unknown[], item: SyncItem): unknown[] {
    const body = item.payload['body'];
    const queued = isJsonObject(body) ? body['trainingRecords'] : undefined;
    if (!Array.isArray(queued) || queued.length === 0) return [...records];
    const byMember = new Map<number, JsonMap>();
    for (const record of queued) if (isJsonObject(record)) byMember.set(syncInt(record['memberId']), record);
    const kept = records.filter((r) => !isJsonObject(r) || !byMember.has(memberOf(r)));
    return [...kept, ...[...byMember.values()].map(copyJson)];
  },

  /** The member's predicted charges of queued completions, as billing transactions. */
  _pendingHourTxnsFor(memberId: number, items: readonly SyncItem[]): JsonMap[] {
    const txns: JsonMap[] = [];
    for (const item of items) {
      const predictions = item.payload['predictions'];
      const prediction = Array.isArray(predictions)
        ? predictions.find((p): p is JsonMap => isJsonObject(p) && syncInt(p['memberId']) === memberId)
        : undefined;
      if (!prediction) continue;
      const body = item.payload['body'];
      if (!isJsonObject(body)) continue;
      const hours = queuedHoursCent(body, memberId);
      if (hours <= 0) continue;
      const pending = prediction['pendingSettlement'] === true;
      const pkg =
        pending || !hasValue(prediction['packageId'])
          ? null
          : (this.memberPackages.find((p) => p.id === syncInt(prediction['packageId'])) ?? null);
      let amountCent = 0;
      if (pkg?.quotaUnit === 'cent') amountCent = syncInt(prediction['quotaCent']);
      else if (pkg?.quotaUnit === 'none') {
        amountCent = queuedAmountCent(body, memberId) ?? roundHalfAwayFromZero(pkg.lessonPrice * 100);
      }
      const lesson = this.lessons.find((l) => l.id === item.lessonId);
      const txn: JsonMap = {
        id: -(txns.length + 1) - (item.createdAt % 1_000_000_000),
        memberId,
        type: pending ? 'pending_settlement' : 'consume',
        hours: -hours,
        amountCent,
        occurredAt: lesson ? lesson.startTime.getTime() : item.createdAt,
        lessonId: item.lessonId,
        note: AppLanguage.text('离线完课 · 待同步', 'Completed offline · syncing'),
        reversed: 0,
      };
      if (pkg) txn['packageId'] = pkg.id;
      txn['packageName'] = pkg?.name ?? '';
      txn['quotaDelta'] = 0 - syncInt(prediction['quotaCent']);
      txn['quotaUnit'] = pkg ? BillingQuotaUnit.serverText(pkg.quotaUnit) : 'none';
      txn['billingMode'] = pkg ? BillingMode.serverText(pkg.billingMode) : null;
      txn['paymentStatus'] = pending ? 'pending' : 'prepaid';
      txns.push(txn);
    }
    return txns;
  },

  /** The package with the predicted cost (hundredths) taken from its remaining and scheduled quota. */
  _patchPackageJson(pkg: JsonMap, cost: number): JsonMap {
    const remaining = syncInt(pkg['remainingQuota'] ?? pkg['remaining_quota']);
    const scheduled = syncInt(pkg['scheduledQuota'] ?? pkg['scheduled_quota']);
    pkg['remainingQuota'] = Math.max(0, remaining - cost);
    pkg['scheduledQuota'] = Math.max(0, scheduled - cost);
    return pkg;
  },
});
