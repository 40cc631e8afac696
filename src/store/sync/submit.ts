// Submission of queued lesson operations; the undo of their local effects is `lesson_restore.ts`.

import { ApiException } from '../../api/api_client';
import {
  AppLanguage,
  asMapList,
  encodeExercises,
  Lesson,
  LessonStatus,
  toHundredths,
  type JsonMap,
} from '../../models';
import type { SyncItem } from '../../offline/sync_item';
import * as lessonCalls from '../../api/calls/lessons';
import { family } from '../concern';
import { captureOfflineSession, isSameOfflineSession } from '../offline/drafts';
import { colorToHex, syncInt } from '../store_utils';
import { serverLesson } from '../remote/server_lookups';
import { classifySyncFailure, type SyncOutcome } from './replay_pass';
import { markMayHaveArrived } from './completion_queue';

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every in-memory lesson with the id takes the server's state of its status and participants. */
function takeServerState(
  store: { readonly lessons: readonly Lesson[]; markChanged(...r: object[]): void },
  reply: Lesson,
): void {
  for (const lesson of store.lessons) {
    if (lesson.id !== reply.id) continue;
    lesson.status = reply.status;
    lesson.completedAt = reply.completedAt;
    lesson.actualStartedAt = reply.actualStartedAt;
    lesson.participants = reply.participants;
    lesson.pendingSync = false;
    store.markChanged(lesson);
  }
}

