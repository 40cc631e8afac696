// What the parts of the live lesson state share: the host that opens dialogs and sheets (the page
// provides it), and the view of the state every part works against.

import type {
  AttendanceStatus,
  ExerciseItem,
  Lesson,
  Member,
  TrainingMetricDefinition,
  TrainingMetricValue,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { SnackBarOptions } from '../../snack/snack_messenger';
import type { ConfirmOptions } from '../../shared/dialogs/confirm_dialog';
import type { QuickMetricEditResult } from '../../shared/exercises/quick_metric_editor_sheet';
import type { TrainingDrafts } from './training_drafts';
import { tr as t } from '../../format';

/** What the manage-members sheet closes with. */
export interface AttendanceSelection {
  member: Member;
  status: AttendanceStatus;
}

/** The screens, dialogs and sheets the state opens; the page provides them. */
export interface ActiveLessonHost {
  snack(options: SnackBarOptions): void;
  hideSnack(): void;
  ask(options: ConfirmOptions): Promise<boolean>;
  editMetric(definition: TrainingMetricDefinition, value: TrainingMetricValue | null): Promise<unknown>;
  editExercise(exercise: ExerciseItem): Promise<unknown>;
  pickExercises(
    inPlan: readonly ExerciseItem[],
    memberId: number,
    ignoreLessonId: number,
  ): Promise<ExerciseItem[] | null>;
  confirmArrivals(
    members: readonly Member[],
    exerciseName: string | null,
  ): Promise<ReadonlySet<number> | null | undefined>;
  manageMembers(members: readonly Member[]): Promise<AttendanceSelection | undefined>;
  complete(
    lesson: Lesson,
    elapsedMs: number,
    trainingByMember: ReadonlyMap<number, readonly ExerciseItem[]>,
  ): Promise<boolean>;
  openDrafts(): Promise<void>;
  /** Closes the page. */
  close(): void;
  openLessonDetail(lesson: Lesson): void;
  vibrate(): Promise<void>;
  isResult(value: unknown): value is QuickMetricEditResult;
  isExercise(value: unknown): value is ExerciseItem;
}

/** The state as its parts see it. */
export interface LiveLessonContext {
  readonly store: CoachAppStore;
  /** The store's current copy of the lesson. */
  readonly lesson: Lesson;
  /** False once the page has closed; steps after an await check it first. */
  readonly open: boolean;
  readonly host: ActiveLessonHost;
  readonly drafts: TrainingDrafts;
  /** The lesson's plan (in single mode the member's working list). */
  readonly activeTrainingPlan: readonly ExerciseItem[];
  readonly membersShown: Member[];
  readonly completing: boolean;
  /** The saved training records are still loading. */
  readonly loadingParticipantTraining: boolean;
  /** Settles once the saved training records have loaded (or failed to). */
  readonly recordsLoaded: Promise<void> | null;
  /** Tells the page to draw again. */
  rebuild(): void;
}

export function logFailure(error: unknown): void {
  console.debug('Live lesson step failed', error);
}

/** The persistent snack of a refused save, with its Retry. */
export function showTrainingSaveFailure(
  context: Pick<LiveLessonContext, 'open' | 'host'>,
  error: string | null,
  retry: () => void,
  failureLabel?: string,
): void {
  if (!context.open) return;
  const label = failureLabel ?? t('训练结果保存失败', 'Could not save training results');
  const content =
    error !== null && error !== ''
      ? t(`${label}，已恢复上次保存内容：${error}`, `${label}. Restored the last saved version: ${error}`)
      : t(`${label}，已恢复上次保存内容`, `${label}. Restored the last saved version.`);
  context.host.hideSnack();
  context.host.snack({
    content,
    persist: true,
    action: { label: t('重试', 'Retry'), key: 'training-save-retry', onPressed: retry },
  });
}
