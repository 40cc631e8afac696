// The small view components every screen composes. They show what they are given and report taps
// through their callbacks; colours come from the theme's roles.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { ArgbColor } from '../../models';
import { BRAND_GREEN, HINT_GREY, WARNING_ORANGE, argbCss, useAppColors } from '../app/theme';
import { readableTextColor, textColorOn, tintOver } from '../readable_color';
import { CheckIcon, ChevronRightIcon, InfoOutlineIcon } from '../icons/index';
import type { AppIcon } from '../icons/index';
import { choiceOptionDisplay } from './choice_texts';
import { css, Panel, type ViewColor } from './panel';
import { useSheetFrame } from '../sheet_context';
import { normalizeFractions } from '../sheet_drag';

export { DividerLine, Panel, type PanelProps, type ViewColor, type ViewMargin } from './panel';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export interface SectionTitleProps {
  title: string;
  /** The heading's level: 2 for a page's own sections, 3 (the default) inside a titled card or sheet. */
  level?: 2 | 3;
  actionLabel?: string;
  onAction?: () => void;
}

/** A heading row with an optional text button at its right; 16 above, 8 below. */
export function SectionTitle({ title, actionLabel, onAction, level = 3 }: SectionTitleProps) {
  const c = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px', mb: '8px', minHeight: 24 }}>
      <Box
        component={level === 2 ? 'h2' : 'h3'}
        sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 16, fontWeight: 900, color: c.appInk, lineHeight: 1.4 }}
      >
        {title}
      </Box>
      {actionLabel !== undefined && (
        <Button
          variant="text"
          size="small"
          disabled={!onAction}
          onClick={onAction}
          sx={{ flexShrink: 0, minHeight: 32, px: '10px', mr: '-10px', fontSize: 14, fontWeight: 600 }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

export interface PlainLineProps {
  label: string;
  value: string;
  valueColor?: ViewColor;
  onTap?: () => void;
  trailingIcon?: AppIcon;
  'data-testid'?: string;
}

/** A label/value row; with a tap action a trailing icon and a ripple. */
export function PlainLine({
  label,
  value,
  valueColor,
  onTap,
  trailingIcon,
  'data-testid': testId,
}: PlainLineProps) {
  const c = useAppColors();
  const Trailing = trailingIcon ?? ChevronRightIcon;
  const body = (
    <>
      {/* Each side keeps its text up to its share (label 3/5, value 2/5) and lends what it leaves. */}
      <Box
        component="span"
        sx={{ flex: 3, minWidth: 0, mr: '12px', color: c.appSub, ...ellipsis, maxWidth: 'max-content' }}
      >
        {label}
      </Box>
      <Box
        component="span"
        sx={{
          flex: 2,
          minWidth: 0,
          maxWidth: 'max-content',
          ml: 'auto',
          textAlign: 'right',
          fontWeight: 900,
          color: valueColor === undefined ? c.appInk : css(valueColor),
          ...ellipsis,
        }}
      >
        {value}
      </Box>
      {onTap && (
        <Trailing
          data-testid="plain-line-trailing"
          sx={{ fontSize: 18, color: HINT_GREY, ml: '4px', flexShrink: 0 }}
        />
      )}
    </>
  );
  const rowSx = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    py: '6px',
    fontSize: 14,
    lineHeight: '20px',
  } as const;
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={rowSx}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ ...rowSx, justifyContent: 'flex-start', borderRadius: '8px', textAlign: 'left', font: 'inherit' }}
    >
      {body}
    </ButtonBase>
  );
}

export interface ChoiceLineProps {
  label: string;
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
  /** The shown text of an option (by default its choice text). */
  display?: (option: string) => string;
  /** The label above and chips of equal width filling the row (no check mark). */
  stacked?: boolean;
  'data-testid'?: string;
}

