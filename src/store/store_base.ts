// The base of `CoachAppStore`: every state field with its start value, the values derived from
// them, change notification, analytics forwarding and the re-plan of local notifications.

import type { AnalyticsConsent, AnalyticsProperties } from '../api/analytics_service';
import { ApiException, type ApiClient } from '../api/api_client';
import { checkAppVersion } from '../api/calls/app_config';
import type { UmengAppAnalytics } from '../api/umeng_analytics_service';
import {
  type AccountProfile,
  AppLanguage,
  AppRuntimeConfig,
  AppSettings,
  builtInExerciseCategoryConfig,
  type CalendarBlockEvent,
  coachTypeOptionByCode,
  type HourTxn,
  type Lesson,
  type JsonMap,
  type Member,
  type MemberLessonActivity,
  type MemberPackage,
  SerialChain,
  type StatsSummary,
  type TrainingExercise,
  type TrainingExerciseCategoryConfig,
  type TrainingExerciseCategoryOption,
  type TrainingGoal,
  type TrainingPlanTemplate,
  type TrainingTheme,
} from '../models';
import type { LessonDraft, SyncItem } from '../offline/sync_item';
import type { FederatedAuthCredential } from '../services/federated_sign_in';
import { CoachNotifications } from '../services/notifications';
import { ValueNotifier } from '../api/value_notifier';
import {
  failureOf,
  OperationRefused,
  succeeded,
  type AfterChange,
  type FailureKind,
  type Outcome,
} from './outcome';
import { markRecordChanged } from './revision';
import { monthOf, today } from './store_utils';
import type { ThemeMode } from './theme_mode';

export { ThemeMode } from './theme_mode';

export type ScheduleViewMode = 'day' | 'week' | 'month';
export const ScheduleViewMode = {
  values: ['day', 'week', 'month'] as readonly ScheduleViewMode[],
  /** The mode whose name equals the text exactly; day otherwise. */
  fromStorage(text: string | null | undefined): ScheduleViewMode {
    return ScheduleViewMode.values.find((m) => m === text) ?? 'day';
  },
} as const;

export { OperationRefused } from './outcome';

/** The text a failed operation leaves in `errorMessage`. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof Error) return error.message;
  return String(error);
}

/** What a screen needs of the client to load a server resource itself. */
export type ResourceAccess = Pick<ApiClient, 'resolveResourceUrl' | 'authenticatedResourceHeaders'>;

/**
 * The state the base's operation convention owns: families change it through `setErrorMessage`,
 * `_change`'s after-change steps and `retryStaleReloads`.
 */
export type BaseOwnedState = 'errorMessage' | 'viewStale' | 'staleReloads';

export abstract class CoachStoreBase {
  // Base state.
  readonly api: ApiClient;
  readonly analytics: UmengAppAnalytics;
  readonly members: Member[] = [];
  readonly memberLessonActivity = new Map<number, MemberLessonActivity>();
  readonly lessons: Lesson[] = [];
  readonly hourTxns: HourTxn[] = [];
  readonly calendarBlocks: CalendarBlockEvent[] = [];
  readonly memberPackages: MemberPackage[] = [];
  readonly syncItems: SyncItem[] = [];
  readonly suggestedExerciseNames: string[] = [];
  readonly trainingGoals: TrainingGoal[] = [];
  readonly trainingThemes: TrainingTheme[] = [];
  readonly trainingExercises: TrainingExercise[] = [];
  readonly trainingTemplates: TrainingPlanTemplate[] = [];
  trainingExerciseContentVersion = '';
  trainingTemplateContentVersion = '';
  exerciseCategoryConfig: TrainingExerciseCategoryConfig = builtInExerciseCategoryConfig;
  selectedDate: Date = today();
  statsMonth: Date = monthOf(new Date());
  scheduleViewMode: ScheduleViewMode = 'day';
  copiedLesson: Lesson | null = null;
  pendingRescheduleLesson: Lesson | null = null;
  readonly themeModeNotifier = new ValueNotifier<ThemeMode>('system');
  settings: AppSettings = new AppSettings();
  profile: AccountProfile | null = null;
  sessionEpoch = 0;
  savingCoachTypes = false;
  runtimeConfig: AppRuntimeConfig = AppRuntimeConfig.defaults;
  weekInteractionHintDismissed = false;
  billingQuotaUnitGuidanceDismissed = false;
  analyticsConsent: AnalyticsConsent = 'unknown';
  privacyAgreementAccepted = false;
  privacyAgreementLoaded = false;
  aiThirdPartySharingConsent = false;
  aiThirdPartySharingConsentLoaded = false;
  loading = false;
  monthLoading = false;
  loaded = false;
  trainingThemesLoaded = false;
  templatesRefreshing = false;
  templateSyncError: string | null = null;
  loggedIn = false;
  needLogin = false;
  errorMessage: string | null = null;
  /** A reload after a change failed: the lists shown may be behind (see `retryStaleReloads`). */
  viewStale = false;
  /** The reloads that failed after changes, by key, kept for `retryStaleReloads`. */
  readonly staleReloads = new Map<string, () => Promise<unknown>>();
  loadError: ApiException | null = null;
  statsSummary: StatsSummary | null = null;
  /** The first day of the month `statsSummary` is of; null when none is held. */
  statsSummaryMonth: Date | null = null;
  lessonWindowStart: Date | null = null;
  lessonWindowEnd: Date | null = null;
  monthLoadGeneration = 0;
  dataRevision = 0;

