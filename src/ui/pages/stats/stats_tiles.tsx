// The tiles of the statistics tab: fitted figures, metric and action rows, the header's glass stats
// and the comparison badge.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { BusinessCurrency } from '../../../models';
import { useAppColors } from '../../app/theme';
import { readableTextColor } from '../../readable_color';
import { fmtHours, tr as t } from '../../format';
import { type AppIcon, ChevronRightIcon } from '../../icons/index';
import { TrendingDownIcon, TrendingFlatIcon, TrendingUpIcon } from '../../icons/stats_icons';
import { firstCharacter, type StatsComparison } from './stats_figures';

/**
 * Draws the figures and rows from finished strings and colours passed in as props. The tappable
 * ones hold no state of their own and report a tap through onTap, while the badge and the initial
 * circle only display. Most figures go through FittedText, which picks the font size from the text
 * length. Of the two money helpers, headerMoney takes currency units and rowMoney takes cents, so
 * mixing them up is off by a factor of 100. The colour constants are shared with callers, except
 * for MINT.
 */
export const GREEN = '#1FB47A';
export const TEAL = '#087F6B';
export const PURPLE = '#7A5BFF';
export const ORANGE = '#FF7047';
export const RED = '#D92D50';
export const GREY = '#8A909C';
/**
 * Used by ComparisonBadge alone, at full strength for text and icon, at 14% for the fill and at
 * 22% for the border.
 */
const MINT = '#58E7BD';

/** A header figure: the currency symbol and the amount in currency units. */
export const headerMoney = (amount: number): string => BusinessCurrency.symbolFor() + fmtHours(amount);
/** A row's money, from integer cents. */
export const rowMoney = (cents: number): string => BusinessCurrency.format(cents / 100);

/** One line, shrunk (never grown) to fit the width it is given. */
export function FittedText({
  text,
  size,
  weight,
  color,
}: {
  text: string;
  /**
   * The largest font size in px, kept up to 9 characters. Beyond that it falls with the length,
   * but not under 55%: at size 22, 11 characters are drawn at 18, and from 17 characters on the
   * size stays at 12.1. The choice goes by character count; no width is measured.
   */
  size: number;
  weight: number;
  color: string;
}) {
  // Digits are about 0.6 em wide: a long figure steps its size down instead of wrapping.
  const fitted = text.length > 9 ? Math.max(size * 0.55, (size * 9) / text.length) : size;
  // A text still too wide at the smallest size is cut at the edge, without dots and without a
  // second line.
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        fontSize: fitted,
        fontWeight: weight,
        color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
        lineHeight: 1.2,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * A flex item does not shrink below its content by default; minWidth 0 lifts that, and without it
 * a long text would push its neighbours aside instead of ending in dots.
 */
export const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

/**
 * Keeps the text in the accessibility tree, which display none would not. The clip hides
 * everything drawn and works only on an absolutely positioned box; being absolute, it also takes
 * no room in the tile.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Screen readers hear "label value, view details"; the value is drawn above its label. */
function DetailsSuffix() {
  // The text brings its own leading comma because it directly follows the value in the same box.
  return (
    <Box component="span" sx={visuallyHidden}>
      {t('，查看明细', ', view details')}
    </Box>
  );
}

/**
 * The label comes first in the markup and the value second, while column-reverse draws the value
 * on top, so the reading order and the drawn order differ on purpose. The space after the label
 * keeps the two from running together in the button's name. The value turns orange when highlight
 * is set and is white otherwise.
 */
export function GlassStat(props: {
  value: string;
  label: string;
  onTap: () => void;
  highlight: boolean;
  testId: string;
}) {
  // Radii and margins are strings with px because sx multiplies plain numbers by the theme's
  // radius or spacing unit.
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 80,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column-reverse',
        justifyContent: 'center',
        p: '10px 8px',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '4px', maxWidth: '100%' }}
      >
        <Box component="span" sx={{ ...oneLine, fontSize: 12, color: alpha('#FFFFFF', 0.7) }}>
          {props.label}{' '}
        </Box>
        <ChevronRightIcon sx={{ fontSize: 14, color: alpha('#FFFFFF', 0.7) }} />
      </Box>
      <Box sx={{ maxWidth: '100%' }}>
        <FittedText text={props.value} size={22} weight={900} color={props.highlight ? ORANGE : '#FFFFFF'} />
        <DetailsSuffix />
      </Box>
    </ButtonBase>
  );
}

