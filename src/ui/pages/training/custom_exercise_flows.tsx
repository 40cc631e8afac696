// Creating, editing and deleting the coach's custom exercises from the exercise library picker. Each
// flow opens its sheets, calls the store (the exercise sheet stays open while it saves, and keeps
// what was entered on a failure) and then moves the picker's source, filters, search and selection;
// every step after an await goes on only while the picker is shown.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { AppLanguage, type TrainingExercise } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { showCustomExerciseSheet, type CustomExerciseSheetInputs } from './custom_exercise_sheet';
import {
  exerciseLibraryKey,
  withCreatedSelected,
  withEditedExercise,
  withoutDeletedExercise,
  type PickerState,
} from './exercise_library';
import { DeleteIcon } from '../../icons/sync_icons';
import { EditIcon } from '../../icons/common_icons';
import { checkedText, doneText, failedText } from '../../shared/sync/checked_notice';
import { openSavingSheet, unknownSaveOutcome, type SheetSaveCall } from '../../shared/sheets/use_sheet_save';

/** What the flows use of the picker. */
export interface LibraryFlowHost {
  readonly store: CoachAppStore;
  /** Whether the picker is still shown. */
  mounted(): boolean;
  update(change: (state: PickerState) => PickerState): void;
  snack(message: string): void;
  /** The exercises whose delete may have reached the server, with what was told: none is sent again. */
  readonly unknownDeletes: Map<number, string>;
}

/** One change started (1) or ended (-1): the picker stays busy while any runs. */
const withBusy = (change: 1 | -1) => (state: PickerState) => ({ ...state, busy: state.busy + change });

function sheetInputs(
  store: CoachAppStore,
  exercise: TrainingExercise | null,
  onSave: SheetSaveCall<TrainingExercise>,
): CustomExerciseSheetInputs {
  return {
    bodyParts: store.trainingExerciseBodyParts,
    equipments: store.trainingExerciseEquipments,
    coachTypes: store.selectedCoachTypes,
    primaryCoachType: store.primaryCoachType,
    exercise,
    onSave,
  };
}

/**
 * Opens the custom exercise sheet saving through `onSave`; a save that ends after the sheet was
 * dismissed is taken as the sheet's result, and its failure is told in a snack bar.
 */
function openSheet(
  host: LibraryFlowHost,
  exercise: TrainingExercise | null,
  onSave: SheetSaveCall<TrainingExercise>,
): Promise<TrainingExercise | undefined> {
  return openSavingSheet(
    (save) => showCustomExerciseSheet(sheetInputs(host.store, exercise, save)),
    onSave,
    (text) => {
      if (host.mounted()) host.snack(text);
    },
  );
}

/** A store change run while the picker shows it is busy. */
async function whileBusy<T>(host: LibraryFlowHost, change: () => Promise<T>): Promise<T> {
  host.update(withBusy(1));
  try {
    return await change();
  } finally {
    if (host.mounted()) host.update(withBusy(-1));
  }
}

const saveFailed = (message: string) =>
  message === ''
    ? t('自定义动作保存失败', 'Could not save the custom exercise')
    : t(`自定义动作保存失败：${message}`, `Could not save the custom exercise: ${message}`);

const deleteFailed = (message: string) =>
  message === ''
    ? t('自定义动作删除失败', 'Could not delete the custom exercise')
    : t(`自定义动作删除失败：${message}`, `Could not delete the custom exercise: ${message}`);

/** Shows and selects an exercise after a create; `existed` when the library had its name already. */
export function selectCreatedExercise(
  host: LibraryFlowHost,
  exercise: TrainingExercise,
  existed = false,
  notice?: string,
): void {
  host.update((state) => withCreatedSelected(state, exercise));
  host.snack(
    existed
      ? t('动作已存在，已为你选中', 'This exercise already exists and is now selected')
      : checkedText(notice, t('自定义动作已保存并选中', 'Custom exercise saved and selected')),
  );
}

/**
 * The create flow: the sheet, then either the library's exercise of that name (nothing is sent) or
 * a new custom exercise, shown under "mine" and selected.
 */
export async function createCustomExercise(host: LibraryFlowHost): Promise<void> {
  const { store } = host;
  const chosen: { made?: { exercise: TrainingExercise; existed: boolean; notice?: string } } = {};
  const onSave: SheetSaveCall<TrainingExercise> = async (entered) => {
    const key = exerciseLibraryKey(entered.name);
    const same = store.trainingExerciseLibrary.find((e) => exerciseLibraryKey(e.name) === key);
    if (same) {
      chosen.made = { exercise: same, existed: true };
      return null;
    }
    const outcome = await whileBusy(host, () => store.createTrainingExercise(entered));
    if (!outcome.ok)
      return outcome.kind === 'unknown' ? unknownSaveOutcome(outcome.message) : saveFailed(outcome.message);
    chosen.made = { exercise: outcome.value, existed: false, notice: outcome.notice };
    return null;
  };
  const entered = await openSheet(host, null, onSave);
  const made = chosen.made;
  if (!entered || made === undefined || !host.mounted()) return;
  selectCreatedExercise(host, made.exercise, made.existed, made.notice);
}

