// Rows and fields shared by the add-lesson and edit-lesson forms, and the offline switch they follow.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useSyncExternalStore } from 'react';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, HINT_GREY, useAppColors } from '../../app/theme';
import { ChevronRightIcon } from '../../icons/index';
import type { AppIcon } from '../../icons/index';

/** Whether the store works offline, following the switch as it changes. */
export function useOfflineSwitch(store: CoachAppStore): boolean {
  // The notifier is read once per render, so the subscription and the value read below belong to
  // the same object.
  const notifier = store.offlineMode;
  // React calls the second function on each render and after each notification, and draws again
  // only when the boolean differs. What addListener returns is handed to React as the unsubscribe
  // function. The subscribe arrow is new on every render, so React drops the old listener and adds
  // a new one after each draw of the component.
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.value,
  );
}

/** A round badge in the brand green at 10 % with the icon in the brand green. */
export function Badge({ icon: Icon }: { icon: AppIcon }) {
  // The fixed flex basis with no shrink keeps the badge 40 px wide beside long text; otherwise a
  // narrow row could squeeze the circle into an oval.
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flex: '0 0 40px',
        borderRadius: '50%',
        backgroundColor: 'rgba(8, 127, 107, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 22, color: BRAND_GREEN }} />
    </Box>
  );
}

/**
 * The three properties work as a set: without nowrap the text wraps, and without the hidden
 * overflow no dots appear. Inside a flex row the parent also needs minWidth 0, as in RowButton, or
 * the text widens the row instead of being cut.
 */
export const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * One tappable row whose whole width is the button. The title is cut to one line while the
 * subtitle wraps, so long explanations stay readable and the row grows past its 44 px minimum.
 */
export function RowButton({
  testId,
  onTap,
  leading,
  title,
  titleWeight,
  titleExtra,
  subtitle,
  subtitleColor,
  disabled = false,
}: {
  /**
   * Also the stem of the subtitle's id: "x" gives "x-subtitle".
   */
  testId: string;
  onTap: () => void;
  /**
   * A disabled row fades to 60 % and ButtonBase stops its taps, so onTap needs no check of its
   * own.
   */
  disabled?: boolean;
  leading?: ReactNode;
  title: string;
  titleWeight: number;
  /**
   * Sits right after the title in the same flex line, outside the element that gets the ellipsis.
   */
  titleExtra?: ReactNode;
  subtitle: string;
  /**
   * Falls back to the theme's secondary text colour when left out.
   */
  subtitleColor?: string;
}) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      disabled={disabled}
      sx={{
        opacity: disabled ? 0.6 : 1,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '12px',
        textAlign: 'left',
        font: 'inherit',
        borderRadius: '10px',
        minHeight: 44,
      }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box sx={{ fontWeight: titleWeight, fontSize: 15, color: c.appInk, ...ellipsis }}>{title}</Box>
          {titleExtra}
        </Box>
        <Box
          data-testid={`${testId}-subtitle`}
          sx={{
            fontSize: 12,
            mt: '2px',
            color: subtitleColor ?? c.appSub,
            lineHeight: 1.5,
            overflowWrap: 'anywhere',
          }}
        >
          {subtitle}
        </Box>
      </Box>
      <ChevronRightIcon sx={{ fontSize: 22, color: HINT_GREY, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * A row with its value at the right end. The svg rule on the button styles both the passed icon
 * and the chevron, which is why neither gets a size or colour of its own here.
 */
export function ValueRow({
  testId,
  icon,
  label,
  value,
  onTap,
  disabled = false,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      disabled={disabled}
      sx={{
        opacity: disabled ? 0.6 : 1,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: 40,
        font: 'inherit',
        borderRadius: '10px',
        '& svg': { fontSize: 22, color: HINT_GREY },
      }}
    >
      {icon}
      <Box sx={{ flex: 1, textAlign: 'left', color: c.appInk, fontSize: 15, fontWeight: 700 }}>{label}</Box>
      <Box data-testid={`${testId}-value`} sx={{ color: c.appInk, fontSize: 15, fontWeight: 900 }}>
        {value}
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}

/**
 * A controlled text field: it shows exactly the value passed in, so typing has no lasting effect
 * unless onChange stores the text.
 */
export function IconField({
  testId,
  icon,
  label,
  helperText,
  value,
  onChange,
  multiline = false,
  inputMode,
  enterKeyHint,
  readOnly = false,
  maxLength,
}: {
  /**
   * Goes on the native input or textarea, not on the wrapper, so a test can change the value
   * through it directly.
   */
  testId: string;
  icon: ReactNode;
  label: string;
  helperText?: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Grows from one row to three and then scrolls inside; it also drops the underline that the
   * one-line form keeps.
   */
  multiline?: boolean;
  /**
   * Picks the on-screen keyboard and checks nothing: "tel" still lets letters through from a paste
   * or a hardware keyboard.
   */
  inputMode?: 'text' | 'tel';
  enterKeyHint?: 'next' | 'done';
  /**
   * Unlike a disabled field, a read-only one still takes focus and keeps its normal look.
   */
  readOnly?: boolean;
  /**
   * The browser applies this limit to what the user types or pastes; a longer value set from code
   * is shown whole.
   */
  maxLength?: number;
}) {
  const c = useAppColors();
  return (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      helperText={helperText}
      value={value}
      multiline={multiline}
      minRows={multiline ? 1 : undefined}
      maxRows={multiline ? 3 : undefined}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': testId, inputMode, enterKeyHint, readOnly, maxLength },
        input: {
          disableUnderline: multiline,
          startAdornment: (
            <InputAdornment position="start" sx={{ '& svg': { fontSize: 20, color: HINT_GREY } }}>
              {icon}
            </InputAdornment>
          ),
        },
        formHelperText: { sx: { color: c.appSub } },
      }}
    />
  );
}
