// How the screens that build a plan open the exercise library picker: by its route, so the picker's
// module loads on first use.

import type { ExerciseItem } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { openPage } from '../../navigation';

export interface ExerciseLibraryOptions {
  /** The member whose last values prefill the items; none for a plan without a member. */
  memberId?: number | null;
  /** A lesson whose own values are not used for prefilling (the one being planned). */
  ignoreLessonId?: number | null;
}

/**
 * Opens the exercise library picker over the items already in the plan; resolves with one new plan
 * item per chosen exercise (never an empty list), or null when the coach goes back.
 */
export async function showTrainingExerciseLibrary(
  existing: readonly ExerciseItem[],
  store: CoachAppStore,
  { memberId = null, ignoreLessonId = null }: ExerciseLibraryOptions = {},
): Promise<ExerciseItem[] | null> {
  const items = await openPage('training-exercise-library', { store, existing, memberId, ignoreLessonId });
  return Array.isArray(items) && items.length > 0 ? (items as ExerciseItem[]) : null;
}
