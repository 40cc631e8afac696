// Small views of the complete-lesson sheet: the package row and its picker sheet, the hours editors,
// the settlement line and the passing toast.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { createPortal } from 'react-dom';
import { useEffect, useState } from 'react';
import { BillingMode, type MemberPackage } from '../../../models';
import { BRAND_GREEN, HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { fmtHours, tr } from '../../format';
import { CheckIcon, ChevronRightIcon } from '../../icons/index';
import { MinusIcon, WalletIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { popSafely } from '../../navigation';
import { ATTENDED_GREEN } from '../lessons/completion_colors';
import { completionHoursMessage, parseDecimal } from './package_texts';

/**
 * The caller owns the choice: the row only displays `selected` and reports a tap through
 * `onSwitch`. A null `selected` is a normal state, drawn with the warning colour and a note that
 * the lesson stays pending after completion. `onSwitch` is wired up only when `choices` holds at
 * least two packages.
 */
export interface BillingPackageSelectorProps {
  selected: MemberPackage | null;
  choices: readonly MemberPackage[];
  memberName?: string | null;
  compact?: boolean;
  onSwitch: () => void;
  'data-testid'?: string;
}

/** The package a member is charged to, with "切换" when there is more than one to choose from. */
export function BillingPackageSelector({
  selected,
  choices,
  memberName = null,
  compact = false,
  onSwitch,
  'data-testid': testId,
}: BillingPackageSelectorProps) {
  const c = useAppColors();
  // With no choice or a single one there is nothing to switch to, so the row loses both its label
  // with the chevron and its click handler. The count alone decides this, whether or not a package
  // is selected.
  const canSwitch = choices.length >= 2;
  let title: string;
  let subtitle: string;
  // The compact form puts the package name in the title, leaving room for the billing mode beside
  // the balance. The full form spends its title on whose plan it is, so the package name moves
  // down to the subtitle. A null or empty `memberName` gives the general title.
  if (compact) {
    title = selected?.name ?? tr('未设置收费方案', 'No billing plan');
    subtitle = selected
      ? `${BillingMode.label(selected.billingMode)} · ${selected.balanceText}`
      : tr('未设置，完课后待结算', 'Not set; pending after completion');
  } else {
    title = memberName
      ? tr(`${memberName}的扣除方案`, `Plan for ${memberName}`)
      : tr('扣除方案', 'Deduct from');
    subtitle = selected
      ? `${selected.name} · ${selected.balanceText}`
      : tr('未设置，完课后待结算', 'Not set; pending after completion');
  }
  // Built once because both wrappers below show the same content; a change here reaches the
  // tappable and the plain row alike.
  const body = (
    <>
      <WalletIcon
        sx={{ fontSize: compact ? 20 : 24, color: selected ? BRAND_GREEN : WARNING_ORANGE, flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ fontWeight: 800, fontSize: compact ? 14 : 15, color: c.appInk, overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 12, color: c.appSub, mt: '2px', overflowWrap: 'anywhere' }}>{subtitle}</Box>
      </Box>
      {canSwitch && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            color: c.appInk,
            fontSize: 13,
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {tr('切换', 'Switch')}
          <ChevronRightIcon sx={{ fontSize: 18, color: c.appColorScheme.primary }} />
        </Box>
      )}
    </>
  );
  // Shared by both wrappers so the row keeps its size when switching becomes possible. `as const`
  // keeps values such as 'flex' as literal types instead of widening them to string.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    width: '100%',
    py: '4px',
    borderRadius: '10px',
  } as const;
  // A plain Box keeps a row that cannot be switched out of the tab order and from being announced
  // as a button. The test id sits on the outer element either way.
  return canSwitch ? (
    <ButtonBase data-testid={testId} onClick={onSwitch} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {body}
    </Box>
  );
}

/** The package choice sheet: one row per usable package in preference order, the chosen one ticked;
 * closes with the tapped one. */
