// The borderless labelled one-line field of the member form and the phone sign-in page.

import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import { useEffect, useId, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import type { AppIcon } from '../../icons/index';
import { useAppColors } from '../../app/theme';

/** Rewrites the text after an edit (drops characters, cuts the length). */
export type InputFilter = (text: string) => string;

/** Keeps only the digits 0 to 9. */
export const digitsOnlyFilter: InputFilter = (text) => text.replace(/[^0-9]/g, '');

/** Cuts the text to at most `max` characters (code points, so no emoji is split). */
export function lengthLimitingFilter(max: number): InputFilter {
  return (text) => {
    const chars = Array.from(text);
    return chars.length <= max ? text : chars.slice(0, max).join('');
  };
}

/** The on-screen keyboard a field asks for; none means plain text. */
export type MemberKeyboardKind = 'text' | 'phone' | 'number' | 'email';

/** What the keyboard's action key says and does. */
export type MemberKeyboardAction = 'next' | 'done' | 'go' | 'send' | 'search';

export interface MemberTextFieldProps {
  /** The text (the field is controlled). */
  value: string;
  onChange: (text: string) => void;
  label: string;
  icon: AppIcon;
  keyboardType?: MemberKeyboardKind;
  textInputAction?: MemberKeyboardAction;
  inputFilters?: readonly InputFilter[];
  /** Hides the input (passwords). */
  obscureText?: boolean;
  /** The action key was pressed; without it "next" moves to the next field and others drop the focus. */
  onEditingComplete?: () => void;
  /** A tap or click outside the focused field. */
  onTapOutside?: () => void;
  disabled?: boolean;
  /** The refusal of the typed text, shown under the field. */
  error?: string | null;
  'data-testid'?: string;
}

const INPUT_MODE: Record<MemberKeyboardKind, 'text' | 'tel' | 'numeric' | 'email'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
};

/** Applies the filters in order. */
export function applyInputFilters(text: string, filters: readonly InputFilter[]): string {
  return filters.reduce((t, f) => f(t), text);
}

function focusNextField(from: HTMLElement): boolean {
  const fields = Array.from(
    document.querySelectorAll<HTMLElement>(
      'input:not([disabled]):not([type="hidden"]), textarea:not([disabled])',
    ),
  );
  const next = fields[fields.indexOf(from) + 1];
  if (!next) return false;
  next.focus();
  return true;
}

export function MemberTextField({
  value,
  onChange,
  label,
  icon: Icon,
  keyboardType = 'text',
  textInputAction,
  inputFilters = [],
  obscureText = false,
  onEditingComplete,
  onTapOutside,
  disabled,
  error = null,
  'data-testid': testId,
}: MemberTextFieldProps) {
  const c = useAppColors();
  const id = useId();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const tapOutside = useRef(onTapOutside);
  useEffect(() => {
    tapOutside.current = onTapOutside;
  });

  const hasTapOutside = onTapOutside !== undefined;
  useEffect(() => {
    if (!hasTapOutside) return;
    const onDown = (e: PointerEvent) => {
      const root = rootRef.current;
      if (!root || !root.contains(document.activeElement)) return;
      if (e.target instanceof Node && root.contains(e.target)) return;
      tapOutside.current?.();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [hasTapOutside]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (onEditingComplete) {
      onEditingComplete();
      return;
    }
    const input = e.currentTarget;
    if (textInputAction === 'next' && focusNextField(input)) return;
    input.blur();
  };

  return (
    <Box
      ref={rootRef}
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px', minHeight: 52, minWidth: 0 }}
    >
      <Icon sx={{ fontSize: 22, color: c.appSub, flexShrink: 0, mb: '7px' }} />
      {/* The standard text field, composed of its parts: TextField would also bring the select's code. */}
      <FormControl
        variant="standard"
        fullWidth
        disabled={disabled}
        error={error !== null}
        sx={{ minWidth: 0, '& .MuiInputBase-root': { color: c.appInk, fontSize: 16 } }}
      >
        <InputLabel htmlFor={id} id={`${id}-label`} sx={{ color: c.appSub }}>
          {label}
        </InputLabel>
        <Input
          id={id}
          disableUnderline
          value={value}
          type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
          onChange={(e) => onChange(applyInputFilters(e.target.value, inputFilters))}
          inputProps={{
            'aria-describedby': error === null ? undefined : `${id}-error`,
            inputMode: INPUT_MODE[keyboardType],
            enterKeyHint: textInputAction,
            onKeyDown,
            // A hidden input is never corrected or capitalised; suggestions stay as the browser has them.
            ...(obscureText ? { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } : {}),
          }}
        />
        {error !== null && (
          <FormHelperText id={`${id}-error`} role="alert" sx={{ mx: 0 }}>
            {error}
          </FormHelperText>
        )}
      </FormControl>
    </Box>
  );
}
