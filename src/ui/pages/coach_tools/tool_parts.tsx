// What the calculator pages share: the number field, the result card, the note, the member banner,
// the readers of typed numbers, the fill that never overwrites typed text, and the one read of a
// member's latest body measurement.

import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type ReactNode } from 'react';
import type { BodyMetric, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { plainDecimal, plainInteger, shortNumberText } from '../../input/numbers';
import { readableTextColor, tintOver } from '../../readable_color';
import { dropFocus } from '../../navigation';
import { useMounted } from '../../use_mounted';
import { Avatar, Panel } from '../../widgets/common_widgets';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';

/** The typed decimal, or none when the text is empty or no plain number. */
export function parseToolDouble(text: string): number | null {
  return plainDecimal(text);
}

/** The typed whole number, or none when the text is empty or no plain whole number. */
export function parseToolInt(text: string): number | null {
  return plainInteger(text);
}

/** The update of a field's text that sets it only when a text is given and nothing is typed yet. */
export const fillIfEmpty =
  (text: string | null) =>
  (current: string): string =>
    text !== null && current.trim() === '' ? text : current;

/** The outlined, filled look of every calculator field. */
export function useToolInputSx() {
  const c = useAppColors();
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '12px',
      backgroundColor: c.appSurface,
      '& fieldset': { borderColor: c.appLine },
    },
  } as const;
}

/**
 * Whether keeping `kept` of `next` loses some of `previous`, where `next` is `previous` with one
 * stretch typed over, inserted or deleted: the cut reaches into what stood before or after that
 * stretch. A new text over the whole shares neither end and loses nothing.
 */
function cutsTypedText(previous: string, next: string, kept: string): boolean {
  if (kept.length === next.length) return false;
  const shorter = Math.min(previous.length, next.length);
  let head = 0;
  while (head < shorter && previous[head] === next[head]) head += 1;
  let tail = 0;
  while (head + tail < shorter && previous.at(-1 - tail) === next.at(-1 - tail)) tail += 1;
  return tail > 0 || kept.length < head;
}

export interface ToolNumberFieldProps {
  value: string;
  label: string;
  unit: string;
  decimal: boolean;
  onChange: (text: string) => void;
  'data-testid': string;
}

/** A one-line number field taking at most four digits (and two decimals where allowed), unsigned. */
export function ToolNumberField({
  value,
  label,
  unit,
  decimal,
  onChange,
  'data-testid': testId,
}: ToolNumberFieldProps) {
  const sx = useToolInputSx();
  // The unit is a suffix: drawn once the label has moved up, so it never runs under the label.
  const [focused, setFocused] = useState(false);
  const unitShown = focused || value !== '';
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(e) => {
        const field = e.target;
        const next = field.value;
        const kept = shortNumberText(next, decimal);
        if (cutsTypedText(value, next, kept)) {
          // Refused inside the text: it stays as it was, with the caret back where the keystroke was.
          const caret = Math.max(0, (field.selectionStart ?? next.length) - (next.length - value.length));
          queueMicrotask(() => field.setSelectionRange(caret, caret));
          return;
        }
        // A refused keystroke keeps the text as it was.
        if (kept !== value) onChange(kept);
      }}
      sx={sx}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          inputMode: decimal ? 'decimal' : 'numeric',
          autoComplete: 'off',
          enterKeyHint: 'done',
          onKeyDown: (e: React.KeyboardEvent<HTMLInputElement>) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          },
        },
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ visibility: unitShown ? 'visible' : 'hidden' }}>
              {unit}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

type BodyFieldProps = Pick<ToolNumberFieldProps, 'value' | 'onChange' | 'data-testid'>;

/** Age in whole years. */
export function ToolAgeField(p: BodyFieldProps) {
  return <ToolNumberField {...p} label={t('年龄', 'Age')} unit={t('岁', 'yrs')} decimal={false} />;
}

/** Height in centimetres. */
export function ToolHeightField(p: BodyFieldProps) {
  return <ToolNumberField {...p} label={t('身高', 'Height')} unit="cm" decimal />;
}

/** Weight in kilograms. */
export function ToolWeightField(p: BodyFieldProps) {
  return <ToolNumberField {...p} label={t('体重', 'Weight')} unit="kg" decimal />;
}

/** Two children side by side, 12 apart. */
export function ToolRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', mb: '12px', '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>
  );
}

export interface ToolResultCardProps {
  title: string;
  value: string;
  tag?: string | null;
  detail?: string | null;
  color?: string | null;
  'data-testid'?: string;
}

