// Lesson operations: create, edit, move, status and attendance marks, start, postpone, delete.
//
// A lesson operation that the offline queue supports hands over to it when the client is offline or
// the lesson exists only on the device (negative id); edits of one lesson, status and attendance
// marks also when their request fails for want of network. Creation, deletion, undo and series
// postponing never queue on failure. Every change goes through `_change`: the request decides the
// outcome, and reloads after it never fail the operation.

import {
  asMap,
  asMapList,
  AttendanceStatus,
  encodeExercises,
  isJsonObject,
  type JsonMap,
  Lesson,
  LessonPostponePreview,
  LessonStatus,
  Member,
  type NewLessonDraft,
  toHundredths,
} from '../../models';
import * as lessonCalls from '../../api/calls/lessons';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import {
  attempt,
  failed,
  failureOf,
  OperationRefused,
  succeeded,
  withoutValue,
  type Outcome,
} from '../outcome';
import { colorToHex, syncInt } from '../store_utils';
import {
  isQueueableNetworkFailure,
  reloadHourTxns,
  reloadPackagesAndStats,
  reloadStats,
} from './after_change';
import { lessonProgressionError } from './lesson_rules';
import { changeChecked, findOut, readBack, uncheckedText } from './unknown_outcome';
import { newClientOpId } from './completion';
import { latestQueuedCompletion, mayHaveArrived } from '../sync/completion_queue';
import { dropStartOfScheduled } from '../sync/local_undo';
import { MAY_HAVE_ARRIVED } from '../sync/queue_items';
import { storeSyncItem } from '../sync/queue_store';
import { captureOfflineSession, isSameOfflineSession } from '../offline/drafts';
import type { SyncItem, SyncItemKind } from '../../offline/sync_item';
import { serverLesson, serverLessons, serverMembers } from './server_lookups';
import { keepThroughLoads, putSavedMember } from './kept_changes';
import { besideMarks, inTurn } from './lesson_turns';
import { refuseLessonChangedElsewhere } from './changed_elsewhere';

/** Which lessons of a repeated lesson a change applies to. */
export type LessonChangeScope = 'this' | 'this_and_future' | 'all';

/**
 * The series scope a change really has: "this_and_future" and "all" only for a lesson of a repeat
 * group; anything else changes this one lesson (null).
 */
function seriesScope(lesson: Lesson, scope: string): 'this_and_future' | 'all' | null {
  if (scope !== 'this_and_future' && scope !== 'all') return null;
  return (lesson.repeatGroupId ?? '').trim() === '' ? null : scope;
}

/** How far beyond a series' moved starts its read-back looks: a clock change moves some by more. */
const SERIES_READ_MARGIN_MS = 86_400_000;

const lessonsOf = (reply: unknown): Lesson[] => asMapList(reply).map((json) => Lesson.fromJson(json));

const CLEANUP_FAILED = '清理本机计时失败';

const queuedFor = (store: FamilyStore, lessonId: number): boolean =>
  store.pendingOperations.some((i) => i.lessonId === lessonId);

/**
 * Lets what the queue holds for the lesson reach the server before a new mark or edit of it, so
 * that the new one lands last: a running pass is waited for, and one is run while online.
 */
async function queuedWorkFirst(store: FamilyStore, lessonId: number): Promise<void> {
  while (store.replayRun !== null) await store.replayRun;
  if (queuedFor(store, lessonId) && !store.api.offlineMode.value) await store.syncPendingWork();
}

/** A failure the offline queue may take over, but not one whose request may have arrived. */
const queueableBeforeSending = (error: unknown): boolean =>
  isQueueableNetworkFailure(error) && failureOf(error).kind !== 'unknown';

/** The request sent, or the change kept offline when `offline` is due or the request never went out. */
async function sentOrOffline<T>(
  goOffline: boolean,
  send: () => Promise<T>,
  offline: () => Promise<T>,
): Promise<T> {
  if (goOffline) return offline();
  try {
    return await send();
  } catch (error) {
    if (!queueableBeforeSending(error)) throw error;
    return offline();
  }
}

/**
 * A mark or a move that a lost reply's check did not find: sent once more when the server answered
 * the check (the same mark or move twice is one), queued when the server could not be asked or the
 * repeat fails for want of network. Queued after a send that may have reached the server, the item
 * notes so (`queued` names it), and a change back queued after it is sent too.
 */
async function sentAgainOrQueued<T>(
  store: FamilyStore,
  failure: OperationRefused,
  send: () => Promise<T>,
  queue: () => Promise<T>,
  queued: (item: SyncItem) => boolean,
): Promise<T> {
  const queueArrived = async (): Promise<T> => {
    const value = await queue();
    await noteMayHaveArrived(store, queued);
    return value;
  };
  if (failure.kind !== 'network') return queueArrived();
  try {
    return await send();
  } catch (error) {
    if (!isQueueableNetworkFailure(error)) throw error;
    return failureOf(error).kind === 'unknown' ? queueArrived() : queue();
  }
}