export function PackagePickerSheet({
  packages,
  selectedId,
  testIdPrefix = 'complete-package-option',
  accent = ATTENDED_GREEN,
  note = tr(
    '本节将按所选方案扣卡，不会改动其他课程。',
    'This session will use the selected plan. Other sessions are unchanged.',
  ),
}: {
  /**
   * Rows are drawn in the order received, without sorting or filtering, so the caller decides
   * both. An empty list leaves just the title and the note.
   */
  packages: readonly MemberPackage[];
  /**
   * Null, or an id that is not in `packages`, leaves every row unticked.
   */
  selectedId: number | null;
  /** Each row's test id is the prefix and the package id. */
  testIdPrefix?: string;
  /** The colour of the chosen row's icon and tick. */
  accent?: string;
  /** The line under the title; null for none. */
  note?: string | null;
}) {
  const c = useAppColors();
  return (
    <Box sx={{ px: '16px', pb: '16px' }}>
      <Box
        component="h2"
        sx={{
          m: note === null ? '0 0 10px' : '0 0 4px',
          fontSize: 18,
          fontWeight: 900,
          textAlign: 'center',
          color: c.appInk,
        }}
      >
        {tr('选择扣除方案', 'Choose a plan')}
      </Box>
      {note !== null && (
        <Box sx={{ fontSize: 12, color: c.appSub, textAlign: 'center', mb: '12px' }}>{note}</Box>
      )}
      {packages.map((p) => {
        // Drives the icon colour, the tick and `aria-pressed` only. The chosen row stays tappable
        // and hands its package to `popSafely` like the others, so a caller may receive the
        // package it already had.
        const on = p.id === selectedId;
        return (
          <ButtonBase
            key={p.id}
            data-testid={`${testIdPrefix}-${p.id}`}
            aria-pressed={on}
            onClick={() => popSafely(p)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              width: '100%',
              p: '12px 4px',
              borderBottom: `1px solid ${c.appLine}`,
              textAlign: 'left',
            }}
          >
            <WalletIcon sx={{ fontSize: 24, color: on ? accent : HINT_GREY }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk, overflowWrap: 'anywhere' }}>
                {p.name}
              </Box>
              <Box sx={{ fontSize: 12, color: c.appSub }}>
                {BillingMode.label(p.billingMode)} · {p.balanceText}
              </Box>
            </Box>
            {on && <CheckIcon sx={{ fontSize: 20, color: accent }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Each preset lies inside the 0.5 to 12 clamp of `setValue`, so a tap stores it unchanged. The
 * grid below has four columns to match, and the formatted labels serve as React keys, so they must
 * stay distinct.
 */
const HOUR_PRESETS = [0.5, 1, 1.5, 2] as const;

/** The actual-hours editor of a single-member sheet: −, the field, +, and four presets. */
export function CompletionHoursEditor({
  keyPrefix,
  value: text,
  onChanged,
}: {
  /**
   * Prefixes the test ids of the two step buttons and the presets; the text field has a fixed id
   * of its own.
   */
  keyPrefix: string;
  /**
   * The raw text rather than a number, so an entry that does not parse stays visible while it is
   * being corrected.
   */
  value: string;
  /**
   * Receives typed text untouched and button results already formatted. The field is controlled,
   * so the caller must pass the new text back as `value` or the edit is not shown.
   */
  onChanged: (text: string) => void;
}) {
  const c = useAppColors();
  // Null when the text is no plain decimal. The decrease button is then disabled, which is what
  // makes its `value!` hold, while the increase button counts from 0, so an empty field becomes
  // 0.5.
  const value = parseDecimal(text);
  // Judged separately from `value`, since a number can parse and still be refused. "13" gives 13
  // together with a range message, and the decrease button stays usable: 13 − 0.5 = 12.5, which
  // the clamp brings to 12.
  const refusal = completionHoursMessage(text);
  // Buttons and presets go through this clamp; typing does not. From 0.75 a step down gives 0.25,
  // raised to 0.5; from 11.75 a step up gives 12.25, lowered to 12. The result goes out as text
  // because the caller stores text.
  const setValue = (v: number) => onChanged(fmtHours(Math.min(12, Math.max(0.5, v))));
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <IconButton
          data-testid={`${keyPrefix}-decrease`}
          aria-label={tr('减少课时', 'Decrease hours')}
          title={tr('减少课时', 'Decrease hours')}
          disabled={value === null || value <= 0.5}
          onClick={() => setValue(value! - 0.5)}
          sx={{ width: 56, height: 56, border: `1px solid ${c.appLine}` }}
        >
          <MinusIcon />
        </IconButton>
        <TextField
          fullWidth
          label={tr('本节实际课时', 'Actual hours')}
          value={text}
          error={refusal !== null}
          helperText={refusal ?? undefined}
          onChange={(e) => onChanged(e.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <Box sx={{ color: c.appSub, fontSize: 14, whiteSpace: 'nowrap', flexShrink: 0 }}>
                  {tr('课时', 'hr')}
                </Box>
              ),
            },
            htmlInput: {
              inputMode: 'decimal',
              'data-testid': 'complete-lesson-hours',
              style: { textAlign: 'center' },
            },
            inputLabel: { shrink: true },
            formHelperText: { role: refusal === null ? undefined : 'alert' },
          }}
        />
        <IconButton
          data-testid={`${keyPrefix}-increase`}
          aria-label={tr('增加课时', 'Increase hours')}
          title={tr('增加课时', 'Increase hours')}
          disabled={value !== null && value >= 12}
          onClick={() => setValue((value ?? 0) + 0.5)}
          sx={{ width: 56, height: 56, border: `1px solid ${c.appLine}` }}
        >
          <PlusIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px', mt: '8px' }}>
        {HOUR_PRESETS.map((preset) => {
          const label = fmtHours(preset);
          // Compares numbers, not text, so "1.50" lights the 1.5 preset. The tolerance is finer
          // than the two decimals an entry may have, so 1.51 lights none, and neither does text
          // that fails to parse.
          const on = value !== null && Math.abs(value - preset) < 0.001;
          return (
            <ButtonBase
              key={label}
              data-testid={`${keyPrefix}-preset-${label}`}
              aria-pressed={on}
              onClick={() => setValue(preset)}
              sx={{
                height: 36,
                borderRadius: '10px',
                fontWeight: 800,
                fontSize: 14,
                border: `1px solid ${on ? c.appColorScheme.primary : c.appLine}`,
                backgroundColor: on ? c.appColorScheme.primary : 'transparent',
                color: on ? c.appColorScheme.onPrimary : c.appInk,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** A label and a value; a value with an arrow shows the part after it emphasised. */
export function CompletionSettlementLine({
  label,
  value,
  color,
  'data-testid': testId,
}: {
  label: string;
  /**
   * Either plain text or a "before → after" pair; the arrow character itself selects the layout.
   */
  value: string;
  /**
   * Colours the whole value when there is no arrow, otherwise only the part after it. The default
   * differs too: ink for a plain value, the primary colour for the part after an arrow.
   */
  color?: string;
  'data-testid'?: string;
}) {
  const c = useAppColors();
  // Splits at the first arrow. For "10 → 9" the index is 3, so the parts are "10" and "9" once
  // trimmed; the arrow's own margin replaces the spaces. Any further arrow stays in the second
  // part.
  const arrow = value.indexOf('→');
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '4px', fontSize: 14 }}
    >
      <Box sx={{ color: c.appSub, flexShrink: 0 }}>{label}</Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontWeight: 800,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {arrow < 0 ? (
          <Box component="span" sx={{ color: color ?? c.appInk }}>
            {value}
          </Box>
        ) : (
          <>
            <Box component="span" sx={{ color: c.appInk }}>
              {value.slice(0, arrow).trim()}
            </Box>
            <Box component="span" data-part="arrow" sx={{ color: c.appSub, mx: '4px' }}>
              →
            </Box>
            <Box
              component="span"
              data-part="after"
              sx={{ color: color ?? c.appColorScheme.primary, fontWeight: 900 }}
            >
              {value.slice(arrow + 1).trim()}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Milliseconds a toast stays, counted afresh whenever the message or the serial changes.
 */
const TOAST_MS = 2000;

/** A toast above everything that touches pass through; a later one replaces it. */
export function SheetToast({ message, serial }: { message: string | null; serial: number }) {
  // The serial whose toast has run out; a newer serial shows its message again.
  const [expired, setExpired] = useState(0);
  // The cleanup cancels the timer of the toast being replaced. If serial 2 arrives 1500 ms after
  // serial 1, it still gets its full time and goes at 3500 ms. Without the cleanup, a message
  // changed under the same serial would vanish on the older timer.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setExpired(serial), TOAST_MS);
    return () => clearTimeout(timer);
  }, [message, serial]);
  // Visibility is derived from the serial, so repeating the same text needs a new serial to appear
  // again. `expired` starts at 0, so callers must number their toasts from something other than 0.
  const shown = message !== null && expired !== serial ? message : null;
  // Without a DOM there is no body to attach to, so this returns before `document.body` is read.
  if (shown === null || typeof document === 'undefined') return null;
  // Rendering into the body keeps the fixed position relative to the window; inside a sheet, a
  // transformed ancestor would become its reference and could clip it.
  return createPortal(
    <Box
      role="status"
      data-testid="complete-lesson-toast"
      sx={{
        position: 'fixed',
        left: '50%',
        top: '45%',
        transform: 'translate(-50%, -50%)',
        zIndex: 2000,
        pointerEvents: 'none',
        maxWidth: 'calc(100vw - 48px)',
        px: '16px',
        py: '10px',
        borderRadius: '12px',
        backgroundColor: 'rgba(20, 24, 28, 0.88)',
        color: '#FFFFFF',
        fontSize: 14,
        lineHeight: 1.5,
        textAlign: 'center',
      }}
    >
      {shown}
    </Box>,
    document.body,
  );
}
