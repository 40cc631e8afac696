// The host of the live lesson state: the dialogs, sheets and pages it opens, on the page's
// navigator and snack messenger.

import { laterPart } from '../../later_parts';
import { loadForTap } from '../../later_module';
import type { Theme } from '@mui/material/styles';
import { ExerciseItem } from '../../../models';
import { haptics } from '../../../platform/haptics';
import type { CoachAppStore } from '../../../store/app_store';
import { openPage, popSafely, showSafeModalBottomSheet } from '../../navigation';
import type { useRoute } from '../../navigator_host';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import type { ConfirmOptions } from '../../shared/dialogs/confirm_dialog';
import { showTrainingExerciseLibrary } from '../../shared/exercises/show_exercise_library';
import type { ActiveLessonState } from './active_lesson_state';
import { ExerciseEditorSheet } from '../../shared/exercises/exercise_editor_sheet';
import { ArrivalConfirmationSheet, ManageMembersSheet } from './group_workout';
import type { ActiveLessonHost, AttendanceSelection } from './live_context';
import {
  QuickMetricEditResult,
  QuickMetricEditorSheet,
} from '../../shared/exercises/quick_metric_editor_sheet';

/** The dialogs, sheets and pages the state opens, on the page's navigator and messenger. */
export function liveLessonHost(
  store: CoachAppStore,
  state: ActiveLessonState,
  route: ReturnType<typeof useRoute>,
  ask: (options: ConfirmOptions) => Promise<boolean>,
  theme: Theme,
): ActiveLessonHost {
  // Looked up once, when the host is built, so showing a snack, hiding it and the exercise editor
  // all go through the same messenger.
  const messenger = activeSnackMessenger();
  return {
    snack: (options) => void messenger.show(options),
    hideSnack: () => messenger.hideCurrent(),
    ask,
    // The result of this sheet and of the exercise editor is left untyped; the state narrows it
    // with isResult or isExercise before using it.
    editMetric: (definition, value) =>
      showSafeModalBottomSheet(() => <QuickMetricEditorSheet definition={definition} value={value} />, {
        isScrollControlled: true,
      }),
    editExercise: (exercise) =>
      showSafeModalBottomSheet(
        () => <ExerciseEditorSheet store={store} messenger={messenger} showDone exercise={exercise} />,
        { isScrollControlled: true },
      ),
    pickExercises: (inPlan, memberId, ignoreLessonId) =>
      showTrainingExerciseLibrary(inPlan, store, { memberId, ignoreLessonId }),
    // Resolves to the ids ticked as arrived. LiveAttendance takes a missing set as a cancelled
    // prompt and marks nobody, so nothing needs to be thrown on dismissal.
    confirmArrivals: (members, exerciseName) =>
      showSafeModalBottomSheet<ReadonlySet<number>>(
        () => <ArrivalConfirmationSheet members={members} exerciseName={exerciseName} />,
        { isScrollControlled: true },
      ),
    manageMembers: (members) =>
      showSafeModalBottomSheet<AttendanceSelection>(() => (
        <ManageMembersSheet state={state} members={members} />
      )),
    complete: async (l, elapsed, trainingByMember) => {
      // The completion screens load with their first use, not with the page.
      const flow = await loadForTap(laterPart('completionFlow'));
      // Without the completion screens no confirmation can be shown, so the caller gets false and
      // the lesson is not completed by this tap.
      if (!flow) return false;
      // `mounted` is a function, not a flag, so the flow reads state.open at the moment it asks; a
      // value captured here would go stale if the page closed during one of its awaits.
      return flow.showCompleteLessonConfirmation({ mounted: () => state.open, theme }, l, store, {
        elapsed,
        trainingByMember,
      });
    },
    openDrafts: async () => {
      await openPage('lesson-drafts', { store, isMounted: () => state.open });
    },
    close: () => {
      // With no route there is no id to dismiss by, so the page falls back to a plain pop.
      if (!route) {
        popSafely();
        return;
      }
      // A sheet left open under the time-up prompt closes with the page, not over the screen below.
      route.navigator.popAbove(route.id);
      route.navigator.dismiss(route.id);
    },
    openLessonDetail: (l) => {
      // Not awaited, since the host's signature returns nothing; without a route the request is
      // ignored.
      if (route) void openPage('lesson-detail', { store, lesson: l }, route.navigator);
    },
    vibrate: () => haptics().vibrate(),
    // Undefined, as from a sheet closed without a result, fails this test, and the editing methods
    // then return without changing the list.
    isResult: (value): value is QuickMetricEditResult => value instanceof QuickMetricEditResult,
    isExercise: (value): value is ExerciseItem => value instanceof ExerciseItem,
  };
}
