// Local lesson drafts of the current account and the chain of offline writes.

import { AppLanguage, copyJson, type ExerciseItem, type JsonMap, type Lesson } from '../../models';
import { OfflineDataStore } from '../../offline/offline_data';
import { OpenInAnotherTabError } from '../../platform/sqlite';
import { LessonDraft, type LessonDraftKind } from '../../offline/sync_item';
import type { FamilyStore } from '../app_store';
import { family, owns } from '../concern';
import { LESSON_DRAFTS_TOPIC } from '../sync/tab_topics';
import { nowMicros } from './clock';

/** The account scope and session epoch an offline write was issued in. */
export interface OfflineSession {
  readonly scope: string | null;
  readonly epoch: number;
}

export function captureOfflineSession(store: FamilyStore): OfflineSession {
  return { scope: store.draftScope, epoch: store.sessionEpoch };
}

/**
 * Whether the store is still in the captured session: same account scope and no session clearing
 * since. A write that finds otherwise drops its result, so a sign-out or an account switch while it
 * waited never puts one account's data into another's lists.
 */
export function isSameOfflineSession(store: FamilyStore, session: OfflineSession): boolean {
  return store.draftScope === session.scope && store.sessionEpoch === session.epoch;
}

export interface KeepLessonDraftArgs {
  lesson: Lesson;
  memberId: number;
  kind: LessonDraftKind;
  exercises: readonly ExerciseItem[];
  note: string;
}

/** The drafts and the offline store's state, which this family owns. */
const DRAFT_STATE = owns<'lessonDrafts' | 'offlineStoreError' | 'sessionEpoch' | 'openInAnotherTab'>();