/**
 * Uses the same reversed column as GlassStat, but on the ordinary surface: the given colour is
 * therefore passed through readableTextColor against appSurface before the figure is drawn. The
 * arrow stands beside the column and may not shrink.
 */
export function StatsMetric(props: {
  value: string;
  label: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ flex: 1, minWidth: 0, borderRadius: '10px', py: '8px', pl: '8px' }}
    >
      <Box sx={{ minWidth: 0, textAlign: 'center', display: 'flex', flexDirection: 'column-reverse' }}>
        <Box component="span" sx={{ ...oneLine, fontSize: 12, color: c.appSub }}>
          {props.label}{' '}
        </Box>
        <Box>
          <FittedText
            text={props.value}
            size={22}
            weight={900}
            color={readableTextColor(props.color, c.appSurface, 3)}
          />
          <DetailsSuffix />
        </Box>
      </Box>
      <ChevronRightIcon sx={{ fontSize: 14, color: GREY, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * The title keeps to one line and the subtitle to two, and the value gets at most 92 px. With
 * digits of about 0.6 em, a value of 9 to 16 characters takes roughly 75.6 px at size 14, since
 * FittedText shrinks it in step with its length.
 */
export function StatsActionRow(props: {
  icon: AppIcon;
  color: string;
  title: string;
  subtitle: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  const c = useAppColors();
  // JSX treats a lower-case tag as an HTML element, so the component is held under a capitalised
  // name.
  const Icon = props.icon;
  // The aria-label replaces the button's content as its spoken name, so title, subtitle and value
  // are joined here with the comma of the current language.
  const sep = t('，', ', ');
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={`${props.title}${sep}${props.subtitle}${sep}${props.value}`}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'left',
        borderRadius: '10px',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: alpha(props.color, 0.1),
        }}
      >
        <Icon sx={{ fontSize: 20, color: props.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontWeight: 800, fontSize: 14, color: c.appInk }}>{props.title}</Box>
        <Box
          sx={{
            fontSize: 12,
            color: c.appSub,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.subtitle}
        </Box>
      </Box>
      <Box sx={{ maxWidth: 92, flexShrink: 0 }}>
        <FittedText
          text={props.value}
          size={14}
          weight={800}
          color={readableTextColor(props.color, c.appSurface)}
        />
      </Box>
      <ChevronRightIcon sx={{ fontSize: 18, color: GREY, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * ButtonBase centres its content in a row by default; display block puts the label above the
 * value, both at the left edge.
 */
export function MiniField(props: { label: string; value: string; onTap: () => void; testId: string }) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an enclosing element, so only this
        // field's own action runs.
        e.stopPropagation();
        props.onTap();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        p: '10px',
        borderRadius: '10px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ ...oneLine, fontSize: 12, color: c.appSub }}>{props.label}</Box>
      <FittedText text={props.value} size={16} weight={800} color={c.appInk} />
    </ButtonBase>
  );
}

/**
 * The value is not fitted or cut here: it takes the width left beside the label, is aligned right,
 * and wraps when it is too long.
 */
export function PlainActionLine(props: { label: string; value: string; onTap: () => void; testId: string }) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        py: '4px',
        borderRadius: '8px',
      }}
    >
      <Box sx={{ fontSize: 14, color: c.appSub }}>{props.label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, fontWeight: 700, color: c.appInk }}>
        {props.value}
      </Box>
      <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />
    </ButtonBase>
  );
}

export function ComparisonBadge({ comparison }: { comparison: StatsComparison }) {
  // A trend other than up or down gets the flat icon. The colours are the same in all cases, so
  // the direction shows only in the icon and the text.
  const Icon =
    comparison.trend === 'up'
      ? TrendingUpIcon
      : comparison.trend === 'down'
        ? TrendingDownIcon
        : TrendingFlatIcon;
  return (
    <Box
      data-testid="stats-comparison"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        mt: '8px',
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        color: MINT,
        backgroundColor: alpha(MINT, 0.14),
        border: `1px solid ${alpha(MINT, 0.22)}`,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {comparison.text}
    </Box>
  );
}

/** The first character of a name in a teal circle, for a member the store no longer holds. */
export function InitialCircle({ name }: { name: string }) {
  // Hidden from screen readers, which would otherwise read out a lone character; the caller has to
  // show the name itself next to it.
  return (
    <Box
      aria-hidden
      sx={{
        width: 34,
        height: 34,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: TEAL,
        color: '#FFFFFF',
        fontWeight: 900,
        fontSize: 13,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {firstCharacter(name)}
    </Box>
  );
}
