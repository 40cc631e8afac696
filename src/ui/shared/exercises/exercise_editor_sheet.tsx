// The one form for adding or editing a single exercise: name, the values of its metrics, a note
// and, where the caller wants it, whether it is done. It hands the exercise back and saves nothing.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import {
  ExerciseItem,
  localizedTrainingText,
  textOf,
  trainingMetricDefinitionFor,
  type TrainingMetricDefinition,
  type TrainingMetricValue,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import type { SnackMessenger } from '../../snack/snack_messenger';
import { ScrollSheet } from '../sheets/sheet_parts';
import { metricBounds, PACE_PATTERN } from './quick_metric_editor_sheet';
import { plainDecimal, plainInteger, readMetricNumber } from '../../input/numbers';
import { knownQuickMetricCodes } from './quick_metric_controls';
import { tr as t } from '../../format';

/** The store members the sheet reads. */
export type ExerciseEditorStore = Pick<
  CoachAppStore,
  'metricCodesForExercise' | 'exerciseSuggestions' | 'libraryExerciseFor'
>;

/**
 * There is no save callback among the props: the finished exercise leaves through popSafely in
 * submit, so whoever opens the sheet takes the result from the route and stores it.
 */
export interface ExerciseEditorSheetProps {
  store: ExerciseEditorStore;
  /** Where the sheet's input errors show, on the screen under the sheet. */
  messenger: SnackMessenger;
  /**
   * When false, the checkbox is not drawn and the exercise handed back carries done as false,
   * whatever the one passed in held.
   */
  showDone: boolean;
  /** The exercise to edit; none to add one. */
  exercise: ExerciseItem | null;
}

/** A bound of a range message: whole numbers without decimals, others in their shortest form. */
export function formatInputNumber(n: number): string {
  // Nothing is rounded here, so a message names the very bound the value was checked against: 1000
  // gives "1000" and 0.5 gives "0.5".
  return Number.isInteger(n) ? n.toFixed(0) : String(n);
}

/**
 * These starting values are used for a new exercise alone. An edited exercise without sets keeps
 * an empty field, so opening and saving it does not add a value nobody entered.
 */
const PREFILLED_WHEN_ADDING: Readonly<Record<string, string>> = { sets: '3', reps: '12', rounds: '3' };

/**
 * The test is for undefined rather than for a falsy value, so a stored 0 shows as "0" and is not
 * mistaken for a missing value.
 */
function initialFieldText(value: TrainingMetricValue | undefined, code: string, adding: boolean): string {
  if (value === undefined) return adding ? (PREFILLED_WHEN_ADDING[code] ?? '') : '';
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  return textOf(value);
}

/**
 * A metric value can be a number or a text, while the weight field of the exercise wants a number,
 * so texts are parsed and whatever is neither becomes null.
 */
function metricDouble(value: TrainingMetricValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return plainDecimal(value);
  return null;
}

/**
 * A number loses its fraction toward zero, so 2.6 becomes 2. The metrics record handed back beside
 * this field still holds the value before truncation.
 */
function metricInt(value: TrainingMetricValue | undefined): number | null {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return plainInteger(value);
  return null;
}

/** The values read from the fields, or the first message of what is wrong. */
export function readExerciseMetricValues(
  base: Readonly<Record<string, TrainingMetricValue>>,
  definitions: readonly TrainingMetricDefinition[],
  fieldTexts: Readonly<Record<string, string>>,
  choiceValues: Readonly<Record<string, string>>,
): { values: Record<string, TrainingMetricValue> } | { error: string } {
  // Starting from a copy keeps the values of metrics that have no field in the sheet, and leaves
  // the caller's record untouched. With sets and heartRate in the base and a definition for sets
  // alone, heartRate comes through unchanged.
  const values: Record<string, TrainingMetricValue> = { ...base };
  // Definitions are checked in display order and the first problem returns at once, so the user
  // sees one message at a time and no half-read values get out.
  for (const d of definitions) {
    const label = d.label;
    if (d.valueKind === 'choice') {
      const choice = choiceValues[d.code];
      // Unlike the typed fields, a choice cannot be left empty: it must be a key of the
      // definition's choices or the whole read fails.
      if (choice === undefined || !d.choices.has(choice)) return { error: t('请选择', 'Select ') + label };
      values[d.code] = choice;
      continue;
    }
    const text = (fieldTexts[d.code] ?? '').trim();
    if (text === '') {
      // The base value has to be removed explicitly. Merely skipping the field would leave the old
      // value from the copy in place, and clearing a field would have no effect.
      delete values[d.code];
      continue;
    }
    if (d.valueKind === 'text') {
      // The pattern is applied to the pace metric alone; other text metrics are taken as typed,
      // apart from the trimmed ends.
      if (d.code === 'pace' && !PACE_PATTERN.test(text)) {
        return {
          error: t('配速请按“分:秒”填写，例如 5:30', 'Enter pace as minutes:seconds, for example 5:30'),
        };
      }
      values[d.code] = text;
      continue;
    }
    // Each failing kind returns its own message below, which is what lets the last line of the
    // loop read the value without another check.
    const read = readMetricNumber(text, metricBounds(d));
    if (read.kind === 'notANumber') return { error: t(`${label}请输入数字`, `Enter a number for ${label}`) };
    if (read.kind === 'notWhole') {
      return { error: t(`${label}请输入整数`, `Enter a whole number for ${label}`) };
    }
    if (read.kind === 'outOfRange') {
      // The definition's bounds may be null, so they need a fallback before they can be formatted.
      // For a range of 0 to 1000 the message ends in "must be between 0 and 1000".
      const min = formatInputNumber(d.min ?? 0);
      const max = formatInputNumber(d.max ?? 0);
      return { error: label + t(`应在${min}到${max}之间`, ` must be between ${min} and ${max}`) };
    }
    values[d.code] = read.value;
  }
  return { values };
}