/** The actions of a custom exercise's tile: edit or delete. */
export async function showCustomExerciseActions(
  host: LibraryFlowHost,
  exercise: TrainingExercise,
): Promise<void> {
  const action = await showSafeModalBottomSheet<'edit' | 'delete'>(() => <CustomExerciseActionsSheet />, {
    label: t('管理自定义动作', 'Manage custom exercise'),
  });
  if (!host.mounted()) return;
  if (action === 'edit') await editCustomExercise(host, exercise);
  else if (action === 'delete') await deleteCustomExercise(host, exercise);
}

/** The edit flow: the sheet, the update, then every selected entry of the exercise is the saved one. */
export async function editCustomExercise(host: LibraryFlowHost, exercise: TrainingExercise): Promise<void> {
  const { store } = host;
  const saved: { done?: { exercise: TrainingExercise; notice?: string } } = {};
  const onSave: SheetSaveCall<TrainingExercise> = async (entered) => {
    const outcome = await whileBusy(host, () =>
      store.updateTrainingExercise(entered.copyWith({ id: exercise.id, type: exercise.type }), exercise),
    );
    if (!outcome.ok)
      return outcome.kind === 'unknown' ? unknownSaveOutcome(outcome.message) : saveFailed(outcome.message);
    saved.done = { exercise: outcome.value, notice: outcome.notice };
    return null;
  };
  const entered = await openSheet(host, exercise, onSave);
  const done = saved.done;
  if (!entered || done === undefined || !host.mounted()) return;
  host.update((state) => withEditedExercise(state, exercise, done.exercise));
  host.snack(checkedText(done.notice, t('自定义动作已更新', 'Custom exercise updated')));
}

/** The delete flow: a confirmation, the delete, then no selected entry of the exercise is left. */
export async function deleteCustomExercise(host: LibraryFlowHost, exercise: TrainingExercise): Promise<void> {
  const { store } = host;
  const told = exercise.id === null ? undefined : host.unknownDeletes.get(exercise.id);
  if (told !== undefined) return host.snack(told);
  const confirmed = await showSafeModalBottomSheet<boolean>(() => (
    <DeleteCustomExerciseSheet name={exercise.displayName} />
  ));
  if (confirmed !== true || !host.mounted()) return;
  host.update(withBusy(1));
  const outcome = await store.deleteTrainingExercise(exercise);
  if (!outcome.ok && outcome.kind === 'unknown' && exercise.id !== null) {
    host.unknownDeletes.set(exercise.id, failedText(outcome, deleteFailed));
  }
  if (!host.mounted()) return;
  host.update(withBusy(-1));
  if (!outcome.ok) {
    host.snack(failedText(outcome, deleteFailed));
    return;
  }
  host.update((state) => withoutDeletedExercise(state, exercise));
  host.snack(doneText(outcome, t('自定义动作已删除', 'Custom exercise deleted')));
}

function CustomExerciseActionsSheet() {
  const c = useAppColors();
  const rows = [
    { value: 'edit', icon: EditIcon, label: t('编辑动作', 'Edit exercise') },
    { value: 'delete', icon: DeleteIcon, label: t('删除动作', 'Delete exercise') },
  ] as const;
  return (
    <Box data-testid="custom-exercise-actions" sx={{ px: '8px', pb: '12px' }}>
      {rows.map(({ value, icon: Icon, label }) => (
        <ButtonBase
          key={value}
          data-testid={`custom-exercise-action-${value}`}
          onClick={() => popSafely(value)}
          sx={{
            width: '100%',
            minHeight: 52,
            px: '12px',
            borderRadius: '12px',
            display: 'flex',
            justifyContent: 'flex-start',
            gap: '14px',
            font: 'inherit',
            fontSize: 15,
            fontWeight: 700,
            color: c.appInk,
          }}
        >
          <Icon sx={{ fontSize: 22, color: c.appSub }} />
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

function DeleteCustomExerciseSheet({ name }: { name: string }) {
  const c = useAppColors();
  return (
    <Box data-testid="custom-exercise-delete-confirm" sx={{ px: '20px', pb: '16px', textAlign: 'center' }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, color: c.appInk }}>
        {t('删除自定义动作', 'Delete custom exercise')}
      </Box>
      <Box sx={{ fontSize: 14, lineHeight: 1.6, color: c.appSub, overflowWrap: 'anywhere' }}>
        {AppLanguage.text(
          `确认删除「${name}」？已加入课程或模板的动作不会受影响。`,
          `Delete "${name}"? Exercises already added to sessions or templates will not be affected.`,
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '18px' }}>
        <Button
          variant="outlined"
          data-testid="custom-exercise-delete-cancel"
          onClick={() => popSafely(false)}
          sx={{ flex: '1 1 0', height: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          {t('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="custom-exercise-delete-submit"
          onClick={() => popSafely(true)}
          sx={{ flex: '1 1 0', height: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          {t('删除', 'Delete')}
        </Button>
      </Box>
    </Box>
  );
}