/** A label and a wrap of choice chips; the caller keeps the selection. */
export function ChoiceLine({
  label,
  options,
  selected,
  onSelected,
  display = choiceOptionDisplay,
  stacked = false,
  'data-testid': testId,
}: ChoiceLineProps) {
  const c = useAppColors();
  const labelId = useId();
  return (
    <Box
      data-testid={testId}
      role="group"
      aria-labelledby={labelId}
      sx={
        stacked
          ? { display: 'flex', flexDirection: 'column', gap: '8px', py: '4px' }
          : { display: 'flex', alignItems: 'center', py: '4px' }
      }
    >
      <Box
        id={labelId}
        sx={
          stacked
            ? { color: c.appSub, fontSize: 14, overflowWrap: 'anywhere' }
            : {
                flex: '0 0 72px',
                width: 72,
                minWidth: 'min-content',
                color: c.appSub,
                fontSize: 14,
                pr: '4px',
              }
        }
      >
        {label}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexWrap: stacked ? 'nowrap' : 'wrap',
          justifyContent: 'flex-end',
          gap: '8px',
        }}
      >
        {options.map((option, i) => {
          const on = option === selected;
          return (
            <Chip
              key={`${i}-${option}`}
              data-testid={testId === undefined ? undefined : `${testId}-${option}`}
              label={display(option)}
              onClick={() => onSelected(option)}
              aria-pressed={on}
              icon={on && !stacked ? <CheckIcon /> : undefined}
              sx={{
                ...(stacked ? { flex: '1 1 0', minWidth: 0 } : {}),
                maxWidth: '100%',
                // A label too long for the row wraps inside its chip.
                height: 'auto',
                '& .MuiChip-label': { whiteSpace: 'normal', py: '6px', lineHeight: '20px' },
                border: 'none',
                fontSize: 14,
                fontWeight: on ? 800 : 500,
                backgroundColor: on ? c.appColorScheme.primary : c.appSurfaceMuted,
                color: on ? c.appColorScheme.onPrimary : c.appInk,
                '&:hover, &.MuiChip-clickable:hover': {
                  backgroundColor: on ? c.appColorScheme.primary : alpha(c.appInk, 0.08),
                },
                '& .MuiChip-icon': { color: 'inherit', fontSize: 18, ml: '8px', mr: '-4px' },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

export interface SoftTagProps {
  text: string;
  color: ViewColor;
}

/** A pill: the text in the colour on the same colour at 10 %. */
export function SoftTag({ text, color }: SoftTagProps) {
  const app = useAppColors();
  const c = css(color);
  // Small type on its own tint: shaded just enough to stay readable on a panel.
  const ink = readableTextColor(c, tintOver(c, 0.1, app.appSurface));
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        verticalAlign: 'middle',
        maxWidth: '100%',
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 800,
        lineHeight: '14px',
        color: ink,
        backgroundColor: alpha(c, 0.1),
        ...ellipsis,
      }}
    >
      {text}
    </Box>
  );
}

/** What an avatar needs of a member. */
export interface AvatarMember {
  /** The first character of the name, "?" for an empty name. */
  avatarText: string;
  color: ArgbColor;
}

/** A circle in the member's colour with the first character of the name, in white or black as reads. */
export function Avatar({ member, diameter }: { member: AvatarMember; diameter: number }) {
  const background = argbCss(member.color);
  return (
    <Box
      aria-hidden
      data-testid="member-avatar"
      sx={{
        width: diameter,
        height: diameter,
        flex: `0 0 ${diameter}px`,
        borderRadius: '50%',
        backgroundColor: background,
        color: textColorOn(background),
        fontWeight: 900,
        fontSize: diameter * 0.38,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        userSelect: 'none',
      }}
    >
      {member.avatarText}
    </Box>
  );
}

export interface EmptyStateProps {
  icon: AppIcon;
  title: string;
  message: string;
}

/** A centred placeholder for an empty list. */
export function EmptyState({ icon: Icon, title, message }: EmptyStateProps) {
  const c = useAppColors();
  return (
    <Box
      sx={{ p: '36px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Icon sx={{ fontSize: 48, color: c.appSub }} />
      <Box sx={{ mt: '12px', fontWeight: 900, color: c.appInk, fontSize: 16 }}>{title}</Box>
      <Box sx={{ mt: '6px', color: c.appSub, fontSize: 14, lineHeight: 1.5 }}>{message}</Box>
    </Box>
  );
}

/** A tinted note with an information icon. */
export function WarningBox({ text }: { text: string }) {
  const c = useAppColors();
  const s = c.appColorScheme;
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        p: '12px',
        borderRadius: '14px',
        backgroundColor: s.tertiaryContainer,
        border: `1px solid ${alpha(s.tertiary, 0.32)}`,
      }}
    >
      <InfoOutlineIcon sx={{ fontSize: 18, color: WARNING_ORANGE, flexShrink: 0 }} />
      <Box
        sx={{
          ml: '8px',
          minWidth: 0,
          fontSize: 12,
          lineHeight: 1.5,
          color: s.onTertiaryContainer,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export interface DraggableModalSheetProps {
  /** Builds the body; its scrolling list takes `scrollRef`. */
  builder: (scrollRef: RefObject<HTMLElement | null>) => ReactNode;
  minChildSize: number;
  initialChildSize: number;
  maxChildSize: number;
}

/**
 * The body of a tall bottom sheet: it starts at the initial fraction of the screen height and is dragged
 * between the minimum and the maximum (open it with `isScrollControlled`).
 */
export function DraggableModalSheet({
  builder,
  minChildSize,
  initialChildSize,
  maxChildSize,
}: DraggableModalSheetProps) {
  const frame = useSheetFrame();
  const scrollRef = useRef<HTMLElement | null>(null);
  const fractions = normalizeFractions({ min: minChildSize, initial: initialChildSize, max: maxChildSize });
  const [standaloneHeight, setStandaloneHeight] = useState(() =>
    typeof window === 'undefined' ? 800 : window.innerHeight,
  );
  const register = frame?.registerDraggable;
  // Registers once per set of fractions; the frame then owns the height.
  useEffect(() => {
    if (!register) return;
    return register({
      fractions: { min: minChildSize, initial: initialChildSize, max: maxChildSize },
      scrollRef,
    });
  }, [register, minChildSize, initialChildSize, maxChildSize]);
  useEffect(() => {
    if (frame) return;
    const onResize = () => setStandaloneHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [frame]);

  const viewportHeight = frame ? frame.viewportHeight : standaloneHeight;
  const fraction = frame?.fraction ?? fractions.initial;
  const handle = frame ? frame.handleHeight : 0;
  const height = Math.max(0, Math.round(fraction * viewportHeight) - handle);
  return (
    <Box
      data-testid="draggable-sheet-body"
      data-fraction={fraction.toFixed(3)}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, overflow: 'hidden' }}
      // Inline: the height follows the finger.
      style={{
        height,
        transition: frame && !frame.dragging ? 'height 200ms cubic-bezier(0.2, 0, 0, 1)' : 'none',
      }}
    >
      {builder(scrollRef)}
    </Box>
  );
}

export interface SettingTileProps {
  icon: AppIcon;
  title: string;
  value?: string;
  onTap?: () => void;
  chevron?: boolean;
  iconColor?: ViewColor;
  titleColor?: ViewColor;
  trailing?: ReactNode;
  'data-testid'?: string;
}

/** A settings row in its own panel. */
export function SettingTile({
  icon: Icon,
  title,
  value = '',
  onTap,
  chevron = false,
  iconColor,
  titleColor,
  trailing,
  'data-testid': testId,
}: SettingTileProps) {
  const c = useAppColors();
  const split = trailing !== undefined || value !== '';
  const row = (
    <>
      <Icon
        sx={{ fontSize: 24, color: iconColor === undefined ? BRAND_GREEN : css(iconColor), flexShrink: 0 }}
      />
      <Box
        data-testid="setting-tile-title"
        sx={{
          // Beside a value the title takes up to two thirds of the free width; the value takes the rest.
          flex: split ? 2 : 1,
          maxWidth: split ? 'max-content' : undefined,
          minWidth: 0,
          ml: '12px',
          fontWeight: 700,
          color: titleColor === undefined ? c.appInk : css(titleColor),
          ...ellipsis,
        }}
      >
        {title}
      </Box>
      {split && (
        <Box
          data-testid="setting-tile-value"
          sx={{
            flex: '1 1 0%',
            minWidth: 0,
            ml: '8px',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
          }}
        >
          {trailing ?? (
            <Box component="span" sx={{ color: c.appSub, textAlign: 'right', ...ellipsis }}>
              {value}
            </Box>
          )}
        </Box>
      )}
      {chevron && <ChevronRightIcon sx={{ fontSize: 24, color: HINT_GREY, flexShrink: 0 }} />}
    </>
  );
  const rowSx = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 24,
    fontSize: 14,
  } as const;
  return (
    <Panel margin="0 0 8px 0" data-testid={testId}>
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          sx={{
            // The family of the page, the row's own size.
            font: 'inherit',
            ...rowSx,
            justifyContent: 'flex-start',
            textAlign: 'left',
            borderRadius: '8px',
          }}
        >
          {row}
        </ButtonBase>
      ) : (
        <Box sx={rowSx}>{row}</Box>
      )}
    </Panel>
  );
}

// Exported under the names screens use.

/** The bar pinned to the bottom of a page for its main action, clear of the device's safe area. */
export function StickyBottomBar({ children }: { children: ReactNode }) {
  const c = useAppColors();
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        px: '16px',
        pt: '10px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        bgcolor: c.appBackground,
        borderTop: `1px solid ${c.appLine}`,
      }}
    >
      {children}
    </Box>
  );
}
