// A pill label in a state colour on a 10 % tint of it; the text is shaded just enough to stay
// readable on the theme's surface.

import Box from '@mui/material/Box';
import { useAppColors, withOpacity } from '../../app/theme';
import { readableTextColor, tintOver } from './readable_color';

export function StateTag({ text, color }: { text: string; color: string }) {
  const c = useAppColors();
  const background = tintOver(color, 0.1, c.appSurface);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minHeight: 20,
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 800,
        lineHeight: '14px',
        color: readableTextColor(color, background),
        backgroundColor: withOpacity(color, 0.1),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