/**
 * Stands in for the missing exercise when adding, because the store works out the metric codes
 * from an exercise. It is shared between openings, so it must not be modified.
 */
const EMPTY_EXERCISE = new ExerciseItem({ name: '' });

/** Moves the focus to the next field of the form on the keyboard's action key. */
function focusNextField(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  // The form is found by its test id, so that id does real work here: renaming it on the
  // ScrollSheet below without changing this selector would stop Enter from moving the focus.
  const form = event.currentTarget.closest('[data-testid="exercise-editor-sheet"]');
  if (!form) return;
  // Document order is the focus order. A select is reached through its combobox role, and the done
  // checkbox is left out so that Enter ends at the note.
  const fields = [...form.querySelectorAll<HTMLElement>('input:not([type="checkbox"]), [role="combobox"]')];
  const at = fields.indexOf(event.target as HTMLElement);
  // After the last field the index points past the list and nothing happens. A target missing from
  // the list has index -1, which leads to the first field.
  fields[at + 1]?.focus();
}

export function ExerciseEditorSheet({ store, messenger, showDone, exercise }: ExerciseEditorSheetProps) {
  const c = useAppColors();
  const adding = exercise === null;
  // Decided once when the sheet opens, whatever the name becomes.
  const [setup] = useState(() => {
    const source = exercise ?? EMPTY_EXERCISE;
    // Unknown and repeated codes are dropped here, which is why the non-null assertion on the next
    // line holds and each metric gets one field.
    const codes = knownQuickMetricCodes(store.metricCodesForExercise(source));
    const definitions = codes.map((code) => trainingMetricDefinitionFor(code)!);
    const effective = exercise?.effectiveMetrics ?? {};
    const fields: Record<string, string> = {};
    const choices: Record<string, string> = {};
    for (const d of definitions) {
      // The own-property check keeps a code that matches a name inherited from Object.prototype,
      // such as "constructor", from yielding a function instead of a value.
      const v = Object.prototype.hasOwnProperty.call(effective, d.code) ? effective[d.code] : undefined;
      if (d.valueKind === 'choice') {
        const text = v === undefined ? '' : textOf(v);
        // A missing or unrecognised stored choice starts as "both". If a metric's choices lack
        // that key, readExerciseMetricValues refuses the save until one is picked.
        choices[d.code] = d.choices.has(text) ? text : 'both';
      } else {
        fields[d.code] = initialFieldText(v, d.code, adding);
      }
    }
    return { codes, definitions, fields, choices, suggestions: store.exerciseSuggestions() };
  });
  // This and the states below take their initial value on the first render only, so passing
  // another exercise to a sheet that is already mounted does not refill the form.
  const [name, setName] = useState(exercise?.name ?? '');
  const [fieldTexts, setFieldTexts] = useState(setup.fields);
  const [choiceValues, setChoiceValues] = useState(setup.choices);
  const [note, setNote] = useState(exercise?.note ?? '');
  const [done, setDone] = useState(exercise?.done ?? false);
  // A ref changes immediately, whereas state would change with the next render, so a second tap
  // arriving before that render is still stopped in submit.
  const saving = useRef(false);

  const showError = (message: string) => {
    messenger.hideCurrent();
    messenger.show({ content: message });
  };

  const submit = () => {
    if (saving.current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      showError(t('请填写动作名称', 'Enter an exercise name'));
      return;
    }
    const read = readExerciseMetricValues(
      exercise?.effectiveMetrics ?? {},
      setup.definitions,
      fieldTexts,
      choiceValues,
    );
    if ('error' in read) {
      showError(read.error);
      return;
    }
    const values = read.values;
    // An unchanged name keeps its link to the library, even when that link is null. A new name is
    // looked up again, so a renamed exercise does not stay tied to the old entry; without a match
    // the id is null.
    const exerciseId =
      exercise !== null && exercise.name.trim() === trimmed
        ? exercise.exerciseId
        : (store.libraryExerciseFor(new ExerciseItem({ name: trimmed }))?.id ?? null);
    const noteText = note.trim();
    // Set after all checks have passed, so a refused save can be corrected and tried again.
    // Nothing sets it back, which limits the sheet to handing back one exercise.
    saving.current = true;
    // Weight, sets and reps are given both as fields of their own and inside metrics. They must
    // come from the same values record, or the two forms would disagree.
    popSafely(
      new ExerciseItem({
        name: trimmed,
        exerciseId,
        done: showDone ? done : false,
        weightKg: metricDouble(values['weightKg']),
        sets: metricInt(values['sets']),
        reps: metricInt(values['reps']),
        metricCodes: setup.codes,
        metricCodesConfigured: true,
        metrics: values,
        note: noteText === '' ? null : noteText,
      }),
    );
  };

  // This is called as a function rather than used as a component. A component type created anew in
  // each render would remount its inputs, and typing would lose the focus after every character.
  const metricInput = (d: TrainingMetricDefinition) => {
    const testId = `exercise-editor-metric-${d.code}`;
    if (d.valueKind === 'choice') {
      return (
        <TextField
          select
          fullWidth
          size="small"
          data-testid={testId}
          label={d.label}
          value={choiceValues[d.code] ?? ''}
          onChange={(e) => setChoiceValues({ ...choiceValues, [d.code]: e.target.value })}
        >
          {[...d.choices.entries()].map(([key, label]) => (
            <MenuItem key={key} value={key}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      );
    }
    // This merely suggests an on-screen keyboard. Other characters can still be typed or pasted,
    // and are caught in readExerciseMetricValues on save.
    const inputMode = d.valueKind === 'text' ? 'text' : d.valueKind === 'decimal' ? 'decimal' : 'numeric';
    return (
      <TextField
        fullWidth
        size="small"
        data-testid={testId}
        label={d.label}
        value={fieldTexts[d.code] ?? ''}
        onChange={(e) => setFieldTexts({ ...fieldTexts, [d.code]: e.target.value })}
        onKeyDown={focusNextField}
        placeholder={d.code === 'pace' ? t('例如 5:30', 'For example: 5:30') : undefined}
        slotProps={{
          htmlInput: { maxLength: 20, inputMode, enterKeyHint: 'next', autoComplete: 'off' },
          input: d.suffix
            ? { endAdornment: <Box sx={{ color: c.appSub, ml: '4px', flexShrink: 0 }}>{d.suffix}</Box> }
            : undefined,
          inputLabel: { shrink: true },
        }}
      />
    );
  };

  return (
    <ScrollSheet testId="exercise-editor-sheet" initialChildSize={0.76} sx={{ px: '20px', pb: '16px' }}>
      <Box component="h2" sx={{ m: '0 0 14px', fontSize: 18, fontWeight: 900, color: c.appInk }}>
        {adding ? t('新增动作', 'Add exercise') : t('编辑动作', 'Edit exercise')}
      </Box>
      <TextField
        fullWidth
        data-testid="exercise-editor-name"
        label={t('动作名称', 'Exercise name')}
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={focusNextField}
        slotProps={{ htmlInput: { enterKeyHint: 'next', autoComplete: 'off' } }}
      />
      {setup.suggestions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
          {setup.suggestions.map((suggestion, i) => (
            <Chip
              key={`${suggestion}-${i}`}
              data-testid={`exercise-editor-suggestion-${i}`}
              label={localizedTrainingText(suggestion)}
              size="small"
              variant="outlined"
              onClick={() => setName(suggestion)}
            />
          ))}
        </Box>
      )}
      {setup.definitions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '14px' }}>
          {setup.definitions.map((d) => (
            <Box key={d.code} sx={{ width: 'calc((100% - 10px) / 2)', minWidth: 0 }}>
              {metricInput(d)}
            </Box>
          ))}
        </Box>
      )}
      <TextField
        fullWidth
        data-testid="exercise-editor-note"
        label={t('备注', 'Notes')}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        onKeyDown={(e) => {
          // Enter neither saves nor moves on from the note; saving takes the button.
          if (e.key === 'Enter') e.preventDefault();
        }}
        sx={{ mt: '14px' }}
      />
      {showDone && (
        <FormControlLabel
          sx={{ mt: '6px' }}
          control={
            <Checkbox
              checked={done}
              onChange={(e) => setDone(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'exercise-editor-done' } as object }}
            />
          }
          label={t('已完成', 'Completed')}
        />
      )}
      <Button
        fullWidth
        variant="contained"
        data-testid="exercise-editor-save"
        onClick={submit}
        sx={{ mt: '14px', height: 50, fontWeight: 800 }}
      >
        {t('保存动作', 'Save exercise')}
      </Button>
    </ScrollSheet>
  );
}