  // Declared for the remote concern.
  runtimeConfigFuture: Promise<AppRuntimeConfig> | null = null;
  /** The server's runtime configuration has been taken (fetched or adopted) in this process. */
  runtimeConfigLoaded = false;
  loadGeneration = 0;
  pendingFederatedCredential: FederatedAuthCredential | null = null;

  // Declared for the local concern.
  /** The local start-up and first load, once made (see `initialize`). */
  starting: Promise<void> | null = null;
  themeModeLoaded = false;
  analyticsConsentLoaded = false;

  // Declared for the queries concern.
  readonly pendingDeletionLessonIds = new Set<number>();

  // Declared for the offline concern.
  readonly lessonDrafts: LessonDraft[] = [];
  offlineStoreError: string | null = null;
  /** Offline writes, one after another. */
  readonly offlineWrites = new SerialChain();
  /** Settles once every offline write started so far has settled. */
  get offlineWriteChain(): Promise<void> {
    return this.offlineWrites.idle;
  }
  /** The browser cannot share the offline database and another tab of the app has it open. */
  openInAnotherTab = false;

  // Declared for the sync concern.
  syncing = false;
  /** The replay pass sending the queue, settled once it has sent what it sends. */
  replayRun: Promise<void> | null = null;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  reconnecting = false;
  reloadingAfterSync = false;
  /** Another tab asked for a replay while a pass ran: one more pass follows that one. */
  replayAskedByTab = false;
  /** The reload a change notice of another tab started; `tabReloadAgain` when one came meanwhile. */
  tabReload: Promise<void> | null = null;
  tabReloadAgain = false;
  readonly failedDraftKeys = new Set<string>();
  readonly lessonIdMap = new Map<number, number>();

  /** Raised by every notify; screens' selections are recomputed only when it moved. */
  revision = 0;
  private readonly listeners = new Set<() => void>();

  constructor(api: ApiClient, analytics: UmengAppAnalytics) {
    this.api = api;
    this.analytics = analytics;
  }

  // Change notification.

  /** Calls the listener after every change; the returned function removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells every listener that the state changed. */
  notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener neither stops the others nor fails the operation.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Marks records that were changed in place, so that screens showing them re-render. */
  markChanged(...records: object[]): void {
    for (const record of records) markRecordChanged(record);
  }

  protected releaseListeners(): void {
    this.listeners.clear();
  }

  // The operation convention.

  /**
   * Runs a screen-called operation that changes nothing on the server by itself (a check, a
   * queue write, a local change): clears `errorMessage`, runs the work, notifies and gives its
   * outcome. A failed check (`refuse`) or any error becomes the failure (and `errorMessage`);
   * nothing is thrown to the screen.
   */
  async _operation<T>(work: () => Promise<T> | T): Promise<Outcome<T>> {
    this.errorMessage = null;
    try {
      const value = await work();
      this.notify();
      return succeeded(value);
    } catch (error) {
      const failure = failureOf(error);
      this.errorMessage = failure.message;
      this.notify();
      return failure;
    }
  }

  /**
   * Runs an operation that changes server data. `change` (checks, the request, reading its
   * reply) alone decides the outcome; `after` then patches the lists and runs the reloads, and
   * nothing it does can fail the change: a reload that fails marks the view stale and is kept for
   * `retryStaleReloads`, any other error is logged. So a change the server made is never reported
   * as failed, and a retry by the coach never makes it twice.
   */
  async _change<T>(
    change: () => Promise<T> | T,
    after?: (value: T, steps: AfterChange) => Promise<void> | void,
  ): Promise<Outcome<T>> {
    this.errorMessage = null;
    let value: T;
    try {
      value = await change();
    } catch (error) {
      const failure = failureOf(error);
      this.errorMessage = failure.message;
      this.notify();
      return failure;
    }
    const steps = new AfterChangeSteps(this);
    if (after) {
      try {
        await after(value, steps);
      } catch (error) {
        console.error('更新本机数据失败: ', error);
        steps.markStale();
      }
    }
    if (!steps.stale) await this.retryStaleReloads();
    this.notify();
    return succeeded(value, steps.stale);
  }

  /**
   * Runs the reloads that failed after earlier changes again; the view is no longer stale once
   * all of them succeeded. Called after the next successful change and when the app is shown again.
   */
  async retryStaleReloads(): Promise<void> {
    if (this.api.offlineMode.value) return;
    for (const [key, reload] of [...this.staleReloads]) {
      try {
        await reload();
        this.staleReloads.delete(key);
      } catch (error) {
        console.debug('重试刷新失败: ', error);
      }
    }
    if (this.staleReloads.size === 0 && this.viewStale) {
      this.viewStale = false;
      this.notify();
    }
  }