export const drafts = family(DRAFT_STATE, {
  /** The drafts in memory become these. Does not notify. */
  setLessonDrafts(list: readonly LessonDraft[]): void {
    this.lessonDrafts.length = 0;
    for (const draft of list) this.lessonDrafts.push(draft);
  },

  /** Removes the draft from memory only. Does not notify. */
  forgetLessonDraft(draft: LessonDraft): void {
    const at = this.lessonDrafts.indexOf(draft);
    if (at >= 0) this.lessonDrafts.splice(at, 1);
  },

  /** What the offline store last failed at, for the sync screen; null once it works again. */
  setOfflineStoreError(message: string | null): void {
    this.offlineStoreError = message;
  },

  /** The account scope of drafts, queue and id mappings; none while no profile is loaded. */
  get draftScope(): string | null {
    const profile = this.profile;
    return profile === null ? null : OfflineDataStore.scope(this.api.baseUrl, String(profile.id));
  },

  get isOffline(): boolean {
    return this.api.offlineMode.value;
  },

  /** Offline only: whether part of the range lies outside the cached lesson window. */
  isOfflineRangeUncached(start: Date, end: Date): boolean {
    if (!this.api.offlineMode.value) return false;
    const cacheStart = this.api.lessonCacheStart;
    const cacheEnd = this.api.lessonCacheEnd;
    if (cacheStart === null || cacheEnd === null) return true;
    if (start.getTime() < cacheStart.getTime()) return true;
    return end.getTime() > cacheEnd.getTime();
  },

  /**
   * Runs the action after every offline write issued before it has finished, successfully or not.
   * The caller gets the action's own result or failure; the chain never fails.
   */
  withOfflineWrite<T>(action: () => Promise<T>): Promise<T> {
    return this.offlineWrites.run(action);
  },

  /**
   * Saves the coach's note, plan or training record of a lesson and member on the device. The
   * first save of a draft takes the snapshot of what the server held; later saves keep it.
   */
  async keepLessonDraft({ lesson, memberId, kind, exercises, note }: KeepLessonDraftArgs): Promise<boolean> {
    const session = captureOfflineSession(this);
    const scope = session.scope;
    if (scope === null) return false;
    const target = this.resolveLesson(lesson);
    const member = this.members.find((m) => m.id === memberId);
    const base: JsonMap = { startTime: target.startTime.getTime() };
    if (kind === 'note' || kind === 'plan') {
      base['snapshot'] = true;
      base['note'] = target.note;
    }
    if (kind === 'plan') base['exercises'] = copyJson(target.exercises.map((e) => e.toJson()));
    const draft = new LessonDraft({
      lessonId: target.id,
      memberId,
      kind,
      label: `${member?.name ?? ''} · ${target.title}`,
      base,
      exercises: copyJson(exercises.map((e) => e.toJson())),
      note,
      updatedAt: nowMicros(),
    });
    let saved: boolean;
    try {
      saved = await this.withOfflineWrite(async () => {
        if (!isSameOfflineSession(this, session)) return false;
        const lessonId = this.resolveLessonId(draft.lessonId);
        // Looked up here, after the saves issued before this one: the snapshot stays the first
        // save's, and a member gone from memory keeps the name the draft was labelled with.
        const existing = this.draftFor(lessonId, memberId, kind);
        const stored = draft.copyWith({
          lessonId,
          base: existing?.base ?? draft.base,
          label: existing !== null && member === undefined ? existing.label : draft.label,
        });
        await this.api.offlineData.saveDraft(scope, stored);
        this.announceToTabs(LESSON_DRAFTS_TOPIC);
        if (!isSameOfflineSession(this, session)) return false;
        removeWhere(this.lessonDrafts, (d) => d.key === stored.key);
        this.lessonDrafts.unshift(stored);
        this.offlineStoreError = null;
        return true;
      });
    } catch {
      this.offlineStoreError = AppLanguage.text(
        '草稿未保存，请检查设备存储空间后重试',
        'Draft not saved. Check device storage and retry.',
      );
      saved = false;
    }
    this.notify();
    return saved;
  },

  /** The newest draft of the lesson (under its current id), member and kind; memory only. */
  draftFor(lessonId: number, memberId: number, kind: LessonDraftKind): LessonDraft | null {
    const resolved = this.resolveLessonId(lessonId);
    return (
      this.lessonDrafts.find((d) => d.lessonId === resolved && d.memberId === memberId && d.kind === kind) ??
      null
    );
  },

  /**
   * Deletes this version of the draft; a newer version saved meanwhile stays on the device and in
   * memory. A storage failure reaches the caller.
   */
  async discardLessonDraft(draft: LessonDraft): Promise<void> {
    const session = captureOfflineSession(this);
    const scope = session.scope;
    if (scope === null) return;
    await this.withOfflineWrite(async () => {
      if (!isSameOfflineSession(this, session)) return;
      const current = draft.withLesson(this.resolveLessonId(draft.lessonId));
      await this.api.offlineData.removeDraft(scope, current);
      this.announceToTabs(LESSON_DRAFTS_TOPIC);
      if (!isSameOfflineSession(this, session)) return;
      removeWhere(this.lessonDrafts, (d) => d.key === current.key && d.updatedAt === current.updatedAt);
    });
    this.notify();
  },

  /**
   * Reads the account's drafts, and then its queue and id mappings, from the device. Does not
   * notify.
   */
  async restoreLessonDrafts(): Promise<void> {
    const session = captureOfflineSession(this);
    const scope = session.scope;
    if (scope === null) return;
    const cacheScope = this.api.offlineCacheScope;
    await this.withOfflineWrite(async () => {
      if (!isSameOfflineSession(this, session)) return;
      let read = true;
      try {
        await this.api.offlineData.linkAccount(scope, cacheScope);
        const stored = await this.api.offlineData.drafts(scope);
        if (!isSameOfflineSession(this, session)) return;
        this.lessonDrafts.splice(0, this.lessonDrafts.length, ...stored);
        this.offlineStoreError = null;
      } catch {
        read = false;
      }
      if (!isSameOfflineSession(this, session)) return;
      if (!read) {
        this.offlineStoreError = AppLanguage.text(
          '本机草稿读取失败，请重试',
          'Could not read local drafts. Please retry.',
        );
      }
      await this.restoreSyncItems(scope);
    });
  },

  /**
   * Opens the offline database before the first load. Where the browser cannot share it between
   * tabs and another tab of the app has it, `openInAnotherTab` is set and false returned: this tab
   * must not load, so that it writes neither cache nor queue beside the other. Any other failure
   * leaves offline work to report it and gives true.
   */
  async openOfflineDatabase(): Promise<boolean> {
    try {
      await this.api.offlineData.open();
      this.openInAnotherTab = false;
    } catch (error) {
      this.openInAnotherTab = error instanceof OpenInAnotherTabError;
    }
    this.notify();
    return !this.openInAnotherTab;
  },

  /** The coach closed the other tab and asks to use the app here: try the database, then load. */
  async useAppInThisTab(): Promise<void> {
    if (await this.openOfflineDatabase()) await this.loadRemote();
  },

  /** Drops the lesson's local training records (the id as given); failures are ignored. */
  async discardTrainingDraftsFor(lessonId: number): Promise<void> {
    for (const draft of [...this.lessonDrafts]) {
      if (draft.lessonId !== lessonId || draft.kind !== 'training') continue;
      await this.discardLessonDraft(draft).catch(() => {});
    }
  },

  /**
   * Ends the offline work of the session: later results of the old session are dropped, the writes
   * issued so far finish, and the in-memory drafts, queue and id mappings are emptied. With
   * `deleteLocalData` the account's rows and caches are deleted too; otherwise they wait for the
   * account's next sign-in.
   */
  async clearOfflineSession(deleteLocalData: boolean): Promise<void> {
    this.sessionEpoch += 1;
    const scope = this.draftScope;
    const cacheScope = this.api.offlineCacheScope;
    // Chained: runs after every write issued so far, and nothing issued later interleaves.
    await this.withOfflineWrite(async () => {
      if (deleteLocalData && scope !== null) {
        try {
          await this.api.offlineData.removeAccount(scope, cacheScope);
          this.announceQueueChange();
        } catch (error) {
          console.debug('清理本机离线数据失败，继续退出: ', error);
        }
      }
      this.lessonDrafts.length = 0;
      this.setSyncItems([]);
      this.clearLessonMappings();
      this.offlineStoreError = null;
    });
  },
});

function removeWhere<T>(list: T[], test: (value: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (test(list[i]!)) list.splice(i, 1);
  }
}
