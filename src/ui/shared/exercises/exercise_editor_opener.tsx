// Opens the exercise editor as a sheet over the current screen, its input errors shown on that screen.

import { ExerciseItem } from '../../../models';
import { showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { ExerciseEditorSheet, type ExerciseEditorStore } from './exercise_editor_sheet';

export interface ExerciseEditorOptions {
  store: ExerciseEditorStore;
  /** The exercise to edit; none to add one. */
  exercise: ExerciseItem | null;
  /** Whether the sheet offers marking the exercise done. */
  showDone: boolean;
}

/** Resolves with the edited exercise, or undefined when the sheet is closed without saving. */
export async function editExerciseInSheet({
  store,
  exercise,
  showDone,
}: ExerciseEditorOptions): Promise<ExerciseItem | undefined> {
  const messenger = activeSnackMessenger();
  const edited = await showSafeModalBottomSheet<ExerciseItem>(
    () => <ExerciseEditorSheet store={store} messenger={messenger} showDone={showDone} exercise={exercise} />,
    { isScrollControlled: true },
  );
  return edited instanceof ExerciseItem ? edited : undefined;
}
