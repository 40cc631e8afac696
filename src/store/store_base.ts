// The base of `CoachAppStore`: every state field with its start value, the values derived from
// them, change notification, analytics forwarding and the re-plan of local notifications.

import type { AnalyticsConsent, AnalyticsProperties } from '../api/analytics_service';
import { ApiException, type ApiClient } from '../api/api_client';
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

/** Ends a store operation at a failed check; its text becomes `errorMessage`. */
export class OperationRefused extends Error {}

/** The text a failed operation leaves in `errorMessage`. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof Error) return error.message;
  return String(error);
}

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
  loadError: ApiException | null = null;
  statsSummary: StatsSummary | null = null;
  lessonWindowStart: Date | null = null;
  lessonWindowEnd: Date | null = null;
  monthLoadGeneration = 0;
  dataRevision = 0;

  // Declared for the remote concern.
  runtimeConfigFuture: Promise<AppRuntimeConfig> | null = null;
  loadGeneration = 0;
  pendingFederatedCredential: FederatedAuthCredential | null = null;

  // Declared for the local concern.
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
   * Runs a screen-called operation: clears `errorMessage`, runs the work (checks, server call,
   * patches), notifies and returns its result. A failed check (`refuse`) or any error sets
   * `errorMessage` to its text, notifies and returns `failure`; nothing is thrown to the screen.
   */
  async _operation<T>(failure: T, work: () => Promise<T> | T): Promise<T> {
    this.errorMessage = null;
    try {
      const result = await work();
      this.notify();
      return result;
    } catch (error) {
      this.errorMessage = errorText(error);
      this.notify();
      return failure;
    }
  }

  /** Fails the running `_operation` with the text of the current language. */
  refuse(zh: string, en: string): never {
    throw new OperationRefused(AppLanguage.text(zh, en));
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

  /** Re-plans every local notification from copies of the lists and the current settings. */
  _resyncNotifications(): void {
    try {
      CoachNotifications.instance
        .syncSchedules([...this.lessons], [...this.memberPackages], [...this.members], this.settings)
        .catch((error: unknown) => console.debug('重排本地通知失败: ', error));
    } catch (error) {
      console.debug('重排本地通知失败: ', error);
    }
  }
}