  /** Forgets the failed reloads: a full load or a session change replaces every list. */
  _clearStaleReloads(): void {
    this.staleReloads.clear();
    this.viewStale = false;
  }

  /** Sets the store's shared message, which the shell shows; null clears it. Does not notify. */
  setErrorMessage(message: string | null): void {
    this.errorMessage = message;
  }

  /** Fails the running operation with the text of the current language. */
  refuse(zh: string, en: string, kind: FailureKind = 'invalid'): never {
    throw new OperationRefused(AppLanguage.text(zh, en), kind);
  }

  // What screens read of the client; they never use the client itself.

  /** True while the client works offline (from cache and queue); screens listen to it. */
  get offlineMode(): ValueNotifier<boolean> {
    return this.api.offlineMode;
  }

  /** The lesson window the offline cache holds, and when it was saved; null when none is. */
  get lessonCacheStart(): Date | null {
    return this.api.lessonCacheStart;
  }

  get lessonCacheEnd(): Date | null {
    return this.api.lessonCacheEnd;
  }

  get lessonCacheSavedAt(): Date | null {
    return this.api.lessonCacheSavedAt;
  }

  /** The session token; a change tells a screen that the session it started under has ended. */
  get sessionToken(): string | null {
    return this.api.token;
  }

  /** How a screen loads a server resource (a photo): its address and the session header it may carry. */
  get resourceAccess(): ResourceAccess {
    return this.api;
  }

  /** The server's update record, or null when it has none. */
  checkAppVersion(): Promise<JsonMap | null> {
    return checkAppVersion(this.api);
  }

  // Derived values.

  get isInternationalExperience(): boolean {
    return this.profile ? this.profile.isInternational : this.runtimeConfig.international;
  }

  get aiFeatureEnabled(): boolean {
    return this.isInternationalExperience ? this.runtimeConfig.aiEnabled : true;
  }

  get aiTalkEntryVisible(): boolean {
    return !(this.isInternationalExperience && !this.runtimeConfig.aiEnabled);
  }

  get primaryCoachType(): string {
    const option = coachTypeOptionByCode(this.profile?.primaryCoachType ?? '');
    return option ? option.code : (this.selectedCoachTypes[0] ?? 'fitness');
  }

  get selectedCoachTypes(): string[] {
    const types = this.profile?.coachTypes ?? [];
    return types.length === 0 ? ['fitness'] : [...types];
  }

  get trainingExerciseBodyParts(): TrainingExerciseCategoryOption[] {
    return this.exerciseCategoryConfig.activeBodyParts;
  }

  get trainingExerciseEquipments(): TrainingExerciseCategoryOption[] {
    return this.exerciseCategoryConfig.activeEquipments;
  }

  get themeMode(): ThemeMode {
    return this.themeModeNotifier.value;
  }

  get shouldRequestAnalyticsConsent(): boolean {
    return this.isInternationalExperience && this.analyticsConsent === 'unknown';
  }

  get shouldRequestAiThirdPartySharingConsent(): boolean {
    return !this.isInternationalExperience && !this.aiThirdPartySharingConsent;
  }

  // Analytics and notifications; neither waits nor fails towards its caller.

  trackEvent(name: string, parameters: AnalyticsProperties | null = null): void {
    try {
      this.analytics.logEvent(name, parameters).catch(() => {});
    } catch {
      // Reporting never fails an operation.
    }
  }

  trackScreen(name: string): void {
    try {
      this.analytics.logScreen(name).catch(() => {});
    } catch {
      // Reporting never fails an operation.
    }
  }

  /** The lessons the notifications were last planned from. */
  private plannedLessons: readonly Lesson[] = [];

  /** Re-plans every local notification from copies of the lists and the current settings. */
  _resyncNotifications(all?: boolean): void {
    // A window that does not hold the coming week (another month browsed to) plans from the lessons
    // of the last plan; `all` (a session ended) plans from what is left, nothing.
    const now = Date.now();
    const start = +(this.lessonWindowStart ?? 0);
    const end = +(this.lessonWindowEnd ?? Infinity);
    if (all || (start <= now && end >= now + 7 * 86_400_000)) this.plannedLessons = [...this.lessons];
    try {
      CoachNotifications.instance
        .syncSchedules(this.plannedLessons, [...this.memberPackages], [...this.members], this.settings)
        .catch((error: unknown) => console.debug('重排本地通知失败: ', error));
    } catch (error) {
      console.debug('重排本地通知失败: ', error);
    }
  }
}

/** The after-change steps of one `_change`. */
class AfterChangeSteps implements AfterChange {
  stale = false;

  constructor(private readonly store: CoachStoreBase) {}

  markStale(): void {
    this.stale = true;
    this.store.viewStale = true;
  }

  async reload(label: string, step: () => Promise<unknown>, key: string = label): Promise<void> {
    try {
      await step();
      this.store.staleReloads.delete(key);
    } catch (error) {
      console.debug(`${label}: `, error);
      this.store.staleReloads.set(key, step);
      this.markStale();
    }
  }

  async step(label: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      console.debug(`${label}: `, error);
    }
  }
}
