// The line a sheet shows above its button when what was entered cannot be saved.

import Box from '@mui/material/Box';
import { useStateTextColors } from '../lessons/completion_colors';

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