/** Notes on the pending item `queued` names that an earlier send of it may have reached the server. */
async function noteMayHaveArrived(store: FamilyStore, queued: (item: SyncItem) => boolean): Promise<void> {
  const session = captureOfflineSession(store);
  await store
    .withOfflineWrite(async () => {
      const item = store.syncItems.find((i) => i.isPending && queued(i));
      if (item === undefined || item.payload[MAY_HAVE_ARRIVED] === true) return;
      const payload = { ...item.payload, [MAY_HAVE_ARRIVED]: true };
      await storeSyncItem(store, session, item.copyWith({ payload }));
    })
    .catch((error: unknown) => console.debug('记录离线队列状态失败: ', error));
}

/** The pending item of the kind that the queue holds for the lesson. */
const queuedOf =
  (store: FamilyStore, lesson: Lesson, kind: SyncItemKind) =>
  (item: SyncItem): boolean =>
    item.kind === kind && item.lessonId === store.resolveLessonId(lesson.id);

/**
 * A copy of the lesson with the member's attendance and the lesson's status and actual start as
 * `reply` has them; every other participant as the lesson has it.
 */
function withAttendanceOf(lesson: Lesson, reply: Lesson, memberId: number): Lesson {
  const marked = reply.participants.find((p) => p.memberId === memberId);
  return lesson.copyWith({
    status: reply.status,
    actualStartedAt: reply.actualStartedAt,
    participants: lesson.participants.map((p) =>
      p.memberId === memberId && marked !== undefined
        ? p.copyWith({ status: marked.status, arrivedAt: marked.arrivedAt })
        : p.copyWith({}),
    ),
  });
}

/** What an edit sets on a lesson, as a check compares it. */
interface LessonEditFields {
  start: number;
  minutes: number;
  lessonType: string;
  title: string;
  hours: number;
  note: string;
  /** The members' ids, in ascending order. */
  memberIds: readonly number[];
  trainingTheme: string;
}

const sortedIds = (ids: readonly number[]): number[] => [...ids].sort((a, b) => a - b);

const editFieldsOf = (l: Lesson): LessonEditFields => ({
  start: l.startTime.getTime(),
  minutes: l.durationMinutes,
  lessonType: l.lessonType,
  title: l.title,
  hours: l.hoursCost,
  note: l.note,
  memberIds: sortedIds(l.memberIds),
  trainingTheme: l.trainingTheme,
});

const holdsEdit = (l: Lesson, e: LessonEditFields): boolean =>
  l.startTime.getTime() === e.start &&
  l.durationMinutes === e.minutes &&
  l.lessonType === e.lessonType &&
  l.title === e.title &&
  toHundredths(l.hoursCost) === toHundredths(e.hours) &&
  l.note === e.note &&
  sortedIds(l.memberIds).join() === e.memberIds.join() &&
  l.trainingTheme === e.trainingTheme;

/** What `updateLesson` sets on a lesson, with the series scope it applies to. */
export interface LessonUpdate {
  lesson: Lesson;
  members: readonly Member[];
  start: Date;
  minutes: number;
  lessonType: string;
  title: string;
  trainingTheme: string;
  trainingThemeId: number | null;
  hours: number;
  note?: string | null;
  scope?: LessonChangeScope;
}

/**
 * The operation ids of lesson creations whose outcome is still unknown, by the request they sent:
 * the coach's retry of the same lesson, online or queued, sends the same id, so the server makes
 * it once.
 */
const unsettledCreates = new WeakMap<object, Map<string, string>>();

function unsettledCreatesOf(store: object): Map<string, string> {
  let map = unsettledCreates.get(store);
  if (!map) unsettledCreates.set(store, (map = new Map()));
  return map;
}

/**
 * Keeps a creation's operation id while the server may hold it: a retry that failed before the
 * server could answer (no connection, a check on the device) leaves the first attempt unknown. A
 * success, or the server refusing the id it would have answered with what it made, settles it.
 */
function settleCreate(unsettled: Map<string, string>, key: string, outcome: Outcome<unknown>, opId: string) {
  if (outcome.ok || outcome.kind === 'refused') unsettled.delete(key);
  else if (outcome.kind === 'unknown') unsettled.set(key, opId);
}

/** The request of a creation without its operation id, as the key of a retry. */
const createKey = (body: JsonMap): string => JSON.stringify({ ...body, clientOpId: undefined });