export const submit = family({
  /**
   * Sends a lesson created offline with its item id as `clientOpId`, then re-keys everything of the
   * temporary id to the server's.
   */
  async submitQueuedCreate(item: SyncItem): Promise<SyncOutcome> {
    const guard = this.captureSyncSession();
    if (!guard()) return 'stop';
    const payload = item.payload['body'];
    const body: JsonMap = { ...(isMap(payload) ? payload : {}), clientOpId: item.id };
    let created: Lesson;
    try {
      const reply = await lessonCalls.createLessons(this.api, body);
      if (!guard()) return 'stop';
      const first = asMapList(reply)[0];
      if (first === undefined) {
        throw new ApiException(
          AppLanguage.text('服务端没有返回新建的课程', 'The server returned no session'),
        );
      }
      created = Lesson.fromJson(first);
    } catch (error) {
      if (guard()) await markMayHaveArrived(this, item, error);
      return classifySyncFailure(this, item, error, guard);
    }
    try {
      await this._remapLessonId(item, created);
    } catch {
      if (guard()) {
        this.setOfflineStoreError(
          AppLanguage.text(
            '新课已上传，本机记录整理失败，请重试同步',
            'Session uploaded. Local records could not be updated; retry syncing.',
          ),
        );
      }
      return 'stop';
    }
    if (!guard()) return 'stop';
    this.trackEvent('session_created', {
      session_count: 1,
      is_group: created.participants.length > 1 ? 1 : 0,
      is_trial: 0,
      offline: 1,
    });
    return 'submitted';
  },

  /**
   * Re-keys the queue, the drafts, the id map and the in-memory lesson of a created lesson from its
   * temporary id to the server's, in one database transaction on the offline write chain.
   */
  async _remapLessonId(item: SyncItem, server: Lesson): Promise<void> {
    const session = captureOfflineSession(this);
    const scope = session.scope;
    if (scope === null) throw new Error('Account not loaded');
    await this.withOfflineWrite(async () => {
      if (!isSameOfflineSession(this, session)) throw new Error('Account changed during lesson mapping');
      const result = await this.api.offlineData.completeLessonCreate(scope, item, server.id);
      this.announceQueueChange();
      if (!isSameOfflineSession(this, session)) return;
      const tempId = item.lessonId;
      this.mapLessonId(tempId, server.id);
      this.setSyncItems(result.items);
      this.setLessonDrafts([...result.drafts].sort((a, b) => b.updatedAt - a.updatedAt));
      this.dropLocalHourTxns(tempId);
      this.reapplyLocalStart(server);
      server.pendingSync = this.syncItems.some((i) => i.isPending && i.lessonId === server.id);
      const local = this.lessons.find((l) => l.id === tempId);
      if (local !== undefined && server.pendingSync) {
        // Its work still queued (a mark, a completion) shows until sent, as it did on the local one.
        server.takeCompletionState(local);
        server.startTime = local.startTime;
      }
      if (local !== undefined) {
        // A load after a lost first reply may hold the server's lesson already: one copy stays.
        this.removeLessons((l) => l.id === server.id);
        this.replaceLessonById(tempId, server);
      } else this.replaceLessonById(server.id, server);
      this.setOfflineStoreError(null);
    });
    this._resyncNotifications();
    this.notify();
  },

  /** Sends a queued move of a lesson with the lesson's other fields as they are now. */
  async submitQueuedTimeChange(item: SyncItem): Promise<SyncOutcome> {
    const guard = this.captureSyncSession();
    if (!guard()) return 'stop';
    let lesson = this.lessons.find((l) => l.id === item.lessonId);
    if (lesson === undefined) {
      // Outside the days loaded now (a month browsed to, or the app opened again): the server's
      // lesson, at its start before the move or after it, is the one moved.
      const previous = item.payload['previous'];
      const starts = [syncInt(item.payload['startTime'])];
      if (isMap(previous)) starts.push(syncInt(previous['startTime']));
      try {
        const json = await serverLesson(this, item.lessonId, starts);
        if (!guard()) return 'stop';
        if (json !== null) lesson = Lesson.fromJson(json);
      } catch (error) {
        return classifySyncFailure(this, item, error, guard, () => this._holdAndRevert(item, guard));
      }
    }
    if (lesson === undefined) {
      await this.markNeedsAttention(
        item,
        AppLanguage.text(
          '课表里找不到这节课，可能已在其他设备删除',
          'The session is no longer in the schedule',
        ),
      );
      return 'held';
    }
    try {
      const body = this._timeChangeBody(
        lesson,
        syncInt(item.payload['startTime']),
        syncInt(item.payload['endTime']),
      );
      const reply = await lessonCalls.updateLesson(this.api, lesson.id, body);
      if (!guard()) return 'stop';
      await this.removeSyncItem(item.id);
      if (!guard()) return 'stop';
      const updated = Lesson.fromJson(reply);
      this.reapplyLocalStart(updated);
      if (!this.syncItems.some((i) => i.isPending && i.lessonId === updated.id)) {
        this.replaceLesson(lesson, updated);
        lesson.pendingSync = false;
        this.markChanged(lesson);
      }
      return 'submitted';
    } catch (error) {
      if (guard()) await markMayHaveArrived(this, item, error);
      return classifySyncFailure(this, item, error, guard, () => this._holdAndRevert(item, guard));
    }
  },

  /** The body of a lesson edit that changes only its time. */
  _timeChangeBody(lesson: Lesson, startMs: number, endMs: number): JsonMap {
    const members = this.membersForLesson(lesson);
    const body: JsonMap = {
      memberId: members[0]?.id ?? lesson.memberId,
      memberIds: members.length > 0 ? members.map((m) => m.id) : [lesson.memberId],
      startTime: startMs,
      endTime: endMs,
      lessonType: lesson.lessonType,
      title: lesson.title,
      trainingTheme: lesson.trainingTheme,
    };
    if (lesson.trainingThemeId !== null) body['trainingThemeId'] = lesson.trainingThemeId;
    body['hoursCost'] = toHundredths(lesson.hoursCost);
    body['color'] = colorToHex(lesson.color);
    body['trainingPlanJson'] = encodeExercises(lesson.exercises);
    body['note'] = lesson.note;
    return body;
  },

  /** Sends a queued status mark or attendance; attendance carries when it happened offline. */
  async submitQueuedOperation(item: SyncItem): Promise<SyncOutcome> {
    const guard = this.captureSyncSession();
    if (!guard()) return 'stop';
    const status = syncInt(item.payload['status']);
    try {
      let reply: unknown;
      if (item.kind === 'lesson_status') {
        reply = await lessonCalls.setLessonStatus(this.api, item.lessonId, status);
        if (!guard()) return 'stop';
        // A lesson set running again (a leave undone) keeps the start the device holds for it.
        if (status !== LessonStatus.code('inProgress')) await this.finishLocalLessonStart(item.lessonId);
      } else {
        const memberId = syncInt(item.payload['memberId']);
        const at = item.payload['at'];
        const offlineAt = at === null || at === undefined ? item.createdAt : syncInt(at);
        reply = await lessonCalls.setParticipantStatus(this.api, item.lessonId, memberId, status, offlineAt);
      }
      if (!guard()) return 'stop';
      await this.removeSyncItem(item.id);
      if (!guard()) return 'stop';
      const updated = Lesson.fromJson(reply);
      this.reapplyLocalStart(updated);
      if (this.syncItems.some((i) => i.isPending && i.lessonId === item.lessonId)) return 'submitted';
      takeServerState(this, updated);
      return 'submitted';
    } catch (error) {
      if (guard()) await markMayHaveArrived(this, item, error);
      return classifySyncFailure(this, item, error, guard, () => this._holdAndRevert(item, guard));
    }
  },

  /** As a move, mark or attendance is held: its local effect is undone. */
  _holdAndRevert(item: SyncItem, guard: () => boolean): void {
    if (!guard()) return;
    this.revertQueuedOperation(item);
    this.refreshPendingFlag(item.lessonId);
    this.notify();
  },
});
