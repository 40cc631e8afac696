// The sheet in which the coach enters a new custom exercise or edits one: its name, the coach type
// it is meant for, the body part, the equipment and the metrics it records. It sends nothing itself:
// the caller's `onSave` does, while the sheet stays open with everything entered; it closes once the
// save succeeded and shows the failure when it did not.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import {
  coachTypeLabel,
  defaultMetricCodesForCoachType,
  localizedTrainingText,
  type TrainingExercise,
  type TrainingExerciseCategoryOption,
} from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import type { AppIcon } from '../../icons/index';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { ScrollSheet, SheetFailure } from '../../shared/sheets/sheet_parts';
import { useSheetSave, type SheetSaveCall } from '../../shared/sheets/use_sheet_save';
import { isComposingKey, useComposedCut } from '../../shared/forms/composition';
import {
  customExerciseResult,
  exerciseNameProblem,
  initialCoachType,
  initialMetricCodes,
  limitedNameInput,
  metricSummary,
  normalizedExerciseName,
  resolveInitialCategory,
} from './custom_exercise';
import {
  SheetHeader,
  showCustomExerciseMetricSheet,
  showCustomExerciseOptionSheet,
} from './custom_exercise_option_sheets';
import { SheetOptionRow } from './exercise_library_controls';
import { AccessibilityIcon, exerciseBodyPartIcon } from '../../icons/training_icons';
import { CheckIcon, ChevronRightIcon } from '../../icons/index';
import { DumbbellIcon, EditIcon, SportsIcon, TuneIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';

/**
 * The exercise and option lists are read as starting values when the sheet mounts: the `useState`
 * initializers run once, so later changes to these inputs do not refill the fields.
 * `showCustomExerciseSheet` checks the two option lists for emptiness, but not `coachTypes`, so
 * the caller has to keep that one filled.
 */
export interface CustomExerciseSheetInputs {
  /** The enabled body-part options, in their order; at least one. */
  bodyParts: readonly TrainingExerciseCategoryOption[];
  /** The enabled equipment options, in their order; at least one. */
  equipments: readonly TrainingExerciseCategoryOption[];
  /** The coach's selected coach types; never empty. */
  coachTypes: readonly string[];
  /**
   * Handed to `initialCoachType` together with the exercise's own coach types and `coachTypes` to
   * settle the type the sheet starts with; it is not read again after that.
   */
  primaryCoachType: string;
  /** The exercise to edit; none to create one. */
  exercise: TrainingExercise | null;
  /**
   * Saves the exercise entered: null when saved (the sheet closes with it), else the failure's
   * text, shown in the sheet (after an unknown outcome, saving stays off). Without it the sheet
   * closes with the exercise at once.
   */
  onSave?: SheetSaveCall<TrainingExercise>;
}

/**
 * Opens the custom exercise sheet; resolves with the exercise (no id, a custom one) or nothing when
 * closed without saving. Without a body-part or equipment option there is nothing to choose from,
 * and it resolves with nothing at once.
 */
export function showCustomExerciseSheet(
  inputs: CustomExerciseSheetInputs,
): Promise<TrainingExercise | undefined> {
  // One empty list is enough to stop: with three body parts and no equipment, no sheet opens and
  // the caller gets undefined, just as after a dismissal. The non-null assertions on
  // `resolveInitialCategory` in the component rest on this check, so it has to stay ahead of the
  // opening.
  if (inputs.bodyParts.length === 0 || inputs.equipments.length === 0) return Promise.resolve(undefined);
  return showSafeModalBottomSheet<TrainingExercise>(() => <CustomTrainingExerciseSheet {...inputs} />, {
    isScrollControlled: true,
  });
}

/**
 * Holds the entered values as local state, one piece per field. The pickers each open a further
 * sheet, await its choice and write it back; `submit` gathers the current values into an exercise
 * and gives it to the save hook. Nothing reaches the caller before that, so closing the sheet
 * drops the entries.
 */
function CustomTrainingExerciseSheet({
  bodyParts,
  equipments,
  coachTypes,
  primaryCoachType,
  exercise,
  onSave,
}: CustomExerciseSheetInputs) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // Written by the save hook through the setter passed to it and shown by `SheetFailure` just
  // above the button. Problems with the name do not come here; they go to the snack messenger.
  const [failure, setFailure] = useState<string | null>(null);
  // Renamed to `save` because the component's own `submit` wraps it with the name check. `saving`
  // blocks both the pickers and the button, while `outcomeUnknown` blocks only the button, so the
  // fields can still be opened after an unclear result.
  const { saving, outcomeUnknown, submit: save } = useSheetSave(onSave, setFailure);
  // Changes only the title and the button label. The result is built the same way in both modes
  // and is not given the edited exercise, so the caller has to remember which one it opened the
  // sheet for.
  const editing = exercise !== null;
  const [name, setName] = useState(exercise?.name ?? '');
  // Both parts of this hook belong on the same input: `cut` runs on each change and
  // `compositionProps` is spread into the input's attributes. The hook also gets `setName`, so it
  // can write the name outside of `onChange`.
  const nameCut = useComposedCut(limitedNameInput, setName);
  // Both the code and the name of the exercise's body part are passed, or two empty strings for a
  // new exercise. The assertion needs a list with at least one option, which
  // `showCustomExerciseSheet` checks before it opens the sheet.
  const [bodyPart, setBodyPart] = useState(() =>
    resolveInitialCategory(bodyParts, exercise?.bodyPartCode ?? '', exercise?.bodyPart ?? '')!,
  );
  const [equipment, setEquipment] = useState(() =>
    resolveInitialCategory(equipments, exercise?.equipmentCode ?? '', exercise?.equipment ?? '')!,
  );
  // Has to stand before `metricCodes`, whose initializer reads this value during the first render.
  const [coachType, setCoachType] = useState(() =>
    initialCoachType(exercise?.coachTypes ?? [], coachTypes, primaryCoachType),
  );
  // Runs only on the first render, with the coach type chosen just above. A later change of coach
  // type does not run it again, which is why `pickCoachType` sets the metrics itself.
  const [metricCodes, setMetricCodes] = useState<readonly string[]>(() =>
    initialMetricCodes(exercise, coachType),
  );
  // Derived on each render and not stored, so it cannot fall behind `name`; the field goes on
  // showing the text as entered.
  const normalized = normalizedExerciseName(name);
  // Covers only the empty name. A name with another problem leaves the button enabled, and the
  // reason is shown when the coach tries to save.
  const canSubmit = normalized !== '';

  // Gives `save` a function that builds the exercise, not a finished one. The name is checked
  // inside it, so the button and the Enter key go through the same check.
  const submit = () =>
    save(() => {
      const problem = exerciseNameProblem(normalized);
      if (problem !== null) {
        // The message is shown without waiting for it, and the null after it means there is no
        // exercise to save, so the sheet stays open for a correction.
        void activeSnackMessenger().show({ content: problem });
        return null;
      }
      return customExerciseResult({ name, bodyPart, equipment, coachType, metricCodes });
    });

  // While a save runs no picker opens: the saved sheet closes the top sheet, which must be this one.
  const unlessSaving = (pick: () => Promise<void>) => () => {
    // The check happens at the tap and the row is not disabled, so it looks the same during a save
    // and the tap simply does nothing.
    if (!saving) void pick();
  };

  const pickCoachType = async () => {
    const chosen = await showSafeModalBottomSheet<string>(() => (
      <CoachTypeSheet coachTypes={coachTypes} current={coachType} />
    ));
    // Undefined means the sheet was closed without a choice. Picking the current type again also
    // ends here; otherwise it would replace metrics the coach had set by hand with the defaults.
    if (chosen === undefined || chosen === coachType) return;
    // A real change of type discards the current metrics for the defaults of the new type. It uses
    // `chosen` because `coachType` in this closure still holds the old value, even after the
    // setter is called.
    setMetricCodes(defaultMetricCodesForCoachType(chosen));
    setCoachType(chosen);
  };

  const pickBodyPart = async () => {
    const chosen = await showCustomExerciseOptionSheet({
      title: t('选择训练部位', 'Choose body part'),
      subtitle: t('选择这个动作主要训练的部位', 'Choose the main body part trained'),
      icon: AccessibilityIcon,
      options: bodyParts,
      current: bodyPart,
    });
    // Closing the sheet without a choice keeps the current body part. Unlike a new coach type, a
    // new body part or equipment leaves the metrics alone.
    if (chosen) setBodyPart(chosen);
  };

  const pickEquipment = async () => {
    const chosen = await showCustomExerciseOptionSheet({
      title: t('选择所需器械', 'Choose equipment'),
      subtitle: t('选择完成动作时主要使用的器械', 'Choose the main equipment used'),
      icon: DumbbellIcon,
      options: equipments,
      current: equipment,
    });
    if (chosen) setEquipment(chosen);
  };

  const pickMetrics = async () => {
    // `current` may differ from `recommended`: the first is what is set now, perhaps by hand, the
    // second is worked out afresh from the coach type selected at this moment.
    const chosen = await showCustomExerciseMetricSheet({
      coachType,
      current: metricCodes,
      recommended: defaultMetricCodesForCoachType(coachType),
    });
    // An empty array is truthy, so an empty choice would be stored as such; only a missing result
    // keeps the old metrics.
    if (chosen) setMetricCodes(chosen);
  };

  return (
    <ScrollSheet
      testId="custom-exercise-draggable-sheet"
      initialChildSize={0.68}
      sx={{ overscrollBehavior: 'contain' }}
    >
      <Box data-testid="custom-exercise-sheet" sx={{ px: '16px', pb: '16px' }}>
        <SheetHeader
          icon={PlusIcon}
          size={44}
          title={
            editing
              ? t('编辑自定义动作', 'Edit custom exercise')
              : t('新建自定义动作', 'Create custom exercise')
          }
          subtitle={t(
            '填写基础信息，并选择训练时需要记录的属性',
            'Add the basics and choose which metrics to track',
          )}
        />
        <TextField
          fullWidth
          data-testid="custom-exercise-name-field"
          label={t('动作名称', 'Exercise name')}
          placeholder={t('例如：箱式深蹲', 'For example: Box squat')}
          value={name}
          onChange={(e) => setName(nameCut.cut(e.target.value))}
          onKeyDown={(e) => {
            // Enter while an input method composes commits its text; it is no done key.
            if (e.key !== 'Enter' || isComposingKey(e)) return;
            // Stops the browser's own handling of Enter, since the key is used here to save.
            e.preventDefault();
            // With an empty normalized name Enter does nothing, matching the disabled button.
            if (canSubmit) void submit();
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'custom-exercise-name',
              ...nameCut.compositionProps,
              enterKeyHint: 'done',
              autoCapitalize: 'sentences',
              autoComplete: 'off',
            },
            input: { startAdornment: <EditIcon sx={{ fontSize: 20, color: c.appSub, mr: '8px' }} /> },
            inputLabel: { shrink: true },
          }}
        />
        <Box
          sx={{
            mt: '14px',
            borderRadius: '16px',
            border: `1px solid ${c.appLine}`,
            bgcolor: c.appSurface,
            overflow: 'hidden',
          }}
        >
          <CustomExerciseSelectorTile
            testId="custom-exercise-coach-type-field"
            icon={SportsIcon}
            label={t('适用类型', 'Coach type')}
            value={coachTypeLabel(coachType)}
            onTap={unlessSaving(pickCoachType)}
          />
          <Divider sx={{ borderColor: c.appLine }} />
          <CustomExerciseSelectorTile
            testId="custom-exercise-body-part-field"
            icon={exerciseBodyPartIcon(bodyPart.name)}
            label={t('训练部位', 'Body part')}
            value={localizedTrainingText(bodyPart.name)}
            onTap={unlessSaving(pickBodyPart)}
          />
          <Divider sx={{ borderColor: c.appLine }} />
          <CustomExerciseSelectorTile
            testId="custom-exercise-equipment-field"
            icon={DumbbellIcon}
            label={t('所需器械', 'Equipment')}
            value={localizedTrainingText(equipment.name)}
            onTap={unlessSaving(pickEquipment)}
          />
          <Divider sx={{ borderColor: c.appLine }} />
          <CustomExerciseSelectorTile
            testId="custom-exercise-metric-field"
            icon={TuneIcon}
            label={t('记录属性', 'Tracking metrics')}
            value={metricSummary(metricCodes)}
            onTap={unlessSaving(pickMetrics)}
          />
        </Box>
        <SheetFailure testId="custom-exercise-error" message={failure} mt="12px" />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="custom-exercise-submit"
          startIcon={<CheckIcon />}
          disabled={!canSubmit || saving || outcomeUnknown}
          aria-busy={saving}
          onClick={() => void submit()}
          sx={{
            mt: '16px',
            height: 52,
            borderRadius: '14px',
            fontWeight: 800,
            fontSize: 16,
            '&.Mui-disabled': { bgcolor: alpha(s.primary, 0.16), color: c.appSub },
          }}
        >
          {saving
            ? t('保存中...', 'Saving...')
            : editing
              ? t('保存', 'Save')
              : t('保存并选中', 'Save and select')}
        </Button>
      </Box>
    </ScrollSheet>
  );
}