export const lessonOps = family({
  /**
   * Creates a lesson or a series; the created lessons. The request carries a `clientOpId`, as a
   * replay does: after a lost reply the store repeats it, and the server's answer to the repeat is
   * the lesson it made the first time.
   */
  async createLesson(draft: NewLessonDraft): Promise<Outcome<Lesson[]>> {
    if (this.api.offlineMode.value) return this._operation(() => this._createLessonOffline(draft));
    const unsettled = unsettledCreatesOf(this);
    let key: string | null = null;
    let body: JsonMap = {};
    const send = async () => lessonsOf(await lessonCalls.createLessons(this.api, body));
    const outcome = await changeChecked(
      this,
      async () => {
        body = draft.toApiJson(this.planForDraft(draft.targetMembers[0]!, draft));
        key = createKey(body);
        body.clientOpId = unsettled.get(key) ?? newClientOpId(0);
        return send();
      },
      send,
      async (created, steps) => {
        // A creation found after a lost reply may already be in the lists a reconnect loaded.
        for (const lesson of created) {
          this.putLesson(lesson);
        }
        this._resyncNotifications();
        this.trackEvent('session_created', {
          session_count: created.length,
          is_group: draft.targetMembers.length > 1 ? 1 : 0,
          is_trial: 0,
        });
        await reloadPackagesAndStats(this, steps);
      },
    );
    if (key !== null) settleCreate(unsettled, key, outcome, body.clientOpId as string);
    return outcome;
  },

  /** Offline creation: a single lesson goes to the queue; a repeated one is refused. */
  async _createLessonOffline(draft: NewLessonDraft): Promise<Lesson[]> {
    if (draft.repeatWeekly || draft.customDates.length > 0 || draft.repeatCount >= 2) {
      this.refuse(
        '当前离线，只能排单节课；重复课请联网后再排',
        'Offline: only single sessions can be scheduled. Schedule repeats online.',
      );
    }
    const body = draft.toApiJson(this.planForDraft(draft.targetMembers[0]!, draft));
    // A creation whose online outcome is unknown is queued under its first operation id.
    const key = createKey(body);
    const unsettled = unsettledCreatesOf(this);
    const earlier = unsettled.get(key);
    if (earlier !== undefined) body.clientOpId = earlier;
    const created = await this.queueLessonCreate(body);
    unsettled.delete(key);
    // The first attempt may have made it: deleting it then needs the server.
    if (earlier !== undefined) {
      await noteMayHaveArrived(this, (i) => i.kind === 'lesson_create' && i.id === earlier);
    }
    return created;
  },

  /**
   * Creates a trial lesson with its trial member; online only. Its `clientOpId` is kept while the
   * outcome is unknown, as a lesson creation's is: the coach's retry makes the member once.
   */
  async createTrialLesson(
    draft: NewLessonDraft,
    trialMobile: string,
    trialName: string,
    trialNote: string,
  ): Promise<Outcome<Lesson[]>> {
    const unsettled = unsettledCreatesOf(this);
    let key: string | null = null;
    let opId = '';
    let member: Member | null = null;
    // After a lost reply the members tell: a trial member of this name and number that was not
    // there before is the one made, and its lessons are the ones created.
    const knownMembers = new Set(this.members.map((m) => m.id));
    const check = async (): Promise<Lesson[] | null> => {
      const made = (await serverMembers(this))
        .map((json) => Member.fromJson(json))
        .find(
          (m) => !knownMembers.has(m.id) && m.name === trialName.trim() && m.mobile === trialMobile.trim(),
        );
      if (made === undefined) return null;
      member = made;
      const page = asMap(
        await lessonCalls.memberLessonPage(this.api, made.id, { page: 1, pageSize: 100, state: 'all' }),
      );
      return lessonsOf(page['list']);
    };
    const outcome = await changeChecked(
      this,
      async () => {
        const body = draft.toApiJson(this.planForDraft(draft.member, draft));
        delete body.memberId;
        delete body.memberIds;
        body.trialName = trialName.trim();
        body.trialMobile = trialMobile.trim();
        body.trialNote = trialNote.trim();
        key = createKey(body);
        opId = unsettled.get(key) ?? newClientOpId(0);
        body.clientOpId = opId;
        const reply = await lessonCalls.createTrialLesson(this.api, body);
        const memberJson = isJsonObject(reply) ? reply.member : undefined;
        const lessonsJson = isJsonObject(reply) ? reply.lessons : undefined;
        if (!isJsonObject(memberJson) || !Array.isArray(lessonsJson)) {
          return this.refuse('体验课创建返回格式不正确', 'The trial-session response was invalid', 'network');
        }
        member = Member.fromJson(memberJson);
        return lessonsOf(lessonsJson);
      },
      check,
      async (created, steps) => {
        const made = member as Member | null;
        if (made !== null) {
          putSavedMember(this, made);
        }
        // Lessons found after a lost reply may already be in the lists a reconnect loaded.
        for (const lesson of created) {
          this.putLesson(lesson);
        }
        this._resyncNotifications();
        this.trackEvent('session_created', { session_count: created.length, is_group: 0, is_trial: 1 });
        await reloadStats(this, steps);
      },
    );
    if (key !== null) settleCreate(unsettled, key, outcome, opId);
    return outcome;
  },

  /**
   * Edits a lesson, or with a series scope the following or all lessons of its repeat group; the
   * updated lesson.
   */
  async updateLesson(update: LessonUpdate): Promise<Outcome<Lesson>> {
    // On the lesson's chain: a mark tapped while the edit's reply is on its way lands after it.
    return inTurn(this, this.resolveLesson(update.lesson).id, async () => {
      // What the queue holds for the lesson goes first: a queued move never lands after this edit.
      await queuedWorkFirst(this, this.resolveLesson(update.lesson).id);
      const {
        lesson,
        members,
        start,
        minutes,
        lessonType,
        title,
        trainingTheme,
        trainingThemeId,
        hours,
        note = null,
        scope = 'this',
      } = update;
      const target = this.resolveLesson(lesson);
      const series = seriesScope(target, scope);
      // A move still queued (another tab holds the queue, or the pass could not send it) would
      // land after this edit and take it back: the edit joins it in the queue.
      const behindQueue = this.pendingOperations.some(
        (i) => i.kind === 'lesson_update' && i.lessonId === target.id,
      );
      let queued = false;
      let returned: Lesson[] = [];
      const offlineEdit = (): Promise<Lesson> => {
        queued = true;
        return this._updateLessonOffline(
          target,
          members,
          start,
          minutes,
          lessonType,
          title,
          hours,
          series ?? 'this',
        );
      };
      const before = editFieldsOf(target);
      const sent: LessonEditFields = {
        start: start.getTime(),
        minutes,
        lessonType,
        title,
        hours,
        note: note ?? target.note,
        memberIds: sortedIds(members.map((m) => m.id)),
        trainingTheme,
      };
      // After a lost reply the server's lesson tells: it holds the edit, or still what it held before.
      // A series edit moves the others of its group by as much, earlier or later, in the coach's
      // wall-clock time: they are read back with it, a day either side for a clock change between.
      const group = series === null ? null : target.repeatGroupId;
      const check = async (): Promise<Lesson | null> => {
        const shift = sent.start - before.start;
        const starts = [before.start, sent.start];
        for (const l of this.lessons) {
          if (group !== null && l.repeatGroupId === group) {
            starts.push(l.startTime.getTime(), l.startTime.getTime() + shift);
          }
        }
        const margin = group === null ? 0 : SERIES_READ_MARGIN_MS;
        const rows = (
          await serverLessons(this, Math.min(...starts) - margin, Math.max(...starts) + margin)
        ).map((json) => Lesson.fromJson(json));
        const server = rows.find((l) => l.id === target.id);
        if (server === undefined) throw new Error('the lesson is not on the server');
        const found = readBack(holdsEdit(server, sent), holdsEdit(server, before), () => server);
        returned = found !== null && group !== null ? rows.filter((l) => l.repeatGroupId === group) : [];
        return found;
      };
      const startMs = start.getTime();
      const body: JsonMap = {
        memberId: members[0]?.id ?? null,
        memberIds: members.map((m) => m.id),
        startTime: startMs,
        endTime: startMs + minutes * 60_000,
        lessonType,
        title,
        trainingTheme,
      };
      if (trainingThemeId !== null) body.trainingThemeId = trainingThemeId;
      body.hoursCost = toHundredths(hours);
      body.color = colorToHex(target.color);
      body.trainingPlanJson = encodeExercises(target.exercises);
      body.note = note ?? target.note;
      const sendOne = async () => Lesson.fromJson(await lessonCalls.updateLesson(this.api, target.id, body));
      return changeChecked(
        this,
        async () => {
          if (members.length === 0)
            this.refuse('请至少选择一位上课学员', 'Choose at least one session member');
          if (this.api.offlineMode.value || target.id < 0) return offlineEdit();
          if (behindQueue) {
            // Only a move joins it: the queued move's send would take any other change back.
            const moveOnly =
              series === null &&
              holdsEdit(target, { ...sent, start: before.start }) &&
              (trainingThemeId ?? null) === target.trainingThemeId;
            if (!moveOnly) {
              this.refuse(
                '这节课的离线改时间还在等待同步，现在只能修改日期和开始时间；其他修改请在同步后进行',
                "This session's offline move is still syncing. Only its date and start time can change now; make other edits once it is synced.",
              );
            }
            return offlineEdit();
          }
          try {
            // The edit was made on the lesson the caller holds; the store's may be newer.
            await refuseLessonChangedElsewhere(this, lesson.id === target.id ? lesson : target);
            if (series !== null) {
              returned = lessonsOf(await lessonCalls.updateLessonSeries(this.api, target.id, body, series));
              return returned.find((l) => l.id === target.id) ?? target;
            }
            return await sendOne();
          } catch (error) {
            if (series === null && queueableBeforeSending(error)) return offlineEdit();
            throw error;
          }
        },
        check,
        async (result, steps) => {
          if (queued) return;
          // A lesson started on the device alone runs on from its start there.
          for (const updated of [...returned, result]) this.reapplyLocalStart(updated);
          for (const updated of returned) {
            this.replaceLessonById(updated.id, updated);
          }
          this.replaceLesson(target, result);
          keepThroughLoads(this, [...returned, result]);
          this._resyncNotifications();
          await reloadPackagesAndStats(this, steps);
        },
        // An edit of this one lesson the check did not find is sent again, or queued as a move;
        // another edit, which the queue does not take, ends with what the check found.
        {
          queue:
            series === null
              ? (failure) =>
                  sentAgainOrQueued(
                    this,
                    failure,
                    sendOne,
                    async () => {
                      try {
                        return await offlineEdit();
                      } catch (error) {
                        if (error instanceof OperationRefused && failure.kind === 'unknown') throw failure;
                        throw error;
                      }
                    },
                    queuedOf(this, target, 'lesson_update'),
                  )
              : undefined,
        },
      );
    });
  },

  /**
   * The offline edit: only a move of this one lesson, with its members, duration, type, title and
   * hours unchanged, goes to the queue; the focus and the note are not queued.
   */
  async _updateLessonOffline(
    lesson: Lesson,
    members: readonly Member[],
    start: Date,
    minutes: number,
    lessonType: string,
    title: string,
    hours: number,
    scope: string,
  ): Promise<Lesson> {
    const lessonMemberIds = new Set(this.membersForLesson(lesson).map((m) => m.id));
    const accepted =
      scope === 'this' &&
      members.length === lessonMemberIds.size &&
      members.every((m) => lessonMemberIds.has(m.id)) &&
      minutes === lesson.durationMinutes &&
      lessonType === lesson.lessonType &&
      title === lesson.title &&
      Math.abs(hours - lesson.hoursCost) < 0.001;
    if (!accepted) {
      this.refuse(
        '当前离线，只能修改这一节课的日期和开始时间；学员、时长、课型和收费请联网后修改',
        "Offline: only this session's date and start time can change. Edit members, duration, type and billing online.",
      );
    }
    if (lesson.status === 'done') {
      this.refuse('已完成的课程不能离线修改时间', 'Completed sessions cannot be moved offline');
    }
    await this.queueLessonTimeChange(lesson, start);
    return lesson;
  },

  /** Moves one lesson to a new start, everything else kept. */
  async moveLesson(lesson: Lesson, start: Date): Promise<Outcome> {
    const target = this.resolveLesson(lesson);
    const moved = await this.updateLesson({
      lesson: target,
      members: this.membersForLesson(target),
      start,
      minutes: target.durationMinutes,
      lessonType: target.lessonType,
      title: target.title,
      trainingTheme: target.trainingTheme,
      trainingThemeId: target.trainingThemeId,
      hours: target.hoursCost,
    });
    return withoutValue(moved);
  },

  /** Marks the lesson's status; done runs the completion. */
  async markLessonStatus(lesson: Lesson, status: LessonStatus): Promise<Outcome> {
    if (status === 'done') return withoutValue(await this.completeLesson(this.resolveLesson(lesson)));
    return inTurn(this, this.resolveLesson(lesson).id, async () => {
      await queuedWorkFirst(this, this.resolveLesson(lesson).id);
      const target = this.resolveLesson(lesson);
      // Still queued (offline again, or another tab sends it): this mark joins it in the queue.
      const behindQueue = queuedFor(this, target.id);
      const offline = async (): Promise<null> => {
        await this._markLessonStatusOffline(target, status);
        return null;
      };
      const beforeStatus = target.status;
      // After a lost reply the server's lesson tells: it has the new status, or still the one before.
      const check = async (): Promise<Lesson | null> => {
        const json = await serverLesson(this, target.id, [target.startTime.getTime()]);
        if (json === null) throw new Error('the lesson is not on the server');
        const server = Lesson.fromJson(json);
        return readBack(server.status === status, server.status === beforeStatus, () => server);
      };
      const send = async () =>
        Lesson.fromJson(await lessonCalls.setLessonStatus(this.api, target.id, LessonStatus.code(status)));
      const change = await changeChecked(
        this,
        () =>
          sentOrOffline<Lesson | null>(
            this.api.offlineMode.value || target.id < 0 || behindQueue,
            send,
            offline,
          ),
        check,
        async (reply, steps) => {
          if (reply === null) return;
          this.replaceLesson(target, reply);
          keepThroughLoads(this, [reply]);
          if (status !== 'inProgress') {
            await steps.step(CLEANUP_FAILED, () => this.finishLocalLessonStart(target.id));
          }
          this._resyncNotifications();
          await reloadPackagesAndStats(this, steps);
        },
        // Not on the server: sent again, or queued when the server cannot be asked.
        {
          queue: (failure) =>
            sentAgainOrQueued<Lesson | null>(
              this,
              failure,
              send,
              offline,
              queuedOf(this, target, 'lesson_status'),
            ),
        },
      );
      return withoutValue(change);
    });
  },

  /**
   * Undoes a leave or cancel mark: back to scheduled, or, for a lesson that was running, back into
   * progress with the start it had (kept on the device as its local start).
   */
  async restoreLessonStatus(
    lesson: Lesson,
    previous: { status: LessonStatus; actualStartedAt: Date | null },
  ): Promise<Outcome> {
    const target = this.resolveLesson(lesson);
    if (previous.status !== 'inProgress') return this.markLessonStatus(target, 'scheduled');
    const startedAt = previous.actualStartedAt;
    if (this.api.offlineMode.value || target.id < 0) {
      return this._operation(async () => {
        const session = captureOfflineSession(this);
        await this.queueLessonStatus(target, 'inProgress');
        // The leave sent before dropped the device's start: the lesson runs on from the one it had.
        if (startedAt === null || !isSameOfflineSession(this, session)) return;
        await this.queueLessonStart(this.resolveLesson(target), { startedAt });
        this._resyncNotifications();
      });
    }
    const marked = await this.markLessonStatus(target, 'inProgress');
    if (!marked.ok || startedAt === null) return marked;
    const kept = await this._operation(async () => {
      await this.queueLessonStart(this.resolveLesson(target), { startedAt });
      this._resyncNotifications();
    });
    return kept.ok ? marked : kept;
  },

  /** The offline status mark; runs inside the calling operation. */
  async _markLessonStatusOffline(lesson: Lesson, status: LessonStatus): Promise<boolean> {
    if (status === 'inProgress') return this._startLessonLocally(lesson);
    if (lesson.status !== 'done') {
      await this.queueLessonStatus(lesson, status);
      return true;
    }
    if (status === 'scheduled' && this.hasQueuedCompletion(lesson.id)) {
      if (mayHaveArrived(latestQueuedCompletion(this, lesson.id))) {
        return this.refuse(
          '当前离线，这节课的完课可能已同步，撤回需要联网',
          'Offline: this completion may already be synced; undoing it needs a connection',
        );
      }
      await this.undoQueuedCompletion(lesson);
      return true;
    }
    return this.refuse(
      '当前离线，撤回已同步的完课需要联网',
      'Offline: undoing a synced completion needs a connection',
    );
  },

  /** Starts the lesson; a success too when it already runs. */
  async startLesson(lesson: Lesson): Promise<Outcome> {
    const target = this.resolveLesson(lesson);
    if (target.status === 'inProgress' && target.actualStartedAt !== null) return succeeded(undefined);
    const startable = target.status === 'scheduled' || target.status === 'inProgress';
    if (startable && !this.api.offlineMode.value && target.id >= 0) {
      return this.markLessonStatus(target, 'inProgress');
    }
    return withoutValue(await this._operation(() => this._startLessonLocally(target)));
  },

  /**
   * The start recorded on the device (offline, a temporary id, or after the start request failed
   * for want of network); runs inside the calling operation and never sends the request again.
   */
  async _startLessonLocally(lesson: Lesson): Promise<boolean> {
    if (lesson.status === 'inProgress' && lesson.actualStartedAt !== null) return true;
    if (lesson.status !== 'scheduled' && lesson.status !== 'inProgress') {
      throw new OperationRefused(lessonProgressionError(lesson.status));
    }
    await this.queueLessonStart(lesson);
    this._resyncNotifications();
    return true;
  },

  /** Marks one participant's attendance. */
  async markParticipantAttendance(
    lesson: Lesson,
    memberId: number,
    status: AttendanceStatus,
  ): Promise<Outcome> {
    return besideMarks(this, this.resolveLesson(lesson).id, async () => {
      await queuedWorkFirst(this, this.resolveLesson(lesson).id);
      const target = this.resolveLesson(lesson);
      // Still queued (offline again, or another tab sends it): this mark joins it in the queue.
      const behindQueue = queuedFor(this, target.id);
      const offline = async (): Promise<null> => {
        await this._markAttendanceOffline(target, memberId, status);
        return null;
      };
      const statusOf = (l: Lesson) => l.participants.find((p) => p.memberId === memberId)?.status;
      const beforeStatus = statusOf(target);
      // After a lost reply the server's lesson tells: the member has the new mark, or the one before.
      const check = async (): Promise<Lesson | null> => {
        const json = await serverLesson(this, target.id, [target.startTime.getTime()]);
        if (json === null) throw new Error('the lesson is not on the server');
        const server = Lesson.fromJson(json);
        const held = statusOf(server);
        return readBack(held === status, held === beforeStatus, () => server);
      };
      const send = async () =>
        Lesson.fromJson(
          await lessonCalls.setParticipantStatus(
            this.api,
            target.id,
            memberId,
            AttendanceStatus.code(status),
          ),
        );
      const change = await changeChecked(
        this,
        () =>
          sentOrOffline<Lesson | null>(
            this.api.offlineMode.value || target.id < 0 || behindQueue,
            send,
            offline,
          ),
        check,
        (reply) => {
          if (reply === null) return;
          // Marks of other members may land in any order: of the reply only this member's mark and
          // the lesson's status are taken, the others stay as the store holds them now.
          const current = this.lessons.find((l) => l.id === target.id) ?? target;
          const marked = withAttendanceOf(current, reply, memberId);
          this.reapplyLocalStart(marked);
          this.replaceLesson(target, marked);
          keepThroughLoads(this, [marked]);
          this._resyncNotifications();
        },
        // Not on the server: sent again, or queued when the server cannot be asked.
        {
          queue: (failure) =>
            sentAgainOrQueued<Lesson | null>(
              this,
              failure,
              send,
              offline,
              (item) =>
                queuedOf(this, target, 'attendance')(item) && syncInt(item.payload['memberId']) === memberId,
            ),
        },
      );
      return withoutValue(change);
    });
  },

  /** The offline attendance mark; runs inside the calling operation. */
  async _markAttendanceOffline(lesson: Lesson, memberId: number, status: AttendanceStatus): Promise<boolean> {
    if (lesson.status === 'done') {
      this.refuse('已完成课程请先撤回再修改出勤', 'Undo the completion before changing attendance');
    }
    await this.queueAttendance(lesson, memberId, status);
    await dropStartOfScheduled(this, this.resolveLesson(lesson));
    return true;
  },

  /** Deletes the lesson, or with a series scope the following or all open lessons of its group. */
  async deleteLesson(
    lesson: Lesson,
    { scope = 'this' }: { scope?: LessonChangeScope } = {},
  ): Promise<Outcome> {
    let target = this.resolveLesson(lesson);
    for (let sent = false; ; sent = true) {
      // A pass may be sending its creation: once through, the server's lesson is the one deleted.
      while (target.id < 0 && this.replayRun !== null) {
        await this.replayRun;
        target = this.resolveLesson(lesson);
      }
      const id = target.id;
      if (id >= 0) break;
      const create = this.syncItems.find((i) => i.kind === 'lesson_create' && i.lessonId === id);
      if (create?.isPending !== true || create.payload[MAY_HAVE_ARRIVED] !== true) {
        return this._operation(() => this.discardLocalLesson(id));
      }
      // Its creation's reply was lost, so it may be on the server: sent again, it is deleted there.
      if (sent || this.api.offlineMode.value) {
        return this._operation(async () =>
          this.refuse(
            '当前离线，这节课可能已同步，删除需要联网',
            'Offline: this session may already be synced; deleting it needs a connection',
            'network',
          ),
        );
      }
      await this.syncPendingWork();
      target = this.resolveLesson(lesson);
    }
    const series = seriesScope(target, scope);
    const group = target.repeatGroupId;
    const from = target.startTime.getTime();
    const deletedBySeries = (l: Lesson): boolean =>
      l.repeatGroupId === group && l.status !== 'done' && (series === 'all' || l.startTime.getTime() >= from);
    // Known before the request: a reconnect while checking may reload the lessons.
    const seriesStarts =
      series === null ? [] : this.lessons.filter(deletedBySeries).map((l) => l.startTime.getTime());
    // After a lost reply the server's lessons tell: the lesson is gone, or still there; for a series
    // (a done lesson stays), no open lesson of it in the scope is left, or some still are.
    const check = async (): Promise<true | null> => {
      if (series === null) {
        const json = await serverLesson(this, target.id, [from]);
        return json === null ? true : null;
      }
      if (seriesStarts.length === 0) throw new Error('no open lesson of the series to look for');
      const rows = await serverLessons(this, Math.min(...seriesStarts), Math.max(...seriesStarts));
      return rows.some((json) => deletedBySeries(Lesson.fromJson(json))) ? null : true;
    };
    return changeChecked(
      this,
      async (): Promise<true> => {
        await lessonCalls.deleteLesson(this.api, target.id, series);
        return true;
      },
      check,
      async (_, steps) => {
        const gone = series !== null ? deletedBySeries : (l: Lesson) => l.id === target.id;
        this.removeLessons(gone);
        keepThroughLoads(this, [], gone);
        const remains = (id: number): boolean => this.lessons.some((l) => l.id === id);
        this.dropLessonSelections((id) => !remains(id));
        await steps.step(CLEANUP_FAILED, () => this.finishLocalLessonStart(target.id));
        this._resyncNotifications();
        await reloadPackagesAndStats(this, steps);
      },
    ).then(withoutValue);
  },

  /** Undoes a lesson's completion; a lesson that is not done is left as it is (a success). */
  async undoLesson(lesson: Lesson): Promise<Outcome> {
    return inTurn(this, this.resolveLesson(lesson).id, async () => {
      let target = this.resolveLesson(lesson);
      if (target.status !== 'done') return succeeded(undefined);
      if (this.hasQueuedCompletion(target.id)) {
        const local = await this._undoQueuedCompletionChecked(lesson);
        if (local !== null) return local;
        target = this.resolveLesson(lesson);
        if (target.status !== 'done') return succeeded(undefined);
      }
      // After a lost reply the server's lesson tells: it is no longer done, or still done.
      const check = async (): Promise<Lesson | null> => {
        const json = await serverLesson(this, target.id, [target.startTime.getTime()]);
        if (json === null) throw new Error('the lesson is not on the server');
        const server = Lesson.fromJson(json);
        return server.status === 'done' ? null : server;
      };
      return changeChecked(
        this,
        async () => Lesson.fromJson(await lessonCalls.undoLessonCompletion(this.api, target.id)),
        check,
        async (reply, steps) => {
          await steps.step(CLEANUP_FAILED, () => this.finishLocalLessonStart(target.id));
          this.replaceLessonById(target.id, reply);
          keepThroughLoads(this, [reply]);
          this.takeBackLessonActivity(target);
          if (reply !== target) {
            target.takeCompletionState(reply);
            this.markChanged(target);
          }
          this._resyncNotifications();
          await reloadPackagesAndStats(this, steps);
          // The lesson's charges were taken back: its members' transactions change with them.
          for (const p of reply.participants) await reloadHourTxns(this, steps, p.memberId);
        },
      ).then(withoutValue);
    });
  },

  /**
   * The undo of a lesson whose completion waits in the queue: taken back on the device while the
   * server cannot hold it; the outcome, or null once the server holds the completion (the queue's
   * copy then done with) and the server's undo is due. A replay sending it is waited for, and a
   * completion whose earlier send may have arrived is looked up on the server first.
   */
  async _undoQueuedCompletionChecked(lesson: Lesson): Promise<Outcome | null> {
    for (;;) {
      while (this.replayRun !== null) await this.replayRun;
      const target = this.resolveLesson(lesson);
      const item = latestQueuedCompletion(this, target.id);
      if (item === undefined) return target.status === 'done' ? null : succeeded(undefined);
      if (!mayHaveArrived(item)) {
        return this._operation(() => this.undoQueuedCompletion(target));
      }
      let onServer: boolean;
      try {
        onServer = await findOut(this, async () => {
          const json = await serverLesson(this, target.id, [target.startTime.getTime()]);
          if (json === null) throw new Error('the lesson is not on the server');
          // The reply comes with the queue laid over it: a lesson done only by it is still open.
          const server = Lesson.fromJson(json);
          return server.status === 'done' && !server.pendingSync ? true : null;
        });
      } catch (error) {
        if (!(error instanceof OperationRefused && error.kind === 'network')) return failureOf(error);
        onServer = false;
      }
      // The reconnect of the look-up may have started a replay: what it sends decides again.
      if (this.replayRun !== null) continue;
      if (!onServer) return this._operation(() => this.undoQueuedCompletion(target));
      // Sent again under its operation id, the server answers with the completion it holds.
      const submitted = await this._operation(() => this.submitQueuedCompletion(item));
      if (!submitted.ok) return submitted;
      if (submitted.value !== 'submitted') return failed(uncheckedText(), 'unknown');
    }
  },

  /** The server's forecast of postponing the rest of the series; the message is left alone. */
  async previewSeriesPostpone(lesson: Lesson): Promise<Outcome<LessonPostponePreview>> {
    return attempt(async () =>
      LessonPostponePreview.fromJson(asMap(await lessonCalls.previewSeriesPostpone(this.api, lesson.id))),
    );
  },

  /** Postpones the rest of the lesson's weekly series by one slot. */
  async postponeSeries(lesson: Lesson): Promise<Outcome> {
    const target = this.resolveLesson(lesson);
    const from = target.startTime.getTime();
    const group = target.repeatGroupId;
    const postponedBefore = target.postponedLessonId;
    // After a lost reply the server's series tells: the lesson has moved on from its start, or it
    // stayed there and names a lesson made up for it (the lessons of its group from there are the
    // ones changed); or it is still where it was, as it was.
    const check = async (): Promise<Lesson[] | null> => {
      const last = Math.max(
        from,
        ...this.lessons.filter((l) => l.repeatGroupId === group).map((l) => l.startTime.getTime()),
      );
      const rows = (await serverLessons(this, from, last + 8 * 86_400_000)).map((json) =>
        Lesson.fromJson(json),
      );
      const server = rows.find((l) => l.id === target.id);
      if (server === undefined) throw new Error('the lesson is not where it was');
      const moved = server.startTime.getTime() !== from;
      const madeUp = server.postponedLessonId !== null && server.postponedLessonId !== postponedBefore;
      if (!moved && !madeUp) return null;
      return rows.filter((l) => group !== null && l.repeatGroupId === group);
    };
    return changeChecked(
      this,
      async () => lessonsOf(await lessonCalls.postponeSeries(this.api, lesson.id)),
      check,
      async (returned, steps) => {
        for (const updated of returned) {
          if (updated.id === lesson.id) {
            this.replaceLesson(lesson, updated);
            continue;
          }
          this.putLesson(updated);
        }
        keepThroughLoads(this, returned);
        this._resyncNotifications();
        await reloadPackagesAndStats(this, steps);
      },
    ).then(withoutValue);
  },
});
