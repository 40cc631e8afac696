// Two small sheets that ask for one whole number: a lesson's duration in minutes (presets or a custom
// value) and the number of sessions of a repeated series.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import type { ChangeEvent, FocusEvent, KeyboardEvent, MouseEvent, RefObject } from 'react';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { EditIcon, TimerIcon } from '../../icons/common_icons';
import { CheckIcon } from '../../icons/index';
import { DURATION_MINUTES, readRequiredNumber, REPEAT_COUNT } from '../../input/numbers';
import { dropFocus, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { ScrollSheet } from '../../shared/sheets/sheet_parts';

/** The preset durations, minutes. */
export const DURATION_PRESETS: readonly number[] = [45, 60, 75, 90, 120];

/** Asks for a lesson's duration in minutes; resolves with it, or undefined when dismissed. */
export function showDurationPicker(currentMinutes: number): Promise<number | undefined> {
  // The sheet closes itself through `popSafely(minutes)`, and that value resolves this promise.
  // The type argument here must therefore match what the sheet pops.
  return showSafeModalBottomSheet<number>(() => <DurationPickerSheet currentMinutes={currentMinutes} />, {
    isScrollControlled: true,
  });
}

/** Asks for the total number of sessions of a series; resolves with it, or undefined when dismissed. */
export function showRepeatCountPicker(currentCount: number): Promise<number | undefined> {
  // `currentCount` only fills the field at the start; the range is checked when the coach submits,
  // not here.
  return showSafeModalBottomSheet<number>(() => <RepeatCountPickerSheet currentCount={currentCount} />, {
    isScrollControlled: true,
  });
}

function SheetTitle({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ m: 0, textAlign: 'center', fontSize: 18, fontWeight: 700, lineHeight: 1.4 }}>
      {text}
    </Box>
  );
}

const confirmSx = { minHeight: 48, borderRadius: '14px', fontWeight: 800, fontSize: 16 } as const;

/**
 * The field keeps no state of its own. The sheet owns the text and the error and must store what
 * `onChange` hands it, or typing has no effect.
 */
interface WholeNumberFieldProps {
  testId: string;
  label: string;
  /** Shown after the number. */
  unit: string;
  /**
   * Text rather than a number, because the field must be able to hold unfinished input such as an
   * empty string or the 9 of 90.
   */
  value: string;
  /**
   * Null means no error. Any string, even an empty one, puts the field in its error state; the
   * text appears under it.
   */
  error: string | null;
  /** Called with the digits typed, at most `maxLength` of them. */
  onChange: (digits: string) => void;
  /** Enter submits. */
  onSubmit: () => void;
  /**
   * Without it the number of digits is unlimited. The duration sheet leaves it out, so an overlong
   * entry there is refused at submit instead of being cut.
   */
  maxLength?: number;
  /**
   * Gives the sheet the real input element, which the session-count sheet needs to focus and
   * select it.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  onFocus?: (e: FocusEvent<HTMLInputElement>) => void;
  /**
   * Typed for the div because the handler sits on the text field's root, which the input's mouse
   * events bubble up to.
   */
  onMouseUp?: (e: MouseEvent<HTMLDivElement>) => void;
}

/** A field that takes digits only, with the pencil in front and the unit behind. */
function WholeNumberField({
  testId,
  label,
  unit,
  value,
  error,
  onChange,
  onSubmit,
  maxLength,
  inputRef,
  onFocus,
  onMouseUp,
}: WholeNumberFieldProps) {
  const c = useAppColors();
  return (
    <TextField
      fullWidth
      inputRef={inputRef}
      label={label}
      value={value}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        // `\D` matches everything except 0 to 9, so signs, points and spaces vanish instead of
        // causing an error: "-1.5" becomes "15".
        const digits = e.target.value.replace(/\D/g, '');
        // The `maxLength` attribute below limits what the user enters; this cut also holds for a
        // value that reaches the handler another way, so the parent never receives more digits
        // than allowed.
        onChange(maxLength === undefined ? digits : digits.slice(0, maxLength));
      }}
      onFocus={onFocus}
      onMouseUp={onMouseUp}
      onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
        // Key presses bubble from the input to the root. The default is prevented so that Enter
        // does nothing besides submitting, such as sending a surrounding form.
        if (e.key === 'Enter') {
          e.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <EditIcon sx={{ fontSize: 20, color: c.appSub }} />
            </InputAdornment>
          ),
          endAdornment: <InputAdornment position="end">{unit}</InputAdornment>,
        },
        htmlInput: {
          'data-testid': testId,
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength,
          enterKeyHint: 'done',
        },
      }}
    />
  );
}