/** A tinted card: the grey title, the large value in the colour with its tag, and a grey detail. */
export function ToolResultCard({
  title,
  value,
  tag,
  detail,
  color,
  'data-testid': testId,
}: ToolResultCardProps) {
  const c = useAppColors();
  const accent = color ?? c.appColorScheme.primary;
  const fill = tintOver(accent, 0.06, c.appSurface);
  const ink = readableTextColor(accent, fill);
  return (
    <Panel data-testid={testId} color={fill} borderColor={tintOver(accent, 0.25, c.appSurface)}>
      <Box sx={{ color: readableTextColor(c.appSub, fill), fontWeight: 700, fontSize: 13 }}>{title}</Box>
      <Box
        sx={{ mt: '4px', color: ink, display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', gap: '6px' }}
      >
        <Box
          component="span"
          data-testid={testId && `${testId}-value`}
          sx={{ fontSize: 36, fontWeight: 900, lineHeight: 1.15 }}
        >
          {value}
        </Box>
        {tag && (
          <Box
            component="span"
            data-testid={testId && `${testId}-tag`}
            sx={{ fontSize: 16, fontWeight: 700 }}
          >
            {tag}
          </Box>
        )}
      </Box>
      {detail && (
        <Box
          data-testid={testId && `${testId}-detail`}
          sx={{ mt: '6px', color: readableTextColor(c.appSub, fill), fontSize: 13, lineHeight: 1.5 }}
        >
          {detail}
        </Box>
      )}
    </Panel>
  );
}

/** The grey note under a tool, 12 below what precedes it. */
export function ToolNote({ text, 'data-testid': testId }: { text: string; 'data-testid'?: string }) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ mt: '12px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>
      {text}
    </Box>
  );
}

/** The member a tool was opened with, and what was taken from the member's data. */
export function ToolMemberBanner({ member, detail }: { member: Member; detail?: string | null }) {
  const c = useAppColors();
  const text =
    detail !== undefined && detail !== null && detail !== ''
      ? `${member.name} · ${detail}`
      : t(`已带入 ${member.name} 的资料`, `Using ${member.name}'s details`);
  return (
    <Box
      data-testid="tool-member-banner"
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}
    >
      <Avatar member={member} diameter={28} />
      <Box sx={{ color: c.appSub, fontWeight: 700, fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * The member's latest body measurement, read once when the page opens: none without a member, while
 * it loads, when there is none or when the read fails (the page then works with what is typed).
 * `onLoaded` runs once with it, in the same update that shows it.
 */
export function useLatestBodyMetric(
  store: CoachAppStore,
  member: Member | null,
  onLoaded: (metric: BodyMetric) => void,
): BodyMetric | null {
  const [latest, setLatest] = useState<BodyMetric | null>(null);
  const mounted = useMounted();
  const [first] = useState(() => ({ store, member, onLoaded }));
  useEffect(() => {
    if (first.member === null) return;
    let live = true;
    void first.store.loadLatestBodyMetric(first.member.id).then((loaded) => {
      // Without a measurement to fill in (none, or the load failed) the coach types the values.
      if (!live || !mounted.current || !loaded.ok || loaded.value === null) return;
      setLatest(loaded.value);
      first.onLoaded(loaded.value);
    });
    return () => {
      live = false;
    };
  }, [first, mounted]);
  return latest;
}

/**
 * The frame of a calculator page: the bold title and one padded scrolling column that starts with
 * the member's banner (when the tool was opened with a member) and ends with the tool's note.
 */
export function ToolPage({
  title,
  member = null,
  memberDetail,
  note,
  children,
  'data-testid': testId,
}: {
  title: string;
  member?: Member | null;
  /** What the banner says was taken from the member's data. */
  memberDetail?: string | null;
  /** How the tool calculates and where its figures stop holding. */
  note: string;
  children: ReactNode;
  'data-testid': string;
}) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}>
      <OfflinePageBar title={title} />
      <Box
        component="main"
        // A tap outside the fields puts the keyboard away.
        onPointerDown={(e) => {
          if (!(e.target instanceof Element && e.target.closest('input, [role="combobox"]'))) dropFocus();
        }}
        sx={{ px: '16px', pt: '12px', pb: '24px' }}
      >
        {member !== null && <ToolMemberBanner member={member} detail={memberDetail} />}
        {children}
        <ToolNote text={note} />
      </Box>
    </Box>
  );
}
