// The queue of offline lesson operations and their local effects.

import {
  AppLanguage,
  AttendanceStatus,
  copyJson,
  isJsonObject,
  type JsonMap,
  Lesson,
  LessonStatus,
} from '../../models';
import { SyncItem, type SyncItemKind } from '../../offline/sync_item';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import { microsToMillis, nowMicros } from '../offline/clock';
import { captureOfflineSession, isSameOfflineSession, type OfflineSession } from '../offline/drafts';
import { attendanceFromCode, syncInt } from '../store_utils';
import { deleteSyncItem, requireQueueSession, storeSyncItem } from './queue_store';
import { lessonStateSnapshot, localLessonJson, MAY_HAVE_ARRIVED, newSyncId } from './queue_items';

const TEMP_ID_BASE = 1_000_000;
const TEMP_ID_SPAN = 900_000_000;

const timeOrNull = (time: Date | null): number | null => (time === null ? null : time.getTime());
const two = (n: number): string => String(n).padStart(2, '0');

// Each queue writer runs whole on the offline write chain, from reading the queue to applying its
// effect, so writes started together land in the order they were started and two changes of one
// lesson are coalesced as if made one after the other. On the chain the writers use the chained
// steps of `saveSyncItem` and `removeSyncItem` directly: awaiting those would wait for the
// writer itself.

/** The session of a queue write; fails with the writer's text when no account is loaded. */
function requireAccount(store: FamilyStore, zh: string, en: string): OfflineSession {
  const session = captureOfflineSession(store);
  if (session.scope === null) throw new Error(AppLanguage.text(zh, en));
  return session;
}

/** One coalescing change of a lesson (time, status or one member's attendance). */
interface CoalescedChange {
  kind: SyncItemKind;
  /** Further test of an earlier item (the member of an attendance). */
  matches?: (item: SyncItem) => boolean;
  /** What `previous` holds when nothing of the kind is queued for the lesson yet. */
  capture: () => JsonMap;
  /** Whether the change returns to the state kept in `previous`. */
  undoes: (previous: JsonMap) => boolean;
  item: (previous: JsonMap) => SyncItem;
  apply: (instance: Lesson) => void;
  restore: (instance: Lesson, previous: JsonMap) => void;
}

async function queueCoalesced(
  store: FamilyStore,
  session: OfflineSession,
  lesson: Lesson,
  change: CoalescedChange,
): Promise<void> {
  // A lesson created offline may have been re-keyed to its server id while this write waited.
  const lessonId = store.resolveLessonId(lesson.id);
  const earlier = store.syncItems.filter(
    (i) => i.isPending && i.kind === change.kind && i.lessonId === lessonId && (change.matches?.(i) ?? true),
  );
  const kept = earlier[0]?.payload['previous'];
  const previous = isJsonObject(kept) ? copyJson(kept) : change.capture();
  const undoes = change.undoes(previous);
  // After a send that may have reached the server (one being sent now, or one whose reply was
  // lost), a change back is sent too, so the server ends where the coach left the lesson.
  const sent = earlier.some((i) => store.syncing || i.payload[MAY_HAVE_ARRIVED] === true);
  if (!undoes || sent) {
    const item = change.item(previous);
    if (sent) item.payload[MAY_HAVE_ARRIVED] = true;
    await storeSyncItem(store, session, item);
  }
  for (const item of earlier) await deleteSyncItem(store, session, item.id);
  // The effect shows only once the queue holds it, and never in another session.
  if (!isSameOfflineSession(store, session)) return;
  const instances = store.lessonInstances(lesson);
  for (const instance of instances) {
    if (undoes) change.restore(instance, previous);
    else change.apply(instance);
  }
  store.refreshPendingFlag(lesson.id);
  lesson.pendingSync = store.syncItems.some((i) => i.isPending && i.lessonId === lessonId);
  store.markChanged(...instances);
  store._resyncNotifications();
  store.notify();
}

function applyLessonStatus(lesson: Lesson, status: LessonStatus): void {
  lesson.status = status;
  lesson.completedAt = null;
  if (status !== 'inProgress') lesson.actualStartedAt = null;
  const attendance = attendanceFromCode(LessonStatus.code(status));
  for (const p of lesson.participants) {
    p.status = attendance;
    p.arrivedAt = null;
    p.completedAt = null;
  }
}

function applyAttendance(lesson: Lesson, memberId: number, status: AttendanceStatus, now: Date): void {
  for (const p of lesson.participants) {
    if (p.memberId !== memberId) continue;
    p.status = status;
    p.completedAt = null;
    p.arrivedAt = status === 'arrived' ? (p.arrivedAt ?? now) : null;
  }
  if (status === 'arrived') {
    if (lesson.status === 'scheduled') lesson.status = 'inProgress';
    lesson.actualStartedAt ??= now;
  }
}

