// The small sheet in which the coach types one metric value of a live exercise: save a checked
// value, clear the metric, or cancel.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import {
  quickMetricNumberText,
  textOf,
  type TrainingMetricDefinition,
  type TrainingMetricValue,
} from '../../../models';
import { useAppColors } from '../../app/theme';
import { readMetricNumber } from '../../input/numbers';
import { popSafely } from '../../navigation';
import { tr as t } from '../../format';

/** Minutes and seconds of a pace, such as 5:30 or 12:45. */
export const PACE_PATTERN = /^\d{1,2}:[0-5]\d$/;

/** How a numeric metric's typed value is read: whole for an integer metric, within its bounds. */
export function metricBounds(definition: TrainingMetricDefinition): {
  whole: boolean;
  min: number | null;
  max: number | null;
} {
  // Only the integer kind demands a whole number: 12.5 is refused for sets, while a decimal metric
  // such as weight keeps 12.3456 as typed.
  return { whole: definition.valueKind === 'integer', min: definition.min, max: definition.max };
}

/** What the sheet closes with: the new value, or none to remove the metric. */
export class QuickMetricEditResult {
  /**
   * Null here is an answer, to remove the metric; a cancelled sheet gives undefined instead, so
   * callers must test for the result object before reading its value.
   */
  constructor(readonly value: TrainingMetricValue | null) {}
}

/** The outcome of checking typed text: the value, or the message to show. */
export type QuickMetricCheck = { value: TrainingMetricValue } | { error: string };

/** Checks the text typed for a metric in the order the sheet reports problems. */
export function checkQuickMetricInput(definition: TrainingMetricDefinition, raw: string): QuickMetricCheck {
  const label = definition.label;
  // Trimming comes first so that blanks alone count as empty and " 05:30 " can match the pace
  // pattern, which is anchored at both ends.
  const text = raw.trim();
  // Emptiness is tested before the kind, so an empty number field asks for a value instead of
  // complaining about its format. The English part carries its own trailing space because the
  // label is appended directly.
  if (text === '') return { error: t('请输入', 'Enter ') + label };
  if (definition.valueKind === 'text') {
    // Pace is the one text metric with a fixed format; other text metrics accept whatever is left
    // after trimming. "5:60" fails because the seconds' first digit stops at 5.
    if (definition.code === 'pace' && !PACE_PATTERN.test(text)) {
      return { error: t('请按“分:秒”填写，例如 5:30', 'Use minutes:seconds, for example 5:30') };
    }
    // The text is kept as typed apart from the trim, so "05:30" keeps its leading zero.
    return { value: text };
  }
  const read = readMetricNumber(text, metricBounds(definition));
  // There is no default branch: under strict null checks, a new kind of reading makes the compiler
  // report the missing return.
  switch (read.kind) {
    case 'notANumber':
      return { error: label + t('请输入数字', ' must be a number') };
    case 'notWhole':
      return { error: label + t('请输入整数', ' must be a whole number') };
    // For a heart rate of 19 with bounds 20 and 250, the English message reads "Heart rate must be
    // between 20 and 250". The bounds themselves are accepted.
    case 'outOfRange': {
      const min = quickMetricNumberText(definition.min ?? 0);
      const max = quickMetricNumberText(definition.max ?? 0);
      return { error: label + t(`应在${min}到${max}之间`, ` must be between ${min} and ${max}`) };
    }
    case 'value':
      return { value: read.value };
  }
}

export interface QuickMetricEditorSheetProps {
  definition: TrainingMetricDefinition;
  value: TrainingMetricValue | null;
}

/**
 * Turns the stored value into the field's starting text. Numbers go through the display format,
 * which shows 2.999 as 3; no value gives an empty field.
 */
function initialText(value: TrainingMetricValue | null): string {
  if (value === null) return '';
  return typeof value === 'number' ? quickMetricNumberText(value) : textOf(value);
}

/**
 * Holds the typed text and the last refusal as its only state. Save runs the check and closes with
 * the value when it passes; Clear and Cancel close at once without looking at the text.
 */
export function QuickMetricEditorSheet({ definition, value }: QuickMetricEditorSheetProps) {
  const c = useAppColors();
  // The initialiser runs on the first render only, so a later change of the value prop does not
  // overwrite what the coach is typing.
  const [text, setText] = useState(() => initialText(value));
  // Set only by a refused save, and typing does not reset it: the message stays until another
  // refusal replaces it or the sheet closes.
  const [errorText, setErrorText] = useState<string | null>(null);
  const code = definition.code;
  const submit = () => {
    const checked = checkQuickMetricInput(definition, text);
    if ('error' in checked) {
      setErrorText(checked.error);
      // Returning here keeps the sheet open with the text intact, ready to be corrected.
      return;
    }
    popSafely(new QuickMetricEditResult(checked.value));
  };
  const kind = definition.valueKind;
  // This only picks the on-screen keyboard and restricts nothing; other characters can still be
  // typed or pasted, so the check on submit remains necessary.
  const inputMode = kind === 'text' ? 'text' : kind === 'decimal' ? 'decimal' : 'numeric';
  return (
    <Box
      data-testid="quick-metric-editor"
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter and the
        // Save button both arrive here, whereas Clear and Cancel do not, since a Material UI
        // button is of type "button" unless told otherwise.
        e.preventDefault();
        submit();
      }}
      sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box component="h2" sx={{ m: 0, textAlign: 'center', fontSize: 18, fontWeight: 800, color: c.appInk }}>
        {t('编辑', 'Edit ') + definition.label}
      </Box>
      <TextField
        data-testid={`quick-metric-${code}-input`}
        label={definition.label}
        value={text}
        onChange={(e) => setText(e.target.value)}
        autoFocus
        fullWidth
        placeholder={code === 'pace' ? t('例如 5:30', 'For example, 5:30') : undefined}
        error={errorText !== null}
        helperText={errorText ?? undefined}
        slotProps={{
          htmlInput: { maxLength: 20, inputMode, enterKeyHint: 'done', autoComplete: 'off' },
          input: definition.suffix
            ? {
                endAdornment: (
                  <Box sx={{ color: c.appSub, ml: '6px', flexShrink: 0 }}>{definition.suffix}</Box>
                ),
              }
            : undefined,
          inputLabel: { shrink: true },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Button
          variant="text"
          data-testid={`quick-metric-${code}-clear`}
          onClick={() => popSafely(new QuickMetricEditResult(null))}
        >
          {t('清空', 'Clear')}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button variant="text" onClick={() => popSafely()}>
          {t('取消', 'Cancel')}
        </Button>
        <Button variant="contained" type="submit" data-testid={`quick-metric-${code}-save`}>
          {t('保存', 'Save')}
        </Button>
      </Box>
    </Box>
  );
}