/** The duration sheet; open it with `showDurationPicker`. */
export function DurationPickerSheet({ currentMinutes }: { currentMinutes: number }) {
  const c = useAppColors();
  // Read on the first render only: a later change of `currentMinutes` moves the marked preset but
  // does not overwrite what was typed.
  const [text, setText] = useState(String(currentMinutes));
  const [error, setError] = useState<string | null>(null);
  // True between the focus that selected the text and the mouse release that follows. It is a ref
  // because the handlers must see the change at once and nothing drawn depends on it.
  const selectPending = useRef(false);

  // The shared way out for presets and custom values. It checks no range, so callers must pass a
  // valid duration: `submitCustom` validates first, and the presets are fixed values.
  const finish = (minutes: number) => {
    dropFocus();
    popSafely(minutes);
  };
  const submitCustom = () => {
    // Accepts 15 to 240 inclusive. "90" closes the sheet with 90, while "9" or an empty field sets
    // the message and leaves the sheet and the text as they are.
    const minutes = readRequiredNumber(text, DURATION_MINUTES);
    if (minutes.kind === 'value') finish(minutes.value);
    else setError(minutes.message);
  };

  return (
    <ScrollSheet
      testId="duration-picker-draggable-sheet"
      initialChildSize={0.6}
      sx={{ overscrollBehavior: 'contain', px: '20px', pb: '20px' }}
    >
      <SheetTitle text={tr('选择课程时长', 'Choose session duration')} />
      <Box sx={{ mt: '8px', mb: '16px' }}>
        {DURATION_PRESETS.map((minutes) => {
          // Compared with the duration the sheet was opened with, not with the typed text, so
          // typing 75 does not move the mark. With 50 no row is marked.
          const on = minutes === currentMinutes;
          return (
            <ButtonBase
              key={minutes}
              data-testid={`duration-preset-${minutes}`}
              aria-current={on ? 'true' : undefined}
              onClick={() => finish(minutes)}
              sx={{
                width: '100%',
                minHeight: 48,
                px: '8px',
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: '12px',
                font: 'inherit',
                fontSize: 16,
                color: c.appInk,
              }}
            >
              <TimerIcon
                sx={{ fontSize: 22, color: on ? c.appColorScheme.primary : c.appSub, flexShrink: 0 }}
              />
              <Box
                component="span"
                sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontWeight: on ? 900 : 700 }}
              >
                {tr(`${minutes} 分钟`, `${minutes} min`)}
              </Box>
              {on && (
                <CheckIcon
                  data-testid="duration-preset-check"
                  sx={{ fontSize: 22, color: c.appColorScheme.primary, flexShrink: 0 }}
                />
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <WholeNumberField
        testId="duration-custom-input"
        label={tr('自定义时长', 'Custom duration')}
        unit={tr('分钟', 'min')}
        value={text}
        error={error}
        onChange={(digits) => {
          setText(digits);
          // The message belongs to the text that was refused, so any edit removes it. The new text
          // is not checked until the next submit.
          setError(null);
        }}
        onSubmit={submitCustom}
        onFocus={(e) => {
          // Selecting everything lets the first digit replace the old value. On a tap the focus
          // comes before the mouse release, so the flag is set in time for the handler below.
          e.target.select();
          selectPending.current = true;
        }}
        onMouseUp={(e) => {
          // The release of the tap that focused the field would put the caret back in place.
          if (selectPending.current) e.preventDefault();
          // Only the first release is held back; later taps can place the caret inside the number
          // as usual.
          selectPending.current = false;
        }}
      />
      <Button
        fullWidth
        variant="contained"
        data-testid="duration-custom-confirm"
        onClick={submitCustom}
        sx={{ ...confirmSx, mt: '16px' }}
      >
        {tr('使用自定义时长', 'Use custom duration')}
      </Button>
    </ScrollSheet>
  );
}

/** The session-count sheet; open it with `showRepeatCountPicker`. */
export function RepeatCountPickerSheet({ currentCount }: { currentCount: number }) {
  const c = useAppColors();
  const [text, setText] = useState(String(currentCount));
  const [error, setError] = useState<string | null>(null);
  // Filled by the field when it mounts. Effects run after that, so the one below finds the input
  // there.
  const input = useRef<HTMLInputElement | null>(null);
  // Opens with the keyboard up and the whole count selected, so typing replaces it.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // Runs once, because of the empty dependency list. Repeating it on later renders would
    // reselect the text after each digit, and the next digit would replace it.
    el.focus();
    el.select();
  }, []);

  const submit = () => {
    // Accepts 2 to 120 inclusive. The three-digit limit of the field does not replace this check:
    // 121 to 999 still fit and are refused here.
    const count = readRequiredNumber(text, REPEAT_COUNT);
    if (count.kind === 'value') {
      // As in the duration sheet, focus is dropped while the field still exists, and then the
      // value is popped to the waiting caller.
      dropFocus();
      popSafely(count.value);
    } else {
      // The sheet stays open with the text intact, so 123 can be corrected to 12 with one
      // backspace.
      setError(count.message);
    }
  };

  return (
    <ScrollSheet
      testId="repeat-count-draggable-sheet"
      initialChildSize={0.52}
      sx={{ overscrollBehavior: 'contain', px: '20px', pb: '20px' }}
    >
      <SheetTitle text={tr('自定义课程节数', 'Custom session count')} />
      <Box
        sx={{
          mt: '8px',
          mb: '20px',
          textAlign: 'center',
          color: c.appSub,
          fontSize: 14,
          lineHeight: 1.5,
        }}
      >
        {tr(
          '请输入本次排课包含的总节数（含首次课程），最多 120 节。',
          'Enter the total number of sessions, including the first one (maximum 120).',
        )}
      </Box>
      <WholeNumberField
        testId="repeat-count-input"
        inputRef={input}
        label={tr('课程节数', 'Session count')}
        unit={tr('节', 'sessions')}
        value={text}
        error={error}
        maxLength={3}
        onChange={(digits) => {
          setText(digits);
          // Clears the refusal on every edit, so it never stands beside a number it was not about.
          setError(null);
        }}
        onSubmit={submit}
      />
      <Button
        fullWidth
        variant="contained"
        data-testid="repeat-count-confirm"
        onClick={submit}
        sx={{ ...confirmSx, mt: '16px' }}
      >
        {tr('使用自定义节数', 'Use custom count')}
      </Button>
    </ScrollSheet>
  );
}
