// Parts of the bottom sheets: a draggable sheet whose whole body scrolls, for the sheets that hold one
// column of content, and the line a sheet shows above its button when what was entered cannot be saved.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { DraggableModalSheet } from '../../widgets/common_widgets';
import { useStateTextColors } from '../lessons/completion_colors';

export interface ScrollSheetProps {
  /** The body's test key. */
  testId: string;
  /** The share of the screen height the sheet opens at; it is dragged between 0.24 and 0.94. */
  initialChildSize: number;
  /** The body's own padding and layout, on top of its scrolling. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function ScrollSheet({ testId, initialChildSize, sx = [], children }: ScrollSheetProps) {
  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={initialChildSize}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          ref={scrollRef}
          data-testid={testId}
          sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
        >
          {children}
        </Box>
      )}
    />
  );
}

/** The padding of a list sheet's body, which keeps its scrolling to itself. */
export const LIST_SHEET_SX = { overscrollBehavior: 'contain', px: '16px', pb: '16px' } as const;

export interface SheetFailureProps {
  testId: string;
  /** Nothing is shown while it is null. */
  message: string | null;
  /** The space kept above or below the line. */
  mt?: string;
  mb?: string;
}

export function SheetFailure({ testId, message, mt, mb }: SheetFailureProps) {
  const warning = useStateTextColors().warning;
  if (message === null) return null;
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{ mt, mb, textAlign: 'center', fontSize: 13, fontWeight: 700, color: warning }}
    >
      {message}
    </Box>
  );
}
