// State colours of the completion and package sheets; the same in both themes. Texts in these
// colours use a deeper shade on the light surfaces, where the plain one is too faint to read.

import { useTheme } from '@mui/material/styles';
import { WARNING_ORANGE } from '../../app/theme';

/** Attended, done, the selected package. */
export const ATTENDED_GREEN = '#1FB47A';

const TEXT_SHADES = {
  warning: { light: '#B8461F', dark: WARNING_ORANGE },
  green: { light: '#0E7A52', dark: ATTENDED_GREEN },
} as const;

/** The readable text shade of the warning orange and the attended green in the current theme. */
export function useStateTextColors(): { warning: string; green: string } {
  const brightness = useTheme().app.brightness;
  return { warning: TEXT_SHADES.warning[brightness], green: TEXT_SHADES.green[brightness] };
}
