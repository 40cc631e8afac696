// The card and the divider: the view components the sign-in page shows, apart from the rest of
// the common widgets, which load with the pages that use them.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import type { ArgbColor } from '../../models';
import { argbCss, useAppColors } from '../app/theme';

/** A colour as CSS: ARGB numbers are converted, texts are taken as CSS. */
export type ViewColor = ArgbColor | string;

export function css(color: ViewColor): string {
  return typeof color === 'number' ? argbCss(color) : color;
}

/** A CSS margin: a number is pixels on every side. */
export type ViewMargin = number | string;

function marginCss(m: ViewMargin | undefined): string | undefined {
  if (m === undefined) return undefined;
  return typeof m === 'number' ? `${m}px` : m;
}

export interface PanelProps {
  children?: ReactNode;
  margin?: ViewMargin;
  color?: ViewColor;
  borderColor?: ViewColor;
  'data-testid'?: string;
}

/** A card: padding 14 inside a box with corner radius 14, a fill and a 1-pixel border. */
export function Panel({ children, margin, color, borderColor, 'data-testid': testId }: PanelProps) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        margin: marginCss(margin),
        padding: '14px',
        borderRadius: '14px',
        backgroundColor: color === undefined ? c.appSurface : css(color),
        border: `1px solid ${borderColor === undefined ? c.appLine : css(borderColor)}`,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** A 1-pixel divider with 12 pixels above and below. */
export function DividerLine() {
  const c = useAppColors();
  return <Divider sx={{ my: '12px', borderColor: c.appLine }} />;
}