/**
 * One tappable row showing a field's label and current value. It holds no state: the parent passes
 * text that is already localized and gets the tap back. A long value is cut with an ellipsis on
 * one line, which needs the `minWidth: 0` on the flexible box around it.
 */
function CustomExerciseSelectorTile({
  testId,
  icon: Icon,
  label,
  value,
  onTap,
}: {
  testId: string;
  /**
   * Destructured as `Icon`, because JSX takes a lower-case tag for an HTML element and not for a
   * component.
   */
  icon: AppIcon;
  label: string;
  value: string;
  onTap: () => void;
}) {
  const c = useAppColors();
  const s = c.appColorScheme;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 60,
        px: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        font: 'inherit',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: alpha(s.primary, 0.1),
          color: s.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 12, color: c.appSub }}>{label}</Box>
        <Box
          sx={{
            mt: '2px',
            fontSize: 15,
            fontWeight: 800,
            color: c.appInk,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </Box>
      </Box>
      <ChevronRightIcon sx={{ fontSize: 20, color: c.appSub, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * There is no confirm button: a tap on a row closes the sheet with that row's code, and this is
 * the value `pickCoachType` awaits. The codes also serve as React keys, so they must not repeat.
 */
function CoachTypeSheet({ coachTypes, current }: { coachTypes: readonly string[]; current: string }) {
  const c = useAppColors();
  return (
    <Box data-testid="custom-exercise-coach-type-sheet" sx={{ px: '16px', pb: '16px' }}>
      <Box
        component="h2"
        sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, textAlign: 'center', color: c.appInk }}
      >
        {t('选择动作适用类型', 'Choose coach type')}
      </Box>
      {coachTypes.map((code) => {
        // Codes are compared, not the labels shown. If `current` is not among `coachTypes`, no row
        // is marked.
        const on = code === current;
        return (
          <SheetOptionRow
            key={code}
            testId={`custom-exercise-coach-type-${code}`}
            label={coachTypeLabel(code)}
            on={on}
            onTap={() => popSafely(code)}
          />
        );
      })}
    </Box>
  );
}
