// Pills: a label in a state colour on a 10 % tint of it, its text shaded just enough to stay
// readable on the theme's surface; and the status pill of the schedule's lesson blocks.

import Box from '@mui/material/Box';
import type { LessonStatus } from '../../../models';
import { useAppColors, withOpacity } from '../../app/theme';
import { tr } from '../../format';
import { statusText } from './lesson_status_texts';
import { LIGHT_TEXT, readableTextColor, textColorOn, tintOver } from '../../readable_color';

/** A blank label draws no pill. */
export function StateTag({ text, color }: { text: string; color: string }) {
  const c = useAppColors();
  if (text.trim() === '') return null;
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

/**
 * The status of a lesson on its coloured card (`on`), with " · 待同步" while queued offline work
 * changes the lesson, " · 需处理" while the server refused it: the card's text colour on a wash that
 * moves away from it (dark under white text, light under black), so the pill reads at least as well
 * as the card's own text.
 */
export function StatusPill({
  status,
  pendingSync,
  on,
  held = false,
}: {
  status: LessonStatus;
  pendingSync: boolean;
  on: string;
  held?: boolean;
}) {
  const ink = textColorOn(on);
  return (
    <Box
      component="span"
      data-testid="lesson-status-pill"
      sx={{
        display: 'inline-block',
        px: '9px',
        py: '5px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '14px',
        color: ink,
        backgroundColor: ink === LIGHT_TEXT ? 'rgba(0, 0, 0, 0.18)' : 'rgba(255, 255, 255, 0.2)',
        whiteSpace: 'nowrap',
      }}
    >
      {held
        ? tr(`${statusText(status)} · 需处理`, `${statusText(status)} · needs attention`)
        : pendingSync
          ? tr(`${statusText(status)} · 待同步`, `${statusText(status)} · to sync`)
          : statusText(status)}
    </Box>
  );
}