export const queue = family({
  /** A temporary lesson id in -1,000,000 … -900,999,999 that no lesson, mapping or item uses. */
  _newTempLessonId(): number {
    for (;;) {
      const id = -(TEMP_ID_BASE + Math.floor(Math.random() * TEMP_ID_SPAN));
      if (this.lessonIdMap.has(id)) continue;
      if (this.lessons.some((l) => l.id === id)) continue;
      if (this.syncItems.some((i) => i.lessonId === id)) continue;
      return id;
    }
  },

  /** Who and when, e.g. "王一等3人 · 5/7 09:05" ("王一 +2 · 5/7 09:05" in English). */
  syncLabelFor(lesson: Lesson): string {
    const members = this.membersForLesson(lesson);
    const first = members[0];
    let who: string;
    if (first === undefined) who = lesson.title;
    else if (members.length === 1) who = first.name;
    else who = AppLanguage.text(`${first.name}等${members.length}人`, `${first.name} +${members.length - 1}`);
    const t = lesson.startTime;
    return `${who} · ${t.getMonth() + 1}/${t.getDate()} ${two(t.getHours())}:${two(t.getMinutes())}`;
  },

  /** The lesson itself, then every other in-memory lesson of its current id. */
  lessonInstances(lesson: Lesson): Lesson[] {
    const id = this.resolveLessonId(lesson.id);
    return [lesson, ...this.lessons.filter((l) => l !== lesson && l.id === id)];
  },

  /** The operations waiting to be sent, in queue order. */
  get pendingOperations(): SyncItem[] {
    return this.syncItems.filter((i) => i.isPending);
  },

  /** The pending completions, in queue order. */
  get pendingCompletions(): SyncItem[] {
    return this.syncItems.filter((i) => i.isPending && i.kind === 'complete_lesson');
  },

  /** Queues the creation of one lesson while offline; the local lesson joins the schedule at once. */
  async queueLessonCreate(body: JsonMap): Promise<Lesson[]> {
    const session = requireAccount(
      this,
      '账号信息未加载，无法离线排课',
      'Account not loaded; cannot schedule offline',
    );
    return this.withOfflineWrite(async () => {
      const id = this._newTempLessonId();
      const copy = copyJson(body);
      const local = Lesson.fromJson(localLessonJson(id, copy));
      const micros = nowMicros();
      await storeSyncItem(
        this,
        session,
        new SyncItem({
          // A creation first tried online keeps that attempt's operation id.
          id: typeof copy.clientOpId === 'string' ? copy.clientOpId : newSyncId(id, micros),
          kind: 'lesson_create',
          status: 'pending',
          lessonId: id,
          label: this.syncLabelFor(local),
          createdAt: microsToMillis(micros),
          payload: { body: copy },
          message: '',
        }),
      );
      local.pendingSync = true;
      if (!isSameOfflineSession(this, session)) return [local];
      this.putLesson(local);
      this._resyncNotifications();
      this.notify();
      return [local];
    });
  },

  /** Queues a move of the lesson to a new start; its duration stays. */
  async queueLessonTimeChange(lesson: Lesson, start: Date): Promise<void> {
    const session = requireAccount(
      this,
      '账号信息未加载，无法离线修改课程',
      'Account not loaded; cannot change the session offline',
    );
    return this.withOfflineWrite(async () => {
      const startMs = start.getTime();
      const move = (instance: Lesson): void => {
        instance.startTime = new Date(startMs);
      };
      await queueCoalesced(this, session, lesson, {
        kind: 'lesson_update',
        capture: () => ({ startTime: lesson.startTime.getTime(), endTime: lesson.endAt.getTime() }),
        undoes: (previous) => startMs === syncInt(previous['startTime']),
        item: (previous) => {
          const micros = nowMicros();
          return new SyncItem({
            id: newSyncId(lesson.id, micros),
            kind: 'lesson_update',
            status: 'pending',
            lessonId: lesson.id,
            label: this.syncLabelFor(lesson),
            createdAt: microsToMillis(micros),
            payload: { startTime: startMs, endTime: startMs + lesson.durationMinutes * 60_000, previous },
            message: '',
          });
        },
        apply: move,
        restore: move,
      });
    });
  },

  /** Queues a status mark (other than start and completion) of the lesson. */
  async queueLessonStatus(lesson: Lesson, status: LessonStatus): Promise<void> {
    const session = requireAccount(
      this,
      '账号信息未加载，无法离线修改课程状态',
      'Account not loaded; cannot change the session offline',
    );
    return this.withOfflineWrite(async () => {
      const code = LessonStatus.code(status);
      await queueCoalesced(this, session, lesson, {
        kind: 'lesson_status',
        capture: () => lessonStateSnapshot(lesson),
        undoes: (previous) => code === syncInt(previous['status']),
        item: (previous) => {
          const micros = nowMicros();
          return new SyncItem({
            id: newSyncId(lesson.id, micros),
            kind: 'lesson_status',
            status: 'pending',
            lessonId: lesson.id,
            label: this.syncLabelFor(lesson),
            createdAt: microsToMillis(micros),
            payload: { status: code, previous },
            message: '',
          });
        },
        apply: (instance) => applyLessonStatus(instance, status),
        restore: (instance, previous) => this.restoreLessonState(instance, previous),
      });
    });
  },

  /** Queues one member's attendance mark. */
  async queueAttendance(lesson: Lesson, memberId: number, status: AttendanceStatus): Promise<void> {
    const session = requireAccount(
      this,
      '账号信息未加载，无法离线签到',
      'Account not loaded; cannot record attendance offline',
    );
    return this.withOfflineWrite(async () => {
      const code = AttendanceStatus.code(status);
      const micros = nowMicros();
      const nowMs = microsToMillis(micros);
      await queueCoalesced(this, session, lesson, {
        kind: 'attendance',
        matches: (item) => syncInt(item.payload['memberId']) === memberId,
        capture: () => {
          const participant = lesson.participantFor(memberId);
          return {
            memberStatus: AttendanceStatus.code(participant.status),
            arrivedAt: timeOrNull(participant.arrivedAt),
            lessonStatus: LessonStatus.code(lesson.status),
            actualStartedAt: timeOrNull(lesson.actualStartedAt),
          };
        },
        undoes: (previous) => code === syncInt(previous['memberStatus']),
        item: (previous) => {
          const label = this.syncLabelFor(lesson);
          const when = label.slice(label.lastIndexOf(' · ') + 3);
          return new SyncItem({
            id: newSyncId(lesson.id, micros),
            kind: 'attendance',
            status: 'pending',
            lessonId: lesson.id,
            label: `${this.memberById(memberId).name} · ${when}`,
            createdAt: nowMs,
            payload: { memberId, status: code, at: nowMs, previous },
            message: '',
          });
        },
        apply: (instance) => applyAttendance(instance, memberId, status, new Date(nowMs)),
        restore: (instance, previous) => this.restoreAttendance(instance, memberId, previous),
      });
    });
  },

  /**
   * Records that the lesson was started on the device: an earlier local start wins, else the given
   * time, else its actual start, else now. Neither notifies nor re-plans reminders (the callers do).
   */
  async queueLessonStart(lesson: Lesson, { startedAt }: { startedAt?: Date } = {}): Promise<void> {
    const session = requireQueueSession(this);
    return this.withOfflineWrite(async () => {
      const own = this.resolveLesson(lesson);
      const id = own.id;
      const start = this.localStartedAt(id) ?? startedAt ?? own.actualStartedAt ?? new Date();
      const stored = await storeSyncItem(
        this,
        session,
        new SyncItem({
          id: `local-start-${id}`,
          kind: 'lesson_start_local',
          status: 'info',
          lessonId: id,
          label: this.syncLabelFor(own),
          createdAt: start.getTime(),
          payload: {},
          message: '',
        }),
      );
      if (!isSameOfflineSession(this, session)) return;
      const instances = this.lessonInstances(own);
      // A screen's copy of the lesson shows the start as well.
      if (!instances.includes(lesson)) instances.push(lesson);
      for (const instance of instances) {
        instance.status = 'inProgress';
        instance.actualStartedAt = new Date(stored.createdAt);
      }
      this.markChanged(...instances);
    });
  },

  /** The time the lesson was started on the device, or none. */
  localStartedAt(lessonId: number): Date | null {
    const id = this.resolveLessonId(lessonId);
    const item = this.syncItems.find((i) => i.kind === 'lesson_start_local' && i.lessonId === id);
    return item ? new Date(item.createdAt) : null;
  },

  /** Shows the device's start again on a lesson the server still has scheduled or in progress. */
  reapplyLocalStart(lesson: Lesson): void {
    const startedAt = this.localStartedAt(lesson.id);
    if (startedAt === null) return;
    if (lesson.status !== 'scheduled' && lesson.status !== 'inProgress') return;
    lesson.status = 'inProgress';
    lesson.actualStartedAt = startedAt;
    this.markChanged(lesson);
  },
});
